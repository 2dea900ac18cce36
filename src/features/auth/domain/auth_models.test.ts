/*
 * Pins down how the session, user and one-time-code models decode JSON, write it back and judge
 * token expiry. Cases hand an object to a `fromJson` and then check either the decoded members or
 * the `JsonFormatError` thrown for a wrong type. The fixed moment `issuedAt` serves both as the
 * `issued_at` of the expiry table and as the time of the manual clock, so results there do not
 * depend on when the tests run. The `toJson` cases build on decoding: they compare the stored
 * text, a second decoding and a copy with another user.
 */
import { ManualClock } from '@/core/clock';
import { JsonFormatError } from '@/core/json';

import { AuthSession, OtpChallengeResult, RuvekUser } from './auth_models';

/**
 * Months count from 0 here, so this is 1 January 2026, 08:00 UTC, in milliseconds.
 */
const issuedAt = Date.UTC(2026, 0, 1, 8, 0, 0);

/**
 * Only the lifetime varies. With `issued_at` given, no clock is consulted; the refresh token,
 * refresh lifetime and user fall back to their defaults.
 */
function session(accessExpiresIn: number): AuthSession {
  return AuthSession.fromJson({ access_token: 'a', access_expires_in: accessExpiresIn, issued_at: issuedAt });
}

describe('AuthSession.accessExpired', () => {
  // The threshold is the lifetime minus 30 s, and reaching it already counts as expired: 900 s
  // gives 870,000 ms, so 869,999 is still valid and 870,000 is not. For 31 s it is 1,000 ms. At 30
  // s or less, negative lifetimes included, the subtraction is clamped to 0 and the token is
  // expired at issue. A clock set back 60 s only moves now further below the threshold.
  it.each<[string, number, number, boolean]>([
    // lifetime (s), milliseconds after issue, expired
    ['900 s, at issue', 900, 0, false],
    ['900 s, 1 ms before 870 s', 900, 869_999, false],
    ['900 s, at 870 s', 900, 870_000, true],
    ['900 s, after the lifetime', 900, 900_001, true],
    ['31 s, before 1 s', 31, 999, false],
    ['31 s, at 1 s', 31, 1_000, true],
    ['30 s, at issue', 30, 0, true],
    ['10 s, at issue', 10, 0, true],
    ['0 s, at issue', 0, 0, true],
    ['negative, at issue', -5, 0, true],
    ['900 s, before issue (clock set back)', 900, -60_000, false],
  ])('%s', (_name, lifetime, after, expired) => {
    expect(session(lifetime).accessExpiredAt(issuedAt + after)).toBe(expired);
  });

  it('reads the device clock through the getter', () => {
    // The getter takes no time argument, so the issue moment is placed relative to the real clock.
    // The fresh token has 870 s to spare, and the old one is 1 s past the threshold, so a slow run
    // cannot change either answer.
    const fresh = AuthSession.fromJson({ access_expires_in: 900, issued_at: Date.now() });
    expect(fresh.accessExpired).toBe(false);
    const old = AuthSession.fromJson({ access_expires_in: 900, issued_at: Date.now() - 871_000 });
    expect(old.accessExpired).toBe(true);
  });
});

