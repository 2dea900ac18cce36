/**
 * @jest-environment ./src/test/node_fetch_environment.js
 */
import { MemoryAppFiles } from '@/core/platform/files/memory_files';
import { ComicVariant } from '@/features/novels/domain/comic_page';
import { nodeFetch, TestHttpServer } from '@/test/node_http';

import { fetchComicTransport } from './comic_http';
import { ComicImageStore } from './comic_image_store';
import { pngBytes } from './comic_store_fakes';

let server: TestHttpServer;

beforeEach(async () => {
  server = new TestHttpServer();
  await server.start();
});

afterEach(async () => {
  await server.stop();
});

function store() {
  const transport = fetchComicTransport(nodeFetch() as never, false);
  return new ComicImageStore({ transport, files: new MemoryAppFiles() });
}

describe('the comic transport over HTTP', () => {
  it('hands redirects back to the store, which follows them with its own headers only', async () => {
    const image = pngBytes(6000);
    for (const [from, to] of [
      ['/a', '/b'],
      ['/b', `${server.origin}/c`],
    ]) {
      server.on('GET', from, (_request, response) => {
        response.writeHead(302, { location: to });
        response.end();
      });
    }
    server.on('GET', '/c', (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png', 'content-length': image.length });
      response.write(image.subarray(0, 3000));
      setTimeout(() => response.end(image.subarray(3000)), 20);
    });
    const seen: (number | null)[] = [];
    const lease = store().acquire(new ComicVariant(`${server.origin}/a`, image.length), 'reader', 0, {
      onProgress: (_received, total) => seen.push(total),
    });
    await expect(lease.result).resolves.toMatchObject({ size: 6000 });
    expect(server.requests.map((request) => request.url)).toEqual(['/a', '/b', '/c']);
    const headers = server.requests[2].headers;
    expect(headers.accept).toBe('image/webp,image/png,image/jpeg');
    expect(headers.authorization).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
    expect(seen.every((total) => total === 6000)).toBe(true);
  });

  it('fails a body cut short of its declared length', async () => {
    server.on('GET', '/short', (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png', 'content-length': 1000 });
      response.write(pngBytes(999));
      setTimeout(() => response.destroy(), 20);
    });
    await expect(store().acquire(new ComicVariant(`${server.origin}/short`, 0), 'reader', 0).result).rejects.toThrow();
  });
});
