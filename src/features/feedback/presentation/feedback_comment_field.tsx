import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, TextInput, View } from 'react-native';

import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { useRuvekInputFocus } from '@/shared/widgets/ruvek_input_focus';
import { RuvekText } from '@/shared/widgets/ruvek_text';

export interface FeedbackCommentFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  /** Shows "typed/most" under the field. */
  counter?: boolean;
  editable?: boolean;
  testID?: string;
}

/** The send icon of the comment buttons, pointing along the line: to the left in right-to-left text. */
export function feedbackSendIcon({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="send" size={size} color={color} style={styles.mirrored} />;
}

const MIN_LINES = 3;
const MAX_LINES = 6;

// The browser's input infers its direction from the text unless told; `dir` is ignored natively.
const rtlInput = { dir: 'rtl' } as object;

/** A labelled text box of three to six lines for a comment; the enter key starts a new line. */
export function FeedbackCommentField({
  label,
  hint,
  value,
  onChangeText,
  maxLength,
  counter = false,
  editable = true,
  testID,
}: FeedbackCommentFieldProps) {
  const theme = useRuvekTheme();
  const { focused, focusProps } = useRuvekInputFocus();
  const look = theme.ruvek.components.textField;
  const font = theme.fonts.bodyLarge;
  const borderColor = focused ? theme.colors.primary : cssWithOpacity(theme.colors.outline, 0.18);
  return (
    <View style={[styles.field, !editable && styles.disabled]}>
      <RuvekText variant="labelMedium" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </RuvekText>
      <View style={[styles.box, { backgroundColor: look.backgroundColor, borderColor }]}>
        <TextInput
          {...rtlInput}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={look.placeholderColor}
          accessibilityLabel={label}
          editable={editable}
          multiline
          numberOfLines={MIN_LINES}
          maxLength={maxLength}
          submitBehavior="newline"
          {...focusProps}
          testID={testID}
          style={[
            styles.input,
            {
              color: theme.colors.onSurface,
              fontFamily: font.fontFamily,
              fontSize: font.fontSize,
              lineHeight: font.lineHeight,
              minHeight: MIN_LINES * font.lineHeight,
              maxHeight: MAX_LINES * font.lineHeight,
            },
          ]}
        />
      </View>
      {counter ? (
        <RuvekText variant="bodySmall" style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
          {`${value.length}/${maxLength}`}
        </RuvekText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  disabled: { opacity: 0.6 },
  label: { paddingHorizontal: 6, fontWeight: '700' },
  box: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 12 },
  // The focus shows on the box's border, not as the browser's outline around the bare input.
  input: {
    margin: 0,
    padding: 0,
    outlineWidth: 0,
    textAlignVertical: 'top',
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  counter: { alignSelf: 'flex-end', paddingHorizontal: 8, writingDirection: 'ltr' },
});
