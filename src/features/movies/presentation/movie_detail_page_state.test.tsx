/*
 * Drives the movie page's state object without rendering the page, using mocked repositories and
 * actions but a real navigator. `start` wires one up and begins its load, `flush` lets the promise
 * steps run, and the tests then inspect the state, the recorded calls, the collected messages and
 * the topmost route. A call that opens a sheet or page stays pending until that route is popped,
 * so a test keeps its promise, flushes, looks at the route, pops it with the user's answer and
 * awaits the promise last. Started states collect in a shared list, which is emptied and detached
 * after each test.
 */
import type { ReactElement } from 'react';

import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { LibraryApiException } from '@/features/account/data/library_repository';
import { RuvekLibraryItem } from '@/features/account/domain/library_models';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { RuvekAuthPage } from '@/features/auth/presentation/ruvek_auth_page';
import { RuvekFeedbackSheet } from '@/features/feedback/presentation/ruvek_feedback_sheet';
import type { MediaRepository } from '@/features/media/data/media_repository';
import { MediaApiException } from '@/features/media/domain/media_api_exception';
import { MediaGrant } from '@/features/media/domain/media_models';
import { RuvekVideoPlayerPage, type RuvekVideoPlayerPageProps } from '@/features/media/presentation/video_player_page';
import { RuvekShellNavigation } from '@/core/navigation/shell_navigation';

import type { MovieRepository } from '../data/movie_repository';
import { MovieEpisode, MovieSummary, type MovieSummaryFields } from '../domain/movie_models';
import { MovieEpisodeSheet, MovieQualitySheet } from './movie_detail_sheets';
import { _extraInt, _RuvekMovieDetailPageState, MovieDetailMessages, movieShareText } from './movie_detail_page_state';
import { deferred } from './movie_page_fakes';

/**
 * Gives queued promise callbacks 40 rounds to run, enough for the chains of awaits in these tests.
 * It advances no timers, and work that waits on an unresolved `deferred` stays pending, which is
 * how tests look at a state halfway through an operation.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/**
 * The defaults describe a film that can be played: ready and with two qualities. `fields` is
 * spread last, so a given null or empty list replaces the default as well. `libraryEntry` repeats
 * several of these values, so a changed default has to be changed there too.
 */
function movie(fields: Partial<MovieSummaryFields> = {}): MovieSummary {
  return new MovieSummary({
    id: 7,
    title: 'باغ انار',
    originalTitle: 'Pomegranate Garden',
    imageUrl: 'https://cdn.test/7.jpg',
    sourceUrl: 'https://ruvek.test/movies/7',
    availableQualities: ['720p', '1080p'],
    playbackReady: true,
    ...fields,
  });
}

/** How the library records `movie()`. */
const libraryEntry = {
  contentId: 7,
  contentType: 'movie',
  imageUrl: 'https://cdn.test/7.jpg',
  sourceUrl: 'https://ruvek.test/movies/7',
  subtitle: 'Pomegranate Garden',
  title: 'باغ انار',
};

/**
 * `partIndex` also forms the title, so `episode(903, 3)` is titled 'قسمت 3'; the expected player
 * titles, subtitles and file names depend on that.
 */
function episode(episodeId: number, partIndex: number, qualities: readonly string[] = ['480p', '720p'], season = 'فصل اول'): MovieEpisode {
  return new MovieEpisode(episodeId, partIndex, season, `قسمت ${partIndex}`, '', qualities, false, null);
}

/**
 * The ids 901 to 903 differ from the part indexes 1 to 3, so mixing up the two shows in the
 * expectations. The series keeps the movie's 720p and 1080p while its episodes offer 480p and
 * 720p, which tells apart whose list was used.
 */
const series = (fields: Partial<MovieSummaryFields> = {}) =>
  movie({ isSeries: true, episodes: [episode(901, 1), episode(902, 2), episode(903, 3)], ...fields });

/**
 * Quality and operation both end up in the media path, so comparing grants also proves what was
 * asked for: `grant('480p', 'download')` does not equal the streaming grant of the same quality.
 */
function grant(quality: string, operation = 'stream'): MediaGrant {
  return new MediaGrant('movie', 7, quality, `https://media.test/${operation}/${quality}.mp4`, null, `ticket-${quality}`);
}

/**
 * Goes through `fromJson` with the wire's snake_case keys, so the parsing of `progress_seconds`
 * and `extra_data` takes part in the tests. Keys in `json` win over the defaults; `content_id: 8`
 * makes an entry of another title.
 */
function libraryItem(json: Record<string, unknown>): RuvekLibraryItem {
  return RuvekLibraryItem.fromJson({ content_type: 'movie', content_id: 7, title: 'باغ انار', ...json });
}

