/*
 * Exercises the novels home's state class and its mapping helpers with Jest, replacing the
 * repository, library, slider and page effects by fakes. The class tests go through start, which
 * attaches a state and hands it its dependencies, so the live load is already running when start
 * returns. They then await settle before asserting on the state or on the recorded calls. Deferred
 * promises hold a reply back, which lets a test pick the order in which competing replies arrive.
 * The table tests call the helpers directly, without a state object.
 */
import { RuvekApiException } from '@/core/network/rest_client';
import { RuvekLibraryItem } from '@/features/account/domain/library_models';
import { RuvekShellNavigation } from '@/core/navigation/shell_navigation';
import type { RuvekNavigator } from '@/core/navigation/navigator';

import type { NovelRepository } from '../../data/novel_repository';
import { FormatException, NovelFormatMessages, NovelTypeError } from '../../data/wordpress_novel_data_source';
import { NovelHomeFeed, type NovelSummary } from '../../domain/novel_models';
import { _openShellDestination } from './novel_shared';
import { deferred, fakeSession, fakeWork, settle } from './novel_test_fakes';
import {
  _bookHeroes,
  _novelFromLibrary,
  _novelMoney,
  _RuvekNovelsPageState,
  type NovelsPageEffects,
  type NovelsSession,
} from './novels_page_state';

/**
 * The given fields are spread after the empty feed and so win over it; a test names only the lists
 * it depends on.
 */
function feed(fields: Partial<ConstructorParameters<typeof NovelHomeFeed>[0]> = {}): NovelHomeFeed {
  return new NovelHomeFeed({ ...NovelHomeFeed.empty, ...fields });
}

/**
 * The cast on the extra data lets a test pass a value of the wrong kind, such as the string '5' as
 * a chapter count.
 */
function libraryItem(id: number, progressIndex: number, extra: Record<string, unknown> = {}, image: string | null = 'https://cdn.test/c.jpg') {
  return new RuvekLibraryItem('novel', id, `اثر ${id}`, 'نویسنده', image, null, false, 0, 0, progressIndex, false, extra as never);
}

interface StartOptions {
  loadHome?: jest.Mock;
  loadGenre?: jest.Mock;
  session?: NovelsSession | null;
  listItems?: jest.Mock;
  resolve?: jest.Mock;
}

/**
 * Builds a new mock per call, so the calls of one page effect are not counted on another.
 */
const effect = () => jest.fn<Promise<void>, unknown[]>(async () => {});

/**
 * Because the load runs synchronously up to its first await, loadHome has already been called once
 * when this returns. With the default null session the continue row is emptied without asking the
 * library.
 */
function start({
  loadHome = jest.fn(async () => feed()),
  loadGenre = jest.fn(async (): Promise<NovelSummary[]> => []),
  session = null,
  listItems = jest.fn(async (): Promise<RuvekLibraryItem[]> => []),
  resolve = jest.fn(async (_s: string, candidates: readonly NovelSummary[]) => candidates.slice(0, 5)),
}: StartOptions = {}) {
  // The detail lookup can stay a bare mock: the slider fakes answer from their candidates or from
  // fixed lists and do not call it.
  const repository = { loadHome, loadGenre, loadDetail: jest.fn() } as unknown as NovelRepository;
  const effects = {
    openDetail: effect(),
    signIn: effect(),
    openReader: effect(),
    openWriter: effect(),
    openClub: effect(),
    openCatalog: effect(),
  };
  const state = new _RuvekNovelsPageState({
    createRepository: () => repository,
    libraryRepository: { listItems },
    // A new wrapper is handed out per resolution, but all share one resolve mock, so a test can
    // count resolutions across the state's life.
    createSliderRepository: () => ({ resolve: resolve as never }),
    lifecycle: { addEventListener: () => ({ remove: () => {} }) },
  });
  // Attaching comes first because it creates the repository and marks the state mounted. In the
  // reverse order the load would run with no repository, and its failure would go unshown.
  state.attach();
  state.didChangeDependencies(session, effects as NovelsPageEffects);
  return { state, effects, loadHome, loadGenre, listItems, resolve };
}

