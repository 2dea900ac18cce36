/**
 * The payment sheet and the checkout page as the pages that sell something call them. Each is
 * fetched when a payment starts, so the pages that offer a purchase do not carry both into the
 * first bundle (a module two on-demand pages share is loaded at start).
 */
import type { openRuvekCheckout as openCheckout } from '../presentation/checkout/ruvek_checkout_page';
import type { chooseRuvekPaymentMethod as chooseMethod } from '../presentation/checkout/ruvek_payment_method_sheet';

export const chooseRuvekPaymentMethod: typeof chooseMethod = async (...args) =>
  (await import('../presentation/checkout/ruvek_payment_method_sheet')).chooseRuvekPaymentMethod(...args);

export const openRuvekCheckout: typeof openCheckout = async (...args) =>
  (await import('../presentation/checkout/ruvek_checkout_page')).openRuvekCheckout(...args);
