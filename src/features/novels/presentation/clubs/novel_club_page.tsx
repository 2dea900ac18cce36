/*
 * Draws one reading club and turns presses into calls on a page state object that lives as long as
 * the mounted page. The state holds the current club and the loading flag and runs the join,
 * invite, bell and room flows; the page subscribes to it and redraws from its fields. Whatever
 * needs navigation, such as sign-in, payment, checkout and the chat page, is handed to the state
 * as a set of effects. The state has to be attached and bound before it is started, which the
 * order of the page's hooks ensures. The smaller components below take their data and callbacks as
 * props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, ProgressBar } from 'react-native-paper';

import { afterNextFrame } from '@/core/frame';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator_view';
import { loadRoute } from '@/core/navigation/routes';
import { isAllowedHttpsAddress } from '@/core/network/https_address';
import { reportUnexpected, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekActionService } from '@/core/services/action_service';
import { chooseRuvekPaymentMethod, openRuvekCheckout } from '@/features/account/checkout/payment_flow';
import { useMaybeAuthController, type AuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekImagePlaceholder } from '@/shared/widgets/ruvek_remote_image';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { NovelRepository } from '../../data/novel_repository';
import type { NovelClub, NovelClubRoom } from '../../domain/novel_models';
import { _NovelHeaderButton, _NovelRouteNavigation, _NovelSectionHeader, _openShellDestination, _SidebarCard, novelViolet } from '../novels/novel_shared';
import {
  _NovelClubPageState,
  clubJoinLabel,
  clubPriceLine,
  clubRemainingText,
  type NovelClubDependencies,
  type NovelClubEffects,
} from './novel_club_page_state';
import { RuvekImage } from '@/shared/widgets/ruvek_image';

/**
 * Marks what concerns the paid period: the calendar beside the remaining days and a price line
 * that carries a real price.
 */
const amber = '#fbbf24';
/**
 * Compared with the page's own measured width, not the window's. At 760 the side padding becomes
 * 28 and the sidebar is capped at 360; at 759 the padding is 16 and the sidebar takes the full
 * width.
 */
export const clubWideWidth = 760;

export interface NovelClubPageProps {
  club: NovelClub;
  repository: NovelRepository;
  /** Tests hand in doubles; the app gives none. */
  dependencies?: NovelClubDependencies;
}

/**
 * Builds the state's link to the interface, so that the state can run its flows without importing
 * pages or the navigator. Tests can then give plain functions in place of these. The state is also
 * a parameter because showing a message needs it.
 */
function clubEffects(navigator: RuvekNavigator, state: _NovelClubPageState): NovelClubEffects {
  return {
    signIn: async (controller) => {
      // The cast is needed because the effect's parameter is typed more loosely than the route's.
      // The route is told to pop once sign-in succeeds, and since the push is awaited, the flow
      // that asked for sign-in goes on afterwards and can look at the session again.
      const { page, options } = await loadRoute('auth.signIn', { controller: controller as AuthController, popOnSuccess: true, startInRegister: false, showBack: true });
      await navigator.push(page, options);
    },
    choosePaymentMethod: (price, available) => chooseRuvekPaymentMethod(navigator, price, available),
    openCheckout: (token, checkout, finance) => openRuvekCheckout(navigator, token, checkout, finance),
    // The effect waits for the push of the chat page, which lets the state reload the club once
    // the room has been closed.
    openRoom: async (club, room, repository) => {
      // Imported when a room is opened, so loading this module does not pull in the chat page. A
      // failing import rejects this effect like a failing push would.
      const { RuvekClubChatPage } = await import('./club_chat_page');
      await navigator.push(<RuvekClubChatPage club={club} room={room} repository={repository} />);
    },
    message: (text) => RuvekActionService.message(state, text),
    share: (text, subject) => RuvekActionService.share(text, subject),
  };
}

