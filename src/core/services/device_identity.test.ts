/*
 * Checks how the device identifier is settled between the process's memory and the secure store: a
 * usable stored text wins, otherwise the identifier made in memory is written back. A test
 * imitates a restart by clearing the module's state while the store double keeps its contents.
 * Failures are injected into the double's read and write, and call counts show when the store is
 * touched.
 */
import { currentNativeChannelsDouble } from '@/core/platform/native_channels/native_channels_double';

import { RuvekDeviceIdentity } from './device_identity';

// Under jest expo-crypto's native side is a do-nothing mock; Node's generator stands in for it.
jest.mock('@/core/platform/secure_random', () => ({
  // The real module is required inside the factory because jest hoists the mock above the imports,
  // where outer names may not be ready yet.
  secureRandomBytes: (count: number) =>
    new Uint8Array((jest.requireActual('node:crypto') as typeof import('node:crypto')).randomBytes(count)),
}));

const key = 'ruvek_device_id_v1';
const secureStore = 'ruvek.native/secure_store';
/**
 * 20 random bytes give 40 digits, since each byte is padded to two: 10 becomes "0a".
 */
const form = /^android-[0-9a-f]{40}$/;

/** A new start of the application: the process's identity is forgotten, the store is kept. */
async function start(): Promise<string> {
  RuvekDeviceIdentity._resetForTests();
  await RuvekDeviceIdentity.initialize();
  return RuvekDeviceIdentity.current;
}

beforeEach(() => {
  RuvekDeviceIdentity._resetForTests();
});

describe('RuvekDeviceIdentity', () => {
  it('makes an identifier of the form android-<40 hex digits> once, stores it and keeps it across starts', async () => {
    const first = await start();
    expect(first).toMatch(form);
    expect(currentNativeChannelsDouble().secureStore.get(key)).toBe(first);
    expect(await start()).toBe(first);
    expect(await start()).toBe(first);
    // Only the first start writes. The identifier has 8 + 40 = 48 characters, within the accepted
    // 8 to 128, so later starts take it from the store.
    expect(currentNativeChannelsDouble().callsOf(secureStore, 'write')).toHaveLength(1);
  });

  it('returns the same wait from every call and reads the store once', async () => {
    const a = RuvekDeviceIdentity.initialize();
    const b = RuvekDeviceIdentity.initialize();
    // Compares the promise objects themselves; the second call gets the one kept by the first.
    expect(a).toBe(b);
    await a;
    expect(currentNativeChannelsDouble().callsOf(secureStore, 'read')).toHaveLength(1);
  });

  // Both limits are inclusive. The empty text is not null, yet it is replaced like any other text
  // that is too short.
  it.each<[string, number, boolean]>([
    ['7 characters', 7, false],
    ['8 characters', 8, true],
    ['128 characters', 128, true],
    ['129 characters', 129, false],
    ['0 characters', 0, false],
  ])('with a stored identifier of %s keeps it: %s', async (_name, length, kept) => {
    const stored = 'x'.repeat(length);
    currentNativeChannelsDouble().secureStore.set(key, stored);
    const id = await start();
    if (kept) {
      expect(id).toBe(stored);
      expect(currentNativeChannelsDouble().callsOf(secureStore, 'write')).toHaveLength(0);
    } else {
      expect(id).toMatch(form);
      expect(currentNativeChannelsDouble().secureStore.get(key)).toBe(id);
    }
  });

  it('writes back the identifier already handed out when it was read before initialize', async () => {
    // Reading early makes an identifier in memory. As the store is empty, initialize writes that
    // same one; a usable stored identifier would have taken its place.
    const early = RuvekDeviceIdentity.current;
    expect(early).toMatch(form);
    await RuvekDeviceIdentity.initialize();
    expect(RuvekDeviceIdentity.current).toBe(early);
    expect(currentNativeChannelsDouble().secureStore.get(key)).toBe(early);
  });

  it('gives each start a new identifier while the secure store fails, and never fails', async () => {
    const double = currentNativeChannelsDouble();
    double.fail(secureStore, 'read');
    double.fail(secureStore, 'write');
    const first = await start();
    const second = await start();
    expect(first).toMatch(form);
    expect(second).toMatch(form);
    // Neither start could store its identifier, and the reset in between dropped the first from
    // memory.
    expect(second).not.toBe(first);
    // Within one start the identifier stays the same.
    expect(RuvekDeviceIdentity.current).toBe(second);
  });

  it('replaces a stored identifier the store cannot give back, and the next start keeps the new one', async () => {
    const double = currentNativeChannelsDouble();
    // Long enough to be kept if it could be read. The failed read counts as no value, so the new
    // identifier overwrites it, and that write succeeds.
    double.secureStore.set(key, 'kept-device-id');
    double.fail(secureStore, 'read');
    const first = await start();
    expect(first).toMatch(form);
    double.succeed();
    expect(await start()).toBe(first);
  });
});
