/*
 * Drives the movies home's state object with a fake repository, session and slider list, and
 * checks what the page would show as replies arrive early, late, out of order or not at all. Each
 * test sets up the fake replies, creates the state through `start`, and then moves a fake clock
 * with `elapse`, so the preview wait and the promise chains run in a controlled order. Deferred
 * promises hold a reply back until the test releases it, which is how the generation guards are
 * exercised. States are collected in a shared list and detached after each test, before real
 * timers return.
 */
import { RuvekApiException } from '@/core/network/rest_client';
import { RuvekSliderRepository } from '@/core/services/slider_repository';
import { RuvekLibraryItem } from '@/features/account/domain/library_models';

import type { MovieRepository } from '../data/movie_repository';
import { MovieGenre, MovieHomeFeed, MovieSection, MovieSectionKind, MovieSummary } from '../domain/movie_models';
import { deferred } from './movie_page_fakes';
import { _RuvekMoviesPageState, type MoviesHomeSession, type MoviesHomeSlides } from './movies_page_state';

/**
 * The overrides are spread last, so a test can replace any default, for example the picture
 * address or the content type.
 */
function movie(id: number, fields: Partial<ConstructorParameters<typeof MovieSummary>[0]> = {}): MovieSummary {
  return new MovieSummary({ id, title: `فیلم ${id}`, imageUrl: `https://cdn.test/${id}.jpg`, ...fields });
}

/**
 * The error belongs to this one section. With ids `[]` and an error, `_loadMovies` falls back to
 * the copy already on screen; with ids and an error, the section itself is used.
 */
function section(key: string, ids: readonly number[], error: string | null = null): MovieSection {
  return new MovieSection(key, key, MovieSectionKind.movies, ids.map((id) => movie(id)), [], ids.length, 1, 1, error);
}

/**
 * The feed's error map is separate from the `error` on each section: `_loadMovies` merges by the
 * section's own error, and looks at the map's size only to decide whether an empty result is a
 * failure. A test for a failed section therefore fills in both.
 */
function feed(sections: MovieSection[], errors: Record<string, string> = {}): MovieHomeFeed {
  return new MovieHomeFeed(sections, new Map(Object.entries(errors)));
}

/** Sections as keys with their title ids, as the page would draw them. */
function shown(state: _RuvekMoviesPageState): [string, number[]][] {
  return state.sections.map((s) => [s.key, s.movies.map((m) => m.id)]);
}

function heroIds(state: _RuvekMoviesPageState): number[] {
  return state.heroMovies.map((m) => m.id);
}

/**
 * Names the repository methods the tests rely on. `start` casts the fake to `MovieRepository`, so
 * the compiler won't notice when the state begins to call a method that isn't listed here; it
 * would simply be undefined at run time.
 */
type FakeRepository = { [K in 'cachedHomeAtHand' | 'readCachedHome' | 'fetchSection' | 'fetchHome' | 'fetchDetail' | 'fetchGenres' | 'fetchGenreMovies']: jest.Mock };

/** A repository whose reads never answer unless the test says how. */
function fakeRepository(): FakeRepository {
  // Given to `fetchSection` and `fetchHome` alone, so a test that configures neither stays in its
  // first load. The snapshot, detail and genre reads answer straight away with empty or ready-made
  // values.
  const never = () => new Promise(() => {});
  return {
    cachedHomeAtHand: jest.fn((): MovieSection[] | null => null),
    readCachedHome: jest.fn(async () => []),
    fetchSection: jest.fn(never),
    fetchHome: jest.fn(never),
    fetchDetail: jest.fn(async (id: number) => movie(id, { posterUrl: `https://cdn.test/p${id}.jpg` })),
    fetchGenres: jest.fn(async () => []),
    fetchGenreMovies: jest.fn(async () => []),
  };
}

/**
 * A null `token` stands for a user who can't be authorised: the continue row is emptied and the
 * anime box is removed, without asking the library or the repository.
 */
