/**
 * The process-wide store of comic images: fetches over https, at most two at a time in order of
 * priority, shares one download among every caller of an image, keeps a disk cache bounded in
 * size, count and age, and feeds every complete download to the bandwidth estimate.
 *
 * Failures: `ComicCancelled` when a job was cancelled or outdated by a clear (callers treat it as
 * silence); `ComicImageFormatError` for an unsafe address, an oversized or broken image;
 * `ComicImageHttpError` for a final status other than 200; the transport's time-out and network
 * errors otherwise. Disk trouble never fails a job: it downloads without the cache instead.
 *
 * The platforms cannot set a file's modification time, so "last use" lives in a small index in
 * the cache folder (a name no prune or clear pattern matches); a key missing from it falls back
 * to the file's own time. Downloads hand back the cache file's address (Android) or a Blob (web:
 * the bytes just downloaded, or a disk-backed file for a cache hit), so a chapter's images cost
 * disk or the browser's blob storage rather than heap.
 */
import { concatBytes } from '@/core/bytes';
import { Sha256 } from '@/core/crypto/sha256';
import { HttpNetworkError, HttpTimeoutError } from '@/core/network/http_transport';
import { isAllowedHttpsAddress } from '@/core/network/https_address';
import { appFiles } from '@/core/platform/files/app_files';
import type { AppDirectory, AppFileInfo, AppFiles, AppFileWriter } from '@/core/platform/files/types';
import { comicImageSize, comicSizeHeadBytes, type ComicPixelSize } from '@/features/novels/domain/comic_image_size';
import { comicMaxImageBytes, type ComicVariant } from '@/features/novels/domain/comic_page';

import { ComicBandwidth } from './comic_bandwidth';
import { systemComicClock, type ComicClock } from './comic_clock';
import type { ComicHttpResponse, ComicTransport } from './comic_http';
import { platformComicTransport } from './comic_transport';

export const comicCacheFolder = 'ruvek-comic-cache-v1';
const cacheDirectory: AppDirectory = 'support';
const indexName = 'last-use.json';

const maxCacheBytes = 201_326_592;
const maxCacheFiles = 1200;
const maxAgeMs = 7 * 24 * 60 * 60 * 1000;
const headMs = 12_000 + 20_000;
const chunkMs = 15_000;
const totalMs = 120_000;
const maxRedirects = 3;
const maxRetries = 2;
const indexDelayMs = 500;
/**
 * Jobs past the queue: the two downloading and those whose whole bytes wait on their cache file
 * (a file takes several round trips to the disk, which keep up only side by side), within a bound
 * of bytes held so.
 */
const maxStarted = 8;
const maxStoringBytes = 16 * 1024 * 1024;
/** How long prune trusts what it knows of the folder before listing it again. */
const relistMs = 5 * 60 * 1000;

const cacheName = /^[0-9a-f]{64}\.img$/;
// With the temporary names a cut-off write leaves (the file layer's, and the browser's swap file beside it).
const cacheOrPartName = /^[0-9a-f]{64}\.img(\.\d+\.part|\.part-[a-z0-9]+(\.crswap)?)?$/;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export const comicImageTexts = {
  unsafeAddress: 'آدرس تصویر امن نیست.',
  tooLarge: 'حجم تصویر بیش از حد مجاز است.',
  incomplete: 'دریافت تصویر کامل نشد.',
  broken: 'فایل تصویر ناقص است.',
  notReceived: 'تصویر دریافت نشد؛ دوباره تلاش کنید.',
} as const;

/** The job was cancelled or outdated by a clear: silence, never a failure to report. */
export class ComicCancelled extends Error {
  constructor() {
    super('The comic image job was cancelled.');
    this.name = 'ComicCancelled';
  }
}

export class ComicImageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ComicImageFormatError';
  }

  override toString(): string {
    return this.message;
  }
}

