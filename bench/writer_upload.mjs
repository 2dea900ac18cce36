// One 20 MiB comic page sent to the stand-in in headless Chromium: through the writer editor's own
// page upload (the picked file read straight to Base64, JSON, fetch) beside the plain path (the
// whole bytes in a JavaScript array, their Base64, the JSON text, fetch), in the same run. Prints
// medians of the peak JavaScript heap above the start (`--enable-precise-memory-info`) as a
// multiple of the page's size, the time, and the ratio editor / plain.
// Usage: node bench/writer_upload.mjs [runs]   (builds the web export first when it is stale)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

import { chromiumPath, startStandIn } from './stand_in.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 3);
const pageBytes = 20 * 1024 * 1024;
const host = '127.0.0.1';
const servicePort = Number(process.env.RUVEK_BENCH_SERVICE_PORT ?? 18097);
const appPort = Number(process.env.RUVEK_BENCH_WEB_PORT ?? 18098);
const serviceUrl = `http://${host}:${servicePort}`;
const appUrl = `http://${host}:${appPort}/`;

buildWeb({
  root,
  outDir: join(root, 'bench/out/writer_upload'),
  env: {
    EXPO_PUBLIC_RUVEK_API_BASE_URL: `${serviceUrl}/api/v1`,
    EXPO_PUBLIC_RUVEK_WEB_HOST: serviceUrl,
    EXPO_PUBLIC_RUVEK_DEV: '1',
    EXPO_PUBLIC_RUVEK_TEST_HOOKS: '1',
  },
});
await startStandIn({ root, host, port: servicePort, webOrigin: appUrl.slice(0, -1) });
const web = await serveWeb({ root: join(root, 'bench/out/writer_upload'), host, port: appPort });

const login = await fetch(`${serviceUrl}/api/v1/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ identifier: 'negar.writer', password: 'negar-1234', device_id: 'bench' }),
});
const { access_token: token } = await login.json();

const executablePath = chromiumPath();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});

async function measure(plain) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => !!window.__ruvek);
  const result = await page.evaluate(
    ([t, size, isPlain]) => window.__ruvek.benchWriterUpload(t, size, 9002, isPlain),
    [token, pageBytes, plain],
  );
  await context.close();
  if (result.pages !== 1) throw new Error(`the ${plain ? 'plain' : 'editor'} upload did not land`);
  return result;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const editor = [];
const plain = [];
for (let run = 0; run < runs; run++) {
  editor.push(await measure(false));
  plain.push(await measure(true));
}
const editorHeap = median(editor.map((r) => r.peakHeapBytes));
const plainHeap = median(plain.map((r) => r.peakHeapBytes));
const times = (bytes) => (bytes / pageBytes).toFixed(2);
console.log(`one page of ${pageBytes / 1024 / 1024} MiB, ${runs} runs, medians`);
console.log(`editor: peak heap ${times(editorHeap)} × the page, ${median(editor.map((r) => r.ms)).toFixed(0)} ms`);
console.log(`plain: peak heap ${times(plainHeap)} × the page, ${median(plain.map((r) => r.ms)).toFixed(0)} ms`);
console.log(`ratio editor / plain: peak heap ${(editorHeap / plainHeap).toFixed(2)}`);
await browser.close();
web.close();
process.exit(0);
