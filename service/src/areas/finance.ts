/*
 * Keeps wallets, checkouts and what they pay for in SQLite and serves them through signed-in API
 * routes and a browser payment page. A money-moving POST checks the user, closes whatever has run
 * out, then runs inside the transaction of once(), which stores the reply under the request's key.
 * Purchases become a checkout: paid from the wallet, it is debited and fulfilled in that same
 * transaction; sent to the gateway, it stays pending until a button on the page settles it, which
 * runs the same fulfilment. The exported area object joins schema, seed and both sets of routes.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser, type UserRow } from '../auth_tokens';
import { serviceError } from '../errors';
import { isLoopbackAddress } from '../loopback';
import {
  bodyOf,
  canonicalJson,
  escapeHtml,
  invalid,
  iso,
  newId,
  optionalWholeMember,
  originOf,
  textMember,
  wholeMember,
  type Body,
} from './account_values';
import type { AreaContext, Db, ServiceArea } from './area';
import { sampleUsers } from './auth';
import { clubSamples } from './club_samples';
import { ANIME_FEATURE } from './content_samples';
import { sampleProducts, storeProductForOrder } from './store';

/**
 * The user's money: wallets and their transactions, subscription plans and subscriptions, store
 * orders, withdrawals, and the checkouts that pay for top-ups, subscriptions, novel chapters, club
 * entry and orders.
 *
 * A checkout is paid from the wallet at once (when the available balance covers it) or through the
 * stand-in's own payment page, whose link the checkout carries: `GET /gateway/{id}` on the
 * stand-in's web host (its own origin), with the signed store-link parameters in its query, shows
 * "pay" and "cancel" buttons that settle the checkout. A gateway checkout that is not settled within 30 minutes
 * expires.
 *
 * Every request that moves money carries `idempotency_key`: the same key with the same request
 * gives the first reply again and moves nothing, the same key with another request is refused.
 *
 * `user_id` columns are not foreign keys: an account can be removed (as the reset tests do) without
 * first emptying what it owns here.
 *
 * Chapter and club prices live in small price tables of this area until the novels area takes
 * them over; orders are priced from the store area's products.
 */

export const TOPUP_MIN_TOMAN = 1_000;
/**
 * The top-up route's error text spells out both limits in Persian digits, so a change here needs
 * the same change there.
 */
export const TOPUP_MAX_TOMAN = 50_000_000;
/**
 * The withdrawal route's error text names this minimum in words and has to be changed along with
 * it.
 */
export const WITHDRAWAL_MIN_TOMAN = 50_000;
/**
 * 1,800,000 ms. createCheckout adds it to the creation time, and the result is also signed into
 * the payment link.
 */
export const CHECKOUT_LIFETIME_MS = 30 * 60 * 1000;
/**
 * Used for the link, for the routes that answer it and for the form actions, so that the three
 * cannot drift apart.
 */
export const PAYMENT_PAGE_PATH = '/gateway';
/** Loopback only: ends a waiting checkout as if its 30 minutes had run out (browser tests). */
export const EXPIRE_CHECKOUT_PATH = '/__stand-in/checkouts/:id/expire';

/**
 * Stored in checkouts.purpose, and used as the transaction kind when a wallet pays. It decides
 * what reference_id means: a wallet label, a plan, chapter or club id as text, or an order's id. A
 * new purpose needs its own case in fulfil.
 */
type Purpose = 'wallet-topup' | 'subscription' | 'chapter' | 'club' | 'store-order';
/**
 * The same two words are stored as the checkout's provider.
 */
type PaymentMethod = 'wallet' | 'gateway';

/**
 * The shape of a seed plan. Its place in the array becomes the position column, which orders the
 * plan list.
 */
interface SamplePlan {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly durationDays: number;
  readonly priceToman: number;
  readonly features: Readonly<Record<string, boolean>>;
}

/** Every feature key a plan names, the ones not granted as false (the console edits all seven). */
function planFeatures(granted: Readonly<Record<string, boolean>>): Record<string, boolean> {
  // A key that is not in this list is dropped even when a plan grants it, so a new feature has to
  // be added here first.
  const keys = ['movie_stream', 'movie_download', 'music_stream', 'music_download', 'novel_read', 'premium_quality', ANIME_FEATURE];
  // For the monthly plan this gives seven keys, movie_stream and the anime feature true and the
  // other five false.
  return Object.fromEntries(keys.map((key) => [key, granted[key] === true]));
}

/** The plans, cheapest first. The reader's wallet covers the first and no other. */
export const samplePlans: readonly SamplePlan[] = [
  {
    id: 1,
    slug: 'anime-monthly',
    name: 'اشتراک ماهانه انیمه',
    description: 'دسترسی یک ماهه به همه انیمه ها و سریال های ژاپنی.',
    durationDays: 30,
    priceToman: 89_000,
    features: planFeatures({ movie_stream: true, [ANIME_FEATURE]: true }),
  },
  {
    id: 2,
    slug: 'premium-quarterly',
    name: 'اشتراک ویژه سه ماهه',
    description: 'انیمه، کیفیت بالا و دانلود برای تماشای بدون اینترنت.',
    durationDays: 90,
    priceToman: 249_000,
    features: planFeatures({ movie_stream: true, movie_download: true, premium_quality: true, [ANIME_FEATURE]: true }),
  },
  {
    id: 3,
    slug: 'gold-yearly',
    name: 'اشتراک طلایی سالانه',
    description: 'همه امکانات رووک برای یک سال کامل، به همراه موسیقی بی وقفه.',
    durationDays: 365,
    priceToman: 890_000,
    features: {
      movie_stream: true,
      movie_download: true,
      [ANIME_FEATURE]: true,
      music_stream: true,
      music_download: true,
      novel_read: true,
      premium_quality: true,
    },
  },
];

/** What the seeded accounts can spend (their balance less what pending withdrawals hold). */
export const sampleWallets: Readonly<Record<number, number>> = {
  [sampleUsers.reader.id]: 150_000,
  [sampleUsers.writer.id]: 40_000,
  [sampleUsers.admin.id]: 2_000_000,
};

/** The reader's pending withdrawal, held on top of the spendable balance above. */
export const sampleHeldWithdrawal = {
  userId: sampleUsers.reader.id,
  amountToman: 70_000,
  sheba: 'IR820540102680020817909002',
} as const;

/** Paid chapters: novel 301 and 302 are the novels of the hero slides. */
export const sampleChapterPrices = [
  { partId: 3011, novelId: 301, title: 'فصل چهارم: بازگشت', priceToman: 12_000 },
  { partId: 3012, novelId: 301, title: 'فصل پنجم: سپیده', priceToman: 15_000 },
  { partId: 3021, novelId: 302, title: 'فصل دوم: موج ها', priceToman: 8_000 },
] as const;

/** Every club's entry price, from the clubs' own samples: the one table both areas read. */
export const sampleClubPrices = clubSamples.map((club) => ({
  clubId: club.id,
  name: club.name,
  priceToman: club.priceToman,
  durationDays: club.durationDays,
}));

/**
 * Durations count fixed 24-hour days, so a 30-day plan lasts 2,592,000,000 ms whatever the
 * calendar or clock changes do.
 */
const DAY_MS = 86_400_000;
/** The smallest entry price a club is sold at. */
const MIN_CLUB_PRICE = 1000;

/**
 * A cast with no check at run time. It relies on createCheckout, which fills the column from a
 * typed draft; the table itself puts no limit on the text.
 */
const purposeOf = (value: string): Purpose => value as Purpose;

// ---------------------------------------------------------------------------------------------
// Rows and their JSON

interface WalletRow {
  user_id: number;
  balance_toman: number;
  /**
   * Part of the balance, not an addition to it. The table refuses a negative value or one above
   * the balance.
   */
  locked_toman: number;
  updated_at: string;
}

interface PlanRow {
  id: number;
  slug: string;
  name: string;
  description: string;
  duration_days: number;
  price_toman: number;
  /**
   * JSON text of feature names and booleans, parsed by whoever reads the row.
   */
  features: string;
}

/**
 * A bought period of a plan. Status 'active' does not yet mean running: a plan bought early is
 * active with a start in the future, so readers also compare starts_at and ends_at.
 */
interface SubscriptionRow {
  id: string;
  user_id: number;
  plan_id: number;
  status: string;
  starts_at: string;
  ends_at: string;
}

/**
 * A payment, waiting or closed. The schema allows pending, paid, failed and expired, and the code
 * here moves a row out of pending but never back.
 */
