/**
 * `_ComicState`: what the comic reader decides, apart from drawing. The chapter's pages become one
 * sequence of segments; the state says which segment is current, which images may load (only
 * visible ones in the strip, only the current page in the pager, none while the zoom view is open
 * or the app is in the background), reports the reading position and prefetches the next segment
 * on a fast connection. The view hands it geometry and carries out its jumps and sheets.
 */
import { afterNextFrame } from '@/core/frame';
import { ComicPage, type ComicSegment, type ComicVariant } from '@/features/novels/domain/comic_page';

import type { AdaptiveImageStore } from './comic_adaptive_state';

export enum RuvekComicMode {
  rightToLeft = 'rightToLeft',
  leftToRight = 'leftToRight',
  vertical = 'vertical',
}

export const comicModes: readonly RuvekComicMode[] = [RuvekComicMode.rightToLeft, RuvekComicMode.leftToRight, RuvekComicMode.vertical];

export const comicModeLabels: Readonly<Record<RuvekComicMode, string>> = {
  [RuvekComicMode.rightToLeft]: 'راست به چپ',
  [RuvekComicMode.leftToRight]: 'چپ به راست',
  [RuvekComicMode.vertical]: 'اسکرول عمودی',
};

export const ComicReaderTexts = {
  noPages: 'صفحات این چپتر هنوز منتشر نشده‌اند.',
  qualityTitle: 'کیفیت تصاویر',
  qualityAuto: 'خودکار (پیشنهادی)',
  qualityAutoHint: 'ابتدا نسخه سبک دریافت می‌شود و با توجه به سرعت اینترنت و زمان مطالعه، کیفیت بهتر می‌شود.',
  qualityOriginal: 'کیفیت اصلی برای تصویر فعلی',
  qualityOriginalHint: 'مصرف اینترنت بیشتری دارد؛ با رفتن به تصویر بعدی، کیفیت دوباره خودکار می‌شود.',
  modeTitle: 'حالت مطالعه تصویری',
  close: 'بستن',
} as const;

/** Room above the first item of the strip and below its last. */
export const LIST_TOP_SPACE = 86;
export const LIST_BOTTOM_SPACE = 180;
export const UNKNOWN_ITEM_HEIGHT = 480;
export const MAX_ITEM_WIDTH = 1000;
/** The part of the screen the bars cover while they show. */
export const BAND_TOP_INSET = 80;
export const BAND_BOTTOM_INSET = 170;
const MAX_INDEX = 100_000;
const PREFETCH_MIN_BYTES_PER_SECOND = 98_304;
const PREFETCH_MAX_SECONDS = 2;
const PREFETCH_PRIORITY = 2;

/** Every page URL gives its segments, pages in list order; a later page of the same URL wins. */
export function _mapPages(pageUrls: readonly string[], pages: readonly ComicPage[]): ComicSegment[] {
  const byUrl = new Map<string, ComicPage>();
  for (const page of pages) byUrl.set(page.sourceUrl, page);
  const segments: ComicSegment[] = [];
  pageUrls.forEach((url, j) => {
    segments.push(...(byUrl.get(url) ?? new ComicPage(url, [])).readingSegments(j));
  });
  return segments;
}

export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, Math.min(count - 1, MAX_INDEX)), Math.max(0, index));
}

/** Where a chapter opens: the segment that holds `progress` of it. */
export function openingIndex(progress: number, count: number): number {
  return clampIndex(Math.ceil(progress * count) - 1, count);
}

/** The strip's estimated offset of segment `index` for a reader `width` wide. */
export function verticalOffsetOf(segments: readonly ComicSegment[], index: number, width: number | null, maxExtent: number): number {
  const w = width === null ? 400 : Math.min(MAX_ITEM_WIDTH, Math.max(0, width));
  let offset = LIST_TOP_SPACE;
  for (let i = 0; i < index && i < segments.length; i++) offset += itemHeightOf(segments[i], w);
  return Math.min(Math.max(0, maxExtent), Math.max(0, offset));
}

export function itemHeightOf(segment: ComicSegment, width: number): number {
  return segment.width >= 1 && segment.height >= 1 ? width / (segment.width / segment.height) : UNKNOWN_ITEM_HEIGHT;
}

