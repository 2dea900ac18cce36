/**
 * The page's boot reads: the inline script of `public/index.html` (run here over small fakes of
 * IndexedDB and the origin's file system, with Node's WebCrypto), and how the bundle takes them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SealedSecureStore, type SecureStoreArea, type SecureStoreBackend } from './native_channels/web_secure_store';
import { BOOT_READ_LIMIT_MS, takeBootReads } from './boot_reads.web';

/**
 * Cut from the real page by the element's id, so the tests run the same text the page ships. The
 * group is lazy and stops at the first closing tag. A page without this exact opening tag fails
 * the suite as it loads, before any case can pass on an empty script.
 */
const bootSource = (() => {
  const html = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
  const match = /<script id="ruvek-boot">([\s\S]*?)<\/script>/.exec(html);
  if (!match) throw new Error('no boot script in public/index.html');
  return match[1];
})();

/**
 * The maps stay reachable through `areas`: a test lets the app's store seal values into them and
 * then hands the same maps to the fake IndexedDB, so the script has to open records that the
 * store's own code wrote.
 */
class MemoryBackend implements SecureStoreBackend {
  readonly areas: Record<SecureStoreArea, Map<string, unknown>> = { keys: new Map(), values: new Map() };
  async get(area: SecureStoreArea, key: string) {
    return this.areas[area].get(key);
  }
  async put(area: SecureStoreArea, key: string, value: unknown) {
    this.areas[area].set(key, value);
  }
  async delete(area: SecureStoreArea, key: string) {
    this.areas[area].delete(key);
  }
  /**
   * Nothing is awaited between the check and the set, so of two concurrent callers both get the
   * value stored first.
   */
  async putIfAbsent(area: SecureStoreArea, key: string, value: unknown) {
    if (!this.areas[area].has(key)) this.areas[area].set(key, value);
    return this.areas[area].get(key);
  }
}

interface FakeRequest {
  result?: unknown;
  error?: unknown;
  transaction?: { abort(): void };
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
}

/** IndexedDB as far as the boot script uses it; `areas` null: no database yet. */
function fakeIndexedDB(areas: Record<string, Map<string, unknown>> | null) {
  // Records what the script did to the database, which its answers alone would not show.
  const log = { aborted: false, closed: false, created: false };
  // Answers in a later task, because the caller can attach its handlers only once it holds the
  // request. `result` is set before `onsuccess` runs, since the handler reads it from there.
  const answer = (request: FakeRequest, result: unknown) =>
    setTimeout(() => {
      request.result = result;
      request.onsuccess?.();
    }, 0);
  const database = {
    objectStoreNames: { contains: (name: string) => !!areas && name in areas },
    transaction: () => ({
      objectStore: (name: string) => ({
        get: (key: string) => {
          const request: FakeRequest = {};
          answer(request, areas![name]!.get(key));
          return request;
        },
      }),
    }),
    close: () => {
      log.closed = true;
    },
  };
  const factory = {
    open: () => {
      const request: FakeRequest = {};
      setTimeout(() => {
        if (areas) {
          answer(request, database);
          return;
        }
        // An open that finds no database goes through the upgrade step first. The transaction has
        // to be on the request before the handler is called, as the handler aborts through it.
        request.transaction = { abort: () => (log.aborted = true) };
        request.onupgradeneeded?.();
        // As in a browser, an aborted upgrade ends as a failed open with an `AbortError` and
        // leaves no database; an upgrade that is let through counts as created.
        if (log.aborted) {
          request.error = new DOMException('Version change transaction was aborted', 'AbortError');
          request.onerror?.();
        } else {
          log.created = true;
          answer(request, database);
        }
      }, 0);
      return request;
    },
  };
  return { factory, log };
}

type FakeEntry = File | Error | Record<string, unknown>;

/** The origin's file system: folders of files; an Error stands for an entry that fails. */
function fakeStorage(tree: Record<string, Record<string, FakeEntry>>) {
  const notFound = () => new DOMException('not found', 'NotFoundError');
  return {
    getDirectory: async () => ({
      getDirectoryHandle: async (name: string) => {
        const folder = tree[name];
        if (!folder) throw notFound();
        return {
          getFileHandle: async (file: string) => {
            const entry = folder[file];
            // A missing file rejects with the same `NotFoundError` as a missing folder. The cases
            // below expect null for that error and no entry at all for a different one.
            if (!entry) throw notFound();
            if (entry instanceof Error) throw entry;
            return { getFile: async () => entry };
          },
        };
      },
    }),
  };
}

/**
 * `size` can be given apart from the text: 600_000 over the two bytes of `{}` tries the size limit
 * without building a large file.
 */
function fakeFile(text: string, lastModified: number, size?: number): File {
  const bytes = new TextEncoder().encode(text);
  return {
    size: size ?? bytes.length,
    lastModified,
    arrayBuffer: async () => bytes.buffer.slice(0),
  } as unknown as File;
}

