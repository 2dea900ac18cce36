/*
 * Checks how long an action keeps its idempotency key and how a key is built. Keys come from
 * pinned sources, so a kept key and a new one can be told apart, and the outcomes of `run` or
 * `settle` decide which of the two the next attempt gets.
 */
import { RuvekApiException } from './rest_client';
import { isIndefiniteFailure, makeIdempotencyKey, WriteAttempt } from './idempotency';

/**
 * The clock stands still, and each call fills its bytes with the next number: the first key ends
 * in 01 repeated, the second in 02. Two keys of one purpose therefore differ in their hex part
 * alone.
 */
const sources = () => {
  let n = 0;
  return { clock: { now: () => 1_700_000_000_123 }, randomBytes: (count: number) => new Uint8Array(count).fill(++n) };
};

describe('WriteAttempt', () => {
  const post = { purpose: 'club-post', details: { roomId: 3, content: 'سلام' } };

  it('keeps the key of an action for its retries after a failure without an answer', async () => {
    const attempt = new WriteAttempt(sources());
    const keys: string[] = [];
    await expect(
      attempt.run(post, async (key) => {
        keys.push(key);
        throw new RuvekApiException('اتصال اینترنت برقرار نیست.');
      }),
    ).rejects.toThrow();
    // Another action in between has a key of its own and does not end the first.
    await attempt.run({ purpose: 'club-post', details: { roomId: 3, content: 'دیگری' } }, async (key) => keys.push(key));
    await attempt.run(post, async (key) => keys.push(key));
    expect(keys[2]).toBe(keys[0]);
    expect(keys[1]).not.toBe(keys[0]);
    // Answered: the same text sent again is a new message.
    await attempt.run(post, async (key) => keys.push(key));
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('ends the action on a refusal that carries the service status', async () => {
    const attempt = new WriteAttempt(sources());
    const first = attempt.keyFor(post);
    // `settle` answers the action of the last `keyFor`; the numeric 403 removes its key.
    attempt.settle(new RuvekApiException('این اتاق قفل است.', 403));
    expect(attempt.keyFor(post)).not.toBe(first);
  });

  it.each([
    [new RuvekApiException('x'), true],
    [new TypeError('x'), true],
    [null, true],
    [new RuvekApiException('x', 409), false],
    [Object.assign(new Error('x'), { statusCode: 500 }), false],
  ])('counts %p as indefinite: %p', (error, indefinite) => {
    expect(isIndefiniteFailure(error)).toBe(indefinite);
  });

  it('makes keys of the purpose, the time in microseconds and 24 hex digits', () => {
    // 1,700,000,000,123 ms times 1000 gives the middle part, and 12 bytes of value 1 give the hex.
    expect(makeIdempotencyKey('ticket', sources())).toBe(`ticket:1700000000123000:${'01'.repeat(12)}`);
  });
});
