/*
 * Exercises the catalogue routes through injected requests and compares the replies with the
 * sample data the server is built from, so most expected totals are derived and not written down.
 * It covers sections, genres, details, collections, anime with its access rules, and the image
 * route, plus the hit counter that shows how often a path was requested. Tests that need a user
 * sign in first and pass the token along. The app is replaced for each test, so a purchase or a
 * count made in one is not meant to reach another.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server';
import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { OUTSIDE_IMAGE_HOST, sampleMovies, sampleSections } from './content';
import { ANIME_FEATURE } from './content_samples';

let app: FastifyInstance;

// No catalogue delay here, which keeps the tests quick; the one test that measures the delay
// builds its own server.
standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

/**
 * Takes paths without the /api/v1 prefix that the direct app.inject calls spell out. The body is
 * parsed as JSON, so a reply of another type, such as a picture, has to be fetched with
 * app.inject.
 */
async function get(url: string, token?: string) {
  const reply = await apiRequest(app, 'GET', url, { token });
  return { status: reply.statusCode, body: reply.json() as Record<string, any> };
}

const tokenOf = (user: { username: string; password: string }) => signInOn(app, user);

/**
 * The path is encoded so that it stays a single query value. The address defaults to loopback
 * because the route answers 404 to others.
 */
function hits(path: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'GET', url: `/__stand-in/hits?path=${encodeURIComponent(path)}`, remoteAddress });
}

describe('GET /content/movie-sections', () => {
  it('gives every section in home order with per_section titles, and an empty errors object', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/content/movie-sections?per_section=2' });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.errors).toEqual({});
    // Compared as an ordered list, so moving a section in the reply fails the test even when all
    // of them are present.
    expect(body.sections.map((section: { key: string }) => section.key)).toEqual(sampleSections.map((s) => s.key));
    const latest = body.sections[0];
    expect(latest).toMatchObject({ key: 'latest', title: 'تازه ترین ها', kind: 'movies' });
    expect(latest.data).toHaveLength(2);
    // The section holds 4 titles, so 2 per page make 2 pages.
    expect(latest.pagination).toEqual({ page: 1, per_page: 2, total: 4, pages: 2 });
  });
});

describe('GET /content/movie-sections/{key}', () => {
  it('gives one section page by page, titles in the catalogue reply shape', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/content/movie-sections/latest?page=2&per_page=3' });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.pagination).toEqual({ page: 2, per_page: 3, total: 4, pages: 2 });
    // Of 4 titles at 3 per page, the first page takes three and leaves one for the second.
    expect(body.data).toHaveLength(1);
    const title = body.data[0];
    // Found by id, so the test does not depend on which title happens to be the last of the
    // section.
    const sample = sampleMovies.find((movie) => movie.id === title.id)!;
    expect(title).toMatchObject({
      title: sample.title,
      description: sample.description,
      genres: sample.genres,
      is_series: sample.isSeries,
      year: sample.year,
      content_type: 'movie',
      is_sensitive: false,
    });
    expect(title.poster_url).toMatch(new RegExp(`/media/posters/${sample.slug}\\.png$`));
  });

  it('answers an unknown section with a 404 in the one error shape', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/content/movie-sections/nope' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ detail: { message: 'این بخش پیدا نشد.', code: 'section_not_found' } });
  });

  // The value 1a matters because a lenient parse such as parseInt would read it as page 1.
  it('refuses a page that is not a whole number', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/content/movie-sections/latest?page=1a' });
    expect(reply.statusCode).toBe(422);
  });

  it('waits the catalogue delay before it answers', async () => {
    const slow = buildServer({ dbPath: ':memory:', catalogueDelayMs: 80 });
    try {
      // Startup finishes before the clock starts, so its time cannot be mistaken for the delay.
      await slow.ready();
      const started = Date.now();
      await slow.inject({ method: 'GET', url: '/api/v1/content/movie-sections/latest' });
      // The bound is 10 ms under the configured 80, which leaves room for timer and clock
      // rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(70);
    } finally {
      // Closed in finally, so a failed expectation does not leave this extra server open.
      await slow.close();
    }
  });
});

