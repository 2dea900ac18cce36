/** Test doubles of the comic image store's seams: a scripted image host and sample images. */
import type { ComicHttpResponse, ComicTransport } from './comic_http';

/** A PNG signature padded to `size` bytes (`fill` tells images apart). */
export function pngBytes(size: number, fill = 7): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, size));
  return bytes;
}

export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  /** Body chunks; a single array is one chunk. */
  body?: Uint8Array | Uint8Array[];
  /** The final address the platform reports (redirects followed by the platform). */
  url?: string;
  /** Hold the reply head until `release(url)`. */
  holdHead?: boolean;
  /** Hold the body after this many chunks until `release(url)`. */
  holdBodyAfter?: number;
  /** Wait this long (timer time) before each chunk. */
  chunkDelayMs?: number;
}

interface Held {
  url: string;
  release: () => void;
}

export class FakeImageHost implements ComicTransport {
  followsRedirects = false;
  readonly requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  readonly aborted: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  private readonly _replies = new Map<string, FakeReply[]>();
  private readonly _held: Held[] = [];

  /** Replies for `url`, used in order; the last one repeats. */
  on(url: string, ...replies: FakeReply[]): this {
    this._replies.set(url, replies);
    return this;
  }

  release(url?: string): void {
    const index = this._held.findIndex((held) => url === undefined || held.url === url);
    if (index < 0) throw new Error(`nothing held for ${url}`);
    this._held.splice(index, 1)[0].release();
  }

  private _hold(url: string, signal: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const held: Held = { url, release: resolve };
      this._held.push(held);
      signal.addEventListener('abort', () => {
        const at = this._held.indexOf(held);
        if (at >= 0) this._held.splice(at, 1);
        reject(new Error('aborted'));
      });
    });
  }

  async get(url: string, headers: Readonly<Record<string, string>>, signal: AbortSignal): Promise<ComicHttpResponse> {
    this.requests.push({ url, headers });
    const queue = this._replies.get(url);
    if (!queue) throw new TypeError('Network request failed');
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    let open = true;
    const close = () => {
      if (open) this.inFlight--;
      open = false;
    };
    signal.addEventListener('abort', () => {
      if (open) this.aborted.push(url);
      close();
    });
    if (reply.holdHead) {
      try {
        await this._hold(url, signal);
      } catch (error) {
        close();
        throw error;
      }
    }
    const raw = reply.body ?? new Uint8Array();
    const chunks = Array.isArray(raw) ? [...raw] : [raw];
    let sent = 0;
    const body = {
      getReader: () => ({
        read: async (): Promise<ReadableStreamReadResult<Uint8Array>> => {
          if (reply.holdBodyAfter !== undefined && sent === reply.holdBodyAfter) await this._hold(url, signal);
          if (reply.chunkDelayMs) await new Promise((resolve) => setTimeout(resolve, reply.chunkDelayMs));
          const chunk = chunks.shift();
          if (!chunk) {
            close();
            return { done: true, value: undefined };
          }
          sent++;
          return { done: false, value: chunk };
        },
        cancel: async () => close(),
      }),
      cancel: async () => close(),
    } as unknown as ReadableStream<Uint8Array>;
    const headers2 = new Map(Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      status: reply.status ?? 200,
      url: reply.url ?? url,
      header: (name) => headers2.get(name.toLowerCase()) ?? null,
      body,
    };
  }
}
