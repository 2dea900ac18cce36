/*
 * Drives the image controller without rendering, over a fake store, a fake decoder and fake
 * timers. A test attaches the state, lets pending promises run with `tick`, settles the newest
 * fetch through `store.last()`, and then reads the state's fields and the store's records. Field
 * changes go through `set`, which stands in for a rebuild by the reader. Since the upgrade check
 * repeats every 1000 ms, the time passed to `tick` decides how many checks have run.
 */
import { ComicCancelled, ComicDownload, type ComicProgress } from '@/features/novels/data/comic_image_store';
import { ComicSegment, ComicVariant, type ComicQuality } from '@/features/novels/domain/comic_page';

import {
  _AdaptiveState,
  type AdaptiveImageFields,
  type AdaptiveImageStore,
  type ComicFrame,
  type ComicFrameDecoder,
} from './comic_adaptive_state';

/**
 * A marker size that makes the decoder in `setup` throw. The bytes are empty in each download, so
 * the size is all that tells a broken one apart.
 */
const undecodable = -1;

function download(size = 1000) {
  return new ComicDownload(size, { kind: 'bytes', bytes: new Uint8Array() });
}

interface Acquired {
  url: string;
  priority: number;
  onProgress?: ComicProgress;
  /**
   * Also turns true after a load that finished, because the controller cancels its lease at the
   * end in any case. It proves an abort only for an entry the test has not settled.
   */
  cancelled: boolean;
  resolve(value: ComicDownload): void;
  reject(error: unknown): void;
}

class FakeStore implements AdaptiveImageStore {
  readonly disk = new Map<string, ComicDownload>();
  readonly acquired: Acquired[] = [];
  readonly forgotten: string[] = [];
  readonly cachedAsks: string[] = [];
  allowUpgrade = true;
  readonly bandwidth = {
    canUpgrade: jest.fn((_variant: ComicVariant, _watchedMs: number, _toHigh: boolean) => this.allowUpgrade),
  };

  async cached(variant: ComicVariant) {
    this.cachedAsks.push(variant.url);
    return this.disk.get(variant.url) ?? null;
  }

  acquire(variant: ComicVariant, _scope: string, priority: number, options: { onProgress?: ComicProgress } = {}) {
    // The promise executor runs synchronously, so `settle` is filled before it is spread into the
    // entry below.
    let settle!: Pick<Acquired, 'resolve' | 'reject'>;
    const result = new Promise<ComicDownload>((resolve, reject) => (settle = { resolve, reject }));
    const entry: Acquired = { url: variant.url, priority, onProgress: options.onProgress, cancelled: false, ...settle };
    this.acquired.push(entry);
    return {
      result,
      cancel: () => {
        if (entry.cancelled) return;
        entry.cancelled = true;
        entry.reject(new ComicCancelled());
      },
    };
  }

  async forget(variant: ComicVariant) {
    this.forgotten.push(variant.url);
  }

  last(): Acquired {
    return this.acquired[this.acquired.length - 1];
  }
}

class FakeFrame implements ComicFrame {
  /**
   * A count rather than a flag, so a frame released twice would show as 2.
   */
  released = 0;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  release() {
    this.released++;
  }
}

function setup(qualities: ComicQuality[], fields: Partial<AdaptiveImageFields> = {}) {
  const variants: Partial<Record<ComicQuality, ComicVariant>> = {};
  for (const quality of qualities) variants[quality] = new ComicVariant(`https://cdn.test/${quality}.webp`, 1000);
  const segment = new ComicSegment('https://cdn.test/page.jpg', variants, 800, 1200, 0);
  const store = new FakeStore();
  const widths: number[] = [];
  const decoder: ComicFrameDecoder<FakeFrame> = {
    decode: async (d, target) => {
      if (d.size === undecodable) throw new Error('not an image');
      // The source is always 4000 by 6000, so the recorded width depends only on the quality and
      // the physical width. The frame keeps the same 2:3 shape.
      const width = target(4000, 6000);
      widths.push(width);
      return new FakeFrame(width, width * 1.5);
    },
  };
  const onShown = jest.fn();
  const base: AdaptiveImageFields = {
    segment,
    store,
    scope: 'reader',
    active: true,
    focused: true,
    original: false,
    showBadge: true,
    physicalWidth: 1080,
    onShown,
    ...fields,
  };
  const state = new _AdaptiveState<FakeFrame>(base, decoder);
  const url = (quality: ComicQuality) => `https://cdn.test/${quality}.webp`;
  // `update` takes a full set of fields and compares it with the previous one, so the change is
  // laid over the current fields to leave the others equal.
  const set = (change: Partial<AdaptiveImageFields>) => state.update({ ...state.fields, ...change });
  return { state, store, segment, widths, onShown, url, set };
}

