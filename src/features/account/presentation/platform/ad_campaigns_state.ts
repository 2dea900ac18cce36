/** The player advertisements tool's rules: the report figures, a row, the editor's values and body. */
import type { JsonObject } from '@/core/json';

import { _integer, _statusLabel, _text } from '../management/management_values';
import { _parseDate, _wholeOr, utcText } from './platform_config_values';
import type { PlatformToolPage } from './platform_tool_page';

export const adStatuses = [
  { value: 'active', label: 'فعال' },
  { value: 'paused', label: 'متوقف' },
  { value: 'draft', label: 'پیش‌نویس' },
] as const;

export const AD_INCOMPLETE_MESSAGE = 'عنوان و لینک مستقیم HTTPS را کامل کنید.';

/**
 * The number formatter is handed in by the caller; with `_number`, 1200 impressions read ۱٬۲۰۰.
 */
export function adRowTexts(campaign: JsonObject, number: (n: number) => string): { title: string; subtitle: string; status: string } {
  return {
    title: _text(campaign.title),
    subtitle: `${number(_integer(campaign.impression_count))} نمایش · رد پس از ${number(_integer(campaign.skip_after_seconds))} ثانیه`,
    status: _statusLabel(campaign.status),
  };
}

export interface AdCampaignValues {
  title: string;
  videoUrl: string;
  /**
   * The numeric fields are held as text so that an empty or half-typed entry can stay in the form;
   * `adCampaignBody` parses them on saving.
   */
  impressionLimit: string;
  skipSeconds: string;
  priority: string;
  status: string;
  startsAt: Date | null;
  endsAt: Date | null;
}

export function adInitialValues(campaign: JsonObject | null): AdCampaignValues {
  // The fallbacks serve a new campaign and also a stored one that lacks the field: skipping after
  // 5 seconds, priority 0, status active.
  return {
    title: _text(campaign?.title),
    videoUrl: _text(campaign?.video_url),
    impressionLimit: _text(campaign?.impression_limit),
    skipSeconds: _text(campaign?.skip_after_seconds, '5'),
    priority: _text(campaign?.priority, '0'),
    status: _text(campaign?.status, 'active'),
    startsAt: _parseDate(campaign?.starts_at),
    endsAt: _parseDate(campaign?.ends_at),
  };
}

/**
 * Returns one of two shapes, which callers tell apart by the `refusal` key.
 */
export function adCampaignBody(values: AdCampaignValues): { body: Record<string, unknown> } | { refusal: string } {
  const title = values.title.trim();
  const videoUrl = values.videoUrl.trim();
  // Measured after trimming, so a single letter padded with spaces is refused. Lower-casing serves
  // the comparison only; `videoUrl` keeps its case.
  if (title.length < 2 || !videoUrl.toLowerCase().startsWith('https://')) return { refusal: AD_INCOMPLETE_MESSAGE };
  // Unreadable numbers do not refuse the form. They fall back: the limit to null, the skip time to
  // 5 and the priority to 0.
  const limit = values.impressionLimit.trim();
  return {
    body: {
      title,
      video_url: videoUrl,
      status: values.status,
      starts_at: utcText(values.startsAt),
      ends_at: utcText(values.endsAt),
      impression_limit: limit === '' ? null : _wholeOr(limit, null),
      skip_after_seconds: _wholeOr(values.skipSeconds, 5),
      priority: _wholeOr(values.priority, 0),
    },
  };
}

/**
 * Asking is passed in as a function, so this flow can run without a dialog.
 */
export async function _editAdCampaign(
  page: PlatformToolPage,
  campaign: JsonObject | null,
  ask: (initial: AdCampaignValues, existing: boolean) => Promise<Record<string, unknown> | undefined>,
): Promise<void> {
  const body = await ask(adInitialValues(campaign), campaign !== null);
  // Closed without saving: stop before `page.run`, so no request is made.
  if (body === undefined) return;
  // A null id marks a new campaign; an existing one is saved under its own id.
  const id = campaign === null ? null : _text(campaign.id);
  await page.run((token) => page.repository.saveAdCampaign(token, body, id));
}
