/*
 * Drives the web app's REST client inside a browser page and checks that identical reads made at
 * once share a single HTTP exchange, whether it succeeds or fails. The reads run in the page while
 * the request counter is asked from Node, so each test sets what the callers received against what
 * the service saw. The counter is not reset here, so every expected count is relative to a
 * baseline taken earlier in the same test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl } from './support/browser';

/** How many requests reached `path` on the stand-in since its last reset. */
async function hits(path: string): Promise<number> {
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent(path)}`);
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { hits: number }).hits;
}

type Outcome = { value: unknown } | { error: string; name: string; status: number | undefined };

/** Starts `count` reads of `path` at once through the web build's shared REST client. */
async function simultaneousReads(page: Page, path: string, query: Record<string, unknown>, count: number): Promise<Outcome[]> {
  // The callback runs in the page and cannot see Node's variables, so its inputs travel as the
  // second argument of evaluate.
  return page.evaluate(
    async ({ path, query, count }) => {
      type Hooks = { getJson(path: string, query?: Record<string, unknown>): Promise<unknown> };
      const hooks = (window as unknown as { __ruvek: Hooks }).__ruvek;
      // All calls are made in one synchronous pass, so none has settled when the last one starts.
      // Awaiting them in turn would exercise the cache instead of the sharing.
      const reads = Array.from({ length: count }, () => hooks.getJson(path, query));
      // Each read handles its own rejection, so Promise.all waits for every outcome and a failure
      // comes back as plain data instead of making evaluate throw.
      return Promise.all(
        reads.map((read) =>
          read.then(
            (value) => ({ value }),
            (error: { message: string; name: string; statusCode?: number }) => ({
              error: error.message,
              name: error.name,
              status: error.statusCode,
            }),
          ),
        ),
      );
    },
    { path, query, count },
  );
}

describe('the REST client in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('three simultaneous reads of one section reach the stand-in once, and a fourth comes from the cache', async () => {
    const page = await openApp(browser);
    const path = '/api/v1/content/movie-sections/latest';
    // The app reads the latest titles (page 1 of 10) as it starts: that read ends first (this one
    // joins it or is answered from its cache), and the reads counted below ask for another page size.
    await simultaneousReads(page, '/content/movie-sections/latest', { page: 1, per_page: 10 }, 1);
    // The counter goes by path without the query, so the start-up read is already in this number
    // and reads with other page sizes add to it.
    const before = await hits(path);

    const outcomes = await simultaneousReads(page, '/content/movie-sections/latest', { page: 1, per_page: 8 }, 3);
    assert.equal(await hits(path), before + 1);
    assert.equal(outcomes.length, 3);
    for (const outcome of outcomes) assert.deepEqual(outcome, outcomes[0]);
    const section = (outcomes[0] as { value: { key: string; title: string; data: { title: string }[] } }).value;
    assert.equal(section.key, 'latest');
    assert.equal(section.title, 'تازه ترین ها');
    assert.equal(section.data.length, 4);
    assert.equal(section.data[1]!.title, 'راز کوهستان');

    const again = await simultaneousReads(page, '/content/movie-sections/latest', { page: 1, per_page: 8 }, 1);
    assert.deepEqual(again[0], outcomes[0]);
    assert.equal(await hits(path), before + 1);

    // Another query is another URL, and another exchange.
    await simultaneousReads(page, '/content/movie-sections/latest', { page: 2, per_page: 2 }, 2);
    // Two reads of page 2 add one exchange to the one made for per_page 8, hence before + 2.
    assert.equal(await hits(path), before + 2);
    await page.context().close();
  });

  test('three simultaneous reads of a missing section share one exchange and its failure', async () => {
    const page = await openApp(browser);
    const path = '/api/v1/content/movie-sections/missing';
    const before = await hits(path);
    const outcomes = await simultaneousReads(page, '/content/movie-sections/missing', {}, 3);
    assert.equal(await hits(path), before + 1);
    for (const outcome of outcomes) {
      assert.deepEqual(outcome, { error: 'این بخش پیدا نشد.', name: 'RuvekApiException', status: 404 });
    }
    await page.context().close();
  });
});
