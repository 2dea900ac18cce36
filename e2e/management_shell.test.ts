/*
 * Checks what each account gets from the management pages: a writer the works tool, an
 * administrator the finance console and the settings, a reader a refusal. Besides the screen, two
 * tests watch the network, one recording dashboard responses and the other management requests
 * that the finance view must not send. Their listeners are attached before sign-in, so nothing
 * early is missed. Pages stack, so several management frames can exist at once, and the helper
 * that waits for a load looks at the last one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, signIn, waitForSettled } from './support/browser';
import { answerUnservedSettings, openManagement } from './support/management';

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/management_${name}.png` });
}

/** Waits until the page's load has ended, shown or failed. */
async function loaded(page: Page): Promise<void> {
  const frame = page.getByTestId('management-page').last();
  await frame.waitFor();
  await waitForSettled(page);
  // Polled in the page: the load counts as over once the last frame holds no progress bar, which
  // is true of an error panel as well as of content. Frames below it are not looked at, so one
  // still loading there does not hold up the wait.
  await page.waitForFunction(() => {
    const frames = document.querySelectorAll('[data-testid="management-page"]');
    const top = frames[frames.length - 1];
    return !!top && !top.querySelector('[role="progressbar"]');
  });
}

describe('the management page', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a writer sees the works tool with figures and works; the editor page reloads it when closed', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    const dashboards: number[] = [];
    page.on('response', (response) => {
      // endsWith compares the whole address, so a request with a query string would not be
      // recorded.
      if (response.url().endsWith('/api/v1/writer/dashboard')) dashboards.push(response.status());
    });
    await signIn(page, 'negar.writer', 'negar-1234');
    await openManagement(page, 'writerWorks');
    await loaded(page);
    const tool = page.getByTestId('writer-works');
    await tool.getByText('کتابخانه نویسنده', { exact: true }).waitFor();
    for (const label of ['کل آثار', 'دنبال‌کننده', 'قابل برداشت', 'در انتظار']) await tool.getByText(label, { exact: true }).waitFor();
    await tool.getByText('آثار من', { exact: true }).waitFor();
    await tool.getByText('شب های بی پایان', { exact: true }).waitFor();
    await tool.getByText('۵ فصل', { exact: true }).first().waitFor();
    await shot(page, 'writer_works');

    await page.getByText('اثر یا فصل جدید', { exact: true }).click();
    // Index 1 is the editor, stacked over the works page, which stays in the document at index 0.
    await page.getByTestId('management-page').nth(1).getByRole('heading', { name: 'ویرایشگر', exact: true }).waitFor();
    await loaded(page);
    await page.getByTestId('management-page').nth(1).getByRole('button', { name: 'بازگشت', exact: true }).first().click();
    // The editor has to be gone before loaded() runs again, or the last frame would still be the
    // editor and not the works page.
    await page.getByTestId('management-page').nth(1).waitFor({ state: 'detached' });
    await loaded(page);
    await tool.getByText('شب های بی پایان', { exact: true }).waitFor();
    // The works page, the editor page, and the works page again after the editor closed.
    assert.deepEqual(dashboards, [200, 200, 200]);
    await page.context().close();
  });

  test('an administrator: adminFinance is the finance console, adminSettings the slide row and storage panel', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    const managementRequests: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Only the path is tested, and the finance endpoints are let off, so the list holds the
      // other admin and writer calls made since sign-in.
      if (/\/api\/v1\/(admin|writer)\//.test(path) && !path.includes('/admin/finance')) managementRequests.push(path);
    });
    await answerUnservedSettings(page);
    await signIn(page, 'mina.admin', 'mina-1234');
    await openManagement(page, 'adminFinance');
    await page.getByTestId('admin-finance-page').waitFor();
    await page.getByText('مرکز امن عملیات مالی', { exact: true }).waitFor();
    await waitForSettled(page);
    // Checked before adminSettings opens, because the listener stays attached and would record
    // matching requests of that page too.
    assert.deepEqual(managementRequests, [], 'the finance view sent management requests');
    await page.getByTestId('admin-finance-page').getByRole('button', { name: 'بازگشت', exact: true }).first().click();
    await page.getByTestId('admin-finance-page').waitFor({ state: 'detached' });

    await openManagement(page, 'adminSettings');
    await loaded(page);
    await page.getByText('تنظیمات سیستم', { exact: true }).waitFor();
    await page.getByTestId('management-slides-row').getByText('مدیریت اسلایدرهای اپ', { exact: true }).waitFor();
    await page.getByTestId('comic-storage-save').waitFor();
    await shot(page, 'admin_settings');
    await page.getByTestId('management-slides-row').click();
    await page.getByTestId('slider-management-page').waitFor();
    await page.context().close();
  });

  test("a reader's token shows the service's refusal in the error panel", async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page);
    await openManagement(page, 'writerWorks');
    await loaded(page);
    await page.getByText('این بخش فقط برای نویسندگان است.', { exact: true }).waitFor();
    await page.getByText('تلاش دوباره', { exact: true }).waitFor();
    // Read once without waiting, which is enough because the refusal and the retry button are
    // already on screen.
    assert.equal(await page.getByText('اثر یا فصل جدید', { exact: true }).count(), 0);
    await shot(page, 'reader_refused');
    await page.context().close();
  });
});
