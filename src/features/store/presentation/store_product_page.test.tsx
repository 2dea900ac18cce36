/*
 * Renders the product page with faked repositories and checks what a user sees and can press: the
 * loading bar, the stock label, the two cart buttons, a choice chip and the heart. Each test
 * builds a product, hands the page recording doubles, waits for the opening work to settle, then
 * presses by test id and reads the message, the cart or the selected state. The last test holds
 * the library lookup open by hand, so a tap can come before its answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';
import type { LibraryRepository } from '@/features/account/data/library_repository';
import { RuvekLibraryItem } from '@/features/account/domain/library_models';
import { deferred, flush, renderAccount, sessionController, useActionDoubles } from '@/features/account/presentation/portal/account_test_harness';
import type { StoreRepository } from '@/features/store/data/store_repository';
import { fakeProduct } from '@/features/store/store_test_support';

import { RuvekStoreCartController } from './ruvek_store_cart_controller';
import { StoreProductPage } from './store_product_page';
import { StoreProductTexts, type StoreProductEffects } from './store_product_page_state';

// The library's own mock takes the place of the native module. Jest moves this call above the
// imports, so the factory loads what it needs itself.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let actions: ReturnType<typeof useActionDoubles>;
beforeEach(() => {
  actions = useActionDoubles();
  setUnexpectedSink(() => {});
});
afterEach(() => actions.restore());

/**
 * The default product is out of stock and has no price. The cart is created here and returned with
 * the element, so a test can inspect the same object the page changes.
 */
function page(product = fakeProduct(5, { isInStock: false, price: null })) {
  const repository = { loadProduct: jest.fn(async () => product) } as unknown as StoreRepository;
  const library = { listItems: jest.fn(async () => []), saveItem: jest.fn(async () => ({})) } as unknown as LibraryRepository;
  const cart = new RuvekStoreCartController();
  const effects: StoreProductEffects = { signIn: jest.fn(async () => {}), showCart: jest.fn() };
  return {
    cart,
    effects,
    element: <StoreProductPage product={product} repository={repository} cartController={cart} libraryRepository={library} effects={effects} />,
  };
}

describe('StoreProductPage', () => {
  it('out of stock: both cart buttons answer with the message and open nothing', async () => {
    const { cart, effects, element } = page();
    await renderAccount(element);
    // The bar disappears once the opening reload has finished, so the presses below act on a
    // settled page.
    await waitFor(() => expect(screen.queryByTestId('store-product-loading')).toBeNull());
    expect(screen.getByText(StoreProductTexts.outOfStockLabel)).toBeTruthy();
    for (const id of ['store-product-add', 'store-product-cart']) {
      fireEvent.press(screen.getByTestId(id));
      expect(actions.messenger.current?.text).toBe(StoreProductTexts.outOfStock);
    }
    // Zero items and zero calls together show that the refusal came before both steps, adding to
    // the cart and opening it.
    expect([cart.itemCount, (effects.showCart as jest.Mock).mock.calls.length]).toEqual([0, 0]);
  });

  it('shows the default description for an empty one and keeps the choices on the page', async () => {
    const { cart, element } = page(fakeProduct(6));
    await renderAccount(element);
    await waitFor(() => expect(screen.queryByTestId('store-product-loading')).toBeNull());
    expect(screen.getByText(StoreProductTexts.defaultDescription)).toBeTruthy();
    fireEvent.press(screen.getByTestId('store-product-region-1'));
    expect(screen.getByTestId('store-product-region-1').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('store-product-add'));
    // The chosen region leaves no trace in the cart: the line is product 6 with quantity 1.
    expect(cart.lines.map((line) => [line.product.id, line.quantity])).toEqual([[6, 1]]);
  });

  it('a tap on the heart before the opening lookup answers is not undone by that lookup', async () => {
    const product = fakeProduct(7);
    // This promise stays pending until the test resolves it, which fixes the order as tap first,
    // lookup second.
    const lookup = deferred<RuvekLibraryItem[]>();
    const repository = { loadProduct: jest.fn(async () => product) } as unknown as StoreRepository;
    const library = { listItems: jest.fn(() => lookup.promise), saveItem: jest.fn(async () => ({})) } as unknown as LibraryRepository;
    const effects: StoreProductEffects = { signIn: jest.fn(async () => {}), showCart: jest.fn() };
    await renderAccount(<StoreProductPage product={product} repository={repository} libraryRepository={library} effects={effects} />, {
      auth: await sessionController('access-1'),
    });
    await flush();
    fireEvent.press(screen.getByTestId('store-product-favorite'));
    await flush();
    expect(actions.messenger.current?.text).toBe(StoreProductTexts.saved);
    // The lookup sent on opening answers with the library as it was before the tap.
    await act(async () => lookup.resolve([RuvekLibraryItem.fromJson({ content_type: 'product', content_id: 7, is_favorite: false })]));
    await flush();
    // The late answer says false for product 7, yet the heart must still show the true set by the
    // tap.
    expect(screen.getByTestId('store-product-favorite').props.accessibilityState.selected).toBe(true);
  });
});
