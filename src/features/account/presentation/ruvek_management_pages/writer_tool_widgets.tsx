/**
 * The popups of the writer's tools and the club governance sheet: a dialog frame of a given
 * width, an outlined text field, a check-box row, and a sheet that opens at a share of the
 * screen's height and is dragged up by its handle to a larger share (down, it closes).
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';
import { Checkbox } from 'react-native-paper';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useRoute } from '@/core/navigation/navigator_view';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekSheetSlot, ruvekSheetSurface } from '@/shared/widgets/ruvek_bottom_sheet';
import { ruvekInputWithoutOutline } from '@/shared/widgets/ruvek_input_focus';
import { RuvekText } from '@/shared/widgets/ruvek_text';

/** A centred dialog: the title, a scrolling body, the actions at the end. */
export function ToolDialog({
  title,
  maxWidth = 440,
  actions,
  children,
  testID,
}: {
  title: string;
  maxWidth?: number;
  actions: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useRuvekTheme();
  const { height, width } = useWindowDimensions();
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View
        style={[styles.dialog, { width: Math.min(maxWidth, width - 32), maxHeight: height * 0.9, backgroundColor: theme.colors.surfaceContainerHigh }]}
        accessibilityRole="alert"
        accessibilityLabel={title}
        testID={testID}
      >
        <RuvekText variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </RuvekText>
        <ScrollView style={styles.dialogBody} contentContainerStyle={styles.dialogColumn} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

export interface ToolFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Written left to right (keys, slugs, colours, addresses). */
  leftToRight?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Lines shown at first and at most; one line without them. */
  minLines?: number;
  maxLines?: number;
  maxLength?: number;
  testID?: string;
}

/**
 * A field with its label above the text (a floating label is cut short in right-to-left pages
 * on the web); several lines grow from `minLines` to `maxLines` and then scroll.
 */
export function ToolField({ label, value, onChangeText, leftToRight, keyboardType, minLines, maxLines, maxLength, testID }: ToolFieldProps) {
  const theme = useRuvekTheme();
  const [focused, setFocused] = useState(false);
  const font = theme.fonts.bodyLarge;
  const multiline = minLines !== undefined;
  const lineHeight = font.lineHeight ?? 24;
  const direction: TextStyle = leftToRight ? { writingDirection: 'ltr', textAlign: 'left' } : { writingDirection: 'rtl', textAlign: 'right' };
  const webDirection = { dir: leftToRight ? 'ltr' : 'rtl' } as object;
  return (
    <View
      style={[
        styles.fieldBox,
        {
          backgroundColor: theme.ruvek.components.textField.backgroundColor,
          borderColor: focused ? theme.colors.primary : cssWithOpacity(theme.colors.outline, 0.3),
        },
      ]}
    >
      <RuvekText variant="labelSmall" style={[styles.fieldLabel, { color: focused ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>
        {label}
      </RuvekText>
      <TextInput
        {...webDirection}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        keyboardType={keyboardType}
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={minLines}
        autoCapitalize={leftToRight ? 'none' : 'sentences'}
        autoCorrect={!leftToRight}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        allowFontScaling={false}
        cursorColor={theme.colors.primary}
        testID={testID}
        style={[
          styles.fieldInput,
          { color: theme.colors.onSurface, fontFamily: font.fontFamily, fontSize: font.fontSize },
          multiline && { minHeight: (minLines ?? 1) * lineHeight, maxHeight: (maxLines ?? minLines ?? 1) * lineHeight, textAlignVertical: 'top' },
          direction,
          ruvekInputWithoutOutline,
        ]}
      />
    </View>
  );
}

/** A check box with its label; the whole row toggles. */
export function ToolCheckRow({ label, checked, onToggle, testID }: { label: string; checked: boolean; onToggle: () => void; testID?: string }) {
  const theme = useRuvekTheme();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      style={styles.checkRow}
      testID={testID}
    >
      <View pointerEvents="none">
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} />
      </View>
      <RuvekText style={{ color: theme.colors.onSurface }}>{label}</RuvekText>
    </Pressable>
  );
}

/** Entries that unfold below their opener (Paper's portal menu does not open inside popup routes on the web). */
export function ToolEntries({ entries, selected, onSelect }: { entries: readonly { value: string; label: string }[]; selected?: string; onSelect: (value: string) => void }) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <View role="menu" style={[styles.options, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}>
      {entries.map((entry, index) => (
        <Pressable
          key={`${index}-${entry.value}`}
          role="menuitem"
          aria-label={entry.label}
          onPress={() => onSelect(entry.value)}
          style={({ pressed }) => [styles.option, (pressed || entry.value === selected) && { backgroundColor: cssWithOpacity(theme.colors.primary, 0.12) }]}
        >
          <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
            {entry.label}
          </RuvekText>
        </Pressable>
      ))}
    </View>
  );
}

/** A field-like drop-down of labelled values. */
export function ToolDropdown({
  label,
  entries,
  value,
  onSelect,
  testID,
}: {
  label: string;
  entries: readonly { value: string; label: string }[];
  value: string;
  onSelect: (value: string) => void;
  testID?: string;
}) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const [open, setOpen] = useState(false);
  const chosen = entries.find((entry) => entry.value === value);
  return (
    <View>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        style={[styles.dropdown, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}
        testID={testID}
      >
        <View style={styles.grow}>
          <RuvekText variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
          </RuvekText>
          <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
            {chosen?.label ?? value}
          </RuvekText>
        </View>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {open ? (
        <ToolEntries
          entries={entries}
          selected={value}
          onSelect={(next) => {
            setOpen(false);
            onSelect(next);
          }}
        />
      ) : null}
    </View>
  );
}

/** Below the opening height by this much, a released drag closes the sheet. */
const CLOSE_DISTANCE = 72;

/** The height of a growing sheet and the handle's drag; made once per sheet. */
class SheetGrowth {
  readonly height: Animated.Value;
  readonly responder;
  private low: number;
  private high: number;
  private base: number;
  private draggedAt = 0;

  constructor(low: number, high: number, close: () => void) {
    this.low = low;
    this.high = high;
    this.base = low;
    this.height = new Animated.Value(low);
    this.responder = PanResponder.create({
      onStartShouldSetPanResponderCapture: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => this.height.setValue(Math.max(0, Math.min(this.high, this.base - gesture.dy))),
      onPanResponderRelease: (_event, gesture) => {
        const tap = Math.abs(gesture.dy) < 6 && Math.abs(gesture.dx) < 6;
        const next = this.base - gesture.dy;
        if (tap || next < this.low - CLOSE_DISTANCE) {
          close();
          return;
        }
        this.draggedAt = Date.now();
        this.base = next > (this.low + this.high) / 2 ? this.high : this.low;
        Animated.spring(this.height, { toValue: this.base, useNativeDriver: false }).start();
      },
    });
  }

  /**
   * Whether a press of the handle is a tap: a drag up leaves the pointer on the handle, which
   * moved with it, and the browser then reports a click there.
   */
  isTap(): boolean {
    return Date.now() - this.draggedAt > 400;
  }

  /** A new screen height: back to the opening share of it. */
  setBounds(low: number, high: number): void {
    if (low === this.low && high === this.high) return;
    this.low = low;
    this.high = high;
    this.base = low;
    this.height.setValue(low);
  }
}

/**
 * A sheet that opens at `initial` of the screen's height and can be dragged up by its handle to
 * `max`; a drag down below the opening height closes it without an answer, a tap on the handle
 * too. The content scrolls inside.
 */
export function ToolDraggableSheet({ initial, max, children, testID }: { initial: number; max: number; children: ReactNode; testID?: string }) {
  const theme = useRuvekTheme();
  const route = useRoute();
  const insets = useRuvekSafeArea();
  const { height: screen } = useWindowDimensions();
  const low = screen * initial;
  const high = screen * max;
  const [drag] = useState(() => new SheetGrowth(low, high, () => route?.close(undefined)));
  useEffect(() => drag.setBounds(low, high), [drag, low, high]);
  return (
    <RuvekSheetSlot>
      <Animated.View
        style={[ruvekSheetSurface, { height: drag.height, backgroundColor: theme.colors.surface, paddingBottom: insets.bottom }]}
        testID={testID}
      >
        <View {...drag.responder.panHandlers} testID={testID ? `${testID}-handle` : undefined}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="بستن"
            onPress={() => {
              if (drag.isTap()) route?.close(undefined);
            }}
            style={styles.handleArea}
          >
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.sheetColumn} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </Animated.View>
    </RuvekSheetSlot>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { borderRadius: 26, paddingVertical: 20, gap: 12 },
  title: { fontWeight: '900', paddingHorizontal: 20 },
  dialogBody: { flexGrow: 0 },
  dialogColumn: { gap: 12, paddingHorizontal: 20, paddingVertical: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6, paddingHorizontal: 16 },
  fieldBox: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingTop: 8, paddingBottom: 4, gap: 2 },
  fieldLabel: { fontWeight: '700' },
  fieldInput: { paddingVertical: 6, paddingHorizontal: 0 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  handleArea: { alignItems: 'center', paddingTop: 14, paddingBottom: 10 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  grow: { flex: 1, minWidth: 0 },
  dropdown: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8, minHeight: 56 },
  options: { borderWidth: 1, borderRadius: 12, marginTop: 4, overflow: 'hidden' },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14 },
  sheetColumn: { paddingHorizontal: 18, paddingBottom: 24, gap: 10 },
});
