/*
 * Exercises `MusicRepository` against a scripted client in place of the network, checking both the
 * requests it sends and the models or errors it makes of the replies. A test gets a fresh client
 * and repository from `setUp`, stores raw replies by path, calls a read, then inspects the result
 * or the recorded calls. The script must be filled before the read, because a path without a reply
 * answers with a 404. That same 404 serves the tests that need a service failure.
 */
import type { JsonObject } from '@/core/json';
import { RuvekApiClient, RuvekApiException, type GetJsonOptions } from '@/core/network/rest_client';

import { MusicCatalogException } from '../domain/music_catalog_exception';
import { MusicDirectoryEntry, MusicGenre } from '../domain/music_models';
import { MusicRepository } from './music_repository';

/** A client that answers from a script by path and records every read. */
class ScriptedClient extends RuvekApiClient {
  /**
   * Holds failed reads too, since a call is recorded before its reply is looked up.
   */
  readonly calls: { path: string; options: GetJsonOptions }[] = [];
  readonly replies = new Map<string, unknown>();

  constructor() {
    super({ baseUrl: 'https://api.ruvek.test/api/v1' });
  }

  override async getJson(path: string, options: GetJsonOptions = {}): Promise<unknown> {
    this.calls.push({ path, options });
    // `has` rather than a check on the value, so a scripted null or undefined would count as a
    // reply and not as a 404.
    if (!this.replies.has(path)) throw new RuvekApiException('پیدا نشد', 404);
    // Hands out a deep copy, so nothing the repository does to a reply can alter the script for a
    // later read.
    return structuredClone(this.replies.get(path));
  }
}

function setUp() {
  const client = new ScriptedClient();
  return { client, repository: new MusicRepository(client) };
}

/**
 * Turns a rejection into a value, so one failure can be checked for class, message and kind. The
 * final throw stands outside the `try`; inside it, the `catch` would return that error as if the
 * read had failed.
 */
async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

/**
 * Ids count from 1, so `songs(50)` yields ids 1 to 50.
 */
const songs = (count: number): JsonObject[] => Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `آهنگ ${i + 1}` }));

describe('requests', () => {
  const genre = new MusicGenre(4, 'سنتی', 3, 'styles');
  // A row holds the read's name, the call, the expected address and the expected options. The
  // options are compared whole, so an extra one with a defined value, such as a token, fails the
  // row.
  test.each<[string, (r: MusicRepository) => Promise<unknown>, string, GetJsonOptions]>([
    ['fetchLatest', (r) => r.fetchLatest(true), '/content/music', { query: { per_page: 24 }, maxAgeMs: 60_000, refresh: true }],
    ['fetchGenres', (r) => r.fetchGenres(), '/content/music-genres', { maxAgeMs: 600_000, refresh: false }],
    [
      'fetchGenreMusic',
      (r) => r.fetchGenreMusic(genre),
      '/content/music-genres/styles/4/music',
      { query: { per_page: 30 }, maxAgeMs: 300_000, refresh: false },
    ],
    [
      'fetchDirectory',
      (r) => r.fetchDirectory('singers', { page: 2 }),
      '/content/music-directory/singers',
      { query: { page: 2, per_page: 60 }, maxAgeMs: 60_000 },
    ],
    ['fetchDetail', (r) => r.fetchDetail(7, { refresh: true }), '/content/music/7', { maxAgeMs: 300_000, refresh: true }],
  ])('%s reads its address anonymously with its cache age', async (_name, call, path, options) => {
    const { client, repository } = setUp();
    // `fetchDetail` needs an object under `data` while the other reads need an array, hence the
    // switch on the detail address ending in `/7`.
    client.replies.set(path, { data: path.endsWith('/7') ? { id: 7 } : [] });
    await call(repository);
    expect(client.calls).toEqual([{ path, options }]);
  });

  // The kinds `styles` and `genres` read under `music-genres`, another kind such as `albums` under
  // `music-directory`, and a null entry reads the whole catalogue.
  test.each<[MusicDirectoryEntry | null, string]>([
    [new MusicDirectoryEntry(4, 0, 'سنتی', 'styles', '', null), '/content/music-genres/styles/4/music'],
    [new MusicDirectoryEntry(9, 0, 'آلبوم', 'albums', '', null), '/content/music-directory/albums/9/tracks'],
    [null, '/content/music'],
  ])('a track list of %o is read at %s, 50 a page', async (entry, path) => {
    const { client, repository } = setUp();
    client.replies.set(path, { data: [] });
    await repository.fetchTrackPage(entry, 3);
    expect(client.calls).toEqual([{ path, options: { query: { page: 3, per_page: 50 }, maxAgeMs: 60_000 } }]);
  });

  test('kinds and taxonomies from a reply stay one path segment', async () => {
    const { client, repository } = setUp();
    // Scripted under the encoded address: were the slashes of `a/../b` left as they are, the
    // lookup would miss and the read would reject with a 404.
    client.replies.set('/content/music-directory/a%2F..%2Fb/2/tracks', { data: [] });
    await repository.fetchTrackPage(new MusicDirectoryEntry(2, 0, '', 'a/../b', '', null), 1);
    expect(client.calls[0]!.path).toBe('/content/music-directory/a%2F..%2Fb/2/tracks');
    const failure = await failureOf(repository.fetchDirectory('..'));
    expect(failure).toBeInstanceOf(MusicCatalogException);
    // Still the one call from before: the address is built before `getJson` is entered, so a kind
    // of `..` fails without a request.
    expect(client.calls).toHaveLength(1);
  });

  test('prefetchDetail warms the cache, swallows failures and sends nothing for id 0', async () => {
    const { client, repository } = setUp();
    await expect(repository.prefetchDetail(0)).resolves.toBeUndefined();
    expect(client.calls).toHaveLength(0);
    // No reply is scripted for id 5, so the read fails with a 404 that `prefetchDetail` swallows;
    // the recorded call proves the request was made.
    await expect(repository.prefetchDetail(5)).resolves.toBeUndefined();
    expect(client.calls.map((call) => call.path)).toEqual(['/content/music/5']);
  });
});

