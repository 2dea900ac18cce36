/** The notification inbox: one card per notice, marked read on a tap, dismissed with its close button. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { unawaited, useListenable } from '@/core/notifier';
import { LibraryApiException } from '@/features/account/data/library_repository';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  _notificationIcon,
  _notificationTime,
  _RuvekNotificationsPageState,
  RuvekNotificationsTexts,
  type NotificationsRepository,
  type UnreadCountSource,
} from './notifications_page_state';
import { RuvekAccountScaffold } from '../checkout/ruvek_account_pages';

/**
 * Accent of an unread notice. The page passes it to the card as `color`, while a read notice gets
 * the theme's outline colour, so the choice between the two is made in one place.
 */
const violet = '#8b5cf6';

export interface RuvekNotificationsPageProps {
  /** Tests hand in their own; the page makes one otherwise. */
  repository?: NotificationsRepository;
  /**
   * Handed to the state object together with `repository`. The function may return null, as it
   * does in the tests, so whoever calls it has to cope with having no count source.
   */
  unreadCount?: () => UnreadCountSource | null;
}

/**
 * Draws whatever `load` holds in the state object and sends each press back to that object; the
 * component keeps no data of its own. Exactly one branch shows under the read-all button: spinner,
 * failure panel with retry, empty panel, or the cards. An empty list counts as a successful load,
 * so its length is looked at only after pending and failed are ruled out. A LibraryApiException
 * shows its own message, any other error its string form.
 */
export function RuvekNotificationsPage({ repository, unreadCount }: RuvekNotificationsPageProps = {}) {
  // The initialiser runs when the page mounts, not on later renders, so one state object lives as
  // long as the page. A `repository` or `unreadCount` prop that changes afterwards does not reach
  // it.
  const [state] = useState(() => new _RuvekNotificationsPageState({ repository, unreadCount }));
  // Subscribes the component to the state object. Without this a finished load would change `load`
  // and leave the old branch on screen.
  useListenable(state);
  const theme = useRuvekTheme();
  const authController = useMaybeAuthController();
  // Hands over the current auth controller after the first render and again whenever a different
  // one arrives. React runs effects in the order they are declared, so on mount this comes before
  // `attach`, which therefore starts with the controller already bound. Swapping the two effects
  // would break that.
  useEffect(() => {
    state.bind(authController);
  }, [state, authController]);
  // What `attach` returns becomes React's cleanup for this effect, so it runs when the page
  // unmounts. Since `state` keeps its identity, a change of auth controller does not attach again.
  useEffect(() => state.attach(), [state]);

  // The theme may leave out `outline`; the text colour on the background then serves, so a read
  // card is not left without a colour.
  const readColor = theme.colors.outline ?? theme.colors.onBackground;
  // Read once per render into a constant, so that the checks on `status` narrow its type and each
  // branch can reach `error` or `value`.
  const load = state.load;
  return (
    <RuvekAccountScaffold title={RuvekNotificationsTexts.title} icon="bell-outline">
      <Button
        mode="text"
        icon="check-all"
        onPress={() => unawaited(state._markAllRead())}
        style={styles.readAll}
        testID="notifications-read-all"
      >
        {RuvekNotificationsTexts.readAll}
      </Button>
      {load.status === 'pending' ? (
        <RuvekSpinner style={styles.pending} testID="notifications-pending" />
      ) : load.status === 'failed' ? (
        <RuvekGlassPanel padding={20} radius={22} testID="notifications-failed">
          <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
            {load.error instanceof LibraryApiException ? load.error.message : String(load.error)}
          </RuvekText>
          <Button mode="contained" icon="refresh" onPress={() => state._reload()} style={styles.retry}>
            {RuvekNotificationsTexts.retry}
          </Button>
        </RuvekGlassPanel>
      ) : load.value.length === 0 ? (
        <RuvekGlassPanel padding={20} radius={22} testID="notifications-empty">
          <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
            {RuvekNotificationsTexts.empty}
          </RuvekText>
        </RuvekGlassPanel>
      ) : (
        load.value.map((notification) => (
          <View key={notification.id} style={styles.gap}>
            <_NoticeCard
              title={notification.title}
              body={notification.body}
              time={_notificationTime(notification.createdAt)}
              icon={_notificationIcon(notification.kind)}
              color={notification.isRead ? readColor : violet}
              unread={!notification.isRead}
              onTap={() => unawaited(state._markRead(notification))}
              onDismiss={() => unawaited(state._dismiss(notification))}
              testID={`notice-${notification.id}`}
            />
          </View>
        ))
      )}
    </RuvekAccountScaffold>
  );
}

