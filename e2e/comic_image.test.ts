/*
 * Checks which quality of a comic picture is shown as watching time passes, when the page is
 * reloaded and when the better file fails. Time stands still once the picture is opened and moves
 * on only by the steps a test runs, so the moment of each change can be pinned down. The badge
 * tells which quality is up, while request counts kept by the service tell a download from a
 * cached read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, serviceUrl } from './support/browser';

type Hooks = {
  openComicImageTest(query?: Record<string, string>, pageIndex?: number): Promise<void>;
  primeComicBandwidth(bytes: number, ms: number): Promise<void>;
};

/**
 * The count is taken at the service, so a picture read from the disk cache leaves it unchanged.
 */
async function hits(path: string): Promise<number> {
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { hits: number }).hits;
}

/** The app under a paused clock that only the test moves. */
async function openPausedApp(browser: Browser): Promise<Page> {
  const reset = await fetch(`${serviceUrl}/__stand-in/reset`, { method: 'POST' });
  assert.ok(reset.ok);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR' });
  const page = await context.newPage();
  // Throwing from the handler turns a script error in the page into a failure of the run instead
  // of letting it pass unnoticed.
  page.on('pageerror', (error) => {
    throw error;
  });
  // The clock has to be in place before the app loads, so that the app's timers and dates use it.
  // It still runs at normal speed until `openTestPage` pauses it, which lets the app start.
  await page.clock.install();
  await page.goto(appUrl);
  await page.waitForFunction(() => !!(window as unknown as { __ruvek?: unknown }).__ruvek);
  return page;
}

async function openTestPage(page: Page, query: Record<string, string>): Promise<void> {
  // The clock cannot be paused at a time already past, so the target is one second ahead of the
  // page's own time. Pausing before the picture opens keeps real time out of the watching time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.evaluate((q) => (window as unknown as { __ruvek: Hooks }).__ruvek.openComicImageTest(q), query);
  await page.getByTestId('comic-adaptive-image').waitFor();
}

const badge = (page: Page) => page.getByTestId('comic-quality-badge');

async function badgeSays(page: Page, text: string): Promise<void> {
  await badge(page).getByText(text, { exact: true }).waitFor();
}

describe('the adaptive comic image', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('starts light, sharpens while watched, and reads the disk cache after a reload', async () => {
    const page = await openPausedApp(browser);
    // The same query is used again after the reload, so the cached files are looked up under the
    // same key.
    const query = { q: `key=upgrade-${Date.now()}` };
    // This reports 1,000,000 bytes in one second, or 8 Mbit/s, before the picture opens.
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.primeComicBandwidth(1_000_000, 1000));
    await openTestPage(page, query);
    await badgeSays(page, 'کم‌مصرف');
    // The push transition runs on the paused clock too.
    await page.clock.runFor(1400);
    await page.screenshot({ path: 'e2e/artifacts/comic_low.png' });
    // With the clock stopped 1,400 ms in, the light picture must still be up and the standard file
    // not yet requested. The next step brings the total to 2,000 ms.
    assert.equal(await badge(page).innerText(), 'کم‌مصرف');
    assert.equal(await hits('/comics/p1_standard.jpg'), 0);
    // The check once a second finds 1.4 s of watching by its next turn.
    await page.clock.runFor(600);
    await badgeSays(page, 'استاندارد');
    await page.screenshot({ path: 'e2e/artifacts/comic_standard.png' });
    assert.equal(await page.getByTestId('comic-frame').getAttribute('data-frame-width'), '480');
    const before = [await hits('/comics/p1_low.webp'), await hits('/comics/p1_standard.jpg')];
    assert.deepEqual(before, [1, 1]);

    // A reload drops what the page held in memory but keeps the browser context and its storage.
    await page.reload();
    await page.waitForFunction(() => !!(window as unknown as { __ruvek?: unknown }).__ruvek);
    await openTestPage(page, query);
    await badgeSays(page, 'استاندارد');
    await page.clock.runFor(600);
    await page.screenshot({ path: 'e2e/artifacts/comic_from_disk.png' });
    // Counts still at 1 and 1 mean that neither file was requested again.
    assert.deepEqual([await hits('/comics/p1_low.webp'), await hits('/comics/p1_standard.jpg')], before);
    await page.context().close();
  });

  test('keeps its picture when a better quality fails, and offers a retry', async () => {
    const page = await openPausedApp(browser);
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.primeComicBandwidth(1_000_000, 1000));
    await openTestPage(page, { q: `key=refused-${Date.now()}`, broken: 'standard' });
    await badgeSays(page, 'کم‌مصرف');
    // The same 2,000 ms that brought the standard quality in the other test; here that file is the
    // broken one.
    await page.clock.runFor(2000);
    await badgeSays(page, 'تصویر فعلی حفظ شد');
    assert.equal(await page.getByTestId('comic-frame').count(), 1);
    assert.equal(await page.getByLabel('تلاش دوباره برای کیفیت بهتر').count(), 1);
    await page.screenshot({ path: 'e2e/artifacts/comic_kept.png' });
    await page.context().close();
  });
});
