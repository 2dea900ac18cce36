/**
 * The finance administration's view of the service's money: totals, store orders, withdrawal
 * requests, wallets and their movements, plans, users' subscriptions and the audit trail.
 *
 * Immutable, built by `fromJson` under the shared rules of `model_json.ts`: a number member that
 * holds anything but a JSON number, or a nested member of the wrong kind, fails the whole reply.
 * Times are milliseconds since the epoch; a text without a zone is local time.
 */
import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';

import {
  localNewYear2000,
  readFlag,
  readInteger,
  readObject,
  readObjectList,
  readOptionalText,
  readText,
  readTime,
  requireJsonObject,
} from './model_json';

/**
 * Every record here that names a person embeds this brief. A reply without a `user` member decodes
 * to a brief of three empty texts, so a screen checks for an empty mobile or name rather than for
 * null.
 */
export class AdminUserBrief {
  constructor(
    readonly username: string,
    readonly mobile: string,
    readonly fullName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AdminUserBrief {
    const map = requireJsonObject(json, 'The user');
    return new AdminUserBrief(readText(map, 'username'), readText(map, 'mobile'), readText(map, 'full_name'));
  }
}

export class AdminFinanceSummary {
  constructor(
    readonly revenueTotalToman: number,
    readonly revenueMonthToman: number,
    readonly walletBalanceToman: number,
    readonly paidCheckouts: number,
    readonly pendingOrders: number,
    readonly pendingWithdrawals: number,
    readonly activeSubscriptions: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AdminFinanceSummary {
    const map = requireJsonObject(json, 'The finance summary');
    // The constructor takes seven plain numbers by position, so two swapped lines here would still
    // compile and show one total under another's name. A missing count or amount reads as 0, and a
    // fraction is cut toward zero.
    return new AdminFinanceSummary(
      readInteger(map, 'revenue_total_toman'),
      readInteger(map, 'revenue_month_toman'),
      readInteger(map, 'wallet_balance_toman'),
      readInteger(map, 'paid_checkouts'),
      readInteger(map, 'pending_orders'),
      readInteger(map, 'pending_withdrawals'),
      readInteger(map, 'active_subscriptions'),
    );
  }
}

export class AdminOrder {
  constructor(
    readonly id: string,
    readonly number: string,
    readonly status: string,
    readonly paymentStatus: string,
    readonly totalToman: number,
    readonly customerMobile: string,
    readonly operatorNote: string,
    /** Null when the order has none, which differs from the empty text. */
    readonly externalOrderId: string | null,
    readonly items: readonly Readonly<JsonObject>[],
    readonly user: AdminUserBrief,
    readonly createdAt: number,
  ) {
    // Freezing is shallow. The list of items and each item are frozen in `fromJson`, not here, so
    // code that calls the constructor directly has to pass a list it will not change.
    Object.freeze(this);
  }

  /** "سفارش دیجیتال" without items, else the items' names joined with "، ". */
  get title(): string {
    if (this.items.length === 0) return 'سفارش دیجیتال';
    // An item without a name still takes its place as an empty text: the items "A" and one unnamed
    // give "A، ".
    return this.items.map((item) => readText(item, 'name')).join('، ');
  }

  /** The title as the order line shows it: each item's name isolated, so none turns the others around. */
  get titleLine(): string {
    // Without items there is no foreign name to isolate, so the fixed text is taken from `title`
    // and stays in one place.
    if (this.items.length === 0) return this.title;
    return this.items.map((item) => isolated(readText(item, 'name'))).join('، ');
  }

  static fromJson(json: unknown): AdminOrder {
    const map = requireJsonObject(json, 'The order');
    // Entries of `items` that are not objects are skipped, while an `items` that is not a list
    // fails the reply. Each item is copied before it is frozen, which leaves the parsed reply
    // itself unfrozen; objects nested inside an item are still shared with it. An order without a
    // readable `created_at` gets the local start of the year 2000.
    return new AdminOrder(
      readText(map, 'id'),
      readText(map, 'number'),
      readText(map, 'status'),
      readText(map, 'payment_status'),
      readInteger(map, 'total_toman'),
      readText(map, 'customer_mobile'),
      readText(map, 'operator_note'),
      readOptionalText(map, 'external_order_id'),
      Object.freeze(readObjectList(map, 'items').map((item) => Object.freeze({ ...item }))),
      AdminUserBrief.fromJson(readObject(map, 'user')),
      readTime(map, 'created_at', localNewYear2000()),
    );
  }
}

export class AdminWithdrawal {
  constructor(
    readonly id: string,
    readonly amountToman: number,
    /** The bank account number. */
    readonly destinationValue: string,
    readonly accountHolder: string,
    readonly status: string,
    readonly adminNote: string,
    readonly user: AdminUserBrief,
  ) {
    Object.freeze(this);
  }

  /**
   * The texts are taken as they come, and a missing one becomes empty, so `status` may hold a
   * value the screens do not know. The amount is stricter: "50000" in quotes fails the reply
   * instead of being parsed.
   */
  static fromJson(json: unknown): AdminWithdrawal {
    const map = requireJsonObject(json, 'The withdrawal');
    return new AdminWithdrawal(
      readText(map, 'id'),
      readInteger(map, 'amount_toman'),
      readText(map, 'destination_value'),
      readText(map, 'account_holder'),
      readText(map, 'status'),
      readText(map, 'admin_note'),
      AdminUserBrief.fromJson(readObject(map, 'user')),
    );
  }
}

export class AdminWallet {
  constructor(
    readonly balanceToman: number,
    /** The reserved part of the balance. */
    readonly lockedToman: number,
    readonly availableToman: number,
    readonly user: AdminUserBrief,
  ) {
    Object.freeze(this);
  }

