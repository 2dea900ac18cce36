import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { countByImpact, seriousFindings, type AxeFinding } from './support/axe';
import { launchBrowser, openApp, serviceUrl, signIn, tapPushAction, waitForSettled, waitForStill } from './support/browser';

type Hooks = {
  setThemeMode(mode: 'light' | 'dark'): Promise<void>;
  theme(): { accent: number };
  openMovie(id: number): Promise<void>;
  openVideoPlayer(id: number, type: string, quality: string, token: string): Promise<void>;
  pressBack(): boolean;
};

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.pressBack());
  await waitForSettled(page);
}

async function accessToken(): Promise<string> {
  const reply = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'sara', password: 'sara-1234', device_id: 'e2e-axe' }),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

async function settle(page: Page): Promise<void> {
  await waitForSettled(page);
  await waitForStill(page);
}

/** Main landmarks and top headings of what is on screen (a hidden route below does not count). */
async function outline(page: Page): Promise<{ main: number; h1: number }> {
  // No named helpers inside: the test runner's transform would refer to a function of its own.
  return page.evaluate(() => ({
    main: [...document.querySelectorAll('[role="main"], main')].filter((node) => !node.closest('[aria-hidden="true"]')).length,
    h1: [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter((node) => !node.closest('[aria-hidden="true"]'))
      .length,
  }));
}

/** The five pages a new user meets, checked in one colour scheme. */
async function checkPages(page: Page, mode: 'light' | 'dark'): Promise<Record<string, AxeFinding[]>> {
  await page.evaluate((m) => (window as unknown as { __ruvek: Hooks }).__ruvek.setThemeMode(m), mode);
  const accent = await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.theme().accent);
  const accentHex = `#${(accent & 0xffffff).toString(16).padStart(6, '0')}`;
  const found: Record<string, AxeFinding[]> = {};
  const outlines: Record<string, { main: number; h1: number }> = {};

  await page.getByText('به رووک بپیوند', { exact: true }).waitFor();
  await settle(page);
  found.registration = await seriousFindings(page, accentHex);
  outlines.registration = await outline(page);

  await signIn(page);
  await page.locator('[data-testid^="movie-poster-card-"]').first().waitFor({ timeout: 20_000 });
  await settle(page);
  found.home = await seriousFindings(page, accentHex);
  outlines.home = await outline(page);

  await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openMovie(101));
  await page.getByTestId('movie-detail-page').waitFor();
  await settle(page);
  found.detail = await seriousFindings(page, accentHex);
  outlines.detail = await outline(page);
  await pressBack(page);

  await tapPushAction(page, '/account/subscriptions');
  await page.getByTestId('plan-grid').waitFor();
  await settle(page);
  found.subscriptions = await seriousFindings(page, accentHex);
  outlines.subscriptions = await outline(page);
  await pressBack(page);

  const token = await accessToken();
  await page.evaluate(
    (t) => (window as unknown as { __ruvek: Hooks }).__ruvek.openVideoPlayer(101, 'movie', '720p', t),
    token,
  );
  await page.getByText('رد کردن تبلیغ', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('رد کردن تبلیغ', { exact: true }).click();
  await page.getByTestId('video-player-slider').waitFor();
  await settle(page);
  found.player = await seriousFindings(page, accentHex);
  outlines.player = await outline(page);
  // One main landmark and one top heading on each page.
  for (const [name, counts] of Object.entries(outlines)) {
    if (counts.main !== 1 || counts.h1 !== 1) found[name]!.push({ rule: 'outline', impact: 'serious', target: JSON.stringify(counts), summary: '' });
  }
  return found;
}

describe('accessibility of the first pages', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('every tab stop of a series page has a name', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openMovie(103));
    await page.getByTestId('movie-detail-page').waitFor();
    await waitForSettled(page);
    const unnamed = new Set<string>();
    let named = 0;
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const node = document.activeElement as HTMLElement | null;
        if (!node || node === document.body) return null;
        // Icon glyphs (private-use characters) are no name.
        const text = node.innerText.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim();
        const name = node.getAttribute('aria-label') || text || node.getAttribute('title') || '';
        return { name, what: `${node.tagName} ${node.getAttribute('data-testid') ?? ''} ${node.className.slice(0, 40)}` };
      });
      if (stop === null) continue;
      if (stop.name === '') unnamed.add(stop.what);
      else named++;
    }
    await page.context().close();
    assert.ok(named > 5, `only ${named} named stops`);
    assert.deepEqual([...unnamed], []);
  });

  for (const mode of ['light', 'dark'] as const) {
    test(`no critical or serious axe finding in the ${mode} scheme`, async () => {
      const page = await openApp(browser);
      const found = await checkPages(page, mode);
      const counts = Object.fromEntries(Object.entries(found).map(([name, list]) => [name, countByImpact(list)]));
      console.log(`axe ${mode}:`, JSON.stringify(counts));
      const all = Object.entries(found).flatMap(([name, list]) => list.map((f) => `${name} ${f.impact} ${f.rule} ${f.target} ${f.summary}`));
      await page.context().close();
      assert.deepEqual(all, []);
    });
  }
});
