import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextInputProps, type TextStyle } from 'react-native';

import { useValue, type ValueNotifier } from '@/core/notifier';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { ruvekInputWithoutOutline, useRuvekInputFocus } from '@/shared/widgets/ruvek_input_focus';
import { RuvekText } from '@/shared/widgets/ruvek_text';

export type AuthKeyboard = 'text' | 'phone' | 'email' | 'number';

export interface AuthFieldProps {
  label: string;
  hint?: string;
  icon?: RuvekIconName;
  /** The field's text; it lives in the page's state, not here. */
  text: ValueNotifier<string>;
  error?: string | null;
  keyboard?: AuthKeyboard;
  /** Numbers, user names and addresses read left to right inside the right-to-left page. */
  leftToRight?: boolean;
  /** Hidden without a way to show it. */
  hidden?: boolean;
  /** Hidden until the eye button at the end shows it. */
  visibility?: { visible: boolean; onToggle: () => void };
  /** More than one line; the enter key then starts a new line. */
  lines?: number;
  maxLength?: number;
  /** Big, centred, widely spaced digits (a one-time code). */
  codeStyle?: boolean;
  /** Autofill hints from the keyboard and the hiding; off for fields that are not the account's. */
  autofill?: boolean;
  /** A password being chosen (registration, reset) rather than the one in use. */
  newPassword?: boolean;
  /** The keyboard's action key: moves on to the next field or submits. */
  returnKey?: 'next' | 'done' | 'send';
  onSubmit?: () => void;
  inputRef?: Ref<TextInput>;
  /** A button beside the field (the code request). */
  accessory?: ReactNode;
  testID?: string;
}

const keyboardTypes: Record<AuthKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  phone: 'phone-pad',
  email: 'email-address',
  number: 'number-pad',
};

function autofillHints(
  keyboard: AuthKeyboard,
  secret: boolean,
  newPassword: boolean,
): Pick<TextInputProps, 'autoComplete' | 'textContentType'> {
  if (keyboard === 'email') return { autoComplete: 'email', textContentType: 'emailAddress' };
  if (keyboard === 'phone') return { autoComplete: 'tel', textContentType: 'telephoneNumber' };
  if (secret && newPassword) return { autoComplete: 'new-password', textContentType: 'newPassword' };
  if (secret) return { autoComplete: 'current-password', textContentType: 'password' };
  return {};
}

