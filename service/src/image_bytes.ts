/**
 * What an uploaded image really is, read from its first bytes: the declared type alone would let
 * any file (an HTML page named "page.png") be stored and served back as an image.
 */

export type ImageType = 'image/png' | 'image/jpeg' | 'image/webp';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
}

/** The type the bytes are: PNG, JPEG or WEBP; null for anything else. */
export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, PNG)) return 'image/png';
  if (startsWith(bytes, JPEG)) return 'image/jpeg';
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return 'image/webp';
  return null;
}

/** True when the bytes are an image of the declared type. */
export function isImageOfType(bytes: Uint8Array, declared: string): boolean {
  return imageTypeOf(bytes) === declared;
}

/** Every stored upload is served with this, so a browser never reads it as another type. */
export const NO_SNIFF = { 'x-content-type-options': 'nosniff' } as const;
