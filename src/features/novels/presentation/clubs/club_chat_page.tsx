/**
 * The group chat of one club room: header, message list with date chips and older pages, the
 * members panel (beside the chat when wide, in a sheet when narrow). Loaded on demand by the club
 * page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputSelectionChangeEventData,
  type ViewStyle,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { afterNextFrame } from '@/core/frame';
import { FIRST_STRONG_ISOLATE, isolated, isolatedInner, POP_DIRECTIONAL_ISOLATE } from '@/core/isolated_text';
import type { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { isAllowedHttpsAddress } from '@/core/network/https_address';
import { reportUnexpected, useListenable } from '@/core/notifier';
import { sameValue } from '@/core/same_value';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekActionService } from '@/core/services/action_service';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { NovelRepository } from '../../data/novel_repository';
import type { NovelClub, NovelClubMember, NovelClubPost, NovelClubRoom } from '../../domain/novel_models';
import {
  _RuvekClubChatPageState,
  chatDateChips,
  ClubChatTexts,
  type ClubChatEffects,
} from './club_chat_page_state';
import { ListScroll } from './club_chat_page_scroll';
import { ChatAvatar, chatPopups, MembersList, MembersSheet } from './club_chat_popups';
import { CHAT_MESSAGE_MAX, chatTime, ChatMessageTexts, nameColorOf } from './club_chat_rules';
import { novelViolet } from '../novels/novel_shared';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

/**
 * Compared with the page's own measured width, not the window's. Below it the members open in a
 * sheet and the header folds its actions into a menu.
 */
export const chatWideWidth = 760;

/**
 * What the page starts from. The state takes over the club and replaces it as it loads, so later
 * facts such as the member count come from state._club.
 */
export interface RuvekClubChatPageProps {
  club: NovelClub;
  room: NovelClubRoom;
  repository: NovelRepository;
}

/**
 * Connects the state to the navigator, the list and the message display, so the state itself needs
 * no component and can be tested with plain functions in their place.
 */
function chatEffects(navigator: RuvekNavigator, route: RuvekRoute | null, scroll: ListScroll, state: _RuvekClubChatPageState): ClubChatEffects {
  return {
    // Without a route the page is not on a navigator stack, so it counts as current.
    isCurrent: () => (route ? route.isCurrent : true),
    scroll,
    afterLayout: (callback) => scroll.afterLayout(callback),
    message: (text) => RuvekActionService.message(state, text),
    // The dialog answers true or false through its route. A dialog dismissed without an answer
    // gives undefined, which counts as no.
    confirm: async (title, body) => (await navigator.push<boolean>(<_ConfirmDialog title={title} body={body} />, { kind: 'dialog' })) ?? false,
  };
}

