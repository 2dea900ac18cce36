/*
 * Checks the store home at two levels: rendered on screen with its header button and category
 * strip, and as a bare state object without a view. Most cases use a repository double and an
 * effects double that records openings as a list of calls, so no navigation happens. The last
 * group replaces the global `fetch` instead and runs the real repository, to count the requests
 * that leave. Deferred promises hold a reply back, and an empty `act` lets settled ones run, so a
 * test can look at the state between two answers. Errors sent to the unexpected sink gather in one
 * array that must be empty after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';
import type { RuvekSliderRepository } from '@/core/services/slider_repository';
import { deferred, flush, renderAccount, sessionController } from '@/features/account/presentation/portal/account_test_harness';
import { RuvekApiClient, RuvekApiException } from '@/core/network/rest_client';
import { StoreRepository } from '@/features/store/data/store_repository';
import { StoreTypeError } from '@/features/store/data/woo_store_data_source';
import { StoreCategory, StoreHomeFeed, type StoreProduct } from '@/features/store/domain/store_models';
import { fakeProduct } from '@/features/store/store_test_support';

import { _StoreCategoryProducts } from './store_home_sections';
import { RuvekStoreCartController } from './ruvek_store_cart_controller';
import { _StoreHeaderButton, RuvekStorePage, startStoreHomeReads, walletChipText } from './store_page';
import { _RuvekStorePageState, StorePageTexts, StripRequest, type StorePageEffects } from './store_page_state';

// Jest lifts this call above the imports, so the factory must fetch what it needs itself through
// `requireActual`. The library's own mock stands in for the native insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * One array for the whole module: the sink's closure pushes into it, so it is emptied in place.
 */
const unexpected: unknown[] = [];
beforeEach(() => {
  unexpected.length = 0;
  setUnexpectedSink((error) => unexpected.push(error));
});
// Makes every test here also assert that nothing was reported as unexpected. The failures the
// tests provoke on purpose must therefore be handled by the page or the strip.
afterEach(() => expect(unexpected).toEqual([]));

/**
 * Ids start at 1 while `zeroAt` is an index: `categories(8, 1)` gives ids 1 to 8, and the one with
 * id 2 has a count of 0. The default -1 matches no index, so each has 3 products.
 */
const categories = (count: number, zeroAt = -1) =>
  Array.from({ length: count }, (_, i) => new StoreCategory(i + 1, `دسته ${i + 1}`, i === zeroAt ? 0 : 3));

/**
 * Callers override only the part they test. The cast hides that just three methods exist, so code
 * calling another one fails with a TypeError.
 */
function repositoryDouble({
  products = [fakeProduct(1), fakeProduct(2), fakeProduct(3)],
  cats = categories(2),
  strip = async (_categoryId: number | null): Promise<StoreProduct[]> => [fakeProduct(50)],
} = {}) {
  const stripCalls: (number | null)[] = [];
  const repository = {
    loadHome: jest.fn(async () => new StoreHomeFeed(products, cats)),
    loadProduct: jest.fn(async (id: number) => fakeProduct(id)),
    searchProducts: jest.fn(async (_search: string, categoryId: number | null) => {
      // Recorded before the strip answers, so a request counts even when its reply fails or stays
      // open.
      stripCalls.push(categoryId);
      return strip(categoryId);
    }),
  } as unknown as StoreRepository;
  return { repository, stripCalls };
}

/**
 * Each call makes a new list, so tests do not see each other's openings. `void` drops the length
 * that `push` returns, as these functions return nothing.
 */
const effects = (): StorePageEffects & { calls: unknown[][] } => {
  const calls: unknown[][] = [];
  return {
    calls,
    openCatalog: (options) => void calls.push(['catalog', options]),
    openProduct: (product) => void calls.push(['product', product.id]),
    openCart: () => void calls.push(['cart']),
  };
};

/**
 * The page takes a function that makes the slider repository. Each `resolve()` hands out the same
 * promise, so settling it once in the test answers whoever asked.
 */
const sliderOf = (answer: Promise<StoreProduct[]>) => () => ({ resolve: () => answer }) as unknown as RuvekSliderRepository;