/**
 * Everything is already worked out for display: the page turns the creation time into text, the
 * kind into an icon and the read flag into a colour, so the card needs no notification model.
 */
export interface _NoticeCardProps {
  title: string;
  body: string;
  time: string;
  icon: RuvekIconName;
  /**
   * Tints the icon, the badge behind it at 14 percent opacity, and the unread dot. The time text
   * takes it only while `unread` is true.
   */
  color: string;
  unread: boolean;
  onTap: () => void;
  onDismiss: () => void;
  /**
   * Root of the ids inside the card: 'notice-n/1' yields 'notice-n/1-unread' on the dot and
   * 'notice-n/1-dismiss' on the close button. Left out, those two get no id either.
   */
  testID?: string;
}

/**
 * Holds no state: a tap or a dismissal only calls back, and the card changes when the page renders
 * it again with new props. Read cards stay tappable as well, as `onTap` is attached whatever
 * `unread` says. The title doubles as the accessibility label of the tappable part.
 */
export const _NoticeCard = function NoticeCard({ title, body, time, icon, color, unread, onTap, onDismiss, testID }: _NoticeCardProps) {
  const theme = useRuvekTheme();
  return (
    <RuvekGlassPanel radius={20} testID={testID} contentStyle={styles.card}>
      {/* The close button stands beside the tappable card, not inside it: two controls, not nested. */}
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={title}
        style={styles.tap}
      >
        <View style={[styles.badge, { backgroundColor: cssWithOpacity(color, 0.14) }]}>
          <MaterialCommunityIcons name={icon} size={22} color={color} />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <RuvekText variant="titleSmall" numberOfLines={2} style={[styles.title, { color: theme.colors.onSurface }]}>
              {title}
            </RuvekText>
            {unread ? <View style={[styles.dot, { backgroundColor: color }]} testID={testID && `${testID}-unread`} /> : null}
          </View>
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {body}
          </RuvekText>
          {/* A read card's colour is the theme's pale outline: its time takes a readable grey instead. */}
          <RuvekText style={[styles.time, { color: unread ? color : theme.colors.onSurfaceVariant }]}>{time}</RuvekText>
        </View>
      </Pressable>
      <IconButton
        icon="close"
        size={18}
        onPress={onDismiss}
        accessibilityLabel={RuvekNotificationsTexts.dismiss}
        style={styles.close}
        testID={testID && `${testID}-dismiss`}
      />
    </RuvekGlassPanel>
  );
};

/**
 * The tappable part and its text column combine `flex: 1` with `minWidth: 0`, so a long title or
 * body wraps inside the row instead of pushing the close button out. `flexShrink` on the title
 * leaves room for the dot in the same way. Badge and dot are circles because each radius is half
 * the side, 22 of 44 and 4 of 8; change both together.
 */
const styles = StyleSheet.create({
  // The app is right to left: the end of the column is the left edge.
  readAll: { alignSelf: 'flex-end', marginBottom: 8 },
  pending: { marginVertical: 32 },
  centred: { textAlign: 'center' },
  retry: { alignSelf: 'center', marginTop: 14 },
  gap: { marginBottom: 10 },
  card: { flexDirection: 'row', alignItems: 'flex-start' },
  tap: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 12, paddingStart: 14 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontWeight: '900' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  close: { margin: 4 },
  time: { fontSize: 9, lineHeight: 14, marginTop: 4 },
});