afterEach(() => jest.restoreAllMocks());

describe('the live load', () => {
  it('loads the feed, shows the first five candidates, resolves the slides, then the continue row from the library only', async () => {
    const latest = [1, 2, 3, 4, 5, 6].map((id) => fakeWork(id));
    // Work 90 sits in the reply's own continue list as a decoy; it must not appear in the row
    // asserted below.
    const home = feed({ hero: latest[0]!, latest, continueReading: [fakeWork(90)] });
    const order: string[] = [];
    const session = fakeSession();
    const { state, resolve, listItems } = start({
      session,
      loadHome: jest.fn(async () => {
        order.push('feed');
        return home;
      }),
      resolve: jest.fn(async (section: string, candidates: readonly NovelSummary[], _i: unknown, _f: unknown, options: unknown) => {
        order.push(`slides ${section} ${JSON.stringify(options)} ${candidates.map((w) => w.id).join(',')}`);
        // Answering with the third candidate alone makes the resolved slides differ from the
        // provisional first five, so the later check proves that the resolver's answer replaced
        // them.
        return [candidates[2]!];
      }),
      listItems: jest.fn(async () => {
        order.push('library');
        return [libraryItem(7, 0), libraryItem(8, 3, { chapter_count: 6 })];
      }),
    });
    await settle();
    // Work 1 is both hero and first of latest, yet is sent once. All six candidates reach the
    // resolver; the cut to five applies only to what is shown meanwhile.
    expect(order).toEqual(['feed', 'slides novel {"additionalSections":["manga","manhwa"]} 1,2,3,4,5,6', 'library']);
    expect(listItems).toHaveBeenCalledWith('access-1', 'novel', { scope: 'continue' });
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(state.heroes.map((w) => w.id)).toEqual([3]);
    expect(state.feed.continueReading.map((w) => w.id)).toEqual([7, 8]);
    // Index 0 is raised to chapter 1, while index 3 stays chapter 3.
    expect([...state.chapterById]).toEqual([
      [7, 1],
      [8, 3],
    ]);
  });

  it('shows no continue row when signed out, never runs two loads at once, and shows a failure', async () => {
    const pending = deferred<NovelHomeFeed>();
    const { state, loadHome, listItems } = start({ loadHome: jest.fn(() => pending.promise) });
    // The load begun by start is still pending here, so this second call returns at the loading
    // guard, even with refresh set.
    void state._loadLiveData({ refresh: true });
    expect(loadHome).toHaveBeenCalledTimes(1);
    pending.reject(new RuvekApiException('اتصال اینترنت برقرار نیست.'));
    await settle();
    expect([state.loading, state.error]).toEqual([false, 'اتصال اینترنت برقرار نیست.']);
    // The continue row is loaded after a failed feed too, but without a session there is no token
    // and the library is not asked.
    expect(listItems).not.toHaveBeenCalled();
    expect(state.feed.continueReading).toEqual([]);
  });

  it.each([
    ['a reply without data', new FormatException(NovelFormatMessages.home)],
    ['a member of the wrong kind', new NovelTypeError('"id" must be a number, not a string.')],
    ['a plain type error', new TypeError('x is undefined')],
  ])('shows the unreadable-reply text for %s, on the home and a genre row', async (_, failure) => {
    // Both mocks reject on every call, so one failure value covers the home path and the genre
    // path, which must end in the same text.
    const { state } = start({
      loadHome: jest.fn().mockRejectedValue(failure),
      loadGenre: jest.fn().mockRejectedValue(failure),
    });
    await settle();
    expect(state.error).toBe('پاسخ سرور قابل خواندن نیست.');
    await state._selectGenre('فانتزی');
    expect(state.genreError).toBe('پاسخ سرور قابل خواندن نیست.');
  });

  it('lets only the latest hero resolution change the slides', async () => {
    const first = deferred<NovelSummary[]>();
    const second = deferred<NovelSummary[]>();
    const answers = [first, second];
    const { state } = start({
      loadHome: jest.fn(async () => feed({ latest: [fakeWork(1)] })),
      resolve: jest.fn(() => answers.shift()!.promise),
    });
    // The first resolution has to take the first deferred before the settings change asks for the
    // second; settling here fixes that order.
    await settle();
    state.onSliderSettingsChanged();
    second.resolve([fakeWork(2)]);
    await settle();
    // The older resolution answers last. Its generation is 1 while the state is at 2, so its slide
    // is discarded and work 2 stays.
    first.resolve([fakeWork(1)]);
    await settle();
    expect(state.heroes.map((w) => w.id)).toEqual([2]);
  });
});

