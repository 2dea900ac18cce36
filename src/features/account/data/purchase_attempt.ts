/**
 * One idempotency key per purchase the user starts.
 *
 * When a purchase fails without a definite answer (a time-out, no connection, an unreadable
 * reply), the service may still have carried it out; trying again with a new key could pay
 * twice. So the key stays with the purchase until the service has answered it, either way:
 *
 *     const attempt = new PurchaseAttempt();            // one per page, kept while it is shown
 *     const checkout = await attempt.run(
 *       { purpose: FinancePurpose.subscription, details: { planId, paymentMethod } },
 *       (idempotencyKey) => repository.createSubscriptionCheckout(token, { planId, paymentMethod }, { idempotencyKey }),
 *     );
 *
 * The same purchase (same purpose and details) retried after such a failure gets the same key,
 * also when the user tried another purchase in between; a service answer (success or refusal)
 * ends the purchase, and the next one gets a new key. A different purchase (another plan, another
 * amount) has a key of its own.
 */
import { jsonTextForm } from '@/core/json';

import { FinanceApiException, makeIdempotencyKey, type IdempotencyKeySources } from './finance_repository';

/** What identifies a purchase: the key's purpose and the values the user chose. */
export interface RuvekPurchase {
  readonly purpose: string;
  /** Any JSON-like values (amount, plan id, payment method, order lines). */
  readonly details?: unknown;
}

/** True when the failure leaves open whether the service carried the request out. */
export function isIndefiniteFailure(error: unknown): boolean {
  // A refusal carries the service's status; every other failure came without a readable answer.
  return !(error instanceof FinanceApiException && error.statusCode !== undefined);
}

export class PurchaseAttempt {
  /** Purchase identity → the key of its unanswered attempt. */
  private readonly _open = new Map<string, string>();
  /** The purchase of the last `keyFor`, which `settle` answers. */
  private _current: string | null = null;

  constructor(private readonly _keySources?: IdempotencyKeySources) {}

  /** The key held for an unanswered attempt of `purchase`, or a new key for it. */
  keyFor(purchase: RuvekPurchase): string {
    const identity = _identityOf(purchase);
    this._current = identity;
    let key = this._open.get(identity);
    if (key === undefined) {
      key = makeIdempotencyKey(purchase.purpose, this._keySources);
      this._open.set(identity, key);
    }
    return key;
  }

  /** The outcome of the request sent with the last key: null for success, else the failure. */
  settle(error: unknown): void {
    if (this._current !== null) this._settle(this._current, error);
  }

  /** `send` with the purchase's key, settled by its outcome; its result or failure passes on. */
  async run<T>(purchase: RuvekPurchase, send: (idempotencyKey: string) => Promise<T>): Promise<T> {
    const key = this.keyFor(purchase);
    const identity = _identityOf(purchase);
    let result: T;
    try {
      result = await send(key);
    } catch (error) {
      this._settle(identity, error);
      throw error;
    }
    this._settle(identity, null);
    return result;
  }

  private _settle(identity: string, error: unknown): void {
    if (error === null || !isIndefiniteFailure(error)) this._open.delete(identity);
  }
}

function _identityOf(purchase: RuvekPurchase): string {
  return `${purchase.purpose}\n${jsonTextForm(purchase.details ?? null)}`;
}
