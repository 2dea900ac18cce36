/*
 * Keeps push registrations in the push_devices table and serves a sample update that is built in
 * memory. The package bytes are made when the module loads, and the manifest's size and digest are
 * taken from those same bytes, so the two download routes agree with each other. Each account
 * route first resolves the user from the request and then uses that id in its SQL or its count.
 * The account routes are set up in routes and the download routes in siteRoutes, which is given no
 * database.
 */
import { createHash } from 'node:crypto';

import { requireUser } from '../auth_tokens';
import { invalidRequest } from '../errors';
import { bodyOf } from './account_values';
import type { ServiceArea } from './area';
import { unreadNotificationCount } from './library';

/**
 * Push registration and the unread count (`/account/push/devices`, `/account/notifications/summary`,
 * which counts the library's notification inbox), and the web host's self-update manifest with
 * the package beside it (`/downloads/...`).
 *
 * The package is a stand-in of the announced size and digest, not an installable APK: a
 * development build can download and verify it, and the system installer then refuses it.
 */

export const sampleRelease = {
  version: '1.0.1',
  build: 2,
} as const;

/**
 * Also the last segment of the download route below, so a new version moves the package to a new
 * path.
 */
export const sampleReleaseFileName = `Ruvek-App-${sampleRelease.version}.apk`;

/** 8 KiB of text, the same on every start. */
export const samplePackage: Buffer = (() => {
  // 55 bytes in UTF-8, all of them ASCII.
  const line = Buffer.from('Ruvek stand-in update package: not an installable APK.\n', 'utf8');
  const bytes = Buffer.alloc(8 * 1024);
  // Buffer.copy stops at the end of the target, so the last line is simply cut. With 55 bytes a
  // line, 148 whole lines fill 8140 bytes and the copy at offset 8140 writes only the 52 that
  // remain of 8192.
  for (let offset = 0; offset < bytes.length; offset += line.length) line.copy(bytes, offset);
  return bytes;
})();

/**
 * Size and digest are computed from the served buffer, not written by hand. A change to the
 * package text therefore reaches the manifest by itself, and a client that checks the download
 * still finds a match.
 */
export const sampleManifest = {
  version: sampleRelease.version,
  build: sampleRelease.build,
  bytes: samplePackage.length,
  sha256: createHash('sha256').update(samplePackage).digest('hex'),
};

/**
 * A registration with another permission value is refused, so a row holds one of these two.
 */
const PERMISSIONS = new Set(['granted', 'provisional']);

/**
 * Refuses a missing, non-string, blank or overlong member by throwing. Trimming serves only the
 * blank check: the value is returned with its outer spaces, and they count towards maxLength.
 */
function requiredText(body: Record<string, unknown>, name: string, maxLength: number): string {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '' || value.length > maxLength) throw invalidRequest();
  return value;
}

export const pushArea: ServiceArea = {
  name: 'push',
  schema: [
    `CREATE TABLE push_devices (
      device_id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      token TEXT NOT NULL,
      platform TEXT NOT NULL,
      permission TEXT NOT NULL,
      app_version TEXT NOT NULL,
      locale TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
  ],
  routes(app, { db }) {
    // One registration per device: a device that signs in to another account moves to it.
    app.post('/account/push/devices', async (request) => {
      const user = requireUser(db, request);
      const body = bodyOf(request);
      const deviceId = requiredText(body, 'device_id', 128);
      const token = requiredText(body, 'token', 4096);
      const platform = requiredText(body, 'platform', 32);
      const permission = requiredText(body, 'permission', 32);
      if (!PERMISSIONS.has(permission)) throw invalidRequest();
      // The version and the locale are optional: a wrong type becomes an empty string and a long
      // value is cut, where the required members would be refused. The empty string also satisfies
      // the NOT NULL columns.
      const appVersion = typeof body.app_version === 'string' ? body.app_version.slice(0, 64) : '';
      const locale = typeof body.locale === 'string' ? body.locale.slice(0, 16) : '';
      // device_id is the primary key, so registering again overwrites the one row, including its
      // owner and token, instead of adding a second. The values passed to run must keep the order
      // of the column list.
      db.prepare(
        `INSERT INTO push_devices (device_id, user_id, token, platform, permission, app_version, locale, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id, token = excluded.token,
           platform = excluded.platform, permission = excluded.permission, app_version = excluded.app_version,
           locale = excluded.locale, updated_at = excluded.updated_at`,
      ).run(deviceId, user.id, token, platform, permission, appVersion, locale, new Date().toISOString());
      return { status: 'registered', device_id: deviceId };
    });

    app.delete('/account/push/devices', async (request) => {
      const user = requireUser(db, request);
      const deviceId = requiredText(bodyOf(request), 'device_id', 128);
      // The user_id condition keeps an account from removing a device that has since moved to
      // another one; that case is answered as not_registered, like an unknown device. At most one
      // row can change.
      const { changes } = db.prepare('DELETE FROM push_devices WHERE device_id = ? AND user_id = ?').run(deviceId, user.id);
      return { status: changes > 0 ? 'unregistered' : 'not_registered', device_id: deviceId };
    });

    app.get('/account/notifications/summary', async (request) => {
      const user = requireUser(db, request);
      return { unread_count: unreadNotificationCount(db, user.id) };
    });
  },
  siteRoutes(app) {
    app.get('/downloads/latest.json', async (_request, reply) => {
      // Keeps caches from storing the manifest, so a client that asks again does not get an old
      // version. The reply object is not awaited here because the returned manifest is what sends
      // the answer.
      void reply.header('cache-control', 'no-store');
      return sampleManifest;
    });
    app.get(`/downloads/${sampleReleaseFileName}`, async (_request, reply) =>
      reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-length', samplePackage.length)
        .send(samplePackage),
    );
  },
};
