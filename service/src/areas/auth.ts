/*
 * Defines the users table and its three sample accounts, and joins them with the sign-in tables
 * and routes into one area. The schema has to run before seedUsers, which hashes each sample
 * password and inserts the row. The sample objects are exported, so other areas can refer to the
 * same ids and names in their own seed data.
 */
import { hashPassword } from '../passwords';
import type { Db, ServiceArea } from './area';
import { authRoutes, authTables } from './auth_routes';

/**
 * Accounts and sign-in. The users table also serves /account and /admin.
 */

export type UserRole = 'user' | 'writer' | 'operator';

/**
 * Mirrors the columns the seed fills, but holds the clear password where the table holds a hash.
 */
export interface SampleUser {
  readonly id: number;
  readonly username: string;
  /** The password in clear text, for sign-in during development and in browser tests. */
  readonly password: string;
  readonly mobile: string;
  readonly email: string | null;
  readonly fullName: string;
  readonly role: UserRole;
  /**
   * Separate from role, which has no administrator value: the sample administrator has role 'user'
   * with this flag set.
   */
  readonly isAdmin: boolean;
  readonly isSuperAdmin: boolean;
  readonly writerBiography: string | null;
}

/** The seeded accounts: a reader, a writer and an administrator. */
export const sampleUsers = {
  reader: {
    id: 1,
    username: 'sara',
    password: 'sara-1234',
    mobile: '09120000001',
    email: 'sara@example.com',
    fullName: 'سارا محمدی',
    role: 'user',
    isAdmin: false,
    isSuperAdmin: false,
    writerBiography: null,
  },
  writer: {
    id: 2,
    username: 'negar.writer',
    password: 'negar-1234',
    mobile: '09120000002',
    email: 'negar@example.com',
    fullName: 'نگار رضایی',
    role: 'writer',
    isAdmin: false,
    isSuperAdmin: false,
    writerBiography: 'نویسنده داستان های کوتاه و رمان های معمایی.',
  },
  admin: {
    id: 3,
    username: 'admin',
    password: 'admin-1234',
    mobile: '09120000003',
    email: 'admin@example.com',
    fullName: 'مدیر رووک',
    role: 'user',
    isAdmin: true,
    isSuperAdmin: true,
    writerBiography: null,
  },
} as const satisfies Record<string, SampleUser>;

const SEEDED_AT = '2025-01-01T08:00:00.000Z';

/**
 * Ids are given explicitly, so the accounts are 1, 2 and 3 in each fresh database. A second run on
 * the same database would fail on the primary key.
 */
function seedUsers(db: Db): void {
  const insert = db.prepare(`
    INSERT INTO users (id, username, mobile, email, full_name, password_hash, mobile_verified,
                       is_active, is_admin, is_super_admin, role, writer_biography, created_at)
    VALUES (@id, @username, @mobile, @email, @fullName, @passwordHash, 1,
            1, @isAdmin, @isSuperAdmin, @role, @writerBiography, @createdAt)
  `);
  for (const user of Object.values(sampleUsers) as SampleUser[]) {
    // The flags become 1 or 0 because better-sqlite3 cannot bind booleans.
    insert.run({
      id: user.id,
      username: user.username,
      mobile: user.mobile,
      email: user.email,
      fullName: user.fullName,
      passwordHash: hashPassword(user.password),
      isAdmin: user.isAdmin ? 1 : 0,
      isSuperAdmin: user.isSuperAdmin ? 1 : 0,
      role: user.role,
      writerBiography: user.writerBiography,
      createdAt: SEEDED_AT,
    });
  }
}

/**
 * The users table comes before authTables because statements run in list order. NOCASE makes
 * usernames and emails unique regardless of ASCII case, and email may be NULL for many accounts.
 * The CHECK on role rejects 'admin', so administrator rights have to go through is_admin.
 */
export const authArea: ServiceArea = {
  name: 'auth',
  schema: [
    `CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      mobile TEXT NOT NULL UNIQUE,
      email TEXT UNIQUE COLLATE NOCASE,
      avatar_url TEXT,
      full_name TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      mobile_verified INTEGER NOT NULL DEFAULT 0,
      is_active INTEGER NOT NULL DEFAULT 1,
      is_admin INTEGER NOT NULL DEFAULT 0,
      is_super_admin INTEGER NOT NULL DEFAULT 0,
      role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'writer', 'operator')),
      writer_biography TEXT,
      sync_statuses TEXT NOT NULL DEFAULT '{}',
      created_at TEXT NOT NULL
    )`,
    ...authTables,
  ],
  seed: seedUsers,
  routes: authRoutes,
};