/** A built item of the strip, in the reader area's coordinates. */
export interface ItemBox {
  readonly index: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The items inside the band (the area less what the bars cover while they show): all of them are
 * visible, the one with the largest overlap is current, the first winning a tie.
 */
export function visibleItems(
  items: readonly ItemBox[],
  areaHeight: number,
  controlsVisible: boolean,
): { visible: Set<number>; current: number | null } {
  const top = controlsVisible ? BAND_TOP_INSET : 0;
  const bottom = controlsVisible ? areaHeight - BAND_BOTTOM_INSET : areaHeight;
  const visible = new Set<number>();
  let current: number | null = null;
  let best = 0;
  for (const item of items) {
    const overlap = Math.min(bottom, item.bottom) - Math.max(top, item.top);
    if (overlap <= 0) continue;
    visible.add(item.index);
    if (current === null || overlap > best) {
      current = item.index;
      best = overlap;
    }
  }
  return { visible, current };
}

export interface ComicReaderFields {
  readonly pageUrls: readonly string[];
  readonly pages: readonly ComicPage[];
  readonly cacheScope: string;
  readonly mode: RuvekComicMode;
  readonly onProgress: (page: number, fraction: number) => void;
  readonly initialProgress: number;
  readonly controlsVisible: boolean;
  readonly title: string;
  readonly onModeChanged: (mode: RuvekComicMode) => void;
  readonly onAppearance: () => void;
  readonly onPreviousChapter?: (() => void) | null;
  readonly onNextChapter?: (() => void) | null;
}

export interface ComicPrefetchStore extends Pick<AdaptiveImageStore, 'acquire'> {
  readonly bandwidth: { readonly bytesPerSecond: number | null };
}

/** What the view knows of its layout and does for the state. */
export interface ComicReaderView {
  /** The strip's scroll position, or none while it is not laid out. */
  list(): { offset: number; maxExtent: number; areaHeight: number; width: number | null; items: readonly ItemBox[] } | null;
  pagerLaidOut(): boolean;
  jumpList(offset: number): void;
  jumpPage(index: number): void;
  /** Rebuild with the new state. */
  changed(): void;
}

export interface ImageFlags {
  readonly active: boolean;
  readonly focused: boolean;
  readonly original: boolean;
  readonly showBadge: boolean;
}

export class _ComicState {
  _segments: ComicSegment[];
  _index = 0;
  _originalIndex: number | null = null;
  /** The pager's current touch turned into a drag: its release is no tap. */
  _pagerDragged = false;
  _visible = new Set<number>([0]);
  _pageZoomed = false;
  _resumed = true;
  _zoomOpen = false;
  _prefetchLease: { cancel(): void } | null = null;
  _visibilityScheduled = false;
  mounted = false;
  view: ComicReaderView | null = null;
  /** The strip's built items, in the order they were first built. */
  _itemKeys = new Map<number, true>();
  /** Heights of items without a declared size, once their picture arrived. */
  _measured = new Map<number, number>();
  _area = { width: 0, height: 0 };
  _scroll = { offset: 0, contentHeight: 0 };
  _pager: { jump(index: number): void } | null = null;
  private _offsets: { key: string; values: number[] } | null = null;
  /** What shows the current segment (the toolbar's page, each strip cell's flags). */
  private _listeners = new Set<() => void>();

  constructor(
    public fields: ComicReaderFields,
    readonly _store: ComicPrefetchStore,
    private readonly _afterFrame: (callback: () => void) => void = afterNextFrame,
  ) {
    this._segments = _mapPages(fields.pageUrls, fields.pages);
    this._index = openingIndex(fields.initialProgress, this._segments.length);
  }

  get isVertical(): boolean {
    return this.fields.mode === RuvekComicMode.vertical;
  }

  get itemWidth(): number {
    return Math.min(MAX_ITEM_WIDTH, Math.max(0, this._area.width || 400));
  }

  /** Where each strip item starts (and, last, where the list ends before its footer). */
  itemOffsets(): number[] {
    const width = this.itemWidth;
    const key = `${width}/${this._segments.length}/${[...this._measured].join(';')}`;
    if (this._offsets?.key === key) return this._offsets.values;
    const values: number[] = [];
    let y = LIST_TOP_SPACE;
    this._segments.forEach((segment, i) => {
      values.push(y);
      y += this._measured.get(i) ?? itemHeightOf(segment, width);
    });
    values.push(y);
    this._offsets = { key, values };
    return values;
  }

  /** An item without a declared size was laid out; true when its height is new. */
  _measure(index: number, height: number): boolean {
    const segment = this._segments[index];
    if (!segment || (segment.width >= 1 && segment.height >= 1)) return false;
    if (Math.abs((this._measured.get(index) ?? -1) - height) < 1) return false;
    this._measured.set(index, height);
    return true;
  }

