/**
 * A real HTTP server on 127.0.0.1 for tests of the wire behaviour (Node's `http`, port 0), with
 * Node's own `fetch` (see `node_fetch_environment.js`).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { HttpFetch } from '@/core/network/http_transport';

/** Node's `fetch`; only in tests that run in `src/test/node_fetch_environment.js`. */
export function nodeFetch(): HttpFetch {
  const fetch = (globalThis as { __nodeFetch?: unknown }).__nodeFetch;
  if (typeof fetch !== 'function') {
    throw new Error('Run this test in ./src/test/node_fetch_environment.js (see its comment).');
  }
  return fetch as HttpFetch;
}

/** One request as the server saw it. */
export interface SeenRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export type TestHandler = (request: SeenRequest, response: http.ServerResponse) => void | Promise<void>;

export class TestHttpServer {
  /** Every request, oldest first. */
  readonly requests: SeenRequest[] = [];
  private readonly routes = new Map<string, TestHandler>();
  private readonly sockets = new Set<import('node:net').Socket>();
  private server: http.Server | null = null;
  private _port = 0;

  /** "http://127.0.0.1:<port>" */
  get origin(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  /** Answers `METHOD /path` (without the query) with `handler`; unknown routes get a 404. */
  on(method: string, path: string, handler: TestHandler): this {
    this.routes.set(`${method} ${path}`, handler);
    return this;
  }

  /** How many requests reached `path` (without the query), with any method. */
  hits(path: string): number {
    return this.requests.filter((request) => request.url.split('?')[0] === path).length;
  }

  async start(): Promise<void> {
    const server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const seen: SeenRequest = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(seen);
        const handler = this.routes.get(`${seen.method} ${seen.url.split('?')[0]}`);
        if (!handler) {
          response.writeHead(404, { 'content-type': 'application/json' });
          response.end(JSON.stringify({ detail: { message: 'not here' } }));
          return;
        }
        Promise.resolve(handler(seen, response)).catch(() => response.destroy());
      });
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this._port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Closes the server and every connection still open (stalled replies included). */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** Replies with JSON. */
export function sendJson(response: http.ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  response.end(body);
}

/** A port on 127.0.0.1 that nothing listens on (bound once, then closed). */
export async function refusedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Resolves after `ms` of real time. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Answers with a body as it stands (not necessarily JSON, not necessarily UTF-8). */
export function sendRaw(response: http.ServerResponse, status: number, body: string | Buffer, type = 'application/json'): void {
  response.writeHead(status, { 'content-type': type });
  response.end(body);
}

/** The newest request the server saw; fails the test when none came. */
export function lastRequestOf(server: TestHttpServer): SeenRequest {
  const request = server.requests.at(-1);
  if (request === undefined) throw new Error('no request reached the server');
  return request;
}

/** The failure of `work`, which must be an instance of `type`. */
export async function failureOf<E extends Error>(work: Promise<unknown>, type: new (...args: never[]) => E): Promise<E> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(type);
    return error as E;
  }
  throw new Error('expected a failure');
}
