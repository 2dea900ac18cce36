import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';

import { boxShadow } from './shadows';

const pink = argbToHex(RuvekBrand.pink);

export interface SpectralFrameViewProps {
  children?: ReactNode;
  radius?: number;
  /** The rim's middle colour and the colour of its glow. */
  color?: string;
  borderWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Whether the theme shown is dark. */
  dark: boolean;
}

/**
 * A gradient rim with a coloured glow around a child, which is clipped to the rim's inside. Takes
 * the brightness as a prop: the web's first splash draws it before the theme provider exists.
 */
export function SpectralFrameView({
  children,
  radius = 24,
  color = argbToHex(RuvekBrand.violet),
  borderWidth = 1.2,
  style,
  testID,
  dark,
}: SpectralFrameViewProps) {
  const rim = [
    cssWithOpacity('#ffffff', dark ? 0.32 : 0.9),
    cssWithOpacity(color, 0.82),
    cssWithOpacity(pink, 0.44),
    cssWithOpacity('#ffffff', 0.08),
  ] as const;
  const shadows = boxShadow([
    { color: cssWithOpacity(color, 0.25), blur: 24, spread: -7 },
    { color: `rgba(0,0,0,${dark ? 0.45 : 0.1})`, offsetY: 8, blur: 18 },
  ]);
  return (
    <View style={[{ borderRadius: radius }, shadows, style]} testID={testID}>
      <LinearGradient
        colors={rim}
        locations={[0, 0.34, 0.7, 1]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={[styles.grow, { borderRadius: radius, padding: borderWidth }]}
      >
        <View style={[styles.grow, styles.clip, { borderRadius: Math.max(0, radius - borderWidth) }]}>{children}</View>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  clip: { overflow: 'hidden' },
});
