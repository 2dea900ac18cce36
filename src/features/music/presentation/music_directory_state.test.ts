/*
 * Checks the paging of the directory and of the track list on their state objects, without
 * rendering a page. The directory tests answer from a stub that cuts a total into pages. The track
 * tests mostly run the real repository over a stubbed `getJson`, so the reading of page counts is
 * covered too. `started` attaches a state, waits for its first page and registers it for detaching
 * after the test. Tests then call `_load` or `onScroll` and compare the loaded items with the page
 * numbers asked for.
 */
import { MusicRepository } from '../data/music_repository';
import { MusicDirectoryEntry, MusicGenre, MusicSummary, MusicTrackPage } from '../domain/music_models';
import { _DirectoryState, _TracksState, musicEntryCountLine } from './music_directory_state';

const entry = (id: number, kind = 'singers', count = 1) => new MusicDirectoryEntry(id, count, `هنرمند ${id}`, kind, '', null);
/**
 * The second argument is a length, not an end: `range(61, 3)` is 61, 62, 63.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);
const song = (id: number) => new MusicSummary({ id, title: `آهنگ ${id}` });

/** A directory of `total` entries served 60 a page. */
function directory(total: number) {
  // With a total of 130, page 3 starts at 121 and holds min(60, 10) = 10 entries. Past the end the
  // length is held at 0, so page 3 of 120 is empty. The two genres share id 1 on purpose of the
  // key test: only their taxonomy differs.
  return {
    fetchGenres: jest.fn(async () => [new MusicGenre(1, 'پاپ', 4, 'genres'), new MusicGenre(1, 'آرام', 0, 'styles')]),
    fetchDirectory: jest.fn(async (_kind: string, { page = 1 }: { page?: number } = {}) =>
      range(1 + (page - 1) * 60, Math.max(0, Math.min(60, total - (page - 1) * 60))).map((id) => entry(id)),
    ),
  };
}

/**
 * Each zero timeout lets pending promise steps run. It gives up silently after 20 rounds, leaving
 * the expectations to fail if the state is still loading.
 */
