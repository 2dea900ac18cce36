/**
 * The payment gateways form's rules. Merchant identifiers go one way: the form only learns whether
 * one is stored, its fields start empty whatever the reply holds, and an empty field keeps the
 * stored identifier.
 */
import { jsonTextForm, type JsonObject } from '@/core/json';

export type GatewayProvider = 'disabled' | 'zibal' | 'zarinpal';

export const gatewayChoices: readonly { readonly value: GatewayProvider; readonly label: string }[] = [
  { value: 'disabled', label: 'غیرفعال' },
  { value: 'zibal', label: 'زیبال' },
  { value: 'zarinpal', label: 'زرین‌پال' },
];

export const STORED_MERCHANT_HINT = 'ذخیره شده؛ برای حفظ، خالی بگذارید';

export function initialProvider(gateways: JsonObject): GatewayProvider {
  const value = gateways.provider === null || gateways.provider === undefined ? '' : jsonTextForm(gateways.provider);
  return value === 'zibal' || value === 'zarinpal' ? value : 'disabled';
}

export const readinessRows = [
  { label: 'افزونه پرداخت فروشگاه', key: 'bridge_supports_payments' },
  { label: 'آدرس پرداخت', key: 'store_checkout_configured' },
  { label: 'بازگشت امن نتیجه', key: 'callback_ready' },
] as const;

export function merchantHints(gateways: JsonObject): { zibal: string; zarinpal: string } {
  return {
    zibal: gateways.zibal_configured === true ? STORED_MERCHANT_HINT : 'مرچنت زیبال',
    zarinpal: gateways.zarinpal_configured === true ? STORED_MERCHANT_HINT : 'مرچنت ۳۶ کاراکتری زرین‌پال',
  };
}

export function gatewaysBody(provider: GatewayProvider, zibal: string, zarinpal: string): Record<string, unknown> {
  return { provider, zibal_merchant: zibal.trim(), zarinpal_merchant: zarinpal.trim() };
}
