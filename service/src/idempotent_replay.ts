import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db, ServiceArea } from './areas/area';
import { optionalUser } from './auth_tokens';
import { serviceError } from './errors';

/**
 * Writes that create something may carry an `Idempotency-Key` header. A signed-in user's
 * successful reply is kept under (user, key); the same key again, for the same method, path and
 * body, answers with that reply and runs nothing, so a lost reply or the browser's own resend of a
 * POST never creates a second copy. The same key for another request is a 409. Refusals are not
 * kept: the request may be tried again. (The money-moving writes of the finance area keep their
 * own `idempotency_key` body member.)
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on a reply that was answered from the stored one. */
export const REPLAYED_HEADER = 'idempotent-replayed';
const MAX_KEY_LENGTH = 200;

export const idempotentReplayArea: ServiceArea = {
  name: 'idempotent-replay',
  schema: [
    `CREATE TABLE idempotent_replies (
      user_id INTEGER NOT NULL,
      key TEXT NOT NULL,
      method TEXT NOT NULL,
      path TEXT NOT NULL,
      request_digest TEXT NOT NULL,
      status_code INTEGER NOT NULL,
      content_type TEXT,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, key)
    )`,
  ],
};

interface PendingReplay {
  readonly userId: number;
  readonly key: string;
  readonly path: string;
  readonly digest: string;
}

interface StoredReply {
  method: string;
  path: string;
  request_digest: string;
  status_code: number;
  content_type: string | null;
  body: string;
}

const pending = new WeakMap<FastifyRequest, PendingReplay>();

function keyOf(request: FastifyRequest): string | null {
  if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return null;
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (typeof value !== 'string') return null;
  const key = value.trim();
  return key === '' ? null : key;
}

function digestOf(request: FastifyRequest): string {
  const body = request.body;
  const text = body === undefined ? '' : Buffer.isBuffer(body) ? body.toString('base64') : JSON.stringify(body);
  return createHash('sha256').update(`${request.method}\n${text}`).digest('hex');
}

/** Adds the replay to every route registered on `api` after it. */
export function registerIdempotentReplay(api: FastifyInstance, db: Db): void {
  api.addHook('preHandler', async (request, reply) => {
    const key = keyOf(request);
    if (key === null) return undefined;
    if (key.length > MAX_KEY_LENGTH) {
      throw serviceError(422, 'شناسه یکتای درخواست معتبر نیست.', 'invalid_idempotency_key');
    }
    // Without a signed-in user the route answers for itself (a 401): nothing is kept.
    const user = optionalUser(db, request);
    if (user === null) return undefined;
    const path = request.url.split('?')[0];
    const digest = digestOf(request);
    const stored = db
      .prepare(
        `SELECT method, path, request_digest, status_code, content_type, body
         FROM idempotent_replies WHERE user_id = ? AND key = ?`,
      )
      .get(user.id, key) as StoredReply | undefined;
    if (stored !== undefined) {
      if (stored.method !== request.method || stored.path !== path || stored.request_digest !== digest) {
        throw serviceError(409, 'این شناسه یکتا برای درخواست دیگری به کار رفته است.', 'idempotency_key_reused');
      }
      reply.code(stored.status_code).header(REPLAYED_HEADER, 'true');
      if (stored.content_type !== null) reply.type(stored.content_type);
      return reply.send(stored.body);
    }
    pending.set(request, { userId: user.id, key, path, digest });
    return undefined;
  });

  api.addHook('onSend', async (request, reply, payload) => {
    const replay = pending.get(request);
    if (replay === undefined) return payload;
    pending.delete(request);
    if (reply.statusCode < 200 || reply.statusCode > 299) return payload;
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    if (body === null) return payload;
    const type = reply.getHeader('content-type');
    db.prepare(
      `INSERT OR IGNORE INTO idempotent_replies
         (user_id, key, method, path, request_digest, status_code, content_type, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      replay.userId,
      replay.key,
      request.method,
      replay.path,
      replay.digest,
      reply.statusCode,
      typeof type === 'string' ? type : null,
      body,
      new Date().toISOString(),
    );
    return payload;
  });
}