export class ComicImageHttpError extends Error {
  constructor(readonly status: number) {
    super(comicImageTexts.notReceived);
    this.name = 'ComicImageHttpError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Where a fetched image is: a local file address, a disk-backed Blob, or bytes held in memory. */
export type ComicImageSource =
  | { readonly kind: 'uri'; readonly uri: string }
  | { readonly kind: 'blob'; readonly blob: Blob }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array };

/** A complete image file; `pixels` its own size where the store read it from bytes in hand. */
export class ComicDownload {
  constructor(
    readonly size: number,
    readonly source: ComicImageSource,
    readonly pixels: ComicPixelSize | null = null,
  ) {
    Object.freeze(this);
  }
}

export type ComicProgress = (received: number, total: number | null) => void;

class Completer<T> {
  completed = false;
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // Every lease reads the result; a job nobody awaits must not report an unhandled failure.
    this.promise.catch(() => {});
  }

  resolve(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this._resolve(value);
  }

  reject(error: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this._reject(error);
  }
}

export class _ComicJob {
  readonly completer = new Completer<ComicDownload>();
  readonly leases = new Set<ComicImageLease>();
  /** The request in flight, or null. */
  request: AbortController | null = null;
  cancelled = false;
  phase: 'queued' | 'downloading' | 'storing' | 'done' = 'queued';
  heldBytes = 0;
  /** Aborted once when the job is cancelled: ends any wait at once. */
  readonly stop = new AbortController();

  constructor(
    readonly key: string,
    readonly variant: ComicVariant,
    readonly generation: number,
    public priority: number,
  ) {}
}

export class ComicImageLease {
  cancelled = false;

  constructor(
    readonly job: _ComicJob,
    readonly store: ComicImageStore,
    readonly onProgress?: ComicProgress,
  ) {}

  /** The job's outcome: every lease of one job sees the same. */
  get result(): Promise<ComicDownload> {
    return this.job.completer.promise;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.job.leases.delete(this);
    if (this.job.leases.size === 0 && !this.job.completer.completed) this.store._cancel(this.job);
  }
}

export interface ComicImageStoreOptions {
  transport?: ComicTransport;
  files?: AppFiles;
  clock?: ComicClock;
}

function headOf(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    if (offset >= length) break;
    const take = chunk.subarray(0, length - offset);
    out.set(take, offset);
    offset += take.length;
  }
  return out.subarray(0, offset);
}

function declaredLength(response: ComicHttpResponse): number | null {
  const text = response.header('content-length')?.trim();
  return text && /^\d+$/.test(text) ? Number(text) : null;
}

/** A cache file filled while its download runs: null once opening or a write failed. */
interface _CacheFile {
  writer: Promise<AppFileWriter | null>;
  /** Passed on to be closed; otherwise the download failed and the file is dropped. */
  handed: boolean;
}

/** The writer once `chunk` is written after what it had; a failed write drops the file. */
function writeOn(writer: Promise<AppFileWriter | null>, chunk: Uint8Array): Promise<AppFileWriter | null> {
  return writer.then(async (open) => {
    if (!open) return null;
    try {
      await open.write(chunk);
      return open;
    } catch {
      await open.abort().catch(() => {});
      return null;
    }
  });
}

function cancelBody(response: ComicHttpResponse): void {
  response.body?.cancel().catch(() => {});
}

/** Cache names already worked out, by scope and address. */
const keysOf = new Map<string, string>();
const maxRememberedKeys = 2048;

export class ComicImageStore {
  private static _shared: ComicImageStore | null = null;

  static get shared(): ComicImageStore {
    ComicImageStore._shared ??= new ComicImageStore();
    return ComicImageStore._shared;
  }

  readonly bandwidth: ComicBandwidth;
  readonly jobs = new Map<string, _ComicJob>();
  readonly queue: _ComicJob[] = [];
  /** Jobs on the network (at most two), and downloaded jobs still writing their cache file. */
  running = 0;
  storing = 0;
  storingBytes = 0;
  generation = 0;
  clearing: Promise<void> | null = null;

