/*
 * Exercises the novels section from the home page through reading, buying and following, in one
 * shared browser. The first test is a long walk whose likes, purchase and follow are kept by the
 * service, and its counts rely on starting from none. The second follows a reading position from
 * the scroll through the saved request and back to the reopened page. The third double-clicks the
 * entrances to the pages and counts routes. Clicks that cause a request or a new window are paired
 * with a wait that is set up beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, signIn, waitForSettled } from './support/browser';

/**
 * Waits for the fonts, as text drawn in a fallback font would change the picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * Leaves the top page by its own back button, then waits until there are fewer routes than before
 * the click. The count is read first, since the click may shorten the list at once. The page must
 * be showing its bars for this to work.
 */
async function back(page: Page): Promise<void> {
  const before = (await routeNames(page)).length;
  await page.getByLabel('بازگشت', { exact: true }).last().click();
  await page.waitForFunction((count) => (window as unknown as { __ruvek: { routeNames(): unknown[] } }).__ruvek.routeNames().length < count, before);
  await waitForSettled(page);
}

describe('the novels section', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('browse, react, buy a chapter at the gateway, follow a writer and page the catalogue', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByRole('tab', { name: 'رمان' }).click();
    const home = page.getByTestId('novels-page');
    await home.getByTestId('novel-hero-301').first().waitFor();
    await home.getByText('آخرین رمان‌های اضافه‌شده', { exact: true }).waitFor();
    await home.getByTestId('novel-club-401').waitFor();
    await home.getByTestId('novel-writer-501').waitFor();
    await shot(page, 'novels_home_light');
    // The label names the mode the button switches to, and may be written with or without the
    // zero-width non-joiner. `or` accepts either spelling, and `first` keeps the locator to a
    // single element.
    await home.getByLabel('فعال‌کردن حالت تیره').or(home.getByLabel('فعالکردن حالت تیره')).first().click();
    await shot(page, 'novels_home_dark');
    await home.getByLabel('فعال‌کردن حالت روشن').or(home.getByLabel('فعالکردن حالت روشن')).first().click();

    // The header's bell and search open the notifications and the search.
    for (const [button, pageId, text] of [
      ['novels-header-notifications', 'account-scaffold', 'اعلان'],
      ['novels-header-search', 'search-page', 'جستجو'],
    ] as const) {
      await home.getByTestId(button).click();
      // The opened page is sought as the last match, because a page with the same test id may
      // already lie lower in the stack.
      await page.getByTestId(pageId).last().getByText(text).first().waitFor();
      await waitForSettled(page);
      await back(page);
    }

    // The browser draws no pull-to-refresh: the header's refresh button loads the home again.
    const reloaded = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/novels/home'));
    await home.getByTestId('novels-header-refresh').click();
    // The wait for the request was set up before the click, so even an immediate request is
    // caught. It shows that the button really asks the service, which the hero alone couldn't,
    // being on screen already.
    await reloaded;
    await home.getByTestId('novel-hero-301').first().waitFor();

    // A genre chip hides the slides and lists that genre's works.
    await home.getByTestId('novel-genre-فانتزی').click();
    await home.getByText('رمان‌های ژانر فانتزی', { exact: true }).waitFor();
    const genreRow = home.getByTestId('novel-section-رمان‌های ژانر فانتزی');
    await genreRow.getByTestId('novel-poster-311').waitFor();
    // These counts don't wait; they hold because the genre's own poster has appeared first.
    assert.equal(await genreRow.getByTestId('novel-poster-301').count(), 0);
    assert.equal(await home.getByTestId('novel-hero-301').count(), 0);
    await home.getByTestId('novel-genre-all').click();
    await home.getByTestId('novel-hero-301').first().waitFor();

    // The work: like it, then buy its fourth chapter at the gateway and leave with the back button.
    await home.getByTestId('novel-section-آخرین رمان‌های اضافه‌شده').getByTestId('novel-poster-301').click();
    const detail = page.getByTestId('novel-detail-page');
    await detail.getByTestId('novel-chapter-3011').waitFor();
    await waitForSettled(page);
    // The price uses the Arabic thousands separator, not a comma, and the exact match depends on
    // it.
    await detail.getByText('9 دقیقه مطالعه · 12٬000 تومان', { exact: true }).waitFor();
    await detail.getByTestId('novel-reaction-like').click();
    // A count of 1 means that nobody had liked the work before this click.
    await detail.getByText('لایک · 1', { exact: true }).waitFor();
    await shot(page, 'novel_detail');

    await detail.getByTestId('novel-chapter-3011').click();
    await page.getByTestId('payment-method-sheet').waitFor();
    await waitForSettled(page);
    // The gateway opens in a new window. Listening before the click matters, as a window that
    // opened first would be missed and the wait would time out.
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('payment-method-gateway').click();
    const gateway = await opened;
    await gateway.waitForLoadState();
    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await gateway.getByText('پرداخت با موفقیت انجام شد. اکنون به اپ رووک برگردید.', { exact: true }).waitFor();
    await gateway.close();
    // Both states are accepted: the checkout may have learned of the payment already or still be
    // waiting for it.
    await page.getByTestId('checkout-waiting').or(page.getByTestId('checkout-paid')).first().waitFor();
    await waitForSettled(page);
    // The back button, not the return button: the page answers false, the checkout says paid.
    await page.getByLabel('بازگشت', { exact: true }).last().click();
    // The reader opens the bought chapter: its text, not the refusal.
    // Until the chapter arrives the label may show the chapter the library last kept.
    const reader = page.getByTestId('novel-reader-label');
    // The pattern is anchored at both ends, so chapter 40 or a longer label can't pass for chapter
    // 4. The wait goes on until the label matches, which carries it over an older chapter shown in
    // the meantime.
    await reader.filter({ hasText: /^فصل 4$/ }).waitFor();
    await page.getByTestId('novel-paragraph').first().waitFor();
    await back(page);
    // Back on the detail, reloaded: the chapter now opens without a payment.
    await detail.getByTestId('novel-chapter-3011').click();
    await reader.waitFor();
    // Read once the reader is up, when a payment sheet would have had its chance to appear.
    assert.equal(await page.getByTestId('payment-method-sheet').count(), 0);
    // Two steps back, from the reader to the detail and from the detail to the home, leave the
    // single route checked next.
    await back(page);
    await back(page);
    assert.equal((await routeNames(page)).length, 1);

    // A popular writer: follow, then unfollow.
    await home.getByTestId('novel-writer-501').click();
    const writer = page.getByTestId('novel-writer-page');
    // Looks inside the hero only, as the writer's name may also stand elsewhere on the page.
    await writer.getByTestId('novel-writer-hero').getByText('مهسا رحیمی', { exact: true }).waitFor();
    await writer.getByTestId('novel-writer-posts').waitFor();
    await waitForSettled(page);
    await writer.getByTestId('novel-writer-follow').click();
    await writer.getByText('دنبال شد', { exact: true }).waitFor();
    await writer.getByTestId('novel-writer-hero').getByText('1', { exact: true }).waitFor();
    await shot(page, 'novel_writer_profile');
    await writer.getByTestId('novel-post-like-601').click();
    await writer.getByTestId('novel-post-like-601').getByText('1', { exact: true }).waitFor();
    await back(page);

    // The whole catalogue, paged on with its button (a screen tall enough that no scrolling
    // loads the next page first).
    await page.setViewportSize({ width: 412, height: 2600 });
    await home.getByLabel('مشاهده همه آخرین رمان‌های اضافه‌شده').click();
    const catalogue = page.getByTestId('novel-catalog-page');
    await catalogue.getByText('تمام رمان‌ها', { exact: true }).waitFor();
    await catalogue.getByText('27 عنوان', { exact: true }).waitFor();
    await waitForSettled(page);
    await shot(page, 'novel_catalogue');
    await catalogue.getByTestId('novel-catalog-more').click();
    await catalogue.getByTestId('novel-catalog-item-374').waitFor();
    // The button goes away with the last page, so its absence shows that all the titles are
    // loaded.
    assert.equal(await catalogue.getByTestId('novel-catalog-more').count(), 0);
  });

  test('a visit to the detail page keeps the place the reader left, and its start button returns there', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByRole('tab', { name: 'رمان' }).click();
    const home = page.getByTestId('novels-page');
    // The same work can stand in several sections of the home, so the poster is looked up within
    // one of them.
    const poster = home.getByTestId('novel-section-آخرین رمان‌های اضافه‌شده').getByTestId('novel-poster-301');
    const detail = page.getByTestId('novel-detail-page');
    const scroller = page.getByTestId('novel-reader-scroll');
    // Gives a promise for the next save of work 301 whose body fits the pattern. Call it before
    // the action that causes the save, and await it afterwards. A request without a body is read
    // as empty text and doesn't match.
    const libraryWrite = (pattern: RegExp) =>
      page.waitForRequest((request) => request.method() === 'PUT' && request.url().includes('/account/library/novel/301') && pattern.test(request.postData() ?? ''));
    const openDetail = async () => {
      // The page records the work as opened once its personal state is in.
      const marked = libraryWrite(/"opened":true/);
      // The wait for the save is already running here; a save sent right after the click would
      // otherwise be missed.
      await poster.click();
      await detail.getByTestId('novel-chapter-3001').waitFor();
      await marked;
      await waitForSettled(page);
    };
    const start = async () => {
      await detail.getByRole('button', { name: 'شروع مطالعه' }).click();
      await page.getByTestId('novel-paragraph').first().waitFor();
      await waitForSettled(page);
    };
    // The place in the chapter from 0 at the top to 1 at the end. With a height of 2400, a window
    // of 800 and a scroll of 800, it is 800 / 1600 = 0.5.
    const fraction = () => scroller.evaluate((node) => node.scrollTop / (node.scrollHeight - node.clientHeight));

    await openDetail();
    await start();
    // Kept for the last visit, which must open this same chapter again.
    const chapter = await page.getByTestId('novel-reader-label').innerText();
    const max = await scroller.evaluate((node) => node.scrollHeight - node.clientHeight);
    // A chapter that barely scrolls would make the halfway point below meaningless.
    assert.ok(max > 200, `the chapter scrolls (${max})`);
    // Accepts any saved progress from 0.4 up to just under 0.6, leaving room for rounding in the
    // scroll.
    const saved = libraryWrite(/"part_progress":0\.(4|5)/);
    // Wheel events go to whatever lies under the pointer, so it has to be over the reader first.
    await page.mouse.move(206, 430);
    await page.mouse.wheel(0, max / 2);
    // Leaving only after the save has been sent makes sure that the position came from the scroll,
    // not from closing the page.
    await saved;
    await back(page);
    await back(page);
    await home.getByTestId('novel-continue-301').getByText('فصل 5', { exact: true }).waitFor();

    // A second visit only looks at the work: the continue card still knows the chapters.
    await openDetail();
    await back(page);
    await home.getByTestId('novel-continue-301').getByText('فصل 5', { exact: true }).waitFor();

    await openDetail();
    await start();
    assert.equal(await page.getByTestId('novel-reader-label').innerText(), chapter);
    // The paragraphs can be drawn before the position is restored; measuring at once could read 0.
    await page.waitForFunction(() => {
      const node = document.querySelector('[data-testid="novel-reader-scroll"]');
      return !!node && node.scrollTop > 0;
    });
    const reopened = await fraction();
    // Anything between 0.42 and 0.58 counts as the same place.
    assert.ok(Math.abs(reopened - 0.5) < 0.08, `reopened at ${reopened}`);
    await page.context().close();
  });

  test('a double click opens each of the novels pages once', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByRole('tab', { name: 'رمان' }).click();
    const home = page.getByTestId('novels-page');
    await home.getByTestId('novel-hero-301').first().waitFor();
    await waitForSettled(page);
    // Uses the browser's back, which works with the reader's bars hidden, and waits until the
    // reader has left the document.
    const leaveReader = async () => {
      await page.goBack();
      await page.getByTestId('novel-reader').waitFor({ state: 'detached' });
      await waitForSettled(page);
    };
    // Expects to start with only the home open. Settling before the count gives a second page, if
    // the double click opened one, time to show itself. Routes and elements are both counted, so a
    // duplicate in either is noticed.
    const opensOnce = async (open: () => Promise<void>, shown: string) => {
      await open();
      await page.getByTestId(shown).last().waitFor();
      await waitForSettled(page);
      assert.equal((await routeNames(page)).length, 2, `one page over the home for ${shown}`);
      assert.equal(await page.getByTestId(shown).count(), 1);
    };

    await opensOnce(() => home.getByTestId('novel-section-آخرین رمان‌های اضافه‌شده').getByTestId('novel-poster-301').dblclick(), 'novel-detail-page');
    // The detail's free chapter row: one reader over the detail.
    const detail = page.getByTestId('novel-detail-page');
    await detail.getByTestId('novel-chapter-3001').dblclick();
    await page.getByTestId('novel-paragraph').first().waitFor();
    await waitForSettled(page);
    // The home, the detail and one reader make three routes.
    assert.equal((await routeNames(page)).length, 3);
    assert.equal(await page.getByTestId('novel-reader').count(), 1);
    // The second click may have landed on the reader and hidden its bars: the browser's back.
    await leaveReader();
    await back(page);

    // The hero's button opens the reader straight over the home, with no detail in between, hence
    // two routes as for the other pages.
    await opensOnce(() => home.getByTestId('novel-hero-301').first().getByRole('button', { name: 'مطالعه', exact: true }).dblclick(), 'novel-reader');
    await leaveReader();
    await opensOnce(() => home.getByTestId('novel-writer-501').dblclick(), 'novel-writer-page');
    await back(page);
    assert.equal((await routeNames(page)).length, 1);
    await page.context().close();
  });
});
