/**
 * The gallery image picker: one image reduced for covers, several images untouched for comic
 * pages. Android (`image_picker.ts`), the web (`image_picker.web.ts`) and tests
 * (`image_picker_double.ts`) each provide one.
 *
 * A picked image gives its size before anything is read, so that a caller can refuse a large file
 * without holding it; the Base64 text is read straight from the file when asked for.
 */

/** How the single pick reduces its image: re-encoded at this quality, fitted inside the box. */
export interface ImageReduction {
  /** 0 to 1. */
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface RuvekPickedImage {
  /** The file's name as the gallery gives it (may lack an extension). */
  readonly name: string;
  /** Bytes, from the file's metadata. */
  readonly size: number;
  /** The file's bytes as standard Base64, read when called. */
  readBase64(): Promise<string>;
}

/** Where the single pick comes from; the web has no camera of its own and opens the file chooser. */
export type ImageSource = 'gallery' | 'camera';

export interface RuvekImagePicker {
  /** One image, re-encoded and fitted as `reduction` says; null when cancelled. */
  pickOne(reduction: ImageReduction, source?: ImageSource): Promise<RuvekPickedImage | null>;
  /** Several images as they are (no quality, size or editing options), in the order given; empty when cancelled. */
  pickMany(): Promise<RuvekPickedImage[]>;
}

/** The encoding a re-encoded image keeps, from its name: what the name's MIME type says it is. */
export type ImageNameFormat = 'png' | 'webp' | 'jpeg';

/** The text after the last "." (the whole name without one), lower-cased: png, webp, else jpeg. */
export function imageFormatOfName(name: string): ImageNameFormat {
  const dot = name.lastIndexOf('.');
  const extension = (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
  if (extension === 'png') return 'png';
  if (extension === 'webp') return 'webp';
  return 'jpeg';
}

/** The MIME type sent with an image, from its name. */
export function imageMimeTypeOfName(name: string): string {
  return `image/${imageFormatOfName(name)}`;
}

/** The width and height an image takes when fitted inside the box; unchanged when it fits. */
export function fittedSize(width: number, height: number, reduction: ImageReduction): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, reduction.maxWidth / width, reduction.maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The last segment of a path or URI after "/", without a query; empty when there is none. */
export function lastPathSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
