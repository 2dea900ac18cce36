/*
 * Drives the anime page, genre home and rail states directly, without rendering anything. The fake
 * repository records each call, and a call given no ready answer stays pending until the test
 * resolves or rejects it by index, so a test decides the order in which replies arrive. Each step
 * is followed by `settle()`, because token, request and slider lookups are chained promises and
 * their results are not visible synchronously.
 */
import { RuvekMessenger } from '@/core/messenger';
import type { RuvekApiClient } from '@/core/network/rest_client';
import type { RuvekSliderRepository } from '@/core/services/slider_repository';

import { MovieGenre, type MovieSummary } from '../domain/movie_models';
import {
  _adminFilterOptions,
  _AnimeGenreHomeState,
  _AnimeGenreRailState,
  _RuvekAnimePageState,
  AnimePageMessages,
  type AnimePageProps,
} from './anime_page_state';
import { fakeMovie, fakeRepository, moviePage, settle } from './movie_page_fakes';

/**
 * Ids 21 and 22 are the only genres the service knows here; the fallback test relies on 99 not
 * being among them.
 */
const genres = [new MovieGenre(21, 'اکشن'), new MovieGenre(22, 'فانتزی')];
const types = [new MovieGenre(1, 'سریالی')];

/** Heroes: the slider gives the first two titles it is handed. */
const sliders = {
  resolve: jest.fn(async (_section: string, candidates: readonly MovieSummary[]) => candidates.slice(0, 2)),
} as unknown as Pick<RuvekSliderRepository, 'resolve'>;

/**
 * Genres and types answer at once, while `fetchAnime` is left pending for the test to settle.
 * Passing `session: null` gives a page without a session; leaving it out gives one whose token is
 * 'token'.
 */
function browse(props: AnimePageProps = {}, { session = { freshAccessToken: async () => 'token' } as { freshAccessToken(): Promise<string | null> } | null } = {}) {
  const fake = fakeRepository({ fetchAnimeGenres: async () => genres, fetchAnimeTypes: async () => types });
  const messenger = new RuvekMessenger();
  // `props` is spread last, so a test can override the mode or the repository.
  const state = new _RuvekAnimePageState({ browse: true, repository: fake.repository, ...props }, { session, sliders, messenger });
  return { state, messenger, ...fake };
}

/** The arguments of the n-th anime list request: [token, genre id, options]. */
function animeCall(calls: ReturnType<typeof fakeRepository>['of'], index: number) {
  // Indexes start at 0 and count each list request, including superseded ones, so an unexpected
  // extra load shifts the later indexes.
  return calls('fetchAnime')[index]!;
}

