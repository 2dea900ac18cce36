/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The account client on the wire: a real HTTP server on 127.0.0.1 and Node's own `fetch`.
 */
import type http from 'node:http';

import { failureOf as failureOfType, lastRequestOf, nodeFetch, refusedPort, sendJson, sendRaw, TestHttpServer, type SeenRequest } from '@/test/node_http';

import { AccountApiException, AccountApiMessages, AccountRepository, type AccountRepositoryOptions } from './account_repository';

// A roomy limit for the cases that expect an answer, so a loaded machine does not time them out;
// the case whose reply never comes takes a tight one.
const roomy = { responseMs: 5_000 };
/**
 * Only for the case where a timeout is the expected result, so a slow machine cannot break it.
 */
const tight = { responseMs: 200 };
/** A reply that never comes. */
const never = (): void => undefined;

/**
 * Replaced before each test; the helpers below read it when called, so they work only inside a
 * running test.
 */
let server: TestHttpServer;

/**
 * The case's options are spread last and win over the defaults. `timeouts` is replaced whole, not
 * merged with `roomy`.
 */
function repository(options: AccountRepositoryOptions = {}): AccountRepository {
  return new AccountRepository({ baseUrl: `${server.origin}/api/v1`, fetch: nodeFetch(), timeouts: roomy, ...options });
}

function failureOf(work: Promise<unknown>): Promise<AccountApiException> {
  return failureOfType(work, AccountApiException);
}

function lastRequest(): SeenRequest {
  return lastRequestOf(server);
}

// A new server for each test, so routes registered by one case do not answer another.
beforeEach(async () => {
  server = new TestHttpServer();
  await server.start();
});

afterEach(async () => {
  await server.stop();
});

describe('support tickets', () => {
  it('lists the object entries of the reply, with the JSON headers and no user agent of its own', async () => {
    // The bare 3 is there to be dropped: the result keeps the two objects, in their order.
    server.on('GET', '/api/v1/account/support/tickets', (_request, response) =>
      sendJson(response, 200, [{ id: 't-1', subject: 'پرداخت' }, 3, { id: 't-2' }]),
    );
    const tickets = await repository().supportTickets('tok');
    expect(tickets).toEqual([{ id: 't-1', subject: 'پرداخت' }, { id: 't-2' }]);
    expect(lastRequest().headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      authorization: 'Bearer tok',
    });
    // Node's `fetch` fills in a user agent itself, so the header cannot be expected to be missing;
    // only this value is ruled out.
    expect(lastRequest().headers['user-agent']).not.toBe('RuvekApp/1.0');
  });

  it('fails a ticket list with an empty body or of another kind', async () => {
    // The handler reads `reply` when a request arrives, so assigning it again below changes the
    // second answer without a new route. Neither an empty body nor an object is a list, so both
    // calls must fail.
    let reply = '';
    server.on('GET', '/api/v1/account/support/tickets', (_request, response) => sendRaw(response, 200, reply));
    expect((await failureOf(repository().supportTickets('t'))).message).toBe(AccountApiMessages.failed);
    reply = '{"data":[]}';
    expect((await failureOf(repository().supportTickets('t'))).message).toBe(AccountApiMessages.failed);
  });

  it('reads one ticket and replies to it, the id as one path segment; an empty reply is an empty map', async () => {
    // The route is registered in its encoded form: the slash in `7f3c/1` has to arrive as `%2F`.
    // Sent raw, it would split the id into two segments and miss this route.
    server.on('GET', '/api/v1/account/support/tickets/7f3c%2F1', (_request, response) =>
      sendJson(response, 200, { id: '7f3c/1', subject: 'ورود', status: 'open', messages: [] }),
    );
    server.on('POST', '/api/v1/account/support/tickets/7f3c%2F1/messages', (_request, response) => sendRaw(response, 200, ''));
    const repo = repository();
    await expect(repo.supportTicket('t', '7f3c/1')).resolves.toMatchObject({ subject: 'ورود', status: 'open' });
    // The write was carried out, so its empty body must resolve to an empty map instead of looking
    // like a failure.
    await expect(repo.replySupportTicket('t', '7f3c/1', 'ممنون')).resolves.toEqual({});
    expect(lastRequest().body).toBe(JSON.stringify({ body: 'ممنون' }));
  });

  it('files a ticket with its subject and body, ignoring the reply', async () => {
    // A list of strings is not a usable ticket; the call must still resolve, with undefined.
    server.on('POST', '/api/v1/account/support/tickets', (_request, response) => sendJson(response, 201, ['whatever']));
    await expect(repository().createSupportTicket('t', { subject: 'پرداخت', body: 'پول کم شد ولی اشتراک فعال نشد.' })).resolves.toBeUndefined();
    expect(lastRequest().body).toBe(JSON.stringify({ subject: 'پرداخت', body: 'پول کم شد ولی اشتراک فعال نشد.' }));
  });
});