/**
 * With 0 it only lets promise chains and timers already due run; no upgrade check fires.
 * `tick(1000)` reaches exactly one check.
 */
const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_AdaptiveState', () => {
  it('loads a lone original at priority 0, never upgrades it and labels it', async () => {
    const { state, store, url, onShown } = setup(['original']);
    state.attach();
    await tick();
    // Priority is 0 while no picture shows and 1 once there is one to replace.
    expect(store.acquired.map((a) => [a.url, a.priority])).toEqual([[url('original'), 0]]);
    store.last().resolve(download());
    await tick();
    expect(state._quality).toBe('original');
    expect(state.badgeLabel).toBe('کیفیت اصلی');
    expect(onShown).toHaveBeenCalledTimes(1);
    await tick(60_000);
    expect(store.acquired).toHaveLength(1);
  });

  it('tells its listeners only when what the picture shows changes', async () => {
    const { state, store, set } = setup(['low', 'standard'], { focused: false });
    const heard = jest.fn();
    state.addListener(heard);
    state.attach();
    await tick();
    // One notice covers both the cache lookup and the fetch after it. The loading flag drops and
    // rises again between them, but listeners are only told after it has risen, when nothing
    // differs from the last notice.
    expect(heard).toHaveBeenCalledTimes(1);
    store.last().resolve(download());
    await tick();
    expect(heard).toHaveBeenCalledTimes(2);
    // New flags that leave the picture as it is (it becomes current, then the bars hide).
    set({ focused: true });
    set({ showBadge: false });
    expect(heard).toHaveBeenCalledTimes(2);
    // Leaving the screen keeps the picture: nothing new to show.
    set({ active: false, focused: false });
    // Going inactive cancels loads and stops the timer but does not release the frame; only a
    // change of segment or scope, or detaching, does that.
    expect([heard.mock.calls.length, state._frame !== null]).toEqual([2, true]);
  });

  it('starts at low and upgrades to standard and then high when the rule allows', async () => {
    const { state, store, url, widths } = setup(['low', 'standard', 'high', 'original']);
    state.attach();
    await tick();
    store.last().resolve(download());
    await tick();
    expect(state.badgeLabel).toBe('کم‌مصرف');
    await tick(1000);
    // Watched time counts from attaching while focused, not from the first picture. The clock has
    // moved only by this one second, hence 1000.
    expect(store.bandwidth.canUpgrade).toHaveBeenLastCalledWith(state.fields.segment.variants.standard, 1000, false);
    expect(store.last()).toMatchObject({ url: url('standard'), priority: 1 });
    const lowFrame = state._frame!;
    store.last().resolve(download());
    await tick();
    expect(state.badgeLabel).toBe('استاندارد');
    // The replaced frame may still be on screen, so it is held until the component reports the new
    // one as drawn. Releasing it on the swap could free pixels still in use.
    expect(lowFrame.released).toBe(0);
    state.frameDrawn(state._frame!);
    expect(lowFrame.released).toBe(1);
    await tick(1000);
    expect(store.last()).toMatchObject({ url: url('high'), priority: 1 });
    store.last().resolve(download());
    // Ten more checks run, yet no fourth fetch starts: high is the end of automatic upgrades, even
    // though this segment has an original.
    await tick(10_000);
    expect(state.badgeLabel).toBe('کیفیت بالا');
    expect(store.acquired.map((a) => a.url)).toEqual([url('low'), url('standard'), url('high')]);
    // Decode widths for low, standard and high, from a 4000 wide source at a physical width of
    // 1080.
    expect(widths).toEqual([960, 1440, 1920]);
  });

  it('with low and high but no standard shows low and never upgrades by itself', async () => {
    const { state, store } = setup(['low', 'high']);
    state.attach();
    await tick();
    store.last().resolve(download());
    // From low the only automatic target is standard. It is missing here, so all sixty checks end
    // without asking for high.
    await tick(60_000);
    expect(state._quality).toBe('low');
    expect(store.acquired).toHaveLength(1);
  });

  it('shows a cached high at once and fetches nothing', async () => {
    const { state, store, url } = setup(['low', 'standard', 'high']);
    store.disk.set(url('high'), download());
    state.attach();
    await tick(30_000);
    expect(state._quality).toBe('high');
    expect(store.acquired).toEqual([]);
  });

  it('drops a cached copy that does not decode and shows the next lighter one', async () => {
    const { state, store, url } = setup(['low', 'standard', 'high']);
    store.disk.set(url('high'), download(undecodable));
    store.disk.set(url('low'), download());
    state.attach();
    await tick();
    expect(store.forgotten).toEqual([url('high')]);
    // Lookups go from best to lightest. High is found but fails to decode and is forgotten,
    // standard is not on disk, and low ends the search.
    expect(store.cachedAsks).toEqual([url('high'), url('standard'), url('low')]);
    expect(state._quality).toBe('low');
  });

  it('keeps the picture after a failed upgrade, stops upgrading until the retry', async () => {
    const { state, store, url } = setup(['low', 'standard']);
    state.attach();
    await tick();
    store.last().resolve(download());
    await tick(1000);
    store.last().reject(new Error('network'));
    await tick();
    // A failure other than a cancel drops the stored copy, so a damaged file cannot be served
    // again on the retry.
    expect(store.forgotten).toEqual([url('standard')]);
    expect(state._quality).toBe('low');
    expect(state.badgeLabel).toBe('تصویر فعلی حفظ شد');
    await tick(30_000);
    expect(store.acquired).toHaveLength(2);
    state.retryUpgrade();
    // No tick is needed: the upgrade calls `acquire` before its first await. `retry` in the next
    // test does need one, since it asks the disk first.
    expect(store.acquired).toHaveLength(3);
    store.last().resolve(download());
    await tick();
    expect(state.badgeLabel).toBe('استاندارد');
  });

  it('shows the retry after a failed first load, and the retry loads again', async () => {
    const { state, store } = setup(['low']);
    state.attach();
    await tick();
    store.last().reject(new Error('503'));
    await tick();
    expect(state._failed).toBe(true);
    expect(state._frame).toBeNull();
    state.retry();
    await tick();
    expect(state._failed).toBe(false);
    store.last().resolve(download());
    await tick();
    expect(state._quality).toBe('low');
  });

  it('loads the original when asked, with progress, and cancels it when the ask is withdrawn', async () => {
    const { state, store, url, set } = setup(['low', 'standard', 'original']);
    store.disk.set(url('standard'), download());
    state.attach();
    await tick();
    expect(state._quality).toBe('standard');
    set({ original: true });
    await tick();
    const load = store.last();
    expect(load).toMatchObject({ url: url('original'), priority: 1 });
    // 250 of 1000 bytes gives 0.25. When the total is null the progress stays null instead.
    load.onProgress!(250, 1000);
    expect(state._progress).toBe(0.25);
    expect(state._loading).toBe(true);
    set({ original: false });
    // Five upgrade checks run in this time. Standard would lead to high, which this segment lacks,
    // so nothing starts loading again.
    await tick(5000);
    expect(load.cancelled).toBe(true);
    expect(state._quality).toBe('standard');
    expect(state._loading).toBe(false);
  });

  it('asking for the original lifts a kept picture and loads the original', async () => {
    const { state, store, url, set } = setup(['low', 'standard', 'original']);
    store.disk.set(url('low'), download());
    state.attach();
    await tick(1000);
    store.last().reject(new Error('network'));
    await tick();
    expect(state._kept).toBe(true);
    // The kept flag must be cleared before the state synchronizes, because a kept picture blocks
    // the load of the original.
    set({ original: true });
    await tick();
    expect(state._kept).toBe(false);
    expect(store.last()).toMatchObject({ url: url('original'), priority: 1 });
  });

  it('cancels a first load when made inactive, and starts from the disk cache when active again', async () => {
    const { state, store, url, set } = setup(['low', 'standard']);
    state.attach();
    await tick();
    const first = store.last();
    set({ active: false });
    await tick();
    expect(first.cancelled).toBe(true);
    store.disk.set(url('low'), download());
    // The cancel also cleared the loading flag. Left set, it would stop this activation from
    // starting the first load again.
    set({ active: true });
    await tick();
    expect(state._quality).toBe('low');
    expect(store.acquired).toHaveLength(1);
  });

  it('a change of segment while loading starts over with the new one', async () => {
    const { state, store, set } = setup(['low']);
    state.attach();
    await tick();
    const first = store.last();
    const next = new ComicSegment('https://cdn.test/page2.jpg', { low: new ComicVariant('https://cdn.test/p2.webp', 0) }, 1, 1, 1);
    // A new source address is what starts the image over. The old load's cancel is swallowed, so
    // it cannot mark the new segment as failed.
    set({ segment: next });
    await tick();
    expect(first.cancelled).toBe(true);
    expect(store.last().url).toBe('https://cdn.test/p2.webp');
  });

  it('going away cancels the load and releases the frame', async () => {
    const { state, store, url } = setup(['low', 'standard']);
    store.disk.set(url('low'), download());
    state.attach();
    // Low comes from the disk, so the single fetch is the upgrade begun by the check at 1000 ms.
    await tick(1000);
    const frame = state._frame!;
    const upgrade = store.last();
    state.detach();
    expect(upgrade.cancelled).toBe(true);
    expect(frame.released).toBe(1);
    // Detaching cleared the interval, so the count of fetches stays at one.
    await tick(5000);
    expect(store.acquired).toHaveLength(1);
  });
});
