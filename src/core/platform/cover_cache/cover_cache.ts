/**
 * The on-disk cache of public movie covers: files in one named folder, their index in SQLite.
 * For an address it delivers the file on disk first, then a fresh download when there was none
 * or its validity has passed. It keeps at most `maxFiles` files and drops a file not used for
 * `stalePeriodMs`. The file store, the database and the downloader are injected so that the
 * rules run in tests on an in-memory file system and database.
 */
import type { Clock } from '@/core/clock';

export const publicCoverCacheName = 'ruvek-public-movie-covers';
export const publicCoverCacheMaxFiles = 120;
export const publicCoverCacheStalePeriodMs = 3 * 24 * 60 * 60 * 1000;
/** The validity of a download whose reply names none. */
export const defaultValidityMs = 7 * 24 * 60 * 60 * 1000;

/** The few calls of `expo-sqlite`'s database that the index needs. */
export interface CoverCacheDatabase {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params: (string | number | null)[]): Promise<unknown>;
  getAllAsync<T>(sql: string, params: (string | number | null)[]): Promise<T[]>;
  getFirstAsync<T>(sql: string, params: (string | number | null)[]): Promise<T | null>;
}

/** The cache's folder. Names are the cache's own; `uri` gives what an image view loads. */
export interface CoverFileStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
  /** Every name in the folder, files being written included. */
  list(): Promise<string[]>;
  uri(name: string): string;
}

export interface CoverDownloadReply {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export type CoverDownloader = (url: string, headers: Record<string, string>) => Promise<CoverDownloadReply>;

export interface CoverCacheResult {
  /** Loadable by an image view. */
  uri: string;
  /** True when this file has just been downloaded. */
  fresh: boolean;
}

export class CoverDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number | null,
  ) {
    super(status === null ? `Cover download failed: ${url}` : `Cover download failed with ${status}: ${url}`);
  }
}

interface CacheRow {
  key: string;
  file: string;
  valid_till: number;
  touched: number;
  etag: string | null;
}

export interface CoverCacheOptions {
  database: CoverCacheDatabase;
  files: CoverFileStore;
  download: CoverDownloader;
  /** Sent with every download. */
  requestHeaders: Record<string, string>;
  clock: Clock;
  maxFiles?: number;
  stalePeriodMs?: number;
}

/** Seconds from `Cache-Control: max-age`; null when the reply names none. */
function maxAgeMs(headers: Record<string, string>): number | null {
  const control = headers['cache-control'];
  if (!control) return null;
  if (/(^|,)\s*(no-cache|no-store)\s*(,|$)/i.test(control)) return 0;
  const match = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(control);
  return match ? Number(match[1]) * 1000 : null;
}

