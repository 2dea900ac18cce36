/*
 * Tests the startup gate's state object without rendering, by replacing what it listens to. The
 * fake controller supplies session changes, `frames` holds the scheduled steps until a test runs
 * them, and the captured listener plays the app moving between foreground and background. Results
 * are read from `ready` and the presence mocks.
 */
import type { AppStateStatus } from 'react-native';

import { ChangeNotifier } from '@/core/notifier';
import type { AuthController } from '@/features/auth/data/auth_repository';

import { _RuvekStartupGateState } from './startup_gate';

class FakeController extends ChangeNotifier {
  restoring = true;
  session: object | null = null;
  change(fields: Partial<Pick<FakeController, 'restoring' | 'session'>>) {
    // Fields are set before listeners are told, because the gate reads them back during the
    // notification.
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

function setup() {
  const controller = new FakeController();
  const frames: (() => void)[] = [];
  let lifecycle: (status: AppStateStatus) => void = () => {};
  const presence = { start: jest.fn(), stop: jest.fn() };
  const gate = new _RuvekStartupGateState(controller as unknown as AuthController, {
    schedule: (step) => frames.push(step),
    appState: {
      currentState: 'active',
      addEventListener: (_: string, listener: (status: AppStateStatus) => void) => {
        lifecycle = listener;
        return { remove: () => {} };
      },
    } as never,
    presence,
  });
  return { controller, gate, presence, frames, setLifecycle: (s: AppStateStatus) => lifecycle(s) };
}

describe('_RuvekStartupGateState', () => {
  test('a restore that ended before the listeners were in place still ends the splash after the first frame', () => {
    const { controller, gate, frames } = setup();
    // Set directly, with no notification, so only the step scheduled by `attach` can notice it.
    controller.restoring = false;
    gate.attach();
    expect(gate.ready).toBe(false);
    frames.forEach((step) => step());
    expect(gate.ready).toBe(true);
  });

  test('the heartbeat runs only when ready, signed in and in the foreground', () => {
    const { controller, gate, presence, setLifecycle } = setup();
    gate.attach();
    // Both gate listeners end in `syncPresence`, so `start` may run more than once; hence no exact
    // count below.
    controller.change({ restoring: false, session: {} });
    expect(gate.ready).toBe(true);
    expect(presence.start).toHaveBeenCalled();

    presence.start.mockClear();
    setLifecycle('background');
    expect(presence.stop).toHaveBeenCalled();
    expect(presence.start).not.toHaveBeenCalled();
    setLifecycle('active');
    // A lifecycle change syncs once, so here the count is exact.
    expect(presence.start).toHaveBeenCalledTimes(1);

    presence.stop.mockClear();
    controller.change({ session: null });
    expect(presence.stop).toHaveBeenCalled();
    gate.detach();
  });

  test('the splash is left once; afterwards only the session decides', () => {
    const { controller, gate } = setup();
    gate.attach();
    controller.change({ restoring: false });
    expect(gate.ready).toBe(true);
    // `checkReady` returns at once when `ready` is set, so a later restore cannot bring the splash
    // back.
    controller.change({ restoring: true });
    expect(gate.ready).toBe(true);
    gate.detach();
  });
});
