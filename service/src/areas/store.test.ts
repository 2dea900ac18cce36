/*
 * Exercises the store over HTTP: paging, name search, single products and orders priced from it.
 * Expected values come partly from the sample lists and partly from fixed figures, so a change to
 * the sample products can require new numbers here. The order tests sign in as the sample reader,
 * and the last one also writes to the database directly to change a price between showing and
 * ordering.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { sampleCategories, sampleProducts } from './store';

let app: FastifyInstance;

standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

/**
 * For anonymous GET requests that must succeed; a test that expects an error calls apiRequest
 * itself.
 */
async function data(url: string) {
  const reply = await apiRequest(app, 'GET', url);
  expect(reply.statusCode).toBe(200);
  return reply.json().data;
}

describe('store catalogue', () => {
  it('pages through the whole store and one category past 30', async () => {
    const ids: number[] = [];
    // Has no end condition of its own: a page with fewer than 30 rows stops it. If the total were
    // a multiple of 30, one more, empty page would end the loop.
    for (let page = 1; ; page++) {
      const rows: { id: number }[] = await data(`/store/products?per_page=30&page=${page}`);
      ids.push(...rows.map((row) => row.id));
      if (rows.length < 30) break;
    }
    // Compares the ids in order, so a product that is skipped, repeated or moved between pages
    // fails here.
    expect(ids).toEqual(sampleProducts.map((p) => p.id));
    const gift = sampleCategories.giftCards.id;
    expect((await data(`/store/products?per_page=30&category=${gift}`)).length).toBe(30);
    // Together with the full first page this proves that the category goes on past 30 rows. The
    // count below must agree with that.
    expect((await data(`/store/products?per_page=30&page=2&category=${gift}`)).length).toBeGreaterThan(0);
    const categories: { id: number; count: number }[] = await data('/store/categories?per_page=100');
    expect(categories.find((c) => c.id === gift)!.count).toBeGreaterThan(30);
  });

  it('searches names, literally', async () => {
    const found: { name: string }[] = await data(`/store/products?search=${encodeURIComponent('رووک')}`);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p) => p.name.includes('رووک'))).toBe(true);
    // A percent sign left unescaped in a LIKE pattern would match each name instead of none.
    expect(await data(`/store/products?search=${encodeURIComponent('%')}`)).toEqual([]);
  });

  // Each row gives the rule, the typed text and the number of products expected. The spellings of
  // the same word all expect 14, so a variant that finds fewer shows a gap in the folding.
  it.each([
    ['the Arabic yeh and kaf', 'پلي‌استيشن', 14],
    ['a space for the half-space', 'پلی استیشن', 14],
    ['no break for the half-space', 'پلیاستیشن', 14],
    ['Latin digits for Persian ones', 'پلی‌استیشن 5', 1],
    ['the banner word, in any case', 'playstation', 14],
    ['Persian digits for Latin ones', 'گیفت کارت استیم (Steam) ۷۵۰', 1],
  ])('finds names the way a Persian search must: %s', async (_name, search, count) => {
    // The larger page keeps the 14 expected matches together, so the length is the number of hits
    // and not a page size.
    const found: { name: string }[] = await data(`/store/products?per_page=100&search=${encodeURIComponent(search)}`);
    expect(found.length).toBe(count);
  });

  it('answers one product, with the members the client reads, and a Persian 404', async () => {
    const onSale = await data('/store/products/7');
    // Both prices are compared, the current one beside the higher regular one, together with the
    // sale badge.
    expect(onSale).toMatchObject({ id: 7, price: 890_000, regular_price: 1_100_000, is_in_stock: true, badge: 'تخفیف ویژه' });
    expect(onSale.image_url).toMatch(/^http:\/\/.+\/media\/posters\/.+\.png$/);
    expect(onSale.categories).toEqual([sampleCategories.subscriptions.name]);
    // These three samples stand for the gaps a client must handle: no price, out of stock and no
    // picture. A missing value is null, not left out.
    expect(await data('/store/products/5')).toMatchObject({ price: null });
    expect(await data('/store/products/6')).toMatchObject({ is_in_stock: false });
    expect(await data('/store/products/8')).toMatchObject({ image_url: null });
    const missing = await apiRequest(app, 'GET', '/store/products/9999');
    expect(missing.statusCode).toBe(404);
    // Looks for at least one character of the Arabic block, so the wording may change as long as
    // it stays in that script.
    expect(missing.json().detail.message).toMatch(/[\u0600-\u06ff]/);
  });

  it('prices orders from the store and lists them with the sample orders of every status', async () => {
    const token = await signInOn(app, sampleUsers.reader);
    const created = await apiRequest(app, 'POST', '/finance/orders', {
      token,
      payload: {
        customer_name: 'سارا محمدی',
        customer_mobile: '09120000001',
        customer_note: '',
        payment_method: 'gateway',
        lines: [{ product_id: 7, quantity: 2 }],
        idempotency_key: 'store-order:1:0123456789abcdef01234567',
      },
    });
    expect(created.statusCode).toBe(201);
    // The request carries no price or total. The sum is worked out from the store's price of
    // product 7: 2 times 890,000 is 1,780,000.
    expect(created.json().order.total_toman).toBe(1_780_000);
    const statuses = (await apiRequest(app, 'GET', '/finance/orders', { token })).json().map((o: { status: string }) => o.status);
    // Sets are compared because neither the order nor the number of orders matters here, only that
    // these six statuses occur and no others.
    expect(new Set(statuses)).toEqual(
      new Set(['pending_payment', 'needs_info', 'processing', 'completed', 'cancelled', 'refunded']),
    );
  });

  it('refuses an order whose shown total no longer matches the prices, and makes nothing of it', async () => {
    const token = await signInOn(app, sampleUsers.reader);
    // Only the total and the end of the idempotency key vary between the two attempts.
    const order = (total: number, key: string) =>
      apiRequest(app, 'POST', '/finance/orders', {
        token,
        payload: {
          customer_name: 'سارا محمدی',
          customer_mobile: '09120000001',
          customer_note: '',
          payment_method: 'gateway',
          lines: [{ product_id: 2, quantity: 1 }],
          total_toman: total,
          idempotency_key: `store-order:1:${key}`,
        },
      });
    const orders = async () => (await apiRequest(app, 'GET', '/finance/orders', { token })).json().length;
    const before = await orders();
    // Raises the price after the customer is taken to have seen 320,000, so the first attempt
    // below carries an outdated total.
    app.db.prepare('UPDATE store_products SET price_toman = 330000 WHERE id = 2').run();
    const refused = await order(320_000, 'a'.repeat(24));
    expect(refused.statusCode).toBe(409);
    expect(refused.json().detail).toMatchObject({ code: 'price_changed', message: expect.stringMatching(/[\u0600-\u06ff]/) });
    // The refusal must leave no order behind, not even an unpaid one.
    expect(await orders()).toBe(before);
    // A different key makes this a new order and not a repeat of the refused one. With the current
    // price as its total it goes through, and the list grows by exactly one.
    const placed = await order(330_000, 'b'.repeat(24));
    expect(placed.statusCode).toBe(201);
    expect(placed.json().order.total_toman).toBe(330_000);
    expect(await orders()).toBe(before + 1);
  });
});
