import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { afterFrameDrawn } from '@/core/frame';
import { reportUnexpected } from '@/core/notifier';
import { useRuvekThemeContext } from '@/shared/theme/theme_context';

const looks = {
  dark: { base: '#090c17', veil: ['#151b3114', '#06091240'] as const },
  light: { base: '#f7f6fc', veil: ['#ffffff12', '#ede8ff28'] as const },
};

type Painter = typeof import('./ruvek_atmosphere_painter').AtmospherePainter;

// The glows and dots are drawn with the vector library, which the first frame does not need (the
// painting waits for the area's size anyway): it is fetched once the first frame is drawn.
let painter: Painter | null = null;
let painterLoading: Promise<Painter | null> | null = null;
function loadPainter(): Promise<Painter | null> {
  return (painterLoading ??= new Promise<void>((resolve) => afterFrameDrawn(resolve))
    .then(() => import('./ruvek_atmosphere_painter'))
    .then(
      (module) => (painter = module.AtmospherePainter),
      (error: unknown) => {
        // The base colour and the veil stay; the next layer drawn tries again.
        reportUnexpected(error);
        painterLoading = null;
        return null;
      },
    ));
}

/**
 * The background under every route: the base colour, the glows and dots, and a vertical veil,
 * with the page on top. The painting is still; it is drawn again only when the theme switches
 * between light and dark (or the area changes size), never when the page above it updates.
 */
export function RuvekAtmosphere({ children }: { children?: ReactNode }) {
  const { isDarkMode } = useRuvekThemeContext();
  return (
    <View style={[styles.fill, { backgroundColor: isDarkMode ? looks.dark.base : looks.light.base }]}>
      <AtmosphereLayer dark={isDarkMode} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const AtmosphereLayer = memo(function AtmosphereLayer({ dark }: { dark: boolean }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [Painter, setPainter] = useState<{ component: Painter } | null>(() => (painter ? { component: painter } : null));
  const look = dark ? looks.dark : looks.light;
  useEffect(() => {
    if (Painter) return undefined;
    let live = true;
    void loadPainter().then((component) => {
      if (live && component) setPainter({ component });
    });
    return () => {
      live = false;
    };
  }, [Painter]);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID="ruvek-atmosphere">
      {size && Painter ? <Painter.component dark={dark} width={size.width} height={size.height} /> : null}
      <LinearGradient
        colors={look.veil}
        locations={[0.15, 1]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
