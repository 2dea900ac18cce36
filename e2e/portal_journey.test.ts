/*
 * Drives the app in a browser through the notification inbox, the writer's dashboard and the
 * administrator's dashboard, with the texts and counts it expects written out in the tests. One
 * browser serves the suite, while each test opens its own page, signs in with the account it needs
 * and closes the context at the end. The dashboards are opened through functions the app puts on
 * window.__ruvek, and the tests then wait for elements by test id. Steps inside a test build on
 * each other: a notice has to be read before the unread markers are counted again. Screenshots are
 * only written to disk; nothing here compares them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seriousFindings } from './support/axe';
import { launchBrowser, openApp, routeNames, signIn, waitForSettled, waitForStill } from './support/browser';

interface Hooks {
  openWriterPanel(): Promise<void>;
  openAdminPanel(): Promise<void>;
  theme(): { accent: number };
}

/** The serious and critical axe findings on what is shown, as lines. */
async function axeLines(page: Page): Promise<string[]> {
  // The function given to evaluate runs in the page, so only the number comes back to the test
  // process.
  const accent = await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.theme().accent);
  // The mask keeps the low 24 bits and the padding restores leading zeros: 0xff00aa33 becomes
  // 0xaa33, then "aa33", then "#00aa33". Without the padding a colour with little red in it would
  // be too short to be valid.
  const found = await seriousFindings(page, `#${(accent & 0xffffff).toString(16).padStart(6, '0')}`);
  // Plain strings make a failed comparison with an empty list print the findings themselves.
  return found.map((f) => `${f.impact} ${f.rule} ${f.target} ${f.summary}`);
}

/**
 * The name travels as an argument because the function is serialised into the page and cannot see
 * variables of the test.
 */
const hook = (page: Page, name: 'openWriterPanel' | 'openAdminPanel') => page.evaluate((h) => (window as unknown as { __ruvek: Hooks }).__ruvek[h](), name);