async function settle(state: { loading: boolean }): Promise<void> {
  for (let i = 0; i < 20 && state.loading; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const states: { detach(): void }[] = [];
// `splice(0)` empties the shared list while handing over its content, so no state is carried into
// the next test.
afterEach(() => {
  for (const state of states.splice(0)) state.detach();
});

/**
 * `attach` runs `_load` up to its first await, so `loading` is already true when `settle` first
 * looks at it.
 */
function started<T extends { attach(): void; detach(): void; loading: boolean }>(state: T): Promise<T> {
  states.push(state);
  state.attach();
  return settle(state).then(() => state);
}

describe('directory paging', () => {
  it.each<[string, number, number[], boolean]>([
    ['130 singers load 60, 60 and 10', 130, [60, 120, 130], false],
    ['a last page of exactly 60 offers one more, empty, page', 120, [60, 120, 120], false],
  ])('%s', async (_name, total, counts, finallyMore) => {
    // `counts` holds the number of entries after each load. The first load happens in `started`,
    // so the presses begin at index 1.
    const repository = directory(total);
    const state = await started(new _DirectoryState('singers', repository));
    const seen = [state.entries.length];
    for (let press = 1; press < counts.length; press++) {
      expect(state.hasMore).toBe(true);
      await state._load();
      seen.push(state.entries.length);
    }
    expect(seen).toEqual(counts);
    expect(state.hasMore).toBe(finallyMore);
    // One request per count, with the page rising by one each time: [60, 120, 130] must have asked
    // for pages 1, 2 and 3.
    expect(repository.fetchDirectory.mock.calls.map((call) => call[1])).toEqual(counts.map((_, index) => ({ page: index + 1 })));
  });

  it('genres come at once without "more"; an entry repeated by the next page is listed once', async () => {
    const genres = await started(new _DirectoryState('genres', directory(0)));
    expect(genres.entries.map((e) => [e.kind, e.id])).toEqual([['genres', 1], ['styles', 1]]);
    expect(genres.hasMore).toBe(false);

    const repository = directory(130);
    repository.fetchDirectory.mockResolvedValueOnce(range(1, 60).map((id) => entry(id)));
    // This reply has 60 entries. Singer 60 is dropped as a repeat, while album 60 stays because
    // its kind differs, so 60 + 59 = 119. `hasMore` goes by the reply's full length before
    // dropping, and stays true.
    repository.fetchDirectory.mockResolvedValueOnce([entry(60), entry(60, 'albums'), ...range(61, 58).map((id) => entry(id))]);
    const singers = await started(new _DirectoryState('singers', repository));
    await singers._load();
    expect(singers.entries).toHaveLength(119);
    expect(singers.hasMore).toBe(true);
  });

  it('a failed page keeps the entries and is fetched again by the retry', async () => {
    const repository = directory(130);
    const state = await started(new _DirectoryState('singers', repository));
    // Only the next call fails; the one after it falls back to the paging stub. The failure leaves
    // the page number at 2, hence the requests 1, 2, 2.
    repository.fetchDirectory.mockRejectedValueOnce(new Error('down'));
    await state._load();
    expect(state.error).toBe('دریافت این بخش انجام نشد؛ دوباره تلاش کنید.');
    expect(state.entries).toHaveLength(60);
    await state._load();
    expect(state.error).toBeNull();
    expect(repository.fetchDirectory.mock.calls.map((call) => call[1]?.page)).toEqual([1, 2, 2]);
  });

  it.each<[string, number, string | null]>([
    ['albums', 0, null],
    ['albums', 3, '3 آهنگ'],
    ['singers', 0, '0 آهنگ'],
  ])('a %s entry with %i songs has the count line %j', (kind, count, line) => {
    expect(musicEntryCountLine(entry(1, kind, count))).toBe(line);
  });
});

/** Track replies as the service gives them, read by the real repository. */
function trackRepository(replies: Record<number, unknown>) {
  // Replies are looked up by page at the time of the call, so a test can replace one midway. An
  // `Error` in the record is thrown as a failed request.
  const getJson = jest.fn(async (_path: string, options: { query: { page: number } }) => {
    const reply = replies[options.query.page];
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const repository = new MusicRepository({ getJson } as never);
  // The spy records the arguments and still runs the real method.
  const fetchTrackPage = jest.spyOn(repository, 'fetchTrackPage');
  return { repository, fetchTrackPage };
}

const songsJson = (ids: number[]) => ids.map((id) => ({ id, title: `آهنگ ${id}` }));

describe('track-list paging', () => {
  it.each<[string, Record<number, unknown>, number[], number | null]>([
    ['pagination.pages 1 stops paging', { 1: { data: songsJson(range(1, 50)), pagination: { page: 1, pages: 1, total: 50 } } }, [1], 50],
    ['no page information with 50 songs offers page 2, with 20 stops', { 1: { data: songsJson(range(1, 50)) }, 2: { data: songsJson(range(51, 20)) } }, [1, 2], null],
    ['top-level total_pages decides without pagination pages', { 1: { data: songsJson(range(1, 50)), total_pages: 1 } }, [1], null],
  ])('%s', async (_name, replies, pagesAsked, total) => {
    const { repository, fetchTrackPage } = trackRepository(replies);
    const state = await started(new _TracksState(entry(4), repository));
    // 100 remain here and 0 at the second scroll, both near enough to load. Where only page 1 is
    // expected, `hasMore` must stop them; in the second row the 20 songs of page 2 end the list
    // before the second scroll.
    state.onScroll(1000, 900);
    await settle(state);
    state.onScroll(1000, 1000);
    await settle(state);
    expect(fetchTrackPage.mock.calls.map((call) => call[1])).toEqual(pagesAsked);
    expect(state.hasMore).toBe(false);
    expect(state.total).toBe(total);
  });

  it('loads only within 400 pixels of the end, lists a repeated song once and queues a copy of the loaded songs', async () => {
    const { repository, fetchTrackPage } = trackRepository({
      1: { data: songsJson(range(1, 50)), pagination: { page: 1, pages: 3, total: 120 } },
      2: { data: songsJson([50, ...range(51, 49)]), pagination: { page: 2, pages: 3, total: 120 } },
    });
    const state = await started(new _TracksState(entry(4), repository));
    // Exactly 400 remain, which is not less than the limit, so nothing loads. At 2601 it is 399
    // and page 2 starts; the scroll to 2700 comes while it is loading and is ignored.
    state.onScroll(3000, 2600);
    expect(fetchTrackPage).toHaveBeenCalledTimes(1);
    state.onScroll(3000, 2601);
    state.onScroll(3000, 2700);
    await settle(state);
    expect(fetchTrackPage).toHaveBeenCalledTimes(2);
    expect(state.songs.map((s) => s.id)).toEqual(range(1, 99));
    const queue = state.queueAtTap();
    expect(queue).toEqual(state.songs);
    expect(queue).not.toBe(state.songs);
  });

  it('a failed page 2 keeps page 1, scrolling does not retry, the retry asks for page 2 again', async () => {
    const replies: Record<number, unknown> = {
      1: { data: songsJson(range(1, 50)) },
      2: new Error('down'),
    };
    const { repository, fetchTrackPage } = trackRepository(replies);
    const state = await started(new _TracksState(null, repository));
    state.onScroll(100, 100);
    await settle(state);
    expect(state.error).toBe('دریافت آهنگ‌های این مجموعه انجام نشد.');
    expect(state.songs).toHaveLength(50);
    // Nothing remains to scroll, yet the error blocks loading, so the count stays at two until
    // `_load` is called directly.
    state.onScroll(100, 100);
    expect(fetchTrackPage).toHaveBeenCalledTimes(2);
    replies[2] = { data: songsJson(range(51, 3)) };
    await state._load();
    expect(fetchTrackPage.mock.calls.map((call) => [call[0], call[1]])).toEqual([[null, 1], [null, 2], [null, 2]]);
    expect(state.songs).toHaveLength(53);
    // Three songs without page information are less than a full page of 50, so the list ends.
    expect(state.hasMore).toBe(false);
  });

  it('a reply after the page closed changes nothing', async () => {
    // Assigned when `attach` calls the stub, as a promise runs its executor at once; the test can
    // then answer after detaching.
    let answer!: (page: MusicTrackPage) => void;
    const repository = { fetchTrackPage: jest.fn(() => new Promise<MusicTrackPage>((resolve) => (answer = resolve))) };
    const state = new _TracksState(null, repository);
    state.attach();
    state.detach();
    answer(new MusicTrackPage(2, [song(1)], 10));
    // One timer round lets `_load` resume with the reply. `settle` would not help, since a
    // detached state leaves `loading` true.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.songs).toEqual([]);
  });
});