/** One reading club: cover with membership controls, remaining days, rooms, about and rules. */
export function NovelClubPage({ club, repository, dependencies }: NovelClubPageProps) {
  // The initialiser runs on the first render only, so later changes of the club, repository or
  // dependencies props do not reach the state. Showing a different club needs a new mount, for
  // example through another key.
  const [state] = useState(() => new _NovelClubPageState(club, repository, dependencies));
  // The render below reads the state's fields directly, so without this subscription a finished
  // join or reload would not appear on screen.
  useListenable(state);
  const navigator = useNavigator();
  const auth = useMaybeAuthController();
  const insets = useRuvekSafeArea();
  const theme = useRuvekTheme();
  // Zero until the first layout event, so the first render uses the narrow layout and a wide page
  // switches after it has been measured.
  const [width, setWidth] = useState(0);
  // Memoised because the binding effect below depends on this object: a new one on each render
  // would bind the state again after every redraw.
  const effects = useMemo(() => clubEffects(navigator, state), [navigator, state]);

  // Layout effects of one component run in the order they are written and before its passive
  // effects. The state is therefore attached first, bound second and started last; starting it
  // earlier would run it without its session and effects.
  useLayoutEffect(() => {
    state.attach();
    // Paired with the attach above, so an effect that is run again attaches the state afresh. Work
    // still pending when the page goes away finds the state detached.
    return () => state.detach();
  }, [state]);
  useLayoutEffect(() => {
    // Runs again when the session controller or the effects change, so the state goes on with the
    // new ones while keeping the club it already holds.
    state.bind(auth, effects);
  }, [state, auth, effects]);
  // Starting is put off past the next frame, so the club passed in as a prop can be drawn before
  // any loading begins.
  useEffect(() => {
    afterNextFrame(() => {
      // The page may have been removed between the effect and the frame callback, and a detached
      // state must not start loading.
      if (state.mounted) state.start();
    });
  }, [state]);

  // Press handlers cannot wait for a promise. This drops the result on purpose but sends a
  // rejection to the error reporter, so it does not end as an unhandled one.
  const run = (work: Promise<void>) => void work.catch(reportUnexpected);
  // Taken from the state and not from the prop: a join, a leave or a reload replaces the club
  // there, while the prop keeps the values the page was opened with.
  const current = state._club;
  const wide = width >= clubWideWidth;
  // Loading the route and pushing it share one async function, so a failure of either ends up in
  // the same error report.
  const openSearch = () =>
    run(
      (async () => {
        const { page, options } = await loadRoute('search');
        await navigator.push(page, options);
      })(),
    );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="novel-club-page">
      <ScrollView
        nativeID="novel-club-scroll"
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingHorizontal: wide ? 28 : 16 }]}
      >
        <_ClubHeader onBack={() => navigator.pop(undefined)} onSearch={openSearch} />
        <_ClubCover
          club={current}
          joined={current.isJoined}
          onJoin={() => run(state._toggleJoin())}
          onInvite={() => run(state._invite())}
          notifications={current.notifications}
          onNotifications={() => run(state._toggleNotifications())}
        />
        {current.remainingDays !== null ? (
          <View style={[styles.remaining, { backgroundColor: theme.colors.surfaceVariant }]} testID="novel-club-remaining">
            <MaterialCommunityIcons name="calendar-clock" size={18} color={amber} />
            <RuvekText style={[styles.remainingText, { color: theme.colors.onSurface }]}>{clubRemainingText(current.remainingDays)}</RuvekText>
            <Button compact onPress={() => run(state._toggleJoin({ renew: true }))} testID="novel-club-renew">
              تمدید ۳۰ روزه
            </Button>
          </View>
        ) : null}
        {state._loading ? <ProgressBar indeterminate color={novelViolet} style={styles.thinBar} testID="novel-club-loading" /> : null}
        <_ClubTabs />
        <_ClubRooms club={current} onOpen={(room) => run(state._openRoom(room))} />
        <View style={[styles.sidebar, wide ? styles.sidebarWide : null]}>
          <_ClubSidebar club={current} />
        </View>
      </ScrollView>
      <_NovelRouteNavigation onTap={(index) => _openShellDestination(navigator, index)} style={styles.floatingBar} />
    </View>
  );
}

/**
 * The order of the children matters. The title takes all the space between the two buttons, which
 * keeps them at the edges and the title centred between them.
 */
const _ClubHeader = function ClubHeader({ onBack, onSearch }: { onBack: () => void; onSearch: () => void }) {
  const theme = useRuvekTheme();
  return (
    // Right to left: the search sits at the right edge, the way back (an arrow mirrored for
    // right to left) at the left edge.
    <View style={styles.header}>
      <_NovelHeaderButton icon="magnify" label="جستجو" onPress={onSearch} testID="novel-club-search" />
      <View style={styles.headerTitle}>
        <MaterialCommunityIcons name="book-open-variant" size={20} color={novelViolet} />
        <RuvekText variant="titleLarge" style={[styles.headerText, { color: theme.colors.onSurface }]}>
          محفل رمان
        </RuvekText>
      </View>
      <IconButton icon="arrow-right" accessibilityLabel="بازگشت" onPress={onBack} style={styles.headerEdge} />
    </View>
  );
};

/**
 * The cover stacks its layers in drawing order: picture or placeholder, then a dark gradient, then
 * the text and buttons. The first two fill the box absolutely, so moving either after the body
 * would paint over the controls. The box has a fixed height of 224 and clips its content, so a
 * further row in the body has to fit in that height.
 */
