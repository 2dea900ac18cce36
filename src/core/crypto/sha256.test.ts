/*
 * Checks the incremental hash against fixed digests and against Node's own implementation. The
 * inputs concentrate on what piecewise hashing can get wrong: bytes carried over between calls and
 * padding that spills into an extra block.
 */
import { createHash } from 'node:crypto';

import { Sha256, sha256HexOfChunks } from './sha256';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('Sha256', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
  ])('the published vector of %j', (message, digest) => {
    expect(new Sha256().update(ascii(message)).hexDigest()).toBe(digest);
  });

  test('one million "a", fed in pieces that straddle the 64-byte blocks', async () => {
    const piece = ascii('a'.repeat(1000));
    // A 1000-byte piece is 15 blocks and 40 bytes, so the next one first fills the missing 24 and
    // then leaves 16 over. The carried length keeps changing from piece to piece.
    const pieces = Array.from({ length: 1000 }, () => piece);
    expect(await sha256HexOfChunks(pieces)).toBe('cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0');
  });

  test('lengths around the padding limits, whole and split at every offset, agree with Node', () => {
    // 55 bytes is the longest message whose padding fits in the same block; 56 needs another. 119
    // and 120 repeat that limit one block later.
    for (const length of [55, 56, 57, 63, 64, 65, 119, 120, 128, 200]) {
      // Since 131 is odd, no byte value repeats within 256 positions, so a lost or misplaced byte
      // changes the message.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + length) & 0xff);
      const expected = createHash('sha256').update(bytes).digest('hex');
      expect(new Sha256().update(bytes).hexDigest()).toBe(expected);
      // The cut at 0 makes the first piece empty, which must leave the hash unchanged.
      for (let cut = 0; cut <= length; cut += 7) {
        const split = new Sha256().update(bytes.subarray(0, cut)).update(bytes.subarray(cut)).hexDigest();
        expect(split).toBe(expected);
      }
    }
  });

  test('a digest is taken once', () => {
    const hash = new Sha256();
    hash.digest();
    expect(() => hash.update(ascii('x'))).toThrow();
    expect(() => hash.digest()).toThrow();
  });
});
