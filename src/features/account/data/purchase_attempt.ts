/**
 * One idempotency key per purchase the user starts (see `WriteAttempt`): the same purchase
 * retried after a failure without a definite answer gets the same key, so it is never paid twice.
 *
 *     const attempt = new PurchaseAttempt();            // one per page, kept while it is shown
 *     const checkout = await attempt.run(
 *       { purpose: FinancePurpose.subscription, details: { planId, paymentMethod } },
 *       (idempotencyKey) => repository.createSubscriptionCheckout(token, { planId, paymentMethod }, { idempotencyKey }),
 *     );
 */
import { WriteAttempt, type IdempotencyKeySources, type RuvekWriteAction } from '@/core/network/idempotency';

import { FinanceApiException } from './finance_repository';

/** What identifies a purchase: the key's purpose and the values the user chose. */
export type RuvekPurchase = RuvekWriteAction;

/** True when the failure leaves open whether the service carried the request out. */
export function isIndefiniteFailure(error: unknown): boolean {
  // A refusal carries the service's status; every other failure came without a readable answer.
  return !(error instanceof FinanceApiException && error.statusCode !== undefined);
}

export class PurchaseAttempt extends WriteAttempt {
  constructor(keySources?: IdempotencyKeySources) {
    super(keySources, isIndefiniteFailure);
  }
}
