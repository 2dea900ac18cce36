/*
 * Checks how the finance administration models turn decoded JSON into typed values through their
 * `fromJson` functions. Missing fields fall back to defaults, while some values of the wrong type
 * raise `JsonFormatError` instead of being converted. The tables hold functions rather than
 * results, so each decoding runs inside its own test. The remaining cases cover values derived
 * after decoding: the title of an order and the copy of a plan.
 */
import { JsonFormatError } from '@/core/json';

import {
  AdminAudit,
  AdminFinanceSummary,
  AdminOrder,
  AdminPlan,
  AdminSubscription,
  AdminTransaction,
  AdminWallet,
  AdminWithdrawal,
} from './admin_finance_models';
import { localNewYear2000 } from './model_json';

describe('finance administration models', () => {
  test('defaults of an empty object', () => {
    const order = AdminOrder.fromJson({});
    // A missing time becomes the local start of 2000 rather than null, whereas a missing external
    // id stays null and can be told apart from an empty one.
    expect(order).toMatchObject({ id: '', totalToman: 0, externalOrderId: null, items: [], createdAt: localNewYear2000() });
    expect(order.user).toMatchObject({ username: '', mobile: '', fullName: '' });
    expect(AdminSubscription.fromJson({}).plan).toMatchObject({ id: '', features: {}, isActive: false });
    expect(AdminFinanceSummary.fromJson({}).activeSubscriptions).toBe(0);
  });

  // Reading is lenient for ids, flags and times: the number 7 becomes '7', the text 'true' counts
  // as false, and 990.9 becomes 990, not 991. Times are compared as epoch milliseconds, so the
  // zoneless case builds its expectation with the local `Date` constructor and holds in any time
  // zone.
  test.each([
    ['fractions are cut toward zero', () => AdminPlan.fromJson({ price_toman: 990.9, duration_days: -1.5 }).priceToman, 990],
    ['ids and other texts keep a number', () => AdminWithdrawal.fromJson({ id: 7, amount_toman: 5 }).id, '7'],
    ['the external id of a number', () => AdminOrder.fromJson({ external_order_id: 99 }).externalOrderId, '99'],
    ['no external id on null', () => AdminOrder.fromJson({ external_order_id: null }).externalOrderId, null],
    ['a flag is true only for true', () => AdminPlan.fromJson({ is_active: 'true' }).isActive, false],
    ['features keep only true', () => AdminPlan.fromJson({ features: { movie_stream: true, novel_read: 1 } }).features, { movie_stream: true, novel_read: false }],
    ['a zoned time is that instant', () => AdminOrder.fromJson({ created_at: '2024-03-05T10:20:00Z' }).createdAt, Date.UTC(2024, 2, 5, 10, 20)],
    ['a time without zone is local', () => AdminAudit.fromJson({ created_at: '2024-03-05 10:20' }).createdAt, new Date(2024, 2, 5, 10, 20).getTime()],
    ['an unreadable time is the default', () => AdminSubscription.fromJson({ ends_at: 'فردا' }).endsAt, localNewYear2000()],
    ['transaction direction', () => AdminTransaction.fromJson({ direction: 'credit' }).isCredit, true],
    ['audit details as they came', () => AdminAudit.fromJson({ details: { amount: 5, note: null } }).details, { amount: 5, note: null }],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Amounts are strict where ids are not: '1000' is rejected as a price. An error in a nested plan
  // fails the whole subscription.
  test.each([
    ['a price as text', () => AdminPlan.fromJson({ price_toman: '1000' })],
    ['a balance as a flag', () => AdminWallet.fromJson({ balance_toman: true })],
    ['a user as a list', () => AdminWithdrawal.fromJson({ user: [] })],
    ['items as an object', () => AdminOrder.fromJson({ items: {} })],
    ['a nested plan with a text number', () => AdminSubscription.fromJson({ plan: { sort_order: '1' } })],
    ['not an object', () => AdminFinanceSummary.fromJson([])],
  ])('%s fails the decoding', (_name, decode) => {
    expect(decode).toThrow(JsonFormatError);
  });

  // In the last row the item without a name adds an empty text, hence the trailing separator,
  // while 'x' is not an object and adds nothing.
  test.each([
    [[], 'سفارش دیجیتال'],
    [[{ name: 'ماگ' }, { name: 'تی‌شرت' }], 'ماگ، تی‌شرت'],
    [[{ name: 'ماگ' }, { sku: 1 }, 'x'], 'ماگ، '],
  ])('order title of %j', (items, title) => {
    expect(AdminOrder.fromJson({ items }).title).toBe(title);
  });

  test('a plan copy changes only what it is given', () => {
    const plan = AdminPlan.fromJson({ id: 3, slug: 'gold', name: 'طلایی', features: { a: true } });
    const copy = plan.copyWith({ priceToman: 5000 });
    expect(copy).toMatchObject({ id: '3', slug: 'gold', name: 'طلایی', priceToman: 5000, features: { a: true } });
    // The original still has its default price of 0, so `copyWith` must build a new plan and leave
    // its source alone.
    expect(plan.priceToman).toBe(0);
  });
});
