/*
 * Runs one table of value, style and expected text through the formatter, covering grouping,
 * signs, huge magnitudes and values that are not finite.
 */
import { wholeNumberText } from './number_text';

describe('wholeNumberText', () => {
  // -0.4 truncates to -0, which is not below zero, so it gets no minus.
  it.each<[number | bigint, Parameters<typeof wholeNumberText>[1], string]>([
    [0, {}, '0'],
    [999, {}, '999'],
    [1000, {}, '1٬000'],
    [1234567.9, {}, '1٬234٬567'],
    [-500000, {}, '−500٬000'],
    [-500000, { minus: '-' }, '-500٬000'],
    [-0.4, {}, '0'],
    [1e21, {}, '1٬000٬000٬000٬000٬000٬000٬000'],
    [-1e21, { separator: ',' }, '−1,000,000,000,000,000,000,000'],
    [2 ** 70, { separator: null }, '1180591620717411303424'],
    [1e21, { persian: true }, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
    [-12345678901234567890n, {}, '−12٬345٬678٬901٬234٬567٬890'],
    [Number.NaN, {}, '0'],
    [Number.POSITIVE_INFINITY, {}, '0'],
  ])('%p in %j is %s', (value, style, text) => {
    expect(wholeNumberText(value, style)).toBe(text);
  });
});
