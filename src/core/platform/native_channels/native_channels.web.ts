/**
 * The native side in the browser. Where it differs from Android:
 *
 * - Secure store: IndexedDB, every value sealed with AES-GCM under a non-extractable WebCrypto key
 *   kept in IndexedDB too (`web_secure_store.ts`); never `localStorage`. The start-up values come
 *   from the page's boot script when it could read them (`boot_reads.web.ts`).
 * - Content protection: a web page cannot keep its content from being captured or recorded, so
 *   "setProtected" answers and does nothing. (For the README's list of what the web build lacks.)
 * - Keep-screen-on: the Screen Wake Lock API. The browser drops the lock whenever the page is
 *   hidden, so it is taken again when the page becomes visible while the last call said true.
 *   Without the API (or when the browser refuses) the screen may sleep; nothing else changes.
 * - Document picker: a hidden `<input type="file">`; its `cancel` event means the user cancelled.
 *   (A browser without that event leaves the pick waiting until the next pick settles it.)
 */
import { bootReads } from '@/core/platform/boot_reads.web';

import { bytesToBase64 } from './base64';
import { channelHandlersFor, installChannelHandlers, readingAhead, type NativeChannelsOptions } from './channel_handlers';
import type { NativeChannelSides, PickedDocumentReply } from './types';
import { IndexedDbSecureStoreBackend, SealedSecureStore } from './web_secure_store';

/** Holds a screen wake lock while enabled, taking it again whenever the page is shown again. */
export class ScreenWakeLockKeeper {
  private enabled = false;
  private sentinel: WakeLockSentinel | null = null;
  private acquiring: Promise<void> | null = null;
  private listening = false;

  constructor(
    private readonly nav: Navigator | undefined = globalThis.navigator,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  async set(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (enabled) {
      this.listen(true);
      await this.acquire();
    } else {
      this.listen(false);
      await this.releaseHeld();
    }
  }

  private readonly onVisibilityChange = (): void => {
    if (this.enabled && this.doc?.visibilityState === 'visible') {
      this.acquire().catch(() => undefined);
    }
  };

  private listen(on: boolean): void {
    if (!this.doc || on === this.listening) return;
    this.listening = on;
    if (on) this.doc.addEventListener('visibilitychange', this.onVisibilityChange);
    else this.doc.removeEventListener('visibilitychange', this.onVisibilityChange);
  }

  private acquire(): Promise<void> {
    const wakeLock = this.nav?.wakeLock;
    if (!wakeLock || typeof wakeLock.request !== 'function') return Promise.resolve();
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    // A hidden page cannot take the lock; it is taken when the page is shown.
    if (this.doc && this.doc.visibilityState !== 'visible') return Promise.resolve();
    if (!this.acquiring) {
      this.acquiring = (async () => {
        try {
          const sentinel = await wakeLock.request('screen');
          if (this.enabled) {
            this.sentinel = sentinel;
          } else {
            await sentinel.release();
          }
        } finally {
          this.acquiring = null;
        }
      })();
    }
    return this.acquiring;
  }

  private async releaseHeld(): Promise<void> {
    // A request under way releases its lock itself once it sees the keeper disabled.
    await this.acquiring?.catch(() => undefined);
    // Enabled again meanwhile: the lock now held is wanted.
    if (this.enabled) return;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}

/** Cancels the pick still waiting for the user, if any (set while a file input is open). */
let cancelPendingPick: (() => void) | null = null;

/**
 * Lets the user pick one file through a hidden file input; null when the user cancels. A browser
 * without the input's `cancel` event never tells of a cancelled dialog: that pick then waits until
 * the next pick begins, which settles it as cancelled.
 */
export function pickDocumentWithFileInput(doc: Document = globalThis.document): Promise<PickedDocumentReply | null> {
  cancelPendingPick?.();
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    let done = false;

    const finish = (): boolean => {
      if (done) return false;
      done = true;
      if (cancelPendingPick === cancel) cancelPendingPick = null;
      input.remove();
      return true;
    };
    const cancel = (): void => {
      if (finish()) resolve(null);
    };

    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        cancel();
        return;
      }
      if (!finish()) return;
      file.arrayBuffer().then(
        (buffer) => resolve({ name: file.name, data_base64: bytesToBase64(new Uint8Array(buffer)) }),
        (error: unknown) => reject(error),
      );
    });
    input.addEventListener('cancel', cancel);
    cancelPendingPick = cancel;
    doc.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      if (finish()) reject(error);
    }
  });
}

const secureStore = new SealedSecureStore(new IndexedDbSecureStoreBackend());
const wakeLockKeeper = new ScreenWakeLockKeeper();

export const nativeChannelSides = {
  secureStore: {
    read: ({ key }) => secureStore.read(key),
    write: ({ key, value }) => secureStore.write(key, value),
    delete: ({ key }) => secureStore.delete(key),
  },
  contentProtection: {
    // The web cannot block capture: see the top of this file.
    setProtected: async () => {},
  },
  player: {
    setKeepScreenOn: ({ enabled }) => wakeLockKeeper.set(enabled),
  },
  documentPicker: {
    pickDocument: () => pickDocumentWithFileInput(),
  },
} satisfies NativeChannelSides;

/** Installs the native side on the four channels. Called once by the application's entry point. */
export function installNativeChannels({ readAhead = [] }: NativeChannelsOptions = {}): () => void {
  const store = nativeChannelSides.secureStore;
  const early = bootReads().secure;
  // The page's boot script has most likely read them already; what it left out is read here.
  // A value is handed over once and not kept: it may be the session.
  const readFirst = async (key: string) => {
    const values = await early;
    if (!Object.prototype.hasOwnProperty.call(values, key)) return store.read({ key });
    const value = values[key];
    delete values[key];
    return value;
  };
  const sides = { ...nativeChannelSides, secureStore: readingAhead(store, readAhead, readFirst) };
  return installChannelHandlers(channelHandlersFor(sides));
}
