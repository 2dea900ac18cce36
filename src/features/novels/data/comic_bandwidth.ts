/**
 * One estimate of how fast comic images arrive, for the whole process: every complete network
 * download feeds it, the adaptive image asks it once a second whether a better quality is worth
 * fetching. It falls quickly and rises slowly, and an estimate older than two minutes counts as
 * none.
 */
import type { ComicVariant } from '@/features/novels/domain/comic_page';

import { systemComicClock, type ComicClock } from './comic_clock';

const staleAfterMicros = 120_000_000;
const smallestSample = 4096;

interface Thresholds {
  /** Watch time needed without an estimate, ms. */
  blindWatchMs: number;
  /** Largest variant fetched without an estimate, bytes. */
  blindMaxBytes: number;
  /** Watch time needed with an estimate, ms. */
  watchMs: number;
  /** Upper bound of the download-time budget, seconds. */
  maxBudgetS: number;
}

const toStandard: Thresholds = { blindWatchMs: 4000, blindMaxBytes: 262_144, watchMs: 1400, maxBudgetS: 30 };
const toHighQuality: Thresholds = { blindWatchMs: 12_000, blindMaxBytes: 786_432, watchMs: 8000, maxBudgetS: 60 };

/** Milliseconds (fractions allowed) as whole microseconds. */
function micros(ms: number): number {
  return Math.round(ms * 1000);
}

export class ComicBandwidth {
  /** Bytes per second; null before the first accepted sample. */
  estimate: number | null = null;
  /** Clock reading (ms) of the last accepted sample. */
  updatedAt: number | null = null;

  constructor(private readonly _clock: ComicClock = systemComicClock) {}

  /** Folds one complete download of `bytes` that took `elapsedMs` into the estimate. */
  record(bytes: number, elapsedMs: number): void {
    const elapsed = micros(elapsedMs);
    if (bytes < smallestSample || !(elapsed > 0)) return;
    const sample = (bytes * 1_000_000) / elapsed;
    const previous = this.bytesPerSecond;
    let next: number;
    if (previous === null) next = sample;
    else if (sample < previous) next = 0.25 * previous + 0.75 * sample;
    else next = 0.7 * previous + 0.3 * sample;
    this.estimate = next;
    this.updatedAt = this._clock.monotonic();
  }

  get bytesPerSecond(): number | null {
    if (this.updatedAt === null || this.estimate === null) return null;
    if (micros(this._clock.monotonic() - this.updatedAt) > staleAfterMicros) return null;
    return this.estimate;
  }

  /**
   * Whether to fetch `variant`, the next better quality of an image on screen and current for
   * `watchedMs`; `toHigh` when it is the high variant, clear for the standard one.
   */
  canUpgrade(variant: ComicVariant, watchedMs: number, toHigh: boolean): boolean {
    if (variant.bytes === 0) return false;
    const rule = toHigh ? toHighQuality : toStandard;
    const watched = micros(watchedMs);
    const estimate = this.bytesPerSecond;
    if (estimate === null) return watched >= rule.blindWatchMs * 1000 && variant.bytes <= rule.blindMaxBytes;
    if (estimate <= 0) return false;
    if (watched < rule.watchMs * 1000) return false;
    // One second plus half the watch time, within 1.5 s and the cap.
    const budget = Math.min(Math.max(Math.trunc(watched / 1000) / 2000 + 1, 1.5), rule.maxBudgetS);
    return variant.bytes / estimate <= budget;
  }
}
