// What the browser benchmarks share: the stand-in service on an in-memory database, and Chromium.
import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';

/** Starts the stand-in on `host:port` for pages served from `webOrigin`; it stops when this process exits. */
export async function startStandIn({ root, host = '127.0.0.1', port, webOrigin }) {
  const service = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'service/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      RUVEK_SERVICE_HOST: host,
      RUVEK_SERVICE_PORT: String(port),
      RUVEK_SERVICE_DB: ':memory:',
      RUVEK_WEB_ORIGIN: webOrigin,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    service.once('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
    service.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening on')) resolve();
    });
  });
  process.on('exit', () => service.kill('SIGTERM'));
  return service;
}

/** The Chromium to drive: `CHROMIUM_PATH`, else the one on the path. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Resolves when the page logs `text` to its console. Unlike `waitForFunction`, it puts no script
 * into the page, whose injection (some 14 ms of the main thread) would land in the start measured.
 * Call it before the navigation, so a message logged early is not missed.
 */
export function pageLogged(page, text, timeout = 30000) {
  return page.waitForEvent('console', { predicate: (message) => message.text() === text, timeout });
}

/**
 * Navigates `page` to `url` as a fresh start and resolves once it logged `text`. It goes through
 * about:blank first: the document shown until then would otherwise be torn down (its unload
 * handlers and last render) inside the navigation measured, which a start on a phone never has.
 */
export async function freshStart(page, url, text) {
  await page.goto('about:blank');
  const logged = pageLogged(page, text);
  await page.goto(url);
  await logged;
}
