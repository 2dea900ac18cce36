/**
 * The comic chapter's pages, in order, reordered by dragging a row's handle (touch on Android, a
 * mouse or touch on the web). The list does not scroll by itself: it takes the height of its rows.
 * The drag only draws; where a page lands is the editor state's move.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { IconButton, useTheme } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { RuvekText } from '@/shared/widgets/ruvek_text';

/**
 * The distance from one row's top to the next. The container height, each row's `top`, the drop
 * arithmetic and the drag preview all use it, so they agree on where a row sits. The row itself is
 * drawn 6 shorter, at 62, and that remainder is the visible gap.
 */
const ROW_HEIGHT = 68;

/**
 * Indexes are zero-based positions in `pages`. The `to` of `onMove` is the place the page ends up
 * in after the move, which is how the drag preview draws it.
 */
export interface ComicPageListProps {
  readonly pages: readonly string[];
  readonly disabled: boolean;
  onMove(from: number, to: number): void;
  onRemove(index: number): void;
}

/** Where a drag of `dy` from row `from` lands among `count` rows. */
export function dropIndex(from: number, dy: number, count: number): number {
  // From row 1 of 5, a drag of 150 gives 1 + 2.2, rounded to row 3; a drag of -200 gives about
  // -1.9 and is held at row 0. `Math.round` takes an exact half upwards, so 34 down from row 0
  // already lands on row 1, while 34 up from row 1 stays there.
  return Math.max(0, Math.min(count - 1, Math.round(from + dy / ROW_HEIGHT)));
}

export function ComicPageList({ pages, disabled, onMove, onRemove }: ComicPageListProps) {
  // The index of the row being dragged, or -1 when none is. Every row gets this value and `dragY`,
  // which is how the other rows know to make way.
  const active = useSharedValue(-1);
  const dragY = useSharedValue(0);
  return (
    <GestureHandlerRootView style={{ height: pages.length * ROW_HEIGHT }} testID="comic-page-list">
      {pages.map((url, index) => (
        <PageRow
          key={`${index}:${url}`}
          url={url}
          index={index}
          count={pages.length}
          active={active}
          dragY={dragY}
          disabled={disabled}
          onMove={onMove}
          onRemove={onRemove}
        />
      ))}
    </GestureHandlerRootView>
  );
}

interface PageRowProps {
  readonly url: string;
  readonly index: number;
  readonly count: number;
  readonly active: SharedValue<number>;
  readonly dragY: SharedValue<number>;
  readonly disabled: boolean;
  onMove(from: number, to: number): void;
  onRemove(index: number): void;
}

function PageRow({ url, index, count, active, dragY, disabled, onMove, onRemove }: PageRowProps) {
  const theme = useTheme();
  // The row's key joins index and url, so a page that lands elsewhere gets a new row and its image
  // is tried again.
  const [broken, setBroken] = useState(false);
  const number = index + 1;

  // Callbacks run on the JavaScript thread: the move is a plain call into the editor's state.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(!disabled)
    .onStart(() => {
      active.set(index);
      dragY.set(0);
    })
    .onUpdate((event) => {
      // `translationY` is the whole distance since the drag began, so it replaces the old value
      // and is not added to it.
      dragY.set(event.translationY);
    })
    .onEnd((event) => {
      const to = dropIndex(index, event.translationY, count);
      // The preview is cleared before the move: the reordered list gives each page its new `top`,
      // and a shift still in force would be added to that.
      active.set(-1);
      dragY.set(0);
      if (to !== index) onMove(index, to);
    })
    .onFinalize(() => {
      // Runs however the gesture finishes, so no row stays lifted. After an ordinary end the
      // values are already at rest.
      active.set(-1);
      dragY.set(0);
    });

  const moving = useAnimatedStyle(() => {
    const from = active.get();
    if (from < 0) return { transform: [{ translateY: 0 }], zIndex: 0 };
    if (from === index) return { transform: [{ translateY: dragY.get() }], zIndex: 2 };
    // The same arithmetic as `dropIndex`, written out because this style runs as a worklet and
    // `dropIndex` is an ordinary JavaScript function. The two must change together, or the gap
    // shown would differ from the place where the page lands.
    const to = Math.max(0, Math.min(count - 1, Math.round(from + dragY.get() / ROW_HEIGHT)));
    let shift = 0;
    // Rows between the old and the new place close the gap by one row. Dragging 1 to 3 moves rows
    // 2 and 3 up by 68; dragging 3 to 1 moves rows 1 and 2 down by 68.
    if (from < index && index <= to) shift = -ROW_HEIGHT;
    else if (to <= index && index < from) shift = ROW_HEIGHT;
    return { transform: [{ translateY: shift }], zIndex: 0 };
  });

  return (
    <Animated.View
      style={[styles.row, { top: index * ROW_HEIGHT, backgroundColor: theme.colors.surfaceVariant }, moving]}
      testID={`comic-page-${number}`}
    >
      <GestureDetector gesture={pan}>
        <View
          style={styles.handle}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={`جابه‌جایی صفحه ${number}`}
          accessibilityActions={[
            { name: 'increment', label: 'یک جای بالاتر' },
            { name: 'decrement', label: 'یک جای پایین‌تر' },
          ]}
          onAccessibilityAction={(event) => {
            // `enabled` on the gesture stops only the drag, so the accessibility actions need
            // their own check.
            if (disabled) return;
            // Increment means towards the start of the chapter, hence a smaller index. The bounds
            // make the first row's increment and the last row's decrement do nothing.
            if (event.nativeEvent.actionName === 'increment' && index > 0) onMove(index, index - 1);
            if (event.nativeEvent.actionName === 'decrement' && index < count - 1) onMove(index, index + 1);
          }}
          testID={`comic-page-handle-${number}`}
        >
          <MaterialCommunityIcons name="drag" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </GestureDetector>
      <View style={styles.thumb}>
        {broken ? (
          <MaterialCommunityIcons name="image-outline" size={24} color={theme.colors.onSurfaceVariant} />
        ) : (
          <Image source={{ uri: url }} style={styles.thumbImage} resizeMode="contain" onError={() => setBroken(true)} accessibilityIgnoresInvertColors />
        )}
      </View>
      <RuvekText style={[styles.title, { color: theme.colors.onSurface }]}>{`صفحه ${number}`}</RuvekText>
      <IconButton icon="close" onPress={() => onRemove(index)} disabled={disabled} accessibilityLabel={`حذف صفحه ${number}`} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    start: 0,
    end: 0,
    height: ROW_HEIGHT - 6,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    gap: 8,
  },
  handle: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 40, height: 55, alignItems: 'center', justifyContent: 'center' },
  thumbImage: { width: 40, height: 55 },
  title: { flex: 1, fontWeight: '700' },
});
