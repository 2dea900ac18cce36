/*
 * Shows the app's sections as a row of tabs on a glass panel. The bar keeps no selection of its
 * own: the parent passes `selectedIndex`, a press reports an index through `onSelect`, and the
 * highlight moves once the parent passes the new index back. Every entry then animates its own
 * pill from its `selected` flag, so the old one shrinks while the new one grows.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argbToHex, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { boxShadow } from '@/shared/widgets/shadows';

import type { RuvekIconName } from './ruvek_glass_icon_button';

/** Label and icon of one section, as the navigation views show it. */
export interface RuvekBottomDestination {
  readonly label: string;
  readonly icon: RuvekIconName;
}

const pink = argbToHex(RuvekBrand.pink);
const violet = argbToHex(RuvekBrand.violet);
const deepViolet = argbToHex(RuvekBrand.deepViolet);

/**
 * Ends of the pill's animated width; halfway through the progress it is 34.5 wide.
 */
const pillSelectedWidth = 39;
const pillWidth = 30;

export interface RuvekBottomNavigationProps {
  /**
   * Compared with each entry's position; an index outside the list leaves every entry unselected.
   */
  selectedIndex: number;
  /**
   * Labels also serve as React keys, so two destinations must not share one.
   */
  destinations: readonly RuvekBottomDestination[];
  /**
   * Called for the entry already chosen too; the bar does not filter repeated presses.
   */
  onSelect: (index: number) => void;
  style?: StyleProp<ViewStyle>;
}

/** The floating glass bar of narrow screens: five equal entries, the chosen one in a glowing pill. */
export function RuvekBottomNavigation({ selectedIndex, destinations, onSelect, style }: RuvekBottomNavigationProps) {
  const { isDarkMode } = useRuvekThemeContext();
  // The last two hex digits are alpha, so the fill stays slightly see-through: f2 is 242 of 255,
  // about 95%.
  const fill = isDarkMode
    ? (['#1d2236f2', '#10131ff0'] as const)
    : (['#fffffffa', '#f6f3fdf5'] as const);
  return (
    <RuvekGlassPanel
      radius={28}
      fillGradient={fill}
      rimGradient={['#ffffff', violet, pink]}
      style={[styles.bar, style]}
      testID="ruvek-bottom-navigation"
    >
      <View style={styles.row} accessibilityRole="tablist">
        {destinations.map((destination, index) => (
          <_BottomEntry
            key={destination.label}
            destination={destination}
            selected={index === selectedIndex}
            onPress={() => onSelect(index)}
          />
        ))}
      </View>
    </RuvekGlassPanel>
  );
}

const _BottomEntry = function BottomEntry({
  destination,
  selected,
  onPress,
}: {
  destination: RuvekBottomDestination;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useRuvekTheme();
  // One value is kept for the entry's whole life. Starting it at the current state means a bar
  // that has just appeared shows its pill at full width instead of growing it.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // Runs again when `selected` flips. A new timing on the same value replaces the one still
  // running and starts from where it stood, so quick changes do not make the pill jump.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      // Width is a layout property: it cannot run on the native thread.
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  // The same progress drives the width and the gradient's opacity, while the border, glow, icon
  // and label colours switch at once with `selected`.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [pillWidth, pillSelectedWidth] });
  return (
    <Pressable
      style={styles.entry}
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={destination.label}
    >
      <Animated.View
        style={[
          styles.pill,
          { width },
          selected && { borderColor: 'rgba(255,255,255,0.7)', ...boxShadow([{ color: `${theme.colors.primary}80`, offsetY: 3, blur: 10 }]) },
        ]}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <LinearGradient colors={[pink, deepViolet]} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={StyleSheet.absoluteFill} />
        </Animated.View>
        <MaterialCommunityIcons
          name={destination.icon}
          size={21}
          color={selected ? '#FFFFFF' : theme.colors.onSurfaceVariant}
        />
      </Animated.View>
      <RuvekText
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[
          styles.label,
          selected
            ? { color: theme.colors.primary, fontWeight: '900' }
            : { color: theme.colors.onSurfaceVariant, fontWeight: '600' },
        ]}
      >
        {destination.label}
      </RuvekText>
    </Pressable>
  );
};

/**
 * The pill has its 1-wide border in both states, transparent when unselected, so choosing an entry
 * recolours it without moving the icon.
 */
const styles = StyleSheet.create({
  bar: { height: 74 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  pill: {
    height: 32,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  label: { fontSize: 9 },
});
