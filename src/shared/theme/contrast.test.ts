import { contrastRatio, readableTextColor } from './contrast';

describe('readableTextColor', () => {
  it.each([
    // [text, background, kept]
    ['#d8b66b', '#fffcf5', false], // the detail page's gold on its light canvas, 1.9:1
    ['#fbbf24', '#ffffff', false], // amber on white, 1.7:1
    ['#767676', '#ffffff', true], // 4.5:1 already
    ['#949494', '#ffffff', true], // 3:1 holds as given
    ['#d8b66b', '#0b0b10', true], // gold on a dark canvas
    ['#3a3a80', '#101018', false], // too dark on dark: lightened
  ])('%s on %s', (text, background, kept) => {
    const result = readableTextColor(text, background);
    if (kept) {
      expect(result).toBe(text);
    } else {
      expect(result).not.toBe(text);
      expect(contrastRatio(result, background)).toBeGreaterThanOrEqual(4.5);
      // Not overshot to black or white: it stays a shade of the same colour.
      expect(contrastRatio(result, background)).toBeLessThan(5.5);
      expect(result).not.toMatch(/^#(000000|ffffff)$/);
    }
  });

  it('keeps the hue when darkening', () => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(readableTextColor('#d8b66b', '#fffcf5').slice(i, i + 2), 16));
    expect(r! > g! && g! > b!).toBe(true);
  });
});