export function RuvekClubChatPage({ club, room, repository }: RuvekClubChatPageProps) {
  // The initializer runs once per mount, so the state lives as long as the page and does not
  // follow later props. To show another room, mount a new page, for example with the room's id as
  // its key.
  const [state] = useState(() => new _RuvekClubChatPageState(club, room, repository));
  useListenable(state);
  const navigator = useNavigator();
  const route = useRoute();
  const auth = useMaybeAuthController();
  const insets = useRuvekSafeArea();
  const [scroll] = useState(() => new ListScroll());
  // Zero until the first layout reports a width, so the first render uses the narrow arrangement.
  const [width, setWidth] = useState(0);
  // Kept stable between renders: the bind effect below depends on it, and a new object each time
  // would bind the state again after every redraw.
  const effects = useMemo(() => chatEffects(navigator, route, scroll, state), [navigator, route, scroll, state]);

  // Effects run in the order they are declared, and layout effects before passive ones, so the
  // sequence is attach, bind, start. Keep this one above the bind effect.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const popups = useMemo(() => chatPopups(navigator, (text) => RuvekActionService.message(state, text)), [navigator, state]);
  // Runs again when the session controller or the navigation changes, which hands the living state
  // the new collaborators without losing its messages or draft.
  useLayoutEffect(() => {
    state.bind(auth, effects, popups);
  }, [state, auth, effects, popups]);
  // As a passive effect this comes after both layout effects, so the state is already attached and
  // bound when it starts. Waiting for the next frame lets the page appear before the loading work
  // begins.
  useEffect(() => {
    afterNextFrame(() => state.start());
  }, [state]);
  // The scroll helper is created with the page and let go with it; the cleanup runs on unmount
  // because the helper never changes.
  useEffect(() => () => scroll.dispose(), [scroll]);

  const wide = width >= chatWideWidth;
  // The club as last loaded. The line with its name and member count follows this value, while the
  // header's avatar is drawn from the prop.
  const current = state._club;
  const close = () => route?.close(undefined);
  const me = state._myMember;
  const moderate = state._canModerate;
  // The sheet's content is handed to the navigator once, so a redraw of this page does not update
  // it. That is why _Members listens to the state on its own.
  const openMembers = () =>
    void navigator
      .push(
        <MembersSheet>
          <_Members state={state} />
        </MembersSheet>,
        { kind: 'sheet' },
      )
      .catch(reportUnexpected);
  // Does nothing while the viewer has no member record; the profile button and menu entry are
  // hidden in that case too.
  const editMe = () => me !== null && void state._editMember(me).catch(reportUnexpected);
  const moderation = () => void state._openModeration().catch(reportUnexpected);
  // The menu returns the name of the chosen entry, and the action runs after it has closed.
  // Dismissing it gives undefined, which matches no branch. Which entries it offers is settled
  // when it opens, from the values of the current render.
  const openMenu = async () => {
    const choice = await navigator.push<string>(<_RoomMenu top={insets.top + 58} profile={me !== null} moderate={moderate} />, { kind: 'dialog' });
    if (choice === 'leave') close();
    else if (choice === 'profile') editMe();
    else if (choice === 'moderation') moderation();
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
            {me !== null ? <IconButton icon="card-account-details-outline" accessibilityLabel="مشخصات من در محفل" onPress={editMe} testID="club-chat-profile" /> : null}
            {moderate ? <IconButton icon="shield-account-outline" accessibilityLabel="گزارش‌ها و مدیریت اتاق" onPress={moderation} testID="club-chat-moderation" /> : null}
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
          {state._pins.length > 0 ? <_PinsStrip state={state} /> : null}
          <View style={styles.fill}>
            <_MessageArea state={state} scroll={scroll} />
          </View>
          <View style={styles.gap} />
          <_Composer state={state} />
        </_FilledPanel>
        {wide ? (
          <_FilledPanel testID="club-chat-members-panel" style={styles.membersPanel}>
            <_Members state={state} />
          </_FilledPanel>
        ) : null}
      </View>
    </View>
  );
}

/** A glass panel that takes the height it is given, however tall its content (the list scrolls inside). */
const _FilledPanel = function FilledPanel({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  // Both layers are absolutely positioned, so the content's height does not count in the layout
  // and the outer view keeps the space its parent gives it. With content in the normal flow, a
  // long list could push the panel taller instead of scrolling.
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <RuvekGlassPanel radius={20} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.panelContent]}>{children}</View>
    </View>
  );
};