/** Runs the boot script against the fakes and gives what it left on the page. */
async function runBoot({ indexedDB, storage }: { indexedDB?: unknown; storage?: unknown }) {
  const page: Record<string, unknown> = { indexedDB, crypto: globalThis.crypto };
  const navigator = { storage };
  // The script's free names become parameters that shadow Node's globals. Each run sees only its
  // own fakes, and one that was not given is undefined instead of raising a ReferenceError.
  new Function('window', 'indexedDB', 'crypto', 'navigator', bootSource)(page, indexedDB, globalThis.crypto, navigator);
  const boot = page.__ruvekBoot as { secure: Promise<Record<string, unknown>>; files: Promise<Record<string, unknown>> };
  // Both promises have to resolve even where a storage is absent; a rejection of either would fail
  // the calling test.
  return { secure: await boot.secure, files: await boot.files };
}

/**
 * Spelled out here and compared within whole result objects, so a key renamed or added in the
 * script alone makes a test fail.
 */
const sessionKey = 'ruvek_auth_session_v1';
const themeKey = 'ruvek_theme_mode_v1';

describe('the boot script', () => {
  it("opens the values the app's store sealed, null for what it does not hold, and closes the database", async () => {
    const backend = new MemoryBackend();
    const store = new SealedSecureStore(backend);
    // Only the session is written. The other expected keys must come back as null, which tells the
    // app that nothing is stored, whereas a key left out is read the usual way.
    await store.write(sessionKey, '{"access_token":"a.b.c"}');
    const { factory, log } = fakeIndexedDB(backend.areas);

    const { secure } = await runBoot({ indexedDB: factory });

    expect(secure).toEqual({
      [sessionKey]: '{"access_token":"a.b.c"}',
      [themeKey]: null,
      ruvek_accent_v1: null,
      ruvek_font_scale_v1: null,
      ruvek_font_family_v1: null,
    });
    // A connection left open could hold up a later upgrade or deletion of the database.
    expect(log.closed).toBe(true);
  });

  it('leaves to the store a record it cannot open, and everything when the key is not a key', async () => {
    const backend = new MemoryBackend();
    const store = new SealedSecureStore(backend);
    await store.write(sessionKey, 'session');
    // Sealed properly under its own name, so once it is copied to the theme key the name is the
    // only thing wrong with it.
    await store.write('elsewhere', 'dark');
    // A record moved under another name does not open (its name is bound in); a malformed one is not read.
    backend.areas.values.set(themeKey, backend.areas.values.get('elsewhere'));
    backend.areas.values.set('ruvek_accent_v1', { v: 2, iv: new Uint8Array(12), data: new ArrayBuffer(4) });

    const { secure } = await runBoot({ indexedDB: fakeIndexedDB(backend.areas).factory });
    // One bad record does not spoil its neighbours.
    expect(secure[sessionKey]).toBe('session');
    // The property has to be absent, not null: null would report an empty key although a record is
    // there.
    expect(secure).not.toHaveProperty(themeKey);
    expect(secure).not.toHaveProperty('ruvek_accent_v1');

    // Without a usable key the session, which opened a moment ago, is left out. The font scale is
    // still null, as the absence of a record can be told without opening anything.
    backend.areas.keys.set('sealing_key_v1', 'not a key');
    const { secure: withoutKey } = await runBoot({ indexedDB: fakeIndexedDB(backend.areas).factory });
    expect(withoutKey).not.toHaveProperty(sessionKey);
    expect(withoutKey.ruvek_font_scale_v1).toBeNull();
  });

  it('creates no database where there is none (so nothing is stored), and reads nothing without IndexedDB', async () => {
    const { factory, log } = fakeIndexedDB(null);
    expect((await runBoot({ indexedDB: factory })).secure).toEqual({
      [sessionKey]: null,
      [themeKey]: null,
      ruvek_accent_v1: null,
      ruvek_font_scale_v1: null,
      ruvek_font_family_v1: null,
    });
    // The abort is what keeps a mere look from leaving an empty database behind.
    expect(log).toMatchObject({ aborted: true, created: false });
    // Empty instead of nulls: without IndexedDB the script cannot say that the keys hold nothing.
    expect((await runBoot({ indexedDB: undefined })).secure).toEqual({});
  });

  it('reads the home snapshots whole: null for a missing file or folder, nothing for a failing or oversized one', async () => {
    const storage = fakeStorage({ tmp: { 'ruvek_movie_home_v2.json': fakeFile('{"sections":[]}', 1_700_000_000_000) } });
    const { files } = await runBoot({ storage });
    // `size` counts encoded bytes, 15 for this text, and `takeBootReads` later drops a file whose
    // byte length differs from it.
    expect(files['tmp/ruvek_movie_home_v2.json']).toEqual({
      size: 15,
      modifiedMs: 1_700_000_000_000,
      bytes: new TextEncoder().encode('{"sections":[]}'),
    });
    expect(files['tmp/ruvek_latest_movies_v1.json']).toBeNull();

    expect((await runBoot({ storage: fakeStorage({}) })).files).toEqual({
      'tmp/ruvek_movie_home_v2.json': null,
      'tmp/ruvek_latest_movies_v1.json': null,
    });

    // Neither file is missing here, one fails to open and one is too large, so null would be a
    // wrong answer and both paths are left out.
    const troubled = fakeStorage({
      tmp: {
        'ruvek_movie_home_v2.json': new DOMException('busy', 'NoModificationAllowedError'),
        'ruvek_latest_movies_v1.json': fakeFile('{}', 1, 600_000),
      },
    });
    expect((await runBoot({ storage: troubled })).files).toEqual({});
    expect((await runBoot({ storage: undefined })).files).toEqual({});
  });
});

