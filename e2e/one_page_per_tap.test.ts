/*
 * Drives the running app in a browser shared by both tests, checking that a double click adds one
 * page and that metric amounts fit a phone's width. The first test moves through dashboard,
 * library, store and search, measuring each double click by the app's route list and by the number
 * of matching pages drawn. State carries over from step to step, so each opened page has to be
 * left again before the next area's controls are used. The second test signs in as another user
 * and measures the amounts in the DOM.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, signIn, waitForSettled } from './support/browser';

/** A double click on `target` opens exactly one page more, `opened` being that page; then back. */
async function opensOnce(page: Page, target: Locator, opened: string): Promise<void> {
  // Both counts are taken before the click, because an earlier page of the same kind may still be
  // mounted underneath; the checks below compare growth, not absolute numbers.
  const before = (await routeNames(page)).length;
  const count = await page.getByTestId(opened).count();
  await target.dblclick();
  // nth is zero-based, so nth(count) is the first page beyond those already there: with one
  // scaffold mounted, it waits for index 1, the second.
  await page.getByTestId(opened).nth(count).waitFor();
  await waitForSettled(page);
  // Whatever was still on its way when the page settled has had its chance to push.
  await page.waitForLoadState('networkidle');
  await waitForSettled(page);
  // The route list catches a second push even when that page is not drawn, while the count after
  // it catches a duplicate in the DOM.
  assert.equal((await routeNames(page)).length, before + 1, `${opened}: one page for a double click`);
  assert.equal(await page.getByTestId(opened).count(), count + 1, `${opened}: drawn once`);
}

async function back(page: Page): Promise<void> {
  // Read before going back, since the wait below needs the old length: from 3 routes it holds
  // until exactly 2 remain.
  const before = (await routeNames(page)).length;
  await page.goBack();
  await page.waitForFunction(
    (n) => (window as unknown as { __ruvek: { routeNames(): unknown[] } }).__ruvek.routeNames().length === n,
    before - 1,
  );
  await waitForSettled(page);
}

async function openDashboard(page: Page): Promise<Locator> {
  await page.getByTestId('movies-header-avatar').click();
  // Pages underneath can stay in the DOM with the same test id, so the last match is taken as the
  // newest one.
  const dashboard = page.getByTestId('user-panel-page').last();
  await dashboard.waitFor();
  await waitForSettled(page);
  return dashboard;
}

async function shot(page: Page, name: string): Promise<void> {
  // A screenshot taken before the web fonts are ready would show fallback glyphs and widths.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

describe('one page per tap', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('double clicks on the dashboard, the library, the store and the search each open one page', async () => {
    const page = await openApp(browser);
    await signIn(page);

    const dashboard = await openDashboard(page);
    // The latest movies' cards show their picture above the title.
    const card = dashboard.getByTestId('user-latest-movies').locator('[data-testid^="user-latest-"]').first();
    await card.waitFor();
    // An image that has not loaded may take up no height, so the picture must be over 80 pixels
    // tall before the shot.
    await page.waitForFunction(() => {
      const image = document.querySelector('[data-testid="user-latest-movies"] img');
      return !!image && image.getBoundingClientRect().height > 80;
    });
    await shot(page, 'dashboard_latest_movies');
    await opensOnce(page, dashboard.getByTestId('user-quick-3'), 'account-scaffold');
    await back(page);
    await opensOnce(page, dashboard.getByTestId('user-panel-centre'), 'account-center-name');
    await back(page);
    // The first return left the page opened by the double click; this one leaves the dashboard
    // itself.
    await back(page);

    // A library entry: the history's film.
    await page.getByTestId('movies-continue-block').getByRole('button', { name: /همه/ }).click();
    const library = page.getByTestId('account-scaffold').last();
    await library.getByTestId('library-item-movie:101-open').waitFor();
    await waitForSettled(page);
    await opensOnce(page, library.getByTestId('library-item-movie:101-open'), 'movie-detail-page');
    await back(page);
    await back(page);

    // The store: its catalogue, a product card, and a result of the search.
    await page.getByTestId('ruvek-bottom-navigation').getByRole('tab', { name: 'فروشگاه' }).click();
    const home = page.getByTestId('store-page');
    await home.getByTestId('store-browse-all').waitFor();
    await waitForSettled(page);
    await opensOnce(page, home.getByTestId('store-browse-all'), 'store-catalog-page');
    const catalog = page.getByTestId('store-catalog-page').last();
    await catalog.getByTestId('store-product-1').waitFor();
    await opensOnce(page, catalog.getByTestId('store-product-1'), 'store-product-page');
    await back(page);
    await back(page);
    await home.getByTestId('store-search').click();
    const search = page.getByTestId('search-page').last();
    await search.waitFor();
    await waitForSettled(page);
    await search.getByTestId('search-field').fill('باغ');
    const result = search.locator('[data-testid^="search-result-movie-"]').first();
    await result.waitFor();
    await opensOnce(page, result, 'movie-detail-page');
  });

  test('the administrator dashboard shows every metric amount whole at phone width', async () => {
    const page = await openApp(browser, { width: 360, height: 800 });
    await signIn(page, 'mina.admin', 'mina-1234');
    const dashboard = await openDashboard(page);
    await dashboard.getByTestId('admin-panel-entry').click();
    await page.getByTestId('admin-metrics').waitFor();
    await waitForSettled(page);
    // Waiting for at least four amounts keeps the check below from passing on an empty list.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="admin-metrics"] [data-testid="metric-value"]').length >= 4);
    // Collects the text of each cut amount, so a failure names it. One pixel of slack absorbs the
    // rounding of both widths, and an ellipsis style counts as cut even when the current text
    // fits.
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="metric-value"]')]
        .filter((value) => value.scrollWidth > value.clientWidth + 1 || getComputedStyle(value).textOverflow === 'ellipsis')
        .map((value) => value.textContent),
    );
    assert.deepEqual(cut, []);
    await shot(page, 'admin_metrics_phone');
  });
});
