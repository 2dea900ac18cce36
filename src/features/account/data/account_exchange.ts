/**
 * The one HTTP exchange under the finance, library and account repositories: a bearer-token
 * request with a JSON body, the reply's status and its body as strict UTF-8 text, and the JSON
 * client over it that the three share. Each repository words the failures in its own texts.
 *
 * `fetch` cannot report when a connection has been opened, so the limit on opening is folded into
 * the limit on the reply's headers, which starts before the connection is opened. It cannot tell
 * a failed TLS handshake from no connection either: both are `no_connection` here.
 */
import { RuvekConfig } from '@/core/config';
import { isJsonObject, jsonTextForm, parseJsonText, type JsonObject } from '@/core/json';
import {
  decodeUtf8Strict,
  fetchHeaders,
  HttpNetworkError,
  HttpTimeoutError,
  platformFetch,
  readBodyBytes,
  Utf8DecodeError,
  type HttpFetch,
  type HttpRequestInit,
} from '@/core/network/http_transport';
import { mayCarryBearerToken } from '@/core/network/secure_address';
import { userAgentHeader } from '@/core/network/user_agent';

export type ExchangeFailureKind =
  /** No route, refused, reset, name lookup, TLS. */
  | 'no_connection'
  /** The reply's headers (or, where limited, its body) did not come in time. */
  | 'timeout'
  /** The body is not UTF-8, or not JSON where JSON was due. */
  | 'unreadable'
  /** A success reply that is not the object or the list due. */
  | 'wrong_shape'
  /** The token would travel to an address that is not https (loopback in development builds aside). */
  | 'insecure_address';

export class ExchangeFailure extends Error {
  constructor(readonly kind: ExchangeFailureKind) {
    super(`The exchange failed: ${kind}.`);
    this.name = 'ExchangeFailure';
  }
}

export interface ExchangeRequest {
  readonly method: HttpRequestInit['method'];
  readonly url: string;
  readonly accessToken: string;
  /** Written as JSON in UTF-8; none when undefined. */
  readonly body?: JsonObject;
  /** A body already encoded as JSON (its keys in an order `JSON.stringify` would not keep); wins over `body`. */
  readonly bodyText?: string;
  /** The user agent to send (Android; browsers send their own); none when null. */
  readonly userAgent: string | null;
  /** The longest wait for the reply's status and headers. */
  readonly headersMs: number;
  /** The longest wait for the whole body after the headers; no limit when undefined. */
  readonly bodyMs?: number;
  /** Sent as `Idempotency-Key` when not empty: the key of the user's action (see `WriteAttempt`). */
  readonly idempotencyKey?: string | null;
}

export interface ExchangeReply {
  readonly status: number;
  /** The body as text; empty for an empty body. */
  readonly text: string;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Sends the request and reads the whole reply; failures are `ExchangeFailure`s. */
export async function exchange(fetchImpl: HttpFetch, request: ExchangeRequest): Promise<ExchangeReply> {
  if (!mayCarryBearerToken(request.url)) throw new ExchangeFailure('insecure_address');
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    accept: 'application/json',
    authorization: `Bearer ${request.accessToken}`,
    ...(request.userAgent === null ? {} : userAgentHeader(request.userAgent)),
  };
  if (request.idempotencyKey) headers['idempotency-key'] = request.idempotencyKey;
  const controller = new AbortController();
  try {
    const response = await fetchHeaders(
      fetchImpl,
      request.url,
      {
        method: request.method,
        headers,
        body: request.bodyText ?? (request.body === undefined ? undefined : JSON.stringify(request.body)),
      },
      controller,
      request.headersMs,
    );
    const bytes = await readBodyBytes(response, controller, { totalMs: request.bodyMs });
    return { status: response.status, text: decodeUtf8Strict(bytes) };
  } catch (error) {
    if (error instanceof HttpNetworkError) throw new ExchangeFailure('no_connection');
    if (error instanceof HttpTimeoutError) throw new ExchangeFailure('timeout');
    if (error instanceof Utf8DecodeError) throw new ExchangeFailure('unreadable');
    throw error;
  }
}

/** The decoded JSON of a reply's text: `undefined` for an empty body; not JSON is `unreadable`. */
export function decodeJsonText(text: string): unknown {
  if (text === '') return undefined;
  try {
    return parseJsonText(text);
  } catch {
    throw new ExchangeFailure('unreadable');
  }
}

/** The `detail` object of an error reply, or null when the reply has none. */
export function errorDetail(decoded: unknown): JsonObject | null {
  if (!isJsonObject(decoded)) return null;
  const detail = decoded.detail;
  return isJsonObject(detail) ? detail : null;
}

