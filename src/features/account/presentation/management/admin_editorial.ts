/**
 * The editorial review's steps: the rows of a page of submissions, the images of one, and the
 * decision, after which the list returns to page 1. The page is `admin_editorial_page.tsx`.
 */
import { shownFailureText } from '@/core/network/failure_text';
import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';
import { ManagementApiException, type ManagementRepository } from '@/features/account/data/management_repository';

import type { AdminPagedList } from './admin_paged_list';
import { _integer, _text } from './management_values';

export const EDITORIAL_PAGE_SIZE = 30;

export const AdminEditorialTexts = {
  title: 'بررسی آثار نویسندگان',
  none: 'اثری در انتظار بررسی نیست.',
  retry: ' · تلاش دوباره',
  previous: 'قبلی',
  next: 'بعدی',
  close: 'بستن',
  reject: 'بازگشت به پیش‌نویس',
  approve: 'تأیید و انتشار',
  imageMissing: 'تصویر در دسترس نیست.',
} as const;

function trimmed(value: unknown): string {
  return value === null || value === undefined ? '' : _text(value).trim();
}

export function editorialRow(item: JsonObject): { title: string; subtitle: string } {
  const author = trimmed(item.author);
  return {
    title: trimmed(item.title),
    subtitle: item.part === true ? `فصل · ${isolated(trimmed(item.work_title))} · ${isolated(author)}` : author,
  };
}

/** The cover when there is one, then every page address given as text. */
export function editorialImages(item: JsonObject): string[] {
  const images: string[] = [];
  const cover = _text(item.cover_url);
  if (cover !== '') images.push(cover);
  if (Array.isArray(item.pages)) for (const page of item.pages) if (typeof page === 'string') images.push(page);
  return images;
}

export function failureText(error: unknown): string {
  return shownFailureText(error, { readyToShow: [ManagementApiException] });
}

export type EditorialDecision = 'approve' | 'reject';

/** `_review` after the dialog: the decision, then page 1; a failure is shown as a message. */
export async function decideEditorial(
  list: Pick<AdminPagedList, 'mounted' | '_load'>,
  repository: Pick<ManagementRepository, 'decideEditorial'>,
  token: () => Promise<string>,
  item: JsonObject,
  decision: EditorialDecision | null,
  message: (text: string) => void,
): Promise<void> {
  if (decision === null || !list.mounted) return;
  try {
    await repository.decideEditorial(await token(), _integer(item.id), decision);
    if (list.mounted) await list._load(1);
  } catch (error) {
    if (list.mounted) message(failureText(error));
  }
}
