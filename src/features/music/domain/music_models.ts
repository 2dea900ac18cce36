/**
 * The music catalogue's models: songs, genres and styles, directory entries and one page of a
 * track list.
 *
 * Decoding tolerates missing members (a member holding null counts as missing) but not every
 * mistyped one: ids and counts must be JSON numbers (a real number is cut to its integer part),
 * flags JSON booleans; another JSON type fails the whole decoding with `JsonFormatError`. Texts
 * take any JSON value in its text form (the number 12 is "12") and are not trimmed.
 *
 * Ids are 64-bit on the service; they are kept as numbers, exact up to 2^53.
 */
import { isJsonObject, JsonFormatError, isSafeWholeNumber, jsonTextForm, type JsonObject } from '@/core/json';

/** The artist of a song that names none. */
export const DEFAULT_MUSIC_ARTIST = 'هنرمند رووک';
/** The taxonomy of a genre that names none. */
export const DEFAULT_MUSIC_TAXONOMY = 'genres';

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function mistyped(key: string, expected: string): JsonFormatError {
  return new JsonFormatError(`Music catalogue value "${key}" must be ${expected}.`);
}

/** A number's integer part, or none when missing; another JSON type fails. */
export function musicNumber(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!isSafeWholeNumber(value)) throw mistyped(key, 'a number within the exact integers');
  // `+ 0` turns the -0 of a small negative fraction into 0.
  return Math.trunc(value) + 0;
}

function integer(json: JsonObject, key: string): number {
  return musicNumber(json, key) ?? 0;
}

function text(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  return value === undefined ? null : jsonTextForm(value);
}

function flag(json: JsonObject, key: string): boolean {
  const value = present(json, key);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw mistyped(key, 'true or false');
  return value;
}

function textList(value: unknown): readonly string[] {
  return Object.freeze(Array.isArray(value) ? value.map((entry) => jsonTextForm(entry)) : []);
}

/** The JSON objects among an array's entries; other entries are skipped. */
export function musicObjects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The fields of a song made by hand (the library page fills a few of them). */
export interface MusicSummaryFields {
  readonly id: number;
  readonly title: string;
  readonly artist?: string;
  readonly description?: string;
  readonly imageUrl?: string | null;
  readonly genres?: readonly string[];
  readonly sourceUrl?: string | null;
  readonly availableQualities?: readonly string[];
  readonly playbackReady?: boolean;
}

/** One song. */
export class MusicSummary {
  readonly id: number;
  readonly title: string;
  readonly artist: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly genres: readonly string[];
  readonly sourceUrl: string | null;
  readonly availableQualities: readonly string[];
  readonly playbackReady: boolean;

  constructor(fields: MusicSummaryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.artist = fields.artist ?? DEFAULT_MUSIC_ARTIST;
    this.description = fields.description ?? '';
    this.imageUrl = fields.imageUrl ?? null;
    this.genres = Object.freeze([...(fields.genres ?? [])]);
    this.sourceUrl = fields.sourceUrl ?? null;
    this.availableQualities = Object.freeze([...(fields.availableQualities ?? [])]);
    this.playbackReady = fields.playbackReady ?? false;
    Object.freeze(this);
  }

  /** Fails with `JsonFormatError` on a mistyped id or flag (`duration` and `year` are not read). */
  static fromJson(json: JsonObject): MusicSummary {
    // Checked only: a value other than true or false fails the song.
    flag(json, 'is_upcoming');
    flag(json, 'playback_requires_auth');
    return new MusicSummary({
      id: integer(json, 'id'),
      title: text(json, 'title') ?? '',
      artist: text(json, 'artist') ?? DEFAULT_MUSIC_ARTIST,
      description: text(json, 'description') ?? '',
      imageUrl: text(json, 'image_url'),
      genres: textList(json.genres),
      sourceUrl: text(json, 'source_url'),
      availableQualities: textList(json.available_qualities),
      playbackReady: flag(json, 'playback_ready'),
    });
  }
}

/** A genre or a style. */
export class MusicGenre {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly count: number,
    /** "genres" or "styles". */
    readonly taxonomy: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MusicGenre {
    return new MusicGenre(
      integer(json, 'id'),
      text(json, 'name') ?? '',
      integer(json, 'count'),
      text(json, 'taxonomy') ?? DEFAULT_MUSIC_TAXONOMY,
    );
  }
}

/** A singer, album, genre or style as an entry of the directory. */
export class MusicDirectoryEntry {
  constructor(
    readonly id: number,
    readonly count: number,
    readonly name: string,
    /** The directory kind it was listed under ("singers", "albums", ...), or a genre's taxonomy. */
    readonly kind: string,
    readonly description: string,
    readonly imageUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /** Fails with `JsonFormatError` without a numeric `id`. */
  static fromJson(json: JsonObject, kind: string): MusicDirectoryEntry {
    const id = musicNumber(json, 'id');
    if (id === null) throw mistyped('id', 'a number');
    return new MusicDirectoryEntry(
      id,
      integer(json, 'count'),
      text(json, 'name') ?? '',
      kind,
      text(json, 'description') ?? '',
      text(json, 'image_url'),
    );
  }

  static fromGenre(genre: MusicGenre): MusicDirectoryEntry {
    return new MusicDirectoryEntry(genre.id, genre.count, genre.name, genre.taxonomy, '', null);
  }
}

/** One page of a track list. */
export class MusicTrackPage {
  readonly songs: readonly MusicSummary[];

  constructor(
    /** The number of pages known after this one: more exist while the page loaded is lower. */
    readonly pages: number,
    songs: readonly MusicSummary[],
    /** The total number of songs, when the service states it. */
    readonly total: number | null,
  ) {
    this.songs = Object.freeze([...songs]);
    Object.freeze(this);
  }
}
