/**
 * Money text of the checkout page and the payment-method sheet: whole Toman in ASCII digits,
 * grouped in threes from the right with the Arabic thousands sign "٬" (U+066C).
 */
import { wholeNumberText } from '@/core/number_text';

const TOMAN_SUFFIX = ' تومان';

/** 1234567 → "1٬234٬567"; a negative amount keeps its sign before the grouped digits: "-1٬000". */
export function ruvekAmountText(amount: number): string {
  return wholeNumberText(amount, { minus: '-' });
}

/** The amount text followed by " تومان". */
export function ruvekTomanText(amount: number): string {
  return ruvekAmountText(amount) + TOMAN_SUFFIX;
}

/** Whole Toman in ASCII digits grouped with "٬"; a negative amount takes "−" (U+2212). No unit. */
export function _financeMoney(amountToman: number): string {
  return wholeNumberText(amountToman);
}
