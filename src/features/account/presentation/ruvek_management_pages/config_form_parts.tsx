/**
 * The configuration tools' form pieces: a labelled text box, a labelled choice that unfolds its
 * entries in place, a switch row and the dialog frame with its actions. (Paper's menu, measured
 * from its portal, does not open inside dialog routes on the web; its floating label loses its
 * place right to left.)
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions, type TextInputProps } from 'react-native';
import { Switch } from 'react-native-paper';

import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { ruvekInputWithoutOutline } from '@/shared/widgets/ruvek_input_focus';
import { RuvekText } from '@/shared/widgets/ruvek_text';

/**
 * One of these two goes on every text box, so alignment follows the writing direction of the
 * content, not that of the surrounding page.
 */
const ltr = { writingDirection: 'ltr', textAlign: 'left' } as const;
const rtl = { writingDirection: 'rtl', textAlign: 'right' } as const;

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

/**
 * A controlled text box: the text lives with the caller, and each edit goes out through onChange
 * unchecked and unconverted, numeric fields included.
 */
export function ConfigField({
  label,
  value,
  onChange,
  lines = 1,
  leftToRight = false,
  numeric = false,
  editable = true,
  placeholder,
  entry,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Above 1: a multi-line box this many lines high. */
  lines?: number;
  /**
   * Meant for content such as identifiers or addresses: it also switches off capitalisation and
   * correction, unless entry sets them again.
   */
  leftToRight?: boolean;
  /**
   * Changes only the keyboard, and only on Android; other platforms keep the default one. Letters
   * are not filtered out, so the caller has to parse the text.
   */
  numeric?: boolean;
  /**
   * When false, the box refuses typing, takes the muted text colour and drops to an opacity of
   * 0.6.
   */
  editable?: boolean;
  placeholder?: string;
  /**
   * Spread after the box's own props, so it wins over them: secretEntry's autoCapitalize 'none'
   * replaces the 'sentences' of a right-to-left field. An onFocus or onBlur passed here would
   * replace the handlers that track the focus colour. The style comes after the spread, so a style
   * passed here has no effect.
   */
  entry?: Partial<TextInputProps>;
  testID?: string;
}) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const [focused, setFocused] = useState(false);
  const font = theme.fonts.bodyLarge;
  // Sets the web input's dir attribute; the cast to object keeps it out of the type check against
  // TextInput's props.
  const webDirection = { dir: leftToRight ? 'ltr' : 'rtl' } as object;
  // The minimum height of a multi-line box adds 20 to its lines, matching the vertical padding of
  // 10 on both sides. Four lines at a line height of 24 give 4 * 24 + 20 = 116.
  return (
    <View style={styles.fieldColumn}>
      <RuvekText variant="labelMedium" style={{ color: focused ? theme.colors.primary : theme.colors.onSurfaceVariant }}>
        {label}
      </RuvekText>
      <TextInput
        {...webDirection}
        accessibilityLabel={label}
        testID={testID}
        value={value}
        onChangeText={onChange}
        editable={editable}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        keyboardType={numeric && Platform.OS === 'android' ? 'numeric' : 'default'}
        autoCapitalize={leftToRight ? 'none' : 'sentences'}
        autoCorrect={!leftToRight}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        allowFontScaling={false}
        {...entry}
        style={[
          styles.field,
          {
            color: editable ? theme.colors.onSurface : theme.colors.onSurfaceVariant,
            backgroundColor: ruvekRaisedSurface,
            borderColor: focused ? theme.colors.primary : ruvekBorder,
            fontFamily: font.fontFamily,
            fontSize: font.fontSize,
            opacity: editable ? 1 : 0.6,
          },
          lines > 1 && { minHeight: lines * font.lineHeight + 20, textAlignVertical: 'top' },
          leftToRight ? ltr : rtl,
          ruvekInputWithoutOutline,
        ]}
      />
    </View>
  );
}

/** A labelled choice: a field-like button that unfolds its entries below it. */
export function ConfigChoice<T>({
  label,
  entries,
  value,
  onSelect,
}: {
  label: string;
  entries: readonly { readonly value: T; readonly label: string }[];
  value: T;
  /**
   * Called for every tap on an entry, including the current one, so the handler should tolerate an
   * unchanged value.
   */
  onSelect: (value: T) => void;
}) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const [open, setOpen] = useState(false);
  // No entry stands in for a value that is not in the list: the button then shows its label above
  // an empty line. Object.is matches object values by identity, so an equal copy counts as
  // missing, while NaN matches itself.
  const chosen = entries.find((entry) => Object.is(entry.value, value));
  // Entries unfold in the normal flow below the button and move the following content down, so no
  // position has to be measured. The entry equal to the value keeps the highlight that the others
  // get only while pressed.
  return (
    <View>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        style={[styles.choice, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}
      >
        <View style={styles.grow}>
          <RuvekText variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
          </RuvekText>
          <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
            {chosen?.label ?? ''}
          </RuvekText>
        </View>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {open ? (
        <View role="menu" style={[styles.options, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}>
          {entries.map((entry, index) => (
            <Pressable
              key={index}
              role="menuitem"
              aria-label={entry.label}
              onPress={() => {
                // Folds the list before reporting, so the choice ends up closed whatever the
                // caller does with the value.
                setOpen(false);
                onSelect(entry.value);
              }}
              style={({ pressed }) => [styles.option, (pressed || Object.is(entry.value, value)) && { backgroundColor: cssWithOpacity(theme.colors.primary, 0.12) }]}
            >
              <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
                {entry.label}
              </RuvekText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The switch shows the value it is given and reports taps through onChange; it moves for good only
 * when the caller passes the new value back. An empty subtitle is left out like a missing one, so
 * it adds no blank line. The label is repeated as the switch's accessibility label because the
 * visible text is a separate element.
 */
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

/**
 * Width is capped at 440 and leaves at least 32 of the screen free: a screen 400 wide gives 368,
 * one 1000 wide gives 440. On a screen 700 high the dialog stops at 636, and then only the
 * children scroll while title and actions stay put. The frame has no buttons or closing logic of
 * its own; whatever is passed as actions must provide them.
 */
export function ConfigDialogFrame({ title, children, actions, testID }: { title: string; children: ReactNode; actions: ReactNode; testID: string }) {
  const theme = useRuvekTheme();
  const screen = useWindowDimensions();
  return (
    <View
      style={[styles.dialog, { backgroundColor: theme.colors.surfaceContainerHigh, width: Math.min(440, screen.width - 32), maxHeight: screen.height - 64 }]}
      role="dialog"
      aria-label={title}
      testID={testID}
    >
      <RuvekText variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </RuvekText>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * Actions may wrap, so buttons too wide for one row continue on the next instead of running out of
 * a narrow dialog. The field's vertical padding is counted in ConfigField's multi-line height, so
 * the two belong together. The hidden overflow on options keeps an entry's highlight inside the
 * rounded border.
 */
const styles = StyleSheet.create({
  fieldColumn: { gap: 4 },
  field: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, minHeight: 48 },
  choice: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 8, minHeight: 52 },
  grow: { flex: 1 },
  options: { borderWidth: 1, borderRadius: 14, marginTop: 4, paddingVertical: 4, overflow: 'hidden' },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52 },
  dialog: { borderRadius: 28, paddingVertical: 20, gap: 8 },
  title: { fontWeight: '800', paddingHorizontal: 22 },
  body: { paddingHorizontal: 22, gap: 10, paddingVertical: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, paddingHorizontal: 18, paddingTop: 6 },
});