/** A small label above a rounded text field with a hint, a leading icon and, for passwords, an eye button. */
export const _AuthField = function AuthField({
  label,
  hint,
  icon,
  text,
  error,
  keyboard = 'text',
  leftToRight = false,
  hidden = false,
  visibility,
  lines = 1,
  maxLength,
  codeStyle = false,
  autofill = true,
  newPassword = false,
  returnKey,
  onSubmit,
  inputRef,
  accessory,
  testID,
}: AuthFieldProps) {
  const theme = useRuvekTheme();
  const value = useValue(text);
  const { focused, focusProps } = useRuvekInputFocus();
  const look = theme.ruvek.components.textField;
  const multiline = lines > 1;
  const secret = hidden || !!visibility;
  const obscured = hidden || (!!visibility && !visibility.visible);
  const borderColor = error ? theme.colors.error : focused ? theme.colors.primary : cssWithOpacity(theme.colors.outline, 0.18);
  const font = theme.fonts.bodyLarge;
  const direction: TextStyle = leftToRight
    ? { writingDirection: 'ltr', textAlign: codeStyle ? 'center' : 'left' }
    : { writingDirection: 'rtl', textAlign: codeStyle ? 'center' : 'right' };
  // The browser's input infers its direction from the text unless told; `dir` is ignored natively.
  const webDirection = { dir: leftToRight ? 'ltr' : 'rtl' } as object;

  const input = (
    <TextInput
      ref={inputRef}
      {...webDirection}
      value={value}
      onChangeText={(next) => {
        text.value = next;
      }}
      placeholder={hint}
      // A left-to-right field draws its hint itself (below); the placeholder stays for screen readers.
      placeholderTextColor={leftToRight ? 'transparent' : look.placeholderColor}
      accessibilityLabel={label}
      keyboardType={keyboardTypes[keyboard]}
      secureTextEntry={obscured}
      multiline={multiline}
      numberOfLines={multiline ? lines : undefined}
      maxLength={maxLength}
      autoCapitalize={leftToRight || secret ? 'none' : 'sentences'}
      autoCorrect={!(leftToRight || secret)}
      {...(autofill ? autofillHints(keyboard, secret, newPassword) : {})}
      returnKeyType={multiline ? 'default' : returnKey}
      submitBehavior={multiline ? 'newline' : returnKey === 'next' ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={multiline ? undefined : onSubmit}
      {...focusProps}
      testID={testID}
      style={[
        styles.input,
        {
          color: theme.colors.onSurface,
          fontFamily: font.fontFamily,
          fontSize: font.fontSize,
          paddingVertical: look.paddingVertical,
        },
        multiline && { minHeight: lines * font.lineHeight + 2 * look.paddingVertical, textAlignVertical: 'top' },
        codeStyle && { fontSize: font.fontSize * 1.5, letterSpacing: 10, fontWeight: '700' },
        direction,
        ruvekInputWithoutOutline,
      ]}
    />
  );

  // A Persian hint keeps its own reading order in a left-to-right field: as the field's
  // placeholder it would follow the field's direction and read "رقمی ۵".
  const ownHint =
    leftToRight && hint && value === '' ? (
      <View pointerEvents="none" style={styles.hintSlot}>
        <RuvekText
          variant="bodyLarge"
          numberOfLines={1}
          style={[styles.hint, { color: look.placeholderColor, textAlign: codeStyle ? 'center' : 'left' }]}
        >
          {hint}
        </RuvekText>
      </View>
    ) : null;

  return (
    <View style={styles.field}>
      <RuvekText variant="labelMedium" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </RuvekText>
      <View style={styles.row}>
        <View
          style={[
            styles.box,
            {
              backgroundColor: look.backgroundColor,
              borderRadius: multiline ? 22 : look.borderRadius,
              borderColor,
              paddingStart: icon ? 14 : look.paddingHorizontal,
              paddingEnd: visibility ? 4 : look.paddingHorizontal,
            },
            multiline && styles.multilineBox,
          ]}
        >
          {icon ? (
            <MaterialCommunityIcons
              name={icon}
              size={20}
              color={error ? theme.colors.error : focused ? theme.colors.primary : theme.colors.onSurfaceVariant}
              style={multiline ? styles.topIcon : undefined}
            />
          ) : null}
          <View style={styles.inputSlot}>
            {input}
            {ownHint}
          </View>
          {visibility ? (
            <Pressable
              onPress={visibility.onToggle}
              accessibilityRole="button"
              accessibilityLabel={visibility.visible ? 'پنهان کردن رمز' : 'نمایش رمز'}
              hitSlop={6}
              style={styles.eye}
            >
              <MaterialCommunityIcons
                name={visibility.visible ? 'eye-off-outline' : 'eye-outline'}
                size={21}
                color={theme.colors.onSurfaceVariant}
              />
            </Pressable>
          ) : null}
        </View>
        {accessory}
      </View>
      {error ? (
        <RuvekText variant="bodySmall" style={[styles.error, { color: theme.colors.error }]}>
          {error}
        </RuvekText>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { paddingHorizontal: 6, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  box: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', borderWidth: 1, gap: 8, minHeight: 50 },
  multilineBox: { alignItems: 'flex-start' },
  topIcon: { marginTop: 14 },
  inputSlot: { flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'center' },
  hintSlot: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  hint: { writingDirection: 'rtl' },
  input: { width: '100%', margin: 0, paddingHorizontal: 0 },
  eye: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  error: { paddingHorizontal: 8 },
});
