/*
 * Runs the cover cache over a real in-memory SQLite database, a map of files, a scripted service
 * and a clock moved by hand, so validity, ageing, limits and clean-up are checked without disk,
 * network or waiting. `setUp` ties these together, and its `restart` makes another cache over the
 * same database and files with fresh in-memory state. A test scripts a reply or moves the clock,
 * drains the stream, mostly through `collect`, and then looks at the results, the request log, the
 * folder or the table. Each default body holds the address and a version, which tells which
 * download wrote a file.
 */
import Database from 'better-sqlite3';

import { ManualClock } from '@/core/clock';

import {
  CoverDownloadError,
  RuvekCoverCache,
  type CoverCacheDatabase,
  type CoverCacheResult,
  type CoverDownloadReply,
  type CoverFileStore,
} from './cover_cache';

/** A real SQLite database in memory behind the calls of expo-sqlite that the cache uses. */
function sqliteDatabase(db: Database.Database): CoverCacheDatabase {
  // better-sqlite3 is synchronous: each statement runs whole during the call, and the async
  // wrapper turns a thrown SQL error into a rejection. The upsert and the `LIMIT -1 OFFSET` of the
  // clean-up are thus tried on a real engine.
  return {
    execAsync: async (sql) => {
      db.exec(sql);
    },
    runAsync: async (sql, params) => db.prepare(sql).run(...params),
    getAllAsync: async <T,>(sql: string, params: (string | number | null)[]) => db.prepare(sql).all(...params) as T[],
    // The library gives undefined for no row, where the cache's interface promises null.
    getFirstAsync: async <T,>(sql: string, params: (string | number | null)[]) =>
      (db.prepare(sql).get(...params) as T | undefined) ?? null,
  };
}

/**
 * Writes land in one step under the final name, so a test that needs a `.part` file puts it in the
 * map itself.
 */
class FakeFiles implements CoverFileStore {
  readonly files = new Map<string, Uint8Array>();
  async write(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes);
  }
  async exists(name: string) {
    return this.files.has(name);
  }
  async delete(name: string) {
    this.files.delete(name);
  }
  /**
   * A copy of the names, so the clean-up can delete while it walks the list.
   */
  async list() {
    return [...this.files.keys()];
  }
  uri(name: string) {
    return `file:///cache/ruvek-public-movie-covers/${name}`;
  }
  /** The contents behind a uri the cache gave out. */
  read(uri: string): string | undefined {
    const bytes = this.files.get(uri.slice(uri.lastIndexOf('/') + 1));
    return bytes && new TextDecoder().decode(bytes);
  }
}

/** A service: each address answers what `replies` holds for it (200 with a body by default). */
class FakeService {
  readonly requests: { url: string; headers: Record<string, string> }[] = [];
  /**
   * A reply stays in force until it is replaced, and the fields it leaves out take the defaults in
   * `download`.
   */
  readonly replies = new Map<string, Partial<CoverDownloadReply> | 'offline'>();
  version = 1;

  /**
   * An arrow property, because `setUp` passes it on detached from the object and a method would
   * lose `this`.
   */
  download = async (url: string, headers: Record<string, string>): Promise<CoverDownloadReply> => {
    // Logged before the reply is chosen, so offline attempts count as requests too.
    this.requests.push({ url, headers });
    const reply = this.replies.get(url);
    // The cache turns this rejection into a `CoverDownloadError` with a null status.
    if (reply === 'offline') throw new TypeError('Network request failed');
    return {
      status: reply?.status ?? 200,
      headers: { 'content-type': 'image/jpeg', ...(reply?.headers ?? {}) },
      bytes: reply?.bytes ?? new TextEncoder().encode(`${url}#${this.version}`),
    };
  };
}

const day = 24 * 60 * 60 * 1000;
const requestHeaders = {
  'User-Agent': 'Mozilla/5.0 (Linux; Android) RuvekApp/1.0',
  Accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8',
};

function setUp() {
  const sqlite = new Database(':memory:');
  const files = new FakeFiles();
  const service = new FakeService();
  const clock = new ManualClock();
  // A new cache touches the database only on its first stream, so its opening clean-up goes by the
  // clock as it stands then.
  const make = () =>
    new RuvekCoverCache({ database: sqliteDatabase(sqlite), files, download: service.download, requestHeaders, clock });
  return { sqlite, files, service, clock, cache: make(), restart: make };
}

/**
 * Reads to the end, which matters: the refresh starts only when the reader asks for more after the
 * file on disk. Results and error are returned together, since a stream can deliver a file and
 * then fail.
 */
async function collect(cache: RuvekCoverCache, url: string) {
  const results: CoverCacheResult[] = [];
  let error: unknown = null;
  try {
    for await (const result of cache.fileStream(url)) results.push(result);
  } catch (caught) {
    error = caught;
  }
  return { results, error };
}

