/*
 * Plays through the movie detail page as a user would, from choosing a season and episode to
 * watching, rating and sharing, and checks the wide layout and the veils on sensitive pictures.
 * Pages are opened, themes switched and Back pressed through `window.__ruvek`, while the rest goes
 * through visible elements. The helpers wait for the page to settle after such steps, because many
 * checks read a count or a position once and do not retry. Expected seasons and episodes are read
 * from the service, whose hit counter also shows how many grants were requested.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, serviceUrl, signIn, waitForSettled, waitForStill, waitForTheme } from './support/browser';

/**
 * The cast to this type is not checked at run time: a hook that is renamed in the app still
 * compiles here and fails only when the page calls it.
 */
type Hooks = {
  openMovie(id: number, contentType?: string): Promise<void>;
  pressBack(): boolean;
  setThemeMode(mode: 'system' | 'light' | 'dark'): Promise<void>;
};

/**
 * The id and the index together make the `episode-<id>-<index>` test ids of the page; the episode
 * sheet's choices use the id alone.
 */
interface Part {
  episode_id: number;
  part_index: number;
  title: string;
}

/** The seasons of a title as the stand-in serves them. */
async function seasonsOf(id: number): Promise<{ title: string; parts: Part[] }[]> {
  // Despite its name, each entry of `episodes` is a season, and the playable episodes are its
  // `parts`.
  const reply = (await (await fetch(`${serviceUrl}/api/v1/content/movies/${id}`)).json()) as {
    data: { episodes: { title: string; parts: Part[] }[] };
  };
  return reply.data.episodes;
}

async function hits(path: string): Promise<number> {
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { hits: number }).hits;
}

/**
 * Goes straight to the title through the hook, without looking for its poster. On return the
 * detail page is present and settled, so callers may count elements at once.
 */
async function openMovie(page: Page, id: number): Promise<void> {
  await page.evaluate((movieId) => (window as unknown as { __ruvek: Hooks }).__ruvek.openMovie(movieId), id);
  await page.getByTestId('movie-detail-page').waitFor();
  await waitForSettled(page);
}

/**
 * The hook's boolean answer is dropped, so a caller that cares whether something closed has to
 * check the page itself.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.pressBack());
  await waitForSettled(page);
}

async function setTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate((m) => (window as unknown as { __ruvek: Hooks }).__ruvek.setThemeMode(m), mode);
  await waitForTheme(page, mode);
}

/**
 * Waiting for stillness keeps half-finished animations out of the picture. The name is the file
 * name, so a repeated name overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await waitForStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Waits for the player to open (past its advertisement), closes it, and waits for the detail page to be idle again. */
async function watchAndLeave(page: Page): Promise<void> {
  const player = page.getByTestId('video-player-page');
  const advertisement = page.getByTestId('video-advertisement');
  // Either page may come up first. `first()` keeps the wait valid if both are present, since a
  // locator that matches two elements is otherwise an error.
  await player.or(advertisement).first().waitFor();
  await waitForSettled(page);
  // `count()` answers at once without waiting, so it is meaningful only after one of the two has
  // appeared and the page has settled.
  if ((await advertisement.count()) > 0) {
    // Back leaves the user on the advertisement until it may be skipped.
    await pressBack(page);
    assert.equal(await advertisement.count(), 1);
    // The click itself waits for the button to become available, and the longer limit leaves room
    // for the advertisement's skip delay.
    await page.getByText('رد کردن تبلیغ', { exact: true }).click({ timeout: 20_000 });
    await player.waitFor();
  }
  await pressBack(page);
  // Dropping the bottom route must leave the detail page alone. A player still on the stack, or a
  // Back that closed the detail page as well, would fail here.
  assert.deepEqual((await routeNames(page)).slice(1), ['/test/movie']);
  await page.waitForFunction(() => !document.querySelector('[data-testid="movie-detail-progress"]'));
}

/** A sheet stands on the bottom edge of the window. */
async function assertAtBottom(page: Page, testId: string): Promise<void> {
  // The box is null when the element is not visible, which fails the check too. A sheet starting
  // at 300 with a height of 560 ends at 860 and fits a window of 860; two pixels are allowed for
  // rounding.
  const box = await page.getByTestId(testId).boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  assert.ok(box && Math.abs(box.y + box.height - height) <= 2, `${testId} ends at ${box ? box.y + box.height : '?'} of ${height}`);
}

