/*
 * Drives the catalogue state through a fake repository whose replies the test releases by hand, so
 * it can decide when a load ends and in which order. setUp attaches the state, which sends the
 * first request at once. A test then resolves or rejects an entry of calls, awaits settle, and
 * reads the state's fields. Fake timers stand in for the typing pause, while the promises still
 * run as real microtasks. A last table checks the pure width and height functions.
 */
import type { StoreRepository } from '@/features/store/data/store_repository';
import type { StoreProduct } from '@/features/store/domain/store_models';
import { fakeProduct } from '@/features/store/store_test_support';

import { _StoreCatalogPageState, catalogColumns, catalogTileHeight, StoreCatalogTexts } from './store_catalog_page_state';

interface Call {
  search: string;
  categoryId: number | null;
  page: number;
  refresh: boolean;
  resolve: (products: StoreProduct[]) => void;
  reject: (error: unknown) => void;
}

function setUp({ query = '', categoryId = null as number | null } = {}) {
  const calls: Call[] = [];
  const repository = {
    searchProducts: (search: string, category: number | null, options: { page: number; perPage: number; refresh: boolean }) =>
      new Promise<StoreProduct[]>((resolve, reject) => {
        expect(options.perPage).toBe(30);
        calls.push({ search, categoryId: category, page: options.page, refresh: options.refresh, resolve, reject });
      }),
  } as unknown as StoreRepository;
  const state = new _StoreCatalogPageState(repository, categoryId, query);
  // The load runs synchronously up to its first await, so calls[0] already exists when setUp
  // returns.
  state.attach();
  return { state, calls };
}

const products = (from: number, count: number) => Array.from({ length: count }, (_, i) => fakeProduct(from + i));
/**
 * Lets the awaiting load run through its try, catch and finally; advancing the fake clock does not
 * do this.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * 2000 - 1300 - 320 leaves 380, just under the limit of 400.
 */
const nearEnd = { contentHeight: 2000, offset: 1300, viewportHeight: 320 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the catalogue', () => {
  it('sends one request for three letters typed within the pause, for the whole word', async () => {
    const { state, calls } = setUp({ categoryId: 13 });
    calls[0]!.resolve(products(1, 5));
    await settle();
    state._queryChanged('پ');
    jest.advanceTimersByTime(200);
    state._queryChanged('پل');
    jest.advanceTimersByTime(200);
    state._queryChanged(' پلی ');
    expect(state.products).toHaveLength(5);
    // The last letter restarted the pause, so 419 ms later nothing is sent and the 420th sends the
    // trimmed text.
    jest.advanceTimersByTime(419);
    expect(calls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(calls.map(({ search, categoryId, page, refresh }) => [search, categoryId, page, refresh])).toEqual([
      ['', 13, 1, false],
      ['پلی', 13, 1, false],
    ]);
  });

  it.each([
    [30, true],
    [29, false],
  ])('after a first page of %p offers more: %p, and near the end asks accordingly', async (count, more) => {
    const { state, calls } = setUp();
    calls[0]!.resolve(products(1, count));
    await settle();
    expect(state.hasMore).toBe(more);
    state._loadNearEnd(nearEnd);
    expect(calls.length).toBe(more ? 2 : 1);
  });

  it('asks page 2 once while it loads, and merges a repeated product at its first place with the new data', async () => {
    const { state, calls } = setUp();
    calls[0]!.resolve(products(1, 30));
    await settle();
    // 2000 - 1000 - 599 leaves 401, so this position is still too far from the end.
    state._loadNearEnd({ contentHeight: 2000, offset: 1000, viewportHeight: 599 });
    expect(calls).toHaveLength(1);
    state._loadNearEnd(nearEnd);
    state._loadNearEnd(nearEnd);
    // Refused inside _load itself, because loadingMore is already true.
    void state._load({ more: true });
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(state.loadingMore).toBe(true);
    calls[1]!.resolve([fakeProduct(5, { name: 'تازه' }), ...products(31, 3)]);
    await settle();
    expect(state.products.map((p) => p.id)).toEqual([...products(1, 30).map((p) => p.id), 31, 32, 33]);
    expect(state.products[4]!.name).toBe('تازه');
    expect(state.hasMore).toBe(false);
  });

  it('stops automatic loading after a page-2 failure; the retry asks page 2 with refresh', async () => {
    const { state, calls } = setUp();
    calls[0]!.resolve(products(1, 30));
    await settle();
    state._loadNearEnd(nearEnd);
    calls[1]!.reject(new Error('down'));
    await settle();
    expect(state.error).toBe(StoreCatalogTexts.loadFailed);
    expect(state.products).toHaveLength(30);
    // The error shown blocks the scroll path, although hasMore is still true.
    state._loadNearEnd(nearEnd);
    expect(calls).toHaveLength(2);
    state.retry();
    expect(calls.map((c) => [c.page, c.refresh])).toEqual([
      [1, false],
      [2, false],
      [2, true],
    ]);
  });

  it('drops a reply for an older text, its clearing of the flags included', async () => {
    const { state, calls } = setUp({ query: 'ps' });
    // The edit raises the request number, so the reply to 'ps' fails the current() check in the
    // finally block too.
    state._queryChanged('ps5');
    calls[0]!.resolve(products(1, 4));
    await settle();
    expect(state.products).toEqual([]);
    expect(state.loading).toBe(true);
    jest.advanceTimersByTime(420);
    calls[1]!.resolve(products(9, 2));
    await settle();
    expect(state.products.map((p) => p.id)).toEqual([9, 10]);
    expect(state.loading).toBe(false);
  });

  it.each([
    [949, 3, 300],
    [650, 3, 300],
    [649, 2, 260],
    [950, 5, 300],
  ])('a grid %p wide has %p columns of %p-high tiles', (width, columns, height) => {
    expect(catalogColumns(width)).toBe(columns);
    expect(catalogTileHeight(catalogColumns(width))).toBe(height);
  });
});
