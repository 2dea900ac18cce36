/**
 * The movie catalogue's models: titles of movies, series and anime, their episodes, home
 * sections, genres and collections.
 *
 * Decoding tolerates missing members (each takes its default) but not every mistyped one:
 * - a number is a JSON number or null; integer fields take the integer part, `rating` the value;
 * - a text is anything but missing or null, taken in its text form (the number 2021 is "2021");
 * - a flag is a JSON boolean or null (null is false);
 * - a text list is an array (each element's text form, null as "null"); anything else is empty.
 * A number or flag of another JSON type fails the whole decoding with `JsonFormatError`.
 *
 * Ids are 64-bit on the service; they are kept as numbers, exact up to 2^53.
 */
import { isJsonObject, JsonFormatError, isSafeWholeNumber, jsonTextForm, type JsonObject } from '@/core/json';

import type { MovieImageRule } from './movie_image_rule';

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a flag';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function mistyped(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`Movie catalogue value "${key}" must be ${expected}, not ${kindOf(value)}.`);
}

/** A number or none; another JSON type fails. */
export function readNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw mistyped(key, 'a number', value);
  return value;
}

/** The integer part of a number, or none; another JSON type, or a number past the exact integers, fails. */
export function readWhole(json: JsonObject, key: string): number | null {
  const value = readNumber(json, key);
  if (value === null) return null;
  if (!isSafeWholeNumber(value)) throw mistyped(key, 'a number within the exact integers', value);
  return Math.trunc(value);
}

/** The integer part of a number, or `fallback` when missing or null. */
export function readInteger(json: JsonObject, key: string, fallback = 0): number {
  return readWhole(json, key) ?? fallback;
}

/** A text, or none when missing or null; other JSON values give their text form. */
export function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return jsonTextForm(value);
}

/** A flag; missing or null is false, another JSON type fails. */
export function readFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw mistyped(key, 'a flag', value);
  return value;
}

/** The text form of each element of an array; anything else is an empty list. */
export function textList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.map((element) => jsonTextForm(element)));
}

/** The JSON objects among an array's entries; other entries are skipped. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Sets the artwork as blurred: any one of these keys holding the JSON value true, in this order. */
export const SENSITIVE_ARTWORK_KEYS = ['blur_poster', 'has_mature_cover', 'is_sensitive'] as const;

/** One playable part of a series, flattened over its seasons. */
export class MovieEpisode {
  constructor(
    /** Always 1 or more. */
    readonly episodeId: number,
    readonly partIndex: number,
    readonly seasonTitle: string,
    readonly title: string,
    readonly info: string,
    readonly availableQualities: readonly string[],
    readonly hasSubtitle: boolean,
    /** As the reply gives it: episode pictures do not pass through the image rule. */
    readonly imageUrl: string | null,
  ) {
    this.availableQualities = Object.freeze([...availableQualities]);
    Object.freeze(this);
  }

  /**
   * The episodes of a `seasons` value: each season object's `parts`, in season order and then part
   * order; parts whose `episode_id` is below 1 are dropped.
   */
  static listFromSeasons(value: unknown): readonly MovieEpisode[] {
    const episodes: MovieEpisode[] = [];
    for (const season of objectsOf(value)) {
      const seasonTitle = readText(season, 'title') ?? '';
      if (!Array.isArray(season.parts)) continue;
      for (const part of objectsOf(season.parts)) {
        const episode = new MovieEpisode(
          readInteger(part, 'episode_id'),
          readInteger(part, 'part_index'),
          readText(part, 'season_title') ?? seasonTitle,
          readText(part, 'title') ?? '',
          readText(part, 'info') ?? '',
          textList(part.available_qualities),
          readFlag(part, 'has_subtitle'),
          readText(part, 'image_url'),
        );
        if (episode.episodeId >= 1) episodes.push(episode);
      }
    }
    return Object.freeze(episodes);
  }
}