function extensionOf(url: string, contentType: string | undefined): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const byType: Record<string, string> = {
    'image/jpeg': 'jpg',
    'image/png': 'png',
    'image/webp': 'webp',
    'image/avif': 'avif',
    'image/gif': 'gif',
  };
  if (byType[type]) return byType[type];
  const match = /\.([a-z0-9]{2,5})(?:[?#]|$)/i.exec(url);
  return match ? match[1].toLowerCase() : 'img';
}

export class RuvekCoverCache {
  private readonly _db: CoverCacheDatabase;
  private readonly _files: CoverFileStore;
  private readonly _download: CoverDownloader;
  private readonly _headers: Record<string, string>;
  private readonly _clock: Clock;
  private readonly _maxFiles: number;
  private readonly _staleMs: number;
  private _ready: Promise<void> | null = null;
  /** One download per address at a time; a second caller waits for the first. */
  private readonly _inFlight = new Map<string, Promise<CoverCacheResult>>();
  private _sequence = 0;
  /** Files written but not yet named by a row: the prune must leave them. */
  private readonly _writing = new Set<string>();

  constructor(options: CoverCacheOptions) {
    this._db = options.database;
    this._files = options.files;
    this._download = options.download;
    this._headers = options.requestHeaders;
    this._clock = options.clock;
    this._maxFiles = options.maxFiles ?? publicCoverCacheMaxFiles;
    this._staleMs = options.stalePeriodMs ?? publicCoverCacheStalePeriodMs;
  }

  private _open(): Promise<void> {
    this._ready ??= (async () => {
      await this._db.execAsync(
        'CREATE TABLE IF NOT EXISTS cover (key TEXT PRIMARY KEY NOT NULL, file TEXT NOT NULL, ' +
          'valid_till INTEGER NOT NULL, touched INTEGER NOT NULL, etag TEXT)',
      );
      await this._cleanUp();
    })();
    return this._ready;
  }

  /**
   * The file on disk, if any, then a fresh one when there was none or it is out of date. A
   * failed download is an error when no file was delivered, and also when the service answers
   * 404 for a file on disk, which is then deleted; other failures leave the file in place.
   */
  async *fileStream(url: string): AsyncGenerator<CoverCacheResult> {
    await this._open();
    const cached = await this._cachedRow(url);
    const now = this._clock.now();
    if (cached) {
      await this._db.runAsync('UPDATE cover SET touched = ? WHERE key = ?', [now, url]);
      yield { uri: this._files.uri(cached.file), fresh: false };
      if (cached.valid_till > now) return;
    }
    try {
      const result = await this._refresh(url, cached);
      if (result) yield result;
    } catch (error) {
      if (!cached) throw error;
      if (error instanceof CoverDownloadError && error.status === 404) throw error;
      // Another failure keeps the file on disk, already delivered.
    }
  }

  /** The row of an address whose file is on disk; a row whose file has gone is forgotten. */
  private async _cachedRow(url: string): Promise<CacheRow | null> {
    const select = () => this._db.getFirstAsync<CacheRow>('SELECT * FROM cover WHERE key = ?', [url]);
    const row = await select();
    if (!row) return null;
    if (await this._files.exists(row.file)) return row;
    // Only the row that names the missing file: another reader may have stored a new one meanwhile.
    await this._db.runAsync('DELETE FROM cover WHERE key = ? AND file = ?', [url, row.file]);
    const newer = await select();
    if (newer && newer.file !== row.file && (await this._files.exists(newer.file))) return newer;
    return null;
  }

  /** The newest file for an address, downloading it when needed (the last result of the stream). */
  async getFile(url: string): Promise<string> {
    let last: string | null = null;
    for await (const result of this.fileStream(url)) last = result.uri;
    if (last === null) throw new CoverDownloadError(url, null);
    return last;
  }

  private _refresh(url: string, cached: CacheRow | null): Promise<CoverCacheResult | null> {
    const running = this._inFlight.get(url);
    if (running) return running;
    const task = this._fetch(url, cached).finally(() => this._inFlight.delete(url));
    this._inFlight.set(url, task as Promise<CoverCacheResult>);
    return task;
  }

  /** Null when the service says the file on disk is still the one (304). */
  private async _fetch(url: string, cached: CacheRow | null): Promise<CoverCacheResult | null> {
    const headers = { ...this._headers };
    if (cached?.etag) headers['If-None-Match'] = cached.etag;
    let reply: CoverDownloadReply;
    try {
      reply = await this._download(url, headers);
    } catch {
      throw new CoverDownloadError(url, null);
    }
    const now = this._clock.now();
    const validTill = now + (maxAgeMs(reply.headers) ?? defaultValidityMs);
    if (reply.status === 304 && cached) {
      await this._db.runAsync('UPDATE cover SET valid_till = ?, touched = ? WHERE key = ?', [validTill, now, url]);
      return null;
    }
    if (reply.status === 404 && cached) {
      await this._db.runAsync('DELETE FROM cover WHERE key = ? AND file = ?', [url, cached.file]);
      await this._files.delete(cached.file).catch(() => {});
    }
    if (reply.status < 200 || reply.status > 299) throw new CoverDownloadError(url, reply.status);
    // A new name for every download: an image view never sees a file change under it.
    const file = `${now.toString(36)}-${(this._sequence++).toString(36)}-${Math.random().toString(36).slice(2, 8)}.${extensionOf(url, reply.headers['content-type'])}`;
    this._writing.add(file);
    let replaced: string | null;
    try {
      await this._files.write(file, reply.bytes);
      replaced = (await this._db.getFirstAsync<CacheRow>('SELECT * FROM cover WHERE key = ?', [url]))?.file ?? null;
      await this._db.runAsync(
        'INSERT INTO cover (key, file, valid_till, touched, etag) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT(key) DO UPDATE SET file = excluded.file, valid_till = excluded.valid_till, ' +
          'touched = excluded.touched, etag = excluded.etag',
        [url, file, validTill, now, reply.headers.etag ?? null],
      );
    } finally {
      this._writing.delete(file);
    }
    // The file the row named until now, whoever wrote it.
    for (const old of new Set([replaced, cached?.file ?? null])) {
      if (old !== null && old !== file) await this._files.delete(old).catch(() => {});
    }
    await this._cleanUp();
    return { uri: this._files.uri(file), fresh: true };
  }

  /**
   * Drops files not used within the stale period, then the least recently used beyond the limit,
   * then any file in the folder that no row names (left by a write cut short or a lost row).
   */
  private async _cleanUp(): Promise<void> {
    const staleBefore = this._clock.now() - this._staleMs;
    const stale = await this._db.getAllAsync<CacheRow>('SELECT * FROM cover WHERE touched < ?', [staleBefore]);
    const overflow = await this._db.getAllAsync<CacheRow>(
      'SELECT * FROM cover WHERE touched >= ? ORDER BY touched DESC, rowid DESC LIMIT -1 OFFSET ?',
      [staleBefore, this._maxFiles],
    );
    for (const row of [...stale, ...overflow]) {
      await this._db.runAsync('DELETE FROM cover WHERE key = ? AND file = ?', [row.key, row.file]);
      await this._files.delete(row.file).catch(() => {});
    }
    const named = new Set((await this._db.getAllAsync<{ file: string }>('SELECT file FROM cover', [])).map((r) => r.file));
    let present: string[];
    try {
      present = await this._files.list();
    } catch {
      return;
    }
    for (const name of present) {
      const base = name.endsWith('.part') ? name.slice(0, -'.part'.length) : name;
      if (named.has(name) || this._writing.has(base)) continue;
      await this._files.delete(name).catch(() => {});
    }
  }
}
