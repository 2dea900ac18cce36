/*
 * Exercises the cart page's order placement by calling `_continuePayment` on a real state and
 * cart, with the repository, session and routes replaced by recording doubles. `setUp` builds a
 * cart and a form that pass each check, so a test changes one thing and sees what that alone does.
 * Results are read from the message shown, the recorded orders, sheets and status pages, and the
 * cart afterwards. The message doubles are renewed around each test, and an error reaching the
 * unexpected sink fails it.
 */
import { setUnexpectedSink } from '@/core/notifier';
import { FinanceApiException, FinanceApiMessages, type FinanceRepository, type RuvekOrderRequest } from '@/features/account/data/finance_repository';
import { RuvekFinanceSummary, RuvekOrderCheckout, type RuvekPaymentMethod } from '@/features/account/domain/finance_models';
import { deferred, useActionDoubles } from '@/features/account/presentation/portal/account_test_harness';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { fakeProduct } from '@/features/store/store_test_support';

import { RuvekStoreCartController } from './ruvek_store_cart_controller';
import { _StoreCartPageState, StoreCartTexts, type StoreCartEffects, type StoreOrderPlaced } from './store_cart_page_state';

/** A session whose token the test sets: signed out, signed in, or signed in without a token. */
class FakeAuth {
  /**
   * Session and token are set separately because `_place` tells them apart: a null token with a
   * null session leads to sign-in, while a null token with a session leads to a message.
   */
  session: object | null = {};
  token: string | null = 'access-1';
  async freshAccessToken() {
    return this.token;
  }
}

const orderReply = RuvekOrderCheckout.fromJson({
  order: { number: 'RV-1007', status: 'pending_payment', total_toman: 250_000, items: [] },
  checkout: { id: 'chk_7', status: 'pending', amount_toman: 250_000, redirect_url: 'https://api.ruvek.app/pay/7' },
});

/**
 * Product 7 is added twice and becomes one line of quantity 2, so with product 8 the total is 2 ×
 * 100,000 + 50,000 = 250,000. The default balance of 500,000 is what the sheet receives as
 * available.
 */
function setUp({ balance = 500_000 } = {}) {
  const cart = new RuvekStoreCartController();
  cart.add(fakeProduct(7, { price: 100_000 }));
  cart.add(fakeProduct(7));
  cart.add(fakeProduct(8, { price: 50_000 }));
  const orders: { token: string; request: RuvekOrderRequest; key: string }[] = [];
  // A queue with one entry taken per `createOrder` call: an error is thrown, a promise holds the
  // call open until it settles, and an empty queue answers with `orderReply`.
  const createReplies: (Error | RuvekOrderCheckout | Promise<RuvekOrderCheckout>)[] = [];
  const repository = {
    summary: jest.fn(async () => RuvekFinanceSummary.fromJson({ wallet: { available_toman: balance }, entitlements: {} })),
    createOrder: jest.fn(async (token: string, request: RuvekOrderRequest, options: { idempotencyKey: string }) => {
      // Recorded before the reply is chosen, so failed tries are listed too and their keys can be
      // compared.
      orders.push({ token, request, key: options.idempotencyKey });
      const next = createReplies.shift() ?? orderReply;
      if (next instanceof Error) throw next;
      return next;
    }),
  } as unknown as FinanceRepository;
  const auth = new FakeAuth();
  const sheets: [number, number][] = [];
  const statuses: StoreOrderPlaced[] = [];
  // Read when the sheet opens, so `choose` affects the next sheet; null stands for a dismissed
  // one.
  let method: RuvekPaymentMethod | null = 'wallet';
  const effects: StoreCartEffects = {
    chooseMethod: jest.fn(async (total: number, available: number) => {
      sheets.push([total, available]);
      return method;
    }),
    signIn: jest.fn(async () => {}),
    showStatus: jest.fn(async (placed: StoreOrderPlaced) => {
      statuses.push(placed);
    }),
  };
  let draws = 0;
  // Each draw fills its bytes with the next number, 1 then 2, while the clock stands still. Equal
  // keys therefore mean that a key was kept, not that two draws happened to match.
  const keySources = { randomBytes: (n: number) => new Uint8Array(n).fill(++draws), clock: { now: () => 1_000 } };
  const state = new _StoreCartPageState(cart, { repository, keySources });
  state.bind({ authController: auth as unknown as AuthController, effects });
  // Attaching sets `mounted`; without it the placement would stop after the token wait and no
  // order would be sent.
  const detach = state.attach();
  // The fields carry outer spaces so that the tests can tell the trimmed request from the
  // untouched form.
  state.name.value = ' سارا محمدی ';
  state.mobile.value = ' 09121234567 ';
  state.note.value = '  اکانت اصلی  ';
  return {
    cart, state, auth, effects, orders, createReplies, sheets, statuses, detach,
    choose: (next: RuvekPaymentMethod | null) => (method = next),
  };
}

