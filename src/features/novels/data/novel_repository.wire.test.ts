/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * Novel reads and writes on the wire, through the real client, against a server on 127.0.0.1.
 */
import { RuvekApiClient } from '@/core/network/rest_client';
import { nodeFetch, sendJson, sendRaw, TestHttpServer, type SeenRequest } from '@/test/node_http';

import { NovelRepository } from './novel_repository';
import { FormatException, NovelTypeError, WordPressNovelDataSource } from './wordpress_novel_data_source';

/**
 * Replaced before each test, so recorded requests and hit counts start from nothing.
 */
let server: TestHttpServer;

beforeEach(async () => {
  // The invalidation is a static call on the class, not on one client. Each test builds its own
  // repository, and a reply cached during an earlier test must not stand in for a request that
  // this one counts.
  RuvekApiClient.invalidate();
  server = new TestHttpServer();
  await server.start();
});

afterEach(async () => {
  // Awaited, so that the server is down before the next test starts another one.
  await server.stop();
});

function repository(): NovelRepository {
  // `server.origin` is read at the time of the call, so this must be called inside a test, after
  // `beforeEach` has started the server. Each call builds a new client.
  return NovelRepository.create({ baseUrl: `${server.origin}/api/v1`, fetch: nodeFetch() });
}

/**
 * A request that was never made, or one without a body, reads as null, so the comparison fails
 * with a readable difference instead of a parse error.
 */
const bodyOf = (request: SeenRequest | undefined): unknown => JSON.parse(request?.body ?? 'null');

test('two home loads within 60 seconds make one request; with refresh the second goes out', async () => {
  server.on('GET', '/api/v1/novels/home', (_request, response) => sendJson(response, 200, { data: { latest: [{ id: 1 }] } }));
  const novels = repository();
  await novels.loadHome();
  await novels.loadHome();
  // The second load was answered from the cache, so the server has seen one request for two loads.
  expect(server.hits('/api/v1/novels/home')).toBe(1);
  // The reply has no featured works, so the hero is the first of the latest. The refresh bypasses
  // a cache entry that is still fresh, which raises the hits to 2.
  expect((await novels.loadHome(true)).hero?.id).toBe(1);
  expect(server.hits('/api/v1/novels/home')).toBe(2);
});

test('a detail read with a token goes to /novels/me/ with the token and is never cached', async () => {
  server.on('GET', '/api/v1/novels/me/7', (_request, response) => sendJson(response, 200, { data: { id: 7, title: 'الف' } }));
  server.on('GET', '/api/v1/novels/7', (_request, response) => sendJson(response, 200, { data: { id: 7 } }));
  const novels = repository();
  expect((await novels.loadDetail(7, { accessToken: 'tok' })).title).toBe('الف');
  await novels.loadDetail(7, { accessToken: 'tok' });
  await novels.loadDetail(7);
  await novels.loadDetail(7);
  // Four loads make three requests. Both reads with the token go out, while the second anonymous
  // read is answered from the cache. An anonymous read carries no authorization header at all.
  expect(server.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
    ['/api/v1/novels/me/7', 'Bearer tok'],
    ['/api/v1/novels/me/7', 'Bearer tok'],
    ['/api/v1/novels/7', undefined],
  ]);
});

test('an empty catalogue query sends only page and per_page 24; a reply without pagination reads as zeros', async () => {
  // The works sit one level deeper than in other replies: the outer `data` is the envelope and the
  // inner one is the list. The text 'x' in it is dropped.
  server.on('GET', '/api/v1/novels', (_request, response) => sendJson(response, 200, { data: { data: [{ id: 1 }, 'x'] } }));
  const result = await repository().loadCatalog({ category: '', contentFormat: '', genre: '', page: 1, search: '' });
  // Empty filters are left out of the address instead of being sent as empty parameters. The page
  // in the result comes from the reply, so it reads 0 here although page 1 was asked for.
  expect(server.requests[0]?.url).toBe('/api/v1/novels?page=1&per_page=24');
  expect([result.items.map((work) => work.id), result.page, result.pages, result.total]).toEqual([[1], 0, 0, 0]);
});

