/*
 * Checks MovieRepository from the outside: the requests it sends, how it decodes or refuses
 * replies, and the snapshots it writes and reads back. Each test calls setUp for a fresh scripted
 * client, files in memory and a clock moved by hand, scripts replies by path, runs a read, then
 * looks at the recorded calls, the result or the files. Snapshot writes go on after a read has
 * returned, so tests wait for snapshots.idle() before they look at the files.
 * MovieHomeSnapshots.preload is called on the class itself, so its start-up reads are not tied to
 * one repository; the last group covers how they are taken.
 */
import { ManualClock } from '@/core/clock';
import type { JsonObject } from '@/core/json';
import { RuvekApiClient, RuvekApiException, type GetJsonOptions } from '@/core/network/rest_client';
import { MemoryAppFiles } from '@/core/platform/files/memory_files';

import { MovieCatalogException, MovieFormatMessages } from '../domain/movie_catalog_exception';
import { MovieRepository } from './movie_repository';
import { LATEST_MOVIES_SNAPSHOT, MOVIE_HOME_SNAPSHOT, MovieHomeSnapshots } from './movie_snapshots';

const BASE = 'https://api.ruvek.test/api/v1';

/** A client that answers from a script by path and records every read. */
class ScriptedClient extends RuvekApiClient {
  /**
   * Filled before the reply is looked up, so a read that ends in a failure is recorded as well.
   */
  readonly calls: { path: string; options: GetJsonOptions }[] = [];
  /**
   * Keyed by path alone: the query and other options have no influence on the answer, and tests
   * compare them through `calls`.
   */
  readonly replies = new Map<string, unknown>();

  constructor() {
    super({ baseUrl: BASE });
  }

  override async getJson(path: string, options: GetJsonOptions = {}): Promise<unknown> {
    this.calls.push({ path, options });
    // `has` rather than a check of the value, because null is itself a scripted reply in some
    // tests. A path without a script answers as a 404.
    if (!this.replies.has(path)) throw new RuvekApiException('پیدا نشد', 404);
    const reply = this.replies.get(path);
    // An Error in the script is thrown as the same object, which lets a test check by identity
    // that it came through unchanged.
    if (reply instanceof Error) throw reply;
    // A copy, so that nothing done to a reply while decoding can alter the script or the expected
    // values.
    return structuredClone(reply);
  }
}

function setUp() {
  const client = new ScriptedClient();
  const clock = new ManualClock();
  const files = new MemoryAppFiles();
  // File times come from the manual clock, so that moving it forward makes a written snapshot
  // older.
  files.now = () => clock.now();
  const snapshots = new MovieHomeSnapshots(files, clock);
  const repository = new MovieRepository(client, { snapshots, developmentBuild: false });
  return { client, files, snapshots, repository, clock };
}

/**
 * Turns an expected rejection into a value, so that one test can check its class, kind and text.
 */
async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  // Outside the try block on purpose of the control flow: inside it, this error would be caught
  // and returned as if the read had failed.
  throw new Error('expected a failure');
}

/**
 * `extra` is spread last, so a test can add fields or replace the id and title.
 */
const title = (id: number, extra: JsonObject = {}): JsonObject => ({ id, title: `فیلم ${id}`, ...extra });

/**
 * One reply with several forms at once: a section without a kind, an anime item inside a movie
 * section, a section of collections and an entry that is no object. Without an argument the
 * `errors` key is left out altogether, which differs from passing an empty object.
 */
const homeReply = (errors?: unknown): JsonObject => ({
  sections: [
    { key: 'latest', title: 'تازه ها', kind: 'movies', data: [title(1), title(2, { content_type: 'anime' })], pagination: { page: 1, pages: 2, total: 8 } },
    { key: 'anime', title: 'انیمه', data: [title(3, { content_type: 'anime' })] },
    { key: 'collections', title: 'کالکشن ها', kind: 'collections', data: [{ id: 9, title: 'کلاسیک', movie_count: 4 }] },
    'not a section',
  ],
  ...(errors === undefined ? {} : { errors }),
});

