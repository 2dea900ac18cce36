/*
 * Drives the comic reader's state without rendering, through a fake store that logs what is
 * requested and a fake view that logs jumps. Each case builds a state, attaches a view, then calls
 * the handlers the screen would call and reads the index, image flags, jumps and progress.
 * Attaching matters: it makes the opening jump, measures the strip and may start a prefetch. The
 * pure helpers for opening, mapping, visibility and offsets are checked directly.
 */
import { ComicPage, ComicSegment, ComicVariant } from '@/features/novels/domain/comic_page';

import {
  _ComicState,
  _mapPages,
  openingIndex,
  RuvekComicMode,
  verticalOffsetOf,
  visibleItems,
  type ComicPrefetchStore,
  type ComicReaderFields,
  type ComicReaderView,
} from './comic_reader_state';

const url = (n: number) => `https://cdn.example.com/p${n}.png`;

/**
 * A size left out means that variant does not exist, so `{ original: 100 }` makes a segment of one
 * quality. Leaving out `sizes` altogether gives both.
 */
function segment(page: number, sizes: { low?: number; original?: number } = { low: 1000, original: 5000 }, w = 1000, h = 1500) {
  const variants: Record<string, ComicVariant> = {};
  if (sizes.low !== undefined) variants.low = new ComicVariant(`${url(page)}?low`, sizes.low);
  if (sizes.original !== undefined) variants.original = new ComicVariant(`${url(page)}?orig`, sizes.original);
  return new ComicSegment(url(page), variants, w, h, page);
}

function chapter(count: number, sizes?: { low?: number; original?: number }) {
  const pageUrls = Array.from({ length: count }, (_, i) => url(i));
  const pages = pageUrls.map((address, i) => new ComicPage(address, [segment(i, sizes)]));
  return { pageUrls, pages };
}

/**
 * Ten pages in a paged mode unless overridden. Overrides come last, so passing `chapter(3)`
 * replaces the URLs and the pages together and keeps them in step.
 */
function fields(overrides: Partial<ComicReaderFields> = {}): ComicReaderFields {
  return {
    ...chapter(10),
    cacheScope: 'u1',
    mode: RuvekComicMode.rightToLeft,
    onProgress: jest.fn(),
    initialProgress: 0,
    controlsVisible: true,
    title: 'چپتر 1',
    onModeChanged: jest.fn(),
    onAppearance: jest.fn(),
    ...overrides,
  };
}

/**
 * `acquired` lists the requested URLs in order. The result never settles, so no download finishes
 * during a test and only the request itself is observed.
 */
function fakeStore(bytesPerSecond: number | null) {
  const acquired: string[] = [];
  const store: ComicPrefetchStore = {
    bandwidth: { bytesPerSecond },
    acquire: (variant) => {
      acquired.push(variant.url);
      return { result: new Promise(() => undefined), cancel: jest.fn() };
    },
  };
  return { store, acquired };
}

/**
 * Passed as the state's scheduler; it runs the callback at once, so tests can check results
 * without waiting.
 */
const now = (callback: () => void) => callback();

/**
 * Stands for a laid-out pager with no strip. Jumps are logged as text in call order; a test that
 * overrides `jumpPage` replaces that logging.
 */
function fakeView(overrides: Partial<ComicReaderView> = {}): ComicReaderView & { jumps: string[] } {
  const jumps: string[] = [];
  return {
    jumps,
    list: () => null,
    pagerLaidOut: () => true,
    jumpList: (offset) => jumps.push(`list ${offset}`),
    jumpPage: (index) => jumps.push(`page ${index}`),
    changed: () => undefined,
    ...overrides,
  };
}

describe('comic reading order and opening', () => {
  // The opening index agrees with the progress reported in paged modes: index 4 of 10 reports (4 +
  // 1) / 10 = 0.5, and 0.5 opens at 4. Progress above 1 stops at the last segment, and an empty
  // chapter gives 0.
  it.each([
    [0.5, 10, 4],
    [0, 10, 0],
    [1, 10, 9],
    [0.5, 0, 0],
    [2, 3, 2],
  ])('progress %p of %p segments opens at %p', (progress, count, index) => {
    expect(openingIndex(progress, count)).toBe(index);
  });

  it('opens in a paged mode at the fraction, and without a jump at 0', () => {
    const { store } = fakeStore(null);
    const half = new _ComicState(fields({ initialProgress: 0.5 }), store, now);
    const halfView = fakeView();
    half.attach(halfView);
    expect(half._index).toBe(4);
    expect(halfView.jumps).toEqual(['page 4']);

    const start = new _ComicState(fields(), store, now);
    const startView = fakeView();
    start.attach(startView);
    expect(startView.jumps).toEqual([]);
  });

  // The page list holds just the second URL's page, so pages have to be matched by address, not by
  // position.
  it('gives a bare page URL one original segment and a page in three segments three', () => {
    const three = new ComicPage(url(1), [segment(1), segment(1), segment(1)]);
    const segments = _mapPages([url(0), url(1)], [three]);
    expect(segments).toHaveLength(4);
    expect(segments[0].sourceUrl).toBe(url(0));
    expect(segments[0].qualities).toEqual(['original']);
    expect(segments.slice(1).map((each) => each.pageIndex)).toEqual([1, 1, 1]);
  });
});

