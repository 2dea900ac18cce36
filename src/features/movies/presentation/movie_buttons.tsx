import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

export type MovieButtonMode = 'text' | 'outlined' | 'tonal';

export interface MovieActionButtonProps {
  label: string;
  onPress: () => void;
  mode?: MovieButtonMode;
  /** Drawn at the start of the label. */
  icon?: RuvekIconName;
  /** A small progress indicator in the icon's place; the button cannot be pressed meanwhile. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The text, outlined and tonal buttons of the catalogue pages. Drawn here rather than by Paper's
 * button, whose icon margins are physical and land on the wrong side in right-to-left rows.
 */
export function MovieActionButton({ label, onPress, mode = 'text', icon, busy = false, style, testID }: MovieActionButtonProps) {
  const theme = useRuvekTheme();
  const colors = theme.colors;
  const foreground = mode === 'tonal' ? colors.onSecondaryContainer : colors.primary;
  const frame: ViewStyle =
    mode === 'outlined'
      ? { borderWidth: 1, borderColor: cssWithOpacity(colors.outline, 0.7) }
      : mode === 'tonal'
        ? { backgroundColor: colors.secondaryContainer }
        : {};
  return (
    <TouchableRipple
      onPress={busy ? undefined : onPress}
      disabled={busy}
      borderless
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={[styles.button, frame, busy && styles.busy, style]}
      testID={testID}
    >
      <View style={styles.row}>
        {busy ? (
          <RuvekSpinner size={16} color={foreground} />
        ) : icon ? (
          <MaterialCommunityIcons name={icon} size={18} color={foreground} />
        ) : null}
        <RuvekText variant="labelLarge" style={{ color: foreground }}>
          {label}
        </RuvekText>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20, alignSelf: 'center', minHeight: 40, justifyContent: 'center' },
  busy: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16 },
});
