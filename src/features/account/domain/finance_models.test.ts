/*
 * Checks how replies about the user's money become models, and how amounts are written as text.
 * The first group pins the shared rules for numbers, texts and times through a few small models;
 * the later groups cover what each model adds, such as remaining days, checkout states and order
 * titles. Each test feeds a plain object to `fromJson` and looks at the result or at the
 * `JsonFormatError` it throws. The line between members that fall back quietly and members that
 * fail the whole reply is the main thing held fast here.
 */
import { JsonFormatError } from '@/core/json';

import {
  RuvekCheckout,
  RuvekFinanceSummary,
  RuvekOrderCheckout,
  RuvekStoreOrder,
  RuvekSubscription,
  RuvekSubscriptionPlan,
  RuvekWalletTransaction,
  RuvekWithdrawal,
} from './finance_models';
import { ruvekAmountText, ruvekTomanText } from './money_text';

/**
 * The fallback for unreadable times is a local moment, so the expected value is built with the
 * local constructor; `Date.UTC` would match only where local time equals UTC.
 */
const newYear2000 = new Date(2000, 0, 1).getTime();

describe('the shared decoding rules', () => {
  it.each<[string, unknown, number]>([
    ['a whole number', 25000, 25000],
    ['a fraction, cut toward zero', 19.9, 19],
    ['a negative fraction, cut toward zero', -19.9, -19],
    ['a small negative fraction, as 0', -0.5, 0],
    ['null, as missing', null, 0],
  ])('reads an amount given as %s', (_, amount, expected) => {
    // `toBe` tells 0 from -0, so the row with -0.5 also demands a plain 0, although
    // `Math.trunc(-0.5)` gives -0.
    expect(RuvekWalletTransaction.fromJson({ amount_toman: amount }).amountToman).toBe(expected);
  });

  // No value is converted: digits in quotes are refused even though they could be parsed. Two
  // models are tried so that the rule is seen to hold beyond one decoder.
  it.each<[string, unknown]>([
    ['digits in quotes', '5000'],
    ['a list', [5000]],
    ['an object', { value: 5000 }],
    ['a flag', true],
  ])('fails a transaction and a checkout whose amount is %s', (_, amount) => {
    expect(() => RuvekWalletTransaction.fromJson({ amount_toman: amount })).toThrow(JsonFormatError);
    expect(() => RuvekCheckout.fromJson({ amount_toman: amount })).toThrow(JsonFormatError);
  });

  it('checks numeric members that are dropped, too', () => {
    // The model has no field for the balance after the movement, yet a mistyped one must still
    // fail the reply. The wallet's total balance below follows the same rule.
    expect(() => RuvekWalletTransaction.fromJson({ balance_after_toman: '10' })).toThrow(JsonFormatError);
    expect(() => RuvekFinanceSummary.fromJson({ wallet: { balance_toman: '10' } })).toThrow(JsonFormatError);
    expect(() => RuvekWithdrawal.fromJson({ id: 'w1', amount_toman: '50000', status: 'pending' })).toThrow(
      JsonFormatError,
    );
    // The unreadable time does no harm because the withdrawal checks its amount and nothing else.
    // The model keeps no fields, so its type is all there is to assert.
    expect(RuvekWithdrawal.fromJson({ id: 'w1', amount_toman: 50000, created_at: 'x' })).toBeInstanceOf(RuvekWithdrawal);
  });

  it.each<[string, unknown, string]>([
    ['a text', 'شارژ کیف پول', 'شارژ کیف پول'],
    ['a number, with its digits', 42, '42'],
    ['a fraction', 2.5, '2.5'],
    ['a flag', false, 'false'],
    ['null, as missing', null, ''],
  ])('takes a text member given as %s in its text form', (_, title, expected) => {
    expect(RuvekWalletTransaction.fromJson({ title }).title).toBe(expected);
  });

  // A bare number is not taken as a timestamp and gets the fallback. With an offset, 09:05 at
  // +03:30 is 05:35 UTC. The date alone needs its own row because JavaScript's `Date` reads such a
  // text as UTC midnight, while the rule here is local midnight.
  it.each<[string, unknown, number]>([
    ['a word', 'دیروز', newYear2000],
    ['missing', undefined, newYear2000],
    ['a number', 1_700_000_000, newYear2000],
    ['UTC', '2026-03-07T09:05:00Z', Date.UTC(2026, 2, 7, 9, 5)],
    ['an offset', '2026-03-07T09:05:00+03:30', Date.UTC(2026, 2, 7, 5, 35)],
    ['no zone, as local time', '2026-03-07T09:05:00', new Date(2026, 2, 7, 9, 5).getTime()],
    ['a date alone, as local midnight', '2026-03-07', new Date(2026, 2, 7).getTime()],
  ])('reads a time given as %s', (_, createdAt, expected) => {
    expect(RuvekWalletTransaction.fromJson({ created_at: createdAt }).createdAt).toBe(expected);
  });

  it('fails on a reply that is not an object', () => {
    // Null counts as missing for a number or text member, but as the whole reply it is an error.
    for (const reply of [null, [], 'x', 3]) {
      expect(() => RuvekCheckout.fromJson(reply)).toThrow(JsonFormatError);
    }
  });
});

