/*
 * Drives the product page's state object without rendering anything, through the same sequence the
 * page uses: construct, bind, attach, and detach on closing. The setup function wires it to
 * recording fakes for the repository, library, sign-in and cart, and tests then flush pending
 * promises and compare the recorded calls with the state's fields. The groups cover opening, the
 * cart and the favourite, including failures and overlapping taps. Errors that reach the
 * unexpected sink are gathered and fail the test at its end.
 */
import { setUnexpectedSink } from '@/core/notifier';
import { LibraryApiException, type LibraryRepository, type RuvekLibraryItemWrite } from '@/features/account/data/library_repository';
import { RuvekLibraryItem } from '@/features/account/domain/library_models';
import { deferred, flush, useActionDoubles } from '@/features/account/presentation/portal/account_test_harness';
import type { AuthController } from '@/features/auth/data/auth_repository';
import type { StoreRepository } from '@/features/store/data/store_repository';
import { StoreImage } from '@/features/store/domain/store_models';
import { fakeProduct } from '@/features/store/store_test_support';

import { RuvekStoreCartController } from './ruvek_store_cart_controller';
import { _StoreProductPageState, StoreProductTexts, type StoreProductEffects } from './store_product_page_state';

/**
 * Both fields can be changed during a test, so a session may appear halfway through. Without a
 * session the token is withheld, whatever the token field holds.
 */
class FakeAuth {
  session: object | null = {};
  token: string | null = 'access-1';
  async freshAccessToken() {
    return this.session === null ? null : this.token;
  }
}

const entry = (contentId: number, favorite: boolean) =>
  RuvekLibraryItem.fromJson({ content_type: 'product', content_id: contentId, is_favorite: favorite });

/**
 * Builds and opens one page state, so the opening calls are already under way when this returns;
 * tests flush before they look at results. The options choose the product, the cart, the session,
 * the library's content and a reload failure.
 */
function setUp({
  product = fakeProduct(7, { categories: ['گیفت کارت', 'اپل'], image: StoreImage.of('https://img/7.png'), permalink: 'https://shop/7' }),
  cart = null as RuvekStoreCartController | null,
  signedIn = true,
  listed = [] as RuvekLibraryItem[],
  reload = null as Error | null,
} = {}) {
  const loads: [number, boolean][] = [];
  const repository = {
    loadProduct: jest.fn(async (id: number, { refresh = false } = {}) => {
      // Recorded before the possible throw, so failed attempts count too. The pair shows whether a
      // call asked for a refresh.
      loads.push([id, refresh]);
      if (reload !== null) throw reload;
      // The reloaded copy differs from the opening product in its name alone, which lets a test
      // tell which of the two was used.
      return fakeProduct(id, { ...product, name: 'نام کامل' });
    }),
  } as unknown as StoreRepository;
  const saves: RuvekLibraryItemWrite[] = [];
  // Replies are used up in order, one for each save. An Error is thrown, a promise is waited for,
  // and an empty queue means success. The visit record is a save as well, so a reply meant for a
  // favourite has to be queued after the opening flush.
  const saveReplies: (Error | Promise<unknown>)[] = [];
  const library = {
    listItems: jest.fn(async () => listed),
    saveItem: jest.fn(async (_token: string, item: RuvekLibraryItemWrite) => {
      saves.push(item);
      const next = saveReplies.shift();
      if (next instanceof Error) throw next;
      return next;
    }),
  } as unknown as LibraryRepository;
  const auth = new FakeAuth();
  if (!signedIn) auth.session = null;
  // Becomes the session when the sign-in effect runs. Null stands for a user who backs out.
  let signInResult: object | null = null;
  const carts: RuvekStoreCartController[] = [];
  const effects: StoreProductEffects = {
    signIn: jest.fn(async () => {
      auth.session = signInResult;
    }),
    showCart: jest.fn((shownCart: RuvekStoreCartController) => carts.push(shownCart)),
  };
  const state = new _StoreProductPageState(product, repository, cart, { libraryRepository: library });
  // Binding comes before attach, because the opening work started there already needs the auth
  // controller.
  state.bind({ authController: auth as unknown as AuthController, effects });
  const detach = state.attach();
  return {
    state, repository, library, saves, saveReplies, auth, effects, carts, loads, detach,
    signInWith: (session: object | null) => (signInResult = session),
  };
}