/** The fields of a `MovieSummary`; everything but `id` and `title` may be left out. */
export interface MovieSummaryFields {
  readonly id: number;
  readonly title: string;
  readonly description?: string;
  readonly imageUrl?: string | null;
  readonly genres?: readonly string[];
  readonly isSeries?: boolean;
  readonly year?: string | null;
  readonly rating?: number | null;
  readonly duration?: string | null;
  readonly badge?: string | null;
  readonly sourceUrl?: string | null;
  readonly originalTitle?: string | null;
  readonly ageLimit?: string | null;
  readonly availableQualities?: readonly string[];
  readonly episodes?: readonly MovieEpisode[];
  readonly playbackReady?: boolean;
  readonly posterUrl?: string | null;
  readonly backdropUrl?: string | null;
  readonly contentType?: string;
  readonly accessFeature?: string | null;
  readonly sensitive?: boolean;
}

/** The content type of a title whose reply names none. */
export const DEFAULT_CONTENT_TYPE = 'movie';

/** A movie, series or anime title. */
export class MovieSummary {
  /** The service's id; 0 when the reply has none. */
  readonly id: number;
  readonly title: string;
  readonly description: string;
  /** The main picture, after the image rule. */
  readonly imageUrl: string | null;
  readonly genres: readonly string[];
  readonly isSeries: boolean;
  readonly year: string | null;
  readonly rating: number | null;
  /** As the service writes it. */
  readonly duration: string | null;
  readonly badge: string | null;
  /** Not an image: no image rule. */
  readonly sourceUrl: string | null;
  readonly originalTitle: string | null;
  readonly ageLimit: string | null;
  readonly availableQualities: readonly string[];
  readonly episodes: readonly MovieEpisode[];
  readonly playbackReady: boolean;
  readonly posterUrl: string | null;
  readonly backdropUrl: string | null;
  /** "movie" unless the reply says otherwise (for example "anime"). */
  readonly contentType: string;
  /** The paid access feature that guards the title, if any. */
  readonly accessFeature: string | null;
  /** Artwork shown blurred until tapped. */
  readonly sensitive: boolean;

  constructor(fields: MovieSummaryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description ?? '';
    this.imageUrl = fields.imageUrl ?? null;
    this.genres = Object.freeze([...(fields.genres ?? [])]);
    this.isSeries = fields.isSeries ?? false;
    this.year = fields.year ?? null;
    this.rating = fields.rating ?? null;
    this.duration = fields.duration ?? null;
    this.badge = fields.badge ?? null;
    this.sourceUrl = fields.sourceUrl ?? null;
    this.originalTitle = fields.originalTitle ?? null;
    this.ageLimit = fields.ageLimit ?? null;
    this.availableQualities = Object.freeze([...(fields.availableQualities ?? [])]);
    this.episodes = Object.freeze([...(fields.episodes ?? [])]);
    this.playbackReady = fields.playbackReady ?? false;
    this.posterUrl = fields.posterUrl ?? null;
    this.backdropUrl = fields.backdropUrl ?? null;
    this.contentType = fields.contentType ?? DEFAULT_CONTENT_TYPE;
    this.accessFeature = fields.accessFeature ?? null;
    this.sensitive = fields.sensitive ?? false;
    Object.freeze(this);
  }

  /** One title object of a reply; pictures through `image`. */
  static fromJson(json: JsonObject, image: MovieImageRule): MovieSummary {
    // Read but not kept; a mistyped flag among them still fails the title.
    textList(json.categories);
    readText(json, 'country');
    readFlag(json, 'has_subtitle');
    readFlag(json, 'has_dubbed');
    readFlag(json, 'playback_requires_auth');
    return new MovieSummary({
      id: readInteger(json, 'id'),
      title: readText(json, 'title') ?? '',
      description: readText(json, 'description') ?? '',
      imageUrl: image(json.image_url),
      genres: textList(json.genres),
      isSeries: readFlag(json, 'is_series'),
      year: readText(json, 'year'),
      rating: readNumber(json, 'rating'),
      duration: readText(json, 'duration'),
      badge: readText(json, 'badge'),
      sourceUrl: readText(json, 'source_url'),
      originalTitle: readText(json, 'original_title'),
      ageLimit: readText(json, 'age_limit'),
      availableQualities: textList(json.available_qualities),
      episodes: MovieEpisode.listFromSeasons(json.episodes),
      playbackReady: readFlag(json, 'playback_ready'),
      posterUrl: image(json.poster_url),
      backdropUrl: image(json.backdrop_url),
      contentType: readText(json, 'content_type') ?? DEFAULT_CONTENT_TYPE,
      accessFeature: readText(json, 'access_feature'),
      // Only the JSON value true counts; any other value is not sensitive and never fails.
      sensitive: SENSITIVE_ARTWORK_KEYS.some((key) => json[key] === true),
    });
  }
}

