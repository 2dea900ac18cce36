/*
 * Drives the shell's state object without rendering: sections are selected directly or through
 * requests posted to the shared `RuvekShellNavigation.requests`, and the outcome is read from the
 * state, the navigator's routes and the store flag. Frames are simulated by a list, so a test
 * decides when deferred steps run. Each test detaches its state, which takes its listener off the
 * shared requests.
 */
import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { CapturePolicyObserver } from '@/core/services/capture_policy';

import { _RuvekShellState } from './ruvek_shell';
import { RuvekShellNavigation, RuvekShellRequest } from '@/core/navigation/shell_navigation';

/**
 * Returns an attached state over a navigator with one route; steps meant for the next frame land
 * in `frames` and run only when a test calls them.
 */
function setup() {
  const frames: (() => void)[] = [];
  const navigator = new RuvekNavigator();
  void navigator.pushRoute(new RuvekRoute('gate'));
  const state = new _RuvekShellState(navigator, null, (step) => frames.push(step));
  state.attach();
  return { state, navigator, frames };
}

// The request value is shared by all tests; one left pending would carry over into the next.
afterEach(() => {
  RuvekShellNavigation.requests.value = null;
});

describe('_RuvekShellState', () => {
  test('the store flag follows the section shown, also when the store is selected again', () => {
    const { state } = setup();
    state._selectSection(4);
    expect(CapturePolicyObserver.storeTabVisible.value).toBe(true);
    state._selectSection(4);
    expect(CapturePolicyObserver.storeTabVisible.value).toBe(true);
    state._selectSection(2);
    expect(CapturePolicyObserver.storeTabVisible.value).toBe(false);
    state.detach();
  });

  test.each([5, -1, 1.5])('a section request for %p is consumed and ignored', (index) => {
    const { state } = setup();
    RuvekShellNavigation.requests.value = new RuvekShellRequest('section', index);
    expect(RuvekShellNavigation.requests.value).toBeNull();
    expect(state.currentIndex).toBe(0);
    state.detach();
  });

  test('openSection from three pages deep closes them and shows the section; sections are built on first visit', () => {
    const { state, navigator } = setup();
    expect([...state.visited]).toEqual([0]);
    for (const page of ['a', 'b', 'c']) void navigator.push(page);
    RuvekShellNavigation.openSection(navigator, 1);
    expect(navigator.routes).toHaveLength(1);
    expect(state.currentIndex).toBe(1);
    expect([...state.visited].sort()).toEqual([0, 1]);
    state.detach();
  });

  test('two account requests before the first is consumed notify once and open one page after the next frame', () => {
    const { state, frames } = setup();
    // The shell from `setup` would consume the first request at once, so it stops listening first.
    state.detach();
    let notified = 0;
    const count = () => notified++;
    RuvekShellNavigation.requests.addListener(count);
    const navigator = new RuvekNavigator();
    void navigator.pushRoute(new RuvekRoute('gate'));
    RuvekShellNavigation.openAccount(navigator);
    RuvekShellNavigation.openAccount(navigator);
    expect(notified).toBe(1);
    RuvekShellNavigation.requests.removeListener(count);

    const opened: string[] = [];
    // Replacing the method works because the scheduled step looks it up when it runs.
    state._openAccount = () => void opened.push('account');
    state.attach();
    // A request posted while no shell listened stays pending and is not acted upon.
    expect(frames).toHaveLength(0);
    // While the old request is pending, a further `openAccount` notifies nobody, as counted above;
    // clearing it lets the next one reach the shell.
    RuvekShellNavigation.requests.value = null;
    RuvekShellNavigation.openAccount(navigator);
    expect(opened).toEqual([]);
    frames.forEach((step) => step());
    expect(opened).toEqual(['account']);
    state.detach();
  });
});
