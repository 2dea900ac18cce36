import { systemClock, type Clock } from '@/core/clock';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';
import type { RuvekActionContext } from '@/core/services/action_context';
import { RuvekActionService } from '@/core/services/action_service';
import { FinanceApiException, FinancePurpose, FinanceRepository } from '@/features/account/data/finance_repository';
import { PurchaseAttempt } from '@/features/account/data/purchase_attempt';
import type { RuvekCheckout, RuvekPaymentMethod, RuvekSubscription, RuvekSubscriptionPlan } from '@/features/account/domain/finance_models';
import type { AuthController } from '@/features/auth/data/auth_repository';

import type { openRuvekCheckout } from './ruvek_checkout_page';
import type { chooseRuvekPaymentMethod } from './ruvek_payment_method_sheet';

export const RuvekSubscriptionsTexts = {
  signIn: 'برای مدیریت اشتراک وارد حساب شوید.',
  paidFromWallet: 'اشتراک با موفقیت از کیف پول فعال شد.',
} as const;

/** A load as the page keeps it: still running, done, or failed with what it failed with. */
export type FinanceLoad<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

export interface SubscriptionsData {
  readonly active: readonly RuvekSubscription[];
  readonly plans: readonly RuvekSubscriptionPlan[];
}

/** The first subscription in the service's order that is active and running at `now`. */
export function currentSubscriptionOf(subscriptions: readonly RuvekSubscription[], now: number): RuvekSubscription | null {
  return subscriptions.find((s) => s.status === 'active' && s.startsAt <= now && s.endsAt > now) ?? null;
}

/** The plan's features whose value is exactly true, in the order of its map. */
export function grantedFeatures(plan: RuvekSubscriptionPlan): string[] {
  return Object.entries(plan.features)
    .filter(([, value]) => value === true)
    .map(([key]) => key);
}

/** What a purchase needs of the payment sheet and the checkout page; tests replace them. */
export interface SubscriptionPayments {
  readonly choose: typeof chooseRuvekPaymentMethod;
  readonly checkout: typeof openRuvekCheckout;
}

// The sheet and the checkout page are loaded when a purchase begins.
const defaultPayments: SubscriptionPayments = {
  choose: async (...args) => (await import('./ruvek_payment_method_sheet')).chooseRuvekPaymentMethod(...args),
  checkout: async (...args) => (await import('./ruvek_checkout_page')).openRuvekCheckout(...args),
};

export interface SubscriptionsPageOptions {
  readonly repository?: FinanceRepository;
  readonly payments?: SubscriptionPayments;
  readonly clock?: Clock;
}

/**
 * The subscriptions page's state and steps. With a set of eligible plan ids (the anime mode) it
 * offers only those plans and does not read the user's subscriptions. One purchase runs at a
 * time; a purchase retried after a failure without a definite answer reuses its idempotency key.
 */
export class _RuvekSubscriptionsPageState extends ChangeNotifier implements RuvekActionContext {
  readonly repository: FinanceRepository;
  readonly clock: Clock;
  buyingPlanId: string | null = null;
  load: FinanceLoad<SubscriptionsData> = { status: 'pending' };
  mounted = false;

  eligiblePlanIds: ReadonlySet<string> | null = null;
  onAccessChanged: (() => void) | null = null;
  authController: AuthController | null = null;
  navigator: RuvekNavigator | null = null;

  private readonly _payments: SubscriptionPayments;
  private readonly _attempt = new PurchaseAttempt();
  private _generation = 0;
  private _started = false;

  constructor(options: SubscriptionsPageOptions = {}) {
    super();
    this.repository = options.repository ?? new FinanceRepository();
    this._payments = options.payments ?? defaultPayments;
    this.clock = options.clock ?? systemClock;
  }

  get animeMode(): boolean {
    return this.eligiblePlanIds !== null;
  }

  get current(): RuvekSubscription | null {
    return this.load.status === 'done' ? currentSubscriptionOf(this.load.value.active, this.clock.now()) : null;
  }

  /** The component's latest surroundings and props. */
  bind(inputs: {
    eligiblePlanIds: ReadonlySet<string> | null;
    onAccessChanged: (() => void) | null;
    authController: AuthController | null;
    navigator: RuvekNavigator | null;
  }): void {
    this.eligiblePlanIds = inputs.eligiblePlanIds;
    this.onAccessChanged = inputs.onAccessChanged;
    this.authController = inputs.authController;
    this.navigator = inputs.navigator;
  }

  attach(): () => void {
    this.mounted = true;
    // The first showing loads; a second mount of the same page (development builds) does not.
    if (!this._started) {
      this._started = true;
      void this._reload();
    }
    return () => {
      this.mounted = false;
    };
  }

  /** Starts a new load at once and shows it; only the newest load may change the page. */
  async _reload(): Promise<void> {
    const generation = ++this._generation;
    this.load = { status: 'pending' };
    this.notifyListeners();
    let next: FinanceLoad<SubscriptionsData>;
    try {
      next = { status: 'done', value: await this._load() };
    } catch (error) {
      next = { status: 'failed', error };
    }
    if (!this.mounted || generation !== this._generation) return;
    this.load = next;
    this.notifyListeners();
  }

  async _load(): Promise<SubscriptionsData> {
    const token = await this._token();
    if (token === null) throw new FinanceApiException(RuvekSubscriptionsTexts.signIn);
    const eligible = this.eligiblePlanIds;
    const [plans, active] = await Promise.all([
      this.repository.plans(token),
      eligible === null ? this.repository.subscriptions(token) : Promise.resolve([]),
    ]);
    return { active, plans: eligible === null ? plans : plans.filter((plan) => eligible.has(plan.id)) };
  }

  async _buy(plan: RuvekSubscriptionPlan): Promise<void> {
    // Taken before the first wait, so that a second tap finds the purchase running.
    if (this.buyingPlanId !== null) return;
    this.buyingPlanId = plan.id;
    this.notifyListeners();
    try {
      const token = await this._token();
      if (token === null || !this.mounted) return;
      const summary = await this.repository.summary(token);
      const navigator = this.navigator;
      if (!this.mounted || navigator === null) return;
      const method = await this._payments.choose(navigator, plan.priceToman, summary.wallet.availableToman);
      if (method === null || !this.mounted) return;
      const checkout = await this._createCheckout(token, plan.id, method);
      if (!this.mounted) return;
      if (checkout.isPaid) {
        RuvekActionService.message(this, RuvekSubscriptionsTexts.paidFromWallet);
        this._afterActivation();
        return;
      }
      await this._payments.checkout(navigator, token, checkout, this.repository);
      // Whatever the page returned: a user who paid and left with the back button must still
      // see the plan bought.
      if (this.mounted) this._afterActivation();
    } catch (error) {
      if (error instanceof FinanceApiException) RuvekActionService.message(this, error.message);
      else reportUnexpected(error);
    } finally {
      if (this.mounted) {
        this.buyingPlanId = null;
        this.notifyListeners();
      }
    }
  }

  private _createCheckout(token: string, planId: string, paymentMethod: RuvekPaymentMethod): Promise<RuvekCheckout> {
    return this._attempt.run({ purpose: FinancePurpose.subscription, details: { planId, paymentMethod } }, (idempotencyKey) =>
      this.repository.createSubscriptionCheckout(token, { planId, paymentMethod }, { idempotencyKey }),
    );
  }

  private _afterActivation(): void {
    void this._reload();
    this.onAccessChanged?.();
  }

  private async _token(): Promise<string | null> {
    return (await this.authController?.freshAccessToken()) ?? null;
  }
}
