/*
 * Pins the race in openedWithin between the start call and a grace timer, on fake time so that no
 * test really waits. A start that stays pending counts as open once the grace has run out; one
 * that settles or throws earlier decides the answer itself.
 */
import { openedWithin } from './app_update_platform';

describe('opening the package installer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers once the installer is up, without waiting for it to finish', async () => {
    // The launcher settles only when the installer's activity ends, which may be never.
    const opened = openedWithin(() => new Promise(() => {}), 1_500);
    let answer: boolean | null = null;
    void opened.then((value) => (answer = value));
    // The async advance also lets promise callbacks run, so an answer given too early would
    // already show at 1,499 ms.
    await jest.advanceTimersByTimeAsync(1_499);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['refused: no installer', () => Promise.reject(Object.assign(new Error('No Activity found'), { code: 'ERR_UNEXPECTED' })), false],
    ['refused: the launcher has not seen its last activity finish', () => Promise.reject(Object.assign(new Error('already started'), { code: 'E_ACTIVITY_ALREADY_STARTED' })), false],
    ['thrown before a promise', () => { throw new Error('no activity'); }, false],
    ['finished at once', async () => ({ resultCode: 0 }), true],
  ])('answers at once when starting it is %s', async (_name, start, answer) => {
    await expect(openedWithin(start, 1_500)).resolves.toBe(answer);
  });
});
