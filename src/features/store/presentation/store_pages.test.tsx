/*
 * Checks the store's price text, product badge and image fallback, then drives the cart page and
 * the order status page as a user would. The pages are drawn by renderAccount with a session
 * controller, a repository double and recording effects. A test presses controls found by test id
 * or label, flushes the pending promises, and compares the screen with the recorded calls.
 * Deferred promises hold an order halfway where a test needs to act during it. Each test gets
 * fresh action doubles, and any error reported as unexpected along the way fails it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { setUnexpectedSink } from '@/core/notifier';
import { FinanceApiException, type FinanceRepository, type RuvekOrderRequest } from '@/features/account/data/finance_repository';
import { RuvekCheckout, RuvekOrderCheckout, RuvekFinanceSummary } from '@/features/account/domain/finance_models';
import { deferred, flush, renderAccount, sessionController, useActionDoubles } from '@/features/account/presentation/portal/account_test_harness';
import { StoreImage } from '@/features/store/domain/store_models';
import { fakeProduct } from '@/features/store/store_test_support';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { RuvekStoreCartController } from './ruvek_store_cart_controller';
import { StoreCartPage, StoreCartPageTexts } from './store_cart_page';
import { StoreCartTexts, type StoreCartEffects, type StoreCartProducts } from './store_cart_page_state';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { _badgeColor, _formatPrice, _StoreImageView, _StoreProductCard, storeColors, StoreTexts } from './store_components';
import { StoreOrderStatusPage, StoreOrderStatusTexts, type StoreOrderStatusEffects } from './store_order_status_page';

// Jest lifts this call above the imports, so the pages load with the library's own mock. The
// factory fetches that mock itself, since imported names can't be relied on that early.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Made anew before each test and restored after it. The changed-price test reads the shown message
 * from here.
 */
let actions: ReturnType<typeof useActionDoubles>;
const unexpected: unknown[] = [];

beforeEach(() => {
  actions = useActionDoubles();
  // Emptied in place, so an error left by one test can't fail the next.
  unexpected.length = 0;
  setUnexpectedSink((error) => unexpected.push(error));
});

afterEach(() => {
  // Restored before the check below, so the doubles are undone even when that check throws.
  actions.restore();
  // A test whose own expectations pass still fails here if anything reached the unexpected sink.
  expect(unexpected).toEqual([]);
});

const theme = buildPaperTheme({ dark: true, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });
/**
 * For components drawn alone, which need Paper's theme around them; the page tests go through
 * renderAccount instead.
 */
const themed = (element: React.ReactElement) => render(<PaperProvider theme={theme}>{element}</PaperProvider>);

