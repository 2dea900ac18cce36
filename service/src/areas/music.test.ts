/*
 * Drives the music routes end to end on a started service with its sample songs, covering
 * catalogue paging and the life of a media grant. The started instance is kept in app, which both
 * helpers and the tests read at the moment they run. The catalogue tests compare with ids and
 * counts that follow from the sample data, so changing a sample song can shift several
 * expectations at once. The grant tests ask for a grant first, then use the address and ticket
 * from that reply to fetch the audio.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { musicErrors } from './music';

/**
 * Song 201 is seeded with this same file, so the bytes served for its grant can be compared in
 * full.
 */
const tone = readFileSync(join(__dirname, '..', '..', 'audio', 'tone_a.mp3'));

let app: FastifyInstance;

// The callback puts the started instance in app, so the helpers cannot be called before it has
// run, for example directly in a describe body.
standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

/**
 * The payload is spread last, so a test's own fields win over the defaults: passing quality 128
 * replaces the 320 given here.
 */
function requestGrant(token: string | null, payload: Record<string, unknown>) {
  return apiRequest(app, 'POST', '/media/grants', {
    token,
    payload: { content_type: 'music', quality: '320', operation: 'stream', ...payload },
  });
}

/**
 * The granted address is absolute; scheme and host are dropped because the request is injected
 * into the instance. The path already carries its /api/v1 prefix.
 */
function fetchGranted(address: string, headers: Record<string, string> = {}) {
  const url = new URL(address);
  return app.inject({ method: 'GET', url: url.pathname, headers });
}

describe('catalogue', () => {
  it('lists songs with paging and reads one with its qualities and genres', async () => {
    const list = (await apiRequest(app, 'GET', '/content/music?per_page=50&page=2')).json();
    // Six hand-written songs and sixty generated ones take the ids 201 to 266, so page 2 by 50
    // starts at 251 and holds the last 16.
    expect(list.data.map((song: { id: number }) => song.id)).toEqual(Array.from({ length: 16 }, (_, index) => 251 + index));
    expect(list.pagination).toEqual({ page: 2, pages: 2, total: 66 });
    expect((await apiRequest(app, 'GET', '/content/music')).json().data).toHaveLength(24);
    const detail = (await apiRequest(app, 'GET', '/content/music/202')).json().data;
    expect(detail).toMatchObject({
      id: 202,
      title: 'شب های تهران',
      artist: 'سارا مهر',
      available_qualities: [' 128 ', '320kbps'],
      genres: ['پاپ', 'شاد'],
      playback_ready: true,
      playback_requires_auth: false,
    });
    expect((await apiRequest(app, 'GET', '/content/music/999')).statusCode).toBe(404);
  });

  it('tells genres from styles of the same id', async () => {
    const genres = (await apiRequest(app, 'GET', '/content/music-genres')).json().data;
    expect(genres.filter((genre: { id: number }) => genre.id === 1).map((genre: { taxonomy: string }) => genre.taxonomy)).toEqual(['genres', 'styles']);
    const pop = (await apiRequest(app, 'GET', '/content/music-genres/genres/1/music?per_page=4')).json().data;
    const calm = (await apiRequest(app, 'GET', '/content/music-genres/styles/1/music?per_page=4')).json().data;
    // The generated songs cycle through four genre sets from id 207 on. The first and fourth sets
    // hold genre 1 (207, 210), the third holds style 1 (209, 213).
    expect(pop.map((song: { id: number }) => song.id)).toEqual([201, 202, 207, 210]);
    expect(calm.map((song: { id: number }) => song.id)).toEqual([201, 203, 209, 213]);
  });

  it('pages a directory of 130 singers by 60, counting each one\'s songs', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map(async (page) => (await apiRequest(app, 'GET', `/content/music-directory/singers?page=${page}&per_page=60`)).json().data),
    );
    expect(pages.map((entries: unknown[]) => entries.length)).toEqual([60, 60, 10]);
    expect(pages[0][0]).toMatchObject({ id: 1, name: 'گروه نسیم', count: 2 });
    // Singer 4 owns the sixty generated songs, while singer 130 has none and is still listed, with
    // a count of 0.
    expect(pages[0][3]).toMatchObject({ id: 4, count: 60 });
    expect(pages[2][9]).toMatchObject({ id: 130, count: 0 });
    const albums = (await apiRequest(app, 'GET', '/content/music-directory/albums')).json().data;
    expect(albums.map((album: { count: number }) => album.count)).toEqual([2, 2, 0]);
  });

  it('gives a singer\'s tracks with pagination and an album\'s with no page count', async () => {
    const first = (await apiRequest(app, 'GET', '/content/music-directory/singers/4/tracks?page=1&per_page=50')).json();
    expect(first.data).toHaveLength(50);
    expect(first.pagination).toEqual({ page: 1, pages: 2, total: 60 });
    const second = (await apiRequest(app, 'GET', '/content/music-directory/singers/4/tracks?page=2&per_page=50')).json();
    expect(second.data).toHaveLength(10);
    const album = (await apiRequest(app, 'GET', '/content/music-directory/albums/11/tracks')).json();
    // The match is exact at the top level: a pagination key in an album's reply would fail here.
    expect(album).toEqual({ data: expect.any(Array) });
    expect(album.data.map((song: { id: number }) => song.id)).toEqual([201, 204]);
  });

  it.each([
    '/content/music-directory/planets',
    '/content/music-directory/planets/1/tracks',
    '/content/music-directory/singers/999/tracks',
    '/content/music-genres/genres/99/music',
    '/content/music-genres/moods/1/music',
  ])('answers 404 for %s', async (path) => {
    expect((await apiRequest(app, 'GET', path)).statusCode).toBe(404);
  });
});

