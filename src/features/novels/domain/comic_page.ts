/**
 * The pages of a comic chapter: each page URL of the chapter, optionally cut into vertical
 * segments offered in up to four qualities ("comic_pages" of a chapter reply). Everything here
 * is frozen and owns its lists, so nothing changes when the reply's JSON does.
 */
import { isAllowedHttpsAddress } from '@/core/network/https_address';

export type ComicQuality = 'low' | 'standard' | 'high' | 'original';

/** Lowest first: the order of every quality walk. */
export const comicQualities: readonly ComicQuality[] = Object.freeze(['low', 'standard', 'high', 'original']);

export function comicQualityIndex(quality: ComicQuality): number {
  return comicQualities.indexOf(quality);
}

/** The largest declared size a variant may have (20 MiB). */
export const comicMaxImageBytes = 20_971_520;

const maxSegmentsPerPage = 100;
const maxWidth = 10_000;
const maxHeight = 60_000;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ComicVariant {
  constructor(
    readonly url: string,
    /** Declared size in bytes; 0 when not declared. */
    readonly bytes: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ComicVariant | null {
    if (!isMap(value) || !isAllowedHttpsAddress(value.url)) return null;
    const raw = value.bytes;
    const bytes = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
    return new ComicVariant(value.url as string, Math.min(Math.max(bytes, 0), comicMaxImageBytes));
  }
}

export type ComicVariants = Readonly<Partial<Record<ComicQuality, ComicVariant>>>;

export class ComicSegment {
  /** Keys in quality order, never empty. */
  readonly variants: ComicVariants;

  constructor(
    /** The page this segment belongs to, not an image of its own. */
    readonly sourceUrl: string,
    variants: ComicVariants,
    /** Declared size in pixels; both 0 when not declared (the fallback segment). */
    readonly width: number,
    readonly height: number,
    readonly pageIndex: number,
  ) {
    const ordered: Partial<Record<ComicQuality, ComicVariant>> = {};
    for (const quality of comicQualities) {
      const variant = variants[quality];
      if (variant) ordered[quality] = variant;
    }
    this.variants = Object.freeze(ordered);
    Object.freeze(this);
  }

  /** The qualities this segment offers, lowest first. */
  get qualities(): ComicQuality[] {
    return comicQualities.filter((quality) => this.variants[quality] !== undefined);
  }

  /** The lightest variant: low, else standard, else the first one offered. */
  get first(): ComicVariant {
    const variants = this.variants;
    return variants.low ?? variants.standard ?? variants[this.qualities[0]]!;
  }
}

export class ComicPage {
  readonly segments: readonly ComicSegment[];

  constructor(
    readonly sourceUrl: string,
    segments: readonly ComicSegment[],
  ) {
    this.segments = Object.freeze([...segments]);
    Object.freeze(this);
  }

  /** One page per entry of `pageUrls`, in that order, whatever `comicPages` holds. */
  static parse(comicPages: unknown, pageUrls: readonly string[]): ComicPage[] {
    const byUrl = new Map<string, Record<string, unknown>>();
    if (Array.isArray(comicPages)) {
      const known = new Set(pageUrls);
      for (const entry of comicPages) {
        if (!isMap(entry)) continue;
        const url = entry.source_url;
        // A later object for the same page replaces an earlier one.
        if (typeof url === 'string' && known.has(url)) byUrl.set(url, entry);
      }
    }
    return pageUrls.map((url, index) => ComicPage._page(byUrl.get(url) ?? null, url, index));
  }

  private static _page(map: Record<string, unknown> | null, url: string, index: number): ComicPage {
    const raw = map?.segments;
    if (!Array.isArray(raw) || raw.length > maxSegmentsPerPage || !raw.every(isMap)) return new ComicPage(url, []);
    const segments: ComicSegment[] = [];
    for (const entry of raw) {
      const variantMap = isMap(entry.variants) ? entry.variants : null;
      const variants: Partial<Record<ComicQuality, ComicVariant>> = {};
      let count = 0;
      for (const quality of comicQualities) {
        const variant = variantMap ? ComicVariant.fromJson(variantMap[quality]) : null;
        if (variant) {
          variants[quality] = variant;
          count++;
        }
      }
      const { width, height } = entry;
      if (count === 0 || typeof width !== 'number' || typeof height !== 'number') return new ComicPage(url, []);
      const w = Math.trunc(width);
      const h = Math.trunc(height);
      // One bad segment empties the page: half a page in segments would read wrongly.
      if (!(w >= 1 && w <= maxWidth && h >= 1 && h <= maxHeight)) return new ComicPage(url, []);
      segments.push(new ComicSegment(url, variants, w, h, index));
    }
    return new ComicPage(url, segments);
  }

  /** What the reader shows for this page: its segments, or the page URL itself at original quality. */
  readingSegments(index: number): readonly ComicSegment[] {
    if (this.segments.length > 0) return this.segments;
    return [new ComicSegment(this.sourceUrl, { original: new ComicVariant(this.sourceUrl, 0) }, 0, 0, index)];
  }
}
