/**
 * `FinanceRepository`: the client of the service's money endpoints (summary, wallet transactions,
 * top-ups, withdrawals, subscriptions and plans, store orders, the checkouts of subscriptions,
 * novel chapters and club entry, and the status of one checkout).
 *
 * Every failure, a success reply of the wrong shape included, is a `FinanceApiException` with a
 * ready-to-show text. The repository keeps no state and never repeats a request by itself.
 *
 * Every request that moves money carries an idempotency key. By default each call makes a new one;
 * a caller that lets the user retry a purchase passes the key of that purchase again
 * (`PurchaseAttempt`), so that a retry after a lost reply cannot pay twice.
 */
import type { JsonObject } from '@/core/json';
import { apiPath } from '@/core/network/api_path';
import {
  defaultKeySources,
  makeIdempotencyKey,
  type IdempotencyKeySources,
} from '@/core/network/idempotency';
import {
  RuvekCheckout,
  RuvekFinanceSummary,
  RuvekOrderCheckout,
  RuvekStoreOrder,
  RuvekSubscription,
  RuvekSubscriptionPlan,
  RuvekWalletTransaction,
  RuvekWithdrawal,
  type RuvekPaymentMethod,
} from '@/features/account/domain/finance_models';

import {
  ExchangeFailure,
  JsonExchangeRepository,
  replyObject,
  replyObjectList,
  ServiceRefusal,
  withRepositoryFailures,
  type ExchangeClientOptions,
  type ExchangeClientSettings,
  type ExchangeMethod,
  type ExchangeTimeouts,
} from './account_exchange';

/** The failure texts of the finance client, byte for byte. */
export const FinanceApiMessages = {
  /** An error reply without `detail.message`. */
  refused: 'عملیات مالی انجام نشد.',
  /** No network, refused connection, failed name lookup. */
  noConnection: 'اتصال اینترنت برقرار نیست.',
  /** A failed TLS handshake cannot be told from no connection through `fetch`; this text is
   * also the refusal to send a token to an address that is not https. */
  insecureConnection: 'ارتباط امن با سرور برقرار نشد.',
  /** Time-outs, unreadable replies, success replies of the wrong shape. */
  incomplete: 'دریافت اطلاعات مالی کامل نشد.',
} as const;

/** A failure of the finance client. Its text form is its message, ready to show. */
export class FinanceApiException extends Error {
  /** The HTTP status of a service refusal; undefined when no readable reply came. */
  readonly statusCode: number | undefined;
  /** The service's `detail.code`, when its error reply carries one. */
  readonly code: string | undefined;