function fakeSession(userId = '1', token: string | null = 'access-1') {
  const controller = {
    session: { user: { id: userId } } as unknown as MoviesHomeSession['session'],
    freshAccessToken: jest.fn(async () => token),
  };
  // The intersection type keeps the mock's own methods visible, so a test can change the token in
  // the middle of a run while still passing the object as a session.
  return controller as typeof controller & MoviesHomeSession;
}

/** Hero choice without a slider list: the first five candidates. */
const fallbackSlides: MoviesHomeSlides = {
  // Five matches the number of heroes the state takes from the latest section, so with this fake
  // the resolved heroes are the same titles as the first fill. The id and detail callbacks are
  // ignored.
  resolve: async <T>(_section: string, candidates: readonly T[]) => candidates.slice(0, 5),
};

/**
 * Holds the states created by the running test so that the clean-up can detach them.
 */
const states: _RuvekMoviesPageState[] = [];

/**
 * Follows the page's own order: listener, work before the first render, `attach`, then
 * `didChangeDependencies`. `attach` has to come before the last step, because it makes the
 * repository that the first load uses at once and sets `mounted`, without which no result is
 * applied.
 */
function start(
  repository: FakeRepository,
  {
    session = null,
    listItems = jest.fn(async () => [] as RuvekLibraryItem[]),
    slides = fallbackSlides,
    onChange,
    beforeAttach,
    afterFrame,
  }: {
    session?: MoviesHomeSession | null;
    listItems?: jest.Mock;
    slides?: MoviesHomeSlides;
    onChange?: () => void;
    beforeAttach?: (state: _RuvekMoviesPageState) => void;
    afterFrame?: (step: () => void) => void;
  } = {},
) {
  const state = new _RuvekMoviesPageState({
    createRepository: () => repository as unknown as MovieRepository,
    libraryRepository: { listItems },
    createSliderRepository: () => slides,
    lifecycle: { addEventListener: () => ({ remove: () => {} }) },
    afterFrame,
  });
  // Registered before anything else runs on it, so the state is detached even if a later step
  // throws.
  states.push(state);
  // Added ahead of `beforeAttach`, so a redraw caused by taking the snapshot would be counted too.
  if (onChange) state.addListener(onChange);
  beforeAttach?.(state);
  state.attach();
  state.didChangeDependencies(session);
  return state;
}

