/*
 * Tests the store wrapper that begins reading some keys at once. An in-memory store logs the keys
 * it is asked for, so a test can tell a read answered by the early one from a read that reached
 * the store. Changing the map directly, past the wrapper, shows which of the two a value came
 * from.
 */
import { readingAhead } from './channel_handlers';
import type { SecureStoreSide } from './types';

/** A store whose reads answer what it held when they were asked. */
function mapStore(values: Record<string, string>) {
  const map = new Map(Object.entries(values));
  const reads: string[] = [];
  const store: SecureStoreSide = {
    read: async ({ key }) => {
      // Logged before anything is awaited, so the early read is visible as soon as `readingAhead`
      // returns.
      reads.push(key);
      return map.get(key) ?? null;
    },
    write: async ({ key, value }) => {
      map.set(key, value);
    },
    delete: async ({ key }) => {
      map.delete(key);
    },
  };
  return { map, reads, store };
}

describe('readingAhead', () => {
  test('the first read of a key takes the read begun at install, once; other keys read as usual', async () => {
    const { map, reads, store } = mapStore({ session: 'at start', theme: 'dark' });
    const ahead = readingAhead(store, ['session']);
    expect(reads).toEqual(['session']);
    map.set('session', 'changed behind the app');
    expect(await ahead.read({ key: 'session' })).toBe('at start');
    expect(await ahead.read({ key: 'session' })).toBe('changed behind the app');
    expect(await ahead.read({ key: 'theme' })).toBe('dark');
    expect(reads).toEqual(['session', 'session', 'theme']);
  });

  test('a write or delete before the first read drops the early read', async () => {
    const { store } = mapStore({ session: 'old', theme: 'dark' });
    const ahead = readingAhead(store, ['session', 'theme']);
    // Without the drop, the reads below would answer "old" and "dark" from before the changes.
    await ahead.write({ key: 'session', value: 'new' });
    await ahead.delete({ key: 'theme' });
    expect(await ahead.read({ key: 'session' })).toBe('new');
    expect(await ahead.read({ key: 'theme' })).toBeNull();
  });
});
