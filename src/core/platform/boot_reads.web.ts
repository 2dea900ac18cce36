/**
 * What the page's boot script (the inline script of `public/index.html`) read before the bundle
 * ran: the secure store's start-up values and the first screen's files. Taken from the page once;
 * whatever is not there, is malformed or comes too late is read the usual way.
 */

/** Plain secure-store values by key; null where the key holds nothing. */
export type BootSecureValues = Record<string, string | null>;

/** A file the boot script read whole. */
export interface BootFile {
  readonly size: number;
  readonly modifiedMs: number;
  readonly bytes: Uint8Array;
}

export interface BootReads {
  readonly secure: Promise<BootSecureValues>;
  /** By "folder/path"; null for a file that is not there. A path left out is read as usual. */
  readonly files: Promise<Map<string, BootFile | null>>;
}

/** A boot read that has not answered by then is not waited for. */
export const BOOT_READ_LIMIT_MS = 1000;

const bootGlobal = '__ruvekBoot';

function withinLimit<T>(read: unknown, fallback: T, accept: (value: unknown) => T): Promise<T> {
  if (!(read instanceof Promise)) return Promise.resolve(fallback);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), BOOT_READ_LIMIT_MS);
    read.then(
      (value: unknown) => {
        clearTimeout(timer);
        resolve(accept(value));
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function secureValues(value: unknown): BootSecureValues {
  const values: BootSecureValues = {};
  if (!isRecord(value)) return values;
  for (const [key, entry] of Object.entries(value)) {
    if (entry === null || typeof entry === 'string') values[key] = entry;
  }
  return values;
}

function bootFiles(value: unknown): Map<string, BootFile | null> {
  const files = new Map<string, BootFile | null>();
  if (!isRecord(value)) return files;
  for (const [path, entry] of Object.entries(value)) {
    if (entry === null) {
      files.set(path, null);
    } else if (isRecord(entry) && entry.bytes instanceof Uint8Array && entry.bytes.length === entry.size && typeof entry.modifiedMs === 'number') {
      files.set(path, { size: entry.size, modifiedMs: entry.modifiedMs, bytes: entry.bytes });
    }
  }
  return files;
}

/** Takes the boot script's reads off `scope`, so their plain values stay nowhere else. */
export function takeBootReads(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): BootReads {
  const boot = scope[bootGlobal];
  delete scope[bootGlobal];
  const found = isRecord(boot) ? boot : {};
  return {
    secure: withinLimit(found.secure, {}, secureValues),
    files: withinLimit(found.files, new Map(), bootFiles),
  };
}

let reads: BootReads | null = null;

/** This page's boot reads, taken on first use. */
export function bootReads(): BootReads {
  reads ??= takeBootReads();
  return reads;
}

/**
 * How long the first render waits for the boot reads. Each storage step answers in a task of the
 * page's thread, queued behind any rendering: begun on an idle thread the reads end in a few
 * milliseconds, begun under the first frames they take hundreds, and the session and the home's
 * snapshot (what the first screen waits for) come last. A fresh browser, with nothing stored,
 * answers at once.
 */
export const BOOT_WAIT_MS = 60;

/** Runs `start` once the boot reads have settled, or after `BOOT_WAIT_MS`, whichever is first. */
export function afterBootReads(start: () => void, limitMs: number = BOOT_WAIT_MS): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    start();
  };
  const timer = setTimeout(once, limitMs);
  const { secure, files } = bootReads();
  void Promise.all([secure, files]).then(once);
}
