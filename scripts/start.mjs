// `npm start`: the web build against the stand-in service, both on 127.0.0.1.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveWeb } from './serve_web.mjs';
import { buildWeb } from './web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const apiPort = Number(process.env.RUVEK_SERVICE_PORT ?? 8787);
const webPort = Number(process.env.RUVEK_WEB_PORT ?? 8081);
const webOrigin = `http://${host}:${webPort}`;

console.log('Building the web app…');
// Blocks until the export is done or found up to date. The service's address is built into the
// bundle, so `apiPort` here must be the port the service is started with below.
buildWeb({
  root,
  outDir: join(root, 'dist'),
  env: {
    EXPO_PUBLIC_RUVEK_API_BASE_URL: `http://${host}:${apiPort}/api/v1`,
    EXPO_PUBLIC_RUVEK_WEB_HOST: `http://${host}:${apiPort}`,
    EXPO_PUBLIC_RUVEK_DEV: '1',
  },
});

const service = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'service/main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    RUVEK_SERVICE_HOST: host,
    RUVEK_SERVICE_PORT: String(apiPort),
    RUVEK_WEB_ORIGIN: webOrigin,
    // Development: one-time codes come back to the app instead of by SMS.
    RUVEK_SERVICE_DEV_CODES: '1',
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});
// A service ended by a signal reports a null code, which becomes exit 1.
service.on('exit', (code) => {
  console.error(`The stand-in service stopped (exit ${code}).`);
  process.exit(code ?? 1);
});

await serveWeb({ root: join(root, 'dist'), host, port: webPort });
console.log(`Ruvek is running: open ${webOrigin}/`);

/**
 * process.exit follows the kill at once, so the service's exit handler above gets no turn and an
 * ordinary stop ends with 0.
 */
const stop = () => {
  service.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