  _setArea(width: number, height: number): void {
    this._area = { width, height };
    this._scheduleVisibility();
  }

  _setScroll(offset: number, contentHeight: number): void {
    this._scroll = { offset, contentHeight };
    this._scheduleVisibility();
  }

  _itemBuilt(index: number): void {
    this._itemKeys.set(index, true);
  }

  _itemGone(index: number): void {
    this._itemKeys.delete(index);
    this._scheduleVisibility();
  }

  /** The strip's geometry from what the view reported. */
  _listGeometry() {
    if (this._area.height <= 0) return null;
    const offsets = this.itemOffsets();
    const items: ItemBox[] = [];
    for (const index of this._itemKeys.keys()) {
      if (index >= this._segments.length) continue;
      const top = offsets[index] - this._scroll.offset;
      items.push({ index, top, bottom: top + (offsets[index + 1] - offsets[index]) });
    }
    // Before the list has measured its content, the declared sizes give its length.
    const contentHeight = this._scroll.contentHeight > 0 ? this._scroll.contentHeight : offsets[offsets.length - 1] + LIST_BOTTOM_SPACE;
    const maxExtent = Math.max(0, contentHeight - this._area.height);
    return { offset: this._scroll.offset, maxExtent, areaHeight: this._area.height, width: this._area.width || null, items };
  }

