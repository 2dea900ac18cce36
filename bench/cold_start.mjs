// Cold start of the web build: from navigation to the first frame in which the root has drawn
// content, in headless Chromium, beside a blank Expo web app built the same way.
// Usage: node bench/cold_start.mjs [runs]   (builds both exports first when they are stale)
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 9);

buildWeb({
  root,
  outDir: join(root, 'bench/out/app'),
  env: { EXPO_PUBLIC_RUVEK_API_BASE_URL: 'http://127.0.0.1:1/api/v1', EXPO_PUBLIC_RUVEK_DEV: '1' },
});
execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', '../out/blank'], {
  cwd: join(root, 'bench/blank'),
  env: { ...process.env, CI: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
});

// Port 0: the system picks free ones, so runs beside other copies of the app do not collide.
const app = await serveWeb({ root: join(root, 'bench/out/app'), port: 0 });
const blank = await serveWeb({ root: join(root, 'bench/out/blank'), port: 0 });
const appUrl = `http://127.0.0.1:${app.address().port}/`;
const blankUrl = `http://127.0.0.1:${blank.address().port}/`;

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

// Polls once per frame until #root has drawn something, and records when.
const probe = () => {
  const tick = () => {
    const rootElement = document.getElementById('root');
    if (rootElement && rootElement.innerText.trim().length > 0) {
      window.__firstFrameMs = performance.now();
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
  await page.goto(url);
  await page.waitForFunction(() => window.__firstFrameMs !== undefined, null, { timeout: 30000 });
  const ms = await page.evaluate(() => window.__firstFrameMs);
  await context.close();
  return ms;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

await coldStart(appUrl);
await coldStart(blankUrl);
const appTimes = [];
const blankTimes = [];
const ratios = [];
for (let i = 0; i < runs; i++) {
  const a = await coldStart(appUrl);
  const b = await coldStart(blankUrl);
  appTimes.push(a);
  blankTimes.push(b);
  ratios.push(a / b);
}
await browser.close();
app.close();
blank.close();

const fmt = (v) => v.toFixed(1);
console.log(`cold start to first frame, ${runs} runs each (ms): min / median / max`);
console.log(`  ruvek  ${fmt(Math.min(...appTimes))} / ${fmt(median(appTimes))} / ${fmt(Math.max(...appTimes))}`);
console.log(`  blank  ${fmt(Math.min(...blankTimes))} / ${fmt(median(blankTimes))} / ${fmt(Math.max(...blankTimes))}`);
console.log(`  ratio ruvek/blank, median of pairs: ${median(ratios).toFixed(2)}`);
