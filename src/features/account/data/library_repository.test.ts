/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The library client on the wire: a real HTTP server on 127.0.0.1 and Node's own `fetch`.
 */
import type http from 'node:http';

import { failureOf as failureOfType, lastRequestOf, nodeFetch, refusedPort, sendJson, sendRaw, TestHttpServer, type SeenRequest } from '@/test/node_http';

import { LibraryApiException, LibraryApiMessages, LibraryRepository, type LibraryRepositoryOptions } from './library_repository';

// A roomy limit for the cases that expect an answer, so a loaded machine does not time them out;
// the case whose reply never comes takes a tight one.
const roomy = { responseMs: 5_000 };
const tight = { responseMs: 200 };
/** A reply that never comes. */
const never = (): void => undefined;

/**
 * Replaced before each test, so handlers and recorded requests do not carry over. The helpers
 * below read it when called, which is why a repository must be made inside a test and not while
 * the cases are being declared.
 */
let server: TestHttpServer;

/**
 * The caller's options are spread last, so a test can point the client at another address or give
 * it a shorter limit.
 */
function repository(options: LibraryRepositoryOptions = {}): LibraryRepository {
  return new LibraryRepository({ baseUrl: `${server.origin}/api/v1`, fetch: nodeFetch(), timeouts: roomy, ...options });
}

/**
 * Fixes the expected class, which gives the tests typed access to `message` and `statusCode`.
 */
function failureOf(work: Promise<unknown>): Promise<LibraryApiException> {
  return failureOfType(work, LibraryApiException);
}

function lastRequest(): SeenRequest {
  return lastRequestOf(server);
}

/**
 * In the service's own member names. It serves both as a list entry and as the reply to a saved
 * item, so its id has to match the `movie/101` path used in the `saveItem` tests.
 */
const movie = { content_type: 'movie', content_id: 101, title: 'راز کوهستان', is_favorite: true };

beforeEach(async () => {
  server = new TestHttpServer();
  await server.start();
});

// Jest runs this after a failed test too, so a server is not left listening behind it.
afterEach(async () => {
  await server.stop();
});

describe('listItems', () => {
  // Jest runs the outer `beforeEach` first, so the new server already exists when this handler is
  // added.
  beforeEach(() => {
    // Two of the four entries are not objects and must be skipped, while the repeated movie must
    // stay: `[movie, 5, 'x', movie]` is read as ids `[101, 101]`.
    server.on('GET', '/api/v1/account/library', (_request, response) => sendJson(response, 200, [movie, 5, 'x', movie]));
  });

  // Each row holds a name, a call and the exact query. `scope` comes first because `listItems`
  // puts it into the query before `content_type`, and a null content type adds no member at all.
  it.each<[string, (repo: LibraryRepository) => Promise<unknown>, string]>([
    ['a content type and the default scope', (repo) => repo.listItems('t', 'music'), '?scope=all&content_type=music'],
    ['no content type', (repo) => repo.listItems('t'), '?scope=all'],
    ['the continue scope', (repo) => repo.listItems('t', 'novel', { scope: 'continue' }), '?scope=continue&content_type=novel'],
  ])('asks with %s', async (_, call, query) => {
    await call(repository());
    // The handler is registered by path alone, whereas the recorded url keeps the query, so a
    // wrong query shows up here and not as a missing route.
    expect(lastRequest().url).toBe(`/api/v1/account/library${query}`);
  });

  it('gives the object entries in order, with the headers the library sends', async () => {
    const items = await repository().listItems('tok-9');
    expect(items.map((item) => item.contentId)).toEqual([101, 101]);
    expect(lastRequest().headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      authorization: 'Bearer tok-9',
      'user-agent': 'RuvekApp/1.0',
    });
  });

  it('takes an empty reply as an empty list, and an object as the wrong shape', async () => {
    // An empty body reaches `_list` as undefined and becomes `[]`; the empty-map setting covers
    // writes, not this GET.
    server.on('GET', '/api/v1/account/playlists', (_request, response) => sendRaw(response, 200, ''));
    server.on('GET', '/api/v1/account/notifications', (_request, response) => sendJson(response, 200, { data: [] }));
    await expect(repository().listPlaylists('t')).resolves.toEqual([]);
    // A list wrapped in an object is not unwrapped, even when its `data` is an array.
    expect((await failureOf(repository().listNotifications('t'))).message).toBe(LibraryApiMessages.incomplete);
    expect(lastRequest().url).toBe('/api/v1/account/notifications?unread_only=false');
  });
});

