/*
 * Opens the movies home and a movie's detail page at font scale 1.35 and fails if it finds text
 * cut off vertically. The scale and the detail page are set through window.__ruvek hooks, and a
 * geometry check then runs inside the page. It has to follow the waits for settling and stillness,
 * since boxes measured during a load or an animation would be off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, signIn, waitForSettled, waitForStill } from './support/browser';

type Hooks = { setFontScale(scale: number): Promise<void>; openMovie(id: number): Promise<void> };

/**
 * Texts cut off at the bottom or top by a box that clips without scrolling that way (a fixed-height
 * row, a sideways rail): what a larger font scale must not cause.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const node of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const text = node.textContent?.trim() ?? '';
      // offsetParent is null under display: none, where boxes say nothing about clipping; it is
      // null for position: fixed elements too, so those are skipped as well.
      if (text === '' || node.offsetParent === null) continue;
      const box = node.getBoundingClientRect();
      if (box.height === 0) continue;
      for (let up = node.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowY === 'visible' || style.overflowY === 'auto' || style.overflowY === 'scroll') continue;
        const clip = up.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout: against a clip bottom of 120, a text
        // ending at 120.8 passes and one ending at 121.5 is reported.
        if (box.bottom > clip.bottom + 1 || box.top < clip.top - 1) {
          found.push(`${text.slice(0, 30)} (${Math.round(box.top)}..${Math.round(box.bottom)} in ${Math.round(clip.top)}..${Math.round(clip.bottom)})`);
          break;
        }
      }
    }
    return found;
  });
}

describe('text at a large font scale', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('no text of the movies home or the detail page is cut off at font scale 1.35', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.setFontScale(1.35));
    await page.locator('[data-testid^="movie-poster-card-"]').first().waitFor({ timeout: 20_000 });
    await waitForSettled(page);
    await waitForStill(page);
    const home = await clippedTexts(page);
    await page.screenshot({ path: 'e2e/artifacts/movies_home_scale_135.png' });

    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openMovie(101));
    await page.getByTestId('movie-detail-page').waitFor();
    await waitForSettled(page);
    await waitForStill(page);
    const detail = await clippedTexts(page);
    await page.context().close();
    // Both pages are compared in one assertion, so a failure lists the cut texts of home and
    // detail together.
    assert.deepEqual({ home, detail }, { home: [], detail: [] });
  });
});
