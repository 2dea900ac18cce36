/*
 * Opens the app's sheets and its update dialog in a browser and checks that leaving them without
 * choosing has no side effects. Most sheets go through everyWayOut, which opens the sheet, lets
 * dismiss close it one way, compares the route list with the one taken at the start and then runs
 * the caller's own idle check. The update dialog is tested by hand because it must withstand some
 * of those ways. Each test works in a page of its own and closes that page's context at the end,
 * while the browser is shared by the whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, serviceUrl, signIn, tapPushAction, waitForSettled } from './support/browser';

type Hooks = {
  openMovie(id: number, contentType?: string): Promise<void>;
  openVideoPlayer(id: number, type: string, quality: string, token: string): Promise<void>;
  showUpdateDialog(manifest: unknown): Promise<boolean>;
  updateState(): { updateDialogOpen: boolean };
};

/**
 * Used as source text: the tests paste this function into a string that the page evaluates, so it
 * must not refer to anything from this module.
 */
const ruvek = () => (window as unknown as { __ruvek: Hooks }).__ruvek;

/**
 * The names serve both as the cases dismiss branches on and as the wording of failure messages. A
 * new entry needs its own branch there, since the last branch takes whatever is left as the back
 * button.
 */
const ways = ['a tap outside', 'Escape', 'a drag of the handle', 'the back button'] as const;
type Way = (typeof ways)[number];

/** Closes the open sheet the given way and waits until it has gone. */
async function dismiss(page: Page, sheetId: string, way: Way): Promise<void> {
  const sheet = page.getByTestId(sheetId);
  if (way === 'a tap outside') {
    // Six pixels below the top edge, in the middle of the width, is a point the open sheet is
    // expected to leave uncovered.
    const width = page.viewportSize()?.width ?? 0;
    await page.mouse.click(width / 2, 6);
  } else if (way === 'Escape') {
    await page.keyboard.press('Escape');
  } else if (way === 'a drag of the handle') {
    // The handle is found by its accessible name, that of a close button, and a null box means it
    // is not visible.
    const box = await sheet.getByRole('button', { name: 'بستن', exact: true }).first().boundingBox();
    assert.ok(box, `${sheetId} has a handle`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves down in eight steps of 20 pixels, 160 in all, so the page sees a gradual drag and not
    // a single jump.
    for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + step * 20);
    await page.mouse.up();
  } else {
    await page.evaluate(() => history.back());
  }
  // The timeout is rethrown with the sheet and the way in it, because the same wait serves every
  // combination and Playwright's own message would not tell them apart.
  await sheet.waitFor({ state: 'detached', timeout: 5_000 }).catch((error: Error) => {
    throw new Error(`${sheetId} stayed open after ${way}: ${error.message.split('\n')[0]}`);
  });
  await waitForSettled(page);
}

/**
 * Opens a sheet with `open` once for every way of closing it; each time the sheet closes, the
 * routes are those of before and `quiet` finds its caller idle.
 */
async function everyWayOut(page: Page, sheetId: string, open: () => Promise<void>, quiet: () => Promise<void>): Promise<void> {
  // Taken once, before the first opening, so a history entry left behind by one way of closing
  // would also fail the ways after it.
  const routes = await routeNames(page);
  for (const way of ways) {
    await open();
    await page.getByTestId(sheetId).waitFor();
    // The sheet must have come to rest before it is dismissed: the drag reads the handle's
    // position once and would miss a handle that is still moving.
    await waitForSettled(page);
    await dismiss(page, sheetId, way);
    assert.deepEqual(await routeNames(page), routes, `${sheetId} closed by ${way}`);
    await quiet();
  }
}

async function accessToken(): Promise<string> {
  // Signs in from Node under its own device id, separately from the page's sign-in, because the
  // player hook takes a token as an argument.
  const reply = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'sara', password: 'sara-1234', device_id: 'e2e-dismissal' }),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