describe('GET /__stand-in/hits', () => {
  it('counts the requests of one path, whatever their query, until a reset', async () => {
    await app.inject({ method: 'GET', url: '/api/v1/content/movie-sections/latest?page=1' });
    await app.inject({ method: 'GET', url: '/api/v1/content/movie-sections/latest?page=2' });
    // Three requests reach the path but 2 hits are expected: the OPTIONS request must not count,
    // or a browser's preflight would distort the number.
    await app.inject({ method: 'OPTIONS', url: '/api/v1/content/movie-sections/latest' });
    let reply = await hits('/api/v1/content/movie-sections/latest');
    expect(reply.json()).toEqual({ path: '/api/v1/content/movie-sections/latest', hits: 2 });
    // A path that was never requested reports 0 and not an error, and the hits of its neighbour do
    // not leak into it.
    expect((await hits('/api/v1/content/movie-sections/popular')).json().hits).toBe(0);
    await app.inject({ method: 'POST', url: '/__stand-in/reset', remoteAddress: '127.0.0.1' });
    reply = await hits('/api/v1/content/movie-sections/latest');
    expect(reply.json().hits).toBe(0);
  });

  it('pretends not to exist for a request from another address', async () => {
    const reply = await hits('/api/v1/health', '10.0.0.5');
    expect(reply.statusCode).toBe(404);
  });

  it('needs a path', async () => {
    const reply = await app.inject({ method: 'GET', url: '/__stand-in/hits', remoteAddress: '127.0.0.1' });
    expect(reply.statusCode).toBe(400);
  });
});

describe('the sample catalogue', () => {
  it('holds well over a hundred titles of every kind, with artwork flags, access features and seasons', () => {
    expect(sampleMovies.length).toBeGreaterThan(120);
    // A Set drops duplicates, so equal sizes prove that no id occurs twice; other tests look
    // titles up by id and rely on that.
    expect(new Set(sampleMovies.map((title) => title.id)).size).toBe(sampleMovies.length);
    const kinds = (keep: (title: (typeof sampleMovies)[number]) => boolean) => sampleMovies.filter(keep).length;
    expect(kinds((t) => t.contentType === 'anime')).toBeGreaterThan(30);
    expect(kinds((t) => t.isSeries && t.seasons.length > 0)).toBeGreaterThan(20);
    // Each of the three flags must occur on at least one title, so that no kind of artwork marking
    // is left without a sample.
    for (const key of ['blur_poster', 'has_mature_cover', 'is_sensitive'] as const) {
      expect(kinds((t) => t.sensitiveKey === key)).toBeGreaterThan(0);
    }
    expect(sampleMovies.filter((t) => t.contentType === 'anime').every((t) => t.accessFeature === ANIME_FEATURE)).toBe(true);
    expect(kinds((t) => t.contentType === 'movie' && t.accessFeature !== null)).toBeGreaterThan(0);
    // Texts are written without zero-width non-joiners.
    expect(JSON.stringify(sampleMovies).includes('\u200c')).toBe(false);
  });
});

