/**
 * The group chat of one club room: header, message list with date chips and older pages, the
 * members panel (beside the chat when wide, in a sheet when narrow). Loaded on demand by the club
 * page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import { afterNextFrame } from '@/core/frame';
import type { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { isAllowedHttpsAddress } from '@/core/network/https_address';
import { reportUnexpected, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekActionService } from '@/core/services/action_service';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { NovelRepository } from '../data/novel_repository';
import type { NovelClub, NovelClubMember, NovelClubPost, NovelClubRoom } from '../domain/novel_models';
import {
  _RuvekClubChatPageState,
  chatDateChips,
  ClubChatTexts,
  type ChatScrollPosition,
  type ClubChatEffects,
} from './club_chat_page_state';
import { novelViolet } from './novel_shared';

/**
 * Compared with the measured width of the page view itself, not of the window, and inclusive: 760
 * gives the side panel, 759 the members button with its sheet.
 */
export const chatWideWidth = 760;

/**
 * `club` and `room` seed the page state and also draw the header's avatar and titles directly. The
 * member count and the member list come from the state's own copy of the club.
 */
export interface RuvekClubChatPageProps {
  club: NovelClub;
  room: NovelClubRoom;
  repository: NovelRepository;
}

/**
 * The list's scroll position, kept from its scroll, layout and content-size events. The list is
 * virtualised, so its extent changes in steps while rows are measured: a jump keeps its distance
 * from the end through those steps for a moment (at the end it stays at the end; after an older
 * page it keeps the rows in view where they were).
 */
class ListScroll implements ChatScrollPosition {
  /**
   * Set by the list's ref callback and null while no list is mounted, so scroll requests in that
   * time fall through the optional call in `_scroll`.
   */
  list: FlatList<NovelClubPost> | null = null;
  /**
   * Offset, viewport and content are plain fields in layout units. Changing them draws nothing, so
   * scroll events can write here at full rate without a React render.
   */
  offset = 0;
  viewport = 0;
  content = 0;
  /**
   * Callbacks waiting for a layout. Being in this set is what marks one as not yet run.
   */
  private _pending = new Set<() => void>();
  /**
   * Handle of the latest requested animation frame, kept so that a new jump or animation can
   * cancel it.
   */
  private _animation = 0;
  /**
   * Distance from the end to restore after each size event, and the clock time in milliseconds
   * after which it no longer applies. Null means the list may move freely.
   */
  private _hold: { fromEnd: number; until: number } | null = null;

  /**
   * All three are needed: before the first layout and content-size events the extents are 0, and
   * an end computed from them would be meaningless.
   */
  get hasClients(): boolean {
    return this.list !== null && this.viewport > 0 && this.content > 0;
  }

  /**
   * Largest valid offset. Content 2000 in a viewport of 600 gives 1400; content shorter than the
   * viewport gives 0 rather than a negative offset.
   */
  get maxScrollExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  private _scroll(offset: number): void {
    // Recorded at once instead of waiting for the list's scroll event, so code that reads `offset`
    // right after a jump or between animation frames sees the new position.
    this.offset = offset;
    this.list?.scrollToOffset({ offset, animated: false });
  }

  private _holdFromEnd(offset: number): void {
    // The distance is measured from the end because rows added or measured above the view shift
    // every offset but not this distance. With a maximum of 2200, offset 900 stores 1300; when the
    // maximum grows to 2500 the list moves to 1200. An offset at or past the end stores 0, which
    // means staying at the end.
    this._hold = { fromEnd: Math.max(0, this.maxScrollExtent - offset), until: Date.now() + HOLD_MS };
  }

  jumpTo(offset: number): void {
    // A frame still queued by `animateTo` would overwrite the jump with its own position.
    cancelAnimationFrame(this._animation);
    this._scroll(offset);
    this._holdFromEnd(offset);
  }

