/**
 * `RuvekApiClient`: GET, POST and DELETE of JSON under the service's base URL, with
 * the process-wide response cache of anonymous GETs, the table of requests in flight and the cache
 * generation, and every failure as a `RuvekApiException` with a ready-to-show Persian text.
 *
 * Process-wide state (shared by every instance): the cache, the table of requests in flight and the generation live in this
 * module. The "shared HTTP client" is the platform's `fetch` (see `http_transport.ts`), whose
 * connection pool the whole process shares; the connection and idle time-outs (10 s, 45 s)
 * belong to that pool and are not settable through `fetch`: the 10 seconds for opening the
 * request are folded into the limit on the reply's headers (12 s, 20 s, 15 s), which starts
 * before the connection is opened.
 *
 * Cached values are the decoded JSON itself, shared by every caller that receives them: callers
 * read them and never change them.
 */
import { systemClock, type Clock } from '@/core/clock';
import { RuvekConfig } from '@/core/config';
import { isJsonObject, jsonTextForm, parseJsonText } from '@/core/json';

import {
  decodeUtf8Strict,
  fetchHeaders,
  HttpNetworkError,
  HttpTimeoutError,
  JsonReplyError,
  parseJsonReply,
  platformFetch,
  readBodyBytes,
  Utf8DecodeError,
  type HttpFetch,
} from './http_transport';
import { mayCarryBearerToken } from './secure_address';
import { userAgentHeader } from './user_agent';

/** The failure texts of the REST client, byte for byte. */
export const RuvekApiMessages = {
  /** GET: the reply's headers did not come within the limit. */
  headersTimedOut: 'ارتباط با سرور طول کشید.',
  /** The connection failed: no route, refused, reset (and, with `fetch`, a failed TLS handshake). */
  noConnection: 'اتصال اینترنت برقرار نیست.',
  /** A failed TLS handshake; `fetch` cannot report one (see `_translateFailure`). Also used for a
   * token that would go to an address that is not https. */
  insecureConnection: 'ارتباط امن با سرور برقرار نشد.',
  /** A body that is not UTF-8, or a successful reply that is not JSON. */
  unreadable: 'پاسخ سرور قابل خواندن نیست.',
  /** GET: anything else, such as a body that stalls. */
  readTookTooLong: 'دریافت اطلاعات بیشتر از حد معمول طول کشید.',
  /** POST and DELETE: anything else, such as a reply that does not come in time. */
  writeTookTooLong: 'انجام درخواست بیشتر از حد معمول طول کشید.',
  /** An error reply without `detail.message`. */
  serviceUnavailable: 'سرور موقتاً پاسخگو نیست.',
} as const;

/** A failure of the REST client. Its text form is its message, ready to show. */
export class RuvekApiException extends Error {
  /** The HTTP status, only when the service answered with one outside 200..299. */
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'RuvekApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

/** The client's time limits in milliseconds; tests shorten them. */
export interface RuvekApiTimeouts {
  /** GET: opening and the reply's headers, for paths under "/content/movie-sections". */
  readonly movieSectionsHeadersMs: number;
  /** GET: opening and the reply's headers, every other path. */
  readonly getHeadersMs: number;
  /** GET: the longest wait for each further piece of the body. */
  readonly getBodyChunkMs: number;
  /** POST and DELETE: opening and the reply's headers. */
  readonly writeHeadersMs: number;
  /** POST and DELETE: the whole body, after the headers. */
  readonly writeBodyMs: number;
}

export const defaultRuvekApiTimeouts: RuvekApiTimeouts = {
  movieSectionsHeadersMs: 20_000,
  getHeadersMs: 12_000,
  getBodyChunkMs: 15_000,
  writeHeadersMs: 15_000,
  writeBodyMs: 15_000,
};

export interface RuvekApiClientOptions {
  /** The service's base URL (default: the build's `RuvekConfig.apiBaseUrl`). */
  readonly baseUrl?: string;
  /** The HTTP client (default: the platform's shared `fetch`). */
  readonly fetch?: HttpFetch;
  readonly timeouts?: Partial<RuvekApiTimeouts>;
  /** The clock of the cache's expiry times (default: the device clock). */
  readonly clock?: Clock;
}

export interface GetJsonOptions {
  /** With a token the read is sent with it and neither cached nor shared (an empty text counts as none). */
  readonly accessToken?: string | null;
  /** How long the reply stays in the cache (default 60 s); zero or less: not cached, not shared. */
  readonly maxAgeMs?: number;
  /** The query, replacing any written into the path; null values and empty texts are left out. */
  readonly query?: Readonly<Record<string, unknown>>;
  /** Skip the cache (a request in flight for the URL is still joined). */
  readonly refresh?: boolean;
}

export interface WriteOptions {
  /** Sent as the `Idempotency-Key` header when not empty. */
  readonly idempotencyKey?: string | null;
  /** A success is a success whatever its body holds (answered as an empty map). */
  readonly ignoreReplyBody?: boolean;
}

/** The most entries the cache holds. */
export const RUVEK_CACHE_CAPACITY = 80;
/** The default age of a cached reply. */
export const RUVEK_DEFAULT_MAX_AGE_MS = 60_000;
/** The user agent of the REST client (Android; the web build sends the browser's own). */
export const RUVEK_USER_AGENT = 'RuvekApp/1.0';
/** The one POST path whose success leaves the cache as it was: the presence heartbeat. */
const PRESENCE_PATH = '/account/presence';
const MOVIE_SECTIONS_PATH = '/content/movie-sections';

/** One cached reply: its expiry on the client's clock and the decoded JSON. */
class _CachedJson {
  constructor(
    readonly expiresAt: number,
    readonly value: unknown,
  ) {}
}

/** URL text → cached reply, in insertion order (a `Map` keeps it; overwriting keeps the place). */
const _cache = new Map<string, _CachedJson>();
/** URL text → the result, still to come, of the request in flight for it. */
const _pending = new Map<string, Promise<unknown>>();
/** Increased by one at every invalidation. */
let _generation = 0;

type WriteMethod = 'POST' | 'DELETE';

export class RuvekApiClient {
  readonly baseUrl: string;
  private readonly _fetch: HttpFetch;
  private readonly _timeouts: RuvekApiTimeouts;
  private readonly _clock: Clock;

