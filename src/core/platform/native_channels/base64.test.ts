/*
 * Checks the encoder against known short vectors for each length of remainder, and against Node's
 * Buffer for larger inputs.
 */
import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as the RFC 4648 vector %j', (text, expected) => {
    expect(bytesToBase64(new TextEncoder().encode(text))).toBe(expected);
  });

  it('matches Node for every byte value and for a long input', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'));
    // 100,003 is 3 × 33,334 + 1, so this input passes through many full chunks and still ends in a
    // padded group.
    const long = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) & 255);
    expect(bytesToBase64(long)).toBe(Buffer.from(long).toString('base64'));
  });
});
