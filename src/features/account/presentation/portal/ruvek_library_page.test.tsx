/*
 * Drives the library page through its three modes with in-memory doubles and a test session. The
 * doubles function supplies a repository, a small file store and openers that write what they open
 * into an array, so the tests compare strings instead of rendering the target pages. After a press
 * they flush pending promises before they look at the screen. Messages are read from the action
 * doubles, which are set up before each test and restored after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';
import type { RuvekDownloadedFile } from '@/core/services/action_service';
import type { LibraryRepository } from '@/features/account/data/library_repository';
import { RuvekLibraryItem } from '@/features/account/domain/library_models';
import type { MovieRepository } from '@/features/movies/data/movie_repository';

import { deferred, flush, renderAccount, sessionController, useActionDoubles } from './account_test_harness';
import { downloadedFileSize, RuvekLibraryTexts, type LibraryFiles, type LibraryOpeners } from './library_page_state';
import { RuvekLibraryPage } from './ruvek_library_page';

// Jest lifts this call above the imports, so the factory fetches the library's own mock with
// requireActual instead of using an imported name.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let actions: ReturnType<typeof useActionDoubles>;
// Fresh doubles for each test keep a message shown in one from being read in the next.
beforeEach(() => {
  actions = useActionDoubles();
  // Errors sent to the unexpected sink are swallowed, so a test that provokes a failure judges it
  // by what the page shows.
  setUnexpectedSink(() => {});
});
afterEach(() => actions.restore());

/**
 * Builds an entry through fromJson, so the model's own parsing is tested too. The extra JSON is
 * spread last and can replace the defaults, such as the subtitle.
 */
const entry = (type: string, id: number, json: Record<string, unknown> = {}) =>
  RuvekLibraryItem.fromJson({ content_type: type, content_id: id, title: `${type} ${id}`, subtitle: '', ...json });

/**
 * The path is derived from the name, and the store double below tells files apart by path, so
 * names in one test must differ.
 */
const file = (name: string, size: number): RuvekDownloadedFile => ({
  directory: 'documents',
  path: `downloads/${name}`,
  name,
  size,
  modifiedMs: 0,
});

/**
 * Collects the page's dependencies in one object, along with the opened log and a way to empty the
 * store without the page knowing.
 */
function doubles(items: RuvekLibraryItem[], downloaded: RuvekDownloadedFile[] = []) {
  const opened: string[] = [];
  const repository = { listItems: jest.fn(async () => items) } as unknown as LibraryRepository;
  // A copy that is replaced on deletion, so the caller's array stays as it was.
  let onDisk = [...downloaded];
  const files: LibraryFiles = {
    list: jest.fn(async () => [...onDisk]),
    delete: jest.fn(async (target: RuvekDownloadedFile) => {
      // Looked up before the filter runs; afterwards the file would be gone and the answer would
      // be false every time.
      const had = onDisk.some((f) => f.path === target.path);
      onDisk = onDisk.filter((f) => f.path !== target.path);
      return had;
    }),
  };
  // A jest mock, unlike the music and novel loaders, because the tests check the arguments a movie
  // and an anime are fetched with.
  const movieDetail = jest.fn(async (id: number, options?: unknown) => ({ id, title: `movie ${id}`, imageUrl: null, options }));
  // The show functions log a kind and an id, such as movie 5, which is the form the table of
  // openings below expects.
  const openers: LibraryOpeners = {
    movieRepository: () => ({ fetchDetail: movieDetail }) as unknown as MovieRepository,
    musicRepository: () => ({ fetchDetail: async (id: number) => ({ id }) }) as never,
    novelRepository: () => ({ loadDetail: async (id: number) => ({ id }) }) as never,
    showMovie: (movie) => opened.push(`movie ${movie.id}`),
    showMusic: (song) => opened.push(`music ${song.id}`),
    showNovel: (novel) => opened.push(`novel ${novel.id}`),
    showStore: () => opened.push('store'),
  };
  // removeBehindTheBack reassigns the variable that list and delete close over, so their next call
  // already sees an empty store.
  return { repository, files, openers, opened, movieDetail, removeBehindTheBack: () => (onDisk = []) };
}

