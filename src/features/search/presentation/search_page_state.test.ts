/*
 * Drives the page's state object without rendering anything, through doubles that record each
 * read, opened page, message and placed text. `setUp` builds and attaches a fresh state per test,
 * and its searches stay pending until the test resolves or rejects them, which lets replies arrive
 * late. Time is faked: a test types, advances the clock past the 450 ms pause, answers the search
 * and then calls `settle` so that the promise callbacks run before it checks. The tests cover
 * typing, filters with the featured list, and opening a result.
 */
import { RuvekApiException } from '@/core/network/rest_client';
import type { MovieRepository } from '@/features/movies/data/movie_repository';
import type { MusicRepository } from '@/features/music/data/music_repository';
import type { NovelRepository } from '@/features/novels/data/novel_repository';
import type { UnifiedSearchRepository } from '@/features/search/data/unified_search_repository';
import { RuvekSearchResult, RuvekSearchType } from '@/features/search/domain/search_models';
import type { StoreRepository } from '@/features/store/data/store_repository';
import { fakeProduct } from '@/features/store/store_test_support';

import { _RuvekSearchPageState, SearchPageTexts, type SearchPageEffects } from './search_page_state';

/**
 * Subtitle and image do not matter to these tests, so they stay empty; the title follows from the
 * id unless a test needs its own.
 */
const result = (type: RuvekSearchType, id: number, title = `عنوان ${id}`) => new RuvekSearchResult(id, title, '', type, null);

/**
 * One search the state has sent, with the means to answer it at a moment the test chooses.
 */
interface Pending {
  query: string;
  resolve: (results: RuvekSearchResult[]) => void;
  reject: (error: unknown) => void;
}

/**
 * By default the featured read answers with one movie and one song; a test passes its own promise
 * to make it fail.
 */
function setUp({ featured = Promise.resolve([result(RuvekSearchType.movie, 1), result(RuvekSearchType.music, 2)]) } = {}) {
  const searches: Pending[] = [];
  const repository = {
    // The executor runs at once, so a search is in `searches` as soon as it is sent, in sending
    // order.
    search: (query: string) => new Promise<RuvekSearchResult[]>((resolve, reject) => searches.push({ query, resolve, reject })),
    featured: jest.fn(() => featured),
  } as unknown as UnifiedSearchRepository;
  const opened: [string, Record<string, unknown>][] = [];
  const messages: [string, number][] = [];
  const placed: string[] = [];
  const effects: SearchPageEffects = {
    openMovie: async (args) => void opened.push(['movie', args]),
    openMusic: async (args) => void opened.push(['music', args]),
    openNovel: async (args) => void opened.push(['novel', args]),
    openProduct: async (args) => void opened.push(['product', args]),
    message: (text, ms) => void messages.push([text, ms]),
    placeText: (text) => void placed.push(text),
  };
  const reads: unknown[][] = [];
  // Makes a reader that notes its name and exact arguments in `reads`, then answers with a fixed
  // value. The ids it returns (11 to 14) differ from those the tests ask for, which shows that the
  // page receives what was read and not the tapped result.
  const record = (name: string, value: unknown) => jest.fn(async (...args: unknown[]) => (reads.push([name, ...args]), value));
  const movieRepository = { fetchDetail: record('movie', { id: 11 }) } as unknown as MovieRepository;
  const musicRepository = { fetchDetail: record('music', { id: 12 }) } as unknown as MusicRepository;
  const novelRepository = { loadDetail: record('novel', { id: 13 }) } as unknown as NovelRepository;
  const storeRepository = { loadProduct: record('product', fakeProduct(14)) } as unknown as StoreRepository;
  const state = new _RuvekSearchPageState(effects, {
    repository,
    // The four catalogue readers are given as functions, so the state obtains each one by calling
    // for it.
    movieRepository: () => movieRepository,
    musicRepository: () => musicRepository,
    novelRepository: () => novelRepository,
    storeRepository: () => storeRepository,
  });
  // Attaching is what starts the featured read; without it the featured list would stay unloaded.
  state.attach();
  return { state, searches, repository, opened, messages, placed, reads, movieRepository, musicRepository, novelRepository, storeRepository };
}

