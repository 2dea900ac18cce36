/**
 * The music section's content: header, hero slides, genre filter, the latest (or the selected
 * genre's) songs, quick access, artists, up to four genre sections and all songs. While the latest
 * songs load, fail or are empty, one load view stands for the whole page. `_RuvekMusicPageState`
 * decides; this draws and pushes the pages it asks for, each loaded when it is opened.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isolated } from '@/core/isolated_text';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { loadRoute } from '@/core/navigation/routes';
import { reportUnexpected, unawaited, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useMaybeAuthController, type AuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  _ArtistRow,
  _MusicGenreFilter,
  _MusicHeader,
  _MusicHeroCarousel,
  _MusicLoadNotice,
  _MusicSectionHeader,
  _QuickMusicAccess,
  _SquareMusicRow,
  musicAccent,
} from './music_section_components';
import { _RuvekMusicPageState, MusicPageTexts, type MusicPageDependencies, type MusicPageEffects } from './music_page_state';

/** From this width the page uses its wide look. */
export const musicWideWidth = 700;
/**
 * Caps the content column, which is centred beyond it. The wide look is chosen from the page's
 * width, before this cap and the side padding apply.
 */
const MAX_WIDTH = 1040;
/** Room under the last section for the shell's floating navigation bar. */
const FLOATING_BAR_ROOM = 112;

/**
 * Lets an async opening run from a callback that returns nothing. The promise goes to `unawaited`,
 * so callers neither wait for the page nor receive its failure.
 */
function opened(work: () => Promise<void>): void {
  unawaited(work());
}

/** The pages and sheets the section opens, each module loaded at the moment it is opened. */
export function musicPageEffects(navigator: RuvekNavigator, authController: () => AuthController | null): MusicPageEffects {
  // Binds the state's requests to one navigator. `authController` is a function and not a value,
  // so that the controller is looked up at the moment of the tap.
  return {
    // The song, its queue and the repository are handed on, so the player works with the section's
    // repository. The result of `push` is dropped, as in the other openers here except the menu.
    openPlayer: (song, queue, repository) =>
      opened(async () => {
        // A dynamic import is loaded once and then reused, so the first opening may wait for the
        // module and later ones do not.
        const { RuvekNowPlayingPage } = await import('./now_playing_page');
        void navigator.push(<RuvekNowPlayingPage initialSong={song} queue={queue} autoplay repository={repository} />);
      }),
    // `onOpenSong` travels with the page so that a song chosen there is reported back to whoever
    // opened it.
    openTracks: (entry, repository, onOpenSong) =>
      opened(async () => {
        const { RuvekMusicDirectoryTracksPage } = await import('./music_directory_page');
        void navigator.push(<RuvekMusicDirectoryTracksPage entry={entry} repository={repository} onOpenSong={onOpenSong} />);
      }),
    openDirectory: (kind, repository, onOpenSong) =>
      opened(async () => {
        const { RuvekMusicDirectoryPage } = await import('./music_directory_page');
        void navigator.push(<RuvekMusicDirectoryPage kind={kind} repository={repository} onOpenSong={onOpenSong} />);
      }),
    openLibrary: () =>
      opened(async () => {
        const { _MusicLibraryPage } = await import('./music_library_page');
        void navigator.push(<_MusicLibraryPage />);
      }),
    openDownloads: () =>
      opened(async () => {
        // Pages of other features come through the route table by name, which keeps this module
        // free of imports from them. The table returns the page with its push options, and both
        // must be passed on.
        const { page, options } = await loadRoute('account.library', { mode: 'downloads', initialTypeFilter: 'موسیقی' });
        void navigator.push(page, options);
      }),
    openSearch: () =>
      opened(async () => {
        const { page, options } = await loadRoute('search');
        void navigator.push(page, options);
      }),
    openAccount: () => {
      // Read before anything is loaded: without a controller the tap does nothing, and no route is
      // fetched.
      const controller = authController();
      if (!controller) return;
      opened(async () => {
        const { page, options } = await loadRoute('auth.signIn', { controller, popOnSuccess: true, startInRegister: false, showBack: true });
        void navigator.push(page, options);
      });
    },
    // The one effect that returns an answer. It waits until the sheet closes: choosing the entry
    // gives 'library', while a close without a result gives undefined, which `??` turns into null.
    showMenu: async () => (await navigator.push<'library'>(<_MusicMenuSheet />, { kind: 'sheet' })) ?? null,
  };
}

