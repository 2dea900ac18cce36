/*
 * Exercises the management and finance routes over the API with seeded accounts, signing in for
 * each role it needs. The tests cover who is refused, which status moves are allowed, that a
 * repeated adjustment pays once, and what the seeds must contain. Many expectations are exact
 * seeded figures, so changing a seed means changing them here too. Tests also count on fresh data:
 * one rejects a withdrawal, yet a later one still expects two pending.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { onlineSampleCount } from './admin_users';
import { sampleUsers } from './auth';
import { managementErrors, managementUsers } from './management';

let app: FastifyInstance;
// The helper hands over the app instance, and the variable is set in the callback, so the app may
// only be used inside tests and not while they are being declared.
standInForEachTest((instance) => {
  app = instance;
});

const asAdmin = () => signInOn(app, managementUsers.admin);

describe('management and finance administration roles', () => {
  // The table crosses roles in both directions: an operator is not enough for the reports, and
  // even the administrator is refused the writer's dashboard.
  test.each([
    ['GET', '/admin/overview', sampleUsers.writer, managementErrors.adminOnly],
    ['GET', '/admin/reports', managementUsers.operator, managementErrors.adminOnly],
    ['GET', '/admin/finance/summary', sampleUsers.writer, managementErrors.adminOnly],
    ['POST', '/admin/finance/wallets/adjustments', sampleUsers.reader, managementErrors.adminOnly],
    ['GET', '/writer/dashboard', managementUsers.admin, managementErrors.writerOnly],
  ] as const)('%s %s refuses another role', async (method, path, user, error) => {
    const token = await signInOn(app, user);
    // The POST case sends an empty body and still expects 403, which pins the role check ahead of
    // any validation of the fields.
    const reply = await apiRequest(app, method, path, { token, payload: method === 'GET' ? undefined : {} });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ detail: error });
  });

  test('the overview counts the seeded accounts; the writer sees their own works', async () => {
    const overview = (await apiRequest(app, 'GET', '/admin/overview', { token: await asAdmin() })).json();
    // Eight fixed accounts plus the online samples are expected. One is blocked, which is why the
    // active figure starts from 7.
    expect(overview).toMatchObject({ users: 8 + onlineSampleCount, writers: 2, blocked_users: 1, active_users: 7 + onlineSampleCount });
    const dashboard = (await apiRequest(app, 'GET', '/writer/dashboard', { token: await signInOn(app, sampleUsers.writer) })).json();
    expect(dashboard.data.works.length).toBeGreaterThan(0);
    expect(dashboard.data.works[0]).toEqual(expect.objectContaining({ chapter_count: expect.any(Number), genre_ids: expect.any(Array) }));
    const reports = (await apiRequest(app, 'GET', '/admin/reports', { token: await asAdmin() })).json();
    // An array in toEqual fixes both length and order, so exactly two failures must come back,
    // with the film one first.
    expect(reports.sync_failures).toEqual([
      expect.objectContaining({ status: 'failed', target: 'film' }),
      expect.objectContaining({ status: 'failed' }),
    ]);
  });

  test('a report status outside the set is a 422 with a list of messages', async () => {
    // Both fields are wrong, an unknown status and a numeric note, so two messages prove that
    // checking does not stop at the first.
    const reply = await apiRequest(app, 'PATCH', '/admin/reports/1', { token: await asAdmin(), payload: { status: 'gone', admin_note: 3 } });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toHaveLength(2);
  });
});

describe('finance administration', () => {
  test('a withdrawal moves along its flow only; rejecting releases the hold', async () => {
    const token = await asAdmin();
    // Reads the wallet anew on each call, so the same helper shows the hold before and after the
    // decision.
    const wallet = async () =>
      ((await apiRequest(app, 'GET', '/admin/finance/wallets', { token })).json() as { user: { username: string }; locked_toman: number }[]).find(
        (entry) => entry.user.username === managementUsers.customer.username,
      )!;
    expect((await wallet()).locked_toman).toBe(60_000);
    // Pending straight to paid skips a step and must be a conflict. The rejection that follows
    // also shows that the refused attempt left the withdrawal pending.
    const paidAtOnce = await apiRequest(app, 'PATCH', '/admin/finance/withdrawals/wd_sample_1', { token, payload: { status: 'paid', admin_note: '' } });
    expect(paidAtOnce.statusCode).toBe(409);
    const rejected = await apiRequest(app, 'PATCH', '/admin/finance/withdrawals/wd_sample_1', { token, payload: { status: 'rejected', admin_note: 'شبا نادرست' } });
    expect(rejected.json()).toMatchObject({ status: 'rejected', admin_note: 'شبا نادرست' });
    // The hold falls from 60,000 to 0, so this one withdrawal accounted for all of it.
    expect((await wallet()).locked_toman).toBe(0);
    const audit = (await apiRequest(app, 'GET', '/admin/finance/audit', { token })).json();
    // The newest audit entry comes first. It must record the move from pending to rejected, not
    // the refused attempt before it.
    expect(audit[0]).toMatchObject({ action: 'withdrawal.update', entity_id: 'wd_sample_1', details: { from: 'pending', to: 'rejected' } });
  });

  test('an order keeps its status or moves along its flow', async () => {
    const token = await asAdmin();
    // Sends the same note and external id each time, so only the status differs between calls. The
    // spaces around 77 check that the id is trimmed before it is stored.
    const patch = (status: string) =>
      apiRequest(app, 'PATCH', '/admin/finance/orders/ord_sample_1', { token, payload: { status, operator_note: 'ارسال شد', external_order_id: ' 77 ' } });
    // The order of these calls matters, as each starts from the status the previous one left.
    // Processing is accepted here but refused at the end, once the order is completed.
    expect((await patch('cancelled')).statusCode).toBe(409);
    expect((await patch('processing')).json()).toMatchObject({ status: 'processing', external_order_id: '77' });
    expect((await patch('completed')).json()).toMatchObject({ status: 'completed', operator_note: 'ارسال شد' });
    expect((await patch('processing')).statusCode).toBe(409);
  });

  test('an adjustment replays under its key and moves money once', async () => {
    const token = await asAdmin();
    const audits = async () => ((await apiRequest(app, 'GET', '/admin/finance/audit', { token })).json() as unknown[]).length;
    // The seeds already contain audit entries, so the test compares with a starting count and not
    // with a fixed number.
    const before = await audits();
    const payload = { user_identifier: 'maryam', amount_toman: 5_000, reason: 'جبران', idempotency_key: 'admin-wallet:1:aa' };
    const first = await apiRequest(app, 'POST', '/admin/finance/wallets/adjustments', { token, payload });
    const again = await apiRequest(app, 'POST', '/admin/finance/wallets/adjustments', { token, payload });
    expect(first.json()).toMatchObject({ balance_toman: 125_000 });
    // The repeat must return the first answer unchanged: the balance is 125,000 both times, where
    // a second payment of 5,000 would have made it 130,000.
    expect(again.json()).toEqual(first.json());
    // The same key with another amount is a conflict, neither a replay nor a new payment.
    const other = await apiRequest(app, 'POST', '/admin/finance/wallets/adjustments', { token, payload: { ...payload, amount_toman: 6_000 } });
    expect(other.statusCode).toBe(409);
    // Three requests leave one new audit entry, since the replay and the conflict record nothing.
    expect(await audits()).toBe(before + 1);
  });

  test('plans: unique slugs, no slug change, grants of active plans only', async () => {
    const token = await asAdmin();
    // Created inactive on purpose, so that the first grant below can be refused.
    const plan = { slug: 'student', name: 'دانشجویی', description: '', duration_days: 30, price_toman: 40_000, features: { novel_read: true }, is_active: false, sort_order: 9 };
    const created = await apiRequest(app, 'POST', '/admin/finance/plans', { token, payload: plan });
    expect(created.statusCode).toBe(201);
    expect((await apiRequest(app, 'POST', '/admin/finance/plans', { token, payload: plan })).statusCode).toBe(409);
    // Two fields are broken, a slug with a capital and a space and a price sent as a string, hence
    // two messages.
    const bad = await apiRequest(app, 'POST', '/admin/finance/plans', { token, payload: { ...plan, slug: 'X y', price_toman: '1' } });
    expect(bad.statusCode).toBe(422);
    expect(bad.json().detail).toHaveLength(2);
    const id = created.json().id as string;
    // A function, because the same grant is tried twice: refused while the plan is inactive,
    // accepted after it is switched on.
    const grant = () => apiRequest(app, 'POST', '/admin/finance/subscriptions', { token, payload: { user_identifier: 'maryam', plan_id: id } });
    expect((await grant()).statusCode).toBe(409);
    // The slug is taken out before the update, and the answer must still carry the original one.
    const { slug: _slug, ...rest } = plan;
    expect((await apiRequest(app, 'PATCH', `/admin/finance/plans/${id}`, { token, payload: { ...rest, is_active: true } })).json()).toMatchObject({ slug: 'student', is_active: true });
    expect((await grant()).json()).toMatchObject({ status: 'active', plan: { id } });
  });

  test('the seeds give the console every order status, both open withdrawal states and a long history', async () => {
    const token = await asAdmin();
    const read = async (path: string) => (await apiRequest(app, 'GET', `/admin/finance/${path}`, { token })).json() as Record<string, unknown>[];
    const orders = await read('orders');
    for (const status of ['pending_payment', 'processing', 'needs_info', 'completed']) expect(orders.map((o) => o.status)).toContain(status);
    expect(orders.some((o) => (o.items as unknown[]).length === 0)).toBe(true);
    expect(orders.some((o) => o.external_order_id === 'WC-5521')).toBe(true);
    // Sorted before comparing, so the check is about which states are present and how often, not
    // about list order.
    expect((await read('withdrawals')).map((w) => w.status).sort()).toEqual(['approved', 'pending', 'pending']);
    expect((await read('transactions')).length).toBeGreaterThan(30);
    expect((await read('audit')).length).toBeGreaterThan(0);
    const plans = await read('plans');
    // Only the first three plans are checked, so a plan further down the list may have a different
    // set of features.
    for (const plan of plans.slice(0, 3)) {
      expect(Object.keys(plan.features as object)).toHaveLength(7);
      expect(plan.features).toMatchObject({ anime_uncensored: true });
    }
  });

  test('lists honour their limit, newest first', async () => {
    const token = await asAdmin();
    const reply = await apiRequest(app, 'GET', '/admin/finance/transactions?limit=2', { token });
    expect(reply.json()).toHaveLength(2);
    const times = (reply.json() as { created_at: string }[]).map((entry) => entry.created_at);
    // Sorting a copy and reversing it must give the same sequence, which also holds when two
    // entries share a time. Comparing as text works because timestamps of one fixed format sort in
    // time order.
    expect([...times].sort().reverse()).toEqual(times);
  });
});