describe('takeBootReads', () => {
  it('takes the reads off the page once and keeps only well-formed answers', async () => {
    const bytes = new Uint8Array([123, 125]);
    // Of the values, `c` and `d` are neither text nor null. Of the files, `short` claims 9 bytes
    // but holds 2, and `text` carries a string where bytes are required. `gone` is kept, since
    // null is itself an answer.
    const page: Record<string, unknown> = {
      __ruvekBoot: {
        secure: Promise.resolve({ a: 'one', b: null, c: 3, d: { nested: true } }),
        files: Promise.resolve({
          'tmp/whole.json': { size: 2, modifiedMs: 5, bytes },
          'tmp/gone.json': null,
          'tmp/short.json': { size: 9, modifiedMs: 5, bytes },
          'tmp/text.json': { size: 2, modifiedMs: 5, bytes: '{}' },
        }),
      },
    };
    const reads = takeBootReads(page);
    // Checked before anything is awaited: the global is removed in the call itself, not when the
    // reads settle.
    expect(page).not.toHaveProperty('__ruvekBoot');
    expect(await reads.secure).toEqual({ a: 'one', b: null });
    expect([...(await reads.files)]).toEqual([
      ['tmp/whole.json', { size: 2, modifiedMs: 5, bytes }],
      ['tmp/gone.json', null],
    ]);
  });

  // Each page is built by a function inside its own case. Rejected promises made with the table
  // would have no handler until their case ran, and Node would report them as unhandled.
  it.each([
    ['no boot script ran', () => ({})],
    ['its reads failed', () => ({ __ruvekBoot: { secure: Promise.reject(new Error('x')), files: Promise.reject(new Error('y')) } })],
    ['it left something else', () => ({ __ruvekBoot: { secure: 'values', files: 7 } })],
  ])('gives empty answers when %s', async (_case, page) => {
    const reads = takeBootReads(page());
    expect(await reads.secure).toEqual({});
    expect((await reads.files).size).toBe(0);
  });

  it('stops waiting for a read that does not answer in time', async () => {
    // Has to come before `takeBootReads`, which starts its timers during the call.
    jest.useFakeTimers();
    try {
      const reads = takeBootReads({ __ruvekBoot: { secure: new Promise(() => {}), files: new Promise(() => {}) } });
      // Both reads start their timers in the same call, so one advance ends both.
      jest.advanceTimersByTime(BOOT_READ_LIMIT_MS);
      expect(await reads.secure).toEqual({});
      expect((await reads.files).size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('afterBootReads', () => {
  /** A fresh copy of the module, for a page that left `boot` (its reads are taken on first use). */
  function moduleFor(boot: unknown): typeof import('./boot_reads.web') {
    // Set before the module is used, because `bootReads` takes the global on first use and then
    // keeps the result for the life of the module. That is also why each case needs an isolated
    // copy.
    (globalThis as Record<string, unknown>).__ruvekBoot = boot;
    let loaded!: typeof import('./boot_reads.web');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
      loaded = require('./boot_reads.web');
    });
    return loaded;
  }
  // Fake timers do not run promise callbacks. A settled read reaches `start` in three turns (the
  // read's handler, `Promise.all`, then `once`), so five leave some margin.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as Record<string, unknown>).__ruvekBoot;
  });

  it('starts as soon as the reads have settled, and once', async () => {
    const start = jest.fn();
    moduleFor({ secure: Promise.resolve({}), files: Promise.resolve({}) }).afterBootReads(start, 60);
    await flush();
    expect(start).toHaveBeenCalledTimes(1);
    // Passes the limit after the start, to show that the timer does not start the page a second
    // time.
    jest.advanceTimersByTime(60);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts at the limit when the reads are still under way, and not again when they end', async () => {
    let settle!: (values: object) => void;
    const start = jest.fn();
    // `files` has settled already, so the secure read alone holds the start back.
    moduleFor({ secure: new Promise((resolve) => (settle = resolve)), files: Promise.resolve({}) }).afterBootReads(start, 60);
    await flush();
    // 59 and then 1 pin the limit to exactly 60 ms.
    jest.advanceTimersByTime(59);
    expect(start).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
    // At 60 ms the read's own limit of 1000 ms has not passed, so this really completes
    // `Promise.all` and calls `once` again; its flag has to swallow that call.
    settle({});
    await flush();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
