import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, useColorScheme, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RuvekConfig } from '@/core/config';
import { RuvekRoute } from '@/core/navigation/navigator';
import { animatedDriver, RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { appFiles } from '@/core/platform/files/app_files';
import { useListenable } from '@/core/notifier';
import { RuvekMoviesPage } from '@/features/movies/presentation/movies_page';
import { viroFontAssets } from '@/shared/theme/fonts';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { _RuvekAppState } from './app_state';
import { RuvekMessengerHost } from './messenger_host';
import { RuvekRouteWrapper } from './route_wrapper';

const rtlProps = { dir: 'rtl' } as unknown as ViewProps;

// Paper looks for an icon package of its own; ours is the Expo one.
const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons {...props} name={props.name as never} />
  ),
};

/** The application root. */
export function RuvekApp() {
  const [state] = useState(() => new _RuvekAppState({ driver: animatedDriver }));
  const theme = state.themeController;
  useListenable(theme);
  const systemScheme = useColorScheme();
  const dark = theme.mode === 'dark' || (theme.mode === 'system' && systemScheme === 'dark');
  // The web shows text at once and swaps the face in when it arrives; Android would keep the
  // fallback face, so it waits for the font.
  const [fontsLoaded, fontError] = useFonts(viroFontAssets);

  useEffect(() => {
    if (state.navigator.routes.length === 0) {
      // Until the start-up gate arrives, the movies section is the home.
      void state.navigator.pushRoute(new RuvekRoute(<RuvekMoviesPage />), { animate: false });
    }
    state.attach();
    const testHooks = exposeTestHooks(state);
    return () => {
      testHooks?.();
      state.dispose();
    };
  }, [state]);

  const paperTheme = useMemo(
    () =>
      buildPaperTheme({
        dark,
        accent: theme.accent,
        fontFamily: theme.fontFamily,
        fontScale: theme.fontScale,
      }),
    [dark, theme.accent, theme.fontFamily, theme.fontScale],
  );

  if (!fontsLoaded && !fontError && Platform.OS !== 'web') return null;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        {/* Transparent bars; icons dark on the light theme and light on the dark one. */}
        <StatusBar style={dark ? 'light' : 'dark'} />
        <View {...rtlProps} style={[styles.root, { backgroundColor: paperTheme.colors.background }]}>
          <RuvekNavigatorView
            navigator={state.navigator}
            handleBackButton
            wrapRoute={(route, content) => (
              <RuvekRouteWrapper themeController={theme} popup={route.isPopup}>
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

/** Test builds let the browser tests tap a push message and read the route names. */
function exposeTestHooks(state: _RuvekAppState): (() => void) | null {
  if (!RuvekConfig.exposeTestHooks || typeof window === 'undefined') return null;
  const hooks = {
    openPushAction: (action: string) => state._openPushAction(action),
    routeNames: () => state.navigator.routes.map((route) => route.name),
    files: appFiles,
    settled: () => state.navigator.renderedRoutes.every((route) => route.animation.status === 'completed'),
  };
  (window as unknown as { __ruvek?: typeof hooks }).__ruvek = hooks;
  return () => {
    delete (window as unknown as { __ruvek?: typeof hooks }).__ruvek;
  };
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl' },
});
