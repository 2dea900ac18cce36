/** The application's directories. */
export type AppDirectory = 'temporary' | 'documents' | 'support';

export interface AppFileInfo {
  readonly name: string;
  readonly size: number;
  /** Milliseconds since the epoch, 0 when the platform does not tell. */
  readonly modifiedMs: number;
}

/** Writes a file in chunks; nothing is visible under the final name until `close` succeeds. */
export interface AppFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; never fails. */
  abort(): Promise<void>;
  /**
   * After `close`: the file as a disk-backed Blob, where the platform can hand it out without
   * looking the path up again (the web); null when it is gone.
   */
  file?(): Promise<Blob | null>;
}

/**
 * Files in the application's own directories. Paths are relative, '/'-separated, and never
 * leave their directory. Every write lands under a temporary name first and is renamed when
 * whole, so a broken write is never taken for a whole file.
 */
export interface AppFiles {
  readBytes(directory: AppDirectory, path: string): Promise<Uint8Array | null>;
  readText(directory: AppDirectory, path: string): Promise<string | null>;
  /** The first `length` bytes (fewer when the file is shorter), without reading the rest. */
  readHead(directory: AppDirectory, path: string, length: number): Promise<Uint8Array | null>;
  /** The file as a Blob backed by the disk where the platform has one (the web); null elsewhere. */
  readBlob(directory: AppDirectory, path: string): Promise<Blob | null>;
  write(directory: AppDirectory, path: string, data: Uint8Array | string): Promise<void>;
  openWriter(directory: AppDirectory, path: string): Promise<AppFileWriter>;
  stat(directory: AppDirectory, path: string): Promise<AppFileInfo | null>;
  /** The files directly in a folder (none when it does not exist), without writes still under way. */
  list(directory: AppDirectory, folder?: string): Promise<AppFileInfo[]>;
  /**
   * As `list`, with the temporary names of writes included: only for sweeps that remove what a
   * cut-off write or transfer left behind.
   */
  listForSweep(directory: AppDirectory, folder?: string): Promise<AppFileInfo[]>;
  /** Missing files are not an error. */
  delete(directory: AppDirectory, path: string): Promise<void>;
  /** An address the platform can open or share (a file URI natively); null where there is none. */
  uriOf(directory: AppDirectory, path: string): Promise<string | null>;
}

/** Writes `data` whole through a fresh writer; on a failure the partial file is dropped. */
export async function writeThrough(writer: AppFileWriter, data: Uint8Array | string): Promise<void> {
  try {
    await writer.write(typeof data === 'string' ? new TextEncoder().encode(data) : data);
    await writer.close();
  } catch (error) {
    await writer.abort();
    throw error;
  }
}

export class AppFilePathError extends Error {
  constructor(path: string) {
    super(`Not a file path inside the app's directories: ${JSON.stringify(path)}`);
    this.name = 'AppFilePathError';
  }
}

/** Splits a relative path into its segments, refusing anything that could leave the folder. */
export function pathSegments(path: string, { allowEmpty = false } = {}): string[] {
  if (path === '' && allowEmpty) return [];
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0')) {
      throw new AppFilePathError(path);
    }
  }
  return segments;
}

/** The temporary name a write goes to before it is renamed into place. */
export function partialName(name: string): string {
  return `${name}.part-${Math.random().toString(36).slice(2, 10)}`;
}

export function isPartialName(name: string): boolean {
  // Chromium's writable streams add a swap file of their own beside the one being written.
  return /\.part-[a-z0-9]+$/.test(name) || name.endsWith('.crswap');
}
