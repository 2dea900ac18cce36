/**
 * `UnifiedSearchRepository`: one anonymous read over movies, music, novels and products, for a
 * query (`search`) or as a featured selection (`featured`). Transport and service failures pass
 * on as the REST client's `RuvekApiException`; a reply without a `sections` object, or with an id
 * that is not a number, fails as `UnifiedSearchFormatError`.
 */
import { normalizeSearchQuery } from '@/core/text/persian_search';
import { isJsonObject, jsonTextForm, JsonFormatError, type JsonObject, isSafeWholeNumber } from '@/core/json';
import { isolated } from '@/core/isolated_text';
import { RuvekApiClient } from '@/core/network/rest_client';
import { RuvekSearchResult, RuvekSearchType } from '@/features/search/domain/search_models';

/**
 * Milliseconds, handed to `getJson` as `maxAgeMs`: 30 seconds for a query, two minutes for the
 * featured selection.
 */
export const UnifiedSearchCacheAges = { search: 30_000, featured: 120_000 } as const;
/**
 * Sent as `per_type`. Nothing here trims a section that comes back longer, so the reply alone
 * decides how many results are listed.
 */
export const UnifiedSearchPerType = { search: 8, featured: 4 } as const;

export const UnifiedSearchFormatMessages = {
  sections: 'Search response must contain sections.',
  id: 'Search result id must be a number.',
} as const;

export const UnifiedSearchTexts = {
  movie: 'فیلم و سریال',
  musicPrefix: 'آهنگ · ',
  defaultArtist: 'هنرمند رووک',
  novelPrefix: 'رمان · ',
  defaultAuthor: 'نویسنده رووک',
  product: 'محصول دیجیتال',
} as const;

export class UnifiedSearchFormatError extends JsonFormatError {
  constructor(message: string) {
    super(message);
    // Has to follow `super`: `this` does not exist before it, and a name set by the parent
    // constructor would otherwise stay.
    this.name = 'UnifiedSearchFormatError';
  }
}

/** The sections of a reply, in the order results are listed. */
const SECTIONS: readonly (readonly [string, RuvekSearchType])[] = [
  ['movies', RuvekSearchType.movie],
  ['music', RuvekSearchType.music],
  ['novels', RuvekSearchType.novel],
  ['products', RuvekSearchType.product],
];

export class UnifiedSearchRepository {
  constructor(private readonly _client: RuvekApiClient = new RuvekApiClient()) {}

  async search(query: string): Promise<RuvekSearchResult[]> {
    const reply = await this._client.getJson('/content/search', {
      // In the one form the service folds its names to (letters, digits, half-spaces).
      query: { q: normalizeSearchQuery(query), per_type: UnifiedSearchPerType.search },
      maxAgeMs: UnifiedSearchCacheAges.search,
    });
    return _mapResponse(reply);
  }

  async featured(): Promise<RuvekSearchResult[]> {
    const reply = await this._client.getJson('/content/home', {
      query: { per_type: UnifiedSearchPerType.featured },
      maxAgeMs: UnifiedSearchCacheAges.featured,
      refresh: false,
    });
    return _mapResponse(reply);
  }
}

/**
 * Shared by both reads. It walks `SECTIONS` and not the reply's own keys, so the order is fixed
 * and an unknown section is ignored: a reply listing `products` before `movies` still gives the
 * movies first.
 */
export function _mapResponse(reply: unknown): RuvekSearchResult[] {
  if (!isJsonObject(reply) || !isJsonObject(reply.sections)) throw new UnifiedSearchFormatError(UnifiedSearchFormatMessages.sections);
  const sections = reply.sections;
  return SECTIONS.flatMap(([key, type]) => _mapSection(sections[key], type));
}

export function _mapSection(value: unknown, type: RuvekSearchType): RuvekSearchResult[] {
  // A section that is absent or not a list counts as empty, so `sections: {}` gives an empty
  // result list and not an error.
  if (!Array.isArray(value)) return [];
  const results: RuvekSearchResult[] = [];
  for (const item of value) {
    // An entry that is not an object is skipped alone, whereas a malformed id further down throws
    // and fails the whole reply.
    if (!isJsonObject(item)) continue;
    // Products carry their title under `name`, the other three kinds under `title`.
    const title = item[type === RuvekSearchType.product ? 'name' : 'title'];
    const image = item.image_url;
    results.push(
      new RuvekSearchResult(
        _id(item.id),
        title === undefined || title === null ? '' : jsonTextForm(title),
        _subtitle(item, type),
        type,
        image === undefined || image === null ? null : jsonTextForm(image),
      ),
    );
  }
  return results;
}

function _id(value: unknown): number {
  // A missing id is tolerated as 0. The page state treats such a result as a title to search for,
  // since there is no page to open by id.
  if (value === undefined || value === null) return 0;
  if (!isSafeWholeNumber(value)) throw new UnifiedSearchFormatError(UnifiedSearchFormatMessages.id);
  return Math.trunc(value);
}

export function _subtitle(item: JsonObject, type: RuvekSearchType): string {
  switch (type) {
    case RuvekSearchType.movie: {
      const genres = _strings(item.genres);
      // At most two genres are shown, so three in the reply give the first two. Each is isolated
      // before joining, which keeps names of different writing directions from reordering around
      // the dot.
      return genres.length === 0 ? UnifiedSearchTexts.movie : genres.slice(0, 2).map(isolated).join(' · ');
    }
    case RuvekSearchType.music:
      return UnifiedSearchTexts.musicPrefix + _present(item.artist, UnifiedSearchTexts.defaultArtist);
    case RuvekSearchType.novel:
      return UnifiedSearchTexts.novelPrefix + _present(item.author, UnifiedSearchTexts.defaultAuthor);
    case RuvekSearchType.product:
      // Index 0 of an empty list is undefined, so a product without categories gets the general
      // label; only the first category is used.
      return _strings(item.categories)[0] ?? UnifiedSearchTexts.product;
  }
}

function _present(value: unknown, fallback: string): string {
  // Only undefined and null take the fallback; an empty text counts as present.
  return value === undefined || value === null ? fallback : jsonTextForm(value);
}

/** The texts of a JSON list's elements; anything else is an empty list. */
export function _strings(value: unknown): string[] {
  return Array.isArray(value) ? value.map((element) => jsonTextForm(element)) : [];
}
