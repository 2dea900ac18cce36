/*
 * Drives the library, playlist and notification routes with requests to an app started for the
 * tests, and checks status codes, reply shapes and order. The reader is signed in before each test
 * and the token kept in `token`, which `call` sends unless it is given another one; the writer
 * plays the part of a stranger to the reader's data. Many expected values come straight from the
 * rows that library.ts seeds, so a change to those samples has to be matched here.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { addNotification, unreadNotificationCount } from './library';

let app: FastifyInstance;
let token: string;

// Comes before the `beforeEach` below because signing in there already needs `app`.
standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

beforeEach(async () => {
  token = await signIn();
});

function signIn(user: { username: string; password: string } = sampleUsers.reader): Promise<string> {
  return signInOn(app, user);
}

/**
 * The default for `bearer` is read at call time, so it picks up the token of the running test. To
 * act as another user without a body, pass undefined as the payload and the other token after it.
 */
function call(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: unknown, bearer = token) {
  return apiRequest(app, method, url, { token: bearer, payload });
}

/**
 * Reduces a reply to texts such as "movie:101", which lets a test compare content and order in one
 * step. The type has to be part of it, as novel 301 and anime 301 both occur.
 */
const ids = (reply: { json(): unknown }) =>
  (reply.json() as { content_type: string; content_id: number }[]).map((item) => `${item.content_type}:${item.content_id}`);

describe('access', () => {
  it.each([
    ['GET', '/account/library'],
    ['PUT', '/account/library/movie/101'],
    ['GET', '/account/playlists'],
    ['POST', '/account/playlists'],
    ['POST', '/account/playlists/pl_seed_1/items'],
    ['GET', '/account/notifications'],
    ['PATCH', '/account/notifications/ntf_seed_3/read'],
    ['POST', '/account/notifications/read-all'],
    ['DELETE', '/account/notifications/ntf_seed_3'],
  ] as const)('%s %s needs a bearer token', async (method, url) => {
    // Uses `inject` directly so that no token is sent. The PUT and POST cases carry no body
    // either, and still get a 401, because the handlers check the user before they look at the
    // input.
    const reply = await app.inject({ method, url: `/api/v1${url}` });
    expect(reply.statusCode).toBe(401);
  });
});

describe('GET /account/library', () => {
  // The order follows the seeded opening times, from the novel on 15 January back to the product
  // on 18 December. "continue" drops movie 103 because it is completed, and music 201 because both
  // its seconds and its index are 0.
  it.each<[string, string[]]>([
    ['?scope=all', ['novel:301', 'movie:101', 'music:201', 'movie:103', 'anime:301', 'product:4']],
    ['?scope=continue', ['novel:301', 'movie:101']],
    ['?scope=continue&content_type=movie', ['movie:101']],
    ['?scope=favorites', ['novel:301', 'movie:101', 'music:201']],
    ['?scope=history&content_type=music', ['music:201']],
    ['', ['novel:301', 'movie:101', 'music:201', 'movie:103', 'anime:301', 'product:4']],
  ])('lists the reader\'s entries for %s', async (query, expected) => {
    const reply = await call('GET', `/account/library${query}`);
    expect(reply.statusCode).toBe(200);
    expect(ids(reply)).toEqual(expected);
  });

  it('gives entries in the reply shape, and refuses an unknown scope', async () => {
    const [item] = (await call('GET', '/account/library?scope=continue&content_type=movie')).json();
    // `toEqual` also fails on extra members, so this guards against internal columns such as
    // `seq`, `user_id` or `updated_at` slipping into the reply.
    expect(item).toEqual({
      id: 'lib_seed_1',
      content_type: 'movie',
      content_id: 101,
      title: 'راز کوهستان',
      subtitle: '2023',
      image_url: null,
      source_url: null,
      is_favorite: true,
      progress_seconds: 2460,
      duration_seconds: 6720,
      progress_index: 0,
      is_completed: false,
      extra_data: {},
      last_opened_at: '2025-01-14T20:15:00.000Z',
    });
    expect((await call('GET', '/account/library?scope=later')).statusCode).toBe(422);
  });

  it("shows no one another user's library", async () => {
    const writer = await signIn(sampleUsers.writer);
    // A user with no entries gets an empty list, not an error.
    expect((await call('GET', '/account/library', undefined, writer)).json()).toEqual([]);
  });
});

