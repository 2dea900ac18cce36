/**
 * The controller of one adaptive comic image: shows the best copy on disk or fetches the lightest
 * one, then, while the image is the reader's current one, checks once a second whether the next
 * better quality is worth fetching and swaps it in when it arrives. Every step that waits ends
 * quietly when the generation it started with is no longer current.
 */
import { ChangeNotifier } from '@/core/notifier';
import { systemComicClock, ComicStopwatch, type ComicClock } from '@/features/novels/data/comic_clock';
import { ComicCancelled, type ComicDownload, type ComicProgress } from '@/features/novels/data/comic_image_store';
import type { ComicQuality, ComicSegment, ComicVariant } from '@/features/novels/domain/comic_page';

import { comicTargetWidth } from './comic_decode_size';

/** The slice of the image store this image uses. */
export interface AdaptiveImageStore {
  cached(variant: ComicVariant, scope: string): Promise<ComicDownload | null>;
  acquire(
    variant: ComicVariant,
    scope: string,
    priority: number,
    options?: { onProgress?: ComicProgress },
  ): { readonly result: Promise<ComicDownload>; cancel(): void };
  forget(variant: ComicVariant, scope: string): Promise<void>;
  readonly bandwidth: { canUpgrade(variant: ComicVariant, watchedMs: number, toHigh: boolean): boolean };
}

/** A decoded picture on screen; `release` frees its pixels. */
export interface ComicFrame {
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** Decodes an image file at the width `targetWidth` gives for its own width and height. */
export interface ComicFrameDecoder<F extends ComicFrame = ComicFrame> {
  decode(download: ComicDownload, targetWidth: (width: number, height: number) => number): Promise<F>;
}

export interface AdaptiveImageFields {
  readonly segment: ComicSegment;
  readonly store: AdaptiveImageStore;
  readonly scope: string;
  readonly active: boolean;
  readonly focused: boolean;
  readonly original: boolean;
  readonly showBadge: boolean;
  /** The screen's logical width × the device pixel ratio (the screen, not the image's box). */
  readonly physicalWidth: number;
  readonly onShown?: () => void;
}

const bestFirst: readonly ComicQuality[] = ['original', 'high', 'standard', 'low'];

export const comicQualityLabels: Readonly<Record<ComicQuality, string>> = {
  low: 'کم‌مصرف',
  standard: 'استاندارد',
  high: 'کیفیت بالا',
  original: 'کیفیت اصلی',
};

export class _AdaptiveState<F extends ComicFrame = ComicFrame> extends ChangeNotifier {
  _bytes: ComicDownload | null = null;
  _frame: F | null = null;
  _quality: ComicQuality | null = null;
  _lease: { cancel(): void } | null = null;
  readonly _watch: ComicStopwatch;
  _timer: ReturnType<typeof setInterval> | null = null;
  _loading = false;
  _failed = false;
  _kept = false;
  _generation = 0;
  _progress: number | null = null;
  mounted = false;
  /** Frames replaced on screen, released once the next one has been drawn. */
  private _retired: F[] = [];
  /** What the listeners were last told the picture shows. */
  private _told: { frame: F | null; quality: ComicQuality | null; loading: boolean; failed: boolean; kept: boolean; progress: number | null } = {
    frame: null,
    quality: null,
    loading: false,
    failed: false,
    kept: false,
    progress: null,
  };

  constructor(
    public fields: AdaptiveImageFields,
    private readonly _decoder: ComicFrameDecoder<F>,
    clock: ComicClock = systemComicClock,
  ) {
    super();
    this._watch = new ComicStopwatch(clock);
  }

  private _variant(quality: ComicQuality): ComicVariant | undefined {
    return this.fields.segment.variants[quality];
  }

  private _current(generation: number): boolean {
    return this.mounted && generation === this._generation;
  }

  /**
   * Tells the listeners when what the picture shows changed: a strip scrolled past hundreds of
   * segments would otherwise rebuild each of them again after every rebuild with new flags.
   */
  private _changed(): void {
    if (!this.mounted) return;
    const told = this._told;
    if (
      told.frame === this._frame &&
      told.quality === this._quality &&
      told.loading === this._loading &&
      told.failed === this._failed &&
      told.kept === this._kept &&
      told.progress === this._progress
    ) {
      return;
    }
    this._told = { frame: this._frame, quality: this._quality, loading: this._loading, failed: this._failed, kept: this._kept, progress: this._progress };
    this.notifyListeners();
  }

  attach(): void {
    this.mounted = true;
    this._synchronize();
  }

  /** Going away: nothing of this image keeps running, and its pixels are freed. */
  detach(): void {
    this.mounted = false;
    this._generation++;
    this._stopTimer();
    this._lease?.cancel();
    this._lease = null;
    this._releaseFrames();
    this._bytes = null;
    this._quality = null;
    this._loading = false;
    this._watch.reset();
  }

