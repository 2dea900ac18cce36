/*
 * Checks the presence heartbeat: when it is posted, what it carries and when it is left out. The
 * service gets a fake session, client, clock and random source, and jest's fake timers move its
 * period. A post stays in flight until the test calls answer, so a test decides whether the next
 * heartbeat finds the previous one finished.
 */
import { PRESENCE_PERIOD_MS, RuvekPresenceService, type PresenceSession } from './presence_service';

function setup({ token = 'tok' as string | null } = {}) {
  const posts: { path: string; token: string; body: unknown }[] = [];
  const controller: PresenceSession & { session: unknown } = {
    session: {},
    freshAccessToken: async () => token,
  };
  // Replaced at each post by the function that completes that post; before the first post it does
  // nothing.
  let answer: () => void = () => {};
  const service = new RuvekPresenceService(controller, {
    client: {
      postJson: (path, accessToken, body) => {
        posts.push({ path, token: accessToken, body });
        return new Promise((resolve) => {
          answer = () => resolve({});
        });
      },
    },
    nowMicros: () => 1_766_000_000_000_000,
    randomUint32: () => 35,
  });
  // Wrapped so that each call looks up the current answer. Returning the variable itself would
  // hand out the empty function from the start.
  return { service, posts, controller, answer: () => answer() };
}

/**
 * Yields through microtasks, because a wait based on a timer would hang under the fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RuvekPresenceService', () => {
  test('the identifier: microseconds and a random number in base 36, the second padded to 7', () => {
    const { service } = setup();
    // 35 is "z" in base 36, padded to "000000z". Seven places are enough for any 32-bit number, as
    // 36^7 is larger than 2^32.
    expect(service.sessionId).toBe(`${(1_766_000_000_000_000).toString(36)}-000000z`);
  });

  test('start sends one heartbeat at once, then one a minute; a second start adds none', async () => {
    const { service, posts, answer } = setup();
    service.start();
    service.start();
    await flush();
    expect(posts).toEqual([{ path: '/account/presence', token: 'tok', body: { session_id: service.sessionId } }]);
    // Completes the first post; while it was in flight, the heartbeat of the next period would be
    // skipped.
    answer();
    await flush();
    jest.advanceTimersByTime(PRESENCE_PERIOD_MS);
    await flush();
    expect(posts).toHaveLength(2);
    service.stop();
    jest.advanceTimersByTime(5 * PRESENCE_PERIOD_MS);
    await flush();
    expect(posts).toHaveLength(2);
  });

  test('a heartbeat due while one is in flight is skipped, not queued', async () => {
    const { service, posts } = setup();
    service.start();
    await flush();
    // Three periods pass without an answer, and the single post shows that no missed heartbeats
    // pile up.
    jest.advanceTimersByTime(3 * PRESENCE_PERIOD_MS);
    await flush();
    expect(posts).toHaveLength(1);
    service.stop();
  });

  test('without a token nothing is sent and the timer keeps running', async () => {
    const { service, posts } = setup({ token: null });
    service.start();
    await flush();
    jest.advanceTimersByTime(PRESENCE_PERIOD_MS);
    await flush();
    expect(posts).toHaveLength(0);
    // A missing token skips the heartbeat but does not stop the service, so a later period can try
    // again.
    expect(service.running).toBe(true);
    service.stop();
  });
});
