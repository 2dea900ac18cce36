import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, signIn, waitForSettled } from './support/browser';

/**
 * Loading the fonts first keeps fallback glyphs out of the picture. Running transitions are not
 * waited for here, so callers settle the page beforehand.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * A locator is a lookup repeated at each use, not a fixed element, so one held in a variable still
 * works after navigation. When several routes match, last() takes the latest in document order.
 */
const dashboard = (page: Page) => page.getByTestId('user-panel-page').last();
const top = (page: Page) => page.getByTestId('account-scaffold').last();

async function back(page: Page): Promise<void> {
  await page.goBack();
  await waitForSettled(page);
}

async function openDashboard(page: Page): Promise<void> {
  await page.getByTestId('movies-header-avatar').click();
  await dashboard(page).waitFor();
  await waitForSettled(page);
}

describe('the user dashboard', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('the sample reader: money, a movie, the orders, the centre, the security page, sign-out', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await openDashboard(page);
    const panel = dashboard(page);
    await panel.getByText('سلام، \u2068سارا محمدی\u2069! 👋', { exact: true }).waitFor();
    await panel.getByTestId('user-finance').getByText('۱۵۰٬۰۰۰ تومان', { exact: true }).waitFor();
    await panel.getByTestId('user-latest-movies').waitFor();
    await shot(page, 'user_dashboard');

    // Taken before the movie opens: going back must restore exactly this number, so a route left
    // behind or one popped too many fails the comparison.
    const routes = (await routeNames(page)).length;
    await panel.getByTestId('user-latest-movies').getByRole('button').first().click();
    await page.getByTestId('movie-detail-page').last().waitFor();
    await waitForSettled(page);
    await back(page);
    assert.equal((await routeNames(page)).length, routes);

    await panel.getByTestId('user-quick-0').click();
    await top(page).getByText('سفارش‌های من').first().waitFor();
    await back(page);

    await panel.getByTestId('user-panel-centre').click();
    const centre = top(page);
    await centre.getByTestId('account-center-grid-1').waitFor();
    await centre.getByText('نویسنده شو', { exact: true }).waitFor();
    await waitForSettled(page);
    await shot(page, 'account_centre');

    await centre.getByText('امنیت حساب', { exact: true }).click();
    await top(page).getByTestId('security-two-step').waitFor();
    await waitForSettled(page);
    await shot(page, 'security_page');
    await top(page).getByTestId('security-two-step').click();
    // isChecked reads once without retrying, so the switch must already show off when the click
    // returns.
    assert.equal(await top(page).getByTestId('security-two-step').getByRole('switch').isChecked(), false);
    await back(page);
    await top(page).getByText('امنیت حساب', { exact: true }).click();
    await waitForSettled(page);
    // The tap changed the switch only for that visit: with the page left and opened again, it
    // reads on.
    assert.equal(await top(page).getByTestId('security-two-step').getByRole('switch').isChecked(), true);
    // Two steps back: from the security page to the centre, then from the centre to the dashboard.
    await back(page);
    await back(page);

    await dashboard(page).getByTestId('user-panel-logout').click();
    await page.getByText('به رووک بپیوند').first().waitFor();
  });

  test('the role panels: the writer and the administrator', async () => {
    const page = await openApp(browser);
    await signIn(page, 'negar.writer', 'negar-1234');
    await openDashboard(page);
    // count() does not wait, so a zero means something only because openDashboard has already
    // waited for the dashboard and its transition.
    assert.equal(await dashboard(page).getByTestId('admin-panel-entry').count(), 0);
    await dashboard(page).getByTestId('writer-panel-entry').click();
    await page.getByTestId('writer-panel-page').waitFor();
    await page.context().close();

    // At this width the dashboard is reached through the profile summary, so openDashboard, which
    // taps the header avatar, is not used.
    const admin = await openApp(browser, { width: 1024, height: 800 });
    await signIn(admin, 'mina.admin', 'mina-1234');
    await admin.getByTestId('ruvek-profile-summary').click();
    await dashboard(admin).waitFor();
    await dashboard(admin).getByTestId('portal-sidebar').waitFor();
    await waitForSettled(admin);
    await shot(admin, 'user_dashboard_wide');
    // The side panel's entries open their account pages.
    await dashboard(admin).getByTestId('portal-entry-2').click();
    await top(admin).getByText('کیف پول').first().waitFor();
    await back(admin);
    await dashboard(admin).getByTestId('admin-panel-entry').click();
    await admin.getByTestId('admin-panel-page').waitFor();
  });
});