describe('the strip', () => {
  // With the bars shown, the item ending at 80 and the one starting at 630 are hidden behind them.
  // Without bars all three show, and item 1 stays current with 420 px against 80 and 170.
  it('counts only what lies inside the band while the bars show', () => {
    const items = [
      { index: 0, top: 0, bottom: 80 },
      { index: 1, top: 80, bottom: 500 },
      { index: 2, top: 630, bottom: 900 },
    ];
    expect(visibleItems(items, 800, true)).toEqual({ visible: new Set([1]), current: 1 });
    expect(visibleItems(items, 800, false)).toEqual({ visible: new Set([0, 1, 2]), current: 1 });
    // A tie goes to the first.
    expect(visibleItems([{ index: 3, top: 100, bottom: 300 }, { index: 4, top: 300, bottom: 500 }], 800, false).current).toBe(3);
  });

  // At width 400 a 1000 × 1500 segment is 600 tall, so five before the target make 3000, plus 86
  // at the top, 3086. A segment of unknown size counts as 480 at this width.
  it('estimates the offset of a segment on a mode switch, up to the extent', () => {
    const segments = _mapPages(chapter(10).pageUrls, chapter(10).pages);
    expect(verticalOffsetOf(segments, 5, 400, 100_000)).toBe(3086);
    expect(verticalOffsetOf(segments, 5, 400, 2000)).toBe(2000);
    const unknown = _mapPages([url(0), url(1)], []);
    expect(verticalOffsetOf(unknown, 2, 400, 100_000)).toBe(86 + 2 * 480);
  });

  it('switching to the strip keeps the current segment in view', () => {
    const { store } = fakeStore(null);
    const state = new _ComicState(fields(), store, now);
    const view = fakeView({
      // The strip exists only once the mode is vertical, as on screen. Its item list is empty, so
      // the visible segment has to come from the switch itself, not from a measurement.
      list: () => (state.isVertical ? { offset: 0, maxExtent: 50_000, areaHeight: 800, width: 400, items: [] } : null),
    });
    state.attach(view);
    state._onPageChanged(5);
    state.update({ ...state.fields, mode: RuvekComicMode.vertical });
    expect(view.jumps).toEqual(['list 3086']);
    expect([...state._visible]).toEqual([5]);
  });

  // In a viewport of 800, item 2 shows at most 300 px and item 3 up to 500, so item 3 wins.
  // Progress is the scroll fraction 500 / 2000 = 0.25, reported with the segment number counted
  // from 1.
  it('makes the largest visible item current and reports the scroll fraction', () => {
    const { store } = fakeStore(null);
    const onProgress = jest.fn();
    const state = new _ComicState(fields({ mode: RuvekComicMode.vertical, onProgress }), store, now);
    state.attach(
      fakeView({
        list: () => ({
          offset: 500,
          maxExtent: 2000,
          areaHeight: 800,
          width: 400,
          items: [
            { index: 2, top: 0, bottom: 300 },
            { index: 3, top: 300, bottom: 900 },
          ],
        }),
      }),
    );
    expect(state._index).toBe(3);
    expect(onProgress).toHaveBeenLastCalledWith(4, 0.25);
    expect(state._image(2, false).active).toBe(true);
    expect(state._image(2, false).focused).toBe(false);
    expect(state._image(5, false).active).toBe(false);
  });

  // The bits read as 1 for active, 2 for focused and 4 for original. After the scroll segment 1 is
  // 3 and segment 0, still visible, is 1; choosing the original makes 7, and opening the zoom
  // leaves 4. A plain scroll must not call `changed`, which would redraw the whole reader.
  it('tells a move of the current segment to the subscribers alone, and other changes to the reader too', () => {
    const { store } = fakeStore(null);
    const changed = jest.fn();
    const heard = jest.fn();
    let items = [{ index: 0, top: 0, bottom: 900 }];
    const state = new _ComicState(fields({ mode: RuvekComicMode.vertical }), store, now);
    state.attach(fakeView({ changed, list: () => ({ offset: 0, maxExtent: 5000, areaHeight: 800, width: 400, items }) }));
    const unsubscribe = state.subscribe(heard);
    // The view's closure reads this variable on each call, so reassigning it acts as a scroll that
    // `_checkVisibility` then measures: 200 px of item 0 against 600 of item 1.
    items = [
      { index: 0, top: -700, bottom: 200 },
      { index: 1, top: 200, bottom: 1100 },
    ];
    state._checkVisibility();
    expect([state._index, state._stripBits(1), state._stripBits(0), heard.mock.calls.length, changed.mock.calls.length]).toEqual([1, 3, 1, 1, 0]);
    state._applyQuality(1, true);
    expect([state._stripBits(1), heard.mock.calls.length, changed.mock.calls.length]).toEqual([7, 2, 1]);
    unsubscribe();
    state._zoomOpened();
    expect([state._stripBits(1), heard.mock.calls.length]).toEqual([4, 2]);
  });
});