describe('saveItem', () => {
  beforeEach(() => {
    server.on('PUT', '/api/v1/account/library/movie/101', (_request, response) => sendJson(response, 200, movie));
  });

  // Leaves out `opened` and `extraData`, so the tests that do not add them also check the defaults
  // `false` and `{}`.
  const base = { contentId: 101, contentType: 'movie', imageUrl: 'https://cdn.example/p.png', sourceUrl: null, subtitle: '2023', title: 'راز کوهستان' };

  it('sends a favourite toggle without progress members', async () => {
    const item = await repository().saveItem('t', { ...base, favorite: true });
    expect(item.favorite).toBe(true);
    expect(lastRequest().method).toBe('PUT');
    // Compared as text, so member order counts. A null `source_url` is sent as null, whereas the
    // undefined progress values leave no member behind.
    expect(lastRequest().body).toBe(
      JSON.stringify({
        title: 'راز کوهستان',
        subtitle: '2023',
        image_url: 'https://cdn.example/p.png',
        source_url: null,
        opened: false,
        extra_data: {},
        favorite: true,
      }),
    );
  });

  it('sends a progress report without the favourite flag, members in order', async () => {
    // `completed: false` and `progressIndex: 0` are falsy but must still be sent: `saveItem`
    // compares with undefined, and a truthiness test there would drop them. The values are given
    // in another order than the body's on purpose of the key check below.
    await repository().saveItem('t', {
      ...base,
      opened: true,
      extraData: { season: 2 },
      completed: false,
      progressIndex: 0,
      durationSeconds: 6720,
      progressSeconds: 615,
    });
    const body = JSON.parse(lastRequest().body) as Record<string, unknown>;
    // The exact key list also proves that `favorite` is absent.
    expect(Object.keys(body)).toEqual([
      'title',
      'subtitle',
      'image_url',
      'source_url',
      'opened',
      'extra_data',
      'progress_seconds',
      'duration_seconds',
      'progress_index',
      'completed',
    ]);
    expect(body).toMatchObject({ opened: true, extra_data: { season: 2 }, progress_seconds: 615, completed: false });
  });

  it('puts the content type into the path as one segment', async () => {
    // The slash and the question mark are escaped while the dots stay, so `a/..?` becomes
    // `a%2F..%3F` and can neither add a segment nor start a query.
    server.on('PUT', '/api/v1/account/library/a%2F..%3F/7', (_request, response) => sendJson(response, 200, movie));
    await repository().saveItem('t', { ...base, contentType: 'a/..?', contentId: 7 });
    expect(lastRequest().url).toBe('/api/v1/account/library/a%2F..%3F/7');
    // `saveItem` hands over its path as a function that runs inside the failure translation, so an
    // error while building the path also arrives as a rejected `LibraryApiException`.
    const failure = await failureOf(repository().saveItem('t', { ...base, contentType: '' }));
    expect(failure.message).toBe(LibraryApiMessages.incomplete);
  });
});

