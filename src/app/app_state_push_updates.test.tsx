/*
 * Drives the root app state through parts handed in by the tests: a manual clock, an update check
 * answered by hand, a fake push service, a captured lifecycle listener and a queue of scheduled
 * steps. makeState builds a state on them, and a test moves it along by running the queue, sending
 * a lifecycle status or answering the check. Two kinds of time are at work: the throttle between
 * checks follows the manual clock, while the limit on a waiting check is a JavaScript timer.
 * Update stubs go into a shared list, so the cleanup can answer one that is still waiting.
 */
import type { AppStateStatus } from 'react-native';

import { ManualClock } from '@/core/clock';
import { RuvekRoute } from '@/core/navigation/navigator';
import { RuvekAndroidRelease, type RuvekUpdateService } from '@/core/services/app_release';
import type { RuvekPushService } from '@/core/services/push_service';

import { _RuvekAppState, UPDATE_CHECK_INTERVAL_MS } from './app_state';

const release = (build: number) =>
  RuvekAndroidRelease.parse({ version: `1.${build}.0`, build, bytes: 4_096, sha256: 'b'.repeat(64) }, 'https://ruvek.app')!;

/** A check the test answers by hand. */
class ScriptedUpdates implements RuvekUpdateService {
  calls = 0;
  /**
   * Holds the resolver of the latest check only: a second check started before an answer would
   * leave the first promise pending for good.
   */
  private _answer: ((release: RuvekAndroidRelease | null) => void) | null = null;

  check(): Promise<RuvekAndroidRelease | null> {
    this.calls += 1;
    return new Promise((resolve) => (this._answer = resolve));
  }

  async answer(value: RuvekAndroidRelease | null): Promise<void> {
    this._answer?.(value);
    this._answer = null;
    // Resolving only queues the code that awaits the check. Five microtask turns let it run before
    // the test asserts, and they need no timer, so this also works under fake timers.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }

  download = () => Promise.reject(new Error('not in these tests'));
  install = async () => false;
}

function fakePushService() {
  return { attach: jest.fn(), dispose: jest.fn() } as unknown as RuvekPushService & {
    attach: jest.Mock;
    dispose: jest.Mock;
  };
}

const madeUpdates: ScriptedUpdates[] = [];

afterEach(async () => {
  // A check still waiting would hold its 10-second limit open.
  for (const updates of madeUpdates.splice(0)) await updates.answer(null);
});

function makeState(options: { initializePush?: () => Promise<RuvekPushService> } = {}) {
  // Steps the state schedules wait here until runQueued, so a test decides when the work after the
  // first frame happens.
  const queued: (() => void)[] = [];
  const lifecycle: { listener?: (status: AppStateStatus) => void } = {};
  const appState = {
    currentState: 'active' as AppStateStatus,
    addEventListener: (_type: string, listener: (status: AppStateStatus) => void) => {
      lifecycle.listener = listener;
      return { remove: () => {} };
    },
  };
  const clock = new ManualClock(Date.UTC(2026, 3, 1, 9));
  const updates = new ScriptedUpdates();
  madeUpdates.push(updates);
  const state = new _RuvekAppState({
    schedule: (step) => queued.push(step),
    appState: appState as never,
    navigatorObserver: null,
    clock,
    updates,
    prepareDownloads: async () => {},
    initializePush: options.initializePush ?? (async () => fakePushService()),
  });
  void state.navigator.pushRoute(new RuvekRoute('home'));
  // splice(0) takes the present batch out before running it, so a step that schedules another
  // leaves that one for the next runQueued.
  const runQueued = () => queued.splice(0).forEach((step) => step());
  const goTo = (status: AppStateStatus) => {
    // The status is set before the listener runs, so reading currentState and reading the argument
    // give the same value.
    appState.currentState = status;
    lifecycle.listener?.(status);
  };
  const dialogs = () => state.navigator.routes.filter((route) => route.kind === 'dialog');
  return { state, runQueued, clock, updates, goTo, dialogs };
}

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('_RuvekAppState push messaging', () => {
  test('after the first frame the service is held and attached; taps open pages through the routing', async () => {
    const service = fakePushService();
    const { state, runQueued } = makeState({ initializePush: async () => service });
    state.attach();
    runQueued();
    await settle();
    expect(state.pushService).toBe(service);
    expect(service.attach).toHaveBeenCalledWith(state.authController, expect.any(Function));

    const onAction = service.attach.mock.calls[0][1] as (action: string) => void;
    // "/storefront" begins with "/store", so it leads to the store page, whose route carries a
    // name the test can check.
    onAction('/storefront');
    runQueued();
    await settle();
    expect(state.navigator.currentRoute?.name).toBe('/capture/store');

    state.dispose();
    expect(service.dispose).toHaveBeenCalledTimes(1);
    expect(state.pushService).toBeNull();
  });

  test('a service that arrives after the root has gone is disposed and not held', async () => {
    const service = fakePushService();
    let finish!: (service: RuvekPushService) => void;
    // finish is assigned when the state calls initializePush, which happens inside runQueued;
    // calling finish any earlier would fail. Disposing in between makes the service arrive late.
    const { state, runQueued } = makeState({ initializePush: () => new Promise((resolve) => (finish = resolve)) });
    state.attach();
    runQueued();
    state.dispose();
    finish(service);
    await settle();
    expect(service.dispose).toHaveBeenCalledTimes(1);
    expect(service.attach).not.toHaveBeenCalled();
    expect(state.pushService).toBeNull();
  });

  test('a failed initialisation leaves the root without push', async () => {
    const { state, runQueued } = makeState({ initializePush: () => Promise.reject(new Error('no channel')) });
    state.attach();
    runQueued();
    await settle();
    expect(state.pushService).toBeNull();
    state.dispose();
  });
});

describe('_RuvekAppState update checks', () => {
  test('a given build is offered once per process, however the dialog is left; a higher one is', async () => {
    const { state, runQueued, clock, updates, goTo, dialogs } = makeState();
    state.attach();
    runQueued();
    await updates.answer(release(43));
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].barrierDismissible).toBe(false);
    expect(state.updateDialogOpen).toBe(true);

    // No check at all while the dialog is open.
    clock.advance(UPDATE_CHECK_INTERVAL_MS);
    goTo('active');
    expect(updates.calls).toBe(1);

    state.navigator.pop();
    await settle();
    expect(state.updateDialogOpen).toBe(false);

    // The clock already moved a full interval while the dialog was open, so the throttle does not
    // hold this check back. Build 43 was offered before, so its answer opens nothing.
    goTo('active');
    await updates.answer(release(43));
    expect(dialogs()).toHaveLength(0);

    clock.advance(UPDATE_CHECK_INTERVAL_MS);
    goTo('active');
    await updates.answer(release(44));
    expect(dialogs()).toHaveLength(1);
    expect(state.lastOfferedBuild).toBe(44);
    state.dispose();
  });

