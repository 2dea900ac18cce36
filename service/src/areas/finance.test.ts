/*
 * Sends injected HTTP requests to the finance routes and checks replies, wallet sums and statuses
 * against the seeded accounts. Small helpers sign a sample user in, attach the bearer token and
 * build a fresh idempotency key, while settleInBrowser walks through the payment page by reading
 * its form out of the HTML. They share the app variable, which the hook fills in, so they work
 * inside a running test and not while cases are being declared. The expected amounts start from
 * the seed: the reader owns 220,000 toman, 70,000 of it locked, which leaves 150,000 to spend.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { samplePlans, sampleWallets } from './finance';

let app: FastifyInstance;
/**
 * Counts up for the whole run and is not reset between tests, so two calls of key() never return
 * the same text.
 */
let keyCount = 0;

// The callback hands over the started instance. Tests below expect the seeded 150,000 toman again
// after earlier ones have spent or added money, so they rely on starting from fresh data.
standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

/**
 * Signs in the reader unless another user is passed. The writer is used where a running
 * subscription or a second account is needed.
 */
function signIn(user: { username: string; password: string } = sampleUsers.reader): Promise<string> {
  return signInOn(app, user);
}

/**
 * The counter alone makes the key unique, and the purpose is a readable prefix. A test that wants
 * a replay must keep the returned key and send it twice, because a second call makes a new
 * request.
 */
function key(purpose = 'test'): string {
  keyCount += 1;
  return `${purpose}:${keyCount}:0123456789abcdef01234567`;
}

function get(token: string, url: string) {
  return apiRequest(app, 'GET', url, { token });
}

function post(token: string, url: string, payload: Record<string, unknown>) {
  return apiRequest(app, 'POST', url, { token, payload });
}

/**
 * Asserts the 200 here, so that a failed read shows up as a wrong status and not as a missing
 * wallet field in the calling test.
 */
async function summary(token: string) {
  const reply = await get(token, '/finance/summary');
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/** Opens the checkout's payment page as a browser would and presses one of its buttons. */
async function settleInBrowser(redirectUrl: string, button: 'pay' | 'cancel') {
  // The redirect link is absolute, but inject takes a path, so the path and the signed query are
  // cut out of it.
  const link = new URL(redirectUrl);
  const page = await app.inject({ method: 'GET', url: link.pathname + link.search });
  expect(page.statusCode).toBe(200);
  // Takes the form's target from the HTML itself. A closed checkout's page has no form, so this
  // would be undefined and the assertion below would fail; use this helper only on a waiting
  // checkout.
  const action = new RegExp(`action="([^"]+/${button})"`).exec(page.body)?.[1];
  const authority = /name="authority" value="([^"]+)"/.exec(page.body)?.[1];
  expect(action).toBeDefined();
  // Sends what a browser form would: URL-encoded text with the authority and no bearer token. The
  // page's POST routes identify the payer by that authority alone.
  return app.inject({
    method: 'POST',
    url: action!,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `authority=${authority}`,
  });
}

describe('access', () => {
  // The unknown checkout id in the last row still has to answer 401, which shows that the sign-in
  // check comes before the lookup that would give 404.
  it.each([
    ['GET', '/finance/summary'],
    ['GET', '/finance/wallet/transactions'],
    ['POST', '/finance/wallet/topups'],
    ['POST', '/finance/withdrawals'],
    ['GET', '/finance/subscriptions'],
    ['GET', '/finance/subscription-plans'],
    ['GET', '/finance/orders'],
    ['POST', '/finance/orders'],
    ['POST', '/finance/subscriptions/checkout'],
    ['POST', '/novels/chapters/checkout'],
    ['POST', '/novels/clubs/checkout'],
    ['GET', '/finance/checkouts/chk_x'],
  ] as const)('%s %s needs a bearer token', async (method, url) => {
    // Calls inject directly, because this request must carry no token, and therefore spells out
    // the /api/v1 prefix. The POST rows send an empty body, so the 401 must also come before body
    // validation.
    const reply = await app.inject({ method, url: `/api/v1${url}`, payload: method === 'POST' ? {} : undefined });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().detail.code).toBe('not_authenticated');
  });
});

