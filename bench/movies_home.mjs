// The movies home: from navigation to the first home row on screen, in headless Chromium, once
// with the row coming from the snapshot on disk (the service answering 503 to every API call) and
// once from the network (no snapshot), beside the blank Expo web app of cold_start.mjs.
// Usage: node bench/movies_home.mjs [runs]   (builds the exports first when they are stale)
//
// The session lives in the browser profile, so every run is a reload in one signed-in context:
// the app's bundle comes from the HTTP cache, and the blank app is measured the same way (in a
// context of its own).
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';
import { freePort } from '../scripts/ports.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

import { exportBlank } from './blank_apps.mjs';
import { freshStart } from './stand_in.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 9);
// The build inlines the stand-in's address, so its port is probed (the same one comes back while
// it stays free, and the build is reused); the two web servers take whatever port is free.
const servicePort = await freePort(Number(process.env.RUVEK_BENCH_SERVICE_PORT ?? 18093));
const appPort = await freePort(Number(process.env.RUVEK_BENCH_WEB_PORT ?? 18094), { avoid: [servicePort] });
const blankPort = await freePort(appPort + 1, { avoid: [servicePort, appPort] });
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;
const blankUrl = `http://127.0.0.1:${blankPort}/`;

buildWeb({
  root,
  outDir: join(root, 'bench/out/movies'),
  env: { EXPO_PUBLIC_RUVEK_API_BASE_URL: `${serviceUrl}/api/v1`, EXPO_PUBLIC_RUVEK_DEV: '1' },
});
exportBlank(root, 'blank');

const service = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench/movies_home_service.ts'), String(servicePort), appUrl.slice(0, -1)],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
await new Promise((resolve, reject) => {
  service.once('exit', (code) => reject(new Error(`bench stand-in exited (${code})`)));
  service.stdout.on('data', (chunk) => {
    if (String(chunk).includes('listening on')) resolve();
  });
});
// Whatever happens below, the stand-in goes with this process.
process.on('exit', () => service.kill('SIGTERM'));
const app = await serveWeb({ root: join(root, 'bench/out/movies'), port: appPort });
const blank = await serveWeb({ root: join(root, 'bench/out/blank'), port: blankPort });

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

// Polls once per frame and records when the first home row's first card, or for the blank app
// any content of #root, is in the page.
const probe = () => {
  const tick = () => {
    const card = document.querySelector('[data-testid^="movie-poster-card-"]');
    const rootElement = document.getElementById('root');
    if (document.querySelector('[data-testid="movies-page"]')) window.__homeMs ??= performance.now();
    if (rootElement && rootElement.innerText.trim().length > 0 && window.__firstFrameMs === undefined) {
      window.__firstFrameMs = performance.now();
      console.debug('bench:first-frame');
    }
    if (card) {
      window.__firstRowMs = performance.now();
      console.debug('bench:first-row');
    } else {
      requestAnimationFrame(tick);
    }
  };
  requestAnimationFrame(tick);
};

async function setOffline(offline) {
  const reply = await fetch(`${serviceUrl}/__stand-in/offline`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ offline }),
  });
  if (!reply.ok) throw new Error(`offline toggle failed: ${reply.status}`);
}

const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR' });
await context.addInitScript(probe);
const page = await context.newPage();

// Signs in once through the required account page; the session then survives every reload.
await page.goto(appUrl);
await page.getByText('ورود', { exact: true }).first().click();
await page.getByPlaceholder('مثلاً 09123456789').fill('sara');
await page.getByPlaceholder('رمز حساب رووک').fill('sara-1234');
await page.getByText('ورود به رووک', { exact: true }).click();
await page.waitForFunction(() => window.__firstRowMs !== undefined, null, { timeout: 30000 });

async function homeStart({ fromSnapshot }) {
  if (fromSnapshot) {
    await setOffline(true);
  } else {
    // No snapshot on disk: the row can only come from the network.
    await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
      for (const name of ['ruvek_movie_home_v2.json', 'ruvek_latest_movies_v1.json']) {
        // A file the app is still writing cannot be removed until the write ends.
        for (let attempt = 0; ; attempt++) {
          try {
            await folder.removeEntry(name);
            break;
          } catch (error) {
            if (error.name === 'NotFoundError') break;
            if (error.name !== 'NoModificationAllowedError' || attempt === 100) throw error;
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        }
      }
    });
  }
  try {
    await page.bringToFront();
    try {
      await freshStart(page, appUrl, 'bench:first-row');
    } catch (error) {
      await page.screenshot({ path: join(root, 'bench/out/movies_home_failed.png') });
      throw error;
    }
    const [rowMs, homeMs] = await page.evaluate(() => [window.__firstRowMs, window.__homeMs]);
    (fromSnapshot ? snapshotHome : networkHome).push(rowMs - homeMs);
    return rowMs;
  } finally {
    if (fromSnapshot) {
      await setOffline(false);
    } else {
      // The live home writes its snapshots after the reads; the next start needs them whole, and
      // a navigation in the middle of a write would lose them.
      await page.waitForFunction(async () => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
        const names = [];
        for await (const name of folder.keys()) names.push(name);
        return names.includes('ruvek_movie_home_v2.json') && !names.some((name) => name.includes('.part-'));
      }, null, { timeout: 30000, polling: 50 });
      await page.waitForTimeout(300);
    }
  }
}

// A context of its own, and brought to the front: a page in the background gets its frames
// and timers throttled to one a second, which would be measured instead of the start.
const blankContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
await blankContext.addInitScript(probe);
const blankPage = await blankContext.newPage();
async function blankStart() {
  await blankPage.bringToFront();
  await freshStart(blankPage, blankUrl, 'bench:first-frame');
  return blankPage.evaluate(() => window.__firstFrameMs);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const network = [];
const snapshot = [];
// The part after the home page itself appeared (session restore and shell come before it).
const networkHome = [];
const snapshotHome = [];
const blankTimes = [];
await homeStart({ fromSnapshot: false });
await homeStart({ fromSnapshot: true });
await blankStart();
networkHome.length = 0;
snapshotHome.length = 0;
for (let i = 0; i < runs; i++) {
  network.push(await homeStart({ fromSnapshot: false }));
  snapshot.push(await homeStart({ fromSnapshot: true }));
  blankTimes.push(await blankStart());
}
await browser.close();
app.close();
blank.close();
service.removeAllListeners('exit');
service.kill('SIGTERM');

const fmt = (v) => v.toFixed(1);
const line = (label, values) =>
  console.log(`  ${label.padEnd(14)} ${fmt(Math.min(...values))} / ${fmt(median(values))} / ${fmt(Math.max(...values))}`);
console.log(`movies home, navigation to the first row, ${runs} runs each (ms): min / median / max`);
line('from snapshot', snapshot);
line('from network', network);
line('blank app', blankTimes);
console.log('  of which after the home page appeared (ms): min / median / max');
line('from snapshot', snapshotHome);
line('from network', networkHome);
console.log(`  ratio to blank, medians: snapshot ${(median(snapshot) / median(blankTimes)).toFixed(2)}, network ${(median(network) / median(blankTimes)).toFixed(2)}`);