describe('genres', () => {
  it('sends nothing for a cached genre and drops the reply of a genre left while loading', async () => {
    const pending = deferred<NovelSummary[]>();
    // The first call answers at once and the second stays open, which gives one cached genre and
    // one that can be left while loading.
    const loadGenre = jest.fn().mockResolvedValueOnce([fakeWork(5)]).mockReturnValueOnce(pending.promise);
    const { state } = start({ loadGenre, loadHome: jest.fn(async () => feed({ latest: [fakeWork(1, { genres: ['درام'] })] })) });
    await settle();
    await state._selectGenre('فانتزی');
    await state._selectGenre(null);
    await state._selectGenre('فانتزی');
    expect(loadGenre).toHaveBeenCalledTimes(1);
    // Work 5 can only come from the fetched list, since the feed's latest holds just work 1.
    expect(state.posterWorks.map((w) => w.id)).toEqual([5]);

    // Not awaited on purpose: the loading flag is set before the first await and can be checked
    // straight away.
    const late = state._selectGenre('درام');
    expect(state.genreLoading).toBe(true);
    // Until its reply, the genre shows the latest works of that genre.
    expect(state.posterWorks.map((w) => w.id)).toEqual([1]);
    // Leaving the genre must clear the flag itself, because the abandoned request no longer will.
    await state._selectGenre(null);
    expect(state.genreLoading).toBe(false);
    pending.resolve([fakeWork(9)]);
    await late;
    // A dropped reply is not cached either, so choosing this genre again would send a new request.
    expect(state.genreCache.has('درام')).toBe(false);
  });
});

describe('opening pages', () => {
  it('reads after sign-in only when a session came of it, at the chapter of the continue list', async () => {
    const session = fakeSession({ signedIn: false });
    const { state, effects } = start({ session });
    await settle();
    // The default sign-in effect does nothing, like a page closed without signing in, so the
    // reader must stay shut.
    await state._readNovel(fakeWork(4));
    expect(effects.openReader).not.toHaveBeenCalled();

    effects.signIn.mockImplementation(async () => session.signIn());
    // Set directly in place of a library reply; the reader should receive this 3 instead of the
    // fallback chapter 1.
    state.chapterById.set(4, 3);
    await state._readNovel(fakeWork(4));
    expect(effects.openReader).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }), 3, expect.anything());
  });

  it('opens the placeholder club when the feed has none', async () => {
    const { state, effects } = start();
    await settle();
    await state._openClub();
    expect(effects.openClub.mock.calls[0]![0]).toMatchObject({ id: 0, name: 'محفل رمان', visibility: 'public' });
  });
});