describe('PUT /account/library/{type}/{id}', () => {
  // A complete valid write that leaves out the favourite, completed and progress members. Each
  // test adds just the ones it is about, and `opened: false` leaves the opening time alone.
  const base = { title: 'آخرین قطار', subtitle: '2022', image_url: 'http://localhost/media/posters/akharin_ghatar.png', source_url: null, opened: false, extra_data: {} };

  it('creates an entry, then changes only what each write sends', async () => {
    const created = await call('PUT', '/account/library/movie/102', { ...base, opened: true, progress_seconds: 300, duration_seconds: 5880 });
    expect(created.statusCode).toBe(200);
    expect(created.json()).toMatchObject({ content_id: 102, progress_seconds: 300, is_favorite: false });
    expect(created.json().last_opened_at).not.toBeNull();

    // The 300 and 5880 seconds saved by the first write must survive a write that does not mention
    // them.
    const favourite = await call('PUT', '/account/library/movie/102', { ...base, favorite: true });
    expect(favourite.json()).toMatchObject({ is_favorite: true, progress_seconds: 300, duration_seconds: 5880 });

    // Reaching 5880 of 5880 seconds does not complete the film by itself; the `completed` flag has
    // to be sent.
    const done = await call('PUT', '/account/library/movie/102', { ...base, progress_seconds: 5880, completed: true });
    expect(done.json()).toMatchObject({ is_favorite: true, is_completed: true });
    // Movie 102 still has progress above 0, so it is the completed flag that keeps it out of
    // "continue".
    expect(ids(await call('GET', '/account/library?scope=continue&content_type=movie'))).toEqual(['movie:101']);
  });

  it('merges extra data: an opened mark keeps the saved place', async () => {
    const url = '/account/library/novel/302';
    const place = { bookmarked: true, chapter_count: 12, content_format: 'manhwa', part_id: 3002, part_progress: 0.6 };
    await call('PUT', url, { ...base, opened: true, progress_index: 2, extra_data: place });
    const opened = await call('PUT', url, { ...base, opened: true, extra_data: {} });
    expect(opened.json()).toMatchObject({ progress_index: 2, extra_data: place });
    // A 0 counts as a sent value and replaces 0.6, while the three keys that are not sent stay as
    // they were.
    const moved = await call('PUT', url, { ...base, opened: true, extra_data: { part_id: 3003, part_progress: 0 } });
    expect(moved.json().extra_data).toEqual({ ...place, part_id: 3003, part_progress: 0 });
  });

  // Each row spoils one member of an otherwise valid body, so the 422 can be put down to that
  // member.
  it.each<[string, string, Record<string, unknown>]>([
    ['a progress in quotes', '/account/library/movie/102', { progress_seconds: '30' }],
    ['a favourite flag that is a text', '/account/library/movie/102', { favorite: 'yes' }],
    ['extra data that is a list', '/account/library/movie/102', { extra_data: [] }],
    ['a negative duration', '/account/library/movie/102', { duration_seconds: -1 }],
  ])('refuses %s', async (_, url, changes) => {
    expect((await call('PUT', url, { ...base, ...changes })).statusCode).toBe(422);
  });

  it('answers an id that is not a number with a 404', async () => {
    // The id is part of the path, so a bad one means there is no such item, rather than a body
    // error.
    expect((await call('PUT', '/account/library/movie/abc', base)).statusCode).toBe(404);
  });
});

