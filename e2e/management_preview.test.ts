/*
 * Opens the management preview through a window.__ruvek hook for two kinds of account. An
 * administrator has to see totals, in a card layout that depends on the width; a writer has to see
 * the service's refusal and a retry button. The layout is judged from measured positions, so the
 * cards have to be loaded before they are measured.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, signIn, waitForSettled } from './support/browser';

interface Hooks {
  openManagementPreview(): Promise<void>;
}

async function openPreview(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openManagementPreview());
  await page.getByTestId('management-preview').waitFor();
  await waitForSettled(page);
}

/** The tops of the metric cards labelled `labels`, rounded to whole pixels. */
async function tops(page: Page, labels: readonly string[]): Promise<number[]> {
  const result: number[] = [];
  for (const label of labels) {
    // getByText finds the label, not the card around it, so equal tops mean one row as long as the
    // cards place their labels alike. The rounding below lets 300.2 and 300.4 count as the same
    // row.
    const box = await page.getByText(label, { exact: true }).boundingBox();
    assert.ok(box, `no card "${label}"`);
    result.push(Math.round(box.y));
  }
  return result;
}

const userCards = ['کل کاربران', 'فعال', 'نویسنده', 'مسدود'] as const;

describe('the management preview', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('an administrator sees the overview and finance totals, two columns on a phone and four when wide', async () => {
    for (const [width, rows] of [
      [412, 2],
      [900, 1],
    ] as const) {
      // Each width gets a page of its own, so the layout is tested as first drawn, not after a
      // resize.
      const page = await openApp(browser, { width, height: 860 });
      await signIn(page, 'mina.admin', 'mina-1234');
      await openPreview(page);
      await page.getByText('کل کاربران', { exact: true }).waitFor();
      // Eight accounts and the users tool's 53 online readers, one of them blocked (sixty active); two
      // pending withdrawals and an approved one.
      await page.getByTestId('management-preview').getByText('۶۰', { exact: true }).first().waitFor();
      await page.getByText('۳ درخواست', { exact: true }).first().waitFor();
      const [first, second, third, fourth] = await tops(page, userCards);
      // Distinct tops count the rows: at 412 four cards in two columns give something like 300,
      // 300, 420, 420, so two values; at 900 all four share one.
      assert.equal(new Set([first, second, third, fourth]).size, rows, `rows of the user cards at ${width}: ${[first, second, third, fourth]}`);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `e2e/artifacts/management_preview_${width}.png`, fullPage: true });
      await page.context().close();
    }
  });

  test("a writer sees the service's refusal and can try again", async () => {
    const page = await openApp(browser);
    await signIn(page, 'negar.writer', 'negar-1234');
    await openPreview(page);
    await page.getByText('دسترسی مدیریتی برای این حساب فعال نیست.', { exact: true }).waitFor();
    await page.getByText('تلاش دوباره', { exact: true }).click();
    await page.getByText('دسترسی مدیریتی برای این حساب فعال نیست.', { exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/artifacts/management_preview_writer.png' });
    await page.context().close();
  });
});
