/** The signed-in user's dashboard: greeting, money at a glance, shortcuts, latest movies and the role panels. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator_view';
import { openRoute, routeSection } from '@/core/navigation/routes';
import { unawaited, useListenable } from '@/core/notifier';
import { RuvekApiException } from '@/core/network/rest_client';
import { FinanceApiException, type FinanceRepository } from '@/features/account/data/finance_repository';
import { openAccountDestination } from '@/features/account/presentation/portal/account_destination_open';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import type { MovieRepository } from '@/features/movies/data/movie_repository';
import type { MovieSummary } from '@/features/movies/domain/movie_models';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekBrandLogo } from '@/shared/widgets/ruvek_brand_logo';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekSectionHeading, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekRemoteImage } from '@/shared/widgets/ruvek_remote_image';
import { RuvekSparkleField } from '@/shared/widgets/ruvek_sparkle_field';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _MetricGrid, _PortalMenuPanel, _PortalScaffold, _QuickPortalGrid } from './portal_frame';
import { portalColors, PortalTitles } from './portal_values';
import {
  _RecentAccountMoviesState,
  _UserFinanceMetricsState,
  greetingName,
  userFinanceMetrics,
  userGreeting,
  UserPanelTexts,
  userMenuRows,
  userQuickTiles,
} from './user_panel_state';

// The anime section's entry card, drawn once its module has arrived.
const RuvekAnimeEntry = routeSection('movies.animeEntry');

/**
 * The repositories are narrowed to the one method that each section calls, so a test can pass an
 * object with just that method.
 */
export interface RuvekUserPanelPageProps {
  /** Used when the signed-in user has no full name. */
  displayName: string;
  /**
   * Merely shown in the hero's pill. Which role buttons appear is decided by the session's user,
   * so this text has no influence on them.
   */
  roleLabel: string;
  /**
   * The page reports the tap and does nothing else; ending the session and leaving the page are
   * the caller's part.
   */
  onSignOut: () => void;
  /** Tests give the repositories. */
  financeRepository?: Pick<FinanceRepository, 'summary'>;
  movieRepository?: Pick<MovieRepository, 'fetchLatest'>;
}

/**
 * The role panels' module is imported at the tap, so the dashboard itself doesn't need it to be
 * loaded. The promise ends when the page has been pushed, not when it is closed, and rejects if
 * the import fails.
 */
async function openPanel(navigator: RuvekNavigator, panel: 'writer' | 'admin'): Promise<void> {
  const pages = await import('./ruvek_portal_pages');
  void navigator.push(panel === 'writer' ? <pages.RuvekWriterPanelPage /> : <pages.RuvekAdminPanelPage />);
}

export function RuvekUserPanelPage({ displayName, roleLabel, onSignOut, financeRepository, movieRepository }: RuvekUserPanelPageProps) {
  const authController = useMaybeAuthController();
  // The session can change while the page is open. Listening redraws the name and the role
  // buttons, which are derived from it in each render.
  useListenable(authController);
  const navigator = useNavigator();
  // A missing controller and a missing session both end as null. The greeting then falls back to
  // displayName and neither role button is drawn.
  const user = authController?.session?.user ?? null;
  const name = greetingName(user?.fullName, displayName);
  // The grid and the menu report an index, which is looked up in the same array they were given;
  // that is what makes the non-null assertions below hold. Passing a filtered or sorted copy as
  // items would open the wrong page. The parameter type is taken from openAccountDestination, so a
  // page it doesn't know fails to compile.
  const open = (page: Parameters<typeof openAccountDestination>[1]) => unawaited(openAccountDestination(navigator, page));
  // The finance card and the movie strip hold their own states, so a failure in one leaves the
  // other and the shortcuts usable. The logout button stands outside the role conditions and is
  // drawn for every role.
  return (
    <_PortalScaffold title={PortalTitles.user} icon="account-outline" testID="user-panel-page">
      <_UserHero name={name} roleLabel={roleLabel} />
      <View style={styles.gap16} />
      <_UserFinanceMetrics repository={financeRepository} />
      <View style={styles.gap22} />
      <RuvekSectionHeading title={UserPanelTexts.quick} />
      <View style={styles.gap10} />
      <_QuickPortalGrid items={userQuickTiles} onTap={(index) => open(userQuickTiles[index]!.page)} testID="user-quick" />
      <View style={styles.gap22} />
      <RuvekSectionHeading title={UserPanelTexts.latest} />
      <View style={styles.gap10} />
      <_RecentAccountMovies repository={movieRepository} />
      <View style={styles.gap22} />
      <RuvekSectionHeading title={UserPanelTexts.manage} />
      <View style={styles.gap10} />
      <_PortalMenuPanel rows={userMenuRows} onTap={(index) => open(userMenuRows[index]!.page)} testID="user-menu" />
      <View style={styles.gap14} />
      <Button mode="outlined" icon="view-grid-outline" onPress={() => unawaited(openCentre(navigator))} contentStyle={styles.button50} testID="user-panel-centre">
        {UserPanelTexts.allFeatures}
      </Button>
      <RuvekAnimeEntry margin={{ marginTop: 14 }} />
      {user?.isWriter ? (
        <Button
          mode="contained"
          icon="draw"
          buttonColor={portalColors.green}
          textColor="#06281f"
          onPress={() => unawaited(openPanel(navigator, 'writer'))}
          style={styles.top14}
          contentStyle={styles.button50}
          testID="writer-panel-entry"
        >
          {UserPanelTexts.writerPanel}
        </Button>
      ) : null}
      {user?.isAdmin ? (
        <Button
          mode="contained"
          icon="shield-crown-outline"
          buttonColor={portalColors.violet}
          onPress={() => unawaited(openPanel(navigator, 'admin'))}
          style={styles.top14}
          contentStyle={styles.button50}
          testID="admin-panel-entry"
        >
          {UserPanelTexts.adminPanel}
        </Button>
      ) : null}
      <Button
        mode="outlined"
        icon="logout"
        textColor={portalColors.red}
        onPress={onSignOut}
        style={[styles.top14, { borderColor: portalColors.red }]}
        contentStyle={styles.button50}
        testID="user-panel-logout"
      >
        {UserPanelTexts.logout}
      </Button>
    </_PortalScaffold>
  );
}

