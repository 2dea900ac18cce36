/*
 * Draws the movies home from a state object that is created once per mount and redraws the page
 * whenever it notifies. The page owns the measured width, the refresh spinner and the navigation
 * callbacks, and shows either a load state or, once there are sections, the body. The body reads
 * the state and stacks its blocks in a fixed order: hero, continue row, genre chips, catalogue
 * rows or the chosen genre, then anime. Rows are memoised on their section and on stable
 * callbacks, so a change elsewhere in the state does not redraw them. Attaching the state has to
 * come before it is given the auth controller.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { afterNextFrame } from '@/core/frame';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { pushOnDemand } from '@/core/navigation/on_demand';
import { openRoute } from '@/core/navigation/routes';
import { reportUnexpected, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useStableCallback } from '@/core/stable_callback';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';

import { MovieSectionKind, type MovieSection } from '../domain/movie_models';
import { pullToRefreshAvailable } from './home_refresh';
import { _CollectionSection, _MovieSectionHeader, _PosterSection, movieViolet } from './movie_cards';
import { _heroPosterFrom, _posterFrom, type _ContinueMovie, type _MoviePoster } from './movie_posters';
import {
  _AnimeBox,
  _ContinueWatchingRow,
  _MovieGenreFilter,
  _MovieHeroCarousel,
  _MoviesHeader,
} from './movies_home_widgets';
import { _RuvekMoviesPageState, ANIME_SECTION_KEY, type MoviesHomeDependencies } from './movies_page_state';

export { _RuvekMoviesPageState } from './movies_page_state';

/** From this available width the home uses its wide look. */
export const moviesWideWidth = 700;
/** From this available width the content sits further in from the sides. */
const moviesRoomyWidth = 900;
/** Room under the content for the shell's floating navigation bar. */
const floatingBarRoom = 112;

export interface RuvekMoviesPageProps {
  /** Tests hand in doubles; the app gives none. */
  dependencies?: MoviesHomeDependencies;
}

