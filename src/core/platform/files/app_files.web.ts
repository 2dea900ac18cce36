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

async function folderOf(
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
  return folder;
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
    const folder = (await folderOf(directory, segments.slice(0, -1), true))!;
    const existing = await folder.getFileHandle(name).catch((error: unknown) => {
      if (isNotFound(error)) return null;
      throw error;
    });
    // A writable stream keeps its changes aside until `close` and then swaps them in at once, so
    // an existing file is the old one or the whole new one, never a part. A new file is written
    // under a partial name and moved into place, so that no empty file shows meanwhile.
    const temporaryName = existing ? null : partialName(name);
    const handle = (existing ?? (await folder.getFileHandle(temporaryName!, { create: true }))) as WritableFile;
    const stream = await handle.createWritable();
    let done = false;
    const dropPartial = async () => {
      if (temporaryName) await folder.removeEntry(temporaryName).catch(() => {});
    };
    return {
      write: async (chunk) => {
        await stream.write(chunk as BufferSource);
      },
      close: async () => {
        done = true;
        await stream.close();
        if (!temporaryName) return;
        if (typeof handle.move === 'function') {
          await handle.move(folder, name);
          return;
        }
        const target = (await folder.getFileHandle(name, { create: true })) as WritableFile;
        const out = await target.createWritable();
        await out.write(await (await handle.getFile()).arrayBuffer());
        await out.close();
        await dropPartial();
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
    const folder = await folderOf(directory, pathSegments(folderPath, { allowEmpty: true }), false);
    if (!folder) return [];
    const out: AppFileInfo[] = [];
    const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const entry of entries) {
      if (entry.kind !== 'file' || (!withPartials && isPartialName(entry.name))) continue;
      const file = await (entry as FileSystemFileHandle).getFile();
      out.push({ name: file.name, size: file.size, modifiedMs: file.lastModified });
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
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async uriOf(): Promise<string | null> {
    return null;
  }
}

export const appFiles: AppFiles = new WebAppFiles();
