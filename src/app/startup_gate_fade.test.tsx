/*
 * Tests the cross-fade of the start-up gate between the sign-in page and the signed-in content.
 * Each test renders the gate through one helper, signs in or out through the real controller over
 * a fake session, and looks at the tree before and after moving the fake clock past the fade.
 * Counters of mounts, renders and sign-in page starts show whether content was kept or built anew.
 * Queries with and without hidden elements tell a page that is fading out from one that is gone.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier, useListenable } from '@/core/notifier';
import { _RuvekAuthPageState } from '@/features/auth/presentation/auth_page_state';
import { fakeController, fakeSession, flush, renderPage } from '@/features/auth/presentation/auth_test_harness';

import { RuvekStartupGate } from './startup_gate';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Counts mounts, because the effect below has no dependencies, while shellRendered counts every
 * draw. The helper resets only this counter, so the redraw test compares shellRendered with a
 * count it takes itself.
 */
let shellMounts = 0;
const shellRendered = jest.fn();
function Shell() {
  shellRendered();
  useEffect(() => {
    shellMounts += 1;
  }, []);
  return <Text testID="shell">پوسته</Text>;
}

/** Past the 180 ms cross-fade and the frame the splash waits for, on the test's own clock. */
const fadeEnd = () =>
  act(async () => {
    // The async form also lets promises settle between timers, and act applies the state updates
    // they cause before the next expectation.
    await jest.advanceTimersByTimeAsync(400);
  });
/** What fades out is hidden from assistive technology; these queries still see it. */
const hidden = { includeHiddenElements: true };

/** The gate with a restored controller; the sign-in page's starts are counted. */
async function gate(signedIn: () => ReactElement = () => <Shell />) {
  shellMounts = 0;
  // The spy sits on the prototype and must be in place before the page renders, or the first start
  // would go uncounted. It still calls the real method.
  const attach = jest.spyOn(_RuvekAuthPageState.prototype, 'attach');
  const { controller } = await fakeController({ login: async () => fakeSession('سارا محمدی') });
  await renderPage(<RuvekStartupGate controller={controller} signedIn={signedIn} />);
  await flush();
  // The splash leaves after the first frame.
  await fadeEnd();
  // A function, so that each call reads the count at that moment rather than the one at start-up.
  return { controller, authStarts: () => attach.mock.calls.length };
}


beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the start-up gate cross-fade', () => {
  test('on sign-in the sign-in page shown fades out as it was, and only the shell is built', async () => {
    const { controller, authStarts } = await gate();
    expect(screen.getByTestId('auth-layout')).toBeTruthy();
    expect(authStarts()).toBe(1);

    // No timer is advanced here, so the expectations that follow see the fade before it has
    // finished.
    await act(async () => {
      await controller.login('sara', 'secret-1');
    });
    // Mid-fade: the same sign-in page, still its form (not the signed-in panel), under the shell.
    expect(authStarts()).toBe(1);
    // Null here but found with hidden elements included means the page is still mounted and merely
    // hidden from assistive technology.
    expect(screen.queryByTestId('auth-layout')).toBeNull();
    expect(screen.getByTestId('auth-layout', hidden)).toBeTruthy();
    expect(screen.queryByText('خروج از حساب', hidden)).toBeNull();
    expect(screen.getByTestId('shell')).toBeTruthy();

    await fadeEnd();
    expect(screen.queryByTestId('ruvek-auth-page', hidden)).toBeNull();
    expect(shellMounts).toBe(1);
  });

  test('a notification that leaves the user signed in does not draw the shell again', async () => {
    const { controller } = await gate();
    await act(async () => {
      await controller.login('sara', 'secret-1');
    });
    await fadeEnd();
    // Taken after the fade has ended, so any later draw can only come from the notification.
    const renders = shellRendered.mock.calls.length;
    await act(async () => {
      controller.clearError();
    });
    expect(shellRendered).toHaveBeenCalledTimes(renders);
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  test('on sign-out the shell shown fades out without a second one being built', async () => {
    const { controller, authStarts } = await gate();
    await act(async () => {
      await controller.login('sara', 'secret-1');
    });
    await fadeEnd();
    expect(shellMounts).toBe(1);

    await act(async () => {
      await controller.logout();
    });
    expect(screen.getByTestId('shell', hidden)).toBeTruthy();
    expect(shellMounts).toBe(1);
    // A fresh sign-in page for the new content, and nothing more.
    expect(authStarts()).toBe(2);
    await fadeEnd();
    expect(screen.queryByTestId('shell', hidden)).toBeNull();
    expect(screen.getByTestId('auth-layout')).toBeTruthy();
  });

  test('a reply that lands while the shell fades out after sign-out draws nothing there', async () => {
    class Feed extends ChangeNotifier {
      rows = ['اول'];
      add(row: string) {
        // The page reads the rows while rendering, so its text shows whether it was drawn again
        // after a row was added.
        this.rows = [...this.rows, row];
        this.notifyListeners();
      }
    }
    const feed = new Feed();
    function FeedPage() {
      useListenable(feed);
      return <Text testID="feed">{feed.rows.join('،')}</Text>;
    }
    const { controller } = await gate(() => <FeedPage />);
    const signIn = async () => {
      await act(async () => {
        await controller.login('sara', 'secret-1');
      });
      await fadeEnd();
    };
    await signIn();
    await act(async () => feed.add('دوم'));
    expect(screen.getByTestId('feed')).toHaveTextContent('اول،دوم');

    await act(async () => {
      await controller.logout();
    });
    await act(async () => feed.add('سوم'));
    // The feed now holds three rows while the fading page still shows two, which proves that the
    // notification did not redraw it.
    expect(screen.getByTestId('feed', hidden)).toHaveTextContent('اول،دوم');

    // Signed in again: the new shell follows its notifiers.
    await fadeEnd();
    await signIn();
    await act(async () => feed.add('چهارم'));
    // The third row appears as well: the feed kept it while the old page was fading, and the new
    // page reads the whole list.
    expect(screen.getByTestId('feed')).toHaveTextContent('اول،دوم،سوم،چهارم');
  });
});
