import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekThemeContext } from '@/shared/theme/theme_context';

import { compiledStyle } from './compiled_style';
import { boxShadow, type RuvekShadow } from './shadows';

export type RuvekGradient = readonly [string, string, ...string[]];

// Gradients run from the top-right corner to the bottom-left one.
const topRight = { x: 1, y: 0 };
const bottomLeft = { x: 0, y: 1 };

const looks = {
  dark: {
    rim: ['rgba(255,255,255,0.28)', 'rgba(139,92,246,0.38)', 'rgba(255,255,255,0.08)'],
    fill: ['#21263af0', '#141827ee'],
    shadow: { color: 'rgba(0,0,0,0.22)', offsetY: 5, blur: 12 },
    glowOpacity: 0.14,
  },
  light: {
    rim: ['#ffffff', 'rgba(139,92,246,0.23)', '#dcd3f6'],
    fill: ['#fffffffa', '#efebf9e8'],
    shadow: { color: 'rgba(0,0,0,0.07)', offsetY: 5, blur: 12 },
    glowOpacity: 0.1,
  },
} as const;

export interface RuvekGlassPanelProps {
  children?: ReactNode;
  /** Inner spacing around the child; none by default. */
  padding?: number;
  /** Inner spacing as a style, for uneven sides. */
  contentStyle?: StyleProp<ViewStyle>;
  radius?: number;
  /** A coloured glow cast beside the shadow. */
  glowColor?: string;
  fillGradient?: RuvekGradient;
  rimGradient?: RuvekGradient;
  /** Without an action the panel shows no ripple and ignores taps. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: 'button' | 'none';
  testID?: string;
}

/** The frosted panel that most pages are built from: a gradient rim, a gradient fill, a shadow. */
export function RuvekGlassPanel({
  children,
  padding,
  contentStyle,
  radius = 24,
  glowColor,
  fillGradient,
  rimGradient,
  onPress,
  style,
  accessibilityLabel,
  accessibilityRole,
  testID,
}: RuvekGlassPanelProps) {
  const { isDarkMode } = useRuvekThemeContext();
  const look = isDarkMode ? looks.dark : looks.light;
  const shadows: RuvekShadow[] = [look.shadow];
  if (glowColor) shadows.push({ color: cssWithOpacity(glowColor, look.glowOpacity), blur: 18, spread: -7 });
  const innerRadius = Math.max(0, radius - 1);
  const fillColors = fillGradient ?? look.fill;
  // The same element while its colours hold: a panel drawn again for new content keeps its fill.
  const fill = useMemo(
    () => <LinearGradient colors={fillColors} start={topRight} end={bottomLeft} style={StyleSheet.absoluteFill} />,
    [fillColors],
  );
  const rounded = compiledStyle({ borderRadius: radius });
  const innerRounded = compiledStyle({ borderRadius: innerRadius });
  const content = <View style={[padding !== undefined && compiledStyle({ padding }), contentStyle]}>{children}</View>;
  return (
    <View style={[rounded, compiledStyle(boxShadow(shadows)), style]} testID={testID}>
      <LinearGradient
        colors={rimGradient ?? look.rim}
        start={topRight}
        end={bottomLeft}
        style={[styles.rim, rounded]}
      >
        <View style={[styles.inner, innerRounded]}>
          {fill}
          {onPress ? (
            <TouchableRipple
              onPress={onPress}
              borderless
              style={[styles.grow, innerRounded]}
              accessibilityRole={accessibilityRole ?? 'button'}
              accessibilityLabel={accessibilityLabel}
            >
              {content}
            </TouchableRipple>
          ) : (
            <View
              style={styles.grow}
              accessible={!!accessibilityLabel}
              accessibilityLabel={accessibilityLabel}
              accessibilityRole={accessibilityRole}
            >
              {content}
            </View>
          )}
        </View>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  rim: { padding: 1, flexGrow: 1 },
  inner: { overflow: 'hidden', flexGrow: 1 },
  grow: { flexGrow: 1 },
});
