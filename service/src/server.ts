import { join } from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { areas } from './areas';
import { DEFAULT_CATALOGUE_DELAY_MS } from './areas/content';
import type { Db } from './areas/area';
import { openDatabase, resetDatabase } from './db';
import { errorBody, serverErrors, ServiceError, serviceErrorOf } from './errors';
import { RequestHits } from './hits';
import { registerIdempotentReplay } from './idempotent_replay';
import { isLoopbackAddress } from './loopback';
import { registerTicketedMedia } from './ticketed_media';

export const API_PREFIX = '/api/v1';
export const MEDIA_PREFIX = '/media/';
export const RESET_PATH = '/__stand-in/reset';
export const HITS_PATH = '/__stand-in/hits';
export const OFFLINE_PATH = '/__stand-in/offline';
export const DEFAULT_WEB_ORIGINS: readonly string[] = ['http://127.0.0.1:8081', 'http://localhost:8081'];
export const DEFAULT_MEDIA_ROOT = join(__dirname, '..', 'media');

const CORS_ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'Idempotency-Key',
  'X-Ruvek-Media-Ticket',
  'Range',
];
const CORS_EXPOSED_HEADERS = ['Content-Length', 'Content-Range', 'Accept-Ranges'];
const CORS_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

export interface ServerOptions {
  /** An open database; the caller owns it and closes it. Wins over `dbPath`. */
  readonly db?: Db;
  /** Where to open the database when `db` is not given (default ":memory:"); closed with the server. */
  readonly dbPath?: string;
  /** Origins that CORS lets in (exact scheme://host:port). */
  readonly webOrigins?: readonly string[];
  /** The directory served under /media/ (default service/media). */
  readonly mediaRoot?: string;
  /** One-time codes come back in their reply (development only; off by default). */
  readonly developmentCodes?: boolean;
  /** How long the anonymous catalogue reads wait before they answer (default 200 ms). */
  readonly catalogueDelayMs?: number;
  /** Where uploaded images are kept (default service/data/uploads, not committed). */
  readonly uploadsDir?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in's database. */
    readonly db: Db;
  }
}

/**
 * The stand-in REST service: every area's endpoints under /api/v1, sample media under /media/,
 * and the loopback-only reset route. Nothing is logged: no bodies, no headers.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(options.dbPath ?? ':memory:');

  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024 });
  app.decorate('db', db);
  const hits = new RequestHits();
  // Every request but CORS preflights counts, by its path without the query.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method !== 'OPTIONS') hits.record(request.url);
    done();
  });
  if (ownsDb) app.addHook('onClose', async () => db.close());

  // An empty JSON body counts as no body, so a bodiless POST with a JSON content type is accepted.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(serviceErrorOf(400, serverErrors.invalidJson), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) =>
    sendError(error, request.method, request.url, reply),
  );
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(errorBody(serverErrors.notFound.message, serverErrors.notFound.code)),
  );

  // Only the listed origins get CORS headers; for any other origin (or none) CORS is off altogether,
  // so its preflight meets the 404 handler.
  const webOrigins = new Set(options.webOrigins ?? DEFAULT_WEB_ORIGINS);
  void app.register(fastifyCors, {
    origin: (origin, allow) => allow(null, origin !== undefined && webOrigins.has(origin) ? origin : false),
    methods: CORS_METHODS,
    allowedHeaders: CORS_ALLOWED_HEADERS,
    exposedHeaders: CORS_EXPOSED_HEADERS,
    credentials: false,
    maxAge: 600,
  });

  void app.register(fastifyStatic, {
    root: options.mediaRoot ?? DEFAULT_MEDIA_ROOT,
    prefix: MEDIA_PREFIX,
    acceptRanges: true,
    index: false,
    list: false,
    dotfiles: 'deny',
  });

  const settings = {
    developmentCodes: options.developmentCodes === true,
    catalogueDelayMs: options.catalogueDelayMs ?? DEFAULT_CATALOGUE_DELAY_MS,
    uploadsDir: options.uploadsDir,
  };
  // While "offline" (browser tests of start-up without the service), every API route answers 503;
  // CORS still answers first, so the client sees the status rather than a refused request.
  let offline = false;
  void app.register(
    async (api) => {
      api.addHook('onRequest', async (_request, reply) => {
        if (offline) return reply.code(503).send(errorBody('سرویس در دسترس نیست.', 'service_offline'));
        return undefined;
      });
      registerIdempotentReplay(api, db);
      for (const area of areas) area.routes?.(api, { db, settings });
    },
    { prefix: API_PREFIX },
  );
  for (const area of areas) area.siteRoutes?.(app, { db, settings });

  app.post(RESET_PATH, async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) return reply.callNotFound();
    resetDatabase(db);
    hits.clear();
    offline = false;
    return { status: 'reset' };
  });

  // `{"offline": true}` makes /api/v1 answer 503 until `{"offline": false}` (or a reset); loopback only.
  app.post<{ Body: { offline?: unknown } | undefined }>(OFFLINE_PATH, async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) return reply.callNotFound();
    const wanted = request.body?.offline;
    if (typeof wanted !== 'boolean') {
      throw serviceErrorOf(400, serverErrors.badRequest);
    }
    offline = wanted;
    return { status: offline ? 'offline' : 'online' };
  });

  // How many requests reached one path since the start or the last reset (browser tests use it).
  app.get<{ Querystring: { path?: string } }>(HITS_PATH, async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) return reply.callNotFound();
    const path = request.query.path;
    if (typeof path !== 'string' || !path.startsWith('/')) {
      throw serviceErrorOf(400, serverErrors.badRequest);
    }
    return { path, hits: hits.count(path) };
  });

  // Media only for the ticket a browser test has set (the video engine's header path).
  registerTicketedMedia(app, join(options.mediaRoot ?? DEFAULT_MEDIA_ROOT, 'video'));

  return app;
}

const clientErrors: Partial<Record<number, { message: string; code: string }>> = {
  403: serverErrors.forbidden,
  413: serverErrors.payloadTooLarge,
  415: serverErrors.unsupportedMediaType,
  416: serverErrors.rangeNotSatisfiable,
};

function sendError(
  error: FastifyError | ServiceError,
  method: string,
  url: string,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof ServiceError) return reply.code(error.statusCode).send(error.toBody());
  if (error.validation) {
    return reply.code(422).send(errorBody(serverErrors.validation.message, serverErrors.validation.code));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Headers the error carries stay (a 416 from the media files keeps its Content-Range).
    const headers = (error as { headers?: unknown }).headers;
    if (headers !== null && typeof headers === 'object') reply.headers(headers as Record<string, string>);
    const known = clientErrors[status] ?? serverErrors.badRequest;
    return reply.code(status).send(errorBody(known.message, known.code));
  }
  // Only the route (no query, no headers, no body) and the error itself reach the console.
  console.error(`ruvek stand-in: ${method} ${url.split('?')[0]} failed:`, error);
  return reply.code(500).send(errorBody(serverErrors.internal.message, serverErrors.internal.code));
}