  private readonly _transport: ComicTransport;
  private readonly _files: AppFiles;
  private readonly _clock: ComicClock;
  private _index: Map<string, number> | null = null;
  private _indexLoad: Promise<Map<string, number>> | null = null;
  private _indexTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The cache files as prune sees them: listed once, then kept up to date by this store's own
   * writes and deletes (listing the folder after every download costs a chapter quadratic time).
   */
  private _listing: Map<string, AppFileInfo> | null = null;
  private _listedAt = 0;
  /** The least last use among the listed files (Infinity for none); null when not known. */
  private _oldestUse: number | null = null;

  constructor(options: ComicImageStoreOptions = {}) {
    this._transport = options.transport ?? platformComicTransport;
    this._files = options.files ?? appFiles;
    this._clock = options.clock ?? systemComicClock;
    this.bandwidth = new ComicBandwidth(this._clock);
  }

  /** Lower-case hex SHA-256 of scope, "\n" and the address: accounts never share cache files. */
  static _key(scope: string, url: string): string {
    const id = `${scope}\n${url}`;
    let key = keysOf.get(id);
    if (key === undefined) {
      key = new Sha256().update(new TextEncoder().encode(id)).hexDigest();
      // A strip asks for the same few hundred names over and over while it scrolls.
      if (keysOf.size >= maxRememberedKeys) keysOf.delete(keysOf.keys().next().value as string);
      keysOf.set(id, key);
    }
    return key;
  }

  /** JPEG, PNG or WEBP by the first twelve bytes. */
  static _image(bytes: Uint8Array): boolean {
    if (bytes.length < 12) return false;
    const ascii = (from: number, text: string) =>
      [...text].every((char, i) => bytes[from + i] === char.charCodeAt(0));
    if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
    if (bytes[0] === 0x89 && ascii(1, 'PNG')) return true;
    return ascii(0, 'RIFF') && ascii(8, 'WEBP');
  }

  acquire(
    variant: ComicVariant,
    scope: string,
    priority: number,
    { onProgress }: { onProgress?: ComicProgress } = {},
  ): ComicImageLease {
    const key = ComicImageStore._key(scope, variant.url);
    let job = this.jobs.get(key);
    if (!job || job.cancelled) {
      job = new _ComicJob(key, variant, this.generation, priority);
      this.jobs.set(key, job);
      this.queue.push(job);
    } else if (priority < job.priority) {
      job.priority = priority;
    }
    const lease = new ComicImageLease(job, this, onProgress);
    job.leases.add(lease);
    this._pump();
    return lease;
  }

  private _pump(): void {
    this.queue.sort((a, b) => a.priority - b.priority);
    while (
      this.running < 2 &&
      this.running + this.storing < maxStarted &&
      this.storingBytes < maxStoringBytes &&
      this.queue.length > 0
    ) {
      const job = this.queue.shift()!;
      if (job.cancelled) continue;
      this.running++;
      job.phase = 'downloading';
      void this._run(job)
        .then(
          (download) => job.completer.resolve(download),
          (error: unknown) => job.completer.reject(error),
        )
        .finally(() => {
          if (job.phase === 'downloading') this.running--;
          else {
            this.storing--;
            this.storingBytes -= job.heldBytes;
          }
          job.phase = 'done';
          if (this.jobs.get(job.key) === job) this.jobs.delete(job.key);
          this._pump();
        });
    }
  }

  /**
   * The download is whole: its place among the two passes to the next job while the file is
   * written (a round trip to the disk per step would otherwise hold the network idle).
   */
  private _downloaded(job: _ComicJob, bytes: number): void {
    if (job.phase !== 'downloading') return;
    job.phase = 'storing';
    job.heldBytes = bytes;
    this.running--;
    this.storing++;
    this.storingBytes += bytes;
    this._pump();
  }

  _cancel(job: _ComicJob): void {
    job.cancelled = true;
    job.request?.abort(new ComicCancelled());
    job.stop.abort();
    const queued = this.queue.indexOf(job);
    if (queued >= 0) this.queue.splice(queued, 1);
    if (this.jobs.get(job.key) === job) this.jobs.delete(job.key);
    job.completer.reject(new ComicCancelled());
  }

