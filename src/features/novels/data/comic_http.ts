/**
 * The network seam of the comic image store: one GET with the store's headers, the reply's
 * status, headers and final address, and its body as a stream. The store keeps its own time
 * limits and follows redirects itself where the platform lets it.
 */

export interface ComicHttpResponse {
  readonly status: number;
  /** The address that answered: the requested one, or where the platform's redirects ended. */
  readonly url: string;
  header(name: string): string | null;
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface ComicTransport {
  /** True where the platform follows redirects itself and hides each hop (the browser). */
  readonly followsRedirects: boolean;
  get(url: string, headers: Readonly<Record<string, string>>, signal: AbortSignal): Promise<ComicHttpResponse>;
}

interface FetchReply {
  readonly status: number;
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

type FetchLike = (url: string, init: Record<string, unknown>) => Promise<FetchReply>;

/** A transport over a `fetch`: no cookies, no credentials, redirects as the platform allows. */
export function fetchComicTransport(fetchImpl: FetchLike, followsRedirects: boolean): ComicTransport {
  return {
    followsRedirects,
    async get(url, headers, signal) {
      const reply = await fetchImpl(url, {
        method: 'GET',
        headers,
        signal,
        credentials: 'omit',
        redirect: followsRedirects ? 'follow' : 'manual',
      });
      return {
        status: reply.status,
        url: reply.url || url,
        header: (name) => reply.headers.get(name),
        body: reply.body,
      };
    },
  };
}