describe('the browse list', () => {
  test('asks page 1 of 24 with the chosen filters, the trimmed search and the token', async () => {
    const { state, of } = browse();
    state.attach();
    await settle();
    expect(animeCall(of, 0).args).toEqual([
      'token',
      0,
      { admin: false, page: 1, perPage: 24, search: '', sort: 'newest', typeId: 0 },
    ]);
    // Page 1 of 2 leaves `hasMore` true, since it compares 1 < 2.
    animeCall(of, 0).resolve(moviePage([1, 2, 3], { pages: 2, total: 30 }));
    await settle();
    expect(state.movies.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(state.total).toBe(30);
    expect(state.hasMore).toBe(true);

    // `setSearch` only stores the text; `chooseType` starts the load. Both changes therefore
    // travel in the single request at index 1, and the trimming happens when that request is
    // built.
    state.setSearch('  شمشیر ');
    state.chooseType(1);
    await settle();
    expect(animeCall(of, 1).args[2]).toMatchObject({ page: 1, search: 'شمشیر', typeId: 1 });
  });

  test('opened from a genre chip it starts with that genre; options without it fall back to all and reload', async () => {
    const { state, of } = browse({ initialGenre: new MovieGenre(99, 'حذفشده') });
    // Before any filter reply, the constructor offers the initial genre as the sole option, so the
    // menu can already name it.
    expect(state.genreOptions).toEqual([{ id: 99, name: 'حذفشده' }]);
    state.attach();
    await settle();
    expect(animeCall(of, 0).args[1]).toBe(99);
    // The filter reply replaces the options. As 99 is not among 21 and 22, the genre returns to 0
    // and a second list load starts while the first is still pending.
    expect(state.genreOptions).toEqual([
      { id: 21, name: 'اکشن' },
      { id: 22, name: 'فانتزی' },
    ]);
    expect(state.genreId).toBe(0);
    expect(of('fetchAnime')).toHaveLength(2);
    expect(animeCall(of, 1).args[1]).toBe(0);
  });

  test('hero titles only for the unfiltered first page: a search removes them, loading more keeps them', async () => {
    const { state, of } = browse();
    state.attach();
    await settle();
    // The slider stub takes the first two of [1, 2, 3], which gives heroes 1 and 2.
    animeCall(of, 0).resolve(moviePage([1, 2, 3], { pages: 3 }));
    await settle();
    expect(state.heroes.map((m) => m.id)).toEqual([1, 2]);

    // A `more` load skips the hero step altogether, so the slides survive although page 2 brings
    // only title 4.
    void state._load({ more: true });
    await settle();
    animeCall(of, 1).resolve(moviePage([4], { page: 2, pages: 3 }));
    await settle();
    expect(state.heroes.map((m) => m.id)).toEqual([1, 2]);

    // The explicit `_load()` is needed because setting the search text does not start a request.
    state.setSearch('اژدها');
    void state._load();
    await settle();
    animeCall(of, 2).resolve(moviePage([7]));
    await settle();
    expect(state.heroes).toEqual([]);
    expect(state.movies.map((m) => m.id)).toEqual([7]);
  });

  test('a next page that repeats a title shows it once, at its first place, with the newer data', async () => {
    const { state, of } = browse();
    state.attach();
    await settle();
    animeCall(of, 0).resolve(moviePage([1, 2, 3], { pages: 2 }));
    await settle();
    void state._load({ more: true });
    await settle();
    expect(animeCall(of, 1).args[2]).toMatchObject({ page: 2 });
    // Merging [2, 4] into [1, 2, 3] replaces title 2 where it stands and appends 4. `page` becomes
    // 2 because that page was requested, and 2 < 2 ends the paging.
    animeCall(of, 1).resolve(moviePage([2, 4], { pages: 2, label: ' (تازه)' }));
    await settle();
    expect(state.movies.map((m) => `${m.id}:${m.title}`)).toEqual(['1:عنوان 1', '2:عنوان 2 (تازه)', '3:عنوان 3', '4:عنوان 4 (تازه)']);
    expect(state.page).toBe(2);
    expect(state.hasMore).toBe(false);
  });

  test('the retry asks the failed next page again; with nothing shown it asks page 1', async () => {
    const { state, of } = browse();
    state.attach();
    await settle();
    animeCall(of, 0).resolve(moviePage([1], { pages: 3 }));
    await settle();
    void state._load({ more: true });
    await settle();
    animeCall(of, 1).reject(new Error('broken'));
    await settle();
    expect(state.error).toBe('Error: broken');
    expect(state.movies.map((m) => m.id)).toEqual([1]);
    // `page` advances only on success, so after the failure it is still 1 and the retry asks for 1
    // + 1 = 2. Title 1 is still shown, which is what makes the retry a next-page load.
    state.retry();
    await settle();
    expect(animeCall(of, 2).args[2]).toMatchObject({ page: 2 });
    animeCall(of, 2).reject(new Error('again'));
    await settle();

    // A page 1 load empties the list before asking. When it fails nothing is shown, and `retry()`
    // chooses page 1 instead of a next page.
    void state._load();
    await settle();
    animeCall(of, 3).reject(new Error('page one'));
    await settle();
    expect(state.movies).toEqual([]);
    state.retry();
    await settle();
    expect(animeCall(of, 4).args[2]).toMatchObject({ page: 1 });
  });

  test('a reload supersedes a next page in flight, and no next page starts while a load runs', async () => {
    const { state, of } = browse();
    state.attach();
    await settle();
    animeCall(of, 0).resolve(moviePage([1, 2], { pages: 3 }));
    await settle();
    void state._load({ more: true });
    await settle();
    void state._load();
    await settle();
    // Pressed again while page 1 is on its way: it would join the list page 1 replaces.
    void state._load({ more: true });
    await settle();
    // Three requests: page 1, page 2 and the reload. The last `more` call returned early because
    // `loading` was still true.
    expect(of('fetchAnime')).toHaveLength(3);
    // The replies arrive out of order on purpose: the reload first, then the older page 2. Were
    // the late one applied, 3 and 4 would be appended to [5, 6] and `page` would become 2.
    animeCall(of, 2).resolve(moviePage([5, 6], { pages: 3 }));
    await settle();
    animeCall(of, 1).resolve(moviePage([3, 4], { page: 2, pages: 3 }));
    await settle();
    expect(state.movies.map((m) => m.id)).toEqual([5, 6]);
    expect(state.page).toBe(1);
    expect(state.loading).toBe(false);
  });

  test('replies that arrive after the page has gone are dropped', async () => {
    const { state, of } = browse();
    state.attach();
    await settle();
    // The list request is still pending here, so its reply comes back to a state that is no longer
    // mounted.
    state.detach();
    animeCall(of, 0).resolve(moviePage([1]));
    await settle();
    expect(state.movies).toEqual([]);
  });

  test('without a session every load fails with the sign-in text', async () => {
    const { state, of } = browse({}, { session: null });
    state.attach();
    await settle();
    // The token step throws before the repository is reached, so no list request is recorded.
    expect(of('fetchAnime')).toHaveLength(0);
    expect(state.error).toBe(AnimePageMessages.signIn);
    expect(state.loading).toBe(false);
  });

  test('a failed filter load keeps the options and offers a retry that stays until used', async () => {
    // Built by hand instead of with `browse()`, because the types request must stay pending so
    // that it can be rejected.
    const fake = fakeRepository({ fetchAnimeGenres: async () => genres });
    const messenger = new RuvekMessenger();
    const state = new _RuvekAnimePageState(
      { browse: true, repository: fake.repository },
      { session: { freshAccessToken: async () => 'token' }, sliders, messenger },
    );
    state.attach();
    await settle();
    fake.of('fetchAnimeTypes')[0]!.reject(new Error('down'));
    await settle();
    // The genres did arrive, but both lists are awaited together and assigned only afterwards, so
    // one failure leaves both menus unchanged.
    expect(state.genreOptions).toEqual([]);
    const shown = messenger.current!;
    expect(shown.text).toBe(AnimePageMessages.filtersFailed);
    expect(shown.durationMs).toBe(Number.POSITIVE_INFINITY);
    expect(shown.action?.label).toBe(AnimePageMessages.retry);
    // The action runs the whole filter load again, hence a second types request.
    shown.action!.onPress();
    await settle();
    expect(fake.of('fetchAnimeTypes')).toHaveLength(2);
  });
});

describe('the administrators list', () => {
  test('reads the administration list and its own filter options', async () => {
    const fake = fakeRepository();
    const filterClient = {
      getJson: jest.fn(async () => ({
        genres: [{ id: 21, name: 'اکشن' }, { id: '22', name: 'فانتزی' }, { id: 23.5, name: 'کسری' }, 'x'],
        types: [{ id: 1, name: null }],
      })),
    } as unknown as Pick<RuvekApiClient, 'getJson'>;
    const state = new _RuvekAnimePageState(
      { admin: true, repository: fake.repository },
      { session: { freshAccessToken: async () => 'admin-token' }, sliders, filterClient },
    );
    state.attach();
    await settle();
    expect(filterClient.getJson).toHaveBeenCalledWith('/admin/anime/filters', { accessToken: 'admin-token' });
    expect(state.genreOptions).toEqual([{ id: 21, name: 'اکشن' }]);
    expect(state.typeOptions).toEqual([{ id: 1, name: '' }]);
    expect(fake.of('fetchAnime')[0]!.args[2]).toMatchObject({ admin: true });
    expect(fake.of('fetchAnimeGenres')).toHaveLength(0);
  });

  test('option ids must be whole numbers', () => {
    // A numeric name is turned into text, 7 to '7', while entries with a fractional, null or
    // absent id are dropped.
    expect(_adminFilterOptions([{ id: 5, name: 7 }, { id: 5.5 }, { id: null }, [], { name: 'بی شناسه' }])).toEqual([
      { id: 5, name: '7' },
    ]);
  });
});

describe('the genre home', () => {
  test('a reload of the genres takes a new generation, which every rail key carries', async () => {
    const fake = fakeRepository();
    const home = new _AnimeGenreHomeState(fake.repository, async () => 'token');
    home.attach();
    await settle();
    const first = home.generation;
    expect(fake.of('fetchAnimeGenres')[0]!.args).toEqual(['token', { refresh: false }]);
    fake.of('fetchAnimeGenres')[0]!.resolve(genres);
    await settle();
    expect(home.genres).toEqual(genres);
    void home._loadGenres({ refresh: true });
    // Checked before settling: the generation rises as soon as the reload starts, not when its
    // reply arrives.
    expect(home.generation).toBeGreaterThan(first);
    await settle();
    fake.of('fetchAnimeGenres')[1]!.reject(new Error('down'));
    await settle();
    expect(home.error).toBe('Error: down');
    // Genres are assigned only on success, so a failed refresh keeps the earlier ones beside the
    // error.
    expect(home.genres).toEqual(genres);
  });

  test('a rail asks 10 of the newest titles of its genre; its retry replaces the request', async () => {
    const fake = fakeRepository();
    const rail = new _AnimeGenreRailState(22, fake.repository, async () => 'token');
    rail.attach();
    await settle();
    expect(fake.of('fetchAnime')[0]!.args).toEqual([
      'token',
      22,
      { page: 1, perPage: 10, search: '', sort: 'newest', typeId: 0, admin: false },
    ]);
    fake.of('fetchAnime')[0]!.reject(new Error('down'));
    await settle();
    expect(rail.status).toBe('failed');
    rail.retry();
    // Read without settling, because `retry()` returns the status to loading synchronously.
    expect(rail.status).toBe('loading');
    await settle();
    fake.of('fetchAnime')[1]!.resolve(moviePage([9]));
    await settle();
    expect(rail.status).toBe('loaded');
    expect(rail.movies).toEqual([fakeMovie(9)]);
  });
});