  private _check(job: _ComicJob): void {
    if (job.cancelled || job.generation !== this.generation) throw new ComicCancelled();
  }

  private _outdated(job: _ComicJob): boolean {
    return job.cancelled || job.generation !== this.generation;
  }

  /**
   * `work` unless the job is cancelled first (ComicCancelled at once) or `ms` pass (the
   * time-out, and the request aborted). A later failure of `work` is absorbed.
   */
  private _await<T>(job: _ComicJob, work: Promise<T>, ms: number | null, timeout?: () => Error): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const onStop = () => finish(() => reject(new ComicCancelled()));
      const finish = (settle: () => void) => {
        if (timer !== null) clearTimeout(timer);
        job.stop.signal.removeEventListener('abort', onStop);
        settle();
      };
      if (job.stop.signal.aborted) {
        work.catch(() => {});
        reject(new ComicCancelled());
        return;
      }
      job.stop.signal.addEventListener('abort', onStop);
      if (ms !== null) {
        timer = setTimeout(() => {
          const error = timeout!();
          job.request?.abort(error);
          finish(() => reject(error));
        }, ms);
      }
      work.then(
        (value) => finish(() => resolve(value)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
  }

  private _wait(job: _ComicJob, ms: number): Promise<void> {
    return this._await(job, new Promise<void>((resolve) => setTimeout(resolve, ms)), null);
  }

  private _path(name: string): string {
    return `${comicCacheFolder}/${name}`;
  }

  /** The cache folder's last-use index; fails when the platform has no disk for it. */
  private async _root(): Promise<Map<string, number>> {
    if (this._index) return this._index;
    this._indexLoad ??= (async () => {
      const text = await this._files.readText(cacheDirectory, this._path(indexName));
      const index = new Map<string, number>();
      if (text) {
        try {
          const parsed: unknown = JSON.parse(text);
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
            for (const [key, value] of Object.entries(parsed)) {
              if (/^[0-9a-f]{64}$/.test(key) && typeof value === 'number' && Number.isFinite(value)) {
                index.set(key, value);
              }
            }
          }
        } catch {
          // A broken index only loses the last-use times; the files' own times stand in.
        }
      }
      this._index ??= index;
      return this._index;
    })().finally(() => {
      this._indexLoad = null;
    });
    return this._indexLoad;
  }

  private _lastUse(info: AppFileInfo): number {
    return this._index?.get(info.name.slice(0, 64)) ?? info.modifiedMs;
  }

  private _touch(key: string): void {
    const now = this._clock.now();
    this._index?.set(key, now);
    if (this._oldestUse !== null) this._oldestUse = Math.min(this._oldestUse, now);
    this._saveIndexSoon();
  }

  private _drop(key: string): void {
    this._listing?.delete(`${key}.img`);
    if (this._index?.delete(key)) this._saveIndexSoon();
  }

  private _saveIndexSoon(): void {
    if (this._indexTimer !== null) return;
    this._indexTimer = setTimeout(() => {
      this._indexTimer = null;
      void this._saveIndex();
    }, indexDelayMs);
  }

  private async _saveIndex(): Promise<void> {
    try {
      const entries = Object.fromEntries(this._index ?? []);
      await this._files.write(cacheDirectory, this._path(indexName), JSON.stringify(entries));
    } catch {
      // The next change writes it again.
    }
  }

  /** Whether the cache file passes size, declared size, age and signature. */
  private async _usable(info: AppFileInfo, variant: ComicVariant, ageInclusive: boolean): Promise<boolean | 'stale'> {
    if (info.size < 12 || info.size > comicMaxImageBytes) return 'stale';
    if (variant.bytes > 0 && info.size !== variant.bytes) return 'stale';
    const age = this._clock.now() - this._lastUse(info);
    if (ageInclusive ? age > maxAgeMs : age >= maxAgeMs) return 'stale';
    const head = await this._files.readHead(cacheDirectory, this._path(info.name), 12);
    return head !== null && ComicImageStore._image(head);
  }

