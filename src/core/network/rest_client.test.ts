/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The REST client on the wire: a real HTTP server on 127.0.0.1 (Node's `http`, port 0) and Node's
 * own `fetch`; time limits shortened so that the time-out cases take milliseconds.
 */
import { ManualClock } from '@/core/clock';
import { nodeFetch, refusedPort, sendJson, sleep, TestHttpServer } from '@/test/node_http';

import {
  _errorMessage,
  _restCacheInspection,
  RUVEK_CACHE_CAPACITY,
  RuvekApiClient,
  RuvekApiException,
  RuvekApiMessages,
  type RuvekApiClientOptions,
} from './rest_client';

// Roomy limits for the cases that expect an answer, so a loaded machine does not time them out;
// the cases about the limits themselves take tight ones and leave wide gaps around them.
const timeouts = {
  getHeadersMs: 5_000,
  movieSectionsHeadersMs: 5_000,
  getBodyChunkMs: 5_000,
  writeHeadersMs: 5_000,
  writeBodyMs: 5_000,
};
/**
 * The movie-sections limit stays far above the others, so a reply delayed by 300 ms passes there
 * and times out at 150 ms elsewhere.
 */
const tight = {
  getHeadersMs: 150,
  movieSectionsHeadersMs: 2_000,
  getBodyChunkMs: 150,
  writeHeadersMs: 150,
  writeBodyMs: 150,
};

/**
 * Replaced before each test, so helpers must read it when they are called and not when the file
 * loads.
 */
let server: TestHttpServer;

function client(options: RuvekApiClientOptions = {}): RuvekApiClient {
  // The options are spread last, so a case can replace the base URL, the fetch, the limits or add
  // a clock. Each call makes a new instance, which lets a case show what separate clients have in
  // common.
  return new RuvekApiClient({ baseUrl: `${server.origin}/api/v1`, fetch: nodeFetch(), timeouts, ...options });
}

/** A promise the test settles by hand. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The `!` holds because a Promise runs its executor at once: `open` is assigned before the
  // function returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * Turns a rejection into a value to inspect. Called on a request just started, it attaches its
 * handler immediately, so the failure may arrive while the test still waits for something else.
 * The final throw stands outside the `try`, otherwise its own error would be caught and checked as
 * the client's.
 */
async function failureOf(work: Promise<unknown>): Promise<RuvekApiException> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(RuvekApiException);
    return error as RuvekApiException;
  }
  throw new Error('expected a failure');
}

async function waitForRequests(count: number): Promise<void> {
  // Polls up to 200 times with 5 ms between, so about a second at least before the check below
  // fails. It waits for arrival at the server, not for an answer, and counts requests to all
  // routes together.
  for (let i = 0; i < 200 && server.requests.length < count; i += 1) await sleep(5);
  expect(server.requests.length).toBeGreaterThanOrEqual(count);
}

/** A route that counts as one exchange per request and answers {"n": <its number>}. */
function numbered(path: string, before?: Promise<void>): void {
  let n = 0;
  server.on('GET', path, async (_request, response) => {
    n += 1;
    // The number is taken before the wait, so it follows the order of arrival even when one gate
    // releases several replies together.
    const mine = n;
    if (before) await before;
    sendJson(response, 200, { n: mine });
  });
}

beforeEach(async () => {
  // The cache is cleared through the class because it outlives the single client; without this,
  // entries and reads in flight could pass from one test to the next.
  RuvekApiClient.invalidate();
  server = new TestHttpServer();
  await server.start();
});

afterEach(async () => {
  await server.stop();
  RuvekApiClient.invalidate();
});