  animateTo(target: number, durationMs: number): void {
    cancelAnimationFrame(this._animation);
    // A hold left from an earlier jump would pull the list back at the next size event, in the
    // middle of the animation.
    this._hold = null;
    // Decided once, at the start. An animation aimed at the end then follows the end as it moves,
    // since `step` reads the current maximum in each frame; any other target stays fixed.
    const toEnd = target >= this.maxScrollExtent;
    const from = this.offset;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      // Cubic ease-out: fast at first, slow towards the target. Halfway through the time, 1 - 0.5³
      // = 0.875, so a move from 1000 to 1400 already stands at 1350.
      const eased = 1 - (1 - t) ** 3;
      this._scroll(from + ((toEnd ? this.maxScrollExtent : target) - from) * eased);
      // The handle is replaced for each frame, so cancelling the latest one ends the whole chain.
      // After the last frame the reached place is held like a jump's, because rows near it may
      // still be measured.
      if (t < 1) this._animation = requestAnimationFrame(step);
      else this._holdFromEnd(this.offset);
    };
    this._animation = requestAnimationFrame(step);
  }

  /** Runs once the list has been laid out anew (or shortly, when its size does not change). */
  afterLayout(callback: () => void): void {
    // Two triggers compete for the callback: the next layout or size event, and the 500 ms timer
    // for the case that no such event comes. Whichever is first runs it.
    this._pending.add(callback);
    setTimeout(() => this._run(callback), 500);
  }

  private _run(callback: () => void): void {
    // Removing the callback before calling it makes it run once: the later trigger finds nothing
    // to delete and returns. It also lets the callback register itself again.
    if (!this._pending.delete(callback)) return;
    try {
      // An error is reported here so that one failing callback does not keep the others of the
      // same batch from running.
      callback();
    } catch (error) {
      reportUnexpected(error);
    }
  }

  /** A layout or size event of the list. */
  laidOut(): void {
    const hold = this._hold;
    // The hold is restored before the waiting callbacks run, so they start from the corrected
    // offset. Its deadline is not extended here: it counts from the jump, however many size events
    // follow.
    if (hold && hold.until > Date.now()) this._scroll(Math.max(0, this.maxScrollExtent - hold.fromEnd));
    if (!this.hasClients) return;
    // A copy is taken because callbacks may add new ones while they run; those wait for a later
    // event or their own timer.
    const pending = [...this._pending];
    afterNextFrame(() => pending.forEach((callback) => this._run(callback)));
  }

  /** The reader scrolls: stop holding. */
  released(): void {
    // Called when a drag or momentum scroll begins. Without it a row measured within the hold time
    // would move the list away from where the reader is taking it.
    this._hold = null;
  }
}

/** How long a jump keeps its place while the list measures its rows. */
const HOLD_MS = 900;

/**
 * Gives the page state its access to navigation, messages and the list, so the state itself needs
 * no hooks or components.
 */
function chatEffects(navigator: RuvekNavigator, route: RuvekRoute | null, scroll: ListScroll, state: _RuvekClubChatPageState): ClubChatEffects {
  return {
    // Without a route the page counts as being in front.
    isCurrent: () => (route ? route.isCurrent : true),
    scroll,
    afterLayout: (callback) => scroll.afterLayout(callback),
    message: (text) => RuvekActionService.message(state, text),
    // A dialog closed without an answer yields undefined, which is taken as a refusal.
    confirm: async (title, body) => (await navigator.push<boolean>(<_ConfirmDialog title={title} body={body} />, { kind: 'dialog' })) ?? false,
  };
}