const _ClubLine = function ClubLine({ club }: { club: NovelClub }) {
  // The name is isolated so that its writing direction cannot reorder the dot and the member count
  // after it.
  const theme = useRuvekTheme();
  return (
    <RuvekText style={[styles.clubLine, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
      {`${isolated(club.name)} · ${club.memberCount} عضو`}
    </RuvekText>
  );
};

const _ChatAvatar = function ChatAvatar({ url, name, size }: { url: string | null; name: string; size: number }) {
  // Set when the image fails to load, which swaps in the letter below instead of leaving an empty
  // circle.
  const [failed, setFailed] = useState(false);
  // A radius of half the size gives a circle. Size 40 has radius 20 and a letter of 16; size 54
  // has radius 27 and a letter of 21.6.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // The null check comes first because the address check needs a string. An address it does not
  // allow is treated like a missing one, and no request is made for it.
  if (url !== null && isAllowedHttpsAddress(url) && !failed) {
    return <RuvekImage source={{ uri: url }} style={round} contentFit="cover" onError={() => setFailed(true)} />;
  }
  // A name that is empty after trimming yields an empty first character, and the question mark
  // takes its place.
  return (
    <View style={[round, styles.avatarFallback]}>
      <RuvekText style={[styles.avatarLetter, { fontSize: size * 0.4 }]}>{name.trim().charAt(0) || '؟'}</RuvekText>
    </View>
  );
};

const _MessageArea = function MessageArea({ state, scroll }: { state: _RuvekClubChatPageState; scroll: ListScroll }) {
  // The state keeps the newest message first, while the list draws from top to bottom with the
  // newest last: 3, 2, 1 is shown as 1, 2, 3. The copy matters because reverse() works in place
  // and would turn the state's own list round. The memo goes by the array's identity, so the state
  // must put a new array in _messages for a change to appear.
  const shown = useMemo(() => [...state._messages].reverse(), [state._messages]);
  // Computed from the reversed list, so chips[index] belongs to the row at the same index.
  // Computing them from the state's order would put the dates on the wrong rows.
  const chips = useMemo(() => chatDateChips(shown), [shown]);
  const listRef = useRef<FlatList<NovelClubPost> | null>(null);
  const reload = () => void state._load().catch(reportUnexpected);
  // The order of the checks matters: during a load an old error or an empty list must not show,
  // and after a failed load the error with its retry must win over the notice that the room is
  // empty.
  if (state._loading) {
    return (
      <View style={styles.centre} testID="club-chat-loading">
        <RuvekSpinner />
      </View>
    );
  }
  if (state._error !== null) return <RuvekLoadState loading={false} error={state._error} empty="" onRetry={reload} style={styles.centre} />;
  if (state._messages.length === 0) return <RuvekLoadState loading={false} empty={ClubChatTexts.empty} style={styles.centre} />;
  // React calls this with null when the list goes away, for example when a visible reload shows
  // the spinner, so the scroll helper does not keep a list that is no longer mounted.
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
        // Keeps the last known offset in the scroll helper without a redraw. The throttle of 16
        // milliseconds allows about one report per frame.
        scroll.offset = event.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={16}
      onScrollBeginDrag={() => scroll.released()}
      onMomentumScrollBegin={() => scroll.released()}
      onLayout={(event: LayoutChangeEvent) => {
        // Written before laidOut(), so whatever that call sets off already sees the new height.
        // The content size handler below follows the same order.
        scroll.viewport = event.nativeEvent.layout.height;
        scroll.laidOut();
      }}
      onContentSizeChange={(_w, height) => {
        scroll.content = height;
        scroll.laidOut();
      }}
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[novelViolet]} tintColor={novelViolet} />}
      ListHeaderComponent={<_OlderRow state={state} />}
      renderItem={({ item, index }) => (
        // Measured by the scroll position to keep the reader's row in place.
        <View ref={(view) => scroll.row(item.id, view)} collapsable={false}>
          <_MessageRow post={item} chip={chips[index] ?? null} state={state} busy={state._messageActionBusy} author={authorOf(state._club, item)} />
        </View>
      )}
      initialNumToRender={24}
      windowSize={7}
      contentContainerStyle={styles.listContent}
    />
  );
};

/**
 * The row above the oldest message. During a load the spinner replaces the button, so it cannot be
 * pressed a second time; both share a minimum height of 40, which limits the jump when they swap.
 */
const _OlderRow = function OlderRow({ state }: { state: _RuvekClubChatPageState }) {
  if (state._loadingOlder) {
    return (
      <View style={styles.olderRow}>
        <RuvekSpinner size={18} />
      </View>
    );
  }
  // Nothing older is left, so a thin spacer remains as the list's header.
  if (!state._hasOlder) return <View style={styles.olderEmpty} />;
  return (
    <View style={styles.olderRow}>
      <Button compact onPress={() => void state._loadOlder().catch(reportUnexpected)} testID="club-chat-older">
        {ClubChatTexts.older}
      </Button>
    </View>
  );
};

/**
 * A row is drawn again only when something it shows or acts on changed: every field of its
 * message (the menu's actions and the quote's author too) and of its author.
 */
