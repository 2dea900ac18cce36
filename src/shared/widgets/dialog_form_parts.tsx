/**
 * The pieces of the form dialogs: the frame (title, a scrolling body, the actions), a text field
 * with its label, and a drop-down of labelled entries that unfolds in place. (Paper's menu,
 * measured from its portal, does not open inside dialog routes on the web; its floating label
 * loses its place right to left.) Three looks: `form` for the consoles' editors, `snug` for the
 * chat's popups, `tool` for the writer's and the admin's tools, whose field holds its label inside
 * the box.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { ruvekInputWithoutOutline } from '@/shared/widgets/ruvek_input_focus';
import { RuvekText } from '@/shared/widgets/ruvek_text';

export type DialogFormLook = 'form' | 'snug' | 'tool';

const ltr = { writingDirection: 'ltr', textAlign: 'left' } as const;
const rtl = { writingDirection: 'rtl', textAlign: 'right' } as const;

export interface DialogFrameProps {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  testID?: string;
  /** The widest it gets; a narrow screen keeps 16 free on each side. */
  width?: number;
  look?: DialogFormLook;
  role?: 'dialog' | 'alert';
}

export function DialogFrame({ title, children, actions, testID, width = 440, look = 'form', role = 'dialog' }: DialogFrameProps) {
  const theme = useRuvekTheme();
  const screen = useWindowDimensions();
  const styles = looks[look];
  const frame = (
    <View
      style={[
        styles.dialog,
        {
          backgroundColor: theme.colors.surfaceContainerHigh,
          width: Math.min(width, screen.width - 32),
          maxHeight: look === 'tool' ? screen.height * 0.9 : screen.height - 64,
        },
      ]}
      role={role}
      aria-label={title}
      testID={testID}
    >
      <RuvekText variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </RuvekText>
      <ScrollView style={look === 'tool' ? toolScroll : undefined} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
  if (look === 'form') return frame;
  return (
    <View style={centre} pointerEvents="box-none">
      {frame}
    </View>
  );
}

export interface DialogFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Lines shown at first; above 1, or with `maxLines`, a box of several lines. */
  lines?: number;
  /** The lines a box of several grows to before it scrolls (the `tool` look). */
  maxLines?: number;
  /** Written left to right (keys, slugs, colours, addresses). */
  leftToRight?: boolean;
  /** Digits with a sign: the numeric keyboard on Android, the text keyboard on the web (see the README). */
  numeric?: boolean;
  /** In place of the keyboard `numeric` picks. */
  keyboardType?: KeyboardTypeOptions;
  /** Off: an entry switched off, dimmed. */
  editable?: boolean;
  /** A value to read and not to change, not dimmed. */
  readOnly?: boolean;
  placeholder?: string;
  maxLength?: number;
  /** Further settings of the text box (a secret's, the keyboard's habits); they win over these. */
  entry?: Partial<TextInputProps>;
  testID?: string;
  look?: DialogFormLook;
}

