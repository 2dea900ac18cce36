/*
 * Serves administrators' reads and changes of orders, withdrawals, wallets, plans and
 * subscriptions, going to the database directly with SQL. A write checks the administrator first,
 * then the body, then the rows it depends on; after that it changes the row, adds an audit row and
 * answers with the row read back. The `...Json` helpers shape the rows both for those answers and
 * for most of the lists, so a changed field shows up in both. Order and withdrawal changes run in
 * one transaction, while wallet adjustments go through `once`. The exported area ties the routes
 * to the schema additions and the sample rows, which need those additions in place.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from '../auth_tokens';
import { serviceError } from '../errors';
import { bodyOf, iso, newId, type Body } from './account_values';
import type { AreaContext, Db, ServiceArea } from './area';
import { once } from './finance';
import { managementUsers, requireAdministrator, ValidationRefusal } from './management';

/**
 * The finance console's area, over the finance area's tables: totals and eight lists (newest
 * first, `limit` honoured) and seven writes. Orders and withdrawals move only along their flows
 * (anything else is a 409); a rejected withdrawal releases its hold, a paid one takes the money;
 * a wallet adjustment is carried out once per idempotency key; every write leaves one audit entry.
 */

const ORDER_FLOW: Readonly<Record<string, readonly string[]>> = {
  pending_payment: ['cancelled'],
  processing: ['needs_info', 'completed'],
  needs_info: ['processing', 'completed'],
};

/**
 * Each key is a current status and its value lists where it may go next. A status with no key,
 * such as 'paid' or 'rejected', is final. A pending request cannot jump straight to 'paid', but an
 * approved one can still be rejected.
 */
const WITHDRAWAL_FLOW: Readonly<Record<string, readonly string[]>> = {
  pending: ['approved', 'rejected'],
  approved: ['paid', 'rejected'],
};

/**
 * Membership is the whole rule here: unlike orders and withdrawals, a subscription may move from
 * any of these statuses to any other.
 */
const SUBSCRIPTION_STATUSES = new Set(['active', 'cancelled', 'expired']);

/**
 * One day of exactly 24 hours in milliseconds; subscription lengths are multiplied by it, so
 * daylight-saving shifts play no part in them.
 */
const DAY_MS = 86_400_000;

/**
 * Columns are typed as unknown, so each use casts to the type the schema holds. The compiler won't
 * notice a renamed or retyped column; the casts have to be checked by hand.
 */
interface Row {
  [key: string]: unknown;
}

/**
 * Takes one to four digits and clamps the number to 1..500; anything else gives the fallback. So
 * "0" becomes 1 and "9999" becomes 500, while "-5", "12345" and a missing limit all return the
 * fallback. The fallback itself is not clamped.
 */
function limitOf(request: FastifyRequest, fallback: number): number {
  const raw = (request.query as Record<string, unknown>).limit;
  if (typeof raw !== 'string' || !/^\d{1,4}$/.test(raw)) return fallback;
  return Math.min(500, Math.max(1, Number(raw)));
}

/**
 * Looks the user up again for every row it is called on. A user id with no row gives an empty
 * object instead of an error, so a list still loads when one owner is gone.
 */
function userBrief(db: Db, userId: unknown): Body {
  const user = db.prepare('SELECT username, mobile, full_name FROM users WHERE id = ?').get(userId) as Row | undefined;
  return user ? { username: user.username, mobile: user.mobile, full_name: user.full_name } : {};
}

/**
 * Matches the trimmed text against username, mobile or the id written as text. Since the id is
 * compared as text, "7" finds user 7 but "07" does not.
 */
function findUser(db: Db, identifier: string): UserRow | undefined {
  const text = identifier.trim();
  return db
    .prepare('SELECT * FROM users WHERE username = ? OR mobile = ? OR CAST(id AS TEXT) = ?')
    .get(text, text, text) as UserRow | undefined;
}

/**
 * Details are stored as JSON text, which the audit list parses back. When the caller is inside a
 * transaction this insert belongs to it, so a rollback removes the entry along with the change it
 * describes.
 */
