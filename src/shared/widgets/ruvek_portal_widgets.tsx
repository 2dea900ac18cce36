/** The small pieces of the portal and the consoles: section headings, status pills, metric cards, menu rows. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, TouchableRipple, useTheme } from 'react-native-paper';

import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';

import { compiledStyle } from './compiled_style';
import { sectionHeadingLevel } from './heading_level';
import type { RuvekIconName } from './ruvek_glass_icon_button';
import { RuvekGlassPanel } from './ruvek_glass_panel';
import { RuvekText } from './ruvek_text';
import { boxShadow } from './shadows';

export interface RuvekSectionHeadingProps {
  title: string;
  subtitle?: string;
  /** The text button shows only with a label. */
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A section's title with its accent bar and an optional text button at the end. */
export function RuvekSectionHeading({ title, subtitle, actionLabel, onAction, style }: RuvekSectionHeadingProps) {
  const theme = useTheme();
  return (
    <View style={[styles.headingRow, style]}>
      <LinearGradient
        colors={[argbToHex(RuvekBrand.pink), argbToHex(RuvekBrand.violet)]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={styles.accentBar}
      />
      <View style={styles.grow}>
        <RuvekText variant="titleMedium" role="heading" {...sectionHeadingLevel} style={{ color: theme.colors.onSurface }}>
          {title}
        </RuvekText>
        {subtitle ? (
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </RuvekText>
        ) : null}
      </View>
      {actionLabel ? (
        <Button mode="text" compact onPress={onAction} disabled={!onAction}>
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

/** A fully rounded pill with a glowing dot and a small label, all in one colour. */
export function RuvekStatusPill({ label, color, style }: { label: string; color: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[
        styles.pill,
        compiledStyle({ backgroundColor: cssWithOpacity(color, 0.14), borderColor: cssWithOpacity(color, 0.28) }),
        style,
      ]}
    >
      <View style={[styles.dot, compiledStyle({ backgroundColor: color, ...boxShadow([{ color, blur: 7 }]) })]} />
      <RuvekText numberOfLines={1} style={[styles.pillLabel, compiledStyle({ color })]}>
        {label}
      </RuvekText>
    </View>
  );
}

export interface RuvekMetricCardProps {
  label: string;
  value: string;
  hint?: string;
  icon: RuvekIconName;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** A glass card with a tinted icon, a large value, its label and an optional hint. */
export function RuvekMetricCard({ label, value, hint, icon, color, style }: RuvekMetricCardProps) {
  const theme = useTheme();
  return (
    <RuvekGlassPanel radius={20} padding={14} style={style}>
      <View style={styles.metricTop}>
        <View style={[styles.metricTile, { backgroundColor: cssWithOpacity(color, 0.15) }]}>
          <MaterialCommunityIcons name={icon} size={21} color={color} />
        </View>
        <MaterialCommunityIcons name="arrow-top-left" size={15} color={theme.colors.onSurfaceVariant} />
      </View>
      {/* An amount is never cut: a value wider than the card wraps after its number. */}
      <RuvekText variant="titleLarge" style={[styles.metricValue, { color: theme.colors.onSurface }]} testID="metric-value">
        {value}
      </RuvekText>
      <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurface }}>
        {label}
      </RuvekText>
      {hint ? (
        <RuvekText variant="labelSmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
          {hint}
        </RuvekText>
      ) : null}
    </RuvekGlassPanel>
  );
}

export interface RuvekMenuTileProps {
  title: string;
  subtitle: string;
  icon: RuvekIconName;
  color: string;
  /** Without an action the row is shown as information: no ripple, no button role, no chevron. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A tappable menu row: tinted icon tile, title over subtitle, and a chevron to the end side. */
export function RuvekMenuTile({ title, subtitle, icon, color, onPress, style }: RuvekMenuTileProps) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={!onPress}
      borderless
      style={[styles.menuRipple, style]}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={title}
    >
      <View style={styles.menuRow}>
        <View style={[styles.menuTile, { backgroundColor: cssWithOpacity(color, 0.14) }]}>
          <MaterialCommunityIcons name={icon} size={21} color={color} />
        </View>
        <View style={styles.grow}>
          <RuvekText variant="bodyMedium" style={[styles.menuTitle, { color: theme.colors.onSurface }]}>
            {title}
          </RuvekText>
          <RuvekText variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </RuvekText>
        </View>
        {onPress ? <MaterialCommunityIcons name="chevron-left" size={24} color={theme.colors.onSurfaceVariant} /> : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  accentBar: { width: 4, height: 22, borderRadius: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  pillLabel: { fontSize: 9, lineHeight: 13, fontWeight: '800' },
  metricTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', marginBottom: 10 },
  metricTile: { width: 39, height: 39, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  metricValue: { fontWeight: '900' },
  menuRipple: { borderRadius: 17 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 10 },
  menuTile: { width: 42, height: 42, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  menuTitle: { fontWeight: '800' },
});