describe('paging, quality and loading', () => {
  // Going back to the page does not bring its original choice back, since leaving it cleared the
  // choice.
  it('reports (i + 1) / n on a page change and drops the original choice', () => {
    const { store } = fakeStore(null);
    const onProgress = jest.fn();
    const state = new _ComicState(fields({ onProgress }), store, now);
    state.attach(fakeView());
    state._applyQuality(0, true);
    expect(state._image(0, false).original).toBe(true);
    state._onPageChanged(1);
    expect(onProgress).toHaveBeenLastCalledWith(2, 0.2);
    state._onPageChanged(0);
    expect(state._originalIndex).toBeNull();
    // A late answer for a segment no longer current is dropped.
    state._applyQuality(3, true);
    expect(state._originalIndex).toBeNull();
  });

  // The jump calls back into `_onPageChanged` with the index already current. That must not count
  // as leaving the page, or each mode switch would drop the original choice.
  it('keeps the original choice when a switch between the paged modes jumps to the page shown', () => {
    const { store } = fakeStore(null);
    const state: _ComicState = new _ComicState(fields(), store, now);
    // The pager answers a jump as it does on screen: it settles on the page.
    state.attach(fakeView({ jumpPage: (index) => state._onPageChanged(index) }));
    state._onPageChanged(3);
    state._applyQuality(3, true);
    state.update({ ...state.fields, mode: RuvekComicMode.leftToRight });
    state.update({ ...state.fields, mode: RuvekComicMode.rightToLeft });
    expect([state._index, state._originalIndex, state._image(3, false).original]).toEqual([3, 3, true]);
  });

  // Both speed and expected time matter. At 90,000 B/s even 1000 bytes are refused; at 200,000
  // B/s, 300,000 bytes take 1.5 s and are fetched, while 500,000 take 2.5 s and are not. An
  // unknown speed fetches nothing.
  it.each([
    [90_000, 1000, false],
    [200_000, 500_000, false],
    [200_000, 300_000, true],
    [null, 10, false],
  ])('at %p B/s a next lightest variant of %p bytes is prefetched: %p', (rate, bytes, fetched) => {
    const { store, acquired } = fakeStore(rate);
    const state = new _ComicState(fields(chapter(3, { low: bytes, original: bytes * 4 })), store, now);
    state.attach(fakeView());
    expect(acquired).toEqual(fetched ? [`${url(1)}?low`] : []);
  });

  // Speed and size would both allow this fetch, so the single quality is what stops it.
  it('prefetches nothing for a next segment of one quality', () => {
    const { store, acquired } = fakeStore(1_000_000);
    const state = new _ComicState(fields(chapter(3, { original: 100 })), store, now);
    state.attach(fakeView());
    expect(acquired).toEqual([]);
  });

  // The second argument of `_image` asks for the zoom view's image, which stays active while the
  // reader's own does not. The background turns off both. Closing the zoom hands its original
  // choice back to the reader, and resuming makes the prefetch that was held back.
  it('loads no reader image while the zoom view is open or the app is in the background', () => {
    const { store, acquired } = fakeStore(1_000_000);
    const state = new _ComicState(fields({ mode: RuvekComicMode.vertical }), store, now);
    state.attach(fakeView());
    // Emptied in place, because the fake store keeps pushing to this same array; it drops the
    // requests made on attaching.
    acquired.length = 0;
    state._zoomOpened();
    expect(state._image(0, false)).toMatchObject({ active: false, focused: false });
    expect(state._image(0, true, true)).toMatchObject({ active: true, original: true });
    state._onShown(0);
    expect(acquired).toEqual([]);
    state._zoomClosed(0, true);
    expect(state._image(0, false)).toMatchObject({ active: true, original: true });
    state._setResumed(false);
    expect(state._image(0, false).active).toBe(false);
    expect(state._image(0, true).active).toBe(false);
    acquired.length = 0;
    state._onShown(0);
    expect(acquired).toEqual([]);
    state._setResumed(true);
    expect(acquired).toHaveLength(1);
  });
});

describe('zoom in the pager', () => {
  // Both ways of leaving the page clear the zoom. If the flag stayed set, the pager would remain
  // locked on a page that is no longer zoomed.
  it('a zoomed page holds the pager until the page or the mode changes', () => {
    const { store } = fakeStore(null);
    const changed = jest.fn();
    const state = new _ComicState(fields(), store, now);
    state.attach(fakeView({ changed }));
    state._setPageZoomed(true);
    expect(state._pageZoomed).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    state._onPageChanged(1);
    expect(state._pageZoomed).toBe(false);
    state._setPageZoomed(true);
    state.update({ ...state.fields, mode: RuvekComicMode.leftToRight });
    expect(state._pageZoomed).toBe(false);
  });
});
