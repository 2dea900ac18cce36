/**
 * Money text of the checkout page and the payment-method sheet: whole Toman in ASCII digits,
 * grouped in threes from the right with the Arabic thousands sign "٬" (U+066C).
 */

const THOUSANDS_SIGN = '\u066C';
const TOMAN_SUFFIX = ' تومان';

/** 1234567 → "1٬234٬567"; a negative amount keeps its sign before the grouped digits: "-1٬000". */
export function ruvekAmountText(amount: number): string {
  const whole = Math.trunc(amount);
  const digits = String(Math.abs(whole));
  let grouped = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += THOUSANDS_SIGN;
    grouped += digits[i];
  }
  return whole < 0 ? `-${grouped}` : grouped;
}

/** The amount text followed by " تومان". */
export function ruvekTomanText(amount: number): string {
  return ruvekAmountText(amount) + TOMAN_SUFFIX;
}

const MINUS_SIGN = '\u2212';

/** Whole Toman in ASCII digits grouped with "٬"; a negative amount takes "−" (U+2212). No unit. */
export function _financeMoney(amountToman: number): string {
  const whole = Math.trunc(amountToman);
  const grouped = ruvekAmountText(Math.abs(whole));
  return whole < 0 ? MINUS_SIGN + grouped : grouped;
}
