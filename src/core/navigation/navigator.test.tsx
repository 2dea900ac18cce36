/*
 * Exercises the route stack on its own and then drawn by its view. The stack tests start from
 * `setup`, which pairs a navigator with a hand-run driver and a log that its observer writes to,
 * so a test can stop in the middle of a transition and check the order of events. The view tests
 * start from `mount`, where transitions end at once and results come from presses on rendered
 * content. Since a push stays pending until its route closes, tests either discard that promise or
 * keep it and await it after the closing step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import {
  immediateDriver,
  RuvekNavigator,
  RuvekRoute,
  type RuvekNavigatorObserver,
} from './navigator';
import { ManualDriver } from '@/test/manual_driver';

import { RuvekNavigatorView, useNavigator, useRoute } from './navigator_view';

/**
 * Writes one line per callback into the caller's array. A route without a name is logged by its
 * kind, such as `#page`, and a missing neighbour as `none`.
 */
function recordingObserver(log: string[]): RuvekNavigatorObserver {
  const label = (r: RuvekRoute | null) => (r ? (r.name ?? `#${r.kind}`) : 'none');
  return {
    didPush: (r, p) => log.push(`push ${label(r)} over ${label(p)}`),
    didPop: (r, p) => log.push(`pop ${label(r)} to ${label(p)}`),
    didRemove: (r, p) => log.push(`remove ${label(r)} above ${label(p)}`),
    didReplace: (n, o) => log.push(`replace ${label(o)} with ${label(n)}`),
    didSettle: (r, s) => log.push(`settle ${label(r)} ${s}`),
  };
}

/**
 * The first route skips its transition, so home settles without the driver and the log already
 * holds two lines when this returns: its push and its settling. Tests that compare the log either
 * empty it or skip those two.
 */
function setup() {
  const log: string[] = [];
  const driver = new ManualDriver();
  const navigator = new RuvekNavigator({ observers: [recordingObserver(log)], driver });
  const home = new RuvekRoute('home', { name: 'home' });
  void navigator.pushRoute(home);
  return { log, driver, navigator, home };
}

