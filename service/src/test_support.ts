import type { FastifyInstance } from 'fastify';

import { sampleUsers } from './areas/auth';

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