describe('summary, plans and the sample wallets', () => {
  it("gives the reader a wallet that covers one plan and not every plan", async () => {
    const token = await signIn();
    const body = await summary(token);
    expect(body.wallet).toMatchObject({ balance_toman: 220_000, locked_toman: 70_000, available_toman: 150_000 });
    // Two of the reader's sample orders wait: one for payment, one for the operator.
    expect(body).toMatchObject({ active_subscription: null, pending_orders: 2, pending_withdrawals: 1 });
    expect(body.entitlements).toEqual({ anime_uncensored: false });
    const plans = (await get(token, '/finance/subscription-plans')).json();
    // Compares order as well as content: the seed stores a plan's array index as its position, and
    // the route sorts by that column.
    expect(plans.map((plan: { id: number }) => plan.id)).toEqual(samplePlans.map((plan) => plan.id));
    expect(plans[0]).toMatchObject({
      name: 'اشتراک ماهانه انیمه',
      duration_days: 30,
      price_toman: 89_000,
      features: { movie_stream: true, anime_uncensored: true },
    });
    // Every feature is one the plan cards have a title for.
    const vocabulary = ['movie_stream', 'movie_download', 'music_stream', 'music_download', 'novel_read', 'premium_quality', 'anime_uncensored'];
    // Catches a feature key added to a plan without a matching entry in the list above. The values
    // are not checked, since keys that are not granted are present as false.
    for (const plan of plans as { features: Record<string, unknown> }[]) {
      for (const key of Object.keys(plan.features)) expect(vocabulary).toContain(key);
    }
    // With 150,000 to spend, the plan at 89,000 passes the filter, while those at 249,000 and
    // 890,000 do not.
    const covered = plans.filter((plan: { price_toman: number }) => plan.price_toman <= sampleWallets[sampleUsers.reader.id]!);
    expect(covered).toHaveLength(1);
  });

  it("lists the reader's transactions newest first and the writer's running subscription", async () => {
    // The hold and the credit of 70,000 are from the same day, 10:00 and 08:00, so the hold comes
    // first in the list.
    const transactions = (await get(await signIn(), '/finance/wallet/transactions')).json();
    expect(transactions.map((t: { direction: string; amount_toman: number }) => [t.direction, t.amount_toman])).toEqual([
      ['hold', 70_000],
      ['credit', 70_000],
      ['debit', 50_000],
      ['credit', 200_000],
    ]);
    // Checks the exact set of keys, so a leak of the row's seq or user_id, which the route strips,
    // would fail here.
    expect(Object.keys(transactions[0]).sort()).toEqual(
      ['amount_toman', 'balance_after_toman', 'created_at', 'direction', 'id', 'kind', 'status', 'title'],
    );
    const writer = await signIn(sampleUsers.writer);
    // The writer's seeded subscription started ten days ago and has twenty left, so it is running
    // whenever the test is run.
    const running = await summary(writer);
    expect(running.active_subscription.plan.id).toBe(1);
    expect(running.entitlements.anime_uncensored).toBe(true);
  });
});

