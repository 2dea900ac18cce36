/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The management client's transport on the wire: a real HTTP server on 127.0.0.1 and Node's own
 * `fetch`.
 */
import { lastRequestOf, nodeFetch, refusedPort, sendJson, sendRaw, TestHttpServer } from '@/test/node_http';

import { ManagementApiException, ManagementApiMessages, ManagementRepository } from './management_repository';

/**
 * Replaced before each test, so helpers have to read it when they are called and not keep an
 * earlier one.
 */
let server: TestHttpServer;

/**
 * The default origin is evaluated at each call and so belongs to the current test's server. The
 * slash at the end of the base address is removed by the constructor; left in, the request would
 * go to `/api/v1//admin/overview` and miss the routes below.
 */
function repository(origin = server.origin): ManagementRepository {
  return new ManagementRepository({ baseUrl: `${origin}/api/v1/`, fetch: nodeFetch() });
}

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds fails the class check,
 * so a missing failure cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<ManagementApiException> {
  const error = await work.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ManagementApiException);
  return error as ManagementApiException;
}

beforeEach(async () => {
  // A new server per test keeps routes and recorded requests from carrying over.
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
    // Expected even though this GET has no body.
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers['user-agent']).toBe('RuvekApp/1.0 Management');
  });

  // In the mixed list the empty `msg`, the bare text and the entry without `msg` all drop out,
  // leaving "a · c". A `detail` that is a plain text is neither list nor object, so the fixed text
  // is used but the status is kept. The HTML page has no status because decoding fails before the
  // status is looked at. The byte 0xff never occurs in UTF-8, so that reply is unreadable despite
  // its 200.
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

  // An empty body is decoded as `{}`. That is a valid map, and `writerDashboard`, finding no
  // `data` in it, returns it whole; `tickets` needs an array and rejects it.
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
    // Registered without the query, although the client asks for `?limit=300`.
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

describe('creating writes', () => {
  // Each sender builds its body anew on every call. The key is therefore found again by the
  // purpose and the encoded text of the body, not by the identity of the object.
  const creating: [string, string, (repo: ManagementRepository) => Promise<unknown>][] = [
    ['a push campaign', '/api/v1/admin/push/campaigns', (repo) => repo.createPushCampaign('tk', { title: 'جشنواره', body: 'تخفیف' })],
    ['a ticket reply', '/api/v1/admin/tickets/t-1/messages', (repo) => repo.replyTicket('tk', 't-1', 'بررسی شد', 'answered')],
    ['a work', '/api/v1/writer/works', (repo) => repo.saveWork('tk', { title: 'راز کوهستان' })],
    ['a chapter', '/api/v1/writer/chapters', (repo) => repo.saveChapter('tk', { novel_id: 3, title: 'فصل یک' })],
    ['new content', '/api/v1/admin/content', (repo) => repo.saveContent('tk', { content_type: 'movie', title: 'باغ انار' })],
    ['a discount code', '/api/v1/admin/discount-codes', (repo) => repo.saveDiscountCode('tk', { code: 'YALDA' })],
    ['an advertisement', '/api/v1/admin/ads/campaigns', (repo) => repo.saveAdCampaign('tk', { title: 'تبلیغ' })],
    ['a writer post', '/api/v1/writer/posts', (repo) => repo.saveWriterPost('tk', { content: 'سلام' })],
    ['a payout', '/api/v1/writer/payouts', (repo) => repo.requestWriterPayout('tk', 'بانک', 100_000)],
    ['a club request', '/api/v1/writer/clubs/applications', (repo) => repo.requestClub('tk', { name: 'باشگاه' })],
    ['an uploaded cover', '/api/v1/writer/media', (repo) => repo.uploadWriterMedia('tk', 'QUJD', 'c.png', 'image/png')],
  ];

  test.each(creating)('%s: a lost reply is sent again under its key; the next action has a new one', async (_name, route, send) => {
    const keys: unknown[] = [];
    let lose = true;
    server.on('POST', route, async (request, response) => {
      // Noted before the handler throws, so the request whose reply is lost is counted too.
      keys.push(request.headers['idempotency-key']);
      if (lose) throw new Error('reply lost');
      sendJson(response, 200, { data: { id: 1 } });
    });
    // All three sends share one repository because it holds the pending keys; a second one would
    // know nothing of the lost reply and would make a new key.
    const repo = repository();
    await failure(send(repo));
    lose = false;
    await send(repo);
    await send(repo);
    // Three calls, three requests: the client does not repeat a lost one by itself.
    expect(keys).toHaveLength(3);
    // The purpose, for a ticket reply followed by the ticket's id, then digits and 24 hex digits.
    // A missing header would fail here as well.
    expect(keys[0]).toEqual(expect.stringMatching(/^[a-z-]+(-t-1)?:\d+:[0-9a-f]{24}$/));
    expect(keys[1]).toBe(keys[0]);
    // The second send succeeded and closed the action, so the same body sent once more counts as a
    // new one.
    expect(keys[2]).not.toBe(keys[1]);
  });

  // Unlike a lost reply, a 422 is a known outcome, so the key is given up although both bodies are
  // equal.
  test('a refusal ends the action: the same text sent again has a new key; an edit sends none', async () => {
    const keys: unknown[] = [];
    server.on('POST', '/api/v1/admin/push/campaigns', (request, response) => {
      keys.push(request.headers['idempotency-key']);
      sendJson(response, 422, { detail: { message: 'عنوان لازم است.' } });
    });
    server.on('PATCH', '/api/v1/admin/discount-codes/c-1', (request, response) => {
      // Makes an absent header visible as a value of its own in the list.
      keys.push(request.headers['idempotency-key'] ?? 'none');
      sendJson(response, 200, {});
    });
    const repo = repository();
    await failure(repo.createPushCampaign('tk', { title: '' }));
    await failure(repo.createPushCampaign('tk', { title: '' }));
    // With an id the method takes its PATCH branch, which does not pass through `_creating` and so
    // has no key to send.
    await repo.saveDiscountCode('tk', { code: 'YALDA' }, 'c-1');
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe('none');
  });
});
