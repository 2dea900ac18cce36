/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The catalogue reads on the wire, through the real client, against a server on 127.0.0.1.
 */
import { RuvekApiClient } from '@/core/network/rest_client';
import { MemoryAppFiles } from '@/core/platform/files/memory_files';
import { nodeFetch, sendJson, TestHttpServer } from '@/test/node_http';

import { MovieRepository } from './movie_repository';
import { MovieHomeSnapshots } from './movie_snapshots';

let server: TestHttpServer;

beforeEach(async () => {
  // Called on the class before any client exists, so replies kept during one test cannot answer
  // the next, whose requests are counted on a fresh server.
  RuvekApiClient.invalidate();
  server = new TestHttpServer();
  await server.start();
});

afterEach(async () => {
  await server.stop();
});

/**
 * Call it inside a test: `server.origin` is read here, after `beforeEach` has started the server.
 * Memory files keep the snapshots off the disk.
 */
function repository(): MovieRepository {
  const client = new RuvekApiClient({ baseUrl: `${server.origin}/api/v1`, fetch: nodeFetch() });
  return new MovieRepository(client, { snapshots: new MovieHomeSnapshots(new MemoryAppFiles()) });
}

test('the anime list sends its filters as texts, no empty search, and the token; it is never answered from the cache', async () => {
  server.on('GET', '/api/v1/content/anime', (_request, response) => sendJson(response, 200, { data: [], pagination: null }));
  const movies = repository();
  await movies.fetchAnime('tok', 0);
  // The search's leading space is not trimmed and arrives as `+`. The next call repeats this one
  // exactly, so a cached answer would leave two recorded requests instead of three.
  await movies.fetchAnime(null, 7, { search: ' ناروتو', typeId: 2, sort: 'title', page: 3 });
  await movies.fetchAnime(null, 7, { search: ' ناروتو', typeId: 2, sort: 'title', page: 3 });
  // The first call passes no options and shows the defaults: page 1, type 0, `newest` and no
  // `search`. A null token sends no `authorization` header.
  expect(server.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
    ['/api/v1/content/anime?page=1&per_page=24&genre_id=0&type_id=0&sort=newest', 'Bearer tok'],
    [`/api/v1/content/anime?page=3&per_page=24&search=+${encodeURIComponent('ناروتو')}&genre_id=7&type_id=2&sort=title`, undefined],
    [`/api/v1/content/anime?page=3&per_page=24&search=+${encodeURIComponent('ناروتو')}&genre_id=7&type_id=2&sort=title`, undefined],
  ]);
});

test('anonymous details are cached per address; a section key is one encoded path segment', async () => {
  server.on('GET', '/api/v1/content/movies/5', (_request, response) => sendJson(response, 200, { data: { id: 5, title: 'الف' } }));
  // The key's slash travels as `%2F`; sent raw, it would split the key into two segments and miss
  // this handler.
  server.on('GET', '/api/v1/content/movie-sections/%D9%88%DB%8C%DA%98%D9%87%2F1', (_request, response) =>
    sendJson(response, 200, { key: 'ویژه/1', data: [] }),
  );
  const movies = repository();
  // Awaited, so the reply is already kept when `fetchDetail` asks for the same address: two calls,
  // one hit.
  await movies.prefetchDetail(5, 'movie');
  expect((await movies.fetchDetail(5)).title).toBe('الف');
  expect(server.hits('/api/v1/content/movies/5')).toBe(1);
  expect((await movies.fetchSection('ویژه/1', 10)).key).toBe('ویژه/1');
});

test("the start's read of the latest titles is the one the home's preview makes: the preview joins it", async () => {
  server.on('GET', '/api/v1/content/movie-sections/latest', (_request, response) => sendJson(response, 200, { key: 'latest', data: [] }));
  const movies = repository();
  // Not awaited, so the section read starts while this one may still be running. Sharing a request
  // needs the same address, here page 1 with 10 per page.
  movies.prefetchLatest();
  expect((await movies.fetchSection('latest', 10)).key).toBe('latest');
  expect(server.requests.map((request) => request.url)).toEqual(['/api/v1/content/movie-sections/latest?page=1&per_page=10']);
});

test('a service error keeps its text and status', async () => {
  server.on('GET', '/api/v1/content/movie-collections/3', (_request, response) =>
    sendJson(response, 404, { detail: { message: 'کالکشن پیدا نشد.' } }),
  );
  // The message is taken from the nested `detail.message` of the reply.
  await expect(repository().fetchCollection(3, 1)).rejects.toMatchObject({
    name: 'RuvekApiException',
    message: 'کالکشن پیدا نشد.',
    statusCode: 404,
  });
});
