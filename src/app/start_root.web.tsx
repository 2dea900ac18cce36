// Installs the loader of on-demand chunks, which the app's import below goes through.
import 'expo';
import { loadAsync } from 'expo-font';
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View, type ViewProps } from 'react-native';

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

/** What the splash says when the app's chunk could not be fetched. */
export const startFailedMessage = 'اتصال اینترنت برقرار نیست.';
export const startRetryLabel = 'تلاش دوباره';

export function RuvekWebStart({
  app,
  themeController,
  reload = () => window.location.reload(),
}: {
  app: Promise<typeof RuvekAppType>;
  themeController: RuvekThemeController;
  /** The retry: a fresh page asks for the chunk again (a failed import stays failed). */
  reload?: () => void;
}) {
  const [App, setApp] = useState<{ component: typeof RuvekAppType } | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    // The app loads its faces itself, once they are here; the splash's are asked for at once.
    loadAsync(splashFontAssets).catch(() => {});
    app.then(
      (component) => {
        if (live) setApp({ component });
      },
      // Without the app's chunk there is nothing else to show: the splash says so and offers a retry.
      (error: unknown) => {
        reportUnexpected(error);
        if (live) setFailed(true);
      },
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
        <RuvekSplashView
          look={look}
          message={failed ? startFailedMessage : startupMessage}
          progress={failed ? null : <SplashProgressTrack />}
          action={
            failed ? (
              <Pressable
                role="button"
                onPress={reload}
                style={({ pressed }) => [styles.retry, { borderColor: look.primary }, pressed && styles.retryPressed]}
              >
                <Text style={[look.message, styles.retryText, { color: look.primary }]}>{startRetryLabel}</Text>
              </Pressable>
            ) : null
          }
        />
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
  retry: { minHeight: 48, minWidth: 120, paddingHorizontal: 20, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  retryPressed: { opacity: 0.7 },
  retryText: { fontSize: 15 },
});
