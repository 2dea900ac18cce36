/*
 * Drives the player in a real browser against the running service, from the advertisement through
 * skipping it to playback with subtitles. Two helpers talk to the service directly over HTTP: one
 * reads how often a path was requested, the other logs in for the token handed to the player. The
 * single test is one long sequence on one page, so a later step relies on the state an earlier one
 * left: the skip starts the title, and the controls brought up by pausing are then measured and
 * clicked. Screenshots go to e2e/artifacts along the way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, signIn, waitForSettled } from './support/browser';

/**
 * The count covers requests from before the test as well, so a caller compares two readings rather
 * than expecting a fixed total. Encoding turns the slashes of the path into %2F, which keeps it
 * one query value.
 */
async function hits(path: string): Promise<number> {
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent(path)}`);
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { hits: number }).hits;
}

/**
 * Logs in from Node, separately from the page's own sign-in. A refused login fails here on the
 * status instead of later in the player.
 */
async function accessToken(): Promise<string> {
  const reply = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'sara', password: 'sara-1234', device_id: 'e2e-player' }),
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { access_token: string }).access_token;
}

describe('the video player', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a signed-in user skips the advertisement, then the title plays with its subtitles', async () => {
    const page = await openApp(browser, { width: 900, height: 560 });
    await signIn(page);
    const token = await accessToken();
    // The baseline has to be read before the player opens, because the advertisement reports while
    // it runs. With 3 events here, the check after the skip needs 5.
    const eventsBefore = await hits('/api/v1/ads/ad_sample_1/events');
    // The callback is serialised and run inside the page, where Node variables don't exist, so the
    // token travels as an argument.
    await page.evaluate(
      (token) =>
        (
          window as unknown as {
            __ruvek: { openVideoPlayer(id: number, type: string, quality: string, token: string): Promise<void> };
          }
        ).__ruvek.openVideoPlayer(101, 'movie', '720p', token),
      token,
    );

    await page.getByTestId('video-advertisement').waitFor();
    await page.getByText('تبلیغ', { exact: true }).first().waitFor();
    await page.getByText('رد کردن تبلیغ', { exact: true }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: 'e2e/artifacts/video_advertisement.png' });
    await page.getByText('رد کردن تبلیغ', { exact: true }).click();

    await page.getByTestId('video-player-page').waitFor();
    await page.getByLabel('توقف').waitFor({ timeout: 20_000 });
    await page.getByTestId('video-player-cue').waitFor({ timeout: 20_000 });
    // A visible pause button doesn't prove that frames advance, so the video element itself must
    // be running and past zero.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return !!video && !video.paused && video.currentTime > 0;
    });
    await page.screenshot({ path: 'e2e/artifacts/video_player.png' });
    // Pausing keeps the controls up; the play button is the one thing at the centre.
    await page.getByTestId('video-player-page').click({ position: { x: 450, y: 280 } });
    // The click above lands on the centre of the 900 by 560 window: 450 and 280.
    await page.getByLabel('پخش', { exact: true }).waitFor();
    await waitForSettled(page);
    // Impression and skip.
    assert.equal((await hits('/api/v1/ads/ad_sample_1/events')) - eventsBefore, 2);

    // Times, rates and qualities run left to right inside the right-to-left page.
    const rate = page.getByText('1.0×', { exact: true });
    assert.equal(await rate.evaluate((node) => getComputedStyle(node).direction), 'ltr');
    const times = await page.getByTestId('video-player-position').boundingBox();
    const total = await page.getByTestId('video-player-duration').boundingBox();
    // A box is null when its element isn't visible, so both are checked before their left edges
    // are compared.
    assert.ok(times && total && times.x < total.x);

    // Full screen takes the browser's full-screen mode; leaving it from the browser's side
    // (Escape) brings the page's own button back.
    await page.getByLabel('تمام صفحه', { exact: true }).click();
    // exitFullscreen rejects when nothing is in full screen, so entering has to be complete before
    // the exit below.
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.getByLabel('خروج تمام صفحه', { exact: true }).waitFor();
    await page.evaluate(() => document.exitFullscreen());
    // The exact match matters: this label is also the tail of the exit button's label, which a
    // loose match would accept.
    await page.getByLabel('تمام صفحه', { exact: true }).waitFor();

    await page.getByTestId('video-player-subtitles').click();
    await page.getByTestId('subtitle-settings-sheet').waitFor();
    await page.getByText('زیرنویس فارسی جداگانه', { exact: true }).waitFor();
    await waitForSettled(page);
    await page.screenshot({ path: 'e2e/artifacts/video_subtitle_sheet.png' });
    // The sheet stands on the bottom edge of the window.
    const sheet = await page.getByTestId('subtitle-settings-sheet').boundingBox();
    // The window is 560 pixels high, so top plus height must come to between 558 and 562.
    assert.ok(sheet && Math.abs(sheet.y + sheet.height - 560) <= 2, `the sheet ends at ${sheet ? sheet.y + sheet.height : '?'}`);
    await page.context().close();
  });
});
