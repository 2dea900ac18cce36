/*
 * Runs the session controller against an in-memory store, a proxy repository that counts calls,
 * and a clock moved by hand. Deferred promises hold a store read or a service reply open, so a
 * test can slip a sign-in, sign-out or user reload into the gap and then release the answer. The
 * first group covers access tokens: shared refreshes, the pause after a failure, and replies that
 * land too late. The second covers restore, the busy flag, error texts and store order. Sessions
 * are dated from the shared clock, so expiry depends only on how far a test advances it.
 */
import { ManualClock } from '@/core/clock';
import type { AuthSessionStore } from '@/features/auth/data/auth_session_store';
import { AuthSession, OtpChallengeResult, RuvekUser } from '@/features/auth/domain/auth_models';
import { deferred } from '@/features/auth/presentation/auth_test_harness';

import { AuthApiException } from './auth_api_data_source';
import { AuthController, AuthControllerMessages, AuthRepository } from './auth_repository';

/**
 * Ten microtask turns let the controller's chained awaits run on until they reach a promise the
 * test still holds. Timers get no turn here, so this only moves promise-based work.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Months count from zero, so this is 1 June 2026 UTC. The tests share this clock and none sets it
 * back, so times must be taken relative to clock.now(), never as fixed values.
 */
const clock = new ManualClock(Date.UTC(2026, 5, 1));

function user(name: string): RuvekUser {
  return RuvekUser.fromJson({ id: '7', username: 'mina', full_name: name });
}

let tokenCounter = 0;
/**
 * The counter makes tokens differ from call to call, which lets assertions tell sessions apart by
 * token alone. An expired session is dated 3,600,000 ms back, far beyond its 900-second access
 * lifetime.
 */
function session({ expired = false, refreshToken, name = 'مینا' }: { expired?: boolean; refreshToken?: string; name?: string } = {}) {
  tokenCounter++;
  return new AuthSession(
    `access-${tokenCounter}`,
    refreshToken ?? `refresh-${tokenCounter}`,
    900,
    86400,
    user(name),
    expired ? clock.now() - 3_600_000 : clock.now(),
  );
}

/**
 * Keeps the last written session and logs writes and deletes in the order they arrive, so a test
 * can check both the final state and the path to it.
 */
class FakeStore implements AuthSessionStore {
  readonly log: string[] = [];
  stored: AuthSession | null = null;
  /**
   * The controller starts reading in its constructor, so the read stays pending until the test
   * resolves this. That keeps the restore open for as long as a test needs.
   */
  reading = deferred<AuthSession | null>();
  async read() {
    return this.reading.promise;
  }
  async write(s: AuthSession) {
    this.log.push(`write ${s.accessToken}`);
    this.stored = s;
  }
  async delete() {
    this.log.push('delete');
    this.stored = null;
  }
}

type Calls = Record<string, number>;

/**
 * Arguments are typed as never[] so that overrides with differing parameter lists all fit one
 * type. An override that names its parameter annotates it as never for the same reason.
 */
function fakeRepository(overrides: Partial<Record<keyof AuthRepository, (...args: never[]) => Promise<unknown>>>) {
  const calls: Calls = {};
  const repository = new Proxy({} as AuthRepository, {
    get: (_target, name: string) => (...args: never[]) => {
      // Counted before the override is looked up, so even a call with no override leaves a trace.
      // The controller may swallow the rejection below, as sign-out does, and then the count is
      // the only evidence.
      calls[name] = (calls[name] ?? 0) + 1;
      const impl = overrides[name as keyof AuthRepository];
      if (!impl) return Promise.reject(new Error(`unexpected call: ${name}`));
      return impl(...args);
    },
  });
  return { repository, calls };
}

/**
 * Hands back a controller whose restore has finished, with `stored` as its session. Listeners
 * added afterwards therefore see only what the test itself triggers, not the restore's own
 * notification.
 */
async function controllerWith(stored: AuthSession | null, overrides: Parameters<typeof fakeRepository>[0] = {}) {
  const store = new FakeStore();
  const { repository, calls } = fakeRepository(overrides);
  const cleared: string[] = [];
  const controller = new AuthController({
    repository,
    store,
    clock,
    comicImages: { clear: async () => void cleared.push('comics') },
  });
  store.reading.resolve(stored);
  await controller.restoration;
  return { controller, store, calls, cleared };
}