describe('playlists', () => {
  it('creates a playlist and adds a track once', async () => {
    const created = await call('POST', '/account/playlists', { name: '  سفر  ', description: '' });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ name: 'سفر', description: '', item_count: 0, items: [] });
    const track = { content_type: 'music', content_id: 202, title: 'شب های تهران', subtitle: 'گروه نسیم', image_url: null, source_url: null, extra_data: {} };
    const url = `/account/playlists/${created.json().id}/items`;
    await call('POST', url, track);
    // The second request succeeds but adds nothing: the count stays 1 and the track keeps position
    // 1.
    const twice = await call('POST', url, track);
    expect(twice.json()).toMatchObject({ item_count: 1 });
    expect(twice.json().items[0]).toMatchObject({ position: 1, library_item: { content_type: 'music', content_id: 202 } });

    // The new playlist comes before the seeded one, which already holds one track.
    const lists = (await call('GET', '/account/playlists')).json();
    expect(lists.map((list: { name: string; item_count: number }) => [list.name, list.item_count])).toEqual([
      ['سفر', 1],
      ['آهنگ های آرام', 1],
    ]);
  });

  it('refuses an empty name, a track of another type and a playlist of another user', async () => {
    // The name is trimmed before it is checked, so blanks alone count as empty.
    expect((await call('POST', '/account/playlists', { name: '  ', description: '' })).statusCode).toBe(422);
    // Everything but the type is valid for a playlist item, and `track` below reuses it with the
    // type put right.
    const movie = { content_type: 'movie', content_id: 101, title: 'x', subtitle: '', image_url: null, source_url: null, extra_data: {} };
    expect((await call('POST', '/account/playlists/pl_seed_1/items', movie)).statusCode).toBe(422);
    const writer = await signIn(sampleUsers.writer);
    const track = { ...movie, content_type: 'music' };
    // The writer gets the same 404 as for a playlist that does not exist, so the reply does not
    // reveal that the id is in use.
    expect((await call('POST', '/account/playlists/pl_seed_1/items', track, writer)).statusCode).toBe(404);
  });
});

describe('notifications', () => {
  it('lists newest first, marks one and all read, and dismisses', async () => {
    const list = (await call('GET', '/account/notifications?unread_only=false')).json();
    // The portal area adds read notices of every kind, dated from the start of the stand-in.
    const seeded = list.filter((n: { id: string }) => n.id.startsWith('ntf_seed_'));
    expect(seeded.map((n: { id: string }) => n.id)).toEqual(['ntf_seed_4', 'ntf_seed_3', 'ntf_seed_2', 'ntf_seed_1']);
    expect(seeded[0]).toMatchObject({ kind: 'content', is_read: false, action_url: '/novels/301' });
    // The two unread ones are `ntf_seed_3` and `ntf_seed_4`.
    expect((await call('GET', '/account/notifications?unread_only=true')).json()).toHaveLength(2);

    const read = await call('PATCH', '/account/notifications/ntf_seed_4/read');
    expect(read.json()).toMatchObject({ id: 'ntf_seed_4', is_read: true });
    expect(unreadNotificationCount(app.db, sampleUsers.reader.id)).toBe(1);
    // One notification was marked just before, so a single unread one is left to update.
    expect((await call('POST', '/account/notifications/read-all')).json()).toEqual({ updated: 1, unread_count: 0 });
    expect(unreadNotificationCount(app.db, sampleUsers.reader.id)).toBe(0);

    expect((await call('DELETE', '/account/notifications/ntf_seed_1')).statusCode).toBe(200);
    // Dismissing removes the row, so a second attempt finds nothing.
    expect((await call('DELETE', '/account/notifications/ntf_seed_1')).statusCode).toBe(404);
    expect((await call('GET', '/account/notifications')).json()).toHaveLength(list.length - 1);
  });

  it('takes notifications from other areas', async () => {
    // Called without a time or an action address: the notification is dated now, which puts it
    // first in the list, and its `action_url` is null.
    addNotification(app.db, sampleUsers.reader.id, { title: 'پرداخت موفق', body: 'اشتراک فعال شد.', kind: 'payment' });
    const [latest] = (await call('GET', '/account/notifications')).json();
    expect(latest).toMatchObject({ title: 'پرداخت موفق', kind: 'payment', is_read: false, action_url: null });
  });

  it("does not touch another user's notification", async () => {
    const writer = await signIn(sampleUsers.writer);
    expect((await call('PATCH', '/account/notifications/ntf_seed_3/read', undefined, writer)).statusCode).toBe(404);
    expect((await call('DELETE', '/account/notifications/ntf_seed_3', undefined, writer)).statusCode).toBe(404);
  });
});