describe('RuvekFinanceSummary', () => {
  it('reads the wallet, the active subscription with its plan and the pending counts', () => {
    // The numeric plan id must come out as the text "2", and the wallet's unreadable `updated_at`
    // must not matter, since the model does not read it.
    const summary = RuvekFinanceSummary.fromJson({
      wallet: { id: 'w', balance_toman: 150000, locked_toman: 50000, available_toman: 100000, updated_at: 'x' },
      active_subscription: {
        id: 's1',
        status: 'active',
        starts_at: '2026-01-01T00:00:00Z',
        ends_at: '2026-01-31T00:00:00Z',
        plan: { id: 2, slug: 'anime', name: 'انیمه', duration_days: 30, price_toman: 89000, features: { anime: true } },
      },
      pending_orders: 2,
      pending_withdrawals: 1,
      entitlements: { anime: true },
    });
    expect(summary.wallet).toMatchObject({ lockedToman: 50000, availableToman: 100000 });
    expect(summary.activeSubscription?.plan).toMatchObject({ id: '2', name: 'انیمه', priceToman: 89000 });
    expect(summary.activeSubscription?.plan.features).toEqual({ anime: true });
    expect(summary.activeSubscription?.endsAt).toBe(Date.UTC(2026, 0, 31));
    expect([summary.pendingOrders, summary.pendingWithdrawals]).toEqual([2, 1]);
  });

  it('takes a missing wallet as empty and a non-object subscription as none', () => {
    for (const active of ['active', ['x'], 7, null, undefined]) {
      const summary = RuvekFinanceSummary.fromJson({ active_subscription: active });
      expect(summary.wallet).toMatchObject({ lockedToman: 0, availableToman: 0 });
      expect(summary.activeSubscription).toBeNull();
    }
  });

  // The last row marks the limit of the leniency above: a subscription that is not an object means
  // none, but once it is an object its contents are checked strictly. Entitlements are checked
  // although the summary does not keep them.
  it.each<[string, Record<string, unknown>]>([
    ['a wallet that is a list', { wallet: [] }],
    ['a wallet that is a text', { wallet: 'w' }],
    ['entitlements that are a list', { entitlements: ['anime'] }],
    ['a pending count in quotes', { pending_orders: '2' }],
    ['an active subscription whose plan is a list', { active_subscription: { plan: [] } }],
  ])('fails with %s', (_, json) => {
    expect(() => RuvekFinanceSummary.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('RuvekSubscription.remainingDays', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  // Builds a subscription that ends `h` hours after `now`; a negative `h` puts the end in the
  // past.
  const hours = (h: number) => RuvekSubscription.fromJson({ ends_at: new Date(now + h * 3_600_000).toISOString() });

  // 36 hours are 1.5 days and leave 1; 721 hours are just over 30 days and leave 30. One hour past
  // the end cuts to -0, which must come out as a plain 0 for `toBe`.
  it.each<[number, number]>([
    [36, 1],
    [23, 0],
    [24 * 30 + 1, 30],
    [-1, 0],
    [-24 * 400, 0],
  ])('an end %d hours ahead leaves %d days', (ahead, days) => {
    expect(hours(ahead).remainingDaysAt(now)).toBe(days);
  });

  it('counts from the current moment', () => {
    // The getter takes the current moment from the clock instead of a parameter, so time is pinned
    // to `now` to make 36 hours give exactly 1 day.
    jest.useFakeTimers({ now });
    try {
      expect(hours(36).remainingDays).toBe(1);
    } finally {
      // Runs even when the expectation fails, so the faked time does not leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('RuvekSubscriptionPlan', () => {
  it('keeps an empty feature map for features that are not an object, and still decodes', () => {
    expect(RuvekSubscriptionPlan.fromJson({ id: 'p', features: ['anime'] }).features).toEqual({});
    expect(RuvekSubscriptionPlan.fromJson({ id: 'p', features: 'anime' }).features).toEqual({});
  });

  it('keeps a copy of the features that the reply cannot change', () => {
    const features: Record<string, unknown> = { anime: true };
    const plan = RuvekSubscriptionPlan.fromJson({ features });
    // Changing the reply after decoding proves that the plan holds its own map and not a reference
    // to the reply's.
    features.anime = false;
    expect(plan.features).toEqual({ anime: true });
  });
});

describe('RuvekCheckout', () => {
  it('takes a numeric id in text form and is paid only for exactly "paid"', () => {
    const checkout = RuvekCheckout.fromJson({ id: 42, amount_toman: 89000, status: 'paid', redirect_url: null });
    expect(checkout).toMatchObject({ id: '42', amountToman: 89000, redirectUrl: '' });
    expect(checkout.isPaid).toBe(true);
    // Neither case nor surrounding spaces are normalised, so an unfamiliar spelling is not taken
    // for a payment.
    expect(RuvekCheckout.fromJson({ status: 'PAID' }).isPaid).toBe(false);
    expect(RuvekCheckout.fromJson({ status: ' paid' }).isPaid).toBe(false);
  });

  // Closed is not the opposite of paid: "pending" and an empty status are neither, which means
  // still waiting.
  it.each<[string, boolean]>([
    ['failed', true],
    ['expired', true],
    ['pending', false],
    ['', false],
    ['paid', false],
  ])('status %j closed: %s', (status, closed) => {
    expect(RuvekCheckout.fromJson({ status }).isClosed).toBe(closed);
  });
});

describe('RuvekStoreOrder', () => {
  it('skips items that are not objects and names the order after its items', () => {
    const order = RuvekStoreOrder.fromJson({
      number: 'RV-1001',
      status: 'processing',
      total_toman: 320000.7,
      items: [{ name: 'A', quantity: 1 }, { quantity: 2 }, 'a bare text'],
    });
    // Of three entries the bare text is dropped and two stay. The second has no name and adds an
    // empty text after the separator, hence the title's trailing "، ".
    expect(order.items).toHaveLength(2);
    expect(order.title).toBe('A، ');
    expect(order.totalToman).toBe(320000);
  });

  it('is a digital order without items', () => {
    expect(RuvekStoreOrder.fromJson({}).title).toBe('سفارش دیجیتال');
    expect(RuvekStoreOrder.fromJson({ items: [] }).title).toBe('سفارش دیجیتال');
  });

  it('fails when items is not a list', () => {
    expect(() => RuvekStoreOrder.fromJson({ items: { name: 'A' } })).toThrow(JsonFormatError);
  });
});

describe('RuvekOrderCheckout', () => {
  it('takes missing members as empty ones and fails on members of another kind', () => {
    // The reply has no `order`, which decodes as an order without items and so gets the digital
    // title.
    const pair = RuvekOrderCheckout.fromJson({ checkout: { id: 'c1', status: 'pending' } });
    expect(pair.order.title).toBe('سفارش دیجیتال');
    expect(pair.checkout.id).toBe('c1');
    expect(() => RuvekOrderCheckout.fromJson({ checkout: [] })).toThrow(JsonFormatError);
    expect(() => RuvekOrderCheckout.fromJson({ order: 'RV-1' })).toThrow(JsonFormatError);
  });
});

describe('money text', () => {
  // The minus sign is not counted as a digit, so -123 gets no separator while -1000 does. 1999.9
  // is cut to 1999 and not rounded up to 2000.
  it.each<[number, string]>([
    [0, '0'],
    [950, '950'],
    [1000, '1٬000'],
    [25000, '25٬000'],
    [100000, '100٬000'],
    [1234567, '1٬234٬567'],
    [-123, '-123'],
    [-1000, '-1٬000'],
    [-1234567, '-1٬234٬567'],
    [1999.9, '1٬999'],
  ])('%d reads %j', (amount, text) => {
    expect(ruvekAmountText(amount)).toBe(text);
    expect(ruvekTomanText(amount)).toBe(`${text} تومان`);
  });
});
