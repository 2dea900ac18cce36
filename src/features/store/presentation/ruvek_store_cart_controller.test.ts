/*
 * Runs one cart through a chain of operations and checks its lines, count, total and notifications
 * after each. Every step starts from the state the previous one left, so the order of the table
 * matters and a step cannot be moved or dropped alone. A second test checks that lines handed out
 * earlier do not follow the cart.
 */
import type { StoreProduct } from '@/features/store/domain/store_models';
import { fakeProduct } from '@/features/store/store_test_support';

import { RuvekStoreCartController } from './ruvek_store_cart_controller';

/**
 * `p7` and `p7Fresh` share the id 7 but differ in price and name, which shows whose object a line
 * holds.
 */
const p7 = fakeProduct(7, { price: 100_000 });
const p7Fresh = fakeProduct(7, { price: 120_000, name: 'تازه' });
const p8 = fakeProduct(8, { price: 50_000 });
const unpriced = fakeProduct(9, { price: null });
const free = fakeProduct(10, { price: 0 });

type Step = [string, (cart: RuvekStoreCartController) => void, [StoreProduct, number][], number | null, number];

describe('RuvekStoreCartController', () => {
  // Each step runs on the cart the steps before it left: lines (product object, quantity), total, notifications.
  const steps: Step[] = [
    ['starts empty', () => {}, [], 0, 0],
    ['add appends a line', (c) => c.add(p7), [[p7, 1]], 100_000, 1],
    ['add of a fresher copy keeps the first object', (c) => c.add(p7Fresh), [[p7, 2]], 200_000, 1],
    ['add of another product appends', (c) => c.add(p8), [[p7, 2], [p8, 1]], 250_000, 1],
    ['setQuantity takes the given object, in place', (c) => c.setQuantity(p7Fresh, 5), [[p7Fresh, 5], [p8, 1]], 650_000, 1],
    ['setQuantity of a product not in the cart is silent', (c) => c.setQuantity(unpriced, 3), [[p7Fresh, 5], [p8, 1]], 650_000, 0],
    ['a line without a price makes no total', (c) => c.add(unpriced), [[p7Fresh, 5], [p8, 1], [unpriced, 1]], null, 1],
    ['remove takes the line out', (c) => c.remove(unpriced), [[p7Fresh, 5], [p8, 1]], 650_000, 1],
    ['remove of a product not in the cart is silent', (c) => c.remove(unpriced), [[p7Fresh, 5], [p8, 1]], 650_000, 0],
    ['a line priced 0 makes no total', (c) => c.add(free), [[p7Fresh, 5], [p8, 1], [free, 1]], null, 1],
    ['setQuantity 0 removes', (c) => c.setQuantity(free, 0), [[p7Fresh, 5], [p8, 1]], 650_000, 1],
    ['a negative quantity removes', (c) => c.setQuantity(p7, -2), [[p8, 1]], 50_000, 1],
    ['clear empties', (c) => c.clear(), [], 0, 1],
    ['clear of an empty cart is silent', (c) => c.clear(), [], 0, 0],
  ];

  it('follows every operation with its lines, counts, total and notifications', () => {
    const cart = new RuvekStoreCartController();
    let notified = 0;
    // No cart has a count of -1, so a listener that never ran cannot pass for one that did.
    let seenCount = -1;
    cart.addListener(() => {
      notified += 1;
      // Listeners run inside the change and see the new state.
      seenCount = cart.itemCount;
    });
    // Where `p7Fresh` is set to 5, its price counts as well: 5 × 120,000 + 50,000 = 650,000, while
    // the old object would give 550,000.
    for (const [name, run, lines, total, notifications] of steps) {
      // Notifications are counted per step, as the difference from this value.
      const before = notified;
      run(cart);
      const state = {
        name,
        lines: cart.lines.map((line) => [line.product, line.quantity]),
        count: cart.itemCount,
        total: cart.totalToman,
        notifications: notified - before,
      };
      expect(state).toEqual({
        name,
        lines,
        count: lines.reduce((sum, [, q]) => sum + q, 0),
        total,
        notifications,
      });
      // `toEqual` above compares content; this holds each line to the expected object itself.
      cart.lines.forEach((line, i) => expect(line.product).toBe(lines[i][0]));
      // After a silent step `seenCount` is left from an earlier one, so it is compared only when
      // the listener ran.
      if (notifications > 0) expect(seenCount).toBe(state.count);
    }
  });

  it('hands out copies that later changes leave alone', () => {
    const cart = new RuvekStoreCartController();
    cart.add(p7);
    const copy = cart.lines;
    cart.add(p8);
    cart.setQuantity(p7, 3);
    expect(copy.map((l) => [l.product.id, l.quantity])).toEqual([[7, 1]]);
    // The copy is frozen, so a caller cannot change the cart through it.
    expect(() => (copy as unknown as unknown[]).push(p8)).toThrow();
  });
});
