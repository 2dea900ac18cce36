import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { Db } from './areas/area';
import { META_TABLE, schemaFingerprint, schemaStatements } from './schema';
import { registerSearchFold } from './search_fold';
import { SEED_VERSION, seedDatabase } from './seed';

export type { Db };

/**
 * Opens the stand-in's database (a file path or ":memory:"). A new file, or one written by another
 * schema or seed version, is rebuilt and seeded; otherwise its state is kept across restarts.
 */
export function openDatabase(path: string): Db {
  const inMemory = path === ':memory:' || path === '';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(inMemory ? ':memory:' : path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  registerSearchFold(db);
  if (storedFingerprint(db) !== schemaFingerprint(SEED_VERSION)) resetDatabase(db);
  return db;
}

/** Drops every table, creates the schema afresh and seeds it, all in one transaction. */
export function resetDatabase(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const objects = db
        .prepare(
          "SELECT type, name FROM sqlite_master WHERE type IN ('view', 'table') AND name NOT LIKE 'sqlite_%' ORDER BY type = 'table'",
        )
        .all() as { type: 'view' | 'table'; name: string }[];
      for (const { type, name } of objects) {
        db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${name.replaceAll('"', '""')}"`);
      }
      for (const statement of schemaStatements) db.exec(statement);
      seedDatabase(db);
      db.exec(`CREATE TABLE ${META_TABLE} (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
      db.prepare(`INSERT INTO ${META_TABLE} (key, value) VALUES ('fingerprint', ?)`).run(
        schemaFingerprint(SEED_VERSION),
      );
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  const problems = db.pragma('foreign_key_check') as unknown[];
  if (problems.length > 0) throw new Error(`The seed breaks ${problems.length} foreign key(s).`);
}

function storedFingerprint(db: Db): string | undefined {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(META_TABLE);
  if (!exists) return undefined;
  const row = db.prepare(`SELECT value FROM ${META_TABLE} WHERE key = 'fingerprint'`).get() as
    | { value: string }
    | undefined;
  return row?.value;
}