describe('RuvekNavigator', () => {
  test('one page per tap: the same page pushed while it is still entering opens once', async () => {
    const { navigator, driver, log } = setup();
    function Detail(_: { id: number }) {
      return null;
    }
    function Other() {
      return null;
    }
    const first = navigator.push<string>(<Detail id={1} />, { name: 'detail' });
    // The first detail is still `forward` because the driver has not finished it, so this push
    // adds no route. Its promise hangs on the first route's closing and drops the result.
    const second = navigator.push<string>(<Detail id={1} />, { name: 'detail' });
    // Another page, or the same one under another name, is not a second tap.
    void navigator.push(<Other />, { name: 'detail' });
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'detail', 'detail']);
    expect(log.filter((line) => line.startsWith('push detail'))).toHaveLength(2);

    // Takes `Other` off, then lets the first detail reach `completed`. Without that settling, the
    // next push of the same component would be swallowed as a second tap.
    navigator.pop();
    driver.finishAll();
    // Once shown, the same page may be opened over itself (a related title's detail).
    void navigator.push(<Detail id={2} />, { name: 'detail' });
    expect(navigator.routes).toHaveLength(3);
    // Clears the upper detail away so that the pop below reaches the first one, whose result
    // `first` awaits.
    navigator.removeRoute(navigator.currentRoute!);
    navigator.pop('chosen');
    await expect(first).resolves.toBe('chosen');
    await expect(second).resolves.toBeUndefined();
  });

  // The driver is never told to finish here: the result is delivered at the pop itself and does
  // not wait for the exit transition.
  test('push resolves with the result the route is popped with', async () => {
    const { navigator } = setup();
    const result = navigator.push<string>('detail', { name: 'detail' });
    expect(navigator.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
  });

  test('the first route is never popped and the back button leaves it to the system', () => {
    const { navigator, home } = setup();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop('x')).toBe(false);
    expect(navigator.handleBack()).toBe(false);
    expect(navigator.routes).toEqual([home]);
  });

  test('the back button asks the top route’s own handlers, newest first, before popping it', () => {
    const { navigator } = setup();
    void navigator.push('player', { name: 'player' });
    const player = navigator.currentRoute!;
    const asked: string[] = [];
    let fullscreen = true;
    player.addBackHandler(() => {
      asked.push('page');
      return false;
    });
    const stopFullscreen = player.addBackHandler(() => {
      asked.push('fullscreen');
      if (!fullscreen) return false;
      fullscreen = false;
      return true;
    });
    // With the sheet on top, the first back press concerns the sheet alone, which is why `asked`
    // is still empty after it.
    void navigator.push('sheet', { name: 'sheet', kind: 'sheet' });
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'player']);
    expect(asked).toEqual([]);

    // The full-screen handler is newer and returns true, so the press ends there: the page handler
    // is not asked and the player stays.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'player']);
    expect(asked).toEqual(['fullscreen']);
    // Once removed, this handler is not asked again. The page handler then returns false, which
    // lets the press go on to pop the player.
    stopFullscreen();
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(asked).toEqual(['fullscreen', 'page']);
  });

  test('Escape closes only a popup that may be dismissed', () => {
    const { navigator } = setup();
    void navigator.push('page', { name: 'page' });
    expect(navigator.dismissPopup()).toBe(false);
    void navigator.push('update', { name: 'update', kind: 'dialog', barrierDismissible: false });
    expect(navigator.dismissPopup()).toBe(false);
    // `pop` does not look at `barrierDismissible`; that flag limits Escape and outside taps, so
    // code can still close this dialog.
    navigator.pop();
    void navigator.push('sheet', { name: 'sheet', kind: 'sheet' });
    expect(navigator.dismissPopup()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'page']);
  });

  test('popUntilFirst pops every route above the first, topmost first, each without a result', async () => {
    const { navigator, log, home } = setup();
    const a = navigator.push('a', { name: 'a' });
    const b = navigator.push('b', { name: 'b' });
    const dialog = navigator.push('d', { name: 'dialog', kind: 'dialog' });
    // Emptied in place, because the observer holds this same array; assigning a new one would
    // leave it writing to the old.
    log.length = 0;
    navigator.popUntilFirst();
    expect(navigator.routes).toEqual([home]);
    expect(log).toEqual(['pop dialog to b', 'pop b to a', 'pop a to home']);
    await expect(Promise.all([a, b, dialog])).resolves.toEqual([undefined, undefined, undefined]);
  });

  test('observers hear push, pop, remove and replace, then the settling of each transition', () => {
    const { navigator, log, driver } = setup();
    expect(log).toEqual(['push home over none', 'settle home completed']);
    log.length = 0;

    void navigator.push('a', { name: 'a' });
    const a = navigator.currentRoute!;
    expect(a.animation.status).toBe('forward');
    expect(log).toEqual(['push a over home']);
    driver.finish(a);
    expect(a.animation.status).toBe('completed');

    void navigator.push('b', { name: 'b' });
    const b = navigator.currentRoute!;
    driver.finish(b);
    // Neither a removed route nor a replaced one plays an exit, so `a` and `b` get no `dismissed`
    // settle line in the log below.
    navigator.removeRoute(a);
    const c = navigator.replace(b, 'c', { name: 'c' });
    driver.finishAll();
    navigator.pop();
    // `c` has left the history but is still drawn until its exit finishes, so `renderedRoutes` is
    // one longer than `routes` here.
    expect(navigator.renderedRoutes.map((r) => r.name)).toEqual(['home', 'c']);
    driver.finishAll();

    expect(log).toEqual([
      'push a over home',
      'settle a completed',
      'push b over a',
      'settle b completed',
      'remove a above home',
      'replace b with c',
      'settle c completed',
      'pop c to home',
      'settle c dismissed',
    ]);
    expect(navigator.renderedRoutes.map((r) => r.name)).toEqual(['home']);
    return expect(c).resolves.toBeUndefined();
  });

  // Popping stops the entry and sets the status to `reverse`. The entry's callback acts only while
  // the status is `forward`, so no `completed` line can follow.
  test('a route popped while still entering settles only as dismissed', () => {
    const { navigator, log, driver } = setup();
    void navigator.push('a', { name: 'a' });
    const a = navigator.currentRoute!;
    navigator.pop();
    driver.finishAll();
    expect(log.slice(2)).toEqual(['push a over home', 'pop a to home', 'settle a dismissed']);
    expect(a.animation.status).toBe('dismissed');
  });

  test('route.close pops on top, removes below, and resolves with its result', async () => {
    const { navigator, log } = setup();
    const lower = navigator.push<number>('lower', { name: 'lower' });
    const lowerRoute = navigator.currentRoute!;
    void navigator.push('upper', { name: 'upper' });
    log.length = 0;
    lowerRoute.close(7);
    expect(log).toEqual(['remove lower above home']);
    await expect(lower).resolves.toBe(7);
    navigator.currentRoute!.close();
    expect(log[1]).toBe('pop upper to home');
  });

  // The later calls find the route no longer in the history and return early, and completing a
  // route a second time is ignored as well.
  test('a popped route resolves once, even when closed again', async () => {
    const { navigator } = setup();
    const result = navigator.push<string>('a');
    const route = navigator.currentRoute!;
    navigator.pop('first');
    route.close('second');
    navigator.removeRoute(route, 'third');
    await expect(result).resolves.toBe('first');
  });
});

