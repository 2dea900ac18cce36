import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

/** Chromium from the setting `CHROMIUM_PATH`, or the first one found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const appUrl = process.env.RUVEK_E2E_APP_URL ?? 'http://127.0.0.1:18081/';
export const serviceUrl = process.env.RUVEK_E2E_SERVICE_URL ?? 'http://127.0.0.1:18787';

/** A fresh phone-sized page on the app, with the stand-in's data reset. */
export async function openApp(browser: Browser, options: { width?: number; height?: number } = {}): Promise<Page> {
  const reset = await fetch(`${serviceUrl}/__stand-in/reset`, { method: 'POST' });
  if (!reset.ok) throw new Error(`stand-in reset failed: ${reset.status}`);
  const context = await browser.newContext({
    viewport: { width: options.width ?? 412, height: options.height ?? 860 },
    locale: 'fa-IR',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(appUrl);
  await page.waitForFunction(() => !!(window as unknown as { __ruvek?: unknown }).__ruvek);
  return page;
}

/** Taps a push message with the given action, as the notification tray would. */
export async function tapPushAction(page: Page, action: string): Promise<void> {
  await page.evaluate((a) => {
    (window as unknown as { __ruvek: { openPushAction(a: string): void } }).__ruvek.openPushAction(a);
  }, action);
}

export async function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    (window as unknown as { __ruvek: { routeNames(): (string | null)[] } }).__ruvek.routeNames(),
  );
}

/** Waits until no route transition is running. */
export async function waitForSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as { __ruvek: { settled(): boolean } }).__ruvek.settled(),
  );
}

/** Signs in through the sign-in form of the required account page and waits for the shell. */
export async function signIn(page: Page, identifier = 'sara', password = 'sara-1234'): Promise<void> {
  await page.getByText('ورود', { exact: true }).first().click();
  await page.getByPlaceholder('مثلاً 09123456789').fill(identifier);
  await page.getByPlaceholder('رمز حساب رووک').fill(password);
  await page.getByText('ورود به رووک', { exact: true }).click();
  await page.getByTestId('ruvek-bottom-navigation').or(page.getByTestId('ruvek-side-navigation')).waitFor();
  await waitForSettled(page);
  // The gate cross-fades from the sign-in page to the shell: over once the form has left.
  await page.getByPlaceholder('رمز حساب رووک').waitFor({ state: 'detached' });
}

/** Waits until the navigator holds `count` routes and none of them is moving. */
export async function waitForRoutes(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { __ruvek: { routeNames(): unknown[] } }).__ruvek.routeNames().length === n,
    count,
  );
  await waitForSettled(page);
}

/** Waits until the theme controller holds `mode` and the page has been drawn in it. */
export async function waitForTheme(page: Page, mode: 'system' | 'light' | 'dark'): Promise<void> {
  await page.waitForFunction(
    (m) => (window as unknown as { __ruvek: { theme(): { mode: string } } }).__ruvek.theme().mode === m,
    mode,
  );
  await waitForStill(page);
}

/** Waits until the fonts are loaded and every picture in the page has loaded or failed. */
export async function waitForPictures(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(
    () =>
      [...document.images].every((image) => {
        // A lazy picture outside the window is not fetched until it comes near.
        const box = image.getBoundingClientRect();
        const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        return image.complete || !onScreen;
      }),
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Waits until the page is still, as a picture of it should be taken: the fonts loaded, every
 * picture loaded or failed, and for `frames` frames in a row no element with a test id or a
 * picture moved or changed its size and no animated opacity or transform changed.
 */
export async function waitForStill(page: Page, frames = 6): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(
    (needed) => {
      const w = window as unknown as { __still?: { key: string; frames: number } };
      // What is on screen: a lazy picture outside the window is not fetched until it comes near.
      // (Destructured: a named arrow would be given a helper name the page does not have.)
      const [onScreen] = [(box: DOMRect) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth];
      if ([...document.images].some((image) => !image.complete && onScreen(image.getBoundingClientRect()))) {
        w.__still = undefined;
        return false;
      }
      const parts: string[] = [];
      for (const element of document.querySelectorAll('img, [data-testid]')) {
        const box = element.getBoundingClientRect();
        if (onScreen(box)) parts.push(`${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}`);
      }
      for (const element of document.querySelectorAll<HTMLElement>('[style*="opacity"], [style*="transform"]')) {
        if (onScreen(element.getBoundingClientRect())) parts.push(`${element.style.opacity}|${element.style.transform}`);
      }
      const key = parts.join(';');
      w.__still = w.__still?.key === key ? { key, frames: w.__still.frames + 1 } : { key, frames: 0 };
      return w.__still.frames >= needed;
    },
    frames,
    { polling: 'raf' },
  );
}