let actions: ReturnType<typeof useActionDoubles>;
const unexpected: unknown[] = [];
/**
 * A function, because `actions` is replaced before each test and the message has to be read after
 * the action.
 */
const shown = () => actions.messenger.current?.text ?? null;

beforeEach(() => {
  actions = useActionDoubles();
  unexpected.length = 0;
  setUnexpectedSink((error) => unexpected.push(error));
});

afterEach(() => {
  // Restored before the assertion, so a failing expectation cannot leave the doubles in place for
  // the next test.
  actions.restore();
  expect(unexpected).toEqual([]);
});

describe('_continuePayment checks, in order', () => {
  it('refuses an unpriced cart before looking at the name', async () => {
    const t = setUp();
    t.cart.add(fakeProduct(9, { price: null }));
    // Both the total and the name are now unacceptable, so the message shown reveals which check
    // ran first.
    t.state.name.value = '';
    await t.state._continuePayment();
    expect(shown()).toBe(StoreCartTexts.noTotal);
    expect(t.effects.chooseMethod).not.toHaveBeenCalled();
  });

  // The first case is five characters long but one after trimming, below the minimum of two. A
  // null message means the order goes through.
  it.each<[string, string, string | null]>([
    ['one letter between spaces', '  س  ', StoreCartTexts.name],
    ['two letters', 'سا', null],
  ])('name: %s', async (_case, name, message) => {
    const t = setUp();
    t.state.name.value = name;
    await t.state._continuePayment();
    expect(shown()).toBe(message);
    expect(t.orders).toHaveLength(message === null ? 1 : 0);
  });

  // The pattern wants 09 and nine more digits, eleven in all, after trimming. Its `[0-9]` class
  // matches ASCII digits only, which is why the Persian ones fail.
  it.each<[string, string, boolean]>([
    ['09 and nine digits with spaces around', '  09121234567 ', true],
    ['ten digits', '0912123456', false],
    ['twelve digits', '091212345678', false],
    ['+98 in place of 0', '+989121234567', false],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', false],
  ])('mobile: %s', async (_case, mobile, passes) => {
    const t = setUp();
    t.state.mobile.value = mobile;
    await t.state._continuePayment();
    expect(shown()).toBe(passes ? null : StoreCartTexts.mobile);
    expect(t.orders).toHaveLength(passes ? 1 : 0);
  });

  it('refuses a product read without an id', async () => {
    const t = setUp();
    // Id 0 is below the lowest accepted id of 1; this check comes after those of the name and
    // mobile, which `setUp` has filled validly.
    t.cart.add(fakeProduct(0));
    await t.state._continuePayment();
    expect(shown()).toBe(StoreCartTexts.liveProducts);
  });

  it('does nothing for an empty cart', async () => {
    const t = setUp();
    t.cart.clear();
    await t.state._continuePayment();
    expect([shown(), (t.effects.signIn as jest.Mock).mock.calls.length]).toEqual([null, 0]);
  });
});