export function RuvekClubChatPage({ club, room, repository }: RuvekClubChatPageProps) {
  // The initialiser runs once per mount, so the same state object lives through all renders.
  const [state] = useState(() => new _RuvekClubChatPageState(club, room, repository));
  useListenable(state);
  const navigator = useNavigator();
  const route = useRoute();
  const auth = useMaybeAuthController();
  const insets = useRuvekSafeArea();
  // One instance for the whole life of the page, shared by the list, which feeds it events, and
  // the effects, which let the state scroll.
  const [scroll] = useState(() => new ListScroll());
  const [width, setWidth] = useState(0);
  // Memoised because the binding below depends on its identity; a fresh object in each render
  // would bind the state again each time.
  const effects = useMemo(() => chatEffects(navigator, route, scroll, state), [navigator, route, scroll, state]);

  // Layout effects run before the passive effect that starts the state, so it is attached and
  // bound by the time `start` is called.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Runs again when the auth controller or the effects change, handing the existing state the new
  // ones without restarting it.
  useLayoutEffect(() => {
    state.bind(auth, effects);
  }, [state, auth, effects]);
  useEffect(() => {
    afterNextFrame(() => state.start());
  }, [state]);

  // Width is 0 until the first layout event, so the first render is always the narrow form.
  const wide = width >= chatWideWidth;
  const current = state._club;
  const close = () => route?.close(undefined);
  // The sheet receives the member array as it is at the moment of opening.
  const openMembers = () =>
    void navigator.push(<_MembersSheet members={current.members} />, { kind: 'sheet' }).catch(reportUnexpected);
  // The menu's route closes with the chosen entry. Only 'leave' closes the page; dismissing the
  // menu gives another value and changes nothing.
  const openMenu = async () => {
    const choice = await navigator.push<string>(<_RoomMenu top={insets.top + 58} />, { kind: 'dialog' });
    if (choice === 'leave') close();
  };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 8, paddingStart: insets.start + 8, paddingEnd: insets.end + 8 }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="club-chat-page"
    >
      <RuvekGlassPanel radius={20} padding={wide ? 12 : 8} testID="club-chat-header">
        {wide ? (
          <View style={styles.headerRow}>
            <_ChatAvatar url={club.avatarUrl} name={club.name} size={54} />
            <View style={styles.fill}>
              <View style={styles.titleRow}>
                <RuvekText variant="titleLarge" style={styles.roomTitle} numberOfLines={1}>
                  {room.title}
                </RuvekText>
                {room.type === 'writers' ? <MaterialCommunityIcons name="lock-outline" size={18} color={novelViolet} accessibilityLabel="ویژه نویسندگان" /> : null}
              </View>
              <_ClubLine club={current} />
            </View>
            <Button mode="outlined" onPress={close} testID="club-chat-leave">
              خروج از اتاق
            </Button>
          </View>
        ) : (
          <View style={styles.headerRow}>
            <_ChatAvatar url={club.avatarUrl} name={club.name} size={40} />
            <View style={styles.fill}>
              <RuvekText style={styles.roomTitleNarrow} numberOfLines={1}>
                {room.title}
              </RuvekText>
              <_ClubLine club={current} />
            </View>
            <IconButton icon="account-group-outline" accessibilityLabel="اعضای اتاق" onPress={openMembers} testID="club-chat-members" />
            <IconButton
              icon="dots-vertical"
              accessibilityLabel="گزینه‌های اتاق"
              onPress={() => void openMenu().catch(reportUnexpected)}
              testID="club-chat-options"
            />
          </View>
        )}
      </RuvekGlassPanel>
      <View style={styles.gap} />
      <View style={styles.body}>
        <_FilledPanel testID="club-chat-panel">
          {state._pins.length > 0 ? <_PinsStrip pins={state._pins} /> : null}
          <View style={styles.fill}>
            <_MessageArea state={state} scroll={scroll} />
          </View>
        </_FilledPanel>
        {wide ? (
          <_FilledPanel testID="club-chat-members-panel" style={styles.membersPanel}>
            <_MembersList members={current.members} />
          </_FilledPanel>
        ) : null}
      </View>
    </View>
  );
}

/** A glass panel that takes the height it is given, however tall its content (the list scrolls inside). */
const _FilledPanel = function FilledPanel({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  // Both layers are positioned absolutely, so neither the glass nor the children can stretch the
  // outer view. The caller's style comes last and can replace the flexible size with a fixed one,
  // as the members panel does.
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <RuvekGlassPanel radius={20} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.panelContent]}>{children}</View>
    </View>
  );
};