describe('AuthSession.fromJson', () => {
  // Stands at `issuedAt`, which makes the default for a missing `issued_at` an exact value to
  // compare with.
  const clock = new ManualClock(issuedAt);

  it('decodes every member', () => {
    const decoded = AuthSession.fromJson(
      {
        access_token: 'acc',
        refresh_token: 'ref',
        access_expires_in: 900,
        refresh_expires_in: 2_592_000,
        issued_at: 1_767_000_000_000,
        user: { id: '7', username: 'sara', role: 'writer' },
      },
      clock,
    );
    expect(decoded.accessToken).toBe('acc');
    expect(decoded.refreshToken).toBe('ref');
    expect(decoded.accessExpiresIn).toBe(900);
    expect(decoded.refreshExpiresIn).toBe(2_592_000);
    // Differs from the clock's time on purpose: a stored moment of issue must win over now, or
    // each reading of a stored session would restart its lifetime.
    expect(decoded.issuedAt).toBe(1_767_000_000_000);
    expect(decoded.user.id).toBe('7');
    expect(decoded.user.isWriter).toBe(true);
  });

  it('gives {} empty tokens, a default user, issue now, and an expired token', () => {
    const decoded = AuthSession.fromJson({}, clock);
    expect(decoded.accessToken).toBe('');
    expect(decoded.refreshToken).toBe('');
    expect(decoded.accessExpiresIn).toBe(0);
    expect(decoded.refreshExpiresIn).toBe(0);
    expect(decoded.issuedAt).toBe(issuedAt);
    expect(decoded.user.toJson()).toEqual(RuvekUser.fromJson({}).toJson());
    // With lifetime 0 the threshold is the moment of issue itself, and the comparison includes it.
    expect(decoded.accessExpiredAt(issuedAt)).toBe(true);
  });

  it('treats null members as absent', () => {
    const decoded = AuthSession.fromJson(
      { access_token: null, refresh_token: null, access_expires_in: null, issued_at: null, user: null },
      clock,
    );
    expect(decoded.accessToken).toBe('');
    expect(decoded.accessExpiresIn).toBe(0);
    expect(decoded.issuedAt).toBe(issuedAt);
    expect(decoded.user.role).toBe('user');
  });

  it('accepts an integral number written as 900.0 (JSON.parse cannot tell it from 900)', () => {
    expect(AuthSession.fromJson(JSON.parse('{"access_expires_in": 900.0}')).accessExpiresIn).toBe(900);
  });

  // Nothing is coerced: '900' is not read as 900, and 900.5 is not rounded. The last row fails
  // inside `RuvekUser.fromJson`, showing that one bad member of the user fails the whole session.
  it.each<[string, Record<string, unknown>]>([
    ['a fractional access lifetime', { access_expires_in: 900.5 }],
    ['a fractional refresh lifetime', { refresh_expires_in: 1.5 }],
    ['a lifetime as text', { access_expires_in: '900' }],
    ['a token as a number', { access_token: 12 }],
    ['a refresh token as a flag', { refresh_token: true }],
    ['issued_at as text', { issued_at: '2026-01-01' }],
    ['issued_at fractional', { issued_at: 1.5 }],
    ['a user that is a list', { user: [] }],
    ['a user that is text', { user: 'sara' }],
    ['a user with a mistyped member', { user: { id: 7 } }],
  ])('fails on %s', (_name, json) => {
    expect(() => AuthSession.fromJson(json, clock)).toThrow(JsonFormatError);
  });

  // Null is accepted for a member but not for the whole value, where there is no object to take
  // defaults from. An array is refused too, although `typeof` calls it an object.
  it.each<[string, unknown]>([
    ['an array', []],
    ['a text', 'x'],
    ['null', null],
  ])('fails on %s', (_name, json) => {
    expect(() => AuthSession.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('RuvekUser.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const user = RuvekUser.fromJson({});
    expect(user).toMatchObject({
      id: '',
      username: '',
      mobile: '',
      email: null,
      avatarUrl: null,
      fullName: '',
      mobileVerified: false,
      isActive: false,
      isAdmin: false,
      isSuperAdmin: false,
      role: 'user',
      syncStatuses: {},
    });
    expect(user.isWriter).toBe(false);
  });

  it('decodes the text 7 as the id, and fails on the number 7', () => {
    expect(RuvekUser.fromJson({ id: '7' }).id).toBe('7');
    expect(() => RuvekUser.fromJson({ id: 7 })).toThrow(JsonFormatError);
  });

  // Roles match exactly and by case, so "Writer" is no writer. The admin flag comes from
  // `is_admin` alone: the role "admin" does not set it, and an operator can hold both.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    // json, isWriter, isAdmin
    [{}, false, false],
    [{ role: 'user' }, false, false],
    [{ role: 'writer' }, true, false],
    [{ role: 'operator' }, true, false],
    [{ role: 'operator', is_admin: true }, true, true],
    [{ role: 'admin' }, false, false],
    [{ role: 'Writer' }, false, false],
    [{ role: 'user', is_admin: true, is_super_admin: true }, false, true],
  ])('%j → isWriter %s, isAdmin %s', (json, writer, admin) => {
    const user = RuvekUser.fromJson(json);
    expect(user.isWriter).toBe(writer);
    expect(user.isAdmin).toBe(admin);
  });

  it('turns every sync status into its text form', () => {
    const user = RuvekUser.fromJson({ sync_statuses: { a: 1, b: true, c: 'done', d: null, e: 2.5 } });
    // A null inside the map becomes the text 'null'; the rule that null means absent applies to
    // members read by name, not to these entries.
    expect(user.syncStatuses).toEqual({ a: '1', b: 'true', c: 'done', d: 'null', e: '2.5' });
  });

  // The map itself must be an object, even though its values may be of mixed types.
  it.each<[string, Record<string, unknown>]>([
    ['a flag given as 1', { is_admin: 1 }],
    ['a flag given as text', { is_active: 'true' }],
    ['an e-mail as a number', { email: 5 }],
    ['the role as a list', { role: ['writer'] }],
    ['sync statuses as a list', { sync_statuses: [] }],
    ['sync statuses as text', { sync_statuses: '{}' }],
  ])('fails on %s', (_name, json) => {
    expect(() => RuvekUser.fromJson(json)).toThrow(JsonFormatError);
  });

  it('is immutable, its sync statuses included', () => {
    const user = RuvekUser.fromJson({ sync_statuses: { a: 'b' } });
    expect(Object.isFrozen(user)).toBe(true);
    // `Object.freeze` is shallow, so the map needs a freeze of its own.
    expect(Object.isFrozen(user.syncStatuses)).toBe(true);
  });
});

