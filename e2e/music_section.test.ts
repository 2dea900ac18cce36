/*
 * Walks the app's music section in a real browser, using playwright-core under node:test. The
 * suite launches one browser, and its two tests open their own pages in it at different window
 * sizes. The first checks the hero's measurements in a wide window. The second hands its page to
 * one long walk in which each stage starts on the route the stage before it left, so stages can't
 * be reordered or dropped singly. The helpers wait for the route count, the theme or a still page,
 * so that a later step doesn't act on a page still in motion.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, signIn, waitForSettled, waitForStill, waitForTheme } from './support/browser';

/**
 * Types the one hook `setTheme` calls. The page's `window` doesn't declare `__ruvek`, hence the
 * cast through `unknown` wherever it is used.
 */
type Hooks = { setThemeMode(mode: 'system' | 'light' | 'dark'): Promise<void> };

/**
 * Waits for stillness first, so the picture doesn't catch a transition halfway. The name must be
 * unique among the tests, as a second shot under the same name replaces the first.
 */
async function shot(page: Page, name: string): Promise<void> {
  await waitForStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * Resolves once the page shows the mode, not merely once the hook has returned. The mode travels
 * as an argument because the function runs inside the page and can't reach variables out here.
 */
async function setTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate((value) => (window as unknown as { __ruvek: Hooks }).__ruvek.setThemeMode(value), mode);
  await waitForTheme(page, mode);
}

/**
 * Waits for exactly `count` open routes, so one page too many times out just as one too few does.
 * The shell counts as a route: 1 means nothing is open over it.
 */
async function waitForRoutes(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (expected) => (window as unknown as { __ruvek: { routeNames(): unknown[] } }).__ruvek.routeNames().length === expected,
    count,
  );
  await waitForSettled(page);
}

describe('the music section', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('on a wide window the hero is sized from the width the column gives it', async () => {
    const page = await openApp(browser, { width: 1000, height: 800 });
    await signIn(page);
    await page.getByRole('tab', { name: 'موسیقی' }).click();
    const hero = page.getByTestId('music-scroll').getByTestId('ruvek-hero-carousel');
    await hero.waitFor();
    await waitForSettled(page);
    // `boundingBox` gives null for an element that isn't visible; the wait above is what makes the
    // `!` hold.
    const box = (await hero.boundingBox())!;
    assert.ok(box.width < 1000 - 100, `the column is narrower than the window: ${box.width}`);
    // The height must follow the column's width, not the window's. A column 816 wide gives 816 /
    // 2.55 + 20 = 340, so heights between 338 and 342 pass.
    assert.ok(Math.abs(box.height - (box.width / 2.55 + 20)) < 2, `${box.width} wide, ${box.height} high`);
    await page.context().close();
  });

  test('a listener browses, pages a singer\'s songs into the player, keeps playlists and leaves for the novels', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    try {
      await journey(page);
    } catch (error) {
      // Taken directly, not through `shot`: a page that has just failed may never come to rest.
      // Rethrowing keeps the test failing.
      await page.screenshot({ path: 'e2e/artifacts/music_failure.png' });
      throw error;
    }
    await page.context().close();
  });
});