test('a genre list asks for 50 works of the genre', async () => {
  server.on('GET', '/api/v1/novels', (_request, response) => sendJson(response, 200, { data: { data: [{ id: 2 }] } }));
  expect((await repository().loadGenre('عاشقانه')).map((work) => work.id)).toEqual([2]);
  // The genre travels percent-encoded as UTF-8, so the expected address is built with the same
  // encoding.
  expect(server.requests[0]?.url).toBe(`/api/v1/novels?genre=${encodeURIComponent('عاشقانه')}&per_page=50`);
});

describe('openReader', () => {
  // Registers the reply and opens novel 3 in one step. A test may call it twice: the later
  // registration for the same method and path has to take over from the earlier one.
  const open = (data: unknown, chapterId: number | null = null) => {
    server.on('POST', '/api/v1/novels/reader/open', (_request, response) => sendJson(response, 200, { data }));
    return repository().openReader('tok', 3, chapterId);
  };

  test('shows the named part, sending part_id only when given', async () => {
    const payload = await open({ novel: { id: 3 }, part: { id: 12, content: '<p>متن</p>' }, parts: [{ id: 11 }, { id: 12 }] }, 12);
    // The content arrives as HTML and is stored as plain text. The open part is taken from `part`,
    // while `parts` keeps the full list of two.
    expect([payload.part.id, payload.part.content, payload.parts.length]).toEqual([12, 'متن', 2]);
    expect(bodyOf(server.requests[0])).toEqual({ novel_id: 3, part_id: 12 });
  });

  test('falls back to the first part, sending only novel_id', async () => {
    const payload = await open({ novel: { id: 3 }, parts: [{ id: 11 }, { id: 12 }] });
    expect(payload.part.id).toBe(11);
    // Compares the raw body, which shows that `part_id` is absent and not merely null.
    expect(server.requests[0]?.body).toBe('{"novel_id":3}');
  });

  test('fails without any chapter, and without the work', async () => {
    await expect(open({ novel: { id: 3 }, parts: [] })).rejects.toThrow(new FormatException('Reader response has no chapter.'));
    // The two failures differ in type: an empty list of parts gives a `FormatException` with its
    // own text, while a missing `novel` is a type error from the mapping.
    await expect(open({ parts: [{ id: 11 }] })).rejects.toThrow(NovelTypeError);
  });
});

test('progress is clamped and sent with offset 0; a 204 to a progress or bookmark write is a success', async () => {
  server.on('POST', '/api/v1/novels/reader/progress', (_request, response) => sendRaw(response, 204, ''));
  server.on('POST', '/api/v1/novels/reader/bookmarks', (_request, response) => sendRaw(response, 204, ''));
  const novels = repository();
  // The chapter supplies two of the keys sent: its id 12 goes out as `part_id` and its index 4 as
  // `part_index`.
  const chapter = WordPressNovelDataSource.mapChapter({ id: 12, index: 4 });
  await novels.saveProgress({ accessToken: 'tok', chapter, completed: false, novelId: 3, progress: 1.3 });
  await novels.saveProgress({ accessToken: 'tok', chapter, completed: true, novelId: 3, progress: -0.2 });
  await novels.setBookmark({ accessToken: 'tok', novelId: 3, chapterId: 12, bookmarked: false, scrollOffset: 240 });
  // Raw texts are compared, so the key order counts too. Progress 1.3 becomes 1 and -0.2 becomes
  // 0, and `completed` is sent as given, not derived from the progress: the first write has
  // progress 1 and is still not completed. Removing a bookmark is expressed as `remove: true`, and
  // its scroll offset of 240 is kept.
  expect(server.requests.map((request) => request.body)).toEqual([
    '{"novel_id":3,"part_id":12,"part_index":4,"progress":1,"scroll_offset":0,"completed":false}',
    '{"novel_id":3,"part_id":12,"part_index":4,"progress":0,"scroll_offset":0,"completed":true}',
    '{"novel_id":3,"part_id":12,"remove":true,"scroll_offset":240}',
  ]);
});

