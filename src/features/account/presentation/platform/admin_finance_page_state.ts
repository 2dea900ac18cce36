/**
 * The finance console's state and steps. Eight reads make one load; only the load started last
 * may apply its result. Changes go one at a time through `_run`, each with a fresh token, and
 * reload the console after a success; the lists never change locally.
 *
 * The editors' dialogs belong to the page (effects); this controller reads what they answer,
 * refuses incomplete input and sends the write.
 */
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';
import { allSettledOrFirstFailure } from '@/core/settle_all';
import { ADMIN_WALLET_PURPOSE, AdminFinanceRepository } from '@/features/account/data/admin_finance_repository';
import { FinanceApiException } from '@/features/account/data/finance_repository';
import { PurchaseAttempt } from '@/features/account/data/purchase_attempt';
import type {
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
  _statusLabel,
  auditDetailsText,
  containsLowered,
  orderStatusChoices,
  planFeaturesOf,
  readAmount,
  withdrawalStatusChoices,
} from './admin_finance_values';

/**
 * What the controller says in its own words. When the service refuses a change, the message of its
 * exception is shown instead.
 */
export const AdminFinanceTexts = {
  signIn: 'برای ورود به مدیریت دوباره وارد شوید.',
  loadFailed: 'اطلاعات مدیریت دریافت نشد.',
  saved: 'تغییرات مالی با موفقیت ثبت شد.',
  adjustmentIncomplete: 'اطلاعات اصلاح موجودی کامل نیست.',
  planInvalid: 'اطلاعات پلن کامل و معتبر نیست.',
} as const;

/** The sections in chip order; any index past the subscriptions is the audit trail. */
export const adminFinanceSections = [
  { label: 'سفارش‌ها', icon: 'shopping-outline' },
  { label: 'برداشت‌ها', icon: 'bank-outline' },
  { label: 'کیف پول', icon: 'wallet-outline' },
  { label: 'اشتراک‌ها', icon: 'crown-outline' },
  { label: 'گزارش عملیات', icon: 'history' },
] as const;

export const TRANSACTIONS_SHOWN = 30;

/**
 * The result of one complete load. `_load` replaces the object as a whole and nothing edits it in
 * place, so its lists come from the same round of reads.
 */
export interface AdminFinanceData {
  readonly summary: AdminFinanceSummary;
  readonly orders: readonly AdminOrder[];
  readonly withdrawals: readonly AdminWithdrawal[];
  readonly wallets: readonly AdminWallet[];
  readonly transactions: readonly AdminTransaction[];
  readonly plans: readonly AdminPlan[];
  readonly subscriptions: readonly AdminSubscription[];
  readonly audits: readonly AdminAudit[];
}

/**
 * The dialog's values as typed; `_editOrder` trims the note and the external id. An empty
 * `externalId` stands for no external id.
 */
export interface OrderDecision {
  readonly status: string;
  readonly note: string;
  readonly externalId: string;
}

export interface WithdrawalDecision {
  readonly status: string;
  readonly note: string;
}

/**
 * `amount` is text with its sign, so '-300' is a deduction. `readAmount` decides whether it is a
 * usable number.
 */
export interface WalletAdjustmentInput {
  readonly user: string;
  readonly amount: string;
  readonly reason: string;
}

/**
 * `duration` and `price` are still text here. `slug` counts for a new plan alone, and keys in
 * `features` that the console does not know are dropped before sending.
 */
export interface PlanInput {
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly duration: string;
  readonly price: string;
  readonly isActive: boolean;
  readonly features: Readonly<Record<string, boolean>>;
}

export interface GrantInput {
  readonly user: string;
  readonly planId: string;
}

/** What the page does for the controller: messages and the editors' dialogs (undefined: cancelled). */
export interface AdminFinanceEffects {
  message(text: string): void;
  askOrder(order: AdminOrder, choices: readonly string[]): Promise<OrderDecision | undefined>;
  askWithdrawal(withdrawal: AdminWithdrawal, choices: readonly string[]): Promise<WithdrawalDecision | undefined>;
  askWalletAdjustment(user: string): Promise<WalletAdjustmentInput | undefined>;
  askPlan(plan: AdminPlan | null, features: Readonly<Record<string, boolean>>): Promise<PlanInput | undefined>;
  askGrant(plans: readonly AdminPlan[]): Promise<GrantInput | undefined>;
  confirmSubscriptionChange(subscription: AdminSubscription, status: string): Promise<boolean>;
}