describe('paying from the wallet', () => {
  it('activates a plan at once, debits the wallet once, and replays the first reply for the same key', async () => {
    const token = await signIn();
    // The object is kept in a variable because the replay below must match it in both key and
    // content. The plan id is sent as text here and as a number in the next test; the route takes
    // both.
    const request = { plan_id: '1', payment_method: 'wallet', idempotency_key: key('subscription') };
    const first = await post(token, '/finance/subscriptions/checkout', request);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ status: 'paid', amount_toman: 89_000, redirect_url: '', provider: 'wallet' });

    const again = await post(token, '/finance/subscriptions/checkout', request);
    expect(again.statusCode).toBe(201);
    // An equal id proves that the stored reply came back. A second run would have inserted a
    // checkout with a new id.
    expect(again.json().id).toBe(first.json().id);

    const after = await summary(token);
    // Leaves 61,000, so the 89,000 was taken once.
    expect(after.wallet.available_toman).toBe(150_000 - 89_000);
    expect(after.active_subscription.plan.name).toBe('اشتراک ماهانه انیمه');
    expect(after.entitlements.anime_uncensored).toBe(true);
    const subscriptions = (await get(token, '/finance/subscriptions')).json();
    expect(subscriptions.filter((s: { status: string }) => s.status === 'active')).toHaveLength(1);

    // The same key with another plan has to fail on the key. Plan 2 costs 249,000, more than the
    // wallet now holds, so a 422 here would mean that the purchase was attempted before the stored
    // request was compared.
    const reused = await post(token, '/finance/subscriptions/checkout', { ...request, plan_id: '2' });
    expect(reused.statusCode).toBe(409);
    expect(reused.json().detail.code).toBe('idempotency_key_reused');
  });

  it('refuses a plan the wallet does not cover and moves nothing', async () => {
    const token = await signIn();
    // Plan 3 costs 890,000 against 150,000 available.
    const reply = await post(token, '/finance/subscriptions/checkout', { plan_id: 3, payment_method: 'wallet', idempotency_key: key() });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toEqual({ message: 'موجودی کیف پول کافی نیست.', code: 'insufficient_balance' });
    expect((await summary(token)).wallet.available_toman).toBe(150_000);
  });

  it('buys a chapter once', async () => {
    const token = await signIn();
    // Builds a new key on each call, so the second purchase is a separate request. With one shared
    // key it would replay the first reply with 201 and never reach the already_purchased check.
    const buy = () =>
      post(token, '/novels/chapters/checkout', { novel_id: 301, part_id: 3011, payment_method: 'wallet', idempotency_key: key('chapter-3011') });
    expect((await buy()).json()).toMatchObject({ status: 'paid', amount_toman: 12_000, purpose: 'chapter' });
    const twice = await buy();
    expect(twice.statusCode).toBe(409);
    expect(twice.json().detail.code).toBe('already_purchased');
  });
});

