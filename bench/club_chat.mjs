// The room chat with 20 pages loaded (600 messages) in headless Chromium at phone width (412 px),
// beside a plain scroll view that renders the same 600 rows, in the same run: the 95th-percentile
// frame time while scrolling, and the main-thread time of a poll that brings nothing new (for the
// plain view: handing it a new copy of the same list), as medians and ratios chat / plain.
// Usage: node bench/club_chat.mjs [runs]   (builds the web export first when it is stale)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

import { chromiumPath, startStandIn } from './stand_in.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 3);
const host = '127.0.0.1';
const servicePort = Number(process.env.RUVEK_BENCH_SERVICE_PORT ?? 18097);
const appPort = Number(process.env.RUVEK_BENCH_WEB_PORT ?? 18098);
const serviceUrl = `http://${host}:${servicePort}`;
const appUrl = `http://${host}:${appPort}/`;

buildWeb({
  root,
  outDir: join(root, 'bench/out/clubs'),
  env: {
    EXPO_PUBLIC_RUVEK_API_BASE_URL: `${serviceUrl}/api/v1`,
    EXPO_PUBLIC_RUVEK_WEB_HOST: serviceUrl,
    EXPO_PUBLIC_RUVEK_DEV: '1',
    EXPO_PUBLIC_RUVEK_TEST_HOOKS: '1',
  },
});
await startStandIn({ root, host, port: servicePort, webOrigin: appUrl.slice(0, -1) });
const web = await serveWeb({ root: join(root, 'bench/out/clubs'), host, port: appPort });

const executablePath = chromiumPath();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

async function signedInPage() {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, locale: 'fa-IR' });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => !!window.__ruvek);
  await page.getByText('ورود', { exact: true }).first().click();
  await page.getByPlaceholder('مثلاً 09123456789').fill('sara');
  await page.getByPlaceholder('رمز حساب رووک').fill('sara-1234');
  await page.getByText('ورود به رووک', { exact: true }).click();
  await page.getByTestId('ruvek-bottom-navigation').waitFor();
  return { context, page };
}

/** Scrolls the element up and down by 40 px a frame for 240 frames; the 95th-percentile frame time. */
function scrollFrames(page, id) {
  return page.evaluate(
    (elementId) =>
      new Promise((resolve) => {
        const element = document.getElementById(elementId);
        const frames = [];
        let last = performance.now();
        let step = 40;
        const tick = (now) => {
          frames.push(now - last);
          last = now;
          if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) step = -40;
          if (element.scrollTop <= 0) step = 40;
          element.scrollTop += step;
          if (frames.length < 240) requestAnimationFrame(tick);
          else {
            const sorted = frames.slice(10).sort((a, b) => a - b);
            resolve(sorted[Math.floor(sorted.length * 0.95)]);
          }
        };
        requestAnimationFrame(tick);
      }),
    id,
  );
}

async function chatRun() {
  const { context, page } = await signedInPage();
  await page.evaluate(() => window.__ruvek.openClubChatBench('chat'));
  await page.getByTestId('club-chat-message-600').waitFor({ state: 'attached' });
  for (let loaded = 30; loaded < 600; loaded += 30) {
    await page.evaluate(() => {
      document.getElementById('club-chat-list').scrollTop = 0;
    });
    await page.getByTestId('club-chat-older').click();
    await page.getByTestId(`club-chat-message-${600 - loaded - 29}`).waitFor({ state: 'attached' });
  }
  const frame = await scrollFrames(page, 'club-chat-list');
  // Two polls (every 8 s) over the 600 loaded messages.
  const seen = (await page.evaluate(() => window.__ruvek.clubChatBenchPolls())).length;
  await page.waitForTimeout(17_000);
  const polls = (await page.evaluate(() => window.__ruvek.clubChatBenchPolls())).slice(seen);
  await context.close();
  return { frame, poll: median(polls) };
}

async function plainRun() {
  const { context, page } = await signedInPage();
  // One copy a second; only the three after the scrolling count, as for the chat (idle).
  await page.evaluate(() => window.__ruvek.openClubChatBench('plain', 12));
  await page.getByTestId('club-chat-message-1').waitFor({ state: 'attached' });
  const frame = await scrollFrames(page, 'club-bench-plain');
  const seen = (await page.evaluate(() => window.__ruvek.clubChatBenchPolls())).length;
  let polls = [];
  while (polls.length < 3) {
    await page.waitForTimeout(250);
    polls = (await page.evaluate(() => window.__ruvek.clubChatBenchPolls())).slice(seen, seen + 3);
  }
  await context.close();
  return { frame, poll: median(polls) };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const chat = [];
const plain = [];
for (let run = 0; run < runs; run++) {
  chat.push(await chatRun());
  plain.push(await plainRun());
}
const chatFrame = median(chat.map((r) => r.frame));
const plainFrame = median(plain.map((r) => r.frame));
const chatPoll = median(chat.map((r) => r.poll));
const plainPoll = median(plain.map((r) => r.poll));
console.log(`600 messages, ${runs} runs, medians`);
console.log(`chat (virtualised list, 20 pages): p95 frame ${chatFrame.toFixed(1)} ms, poll with nothing new ${chatPoll.toFixed(1)} ms`);
console.log(`plain scroll view of 600 rows: p95 frame ${plainFrame.toFixed(1)} ms, new copy of the list ${plainPoll.toFixed(1)} ms`);
console.log(`ratios chat / plain: frame ${(chatFrame / plainFrame).toFixed(2)}, poll ${(chatPoll / plainPoll).toFixed(2)}`);
await browser.close();
web.close();
process.exit(0);