describe('pieces', () => {
  // Only the listed fields are compared. For the divided row, 12.7 is cut to 12 and 3 / 12 gives
  // 0.25; for the clamped one, 9 / 4 is 2.25 and becomes 1.
  it.each([
    ['index 0 opens chapter 1 and shows no progress', libraryItem(1, 0), { progress: 0 }],
    ['no chapter count with index 3 shows a started 0.01', libraryItem(1, 3), { progress: 0.01, chapterCount: 0 }],
    ['a chapter count divides the index', libraryItem(1, 3, { chapter_count: 12.7 }), { progress: 0.25, chapterCount: 12 }],
    ['an index past the count is clamped', libraryItem(1, 9, { chapter_count: 4 }), { progress: 1 }],
    ['a cover that is not http is the empty image', libraryItem(1, 1, {}, 'ftp://x/y.jpg'), { cover: { url: '', isRemote: false } }],
    ['the format of the extra data', libraryItem(1, 1, { content_format: 'manga' }), { contentFormat: 'manga' }],
  ])('_novelFromLibrary: %s', (_name, item, expected) => {
    expect(_novelFromLibrary(item)).toMatchObject(expected);
  });

  it('_novelFromLibrary fails on a chapter count that is not a number', () => {
    // A numeric string is rejected, not parsed.
    expect(() => _novelFromLibrary(libraryItem(1, 1, { chapter_count: '5' }))).toThrow();
  });

  it.each([
    [1234567, '1٬234٬567'],
    [1000, '1٬000'],
    [999, '999'],
    [0, '0'],
  ])('_novelMoney(%d) is %s', (amount, text) => {
    expect(_novelMoney(amount)).toBe(text);
  });

  it('_bookHeroes keeps the hero first and every id once, without the recommended work', () => {
    const hero = fakeWork(1);
    // Work 1 repeats in latest and work 2 in manga, so both duplicates have to vanish while the
    // list order holds.
    const heroes = _bookHeroes(feed({ hero, latest: [hero, fakeWork(2)], manga: [fakeWork(3), fakeWork(2)], manhwa: [fakeWork(4)], recommended: fakeWork(9) }));
    expect(heroes.map((w) => w.id)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    [0, { type: 'section', index: 0 }],
    [1, { type: 'section', index: 2 }],
    [2, { type: 'section', index: 3 }],
    [3, { type: 'section', index: 4 }],
    [4, { type: 'account' }],
    [5, null],
  ])('_openShellDestination(%d)', (index, expected) => {
    const navigator = { popUntilFirst: jest.fn() } as unknown as RuvekNavigator;
    // The request holder is static and outlives a test. Without this reset, the row for index 5,
    // which expects no request, would see the account request of the row before.
    RuvekShellNavigation.requests.value = null;
    _openShellDestination(navigator, index);
    const request = RuvekShellNavigation.requests.value as { type: string; index: number | null } | null;
    expect(request === null ? null : request.type === 'account' ? { type: 'account' } : { type: request.type, index: request.index }).toEqual(expected);
  });
});

describe('labels', () => {
  // Loaded here so the pure tables above need no component modules.
  const { publicationBadgeOf } = jest.requireActual<typeof import('./novel_shared')>('./novel_shared');
  const { _iconFor } = jest.requireActual<typeof import('./novels_home_widgets')>('./novels_home_widgets');

  // Matching is exact and case-sensitive: 'Completed' with a capital falls through to the ongoing
  // text, as an unlisted status does.
  it.each([
    ['completed', 'اتمام انتشار'],
    ['finished', 'اتمام انتشار'],
    ['cancelled', 'لغو شده'],
    ['canceled', 'لغو شده'],
    ['paused', 'متوقف شده'],
    ['hiatus', 'متوقف شده'],
    ['ongoing', 'در حال انتشار'],
    ['Completed', 'در حال انتشار'],
  ])('the badge of %s reads %s', (status, text) => {
    expect(publicationBadgeOf(status).text).toBe(text);
  });

  // The first two genres each contain two known words and pin which one wins: fantasy over
  // science, romance over history. A genre without a known word gets the book icon, and null the
  // grid.
  it.each([
    ['فانتزی علمی', 'weather-night'],
    ['عاشقانه تاریخی', 'heart-outline'],
    ['علمی تخیلی', 'rocket-launch-outline'],
    ['تاریخی', 'feather'],
    ['معمایی', 'magnify'],
    [null, 'view-grid-outline'],
    ['درام', 'book-open-variant'],
  ])('the chip of %s shows %s', (genre, icon) => {
    expect(_iconFor(genre)).toBe(icon);
  });
});
