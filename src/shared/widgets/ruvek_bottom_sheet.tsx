/**
 * The parts the app's bottom sheets share: the slot that holds a sheet at the bottom, the
 * surface's shape, the drag handle, the drag that closes a sheet's route without a result, and
 * the frame made of them all.
 */
import { useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewStyle,
} from 'react-native';


import type { RuvekRoute } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useRuvekTheme } from '@/shared/theme/theme_context';

/** How far the handle must be dragged down, by default, or how fast, to close a sheet. */
const DISMISS_DISTANCE = 72;
const DISMISS_VELOCITY = 1.2;
/** A release that moved less than this is a tap on the handle, which closes the sheet too. */
const TAP_SLOP = 6;

export interface RuvekSheetDrag {
  /** The sheet's downward shift while it is dragged. */
  readonly offset: Animated.Value;
  readonly handlers: GestureResponderHandlers;
}

/**
 * Dragging down far (`dismissDistance`) or fast enough closes `route` without a result, and so
 * does a tap; a shorter drag springs back.
 */
export function useSheetDragToDismiss(route: RuvekRoute | null, dismissDistance = DISMISS_DISTANCE): RuvekSheetDrag {
  // Made once: a sheet stays on its one route.
  const [drag] = useState(() => {
    const offset = new Animated.Value(0);
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
    const responder = PanResponder.create({
      // The handle takes the whole gesture from its start: the pointer soon leaves the thin
      // handle, and the browser would no longer ask it about the moves.
      onStartShouldSetPanResponderCapture: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        const tap = Math.abs(gesture.dy) < TAP_SLOP && Math.abs(gesture.dx) < TAP_SLOP;
        if (tap || gesture.dy > dismissDistance || gesture.vy > DISMISS_VELOCITY) route?.close(undefined);
        else settle();
      },
      onPanResponderTerminate: settle,
    });
    return { offset, handlers: responder.panHandlers };
  });
  return drag;
}

/**
 * Holds a sheet at the bottom of its route. The app wraps every route's content in a view that
 * fills the screen, so a sheet has to place itself; taps beside it reach the barrier.
 */
export function RuvekSheetSlot({ children }: { children: ReactNode }) {
  return (
    <View style={sheetStyles.slot} pointerEvents="box-none">
      {children}
    </View>
  );
}

/** The handle at the top of a sheet: it takes the drag, and a tap closes the sheet. */
export function RuvekSheetHandle({
  drag,
  onClose,
  style,
}: {
  drag: RuvekSheetDrag;
  onClose: () => void;
  /** Replaces the default room around the handle. */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useRuvekTheme();
  return (
    <View {...drag.handlers}>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="بستن"
        style={[sheetStyles.handleArea, style]}
      >
        <View style={[sheetStyles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
      </Pressable>
    </View>
  );
}

/**
 * A sheet on the bottom edge of its route: the surface in the theme's colour above the bottom
 * inset (plus `bottomPadding`), the handle on top, the drag that closes it. `style` adds to the
 * surface (its size, its inner room).
 */
export function RuvekSheetFrame({
  testID,
  style,
  bottomPadding = 0,
  children,
}: {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  bottomPadding?: number;
  children: ReactNode;
}) {
  const theme = useRuvekTheme();
  const route = useRoute();
  const insets = useRuvekSafeArea();
  const drag = useSheetDragToDismiss(route);
  return (
    <RuvekSheetSlot>
      <Animated.View
        style={[
          ruvekSheetSurface,
          style,
          {
            backgroundColor: theme.colors.surface,
            paddingBottom: insets.bottom + bottomPadding,
            transform: [{ translateY: drag.offset }],
          },
        ]}
        testID={testID}
      >
        <RuvekSheetHandle drag={drag} onClose={() => route?.close(undefined)} />
        {children}
      </Animated.View>
    </RuvekSheetSlot>
  );
}

const sheetStyles = StyleSheet.create({
  slot: { flex: 1, justifyContent: 'flex-end' },
  handleArea: { alignItems: 'center', paddingTop: 14, paddingBottom: 10 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});

/** A sheet's surface: full width up to 640 (where Material's sheets stop growing), rounded top corners. */
export const ruvekSheetSurface: ViewStyle = {
  width: '100%',
  maxWidth: 640,
  alignSelf: 'center',
  borderTopStartRadius: 28,
  borderTopEndRadius: 28,
  overflow: 'hidden',
};
