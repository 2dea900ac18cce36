// The store at phone width (412 px) in headless Chromium against the stand-in (300 products):
// 1. from the tap on the store section to its first product card on screen, beside the blank
//    Expo web app's cold start (navigation to its first frame), as in cold_start.mjs;
// 2. the 95th-percentile frame time while the catalogue is scrolled through ten pages of 30 (its
//    own paging included), beside a plain two-column FlatList of the same 300 cards, in one run.
// Both as ratios. Usage: node bench/store_home.mjs [runs]   (builds the exports first when stale)
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';
import { freePort } from '../scripts/ports.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

import { exportBlank } from './blank_apps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Sets only how many store openings and blank starts are timed, 7 when no argument is given; the
 * scrolling part further down runs three rounds whatever is passed.
 */
const runs = Number(process.argv[2] ?? 7);
/**
 * Settled before the build, because serviceUrl is passed into it. Nothing of this run listens on
 * the chosen ports yet, so each later probe is told through `avoid` which ones are already taken.
 */
const servicePort = await freePort(Number(process.env.RUVEK_BENCH_SERVICE_PORT ?? 18101));
const appPort = await freePort(Number(process.env.RUVEK_BENCH_WEB_PORT ?? 18102), { avoid: [servicePort] });
const blankPort = await freePort(appPort + 1, { avoid: [servicePort, appPort] });
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;
const blankUrl = `http://127.0.0.1:${blankPort}/`;

buildWeb({
  root,
  outDir: join(root, 'bench/out/store'),
  env: {
    EXPO_PUBLIC_RUVEK_API_BASE_URL: `${serviceUrl}/api/v1`,
    EXPO_PUBLIC_RUVEK_WEB_HOST: serviceUrl,
    EXPO_PUBLIC_RUVEK_DEV: '1',
    EXPO_PUBLIC_RUVEK_TEST_HOOKS: '1',
  },
});
exportBlank(root, 'blank');

const service = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench/store_home_service.ts'), String(servicePort), appUrl.slice(0, -1)],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
// Holds the run until the child prints its listening line; an exit before that rejects and ends
// the benchmark. Once settled, later calls to resolve or reject have no effect.
await new Promise((resolve, reject) => {
  service.once('exit', (code) => reject(new Error(`bench stand-in exited (${code})`)));
  service.stdout.on('data', (chunk) => {
    if (String(chunk).includes('listening on')) resolve();
  });
});
process.on('exit', () => service.kill('SIGTERM'));
const app = await serveWeb({ root: join(root, 'bench/out/store'), port: appPort });
const blank = await serveWeb({ root: join(root, 'bench/out/blank'), port: blankPort });

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

/**
 * Sorts a copy, so the arrays keep their run order for the per-run figures printed at the end.
 * Seven values give index 3; four give the mean of indexes 1 and 2.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * Takes a measured value without interpolating: 200 frames give index 190 of the sorted copy. With
 * few values it is the largest, as 3 values give index 2.
 */
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

// The blank app: navigation to the first frame with content, in a context of its own.
const blankContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
// Init scripts run again in every new document, before the page's own, so each navigation starts a
// new probe. performance.now() counts from the start of that navigation, which makes the stored
// value the whole start time.
await blankContext.addInitScript(() => {
  const tick = () => {
    const rootElement = document.getElementById('root');
    if (rootElement && rootElement.innerText.trim().length > 0) window.__firstFrameMs ??= performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});
const blankPage = await blankContext.newPage();
async function blankStart() {
  await blankPage.bringToFront();
  await blankPage.goto(blankUrl);
  await blankPage.waitForFunction(() => window.__firstFrameMs !== undefined, null, { timeout: 30000 });
  // The time was recorded inside the page, so the delay until waitForFunction notices it adds
  // nothing to the result.
  return blankPage.evaluate(() => window.__firstFrameMs);
}

// The app, signed in once; the session survives every reload of the context.
const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR' });
const page = await context.newPage();
await page.goto(appUrl);
await page.getByText('ورود', { exact: true }).first().click();
await page.getByPlaceholder('مثلاً 09123456789').fill('sara');
await page.getByPlaceholder('رمز حساب رووک').fill('sara-1234');
await page.getByText('ورود به رووک', { exact: true }).click();
await page.getByTestId('ruvek-bottom-navigation').waitFor();

/** A fresh start of the app, then the tap on the store section and the wait for its first card. */
async function storeOpen() {
  await page.bringToFront();
  await page.goto(appUrl);
  await page.getByTestId('ruvek-bottom-navigation').waitFor();
  // Until the app has set `__ruvek`, the optional call gives undefined, which counts as not ready,
  // and the wait goes on.
  await page.waitForFunction(() => window.__ruvek?.settled());
  const tab = page.getByTestId('ruvek-bottom-navigation').getByRole('tab', { name: 'فروشگاه' });
  // The click and the clock both run inside the page, so no round trip to the browser is counted.
  // The evaluate call ends only when the promise resolves, and by then `__storeOpenMs` is set.
  await tab.evaluate(
    (node) =>
      new Promise((resolve) => {
        const start = performance.now();
        const tick = () => {
          const card = document.querySelector('[data-testid="store-page"] [data-testid^="store-product-"]');
          // A card that is in the document but has no height yet does not count as shown.
          if (card && card.getBoundingClientRect().height > 0) {
            window.__storeOpenMs = performance.now() - start;
            resolve();
          } else requestAnimationFrame(tick);
        };
        node.click();
        requestAnimationFrame(tick);
      }),
  );
  return page.evaluate(() => window.__storeOpenMs);
}

/** Frame times while the list under the middle of the screen is wheeled to its end. */
async function scrollFrames(isDone) {
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__frames !== null) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Wheel events go to whatever lies under the pointer, so it is placed first; 206 is half of the
  // 412 px width.
  await page.mouse.move(206, 500);
  // The end is tested before each wheel step. The cap of 600 steps of 400 px stops the loop after
  // at most 240,000 px, and the frames recorded until then are still returned.
  for (let step = 0; step < 600 && !(await isDone()); step++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
  }
  const frames = await page.evaluate(() => {
    // The first entry is dropped: it runs from the moment the recorder was installed to the next
    // frame, not from one frame to another.
    const recorded = window.__frames.slice(1);
    window.__frames = null;
    return recorded;
  });
  return frames;
}