describe('requests', () => {
  // Each row gives the call, the path and the exact options expected. 'top/rated' must arrive as
  // top%2Frated, or its slash would split the key into two path segments.
  test.each<[string, (r: MovieRepository) => Promise<unknown>, string, GetJsonOptions]>([
    ['fetchHome', (r) => r.fetchHome(), '/content/movie-sections', { query: { per_section: 6 }, maxAgeMs: 120_000, refresh: false }],
    [
      'fetchSection',
      (r) => r.fetchSection('top/rated', 50, { refresh: true, page: 3, accessToken: 'tok' }),
      '/content/movie-sections/top%2Frated',
      { query: { page: 3, per_page: 50 }, accessToken: 'tok', maxAgeMs: 120_000, refresh: true },
    ],
    ['fetchGenres', (r) => r.fetchGenres(), '/content/movie-genres', { maxAgeMs: 600_000, refresh: false }],
    [
      'fetchGenrePage',
      (r) => r.fetchGenrePage(5, 2, { refresh: true }),
      '/content/movie-genres/5/movies',
      { query: { page: 2, per_page: 50 }, maxAgeMs: 120_000, refresh: true },
    ],
    ['fetchGenreMovies', (r) => r.fetchGenreMovies(5), '/content/movie-genres/5/movies', { query: { page: 1, per_page: 50 }, maxAgeMs: 120_000, refresh: false }],
    ['fetchDetail of a movie', (r) => r.fetchDetail(12), '/content/movies/12', { accessToken: null, maxAgeMs: 300_000, refresh: false }],
    ['fetchDetail of another type', (r) => r.fetchDetail(12, { contentType: 'series' }), '/content/movies/12', { accessToken: null, maxAgeMs: 300_000, refresh: false }],
    [
      'fetchDetail of an anime',
      (r) => r.fetchDetail(12, { contentType: 'anime', accessToken: 'tok', refresh: true }),
      '/content/anime/12',
      { accessToken: 'tok', maxAgeMs: 300_000, refresh: true },
    ],
    ['fetchLatest', (r) => r.fetchLatest(), '/content/movies', { query: { per_page: 6 }, refresh: false }],
    [
      'fetchCollection',
      (r) => r.fetchCollection(4, 2),
      '/content/movie-collections/4',
      { query: { page: 2, per_page: 20 }, maxAgeMs: 300_000, refresh: false },
    ],
    [
      'fetchAnime with its defaults',
      (r) => r.fetchAnime(null, 0),
      '/content/anime',
      { query: { page: 1, per_page: 24, search: '', genre_id: 0, type_id: 0, sort: 'newest' }, accessToken: null, refresh: true },
    ],
    [
      'fetchAnime for administrators',
      (r) => r.fetchAnime('tok', 3, { admin: true, page: 2, perPage: 10, search: 'ناروتو', sort: 'title', typeId: 4 }),
      '/admin/anime',
      { query: { page: 2, per_page: 10, search: 'ناروتو', genre_id: 3, type_id: 4, sort: 'title' }, accessToken: 'tok', refresh: true },
    ],
    ['fetchAnimeGenres', (r) => r.fetchAnimeGenres('tok', { refresh: true }), '/content/anime-genres', { accessToken: 'tok', refresh: true }],
    ['fetchAnimeTypes', (r) => r.fetchAnimeTypes('tok'), '/content/anime-types', { accessToken: 'tok', refresh: false }],
  ])('%s', async (_name, read, path, options) => {
    const { client, repository } = setUp();
    // No reply is scripted, so the read ends in the 404 of the client. That failure is dropped, as
    // just the request counts here.
    await read(repository).catch(() => undefined);
    // Comparing the whole list also shows that the read sent one request and no more.
    expect(client.calls).toEqual([{ path, options }]);
  });

  test('prefetchDetail reads the detail without a token, swallows its failure, and sends nothing for id 0', async () => {
    const { client, repository } = setUp();
    // The path has no script and answers 404, yet the promise resolves: a failed prefetch must not
    // reach its caller.
    await expect(repository.prefetchDetail(8, 'anime')).resolves.toBeUndefined();
    await repository.prefetchDetail(0, 'movie');
    await repository.prefetchDetail(-2, 'movie');
    // The two calls with ids 0 and −2 add nothing to the list.
    expect(client.calls).toEqual([{ path: '/content/anime/8', options: { accessToken: null, maxAgeMs: 300_000, refresh: false } }]);
  });
});

