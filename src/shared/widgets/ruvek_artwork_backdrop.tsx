/*
 * Stacks a flat base colour, an optional mirrored and blurred picture, a gradient veil and the
 * caller's content, in that order. The theme's brightness selects one look, which supplies both
 * the base and the veil, so the veil is a tint of the colour beneath it. Without a picture the
 * other layers are still drawn.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useRuvekThemeContext } from '@/shared/theme/theme_context';

import { RuvekRemoteImage } from './ruvek_remote_image';

export interface RuvekArtworkBackdropProps {
  imageUri?: string | null;
  children?: ReactNode;
  decodeWidth: number;
  /** No picture at all for a sensitive item. */
  sensitive?: boolean;
  diskCache?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Veil opacities run from right to left, one per gradient stop; the cast below expects exactly
 * three.
 */
const looks = {
  dark: { base: '#17142a', veil: [0.88, 0.58, 0.22] },
  light: { base: '#f1ebfa', veil: [0.9, 0.6, 0.3] },
};

/**
 * Appends the opacity as two hex digits, so base must be in #rrggbb form: '#17142a' at 0.58 gives
 * 148, hex 94, hence '#17142a94'. The padding keeps values below 16 at two digits.
 */
function alphaOf(base: string, opacity: number): string {
  return `${base}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/** The blurred, mirrored cover art behind a hero card, veiled from the right so text reads over it. */
export function RuvekArtworkBackdrop({
  imageUri,
  children,
  decodeWidth,
  sensitive = false,
  diskCache = false,
  style,
}: RuvekArtworkBackdropProps) {
  const { isDarkMode } = useRuvekThemeContext();
  const look = isDarkMode ? looks.dark : looks.light;
  return (
    <View style={[styles.clip, { backgroundColor: look.base }, style]}>
      {!sensitive && imageUri ? (
        <View key="artwork-reflection" style={[StyleSheet.absoluteFill, styles.mirrored]} renderToHardwareTextureAndroid>
          <RuvekRemoteImage
            uri={imageUri}
            fit="cover"
            decodeWidth={decodeWidth}
            filterQuality="medium"
            diskCache={diskCache}
            blurRadius={24}
            style={StyleSheet.absoluteFill}
          />
        </View>
      ) : null}
      <LinearGradient
        // From the right edge (most opaque) to the left one.
        colors={look.veil.map((opacity) => alphaOf(look.base, opacity)) as [string, string, string]}
        start={{ x: 1, y: 0.5 }}
        end={{ x: 0, y: 0.5 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