  constructor(options: RuvekApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? RuvekConfig.apiBaseUrl).replace(/\/+$/, '');
    this._fetch = options.fetch ?? platformFetch;
    this._timeouts = { ...defaultRuvekApiTimeouts, ...options.timeouts };
    this._clock = options.clock ?? systemClock;
  }

  /**
   * Empties the cache and the table of requests in flight and starts a new generation: a read in
   * flight now still gives its callers its value but stores nothing, and no later read joins it.
   */
  static invalidate(): void {
    _generation += 1;
    _pending.clear();
    _cache.clear();
  }

  /** `RuvekApiClient.invalidate()` through an instance; the cache is the process's either way. */
  invalidate(): void {
    RuvekApiClient.invalidate();
  }

  /** The decoded JSON reply of a GET of `path` (which begins with "/"). */
  async getJson(path: string, options: GetJsonOptions = {}): Promise<unknown> {
    const accessToken = options.accessToken || null;
    const maxAgeMs = options.maxAgeMs ?? RUVEK_DEFAULT_MAX_AGE_MS;
    // A path that does not form a URL is a programming error and fails here, not as the client's.
    const url = new URL(this.baseUrl + path);
    url.search = queryText(options.query ?? {});
    const key = url.toString();

    const cacheable = accessToken === null && maxAgeMs > 0;
    if (cacheable && options.refresh !== true) {
      const cached = _cache.get(key);
      if (cached !== undefined && cached.expiresAt > this._clock.now()) return cached.value;
    }
    if (cacheable) {
      const pending = _pending.get(key);
      if (pending !== undefined) return pending;
    }

    const generation = _generation;
    const request = this._get(url, accessToken);
    if (cacheable) _pending.set(key, request);
    try {
      const value = await request;
      if (cacheable && generation === _generation && _pending.get(key) === request) {
        this._store(key, value, maxAgeMs);
      }
      return value;
    } finally {
      if (cacheable && _pending.get(key) === request) _pending.delete(key);
    }
  }

  /**
   * POSTs `body` as JSON with the token; every success but the presence heartbeat empties the cache.
   * A write that creates something passes the key of the user's action (see `WriteAttempt`), sent
   * as `Idempotency-Key`, so the service answers a repeat with what it stored.
   */
  postJson(
    path: string,
    accessToken: string,
    body: Readonly<Record<string, unknown>>,
    options: WriteOptions = {},
  ): Promise<unknown> {
    return this._write('POST', path, accessToken, body, options);
  }

  /** DELETE with a JSON body and the token; every success empties the cache. */
  deleteJson(path: string, accessToken: string, body: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this._write('DELETE', path, accessToken, body, {});
  }

  /** Removes the expired entries, then the oldest one when 80 or more remain, then stores. */
  private _store(key: string, value: unknown, maxAgeMs: number): void {
    const now = this._clock.now();
    for (const [entryKey, entry] of _cache) {
      if (entry.expiresAt < now) _cache.delete(entryKey);
    }
    if (_cache.size >= RUVEK_CACHE_CAPACITY) {
      // The Part's text taken literally: also when `key` itself is among the entries, the entry
      // inserted first goes (which may be `key`'s own; it then comes back at the end).
      const first = _cache.keys().next();
      if (first.done !== true) _cache.delete(first.value);
    }
    _cache.set(key, new _CachedJson(now + maxAgeMs, value));
  }

