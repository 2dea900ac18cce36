/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The feedback repository on the wire: a real HTTP server on 127.0.0.1 and Node's own `fetch`.
 */
import type http from 'node:http';

import { RuvekApiClient, RuvekApiMessages } from '@/core/network/rest_client';
import { failureOf as failureOfType, nodeFetch, refusedPort, sendJson, sendRaw, TestHttpServer } from '@/test/node_http';

import { ContentFeedbackException, ContentFeedbackMessages, ContentFeedbackRepository } from './content_feedback_repository';

/**
 * Replaced before each test. `repository()` reads its origin when called, so it has to be called
 * inside a test body, once the server has started.
 */
let server: TestHttpServer;

/**
 * Each call builds a new client on Node's `fetch`. A test that counts cached reads keeps one
 * repository for all of its calls.
 */
function repository(baseUrl = `${server.origin}/api/v1`): ContentFeedbackRepository {
  return new ContentFeedbackRepository(new RuvekApiClient({ baseUrl, fetch: nodeFetch() }));
}

/** Answers with the JSON text exactly as written (so that 12.0 reaches the client as 12.0). */
function sendText(response: http.ServerResponse, status: number, text: string): void {
  // Every body goes out under the JSON content type, even the HTML page and the empty text used
  // below, so those cases turn on the body and not on the header.
  sendRaw(response, status, text, 'application/json; charset=utf-8');
}

/**
 * The smallest full reply that `load` accepts. Type and id must echo the requested item, or the
 * item check refuses the reply before its shape is looked at.
 */
const feedback = (type: string, id: number) => ({
  content_type: type,
  content_id: id,
  ratings: { average: 4.5, count: 2, my_rating: 0 },
  comments: [],
  my_comments: [],
});

/**
 * Fixes the expected class to `ContentFeedbackException`, so a test can read `message` and
 * `statusCode` from the result.
 */
function failureOf(work: Promise<unknown>): Promise<ContentFeedbackException> {
  return failureOfType(work, ContentFeedbackException);
}

// The cache is cleared by a static call, not through one client, and this happens around every
// test so that a kept reply cannot disturb another test's request counts. The fresh server starts
// with an empty request log.
beforeEach(async () => {
  RuvekApiClient.invalidate();
  server = new TestHttpServer();
  await server.start();
});

afterEach(async () => {
  await server.stop();
  RuvekApiClient.invalidate();
});