/** The header menu: one entry, the music library. */
export const _MusicMenuSheet = function MusicMenuSheet() {
  const theme = useRuvekTheme();
  // Closing this route with 'library' is what resolves the `push` that `showMenu` awaits. The
  // sheet itself opens nothing; the caller acts on the answer.
  const route = useRoute();
  return (
    <RuvekSheetFrame testID="music-menu-sheet" bottomPadding={12}>
      <Pressable onPress={() => route?.close('library')} accessibilityRole="button" style={styles.menuRow}>
        <MaterialCommunityIcons name="music-box-multiple" size={24} color={musicAccent} />
        <RuvekText variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
          کتابخانه من
        </RuvekText>
      </Pressable>
    </RuvekSheetFrame>
  );
};

export interface MusicSectionPageProps {
  /** Tests hand in doubles; the app gives none. */
  dependencies?: MusicPageDependencies;
  /**
   * When given, these replace `musicPageEffects` entirely, so no opener from there is used. Like
   * `dependencies`, they are read at the first render alone.
   */
  effects?: MusicPageEffects;
}

/**
 * Owns the page's state object and its measured width, and chooses between content and load view.
 * Everything else about loading and selection is asked of the state.
 */
export const _MusicSectionPage = function MusicSectionPage({ dependencies, effects }: MusicSectionPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const authController = useMaybeAuthController();
  // The state is created once, but the controller from the context can change later. The ref is
  // rewritten on each render, and the getter passed below reads it, so a tap sees the latest
  // controller and not the one from the first render.
  const authRef = useRef(authController);
  authRef.current = authController;
  const insets = useRuvekSafeArea();
  // The initializer function runs for the first render only, so one state object lives as long as
  // the page. Calling the constructor directly in the argument would build a new, discarded state
  // on every render.
  const [state] = useState(
    () => new _RuvekMusicPageState(effects ?? musicPageEffects(navigator, () => authRef.current), dependencies),
  );
  // Subscribes the component to the state; its changes lead to a new render, which is how the
  // plain getters read below stay current.
  useListenable(state);
  // Zero until the first layout, so the page starts in its narrow look and switches once a width
  // of 700 or more is reported.
  const [width, setWidth] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // `attach` and `detach` must stay paired. Because `state` never changes identity, the pair does
  // not run again on ordinary renders.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const refresh = () => {
    setRefreshing(true);
    // A failure is reported and does not leave the pull indicator spinning, since `finally` runs
    // after success and failure alike. The `mounted` check keeps a refresh that ends after the
    // page has closed from touching its React state.
    state
      ._refreshPage()
      .catch(reportUnexpected)
      .finally(() => {
        if (state.mounted) setRefreshing(false);
      });
  };

  // The top inset is added only when another route lies beneath. As the first route, or with no
  // route at all, the page adds no padding of its own.
  const pushed = route !== null && !route.isFirst;
  return (
    <View
      style={[styles.page, pushed ? { paddingTop: insets.top } : null]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="music-page"
    >
      {state.showsContent ? (
        <ScrollView
          testID="music-scroll"
          alwaysBounceVertical
          bounces
          contentContainerStyle={styles.scroll}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[musicAccent]} tintColor={musicAccent} />}
        >
          <_MusicContent state={state} wide={width >= musicWideWidth} />
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={styles.loadScroll}>
          <RuvekLoadState
            loading={state.loading}
            error={state.message}
            empty={MusicPageTexts.noSongs}
            onRetry={() => void state._loadMusic({ refresh: true })}
            style={styles.loadState}
          />
        </ScrollView>
      )}
    </View>
  );
};

