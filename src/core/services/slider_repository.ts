/**
 * Hero slides: administrators publish, per section, an ordered list of item ids. The repository
 * turns that list into the page's own items, reusing the candidates the page already holds and
 * fetching the rest, and falls back to the page's first items whenever the list is missing, empty
 * or unreadable. It never fails.
 */
import { apiPath } from '@/core/network/api_path';
import { RuvekApiClient } from '@/core/network/rest_client';
import { isJsonObject, isSafeWholeNumber } from '@/core/json';
import { reportUnexpected, ValueNotifier } from '@/core/notifier';

/** Missing items are fetched at most this many at a time. */
const FETCH_BATCH_SIZE = 4;
/** How many of the page's own items the fallback shows. */
const FALLBACK_COUNT = 5;

export interface RuvekSliderResolveOptions {
  /** Sections whose lists are joined after the first one's, in this order. */
  readonly additionalSections?: readonly string[];
}

export class RuvekSliderRepository {
  private static _revision: ValueNotifier<number> | null = null;

  /** Pages create one per resolution, normally on a new client with the service's base URL. */
  constructor(private readonly _client: RuvekApiClient = new RuvekApiClient()) {}

  /**
   * Raised whenever slider settings have been saved; open section pages choose their slides
   * again. Only its changes matter, not its value. Lives as long as the process.
   */
  static get revision(): ValueNotifier<number> {
    RuvekSliderRepository._revision ??= new ValueNotifier(0);
    return RuvekSliderRepository._revision;
  }

  /** Tells every listener of `revision`, at once and exactly once per call. */
  static notifyChanged(): void {
    const revision = RuvekSliderRepository.revision;
    revision.value = revision.value + 1;
  }

  /** The items to show for `section`; never fails (every failure ends in the page's first 5 items). */
  async resolve<T>(
    section: string,
    candidates: readonly T[],
    idOf: (item: T) => number,
    fetchById: (id: number) => Promise<T | null | undefined>,
    { additionalSections = [] }: RuvekSliderResolveOptions = {},
  ): Promise<T[]> {
    const fallback = candidates.slice(0, FALLBACK_COUNT);
    try {
      const ids = await this._sliderIds([section, ...additionalSections]);
      if (ids === null || ids.length === 0) return fallback;
      const found: T[] = [];
      for (let start = 0; start < ids.length; start += FETCH_BATCH_SIZE) {
        const batch = ids.slice(start, start + FETCH_BATCH_SIZE);
        const items = await Promise.all(batch.map((id) => _itemFor(id, candidates, idOf, fetchById)));
        for (const item of items) if (item !== null) found.push(item);
      }
      return found.length > 0 ? found : fallback;
    } catch (error) {
      // Only a page's own id function can get here; its slides still show.
      reportUnexpected(error);
      return fallback;
    }
  }

  /**
   * The joined id lists of `sections`, or null when any read failed or any reply is unreadable.
   * Every read is anonymous and fresh: an administrator's change shows at the next resolution.
   */
  private async _sliderIds(sections: readonly string[]): Promise<number[] | null> {
    const replies = await Promise.allSettled(
      sections.map(async (section) => this._client.getJson(apiPath`/content/sliders/${section}`, { maxAgeMs: 0 })),
    );
    const ids: number[] = [];
    const seen = new Set<number>();
    for (const reply of replies) {
      if (reply.status === 'rejected' || !isJsonObject(reply.value)) return null;
      const list = reply.value.ids;
      if (list === undefined || list === null) continue;
      if (!Array.isArray(list)) return null;
      for (const entry of list) {
        // Ids are 64-bit on the service; numbers are exact up to 2^53, so a larger one is skipped.
        if (!isSafeWholeNumber(entry)) continue;
        const id = Math.trunc(entry);
        if (id < 1 || seen.has(id)) continue;
        seen.add(id);
        ids.push(id);
      }
    }
    return ids;
  }
}

/** The first candidate with the id, else the fetched item; null when the fetch fails or gives nothing. */
async function _itemFor<T>(
  id: number,
  candidates: readonly T[],
  idOf: (item: T) => number,
  fetchById: (id: number) => Promise<T | null | undefined>,
): Promise<T | null> {
  for (const candidate of candidates) {
    if (idOf(candidate) === id) return candidate;
  }
  try {
    return (await fetchById(id)) ?? null;
  } catch {
    return null;
  }
}

/**
 * A page's counter of slide resolutions. A resolution cannot be cancelled, so a page that starts
 * a second one before the first has finished keeps only the newest result, and applies it only
 * while it is still shown.
 */
export class RuvekSliderGeneration {
  private _generation = 0;

  get current(): number {
    return this._generation;
  }

  /** Starts a resolution; gives true when its slides were applied. Never fails. */
  async run<T>(resolve: () => Promise<T[]>, apply: (slides: T[]) => void, isMounted: () => boolean): Promise<boolean> {
    const generation = ++this._generation;
    try {
      const slides = await resolve();
      if (generation !== this._generation || !isMounted()) return false;
      apply(slides);
      return true;
    } catch (error) {
      reportUnexpected(error);
      return false;
    }
  }
}
