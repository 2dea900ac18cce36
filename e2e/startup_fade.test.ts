import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, waitForSettled } from './support/browser';

/** Records, from now on, whether a text ever appears in the document. */
async function watchFor(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate((t) => {
    const w = window as unknown as { __seen?: boolean };
    w.__seen = document.body.innerText.includes(t);
    new MutationObserver(() => {
      if (document.body.innerText.includes(t)) w.__seen = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __seen?: boolean }).__seen === true);
}

describe('the start-up gate cross-fade', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('signing in fades the sign-in form out as it was; signing out builds no second shell', async () => {
    const page = await openApp(browser);
    try {
      await page.getByText('ورود', { exact: true }).first().click();
      await page.getByPlaceholder('مثلاً 09123456789').fill('sara');
      await page.getByPlaceholder('رمز حساب رووک').fill('sara-1234');
      const panelSeen = await watchFor(page, 'خروج از حساب');
      await page.getByText('ورود به رووک', { exact: true }).click();
      await page.getByTestId('ruvek-bottom-navigation').waitFor();
      // Mid-fade, for the eye.
      await page.screenshot({ path: 'e2e/artifacts/startup_fade_sign_in.png' });
      await waitForSettled(page);
      // The sign-in page has faded out and left; it never turned into the signed-in panel.
      await page.getByPlaceholder('رمز حساب رووک').waitFor({ state: 'detached' });
      assert.equal(await panelSeen(), false);

      // Signing out: the shell fades out without a fresh one loading the movies home again, and
      // while it fades it starts no request of its own. The browser's resource timings tell when
      // each request started, measured against the moment the sign-in page appeared (requests of
      // the shell that started before, a poster still loading under the account panel, are not
      // the sign-out's).
      await page.getByRole('button', { name: 'حساب کاربری' }).first().click();
      await page.getByRole('button', { name: 'خروج از حساب' }).waitFor();
      await page.evaluate((content) => {
        const w = window as unknown as { __signedOutAt?: number; __shells?: number; __reads?: { name: string; startTime: number }[] };
        if (document.body.innerText.includes('به رووک بپیوند')) throw new Error('the sign-in page is there already');
        w.__shells = document.querySelectorAll('[data-testid="ruvek-bottom-navigation"]').length;
        // An observer, not the timing buffer: that one stops taking entries once full.
        w.__reads = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) if (entry.name.startsWith(content)) w.__reads!.push({ name: entry.name, startTime: entry.startTime });
        }).observe({ type: 'resource' });
        new MutationObserver(() => {
          w.__shells = Math.max(w.__shells ?? 0, document.querySelectorAll('[data-testid="ruvek-bottom-navigation"]').length);
          if (w.__signedOutAt === undefined && document.body.innerText.includes('به رووک بپیوند')) w.__signedOutAt = performance.now();
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      }, `${serviceUrl}/api/v1/content/`);
      await page.getByRole('button', { name: 'خروج از حساب' }).click();
      await page.getByText('به رووک بپیوند', { exact: true }).waitFor();
      // The outgoing shell has faded out and left the page.
      await page.getByTestId('ruvek-bottom-navigation').waitFor({ state: 'detached' });
      await waitForSettled(page);
      const { startedAfter, shells } = await page.evaluate(() => {
        const w = window as unknown as { __signedOutAt: number; __shells: number; __reads: { name: string; startTime: number }[] };
        return { startedAfter: w.__reads.filter((read) => read.startTime >= w.__signedOutAt).map((read) => read.name), shells: w.__shells };
      });
      assert.deepEqual(startedAfter, []);
      assert.equal(shells, 1, 'never two shells at once');
      assert.equal(await page.getByTestId('ruvek-bottom-navigation').count(), 0);
      await page.screenshot({ path: 'e2e/artifacts/startup_fade_signed_out.png' });
    } catch (error) {
      await page.screenshot({ path: 'e2e/artifacts/startup_fade_failure.png' });
      throw error;
    }
    await page.context().close();
  });
});