describe('the store home', () => {
  // The first two errors carry developer text and must both end in one general message. The third
  // was written for the user and passes through unchanged.
  it.each([
    ['a reply of the wrong shape', new StoreTypeError('Store member "price" must be a number.'), 'پاسخ سرور قابل خواندن نیست.'],
    ['a plain programming error', new TypeError("Cannot read properties of undefined (reading 'id')"), 'پاسخ سرور قابل خواندن نیست.'],
    ['the client\'s own failure', new RuvekApiException('اتصال اینترنت برقرار نیست.'), 'اتصال اینترنت برقرار نیست.'],
  ])('shows a Persian text for %s, never the developer\'s', async (_name, failure, text) => {
    const { repository } = repositoryDouble();
    // Replaces the double's successful answer for every call, so no feed arrives to cover the
    // error text.
    (repository.loadHome as jest.Mock).mockRejectedValue(failure);
    await renderAccount(<RuvekStorePage dependencies={{ repository, slider: sliderOf(Promise.resolve([])) }} effects={effects()} />);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/must be|Cannot read/)).toBeNull();
  });

  it('shows six tiles, six cards and eight chips for eight categories; a category without products has no card', async () => {
    // Index 1 is the category with id 2, the one with no products.
    const { repository } = repositoryDouble({ cats: categories(8, 1) });
    await renderAccount(<RuvekStorePage dependencies={{ repository, slider: sliderOf(Promise.resolve([])) }} effects={effects()} />);
    await flush();
    expect(within(screen.getByTestId('store-category-tiles')).getAllByRole('button')).toHaveLength(6);
    expect(within(screen.getByTestId('store-category-chips')).getAllByRole('button')).toHaveLength(8);
    const cards = within(screen.getByTestId('store-category-cards')).getAllByRole('button');
    // Eight categories less the empty one leave seven, cut to six. Cutting before filtering would
    // give five cards, so the count also fixes the order of the two steps.
    expect(cards).toHaveLength(6);
    expect(screen.queryByTestId('store-category-card-2')).toBeNull();
    expect(screen.getByTestId('store-category-chip-2')).toBeTruthy();
  });

  it('shows the empty text with the strips below when there are no products', async () => {
    // A category stays although the product list is empty, so the strip below gets its products
    // from its own request.
    const { repository } = repositoryDouble({ products: [], cats: categories(1) });
    await renderAccount(<RuvekStorePage dependencies={{ repository, slider: sliderOf(Promise.resolve([])) }} effects={effects()} />);
    await flush();
    expect(screen.getByText(StorePageTexts.empty)).toBeTruthy();
    expect(screen.getByTestId('store-strip-1')).toBeTruthy();
  });

  it('opens the catalogue from the browse button and the banners, and the cart', async () => {
    const { repository } = repositoryDouble();
    const recorded = effects();
    await renderAccount(<RuvekStorePage dependencies={{ repository, slider: sliderOf(Promise.resolve([])) }} effects={recorded} />);
    await flush();
    fireEvent.press(screen.getByTestId('store-browse-all'));
    // Several banners share this label; the first is pressed, and its title doubles as the search
    // text. The browse button sends an empty query, and neither sets a category.
    fireEvent.press(screen.getAllByText('مشاهده محصولات')[0]!);
    expect(recorded.calls).toEqual([
      ['catalog', { title: 'همه محصولات', query: '', categoryId: null }],
      ['catalog', { title: 'PlayStation', query: 'PlayStation', categoryId: null }],
    ]);
    // With an empty cart the badge is absent, not drawn as 0.
    expect(screen.queryByTestId('store-cart-count')).toBeNull();
    fireEvent.press(screen.getByTestId('store-cart'));
    expect(recorded.calls.at(-1)).toEqual(['cart']);
  });

  it('badges the cart button with the summed quantities', async () => {
    const cart = new RuvekStoreCartController();
    await renderAccount(<_StoreHeaderButton icon="cart-outline" cart={cart} onPress={() => {}} testID="store-cart" />);
    expect(screen.queryByTestId('store-cart-count')).toBeNull();
    // Two products but three pieces: the badge must read 3, the sum of quantities 2 and 1, not the
    // number of lines. `act` lets the button redraw before it is read.
    act(() => {
      cart.add(fakeProduct(1));
      cart.add(fakeProduct(1));
      cart.add(fakeProduct(2));
    });
    expect(within(screen.getByTestId('store-cart-count')).getByText('3')).toBeTruthy();
  });

  // Null and 0 are different answers: an unknown balance shows the wallet's name, a known zero
  // invites choosing an amount. A plain truthiness test would merge them.
  it.each<[string, number | null, string]>([
    ['signed out', null, 'کیف پول'],
    ['at 0', 0, 'انتخاب مبلغ'],
    ['at 250000', 250_000, '250,000'],
  ])('reads the wallet chip %s', (_name, balance, text) => {
    expect(walletChipText(balance)).toBe(text);
  });

  it('asks the wallet once with the session token, and not at all without one', async () => {
    const balances: string[] = [];
    // The comma expression first notes the token and then yields the amount, so the list shows
    // both how often and with which token the wallet was asked.
    const walletBalance = async (token: string) => (balances.push(token), 250_000);
    const { repository } = repositoryDouble();
    const auth = await sessionController('token-1');
    await renderAccount(<RuvekStorePage dependencies={{ repository, slider: sliderOf(Promise.resolve([])), walletBalance }} effects={effects()} />, { auth });
    await flush();
    expect(within(screen.getByTestId('store-wallet')).getByText('250,000')).toBeTruthy();
    expect(balances).toEqual(['token-1']);
    // The signed-out half needs no view: the summary is loaded directly with a session that has no
    // token. The list still holding one entry proves no second call was made.
    const signedOut = new _RuvekStorePageState(effects(), { repository, walletBalance });
    await signedOut._loadAccountSummary(await sessionController(null));
    expect(balances).toEqual(['token-1']);
    expect(signedOut.walletBalance).toBeNull();
  });
});

