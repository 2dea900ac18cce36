/*
 * Checks the bandwidth estimator against a hand-moved clock, so ageing is tested without waiting.
 * `setup` builds a fresh estimator for each case, optionally seeded through `record`, and the
 * tables then feed it one sample or ask it one upgrade question. Many rows sit in pairs on either
 * side of a threshold, so changing a constant in the estimator should break a row here.
 */
import { ComicVariant } from '@/features/novels/domain/comic_page';

import { ComicBandwidth } from './comic_bandwidth';
import type { ComicClock } from './comic_clock';

function setup(estimate?: number) {
  let time = 1_000_000;
  const clock: ComicClock = { monotonic: () => time, now: () => time };
  const bandwidth = new ComicBandwidth(clock);
  // Over 1000 ms the byte count equals the rate, so the seed becomes the estimate unchanged. It
  // must be at least 4096, or `record` drops it.
  if (estimate !== undefined) bandwidth.record(estimate, 1000);
  return { bandwidth, advance: (ms: number) => (time += ms) };
}

const variant = (bytes: number) => new ComicVariant('https://cdn.test/a.webp', bytes);

describe('ComicBandwidth.record', () => {
  // Blending weighs a slower sample by 0.75 and a faster one by 0.3: 25,000 + 37,500 = 62,500, and
  // 70,000 + 60,000 = 130,000.
  it.each<[string, number | undefined, number, number, number | null]>([
    // case, previous estimate, bytes, elapsed ms, estimate after
    ['a 3000-byte download is ignored', 100_000, 3000, 1, 100_000],
    ['a first sample is the estimate', undefined, 4096, 500, 8192],
    ['a zero duration is ignored', undefined, 10_000, 0, null],
    ['a sub-millisecond duration counts', undefined, 4096, 0.25, 16_384_000],
    ['a slower sample falls quickly', 100_000, 50_000, 1000, 62_500],
    ['a faster sample rises slowly', 100_000, 200_000, 1000, 130_000],
    ['an equal sample leaves it', 100_000, 100_000, 1000, 100_000],
  ])('%s', (_, previous, bytes, elapsed, expected) => {
    const { bandwidth } = setup(previous);
    bandwidth.record(bytes, elapsed);
    if (expected === null) expect(bandwidth.bytesPerSecond).toBeNull();
    else expect(bandwidth.bytesPerSecond).toBeCloseTo(expected, 6);
  });

  it('goes stale after 120 s, and the next sample then stands alone', () => {
    const { bandwidth, advance } = setup(100_000);
    // Exactly 120 s still counts as fresh; the estimate expires only beyond that.
    advance(120_000);
    expect(bandwidth.bytesPerSecond).toBe(100_000);
    advance(1000);
    expect(bandwidth.bytesPerSecond).toBeNull();
    expect(bandwidth.estimate).toBe(100_000);
    // Blending with the stale 100,000 would give 32,500 instead of 10,000.
    bandwidth.record(10_000, 1000);
    expect(bandwidth.bytesPerSecond).toBe(10_000);
  });
});

describe('ComicBandwidth.canUpgrade', () => {
  // With an estimate, the budget is one second plus half the watch time. After 3 s that is 2.5 s:
  // 500,000 B at 200,000 B/s just fits, 600,000 B needs 3 s. After 200 s it would be 101 s, so the
  // caps of 30 and 60 s decide.
  it.each<[string, number | undefined, number, number, boolean, boolean]>([
    // case, estimate, bytes, watched ms, toHigh, allowed
    ['blind standard of 262,144 B at 4 s', undefined, 262_144, 4000, false, true],
    ['blind standard of 262,145 B at 4 s', undefined, 262_145, 4000, false, false],
    ['blind standard before 4 s', undefined, 1000, 3999, false, false],
    ['blind high of 786,432 B at 12 s', undefined, 786_432, 12_000, true, true],
    ['blind high of 786,432 B at 11.9 s', undefined, 786_432, 11_900, true, false],
    ['500,000 B at 200,000 B/s after 3 s', 200_000, 500_000, 3000, false, true],
    ['600,000 B at 200,000 B/s after 3 s', 200_000, 600_000, 3000, false, false],
    ['500,000 B at 200,000 B/s after 1.3 s', 200_000, 500_000, 1300, false, false],
    ['300,000 B at 200,000 B/s after 1.4 s (budget floor 1.5 s)', 200_000, 300_000, 1400, false, true],
    ['high needs 8 s with an estimate', 200_000, 10_000, 7999, true, false],
    ['standard budget capped at 30 s after 200 s', 10_000, 310_000, 200_000, false, false],
    ['standard within 30 s after 200 s', 10_000, 300_000, 200_000, false, true],
    ['high budget capped at 60 s after 200 s', 10_000, 610_000, 200_000, true, false],
    ['high within 60 s after 200 s', 10_000, 600_000, 200_000, true, true],
    ['undeclared size never', undefined, 0, 100_000, false, false],
    ['undeclared size never, with an estimate', 200_000, 0, 100_000, true, false],
  ])('%s', (_, estimate, bytes, watched, toHigh, expected) => {
    const { bandwidth } = setup(estimate);
    expect(bandwidth.canUpgrade(variant(bytes), watched, toHigh)).toBe(expected);
  });

  it('refuses on a zero estimate', () => {
    const { bandwidth } = setup();
    bandwidth.estimate = 0;
    // Without a timestamp the estimate would read as null, and the blind rule would allow this
    // one-byte variant.
    bandwidth.updatedAt = 1_000_000;
    expect(bandwidth.canUpgrade(variant(1), 100_000, false)).toBe(false);
  });
});