describe('RuvekLibraryPage', () => {
  it('lists every downloaded file whatever the chip, and asks the service nothing', async () => {
    // The first size is 1.5 times 1,048,576 bytes and must read as 1.5; the second covers a file
    // of zero bytes.
    const d = doubles([], [file('song.mp3', 1_572_864), file('film.mp4', 0)]);
    await renderAccount(<RuvekLibraryPage mode="downloads" initialTypeFilter="موسیقی" repository={d.repository} files={d.files} />, {
      auth: await sessionController('access-1'),
    });
    expect(screen.getByTestId('library-filter-موسیقی').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('song.mp3')).toBeTruthy();
    expect(screen.getByText('1.5 مگابایت')).toBeTruthy();
    // Neither file belongs to the novel chip, yet film.mp4 must stay: chips do not filter
    // downloads.
    fireEvent.press(screen.getByTestId('library-filter-رمان'));
    await flush();
    expect(screen.getByText('film.mp4')).toBeTruthy();
    expect(d.repository.listItems).not.toHaveBeenCalled();
    expect(downloadedFileSize(0)).toBe('0.0 مگابایت');
  });

  it('says a deletion only when there was a file, and refreshes the list either way', async () => {
    const d = doubles([], [file('song.mp3', 10), file('film.mp4', 10)]);
    await renderAccount(<RuvekLibraryPage mode="downloads" repository={d.repository} files={d.files} />, {
      auth: await sessionController('access-1'),
    });
    // Test ids follow the position. Once song.mp3 is deleted, film.mp4 moves up to 0, and the
    // second press on the same id aims at it.
    fireEvent.press(screen.getByTestId('download-0-delete'));
    await flush();
    expect(actions.messenger.current?.text).toBe(RuvekLibraryTexts.deleted);
    expect(screen.queryByText('song.mp3')).toBeNull();
    // The page still lists film.mp4 while the store is empty, so the next delete returns false.
    d.removeBehindTheBack();
    const shownBefore = actions.messenger.current;
    fireEvent.press(screen.getByTestId('download-0-delete'));
    await flush();
    // Compares the message object itself, not its text: a second deletion message with the same
    // words would fail here.
    expect(actions.messenger.current).toBe(shownBefore);
    expect(screen.getByText(RuvekLibraryTexts.noFiles)).toBeTruthy();
  });

  // Covers the progress values, the fallback picture, the subtitle and the type sent to the
  // service when a chip is chosen.
  it('asks by chip, shows progress and the mosaic where there is no usable picture', async () => {
    const d = doubles([
      entry('movie', 1, { progress_seconds: 30, duration_seconds: 120, image_url: 'ftp://x/y.jpg' }),
      entry('novel', 2, { progress_index: 3, image_url: '' }),
      entry('music', 3, { subtitle: 'گروه نسیم' }),
    ]);
    await renderAccount(<RuvekLibraryPage mode="history" repository={d.repository} openers={d.openers} />, {
      auth: await sessionController('access-1'),
    });
    expect(d.repository.listItems).toHaveBeenLastCalledWith('access-1', null, { scope: 'history' });
    // 30 of 120 seconds is 0.25, announced as 25.
    expect(screen.getByTestId('library-item-movie:1-progress').props.accessibilityValue.now).toBe(25);
    // The novel has an index and no duration; its bar is expected at 1, not at 0.
    expect(screen.getByTestId('library-item-novel:2-progress').props.accessibilityValue.now).toBe(1);
    // The movie does have an address, but an ftp one, which the picture does not accept.
    expect(screen.getAllByTestId('library-mosaic')).toHaveLength(3);
    // The chip and the entry without a subtitle.
    expect(screen.getAllByText('فیلم و سریال')).toHaveLength(2);
    expect(screen.getByText('گروه نسیم')).toBeTruthy();
    fireEvent.press(screen.getByTestId('library-filter-موسیقی'));
    await flush();
    expect(d.repository.listItems).toHaveBeenLastCalledWith('access-1', 'music', { scope: 'history' });
  });

  // Each row gives a type, the expected log line and the options for the detail call. Anime opens
  // as a movie but is fetched with its type and the token; product and podcast both lead to the
  // store.
  it.each([
    ['movie', 'movie 5', { contentType: undefined }],
    ['anime', 'movie 5', { contentType: 'anime', accessToken: 'access-1' }],
    ['music', 'music 5', null],
    ['novel', 'novel 5', null],
    ['product', 'store', null],
    ['podcast', 'store', null],
  ])('opens a %s entry in its page', async (type, opened, detailOptions) => {
    const d = doubles([entry(type, 5)]);
    await renderAccount(<RuvekLibraryPage mode="favorites" repository={d.repository} openers={d.openers} />, {
      auth: await sessionController('access-1'),
    });
    fireEvent.press(screen.getByTestId(`library-item-${type}:5-open`));
    await flush();
    expect(d.opened).toEqual([opened]);
    if (detailOptions?.contentType === 'anime') expect(d.movieDetail).toHaveBeenCalledWith(5, detailOptions);
    // The type is checked as well because the rows with null options also yield undefined here and
    // would otherwise be held to a movie fetch.
    if (detailOptions?.contentType === undefined && type === 'movie') expect(d.movieDetail).toHaveBeenCalledWith(5);
  });

  it('opens one entry at a time, and a failed opening leaves the list with its message', async () => {
    const d = doubles([entry('movie', 1), entry('movie', 2)]);
    // The promise stays open until the test rejects it, which holds the page in its opening state
    // long enough to press a second entry.
    const detail = deferred<never>();
    d.openers.movieRepository = () => ({ fetchDetail: () => detail.promise }) as unknown as MovieRepository;
    await renderAccount(<RuvekLibraryPage mode="favorites" repository={d.repository} openers={d.openers} />, {
      auth: await sessionController('access-1'),
    });
    fireEvent.press(screen.getByTestId('library-item-movie:1-open'));
    await flush();
    expect(screen.getByTestId('library-item-movie:1-opening')).toBeTruthy();
    fireEvent.press(screen.getByTestId('library-item-movie:2-open'));
    // Rejecting takes the first opening down its failure path: nothing is logged, the message
    // appears and the spinner goes away.
    detail.reject(new Error('offline'));
    await flush();
    expect(d.opened).toEqual([]);
    expect(actions.messenger.current?.text).toBe(RuvekLibraryTexts.openFailed);
    expect(screen.queryByTestId('library-item-movie:1-opening')).toBeNull();
  });

  // A session without a token must end in the sign-in text and a retry button.
  it('asks a signed-out user to sign in, with the retry', async () => {
    const d = doubles([]);
    await renderAccount(<RuvekLibraryPage mode="favorites" repository={d.repository} openers={d.openers} />, {
      auth: await sessionController(null),
    });
    expect(screen.getByText(RuvekLibraryTexts.signIn)).toBeTruthy();
    expect(screen.getByText(RuvekLibraryTexts.retry)).toBeTruthy();
  });
});
