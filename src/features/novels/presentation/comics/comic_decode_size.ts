/**
 * How wide a comic image is decoded (and, from the domain, its own size read from the file's first
 * bytes, so neither platform decodes the whole picture just to learn its size).
 */
import type { ComicQuality } from '@/features/novels/domain/comic_page';

const pixelBudget = 16_000_000;
const maxDecodeWidth = 4096;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The decode width of an image W × H at `quality` on a screen `physicalWidth` pixels wide: capped
 * per quality, never wider than the image, and shrunk by 15% steps until it holds at most 16
 * million pixels.
 */
export function comicTargetWidth(width: number, height: number, quality: ComicQuality, physicalWidth: number): number {
  let cap: number;
  switch (quality) {
    case 'low':
      cap = clamp(Math.ceil(physicalWidth), 1, 960);
      break;
    case 'standard':
      cap = clamp(Math.ceil(physicalWidth * 1.4), 1, 1440);
      break;
    case 'high':
      cap = clamp(Math.ceil(physicalWidth * 2), 1, 1920);
      break;
    case 'original':
      cap = clamp(width, 1, maxDecodeWidth);
      break;
  }
  let target = Math.max(1, Math.min(width, cap));
  // A picture too tall for the budget even one pixel wide ends at width 1.
  while (target > 1 && target * target > (width * pixelBudget) / height) {
    target = clamp(Math.floor(target * 0.85), 1, maxDecodeWidth);
  }
  return target;
}

export { comicImageSize, comicSizeHeadBytes, type ComicPixelSize } from '@/features/novels/domain/comic_image_size';
