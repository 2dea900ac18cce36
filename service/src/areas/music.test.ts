import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { musicErrors } from './music';

const tone = readFileSync(join(__dirname, '..', '..', 'audio', 'tone_a.mp3'));

let app: FastifyInstance;

standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

function requestGrant(token: string | null, payload: Record<string, unknown>) {
  return apiRequest(app, 'POST', '/media/grants', {
    token,
    payload: { content_type: 'music', quality: '320', operation: 'stream', ...payload },
  });
}

function fetchGranted(address: string, headers: Record<string, string> = {}) {
  const url = new URL(address);
  return app.inject({ method: 'GET', url: url.pathname, headers });
}

describe('catalogue', () => {
  it('lists songs with paging and reads one with its qualities and genres', async () => {
    const list = (await apiRequest(app, 'GET', '/content/music?per_page=4&page=2')).json();
    expect(list.data.map((song: { id: number }) => song.id)).toEqual([205, 206]);
    expect(list.pagination).toEqual({ page: 2, pages: 2, total: 6 });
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
    const pop = (await apiRequest(app, 'GET', '/content/music-genres/genres/1/music')).json().data;
    const calm = (await apiRequest(app, 'GET', '/content/music-genres/styles/1/music')).json().data;
    expect(pop.map((song: { id: number }) => song.id)).toEqual([201, 202]);
    expect(calm.map((song: { id: number }) => song.id)).toEqual([201, 203]);
  });

  it('serves the directory and a singer\'s tracks with top-level total_pages', async () => {
    const singers = (await apiRequest(app, 'GET', '/content/music-directory/singers')).json().data;
    expect(singers[0]).toMatchObject({ id: 1, name: 'گروه نسیم', count: 2 });
    const tracks = (await apiRequest(app, 'GET', '/content/music-directory/singers/1/tracks')).json();
    expect(tracks.data.map((song: { id: number }) => song.id)).toEqual([201, 204]);
    expect(tracks.total_pages).toBe(1);
    expect((await apiRequest(app, 'GET', '/content/music-directory/planets')).statusCode).toBe(404);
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
    expect((await requestGrant(null, { content_id: 202, quality: '320kbps' })).statusCode).toBe(201);
    expect((await requestGrant(null, { content_id: 202, quality: '128' })).statusCode).toBe(201);
  });
});
