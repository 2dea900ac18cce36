/*
 * Exercises the finance console's controller without a screen, with a repository and dialogs that
 * the tests script. `setup` wires the parts together, and `loaded` also brings the first load to
 * its end. Reads are held open until a test answers them, so the order of replies can be chosen;
 * once `auto` is set they answer themselves, which suits tests about writes. Between steps `flush`
 * lets waiting promise callbacks run, and without it the checks would come too early. Results are
 * judged by the controller's state, the messages it sent and the calls the repository recorded.
 */
import { setUnexpectedSink } from '@/core/notifier';
import type { AdminFinanceRepository } from '@/features/account/data/admin_finance_repository';
import { FinanceApiException } from '@/features/account/data/finance_repository';
import { PurchaseAttempt } from '@/features/account/data/purchase_attempt';
import {
  AdminAudit,
  AdminFinanceSummary,
  AdminOrder,
  AdminPlan,
  AdminSubscription,
  AdminTransaction,
  AdminWallet,
  AdminWithdrawal,
} from '@/features/account/domain/admin_finance_models';
import type { AuthController } from '@/features/auth/data/auth_repository';

import {
  _RuvekAdminFinancePageState,
  AdminFinanceTexts,
  type AdminFinanceEffects,
  type PlanInput,
  type WalletAdjustmentInput,
} from './admin_finance_page_state';

/**
 * In the order in which the controller starts its reads; the first-failure test compares the
 * recorded calls with this list. The names are also the keys of `sample()`, which is how an answer
 * finds its read.
 */
const reads = ['summary', 'orders', 'withdrawals', 'wallets', 'transactions', 'plans', 'subscriptions', 'audits'] as const;
type ReadName = (typeof reads)[number];

/**
 * A promise whose outcome is decided from outside. The executor runs synchronously inside `new
 * Promise`, so both functions are assigned before the return, which is what the `!` declarations
 * rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The mobile defaults to one shared number, so the users in the records differ by username and
 * full name.
 */
const user = (username: string, fullName: string, mobile = '09120000001') => ({ username, full_name: fullName, mobile });
/**
 * `extra` is spread last and so replaces a default of the same name, as the first sample order
 * does with its note and external id. The id also shapes the number: '1' gives 'RV-1'.
 */
const orderJson = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  number: `RV-${id}`,
  status,
  payment_status: 'paid',
  total_toman: 1000,
  customer_mobile: '09120000001',
  operator_note: '',
  external_order_id: null,
  items: [{ name: 'ماگ' }],
  user: user('sara', 'سارا محمدی'),
  created_at: '2024-03-05T09:07:00',
  ...extra,
});

/**
 * Builds new records on each call, so two loads never share objects. The data is uneven on purpose
 * of the tests below: transactions 35 to 39 belong to a second user and lie beyond the first 30,
 * plan '1' has a two-letter slug and a feature key outside the seven, and order '2' has no
 * external id.
 */
function sample() {
  return {
    summary: AdminFinanceSummary.fromJson({
      revenue_total_toman: 1,
      revenue_month_toman: 1,
      wallet_balance_toman: 1,
      paid_checkouts: 1,
      pending_orders: 1,
      pending_withdrawals: 1,
      active_subscriptions: 1,
    }),
    orders: [AdminOrder.fromJson(orderJson('1', 'processing', { operator_note: 'یادداشت', external_order_id: 'EX-9' })), AdminOrder.fromJson(orderJson('2', 'completed'))],
    withdrawals: [
      AdminWithdrawal.fromJson({
        id: 'w1', amount_toman: 500, destination_value: 'IR120170000000123456789012', account_holder: 'مریم', status: 'pending', admin_note: '', user: user('maryam', 'مریم صادقی'),
      }),
      AdminWithdrawal.fromJson({
        id: 'w2', amount_toman: 700, destination_value: 'IR990000000000000000000001', account_holder: 'سارا', status: 'rejected', admin_note: '', user: user('sara', 'سارا محمدی'),
      }),
    ],
    wallets: [AdminWallet.fromJson({ balance_toman: 10, locked_toman: 0, available_toman: 10, user: user('sara', 'سارا محمدی') })],
    transactions: Array.from({ length: 40 }, (_, i) =>
      AdminTransaction.fromJson({
        kind: 'topup', direction: 'credit', amount_toman: i, balance_after_toman: i, title: `t${i}`, user: i < 35 ? user('sara', 'سارا') : user('negar', 'نگار'),
      }),
    ),
    plans: [
      AdminPlan.fromJson({
        id: '1', slug: 'ab', name: 'پلن کوتاه', description: '', duration_days: 30, price_toman: 10, features: { anime_uncensored: true, extra_key: true }, is_active: true, sort_order: 4,
      }),
      AdminPlan.fromJson({
        id: '2', slug: 'gold-yearly', name: 'طلایی', description: 'همه', duration_days: 365, price_toman: 10, features: { anime_uncensored: true }, is_active: true, sort_order: 2,
      }),
    ],
    subscriptions: [] as AdminSubscription[],
    audits: [AdminAudit.fromJson({ action: 'wallet.adjust', entity_type: 'wallet', entity_id: '7', details: { amount_toman: -300 }, created_at: '2024-03-05T09:07:00' })],
  };
}

