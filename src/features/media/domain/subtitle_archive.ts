import { Inflate } from 'fflate';

/** A ZIP archive that cannot be read: truncated, lying about a size, or using an unknown method. */
export class SubtitleArchiveError extends Error {
  constructor(reason: string) {
    super(`Broken subtitle archive: ${reason}.`);
    this.name = 'SubtitleArchiveError';
  }
}

/** One entry of the archive's central directory. */
export interface SubtitleArchiveEntry {
  readonly name: string;
  readonly isFile: boolean;
  readonly method: number;
  readonly encrypted: boolean;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly localHeaderOffset: number;
}

const _endOfDirectorySignature = 0x06054b50;
const _directoryEntrySignature = 0x02014b50;
const _localHeaderSignature = 0x04034b50;
// A deflate block can expand about a thousandfold, so compressed input goes in small pieces and
// the output is counted after each one: a lying entry is stopped near its declared size.
const _inflateChunkBytes = 4096;

let _nameDecoder: TextDecoder | null = null;

function _u16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function _u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** Entry names are UTF-8 when they decode as such, else one character per byte. */
function _entryName(raw: Uint8Array): string {
  _nameDecoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return _nameDecoder.decode(raw);
  } catch {
    let name = '';
    for (const byte of raw) name += String.fromCharCode(byte);
    return name;
  }
}

function _isFile(name: string, versionMadeBy: number, externalAttributes: number): boolean {
  if ((versionMadeBy >> 8) === 3) {
    // Made on Unix: the mode's file type sits in the upper half; 0 means none was recorded.
    const type = (externalAttributes >>> 16) & 0xf000;
    if (type !== 0) return type === 0x8000;
  }
  return !name.endsWith('/') && (externalAttributes & 0x10) === 0;
}

/** The entries of the central directory, in directory order. ZIP64 sizes are not read. */
export function readSubtitleArchiveEntries(archive: Uint8Array): SubtitleArchiveEntry[] {
  let end = archive.length - 22;
  const lowest = Math.max(0, end - 0xffff);
  while (end >= lowest && _u32(archive, end) !== _endOfDirectorySignature) end--;
  if (end < lowest) throw new SubtitleArchiveError('no end of central directory');

  const count = _u16(archive, end + 10);
  let at = _u32(archive, end + 16);
  const entries: SubtitleArchiveEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > archive.length || _u32(archive, at) !== _directoryEntrySignature) {
      throw new SubtitleArchiveError('bad central directory entry');
    }
    const nameLength = _u16(archive, at + 28);
    const nameEnd = at + 46 + nameLength;
    if (nameEnd > archive.length) throw new SubtitleArchiveError('entry name out of bounds');
    const name = _entryName(archive.subarray(at + 46, nameEnd));
    entries.push({
      name,
      isFile: _isFile(name, _u16(archive, at + 4), _u32(archive, at + 38)),
      method: _u16(archive, at + 10),
      encrypted: (_u16(archive, at + 8) & 1) !== 0,
      compressedSize: _u32(archive, at + 20),
      uncompressedSize: _u32(archive, at + 24),
      localHeaderOffset: _u32(archive, at + 42),
    });
    at = nameEnd + _u16(archive, at + 30) + _u16(archive, at + 32);
  }
  return entries;
}

/**
 * The content of one entry. Output beyond the declared uncompressed size makes the archive broken,
 * so a forged size cannot make this inflate more than it promised.
 */
export function extractSubtitleArchiveEntry(
  archive: Uint8Array,
  entry: SubtitleArchiveEntry,
): Uint8Array {
  const header = entry.localHeaderOffset;
  if (header + 30 > archive.length || _u32(archive, header) !== _localHeaderSignature) {
    throw new SubtitleArchiveError('bad local header');
  }
  const start = header + 30 + _u16(archive, header + 26) + _u16(archive, header + 28);
  if (start + entry.compressedSize > archive.length) {
    throw new SubtitleArchiveError('entry data out of bounds');
  }
  const data = archive.subarray(start, start + entry.compressedSize);
  if (entry.encrypted) throw new SubtitleArchiveError('encrypted entry');
  const limit = entry.uncompressedSize;

  if (entry.method === 0) {
    if (data.length > limit) throw new SubtitleArchiveError('stored entry longer than declared');
    return data.slice();
  }
  if (entry.method !== 8) throw new SubtitleArchiveError(`compression method ${entry.method}`);

  const out = new Uint8Array(limit);
  let written = 0;
  const inflate = new Inflate((chunk) => {
    if (written + chunk.length > limit) {
      throw new SubtitleArchiveError('entry inflates past its declared size');
    }
    out.set(chunk, written);
    written += chunk.length;
  });
  try {
    let offset = 0;
    do {
      const next = offset + _inflateChunkBytes;
      inflate.push(data.subarray(offset, next), next >= data.length);
      offset = next;
    } while (offset < data.length);
  } catch (error) {
    if (error instanceof SubtitleArchiveError) throw error;
    throw new SubtitleArchiveError(`bad deflate data (${String(error)})`);
  }
  return out.subarray(0, written);
}
