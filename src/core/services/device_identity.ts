/**
 * `RuvekDeviceIdentity`: the installation's stable identifier, sent as "device_id"
 * by sign-in, registration, token refresh and push registration. It is kept in the secure store
 * under `ruvek_device_id_v1` and made once, from the secure random source, when none is stored.
 *
 * The form is "android-" and 40 lower-case hexadecimal digits, on the web too: the
 * service treats the identifier as opaque text, and one form keeps it so.
 */
import { secureRandomBytes } from '@/core/platform/secure_random';

import { RuvekSecureStore, RuvekSecureStoreKeys } from './native_channels';

const MIN_STORED_LENGTH = 8;
const MAX_STORED_LENGTH = 128;
const RANDOM_BYTES = 20;

let _current: string | null = null;
let _loading: Promise<void> | null = null;

/** "android-" and two lower-case hexadecimal digits for each of 20 secure random bytes. */
function _generate(): string {
  const bytes = secureRandomBytes(RANDOM_BYTES);
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return `android-${hex}`;
}

function _currentOrNew(): string {
  _current ??= _generate();
  return _current;
}

/** Settles the identifier: the stored one when it has 8 to 128 characters, else ours, written back. */
async function _load(): Promise<void> {
  try {
    const stored = await RuvekSecureStore.read(RuvekSecureStoreKeys.deviceId);
    if (stored !== null && stored.length >= MIN_STORED_LENGTH && stored.length <= MAX_STORED_LENGTH) {
      _current = stored;
      return;
    }
    await RuvekSecureStore.write(RuvekSecureStoreKeys.deviceId, _currentOrNew());
  } catch {
    // The store never fails; should it, the identifier made for this process stays in use and the
    // next start tries again.
    _currentOrNew();
  }
}

export const RuvekDeviceIdentity = {
  /** Completes when the identifier has been settled; every call returns the same wait; never fails. */
  initialize(): Promise<void> {
    _loading ??= _load();
    return _loading;
  },

  /** The identifier; callers await `initialize()` first (read before, one is made at that moment). */
  get current(): string {
    return _currentOrNew();
  },

  /** Tests: forget everything, as a new start of the application would. */
  _resetForTests(): void {
    _current = null;
    _loading = null;
  },
} as const;
