/*
 * Drives a navigator with the capture policy attached and checks which protect flags reach the
 * native call, here replaced by a recorder. Route events and store section changes pass through
 * the observer into the shared ContentProtection object; the holder tests call that object
 * directly. Frames and transitions advance only by hand: endFrame first lets the observer inspect
 * or start listening to a transition, then the driver finishes it. ContentProtection and
 * storeTabVisible outlive a test, so they are set back and observers are disposed.
 */
import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { ManualDriver } from '@/test/manual_driver';

import { CapturePolicyObserver, ContentProtection } from './capture_policy';

function setup({ storeTab = false } = {}) {
  const sent: boolean[] = [];
  const logged: string[] = [];
  ContentProtection.reset();
  ContentProtection.setProtected = async (enabled) => {
    sent.push(enabled);
  };
  // Set before the observer exists, so this assignment does not reach its listener and adds
  // nothing to `sent`.
  CapturePolicyObserver.storeTabVisible.value = storeTab;
  const frames: (() => void)[] = [];
  const observer = new CapturePolicyObserver({ schedule: (step) => frames.push(step), log: (l) => logged.push(l) });
  const driver = new ManualDriver();
  const navigator = new RuvekNavigator({ observers: [observer], driver });
  void navigator.pushRoute(new RuvekRoute('shell'));
  // The queue is emptied before the steps run, so a step scheduled by one of them waits for the
  // next endFrame.
  const endFrame = () => frames.splice(0).forEach((step) => step());
  endFrame();
  const last = () => sent[sent.length - 1];
  return { sent, logged, observer, driver, navigator, endFrame, last };
}

afterEach(() => {
  CapturePolicyObserver.storeTabVisible.value = false;
});

describe('CapturePolicyObserver', () => {
  // The shell is the first route, so its decision is the opposite of storeTabVisible. No endFrame
  // is needed, because the listener applies the decision directly.
  test('the store section alone allows capture; switching sections protects at once', () => {
    const { last, observer } = setup();
    expect(last()).toBe(true);
    CapturePolicyObserver.storeTabVisible.value = true;
    expect(last()).toBe(false);
    CapturePolicyObserver.storeTabVisible.value = false;
    expect(last()).toBe(true);
    CapturePolicyObserver.storeTabVisible.value = true;
    expect(last()).toBe(false);
    observer.dispose();
  });

  test('a page over the store section protects during its transition and after it', () => {
    const { last, navigator, driver, endFrame, observer } = setup({ storeTab: true });
    void navigator.push('page');
    // Sent by the push itself, before any frame has ended, although the store section would allow
    // capture.
    expect(last()).toBe(true);
    endFrame();
    driver.finishAll();
    expect(last()).toBe(true);
    navigator.pop();
    expect(last()).toBe(true);
    endFrame();
    driver.finishAll();
    expect(last()).toBe(false);
    observer.dispose();
  });

  test('a store page from a push message allows capture with pages below it', () => {
    const { last, navigator, driver, endFrame, observer } = setup();
    void navigator.push('movie');
    // The name of the top route decides before the shell is looked at, so the result is false even
    // though storeTabVisible is false.
    void navigator.push('store', { name: '/capture/store' });
    endFrame();
    driver.finishAll();
    expect(last()).toBe(false);
    observer.dispose();
  });

  test('a dialog over the store section: protected while it opens, allowed once it has', () => {
    const { sent, last, navigator, driver, endFrame, observer } = setup({ storeTab: true });
    void navigator.push('dialog', { kind: 'dialog' });
    endFrame();
    expect(last()).toBe(true);
    const before = sent.length;
    driver.finishAll();
    // Exactly one send: the step run by endFrame found the dialog still opening and only added a
    // listener. On completion the popup is skipped and the shell below it decides.
    expect(sent.length).toBe(before + 1);
    expect(last()).toBe(false);
    observer.dispose();
  });

  test('two pages pushed quickly: only the second transition decides', () => {
    const { sent, navigator, driver, endFrame, observer } = setup({ storeTab: true });
    void navigator.push('first');
    const first = navigator.currentRoute!;
    void navigator.push('store', { name: '/capture/store' });
    endFrame();
    const count = sent.length;
    // The second push raised the generation, so the first route's step returned without adding a
    // listener and finishing that route sends nothing.
    driver.finish(first);
    expect(sent.length).toBe(count);
    driver.finishAll();
    expect(sent.slice(count)).toEqual([false]);
    observer.dispose();
  });

  test('a removed route re-decides at once; a disposed observer drops pending decisions', () => {
    const { sent, last, navigator, driver, endFrame, observer } = setup({ storeTab: true });
    void navigator.push('page');
    endFrame();
    driver.finishAll();
    navigator.removeRoute(navigator.currentRoute!);
    expect(last()).toBe(false);
    void navigator.push('page');
    // Raises the generation, which makes the step queued by the push stale, and detaches the
    // storeTabVisible listener, so none of the triggers below sends anything.
    observer.dispose();
    const count = sent.length;
    endFrame();
    driver.finishAll();
    CapturePolicyObserver.storeTabVisible.value = false;
    expect(sent.length).toBe(count);
  });

  test('a failing native call is printed and the next event sends the state again', async () => {
    const { logged, observer } = setup();
    ContentProtection.setProtected = async () => {
      throw new Error('window gone');
    };
    CapturePolicyObserver.storeTabVisible.value = true;
    // The rejection reaches the observer's catch in a microtask, so the log can only be read after
    // yielding.
    await Promise.resolve();
    await Promise.resolve();
    expect(logged).toEqual(['Capture protection could not be updated: window gone']);
    observer.dispose();
  });
});

describe('ContentProtection holders', () => {
  test('a holder keeps the window protected whatever the route decision; releases never go below 0', async () => {
    const sent: boolean[] = [];
    ContentProtection.reset();
    ContentProtection.setProtected = async (enabled) => {
      sent.push(enabled);
    };
    ContentProtection.routeDecision = false;
    await ContentProtection.acquire();
    await ContentProtection.release();
    await ContentProtection.release();
    expect(ContentProtection.holders).toBe(0);
    await ContentProtection.acquire();
    // The holder count goes 1, 0, 0, 1. Had the second release taken it to -1, the last acquire
    // would reach only 0 and send false.
    expect(sent).toEqual([true, false, false, true]);
  });

  test('acquire fails when the native call fails', async () => {
    ContentProtection.reset();
    ContentProtection.setProtected = async () => {
      throw new Error('denied');
    };
    // acquire hands the native call's promise to its caller, unlike a route decision, whose
    // failure ends in the log.
    await expect(ContentProtection.acquire()).rejects.toThrow('denied');
  });
});
