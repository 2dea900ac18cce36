/**
 * The configuration tools' form pieces: the shared dialog frame, labelled text box and labelled
 * choice under the names the tools use, the secret entry's settings and a switch row.
 */
import { Platform, StyleSheet, View, type TextInputProps } from 'react-native';
import { Switch } from 'react-native-paper';

import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekText } from '@/shared/widgets/ruvek_text';

export { DialogFrame as ConfigDialogFrame, DialogField as ConfigField, Dropdown as ConfigChoice } from '@/shared/widgets/dialog_form_parts';

/** Secrets: obscured, never offered to autofill or kept by it. */
export const secretEntry: Pick<TextInputProps, 'secureTextEntry' | 'autoComplete' | 'importantForAutofill' | 'autoCorrect' | 'autoCapitalize' | 'spellCheck'> = {
  secureTextEntry: true,
  autoCorrect: false,
  autoCapitalize: 'none',
  spellCheck: false,
  ...Platform.select<Pick<TextInputProps, 'autoComplete' | 'importantForAutofill'>>({
    web: { autoComplete: 'new-password' },
    default: { autoComplete: 'off', importantForAutofill: 'no' },
  }),
};

export function ConfigSwitch({ label, subtitle, value, onChange }: { label: string; subtitle?: string; value: boolean; onChange: (on: boolean) => void }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <RuvekText variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
          {label}
        </RuvekText>
        {subtitle ? (
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </RuvekText>
        ) : null}
      </View>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52 },
});
