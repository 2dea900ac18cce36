import { createHash } from 'crypto';

import { MemoryAppFiles } from '@/core/platform/files/memory_files';
import type { AppFileInfo, AppFiles } from '@/core/platform/files/types';
import { ComicVariant } from '@/features/novels/domain/comic_page';

import type { ComicClock } from './comic_clock';
import {
  ComicCancelled,
  ComicImageStore,
  comicCacheFolder,
  comicImageTexts,
  type ComicDownload,
} from './comic_image_store';
import { FakeImageHost, pngBytes } from './comic_store_fakes';

const day = 24 * 60 * 60 * 1000;
const scope = 'reader';
const url = 'https://cdn.test/p1.webp';

function setup() {
  const host = new FakeImageHost();
  const files = new MemoryAppFiles();
  const store = new ComicImageStore({ transport: host, files });
  const pathOf = (variant: ComicVariant, suffix = '.img') =>
    `support/${comicCacheFolder}/${ComicImageStore._key(scope, variant.url)}${suffix}`;
  const cacheNames = () =>
    [...files.files.keys()].filter((key) => key.startsWith(`support/${comicCacheFolder}/`) && !key.endsWith('.json'));
  const contentOf = async (download: ComicDownload) => {
    const source = download.source;
    if (source.kind === 'bytes') return source.bytes;
    if (source.kind === 'uri') return files.files.get(source.uri.replace('memory://', ''))!.data;
    return new Uint8Array(await source.blob.arrayBuffer());
  };
  return { host, files, store, pathOf, cacheNames, contentOf };
}

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 5, 1) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ComicImageStore leases', () => {
  it('shares one download between two leases; one cancel leaves the other its image', async () => {
    const { host, store, contentOf } = setup();
    const image = pngBytes(5000);
    host.on(url, { body: [image.slice(0, 2000), image.slice(2000)], holdHead: true });
    const variant = new ComicVariant(url, 0);
    const first = store.acquire(variant, scope, 0);
    const second = store.acquire(variant, scope, 0);
    first.cancel();
    first.cancel();
    await flush();
    host.release(url);
    await expect(first.result).resolves.toBeDefined();
    const download = await second.result;
    expect(host.requests).toHaveLength(1);
    expect(host.requests[0].headers).toEqual({ accept: 'image/webp,image/png,image/jpeg' });
    expect(await contentOf(download)).toEqual(image);
  });

  it('aborts the download when every lease is cancelled', async () => {
    const { host, store, cacheNames } = setup();
    host.on(url, { body: [pngBytes(100)], holdHead: true });
    const variant = new ComicVariant(url, 0);
    const leases = [store.acquire(variant, scope, 0), store.acquire(variant, scope, 0)];
    await flush();
    leases.forEach((lease) => lease.cancel());
    for (const lease of leases) await expect(lease.result).rejects.toBeInstanceOf(ComicCancelled);
    await flush();
    expect(host.aborted).toEqual([url]);
    expect(store.running).toBe(0);
    expect(cacheNames()).toEqual([]);
  });

  it('runs two at a time, lowest priority first, and a queued prefetch is lowered instead of repeated', async () => {
    const { host, store } = setup();
    const urls = ['a', 'b', 'c', 'd', 'prefetch'].map((name) => `https://cdn.test/${name}.png`);
    for (const address of urls) host.on(address, { body: [pngBytes(20)], holdHead: true });
    const [a, b, c, d, prefetch] = urls.map((address) => new ComicVariant(address, 0));
    const leases = [store.acquire(a, scope, 0), store.acquire(b, scope, 0), store.acquire(prefetch, scope, 2)];
    leases.push(store.acquire(c, scope, 1), store.acquire(d, scope, 1), store.acquire(prefetch, scope, 0));
    expect(store.jobs.size).toBe(5);
    await flush();
    for (let i = 0; i < 5; i++) {
      host.release();
      await flush();
    }
    await Promise.all(leases.map((lease) => lease.result));
    expect(host.requests.map((request) => request.url.slice(17, -4))).toEqual(['a', 'b', 'prefetch', 'c', 'd']);
    expect(host.maxInFlight).toBe(2);
  });
});