describe('envelopes', () => {
  type Read = (r: MovieRepository) => Promise<unknown>;
  // Columns: name, path, read, expected text, and the replies that must be refused. Each reply has
  // the wrong outer shape for that read, such as a missing list or an object where a list belongs.
  const reads: [string, string, Read, string, unknown[]][] = [
    ['fetchHome', '/content/movie-sections', (r) => r.fetchHome(), MovieFormatMessages.home, [{}, { sections: {} }, [], 'x']],
    ['fetchSection', '/content/movie-sections/latest', (r) => r.fetchSection('latest', 10), MovieFormatMessages.section, [{}, { data: {} }, null]],
    ['fetchGenres', '/content/movie-genres', (r) => r.fetchGenres(), MovieFormatMessages.genres, [{ genres: [] }, []]],
    ['fetchGenrePage', '/content/movie-genres/1/movies', (r) => r.fetchGenrePage(1, 1), MovieFormatMessages.genrePage, [{ data: 'x' }]],
    ['fetchDetail', '/content/movies/1', (r) => r.fetchDetail(1), MovieFormatMessages.detail, [{ data: [] }, { id: 1 }, { data: null }]],
    ['fetchLatest', '/content/movies', (r) => r.fetchLatest(), MovieFormatMessages.latest, [{ data: { id: 1 } }]],
    [
      'fetchCollection',
      '/content/movie-collections/1',
      (r) => r.fetchCollection(1, 1),
      MovieFormatMessages.collection,
      [{ data: [] }, { collection: {} }, { collection: [], data: [] }, { collection: {}, data: {} }],
    ],
    ['fetchAnimeGenres', '/content/anime-genres', (r) => r.fetchAnimeGenres(null), MovieFormatMessages.animeTerms, [{}]],
    ['fetchAnimeTypes', '/content/anime-types', (r) => r.fetchAnimeTypes(null), MovieFormatMessages.animeTerms, [{ data: 5 }]],
  ];
  // Makes one case of each reply, so the four bad replies of fetchHome become four tests. The JSON
  // text is there for the test's name.
  const cases = reads.flatMap(([name, path, read, message, replies]) =>
    replies.map((reply) => [name, JSON.stringify(reply), path, read, message, reply] as const),
  );

  test.each(cases)('%s answered %s fails with its fixed text', async (_name, _shown, path, read, message, reply) => {
    const { client, repository } = setUp();
    client.replies.set(path, reply);
    const error = await failureOf(read(repository));
    expect(error).toBeInstanceOf(MovieCatalogException);
    expect(error).toMatchObject({ message, kind: 'format' });
    // The text form is the bare message, without the class name that an Error normally puts in
    // front, so it can be displayed as it is.
    expect(String(error)).toBe(message);
  });

  // Unlike the reads in the table above, fetchAnime reports a wrong envelope with the kind 'type'
  // and not 'format'.
  test.each<[string, unknown]>([
    ['not an object', []],
    ['pagination neither an object nor null', { data: [], pagination: [] }],
    ['data missing', { pagination: {} }],
    ['data not an array', { data: {} }],
  ])('fetchAnime fails with a type failure when its reply is %s', async (_name, reply) => {
    const { client, repository } = setUp();
    client.replies.set('/content/anime', reply);
    expect(await failureOf(repository.fetchAnime('tok', 0))).toMatchObject({ name: 'MovieCatalogException', kind: 'type' });
  });

  test('a number written as text inside a valid envelope fails the whole read as this repository\'s failure', async () => {
    const { client, repository } = setUp();
    // The first title is sound and the second has the id as text. The read fails as a whole rather
    // than returning the one good title.
    client.replies.set('/content/movies', { data: [title(1), { id: '2' }] });
    const error = await failureOf(repository.fetchLatest());
    expect(error).toBeInstanceOf(MovieCatalogException);
    expect(error).toMatchObject({ kind: 'type', message: 'Movie catalogue value "id" must be a number, not a text.' });
  });

  test('the sensitive-artwork keys never fail a read', async () => {
    const { client, repository } = setUp();
    // Three values that are not booleans: a text, a number and an object. None of them counts as
    // true, and none raises the type failure that a wrong id does.
    client.replies.set('/content/movies', { data: [title(1, { blur_poster: 'true', has_mature_cover: 1, is_sensitive: {} })] });
    expect((await repository.fetchLatest())[0]!.sensitive).toBe(false);
  });

  test('failures of the client pass through unchanged', async () => {
    const { client, repository } = setUp();
    const failure = new RuvekApiException('اتصال اینترنت برقرار نیست.');
    client.replies.set('/content/movie-sections', failure);
    // Compared by identity: the repository must not wrap or copy the client's failure.
    expect(await failureOf(repository.fetchHome())).toBe(failure);
    // Nothing is scripted for this path, so the failure is the client's own 404 and keeps its
    // status code.
    expect(await failureOf(repository.fetchSection('missing', 10))).toMatchObject({ name: 'RuvekApiException', statusCode: 404 });
  });

  test('a section key that cannot be a path segment fails before any request', async () => {
    const { client, repository } = setUp();
    // Percent-encoding leaves "." and ".." as they are, and URL resolution would then treat them
    // as steps in the path; an empty key would leave no segment at all.
    for (const key of ['', '.', '..']) {
      expect(await failureOf(repository.fetchSection(key, 10))).toMatchObject({ name: 'MovieCatalogException', kind: 'path' });
    }
    expect(client.calls).toEqual([]);
  });
});

