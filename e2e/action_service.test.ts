/*
 * Runs the app's action service inside a real page and checks downloads, payment gateway links and
 * text sharing. Each test gets a prepared page, fetches the service through the `__ruvek` hook
 * within `page.evaluate`, and closes its browser context at the end. Only plain data comes back
 * from the page, so callbacks and service objects stay there while the assertions run in Node.
 * Network requests, downloads and new tabs are watched from the Node side, with the listeners set
 * before the action that triggers them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, waitForStill } from './support/browser';

/**
 * Used purely as a type, so the import is erased and the service module is never loaded in Node.
 */
type Actions = typeof import('../src/core/services/action_service').RuvekActionService;
type Hooks = { actionService(): Promise<Actions> };

/** The test runner's compiler names closures through a `__name` helper the page lacks. */
async function openActionsPage(): Promise<Page> {
  const page = await openApp(browser);
  // Sent as a string, which the compiler leaves untouched, and defines an identity function. It
  // must run before any evaluate whose closures were given names, and would be needed again after
  // a navigation, which clears the window.
  await page.evaluate('window.__name = (f) => f');
  return page;
}

/**
 * Kept at module level because `openActionsPage` reads it; it is set before the first test runs.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** Every name in the origin's downloads folder, partial ones included. */
async function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // The outer folder is created when absent but the inner one is not, so a page that has
    // downloaded nothing yields an empty list instead of an error.
    const documents = await root.getDirectoryHandle('documents', { create: true });
    let downloads: FileSystemDirectoryHandle;
    try {
      downloads = await documents.getDirectoryHandle('downloads');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (downloads as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Directory iteration promises no order, so the names are sorted to compare reliably.
    return names.sort();
  });
}

test('a media grant downloads into the origin private file system with its ticket, whole or not at all', async () => {
  const page = await openActionsPage();
  const video = `${serviceUrl}/media/video/test_pattern.mp4`;
  // The size is measured by a fetch from Node, which the page's request listener does not see.
  const expectedSize = (await (await fetch(video)).arrayBuffer()).byteLength;
  const sent: Record<string, string>[] = [];
  page.on('request', (request) => {
    // Matches the exact address and method, so neither the failing `missing` download nor a
    // preflight request is recorded.
    if (request.url() === video && request.method() === 'GET') sent.push(request.headers());
  });
  const result = await page.evaluate(async (address) => {
    const actions = await (window as unknown as { __ruvek: Hooks }).__ruvek.actionService();
    const progress: number[] = [];
    const grant = { playbackUrl: address, requestHeaders: { 'X-Ruvek-Media-Ticket': 'ticket-e2e' } };
    const file = await actions.downloadGrant('راز کوهستان - 720p', grant, { onProgress: (p) => progress.push(p) });
    let failure = '';
    try {
      // The changed address ends in `missing.mp4` and is answered with 404. The error is turned
      // into text inside the page so that the evaluate can still return the other results.
      await actions.downloadGrant('گمشده', { ...grant, playbackUrl: address.replace('test_pattern', 'missing') });
    } catch (error) {
      failure = String(error);
    }
    const again: number[] = [];
    await actions.downloadGrant('راز کوهستان - 720p', grant, { onProgress: (p) => again.push(p) });
    const listed = (await actions.downloadedFiles()).map((f) => `${f.name}:${f.size}`);
    return { file, progress, failure, again, listed };
  }, video);
  assert.equal(result.file.name, 'راز کوهستان - 720p.mp4');
  assert.equal(result.file.size, expectedSize);
  assert.equal(result.progress.at(-1), 1);
  // Progress must stay within 0 and 1 and never step back: 0.4, 0.4, 1 passes, while 0.6, 0.4, 1
  // fails.
  assert.ok(result.progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= result.progress[i - 1])));
  assert.match(result.failure, /download failed \(404\)/);
  // Repeating the download with the same title reports a single completed step, and the next
  // assertion shows that it sent no second request.
  assert.deepEqual(result.again, [1]);
  assert.equal(sent.length, 1);
  // Playwright reports header names in lower case.
  assert.equal(sent[0]['x-ruvek-media-ticket'], 'ticket-e2e');
  assert.equal(sent[0].authorization, undefined);
  assert.deepEqual(result.listed, [`راز کوهستان - 720p.mp4:${expectedSize}`]);
  // Looks at the folder itself, not at the service's list, so a remnant of the failed download
  // would show up here.
  assert.deepEqual(await storedNames(page), ['راز کوهستان - 720p.mp4']);

  // No share sheet for files in this browser: the stored file is saved through the browser's own download.
  const saved = page.waitForEvent('download');
  await page.evaluate(async () => {
    const actions = await (window as unknown as { __ruvek: Hooks }).__ruvek.actionService();
    const [file] = await actions.downloadedFiles();
    await actions.openDownloadedFile({ mounted: true }, file);
  });
  const download = await saved;
  assert.equal(download.suggestedFilename(), 'راز کوهستان - 720p.mp4');
  await page.context().close();
});

