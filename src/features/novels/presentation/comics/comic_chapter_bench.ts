/**
 * The benchmark's two ways through a comic chapter in the browser: through the image store
 * (fetched two at a time, stored, then decoded at phone width) and with plain `fetch` plus
 * `createImageBitmap` of the same files. Test builds only (reached through the test hooks).
 */
import { ComicImageStore } from '@/features/novels/data/comic_image_store';
import { ComicVariant } from '@/features/novels/domain/comic_page';

import { platformComicDecoder } from './comic_frames';
import { comicTargetWidth } from './comic_decode_size';

/**
 * A run with null fields could not be measured: no heap reading in this browser, or no readable
 * cache folder. The plain run has null disk fields because it stores nothing.
 */
export interface ComicChapterRun {
  readonly ms: number;
  readonly peakHeapBytes: number | null;
  readonly diskBytes: number | null;
  readonly files: number | null;
}

/**
 * Starts sampling at once and returns the function that stops it, which must be called or the
 * timer keeps running. `performance.memory` is non-standard, so the peak is null where the browser
 * lacks it. Peaks shorter than the 5 ms interval can be missed.
 */
function heapSampler() {
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  let peak = memory?.usedJSHeapSize ?? 0;
  const timer = setInterval(() => {
    if (memory) peak = Math.max(peak, memory.usedJSHeapSize);
  }, 5);
  return () => {
    clearInterval(timer);
    if (memory) peak = Math.max(peak, memory.usedJSHeapSize);
    return memory ? peak : null;
  };
}

/**
 * Adds up the cache files in the origin private file system. Any failure, such as a folder that
 * does not exist yet, gives null instead of failing the run.
 */
async function cacheUse(): Promise<{ bytes: number; files: number } | null> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('support')).getDirectoryHandle('ruvek-comic-cache-v1');
    let bytes = 0;
    let files = 0;
    for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind !== 'file' || !entry.name.endsWith('.img')) continue;
      bytes += (await (entry as FileSystemFileHandle).getFile()).size;
      files++;
    }
    return { bytes, files };
  } catch {
    return null;
  }
}

export async function runStoreChapter(urls: readonly string[], physicalWidth: number): Promise<ComicChapterRun> {
  const store = ComicImageStore.shared;
  await store.clear();
  const stopHeap = heapSampler();
  const started = performance.now();
  // All downloads finish before the first decode, as in the plain run, and `Promise.all` keeps
  // them in URL order.
  const downloads = await Promise.all(urls.map((url) => store.acquire(new ComicVariant(url, 0), 'bench', 2).result));
  for (const download of downloads) {
    const frame = await platformComicDecoder.decode(download, (w, h) => comicTargetWidth(w, h, 'standard', physicalWidth));
    // Freed before the next decode, so the loop holds one decoded frame at a time.
    frame.release();
  }
  // Taken before the cache folder is walked, so that walk is not timed.
  const ms = performance.now() - started;
  const peakHeapBytes = stopHeap();
  const use = await cacheUse();
  return { ms, peakHeapBytes, diskBytes: use?.bytes ?? null, files: use?.files ?? null };
}

/** `decodeWidth`: the width the store decodes these files at, for a like-for-like comparison. */
export async function runPlainChapter(
  urls: readonly string[],
  decodeWidth: number,
  concurrency = Infinity,
): Promise<ComicChapterRun> {
  const stopHeap = heapSampler();
  const started = performance.now();
  const blobs: Blob[] = [];
  let next = 0;
  const worker = async () => {
    while (next < urls.length) {
      // There is no `await` between the check and the increment, so two workers cannot take the
      // same index.
      const index = next++;
      blobs[index] = await (await fetch(urls[index], { credentials: 'omit' })).blob();
    }
  };
  // With the default `Infinity` each URL gets its own worker; an empty list starts none.
  await Promise.all(Array.from({ length: Math.min(concurrency, urls.length) }, worker));
  for (const blob of blobs) {
    // With the width alone given, the height follows the image's proportions.
    const bitmap = await createImageBitmap(blob, { resizeWidth: decodeWidth, resizeQuality: 'high' });
    bitmap.close();
  }
  return { ms: performance.now() - started, peakHeapBytes: stopHeap(), diskBytes: null, files: null };
}