describe('_continuePayment and the session', () => {
  it('signs in when nobody is signed in and goes straight on to the sheet', async () => {
    const t = setUp();
    t.auth.session = null;
    t.auth.token = null;
    // Signing in changes the session while the route is open, so `_place` returns true and
    // `_continuePayment` runs itself again, this time with the new token.
    (t.effects.signIn as jest.Mock).mockImplementation(async () => {
      t.auth.session = {};
      t.auth.token = 'signed-in';
    });
    await t.state._continuePayment();
    expect(t.effects.signIn).toHaveBeenCalledTimes(1);
    expect(t.sheets).toEqual([[250_000, 500_000]]);
    expect(t.orders.map((o) => o.token)).toEqual(['signed-in']);
  });

  it('ends quietly when the sign-in page is left with its back button', async () => {
    const t = setUp();
    t.auth.session = null;
    t.auth.token = null;
    // The default `signIn` double changes nothing: the session is still null when it settles, so
    // the placement is not started over.
    await t.state._continuePayment();
    expect([shown(), t.sheets.length, t.state.busy]).toEqual([null, 0, false]);
  });

  it('signed in without a token: says there is no connection and pushes nothing', async () => {
    const t = setUp();
    t.auth.token = null;
    await t.state._continuePayment();
    expect(shown()).toBe(FinanceApiMessages.noConnection);
    expect(t.effects.signIn).not.toHaveBeenCalled();
    expect(t.sheets).toEqual([]);
  });
});

describe('placing the order', () => {
  it('sends the trimmed form and the lines, empties the cart and opens the status page with the first product', async () => {
    const t = setUp();
    await t.state._continuePayment();
    expect(t.orders).toEqual([
      {
        token: 'access-1',
        request: {
          customerName: 'سارا محمدی',
          customerMobile: '09121234567',
          customerNote: 'اکانت اصلی',
          paymentMethod: 'wallet',
          lines: [
            { productId: 7, quantity: 2 },
            { productId: 8, quantity: 1 },
          ],
          totalToman: 250_000,
        },
        key: expect.stringMatching(/^store-order:\d+:[0-9a-f]{24}$/),
      },
    ]);
    // The status page still gets product 7 below because the lines were captured at the tap,
    // before the cart was cleared.
    expect(t.cart.lines).toEqual([]);
    expect(t.statuses).toHaveLength(1);
    expect(t.statuses[0]).toMatchObject({ orderCheckout: orderReply, accessToken: 'access-1', product: { id: 7 } });
    expect(t.state.busy).toBe(false);
  });

  it('a dismissed sheet or a refusal keeps the cart and the form', async () => {
    const t = setUp();
    t.choose(null);
    await t.state._continuePayment();
    t.choose('gateway');
    // Only the second try consumes this reply, since the dismissed sheet ended the first before
    // `createOrder`.
    t.createReplies.push(new FinanceApiException('این کالا موجود نیست.', 422));
    await t.state._continuePayment();
    expect(shown()).toBe('این کالا موجود نیست.');
    // The count is 2 + 1 = 3 items, and the name still has its spaces because trimming works on a
    // copy.
    expect([t.cart.itemCount, t.state.name.value, t.state.busy, t.statuses.length]).toEqual([3, ' سارا محمدی ', false, 0]);
  });

  // The first failure carries no status and leaves the outcome open, so the second try repeats its
  // key. The 503 is a definite answer, so the third try draws a new key.
  it('a retry after a time-out sends the same key; after a refusal a new one', async () => {
    const t = setUp();
    t.createReplies.push(new FinanceApiException(FinanceApiMessages.incomplete));
    await t.state._continuePayment();
    expect(shown()).toBe(FinanceApiMessages.incomplete);
    t.createReplies.push(new FinanceApiException('سرور موقتاً پاسخگو نیست.', 503));
    await t.state._continuePayment();
    await t.state._continuePayment();
    const keys = t.orders.map((o) => o.key);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('is busy while placing, ignores a second tap, and empties the cart even when the page closed meanwhile', async () => {
    const t = setUp();
    const reply = deferred<RuvekOrderCheckout>();
    t.createReplies.push(reply.promise);
    const first = t.state._continuePayment();
    // Called without awaiting the first: `_running` is set before any wait, so this call returns
    // at once.
    const second = t.state._continuePayment();
    await Promise.resolve();
    // A timer turn lets the pending promise steps run until the placement waits inside
    // `createOrder`. Detaching earlier would end it at a `mounted` check, with no order sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.state.busy).toBe(true);
    // Closing now separates the two last steps: the cart is cleared before the `mounted` check,
    // the status page is opened after it.
    t.detach();
    reply.resolve(orderReply);
    await Promise.all([first, second]);
    expect(t.orders).toHaveLength(1);
    expect(t.cart.lines).toEqual([]);
    expect(t.statuses).toEqual([]);
  });
});