interface CheckoutRow {
  id: string;
  user_id: number;
  purpose: string;
  /**
   * Text for all purposes; fulfil turns it back into a number for plans, chapters and clubs.
   */
  reference_id: string;
  title: string;
  amount_toman: number;
  status: string;
  provider: string;
  /**
   * Random text that the payment page must be given back before it shows or settles the checkout.
   * It is part of the link and of the page's forms, but not a field of its own in the API reply.
   */
  authority: string;
  created_at: string;
  expires_at: string;
  /**
   * Null until the checkout is paid; a wallet checkout has it from the start.
   */
  paid_at: string | null;
}

/**
 * An order has two identities: seq joins it to its items and gives the visible number, while the
 * text id is what a checkout's reference_id holds.
 */
interface OrderRow {
  seq: number;
  id: string;
  user_id: number;
  number: string;
  status: string;
  payment_status: string;
  total_toman: number;
  customer_name: string;
  customer_mobile: string;
  customer_note: string;
  operator_note: string;
  created_at: string;
}

function walletOf(db: Db, userId: number): WalletRow {
  // A user without a wallet gets an empty one on first use, so callers never handle a missing row.
  // This means that even reading the summary can write to the database.
  const row = db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow | undefined;
  if (row) return row;
  const created = { user_id: userId, balance_toman: 0, locked_toman: 0, updated_at: iso(Date.now()) };
  db.prepare('INSERT INTO wallets (user_id, balance_toman, locked_toman, updated_at) VALUES (?, ?, ?, ?)').run(
    userId,
    0,
    0,
    created.updated_at,
  );
  return created;
}

function walletJson(wallet: WalletRow): Body {
  return {
    id: `wallet_${wallet.user_id}`,
    balance_toman: wallet.balance_toman,
    locked_toman: wallet.locked_toman,
    available_toman: wallet.balance_toman - wallet.locked_toman,
    updated_at: wallet.updated_at,
  };
}

/**
 * Turns the stored feature text back into an object, so clients get real booleans.
 */
function planJson(plan: PlanRow): Body {
  return {
    id: plan.id,
    slug: plan.slug,
    name: plan.name,
    description: plan.description,
    duration_days: plan.duration_days,
    price_toman: plan.price_toman,
    features: JSON.parse(plan.features) as unknown,
  };
}

function planById(db: Db, id: number): PlanRow | undefined {
  // Finds plans on sale. An inactive plan counts as missing, which keeps it from being bought.
  return db.prepare('SELECT * FROM subscription_plans WHERE id = ? AND is_active = 1').get(id) as PlanRow | undefined;
}

function subscriptionJson(db: Db, subscription: SubscriptionRow): Body {
  // Looks the plan up whether or not it is active, unlike planById, so a subscription still shows
  // its plan after the plan is taken off sale.
  const plan = db.prepare('SELECT * FROM subscription_plans WHERE id = ?').get(subscription.plan_id) as PlanRow;
  return {
    id: subscription.id,
    status: subscription.status,
    starts_at: subscription.starts_at,
    ends_at: subscription.ends_at,
    plan: planJson(plan),
  };
}

/** The link of the stand-in's payment page for a checkout, signed like the store's links. */
function paymentLink(db: Db, origin: string, checkout: CheckoutRow): string {
  // The expiry goes in as milliseconds since 1970, while the row holds an ISO text. The link is
  // built from the row on each call, so the same row gives the same link.
  const query = new URLSearchParams({
    ruvek_checkout: checkout.id,
    authority: checkout.authority,
    amount: String(checkout.amount_toman),
    purpose: checkout.purpose,
    expires: String(Date.parse(checkout.expires_at)),
  });
  query.set('signature', linkSignature(db, query));
  // Added after signing and not among the signed names, so its value has no effect on whether the
  // link is accepted.
  query.set('target', 'store');
  return `${origin}${PAYMENT_PAGE_PATH}/${encodeURIComponent(checkout.id)}?${query.toString()}`;
}

/**
 * The order matters: the signature is computed over these names in this sequence. Changing the
 * list or its order makes links already handed out fail the check.
 */
const SIGNED_PARAMETERS = ['ruvek_checkout', 'authority', 'amount', 'purpose', 'expires'] as const;

/**
 * Used both to make a link and to check one. It reads the values from the query it is given and
 * not from the checkout row, so a changed amount gives a different signature. The key row comes
 * from the seed and must exist before a link is built.
 */
function linkSignature(db: Db, query: URLSearchParams): string {
  const row = db.prepare("SELECT value FROM finance_secrets WHERE name = 'payment_links'").get() as { value: string };
  // A missing parameter counts as empty text, so a shortened link yields a signature that does not
  // match instead of an exception.
  const text = SIGNED_PARAMETERS.map((name) => `${name}=${query.get(name) ?? ''}`).join('&');
  return createHmac('sha256', row.value).update(text).digest('hex');
}

/**
 * A gateway checkout keeps its redirect_url after it is closed, and the page then says so. A
 * wallet checkout has an empty one, as there is nothing left to pay.
 */
function checkoutJson(db: Db, origin: string, checkout: CheckoutRow): Body {
  return {
    id: checkout.id,
    purpose: checkout.purpose,
    reference_id: checkout.reference_id,
    provider: checkout.provider,
    amount_toman: checkout.amount_toman,
    status: checkout.status,
    redirect_url: checkout.provider === 'gateway' ? paymentLink(db, origin, checkout) : '',
    expires_at: checkout.expires_at,
    paid_at: checkout.paid_at,
  };
}

function orderJson(db: Db, order: OrderRow): Body {
  // Items come back in the order of the cart lines. Name and unit price are the copies made when
  // ordering, so a later price change does not alter an old order.
  const items = db
    .prepare('SELECT * FROM order_items WHERE order_seq = ? ORDER BY position')
    .all(order.seq) as { product_id: number; name: string; quantity: number; unit_price_toman: number }[];
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    payment_status: order.payment_status,
    total_toman: order.total_toman,
    customer_note: order.customer_note,
    operator_note: order.operator_note,
    created_at: order.created_at,
    items: items.map((item) => ({
      product_id: item.product_id,
      name: item.name,
      quantity: item.quantity,
      unit_price_toman: item.unit_price_toman,
      total_toman: item.unit_price_toman * item.quantity,
    })),
  };
}

// ---------------------------------------------------------------------------------------------
// Money movements

function addTransaction(
  db: Db,
  userId: number,
  entry: { kind: string; direction: 'credit' | 'debit' | 'hold'; amount: number; title: string; balanceAfter: number },
  now: number,
): void {
  // Records a movement and changes no balance, so it belongs next to setBalance in the same
  // transaction. balanceAfter is the whole balance with the locked part included: after a debit of
  // 89,000 from 220,000 it is 131,000, and after a hold it is unchanged.
  db.prepare(
    `INSERT INTO wallet_transactions (id, user_id, kind, direction, amount_toman, balance_after_toman, status, title, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'completed', ?, ?)`,
  ).run(newId('txn'), userId, entry.kind, entry.direction, entry.amount, entry.balanceAfter, entry.title, iso(now));
}

function setBalance(db: Db, userId: number, balance: number, locked: number, now: number): void {
  // Writes absolute values, not differences. The caller must have read the wallet within the same
  // transaction, or a change made in between would be overwritten. The table's check rejects a
  // balance below the locked amount.
  db.prepare('UPDATE wallets SET balance_toman = ?, locked_toman = ?, updated_at = ? WHERE user_id = ?').run(
    balance,
    locked,
    iso(now),
    userId,
  );
}

/**
 * A function, so that each refusal creates its own error object. Wallet payments and withdrawals
 * share it and so answer with the same code.
 */
const insufficientBalance = () => serviceError(422, 'موجودی کیف پول کافی نیست.', 'insufficient_balance');

/** Takes `amount` from the available balance, or refuses when it does not cover it. */
function debitWallet(db: Db, userId: number, amount: number, title: string, kind: string, now: number): void {
  const wallet = walletOf(db, userId);
  // Compares with the available part. With a balance of 220,000 and 70,000 locked, an amount of
  // 150,000 passes and 150,001 is refused, although the balance is higher.
  if (wallet.balance_toman - wallet.locked_toman < amount) throw insufficientBalance();
  const balance = wallet.balance_toman - amount;
  // The locked amount is passed through unchanged, so a purchase never uses up what a pending
  // withdrawal holds.
  setBalance(db, userId, balance, wallet.locked_toman, now);
  addTransaction(db, userId, { kind, direction: 'debit', amount, title, balanceAfter: balance }, now);
}

