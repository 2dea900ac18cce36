/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The media repository on the wire: a real HTTP server on 127.0.0.1 and Node's own `fetch`, with
 * the time limits shortened so that the time-out cases take milliseconds.
 */
import type http from 'node:http';

import { zipSync } from 'fflate';

import type { HttpFetch } from '@/core/network/http_transport';
import { nodeFetch, refusedPort, sendJson, sleep, TestHttpServer, type SeenRequest } from '@/test/node_http';

import { MediaApiException, MediaApiMessages } from '../domain/media_api_exception';
import { MediaGrant } from '../domain/media_models';
import { subtitlePayloadMaxBytes } from '../domain/subtitle_payload';
import { MediaRepository, type MediaRepositoryOptions, type PlayerAdvertisementEvent } from './media_repository';

// Roomy limits for the cases that expect an answer, so a loaded machine does not time them out;
// the cases whose reply never comes or stalls take tight ones.
const roomy = {
  grantHeadersMs: 5_000,
  subtitleHeadersMs: 5_000,
  advertisementHeadersMs: 5_000,
  advertisementBodyMs: 5_000,
  eventHeadersMs: 5_000,
};
/**
 * Must name every limit: `repository` replaces `roomy` as a whole, so a key left out here would
 * fall back to the repository's own default of 8 or 20 seconds, not to 5.
 */
const tight = {
  grantHeadersMs: 150,
  subtitleHeadersMs: 150,
  advertisementHeadersMs: 150,
  advertisementBodyMs: 150,
  eventHeadersMs: 150,
};
/** A reply that never comes. */
const never = (): void => undefined;
/** A reply that starts and then stalls. */
const stall = (response: http.ServerResponse): void => {
  // The head arrives in time, so the limit on the head is met. `end` is never called, which leaves
  // the limit on the body as the one that can finish the advertisement look-up.
  response.writeHead(200, { 'content-type': 'application/json' });
  response.write('{"id": "ad-1", ');
};

/**
 * Assigned anew before each case. Table rows are built while the cases are still being defined,
 * when this is undefined, so a row that needs `server.origin` must wrap it in a function.
 */
let server: TestHttpServer;

/**
 * The options are spread last, so a case can swap the address, the fetch or the time limits.
 * `server.origin` is read at call time, so call this only once `beforeEach` has started the
 * server.
 */
function repository(options: MediaRepositoryOptions = {}): MediaRepository {
  return new MediaRepository({ baseUrl: `${server.origin}/api/v1`, fetch: nodeFetch(), timeouts: roomy, ...options });
}

/** The repository for a case served by `reply`: tight limits where the reply is one that never ends. */
function repositoryFor(reply: unknown): MediaRepository {
  // The match is by identity: a table row must pass `never` or `stall` itself. An inline handler
  // that behaves the same would get the roomy limits and keep the case waiting for 5 seconds.
  return repository(reply === never || reply === stall ? { timeouts: tight } : {});
}

/**
 * Sends the body exactly as given, for replies that a JSON serialiser cannot produce: nothing at
 * all, invalid UTF-8, an HTML page, an archive.
 */
function sendRaw(response: http.ServerResponse, status: number, body: string | Uint8Array, type = 'application/json'): void {
  response.writeHead(status, { 'content-type': type });
  response.end(body);
}

function lastRequest(): SeenRequest {
  const request = server.requests.at(-1);
  // Without this check, a call that sent nothing would show up as a property read on undefined
  // rather than as the missing request it is.
  if (request === undefined) throw new Error('no request reached the server');
  return request;
}

async function grantFailure(work: Promise<unknown>): Promise<MediaApiException> {
  try {
    await work;
  } catch (error) {
    // When the error is of another class, this throws out of the helper, so the cast below holds
    // for whatever is returned.
    expect(error).toBeInstanceOf(MediaApiException);
    return error as MediaApiException;
  }
  // Stands outside the `try`; inside it, the `catch` would take this error for the failure under
  // test.
  throw new Error('expected a failure');
}

/** A fetch that must never be called. */
const noFetch: HttpFetch = () => {
  throw new Error('no request was expected');
};