/**
 * Takes the token as an argument because `_run` asks for a fresh one just before calling it; a
 * change that read `this.token` itself would use the older one.
 */
type Change = (token: string) => Promise<unknown>;

// A loaded record's searchable texts in lower case; a reload brings new records and new entries.
const loweredTexts = new WeakMap<object, readonly string[]>();

/**
 * Call `bind` before `attach`: the first load asks the auth controller for a token at once, and
 * without a controller it fails as if nobody were signed in. After that `_load` replaces the data,
 * the getters derive the visible lists from it, and the editor methods ask, check and hand their
 * write to `_run`.
 */
export class _RuvekAdminFinancePageState extends ChangeNotifier {
  readonly repository: AdminFinanceRepository;
  loadedOnce = false;
  /**
   * True before the first load has begun, so a page drawn early shows waiting rather than an empty
   * console.
   */
  loading = true;
  busy = false;
  error: unknown = null;
  /**
   * The token of the last load that succeeded. While it is null `_run` ignores changes; a later
   * failed load leaves it in place.
   */
  token: string | null = null;
  sectionIndex = 0;
  searchText = '';
  data: AdminFinanceData | null = null;
  mounted = false;

  authController: AuthController | null = null;
  private readonly _effects: AdminFinanceEffects;
  /**
   * One instance for the controller's lifetime, since it has to remember the key between two sends
   * of the same adjustment. Creating one per send would give a retry a new key.
   */
  private readonly _attempt: PurchaseAttempt;
  /**
   * The number of loads started so far, by which a load can tell that a newer one has overtaken
   * it.
   */
  private _generation = 0;

  constructor(effects: AdminFinanceEffects, options: { repository?: AdminFinanceRepository; attempt?: PurchaseAttempt } = {}) {
    super();
    this._effects = effects;
    this.repository = options.repository ?? new AdminFinanceRepository();
    this._attempt = options.attempt ?? new PurchaseAttempt();
  }

  bind(authController: AuthController | null): void {
    this.authController = authController;
  }

  /** Marks the page shown and starts the first load once; the returned step marks it gone. */
  attach(): () => void {
    // Set before the load starts, because `_load` discards its result when the page is not
    // mounted.
    this.mounted = true;
    if (!this.loadedOnce) {
      // Set at the start and not on success, so attaching again does not start a second load, even
      // after a failed one.
      this.loadedOnce = true;
      void this._load();
    }
    return () => {
      this.mounted = false;
    };
  }

  /**
   * Lowered in the same way as the records' texts, so '  SARA ' searches for 'sara'.
   */
  get _query(): string {
    return this.searchText.trim().toLowerCase();
  }

  /** The records whose texts hold the search; each record's texts are lowered once, not per keystroke. */
  private _matching<T extends object>(records: readonly T[] | undefined, texts: (record: T) => readonly string[]): T[] {
    const query = this._query;
    return (records ?? []).filter((record) => {
      // Without a search the records pass without their texts being built or stored.
      if (query === '') return true;
      // The cache is keyed by the record alone, not by the `texts` function. A record must
      // therefore be searched with the same set of texts everywhere, or the first set used would
      // answer for the others. Being a WeakMap, it lets replaced records go.
      let lowered = loweredTexts.get(record);
      if (lowered === undefined) {
        lowered = texts(record).map((text) => text.toLowerCase());
        loweredTexts.set(record, lowered);
      }
      return containsLowered(query, lowered);
    });
  }