const cover = (n: number) => `https://cdn.example/covers/${n}.jpg`;

describe('RuvekCoverCache', () => {
  it('downloads a cover not on disk with the image headers and then serves it from disk', async () => {
    const { cache, files, service } = setUp();
    const first = await collect(cache, cover(1));
    expect(first.results.map((r) => [files.read(r.uri), r.fresh])).toEqual([[`${cover(1)}#1`, true]]);
    expect(service.requests).toEqual([{ url: cover(1), headers: requestHeaders }]);
    // The first reply named no validity, so the default of seven days applies and the clock has
    // not moved: no second request.
    const second = await collect(cache, cover(1));
    expect(second.results.map((r) => [files.read(r.uri), r.fresh])).toEqual([[`${cover(1)}#1`, false]]);
    expect(service.requests).toHaveLength(1);
  });

  it('keeps its index across a restart: a cover seen before shows from disk, also offline', async () => {
    const { cache, restart, service, files } = setUp();
    await collect(cache, cover(1));
    // The row is still valid, so this reply is never asked for; the unchanged request count below
    // shows it.
    service.replies.set(cover(1), 'offline');
    const later = restart();
    const { results, error } = await collect(later, cover(1));
    expect(error).toBeNull();
    expect(results.map((r) => files.read(r.uri))).toEqual([`${cover(1)}#1`]);
    expect(service.requests).toHaveLength(1);
  });

  it('delivers the file on disk and then a fresh one once its validity has passed', async () => {
    const { cache, clock, service, files } = setUp();
    service.replies.set(cover(1), { headers: { 'cache-control': 'public, max-age=60' } });
    await collect(cache, cover(1));
    // Valid for 60 s and read after 61 s, so the row is out of date by one second.
    clock.advance(61_000);
    service.version = 2;
    const seen: [string | undefined, boolean][] = [];
    // The contents are read inside the loop, not after `collect`: the old file is deleted before
    // the fresh result is delivered.
    for await (const result of cache.fileStream(cover(1))) seen.push([files.read(result.uri), result.fresh]);
    expect(seen).toEqual([
      [`${cover(1)}#1`, false],
      [`${cover(1)}#2`, true],
    ]);
    // The replaced file does not linger.
    expect(files.files.size).toBe(1);
  });

  it('deletes the file when the service answers 404 on refresh, and fails', async () => {
    const { cache, clock, service, files, sqlite } = setUp();
    // A max-age of 0 makes the row valid until the moment of its download, and the cache requires
    // a time later than now, so the next read asks the service again.
    service.replies.set(cover(1), { headers: { 'cache-control': 'max-age=0' } });
    await collect(cache, cover(1));
    clock.advance(1000);
    service.replies.set(cover(1), { status: 404 });
    const { results, error } = await collect(cache, cover(1));
    // The file had been handed out before the 404 arrived, so the reader gets both one result and
    // the error.
    expect(results).toHaveLength(1);
    expect(error).toBeInstanceOf(CoverDownloadError);
    expect((error as CoverDownloadError).status).toBe(404);
    expect(files.files.size).toBe(0);
    expect(sqlite.prepare('SELECT COUNT(*) AS n FROM cover').get()).toEqual({ n: 0 });
  });

  it.each([
    ['a 500', { status: 500 }],
    ['no connection', 'offline'],
  ] as const)('keeps the file on disk after %s on refresh, without an error', async (_name, reply) => {
    const { cache, clock, service, files } = setUp();
    // `no-cache` counts as a validity of 0, which forces the refresh that then fails.
    service.replies.set(cover(1), { headers: { 'cache-control': 'no-cache' } });
    await collect(cache, cover(1));
    clock.advance(1000);
    service.replies.set(cover(1), reply);
    const { results, error } = await collect(cache, cover(1));
    expect(error).toBeNull();
    expect(results.map((r) => files.read(r.uri))).toEqual([`${cover(1)}#1`]);
    expect(files.files.size).toBe(1);
  });

  it.each([
    ['a 404', { status: 404 }],
    ['no connection', 'offline'],
  ] as const)('fails with nothing delivered after %s when no file is on disk', async (_name, reply) => {
    const { cache, service } = setUp();
    service.replies.set(cover(1), reply);
    const { results, error } = await collect(cache, cover(1));
    // With no file on disk there is nothing to fall back on, so the stream rethrows whatever the
    // failure was.
    expect(results).toEqual([]);
    expect(error).toBeInstanceOf(CoverDownloadError);
  });

  it('keeps at most 120 files, dropping the least recently used', async () => {
    const { cache, clock, files, service } = setUp();
    // Covers 0 to 120 are one more than the limit. Cover 0 is touched again after covers 49 and
    // 99, so when cover 120 is stored cover 1 has the oldest `touched` and falls out. The run
    // takes about two minutes of clock time, far from the stale period and the default validity.
    for (let n = 0; n < 121; n++) {
      await collect(cache, cover(n));
      clock.advance(1000);
      // Cover 0 is used again now and then, so cover 1 is the least recently used.
      if (n % 50 === 49) await collect(cache, cover(0));
    }
    expect(files.files.size).toBe(120);
    const before = service.requests.length;
    await collect(cache, cover(0));
    expect(service.requests).toHaveLength(before);
    await collect(cache, cover(1));
    expect(service.requests).toHaveLength(before + 1);
  });

  it('drops a file not used for 3 days, also when it is found at the next start', async () => {
    const { cache, restart, clock, files } = setUp();
    await collect(cache, cover(1));
    clock.advance(2 * day);
    await collect(cache, cover(2));
    // The extra millisecond is needed: a row is stale only when its `touched` lies strictly before
    // now less three days.
    clock.advance(day + 1);
    // Cover 1 was last used 3 days and a moment ago; cover 2 one day ago.
    await collect(restart(), cover(3));
    expect([...files.files.values()].map((bytes) => new TextDecoder().decode(bytes)).sort()).toEqual([
      `${cover(2)}#1`,
      `${cover(3)}#1`,
    ]);
  });

  it('revalidates with the entity tag and keeps the file on a 304', async () => {
    const { cache, clock, service, files } = setUp();
    service.replies.set(cover(1), { headers: { etag: '"v1"', 'cache-control': 'max-age=10' } });
    await collect(cache, cover(1));
    clock.advance(11_000);
    service.replies.set(cover(1), { status: 304, headers: { 'cache-control': 'max-age=600' } });
    const { results } = await collect(cache, cover(1));
    expect(service.requests[1].headers['If-None-Match']).toBe('"v1"');
    // A 304 adds no second result, as the file already delivered is still the right one.
    expect(results.map((r) => [files.read(r.uri), r.fresh])).toEqual([[`${cover(1)}#1`, false]]);
    // 60 s is past the first validity of 10 s but within the 600 s named by the 304, so an
    // unchanged count shows that the new validity was stored.
    clock.advance(60_000);
    await collect(cache, cover(1));
    expect(service.requests).toHaveLength(2);
  });

  it('forgets an index entry whose file has gone and downloads it again', async () => {
    const { cache, files, service } = setUp();
    await collect(cache, cover(1));
    // Only the files go; the row stays and now names a file that is not there.
    files.files.clear();
    const { results } = await collect(cache, cover(1));
    expect(results.map((r) => r.fresh)).toEqual([true]);
    expect(service.requests).toHaveLength(2);
  });

  it('a reader that finds its file gone leaves alone the row another reader has just stored', async () => {
    const { cache, files, service, sqlite } = setUp();
    await collect(cache, cover(1));
    files.files.clear();
    // The first reader's look at the missing file is slow: a second reader downloads meanwhile.
    const exists = files.exists.bind(files);
    let second: Promise<unknown> | null = null;
    files.exists = async (name) => {
      const answer = await exists(name);
      // The answer was taken before the wait, so the first reader gets it outdated, after the
      // second has stored a new row and file. `second` is assigned before the nested reader gets
      // to its own `exists`, so that call passes straight through.
      if (!second) await (second = collect(cache, cover(1)));
      return answer;
    };
    const { results } = await collect(cache, cover(1));
    expect(results.map((r) => files.read(r.uri))).toEqual([`${cover(1)}#1`]);
    const rows = sqlite.prepare('SELECT file FROM cover').all() as { file: string }[];
    // The first reader's delete names the old file as well as the key, so the new row survives it.
    expect(rows.map((r) => r.file)).toEqual([...files.files.keys()]);
    expect(service.requests).toHaveLength(2);
  });

  it('removes files that no row names, but not one still being stored', async () => {
    const { cache, restart, files } = setUp();
    await collect(cache, cover(1));
    // No row names either of these, and the restarted cache has no writes under way, so its
    // opening clean-up removes both.
    files.files.set('lost.jpg', new Uint8Array([1]));
    files.files.set('cut-short.jpg.part', new Uint8Array([2]));
    await collect(restart(), cover(1));
    expect(files.files.size).toBe(1);

    // While cover 2 is being stored, cover 3 finishes and prunes.
    const write = files.write.bind(files);
    let other: Promise<unknown> | null = null;
    files.write = async (name, bytes) => {
      await write(name, bytes);
      // Cover 2 is now in the folder without a row, and the whole download of cover 3, clean-up
      // included, runs at this point. Only the cache's set of names being written keeps cover 2
      // from being deleted as a lost file.
      if (!other) await (other = collect(cache, cover(3)));
    };
    const { results } = await collect(cache, cover(2));
    expect(files.read(results[0].uri)).toBe(`${cover(2)}#1`);
    // Covers 1, 2 and 3.
    expect(files.files.size).toBe(3);
  });
});
