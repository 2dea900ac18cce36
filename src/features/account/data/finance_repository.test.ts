/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The finance client on the wire: a real HTTP server on 127.0.0.1 and Node's own `fetch`, with
 * a roomy reply limit and a short one for the time-out case so that it takes milliseconds.
 */
import type http from 'node:http';

import { ManualClock } from '@/core/clock';
import { failureOf as failureOfType, lastRequestOf, nodeFetch, refusedPort, sendJson, sendRaw, TestHttpServer, type SeenRequest } from '@/test/node_http';

import {
  FinanceApiException,
  FinanceApiMessages,
  FinanceRepository,
  makeIdempotencyKey,
  type FinanceRepositoryOptions,
} from './finance_repository';

// Under jest expo-crypto's native side is a do-nothing mock; Node's generator stands in for it.
jest.mock('@/core/platform/secure_random', () => ({
  // Node returns a Buffer; wrapping it in a new Uint8Array gives callers the plain type, without
  // Buffer's own methods such as its different `toString`.
  secureRandomBytes: (count: number) =>
    new Uint8Array((jest.requireActual('node:crypto') as typeof import('node:crypto')).randomBytes(count)),
}));

// A roomy limit for the cases that expect an answer, so a loaded machine does not time them out;
// the case whose reply never comes takes a tight one.
const roomy = { responseMs: 5_000 };
/**
 * This limit is waited out in full by the case without a reply, so it sets how long that case
 * takes.
 */
const tight = { responseMs: 200 };
/** A reply that never comes. */
const never = (): void => undefined;

let server: TestHttpServer;

/**
 * The given options are spread last, so a test can replace the address, the limits or the key
 * sources one at a time and keep the rest.
 */
function repository(options: FinanceRepositoryOptions = {}): FinanceRepository {
  return new FinanceRepository({
    baseUrl: `${server.origin}/api/v1`,
    fetch: nodeFetch(),
    timeouts: roomy,
    ...options,
  });
}

/**
 * Binds the shared helper to this client's exception class, so the tests can read `statusCode` and
 * `code` without a cast.
 */
function failureOf(work: Promise<unknown>): Promise<FinanceApiException> {
  return failureOfType(work, FinanceApiException);
}

function lastRequest(): SeenRequest {
  return lastRequestOf(server);
}

/**
 * A checkout as the service sends it, with the amount as a JSON number. Tests that look only at
 * the request use it as a reply that decodes.
 */
const checkoutReply = { id: 'c-1', amount_toman: 89000, status: 'pending', redirect_url: 'https://pay.example/c-1' };

beforeEach(async () => {
  server = new TestHttpServer();
  await server.start();
});

afterEach(async () => {
  await server.stop();
});

