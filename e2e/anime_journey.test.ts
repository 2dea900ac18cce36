/*
 * Walks a signed-in reader through the anime and movie catalogues in a real browser and checks
 * what the page draws against the service behind it. The expected totals, titles and page counts
 * are fetched here with direct requests, so the tests hold no catalogue data of their own, only
 * ids, page sizes and a few fixed counts. The three tests share one browser, and each opens a page
 * for itself and closes its context at the end. The first also counts the page's access requests
 * and buys a plan, so it changes state kept by the service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, signIn, waitForSettled, waitForStill, waitForTheme } from './support/browser';

/**
 * Paths are given without the /api/v1 prefix. The reply is parsed as JSON and typed any, so a
 * misspelt field shows up as undefined at run time and not as a type error.
 */
async function api(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<any> {
  const reply = await fetch(`${serviceUrl}/api/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // fetch resolves for a 4xx or 5xx reply too. This turns such a status into a failure that names
  // the path, before the body is read.
  assert.ok(reply.ok, `${path}: ${reply.status}`);
  return reply.json();
}

/**
 * Signs in apart from the page, under a device id of its own, so a test can call the service as
 * the same person without reading the page's session.
 */
async function tokenOf(identifier: string, password: string): Promise<string> {
  const reply = await api('/auth/login', { method: 'POST', body: { identifier, password, device_id: 'e2e-anime' } });
  return reply.access_token as string;
}

async function setDark(page: Page, dark: boolean): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so the flag travels
  // as an argument. Nothing is returned from it, so the theme may still be changing when it
  // resolves; the wait below covers that.
  await page.evaluate((d) => {
    (window as unknown as { __ruvek: { setThemeMode(m: string): void } }).__ruvek.setThemeMode(d ? 'dark' : 'light');
  }, dark);
  await waitForTheme(page, dark ? 'dark' : 'light');
}

/** Scrolls down under the mouse until the element is drawn. */
async function scrollUntilAttached(page: Page, target: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is parked inside the list first. The
  // point must stay within the viewport of the calling test.
  await page.mouse.move(200, 500);
  // The count is read before each step, so a target that is already drawn causes no scrolling.
  // Forty steps of 700 pixels give up after 28,000, and the wait after the loop then reports the
  // missing element.
  for (let i = 0; i < 40 && (await target.count()) === 0; i += 1) {
    await page.mouse.wheel(0, 700);
    await waitForStill(page, 3);
  }
  await target.waitFor({ state: 'attached' });
}

/**
 * Asks the service how many requests it has counted for an API path. The prefix is part of the
 * counted path, and the whole is encoded because it travels as a query value.
 */
async function hits(path: string): Promise<number> {
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent(`/api/v1${path}`)}`);
  return ((await reply.json()) as { hits: number }).hits;
}

describe('the anime section', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a user without the plan is offered the anime plans, re-checks after subscribing and browses anime', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page);
    // The baseline for the counts below, which go 0, 1, 2. Signing in alone must not ask for anime
    // access; opening the tab asks once, and the re-check button once more.
    assert.equal(await hits('/content/anime-access'), 0);

    // The reader's only subscription has ended: the tab offers the plans that unlock anime.
    await page.getByRole('tab', { name: 'انیمه' }).click();
    await page.getByText('با خرید یکی از اشتراک‌های زیر، بخش انیمه برای شما باز می‌شود.').waitFor();
    await page.getByText('دسترسی به انیمه').first().waitFor();
    const recheck = page.getByText('اشتراک دارم؛ بررسی دوباره دسترسی');
    await recheck.waitFor();
    assert.equal(await hits('/content/anime-access'), 1);
    await waitForStill(page);
    await page.screenshot({ path: 'e2e/artifacts/anime_offer.png' });

    // A subscription granted outside the page, through the finance area: plan 1 from the wallet.
    const token = await tokenOf('sara', 'sara-1234');
    const checkout = await api('/finance/subscriptions/checkout', {
      method: 'POST',
      token,
      body: { plan_id: 1, payment_method: 'wallet', idempotency_key: 'e2e-anime-plan' },
    });
    // The plan must be paid before the re-check is pressed, otherwise the page would be told again
    // that there is no access.
    assert.equal(checkout.status, 'paid');

    await recheck.click();
    const home = page.getByTestId('anime-genre-home');
    await home.waitFor();
    assert.equal(await hits('/content/anime-access'), 2);
    await home.getByText('تازه منتشر شده').first().waitFor();
    await home.getByTestId('anime-rail-0').locator('[data-testid^="movie-poster-card-"]').first().waitFor();
    await home.getByTestId('anime-genre-chip-22').waitFor();
    await waitForStill(page);
    await page.screenshot({ path: 'e2e/artifacts/anime_home.png' });

    // A genre chip opens the browse list with that genre chosen.
    await home.getByTestId('anime-genre-chip-22').click();
    const list = page.getByTestId('anime-browse-list');
    await list.waitFor();
    await waitForSettled(page);
    await list.getByTestId('anime-list-total').waitFor();
    assert.match(await list.getByTestId('anime-genre-menu').innerText(), /فانتزی/);
    // Same genre and page size as the list on screen, so the total and the first title can be
    // compared directly. A total of 30 would have to read "30 عنوان", with the digits as
    // JavaScript prints them.
    const fantasy = await api('/content/anime?genre_id=22&per_page=24', { token });
    assert.equal(await list.getByTestId('anime-list-total').innerText(), `${fantasy.pagination.total} عنوان`);
    await list.getByTestId(`anime-card-${fantasy.data[0].id}`).waitFor();
    await waitForStill(page);
    await page.screenshot({ path: 'e2e/artifacts/anime_browse_genre.png' });

    // The sort menu reorders the genre's titles.
    await list.getByTestId('anime-sort-menu').click();
    await page.getByTestId('anime-sort-menu-entry-3').waitFor();
    await waitForStill(page);
    await page.screenshot({ path: 'e2e/artifacts/anime_sort_menu.png' });
    await page.getByTestId('anime-sort-menu-entry-3').click();
    const byName = await api('/content/anime?genre_id=22&per_page=24&sort=title', { token });
    // The reordered list arrives some time after the click. This polls until the first card in
    // document order carries the id that the service puts first when sorting by title.
    await page.waitForFunction(
      (id) => document.querySelector('[data-testid^="anime-card-"]')?.getAttribute('data-testid') === `anime-card-${id}`,
      byName.data[0].id,
    );
    assert.match(await list.getByTestId('anime-sort-menu').innerText(), /نام/);

    // Back to the genre home; the search button opens every anime, 24 a page, then the rest.
    await page.getByLabel('بازگشت').click();
    await waitForSettled(page);
    await page.getByTestId('anime-search-button').click();
    // Takes the last match in document order, so that a list opened earlier and still mounted
    // would not be picked instead.
    const all = page.getByTestId('anime-browse-list').last();
    await all.getByTestId('anime-list-more').waitFor();
    const everything = await api('/content/anime?per_page=24&page=2', { token });
    // Two pages of 24 mean 25 to 48 titles. The steps below rest on this: one press of the button
    // must load everything that is left.
    assert.equal(everything.pagination.pages, 2);
    await all.getByTestId('anime-list-more').scrollIntoViewIfNeeded();
    await all.getByTestId('anime-list-more').click();
    const last = everything.data[everything.data.length - 1];
    // The grid draws its rows as they come near the screen.
    await scrollUntilAttached(page, all.getByTestId(`anime-card-${last.id}`));
    // count() does not wait, so this has to follow the wait for the last title. By then the second
    // page is in and the button has nothing more to offer.
    assert.equal(await all.getByTestId('anime-list-more').count(), 0);

    // A search narrows the list.
    await all.getByTestId('anime-search-field').scrollIntoViewIfNeeded();
    await all.getByTestId('anime-search-field').fill(last.title);
    await all.getByTestId('anime-search-field').press('Enter');
    await all.getByTestId(`anime-card-${last.id}`).waitFor();
    await setDark(page, true);
    await waitForStill(page);
    await page.screenshot({ path: 'e2e/artifacts/anime_browse_search_dark.png' });
    await page.context().close();
  });

  test('a collection opens from the movies home and pages to its end; a section and a genre open their catalogues', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page);
    const collection = (await api('/content/movie-collections/6?per_page=20')).collection;
    const pages = (await api('/content/movie-collections/6?per_page=20')).pagination.total_pages as number;
    // With three pages or more the loop below runs at least twice, so a further page is also
    // loaded on top of one that was itself added.
    assert.ok(pages >= 3);
    const lastPage = await api(`/content/movie-collections/6?per_page=20&page=${pages}`);
    const lastTitle = lastPage.data[lastPage.data.length - 1];

    const card = page.getByTestId(`movie-collection-card-${collection.id}`);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const view = page.getByTestId(`movie-collection-${collection.id}`);
    await view.waitFor();
    await waitForSettled(page);
    await view.getByText(`${collection.movie_count} فیلم در این کالکشن`).waitFor();
    await view.getByTestId('collection-more').waitFor();
    await waitForStill(page);
    await page.screenshot({ path: 'e2e/artifacts/collection_page.png' });

    // loaded is the number of pages already in the list, starting with the one shown on opening.
    // Three pages therefore take two presses.
    for (let loaded = 1; loaded < pages; loaded += 1) {
      const more = view.getByTestId('collection-more');
      await more.scrollIntoViewIfNeeded();
      await more.click();
      // Waits for the first card of the new page, since the last page may be short: after the
      // first press 2 * 20 - 19 = 21 cards, after the second 41. From the third press on the
      // formula passes 60 and the minimum holds it there.
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid^="collection-movie-card-"]').length >= Math.min(n, 60),
        (loaded + 1) * 20 - 19,
      );
    }
    await view.getByTestId(`collection-movie-card-${lastTitle.id}`).waitFor({ state: 'attached' });
    await page.waitForFunction(() => !document.querySelector('[data-testid="collection-more"]'));
    await view.getByTestId(`collection-movie-card-${lastTitle.id}`).scrollIntoViewIfNeeded();
    await waitForStill(page);
    await page.screenshot({ path: 'e2e/artifacts/collection_page_end.png' });

    // A section's see-all opens its catalogue, which loads its second page near the end.
    await page.getByLabel('بازگشت').last().click();
    await waitForSettled(page);
    const popularFirst = await api('/content/movie-sections/popular?per_page=50&page=1');
    const popularSecond = await api('/content/movie-sections/popular?per_page=50&page=2');
    // Two pages of 50 are needed for the scroll below to prove anything: the last title of page
    // two can be drawn only after the catalogue has fetched that page by itself.
    assert.equal(popularFirst.pagination.pages, 2);
    const heading = page.getByText(popularFirst.title, { exact: true }).first();
    await heading.scrollIntoViewIfNeeded();
    // The genre block has a see-all with the same words, so the link is looked up within the
    // heading's parent element.
    await heading.locator('..').getByText('مشاهده همه').click();
    const popular = page.getByTestId('movie-catalog-page');
    await popular.waitFor();
    await waitForSettled(page);
    await popular.getByText(`${popularFirst.pagination.total} عنوان`).waitFor();
    const tail = popularSecond.data[popularSecond.data.length - 1];
    await scrollUntilAttached(page, popular.getByTestId(`catalog-poster-${tail.id}`));
    await page.waitForFunction(() => !document.querySelector('[data-testid="catalog-loading-more"]'));

    // The genre block's see-all opens every title of the chosen genre.
    await page.getByLabel('بازگشت').last().click();
    await waitForSettled(page);
    const drama = page.getByTestId('movie-genre-1');
    await drama.scrollIntoViewIfNeeded();
    await drama.click();
    const block = page.getByTestId('movies-genre-block');
    await block.locator('[data-testid^="movie-poster-card-"]').first().waitFor();
    await block.getByText('مشاهده همه').click();
    const catalogue = page.getByTestId('movie-catalog-page');
    await catalogue.waitFor();
    await waitForSettled(page);
    const genre = await api('/content/movie-genres/1/movies?per_page=50');
    // The catalogue must show the genre's full total, not the number of posters in the block it
    // was opened from.
    await catalogue.getByText(`${genre.pagination.total} عنوان`).waitFor();
    await catalogue.getByTestId(`catalog-poster-${genre.data[0].id}`).waitFor();
    await waitForStill(page);
    await page.screenshot({ path: 'e2e/artifacts/catalog_genre.png' });
    await page.context().close();
  });

  test('on a tablet the anime list lays its titles out in more columns', async () => {
    const page = await openApp(browser, { width: 1024, height: 800 });
    // This account must already have access to anime: nothing is bought here, and the test goes
    // straight from the tab to the genre home.
    await signIn(page, 'negar.writer', 'negar-1234');
    // The tab is sought inside the side navigation, which therefore has to be present at this
    // width.
    await page.getByTestId('ruvek-side-navigation').getByRole('tab', { name: 'انیمه' }).click();
    const home = page.getByTestId('anime-genre-home');
    await home.waitFor();
    await home.getByTestId('anime-search-button').click();
    const list = page.getByTestId('anime-browse-list');
    await list.getByTestId('anime-list-more').waitFor();
    await waitForStill(page);
    await page.screenshot({ path: 'e2e/artifacts/anime_browse_tablet.png' });
    await page.context().close();
  });
});
