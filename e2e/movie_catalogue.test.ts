/*
 * Exercises the movie repository in a browser page: the home feed and its copy on disk, a picture
 * loaded through the proxy, and the anime and series reads. Each test opens its own page in a
 * shared browser, calls the repository through `window.__ruvek`, and returns plain data for
 * assertions in Node. The first test depends on its order: the old snapshot is deleted, the live
 * feed is read, the new file is awaited, and after a reload the copy is compared with the filtered
 * live result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl } from './support/browser';

/**
 * An `import()` in a type position is erased when the code is built, so the app's modules are
 * never loaded into Node. The page supplies the real objects.
 */
type Repository = import('../src/features/movies/data/movie_repository').MovieRepository;
type Files = import('../src/core/platform/files/types').AppFiles;
type Hooks = { movieRepository(): Promise<Repository>; files: Files };

/** The sections the repository reads back from disk, as keys with their title ids. */
async function cachedHome(page: Page): Promise<[string, number[]][]> {
  return page.evaluate(async () => {
    const hooks = (window as unknown as { __ruvek: Hooks }).__ruvek;
    const sections = await (await hooks.movieRepository()).readCachedHome();
    // Without the cast the pair would be inferred as an array of mixed values, and callers could
    // not destructure it as key and ids.
    return sections.map((section) => [section.key, section.movies.map((movie) => movie.id)] as [string, number[]]);
  });
}

async function accessToken(): Promise<string> {
  const reply = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'sara', password: 'sara-1234', device_id: 'e2e-movies' }),
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { access_token: string }).access_token;
}

describe('the movie catalogue in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('the home is read, its public part kept on disk, and read back after a reload', async () => {
    const page = await openApp(browser);
    const live = await page.evaluate(async () => {
      const hooks = (window as unknown as { __ruvek: Hooks }).__ruvek;
      // Must come before `fetchHome`: a snapshot left from the app's own start would end the wait
      // below at once, before this read had written anything.
      await hooks.files.delete('temporary', 'ruvek_movie_home_v2.json');
      const feed = await (await hooks.movieRepository()).fetchHome();
      // The snapshot is written after the read has answered.
      while ((await hooks.files.stat('temporary', 'ruvek_movie_home_v2.json')) === null) await new Promise(requestAnimationFrame);
      // If the section is absent, the `!` does not help at run time: the next use throws in the
      // page and the whole evaluation rejects.
      const popular = feed.sections.find((section) => section.key === 'popular')!;
      return {
        keys: feed.sections.map((section) => section.key),
        popular: popular.movies.map((movie) => ({ id: movie.id, type: movie.contentType, feature: movie.accessFeature })),
        images: feed.sections.flatMap((section) => section.movies.map((movie) => movie.imageUrl)),
        collections: feed.sections.find((section) => section.key === 'collections')!.collections.length,
        written: (await hooks.files.stat('temporary', 'ruvek_movie_home_v2.json'))?.size ?? 0,
      };
    });
    assert.deepEqual(live.keys, ['latest', 'popular', 'series', 'dubbed', 'collections']);
    assert.equal(live.popular.length, 6);
    assert.equal(live.collections, 6);
    assert.ok(live.written > 0);
    // Pictures come from the stand-in itself, those of the outside host through its image proxy.
    for (const image of live.images) assert.ok(image?.startsWith(`${serviceUrl}/`), String(image));
    assert.ok(live.images.some((image) => image!.startsWith(`${serviceUrl}/api/v1/content/image?url=https%3A%2F%2F`)));

    // The public part leaves out anime and titles that carry an access feature. If one of the six
    // were anime and another needed a feature, four ids would remain, still in their live order.
    const expectedCached = live.popular.filter((movie) => movie.type !== 'anime' && !movie.feature).map((movie) => movie.id);
    // The reload drops everything the page holds in memory but keeps its stored files, so the
    // sections read next have to come from disk. The hook object is gone too and must be awaited
    // again.
    await page.reload();
    await page.waitForFunction(() => !!(window as unknown as { __ruvek?: unknown }).__ruvek);
    const cached = await cachedHome(page);
    assert.deepEqual(
      cached.map(([key]) => key),
      ['latest', 'popular', 'series', 'dubbed', 'collections'],
    );
    // The comparison covers order as well as membership: filtering may remove titles but not
    // rearrange them.
    assert.deepEqual(cached.find(([key]) => key === 'popular')![1], expectedCached);
    await page.context().close();
  });

  test('a proxied picture loads in the page', async () => {
    const page = await openApp(browser);
    const loaded = await page.evaluate(async () => {
      const hooks = (window as unknown as { __ruvek: Hooks }).__ruvek;
      const movies = await (await hooks.movieRepository()).fetchGenreMovies(1);
      const address = movies.map((movie) => movie.imageUrl).find((url) => url?.includes('/content/image?url='));
      // Returning a text and not throwing puts the reason into the size comparison's failure
      // message.
      if (!address) return 'no proxied picture';
      const image = new Image();
      image.src = address;
      // `decode()` rejects when the picture cannot be fetched or decoded, so the natural size is
      // read from a picture that really loaded.
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    });
    assert.equal(loaded, '240x360');
    await page.context().close();
  });

  test('the anime list, its terms and a series detail, with the bearer token', async () => {
    const page = await openApp(browser);
    const token = await accessToken();
    const result = await page.evaluate(async (token) => {
      const hooks = (window as unknown as { __ruvek: Hooks }).__ruvek;
      const movies = await hooks.movieRepository();
      // Neither list needs the other, so both are requested together. The genres must have arrived
      // before the next line, which uses the first one's id.
      const [genres, types] = await Promise.all([movies.fetchAnimeGenres(token), movies.fetchAnimeTypes(token)]);
      const first = await movies.fetchAnime(token, genres[0]!.id);
      const second = await movies.fetchAnime(token, 0, { page: 2, sort: 'title' });
      const series = (await movies.fetchSection('series', 10)).movies[0]!;
      const detail = await movies.fetchDetail(series.id);
      // Stays empty if the call without a token succeeds, which then fails the comparison with the
      // expected 401.
      let anonymous = '';
      try {
        await movies.fetchAnime(null, 0);
      } catch (error) {
        anonymous = `${(error as { name: string }).name} ${(error as { statusCode?: number }).statusCode}`;
      }
      return {
        types: types.map((type) => type.name),
        genreTitles: first.movies.length,
        genreTotal: first.total,
        second: [second.page, second.pages, second.movies.length],
        episodes: detail.episodes.length,
        seasonTitle: detail.episodes[0]?.seasonTitle,
        anonymous,
      };
    }, token);
    assert.deepEqual(result.types, ['سریالی', 'سینمایی', 'ویژه', 'کوتاه']);
    // A page holds at most 24 titles: a genre with 30 must return 24, one with 10 must return all
    // 10. An empty genre fails the first condition.
    assert.ok(result.genreTitles > 0 && result.genreTitles === Math.min(24, result.genreTotal), JSON.stringify(result));
    // Page 2 of 2 with 12 titles. With a full first page of 24 that makes 36 titles in all.
    assert.deepEqual(result.second, [2, 2, 12]);
    assert.ok(result.episodes >= 4);
    assert.equal(result.seasonTitle, 'فصل اول');
    assert.equal(result.anonymous, 'RuvekApiException 401');
    await page.context().close();
  });
});