function audit(db: Db, actor: UserRow, action: string, entityType: string, entityId: string, details: Body): void {
  db.prepare(
    'INSERT INTO finance_audit (actor_id, action, entity_type, entity_id, details, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(actor.id, action, entityType, entityId, JSON.stringify(details), iso(Date.now()));
}

/** The members' problems as one 422 with a list of `{msg}`, or nothing when there are none. */
function check(problems: (string | null)[]): void {
  const found = problems.filter((problem): problem is string => problem !== null);
  // Throwing here is what makes the later casts such as `body.status as string` valid: a handler
  // goes on only when each member it listed has passed.
  if (found.length > 0) throw new ValidationRefusal(found);
}

const isText = (value: unknown) => typeof value === 'string';
/**
 * `min` is inclusive. Numeric strings, fractions, NaN and integers beyond the safe range all fail;
 * passing Number.MIN_SAFE_INTEGER means there is no lower bound beyond that range, so negative
 * values pass.
 */
const isWhole = (value: unknown, min: number) => typeof value === 'number' && Number.isSafeInteger(value) && value >= min;

function orderJson(db: Db, order: Row): Body {
  // Items hang on the order's numeric `seq`, not on the public `id` that clients send. An order
  // without items gives an empty list.
  const items = db.prepare('SELECT name, quantity, unit_price_toman FROM order_items WHERE order_seq = ? ORDER BY position').all(order.seq);
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    payment_status: order.payment_status,
    total_toman: order.total_toman,
    customer_mobile: order.customer_mobile,
    operator_note: order.operator_note,
    external_order_id: order.external_order_id ?? null,
    items,
    user: userBrief(db, order.user_id),
    created_at: order.created_at,
  };
}

function withdrawalJson(db: Db, row: Row): Body {
  return {
    id: row.id,
    amount_toman: row.amount_toman,
    destination_value: row.destination_value,
    account_holder: row.account_holder,
    status: row.status,
    admin_note: row.admin_note,
    created_at: row.created_at,
    user: userBrief(db, row.user_id),
  };
}

function walletJson(db: Db, userId: number): Body {
  // A user who has no wallet row yet is shown with zero balance and nothing locked; reading does
  // not create the row.
  const wallet = (db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as Row | undefined) ?? {
    balance_toman: 0,
    locked_toman: 0,
  };
  const balance = wallet.balance_toman as number;
  const locked = wallet.locked_toman as number;
  // Locked money is still part of the balance, so what can be spent is the difference: with a
  // balance of 120000 and 60000 locked, 60000 is available.
  return { balance_toman: balance, locked_toman: locked, available_toman: balance - locked, user: userBrief(db, userId) };
}

/**
 * Turns storage forms into client forms: the numeric id becomes a string, the features text
 * becomes an object, the 0/1 flag a boolean, and `position` goes out as `sort_order`. Because
 * clients hold the id as a string, the plan lookups below compare `CAST(id AS TEXT)`.
 */
function planJson(plan: Row): Body {
  return {
    id: String(plan.id),
    slug: plan.slug,
    name: plan.name,
    description: plan.description,
    duration_days: plan.duration_days,
    price_toman: plan.price_toman,
    features: JSON.parse(plan.features as string) as unknown,
    is_active: plan.is_active === 1,
    sort_order: plan.position,
  };
}

function subscriptionJson(db: Db, row: Row): Body {
  // The plan is read live, so a later change of its name or price also shows on subscriptions
  // granted earlier. The row has to exist, because planJson reads its columns without a check.
  const plan = db.prepare('SELECT * FROM subscription_plans WHERE id = ?').get(row.plan_id) as Row;
  return { id: row.id, status: row.status, ends_at: row.ends_at, plan: planJson(plan), user: userBrief(db, row.user_id) };
}

