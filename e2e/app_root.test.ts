/*
 * Checks the page's language, direction and typeface at start, then that push actions open the
 * right page over the root and that going back leaves the root alone. The push tests are generated
 * from a table and follow one path: sign in, tap the action, compare the route stack, close the
 * page. One browser serves them all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, routeNames, signIn, tapPushAction, waitForSettled } from './support/browser';

describe('the application root', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('opens right to left, in Persian, titled رووک, in the Viro typeface', async () => {
    const page = await openApp(browser);
    assert.equal(await page.title(), 'رووک');
    assert.equal(await page.getAttribute('html', 'lang'), 'fa');
    assert.equal(await page.getAttribute('html', 'dir'), 'rtl');
    const heading = page.getByText('حساب رووک', { exact: true });
    await heading.waitFor();
    const style = await heading.evaluate((node) => {
      const computed = getComputedStyle(node);
      return { direction: computed.direction, fontFamily: computed.fontFamily };
    });
    assert.equal(style.direction, 'rtl');
    assert.match(style.fontFamily, /Viro/);
    await page.evaluate(() => document.fonts.ready);
    assert.ok(await page.evaluate(() => document.fonts.check('16px Viro', 'فیلم')));
    await page.screenshot({ path: 'e2e/artifacts/root.png' });
  });

  // Each row holds the action, a text its page must show, and the name expected for the pushed
  // route, null where the route has none.
  const actions: [action: string, shows: string, routeName: string | null][] = [
    ['/account/tickets/17?tab=2', 'پشتیبانی', null],
    ['/account/tickets', 'پشتیبانی', null],
    ['/storefront', 'جستجو در فروشگاه...', '/capture/store'],
    ['/music', 'آهنگ و موزیک', null],
    ['/promo', 'اعلان‌ها', null],
  ];
  for (const [action, shows, routeName] of actions) {
    test(`the push action ${action} opens its page over the root`, async () => {
      const page = await openApp(browser);
      await signIn(page);
      // Collects requests for a single ticket. The listener is attached before the tap so that an
      // early request isn't missed, and the slash ending the prefix keeps the ticket list out.
      const ticketReads: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/api/v1/account/support/tickets/')) ticketReads.push(path);
      });
      await tapPushAction(page, action);
      // Some labels are in the shell's bar too: wait for the pushed route, then for its text.
      await page.waitForFunction(() => (window as unknown as { __ruvek: { routeNames(): unknown[] } }).__ruvek.routeNames().length >= 2);
      await page.getByText(shows, { exact: true }).last().waitFor();
      // Only the two lowest routes are compared: the unnamed root, then the pushed page. For
      // /storefront that is null and '/capture/store'.
      assert.deepEqual((await routeNames(page)).slice(0, 2), [null, routeName]);
      if (action.startsWith('/account/tickets/')) {
        // The ticket's conversation opens by itself, for the path's third segment alone.
        await page.getByTestId('ticket-sheet').waitFor();
        await waitForSettled(page);
        await page.screenshot({ path: 'e2e/artifacts/ticket.png' });
        // Exactly one read of ticket 17; a repeated request would add a second entry and fail.
        assert.deepEqual(ticketReads, ['/api/v1/account/support/tickets/17']);
        await page.keyboard.press('Escape');
        // The sheet must be gone before the back button is pressed, so that the press acts on the
        // page beneath it.
        await page.getByTestId('ticket-sheet').waitFor({ state: 'detached' });
      }
      await waitForSettled(page);
      // The pushed page closes with its back button (the music and store sections, section pages, have the
      // browser's) and the root shows again.
      if (action === '/music' || action === '/storefront') await page.goBack();
      else await page.getByLabel('بازگشت').last().click();
      // A stack of one route means that only the root is left.
      await page.waitForFunction(() => (window as unknown as { __ruvek: { routeNames(): unknown[] } }).__ruvek.routeNames().length === 1);
      await page.context().close();
    });
  }
});