describe('AuthController tokens', () => {
  test('ten callers with an expired token share one refresh and all get the new token', async () => {
    const fresh = session();
    const answer = deferred<AuthSession>();
    const { controller, calls, store } = await controllerWith(session({ expired: true }), { refresh: () => answer.promise });
    // With the restore done, each call runs synchronously as far as the refresh. The first sets
    // the in-flight promise and the other nine find it already there, hence a single request.
    const callers = Array.from({ length: 10 }, () => controller.freshAccessToken());
    await flush();
    answer.resolve(fresh);
    expect(new Set(await Promise.all(callers))).toEqual(new Set([fresh.accessToken]));
    expect(calls.refresh).toBe(1);
    expect(store.stored).toBe(fresh);
    // The session is now the fresh one, so this call returns its token directly without reaching
    // the repository.
    expect(await controller.freshAccessToken()).toBe(fresh.accessToken);
  });

  test('after a failed refresh every call gives nothing for 8 seconds, then tries again', async () => {
    let fail = true;
    const { controller, calls } = await controllerWith(session({ expired: true }), {
      refresh: async () => {
        if (fail) throw new AuthApiException('no network', 'network_unavailable');
        return session();
      },
    });
    expect(await controller.freshAccessToken()).toBeNull();
    // The block ends at failure time plus 8,000 ms and holds only while that end lies after now.
    // At 7,999 ms the call still gives null without a request; one more millisecond makes the two
    // equal and the refresh is tried again.
    clock.advance(7_999);
    expect(await controller.freshAccessToken()).toBeNull();
    expect(calls.refresh).toBe(1);
    clock.advance(1);
    fail = false;
    expect(await controller.freshAccessToken()).toMatch(/^access-/);
    expect(calls.refresh).toBe(2);
    // A failed refresh only sets the block; it does not put a message in `error`, so background
    // token calls never show one.
    expect(controller.error).toBeNull();
  });

  // Only the code invalid_refresh_token ends the session; other failures keep it and start the
  // block. The store delete is awaited before the token call settles, so the log is complete by
  // the time it is checked.
  test('a rejected refresh token signs out without clearing comics or calling logout', async () => {
    const { controller, calls, store, cleared } = await controllerWith(session({ expired: true }), {
      refresh: async () => {
        throw new AuthApiException('expired', 'invalid_refresh_token', 401);
      },
    });
    let notified = 0;
    controller.addListener(() => notified++);
    expect(await controller.freshAccessToken()).toBeNull();
    expect(controller.session).toBeNull();
    expect(notified).toBeGreaterThan(0);
    expect(store.log).toEqual(['delete']);
    expect(cleared).toEqual([]);
    expect(calls.logout).toBeUndefined();
  });

  test('signing out during a refresh: the caller gets nothing and the refreshed session is kept nowhere', async () => {
    const answer = deferred<AuthSession>();
    const revoked: string[] = [];
    const spent = session({ expired: true });
    const { controller, store, cleared } = await controllerWith(spent, {
      refresh: () => answer.promise,
      logout: async (refreshToken: never) => void revoked.push(refreshToken),
    });
    const token = controller.freshAccessToken();
    await flush();
    // Sign-out empties the session while the refresh is still waiting. When the reply lands, no
    // live session carries the spent refresh token, so the reply is neither published nor stored.
    await controller.logout();
    const rotated = session();
    answer.resolve(rotated);
    expect(await token).toBeNull();
    expect(controller.session).toBeNull();
    expect(store.stored).toBeNull();
    expect(cleared).toEqual(['comics']);
    // The service rotated the token already: the new one is handed back too, or it stays live.
    await flush();
    expect(revoked).toEqual([spent.refreshToken, rotated.refreshToken]);
  });

  test('a refresh that lands after a new sign-in is handed back, and the sign-in stands', async () => {
    const answer = deferred<AuthSession>();
    const revoked: string[] = [];
    const signedIn = session();
    const { controller, store } = await controllerWith(session({ expired: true }), {
      refresh: () => answer.promise,
      login: async () => signedIn,
      logout: async (refreshToken: never) => void revoked.push(refreshToken),
    });
    const token = controller.freshAccessToken();
    await flush();
    // Token calls do not set the busy flag, so a sign-in is accepted during a refresh. It replaces
    // the refresh token, and the late reply is dropped because the live token no longer matches
    // the one it renewed.
    expect(await controller.login('mina', 'secret')).toBe(true);
    const rotated = session();
    answer.resolve(rotated);
    expect(await token).toBeNull();
    await flush();
    expect(controller.session).toBe(signedIn);
    expect(store.stored).toBe(signedIn);
    expect(revoked).toEqual([rotated.refreshToken]);
  });

  test('a user reload that lands during a refresh keeps the new tokens, and the next refresh works', async () => {
    const first = session();
    const refreshed = session();
    const refreshAnswer = deferred<AuthSession>();
    const meAnswer = deferred<RuvekUser>();
    let refreshes = 0;
    const { controller, store } = await controllerWith(first, {
      refresh: async (token: never) => {
        refreshes++;
        if (refreshes === 1) {
          // A mismatch throws inside the fake, and the controller treats that as a failed refresh.
          // The test would then fail at the later token check, where null arrives instead.
          expect(token).toBe(first.refreshToken);
          return refreshAnswer.promise;
        }
        expect(token).toBe(refreshed.refreshToken);
        return session();
      },
      me: () => meAnswer.promise,
    });
    // The reload starts while the token is valid; the token then runs out and a refresh starts.
    const reload = controller.refreshCurrentUser();
    // Lets the reload obtain its token and reach `me` before the clock moves; otherwise the reload
    // itself could start the refresh.
    await flush();
    clock.advance(3_600_000);
    const token = controller.freshAccessToken();
    await flush();
    // The reload swaps in a copy of the session with the new user but the same refresh token. The
    // refresh must therefore compare tokens, not objects, and merge this user into its own reply.
    meAnswer.resolve(user('نام تازه'));
    expect(await reload).toBe(true);
    refreshAnswer.resolve(refreshed);
    expect(await token).toBe(refreshed.accessToken);
    expect(controller.session?.refreshToken).toBe(refreshed.refreshToken);
    expect(controller.session?.user.fullName).toBe('نام تازه');
    await flush();
    expect(store.stored?.refreshToken).toBe(refreshed.refreshToken);
    expect(store.stored?.user.fullName).toBe('نام تازه');

    // Another hour on, the access token is expired again. The second refresh must send the rotated
    // token, which shows that the reload's copy did not bring the old one back.
    clock.advance(3_600_000);
    expect(await controller.freshAccessToken()).toMatch(/^access-/);
    expect(refreshes).toBe(2);
  });
});