describe('decoding of the reads', () => {
  test('fetchHome: sections in reply order, errors as texts on their sections', async () => {
    const { client, repository } = setUp();
    // One error belongs to a section of the reply and one, under the key 5, to none. The value 7
    // checks that a number is turned into text.
    client.replies.set('/content/movie-sections', homeReply({ collections: 'در دسترس نیست', 5: 7 }));
    const feed = await repository.fetchHome();
    // The entry that is no object is gone, the section without a kind counts as movies, and the
    // error text sits on the section with the same key.
    expect(feed.sections.map((s) => [s.key, s.kind, s.movies.length, s.collections.length, s.error])).toEqual([
      ['latest', 'movies', 2, 0, null],
      ['anime', 'movies', 1, 0, null],
      ['collections', 'collections', 0, 1, 'در دسترس نیست'],
    ]);
    // '5' comes first although it was written second: JavaScript lists integer-like keys of an
    // object before the others.
    expect([...feed.errors]).toEqual([
      ['5', '7'],
      ['collections', 'در دسترس نیست'],
    ]);
    // The total of 8 comes from the pagination, not from the two titles in the section.
    expect(feed.sections[0]).toMatchObject({ total: 8, page: 1, pages: 2 });
  });

  test('fetchGenres keeps genres with an id and a name, white space and duplicates included', async () => {
    const { client, repository } = setUp();
    // Of six entries three stay. Id 0, the empty name and the bare text are dropped; a name of two
    // spaces and the repeated id 1 are kept.
    client.replies.set('/content/movie-genres', {
      data: [{ id: 1, name: 'درام', slug: 'drama', count: 4 }, { id: 0, name: 'صفر' }, { id: 2, name: '' }, { id: 3, name: '  ' }, { id: 1, name: 'درام' }, 'x'],
    });
    expect((await repository.fetchGenres()).map((g) => [g.id, g.name])).toEqual([
      [1, 'درام'],
      [3, '  '],
      [1, 'درام'],
    ]);
    // The same genre with its count as text now fails the read, where a missing count was accepted
    // above.
    client.replies.set('/content/movie-genres', { data: [{ id: 1, name: 'درام', count: '4' }] });
    expect(await failureOf(repository.fetchGenres({ refresh: true }))).toMatchObject({ kind: 'type' });
  });

  test('anime terms: one per id at its first place with the last name, names trimmed, blank names dropped', async () => {
    const { client, repository } = setUp();
    // Id 5 appears twice, first with a trailing space; ids 6 and −1 must disappear, one for its
    // blank name and one for its sign.
    client.replies.set('/content/anime-genres', {
      data: [
        { id: 5, name: 'اکشن ' },
        { id: 6, name: '   ' },
        { id: 7, name: 'کمدی', slug: 'comedy', count: null },
        { id: 5, name: 'اکشن' },
        { id: -1, name: 'منفی' },
      ],
    });
    // Unlike movie genres, anime terms are merged by id: 5 keeps its first place, ahead of 7, and
    // appears once.
    expect((await repository.fetchAnimeGenres('tok')).map((g) => [g.id, g.name])).toEqual([
      [5, 'اکشن'],
      [7, 'کمدی'],
    ]);
  });

  // The expected triple is page, pages and total. Page 3 is asked for; without pagination it stays
  // 3, pages becomes 1 and the total is the number of titles decoded.
  test.each<[string, unknown, [number, number, number]]>([
    ['without pagination', undefined, [3, 1, 2]],
    ['pages', { page: 2, pages: 5, total: 240 }, [2, 5, 240]],
    ['total_pages when pages is missing', { total_pages: 4 }, [3, 4, 2]],
  ])('fetchGenrePage paging %s', async (_name, pagination, [page, pages, total]) => {
    const { client, repository } = setUp();
    // The bare text among the titles is skipped and not counted, which is why the fallback total
    // is 2 and not 3.
    client.replies.set('/content/movie-genres/1/movies', { data: [title(1), title(2), 'x'], pagination });
    const result = await repository.fetchGenrePage(1, 3);
    expect([result.page, result.pages, result.total]).toEqual([page, pages, total]);
  });

  // This read looks at total_pages where fetchGenrePage prefers pages. With just `pages: 3` given,
  // the result is the requested page 4 and a total of 1 page.
  test.each<[string, unknown, [number, number]]>([
    ['total_pages', { page: 2, total_pages: 3, total: 41 }, [2, 3]],
    ['pages alone is not consulted', { pages: 3 }, [4, 1]],
  ])('fetchCollection paging: %s', async (_name, pagination, [page, totalPages]) => {
    const { client, repository } = setUp();
    client.replies.set('/content/movie-collections/9', {
      collection: { id: 9, title: 'کلاسیک', image_url: 'https://cdn.example.org/c.jpg', movie_count: 41 },
      data: [title(1)],
      pagination,
    });
    const detail = await repository.fetchCollection(9, 4);
    expect([detail.page, detail.totalPages]).toEqual([page, totalPages]);
    // The image address is rewritten to the image path under BASE, with the original
    // percent-encoded as a query value.
    expect(detail.collection).toMatchObject({ id: 9, movieCount: 41, imageUrl: `${BASE}/content/image?url=https%3A%2F%2Fcdn.example.org%2Fc.jpg` });
    expect(detail.movies.map((m) => m.id)).toEqual([1]);
  });

  test('fetchCollection: a total that is not a number fails', async () => {
    const { client, repository } = setUp();
    // The envelope is complete and the digits are readable, but a number given as text is refused
    // here as it is for ids.
    client.replies.set('/content/movie-collections/9', { collection: {}, data: [], pagination: { total: '41' } });
    expect(await failureOf(repository.fetchCollection(9, 1))).toMatchObject({ kind: 'type' });
  });

  // The reply says page 9, yet the result says 2, the page asked for. Without usable pagination
  // the total is 0 even though a title came back; fetchGenrePage would count the titles instead.
  test.each<[string, unknown, [number, number, number]]>([
    ['pages', { page: 9, pages: 3, total: 70 }, [2, 3, 70]],
    ['total_pages alone is not consulted', { total_pages: 3 }, [2, 1, 0]],
    ['null pagination', null, [2, 1, 0]],
  ])('fetchAnime paging: %s (the page is the one asked for)', async (_name, pagination, [page, pages, total]) => {
    const { client, repository } = setUp();
    client.replies.set('/content/anime', { data: [title(1, { content_type: 'anime' })], pagination });
    const result = await repository.fetchAnime('tok', 0, { page: 2 });
    expect([result.page, result.pages, result.total]).toEqual([page, pages, total]);
    expect(result.movies[0]!.contentType).toBe('anime');
  });

  test('fetchDetail maps the data object, episodes of its seasons included', async () => {
    const { client, repository } = setUp();
    // The season holds two parts, and the one with episode id 0 must be left out.
    client.replies.set('/content/movies/3', {
      data: title(3, { is_series: true, episodes: [{ title: 'فصل ۱', parts: [{ episode_id: 31, part_index: 1 }, { episode_id: 0 }] }] }),
    });
    const detail = await repository.fetchDetail(3);
    // The episode carries the title of its season, which stands one level above it in the reply.
    expect(detail.episodes.map((e) => [e.episodeId, e.seasonTitle])).toEqual([[31, 'فصل ۱']]);
  });
});

