/**
 * The writer's earnings, payout requests and a new payout request, drawn from the page's
 * writer dashboard. The amount keeps only the ASCII digits, but a text with a decimal separator
 * is refused: dropping the separator would ask for a hundred or a thousand times the sum.
 */
import type { JsonObject } from '@/core/json';

import type { _LiveRow, _Metric } from './management_list_components';
import { _integer, _map, _mapList, _number, _statusLabel, _text } from './management_values';
import type { WriterToolPage } from './writer_tool_page';

export const WriterRevenueTexts = {
  heroTitle: 'درآمد نویسندگی',
  heroSubtitle: 'درآمد، پرداخت و درخواست‌های برداشت از پلتفرم رمان.',
  earned: 'درآمد کل',
  paid: 'پرداخت‌شده',
  available: 'قابل برداشت',
  pending: 'در انتظار',
  toman: ' تومان',
  request: 'درخواست برداشت',
  heading: 'درخواست‌های برداشت',
  empty: 'هنوز درخواست برداشتی ثبت نشده است.',
  dialogTitle: 'درخواست برداشت',
  amount: 'مبلغ (تومان)',
  account: 'شماره شبا یا حساب',
  cancel: 'انصراف',
  submit: 'ثبت درخواست',
  fractional: 'مبلغ را به تومان و بدون اعشار وارد کنید.',
} as const;

const T = WriterRevenueTexts;

const amountText = (value: unknown) => `${_number(_integer(value))}${T.toman}`;

export function writerRevenueMetrics(dashboard: JsonObject): _Metric[] {
  const financial = _map(dashboard.financial);
  return [
    { label: T.earned, value: amountText(financial.earned_toman), icon: 'cash-multiple' },
    { label: T.paid, value: amountText(financial.paid_toman), icon: 'check-circle-outline' },
    { label: T.available, value: amountText(financial.available_toman), icon: 'wallet-outline' },
    { label: T.pending, value: amountText(financial.pending_toman), icon: 'timer-sand' },
  ];
}

export function writerPayoutRows(dashboard: JsonObject): _LiveRow[] {
  return _mapList(dashboard.payouts).map((payout) => ({
    title: amountText(payout.amount_toman),
    subtitle: _text(payout.account_label),
    status: _statusLabel(payout.status),
    icon: 'bank-outline',
  }));
}

/** A decimal point, the Persian decimal separator, or the slash typed for it. */
const decimalSeparator = /[.\u066B/]/;

/** The whole Toman of the amount text; null when it holds a decimal separator. */
export function payoutAmount(text: string): number | null {
  if (decimalSeparator.test(text)) return null;
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

export interface PayoutForm {
  readonly amount: string;
  readonly account: string;
}

export interface WriterRevenueEffects {
  message(text: string): void;
  payoutDialog(): Promise<PayoutForm | null>;
}

/** `_requestPayout`. */
export async function requestPayout(page: WriterToolPage, effects: WriterRevenueEffects): Promise<void> {
  const form = await effects.payoutDialog();
  if (form === null) return;
  const amount = payoutAmount(form.amount);
  if (amount === null) {
    effects.message(T.fractional);
    return;
  }
  const account = form.account.trim();
  await page._run((token) => page._repository.requestWriterPayout(token, account, amount));
}