function sameRow(a: RowProps, b: RowProps): boolean {
  // Posts and authors are compared by value because each poll maps new objects, and a comparison
  // by identity would redraw every row each time. The state is compared by identity, so changes
  // inside it do not redraw a row. Anything a row shows from the state must come in as a prop of
  // its own and be compared here, as busy is.
  return a.chip === b.chip && a.busy === b.busy && a.state === b.state && sameValue(a.post, b.post) && sameValue(a.author, b.author);
}

/**
 * Everything a row draws or acts on. A new field also needs its comparison in sameRow, or the row
 * will not follow its changes.
 */
interface RowProps {
  post: NovelClubPost;
  /**
   * The date shown above this row, or null when the row has none.
   */
  chip: string | null;
  state: _RuvekClubChatPageState;
  /**
   * True while an operation on a message is running; it disables the action button of the rows,
   * not just the one concerned.
   */
  busy: boolean;
  /** The club's member who wrote the message, else the author record it carries. */
  author: NovelClubMember;
}

/**
 * Matches on the writer's id. A member renamed since the message was sent appears under the name
 * in the club's list, also on old messages. When the id is not in that list, as it may be for
 * someone who has left, the author record that came with the post is used.
 */
export function authorOf(club: NovelClub, post: NovelClubPost): NovelClubMember {
  return club.members.find((member) => member.userId === post.writer.id) ?? post.author;
}

/**
 * Name, role label and message share one text element so that they wrap as a single paragraph.
 * Each piece has its own directional isolate: a name ending in an override character would
 * otherwise turn the rest of the line round. The message's isolate characters stand outside its
 * span, so that span holds just the message.
 */
export const _MessageRow = memo(function MessageRow({ post, chip, state, busy, author }: RowProps) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const color = nameColorOf(author);
  // An author without a positive user id has no member card to open, so pressing the avatar or
  // name does nothing.
  const open = () => author.userId > 0 && void state._openMember(author).catch(reportUnexpected);
  // The chat name may be empty; the writer's name from the post then stands in. The composer's
  // reply banner follows the same rule.
  const name = author.name !== '' ? author.name : post.writer.name;
  return (
    <View>
      {chip !== null ? (
        <View style={styles.chipRow}>
          <RuvekText style={[styles.chip, { backgroundColor: theme.colors.surfaceVariant, color: theme.colors.onSurface }]} testID="club-chat-date">
            {chip}
          </RuvekText>
        </View>
      ) : null}
      <View style={[styles.messageRow, { borderBottomColor: ruvekBorder }]} testID={`chat-message-${post.id}`}>
        <View testID={`club-chat-message-${post.id}`} style={styles.messageInner}>
          <Pressable onPress={open} accessibilityLabel={name} hitSlop={4}>
            <ChatAvatar url={post.writer.avatar.url === '' ? null : post.writer.avatar.url} size={32} />
          </Pressable>
          <View style={styles.fill}>
            {post.replyId !== null ? (
              <View style={[styles.quote, { backgroundColor: ruvekRaisedSurface, borderStartColor: novelViolet }]}>
                <RuvekText style={[styles.replyText, { color: theme.colors.onSurfaceVariant }]} numberOfLines={2}>
                  {`${isolated(post.replyAuthorName ?? '')} · ${isolated(post.replyText ?? '')}`}
                </RuvekText>
              </View>
            ) : null}
            <RuvekText style={[styles.messageText, { color: theme.colors.onSurface }]}>
              <RuvekText style={[styles.author, { color }]} onPress={open}>{`${isolated(author.badge)} ${isolated(name)}`}</RuvekText>
              {author.roleLabel !== '' ? <RuvekText style={[styles.roleLabel, { color }]}>{` (${isolated(author.roleLabel)})`}</RuvekText> : null}
              {' : '}
              {FIRST_STRONG_ISOLATE}
              <RuvekText>{isolatedInner(post.text)}</RuvekText>
              {POP_DIRECTIONAL_ISOLATE}
            </RuvekText>
            {post.mediaUrl !== null && post.mediaUrl !== '' ? (
              <Button compact icon="download" onPress={() => void state._downloadAttachment(post).catch(reportUnexpected)} style={styles.start} testID={`chat-attachment-${post.id}`}>
                دریافت پیوست
              </Button>
            ) : null}
            <RuvekText style={[styles.time, { color: theme.colors.onSurfaceVariant }]}>{chatTime(post.createdAt)}</RuvekText>
          </View>
          <View style={styles.actionColumn}>
            {author.canManage ? (
              <IconButton
                icon="account-cog-outline"
                size={16}
                style={styles.smallButton}
                accessibilityLabel="مدیریت کاربر"
                onPress={() => void state._editMember(author).catch(reportUnexpected)}
                testID={`chat-manage-${post.id}`}
              />
            ) : null}
            <IconButton
              icon={post.isPinned ? 'pin' : 'dots-vertical'}
              size={16}
              style={styles.smallButton}
              accessibilityLabel="عملیات پیام"
              disabled={busy}
              onPress={() => void state._showMessageMenu(post).catch(reportUnexpected)}
              testID={`chat-actions-${post.id}`}
            />
          </View>
        </View>
      </View>
    </View>
  );
}, sameRow);