describe('snapshots from the reads', () => {
  test('fetchHome without errors writes the home snapshot without the anime section and its reduced items', async () => {
    const { client, files, snapshots, repository } = setUp();
    // An empty errors object counts as no errors, so the snapshot is written.
    client.replies.set('/content/movie-sections', homeReply({}));
    await repository.fetchHome();
    // fetchHome does not wait for the write; without this line the file might not exist yet.
    await snapshots.idle();
    const written = JSON.parse(await files.readText('temporary', MOVIE_HOME_SNAPSHOT) as string) as { sections: JsonObject[] };
    // The whole anime section is missing, and in 'latest' the anime title 2 is gone as well, which
    // leaves title 1 alone.
    expect(written.sections.map((s) => s.key)).toEqual(['latest', 'collections']);
    expect(written.sections[0]!.data).toEqual([{ id: 1, title: 'فیلم 1' }]);
  });

  test('fetchHome with a section error writes nothing and leaves the previous snapshot', async () => {
    const { client, files, snapshots, repository } = setUp();
    // Recognisable earlier content, so the test can tell an untouched file from one written anew.
    await files.write('temporary', MOVIE_HOME_SNAPSHOT, '{"sections":["previous"]}');
    // The error names a section that the reply does not contain; it still keeps the snapshot from
    // being written.
    client.replies.set('/content/movie-sections', homeReply({ popular: 'خطا' }));
    await repository.fetchHome();
    await snapshots.idle();
    expect(await files.readText('temporary', MOVIE_HOME_SNAPSHOT)).toBe('{"sections":["previous"]}');
  });

  test('a reply that fails to decode replaces no snapshot', async () => {
    const { client, files, snapshots, repository } = setUp();
    // The outer shape is right and the fault lies in an item's id, so the failure arises while
    // decoding. A snapshot taken from the raw reply before that point would show up here.
    client.replies.set('/content/movie-sections', { sections: [{ key: 'latest', data: [{ id: 'x' }] }] });
    await failureOf(repository.fetchHome());
    await snapshots.idle();
    expect(files.files.size).toBe(0);
  });

  test('a failing snapshot write does not touch the read', async () => {
    const { client, files, repository } = setUp();
    // Replaces the method on this one object, so the refusal ends with the test.
    files.write = () => Promise.reject(new Error('read-only'));
    // Called without an argument: a reply that has no `errors` key at all, the other form of a
    // faultless one.
    client.replies.set('/content/movie-sections', homeReply());
    await expect(repository.fetchHome()).resolves.toHaveProperty('sections');
  });

  // The first row is the single combination that writes; each other row changes one condition, so
  // a failing row points to that condition.
  test.each<[string, boolean, (r: MovieRepository) => Promise<unknown>]>([
    ['page 1 of latest, 10 a page, anonymous', true, (r) => r.fetchSection('latest', 10)],
    ['page 2', false, (r) => r.fetchSection('latest', 10, { page: 2 })],
    ['20 a page', false, (r) => r.fetchSection('latest', 20)],
    ['with a token', false, (r) => r.fetchSection('latest', 10, { accessToken: 'tok' })],
    ['another section', false, (r) => r.fetchSection('popular', 10)],
  ])('the latest snapshot: %s → written: %s', async (_name, written, read) => {
    const { client, files, snapshots, repository } = setUp();
    const reply = { key: 'latest', title: 'تازه ها', data: [title(1)] };
    client.replies.set('/content/movie-sections/latest', reply);
    // The other section needs a reply too. Otherwise its read would end in a 404, and the missing
    // file would prove nothing about the choice made by the repository.
    client.replies.set('/content/movie-sections/popular', { ...reply, key: 'popular' });
    await read(repository);
    await snapshots.idle();
    expect((await files.stat('temporary', LATEST_MOVIES_SNAPSHOT)) !== null).toBe(written);
  });
});

