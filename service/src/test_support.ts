import type { FastifyInstance, HTTPMethods } from 'fastify';

import { sampleUsers } from './areas/auth';
import { buildServer, type ServerOptions } from './server';

/**
 * A fresh stand-in for every test of the calling file: built with `options` on an in-memory
 * database, ready before the test and closed after it. `use` is handed each one.
 */
export function standInForEachTest(use: (app: FastifyInstance) => void, options: ServerOptions = {}): void {
  let app: FastifyInstance | null = null;
  beforeEach(async () => {
    app = buildServer({ dbPath: ':memory:', ...options });
    await app.ready();
    use(app);
  });
  afterEach(async () => {
    await app?.close();
    app = null;
  });
}

/** A request to `/api/v1` + `path`, with the bearer token when there is one. */
export function apiRequest(
  app: FastifyInstance,
  method: HTTPMethods,
  path: string,
  { token, payload }: { token?: string | null; payload?: unknown } = {},
) {
  return app.inject({
    method,
    url: `/api/v1${path}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}

/** Signs a seeded account in through the stand-in's own /auth/login and gives its access token. */
export async function signInOn(
  app: FastifyInstance,
  user: { username: string; password: string } = sampleUsers.reader,
): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { identifier: user.username, password: user.password, device_id: 'test-device' },
  });
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${user.username} failed: ${reply.statusCode}`);
  return reply.json().access_token as string;
}
