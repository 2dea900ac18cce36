/**
 * Android: `expo/fetch` (OkHttp) hands back 3xx replies with `redirect: 'manual'`, so the store
 * checks and counts every hop itself.
 */
import { fetch } from 'expo/fetch';

import { fetchComicTransport, type ComicTransport } from './comic_http';

export const platformComicTransport: ComicTransport = fetchComicTransport(
  (url, init) => fetch(url, init) as unknown as ReturnType<Parameters<typeof fetchComicTransport>[0]>,
  false,
);