  setSearch(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /** Choosing a chip, the shown one included, empties the search. */
  selectSection(index: number): void {
    this.sectionIndex = index;
    this.searchText = '';
    this.notifyListeners();
  }

  /**
   * A failed read ends up in `error` instead of rejecting, so `attach` can leave the promise
   * unawaited, and a failed reload inside `_run` is not mistaken for a failed change.
   */
  async _load(): Promise<void> {
    // Taken before the first await. With loads 5 and 6 both running, load 5 later finds the
    // counter at 6 and leaves the state alone.
    const generation = ++this._generation;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    let result: { data: AdminFinanceData; token: string } | { error: unknown };
    try {
      result = await this._read();
    } catch (error) {
      // The failure is kept as a value so that the check below covers both outcomes: a late error
      // of an overtaken load must not show either.
      result = { error };
    }
    // An overtaken load also leaves `loading` alone, since the newer load is the one to end it.
    if (!this.mounted || generation !== this._generation) return;
    if ('error' in result) {
      // The earlier data and token stay where they are, beside the error.
      this.error = result.error;
    } else {
      this.token = result.token;
      this.data = result.data;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Changes no state itself, which is what lets `_load` throw the result away.
   */
  private async _read(): Promise<{ data: AdminFinanceData; token: string }> {
    // No auth controller and no token come to the same null, and nothing is sent in either case.
    const token = (await this.authController?.freshAccessToken()) ?? null;
    if (token === null) throw new FinanceApiException(AdminFinanceTexts.signIn);
    const r = this.repository;
    // The names, the tuple type and the calls below share one order and must be changed together.
    // The reads all start before the await and run side by side; one failure fails the whole load,
    // so partial data is never returned.
    const [summary, orders, withdrawals, wallets, transactions, plans, subscriptions, audits] = await allSettledOrFirstFailure<
      [AdminFinanceSummary, AdminOrder[], AdminWithdrawal[], AdminWallet[], AdminTransaction[], AdminPlan[], AdminSubscription[], AdminAudit[]]
    >([
      r.summary(token),
      r.orders(token),
      r.withdrawals(token),
      r.wallets(token),
      r.transactions(token),
      r.plans(token),
      r.subscriptions(token),
      r.audits(token),
    ]);
    return { token, data: { summary, orders, withdrawals, wallets, transactions, plans, subscriptions, audits } };
  }

  /** Sends one change; ignored before a successful load and while another change runs. */
  async _run(change: Change): Promise<void> {
    // No await lies between this check and setting `busy`, so two quick taps cannot both get
    // through.
    if (this.token === null || this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      let token = this.token;
      try {
        // A null reply falls back to the kept token, just as a thrown error does.
        token = (await this.authController?.freshAccessToken()) ?? this.token;
      } catch {
        // The kept token is still worth a try; the service says whether it holds.
      }
      await change(token);
      // Once the page is gone the change has still been sent, but there is nobody to tell and
      // nothing to reload.
      if (this.mounted) {
        this._effects.message(AdminFinanceTexts.saved);
        // Awaited, so `busy` lasts until the reload ends and the next change starts from lists
        // that had the chance to refresh. The message comes first: the change is saved even if
        // this reload fails.
        await this._load();
      }
    } catch (error) {
      if (error instanceof FinanceApiException) {
        // A refusal is an expected outcome for the operator, so it matters only while the page is
        // there. Other errors are reported whether or not it is.
        if (this.mounted) this._effects.message(error.message);
      } else {
        reportUnexpected(error);
      }
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // What each section shows, filtered by the search

  get shownOrders(): AdminOrder[] {
    // The status is searched by its label, the text the operator sees, and not by the raw value in
    // the record.
    return this._matching(this.data?.orders, (o) => [o.number, o.title, o.user.username, o.user.fullName, o.customerMobile, _statusLabel(o.status)]);
  }

  get shownWithdrawals(): AdminWithdrawal[] {
    return this._matching(this.data?.withdrawals, (w) => [
      w.user.username,
      w.user.fullName,
      w.user.mobile,
      w.destinationValue,
      w.accountHolder,
      _statusLabel(w.status),
    ]);
  }

  get shownWallets(): AdminWallet[] {
    return this._matching(this.data?.wallets, (w) => [w.user.username, w.user.fullName, w.user.mobile]);
  }

  /** The filter first, then the cut. */
  get shownTransactions(): AdminTransaction[] {
    // The search covers the whole loaded list, so a record at position 36 can still be found and
    // shown.
    return this._matching(this.data?.transactions, (t) => [t.user.username, t.user.fullName, t.title, t.kind]).slice(0, TRANSACTIONS_SHOWN);
  }

  get shownPlans(): AdminPlan[] {
    return this._matching(this.data?.plans, (p) => [p.name, p.slug, p.description]);
  }

  get shownSubscriptions(): AdminSubscription[] {
    return this._matching(this.data?.subscriptions, (s) => [s.user.username, s.user.fullName, s.plan.name, _statusLabel(s.status)]);
  }

  get shownAudits(): AdminAudit[] {
    // The details are flattened to text first, so { amount_toman: -300 } is found by
    // 'amount_toman: -300'.
    return this._matching(this.data?.audits, (a) => [a.action, a.entityType, a.entityId, auditDetailsText(a.details)]);
  }

  // -------------------------------------------------------------------------------------------
  // Editors

  async _editOrder(order: AdminOrder): Promise<void> {
    const decision = await this._effects.askOrder(order, orderStatusChoices(order.status));
    // The dialog may have been open for a long time, so the page is checked again after the wait.
    // The other editors do the same.
    if (decision === undefined || !this.mounted) return;
    await this._run((token) => this.repository.updateOrder(token, order.id, decision.status, decision.note.trim(), decision.externalId.trim()));
  }

  async _editWithdrawal(withdrawal: AdminWithdrawal): Promise<void> {
    const decision = await this._effects.askWithdrawal(withdrawal, withdrawalStatusChoices(withdrawal.status));
    if (decision === undefined || !this.mounted) return;
    await this._run((token) => this.repository.updateWithdrawal(token, withdrawal.id, decision.status, decision.note.trim()));
  }

  async _showWalletAdjustment(wallet?: AdminWallet): Promise<void> {
    const input = await this._effects.askWalletAdjustment(wallet?.user.username ?? '');
    if (input === undefined || !this.mounted) return;
    // Trimmed and parsed before they become the attempt's details, so a retry typed with other
    // spaces or digits still counts as the same adjustment and keeps its key.
    const user = input.user.trim();
    const amount = readAmount(input.amount);
    const reason = input.reason.trim();
    // Lengths count after trimming, so ' sa ' is two letters and refused. A null amount means the
    // text was not a usable number, and 0 would move nothing; negative amounts pass.
    if (user.length < 3 || amount === null || amount === 0 || reason.length < 3) {
      this._effects.message(AdminFinanceTexts.adjustmentIncomplete);
      return;
    }
    // The key stays with this adjustment until the service has answered it: a retry after a
    // time-out must not move the money twice.
    await this._run((token) =>
      this._attempt.run({ purpose: ADMIN_WALLET_PURPOSE, details: { user, amount, reason } }, (idempotencyKey) =>
        this.repository.adjustWallet(token, user, amount, reason, { idempotencyKey }),
      ),
    );
  }

  async _editPlan(plan?: AdminPlan): Promise<void> {
    const existing = plan ?? null;
    const input = await this._effects.askPlan(existing, planFeaturesOf(existing));
    if (input === undefined || !this.mounted) return;
    // An existing plan keeps its stored slug whatever the dialog answers, and it is that slug the
    // length check below sees.
    const slug = existing ? existing.slug.trim() : input.slug.trim();
    const name = input.name.trim();
    const description = input.description.trim();
    const duration = readAmount(input.duration);
    const price = readAmount(input.price);
    // The limits differ: a plan may be free, so price 0 passes, but it must last at least one day.
    if (slug.length < 3 || name.length < 3 || duration === null || duration < 1 || price === null || price < 0) {
      this._effects.message(AdminFinanceTexts.planInvalid);
      return;
    }
    // Starts from the defaults for a new plan and takes over just the keys it knows. Input {
    // movie_stream: false, unknown_key: true } turns movie_stream off, leaves the other defaults
    // and drops unknown_key.
    const features = planFeaturesOf(null);
    for (const key of Object.keys(features)) {
      if (Object.hasOwn(input.features, key)) features[key] = input.features[key] === true;
    }
    const fields = { name, description, durationDays: duration, priceToman: price, features, isActive: input.isActive };
    // `copyWith` gets neither id, slug nor sort order, so an update keeps those of the record. A
    // new plan has no record to take them from: its slug is lowered and its sort order starts at
    // 0.
    if (existing) {
      await this._run((token) => this.repository.updatePlan(token, existing.copyWith(fields)));
    } else {
      await this._run((token) => this.repository.createPlan(token, { ...fields, slug: slug.toLowerCase(), sortOrder: 0 }));
    }
  }

  async _grantSubscription(): Promise<void> {
    const plans = this.data?.plans ?? [];
    // The dialog preselects the first plan and cannot open without one.
    if (plans.length === 0) return;
    const input = await this._effects.askGrant(plans);
    if (input === undefined || !this.mounted) return;
    const user = input.user.trim();
    if (user.length < 3) return;
    await this._run((token) => this.repository.grantSubscription(token, user, input.planId));
  }

  async _changeSubscription(subscription: AdminSubscription, status: string): Promise<void> {
    // `status` is the target state, shown in the dialog and sent unchanged. Cancelling arrives
    // here as false.
    const confirmed = await this._effects.confirmSubscriptionChange(subscription, status);
    if (!confirmed || !this.mounted) return;
    await this._run((token) => this.repository.updateSubscription(token, subscription.id, status));
  }
}
