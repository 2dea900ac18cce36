/*
 * Exercises _RuvekMusicPageState and musicGenreSections without rendering anything. makeState
 * wires a state to mocked repository calls, recording effects and a slider resolver that each test
 * can replace; attach() then starts the loads, and flush() or a directly awaited method lets them
 * finish before the assertions. Ordering is tested by holding a reply in a deferred promise and
 * settling it after another action has run. Each state is remembered in a module-level list so
 * that it can be detached after its test, and the debug log is captured into an array for the same
 * span.
 */
import { setDebugLogSink } from '@/core/debug_log';
import { RuvekApiClient, RuvekApiException } from '@/core/network/rest_client';
import { RuvekSliderRepository } from '@/core/services/slider_repository';

import type { MusicRepository } from '../data/music_repository';
import { MusicCatalogException, MusicFormatMessages } from '../domain/music_catalog_exception';
import { MusicDirectoryEntry, MusicGenre, MusicSummary } from '../domain/music_models';
import { _MusicItem } from './music_section_components';
import { _RuvekMusicPageState, musicGenreSections, type MusicPageEffects } from './music_page_state';

function song(id: number, genres: string[] = []): MusicSummary {
  return new MusicSummary({ id, title: `آهنگ ${id}`, genres });
}

function songs(...ids: number[]): MusicSummary[] {
  return ids.map((id) => song(id));
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the queued promise callbacks have drained, so one wait carries a
 * chain of settled mocks to its end. A chain waiting on a deferred stays where it is.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const pop = new MusicGenre(1, 'پاپ', 3, 'genres');
/**
 * Shares id 1 with pop and differs in taxonomy, so an id alone does not tell the two apart.
 */
const calm = new MusicGenre(1, 'آرام', 2, 'styles');

/**
 * Builds new mocks on each call, so call counts and one-off replies do not leak between tests. The
 * genre songs (40, 41) and the latest songs (1 to 3) have no id in common, which lets an id list
 * show which of the two is on display.
 */
function fakeRepository() {
  return {
    fetchLatest: jest.fn(async (_refresh?: boolean) => songs(1, 2, 3)),
    fetchGenres: jest.fn(async (_options?: { refresh?: boolean }) => [pop, calm]),
    fetchDirectory: jest.fn(async () => [new MusicDirectoryEntry(7, 2, 'سارا', 'singers', '', null)]),
    fetchGenreMusic: jest.fn(async (_genre: MusicGenre, _refresh?: boolean) => songs(40, 41)),
    fetchDetail: jest.fn(async (id: number) => song(id)),
    prefetchDetail: jest.fn(async () => {}),
  };
}

function fakeEffects() {
  // "satisfies" checks the object against the interface but keeps the mock types, so tests can
  // still read mock.calls and queue one-off answers.
  return {
    openPlayer: jest.fn(),
    openTracks: jest.fn(),
    openDirectory: jest.fn(),
    openLibrary: jest.fn(),
    openDownloads: jest.fn(),
    openSearch: jest.fn(),
    openAccount: jest.fn(),
    showMenu: jest.fn(async (): Promise<'library' | null> => 'library'),
  } satisfies MusicPageEffects;
}

/**
 * Accepts a listener and drops it, so no app lifecycle event reaches a state under test.
 */
const noLifecycle = { addEventListener: () => ({ remove: () => {} }) };

/**
 * The default resolver returns the first five candidates, the same cut the state uses for its
 * provisional heroes, so tests that do not care about slides see no change when the resolution
 * ends.
 */
function makeState(
  repository = fakeRepository(),
  resolve: (candidates: readonly MusicSummary[]) => Promise<MusicSummary[]> = async (candidates) => candidates.slice(0, 5),
) {
  const effects = fakeEffects();
  const state = new _RuvekMusicPageState(effects, {
    createRepository: () => repository as unknown as MusicRepository,
    createSliderRepository: () => ({
      // The state also passes an id getter and a detail loader; they are dropped here, so a
      // replaced resolver decides from the candidates alone.
      resolve: <T>(_section: string, candidates: readonly T[]) => resolve(candidates as readonly MusicSummary[]) as Promise<T[]>,
    }),
    lifecycle: noLifecycle,
  });
  states.push(state);
  return { state, repository, effects };
}

const ids = (list: readonly MusicSummary[]) => list.map((entry) => entry.id);

/**
 * Declared below makeState, which is fine because makeState first runs inside a test, after the
 * whole module has been evaluated.
 */
const states: _RuvekMusicPageState[] = [];
const logged: string[] = [];
let previousSink: (line: string) => void;
beforeEach(() => {
  logged.length = 0;
  // The setter hands back the sink it replaces; it is kept so that afterEach can put it back.
  previousSink = setDebugLogSink((line) => logged.push(line));
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no state is detached again after
  // a later test. Once detached, a state ignores replies that are still on their way.
  for (const state of states.splice(0)) state.detach();
  setDebugLogSink(previousSink);
});

describe('loading', () => {
  it('shows the latest songs with their first five as heroes, then the resolved slides', async () => {
    const repository = fakeRepository();
    // Seven songs, so that the cut to five heroes is visible.
    repository.fetchLatest.mockResolvedValue(songs(1, 2, 3, 4, 5, 6, 7));
    const chosen = deferred<MusicSummary[]>();
    const { state } = makeState(repository, () => chosen.promise);
    state.attach();
    // attach() runs the first load synchronously up to its first await, so the loading flag can be
    // checked before any flush.
    expect(state.loading).toBe(true);
    expect(state.showsContent).toBe(false);
    await flush();
    expect(ids(state.latest)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(ids(state.heroes)).toEqual([1, 2, 3, 4, 5]);
    // The content does not wait for the slides: the load clears its flag before it awaits the
    // resolver, which is still pending here.
    expect(state.showsContent).toBe(true);
    // Id 99 is not among the latest songs; the state takes the resolver's list as it comes and
    // does not filter it.
    chosen.resolve(songs(6, 99));
    await flush();
    expect(ids(state.heroes)).toEqual([6, 99]);
    expect(state.message).toBeNull();
    expect(repository.fetchDirectory).toHaveBeenCalledWith('singers', { page: 1 });
  });

  it('falls back to the three latest songs when the service chooses no slide', async () => {
    const client = { getJson: jest.fn(async () => ({ ids: [] })) } as unknown as RuvekApiClient;
    // undefined selects the default repository. The resolver is the real slider repository over a
    // client that answers with no ids, and its detail loader yields null.
    const { state } = makeState(undefined, (candidates) =>
      new RuvekSliderRepository(client).resolve('music', candidates, (entry) => entry.id, async () => null),
    );
    state.attach();
    await flush();
    // A second turn leaves room for the longer promise chain through the real slider repository.
    await flush();
    expect(ids(state.heroes)).toEqual([1, 2, 3]);
  });

  it('an empty catalogue or a failure leaves only the load view, and the failure is logged', async () => {
    const repository = fakeRepository();
    repository.fetchLatest.mockResolvedValueOnce([]);
    const { state } = makeState(repository);
    state.attach();
    await flush();
    expect(state.message).toBe('هنوز آهنگی منتشر نشده است.');
    expect(state.showsContent).toBe(false);

    repository.fetchLatest.mockRejectedValueOnce(new RuvekApiException('اتصال اینترنت برقرار نیست.'));
    // Called directly and awaited, so no flush is needed; the one-off rejection is used up by this
    // call.
    await state._loadMusic({ refresh: true });
    expect(state.message).toBe('اتصال اینترنت برقرار نیست.');
    // Index 0 also shows that the empty catalogue before it logged nothing: it is a message, not a
    // failure.
    expect(logged[0]).toBe('RUVEK_MUSIC_LOAD_ERROR: اتصال اینترنت برقرار نیست.');
    expect(repository.fetchLatest).toHaveBeenLastCalledWith(true);

    // A reply of the wrong shape shows the unreadable-reply text, not the developer's English.
    repository.fetchLatest.mockRejectedValueOnce(new MusicCatalogException(MusicFormatMessages.latest, 'format'));
    await state._loadMusic({ refresh: true });
    expect(state.message).toBe('پاسخ سرور قابل خواندن نیست.');
  });

  it('a failed genre list keeps the genres loaded before and says so', async () => {
    const repository = fakeRepository();
    const { state } = makeState(repository);
    state.attach();
    await flush();
    repository.fetchGenres.mockRejectedValueOnce(new Error('down'));
    await state._loadGenres({ refresh: true });
    // The failing path touches only the loading flag and the message, so the list from the first
    // load survives.
    expect(state.genres).toEqual([pop, calm]);
    expect(state.genreMessage).toBe('دریافت ژانرهای موسیقی انجام نشد.');
    expect(logged).toContain('RUVEK_MUSIC_GENRES_LOAD_ERROR: Error: down');
  });
});

describe('genre selection', () => {
  // Choosing pop takes generation 1 and choosing null takes generation 2. When the held reply
  // arrives, 1 no longer equals 2 and the method returns before it writes songs, flag or message.
  it('drops a late genre reply after "همه" was chosen', async () => {
    const repository = fakeRepository();
    const late = deferred<MusicSummary[]>();
    repository.fetchGenreMusic.mockReturnValueOnce(late.promise);
    const { state } = makeState(repository);
    state.attach();
    await flush();
    const selection = state._selectGenre(pop);
    expect(state.genreLoading).toBe(true);
    await state._selectGenre(null);
    late.resolve(songs(40));
    // Waiting for the first selection makes sure the late reply has been handled; without it the
    // assertions could pass before the reply had any chance to do harm.
    await selection;
    expect(state.selectedGenre).toBeNull();
    expect(state.genreSongs).toEqual([]);
    expect(state.genreLoading).toBe(false);
    expect(ids(state.shownList)).toEqual([1, 2, 3]);
  });

  it('choosing the selected genre again fetches again; an empty or failed reply says so', async () => {
    const repository = fakeRepository();
    const { state } = makeState(repository);
    state.attach();
    await flush();
    await state._selectGenre(pop);
    await state._selectGenre(pop);
    // Selecting has no shortcut for the genre already selected, so each call reaches the
    // repository.
    expect(repository.fetchGenreMusic).toHaveBeenCalledTimes(2);
    expect(ids(state.shownList)).toEqual([40, 41]);

    repository.fetchGenreMusic.mockResolvedValueOnce([]);
    await state._selectGenre(calm);
    expect(state.genreMessage).toBe('برای این ژانر هنوز آهنگی منتشر نشده است.');
    repository.fetchGenreMusic.mockRejectedValueOnce(new Error('x'));
    await state._selectGenre(calm);
    expect(state.genreMessage).toBe('دریافت آهنگ‌های این ژانر انجام نشد.');
  });

  it('a refresh shows the load view until the latest songs arrive, then refreshes the selected genre', async () => {
    const repository = fakeRepository();
    const { state } = makeState(repository);
    state.attach();
    await flush();
    await state._selectGenre(pop);
    const latest = deferred<MusicSummary[]>();
    repository.fetchLatest.mockReturnValueOnce(latest.promise);
    // All three loads start synchronously inside the call, so the hidden content and the genre
    // refresh can be asserted before anything is awaited.
    const refreshing = state._refreshPage();
    expect(state.showsContent).toBe(false);
    expect(repository.fetchGenres).toHaveBeenLastCalledWith({ refresh: true });
    await flush();
    // The one call is the earlier selection. The genre and singer loads have ended by now, but the
    // selected genre waits until the held latest songs are in as well.
    expect(repository.fetchGenreMusic).toHaveBeenCalledTimes(1);
    latest.resolve(songs(8, 9));
    await refreshing;
    expect(state.showsContent).toBe(true);
    expect(ids(state.latest)).toEqual([8, 9]);
    expect(repository.fetchGenreMusic).toHaveBeenLastCalledWith(pop, true);
    expect(repository.fetchDirectory).toHaveBeenCalledTimes(2);
  });
});

describe('genre sections', () => {
  // Ids run from 1 to 6; only the names matter to the grouping, since songs carry genre names and
  // not ids.
  const loaded = ['راک', 'پاپ', 'جاز', 'سنتی', 'بلوز', 'فولک'].map((name, index) => new MusicGenre(index + 1, name, 0, 'genres'));
  const items = (...tagLists: string[][]) => tagLists.map((tags, index) => _MusicItem.of(song(index + 1, tags)));
  const table = (tagLists: string[][]) => musicGenreSections(items(...tagLists), loaded).map((section) => [section.name, section.items.length]);

  // Each row gives the tags per song and the expected name and count pairs. In the first, the
  // Persian alphabet puts پ before ج, but the code units are 0x062C for ج and 0x067E for پ, so جاز
  // leads the tie. The unloaded name has two songs and still yields no section. In the last row
  // the counts are 5, 4, 3, 2 and 1, and the cut to four drops فولک.
  it.each<[string, string[][], (string | number)[][]]>([
    ['two names of three songs in code-unit order', [['پاپ', 'جاز'], ['پاپ', 'جاز'], ['جاز', 'پاپ']], [['جاز', 3], ['پاپ', 3]]],
    ['a name of four songs first', [['پاپ', 'راک'], ['پاپ', 'راک'], ['پاپ', 'راک'], ['راک']], [['راک', 4], ['پاپ', 3]]],
    ['a padded tag as its trimmed name', [[' پاپ '], ['پاپ'], ['  ']], [['پاپ', 2]]],
    ['a tag that is no loaded genre', [['دیسکو'], ['دیسکو'], ['پاپ']], [['پاپ', 1]]],
    ['a song naming one genre twice', [['پاپ', 'پاپ'], ['جاز']], [['پاپ', 2], ['جاز', 1]]],
    [
      'a fifth qualifying genre left out',
      [['پاپ', 'جاز', 'سنتی', 'بلوز', 'فولک'], ['پاپ', 'جاز', 'سنتی', 'بلوز'], ['پاپ', 'جاز', 'سنتی'], ['پاپ', 'جاز'], ['پاپ']],
      [['پاپ', 5], ['جاز', 4], ['سنتی', 3], ['بلوز', 2]],
    ],
  ])('%s', (_name, tagLists, expected) => {
    expect(table(tagLists)).toEqual(expected);
  });

  it('are drawn from the shown list, and a section opens the loaded genre of its name', async () => {
    const repository = fakeRepository();
    repository.fetchLatest.mockResolvedValue([song(1, ['پاپ']), song(2, ['آرام'])]);
    repository.fetchGenreMusic.mockResolvedValue([song(40, ['آرام']), song(41, ['آرام'])]);
    const { state, effects } = makeState(repository);
    state.attach();
    await flush();
    // Both names have one song, so code units decide: آ (0x0622) comes before پ (0x067E).
    expect(state.genreSections.map((section) => section.name)).toEqual(['آرام', 'پاپ']);
    await state._selectGenre(pop);
    // The sections follow the tags of the songs shown, not the selected genre: both songs fetched
    // for pop are tagged آرام.
    expect(state.genreSections.map((section) => [section.name, section.items.length])).toEqual([['آرام', 2]]);
    state._openGenreSection('آرام');
    expect(effects.openTracks).toHaveBeenCalledWith(MusicDirectoryEntry.fromGenre(calm), repository, state._onOpenSong);
    // A name without a loaded genre opens nothing, so the count stays at one.
    state._openGenreSection('نیست');
    expect(effects.openTracks).toHaveBeenCalledTimes(1);
  });
});

describe('navigation', () => {
  it('a latest tile queues the latest songs, a hero the shown list; id 0 opens without a prefetch', async () => {
    const repository = fakeRepository();
    const { state, effects } = makeState(repository);
    state.attach();
    await flush();
    await state._selectGenre(pop);
    const genreSong = state.shownList[0]!;
    state._openPlayer(genreSong);
    // Without an explicit queue the player gets the latest songs, even while a genre's songs are
    // shown.
    expect(effects.openPlayer).toHaveBeenLastCalledWith(genreSong, state.latest, repository);
    expect(repository.prefetchDetail).toHaveBeenLastCalledWith(40);
    state._openPlayer(genreSong, state.shownList);
    expect(ids(effects.openPlayer.mock.calls[1]![1])).toEqual([40, 41]);
    // Prefetching needs an id above zero, so its count stays at two while the player opens a third
    // time.
    state._openPlayer(song(0));
    expect(repository.prefetchDetail).toHaveBeenCalledTimes(2);
    expect(effects.openPlayer).toHaveBeenCalledTimes(3);
  });

  it.each<[number, string, unknown[]]>([
    [0, 'openDownloads', []],
    [1, 'openDirectory', ['genres']],
    [2, 'openLibrary', []],
    [3, 'openDirectory', ['albums']],
    [4, 'openDirectory', ['singers']],
  ])('quick-access tile %i opens %s', async (position, effect, args) => {
    const { state, effects } = makeState();
    // attach() creates the repository that the directory calls pass on; the tiles need no loaded
    // data, so there is no flush.
    state.attach();
    state._openQuickAccess(position);
    const called = effects[effect as keyof typeof effects] as jest.Mock;
    expect(called).toHaveBeenCalledTimes(1);
    // openDirectory also receives the repository and the song action; the slice compares the
    // leading arguments only. For a row with no arguments the call count is the whole check.
    expect(called.mock.calls[0]!.slice(0, args.length)).toEqual(args);
  });

  it('the genre header opens the genre as a directory entry, no genre all songs; the menu opens the library', async () => {
    const { state, effects, repository } = makeState();
    state.attach();
    state._openTracks({ genre: calm });
    // The entry is built anew on each call; the matcher compares by structure, so an equal entry
    // is enough.
    expect(effects.openTracks).toHaveBeenLastCalledWith(MusicDirectoryEntry.fromGenre(calm), repository, state._onOpenSong);
    state._openTracks();
    expect(effects.openTracks).toHaveBeenLastCalledWith(null, repository, state._onOpenSong);
    await state._openMenu();
    expect(effects.openLibrary).toHaveBeenCalledTimes(1);
    // Null stands for a menu closed without a choice, and the library count must not rise.
    effects.showMenu.mockResolvedValueOnce(null);
    await state._openMenu();
    expect(effects.openLibrary).toHaveBeenCalledTimes(1);
  });
});