/**
 * Draws the sections in their fixed order and turns taps into calls on the state. It holds no
 * state itself, so what it shows depends on `state`, `wide` and the theme.
 */
const _MusicContent = function MusicContent({ state, wide }: { state: _RuvekMusicPageState; wide: boolean }) {
  const theme = useRuvekTheme();
  const items = state.shownItems;
  // `reverse` works in place, so the list is copied first; without the copy each render would flip
  // the state's own array. Items a, b, c appear as c, b, a, in both the upper row and the last
  // one.
  const reversed = [...items].reverse();
  const genre = state.selectedGenre;
  return (
    <View style={styles.column}>
      <_MusicHeader
        onMenu={() => unawaited(state._openMenu())}
        onSearch={() => state._openSearch()}
        onAccount={() => state._openAccount()}
      />
      <_MusicHeroCarousel wide={wide} songs={state.heroes} onPlay={(song) => state._openPlayer(song, state.shownList)} />
      <_MusicGenreFilter
        genres={state.genres}
        selected={genre}
        busy={state.genresLoading || state.genreLoading}
        onChoose={(chosen) => void state._selectGenre(chosen)}
      />
      {state.genreMessage !== null ? (
        <_MusicLoadNotice message={state.genreMessage} onRetry={() => void state._retryGenreNotice()} />
      ) : null}
      <_MusicSectionHeader
        title={genre === null ? 'تازه‌های موسیقی' : `موسیقی ${isolated(genre.name)}`}
        onSeeAll={() => state._openTracks({ genre })}
      />
      <_SquareMusicRow items={reversed} wide={wide} onTap={(item) => state._openPlayer(item.song)} />
      <_QuickMusicAccess onTap={(position) => state._openQuickAccess(position)} />
      <_MusicSectionHeader title="هنرمندان" onSeeAll={() => state._openDirectory('singers')} />
      <_ArtistRow entries={state.artists} wide={wide} onTap={(entry) => state._openArtist(entry)} />
      {state.artistsError !== null ? (
        <Button mode="text" onPress={() => void state._loadArtists()} textColor={theme.colors.error}>
          {state.artistsError}
        </Button>
      ) : null}
      {state.genreSections.map((section) => {
        // The section's own songs become the queue, so playback goes on within that genre. The two
        // rows built from `reversed` pass no queue and leave that choice to `_openPlayer`.
        const songs = section.items.map((item) => item.song);
        return (
          <View key={section.name} style={styles.block}>
            <_MusicSectionHeader title={`آهنگ‌های ${isolated(section.name)}`} onSeeAll={() => state._openGenreSection(section.name)} />
            <_SquareMusicRow items={section.items} wide={wide} onTap={(item) => state._openPlayer(item.song, songs)} />
          </View>
        );
      })}
      <_MusicSectionHeader title="همه آهنگ‌ها" onSeeAll={() => state._openTracks()} />
      <_SquareMusicRow items={reversed} wide={wide} onTap={(item) => state._openPlayer(item.song)} />
    </View>
  );
};

/**
 * `flexGrow: 1` on the scroll contents lets short content fill the screen, which gives the load
 * view room to stretch beyond its minimum of 320. The bottom padding keeps the last row clear of
 * the floating bar. `block` repeats the column's gap of 14, so a genre's header and row are spaced
 * like the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: FLOATING_BAR_ROOM },
  column: { width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center', gap: 14 },
  block: { gap: 14 },
  loadScroll: { flexGrow: 1 },
  loadState: { flexGrow: 1, minHeight: 320 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingHorizontal: 20 },
});
