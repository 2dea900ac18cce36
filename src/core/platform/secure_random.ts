/**
 * The secure random source (Android): the platform's generator through expo-crypto's
 * `getRandomValues`. (expo-crypto's `getRandomBytes` is not used: in development builds without
 * the legacy bridge it falls back to `Math.random`.) The web build's is `secure_random.web.ts`.
 */
import { getRandomValues } from 'expo-crypto';

/** `count` bytes from the secure random source. */
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