  private async _sourceOf(name: string): Promise<ComicImageSource | null> {
    const path = this._path(name);
    const uri = await this._files.uriOf(cacheDirectory, path);
    if (uri) return { kind: 'uri', uri };
    const blob = await this._files.readBlob(cacheDirectory, path);
    return blob ? { kind: 'blob', blob } : null;
  }

  private async _run(job: _ComicJob): Promise<ComicDownload> {
    try {
      return await this._runSteps(job);
    } catch (error) {
      // An abort or a failure caused by cancelling is the cancellation, whatever its form.
      if (this._outdated(job)) throw new ComicCancelled();
      throw error;
    } finally {
      job.request = null;
    }
  }

  private async _runSteps(job: _ComicJob): Promise<ComicDownload> {
    if (this.clearing) await this._await(job, this.clearing, null);
    this._check(job);
    let disk = true;
    try {
      await this._root();
    } catch {
      disk = false;
    }
    this._check(job);
    const name = `${job.key}.img`;

    // A name the store's own up-to-date listing lacks is not on disk: no step to look for it.
    if (disk && !this._knownMissing(name)) {
      try {
        const info = await this._files.stat(cacheDirectory, this._path(name));
        if (info && (await this._usable(info, job.variant, false)) === true) {
          const source = await this._sourceOf(name);
          this._check(job);
          if (source) {
            this._touch(job.key);
            return new ComicDownload(info.size, source);
          }
        }
      } catch (error) {
        if (error instanceof ComicCancelled) throw error;
        // Disk trouble: download instead. A file that failed the tests stays until replaced.
      }
    }

    this._check(job);
    const startedAt = this._clock.monotonic();
    const elapsed = () => this._clock.monotonic() - startedAt;
    let uri = job.variant.url;
    let redirects = 0;
    let retries = 0;
    let response: ComicHttpResponse;
    for (;;) {
      this._check(job);
      if (!isAllowedHttpsAddress(uri)) throw new ComicImageFormatError(comicImageTexts.unsafeAddress);
      const request = new AbortController();
      job.request = request;
      const sent = this._transport
        .get(uri, { accept: 'image/webp,image/png,image/jpeg' }, request.signal)
        .catch((error: unknown) => {
          if (request.signal.aborted && request.signal.reason instanceof Error) throw request.signal.reason;
          throw new HttpNetworkError(error);
        });
      response = await this._await(job, sent, headMs, () => new HttpTimeoutError('headers'));
      this._check(job);
      // Where the platform followed redirects itself, only the final address can be checked.
      if (this._transport.followsRedirects && !isAllowedHttpsAddress(response.url)) {
        request.abort();
        throw new ComicImageFormatError(comicImageTexts.unsafeAddress);
      }
      const location = response.header('location');
      if (redirectStatuses.has(response.status) && redirects < maxRedirects && location) {
        cancelBody(response);
        try {
          uri = new URL(location, uri).href;
        } catch {
          throw new ComicImageFormatError(comicImageTexts.unsafeAddress);
        }
        redirects++;
        continue;
      }
      if (response.status === 503 && retries < maxRetries) {
        cancelBody(response);
        await this._wait(job, 500 * (retries + 1));
        retries++;
        continue;
      }
      break;
    }

    const request = job.request!;
    if (response.status !== 200) {
      request.abort();
      throw new ComicImageHttpError(response.status);
    }
    const declared = declaredLength(response);
    if (declared !== null && declared > comicMaxImageBytes) {
      request.abort();
      throw new ComicImageFormatError(comicImageTexts.tooLarge);
    }

    // The cache file opens, and takes each chunk, while the body comes in: the round trips to the
    // disk overlap the network instead of following it. A download that fails drops it again.
    const cacheFile: _CacheFile | null = disk
      ? { writer: this._files.openWriter(cacheDirectory, this._path(name)).catch(() => null), handed: false }
      : null;
    try {
      return await this._receive(job, name, response, request, declared, elapsed, cacheFile);
    } finally {
      if (cacheFile && !cacheFile.handed) void cacheFile.writer.then((writer) => writer?.abort());
    }
  }

