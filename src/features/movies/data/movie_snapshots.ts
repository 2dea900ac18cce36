/**
 * The two snapshots of the movies home on disk, in the app's temporary directory: the home's
 * sections and the "latest" section, each as JSON. They hold only titles anybody may see (no anime,
 * nothing guarded by an access feature) and only the keys a card needs; the reply's values are
 * kept raw, so the usual decoding applies when they are read back.
 *
 * Every failure here is silent: a snapshot that cannot be written or read is simply absent.
 */
import { systemClock, type Clock } from '@/core/clock';
import { isJsonObject, jsonTextForm, parseJsonText, type JsonObject } from '@/core/json';
import { decodeUtf8Strict } from '@/core/network/http_transport';
import { appFiles } from '@/core/platform/files/app_files';
import type { AppFiles } from '@/core/platform/files/types';

/** The home's sections: an object whose one member `sections` is an array of section objects. */
export const MOVIE_HOME_SNAPSHOT = 'ruvek_movie_home_v2.json';
/** One section object, the first page of "latest". */
export const LATEST_MOVIES_SNAPSHOT = 'ruvek_latest_movies_v1.json';
/** Larger encodings are not written, larger files not read. */
export const SNAPSHOT_MAX_BYTES = 524_288;
/** Files last modified longer ago than this are not read. */
export const SNAPSHOT_MAX_AGE_MS = 172_800 * 1000;

/** The keys an item keeps, in this order. */
export const SNAPSHOT_ITEM_KEYS = [
  'id',
  'title',
  'description',
  'image_url',
  'poster_url',
  'backdrop_url',
  'rating',
  'year',
  'is_series',
  'content_type',
  'badge',
  'genres',
  'categories',
  'original_title',
  'country',
  'age_limit',
  'duration',
  'has_subtitle',
  'has_dubbed',
  'available_qualities',
  'movie_count',
  'blur_poster',
  'has_mature_cover',
  'is_sensitive',
] as const;

/** True for an item a snapshot may hold: not anime, and not guarded by an access feature. */
function isPublicItem(item: JsonObject): boolean {
  if (item.content_type === 'anime') return false;
  const feature = item.access_feature;
  return feature === undefined || feature === null || jsonTextForm(feature) === '';
}

/**
 * The reduced form of a section object (of a reply, or of a snapshot read back): `key`, `title`,
 * `kind` and `pagination` copied, `data` the public items with their 24 keys.
 */
export function _snapshotSection(section: JsonObject): JsonObject {
  const data: JsonObject[] = [];
  if (Array.isArray(section.data)) {
    for (const item of section.data) {
      if (!isJsonObject(item) || !isPublicItem(item)) continue;
      const reduced: JsonObject = {};
      for (const key of SNAPSHOT_ITEM_KEYS) {
        if (Object.prototype.hasOwnProperty.call(item, key)) reduced[key] = item[key];
      }
      data.push(reduced);
    }
  }
  return {
    key: section.key ?? null,
    title: section.title ?? null,
    kind: section.kind ?? null,
    pagination: section.pagination ?? null,
    data,
  };
}

/** Reads and writes the snapshot files; never fails. */
/**
 * Reads begun at start-up, before the movies home exists, keyed by file name: the home's first
 * read of each file takes one instead of reading again, so the snapshot is on screen as soon as
 * the home is. A read is used once, and a write of its file drops it.
 */
interface StartupRead {
  readonly files: AppFiles;
  readonly read: Promise<JsonObject | null>;
  /** What the read gave, once it has ended. */
  outcome?: { readonly value: JsonObject | null };
}

const startupReads = new Map<string, StartupRead>();

export class MovieHomeSnapshots {
  private readonly _writes = new Set<Promise<void>>();

  /** Starts reading both snapshots; called once as the app starts. */
  static preload(files: AppFiles = appFiles, clock: Clock = systemClock): void {
    const snapshots = new MovieHomeSnapshots(files, clock);
    for (const name of [MOVIE_HOME_SNAPSHOT, LATEST_MOVIES_SNAPSHOT]) {
      const entry: StartupRead = { files, read: snapshots._readFromFiles(name) };
      void entry.read.then((value) => {
        entry.outcome = { value };
      });
      startupReads.set(name, entry);
    }
  }

  constructor(
    private readonly _files: AppFiles = appFiles,
    private readonly _clock: Clock = systemClock,
  ) {}

  /**
   * Writes one snapshot, replacing the previous one only when the new one is whole: the file is
   * written under a unique temporary name beside the target and renamed over it, so a reader sees
   * an earlier or a later snapshot, never a broken one, and of two overlapping writes the one
   * that renames last wins. Too large, or any failure: the previous file stays.
   */
  _saveSnapshot(name: string, object: JsonObject): Promise<void> {
    const write = this._write(name, object);
    this._writes.add(write);
    void write.finally(() => this._writes.delete(write));
    return write;
  }

  private async _write(name: string, object: JsonObject): Promise<void> {
    startupReads.delete(name);
    try {
      const bytes = new TextEncoder().encode(JSON.stringify(object));
      if (bytes.length > SNAPSHOT_MAX_BYTES) return;
      await this._files.write('temporary', name, bytes);
    } catch {
      // A snapshot that cannot be written is simply not there.
    }
  }

  /** The snapshot's JSON object, or null when it is missing, empty, too large, too old or unreadable. */
  _readSnapshot(name: string): Promise<JsonObject | null> {
    const early = startupReads.get(name);
    if (early && early.files === this._files) {
      startupReads.delete(name);
      return early.read;
    }
    return this._readFromFiles(name);
  }

  /**
   * What the start-up read of `name` gave, when it has already ended; undefined when there is none
   * or it is still running. With `take`, the read is used up as `_readSnapshot` would use it.
   */
  _endedSnapshot(name: string, { take = false }: { take?: boolean } = {}): { readonly value: JsonObject | null } | undefined {
    const early = startupReads.get(name);
    if (!early || early.files !== this._files || !early.outcome) return undefined;
    if (take) startupReads.delete(name);
    return early.outcome;
  }

  private async _readFromFiles(name: string): Promise<JsonObject | null> {
    try {
      // Side by side: on a cold start each file-system step is a round trip, and the snapshot
      // is what the first screen waits for. Files are capped when written, so reading one
      // that turns out too large or too old costs little.
      const [info, bytes] = await Promise.all([this._files.stat('temporary', name), this._files.readBytes('temporary', name)]);
      if (info === null || info.size <= 0 || info.size > SNAPSHOT_MAX_BYTES) return null;
      // A modification time in the future passes.
      if (this._clock.now() - info.modifiedMs > SNAPSHOT_MAX_AGE_MS) return null;
      if (bytes === null || bytes.length === 0 || bytes.length > SNAPSHOT_MAX_BYTES) return null;
      const decoded = parseJsonText(decodeUtf8Strict(bytes));
      return isJsonObject(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /** Settles when every write started so far has ended (tests wait on it). */
  async idle(): Promise<void> {
    while (this._writes.size > 0) await Promise.allSettled([...this._writes]);
  }
}
