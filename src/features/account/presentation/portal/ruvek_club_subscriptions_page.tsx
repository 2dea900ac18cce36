/** The reading clubs the user has a paid membership in, with the days left; a row opens its club. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, IconButton, TouchableRipple } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { useMaybeNavigator, useRoute } from '@/core/navigation/navigator_view';
import { loadRoute } from '@/core/navigation/routes';
import { unawaited, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import type { NovelRepository } from '@/features/novels/data/novel_repository';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  _RuvekClubSubscriptionsPageState,
  clubSubscriptionLine,
  clubSubscriptionName,
  RuvekClubSubscriptionsTexts,
  type OpenClub,
} from './club_subscriptions_page_state';

/**
 * Shows one of four bodies from the state's load: a spinner, a retry button, a line for no
 * memberships, or the list. Tapping a row turns its club_id into a number and passes it to the
 * state's _open, which was given openClub through bind. List keys join the club id and the index,
 * so two memberships in club 7 at positions 0 and 1 get the distinct keys 7-0 and 7-1.
 */
export function RuvekClubSubscriptionsPage({ repository }: { repository?: NovelRepository } = {}) {
  // The initializer runs on the first render and its state object lives as long as the page. A
  // repository prop that changes later is therefore not picked up.
  const [state] = useState(() => new _RuvekClubSubscriptionsPageState({ repository }));
  useListenable(state);
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  const navigator = useMaybeNavigator();
  // The back button needs a route that is not the first one; with no route, or at the bottom of
  // the stack, there is nothing to go back to and the bar holds the title alone.
  const route = useRoute();
  const authController = useMaybeAuthController();
  // Memoized on the navigator because the bind effect below depends on its identity; a new
  // function on every render would bind again on every render.
  const openClub = useMemo<OpenClub>(
    () => async (club, repo) => {
      // Without a navigator the call ends before the route is loaded, so nothing is pushed.
      if (navigator === null) return;
      // The club page comes through the route table by name, which spares this page an import of
      // the novels page. The repository is passed along so that the club page is given the one the
      // caller used.
      const { page, options } = await loadRoute('novels.club', { club, repository: repo });
      await navigator.push(page, options);
    },
    [navigator],
  );
  // Effects run in the order they are written, so on mount the state has its auth controller and
  // opener before attach runs; keep this one first. The arrow also returns the result of bind,
  // which React takes as the cleanup.
  useEffect(() => state.bind(authController, openClub), [state, authController, openClub]);
  // Separate from the binding, so a changed auth controller or navigator binds again without
  // attaching again.
  useEffect(() => state.attach(), [state]);

  // One read serves the whole render. The order of the checks below matters: value may be read
  // once pending and failed have both been ruled out.
  const load = state.load;
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="club-subscriptions-page">
      <View style={styles.bar}>
        {route !== null && !route.isFirst ? (
          // Right to left: "back" points to the start side, which is the right.
          <IconButton icon="arrow-right" accessibilityLabel="بازگشت" onPress={() => navigator?.pop(undefined)} />
        ) : null}
        <RuvekText variant="titleLarge" role="heading" style={{ color: theme.colors.onSurface }} numberOfLines={1}>
          {RuvekClubSubscriptionsTexts.title}
        </RuvekText>
      </View>
      {load.status === 'pending' ? (
        <View style={styles.centred}>
          <RuvekSpinner testID="club-subscriptions-pending" />
        </View>
      ) : load.status === 'failed' ? (
        <View style={styles.centred}>
          <Button mode="text" onPress={() => unawaited(state._load())} testID="club-subscriptions-retry">
            {RuvekClubSubscriptionsTexts.retry}
          </Button>
        </View>
      ) : load.value.length === 0 ? (
        <View style={styles.centred}>
          <RuvekText variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            {RuvekClubSubscriptionsTexts.none}
          </RuvekText>
        </View>
      ) : (
        <FlatList
          data={load.value as JsonObject[]}
          keyExtractor={(item, index) => `${String(item.club_id)}-${index}`}
          renderItem={({ item, index }) => (
            <_SubscriptionRow subscription={item} onPress={() => unawaited(state._open(Number(item.club_id)))} testID={`club-subscription-${index}`} />
          )}
        />
      )}
    </View>
  );
}

/**
 * Draws one membership and holds no state. As a const it is not hoisted, but the page above uses
 * it when it renders, after the module has finished loading.
 */
const _SubscriptionRow = function SubscriptionRow({
  subscription,
  onPress,
  testID,
}: {
  /**
   * The raw JSON entry; the row reads no field itself and leaves that to clubSubscriptionName and
   * clubSubscriptionLine.
   */
  subscription: JsonObject;
  onPress: () => void;
  testID: string;
}) {
  const theme = useRuvekTheme();
  // Computed once because it is both the visible title and the spoken label, so the two cannot
  // differ.
  const name = clubSubscriptionName(subscription);
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={name} testID={testID}>
      <View style={styles.row}>
        <MaterialCommunityIcons name="account-group-outline" size={24} color={theme.colors.primary} />
        <View style={styles.grow}>
          <RuvekText variant="titleMedium" style={{ color: theme.colors.onSurface }} numberOfLines={1}>
            {name}
          </RuvekText>
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {clubSubscriptionLine(subscription)}
          </RuvekText>
        </View>
        <MaterialCommunityIcons name="chevron-left" size={22} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
};

/**
 * The centred style fills the space left under the bar, which puts the spinner, retry button and
 * empty line in the middle of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56, gap: 4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 18, paddingVertical: 14 },
  grow: { flex: 1 },
});