describe('readCachedHome', () => {
  // Writes the files directly, past the repository's own reduction. An undefined argument means
  // that the file does not exist, which differs from a file with empty content.
  async function withFiles(home: unknown, latest?: unknown) {
    const context = setUp();
    if (home !== undefined) await context.files.write('temporary', MOVIE_HOME_SNAPSHOT, JSON.stringify(home));
    if (latest !== undefined) await context.files.write('temporary', LATEST_MOVIES_SNAPSHOT, JSON.stringify(latest));
    return context;
  }

  test('a home snapshot written by fetchHome reads back as its sections with titles, without what a snapshot leaves out', async () => {
    const { client, repository, snapshots } = setUp();
    // Three sections with different fates: one with a title full of fields that a snapshot drops,
    // one whose data is no list, and one whose sole title has an access feature.
    client.replies.set('/content/movie-sections', {
      sections: [
        {
          key: 'latest',
          data: [title(1, { episodes: [{ parts: [{ episode_id: 4 }] }], playback_ready: true, source_url: 'https://s.example', poster_url: 'https://api.ruvek.test/p.jpg', has_mature_cover: true })],
        },
        { key: 'empty', data: 'none' },
        { key: 'guarded', data: [title(2, { access_feature: 'vip' })] },
      ],
    });
    await repository.fetchHome();
    await snapshots.idle();
    const cached = await repository.readCachedHome();
    // 'empty' has no titles and 'guarded' lost its one title, so neither comes back.
    expect(cached.map((s) => s.key)).toEqual(['latest']);
    // Episodes, readiness and the source address were given but return as empty values, while the
    // poster and the mark for sensitive artwork survive.
    expect(cached[0]!.movies[0]).toMatchObject({
      id: 1,
      episodes: [],
      playbackReady: false,
      sourceUrl: null,
      accessFeature: null,
      posterUrl: 'https://api.ruvek.test/p.jpg',
      sensitive: true,
    });
  });

  test('a hand-edited file is reduced again: anime sections and guarded items stay out', async () => {
    // The reader must not rely on the writer having reduced the content: the same exclusions apply
    // again when a file is read.
    const { repository } = await withFiles({
      sections: [
        { key: 'anime', data: [title(1)] },
        { key: 'popular', data: [title(2, { content_type: 'anime' }), title(3, { access_feature: 'vip' }), title(4)] },
      ],
    });
    const cached = await repository.readCachedHome();
    // Of the three titles in 'popular', 2 is an anime and 3 has an access feature, so 4 remains.
    expect(cached.map((s) => [s.key, s.movies.map((m) => m.id)])).toEqual([['popular', [4]]]);
  });

  // Four ways in which the home file gives nothing to show. Each must lead to the second file and
  // not to a failure or an empty page.
  test.each<[string, unknown]>([
    ['only sections without titles', { sections: [{ key: 'a', data: [] }, { key: 'b', kind: 'collections', data: ['x'] }] }],
    ['no sections array', { sections: {} }],
    ['a section that does not decode', { sections: [{ key: 'a', data: [{ id: 'x' }] }] }],
    ['no home file', undefined],
  ])('the latest snapshot is used when the home one has %s', async (_name, home) => {
    const { repository } = await withFiles(home, { key: 'latest', title: 'تازه ها', data: [title(7)] });
    const cached = await repository.readCachedHome();
    expect(cached.map((s) => [s.key, s.movies.map((m) => m.id)])).toEqual([['latest', [7]]]);
  });

  test.each<[string, unknown]>([
    ['a key other than latest', { key: 'popular', data: [title(7)] }],
    ['no titles', { key: 'latest', data: [] }],
    ['a JSON array', [{ key: 'latest', data: [title(7)] }]],
  ])('nothing is cached when the latest snapshot has %s', async (_name, latest) => {
    // The home file exists but has no sections, so the result depends on the latest snapshot
    // alone.
    const { repository } = await withFiles({ sections: [] }, latest);
    expect(await repository.readCachedHome()).toEqual([]);
  });

  test('snapshots older than 48 hours are not shown', async () => {
    const { repository, clock } = await withFiles({ sections: [{ key: 'latest', data: [title(1)] }] });
    // 48 hours are 172,800,000 ms; one second more puts the file past the limit. Its time was set
    // by the same clock when withFiles wrote it.
    clock.advance(172_801_000);
    expect(await repository.readCachedHome()).toEqual([]);
  });
});