/** Lets every settled promise run its continuation, moving the fake clock by `ms` first. */
async function elapse(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

function libraryItem(contentId: number, title: string): RuvekLibraryItem {
  // Progress 130 of 600 seconds leaves 470, about 7.8 minutes, which the continue row shows as 8
  // minutes.
  return RuvekLibraryItem.fromJson({
    content_type: 'movie',
    content_id: contentId,
    title,
    subtitle: '2023',
    progress_seconds: 130,
    duration_seconds: 600,
  });
}

beforeEach(() => {
  // Must be in place before a state is created, since the first load starts its preview wait
  // immediately.
  jest.useFakeTimers();
});

afterEach(() => {
  // `splice(0)` returns the states and empties the list in one step, so the next test starts with
  // none. Some tests detach a state themselves, so `detach` has to tolerate a second call.
  for (const state of states.splice(0)) state.detach();
  jest.useRealTimers();
});

describe('the cold start', () => {
  test('the snapshot shows first; with a slow preview the feed is asked for at 650 ms, and the late preview changes nothing', async () => {
    const repository = fakeRepository();
    // Six titles in latest, so that the cut to five heroes can be seen.
    repository.readCachedHome.mockResolvedValue([section('latest', [1, 2, 3, 4, 5, 6]), section('popular', [7])]);
    const preview = deferred<MovieSection>();
    repository.fetchSection.mockReturnValue(preview.promise);
    const live = deferred<MovieHomeFeed>();
    repository.fetchHome.mockReturnValue(live.promise);

    const state = start(repository);
    expect(state.loading).toBe(true);
    await elapse();
    expect(shown(state)).toEqual([
      ['latest', [1, 2, 3, 4, 5, 6]],
      ['popular', [7]],
    ]);
    expect(heroIds(state)).toEqual([1, 2, 3, 4, 5]);
    expect(repository.fetchSection).toHaveBeenCalledWith('latest', 10, { refresh: false });

    // Checks both sides of the limit: at 649 ms the load is still waiting for the preview, and one
    // millisecond later it gives up and asks for the feed.
    await elapse(649);
    expect(repository.fetchHome).not.toHaveBeenCalled();
    await elapse(1);
    expect(repository.fetchHome).toHaveBeenCalledWith({ refresh: false });

    // The feed has no `popular`, and that section disappears: the merged list is built from the
    // feed's sections, and the copy on screen is used only for one that came back failed and
    // empty.
    live.resolve(feed([section('latest', [21, 22]), section('series', [31])]));
    await elapse();
    expect(shown(state)).toEqual([
      ['latest', [21, 22]],
      ['series', [31]],
    ]);
    expect(state.loading).toBe(false);
    expect(state.liveGeneration).toBe(1);

    // The feed has already set `liveGeneration` to 1, the same number as this load, so
    // `_showLatestPreview` returns without touching the sections or the heroes.
    preview.resolve(section('latest', [91, 92]));
    await elapse();
    expect(shown(state)[0]).toEqual(['latest', [21, 22]]);
    expect(heroIds(state)).toEqual([21, 22]);
  });

  test('a preview in 100 ms replaces the snapshot\'s latest at the top, keeps the rest, and the feed follows at once', async () => {
    const repository = fakeRepository();
    // Latest is second here on purpose: the preview removes it from its place and puts the new
    // copy at the front.
    repository.readCachedHome.mockResolvedValue([section('popular', [7]), section('latest', [1, 2])]);
    repository.fetchSection.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(section('latest', [10, 11, 12, 13, 14, 15, 16])), 100)),
    );

    const state = start(repository);
    await elapse(100);
    expect(shown(state)).toEqual([
      ['latest', [10, 11, 12, 13, 14, 15, 16]],
      ['popular', [7]],
    ]);
    expect(heroIds(state)).toEqual([10, 11, 12, 13, 14]);
    // The wait ends as soon as the preview settles, so the feed is requested at 100 ms rather than
    // 650 ms.
    expect(repository.fetchHome).toHaveBeenCalledTimes(1);
  });

  test('a snapshot already read at start-up is on the page before its first render, and the preview still replaces its latest', async () => {
    const repository = fakeRepository();
    repository.cachedHomeAtHand.mockReturnValue([section('latest', [1, 2]), section('popular', [7])]);
    const preview = deferred<MovieSection>();
    repository.fetchSection.mockReturnValue(preview.promise);
    const redraws = jest.fn();
    // Collects the steps the state wants to run after a drawn frame; the test plays the frame by
    // running them itself.
    const frame: (() => void)[] = [];
    let beforeFirstRender: [string, number[]][] = [];
    const state = start(repository, {
      onChange: redraws,
      beforeAttach: (created) => {
        created.takeSnapshotAtHand();
        // Read before `attach`, which proves that the sections are set synchronously rather than
        // by the load that follows.
        beforeFirstRender = shown(created);
      },
      afterFrame: (step) => frame.push(step),
    });

    expect(beforeFirstRender).toEqual([
      ['latest', [1, 2]],
      ['popular', [7]],
    ]);
    expect(heroIds(state)).toEqual([1, 2]);
    // `takeSnapshotAtHand` assigns the fields without notifying, as there is no drawn page to
    // redraw yet.
    expect(redraws).not.toHaveBeenCalled();
    expect(repository.readCachedHome).not.toHaveBeenCalled();
    // The refresh waits for the frame that shows the snapshot.
    await elapse();
    expect(repository.fetchSection).not.toHaveBeenCalled();
    expect(repository.fetchHome).not.toHaveBeenCalled();
    frame.splice(0).forEach((step) => step());
    expect(repository.fetchSection).toHaveBeenCalledWith('latest', 10, { refresh: false });
    expect(repository.fetchSection).toHaveBeenCalledTimes(1);

    preview.resolve(section('latest', [10, 11]));
    await elapse();
    expect(shown(state)).toEqual([
      ['latest', [10, 11]],
      ['popular', [7]],
    ]);
    // The single redraw is the preview's. Starting the load causes none, because `loading` was
    // already set and there was no error to clear.
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  test('a page gone before the snapshot was drawn starts no refresh, and a load begun meanwhile is not doubled', async () => {
    const repository = fakeRepository();
    repository.cachedHomeAtHand.mockReturnValue([section('latest', [1, 2])]);
    const frame: (() => void)[] = [];
    const gone = start(repository, { beforeAttach: (created) => created.takeSnapshotAtHand(), afterFrame: (step) => frame.push(step) });
    gone.detach();
    // The step is still queued after `detach`, so the state itself checks `mounted` when it runs.
    frame.splice(0).forEach((step) => step());
    expect(repository.fetchSection).not.toHaveBeenCalled();

    const pulled = start(repository, { beforeAttach: (created) => created.takeSnapshotAtHand(), afterFrame: (step) => frame.push(step) });
    // Passes although `loading` is true, because no load has been counted yet. It raises
    // `loadGeneration` to 1, and the queued step, which requires 0, then does nothing.
    void pulled._loadMovies({ refresh: true });
    frame.splice(0).forEach((step) => step());
    await elapse();
    // Both pages share the repository, so one call in total also confirms that the first page
    // asked for nothing.
    expect(repository.fetchSection).toHaveBeenCalledTimes(1);
    expect(repository.fetchSection).toHaveBeenCalledWith('latest', 10, { refresh: true });
  });

  test('a snapshot found empty before the first render is not read again', async () => {
    const repository = fakeRepository();
    // An empty list means the snapshot was read and holds nothing, unlike null, which means that
    // no read result is available yet. Only null leads to a second read.
    repository.cachedHomeAtHand.mockReturnValue([]);
    const state = start(repository, { beforeAttach: (created) => created.takeSnapshotAtHand() });
    await elapse();
    expect(repository.readCachedHome).not.toHaveBeenCalled();
    // No frame is awaited here: with nothing on screen to protect, the load starts directly from
    // `didChangeDependencies`.
    expect(repository.fetchSection).toHaveBeenCalledTimes(1);
    expect(state.loading).toBe(true);
  });

  test('with nothing at hand before the first render the snapshot is read as usual', async () => {
    const repository = fakeRepository();
    repository.readCachedHome.mockResolvedValue([section('popular', [7])]);
    const state = start(repository, { beforeAttach: (created) => created.takeSnapshotAtHand() });
    expect(state.sections).toHaveLength(0);
    await elapse();
    expect(shown(state)).toEqual([['popular', [7]]]);
    expect(repository.fetchSection).toHaveBeenCalledTimes(1);
  });

  test('the first load with nothing at hand does not redraw before anything arrives', async () => {
    const repository = fakeRepository();
    const redraws = jest.fn();
    const state = start(repository, { onChange: redraws });
    await elapse();
    expect(redraws).not.toHaveBeenCalled();
    expect(repository.readCachedHome).toHaveBeenCalledTimes(1);
    expect(state.loading).toBe(true);
  });

  test('a snapshot read that ends after the live feed changes nothing', async () => {
    const repository = fakeRepository();
    const snapshot = deferred<MovieSection[]>();
    repository.readCachedHome.mockReturnValue(snapshot.promise);
    // A failed preview settles the wait at once, so the feed arrives without moving the clock by
    // 650 ms. Other tests here use the same shortcut.
    repository.fetchSection.mockRejectedValue(new RuvekApiException('اتصال اینترنت برقرار نیست.'));
    repository.fetchHome.mockResolvedValue(feed([section('latest', [21])]));

    const state = start(repository);
    await elapse();
    expect(shown(state)).toEqual([['latest', [21]]]);
    // The page isn't empty by now, and this load's live feed is already marked, so either check in
    // `_loadCachedPreview` is enough to drop the late snapshot.
    snapshot.resolve([section('latest', [1]), section('popular', [2])]);
    await elapse();
    expect(shown(state)).toEqual([['latest', [21]]]);
  });
});