/**
 * Waits for the module, not for the page to be closed. Later taps get the module from the cache,
 * so the wait matters mainly the first time.
 */
async function openCentre(navigator: RuvekNavigator): Promise<void> {
  const { RuvekAccountCenterPage } = await import('@/features/account/presentation/portal/ruvek_account_center_page');
  void navigator.push(<RuvekAccountCenterPage />);
}

/**
 * The gradient runs from the top right corner (1, 0) to the bottom left (0, 1), along the
 * right-to-left reading direction. The sparkle field fills the hero absolutely and comes first
 * among the children, so it is painted beneath the badge, the texts and the logo; placed later it
 * would cover them.
 */
export const _UserHero = function UserHero({ name, roleLabel }: { name: string; roleLabel: string }) {
  return (
    <RuvekSpectralFrame color={portalColors.violet} radius={24}>
      <LinearGradient colors={['#251a45', '#111827']} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.hero}>
        <RuvekSparkleField color={portalColors.pink} style={StyleSheet.absoluteFill} />
        <View style={styles.badge}>
          <MaterialCommunityIcons name="account" size={36} color="#ffffff" />
        </View>
        <View style={styles.grow}>
          <RuvekText variant="titleLarge" style={styles.greeting} testID="user-panel-greeting">
            {userGreeting(name)}
          </RuvekText>
          <RuvekText variant="bodyMedium" style={styles.whiteSoft}>
            {UserPanelTexts.welcome}
          </RuvekText>
          <RuvekStatusPill label={roleLabel} color={portalColors.green} style={styles.pill} />
        </View>
        <RuvekBrandLogo width={104} height={54} />
      </LinearGradient>
    </RuvekSpectralFrame>
  );
};

/**
 * Turns the state's three stages into two views: a failure replaces the grid with a message and a
 * retry, while pending and done both draw the grid, so the layout doesn't jump when the summary
 * arrives.
 */
export const _UserFinanceMetrics = function UserFinanceMetrics({ repository }: { repository?: Pick<FinanceRepository, 'summary'> }) {
  const [state] = useState(() => new _UserFinanceMetricsState({ repository }));
  useListenable(state);
  const theme = useRuvekTheme();
  const authController = useMaybeAuthController();
  // Has to stand before the attach effect: React runs effects in the order they are declared, so
  // the state already has its controller when it is attached. A new controller binds again without
  // attaching again.
  useEffect(() => state.bind(authController), [state, authController]);
  useEffect(() => state.attach(), [state]);
  const shown = state.shown;
  if (shown.status === 'failed') {
    // A FinanceApiException carries a text meant for the user. Another error, such as a TypeError
    // with the message 'x', gets the general text, so its 'x' isn't shown.
    const message = shown.error instanceof FinanceApiException ? shown.error.message : UserPanelTexts.failed;
    return (
      <RuvekGlassPanel padding={20} radius={22} testID="user-finance-failed">
        <View style={styles.failure}>
          <MaterialCommunityIcons name="cloud-off-outline" size={36} color={portalColors.pink} />
          <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
            {message}
          </RuvekText>
          <IconButton icon="refresh" accessibilityLabel={UserPanelTexts.retry} onPress={() => state._retry()} testID="user-finance-retry" />
        </View>
      </RuvekGlassPanel>
    );
  }
  // Null stands for "not yet known": userFinanceMetrics then gives each metric its loading text
  // instead of a zero, which could be mistaken for a real balance.
  return <_MetricGrid metrics={userFinanceMetrics(shown.status === 'done' ? shown.value : null)} testID="user-finance" />;
};

