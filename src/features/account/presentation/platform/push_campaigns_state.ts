/**
 * The push campaigns tool's rules: the delivery figures, a campaign's row, the creation body with
 * its one check, and the cancel question.
 */
import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';

import { _integer, _map, _statusLabel, _text } from '../management/management_values';
import { _audienceLabel, utcText } from './platform_config_values';
import type { PlatformToolPage } from './platform_tool_page';

/**
 * The destinations offered in the dialog. The empty value is a real choice, "no destination",
 * which `pushCampaignBody` turns into null before sending.
 */
export const pushActionPaths = [
  { value: '', label: 'بدون مقصد' },
  { value: '/account/notifications', label: 'اعلان‌ها' },
  { value: '/account/tickets', label: 'پشتیبانی و تیکت‌ها' },
  { value: '/movies', label: 'فیلم و سریال' },
  { value: '/music', label: 'موسیقی' },
  { value: '/novels', label: 'رمان' },
  { value: '/store', label: 'فروشگاه' },
] as const;

export const PUSH_INCOMPLETE_MESSAGE = 'عنوان و متن اعلان را کامل کنید.';

/**
 * Ready needs both flags to be exactly true, so a missing flag or a text 'true' reads as not
 * ready. Deliveries to be retried count as waiting: pending 2 and retry 3 give 5.
 */
export function pushFigures(status: JsonObject): { ready: boolean; devices: number; waiting: number; sent: number } {
  const deliveries = _map(status.deliveries);
  return {
    ready: status.configured === true && status.enabled === true,
    devices: _integer(_map(status.devices).total),
    waiting: _integer(deliveries.pending) + _integer(deliveries.retry),
    sent: _integer(deliveries.sent),
  };
}

/**
 * The body is isolated so that its writing direction cannot reorder the audience label and the dot
 * beside it. `cancellable` tests the raw status, not its label, and decides whether the row can be
 * tapped.
 */
export function pushRowTexts(campaign: JsonObject): { title: string; subtitle: string; status: string; cancellable: boolean } {
  return {
    title: _text(campaign.title),
    subtitle: `${_audienceLabel(campaign.audience)} · ${isolated(_text(campaign.body))}`,
    status: _statusLabel(campaign.status),
    cancellable: campaign.status === 'queued' || campaign.status === 'scheduled',
  };
}

export interface PushCampaignValues {
  title: string;
  body: string;
  audience: string;
  actionPath: string;
  /**
   * Null means send at once.
   */
  scheduledAt: Date | null;
}

/** The body to send, or the refusal that keeps the dialog open. */
export function pushCampaignBody(values: PushCampaignValues): { body: Record<string, unknown> } | { refusal: string } {
  const title = values.title.trim();
  const body = values.body.trim();
  // Lengths are taken after trimming, so four blanks count as 0 and are refused. Exactly two
  // characters pass.
  if (title.length < 2 || body.length < 2) return { refusal: PUSH_INCOMPLETE_MESSAGE };
  return {
    body: {
      title,
      body,
      audience: values.audience,
      action_url: values.actionPath === '' ? null : values.actionPath,
      scheduled_at: utcText(values.scheduledAt),
    },
  };
}

/**
 * `ask` is passed in so that the flow runs without a dialog. Undefined means dismissed, and then
 * no change is started.
 */
export async function _createPushCampaign(page: PlatformToolPage, ask: () => Promise<Record<string, unknown> | undefined>): Promise<void> {
  const body = await ask();
  if (body === undefined) return;
  await page.run((token) => page.repository.createPushCampaign(token, body));
}

/**
 * The question comes before `run`, so a refusal never starts a change or a reload.
 */
export async function _cancelPushCampaign(page: PlatformToolPage, campaign: JsonObject): Promise<void> {
  const confirmed = await page.confirm('لغو اعلان', `کمپین «${isolated(_text(campaign.title))}» لغو شود؟`);
  if (!confirmed) return;
  await page.run((token) => page.repository.cancelPushCampaign(token, _text(campaign.id)));
}
