/**
 * `AdminFinanceRepository`: the finance administration's client of `/admin/finance` (totals,
 * orders, withdrawals, wallets, transactions, plans, subscriptions, audit trail, and the writes
 * that decide and adjust them).
 *
 * Every failure is a `FinanceApiException` with this client's texts: the service's
 * `detail.message` (status and code kept), no connection, a time-out or an unreadable reply (also
 * an error reply that is not JSON), and a success reply that does not decode into its models. An
 * empty reply to a write is an empty object decoded with the defaults: the write happened.
 *
 * A wallet adjustment carries an idempotency key; the console passes the key of the adjustment it
 * resends after a failure without a definite answer, so that money never moves twice.
 */
import type { JsonObject } from '@/core/json';
import { JsonFormatError } from '@/core/json';
import { apiPath, ApiPathError } from '@/core/network/api_path';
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

import {
  ExchangeFailure,
  JsonExchangeRepository,
  replyObject,
  replyObjectList,
  ServiceRefusal,
  withRepositoryFailures,
  type ExchangeClientSettings,
  type ExchangeMethod,
} from './account_exchange';
import {
  FinanceApiException,
  makeIdempotencyKey,
  type FinanceRepositoryOptions,
  type FinanceWriteOptions,
  type IdempotencyKeySources,
} from './finance_repository';

/** The failure texts of the finance administration client, byte for byte. */
export const AdminFinanceMessages = {
  /** An error reply without `detail.message`; also an id that cannot be one path segment. */
  refused: 'عملیات مدیریتی انجام نشد.',
  noConnection: 'اتصال اینترنت برقرار نیست.',
  /** Also the refusal to send a token to an address that is not https. */
  insecureConnection: 'ارتباط امن با سرور برقرار نشد.',
  /** Time-outs and unreadable replies. */
  incomplete: 'دریافت اطلاعات مدیریت کامل نشد.',
  /** A success reply that is not the object or list due, or does not decode. */
  wrongShape: 'اطلاعات مدیریت دریافت نشد.',
} as const;

export const ADMIN_FINANCE_USER_AGENT = 'RuvekApp/1.0 Admin';
export const ADMIN_WALLET_PURPOSE = 'admin-wallet';

const adminFinanceExchange: ExchangeClientSettings = {
  timeouts: { responseMs: 25_000 },
  userAgent: ADMIN_FINANCE_USER_AGENT,
  emptyBodyIsMap: 'writes',
};

export interface AdminPlanDraft {
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly durationDays: number;
  readonly priceToman: number;
  readonly features: Readonly<Record<string, boolean>>;
  readonly isActive: boolean;
  readonly sortOrder: number;
}

export class AdminFinanceRepository extends JsonExchangeRepository {
  private readonly _keySources: IdempotencyKeySources | undefined;

  constructor(options: FinanceRepositoryOptions = {}) {
    super(options, adminFinanceExchange);
    this._keySources = options.keySources;
  }

  summary(token: string): Promise<AdminFinanceSummary> {
    return this._one('GET', () => '/admin/finance/summary', token, undefined, AdminFinanceSummary.fromJson);
  }

  orders(token: string): Promise<AdminOrder[]> {
    return this._list(token, '/admin/finance/orders?limit=200', AdminOrder.fromJson);
  }

  withdrawals(token: string): Promise<AdminWithdrawal[]> {
    return this._list(token, '/admin/finance/withdrawals?limit=200', AdminWithdrawal.fromJson);
  }

  wallets(token: string): Promise<AdminWallet[]> {
    return this._list(token, '/admin/finance/wallets?limit=200', AdminWallet.fromJson);
  }

  transactions(token: string): Promise<AdminTransaction[]> {
    return this._list(token, '/admin/finance/transactions?limit=300', AdminTransaction.fromJson);
  }

  plans(token: string): Promise<AdminPlan[]> {
    return this._list(token, '/admin/finance/plans', AdminPlan.fromJson);
  }

  subscriptions(token: string): Promise<AdminSubscription[]> {
    return this._list(token, '/admin/finance/subscriptions?limit=200', AdminSubscription.fromJson);
  }

  audits(token: string): Promise<AdminAudit[]> {
    return this._list(token, '/admin/finance/audit?limit=200', AdminAudit.fromJson);
  }