describe('getJson: the cache and the requests in flight', () => {
  it('lets two simultaneous anonymous reads of one URL share one exchange and its value', async () => {
    const release = gate();
    // The gate holds the reply back, so the second read is sure to start while the first is still
    // open.
    numbered('/api/v1/content/movie-sections/latest', release.promise);
    const api = client();
    const first = api.getJson('/content/movie-sections/latest');
    // A second instance on purpose: the sharing must work between clients, not just within one.
    const second = client().getJson('/content/movie-sections/latest');
    await waitForRequests(1);
    release.open();
    await expect(Promise.all([first, second])).resolves.toEqual([{ n: 1 }, { n: 1 }]);
    // The equal values alone could come from a cached reply; the hit count shows that a single
    // request went out.
    expect(server.hits('/api/v1/content/movie-sections/latest')).toBe(1);
    // Then the cache answers without a request.
    await expect(api.getJson('/content/movie-sections/latest')).resolves.toEqual({ n: 1 });
    expect(server.hits('/api/v1/content/movie-sections/latest')).toBe(1);
  });

  it('gives both simultaneous readers the one failure, and caches nothing of it', async () => {
    const release = gate();
    server.on('GET', '/api/v1/content/movie-genres', async (_request, response) => {
      await release.promise;
      sendJson(response, 503, { detail: { message: 'سرویس در دسترس نیست.' } });
    });
    const first = failureOf(client().getJson('/content/movie-genres'));
    const second = failureOf(client().getJson('/content/movie-genres'));
    await waitForRequests(1);
    release.open();
    const [a, b] = await Promise.all([first, second]);
    // `toBe` compares identity: both readers receive the very same exception object, not two with
    // equal text.
    expect(a).toBe(b);
    expect(a.message).toBe('سرویس در دسترس نیست.');
    expect(a.statusCode).toBe(503);
    expect(server.hits('/api/v1/content/movie-genres')).toBe(1);
    expect(_restCacheInspection.keys()).toEqual([]);
    // The pending entry has to go along with the failure. If it stayed, the next read would join
    // the settled failure and the second hit below would never come.
    expect(_restCacheInspection.pendingKeys()).toEqual([]);
    await failureOf(client().getJson('/content/movie-genres'));
    expect(server.hits('/api/v1/content/movie-genres')).toBe(2);
  });

  it('neither caches nor shares a read with an access token, whatever maxAge says', async () => {
    const release = gate();
    numbered('/api/v1/content/anime-genres', release.promise);
    const api = client();
    const reads = [
      api.getJson('/content/anime-genres', { accessToken: 'tok', maxAgeMs: 600_000 }),
      api.getJson('/content/anime-genres', { accessToken: 'tok', maxAgeMs: 600_000 }),
    ];
    // The gate is still closed here, so two arrivals prove that the second read did not join the
    // first. With a shared exchange one request would arrive and this wait would fail.
    await waitForRequests(2);
    release.open();
    await expect(Promise.all(reads)).resolves.toEqual([{ n: 1 }, { n: 2 }]);
    // The gate is already open, so this read is answered at once; number 3 means that neither
    // earlier reply was kept.
    await expect(api.getJson('/content/anime-genres', { accessToken: 'tok' })).resolves.toEqual({ n: 3 });
    expect(_restCacheInspection.keys()).toEqual([]);
    expect(server.requests.every((request) => request.headers.authorization === 'Bearer tok')).toBe(true);
  });

  it('neither caches nor shares a read with maxAge zero', async () => {
    const release = gate();
    numbered('/api/v1/content/sliders/movies', release.promise);
    const api = client();
    const reads = [
      api.getJson('/content/sliders/movies', { maxAgeMs: 0 }),
      api.getJson('/content/sliders/movies', { maxAgeMs: 0 }),
    ];
    // As with the token, both requests must arrive before either is answered; here the zero age
    // alone keeps the reads apart.
    await waitForRequests(2);
    release.open();
    await expect(Promise.all(reads)).resolves.toEqual([{ n: 1 }, { n: 2 }]);
    await expect(api.getJson('/content/sliders/movies', { maxAgeMs: 0 })).resolves.toEqual({ n: 3 });
    expect(_restCacheInspection.keys()).toEqual([]);
  });

  it('lets a refresh join a read of the same URL in flight', async () => {
    const release = gate();
    numbered('/api/v1/content/movies', release.promise);
    const api = client();
    const plain = api.getJson('/content/movies');
    // A refresh passes over stored values, but the open read is no stored value: its reply is
    // still to come, so joining it costs no second request.
    const refreshed = api.getJson('/content/movies', { refresh: true });
    await waitForRequests(1);
    release.open();
    await expect(Promise.all([plain, refreshed])).resolves.toEqual([{ n: 1 }, { n: 1 }]);
    expect(server.hits('/api/v1/content/movies')).toBe(1);
  });

  it('makes a refresh skip a cached value and store the new one', async () => {
    numbered('/api/v1/content/movies');
    const api = client();
    await expect(api.getJson('/content/movies')).resolves.toEqual({ n: 1 });
    await expect(api.getJson('/content/movies', { refresh: true })).resolves.toEqual({ n: 2 });
    // Number 2 without a third hit shows that the refreshed value replaced the stored one.
    await expect(api.getJson('/content/movies')).resolves.toEqual({ n: 2 });
    expect(server.hits('/api/v1/content/movies')).toBe(2);
  });

  it('hands a read in flight during a successful write its value but stores nothing, and no later read joins it', async () => {
    const release = gate();
    // The gate holds the reads of this path but not the POST, so the write can finish while the
    // first read is still open.
    numbered('/api/v1/content/movies/7', release.promise);
    server.on('POST', '/api/v1/novels/3/comments', (_request, response) => sendJson(response, 201, { id: 1 }));
    const api = client();
    const read = api.getJson('/content/movies/7');
    await waitForRequests(1);
    await expect(api.postJson('/novels/3/comments', 'tok', { body: 'عالی بود' })).resolves.toEqual({ id: 1 });
    // A read started after the write does not join the one started before it.
    const later = api.getJson('/content/movies/7');
    // Three requests: the first read, the POST and the later read. Had the later read joined the
    // first, the count would stop at two.
    await waitForRequests(3);
    release.open();
    // The caller of the earlier read still gets its value, although that value may predate the
    // write and is therefore kept out of the cache.
    await expect(read).resolves.toEqual({ n: 1 });
    await expect(later).resolves.toEqual({ n: 2 });
    expect(server.hits('/api/v1/content/movies/7')).toBe(2);
    // The later read (of the new generation) was stored; the earlier one was not.
    expect(_restCacheInspection.keys()).toEqual([`${server.origin}/api/v1/content/movies/7`]);
    // Still number 2, so this answer comes from the entry the later read stored.
    await expect(api.getJson('/content/movies/7')).resolves.toEqual({ n: 2 });
  });

  it('leaves the cache empty when the write succeeds while the only read is in flight', async () => {
    const release = gate();
    numbered('/api/v1/content/movie-genres', release.promise);
    server.on('POST', '/api/v1/feedback/ratings', (_request, response) => sendJson(response, 200, { ok: true }));
    const api = client();
    const read = api.getJson('/content/movie-genres');
    await waitForRequests(1);
    await api.postJson('/feedback/ratings', 'tok', { score: 4 });
    release.open();
    await expect(read).resolves.toEqual({ n: 1 });
    expect(_restCacheInspection.keys()).toEqual([]);
    // Number 2 shows a new exchange: the value read across the write was handed over but not kept.
    await expect(api.getJson('/content/movie-genres')).resolves.toEqual({ n: 2 });
  });

  it('leaves out null and empty query values, sends the others as text, and drops a query written into the path', async () => {
    server.on('GET', '/api/v1/content/anime', (_request, response) => sendJson(response, 200, { data: [] }));
    // Zero and `false` are falsy too, yet they must be sent; a plain truthiness test in the query
    // builder would lose `genre_id` and `adult`. The `stale=1` in the path gives way to the query
    // given here.
    await client().getJson('/content/anime?stale=1', {
      query: { page: 2, per_page: 24, search: '', genre_id: 0, type_id: null, sort: 'newest', adult: false, missing: undefined, q: 'راز کوه' },
    });
    // The server sees a path without an origin, so one is supplied for parsing. `searchParams`
    // decodes percent-encoding, which lets the Persian value be compared as written.
    const url = new URL(server.requests[0]!.url, server.origin);
    expect(url.pathname).toBe('/api/v1/content/anime');
    expect([...url.searchParams.entries()]).toEqual([
      ['page', '2'],
      ['per_page', '24'],
      ['genre_id', '0'],
      ['sort', 'newest'],
      ['adult', 'false'],
      ['q', 'راز کوه'],
    ]);
  });

  it('sends no query at all when every value is left out', async () => {
    server.on('GET', '/api/v1/content/movies', (_request, response) => sendJson(response, 200, {}));
    await client().getJson('/content/movies?x=1', { query: { search: '', type_id: null } });
    // The exact text also rules out a bare "?" left at the end.
    expect(server.requests[0]!.url).toBe('/api/v1/content/movies');
  });

  it('keys the cache by the whole URL, query included', async () => {
    numbered('/api/v1/content/movie-sections/latest');
    const api = client();
    await expect(api.getJson('/content/movie-sections/latest', { query: { page: 1 } })).resolves.toEqual({ n: 1 });
    await expect(api.getJson('/content/movie-sections/latest', { query: { page: 2 } })).resolves.toEqual({ n: 2 });
    // Number 1 again, so page 2 took an entry of its own and did not overwrite page 1.
    await expect(api.getJson('/content/movie-sections/latest', { query: { page: 1 } })).resolves.toEqual({ n: 1 });
  });

  it('sends accept and the user agent, and the bearer token only when given', async () => {
    server.on('GET', '/api/v1/content/movies', (_request, response) => sendJson(response, 200, {}));
    // Zero age keeps this reply out of the cache. Both calls reach the server, so the two header
    // sets can be compared side by side.
    await client().getJson('/content/movies', { maxAgeMs: 0 });
    await client().getJson('/content/movies', { accessToken: 'abc' });
    const [anonymous, signedIn] = server.requests;
    expect(anonymous!.headers.accept).toBe('application/json');
    expect(anonymous!.headers['user-agent']).toBe('RuvekApp/1.0');
    expect(anonymous!.headers.authorization).toBeUndefined();
    expect(signedIn!.headers.authorization).toBe('Bearer abc');
  });
});

