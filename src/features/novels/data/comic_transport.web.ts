/**
 * The web: a manual redirect is an opaque reply in the browser, so the browser follows redirects
 * itself and the store checks only the final address (not each hop, nor their number). Image
 * hosts must allow cross-origin reads.
 */
import { fetchComicTransport, type ComicTransport } from './comic_http';

export const platformComicTransport: ComicTransport = fetchComicTransport(
  (url, init) => globalThis.fetch(url, init as RequestInit),
  true,
);