/**
 * Mocks stay reachable after `start`, so a test can queue a one-time answer or failure in the
 * middle of a visit. `auth.session` is mutable for the same reason: setting it to null signs the
 * user out, and the next token request then gives null.
 */
interface Fakes {
  fetchDetail: jest.Mock;
  issueGrant: jest.Mock;
  listItems: jest.Mock;
  saveItem: jest.Mock;
  share: jest.Mock;
  downloadGrant: jest.Mock;
  messages: string[];
  auth: { session: object | null; freshAccessToken: jest.Mock };
}

/**
 * Filled by `start` and emptied after each test, so that no test has to detach its own state.
 */
const states: _RuvekMovieDetailPageState[] = [];

/**
 * Returns while the load is still under way. The library is not asked synchronously, so a test may
 * queue a `listItems` answer after `start` and before its first `flush`. `detail` may be a
 * promise, which lets a test hold the load back or make it fail.
 */
function start(
  title: MovieSummary,
  { detail = title, signedIn = true }: { detail?: MovieSummary | Promise<MovieSummary>; signedIn?: boolean } = {},
) {
  // `freshAccessToken` reads `fakes` from inside its own initializer. That works because the
  // function runs only after the assignment, and it makes the token follow the session as it is at
  // the moment of the call.
  const fakes: Fakes = {
    fetchDetail: jest.fn(async () => detail),
    issueGrant: jest.fn(async (_token, _id, _type, quality: string, options: { operation: string }) =>
      grant(quality, options.operation),
    ),
    listItems: jest.fn(async () => [] as RuvekLibraryItem[]),
    saveItem: jest.fn(async () => libraryItem({})),
    share: jest.fn(async () => 'shared'),
    downloadGrant: jest.fn(async () => ({ path: 'downloads/x.mp4' })),
    messages: [],
    auth: { session: signedIn ? {} : null, freshAccessToken: jest.fn(async () => (fakes.auth.session ? 'token-1' : null)) },
  };
  const state = new _RuvekMovieDetailPageState(
    { movie: title, repository: { fetchDetail: fakes.fetchDetail } as unknown as MovieRepository },
    {
      mediaRepository: { issueGrant: fakes.issueGrant } as unknown as MediaRepository,
      libraryRepository: { listItems: fakes.listItems, saveItem: fakes.saveItem },
      actions: {
        // Text for an unmounted context is dropped, so `messages` holds just what was reported
        // while the page was still there.
        message: (context, text) => {
          if (context.mounted) fakes.messages.push(text);
        },
        share: fakes.share,
        downloadGrant: fakes.downloadGrant,
      },
    },
  );
  const navigator = new RuvekNavigator();
  // The empty root route gives `currentRoute` a value from the start. It also sets the count the
  // tests rely on: one route means nothing is open, two mean a sheet or page lies on top.
  void navigator.pushRoute(new RuvekRoute(null), { animate: false });
  states.push(state);
  // Attaching comes before the dependencies are handed over, the same order in which the page's
  // two layout effects run.
  state.attach();
  state.didChangeDependencies(fakes.auth as unknown as AuthController, navigator);
  return { state, navigator, fakes };
}

// `splice(0)` empties the list while handing back its contents, so a state is not detached again
// after a later test.
afterEach(() => {
  for (const state of states.splice(0)) state.detach();
});

/** The element of the topmost route. */
function top(navigator: RuvekNavigator): ReactElement<Record<string, unknown>> {
  // The assertion holds because `start` pushed a root route. With nothing opened above it the
  // content is null, and reading `type` from the result throws.
  return navigator.currentRoute!.content as ReactElement<Record<string, unknown>>;
}

function playerProps(navigator: RuvekNavigator): RuvekVideoPlayerPageProps {
  const element = top(navigator);
  // Checked before the props are handed out, so a sheet still on top fails here and not later on
  // some missing player input.
  expect(element.type).toBe(RuvekVideoPlayerPage);
  return element.props as unknown as RuvekVideoPlayerPageProps;
}

/** Answers the quality sheet on top with `quality` (or dismisses it with none). */
async function chooseQuality(navigator: RuvekNavigator, quality: string | undefined): Promise<void> {
  // Opening the sheet takes a few promise steps, so the first flush brings it up. The flush after
  // the pop lets the caller go on with the answer, for example to ask for the grant and open the
  // player.
  await flush();
  expect(top(navigator).type).toBe(MovieQualitySheet);
  navigator.pop(quality);
  await flush();
}

