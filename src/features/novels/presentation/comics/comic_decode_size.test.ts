/*
 * Checks the decode width chosen for a screen and quality, and the pixel size read from an image's
 * first bytes. The width cases are plain numbers, while the size cases read sample files from disk
 * and one header built by hand.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { comicImageSize, comicTargetWidth } from './comic_decode_size';

describe('comicTargetWidth', () => {
  // The budget cases shrink in steps of 0.85, rounded down. For 4000 × 6000 the squared width may
  // be at most 16,000,000 × 4000 / 6000, about 10.67 million: 4000 and 3400 are over it, 2890
  // fits.
  it.each<[string, number, number, 'low' | 'standard' | 'high' | 'original', number, number]>([
    // case, W, H, quality, physical width, target
    ['low on 1080 px', 3000, 4000, 'low', 1080, 960],
    ['standard on 1080 px', 3000, 4000, 'standard', 1080, 1440],
    ['high on 1080 px', 3000, 4000, 'high', 1080, 1920],
    ['low on 412 px at 1.75 (rounded up)', 3000, 4000, 'low', 412 * 1.75, 721],
    ['standard on 360 px (rounded up)', 3000, 4000, 'standard', 360.5, 505],
    ['never wider than the image', 600, 900, 'high', 1080, 600],
    ['original 4000 × 6000 meets the pixel budget', 4000, 6000, 'original', 1080, 2890],
    ['original wider than 4096 and over the budget', 5000, 5000, 'original', 1080, 3481],
    ['a strip too tall for any width ends at 1', 20, 400_000_000, 'low', 1080, 1],
  ])('%s', (_, w, h, quality, physical, expected) => {
    expect(comicTargetWidth(w, h, quality, physical)).toBe(expected);
  });
});

describe('comicImageSize', () => {
  const sample = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../../../../../service/media/comics', name)));
  it.each<[string, number, number]>([
    ['p1_low.webp', 320, 480],
    ['p1_standard.jpg', 480, 720],
    ['p1_original.png', 800, 1200],
  ])('%s is %d × %d', (name, width, height) => {
    expect(comicImageSize(sample(name))).toEqual({ width, height });
  });

  it('reads an extended WEBP header and refuses what is not an image', () => {
    const vp8x = new Uint8Array(30);
    vp8x.set([...'RIFF'].map((c) => c.charCodeAt(0)), 0);
    vp8x.set([...'WEBPVP8X'].map((c) => c.charCodeAt(0)), 8);
    // Width and height are stored less one, in three bytes each, lowest byte first: 0x031f is 799,
    // so 800, and 0x0457 is 1111, so 1112.
    vp8x.set([0x1f, 0x03, 0x00, 0x57, 0x04, 0x00], 24);
    expect(comicImageSize(vp8x)).toEqual({ width: 800, height: 1112 });
    expect(comicImageSize(new TextEncoder().encode('<html>not an image</html>'))).toBeNull();
    // A file cut off before its size can be read must give null, not a wrong size.
    expect(comicImageSize(sample('p1_standard.jpg').slice(0, 100))).toBeNull();
  });
});