describe('getJson: expiry and the 80 entries', () => {
  // A function, because the origin is known only once the test's server has started.
  const base = () => `${server.origin}/api/v1`;

  function routeItems(): void {
    // One counter serves all 81 routes, so `n` is the number of the exchange over the whole test
    // while `id` names the URL. A reply with an old `n` came from the cache.
    let n = 0;
    for (let i = 1; i <= RUVEK_CACHE_CAPACITY + 1; i += 1) {
      server.on('GET', `/api/v1/content/movies/${i}`, (_request, response) => {
        n += 1;
        sendJson(response, 200, { id: i, n });
      });
    }
  }

  async function fill(api: RuvekApiClient, count: number): Promise<void> {
    // The reads run one after another, so entries are stored in the order 1, 2, 3 and so on; the
    // eviction cases depend on that order.
    for (let i = 1; i <= count; i += 1) await api.getJson(`/content/movies/${i}`);
  }

  it('evicts the entry stored first when an 81st URL is stored with 80 live entries', async () => {
    routeItems();
    const api = client();
    await fill(api, RUVEK_CACHE_CAPACITY);
    expect(_restCacheInspection.keys()).toHaveLength(80);
    await api.getJson(`/content/movies/${RUVEK_CACHE_CAPACITY + 1}`);
    const keys = _restCacheInspection.keys();
    expect(keys).toHaveLength(80);
    // Entry 1 left and the others moved up, so index 0 holds entry 2 and index 79 the new entry
    // 81.
    expect(keys[0]).toBe(`${base()}/content/movies/2`);
    expect(keys[79]).toBe(`${base()}/content/movies/81`);
    // The first URL needs a new exchange; the second is still answered from the cache.
    const hitsBefore = server.requests.length;
    // Entry 2 is read first on purpose. Reading entry 1 stores it again in a full cache, which
    // would evict entry 2 before it could be checked.
    await api.getJson('/content/movies/2');
    expect(server.requests.length).toBe(hitsBefore);
    await api.getJson('/content/movies/1');
    expect(server.requests.length).toBe(hitsBefore + 1);
  });

  it('with 80 live entries, storing a URL already cached still removes the first entry (the eviction rule taken literally)', async () => {
    routeItems();
    const api = client();
    await fill(api, RUVEK_CACHE_CAPACITY);
    // The fill took 80 exchanges, so `n: 81` marks the refresh as a new one.
    await expect(api.getJson('/content/movies/5', { refresh: true })).resolves.toEqual({ id: 5, n: 81 });
    const keys = _restCacheInspection.keys();
    // Entry 1 went; entry 5 was overwritten in its place; 79 remain.
    expect(keys).toHaveLength(79);
    expect(keys[0]).toBe(`${base()}/content/movies/2`);
    // After entry 1 is gone, entries 2, 3 and 4 take indices 0 to 2, so index 3 is the old place
    // of entry 5: overwriting a key does not move it to the end.
    expect(keys[3]).toBe(`${base()}/content/movies/5`);
    await expect(api.getJson('/content/movies/5')).resolves.toEqual({ id: 5, n: 81 });
  });

  it('with 80 live entries, refreshing the first entry removes it and stores it anew at the end', async () => {
    routeItems();
    const api = client();
    await fill(api, RUVEK_CACHE_CAPACITY);
    await api.getJson('/content/movies/1', { refresh: true });
    const keys = _restCacheInspection.keys();
    // The entry evicted and the one stored are the same here, so the count goes from 80 to 79 and
    // back to 80.
    expect(keys).toHaveLength(80);
    expect(keys[0]).toBe(`${base()}/content/movies/2`);
    expect(keys[79]).toBe(`${base()}/content/movies/1`);
  });

  it('does not answer from an expired entry, keeps it until the next store, and prunes it then', async () => {
    routeItems();
    // A clock moved by hand reaches the exact moment of expiry, which real waiting could not do
    // reliably.
    const clock = new ManualClock(1_000_000);
    const api = client({ clock });
    await api.getJson('/content/movies/1', { maxAgeMs: 1_000 }); // expires at 1 001 000
    await api.getJson('/content/movies/2', { maxAgeMs: 5_000 }); // expires at 1 005 000
    clock.advance(1_000);
    // An expiry equal to now is no hit (it must lie after now); the overwritten entry keeps its place.
    await expect(api.getJson('/content/movies/1', { maxAgeMs: 1_000 })).resolves.toEqual({ id: 1, n: 3 });
    await expect(api.getJson('/content/movies/2')).resolves.toEqual({ id: 2, n: 2 });
    expect(_restCacheInspection.keys()).toEqual([`${base()}/content/movies/1`, `${base()}/content/movies/2`]);
    clock.advance(4_000); // now 1 005 000: entry 1 expired before now, entry 2 expires now
    // Passing time alone removes nothing: entry 1 is past its 1 002 000 and still listed until
    // something is stored.
    expect(_restCacheInspection.keys()).toHaveLength(2);
    await api.getJson('/content/movies/3');
    // The store removed only the entry whose expiry lies before now.
    expect(_restCacheInspection.keys()).toEqual([`${base()}/content/movies/2`, `${base()}/content/movies/3`]);
    // Entry 2 expires exactly now, so it survived the pruning but may not answer. Exchange 4 was
    // for entry 3, hence number 5. The two limits differ: an entry is pruned when its expiry lies
    // before now, and used when it lies after.
    await expect(api.getJson('/content/movies/2')).resolves.toEqual({ id: 2, n: 5 });
  });

  it('with 80 entries of which some expired, prunes them and evicts nothing live', async () => {
    routeItems();
    const clock = new ManualClock(0);
    const api = client({ clock });
    for (let i = 1; i <= RUVEK_CACHE_CAPACITY; i += 1) {
      // With the clock at 0, entries 1 and 2 expire at 10 and the others at 60,000; at 11 the
      // first two are past their time.
      await api.getJson(`/content/movies/${i}`, { maxAgeMs: i <= 2 ? 10 : 60_000 });
    }
    clock.advance(11);
    await api.getJson('/content/movies/81');
    const keys = _restCacheInspection.keys();
    // 80 entries less 2 expired plus 1 new make 79. One more eviction of a live entry would leave
    // 78.
    expect(keys).toHaveLength(79);
    expect(keys[0]).toBe(`${base()}/content/movies/3`);
  });
});