const _ClubLine = function ClubLine({ club }: { club: NovelClub }) {
  const theme = useRuvekTheme();
  return (
    <RuvekText style={[styles.clubLine, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
      {`${club.name} · ${club.memberCount} عضو`}
    </RuvekText>
  );
};

/**
 * Shows the picture only for an address that passes the https check and has not failed to load.
 * Otherwise it draws a coloured circle with the first letter of the trimmed name, or a question
 * mark for a blank name. The letter scales with the circle: size 40 gives a font size of 16.
 */
const _ChatAvatar = function ChatAvatar({ url, name, size }: { url: string | null; name: string; size: number }) {
  const [failed, setFailed] = useState(false);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url !== null && isAllowedHttpsAddress(url) && !failed) {
    return <Image source={{ uri: url }} style={round} contentFit="cover" accessible={false} onError={() => setFailed(true)} />;
  }
  return (
    <View style={[round, styles.avatarFallback]}>
      <RuvekText style={[styles.avatarLetter, { fontSize: size * 0.4 }]}>{name.trim().charAt(0) || '؟'}</RuvekText>
    </View>
  );
};

const _MessageArea = function MessageArea({ state, scroll }: { state: _RuvekClubChatPageState; scroll: ListScroll }) {
  // Reversed so that the list reads downwards with the older-messages row on top. The memo depends
  // on the array's identity, so a change must arrive as a new array to be shown.
  const shown = useMemo(() => [...state._messages].reverse(), [state._messages]);
  // Computed from the reversed array, because `renderItem` looks chips up by the index in `shown`.
  const chips = useMemo(() => chatDateChips(shown), [shown]);
  const listRef = useRef<FlatList<NovelClubPost> | null>(null);
  const reload = () => void state._load().catch(reportUnexpected);
  // The checks go from loading to error to empty, so an empty list is called empty only when
  // nothing is loading and no error is set. The hooks stand above these returns because their
  // order must be the same in each render.
  if (state._loading) {
    return (
      <View style={styles.centre} testID="club-chat-loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (state._error !== null) return <RuvekLoadState loading={false} error={state._error} empty="" onRetry={reload} style={styles.centre} />;
  if (state._messages.length === 0) return <RuvekLoadState loading={false} empty={ClubChatTexts.empty} style={styles.centre} />;
  // React passes null when the list unmounts, for example when the loading view replaces it.
  // `hasClients` then turns false, though the last measured sizes remain.
  const attach = (list: FlatList<NovelClubPost> | null) => {
    listRef.current = list;
    scroll.list = list;
  };
  return (
    <FlatList
      ref={attach}
      data={shown}
      keyExtractor={(post) => String(post.id)}
      testID="club-chat-list"
      nativeID="club-chat-list"
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        // Picks up the reader's own scrolling as well as the result of scripted moves.
        scroll.offset = event.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={16}
      onScrollBeginDrag={() => scroll.released()}
      onMomentumScrollBegin={() => scroll.released()}
      onLayout={(event: LayoutChangeEvent) => {
        // Stored before `laidOut`, which computes the held position from it. The content height
        // below follows the same order.
        scroll.viewport = event.nativeEvent.layout.height;
        scroll.laidOut();
      }}
      onContentSizeChange={(_w, height) => {
        scroll.content = height;
        scroll.laidOut();
      }}
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[novelViolet]} tintColor={novelViolet} />}
      ListHeaderComponent={<_OlderRow state={state} />}
      renderItem={({ item, index }) => <_MessageRow post={item} chip={chips[index] ?? null} />}
      initialNumToRender={24}
      windowSize={7}
      contentContainerStyle={styles.listContent}
    />
  );
};

/**
 * Spinner while an older page loads, a thin spacer when there is none left, else the button.
 * Spinner and button share a row style with a minimum height of 40, which limits the shift of the
 * messages when one replaces the other.
 */
const _OlderRow = function OlderRow({ state }: { state: _RuvekClubChatPageState }) {
  if (state._loadingOlder) {
    return (
      <View style={styles.olderRow}>
        <ActivityIndicator size={18} />
      </View>
    );
  }
  if (!state._hasOlder) return <View style={styles.olderEmpty} />;
  return (
    <View style={styles.olderRow}>
      <Button compact onPress={() => void state._loadOlder().catch(reportUnexpected)} testID="club-chat-older">
        {ClubChatTexts.older}
      </Button>
    </View>
  );
};

/** A readable name colour: a #rrggbb text of the service, else the theme's. */
function nameColorOf(member: NovelClubMember, fallback: string): string {
  // The pattern is anchored at both ends and wants exactly six hex digits: '#8b5cf6' passes, while
  // '#fff', 'red' and an empty text give the fallback.
  return /^#[0-9a-fA-F]{6}$/.test(member.nameColor) ? member.nameColor : fallback;
}

/** A poll maps the newest page anew: rows whose message reads the same are not drawn again. */
function sameRow(a: { post: NovelClubPost; chip: string | null }, b: { post: NovelClubPost; chip: string | null }): boolean {
  const p = a.post;
  const q = b.post;
  return (
    a.chip === b.chip &&
    p.id === q.id &&
    p.text === q.text &&
    p.isPinned === q.isPinned &&
    p.replyText === q.replyText &&
    p.writer.name === q.writer.name &&
    p.author.badge === q.author.badge &&
    p.author.nameColor === q.author.nameColor &&
    p.author.isSelf === q.author.isSelf
  );
}

/**
 * The list gets a new `renderItem` function in each page render, so its cells are rendered again;
 * the memo stops that at rows whose compared fields are equal.
 */
export const _MessageRow = memo(function MessageRow({ post, chip }: { post: NovelClubPost; chip: string | null }) {
  // Theme values come through hooks rather than props, so a theme change still redraws rows that
  // `sameRow` considers equal.
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface } = useRuvekThemeContext();
  const author = post.author;
  // Own messages sit at the start edge with a violet tint, those of others at the end edge on the
  // raised surface colour. Start and end follow the layout direction.
  const mine = author.isSelf;
  return (
    <View testID={`club-chat-message-${post.id}`}>
      {chip !== null ? (
        <View style={styles.chipRow}>
          <RuvekText style={[styles.chip, { backgroundColor: theme.colors.surfaceVariant, color: theme.colors.onSurfaceVariant }]} testID="club-chat-date">
            {chip}
          </RuvekText>
        </View>
      ) : null}
      <View style={[styles.bubbleRow, mine ? styles.bubbleMine : null]}>
        <View style={[styles.bubble, { backgroundColor: mine ? 'rgba(139,92,246,0.18)' : ruvekRaisedSurface }]}>
          <RuvekText style={[styles.author, { color: nameColorOf(author, novelViolet) }]} numberOfLines={1}>
            {author.badge !== '' ? `${post.writer.name} · ${author.badge}` : post.writer.name}
          </RuvekText>
          {post.replyId !== null ? (
            <View style={[styles.reply, { borderColor: novelViolet }]}>
              <RuvekText style={[styles.replyText, { color: theme.colors.onSurfaceVariant }]} numberOfLines={2}>
                {`${post.replyAuthorName ?? ''}: ${post.replyText ?? ''}`}
              </RuvekText>
            </View>
          ) : null}
          <RuvekText style={[styles.messageText, { color: theme.colors.onSurface }]}>{post.text}</RuvekText>
        </View>
      </View>
    </View>
  );
}, sameRow);

