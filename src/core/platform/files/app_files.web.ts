/**
 * The web build keeps the application's directories in the Origin Private File System: one
 * folder per directory under the origin's root. Writes go through `createWritable`, whose changes
 * stay aside until the stream closes; a new file is moved into place when whole. There are no file URIs on the web: `uriOf` gives null, and
 * pages open or share the bytes instead.
 */
import { bootReads, type BootFile } from '@/core/platform/boot_reads.web';

import {
  isPartialName,
  partialName,
  pathSegments,
  writeThrough,
  type AppDirectory,
  type AppFileInfo,
  type AppFiles,
  type AppFileWriter,
} from './types';

type WritableFile = FileSystemFileHandle & {
  createWritable(): Promise<{ write(data: BufferSource | string): Promise<void>; close(): Promise<void>; abort(): Promise<void> }>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

const folderNames: Record<AppDirectory, string> = {
  temporary: 'tmp',
  documents: 'documents',
  support: 'support',
};

// Each step through the file system is a round trip to the browser (tens of milliseconds on a
// busy phone): the directories' own folders, which nothing removes, are looked up once.
const folderHandles = new Map<AppDirectory, Promise<FileSystemDirectoryHandle>>();

function rootOf(directory: AppDirectory): Promise<FileSystemDirectoryHandle> {
  let handle = folderHandles.get(directory);
  if (!handle) {
    handle = navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(folderNames[directory], { create: true }));
    folderHandles.set(directory, handle);
    handle.catch(() => folderHandles.delete(directory));
  }
  return handle;
}

// Files the page's boot script read before the bundle ran, by "folder/path": a read takes the
// boot's answer until the file is written or removed (the content reads once), and a path the boot
// left out is read from the file system.
let earlyFiles: Map<string, Promise<BootFile | null | undefined>> | null = null;

function earlyKey(directory: AppDirectory, path: string): string {
  return [folderNames[directory], ...pathSegments(path)].join('/');
}

/** The boot's answer for the file: undefined when it has none and the file system must be read. */
function earlyFile(directory: AppDirectory, path: string, { take }: { take: boolean }): Promise<BootFile | null | undefined> {
  if (!earlyFiles) {
    const files = bootReads().files;
    earlyFiles = new Map(
      bootFilePaths.map((key) => [key, files.then((found) => (found.has(key) ? found.get(key) : undefined))] as const),
    );
  }
  const key = earlyKey(directory, path);
  const early = earlyFiles.get(key);
  if (take) earlyFiles.delete(key);
  return early ?? Promise.resolve(undefined);
}

function dropEarly(directory: AppDirectory, path: string): void {
  earlyFiles?.delete(earlyKey(directory, path));
}

/** The files the boot script reads (the movies home's two snapshots). */
const bootFilePaths = ['tmp/ruvek_movie_home_v2.json', 'tmp/ruvek_latest_movies_v1.json'];

// The folders inside them too (a chapter of images is a dozen steps per file otherwise). A handle
// names its path, so one whose folder went away reads as empty; a folder this layer deletes is
// forgotten, and a write that misses through a remembered handle creates the folder afresh.
const subfolderHandles = new Map<string, FileSystemDirectoryHandle>();

function folderKey(directory: AppDirectory, segments: readonly string[]): string {
  return [folderNames[directory], ...segments].join('/');
}

