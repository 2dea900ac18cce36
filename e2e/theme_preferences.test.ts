import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openApp, signIn, tapPushAction } from './support/browser';

type ThemeState = { mode: string; accent: number; fontScale: number; fontFamily: string };
type Hooks = { theme(): ThemeState; openGallery(): Promise<void>; routeNames(): unknown[] };

const heading = 'درخواست جدید';

async function themeState(page: Page): Promise<ThemeState> {
  return page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.theme());
}

/**
 * What a person would see: the root's painted background, and on the support page its heading's
 * face, size and colour and the fill of its send button, which carries the primary colour.
 */
async function looks(page: Page) {
  const background = await page.evaluate(() => {
    // The first element with an opaque background under the page is the painted background.
    const root = document.querySelector('[data-testid="ruvek-atmosphere"]')?.parentElement;
    return root ? getComputedStyle(root).backgroundColor : '';
  });
  await tapPushAction(page, '/account/tickets');
  const text = page.getByText(heading, { exact: true }).last();
  await text.waitFor();
  const button = await page
    .getByText('ارسال تیکت', { exact: true })
    .last()
    .evaluate((node) => {
      // Paper draws the button's fill on one of the label's ancestors.
      for (let el: Element | null = node; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return '';
    });
  const shown = await text.evaluate((node) => {
    const style = getComputedStyle(node);
    return { fontFamily: style.fontFamily, fontSize: parseFloat(style.fontSize), color: style.color };
  });
  await page.getByLabel('بازگشت').last().click();
  await page.waitForFunction(() => (window as unknown as { __ruvek: Hooks }).__ruvek.routeNames().length === 1);
  return { ...shown, background, button };
}

async function setPreferences(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = (window as unknown as { __ruvek: Record<string, (value: unknown) => void> }).__ruvek;
    hooks.setAccent(0xff10b981);
    hooks.setFontScale(1.2);
    hooks.setFontFamily('system');
  });
}

describe('theme preferences', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a change of theme, accent, font scale and typeface shows at once and survives a reload', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.evaluate(() => document.fonts.ready);
    const before = await looks(page);
    assert.deepEqual(await themeState(page), { mode: 'system', accent: 0xff8b5cf6, fontScale: 1, fontFamily: 'Viro' });
    assert.match(before.fontFamily, /Viro/);
    assert.equal(before.background, 'rgb(247, 246, 252)');

    // The theme toggle of a page header, as a person taps it.
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openGallery());
    await page.getByTestId('ruvek-widget-gallery').waitFor();
    await page.getByLabel('فعال‌کردن حالت تیره').last().click();
    await page.getByLabel('فعال‌کردن حالت روشن').last().waitFor();
    assert.equal((await themeState(page)).mode, 'dark');
    await page.getByLabel('بازگشت').last().click();
    await page.waitForFunction(() => (window as unknown as { __ruvek: Hooks }).__ruvek.routeNames().length === 1);

    await setPreferences(page);
    const changed = await looks(page);
    assert.equal(changed.background, 'rgb(9, 12, 23)');
    assert.doesNotMatch(changed.fontFamily, /Viro/);
    assert.ok(Math.abs(changed.fontSize / before.fontSize - 1.2) < 0.02, `${changed.fontSize} vs ${before.fontSize}`);
    assert.equal(changed.button, 'rgb(16, 185, 129)');
    assert.notEqual(changed.color, before.color);
    await page.screenshot({ path: 'e2e/artifacts/theme_changed.png' });

    // The stored preferences come back on the next start, from its first frame on: the splash
    // is never painted in the default light theme first.
    // A script of its own (not a compiled function): the compiler's helpers are not in the page.
    await page.context().addInitScript({
      content: `(function () {
        function tick() {
          var colour = '';
          for (var el = document.querySelector('[data-testid="ruvek-startup"]'); el && !colour; el = el.parentElement) {
            var fill = getComputedStyle(el).backgroundColor;
            if (fill !== 'rgba(0, 0, 0, 0)') colour = fill;
          }
          if (colour) window.__firstSplashFill = colour;
          else requestAnimationFrame(tick);
        }
        requestAnimationFrame(tick);
      })();`,
    });
    await page.goto(appUrl);
    await page.waitForFunction(() => !!(window as unknown as { __firstSplashFill?: string }).__firstSplashFill);
    assert.equal(await page.evaluate(() => (window as unknown as { __firstSplashFill: string }).__firstSplashFill), 'rgb(9, 12, 23)');
    await page.waitForFunction(() => !!(window as unknown as { __ruvek?: unknown }).__ruvek);
    await page.waitForFunction(() => (window as unknown as { __ruvek: Hooks }).__ruvek.theme().mode === 'dark');
    assert.deepEqual(await themeState(page), { mode: 'dark', accent: 0xff10b981, fontScale: 1.2, fontFamily: 'system' });
    assert.deepEqual(await looks(page), changed);
    await page.context().close();
  });
});