describe('failures of the home load', () => {
  // The two rows reach the same handler by different ways: the first read rejects, while the
  // second succeeds but leaves nothing after merging, and `_loadMovies` then throws the
  // incomplete-feed message itself.
  test.each([
    ['a failed read', () => Promise.reject(new RuvekApiException('اتصال اینترنت برقرار نیست.', undefined)), 'اتصال اینترنت برقرار نیست.'],
    [
      'a feed with section errors and nothing to show',
      async () => feed([section('latest', [], 'timeout')], { latest: 'timeout' }),
      'دریافت فهرست فیلم‌ها کامل نشد.',
    ],
  ])('%s with nothing on screen shows the error, and the retry loads afresh', async (_case, home, message) => {
    const repository = fakeRepository();
    repository.fetchSection.mockRejectedValue(new RuvekApiException('اتصال اینترنت برقرار نیست.'));
    // Applies to the first call only, which leaves the retry free to get its own reply.
    repository.fetchHome.mockImplementationOnce(home);

    const state = start(repository);
    await elapse();
    expect(state.sections).toHaveLength(0);
    expect(state.loading).toBe(false);
    expect(state.error).toBe(message);

    repository.fetchHome.mockResolvedValueOnce(feed([section('latest', [1])]));
    await state._loadMovies({ refresh: true });
    expect(repository.fetchHome).toHaveBeenLastCalledWith({ refresh: true });
    expect(shown(state)).toEqual([['latest', [1]]]);
    expect(state.error).toBeNull();
  });

  test('a failed feed waits for a pending preview, which fills the page instead of the error', async () => {
    const repository = fakeRepository();
    const preview = deferred<MovieSection>();
    repository.fetchSection.mockReturnValue(preview.promise);
    repository.fetchHome.mockRejectedValue(new RuvekApiException('ارتباط با سرور طول کشید.'));

    const state = start(repository);
    await elapse(650);
    expect(state.error).toBeNull();
    // The feed has failed, but with an empty page the handler waits for the preview before it
    // finishes, so `loading` stays set and the error isn't filled in yet.
    expect(state.loading).toBe(true);
    preview.resolve(section('latest', [1, 2]));
    await elapse();
    expect(shown(state)).toEqual([['latest', [1, 2]]]);
    expect(state.loading).toBe(false);
  });

  test('with content on screen a failure leaves the content as it was', async () => {
    const repository = fakeRepository();
    repository.readCachedHome.mockResolvedValue([section('latest', [1]), section('popular', [2])]);
    repository.fetchSection.mockRejectedValue(new RuvekApiException('اتصال اینترنت برقرار نیست.'));
    repository.fetchHome.mockRejectedValue(new RuvekApiException('اتصال اینترنت برقرار نیست.'));

    const state = start(repository);
    await elapse(650);
    // A failed feed never reaches the assignment of the merged sections, so whatever the snapshot
    // put there stays.
    expect(shown(state)).toEqual([
      ['latest', [1]],
      ['popular', [2]],
    ]);
    expect(state.loading).toBe(false);
  });

  test('a refresh keeps a failed section\'s previous copy, drops one never shown, and keeps one that still has titles', async () => {
    const repository = fakeRepository();
    repository.fetchSection.mockRejectedValue(new RuvekApiException('x'));
    repository.fetchHome.mockResolvedValueOnce(feed([section('a', [1]), section('b', [2])]));
    const state = start(repository);
    await elapse();
    expect(shown(state)).toEqual([
      ['a', [1]],
      ['b', [2]],
    ]);

    // Four cases in one reply: `a` is fresh and replaces [1] with [11]; `b` failed empty and keeps
    // [2]; `c` reports an error but has titles, so it is used; `d` failed empty with no earlier
    // copy and is left out.
    repository.fetchHome.mockResolvedValueOnce(
      feed([section('a', [11]), section('b', [], 'down'), section('c', [31, 32, 33], 'partial'), section('d', [], 'down')], {
        b: 'down',
        c: 'partial',
        d: 'down',
      }),
    );
    await state._loadMovies({ refresh: true });
    expect(shown(state)).toEqual([
      ['a', [11]],
      ['b', [2]],
      ['c', [31, 32, 33]],
    ]);
    // With sections shown the snapshot and the preview are skipped.
    expect(repository.readCachedHome).toHaveBeenCalledTimes(1);
    expect(repository.fetchSection.mock.calls.filter(([key]) => key === 'latest')).toHaveLength(1);
  });

  test('a load while one is running does nothing, but a refresh still reloads the chosen genre afresh', async () => {
    const repository = fakeRepository();
    repository.readCachedHome.mockResolvedValue([section('latest', [1])]);
    repository.fetchGenreMovies.mockResolvedValue([movie(5)]);
    const state = start(repository);
    await elapse();
    // Choosing a genre doesn't depend on the home load, which is still in its preview wait at this
    // point.
    await state._selectGenre(new MovieGenre(3, 'درام'));
    expect(repository.fetchGenreMovies).toHaveBeenLastCalledWith(3, { refresh: false });

    await state._refreshAll();
    // The load inside `_refreshAll` returned at its first line, since one was running; the
    // generation stays at 1 and the running load remains current.
    expect(state.loadGeneration).toBe(1);
    expect(repository.fetchGenreMovies).toHaveBeenLastCalledWith(3, { refresh: true });
    await elapse(650);
    expect(repository.fetchHome).toHaveBeenCalledTimes(1);
  });
});

