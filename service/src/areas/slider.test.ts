/*
 * Checks the public slider lists against the seeded slides. Requests go straight to app.inject
 * with the full /api/v1 path and no token, so a 200 also proves that no sign-in is needed.
 */
import type { FastifyInstance } from 'fastify';

import { standInForEachTest } from '../test_support';

let app: FastifyInstance;

standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

describe('GET /content/sliders/{section}', () => {
  it.each([
    ['movie', [103, 101, 104]],
    ['music', [201, 202, 203]],
    ['novel', [301, 302]],
    ['manga', [302, 311]],
    ['manhwa', [321]],
    ['store', [7, 104]],
  ])('publishes the %s slides in order, anonymously', async (section, ids) => {
    // Only ids is compared, and in order, since the position column decides how the slides follow
    // each other.
    const reply = await app.inject({ method: 'GET', url: `/api/v1/content/sliders/${section}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().ids).toEqual(ids);
  });

  it('names each slide with a backdrop on the service origin', async () => {
    // The picture address is built from the request's host, so the header is set here to get a
    // known origin.
    const reply = await app.inject({ method: 'GET', url: '/api/v1/content/sliders/movie', headers: { host: '127.0.0.1:8787' } });
    const { section, items } = reply.json();
    expect(section).toBe('movie');
    expect(items[0]).toEqual({ id: 103, title: 'باغ انار', image_url: 'http://127.0.0.1:8787/media/backdrops/bagh_anar.png' });
    // Only the path is kept for the second request, which shows that the named picture is really
    // served.
    const image = await app.inject({ method: 'GET', url: new URL(items[0].image_url).pathname });
    expect(image.statusCode).toBe(200);
  });

  it('answers an empty list for a section without slides, also one that is a whole encoded segment', async () => {
    // The encoded slash must not split the path: the section arrives as the single parameter
    // "comic/strip", and an unknown section is an empty list, not a 404.
    for (const url of ['/api/v1/content/sliders/anime', '/api/v1/content/sliders/comic%2Fstrip']) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ ids: [], items: [] });
    }
  });
});
