import { loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, useColorScheme, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RuvekConfig } from '@/core/config';
import { afterFrameDrawn } from '@/core/frame';
import { gesturesWaiting } from '@/core/gestures_waiting';
import { RuvekApiClient } from '@/core/network/rest_client';
import { RuvekRoute } from '@/core/navigation/navigator';
import { animatedDriver, RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { onDemandComponent } from '@/core/navigation/on_demand';
import { appFiles } from '@/core/platform/files/app_files';
import { initialSafeAreaMetrics } from '@/core/platform/system_ui/safe_area';
import { useListenable } from '@/core/notifier';
import { RuvekShell } from '@/features/shell/presentation/ruvek_shell';
import { laterFontAssets, splashFontAssets } from '@/shared/theme/fonts';
import { loadIconSet, PaperIconSet } from '@/shared/theme/paper_icon_set';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { _RuvekAppState } from './app_state';
import { RuvekRouteWrapper } from './route_wrapper';
import { registerAppRoutes } from './route_loader';
import { RuvekStartupGate } from './startup_gate';
import type { RuvekThemeController } from './theme_controller';
import { novelTestHooks } from './test_hooks_novels';
import { clubTestHooks } from './test_hooks_clubs';
import { comicTestHooks } from './test_hooks_comics';
import { musicTestHooks } from './test_hooks_music';
import { storeTestHooks } from './test_hooks_store';
import { managementTestHooks } from './test_hooks_management';
import { readerTestHooks } from './test_hooks_readers';
import { accountTestHooks } from './test_hooks_account';
import { portalTestHooks } from './test_hooks_portal';
import { writerEditorTestHooks } from './test_hooks_writer_editor';

// Before anything is drawn: pages of one feature open those of another by name.
registerAppRoutes();

const rtlProps = { dir: 'rtl' } as unknown as ViewProps;
// Without metrics to start from, the provider draws nothing until it has measured the window.
const initialSafeArea = initialSafeAreaMetrics();

// Nothing to show at start: the snackbar is fetched once the first frame is drawn; a message
// posted before it arrives is the messenger's current one, shown when it does.
const RuvekMessengerHost = onDemandComponent(() =>
  new Promise<void>((resolve) => afterFrameDrawn(resolve))
    .then(() => import('./messenger_host'))
    .then((m) => m.RuvekMessengerHost),
);

// Paper looks for an icon package of its own; ours is the Expo one.
const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <PaperIconSet {...props} name={props.name as never} />
  ),
};

/**
 * The application root. The entry point hands it a theme controller whose stored preferences
 * are already read, so the first frame is drawn in the user's theme.
 */