/** The movies and series section: the shell's first section, and a page of its own for push actions. */
export function RuvekMoviesPage({ dependencies }: RuvekMoviesPageProps = {}) {
  // The initialiser runs once per mount and takes the snapshot at hand before the first draw, so a
  // home that was already read appears without passing through the loading state.
  const [state] = useState(() => {
    const created = new _RuvekMoviesPageState(dependencies);
    created.takeSnapshotAtHand();
    return created;
  });
  useListenable(state);
  const authController = useMaybeAuthController();
  const navigator = useNavigator();
  const route = useRoute();
  const insets = useRuvekSafeArea();
  const window = useWindowDimensions();
  // The window width is only a first guess; the layout event replaces it with the width the page
  // really gets, which is smaller when something else shares the window.
  const [width, setWidth] = useState(window.width);
  const [refreshing, setRefreshing] = useState(false);

  // Before the first frame: the snapshot read starts as early as it can.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // React runs a component's layout effects in the order they are written, so this one must stay
  // below the attach. It runs again when the controller is replaced, not when something inside the
  // same controller changes.
  useLayoutEffect(() => {
    state.didChangeDependencies(authController);
  }, [state, authController]);

  const refresh = () => {
    setRefreshing(true);
    // A failure is reported before the finally step, so the spinner stops on success and on error
    // alike. If the page has gone by then, its state is left alone.
    state
      ._refreshAll()
      .catch(reportUnexpected)
      .finally(() => {
        if (state.mounted) setRefreshing(false);
      });
  };

  // Both limits are inclusive. At 699 the look is narrow, at 700 it is wide with 16 on each side,
  // leaving 668 for content; at 900 the sides grow to 28 and leave 844. The content width is held
  // at zero for very small widths.
  const wide = width >= moviesWideWidth;
  const side = width >= moviesRoomyWidth ? 28 : 16;
  const contentWidth = Math.max(0, width - 2 * side);
  // Stable, so that the rows that do not change skip a redraw of the page.
  const openDetails = useStableCallback((poster: _MoviePoster) => void state._openDetails(navigator, poster).catch(reportUnexpected));
  // The anime page's module is imported on the press, so the home does not load it up front.
  const openAnime = useStableCallback(
    () => void pushOnDemand(navigator, () => import('./anime_page'), ({ RuvekAnimePage }) => <RuvekAnimePage />),
  );
  const openAccount = useStableCallback(() => {
    // Without an auth controller there is nothing to hand to the sign-in route, so the press does
    // nothing.
    if (!authController) return;
    void openRoute(navigator, 'auth.signIn', { controller: authController, popOnSuccess: true, showBack: true, startInRegister: false });
  });
  const openNotifications = useStableCallback(
    () =>
      void openRoute(navigator, 'account.notifications'),
  );
  const openSearch = useStableCallback(
    () => void openRoute(navigator, 'search'),
  );
  const refreshFromHeader = useStableCallback(refresh);

  // The header gets a refresh action only where pulling is not available; null tells it that the
  // gesture covers it.
  const header = (
    <_MoviesHeader
      onAccount={openAccount}
      onNotifications={openNotifications}
      onSearch={openSearch}
      onRefresh={pullToRefreshAvailable ? null : refreshFromHeader}
    />
  );

  // The top inset is added only when this page lies above another route; as the first route, or
  // with no route, it adds none. The load state stands in only while there are no sections, so an
  // error that arrives with rows on screen does not replace them. Retry is offered only when
  // loading has ended with an error.
  return (
    <View
      style={[styles.page, route && !route.isFirst ? { paddingTop: insets.top } : null]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="movies-page"
    >
      <ScrollView
        nativeID="movies-scroll"
        testID="movies-scroll"
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingHorizontal: side }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[movieViolet]} tintColor={movieViolet} />
        }
      >
        {header}
        {state.sections.length === 0 ? (
          <RuvekLoadState
            loading={state.loading}
            error={state.error}
            empty="هنوز فیلمی منتشر نشده است."
            onRetry={!state.loading && state.error ? () => void state._loadMovies({ refresh: true }) : undefined}
            style={styles.pageState}
          />
        ) : (
          <_MoviesHomeBody state={state} wide={wide} contentWidth={contentWidth} onOpenDetails={openDetails} onOpenAnime={openAnime} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * A home drawn whole from the snapshot on disk is some thirty posters at once, where the live
 * preview brings one row: the body's first frame draws everything down to its first section,
 * and the sections below the screen follow in the next frame.
 */
const FIRST_FRAME_SECTIONS = 1;

/**
 * Starts false, turns true once, and stays so while the body is mounted. If the sections become
 * empty and return, the body mounts anew and the two-step drawing starts over.
 */
function useRestAfterFirstFrame(): boolean {
  const [rest, setRest] = useState(false);
  useEffect(() => {
    // The scheduled step is not cancelled on unmount, so this flag keeps it from setting state on
    // a body that has gone.
    let live = true;
    afterNextFrame(() => {
      if (live) setRest(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return rest;
}

/** How the blocks of the home body are laid out, and what a poster opens. */
interface HomeBlockProps {
  wide: boolean;
  contentWidth: number;
  onOpenDetails: (poster: _MoviePoster) => void;
}

/**
 * Not wrapped in memo, because the state is one object that changes inside: compared by props
 * alone the body would look unchanged and miss updates.
 */
const _MoviesHomeBody = function MoviesHomeBody({
  state,
  wide,
  contentWidth,
  onOpenDetails,
  onOpenAnime,
}: HomeBlockProps & { state: _RuvekMoviesPageState; onOpenAnime: () => void }) {
  const navigator = useNavigator();
  const heroMovies = state.heroMovies;
  // Rebuilt only when the state holds a different array; changing the same array in place would
  // leave the old posters in the carousel.
  const heroPosters = useMemo(() => heroMovies.map(_heroPosterFrom), [heroMovies]);
  const genre = state.selectedGenre;
  const blocks: ReactNode[] = [];
  const openContinue = useStableCallback((item: _ContinueMovie) => void state._openContinue(navigator, item).catch(reportUnexpected));
  const seeHistory = useStableCallback(
    () =>
      void openRoute(navigator, 'account.library', { mode: 'history', initialTypeFilter: 'همه' }),
  );
  const rest = useRestAfterFirstFrame();

  if (heroPosters.length > 0) {
    blocks.push(
      <View key="hero" style={styles.heroGap}>
        <_MovieHeroCarousel posters={heroPosters} wide={wide} onOpen={onOpenDetails} onWatch={onOpenDetails} />
      </View>,
    );
  }
  if (state.continueItems.length > 0) {
    blocks.push(
      <View key="continue" style={styles.blockGap} testID="movies-continue-block">
        <_MovieSectionHeader
          title="ادامه تماشا"
          onSeeAll={seeHistory}
        />
        <View style={styles.afterHeader} />
        <_ContinueWatchingRow
          items={state.continueItems}
          wide={wide}
          initialWidth={contentWidth}
          onOpen={openContinue}
        />
      </View>,
    );
  }
  // The chips keep their block while genres load, and the block disappears if loading ends with
  // none.
  if (state.genresLoading || state.genres.length > 0) {
    blocks.push(
      <View key="genres" style={styles.blockGap}>
        <_MovieGenreFilter
          genres={state.genres}
          selected={genre}
          loading={state.genresLoading}
          onSelect={(chosen) => void state._selectGenre(chosen)}
        />
      </View>,
    );
  }
  // With no genre chosen the catalogue rows are drawn. Anime sections are skipped before the
  // count, so they do not use up the first frame's allowance: for anime, popular, latest, the
  // first frame draws popular and the next adds latest.
  if (genre === null) {
    let drawn = 0;
    state.sections.forEach((section, index) => {
      if (section.key === ANIME_SECTION_KEY) return;
      if (!rest && drawn++ >= FIRST_FRAME_SECTIONS) return;
      // The index makes the key unique even if two sections share a key. It also means a section
      // that moves to another position is mounted again.
      blocks.push(
        <View key={`section-${section.key}-${index}`} style={styles.blockGap}>
          <_CatalogueSection
            section={section}
            state={state}
            wide={wide}
            contentWidth={contentWidth}
            onOpenDetails={onOpenDetails}
          />
        </View>,
      );
    });
  } else {
    // The genre block shows one of three things, tested in this order: loading, error, result. An
    // old error is thus hidden while a new try runs. The retry passes the genre that is already
    // selected, together with force.
    const title = `ژانر ${genre.name}`;
    blocks.push(
      <View key="genre-block" style={styles.blockGap} testID="movies-genre-block">
        {state.genreLoading ? (
          <RuvekLoadState loading empty="" />
        ) : state.genreError !== null ? (
          <RuvekLoadState
            loading={false}
            error={state.genreError}
            empty="فیلمی در این ژانر پیدا نشد."
            onRetry={() => void state._selectGenre(genre, { force: true })}
          />
        ) : (
          <_GenrePosterSection state={state} title={title} wide={wide} contentWidth={contentWidth} onOpenDetails={onOpenDetails} />
        )}
      </View>,
    );
  }
  // These boxes wait for the second frame and stay whether or not a genre is chosen. Filtering
  // yields a new array, so the push below does not add the highlight to the state's own sections.
  const animeSections = rest ? state.sections.filter((section) => section.key === ANIME_SECTION_KEY) : [];
  if (rest && state.animeHighlight) animeSections.push(state.animeHighlight);
  // The highlight is pushed last, and its test id relies on that. One anime section plus a
  // highlight gives movies-anime-box-0 and then movies-anime-highlight; without a highlight the
  // last box keeps its number.
  animeSections.forEach((section, index) => {
    blocks.push(
      <View key={`anime-${index}`} style={styles.animeGap}>
        <_AnimeSectionBox
          section={section}
          wide={wide}
          contentWidth={contentWidth}
          onOpenDetails={onOpenDetails}
          onOpenAnime={onOpenAnime}
          testID={index === animeSections.length - 1 && state.animeHighlight ? 'movies-anime-highlight' : `movies-anime-box-${index}`}
        />
      </View>,
    );
  });
  return <>{blocks}</>;
};

/**
 * The state prop is used here only to open pages. As it is the same object on each draw, a value
 * read from it for display would not refresh this row; what is shown has to come through the
 * section.
 */
const _CatalogueSection = memo(function CatalogueSection({
  section,
  state,
  wide,
  contentWidth,
  onOpenDetails,
}: HomeBlockProps & { section: MovieSection; state: _RuvekMoviesPageState }) {
  const navigator = useNavigator();
  // Hooks must run in the same order on each draw, so the posters are prepared before the branch
  // for collections, which does not use them.
  const posters = useMemo(() => section.movies.map(_posterFrom), [section]);
  if (section.kind === MovieSectionKind.collections) {
    return (
      <_CollectionSection
        section={section}
        wide={wide}
        initialWidth={contentWidth}
        onOpen={(collection) => state._openCollection(navigator, collection)}
        onSeeAll={() => state._openCollectionCatalog(navigator, section)}
      />
    );
  }
  // Keyed by title, so a section whose title changes gets a fresh row and whatever the old row
  // held, such as its scroll position, is dropped.
  return (
    <_PosterSection
      key={section.title}
      title={section.title}
      posters={posters}
      wide={wide}
      error={section.error}
      initialWidth={contentWidth}
      onOpen={onOpenDetails}
      onSeeAll={() => state._openCatalog(navigator, section.title, posters, { sectionKey: section.key })}
    />
  );
});

/**
 * Reads its movies straight from the state, so it is left without memo for the same reason as the
 * body.
 */
const _GenrePosterSection = function GenrePosterSection({
  state,
  title,
  wide,
  contentWidth,
  onOpenDetails,
}: HomeBlockProps & { state: _RuvekMoviesPageState; title: string }) {
  const navigator = useNavigator();
  const genre = state.selectedGenre;
  // The array's identity decides when posters are rebuilt, so a redraw for another reason hands
  // the row the same list.
  const posters = useMemo(() => state.genreMovies.map(_posterFrom), [state.genreMovies]);
  return (
    <_PosterSection
      key={title}
      title={title}
      posters={posters}
      wide={wide}
      initialWidth={contentWidth}
      onOpen={onOpenDetails}
      onSeeAll={genre ? () => state._openCatalog(navigator, title, posters, { genreId: genre.id }) : null}
    />
  );
};

/**
 * Memo holds as long as the section object, the width and the callbacks stay the same, which is
 * what lets the cards in the box sit out a genre choice.
 */
const _AnimeSectionBox = memo(function AnimeSectionBox({
  section,
  wide,
  contentWidth,
  onOpenDetails,
  onOpenAnime,
  testID,
}: HomeBlockProps & { section: MovieSection; onOpenAnime: () => void; testID: string }) {
  const posters = useMemo(() => section.movies.map(_posterFrom), [section]);
  return (
    <_AnimeBox
      section={section}
      posters={posters}
      wide={wide}
      initialWidth={contentWidth}
      onOpen={onOpenDetails}
      onOpenAnime={onOpenAnime}
      testID={testID}
    />
  );
});

/**
 * The content grows to fill the scroll view, and the page state grows within it, so a message can
 * take the height left under the header, with 320 as its minimum. The bottom padding lets the last
 * block scroll clear of the floating bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 10, paddingBottom: floatingBarRoom, flexGrow: 1 },
  pageState: { flexGrow: 1, minHeight: 320 },
  heroGap: { marginTop: 8 },
  blockGap: { marginTop: 18 },
  animeGap: { marginTop: 20 },
  afterHeader: { height: 8 },
});