/** Plays, answering the quality sheet, and returns the open player's inputs. */
async function playThrough(
  state: _RuvekMovieDetailPageState,
  navigator: RuvekNavigator,
  { episode: chosen = null, quality = '720p' }: { episode?: MovieEpisode | null; quality?: string | null } = {},
) {
  // Not awaited, since the play ends only after the player has been popped. Callers get the
  // promise back, pop the route and then await it; awaiting before the pop would hang the test.
  const playing = state._play('باغ انار', 'https://cdn.test/7.jpg', chosen);
  if (quality !== null) await chooseQuality(navigator, quality);
  await flush();
  return { playing, player: playerProps(navigator) };
}

describe('loading the title', () => {
  // With id 0 there is nothing to ask a server for: the player gets the title and picture passed
  // to `_play`, an empty quality list and no grant.
  test('a title with id 0 loads nothing, and play opens the player as a preview', async () => {
    const { state, navigator, fakes } = start(movie({ id: 0 }));
    await flush();
    expect(fakes.fetchDetail).not.toHaveBeenCalled();
    expect(fakes.listItems).not.toHaveBeenCalled();

    const playing = state._play('پیش نمایش', 'https://cdn.test/p.jpg', null);
    await flush();
    const player = playerProps(navigator);
    expect(player).toMatchObject({ title: 'پیش نمایش', posterUrl: 'https://cdn.test/p.jpg', startPosition: 0, qualities: [] });
    expect(player.grant).toBeUndefined();
    navigator.pop();
    await playing;
    expect(fakes.issueGrant).not.toHaveBeenCalled();
  });

  // All three cases are signed in, so the null token of the movie and the series is a choice by
  // content type and not the result of a missing session. Only the series case expects `refresh`
  // to be true on the first load.
  test.each([
    ['a movie through the cache, without a token', movie(), false, null],
    ['a series afresh', series(), true, null],
    ['an anime with the access token', movie({ contentType: 'anime' }), false, 'token-1'],
  ])('%s', async (_name, title, refresh, accessToken) => {
    const { state, fakes } = start(title);
    await flush();
    expect(fakes.fetchDetail).toHaveBeenCalledTimes(1);
    expect(fakes.fetchDetail).toHaveBeenCalledWith(7, { contentType: title.contentType, refresh, accessToken });
    expect(state.detailLoaded).toBe(true);
  });

  test('loads without refresh share the running one; a failure shows the detail error until a retry loads it', async () => {
    const first = deferred<MovieSummary>();
    const { state, fakes } = start(movie(), { detail: first.promise });
    // Called while the load begun by `start` is still pending, so it joins that one and the fetch
    // count stays at one. When the shared load fails, the joined call resolves to null instead of
    // rejecting.
    const joined = state._loadDetail();
    expect(fakes.fetchDetail).toHaveBeenCalledTimes(1);
    expect(state.loading).toBe(true);
    first.reject(new Error('down'));
    expect(await joined).toBeNull();
    expect(state).toMatchObject({ loading: false, detailLoaded: false, error: MovieDetailMessages.detailFailed });

    const loaded = movie({ title: 'باغ انار (نسخه کامل)' });
    fakes.fetchDetail.mockResolvedValueOnce(loaded);
    expect(await state._loadDetail({ refresh: true })).toBe(loaded);
    expect(fakes.fetchDetail).toHaveBeenLastCalledWith(7, { contentType: 'movie', refresh: true, accessToken: null });
    expect(state).toMatchObject({ movie: loaded, error: null, detailLoaded: true });
  });

  test('play loads a missing detail first, and says so when it still cannot be had', async () => {
    const { state, fakes } = start(movie(), { detail: Promise.reject(new Error('down')) });
    await flush();
    await state._play('باغ انار', '', null);
    // One fetch comes from opening the page and the second from `_play` trying again. Both reject,
    // so the play stops with its message before any grant is asked for.
    expect(fakes.fetchDetail).toHaveBeenCalledTimes(2);
    expect(fakes.messages).toEqual([MovieDetailMessages.playbackInfoMissing]);
    expect(fakes.issueGrant).not.toHaveBeenCalled();
  });

  test("the user's own state: favourite and resume point from the library, and the visit recorded", async () => {
    const { state, fakes } = start(series({ originalTitle: null, duration: '45 دقیقه' }));
    // The entry of title 8 comes first on purpose: taking the first item instead of the matching
    // one would give the wrong favourite flag. The episode id is a string here and still has to
    // come out as the number 902, while 600 seconds become 600,000 milliseconds.
    fakes.listItems.mockResolvedValueOnce([
      libraryItem({ content_id: 8, is_favorite: false }),
      libraryItem({ is_favorite: true, progress_seconds: 600, extra_data: { episode_id: '902', part_index: 2 } }),
    ]);
    await flush();
    expect(fakes.listItems).toHaveBeenCalledWith('token-1', 'movie');
    expect(state.favorite).toBe(true);
    expect(state._resumePosition).toBe(600_000);
    expect(state._resumeEpisodeId).toBe(902);
    expect(state._resumePartIndex).toBe(2);
    // With `originalTitle` null the subtitle falls back to the duration. Recording the visit sends
    // `opened` but no progress and no favourite flag.
    expect(fakes.saveItem).toHaveBeenCalledWith('token-1', {
      ...libraryEntry,
      subtitle: '45 دقیقه',
      opened: true,
    });
  });

  test('a completed entry gives no resume point; signed out, the library is not asked', async () => {
    const done = start(movie());
    // The entry does carry 600 seconds, so the expected 0 comes from the completed flag: a
    // finished title starts over.
    done.fakes.listItems.mockResolvedValueOnce([libraryItem({ progress_seconds: 600, is_completed: true })]);
    await flush();
    expect(done.state._resumePosition).toBe(0);

    const signedOut = start(movie(), { signedIn: false });
    await flush();
    expect(signedOut.fakes.listItems).not.toHaveBeenCalled();
    expect(signedOut.fakes.saveItem).not.toHaveBeenCalled();
  });

  // Numbers are cut toward zero, so -3.5 gives -3 and not -4. Strings count only when the whole
  // text is an integer with an optional sign; '12a' gives null, where `parseInt` would return 12.
  // A boolean is not taken as 1 or 0.
  test.each([
    [12, 12],
    [12.9, 12],
    [-3.5, -3],
    ['902', 902],
    ['+4', 4],
    ['12a', null],
    ['1.5', null],
    ['', null],
    [null, null],
    [true, null],
    [undefined, null],
  ])('_extraInt(%p) is %p', (value, expected) => {
    expect(_extraInt(value)).toBe(expected);
  });
});

