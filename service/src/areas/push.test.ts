/*
 * Covers push device registration, the unread summary and the release downloads, all through
 * injected requests to the instance held in `app`. Device tests change state over HTTP and then
 * read push_devices directly, so they check what was stored and not just the reply. The download
 * test compares the served manifest and package with the sample manifest exported by the push
 * area.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { sampleManifest, sampleReleaseFileName } from './push';

let app: FastifyInstance;

standInForEachTest((started) => (app = started));

function signIn(user: { username: string; password: string }): Promise<string> {
  return signInOn(app, user);
}

/**
 * Takes the full path, since the downloads lie outside /api/v1. Without a token no authorization
 * header is sent.
 */
const call = (method: 'POST' | 'DELETE' | 'GET', url: string, token?: string, payload?: object) =>
  app.inject({ method, url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });

/**
 * A valid body that the refusal cases spread and then override one member at a time, so each 422
 * has a single cause.
 */
const registration = {
  device_id: 'android-0123456789abcdef0123456789abcdef01234567',
  token: 'fcm-token',
  platform: 'android',
  permission: 'granted',
  app_version: '1.0.0+1',
  locale: 'fa_IR',
};

const devices = () =>
  app.db.prepare('SELECT device_id, user_id, token FROM push_devices ORDER BY device_id').all() as {
    device_id: string;
    user_id: number;
    token: string;
  }[];

describe('/account/push/devices', () => {
  it('registers a device, renews its token, moves it to the account that signs in, and unregisters it', async () => {
    const sara = await signIn(sampleUsers.reader);
    expect((await call('POST', '/api/v1/account/push/devices', sara, registration)).statusCode).toBe(200);
    await call('POST', '/api/v1/account/push/devices', sara, { ...registration, token: 'fcm-token-2' });
    // Posting the same device_id again must replace the token in place; a second row would fail
    // this exact match.
    expect(devices()).toEqual([{ device_id: registration.device_id, user_id: 1, token: 'fcm-token-2' }]);

    const negar = await signIn(sampleUsers.writer);
    await call('POST', '/api/v1/account/push/devices', negar, registration);
    // The row now belongs to the writer, whose id is 2, though the reader registered the device
    // first.
    expect(devices()[0].user_id).toBe(2);

    // Another account cannot drop it; its owner can.
    await call('DELETE', '/api/v1/account/push/devices', sara, { device_id: registration.device_id });
    // Checks the table and not the reply: whatever the reader's DELETE answers, the writer's row
    // must remain.
    expect(devices()).toHaveLength(1);
    const deleted = await call('DELETE', '/api/v1/account/push/devices', negar, { device_id: registration.device_id });
    expect(deleted.json()).toMatchObject({ status: 'unregistered' });
    expect(devices()).toEqual([]);
  });

  it.each([
    ['no device id', { device_id: '' }],
    ['a token that is not text', { token: 7 }],
    ['an unknown permission', { permission: 'denied' }],
  ])('refuses %s', async (_case, change) => {
    const sara = await signIn(sampleUsers.reader);
    const reply = await call('POST', '/api/v1/account/push/devices', sara, { ...registration, ...change });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail.code).toBe('validation_error');
  });

  it('needs a signed-in user', async () => {
    expect((await call('POST', '/api/v1/account/push/devices', undefined, registration)).statusCode).toBe(401);
    expect((await call('GET', '/api/v1/account/notifications/summary')).statusCode).toBe(401);
  });
});

describe('GET /account/notifications/summary', () => {
  it("counts the user's unread notifications", async () => {
    const sara = await signIn(sampleUsers.reader);
    // Counts in the database instead of fixing a number, so other seeded notices don't break the
    // test. The literal 1 must stay the reader's id.
    const unread = (app.db.prepare('SELECT COUNT(*) AS n FROM account_notifications WHERE user_id = 1 AND is_read = 0').get() as { n: number }).n;
    const reply = await call('GET', '/api/v1/account/notifications/summary', sara);
    expect(reply.json()).toEqual({ unread_count: unread });
  });
});

describe('the web host downloads', () => {
  it('serves the manifest beside a package of its size and digest', async () => {
    const manifest = await call('GET', '/downloads/latest.json');
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers['cache-control']).toBe('no-store');
    expect(manifest.json()).toEqual(sampleManifest);
    // toEqual ignores key order, so the order of the manifest's members is checked separately
    // here.
    expect(Object.keys(manifest.json())).toEqual(['version', 'build', 'bytes', 'sha256']);

    const file = await call('GET', `/downloads/${sampleReleaseFileName}`);
    expect(file.statusCode).toBe(200);
    // rawPayload holds the undecoded bytes; the size and digest must be taken from these, as
    // decoding binary content to text could change both.
    expect(file.rawPayload.length).toBe(sampleManifest.bytes);
    expect(createHash('sha256').update(file.rawPayload).digest('hex')).toBe(sampleManifest.sha256);
    expect((await call('GET', '/downloads/other.apk')).statusCode).toBe(404);
  });
});
