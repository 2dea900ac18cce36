/**
 * The discount codes tool's rules: a row's texts, the editor's starting values, the save body and
 * what the editor's answer does. Editing a code keeps the limits and dates it was listed with,
 * so saving a title does not wipe a usage limit or a window set elsewhere.
 */
import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';

import { _integer, _text } from '../management/management_values';
import { _wholeOr } from './platform_config_values';
import type { PlatformToolPage } from './platform_tool_page';

/**
 * 'percent' is also the starting type in discountInitialValues, written there as a literal.
 */
export const discountTypes = [
  { value: 'percent', label: 'درصدی' },
  { value: 'fixed', label: 'مبلغ ثابت' },
] as const;

export const discountScopes = [
  { value: 'all', label: 'همه بخش‌ها' },
  { value: 'store', label: 'فروشگاه' },
  { value: 'subscription', label: 'اشتراک' },
  { value: 'club', label: 'ورود محفل' },
  { value: 'chapter', label: 'پارت رمان' },
] as const;

/**
 * Both amounts are text while they are edited. Type and scope are plain strings, so a stored value
 * outside the choice lists is held and sent back unchanged.
 */
export interface DiscountCodeValues {
  code: string;
  title: string;
  value: string;
  minimum: string;
  discountType: string;
  scope: string;
  isActive: boolean;
}

/**
 * Cancelling has no kind of its own; the editor answers undefined for it.
 */
export type DiscountCodeAnswer = { readonly kind: 'save'; readonly values: DiscountCodeValues } | { readonly kind: 'delete' };

export function discountRowTexts(code: JsonObject, number: (n: number) => string): { title: string; subtitle: string; status: string } {
  // Anything other than 'percent', a missing type included, is shown as a toman amount.
  const unit = code.discount_type === 'percent' ? ' درصد · ' : ' تومان · ';
  return {
    title: `${isolated(_text(code.code))} · ${isolated(_text(code.title))}`,
    subtitle: `${number(_integer(code.value))}${unit}${isolated(_text(code.scope))}`,
    status: code.is_active === true ? 'فعال' : 'غیرفعال',
  };
}

/**
 * A null code means a new one: each text takes its default, and the flag is undefined rather than
 * false, so the code starts active.
 */
export function discountInitialValues(code: JsonObject | null): DiscountCodeValues {
  return {
    code: _text(code?.code),
    title: _text(code?.title),
    value: _text(code?.value, '10'),
    minimum: _text(code?.minimum_toman, '0'),
    discountType: _text(code?.discount_type, 'percent'),
    scope: _text(code?.scope, 'all'),
    isActive: code?.is_active !== false,
  };
}

/**
 * Gives null for a missing member because JSON text drops undefined ones, and the body should name
 * the member either way.
 */
const kept = (code: JsonObject | null, key: string): unknown => {
  const value = code?.[key];
  return value === undefined ? null : value;
};

/**
 * The four kept members come from the listed record since the editor has no fields for them. With
 * a listed usage_limit of 40, changing the title still sends 40; a new code sends null. An
 * unreadable value becomes 1 and an unreadable minimum 0.
 */
export function discountBody(values: DiscountCodeValues, code: JsonObject | null): Record<string, unknown> {
  return {
    code: values.code.trim().toUpperCase(),
    title: values.title.trim(),
    scope: values.scope,
    discount_type: values.discountType,
    value: _wholeOr(values.value, 1),
    minimum_toman: _wholeOr(values.minimum, 0),
    maximum_discount_toman: kept(code, 'maximum_discount_toman'),
    usage_limit: kept(code, 'usage_limit'),
    is_active: values.isActive,
    starts_at: kept(code, 'starts_at'),
    ends_at: kept(code, 'ends_at'),
  };
}

/** Opens the editor and sends what it answers: a save, a delete at once, or nothing. */
export async function _editDiscountCode(
  page: PlatformToolPage,
  code: JsonObject | null,
  ask: (initial: DiscountCodeValues, existing: boolean) => Promise<DiscountCodeAnswer | undefined>,
): Promise<void> {
  const answer = await ask(discountInitialValues(code), code !== null);
  if (answer === undefined) return;
  if (answer.kind === 'delete') {
    // A new code has no record to delete, so this answer does nothing.
    if (code === null) return;
    await page.run((token) => page.repository.deleteDiscountCode(token, _text(code.id)));
    return;
  }
  const body = discountBody(answer.values, code);
  // A null id asks for a new code; a stored id goes as text, 12 as '12'.
  const id = code === null || code.id === undefined || code.id === null ? null : _text(code.id);
  await page.run((token) => page.repository.saveDiscountCode(token, body, id));
}