const _PinsStrip = function PinsStrip({ pins }: { pins: readonly NovelClubPost[] }) {
  const theme = useRuvekTheme();
  // Needs at least one pin; the page renders the strip only for a non-empty list. Just the first
  // pin is shown, cut to one line.
  const first = pins[0]!;
  return (
    <View style={[styles.pins, { backgroundColor: theme.colors.surfaceVariant }]} testID="club-chat-pins">
      <MaterialCommunityIcons name="pin-outline" size={16} color={novelViolet} />
      <RuvekText style={[styles.fill, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {first.text}
      </RuvekText>
    </View>
  );
};

/**
 * Used by both the side panel and the sheet. Empty role or badge texts are filtered out before
 * joining, so a member with only one of them gets no stray separator.
 */
const _MembersList = function MembersList({ members }: { members: readonly NovelClubMember[] }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.fill}>
      <RuvekText style={[styles.membersTitle, { color: theme.colors.onSurface }]}>اعضای اتاق</RuvekText>
      <FlatList
        data={members}
        keyExtractor={(member) => String(member.userId)}
        renderItem={({ item }) => (
          <View style={styles.memberRow}>
            <_ChatAvatar url={item.avatarUrl} name={item.name} size={32} />
            <View style={styles.fill}>
              <RuvekText style={[styles.memberName, { color: nameColorOf(item, theme.colors.onSurface) }]} numberOfLines={1}>
                {item.name}
              </RuvekText>
              <RuvekText style={[styles.memberRole, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
                {[item.roleLabel, item.badge].filter((text) => text !== '').join(' · ')}
              </RuvekText>
            </View>
          </View>
        )}
      />
    </View>
  );
};

const _MembersSheet = function MembersSheet({ members }: { members: readonly NovelClubMember[] }) {
  return (
    <RuvekSheetFrame testID="club-chat-members-sheet" style={styles.sheet}>
      <_MembersList members={members} />
    </RuvekSheetFrame>
  );
};

/**
 * The 'box-none' layer covers the screen only to position the menu and takes no touches itself, so
 * a tap beside the menu reaches what lies behind it. `top` comes from the caller, which knows the
 * safe area.
 */
const _RoomMenu = function RoomMenu({ top }: { top: number }) {
  const theme = useRuvekTheme();
  const route = useRoute();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={[styles.menu, { top, backgroundColor: theme.colors.surface }]} accessibilityRole="menu" testID="club-chat-menu">
        <Pressable onPress={() => route?.close('leave')} accessibilityRole="menuitem" style={styles.menuItem}>
          <RuvekText style={{ color: theme.colors.onSurface }}>خروج از اتاق</RuvekText>
        </Pressable>
      </View>
    </View>
  );
};

/**
 * Each button closes the dialog's route with its answer, which becomes the result of the `push`
 * awaited in `confirm`.
 */
const _ConfirmDialog = function ConfirmDialog({ title, body }: { title: string; body: string }) {
  const theme = useRuvekTheme();
  const route = useRoute();
  return (
    <View style={styles.dialogCentre} pointerEvents="box-none">
      <View style={[styles.dialog, { backgroundColor: theme.colors.surface }]} accessibilityRole="alert">
        <RuvekText variant="titleMedium" style={{ color: theme.colors.onSurface }}>
          {title}
        </RuvekText>
        <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{body}</RuvekText>
        <View style={styles.dialogActions}>
          <Button onPress={() => route?.close(false)}>انصراف</Button>
          <Button mode="contained" onPress={() => route?.close(true)}>
            تأیید
          </Button>
        </View>
      </View>
    </View>
  );
};

/**
 * `membersPanel` sets grow, shrink and basis one by one to undo the `flex: 1` that `_FilledPanel`
 * puts first; the panel stays 250 wide and the chat takes the rest of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  gap: { height: 8 },
  body: { flex: 1, flexDirection: 'row', gap: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  roomTitle: { fontWeight: '900', flexShrink: 1 },
  roomTitleNarrow: { fontSize: 15, fontWeight: '900' },
  clubLine: { fontSize: 12 },
  avatarFallback: { backgroundColor: novelViolet, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: '#ffffff', fontWeight: '900' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingVertical: 6, gap: 6 },
  olderRow: { alignItems: 'center', paddingVertical: 4, minHeight: 40, justifyContent: 'center' },
  olderEmpty: { height: 4 },
  chipRow: { alignItems: 'center', marginVertical: 6 },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 2, fontSize: 11, overflow: 'hidden' },
  bubbleRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  bubbleMine: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '82%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 3 },
  author: { fontSize: 12, fontWeight: '900' },
  reply: { borderStartWidth: 3, paddingStart: 6 },
  replyText: { fontSize: 11 },
  messageText: { fontSize: 14, lineHeight: 22 },
  pins: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6, marginBottom: 6 },
  membersPanel: { flexGrow: 0, flexShrink: 0, flexBasis: 250, width: 250 },
  panelContent: { padding: 8 },
  membersTitle: { fontSize: 14, fontWeight: '900', marginBottom: 8 },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  memberName: { fontSize: 13, fontWeight: '700' },
  memberRole: { fontSize: 11 },
  sheet: { maxHeight: 480, paddingHorizontal: 16, paddingBottom: 12 },
  menu: { position: 'absolute', end: 16, borderRadius: 12, paddingVertical: 6, minWidth: 180, boxShadow: '0px 8px 20px rgba(0,0,0,0.25)' },
  menuItem: { paddingHorizontal: 16, minHeight: 48, justifyContent: 'center' },
  dialogCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 24, padding: 20, gap: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
