/*
 * Turns environment settings into a running server and reports its address in a single line on
 * standard output. Settings are checked before the server is built, and a bad one ends the process
 * with a message on standard error and exit code 1. After listening, SIGINT and SIGTERM close the
 * server before the process exits.
 */
import { join } from 'node:path';

import { isLoopbackHost } from './src/loopback';
import { buildServer, DEFAULT_WEB_ORIGINS } from './src/server';

/**
 * Starts the stand-in service: `npm run service` (or `npx tsx service/main.ts`).
 * Environment: RUVEK_SERVICE_HOST, RUVEK_SERVICE_PORT, RUVEK_SERVICE_DB, RUVEK_WEB_ORIGIN,
 * RUVEK_SERVICE_ALLOW_REMOTE (see service/README.md).
 */

function fail(message: string): never {
  console.error(`ruvek stand-in: ${message}`);
  process.exit(1);
}

/**
 * Blank text is handled first because Number('') is 0, which would pass as a port. An explicit 0
 * is allowed and lets the system choose; "80.5" and "eighty" are refused.
 */
function readPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`RUVEK_SERVICE_PORT is not a port: ${value}`);
  return port;
}

function readOrigins(value: string | undefined): string[] {
  if (value === undefined) return [...DEFAULT_WEB_ORIGINS];
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

async function main(): Promise<void> {
  const env = process.env;
  const host = env.RUVEK_SERVICE_HOST?.trim() || '127.0.0.1';
  const port = readPort(env.RUVEK_SERVICE_PORT);
  const dbPath = env.RUVEK_SERVICE_DB?.trim() || join(__dirname, 'data', 'ruvek.sqlite');
  if (!isLoopbackHost(host) && env.RUVEK_SERVICE_ALLOW_REMOTE !== '1') {
    fail(`refusing to listen on ${host}: only loopback addresses, unless RUVEK_SERVICE_ALLOW_REMOTE=1.`);
  }

  const app = buildServer({
    dbPath,
    webOrigins: readOrigins(env.RUVEK_WEB_ORIGIN),
    developmentCodes: env.RUVEK_SERVICE_DEV_CODES === '1',
  });
  await app.listen({ host, port });

  const address = app.server.address();
  // With port 0 requested, the real port is known only from the bound socket.
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  // An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]".
  const shownHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  process.stdout.write(`ruvek stand-in service listening on http://${shownHost}:${boundPort}\n`);

  let closing = false;
  const stop = () => {
    // A second signal while closing is ignored, so close runs once.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