  constructor(message: string, statusCode?: number, code?: string) {
    super(message);
    this.name = 'FinanceApiException';
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

/** The purposes written into idempotency keys. */
export const FinancePurpose = {
  walletTopup: 'wallet-topup',
  withdrawal: 'withdrawal',
  subscription: 'subscription',
  storeOrder: 'store-order',
  chapter: (partId: number): string => `chapter-${partId}`,
  club: (clubId: number): string => `club-${clubId}`,
} as const;

export { makeIdempotencyKey, type IdempotencyKeySources };

/** Options of every request that moves money. */
export interface FinanceWriteOptions {
  /** The key of the purchase being retried; a new key is made when none is given. */
  readonly idempotencyKey?: string;
}

export interface RuvekWithdrawalRequest {
  readonly accountHolder: string;
  readonly amountToman: number;
  /** A Sheba account number. */
  readonly destination: string;
}

export interface RuvekSubscriptionCheckoutRequest {
  readonly planId: string;
  readonly paymentMethod: RuvekPaymentMethod;
}

export interface RuvekChapterCheckoutRequest {
  readonly novelId: number;
  readonly partId: number;
  readonly paymentMethod: RuvekPaymentMethod;
}

export interface RuvekClubCheckoutRequest {
  readonly clubId: number;
  readonly paymentMethod: RuvekPaymentMethod;
}

export interface RuvekOrderLine {
  readonly productId: number;
  readonly quantity: number;
}

export interface RuvekOrderRequest {
  readonly customerMobile: string;
  readonly customerName: string;
  readonly customerNote: string;
  readonly lines: readonly RuvekOrderLine[];
  /** The total the user was shown; the service refuses the order when its prices make another. */
  readonly totalToman: number;
  readonly paymentMethod: RuvekPaymentMethod;
}

export type FinanceTimeouts = ExchangeTimeouts;

export const defaultFinanceTimeouts: FinanceTimeouts = { responseMs: 25_000 };

export interface FinanceRepositoryOptions extends ExchangeClientOptions {
  readonly keySources?: IdempotencyKeySources;
}

export const FINANCE_USER_AGENT = 'RuvekApp/1.0';

const financeExchange: ExchangeClientSettings = {
  timeouts: defaultFinanceTimeouts,
  userAgent: FINANCE_USER_AGENT,
  // The service carried the write out: an empty reply must not read as a failure that invites
  // the user to pay again.
  emptyBodyIsMap: 'writes',
};

export class FinanceRepository extends JsonExchangeRepository {
  private readonly _keySources: IdempotencyKeySources;

  constructor(options: FinanceRepositoryOptions = {}) {
    super(options, financeExchange);
    this._keySources = options.keySources ?? defaultKeySources;
  }

  /** A new idempotency key for `purpose` (see `makeIdempotencyKey`). */
  static idempotencyKey(purpose: string): string {
    return makeIdempotencyKey(purpose);
  }

  summary(accessToken: string): Promise<RuvekFinanceSummary> {
    return this._one('GET', () => '/finance/summary', accessToken, undefined, RuvekFinanceSummary.fromJson);
  }

  transactions(accessToken: string): Promise<RuvekWalletTransaction[]> {
    return this._list('/finance/wallet/transactions', accessToken, RuvekWalletTransaction.fromJson);
  }

  createTopup(accessToken: string, amountToman: number, options: FinanceWriteOptions = {}): Promise<RuvekCheckout> {
    return this._one(
      'POST',
      () => '/finance/wallet/topups',
      accessToken,
      () => ({
        amount_toman: amountToman,
        idempotency_key: this._key(options, FinancePurpose.walletTopup),
      }),
      RuvekCheckout.fromJson,
    );
  }

  /** Tells only that the request was accepted. */
  createWithdrawal(
    accessToken: string,
    request: RuvekWithdrawalRequest,
    options: FinanceWriteOptions = {},
  ): Promise<RuvekWithdrawal> {
    return this._one(
      'POST',
      () => '/finance/withdrawals',
      accessToken,
      () => ({
        amount_toman: request.amountToman,
        destination_type: 'sheba',
        destination_value: request.destination,
        account_holder: request.accountHolder,
        idempotency_key: this._key(options, FinancePurpose.withdrawal),
      }),
      RuvekWithdrawal.fromJson,
    );
  }

  subscriptions(accessToken: string): Promise<RuvekSubscription[]> {
    return this._list('/finance/subscriptions', accessToken, RuvekSubscription.fromJson);
  }

  plans(accessToken: string): Promise<RuvekSubscriptionPlan[]> {
    return this._list('/finance/subscription-plans', accessToken, RuvekSubscriptionPlan.fromJson);
  }

  orders(accessToken: string): Promise<RuvekStoreOrder[]> {
    return this._list('/finance/orders', accessToken, RuvekStoreOrder.fromJson);
  }

  createSubscriptionCheckout(
    accessToken: string,
    request: RuvekSubscriptionCheckoutRequest,
    options: FinanceWriteOptions = {},
  ): Promise<RuvekCheckout> {
    return this._one(
      'POST',
      () => '/finance/subscriptions/checkout',
      accessToken,
      () => ({
        plan_id: request.planId,
        payment_method: request.paymentMethod,
        idempotency_key: this._key(options, FinancePurpose.subscription),
      }),
      RuvekCheckout.fromJson,
    );
  }

  createChapterCheckout(
    accessToken: string,
    request: RuvekChapterCheckoutRequest,
    options: FinanceWriteOptions = {},
  ): Promise<RuvekCheckout> {
    return this._one(
      'POST',
      () => '/novels/chapters/checkout',
      accessToken,
      () => ({
        novel_id: request.novelId,
        part_id: request.partId,
        payment_method: request.paymentMethod,
        idempotency_key: this._key(options, FinancePurpose.chapter(request.partId)),
      }),
      RuvekCheckout.fromJson,
    );
  }

  createClubCheckout(
    accessToken: string,
    request: RuvekClubCheckoutRequest,
    options: FinanceWriteOptions = {},
  ): Promise<RuvekCheckout> {
    return this._one(
      'POST',
      () => '/novels/clubs/checkout',
      accessToken,
      () => ({
        club_id: request.clubId,
        payment_method: request.paymentMethod,
        idempotency_key: this._key(options, FinancePurpose.club(request.clubId)),
      }),
      RuvekCheckout.fromJson,
    );
  }

  createOrder(
    accessToken: string,
    request: RuvekOrderRequest,
    options: FinanceWriteOptions = {},
  ): Promise<RuvekOrderCheckout> {
    return this._one(
      'POST',
      () => '/finance/orders',
      accessToken,
      () => ({
        customer_name: request.customerName,
        customer_mobile: request.customerMobile,
        customer_note: request.customerNote,
        payment_method: request.paymentMethod,
        lines: request.lines.map((line) => ({ product_id: line.productId, quantity: line.quantity })),
        total_toman: request.totalToman,
        idempotency_key: this._key(options, FinancePurpose.storeOrder),
      }),
      RuvekOrderCheckout.fromJson,
    );
  }

  /** The current state of one checkout. */
  checkout(accessToken: string, checkoutId: string): Promise<RuvekCheckout> {
    return this._one('GET', () => apiPath`/finance/checkouts/${checkoutId}`, accessToken, undefined, RuvekCheckout.fromJson);
  }

  private _key(options: FinanceWriteOptions, purpose: string): string {
    return options.idempotencyKey ?? makeIdempotencyKey(purpose, this._keySources);
  }

  private _one<T>(
    method: ExchangeMethod,
    path: () => string,
    accessToken: string,
    body: (() => JsonObject) | undefined,
    decode: (json: JsonObject) => T,
  ): Promise<T> {
    return withRepositoryFailures(async () => {
      const value = await this._client.send(method, path(), accessToken, { body: body?.() });
      return decode(replyObject(value));
    }, _translateFailure);
  }

  private _list<T>(path: string, accessToken: string, decode: (json: JsonObject) => T): Promise<T[]> {
    return withRepositoryFailures(
      async () => replyObjectList(await this._client.send('GET', path, accessToken)).map(decode),
      _translateFailure,
    );
  }
}

function _translateFailure(error: unknown): FinanceApiException {
  if (error instanceof FinanceApiException) return error;
  if (error instanceof ServiceRefusal) {
    return new FinanceApiException(
      error.detailMessage ?? FinanceApiMessages.refused,
      error.status,
      error.detailCode ?? undefined,
    );
  }
  if (error instanceof ExchangeFailure) {
    if (error.kind === 'no_connection') return new FinanceApiException(FinanceApiMessages.noConnection);
    if (error.kind === 'insecure_address') return new FinanceApiException(FinanceApiMessages.insecureConnection);
  }
  // Time-outs, unreadable replies, replies of the wrong shape, a checkout id that is no path segment.
  return new FinanceApiException(FinanceApiMessages.incomplete);
}
