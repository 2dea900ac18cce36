/** Standard Base64 (RFC 4648, with padding) of a byte array; works on Hermes and in browsers. */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Three bytes become four characters; one or two bytes left over are filled up with zero bits and
 * padded with "=".
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk += alphabet[n >>> 18] + alphabet[(n >>> 12) & 63] + alphabet[(n >>> 6) & 63] + alphabet[n & 63];
    // Chunks grow by four characters, so each is cut at exactly 8192.
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - whole;
  // For "f" (0x66) the two indexes are 25 and 32, which gives "Zg==".
  if (rest === 1) {
    const n = bytes[whole] << 16;
    chunk += alphabet[n >>> 18] + alphabet[(n >>> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[whole] << 16) | (bytes[whole + 1] << 8);
    chunk += alphabet[n >>> 18] + alphabet[(n >>> 12) & 63] + alphabet[(n >>> 6) & 63] + '=';
  }
  parts.push(chunk);
  return parts.join('');
}
