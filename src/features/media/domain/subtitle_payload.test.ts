/*
 * Covers the way from raw subtitle bytes to cues: guessing the text encoding, choosing and
 * unpacking one entry of a ZIP archive, and parsing the result. Inputs are assembled in memory,
 * with `bytes` and `utf16` for exact byte sequences and `zipSync` for archives. Damaged archives
 * start as valid ones that are then cut short or have one directory field overwritten.
 * `decodeSubtitlePayload` reports such damage by throwing, while `subtitleCuesFromPayload` turns
 * the same failure into an empty list.
 */
import { zipSync, type Zippable } from 'fflate';

import { SubtitleArchiveError } from '@/features/media/domain/subtitle_archive';
import {
  decodeSubtitleBytes,
  decodeSubtitlePayload,
  decodeWindows1256,
  subtitleCuesFromPayload,
  subtitlePayloadMaxBytes,
} from '@/features/media/domain/subtitle_payload';

const srt = '1\n00:00:01,000 --> 00:00:02,000\nسلام دنیا\n';

/**
 * Texts are encoded as UTF-8 while number lists go in unchanged, so one call can mix readable text
 * with bytes of another encoding.
 */
function bytes(...parts: (string | number[] | Uint8Array)[]): Uint8Array {
  const chunks = parts.map((part) =>
    typeof part === 'string' ? new TextEncoder().encode(part) : Uint8Array.from(part),
  );
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Writes no byte-order mark; callers put one in front when the case needs it. The letter U+0633
 * becomes 33 06 in little-endian order and 06 33 in big-endian order.
 */
function utf16(text: string, littleEndian: boolean): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out.push(...(littleEndian ? [unit & 0xff, unit >> 8] : [unit >> 8, unit & 0xff]));
  }
  return out;
}

// "پرچم ژاله کتاب" in Windows-1256; 0x81 cannot start a UTF-8 sequence.
const persian1256 = [0x81, 0xd1, 0x8d, 0xe3, 0x20, 0x8e, 0xc7, 0xe1, 0xe5, 0x20, 0x98, 0xca, 0xc7, 0xc8];
const persianText = 'پرچم ژاله کتاب';

describe('decodeSubtitleBytes', () => {
  // Zero bytes alone must not suggest UTF-16: the padded row has them at its end and still has to
  // come out as UTF-8. In the surrogate row, 3D D8 is the unit D83D, kept as it is instead of
  // being replaced.
  it.each<[string, Uint8Array, string]>([
    ['UTF-16 LE after FF FE, odd trailing byte dropped', bytes([0xff, 0xfe], utf16(srt, true), [0x41]), srt],
    ['UTF-16 BE after FE FF', bytes([0xfe, 0xff], utf16(srt, false)), srt],
    ['UTF-16 LE without a byte-order mark', bytes(utf16(srt, true)), srt],
    ['UTF-16 BE without a byte-order mark', bytes(utf16(srt, false)), srt],
    ['a lone surrogate stays in UTF-16 text', bytes([0xff, 0xfe, 0x3d, 0xd8, 0x41, 0x00]), '\ud83dA'],
    ['a UTF-8 byte-order mark is kept', bytes([0xef, 0xbb, 0xbf], srt), `\ufeff${srt}`],
    ['UTF-8 padded with zero bytes stays UTF-8', bytes(srt, [0, 0, 0, 0]), `${srt}\0\0\0\0`],
    ['Windows-1256 when the bytes are not UTF-8', bytes('x ', persian1256), `x ${persianText}`],
    ['no bytes', bytes(), ''],
  ])('%s', (_name, input, expected) => {
    expect(decodeSubtitleBytes(input)).toBe(expected);
  });
});

describe('decodeWindows1256', () => {
  it.each([
    [0x41, 0x0041],
    [0x80, 0x20ac],
    [0x81, 0x067e],
    [0x8d, 0x0686],
    [0x8e, 0x0698],
    [0x90, 0x06af],
    [0x98, 0x06a9],
    [0x9d, 0x200c],
    [0xc7, 0x0627],
    [0xd7, 0x00d7],
    [0xec, 0x0649],
    [0xed, 0x064a],
    [0xff, 0x06d2],
  ])('byte %d', (byte, codePoint) => {
    expect(decodeWindows1256(Uint8Array.of(byte)).charCodeAt(0)).toBe(codePoint);
  });

  it('assigns every byte one character', () => {
    const text = decodeWindows1256(Uint8Array.from({ length: 256 }, (_, i) => i));
    expect(text).toHaveLength(256);
    // 256 different characters from 256 bytes mean that no two bytes share one, not even a common
    // replacement character.
    expect(new Set(text).size).toBe(256);
  });
});

const vtt = 'WEBVTT\n\n00:05.000 --> 00:06.000\nA\n';

/** The archive with one central-directory field of the entry `name` overwritten. */
function patchDirectory(archive: Uint8Array, name: string, field: number, value: number, size: 2 | 4) {
  // The offset and length are passed on because a `Uint8Array` may be a window into a larger
  // buffer.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.length);
  for (let at = 0; at + 46 <= archive.length; at++) {
    // This signature marks a central directory record, so the local header of the same entry keeps
    // its original values.
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    if (new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength)) !== name) continue;
    if (size === 2) view.setUint16(at + field, value, true);
    else view.setUint32(at + field, value, true);
    return archive;
  }
  // A plain `Error` is not a `SubtitleArchiveError`, so a mistyped name fails the test instead of
  // passing as a broken archive.
  throw new Error(`no entry ${name}`);
}