describe('RuvekNavigatorView', () => {
  // The count lives in component state, so a remount would show it as 0 again.
  function Counter({ label }: { label: string }) {
    const [count, setCount] = useState(0);
    return (
      <Pressable onPress={() => setCount(count + 1)}>
        <Text>{`${label}:${count}`}</Text>
      </Pressable>
    );
  }

  function PopButton({ result }: { result: string }) {
    const navigator = useNavigator();
    const route = useRoute();
    return (
      <Pressable onPress={() => navigator.pop(result)}>
        <Text>{`close ${route?.kind}`}</Text>
      </Pressable>
    );
  }

  // Home is pushed before the render and settles at once, so the view first draws it fully shown.
  function mount() {
    const navigator = new RuvekNavigator({ driver: immediateDriver });
    void navigator.pushRoute(new RuvekRoute(<Counter label="home" />, { name: 'home' }));
    render(<RuvekNavigatorView navigator={navigator} handleBackButton />);
    return navigator;
  }

  test('lower routes stay mounted and keep their state', () => {
    const navigator = mount();
    fireEvent.press(screen.getByText('home:0'));
    // `void` keeps the pending promise from being returned to `act`, which would otherwise treat
    // the callback as asynchronous and wait for the page to close.
    act(() => void navigator.push(<Counter label="page" />));
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText('home:1')).toBeTruthy();
  });

  test('a dialog resolves with what its content pops it with; the barrier closes a sheet', async () => {
    const navigator = mount();
    let dialogResult: Promise<string | undefined> | undefined;
    act(() => {
      dialogResult = navigator.push<string>(<PopButton result="ok" />, { kind: 'dialog' });
    });
    fireEvent.press(screen.getByText('close dialog'));
    await expect(dialogResult).resolves.toBe('ok');

    let sheetResult: Promise<unknown> | undefined;
    act(() => {
      sheetResult = navigator.push(<Text>sheet body</Text>, { kind: 'sheet' });
    });
    // This label belongs to the barrier behind a popup. The dialog's barrier is already gone, so
    // the query finds a single match, and pressing it closes the sheet without a result.
    fireEvent.press(screen.getByLabelText('بستن'));
    await expect(sheetResult).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  test('a dialog that a tap outside must not close stays open', () => {
    const navigator = mount();
    act(() => void navigator.push(<Text>sure?</Text>, { kind: 'dialog', barrierDismissible: false }));
    // The barrier is still drawn for such a dialog, only disabled, so the query succeeds and the
    // press has no effect.
    fireEvent.press(screen.getByLabelText('بستن'));
    expect(navigator.routes).toHaveLength(2);
  });

  test('the Android back button pops the top route, and only while the view is mounted', () => {
    const handlers: (() => boolean)[] = [];
    // Must be in place before `mount`, since the view connects the back button in an effect of its
    // first render. `remove` takes the handler out again, so `handlers` lists the current
    // subscriptions.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler as () => boolean);
      return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
    });
    const navigator = mount();
    act(() => void navigator.push(<Text>page</Text>));
    let handled = false;
    act(() => {
      handled = handlers[0]();
    });
    expect(handled).toBe(true);
    // Only home is left, so the press is reported as not handled and the system may leave the app.
    expect(handlers[0]()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
    screen.unmount();
    expect(handlers).toHaveLength(0);
    spy.mockRestore();
  });
});
