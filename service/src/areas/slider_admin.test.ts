/*
 * Covers the administrator routes for hero slides and for comic storage, first who may call them
 * and then what they do. The slide tests write through the admin route and read back through the
 * public one, so they check the table that both share. The storage test is one long sequence in
 * which each step depends on what the earlier ones saved, so its order matters.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { comicStorageErrors } from './comic_storage';
import { managementErrors, managementUsers } from './management';

let app: FastifyInstance;
standInForEachTest((instance) => (app = instance), { catalogueDelayMs: 0 });

/**
 * Signs in anew on each call, so it must run inside a test, once app is set.
 */
const asAdmin = () => signInOn(app, managementUsers.admin);

describe('slide and comic storage administration', () => {
  test.each([
    ['GET', '/admin/sliders'],
    ['GET', '/admin/sliders/movie/catalog'],
    ['PUT', '/admin/sliders/movie'],
    ['GET', '/admin/comic-storage'],
    ['PUT', '/admin/comic-storage'],
    ['POST', '/admin/comic-storage/test'],
  ] as const)('%s %s is for administrators only', async (method, path) => {
    // A GET is sent without a body. The empty object on the others would not be a valid save, so a
    // 401 or 403 shows that the access check comes before the check of the body.
    const payload = method === 'GET' ? undefined : {};
    expect((await apiRequest(app, method, path, { payload })).statusCode).toBe(401);
    // A signed-in reader gets 403, where the request without a token got 401.
    const reader = await apiRequest(app, method, path, { token: await signInOn(app, sampleUsers.reader), payload });
    expect(reader.statusCode).toBe(403);
    expect(reader.json()).toEqual({ detail: managementErrors.adminOnly });
  });

  test('a saved slide list is what the public slider serves, in order; bad ids are a 422 list', async () => {
    const token = await asAdmin();
    const all = (await apiRequest(app, 'GET', '/admin/sliders', { token })).json();
    // The seeded list, read before the save below replaces it.
    expect(all.data.find((config: { section: string }) => config.section === 'movie').ids).toEqual([103, 101, 104]);
    // The repeated 104 keeps its first place, so [104, 103, 104] is saved as [104, 103]. Only 104
    // is given a title; toMatchObject ignores the one that the server fills in for 103.
    const saved = await apiRequest(app, 'PUT', '/admin/sliders/movie', { token, payload: { ids: [104, 103, 104], titles: { 104: 'نخست' } } });
    expect(saved.json()).toMatchObject({ section: 'movie', ids: [104, 103], titles: { 104: 'نخست' } });
    expect((await apiRequest(app, 'GET', '/content/sliders/movie')).json().ids).toEqual([104, 103]);
    // One message for each bad id: 0 is below 1, '5' is a string and 2.5 is not whole. The 1 is
    // accepted, hence three messages for four ids.
    const refused = await apiRequest(app, 'PUT', '/admin/sliders/movie', { token, payload: { ids: [1, 0, '5', 2.5] } });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().detail).toHaveLength(3);
    // An unknown section is a 404 even though the empty list itself would be valid.
    expect((await apiRequest(app, 'PUT', '/admin/sliders/comics', { token, payload: { ids: [] } })).statusCode).toBe(404);
  });

  test('the catalogue pages by 30, searches titles and filters the novel section by format', async () => {
    const token = await asAdmin();
    const movies = (await apiRequest(app, 'GET', '/admin/sliders/movie/catalog?per_page=30&page=1&search=&content_format=all', { token })).json();
    expect(movies.items.length).toBeLessThanOrEqual(30);
    expect(movies.pages).toBe(Math.ceil(movies.total / 30));
    const manga = (await apiRequest(app, 'GET', '/admin/sliders/novel/catalog?page=1&content_format=manga', { token })).json();
    // Needed before the next check, because every() is true for an empty list.
    expect(manga.items.length).toBeGreaterThan(0);
    expect(manga.items.every((item: { content_format: string }) => item.content_format === 'manga')).toBe(true);
    const search = encodeURIComponent('شمشیر');
    const found = (await apiRequest(app, 'GET', `/admin/sliders/manga/catalog?search=${search}`, { token })).json();
    expect(found.items.map((item: { id: number }) => item.id)).toEqual([311]);
    expect((await apiRequest(app, 'GET', '/admin/sliders/comics/catalog', { token })).statusCode).toBe(404);
  });

  test('comic storage keeps the password to itself, refuses incomplete hosts and tests without connecting', async () => {
    const token = await asAdmin();
    expect((await apiRequest(app, 'GET', '/admin/comic-storage', { token })).json().data).toMatchObject({ enabled: false, port: 21, password_set: false });
    const put = (payload: Record<string, unknown>) => apiRequest(app, 'PUT', '/admin/comic-storage', { token, payload });
    // A complete set of settings. Each refused case below changes it just enough to bring out one
    // message.
    const base = { enabled: true, auto_setup: true, protocol: 'ftps', host: 'dl.example.ir', username: 'up', password: 'p4ss', remote_dir: '', public_base_url: '', port: 21 };
    for (const [change, message] of [
      [{ password: '' }, comicStorageErrors.missing],
      [{ port: 70000 }, comicStorageErrors.port],
      [{ protocol: 'sftp' }, comicStorageErrors.protocol],
      [{ auto_setup: false, remote_dir: '/c', public_base_url: 'http://c' }, comicStorageErrors.manual],
    ] as const) {
      const reply = await put({ ...base, ...change });
      expect([reply.statusCode, reply.json().detail.message]).toEqual([422, message]);
    }
    const saved = await put(base);
    // Searches the raw reply text, so the password may not appear under any member name.
    expect(saved.body).not.toContain('p4ss');
    // Saving alone does not make the storage ready; the test call below does.
    expect(saved.json().data).toMatchObject({ password_set: true, ready: false });
    const tested = (await apiRequest(app, 'POST', '/admin/comic-storage/test', { token, payload: {} })).json();
    // With auto_setup on and both fields sent empty, the test call fills in the directory and the
    // public address, the latter from the host.
    expect(tested.settings).toMatchObject({ ready: true, remote_dir: '/chapters', public_base_url: 'https://dl.example.ir/chapters' });
    // Here an empty password means "keep the stored one", and the storage stays ready because
    // nothing else changed.
    expect((await put({ ...base, password: '' })).json().data).toMatchObject({ password_set: true, ready: true });
    // A new host makes the earlier test result worthless, so ready falls back to false. The
    // top-level name .invalid is reserved and never resolves, which suits the failing test that
    // follows.
    expect((await put({ ...base, password: '', host: 'down.invalid' })).json().data.ready).toBe(false);
    const failed = await apiRequest(app, 'POST', '/admin/comic-storage/test', { token, payload: {} });
    expect([failed.statusCode, failed.json().detail.message]).toEqual([422, comicStorageErrors.connection]);
  });
});
