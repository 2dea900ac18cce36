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