describe('the movies home and its sections', () => {
  it('lists a collections section with collection entries', async () => {
    const { body } = await get('/content/movie-sections?per_section=3');
    const collections = body.sections.find((section: { key: string }) => section.key === 'collections');
    expect(collections.kind).toBe('collections');
    expect(collections.data).toHaveLength(3);
    // Sorted because the order of the keys does not matter; the exact list still fails on a field
    // that is added or lost.
    expect(Object.keys(collections.data[0]).sort()).toEqual(['description', 'id', 'image_url', 'movie_count', 'source_url', 'title']);
    // An injected request carries the host localhost:80 unless it names another, so addresses
    // built on the request's origin begin with it.
    expect(collections.data[0].image_url).toMatch(/^http:\/\/localhost:80\/media\/backdrops\/.+\.jpg$/);
  });

  it('pages a long section, titles in the catalogue reply shape on the request origin', async () => {
    const first = await get('/content/movie-sections/popular?page=1&per_page=10');
    const { total, pages } = first.body.pagination;
    expect(total).toBeGreaterThan(40);
    // The last page holds what the full ones leave over: a total of 47 would give 5 pages, with 47
    // - 40 = 7 titles on the last.
    expect(pages).toBe(Math.ceil(total / 10));
    const last = await get(`/content/movie-sections/popular?page=${pages}&per_page=10`);
    expect(last.body.data).toHaveLength(total - (pages - 1) * 10);
    const title = first.body.data[5];
    expect(title).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      genres: expect.any(Array),
      available_qualities: expect.any(Array),
      is_series: expect.any(Boolean),
      content_type: expect.stringMatching(/^(movie|anime)$/),
    });
    expect(title.poster_url).toMatch(/^http:\/\/localhost:80\/media\/posters\//);
    expect(title.backdrop_url).toMatch(/^http:\/\/localhost:80\/media\/backdrops\//);
  });

  it('gives the anime section only to a signed-in user', async () => {
    // Without a token the section is refused with 401 and not returned empty.
    expect((await get('/content/movie-sections/anime')).status).toBe(401);
    // The reader has no running subscription, so this also shows that listing anime takes a
    // signed-in user but no plan.
    const { status, body } = await get('/content/movie-sections/anime?per_page=10', await tokenOf(sampleUsers.reader));
    expect(status).toBe(200);
    expect(body.key).toBe('anime');
    expect(body.data).toHaveLength(10);
    expect(body.data.every((title: { content_type: string; access_feature: string }) => title.content_type === 'anime' && title.access_feature === ANIME_FEATURE)).toBe(true);
  });
});

