import { memo, useEffect, type ReactNode } from 'react';
import { Animated, Easing, I18nManager, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { basePalettes } from '@/shared/theme/base_palettes';
import { argbToHex, RuvekBrand } from '@/shared/theme/brand_colors';
import { viroFamily } from '@/shared/theme/fonts';
import { RuvekBrandLogo } from '@/shared/widgets/ruvek_brand_logo';
import { SpectralFrameView } from '@/shared/widgets/gradient_frame_view';

export const startupMessage = 'در حال آماده‌سازی رووک…';

type Face = Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'letterSpacing'>;

/** What the splash takes of a theme: its colours and the faces of its two texts. */
export interface SplashLook {
  dark: boolean;
  canvas: string;
  onSurface: string;
  onSurfaceVariant: string;
  primary: string;
  /** The headline face the title starts from, sized for the user's scale. */
  title: Face & { fontSize: number; lineHeight: number };
  /** The default face of the message. */
  message: Face;
}

/** Material's face for texts that name none (the app's other faces are its own). */
const systemFamily = Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', ios: 'System', default: 'sans-serif' });

/**
 * The splash's look from the stored preferences alone, as the theme built from them gives it:
 * the web draws its first splash before the theme (and Paper) have loaded.
 */
export function splashLookOf({ dark, accent, fontFamily, fontScale }: { dark: boolean; accent: number; fontFamily: string; fontScale: number }): SplashLook {
  const palette = basePalettes[dark ? 'dark' : 'light'];
  const viro = fontFamily !== 'system';
  return {
    dark,
    canvas: argbToHex(palette.canvas),
    onSurface: argbToHex(palette.onSurface),
    onSurfaceVariant: argbToHex(palette.onSurfaceVariant),
    primary: argbToHex(accent >>> 0),
    title: {
      fontFamily: viro ? viroFamily('400') : systemFamily,
      fontWeight: viro ? 'normal' : '400',
      letterSpacing: 0,
      fontSize: 28 * fontScale,
      lineHeight: 36 * fontScale,
    },
    message: { fontFamily: viro ? 'Viro' : systemFamily, fontWeight: '400', letterSpacing: 0 },
  };
}

/** A weight on a Viro text picks the face of that weight (Android picks faces by name). */
function weighted(face: Face, weight: TextStyle['fontWeight']): Face {
  return face.fontFamily?.startsWith('Viro') ? { fontFamily: viroFamily(weight as never), fontWeight: 'normal' } : { fontWeight: weight };
}

const textAlign = (Platform.OS === 'web' ? 'start' : 'auto') as TextStyle['textAlign'];

// One breath for every splash: the app's splash takes over from the web's first one mid-breath,
// so the logo does not jump back to its rest position when one replaces the other.
const motion = new Animated.Value(0);
let breathing: { loop: Animated.CompositeAnimation; splashes: number } | null = null;

function breathe(): () => void {
  if (breathing) {
    breathing.splashes += 1;
  } else {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(motion, { toValue: 1, duration: 1800, easing: Easing.inOut(Easing.sin), useNativeDriver: true }),
        Animated.timing(motion, { toValue: 0, duration: 1800, easing: Easing.inOut(Easing.sin), useNativeDriver: true }),
      ]),
    );
    breathing = { loop, splashes: 1 };
    loop.start();
  }
  return () => {
    if (breathing && --breathing.splashes === 0) {
      breathing.loop.stop();
      breathing = null;
    }
  };
}

/**
 * The splash: the floating, breathing logo in its frame, the name, the message and `progress`
 * below them. Drawn alike by the web's first root and by the startup gate, so the one replaces
 * the other without a visible change.
 */
export const RuvekSplashView = memo(function RuvekSplashView({
  look,
  message,
  progress,
  action,
}: {
  look: SplashLook;
  message: string;
  progress: ReactNode;
  /** A control under the bar (the web's retry when the app could not be fetched). */
  action?: ReactNode;
}) {
  useEffect(breathe, []);
  const translateY = motion.interpolate({ inputRange: [0, 1], outputRange: [0, -5] });
  const scale = motion.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1.02] });
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  return (
    <View style={styles.splash} testID="ruvek-startup">
      <Animated.View style={{ transform: [{ translateY }, { scale }] }}>
        <SpectralFrameView radius={32} color={argbToHex(RuvekBrand.violet)} borderWidth={1.2} dark={look.dark}>
          <View style={styles.logoBox}>
            <RuvekBrandLogo width={218} height={109} />
          </View>
        </SpectralFrameView>
      </Animated.View>
      <Text
        allowFontScaling={false}
        style={[{ writingDirection, color: look.onSurface, textAlign }, look.title, styles.title, weighted(look.title, '900')]}
      >
        رووک اپ
      </Text>
      <Text allowFontScaling={false} style={[look.message, { writingDirection, color: look.onSurfaceVariant }, styles.message]}>
        {message}
      </Text>
      {/* Paper's bar fills its parent's height on the web: without a box of its own it would take the
          splash's whole height and push the logo off the top of the screen. */}
      <View style={styles.progressBox}>{progress}</View>
      {action}
    </View>
  );
});

/** The progress bar's box; its own component draws the bar. */
export const splashProgressStyle = { width: 180, height: 4, borderRadius: 2 } as const;

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  logoBox: { padding: 18 },
  title: { letterSpacing: -0.5, marginTop: 10 },
  message: { textAlign: 'center' },
  progressBox: { width: splashProgressStyle.width, height: splashProgressStyle.height },
});