describe('the home state', () => {
  it('shows the first products as slides, then the slider\'s, and renews the strips\' generation', async () => {
    const { repository } = repositoryDouble();
    // Held open so that the state can be examined with the feed in and the slides still missing.
    const slides = deferred<StoreProduct[]>();
    const state = new _RuvekStorePageState(effects(), { repository, slider: sliderOf(slides.promise) });
    state.attach();
    // The empty `act` gives the promises started by `attach` a turn to finish.
    await act(async () => undefined);
    expect(state.heroProducts.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(state.loading).toBe(false);
    // Taken before the slides arrive, to be compared by identity afterwards.
    const before = state.stripRequest(state.feed.categories[0]!);
    slides.resolve([fakeProduct(7), fakeProduct(104)]);
    await act(async () => undefined);
    // The slider's products replace the first ones and are not appended to them.
    expect(state.heroProducts.map((p) => p.id)).toEqual([7, 104]);
    expect(state.generation).toBe(1);
    // The same category now gets another request object, because the generation changed with the
    // slides.
    expect(state.stripRequest(state.feed.categories[0]!)).not.toBe(before);
  });

  it('starts with the early feed when it is in: no spinner first, no read of its own, the slides still follow', async () => {
    const { repository } = repositoryDouble();
    const early = new StoreHomeFeed([fakeProduct(8), fakeProduct(9)], categories(1));
    const slides = deferred<StoreProduct[]>();
    // Early reads come as a promise plus the feed if it is already in. The feed can be used at
    // once, whereas even a settled promise would answer a turn later.
    const state = new _RuvekStorePageState(effects(), { repository, slider: sliderOf(slides.promise), early: { reply: Promise.resolve(early), feed: early } });
    // Checked before `attach`, so the content must come from the constructor alone.
    expect([state.showsContent, state.heroProducts.map((p) => p.id)]).toEqual([true, [8, 9]]);
    let notified = 0;
    // Added ahead of `attach` so that a needless notification is counted too. It stays at 0 while
    // the early feed is taken up and reaches 1 with the slides.
    state.addListener(() => (notified += 1));
    state.attach();
    await act(async () => undefined);
    expect([state.loading, notified, state.feed]).toEqual([false, 0, early]);
    slides.resolve([fakeProduct(7)]);
    await act(async () => undefined);
    expect([state.heroProducts.map((p) => p.id), state.generation, notified]).toEqual([[7], 1, 1]);
    expect(repository.loadHome).not.toHaveBeenCalled();
  });

  it('waits for early reads still running and shows their failure; the retry reads again', async () => {
    const { repository } = repositoryDouble();
    const reply = deferred<StoreHomeFeed>();
    // With the feed null the reads are still running, so the state must begin as loading and wait
    // for this promise instead of starting a read of its own.
    const state = new _RuvekStorePageState(effects(), { repository, slider: sliderOf(Promise.resolve([])), early: { reply: reply.promise, feed: null } });
    expect(state.loading).toBe(true);
    state.attach();
    reply.reject(new RuvekApiException('اتصال اینترنت برقرار نیست.'));
    await act(async () => undefined);
    expect([state.loading, state.error]).toEqual([false, 'اتصال اینترنت برقرار نیست.']);
    expect(repository.loadHome).not.toHaveBeenCalled();
    // The retry must not reuse the failed early reply. The single recorded call carries `true`, so
    // the refresh flag reaches the repository, and the old error is cleared with the new feed.
    await act(() => state._loadLiveData({ refresh: true }));
    expect((repository.loadHome as jest.Mock).mock.calls).toEqual([[true]]);
    expect([state.error, state.feed.products.length]).toEqual([null, 3]);
  });

  it('keeps a refresh\'s feed when the slower first load answers after it', async () => {
    const { repository } = repositoryDouble();
    const first = deferred<StoreHomeFeed>();
    // The first load hangs on this promise while the refresh below is answered by the double,
    // which puts the two replies in reverse order.
    const state = new _RuvekStorePageState(effects(), { repository, slider: sliderOf(Promise.resolve([])), early: { reply: first.promise, feed: null } });
    state.attach();
    await act(() => state._loadLiveData({ refresh: true }));
    expect(state.feed.products.map((p) => p.id)).toEqual([1, 2, 3]);
    // The late reply brings product 8. Taking it would overwrite products 1, 2 and 3 from the
    // newer read, so it must be dropped without touching `loading` or `error`.
    first.resolve(new StoreHomeFeed([fakeProduct(8)], categories(1)));
    await act(async () => undefined);
    expect([state.feed.products.map((p) => p.id), state.loading, state.error]).toEqual([[1, 2, 3], false, null]);
  });

  it('holds each strip\'s request under its key, so a strip built again asks nothing', async () => {
    const { repository, stripCalls } = repositoryDouble();
    // The slider's promise never settles, so no slides can renew the generation between the two
    // requests.
    const state = new _RuvekStorePageState(effects(), { repository, slider: sliderOf(new Promise(() => undefined)) });
    const category = new StoreCategory(4, 'اشتراک', 2);
    const first = state.stripRequest(category);
    expect(state.stripRequest(category)).toBe(first);
    // One call for category 4: the search starts when the request is made, with no strip on
    // screen, and the second `stripRequest` returns the held object.
    expect(stripCalls).toEqual([4]);
  });

  it('gives every store home a cart of its own, emptied when it closes', () => {
    const { repository } = repositoryDouble();
    // Both states share a repository, so a product showing up in the other one's cart could only
    // come from a shared cart.
    const section = new _RuvekStorePageState(effects(), { repository });
    const pushed = new _RuvekStorePageState(effects(), { repository });
    pushed.attach();
    pushed._cartController.add(fakeProduct(1));
    expect(section._cartController).not.toBe(pushed._cartController);
    expect(section._cartController.itemCount).toBe(0);
    // Detaching empties the cart that held one product.
    pushed.detach();
    expect(pushed._cartController.itemCount).toBe(0);
  });
});

describe('a category strip', () => {
  const category = new StoreCategory(3, 'آیتم بازی', 4);
  // Each row brings its own check, run after the reply has been drawn. An empty reply must remove
  // the heading along with the products, hence the search for the category's name.
  it.each<[string, () => Promise<StoreProduct[]>, (shown: boolean) => void]>([
    ['leaves nothing when empty', async () => [], () => {
      expect(screen.queryByTestId('store-strip-3')).toBeNull();
      expect(screen.queryByText('آیتم بازی')).toBeNull();
    }],
    ['shows its products', async () => [fakeProduct(9)], () => expect(screen.getByTestId('store-product-9')).toBeTruthy()],
  ])('%s', async (_name, ask, check) => {
    const request = new StripRequest(ask);
    await renderAccount(<_StoreCategoryProducts category={category} request={request} wide={false} onOpen={() => {}} onViewAll={() => {}} />);
    await flush();
    check(true);
  });

  it('fails with its own retry', async () => {
    let fail = true;
    // Reads `fail` at each ask, so one and the same request object can fail first and succeed on
    // the retry.
    const request = new StripRequest(async () => {
      if (fail) throw new Error('down');
      return [fakeProduct(9)];
    });
    await renderAccount(<_StoreCategoryProducts category={category} request={request} wide onOpen={() => {}} onViewAll={() => {}} />);
    await flush();
    expect(screen.getByText('دریافت محصولات این دسته انجام نشد.')).toBeTruthy();
    fail = false;
    // The press must make the request ask again. Changing the flag alone redraws nothing.
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await flush();
    expect(screen.getByTestId('store-product-9')).toBeTruthy();
  });
});

describe('the home\'s reads started with the section\'s module', () => {
  // Kept at definition time, before a test puts its own function in place.
  const realFetch = globalThis.fetch;
  // Replies are shared through the client, so without `invalidate` a later test could be served
  // from an earlier one and send no request.
  afterEach(() => {
    globalThis.fetch = realFetch;
    RuvekApiClient.invalidate();
  });

  it('are the page\'s own: one request per read, whether the page asks while they run or after', async () => {
    const replies: Record<string, unknown> = {
      '/store/products': { data: [{ id: 7, name: 'گیفت کارت' }] },
      '/store/categories': { data: [{ id: 2, name: 'بازی', count: 3 }] },
    };
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    globalThis.fetch = ((url: string) => {
      // Cuts everything up to and including the API prefix: a path ending in
      // `/api/v1/store/products` becomes `/store/products`, the key used in `replies`.
      const path = new URL(url).pathname.replace(/.*\/api\/v1/, '');
      asked.push(path);
      const body = new TextEncoder().encode(JSON.stringify(replies[path])).buffer;
      // The reply waits until the test calls the stored function, which keeps the requests running
      // for as long as needed.
      return new Promise((resolve) => answers.push(() => resolve({ status: 200, arrayBuffer: async () => body } as unknown as Response)));
    }) as typeof fetch;

    // Not awaited, because it waits for replies that are released only further down.
    void startStoreHomeReads();
    // Asked while both requests are open, so it has to join them.
    const whileRunning = StoreRepository.create().loadHome(false);
    // Releases only the requests sent so far. One sent later would stay unanswered and leave the
    // next line waiting.
    answers.forEach((answer) => answer());
    const feed = await whileRunning;
    const after = await StoreRepository.create().loadHome(false);
    // Two paths for three loads: the start, the one during it and the one after it. Sorting makes
    // the check independent of which request left first.
    expect(asked.sort()).toEqual(['/store/categories', '/store/products']);
    for (const shown of [feed, after]) {
      expect(shown.products.map((product) => product.id)).toEqual([7]);
      expect(shown.categories.map((category) => category.name)).toEqual(['بازی']);
    }
  });

  it('let the loader wait for their answer, or for the bound when they are slow', async () => {
    const answers: (() => void)[] = [];
    globalThis.fetch = (() =>
      new Promise((resolve) => answers.push(() => resolve({ status: 200, arrayBuffer: async () => new TextEncoder().encode('{"data":[]}').buffer } as unknown as Response)))) as typeof fetch;
    let waited = false;
    // The bound of 60,000 ms is far longer than the test, so only the replies can end this wait.
    const answered = startStoreHomeReads(60_000).then(() => (waited = true));
    await act(async () => undefined);
    expect(waited).toBe(false);
    answers.forEach((answer) => answer());
    await answered;

    // Forgets the answered reads. The second start then has to send new requests, which are left
    // unanswered so that the bound alone can end it.
    RuvekApiClient.invalidate();
    // Switched on before the bounded call, so that its timer is one the test can move.
    jest.useFakeTimers();
    try {
      // `waited` is still true from the first half, so this time the change to false marks the
      // end.
      const bounded = startStoreHomeReads(150).then(() => (waited = false));
      // One millisecond short of the bound of 150 the loader must still wait; the next step of 1
      // reaches it.
      await act(async () => void jest.advanceTimersByTime(149));
      expect(waited).toBe(true);
      await act(async () => void jest.advanceTimersByTime(1));
      await bounded;
      expect(waited).toBe(false);
    } finally {
      // In `finally`, so a failed check does not leave fake timers behind for what runs next.
      jest.useRealTimers();
    }
  });
});
