import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, serviceUrl, signIn, waitForRoutes, waitForStill, waitForTheme } from './support/browser';

type Files = import('../src/core/platform/files/types').AppFiles;
type Hooks = { files: Files; setThemeMode(mode: string): void; routeNames(): unknown[] };

const HOME_SNAPSHOT = 'ruvek_movie_home_v2.json';

/** The stand-in's own home sections, as keys with the ids of their first six titles. */
async function liveRows(): Promise<Map<string, number[]>> {
  const reply = await fetch(`${serviceUrl}/api/v1/content/movie-sections?per_section=6`);
  const body = (await reply.json()) as { sections: { key: string; title: string; kind: string; data: { id: number }[] }[] };
  return new Map(body.sections.filter((s) => s.kind === 'movies').map((s) => [s.title, s.data.map((m) => m.id)]));
}

async function setOffline(offline: boolean): Promise<void> {
  const reply = await fetch(`${serviceUrl}/__stand-in/offline`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ offline }),
  });
  assert.equal(reply.status, 200);
}

async function hits(path: string): Promise<number> {
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { hits: number }).hits;
}

/** The title ids of one poster row, in the order drawn. */
async function rowIds(page: Page, title: string): Promise<number[]> {
  const rail = page.getByTestId(`movie-poster-rail-${title}`);
  await rail.waitFor();
  const ids = await rail
    .locator('[data-testid^="movie-poster-card-"]:not([data-testid$="-badge"])')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-testid')!.slice('movie-poster-card-'.length))));
  return ids;
}

async function expectRows(page: Page, rows: Map<string, number[]>): Promise<void> {
  for (const [title, ids] of rows) assert.deepEqual(await rowIds(page, title), ids, title);
}

async function snapshotSize(page: Page): Promise<number> {
  return page.evaluate(async (name) => {
    const hooks = (window as unknown as { __ruvek: Hooks }).__ruvek;
    // Once a frame until the snapshot is written.
    for (;;) {
      const info = await hooks.files.stat('temporary', name);
      if (info) return info.size;
      await new Promise(requestAnimationFrame);
    }
  }, HOME_SNAPSHOT);
}

async function setTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate((m) => (window as unknown as { __ruvek: Hooks }).__ruvek.setThemeMode(m), mode);
  await waitForTheme(page, mode);
}

/** Waits for the pictures on screen to settle so that screenshots show them. */
async function settlePictures(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await waitForStill(page);
}

describe('the movies home', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await setOffline(false);
    await browser.close();
  });

  test('a first start reads live and keeps a snapshot; without the service the next start shows it; the header refresh brings the live home back', async () => {
    const live = await liveRows();
    const page = await openApp(browser);
    await signIn(page);

    // First start: the live rows, the continue row of the library, the genre filter.
    await expectRows(page, live);
    await page.getByTestId('movies-continue-block').waitFor();
    await page.getByTestId('movie-genre-filter').waitFor();
    assert.ok((await snapshotSize(page)) > 0);
    const feedPath = '/api/v1/content/movie-sections';
    const feedReads = await hits(feedPath);
    assert.ok(feedReads >= 1);

    // Second start with the service gone: the snapshot's rows, and no error in their place.
    await setOffline(true);
    await page.reload();
    await page.waitForFunction(() => !!(window as unknown as { __ruvek?: unknown }).__ruvek);
    await expectRows(page, live);
    assert.equal(await page.getByText('تلاش دوباره').count(), 0);
    assert.equal(await page.getByTestId('movies-continue-block').count(), 0);
    await page.screenshot({ path: 'e2e/artifacts/movies_home_offline.png' });

    // The service is back: the header's refresh reads the feed afresh.
    await setOffline(false);
    await page.getByTestId('movies-header-refresh').click();
    await page.getByTestId('movies-continue-block').waitFor();
    await page.getByTestId('movie-genre-filter').waitFor();
    assert.ok((await hits(feedPath)) > feedReads);
    await expectRows(page, live);
    await page.context().close();
  });

  test('the header, a genre chip and a poster open what they should', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('movie-genre-filter').waitFor();

    await page.getByTestId('movie-genre-1').click();
    const genreRail = page.getByTestId('movie-poster-rail-ژانر درام');
    await genreRail.waitFor();
    assert.equal(await page.getByTestId('movie-poster-rail-پربازدیدترین ها').count(), 0);
    await page.getByTestId('movie-genre-all').click();
    await page.getByTestId('movie-poster-rail-پربازدیدترین ها').waitFor();

    // The detail page's code is fetched on demand: the route comes when it has arrived.
    await page.getByTestId('movie-poster-rail-پربازدیدترین ها').getByTestId('movie-poster-card-101').click();
    await waitForRoutes(page, 2);
    assert.equal((await routeNames(page)).length, 2);
    await page.getByLabel('بازگشت').last().click();
    await page.waitForFunction(() => (window as unknown as { __ruvek: Hooks }).__ruvek.routeNames().length === 1);

    await page.getByTestId('movies-header-search').click();
    await page.getByTestId('search-page').getByText('جستجو در رووک', { exact: true }).waitFor();
    await page.getByLabel('بازگشت').last().click();
    await page.waitForFunction(() => (window as unknown as { __ruvek: Hooks }).__ruvek.routeNames().length === 1);
    await page.context().close();
  });

  for (const [name, width, height] of [
    ['phone', 412, 915],
    ['tablet', 1024, 900],
  ] as const) {
    test(`the ${name} home at ${width} px, light and dark, right to left`, async () => {
      const page = await openApp(browser, { width, height });
      await signIn(page);
      await page.getByTestId('movies-continue-block').waitFor();
      await page.getByTestId('movie-genre-filter').waitFor();
      await rowIds(page, 'پربازدیدترین ها');

      // Right to left: the avatar at the right end of the header, the search at the left.
      const avatar = (await page.getByTestId('movies-header-avatar').boundingBox())!;
      const search = (await page.getByTestId('movies-header-search').boundingBox())!;
      assert.ok(avatar.x > search.x);
      // Rows start at the right: the first card of a row is right of the second.
      const cards = page.getByTestId('movie-poster-rail-پربازدیدترین ها').locator('[data-testid^="movie-poster-card-"]:not([data-testid$="-badge"])');
      const [first, second] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
      assert.ok(first.x > second.x);

      await setTheme(page, 'light');
      await settlePictures(page);
      await page.screenshot({ path: `e2e/artifacts/movies_home_${name}_light.png` });
      await setTheme(page, 'dark');
      await settlePictures(page);
      await page.screenshot({ path: `e2e/artifacts/movies_home_${name}_dark.png` });
      // Further down the page: the rows, the collections and the anime box.
      for (const step of [1, 2, 3]) {
        await page.mouse.move(width / 3, height / 2);
        await page.mouse.wheel(0, height * 0.8);
        await waitForStill(page);
        await page.screenshot({ path: `e2e/artifacts/movies_home_${name}_dark_${step}.png` });
      }
      await page.context().close();
    });
  }
});
