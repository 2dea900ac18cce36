/*
 * Drives the application root's state without a screen: what it does with tapped push actions, a
 * return to the foreground, and sessions that start or end. Steps the state would run after a
 * drawn frame go into a queue that each test empties by hand, so a test can check the routes
 * before and after that frame. The first group and the lifecycle test use the real auth controller
 * with a fake lifecycle source; the session tests use a fake controller whose fields they set. In
 * both, a first route is pushed before the state is attached.
 */
import type { AppStateStatus } from 'react-native';

import { RuvekRoute } from '@/core/navigation/navigator';
import { ChangeNotifier } from '@/core/notifier';
import { ContentProtection } from '@/core/services/capture_policy';
import type { AuthController } from '@/features/auth/data/auth_repository';

import { _RuvekAppState } from './app_state';

// Push and the update check have tests of their own; here they stay off the platform.
const offPlatform = {
  prepareDownloads: async () => {},
  // The state swallows this rejection, and its `pushService` stays null.
  initializePush: () => Promise.reject(new Error('no push in these tests')),
  updates: { check: async () => null, download: () => Promise.reject(new Error('none')), install: async () => false },
};

// Every state a test made is disposed, and the navigator's pending frame steps run, before the
// environment goes away.
const made: _RuvekAppState[] = [];