const _ClubCover = function ClubCover({
  club,
  joined,
  onJoin,
  onInvite,
  notifications,
  onNotifications,
}: {
  club: NovelClub;
  joined: boolean;
  /**
   * Members press this button too: for a joined club the same callback leaves it, and the state
   * decides which applies. Renewing has a separate button on the page, which passes the renew
   * option so that an active member is not taken out of the club.
   */
  onJoin: () => void;
  onInvite: () => void;
  /**
   * The icon shows the present setting, while the accessibility label names what a press will do.
   * With notifications on, the bell rings and the label offers to switch it off.
   */
  notifications: boolean;
  onNotifications: () => void;
}) {
  const { ruvekBorder } = useRuvekThemeContext();
  // Holds the address that failed and not a plain flag. When a reload brings a different cover,
  // the comparison no longer matches and the new picture is tried; the same address keeps the
  // placeholder and is not requested again and again.
  const [failed, setFailed] = useState<string | null>(null);
  const cover = club.coverUrl;
  // The null test comes first because the string checks need a value. An address that is missing,
  // does not start with https, is refused by the address check or has already failed leads to the
  // placeholder.
  const showCover = cover !== null && cover.startsWith('https://') && isAllowedHttpsAddress(cover) && failed !== cover;
  // Null means there is nothing to say about a price, as for a member, and the line is left out.
  // Otherwise the priced flag picks the colour: amber for an actual price, muted white for the
  // notice that stands where a price would.
  const price = clubPriceLine(club);
  return (
    <View style={[styles.cover, { borderColor: ruvekBorder }]} testID="novel-club-cover">
      {showCover ? (
        <RuvekImage
          source={{ uri: cover, width: 900 }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(cover)}
        />
      ) : (
        <RuvekImagePlaceholder style={StyleSheet.absoluteFill} />
      )}
      <LinearGradient colors={['rgba(7,9,18,0.92)', 'rgba(7,9,18,0.45)']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
      <View style={styles.coverBody}>
        <View style={styles.coverTitleRow}>
          <View style={styles.coverTile}>
            <MaterialCommunityIcons name="book-multiple" size={32} color="#ffffff" />
          </View>
          <View style={styles.fill}>
            <RuvekText style={styles.clubName} numberOfLines={1} testID="novel-club-name">
              {club.name}
            </RuvekText>
            <RuvekText style={styles.tagline} numberOfLines={2}>
              {club.tagline === '' ? 'دنیایی از داستان‌ها و خیال‌پردازی‌ها' : club.tagline}
            </RuvekText>
          </View>
        </View>
        <View style={styles.metrics}>
          <_ClubMetric icon="account-group-outline" value={club.memberCount} label="اعضا" />
          <_ClubMetric icon="chat-outline" value={club.postCount} label="پست" />
        </View>
        {price === null ? null : (
          <RuvekText style={[styles.price, price.priced ? { color: amber } : styles.muted]} testID="novel-club-price">
            {price.text}
          </RuvekText>
        )}
        <View style={styles.controls}>
          <Button
            mode="contained"
            buttonColor={novelViolet}
            textColor="#ffffff"
            icon={joined ? 'check' : 'plus'}
            onPress={onJoin}
            testID="novel-club-join"
          >
            {clubJoinLabel(club)}
          </Button>
          <Button mode="outlined" icon="account-plus-outline" textColor="#ffffff" onPress={onInvite} style={styles.invite}>
            دعوت از دوستان
          </Button>
          <View style={styles.fill} />
          <IconButton
            mode="contained-tonal"
            icon={notifications ? 'bell-ring' : 'bell-off-outline'}
            accessibilityLabel={notifications ? 'خاموش کردن اعلان‌های محفل' : 'روشن کردن اعلان‌های محفل'}
            onPress={onNotifications}
            testID="novel-club-bell"
          />
        </View>
      </View>
    </View>
  );
};

/**
 * The number is written as it is, without digit grouping, so 12000 reads 12000. The icon type
 * lists the two names in use; another metric has to extend it.
 */
const _ClubMetric = function ClubMetric({ icon, value, label }: { icon: 'account-group-outline' | 'chat-outline'; value: number; label: string }) {
  return (
    <View style={styles.metric}>
      <MaterialCommunityIcons name={icon} size={14} color="#ffffffcc" />
      <RuvekText style={styles.metricText}>{`${value} ${label}`}</RuvekText>
    </View>
  );
};

/**
 * A fixed label for the conversation section, with no press handler and no selected state. It
 * takes no props, so it looks the same for every club.
 */
const _ClubTabs = function ClubTabs() {
  return (
    <View style={styles.tabs}>
      <View style={styles.tab}>
        <MaterialCommunityIcons name="forum-outline" size={16} color="#ffffff" />
        <RuvekText style={styles.tabText}>گفتگو</RuvekText>
      </View>
    </View>
  );
};

const _ClubRooms = function ClubRooms({ club, onOpen }: { club: NovelClub; onOpen: (room: NovelClubRoom) => void }) {
  const theme = useRuvekTheme();
  // This return has to stay below the theme hook. A reload can turn an empty room list into a
  // filled one, and React requires the same hooks to run on each render of a component.
  if (club.rooms.length === 0) return null;
  return (
    <View style={styles.rooms}>
      <_NovelSectionHeader title="اتاق‌های گفت‌وگو" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.roomStrip}>
        {club.rooms.map((room) => {
          // A writers' room differs here in its icon and hint alone. The card can still be
          // pressed, and whether the reader may enter is left to the callback.
          const writers = room.type === 'writers';
          return (
            <Pressable
              key={room.id}
              onPress={() => onOpen(room)}
              accessibilityRole="button"
              accessibilityLabel={room.title}
              testID={`novel-club-room-${room.id}`}
            >
              <RuvekGlassPanel radius={18} padding={10} style={styles.roomCard} contentStyle={styles.roomBody}>
                <View style={styles.roomTile}>
                  <MaterialCommunityIcons name={writers ? 'lock-outline' : 'forum-outline'} size={22} color={novelViolet} />
                </View>
                <View style={styles.fill}>
                  <RuvekText numberOfLines={1} ellipsizeMode="tail" style={[styles.roomTitle, { color: theme.colors.onSurface }]}>
                    {room.title}
                  </RuvekText>
                  <RuvekText numberOfLines={1} style={[styles.roomHint, { color: theme.colors.onSurfaceVariant }]}>
                    {writers ? 'ویژه نویسندگان' : 'ورود به گفت‌وگو'}
                  </RuvekText>
                </View>
              </RuvekGlassPanel>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
};

/**
 * Both cards are shown even when the club has nothing to put in them: an empty description and an
 * empty rule list each get a sentence saying so.
 */
const _ClubSidebar = function ClubSidebar({ club }: { club: NovelClub }) {
  return (
    <View style={styles.sidebarCards}>
      <_SidebarCard title="درباره محفل" lines={[club.description === '' ? 'توضیحی ثبت نشده است.' : club.description]} />
      <_SidebarCard title="قوانین محفل" lines={club.rules.length === 0 ? ['قانونی ثبت نشده است.'] : club.rules} />
    </View>
  );
};

/**
 * The navigation bar floats over the scroll view, so the content's bottom padding of 112 lets the
 * last card scroll clear of it; a taller bar needs a larger value. Offsets written as start and
 * end follow the writing direction, which left and right would not.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingTop: 8, paddingBottom: 112, gap: 12 },
  thinBar: { height: 2 },
  header: { height: 48, flexDirection: 'row', alignItems: 'center' },
  headerEdge: { margin: 0 },
  headerTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  headerText: { fontSize: 17, fontWeight: '900' },
  cover: { height: 224, borderRadius: 22, borderWidth: 1, overflow: 'hidden' },
  coverBody: { flex: 1, padding: 16, justifyContent: 'space-between' },
  coverTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  coverTile: { width: 70, height: 70, borderRadius: 18, backgroundColor: novelViolet, alignItems: 'center', justifyContent: 'center' },
  clubName: { color: '#ffffff', fontSize: 18, fontWeight: '900' },
  tagline: { color: '#ffffffd9', fontSize: 12, marginTop: 3 },
  metrics: { flexDirection: 'row', gap: 14 },
  metric: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metricText: { color: '#ffffffcc', fontSize: 12 },
  price: { fontSize: 12, fontWeight: '700' },
  muted: { color: '#ffffffb3' },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  invite: { borderColor: '#ffffff88' },
  remaining: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, paddingStart: 12, paddingVertical: 2 },
  remainingText: { flex: 1, fontSize: 13, fontWeight: '700' },
  tabs: { flexDirection: 'row' },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: novelViolet,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  tabText: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
  rooms: { gap: 6 },
  roomStrip: { gap: 8 },
  roomCard: { width: 176, height: 82 },
  roomBody: { flexDirection: 'row', alignItems: 'center', gap: 10, height: '100%' },
  roomTile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: 'rgba(139,92,246,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roomTitle: { fontSize: 13, fontWeight: '900' },
  roomHint: { fontSize: 11, marginTop: 2 },
  sidebar: { width: '100%', alignSelf: 'flex-start' },
  sidebarWide: { maxWidth: 360 },
  sidebarCards: { gap: 10 },
  floatingBar: { position: 'absolute', start: 12, end: 12, bottom: 10 },
});