  /**
   * Parts that show the current segment or an image's flags read them through this, so that a move
   * of the current segment in the strip rebuilds only them, not the reader and its list.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The flags of strip image `index` as bits (active, focused, original), to compare cheaply. */
  _stripBits(index: number): number {
    const flags = this._image(index, false);
    return (flags.active ? 1 : 0) | (flags.focused ? 2 : 0) | (flags.original ? 4 : 0);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** Rebuild the reader (and tell the subscribers): the pager or the layout depend on it. */
  private _changed(): void {
    this._notify();
    this.view?.changed();
  }

  setView(view: ComicReaderView | null): void {
    this.view = view;
  }

  setPager(pager: { jump(index: number): void } | null): void {
    this._pager = pager;
  }

  /** Shown: place the opening segment, then look what is visible and prefetch. */
  attach(view: ComicReaderView): void {
    this.mounted = true;
    this.view = view;
    this._afterFrame(() => {
      if (!this.mounted) return;
      const progress = this.fields.initialProgress;
      if (progress > 0) {
        const list = this.isVertical ? view.list() : null;
        if (list !== null) view.jumpList(Math.min(1, Math.max(0, progress)) * list.maxExtent);
        else if (view.pagerLaidOut()) view.jumpPage(this._index);
      }
      this._scheduleVisibility();
      this._prefetchNext();
    });
  }

  detach(): void {
    this.mounted = false;
    this._cancelPrefetch();
    this.view = null;
  }

  /** The host rebuilt the reader. */
  update(fields: ComicReaderFields): void {
    const previous = this.fields;
    this.fields = fields;
    const pagesChanged =
      fields.pages !== previous.pages ||
      fields.pageUrls.length !== previous.pageUrls.length ||
      fields.pageUrls.some((url, i) => url !== previous.pageUrls[i]);
    if (pagesChanged) {
      this._segments = _mapPages(fields.pageUrls, fields.pages);
      this._index = clampIndex(this._index, this._segments.length);
      this._itemKeys = new Map();
      this._measured = new Map();
    }
    if (fields.mode !== previous.mode) {
      this._pageZoomed = false;
      this._visible = new Set([this._index]);
      this._afterFrame(() => this._keepSegmentInView());
    }
    // The layout drawn before this update still follows the old values.
    if (pagesChanged || fields.mode !== previous.mode) this._changed();
  }

  _keepSegmentInView(): void {
    const view = this.view;
    if (!this.mounted || view === null) return;
    const list = this.isVertical ? view.list() : null;
    if (list === null) view.jumpPage(this._index);
    else view.jumpList(verticalOffsetOf(this._segments, this._index, list.width, list.maxExtent));
    this._scheduleVisibility();
  }

  _image(index: number, zoom: boolean, zoomOriginal = false): ImageFlags {
    const resumed = this._resumed;
    if (zoom) return { active: resumed, focused: resumed, original: zoomOriginal, showBadge: true };
    const open = resumed && !this._zoomOpen;
    const shown = this.isVertical ? this._visible.has(index) : index === this._index;
    return {
      active: open && shown,
      focused: open && index === this._index,
      original: this._originalIndex === index,
      showBadge: this.fields.controlsVisible,
    };
  }

  /** An image of the reader (or of the zoom view) was shown. */
  _onShown(index: number): void {
    if (!this.mounted) return;
    if (!this.isVertical && index === this._index) this._reportPage(index);
    this._scheduleVisibility();
    this._prefetchNext();
  }

  _reportPage(i: number): void {
    const segment = this._segments[i];
    if (!segment) return;
    this.fields.onProgress(segment.pageIndex + 1, (i + 1) / this._segments.length);
  }

  /** The pager settled on page `i`. */
  _onPageChanged(i: number): void {
    // A jump to the page already shown (a mode switch keeps it in view) is no page change.
    if (i === this._index) return;
    this._index = i;
    this._originalIndex = null;
    this._pageZoomed = false;
    this._changed();
    this._reportPage(i);
    this._prefetchNext();
  }

  _scheduleVisibility(): void {
    if (!this.isVertical || this._visibilityScheduled) return;
    this._visibilityScheduled = true;
    this._afterFrame(() => {
      this._visibilityScheduled = false;
      if (this.mounted) this._checkVisibility();
    });
  }

  _checkVisibility(): void {
    const list = this.view?.list() ?? null;
    if (list === null || !this.isVertical) return;
    const { visible, current } = visibleItems(list.items, list.areaHeight, this.fields.controlsVisible);
    if (current !== null) {
      const sameSet = visible.size === this._visible.size && [...visible].every((i) => this._visible.has(i));
      if (current !== this._index || !sameSet) {
        this._index = current;
        this._visible = visible;
        if (this._originalIndex !== current) this._originalIndex = null;
        // Only the toolbar and the cells show this; the strip's list stays as it is.
        this._notify();
        this._prefetchNext();
      }
    }
    const segment = this._segments[this._index];
    const page = segment ? segment.pageIndex + 1 : 1;
    this.fields.onProgress(page, list.maxExtent > 0 ? Math.min(1, Math.max(0, list.offset / list.maxExtent)) : 0);
  }

  _cancelPrefetch(): void {
    this._prefetchLease?.cancel();
    this._prefetchLease = null;
  }

  _prefetchNext(): void {
    this._afterFrame(() => this._prefetchNow());
  }

  _prefetchNow(): void {
    this._cancelPrefetch();
    if (!this.mounted || !this._resumed || this._zoomOpen) return;
    const next = this._segments[this._index + 1];
    if (!next || next.qualities.length < 2) return;
    const rate = this._store.bandwidth.bytesPerSecond ?? 0;
    if (rate < PREFETCH_MIN_BYTES_PER_SECOND) return;
    const variant: ComicVariant = next.first;
    if (variant.bytes / rate > PREFETCH_MAX_SECONDS) return;
    const lease = this._store.acquire(variant, this.fields.cacheScope, PREFETCH_PRIORITY);
    this._prefetchLease = lease;
    const done = () => {
      lease.cancel();
      if (this._prefetchLease === lease) this._prefetchLease = null;
    };
    lease.result.then(done, done);
  }

  /** The application's lifecycle state changed. */
  _setResumed(resumed: boolean): void {
    if (resumed === this._resumed) return;
    this._resumed = resumed;
    this._changed();
    if (resumed) this._prefetchNext();
    else this._cancelPrefetch();
  }

  /** The zoom view opens: every reader image stops. */
  _zoomOpened(): void {
    this._zoomOpen = true;
    this._cancelPrefetch();
    this._changed();
  }

  _zoomClosed(index: number, original: boolean): void {
    if (!this.mounted) return;
    this._zoomOpen = false;
    this._originalIndex = original ? index : null;
    this._changed();
    this._prefetchNext();
  }

  _setPageZoomed(zoomed: boolean): void {
    if (zoomed === this._pageZoomed) return;
    this._pageZoomed = zoomed;
    this._changed();
  }

  /** The quality sheet answered for segment `i`; dropped once another segment is current. */
  _applyQuality(i: number, original: boolean | null): void {
    if (!this.mounted || original === null || this._index !== i) return;
    this._originalIndex = original ? i : null;
    this._changed();
  }

  /** The reading-mode sheet answered. */
  _applyMode(mode: RuvekComicMode | null): void {
    if (this.mounted && mode !== null) this.fields.onModeChanged(mode);
  }
}