describe('requests', () => {
  it('sends a chapter checkout with its members in order, as JSON numbers, and the headers', async () => {
    server.on('POST', '/api/v1/novels/chapters/checkout', (_request, response) => sendJson(response, 201, checkoutReply));
    const checkout = await repository().createChapterCheckout('tok-1', { novelId: 12, partId: 815, paymentMethod: 'gateway' });
    expect(checkout).toMatchObject({ id: 'c-1', amountToman: 89000, status: 'pending' });

    const request = lastRequest();
    expect(request.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      authorization: 'Bearer tok-1',
      'user-agent': 'RuvekApp/1.0',
    });
    // Parsing keeps the members in the order of the text, so the list of keys shows the order on
    // the wire. The object matchers ignore order, which is why it is checked separately.
    const body = JSON.parse(request.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['novel_id', 'part_id', 'payment_method', 'idempotency_key']);
    expect(body).toMatchObject({ novel_id: 12, part_id: 815, payment_method: 'gateway' });
    // The purpose carries the part's id, here 815, so a key also tells which chapter it was made
    // for.
    expect(body.idempotency_key).toMatch(/^chapter-815:\d+:[0-9a-f]{24}$/);
  });

  // Each row gives the call, its path, the exact members without the key, and the purpose that
  // starts the key. The withdrawal row expects `destination_type: 'sheba'` although the caller
  // never passes it, and the order row lists product 5 before 3 to show that lines are not sorted.
  it.each<[string, (repo: FinanceRepository) => Promise<unknown>, string, Record<string, unknown>, string]>([
    ['a top-up', (repo) => repo.createTopup('t', 250000), '/finance/wallet/topups', { amount_toman: 250000 }, 'wallet-topup'],
    [
      'a withdrawal',
      (repo) => repo.createWithdrawal('t', { accountHolder: 'سارا محمدی', amountToman: 60000, destination: 'IR120000000000000000000001' }),
      '/finance/withdrawals',
      {
        amount_toman: 60000,
        destination_type: 'sheba',
        destination_value: 'IR120000000000000000000001',
        account_holder: 'سارا محمدی',
      },
      'withdrawal',
    ],
    [
      'a subscription checkout',
      (repo) => repo.createSubscriptionCheckout('t', { planId: '2', paymentMethod: 'wallet' }),
      '/finance/subscriptions/checkout',
      { plan_id: '2', payment_method: 'wallet' },
      'subscription',
    ],
    [
      'a club checkout',
      (repo) => repo.createClubCheckout('t', { clubId: 31, paymentMethod: 'gateway' }),
      '/novels/clubs/checkout',
      { club_id: 31, payment_method: 'gateway' },
      'club-31',
    ],
    [
      'a store order',
      (repo) =>
        repo.createOrder('t', {
          customerMobile: '09120000001',
          customerName: 'سارا',
          customerNote: '',
          lines: [
            { productId: 5, quantity: 2 },
            { productId: 3, quantity: 1 },
          ],
          totalToman: 740_000,
          paymentMethod: 'gateway',
        }),
      '/finance/orders',
      {
        customer_name: 'سارا',
        customer_mobile: '09120000001',
        customer_note: '',
        payment_method: 'gateway',
        lines: [
          { product_id: 5, quantity: 2 },
          { product_id: 3, quantity: 1 },
        ],
        total_toman: 740_000,
      },
      'store-order',
    ],
  ])('sends %s with its members in order and a key of its purpose', async (_, call, path, members, purpose) => {
    // The reply holds the checkout both under `checkout` and at the top level, so one reply serves
    // every row, whichever of the two places its method reads.
    server.on('POST', `/api/v1${path}`, (_request, response) => sendJson(response, 200, { checkout: checkoutReply, ...checkoutReply }));
    await call(repository());
    const body = JSON.parse(lastRequest().body) as Record<string, unknown>;
    // `toEqual` also fails on a member too many, so anything new in a body has to be added to its
    // row. The next check fixes the order, with the key last.
    expect(body).toEqual({ ...members, idempotency_key: expect.any(String) });
    expect(Object.keys(body)).toEqual([...Object.keys(members), 'idempotency_key']);
    expect((body.idempotency_key as string).startsWith(`${purpose}:`)).toBe(true);
  });

  // Null is skipped along with the number 3, although `typeof null` is 'object'. The second kept
  // entry has no amount and still decodes.
  it('reads lists, skipping entries that are not objects', async () => {
    server.on('GET', '/api/v1/finance/wallet/transactions', (_request, response) =>
      sendJson(response, 200, [{ title: 'شارژ', amount_toman: 1000 }, 3, null, { title: 'خرید' }]),
    );
    const transactions = await repository().transactions('t');
    expect(transactions.map((transaction) => transaction.title)).toEqual(['شارژ', 'خرید']);
  });

  // A slash or question mark in an id must not change the route: 'a/b?' travels as `a%2Fb%3F`. An
  // empty id cannot be a segment and fails before sending, so the server has still seen one
  // request at the end.
  it('puts the checkout id into the path as one segment', async () => {
    server.on('GET', '/api/v1/finance/checkouts/a%2Fb%3F', (_request, response) => sendJson(response, 200, checkoutReply));
    await expect(repository().checkout('t', 'a/b?')).resolves.toMatchObject({ id: 'c-1' });
    const failure = await failureOf(repository().checkout('t', ''));
    expect(failure.message).toBe(FinanceApiMessages.incomplete);
    expect(server.requests).toHaveLength(1);
  });

  // The write has been carried out even though the reply says nothing, so it resolves with
  // defaults: empty texts and the amount 0, not the 1000 that was sent. Callers cannot take the
  // amount from such a reply.
  it('takes an empty success reply to a write as an empty map', async () => {
    server.on('POST', '/api/v1/finance/wallet/topups', (_request, response) => sendRaw(response, 201, ''));
    await expect(repository().createTopup('t', 1000)).resolves.toMatchObject({ id: '', status: '', amountToman: 0 });
  });

  // A caller resends a write by passing its earlier key. A client that made a new one here would
  // turn the resend into a second top-up.
  it('sends the key it is given, unchanged', async () => {
    server.on('POST', '/api/v1/finance/wallet/topups', (_request, response) => sendJson(response, 200, checkoutReply));
    await repository().createTopup('t', 1000, { idempotencyKey: 'wallet-topup:1:abc' });
    expect(JSON.parse(lastRequest().body)).toMatchObject({ idempotency_key: 'wallet-topup:1:abc' });
  });

  it('refuses to send the token to an address that is not https', async () => {
    const failure = await failureOf(repository({ baseUrl: 'http://example.com/api/v1' }).summary('t'));
    expect(failure.message).toBe(FinanceApiMessages.insecureConnection);
  });
});

