/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The management client's transport on the wire: a real HTTP server on 127.0.0.1 and Node's own
 * `fetch`.
 */
import { lastRequestOf, nodeFetch, refusedPort, sendJson, sendRaw, TestHttpServer } from '@/test/node_http';

import { ManagementApiException, ManagementApiMessages, ManagementRepository } from './management_repository';

let server: TestHttpServer;

function repository(origin = server.origin): ManagementRepository {
  return new ManagementRepository({ baseUrl: `${origin}/api/v1/`, fetch: nodeFetch() });
}

async function failure(work: Promise<unknown>): Promise<ManagementApiException> {
  const error = await work.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ManagementApiException);
  return error as ManagementApiException;
}

beforeEach(async () => {
  server = new TestHttpServer();
  await server.start();
});

afterEach(async () => {
  await server.stop();
});

describe('management transport', () => {
  test('sends the token, JSON headers and the client name, and gives back the reply', async () => {
    server.on('GET', '/api/v1/admin/overview', (_request, response) => sendJson(response, 200, { users: 3 }));
    await expect(repository().adminOverview('tk')).resolves.toEqual({ users: 3 });
    const seen = lastRequestOf(server);
    expect(seen.headers.authorization).toBe('Bearer tk');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers['user-agent']).toBe('RuvekApp/1.0 Management');
  });

  test.each([
    [
      '422 with a mixed list',
      422,
      JSON.stringify({ detail: [{ msg: 'a' }, { msg: '' }, 'text', { loc: ['x'] }, { msg: 'c' }] }),
      { message: 'a · c', statusCode: 422, code: undefined },
    ],
    ['409 with a numeric code', 409, JSON.stringify({ detail: { message: 'm', code: 7 } }), { message: 'm', statusCode: 409, code: '7' }],
    ['a detail with only a code', 400, JSON.stringify({ detail: { code: 'x' } }), { message: ManagementApiMessages.refused, statusCode: 400, code: 'x' }],
    ['detail as a text', 400, JSON.stringify({ detail: 'plain' }), { message: ManagementApiMessages.refused, statusCode: 400, code: undefined }],
    ['an empty error body', 500, '', { message: ManagementApiMessages.refused, statusCode: 500, code: undefined }],
    ['an HTML error body', 502, '<html>bad gateway</html>', { message: ManagementApiMessages.unreadable, statusCode: undefined }],
    ['a body that is not UTF-8', 200, Buffer.from([0x7b, 0xff, 0x7d]), { message: ManagementApiMessages.unreadable, statusCode: undefined }],
  ])('%s', async (_name, status, body, expected) => {
    server.on('GET', '/api/v1/admin/overview', (_request, response) => sendRaw(response, status, body));
    expect(await failure(repository().adminOverview('tk'))).toMatchObject(expected);
  });

  test('a 204 is an empty map through the map wrappers and the wrong shape for a list', async () => {
    for (const path of ['/api/v1/admin/overview', '/api/v1/writer/dashboard', '/api/v1/admin/tickets']) {
      server.on('GET', path, (_request, response) => {
        response.writeHead(204);
        response.end();
      });
    }
    await expect(repository().adminOverview('tk')).resolves.toEqual({});
    await expect(repository().writerDashboard('tk')).resolves.toEqual({});
    expect(await failure(repository().tickets('tk'))).toMatchObject({ message: ManagementApiMessages.wrongShape });
  });

  test('a list keeps its objects in order', async () => {
    server.on('GET', '/api/v1/admin/tickets', (_request, response) => sendJson(response, 200, [{ id: 1 }, 2, null, { id: 3 }]));
    await expect(repository().tickets('tk')).resolves.toEqual([{ id: 1 }, { id: 3 }]);
  });

  test('a refused connection reads as no connection; a plain-http host gets no token', async () => {
    const port = await refusedPort();
    expect(await failure(repository(`http://127.0.0.1:${port}`).adminOverview('tk'))).toMatchObject({
      message: ManagementApiMessages.noConnection,
    });
    expect(await failure(repository('http://example.com').adminOverview('tk'))).toMatchObject({
      message: ManagementApiMessages.insecureConnection,
    });
  });
});