describe('load', () => {
  it('reads novel feedback with its scope and never from the cache', async () => {
    server.on('GET', '/api/v1/feedback/novel/12', (_request, response) => sendJson(response, 200, feedback('novel', 12)));
    const feedbackOf = repository();
    await expect(feedbackOf.load(null, 12, 'novel')).resolves.toEqual(feedback('novel', 12));
    await feedbackOf.load(null, 12, 'novel');
    // Two requests for two identical reads: novels get a `maxAgeMs` of 0 even without a token, and
    // the scope travels as a query parameter.
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/v1/feedback/novel/12?feedback_scope=work-v2',
      '/api/v1/feedback/novel/12?feedback_scope=work-v2',
    ]);
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  it('lets anonymous movie reads share the cache, but not a refresh or a signed-in read', async () => {
    server.on('GET', '/api/v1/feedback/movie/7', (_request, response) => sendJson(response, 200, feedback('movie', 7)));
    const feedbackOf = repository();
    await feedbackOf.load(null, 7, 'movie');
    await feedbackOf.load(null, 7, 'movie');
    // The second anonymous read falls within the 30,000 ms allowed for types other than novels, so
    // the server sees only the first.
    expect(server.hits('/api/v1/feedback/movie/7')).toBe(1);
    await feedbackOf.load(null, 7, 'movie', true);
    // `refresh`, the fourth argument, goes to the server although the cached reply is still young
    // enough.
    expect(server.hits('/api/v1/feedback/movie/7')).toBe(2);
    await feedbackOf.load('tok', 7, 'movie');
    await feedbackOf.load('tok', 7, 'movie');
    // With a token `maxAgeMs` is 0, so both signed-in reads go out: 2 + 2 = 4.
    expect(server.hits('/api/v1/feedback/movie/7')).toBe(4);
    // Index 3 is the second signed-in read. Its address also shows that a movie carries no scope
    // parameter.
    expect(server.requests[3]!.headers.authorization).toBe('Bearer tok');
    expect(server.requests[3]!.url).toBe('/api/v1/feedback/movie/7');
  });

  it('hands out a copy, so that a change to one reply does not reach the cached one', async () => {
    server.on('GET', '/api/v1/feedback/music/3', (_request, response) => sendJson(response, 200, feedback('music', 3)));
    const feedbackOf = repository();
    const first = await feedbackOf.load(null, 3, 'music');
    // `load` copies one level deep, so the test replaces a whole member. It says nothing about
    // changes made inside a nested list.
    first.my_comments = [{ id: 1 }];
    expect((await feedbackOf.load(null, 3, 'music')).my_comments).toEqual([]);
  });

  // A null message means the reply is accepted. The rows also fix the order of the checks: first
  // that the reply is an object, then the item, then the kinds of the members. That is why
  // `{"ratings":{}}` fails as another item, and why every row about a wrong kind names the right
  // item, without which it would never reach the last check.
  it.each([
    ['the id as 12.0', '{"content_type":"novel","content_id":12.0}', null],
    ['no ratings or comment lists', '{"content_type":"novel","content_id":12}', null],
    ['null members', '{"content_type":"novel","content_id":12,"ratings":null,"comments":null}', null],
    ['the id as text', '{"content_type":"novel","content_id":"12"}', ContentFeedbackMessages.otherItem],
    ['another id', '{"content_type":"novel","content_id":13}', ContentFeedbackMessages.otherItem],
    ['another type', '{"content_type":"movie","content_id":12}', ContentFeedbackMessages.otherItem],
    ['no item named', '{"ratings":{}}', ContentFeedbackMessages.otherItem],
    ['a list', '[]', RuvekApiMessages.unreadable],
    ['ratings as text', '{"content_type":"novel","content_id":12,"ratings":"4"}', RuvekApiMessages.unreadable],
    ['an average as text', '{"content_type":"novel","content_id":12,"ratings":{"average":"4.5"}}', RuvekApiMessages.unreadable],
    ['a fractional count', '{"content_type":"novel","content_id":12,"ratings":{"count":5.5}}', RuvekApiMessages.unreadable],
    ['own rating as text', '{"content_type":"novel","content_id":12,"ratings":{"my_rating":"4"}}', RuvekApiMessages.unreadable],
    ['comments as an object', '{"content_type":"novel","content_id":12,"comments":{}}', RuvekApiMessages.unreadable],
    ['own comments as text', '{"content_type":"novel","content_id":12,"my_comments":"x"}', RuvekApiMessages.unreadable],
  ])('a reply with %s: %s', async (_case, text, message) => {
    server.on('GET', '/api/v1/feedback/novel/12', (_request, response) => sendText(response, 200, text));
    const work = repository().load('tok', 12, 'novel');
    if (message === null) {
      await expect(work).resolves.toMatchObject({ content_type: 'novel', content_id: 12 });
      return;
    }
    const failure = await failureOf(work);
    expect(failure.message).toBe(message);
    // The server answered 200 and the repository's own checks refused the reply, so there is no
    // HTTP failure status to pass on.
    expect(failure.statusCode).toBeUndefined();
    expect(String(failure)).toBe(message);
  });
});