  updateOrder(token: string, orderId: string, status: string, operatorNote: string, externalOrderId: string): Promise<AdminOrder> {
    return this._one(
      'PATCH',
      () => apiPath`/admin/finance/orders/${orderId}`,
      token,
      { status, operator_note: operatorNote, external_order_id: externalOrderId },
      AdminOrder.fromJson,
    );
  }

  updateWithdrawal(token: string, withdrawalId: string, status: string, adminNote: string): Promise<AdminWithdrawal> {
    return this._one(
      'PATCH',
      () => apiPath`/admin/finance/withdrawals/${withdrawalId}`,
      token,
      { status, admin_note: adminNote },
      AdminWithdrawal.fromJson,
    );
  }

  /** Moves `amountToman` (negative takes money away); a new key unless the caller resends one. */
  adjustWallet(
    token: string,
    userIdentifier: string,
    amountToman: number,
    reason: string,
    options: FinanceWriteOptions = {},
  ): Promise<AdminWallet> {
    const key = options.idempotencyKey ?? makeIdempotencyKey(ADMIN_WALLET_PURPOSE, this._keySources);
    return this._one(
      'POST',
      () => '/admin/finance/wallets/adjustments',
      token,
      { user_identifier: userIdentifier, amount_toman: amountToman, reason, idempotency_key: key },
      AdminWallet.fromJson,
    );
  }

  createPlan(token: string, plan: AdminPlanDraft): Promise<AdminPlan> {
    return this._one(
      'POST',
      () => '/admin/finance/plans',
      token,
      {
        slug: plan.slug,
        name: plan.name,
        description: plan.description,
        duration_days: plan.durationDays,
        price_toman: plan.priceToman,
        features: { ...plan.features },
        is_active: plan.isActive,
        sort_order: plan.sortOrder,
      },
      AdminPlan.fromJson,
    );
  }

  /** Sends every field of `plan` but its slug, which never changes. */
  updatePlan(token: string, plan: AdminPlan): Promise<AdminPlan> {
    return this._one(
      'PATCH',
      () => apiPath`/admin/finance/plans/${plan.id}`,
      token,
      {
        name: plan.name,
        description: plan.description,
        duration_days: plan.durationDays,
        price_toman: plan.priceToman,
        features: { ...plan.features },
        is_active: plan.isActive,
        sort_order: plan.sortOrder,
      },
      AdminPlan.fromJson,
    );
  }

  grantSubscription(token: string, userIdentifier: string, planId: string): Promise<AdminSubscription> {
    return this._one(
      'POST',
      () => '/admin/finance/subscriptions',
      token,
      { user_identifier: userIdentifier, plan_id: planId },
      AdminSubscription.fromJson,
    );
  }

  updateSubscription(token: string, subscriptionId: string, status: string): Promise<AdminSubscription> {
    return this._one(
      'PATCH',
      () => apiPath`/admin/finance/subscriptions/${subscriptionId}`,
      token,
      { status, admin_note: '' },
      AdminSubscription.fromJson,
    );
  }

  private _one<T>(
    method: ExchangeMethod,
    path: () => string,
    token: string,
    body: JsonObject | undefined,
    decode: (json: JsonObject) => T,
  ): Promise<T> {
    return withRepositoryFailures(
      async () => decode(replyObject(await this._client.send(method, path(), token, { body }))),
      _translateFailure,
    );
  }

  private _list<T>(token: string, path: string, decode: (json: JsonObject) => T): Promise<T[]> {
    return withRepositoryFailures(
      async () => replyObjectList(await this._client.send('GET', path, token)).map((entry) => decode({ ...entry })),
      _translateFailure,
    );
  }
}

function _translateFailure(error: unknown): FinanceApiException {
  if (error instanceof FinanceApiException) return error;
  if (error instanceof ServiceRefusal) {
    return new FinanceApiException(error.detailMessage ?? AdminFinanceMessages.refused, error.status, error.detailCode ?? undefined);
  }
  if (error instanceof ApiPathError) return new FinanceApiException(AdminFinanceMessages.refused);
  if (error instanceof JsonFormatError) return new FinanceApiException(AdminFinanceMessages.wrongShape);
  if (error instanceof ExchangeFailure) {
    if (error.kind === 'no_connection') return new FinanceApiException(AdminFinanceMessages.noConnection);
    if (error.kind === 'insecure_address') return new FinanceApiException(AdminFinanceMessages.insecureConnection);
    if (error.kind === 'wrong_shape') return new FinanceApiException(AdminFinanceMessages.wrongShape);
  }
  return new FinanceApiException(AdminFinanceMessages.incomplete);
}
