/**
 * The web has no cover cache of its own: the browser's HTTP cache serves the covers, and
 * `RuvekRemoteImage` loads them from the network as any other picture.
 */
import type { RuvekCoverCache } from './cover_cache';

export function publicCoverCache(): RuvekCoverCache | null {
  return null;
}
