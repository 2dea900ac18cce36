/*
 * Walks through the store as a reader would, from the home to the catalogue, cart and unified
 * search, at a phone-like width. The first test types Arabic letter forms and Persian digits and
 * expects the Persian-spelled items to be found. The second follows one long path whose steps
 * depend on each other, since scroll position, open pages and cart contents carry over. Request
 * counts read from the service before and after scrolling show whether the app loaded a list once
 * or asked again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, serviceUrl, signIn, waitForSettled, waitForStill } from './support/browser';

/**
 * Reads the service's own count of requests for an API path, which reveals repeated loading that
 * the page itself would not show.
 */
async function hits(path: string): Promise<number> {
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent(`/api/v1${path}`)}`);
  return ((await reply.json()) as { hits: number }).hits;
}

/**
 * Waits until the page stops moving, so animations and scrolling are not caught halfway.
 */
async function shot(page: Page, name: string): Promise<void> {
  await waitForStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Scrolls what lies under the middle of the screen, as a wheel would. */
async function wheel(page: Page, dy: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer. 206 is half the 412 width that both tests
  // open the app with.
  await page.mouse.move(206, 420);
  await page.mouse.wheel(0, dy);
  await waitForStill(page, 3);
}

/**
 * Steps back from the given page only. Pages underneath stay in the document with back buttons of
 * their own, so the search is limited to `within`.
 */
async function back(page: Page, within: Locator): Promise<void> {
  await within.getByTestId('store-route-back').first().click();
  await waitForSettled(page);
}

describe('the store home, its catalogue and the unified search', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a Persian user\'s spellings: the PS5 banner, the catalogue search and the search page find what is meant', async () => {
    const page = await openApp(browser, { width: 412 });
    await signIn(page);
    await page.getByTestId('ruvek-bottom-navigation').getByRole('tab', { name: 'فروشگاه' }).click();
    const home = page.getByTestId('store-page');
    await home.getByTestId('store-service-banners').waitFor();
    // The badge's test id shares the products' prefix, so it is excluded. Otherwise a product with
    // a badge would count twice.
    const products = (catalog: Locator) =>
      catalog.locator('[data-testid^="store-product-"]:not([data-testid="store-product-badge"])');

    // «مشاهده محصولات» of the PS5 banner: the PlayStation products.
    await home.getByTestId('store-service-banners').getByRole('button', { name: 'مشاهده محصولات' }).first().click();
    const catalog = page.getByTestId('store-catalog-page').last();
    await catalog.getByText('PlayStation', { exact: true }).first().waitFor();
    // Attached is enough here, as a product further down the list need not be visible.
    await catalog.getByTestId('store-product-6').waitFor({ state: 'attached' });
    await catalog.getByTestId('store-product-9').waitFor({ state: 'attached' });
    assert.equal(await catalog.getByText('محصولی پیدا نشد.', { exact: true }).count(), 0);
    await waitForSettled(page);
    await shot(page, 'store_catalog_playstation');

    // Typed with the Arabic yeh, no break for the half-space and a Persian digit.
    await catalog.getByTestId('store-catalog-search').fill('اكانت ظرفيت دوم پلیاستیشن ۵');
    // Product 6 was already listed before the search, so its presence alone proves nothing.
    // Waiting for the list to shrink to one entry shows that the filter took effect.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="store-catalog-page"] [data-testid^="store-product-"]:not([data-testid="store-product-badge"])').length === 1,
    );
    await catalog.getByTestId('store-product-6').waitFor({ state: 'attached' });
    assert.equal(await products(catalog).count(), 1);
    await back(page, catalog);

    // The search page: the Arabic kaf finds «راز کوهستان».
    await home.getByTestId('store-search').click();
    const search = page.getByTestId('search-page').last();
    await search.waitFor();
    await waitForSettled(page);
    await search.getByTestId('search-field').fill('كوهستان');
    // This pattern matches any count, including zero, which is why the zero text is ruled out
    // separately below.
    await search.getByText(/ نتیجه پیدا شد$/).waitFor();
    await search.getByText('راز کوهستان', { exact: true }).first().waitFor();
    assert.equal(await search.getByText('0 نتیجه پیدا شد', { exact: true }).count(), 0);
    await page.context().close();
  });

  test('the sample reader browses the store, searches the catalogue, fills the cart and finds a movie', async () => {
    const page = await openApp(browser, { width: 412 });
    await signIn(page);
    await page.getByTestId('ruvek-bottom-navigation').getByRole('tab', { name: 'فروشگاه' }).click();
    const home = page.getByTestId('store-page');
    await home.waitFor();

    // The slider names two products, one of them beyond the home's first twelve.
    await home.getByTestId('ruvek-hero-slide-1').waitFor();
    // Exactly two slides are expected, so a third would make this wait time out.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="ruvek-hero-slide-"]').length === 2);
    await home.getByText('اشتراک سه‌ماهه گیم‌پس', { exact: true }).first().waitFor();
    await home.getByTestId('store-category-tiles').waitFor();
    await home.getByTestId('store-service-banners').waitFor();
    await home.getByTestId('store-wallet').getByText('150,000', { exact: true }).waitFor();
    await shot(page, 'store_home');

    // Every strip loads once; scrolled away and back, none asks again.
    await wheel(page, 600);
    await wheel(page, 300);
    await home.getByTestId('store-benefits').waitFor();
    await shot(page, 'store_home_sections');
    // Goes down in steps of 600, 8,400 in all, because the strips load as they come into reach.
    // One large jump might pass some of them by.
    for (let i = 0; i < 14; i++) await wheel(page, 600);
    await home.getByTestId('store-strip-15').waitFor();
    await shot(page, 'store_home_strips');
    // Read only after the last awaited strip has appeared, so first-time loads belong to the
    // baseline. The trip up and down again must add nothing.
    const asked = await hits('/store/products');
    for (let i = 0; i < 14; i++) await wheel(page, -600);
    for (let i = 0; i < 14; i++) await wheel(page, 600);
    await home.getByTestId('store-strip-15').waitFor();
    assert.equal(await hits('/store/products'), asked);
    for (let i = 0; i < 14; i++) await wheel(page, -600);

    // The whole catalogue: a search after the pause, then all of it again, paged by scrolling.
    await home.getByTestId('store-browse-all').click();
    const catalog = page.getByTestId('store-catalog-page').last();
    await catalog.waitFor();
    await waitForSettled(page);
    // The route name is the same for several store pages, so it is the heading checked next that
    // identifies the catalogue.
    assert.equal((await routeNames(page)).at(-1), '/capture/store');
    await catalog.getByText('همه محصولات', { exact: true }).waitFor();
    await catalog.getByTestId('store-product-12').waitFor({ state: 'attached' });
    await catalog.getByTestId('store-catalog-search').fill('گیم‌پس');
    await catalog.getByTestId('store-product-7').waitFor();
    // Waiting for product 7 alone could succeed on the unfiltered list, so the count must also
    // fall to one.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="store-catalog-page"] [data-testid^="store-product-"]:not([data-testid="store-product-badge"])').length === 1);
    await shot(page, 'store_catalog_search');
    await catalog.getByTestId('store-catalog-clear').click();
    // Product 12 coming back shows that the cleared search has reloaded the full list. The request
    // count below must be taken after that.
    await catalog.getByTestId('store-product-12').waitFor({ state: 'attached' });
    // Product 130 serves as the marker for the second page.
    const pageTwo = async () => (await catalog.getByTestId('store-product-130').count()) > 0;
    const before = await hits('/store/products');
    // Checks before each step and stops as soon as the marker appears, or after 40 steps, so a
    // list that never loads more fails on the next assertion instead of looping forever.
    for (let i = 0; i < 40 && !(await pageTwo()); i++) await wheel(page, 600);
    assert.ok(await pageTwo(), 'page 2 arrived while scrolling');
    // One extra request means that the many scroll events near the end of the list asked for page
    // 2 just once.
    assert.equal(await hits('/store/products'), before + 1);
    // Up to 32,000 upwards against at most 24,000 downwards, so the list reaches its top however
    // far the loop above went.
    for (let i = 0; i < 40; i++) await wheel(page, -800);
    await shot(page, 'store_catalog');

    // A product into the cart; back on the home the badge counts it.
    await catalog.getByTestId('store-product-1').click();
    const product = page.getByTestId('store-product-page').last();
    await product.waitFor();
    await waitForSettled(page);
    await product.getByTestId('store-product-add').click();
    const cart = page.getByTestId('store-cart-page').last();
    await cart.waitFor();
    await waitForSettled(page);
    // Cart, product and catalogue were opened in that order and are closed in reverse. A single
    // remaining route confirms that nothing was left on the stack.
    await back(page, cart);
    await back(page, product);
    await back(page, catalog);
    assert.equal((await routeNames(page)).length, 1);
    await home.getByTestId('store-cart-count').getByText('1', { exact: true }).waitFor();

    // One search box for everything: a movie, filtered to its kind, opens its page.
    await home.getByTestId('store-search').click();
    const search = page.getByTestId('search-page').last();
    await search.waitFor();
    await waitForSettled(page);
    await search.getByText('پیشنهادهای پرطرفدار', { exact: true }).waitFor();
    await search.getByTestId('search-field').fill('باغ');
    await search.getByText(/ نتیجه پیدا شد$/).waitFor();
    await search.getByTestId('search-filter-1').click();
    const movie = search.locator('[data-testid^="search-result-movie-"]').first();
    await movie.waitFor();
    // The filter must leave movies only, so no product result may remain.
    assert.equal(await search.locator('[data-testid^="search-result-product-"]').count(), 0);
    await shot(page, 'search_results');
    await movie.click();
    await page.getByTestId('movie-detail-page').last().waitFor();
    await page.getByText('باغ انار').last().waitFor();
    await page.context().close();
  });
});
