/**
 * The native side for unit tests: in memory, with a log of every call as it came over the channel
 * and switches that make a method fail. `src/test/setup.ts` installs a fresh one before each test;
 * a test reaches it through `currentNativeChannelsDouble()`.
 */
import { PlatformException, type MethodArguments, type MethodHandlers } from '@/core/platform/method_channel';

import { channelHandlersFor, installChannelHandlers } from './channel_handlers';
import type { NativeChannelSides, PickedDocumentReply } from './types';

/** One call as it arrived over a channel. */
export interface RecordedCall {
  channel: string;
  method: string;
  args: MethodArguments;
}

export class NativeChannelsDouble {
  /** The secure store's contents. */
  readonly secureStore = new Map<string, string>();
  /** Every call, oldest first, with its arguments exactly as sent. */
  readonly calls: RecordedCall[] = [];
  /** What the last "setProtected" said (false at start). */
  contentProtected = false;
  /** What the last "setKeepScreenOn" said (false at start). */
  keepScreenOn = false;
  /** What the next "pickDocument" calls answer (null: the user cancels). */
  pickResult: PickedDocumentReply | null = null;

  private readonly failures = new Map<string, Error>();
  private readonly removeHandlers: () => void;

  constructor() {
    const sides = {
      secureStore: {
        read: async ({ key }) => this.secureStore.get(key) ?? null,
        write: async ({ key, value }) => {
          this.secureStore.set(key, value);
        },
        delete: async ({ key }) => {
          this.secureStore.delete(key);
        },
      },
      contentProtection: {
        setProtected: async ({ enabled }) => {
          this.contentProtected = enabled;
        },
      },
      player: {
        setKeepScreenOn: async ({ enabled }) => {
          this.keepScreenOn = enabled;
        },
      },
      documentPicker: {
        pickDocument: async () => this.pickResult,
      },
    } satisfies NativeChannelSides;

    const logged: Record<string, MethodHandlers> = {};
    for (const [channel, handlers] of Object.entries(channelHandlersFor(sides))) {
      logged[channel] = Object.fromEntries(
        Object.entries(handlers).map(([method, handler]) => [
          method,
          async (args: MethodArguments) => {
            this.calls.push({ channel, method, args: { ...args } });
            const failure = this.failures.get(`${channel}#${method}`);
            if (failure) throw failure;
            return handler(args);
          },
        ]),
      );
    }
    this.removeHandlers = installChannelHandlers(logged);
  }

  /** Makes every later call of `method` on `channel` fail with `error` until `succeed`. */
  fail(channel: string, method: string, error: Error = new PlatformException('test_failure', `${method} failed`)): void {
    this.failures.set(`${channel}#${method}`, error);
  }

  /** Lets `method` on `channel` (or, without arguments, every method) answer again. */
  succeed(channel?: string, method?: string): void {
    if (channel === undefined || method === undefined) this.failures.clear();
    else this.failures.delete(`${channel}#${method}`);
  }

  /** The calls made on one channel, optionally of one method. */
  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((call) => call.channel === channel && (method === undefined || call.method === method));
  }

  /** Removes this double from the channels. */
  uninstall(): void {
    this.removeHandlers();
  }
}

let current: NativeChannelsDouble | null = null;

/** Installs a fresh double on the four channels (replacing the previous one) and returns it. */
export function installNativeChannelsDouble(): NativeChannelsDouble {
  current?.uninstall();
  current = new NativeChannelsDouble();
  return current;
}

/** The double installed last. */
export function currentNativeChannelsDouble(): NativeChannelsDouble {
  if (!current) throw new Error('No native channel double is installed');
  return current;
}