/**
 * Drawn from the state's own list of pins, not picked from the loaded messages, so a pinned
 * message can show here while its page has not been loaded. Pressing one opens the same menu as
 * the button on a row.
 */
const _PinsStrip = function PinsStrip({ state }: { state: _RuvekClubChatPageState }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.pins} testID="club-chat-pins">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pinsContent}>
        {state._pins.map((pin) => (
          <Pressable
            key={pin.id}
            onPress={() => void state._showMessageMenu(pin).catch(reportUnexpected)}
            style={[styles.pin, { backgroundColor: theme.colors.surfaceVariant }]}
            accessibilityRole="button"
            testID={`club-chat-pin-${pin.id}`}
          >
            <MaterialCommunityIcons name="pin" size={14} color={novelViolet} />
            <RuvekText style={[styles.pinText, { color: theme.colors.onSurface }]} numberOfLines={1}>
              {pin.text}
            </RuvekText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
};

/**
 * The height of one text line in the composer. It must equal the lineHeight of the input style, or
 * the line count derived from the content height goes wrong.
 */
const COMPOSER_LINE = 22;

/** The reply banner, the muted notice and the composer row. */
const _Composer = function Composer({ state }: { state: _RuvekClubChatPageState }) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const controller = state._messageController;
  // Listens to the text controller directly, so each keystroke redraws the composer to follow its
  // value.
  useListenable(controller);
  // Holds a cursor position just while it is being placed. Undefined leaves the cursor to the
  // field, which is the normal case.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const inputRef = useRef<TextInput | null>(null);
  useEffect(() => {
    // In the browser the field's ref is the text area itself, and its live selection can be read
    // at any moment. A native field has no such properties, so this answers null there.
    controller.readSelection = () => {
      const node = inputRef.current as unknown as { selectionStart?: unknown; selectionEnd?: unknown } | null;
      if (typeof node?.selectionStart !== 'number' || typeof node.selectionEnd !== 'number') return null;
      return { start: node.selectionStart, end: node.selectionEnd };
    };
    // The controller belongs to the state and not to this component, so the reader is taken back
    // on unmount. Otherwise it would go on asking a field that is gone.
    return () => {
      controller.readSelection = null;
    };
  }, [controller]);
  useEffect(() => {
    // A value set from outside (an emoji, a clear) places the cursor once, after the field holds it.
    const listener = () => {
      // Taken and cleared in one go, so one placement moves the cursor once. A notification
      // without a placement leaves the cursor alone.
      const placed = controller.placed;
      controller.placed = null;
      if (placed !== null) setSelection(placed);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  // A layout effect, so the field already holds the new text and the offsets fall within it.
  // Native platforms return at the first check and use the selection prop of the input instead.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || selection === undefined) return;
    // The browser: placed by hand, once, with the focus back from the sheet. As a prop, the next
    // selection report (still of the old cursor) cleared it before the text area took it.
    setSelection(undefined);
    const input = inputRef.current as unknown as { focus?: () => void; setSelectionRange?: (start: number, end: number) => void } | null;
    // After a clear there is nothing to place, and the focus is not pulled back to the field
    // either. The selection used below is still this render's value, although the state has just
    // been reset.
    if (!input || controller.text === '') return;
    input.focus?.();
    input.setSelectionRange?.(selection.start, selection.end);
  }, [selection, controller]);
  // One to four lines: the field grows with its text (a web text area does not by itself).
  const [contentHeight, setContentHeight] = useState(COMPOSER_LINE);
  // On the web the reported height includes the field's padding, so 18 is taken off first. With
  // two lines it reports about 60: (60 - 18) / 22 is 1.9, which rounds to 2. On native 44 / 22
  // gives 2 directly. The result stays between 1 and 4; beyond that the field scrolls. An empty
  // text counts as one line whatever was last measured, so the field shrinks at once after a send.
  const lines = controller.text === '' ? 1 : Math.min(4, Math.max(1, Math.round((contentHeight - (Platform.OS === 'web' ? 18 : 0)) / COMPOSER_LINE)));
  const me = state._myMember;
  const canSend = state._canSend;
  const reply = state._replyTo;
  // Falls back to the writer's name when the author's chat name is empty, so the banner names the
  // same person as the row does.
  const replyName = reply ? (reply.author.name !== '' ? reply.author.name : reply.writer.name) : '';
  return (
    <View style={styles.composerBlock}>
      {reply !== null ? (
        <View style={[styles.banner, { backgroundColor: ruvekRaisedSurface }]} testID="club-chat-reply-banner">
          <MaterialCommunityIcons name="reply" size={18} color={novelViolet} />
          <View style={styles.fill}>
            <RuvekText style={[styles.bannerTitle, { color: theme.colors.onSurface }]} numberOfLines={1}>{`پاسخ به ${isolated(replyName)}`}</RuvekText>
            <RuvekText style={{ color: theme.colors.onSurfaceVariant, fontSize: 12 }} numberOfLines={1}>
              {reply.text}
            </RuvekText>
          </View>
          <IconButton icon="close" size={18} accessibilityLabel="لغو پاسخ" onPress={() => state._setReplyTo(null)} testID="club-chat-reply-cancel" />
        </View>
      ) : null}
      {me !== null && me.isMuted() ? (
        <RuvekText style={[styles.muted, { color: theme.colors.error }]} testID="club-chat-muted">
          {ChatMessageTexts.muted}
        </RuvekText>
      ) : null}
      <View style={styles.composer}>
        <IconButton
          icon={state._sending ? () => <RuvekSpinner size={16} /> : 'send'}
          mode="contained"
          accessibilityLabel="ارسال"
          disabled={state._sending || !canSend}
          onPress={() => void state._send().catch(reportUnexpected)}
          testID="club-chat-send"
          style={styles.flipped}
        />
        <TextInput
          {...({ dir: 'rtl' } as object)}
          ref={inputRef}
          value={controller.text}
          onChangeText={(text) => (controller.text = text)}
          selection={Platform.OS === 'web' ? undefined : selection}
          onSelectionChange={(event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
            // The controller keeps the last reported cursor, which remains known when the field
            // loses focus.
            controller.selection = event.nativeEvent.selection;
            // The first report after a placement releases the selection prop. If it stayed set, a
            // native field would be held to that position and the user could not move the cursor.
            if (selection !== undefined) setSelection(undefined);
          }}
          placeholder={ChatMessageTexts.hint}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          multiline
          numberOfLines={1}
          onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
          maxLength={CHAT_MESSAGE_MAX}
          editable={canSend}
          accessibilityLabel={ChatMessageTexts.hint}
          testID="club-chat-input"
          style={[
            styles.input,
            { color: theme.colors.onSurface, backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder, fontFamily: theme.fonts.bodyLarge.fontFamily },
            { height: lines * COMPOSER_LINE + 18 },
            !canSend && styles.disabledInput,
            { outlineStyle: 'none' } as object,
          ]}
        />
        <IconButton icon="emoticon-happy-outline" accessibilityLabel="شکلک" onPress={() => void state._pickEmoji().catch(reportUnexpected)} testID="club-chat-emoji" />
      </View>
    </View>
  );
};

/** The members of the latest club, beside the chat or in its sheet. */
const _Members = function Members({ state }: { state: _RuvekClubChatPageState }) {
  // Both subscriptions are needed: the state brings new members and roles, the search controller
  // the filter text. In the sheet no parent redraws this component. The filter lives in the
  // state's controller, so it is still there when the sheet is closed and opened again.
  useListenable(state);
  useListenable(state._memberSearchController);
  return (
    <MembersList
      members={state._club.members}
      filter={state._memberSearchController.text}
      onFilter={(text) => (state._memberSearchController.text = text)}
      onOpen={(member) => void state._openMember(member).catch(reportUnexpected)}
      onEdit={(member) => void state._editMember(member).catch(reportUnexpected)}
    />
  );
};

/**
 * Each entry closes the menu with a short answer that openMenu compares by string, so a new entry
 * needs a branch there as well. The caller works out the top offset, so the menu sits below the
 * header and clear of the safe area.
 */
const _RoomMenu = function RoomMenu({ top, profile, moderate }: { top: number; profile: boolean; moderate: boolean }) {
  const theme = useRuvekTheme();
  const route = useRoute();
  // The answer also serves as the React key, so the answers within the menu must differ.
  const item = (answer: string, label: string) => (
    <Pressable key={answer} onPress={() => route?.close(answer)} accessibilityRole="menuitem" style={styles.menuItem}>
      <RuvekText style={{ color: theme.colors.onSurface }}>{label}</RuvekText>
    </Pressable>
  );
  // The full-size layer takes no touches itself (box-none), so a press beside the menu reaches
  // what the navigator has put behind it.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={[styles.menu, { top, backgroundColor: theme.colors.surface }]} accessibilityRole="menu" testID="club-chat-menu">
        {profile ? item('profile', 'مشخصات من در محفل') : null}
        {moderate ? item('moderation', 'گزارش‌ها و مدیریت اتاق') : null}
        {item('leave', 'خروج از اتاق')}
      </View>
    </View>
  );
};

/**
 * Resolves the confirm effect: true from the filled button, false from the other one. Closing it
 * in another way gives no answer, and chatEffects turns that into false.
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
 * Some values depend on each other. In the input style, padding of 8 and a border of 1 on both
 * edges make up the 18 the composer adds to its line heights: 40 for one line, 106 for four. The
 * members panel is merged over the fill style, so it must set grow, shrink and basis itself to
 * stay 250 wide. The flipped style mirrors the send button so that its arrow points left, in
 * reading direction.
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
  messageRow: { borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 6 },
  messageInner: { flexDirection: 'row', alignItems: 'flex-start', gap: 7 },
  author: { fontSize: 13, fontWeight: '900' },
  roleLabel: { fontSize: 10 },
  quote: { borderStartWidth: 2, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, marginBottom: 3 },
  replyText: { fontSize: 11 },
  messageText: { fontSize: 13, lineHeight: 13 * 1.55 },
  time: { fontSize: 9, marginTop: 2 },
  start: { alignSelf: 'flex-start' },
  actionColumn: { alignItems: 'center' },
  smallButton: { margin: 0, width: 28, height: 28 },
  pins: { height: 48, justifyContent: 'center', marginBottom: 4 },
  pinsContent: { gap: 6, alignItems: 'center' },
  pin: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6, maxWidth: 180 },
  pinText: { fontSize: 12, flexShrink: 1 },
  composerBlock: { gap: 6 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, paddingStart: 10 },
  bannerTitle: { fontSize: 12, fontWeight: '800' },
  muted: { fontSize: 12, textAlign: 'center' },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  input: { flex: 1, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, fontSize: 14, lineHeight: 22, textAlign: 'right' },
  disabledInput: { opacity: 0.5 },
  flipped: { transform: [{ scaleX: -1 }] },
  membersPanel: { flexGrow: 0, flexShrink: 0, flexBasis: 250, width: 250 },
  panelContent: { padding: 8 },
  menu: { position: 'absolute', end: 16, borderRadius: 12, paddingVertical: 6, minWidth: 180, boxShadow: '0px 8px 20px rgba(0,0,0,0.25)' },
  menuItem: { paddingHorizontal: 16, minHeight: 48, justifyContent: 'center' },
  dialogCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 24, padding: 20, gap: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
