/**
 * The comic engine's clock: milliseconds with sub-millisecond precision, monotonic, for
 * stopwatches, the bandwidth estimate's age and the cache's last-use times. Injected so tests
 * move time themselves; the wall clock is read separately for file ages.
 */
export interface ComicClock {
  /** A monotonic reading in milliseconds (fractions allowed). */
  monotonic(): number;
  /** Wall-clock milliseconds since the epoch (file ages). */
  now(): number;
}

export const systemComicClock: ComicClock = {
  monotonic: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  now: () => Date.now(),
};

/** A running stopwatch over a clock. */
export class ComicStopwatch {
  private _startedAt: number | null = null;
  private _elapsed = 0;

  constructor(private readonly _clock: ComicClock) {}

  get running(): boolean {
    return this._startedAt !== null;
  }

  start(): void {
    if (this._startedAt === null) this._startedAt = this._clock.monotonic();
  }

  /** Stops and sets the time back to zero. */
  reset(): void {
    this._startedAt = null;
    this._elapsed = 0;
  }

  get elapsedMs(): number {
    return this._elapsed + (this._startedAt === null ? 0 : this._clock.monotonic() - this._startedAt);
  }
}