describe('error replies', () => {
  it('fails a 404 with detail.message with that message and the status', async () => {
    server.on('GET', '/api/v1/content/movies/99', (_request, response) =>
      sendJson(response, 404, { detail: { message: 'فیلم پیدا نشد.', code: 'movie_not_found' } }),
    );
    const failure = await failureOf(client().getJson('/content/movies/99'));
    expect(failure.message).toBe('فیلم پیدا نشد.');
    expect(failure.statusCode).toBe(404);
    // The message stands alone, without the class name that a plain `Error` puts before its text,
    // so the exception can be turned into text and shown as it is.
    expect(String(failure)).toBe('فیلم پیدا نشد.');
    expect(failure.toString()).toBe('فیلم پیدا نشد.');
  });

  it('fails a reply whose detail is a plain text with the fixed text and the status', async () => {
    server.on('GET', '/api/v1/content/movies/98', (_request, response) =>
      sendJson(response, 422, { detail: 'Not Found' }),
    );
    const failure = await failureOf(client().getJson('/content/movies/98'));
    // A plain text in `detail` is not shown to the user, but the status is kept, so a caller can
    // still tell a refusal from a lost reply.
    expect(failure.message).toBe('سرور موقتاً پاسخگو نیست.');
    expect(failure.statusCode).toBe(422);
  });

  // A number or boolean in `detail.message` is turned into text; null, a missing message, a
  // `detail` of another shape and a body that is not JSON lead to the fixed text. None of these
  // rows may throw, since that would hide the original failure.
  it.each<[string, string]>([
    ['{"detail":{"message":"پیام"}}', 'پیام'],
    ['{"detail":{"message":42}}', '42'],
    ['{"detail":{"message":true}}', 'true'],
    ['{"detail":{"message":null}}', RuvekApiMessages.serviceUnavailable],
    ['{"detail":{}}', RuvekApiMessages.serviceUnavailable],
    ['{"detail":[{"message":"x"}]}', RuvekApiMessages.serviceUnavailable],
    ['{"detail":"متن"}', RuvekApiMessages.serviceUnavailable],
    ['{"message":"x"}', RuvekApiMessages.serviceUnavailable],
    ['[1,2]', RuvekApiMessages.serviceUnavailable],
    ['<html>502 Bad Gateway</html>', RuvekApiMessages.serviceUnavailable],
    ['', RuvekApiMessages.serviceUnavailable],
  ])('_errorMessage(%s) is %s', (text, message) => {
    expect(_errorMessage(text)).toBe(message);
  });

  it('fails a success reply nested 20,000 deep with the unreadable text, and reads an error reply as deep as its fixed text', async () => {
    // The brackets are balanced, so this is valid JSON; its depth alone is what makes the reply
    // unreadable here.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    server.on('GET', '/api/v1/writer/posts', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(deep);
    });
    const failure = await failureOf(client().getJson('/writer/posts'));
    expect(failure.message).toBe(RuvekApiMessages.unreadable);
    // Here the depth sits inside `detail.message` itself. The function must still return its fixed
    // text and not fail while it looks at the error.
    expect(_errorMessage(`{"detail":{"message":${deep}}}`)).toBe(RuvekApiMessages.serviceUnavailable);
  });

  it('fails a POST answered with an error with its message and status, and keeps the cache', async () => {
    numbered('/api/v1/content/movies');
    server.on('POST', '/api/v1/novels/3/comments', (_request, response) =>
      sendJson(response, 403, { detail: { message: 'اجازه ندارید.' } }),
    );
    const api = client();
    await api.getJson('/content/movies');
    const failure = await failureOf(api.postJson('/novels/3/comments', 'tok', {}));
    expect(failure.message).toBe('اجازه ندارید.');
    expect(failure.statusCode).toBe(403);
    // A refused write leaves the cached read in place, in contrast to the successful writes below.
    expect(_restCacheInspection.keys()).toHaveLength(1);
  });
});