describe('toJson', () => {
  it('writes the stored form with its keys in order, email and avatar as null when none', () => {
    const stored = AuthSession.fromJson({
      access_token: 'a',
      refresh_token: 'r',
      access_expires_in: 900,
      refresh_expires_in: 86_400,
      issued_at: 1000,
      user: { id: '1', username: 'sara', full_name: 'سارا محمدی', sync_statuses: { x: 3 } },
    }).toJson();
    // Compared as text because `toEqual` ignores key order. The status 3 was already turned into
    // "3" when decoded.
    expect(JSON.stringify(stored)).toBe(
      '{"access_token":"a","refresh_token":"r","access_expires_in":900,"refresh_expires_in":86400,"issued_at":1000,' +
        '"user":{"id":"1","username":"sara","mobile":"","email":null,"avatar_url":null,"full_name":"سارا محمدی",' +
        '"mobile_verified":false,"is_active":false,"is_admin":false,"is_super_admin":false,"role":"user",' +
        '"sync_statuses":{"x":"3"}}}',
    );
  });

  it('round-trips through fromJson', () => {
    const original = AuthSession.fromJson({
      access_token: 'a',
      access_expires_in: 900,
      issued_at: 5,
      user: { id: '2', email: 'n@example.com', avatar_url: 'https://x/y.png', role: 'writer', is_active: true },
    });
    // Goes through real JSON text, as the session store does.
    const again = AuthSession.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(again.toJson()).toEqual(original.toJson());
  });

  it('copyWith keeps tokens, lifetimes and issue, and takes the new user', () => {
    const original = AuthSession.fromJson({ access_token: 'a', refresh_token: 'r', access_expires_in: 9, issued_at: 5 });
    const user = RuvekUser.fromJson({ id: '3', full_name: 'مدیر رووک', is_admin: true });
    const copy = original.copyWith(user);
    // The given user is taken as it is, not rebuilt. Keeping the old `issued_at` matters as well:
    // a newer one would make the same access token seem to live longer.
    expect(copy.user).toBe(user);
    expect(copy.toJson()).toEqual({ ...original.toJson(), user: user.toJson() });
  });
});

describe('OtpChallengeResult.fromJson', () => {
  it('decodes its members, all optional', () => {
    expect(OtpChallengeResult.fromJson({ challenge_id: 'c1', expires_in: 120, retry_after: 60, debug_code: '12345' })).toEqual(
      new OtpChallengeResult('c1', 120, 60, '12345'),
    );
    // Absent members become null rather than a default such as 0 or empty text.
    expect(OtpChallengeResult.fromJson({})).toEqual(new OtpChallengeResult(null, null, null, null));
  });

  it.each<[Record<string, unknown>]>([[{ debug_code: 12345 }], [{ expires_in: '120' }], [{ retry_after: 1.5 }], [{ challenge_id: 1 }]])(
    'fails on %j',
    (json) => {
      expect(() => OtpChallengeResult.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});