describe('failures', () => {
  // The service's own text is used when `detail.message` holds one; an empty `detail` or a body
  // that is not JSON gives the general text. The status is kept in each case, because `_guard`
  // copies both message and status into the new exception.
  it.each([
    [404, '{"detail":{"message":"اثر پیدا نشد.","code":"not_found"}}', 'اثر پیدا نشد.'],
    [500, '{"detail":{}}', RuvekApiMessages.serviceUnavailable],
    [502, '<html>bad gateway</html>', RuvekApiMessages.serviceUnavailable],
  ])('a %s reply fails with its text and status', async (status, text, message) => {
    server.on('GET', '/api/v1/feedback/movie/5', (_request, response) => sendText(response, status, text));
    server.on('POST', '/api/v1/feedback/movie/5/comments', (_request, response) => sendText(response, status, text));
    // One read and one write, since `load` and `_post` each wrap their request in `_guard`
    // separately.
    for (const work of [repository().load(null, 5, 'movie'), repository().comment('tok', 'متن نظر', 5, 'عنوان', 'movie')]) {
      const failure = await failureOf(work);
      expect([failure.message, failure.statusCode]).toEqual([message, status]);
    }
  });

  it('fails with the no-connection text when nothing listens', async () => {
    const feedbackOf = repository(`http://127.0.0.1:${await refusedPort()}/api/v1`);
    expect((await failureOf(feedbackOf.load(null, 5, 'movie'))).message).toBe(RuvekApiMessages.noConnection);
    expect((await failureOf(feedbackOf.rate('tok', 5, 'عنوان', 'movie', 4))).message).toBe(RuvekApiMessages.noConnection);
  });

  it('fails with the unreadable text when a write is answered with something other than an object', async () => {
    // `[1]` is valid JSON, so it is refused for its kind and not for its syntax.
    server.on('POST', '/api/v1/feedback/novel/3/rating', (_request, response) => sendText(response, 200, '[1]'));
    expect((await failureOf(repository().rate('tok', 3, 'عنوان', 'novel', 5))).message).toBe(RuvekApiMessages.unreadable);
  });
});

describe('paths and bodies', () => {
  it('encodes the content type as one path segment', async () => {
    // The slash becomes %2F, the space %20 and the Persian letter its two UTF-8 bytes, %D9%81. An
    // unencoded slash would split the type into two segments and address another path.
    server.on('GET', '/api/v1/feedback/a%2Fb%20%D9%81/9', (_request, response) => sendJson(response, 200, feedback('a/b ف', 9)));
    await expect(repository().load(null, 9, 'a/b ف')).resolves.toMatchObject({ content_id: 9 });
  });

  // The two bad types are refused by `apiPath`, whose `ApiPathError` is turned into the
  // repository's exception. The two bad ids fail `Number.isSafeInteger` before that: its upper
  // limit is 2 ** 53 - 1, one below the value used here.
  it.each([
    ['an empty type', '', 1],
    ['the type ".."', '..', 1],
    ['a fractional id', 'movie', 1.5],
    ['an id beyond exact integers', 'movie', 2 ** 53],
  ])('refuses %s before any request', async (_case, type, id) => {
    const feedbackOf = repository();
    // The three methods are async, so the throw in `_itemPath` arrives as a rejected promise and
    // building this array does not throw.
    for (const work of [
      feedbackOf.load(null, id, type),
      feedbackOf.comment('tok', 'متن نظر', id, 'عنوان', type),
      feedbackOf.rate('tok', id, 'عنوان', type, 3),
    ]) {
      expect((await failureOf(work)).message).toBe(ContentFeedbackMessages.invalidItem);
    }
    // `_itemPath` runs before the client is called, so a refused item leaves no trace on the
    // server.
    expect(server.requests).toHaveLength(0);
  });

  it('posts a comment and a rating with the token and exactly their two members', async () => {
    const comment = { id: 41, body: 'داستان زیبایی بود', status: 'pending', content_type: 'novel', content_id: 3 };
    server.on('POST', '/api/v1/feedback/novel/3/comments', (_request, response) => sendJson(response, 201, { comment }));
    server.on('POST', '/api/v1/feedback/novel/3/rating', (_request, response) => sendText(response, 200, ''));
    const feedbackOf = repository();
    await expect(feedbackOf.comment('tok', 'داستان زیبایی بود', 3, 'شب های بی پایان', 'novel')).resolves.toEqual({ comment });
    // An empty reply to a write is an empty map.
    await expect(feedbackOf.rate('tok', 3, 'شب های بی پایان', 'novel', 4)).resolves.toEqual({});
    // The two writes were awaited one after the other, so the comment is certain to be first in
    // the log.
    const [posted, rated] = server.requests;
    expect(posted!.headers.authorization).toBe('Bearer tok');
    // `toEqual` on the parsed body would fail on an extra member. The item's type and id travel in
    // the path alone.
    expect(JSON.parse(posted!.body)).toEqual({ body: 'داستان زیبایی بود', content_title: 'شب های بی پایان' });
    expect(rated!.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(rated!.body)).toEqual({ rating: 4, content_title: 'شب های بی پایان' });
  });
});