describe('ComicImageStore queue and disk steps', () => {
  /** A PNG whose header gives its size. */
  function pngOf(width: number, height: number, size = 64) {
    const bytes = pngBytes(size);
    bytes.set([0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52], 8);
    new DataView(bytes.buffer).setUint32(16, width);
    new DataView(bytes.buffer).setUint32(20, height);
    return bytes;
  }

  it.each([
    ['eight jobs', 20, 8],
    // 12 MiB waiting lets one more start, which the two downloading then take past 16.
    ['16 MiB waiting', 6 * 1024 * 1024, 4],
  ])('hands a download slot on while the file is written, up to %s started', async (_bound, size, held) => {
    const { host, store, files } = setup();
    const names = Array.from({ length: 10 }, (_, i) => `${i}`);
    for (const name of names) host.on(`https://cdn.test/${name}.png`, { body: [pngBytes(size)] });
    const gates: (() => void)[] = [];
    const openWriter = files.openWriter.bind(files);
    files.openWriter = async (directory, path) => {
      const writer = await openWriter(directory, path);
      const gate = new Promise<void>((resolve) => gates.push(resolve));
      return { ...writer, close: async () => gate.then(() => writer.close()) };
    };
    const leases = names.map((name) => store.acquire(new ComicVariant(`https://cdn.test/${name}.png`, 0), scope, 0));
    await flush();
    // Two at a time on the network, the next starting as soon as one is down, until the files
    // waiting on the disk reach the bound.
    expect(host.requests).toHaveLength(held);
    expect([store.running, store.storing]).toEqual([0, held]);
    gates[0]();
    gates[1]();
    await flush();
    expect(host.requests).toHaveLength(held + 2);
    await expect(leases[1].result).resolves.toMatchObject({ size });
    for (let i = 0; i < 10; i++) {
      gates.forEach((open) => open());
      await flush();
    }
    await Promise.all(leases.map((lease) => lease.result));
    expect(host.maxInFlight).toBe(2);
    expect([store.running, store.storing, store.storingBytes, store.jobs.size]).toEqual([0, 0, 0, 0]);
  });

  it('looks on disk only for names its own listing does not rule out, and hands back the size read from the bytes', async () => {
    const { host, store, files } = setup();
    const stats: string[] = [];
    const stat = files.stat.bind(files);
    files.stat = async (directory, path) => {
      stats.push(path);
      return stat(directory, path);
    };
    const [first, second] = ['https://cdn.test/1.png', 'https://cdn.test/2.png'];
    host.on(first, { body: pngOf(480, 720) }).on(second, { body: pngOf(480, 9000) });
    // No listing yet: the first is looked for.
    await expect(store.acquire(new ComicVariant(first, 0), scope, 0).result).resolves.toMatchObject({
      pixels: { width: 480, height: 720 },
    });
    expect(stats).toHaveLength(1);
    // The folder was listed when the first was stored: the second is known not to be there.
    await expect(store.acquire(new ComicVariant(second, 0), scope, 0).result).resolves.toMatchObject({
      pixels: { width: 480, height: 9000 },
    });
    expect(stats).toHaveLength(1);
    // The disk alone (a strip asking for every quality of a segment): a ruled-out name costs no step.
    await expect(store.cached(new ComicVariant('https://cdn.test/never.png', 0), scope)).resolves.toBeNull();
    expect(stats).toHaveLength(1);
    await expect(store.cached(new ComicVariant(second, 0), scope)).resolves.toMatchObject({ size: 64 });
    expect(stats).toHaveLength(2);
    // A stored name is still read from disk (and checked), not from the network.
    const again = await store.acquire(new ComicVariant(first, 0), scope, 0).result;
    expect(stats).toHaveLength(3);
    expect(host.requests).toHaveLength(2);
    expect(again.size).toBe(64);
    // A listing older than five minutes no longer rules anything out.
    host.on('https://cdn.test/3.png', { body: pngBytes(30) });
    await jest.advanceTimersByTimeAsync(5 * 60 * 1000 + 1);
    await store.acquire(new ComicVariant('https://cdn.test/3.png', 0), scope, 0).result;
    expect(stats).toHaveLength(4);
  });

  /** Files that count each writer's steps, with no file addresses where `web` (as in the browser). */
  function countedFiles(files: MemoryAppFiles, web: boolean) {
    const steps: string[] = [];
    const openWriter = files.openWriter.bind(files);
    files.openWriter = async (directory, path) => {
      steps.push('open');
      const writer = await openWriter(directory, path);
      return {
        write: async (chunk) => writer.write(chunk),
        close: async () => {
          steps.push('close');
          await writer.close();
        },
        abort: async () => {
          steps.push('abort');
          await writer.abort();
        },
      };
    };
    files.readBlob = async () => {
      steps.push('readBlob');
      return null;
    };
    if (web) files.uriOf = async () => null;
    return steps;
  }

  it('opens the cache file while the body still comes in, and hands the web the bytes in hand as a Blob', async () => {
    const { host, store, files, pathOf } = setup();
    const steps = countedFiles(files, true);
    const image = pngOf(480, 720, 3000);
    host.on(url, { body: [image.slice(0, 1000), image.slice(1000)], holdBodyAfter: 1 });
    const lease = store.acquire(new ComicVariant(url, 0), scope, 0);
    await flush();
    expect(steps).toEqual(['open']);
    host.release(url);
    const download = await lease.result;
    expect(steps).toEqual(['open', 'close']);
    expect(download.source.kind).toBe('blob');
    const source = download.source as { blob: Blob };
    expect(new Uint8Array(await source.blob.arrayBuffer())).toEqual(image);
    expect(files.files.get(pathOf(new ComicVariant(url, 0)))?.data).toEqual(image);
  });

  it.each([
    ['a body that is not an image', { body: new TextEncoder().encode('<html>not found</html>') }],
    ['a body cut off', { body: [pngBytes(100), pngBytes(100)], holdBodyAfter: 1 }],
  ])('drops the cache file it opened on %s', async (what, reply) => {
    const { host, store, files, cacheNames } = setup();
    const steps = countedFiles(files, false);
    host.on(url, reply);
    const lease = store.acquire(new ComicVariant(url, 0), scope, 0);
    await flush();
    if (what === 'a body cut off') lease.cancel();
    await expect(lease.result).rejects.toBeDefined();
    await flush();
    expect(steps).toEqual(['open', 'abort']);
    expect(cacheNames()).toEqual([]);
  });
});

