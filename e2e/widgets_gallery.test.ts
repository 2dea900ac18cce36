/*
 * Opens the component gallery through a hook on the window and checks its light and dark halves in
 * one tall page. The opening helper waits for the layout and the fonts, and a second one waits for
 * the posters, so the screenshots and measurements come after loading has finished. The click that
 * unveils a poster is left to the end, since it changes what the page shows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, waitForSettled } from './support/browser';

type Hooks = { openGallery(): Promise<void>; routeNames(): (string | null)[] };

async function openGallery(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openGallery());
  await page.getByTestId('ruvek-widget-gallery').waitFor();
  await waitForSettled(page);
  // Returning the promise makes evaluate wait for the fonts; text drawn earlier could be captured
  // in a fallback face.
  await page.evaluate(() => document.fonts.ready);
}

/** Waits until both halves' posters have loaded (their placeholders are gone). */
async function postersLoaded(page: Page): Promise<void> {
  for (const name of ['light', 'dark']) {
    await page.waitForFunction(
      (id) => {
        // A poster box that isn't in the document yet gives false, so a missing poster doesn't
        // pass as a loaded one.
        const box = document.querySelector(`[data-testid="${id}"]`);
        return !!box && !box.querySelector('[data-testid="ruvek-image-placeholder"]');
      },
      `gallery-${name}-poster`,
    );
  }
}

describe('the shared components', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('show in the light and the dark theme, right to left and in Viro', async () => {
    const page = await openApp(browser, { width: 430, height: 2800 });
    await openGallery(page);
    await postersLoaded(page);
    for (const name of ['light', 'dark'] as const) {
      const half = page.getByTestId(`gallery-${name}`);
      await half.scrollIntoViewIfNeeded();
      await half.screenshot({ path: `e2e/artifacts/gallery_${name}.png` });
      await page.getByTestId(`gallery-${name}-error`).screenshot({ path: `e2e/artifacts/gallery_${name}_error.png` });
    }
    // Right to left: the back button sits at the right end of the header.
    const header = page.getByTestId('gallery-light');
    const back = header.getByLabel('بازگشت').first();
    const headerBox = await header.boundingBox();
    const backBox = await back.boundingBox();
    // The button's left edge must lie past the middle of the half: with a half 430 wide starting
    // at 0, beyond 215.
    assert.ok(headerBox && backBox && backBox.x > headerBox.x + headerBox.width / 2);
    const title = page.getByText('نمونه اجزا در حالت روشن', { exact: true });
    // The computed value is the whole family list, so a pattern is used instead of an exact
    // comparison.
    assert.match(await title.evaluate((node) => getComputedStyle(node).fontFamily), /Viro/);
    assert.equal(await title.evaluate((node) => getComputedStyle(node).direction), 'rtl');
    // The unusable address shows the placeholder; the sensitive poster is veiled.
    assert.ok((await page.getByTestId('ruvek-image-placeholder').count()) >= 2);
    await page.getByLabel('نمایش پوستر محتوای حساس').first().click();
    // With two veiled posters on the page, unveiling the first leaves one label, which also shows
    // that the other poster kept its veil.
    assert.equal(await page.getByLabel('نمایش پوستر محتوای حساس').count(), 1);
    await page.context().close();
  });
});