/** A movie collection as a card shows it. */
export class MovieCollectionSummary {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    /** After the image rule. */
    readonly imageUrl: string | null,
    readonly movieCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, image: MovieImageRule): MovieCollectionSummary {
    readText(json, 'source_url');
    return new MovieCollectionSummary(
      readInteger(json, 'id'),
      readText(json, 'title') ?? '',
      readText(json, 'description') ?? '',
      image(json.image_url),
      readInteger(json, 'movie_count'),
    );
  }
}

/** What a section holds: titles or collections. */
export enum MovieSectionKind {
  movies = 'movies',
  collections = 'collections',
}

/** One section of the movies home, or one page of it. Only the list its kind names is filled. */
export class MovieSection {
  constructor(
    /** For example "latest". */
    readonly key: string,
    readonly title: string,
    readonly kind: MovieSectionKind,
    readonly movies: readonly MovieSummary[],
    readonly collections: readonly MovieCollectionSummary[],
    readonly total: number,
    readonly page: number,
    readonly pages: number,
    /** The service's error for this section, if it reported one. */
    readonly error: string | null,
  ) {
    this.movies = Object.freeze([...movies]);
    this.collections = Object.freeze([...collections]);
    Object.freeze(this);
  }

  /** True when it has at least one title or collection. */
  get hasItems(): boolean {
    return this.movies.length > 0 || this.collections.length > 0;
  }

  /**
   * One section object: its `data` entries as titles or, for the kind "collections", as
   * collections; the paging from `pagination` (`pages`, else `total_pages`). `errors` holds the
   * home's error texts by section key.
   */
  static fromJson(
    json: JsonObject,
    image: MovieImageRule,
    errors: ReadonlyMap<string, string> = new Map(),
  ): MovieSection {
    const key = readText(json, 'key') ?? '';
    const kind = readText(json, 'kind') === 'collections' ? MovieSectionKind.collections : MovieSectionKind.movies;
    const title = readText(json, 'title') ?? '';
    const entries: readonly unknown[] | null = Array.isArray(json.data) ? json.data : null;
    const pagination = isJsonObject(json.pagination) ? json.pagination : {};
    const objects = objectsOf(entries);
    const movies = kind === MovieSectionKind.movies ? objects.map((entry) => MovieSummary.fromJson(entry, image)) : [];
    const collections =
      kind === MovieSectionKind.collections ? objects.map((entry) => MovieCollectionSummary.fromJson(entry, image)) : [];
    const total = readWhole(pagination, 'total');
    const page = readWhole(pagination, 'page');
    const pages = readWhole(pagination, 'pages') ?? readWhole(pagination, 'total_pages');
    return new MovieSection(
      key,
      title,
      kind,
      movies,
      collections,
      total ?? entries?.length ?? 0,
      page ?? 1,
      pages ?? 1,
      errors.get(key) ?? null,
    );
  }
}

/** The movies home: its sections in reply order and the service's errors by section key. */
export class MovieHomeFeed {
  constructor(
    readonly sections: readonly MovieSection[],
    readonly errors: ReadonlyMap<string, string>,
  ) {
    this.sections = Object.freeze([...sections]);
    this.errors = new Map(errors);
    Object.freeze(this);
  }
}

/** A movie genre; anime genres and anime types use the same shape. */
export class MovieGenre {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

/** One page of titles. */
export class MoviePageResult {
  constructor(
    readonly movies: readonly MovieSummary[],
    readonly page: number,
    readonly pages: number,
    readonly total: number,
  ) {
    this.movies = Object.freeze([...movies]);
    Object.freeze(this);
  }
}

/** One page of a collection's titles, with the collection itself. */
export class MovieCollectionDetail {
  constructor(
    readonly collection: MovieCollectionSummary,
    readonly movies: readonly MovieSummary[],
    readonly page: number,
    readonly totalPages: number,
  ) {
    this.movies = Object.freeze([...movies]);
    Object.freeze(this);
  }
}
