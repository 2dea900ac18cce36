/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The finance administration client on the wire: a real HTTP server on 127.0.0.1 and Node's own
 * `fetch`.
 */
import { AdminPlan } from '@/features/account/domain/admin_finance_models';
import { lastRequestOf, nodeFetch, refusedPort, sendJson, sendRaw, TestHttpServer } from '@/test/node_http';

import { AdminFinanceMessages, AdminFinanceRepository } from './admin_finance_repository';
import { FinanceApiException } from './finance_repository';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and
// fetches Node's crypto itself through `requireActual`. Random bytes that really differ matter
// here: the last test compares two generated keys.
jest.mock('@/core/platform/secure_random', () => ({
  secureRandomBytes: (count: number) =>
    new Uint8Array((jest.requireActual('node:crypto') as typeof import('node:crypto')).randomBytes(count)),
}));

let server: TestHttpServer;

/**
 * The default origin is read at call time, after `beforeEach` has started the server. The
 * no-connection test passes another origin to reach a port where nothing answers.
 */
function repository(origin = server.origin): AdminFinanceRepository {
  return new AdminFinanceRepository({ baseUrl: `${origin}/api/v1`, fetch: nodeFetch() });
}

/**
 * Turns a rejection into a value that can be inspected. When `work` resolves instead, its result
 * reaches the class check and fails it, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<FinanceApiException> {
  const error = await work.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(FinanceApiException);
  return error as FinanceApiException;
}

beforeEach(async () => {
  server = new TestHttpServer();
  await server.start();
});

afterEach(async () => {
  await server.stop();
});

/**
 * One plan serves both plan writes. Its id holds a slash on purpose: `updatePlan` must send it as
 * the single segment `p%2F1`. The slug appears in the body of the create and not in that of the
 * update, and the id in neither body.
 */
const plan = AdminPlan.fromJson({ id: 'p/1', slug: 'gold', name: 'طلایی', description: 'د', duration_days: 30, price_toman: 1000, features: { a: true }, is_active: true, sort_order: 2 });

/**
 * The rows hold functions of the repository rather than started calls, because the table is built
 * while the file loads, before any server exists.
 */
type Call = (r: AdminFinanceRepository) => Promise<unknown>;

// [operation, call, method, path as sent, body text or '' for none, reply]
const wire: readonly (readonly [string, Call, string, string, string, unknown])[] = [
  ['summary', (r) => r.summary('tk'), 'GET', '/admin/finance/summary', '', {}],
  ['orders', (r) => r.orders('tk'), 'GET', '/admin/finance/orders?limit=200', '', []],
  ['withdrawals', (r) => r.withdrawals('tk'), 'GET', '/admin/finance/withdrawals?limit=200', '', []],
  ['wallets', (r) => r.wallets('tk'), 'GET', '/admin/finance/wallets?limit=200', '', []],
  ['transactions', (r) => r.transactions('tk'), 'GET', '/admin/finance/transactions?limit=300', '', []],
  ['plans', (r) => r.plans('tk'), 'GET', '/admin/finance/plans', '', []],
  ['subscriptions', (r) => r.subscriptions('tk'), 'GET', '/admin/finance/subscriptions?limit=200', '', []],
  ['audits', (r) => r.audits('tk'), 'GET', '/admin/finance/audit?limit=200', '', []],
  ['updateOrder', (r) => r.updateOrder('tk', 'o1', 'paid', 'ن', ''), 'PATCH', '/admin/finance/orders/o1', '{"status":"paid","operator_note":"ن","external_order_id":""}', {}],
  ['updateWithdrawal', (r) => r.updateWithdrawal('tk', 'w1', 'rejected', 'خیر'), 'PATCH', '/admin/finance/withdrawals/w1', '{"status":"rejected","admin_note":"خیر"}', {}],
  ['adjustWallet', (r) => r.adjustWallet('tk', '09120000000', -500, 'جبران', { idempotencyKey: 'k1' }), 'POST', '/admin/finance/wallets/adjustments',
    '{"user_identifier":"09120000000","amount_toman":-500,"reason":"جبران","idempotency_key":"k1"}', {}],
  ['createPlan', (r) => r.createPlan('tk', plan), 'POST', '/admin/finance/plans',
    '{"slug":"gold","name":"طلایی","description":"د","duration_days":30,"price_toman":1000,"features":{"a":true},"is_active":true,"sort_order":2}', {}],
  ['updatePlan', (r) => r.updatePlan('tk', plan), 'PATCH', '/admin/finance/plans/p%2F1',
    '{"name":"طلایی","description":"د","duration_days":30,"price_toman":1000,"features":{"a":true},"is_active":true,"sort_order":2}', {}],
  ['grantSubscription', (r) => r.grantSubscription('tk', 'ali', '3'), 'POST', '/admin/finance/subscriptions', '{"user_identifier":"ali","plan_id":"3"}', {}],
  ['updateSubscription', (r) => r.updateSubscription('tk', 's1', 'cancelled'), 'PATCH', '/admin/finance/subscriptions/s1', '{"status":"cancelled","admin_note":""}', {}],
];

