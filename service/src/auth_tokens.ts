import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Db } from './areas/area';
import { serviceError } from './errors';

/** Lifetimes the stand-in hands out, in seconds. */
export const ACCESS_LIFETIME_S = 900;
export const REFRESH_LIFETIME_S = 30 * 24 * 3600;

/** Tokens are random and opaque; only their digests are stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface UserRow {
  id: number;
  username: string;
  mobile: string;
  email: string | null;
  avatar_url: string | null;
  full_name: string;
  password_hash: string;
  mobile_verified: number;
  is_active: number;
  is_admin: number;
  is_super_admin: number;
  role: string;
  writer_biography: string | null;
  sync_statuses: string;
}

export const unauthorized = () => serviceError(401, 'برای ادامه وارد حساب شوید.', 'not_authenticated');

/** The user behind the request's bearer token, or null without a valid one. */
export function optionalUser(db: Db, request: FastifyRequest, now = Date.now()): UserRow | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT u.* FROM access_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_digest = ? AND t.expires_at > ? AND u.is_active = 1`,
    )
    .get(tokenDigest(token), now) as UserRow | undefined;
  return row ?? null;
}

/** The signed-in user of the request; a 401 otherwise. */
export function requireUser(db: Db, request: FastifyRequest): UserRow {
  const user = optionalUser(db, request);
  if (!user) throw unauthorized();
  return user;
}

/** The user as the service describes it. Account ids travel as text. */
export function userJson(user: UserRow): Record<string, unknown> {
  let syncStatuses: unknown = {};
  try {
    syncStatuses = JSON.parse(user.sync_statuses);
  } catch {
    syncStatuses = {};
  }
  return {
    id: String(user.id),
    username: user.username,
    mobile: user.mobile,
    email: user.email,
    avatar_url: user.avatar_url,
    full_name: user.full_name,
    mobile_verified: user.mobile_verified === 1,
    is_active: user.is_active === 1,
    is_admin: user.is_admin === 1,
    is_super_admin: user.is_super_admin === 1,
    role: user.role,
    sync_statuses: syncStatuses,
  };
}

/**
 * Issues a fresh token pair for a user and gives the session reply. `family` is the rotation chain
 * the pair belongs to: a sign-in starts a new one, a refresh passes on the spent token's, so that a
 * sign-out can end every token the chain handed out.
 */
export function issueSession(
  db: Db,
  user: UserRow,
  deviceId: string,
  now = Date.now(),
  family: string = newToken(),
): Record<string, unknown> {
  const accessToken = newToken();
  const refreshToken = newToken();
  db.prepare('INSERT INTO access_tokens (token_digest, user_id, expires_at, family) VALUES (?, ?, ?, ?)').run(
    tokenDigest(accessToken),
    user.id,
    now + ACCESS_LIFETIME_S * 1000,
    family,
  );
  db.prepare(
    'INSERT INTO refresh_tokens (token_digest, user_id, device_id, expires_at, revoked, family) VALUES (?, ?, ?, ?, 0, ?)',
  ).run(tokenDigest(refreshToken), user.id, deviceId, now + REFRESH_LIFETIME_S * 1000, family);
  return {
    access_token: accessToken,
    refresh_token: refreshToken,
    access_expires_in: ACCESS_LIFETIME_S,
    refresh_expires_in: REFRESH_LIFETIME_S,
    user: userJson(user),
  };
}
