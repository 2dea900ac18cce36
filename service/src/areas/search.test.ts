/*
 * Checks the search and home selections over HTTP against the sample data. Tests reach the replies
 * through sectionsOf, which insists on status 200 before it unwraps the sections. The app variable
 * is filled by the callback given to standInForEachTest, so it can be read only inside a running
 * test.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, standInForEachTest } from '../test_support';

let app: FastifyInstance;

standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

type Sections = Record<'movies' | 'music' | 'novels' | 'products', Record<string, unknown>[]>;

async function sectionsOf(url: string): Promise<Sections> {
  const reply = await apiRequest(app, 'GET', url);
  expect(reply.statusCode).toBe(200);
  return reply.json().sections;
}

describe('unified search', () => {
  it('finds a word in titles and product names, at most per_type of each kind', async () => {
    const found = await sectionsOf(`/content/search?q=${encodeURIComponent('رووک')}&per_type=8`);
    // Array equality is ordered, so this fixes the order of the sections in the reply as well as
    // their names.
    expect(Object.keys(found)).toEqual(['movies', 'music', 'novels', 'products']);
    expect(found.products.length).toBeGreaterThan(0);
    expect(found.products.every((p) => String(p.name).includes('رووک'))).toBe(true);
    const gifts = await sectionsOf(`/content/search?q=${encodeURIComponent('گیفت')}&per_type=3`);
    // An exact length shows that the limit cuts the list, provided the samples hold at least three
    // matches.
    expect(gifts.products).toHaveLength(3);
    expect(gifts.products[0]).toMatchObject({ categories: ['گیفت کارت'] });
  });

  // The spellings differ from the stored title by the Arabic kaf, a missing space or a doubled
  // one. Each has to fold to the same text as the title for the match to succeed.
  it.each(['كوهستان', 'راز كوهستان', 'رازکوهستان', 'راز  کوهستان'])('finds «راز کوهستان» from %p', async (typed) => {
    const { movies } = await sectionsOf(`/content/search?q=${encodeURIComponent(typed)}`);
    expect(movies.map((movie) => movie.title)).toContain('راز کوهستان');
  });

  it('a query of separators alone finds nothing', async () => {
    const found = await sectionsOf(`/content/search?q=${encodeURIComponent('‌')}`);
    expect(Object.values(found).every((list) => list.length === 0)).toBe(true);
  });

  it('answers each movie as the movie catalogue does, music with its artist and novels with their author', async () => {
    const { movies } = await sectionsOf(`/content/search?q=${encodeURIComponent('باغ')}`);
    expect(movies.length).toBeGreaterThan(0);
    // Follows an id from the search result into the movie route, which shows that both use the
    // same ids and titles.
    const detail = await apiRequest(app, 'GET', `/content/movies/${String(movies[0]!.id)}`);
    expect(detail.statusCode).toBe(200);
    expect(detail.json().data.title).toBe(movies[0]!.title);
    const home = await sectionsOf('/content/home?per_type=4');
    for (const list of Object.values(home)) expect(list.length).toBeLessThanOrEqual(4);
    expect(home.music[0]).toEqual(expect.objectContaining({ title: expect.any(String), artist: expect.any(String) }));
    expect(home.novels[0]).toEqual(expect.objectContaining({ title: expect.any(String), author: expect.any(String) }));
    // The loop above sets only an upper bound, which empty lists would pass. Movies and products
    // must fill the limit.
    expect(home.movies.length).toBe(4);
    expect(home.products.length).toBe(4);
  });

  it('takes a query literally and finds nothing for an empty one', async () => {
    // The percent sign and the underscore are LIKE wildcards and would match titles if they were
    // not escaped. The three spaces are trimmed to an empty query.
    for (const q of ['%', '_', '   ']) {
      const none = await sectionsOf(`/content/search?q=${encodeURIComponent(q)}`);
      expect(Object.values(none).flat()).toEqual([]);
    }
  });
});
