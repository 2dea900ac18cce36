// The 300-segment manhwa chapter of the stand-in scrolled from top to bottom in the comic reader's
// strip at phone width (412 px) in headless Chromium, beside a plain page that lists the same 300
// images as `<img>` elements, in the same run. Prints the peak JavaScript heap, the most decoded
// pictures alive at once and the 95th-percentile frame time of each, and their ratios; and, as the
// reference for the app's heap, the same session's peak at the novels home before the reader opens
// over it, with what the strip adds to it.
// Usage: node bench/comic_reader_scroll.mjs   (builds the web export first when it is stale)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

import { chromiumPath, startStandIn } from './stand_in.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const servicePort = Number(process.env.RUVEK_BENCH_SERVICE_PORT ?? 18097);
const appPort = Number(process.env.RUVEK_BENCH_WEB_PORT ?? 18098);
const serviceUrl = `http://${host}:${servicePort}`;
const appUrl = `http://${host}:${appPort}/`;
const outDir = join(root, 'bench/out/reader');

buildWeb({
  root,
  outDir,
  env: {
    EXPO_PUBLIC_RUVEK_API_BASE_URL: `${serviceUrl}/api/v1`,
    EXPO_PUBLIC_RUVEK_WEB_HOST: serviceUrl,
    EXPO_PUBLIC_RUVEK_DEV: '1',
    EXPO_PUBLIC_RUVEK_TEST_HOOKS: '1',
  },
});
await startStandIn({ root, host, port: servicePort, webOrigin: appUrl.slice(0, -1) });
const web = await serveWeb({ root: outDir, host, port: appPort });

const executablePath = chromiumPath();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--enable-precise-memory-info', '--js-flags=--expose-gc'] });

/** Starts sampling in the page: frame gaps, the heap and the live pictures counted by `countLive`. */
async function startSampling(page, countLive) {
  await page.evaluate((source) => {
    const count = new Function(`return (${source})();`);
    const probe = { frames: [], peakHeap: 0, peakLive: 0, last: performance.now(), running: true };
    window.__probe = probe;
    const tick = (now) => {
      probe.frames.push(now - probe.last);
      probe.last = now;
      probe.peakHeap = Math.max(probe.peakHeap, performance.memory?.usedJSHeapSize ?? 0);
      probe.peakLive = Math.max(probe.peakLive, count());
      if (probe.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, countLive.toString());
}

async function stopSampling(page) {
  return page.evaluate(() => {
    const probe = window.__probe;
    probe.running = false;
    const sorted = probe.frames.slice(1).sort((a, b) => a - b);
    // A frame that took two vsyncs or more (the timestamps are coarsened to 0.1 ms, so one vsync
    // reads 16.6 to 16.8 ms).
    const late = sorted.filter((gap) => gap > 25).length;
    return { p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, peakHeap: probe.peakHeap, peakLive: probe.peakLive, frames: sorted.length, late };
  });
}

/** Wheels down the scroller under the middle of the screen until it stops moving. */
async function scrollToEnd(page, selector) {
  await page.mouse.move(206, 430);
  let last = -1;
  for (let step = 0; step < 2000; step++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
    if (step % 10 !== 9) continue;
    const top = await page.evaluate((s) => {
      const node = s ? document.querySelector(s) : document.scrollingElement;
      return node ? node.scrollTop : 0;
    }, selector);
    if (top === last) break;
    last = top;
  }
}

async function reader() {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, locale: 'fa-IR' });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => !!window.__ruvek);
  await page.getByText('ورود', { exact: true }).first().click();
  await page.getByPlaceholder('مثلاً 09123456789').fill('sara');
  await page.getByPlaceholder('رمز حساب رووک').fill('sara-1234');
  await page.getByText('ورود به رووک', { exact: true }).click();
  const navigation = page.getByTestId('ruvek-bottom-navigation').or(page.getByTestId('ruvek-side-navigation'));
  await navigation.waitFor();
  // The reference: the app's own heap at the novels home, which the reader then opens over.
  await navigation.getByText('رمان', { exact: true }).click();
  await page.getByTestId('novels-open-manhwa').waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate(() => globalThis.gc?.());
  await startSampling(page, () => 0);
  await page.waitForTimeout(1000);
  const home = await stopSampling(page);
  await page.evaluate(() => window.__ruvek.openNovelReader(321, 3211));
  await page.getByTestId('comic-vertical').waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate(() => globalThis.gc?.());
  await startSampling(page, () => document.querySelectorAll('[data-testid="comic-frame"]').length);
  await scrollToEnd(page, '[data-testid="comic-vertical"]');
  const result = await stopSampling(page);
  const label = await page.getByTestId('comic-toolbar-label').first().innerText();
  await context.close();
  return { ...result, label, homeHeap: home.peakHeap };
}

async function plain() {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const images = [];
  for (let i = 0; i < 100; i++) {
    for (let s = 0; s < 3; s++) {
      const drawing = ((i * 3 + s) % 3) + 1;
      images.push(`<img alt="" width="412" height="618" src="${serviceUrl}/comics/p${drawing}_standard.jpg?c=3211&amp;n=${i + 1}&amp;s=${s + 1}">`);
    }
  }
  await page.setContent(`<!doctype html><body style="margin:0">${images.join('')}</body>`);
  await page.waitForTimeout(1000);
  await page.evaluate(() => globalThis.gc?.());
  await startSampling(page, () => [...document.images].filter((image) => image.complete && image.naturalWidth > 0).length);
  await scrollToEnd(page, null);
  const result = await stopSampling(page);
  await context.close();
  return result;
}

const strip = await reader();
const list = await plain();
const mib = (bytes) => (bytes / 1024 / 1024).toFixed(1);
console.log(`300 segments at 412 px, scrolled top to bottom (reader ended on "${strip.label}")`);
const late = (run) => `${run.late} of ${run.frames} frames over one vsync`;
console.log(`comic strip: peak heap ${mib(strip.peakHeap)} MiB, at most ${strip.peakLive} decoded pictures alive, p95 frame ${strip.p95.toFixed(1)} ms, ${late(strip)}`);
console.log(`plain <img> list: peak heap ${mib(list.peakHeap)} MiB, ${list.peakLive} decoded pictures alive, p95 frame ${list.p95.toFixed(1)} ms, ${late(list)}`);
console.log(`the app at the novels home (the same run, before the reader opens): peak heap ${mib(strip.homeHeap)} MiB`);
console.log(
  `ratios strip / plain: heap ${(strip.peakHeap / list.peakHeap).toFixed(2)}, live pictures ${(strip.peakLive / list.peakLive).toFixed(2)}, p95 frame ${(strip.p95 / list.p95).toFixed(2)}`,
);
console.log(
  `strip over the novels home: heap +${mib(strip.peakHeap - strip.homeHeap)} MiB (ratio ${(strip.peakHeap / strip.homeHeap).toFixed(2)}), p95 frame ${strip.p95.toFixed(1)} ms`,
);
await browser.close();
web.close();
process.exit(0);