/** The longest waits of one repository's exchanges. */
export interface ExchangeTimeouts {
  /** Opening the connection and the reply's headers. */
  readonly responseMs: number;
  /** The whole body after the headers; no limit when undefined. */
  readonly bodyMs?: number;
}

export interface ExchangeClientOptions {
  /** The service's base URL (default: the build's `RuvekConfig.apiBaseUrl`). */
  readonly baseUrl?: string;
  readonly fetch?: HttpFetch;
  readonly timeouts?: Partial<ExchangeTimeouts>;
}

/** What differs between the repositories' exchanges. */
export interface ExchangeClientSettings {
  readonly timeouts: ExchangeTimeouts;
  /** The user agent to send; null sends the platform's own. */
  readonly userAgent: string | null;
  /**
   * What a success reply with an empty body reads as: an empty map for every request
   * (`always`), or for writes only, a read giving `undefined` (`writes`).
   */
  readonly emptyBodyIsMap: 'always' | 'writes';
}

/** An error reply: its status and the text forms of `detail.message` and `detail.code`, null when missing. */
export class ServiceRefusal extends Error {
  constructor(
    readonly status: number,
    readonly detailMessage: string | null,
    readonly detailCode: string | null,
  ) {
    super(`The service refused the request with status ${status}.`);
    this.name = 'ServiceRefusal';
  }
}

export interface JsonCall {
  readonly body?: JsonObject;
  /** Query members in their JSON text forms. */
  readonly query?: Readonly<Record<string, unknown>>;
  /** The `Idempotency-Key` of a write that creates something. */
  readonly idempotencyKey?: string | null;
}

function textFormOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : jsonTextForm(value);
}

export type ExchangeMethod = ExchangeRequest['method'];

/** One repository's JSON requests to the service. */
export class JsonExchangeClient {
  readonly baseUrl: string;
  private readonly _fetch: HttpFetch;
  private readonly _timeouts: ExchangeTimeouts;

  constructor(
    options: ExchangeClientOptions,
    private readonly _settings: ExchangeClientSettings,
  ) {
    this.baseUrl = (options.baseUrl ?? RuvekConfig.apiBaseUrl).replace(/\/+$/, '');
    this._fetch = options.fetch ?? platformFetch;
    this._timeouts = { ..._settings.timeouts, ...options.timeouts };
  }

  /**
   * The decoded JSON of a success reply. An error reply is a `ServiceRefusal`; the exchange's own
   * failures are `ExchangeFailure`s.
   */
  async send(method: ExchangeMethod, path: string, accessToken: string, call: JsonCall = {}): Promise<unknown> {
    let url = this.baseUrl + path;
    if (call.query !== undefined) {
      const withQuery = new URL(url);
      const params = new URLSearchParams();
      for (const [name, value] of Object.entries(call.query)) params.append(name, jsonTextForm(value));
      withQuery.search = params.toString();
      url = withQuery.toString();
    }
    const reply = await exchange(this._fetch, {
      method,
      url,
      accessToken,
      body: call.body,
      userAgent: this._settings.userAgent,
      headersMs: this._timeouts.responseMs,
      bodyMs: this._timeouts.bodyMs,
      idempotencyKey: call.idempotencyKey,
    });
    const decoded = decodeJsonText(reply.text);
    if (isSuccessStatus(reply.status)) {
      // A write the service carried out and answered with an empty body is an empty map: it must
      // not read as a failure that invites the user to pay or send again.
      if (decoded === undefined && (method !== 'GET' || this._settings.emptyBodyIsMap === 'always')) return {};
      return decoded;
    }
    const detail = errorDetail(decoded);
    throw new ServiceRefusal(reply.status, textFormOrNull(detail?.message), textFormOrNull(detail?.code));
  }
}

/** What a repository on the shared client holds: the service's base URL and the client itself. */
export abstract class JsonExchangeRepository {
  readonly baseUrl: string;
  protected readonly _client: JsonExchangeClient;

  protected constructor(options: ExchangeClientOptions, settings: ExchangeClientSettings) {
    this._client = new JsonExchangeClient(options, settings);
    this.baseUrl = this._client.baseUrl;
  }
}

/** A success reply that must be an object. */
export function replyObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new ExchangeFailure('wrong_shape');
  return value;
}

/** The object entries of a success reply that must be a list; other entries are skipped. */
export function replyObjectList(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) throw new ExchangeFailure('wrong_shape');
  return value.filter(isJsonObject);
}

/** Runs one repository call, turning every failure into the repository's own exception. */
export async function withRepositoryFailures<T>(work: () => Promise<T>, translate: (error: unknown) => Error): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw translate(error);
  }
}