test.each([
  ['a text that is not JSON', 'OK'],
  ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x00])],
])('a progress or bookmark write answered 200 with %s is a success; an error status still fails', async (_, body) => {
  server.on('POST', '/api/v1/novels/reader/progress', (_request, response) => sendRaw(response, 200, body));
  server.on('POST', '/api/v1/novels/reader/bookmarks', (_request, response) => sendRaw(response, 200, body));
  const novels = repository();
  const chapter = WordPressNovelDataSource.mapChapter({ id: 12, index: 4 });
  // The service has accepted the write once the status is 200, so a body that cannot be read as
  // JSON must not turn it into a failure.
  await expect(novels.saveProgress({ accessToken: 'tok', chapter, completed: false, novelId: 3, progress: 0.5 })).resolves.toBeUndefined();
  await expect(novels.setBookmark({ accessToken: 'tok', novelId: 3, chapterId: 12, bookmarked: true, scrollOffset: 0 })).resolves.toBeUndefined();
  // Replaces the bookmark reply with the text 'OK' under status 500. The write now rejects, so the
  // status decides the outcome, not the body.
  server.on('POST', '/api/v1/novels/reader/bookmarks', (_request, response) => sendRaw(response, 500, 'OK'));
  await expect(novels.setBookmark({ accessToken: 'tok', novelId: 3, chapterId: 12, bookmarked: true, scrollOffset: 0 })).rejects.toThrow(
    'سرور موقتاً پاسخگو نیست.',
  );
});

test('a follow reply without counts keeps the old count and takes the requested flag', async () => {
  server.on('POST', '/api/v1/novels/writers/follow', (_request, response) => sendJson(response, 200, { data: {} }));
  const writer = WordPressNovelDataSource.mapWriter({ id: 5, name: 'ماهان', followers_count: 10 });
  const followed = await repository().setWriterFollow({ accessToken: 'tok', follow: true, writer });
  // The reply holds no writer fields, so the name and the count of 10 come from the writer passed
  // in and `following` from the request. The count is not raised by one for the new follow.
  expect([followed.name, followed.followersCount, followed.following]).toEqual(['ماهان', 10, true]);
  expect(bodyOf(server.requests[0])).toEqual({ writer_id: 5, follow: true });
});

test('reactions and comments send their keys in order; a reply whose data is a list fails with the call text', async () => {
  server.on('POST', '/api/v1/novels/reactions', (_request, response) => sendJson(response, 200, { data: { likes: 3 } }));
  server.on('POST', '/api/v1/novels/writer-posts/comments', (_request, response) => sendJson(response, 200, { data: [] }));
  const novels = repository();
  expect(await novels.reactToWork({ novelId: 3, reaction: 'like', active: true, accessToken: 'tok' })).toEqual({ likes: 3 });
  await novels.reactWriterPost({ accessToken: 'tok', active: false, postId: 8 });
  await expect(novels.commentWriterPost({ accessToken: 'tok', content: 'عالی', postId: 8 })).rejects.toThrow(
    new FormatException('Writer post comment response must contain data.'),
  );
  // Both reactions use the same address and differ in `object_type`. `reactWriterPost` was given
  // no reaction, yet "like" is sent. The comment request is recorded as well: it reached the
  // server, and only the reading of its reply failed.
  expect(server.requests.map((request) => request.body)).toEqual([
    '{"object_type":"novel","object_id":3,"reaction":"like","active":true}',
    '{"object_type":"writer_post","object_id":8,"reaction":"like","active":false}',
    '{"post_id":8,"content":"عالی"}',
  ]);
});

test('a writer read with a token uses the /me/ path', async () => {
  server.on('GET', '/api/v1/novels/me/writers/5', (_request, response) => sendJson(response, 200, { data: { id: 5 } }));
  // The id 5 comes from the reply registered under the `/me/` path, so getting it back shows which
  // address was read.
  expect((await repository().loadWriter(5, 'tok')).id).toBe(5);
  expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
});
