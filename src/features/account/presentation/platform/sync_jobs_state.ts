/** The synchronisation jobs tool's rules: a job's row and the retry question. */
import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';

import { _integer, _statusLabel, _text } from '../management/management_values';
import type { PlatformToolPage } from './platform_tool_page';

/**
 * A blank full name gives way to the username.
 */
export function syncAccountName(job: JsonObject): string {
  return _text(job.full_name, _text(job.username));
}

/**
 * The digit formatter is passed in, and names, targets and errors are isolated because their text
 * direction may differ from the row's. The retry test reads the raw status, not its translated
 * label.
 */
export function syncRowTexts(job: JsonObject, number: (n: number) => string): { title: string; subtitle: string; status: string; retryable: boolean } {
  return {
    title: `${isolated(syncAccountName(job))} · ${isolated(_text(job.target))}`,
    subtitle: `${number(_integer(job.attempts))} تلاش · ${isolated(_text(job.last_error, 'بدون خطا'))}`,
    status: _statusLabel(job.status),
    retryable: job.status === 'failed' || job.status === 'retry',
  };
}

/**
 * A refusal ends here without a request; otherwise page.run supplies the token for the call.
 */
export async function _retrySync(page: PlatformToolPage, job: JsonObject): Promise<void> {
  const confirmed = await page.confirm('تلاش دوباره', `همگام‌سازی حساب ${isolated(syncAccountName(job))} دوباره در صف قرار بگیرد؟`);
  if (!confirmed) return;
  await page.run((token) => page.repository.retrySyncJob(token, _text(job.id)));
}