let actions: ReturnType<typeof useActionDoubles>;
const unexpected: unknown[] = [];
const shown = () => actions.messenger.current?.text ?? null;

beforeEach(() => {
  actions = useActionDoubles();
  // Emptied in place, as the sink and the final check share this one array.
  unexpected.length = 0;
  setUnexpectedSink((error) => unexpected.push(error));
});

afterEach(() => {
  actions.restore();
  // A failure that the state turns into a message must not be reported here as well, so the error
  // tests below also pass through this check.
  expect(unexpected).toEqual([]);
});

describe('opening', () => {
  // The list holds product 3 unmarked and product 7 marked, so a true heart shows that the entry
  // was matched by id and not by position. The saved title is the reloaded name, which proves the
  // record is made from the fuller product. Each category in the subtitle is wrapped in its own
  // pair of direction marks, U+2068 and U+2069.
  it('signed in: reloads the product, marks the heart from the library and records the visit with its price', async () => {
    const { state, loads, saves } = setUp({ listed: [entry(3, false), entry(7, true)] });
    await flush();
    expect(loads).toEqual([[7, false]]);
    expect(state._product.name).toBe('نام کامل');
    expect(state.favorite).toBe(true);
    expect(saves).toEqual([
      {
        contentId: 7,
        contentType: 'product',
        imageUrl: 'https://img/7.png',
        sourceUrl: 'https://shop/7',
        subtitle: '\u2068گیفت کارت\u2069 · \u2068اپل\u2069',
        title: 'نام کامل',
        favorite: undefined,
        opened: true,
        extraData: { price: 100_000 },
      },
    ]);
  });

  // Detaching before the flush closes the page while its opening work is pending, and the record
  // must still go out. A null price leaves the extra data empty rather than storing a null.
  it('records an unpriced product without a price and sends the record also after the page closed', async () => {
    const { saves, detach } = setUp({ product: fakeProduct(9, { price: null }) });
    detach();
    await flush();
    expect(saves.map((s) => [s.contentId, s.extraData])).toEqual([[9, {}]]);
  });

  // Here id 0 means a product the server calls cannot refer to. The session is present, so the
  // missing calls come from the id and not from being signed out.
  it('id 0: no reload, no library, the heart does nothing, the cart still works', async () => {
    const { state, repository, library, carts, effects } = setUp({ product: fakeProduct(0) });
    await flush();
    await state._toggleFavorite();
    expect(repository.loadProduct).not.toHaveBeenCalled();
    expect(library.listItems).not.toHaveBeenCalled();
    expect(library.saveItem).not.toHaveBeenCalled();
    expect(effects.signIn).not.toHaveBeenCalled();
    expect(state.favorite).toBe(false);
    state._openCart();
    expect(carts[0].itemCount).toBe(1);
  });

  it('a failed reload keeps the product, shows the fixed text, and its retry asks with refresh', async () => {
    const { state, loads } = setUp({ reload: new Error('down'), signedIn: false });
    await flush();
    expect([state._product.name, state.error, state.loading]).toEqual(['محصول 7', StoreProductTexts.loadFailed, false]);
    const retry = state._loadProduct({ refresh: true });
    // Checked before the retry is awaited: the old error has to go as soon as the retry starts,
    // not when it ends.
    expect(state.error).toBeNull();
    await retry;
    expect(loads).toEqual([[7, false], [7, true]]);
  });
});