describe('paying at the gateway', () => {
  it("links a top-up to the stand-in's own payment page, which settles it and credits the wallet", async () => {
    const token = await signIn();
    // A top-up names no payment method, since the route sends it to the gateway in any case.
    const created = await post(token, '/finance/wallet/topups', { amount_toman: 250_000, idempotency_key: key('wallet-topup') });
    expect(created.statusCode).toBe(201);
    const checkout = created.json();
    expect(checkout).toMatchObject({ status: 'pending', amount_toman: 250_000, purpose: 'wallet-topup', provider: 'gateway' });
    const link = new URL(checkout.redirect_url);
    expect(link.origin).toBe('http://localhost');
    expect(link.pathname).toBe(`/gateway/${checkout.id}`);
    // Checks that these parameters are present and not empty. The five that come before the
    // signature are the ones it is computed from; target, checked below, is outside it.
    for (const name of ['ruvek_checkout', 'authority', 'amount', 'purpose', 'expires', 'signature']) {
      expect(link.searchParams.get(name)).toBeTruthy();
    }
    expect(link.searchParams.get('target')).toBe('store');

    const page = await app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('dir="rtl"');
    // The separator is the Arabic thousands sign that tomanText inserts, not a comma, so the
    // expected text must use the same character.
    expect(page.body).toContain('250٬000 تومان');

    const paid = await settleInBrowser(checkout.redirect_url, 'pay');
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('پرداخت با موفقیت انجام شد.');
    expect((await get(token, `/finance/checkouts/${checkout.id}`)).json()).toMatchObject({ status: 'paid' });
    // 150,000 available before, plus the 250,000 paid in.
    expect((await summary(token)).wallet.available_toman).toBe(400_000);

    // Paid is final: the page offers no buttons and a second press credits nothing.
    const again = await app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(again.body).toContain('این پرداخت انجام شده است.');
    expect(again.body).not.toContain('<form');
    // Posts by hand because the page has no form left for settleInBrowser to find. The authority
    // is still right, so the reply is 409 for a closed checkout and not 404.
    const pressedAgain = await app.inject({
      method: 'POST',
      url: `${link.pathname}/pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `authority=${link.searchParams.get('authority')}`,
    });
    expect(pressedAgain.statusCode).toBe(409);
    expect((await summary(token)).wallet.available_toman).toBe(400_000);
  });

  it('closes a cancelled order checkout and the order with it', async () => {
    const token = await signIn();
    // Read before ordering so that the test asserts the difference and does not depend on how many
    // open orders the seed contains.
    const pendingBefore = (await summary(token)).pending_orders;
    // The mobile number is typed with spaces on purpose; the route reduces it to digits before
    // checking its form. The two lines must come back in the order they were sent.
    const created = await post(token, '/finance/orders', {
      customer_name: 'سارا محمدی',
      customer_mobile: '0912 000 0001',
      customer_note: '',
      payment_method: 'gateway',
      lines: [
        { product_id: 3, quantity: 2 },
        { product_id: 1, quantity: 1 },
      ],
      idempotency_key: key('store-order'),
    });
    expect(created.statusCode).toBe(201);
    const { order, checkout } = created.json();
    expect(order).toMatchObject({ status: 'pending_payment', total_toman: 405_000 });
    expect(order.items.map((item: { name: string }) => item.name)).toEqual(['ماگ سرامیکی رووک', 'کتاب صوتی شب های تهران']);
    expect(checkout).toMatchObject({ status: 'pending', amount_toman: 405_000 });
    // A new gateway order waits as pending_payment, one of the two statuses that the summary
    // counts as pending.
    expect((await summary(token)).pending_orders).toBe(pendingBefore + 1);

    await settleInBrowser(checkout.redirect_url, 'cancel');
    expect((await get(token, `/finance/checkouts/${checkout.id}`)).json().status).toBe('failed');
    const orders = (await get(token, '/finance/orders')).json();
    // Orders are listed newest first, so index 0 is the one just made. Cancelling the payment
    // marks the checkout as failed, and the order becomes cancelled with a failed payment.
    expect(orders[0]).toMatchObject({ number: order.number, status: 'cancelled', payment_status: 'failed' });
  });

  it('refuses the payment page with a wrong authority or a changed amount', async () => {
    const token = await signIn();
    const checkout = (await post(token, '/novels/clubs/checkout', { club_id: 401, payment_method: 'gateway', idempotency_key: key() })).json();
    const link = new URL(checkout.redirect_url);
    // The two changes are stopped by different checks. A wrong authority does not match the stored
    // checkout, while a changed amount passes that test and then fails the signature computed over
    // the query.
    for (const [name, value] of [
      ['authority', 'ffff'],
      ['amount', '1'],
    ]) {
      // Copies the link, so that the second round changes the amount alone and still carries the
      // right authority.
      const changed = new URL(link);
      changed.searchParams.set(name!, value!);
      const page = await app.inject({ method: 'GET', url: changed.pathname + changed.search });
      expect(page.statusCode).toBe(404);
    }
    // The button routes look at the authority in the form, so a wrong one gives 404 here too, and
    // the checkout must still be pending afterwards.
    const forged = await app.inject({
      method: 'POST',
      url: `${link.pathname}/pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'authority=0000',
    });
    expect(forged.statusCode).toBe(404);
    expect((await get(token, `/finance/checkouts/${checkout.id}`)).json().status).toBe('pending');
  });

  it('expires a checkout left unpaid past its time', async () => {
    const token = await signIn();
    const checkout = (await post(token, '/finance/wallet/topups', { amount_toman: 1000, idempotency_key: key() })).json();
    // Moves the expiry into the past instead of waiting 30 minutes. The status stays pending in
    // the table until the next request runs the expiry sweep.
    app.db.prepare('UPDATE checkouts SET expires_at = ? WHERE id = ?').run('2000-01-01T00:00:00.000Z', checkout.id);
    expect((await get(token, `/finance/checkouts/${checkout.id}`)).json().status).toBe('expired');
    // The old link still opens: its signature covers the expiry written in the link, not the one
    // now in the row. So the page answers that the payment is closed, not that it is unknown.
    const page = await app.inject({ method: 'GET', url: new URL(checkout.redirect_url).pathname + new URL(checkout.redirect_url).search });
    expect(page.body).toContain('این پرداخت بسته شده است.');
  });

  it('lets a loopback caller expire a waiting checkout at once, and nobody else', async () => {
    const token = await signIn();
    const checkout = (await post(token, '/finance/wallet/topups', { amount_toman: 1000, idempotency_key: key() })).json();
    // The address is passed to inject because the route decides by the caller's socket address.
    // The path has no /api/v1 prefix and no token.
    const expire = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: `/__stand-in/checkouts/${checkout.id}/expire`, remoteAddress });
    // An outside caller gets the same 404 as for a route that does not exist, and the checkout is
    // left waiting.
    expect((await expire('192.168.1.20')).statusCode).toBe(404);
    expect((await get(token, `/finance/checkouts/${checkout.id}`)).json().status).toBe('pending');

    const expired = await expire('127.0.0.1');
    expect(expired.statusCode).toBe(200);
    expect(expired.json()).toEqual({ id: checkout.id, status: 'expired' });
    expect((await get(token, `/finance/checkouts/${checkout.id}`)).json().status).toBe('expired');
    // Closed is final: neither a second expiry nor the payment page changes it.
    expect((await expire('127.0.0.1')).json().detail.code).toBe('checkout_not_pending');
    const link = new URL(checkout.redirect_url);
    const paid = await app.inject({
      method: 'POST',
      url: `${link.pathname}/pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `authority=${link.searchParams.get('authority')}`,
    });
    // The authority is right, so the checkout is found and then refused for its status. The
    // unchanged 150,000 below confirms that nothing was credited.
    expect(paid.statusCode).toBe(409);
    expect((await summary(token)).wallet.available_toman).toBe(150_000);
  });

  it("does not show one user another user's checkout", async () => {
    const checkout = (await post(await signIn(), '/finance/wallet/topups', { amount_toman: 1000, idempotency_key: key() })).json();
    const other = await get(await signIn(sampleUsers.writer), `/finance/checkouts/${checkout.id}`);
    // Answers 404 and not 403, so the reply does not tell the writer that the id belongs to
    // someone else.
    expect(other.statusCode).toBe(404);
  });
});

describe('withdrawals', () => {
  it('holds the amount and counts the request as pending', async () => {
    const token = await signIn();
    // The Sheba number is sent in lower case and with spaces; the reply shows the stored form, IR
    // followed by 24 digits.
    const reply = await post(token, '/finance/withdrawals', {
      amount_toman: 60_000,
      destination_type: 'sheba',
      destination_value: 'ir12 0000 0000 0000 0000 0000 01',
      account_holder: 'سارا محمدی',
      idempotency_key: key('withdrawal'),
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toMatchObject({ amount_toman: 60_000, destination_value: 'IR120000000000000000000001', status: 'pending' });
    const after = await summary(token);
    // The hold raises locked from 70,000 to 130,000 and leaves the balance at 220,000, so 90,000
    // remains to spend.
    expect(after.wallet).toMatchObject({ balance_toman: 220_000, locked_toman: 130_000, available_toman: 90_000 });
    expect(after.pending_withdrawals).toBe(2);
    expect((await get(token, '/finance/wallet/transactions')).json()[0]).toMatchObject({ direction: 'hold', amount_toman: 60_000 });
  });
});

describe('refusals', () => {
  // A valid withdrawal as the base. The rows below change one member of it, so the expected code
  // can only come from that member.
  const withdrawal = {
    amount_toman: 60_000,
    destination_type: 'sheba',
    destination_value: 'IR120000000000000000000001',
    account_holder: 'سارا محمدی',
  };

  // Some rows probe a boundary: 49,999 is one below the least withdrawal, and 150,001 is within
  // the balance of 220,000 but one above what is available. Chapter 3021 exists, but under novel
  // 302, so asking for it under 301 must fail.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a top-up below the least amount', '/finance/wallet/topups', { amount_toman: 999 }, 422, 'validation_error'],
    ['a top-up of a fraction', '/finance/wallet/topups', { amount_toman: 1500.5 }, 422, 'validation_error'],
    ['a top-up amount in quotes', '/finance/wallet/topups', { amount_toman: '5000' }, 422, 'validation_error'],
    ['a withdrawal below 50,000', '/finance/withdrawals', { ...withdrawal, amount_toman: 49_999 }, 422, 'validation_error'],
    ['a withdrawal to a bad Sheba number', '/finance/withdrawals', { ...withdrawal, destination_value: 'IR12' }, 422, 'invalid_sheba'],
    ['a withdrawal above the balance', '/finance/withdrawals', { ...withdrawal, amount_toman: 150_001 }, 422, 'insufficient_balance'],
    ['an unknown plan', '/finance/subscriptions/checkout', { plan_id: '99', payment_method: 'gateway' }, 404, 'plan_not_found'],
    ['an unknown payment method', '/finance/subscriptions/checkout', { plan_id: '1', payment_method: 'card' }, 422, 'invalid_payment_method'],
    ['an unknown chapter', '/novels/chapters/checkout', { novel_id: 301, part_id: 3021, payment_method: 'gateway' }, 404, 'chapter_not_found'],
    ['an unknown club', '/novels/clubs/checkout', { club_id: 9, payment_method: 'gateway' }, 404, 'club_not_found'],
    [
      'an order of an unknown product',
      '/finance/orders',
      { customer_name: 'سارا', customer_mobile: '09120000001', customer_note: '', payment_method: 'gateway', lines: [{ product_id: 77, quantity: 1 }] },
      422,
      'product_not_found',
    ],
    [
      'an order of a product without a price',
      '/finance/orders',
      { customer_name: 'سارا', customer_mobile: '09120000001', customer_note: '', payment_method: 'wallet', lines: [{ product_id: 5, quantity: 1 }] },
      422,
      'product_unpriced',
    ],
    [
      'an order of a product out of stock',
      '/finance/orders',
      { customer_name: 'سارا', customer_mobile: '09120000001', customer_note: '', payment_method: 'gateway', lines: [{ product_id: 1, quantity: 1 }, { product_id: 6, quantity: 1 }] },
      422,
      'product_out_of_stock',
    ],
    [
      'an empty order',
      '/finance/orders',
      { customer_name: 'سارا', customer_mobile: '09120000001', customer_note: '', payment_method: 'gateway', lines: [] },
      422,
      'empty_cart',
    ],
  ])('refuses %s', async (_, url, payload, status, code) => {
    const token = await signIn();
    // Adds a fresh key to the row's payload. Without it, the rows would all stop at
    // idempotency_key_required, and with a shared one they could be judged by the key.
    const reply = await post(token, url, { ...payload, idempotency_key: key() });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail.code).toBe(code);
    expect(typeof reply.json().detail.message).toBe('string');
  });

  it('asks every money-moving request for its idempotency key', async () => {
    // The amount is valid, so the missing key is the one reason for the refusal.
    const reply = await post(await signIn(), '/finance/wallet/topups', { amount_toman: 5000 });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail.code).toBe('idempotency_key_required');
  });

  it('lets a refused request be sent again under its key once it can succeed', async () => {
    const token = await signIn();
    // Plan 2 costs 249,000, which the seeded 150,000 does not cover, so the first attempt is
    // refused with 422.
    const request = { plan_id: '2', payment_method: 'wallet', idempotency_key: key() };
    expect((await post(token, '/finance/subscriptions/checkout', request)).statusCode).toBe(422);
    // A balance of 370,000 less the 70,000 still locked makes 300,000 available, enough for
    // 249,000. The same request under the same key is then carried out, because a refusal stores
    // no record.
    app.db.prepare('UPDATE wallets SET balance_toman = 370000 WHERE user_id = ?').run(sampleUsers.reader.id);
    expect((await post(token, '/finance/subscriptions/checkout', request)).json().status).toBe('paid');
  });
});
