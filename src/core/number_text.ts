/**
 * Whole numbers as text, the one way every page prints amounts and counts: the decimal digits of
 * the integer part, never an exponent (`String(1e21)` is "1e+21"), optionally grouped by three and
 * in Persian digits. The sign stays outside the grouping: "−1٬500", never "-٬500".
 */

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** The Arabic thousands sign (U+066C) that Persian texts group with. */
export const THOUSANDS_SIGN = '\u066C';

/** The decimal digits of |trunc(value)|, without exponent; "0" for a value that is not finite. */
export function wholeDigits(value: number | bigint): string {
  if (typeof value === 'bigint') return (value < 0n ? -value : value).toString();
  if (!Number.isFinite(value)) return '0';
  const whole = Math.abs(Math.trunc(value));
  return Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
}

/** True when the integer part is below zero (-0 and small negative fractions are not). */
export function isNegativeWhole(value: number | bigint): boolean {
  return typeof value === 'bigint' ? value < 0n : Number.isFinite(value) && Math.trunc(value) < 0;
}

/** Digits grouped by three from the right with `separator`. */
export function groupDigits(digits: string, separator: string = THOUSANDS_SIGN): string {
  let grouped = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += separator;
    grouped += digits[i];
  }
  return grouped;
}

/** ASCII digits as Persian ones; other characters stay. */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)]!);
}

export interface WholeNumberStyle {
  /** Between groups of three; none for no grouping. Default "٬". */
  readonly separator?: string | null;
  /** In front of a negative number. Default "−" (U+2212). */
  readonly minus?: string;
  /** Persian digits instead of ASCII ones. Default false. */
  readonly persian?: boolean;
}

/** The integer part of `value` as text in the given style. */
export function wholeNumberText(value: number | bigint, style: WholeNumberStyle = {}): string {
  const { separator = THOUSANDS_SIGN, minus = '\u2212', persian = false } = style;
  const digits = wholeDigits(value);
  const grouped = separator === null ? digits : groupDigits(digits, separator);
  const signed = isNegativeWhole(value) ? minus + grouped : grouped;
  return persian ? persianDigits(signed) : signed;
}
