/*
 * Exercises the app's file store inside a real page, covering replacement, aborted and unfinished
 * writes, listing and deletion. The steps run in one page call that returns plain values, and the
 * assertions are made on those afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './support/browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('the web build keeps files in the origin private file system, whole or not at all', async () => {
  const page = await openApp(browser);
  const result = await page.evaluate(async () => {
    type Files = import('../src/core/platform/files/types').AppFiles;
    const files = (window as unknown as { __ruvek: { files: Files } }).__ruvek.files;
    await files.write('documents', 'downloads/نمونه.txt', 'سلام');
    await files.write('documents', 'downloads/نمونه.txt', 'سلام دوباره');
    const broken = await files.openWriter('documents', 'downloads/broken.bin');
    await broken.write(new Uint8Array([1, 2, 3]));
    await broken.abort();
    const pending = await files.openWriter('documents', 'downloads/pending.bin');
    // The writer is left open while the folder is listed, to show that a file gets its name only
    // once close() succeeds.
    await pending.write(new Uint8Array([4]));
    const whileOpen = (await files.list('documents', 'downloads')).map((f) => f.name).sort();
    await pending.close();
    const text = await files.readText('documents', 'downloads/نمونه.txt');
    const listed = (await files.list('documents', 'downloads')).map((f) => `${f.name}:${f.size}`).sort();
    await files.delete('documents', 'downloads/نمونه.txt');
    // Deleting a file that isn't there must resolve; a rejection would fail the whole page call.
    await files.delete('documents', 'downloads/missing.txt');
    return { text, whileOpen, listed, afterDelete: await files.stat('documents', 'downloads/نمونه.txt') };
  });
  assert.equal(result.text, 'سلام دوباره');
  assert.deepEqual(result.whileOpen, ['نمونه.txt']);
  // Sizes are UTF-8 bytes: ten Persian letters at two bytes each plus one space make 21.
  assert.deepEqual(result.listed, ['pending.bin:1', 'نمونه.txt:21']);
  assert.equal(result.afterDelete, null);
  await page.context().close();
});