describe('cachedHomeAtHand', () => {
  // Keeps null apart from an empty list: null says that nothing is at hand, an empty list that the
  // reads ended without anything to show.
  const ids = (sections: readonly { key: string; movies: readonly { id: number }[] }[] | null) =>
    sections && sections.map((s) => [s.key, s.movies.map((m) => m.id)]);
  // A timer callback runs after the microtasks already queued, which gives the reads from memory
  // time to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Columns: home content, latest content and expected result. In the last row both reads end
  // without a usable snapshot, so the answer is an empty list and not null.
  test.each<[string, unknown, unknown, unknown]>([
    ['the home snapshot', { sections: [{ key: 'popular', data: [title(4)] }] }, undefined, [['popular', [4]]]],
    ['the latest one when the home has no titles', { sections: [] }, { key: 'latest', data: [title(7)] }, [['latest', [7]]]],
    ['nothing when neither serves', undefined, { key: 'popular', data: [title(7)] }, []],
  ])('once the start-up reads have ended it gives what readCachedHome would: %s, once', async (_name, home, latest, expected) => {
    const { files, clock, repository } = setUp();
    if (home !== undefined) await files.write('temporary', MOVIE_HOME_SNAPSHOT, JSON.stringify(home));
    if (latest !== undefined) await files.write('temporary', LATEST_MOVIES_SNAPSHOT, JSON.stringify(latest));
    MovieHomeSnapshots.preload(files, clock);
    // Asked in the same turn as preload, before the reads can have ended; this early question must
    // not use them up, as the next one still gets the result.
    expect(repository.cachedHomeAtHand()).toBeNull();
    await settle();
    expect(ids(repository.cachedHomeAtHand())).toEqual(expected);
    // Used up: the next start-up take finds nothing, and the usual read goes to the files.
    expect(repository.cachedHomeAtHand()).toBeNull();
    // The files themselves are unchanged, so the ordinary read gives the same answer as the
    // start-up one did.
    expect(ids(await repository.readCachedHome())).toEqual(expected);
  });

  test('a home snapshot without titles leaves both reads to readCachedHome while the latest one is still running', async () => {
    const { files, clock, repository } = setUp();
    await files.write('temporary', MOVIE_HOME_SNAPSHOT, JSON.stringify({ sections: [] }));
    await files.write('temporary', LATEST_MOVIES_SNAPSHOT, JSON.stringify({ key: 'latest', data: [title(7)] }));
    // Assigned inside the promise's executor, which runs at once; the `!` tells the type checker
    // so.
    let releaseLatest!: () => void;
    const latestHeld = new Promise<void>((resolve) => (releaseLatest = resolve));
    // Bound before the method is replaced: the replacement calls the original through it and would
    // otherwise call itself.
    const readBytes = files.readBytes.bind(files);
    files.readBytes = async (folder, path) => {
      // Just the latest snapshot is held back; the home file is read without delay.
      if (path === LATEST_MOVIES_SNAPSHOT) await latestHeld;
      return readBytes(folder, path);
    };
    MovieHomeSnapshots.preload(files, clock);
    await settle();
    // The home read has ended without titles and the other is still open, so there is no answer
    // yet. Null rather than an empty list sends the caller to readCachedHome.
    expect(repository.cachedHomeAtHand()).toBeNull();
    // Started while the latest read is still held and awaited after the release, which shows that
    // it waits for that file instead of settling for nothing.
    const cached = repository.readCachedHome();
    releaseLatest();
    expect(ids(await cached)).toEqual([['latest', [7]]]);
  });

  test('start-up reads of other files are not at hand', async () => {
    // Two separate sets of files, of which just this one is preloaded.
    const other = setUp();
    await other.files.write('temporary', MOVIE_HOME_SNAPSHOT, JSON.stringify({ sections: [{ key: 'popular', data: [title(4)] }] }));
    MovieHomeSnapshots.preload(other.files, other.clock);
    await settle();
    // A repository on different files gets null, even though finished start-up reads exist.
    expect(setUp().repository.cachedHomeAtHand()).toBeNull();
    // The question from the wrong repository has not used the reads up; the one that shares their
    // files still receives them.
    expect(ids(other.repository.cachedHomeAtHand())).toEqual([['popular', [4]]]);
  });
});