/**
 * Lets a chain of promise callbacks run to its end. Awaiting a resolved promise gives way to those
 * already queued, and five turns cover the steps between a reply and the state's change. A real
 * timeout would not fire here, since timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('typing', () => {
  it('sends nothing for one character and one search after a 450 ms pause', async () => {
    const { state, searches } = setUp();
    state.onQueryChanged('a');
    // Far beyond the pause, to show that a single character is not merely delayed but never sent.
    jest.advanceTimersByTime(1000);
    expect(searches).toEqual([]);
    state.onQueryChanged('ab');
    jest.advanceTimersByTime(449);
    // Typed one millisecond before "ab" would have gone out, and so restarts the pause. Another
    // 449 ms later still nothing is sent, although 898 ms have passed since "ab"; the next
    // millisecond sends one search, for the trimmed "abc".
    state.onQueryChanged(' abc ');
    jest.advanceTimersByTime(449);
    expect(searches).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(searches.map((s) => s.query)).toEqual(['abc']);
    expect(state.searching).toBe(true);
    searches[0]!.resolve([result(RuvekSearchType.movie, 3)]);
    await settle();
    expect(state.searching).toBe(false);
    expect(state.results.map((r) => r.id)).toEqual([3]);
  });

  it('clears results and the spinner when deleting back to one character, and drops the older reply', async () => {
    const { state, searches } = setUp();
    state.onQueryChanged('ab');
    jest.advanceTimersByTime(450);
    // This first answer also puts "ab" among the recent queries, which the last expectation relies
    // on.
    searches[0]!.resolve([result(RuvekSearchType.movie, 3)]);
    await settle();
    state.onQueryChanged('abc');
    jest.advanceTimersByTime(450);
    expect(state.searching).toBe(true);
    state.onQueryChanged('a');
    expect(state.results).toEqual([]);
    expect(state.searching).toBe(false);
    // The reply to "abc" arrives after its text is gone. It must bring back neither results nor
    // spinner, and "abc" must not join the recent queries.
    searches[1]!.resolve([result(RuvekSearchType.movie, 4)]);
    await settle();
    expect(state.results).toEqual([]);
    expect(state.searching).toBe(false);
    expect(state.recentQueries).toEqual(['ab']);
  });

  it('keeps six recent queries, newest first, a repeat moved to the front', async () => {
    const { state, searches } = setUp();
    // One complete search, from typing to an empty answer. `at(-1)` picks the search just sent; an
    // empty reply still counts as a success and records the query.
    const run = async (query: string) => {
      state.onQueryChanged(query);
      jest.advanceTimersByTime(450);
      searches.at(-1)!.resolve([]);
      await settle();
    };
    for (const query of ['q1', 'q2', 'q3', 'q4', 'q5', 'q6']) await run(query);
    // After six runs the list reads q6 to q1. Repeating q3 lifts it to the front and leaves the
    // others in order, still six.
    await run('q3');
    expect(state.recentQueries).toEqual(['q3', 'q6', 'q5', 'q4', 'q2', 'q1']);
    // A seventh distinct query pushes out the last entry, q1.
    await run('q7');
    expect(state.recentQueries).toEqual(['q7', 'q3', 'q6', 'q5', 'q4', 'q2']);
  });

  it('shows a failure\'s message and leaves the recent list', async () => {
    const { state, searches } = setUp();
    state.onQueryChanged('ab');
    jest.advanceTimersByTime(450);
    // The client's own exception carries text meant for the user, so it is shown as it is; a
    // failed query is not remembered.
    searches[0]!.reject(new RuvekApiException('اتصال برقرار نشد.', 0));
    await settle();
    expect(state.errorText).toBe('اتصال برقرار نشد.');
    expect(state.recentQueries).toEqual([]);
    // Typing clears the old failure at once, before the next search is even sent.
    state.onQueryChanged('abc');
    expect(state.errorText).toBeNull();
  });
});

describe('filters and featured', () => {
  it('filters the results by kind and never the featured list', async () => {
    const { state, searches, repository } = setUp();
    await settle();
    expect(state.featuredLoading).toBe(false);
    // Chip 2 is music although the enum value of music is 1, because position 0 stands for all
    // kinds.
    state.selectFilter(2);
    expect(state.featured.map((r) => r.type)).toEqual([RuvekSearchType.movie, RuvekSearchType.music]);
    state.onQueryChanged('ba');
    jest.advanceTimersByTime(450);
    searches[0]!.resolve([result(RuvekSearchType.movie, 1), result(RuvekSearchType.music, 2), result(RuvekSearchType.music, 5)]);
    await settle();
    expect(state._filteredResults.map((r) => r.id)).toEqual([2, 5]);
    state.selectFilter(0);
    expect(state._filteredResults).toHaveLength(3);
    // Leaving and attaching again must not repeat a featured read that has already succeeded.
    state.detach();
    state.attach();
    expect(repository.featured).toHaveBeenCalledTimes(1);
  });

  it('shows the featured failure as text', async () => {
    // A plain `Error`, unlike the client's exception, gets a general text in place of its message.
    const { state } = setUp({ featured: Promise.reject(new Error('Search response must contain sections.')) });
    await settle();
    // A developer's text never reaches the screen.
    expect(state.errorText).toBe('پاسخ سرور قابل خواندن نیست.');
    expect(state.featuredLoading).toBe(false);
  });
});

describe('opening a result', () => {
  it('opens each kind on a reader of its own with its page arguments', async () => {
    const s = setUp();
    await s.state._openResult(new RuvekSearchResult(21, 'باغ انار', '', RuvekSearchType.movie, 'https://x/p.png'));
    await s.state._openResult(result(RuvekSearchType.music, 22));
    await s.state._openResult(result(RuvekSearchType.novel, 23));
    await s.state._openResult(result(RuvekSearchType.product, 24));
    // The exact arguments of each read: a movie is asked for with its content type, a novel with
    // an explicit null token, music and products by id alone.
    expect(s.reads).toEqual([
      ['movie', 21, { contentType: 'movie' }],
      ['music', 22],
      ['novel', 23, { accessToken: null }],
      ['product', 24],
    ]);
    // Each page gets the item that was read along with the same repository that read it. A movie
    // also takes title and poster from the tapped result, and a song starts playing with an empty
    // queue.
    expect(s.opened).toEqual([
      ['movie', { title: 'باغ انار', posterUrl: 'https://x/p.png', movie: { id: 11 }, repository: s.movieRepository }],
      ['music', { song: { id: 12 }, queue: [], autoplay: true, repository: s.musicRepository }],
      ['novel', { novel: { id: 13 }, repository: s.novelRepository }],
      ['product', { product: fakeProduct(14), repository: s.storeRepository }],
    ]);
    expect(Object.keys(s.opened[3]![1])).not.toContain('cartController');
  });

  it('turns a title without an id into a new search', () => {
    const { state, opened, placed } = setUp();
    // Id 0 marks a result that had none. The title goes into the field and becomes the query; the
    // call is not awaited because this happens before any waiting.
    void state._openResult(result(RuvekSearchType.novel, 0, 'شب های تهران'));
    expect(placed).toEqual(['شب های تهران']);
    expect(state.query).toBe('شب های تهران');
    expect(opened).toEqual([]);
  });

  it('tells of a failing fetch for 4 seconds', async () => {
    const { state, messages, opened, storeRepository } = setUp();
    // Replaces the recording reader for a single call, so only this read fails.
    (storeRepository.loadProduct as jest.Mock).mockRejectedValueOnce(new RuvekApiException('پیدا نشد', 404));
    await state._openResult(result(RuvekSearchType.product, 9));
    // The message is the page's fixed text, not the exception's own, and no page opens after the
    // failure.
    expect(messages).toEqual([[SearchPageTexts.openFailed, 4000]]);
    expect(opened).toEqual([]);
  });
});
