/*
 * Checks that the combined promise holds back a failure until the last input has settled, then
 * rejects with the one earliest in time, and that results keep list order. Hand-settled promises
 * let the test fix the settling order.
 */
import { allSettledOrFirstFailure } from './settle_all';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('allSettledOrFirstFailure', () => {
  it('fails with the earliest failure only after every promise has settled', async () => {
    const [a, b, c] = [deferred<number>(), deferred<string>(), deferred<number>()];
    let settled = false;
    const all = allSettledOrFirstFailure<[number, string, number]>([a.promise, b.promise, c.promise]);
    all.catch(() => undefined).finally(() => (settled = true));
    // `c` rejects before `a`, so its error must win although `a` stands earlier in the list; `b`
    // is still pending.
    c.reject(new Error('third first'));
    a.reject(new Error('first later'));
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    b.resolve('done');
    await expect(all).rejects.toThrow('third first');
  });

  it('gives the results in list order', async () => {
    await expect(allSettledOrFirstFailure<[number, string]>([Promise.resolve(1), Promise.resolve('two')])).resolves.toEqual([1, 'two']);
  });
});
