/*
 * Keeps the settings of the comic download host in a one-row table and lets administrators read,
 * replace and test them. A save checks the body before it writes anything, and the test works on
 * the saved row, so settings have to be saved as enabled before a test can pass. A passed test
 * sets the ready flag, and a save carries that flag over only while host and username stay the
 * same.
 */
import { serviceError } from '../errors';
import { hashPassword } from '../passwords';
import { bodyOf } from './account_values';
import type { Db, ServiceArea } from './area';
import { requireAdministrator } from './management';

/**
 * The download host of comic pages (FTP or explicit FTPS). The stand-in connects nowhere: a test
 * fails for a server under ".invalid" and confirms any other. Replies never carry the password;
 * only its scrypt hash is kept, which tells that one is set.
 */

interface StorageRow {
  /**
   * The table holds flags as integers: this one, auto_setup and ready are 0 or 1, and settingsOf
   * turns them into booleans by comparing with 1.
   */
  enabled: number;
  auto_setup: number;
  protocol: string;
  host: string;
  port: number;
  username: string;
  /**
   * Null until a password is first saved; a later save with no password keeps the hash that is
   * here.
   */
  password_hash: string | null;
  remote_dir: string;
  public_base_url: string;
  ready: number;
}

export const comicStorageErrors = {
  missing: 'برای فعال‌سازی، سرور، نام کاربری و رمز لازم است.',
  port: 'پورت باید عددی بین 1 و 65535 باشد.',
  protocol: 'پروتکل باید ftps یا ftp باشد.',
  manual: 'در حالت دستی مسیر FTP و آدرس HTTPS لازم است.',
  connection: 'اتصال به سرور FTP برقرار نشد.',
  disabled: 'آپلود روی هاست دانلود فعال نیست.',
} as const;

const refuse = (message: string) => serviceError(422, message, 'comic_storage_invalid');

/**
 * The cast relies on the row that seed inserts; without it there would be nothing for settingsOf
 * to read.
 */
function rowOf(db: Db): StorageRow {
  return db.prepare('SELECT * FROM comic_storage WHERE id = 1').get() as StorageRow;
}

function settingsOf(row: StorageRow) {
  return {
    enabled: row.enabled === 1,
    auto_setup: row.auto_setup === 1,
    protocol: row.protocol,
    host: row.host,
    port: row.port,
    username: row.username,
    remote_dir: row.remote_dir,
    public_base_url: row.public_base_url,
    password_set: row.password_hash !== null,
    ready: row.ready === 1,
  };
}

/**
 * A missing field, one of another type and one of blanks all become '', so the checks below need
 * to test for '' only.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export const comicStorageArea: ServiceArea = {
  name: 'comic storage',
  schema: [
    `CREATE TABLE comic_storage (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      enabled INTEGER NOT NULL,
      auto_setup INTEGER NOT NULL,
      protocol TEXT NOT NULL,
      host TEXT NOT NULL,
      port INTEGER NOT NULL,
      username TEXT NOT NULL,
      password_hash TEXT,
      remote_dir TEXT NOT NULL,
      public_base_url TEXT NOT NULL,
      ready INTEGER NOT NULL
    )`,
  ],
  // The values follow the column order: upload off, automatic setup on, port 21, no password and
  // not ready. The CHECK on id refuses a second row.
  seed(db) {
    db.prepare(
      `INSERT INTO comic_storage VALUES (1, 0, 1, 'ftps', '', 21, '', NULL, '', '', 0)`,
    ).run();
  },
  routes(app, { db }) {
    app.get('/admin/comic-storage', async (request) => {
      requireAdministrator(db, request);
      return { data: settingsOf(rowOf(db)) };
    });

    app.put('/admin/comic-storage', async (request) => {
      requireAdministrator(db, request);
      const body = bodyOf(request);
      const stored = rowOf(db);
      // The two flags default in opposite directions: a body without them means upload off but
      // automatic setup on.
      const enabled = body.enabled === true;
      const autoSetup = body.auto_setup !== false;
      const host = text(body.host);
      const username = text(body.username);
      // Not trimmed, unlike the other texts, because blanks can be part of a password.
      const password = typeof body.password === 'string' ? body.password : '';
      const protocol = body.protocol ?? 'ftps';
      if (protocol !== 'ftps' && protocol !== 'ftp') throw refuse(comicStorageErrors.protocol);
      // The default stands in for null or an absent port only; 0 and the string "21" are refused
      // by the next check.
      const port = body.port ?? 21;
      if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) throw refuse(comicStorageErrors.port);
      // An empty password passes when a hash is already stored, so a form can be saved again
      // without retyping it.
      if (enabled && (host === '' || username === '' || (password === '' && stored.password_hash === null))) throw refuse(comicStorageErrors.missing);
      let remoteDir = text(body.remote_dir);
      let publicBaseUrl = text(body.public_base_url);
      if (!autoSetup && enabled && (remoteDir === '' || !publicBaseUrl.startsWith('https://'))) throw refuse(comicStorageErrors.manual);
      // With upload off, manual settings may stay incomplete, but an address that is given must
      // still be https.
      if (!autoSetup && publicBaseUrl !== '' && !publicBaseUrl.startsWith('https://')) throw refuse(comicStorageErrors.manual);
      if (autoSetup && remoteDir === '' && publicBaseUrl === '') {
        // The service finds these itself in automatic mode; keep what a test found.
        remoteDir = stored.remote_dir;
        publicBaseUrl = stored.public_base_url;
      }
      const sameAccount = host === stored.host && username === stored.username;
      db.prepare(
        `UPDATE comic_storage SET enabled = ?, auto_setup = ?, protocol = ?, host = ?, port = ?, username = ?,
           password_hash = ?, remote_dir = ?, public_base_url = ?, ready = ? WHERE id = 1`,
      ).run(
        enabled ? 1 : 0,
        autoSetup ? 1 : 0,
        protocol,
        host,
        port,
        username,
        password === '' ? stored.password_hash : hashPassword(password),
        remoteDir,
        publicBaseUrl,
        sameAccount ? stored.ready : 0,
      );
      return { data: settingsOf(rowOf(db)) };
    });

    app.post('/admin/comic-storage/test', async (request) => {
      requireAdministrator(db, request);
      const stored = rowOf(db);
      if (stored.enabled !== 1) throw refuse(comicStorageErrors.disabled);
      if (stored.host.toLowerCase().endsWith('.invalid')) {
        // Cleared before the throw, so a host that passed an earlier test does not stay ready
        // after a failed one.
        db.prepare('UPDATE comic_storage SET ready = 0 WHERE id = 1').run();
        throw refuse(comicStorageErrors.connection);
      }
      if (stored.auto_setup === 1) {
        db.prepare('UPDATE comic_storage SET remote_dir = ?, public_base_url = ? WHERE id = 1').run('/chapters', `https://${stored.host}/chapters`);
      }
      db.prepare('UPDATE comic_storage SET ready = 1 WHERE id = 1').run();
      return { message: 'اتصال برقرار شد؛ پوشه و لینک دانلود تأیید شدند.', settings: settingsOf(rowOf(db)) };
    });
  },
};