  private async _receive(
    job: _ComicJob,
    name: string,
    response: ComicHttpResponse,
    request: AbortController,
    declared: number | null,
    elapsed: () => number,
    cacheFile: _CacheFile | null,
  ): Promise<ComicDownload> {
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader() ?? null;
    if (reader) {
      try {
        for (;;) {
          // 15 s for each chunk, and never past the 120 s of the whole download.
          const left = totalMs - elapsed();
          const { done, value } = await this._await(job, reader.read(), Math.max(Math.min(chunkMs, left), 0), () =>
            left < chunkMs ? new ComicImageFormatError(comicImageTexts.incomplete) : new HttpTimeoutError('body'),
          );
          if (done) break;
          this._check(job);
          received += value.length;
          if (received > comicMaxImageBytes || elapsed() > totalMs) {
            throw new ComicImageFormatError(comicImageTexts.incomplete);
          }
          chunks.push(value);
          if (cacheFile) cacheFile.writer = writeOn(cacheFile.writer, value);
          const total = declared !== null && declared >= 1 ? declared : null;
          for (const lease of job.leases) {
            if (!lease.cancelled) lease.onProgress?.(received, total);
          }
        }
      } catch (error) {
        reader.cancel().catch(() => {});
        request.abort();
        throw error;
      }
    }

    this._check(job);
    if (!ComicImageStore._image(headOf(chunks, 12)) || (job.variant.bytes > 0 && job.variant.bytes !== received)) {
      throw new ComicImageFormatError(comicImageTexts.broken);
    }
    this.bandwidth.record(received, elapsed());
    // The size now, from the bytes in hand, spares the decoder a read of the file's head.
    const pixels = comicImageSize(chunks.length === 1 ? chunks[0] : headOf(chunks, comicSizeHeadBytes));

    if (cacheFile) {
      cacheFile.handed = true;
      this._downloaded(job, received);
      const stored = await this._store(job, name, chunks, cacheFile.writer);
      if (stored) return new ComicDownload(received, stored, pixels);
    }
    return new ComicDownload(received, { kind: 'bytes', bytes: concatBytes(chunks) }, pixels);
  }

  /** Writes the cache file and prunes; null when the disk failed (the bytes are then delivered). */
  private async _store(
    job: _ComicJob,
    name: string,
    chunks: readonly Uint8Array[],
    filled: Promise<AppFileWriter | null>,
  ): Promise<ComicImageSource | null> {
    const path = this._path(name);
    let writer: AppFileWriter | null = null;
    let written = false;
    try {
      // The writer keeps its bytes under a temporary name until `close` moves them into place.
      writer = await filled;
      if (!writer) return null;
      this._check(job);
      await writer.close();
      writer = null;
      written = true;
      this._check(job);
      this._touch(job.key);
      const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
      this._listing?.set(name, { name, size, modifiedMs: this._clock.now() });
      await this._prune();
      this._check(job);
      const uri = await this._files.uriOf(cacheDirectory, path);
      if (uri) return { kind: 'uri', uri };
      // Where files have no address (the web), the bytes in hand become the Blob: reading the new
      // file back would cost a round trip now and a read from the disk at every decode.
      return { kind: 'blob', blob: new Blob([...chunks] as BlobPart[]) };
    } catch (error) {
      if (writer) await writer.abort().catch(() => {});
      if (error instanceof ComicCancelled || this._outdated(job)) {
        if (written) {
          await this._files.delete(cacheDirectory, path).catch(() => {});
          this._drop(job.key);
        }
        throw new ComicCancelled();
      }
      return null;
    }
  }

  private _listingFresh(): boolean {
    return this._listing !== null && this._clock.monotonic() - this._listedAt <= relistMs;
  }

