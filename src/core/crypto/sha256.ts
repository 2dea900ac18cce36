/**
 * SHA-256 fed piece by piece, for digests of files too large to hold in memory (the update
 * package). The platform digests (expo-crypto, WebCrypto) take only a whole buffer.
 */

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/**
 * The eight starting words of SHA-256. Each instance copies them into its own typed array, so
 * hashing never alters this list.
 */
const INITIAL = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

/**
 * Full 64-byte blocks are compressed as they arrive, and only an incomplete tail is kept, so
 * memory use does not grow with the message. Call update any number of times, then digest or
 * hexDigest once.
 */
export class Sha256 {
  private readonly _state = new Uint32Array(INITIAL);
  /**
   * Holds the tail between calls. Its first _blockLength bytes are valid, and that length is 0 to
   * 63 whenever update returns.
   */
  private readonly _block = new Uint8Array(64);
  /**
   * Scratch space for _compress, reused to avoid an allocation per block; each call overwrites all
   * 64 entries.
   */
  private readonly _words = new Uint32Array(64);
  private _blockLength = 0;
  /** Bytes taken so far; a double stays exact far beyond any file this digests. */
  private _total = 0;
  private _finished = false;

  /** Adds the next piece of the message. */
  update(data: Uint8Array): this {
    if (this._finished) throw new Error('The digest has already been taken.');
    let offset = 0;
    this._total += data.length;
    // A tail from earlier calls must be completed first, since blocks follow the message and not
    // the pieces. With 40 bytes held, a 1000-byte piece gives up 24 here.
    if (this._blockLength > 0) {
      const take = Math.min(64 - this._blockLength, data.length);
      this._block.set(data.subarray(0, take), this._blockLength);
      this._blockLength += take;
      offset = take;
      // The piece was too short to fill the block, so all of it is already stored.
      if (this._blockLength < 64) return this;
      this._compress(this._block, 0);
      this._blockLength = 0;
    }
    // Whole blocks are read straight from the caller's array without copying.
    while (data.length - offset >= 64) {
      this._compress(data, offset);
      offset += 64;
    }
    if (offset < data.length) {
      // The rest is copied, so the caller may reuse its buffer once update returns.
      this._block.set(data.subarray(offset), 0);
      this._blockLength = data.length - offset;
    }
    return this;
  }

  /** The 32-byte digest; the instance takes no more input afterwards. */
  digest(): Uint8Array {
    if (this._finished) throw new Error('The digest has already been taken.');
    // Taken before the padding goes through update, which adds to _total as well.
    const bitLength = this._total * 8;
    // The padding needs at least nine bytes: the 0x80 marker and an eight-byte length. A tail of 3
    // gets 61 bytes and ends in one block; a tail of 56 gets 72 and ends in two.
    const padding = new Uint8Array(this._blockLength < 56 ? 64 - this._blockLength : 128 - this._blockLength);
    padding[0] = 0x80;
    const view = new DataView(padding.buffer);
    // The bit length is written big-endian in two halves, because bitwise operators keep only 32
    // bits. A message of 536,870,912 bytes has 2^32 bits: high half 1, low half 0.
    view.setUint32(padding.length - 8, Math.floor(bitLength / 0x1_0000_0000));
    view.setUint32(padding.length - 4, bitLength >>> 0);
    this.update(padding);
    // Set after the padding has been added, because update throws once this is true.
    this._finished = true;
    const out = new Uint8Array(32);
    const outView = new DataView(out.buffer);
    for (let i = 0; i < 8; i += 1) outView.setUint32(i * 4, this._state[i]);
    return out;
  }

  /** The digest as 64 lower-case hexadecimal digits. */
  hexDigest(): string {
    let hex = '';
    for (const byte of this.digest()) hex += byte.toString(16).padStart(2, '0');
    return hex;
  }

  private _compress(data: Uint8Array, offset: number): void {
    const w = this._words;
    for (let i = 0; i < 16; i += 1) {
      const j = offset + i * 4;
      // Bytes are joined big-endian as SHA-256 requires. The shift by 24 can give a negative
      // number, which the Uint32Array stores as its unsigned equivalent.
      w[i] = (data[j] << 24) | (data[j + 1] << 16) | (data[j + 2] << 8) | data[j + 3];
    }
    for (let i = 16; i < 64; i += 1) {
      const a = w[i - 15];
      const b = w[i - 2];
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      // The sum can exceed 32 bits but stays exact as a double, so the final | 0 reduces it
      // correctly modulo 2^32.
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
    }
    const s = this._state;
    let a = s[0];
    let b = s[1];
    let c = s[2];
    let d = s[3];
    let e = s[4];
    let f = s[5];
    let g = s[6];
    let h = s[7];
    // Each round shifts the eight working variables down one place. The assignments run from h to
    // a, so each value is read before it is overwritten.
    for (let i = 0; i < 64; i += 1) {
      const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (h + s1 + ch + K[i] + w[i]) | 0;
      const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (s0 + maj) | 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // The result is added to the previous state, not stored over it, which chains each block to
    // all those before it.
    s[0] = (s[0] + a) | 0;
    s[1] = (s[1] + b) | 0;
    s[2] = (s[2] + c) | 0;
    s[3] = (s[3] + d) | 0;
    s[4] = (s[4] + e) | 0;
    s[5] = (s[5] + f) | 0;
    s[6] = (s[6] + g) | 0;
    s[7] = (s[7] + h) | 0;
  }
}

/** The lower-case hexadecimal SHA-256 digest of pieces taken in order. */
export async function sha256HexOfChunks(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<string> {
  const hash = new Sha256();
  // Waits for each piece before asking for the next, so order is kept. An error from the source
  // rejects the returned promise, and no digest is given.
  for await (const chunk of chunks) hash.update(chunk);
  return hash.hexDigest();
}