async function shot(page: Page, name: string): Promise<void> {
  // Text drawn before the web fonts have loaded would appear in a fallback font, so the picture
  // waits for them first and for the page to settle second.
  await page.evaluate(() => document.fonts.ready);
  await waitForSettled(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Scrolls the dashboard's list so that `testID` is in view. */
async function scrollTo(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).last().scrollIntoViewIfNeeded();
  await waitForStill(page);
}

async function openAdminPanel(page: Page): Promise<void> {
  await hook(page, 'openAdminPanel');
  // The hook may return before the page is on screen, so the element is awaited before settling.
  await page.getByTestId('admin-panel-page').waitFor();
  await waitForSettled(page);
}

describe('the notification inbox and the dashboards', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('the reader reads one notice, dismisses one and reads all from the movies header', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page);
    await page.getByTestId('movies-header-notifications').first().click();
    const inbox = page.getByTestId('account-scaffold').last();
    await inbox.getByTestId('notice-ntf_seed_3-unread').waitFor();
    // The markers are matched by the end of their test id, whatever the notice. The two are
    // ntf_seed_3 and ntf_seed_4, which the steps below turn read in turn.
    assert.equal(await inbox.locator('[data-testid$="-unread"]').count(), 2);
    // The newest notices first, each with its relative time.
    await inbox.getByText('5 دقیقه پیش', { exact: true }).waitFor();
    await inbox.getByText('3 روز پیش', { exact: true }).waitFor();
    await shot(page, 'notifications_inbox');
    assert.deepEqual(await axeLines(page), []);

    await inbox.getByTestId('notice-ntf_seed_3').getByRole('button', { name: 'پاسخ پشتیبانی' }).click();
    // Reading removes only the unread marker. Waiting for it to detach, and then for the marker of
    // ntf_seed_4, shows that opening one notice leaves the other unread.
    await inbox.getByTestId('notice-ntf_seed_3-unread').waitFor({ state: 'detached' });
    await inbox.getByTestId('notice-ntf_seed_4-unread').waitFor();

    await inbox.getByTestId('notice-ntf_seed_1-dismiss').click();
    // Dismissing is different from reading: here the whole row has to go, not just its marker.
    await inbox.getByTestId('notice-ntf_seed_1').waitFor({ state: 'detached' });

    await inbox.getByTestId('notifications-read-all').click();
    await inbox.getByTestId('notice-ntf_seed_4-unread').waitFor({ state: 'detached' });
    assert.equal(await inbox.locator('[data-testid$="-unread"]').count(), 0);
    // A notice that was not dismissed stays in the list after everything is read.
    await inbox.getByTestId('notice-ntf_seed_2').waitFor();
    await shot(page, 'notifications_all_read');
    await page.getByLabel('فعال‌کردن حالت تیره').last().click();
    await shot(page, 'notifications_dark');
    await page.context().close();
  });

  test('the writer sees her figures, the ring and her works; a tile opens its tool', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page, 'negar.writer', 'negar-1234');
    await hook(page, 'openWriterPanel');
    const dashboard = page.getByTestId('writer-dashboard');
    await dashboard.waitFor();
    await dashboard.getByText('۴٬۸۵۰٬۰۰۰ تومان', { exact: true }).waitFor();
    await dashboard.getByText('۱٬۲۴۰', { exact: true }).waitFor();
    // count() does not wait, so it is taken after the figures above have appeared.
    assert.equal(await page.getByTestId('writer-analytics').locator('svg path').count(), 3);
    await dashboard.getByText('۳ نظر اخیر', { exact: true }).waitFor();
    await shot(page, 'writer_dashboard');
    assert.deepEqual(await axeLines(page), []);
    await scrollTo(page, 'portal-ring-total');
    await shot(page, 'writer_dashboard_ring');

    await scrollTo(page, 'writer-works');
    const works = page.getByTestId('writer-works');
    await works.getByText('متوقف', { exact: true }).waitFor();
    await works.getByText('سایه‌های پاییز', { exact: true }).waitFor();
    assert.ok((await works.locator('[data-testid$="-no-cover"]').count()) >= 1);
    await shot(page, 'writer_dashboard_works');

    await page.getByTestId('writer-quick-0').click();
    // The click returns before navigation is complete, so the stack is polled until it holds three
    // routes. The text wait then makes sure that the tool itself has been drawn.
    await page.waitForFunction(() => (window as unknown as { __ruvek: { routeNames(): unknown[] } }).__ruvek.routeNames().length === 3);
    await page.getByText('ویرایشگر', { exact: true }).last().waitFor();
    assert.equal((await routeNames(page)).length, 3);
    await page.context().close();
  });

  test('the administrator sees the figures, the film service flagged and the reports, with the side panel when wide', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page, 'mina.admin', 'mina-1234');
    await openAdminPanel(page);
    await page.getByTestId('admin-metrics').waitFor();
    await page.getByTestId('admin-operations').waitFor();
    // An absence can only be checked once the page is filled; taken before the two waits above, a
    // zero would prove nothing about the narrow layout.
    assert.equal(await page.getByTestId('portal-sidebar').count(), 0);
    // Tile 1 has to name the film service first and the need for attention after it, with anything
    // between. A null textContent becomes an empty string, which fails the match.
    assert.match((await page.getByTestId('admin-system-1').textContent()) ?? '', /رووک فیلم.*نیازمند بررسی/);
    // The $ requires the active status to be the last text of tiles 0, 2 and 3, so a longer status
    // after it would fail.
    for (const index of [0, 2, 3]) assert.match((await page.getByTestId(`admin-system-${index}`).textContent()) ?? '', /فعال$/);
    await page.getByTestId('admin-reports').getByText('۲ مورد نیازمند بررسی', { exact: true }).waitFor();
    await shot(page, 'admin_dashboard');
    assert.deepEqual(await axeLines(page), []);
    await scrollTo(page, 'admin-reports');
    await shot(page, 'admin_dashboard_reports');

    await page.getByTestId('admin-reports').getByRole('button', { name: 'درخواست نویسندگی' }).click();
    await page.getByText('مدیریت کاربران', { exact: true }).last().waitFor();
    await page.context().close();

    // The width decides the layout: the sidebar is absent at 412 pixels and present at 1024. The
    // narrow context is already closed, so the administrator signs in again.
    const wide = await openApp(browser, { width: 1024, height: 900 });
    await signIn(wide, 'mina.admin', 'mina-1234');
    await openAdminPanel(wide);
    await wide.getByTestId('portal-sidebar').waitFor();
    await wide.getByTestId('admin-operations').waitFor();
    await wide.getByTestId('portal-user-name').getByText('مینا کاظمی', { exact: true }).waitFor();
    await shot(wide, 'admin_dashboard_wide');
    await wide.getByTestId('portal-entry-2').click();
    await wide.getByText('مدیریت کاربران', { exact: true }).last().waitFor();
    await wide.context().close();
  });

  test("the reader on the administrator dashboard sees the service's refusal in both cards", async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page);
    await openAdminPanel(page);
    // The page opens for a reader too; the refusal appears inside the cards. Both are checked
    // because one card could fail while the other still showed figures.
    for (const card of ['admin-metrics-failed', 'admin-operations-failed']) {
      await page.getByTestId(card).getByText('دسترسی مدیریتی برای این حساب فعال نیست.', { exact: true }).waitFor();
    }
    await shot(page, 'admin_dashboard_refused');
    await page.getByLabel('فعال‌کردن حالت تیره').last().click();
    await shot(page, 'admin_dashboard_refused_dark');
    await page.context().close();
  });
});
