// The finance console's search with 200 orders listed: from a typed character to the frame that
// shows the filtered list, in headless Chromium at 412×860, beside the same keystroke in a bare
// text field of the blank Expo app, as a ratio of medians.
// Usage: node bench/admin_finance_search.mjs [runs]   (builds both exports first when stale)
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 20);
const servicePort = Number(process.env.RUVEK_BENCH_SERVICE_PORT ?? 18098);
const appPort = Number(process.env.RUVEK_BENCH_WEB_PORT ?? 18099);
/**
 * The blank app is served one port above the console's export, 18100 by default, so setting
 * RUVEK_BENCH_WEB_PORT takes up two ports in a row.
 */
const blankPort = appPort + 1;
const appUrl = `http://127.0.0.1:${appPort}/`;

// Expo writes EXPO_PUBLIC_ values into the bundle at export time, so the service started below has
// to listen on this same servicePort.
buildWeb({
  root,
  outDir: join(root, 'bench/out/admin_finance'),
  env: {
    EXPO_PUBLIC_RUVEK_API_BASE_URL: `http://127.0.0.1:${servicePort}/api/v1`,
    EXPO_PUBLIC_RUVEK_DEV: '1',
    EXPO_PUBLIC_RUVEK_TEST_HOOKS: '1',
  },
});
// The output path is relative to `cwd`: from bench/blank, `../out/blank` is the bench/out/blank
// folder served below. This export runs on every start.
execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', '../out/blank'], {
  cwd: join(root, 'bench/blank'),
  env: { ...process.env, CI: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
});

/**
 * The last argument is the page's origin, which has no trailing slash, hence the slice of appUrl.
 */
const service = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench/admin_finance_service.ts'), String(servicePort), appUrl.slice(0, -1)],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
// Holds the script until the service reports that it listens; if it exits first, the rejection
// ends the run. An exit after that, such as the kill at the end, rejects an already settled
// promise and has no effect.
await new Promise((resolve, reject) => {
  service.once('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
  service.stdout.on('data', (chunk) => {
    if (String(chunk).includes('listening on')) resolve();
  });
});
// Covers runs that end early through an error, which would otherwise leave the service holding its
// port.
process.on('exit', () => service.kill('SIGTERM'));
const app = await serveWeb({ root: join(root, 'bench/out/admin_finance'), port: appPort });
const blank = await serveWeb({ root: join(root, 'bench/out/blank'), port: blankPort });

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

// The time of the key press, and a poll once per frame until `done()` holds: the frame that shows it.
const probe = () => {
  // The capture phase runs this before handlers on the focused field, so the time they take is
  // counted.
  document.addEventListener('keydown', () => (window.__keyAt = performance.now()), true);
  window.__frameWhen = (source) =>
    new Promise((resolve) => {
      // The condition arrives as source text because a function cannot be passed as an argument to
      // `page.evaluate`.
      const done = new Function(`return (${source})();`);
      const tick = () => (done() ? resolve(performance.now() - window.__keyAt) : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    });
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // With the default 20 runs this is the mean of sorted[9] and sorted[10].
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One keystroke's time to the frame in which `condition` (page-side source) holds. */
async function keystroke(page, key, condition) {
  // Not awaited here: the poll can only end after the key press, so waiting would hang.
  // `condition` must be false beforehand, or the poll would end on an earlier key's time.
  const shown = page.evaluate((source) => window.__frameWhen(source), condition);
  await page.keyboard.press(key);
  return shown;
}

async function consoleTimes() {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR' });
  // Has to come before `goto`, since init scripts run only in documents loaded afterwards.
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByText('ورود', { exact: true }).first().click();
  await page.getByPlaceholder('مثلاً 09123456789').fill('mina.admin');
  await page.getByPlaceholder('رمز حساب رووک').fill('mina-1234');
  await page.getByText('ورود به رووک', { exact: true }).click();
  await page.getByTestId('ruvek-bottom-navigation').waitFor();
  await page.evaluate(() => window.__ruvek.openAdminFinance());
  // RV-5199 is the last order the service inserts (5000 + 199). Waiting for its row makes the
  // first "not shown" condition start out false.
  await page.getByText('\u2068RV-5199\u2069 · \u2068سارا محمدی\u2069 (\u2068@sara\u2069)', { exact: true }).waitFor();
  const search = page.getByTestId('admin-finance-search');
  await search.click();
  const times = [];
  // Runs one round more than asked and drops round 0 as a warm-up: 20 runs make 21 rounds and 20
  // times.
  for (let i = 0; i <= runs; i++) {
    // "8" drops the newest order (RV-5199, its number direction-isolated); Backspace brings it back.
    const ms = await keystroke(page, '8', `() => !document.body.innerText.includes('RV-5199\u2069 ·')`);
    // Awaited although its time is unused: the next "8" must start from the full list.
    await keystroke(page, 'Backspace', `() => document.body.innerText.includes('RV-5199\u2069 ·')`);
    if (i > 0) times.push(ms);
  }
  await context.close();
  return times;
}

async function blankTimes() {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${blankPort}/?field`);
  const field = page.getByTestId('bare-field');
  await field.click();
  const times = [];
  for (let i = 0; i <= runs; i++) {
    // Reads the `value` property because text typed into an input is not part of `innerText`.
    const ms = await keystroke(page, '8', `() => document.querySelector('[data-testid="bare-field"]').value === '8'`);
    await keystroke(page, 'Backspace', `() => document.querySelector('[data-testid="bare-field"]').value === ''`);
    if (i > 0) times.push(ms);
  }
  await context.close();
  return times;
}

/**
 * The two measurements run one after the other, so the pages do not compete for the processor.
 */
const consoleMs = median(await consoleTimes());
const blankMs = median(await blankTimes());
console.log(`finance console search, 200 orders: median ${consoleMs.toFixed(1)} ms from the key to the filtered frame (${runs} runs)`);
console.log(`bare text field in the blank app: median ${blankMs.toFixed(1)} ms`);
console.log(`ratio console / bare field: ${(consoleMs / blankMs).toFixed(2)}`);

await browser.close();
await app.close();
await blank.close();
// The running child keeps Node's event loop alive, so the `exit` handler above would not fire by
// itself.
service.kill('SIGTERM');
