/*
 * Exercises the novel reader and the comic reader in a browser: settings, bookmarks, saved places,
 * page turns, zoom and the long strip. Each test opens and signs in to its own page, then enters a
 * reader through window.__ruvek with a novel id; the same hook opens both kinds. Pointer gestures
 * and taps are asynchronous for the app, so the helpers wait for the page to settle or come to
 * rest before anything is read. The novel test also listens to the browser's requests, and the
 * listener has to be in place before the reader opens.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, signIn, waitForSettled, waitForStill } from './support/browser';

type Hooks = { openNovelReader(novelId: number, partId?: number | null, chapterNumber?: number): Promise<void> };

// Runs when the module loads, before any test writes a picture; with recursive set, an existing
// directory is no error.
mkdirSync('e2e/artifacts', { recursive: true });

async function openReader(page: Page, novelId: number, partId: number | null = null): Promise<void> {
  // evaluate accepts a single argument, so the two ids go in as a pair. A null part names no
  // particular part to open.
  await page.evaluate(([id, part]) => (window as unknown as { __ruvek: Hooks }).__ruvek.openNovelReader(id!, part), [novelId, partId] as const);
  await page.getByTestId('novel-reader').waitFor();
  await waitForSettled(page);
}

/** The reader's writes, in the order the browser sent them. */
function recordWrites(page: Page): string[] {
  // The array is returned at once and keeps growing as requests are sent, so callers can look at
  // it again later. Requests made before this call are not in it.
  const writes: string[] = [];
  page.on('request', (request) => {
    // Reads of the same addresses are left out; only what the reader stores matters here.
    if (request.method() !== 'POST' && request.method() !== 'PUT') return;
    const path = new URL(request.url()).pathname;
    // Library writes may go to the collection or to one entry below it. The word put in front of
    // the body is what the tests later sort the entries by.
    if (path.endsWith('/account/library') || path.includes('/account/library/')) writes.push(`library ${request.postData() ?? ''}`);
    else if (path.endsWith('/novels/reader/progress')) writes.push(`progress ${request.postData() ?? ''}`);
    else if (path.endsWith('/novels/reader/bookmarks')) writes.push(`bookmark ${request.postData() ?? ''}`);
  });
  return writes;
}

async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  await page.mouse.move(fromX, 430);
  await page.mouse.down();
  // The way is cut into eight equal moves so that the page sees a drag and not one jump: from 80
  // to 330, each is 31.25 pixels. The pointer stays almost level, dropping only from 430 to 432.
  for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, 432);
  await page.mouse.up();
  // The page has turned and come to rest.
  await waitForStill(page);
}

const label = (page: Page) => page.getByTestId('comic-toolbar-label').first();

/** Waits until the comic toolbar has slid fully into view, or fully out of it. */
async function toolbarShown(page: Page, shown: boolean): Promise<void> {
  // The wanted state is passed into the page and polled there. In a window 800 high, a bar from
  // 780 to 840 is neither shown nor hidden, so a slide in progress satisfies neither case. A
  // missing bar satisfies neither as well.
  await page.waitForFunction((wanted) => {
    const bar = document.querySelector('[data-testid="comic-reader"] [data-testid="comic-toolbar"]');
    if (!bar) return false;
    const box = bar.getBoundingClientRect();
    return wanted ? box.bottom <= window.innerHeight && box.top >= 0 : box.top >= window.innerHeight;
  }, shown);
}

/**
 * Limited to the current page, so a badge on a neighbouring page that is also mounted is not
 * counted.
 */
const badges = (page: Page) => page.getByTestId('comic-current-page').getByTestId('comic-quality-badge');

/**
 * A tap on the page shows or hides the reader's controls, and on a loaded machine a swipe's few
 * mouse moves can reach the page as a tap: a control is used once the toolbar is back on screen.
 */
async function showControls(page: Page): Promise<void> {
  // A tap in flight is taken once the double-tap wait is over.
  await waitForSettled(page);
  const box = await page.getByTestId('comic-toolbar').first().boundingBox();
  const viewport = page.viewportSize();
  // A tap toggles the controls, so tapping while the toolbar is already in full view would hide
  // it. The helper returns without a tap in that case and can be called at any time.
  if (box && viewport && box.y >= 0 && box.y + box.height <= viewport.height) return;
  await page.mouse.click(206, 300);
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="comic-toolbar"]')?.getBoundingClientRect();
    // The whole bar has to be inside the window; a bar still sliding in could move away from under
    // the next click.
    return !!box && box.y >= 0 && box.bottom <= innerHeight;
  });
  await waitForStill(page);
}