/** A repository whose every read waits for the test to answer it. */
class FakeRepository {
  /**
   * Per read, the open promises in the order the loads asked for them. Entries stay after being
   * answered, so a position in the list stands for a round of loading.
   */
  pending = new Map<ReadName, ReturnType<typeof deferred<unknown>>[]>();
  calls: { name: string; args: unknown[] }[] = [];
  /**
   * Decides how a write ends. It is looked up on each call, so a test may replace it after
   * `setup`.
   */
  write: (name: string, args: unknown[]) => Promise<unknown> = () => Promise.resolve({});
  /** When set, reads answer at once with it. */
  auto: ReturnType<typeof sample> | null = null;

  /**
   * Puts a method on the instance for each name instead of writing them out; the cast is needed
   * because the class declares none of them. A repository method the controller newly calls must
   * be added to one of the two lists, or the call fails as not a function.
   */
  constructor() {
    for (const name of reads) {
      (this as unknown as Record<string, unknown>)[name] = (token: string) => {
        // Recorded before the answer, so a read still waiting already counts as sent.
        this.calls.push({ name, args: [token] });
        // Checked on each call, so a test can answer the first load by hand and let later reloads
        // answer themselves.
        if (this.auto) return Promise.resolve(this.auto[name]);
        const d = deferred<unknown>();
        this.pending.set(name, [...(this.pending.get(name) ?? []), d]);
        return d.promise;
      };
    }
    // Unlike the reads, these keep their full argument list, token first, which is why the tests
    // slice from 1 when they compare what was sent.
    for (const name of ['updateOrder', 'updateWithdrawal', 'adjustWallet', 'createPlan', 'updatePlan', 'grantSubscription', 'updateSubscription']) {
      (this as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        this.calls.push({ name, args });
        return this.write(name, args);
      };
    }
  }

  /** Answers the latest round of reads with `data`. */
  answer(data: ReturnType<typeof sample>, round = -1): void {
    // `round` is an index for `at`: -1 is the newest load, -2 the one before it. Each read must
    // already have been asked for, so a `flush` has to come after starting the load.
    for (const name of reads) {
      const list = this.pending.get(name)!;
      list.at(round)!.resolve(data[name]);
    }
  }

  /**
   * Whatever is not a read counts as a write, in the order sent.
   */
  writes() {
    return this.calls.filter((c) => !(reads as readonly string[]).includes(c.name));
  }
}

/**
 * Ten turns of the promise queue, with no timers. That has to cover the longest chain of awaits
 * between two steps of a test; a longer chain in the controller would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Starts no load. A dialog's reply is whatever the test puts into `effects.answers`; a missing
 * entry gives undefined, which is the same as cancelling.
 */
function setup(options: { token?: string | null } = {}) {
  const repository = new FakeRepository();
  const messages: string[] = [];
  const effects: AdminFinanceEffects & { answers: Record<string, unknown> } = {
    answers: {},
    message: (text) => messages.push(text),
    askOrder: () => Promise.resolve(effects.answers.order as never),
    askWithdrawal: () => Promise.resolve(effects.answers.withdrawal as never),
    // Besides replying, keeps the username the dialog was opened with, so a test can check what
    // was prefilled.
    askWalletAdjustment: (u) => {
      effects.answers.walletUser = u;
      return Promise.resolve(effects.answers.wallet as never);
    },
    // Keeps the feature map handed to the dialog, which shows how a plan's missing or unknown keys
    // were treated before editing.
    askPlan: (_plan, features) => {
      effects.answers.planFeatures = features;
      return Promise.resolve(effects.answers.plan as never);
    },
    askGrant: () => Promise.resolve(effects.answers.grant as never),
    confirmSubscriptionChange: () => Promise.resolve(true),
  };
  // The first draw of bytes is filled with 1, the second with 2, so keys made from different draws
  // differ and a run is repeatable. The clock stands still at 0.
  let counter = 0;
  const attempt = new PurchaseAttempt({ randomBytes: (n) => new Uint8Array(n).fill(++counter), clock: { now: () => 0 } });
  const state = new _RuvekAdminFinancePageState(effects, { repository: repository as unknown as AdminFinanceRepository, attempt });
  // Compared with undefined rather than defaulted by `??`, because null is a meaningful choice
  // here: no session.
  const token = options.token === undefined ? 'tok' : options.token;
  // Numbers the tokens as they are handed out, tok0, tok1 and so on, so a test can tell which step
  // asked for which one.
  let issued = 0;
  state.authController = {
    freshAccessToken: () => Promise.resolve(token === null ? null : `${token}${issued++}`),
  } as unknown as AuthController;
  return { state, repository, messages, effects };
}