  private _knownMissing(name: string): boolean {
    return this._listingFresh() && !this._listing!.has(name);
  }

  private async _cacheFiles(): Promise<AppFileInfo[]> {
    let listing = this._listingFresh() ? this._listing : null;
    if (!listing) {
      const listed = await this._files.list(cacheDirectory, comicCacheFolder);
      listing = new Map(listed.filter((info) => cacheName.test(info.name)).map((info) => [info.name, info]));
      this._listing = listing;
      this._oldestUse = null;
      this._listedAt = this._clock.monotonic();
    }
    return [...listing.values()];
  }

  async _prune(): Promise<void> {
    const files = await this._cacheFiles();
    const now = this._clock.now();
    let total = 0;
    for (const info of files) total += info.size;
    // It runs after every download: within the bounds, and with no file old enough to go, it
    // reads nobody's last use.
    const withinBounds = total <= maxCacheBytes && files.length <= maxCacheFiles;
    if (withinBounds && this._oldestUse !== null && now - this._oldestUse < maxAgeMs) return;
    const entries = files.map((info) => ({ info, lastUse: this._lastUse(info) }));
    let count = entries.length;
    let oldest = Infinity;
    entries.sort((a, b) => a.lastUse - b.lastUse);
    for (const { info, lastUse } of entries) {
      if (total > maxCacheBytes || count > maxCacheFiles || now - lastUse >= maxAgeMs) {
        try {
          await this._files.delete(cacheDirectory, this._path(info.name));
          this._drop(info.name.slice(0, 64));
          total -= info.size;
          count--;
          continue;
        } catch {
          // Kept: tried again on the next prune.
        }
      }
      oldest = Math.min(oldest, lastUse);
    }
    this._oldestUse = oldest;
  }

  /** The disk cache alone: no network, no queue, no bandwidth sample; never fails. */
  async cached(variant: ComicVariant, scope: string): Promise<ComicDownload | null> {
    try {
      const generation = this.generation;
      if (this.clearing) await this.clearing;
      await this._root();
      const key = ComicImageStore._key(scope, variant.url);
      const name = `${key}.img`;
      // A strip asks for every quality of each segment it shows: the names its listing lacks cost no disk step.
      if (this._knownMissing(name)) return null;
      const info = await this._files.stat(cacheDirectory, this._path(name));
      if (!info) return null;
      const usable = await this._usable(info, variant, true);
      if (usable !== true) {
        await this._files.delete(cacheDirectory, this._path(name));
        this._drop(key);
        return null;
      }
      if (this.generation !== generation) return null;
      const source = await this._sourceOf(name);
      if (!source) return null;
      this._touch(key);
      return new ComicDownload(info.size, source);
    } catch {
      return null;
    }
  }

  /** Deletes the variant's cache file; never fails. */
  async forget(variant: ComicVariant, scope: string): Promise<void> {
    try {
      await this._root();
      const key = ComicImageStore._key(scope, variant.url);
      await this._files.delete(cacheDirectory, this._path(`${key}.img`));
      this._drop(key);
    } catch {
      // Nothing to forget, or no disk.
    }
  }

  /** Cancels every job and wipes the cache files; never fails. Sign-out awaits it. */
  async clear(): Promise<void> {
    this.generation++;
    for (const job of [...this.jobs.values()]) this._cancel(job);
    const wipe = this._wipe();
    this.clearing = wipe;
    await wipe;
    if (this.clearing === wipe) this.clearing = null;
  }

  private async _wipe(): Promise<void> {
    this._index = new Map();
    this._listing = null;
    this._oldestUse = null;
    try {
      const files = await this._files.listForSweep(cacheDirectory, comicCacheFolder);
      for (const info of files) {
        if (!cacheOrPartName.test(info.name)) continue;
        await this._files.delete(cacheDirectory, this._path(info.name)).catch(() => {});
      }
    } catch {
      // A wipe always completes.
    }
    await this._saveIndex();
  }
}
