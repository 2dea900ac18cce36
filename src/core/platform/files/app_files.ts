/*
 * Keeps the app's files on the device through expo-file-system, with each path resolved inside one
 * of the app's directories by the helpers of `native_paths`. Reads check that the file exists
 * first and answer null when it does not. Writes go to a partial file beside the target and
 * replace the target only on close, so the old content stays readable until then. Plain listings
 * hide the partial names, while the listing for the sweep keeps them so that leftovers can be
 * found.
 */
import { File } from 'expo-file-system';

import { nativeFileAt, nativeFolderAt } from './native_paths';
import {
  isPartialName,
  partialName,
  writeThrough,
  type AppDirectory,
  type AppFileInfo,
  type AppFiles,
  type AppFileWriter,
} from './types';

function ensureParent(file: File): void {
  const parent = file.parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

/** Android: the app's cache and files directories through expo-file-system. */
export class NativeAppFiles implements AppFiles {
  async readBytes(directory: AppDirectory, path: string): Promise<Uint8Array | null> {
    const file = nativeFileAt(directory, path);
    if (!file.exists) return null;
    return file.bytes();
  }

  async readText(directory: AppDirectory, path: string): Promise<string | null> {
    const file = nativeFileAt(directory, path);
    if (!file.exists) return null;
    return file.text();
  }

  async readHead(directory: AppDirectory, path: string, length: number): Promise<Uint8Array | null> {
    const file = nativeFileAt(directory, path);
    if (!file.exists) return null;
    const handle = file.open();
    try {
      // The file's size caps the request: 64 bytes asked of a 10-byte file read 10. With no size
      // known, the length goes through as asked.
      return handle.readBytes(Math.min(length, handle.size ?? length));
    } finally {
      handle.close();
    }
  }

  /** Native code opens files by their URI (`uriOf`); a Blob would copy the file into memory. */
  async readBlob(): Promise<Blob | null> {
    return null;
  }

  async write(directory: AppDirectory, path: string, data: Uint8Array | string): Promise<void> {
    await writeThrough(await this.openWriter(directory, path), data);
  }

  /**
   * The caller must end with `close`, which puts the file in place, or `abort`, which drops the
   * partial one.
   */
  async openWriter(directory: AppDirectory, path: string): Promise<AppFileWriter> {
    const target = nativeFileAt(directory, path);
    ensureParent(target);
    const partial = new File(target.parentDirectory, partialName(target.name));
    // Overwriting lets a partial file left under this name by an interrupted write be replaced
    // instead of failing the create.
    partial.create({ overwrite: true });
    const handle = partial.open();
    let closed = false;
    return {
      write: async (chunk) => {
        handle.writeBytes(chunk);
      },
      close: async () => {
        // Set before the handle closes, so an `abort` after a failed close or move only deletes
        // the partial file and does not close the handle twice.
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
    const file = nativeFileAt(directory, path);
    if (!file.exists) return null;
    const info = file.info();
    return { name: file.name, size: info.size ?? 0, modifiedMs: info.modificationTime ?? 0 };
  }

  async list(directory: AppDirectory, folder = ''): Promise<AppFileInfo[]> {
    return this._list(directory, folder, false);
  }

  async listForSweep(directory: AppDirectory, folder = ''): Promise<AppFileInfo[]> {
    return this._list(directory, folder, true);
  }

  private _list(directory: AppDirectory, folder: string, withPartials: boolean): AppFileInfo[] {
    const dir = nativeFolderAt(directory, folder);
    if (!dir.exists) return [];
    const out: AppFileInfo[] = [];
    for (const entry of dir.list()) {
      // Subfolders are skipped, not descended into.
      if (!(entry instanceof File) || (!withPartials && isPartialName(entry.name))) continue;
      const info = entry.info();
      out.push({ name: entry.name, size: info.size ?? 0, modifiedMs: info.modificationTime ?? 0 });
    }
    return out;
  }

  async delete(directory: AppDirectory, path: string): Promise<void> {
    const file = nativeFileAt(directory, path);
    if (file.exists) file.delete();
  }

  async uriOf(directory: AppDirectory, path: string): Promise<string | null> {
    // Existence is not checked: a missing file still gets the URI it would have.
    return nativeFileAt(directory, path).uri;
  }
}

export const appFiles: AppFiles = new NativeAppFiles();