describe('failures', () => {
  // The members are the case's name, how the server answers, then the expected text, status and
  // code. An undefined status means that no readable refusal came, even if the server did send
  // one, as with the HTML 502.
  type Case = [string, (response: http.ServerResponse) => void, string, number | undefined, string | undefined];
  // Refusals whose body is JSON or empty keep their status; a code of 7 and a message of 42 are
  // turned into text. The successes fail for different reasons, such as the byte 0xff, which
  // cannot occur in UTF-8, a list where an object is due, or an amount given as text, but share
  // one message and carry no status.
  const cases: Case[] = [
    [
      'a refusal with detail.message and detail.code',
      (response) => sendJson(response, 422, { detail: { message: 'موجودی کافی نیست.', code: 'insufficient_balance' } }),
      'موجودی کافی نیست.',
      422,
      'insufficient_balance',
    ],
    [
      'a refusal whose detail is a plain text',
      (response) => sendJson(response, 401, { detail: 'unauthorized' }),
      'عملیات مالی انجام نشد.',
      401,
      undefined,
    ],
    [
      'a refusal with a code but no message',
      (response) => sendJson(response, 409, { detail: { code: 7 } }),
      'عملیات مالی انجام نشد.',
      409,
      '7',
    ],
    [
      'a refusal whose message is a number',
      (response) => sendJson(response, 400, { detail: { message: 42 } }),
      '42',
      400,
      undefined,
    ],
    ['a refusal with an empty body', (response) => sendRaw(response, 500, ''), 'عملیات مالی انجام نشد.', 500, undefined],
    [
      'a refusal with an HTML body',
      (response) => sendRaw(response, 502, '<html>Bad gateway</html>', 'text/html'),
      'دریافت اطلاعات مالی کامل نشد.',
      undefined,
      undefined,
    ],
    [
      'a success whose body is not UTF-8',
      (response) => sendRaw(response, 200, Buffer.from([0x7b, 0xff, 0x7d])),
      'دریافت اطلاعات مالی کامل نشد.',
      undefined,
      undefined,
    ],
    [
      'a success with an empty body',
      (response) => sendRaw(response, 200, ''),
      'دریافت اطلاعات مالی کامل نشد.',
      undefined,
      undefined,
    ],
    [
      'a success that is a list',
      (response) => sendJson(response, 200, [{ wallet: {} }]),
      'دریافت اطلاعات مالی کامل نشد.',
      undefined,
      undefined,
    ],
    [
      'a success whose wallet amount is a text',
      (response) => sendJson(response, 200, { wallet: { available_toman: '1000' } }),
      'دریافت اطلاعات مالی کامل نشد.',
      undefined,
      undefined,
    ],
    ['a success that never comes', never, 'دریافت اطلاعات مالی کامل نشد.', undefined, undefined],
  ];

  it.each(cases)('words %s', async (_, respond, message, statusCode, code) => {
    server.on('GET', '/api/v1/finance/summary', (_request, response) => respond(response));
    // The tight limit is chosen by comparing with the `never` function itself. A further case
    // without a reply must use that same constant, or it waits for the roomy limit.
    const failure = await failureOf(repository(respond === never ? { timeouts: tight } : {}).summary('t'));
    expect({ message: failure.message, statusCode: failure.statusCode, code: failure.code }).toEqual({
      message,
      statusCode,
      code,
    });
    // Converting the failure to a string gives the bare message, without the class name that a
    // plain Error puts in front, so it can be shown as it is.
    expect(String(failure)).toBe(message);
  });

  // A write is used here, while the other failures above are tested on a read; no connection has
  // its own text for both.
  it('words no connection', async () => {
    const port = await refusedPort();
    const failure = await failureOf(repository({ baseUrl: `http://127.0.0.1:${port}/api/v1` }).createTopup('t', 1000));
    expect(failure).toMatchObject({ message: 'اتصال اینترنت برقرار نیست.', statusCode: undefined, code: undefined });
  });

  // A list wrapped in `data` is not unwrapped. In the second reply the first plan would decode,
  // but the text 'free' as a price fails the whole list: entries that are not objects are skipped,
  // broken objects are not.
  it('words a list reply that is an object, and a list entry that fails to decode', async () => {
    server.on('GET', '/api/v1/finance/orders', (_request, response) => sendJson(response, 200, { data: [] }));
    server.on('GET', '/api/v1/finance/subscription-plans', (_request, response) =>
      sendJson(response, 200, [{ id: 1 }, { id: 2, price_toman: 'free' }]),
    );
    expect((await failureOf(repository().orders('t'))).message).toBe(FinanceApiMessages.incomplete);
    expect((await failureOf(repository().plans('t'))).message).toBe(FinanceApiMessages.incomplete);
  });
});

