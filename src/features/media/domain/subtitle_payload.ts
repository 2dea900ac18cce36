import { parseSubtitleCues, SubtitleCue } from '@/features/media/domain/subtitle_cues';
import {
  extractSubtitleArchiveEntry,
  readSubtitleArchiveEntries,
} from '@/features/media/domain/subtitle_archive';

/** The most bytes a subtitle file, or an archive entry once inflated, may hold. */
export const subtitlePayloadMaxBytes = 2_097_152;

const _subtitleExtensions = ['.srt', '.vtt', '.ass', '.ssa'];

/**
 * The cues of a downloaded subtitle file, possibly empty. Never throws: a file that cannot be
 * opened or decoded has no cues, and playback goes on without them.
 */
export function subtitleCuesFromPayload(payload: Uint8Array): SubtitleCue[] {
  try {
    return parseSubtitleCues(decodeSubtitlePayload(payload));
  } catch {
    return [];
  }
}

/**
 * The text of a subtitle file. A ZIP archive gives its first subtitle entry by full name (empty
 * text when it holds none); anything else is decoded as it is. Throws `SubtitleArchiveError` for a
 * broken archive.
 */
export function decodeSubtitlePayload(payload: Uint8Array): string {
  if (payload.length < 4 || payload[0] !== 0x50 || payload[1] !== 0x4b) {
    return decodeSubtitleBytes(payload);
  }
  const candidates = readSubtitleArchiveEntries(payload).filter((entry) => {
    if (!entry.isFile || entry.uncompressedSize > subtitlePayloadMaxBytes) return false;
    const name = entry.name.toLowerCase();
    return _subtitleExtensions.some((extension) => name.endsWith(extension));
  });
  if (candidates.length === 0) return '';
  // Full names, case-sensitive, by UTF-16 code unit: "A.vtt" comes before "b.srt".
  candidates.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return decodeSubtitleBytes(extractSubtitleArchiveEntry(payload, candidates[0]));
}

let _strictUtf8: TextDecoder | null = null;

/**
 * Bytes to text: UTF-16 by its byte-order mark, UTF-16 without one when the zero bytes give it
 * away, else strict UTF-8 (a UTF-8 byte-order mark stays in the text), else Windows-1256.
 */
export function decodeSubtitleBytes(bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    return decodeUtf16(bytes.subarray(2), true);
  }
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    return decodeUtf16(bytes.subarray(2), false);
  }
  const unmarked = _unmarkedUtf16(bytes);
  if (unmarked !== null) return decodeUtf16(bytes, unmarked === 'le');
  _strictUtf8 ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return _strictUtf8.decode(bytes);
  } catch (error) {
    // The strict decoder reports malformed input as a TypeError; anything else is not ours to hide.
    if (error instanceof TypeError) return decodeWindows1256(bytes);
    throw error;
  }
}

/**
 * UTF-16 without a byte-order mark. Subtitle text is mostly ASCII (times, counters, "-->"), so in
 * UTF-16 a large share of the code units has a zero byte on one side, while UTF-8 and Windows-1256
 * subtitles hold no zero bytes at all; stray zeros (padding) fall on both sides alike.
 */
function _unmarkedUtf16(bytes: Uint8Array): 'le' | 'be' | null {
  const units = bytes.length >> 1;
  if (units === 0) return null;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < units * 2; i += 2) {
    if (bytes[i] === 0) evenZeros++;
    if (bytes[i + 1] === 0) oddZeros++;
  }
  // At least one unit in eight with a zero on the same side, and eight times as many as on the other.
  if (oddZeros * 8 >= units && oddZeros >= evenZeros * 8) return 'le';
  if (evenZeros * 8 >= units && evenZeros >= oddZeros * 8) return 'be';
  return null;
}

/** Code units from byte pairs; a trailing odd byte is dropped and lone surrogates are kept. */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const units = new Uint16Array(bytes.length >> 1);
  for (let i = 0; i < units.length; i++) {
    const first = bytes[2 * i];
    const second = bytes[2 * i + 1];
    units[i] = littleEndian ? first | (second << 8) : (first << 8) | second;
  }
  return _fromCodeUnits(units);
}

// Windows-1256 bytes 0x80 to 0xFF; all 128 positions are assigned.
const _windows1256Upper = new Uint16Array([
  0x20ac, 0x067e, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0679, 0x2039, 0x0152, 0x0686, 0x0698, 0x0688,
  0x06af, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x06a9, 0x2122, 0x0691, 0x203a, 0x0153, 0x200c, 0x200d, 0x06ba,
  0x00a0, 0x060c, 0x00a2, 0x00a3, 0x00a4, 0x00a5, 0x00a6, 0x00a7, 0x00a8, 0x00a9, 0x06be, 0x00ab, 0x00ac, 0x00ad, 0x00ae, 0x00af,
  0x00b0, 0x00b1, 0x00b2, 0x00b3, 0x00b4, 0x00b5, 0x00b6, 0x00b7, 0x00b8, 0x00b9, 0x061b, 0x00bb, 0x00bc, 0x00bd, 0x00be, 0x061f,
  0x06c1, 0x0621, 0x0622, 0x0623, 0x0624, 0x0625, 0x0626, 0x0627, 0x0628, 0x0629, 0x062a, 0x062b, 0x062c, 0x062d, 0x062e, 0x062f,
  0x0630, 0x0631, 0x0632, 0x0633, 0x0634, 0x0635, 0x0636, 0x00d7, 0x0637, 0x0638, 0x0639, 0x063a, 0x0640, 0x0641, 0x0642, 0x0643,
  0x00e0, 0x0644, 0x00e2, 0x0645, 0x0646, 0x0647, 0x0648, 0x00e7, 0x00e8, 0x00e9, 0x00ea, 0x00eb, 0x0649, 0x064a, 0x00ee, 0x00ef,
  0x064b, 0x064c, 0x064d, 0x064e, 0x00f4, 0x064f, 0x0650, 0x00f7, 0x0651, 0x00f9, 0x0652, 0x00fb, 0x00fc, 0x200e, 0x200f, 0x06d2,
]);

/** Bytes 0 to 127 as ASCII, the upper half through the Windows-1256 code page. */
export function decodeWindows1256(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    units[i] = byte < 0x80 ? byte : _windows1256Upper[byte - 0x80];
  }
  return _fromCodeUnits(units);
}

function _fromCodeUnits(units: Uint16Array): string {
  // Chunks keep the argument list of fromCharCode within engine limits for 2 MiB files.
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += 8192) {
    parts.push(String.fromCharCode(...units.subarray(i, i + 8192)));
  }
  return parts.join('');
}
