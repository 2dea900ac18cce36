/*
 * Checks the drag that closes a bottom sheet by feeding hand-made touch events to the hook's
 * responder handlers, with no sheet rendered. One group looks at whether the route's `close` was
 * called, the other at the offset that moves the sheet.
 */
import { renderHook } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import type { RuvekRoute } from '@/core/navigation/navigator';

import { useSheetDragToDismiss } from './ruvek_bottom_sheet';

/** The responder event of one finger at `pageY`, moved from `previousY` since the last event. */
function touchAt(pageY: number, timeStamp: number, previousY: number, previousTimeStamp: number): GestureResponderEvent {
  // Both x positions stay 0, so the gesture is purely vertical.
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: previousY,
    startTimeStamp: previousTimeStamp,
    currentPageX: 0,
    currentPageY: pageY,
    currentTimeStamp: timeStamp,
    previousPageX: 0,
    previousPageY: previousY,
    previousTimeStamp,
  };
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: timeStamp, touchBank: [touch] };
  return { nativeEvent: { touches: [{}] }, touchHistory } as unknown as GestureResponderEvent;
}

/** Drags the handle `dy` down over `ms` and lets go; tells whether the route was closed, and with what. */
function drag(dy: number, ms: number, dismissDistance?: number): unknown[][] {
  // The route is reduced to its `close`, the one member the hook calls.
  const close = jest.fn();
  const route = { close } as unknown as RuvekRoute;
  const { result } = renderHook(() => useSheetDragToDismiss(route, dismissDistance));
  const handlers = result.current.handlers;
  handlers.onResponderGrant?.(touchAt(100, 1, 100, 1));
  handlers.onResponderMove?.(touchAt(100 + dy, 1 + ms, 100, 1));
  handlers.onResponderRelease?.(touchAt(100 + dy, 1 + ms, 100 + dy, 1 + ms));
  return close.mock.calls;
}

describe('useSheetDragToDismiss', () => {
  // Columns are name, distance, milliseconds, the sheet's own distance and the expected `close`
  // calls. `[[undefined]]` means one call without a result, `[]` none. The flick covers just 30
  // but at roughly 3 per millisecond, above the 1.2 limit; the slow drags stay near 0.1, so
  // distance alone decides them.
  it.each([
    ['a slow drag past 72', 80, 1000, undefined, [[undefined]]],
    ['a slow drag short of 72', 60, 1000, undefined, []],
    ['a quick flick', 30, 10, undefined, [[undefined]]],
    ['a tap on the handle', 0, 80, undefined, [[undefined]]],
    ['a slow drag past 72 but short of the sheet’s own 96', 90, 1000, 96, []],
    ['a slow drag past the sheet’s own 96', 100, 1000, 96, [[undefined]]],
  ])('%s', (_name, dy, ms, distance, closes) => {
    expect(drag(dy, ms, distance)).toEqual(closes);
  });

  it('follows the finger downwards only', () => {
    // A null route will do, as the finger is never lifted here.
    const { result } = renderHook(() => useSheetDragToDismiss(null));
    const { handlers, offset } = result.current;
    handlers.onResponderGrant?.(touchAt(100, 1, 100, 1));
    handlers.onResponderMove?.(touchAt(40, 500, 100, 1));
    expect((offset as unknown as { __getValue(): number }).__getValue()).toBe(0);
    // Shifts add up from the grant: 100 to 40 gives -60, held at 0, and 40 to 130 adds 90, which
    // leaves 30.
    handlers.onResponderMove?.(touchAt(130, 1000, 40, 500));
    expect((offset as unknown as { __getValue(): number }).__getValue()).toBe(30);
  });
});
