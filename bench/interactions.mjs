// Two interactions in headless Chromium at 412×860: a genre chip tap on the movies home, and the
// opening of a 200-episode series' episode sheet (the play button of a series without a resume
// point), beside its reference in the same run: a Paper modal over a list of the same 200 rows. For each: scripting and rendering time (CDP performance metrics) and the number of
// components React rendered, from the tap to the second frame after the result is on screen.
// Usage: node bench/interactions.mjs [runs]   (builds the export first when it is stale)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

import { chromiumPath, startStandIn } from './stand_in.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 7);
const servicePort = Number(process.env.RUVEK_BENCH_SERVICE_PORT ?? 18096);
const appPort = Number(process.env.RUVEK_BENCH_WEB_PORT ?? 18097);
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;
const LONG_SERIES_ID = 290;

buildWeb({
  root,
  outDir: join(root, 'bench/out/interactions'),
  env: {
    EXPO_PUBLIC_RUVEK_API_BASE_URL: `${serviceUrl}/api/v1`,
    EXPO_PUBLIC_RUVEK_DEV: '1',
    EXPO_PUBLIC_RUVEK_TEST_HOOKS: '1',
  },
});

const service = await startStandIn({ root, host: '127.0.0.1', port: servicePort, webOrigin: appUrl.slice(0, -1) });
const app = await serveWeb({ root: join(root, 'bench/out/interactions'), port: appPort });

// Counts the components React rendered in each commit, as React's DevTools tell it: a component
// that performed work (flag 1) or was mounted, looking only into subtrees that were processed (a
// bailed-out subtree keeps its old child). Production React reports each commit to a DevTools
// hook that exists before it loads.
const renderCounter = () => {
  window.__rendered = 0;
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const walk = (fiber) => {
    for (let node = fiber; node; node = node.sibling) {
      const old = node.alternate;
      if (componentTags.has(node.tag) && (!old || (node.flags & 1) !== 0)) window.__rendered++;
      if (node.child && (!old || node.child !== old.child)) walk(node.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    onCommitFiberRoot(_id, rootNode) {
      walk(rootNode.current.child);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
};

const executablePath = chromiumPath();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR' });
await context.addInitScript(renderCounter);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Performance.enable');

await page.goto(appUrl);
await page.getByText('ورود', { exact: true }).first().click();
await page.getByPlaceholder('مثلاً 09123456789').fill('sara');
await page.getByPlaceholder('رمز حساب رووک').fill('sara-1234');
await page.getByText('ورود به رووک', { exact: true }).click();
await page.locator('[data-testid^="movie-poster-card-"]').first().waitFor({ timeout: 30000 });
await page.getByTestId('movie-genre-filter').waitFor();
await page.waitForTimeout(1500);

const settled = () => page.waitForFunction(() => window.__ruvek.settled());
const twoFrames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

async function metrics() {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const of = (name) => list.find((m) => m.name === name)?.value ?? 0;
  return { script: of('ScriptDuration') * 1000, render: (of('LayoutDuration') + of('RecalcStyleDuration')) * 1000 };
}

/** Runs `act` and waits for `done`; gives the time spent and the components rendered meanwhile. */
async function measure(act, done) {
  await twoFrames();
  const before = await metrics();
  await page.evaluate(() => (window.__rendered = 0));
  const start = Date.now();
  await act();
  await done();
  await twoFrames();
  const wall = Date.now() - start;
  const after = await metrics();
  const rendered = await page.evaluate(() => window.__rendered);
  return { wall, script: after.script - before.script, render: after.render - before.render, rendered };
}

const chip = [];
const sheet = [];
const genreId = await page.evaluate(() =>
  document.querySelector('[data-testid^="movie-genre-"]:not([data-testid="movie-genre-all"]):not([data-testid="movie-genre-filter"])')
    ?.getAttribute('data-testid'),
);
for (let i = 0; i < runs + 1; i++) {
  const tap = await measure(
    () => page.getByTestId(genreId).click(),
    () => page.getByTestId('movies-genre-block').locator('[data-testid^="movie-poster-card-"]').first().waitFor(),
  );
  await page.getByTestId('movie-genre-all').click();
  await page.getByTestId('movies-genre-block').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  if (i > 0) chip.push(tap);
}

await page.evaluate((id) => window.__ruvek.openMovie(id), LONG_SERIES_ID);
await page.getByTestId('movie-detail-page').waitFor();
await settled();
await page.waitForTimeout(500);
for (let i = 0; i < runs + 1; i++) {
  const open = await measure(
    () => page.getByTestId('movie-detail-play').click(),
    async () => {
      await page.getByTestId('movie-episode-sheet').waitFor();
      await settled();
    },
  );
  await page.evaluate(() => window.__ruvek.pressBack());
  await page.getByTestId('movie-episode-sheet').waitFor({ state: 'detached' });
  await settled();
  await page.waitForTimeout(300);
  if (i > 0) sheet.push(open);
}

// The reference: a Paper modal over the sheet's own list of the same episodes, on a page of its
// own; shown once the list is on screen and the modal's fade has ended (as the sheet's slide).
const reference = [];
await page.evaluate((id) => window.__ruvek.openEpisodeSheetReference(id), LONG_SERIES_ID);
await page.getByTestId('episode-reference-open').waitFor();
await settled();
await page.waitForTimeout(500);
const modalStill = () =>
  page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="episode-reference-sheet"]');
    if (!list) return false;
    let opacity = 1;
    for (let node = list; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity > 0.999;
  }, null, { polling: 'raf' });
for (let i = 0; i < runs + 1; i++) {
  const open = await measure(
    () => page.getByTestId('episode-reference-open').click(),
    async () => {
      await page.getByTestId('episode-reference-sheet').waitFor();
      await modalStill();
    },
  );
  await page.getByTestId('episode-reference-sheet').locator('[data-testid^="episode-choice-"]').first().click();
  await page.getByTestId('episode-reference-sheet').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  if (i > 0) reference.push(open);
}

await browser.close();
app.close();
service.removeAllListeners('exit');
service.kill('SIGTERM');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const report = (label, samples) => {
  const pick = (key) => median(samples.map((s) => s[key]));
  console.log(
    `  ${label.padEnd(26)} script ${pick('script').toFixed(1)} ms, layout+style ${pick('render').toFixed(1)} ms, ` +
      `until shown ${pick('wall').toFixed(0)} ms, components rendered ${pick('rendered')}`,
  );
};
console.log(`interactions at 412×860, medians of ${runs} runs (after one warm-up)`);
report('genre chip tap', chip);
report('200-episode sheet opening', sheet);
report('Paper modal, same 200 rows', reference);
const shown = (samples) => median(samples.map((s) => s.wall));
console.log(`ratio sheet / Paper modal, until shown: ${(shown(sheet) / shown(reference)).toFixed(2)}`);
