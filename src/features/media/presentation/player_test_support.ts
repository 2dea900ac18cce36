/** Shared set-up of the player tests. */
import { act } from '@testing-library/react-native';

import { installFakeVideoEngines, type FakeVideoEngines } from '@/core/platform/video/fake_video_engine';

/**
 * Fake timers and fake video engines around every test of the calling file; the function returned
 * gives the engines of the running test.
 */
export function fakeVideoEnginesEachTest(): () => FakeVideoEngines {
  let engines: FakeVideoEngines | null = null;
  beforeEach(() => {
    jest.useFakeTimers();
    engines = installFakeVideoEngines();
  });
  afterEach(() => {
    engines?.uninstall();
    engines = null;
    jest.useRealTimers();
  });
  return () => {
    if (engines === null) throw new Error('The fake engines exist only while a test runs.');
    return engines;
  };
}

/** Lets promise chains that are ready run, `rounds` turns deep. */
export async function settlePromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** `settlePromises` inside `act`, for rendered pages. */
export const flushRendered = () => act(() => settlePromises());