  /**
   * The three amounts are read independently, and `availableToman` is not computed from the other
   * two. If the service sends 150000, 50000 and 90000, all three are kept as sent.
   */
  static fromJson(json: unknown): AdminWallet {
    const map = requireJsonObject(json, 'The wallet');
    return new AdminWallet(
      readInteger(map, 'balance_toman'),
      readInteger(map, 'locked_toman'),
      readInteger(map, 'available_toman'),
      AdminUserBrief.fromJson(readObject(map, 'user')),
    );
  }
}

export class AdminTransaction {
  constructor(
    readonly kind: string,
    /** "credit" for money in; any other value is money out. */
    readonly direction: string,
    readonly amountToman: number,
    readonly balanceAfterToman: number,
    readonly title: string,
    readonly user: AdminUserBrief,
  ) {
    Object.freeze(this);
  }

  /**
   * The comparison is exact, so "CREDIT", "hold" and the empty text of a missing direction all
   * count as money out.
   */
  get isCredit(): boolean {
    return this.direction === 'credit';
  }

  static fromJson(json: unknown): AdminTransaction {
    const map = requireJsonObject(json, 'The transaction');
    return new AdminTransaction(
      readText(map, 'kind'),
      readText(map, 'direction'),
      readInteger(map, 'amount_toman'),
      readInteger(map, 'balance_after_toman'),
      readText(map, 'title'),
      AdminUserBrief.fromJson(readObject(map, 'user')),
    );
  }
}

/**
 * The named shape serves both as the constructor's input and, made partial, as the changes
 * `copyWith` accepts. A field added here must also be assigned in the constructor and read in
 * `fromJson`.
 */
export interface AdminPlanFields {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly durationDays: number;
  readonly priceToman: number;
  /** Feature key to whether the plan grants it. */
  readonly features: Readonly<Record<string, boolean>>;
  /** The plan can be bought. */
  readonly isActive: boolean;
  readonly sortOrder: number;
}

export class AdminPlan implements AdminPlanFields {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly durationDays: number;
  readonly priceToman: number;
  readonly features: Readonly<Record<string, boolean>>;
  readonly isActive: boolean;
  readonly sortOrder: number;

  constructor(fields: AdminPlanFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.description = fields.description;
    this.durationDays = fields.durationDays;
    this.priceToman = fields.priceToman;
    // The copy keeps the plan apart from the caller's map: later changes there do not reach the
    // plan, and the caller's object is not frozen as a side effect.
    this.features = Object.freeze({ ...fields.features });
    this.isActive = fields.isActive;
    this.sortOrder = fields.sortOrder;
    // This has to stay last, because assigning a field of a frozen object throws in a module.
    Object.freeze(this);
  }

  /** A copy with some fields changed. */
  copyWith(changes: Partial<AdminPlanFields>): AdminPlan {
    // Later spreads win, so the given changes replace the current values and the constructor
    // freezes the result. `features` is replaced as a whole, not merged: to switch one feature,
    // pass the current map with that key changed. A key present with the value undefined also
    // overrides.
    return new AdminPlan({ ...this, ...changes });
  }

  static fromJson(json: unknown): AdminPlan {
    const map = requireJsonObject(json, 'The plan');
    const features: Record<string, boolean> = {};
    // A feature counts as granted for JSON true alone; 1 or "true" becomes false, yet its key
    // stays in the map. Unlike the user's plan model, which turns features of another kind into an
    // empty map, a list here fails the reply.
    for (const [key, value] of Object.entries(readObject(map, 'features'))) features[key] = value === true;
    return new AdminPlan({
      id: readText(map, 'id'),
      slug: readText(map, 'slug'),
      name: readText(map, 'name'),
      description: readText(map, 'description'),
      durationDays: readInteger(map, 'duration_days'),
      priceToman: readInteger(map, 'price_toman'),
      features,
      isActive: readFlag(map, 'is_active'),
      sortOrder: readInteger(map, 'sort_order'),
    });
  }
}

export class AdminSubscription {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly endsAt: number,
    readonly plan: AdminPlan,
    readonly user: AdminUserBrief,
  ) {
    Object.freeze(this);
  }

  /**
   * Without a readable `ends_at` the end falls in the year 2000, so the subscription looks long
   * over rather than endless. A missing `plan` decodes to an inactive plan with empty texts, zero
   * numbers and no features.
   */
  static fromJson(json: unknown): AdminSubscription {
    const map = requireJsonObject(json, 'The subscription');
    return new AdminSubscription(
      readText(map, 'id'),
      readText(map, 'status'),
      readTime(map, 'ends_at', localNewYear2000()),
      AdminPlan.fromJson(readObject(map, 'plan')),
      AdminUserBrief.fromJson(readObject(map, 'user')),
    );
  }
}

export class AdminAudit {
  constructor(
    /** For example "order.update". */
    readonly action: string,
    readonly entityType: string,
    readonly entityId: string,
    readonly details: Readonly<JsonObject>,
    readonly createdAt: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AdminAudit {
    const map = requireJsonObject(json, 'The audit entry');
    // Missing details become an empty object and a list fails the reply. The copy is frozen at its
    // top level only, so objects nested in the details must be treated as read-only by the caller.
    return new AdminAudit(
      readText(map, 'action'),
      readText(map, 'entity_type'),
      readText(map, 'entity_id'),
      Object.freeze({ ...readObject(map, 'details') }),
      readTime(map, 'created_at', localNewYear2000()),
    );
  }
}