describe('postJson and deleteJson', () => {
  async function cacheOne(api: RuvekApiClient): Promise<void> {
    await api.getJson('/content/movies');
    // Makes sure that there is something to lose; otherwise a later check for an empty cache would
    // pass without showing anything.
    expect(_restCacheInspection.keys()).toHaveLength(1);
  }

  // Runs after the outer `beforeEach`, which has already started the server this route is added
  // to.
  beforeEach(() => {
    numbered('/api/v1/content/movies');
  });

  it('keeps the cache after a successful POST to /account/presence', async () => {
    server.on('POST', '/api/v1/account/presence', (_request, response) => sendJson(response, 200, { online: true }));
    const api = client();
    await cacheOne(api);
    const generation = _restCacheInspection.generation();
    await expect(api.postJson('/account/presence', 'tok', { session_id: 'abc-0000001' })).resolves.toEqual({ online: true });
    expect(_restCacheInspection.keys()).toHaveLength(1);
    // The generation must stand still as well. If it moved, a presence call would keep stored
    // entries but still stop reads in flight from being stored.
    expect(_restCacheInspection.generation()).toBe(generation);
  });

  it('empties the cache after any other successful POST, a query or a longer path included', async () => {
    // The exemption holds for the exact path. The last row adds a query to the exempt path and
    // still empties the cache. Routes are registered without the query, hence the `split`.
    for (const path of ['/account/presence/extra', '/account/push/devices', '/account/presence?x=1']) {
      server.on('POST', `/api/v1${path.split('?')[0]}`, (_request, response) => sendJson(response, 200, { ok: 1 }));
      const api = client();
      // The previous round emptied the cache, so each round fills it again.
      await cacheOne(api);
      await api.postJson(path, 'tok', {});
      expect(_restCacheInspection.keys()).toEqual([]);
    }
  });

  it('sends the body as UTF-8 JSON with its headers, and keeps a query written into the path', async () => {
    server.on('POST', '/api/v1/novels/5/comments', (_request, response) => sendJson(response, 201, { id: 9 }));
    await client().postJson('/novels/5/comments?draft=1', 'tok-1', { body: 'سلام دنیا', rating: 5, spoiler: false });
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    // A write keeps the query in its path, unlike `getJson`, which replaces it with its own
    // `query` option.
    expect(request.url).toBe('/api/v1/novels/5/comments?draft=1');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['user-agent']).toBe('RuvekApp/1.0');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // Compared after parsing, so the order of keys and the spacing do not matter, while the
    // Persian text shows that the encoding survived.
    expect(JSON.parse(request.body)).toEqual({ body: 'سلام دنیا', rating: 5, spoiler: false });
  });

  it('sends the key of a creating write as Idempotency-Key, and no such header without one', async () => {
    server.on('POST', '/api/v1/account/support/tickets', (_request, response) => sendJson(response, 201, { id: 't1' }));
    const api = client();
    await api.postJson('/account/support/tickets', 'tok', { subject: 'پرداخت' }, { idempotencyKey: 'ticket:1:ab' });
    await api.postJson('/account/support/tickets', 'tok', { subject: 'پرداخت' });
    // Node gives header names in lower case, whatever case they were sent in. The `undefined` of
    // the second request means the header was absent, not empty.
    expect(server.requests.map((request) => request.headers['idempotency-key'])).toEqual(['ticket:1:ab', undefined]);
  });

  it('gives an empty map for a successful POST with an empty body, after emptying the cache', async () => {
    server.on('POST', '/api/v1/account/push/devices', (_request, response) => {
      response.writeHead(200, { 'content-length': 0 });
      response.end();
    });
    const api = client();
    await cacheOne(api);
    // An empty body is a valid answer to a write, whereas `getJson` treats an empty body as
    // unreadable.
    await expect(api.postJson('/account/push/devices', 'tok', { token: 't' })).resolves.toEqual({});
    expect(_restCacheInspection.keys()).toEqual([]);
  });

  it('gives an empty map for a DELETE answered 204 with an empty body, and empties the cache', async () => {
    server.on('DELETE', '/api/v1/account/push/devices', (_request, response) => {
      response.writeHead(204);
      response.end();
    });
    const api = client();
    await cacheOne(api);
    await expect(api.deleteJson('/account/push/devices', 'tok', { device_id: 'android-1' })).resolves.toEqual({});
    // The last request is taken because `cacheOne` has already sent a GET before it.
    expect(server.requests.at(-1)!.method).toBe('DELETE');
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ device_id: 'android-1' });
    expect(_restCacheInspection.keys()).toEqual([]);
  });

  it('decodes a DELETE reply with a body, and empties the cache even for /account/presence', async () => {
    server.on('DELETE', '/api/v1/account/presence', (_request, response) => sendJson(response, 200, { removed: 1 }));
    const api = client();
    await cacheOne(api);
    await expect(api.deleteJson('/account/presence', 'tok', {})).resolves.toEqual({ removed: 1 });
    // The presence exemption belongs to POST; a DELETE on the same path clears the cache.
    expect(_restCacheInspection.keys()).toEqual([]);
  });

  it('fails a successful POST whose body is not JSON as unreadable, after emptying the cache', async () => {
    server.on('POST', '/api/v1/feedback/ratings', (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end('OK');
    });
    const api = client();
    await cacheOne(api);
    const failure = await failureOf(api.postJson('/feedback/ratings', 'tok', {}));
    expect(failure.message).toBe(RuvekApiMessages.unreadable);
    // Without a status, `isIndefiniteFailure` counts this failure as open, so a `WriteAttempt`
    // would keep its key for the retry. That fits the case: the service answered 200, so the write
    // may well have been carried out.
    expect(failure.statusCode).toBeUndefined();
    // The clearing depends on the successful status and not on a readable body, since stored
    // values may be out of date either way.
    expect(_restCacheInspection.keys()).toEqual([]);
  });
});

