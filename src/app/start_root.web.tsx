// Installs the loader of on-demand chunks, which the app's import below goes through.
import 'expo';
import { loadAsync } from 'expo-font';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, useColorScheme, View, type ViewProps } from 'react-native';

import { reportUnexpected } from '@/core/notifier';
import { splashFontAssets } from '@/shared/theme/fonts';
import { prefetchBrandLogo } from '@/shared/widgets/ruvek_brand_logo';

import type { RuvekApp as RuvekAppType } from './app';
import { RuvekSplashView, splashLookOf, splashProgressStyle, startupMessage } from './startup_splash';
import type { RuvekThemeController } from './theme_controller';

/**
 * The web's first root: the splash, drawn with react-native-web alone, while the app (Paper, the
 * navigator, the gate, the shell) arrives as a chunk of its own; then the app, whose first frame
 * is the gate's same splash. The chunk is requested here, before the boot reads end.
 */
export function prepareRoot(): (themeController: RuvekThemeController) => ComponentType {
  const app = import('./app').then((m) => m.RuvekApp);
  prefetchBrandLogo();
  return (themeController) =>
    function Root() {
      return <RuvekWebStart app={app} themeController={themeController} />;
    };
}

export function RuvekWebStart({ app, themeController }: { app: Promise<typeof RuvekAppType>; themeController: RuvekThemeController }) {
  const [App, setApp] = useState<{ component: typeof RuvekAppType } | null>(null);
  useEffect(() => {
    let live = true;
    // The app loads its faces itself, once they are here; the splash's are asked for at once.
    loadAsync(splashFontAssets).catch(() => {});
    app.then(
      (component) => {
        if (live) setApp({ component });
      },
      // The splash stays: without the app's chunk there is nothing else to show.
      reportUnexpected,
    );
    return () => {
      live = false;
    };
  }, [app]);
  const systemScheme = useColorScheme();
  if (App) return <App.component themeController={themeController} />;
  const mode = themeController.mode;
  const look = splashLookOf({
    dark: mode === 'dark' || (mode === 'system' && systemScheme === 'dark'),
    accent: themeController.accent,
    fontFamily: themeController.fontFamily,
    fontScale: themeController.fontScale,
  });
  return (
    <View {...rtlProps} style={[styles.root, { backgroundColor: look.canvas }]}>
      <View style={StyleSheet.absoluteFill}>
        <RuvekSplashView look={look} message={startupMessage} progress={<SplashProgressTrack />} />
      </View>
    </View>
  );
}

/** Paper's bar in its first frame: its track, not yet faded in. */
function SplashProgressTrack() {
  return (
    <View style={styles.progressBox}>
      <View style={[styles.progressTrack, splashProgressStyle]} />
    </View>
  );
}

const rtlProps = { dir: 'rtl' } as unknown as ViewProps;

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl' },
  progressBox: { width: '100%', height: '100%' },
  progressTrack: { height: 4, overflow: 'hidden', opacity: 0 },
});
