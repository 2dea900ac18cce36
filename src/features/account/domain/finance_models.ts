/**
 * The user's money side: the finance summary and wallet, wallet transactions, subscriptions and
 * plans, checkouts, store orders, withdrawals and the payment-method choice.
 *
 * Immutable and never stored or sent back. The service's objects carry more members than these
 * models keep; the numeric ones among them are still checked (see `model_json.ts`), so a reply
 * with a mistyped amount fails as a whole instead of half-decoding.
 */
import { systemClock } from '@/core/clock';
import type { JsonObject } from '@/core/json';

import {
  checkNumber,
  localNewYear2000,
  readInteger,
  readMapCopy,
  readObject,
  readObjectIfAny,
  readObjectList,
  readText,
  readTime,
  requireJsonObject,
} from './model_json';

/** How the user pays: the member `payment_method` of the checkout requests carries the name. */
export const RuvekPaymentMethod = {
  wallet: 'wallet',
  gateway: 'gateway',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type RuvekPaymentMethod = (typeof RuvekPaymentMethod)[keyof typeof RuvekPaymentMethod];

/** Checkout statuses that carry meaning; any other value means the checkout is still waiting. */
export const RuvekCheckoutStatus = {
  paid: 'paid',
  failed: 'failed',
  expired: 'expired',
} as const;

const MS_PER_DAY = 86_400_000;

export class RuvekWallet {
  constructor(
    readonly lockedToman: number,
    /** What the wallet may pay with. */
    readonly availableToman: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RuvekWallet {
    const map = requireJsonObject(json, 'The wallet');
    checkNumber(map, 'balance_toman');
    return new RuvekWallet(readInteger(map, 'locked_toman'), readInteger(map, 'available_toman'));
  }
}

export class RuvekSubscriptionPlan {
  constructor(
    /** A numeric id arrives as its decimal text. */
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly durationDays: number,
    readonly priceToman: number,
    /** Feature key to value; a feature is granted when its value is true. */
    readonly features: Readonly<JsonObject>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RuvekSubscriptionPlan {
    const map = requireJsonObject(json, 'The plan');
    return new RuvekSubscriptionPlan(
      readText(map, 'id'),
      readText(map, 'name'),
      readText(map, 'description'),
      readInteger(map, 'duration_days'),
      readInteger(map, 'price_toman'),
      readMapCopy(map, 'features'),
    );
  }
}

export class RuvekSubscription {
  constructor(
    readonly status: string,
    /** Milliseconds since the epoch. */
    readonly startsAt: number,
    readonly endsAt: number,
    readonly plan: RuvekSubscriptionPlan,
  ) {
    Object.freeze(this);
  }

  /** Whole days from now until the end, cut toward zero; 0 once the end has passed. */
  get remainingDays(): number {
    return this.remainingDaysAt(systemClock.now());
  }

  /** `remainingDays` as seen at the moment `now` (milliseconds since the epoch). */
  remainingDaysAt(now: number): number {
    const days = Math.trunc((this.endsAt - now) / MS_PER_DAY);
    return days > 0 ? days : 0;
  }

  static fromJson(json: unknown): RuvekSubscription {
    const map = requireJsonObject(json, 'The subscription');
    return new RuvekSubscription(
      readText(map, 'status'),
      readTime(map, 'starts_at', localNewYear2000()),
      readTime(map, 'ends_at', localNewYear2000()),
      RuvekSubscriptionPlan.fromJson(readObject(map, 'plan')),
    );
  }
}

export class RuvekFinanceSummary {
  constructor(
    readonly wallet: RuvekWallet,
    readonly activeSubscription: RuvekSubscription | null,
    readonly pendingOrders: number,
    readonly pendingWithdrawals: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RuvekFinanceSummary {
    const map = requireJsonObject(json, 'The finance summary');
    // The entitlement flags are not kept, but a reply whose `entitlements` is not an object is
    // not a summary.
    readObject(map, 'entitlements');
    const active = readObjectIfAny(map, 'active_subscription');
    return new RuvekFinanceSummary(
      RuvekWallet.fromJson(readObject(map, 'wallet')),
      active === null ? null : RuvekSubscription.fromJson(active),
      readInteger(map, 'pending_orders'),
      readInteger(map, 'pending_withdrawals'),
    );
  }
}

export class RuvekWalletTransaction {
  constructor(
    /** "credit", "hold", or anything else for money that went out. */
    readonly direction: string,
    readonly amountToman: number,
    readonly title: string,
    readonly createdAt: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RuvekWalletTransaction {
    const map = requireJsonObject(json, 'The transaction');
    checkNumber(map, 'balance_after_toman');
    return new RuvekWalletTransaction(
      readText(map, 'direction'),
      readInteger(map, 'amount_toman'),
      readText(map, 'title'),
      readTime(map, 'created_at', localNewYear2000()),
    );
  }
}

export class RuvekCheckout {
  constructor(
    /** A numeric id arrives as its decimal text. */
    readonly id: string,
    readonly amountToman: number,
    readonly status: string,
    /** The gateway address to open; empty when there is none (e.g. paid from the wallet). */
    readonly redirectUrl: string,
  ) {
    Object.freeze(this);
  }

  /** The payment went through: the status is exactly "paid". */
  get isPaid(): boolean {
    return this.status === RuvekCheckoutStatus.paid;
  }

  /** The checkout can no longer be paid: "failed" or "expired". */
  get isClosed(): boolean {
    return this.status === RuvekCheckoutStatus.failed || this.status === RuvekCheckoutStatus.expired;
  }

  static fromJson(json: unknown): RuvekCheckout {
    const map = requireJsonObject(json, 'The checkout');
    return new RuvekCheckout(
      readText(map, 'id'),
      readInteger(map, 'amount_toman'),
      readText(map, 'status'),
      readText(map, 'redirect_url'),
    );
  }
}

/** The title of an order without items. */
export const DIGITAL_ORDER_TITLE = 'سفارش دیجیتال';
const ORDER_TITLE_SEPARATOR = '، ';

export class RuvekStoreOrder {
  constructor(
    readonly number: string,
    readonly status: string,
    readonly totalToman: number,
    /** Copies of the item objects, in order. */
    readonly items: readonly Readonly<JsonObject>[],
  ) {
    this.items = Object.freeze(items.map((item) => Object.freeze({ ...item })));
    Object.freeze(this);
  }

  /** The items' names joined with "، ", or "سفارش دیجیتال" when there are none. */
  get title(): string {
    if (this.items.length === 0) return DIGITAL_ORDER_TITLE;
    return this.items.map((item) => readText(item, 'name')).join(ORDER_TITLE_SEPARATOR);
  }

  static fromJson(json: unknown): RuvekStoreOrder {
    const map = requireJsonObject(json, 'The order');
    return new RuvekStoreOrder(
      readText(map, 'number'),
      readText(map, 'status'),
      readInteger(map, 'total_toman'),
      readObjectList(map, 'items'),
    );
  }
}

/** Creating a store order gives the order and the checkout that pays it. */
export class RuvekOrderCheckout {
  constructor(
    readonly order: RuvekStoreOrder,
    readonly checkout: RuvekCheckout,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RuvekOrderCheckout {
    const map = requireJsonObject(json, 'The order checkout');
    return new RuvekOrderCheckout(
      RuvekStoreOrder.fromJson(readObject(map, 'order')),
      RuvekCheckout.fromJson(readObject(map, 'checkout')),
    );
  }
}

/** An accepted withdrawal request. It keeps nothing: the caller only learns that it was accepted. */
export class RuvekWithdrawal {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RuvekWithdrawal {
    const map = requireJsonObject(json, 'The withdrawal');
    checkNumber(map, 'amount_toman');
    return new RuvekWithdrawal();
  }
}

