/**
 * The popups of the writer's tools and the club governance sheet: the shared dialog frame, text
 * field and drop-down in the tools' look, a check-box row, and a sheet that opens at a share of the
 * screen's height and is dragged up by its handle to a larger share (down, it closes).
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type KeyboardTypeOptions } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { useRoute } from '@/core/navigation/navigator_view';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { DialogField, DialogFrame, Dropdown, DropdownEntries, type DialogFrameProps } from '@/shared/widgets/dialog_form_parts';
import { RuvekSheetSlot, ruvekSheetSurface } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekText } from '@/shared/widgets/ruvek_text';

/** A centred dialog: the title, a scrolling body, the actions at the end. */
export function ToolDialog({ maxWidth, ...frame }: Omit<DialogFrameProps, 'width' | 'look' | 'role'> & { maxWidth?: number }) {
  return <DialogFrame {...frame} width={maxWidth} look="tool" role="alert" />;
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

/** A field with its label inside the box; several lines grow from `minLines` to `maxLines` and then scroll. */
export function ToolField({ onChangeText, minLines, maxLines, ...field }: ToolFieldProps) {
  const several = minLines !== undefined;
  return <DialogField {...field} onChange={onChangeText} lines={minLines} maxLines={several ? (maxLines ?? minLines) : undefined} look="tool" />;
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
  return <DropdownEntries entries={entries} selected={selected} onSelect={onSelect} look="tool" />;
}

/** A field-like drop-down of labelled values; a value among none of them shows itself. */
export function ToolDropdown(props: { label: string; entries: readonly { value: string; label: string }[]; value: string; onSelect: (value: string) => void; testID?: string }) {
  return <Dropdown {...props} look="tool" unmatched="value" />;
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
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  handleArea: { alignItems: 'center', paddingTop: 14, paddingBottom: 10 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  sheetColumn: { paddingHorizontal: 18, paddingBottom: 24, gap: 10 },
});