async function journey(page: Page): Promise<void> {
  await signIn(page);

  // The latest songs are held back until the loading view has been seen.
  let releaseLatest!: () => void;
  // The promise's executor runs at once, so `releaseLatest` is set before the route handler can
  // wait on the promise.
  const latestHeld = new Promise<void>((resolve) => (releaseLatest = resolve));
  // Has to be in place before the tab is clicked, or the request could slip past it. The pattern
  // needs a `?` right after `music`, so only the list request with a query is held.
  await page.route(/\/api\/v1\/content\/music\?/, async (route) => {
    await latestHeld;
    await route.continue();
  });
  await page.getByRole('tab', { name: 'موسیقی' }).click();
  await page.getByText('در حال دریافت اطلاعات…').first().waitFor();
  // `count` doesn't wait. It is a fair reading here because the loading text has just been seen
  // and the songs are still held.
  assert.equal(await page.getByText('آهنگ و موزیک').count(), 0);
  releaseLatest();

  // The hero carousel shows the "music" slides, the first of them first.
  await page.getByText('آهنگ و موزیک').waitFor();
  await page.getByText('آوای باران').first().waitFor();
  await page.getByText('پخش آهنگ').first().waitFor();
  // Three slides, as the service lists them, not the five latest songs of the fallback.
  const music = page.getByTestId('music-scroll');
  // The dots count from 0, so no dot 3 together with a dot 2 means exactly three slides.
  await music.getByTestId('ruvek-hero-dot-3').waitFor({ state: 'detached' });
  await music.getByTestId('ruvek-hero-dot-2').waitFor();
  await page.unroute(/\/api\/v1\/content\/music\?/);
  await setTheme(page, 'light');
  await shot(page, 'music_home_light');
  await setTheme(page, 'dark');
  await shot(page, 'music_home_dark');
  await setTheme(page, 'light');

  // A genre chip narrows the songs.
  await page.getByTestId('music-genre-genres-2').click();
  // The genre's name sits between two invisible direction marks (U+2068 and U+2069), and the text
  // doesn't match without them.
  await page.getByText('موسیقی \u2068سنتی\u2069').waitFor();
  await page.getByTestId('music-genre-all-0').click();
  await page.getByText('تازه‌های موسیقی').waitFor();

  // The singers directory pages by "بیشتر".
  await page.getByRole('button', { name: 'هنرمندان' }).click();
  await page.getByTestId('music-directory-list').waitFor();
  await waitForSettled(page);
  // Attached is enough: the row may lie below the visible part of the list.
  await page.getByTestId('music-entry-singers-60').waitFor({ state: 'attached' });
  const list = page.getByTestId('music-directory-list');
  // Scrolls until the entry exists, for at most 30 rounds. The closing wait turns running out of
  // rounds into a failure instead of a silent return.
  const toEnd = async (testId: string) => {
    for (let i = 0; i < 30 && (await page.getByTestId(testId).count()) === 0; i++) {
      // To the end, then until the entry is there or the list has grown by the rows it drew.
      const height = await list.evaluate((node) => {
        node.scrollTo(0, node.scrollHeight);
        return node.scrollHeight;
      });
      // If the entry never comes and the height never changes, this times out, so a list that has
      // stopped short fails here. Both values go in one array because the page function takes a
      // single argument.
      await page.waitForFunction(
        ([id, before]) =>
          !!document.querySelector(`[data-testid="${id}"]`) || document.querySelector('[data-testid="music-directory-list"]')!.scrollHeight !== before,
        [testId, height] as const,
      );
    }
    await page.getByTestId(testId).waitFor({ state: 'attached' });
  };
  await shot(page, 'music_directory');
  await toEnd('music-entry-singers-60');
  // The match is exact because this word also occurs inside longer labels. Each click adds a page:
  // entries reach 60, then 120, then 130, after which the button must be gone.
  await page.getByText('بیشتر', { exact: true }).click();
  await toEnd('music-entry-singers-120');
  await page.getByText('بیشتر', { exact: true }).click();
  await toEnd('music-entry-singers-130');
  assert.equal(await page.getByText('بیشتر', { exact: true }).count(), 0);

  // The orchestra's 60 songs: 50 first, the next page once scrolled near the end.
  await page.getByTestId('music-entry-singers-4').click();
  const tracks = page.getByTestId('music-tracks-list');
  await tracks.waitFor();
  await waitForSettled(page);
  await page.getByTestId('music-tracks-total').waitFor();
  assert.equal(await page.getByTestId('music-tracks-total').textContent(), '60 آهنگ');
  await page.getByTestId('music-track-207').getByText('اجرای زنده ۱', { exact: true }).waitFor();
  await shot(page, 'music_tracks');
  // Track 207 is song 1 and track 265 is song 59, so 266 is the sixtieth, beyond the first page of
  // 50.
  assert.equal(await page.getByTestId('music-track-266').count(), 0);
  for (let i = 0; i < 20 && (await page.getByTestId('music-track-266').count()) === 0; i++) {
    // Scrolled as a person would, with the wheel over the list; each turn waits for the list to stop.
    await tracks.hover();
    // Joins position and height, such as "1500/4200", so a change in either one ends the wait
    // below.
    const before = await tracks.evaluate((node) => `${node.scrollTop}/${node.scrollHeight}`);
    await page.mouse.wheel(0, 1500);
    // Until the song is there or the list has moved or grown.
    await page.waitForFunction(
      (was) => {
        if (document.querySelector('[data-testid="music-track-266"]')) return true;
        const node = document.querySelector('[data-testid="music-tracks-list"]')!;
        return `${node.scrollTop}/${node.scrollHeight}` !== was;
      },
      before,
    );
  }
  await page.getByTestId('music-track-266').waitFor({ state: 'attached' });
  assert.equal(await page.getByText('آهنگ‌های بیشتر').count(), 0);

  // A song opens the player with the 60 loaded songs as its queue.
  await page.getByTestId('music-track-265').click();
  await page.getByTestId('now-playing-page').waitFor();
  await waitForSettled(page);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="now-playing-title"]')?.textContent === 'اجرای زنده ۵۹',
  );
  await page.getByTestId('now-playing-queue').click();
  await page.getByTestId('now-playing-queue-sheet').waitFor();
  // Queue entries count from 0: entry 59 present and entry 60 absent make 60 songs.
  await page.getByTestId('queue-entry-59').waitFor({ state: 'attached' });
  assert.equal(await page.getByTestId('queue-entry-60').count(), 0);
  await page.keyboard.press('Escape');
  // The sheet must be gone before the player's close button under it is clicked.
  await page.getByTestId('now-playing-queue-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('now-playing-close').click();
  // Three routes remain: the shell, the directory and the singer's songs. The two back steps then
  // take off one each.
  await waitForRoutes(page, 3);
  // Pages lower in the stack can still be in the document with their own back button; the last one
  // belongs to the page on top.
  await page.getByLabel('بازگشت').last().click();
  await waitForRoutes(page, 2);
  await page.getByLabel('بازگشت').last().click();
  await waitForRoutes(page, 1);

  // The library: a new playlist, then the seeded one played from its sheet.
  await page.getByRole('button', { name: 'پلی‌لیست‌ها' }).click();
  await page.getByTestId('music-library-page').waitFor();
  await page.getByTestId('music-playlist-pl_seed_1').waitFor();
  await page.getByText('پلی‌لیست جدید').click();
  await page.getByTestId('playlist-name-input').fill('  صبحگاهی  ');
  await page.getByText('ساختن', { exact: true }).click();
  await page.getByText('پلی‌لیست ساخته شد.').waitFor();
  await page.getByText('صبحگاهی', { exact: true }).waitFor();
  await waitForSettled(page);
  await shot(page, 'music_library');
  await page.getByLabel('گزینه‌های آهنگ های آرام').click();
  await page.getByTestId('music-playlist-sheet').waitFor();
  await page.getByTestId('music-playlist-row-0').click();
  await page.getByTestId('now-playing-page').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="now-playing-title"]')?.textContent === 'آوای باران');
  await page.getByTestId('now-playing-close').click();
  await waitForRoutes(page, 2);

  // The library's own bar returns to the shell on the novels section.
  await page.getByTestId('music-route-navigation').getByRole('tab', { name: 'رمان' }).click();
  await waitForRoutes(page, 1);
  // The shell's route has no name, so a lone null means that everything opened over it has gone.
  assert.deepEqual(await routeNames(page), [null]);
  const selected = page.getByTestId('ruvek-bottom-navigation').getByRole('tab', { selected: true });
  assert.equal(await selected.getAttribute('aria-label'), 'رمان');
}
