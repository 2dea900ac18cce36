/**
 * The one HTTP exchange under the finance, library and account repositories: a bearer-token
 * request with a JSON body, the reply's status and its body as strict UTF-8 text. Each repository
 * decodes the text and words the failures in its own texts.
 *
 * `fetch` cannot report when a connection has been opened, so the limit on opening is folded into
 * the limit on the reply's headers, which starts before the connection is opened. It cannot tell
 * a failed TLS handshake from no connection either: both are `no_connection` here.
 */
import { isJsonObject, type JsonObject } from '@/core/json';
import {
  decodeUtf8Strict,
  fetchHeaders,
  HttpNetworkError,
  HttpTimeoutError,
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
  /** The user agent to send (Android; browsers send their own); none when null. */
  readonly userAgent: string | null;
  /** The longest wait for the reply's status and headers. */
  readonly headersMs: number;
  /** The longest wait for the whole body after the headers; no limit when undefined. */
  readonly bodyMs?: number;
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
  const controller = new AbortController();
  try {
    const response = await fetchHeaders(
      fetchImpl,
      request.url,
      { method: request.method, headers, body: request.body === undefined ? undefined : JSON.stringify(request.body) },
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
    return JSON.parse(text) as unknown;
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