describe('transport failures', () => {
  function stallAfterHeaders(method: string, path: string, firstPiece: string): void {
    server.on(method, path, (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Written without `end`, so the headers and one piece go out and the reply stays open. This
      // gets past the headers limit and leaves the body limit to act.
      response.write(firstPiece);
      // … and nothing more.
    });
  }

  // The handler takes the request and does nothing with it. The connection is therefore accepted,
  // which sets this case apart from a refused one.
  function neverAnswer(method: string, path: string): void {
    server.on(method, path, () => {
      // No headers, no body.
    });
  }

  it('fails a body that is not UTF-8 as unreadable, without a status', async () => {
    server.on('GET', '/api/v1/content/movies', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
    });
    const failure = await failureOf(client().getJson('/content/movies'));
    expect(failure.message).toBe('پاسخ سرور قابل خواندن نیست.');
    expect(failure.statusCode).toBeUndefined();
    expect(_restCacheInspection.keys()).toEqual([]);
  });

  it('fails an error reply that is not UTF-8 as unreadable too (the body is read before the status counts)', async () => {
    server.on('GET', '/api/v1/content/movies', (_request, response) => {
      response.writeHead(500);
      response.end(Buffer.from([0xc3, 0x28]));
    });
    const failure = await failureOf(client().getJson('/content/movies'));
    expect(failure.message).toBe(RuvekApiMessages.unreadable);
    // The 500 is lost along with the text, so callers see a failure without a status and
    // `isIndefiniteFailure` returns true for it.
    expect(failure.statusCode).toBeUndefined();
  });

  // `JSON.parse` accepts no byte-order mark. A decoder that drops the mark, as `TextDecoder` does
  // by default, would turn the third row into a success.
  it.each<[string, Buffer]>([
    ['an empty body', Buffer.alloc(0)],
    ['text that is not JSON', Buffer.from('<html></html>')],
    ['JSON after a byte-order mark', Buffer.from('\ufeff{"a":1}', 'utf8')],
  ])('fails a successful GET with %s as unreadable', async (_name, body) => {
    server.on('GET', '/api/v1/content/movies', (_request, response) => {
      response.writeHead(200, { 'content-length': body.length });
      response.end(body);
    });
    const failure = await failureOf(client().getJson('/content/movies'));
    expect(failure.message).toBe(RuvekApiMessages.unreadable);
  });

  it('decodes Persian text and scalar replies', async () => {
    server.on('GET', '/api/v1/content/a', (_request, response) => sendJson(response, 200, 'راز کوهستان'));
    server.on('GET', '/api/v1/content/b', (_request, response) => sendJson(response, 200, [1, 2.5, null]));
    // The top level need not be an object: a bare string and a list pass through unchanged.
    await expect(client().getJson('/content/a')).resolves.toBe('راز کوهستان');
    await expect(client().getJson('/content/b')).resolves.toEqual([1, 2.5, null]);
  });

  it('fails a GET whose body stalls with the read text', async () => {
    stallAfterHeaders('GET', '/api/v1/content/movies', '{"data": [');
    const failure = await failureOf(client({ timeouts: tight }).getJson('/content/movies'));
    // The stall has a text of its own, different from the one for missing headers, so the message
    // tells which of the two limits ran out.
    expect(failure.message).toBe('دریافت اطلاعات بیشتر از حد معمول طول کشید.');
    expect(failure.statusCode).toBeUndefined();
  });

  it('lets a GET body arrive slowly as long as every piece comes within the limit', async () => {
    server.on('GET', '/api/v1/content/movies', async (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const pieces = ['{"data"', ': [1,', ' 2,', ' 3]', '}'];
      for (const piece of pieces) {
        response.write(piece);
        // Five pieces with 100 ms after each take about 500 ms, more than the 400 ms limit, while
        // each gap stays well below it. The read succeeds only if the limit starts again with each
        // piece.
        await sleep(100);
      }
      response.end();
    });
    // The whole body takes longer than one piece may.
    const api = client({ timeouts: { ...timeouts, getBodyChunkMs: 400 } });
    await expect(api.getJson('/content/movies')).resolves.toEqual({ data: [1, 2, 3] });
  });

  it('fails a GET whose reply never comes with the headers text', async () => {
    neverAnswer('GET', '/api/v1/content/movies');
    const failure = await failureOf(client({ timeouts: tight }).getJson('/content/movies'));
    expect(failure.message).toBe('ارتباط با سرور طول کشید.');
    expect(failure.statusCode).toBeUndefined();
  });

  it('waits longer for the headers of /content/movie-sections than for other paths', async () => {
    for (const path of ['/api/v1/content/movie-sections/latest', '/api/v1/content/movies']) {
      server.on('GET', path, async (_request, response) => {
        // 300 ms lies between the two header limits of `tight`, 150 ms and 2,000 ms, so the same
        // delay passes on one path and fails on the other.
        await sleep(300);
        sendJson(response, 200, { ok: true });
      });
    }
    const api = client({ timeouts: tight });
    await expect(api.getJson('/content/movie-sections/latest')).resolves.toEqual({ ok: true });
    const failure = await failureOf(api.getJson('/content/movies'));
    expect(failure.message).toBe(RuvekApiMessages.headersTimedOut);
  });

  it('fails a POST whose reply never comes, or whose body stalls, with the write text', async () => {
    neverAnswer('POST', '/api/v1/novels/1/comments');
    stallAfterHeaders('POST', '/api/v1/novels/2/comments', '{"id":');
    const api = client({ timeouts: tight });
    // The first call runs into the headers limit and the second into the body limit; for a write
    // both give the same text, unlike for a GET.
    const silent = await failureOf(api.postJson('/novels/1/comments', 'tok', {}));
    expect(silent.message).toBe('انجام درخواست بیشتر از حد معمول طول کشید.');
    const stalled = await failureOf(api.postJson('/novels/2/comments', 'tok', {}));
    expect(stalled.message).toBe('انجام درخواست بیشتر از حد معمول طول کشید.');
  });

  it('limits the whole body of a POST, not each piece', async () => {
    server.on('POST', '/api/v1/novels/1/comments', async (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      for (const piece of ['{"id"', ':', '1', '}']) {
        response.write(piece);
        // Four pieces with 60 ms after each take about 240 ms. No gap reaches 150 ms, so a limit
        // per piece would let this reply through; the limit on the whole body stops it.
        await sleep(60);
      }
      response.end();
    });
    const failure = await failureOf(client({ timeouts: tight }).postJson('/novels/1/comments', 'tok', {}));
    expect(failure.message).toBe(RuvekApiMessages.writeTookTooLong);
  });

  it('fails a DELETE whose reply never comes with the write text', async () => {
    neverAnswer('DELETE', '/api/v1/account/push/devices');
    const failure = await failureOf(client({ timeouts: tight }).deleteJson('/account/push/devices', 'tok', {}));
    expect(failure.message).toBe(RuvekApiMessages.writeTookTooLong);
  });

  it('fails every request to a refused connection with the no-connection text', async () => {
    // Nothing answers at this port, so the failure comes from the connection itself, before any
    // limit matters.
    const port = await refusedPort();
    const api = client({ baseUrl: `http://127.0.0.1:${port}/api/v1` });
    for (const work of [
      api.getJson('/content/movies'),
      api.postJson('/account/presence', 'tok', {}),
      api.deleteJson('/account/push/devices', 'tok', {}),
    ]) {
      const failure = await failureOf(work);
      expect(failure.message).toBe('اتصال اینترنت برقرار نیست.');
      expect(failure.statusCode).toBeUndefined();
    }
  });

  it('fails a connection reset in the middle of the body with the no-connection text', async () => {
    server.on('GET', '/api/v1/content/movies', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"data":');
      // The short delay lets the headers and the first piece leave before the socket is cut. The
      // break then falls into reading the body, after the request itself had an answer.
      setTimeout(() => response.socket?.destroy(), 20);
    });
    const failure = await failureOf(client().getJson('/content/movies'));
    expect(failure.message).toBe(RuvekApiMessages.noConnection);
  });

  it('never sends a token to an address that is not https (but for loopback in a development build)', async () => {
    let asked = 0;
    // Stands in for the network and counts the calls. Counting is needed because a throw from here
    // would also reach the caller as a failure; the count shows that the refusal came before any
    // request.
    const fetch: RuvekApiClientOptions['fetch'] = async () => {
      asked += 1;
      throw new Error('must not be asked');
    };
    // Plain http to a host that is not loopback, so the exception for development builds, under
    // which the tests run, does not apply.
    const api = new RuvekApiClient({ baseUrl: 'http://api.example.com/api/v1', fetch, timeouts });
    for (const work of [
      api.getJson('/content/movies', { accessToken: 'tok' }),
      api.postJson('/account/presence', 'tok', {}),
      api.deleteJson('/account/push/devices', 'tok', {}),
    ]) {
      const failure = await failureOf(work);
      expect(failure.message).toBe(RuvekApiMessages.insecureConnection);
    }
    expect(asked).toBe(0);
    // Anonymous reads carry no token and go out.
    await failureOf(api.getJson('/content/movies'));
    expect(asked).toBe(1);
  });

  it('fails a path that does not form a URL as a programming error, not as the client', async () => {
    const api = new RuvekApiClient({ baseUrl: 'not a url', fetch: nodeFetch(), timeouts });
    // `failureOf` cannot be used here, since it insists on a `RuvekApiException`. The `TypeError`
    // must come through unwrapped, so that a wrong address is not shown to the user as a
    // connection problem.
    await expect(api.getJson('/x')).rejects.toThrow(TypeError);
    await expect(api.postJson('/x', 'tok', {})).rejects.toThrow(TypeError);
  });
});

describe('the defaults', () => {
  it('builds every instance on the base URL of the build', () => {
    // The other tests set their own base URL; this one passes no options at all and so reads the
    // built-in value.
    expect(new RuvekApiClient().baseUrl).toBe('https://api.ruvek.app/api/v1');
  });
});
