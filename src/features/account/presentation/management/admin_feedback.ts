/**
 * The feedback tool's steps: the four counts, the comment rows, and what a comment's sheet sends.
 * The view is `admin_feedback_tool.tsx`.
 */
import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';
import type { ManagementRepository } from '@/features/account/data/management_repository';

import type { _LiveRow, _Metric } from './management_list_components';
import { _integer, _map, _mapList, _number, _statusLabel, _text } from './management_values';

export const AdminFeedbackTexts = {
  heroTitle: 'نظرها و امتیازهای محتوا',
  heroSubtitle: 'نظرها را تأیید، رد یا حذف کنید؛ امتیازها بدون صف تأیید محاسبه می‌شوند.',
  queue: 'صف مدیریت نظرها',
  empty: 'نظری ثبت نشده است.',
  userFallback: 'کاربر رووک',
} as const;

export type FeedbackChoice = 'approved' | 'rejected' | 'delete';

/**
 * The sheet draws its buttons in this order, and each `value` is what it closes with.
 */
export const feedbackChoices: readonly { readonly value: FeedbackChoice; readonly label: string; readonly color: string }[] = [
  { value: 'approved', label: 'تأیید و انتشار', color: '#34d399' },
  { value: 'rejected', label: 'رد نظر', color: '#fbbf24' },
  { value: 'delete', label: 'حذف کامل', color: '#e879f9' },
];

/**
 * Builds the four cards from `feedback.metrics`. A reply without metrics still gives four cards,
 * each showing "۰".
 */
export function feedbackMetrics(feedback: JsonObject): _Metric[] {
  const metrics = _map(feedback.metrics);
  // Converts to an integer first and then formats for display, so a missing count becomes a zero
  // and not an empty card.
  const n = (key: string) => _number(_integer(metrics[key]));
  return [
    { label: 'در انتظار', value: n('pending'), icon: 'timer-sand' },
    { label: 'تأییدشده', value: n('approved'), icon: 'check-circle-outline' },
    { label: 'ردشده', value: n('rejected'), icon: 'block-helper' },
    { label: 'کل امتیازها', value: n('ratings_total'), icon: 'star-outline' },
  ];
}

/**
 * Turns null and undefined into an empty string, so those words never appear in a title.
 */
function raw(value: unknown): string {
  return value === null || value === undefined ? '' : _text(value);
}

/** The title: the content's title, else its type, " #" and its id as they come. */
export function feedbackTitle(comment: JsonObject): string {
  // For type "novel" and id 12 without a title this gives "novel #12". If both are missing, only "
  // #" remains.
  return _text(comment.content_title, `${raw(comment.content_type)} #${raw(comment.content_id)}`);
}

/**
 * Maps each comment to a row without changing it. The name and the body are isolated separately so
 * that the direction of one can't reorder the other or the separator between them.
 */
export function feedbackRows(feedback: JsonObject, open: (comment: JsonObject) => void): _LiveRow[] {
  return _mapList(feedback.items).map((comment) => ({
    title: feedbackTitle(comment),
    subtitle: `${isolated(_text(_map(comment.user).full_name, AdminFeedbackTexts.userFallback))} · ${isolated(_text(comment.body))}`,
    status: _statusLabel(comment.status),
    icon: comment.content_type === 'music' ? 'music-note' : 'filmstrip',
    // Each row keeps its own comment, so the sheet opens for the row tapped and needs no lookup by
    // index.
    onTap: () => open(comment),
  }));
}

/**
 * The small part of the page that the actions need, which lets a test pass a plain object. `_run`
 * hands the token to the action, so the actions never obtain one themselves.
 */
export interface FeedbackPage {
  readonly _repository: Pick<ManagementRepository, 'moderateFeedback' | 'deleteFeedback'>;
  _run(action: (token: string) => Promise<unknown>): Promise<void>;
}

/** `_feedbackActions` after its sheet: delete at once, or the decision with an empty note. */
export async function feedbackActions(page: FeedbackPage, sheet: (comment: JsonObject) => Promise<FeedbackChoice | null>, comment: JsonObject): Promise<void> {
  const choice = await sheet(comment);
  // A dismissed sheet ends here, before `_run` is reached, so nothing is sent.
  if (choice === null) return;
  const id = _text(comment.id);
  // Deletion has its own repository call. The two other choices are passed on unchanged as the new
  // status, so their values must remain ones the service accepts.
  if (choice === 'delete') await page._run((token) => page._repository.deleteFeedback(token, id));
  else await page._run((token) => page._repository.moderateFeedback(token, id, choice));
}
