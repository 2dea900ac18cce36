/*
 * Checks the sample comic pages through injected requests: the page list with its image variants,
 * then the query switches that make an image address fail, redirect or misdeclare itself. The 503
 * counters belong to the comics module and not to the server, so they are cleared before each test
 * along with the fresh app.
 */
import type { FastifyInstance } from 'fastify';

import { standInForEachTest } from '../test_support';
import { resetComicFailures } from './comics';

let app: FastifyInstance;

standInForEachTest((started) => (app = started));
beforeEach(() => resetComicFailures());

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('sample comic pages', () => {
  it('describes two segmented pages and a bare one, each variant with its exact size, served with CORS', async () => {
    // The value of q decodes to key=t1 and ends up as the query of every address; the host header
    // supplies their origin.
    const reply = await get('/comics/sample.json?q=key%3Dt1', { host: '127.0.0.1:8787' });
    const { page_urls: pageUrls, comic_pages: comicPages } = reply.json();
    expect(pageUrls).toHaveLength(3);
    // The third page is a bare image with no segments, so it appears in the page list only.
    expect(comicPages.map((page: { source_url: string }) => page.source_url)).toEqual(pageUrls.slice(0, 2));
    const variants = comicPages[0].segments[0].variants;
    expect(Object.keys(variants)).toEqual(['low', 'standard', 'high', 'original']);
    for (const variant of Object.values<{ url: string; bytes: number }>(variants)) {
      expect(variant.url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/comics\/p1_\w+\.(webp|jpg|png)\?key=t1$/);
      const image = await get(new URL(variant.url).pathname, { origin: 'http://127.0.0.1:8081' });
      expect(image.statusCode).toBe(200);
      expect(Number(image.headers['content-length'])).toBe(variant.bytes);
      expect(image.rawPayload.length).toBe(variant.bytes);
      expect(image.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
      expect(image.headers['cache-control']).toBe('no-store');
    }
  });

  it('answers 503 the asked number of times per key', async () => {
    const statuses = [];
    // Key a has been seen 0, 1 and 2 times as its requests arrive, so the third is no longer below
    // 2 and gets the image. Key b starts a count of its own.
    for (let i = 0; i < 3; i++) statuses.push((await get('/comics/p1_low.webp?fail503=2&key=a')).statusCode);
    statuses.push((await get('/comics/p1_low.webp?fail503=2&key=b')).statusCode);
    expect(statuses).toEqual([503, 503, 200, 503]);
  });

  // A null location leaves the header unchecked. The chain ends at redirects=0, which counts as no
  // redirect.
  it.each<[string, number, string | RegExp | null]>([
    ['/comics/p1_low.webp?redirects=2', 302, '/comics/p1_low.webp?redirects=1'],
    ['/comics/p1_low.webp?redirects=1', 302, '/comics/p1_low.webp?redirects=0'],
    ['/comics/p1_low.webp?toHttp=1', 302, /^http:\/\/comics\.example\.invalid\//],
    ['/comics/p1_low.webp?notImage=1', 200, null],
    ['/comics/p9_low.webp', 404, null],
  ])('%s → %d', async (url, status, location) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(status);
    if (typeof location === 'string') expect(reply.headers.location).toBe(location);
    else if (location) expect(reply.headers.location).toMatch(location);
  });

  it('declares a wrong length when asked', async () => {
    const reply = await get('/comics/p1_low.webp?declare=1000');
    expect(reply.headers['content-length']).toBe('1000');
  });
});
