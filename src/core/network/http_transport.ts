/**
 * The transport under the application's HTTP clients: `fetch` with the time limits and the strict
 * decoding the clients need, and failures sorted into kinds each client can translate into
 * its own texts.
 *
 * - `fetch` is the platform's shared HTTP client: on Android, Expo SDK 56 installs `expo/fetch`
 *   (OkHttp, one connection pool for the process, streaming bodies, abort) as the global `fetch`;
 *   in the browser it is the browser's own. Neither says when a connection has been opened, so one
 *   abort timer covers opening and the reply's headers, and a second one covers the body (re-armed
 *   for every chunk, or once for the whole body).
 * - `fetch` gives one undifferentiated failure for no route, refused, reset and a failed TLS
 *   handshake (a `TypeError` in browsers and Node, a `FetchError` from `expo/fetch`): all of them
 *   are `HttpNetworkError` here. A client cannot tell a TLS failure from no connection.
 * - Bodies are read as bytes and decoded as strict UTF-8 (malformed bytes are a failure, a BOM is
 *   kept and so makes JSON unreadable), never with `response.text()`, which replaces bad bytes.
 */
import { concatBytes } from '@/core/bytes';
import { parseJsonText } from '@/core/json';

/** The slice of a `fetch` reply the transport reads. */
export interface HttpResponseLike {
  readonly status: number;
  /** A stream of the body; null or missing where the platform gives none (then `arrayBuffer`). */
  readonly body?: ReadableStream<Uint8Array> | null;
  /** The reply's headers where the platform gives them. */
  readonly headers?: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequestInit {
  readonly method: 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly signal: AbortSignal;
  /** "error" where the request carries a secret that must not follow a redirect elsewhere. */
  readonly redirect?: 'follow' | 'error' | 'manual';
}

/** A `fetch` as the transport uses it; `globalThis.fetch` is one. */
export type HttpFetch = (url: string, init: HttpRequestInit) => Promise<HttpResponseLike>;

/** The platform's `fetch`, looked up at the moment of the call (tests and benchmarks may swap it). */
export const platformFetch: HttpFetch = (url, init) =>
  (globalThis.fetch as unknown as HttpFetch)(url, init);

/** A time limit ran out; the request has been aborted. */
export class HttpTimeoutError extends Error {
  constructor(readonly phase: 'headers' | 'body') {
    super(`The ${phase} did not arrive in time.`);
    this.name = 'HttpTimeoutError';
  }
}

/** The connection failed (no route, refused, reset, TLS): `fetch` does not tell them apart. */
export class HttpNetworkError extends Error {
  constructor(readonly cause: unknown) {
    super('The connection failed.');
    this.name = 'HttpNetworkError';
  }
}

/** A body that is not valid UTF-8. */
export class Utf8DecodeError extends Error {
  constructor() {
    super('The body is not valid UTF-8.');
    this.name = 'Utf8DecodeError';
  }
}

/** A successful reply's text that is not valid JSON. */
export class JsonReplyError extends Error {
  constructor() {
    super('The body is not valid JSON.');
    this.name = 'JsonReplyError';
  }
}

/**
 * `work` if it settles within `ms`; otherwise the failure `HttpTimeoutError(phase)` at once and the
 * request aborted. A later failure of `work` (the abort's own) is absorbed.
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  controller: AbortController,
  phase: 'headers' | 'body',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new HttpTimeoutError(phase));
      controller.abort();
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Sends the request and waits at most `headersMs` for the reply's status and headers. */
export async function fetchHeaders(
  fetchImpl: HttpFetch,
  url: string,
  init: Omit<HttpRequestInit, 'signal'>,
  controller: AbortController,
  headersMs: number,
): Promise<HttpResponseLike> {
  let sent: Promise<HttpResponseLike>;
  try {
    sent = fetchImpl(url, { ...init, signal: controller.signal });
  } catch (error) {
    sent = Promise.reject(error);
  }
  const failed = sent.catch((error: unknown) => {
    throw new HttpNetworkError(error);
  });
  return withDeadline(failed, headersMs, controller, 'headers');
}

export interface BodyLimits {
  /** The longest wait for each further piece of the body (GET). */
  readonly chunkMs?: number;
  /** The longest wait for the whole body (POST, DELETE). */
  readonly totalMs?: number;
}

/** Reads the whole body as bytes within the limits. */
export async function readBodyBytes(
  response: HttpResponseLike,
  controller: AbortController,
  limits: BodyLimits,
): Promise<Uint8Array> {
  const read = readAll(response, controller, limits.chunkMs);
  return limits.totalMs === undefined ? read : withDeadline(read, limits.totalMs, controller, 'body');
}

async function readAll(
  response: HttpResponseLike,
  controller: AbortController,
  chunkMs: number | undefined,
): Promise<Uint8Array> {
  const guard = <T>(work: Promise<T>): Promise<T> => {
    const failed = work.catch((error: unknown) => {
      if (error instanceof HttpTimeoutError) throw error;
      throw new HttpNetworkError(error);
    });
    return chunkMs === undefined ? failed : withDeadline(failed, chunkMs, controller, 'body');
  };

  const stream = response.body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    // No stream on this platform (or no body at all): the whole body as one piece.
    return new Uint8Array(await guard(response.arrayBuffer()));
  }
  const reader = stream.getReader();
  const chunks: ArrayLike<number>[] = [];
  try {
    for (;;) {
      const { done, value } = await guard(reader.read());
      if (done) break;
      if (value !== undefined && value.length > 0) chunks.push(value);
    }
  } finally {
    try {
      reader.releaseLock();
    } catch {
      // A read still pending after an abort: older stream implementations refuse to release.
    }
  }
  return concatBytes(chunks);
}

let strictDecoder: TextDecoder | null = null;

/** The bytes as UTF-8 text; malformed bytes fail with `Utf8DecodeError`. A BOM is kept. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  if (bytes.length === 0) return '';
  strictDecoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return strictDecoder.decode(bytes);
  } catch {
    throw new Utf8DecodeError();
  }
}

/** The text as JSON; anything else, and JSON nested too deep, fails with `JsonReplyError`. */
export function parseJsonReply(text: string): unknown {
  try {
    return parseJsonText(text);
  } catch {
    throw new JsonReplyError();
  }
}