describe('songs', () => {
  test('fields, defaults and text forms', async () => {
    const { client, repository } = setUp();
    client.replies.set('/content/music', {
      data: [
        1,
        { id: 3 },
        { id: 12.9, artist: 12, genres: ['pop', 7], available_qualities: [' 128 ', 320], playback_ready: true, duration: '3:10', year: 2020 },
        { id: 4, artist: null, genres: 'pop', image_url: 'https://img/4.jpg', source_url: 'https://s/4', is_upcoming: false },
      ],
    });
    // Four items give three songs because the bare `1` is not an object and is dropped. In the
    // second song the id 12.9 becomes 12 and the numbers 12, 7 and 320 become text, while ` 128 `
    // keeps its spaces. A null artist gets the same default as a missing one, and `genres` given
    // as plain text becomes an empty list.
    const [plain, full, nullArtist] = await repository.fetchLatest();
    expect(plain).toMatchObject({ id: 3, title: '', artist: 'هنرمند رووک', description: '', imageUrl: null, genres: [], sourceUrl: null, availableQualities: [], playbackReady: false });
    expect(full).toMatchObject({ id: 12, artist: '12', genres: ['pop', '7'], availableQualities: [' 128 ', '320'], playbackReady: true });
    expect(nullArtist).toMatchObject({ artist: 'هنرمند رووک', genres: [], imageUrl: 'https://img/4.jpg', sourceUrl: 'https://s/4' });
  });

  test.each<[string, JsonObject]>([
    ['an id given as text', { id: '12' }],
    ['a text in playback_ready', { id: 1, playback_ready: 'yes' }],
    ['a number in is_upcoming', { id: 1, is_upcoming: 1 }],
    ['a text in playback_requires_auth', { id: 1, playback_requires_auth: 'false' }],
  ])('%s fails the whole read', async (_name, song) => {
    const { client, repository } = setUp();
    // The valid song comes first, to show that one mistyped song rejects the whole list and no
    // partial result is returned.
    client.replies.set('/content/music', { data: [{ id: 2 }, song] });
    const failure = await failureOf(repository.fetchLatest());
    expect(failure).toBeInstanceOf(MusicCatalogException);
    // `type` marks a mistyped value; a missing envelope gives `format` instead.
    expect((failure as MusicCatalogException).kind).toBe('type');
  });

  // The rows break the envelope in different ways: an object where a list belongs, a bare array,
  // no `data` key, and a list where the detail needs an object.
  test.each<[string, (r: MusicRepository) => Promise<unknown>, string, unknown, string]>([
    ['fetchLatest', (r) => r.fetchLatest(), '/content/music', { data: { id: 1 } }, 'Music response must contain data.'],
    ['fetchGenres', (r) => r.fetchGenres(), '/content/music-genres', [], 'Music genres response must contain data.'],
    [
      'fetchGenreMusic',
      (r) => r.fetchGenreMusic(new MusicGenre(1, 'پاپ', 0, 'genres')),
      '/content/music-genres/genres/1/music',
      { items: [] },
      'Genre music response must contain data.',
    ],
    ['fetchDetail', (r) => r.fetchDetail(1), '/content/music/1', { data: [] }, 'Music detail response must contain data.'],
  ])('%s without its envelope fails with its text', async (_name, call, path, reply, message) => {
    const { client, repository } = setUp();
    client.replies.set(path, reply);
    const failure = await failureOf(call(repository));
    expect(failure).toBeInstanceOf(MusicCatalogException);
    expect(failure.message).toBe(message);
  });

  test('service failures pass through unchanged', async () => {
    const { repository } = setUp();
    // Nothing is scripted, so the client's own 404 must arrive without being wrapped in
    // `MusicCatalogException`.
    const failure = await failureOf(repository.fetchDetail(99));
    expect(failure).toBeInstanceOf(RuvekApiException);
    expect((failure as RuvekApiException).statusCode).toBe(404);
  });
});