/**
 * Answers the first load by hand and, if asked, switches to automatic answers only afterwards.
 * Tests that reach a successful write want `auto`, because the change waits for its reload and
 * would otherwise hang.
 */
async function loaded(auto = false) {
  const s = setup();
  s.state.attach();
  await flush();
  s.repository.answer(sample());
  await flush();
  expect(s.state.loading).toBe(false);
  if (auto) s.repository.auto = sample();
  return s;
}

describe('the finance console load', () => {
  // `_read` throws before it touches the repository, so the empty call list shows that no request
  // went out without a token.
  it('without a session fails with the sign-in text and sends nothing', async () => {
    const { state, repository } = setup({ token: null });
    state.attach();
    await flush();
    expect(repository.calls).toEqual([]);
    expect((state.error as Error).message).toBe(AdminFinanceTexts.signIn);
    expect(state.loading).toBe(false);
  });

  // Two reads fail in the opposite order to their places in the list, which tells "first in time"
  // apart from "first in the list".
  it('fails with the failure that came first in time, once all eight have settled', async () => {
    const { state, repository } = setup();
    state.attach();
    await flush();
    expect(repository.calls.map((c) => c.name)).toEqual([...reads]);
    // The audits come last in the list but fail first, so theirs is the message expected at the
    // end.
    repository.pending.get('audits')![0]!.reject(new FinanceApiException('دسترسی ندارید.', 403));
    repository.pending.get('orders')![0]!.reject(new FinanceApiException('سفارش‌ها نیامد.', 500));
    await flush();
    // Two reads have failed, yet six are still open, and the load does not end before they settle.
    expect(state.loading).toBe(true);
    // The contents do not matter, since the load has already failed; the six just have to settle.
    for (const name of reads) if (name !== 'audits' && name !== 'orders') repository.pending.get(name)![0]!.resolve([]);
    await flush();
    expect((state.error as Error).message).toBe('دسترسی ندارید.');
  });

  // Two loads run at once and the later one is answered first, with one order in place of two. The
  // third load then fails, and its error must be set while `loading` still ends.
  it('hides an earlier load after a failure, and lets only the load started last apply', async () => {
    const { state, repository } = await loaded();
    expect(state.data?.orders).toHaveLength(2);
    void state._load();
    void state._load();
    await flush();
    const later = sample();
    later.orders = later.orders.slice(0, 1);
    repository.answer(later, -1);
    await flush();
    // The older load's two orders arrive last. Were they applied, the count would go back to 2.
    repository.answer(sample(), -2);
    await flush();
    expect(state.data?.orders).toHaveLength(1);
    void state._load();
    await flush();
    for (const name of reads) repository.pending.get(name)!.at(-1)!.reject(new TypeError('bad reply'));
    await flush();
    expect(state.error).toBeInstanceOf(TypeError);
    expect(state.loading).toBe(false);
  });
});