describe('ComicImageStore request loop', () => {
  it('retries a 503 twice, waiting 0.5 s and then 1 s', async () => {
    const { host, store } = setup();
    host.on(url, { status: 503 }, { status: 503 }, { body: pngBytes(5000) });
    const lease = store.acquire(new ComicVariant(url, 0), scope, 0);
    await jest.advanceTimersByTimeAsync(1499);
    expect(host.requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await expect(lease.result).resolves.toMatchObject({ size: 5000 });
    expect(host.requests).toHaveLength(3);
    // The waits count in the download's time: 5000 bytes in about 1.5 s.
    expect(store.bandwidth.bytesPerSecond).toBeCloseTo(5000 / 1.5, 0);
  });

  it('fails after a third 503', async () => {
    const { host, store } = setup();
    host.on(url, { status: 503 });
    const lease = store.acquire(new ComicVariant(url, 0), scope, 0);
    const outcome = expect(lease.result).rejects.toThrow(comicImageTexts.notReceived);
    await jest.advanceTimersByTimeAsync(2000);
    await outcome;
    expect(host.requests).toHaveLength(3);
  });

  it.each<[string, number, string | null]>([
    ['three redirects are followed', 3, null],
    ['a fourth redirect fails', 4, comicImageTexts.notReceived],
  ])('%s', async (_, hops, failure) => {
    const { host, store } = setup();
    const chain = [url, ...Array.from({ length: hops }, (__, i) => `https://cdn${i + 1}.test/r${i + 1}`)];
    chain.slice(0, -1).forEach((from, i) =>
      // The first hop is relative, resolved against the current address.
      host.on(from, { status: i % 2 ? 307 : 302, headers: { location: i === 0 ? chain[1] : chain[i + 1] } }),
    );
    host.on(chain[chain.length - 1], { body: pngBytes(300) });
    const lease = store.acquire(new ComicVariant(url, 0), scope, 0);
    if (failure) await expect(lease.result).rejects.toThrow(failure);
    else await expect(lease.result).resolves.toMatchObject({ size: 300 });
    expect(host.requests).toHaveLength(Math.min(hops, 3) + 1);
  });

  it('resolves a relative location against the current address', async () => {
    const { host, store } = setup();
    host.on(url, { status: 301, headers: { location: '/moved/p1.png' } });
    host.on('https://cdn.test/moved/p1.png', { body: pngBytes(40) });
    await expect(store.acquire(new ComicVariant(url, 0), scope, 0).result).resolves.toMatchObject({ size: 40 });
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['a redirect to plain http', false, { status: 302, headers: { location: 'http://cdn.test/p1.png' } }],
    ['a redirect with user information', false, { status: 302, headers: { location: 'https://u:p@cdn.test/a' } }],
    ['a platform-followed redirect ending on http', true, { url: 'http://cdn.test/p1.png', body: pngBytes(40) }],
  ])('%s is refused as unsafe', async (_, follows, reply) => {
    const { host, store } = setup();
    host.followsRedirects = follows;
    host.on(url, reply);
    const lease = store.acquire(new ComicVariant(url, 0), scope, 0);
    await expect(lease.result).rejects.toThrow(comicImageTexts.unsafeAddress);
    expect(host.requests).toHaveLength(1);
  });

  it('refuses a variant address that is not https before any request', async () => {
    const { host, store } = setup();
    const lease = store.acquire(new ComicVariant('http://cdn.test/p1.png', 0), scope, 0);
    await expect(lease.result).rejects.toThrow(comicImageTexts.unsafeAddress);
    expect(host.requests).toEqual([]);
  });
});

describe('ComicImageStore bodies', () => {
  it.each<[string, number, Record<string, unknown>, string | null]>([
    ['declared 1000 with 999 bytes', 1000, { body: pngBytes(999) }, comicImageTexts.broken],
    ['declared 1000 with 1000 bytes', 1000, { body: pngBytes(1000) }, null],
    ['undeclared with any valid image', 0, { body: pngBytes(13) }, null],
    ['a body that is not an image', 0, { body: new TextEncoder().encode('<html>not found</html>') }, comicImageTexts.broken],
    ['an empty body', 0, { body: [] }, comicImageTexts.broken],
    ['a declared length above 20 MiB', 0, { headers: { 'content-length': '20971521' }, body: pngBytes(20) }, comicImageTexts.tooLarge],
    ['a status of 404', 0, { status: 404 }, comicImageTexts.notReceived],
  ])('%s', async (_, bytes, reply, failure) => {
    const { host, store } = setup();
    host.on(url, reply);
    const lease = store.acquire(new ComicVariant(url, bytes), scope, 0);
    if (failure) await expect(lease.result).rejects.toThrow(failure);
    else await expect(lease.result).resolves.toBeDefined();
  });

  it('stops a body above 20 MiB at the chunk that passes the limit', async () => {
    const { host, store } = setup();
    const chunk = new Uint8Array(4 * 1024 * 1024);
    chunk.set(pngBytes(12));
    host.on(url, { body: Array.from({ length: 6 }, () => chunk) });
    await expect(store.acquire(new ComicVariant(url, 0), scope, 0).result).rejects.toThrow(comicImageTexts.incomplete);
    expect(host.inFlight).toBe(0);
  });

  it('stops a slow body when the whole download passes 120 s', async () => {
    const { host, store } = setup();
    host.on(url, { body: Array.from({ length: 30 }, () => pngBytes(100)), chunkDelayMs: 10_000 });
    const lease = store.acquire(new ComicVariant(url, 0), scope, 0);
    let settled = false;
    lease.result.catch(() => {}).finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(119_000);
    expect(settled).toBe(false);
    // The 13th chunk would come at 130 s; the download ends at 120 s.
    await jest.advanceTimersByTimeAsync(2000);
    expect(settled).toBe(true);
    await expect(lease.result).rejects.toThrow(comicImageTexts.incomplete);
  });

  it('reports progress to every live lease with the declared total', async () => {
    const { host, store } = setup();
    host.on(url, { headers: { 'content-length': '3000' }, body: [pngBytes(1000), pngBytes(2000)] });
    const seen: [number, number | null][] = [];
    const lease = store.acquire(new ComicVariant(url, 0), scope, 0, { onProgress: (...args) => seen.push(args) });
    await lease.result;
    expect(seen).toEqual([
      [1000, 3000],
      [3000, 3000],
    ]);
  });

  it.each<[string, number]>([
    ['the reply head', 32_000],
    ['a chunk', 15_000],
  ])('times out waiting for %s', async (what, ms) => {
    const { host, store } = setup();
    host.on(url, what === 'a chunk' ? { body: [pngBytes(20)], holdBodyAfter: 1 } : { holdHead: true });
    const lease = store.acquire(new ComicVariant(url, 0), scope, 0);
    let settled = false;
    lease.result.catch(() => {}).finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(lease.result).rejects.toMatchObject({ name: 'HttpTimeoutError' });
    expect(host.aborted).toEqual([url]);
  });

  it('a failed connection fails the job with the network error', async () => {
    const { store } = setup();
    await expect(store.acquire(new ComicVariant(url, 0), scope, 0).result).rejects.toMatchObject({
      name: 'HttpNetworkError',
    });
  });
});

describe('ComicImageStore disk cache', () => {
  function plant(files: MemoryAppFiles, path: string, data: Uint8Array, modifiedMs = Date.now()) {
    files.files.set(path, { data, modifiedMs });
  }

  it('serves a stored image from disk, without the network, to later callers', async () => {
    const { host, store, files, pathOf } = setup();
    const variant = new ComicVariant(url, 0);
    host.on(url, { body: pngBytes(500) });
    await store.acquire(variant, scope, 0).result;
    expect(files.files.get(pathOf(variant))?.data).toEqual(pngBytes(500));
    await store.acquire(variant, scope, 0).result;
    expect(await store.cached(variant, scope)).toMatchObject({ size: 500 });
    expect(await store.cached(variant, 'another-user')).toBeNull();
    expect(host.requests).toHaveLength(1);
  });

  it('never takes an 11-byte file: cached deletes it, a load downloads over it', async () => {
    const { host, store, files, pathOf, contentOf } = setup();
    const variant = new ComicVariant(url, 0);
    plant(files, pathOf(variant), pngBytes(11));
    expect(await store.cached(variant, scope)).toBeNull();
    expect(files.files.has(pathOf(variant))).toBe(false);

    plant(files, pathOf(variant), pngBytes(11));
    host.on(url, { body: pngBytes(64, 3) });
    const download = await store.acquire(variant, scope, 0).result;
    expect(host.requests).toHaveLength(1);
    expect(await contentOf(download)).toEqual(pngBytes(64, 3));
  });

  it.each<[string, Uint8Array, number]>([
    ['a file that is not an image', new TextEncoder().encode('not an image at all'), 0],
    ['a file of another size than declared', pngBytes(100), 99],
  ])('cached deletes %s', async (_, data, bytes) => {
    const { store, files, pathOf } = setup();
    const variant = new ComicVariant(url, bytes);
    plant(files, pathOf(variant), data);
    expect(await store.cached(variant, scope)).toBeNull();
    expect(files.files.has(pathOf(variant))).toBe(false);
  });

  it('a file exactly 7 days old is returned by cached, not by a load, and pruned', async () => {
    const { host, store, files, pathOf } = setup();
    const variant = new ComicVariant(url, 0);
    const other = new ComicVariant('https://cdn.test/old.png', 0);
    plant(files, pathOf(variant), pngBytes(100), Date.now() - 7 * day);
    expect(await store.cached(variant, scope)).toMatchObject({ size: 100 });

    // The hit above counted as a use; a fresh store over the same disk reads it again as old.
    plant(files, pathOf(variant), pngBytes(100), Date.now() - 7 * day);
    plant(files, pathOf(other), pngBytes(100), Date.now() - 7 * day);
    const fresh = new ComicImageStore({ transport: host, files });
    host.on(url, { body: pngBytes(200) });
    expect(await fresh.acquire(variant, scope, 0).result).toMatchObject({ size: 200 });
    expect(host.requests).toHaveLength(1);
    expect(files.files.has(pathOf(other))).toBe(false);
  });

  it('keeps last use in its index, so a recent hit outlives an old file time', async () => {
    const { host, store, files, pathOf } = setup();
    const variant = new ComicVariant(url, 0);
    plant(files, pathOf(variant), pngBytes(100), Date.now() - 6 * day);
    expect(await store.cached(variant, scope)).not.toBeNull();
    await jest.advanceTimersByTimeAsync(2 * day);
    const restarted = new ComicImageStore({ transport: host, files });
    expect(await restarted.cached(variant, scope)).not.toBeNull();
    expect(host.requests).toEqual([]);
  });

  it('a clear during a download fails its leases and leaves neither a partial nor a cache file', async () => {
    const { host, store, files, cacheNames, pathOf } = setup();
    const variant = new ComicVariant(url, 0);
    plant(files, pathOf(new ComicVariant('https://cdn.test/x.png', 0)), pngBytes(50));
    host.on(url, { body: [pngBytes(4000), pngBytes(4000)], holdBodyAfter: 1 });
    const leases = [store.acquire(variant, scope, 0), store.acquire(variant, scope, 1)];
    await flush();
    await store.clear();
    for (const lease of leases) await expect(lease.result).rejects.toBeInstanceOf(ComicCancelled);
    await jest.advanceTimersByTimeAsync(1000);
    expect(cacheNames()).toEqual([]);
    expect(store.jobs.size + store.queue.length + store.running).toBe(0);
    expect(host.inFlight).toBe(0);
  });

  it('a job still writing when a clear comes removes what it wrote', async () => {
    const { host, store, files, cacheNames } = setup();
    let openGate!: () => void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const openWriter = files.openWriter.bind(files);
    files.openWriter = async (directory, path) => {
      const writer = await openWriter(directory, path);
      return { ...writer, close: async () => gate.then(() => writer.close()) };
    };
    host.on(url, { body: pngBytes(4000) });
    const lease = store.acquire(new ComicVariant(url, 0), scope, 0);
    await flush();
    await store.clear();
    openGate();
    await expect(lease.result).rejects.toBeInstanceOf(ComicCancelled);
    await flush();
    expect(cacheNames()).toEqual([]);
  });

  it('a clear takes the temporary names of cut-off writes too, leaves other files alone and never fails', async () => {
    const { store, files, cacheNames } = setup();
    const key = 'a'.repeat(64);
    const cutOff = [`${key}.img.part-k3j9x0ab`, `${key}.img.part-k3j9x0ab.crswap`];
    // The listing hides them, as the platform's does.
    for (const name of cutOff) plant(files, `support/${comicCacheFolder}/${name}`, pngBytes(20));
    expect(await files.list('support', comicCacheFolder)).toEqual([]);
    for (const name of [`${key}.img`, `${key}.img.3.part`, `${key}.img.x.part`, 'notes.txt', `${key}.jpg`]) {
      plant(files, `support/${comicCacheFolder}/${name}`, pngBytes(20));
    }
    await store.clear();
    expect(cacheNames().map((path) => path.split('/').pop()).sort()).toEqual([`${key}.img.x.part`, `${key}.jpg`, 'notes.txt']);
    files.failNext = new Error('disk gone');
    await expect(store.clear()).resolves.toBeUndefined();
  });

  it('downloads without a disk and delivers the bytes', async () => {
    const { host } = setup();
    const broken = new MemoryAppFiles();
    broken.readText = async () => {
      throw new Error('no storage');
    };
    const store = new ComicImageStore({ transport: host, files: broken });
    host.on(url, { body: pngBytes(70) });
    const download = await store.acquire(new ComicVariant(url, 0), scope, 0).result;
    expect(download.source).toEqual({ kind: 'bytes', bytes: pngBytes(70) });
    expect(broken.files.size).toBe(0);
  });
});

describe('ComicImageStore._prune', () => {
  function fakeDisk(infos: AppFileInfo[], clock?: ComicClock) {
    const deleted: string[] = [];
    const files = {
      list: jest.fn(async () => infos),
      readText: async () => null,
      delete: async (_directory: string, path: string) => {
        deleted.push(path.split('/').pop()!);
      },
      write: async () => {},
    } as unknown as AppFiles;
    return { store: new ComicImageStore({ transport: new FakeImageHost(), files, clock }), deleted, list: files.list };
  }
  const name = (i: number) => `${i.toString(16).padStart(64, '0')}.img`;

  it('with 1201 small files deletes only the oldest', async () => {
    const infos = Array.from({ length: 1201 }, (_, i) => ({ name: name(i), size: 1000, modifiedMs: Date.now() - i * 1000 }));
    const { store, deleted } = fakeDisk([...infos, { name: 'notes.txt', size: 1, modifiedMs: 0 }]);
    await store._prune();
    expect(deleted).toEqual([name(1200)]);
  });

  it('with 10 files totalling 200 MiB deletes the oldest until at most 192 MiB', async () => {
    const size = 20 * 1024 * 1024;
    const infos = Array.from({ length: 10 }, (_, i) => ({ name: name(i), size, modifiedMs: Date.now() - i * 1000 }));
    const { store, deleted } = fakeDisk(infos);
    await store._prune();
    expect(deleted).toEqual([name(9)]);
  });

  it('deletes files 7 days old and keeps younger ones in any order', async () => {
    const infos = [
      { name: name(1), size: 10, modifiedMs: Date.now() - 7 * day },
      { name: name(2), size: 10, modifiedMs: Date.now() - 7 * day + 1 },
      { name: name(3), size: 10, modifiedMs: Date.now() - 8 * day },
    ];
    const { store, deleted } = fakeDisk(infos);
    await store._prune();
    expect(deleted.sort()).toEqual([name(1), name(3)]);
  });

  it('deletes a file on the prune after it turns 7 days old, between two listings of the folder', async () => {
    let wall = Date.now();
    let monotonic = 0;
    const clock = { now: () => wall, monotonic: () => monotonic };
    const infos = [
      { name: name(1), size: 10, modifiedMs: wall - 6 * day },
      { name: name(2), size: 10, modifiedMs: wall - day },
      { name: name(3), size: 10, modifiedMs: wall },
    ];
    const { store, deleted, list } = fakeDisk(infos, clock);
    await store._prune();
    expect(deleted).toEqual([]);
    for (const [days, expected] of [
      [0.5, []],
      [0.5, [name(1)]],
      [5, [name(1), name(2)]],
    ] as const) {
      wall += days * day;
      monotonic += 1000;
      await store._prune();
      expect(deleted).toEqual(expected);
    }
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('ComicImageStore keys and signatures', () => {
  it('keys by SHA-256 of scope, newline and address', () => {
    const expected = createHash('sha256').update('user-7\nhttps://cdn.test/ص.png').digest('hex');
    expect(ComicImageStore._key('user-7', 'https://cdn.test/ص.png')).toBe(expected);
  });

  const bytes = (...parts: (number[] | string)[]) => {
    const out: number[] = [];
    for (const part of parts) out.push(...(typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part));
    return new Uint8Array(out);
  };
  it.each<[string, Uint8Array, boolean]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff], [0, 0, 0, 0, 0, 0, 0, 0, 0]), true],
    ['PNG', bytes([0x89], 'PNG', [0, 0, 0, 0, 0, 0, 0, 0]), true],
    ['WEBP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), true],
    ['RIFF that is not WEBP', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), false],
    ['a PNG of 11 bytes', bytes([0x89], 'PNG', [0, 0, 0, 0, 0, 0, 0]), false],
    ['text', bytes('<!doctype html>'), false],
  ])('%s → %s', (_, data, expected) => {
    expect(ComicImageStore._image(data)).toBe(expected);
  });
});
