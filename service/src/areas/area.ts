import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export type Db = BetterSqlite3.Database;

export interface ServiceSettings {
  /** Development setting: one-time codes come back in the reply (`debug_code`) instead of by SMS. */
  readonly developmentCodes: boolean;
  /** How long the anonymous catalogue reads wait before they answer, in milliseconds (areas/content.ts). */
  readonly catalogueDelayMs: number;
  /** Where the writer editor keeps uploaded images (areas/writer_editor.ts has the default). */
  readonly uploadsDir?: string;
}

export interface AreaContext {
  readonly db: Db;
  readonly settings: ServiceSettings;
}

/**
 * One area of the REST contract (/auth, /account, /content, ...). Each module under areas/ exports
 * one of these and is listed in areas/index.ts; db.ts, seed.ts and server.ts read only that list.
 */
export interface ServiceArea {
  /** The area's name, e.g. "auth"; used in messages only. */
  readonly name: string;
  /** CREATE TABLE / CREATE INDEX statements, run in list order on a fresh database. */
  readonly schema?: readonly string[];
  /** Fills the area's tables with sample content; runs after every area's schema exists, in list order. */
  readonly seed?: (db: Db) => void;
  /** Registers the area's endpoints; paths are relative to /api/v1 (e.g. "/auth/login"). */
  readonly routes?: (app: FastifyInstance, context: AreaContext) => void;
  /** Registers routes of the web host outside /api/v1, on the root (e.g. "/downloads/latest.json"). */
  readonly siteRoutes?: (app: FastifyInstance, context: AreaContext) => void;
}
