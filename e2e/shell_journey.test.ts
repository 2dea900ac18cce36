/*
 * Checks the frame around the app's sections in a browser: which navigation appears at which
 * width, when presence heartbeats are sent, and where signing out and in again leads. Each test
 * opens a page with the viewport it needs, signs in and closes its context, sharing just the
 * browser. Heartbeats are checked from both ends, by the requests the page makes and by the
 * service's own counter. That counter runs on between tests, so it is compared with a value read
 * before signing in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, serviceUrl, signIn, waitForSettled, waitForTheme } from './support/browser';

void routeNames;

/**
 * The order matters: the phone test compares it with the tabs' order in the document and then with
 * their positions on screen.
 */
const sections = ['فیلم و سریال', 'انیمه', 'موسیقی', 'رمان', 'فروشگاه'];

async function presenceHits(): Promise<number> {
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent('/api/v1/account/presence')}`);
  return ((await reply.json()) as { hits: number }).hits;
}

/**
 * Polls about every 50 ms. The condition is tested before the deadline, so it gets at least one
 * try, and an error thrown by the check ends the wait at once.
 */
async function waitFor(check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function setDark(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((d) => {
    (window as unknown as { __ruvek: { setThemeMode(m: string): void } }).__ruvek.setThemeMode(d ? 'dark' : 'light');
  }, dark);
  // The theme change shows in the page some time after the hook is called; a screenshot taken
  // without this wait could still have the old colours.
  await waitForTheme(page, dark ? 'dark' : 'light');
}

describe('the shell', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a phone shows the floating bar with the five sections, in order', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page);
    const bar = page.getByTestId('ruvek-bottom-navigation');
    const labels = await bar.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
    assert.deepEqual(labels, sections);
    // Right to left: the first section sits at the right end of the bar.
    const boxes = await Promise.all(sections.map((label) => bar.getByRole('tab', { name: label }).boundingBox()));
    // x grows to the right, so in a right-to-left bar each later section must have a smaller x
    // than the one before it.
    for (let i = 1; i < boxes.length; i++) assert.ok(boxes[i]!.x < boxes[i - 1]!.x);
    assert.equal(await page.getByTestId('ruvek-side-navigation').count(), 0);
    await page.screenshot({ path: 'e2e/artifacts/shell_phone_light.png' });
    await setDark(page, true);
    await page.screenshot({ path: 'e2e/artifacts/shell_phone_dark.png' });

    await bar.getByRole('tab', { name: 'موسیقی' }).click();
    await page.getByText('آهنگ و موزیک').waitFor();
    await page.context().close();
  });

  test('from 840 wide the side navigation with the profile card opens the account page', async () => {
    const page = await openApp(browser, { width: 900, height: 700 });
    await signIn(page);
    await page.getByTestId('ruvek-side-navigation').waitFor();
    // The two navigations exclude each other: 900 is past the 840 threshold, so the bottom bar
    // must be absent and not merely covered.
    assert.equal(await page.getByTestId('ruvek-bottom-navigation').count(), 0);
    await page.getByText('@sara').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/shell_tablet_light.png' });
    await setDark(page, true);
    await page.screenshot({ path: 'e2e/artifacts/shell_tablet_dark.png' });
    await setDark(page, false);

    await page.getByTestId('ruvek-profile-summary').click();
    await page.getByText('پنل کاربری').first().waitFor();
    await waitForSettled(page);
    // Two routes: the shell, and the account page opened above it.
    assert.equal((await routeNames(page)).length, 2);
    await page.context().close();
  });

  // One pixel below the threshold, which catches a comparison that is off by one.
  test('839 wide still shows the bottom bar', async () => {
    const page = await openApp(browser, { width: 839, height: 700 });
    await signIn(page);
    await page.getByTestId('ruvek-bottom-navigation').waitFor();
    assert.equal(await page.getByTestId('ruvek-side-navigation').count(), 0);
    await page.context().close();
  });

  test('a heartbeat reaches the service at once, and again at once when the hidden tab shows again', async () => {
    const page = await openApp(browser);
    // Read before signing in, since the sign-in itself triggers the first heartbeat.
    const before = await presenceHits();
    await signIn(page);
    await waitFor(async () => (await presenceHits()) === before + 1);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on document hides the browser's built-in getter. It has to be
        // configurable, or the second call, with another value, would throw.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    // Hiding sends nothing: the one heartbeat sent from here on is the one of showing again.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/account/presence')) sent.push(request.url());
    });
    await setVisibility('hidden');
    // Registered before the tab is shown again, because a request sent during that call would
    // otherwise be missed.
    const shown = page.waitForRequest((request) => request.url().includes('/api/v1/account/presence'));
    await setVisibility('visible');
    await shown;
    assert.equal(sent.length, 1);
    // The service must have counted exactly two since the baseline, one for signing in and one for
    // showing again.
    await waitFor(async () => (await presenceHits()) === before + 2);
    await page.context().close();
  });

  test('signing out from the account page shows the sign-in page again; a new sign-in starts at the movies section', async () => {
    const page = await openApp(browser, { width: 900, height: 800 });
    await signIn(page);
    await page.getByRole('tab', { name: 'موسیقی' }).click();
    await page.getByTestId('ruvek-profile-summary').click();
    await page.getByText('خروج از حساب').click();
    await waitForSettled(page);
    // The account page was open above the shell, so the stack must shrink back to one route before
    // the sign-in page is looked for.
    await page.waitForFunction(() => (window as unknown as { __ruvek: { routeNames(): unknown[] } }).__ruvek.routeNames().length === 1);
    await waitForSettled(page);
    await page.getByText('به رووک بپیوند').waitFor();
    await signIn(page);
    const selected = page.getByTestId('ruvek-side-navigation').getByRole('tab', { selected: true });
    // Music was selected when the session ended, so finding the first section here shows that the
    // selection was not carried over.
    assert.equal(await selected.getAttribute('aria-label'), 'فیلم و سریال');
    await page.context().close();
  });
});
