// Cold start of the web build: from navigation to the first frame in which the root has drawn
// content, in headless Chromium, beside two references built the same way: a blank Expo web app
// and one with Paper's provider and one Paper text. Also prints the initial scripts' gzip size.
// Usage: node bench/cold_start.mjs [runs]   (builds the exports first when they are stale)
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

import { exportBlank, initialScriptBytes } from './blank_apps.mjs';
import { pageLogged } from './stand_in.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 9);

buildWeb({
  root,
  outDir: join(root, 'bench/out/app'),
  env: { EXPO_PUBLIC_RUVEK_API_BASE_URL: 'http://127.0.0.1:1/api/v1', EXPO_PUBLIC_RUVEK_DEV: '1' },
});
const blankDir = exportBlank(root, 'blank');
const paperDir = exportBlank(root, 'blank_paper');

// Port 0: the system picks free ones, so runs beside other copies of the app do not collide.
const servers = await Promise.all([join(root, 'bench/out/app'), blankDir, paperDir].map((dir) => serveWeb({ root: dir, port: 0 })));
const [appUrl, blankUrl, paperUrl] = servers.map((server) => `http://127.0.0.1:${server.address().port}/`);

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

// Polls once per frame until #root has drawn something, and records when.
const probe = () => {
  const tick = () => {
    const rootElement = document.getElementById('root');
    if (rootElement && rootElement.innerText.trim().length > 0) {
      window.__firstFrameMs = performance.now();
      console.debug('bench:first-frame');
    } else {
      requestAnimationFrame(tick);
    }
  };
  requestAnimationFrame(tick);
};

async function coldStart(url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(probe);
  const page = await context.newPage();
  const drawn = pageLogged(page, 'bench:first-frame');
  await page.goto(url);
  await drawn;
  const ms = await page.evaluate(() => window.__firstFrameMs);
  await context.close();
  return ms;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

for (const url of [appUrl, blankUrl, paperUrl]) await coldStart(url);
const appTimes = [];
const blankTimes = [];
const paperTimes = [];
const ratios = [];
const paperRatios = [];
for (let i = 0; i < runs; i++) {
  const a = await coldStart(appUrl);
  const b = await coldStart(blankUrl);
  const p = await coldStart(paperUrl);
  appTimes.push(a);
  blankTimes.push(b);
  paperTimes.push(p);
  ratios.push(a / b);
  paperRatios.push(a / p);
}
await browser.close();
for (const server of servers) server.close();

const fmt = (v) => v.toFixed(1);
const line = (label, values) =>
  console.log(`  ${label.padEnd(12)} ${fmt(Math.min(...values))} / ${fmt(median(values))} / ${fmt(Math.max(...values))}`);
console.log(`cold start to first frame, ${runs} runs each (ms): min / median / max`);
line('ruvek', appTimes);
line('blank', blankTimes);
line('blank+paper', paperTimes);
console.log(`  ratio ruvek/blank, median of pairs: ${median(ratios).toFixed(2)}`);
console.log(`  ratio ruvek/blank+paper, median of pairs: ${median(paperRatios).toFixed(2)}`);
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(`initial scripts, gzip: ruvek ${kb(initialScriptBytes(join(root, 'bench/out/app')))}, blank ${kb(initialScriptBytes(blankDir))}, blank+paper ${kb(initialScriptBytes(paperDir))}`);
