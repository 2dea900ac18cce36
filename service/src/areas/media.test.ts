/*
 * Exercises the media grants and the player advertisements through `app.inject`, which needs no
 * open port. The usual path is to sign in, ask for a grant, and then fetch the returned address
 * with its ticket, comparing the bytes with the files on disk. The helpers share the `app`
 * variable that the setup callback fills. Where a state cannot be reached by a request, such as an
 * expired grant or a withdrawn advertisement, a test changes the row directly through `app.db`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { unzipSync } from 'fflate';

import { signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { mediaErrors } from './media';

/**
 * Two levels up from `src/areas` is the service directory, whose `media` folder holds the files
 * that the routes send.
 */
const mediaRoot = join(__dirname, '..', '..', 'media');
/**
 * Both files are read once as raw buffers, so that replies can be compared byte for byte.
 */
const video = readFileSync(join(mediaRoot, 'video', 'test_pattern.mp4'));
const srt = readFileSync(join(mediaRoot, 'subtitles', 'sample_fa.srt'));

/**
 * Empty until the callback below has run, so the helpers read it when they are called, and calling
 * one while the tests are still being declared would fail.
 */
let app: FastifyInstance;

standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

function signIn(user: { username: string; password: string } = sampleUsers.reader): Promise<string> {
  return signInOn(app, user);
}

/**
 * Hands back the raw reply without checking its status, so refusals can be tested with it. A null
 * token leaves the header out altogether. The host is fixed because the service builds the granted
 * addresses from it.
 */
function requestGrant(token: string | null, payload: Record<string, unknown>) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/media/grants',
    headers: { host: '127.0.0.1:8787', ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    payload,
  });
}

/**
 * For tests that need a working grant: anything but a 201 fails here, not later on a missing
 * field. The payload is spread last, so a test can replace the defaults, as the anime cases do
 * with `480p`.
 */
async function grant(payload: Record<string, unknown>, user: { username: string; password: string } = sampleUsers.reader) {
  const reply = await requestGrant(await signIn(user), { quality: '720p', operation: 'stream', ...payload });
  expect(reply.statusCode).toBe(201);
  return reply.json();
}

/** A GET of an absolute address of the stand-in, with the given headers. */
function fetchGranted(address: string, headers: Record<string, string> = {}) {
  // `inject` is given a path, so the origin is cut off. The query is kept, in case an address
  // carries one.
  const url = new URL(address);
  return app.inject({ method: 'GET', url: url.pathname + url.search, headers });
}

