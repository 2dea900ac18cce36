/**
 * Shared by the configuration tools: the strict reader of their number fields, the service's
 * dates in and out (shown in local time, sent as UTC), the campaign date label and the push
 * audiences, and the two steps of picking a date and a time.
 */
import { parseServiceDate } from '@/core/dates';
import { jsonTextForm } from '@/core/json';
import type { RuvekDateTimePicker } from '@/core/platform/date_time_picker/types';

const wholeText = /^[+-]?[0-9]+$/;

/**
 * A whole number typed in a form: ASCII digits with an optional sign, blanks around ignored.
 * Anything else (empty, letters, "12.5", Persian digits) gives `fallback`.
 */
export function _wholeOr<T>(text: string, fallback: T): number | T {
  const trimmed = text.trim();
  if (!wholeText.test(trimmed)) return fallback;
  const value = Number(trimmed) + 0;
  return Number.isSafeInteger(value) ? value : fallback;
}

/** A service date as a moment; none for none, blanks and unreadable texts. No zone means local time. */
export function _parseDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const text = jsonTextForm(value).trim();
  if (text === '') return null;
  return parseServiceDate(text);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026/03/05 09:07" in local time and Western digits; "همین حالا" for none. */
export function _dateTimeLabel(date: Date | null): string {
  if (date === null) return 'همین حالا';
  return `${String(date.getFullYear()).padStart(4, '0')}/${two(date.getMonth() + 1)}/${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The moment as UTC ISO-8601 text with milliseconds and "Z"; null for none. */
export function utcText(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

export const pushAudiences = [
  { value: 'all', label: 'همه کاربران' },
  { value: 'users', label: 'کاربران عادی' },
  { value: 'subscribers', label: 'مشترکان فعال' },
  { value: 'writers', label: 'نویسندگان' },
] as const;

export function _audienceLabel(value: unknown): string {
  const key = value === null || value === undefined ? '' : jsonTextForm(value);
  return pushAudiences.find((audience) => audience.value === key)?.label ?? 'مخاطبان انتخابی';
}

const DAY_MS = 86_400_000;

/** What picking needs of the page: its pickers and whether it is still shown. */
export interface DateTimePickingPage {
  readonly pickers: RuvekDateTimePicker;
  readonly mounted: boolean;
}

/**
 * A date from yesterday to 730 days on (opened on today when `current` is past), then a time
 * opened at `current`'s hour and minute; none when either is dismissed or the page went away.
 */
export async function _pickDateTime(page: DateTimePickingPage, current: Date | null, now: Date = new Date()): Promise<Date | null> {
  const start = current ?? now;
  const date = await page.pickers.pickDate({
    initial: start.getTime() < now.getTime() ? now : start,
    first: new Date(now.getTime() - DAY_MS),
    last: new Date(now.getTime() + 730 * DAY_MS),
  });
  if (date === null || !page.mounted) return null;
  const time = await page.pickers.pickTime({ hour: start.getHours(), minute: start.getMinutes() });
  if (time === null) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0);
}
