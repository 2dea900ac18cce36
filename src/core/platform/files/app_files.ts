import { Directory, File, Paths } from 'expo-file-system';

import {
  isPartialName,
  partialName,
  pathSegments,
  type AppDirectory,
  type AppFileInfo,
  type AppFiles,
  type AppFileWriter,
} from './types';

function baseDirectory(directory: AppDirectory): Directory {
  switch (directory) {
    case 'temporary':
      return Paths.cache;
    case 'documents':
      return Paths.document;
    case 'support':
      // Android has no separate support folder; a hidden one under the app's files keeps
      // caches out of the documents list.
      return new Directory(Paths.document, '.support');
  }
}

function fileAt(directory: AppDirectory, path: string): File {
  return new File(baseDirectory(directory), ...pathSegments(path));
}

function ensureParent(file: File): void {
  const parent = file.parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

/** Android: the app's cache and files directories through expo-file-system. */
export class NativeAppFiles implements AppFiles {
  async readBytes(directory: AppDirectory, path: string): Promise<Uint8Array | null> {
    const file = fileAt(directory, path);
    if (!file.exists) return null;
    return file.bytes();
  }

  async readText(directory: AppDirectory, path: string): Promise<string | null> {
    const file = fileAt(directory, path);
    if (!file.exists) return null;
    return file.text();
  }

  async write(directory: AppDirectory, path: string, data: Uint8Array | string): Promise<void> {
    const writer = await this.openWriter(directory, path);
    try {
      await writer.write(typeof data === 'string' ? new TextEncoder().encode(data) : data);
      await writer.close();
    } catch (error) {
      await writer.abort();
      throw error;
    }
  }

  async openWriter(directory: AppDirectory, path: string): Promise<AppFileWriter> {
    const target = fileAt(directory, path);
    ensureParent(target);
    const partial = new File(target.parentDirectory, partialName(target.name));
    partial.create({ overwrite: true });
    const handle = partial.open();
    let closed = false;
    return {
      write: async (chunk) => {
        handle.writeBytes(chunk);
      },
      close: async () => {
        closed = true;
        handle.close();
        await partial.move(target, { overwrite: true });
      },
      abort: async () => {
        try {
          if (!closed) handle.close();
          if (partial.exists) partial.delete();
        } catch {
          // Nothing more to do: the partial file is swept with the folder's leftovers.
        }
      },
    };
  }

  async stat(directory: AppDirectory, path: string): Promise<AppFileInfo | null> {
    const file = fileAt(directory, path);
    if (!file.exists) return null;
    const info = file.info();
    return { name: file.name, size: info.size ?? 0, modifiedMs: info.modificationTime ?? 0 };
  }

  async list(directory: AppDirectory, folder = ''): Promise<AppFileInfo[]> {
    const segments = pathSegments(folder, { allowEmpty: true });
    const dir = segments.length ? new Directory(baseDirectory(directory), ...segments) : baseDirectory(directory);
    if (!dir.exists) return [];
    const out: AppFileInfo[] = [];
    for (const entry of dir.list()) {
      if (!(entry instanceof File) || isPartialName(entry.name)) continue;
      const info = entry.info();
      out.push({ name: entry.name, size: info.size ?? 0, modifiedMs: info.modificationTime ?? 0 });
    }
    return out;
  }

  async delete(directory: AppDirectory, path: string): Promise<void> {
    const file = fileAt(directory, path);
    if (file.exists) file.delete();
  }

  async uriOf(directory: AppDirectory, path: string): Promise<string | null> {
    return fileAt(directory, path).uri;
  }
}

export const appFiles: AppFiles = new NativeAppFiles();
