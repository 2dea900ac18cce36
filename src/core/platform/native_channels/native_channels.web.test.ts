/**
 * @jest-environment jsdom
 *
 * The web native side's own parts: Screen Wake Lock keeping, the file-input picker, the do-nothing
 * content protection. (Its secure store is tested in `web_secure_store.test.ts`.)
 */
import { MethodChannel } from '@/core/platform/method_channel';

import { installNativeChannels, pickDocumentWithFileInput, ScreenWakeLockKeeper } from './native_channels.web';

/**
 * The lock object handed to the keeper. `release` only marks it released, while `drop` also sends
 * the "release" event, as when the browser takes the lock back by itself.
 */
class FakeSentinel extends EventTarget {
  released = false;
  readonly type = 'screen';
  release = jest.fn(async () => {
    this.released = true;
  });
  /** The browser drops the lock (the page was hidden). */
  drop(): void {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/**
 * A navigator whose wake lock the test controls. `sentinels` holds the granted locks in order, so
 * index 1 is the second grant, and `refuse(true)` makes later requests fail until it is switched
 * back.
 */
function fakeWakeLock() {
  const sentinels: FakeSentinel[] = [];
  let refuse = false;
  const request = jest.fn(async (type: string) => {
    if (type !== 'screen') throw new Error('bad type');
    // A refused request adds no sentinel: `request` counts the asks, `sentinels` the grants.
    if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const sentinel = new FakeSentinel();
    sentinels.push(sentinel);
    return sentinel;
  });
  const nav = { wakeLock: { request } } as unknown as Navigator;
  return { nav, request, sentinels, refuse: (value: boolean) => (refuse = value) };
}

/**
 * Shadows the document's own `visibilityState`, and is configurable so that it can be redefined on
 * the next call. The state changes before the event goes out, so a listener that looks at it sees
 * the new value.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The document is shared by the tests of this file, so one that ended hidden would change how the
// next begins.
afterEach(() => setVisibility('visible'));

describe('ScreenWakeLockKeeper', () => {
  it('takes the screen lock on true and releases it on false', async () => {
    const lock = fakeWakeLock();
    const keeper = new ScreenWakeLockKeeper(lock.nav, document);
    await keeper.set(true);
    expect(lock.request).toHaveBeenCalledWith('screen');
    // A second true while the lock is held must not ask for another one, or the first would be
    // left with nobody to release it.
    await keeper.set(true);
    expect(lock.request).toHaveBeenCalledTimes(1);
    await keeper.set(false);
    expect(lock.sentinels[0].release).toHaveBeenCalledTimes(1);
  });

  it('takes the lock again when the page is shown again while enabled, and not after false', async () => {
    const lock = fakeWakeLock();
    const keeper = new ScreenWakeLockKeeper(lock.nav, document);
    await keeper.set(true);
    // The order follows a browser: the page is hidden, the lock is dropped, and later the page is
    // shown again.
    setVisibility('hidden');
    lock.sentinels[0].drop();
    setVisibility('visible');
    // The keeper acts on an event here, so there is no promise of its own to await; two microtask
    // turns give it time to ask again.
    await Promise.resolve();
    await Promise.resolve();
    expect(lock.request).toHaveBeenCalledTimes(2);

    await keeper.set(false);
    expect(lock.sentinels[1].release).toHaveBeenCalled();
    // After false, showing the page again must leave the count of requests at two.
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it('waits for a hidden page to be shown before asking', async () => {
    const lock = fakeWakeLock();
    const keeper = new ScreenWakeLockKeeper(lock.nav, document);
    // Hidden before the call, so true can only be remembered; the request follows once the page is
    // visible.
    setVisibility('hidden');
    await keeper.set(true);
    expect(lock.request).not.toHaveBeenCalled();
    setVisibility('visible');
    await Promise.resolve();
    expect(lock.request).toHaveBeenCalledTimes(1);
  });

  it('releases a lock granted after the last call said false', async () => {
    const lock = fakeWakeLock();
    const keeper = new ScreenWakeLockKeeper(lock.nav, document);
    // Not awaited, so that false arrives while the request is still pending. The lock is granted
    // all the same and has to be given back, or the screen would stay on after the last call said
    // false.
    const on = keeper.set(true);
    const off = keeper.set(false);
    await Promise.all([on, off]);
    expect(lock.sentinels[0].release).toHaveBeenCalledTimes(1);
  });

  it('keeps a lock when true comes again while a false waits for the request', async () => {
    const lock = fakeWakeLock();
    const keeper = new ScreenWakeLockKeeper(lock.nav, document);
    // The last call decides: the request of the first true serves the third call as well, so there
    // is one grant and no release.
    const calls = [keeper.set(true), keeper.set(false), keeper.set(true)];
    await Promise.all(calls);
    expect(lock.sentinels).toHaveLength(1);
    expect(lock.sentinels[0].release).not.toHaveBeenCalled();
  });

  it('passes a refusal on and asks again on the next true', async () => {
    const lock = fakeWakeLock();
    const keeper = new ScreenWakeLockKeeper(lock.nav, document);
    lock.refuse(true);
    // The error reaches the caller, and the failed request must not be remembered as a held lock,
    // or the next true would ask for nothing.
    await expect(keeper.set(true)).rejects.toThrow('not allowed');
    lock.refuse(false);
    await keeper.set(true);
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it('does nothing without the Screen Wake Lock API', async () => {
    // A navigator without `wakeLock` is treated as having nothing to do, not as a failure.
    const keeper = new ScreenWakeLockKeeper({} as Navigator, document);
    await expect(keeper.set(true)).resolves.toBeUndefined();
    await expect(keeper.set(false)).resolves.toBeUndefined();
  });
});

describe('pickDocumentWithFileInput', () => {
  // The input is attached to the body while a pick is open, so a test finds it there right after
  // the call, without awaiting.
  function openInput(): HTMLInputElement {
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error('no file input');
    return input;
  }

  // A script cannot fill a file input with a plain list, so `files` is shadowed on this one
  // element before the event is sent.
  function choose(input: HTMLInputElement, files: File[]): void {
    Object.defineProperty(input, 'files', { configurable: true, value: files });
    input.dispatchEvent(new Event('change'));
  }

  beforeEach(() => {
    // No dialog can open here; the stub stands in for it and records that the pick asked for one.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('answers the chosen file’s name and bytes in Base64 and removes the input', async () => {
    // Left pending: it settles only after a "change" or "cancel" event, which the test sends
    // below.
    const picking = pickDocumentWithFileInput(document);
    const input = openInput();
    expect(input.style.display).toBe('none');
    expect(HTMLInputElement.prototype.click).toHaveBeenCalled();
    // Seven bytes make two full groups and one byte over: 0, 1, 2 give "AAEC", 250, 251, 252 give
    // "+vv8", and 253 gives "/Q==". Both "+" and "/" of the standard alphabet appear, as does the
    // padding.
    const bytes = new Uint8Array([0, 1, 2, 250, 251, 252, 253]);
    const file = new File([bytes], 'رمان.txt');
    // jsdom's File has no arrayBuffer(); browsers have.
    Object.defineProperty(file, 'arrayBuffer', { value: async () => bytes.buffer.slice(0) });
    choose(input, [file]);
    await expect(picking).resolves.toEqual({ name: 'رمان.txt', data_base64: 'AAEC+vv8/Q==' });
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('answers null when the dialog is cancelled', async () => {
    const picking = pickDocumentWithFileInput(document);
    openInput().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('answers null for a change without a file', async () => {
    const picking = pickDocumentWithFileInput(document);
    choose(openInput(), []);
    await expect(picking).resolves.toBeNull();
  });

  // The first pick hears no event at all. Starting the second must answer it with null and take
  // its input away, or its caller would wait forever and inputs would pile up in the page.
  it('settles a pick never told of its cancel when the next pick begins', async () => {
    const first = pickDocumentWithFileInput(document);
    const second = pickDocumentWithFileInput(document);
    await expect(first).resolves.toBeNull();
    expect(document.body.querySelectorAll('input')).toHaveLength(1);
    openInput().dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toBeNull();
  });

  it('passes on a file that cannot be read', async () => {
    const picking = pickDocumentWithFileInput(document);
    const file = new File(['x'], 'a.txt');
    // The failure comes after a file was chosen, so it must reach the caller as an error and not
    // look like a cancel, which is null.
    Object.defineProperty(file, 'arrayBuffer', { value: () => Promise.reject(new Error('NotReadableError')) });
    choose(openInput(), [file]);
    await expect(picking).rejects.toThrow('NotReadableError');
  });
});

describe('the web native side on the channels', () => {
  it('answers setProtected without doing anything', async () => {
    const uninstall = installNativeChannels();
    try {
      await expect(
        new MethodChannel('ruvek.native/content_protection').invokeMethod('setProtected', { enabled: true }),
      ).resolves.toBeNull();
    } finally {
      // Runs even when the expectation fails; the handlers are shared by channel name and would
      // otherwise stay for later tests.
      uninstall();
    }
  });

  it("answers the start-up reads from the page's boot reads, and goes to the store for what they left out", async () => {
    // Put in place before the module is loaded and installed. The boot reads hold the session but
    // not the theme, so the two keys asked for below take different ways.
    (globalThis as Record<string, unknown>).__ruvekBoot = {
      secure: Promise.resolve({ ruvek_auth_session_v1: '{"s":1}' }),
      files: Promise.resolve({}),
    };
    let install!: typeof installNativeChannels;
    let Channel!: typeof MethodChannel;
    // Both modules are loaded in the same isolated registry, so they share one table of handlers.
    // The `MethodChannel` imported at the top of the file has a table of its own and would find
    // nothing installed.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
      install = require('./native_channels.web').installNativeChannels;
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
      Channel = require('@/core/platform/method_channel').MethodChannel;
    });
    const uninstall = install({ readAhead: ['ruvek_auth_session_v1', 'ruvek_theme_mode_v1'] });
    try {
      const channel = new Channel('ruvek.native/secure_store');
      await expect(channel.invokeMethod('read', { key: 'ruvek_auth_session_v1' })).resolves.toBe('{"s":1}');
      // This page has no IndexedDB: a read that reaches the store fails.
      await expect(channel.invokeMethod('read', { key: 'ruvek_theme_mode_v1' })).rejects.toThrow();
    } finally {
      uninstall();
      // The global object outlives the test, so the boot reads are taken away again.
      delete (globalThis as Record<string, unknown>).__ruvekBoot;
    }
  });
});