/** The plan members every plan write sends; `slug` only on creation. */
function planProblems(body: Body, withSlug: boolean): (string | null)[] {
  // An array and null also have typeof 'object', so both are excluded by name. An empty object
  // passes, since `every` is true when there are no values to test.
  const features = body.features;
  const featuresOk =
    features !== null && typeof features === 'object' && !Array.isArray(features) && Object.values(features).every((v) => typeof v === 'boolean');
  // Returns one slot per rule, null where the rule holds, for `check` to filter. A slug has 2 to
  // 60 characters and cannot start with a hyphen. A price of 0 is accepted, a duration of 0 is
  // not, and the sort order may be negative.
  return [
    withSlug && !(isText(body.slug) && /^[a-z0-9][a-z0-9-]{1,59}$/.test(body.slug as string))
      ? 'شناسه لاتین طرح فقط حروف کوچک، رقم و خط تیره می‌پذیرد.'
      : null,
    isText(body.name) && (body.name as string).trim() !== '' ? null : 'نام طرح را وارد کنید.',
    isText(body.description) ? null : 'توضیح طرح باید متن باشد.',
    isWhole(body.duration_days, 1) ? null : 'مدت طرح باید دست‌کم یک روز باشد.',
    isWhole(body.price_toman, 0) ? null : 'قیمت طرح معتبر نیست.',
    featuresOk ? null : 'امکانات طرح معتبر نیست.',
    typeof body.is_active === 'boolean' ? null : 'وضعیت فعال بودن طرح معتبر نیست.',
    isWhole(body.sort_order, Number.MIN_SAFE_INTEGER) ? null : 'ترتیب نمایش طرح معتبر نیست.',
  ];
}

/**
 * Every handler calls requireAdministrator before it touches the query or the body, so a caller
 * without the role learns nothing about validation or about which rows exist. A new route has to
 * make that call itself; no shared hook here does it.
 */