export function DialogField({
  label,
  value,
  onChange,
  lines = 1,
  maxLines,
  leftToRight = false,
  numeric = false,
  keyboardType,
  editable = true,
  readOnly = false,
  placeholder,
  maxLength,
  entry,
  testID,
  look = 'form',
}: DialogFieldProps) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const [focused, setFocused] = useState(false);
  const styles = looks[look];
  const font = theme.fonts.bodyLarge;
  const lineHeight = font.lineHeight ?? 24;
  const multiline = lines > 1 || maxLines !== undefined;
  const locked = !editable || readOnly;
  const boxed = look === 'tool';
  const border = focused ? theme.colors.primary : boxed ? cssWithOpacity(theme.colors.outline, 0.3) : ruvekBorder;
  const webDirection = { dir: leftToRight ? 'ltr' : 'rtl' } as object;
  return (
    <View style={boxed ? [styles.field, { backgroundColor: theme.ruvek.components.textField.backgroundColor, borderColor: border }] : styles.field}>
      <RuvekText variant={boxed ? 'labelSmall' : 'labelMedium'} style={[styles.label, { color: focused ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>
        {label}
      </RuvekText>
      <TextInput
        {...webDirection}
        accessibilityLabel={label}
        testID={testID}
        value={value}
        onChangeText={onChange}
        editable={!locked}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        keyboardType={keyboardType ?? (numeric && Platform.OS === 'android' ? 'numeric' : 'default')}
        autoCapitalize={leftToRight ? 'none' : 'sentences'}
        autoCorrect={!leftToRight}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        allowFontScaling={false}
        cursorColor={boxed ? theme.colors.primary : undefined}
        {...entry}
        style={[
          styles.input,
          {
            color: locked ? theme.colors.onSurfaceVariant : theme.colors.onSurface,
            fontFamily: font.fontFamily,
            // The chat's boxes keep their own, smaller size.
            fontSize: look === 'snug' ? 15 : font.fontSize,
          },
          !boxed && { backgroundColor: ruvekRaisedSurface, borderColor: border },
          !editable && { opacity: 0.6 },
          multiline &&
            (boxed
              ? { minHeight: lines * lineHeight, maxHeight: (maxLines ?? lines) * lineHeight, textAlignVertical: 'top' }
              : { minHeight: lines * lineHeight + 20, textAlignVertical: 'top' }),
          leftToRight ? ltr : rtl,
          ruvekInputWithoutOutline,
        ]}
      />
    </View>
  );
}

export interface DropdownEntry<T> {
  readonly value: T;
  readonly label: string;
}

/** The entries of a drop-down, unfolded below their opener; `selected` is shaded. */
export function DropdownEntries<T>({
  entries,
  selected,
  onSelect,
  look = 'form',
}: {
  entries: readonly DropdownEntry<T>[];
  selected?: T;
  onSelect: (value: T) => void;
  look?: DialogFormLook;
}) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const styles = looks[look];
  const snug = look === 'snug';
  const shade = { backgroundColor: snug ? 'rgba(139,92,246,0.14)' : cssWithOpacity(theme.colors.primary, 0.12) };
  return (
    <View role="menu" style={[styles.options, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}>
      {entries.map((entry, index) => (
        <Pressable
          key={`${index}-${String(entry.value)}`}
          role="menuitem"
          aria-label={entry.label}
          onPress={() => onSelect(entry.value)}
          style={({ pressed }) => [styles.option, ((pressed && !snug) || Object.is(entry.value, selected)) && shade]}
        >
          <RuvekText variant={snug ? undefined : 'bodyMedium'} style={{ color: theme.colors.onSurface }}>
            {entry.label}
          </RuvekText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A field-like button with its label and the chosen entry's, which unfolds the entries below it.
 * A value among none of them shows nothing (`blank`), the first entry (`first`) or itself (`value`).
 */
export function Dropdown<T>({
  label,
  entries,
  value,
  onSelect,
  testID,
  look = 'form',
  unmatched = 'blank',
}: {
  label: string;
  entries: readonly DropdownEntry<T>[];
  value: T;
  onSelect: (value: T) => void;
  testID?: string;
  look?: DialogFormLook;
  unmatched?: 'blank' | 'first' | 'value';
}) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const [open, setOpen] = useState(false);
  const styles = looks[look];
  const chosen = entries.find((entry) => Object.is(entry.value, value));
  const shown = chosen?.label ?? (unmatched === 'first' ? (entries[0]?.label ?? '') : unmatched === 'value' ? String(value) : '');
  return (
    <View>
      <Pressable
        onPress={() => setOpen((unfolded) => !unfolded)}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        style={[styles.opener, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}
        testID={testID}
      >
        <View style={styles.openerText}>
          <RuvekText variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
          </RuvekText>
          <RuvekText variant={look === 'snug' ? undefined : 'bodyMedium'} style={{ color: theme.colors.onSurface }}>
            {shown}
          </RuvekText>
        </View>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {open ? (
        <DropdownEntries
          entries={entries}
          selected={value}
          look={look}
          onSelect={(next) => {
            setOpen(false);
            onSelect(next);
          }}
        />
      ) : null}
    </View>
  );
}

const { centre, toolScroll } = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  toolScroll: { flexGrow: 0 },
});

const looks = {
  form: StyleSheet.create({
    dialog: { borderRadius: 28, paddingVertical: 20, gap: 8 },
    title: { fontWeight: '800', paddingHorizontal: 22 },
    body: { paddingHorizontal: 22, gap: 10, paddingVertical: 6 },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, paddingHorizontal: 18, paddingTop: 6 },
    field: { gap: 4 },
    label: {},
    input: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, minHeight: 48 },
    opener: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 8, minHeight: 52 },
    openerText: { flex: 1 },
    options: { borderWidth: 1, borderRadius: 14, marginTop: 4, paddingVertical: 4, overflow: 'hidden' },
    option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  }),
  snug: StyleSheet.create({
    dialog: { borderRadius: 24, paddingTop: 20, paddingBottom: 12 },
    title: { fontWeight: '800', paddingHorizontal: 20, marginBottom: 8 },
    body: { paddingHorizontal: 20, gap: 12, paddingBottom: 8 },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
    field: { gap: 4 },
    label: {},
    input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: Platform.OS === 'web' ? 10 : 8 },
    opener: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
    openerText: { flex: 1 },
    options: { borderWidth: 1, borderRadius: 12, marginTop: 4, overflow: 'hidden' },
    option: { paddingHorizontal: 14, paddingVertical: 12 },
  }),
  tool: StyleSheet.create({
    dialog: { borderRadius: 26, paddingVertical: 20, gap: 12 },
    title: { fontWeight: '900', paddingHorizontal: 20 },
    body: { gap: 12, paddingHorizontal: 20, paddingVertical: 4 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6, paddingHorizontal: 16 },
    field: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingTop: 8, paddingBottom: 4, gap: 2 },
    label: { fontWeight: '700' },
    input: { paddingVertical: 6, paddingHorizontal: 0 },
    opener: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8, minHeight: 56 },
    openerText: { flex: 1, minWidth: 0 },
    options: { borderWidth: 1, borderRadius: 12, marginTop: 4, overflow: 'hidden' },
    option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14 },
  }),
};