describe('store components', () => {
  // Null, zero and a negative amount share the prompt to choose an amount, and 1 is the first
  // value shown as a price. 999 and 1000 sit on either side of the first thousands separator;
  // 12345678 needs two.
  it.each<[number | null, string]>([
    [null, 'انتخاب مبلغ'],
    [0, 'انتخاب مبلغ'],
    [-5, 'انتخاب مبلغ'],
    [1, '1 تومان'],
    [999, '999 تومان'],
    [1000, '1,000 تومان'],
    [100000, '100,000 تومان'],
    [12345678, '12,345,678 تومان'],
  ])('_formatPrice(%p) is %p', (amount, text) => {
    expect(_formatPrice(amount)).toBe(text);
  });

  it('colours the badge red on sale and violet otherwise, and names the category or the fallback', () => {
    // A price of 90,000 under a regular 120,000 is a sale. Below, the two prices are equal, so the
    // badge takes the ordinary colour although it has a text.
    expect(_badgeColor(fakeProduct(1, { price: 90_000, regularPrice: 120_000, badge: 'تخفیف' }))).toBe(storeColors.saleBadge);
    expect(_badgeColor(fakeProduct(1, { price: 120_000, regularPrice: 120_000, badge: 'ویژه' }))).toBe(storeColors.badge);
    // Without categories the card falls back to the digital product text, and a null badge must
    // draw no badge at all.
    themed(<_StoreProductCard product={fakeProduct(3, { categories: [], badge: null })} onPress={() => {}} />);
    expect(screen.getByText(StoreTexts.digitalProduct)).toBeTruthy();
    expect(screen.queryByTestId('store-product-badge')).toBeNull();
  });

  // The flag tells the two routes apart: an https address shows the loading mark first and falls
  // back on an error, while an ftp address is in the fallback from its first drawing.
  it.each([
    ['an address that fails to load', 'https://cdn.example/a.png', true],
    ['an address that is no http(s)', 'ftp://cdn.example/a.png', false],
  ])('ends %s in the fallback', (_name, address, loads) => {
    themed(<_StoreImageView image={StoreImage.of(address)} fit="cover" decodeWidth={360} />);
    if (loads) {
      expect(screen.getByTestId('store-image-loading', { includeHiddenElements: true })).toBeTruthy();
      // The error is fired by hand, so no network is involved. The image is found by its cache
      // policy, so a component that sets another value there would make this lookup throw.
      fireEvent(screen.UNSAFE_getByProps({ cachePolicy: 'memory' }), 'error', { error: 'x' });
    }
    // Hidden elements are included so that the mark's absence is really proved, not just its being
    // hidden from the query.
    expect(screen.queryByTestId('store-image-loading', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('ruvek-image-placeholder')).toBeTruthy();
  });
});

/**
 * An order settled at once, as after paying from the wallet: the checkout is already paid and the
 * order is processing.
 */
const paidReply = RuvekOrderCheckout.fromJson({
  order: { number: 'RV-1007', status: 'processing', total_toman: 250_000, items: [] },
  checkout: { id: 'chk_7', status: 'paid', amount_toman: 250_000, redirect_url: '' },
});
/**
 * The same total left unpaid: the checkout is pending and carries an address to pay at.
 */
const gatewayReply = RuvekOrderCheckout.fromJson({
  order: { number: 'RV-1008', status: 'pending_payment', total_toman: 250_000, items: [] },
  checkout: { id: 'chk_8', status: 'pending', amount_toman: 250_000, redirect_url: 'https://api.ruvek.app/pay/8' },
});

describe('StoreCartPage', () => {
  // With no overrides this is the smooth path: signed in, paying by wallet, the order accepted as
  // paid. A test passes just the step it wants to change.
  async function openCart(
    cart: RuvekStoreCartController,
    effects?: Partial<StoreCartEffects>,
    { createOrder = async () => paidReply, products, auth }: {
      createOrder?: (token: string, request: RuvekOrderRequest) => Promise<RuvekOrderCheckout>;
      products?: StoreCartProducts;
      auth?: AuthController;
    } = {},
  ) {
    // Holds just the two methods these tests need. The cast hides that from the compiler, so a
    // page calling any other method would fail when run.
    const repository = {
      // The balance of 900,000 is above every total ordered in these tests, so a shortage of funds
      // never plays a part.
      summary: async () => RuvekFinanceSummary.fromJson({ wallet: { available_toman: 900_000 }, entitlements: {} }),
      createOrder,
    } as unknown as FinanceRepository;
    // The test's effects are spread last and so replace the defaults of the same name.
    const all: StoreCartEffects = {
      chooseMethod: async () => 'wallet',
      signIn: async () => {},
      showStatus: async () => {},
      ...effects,
    };
    return renderAccount(<StoreCartPage cart={cart} repository={repository} products={products} effects={all} />, {
      auth: auth ?? (await sessionController('access-1')),
    });
  }

  const fillForm = () => {
    fireEvent.changeText(screen.getByTestId('store-cart-name'), 'سارا محمدی');
    fireEvent.changeText(screen.getByTestId('store-cart-mobile'), '09121234567');
  };

  it('fixes the order at the first tap: plus and delete during the token renewal change nothing', async () => {
    const cart = new RuvekStoreCartController();
    cart.add(fakeProduct(1, { price: 45_000 }));
    cart.add(fakeProduct(2, { price: 30_000 }));
    const auth = await sessionController('access-1');
    // Left pending to hold the order between the tap and the token, which is the gap in which the
    // next presses fall.
    const renewal = deferred<string | null>();
    jest.spyOn(auth, 'freshAccessToken').mockReturnValue(renewal.promise);
    const sheets: number[] = [];
    const sent: RuvekOrderRequest[] = [];
    // The comma expressions record the argument first and then give the answer, so each double is
    // both recorder and reply.
    await openCart(
      cart,
      { chooseMethod: async (total) => (sheets.push(total), 'wallet') },
      { auth, createOrder: async (_token, request) => (sent.push(request), paidReply) },
    );
    fillForm();
    fireEvent.press(screen.getByTestId('store-cart-order'));
    await flush();
    expect(screen.getByText(StoreCartPageTexts.ordering)).toBeTruthy();
    // Both controls are pressed while the order waits for its token. Had the plus counted, the
    // total would have grown by 45,000; had the removal counted, product 2 would be missing from
    // the request.
    fireEvent.press(screen.getAllByLabelText(StoreCartPageTexts.increase)[0]);
    fireEvent.press(screen.getByTestId('cart-line-2-remove'));
    expect(cart.itemCount).toBe(2);
    // The form is locked as well, so the name, mobile and note can't change under a running order.
    expect(['store-cart-name', 'store-cart-mobile', 'store-cart-note'].map((id) => screen.getByTestId(id).props.editable)).toEqual([
      false,
      false,
      false,
    ]);
    renewal.resolve('access-1');
    await flush();
    // The payment sheet and the request must agree on the cart as it was at the tap: 45,000 +
    // 30,000 = 75,000, one of each product.
    expect(sheets).toEqual([75_000]);
    expect(sent.map((request) => [request.lines, request.totalToman])).toEqual([
      [
        [
          { productId: 1, quantity: 1 },
          { productId: 2, quantity: 1 },
        ],
        75_000,
      ],
    ]);
  });

  it('a refused changed price: the cart shows the new prices and says so, and the next order carries the new total', async () => {
    const cart = new RuvekStoreCartController();
    cart.add(fakeProduct(2, { name: 'تی شرت رووک', price: 320_000 }));
    const sent: RuvekOrderRequest[] = [];
    // Functions rather than values, so the refusal is thrown when the order is made and reaches
    // the page as a rejected promise. Each order takes the next one; a third would find the queue
    // empty and fail.
    const replies: (() => RuvekOrderCheckout)[] = [
      () => {
        throw new FinanceApiException('قیمت برخی از کالاها تغییر کرده است.', 409, 'price_changed');
      },
      () => paidReply,
    ];
    const sheets: number[] = [];
    await openCart(
      cart,
      { chooseMethod: async (total) => (sheets.push(total), 'wallet') },
      {
        // The product double answers 330,000 for the item put in the cart at 320,000, so the new
        // price can come from nowhere but a re-read after the refusal.
        createOrder: async (_token, request) => (sent.push(request), replies.shift()!()),
        products: { loadProduct: async (id) => fakeProduct(id, { name: 'تی شرت رووک', price: 330_000 }) },
      },
    );
    fillForm();
    fireEvent.press(screen.getByTestId('store-cart-order'));
    await flush();
    expect(actions.messenger.current?.text).toBe(StoreCartTexts.pricesChanged);
    expect(screen.getByTestId('store-cart-total').props.children).toBe('330,000 تومان');
    expect(screen.getByText(StoreCartPageTexts.order)).toBeTruthy();
    // The refusal updates the line's price and leaves its quantity of 1 alone.
    expect(cart.lines.map((line) => [line.product.price, line.quantity])).toEqual([[330_000, 1]]);
    // Pressed again without filling in the form, so this also shows that the name and mobile
    // outlive the refusal.
    fireEvent.press(screen.getByTestId('store-cart-order'));
    await flush();
    // The user is asked to pay the new total before it is sent: the sheet opens a second time,
    // with 330,000, and the second request carries the same figure.
    expect(sheets).toEqual([320_000, 330_000]);
    expect(sent.map((request) => request.totalToman)).toEqual([320_000, 330_000]);
  });

  it('shows only the header and the empty view for an empty cart', async () => {
    await openCart(new RuvekStoreCartController());
    expect(screen.getByText(StoreCartPageTexts.emptyTitle)).toBeTruthy();
    expect(screen.queryByTestId('store-cart-order')).toBeNull();
    expect(screen.queryByText(StoreCartPageTexts.formTitle)).toBeNull();
  });

  it('follows quantity changes and removals in the total, down to the empty view', async () => {
    const cart = new RuvekStoreCartController();
    cart.add(fakeProduct(1, { price: 45_000 }));
    cart.add(fakeProduct(2, { price: 100_000 }));
    await openCart(cart);
    // A function, because the text must be read afresh after each press.
    const total = () => screen.getByTestId('store-cart-total').props.children;
    expect(total()).toBe('145,000 تومان');
    // One more of the first product: 145,000 + 45,000 = 190,000.
    fireEvent.press(screen.getAllByLabelText(StoreCartPageTexts.increase)[0]);
    expect(total()).toBe('190,000 تومان');
    expect(screen.getByTestId('cart-line-1-quantity').props.children).toBe('2');
    // Index 1 is the second line. Its quantity is 1, so taking one away removes the line instead
    // of leaving it at zero.
    fireEvent.press(screen.getAllByLabelText(StoreCartPageTexts.decrease)[1]);
    expect(screen.queryByTestId('cart-line-2')).toBeNull();
    // A change from elsewhere redraws the page too.
    await flush();
    // One line without a price makes the whole total unknown: the prompt appears, not the 90,000
    // the other line comes to.
    cart.add(fakeProduct(3, { price: null }));
    await flush();
    expect(total()).toBe('انتخاب مبلغ');
    fireEvent.press(screen.getByTestId('cart-line-3-remove'));
    fireEvent.press(screen.getByTestId('cart-line-1-remove'));
    expect(screen.getByTestId('store-cart-empty')).toBeTruthy();
  });

  it('disables the line controls and the button while the order is placed', async () => {
    const cart = new RuvekStoreCartController();
    cart.add(fakeProduct(1, { price: 45_000 }));
    // The open payment sheet keeps the order in progress until the test resolves it.
    const sheet = deferred<'wallet' | null>();
    await openCart(cart, { chooseMethod: () => sheet.promise });
    fireEvent.changeText(screen.getByTestId('store-cart-name'), 'سارا محمدی');
    fireEvent.changeText(screen.getByTestId('store-cart-mobile'), '09121234567');
    fireEvent.press(screen.getByTestId('store-cart-order'));
    await flush();
    expect(screen.getByText(StoreCartPageTexts.ordering)).toBeTruthy();
    // Looks for exactly one match, which holds because the cart has a single line.
    const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled;
    expect([disabled(StoreCartPageTexts.increase), disabled(StoreCartPageTexts.decrease), disabled(StoreCartPageTexts.remove)]).toEqual([
      true,
      true,
      true,
    ]);
    // Null stands for a sheet closed without a choice: the order stops, the button returns and the
    // cart keeps its item.
    sheet.resolve(null);
    await flush();
    expect(screen.getByText(StoreCartPageTexts.order)).toBeTruthy();
    expect(cart.itemCount).toBe(1);
  });
});

describe('StoreOrderStatusPage', () => {
  // The second argument is what reading the checkout again gives: a checkout is returned, an Error
  // is thrown.
  async function openStatus(orderCheckout: RuvekOrderCheckout, checkoutAfter: RuvekCheckout | Error) {
    const checkoutReads: [string, string][] = [];
    const repository = {
      checkout: async (token: string, id: string) => {
        // Noted before the possible throw, so the failing case still shows that the read took
        // place.
        checkoutReads.push([token, id]);
        if (checkoutAfter instanceof Error) throw checkoutAfter;
        return checkoutAfter;
      },
    } as unknown as FinanceRepository;
    const opened: [string, RuvekCheckout, FinanceRepository][] = [];
    const effects: StoreOrderStatusEffects = {
      openCheckout: async (token, checkout, repo) => {
        opened.push([token, checkout, repo]);
        // The same answer in every case, so a turn to the paid view can only come from the
        // checkout read afterwards.
        return false;
      },
      showOrders: jest.fn(),
    };
    // The order's token and the session's token differ on purpose, so the recorded calls show
    // which of them each step used.
    await renderAccount(
      <StoreOrderStatusPage
        product={fakeProduct(7, { name: 'اشتراک سه‌ماهه گیم‌پس' })}
        orderCheckout={orderCheckout}
        repository={repository}
        accessToken="order-token"
        effects={effects}
      />,
      { auth: await sessionController('fresh-token') },
    );
    return { opened, checkoutReads, effects, repository };
  }

  it('opens a wallet-paid order in the paid view with two steps done', async () => {
    const { effects } = await openStatus(paidReply, new Error('not read'));
    expect(screen.getByText(StoreOrderStatusTexts.paidTitle)).toBeTruthy();
    expect(screen.getByTestId('order-status-number').props.children).toBe('#RV-1007');
    expect(screen.getByTestId('order-status-product').props.children).toBe('اشتراک سه‌ماهه گیم‌پس');
    expect(screen.getByTestId('order-step-1-done')).toBeTruthy();
    expect(screen.getByTestId('order-step-2-done')).toBeTruthy();
    // The third step is found under its plain id, without the done suffix the first two carry.
    expect(screen.getByTestId('order-step-3')).toBeTruthy();
    fireEvent.press(screen.getByText(StoreOrderStatusTexts.showOrders));
    expect(effects.showOrders).toHaveBeenCalledTimes(1);
  });

  it.each<[string, RuvekCheckout | Error, string]>([
    ['paid after the checkout closes turns to the paid view', RuvekCheckout.fromJson({ id: 'chk_8', status: 'paid' }), StoreOrderStatusTexts.paidTitle],
    ['still waiting stays unpaid', RuvekCheckout.fromJson({ id: 'chk_8', status: 'pending' }), StoreOrderStatusTexts.unpaidTitle],
    ['a failed read changes nothing', new Error('offline'), StoreOrderStatusTexts.unpaidTitle],
  ])('a gateway order: %s', async (_name, after, title) => {
    const { opened, checkoutReads, repository } = await openStatus(gatewayReply, after);
    // Checked before the press, so the last two cases prove the view stayed as it was and the
    // first proves that it turned.
    expect(screen.getByText(StoreOrderStatusTexts.unpaidTitle)).toBeTruthy();
    expect(screen.queryByTestId('order-step-2-done')).toBeNull();
    fireEvent.press(screen.getByText(StoreOrderStatusTexts.gateway));
    await flush();
    // The gateway opens with the token the order was placed with, while the read after it uses the
    // session's fresh one.
    expect(opened).toEqual([['order-token', gatewayReply.checkout, repository]]);
    expect(checkoutReads).toEqual([['fresh-token', 'chk_8']]);
    expect(screen.getByText(title)).toBeTruthy();
  });
});
