/**
 * How the management tools read the service's loosely typed maps and word what they show: whole
 * numbers, trimmed texts, maps and lists that never fail, Persian numbers, and the labels of
 * statuses, roles, report reasons and reported objects with the colour of a status.
 */
import { isJsonObject, jsonTextForm, type JsonObject, isSafeWholeNumber } from '@/core/json';
import { wholeNumberText } from '@/core/number_text';

const integerText = /^[+-]?[0-9]+$/;

/**
 * A whole number: a number cut toward zero; a text of ASCII digits with an optional sign, blanks
 * around it ignored. Anything else ("12.5", "1e3", "0x10", flags, none) is 0.
 */
export function _integer(value: unknown): number {
  if (typeof value === 'number') return isSafeWholeNumber(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!integerText.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

/** The value's text without surrounding blanks; `fallback` for none or an empty result. */
export function _text(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  const text = jsonTextForm(value).trim();
  return text === '' ? fallback : text;
}

/** A whole number in Persian digits, grouped in threes with "٬", negative with "−". */
export function _number(value: number): string {
  return wholeNumberText(value, { persian: true });
}

/** A copy of an object; an empty map for anything else. */
export function _map(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** Copies of the objects of a list, in order; an empty list for anything else. */
export function _mapList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((entry) => ({ ...entry })) : [];
}

const statusLabels: Readonly<Record<string, string>> = {
  publish: 'منتشر‌شده',
  published: 'منتشر‌شده',
  approved: 'منتشر‌شده',
  completed: 'منتشر‌شده',
  draft: 'پیش‌نویس',
  // A work still being written, as the writer's dashboard names it.
  ongoing: 'در حال انتشار',
  pending: 'در انتظار',
  open: 'باز',
  answered: 'پاسخ داده‌شده',
  reviewing: 'در حال بررسی',
  resolved: 'حل‌شده',
  closed: 'حل‌شده',
  paid: 'حل‌شده',
  rejected: 'رد‌شده',
  dismissed: 'رد‌شده',
  failed: 'خطا',
  retry: 'تلاش دوباره',
  queued: 'در صف',
  scheduled: 'زمان‌بندی‌شده',
  sent: 'ارسال‌شده',
  cancelled: 'لغو‌شده',
  paused: 'متوقف',
  suspended: 'تعلیق‌شده',
  private: 'خصوصی',
  active: 'فعال',
};

const roleLabels: Readonly<Record<string, string>> = {
  admin: 'مدیر',
  writer: 'نویسنده',
  operator: 'اپراتور',
  moderator: 'ناظر محفل',
  member: 'عضو',
  owner: 'مالک محفل',
};

const reasonLabels: Readonly<Record<string, string>> = {
  spam: 'هرزنامه',
  abuse: 'توهین',
  copyright: 'حق نشر',
  spoiler: 'افشای داستان',
  illegal: 'غیرمجاز',
};

const objectLabels: Readonly<Record<string, string>> = {
  post: 'پست',
  comment: 'دیدگاه',
  review: 'نقد',
  writer: 'نویسنده',
  club: 'محفل',
};

function keyOf(value: unknown): string {
  return value === null || value === undefined ? '' : jsonTextForm(value);
}

function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The Persian label of a status key (exact, case included); no raw key reaches the screen. */
export function _statusLabel(value: unknown): string {
  return lookup(statusLabels, keyOf(value)) ?? 'نامشخص';
}

export function _roleLabel(value: unknown): string {
  return lookup(roleLabels, keyOf(value)) ?? 'کاربر';
}

/** The reason of a report. */
export function _reasonLabel(value: unknown): string {
  return lookup(reasonLabels, keyOf(value)) ?? 'سایر';
}

/** The kind of a reported object. */
export function _objectLabel(value: unknown): string {
  return lookup(objectLabels, keyOf(value)) ?? 'مورد';
}

export const managementStatusColors = { red: '#ff5252', amber: '#fbbf24', green: '#34d399' } as const;

/** The colour of a shown status label (not of its key). */
export function _statusColor(label: string): string {
  if (label.includes('خطا') || label.includes('رد') || label.includes('مسدود')) return managementStatusColors.red;
  if (label.includes('انتظار') || label.includes('بررسی')) return managementStatusColors.amber;
  return managementStatusColors.green;
}
