// Browser tests: build the web app once, serve it with the stand-in service on 127.0.0.1, then
// run every e2e/*.test.ts with node's test runner, one file at a time.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveWeb } from '../scripts/serve_web.mjs';
import { freePort } from '../scripts/ports.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
// The asked-for ports are where the probe starts: another copy of the app or of these tests may
// hold them, and the tests then run on the next free ones.
const wantedApiPort = Number(process.env.RUVEK_E2E_SERVICE_PORT ?? 18787);
const wantedWebPort = Number(process.env.RUVEK_E2E_WEB_PORT ?? 18081);

async function choosePorts() {
  const apiPort = await freePort(wantedApiPort, { host });
  const webPort = await freePort(wantedWebPort, { host, avoid: [apiPort] });
  return { apiPort, webPort };
}

// The build inlines the service's address: one build folder per port pair, so runs side by side
// do not share one, and a pair used again reuses its build.
function build({ apiPort, webPort }) {
  const serviceUrl = `http://${host}:${apiPort}`;
  const outDir = join(root, apiPort === 18787 && webPort === 18081 ? 'dist-e2e' : `dist-e2e-${apiPort}-${webPort}`);
  buildWeb({
    root,
    outDir,
    env: {
      EXPO_PUBLIC_RUVEK_API_BASE_URL: `${serviceUrl}/api/v1`,
      EXPO_PUBLIC_RUVEK_WEB_HOST: serviceUrl,
      EXPO_PUBLIC_RUVEK_DEV: '1',
      EXPO_PUBLIC_RUVEK_TEST_HOOKS: '1',
    },
    // The bundle test reads which modules the scripts loaded at start hold.
    sourceMaps: true,
  });
  return outDir;
}

function startService({ apiPort, webPort }) {
  const service = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'service/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      RUVEK_SERVICE_HOST: host,
      RUVEK_SERVICE_DEV_CODES: '1',
      RUVEK_SERVICE_PORT: String(apiPort),
      RUVEK_SERVICE_DB: ':memory:',
      RUVEK_WEB_ORIGIN: `http://${host}:${webPort}`,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    service.once('exit', (code) => reject(new Error(`stand-in service exited (${code})`)));
    service.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening on')) resolve(service);
    });
  });
}

// The build takes minutes; a port taken meanwhile sends the run to the next free pair.
let ports = await choosePorts();
let outDir = build(ports);
let service;
let web;
for (let attempt = 1; ; attempt++) {
  try {
    service = await startService(ports);
    try {
      web = await serveWeb({ root: outDir, host, port: ports.webPort });
    } catch (error) {
      service.removeAllListeners('exit');
      service.kill('SIGTERM');
      throw error;
    }
    break;
  } catch (error) {
    if (attempt === 3) throw error;
    console.error(`e2e: ${error.message}; trying other ports`);
    ports = await choosePorts();
    outDir = build(ports);
  }
}
const serviceUrl = `http://${host}:${ports.apiPort}`;
const appUrl = `http://${host}:${ports.webPort}/`;
if (ports.apiPort !== wantedApiPort || ports.webPort !== wantedWebPort) {
  console.log(`e2e: ${wantedApiPort}/${wantedWebPort} are not both free; service on ${ports.apiPort}, app on ${ports.webPort}`);
}

const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync(join(root, 'e2e')).filter((f) => f.endsWith('.test.ts')).map((f) => join('e2e', f)));
const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
if (process.env.RUVEK_E2E_TAP) reporters.push('--test-reporter=tap', `--test-reporter-destination=${process.env.RUVEK_E2E_TAP}`);
const runner = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, ...files], {
  cwd: root,
  env: { ...process.env, RUVEK_E2E_APP_URL: appUrl, RUVEK_E2E_SERVICE_URL: serviceUrl, RUVEK_E2E_WEB_DIR: outDir },
  stdio: 'inherit',
});
const code = await new Promise((resolve) => runner.once('exit', (c) => resolve(c ?? 1)));
service.removeAllListeners('exit');
service.kill('SIGTERM');
web.close();
process.exit(code);