/**
 * A reply that passes every check. The failing rows spread it and change a single member, so that
 * member alone accounts for the failure.
 */
const completeGrant = {
  grant_id: 'g-1',
  content_type: 'movie',
  content_id: 101,
  quality: '720p',
  operation: 'stream',
  playback_url: 'https://media.example/v.mp4',
  media_ticket: 'ticket-1',
  expires_at: '2030-01-01T00:00:00Z',
};

beforeEach(async () => {
  server = new TestHttpServer();
  await server.start();
});

// Jest runs this after a failed case too, so no server is left listening behind it.
afterEach(async () => {
  await server.stop();
});

describe('issueGrant', () => {
  beforeEach(() => {
    // Outer `beforeEach` hooks run before nested ones, so `server` is already started here. A case
    // that needs another reply registers the same route again, and the later handler answers.
    server.on('POST', '/api/v1/media/grants', (_request, response) => sendJson(response, 200, completeGrant));
  });

  // An index of 0 has to appear in the body: the repository leaves a member out for null or
  // undefined, not for every falsy value. The options type is taken by position, as the fifth
  // parameter of `issueGrant`, so it follows that signature.
  it.each<[string, Parameters<MediaRepository['issueGrant']>[4], string]>([
    ['a title', undefined, '{"content_type":"movie","content_id":101,"quality":"720p","operation":"stream"}'],
    ['a download', { operation: 'download' }, '{"content_type":"movie","content_id":101,"quality":"720p","operation":"download"}'],
    [
      'an episode',
      { episodeId: 9001, partIndex: 2 },
      '{"content_type":"movie","content_id":101,"quality":"720p","operation":"stream","episode_id":9001,"part_index":2}',
    ],
    [
      'an episode id alone',
      { episodeId: 9001 },
      '{"content_type":"movie","content_id":101,"quality":"720p","operation":"stream","episode_id":9001}',
    ],
    ['a part index of zero', { partIndex: 0 }, '{"content_type":"movie","content_id":101,"quality":"720p","operation":"stream","part_index":0}'],
  ])('sends the body of %s with its keys in order', async (_, options, body) => {
    await repository().issueGrant('tok', 101, 'movie', '720p', options);
    // Compares the raw text, because comparing parsed objects would ignore the order of the keys.
    expect(lastRequest().body).toBe(body);
  });

  it('passes the content type unchanged and decodes the grant', async () => {
    // The handler replies with the same movie grant whatever is asked, so the content type is
    // checked on the request and the decoding on the reply.
    const grant = await repository().issueGrant('tok', 7, 'music', '320k');
    expect(JSON.parse(lastRequest().body)).toMatchObject({ content_type: 'music', content_id: 7 });
    expect(grant).toBeInstanceOf(MediaGrant);
    expect(grant.playbackUrl).toBe('https://media.example/v.mp4');
    expect(grant.requestHeaders).toEqual({ 'X-Ruvek-Media-Ticket': 'ticket-1' });
  });

  // `issueGrant` turns null into an empty string, and an empty token adds no header, so both rows
  // without a token take the same path and skip the address check as well.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['a token', 'tok-9', 'Bearer tok-9'],
    ['an empty token', '', undefined],
    ['no token', null, undefined],
  ])('with %s sends the right authorization', async (_, token, authorization) => {
    await repository().issueGrant(token, 101, 'movie', '720p');
    const { headers } = lastRequest();
    // Expecting undefined means that the header is absent; a bare "Bearer " would fail. Node gives
    // incoming header names in lower case.
    expect(headers.authorization).toBe(authorization);
    expect(headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json; charset=utf-8' });
  });

  // A 200 without a usable grant has the fixed code and no status; an empty body and a list both
  // count as an empty object. A refusal takes its message and code from `detail` when that is an
  // object, else from the top level, so a text `detail` leads to the general message, and the
  // numbers 5 and 12 become "5" and "12". The body is decoded before the status is looked at, so
  // the HTML page sent with 502 ends as unreadable with a null status.
  it.each<[string, (response: http.ServerResponse) => void, [string, string | null, number | null]]>([
    ['an empty object', (r) => sendJson(r, 200, {}), [MediaApiMessages.incompleteGrant, 'invalid_media_grant', null]],
    ['an empty body', (r) => sendRaw(r, 200, ''), [MediaApiMessages.incompleteGrant, 'invalid_media_grant', null]],
    ['a list', (r) => sendJson(r, 200, [completeGrant]), [MediaApiMessages.incompleteGrant, 'invalid_media_grant', null]],
    [
      'an empty media ticket',
      (r) => sendJson(r, 200, { ...completeGrant, media_ticket: '' }),
      [MediaApiMessages.incompleteGrant, 'invalid_media_grant', null],
    ],
    [
      'a refusal with a detail object',
      (r) => sendJson(r, 403, { detail: { message: 'اشتراک لازم است.', code: 'subscription_required' } }),
      ['اشتراک لازم است.', 'subscription_required', 403],
    ],
    [
      'a refusal whose detail is a text',
      (r) => sendJson(r, 404, { detail: 'Not Found' }),
      [MediaApiMessages.grantRefused, null, 404],
    ],
    [
      'a refusal with top-level members of other kinds',
      (r) => sendJson(r, 422, { message: 5, code: 12 }),
      ['5', '12', 422],
    ],
    ['a refusal with a blank message', (r) => sendJson(r, 500, { detail: { message: ' ' } }), [MediaApiMessages.grantRefused, null, 500]],
    ['a refusal without a body', (r) => sendRaw(r, 503, ''), [MediaApiMessages.grantRefused, null, 503]],
    ['a refusal whose body is null', (r) => sendRaw(r, 403, 'null'), [MediaApiMessages.grantRefused, null, 403]],
    ['a refusal as an HTML page', (r) => sendRaw(r, 502, '<html>Bad Gateway</html>', 'text/html'), [MediaApiMessages.unreadable, null, null]],
    ['a body that is not UTF-8', (r) => sendRaw(r, 200, Uint8Array.from([0x7b, 0xff, 0x7d])), [MediaApiMessages.unreadable, null, null]],
    ['a text in place of the id', (r) => sendJson(r, 200, { ...completeGrant, content_id: '101' }), [MediaApiMessages.unreadable, null, null]],
  ])('fails on %s', async (_, reply, [message, code, statusCode]) => {
    server.on('POST', '/api/v1/media/grants', (_request, response) => reply(response));
    const error = await grantFailure(repository().issueGrant('tok', 101, 'movie', '720p'));
    // Compared as one list, so a mismatch shows message, code and status together.
    expect([error.message, error.code, error.statusCode]).toEqual([message, code, statusCode]);
  });

  it('fails with the no-connection text when nothing listens', async () => {
    // The refused connection has to surface as `HttpNetworkError`, the one class that the failure
    // table turns into the no-connection text.
    const port = await refusedPort();
    const repo = repository({ baseUrl: `http://127.0.0.1:${port}/api/v1` });
    expect((await grantFailure(repo.issueGrant('tok', 101, 'movie', '720p'))).message).toBe(MediaApiMessages.noConnection);
  });

  it('fails with the time-out text when the reply does not come', async () => {
    // No head arrives within 150 ms. The resulting error is none of the classes named in the
    // failure table, so its last line supplies the time-out text.
    server.on('POST', '/api/v1/media/grants', never);
    expect((await grantFailure(repositoryFor(never).issueGrant('tok', 101, 'movie', '720p'))).message).toBe(MediaApiMessages.tookTooLong);
  });

  it('sends no token to an address that is not https', async () => {
    // The address is judged before the request is made. An error thrown by `noFetch` would come
    // out of the failure table under another message, so the text also shows that nothing was
    // sent. The token matters: without one, the address is not checked.
    const repo = new MediaRepository({ baseUrl: 'http://api.example/api/v1', fetch: noFetch });
    expect((await grantFailure(repo.issueGrant('tok', 101, 'movie', '720p'))).message).toBe(MediaApiMessages.insecureConnection);
  });
});

