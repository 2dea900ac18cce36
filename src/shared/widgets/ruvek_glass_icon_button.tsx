import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { argbToHex, RuvekBrand } from '@/shared/theme/brand_colors';

import { RuvekGlassPanel } from './ruvek_glass_panel';
import { boxShadow } from './shadows';

export type RuvekIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const pink = argbToHex(RuvekBrand.pink);
const violet = argbToHex(RuvekBrand.violet);

export interface RuvekGlassIconButtonProps {
  icon: RuvekIconName;
  /** Read out for the button; there is no visible text. */
  label: string;
  /** Without an action the button is shown but does nothing. */
  onPress?: () => void;
  /** A pink dot with a pink glow in the corner. */
  badge?: boolean;
  size?: number;
  iconColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A square glass button with rounded corners (0.34 of its size) and a centred icon. */
export function RuvekGlassIconButton({
  icon,
  label,
  onPress,
  badge = false,
  size = 44,
  iconColor,
  style,
  testID,
}: RuvekGlassIconButtonProps) {
  const theme = useTheme();
  const slop = slopOf(size, onPress);
  // A button smaller than 48 takes its taps in a 48 by 48 pressable around it: an invisible
  // margin that the negative margin takes back from the layout. That pressable is then the one
  // control (name, focus, press); the glass inside only draws, dimmed while pressed.
  const face = (pressed: boolean) => (
    <View style={[{ width: size, height: size }, slop === 0 && style, pressed && styles.pressed]} testID={testID}>
      <RuvekGlassPanel
        radius={size * 0.34}
        glowColor={badge ? pink : violet}
        onPress={slop === 0 ? onPress : undefined}
        accessibilityLabel={slop === 0 ? label : undefined}
        accessibilityRole={slop === 0 ? 'button' : undefined}
        style={styles.fill}
        contentStyle={styles.center}
      >
        <MaterialCommunityIcons name={icon} size={size * 0.52} color={iconColor ?? theme.colors.onSurface} />
      </RuvekGlassPanel>
      {badge ? <View pointerEvents="none" style={styles.badge} testID={testID ? `${testID}-badge` : undefined} /> : null}
    </View>
  );
  if (slop === 0) return face(false);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[{ padding: slop, margin: -slop }, style]}
    >
      {({ pressed }) => face(pressed)}
    </Pressable>
  );
}

function slopOf(size: number, onPress: (() => void) | undefined): number {
  return onPress ? Math.max(0, (minimumTouchSize - size) / 2) : 0;
}

const minimumTouchSize = 48;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  // 7 from the top and from the right; the app is right to left, so the right is the start.
  badge: {
    position: 'absolute',
    top: 7,
    start: 7,
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: pink,
    ...boxShadow([{ color: pink, blur: 8 }]),
  },
});