describe('playlists and notifications', () => {
  it('sends a new playlist again after a lost reply under the same key, and the next one under a new key', async () => {
    // Read by the handler at each request, so switching it later changes the reply without
    // registering a new handler.
    let answer = false;
    server.on('POST', '/api/v1/account/playlists', (_request, response) => {
      if (answer) sendJson(response, 201, { id: 'p1', name: 'شب' });
      else response.destroy();
    });
    // One repository for the three calls: the pending key lives in its `WriteAttempt`, so a second
    // instance would not know it.
    const repo = repository();
    // The server has seen this request but the client gets no reply, so it cannot know whether the
    // playlist was created. The key must therefore outlive the failure.
    await failureOf(repo.createPlaylist('t', 'شب'));
    answer = true;
    await repo.createPlaylist('t', 'شب');
    // Same name, but the call before it succeeded, so this is a wish for another playlist and
    // needs its own key.
    await repo.createPlaylist('t', 'شب');
    const keys = server.requests.map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^playlist:\d+:[0-9a-f]{24}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('creates a playlist with an empty description and adds a music track to it', async () => {
    // The space in the id makes the next path depend on escaping: `p 1` has to be requested as
    // `p%201`.
    server.on('POST', '/api/v1/account/playlists', (_request, response) => sendJson(response, 201, { id: 'p 1', name: 'شب' }));
    server.on('POST', '/api/v1/account/playlists/p%201/items', (_request, response) =>
      sendJson(response, 200, { id: 'p 1', item_count: 1, items: [{ library_item: { content_id: 7 } }] }),
    );
    const repo = repository();
    const playlist = await repo.createPlaylist('t', 'شب');
    expect(JSON.parse(lastRequest().body)).toEqual({ name: 'شب', description: '' });
    const updated = await repo.addToPlaylist('t', {
      contentId: 7,
      imageUrl: null,
      playlistId: playlist.id,
      sourceUrl: 'https://cdn.example/7.mp3',
      subtitle: 'هنرمند',
      title: 'نسیم',
    });
    expect(updated.items[0]?.libraryItem.contentId).toBe(7);
    // The content type is set by `addToPlaylist`, not by the caller. The idempotency key travels
    // as a header, so it must not appear in this body.
    expect(lastRequest().body).toBe(
      JSON.stringify({
        content_type: 'music',
        content_id: 7,
        title: 'نسیم',
        subtitle: 'هنرمند',
        image_url: null,
        source_url: 'https://cdn.example/7.mp3',
        extra_data: {},
      }),
    );
  });

  it('marks read, marks all read and dismisses without a body; an empty reply is an empty map', async () => {
    server.on('PATCH', '/api/v1/account/notifications/n%2F1/read', (_request, response) => sendJson(response, 200, { id: 'n/1' }));
    // An empty reply to a write is read as `{}`, unlike the empty list reply above, which gives
    // `[]`.
    server.on('POST', '/api/v1/account/notifications/read-all', (_request, response) => sendRaw(response, 200, ''));
    server.on('DELETE', '/api/v1/account/notifications/n1', (_request, response) => sendRaw(response, 204, ''));
    const repo = repository();
    await expect(repo.markNotificationRead('t', 'n/1')).resolves.toEqual({ id: 'n/1' });
    await expect(repo.markAllNotificationsRead('t')).resolves.toEqual({});
    await expect(repo.dismissNotification('t', 'n1')).resolves.toEqual({});
    expect(server.requests.map((request) => [request.method, request.body])).toEqual([
      ['PATCH', ''],
      ['POST', ''],
      ['DELETE', ''],
    ]);
  });
});

describe('failures', () => {
  type Case = [string, (response: http.ServerResponse) => void, string, number | undefined];
  // The texts are written out instead of taken from `LibraryApiMessages`, so a change to a
  // constant fails here. A status is expected just where the error reply could be read as a
  // refusal; the plain-text 404 therefore has none.
  const cases: Case[] = [
    ['a refusal with detail.message', (response) => sendJson(response, 403, { detail: { message: 'دسترسی ندارید.' } }), 'دسترسی ندارید.', 403],
    ['a 404 whose object has no detail', (response) => sendJson(response, 404, { error: 'x' }), 'ذخیره کتابخانه انجام نشد.', 404],
    ['a refusal with an empty body', (response) => sendRaw(response, 500, ''), 'ذخیره کتابخانه انجام نشد.', 500],
    ['a 404 whose body is not JSON', (response) => sendRaw(response, 404, 'Not Found', 'text/plain'), 'دریافت اطلاعات کتابخانه کامل نشد.', undefined],
    ['a body that is not UTF-8', (response) => sendRaw(response, 200, Buffer.from([0x5b, 0xc3, 0x5d])), 'دریافت اطلاعات کتابخانه کامل نشد.', undefined],
    ['a success that is an object', (response) => sendJson(response, 200, { data: [] }), 'دریافت اطلاعات کتابخانه کامل نشد.', undefined],
    ['an entry whose id is a text', (response) => sendJson(response, 200, [{ content_id: '101' }]), 'دریافت اطلاعات کتابخانه کامل نشد.', undefined],
    ['a reply that never comes', never, 'دریافت اطلاعات کتابخانه کامل نشد.', undefined],
  ];

  it.each(cases)('words %s', async (_, respond, message, statusCode) => {
    server.on('GET', '/api/v1/account/library', (_request, response) => respond(response));
    // `never` is recognised by identity, so the table must hold that very function. With the roomy
    // limit this case would wait 5 seconds, which is also Jest's default limit for a test.
    const failure = await failureOf(repository(respond === never ? { timeouts: tight } : {}).listItems('t'));
    expect({ message: failure.message, statusCode: failure.statusCode }).toEqual({ message, statusCode });
    // Relies on the `toString` override; a plain `Error` would put its name before the message.
    expect(String(failure)).toBe(message);
  });

  it('words no connection, and a single result of the wrong shape', async () => {
    const port = await refusedPort();
    const offline = await failureOf(repository({ baseUrl: `http://127.0.0.1:${port}/api/v1` }).createPlaylist('t', 'x'));
    expect(offline).toMatchObject({ message: 'اتصال اینترنت برقرار نیست.', statusCode: undefined });
    // An array around a single object is refused as well, not unwrapped to its first entry.
    server.on('POST', '/api/v1/account/playlists', (_request, response) => sendJson(response, 200, [{ id: 'p' }]));
    expect((await failureOf(repository().createPlaylist('t', 'x'))).message).toBe(LibraryApiMessages.incomplete);
  });
});
