/*
 * Checks how a session survives the trip through the platform's secure store, using a double of
 * the native channels whose entries can be set, read and made to fail. Reads turn stored text into
 * a session or null, with a fixed clock supplying the issue time when the entry has none. Writes
 * are checked against the raw stored text as well as by reading back. Channel failures must never
 * reach the caller.
 */
import { ManualClock } from '@/core/clock';
import { currentNativeChannelsDouble } from '@/core/platform/native_channels/native_channels_double';

import { AuthSession } from '../domain/auth_models';

import { PlatformAuthSessionStore } from './auth_session_store';

const key = 'ruvek_auth_session_v1';
const secureStore = 'ruvek.native/secure_store';
/**
 * Months count from zero, so this is noon UTC on 1 March 2026.
 */
const readAt = Date.UTC(2026, 2, 1, 12, 0, 0);

function stored(text: string): void {
  currentNativeChannelsDouble().secureStore.set(key, text);
}

describe('PlatformAuthSessionStore.read', () => {
  const store = new PlatformAuthSessionStore(new ManualClock(readAt));

  it('gives nothing when nothing is stored', async () => {
    await expect(store.read()).resolves.toBeNull();
  });

  // Wrongly typed fields are not converted: one bad value, even a nested one, discards the whole
  // session. The read leaves the text in place, so it has no side effect on the store.
  it.each<[string, string]>([
    ['empty text', ''],
    ['a JSON array', '[]'],
    ['a bare JSON string', '"session"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['invalid JSON', '{"access_token":'],
    ['a fractional access lifetime', '{"access_expires_in": 900.5}'],
    ['a user whose id is a number', '{"user": {"id": 7}}'],
    ['a flag given as a number', '{"user": {"is_admin": 1}}'],
  ])('gives nothing for %s, and leaves the entry as it is', async (_name, text) => {
    stored(text);
    await expect(store.read()).resolves.toBeNull();
    expect(currentNativeChannelsDouble().secureStore.get(key)).toBe(text);
  });

  it('gives nothing when the secure store fails', async () => {
    // This entry would restore well on its own, so the null below can only come from the failing
    // channel.
    stored('{}');
    currentNativeChannelsDouble().fail(secureStore, 'read');
    await expect(store.read()).resolves.toBeNull();
  });

  it('restores {} as a session with empty tokens and a default user, expired at once', async () => {
    stored('{}');
    const session = await store.read();
    expect(session).not.toBeNull();
    expect(session!.accessToken).toBe('');
    expect(session!.user.role).toBe('user');
    expect(session!.issuedAt).toBe(readAt);
    // The missing lifetime becomes 0, so the session is expired at the very moment it is issued,
    // even though it is not null.
    expect(session!.accessExpiredAt(readAt)).toBe(true);
  });

  it('restores an entry without issued_at as issued at the moment of reading, fresh for its lifetime', async () => {
    stored('{"access_token":"a","access_expires_in":900}');
    const session = (await store.read())!;
    expect(session.issuedAt).toBe(readAt);
    // 900 seconds are 900,000 ms, but the token counts as expired from 870,000 ms, 30 seconds
    // early. At 869,999 ms it is still fresh.
    expect(session.accessExpiredAt(readAt + 869_999)).toBe(false);
    expect(session.accessExpiredAt(readAt + 870_000)).toBe(true);
  });

  it('restores what it wrote', async () => {
    // The issue time 123 is far from the clock's, so a read that replaced it with the current time
    // would fail the comparison.
    const session = AuthSession.fromJson({
      access_token: 'acc',
      refresh_token: 'ref',
      access_expires_in: 900,
      refresh_expires_in: 86_400,
      issued_at: 123,
      user: { id: '2', username: 'negar.writer', full_name: 'نگار رضایی', role: 'writer', sync_statuses: { a: 'b' } },
    });
    await store.write(session);
    const text = currentNativeChannelsDouble().secureStore.get(key)!;
    expect(JSON.parse(text)).toEqual(session.toJson());
    expect((await store.read())!.toJson()).toEqual(session.toJson());
  });
});

describe('PlatformAuthSessionStore.write and delete', () => {
  const store = new PlatformAuthSessionStore();

  it('writes the JSON text of toJson under the key, email absent as null', async () => {
    await store.write(AuthSession.fromJson({ issued_at: 1, user: { id: '1' } }));
    const text = currentNativeChannelsDouble().secureStore.get(key)!;
    // Compares raw text, so it fixes the order of the leading keys and the defaults too: empty
    // tokens and lifetimes of 0.
    expect(text.startsWith('{"access_token":"","refresh_token":"","access_expires_in":0,"refresh_expires_in":0,"issued_at":1,"user":{')).toBe(true);
    expect(JSON.parse(text).user.email).toBeNull();
    expect(currentNativeChannelsDouble().callsOf(secureStore, 'write')).toHaveLength(1);
  });

  it('deletes the entry', async () => {
    stored('{}');
    await store.delete();
    expect(currentNativeChannelsDouble().secureStore.has(key)).toBe(false);
  });

  // Both calls resolve even when the channel fails, so a caller learns nothing of a lost write or
  // delete from the result.
  it('never fails', async () => {
    const double = currentNativeChannelsDouble();
    double.fail(secureStore, 'write');
    double.fail(secureStore, 'delete');
    await expect(store.write(AuthSession.fromJson({}))).resolves.toBeUndefined();
    await expect(store.delete()).resolves.toBeUndefined();
  });
});