/**
 * Returns a function, so the position is read anew at every step. The 4 px slack absorbs
 * fractional scroll positions: with a scrollHeight of 10000 and a clientHeight of 800, the end
 * counts from 9196. A list not yet in the page is not at its end.
 */
const atEnd = (testId) => () =>
  page.evaluate((id) => {
    const node = document.querySelector(`[data-testid="${id}"]`);
    return node !== null && node.scrollTop + node.clientHeight >= node.scrollHeight - 4;
  }, testId);

async function catalogueScroll() {
  await page.goto(appUrl);
  await page.getByTestId('ruvek-bottom-navigation').waitFor();
  await page.evaluate(() => window.__ruvek.openStoreCatalogBench('catalog'));
  await page.getByTestId('store-catalog-page').getByTestId('store-product-1').waitFor();
  const lastCard = '[data-testid="store-catalog-page"] [data-testid="store-product-1251"]';
  // The bottom can also be reached while a further page is still to come, so the last card must be
  // present too.
  const frames = await scrollFrames(async () => (await page.locator(lastCard).count()) > 0 && (await atEnd('store-catalog-grid')()));
  return frames;
}

async function plainScroll() {
  await page.goto(appUrl);
  await page.getByTestId('ruvek-bottom-navigation').waitFor();
  await page.evaluate(() => window.__ruvek.openStoreCatalogBench('plain', 10));
  await page.getByTestId('store-plain-bench').getByTestId('store-product-1').waitFor({ timeout: 30000 });
  return scrollFrames(atEnd('store-plain-bench-list'));
}

const opens = [];
const blanks = [];
// One unrecorded start of each kind as a warm-up. The loop then alternates the two, so a slow
// spell of the machine touches both sides of the ratio.
await storeOpen();
await blankStart();
for (let i = 0; i < runs; i++) {
  opens.push(await storeOpen());
  blanks.push(await blankStart());
}
const catalogue = [];
const plain = [];
// Each round is reduced to its own 95th percentile first; the ratio then compares the middle of
// three, so one disturbed round cannot set it.
for (let i = 0; i < 3; i++) {
  catalogue.push(p95(await catalogueScroll()));
  plain.push(p95(await plainScroll()));
}
await browser.close();
app.close();
blank.close();
service.removeAllListeners('exit');
service.kill('SIGTERM');

const fmt = (v) => v.toFixed(1);
console.log(`store section, tap to first product card, ${runs} runs (ms): min / median / max`);
console.log(`  store open     ${fmt(Math.min(...opens))} / ${fmt(median(opens))} / ${fmt(Math.max(...opens))}`);
console.log(`  blank app      ${fmt(Math.min(...blanks))} / ${fmt(median(blanks))} / ${fmt(Math.max(...blanks))}  (navigation to first frame)`);
console.log(`  ratio to blank, medians: ${(median(opens) / median(blanks)).toFixed(2)}`);
console.log('catalogue scrolled through ten pages of 30, 95th-percentile frame time, 3 runs (ms)');
console.log(`  catalogue      ${catalogue.map(fmt).join(' / ')}`);
console.log(`  plain FlatList ${plain.map(fmt).join(' / ')}`);
// Above 1 means the catalogue had the longer frames: medians of 20 and 16 ms print 1.25.
console.log(`  ratio, medians: ${(median(catalogue) / median(plain)).toFixed(2)}`);