describe('the cart', () => {
  // Two taps give one line with quantity 2, not two lines, and the region and delivery choices do
  // not split it. The second state shares the same cart, so a count still at 2 shows that the
  // refused product 8 was not added.
  it('each tap adds one more of the product to the given cart and opens it; out of stock changes nothing', async () => {
    const cart = new RuvekStoreCartController();
    const { state, carts } = setUp({ cart, signedIn: false });
    await flush();
    state.selectRegion(1);
    state.selectDelivery(1);
    state._openCart();
    state._openCart();
    expect(carts).toEqual([cart, cart]);
    expect(cart.lines.map((l) => [l.product.id, l.quantity])).toEqual([[7, 2]]);

    const out = setUp({ product: fakeProduct(8, { isInStock: false }), cart, signedIn: false });
    out.state._openCart();
    expect(shown()).toBe(StoreProductTexts.outOfStock);
    expect(out.carts).toEqual([]);
    expect(cart.itemCount).toBe(2);
  });

  // Ownership decides the cleanup: detach clears the cart the state created and leaves one that
  // was passed in, since the page that gave it still uses it.
  it('without a given cart, the page has one of its own, emptied when it closes; a given cart stays', async () => {
    const own = setUp({ signedIn: false });
    own.state._openCart();
    const ownCart = own.carts[0];
    expect(ownCart.lines.map((l) => l.product.id)).toEqual([7]);
    own.detach();
    expect(ownCart.lines).toEqual([]);

    const given = new RuvekStoreCartController();
    const other = setUp({ cart: given, signedIn: false });
    other.state._openCart();
    other.detach();
    expect(given.itemCount).toBe(1);
  });
});

describe('the favourite', () => {
  // Both taps go through sign-in. After the first the session is still null, so nothing is saved
  // and no message appears; after the second one exists, and the same tap carries on to the save
  // without another press.
  it('signed out: the sign-in page; backing out keeps the heart, signing in goes on to save', async () => {
    const { state, effects, saves, signInWith } = setUp({ signedIn: false });
    await flush();
    await state._toggleFavorite();
    expect(effects.signIn).toHaveBeenCalledTimes(1);
    expect([state.favorite, saves.length, shown()]).toEqual([false, 0, null]);

    signInWith({});
    await state._toggleFavorite();
    expect(state.favorite).toBe(true);
    expect(saves.map((s) => [s.favorite, s.opened])).toEqual([[true, false]]);
    expect(shown()).toBe(StoreProductTexts.saved);
  });

  it('a second tap while a save runs does nothing; removing says so', async () => {
    const { state, saves, saveReplies } = setUp({ listed: [entry(7, true)] });
    await flush();
    const reply = deferred<unknown>();
    // Queued after the flush, so the visit record has already been sent and this reply goes to the
    // favourite.
    saveReplies.push(reply.promise);
    const first = state._toggleFavorite();
    await flush();
    // The heart changes before the server has answered, while the reply is still pending.
    expect(state.favorite).toBe(false);
    await state._toggleFavorite();
    // The visit record leaves favorite undefined, so the filter counts just the favourite saves:
    // one, although the heart was tapped twice.
    expect(saves.filter((s) => s.favorite !== undefined)).toHaveLength(1);
    reply.resolve({});
    await first;
    expect([state.favorite, shown()]).toEqual([false, StoreProductTexts.removed]);
  });

  // The library's own exception brings its message to the user, while any other error is shown as
  // one fixed text in place of "boom". In both cases the heart returns to false and saving ends,
  // so another tap is possible.
  it.each([
    ['the library error', new LibraryApiException('ذخیره کتابخانه انجام نشد.', 500), 'ذخیره کتابخانه انجام نشد.'],
    ['any other failure', new Error('boom'), 'پاسخ سرور قابل خواندن نیست.'],
  ])('%s puts the mark back and shows its text', async (_name, failure, text) => {
    const { state, saveReplies } = setUp();
    await flush();
    saveReplies.push(failure);
    await state._toggleFavorite();
    expect([state.favorite, state.saving, shown()]).toEqual([false, false, text]);
  });
});