describe('the finance console changes', () => {
  // Two separate reasons to ignore a change: the first console has no token, and in the second a
  // change is still running. An ignored change is dropped, not queued, so it does not run later
  // either.
  it('are ignored without a successful load or while another runs', async () => {
    const { state, repository } = setup({ token: null });
    state.attach();
    await flush();
    await state._run(() => Promise.resolve());
    expect(state.busy).toBe(false);
    const s = await loaded();
    // Holds the first change open, so the console is busy when the second is offered.
    const gate = deferred<void>();
    const first = s.state._run(() => gate.promise);
    const second = jest.fn(() => Promise.resolve());
    await s.state._run(second);
    expect(second).not.toHaveBeenCalled();
    gate.resolve();
    await flush();
    // A successful change reloads the console and waits for it; without this answer `await first`
    // would never finish.
    s.repository.answer(sample());
    await first;
    expect(repository.writes()).toEqual([]);
  });

  // Follows the numbered tokens: tok0 went to the first load, tok1 goes to the change, and tok2 to
  // the reload, which becomes the kept token.
  it('use a fresh token, say so, and wait for the reload before clearing busy', async () => {
    const { state, repository, messages } = await loaded();
    const tokens: string[] = [];
    const run = state._run((token) => {
      tokens.push(token);
      return Promise.resolve();
    });
    await flush();
    expect(tokens).toEqual(['tok1']);
    expect(messages).toEqual([AdminFinanceTexts.saved]);
    // The success message is already out, but the reload is unanswered, so the console still
    // counts as busy.
    expect(state.busy).toBe(true);
    repository.answer(sample());
    await run;
    expect(state.busy).toBe(false);
    expect(state.token).toBe('tok2');
  });

  it("show a refusal's message and keep the lists; other failures go to the unexpected sink", async () => {
    const { state, messages, repository } = await loaded();
    const before = state.data;
    await state._run(() => Promise.reject(new FinanceApiException('مجاز نیست.', 409)));
    expect(messages).toEqual(['مجاز نیست.']);
    expect(state.data).toBe(before);
    expect(state.busy).toBe(false);
    const seen: unknown[] = [];
    // The sink is shared by the whole module, so the previous one is put back in `finally`, even
    // when the change throws.
    const previous = setUnexpectedSink((error) => seen.push(error));
    try {
      await state._run(() => Promise.reject(new TypeError('decode')));
    } finally {
      setUnexpectedSink(previous);
    }
    expect(seen).toHaveLength(1);
    expect(state.busy).toBe(false);
    // One summary read, from the first load: neither failure led to a reload.
    expect(repository.calls.filter((c) => c.name === 'summary')).toHaveLength(1);
  });
});

describe('the finance console filters', () => {
  // The query 'SARA' finds a lower-case username, and a status is found by its Persian label
  // although the record holds 'rejected'. The lists do not look at the section; it is set here as
  // the page would do it.
  it.each([
    [0, 'SARA', 'shownOrders', 2],
    [1, '123456789', 'shownWithdrawals', 1],
    [1, 'ردشده', 'shownWithdrawals', 1],
    [1, 'IR12', 'shownWithdrawals', 1],
    [4, 'amount_toman: -300', 'shownAudits', 1],
  ] as const)('section %i: "%s" keeps the matching records', async (section, query, list, count) => {
    const { state } = await loaded();
    // Has to come before `setSearch`, because choosing a section empties the search.
    state.selectSection(section);
    state.setSearch(query);
    expect(state[list]).toHaveLength(count);
  });

  // The search matches t35 to t39, which lie beyond the first 30 of the 40 records. Cutting before
  // filtering would leave nothing to find.
  it('a chip tap empties the search, and the transaction cut comes after the filter', async () => {
    const { state } = await loaded();
    state.selectSection(2);
    expect(state.shownTransactions).toHaveLength(30);
    state.setSearch('negar');
    expect(state.shownTransactions.map((t) => t.title)).toEqual(['t35', 't36', 't37', 't38', 't39']);
    // The same section again: even a tap on the chosen chip empties the search.
    state.selectSection(2);
    expect(state.searchText).toBe('');
  });
});