describe('finance administration on the wire', () => {
  test.each(wire)('%s', async (_name, call, method, path, body, reply) => {
    // The route is registered without its query, so `/admin/finance/orders?limit=200` is answered
    // at `/api/v1/admin/finance/orders`. A wrong limit therefore still gets its reply and shows up
    // in the URL comparison below.
    server.on(method, `/api/v1${path.split('?')[0]}`, (_request, response) => sendJson(response, 200, reply));
    await call(repository());
    const seen = lastRequestOf(server);
    // The body is compared as text, not as parsed JSON, so a changed member order, a renamed
    // member or a number sent as a string fails the row. Reads must send no body, which the table
    // writes as ''.
    expect([seen.method, seen.url, seen.body]).toEqual([method, `/api/v1${path}`, body]);
    expect(seen.headers.authorization).toBe('Bearer tk');
    expect(seen.headers['user-agent']).toBe('RuvekApp/1.0 Admin');
  });

  // Of the three entries only `{ id: 7 }` is an object, so one model comes back. Its numeric id is
  // decoded to the text '7', and the members it lacks do not make the decoding fail.
  test('a list keeps its objects in order and skips the rest', async () => {
    server.on('GET', '/api/v1/admin/finance/withdrawals', (_request, response) => sendJson(response, 200, [{ id: 7 }, 'x', null]));
    const list = await repository().withdrawals('tk');
    expect(list.map((entry) => entry.id)).toEqual(['7']);
  });

  // The client is set up with `emptyBodyIsMap: 'writes'`. An empty 200 to the PATCH becomes `{}`
  // and decodes to empty texts, since the write has happened; the same reply to a GET would hide
  // missing totals and is a failure.
  test('an empty reply to a write is the defaults; to a read it is the wrong shape', async () => {
    server.on('PATCH', '/api/v1/admin/finance/orders/o1', (_request, response) => sendRaw(response, 200, ''));
    server.on('GET', '/api/v1/admin/finance/summary', (_request, response) => sendRaw(response, 200, ''));
    await expect(repository().updateOrder('tk', 'o1', 'paid', '', '')).resolves.toMatchObject({ id: '', status: '' });
    expect(await failure(repository().summary('tk'))).toMatchObject({ message: AdminFinanceMessages.wrongShape, statusCode: undefined });
  });

  // An error reply with an empty body still counts as the service's refusal and keeps its status
  // 500, while HTML is unreadable and loses its 502. The last two rows fail at different steps:
  // `{}` is no list at all, whereas the text '5' sits in a proper list and fails in the model's
  // decoder.
  test.each([
    ['403 with a code', 403, JSON.stringify({ detail: { message: 'دسترسی ندارید.', code: 'forbidden' } }), { message: 'دسترسی ندارید.', statusCode: 403, code: 'forbidden' }],
    ['500 with an empty body', 500, '', { message: AdminFinanceMessages.refused, statusCode: 500, code: undefined }],
    ['502 with HTML', 502, '<html></html>', { message: AdminFinanceMessages.incomplete, statusCode: undefined, code: undefined }],
    ['a list of an object', 200, '{}', { message: AdminFinanceMessages.wrongShape, statusCode: undefined }],
    ['a number given as text', 200, '[{"amount_toman":"5"}]', { message: AdminFinanceMessages.wrongShape, statusCode: undefined }],
  ])('%s', async (_name, status, body, expected) => {
    server.on('GET', '/api/v1/admin/finance/withdrawals', (_request, response) => sendRaw(response, status, body));
    expect(await failure(repository().withdrawals('tk'))).toMatchObject(expected);
  });

  // The id '..' would climb out of its path, so building the path throws before anything is sent.
  // `_one` builds the path inside its guarded work, which is why the caller sees a rejected
  // promise with the `refused` text and not a synchronous throw.
  test('no connection, and an id that is no path segment sends nothing', async () => {
    const port = await refusedPort();
    expect(await failure(repository(`http://127.0.0.1:${port}`).summary('tk'))).toMatchObject({ message: AdminFinanceMessages.noConnection });
    expect(await failure(repository().updateSubscription('tk', '..', 'active'))).toMatchObject({ message: AdminFinanceMessages.refused });
    // Neither call may reach this server: the first went to the other port and the second stopped
    // at its path.
    expect(server.requests).toHaveLength(0);
  });

  // User, amount and reason are the same in both calls, yet the keys must differ, because two
  // equal gifts are two separate movements of money. Only a caller that passes the earlier key
  // marks a call as a resend.
  test('adjustWallet without a key makes a fresh admin-wallet key each call', async () => {
    server.on('POST', '/api/v1/admin/finance/wallets/adjustments', (_request, response) => sendJson(response, 200, { balance_toman: 10 }));
    await repository().adjustWallet('tk', 'ali', 10, 'هدیه');
    await repository().adjustWallet('tk', 'ali', 10, 'هدیه');
    const keys = server.requests.map((request) => (JSON.parse(request.body) as { idempotency_key: string }).idempotency_key);
    // The key is the purpose, a decimal time and 24 hexadecimal digits, which is 12 random bytes
    // at two digits each.
    expect(keys[0]).toMatch(/^admin-wallet:\d+:[0-9a-f]{24}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });
});
