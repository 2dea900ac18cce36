/*
 * Drives the reader's state object through doubles, without rendering anything. The service and
 * library doubles of one `setup` write to a common `log`, so the order of calls between them can
 * be asserted. Time moves only by hand: fake timers for the save delay and the closing limit,
 * `flush` for promise chains, and `runFrames` for work put off to the next frame. An assertion
 * made before the right one of these has run sees the earlier state.
 */
import { RuvekApiException } from '@/core/network/rest_client';
import { RuvekLibraryItem } from '@/features/account/domain/library_models';
import { WordPressNovelDataSource } from '@/features/novels/data/wordpress_novel_data_source';
import { NovelReaderPayload, NovelSummary, type NovelChapter } from '@/features/novels/domain/novel_models';

import {
  _RuvekNovelReaderPageState,
  chapterParagraphs,
  NovelReaderTexts,
  steppedFontSize,
  type NovelReaderInputs,
} from './novel_reader_page_state';

const part = (id: number, index: number, pages = false): NovelChapter =>
  WordPressNovelDataSource.mapChapter({
    id,
    index,
    title: `فصل ${index}`,
    content: 'متن',
    page_urls: pages ? ['https://cdn.example.com/1.png'] : [],
  });

/**
 * The ids 11 to 13 share no value with the indexes 1 to 3, so an expected `open 13` cannot be met
 * by passing a chapter number where an id belongs.
 */
const parts = [part(11, 1), part(12, 2), part(13, 3)];

/**
 * Overrides are spread last and win over the defaults; `id: 0` gives a work that the reader does
 * not request from the service.
 */
function work(overrides: Record<string, unknown> = {}): NovelSummary {
  return WordPressNovelDataSource.mapNovel({ id: 7, title: 'رمان', author: 'نویسنده', chapter_count: 3, content_format: 'novel', ...overrides });
}

/**
 * The chapter number travels in `progressIndex`, while the part id and the fraction within it
 * travel in `extra`. A test can therefore supply a chapter without a part id.
 */
function libraryEntry(extra: Record<string, unknown>, progressIndex = 0) {
  return new RuvekLibraryItem('novel', 7, 'رمان', '', null, null, false, 0, 0, progressIndex, false, extra);
}

interface Setup {
  inputs?: Partial<NovelReaderInputs>;
  library?: RuvekLibraryItem[];
  signedIn?: boolean;
  protectionFails?: boolean;
}

function setup({ inputs = {}, library = [], signedIn = true, protectionFails = false }: Setup = {}) {
  const log: string[] = [];
  const messages: string[] = [];
  const frames: (() => void)[] = [];
  let session = signedIn;
  const auth = {
    // A getter over the shared variable, so `signOut` and `signIn` take effect on a state that
    // already holds this object.
    get isAuthenticated() {
      return session;
    },
    freshAccessToken: async () => (session ? 'token' : null),
  };
  const repository = {
    openReader: jest.fn(async (_token: string, _novelId: number, partId: number | null) => {
      log.push(`open ${partId}`);
      // A null or unknown id yields the first part, together with the full list. That lets a test
      // have the service open a different chapter from the one in the library.
      return new NovelReaderPayload(parts.find((entry) => entry.id === partId) ?? parts[0], parts);
    }),
    saveProgress: jest.fn(async (options: { chapter: NovelChapter; progress: number; completed: boolean }) => {
      log.push(`progress ${options.chapter.id} ${options.progress} ${options.completed}`);
    }),
    setBookmark: jest.fn(async (options: { chapterId: number; bookmarked: boolean; scrollOffset: number }) => {
      log.push(`bookmark ${options.chapterId} ${options.bookmarked} ${options.scrollOffset}`);
    }),
  };
  const libraryRepository = {
    listItems: jest.fn(async () => library),
    saveItem: jest.fn(async (_token: string, item: { progressIndex?: number; extraData?: Record<string, unknown> }) => {
      // The entry is written by the default implementation, so a call replaced with
      // `mockRejectedValueOnce` leaves no trace in the log.
      log.push(`library ${item.extraData?.part_id} ${item.extraData?.part_progress}`);
      return library[0];
    }),
  };
  const protection = {
    acquire: jest.fn(async () => {
      if (protectionFails) throw new Error('denied');
    }),
    release: jest.fn(async () => undefined),
  };
  const effects = {
    message: (text: string) => messages.push(text),
    signIn: jest.fn(async () => undefined),
    close: jest.fn(),
  };
  // `afterFrame` only collects its callbacks here; nothing put off to a frame happens until
  // `runFrames`.
  const state = new _RuvekNovelReaderPageState(
    { novel: work(), chapterNumber: 1, repository: repository as never, ...inputs },
    effects,
    { libraryRepository: libraryRepository as never, protection, afterFrame: (callback) => frames.push(callback) },
  );
  // With 1000 to scroll, a fraction is easy to read as an offset: 0.4 becomes a jump to 400.
  const view = { offset: 0, max: 1000, jumps: [] as number[] };
  state._textView = { offset: () => view.offset, maxExtent: () => view.max, jumpTo: (y) => view.jumps.push(y) };
  // Calls the two lifecycle methods in the order the page does, then lets the opening requests
  // settle.
  const start = async () => {
    state.initState();
    state.didChangeDependencies(auth);
    await flush();
  };
  // `splice(0)` empties the queue before running it, so a callback queued by one of these frames
  // waits for the next call.
  const runFrames = () => frames.splice(0).forEach((frame) => frame());
  return {
    state,
    log,
    messages,
    repository,
    libraryRepository,
    protection,
    effects,
    view,
    start,
    runFrames,
    signOut: () => (session = false),
    signIn: () => (session = true),
  };
}

