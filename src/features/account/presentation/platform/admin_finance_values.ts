/**
 * The finance console's own tables and formats: status labels and colours, audit labels, the
 * status flows its editors offer, the plan features, the search test, dates and number reading.
 * Every number here is written in ASCII digits. These are the console's, apart from the management
 * tools' functions of the same names.
 */
import { jsonTextForm } from '@/core/json';
import type { AdminPlan } from '@/features/account/domain/admin_finance_models';

export const adminFinanceColors = {
  amber: '#FBBF24',
  sky: '#38BDF8',
  green: '#34D399',
  pink: '#E879F9',
  violet: '#8B5CF6',
  grey: '#94A3B8',
} as const;

const statuses: Readonly<Record<string, readonly [string, string]>> = {
  pending_payment: ['در انتظار پرداخت', adminFinanceColors.amber],
  processing: ['در حال انجام', adminFinanceColors.sky],
  needs_info: ['نیازمند اطلاعات', adminFinanceColors.amber],
  completed: ['تکمیل‌شده', adminFinanceColors.green],
  cancelled: ['لغوشده', adminFinanceColors.pink],
  pending: ['در انتظار بررسی', adminFinanceColors.amber],
  approved: ['تأییدشده', adminFinanceColors.sky],
  paid: ['پرداخت‌شده', adminFinanceColors.green],
  rejected: ['ردشده', adminFinanceColors.pink],
  active: ['فعال', adminFinanceColors.green],
  expired: ['منقضی', adminFinanceColors.pink],
};

export function _statusLabel(status: string): string {
  return Object.hasOwn(statuses, status) ? statuses[status]![0] : status;
}

export function _statusColor(status: string): string {
  return Object.hasOwn(statuses, status) ? statuses[status]![1] : adminFinanceColors.violet;
}

const auditLabels: Readonly<Record<string, string>> = {
  'order.update': 'بروزرسانی سفارش',
  'withdrawal.update': 'بروزرسانی برداشت',
  'wallet.adjust': 'اصلاح کیف پول',
  'plan.create': 'ساخت پلن اشتراک',
  'plan.update': 'ویرایش پلن اشتراک',
  'subscription.grant': 'اعطای اشتراک',
  'subscription.update': 'تغییر اشتراک',
};

export function _auditLabel(action: string): string {
  return Object.hasOwn(auditLabels, action) ? auditLabels[action]! : action;
}

const orderFlow: Readonly<Record<string, readonly string[]>> = {
  pending_payment: ['cancelled'],
  processing: ['needs_info', 'completed'],
  needs_info: ['processing', 'completed'],
};

const withdrawalFlow: Readonly<Record<string, readonly string[]>> = {
  pending: ['approved', 'rejected'],
  approved: ['paid', 'rejected'],
};

function choices(flow: Readonly<Record<string, readonly string[]>>, status: string): string[] {
  const next = Object.hasOwn(flow, status) ? flow[status]! : [];
  return [...new Set([status, ...next])];
}

/** The statuses an order's editor offers: its own first, then where it may go. */
export function orderStatusChoices(status: string): string[] {
  return choices(orderFlow, status);
}

export function withdrawalStatusChoices(status: string): string[] {
  return choices(withdrawalFlow, status);
}

/** The plan features the editor shows and sends, in order, with their value for a new plan. */
export const planFeatureTable: readonly { readonly key: string; readonly label: string; readonly fresh: boolean }[] = [
  { key: 'movie_stream', label: 'پخش فیلم', fresh: true },
  { key: 'movie_download', label: 'دانلود فیلم', fresh: true },
  { key: 'music_stream', label: 'پخش موسیقی', fresh: true },
  { key: 'music_download', label: 'دانلود موسیقی', fresh: true },
  { key: 'novel_read', label: 'مطالعه رمان', fresh: true },
  { key: 'premium_quality', label: 'کیفیت ویژه', fresh: true },
  { key: 'anime_uncensored', label: 'دسترسی به انیمه بدون سانسور', fresh: false },
];

/** Exactly the table's keys: the plan's own value, or the new-plan value where it has none. */
export function planFeaturesOf(plan: AdminPlan | null): Record<string, boolean> {
  const features: Record<string, boolean> = {};
  for (const { key, fresh } of planFeatureTable) {
    const own = plan !== null && Object.hasOwn(plan.features, key) ? plan.features[key] : undefined;
    features[key] = own ?? fresh;
  }
  return features;
}

/** True for an empty query; else when any of the texts (in lower case) holds the trimmed, lower-cased query. */
export function containsLowered(query: string, lowered: readonly string[]): boolean {
  if (query === '') return true;
  return lowered.some((value) => value.includes(query));
}

/** Audit details as {key: value, key: value}, in the map's order. */
export function auditDetailsText(details: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(details)
    .map(([key, value]) => `${key}: ${jsonTextForm(value)}`)
    .join(', ')}}`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** year/month/day in local time, without the time of day. */
export function _date(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/** Drops "٬" and ",", trims, and turns Persian digits into ASCII; other characters stay. */
export function _latinNumber(text: string): string {
  return text
    .replace(/[٬,]/g, '')
    .trim()
    .replace(/[۰-۹]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0));
}

/** A whole number of ASCII digits with an optional "+" or "-"; anything else is null. */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : null;
}

/** `_latinNumber` then the strict whole-number parse. */
export function readAmount(text: string): number | null {
  return parseWholeNumber(_latinNumber(text));
}