describe('the readers', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a novel: font, tones, a bookmark, and the same place on the next visit', async () => {
    const page = await openApp(browser);
    await signIn(page);
    // Placed before the reader opens, so that its earliest writes are recorded too.
    const writes = recordWrites(page);
    await openReader(page, 301);
    await page.getByTestId('novel-paragraph').first().waitFor();
    // The reader opens where the library says the account stopped.
    assert.match(await page.getByTestId('novel-reader-label').innerText(), /^فصل \d$/);

    // The computed style is read, which shows the size really applied to the paragraph. Two taps
    // take it from 18px to 22px.
    const fontSize = () => page.getByTestId('novel-paragraph').first().evaluate((node) => getComputedStyle(node).fontSize);
    assert.equal(await fontSize(), '18px');
    await page.getByTestId('novel-font-increase').click();
    await page.getByTestId('novel-font-increase').click();
    assert.equal(await fontSize(), '22px');
    await page.getByTestId('novel-reader-bottom-bar').screenshot({ path: 'e2e/artifacts/novel_bottom_bar.png' });

    for (const tone of [0, 1, 2]) {
      await page.getByTestId('novel-tone-settings').click();
      await page.getByTestId(`novel-tone-${tone}`).click();
      // Choosing a tone leaves the sheet open. It is closed with Escape and awaited until gone, or
      // it would cover the picture and the next round's button.
      await page.getByTestId('novel-tone-sheet').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('novel-tone-sheet').waitFor({ state: 'detached' });
      await page.screenshot({ path: `e2e/artifacts/novel_tone_${tone}.png` });
    }
    // The loop ends on tone 2, so this is the background of that tone.
    const background = await page.getByTestId('novel-reader').evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(background, 'rgb(7, 8, 13)');

    await page.getByTestId('novel-reader-bookmark').click();
    await page.getByText('نشانک این فصل ذخیره شد.').waitFor();
    assert.ok(writes.some((entry) => entry.startsWith('bookmark')));

    const scroller = page.getByTestId('novel-reader-scroll');
    // This is the largest scrollTop possible: the height of the content less the part in view.
    const max = await scroller.evaluate((node) => node.scrollHeight - node.clientHeight);
    // On a shorter chapter, half the way would be too small a distance to test a saved place with.
    assert.ok(max > 200, `the chapter scrolls (${max})`);
    await page.mouse.move(206, 430);
    // Half of the scroll range should be saved as a part_progress near 0.5, which the pattern
    // below accepts from 0.4 up to just under 0.6.
    await page.mouse.wheel(0, max / 2);
    await page.waitForFunction(() => {
      const node = document.querySelector('[data-testid="novel-reader-scroll"]')!;
      return node.scrollTop > 0;
    });
    // A second after the last scroll the place is saved, to the library and then to the service.
    const savedAfterScroll = () => {
      // Bookmark writes are dropped, then the last library write is found, or -1 if there is none.
      // For library 0.1, progress, library 0.5, progress, the index is 2 and a progress write
      // follows, so the place is saved. Stopping at the first library write would accept a place
      // stored before the scroll ended.
      const saved = writes.filter((entry) => !entry.startsWith('bookmark'));
      const library = saved.map((entry) => entry.startsWith('library')).lastIndexOf(true);
      return library >= 0 && /"part_progress":0\.(4|5)/.test(saved[library]!) && saved.slice(library).some((entry) => entry.startsWith('progress'));
    };
    // The writes are looked at again after each request of the page. If no further request comes,
    // Playwright's timeout ends the loop with an error.
    while (!savedAfterScroll()) await page.waitForEvent('request');
    const saved = writes.filter((entry) => !entry.startsWith('bookmark'));
    const lastLibrary = saved.map((entry) => entry.startsWith('library')).lastIndexOf(true);
    const lastProgress = saved.map((entry) => entry.startsWith('progress')).lastIndexOf(true);
    // The last write to the library has to come before the last one to the service. The entries
    // are the failure message, so a wrong order can be read directly.
    assert.ok(lastLibrary >= 0 && lastProgress > lastLibrary, saved.join('\n'));
    assert.match(saved[lastLibrary], /"part_progress":0\.(4|5)/);

    await page.keyboard.press('Escape');
    await page.goBack();
    await page.getByTestId('novel-reader').waitFor({ state: 'detached' });
    await waitForSettled(page);
    // The element being gone is not enough; the route has to have left the stack as well.
    assert.ok(!(await routeNames(page)).includes('/test/novel-reader'));

    await openReader(page, 301);
    await page.getByTestId('novel-paragraph').first().waitFor();
    // The saved place is restored once the chapter is laid out.
    await page.waitForFunction(() => {
      const node = document.querySelector('[data-testid="novel-reader-scroll"]')!;
      // The test is on the share of the range and not on pixels, so 0.42 to 0.58 passes even if
      // the layout differs a little between visits.
      return Math.abs(node.scrollTop / (node.scrollHeight - node.clientHeight) - 0.5) < 0.08;
    });
    const reopened = await scroller.evaluate((node) => node.scrollTop / (node.scrollHeight - node.clientHeight));
    assert.ok(Math.abs(reopened - 0.5) < 0.08, `reopened at ${reopened}`);
    // The label now offers to remove the bookmark, so the one set on the first visit was kept.
    assert.equal(await page.getByTestId('novel-reader-bookmark').getAttribute('aria-label'), 'حذف نشانک');
    await page.context().close();
  });

  test('a caret left by a tap in the page under the reader is dropped once the reader covers it', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('ruvek-bottom-navigation').getByText('رمان', { exact: true }).click();
    await page.getByTestId('novels-open-manhwa').waitFor();
    // The type and the number of ranges are both read, since a dropped selection has to report
    // None and also hold no range.
    const selection = () => page.evaluate(() => ({ type: getSelection()!.type, ranges: getSelection()!.rangeCount }));
    // The browser leaves a caret in the tapped label.
    assert.equal((await selection()).type, 'Caret');
    await openReader(page, 321);
    await page.getByTestId('comic-vertical').waitFor();
    assert.deepEqual(await selection(), { type: 'None', ranges: 0 });
    await page.context().close();
  });

  test('the keyboard goes from the strip to the toolbar without moving the strip', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await openReader(page, 321);
    const strip = page.getByTestId('comic-vertical');
    // Focus is set directly on the strip, so that a single Tab shows which stop follows it.
    await strip.focus();
    const top = () => strip.evaluate((node) => node.scrollTop);
    // Taken after focusing, because focusing may itself scroll; only movement caused by the Tab
    // key is to be noticed.
    const before = await top();
    await page.keyboard.press('Tab');
    // An element without a label gives an empty string, which fails the check below, as does focus
    // that has gone nowhere.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    assert.ok(focused.length > 0, 'the next stop has a name');
    assert.equal(await top(), before);
    await page.context().close();
  });

  test('a manga right to left, its sheets, then the strip; a manhwa in the strip', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await openReader(page, 311);
    await label(page).waitFor();
    assert.equal(await label(page).innerText(), 'چپتر 1 · صفحه 1 از 5');
    // The reader is on page 1 of 5, so going on to the next chapter does not depend on finishing
    // this one.
    assert.equal(await page.getByTestId('comic-next-chapter').first().isEnabled(), true);
    // The pager takes horizontal swipes itself, so a touch browser neither scrolls nor goes back.
    const pager = await page.getByTestId('comic-pages').evaluate((node) => {
      const style = getComputedStyle(node);
      return [style.touchAction, style.overscrollBehaviorX];
    });
    assert.deepEqual(pager, ['pan-y', 'none']);
    await toolbarShown(page, true);
    await badges(page).waitFor();
    // Right to left: the next page lies to the left, so the pages are drawn to the right.
    await swipe(page, 80, 330);
    assert.equal(await label(page).innerText(), 'چپتر 1 · صفحه 2 از 5');
    await swipe(page, 330, 80);
    assert.equal(await label(page).innerText(), 'چپتر 1 · صفحه 1 از 5');
    // Turns forward again so that the steps below start from page 2. Coming back to 2 then proves
    // that the place was kept, which page 1 could not show.
    await swipe(page, 80, 330);
    await page.getByTestId('comic-adaptive-image').first().waitFor();
    // The swipes turned pages without touching the bars: a tap on the picture now hides them, and
    // the quality badge with them; a tap in the space above the picture brings both back.
    await page.mouse.click(206, 430);
    await toolbarShown(page, false);
    // The badge has to leave the document, while the toolbar only slides out of view; hence the
    // two different waits.
    await badges(page).waitFor({ state: 'detached' });
    await page.mouse.click(206, 30);
    await toolbarShown(page, true);
    await badges(page).waitFor();
    await waitForStill(page);
    await page.screenshot({ path: 'e2e/artifacts/comic_paged.png' });
    assert.equal(await label(page).innerText(), 'چپتر 1 · صفحه 2 از 5');

    // The swipes and taps above may have left the controls hidden, and the quality button can only
    // be pressed when they are on screen.
    await showControls(page);
    await page.getByTestId('comic-quality-settings').click();
    await page.getByTestId('comic-quality-original').click();
    await page.getByText('کیفیت اصلی', { exact: true }).waitFor();

    // The zoom view stands alone with its own toolbar; closing it comes back to the same page.
    await page.getByTestId('comic-zoom').click();
    await page.getByTestId('comic-zoom-view').waitFor();
    await page.getByText('بازنشانی نما', { exact: true }).waitFor();
    await waitForSettled(page);
    await page.getByTestId('comic-zoom-view').getByTestId('comic-frame').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/comic_zoom.png' });
    await page.keyboard.press('Escape');
    await page.getByTestId('comic-zoom-view').waitFor({ state: 'detached' });
    await waitForSettled(page);
    // Escape took away the zoom view alone, and the reader below is still mounted.
    assert.equal(await page.getByTestId('novel-reader').count(), 1);
    await page.getByTestId('comic-zoom').click();
    await page.getByTestId('comic-zoom-view').waitFor();
    await waitForSettled(page);
    // The second round closes the view with its own button instead of the key; the label
    // afterwards still has to say page 2.
    await page.getByTestId('comic-zoom-close').click();
    await page.getByTestId('comic-zoom-view').waitFor({ state: 'detached' });
    assert.equal(await label(page).innerText(), 'چپتر 1 · صفحه 2 از 5');

    // Left to right: the next page lies to the right.
    await page.getByTestId('comic-reading-mode').click();
    await page.getByTestId('comic-mode-leftToRight').click();
    // Choosing a mode closes its sheet by itself, unlike the novel's tones. A swipe begun earlier
    // would land on the sheet.
    await page.getByTestId('comic-mode-sheet').waitFor({ state: 'detached' });
    // The same movement that went back from 2 to 1 in the right-to-left mode now goes forward from
    // 2 to 3.
    await swipe(page, 330, 80);
    assert.equal(await label(page).innerText(), 'چپتر 1 · صفحه 3 از 5');
    await swipe(page, 80, 330);
    assert.equal(await label(page).innerText(), 'چپتر 1 · صفحه 2 از 5');
    await page.screenshot({ path: 'e2e/artifacts/comic_left_to_right.png' });

    await showControls(page);
    await page.getByTestId('comic-reading-mode').click();
    await page.getByTestId('comic-mode-vertical').click();
    await page.getByTestId('comic-vertical').waitFor();
    await waitForStill(page);
    await page.screenshot({ path: 'e2e/artifacts/comic_vertical.png' });
    // Changing to the strip keeps the reader on page 2. Only the end of the label is matched,
    // leaving the chapter part open.
    assert.match(await label(page).innerText(), /صفحه 2 از 5$/);

    await page.goBack();
    await page.getByTestId('novel-reader').waitFor({ state: 'detached' });
    await waitForSettled(page);

    await openReader(page, 321);
    await page.getByTestId('comic-vertical').waitFor();
    assert.equal(await label(page).innerText(), 'چپتر 1 · صفحه 1 از 100');
    // The strip has built what it builds for the first screen.
    await waitForStill(page);
    const built = await page.locator('[data-testid^="comic-strip-item-"]').count();
    // The chapter has 100 pages, so fewer than 20 built items shows that the strip creates them as
    // needed. Zero would mean that nothing was drawn.
    assert.ok(built > 0 && built < 20, `only a screenful is built (${built})`);
    await waitForSettled(page);
    // Kept as text because it is cut out of the label; the loop converts it to a number. It stops
    // once a page after 3 is reached, or after 60 turns, so a strip that does not move cannot hang
    // the test.
    let reached = '1';
    // The wheel goes where the pointer is: it is put back over the strip before each turn.
    for (let i = 0; i < 60 && Number(reached) <= 3; i++) {
      await page.mouse.move(206, 430);
      await page.mouse.wheel(0, 2000);
      await waitForStill(page, 3);
      // The page number is the captured group: a label ending in page 4 of 100 gives "4". A label
      // of another form gives no match and stops the test here.
      reached = /صفحه (\d+) از 100$/.exec(await label(page).innerText())![1]!;
    }
    await waitForStill(page);
    assert.ok(Number(reached) > 3, `scrolled to page ${reached}`);
    // Counted again after scrolling, since a strip that built new items without dropping the old
    // ones would pass the first count and grow past 20 later.
    const stillBuilt = await page.locator('[data-testid^="comic-strip-item-"]').count();
    assert.ok(stillBuilt < 20, `only a screenful stays built (${stillBuilt})`);
    await page.screenshot({ path: 'e2e/artifacts/comic_manhwa.png' });
    await page.context().close();
  });
});
