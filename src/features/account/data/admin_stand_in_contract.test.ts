/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The management and finance administration clients against the stand-in service itself, over
 * real HTTP on 127.0.0.1: every finance administration operation as an administrator, and the
 * service's refusal of a writer as each client words it.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { nodeFetch } from '@/test/node_http';

import { sampleUsers } from '../../../../service/src/areas/auth';
import { managementErrors, managementUsers } from '../../../../service/src/areas/management';
import { buildServer } from '../../../../service/src/server';
import { signInOn } from '../../../../service/src/test_support';
import { AdminFinanceRepository } from './admin_finance_repository';
import { FinanceApiException } from './finance_repository';
import { ManagementApiException, ManagementRepository } from './management_repository';

// The factory runs before the imports take effect, so it loads Node's crypto on its own.
// `adjustWallet` below is called without a key and therefore needs working random bytes.
jest.mock('@/core/platform/secure_random', () => ({
  secureRandomBytes: (count: number) =>
    new Uint8Array((jest.requireActual('node:crypto') as typeof import('node:crypto')).randomBytes(count)),
}));

let app: FastifyInstance;
let base: string;

// Each test gets its own server on an in-memory database, so the orders, wallets and audit entries
// changed by one test are gone in the next.
beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:' });
  // Port 0 lets the system pick a free port. The number is known only once `listen` has resolved,
  // so `base` has to be built after it.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
});

afterEach(async () => {
  await app.close();
});

/**
 * These are functions because `base` is set anew before each test; a client created while the file
 * loads would have no address.
 */
const finance = () => new AdminFinanceRepository({ baseUrl: base, fetch: nodeFetch() });
const management = () => new ManagementRepository({ baseUrl: base, fetch: nodeFetch() });

// The steps build on each other and their order matters: the granted plan is the one created here,
// the audit list mirrors the sequence of writes, and the final refusal depends on the withdrawal
// approved earlier.
test('every finance administration operation as the administrator', async () => {
  const token = await signInOn(app, managementUsers.admin);
  const repository = finance();
  expect((await repository.summary(token)).walletBalanceToman).toBeGreaterThan(0);
  const [order] = await repository.orders(token);
  expect(order!.title).toBe('ماگ سرامیکی رووک، تی‌شرت نقره‌ای');
  const [withdrawal] = await repository.withdrawals(token);
  expect(withdrawal!.user.fullName).toBe('مریم صادقی');
  expect((await repository.wallets(token)).length).toBeGreaterThan(0);
  expect((await repository.transactions(token)).length).toBeGreaterThan(0);
  expect((await repository.subscriptions(token)).length).toBeGreaterThan(0);

  // The external order id goes out as an empty text and comes back as null, so a caller must be
  // ready for null after clearing it.
  expect(await repository.updateOrder(token, order!.id, 'needs_info', 'نشانی کامل نیست.', '')).toMatchObject({ status: 'needs_info', externalOrderId: null });
  expect(await repository.updateWithdrawal(token, withdrawal!.id, 'approved', '')).toMatchObject({ status: 'approved' });
  // A negative amount takes money away. Taking 20,000 leaves a balance of 100,000, so it stood at
  // 120,000 before; with 60,000 locked, the available part is 100,000 - 60,000 = 40,000.
  const wallet = await repository.adjustWallet(token, 'maryam', -20_000, 'اصلاح خطای واریز');
  expect(wallet).toMatchObject({ balanceToman: 100_000, lockedToman: 60_000, availableToman: 40_000 });
  const plan = await repository.createPlan(token, {
    slug: 'weekly-novels',
    name: 'رمان هفتگی',
    description: 'دسترسی یک‌هفته‌ای به رمان‌ها',
    durationDays: 7,
    priceToman: 19_000,
    features: { novel_read: true },
    isActive: true,
    sortOrder: 5,
  });
  expect(plan).toMatchObject({ slug: 'weekly-novels', features: { novel_read: true } });
  // The update sends no slug, so finding 'weekly-novels' in the reply shows that the service kept
  // the stored one while the price moved from 19,000 to 21,000.
  expect(await repository.updatePlan(token, plan.copyWith({ priceToman: 21_000 }))).toMatchObject({ priceToman: 21_000, slug: 'weekly-novels' });
  expect((await repository.plans(token)).map((entry) => entry.slug)).toContain('weekly-novels');
  const granted = await repository.grantSubscription(token, 'maryam', plan.id);
  expect(granted).toMatchObject({ status: 'active', user: { username: 'maryam' } });
  expect(await repository.updateSubscription(token, granted.id, 'cancelled')).toMatchObject({ status: 'cancelled' });
  // Newest first, above the seeded entries.
  expect((await repository.audits(token)).slice(0, 7).map((entry) => entry.action)).toEqual([
    'subscription.update',
    'subscription.grant',
    'plan.update',
    'plan.create',
    'wallet.adjust',
    'withdrawal.update',
    'order.update',
  ]);

  // The withdrawal was approved above, and the service does not let it go back to pending. The
  // status 409 and the code both have to survive the client's translation. This comes after the
  // audit check, so it cannot disturb the seven entries expected there.
  const refused = await repository.updateWithdrawal(token, withdrawal!.id, 'pending', '').catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(FinanceApiException);
  expect(refused).toMatchObject({ statusCode: 409, code: 'invalid_transition' });
});

// One token goes through both clients, which must keep the service's text and status while each
// throws its own exception class.
test("a writer's token is refused with the service's own message through each client", async () => {
  const token = await signInOn(app, sampleUsers.writer);
  const byManagement = await management().adminOverview(token).catch((e: unknown) => e);
  expect(byManagement).toBeInstanceOf(ManagementApiException);
  expect(byManagement).toMatchObject({ message: managementErrors.adminOnly.message, statusCode: 403, code: 'admin_required' });
  const byFinance = await finance().summary(token).catch((e: unknown) => e);
  expect(byFinance).toBeInstanceOf(FinanceApiException);
  expect(byFinance).toMatchObject({ message: managementErrors.adminOnly.message, statusCode: 403 });
  // The same token opens the writer's dashboard, which shows that the refusals above concern the
  // role and not a failed sign-in.
  await expect(management().writerDashboard(token)).resolves.toMatchObject({ works: expect.any(Array) });
});
