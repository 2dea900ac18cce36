/**
 * The chunks one after another in a new array. It is always this realm's Uint8Array, also when
 * the chunks come from another realm (a test server's reply).
 */
export function concatBytes(chunks: readonly ArrayLike<number>[]): Uint8Array {
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