describe('what follows a load', () => {
  test('the continue row comes from the library and is emptied once there is no token; a failed read keeps it', async () => {
    const repository = fakeRepository();
    repository.fetchSection.mockRejectedValue(new RuvekApiException('x'));
    repository.fetchHome.mockResolvedValue(feed([section('latest', [1])]));
    const listItems = jest.fn(async () => [libraryItem(101, 'راز کوهستان')]);
    const session = fakeSession();
    const state = start(repository, { session, listItems });
    // The row isn't requested directly: the end of the home load starts it, together with the
    // genres and the anime box.
    await elapse();
    expect(listItems).toHaveBeenCalledWith('access-1', 'movie', { scope: 'continue' });
    expect(state.continueItems.map((item) => [item.title, item.remainingLine])).toEqual([['راز کوهستان', '8 دقیقه باقی‌مانده']]);

    listItems.mockRejectedValueOnce(new Error('offline'));
    await state._loadContinueWatching();
    expect(state.continueItems).toHaveLength(1);

    session.freshAccessToken.mockResolvedValue(null);
    await state._loadContinueWatching();
    expect(state.continueItems).toHaveLength(0);
    // The third call stopped at the missing token, so the library was asked only by the load and
    // by the failed read.
    expect(listItems).toHaveBeenCalledTimes(2);
  });

  test('without a session controller the row stays empty and no anime is asked for', async () => {
    const repository = fakeRepository();
    repository.fetchSection.mockRejectedValue(new RuvekApiException('x'));
    repository.fetchHome.mockResolvedValue(feed([section('latest', [1])]));
    const listItems = jest.fn();
    const state = start(repository, { listItems });
    await elapse();
    expect(state.continueItems).toHaveLength(0);
    expect(listItems).not.toHaveBeenCalled();
    expect(repository.fetchSection.mock.calls.map(([key]) => key)).toEqual(['latest']);
  });

  test.each([
    ['a 403 removes the highlight', new RuvekApiException('forbidden', 403), false],
    ['a 404 removes the highlight', new RuvekApiException('missing', 404), false],
    ['a time-out leaves it', new RuvekApiException('ارتباط با سرور طول کشید.'), true],
  ])('anime highlight on a later load: %s', async (_case, failure, kept) => {
    const repository = fakeRepository();
    repository.fetchHome.mockResolvedValue(feed([section('latest', [1])]));
    // Answers by key, because the preview and the anime box share `fetchSection`. Latest fails so
    // that the wait ends at once.
    repository.fetchSection.mockImplementation(async (key: string) => {
      if (key === 'anime') return section('anime', [301, 302]);
      throw new RuvekApiException('x');
    });
    const state = start(repository, { session: fakeSession() });
    await elapse();
    expect(state.animeHighlight?.movies.map((m) => m.id)).toEqual([301, 302]);
    expect(repository.fetchSection).toHaveBeenCalledWith('anime', 10, { refresh: false, accessToken: 'access-1' });

    // Replaces the reply for both keys, but the second load skips the preview because sections are
    // shown, so only the anime read meets this failure. The time-out carries no status, so it
    // doesn't count as a refusal.
    repository.fetchSection.mockRejectedValue(failure);
    await state._loadMovies({ refresh: true });
    // `_loadMovies` starts the anime read without awaiting it, so its result needs another turn of
    // the promise queue.
    await elapse();
    expect(state.animeHighlight !== null).toBe(kept);
  });

  test('an anime reply that arrives after the user signed out is dropped', async () => {
    const repository = fakeRepository();
    repository.fetchHome.mockResolvedValue(feed([section('latest', [1])]));
    const anime = deferred<MovieSection>();
    repository.fetchSection.mockImplementation((key: string) =>
      key === 'anime' ? anime.promise : Promise.reject(new RuvekApiException('x')),
    );
    const session = fakeSession();
    const state = start(repository, { session });
    await elapse();
    // The load generation is still current, so the comparison of user ids is the only check that
    // can drop the reply below.
    (session as { session: unknown }).session = null;
    anime.resolve(section('anime', [301]));
    await elapse();
    expect(state.animeHighlight).toBeNull();
  });

  test('the heroes are completed with a proper poster, and of two quick slider revisions only the later resolution shows', async () => {
    const repository = fakeRepository();
    // Built by hand because `section` can't give single titles their own pictures. Title 1 has a
    // poster different from its main picture; title 2 has the same address for both.
    const latest = new MovieSection(
      'latest',
      'تازه ها',
      MovieSectionKind.movies,
      [
        movie(1, { posterUrl: 'https://cdn.test/p1.jpg' }),
        movie(2, { imageUrl: 'https://cdn.test/2.jpg', posterUrl: 'https://cdn.test/2.jpg', contentType: 'anime' }),
      ],
      [],
      2,
      1,
      1,
      null,
    );
    repository.fetchSection.mockRejectedValue(new RuvekApiException('x'));
    repository.fetchHome.mockResolvedValue(feed([latest]));
    // Keeps each slider resolution open with its candidates, so the test can finish them in any
    // order.
    const resolutions: { candidates: readonly MovieSummary[]; done: ReturnType<typeof deferred<MovieSummary[]>> }[] = [];
    const slides: MoviesHomeSlides = {
      resolve: <T>(_key: string, candidates: readonly T[]) => {
        const done = deferred<MovieSummary[]>();
        resolutions.push({ candidates: candidates as unknown as MovieSummary[], done });
        return done.promise as unknown as Promise<T[]>;
      },
    };
    const state = start(repository, { slides });
    await elapse();
    expect(resolutions).toHaveLength(1);
    resolutions[0].done.resolve([...resolutions[0].candidates]);
    await elapse();
    // The first keeps its own poster; the second, whose poster is its main picture, is read in full.
    expect(repository.fetchDetail).toHaveBeenCalledTimes(1);
    expect(repository.fetchDetail).toHaveBeenCalledWith(2, { contentType: 'anime', refresh: false });
    expect(state.heroMovies.map((m) => m.posterUrl)).toEqual(['https://cdn.test/p1.jpg', 'https://cdn.test/p2.jpg']);

    RuvekSliderRepository.notifyChanged();
    RuvekSliderRepository.notifyChanged();
    // Both notifications reach the state synchronously, so the two new resolutions are there
    // without advancing the clock. The state accepts them because its load has ended and it has
    // sections.
    expect(resolutions).toHaveLength(3);
    // The later resolution finishes first. When the earlier one follows with title 8, its number
    // no longer equals `heroGeneration`, and title 9 stays.
    resolutions[2].done.resolve([movie(9, { posterUrl: 'https://cdn.test/p9.jpg' })]);
    await elapse();
    resolutions[1].done.resolve([movie(8, { posterUrl: 'https://cdn.test/p8.jpg' })]);
    await elapse();
    expect(heroIds(state)).toEqual([9]);
  });
});