describe('genres and directory', () => {
  test('genres keep those with an id and a name; the taxonomy defaults to "genres"', async () => {
    const { client, repository } = setUp();
    client.replies.set('/content/music-genres', {
      data: [{ id: 0, name: 'صفر' }, { id: 2, name: '' }, { id: 3, name: 'پاپ', count: 8, slug: 'pop' }, { id: 3, name: 'سنتی', taxonomy: 'styles' }, 'x'],
    });
    // Id 0, the empty name and the bare `x` are dropped. Both entries with id 3 stay, as genres
    // are not merged by id, and a missing count becomes 0.
    expect(await repository.fetchGenres()).toEqual([new MusicGenre(3, 'پاپ', 8, 'genres'), new MusicGenre(3, 'سنتی', 0, 'styles')]);
    // A count given as text is not converted: it fails the read, though the entry is otherwise
    // valid.
    client.replies.set('/content/music-genres', { data: [{ id: 3, name: 'پاپ', count: '8' }] });
    await expect(repository.fetchGenres({ refresh: true })).rejects.toBeInstanceOf(MusicCatalogException);
  });

  test('directory entries carry the requested kind; a missing data is empty', async () => {
    const { client, repository } = setUp();
    client.replies.set('/content/music-directory/singers', { data: [{ id: 5, name: 'نسیم', count: 2, image_url: 'https://i/5' }] });
    expect(await repository.fetchDirectory('singers')).toEqual([new MusicDirectoryEntry(5, 2, 'نسیم', 'singers', '', 'https://i/5')]);
    // Unlike the song and genre lists, the directory takes a missing `data` as an empty page.
    client.replies.set('/content/music-directory/albums', {});
    expect(await repository.fetchDirectory('albums')).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['a reply that is not an object', []],
    ['a data that is not an array', { data: {} }],
    ['an entry without an id', { data: [{ name: 'بی شناسه' }] }],
  ])('the directory fails on %s', async (_name, reply) => {
    const { client, repository } = setUp();
    client.replies.set('/content/music-directory/singers', reply);
    await expect(repository.fetchDirectory('singers')).rejects.toBeInstanceOf(MusicCatalogException);
  });
});

describe('track pages', () => {
  // Page 2 is requested throughout. Without page information a full page of 50 suggests another,
  // giving 2 + 1 = 3, while 49 songs make page 2 the last. The other rows hold 10 songs, which
  // would also give 2, so 7 and 5 must come from the reply; `total_pages` counts once `pagination`
  // has no `pages`.
  test.each<[string, JsonObject, number, number | null]>([
    ['50 songs without page information', { data: songs(50) }, 3, null],
    ['49 songs without page information', { data: songs(49) }, 2, null],
    ['pagination.pages', { data: songs(10), pagination: { pages: 7, total: 64 } }, 7, 64],
    ['top-level total_pages', { data: songs(10), pagination: {}, total_pages: 5 }, 5, null],
  ])('%s', async (_name, reply, pages, total) => {
    const { client, repository } = setUp();
    client.replies.set('/content/music', reply);
    const page = await repository.fetchTrackPage(null, 2);
    expect(page.pages).toBe(pages);
    expect(page.total).toBe(total);
    expect(page.songs).toHaveLength((reply.data as unknown[]).length);
  });

  // Here a missing `data` is a failure, not an empty page. Paging numbers sent as text fail the
  // read and do not fall back to the guess from the song count.
  test.each<[string, unknown]>([
    ['no data', {}],
    ['a pagination that is not an object', { data: [], pagination: [] }],
    ['pages as text', { data: [], pagination: { pages: '7' } }],
    ['total_pages as text', { data: [], total_pages: '7' }],
    ['total as text', { data: [], pagination: { total: '7' } }],
  ])('fails with %s', async (_name, reply) => {
    const { client, repository } = setUp();
    client.replies.set('/content/music', reply);
    await expect(repository.fetchTrackPage(null, 1)).rejects.toBeInstanceOf(MusicCatalogException);
  });
});
