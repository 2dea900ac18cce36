// A 300-segment comic chapter in headless Chromium at phone width (412 px): every segment
// fetched from the stand-in on loopback through the comic image store (two at a time, stored in
// the origin private file system) and decoded at its standard width, beside plain `fetch` with
// `createImageBitmap` of the same files (no store). Prints medians of the time until every
// segment is done, the peak JavaScript heap, the cache's disk use against its bounds, and ratios.
// Usage: node bench/comic_chapter.mjs [runs]   (builds the web export first when it is stale)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

import { chromiumPath, startStandIn } from './stand_in.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 3);
const segments = 300;
const host = '127.0.0.1';
const servicePort = Number(process.env.RUVEK_BENCH_SERVICE_PORT ?? 18095);
const appPort = Number(process.env.RUVEK_BENCH_WEB_PORT ?? 18096);
const serviceUrl = `http://${host}:${servicePort}`;
const appUrl = `http://${host}:${appPort}/`;

buildWeb({
  root,
  outDir: join(root, 'bench/out/comics'),
  env: {
    EXPO_PUBLIC_RUVEK_API_BASE_URL: `${serviceUrl}/api/v1`,
    EXPO_PUBLIC_RUVEK_WEB_HOST: serviceUrl,
    EXPO_PUBLIC_RUVEK_DEV: '1',
    EXPO_PUBLIC_RUVEK_TEST_HOOKS: '1',
  },
});
await startStandIn({ root, host, port: servicePort, webOrigin: appUrl.slice(0, -1) });
const web = await serveWeb({ root: join(root, 'bench/out/comics'), host, port: appPort });

const executablePath = chromiumPath();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});

// The sample chapter's standard files (480 × 720), each segment under an address of its own.
const urlsFor = (run, kind) =>
  Array.from({ length: segments }, (_, i) => `${serviceUrl}/comics/p${(i % 3) + 1}_standard.jpg?bench=${kind}-${run}-${i}`);

// plain: null for the store, else { concurrency } (null: every request at once).
async function measure(run, plain) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => !!window.__ruvek);
  await page.evaluate(() => globalThis.gc?.());
  const result = await page.evaluate(
    ([urls, options]) => window.__ruvek.benchComicChapter(urls, 412, options),
    [urlsFor(run, plain ? `plain${plain.concurrency}` : 'store'), plain ? { decodeWidth: 480, concurrency: plain.concurrency } : null],
  );
  await context.close();
  return result;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const store = [];
const plain = [];
const plainTwo = [];
for (let run = 0; run < runs; run++) {
  store.push(await measure(run, null));
  plain.push(await measure(run, { concurrency: null }));
  plainTwo.push(await measure(run, { concurrency: 2 }));
}
const mib = (bytes) => (bytes / 1024 / 1024).toFixed(1);
const storeMs = median(store.map((r) => r.ms));
const plainMs = median(plain.map((r) => r.ms));
const storeHeap = median(store.map((r) => r.peakHeapBytes ?? 0));
const plainHeap = median(plain.map((r) => r.peakHeapBytes ?? 0));
const plainTwoMs = median(plainTwo.map((r) => r.ms));
const plainTwoHeap = median(plainTwo.map((r) => r.peakHeapBytes ?? 0));
const disk = store[store.length - 1];
console.log(`${segments} segments, ${runs} runs, medians`);
console.log(`store: ${storeMs.toFixed(0)} ms until every segment is cached and decoded, peak heap ${mib(storeHeap)} MiB`);
console.log(`plain fetch + createImageBitmap: ${plainMs.toFixed(0)} ms, peak heap ${mib(plainHeap)} MiB`);
console.log(`plain, two requests at a time like the store: ${plainTwoMs.toFixed(0)} ms, peak heap ${mib(plainTwoHeap)} MiB`);
console.log(`ratios store / plain: time ${(storeMs / plainMs).toFixed(2)}, peak heap ${(storeHeap / plainHeap).toFixed(2)}`);
console.log(`cache on disk: ${mib(disk.diskBytes ?? 0)} MiB of 192 MiB, ${disk.files ?? 0} files of 1200`);
console.log(`ratio store / plain two at a time: time ${(storeMs / plainTwoMs).toFixed(2)}, peak heap ${(storeHeap / plainTwoHeap).toFixed(2)}`);
await browser.close();
web.close();
process.exit(0);
