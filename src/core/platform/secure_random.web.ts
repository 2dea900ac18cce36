/** The secure random source of the web build: WebCrypto's `getRandomValues`. See `secure_random.ts`. */
export function secureRandomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
