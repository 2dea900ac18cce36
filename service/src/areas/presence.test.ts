/*
 * Posts presence heartbeats and checks both the reply and the rows left in the presence table. The
 * `beat` helper sends any payload, even a malformed one, and leaves out the authorization header
 * when no token is given.
 */
import type { FastifyInstance } from 'fastify';

import { signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';

let app: FastifyInstance;

standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

const beat = (payload: unknown, bearer?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/account/presence',
    headers: bearer === undefined ? {} : { authorization: `Bearer ${bearer}` },
    payload: payload as Record<string, unknown>,
  });

describe('POST /account/presence', () => {
  it('records one row per user and app session, refreshed by each heartbeat', async () => {
    const token = await signInOn(app, sampleUsers.reader);
    // The repeated id takes the upsert's conflict branch, so three posts leave two rows.
    for (const id of ['lq2x-00a1b2c', 'lq2x-00a1b2c', 'other-0000001']) {
      const reply = await beat({ session_id: id }, token);
      expect([reply.statusCode, reply.json()]).toEqual([200, { status: 'ok' }]);
    }
    const rows = app.db.prepare('SELECT session_id FROM presence ORDER BY session_id').all();
    expect(rows).toEqual([{ session_id: 'lq2x-00a1b2c' }, { session_id: 'other-0000001' }]);
  });

  // The length limit is 64, so 65 characters is the shortest id refused as too long. The first
  // case has a valid body, so its 401 can only come from the lack of a token.
  it.each<[string, unknown, boolean, number]>([
    ['no token', { session_id: 'a-0000001' }, false, 401],
    ['no session id', {}, true, 422],
    ['a number', { session_id: 7 }, true, 422],
    ['an overlong id', { session_id: 'x'.repeat(65) }, true, 422],
  ])('refuses %s', async (_name, payload, signedIn, status) => {
    const token = signedIn ? await signInOn(app, sampleUsers.reader) : undefined;
    expect((await beat(payload, token)).statusCode).toBe(status);
  });
});