describe('idempotency keys', () => {
  // The clock counts milliseconds, so the expected time is multiplied by 1000. Bytes below 16 are
  // included on purpose: 0x05 must become '05', since without the leading zero the key would be
  // shorter than its 24 digits.
  it('writes the purpose, the time in microseconds and 24 lower-case hexadecimal digits', () => {
    const clock = new ManualClock(Date.UTC(2026, 0, 1));
    const bytes = [0x00, 0x05, 0x10, 0xff, 0xa0, 0x0b, 0x7f, 0x80, 0x01, 0xc3, 0x3c, 0x99];
    const key = makeIdempotencyKey('wallet-topup', { clock, randomBytes: () => Uint8Array.from(bytes) });
    expect(key).toBe(`wallet-topup:${Date.UTC(2026, 0, 1) * 1000}:000510ffa00b7f8001c33c99`);
  });

  // Both calls go through one repository with equal amounts, so neither the instance nor the
  // amount may lead to a reused key. Two such top-ups are two payments.
  it('makes a new key for each of two top-ups of the same amount', async () => {
    server.on('POST', '/api/v1/finance/wallet/topups', (_request, response) => sendJson(response, 200, checkoutReply));
    const repo = repository();
    await repo.createTopup('t', 100000);
    await repo.createTopup('t', 100000);
    const keys = server.requests.map((request) => (JSON.parse(request.body) as { idempotency_key: string }).idempotency_key);
    // Sixteen digits or more tell microseconds from milliseconds: the present time since 1970 has
    // 13 digits in milliseconds and 16 in microseconds.
    for (const key of keys) expect(key).toMatch(/^wallet-topup:\d{16,}:[0-9a-f]{24}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