describe('decodeSubtitlePayload', () => {
  const base: Zippable = {
    'A.vtt': bytes(vtt),
    'folder/': new Uint8Array(0),
    'Z/0.srt': bytes(srt),
  };

  // The names starting with "0" sort before `A.vtt`, so those entries must lose for another
  // reason: extension, directory mark or size. The Unix row has no trailing slash; its mode
  // 0o40755 carries the file type 0x4000, where a regular file has 0x8000.
  it.each<[string, Zippable]>([
    ['upper case sorts before lower case', { 'a.srt': bytes(srt), 'b.srt': bytes(srt) }],
    ['a name that is not a subtitle', { '0.txt': bytes(srt) }],
    ['an entry marked as a directory', { '0.srt': [bytes(srt), { attrs: 0x10 }] }],
    ['a Unix directory', { '0.srt': [bytes(srt), { os: 3, attrs: 0o40755 << 16 }] }],
    ['an entry larger than the limit', { '0.srt': new Uint8Array(subtitlePayloadMaxBytes + 1) }],
    ['a stored entry', { 'A.vtt': [bytes(vtt), { level: 0 }], 'b.ass': bytes(srt) }],
  ])('chooses A.vtt beside %s', (_name, extra) => {
    expect(decodeSubtitlePayload(zipSync({ ...base, ...extra }))).toBe(vtt);
  });

  // `padEnd` counts UTF-16 units but the limit counts bytes. The eight Persian letters of `srt`
  // take two bytes each in UTF-8, so padding stops eight units early and the encoded entry has
  // exactly the limit.
  const atLimit = srt.padEnd(subtitlePayloadMaxBytes - (bytes(srt).length - srt.length), ' ');
  it.each<[string, Zippable, string]>([
    ['an entry of exactly the limit is a candidate', { ...base, '0.srt': bytes(atLimit) }, atLimit],
    ['only .txt entries give empty text', { 'a.txt': bytes(srt), 'b.txt': bytes(vtt) }, ''],
    ['an empty archive gives empty text', {}, ''],
    ['extensions match in any case', { 'X.SSA': bytes(srt) }, srt],
    ['the chosen entry is decoded like a plain file', { 'a.srt': bytes([0xff, 0xfe], utf16(srt, true)) }, srt],
  ])('%s', (_name, entries, expected) => {
    expect(decodeSubtitlePayload(zipSync(entries))).toBe(expected);
  });

  // The text shares its first two letters with a ZIP signature, which must not be enough to treat
  // it as an archive.
  it('decodes a payload too short for an archive as text', () => {
    expect(decodeSubtitlePayload(bytes('PK\n'))).toBe('PK\n');
  });

  const long = bytes('A'.repeat(300_000));
  // The patched offsets are those `readSubtitleArchiveEntries` reads: 24 is the uncompressed size,
  // 10 the method and 8 the flags, whose lowest bit means encrypted. With 100 declared for 300,000
  // bytes, the stored entry fails on its length before copying, and the deflated one fails while
  // inflating.
  it.each<[string, () => Uint8Array]>([
    ['PK followed by no archive', () => bytes('PK\u0003\u0004 not really')],
    ['a truncated archive', () => zipSync({ 'a.srt': bytes(srt) }).subarray(0, 40)],
    // A deflated entry that inflates far past the size it declares.
    ['an understated deflated size', () => patchDirectory(zipSync({ 'a.srt': long }), 'a.srt', 24, 100, 4)],
    [
      'an understated stored size',
      () => patchDirectory(zipSync({ 'a.srt': [long, { level: 0 }] }), 'a.srt', 24, 100, 4),
    ],
    ['an unknown method', () => patchDirectory(zipSync({ 'a.srt': bytes(srt) }), 'a.srt', 10, 12, 2)],
    ['an encrypted entry', () => patchDirectory(zipSync({ 'a.srt': bytes(srt) }), 'a.srt', 8, 1, 2)],
  ])('fails on %s, and its payload has no cues', (_name, archive) => {
    expect(() => decodeSubtitlePayload(archive())).toThrow(SubtitleArchiveError);
    // The archive is built a second time, so this check does not depend on what the first call did
    // with its bytes.
    expect(subtitleCuesFromPayload(archive())).toEqual([]);
  });
});

describe('subtitleCuesFromPayload', () => {
  it('reads the cues of a Windows-1256 file inside an archive', () => {
    // The digits and line ends are plain ASCII, which reads the same in Windows-1256, so the whole
    // file can be decoded in one encoding.
    const file = bytes('1\r\n00:00:01,000 --> 00:00:02,000\r\n', persian1256, '\r\n');
    // `toEqual` does not compare classes, so plain objects can stand for `SubtitleCue` instances.
    expect(subtitleCuesFromPayload(zipSync({ 'movie.srt': file }))).toEqual([
      { startMs: 1000, endMs: 2000, text: persianText },
    ]);
  });
});