/** Lets a page loaded on demand arrive. */
async function loaded(): Promise<void> {
  // Microtask turns only, no timers: a page whose promises need more than ten turns would not be
  // pushed yet.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
afterEach(async () => {
  // `splice(0)` empties the list, so no state is carried into the next test's cleanup. A state its
  // test already disposed is disposed again here.
  for (const state of made.splice(0)) state.dispose();
  await new Promise((resolve) => setTimeout(resolve, 20));
});

function makeState() {
  const queued: (() => void)[] = [];
  const lifecycle: { listener?: (status: AppStateStatus) => void; removed: boolean } = { removed: false };
  const state = new _RuvekAppState({
    ...offPlatform,
    schedule: (step) => queued.push(step),
    appState: {
      currentState: 'active',
      addEventListener: (_type: string, listener: (status: AppStateStatus) => void) => {
        lifecycle.listener = listener;
        return { remove: () => (lifecycle.removed = true) };
      },
    } as never,
  });
  made.push(state);
  void state.navigator.pushRoute(new RuvekRoute('home'));
  // The steps are taken out before they run, so one queued by a running step waits for the next
  // call.
  const runQueued = () => queued.splice(0).forEach((step) => step());
  return { state, queued, runQueued, lifecycle };
}

describe('_RuvekAppState push actions', () => {
  test('a tapped action pushes its page after the next frame, over whatever is shown', async () => {
    const { state, runQueued } = makeState();
    state.attach();
    // Flushes the step `attach` queued, leaving only the push action's step for the later runs.
    runQueued();
    void state.navigator.push('a page the user opened');

    state._openPushAction('/storefront');
    // Still the home route and the user's page: the action has only been queued.
    expect(state.navigator.routes).toHaveLength(2);
    runQueued();
    await loaded();
    expect(state.navigator.routes.map((r) => r.name)).toEqual([null, null, '/capture/store']);

    state._openPushAction('/movies');
    runQueued();
    await loaded();
    expect(state.navigator.routes).toHaveLength(4);
    expect(state.navigator.currentRoute?.name).toBeNull();
  });

  test('an action that arrives once the root has gone is dropped, also while its page is loading', async () => {
    const { state, runQueued, lifecycle } = makeState();
    state.attach();
    state._openPushAction('/music');
    state.dispose();
    // The step runs after `dispose`, finds `mounted` false and returns before it looks up a page.
    runQueued();
    expect(state.navigator.routes).toHaveLength(1);
    expect(lifecycle.removed).toBe(true);

    const loading = makeState();
    loading.state.attach();
    loading.state._openPushAction('/account/wallet');
    loading.runQueued();
    // Here the step has already begun loading its page, so the drop depends on the second
    // `mounted` check, made when the page arrives.
    loading.state.dispose();
    await loaded();
    expect(loading.state.navigator.routes).toHaveLength(1);
  });
});

describe('_RuvekAppState lifecycle', () => {
  test('only a return to the foreground sends the capture decision again', () => {
    const { state, lifecycle } = makeState();
    state.attach();
    const sent: boolean[] = [];
    ContentProtection.setProtected = async (enabled) => {
      sent.push(enabled);
    };
    lifecycle.listener?.('background');
    lifecycle.listener?.('inactive');
    expect(sent).toEqual([]);
    lifecycle.listener?.('active');
    // Checked without awaiting, so the decision has to reach `setProtected` within the listener
    // call itself.
    expect(sent).toEqual([true]);
    state.dispose();
  });
});

describe('_RuvekAppState session reactions', () => {
  class FakeAuth extends ChangeNotifier {
    session: object | null = null;
    restoring = true;
    busy = false;
    reloads = 0;
    async refreshCurrentUser() {
      this.reloads++;
      return true;
    }
    /**
     * Assigns every field before notifying once, so the root sees a combined change, such as a
     * restore ending with a session, as one step.
     */
    set(fields: Partial<Pick<FakeAuth, 'session' | 'restoring' | 'busy'>>) {
      Object.assign(this, fields);
      this.notifyListeners();
    }
  }

  function withAuth(before: Partial<Pick<FakeAuth, 'session' | 'restoring'>> = {}) {
    const auth = new FakeAuth();
    // Set without a notification and before `attach`, as for a restore that finished early.
    Object.assign(auth, before);
    const queued: (() => void)[] = [];
    const state = new _RuvekAppState({
      ...offPlatform,
      authController: auth as unknown as AuthController,
      navigatorObserver: null,
      schedule: (step) => queued.push(step),
      appState: { currentState: 'active', addEventListener: () => ({ remove: () => {} }) } as never,
    });
    made.push(state);
    void state.navigator.pushRoute(new RuvekRoute('gate'));
    state.attach();
    return { auth, state, runQueued: () => queued.splice(0).forEach((step) => step()) };
  }

  test('a session restored from the store is reloaded once; a fresh sign-in is not', () => {
    const restored = withAuth();
    restored.auth.set({ restoring: false, session: {} });
    // A replaced session is not a new one: `hadSession` is already true, so the count stays at 1.
    restored.auth.set({ session: { renewed: true } });
    expect(restored.auth.reloads).toBe(1);

    const fresh = withAuth();
    fresh.auth.set({ restoring: false });
    fresh.auth.set({ busy: true });
    // The session arrives while `busy` is true, which marks it as seen without a reload; clearing
    // `busy` afterwards finds `hadSession` set and does nothing.
    fresh.auth.set({ session: {} });
    fresh.auth.set({ busy: false });
    expect(fresh.auth.reloads).toBe(0);
  });

  test('a session that ends closes every page after the next frame', () => {
    const { auth, state, runQueued } = withAuth();
    auth.set({ restoring: false, session: {} });
    runQueued();
    for (const page of ['a', 'b', 'c']) void state.navigator.push(page);
    auth.set({ session: null });
    // The gate plus three pages; the closing is queued, while `hadSession` has already been reset.
    expect(state.navigator.routes).toHaveLength(4);
    runQueued();
    expect(state.navigator.routes).toHaveLength(1);
    expect(state.hadSession).toBe(false);
  });

  test('a restore that ended before the root was attached counts: reloaded once, and its end closes every page', () => {
    const { auth, state, runQueued } = withAuth({ restoring: false, session: {} });
    // No notification has been sent: `attach` itself looked at the controller once.
    expect(state.hadSession).toBe(true);
    expect(auth.reloads).toBe(1);
    runQueued();
    void state.navigator.push('account');
    auth.set({ session: null });
    runQueued();
    expect(state.navigator.routes).toHaveLength(1);
  });
});