describe('the genre filter', () => {
  test('the chosen genre again does nothing, "همه" shows the sections at once, and a slower earlier choice is dropped', async () => {
    const repository = fakeRepository();
    repository.readCachedHome.mockResolvedValue([section('latest', [1])]);
    const drama = deferred<MovieSummary[]>();
    // Genre 3 hangs until released while any other genre answers at once, which makes the earlier
    // choice the slower one.
    repository.fetchGenreMovies.mockImplementation((id: number) =>
      id === 3 ? drama.promise : Promise.resolve([movie(40), movie(41)]),
    );
    const state = start(repository);
    await elapse();

    // Not awaited, since its reply is held back; the loading flag is set before the first pause
    // and can be checked right away.
    const choice = state._selectGenre(new MovieGenre(3, 'درام'));
    expect(state.genreLoading).toBe(true);
    // A new object with the same id: genres are compared by id, not by identity.
    await state._selectGenre(new MovieGenre(3, 'درام'));
    expect(repository.fetchGenreMovies).toHaveBeenCalledTimes(1);

    await state._selectGenre(new MovieGenre(4, 'کمدی'));
    drama.resolve([movie(30)]);
    // Waits for the old request to run to its end. Its number is 1 while the current one is 2, so
    // it changes neither the titles nor the loading flag.
    await choice;
    expect(state.selectedGenre?.id).toBe(4);
    expect(state.genreMovies.map((m) => m.id)).toEqual([40, 41]);

    await state._selectGenre(null);
    expect(state.selectedGenre).toBeNull();
    expect(state.genreLoading).toBe(false);
    expect(state.genreMovies).toHaveLength(0);
    // Going back to all sections needs no read; the two calls are those for genres 3 and 4.
    expect(repository.fetchGenreMovies).toHaveBeenCalledTimes(2);
  });

  test('a failed genre read shows its text; the retry reads afresh', async () => {
    const repository = fakeRepository();
    repository.readCachedHome.mockResolvedValue([section('latest', [1])]);
    repository.fetchGenreMovies.mockRejectedValueOnce(new RuvekApiException('اتصال اینترنت برقرار نیست.'));
    const state = start(repository);
    await elapse();
    await state._selectGenre(new MovieGenre(3, 'درام'));
    expect(state.genreError).toBe('اتصال اینترنت برقرار نیست.');
    expect(state.genreLoading).toBe(false);

    repository.fetchGenreMovies.mockResolvedValueOnce([movie(30)]);
    // The same genre would normally be ignored; `force` gets past that check and also turns into
    // `refresh: true` for the repository.
    await state._selectGenre(state.selectedGenre, { force: true });
    expect(repository.fetchGenreMovies).toHaveBeenLastCalledWith(3, { refresh: true });
    expect(state.genreError).toBeNull();
    expect(state.genreMovies.map((m) => m.id)).toEqual([30]);
  });
});

test('a page that has gone applies nothing', async () => {
  const repository = fakeRepository();
  const snapshot = deferred<MovieSection[]>();
  repository.readCachedHome.mockReturnValue(snapshot.promise);
  const state = start(repository);
  state.detach();
  snapshot.resolve([section('latest', [1])]);
  // Long enough for the preview wait to run out. The load then finds the state detached and
  // returns before asking for the feed, and the released snapshot is dropped by the same `mounted`
  // check.
  await elapse(650);
  expect(state.sections).toHaveLength(0);
  expect(repository.fetchHome).not.toHaveBeenCalled();
});