describe('writer applications', () => {
  it('sends exactly the full name, mobile and biography, unchanged', async () => {
    server.on('POST', '/api/v1/account/writer-applications', (_request, response) => sendRaw(response, 201, ''));
    // The members are given in another order than the one expected on the wire, and the biography
    // has outer spaces: the exact string comparison below pins both the key order and the
    // untrimmed text.
    await repository().createWriterApplication('t', {
      biography: '  نویسنده داستان کوتاه  ',
      fullName: 'سارا محمدی',
      mobile: '0912 000 0001',
    });
    expect(lastRequest().body).toBe(
      JSON.stringify({ full_name: 'سارا محمدی', mobile: '0912 000 0001', biography: '  نویسنده داستان کوتاه  ' }),
    );
  });
});

describe('failures', () => {
  // Each row is a label, the server's answer and the message due. The body is decoded before the
  // status is looked at, so the 502 with HTML counts as unreadable and gets the last rows' text,
  // while the empty 409 decodes to undefined and is worded as a refusal without a message.
  const cases: [string, (response: http.ServerResponse) => void, string][] = [
    ['a refusal with detail.message', (response) => sendJson(response, 403, { detail: { message: 'دسترسی ندارید.' } }), 'دسترسی ندارید.'],
    ['a refusal whose detail is a text', (response) => sendJson(response, 400, { detail: 'bad' }), 'درخواست انجام نشد.'],
    ['a refusal with an empty body', (response) => sendRaw(response, 409, ''), 'درخواست انجام نشد.'],
    ['a refusal that is not JSON', (response) => sendRaw(response, 502, '<html></html>', 'text/html'), 'سرور درخواست را نپذیرفت؛ دوباره تلاش کنید.'],
    ['a body that is not UTF-8', (response) => sendRaw(response, 200, Buffer.from([0xfe])), 'سرور درخواست را نپذیرفت؛ دوباره تلاش کنید.'],
    ['a success that is a list', (response) => sendJson(response, 200, []), 'سرور درخواست را نپذیرفت؛ دوباره تلاش کنید.'],
    ['a reply that never comes', never, 'سرور درخواست را نپذیرفت؛ دوباره تلاش کنید.'],
  ];

  it.each(cases)('words %s', async (_, respond, message) => {
    server.on('GET', '/api/v1/account/support/tickets/1', (_request, response) => respond(response));
    // `never` is recognised by identity, so only that row gets the tight limit; the others keep
    // the roomy one.
    const failure = await failureOf(repository(respond === never ? { timeouts: tight } : {}).supportTicket('t', '1'));
    expect(failure.message).toBe(message);
    // The text form must be the bare message, without the `Error: ` prefix that an ordinary error
    // puts before it.
    expect(String(failure)).toBe(message);
  });

  it('words no connection', async () => {
    // Nothing accepts connections on this port, so the request fails before any reply and gets its
    // own text, unlike the reply that never comes.
    const port = await refusedPort();
    const failure = await failureOf(repository({ baseUrl: `http://127.0.0.1:${port}/api/v1` }).supportTickets('t'));
    expect(failure.message).toBe('اتصال اینترنت برقرار نیست.');
  });
});

describe('creating writes', () => {
  // Each row is a label, the route and a function that repeats the same write with the same
  // arguments, so a change of key between calls comes from how the previous attempt ended, not
  // from the content.
  test.each<[string, string, (repo: AccountRepository) => Promise<unknown>]>([
    ['a ticket', '/api/v1/account/support/tickets', (repo) => repo.createSupportTicket('t', { subject: 'پرداخت', body: 'مبلغ کم شد ولی فعال نشد' })],
    ['a ticket reply', '/api/v1/account/support/tickets/t-1/messages', (repo) => repo.replySupportTicket('t', 't-1', 'هنوز فعال نشده')],
    [
      'a writer application',
      '/api/v1/account/writer-applications',
      (repo) => repo.createWriterApplication('t', { fullName: 'نگار', mobile: '09121234567', biography: 'بیست نویسه برای معرفی' }),
    ],
  ])('%s: a lost reply is sent again under its key; a refusal or a success ends it', async (_name, route, send) => {
    const keys: unknown[] = [];
    // One entry is used up per request: the first reply is lost, the second succeeds, the third
    // and fourth are refused.
    const replies = ['lost', 'ok', 'refused', 'refused'];
    server.on('POST', route, async (request, response) => {
      // Recorded before the handler can throw, so the key of the lost attempt is kept too.
      keys.push(request.headers['idempotency-key']);
      const next = replies.shift();
      if (next === 'lost') throw new Error('reply lost');
      if (next === 'refused') sendJson(response, 422, { detail: { message: 'پیام کوتاه است.' } });
      else sendJson(response, 200, {});
    });
    const repo = repository();
    // With no reply, the client cannot know whether the write was carried out, so the next call
    // has to repeat the key.
    expect((await failureOf(send(repo))).message).toBe(AccountApiMessages.noConnection);
    await send(repo);
    await failureOf(send(repo));
    await failureOf(send(repo));
    // Only the end of the key is pinned: a number between colons, then 24 lowercase hex digits.
    expect(keys[0]).toEqual(expect.stringMatching(/:\d+:[0-9a-f]{24}$/));
    expect(keys[1]).toBe(keys[0]);
    // With keys K1, K1, K2, K3, dropping the first leaves three different ones: the success ended
    // K1 and the first refusal ended K2. A key kept after either would make the set smaller.
    expect(new Set(keys.slice(1)).size).toBe(3);
  });
});
