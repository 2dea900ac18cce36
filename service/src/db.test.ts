/*
 * Checks how a database is opened, kept, rebuilt and reset, with real files in a temporary
 * directory and one in-memory database. Every test gets its own directory, so no file carries over
 * to the next. The restart cases open one path twice and close the first connection in between, so
 * the second one works from what was stored. Seeding is judged by comparing the usernames with one
 * expected list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { onlineSamples } from './areas/admin_users';
import { openDatabase, resetDatabase } from './db';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvek-service-db-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** The auth area's three accounts, then the management area's, then the writer console's second writer, then the online readers. */
const seededUsernames = [
  ...['sara', 'negar.writer', 'admin', 'mina.admin', 'reza.operator', 'ali.blocked', 'maryam', 'nasrin.writer'],
  // The users tool's online readers.
  ...onlineSamples.map((sample) => sample.username),
];

function usernames(db: ReturnType<typeof openDatabase>): string[] {
  // Ordering by id makes the comparison cover order as well as content; pluck() yields bare
  // strings instead of row objects.
  return db.prepare('SELECT username FROM users ORDER BY id').pluck().all() as string[];
}

describe('openDatabase', () => {
  it('creates and seeds a new file, making its directory', () => {
    const db = openDatabase(join(dir, 'nested', 'ruvek.sqlite'));
    try {
      expect(usernames(db)).toEqual(seededUsernames);
      // SQLite keeps this setting per connection, and seeding switches it off for a while, so 1
      // shows that it was switched back on.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
  });

  it('keeps the state of an existing file across restarts', () => {
    const path = join(dir, 'ruvek.sqlite');
    const first = openDatabase(path);
    first.prepare("UPDATE users SET full_name = 'نام تازه' WHERE username = 'sara'").run();
    first.close();

    const second = openDatabase(path);
    try {
      expect(second.prepare("SELECT full_name FROM users WHERE username = 'sara'").pluck().get()).toBe('نام تازه');
    } finally {
      second.close();
    }
  });

  it('rebuilds a file written by another schema or seed version', () => {
    const path = join(dir, 'ruvek.sqlite');
    const first = openDatabase(path);
    first.exec('CREATE TABLE leftover (id INTEGER)');
    first.prepare('DELETE FROM users').run();
    // This changed value is what triggers the rebuild. The emptied users table and the leftover
    // table would survive a reopen on their own.
    first.prepare("UPDATE stand_in_meta SET value = 'older' WHERE key = 'fingerprint'").run();
    first.close();

    const second = openDatabase(path);
    try {
      expect(usernames(second)).toEqual(seededUsernames);
      expect(second.prepare("SELECT name FROM sqlite_master WHERE name = 'leftover'").get()).toBeUndefined();
    } finally {
      second.close();
    }
  });
});

describe('resetDatabase', () => {
  it('drops what was added and seeds again', () => {
    const db = openDatabase(':memory:');
    try {
      // The view reads from the table, so both kinds of object have to go; the reset drops views
      // before tables.
      db.exec("CREATE TABLE scratch (id INTEGER); CREATE VIEW scratch_view AS SELECT * FROM scratch");
      db.prepare("DELETE FROM users WHERE username = 'admin'").run();
      resetDatabase(db);
      expect(usernames(db)).toEqual(seededUsernames);
      const objects = db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'scratch%'").all();
      expect(objects).toEqual([]);
    } finally {
      db.close();
    }
  });
});