  /** The reader rebuilt the image with new field values. */
  update(next: AdaptiveImageFields): void {
    const previous = this.fields;
    this.fields = next;
    if (previous.segment.sourceUrl !== next.segment.sourceUrl || previous.scope !== next.scope) {
      this._generation++;
      this._lease?.cancel();
      this._lease = null;
      this._releaseFrames();
      this._bytes = null;
      this._quality = null;
      this._failed = false;
      // The cancelled load ends quietly, so nothing else would clear its flag.
      this._loading = false;
      this._progress = null;
    }
    if ((previous.active && !next.active) || (previous.focused && !next.focused) || (previous.original && !next.original)) {
      this._generation++;
      this._lease?.cancel();
      this._lease = null;
      this._loading = false;
      this._progress = null;
    }
    if (!previous.original && next.original) this._kept = false;
    this._synchronize();
    this._changed();
  }

  /** The component drew `frame`: the frames it replaced can go. */
  frameDrawn(frame: F): void {
    if (frame !== this._frame) return;
    for (const old of this._retired) old.release();
    this._retired = [];
  }

  /** The retry button shown after a failed first load. */
  retry(): void {
    this._failed = false;
    this._changed();
    void this._initial();
  }

  /** The badge's retry button after a kept image. */
  retryUpgrade(): void {
    this._kept = false;
    this._changed();
    this._upgrade();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _releaseFrames(): void {
    for (const old of this._retired) old.release();
    this._retired = [];
    this._frame?.release();
    this._frame = null;
  }

  _synchronize(): void {
    this._stopTimer();
    const { active, focused, original } = this.fields;
    if (!active) {
      this._watch.reset();
      return;
    }
    if (focused) this._watch.start();
    else this._watch.reset();
    if (!this._frame && !this._loading && !this._failed) void this._initial();
    else if (original && !this._loading) this._original();
    if (focused) this._timer = setInterval(() => this._upgrade(), 1000);
  }

  async _initial(): Promise<void> {
    this._loading = true;
    const generation = ++this._generation;
    this._changed();
    const { segment, store, scope } = this.fields;
    for (const quality of bestFirst) {
      const variant = segment.variants[quality];
      if (!variant) continue;
      const cached = await store.cached(variant, scope);
      if (!this._current(generation)) return;
      if (!cached) continue;
      try {
        await this._show(cached, quality, generation);
      } catch {
        await store.forget(variant, scope);
        if (!this._current(generation)) return;
        continue;
      }
      if (!this._current(generation)) return;
      if (this.fields.original && !this._kept && this._quality !== 'original' && segment.variants.original) {
        void this._load('original');
      }
      return;
    }
    this._loading = false;
    const lightest = segment.qualities.find((quality) => quality !== 'original') ?? 'original';
    void this._load(this.fields.original && segment.variants.original ? 'original' : lightest);
  }

  async _load(quality: ComicQuality): Promise<void> {
    const variant = this._variant(quality);
    if (!variant || this._loading) return;
    const generation = ++this._generation;
    this._loading = true;
    this._failed = false;
    this._progress = null;
    this._changed();
    const { store, scope } = this.fields;
    const lease = store.acquire(variant, scope, this._frame ? 1 : 0, {
      onProgress: (received, total) => {
        if (!this._current(generation)) return;
        this._progress = total === null ? null : Math.min(Math.max(received / total, 0), 1);
        this._changed();
      },
    });
    this._lease = lease;
    try {
      const download = await lease.result;
      if (!this._current(generation)) return;
      await this._show(download, quality, generation);
    } catch (error) {
      if (error instanceof ComicCancelled) return;
      await store.forget(variant, scope);
      if (this._current(generation)) {
        this._loading = false;
        if (this._frame) this._kept = true;
        else this._failed = true;
        this._changed();
      }
    } finally {
      lease.cancel();
      if (this._lease === lease) this._lease = null;
    }
  }

  async _show(download: ComicDownload, quality: ComicQuality, generation: number): Promise<void> {
    const physicalWidth = this.fields.physicalWidth;
    const frame = await this._decoder.decode(download, (width, height) =>
      comicTargetWidth(width, height, quality, physicalWidth),
    );
    if (!this._current(generation)) {
      frame.release();
      return;
    }
    if (this._frame) this._retired.push(this._frame);
    this._frame = frame;
    this._bytes = download;
    this._quality = quality;
    this._loading = false;
    this._kept = false;
    this._changed();
    this.fields.onShown?.();
  }

  _upgrade(): void {
    const { active, focused, original, segment, store } = this.fields;
    if (!this.mounted || !active || !focused || this._loading || !this._frame || this._kept) return;
    if (original) {
      this._original();
      return;
    }
    if (this._quality === 'high' || this._quality === 'original') return;
    const target: ComicQuality = this._quality === 'low' ? 'standard' : 'high';
    const variant = segment.variants[target];
    // A missing standard never leads straight to high.
    if (!variant) return;
    if (store.bandwidth.canUpgrade(variant, this._watch.elapsedMs, target === 'high')) void this._load(target);
  }

  _original(): void {
    if (this._kept || this._quality === 'original') return;
    if (this.fields.segment.variants.original) void this._load('original');
  }

  /** The badge text, or null when no badge shows. */
  get badgeLabel(): string | null {
    return this.badgeLabelFor(this.fields);
  }

  /** The badge text for the flags given (a render reads its own props, not the ones pushed last). */
  badgeLabelFor({ focused, showBadge }: Pick<AdaptiveImageFields, 'focused' | 'showBadge'>): string | null {
    if (!this._frame || !this._quality || !focused || !showBadge) return null;
    return this._kept ? 'تصویر فعلی حفظ شد' : comicQualityLabels[this._quality];
  }
}