describe('POST /media/grants', () => {
  it('grants a title with addresses on the service origin and a ticket', async () => {
    const body = await grant({ content_type: 'movie', content_id: 101 });
    // The pattern ties the address to the host sent by `requestGrant` and to an id of hexadecimal
    // digits after `mg_`.
    expect(body).toMatchObject({
      content_type: 'movie',
      content_id: 101,
      quality: '720p',
      operation: 'stream',
      playback_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/api\/v1\/media\/grants\/mg_[0-9a-f]+\/video\.mp4$/),
      subtitle_url: expect.stringMatching(/\/subtitles\.srt$/),
      media_ticket: expect.any(String),
    });
    expect(body.grant_id).toMatch(/^mg_/);
    // Checks that the date can be parsed and lies ahead, without pinning the lifetime itself.
    expect(Date.parse(body.expires_at)).toBeGreaterThan(Date.now());
  });

  // The parity of the episode id decides the form when there is an episode, otherwise that of the
  // title. 101 is odd and gives the SRT, while title 103 with episode 902 gives the ZIP, because
  // 902 is even although 103 is not.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an odd id: the SRT', { content_type: 'movie', content_id: 101 }, 'srt'],
    ['an even id: the ZIP copy', { content_type: 'movie', content_id: 104 }, 'zip'],
    ['a title without subtitles: none', { content_type: 'movie', content_id: 102 }, null],
    ['an episode: by its own id', { content_type: 'movie', content_id: 103, episode_id: 902, part_index: 2 }, 'zip'],
    ['an episode without subtitles: none', { content_type: 'anime', content_id: 301, episode_id: 1369, quality: '480p' }, null],
  ])('points to subtitles for %s', async (_, payload, format) => {
    // The writer account is used since one row asks for anime 301, which the reader is refused for
    // want of a plan.
    const body = await grant(payload, sampleUsers.writer);
    if (format === null) expect(body.subtitle_url).toBeNull();
    else expect(body.subtitle_url).toMatch(new RegExp(`/subtitles\\.${format}$`));
  });

  // The rows follow the order of the checks in the route: shape of the request, title, episode,
  // quality, plan. A row has to pass the checks before its own, or it would receive an earlier
  // error. Title 105, for instance, lacks any quality and so answers 409 before `720p` is even
  // looked for.
  it.each<[string, Record<string, unknown>, number, { message: string; code: string }]>([
    ['a content type it does not know', { content_type: 'book', content_id: 101 }, 422, mediaErrors.invalidRequest],
    ['a fractional id', { content_type: 'movie', content_id: 101.5 }, 422, mediaErrors.invalidRequest],
    ['an id as text', { content_type: 'movie', content_id: '101' }, 422, mediaErrors.invalidRequest],
    ['no quality', { content_type: 'movie', content_id: 101, quality: ' ' }, 422, mediaErrors.invalidRequest],
    ['another operation', { content_type: 'movie', content_id: 101, operation: 'share' }, 422, mediaErrors.invalidRequest],
    ['an unknown id', { content_type: 'movie', content_id: 999 }, 404, mediaErrors.contentNotFound],
    ['an anime asked for as a movie', { content_type: 'movie', content_id: 301 }, 404, mediaErrors.contentNotFound],
    ['an unpublished anime', { content_type: 'anime', content_id: 310 }, 404, mediaErrors.contentNotFound],
    ['an episode of another title', { content_type: 'movie', content_id: 101, episode_id: 902 }, 404, mediaErrors.episodeNotFound],
    ['an episode under another part index', { content_type: 'movie', content_id: 103, episode_id: 902, part_index: 3 }, 404, mediaErrors.episodeNotFound],
    ['a quality the title lacks', { content_type: 'movie', content_id: 102, quality: '1080p' }, 422, mediaErrors.qualityUnavailable],
    ['a title without any quality', { content_type: 'movie', content_id: 105 }, 409, mediaErrors.playbackUnavailable],
    ['a premium title, which no plan unlocks', { content_type: 'movie', content_id: 114 }, 403, mediaErrors.subscriptionRequired],
    ['an anime without a running anime plan', { content_type: 'anime', content_id: 301 }, 403, mediaErrors.subscriptionRequired],
  ])('refuses %s', async (_, payload, status, error) => {
    // The row's payload overrides the defaults, so the blank quality replaces `720p` and fails
    // once trimmed.
    const reply = await requestGrant(await signIn(), { quality: '720p', operation: 'stream', ...payload });
    expect(reply.statusCode).toBe(status);
    // The whole body is compared, so an extra field beside `detail` would fail as well.
    expect(reply.json()).toEqual({ detail: error });
  });

  it('needs a bearer token', async () => {
    // The payload is a valid one, which leaves the missing token as the reason for the 401.
    const reply = await requestGrant(null, { content_type: 'movie', content_id: 101, quality: '720p', operation: 'stream' });
    expect(reply.statusCode).toBe(401);
  });

  it('grants an anime to a reader whose plan unlocks it, for download too', async () => {
    // The same anime is refused to the reader in the table above, so this shows that the account's
    // plan makes the difference.
    const body = await grant({ content_type: 'anime', content_id: 301, episode_id: 1370, quality: '480p', operation: 'download' }, sampleUsers.writer);
    expect(body).toMatchObject({ content_type: 'anime', content_id: 301, operation: 'download' });
  });
});