test('a gateway link opens in a new tab from a tap; a refused one shows its message', async () => {
  const page = await openActionsPage();
  const gateway = `${serviceUrl}/api/v1/payments/ck_1/start`;

  // Browsers open a tab only within a user gesture, as the checkout page's button gives one.
  await page.evaluate(async (address) => {
    const actions = await (window as unknown as { __ruvek: Hooks }).__ruvek.actionService();
    const button = document.createElement('button');
    button.id = 'open-gateway';
    button.textContent = 'open';
    button.style.cssText = 'position:fixed;top:0;inset-inline-start:0;z-index:9999';
    button.addEventListener('click', () => {
      void actions.openPaymentGateway({ mounted: true }, address).then((opened) => {
        // Hands the result to the Node side as an attribute, which the selector wait below looks
        // for. Any result other than true leaves that wait to time out.
        button.dataset.opened = String(opened);
      });
    });
    document.body.appendChild(button);
  }, gateway);
  const popup = page.context().waitForEvent('page');
  await page.click('#open-gateway');
  const tab = await popup;
  await page.waitForSelector('#open-gateway[data-opened="true"]');
  assert.equal(tab.url(), gateway);
  // The new tab gets no handle on the app's window.
  assert.equal(await tab.evaluate(() => window.opener), null);
  await tab.close();

  // No click is needed here, because the address is turned down and no tab has to open.
  const refused = await page.evaluate(async () => {
    const actions = await (window as unknown as { __ruvek: Hooks }).__ruvek.actionService();
    return actions.openPaymentGateway({ mounted: true }, 'https://gateway.example/pay?target=store');
  });
  assert.equal(refused, false);
  await page.getByText('نشانی درگاه پرداخت معتبر نیست.', { exact: true }).waitFor();
  await waitForStill(page);
  await page.screenshot({ path: 'e2e/artifacts/action_gateway_refused.png' });
  await page.context().close();
});

test('sharing text without a share sheet copies it to the clipboard', async () => {
  const page = await openActionsPage();
  // Reading the clipboard back below depends on this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const outcome = await page.evaluate(async () => {
    const actions = await (window as unknown as { __ruvek: Hooks }).__ruvek.actionService();
    const result = await actions.share('فیلم راز کوهستان را در رووک اپ تماشا کن.', 'راز کوهستان');
    return { result, clipboard: await navigator.clipboard.readText(), hasShare: typeof navigator.share === 'function' };
  });
  // Whether `navigator.share` exists depends on the browser and platform. Where it does, the test
  // only rules out `unavailable`; the clipboard is compared just in the branch without it.
  if (outcome.hasShare) {
    assert.notEqual(outcome.result, 'unavailable');
  } else {
    assert.equal(outcome.result, 'copied');
    assert.equal(outcome.clipboard, 'فیلم راز کوهستان را در رووک اپ تماشا کن.');
  }
  await page.context().close();
});