/**
 * Unlike the finance card, this section binds no auth controller, so the latest movies are shown
 * to a signed-out user too.
 */
export const _RecentAccountMovies = function RecentAccountMovies({ repository }: { repository?: Pick<MovieRepository, 'fetchLatest'> }) {
  const [state] = useState(() => new _RecentAccountMoviesState({ repository }));
  useListenable(state);
  useEffect(() => state.attach(), [state]);
  const navigator = useNavigator();
  const shown = state.shown;
  // Everything except a filled list goes through the one load view: pending as loading, failed as
  // an error with a retry, and a finished but empty list as the text for no movies. The retry is
  // passed on after a failure alone, so an empty list offers none.
  if (shown.status !== 'done' || shown.value.length === 0) {
    // An API error shows its message and another error its string form, so new Error('offline')
    // reads 'Error: offline'. Null means that nothing failed, which the load view needs to tell an
    // empty list from an error.
    const error =
      shown.status === 'failed' ? (shown.error instanceof RuvekApiException ? shown.error.message : String(shown.error as unknown)) : null;
    return (
      <RuvekLoadState
        loading={shown.status === 'pending'}
        error={error}
        empty={UserPanelTexts.noMovies}
        onRetry={shown.status === 'failed' ? () => state.retry() : undefined}
      />
    );
  }
  // The detail page is given the repository this strip reads from, so both use the same source.
  // The cast changes the type alone: the strip asks for fetchLatest only, the route for the whole
  // repository.
  const openMovie = (movie: MovieSummary) =>
    void openRoute(navigator, 'movies.detail', {
      title: UserPanelTexts.movieDetail,
      posterUrl: '',
      movie,
      repository: state.repository as MovieRepository,
    });
  // The index in the key keeps keys distinct when a movie is listed twice, and the id gives a
  // position a new card when another movie takes it.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="user-latest-movies">
      {shown.value.map((movie, index) => (
        <_MovieCard key={`${movie.id}-${index}`} movie={movie} onPress={() => openMovie(movie)} />
      ))}
    </ScrollView>
  );
};

/**
 * The inner view repeats the panel's radius of 18 and hides the overflow, which rounds the
 * picture's corners; the two radii have to change together. The title is held to one line, so a
 * long one can't take height from the picture.
 */
const _MovieCard = function MovieCard({ movie, onPress }: { movie: MovieSummary; onPress: () => void }) {
  const theme = useRuvekTheme();
  return (
    <RuvekGlassPanel radius={18} onPress={onPress} accessibilityRole="button" accessibilityLabel={movie.title} style={styles.card} contentStyle={styles.cardFill} testID={`user-latest-${movie.id}`}>
      <View style={styles.cardClip}>
        <RuvekRemoteImage uri={movie.imageUrl} fit="cover" decodeWidth={600} filterQuality="medium" style={styles.cardImage} />
        <RuvekText variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={[styles.cardTitle, { color: theme.colors.onSurface }]}>
          {movie.title}
        </RuvekText>
      </View>
    </RuvekGlassPanel>
  );
};

/**
 * The strip and its cards share the height 174 and must change together. The badge's radius is
 * half its side of 72, which makes it a circle. In the hero, minWidth 0 lets the text column
 * shrink: at a width of 360, padding 36, badge 72, logo 104 and two gaps of 14 leave it 120.
 */
const styles = StyleSheet.create({
  gap10: { height: 10 },
  gap14: { height: 14 },
  gap16: { height: 16 },
  gap22: { height: 22 },
  top14: { marginTop: 14 },
  button50: { height: 50 },
  hero: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18, overflow: 'hidden' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: portalColors.violet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0, gap: 4 },
  greeting: { color: '#ffffff', fontWeight: '900' },
  whiteSoft: { color: 'rgba(255,255,255,0.78)' },
  pill: { alignSelf: 'flex-start', marginTop: 4 },
  failure: { alignItems: 'center', gap: 8 },
  centred: { textAlign: 'center' },
  strip: { gap: 10, height: 174 },
  card: { width: 126, height: 174 },
  // The panel's content fills the card, so that the picture gets the height the title leaves.
  cardFill: { flex: 1 },
  cardClip: { flex: 1, borderRadius: 18, overflow: 'hidden' },
  cardImage: { flex: 1 },
  cardTitle: { paddingHorizontal: 8, paddingVertical: 6 },
});