describe('the granted addresses', () => {
  it('serve the stream with its ticket, in ranges', async () => {
    const { playback_url, media_ticket } = await grant({ content_type: 'movie', content_id: 101 });
    // No bearer token is sent: the ticket alone opens the address.
    const whole = await fetchGranted(playback_url, { 'x-ruvek-media-ticket': media_ticket });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['cache-control']).toBe('private, no-store');
    expect(whole.rawPayload.equals(video)).toBe(true);

    // A byte range includes both ends, so 100-199 is 100 bytes. `subarray` excludes its end, hence
    // 200 in the comparison below.
    const part = await fetchGranted(playback_url, { 'x-ruvek-media-ticket': media_ticket, range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${video.length}`);
    expect(part.rawPayload.equals(video.subarray(100, 200))).toBe(true);
  });

  it('serve the subtitle file, plain or zipped, with its ticket', async () => {
    const plain = await grant({ content_type: 'movie', content_id: 101 });
    const srtReply = await fetchGranted(plain.subtitle_url, { 'x-ruvek-media-ticket': plain.media_ticket });
    expect(srtReply.statusCode).toBe(200);
    expect(srtReply.rawPayload.equals(srt)).toBe(true);
    // Looks for a known line of text, so an empty or wrongly encoded sample file would not pass
    // unnoticed.
    expect(srtReply.body).toContain('این یک زیرنویس نمونه است.');

    const zipped = await grant({ content_type: 'movie', content_id: 104 });
    const zipReply = await fetchGranted(zipped.subtitle_url, { 'x-ruvek-media-ticket': zipped.media_ticket });
    expect(zipReply.statusCode).toBe(200);
    // The archive is unpacked and its entry compared with the plain file, which shows that both
    // forms carry the same subtitles. The entry has to be named `sample_fa.srt`.
    expect(Buffer.from(unzipSync(new Uint8Array(zipReply.rawPayload))['sample_fa.srt']).equals(srt)).toBe(true);
  });

  it('refuse a request without the ticket, with another grant\'s, and after the grant has run out', async () => {
    const token = await signIn();
    // Both grants belong to the same user, title and quality, so what tells them apart is the id
    // and the ticket.
    const first = (await requestGrant(token, { content_type: 'movie', content_id: 101, quality: '720p', operation: 'stream' })).json();
    const second = (await requestGrant(token, { content_type: 'movie', content_id: 101, quality: '720p', operation: 'stream' })).json();
    // Covers no ticket, a sign-in token in place of one, and another grant's ticket on the video
    // and on the subtitles. Title 101 has the SRT, so `subtitle_url` is not null here.
    const refusals = [
      await fetchGranted(first.playback_url),
      await fetchGranted(first.playback_url, { authorization: `Bearer ${token}` }),
      await fetchGranted(first.playback_url, { 'x-ruvek-media-ticket': second.media_ticket }),
      await fetchGranted(first.subtitle_url, { 'x-ruvek-media-ticket': second.media_ticket }),
    ];
    // The expiry is moved one millisecond into the past. The request after it carries the right
    // ticket, so the time is the one thing left to refuse it.
    app.db.prepare('UPDATE media_grants SET expires_at = ? WHERE id = ?').run(Date.now() - 1, second.grant_id);
    refusals.push(await fetchGranted(second.playback_url, { 'x-ruvek-media-ticket': second.media_ticket }));
    for (const reply of refusals) {
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ detail: mediaErrors.invalidTicket });
    }
    // The first grant still runs.
    expect((await fetchGranted(first.playback_url, { 'x-ruvek-media-ticket': first.media_ticket })).statusCode).toBe(200);
  });

  it('have no subtitle file for a grant without one, nor the other form', async () => {
    const plain = await grant({ content_type: 'movie', content_id: 101 });
    // The ticket is valid and the grant is for the SRT, so asking for the ZIP form passes the
    // ticket check and ends in a 404, not a 403.
    const other = plain.subtitle_url.replace(/\.srt$/, '.zip');
    expect((await fetchGranted(other, { 'x-ruvek-media-ticket': plain.media_ticket })).statusCode).toBe(404);
    const none = await grant({ content_type: 'movie', content_id: 102 });
    // `subtitle_url` is null for this title, so the address is built from that of the video.
    const guessed = none.playback_url.replace(/video\.mp4$/, 'subtitles.srt');
    expect((await fetchGranted(guessed, { 'x-ruvek-media-ticket': none.media_ticket })).statusCode).toBe(404);
  });
});

describe('player advertisements', () => {
  // The query goes in as raw text, which lets the tests below leave a parameter out. The host
  // matters here too, as `video_url` is built from it.
  async function lookUp(query: string, token: string | null) {
    return app.inject({
      method: 'GET',
      url: `/api/v1/ads/player${query}`,
      headers: { host: '127.0.0.1:8787', ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    });
  }

  it('serves the active advertisement, whose video is public', async () => {
    const reply = await lookUp('?content_type=movie&content_id=101', await signIn());
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      id: 'ad_sample_1',
      title: 'با اشتراک رووک بی وقفه تماشا کنید',
      video_url: 'http://127.0.0.1:8787/media/video/test_pattern.mp4',
      skip_after_seconds: 2,
    });
    // Fetched with neither ticket nor token, unlike the granted addresses.
    expect((await fetchGranted(reply.json().video_url)).statusCode).toBe(200);
  });

  it('answers null when none is active, and leaves out a skip delay it does not set', async () => {
    const token = await signIn();
    // Withdraws every advertisement, so the lookup finds no row.
    app.db.prepare('UPDATE player_ads SET is_active = 0').run();
    const none = await lookUp('?content_type=series&content_id=103', token);
    // The body is the JSON text `null`, not an empty one, so a client can still parse it.
    expect([none.statusCode, none.body]).toEqual([200, 'null']);

    // The second sample has no skip delay of its own. The reply must then lack the key, which a
    // null value would not satisfy.
    app.db.prepare("UPDATE player_ads SET is_active = 1 WHERE id = 'ad_sample_2'").run();
    const other = (await lookUp('?content_type=series&content_id=103', token)).json();
    expect(other.id).toBe('ad_sample_2');
    expect(other).not.toHaveProperty('skip_after_seconds');
  });

  // One fault per query: a content type without advertisements, an id below 1, and no id at all.
  it.each([['?content_type=anime&content_id=301'], ['?content_type=movie&content_id=0'], ['?content_type=movie']])(
    'refuses the query %s',
    async (query) => {
      expect((await lookUp(query, await signIn())).statusCode).toBe(422);
    },
  );

  it('needs a bearer token', async () => {
    expect((await lookUp('?content_type=movie&content_id=101', null)).statusCode).toBe(401);
  });

  describe('events', () => {
    // A valid event, from which the tests below change one or two fields at a time.
    const event = { playback_session_id: 'session-1', event_type: 'impression', content_type: 'movie', content_id: 101, position_seconds: 0 };

    function postEvent(token: string | null, id: string, payload: Record<string, unknown>) {
      return app.inject({
        method: 'POST',
        url: `/api/v1/ads/${id}/events`,
        headers: token === null ? {} : { authorization: `Bearer ${token}` },
        payload,
      });
    }

    it('records each event of a showing', async () => {
      const token = await signIn();
      for (const [type, position] of [['impression', 0], ['skip', 2]] as const) {
        const reply = await postEvent(token, 'ad_sample_1', { ...event, event_type: type, position_seconds: position });
        expect(reply.statusCode).toBe(201);
      }
      // Columns are named so that `seq` and `created_at`, which the tests do not set, stay out of
      // the comparison. Sorting by `seq` gives the order of recording, and the exact match also
      // rules out a third row.
      const rows = app.db.prepare('SELECT ad_id, user_id, playback_session_id, event_type, content_type, content_id, position_seconds FROM player_ad_events ORDER BY seq').all();
      expect(rows).toEqual([
        { ad_id: 'ad_sample_1', user_id: sampleUsers.reader.id, playback_session_id: 'session-1', event_type: 'impression', content_type: 'movie', content_id: 101, position_seconds: 0 },
        { ad_id: 'ad_sample_1', user_id: sampleUsers.reader.id, playback_session_id: 'session-1', event_type: 'skip', content_type: 'movie', content_id: 101, position_seconds: 2 },
      ]);
    });

    it.each<[string, Record<string, unknown>]>([
      ['an unknown event type', { event_type: 'click' }],
      ['an empty session id', { playback_session_id: '' }],
      ['a fractional position', { position_seconds: 1.5 }],
      ['the content type anime', { content_type: 'anime' }],
    ])('refuses %s', async (_, change) => {
      // The change is spread over the valid event, so the field it replaces is the reason for the
      // 422.
      expect((await postEvent(await signIn(), 'ad_sample_1', { ...event, ...change })).statusCode).toBe(422);
    });

    it('refuses an unknown advertisement and a request without a token', async () => {
      // The event itself is valid; the unknown id is what gives the 404.
      const unknown = await postEvent(await signIn(), 'ad_missing', event);
      expect([unknown.statusCode, unknown.json()]).toEqual([404, { detail: mediaErrors.advertisementNotFound }]);
      expect((await postEvent(null, 'ad_sample_1', event)).statusCode).toBe(401);
    });
  });
});