describe('AuthController actions', () => {
  test('sign-in during the restore drops the stored session and keeps the new one', async () => {
    const store = new FakeStore();
    const signedIn = session();
    const { repository } = fakeRepository({ login: async () => signedIn });
    const controller = new AuthController({ repository, store, clock, comicImages: { clear: async () => {} } });
    // Sign-in does not wait for the restore. It raises the generation from 0 to 1, so the read
    // that began under 0 finds a mismatch and its session is ignored.
    expect(await controller.login('mina', 'secret')).toBe(true);
    store.reading.resolve(session());
    await controller.restoration;
    expect(controller.session).toBe(signedIn);
    expect(controller.restoring).toBe(false);
  });

  test('a fresh sign-in is published while the controller is still busy', async () => {
    const signedIn = session();
    const { controller } = await controllerWith(null, { login: async () => signedIn });
    const seen: [boolean, boolean][] = [];
    controller.addListener(() => seen.push([controller.session !== null, controller.busy]));
    await controller.login('mina', 'secret');
    // The pairs are session present and busy: the action starts, the session is published, the
    // action ends. The middle pair is what marks a fresh sign-in as opposed to a restored session.
    expect(seen).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
  });

  test('a second action while one runs is refused and sends nothing', async () => {
    const otp = deferred<OtpChallengeResult>();
    const { controller, calls } = await controllerWith(null, {
      requestRegisterOtp: () => otp.promise,
      register: async () => session(),
    });
    // The busy flag is set before the first await, so the unawaited request already blocks the
    // registration on the next line.
    const requesting = controller.requestOtp('09121112233');
    expect(await controller.register(false, '', 'مینا', '09121112233', '1', 'pw', 'mina', '')).toBe(false);
    expect(calls.register).toBeUndefined();
    otp.resolve(new OtpChallengeResult('1', 120, 60, '123456'));
    expect(await requesting).toBe(true);
    expect(controller.debugOtpCode).toBe('123456');
  });

  // Service messages pass through as they are, while other failures are replaced, so internal text
  // such as "bad shape" never reaches the user.
  test.each([
    ['a service error shows its message', new AuthApiException('رمز عبور درست نیست.', 'invalid_credentials', 401), 'رمز عبور درست نیست.'],
    ['anything else shows the generic text', new TypeError('bad shape'), AuthControllerMessages.unexpected],
  ])('%s', async (_name, failure, message) => {
    const { controller } = await controllerWith(null, { login: async () => Promise.reject(failure) });
    expect(await controller.login('mina', 'x')).toBe(false);
    expect(controller.error).toBe(message);
    expect(controller.busy).toBe(false);
  });

  test('store writes run one after another in the order they were queued', async () => {
    const { controller, store } = await controllerWith(null, {
      login: async () => session(),
      logout: async () => undefined,
    });
    await controller.login('a', 'b');
    // Read before sign-out, which sets the session to null at once.
    const signInToken = controller.session!.accessToken;
    await controller.logout();
    expect(store.log).toEqual([`write ${signInToken}`, 'delete']);
  });

  test('without a session: profile edits ask to sign in again, user reloads stay silent', async () => {
    const { controller, calls } = await controllerWith(null);
    expect(await controller.updateProfile('a@b.c', 'مینا')).toBe(false);
    expect(controller.error).toBe('برای ویرایش پروفایل دوباره وارد شوید.');
    // Removes the message left by the refused edit, so the null check below speaks for the reload
    // alone.
    controller.clearError();
    expect(await controller.refreshCurrentUser()).toBe(false);
    expect(controller.error).toBeNull();
    expect(calls.me).toBeUndefined();
  });

  test('a stored session that cannot be read ends the restore signed out and without an error', async () => {
    // The platform store gives null for an unreadable entry rather than failing, so the restore
    // ends on its normal path and sets no message.
    const { controller } = await controllerWith(null);
    expect(controller.session).toBeNull();
    expect(controller.restoring).toBe(false);
    expect(controller.error).toBeNull();
  });
});
