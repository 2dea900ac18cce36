/*
 * Holds the files of all directories in one flat map, so a folder exists only as a shared key
 * prefix. File paths go through the same key builder, which throws on a path that `pathSegments`
 * refuses. Bytes are copied on the way in and out, and a writer's chunks reach the map only on
 * close. A failure set in `failNext` is used up by the next write, writer close or delete.
 */
import { concatBytes } from '@/core/bytes';

import { isPartialName, pathSegments, type AppDirectory, type AppFileInfo, type AppFiles, type AppFileWriter } from './types';

/** In-memory application directories for tests. */
export class MemoryAppFiles implements AppFiles {
  /**
   * Keys look like 'documents/downloads/a.bin'; listings follow the map's insertion order.
   */
  readonly files = new Map<string, { data: Uint8Array; modifiedMs: number }>();
  /**
   * Replaceable, so a test can fix the modification times.
   */
  now: () => number = () => Date.now();
  /** Makes the next write or delete fail, to test callers' failure paths. */
  failNext: Error | null = null;

  private _key(directory: AppDirectory, path: string): string {
    return `${directory}/${pathSegments(path).join('/')}`;
  }

  private _maybeFail(): void {
    const error = this.failNext;
    // Cleared before throwing, so only one call fails and a retry goes through.
    this.failNext = null;
    if (error) throw error;
  }

  async readBytes(directory: AppDirectory, path: string): Promise<Uint8Array | null> {
    // An empty file gives an empty array; null means there is no entry.
    return this.files.get(this._key(directory, path))?.data.slice() ?? null;
  }

  async readText(directory: AppDirectory, path: string): Promise<string | null> {
    const bytes = await this.readBytes(directory, path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  async readHead(directory: AppDirectory, path: string, length: number): Promise<Uint8Array | null> {
    return this.files.get(this._key(directory, path))?.data.slice(0, length) ?? null;
  }

  async readBlob(directory: AppDirectory, path: string): Promise<Blob | null> {
    const file = this.files.get(this._key(directory, path));
    return file ? new Blob([file.data.slice()]) : null;
  }

  async write(directory: AppDirectory, path: string, data: Uint8Array | string): Promise<void> {
    // Built before the failure check, so a refused path leaves `failNext` set.
    const key = this._key(directory, path);
    this._maybeFail();
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
    this.files.set(key, { data: bytes, modifiedMs: this.now() });
  }

  async openWriter(directory: AppDirectory, path: string): Promise<AppFileWriter> {
    const key = this._key(directory, path);
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new Error('writer closed');
        // Copied because the caller may reuse its buffer for the next chunk.
        chunks.push(chunk.slice());
      },
      close: async () => {
        open = false;
        // A failure here comes before the map is touched, so an earlier file under this name keeps
        // its content.
        this._maybeFail();
        this.files.set(key, { data: concatBytes(chunks), modifiedMs: this.now() });
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async stat(directory: AppDirectory, path: string): Promise<AppFileInfo | null> {
    const key = this._key(directory, path);
    const file = this.files.get(key);
    if (!file) return null;
    return { name: key.slice(key.lastIndexOf('/') + 1), size: file.data.length, modifiedMs: file.modifiedMs };
  }

  /** Hides temporary names as the real listings do. */
  async list(directory: AppDirectory, folder = ''): Promise<AppFileInfo[]> {
    return (await this.listForSweep(directory, folder)).filter((info) => !isPartialName(info.name));
  }

  async listForSweep(directory: AppDirectory, folder = ''): Promise<AppFileInfo[]> {
    // The closing slash keeps folder 'down' from matching 'downloads/a.bin'.
    const prefix = [directory, ...pathSegments(folder, { allowEmpty: true })].join('/') + '/';
    const out: AppFileInfo[] = [];
    for (const [key, file] of this.files) {
      // A slash left after the prefix means a deeper file: listing '' skips 'downloads/a.bin'.
      if (!key.startsWith(prefix) || key.slice(prefix.length).includes('/')) continue;
      out.push({ name: key.slice(prefix.length), size: file.data.length, modifiedMs: file.modifiedMs });
    }
    return out;
  }

  async delete(directory: AppDirectory, path: string): Promise<void> {
    const key = this._key(directory, path);
    this._maybeFail();
    this.files.delete(key);
  }

  async uriOf(directory: AppDirectory, path: string): Promise<string | null> {
    // Given for a path with no file as well; existence is not checked.
    return `memory://${this._key(directory, path)}`;
  }
}
