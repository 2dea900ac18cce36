/**
 * Shared by every platform: turns a typed `NativeChannelSides` into the four channels' platform
 * sides, checking the arguments that arrive over each channel on the way in.
 */
import { MethodChannel, PlatformException, type MethodArguments, type MethodHandlers } from '@/core/platform/method_channel';

import {
  contentProtectionChannelName,
  documentPickerChannelName,
  playerChannelName,
  secureStoreChannelName,
  type NativeChannelSides,
  type SecureStoreSide,
} from './types';

/** What the entry point asks of the native side as it is installed. */
export interface NativeChannelsOptions {
  /** Secure-store keys to start reading at once: the session and the theme, needed before the first screen. */
  readonly readAhead?: readonly string[];
}

/**
 * The store with `keys` already being read: the first read of each key takes that read, once; a
 * write or delete of the key drops it, so no read ever answers with a value older than a write.
 * `readFirst` makes those first reads (the store's own read unless a platform has a faster one).
 */
export function readingAhead(
  store: SecureStoreSide,
  keys: readonly string[],
  readFirst: (key: string) => Promise<string | null> = (key) => store.read({ key }),
): SecureStoreSide {
  const early = new Map<string, Promise<string | null>>();
  for (const key of keys) {
    const read = readFirst(key);
    read.catch(() => {});
    early.set(key, read);
  }
  return {
    read: (args) => {
      const read = early.get(args.key);
      early.delete(args.key);
      return read ?? store.read(args);
    },
    write: (args) => {
      early.delete(args.key);
      return store.write(args);
    },
    delete: (args) => {
      early.delete(args.key);
      return store.delete(args);
    },
  };
}

function textArgument(args: MethodArguments, name: string): string {
  const value = args[name];
  if (typeof value !== 'string') throw new PlatformException('bad_args', `"${name}" must be a text`);
  return value;
}

function booleanArgument(args: MethodArguments, name: string): boolean {
  const value = args[name];
  if (typeof value !== 'boolean') throw new PlatformException('bad_args', `"${name}" must be a boolean`);
  return value;
}

/** The platform side of each channel, by channel name. */
export function channelHandlersFor(sides: NativeChannelSides): Record<string, MethodHandlers> {
  const { secureStore, contentProtection, player, documentPicker } = sides;
  return {
    [secureStoreChannelName]: {
      read: (args) => secureStore.read({ key: textArgument(args, 'key') }),
      write: (args) => secureStore.write({ key: textArgument(args, 'key'), value: textArgument(args, 'value') }),
      delete: (args) => secureStore.delete({ key: textArgument(args, 'key') }),
    },
    [contentProtectionChannelName]: {
      setProtected: (args) => contentProtection.setProtected({ enabled: booleanArgument(args, 'enabled') }),
    },
    [playerChannelName]: {
      setKeepScreenOn: (args) => player.setKeepScreenOn({ enabled: booleanArgument(args, 'enabled') }),
    },
    [documentPickerChannelName]: {
      pickDocument: () => documentPicker.pickDocument(),
    },
  };
}

/** Installs the given platform sides on the four channels; returns a function that removes them. */
export function installChannelHandlers(handlersByChannel: Record<string, MethodHandlers>): () => void {
  const removers = Object.entries(handlersByChannel).map(([name, handlers]) =>
    new MethodChannel(name).setMethodCallHandler(handlers),
  );
  return () => removers.forEach((remove) => remove());
}