function adminFinanceRoutes(app: FastifyInstance, { db }: AreaContext): void {
  // Registers a guarded GET whose reader gets the row limit already worked out. `fallback` is the
  // number of rows served when the query carries no usable limit.
  const list = (path: string, fallback: number, read: (limit: number) => Body[]) => {
    app.get(path, async (request) => {
      requireAdministrator(db, request);
      return read(limitOf(request, fallback));
    });
  };

  app.get('/admin/finance/summary', async (request) => {
    requireAdministrator(db, request);
    const now = new Date();
    // The month begins at midnight on its first day in the server's own time zone, and is then
    // converted by `iso` for comparison with `paid_at`.
    const monthStart = iso(new Date(now.getFullYear(), now.getMonth(), 1).getTime());
    // SUM over no matching rows gives NULL in SQL, so `?? 0` keeps an empty table from putting
    // null into the totals. Each statement must name its result `n`.
    const one = (sql: string, ...args: unknown[]) => ((db.prepare(sql).get(...args) as { n: number | null }).n ?? 0);
    // The open statuses counted for orders and withdrawals are exactly the keys of ORDER_FLOW and
    // WITHDRAWAL_FLOW, so a new non-final status has to be added in both places. An approved
    // withdrawal still counts as pending because its money has not left the wallet. A subscription
    // past `ends_at` is left out even while its status says 'active'.
    return {
      revenue_total_toman: one("SELECT SUM(amount_toman) AS n FROM checkouts WHERE status = 'paid'"),
      revenue_month_toman: one("SELECT SUM(amount_toman) AS n FROM checkouts WHERE status = 'paid' AND paid_at >= ?", monthStart),
      wallet_balance_toman: one('SELECT SUM(balance_toman) AS n FROM wallets'),
      paid_checkouts: one("SELECT COUNT(*) AS n FROM checkouts WHERE status = 'paid'"),
      pending_orders: one("SELECT COUNT(*) AS n FROM orders WHERE status IN ('pending_payment', 'processing', 'needs_info')"),
      pending_withdrawals: one("SELECT COUNT(*) AS n FROM withdrawals WHERE status IN ('pending', 'approved')"),
      active_subscriptions: one("SELECT COUNT(*) AS n FROM subscriptions WHERE status = 'active' AND ends_at > ?", iso(now.getTime())),
    };
  });

  // `seq` breaks ties between rows with the same `created_at`, which keeps the order stable from
  // one request to the next.
  list('/admin/finance/orders', 200, (limit) =>
    (db.prepare('SELECT * FROM orders ORDER BY created_at DESC, seq DESC LIMIT ?').all(limit) as Row[]).map((row) => orderJson(db, row)),
  );
  list('/admin/finance/withdrawals', 200, (limit) =>
    (db.prepare('SELECT * FROM withdrawals ORDER BY created_at DESC, seq DESC LIMIT ?').all(limit) as Row[]).map((row) => withdrawalJson(db, row)),
  );
  // Only the user ids are picked here, most recently changed wallet first; walletJson then reads
  // each wallet again, so the available amount is worked out in one place.
  list('/admin/finance/wallets', 200, (limit) =>
    (db.prepare('SELECT user_id FROM wallets ORDER BY updated_at DESC, user_id DESC LIMIT ?').all(limit) as { user_id: number }[]).map((row) =>
      walletJson(db, row.user_id),
    ),
  );
  list('/admin/finance/transactions', 300, (limit) =>
    (db.prepare('SELECT * FROM wallet_transactions ORDER BY created_at DESC, seq DESC LIMIT ?').all(limit) as Row[]).map((row) => ({
      id: row.id,
      kind: row.kind,
      direction: row.direction,
      amount_toman: row.amount_toman,
      balance_after_toman: row.balance_after_toman,
      title: row.title,
      created_at: row.created_at,
      user: userBrief(db, row.user_id),
    })),
  );
  // Plans follow their display position rather than their age, with the id deciding between equal
  // positions.
  list('/admin/finance/plans', 500, (limit) =>
    (db.prepare('SELECT * FROM subscription_plans ORDER BY position, id LIMIT ?').all(limit) as Row[]).map(planJson),
  );
  list('/admin/finance/subscriptions', 200, (limit) =>
    (db.prepare('SELECT * FROM subscriptions ORDER BY created_at DESC, seq DESC LIMIT ?').all(limit) as Row[]).map((row) =>
      subscriptionJson(db, row),
    ),
  );
  // Ordering by `seq` alone gives the order of insertion, so entries sharing a timestamp still
  // appear in the sequence they were written.
  list('/admin/finance/audit', 200, (limit) =>
    (db.prepare('SELECT * FROM finance_audit ORDER BY seq DESC LIMIT ?').all(limit) as Row[]).map((row) => ({
      action: row.action,
      entity_type: row.entity_type,
      entity_id: row.entity_id,
      details: JSON.parse(row.details as string) as unknown,
      created_at: row.created_at,
    })),
  );

  app.patch<{ Params: { id: string } }>('/admin/finance/orders/:id', async (request) => {
    const admin = requireAdministrator(db, request);
    const body = bodyOf(request);
    check([
      isText(body.status) ? null : 'وضعیت سفارش را انتخاب کنید.',
      isText(body.operator_note) ? null : 'یادداشت اپراتور باید متن باشد.',
      isText(body.external_order_id) ? null : 'شناسه سفارش خارجی باید متن باشد.',
    ]);
    // `db.transaction` returns a function, and the trailing `()` runs it. A throw inside,
    // including the 404 and 409 below, rolls everything back, so the status check and the update
    // act on the same state of the order.
    return db.transaction(() => {
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(request.params.id) as Row | undefined;
      if (!order) throw serviceError(404, 'سفارش پیدا نشد.', 'order_not_found');
      const status = body.status as string;
      // Sending the current status again is allowed, which lets the note or external id be edited
      // even on a finished order. A status without a key falls back to an empty list: 'completed'
      // to 'completed' passes, 'completed' to 'processing' is a 409, and so is 'pending_payment'
      // to 'processing'.
      if (status !== order.status && !(ORDER_FLOW[order.status as string] ?? []).includes(status)) {
        throw serviceError(409, 'این تغییر وضعیت برای سفارش مجاز نیست.', 'invalid_transition');
      }
      // A blank id is stored as null, so clearing the field in the console removes the link to the
      // outside order.
      const external = (body.external_order_id as string).trim();
      db.prepare('UPDATE orders SET status = ?, operator_note = ?, external_order_id = ? WHERE id = ?').run(
        status,
        body.operator_note,
        external === '' ? null : external,
        order.id,
      );
      // `order` was read before the update, so `from` is still the old status. An edit that only
      // touches the note is logged too, with `from` equal to `to`.
      audit(db, admin, 'order.update', 'order', order.id as string, { from: order.status, to: status });
      return orderJson(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as Row);
    })();
  });

  app.patch<{ Params: { id: string } }>('/admin/finance/withdrawals/:id', async (request) => {
    const admin = requireAdministrator(db, request);
    const body = bodyOf(request);
    check([
      isText(body.status) ? null : 'وضعیت درخواست را انتخاب کنید.',
      isText(body.admin_note) ? null : 'یادداشت مدیر باید متن باشد.',
    ]);
    // The wallet, its movement, the request and the audit entry change together or not at all; a
    // failure halfway must not leave money taken for a request that still reads as approved.
    return db.transaction(() => {
      const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(request.params.id) as Row | undefined;
      if (!row) throw serviceError(404, 'درخواست برداشت پیدا نشد.', 'withdrawal_not_found');
      const status = body.status as string;
      if (status !== row.status && !(WITHDRAWAL_FLOW[row.status as string] ?? []).includes(status)) {
        throw serviceError(409, 'این تغییر وضعیت برای درخواست برداشت مجاز نیست.', 'invalid_transition');
      }
      const now = iso(Date.now());
      const amount = row.amount_toman as number;
      // Money moves only when the status really changes. Without the first condition, saving a
      // note on a request already paid would debit the wallet a second time. Approval doesn't
      // touch the wallet, so the hold stays until the request is paid or rejected.
      if (status !== row.status && (status === 'rejected' || status === 'paid')) {
        const wallet = db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(row.user_id) as Row;
        // For a request of 60000 on a balance of 120000 with 60000 locked, paying leaves 60000 and
        // nothing locked, while rejecting leaves 120000 and nothing locked. The hold is lowered in
        // both cases and stops at zero.
        const balance = (wallet.balance_toman as number) - (status === 'paid' ? amount : 0);
        db.prepare('UPDATE wallets SET balance_toman = ?, locked_toman = ?, updated_at = ? WHERE user_id = ?').run(
          balance,
          Math.max(0, (wallet.locked_toman as number) - amount),
          now,
          row.user_id,
        );
        // A rejection leaves the balance as it was, so only a payment is recorded as a wallet
        // movement, with the new balance beside it.
        if (status === 'paid') {
          db.prepare(
            `INSERT INTO wallet_transactions (id, user_id, kind, direction, amount_toman, balance_after_toman, status, title, created_at)
             VALUES (?, ?, 'withdrawal', 'debit', ?, ?, 'completed', 'تسویه برداشت', ?)`,
          ).run(newId('txn'), row.user_id, amount, balance, now);
        }
      }
      db.prepare('UPDATE withdrawals SET status = ?, admin_note = ? WHERE id = ?').run(status, body.admin_note, row.id);
      audit(db, admin, 'withdrawal.update', 'withdrawal', row.id as string, { from: row.status, to: status });
      return withdrawalJson(db, db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(row.id) as Row);
    })();
  });

  app.post('/admin/finance/wallets/adjustments', async (request, reply) => {
    const admin = requireAdministrator(db, request);
    const body = bodyOf(request);
    // The amount is signed: a positive one credits the wallet and a negative one debits it. Zero
    // is refused because it would record a movement that changes nothing.
    check([
      isText(body.user_identifier) && (body.user_identifier as string).trim() !== '' ? null : 'کاربر را مشخص کنید.',
      isWhole(body.amount_toman, Number.MIN_SAFE_INTEGER) && body.amount_toman !== 0 ? null : 'مبلغ اصلاح باید عددی صحیح و غیرصفر باشد.',
      isText(body.reason) && (body.reason as string).trim() !== '' ? null : 'دلیل اصلاح موجودی را بنویسید.',
    ]);
    // The callback holds the whole adjustment and returns the reply as data instead of sending it.
    // The handler then sends whatever `once` hands back, so nothing that changes money may sit
    // outside the callback.
    const stored = once(db, admin, 'admin-wallet', body, () => {
      const user = findUser(db, body.user_identifier as string);
      if (!user) throw serviceError(404, 'کاربر پیدا نشد.', 'user_not_found');
      const amount = body.amount_toman as number;
      const now = iso(Date.now());
      // Gives a user without a wallet a zero row, so that the read and update below find one; an
      // existing wallet is left as it is.
      db.prepare("INSERT OR IGNORE INTO wallets (user_id, balance_toman, locked_toman, updated_at) VALUES (?, 0, 0, ?)").run(user.id, now);
      const wallet = db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(user.id) as Row;
      const balance = (wallet.balance_toman as number) + amount;
      // The balance may not drop below the money held for withdrawals. With 95000 and 30000
      // locked, an adjustment of -65000 is accepted and leaves 30000, while -65001 is a 422.
      if (balance < (wallet.locked_toman as number)) throw serviceError(422, 'موجودی کیف پول کافی نیست.', 'insufficient_balance');
      db.prepare('UPDATE wallets SET balance_toman = ?, updated_at = ? WHERE user_id = ?').run(balance, now, user.id);
      // The sign moves into `direction` and the amount is stored as its absolute value: -5000
      // becomes a 'debit' of 5000. The reason serves as the title of the movement.
      db.prepare(
        `INSERT INTO wallet_transactions (id, user_id, kind, direction, amount_toman, balance_after_toman, status, title, created_at)
         VALUES (?, ?, 'admin_adjustment', ?, ?, ?, 'completed', ?, ?)`,
      ).run(newId('txn'), user.id, amount > 0 ? 'credit' : 'debit', Math.abs(amount), balance, (body.reason as string).trim(), now);
      audit(db, admin, 'wallet.adjust', 'wallet', String(user.id), { amount_toman: amount, reason: body.reason });
      return { status: 200, body: walletJson(db, user.id) };
    });
    return reply.code(stored.status).send(stored.body);
  });

  app.post('/admin/finance/plans', async (request, reply) => {
    const admin = requireAdministrator(db, request);
    const body = bodyOf(request);
    check(planProblems(body, true));
    // Looked up before the insert so that a taken slug gets its own 409 with a message for the
    // console.
    if (db.prepare('SELECT 1 FROM subscription_plans WHERE slug = ?').get(body.slug)) {
      throw serviceError(409, 'طرحی با این شناسه لاتین از پیش هست.', 'plan_slug_taken');
    }
    const created = db
      .prepare(
        `INSERT INTO subscription_plans (slug, name, description, duration_days, price_toman, features, position, is_active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(body.slug, (body.name as string).trim(), body.description, body.duration_days, body.price_toman, JSON.stringify(body.features), body.sort_order, body.is_active ? 1 : 0);
    audit(db, admin, 'plan.create', 'plan', String(created.lastInsertRowid), { slug: body.slug });
    return reply.code(201).send(planJson(db.prepare('SELECT * FROM subscription_plans WHERE id = ?').get(created.lastInsertRowid) as Row));
  });

  app.patch<{ Params: { id: string } }>('/admin/finance/plans/:id', async (request) => {
    const admin = requireAdministrator(db, request);
    const body = bodyOf(request);
    // The slug is neither checked nor updated here, so it stays as it was set on creation. All the
    // other members must be sent, because the update overwrites every one of them.
    check(planProblems(body, false));
    const changed = db
      .prepare(
        `UPDATE subscription_plans SET name = ?, description = ?, duration_days = ?, price_toman = ?, features = ?, position = ?, is_active = ?
         WHERE CAST(id AS TEXT) = ?`,
      )
      .run((body.name as string).trim(), body.description, body.duration_days, body.price_toman, JSON.stringify(body.features), body.sort_order, body.is_active ? 1 : 0, request.params.id);
    // SQLite counts matched rows even when the new values equal the old ones, so zero means that
    // no plan has this id, not that nothing differed.
    if (changed.changes === 0) throw serviceError(404, 'طرح پیدا نشد.', 'plan_not_found');
    audit(db, admin, 'plan.update', 'plan', request.params.id, { price_toman: body.price_toman, is_active: body.is_active });
    return planJson(db.prepare('SELECT * FROM subscription_plans WHERE CAST(id AS TEXT) = ?').get(request.params.id) as Row);
  });

  app.post('/admin/finance/subscriptions', async (request, reply) => {
    const admin = requireAdministrator(db, request);
    const body = bodyOf(request);
    check([
      isText(body.user_identifier) && (body.user_identifier as string).trim() !== '' ? null : 'کاربر را مشخص کنید.',
      isText(body.plan_id) && (body.plan_id as string).trim() !== '' ? null : 'طرح اشتراک را انتخاب کنید.',
    ]);
    // The user, the plan and its active flag are settled before the insert, so a refused grant
    // leaves neither a subscription nor an audit entry.
    const user = findUser(db, body.user_identifier as string);
    if (!user) throw serviceError(404, 'کاربر پیدا نشد.', 'user_not_found');
    const plan = db.prepare('SELECT * FROM subscription_plans WHERE CAST(id AS TEXT) = ?').get((body.plan_id as string).trim()) as Row | undefined;
    if (!plan) throw serviceError(404, 'طرح پیدا نشد.', 'plan_not_found');
    if (plan.is_active !== 1) throw serviceError(409, 'این طرح فعال نیست و نمی‌توان آن را اعطا کرد.', 'plan_inactive');
    // A single reading of the clock serves the start, the end and the creation time. The end is
    // fixed at the grant: a 30-day plan ends 30 × 86400000 ms later, and changing the plan's
    // duration afterwards does not move it.
    const now = Date.now();
    const id = newId('sub');
    db.prepare(
      `INSERT INTO subscriptions (id, user_id, plan_id, status, starts_at, ends_at, created_at) VALUES (?, ?, ?, 'active', ?, ?, ?)`,
    ).run(id, user.id, plan.id, iso(now), iso(now + (plan.duration_days as number) * DAY_MS), iso(now));
    audit(db, admin, 'subscription.grant', 'subscription', id, { user_id: user.id, plan_id: plan.id });
    return reply.code(201).send(subscriptionJson(db, db.prepare('SELECT * FROM subscriptions WHERE id = ?').get(id) as Row));
  });

  app.patch<{ Params: { id: string } }>('/admin/finance/subscriptions/:id', async (request) => {
    const admin = requireAdministrator(db, request);
    const body = bodyOf(request);
    check([
      isText(body.status) && SUBSCRIPTION_STATUSES.has(body.status as string) ? null : 'وضعیت اشتراک معتبر نیست.',
      body.admin_note === undefined || isText(body.admin_note) ? null : 'یادداشت مدیر باید متن باشد.',
    ]);
    // Only the status changes; `ends_at` stays, so setting a lapsed subscription to 'active' does
    // not bring it back into the summary's active count.
    const changed = db.prepare('UPDATE subscriptions SET status = ? WHERE id = ?').run(body.status, request.params.id);
    if (changed.changes === 0) throw serviceError(404, 'اشتراک پیدا نشد.', 'subscription_not_found');
    audit(db, admin, 'subscription.update', 'subscription', request.params.id, { status: body.status });
    return subscriptionJson(db, db.prepare('SELECT * FROM subscriptions WHERE id = ?').get(request.params.id) as Row);
  });
}

/**
 * Times are counted back from one fixed moment rather than from the clock, so the sample rows are
 * the same on every run. The users they refer to have to exist already.
 */
function seedAdminFinance(db: Db): void {
  const now = Date.parse('2025-03-01T10:00:00.000Z');
  const customer = managementUsers.customer.id;
  const operator = managementUsers.operator.id;
  const admin = managementUsers.admin.id;
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, user_id, number, status, payment_status, total_toman, customer_name, customer_mobile, customer_note,
                         operator_note, external_order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
  );
  // The total agrees with the items below: 2 × 90000 + 1 × 200000 = 380000.
  const order = insertOrder.run('ord_sample_1', customer, 'RV-1001', 'processing', 'paid', 380000, 'مریم صادقی', '09120000007', '', null, iso(now));
  const item = db.prepare('INSERT INTO order_items (order_seq, position, product_id, name, quantity, unit_price_toman) VALUES (?, ?, ?, ?, ?, ?)');
  item.run(order.lastInsertRowid, 0, 9001, 'ماگ سرامیکی رووک', 2, 90000);
  item.run(order.lastInsertRowid, 1, 9002, 'تی‌شرت نقره‌ای', 1, 200000);
  // A digital order has no items; a finished one carries the store's own order id.
  insertOrder.run('ord_sample_2', customer, 'RV-1090', 'pending_payment', 'unpaid', 45000, 'مریم صادقی', '09120000007', '', null, iso(now - 3_600_000));
  const shipped = insertOrder.run(
    'ord_sample_3', operator, 'RV-1091', 'completed', 'paid', 150000, 'رضا احمدی', '09120000005', 'با پست پیشتاز ارسال شد.', 'WC-5521', iso(now - 2 * DAY_MS),
  );
  item.run(shipped.lastInsertRowid, 0, 9003, 'دفترچه یادداشت رووک', 3, 50000);

  const amount = 60_000;
  // `amount` is both the locked sum here and the size of the pending withdrawal below, and the
  // operator's 30000 likewise matches his approved one. Changing one side alone would leave a hold
  // that doesn't fit its request.
  db.prepare('INSERT INTO wallets (user_id, balance_toman, locked_toman, updated_at) VALUES (?, 120000, ?, ?)').run(customer, amount, iso(now));
  db.prepare('INSERT INTO wallets (user_id, balance_toman, locked_toman, updated_at) VALUES (?, 95000, 30000, ?)').run(operator, iso(now - DAY_MS));
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (id, user_id, amount_toman, destination_type, destination_value, account_holder, status, created_at)
     VALUES (?, ?, ?, 'sheba', ?, ?, ?, ?)`,
  );
  withdrawal.run('wd_sample_1', customer, amount, 'IR120170000000123456789012', 'مریم صادقی', 'pending', iso(now));
  withdrawal.run('wd_sample_2', operator, 30_000, 'IR650560000000987654321098', 'رضا احمدی', 'approved', iso(now - DAY_MS));

  // The customer's wallet history: more movements than the console lists at once.
  const transaction = db.prepare(
    `INSERT INTO wallet_transactions (id, user_id, kind, direction, amount_toman, balance_after_toman, status, title, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'completed', ?, ?)`,
  );
  // Every third movement is a purchase, so the running balance goes 10000, 20000, 15000, 25000 and
  // so on, never below zero. Movements are an hour apart, which makes their order by time the same
  // as their order of insertion.
  let balance = 0;
  for (let index = 0; index < 32; index++) {
    const credit = index % 3 !== 2;
    const step = credit ? 10_000 : 5_000;
    balance += credit ? step : -step;
    const at = iso(Date.parse('2025-02-01T08:00:00.000Z') + index * 3_600_000);
    transaction.run(`txn_admin_${index + 1}`, customer, credit ? 'topup' : 'purchase', credit ? 'credit' : 'debit', step, balance, credit ? 'شارژ کیف پول' : 'خرید از فروشگاه', at);
  }

  // Written directly rather than through `audit`, which would stamp the current time. The entries
  // go in from oldest to newest, so `seq` and `created_at` agree, and the first two match the
  // statuses of the sample rows they name.
  const entry = db.prepare(
    'INSERT INTO finance_audit (actor_id, action, entity_type, entity_id, details, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  entry.run(admin, 'order.update', 'order', 'ord_sample_3', JSON.stringify({ from: 'processing', to: 'completed' }), iso(now - DAY_MS));
  entry.run(admin, 'withdrawal.update', 'withdrawal', 'wd_sample_2', JSON.stringify({ from: 'pending', to: 'approved' }), iso(now - DAY_MS / 2));
  entry.run(admin, 'plan.update', 'plan', '3', JSON.stringify({ price_toman: 890000, is_active: true }), iso(now - DAY_MS / 4));
}

/**
 * The first two schema statements alter existing tables, so the areas that create `orders` and
 * `withdrawals` must be applied earlier. SQLite needs a default to add a NOT NULL column, and that
 * default also covers inserts that leave `admin_note` out, like the sample withdrawals.
 */
export const adminFinanceArea: ServiceArea = {
  name: 'admin-finance',
  schema: [
    'ALTER TABLE orders ADD COLUMN external_order_id TEXT',
    "ALTER TABLE withdrawals ADD COLUMN admin_note TEXT NOT NULL DEFAULT ''",
    `CREATE TABLE finance_audit (
      seq INTEGER PRIMARY KEY,
      actor_id INTEGER NOT NULL,
      action TEXT NOT NULL,
      entity_type TEXT NOT NULL,
      entity_id TEXT NOT NULL,
      details TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  ],
  seed: seedAdminFinance,
  routes: adminFinanceRoutes,
};