  private async _get(url: URL, accessToken: string | null): Promise<unknown> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      ...userAgentHeader(RUVEK_USER_AGENT),
    };
    if (accessToken !== null) headers.authorization = `Bearer ${accessToken}`;
    const headersMs = url.pathname.includes(MOVIE_SECTIONS_PATH)
      ? this._timeouts.movieSectionsHeadersMs
      : this._timeouts.getHeadersMs;
    const controller = new AbortController();
    try {
      if (accessToken !== null) requireSecureAddress(url);
      let response;
      try {
        response = await fetchHeaders(this._fetch, url.toString(), { method: 'GET', headers }, controller, headersMs);
      } catch (error) {
        if (error instanceof HttpTimeoutError) throw new RuvekApiException(RuvekApiMessages.headersTimedOut);
        throw error;
      }
      const bytes = await readBodyBytes(response, controller, { chunkMs: this._timeouts.getBodyChunkMs });
      const text = decodeUtf8Strict(bytes);
      if (response.status >= 200 && response.status <= 299) return parseJsonReply(text);
      throw new RuvekApiException(_errorMessage(text), response.status);
    } catch (error) {
      throw _translateFailure(error, RuvekApiMessages.readTookTooLong);
    }
  }

  private async _write(
    method: WriteMethod,
    path: string,
    accessToken: string,
    body: Readonly<Record<string, unknown>>,
    options: WriteOptions,
  ): Promise<unknown> {
    // Programming errors (a path that is no URL, a body that has no JSON form) fail here.
    const url = new URL(this.baseUrl + path);
    const payload = JSON.stringify(body);
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      ...userAgentHeader(RUVEK_USER_AGENT),
      authorization: `Bearer ${accessToken}`,
    };
    if (options.idempotencyKey) headers['idempotency-key'] = options.idempotencyKey;
    const controller = new AbortController();
    try {
      requireSecureAddress(url);
      const response = await fetchHeaders(
        this._fetch,
        url.toString(),
        { method, headers, body: payload },
        controller,
        this._timeouts.writeHeadersMs,
      );
      const bytes = await readBodyBytes(response, controller, { totalMs: this._timeouts.writeBodyMs });
      const success = response.status >= 200 && response.status <= 299;
      if (success && options.ignoreReplyBody === true) {
        if (path !== PRESENCE_PATH) RuvekApiClient.invalidate();
        return {};
      }
      const text = decodeUtf8Strict(bytes);
      if (success) {
        if (method === 'DELETE' || path !== PRESENCE_PATH) RuvekApiClient.invalidate();
        // The service carried the write out: an empty reply is an empty map, for POST as for
        // DELETE, so that it is neither reported as a failure nor invites a duplicate.
        if (text.trim() === '') return {};
        return parseJsonReply(text);
      }
      throw new RuvekApiException(_errorMessage(text), response.status);
    } catch (error) {
      throw _translateFailure(error, RuvekApiMessages.writeTookTooLong);
    }
  }
}

/** The query text: entries whose value is not null and whose text form is not empty. */
function queryText(query: Readonly<Record<string, unknown>>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const text = jsonTextForm(value);
    if (text !== '') params.append(name, text);
  }
  return params.toString();
}

/** A token goes only to https (or, in a development build, to a loopback host over http). */
function requireSecureAddress(url: URL): void {
  if (!mayCarryBearerToken(url)) throw new RuvekApiException(RuvekApiMessages.insecureConnection);
}

/**
 * The message of an error reply: the text form of `detail.message` when the text is a JSON
 * object whose `detail` is an object with a `message` that is not null; otherwise the fixed text.
 */
export function _errorMessage(text: string): string {
  try {
    const decoded = parseJsonText(text);
    if (isJsonObject(decoded)) {
      const detail = decoded.detail;
      if (isJsonObject(detail) && detail.message !== null && detail.message !== undefined) {
        return jsonTextForm(detail.message);
      }
    }
  } catch {
    // Not JSON: the fixed text.
  }
  return RuvekApiMessages.serviceUnavailable;
}

/** The failure translation table. */
function _translateFailure(error: unknown, tookTooLong: string): RuvekApiException {
  if (error instanceof RuvekApiException) return error;
  // The table's TLS row ("ارتباط امن با سرور برقرار نشد.") cannot be told apart here: `fetch`
  // reports a failed handshake exactly as it reports no connection, so both get this text.
  if (error instanceof HttpNetworkError) return new RuvekApiException(RuvekApiMessages.noConnection);
  if (error instanceof Utf8DecodeError || error instanceof JsonReplyError) {
    return new RuvekApiException(RuvekApiMessages.unreadable);
  }
  return new RuvekApiException(tookTooLong);
}

/** For tests and benchmarks: the cache's keys in insertion order, and the requests in flight. */
export const _restCacheInspection = {
  keys: (): string[] => [..._cache.keys()],
  pendingKeys: (): string[] => [..._pending.keys()],
  generation: (): number => _generation,
};
