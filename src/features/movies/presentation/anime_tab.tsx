/**
 * The shell's anime section and the anime entry card. The tab asks the service whether this user
 * may open anime and shows the genre home, a notice, or the subscriptions page limited to the
 * plans that unlock anime; the card leads to the genre home and shows only when access is allowed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { onDemandComponent, pushOnDemand } from '@/core/navigation/on_demand';
import { routeSection } from '@/core/navigation/routes';
import { useAttachedController, useListenable } from '@/core/notifier';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _RuvekAnimeEntryState, _RuvekAnimeTabState, AnimeAccessMessages } from './anime_access';
import { AnimePageMessages } from './anime_page_state';
import { MovieActionButton } from './movie_buttons';

// The tab shows one of these once the service has answered; each is loaded then.
const RuvekAnimePage = onDemandComponent(() => import('./anime_page').then((m) => m.RuvekAnimePage));
const RuvekSubscriptionsPage = routeSection('account.subscriptions');

/** The anime section of the shell. */
export function RuvekAnimeTab() {
  const auth = useMaybeAuthController();
  const route = useRoute();
  const [state] = useState(() => new _RuvekAnimeTabState(auth));
  useListenable(state);

  useEffect(() => {
    // Only a tab that no page covers checks again when the application comes back.
    state.attach(() => route?.isCurrent ?? true);
    return () => state.detach();
  }, [state, route]);

  const view = state.view;
  if (view === null) {
    return (
      <View style={styles.center} testID="anime-access-checking">
        <RuvekSpinner size={32} />
      </View>
    );
  }
  switch (view.kind) {
    case 'failed':
      return (
        <_AnimeNotice text={AnimeAccessMessages.failed} action={AnimeAccessMessages.retry} onAction={() => state._refresh()} />
      );
    case 'disabled':
      return <_AnimeNotice text={AnimeAccessMessages.disabled} />;
    case 'allowed':
      return <RuvekAnimePage />;
    case 'offer':
      return (
        <View style={styles.fill} testID="anime-access-offer">
          <RuvekSubscriptionsPage key={view.key} eligiblePlanIds={view.planIds} onAccessChanged={() => state._refresh()} />
        </View>
      );
    case 'noPlans':
      return (
        <_AnimeNotice text={AnimeAccessMessages.noPlans} action={AnimeAccessMessages.checkAgain} onAction={() => state._refresh()} />
      );
  }
}

const _AnimeNotice = function AnimeNotice({ text, action, onAction }: { text: string; action?: string; onAction?: () => void }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.center} testID="anime-access-notice">
      <RuvekText variant="bodyLarge" style={[styles.notice, { color: theme.colors.onSurface }]}>
        {text}
      </RuvekText>
      {action && onAction ? <MovieActionButton label={action} onPress={onAction} /> : null}
    </View>
  );
};

/** The outer spacing of the entry card. */
export type RuvekAnimeEntryMargin = Pick<
  ViewStyle,
  'margin' | 'marginHorizontal' | 'marginVertical' | 'marginTop' | 'marginBottom' | 'marginStart' | 'marginEnd'
>;

/** The card that leads to the anime genre home; nothing at all unless access is allowed. */
export function RuvekAnimeEntry({ margin }: { margin?: RuvekAnimeEntryMargin }) {
  const auth = useMaybeAuthController();
  const navigator = useNavigator();
  const theme = useRuvekTheme();
  const state = useAttachedController(() => new _RuvekAnimeEntryState());
  const session = auth?.session ?? null;

  useEffect(() => {
    state.didChangeDependencies(auth);
  }, [state, auth, session]);

  if (!state.allowed) return null;
  const open = async () => {
    await pushOnDemand(navigator, () => import('./anime_page'), (m) => <m.RuvekAnimePage />);
    state.recheck();
  };
  return (
    <Card mode="contained" style={[styles.card, margin]} testID="anime-entry-card">
      <TouchableRipple onPress={() => void open()} borderless style={styles.cardRipple} accessibilityRole="button">
        <View style={styles.entryRow}>
          <MaterialCommunityIcons name="creation" size={24} color={theme.colors.primary} />
          <View style={styles.entryText}>
            <RuvekText variant="titleMedium" style={{ color: theme.colors.onSurface }}>
              {AnimePageMessages.title}
            </RuvekText>
            <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              جستجوی نام، ژانر و نوع انیمه
            </RuvekText>
          </View>
          {/* The end side of a right-to-left row is the left. */}
          <MaterialCommunityIcons name="chevron-left" size={22} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  notice: { textAlign: 'center' },
  card: { borderRadius: 16, overflow: 'hidden' },
  cardRipple: { borderRadius: 16 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  entryText: { flex: 1, gap: 2 },
});