describe('grants', () => {
  it('grants a free song anonymously; its audio answers only the ticket, with ranges', async () => {
    const reply = await requestGrant(null, { content_id: 201 });
    expect(reply.statusCode).toBe(201);
    const grant = reply.json();
    expect(grant).toMatchObject({ content_type: 'music', content_id: 201, quality: '320', subtitle_url: null });
    expect((await fetchGranted(grant.playback_url)).statusCode).toBe(403);
    expect((await fetchGranted(grant.playback_url, { 'x-ruvek-media-ticket': 'wrong' })).statusCode).toBe(403);
    const whole = await fetchGranted(grant.playback_url, { 'x-ruvek-media-ticket': grant.media_ticket });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.equals(tone)).toBe(true);
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const part = await fetchGranted(grant.playback_url, { 'x-ruvek-media-ticket': grant.media_ticket, range: 'bytes=0-99' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
  });

  it('a members-only song needs a sign-in; downloads are granted the same way', async () => {
    expect((await requestGrant(null, { content_id: 204 })).json()).toEqual({ detail: musicErrors.signInRequired });
    expect((await requestGrant(null, { content_id: 204 })).statusCode).toBe(401);
    const token = await signInOn(app);
    const reply = await requestGrant(token, { content_id: 204, operation: 'download' });
    expect(reply.statusCode).toBe(201);
    expect(reply.json().operation).toBe('download');
  });

  // The default quality 320 matters here, as song 203 has just 128. Song 206 lists no quality
  // either, so its 409 also shows that readiness is checked before quality.
  it.each<[string, Record<string, unknown>, number, { message: string; code: string }]>([
    ['an unknown song', { content_id: 999 }, 404, musicErrors.contentNotFound],
    ['a song not ready', { content_id: 206 }, 409, musicErrors.playbackUnavailable],
    ['a quality the song lacks', { content_id: 203 }, 422, musicErrors.qualityUnavailable],
  ])('refuses %s', async (_name, payload, status, error) => {
    const reply = await requestGrant(null, payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ detail: error });
  });

  it('matches a quality as the catalogue lists it, blanks aside', async () => {
    // Trimming is the whole tolerance: 128 matches the listed " 128 ", while 320kbps has to be
    // asked for with its suffix.
    expect((await requestGrant(null, { content_id: 202, quality: '320kbps' })).statusCode).toBe(201);
    expect((await requestGrant(null, { content_id: 202, quality: '128' })).statusCode).toBe(201);
  });
});