describe('fetchSubtitles', () => {
  // The times are hours, minutes, seconds and milliseconds after a comma, so 00:00:02,500 becomes
  // an `endMs` of 2500. The CRLF line ends must not leak into the cue's text.
  const srt = '1\r\n00:00:01,000 --> 00:00:02,500\r\nسلام دنیا\r\n';

  // A null path gives a grant without a subtitle file. Any other path is put on the test server's
  // origin, so call this inside a case, or in a function that runs there.
  function grantFor(path: string | null, ticket = 'ticket-1'): MediaGrant {
    return new MediaGrant('movie', 101, '720p', `${server.origin}/v.mp4`, path === null ? null : `${server.origin}${path}`, ticket);
  }

  function serveSubtitle(body: Uint8Array): void {
    server.on('GET', '/sub', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/x-subrip' });
      response.end(body);
    });
  }

  it('sends the ticket and no bearer token, and gives the cues', async () => {
    serveSubtitle(new TextEncoder().encode(srt));
    // The query belongs to the grant's address and must reach the server intact; the route is
    // registered by its path alone.
    const cues = await repository().fetchSubtitles(grantFor('/sub?lang=fa'));
    expect(cues).toEqual([{ startMs: 1000, endMs: 2500, text: 'سلام دنیا' }]);
    const { url, headers } = lastRequest();
    expect(url).toBe('/sub?lang=fa');
    expect(headers['x-ruvek-media-ticket']).toBe('ticket-1');
    // The ticket is the only credential on this request: `fetchSubtitles` is not even given an
    // access token.
    expect(headers.authorization).toBeUndefined();
  });

  // The archive lists `notes.txt` first, so taking the first entry would fail. The UTF-16 bytes go
  // low byte first to match the FF FE mark: "1" becomes 31 00. That conversion keeps one code unit
  // per character, which suffices because the sample has nothing beyond the basic plane; an emoji
  // in it would be cut in half.
  it.each<[string, Uint8Array, string]>([
    ['a ZIP archive', zipSync({ 'notes.txt': new TextEncoder().encode('x'), 'fa/film.srt': new TextEncoder().encode(srt) }), 'سلام دنیا'],
    ['UTF-16 with its byte-order mark', Uint8Array.from([0xff, 0xfe, ...[...srt].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8])]), 'سلام دنیا'],
    // Not valid UTF-8; Windows-1256 has no Persian yeh, so the fixture uses the Arabic one.
    [
      'Windows-1256',
      Uint8Array.from([...new TextEncoder().encode('1\n00:00:01,000 --> 00:00:02,500\n'), 0xd3, 0xe1, 0xc7, 0xe3, 0x20, 0xcf, 0xe4, 0xed, 0xc7]),
      'سلام دنيا',
    ],
  ])('opens %s through the subtitle decoder', async (_, body, text) => {
    serveSubtitle(body);
    const cues = await repository().fetchSubtitles(grantFor('/sub'));
    expect(cues.map((cue) => cue.text)).toEqual([text]);
  });

  describe('the size cap', () => {
    /** An SRT file of exactly `size` bytes: one cue, then blank padding. */
    function srtOfSize(size: number): Uint8Array {
      // Encoded first, because the size counts bytes and each Persian letter takes two in UTF-8.
      // `set` throws when `size` is smaller than this head.
      const head = new TextEncoder().encode('1\n00:00:01,000 --> 00:00:02,000\nآری\n\n');
      const body = new Uint8Array(size).fill(0x20);
      body.set(head);
      return body;
    }

    // The cap itself is still allowed, as both checks use "greater than". The declared rows meet
    // the check on the header, the undeclared ones the running count in `_readCapped`, so each
    // check is tried on both sides of the limit.
    it.each<[string, number, boolean, number]>([
      ['declared, at the cap', subtitlePayloadMaxBytes, true, 1],
      ['declared, one byte over', subtitlePayloadMaxBytes + 1, true, 0],
      ['undeclared, at the cap', subtitlePayloadMaxBytes, false, 1],
      ['undeclared, one byte over', subtitlePayloadMaxBytes + 1, false, 0],
    ])('%s', async (_, size, declared, cueCount) => {
      const body = srtOfSize(size);
      server.on('GET', '/sub', (_request, response) => {
        // Without a `content-length`, Node sends the body in chunked encoding, and the client
        // learns its size only by reading.
        response.writeHead(200, declared ? { 'content-length': body.length } : {});
        // Several chunks, so that the undeclared body arrives in pieces.
        const third = Math.ceil(body.length / 3);
        // Rounding up keeps the pieces to three: 10 bytes would go as 4, 4 and 2. Together they
        // make exactly `body.length`, as the declared length requires.
        response.write(body.subarray(0, third));
        response.write(body.subarray(third, 2 * third));
        response.end(body.subarray(2 * third));
      });
      expect(await repository().fetchSubtitles(grantFor('/sub'))).toHaveLength(cueCount);
    });

    it('refuses a declared length above the cap without reading the body', async () => {
      // Set from the server's side, where the end of the connection shows that the client really
      // let go of the transfer.
      let closed = false;
      server.on('GET', '/sub', (_request, response) => {
        response.on('close', () => (closed = true));
        response.writeHead(200, { 'content-length': 3_000_000 });
        response.write(new Uint8Array(1024));
        // The rest never comes: reading it would wait for ever.
      });
      expect(await repository().fetchSubtitles(grantFor('/sub'))).toEqual([]);
      // The server notices the closed connection slightly after the client has its result, so this
      // polls up to 100 times, 5 ms apart, and stops as soon as the flag is set.
      for (let i = 0; i < 100 && !closed; i += 1) await sleep(5);
      expect(closed).toBe(true);
    });

    it('cancels an undeclared body as soon as it grows past the cap', async () => {
      let closed = false;
      server.on('GET', '/sub', (_request, response) => {
        response.on('close', () => (closed = true));
        response.writeHead(200);
        // Exactly the cap, which is still allowed; the single byte that follows takes the count
        // over it. A reader that checked only after the last chunk would never return, since `end`
        // is not called.
        response.write(new Uint8Array(subtitlePayloadMaxBytes));
        response.write(new Uint8Array(1));
        // The stream stays open: only the cap ends it.
      });
      expect(await repository().fetchSubtitles(grantFor('/sub'))).toEqual([]);
      for (let i = 0; i < 100 && !closed; i += 1) await sleep(5);
      expect(closed).toBe(true);
    });
  });

  // The first two rows stop in `fetchSubtitles` itself, the other two at the address check in
  // `_subtitlePayload`. The grants are made inside functions because `grantFor` reads
  // `server.origin`.
  it.each<[string, () => Promise<MediaGrant>]>([
    ['no subtitle address', async () => grantFor(null)],
    ['an empty subtitle address', async () => new MediaGrant('movie', 1, '', 'https://m/v.mp4', '', 't')],
    ['an address that does not parse', async () => new MediaGrant('movie', 1, '', 'https://m/v.mp4', 'not an address', 't')],
    ['plain http to another machine', async () => new MediaGrant('movie', 1, '', 'https://m/v.mp4', 'http://media.example/s.srt', 't')],
  ])('asks nothing for %s', async (_, grant) => {
    // No base URL is needed: the subtitle address comes whole from the grant.
    const repo = new MediaRepository({ fetch: noFetch });
    await expect(repo.fetchSubtitles(await grant())).resolves.toEqual([]);
  });

  // The 404 carries a valid subtitle file, so only its status can account for the empty result.
  // The archive begins with the ZIP signature but breaks off, so it fails in the decoder rather
  // than in the transfer.
  it.each<[string, (response: http.ServerResponse) => void]>([
    ['a refusal', (r) => sendRaw(r, 404, new TextEncoder().encode(srt), 'text/plain')],
    ['a broken archive', (r) => sendRaw(r, 200, Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), 'application/zip')],
    ['a reply that never comes', never],
  ])('gives no cues for %s', async (_, reply) => {
    server.on('GET', '/sub', (_request, response) => reply(response));
    await expect(repositoryFor(reply).fetchSubtitles(grantFor('/sub'))).resolves.toEqual([]);
  });

  it('does not follow a redirect with the ticket', async () => {
    // A second server has its own origin, so it stands for the other host that a redirect might
    // name. `afterEach` does not know of it, hence the `finally` below.
    const elsewhere = new TestHttpServer();
    await elsewhere.start();
    try {
      elsewhere.on('GET', '/stolen.srt', (_request, response) => sendRaw(response, 200, new TextEncoder().encode(srt), 'text/plain'));
      server.on('GET', '/sub', (_request, response) => {
        response.writeHead(302, { location: `${elsewhere.origin}/stolen.srt` });
        response.end();
      });
      await expect(repository().fetchSubtitles(grantFor('/sub'))).resolves.toEqual([]);
      // The other server would have answered with a valid file, so following the redirect would
      // give a cue. The empty request list also rules out a request whose answer was merely
      // dropped.
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.stop();
    }
  });

  it('gives no cues when nothing listens', async () => {
    const port = await refusedPort();
    const grant = new MediaGrant('movie', 1, '', 'https://m/v.mp4', `http://127.0.0.1:${port}/s.srt`, 't');
    await expect(repository().fetchSubtitles(grant)).resolves.toEqual([]);
  });
});