describe('sheets and dialogs close without a choice', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('the sheets of the detail page', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.evaluate(`(${ruvek})().openMovie(177)`);
    await page.getByTestId('movie-detail-page').waitFor();
    await waitForSettled(page);
    // count() looks once without waiting, so the progress indicator has to be gone first;
    // otherwise a quality sheet still on its way would go unnoticed.
    const idle = async () => {
      await page.waitForFunction(() => !document.querySelector('[data-testid="movie-detail-progress"]'));
      assert.equal(await page.getByTestId('movie-quality-sheet').count(), 0);
    };
    // Both helpers return a function, so everyWayOut can repeat the tap for each of the four ways.
    const click = (testId: string) => async () => page.getByTestId(testId).click();
    const label = (name: string) => async () => page.getByLabel(name, { exact: true }).click();

    // Play asks the episode first: dismissed, it asks nothing more and opens no player.
    await everyWayOut(page, 'movie-episode-sheet', label('پخش باد پنهان'), idle);
    await everyWayOut(page, 'movie-quality-sheet', click('movie-detail-quality'), async () => {
      await idle();
      assert.equal(await page.getByTestId('movie-detail-quality').isEnabled(), true);
    });
    await everyWayOut(page, 'movie-about-sheet', label('درباره سریال'), idle);
    await everyWayOut(page, 'movie-season-sheet', click('movie-detail-all-seasons'), idle);
    await everyWayOut(page, 'feedback-sheet', label('امتیاز و نظر'), idle);
    await page.context().close();
  });

  test('the sheets of the player, and the back button in full screen', async () => {
    const page = await openApp(browser, { width: 900, height: 560 });
    await signIn(page);
    const token = await accessToken();
    // JSON.stringify turns the token into a quoted JavaScript literal inside the evaluated string.
    await page.evaluate(`(${ruvek})().openVideoPlayer(101, 'movie', '720p', ${JSON.stringify(token)})`);
    await page.getByText('رد کردن تبلیغ', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('رد کردن تبلیغ', { exact: true }).click();
    await page.getByTestId('video-player-page').waitFor();
    await waitForSettled(page);
    const stillPlaying = async () => {
      await page.getByTestId('video-player-page').waitFor();
    };

    await everyWayOut(page, 'subtitle-settings-sheet', async () => page.getByTestId('video-player-subtitles').click(), stillPlaying);
    await everyWayOut(page, 'video-player-menu-sheet', async () => page.getByTestId('video-player-menu').click(), async () => {
      await stillPlaying();
      assert.equal(await page.getByTestId('video-player-download').count(), 0);
    });

    // In full screen the back button leaves full screen first, and only then the player.
    await page.getByLabel('تمام صفحه', { exact: true }).click();
    await page.getByLabel('خروج تمام صفحه', { exact: true }).waitFor();
    await page.evaluate(() => history.back());
    await page.getByLabel('تمام صفحه', { exact: true }).waitFor();
    // The first route is the page beneath. One step back has left the player as the sole route
    // above it, and the next step must remove that too.
    assert.deepEqual((await routeNames(page)).slice(1), ['/test/video-player']);
    await page.evaluate(() => history.back());
    await page.getByTestId('video-player-page').waitFor({ state: 'detached' });
    assert.equal((await routeNames(page)).length, 1);
    await page.context().close();
  });

  test('the payment-method sheet ends the purchase quietly; the update dialog may only be left by its buttons or back', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await tapPushAction(page, '/account/subscriptions');
    await page.getByTestId('plan-grid').waitFor();
    await waitForSettled(page);
    // Counting starts before the sheet is first opened, so the zero asserted below covers all four
    // dismissals.
    let checkouts = 0;
    page.on('request', (request) => {
      if (request.url().includes('/finance/subscriptions/checkout')) checkouts++;
    });
    await everyWayOut(page, 'payment-method-sheet', async () => page.getByTestId('plan-buy-1').click(), async () => {
      // The plan's button is back, not spinning, and every plan may be bought again.
      await page.getByTestId('plan-buy-1').getByText('انتخاب پلن', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('plan-buy-2').isEnabled(), true);
    });
    assert.equal(checkouts, 0);

    const manifest = await (await fetch(`${serviceUrl}/downloads/latest.json`)).json();
    await page.evaluate(`(${ruvek})().showUpdateDialog(${JSON.stringify(manifest)})`);
    await waitForSettled(page);
    const dialog = page.getByRole('alert');
    await dialog.waitFor();
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await waitForSettled(page);
    // Neither the click near the corner nor Escape may close the dialog. Settling first gives a
    // wrongly started closing time to finish before the count.
    assert.equal(await dialog.count(), 1);
    await page.evaluate(() => history.back());
    await dialog.waitFor({ state: 'detached' });
    // Back closed the dialog alone: the subscriptions page is still there above the first route.
    assert.equal((await routeNames(page)).length, 2);
    await page.context().close();
  });
});
