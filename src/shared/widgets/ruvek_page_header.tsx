/*
 * Renders a stateless row whose contents come from its props and whose text colours come from
 * Paper's theme. Fixed-size controls and a gradient tile sit around one flexible text column, so a
 * long title is cut to one line instead of pushing the buttons away. A press on the back button
 * goes straight to the caller's handler, while the theme toggle works through the theme controller
 * without the caller's help.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';

import { RuvekGlassIconButton, type RuvekIconName } from './ruvek_glass_icon_button';
import { RuvekText } from './ruvek_text';
import { RuvekThemeToggle } from './ruvek_theme_toggle';
import { boxShadow } from './shadows';

export interface RuvekPageHeaderProps {
  title: string;
  /**
   * An empty string counts as none: the second line is left out and the title stands centred
   * against the tile.
   */
  subtitle?: string;
  icon: RuvekIconName;
  onBack: () => void;
  /** Further buttons after the theme toggle, in this order. */
  actions?: ReactNode[];
  /**
   * Merged after the row's own style, so a key given here wins.
   */
  style?: StyleProp<ViewStyle>;
}

/** A page's header row: back button, icon tile, title and subtitle, theme toggle, extra actions. */
export function RuvekPageHeader({ title, subtitle, icon, onBack, actions = [], style }: RuvekPageHeaderProps) {
  const theme = useTheme();
  return (
    <View style={[styles.row, style]}>
      {/* Back points to the start side, which is the right. */}
      <RuvekGlassIconButton size={42} icon="arrow-right" label="بازگشت" onPress={onBack} />
      <LinearGradient
        colors={[argbToHex(RuvekBrand.pink), argbToHex(RuvekBrand.deepViolet)]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.tile}
      >
        <MaterialCommunityIcons name={icon} size={24} color="#ffffff" />
      </LinearGradient>
      <View style={styles.titles}>
        <RuvekText variant="titleLarge" numberOfLines={1} role="heading" style={{ color: theme.colors.onSurface }}>
          {title}
        </RuvekText>
        {subtitle ? (
          <RuvekText variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </RuvekText>
        ) : null}
      </View>
      <RuvekThemeToggle size={40} />
      {actions.map((action, index) => (
        <Fragment key={index}>{action}</Fragment>
      ))}
    </View>
  );
}

/**
 * Without flex: 1 on the titles, the toggle and the actions would follow right after the text
 * instead of sitting at the row's far end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: {
    width: 46,
    height: 46,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    ...boxShadow([{ color: cssWithOpacity(argbToHex(RuvekBrand.violet), 0.24), blur: 18 }]),
  },
  titles: { flex: 1, minWidth: 0 },
});