/**
 * Advances promise steps only, not timers. Twenty turns must cover the longest chain of awaits
 * under test; a longer chain would need more.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening and restoring the place', () => {
  it('opens the library part and restores its fraction', async () => {
    const t = setup({ library: [libraryEntry({ part_id: 12, part_progress: 0.4, bookmarked: true }, 2)] });
    await t.start();
    expect(t.log[0]).toBe('open 12');
    expect(t.state._part?.id).toBe(12);
    expect(t.state._scrollProgress).toBe(0.4);
    expect(t.state._bookmarked).toBe(true);
    // The fraction is known as soon as the part is open, but the jump has to wait for a frame.
    t.runFrames();
    expect(t.view.jumps).toEqual([400]);
  });

  it('opens the library chapter in a second request when the service opens another', async () => {
    const t = setup({ library: [libraryEntry({}, 3)] });
    await t.start();
    // The entry holds chapter 3 but no part id, so the first request names none. Its answer brings
    // the list in which chapter 3 turns out to be part 13, and that is opened second.
    expect(t.log.slice(0, 2)).toEqual(['open null', 'open 13']);
    expect(t.state.chapter).toBe(3);
  });

  it('starts another part at the top and applies a bookmark offset once', async () => {
    const t = setup({
      inputs: { partId: 13, initialOffset: 5000 },
      library: [libraryEntry({ part_id: 12, part_progress: 0.4 })],
    });
    await t.start();
    // The saved 0.4 belongs to part 12, so it must not be applied to part 13.
    expect(t.state._scrollProgress).toBe(0);
    t.runFrames();
    // The requested 5000 is cut to the 1000 that can be scrolled. Leaving the part and coming back
    // then starts at 0, which shows that the offset was used up.
    expect(t.view.jumps).toEqual([1000]);
    await t.state._moveChapter(-1);
    t.runFrames();
    await t.state._moveChapter(1);
    t.runFrames();
    expect(t.view.jumps.slice(1)).toEqual([0, 0]);
  });

  it('shows only the failure text when protection fails, and never opens a work of id 0', async () => {
    const failed = setup({ protectionFails: true });
    await failed.start();
    expect(failed.state._protected).toBe(false);
    expect(failed.state._protectionError).toBe(NovelReaderTexts.protectionFailed);
    const local = setup({ inputs: { novel: work({ id: 0 }) } });
    await local.start();
    expect(local.repository.openReader).not.toHaveBeenCalled();
  });

  it('shows the service message of a failed open, else the fixed text of the kind', async () => {
    const t = setup();
    t.repository.openReader.mockRejectedValueOnce(new RuvekApiException('فصل قفل است.'));
    await t.start();
    expect(t.state._error).toBe('فصل قفل است.');
    const comic = setup({ inputs: { novel: work({ content_format: 'manga' }) } });
    comic.repository.openReader.mockRejectedValueOnce(new Error('offline'));
    await comic.start();
    expect(comic.state._error).toBe(NovelReaderTexts.comicOpenFailed);
  });
});

describe('saving the place', () => {
  it('debounces reports by a second, writes the library before the service, and a later save wins', async () => {
    const t = setup();
    await t.start();
    t.log.length = 0;
    t.state._onTextScroll(200, 1000);
    jest.advanceTimersByTime(900);
    t.state._onTextScroll(500, 1000);
    jest.advanceTimersByTime(900);
    await flush();
    // The second report at 900 ms restarts the delay, so the save is due at 1900 ms; at 1800 ms
    // nothing may have been written yet.
    expect(t.log).toEqual([]);
    jest.advanceTimersByTime(100);
    // Each save takes the progress at the moment it is called: 0.5 from the timer, 0.5 here and
    // 0.9 after the change below. The expected log also shows that they run one after another,
    // without mixing their library and service writes.
    void t.state._saveReaderState();
    t.state._scrollProgress = 0.9;
    void t.state._saveReaderState();
    await flush();
    expect(t.log).toEqual(['library 11 0.5', 'progress 11 0.5 false', 'library 11 0.5', 'progress 11 0.5 false', 'library 11 0.9', 'progress 11 0.9 false']);
  });

  it('marks completed only at 0.999 of the last part', async () => {
    const last = setup({ inputs: { partId: 13 } });
    await last.start();
    // 999 of 1000 is exactly 0.999, the lowest value that counts. The middle part reaches a full 1
    // below and still is not completed, because another part follows it.
    last.state._onTextScroll(999, 1000);
    jest.advanceTimersByTime(1000);
    await flush();
    expect(last.log.at(-1)).toBe('progress 13 0.999 true');
    const middle = setup({ inputs: { partId: 12 } });
    await middle.start();
    middle.state._onTextScroll(1000, 1000);
    jest.advanceTimersByTime(1000);
    await flush();
    expect(middle.log.at(-1)).toBe('progress 12 1 false');
  });

  it('a failed library write skips the service write; the next save tries again', async () => {
    const t = setup();
    await t.start();
    t.log.length = 0;
    t.libraryRepository.saveItem.mockRejectedValueOnce(new Error('offline'));
    // The save resolves although the library write was rejected, so callers need not catch
    // anything.
    await t.state._saveReaderState();
    expect(t.log).toEqual([]);
    await t.state._saveReaderState();
    expect(t.log).toEqual(['library 11 0', 'progress 11 0 false']);
  });
});

describe('closing', () => {
  it('a double back saves once and closes once', async () => {
    const t = setup();
    await t.start();
    t.log.length = 0;
    expect(t.state._onBack()).toBe(true);
    // While the first back is still saving, a second one is reported as handled but starts
    // nothing. After the close, `_onBack` returns false so that the action can pass.
    expect(t.state._onBack()).toBe(true);
    await flush();
    t.runFrames();
    expect(t.log.filter((entry) => entry.startsWith('library'))).toHaveLength(1);
    expect(t.effects.close).toHaveBeenCalledTimes(1);
    expect(t.state._onBack()).toBe(false);
  });

  it('waits at most 3 seconds for the save', async () => {
    const t = setup();
    await t.start();
    // This write never settles, so only the time limit can let the page close: not at 2999 ms, but
    // at 3000.
    t.libraryRepository.saveItem.mockImplementationOnce(() => new Promise(() => undefined));
    t.state._onBack();
    jest.advanceTimersByTime(2999);
    await flush();
    t.runFrames();
    expect(t.effects.close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    t.runFrames();
    expect(t.effects.close).toHaveBeenCalledTimes(1);
  });

  it('saves a changed place and lets capture go on disposal', async () => {
    const t = setup();
    await t.start();
    t.log.length = 0;
    t.state._onTextScroll(500, 1000);
    // Disposal comes before the one-second delay has run out, so the changed place must be saved
    // by the disposal itself.
    t.state.dispose();
    await flush();
    expect(t.log).toEqual(['library 11 0.5', 'progress 11 0.5 false']);
    expect(t.protection.release).toHaveBeenCalledTimes(1);
  });

  it('a reader hidden under a newer one of the same work does not write its older place when it goes', async () => {
    const hidden = setup();
    await hidden.start();
    const newer = setup();
    await newer.start();
    newer.state._onTextScroll(600, 1000);
    newer.state.dispose();
    await flush();
    hidden.log.length = 0;
    // This reader has not moved since it opened. Writing its 0 now would replace the 0.6 the newer
    // one has just saved, yet it must still release capture.
    hidden.state.dispose();
    await flush();
    expect(newer.log.filter((entry) => entry.startsWith('library')).at(-1)).toBe('library 11 0.6');
    expect(hidden.log).toEqual([]);
    expect(hidden.protection.release).toHaveBeenCalledTimes(1);
  });
});

describe('bookmarks', () => {
  it('reports saved only once the service took it', async () => {
    const t = setup();
    await t.start();
    // The offset reaches the service as a whole number, 321.4 becoming 321.
    t.view.offset = 321.4;
    await t.state._toggleBookmark();
    expect(t.log).toContain('bookmark 11 true 321');
    expect(t.state._bookmarked).toBe(true);
    expect(t.messages).toEqual([NovelReaderTexts.bookmarkSaved]);
  });

  it('restores the previous state when the service refuses', async () => {
    const t = setup();
    await t.start();
    // The refusal comes from the service, so the bookmark has to return to false and no success
    // message may be shown.
    t.repository.setBookmark.mockRejectedValueOnce(new Error('offline'));
    await t.state._toggleBookmark();
    expect(t.state._bookmarked).toBe(false);
    expect(t.messages).toEqual([NovelReaderTexts.bookmarkFailed]);
  });

  it('without a session signs in first, and fails when there is still none', async () => {
    const t = setup();
    await t.start();
    t.signOut();
    await t.state._toggleBookmark();
    expect(t.effects.signIn).toHaveBeenCalledTimes(1);
    expect(t.state._bookmarked).toBe(false);
    expect(t.messages).toEqual([NovelReaderTexts.bookmarkFailed]);
    // The first attempt's sign-in left the session as it was. This one establishes it while the
    // toggle is waiting, and the same call then goes on to save the bookmark.
    t.effects.signIn.mockImplementationOnce(async () => {
      t.signIn();
    });
    t.signOut();
    await t.state._toggleBookmark();
    expect(t.state._bookmarked).toBe(true);
    expect(t.messages.at(-1)).toBe(NovelReaderTexts.bookmarkSaved);
  });

  it('fails without an open part', async () => {
    const t = setup({ inputs: { novel: work({ id: 0 }) } });
    await t.start();
    await t.state._toggleBookmark();
    expect(t.messages).toEqual([NovelReaderTexts.bookmarkFailed]);
  });

  it('a long press always sets the bookmark at the pressed place', async () => {
    const t = setup();
    await t.start();
    // Already bookmarked, so a plain toggle would remove the mark; the long press must send true
    // all the same.
    t.state._bookmarked = true;
    t.view.offset = 100;
    t.state._bookmarkAt(300);
    await flush();
    // The offset 100 plus the pressed height 300 makes 400, and the stored place lies 88 above
    // that, at 312.
    expect(t.log).toContain('bookmark 11 true 312');
  });
});

describe('reading settings', () => {
  it.each([
    [18, 2, 20],
    [28, 2, 28],
    [14, -2, 14],
  ])('font %p stepped by %p is %p', (size, delta, result) => {
    // A step past a limit stays at the limit: 28 + 2 gives 28, and 14 - 2 gives 14.
    expect(steppedFontSize(size, delta)).toBe(result);
  });

  it('splits paragraphs at blank lines and drops empty pieces', () => {
    // A single line break stays inside its paragraph, and a run of several blank lines separates
    // only once.
    expect(chapterParagraphs('یک\n\nدو\nادامه\n\n\n\nسه')).toEqual(['یک', 'دو\nادامه', 'سه']);
  });

  it('opens manhwa in the strip and other comics in pages', () => {
    // The mode is read without `start`, so it must be settled by construction and not depend on an
    // opened part.
    expect(setup({ inputs: { novel: work({ content_format: 'manhwa' }) } }).state._comicMode).toBe('vertical');
    expect(setup({ inputs: { novel: work({ content_format: 'manga' }) } }).state._comicMode).toBe('rightToLeft');
  });
});