describe('fetchPlayerAdvertisement', () => {
  function serveAdvertisement(reply: (response: http.ServerResponse) => void): void {
    server.on('GET', '/api/v1/ads/player', (_request, response) => reply(response));
  }

  // "anime" becomes "movie" here, whereas `issueGrant` sends the content type as it is.
  it.each([
    ['movie', 'movie'],
    ['anime', 'movie'],
    ['series', 'series'],
  ])('asks for a %s title as "%s", with the token', async (contentType, sent) => {
    serveAdvertisement((r) => sendJson(r, 200, null));
    await repository().fetchPlayerAdvertisement('tok', 301, contentType);
    const { url, headers } = lastRequest();
    expect(url).toBe(`/api/v1/ads/player?content_type=${sent}&content_id=301`);
    expect(headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok' });
  });

  it('decodes the advertisement with its defaults', async () => {
    // The numeric id must come out as the text "12". The title and the skip delay are left out, so
    // the expected values for them are the model's defaults.
    serveAdvertisement((r) => sendJson(r, 200, { id: 12, video_url: 'http://127.0.0.1/ad.mp4' }));
    expect(await repository().fetchPlayerAdvertisement('tok', 101, 'movie')).toEqual({
      id: '12',
      title: 'تبلیغ',
      videoUrl: 'http://127.0.0.1/ad.mp4',
      skipDelaySeconds: 5,
    });
  });

  // An empty or "null" body ends the look-up before any parsing. A missing address or an empty id
  // is caught after decoding. A skip delay of the wrong kind discards the whole advertisement
  // instead of falling back to 5 seconds. The last two rows need separate limits: one reply has no
  // head, the other has a head but no end.
  it.each<[string, (response: http.ServerResponse) => void]>([
    ['"null"', (r) => sendRaw(r, 200, 'null')],
    ['an empty body', (r) => sendRaw(r, 200, '')],
    ['white space', (r) => sendRaw(r, 200, ' \n ')],
    ['no video address', (r) => sendJson(r, 200, { id: 'ad-1', title: 'x' })],
    ['an empty id', (r) => sendJson(r, 200, { id: '', video_url: 'https://x/a.mp4' })],
    ['a list', (r) => sendJson(r, 200, [{ id: 'ad-1', video_url: 'https://x/a.mp4' }])],
    ['a skip delay that is not a number', (r) => sendJson(r, 200, { id: 'ad-1', video_url: 'https://x/a.mp4', skip_after_seconds: '3' })],
    ['a body that is not JSON', (r) => sendRaw(r, 200, '<html></html>', 'text/html')],
    ['a refusal', (r) => sendJson(r, 401, { detail: { message: 'x' } })],
    ['a reply that never comes', never],
    ['a body that stalls', stall],
  ])('gives none for %s', async (_, reply) => {
    serveAdvertisement(reply);
    await expect(repositoryFor(reply).fetchPlayerAdvertisement('tok', 101, 'movie')).resolves.toBeNull();
  });

  it('gives none without asking when the token is empty', async () => {
    // The token is tested before any URL is built, so the default base URL plays no part.
    await expect(new MediaRepository({ fetch: noFetch }).fetchPlayerAdvertisement('', 101, 'movie')).resolves.toBeNull();
  });

  it('gives none when nothing listens', async () => {
    const port = await refusedPort();
    const repo = repository({ baseUrl: `http://127.0.0.1:${port}/api/v1` });
    await expect(repo.fetchPlayerAdvertisement('tok', 101, 'movie')).resolves.toBeNull();
  });
});

describe('recordPlayerAdvertisementEvent', () => {
  // The type is "anime" on purpose, so that the posted body shows the change to "movie". Cases
  // spread this object and replace only what they test.
  const event: PlayerAdvertisementEvent = {
    advertisementId: 'ad-1',
    contentId: 301,
    contentType: 'anime',
    eventType: 'impression',
    playbackSessionId: 'session-1',
    positionSeconds: 0,
  };

  it('posts the event with its keys in order and the token', async () => {
    server.on('POST', '/api/v1/ads/ad-1/events', (_request, response) => sendJson(response, 201, { status: 'recorded' }));
    await repository().recordPlayerAdvertisementEvent('tok', { ...event, eventType: 'skip', positionSeconds: 6 });
    const { method, url, headers, body } = lastRequest();
    expect([method, url]).toEqual(['POST', '/api/v1/ads/ad-1/events']);
    // The advertisement's id is not in the body, as the path already names it. The raw text is
    // compared to fix the order of the keys.
    expect(body).toBe('{"playback_session_id":"session-1","event_type":"skip","content_type":"movie","content_id":301,"position_seconds":6}');
    expect(headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
      authorization: 'Bearer tok',
    });
  });

  it('puts an id from the reply into the path as one segment', async () => {
    // No route is registered for this path. The method does not look at the reply's status, so the
    // call still resolves and the request can be inspected.
    await repository().recordPlayerAdvertisementEvent('tok', { ...event, advertisementId: 'a/b?c' });
    // Left as they are, the slash would start a new segment and the question mark a query, and the
    // event would go to another address.
    expect(lastRequest().url).toBe('/api/v1/ads/a%2Fb%3Fc/events');
  });

  // The empty values return at once in the public method. ".." goes on to the building of the
  // path; as a segment it would climb out of `/ads`, and percent-encoding leaves dots unchanged,
  // so it has to be refused.
  it.each<[string, string, string]>([
    ['an empty token', '', 'ad-1'],
    ['an empty id', 'tok', ''],
    ['an id that cannot be a path segment', 'tok', '..'],
  ])('sends nothing with %s', async (_, token, advertisementId) => {
    // An https address passes the token check, so that check cannot be what stops the ".." row.
    const repo = new MediaRepository({ baseUrl: 'https://api.example/api/v1', fetch: noFetch });
    await expect(repo.recordPlayerAdvertisementEvent(token, { ...event, advertisementId })).resolves.toBeUndefined();
  });

  // The 500 raises no error, because `_sendEvent` reads the body without looking at the status.
  // The missing reply does reject after 150 ms, and the public method swallows it.
  it.each<[string, (response: http.ServerResponse) => void]>([
    ['a refusal', (r) => sendJson(r, 500, { detail: { message: 'x' } })],
    ['a reply that never comes', never],
  ])('returns as if done on %s', async (_, reply) => {
    server.on('POST', '/api/v1/ads/ad-1/events', (_request, response) => reply(response));
    await expect(repositoryFor(reply).recordPlayerAdvertisementEvent('tok', event)).resolves.toBeUndefined();
  });

  it('returns as if done when nothing listens', async () => {
    // A refused connection rejects inside `_sendEvent`; the caller must not see it, since a lost
    // report may not disturb playback.
    const port = await refusedPort();
    const repo = repository({ baseUrl: `http://127.0.0.1:${port}/api/v1` });
    await expect(repo.recordPlayerAdvertisementEvent('tok', event)).resolves.toBeUndefined();
  });
});
