/** The menu of the account pages: the user's card, the anime entry and one tile per page. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { routeSection } from '@/core/navigation/routes';
import { isolated } from '@/core/isolated_text';
import { useNavigator } from '@/core/navigation/navigator_view';
import { unawaited, useListenable } from '@/core/notifier';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekMenuTile, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  _maskedMobile,
  accountDestinations,
  accountDisplayName,
  accountGridColumns,
  accountUsernamePart,
  RuvekAccountCenterTexts,
} from './account_center_values';
import { openAccountDestination } from './account_destination_open';
import { RuvekAccountScaffold } from '../checkout/ruvek_account_pages';

// The anime section's entry card, drawn once its module has arrived.
const RuvekAnimeEntry = routeSection('movies.animeEntry');

/**
 * Shared by the tile width formula and the grid's style. If the two differed, a row's tiles and
 * gaps would no longer add up to the grid's width, and the last tile could wrap.
 */
const GAP = 10;

/**
 * Draws the user's card and the menu from the current session. A missing controller and a missing
 * session both give a null user, for which the value functions supply fallback texts, so the page
 * also works signed out.
 */
export function RuvekAccountCenterPage() {
  const authController = useMaybeAuthController();
  // Redraws the page when the controller notifies, for example after a logout; without it the card
  // would keep showing the former user.
  useListenable(authController);
  const navigator = useNavigator();
  const user = authController?.session?.user ?? null;
  // Zero means not measured yet. The grid's onLayout stores its real width, which leads to a
  // second draw; reporting the same width again changes nothing, as React skips equal state.
  const [width, setWidth] = useState(0);
  // Counted from the grid's own width and not the window's, so the scaffold's margins are already
  // taken off.
  const columns = accountGridColumns(width);
  // The gaps are taken off before dividing: at 900 there are 3 columns, so (900 - 2 * 10) / 3
  // gives about 293.3 each, and at 560 there are 2, so (560 - 10) / 2 gives 275. Before measuring
  // it is undefined and the tiles take the full width.
  const tileWidth = width > 0 ? (width - (columns - 1) * GAP) / columns : undefined;
  return (
    <RuvekAccountScaffold title={RuvekAccountCenterTexts.title} icon="account-outline">
      <RuvekSpectralFrame color="#8b5cf6">
        <LinearGradient colors={['#2a1b4d', '#15182b']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.userCard}>
          <View style={styles.userIcon}>
            <MaterialCommunityIcons name="account" size={28} color="#ffffff" />
          </View>
          <View style={styles.grow}>
            <RuvekText variant="titleMedium" style={styles.userName} numberOfLines={1} testID="account-center-name">
              {accountDisplayName(user)}
            </RuvekText>
            <RuvekText variant="bodySmall" style={styles.userLine} numberOfLines={1} testID="account-center-line">
              {`${isolated(accountUsernamePart(user))} · ${isolated(_maskedMobile(user?.mobile))}`}
            </RuvekText>
          </View>
          <RuvekStatusPill label={RuvekAccountCenterTexts.verified} color="#34d399" />
        </LinearGradient>
      </RuvekSpectralFrame>
      <View style={styles.afterCard} />
      <RuvekAnimeEntry margin={{ marginBottom: 18 }} />
      <View
        style={styles.grid}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        testID={`account-center-grid-${columns}`}
      >
        {accountDestinations(user).map((destination) => (
          <RuvekGlassPanel key={destination.page} radius={22} style={{ width: tileWidth ?? '100%' }} testID={`account-destination-${destination.page}`}>
            <RuvekMenuTile
              title={destination.title}
              subtitle={destination.subtitle}
              icon={destination.icon}
              color={destination.color}
              onPress={() => unawaited(openAccountDestination(navigator, destination.page))}
            />
          </RuvekGlassPanel>
        ))}
      </View>
    </RuvekAccountScaffold>
  );
}

/**
 * The user line is written left to right but aligned right, so the user name comes before the
 * number while the line still sits on the same side as the Persian name above it.
 */
const styles = StyleSheet.create({
  userCard: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18, borderRadius: 24 },
  userIcon: { width: 52, height: 52, borderRadius: 26, backgroundColor: '#8b5cf6', alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  userName: { color: '#ffffff', fontWeight: '900' },
  userLine: { color: 'rgba(255,255,255,0.72)', writingDirection: 'ltr', textAlign: 'right' },
  afterCard: { height: 18 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
});