/** What a paid checkout buys. */
function fulfil(db: Db, checkout: CheckoutRow, now: number): void {
  // Must run inside a transaction and once per checkout: running it again would credit a top-up
  // twice or extend a subscription twice. The callers see to that, createCheckout right after the
  // insert and settleCheckout on a checkout that was still pending.
  switch (purposeOf(checkout.purpose)) {
    case 'wallet-topup': {
      const wallet = walletOf(db, checkout.user_id);
      // The credit raises the whole balance and leaves locked alone, so all of it can be spent at
      // once.
      const balance = wallet.balance_toman + checkout.amount_toman;
      setBalance(db, checkout.user_id, balance, wallet.locked_toman, now);
      addTransaction(
        db,
        checkout.user_id,
        { kind: 'topup', direction: 'credit', amount: checkout.amount_toman, title: checkout.title, balanceAfter: balance },
        now,
      );
      return;
    }
    case 'subscription': {
      // Does not ask whether the plan is still on sale, so a checkout opened before the plan was
      // withdrawn still delivers what was paid for.
      const plan = db.prepare('SELECT * FROM subscription_plans WHERE id = ?').get(Number(checkout.reference_id)) as PlanRow;
      // A plan bought while another runs starts when the running one ends.
      const latest = db
        .prepare(`SELECT MAX(ends_at) AS ends_at FROM subscriptions WHERE user_id = ? AND status = 'active'`)
        .get(checkout.user_id) as { ends_at: string | null };
      // Takes the later of now and the latest end. With 10 days left on a running plan, a 30-day
      // plan starts in 10 days and ends in 40; with none active, it starts now. Several plans
      // bought ahead line up one after another, since MAX looks at the last of them.
      const start = Math.max(now, latest.ends_at === null ? now : Date.parse(latest.ends_at));
      db.prepare(
        `INSERT INTO subscriptions (id, user_id, plan_id, status, starts_at, ends_at, created_at)
         VALUES (?, ?, ?, 'active', ?, ?, ?)`,
      ).run(newId('sub'), checkout.user_id, plan.id, iso(start), iso(start + plan.duration_days * DAY_MS), iso(now));
      return;
    }
    case 'chapter': {
      // The chapter's novel is read from the price table, because the checkout holds just the part
      // id.
      const price = db.prepare('SELECT * FROM finance_chapter_prices WHERE part_id = ?').get(Number(checkout.reference_id)) as {
        part_id: number;
        novel_id: number;
      };
      // The primary key allows one purchase row per user and chapter. If one is already there, it
      // is kept and the settlement goes through without an error.
      db.prepare(
        'INSERT OR IGNORE INTO chapter_purchases (user_id, part_id, novel_id, checkout_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(checkout.user_id, price.part_id, price.novel_id, checkout.id, iso(now));
      return;
    }
    case 'club': {
      const club = db.prepare('SELECT * FROM finance_club_prices WHERE club_id = ?').get(Number(checkout.reference_id)) as {
        club_id: number;
        duration_days: number;
      };
      // A renewal while the period runs adds its days to the end of it.
      const entry = db.prepare('SELECT starts_at, ends_at FROM club_entries WHERE user_id = ? AND club_id = ?').get(checkout.user_id, club.club_id) as
        | { starts_at: string; ends_at: string }
        | undefined;
      // An entry whose period is over counts as none: its old start is dropped and the new period
      // begins now.
      const running = entry !== undefined && Date.parse(entry.ends_at) > now;
      const startsAt = running ? entry.starts_at : iso(now);
      // With 5 days left and a 30-day club, the new end is 35 days from now. After a lapse it is
      // 30 days from now.
      const endsAt = iso((running ? Date.parse(entry.ends_at) : now) + club.duration_days * DAY_MS);
      // The table holds one row per user and club, so a renewal rewrites it and leaves checkout_id
      // pointing at the latest payment.
      db.prepare(
        `INSERT INTO club_entries (user_id, club_id, checkout_id, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, club_id) DO UPDATE SET checkout_id = excluded.checkout_id,
           starts_at = excluded.starts_at, ends_at = excluded.ends_at`,
      ).run(checkout.user_id, club.club_id, checkout.id, startsAt, endsAt);
      return;
    }
    case 'store-order':
      // The reference is the order's text id. The order must already be in the table, which is why
      // the order route inserts it before creating the checkout.
      db.prepare(`UPDATE orders SET status = 'processing', payment_status = 'paid' WHERE id = ?`).run(checkout.reference_id);
      return;
  }
}

/**
 * What a route asks to be paid. The amount comes from the price tables or the store's products;
 * for a top-up it is the user's own figure, already checked against the limits.
 */
interface CheckoutDraft {
  readonly purpose: Purpose;
  readonly referenceId: string;
  readonly title: string;
  readonly amount: number;
  readonly method: PaymentMethod;
}

/** A checkout paid from the wallet at once, or one waiting at the payment page. */
function createCheckout(db: Db, user: UserRow, draft: CheckoutDraft, now: number): CheckoutRow {
  // Refuses zero as well, so a free item leaves neither a checkout nor a transaction of 0.
  if (draft.amount <= 0) throw serviceError(409, 'مبلغی برای پرداخت وجود ندارد.', 'nothing_to_pay');
  const wallet = draft.method === 'wallet';
  // The debit comes first, because it throws when the balance is too low, and then nothing has
  // been written. Later failures rely on the transaction around the call to take the debit back.
  if (wallet) debitWallet(db, user.id, draft.amount, draft.title, draft.purpose, now);
  const checkout: CheckoutRow = {
    id: newId('chk'),
    user_id: user.id,
    purpose: draft.purpose,
    reference_id: draft.referenceId,
    title: draft.title,
    amount_toman: draft.amount,
    status: wallet ? 'paid' : 'pending',
    provider: wallet ? 'wallet' : 'gateway',
    authority: randomBytes(12).toString('hex'),
    created_at: iso(now),
    expires_at: iso(now + CHECKOUT_LIFETIME_MS),
    paid_at: wallet ? iso(now) : null,
  };
  db.prepare(
    `INSERT INTO checkouts (id, user_id, purpose, reference_id, title, amount_toman, status, provider, authority,
                            created_at, expires_at, paid_at)
     VALUES (@id, @user_id, @purpose, @reference_id, @title, @amount_toman, @status, @provider, @authority,
             @created_at, @expires_at, @paid_at)`,
  ).run(checkout);
  // Delivers at once when the wallet has paid. A gateway checkout is left for settleCheckout.
  if (wallet) fulfil(db, checkout, now);
  return checkout;
}

/** Closes what has run out: waiting checkouts past their time, their orders, ended subscriptions. */
function expireStale(db: Db, now: number): void {
  // Timestamps are compared as text in SQL, which works as long as they all share the fixed-width
  // UTC form that the seed also uses, such as 2025-01-11T10:00:00.000Z.
  const stamp = iso(now);
  // Covers all users, not just the one whose request triggered it. The rows are read first,
  // because an expired order checkout must also cancel its order.
  const stale = db
    .prepare(`SELECT id, purpose, reference_id FROM checkouts WHERE status = 'pending' AND expires_at <= ?`)
    .all(stamp) as { id: string; purpose: string; reference_id: string }[];
  for (const checkout of stale) {
    db.prepare(`UPDATE checkouts SET status = 'expired' WHERE id = ?`).run(checkout.id);
    if (checkout.purpose === 'store-order') cancelOrder(db, checkout.reference_id);
  }
  // An end equal to now already counts as over. The queries for running subscriptions ask for
  // ends_at later than now, so the two agree on that instant.
  db.prepare(`UPDATE subscriptions SET status = 'expired' WHERE status = 'active' AND ends_at <= ?`).run(stamp);
}

function cancelOrder(db: Db, orderId: string): void {
  // The condition on 'unpaid' protects orders that have been paid or closed already: for those the
  // update matches no row, so a repeated call is harmless.
  db.prepare(
    `UPDATE orders SET status = 'cancelled', payment_status = 'failed' WHERE id = ? AND payment_status = 'unpaid'`,
  ).run(orderId);
}

/** Settles a waiting checkout from the payment page. */
function settleCheckout(db: Db, checkout: CheckoutRow, paid: boolean, now: number): void {
  // Marking the checkout and delivering the purchase succeed or fail together. If fulfil throws,
  // the checkout goes back to pending and can be paid again. The caller must have checked that it
  // is pending, because the updates do not.
  db.transaction(() => {
    if (paid) {
      db.prepare(`UPDATE checkouts SET status = 'paid', paid_at = ? WHERE id = ?`).run(iso(now), checkout.id);
      fulfil(db, { ...checkout, status: 'paid', paid_at: iso(now) }, now);
    } else {
      db.prepare(`UPDATE checkouts SET status = 'failed' WHERE id = ?`).run(checkout.id);
      if (checkout.purpose === 'store-order') cancelOrder(db, checkout.reference_id);
    }
  })();
}

// ---------------------------------------------------------------------------------------------
// Idempotency

export interface StoredReply {
  readonly status: number;
  readonly body: unknown;
}

/**
 * Runs a money-moving request once per key: the same key with the same request (the body without
 * its key) replays the first reply; with another request it is refused. Refusals are not kept, so
 * a request refused under a key may be sent again under it.
 */
export function once(db: Db, user: UserRow, route: string, body: Body, run: () => StoredReply): StoredReply {
  // The key is up to the client. It must be text, not blank and at most 200 characters, and it is
  // stored as sent, without trimming.
  const key = body.idempotency_key;
  if (typeof key !== 'string' || key.trim() === '' || key.length > 200) {
    throw invalid('شناسه یکتای درخواست لازم است.', 'idempotency_key_required');
  }
  // The key is taken out, so that what is compared is the request itself. The rest is kept whole,
  // so any other changed member makes it a different request.
  const { idempotency_key: _key, ...request } = body;
  const digest = canonicalJson(request);
  // The lookup, the work and the stored reply share one transaction. If run() throws, its writes
  // are rolled back and no record is left, so a refused request can be sent again under its key.
  return db.transaction((): StoredReply => {
    // Keys are looked up per user, so two users may send the same key without getting in each
    // other's way.
    const stored = db
      .prepare('SELECT route, request_digest, status_code, response FROM idempotency_records WHERE user_id = ? AND key = ?')
      .get(user.id, key) as { route: string; request_digest: string; status_code: number; response: string } | undefined;
    if (stored) {
      // The route is compared as well, so a key used for a top-up cannot replay its reply to a
      // withdrawal with an equal body.
      if (stored.route !== route || stored.request_digest !== digest) {
        throw serviceError(409, 'این شناسه یکتا برای درخواست دیگری به کار رفته است.', 'idempotency_key_reused');
      }
      // Gives back the reply as it was at the time. A replayed gateway checkout still says pending
      // after it has been paid; the current status comes from the checkout route.
      return { status: stored.status_code, body: JSON.parse(stored.response) as unknown };
    }
    const reply = run();
    // Written after the work is done, because the reply is part of the record. It must be valid
    // JSON data, as a replay parses it back.
    db.prepare(
      `INSERT INTO idempotency_records (user_id, key, route, request_digest, status_code, response, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, key, route, digest, reply.status, JSON.stringify(reply.body), iso(Date.now()));
    return reply;
  })();
}

// ---------------------------------------------------------------------------------------------
// Request values

function paymentMethodOf(body: Body): PaymentMethod {
  // There is no default: a missing method is refused like an unknown one.
  const value = body.payment_method;
  if (value !== 'wallet' && value !== 'gateway') throw invalid('روش پرداخت معتبر نیست.', 'invalid_payment_method');
  return value;
}

/** The app writes a Sheba number with spaces or dashes as the user typed it. */
function normalizeSheba(raw: string): string {
  // For example, 'ir12 0000 0000 0000 0000 0000 01' becomes 'IR120000000000000000000001'. The
  // result is not checked here; the withdrawal route does that.
  return raw.replace(/[\s-]/g, '').toUpperCase();
}

function normalizeMobile(raw: string): string {
  // Drops spaces, dashes and the plus sign, then turns the country code into a leading zero: '+98
  // 912 000 0001' becomes '09120000001'. Other input comes back as bare digits for the caller to
  // judge.
  const digits = raw.replace(/\D/g, '');
  return digits.startsWith('98') ? `0${digits.slice(2)}` : digits;
}

/** Amount text of the payment page: grouped in threes with "٬". */
function tomanText(amount: number): string {
  // The pattern finds the places that have a multiple of three digits up to the end, so 250000
  // becomes 250٬000 and 999 stays as it is.
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\u066C')} تومان`;
}

/** What the reader's entitlements are: the features of every running subscription. */
export function userEntitlements(db: Db, userId: number, now = Date.now()): Record<string, boolean> {
  // Checks the dates as well as the status, so a plan that is bought but queued behind a running
  // one grants nothing until its start.
  const rows = db
    .prepare(
      `SELECT p.features FROM subscriptions s JOIN subscription_plans p ON p.id = s.plan_id
       WHERE s.user_id = ? AND s.status = 'active' AND s.starts_at <= ? AND s.ends_at > ?`,
    )
    .all(userId, iso(now), iso(now)) as { features: string }[];
  // The anime feature is always present, so a user without a subscription gets false and not a
  // missing key. Other features appear once a running plan grants them.
  const entitlements: Record<string, boolean> = { [ANIME_FEATURE]: false };
  for (const row of rows) {
    for (const [feature, granted] of Object.entries(JSON.parse(row.features) as Record<string, unknown>)) {
      // Adds up grants across plans: a false in one plan never takes away what another gives.
      if (granted === true) entitlements[feature] = true;
    }
  }
  return entitlements;
}

/** The ids of the plans that grant `feature` (the anime section asks for `ANIME_FEATURE`). */
export function planIdsGranting(db: Db, feature: string): number[] {
  const plans = db.prepare('SELECT id, features FROM subscription_plans WHERE is_active = 1 ORDER BY position').all() as {
    id: number;
    features: string;
  }[];
  // Features are stored as JSON text, so the filter runs here and not in SQL. The ids keep the
  // order of the plan list, and an unknown feature gives an empty list.
  return plans.filter((plan) => (JSON.parse(plan.features) as Record<string, unknown>)[feature] === true).map((plan) => plan.id);
}

// ---------------------------------------------------------------------------------------------
// Routes

function financeRoutes(app: FastifyInstance, { db }: AreaContext): void {
  // Every finance API route begins with this. Expiry has no timer: it is done whenever a signed-in
  // request arrives, before any status is read. It runs outside the transaction of once(), so it
  // stays in place even if the request is then refused.
  const signedIn = (request: FastifyRequest): UserRow => {
    const user = requireUser(db, request);
    expireStale(db, Date.now());
    return user;
  };

  /** A write that moves money: the signed-in user's, carried out once per idempotency key. */
  const postOnce = (path: string, route: string, run: (user: UserRow, body: Body, request: FastifyRequest) => StoredReply) => {
    // The route label is stored with the key and is separate from the path. Changing a label would
    // make replays of earlier requests fail as a reused key.
    app.post(path, async (request, reply) => {
      const user = signedIn(request);
      const body = bodyOf(request);
      const stored = once(db, user, route, body, () => run(user, body, request));
      return reply.code(stored.status).send(stored.body);
    });
  };

  /** The reply that creates a checkout for `draft`. */
  const checkoutCreated = (request: FastifyRequest, user: UserRow, draft: CheckoutDraft, now = Date.now()): StoredReply => ({
    status: 201,
    body: checkoutJson(db, originOf(request), createCheckout(db, user, draft, now)),
  });

  app.get('/finance/summary', async (request) => {
    const user = signedIn(request);
    const now = Date.now();
    // Picks a subscription that has begun and not ended. Should several overlap, the one that ends
    // last is shown.
    const active = db
      .prepare(
        `SELECT * FROM subscriptions WHERE user_id = ? AND status = 'active' AND starts_at <= ? AND ends_at > ?
         ORDER BY ends_at DESC LIMIT 1`,
      )
      .get(user.id, iso(now), iso(now)) as SubscriptionRow | undefined;
    // Each query passed in must have one placeholder, for the user id, and name its result n.
    const count = (sql: string) => (db.prepare(sql).get(user.id) as { n: number }).n;
    return {
      wallet: walletJson(walletOf(db, user.id)),
      active_subscription: active ? subscriptionJson(db, active) : null,
      pending_orders: count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN ('pending_payment', 'processing')`),
      pending_withdrawals: count(`SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status = 'pending'`),
      entitlements: userEntitlements(db, user.id, now),
    };
  });

  app.get('/finance/wallet/transactions', async (request) => {
    const user = signedIn(request);
    // Rows with an equal time are put in order by seq, so the later insert comes first. At most
    // 200 are returned.
    const rows = db
      .prepare('SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, seq DESC LIMIT 200')
      .all(user.id) as Body[];
    // Drops the internal row number and the user id and passes the remaining columns on as they
    // are, so a new column in the table would show up in the reply.
    return rows.map(({ seq: _seq, user_id: _user, ...row }) => row);
  });

  postOnce('/finance/wallet/topups', 'topup', (user, body, request) => {
    const bounds = 'مبلغ شارژ باید بین ۱٬۰۰۰ و ۵۰٬۰۰۰٬۰۰۰ تومان باشد.';
    // Takes whole numbers within the limits. A fraction such as 1500.5 or a number in quotes is
    // refused, not rounded or converted.
    const amount = wholeMember(body, 'amount_toman', bounds, TOPUP_MIN_TOMAN, TOPUP_MAX_TOMAN);
    // The method is fixed to the gateway, since paying a top-up from the wallet it fills would
    // make no sense. The balance changes once the payment page settles the checkout.
    return checkoutCreated(request, user, {
      purpose: 'wallet-topup',
      referenceId: `wallet_${user.id}`,
      title: 'شارژ کیف پول',
      amount,
      method: 'gateway',
    });
  });

  postOnce('/finance/withdrawals', 'withdrawal', (user, body) => {
    // There is no upper limit here; the available balance sets it further down.
    const amount = wholeMember(body, 'amount_toman', 'حداقل مبلغ برداشت ۵۰ هزار تومان است.', WITHDRAWAL_MIN_TOMAN);
    if (body.destination_type !== 'sheba') throw invalid('نوع حساب مقصد معتبر نیست.', 'invalid_destination');
    const sheba = normalizeSheba(textMember(body, 'destination_value', 'شماره شبا معتبر نیست.'));
    // Checks the normalised text, 26 characters in all. The order counts: before normalising,
    // spaces or lower-case letters would fail a valid number.
    if (!/^IR\d{24}$/.test(sheba)) throw invalid('شماره شبا باید با IR و ۲۴ رقم باشد.', 'invalid_sheba');
    const holder = textMember(body, 'account_holder', 'نام صاحب حساب معتبر نیست.').trim();
    if (holder.length < 2 || holder.length > 120) throw invalid('نام صاحب حساب را وارد کنید.', 'invalid_account_holder');
    const now = Date.now();
    const wallet = walletOf(db, user.id);
    // Measures against what other holds have left free. With 220,000 owned and 70,000 locked, at
    // most 150,000 can be requested.
    if (wallet.balance_toman - wallet.locked_toman < amount) throw insufficientBalance();
    // Reserves the amount by raising locked and leaving the balance as it is: a request for 60,000
    // moves locked from 70,000 to 130,000, and the transaction below records the unchanged
    // balance.
    setBalance(db, user.id, wallet.balance_toman, wallet.locked_toman + amount, now);
    addTransaction(
      db,
      user.id,
      { kind: 'withdrawal', direction: 'hold', amount, title: 'درخواست برداشت', balanceAfter: wallet.balance_toman },
      now,
    );
    // Serves as both the row and the reply. The user id is added just for the insert, so it does
    // not reach the client.
    const withdrawal = {
      id: newId('wd'),
      amount_toman: amount,
      destination_type: 'sheba',
      destination_value: sheba,
      account_holder: holder,
      status: 'pending',
      created_at: iso(now),
    };
    db.prepare(
      `INSERT INTO withdrawals (id, user_id, amount_toman, destination_type, destination_value, account_holder, status, created_at)
       VALUES (@id, @user_id, @amount_toman, @destination_type, @destination_value, @account_holder, @status, @created_at)`,
    ).run({ ...withdrawal, user_id: user.id });
    return { status: 201, body: withdrawal };
  });

  app.get('/finance/subscriptions', async (request) => {
    const user = signedIn(request);
    // Sorted by start, so a plan bought ahead and still to begin comes before the running one.
    // Expired subscriptions are listed too.
    const rows = db
      .prepare('SELECT * FROM subscriptions WHERE user_id = ? ORDER BY starts_at DESC, seq DESC')
      .all(user.id) as SubscriptionRow[];
    return rows.map((row) => subscriptionJson(db, row));
  });

  app.get('/finance/subscription-plans', async (request) => {
    // The user is not needed, but the call must stay: it is what refuses a request without a
    // token.
    signedIn(request);
    const rows = db.prepare('SELECT * FROM subscription_plans WHERE is_active = 1 ORDER BY position').all() as PlanRow[];
    return rows.map(planJson);
  });

  postOnce('/finance/subscriptions/checkout', 'subscription', (user, body, request) => {
    const rawPlan = body.plan_id;
    // Takes the id as a number or as text. Any other type becomes empty text and ends in the same
    // 404 as an unknown plan.
    const planId = typeof rawPlan === 'number' ? String(rawPlan) : typeof rawPlan === 'string' ? rawPlan.trim() : '';
    // Up to nine digits and nothing else, so '1.5' or '-1' never reaches the database.
    const plan = /^\d{1,9}$/.test(planId) ? planById(db, Number(planId)) : undefined;
    if (!plan) throw serviceError(404, 'طرح اشتراک پیدا نشد.', 'plan_not_found');
    const method = paymentMethodOf(body);
    // The price comes from the plan's row; the request has no say in it. The plan id is kept as
    // text for fulfil to look up again.
    return checkoutCreated(request, user, {
      purpose: 'subscription',
      referenceId: String(plan.id),
      title: `خرید ${plan.name}`,
      amount: plan.price_toman,
      method,
    });
  });

  postOnce('/novels/chapters/checkout', 'chapter', (user, body, request) => {
    const novelId = wholeMember(body, 'novel_id', 'شناسه رمان معتبر نیست.', 1);
    const partId = wholeMember(body, 'part_id', 'شناسه فصل معتبر نیست.', 1);
    const method = paymentMethodOf(body);
    // Both ids must match: chapter 3021 asked for under novel 301 is not found, because it belongs
    // to 302.
    const price = db
      .prepare('SELECT * FROM finance_chapter_prices WHERE part_id = ? AND novel_id = ?')
      .get(partId, novelId) as { title: string; price_toman: number } | undefined;
    if (!price) throw serviceError(404, 'این فصل پیدا نشد.', 'chapter_not_found');
    // Refuses before a checkout exists, so nothing is charged. A purchase row appears only after
    // payment, so an unpaid gateway checkout does not block another attempt.
    if (db.prepare('SELECT 1 FROM chapter_purchases WHERE user_id = ? AND part_id = ?').get(user.id, partId)) {
      throw serviceError(409, 'این فصل را قبلا خریده اید.', 'already_purchased');
    }
    return checkoutCreated(request, user, {
      purpose: 'chapter',
      referenceId: String(partId),
      title: `خرید ${price.title}`,
      amount: price.price_toman,
      method,
    });
  });

  postOnce('/novels/clubs/checkout', 'club', (user, body, request) => {
    const clubId = wholeMember(body, 'club_id', 'شناسه باشگاه معتبر نیست.', 1);
    const method = paymentMethodOf(body);
    const club = db.prepare('SELECT * FROM finance_club_prices WHERE club_id = ?').get(clubId) as
      | { name: string; entry_price_toman: number }
      | undefined;
    if (!club) throw serviceError(404, 'این باشگاه پیدا نشد.', 'club_not_found');
    // An active member may pay again: that is the renewal, added to the running period.
    const sample = clubSamples.find((candidate) => candidate.id === clubId);
    // The price comes from the table, while the sales switch comes from the club samples. A price
    // of 999 is refused here, one of 1,000 is sold, and a free club is stopped before
    // createCheckout would refuse its zero amount.
    if (sample && (!sample.salesEnabled || club.entry_price_toman < MIN_CLUB_PRICE)) {
      throw serviceError(409, 'قیمت ورود این محفل هنوز توسط مدیر تعیین نشده است.', 'club_not_priced');
    }
    // A private club can be paid for by someone who already has a membership row. That table is
    // not part of this area's schema.
    if (sample?.visibility === 'private' && !db.prepare('SELECT 1 FROM club_memberships WHERE user_id = ? AND club_id = ?').get(user.id, clubId)) {
      throw serviceError(403, 'این محفل خصوصی است و عضویت در آن فقط با دعوت مدیر ممکن است.', 'club_private');
    }
    return checkoutCreated(request, user, {
      purpose: 'club',
      referenceId: String(clubId),
      title: `ورود به ${club.name}`,
      amount: club.entry_price_toman,
      method,
    });
  });

  app.get('/finance/orders', async (request) => {
    // Signing in also runs the expiry, so an order whose checkout has just run out is already
    // listed as cancelled.
    const user = signedIn(request);
    const rows = db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY seq DESC').all(user.id) as OrderRow[];
    return rows.map((row) => orderJson(db, row));
  });

  postOnce('/finance/orders', 'order', (user, body, request) => {
    const name = textMember(body, 'customer_name', 'نام گیرنده معتبر نیست.').trim();
    if (name.length < 2 || name.length > 120) throw invalid('نام گیرنده را وارد کنید.', 'invalid_customer_name');
    // Normalised first, so that '0912 000 0001' and '+98 912 000 0001' both pass the check below
    // as 09120000001.
    const mobile = normalizeMobile(textMember(body, 'customer_mobile', 'شماره موبایل معتبر نیست.'));
    if (!/^09\d{9}$/.test(mobile)) throw invalid('شماره موبایل معتبر نیست.', 'invalid_mobile');
    const note = textMember(body, 'customer_note', 'توضیح سفارش معتبر نیست.').trim();
    if (note.length > 1000) throw invalid('توضیح سفارش بیش از حد طولانی است.', 'invalid_customer_note');
    const method = paymentMethodOf(body);
    const lines = body.lines;
    if (!Array.isArray(lines) || lines.length === 0 || lines.length > 50) {
      throw invalid('سبد خرید خالی است.', 'empty_cart');
    }
    // Prices and stock are read for each line before anything is written, so one bad line refuses
    // the whole order. A product named in two lines stays as two items.
    const items = lines.map((line: unknown) => {
      // A line that is not an object is treated as an empty one, so it fails on its missing
      // product_id with the usual refusal and not with a type error.
      const entry = line !== null && typeof line === 'object' && !Array.isArray(line) ? (line as Body) : {};
      const productId = wholeMember(entry, 'product_id', 'شناسه کالا معتبر نیست.', 1);
      const quantity = wholeMember(entry, 'quantity', 'تعداد کالا باید بین ۱ و ۲۰ باشد.', 1, 20);
      const found = storeProductForOrder(db, productId);
      if (!found) throw invalid('این کالا در فروشگاه پیدا نشد.', 'product_not_found');
      // No price and a price below 1 are both refused, so the total is at least 1 per line and
      // createCheckout never sees zero.
      if (found.priceToman === null || found.priceToman < 1) {
        throw invalid(`قیمت «${found.name}» هنوز تعیین نشده است.`, 'product_unpriced');
      }
      if (!found.inStock) throw invalid(`«${found.name}» موجود نیست.`, 'product_out_of_stock');
      const product = { id: found.id, name: found.name, price_toman: found.priceToman };
      return { product, quantity };
    });
    // Uses the prices just read. The same figures go into the items below, so the order's total
    // matches the sum of its lines.
    const total = items.reduce((sum, item) => sum + item.product.price_toman * item.quantity, 0);
    // The total the buyer was shown: an order priced otherwise since is refused, never charged.
    const shown = optionalWholeMember(body, 'total_toman', 'مبلغ سفارش معتبر نیست.', 1);
    // The member is optional: without it the order goes through at the current prices. When it is
    // sent, any difference, even a lower total, is refused.
    if (shown !== undefined && shown !== total) {
      throw serviceError(409, 'قیمت برخی از کالاها تغییر کرده است. سبد خرید را دوباره بررسی کنید.', 'price_changed');
    }
    const now = Date.now();
    const orderId = newId('ord');
    // The number starts out empty, because it is made from the row number, which is known after
    // the insert.
    const inserted = db
      .prepare(
        `INSERT INTO orders (id, user_id, number, status, payment_status, total_toman, customer_name, customer_mobile,
                             customer_note, operator_note, created_at)
         VALUES (?, ?, '', 'pending_payment', 'unpaid', ?, ?, ?, ?, '', ?)`,
      )
      .run(orderId, user.id, total, name, mobile, note, iso(now));
    const seq = Number(inserted.lastInsertRowid);
    // Row 7 becomes RV-1007. The number follows the row and not the user, so a user's own orders
    // may have gaps.
    const number = `RV-${1000 + seq}`;
    db.prepare('UPDATE orders SET number = ? WHERE seq = ?').run(number, seq);
    // Copies the name and price into the order, so later changes to the product leave it alone.
    // The array index keeps the cart's order.
    items.forEach((item, position) => {
      db.prepare(
        'INSERT INTO order_items (order_seq, position, product_id, name, quantity, unit_price_toman) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(seq, position, item.product.id, item.product.name, item.quantity, item.product.price_toman);
    });
    // Comes after the order and its items, because a wallet payment marks the order as paid right
    // away. If the wallet does not cover it, the throw rolls the order back as well.
    const checkout = createCheckout(
      db,
      user,
      { purpose: 'store-order', referenceId: orderId, title: `سفارش ${number}`, amount: total, method },
      now,
    );
    // Read again on purpose: after a wallet payment the row already says processing and paid,
    // which the values used for the insert do not show.
    const order = db.prepare('SELECT * FROM orders WHERE seq = ?').get(seq) as OrderRow;
    return { status: 201, body: { order: orderJson(db, order), checkout: checkoutJson(db, originOf(request), checkout) } };
  });

  app.get<{ Params: { id: string } }>('/finance/checkouts/:id', async (request) => {
    const user = signedIn(request);
    // The user id is part of the lookup, so another user's checkout is answered like one that does
    // not exist.
    const checkout = db
      .prepare('SELECT * FROM checkouts WHERE id = ? AND user_id = ?')
      .get(request.params.id, user.id) as CheckoutRow | undefined;
    if (!checkout) throw serviceError(404, 'این پرداخت پیدا نشد.', 'checkout_not_found');
    return checkoutJson(db, originOf(request), checkout);
  });
}

/**
 * The payment page on the web host, opened in the browser without the app's token: the link's
 * authority and signature are what let it in.
 */
function gatewayRoutes(app: FastifyInstance, { db }: AreaContext): void {
  app.post<{ Params: { id: string } }>(EXPIRE_CHECKOUT_PATH, async (request, reply) => {
    // Callers from elsewhere get the normal not-found reply, so the route does not show itself to
    // them.
    if (!isLoopbackAddress(request.socket.remoteAddress)) return reply.callNotFound();
    const now = Date.now();
    const checkout = db.prepare('SELECT * FROM checkouts WHERE id = ?').get(request.params.id) as CheckoutRow | undefined;
    if (!checkout) throw serviceError(404, 'این پرداخت پیدا نشد.', 'checkout_not_found');
    // A checkout that is paid, failed or expired stays as it is. Expiry has not run yet here, so
    // one whose time is up but is still marked pending passes and is closed below.
    if (checkout.status !== 'pending') throw serviceError(409, 'این پرداخت بسته شده است.', 'checkout_not_pending');
    // The ordinary expiry runs, so that an order waiting on the checkout is cancelled as it would be.
    db.prepare('UPDATE checkouts SET expires_at = ? WHERE id = ?').run(iso(now), checkout.id);
    // Must use the same now as the update above: the sweep takes rows whose expiry is at or before
    // it, so the equal time is included. Other checkouts that are due are closed in the same pass.
    expireStale(db, now);
    return { id: checkout.id, status: 'expired' };
  });

  // Registered as a plugin of its own, because Fastify keeps a content-type parser within the
  // plugin that adds it. Routes outside it do not start to accept form posts.
  void app.register(async (page) => {
    page.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, text, done) => {
      // If a field is sent twice, the last value wins.
      done(null, Object.fromEntries(new URLSearchParams(text as string)));
    });

    // Returns the checkout in whatever status it has, so the routes can tell a closed payment from
    // an unknown one. Null covers an unknown id, a wallet checkout and a missing or wrong
    // authority, and all of them end in the same 404.
    const findForPage = (id: string, authority: unknown): CheckoutRow | null => {
      // Runs first, so that a link opened after its time finds the checkout already expired. These
      // routes have no signed-in user and so do not pass through signedIn.
      expireStale(db, Date.now());
      const checkout = db.prepare('SELECT * FROM checkouts WHERE id = ?').get(id) as CheckoutRow | undefined;
      if (!checkout || checkout.provider !== 'gateway' || typeof authority !== 'string') return null;
      return sameText(checkout.authority, authority) ? checkout : null;
    };

    page.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>(
      `${PAYMENT_PAGE_PATH}/:id`,
      async (request, reply) => {
        // A parameter given more than once arrives as an array and is left out, so a link with a
        // doubled signed parameter fails the check.
        const query = new URLSearchParams(
          Object.entries(request.query).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
        );
        const checkout = findForPage(request.params.id, query.get('authority'));
        const signature = query.get('signature') ?? '';
        // Recomputes the signature from the query as received. The authority alone is not enough
        // for this page: a link with a changed amount stops here.
        const valid = checkout !== null && sameText(signature, linkSignature(db, query));
        // Set before the branch, so that the 404 page is also sent as HTML under the same policy.
        reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY);
        if (!valid || checkout === null) return reply.code(404).send(paymentPage('درگاه پرداخت پیدا نشد.', ''));
        return reply.send(checkoutPage(checkout));
      },
    );

    // Both buttons share one handler; the flag decides between settling as paid and as failed.
    for (const [action, paid] of [
      ['pay', true],
      ['cancel', false],
    ] as const) {
      page.post<{ Params: { id: string } }>(`${PAYMENT_PAGE_PATH}/:id/${action}`, async (request, reply) => {
        const form = bodyOf(request);
        // The form carries the authority and no signature, so the authority is what admits the
        // request. The amount is taken from the row, never from the form.
        const checkout = findForPage(request.params.id, form.authority);
        reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY);
        if (checkout === null) return reply.code(404).send(paymentPage('درگاه پرداخت پیدا نشد.', ''));
        // Stops a second press or a press on an expired checkout: the page shows the final state
        // with 409, and nothing is credited again.
        if (checkout.status !== 'pending') return reply.code(409).send(checkoutPage(checkout));
        // There is no await between reading the status and settling, so two presses handled by
        // this process cannot both find the checkout pending.
        settleCheckout(db, checkout, paid, Date.now());
        const message = paid
          ? 'پرداخت با موفقیت انجام شد. اکنون به اپ رووک برگردید.'
          : 'پرداخت لغو شد. برای خرید دوباره به اپ رووک برگردید.';
        return reply.send(paymentPage(message, `<p class="amount">${escapeHtml(tomanText(checkout.amount_toman))}</p>`));
      });
    }
  });
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // The length test must come first, because timingSafeEqual throws when the buffers differ in
  // length. Lengths are counted in bytes, not characters.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The page has an inline style block and posts forms to its own host, and the policy allows just
 * that. A script, image or outside stylesheet added to the page would be blocked until it is
 * listed here.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'";

/**
 * Chooses the page by status: paid has its own message, failed and expired share one, and only
 * pending gets the two forms. Values from the row are escaped here, because paymentPage inserts
 * the content as it is.
 */
function checkoutPage(checkout: CheckoutRow): string {
  const amount = `<p class="amount">${escapeHtml(tomanText(checkout.amount_toman))}</p>`;
  const title = `<p>${escapeHtml(checkout.title)}</p>`;
  if (checkout.status === 'paid') return paymentPage('این پرداخت انجام شده است.', title + amount);
  if (checkout.status !== 'pending') return paymentPage('این پرداخت بسته شده است.', title + amount);
  // These paths must match the POST routes registered in gatewayRoutes, which use the same base
  // path and the names pay and cancel.
  const action = (name: string) => `${PAYMENT_PAGE_PATH}/${encodeURIComponent(checkout.id)}/${name}`;
  const authority = `<input type="hidden" name="authority" value="${escapeHtml(checkout.authority)}">`;
  return paymentPage(
    'درگاه پرداخت آزمایشی رووک',
    `${title}${amount}
    <form method="post" action="${escapeHtml(action('pay'))}">${authority}<button type="submit" class="pay">پرداخت</button></form>
    <form method="post" action="${escapeHtml(action('cancel'))}">${authority}<button type="submit" class="cancel">انصراف</button></form>`,
  );
}

/**
 * Escapes the heading but not the content, so callers must pass finished markup with its values
 * already escaped.
 */
function paymentPage(heading: string, content: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>درگاه پرداخت رووک</title>
<style>
body { font-family: Vazirmatn, Tahoma, sans-serif; background: #0f0a1f; color: #f5f3ff; margin: 0;
  min-height: 100vh; display: flex; align-items: center; justify-content: center; }
main { background: #1e1638; border: 1px solid #8b5cf6; border-radius: 20px; padding: 28px; width: min(360px, 90vw);
  text-align: center; }
h1 { font-size: 1.35rem; line-height: 1.6; }
.amount { font-size: 1.6rem; font-weight: 800; color: #a78bfa; }
form { margin-top: 12px; }
button { width: 100%; padding: 12px; border-radius: 12px; border: 0; font: inherit; font-weight: 700; cursor: pointer; }
.pay { background: #34d399; color: #052e1c; }
.cancel { background: transparent; color: #fbbf24; border: 1px solid #fbbf24; }
</style>
</head>
<body><main><h1>${escapeHtml(heading)}</h1>${content}</main></body>
</html>`;
}

// ---------------------------------------------------------------------------------------------
// Seed

function seedFinance(db: Db): void {
  const now = Date.now();
  // A new key is drawn each time a database is seeded, so payment links made with an earlier
  // database no longer open.
  db.prepare("INSERT INTO finance_secrets (name, value) VALUES ('payment_links', ?)").run(randomBytes(32).toString('hex'));

  const plan = db.prepare(
    `INSERT INTO subscription_plans (id, slug, name, description, duration_days, price_toman, features, position, is_active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  // The array index is stored as the position, so the order of samplePlans is the order users see.
  samplePlans.forEach((p, position) =>
    plan.run(p.id, p.slug, p.name, p.description, p.durationDays, p.priceToman, JSON.stringify(p.features), position),
  );

  for (const [userId, available] of Object.entries(sampleWallets)) {
    // Object keys arrive as text, hence the conversion. The hold is added on top for the reader:
    // 150,000 spendable and 70,000 held give a balance of 220,000.
    const held = Number(userId) === sampleHeldWithdrawal.userId ? sampleHeldWithdrawal.amountToman : 0;
    db.prepare('INSERT INTO wallets (user_id, balance_toman, locked_toman, updated_at) VALUES (?, ?, ?, ?)').run(
      Number(userId),
      available + held,
      held,
      '2025-01-11T10:00:00.000Z',
    );
  }

  const transaction = db.prepare(
    `INSERT INTO wallet_transactions (id, user_id, kind, direction, amount_toman, balance_after_toman, status, title, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'completed', ?, ?)`,
  );
  const reader = sampleUsers.reader.id;
  const writer = sampleUsers.writer.id;
  // The reader's entries have to add up to the wallet: 200,000 in, 50,000 out leaves 150,000, then
  // 70,000 in gives 220,000. The hold that follows does not change the balance.
  transaction.run('txn_seed_1', reader, 'topup', 'credit', 200_000, 200_000, 'شارژ کیف پول', '2025-01-05T10:00:00.000Z');
  transaction.run(
    'txn_seed_2',
    reader,
    'chapter',
    'debit',
    50_000,
    150_000,
    'خرید فصل های شب های بی پایان',
    '2025-01-10T09:30:00.000Z',
  );
  transaction.run('txn_seed_3', writer, 'topup', 'credit', 40_000, 40_000, 'شارژ کیف پول', '2025-01-08T12:00:00.000Z');
  // A top-up, then a withdrawal request that holds the same amount until it is paid out.
  const held = sampleHeldWithdrawal.amountToman;
  // Must equal the balance stored in the wallet above, 220,000 here. It is worked out from the
  // same two samples, so changing them keeps the wallet and this entry in step.
  const balance = sampleWallets[reader]! + held;
  transaction.run('txn_seed_4', reader, 'topup', 'credit', held, balance, 'شارژ کیف پول', '2025-01-11T08:00:00.000Z');
  // Has its own statement, because the prepared one writes 'completed' and this entry is still
  // 'pending'.
  db.prepare(
    `INSERT INTO wallet_transactions (id, user_id, kind, direction, amount_toman, balance_after_toman, status, title, created_at)
     VALUES ('txn_seed_5', ?, 'withdrawal', 'hold', ?, ?, 'pending', 'درخواست برداشت', '2025-01-11T10:00:00.000Z')`,
  ).run(reader, held, balance);
  // The withdrawal behind the locked amount. Without this row the summary would show 70,000 locked
  // and no pending request.
  db.prepare(
    `INSERT INTO withdrawals (id, user_id, amount_toman, destination_type, destination_value, account_holder, status, created_at)
     VALUES ('wd_seed_1', ?, ?, 'sheba', ?, ?, 'pending', '2025-01-11T10:00:00.000Z')`,
  ).run(reader, held, sampleHeldWithdrawal.sheba, sampleUsers.reader.fullName);

  const subscription = db.prepare(
    `INSERT INTO subscriptions (id, user_id, plan_id, status, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The reader's one subscription has ended; the writer's anime plan is running.
  const bought = '2025-01-05T10:05:00.000Z';
  subscription.run('sub_seed_1', reader, 1, 'expired', bought, '2025-02-04T10:05:00.000Z', bought);
  // Set relative to the time of seeding: ten days gone and twenty to come make up the plan's 30
  // days, so the subscription is running in a fresh database.
  const started = iso(now - 10 * DAY_MS);
  subscription.run('sub_seed_2', writer, 1, 'active', started, iso(now + 20 * DAY_MS), started);

  for (const c of sampleChapterPrices) {
    db.prepare('INSERT INTO finance_chapter_prices (part_id, novel_id, title, price_toman) VALUES (?, ?, ?, ?)').run(
      c.partId,
      c.novelId,
      c.title,
      c.priceToman,
    );
  }
  // Clubs are stored whatever their price or sales state; the checkout route decides whether one
  // can be bought.
  for (const c of sampleClubPrices) {
    db.prepare('INSERT INTO finance_club_prices (club_id, name, entry_price_toman, duration_days) VALUES (?, ?, ?, ?)').run(
      c.clubId,
      c.name,
      c.priceToman,
      c.durationDays,
    );
  }

  // This total of 500,000 is the sum of the two items below, 320,000 and 180,000, and has to be
  // changed with them.
  const order = db
    .prepare(
      `INSERT INTO orders (id, user_id, number, status, payment_status, total_toman, customer_name, customer_mobile,
                           customer_note, operator_note, created_at)
       VALUES ('ord_seed_1', ?, 'RV-1000', 'completed', 'paid', ?, ?, ?, 'لطفا بسته بندی هدیه شود.', 'ارسال شد.',
               '2025-01-12T14:20:00.000Z')`,
    )
    .run(reader, 500_000, sampleUsers.reader.fullName, sampleUsers.reader.mobile);
  // The items refer to the row number, so the order must be inserted first.
  const seq = Number(order.lastInsertRowid);
  db.prepare('INSERT INTO order_items (order_seq, position, product_id, name, quantity, unit_price_toman) VALUES (?, 0, 2, ?, 1, 320000)').run(
    seq,
    sampleProducts[1].name,
  );
  db.prepare('INSERT INTO order_items (order_seq, position, product_id, name, quantity, unit_price_toman) VALUES (?, 1, 3, ?, 1, 180000)').run(
    seq,
    sampleProducts[2].name,
  );

  // The reader's orders in every other status, oldest first; numbered as new orders are.
  const others: [status: string, payment: string, productIndex: number, quantity: number, createdAt: string][] = [
    ['cancelled', 'failed', 3, 1, '2025-01-14T08:00:00.000Z'],
    ['refunded', 'refunded', 0, 2, '2025-01-16T09:15:00.000Z'],
    ['needs_info', 'paid', 6, 1, '2025-01-18T18:40:00.000Z'],
    ['processing', 'paid', 9, 1, '2025-01-20T11:10:00.000Z'],
    ['pending_payment', 'unpaid', 7, 1, '2025-01-22T16:30:00.000Z'],
  ];
  // The third entry is an index into sampleProducts, not a product id. No checkout is seeded for
  // these orders, so the expiry sweep never cancels the waiting one, and it stays in the summary's
  // count with the one in processing.
  for (const [status, payment, productIndex, quantity, createdAt] of others) {
    const product = sampleProducts[productIndex];
    // A product without a price would count as 0, both here and in its item.
    const total = (product.priceToman ?? 0) * quantity;
    const inserted = db
      .prepare(
        `INSERT INTO orders (id, user_id, number, status, payment_status, total_toman, customer_name, customer_mobile,
                             customer_note, operator_note, created_at)
         VALUES (?, ?, '', ?, ?, ?, ?, ?, '', '', ?)`,
      )
      .run(`ord_seed_${status}`, reader, status, payment, total, sampleUsers.reader.fullName, sampleUsers.reader.mobile, createdAt);
    const orderSeq = Number(inserted.lastInsertRowid);
    // In an empty table the first order takes row 1, so these five get RV-1002 to RV-1006 and the
    // first order made by a user gets RV-1007.
    db.prepare('UPDATE orders SET number = ? WHERE seq = ?').run(`RV-${1000 + orderSeq}`, orderSeq);
    db.prepare('INSERT INTO order_items (order_seq, position, product_id, name, quantity, unit_price_toman) VALUES (?, 0, ?, ?, ?, ?)').run(
      orderSeq,
      product.id,
      product.name,
      quantity,
      product.priceToman ?? 0,
    );
  }
}

/**
 * Joins the tables, the seed and two sets of routes: the API's under routes and the payment page
 * with the expiry route under siteRoutes. Several rules live in the schema and hold whatever the
 * code does: a wallet's balance cannot fall below its locked part, a chapter is recorded once per
 * user, a club has one entry per user, and a key is stored once per user. The seq columns are
 * integer primary keys, which SQLite fills in order, so they break ties between equal times.
 */
export const financeArea: ServiceArea = {
  name: 'finance',
  schema: [
    `CREATE TABLE finance_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)`,
    `CREATE TABLE wallets (
      user_id INTEGER PRIMARY KEY,
      balance_toman INTEGER NOT NULL DEFAULT 0,
      locked_toman INTEGER NOT NULL DEFAULT 0 CHECK (locked_toman >= 0),
      updated_at TEXT NOT NULL,
      CHECK (balance_toman >= locked_toman)
    )`,
    `CREATE TABLE wallet_transactions (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      direction TEXT NOT NULL CHECK (direction IN ('credit', 'debit', 'hold')),
      amount_toman INTEGER NOT NULL,
      balance_after_toman INTEGER NOT NULL,
      status TEXT NOT NULL,
      title TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE subscription_plans (
      id INTEGER PRIMARY KEY,
      slug TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      description TEXT NOT NULL,
      duration_days INTEGER NOT NULL,
      price_toman INTEGER NOT NULL,
      features TEXT NOT NULL,
      position INTEGER NOT NULL,
      is_active INTEGER NOT NULL DEFAULT 1
    )`,
    `CREATE TABLE subscriptions (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL,
      plan_id INTEGER NOT NULL REFERENCES subscription_plans(id),
      status TEXT NOT NULL,
      starts_at TEXT NOT NULL,
      ends_at TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE finance_chapter_prices (
      part_id INTEGER PRIMARY KEY,
      novel_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      price_toman INTEGER NOT NULL
    )`,
    `CREATE TABLE finance_club_prices (
      club_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      entry_price_toman INTEGER NOT NULL,
      duration_days INTEGER NOT NULL
    )`,
    `CREATE TABLE chapter_purchases (
      user_id INTEGER NOT NULL,
      part_id INTEGER NOT NULL,
      novel_id INTEGER NOT NULL,
      checkout_id TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, part_id)
    )`,
    `CREATE TABLE club_entries (
      user_id INTEGER NOT NULL,
      club_id INTEGER NOT NULL,
      checkout_id TEXT NOT NULL,
      starts_at TEXT NOT NULL,
      ends_at TEXT NOT NULL,
      PRIMARY KEY (user_id, club_id)
    )`,
    `CREATE TABLE orders (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL,
      number TEXT NOT NULL,
      status TEXT NOT NULL,
      payment_status TEXT NOT NULL,
      total_toman INTEGER NOT NULL,
      customer_name TEXT NOT NULL,
      customer_mobile TEXT NOT NULL,
      customer_note TEXT NOT NULL,
      operator_note TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE order_items (
      order_seq INTEGER NOT NULL REFERENCES orders(seq),
      position INTEGER NOT NULL,
      product_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      quantity INTEGER NOT NULL,
      unit_price_toman INTEGER NOT NULL,
      PRIMARY KEY (order_seq, position)
    )`,
    `CREATE TABLE checkouts (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL,
      purpose TEXT NOT NULL,
      reference_id TEXT NOT NULL,
      title TEXT NOT NULL,
      amount_toman INTEGER NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'failed', 'expired')),
      provider TEXT NOT NULL,
      authority TEXT NOT NULL,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      paid_at TEXT
    )`,
    `CREATE TABLE withdrawals (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL,
      amount_toman INTEGER NOT NULL,
      destination_type TEXT NOT NULL,
      destination_value TEXT NOT NULL,
      account_holder TEXT NOT NULL,
      status TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE idempotency_records (
      user_id INTEGER NOT NULL,
      key TEXT NOT NULL,
      route TEXT NOT NULL,
      request_digest TEXT NOT NULL,
      status_code INTEGER NOT NULL,
      response TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, key)
    )`,
  ],
  seed: seedFinance,
  routes: financeRoutes,
  siteRoutes: gatewayRoutes,
};
