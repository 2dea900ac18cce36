import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openApp, routeNames, serviceUrl, signIn, waitForSettled } from './support/browser';

/**
 * The browser's own back or forward button; waits for what it set off to settle: the browser has
 * moved, and the entry it shows is again the one for the topmost route (the app may travel back
 * over a forward step), with no route moving.
 */
async function traverse(page: Page, delta: -1 | 1): Promise<void> {
  await page.evaluate(
    (d) =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.go(d);
      }),
    delta,
  );
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __ruvek: { routeNames(): unknown[]; settled(): boolean } }).__ruvek;
    const depth = (history.state as { ruvekDepth?: number } | null)?.ruvekDepth ?? 0;
    return depth === Math.max(0, hooks.routeNames().length - 1) && hooks.settled();
  });
}

describe('the browser back button', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('closes the sheet, the detail page and the catalogue in turn, and at the first route leaves the app', async () => {
    const page = await openApp(browser);
    // The app is opened from another page, which back at the first route returns to.
    await page.goto(`${serviceUrl}/downloads/latest.json`);
    await page.goto(appUrl);
    await page.waitForFunction(() => !!(window as unknown as { __ruvek?: unknown }).__ruvek);
    await signIn(page);
    const lengthAtStart = await page.evaluate(() => history.length);

    // Movies home, then a catalogue page, a title from it and its quality sheet. The see-all of
    // the latest titles' section: the continue-watching block above it has one too.
    const latest = page.getByText('تازه ترین ها', { exact: true }).first();
    await latest.waitFor();
    await latest.locator('..').getByText('مشاهده همه', { exact: true }).click();
    await page.getByTestId('movie-catalog-page').waitFor();
    await waitForSettled(page);
    await page.getByTestId(/^catalog-poster-\d+$/).first().click();
    await page.getByTestId('movie-detail-page').waitFor();
    await waitForSettled(page);
    await page.getByTestId('movie-detail-quality').click();
    await page.getByTestId('movie-quality-sheet').waitFor();
    await waitForSettled(page);
    assert.equal((await routeNames(page)).length, 4);
    // One entry for each route that back can close.
    assert.equal(await page.evaluate(() => history.length), lengthAtStart + 3);

    await traverse(page, -1);
    assert.equal(await page.getByTestId('movie-quality-sheet').count(), 0);
    await page.getByTestId('movie-detail-page').waitFor();
    assert.equal((await routeNames(page)).length, 3);

    await traverse(page, -1);
    assert.equal(await page.getByTestId('movie-detail-page').count(), 0);
    await page.getByTestId('movie-catalog-page').waitFor();

    // Forward reopens nothing that was closed.
    await traverse(page, 1);
    assert.equal((await routeNames(page)).length, 2);
    assert.equal(await page.getByTestId('movie-detail-page').count(), 0);

    await traverse(page, -1);
    assert.equal(await page.getByTestId('movie-catalog-page').count(), 0);
    assert.equal((await routeNames(page)).length, 1);
    await page.getByTestId('movies-page').waitFor();
    await traverse(page, 1);
    assert.equal((await routeNames(page)).length, 1);

    // At the movies home back leaves the app, as Android's does.
    // The back step is queued so that the evaluation has answered before the page goes away.
    await Promise.all([
      page.waitForURL(`${serviceUrl}/downloads/latest.json`),
      page.evaluate(() => void setTimeout(() => history.back(), 0)),
    ]);
    await page.context().close();
  });
});
