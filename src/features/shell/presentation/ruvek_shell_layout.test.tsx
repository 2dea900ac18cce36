import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { I18nManager, StyleSheet } from 'react-native';

import { RuvekLeavingScope } from '@/core/navigation/leaving_scope';
import { logicalInsets } from '@/core/platform/system_ui/safe_area';
import { CapturePolicyObserver } from '@/core/services/capture_policy';
import { renderPage, sessionController } from '@/features/auth/presentation/auth_test_harness';

import { RuvekShell } from './ruvek_shell';

// A phone in landscape with its cut-out on the physical left.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  // eslint-disable-next-line no-restricted-syntax -- the system reports insets by physical side
  const insets = { top: 0, bottom: 20, left: 44, right: 0 };
  return { ...actual, useSafeAreaInsets: () => insets };
});
// The sections' own pages are not what is looked at here, only how often the first is drawn.
const mockMoviesDrawn = { count: 0 };
jest.mock('@/features/movies/presentation/movies_page', () => ({
  RuvekMoviesPage: () => {
    mockMoviesDrawn.count += 1;
    return null;
  },
}));

test.each([
  ['right to left: start is the physical right', true, { start: 0, end: 44 }],
  ['left to right: start is the physical left', false, { start: 44, end: 0 }],
])('%s', (_name, rightToLeft, sides) => {
  // eslint-disable-next-line no-restricted-syntax -- the system reports insets by physical side
  expect(logicalInsets({ top: 1, bottom: 2, left: 44, right: 0 }, rightToLeft)).toEqual({ top: 1, bottom: 2, ...sides });
});

test('in right to left the shell pads, and keeps its bar off, the side of the cut-out only', async () => {
  const rtl = jest.replaceProperty(I18nManager, 'isRTL', true);
  try {
    await renderPage(<RuvekShell />, { auth: await sessionController('access') });
    const bar = StyleSheet.flatten(screen.getByTestId('ruvek-bottom-navigation').props.style);
    expect([bar.start, bar.end]).toEqual([12, 44]);
    const column = StyleSheet.flatten(screen.getByTestId('ruvek-shell-narrow').props.style);
    expect([column.paddingStart, column.paddingEnd]).toEqual([0, 44]);
  } finally {
    rtl.restore();
  }
});

test('a shell fading out after sign-out no longer marks the store as shown', async () => {
  let leave!: () => void;
  function Gate() {
    const [leaving, setLeaving] = useState(false);
    leave = () => setLeaving(true);
    return (
      <RuvekLeavingScope value={leaving}>
        <RuvekShell />
      </RuvekLeavingScope>
    );
  }
  await renderPage(<Gate />, { auth: await sessionController('access') });
  const drawn = mockMoviesDrawn.count;
  fireEvent.press(screen.getByRole('tab', { name: 'فروشگاه' }));
  expect(CapturePolicyObserver.storeTabVisible.value).toBe(true);
  // The change of section redraws the sections' frames, not the page inside the first.
  expect(mockMoviesDrawn.count).toBe(drawn);
  act(() => leave());
  expect(CapturePolicyObserver.storeTabVisible.value).toBe(false);
});
