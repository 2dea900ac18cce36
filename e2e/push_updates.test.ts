/*
 * Checks how the app behaves in a browser where the push SDK is absent: the push state, the unread
 * count, the update check and the update dialog. Unlike a suite with a page per test, the three
 * tests share one page opened in before, so the sign-in and the state of the first carry over to
 * the others. The app's side is read through window.__ruvek and compared with what the service
 * itself reports, including its count of requests by path.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, signIn, waitForSettled } from './support/browser';

interface PushState {
  available: boolean;
  enabled: boolean;
  unreadCount: number;
}

type Hooks = {
  /**
   * Null means that the push service does not exist yet, which is why the first test polls for it
   * before reading any field.
   */
  pushService(): PushState | null;
  updateState(): { lastUpdateCheck: number | null; lastOfferedBuild: number | null; updateDialogOpen: boolean };
  showUpdateDialog(manifest: unknown): Promise<boolean>;
};

async function hits(path: string): Promise<number> {
  // The path contains slashes and is sent as a query value, so it has to be encoded.
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { hits: number }).hits;
}

async function pushState(page: Page): Promise<PushState | null> {
  return page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.pushService());
}

describe('push messages and self-update in the browser', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    page = await openApp(browser);
  });

  after(async () => {
    await browser.close();
  });

  test('push exists without the push SDK, and the unread count follows the session', async () => {
    await page.waitForFunction(() => (window as unknown as { __ruvek: Hooks }).__ruvek.pushService() !== null);
    assert.deepEqual(await pushState(page), { available: false, enabled: true, unreadCount: 0 });

    await signIn(page);
    // The count arrives some time after the sign-in. A missing service counts as zero, so the poll
    // simply goes on.
    await page.waitForFunction(() => ((window as unknown as { __ruvek: Hooks }).__ruvek.pushService()?.unreadCount ?? 0) > 0);
    // The test signs in to the service separately, under its own device id, and asks for the
    // unread count directly. The app's number is thus compared with the service's answer and not
    // with a fixed figure.
    const reply = await fetch(`${serviceUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'sara', password: 'sara-1234', device_id: 'e2e-check' }),
    });
    const token = ((await reply.json()) as { access_token: string }).access_token;
    const summary = await fetch(`${serviceUrl}/api/v1/account/notifications/summary`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { unread_count: unread } = (await summary.json()) as { unread_count: number };
    assert.equal((await pushState(page))?.unreadCount, unread);
    // Without the push SDK nothing is registered.
    assert.equal(await hits('/api/v1/account/push/devices'), 0);
  });

  test('the update check finds no release and asks the web host nothing', async () => {
    const state = await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.updateState());
    // A recorded check time proves that the check ran; without it, the missing offer below could
    // also mean that nothing had happened.
    assert.notEqual(state.lastUpdateCheck, null);
    assert.equal(state.lastOfferedBuild, null);
    // The next test fetches this path itself, so the zero has to be read before that.
    assert.equal(await hits('/downloads/latest.json'), 0);
  });

  test('the update dialog reads right to left, and the browser cannot download a package', async () => {
    const manifest = await (await fetch(`${serviceUrl}/downloads/latest.json`)).json();
    // The promise resolves while the dialog is still open, so true tells that it was shown and
    // says nothing about the user's choice.
    const shown = await page.evaluate(
      (m) => (window as unknown as { __ruvek: Hooks }).__ruvek.showUpdateDialog(m),
      manifest,
    );
    assert.equal(shown, true);
    await waitForSettled(page);
    const dialog = page.getByRole('alert', { name: 'به‌روزرسانی رووک اپ' });
    await dialog.waitFor();
    await page.getByText('نسخهٔ 1.0.1 آمادهٔ دریافت است.', { exact: true }).waitFor();
    const direction = await page
      .getByText('نسخهٔ 1.0.1 آمادهٔ دریافت است.', { exact: true })
      .evaluate((node) => getComputedStyle(node).direction);
    assert.equal(direction, 'rtl');
    // The filled button sits at the end of the row: to the left of "بعداً" in right to left.
    const later = await page.getByRole('button', { name: 'بعداً' }).boundingBox();
    const download = await page.getByRole('button', { name: 'دانلود نسخهٔ جدید' }).boundingBox();
    // boundingBox gives null for an element that is not visible, so both boxes are checked before
    // their left edges are compared.
    assert.ok(later && download && download.x < later.x);
    await page.screenshot({ path: 'e2e/artifacts/update_dialog.png' });

    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    await waitForSettled(page);
    assert.equal(await dialog.isVisible(), true);

    // The failed download leaves the dialog open with an error, and the button for later still has
    // to close it.
    await page.getByRole('button', { name: 'دانلود نسخهٔ جدید' }).click();
    await page.getByText('دانلود یا بررسی فایل کامل نشد. دوباره تلاش کنید.', { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/update_dialog_error.png' });

    await page.getByRole('button', { name: 'بعداً' }).click();
    await waitForSettled(page);
    assert.equal(await dialog.count(), 0);
  });
});