async function lookUpFolder(
  directory: AppDirectory,
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  let folder = await rootOf(directory);
  for (const segment of segments) {
    try {
      folder = await folder.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
  if (segments.length > 0) subfolderHandles.set(folderKey(directory, segments), folder);
  return folder;
}

async function folderOf(
  directory: AppDirectory,
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  return subfolderHandles.get(folderKey(directory, segments)) ?? lookUpFolder(directory, segments, create);
}

/** `step` on the folder, created when missing, once more on a fresh lookup when it went away. */
async function inNewFolder<T>(
  directory: AppDirectory,
  segments: string[],
  step: (folder: FileSystemDirectoryHandle) => Promise<T>,
): Promise<T> {
  const remembered = subfolderHandles.get(folderKey(directory, segments));
  if (remembered) {
    try {
      return await step(remembered);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      subfolderHandles.delete(folderKey(directory, segments));
    }
  }
  return step((await lookUpFolder(directory, segments, true))!);
}

function forgetFolders(directory: AppDirectory, segments: readonly string[]): void {
  const key = folderKey(directory, segments);
  for (const known of [...subfolderHandles.keys()]) {
    if (known === key || known.startsWith(`${key}/`)) subfolderHandles.delete(known);
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function fileOf(directory: AppDirectory, path: string): Promise<File | null> {
  const segments = pathSegments(path);
  const folder = await folderOf(directory, segments.slice(0, -1), false);
  if (!folder) return null;
  try {
    const handle = await folder.getFileHandle(segments[segments.length - 1]);
    return await handle.getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

export class WebAppFiles implements AppFiles {
  async readBytes(directory: AppDirectory, path: string): Promise<Uint8Array | null> {
    const early = await earlyFile(directory, path, { take: true });
    if (early !== undefined) return early?.bytes ?? null;
    const file = await fileOf(directory, path);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  }

  async readText(directory: AppDirectory, path: string): Promise<string | null> {
    const file = await fileOf(directory, path);
    return file ? file.text() : null;
  }

  async readHead(directory: AppDirectory, path: string, length: number): Promise<Uint8Array | null> {
    const file = await fileOf(directory, path);
    return file ? new Uint8Array(await file.slice(0, length).arrayBuffer()) : null;
  }

  async readBlob(directory: AppDirectory, path: string): Promise<Blob | null> {
    return fileOf(directory, path);
  }

  async write(directory: AppDirectory, path: string, data: Uint8Array | string): Promise<void> {
    await writeThrough(await this.openWriter(directory, path), data);
  }

  async openWriter(directory: AppDirectory, path: string): Promise<AppFileWriter> {
    dropEarly(directory, path);
    const segments = pathSegments(path);
    const name = segments[segments.length - 1];
    // Bytes land under a partial name, so that no empty or half file shows meanwhile, and are
    // moved into place when whole; the move replaces a file already there at once (where the
    // browser cannot move, or not over a file, they are copied through a writable stream, which
    // keeps its changes aside until `close` and then swaps them in at once).
    const temporaryName = partialName(name);
    const { folder, handle } = await inNewFolder(directory, segments.slice(0, -1), async (folder) => ({
      folder,
      handle: (await folder.getFileHandle(temporaryName, { create: true })) as WritableFile,
    }));
    const stream = await handle.createWritable();
    let closed: FileSystemFileHandle | null = null;
    let done = false;
    const dropPartial = async () => {
      await folder.removeEntry(temporaryName).catch(() => {});
    };
    return {
      write: async (chunk) => {
        await stream.write(chunk as BufferSource);
      },
      close: async () => {
        done = true;
        await stream.close();
        if (typeof handle.move === 'function') {
          try {
            await handle.move(folder, name);
            closed = handle;
            return;
          } catch (error) {
            if (!(error instanceof DOMException) || error.name !== 'InvalidModificationError') throw error;
          }
        }
        const target = (await folder.getFileHandle(name, { create: true })) as WritableFile;
        const out = await target.createWritable();
        await out.write(await (await handle.getFile()).arrayBuffer());
        await out.close();
        await dropPartial();
        closed = target;
      },
      // The handle already names the file in place: no lookup of the folder and the name again.
      file: async () => {
        if (!closed) return null;
        try {
          return await closed.getFile();
        } catch (error) {
          if (isNotFound(error)) return null;
          throw error;
        }
      },
      abort: async () => {
        if (done) return;
        done = true;
        await stream.abort().catch(() => {});
        await dropPartial();
      },
    };
  }

  async stat(directory: AppDirectory, path: string): Promise<AppFileInfo | null> {
    const early = await earlyFile(directory, path, { take: false });
    if (early !== undefined) return early && { name: pathSegments(path).at(-1)!, size: early.size, modifiedMs: early.modifiedMs };
    const file = await fileOf(directory, path);
    return file ? { name: file.name, size: file.size, modifiedMs: file.lastModified } : null;
  }

  async list(directory: AppDirectory, folderPath = ''): Promise<AppFileInfo[]> {
    return this._list(directory, folderPath, false);
  }

  async listForSweep(directory: AppDirectory, folderPath = ''): Promise<AppFileInfo[]> {
    return this._list(directory, folderPath, true);
  }

  private async _list(directory: AppDirectory, folderPath: string, withPartials: boolean): Promise<AppFileInfo[]> {
    const segments = pathSegments(folderPath, { allowEmpty: true });
    const folder = await folderOf(directory, segments, false);
    if (!folder) return [];
    const out: AppFileInfo[] = [];
    const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    try {
      for await (const entry of entries) {
        if (entry.kind !== 'file' || (!withPartials && isPartialName(entry.name))) continue;
        const file = await (entry as FileSystemFileHandle).getFile();
        out.push({ name: file.name, size: file.size, modifiedMs: file.lastModified });
      }
    } catch (error) {
      // A remembered folder that went away: it has no files.
      if (!isNotFound(error) || out.length > 0) throw error;
      forgetFolders(directory, segments);
    }
    return out;
  }

  async delete(directory: AppDirectory, path: string): Promise<void> {
    dropEarly(directory, path);
    const segments = pathSegments(path);
    const folder = await folderOf(directory, segments.slice(0, -1), false);
    if (!folder) return;
    try {
      await folder.removeEntry(segments[segments.length - 1]);
      forgetFolders(directory, segments);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async uriOf(): Promise<string | null> {
    return null;
  }
}

export const appFiles: AppFiles = new WebAppFiles();