describe('the finance console editors', () => {
  // The defaults pass the checks, so each case below is refused for the one part it changes.
  const adjustment = (amount: string, user = 'sara', reason = 'اصلاح دستی'): WalletAdjustmentInput => ({ user, amount, reason });

  // The limits are three letters after trimming and a whole amount other than 0. U+2212 looks like
  // a hyphen-minus but is another character, and the amount reader does not take it for a sign.
  it.each([
    ['a two-letter user', adjustment('100', 'sa')],
    ['a two-letter reason', adjustment('100', 'sara', 'اص')],
    ['amount 0', adjustment('0')],
    ['a decimal', adjustment('1.5')],
    ['the minus sign U+2212', adjustment('\u2212300')],
  ])('refuse an adjustment with %s and send nothing', async (_name, input) => {
    const { state, effects, messages, repository } = await loaded(true);
    effects.answers.wallet = input;
    await state._showWalletAdjustment();
    expect(messages).toEqual([AdminFinanceTexts.adjustmentIncomplete]);
    expect(repository.writes()).toEqual([]);
  });

  // Four sends, with keys k1, k1, k2, k3. The first failure has no status, so its key is kept for
  // the retry. The 404 is an answer and ends that key, so the third send draws a new one. The
  // fourth changes the amount to -400, and other details get their own key even though the third
  // went unanswered.
  it('keep the adjustment key until the service answers', async () => {
    const { state, effects, repository } = await loaded(true);
    const keys: string[] = [];
    const outcomes: (() => Promise<unknown>)[] = [
      () => Promise.reject(new FinanceApiException('دریافت اطلاعات مدیریت کامل نشد.')),
      () => Promise.reject(new FinanceApiException('کاربر پیدا نشد.', 404)),
      () => Promise.reject(new FinanceApiException('دریافت اطلاعات مدیریت کامل نشد.')),
      () => Promise.reject(new FinanceApiException('دریافت اطلاعات مدیریت کامل نشد.')),
    ];
    repository.write = (_name, args) => {
      // The options object follows token, user, amount and reason, hence index 4.
      keys.push((args[4] as { idempotencyKey: string }).idempotencyKey);
      return outcomes.shift()!();
    };
    const send = async (amount: string) => {
      effects.answers.wallet = adjustment(amount);
      await state._showWalletAdjustment(state.data!.wallets[0]);
    };
    // Persian digits and outer spaces read as -300, the same details as the plain '-300' next, so
    // both sends share a key.
    await send(' -۳۰۰ ');
    await send('-300');
    await send('-300');
    await send('-400');
    expect(repository.writes()[0]!.args.slice(1, 4)).toEqual(['sara', -300, 'اصلاح دستی']);
    expect(effects.answers.walletUser).toBe('sara');
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).not.toBe(keys[2]);
  });

  // Valid for a new plan as it stands. The blank description, the capital letters in the slug and
  // the unknown feature key are there to show what the controller tidies up.
  const planInput = (changes: Partial<PlanInput> = {}): PlanInput => ({
    slug: 'Silver-Monthly', name: 'نقره‌ای', description: ' ', duration: '30', price: '0', isActive: true, features: { movie_stream: false, unknown_key: true }, ...changes,
  });

  // The input names one known feature, movie_stream, and turns it off. The other six come from the
  // defaults for a new plan, where anime_uncensored alone is off, and unknown_key is dropped.
  it('create a plan with its slug in lower case, price 0 taken, only the seven features sent', async () => {
    const { state, effects, repository } = await loaded(true);
    effects.answers.plan = planInput();
    await state._editPlan();
    const [, draft] = repository.writes()[0]!.args as [string, Record<string, unknown>];
    expect(draft).toMatchObject({ slug: 'silver-monthly', description: '', priceToman: 0, durationDays: 30, sortOrder: 0 });
    expect(draft.features).toEqual({
      movie_stream: false, movie_download: true, music_stream: true, music_download: true, novel_read: true, premium_quality: true, anime_uncensored: false,
    });
  });

  // The second refusal comes from the stored slug 'ab': the dialog answers with a long enough
  // slug, but for an existing plan that one is not used. The dialog's feature map keeps the plan's
  // own anime_uncensored, fills the six missing keys and leaves out extra_key.
  it('refuse a duration of 0 and an existing two-letter slug; fill missing features', async () => {
    const { state, effects, repository, messages } = await loaded(true);
    effects.answers.plan = planInput({ duration: '0' });
    await state._editPlan();
    effects.answers.plan = planInput();
    await state._editPlan(state.data!.plans[0]);
    expect(effects.answers.planFeatures).toEqual({
      movie_stream: true, movie_download: true, music_stream: true, music_download: true, novel_read: true, premium_quality: true, anime_uncensored: true,
    });
    expect(messages).toEqual([AdminFinanceTexts.planInvalid, AdminFinanceTexts.planInvalid]);
    effects.answers.plan = planInput({ features: planInput().features });
    // The answer says 'Silver-Monthly', yet the write carries 'gold-yearly' and sort order 2, so
    // both come from the record.
    await state._editPlan(state.data!.plans[1]);
    const [, plan] = repository.writes()[0]!.args as [string, AdminPlan];
    expect(plan).toMatchObject({ id: '2', slug: 'gold-yearly', sortOrder: 2 });
    expect(Object.keys(plan.features)).toHaveLength(7);
  });

  // Editing must not alter what the operator left alone. The second order has a null external id,
  // which the dialog hands back as '' and the write sends as ''.
  it('resend an untouched order as it stands, "" for no external id', async () => {
    const { state, effects, repository } = await loaded(true);
    // Each edit reloads and replaces `state.data`, but the loop goes on over the array it started
    // with, so both orders are taken once.
    for (const order of state.data!.orders) {
      effects.answers.order = { status: order.status, note: order.operatorNote, externalId: order.externalOrderId ?? '' };
      await state._editOrder(order);
    }
    expect(repository.writes().map((w) => w.args.slice(1))).toEqual([
      ['1', 'processing', 'یادداشت', 'EX-9'],
      ['2', 'completed', '', ''],
    ]);
  });
});