  test('returns to the foreground 299 seconds apart run one check; 300 seconds apart, two', async () => {
    const { state, clock, updates, goTo } = makeState();
    state.attach();
    // The queue is not run here, so the first check comes from this return to the foreground and
    // the count starts at one.
    goTo('active');
    await updates.answer(null);
    clock.advance(299_000);
    goTo('active');
    expect(updates.calls).toBe(1);
    // 299,000 + 1,000 makes exactly 300,000 ms since the first check, so the boundary itself
    // allows a new one. The refused return at 299 seconds did not restart the wait.
    clock.advance(1_000);
    goTo('active');
    expect(updates.calls).toBe(2);
    state.dispose();
  });

  test('a release found after the app went to the background shows nothing and is checked again at once', async () => {
    const { state, clock, updates, goTo, dialogs } = makeState();
    state.attach();
    goTo('active');
    goTo('background');
    await updates.answer(release(43));
    expect(dialogs()).toHaveLength(0);
    expect(state.lastUpdateCheck).toBeNull();

    // Five seconds is far inside the 300-second throttle, so the second call shows that the unseen
    // result gave its turn back.
    clock.advance(5_000);
    goTo('active');
    expect(updates.calls).toBe(2);
    await updates.answer(release(43));
    expect(dialogs()).toHaveLength(1);
    state.dispose();
  });

  test('a check that takes more than 10 seconds ends silently and keeps the throttle', async () => {
    // Fake timers go in before the check starts, so that its limit is a timer the test can
    // advance. The manual clock does not move with them.
    jest.useFakeTimers();
    try {
      const { state, clock, updates, goTo, dialogs } = makeState();
      state.attach();
      goTo('active');
      jest.advanceTimersByTime(10_000);
      await settle();
      // The answer comes after the limit has ended the check, so even a newer build opens no
      // dialog.
      await updates.answer(release(43));
      expect(dialogs()).toHaveLength(0);
      // Only 60 of the 300 seconds have passed on the manual clock, so the timed-out check still
      // counts and no second one starts.
      clock.advance(60_000);
      goTo('active');
      expect(updates.calls).toBe(1);
      state.dispose();
    } finally {
      jest.useRealTimers();
    }
  });
});
