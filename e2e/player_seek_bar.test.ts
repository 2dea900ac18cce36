/*
 * Checks the video player's seek bar against the real video element: thumb position, dragging and
 * keyboard steps. The player is opened through a hook on window with a token fetched by a separate
 * login, then the advertisement is skipped and playback paused, because a moving position would
 * blur the comparisons. The single test then uses one page throughout, so each part starts from
 * the position the previous one left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, signIn, waitForSettled } from './support/browser';

/**
 * Only the one hook used here is typed; the cast on window makes the compiler accept it.
 */
type Hooks = { openVideoPlayer(id: number, type: string, quality: string, token: string): Promise<void> };

/**
 * Logs in straight at the service, apart from the page's own sign-in, because the hook wants the
 * token as an argument.
 */
async function accessToken(): Promise<string> {
  const reply = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'sara', password: 'sara-1234', device_id: 'e2e-seek-bar' }),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

async function openPausedPlayer(page: Page): Promise<void> {
  await signIn(page);
  const token = await accessToken();
  await page.evaluate(
    (t) => (window as unknown as { __ruvek: Hooks }).__ruvek.openVideoPlayer(101, 'movie', '720p', t),
    token,
  );
  // The skip button may appear only after a while, hence the longer timeout.
  await page.getByText('رد کردن تبلیغ', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('رد کردن تبلیغ', { exact: true }).click();
  // The pause button shows that the film is playing. After the click, waiting for the play label
  // confirms that it has really stopped.
  await page.getByLabel('توقف', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByLabel('توقف', { exact: true }).click();
  await page.getByLabel('پخش', { exact: true }).waitFor();
  await waitForSettled(page);
}

/**
 * Fractions are cut off, not rounded: 75.4 seconds gives 01:15. Hours are not split off, so 3600
 * seconds would read 60:00.
 */
function clock(seconds: number): string {
  const pad = (n: number) => String(Math.floor(n)).padStart(2, '0');
  return `${pad(seconds / 60)}:${pad(seconds % 60)}`;
}

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')!.currentTime);
const videoDuration = (page: Page) => page.evaluate(() => document.querySelector('video')!.duration);

describe('the player seek bar', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('the thumb follows the position, a drag seeks once at its end, the keyboard steps it', async () => {
    const page = await openApp(browser);
    await openPausedPlayer(page);
    const slider = page.getByTestId('video-player-slider');
    const thumb = page.getByTestId('video-player-slider-thumb');
    const duration = await videoDuration(page);
    // Also fails when the duration is not yet known, since NaN is not greater than 1.
    assert.ok(duration > 1, `duration ${duration}`);

    // The bar runs left to right: the thumb's centre stands at the fill's end.
    for (const fraction of [0.1, 0.5, 0.9]) {
      const at = await page.evaluate(
        (t) =>
          new Promise<number>((resolve) => {
            // The listener is attached before the time is set, so the event cannot be missed. The
            // promise returns the time actually reached, which may differ slightly from the one
            // asked for.
            const video = document.querySelector('video')!;
            video.addEventListener('seeked', () => resolve(video.currentTime), { once: true });
            video.currentTime = t;
          }),
        fraction * duration,
      );
      await page.waitForFunction(
        (expected) => document.querySelector('[data-testid="video-player-slider"]')?.getAttribute('aria-valuetext') === expected,
        `${clock(at)} از ${clock(duration)}`,
      );
      // The thumb is drawn where the time is.
      await page.waitForFunction(() => {
        // The expected centre is the bar's left edge plus the played share of its width: a bar at
        // 20, 300 wide, puts the halfway point at 170. Three pixels of tolerance allow for
        // rounding.
        const bar = document.querySelector('[data-testid="video-player-slider"]')!.getBoundingClientRect();
        const dot = document.querySelector('[data-testid="video-player-slider-thumb"]')!.getBoundingClientRect();
        const video = document.querySelector('video')!;
        return Math.abs(dot.x + dot.width / 2 - (bar.x + (video.currentTime / video.duration) * bar.width)) <= 3;
      });
      const bar = (await slider.boundingBox())!;
      const dot = (await thumb.boundingBox())!;
      // The time is read again rather than taken from the requested fraction, so the thumb is
      // compared with where the video really stands.
      const shown = (await page.evaluate(() => document.querySelector('video')!.currentTime)) / duration;
      const centre = dot.x + dot.width / 2;
      assert.ok(Math.abs(centre - (bar.x + shown * bar.width)) <= 3, `at ${fraction}: thumb ${centre}, bar ${bar.x}+${bar.width}`);
    }
    await page.screenshot({ path: 'e2e/artifacts/player_seek_bar.png' });

    // A drag from a quarter to seven tenths: the thumb follows the pointer, one seek lands at the end.
    await page.evaluate(() => {
      const video = document.querySelector('video')!;
      // The counter lives on window so that later evaluate calls can read it, and it starts after
      // the seeks above so they are not counted.
      (window as unknown as { seeks: number }).seeks = 0;
      video.addEventListener('seeking', () => (window as unknown as { seeks: number }).seeks++);
    });
    const bar = (await slider.boundingBox())!;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + bar.width * 0.25, y);
    await page.mouse.down();
    // Nine equal steps of 0.05 of the width: the first lands at 0.30 and the last at 0.25 + 0.45 =
    // 0.70.
    for (let step = 1; step <= 9; step++) await page.mouse.move(bar.x + bar.width * (0.25 + (0.45 * step) / 9), y);
    const during = (await thumb.boundingBox())!;
    assert.ok(Math.abs(during.x + during.width / 2 - (bar.x + bar.width * 0.7)) <= 3);
    // With the button still down the thumb has moved, yet the video must not have been asked to
    // seek.
    assert.equal(await page.evaluate(() => (window as unknown as { seeks: number }).seeks), 0);
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as { seeks: number }).seeks === 1);
    // The seek has landed.
    await page.waitForFunction(() => !document.querySelector('video')!.seeking);
    assert.ok(Math.abs((await videoTime(page)) - 0.7 * duration) < 0.15, `after the drag: ${await videoTime(page)}`);
    // Counted again after the seek has landed, which catches a second one started in the meantime.
    assert.equal(await page.evaluate(() => (window as unknown as { seeks: number }).seeks), 1);

    // Tab reaches the seek bar; the arrows step it 10 seconds (clamped to the ends of a short clip).
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    // The number of stops before the bar is not fixed, so up to 30 presses are tried, ending as
    // soon as it has focus.
    let focused = false;
    for (let i = 0; i < 30 && !focused; i++) {
      await page.keyboard.press('Tab');
      focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'video-player-slider');
    }
    assert.ok(focused, 'Tab never reached the seek bar');
    assert.equal(await slider.getAttribute('role'), 'slider');
    assert.equal(await slider.getAttribute('aria-label'), 'موقعیت پخش');
    await page.keyboard.press('ArrowLeft');
    // From 0.7 of the duration, ten seconds back reaches exactly 0 only if the clip is no longer
    // than about 14 seconds.
    await page.waitForFunction(() => document.querySelector('video')!.currentTime === 0);
    await page.keyboard.press('ArrowRight');
    // The target is ten seconds or the clip's end, whichever comes first: a 6 second clip must
    // reach at least 5.9.
    await page.waitForFunction((d) => document.querySelector('video')!.currentTime >= Math.min(10, d) - 0.1, duration);
    await page.context().close();
  });
});