export function RuvekApp({ themeController }: { themeController?: RuvekThemeController }) {
  const [state] = useState(() => {
    const created = new _RuvekAppState({ driver: animatedDriver, themeController });
    // The gate is there from the first render, so the first frame already draws the splash.
    const home = <RuvekStartupGate controller={created.authController} signedIn={() => <RuvekShell />} />;
    void created.navigator.pushRoute(new RuvekRoute(home), { animate: false });
    return created;
  });
  const theme = state.themeController;
  useListenable(theme);
  const systemScheme = useColorScheme();
  const dark = theme.mode === 'dark' || (theme.mode === 'system' && systemScheme === 'dark');
  // The web shows text at once and swaps the face in when it arrives; Android would keep the
  // fallback face, so it waits for the font.
  // Only the splash's two faces come before the first frame; the rest follow it.
  const [fontsLoaded, fontError] = useSplashFonts(splashFontAssets);
  const laterFonts = useLaterFonts(fontsLoaded || !!fontError || Platform.OS === 'web');

  // The icon set is the largest module of the first page: read while the splash's first frame
  // is drawn, before the gate moves on to that page, not in the middle of building it.
  useEffect(() => {
    const timer = setTimeout(loadIconSet, 0);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    state.attach();
    const testHooks = exposeTestHooks(state);
    return () => {
      testHooks?.();
      state.dispose();
    };
  }, [state]);

  // Both base themes go through the user's accent and typeface; the one of the brightness shown is used.
  const paperTheme = useMemo(() => {
    const built = buildPaperTheme({ dark, accent: theme.accent, fontFamily: theme.fontFamily, fontScale: theme.fontScale });
    // Android draws a text in a face only if the face was there when the text was drawn: once
    // the later faces are in, a new theme object has every text drawn again.
    return laterFonts === 'loaded' && Platform.OS !== 'web' ? { ...built } : built;
  }, [dark, theme.accent, theme.fontFamily, theme.fontScale, laterFonts]);

  if (!fontsLoaded && !fontError && Platform.OS !== 'web') return null;

  return (
    <SafeAreaProvider initialMetrics={initialSafeArea}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        {/* Transparent bars; icons dark on the light theme and light on the dark one. */}
        <StatusBar style={dark ? 'light' : 'dark'} />
        <View {...rtlProps} style={[styles.root, { backgroundColor: paperTheme.colors.canvas }]}>
          <RuvekNavigatorView
            navigator={state.navigator}
            handleBackButton
            wrapRoute={(route, content) => (
              <RuvekRouteWrapper themeController={theme} authController={state.authController} popup={route.isPopup}>
                {content}
              </RuvekRouteWrapper>
            )}
          />
          <RuvekMessengerHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The splash's faces. The web draws its text at once and swaps the face in when it arrives, so
 * nothing waits for the load there, and a loaded flag would only draw the whole tree again.
 */
const useSplashFonts: typeof useFonts =
  Platform.OS === 'web'
    ? (map) => {
        useEffect(() => {
          // A face that cannot load leaves its texts in the fallback face.
          loadAsync(map).catch(() => {});
          // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once, as useFonts does
        }, []);
        return [true, null];
      }
    : useFonts;

/** Loads the faces the splash does not use once `start` holds, once the next frame is drawn. */
function useLaterFonts(start: boolean): 'loading' | 'loaded' {
  const [state, setState] = useState<'loading' | 'loaded'>('loading');
  useEffect(() => {
    if (!start) return undefined;
    let live = true;
    afterFrameDrawn(() => {
      loadAsync(laterFontAssets).then(
        () => {
          if (live) setState('loaded');
        },
        // A face that cannot load leaves its texts in the fallback face.
        () => {},
      );
    });
    return () => {
      live = false;
    };
  }, [start]);
  return state;
}

/** Test builds let the browser tests tap a push message and read the route names. */
function exposeTestHooks(state: _RuvekAppState): (() => void) | null {
  if (!RuvekConfig.exposeTestHooks || typeof window === 'undefined') return null;
  const hooks = {
    ...comicTestHooks(state),
    ...clubTestHooks(state),
    ...musicTestHooks(state),
    openPushAction: (action: string) => state._openPushAction(action),
    /** Pushes the page that shows every shared component, in the theme shown. */
    openGallery: async () => {
      const { RuvekWidgetGallery } = await import('@/shared/widgets/gallery/widget_gallery');
      void state.navigator.push(<RuvekWidgetGallery />, { name: '/test/gallery' });
    },
    /** Pushes a page with a hero carousel of cover slides, resolved from the stand-in's "movie" slides. */
    openHeroCarousel: async () => {
      const { RuvekHeroCarouselGallery } = await import('@/shared/widgets/gallery/hero_carousel_gallery');
      void state.navigator.push(<RuvekHeroCarouselGallery />, { name: '/test/hero-carousel' });
    },
    /** What the management console does after saving slider settings. */
    notifySliderSettingsChanged: async () => {
      const { RuvekSliderRepository } = await import('@/core/services/slider_repository');
      RuvekSliderRepository.notifyChanged();
    },
    /** The settings page's controls, until that page exists. */
    setThemeMode: (mode: 'system' | 'light' | 'dark') => state.themeController.setMode(mode),
    setAccent: (argb: number) => state.themeController.setAccent(argb),
    setFontScale: (scale: number) => state.themeController.setFontScale(scale),
    setFontFamily: (family: string) => state.themeController.setFontFamily(family),
    theme: () => ({
      mode: state.themeController.mode,
      accent: state.themeController.accent,
      fontScale: state.themeController.fontScale,
      fontFamily: state.themeController.fontFamily,
    }),
    routeNames: () => state.navigator.routes.map((route) => route.name),
    files: appFiles,
    /** A GET through the shared REST client (its process-wide cache and requests in flight). */
    getJson: (path: string, query?: Record<string, unknown>) => new RuvekApiClient().getJson(path, { query }),
    settled: () => gesturesWaiting() === 0 && state.navigator.renderedRoutes.every((route) => route.animation.status === 'completed'),
    /** Opens the ratings and comments sheet of an item, as the detail and now-playing pages do. */
    openFeedbackSheet: async (contentId: number, contentTitle: string, contentType: string) => {
      const { showRuvekFeedbackSheet } = await import('@/features/feedback/presentation/feedback_sheet_open');
      void showRuvekFeedbackSheet(state.navigator, contentId, contentTitle, contentType);
    },
    /** Pushes a page with a novel's inline comments panel, until the novel page exists. */
    openFeedbackPanel: async (novelId: number, title: string) => {
      const { RuvekFeedbackPanelPreview } = await import('@/features/feedback/presentation/feedback_panel_preview');
      void state.navigator.push(<RuvekFeedbackPanelPreview novelId={novelId} title={title} />, { name: '/test/feedback' });
    },
    /** A movie catalogue reader on a new client, as a page makes one. */
    movieRepository: async () => new (await import('@/features/movies/data/movie_repository')).MovieRepository(),
    /** Reads a title and pushes its detail page, as a poster of the movies home does. */
    openMovie: async (id: number, contentType = 'movie') => {
      const { MovieRepository } = await import('@/features/movies/data/movie_repository');
      const { RuvekMovieDetailPage } = await import('@/features/movies/presentation/movie_detail_page');
      const repository = new MovieRepository();
      const movie = await repository.fetchDetail(id, { contentType });
      void state.navigator.push(
        <RuvekMovieDetailPage title={movie.title} posterUrl={movie.imageUrl ?? ''} movie={movie} repository={repository} />,
        { name: '/test/movie' },
      );
    },
    /** Reads a series and pushes the episode sheet benchmark's reference: a Paper modal over its episodes. */
    openEpisodeSheetReference: async (id: number) => {
      const [{ MovieRepository }, { EpisodeSheetReferencePage }] = await Promise.all([
        import('@/features/movies/data/movie_repository'),
        import('@/features/movies/presentation/episode_sheet_bench'),
      ]);
      const movie = await new MovieRepository().fetchDetail(id, { contentType: 'movie' });
      void state.navigator.push(<EpisodeSheetReferencePage episodes={movie.episodes} />, { name: '/test/episode-sheet-reference' });
    },
    /** The Android back button: closes the topmost route. */
    pressBack: () => state.navigator.handleBack(),
    /** A media repository on a new client, as the detail and player pages make one. */
    mediaRepository: async () => new (await import('@/features/media/data/media_repository')).MediaRepository(),
    /** The action service, as the pages call it. */
    actionService: async () => (await import('@/core/services/action_service')).RuvekActionService,
    /** Pushes a page with one video surface; the browser test drives its engine through `videoEngineProbe`. */
    openVideoEngineTest: async () => {
      const { RuvekVideoEngineTestPage } = await import('@/core/platform/video/video_engine_test_page');
      void state.navigator.push(<RuvekVideoEngineTestPage />, { name: '/test/video-engine' });
    },
    /** Grants a title with the token and pushes its player page, as the detail page's play button does. */
    openVideoPlayer: async (contentId: number, contentType: string, quality: string, accessToken: string) => {
      const { MediaRepository } = await import('@/features/media/data/media_repository');
      const { RuvekVideoPlayerPage } = await import('@/features/media/presentation/video_player_page');
      const repository = new MediaRepository();
      const grant = await repository.issueGrant(accessToken, contentId, contentType, quality);
      void state.navigator.push(
        <RuvekVideoPlayerPage
          title="پخش آزمایشی"
          posterUrl=""
          grant={grant}
          accessToken={accessToken}
          startPosition={0}
          qualities={[quality]}
          repository={repository}
        />,
        { name: '/test/video-player' },
      );
    },
    videoEngineProbe: async () => (await import('@/core/platform/video/video_engine_test_page')).videoEngineProbe,
    /** What the notification settings and inbox read of the process-wide push service. */
    pushService: () => {
      const service = state.pushService;
      return service && { available: service.available, enabled: service.enabled, unreadCount: service.unreadCount };
    },
    /** The root's update bookkeeping. */
    updateState: () => ({
      lastUpdateCheck: state.lastUpdateCheck,
      lastOfferedBuild: state.lastOfferedBuild,
      updateDialogOpen: state.updateDialogOpen,
    }),
    /** Shows the update dialog for a manifest, as a found release would (the browser finds none). */
    showUpdateDialog: async (manifest: unknown) => {
      const { RuvekAndroidRelease } = await import('@/core/services/app_release');
      const { RuvekUpdateDialog } = await import('./update_dialog');
      const release = RuvekAndroidRelease.parse(manifest);
      if (!release) return false;
      void state.navigator.push(<RuvekUpdateDialog release={release} updates={state.updates} />, {
        kind: 'dialog',
        barrierDismissible: false,
      });
      return true;
    },
    ...novelTestHooks(state),
    ...storeTestHooks(state),
    ...managementTestHooks(state),
    ...readerTestHooks(state),
    ...accountTestHooks(state),
    ...portalTestHooks(state),
    ...writerEditorTestHooks(),
  };
  (window as unknown as { __ruvek?: typeof hooks }).__ruvek = hooks;
  return () => {
    delete (window as unknown as { __ruvek?: typeof hooks }).__ruvek;
  };
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl' },
});