describe('genres, newest titles, details and collections', () => {
  it('lists movie genres and pages a genre, newest first', async () => {
    const genres = (await get('/content/movie-genres')).body.data;
    expect(genres[0]).toEqual({ id: 1, name: 'درام', slug: 'drama', count: expect.any(Number) });
    const page = (await get('/content/movie-genres/1/movies?page=1&per_page=5')).body;
    expect(page.data).toHaveLength(5);
    // The count shown beside a genre has to equal the total of its own list, so both must apply
    // the same filter.
    expect(page.pagination).toEqual({ page: 1, per_page: 5, total: genres[0].count, pages: Math.ceil(genres[0].count / 5) });
    expect(page.data.every((title: { genres: string[] }) => title.genres.includes('درام'))).toBe(true);
    expect((await get('/content/movie-genres/999/movies')).status).toBe(404);
  });

  it('gives the newest movies', async () => {
    const { body } = await get('/content/movies?per_page=6');
    // Fixed ids in a fixed order, which do not simply descend. A sample movie that ranks among the
    // newest six changes this list.
    expect(body.data.map((title: { id: number }) => title.id)).toEqual([103, 101, 102, 104, 204, 203]);
  });

  it('gives a series with its seasons and episodes; anime details come from the anime path only', async () => {
    // Limited to the movie type because the movies path answers 404 for anime, and to several
    // seasons so that the season list is really tested.
    const series = sampleMovies.find((title) => title.contentType === 'movie' && title.seasons.length > 1)!;
    const { body } = await get(`/content/movies/${series.id}`);
    expect(body.data.is_series).toBe(true);
    // The reply's episodes field is a list of seasons; the single episodes sit in the parts of
    // each.
    expect(body.data.episodes).toHaveLength(series.seasons.length);
    expect(body.data.episodes[0].title).toBe('فصل اول');
    expect(body.data.episodes[0].parts[0]).toEqual({
      episode_id: series.seasons[0]!.parts[0]!.episodeId,
      part_index: 1,
      title: 'قسمت ۱',
      info: expect.stringMatching(/ دقیقه$/),
      available_qualities: expect.any(Array),
      has_subtitle: expect.any(Boolean),
      image_url: expect.stringMatching(/^http:\/\/localhost:80\/media\/backdrops\//),
    });
    // It has to be a published one, since an unpublished anime is not found on the public path
    // either.
    const anime = sampleMovies.find((title) => title.contentType === 'anime' && title.published)!;
    expect((await get(`/content/movies/${anime.id}`)).status).toBe(404);
    expect((await get(`/content/anime/${anime.id}`)).body.data).toMatchObject({ id: anime.id, content_type: 'anime' });
    // An id that is not a number counts as not found, whereas a malformed page number gets 422.
    expect((await get('/content/movies/x1')).status).toBe(404);
  });

  it('pages a collection with total_pages', async () => {
    const { body } = await get('/content/movie-collections/2?page=2&per_page=20');
    expect(body.collection).toMatchObject({ id: 2, title: 'سفر به ناشناخته ها' });
    // Collections name the page count total_pages, while sections and genres call it pages; a
    // client has to read both.
    expect(body.pagination).toEqual({ page: 2, per_page: 20, total: body.collection.movie_count, total_pages: Math.ceil(body.collection.movie_count / 20) });
    // Page 2 starts after 20 titles: a collection of 27 would leave 7 here. The formula needs a
    // collection of more than 20.
    expect(body.data.length).toBe(Math.min(20, body.collection.movie_count - 20));
    expect((await get('/content/movie-collections/99')).status).toBe(404);
  });
});

describe('anime', () => {
  it('needs a signed-in user for the list and its terms', async () => {
    for (const path of ['/content/anime', '/content/anime-genres', '/content/anime-types']) {
      expect((await get(path)).status).toBe(401);
    }
  });

  it('filters by genre, type and search, sorts, and pages by 24', async () => {
    const token = await tokenOf(sampleUsers.reader);
    // A genre_id or type_id of 0 means no filter. Two pages of 24 put the total between 25 and 48,
    // so a page of 50 holds every public anime in the checks below.
    const all = (await get('/content/anime?page=1&per_page=24&genre_id=0&type_id=0&sort=newest', token)).body;
    expect(all.data).toHaveLength(24);
    expect(all.pagination).toEqual({ page: 1, per_page: 24, total: all.pagination.total, pages: 2 });
    const genres = (await get('/content/anime-genres', token)).body.data;
    const types = (await get('/content/anime-types', token)).body.data;
    expect(types.map((term: { name: string }) => term.name)).toEqual(['سریالی', 'سینمایی', 'ویژه', 'کوتاه']);

    // A genre with titles is needed, because every() is true for an empty list and would prove
    // nothing.
    const genre = genres.find((term: { count: number }) => term.count > 0);
    const inGenre = (await get(`/content/anime?genre_id=${genre.id}&per_page=50`, token)).body;
    expect(inGenre.pagination.total).toBe(genre.count);
    expect(inGenre.data.every((title: { genres: string[] }) => title.genres.includes(genre.name))).toBe(true);

    const ofType = (await get('/content/anime?type_id=2&per_page=50', token)).body;
    // Type ids start at 1 and the array at 0, so type 2 is compared with the second entry.
    expect(ofType.pagination.total).toBe(types[1].count);

    const byTitle = (await get('/content/anime?sort=title&per_page=50', token)).body.data.map((t: { title: string }) => t.title);
    // The list is copied first: sort works in place and would otherwise compare the reply with
    // itself. Titles are ordered by Persian collation, not by character code.
    expect(byTitle).toEqual([...byTitle].sort((a: string, b: string) => a.localeCompare(b, 'fa')));

    const wanted = all.data[3];
    // The blanks around the title check that the search trims its text. The result only has to
    // contain the title, as others may match the same words.
    const found = (await get(`/content/anime?search=${encodeURIComponent(` ${wanted.title} `)}`, token)).body.data;
    expect(found.map((t: { id: number }) => t.id)).toContain(wanted.id);
    expect((await get('/content/anime?sort=random', token)).status).toBe(422);
  });

  it('shows unpublished anime to administrators only', async () => {
    // At least one hidden anime must exist, or the two totals below would be equal and the test
    // would pass without showing a difference.
    const hidden = sampleMovies.filter((title) => title.contentType === 'anime' && !title.published);
    expect(hidden.length).toBeGreaterThan(0);
    const reader = await tokenOf(sampleUsers.reader);
    const admin = await tokenOf(sampleUsers.admin);
    const publicTotal = (await get('/content/anime', reader)).body.pagination.total;
    expect((await get('/admin/anime', reader)).status).toBe(403);
    expect((await get('/admin/anime', admin)).body.pagination.total).toBe(publicTotal + hidden.length);
    // Knowing the id does not help: the public detail path answers as if the title did not exist.
    expect((await get(`/content/anime/${hidden[0]!.id}`)).status).toBe(404);
  });
});

describe('GET /content/anime-access', () => {
  it('opens anime to running anime plans and administrators, and offers the plans that carry the feature', async () => {
    const plans = [1, 2, 3];
    // Unlike the anime list, this route answers without a token, so a visitor can be shown which
    // plans would open anime.
    expect((await get('/content/anime-access')).body).toEqual({ enabled: true, allowed: false, eligible_plan_ids: plans });
    const reader = await tokenOf(sampleUsers.reader);
    // The reader's only subscription has ended.
    expect((await get('/content/anime-access', reader)).body).toEqual({ enabled: true, allowed: false, eligible_plan_ids: plans });
    expect((await get('/content/anime-access', await tokenOf(sampleUsers.writer))).body.allowed).toBe(true);
    expect((await get('/content/anime-access', await tokenOf(sampleUsers.admin))).body.allowed).toBe(true);

    // Plan 1 is one of the eligible plans, and the wallet payment is settled within the request,
    // as the paid status shows.
    const bought = await app.inject({
      method: 'POST',
      url: '/api/v1/finance/subscriptions/checkout',
      headers: { authorization: `Bearer ${reader}` },
      payload: { plan_id: 1, payment_method: 'wallet', idempotency_key: 'anime-access-test' },
    });
    expect(bought.json().status).toBe('paid');
    // The same token now gets access, so the subscription is looked up on each request and not
    // fixed at sign-in.
    expect((await get('/content/anime-access', reader)).body.allowed).toBe(true);
  });
});

describe('GET /admin/anime/filters', () => {
  it('gives administrators the anime genres and types as filter options', async () => {
    // The reader is signed in but lacks the role, hence 403 and not 401.
    expect((await get('/admin/anime/filters', await tokenOf(sampleUsers.reader))).status).toBe(403);
    const { status, body } = await get('/admin/anime/filters', await tokenOf(sampleUsers.admin));
    expect(status).toBe(200);
    expect(body.types.map((term: { name: string }) => term.name)).toEqual(['سریالی', 'سینمایی', 'ویژه', 'کوتاه']);
    // Anime genres have ids of their own: the first one here is 21, while the movie genres begin
    // at 1.
    expect(body.genres[0]).toEqual({ id: 21, name: 'اکشن', slug: 'action', count: expect.any(Number) });
  });
});

describe('GET /content/image', () => {
  it('serves the pictures kept on the outside host, and nothing else', async () => {
    // Picks a title whose picture is marked as kept elsewhere; its address goes to the route as
    // one encoded query value.
    const elsewhere = sampleMovies.find((title) => title.imageElsewhere)!;
    const address = `https://${OUTSIDE_IMAGE_HOST}/media/posters/${elsewhere.poster}`;
    const reply = await app.inject({ method: 'GET', url: `/api/v1/content/image?url=${encodeURIComponent(address)}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    // The refused addresses are one over plain http, one outside the media folders, one climbing
    // out of them with dots, and a text that is no address. All get the same 404.
    for (const url of ['http://x.example/media/posters/a.jpg', 'https://x.example/etc/passwd', 'https://x.example/media/posters/../../x', 'nonsense']) {
      const refused = await app.inject({ method: 'GET', url: `/api/v1/content/image?url=${encodeURIComponent(url)}` });
      expect(refused.statusCode).toBe(404);
    }
  });
});
