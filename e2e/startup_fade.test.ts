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
      await page.waitForTimeout(60);
      await page.screenshot({ path: 'e2e/artifacts/startup_fade_sign_in.png' });
      await waitForSettled(page);
      await page.waitForTimeout(300);
      // The sign-in page that fades out never turned into the signed-in panel.
      assert.equal(await panelSeen(), false);
      assert.equal(await page.getByPlaceholder('رمز حساب رووک').count(), 0);

      // Signing out: the shell fades out without a fresh one loading the movies home again.
      await page.getByRole('button', { name: 'حساب کاربری' }).first().click();
      await page.getByRole('button', { name: 'خروج از حساب' }).waitFor();
      const catalogueReads: string[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(`${serviceUrl}/api/v1/content/`)) catalogueReads.push(request.url());
      });
      await page.getByRole('button', { name: 'خروج از حساب' }).click();
      await page.getByText('به رووک بپیوند', { exact: true }).waitFor();
      await page.waitForTimeout(600);
      assert.deepEqual(catalogueReads, []);
      await page.screenshot({ path: 'e2e/artifacts/startup_fade_signed_out.png' });
    } catch (error) {
      await page.screenshot({ path: 'e2e/artifacts/startup_fade_failure.png' });
      throw error;
    }
    await page.context().close();
  });
});