describe('playback', () => {
  test('every playback asks for a fresh grant, and the quality chosen on the way is not remembered', async () => {
    const { state, navigator, fakes } = start(movie());
    await flush();
    const first = await playThrough(state, navigator, { quality: '1080p' });
    expect(fakes.issueGrant).toHaveBeenLastCalledWith('token-1', 7, 'movie', '1080p', {
      episodeId: undefined,
      partIndex: undefined,
      operation: 'stream',
    });
    expect(first.player).toMatchObject({
      title: 'باغ انار',
      accessToken: 'token-1',
      startPosition: 0,
      qualities: ['720p', '1080p'],
      grant: grant('1080p'),
    });
    // The page stays busy for as long as the player is open, not just while the grant is being
    // fetched.
    expect(state.busy).toBe(true);
    navigator.pop();
    await first.playing;
    expect(state.busy).toBe(false);
    // Picking 1080p in the sheet during a play leaves no preference behind, which is why the
    // second play below meets the sheet again.
    expect(state.preferredQuality).toBeNull();

    const second = await playThrough(state, navigator, { quality: '720p' });
    expect(fakes.issueGrant).toHaveBeenCalledTimes(2);
    expect(second.player.grant).toEqual(grant('720p'));
    navigator.pop();
    await second.playing;
  });

  test('the quality button: every quality once, the title first; a preferred one among them skips the sheet', async () => {
    const title = series({ availableQualities: ['720p'], episodes: [episode(901, 1, ['480p', '720p']), episode(902, 2, ['1080p'])] });
    const { state, navigator, fakes } = start(title);
    await flush();
    const choosing = state._chooseQuality();
    await flush();
    // The title's own 720p leads, then the episodes add what is new in their order: 480p from the
    // first, whose 720p is already listed, and 1080p from the second.
    expect(top(navigator).props.qualities).toEqual(['720p', '480p', '1080p']);
    navigator.pop('480p');
    await choosing;
    expect(state.preferredQuality).toBe('480p');

    // Episode 901 offers the preferred 480p, so the play goes straight to the player. There is no
    // sheet to answer, and `playThrough` with its default quality would fail here.
    const playing = state._play('باغ انار', '', title.episodes[0]);
    await flush();
    expect(fakes.issueGrant).toHaveBeenCalledWith('token-1', 7, 'movie', '480p', { episodeId: 901, partIndex: 1, operation: 'stream' });
    // The escapes are Unicode's first strong isolate and pop directional isolate. They keep the
    // direction of the title and of the episode name from affecting each other or the dot between
    // them.
    expect(playerProps(navigator).title).toBe('\u2068باغ انار\u2069 · \u2068قسمت 1\u2069');
    navigator.pop();
    await playing;
  });

  test('without any quality the quality button only says so', async () => {
    const { state, navigator, fakes } = start(movie({ availableQualities: [] }));
    await flush();
    await state._chooseQuality();
    expect(fakes.messages).toEqual([MovieDetailMessages.noQuality]);
    expect(navigator.routes).toHaveLength(1);
  });

  test("the player's quality change and download each get a new grant of the same episode; the preferred quality stays", async () => {
    const title = series();
    const { state, navigator, fakes } = start(title);
    await flush();
    const { playing, player } = await playThrough(state, navigator, { episode: title.episodes[1] });
    // The player's callbacks are called directly, as the player would. Each has to use the episode
    // the play began with, ids 902 and 2, and differs from the other in the operation it requests.
    expect(await player.onQualityChange!('480p')).toEqual(grant('480p'));
    expect(fakes.issueGrant).toHaveBeenLastCalledWith('token-1', 7, 'movie', '480p', { episodeId: 902, partIndex: 2, operation: 'stream' });
    expect(await player.onDownload!('720p')).toEqual(grant('720p', 'download'));
    expect(fakes.issueGrant).toHaveBeenLastCalledWith('token-1', 7, 'movie', '720p', { episodeId: 902, partIndex: 2, operation: 'download' });
    expect(state.preferredQuality).toBeNull();
    navigator.pop();
    await playing;
  });

  test('a series resumes its episode where the user stopped, without the episode sheet', async () => {
    const { state, navigator, fakes } = start(series());
    fakes.listItems.mockResolvedValueOnce([libraryItem({ progress_seconds: 95, extra_data: { episode_id: 902, part_index: 2 } })]);
    await flush();
    // No episode is passed. `playThrough` expects the quality sheet first, so an episode sheet on
    // top would fail the test; the stored 95 seconds reach the player as 95,000 milliseconds.
    const { playing, player } = await playThrough(state, navigator);
    expect(player.startPosition).toBe(95_000);
    expect(fakes.issueGrant).toHaveBeenCalledWith('token-1', 7, 'movie', '720p', { episodeId: 902, partIndex: 2, operation: 'stream' });
    navigator.pop();
    await playing;
  });

  test('a resume point known only by part index finds its episode; another episode starts at zero', async () => {
    const title = series();
    const { state, navigator, fakes } = start(title);
    fakes.listItems.mockResolvedValueOnce([libraryItem({ progress_seconds: 40, extra_data: { part_index: '3' } })]);
    await flush();
    // Without an episode id the part index decides: the string '3' is read as 3 and matches
    // episode 903, at list index 2. The position belongs to that episode alone, so the first one
    // starts at 0.
    expect(state._resumeEpisode(title.episodes)).toBe(title.episodes[2]);
    expect(state._resumePositionFor(title.episodes[2])).toBe(40_000);
    expect(state._resumePositionFor(title.episodes[0])).toBe(0);
    expect(navigator.routes).toHaveLength(1);
  });

  test('without a resume point the episode sheet asks; dismissing it does nothing', async () => {
    const { state, navigator, fakes } = start(series());
    await flush();
    const playing = state._play('باغ انار', '', null);
    await flush();
    expect(top(navigator).type).toBe(MovieEpisodeSheet);
    navigator.pop();
    await playing;
    expect(navigator.routes).toHaveLength(1);
    expect(fakes.issueGrant).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  // The first case keeps 720p and 1080p on the series while its episode has an empty list: the
  // episode's own list counts, with no fallback to the title's.
  test.each([
    ['an episode without qualities, even when the series lists some', series({ episodes: [episode(901, 1, [])] }), 0],
    ['a title that is not ready', movie({ playbackReady: false }), null],
    ['a movie without qualities', movie({ availableQualities: [] }), null],
  ])('%s is not playable', async (_name, title, episodeIndex) => {
    const { state, navigator, fakes } = start(title);
    await flush();
    await state._play('باغ انار', '', episodeIndex === null ? null : title.episodes[episodeIndex]);
    expect(fakes.messages).toEqual([MovieDetailMessages.notPlayable]);
    expect(navigator.routes).toHaveLength(1);
  });

  test("a refused grant shows the repository's message and opens no player; signed out, the grant is asked for without a token", async () => {
    const { state, navigator, fakes } = start(movie(), { signedIn: false });
    await flush();
    fakes.issueGrant.mockRejectedValueOnce(new MediaApiException('برای تماشای این عنوان اشتراک لازم است.', 'subscription_required', 403));
    const playing = state._play('باغ انار', '', null);
    await chooseQuality(navigator, '720p');
    await playing;
    // A missing session does not stop the play on the page. The request goes out with a null token
    // and the refusal comes back from the repository, whose message is shown unchanged.
    expect(fakes.issueGrant).toHaveBeenCalledWith(null, 7, 'movie', '720p', expect.objectContaining({ operation: 'stream' }));
    expect(fakes.messages).toEqual(['برای تماشای این عنوان اشتراک لازم است.']);
    expect(navigator.routes).toHaveLength(1);
    expect(state.busy).toBe(false);
  });

  /** A play whose quality is chosen and whose grant the test hands out. */
  async function playAwaitingGrant() {
    const { state, navigator, fakes } = start(movie());
    await flush();
    const pending = deferred<MediaGrant>();
    // The queued promise replaces the next grant only. When the helper returns, the quality sheet
    // is closed and the player not yet open, so the tests start from a single route.
    fakes.issueGrant.mockReturnValueOnce(pending.promise);
    const playing = state._play('باغ انار', '', null);
    await chooseQuality(navigator, '720p');
    return { state, navigator, fakes, pending, playing };
  }

  test('a play request while one is being prepared opens no second player', async () => {
    const { state, navigator, fakes, pending, playing: first } = await playAwaitingGrant();
    // This call returns without opening a sheet while the first play is still waiting for its
    // grant. The route count of 1 before the grant and 2 after it, together with a single grant
    // request, shows that it left nothing behind.
    await state._play('باغ انار', '', null);
    expect(navigator.routes).toHaveLength(1);
    pending.resolve(grant('720p'));
    await flush();
    expect(navigator.routes).toHaveLength(2);
    navigator.pop();
    await first;
    expect(fakes.issueGrant).toHaveBeenCalledTimes(1);
  });

  test('a page closed while the grant is asked for opens nothing', async () => {
    const { state, navigator, pending, playing } = await playAwaitingGrant();
    // The grant arrives after the detach, so the state has to notice after its await that the page
    // is gone. `afterEach` detaches the same state once more, so `detach` must tolerate a second
    // call.
    state.detach();
    pending.resolve(grant('720p'));
    await playing;
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('progress', () => {
  // For this duration the boundary lies at 5,385,000 ms, which is 15,000 ms before the end and
  // already counts as completed. With 15,100 ms left the title is unfinished, and the next play
  // resumes at that point.
  test.each([
    [5_386_000, true, 0],
    [5_385_000, true, 0],
    [5_384_900, false, 5_384_900],
  ])('position %p ms of 5,400 s: completed %p, next play starts at %p', async (position, completed, nextStart) => {
    const { state, navigator, fakes } = start(movie());
    await flush();
    const first = await playThrough(state, navigator);
    await first.player.onProgress!(position, 5_400_000);
    // The library gets whole seconds, so 5,384,900 ms is saved as 5384, while the resume point
    // kept by the page stays exact to the millisecond. For the matcher a key that is undefined
    // equals one left out.
    expect(fakes.saveItem).toHaveBeenLastCalledWith('token-1', {
      ...libraryEntry,
      progressSeconds: Math.trunc(position / 1000),
      durationSeconds: 5400,
      progressIndex: undefined,
      completed,
      opened: true,
      extraData: {},
    });
    navigator.pop();
    await first.playing;
    const second = await playThrough(state, navigator);
    expect(second.player.startPosition).toBe(nextStart);
    navigator.pop();
    await second.playing;
  });

  test('a duration of zero never counts as completed; an episode saves its ids', async () => {
    const title = series();
    const { state, navigator, fakes } = start(title);
    await flush();
    const { playing, player } = await playThrough(state, navigator, { episode: title.episodes[2] });
    // A position of 3,000 ms lies past a duration of 0, so comparing the two alone would mark the
    // episode as finished. An unknown length must leave it open.
    await player.onProgress!(3_000, 0);
    expect(fakes.saveItem).toHaveBeenLastCalledWith(
      'token-1',
      expect.objectContaining({
        subtitle: 'قسمت 3',
        progressSeconds: 3,
        durationSeconds: 0,
        progressIndex: 3,
        completed: false,
        extraData: { episode_id: 903, part_index: 3 },
      }),
    );
    navigator.pop();
    await playing;
  });

  test('saves run one at a time in the order of the reports, and the page stays busy until the last one ends', async () => {
    const { state, navigator, fakes } = start(movie());
    await flush();
    const { playing, player } = await playThrough(state, navigator);
    const slow = deferred<RuvekLibraryItem>();
    // Recording the visit has already called `saveItem`, so the count taken here leaves earlier
    // calls out of the comparison.
    const calls = fakes.saveItem.mock.calls.length;
    fakes.saveItem.mockReturnValueOnce(slow.promise);
    void player.onProgress!(15_000, 600_000);
    void player.onProgress!(30_000, 600_000);
    navigator.pop();
    await flush();
    // The report for 30 seconds waits until the save for 15 has ended; otherwise a slow older save
    // could overwrite a newer position. Popping the player does not end the play either, as it
    // waits for the queue, which keeps `busy` true.
    expect(fakes.saveItem.mock.calls.slice(calls).map((call) => call[1].progressSeconds)).toEqual([15]);
    expect(state.busy).toBe(true);
    slow.resolve(libraryItem({}));
    await playing;
    expect(fakes.saveItem.mock.calls.slice(calls).map((call) => call[1].progressSeconds)).toEqual([15, 30]);
    expect(state.busy).toBe(false);
  });

  test('a save that fails or cannot be sent still moves the resume point of this visit', async () => {
    const { state, navigator, fakes } = start(movie());
    await flush();
    const first = await playThrough(state, navigator);
    fakes.saveItem.mockRejectedValueOnce(new LibraryApiException('ذخیره کتابخانه انجام نشد.'));
    await first.player.onProgress!(120_000, 600_000);
    // From here on no token can be had, so the second report is not sent at all. Neither this nor
    // the rejected save shows a message, and the next play still starts from the last report,
    // 240,000 ms.
    fakes.auth.session = null;
    const calls = fakes.saveItem.mock.calls.length;
    await first.player.onProgress!(240_000, 600_000);
    expect(fakes.saveItem).toHaveBeenCalledTimes(calls);
    navigator.pop();
    await first.playing;
    expect(fakes.messages).toEqual([]);

    const second = await playThrough(state, navigator);
    expect(second.player.startPosition).toBe(240_000);
    navigator.pop();
    await second.playing;
  });
});

describe('download', () => {
  test('always asks the quality, even with a preferred one, and names the file after the title and episode', async () => {
    const title = series();
    const { state, navigator, fakes } = start(title);
    await flush();
    // Set by hand to show that a download ignores it: `chooseQuality` fails unless the sheet
    // opens.
    state.preferredQuality = '720p';
    const movieDownload = state._downloadEpisode(null);
    await chooseQuality(navigator, '1080p');
    await movieDownload;
    expect(fakes.issueGrant).toHaveBeenLastCalledWith('token-1', 7, 'movie', '1080p', {
      episodeId: undefined,
      partIndex: undefined,
      operation: 'download',
    });
    // The name joins title, episode and quality with hyphens. Without an episode the middle part
    // is empty, which leaves the double hyphen.
    expect(fakes.downloadGrant).toHaveBeenLastCalledWith('باغ انار--1080p.mp4', grant('1080p', 'download'));

    const episodeDownload = state._downloadEpisode(title.episodes[0]);
    await chooseQuality(navigator, '480p');
    await episodeDownload;
    expect(fakes.downloadGrant).toHaveBeenLastCalledWith('باغ انار-قسمت 1-480p.mp4', grant('480p', 'download'));
    expect(fakes.messages).toEqual([MovieDetailMessages.downloadComplete, MovieDetailMessages.downloadComplete]);
    expect(state.busy).toBe(false);
  });

  // The two cases fail at different steps. An exception from the media repository carries text for
  // the user, which is shown as it is, while another error gives the general download message. The
  // failures are built by functions, so each is created inside its own test.
  test.each([
    ['a refused grant', () => new MediaApiException('مجوز پخش از سرور دریافت نشد.'), 'grant', 'مجوز پخش از سرور دریافت نشد.'],
    ['a failed transfer', () => new Error('disk full'), 'transfer', MovieDetailMessages.downloadFailed],
  ])('%s shows its text', async (_name, failure, where, text) => {
    const { state, navigator, fakes } = start(movie());
    await flush();
    (where === 'grant' ? fakes.issueGrant : fakes.downloadGrant).mockRejectedValueOnce(failure());
    const downloading = state._downloadEpisode(null);
    await chooseQuality(navigator, '720p');
    await downloading;
    expect(fakes.messages).toEqual([text]);
    expect(state.busy).toBe(false);
  });

  test('nothing to download says so; while busy, or dismissed, nothing starts', async () => {
    const { state, navigator, fakes } = start(movie({ availableQualities: [] }));
    await flush();
    await state._downloadEpisode(null);
    expect(fakes.messages).toEqual([MovieDetailMessages.noDownload]);

    // Set by hand in place of a running operation. The episode does have qualities, so the missing
    // sheet can only be due to the busy flag.
    state.busy = true;
    await state._downloadEpisode(episode(901, 1));
    expect(navigator.routes).toHaveLength(1);
    state.busy = false;

    const dismissed = state._downloadEpisode(episode(901, 1));
    await chooseQuality(navigator, undefined);
    await dismissed;
    expect(fakes.issueGrant).not.toHaveBeenCalled();
  });
});

describe('favourite', () => {
  test('toggles at once, saves the flag and says so', async () => {
    const { state, fakes } = start(movie());
    await flush();
    await state._toggleFavorite();
    expect(state.favorite).toBe(true);
    // Only the flag is sent along with the entry, without progress or `opened`, so a toggle
    // reports nothing about watching.
    expect(fakes.saveItem).toHaveBeenLastCalledWith('token-1', {
      ...libraryEntry,
      favorite: true,
    });
    await state._toggleFavorite();
    expect(state.favorite).toBe(false);
    expect(fakes.messages).toEqual([MovieDetailMessages.favoriteAdded, MovieDetailMessages.favoriteRemoved]);
  });

  test("a failed save turns the flag back and shows the repository's message", async () => {
    const { state, fakes } = start(movie());
    await flush();
    const saving = deferred<RuvekLibraryItem>();
    fakes.saveItem.mockReturnValueOnce(saving.promise);
    const toggling = state._toggleFavorite();
    await flush();
    // The save is still pending here, so the flag changes before the server answers; the rejection
    // below then has to undo it.
    expect(state.favorite).toBe(true);
    saving.reject(new LibraryApiException('ذخیره کتابخانه انجام نشد.', 500));
    await toggling;
    expect(state.favorite).toBe(false);
    expect(fakes.messages).toEqual(['ذخیره کتابخانه انجام نشد.']);
  });

  test('signed out, sign-in opens first; left without signing in nothing is sent, after signing in the flag is saved', async () => {
    const { state, navigator, fakes } = start(movie(), { signedIn: false });
    await flush();
    const left = state._toggleFavorite();
    await flush();
    const page = top(navigator);
    expect(page.type).toBe(RuvekAuthPage);
    expect(page.props).toMatchObject({ popOnSuccess: true, showBack: true, startInRegister: false, controller: fakes.auth });
    navigator.pop();
    await left;
    expect(state.favorite).toBe(false);
    expect(fakes.saveItem).not.toHaveBeenCalled();

    const signedIn = state._toggleFavorite();
    await flush();
    // Signing in is played by setting the session before the auth page closes. The pop carries no
    // result, so the state must look at the session again afterwards to decide whether to go on
    // with the toggle.
    fakes.auth.session = {};
    navigator.pop();
    await signedIn;
    expect(state.favorite).toBe(true);
    expect(fakes.saveItem).toHaveBeenCalledWith('token-1', expect.objectContaining({ favorite: true }));
  });
});

describe('share, rating and sections', () => {
  test('shares the invitation with the title as its subject', async () => {
    const { state, fakes } = start(movie());
    await flush();
    await state._shareMovie();
    expect(fakes.share).toHaveBeenCalledWith('فیلم باغ انار را در رووک اپ تماشا کن.', 'باغ انار');
    // An empty title leaves two spaces in the sentence, as the text is put together without
    // trimming.
    expect(movieShareText('')).toBe('فیلم  را در رووک اپ تماشا کن.');
  });

  test('rating opens the feedback sheet of the title and waits for it', async () => {
    const { state, navigator } = start(movie({ contentType: 'anime' }));
    await flush();
    let closed = false;
    // The flag is set only when `_rateMovie` resolves, so its value of false further down proves
    // that the call waits for the sheet to close.
    const rating = state._rateMovie().then(() => (closed = true));
    await flush();
    expect(navigator.currentRoute!.kind).toBe('sheet');
    expect(top(navigator).type).toBe(RuvekFeedbackSheet);
    expect(top(navigator).props).toMatchObject({ contentId: 7, contentTitle: 'باغ انار', contentType: 'anime' });
    expect(closed).toBe(false);
    navigator.pop();
    await rating;
  });

  test('the navigation bar switches the shell for the indexes 0 to 4 only', async () => {
    const { state, navigator } = start(movie());
    // Puts a second route above the root, so that a section change has something to close. The
    // rejected indexes must leave both routes in place, while index 2 returns to the root and
    // posts the request.
    void navigator.push(null);
    state._openSection(5);
    state._openSection(-1);
    expect(navigator.routes).toHaveLength(2);
    state._openSection(2);
    expect(navigator.routes).toHaveLength(1);
    expect(RuvekShellNavigation.requests.value).toMatchObject({ type: 'section', index: 2 });
    // The request holder is shared by the whole module, so it is cleared to keep this request from
    // reaching a later test.
    RuvekShellNavigation.requests.value = null;
  });
});
