/*
 * Drives the tap hook under fake timers, so the wait between a tap and its outcome is stepped by
 * hand. The tests check both the callbacks and the shared count of waiting gestures, which must
 * return to zero after a single tap, a double tap or an unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { gesturesWaiting } from '@/core/gestures_waiting';

import { useTaps } from './ruvek_comic_reader';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('taps', () => {
  test('a single tap waits as a gesture until it is taken, a second tap makes it a double tap', () => {
    const single = jest.fn();
    const double = jest.fn();
    const { result } = renderHook(() => useTaps(single, double));
    act(() => result.current());
    expect(gesturesWaiting()).toBe(1);
    act(() => jest.advanceTimersByTime(300));
    expect([single.mock.calls.length, double.mock.calls.length, gesturesWaiting()]).toEqual([1, 0, 0]);

    act(() => result.current());
    // Only 100 ms pass, less than the 300 that let the first tap fire, so the next tap pairs up.
    act(() => jest.advanceTimersByTime(100));
    act(() => result.current());
    expect([single.mock.calls.length, double.mock.calls.length, gesturesWaiting()]).toEqual([1, 1, 0]);
    // Catches a leftover timer that would report the pair as a single tap too.
    act(() => jest.advanceTimersByTime(1000));
    expect(single).toHaveBeenCalledTimes(1);
  });

  test('a tap still waiting when the reader goes away leaves nothing waiting', () => {
    const single = jest.fn();
    const { result, unmount } = renderHook(() => useTaps(single, jest.fn()));
    act(() => result.current());
    unmount();
    expect(gesturesWaiting()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(single).not.toHaveBeenCalled();
  });
});