describe('the movie detail page', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a series: season and episode, quality, play twice with a grant each time, favourite, rating and sharing', async () => {
    // Titles and counts are taken from the service, so the checks below follow its data. The title
    // must have at least two seasons, and the second one at least two parts.
    const seasons = await seasonsOf(177);
    const second = seasons[1];
    const [firstOfSecond, secondOfSecond] = second.parts;
    const page = await openApp(browser);
    await signIn(page);
    await setTheme(page, 'dark');
    await openMovie(page, 177);

    // The seasons as chips, the first one chosen.
    await page.getByText(`—  \u2068${seasons[0].title}\u2069`, { exact: true }).waitFor();
    assert.equal(await page.getByTestId(/^episode-\d+-\d+$/).count(), seasons[0].parts.length);
    await page.getByTestId(`season-${second.title}`).click();
    await page.getByText(`—  \u2068${second.title}\u2069`, { exact: true }).waitFor();
    // The anchored pattern counts the episode rows only: `episode-12-1` matches, while its button
    // `episode-12-1-menu` does not.
    assert.equal(await page.getByTestId(/^episode-\d+-\d+$/).count(), second.parts.length);
    const facts = page.getByTestId('movie-detail-facts');
    assert.match(await facts.innerText(), /2 فصل/);
    await shot(page, 'movie_detail_series_dark');

    // Play from the hero: nothing to resume yet, so the episode sheet asks first, then the quality.
    await page.getByLabel('پخش باد پنهان', { exact: true }).click();
    await page.getByTestId('movie-episode-sheet').waitFor();
    await page.getByText('انتخاب قسمت', { exact: true }).waitFor();
    await waitForSettled(page);
    await shot(page, 'movie_detail_episode_sheet');
    await assertAtBottom(page, 'movie-episode-sheet');
    // The episode comes from the second season, so the sheet has to offer the season chosen on the
    // page.
    await page.getByTestId(`episode-choice-${firstOfSecond.episode_id}`).click();
    await page.getByTestId('movie-quality-sheet').waitFor();
    await waitForSettled(page);
    await shot(page, 'movie_detail_quality_sheet');
    // The same text may also stand elsewhere on the page, hence `last()`. A box that is not null
    // shows that the option is really drawn.
    const qualityBox = await page.getByText('720p', { exact: true }).last().boundingBox();
    assert.ok(qualityBox);
    await page.getByTestId('quality-choice-720p').click();
    await watchAndLeave(page);
    // One play means one grant; opening the sheets must not request any. The counter belongs to
    // the service and not to this page, so earlier grants since its last reset would be included.
    assert.equal(await hits('/api/v1/media/grants'), 1);

    // The same season is still shown; the menu of another episode plays it with a new grant.
    await page.getByText(`—  \u2068${second.title}\u2069`, { exact: true }).waitFor();
    const key = `episode-${secondOfSecond.episode_id}-${secondOfSecond.part_index}`;
    await page.getByTestId(`${key}-menu`).click();
    await page.getByTestId(`${key}-menu-play`).click();
    await page.getByTestId('movie-quality-sheet').waitFor();
    await page.getByTestId('quality-choice-1080p').click();
    await watchAndLeave(page);
    // Two in total: the second play may not reuse the first grant.
    assert.equal(await hits('/api/v1/media/grants'), 2);

    // The about sheet: the title, its description and genres.
    await page.getByLabel('درباره سریال', { exact: true }).click();
    await page.getByTestId('movie-about-sheet').waitFor();
    await waitForSettled(page);
    await shot(page, 'movie_detail_about_sheet');
    await assertAtBottom(page, 'movie-about-sheet');
    // Closes the about sheet before the theme changes, so that the light picture shows the detail
    // page itself.
    await pressBack(page);
    await setTheme(page, 'light');
    await shot(page, 'movie_detail_series_light');

    // Favourite: the bookmark fills and says so.
    await page.getByTestId('movie-detail-bookmark').click();
    await page.getByText('به علاقه‌مندی‌ها اضافه شد.', { exact: true }).waitFor();

    // Rating from the sheet.
    await page.getByLabel('امتیاز و نظر', { exact: true }).click();
    await page.getByTestId('feedback-sheet').waitFor();
    await waitForSettled(page);
    await page.getByTestId('feedback-star-4').click();
    await page.getByText('امتیاز شما ثبت شد.', { exact: true }).waitFor();
    await pressBack(page);
    // `pressBack` has already waited for the page to settle, so this immediate count does not
    // catch the sheet while it is closing.
    assert.equal(await page.getByTestId('feedback-sheet').count(), 0);

    // Sharing hands the invitation to the system share sheet.
    await page.evaluate(() => {
      // Replaces the browser's share function with one that records its argument and resolves at
      // once. It has to be in place before the tap, as a native share sheet lies outside the page
      // and could not be inspected.
      (navigator as unknown as { share: (data: unknown) => Promise<void> }).share = async (data) => {
        (window as unknown as { __shared?: unknown }).__shared = data;
      };
    });
    await page.getByLabel('اشتراک‌گذاری', { exact: true }).click();
    await page.waitForFunction(() => !!(window as unknown as { __shared?: unknown }).__shared);
    // The whole object is compared, so an additional field would fail as much as a changed text.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared), {
      text: 'فیلم باد پنهان را در رووک اپ تماشا کن.',
      title: 'باد پنهان',
    });

    await page.context().close();
  });

  test('a movie, wide, in both themes; a sensitive series keeps its pictures veiled until tapped', async () => {
    const page = await openApp(browser, { width: 1100, height: 1000 });
    await signIn(page);
    await setTheme(page, 'light');
    await openMovie(page, 101);
    await page.getByText('شروع تماشا', { exact: true }).waitFor();
    await page.getByText('تماشای فیلم', { exact: true }).waitFor();
    await shot(page, 'movie_detail_movie_wide_light');
    await setTheme(page, 'dark');
    await shot(page, 'movie_detail_movie_wide_dark');

    // Download asks the quality every time.
    await page.getByTestId('movie-detail-download').click();
    await page.getByTestId('movie-quality-sheet').waitFor();
    await pressBack(page);

    // The Back before this one closed the quality sheet; this one leaves the detail page, so the
    // next title is not opened on top of it.
    await pressBack(page);
    await page.setViewportSize({ width: 412, height: 860 });
    await openMovie(page, 175);
    const veils = page.getByLabel('نمایش پوستر محتوای حساس', { exact: true });
    // This wait is needed because `count()` does not retry and could return 0 before the pictures
    // are drawn.
    await veils.first().waitFor();
    const veiled = await veils.count();
    assert.ok(veiled >= 3, `expected the backdrop, the poster and episode pictures veiled, saw ${veiled}`);
    await shot(page, 'movie_detail_sensitive');
    await veils.first().click();
    // A tap lifts the veil of that one picture only: with three veiled before, two must remain.
    assert.equal(await veils.count(), veiled - 1);
    await page.context().close();
  });
});
