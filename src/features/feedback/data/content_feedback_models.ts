/**
 * How the views read a feedback reply and its comment objects. The reply stays the JSON map the
 * repository gave (its numbers and lists already checked there); these are the readings of it.
 */
import { parseServiceDate } from '@/core/dates';
import { isJsonObject, jsonTextForm, type JsonObject } from '@/core/json';

import type { ContentFeedbackReply } from './content_feedback_repository';

/** A member as text: absent and null are the empty text, anything else its text form. */
export function feedbackText(value: unknown): string {
  return value === undefined || value === null ? '' : jsonTextForm(value);
}

/** The rating summary: the average, the number of ratings and the user's own (0 for none). */
export interface FeedbackRatings {
  readonly average: number;
  readonly count: number;
  readonly myRating: number;
}

export function feedbackRatingsOf(reply: ContentFeedbackReply | null): FeedbackRatings {
  const ratings = isJsonObject(reply?.ratings) ? reply.ratings : {};
  const number = (value: unknown) => (typeof value === 'number' ? value : 0);
  return { average: number(ratings.average), count: number(ratings.count), myRating: number(ratings.my_rating) };
}

/**
 * The average as the shortest decimal text that reads back as the same number, always with a
 * decimal point: 4 → "4.0", 4.25 → "4.25".
 */
export function averageRatingText(average: number): string {
  const text = String(average);
  return /[.eE]/.test(text) || !Number.isFinite(average) ? text : `${text}.0`;
}

function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The panel's comments, newest first: the user's own followed by the approved ones, those of
 * novel `contentId` with a body. A comment of the user's that is approved comes in both lists;
 * it is shown once, as the user's own.
 */
export function panelComments(reply: ContentFeedbackReply | null, contentId: number): JsonObject[] {
  const joined = [...objectsOf(reply?.my_comments), ...objectsOf(reply?.comments)];
  const seenIds = new Set<string>();
  const kept = joined.filter((comment) => {
    if (comment.content_type !== 'novel') return false;
    if (feedbackText(comment.content_id) !== String(contentId)) return false;
    if (feedbackText(comment.body).trim() === '') return false;
    if (comment.id === undefined || comment.id === null) return true;
    const id = jsonTextForm(comment.id);
    if (seenIds.has(id)) return false;
    seenIds.add(id);
    return true;
  });
  // Compared as text, code unit by code unit; a missing time is the empty text and goes last.
  return kept.sort((a, b) => {
    const left = feedbackText(a.created_at);
    const right = feedbackText(b.created_at);
    return left === right ? 0 : left < right ? 1 : -1;
  });
}

/** The sheet's lists, in the reply's order: approved comments and the user's own. */
export function sheetComments(
  reply: ContentFeedbackReply | null,
  contentType: string,
  contentId: number,
): { readonly approved: JsonObject[]; readonly pending: JsonObject[] } {
  const ofItem = (comment: JsonObject) => comment.content_type === contentType && comment.content_id === contentId;
  return {
    approved: objectsOf(reply?.comments).filter(ofItem),
    pending: objectsOf(reply?.my_comments).filter(ofItem),
  };
}

/** The reply with `comment` at the front of the user's own comments, shown before the reload. */
export function withOwnComment(reply: ContentFeedbackReply | null, comment: JsonObject): ContentFeedbackReply {
  const own = Array.isArray(reply?.my_comments) ? reply.my_comments : [];
  return { ...reply, my_comments: [comment, ...own] };
}

/** The reply with the user's own rating set, so its stars fill before the reload. */
export function withOwnRating(reply: ContentFeedbackReply | null, rating: number): ContentFeedbackReply {
  const ratings = isJsonObject(reply?.ratings) ? reply.ratings : {};
  return { ...reply, ratings: { ...ratings, my_rating: rating } };
}

/**
 * The view keys of a list of comment cards: "feedback-comment-" and the comment's id, so that a
 * card keeps its identity when the list changes; a key already taken in the list gets a suffix,
 * since two cards under one key would be drawn as one.
 */
export function commentCardKeys(comments: readonly JsonObject[]): string[] {
  const seen = new Map<string, number>();
  return comments.map((comment) => {
    const key = `feedback-comment-${jsonTextForm(comment.id)}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}

/** One comment object as its card shows it. */
export class RuvekFeedbackComment {
  constructor(
    readonly body: string,
    readonly authorName: string,
    /** Only an https address; null otherwise. */
    readonly avatarUrl: string | null,
    /** "year/month/day" in local time without leading zeros, or empty when the time does not parse. */
    readonly dateText: string,
    readonly status: string,
  ) {}

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  static fromJson(comment: JsonObject): RuvekFeedbackComment {
    const user = isJsonObject(comment.user) ? comment.user : {};
    const fullName = feedbackText(user.full_name).trim();
    const username = user.username;
    const authorName =
      fullName !== '' ? fullName : username === undefined || username === null ? 'کاربر' : jsonTextForm(username);
    const avatar = feedbackText(user.avatar_url);
    return new RuvekFeedbackComment(
      feedbackText(comment.body).trim(),
      authorName,
      avatar.startsWith('https://') ? avatar : null,
      commentDateText(comment.created_at),
      feedbackText(comment.status),
    );
  }
}

/** A comment's date alone: 2024/3/7, in local time; empty when the text is no date. */
export function commentDateText(createdAt: unknown): string {
  if (typeof createdAt !== 'string') return '';
  const date = parseServiceDate(createdAt);
  if (date === null) return '';
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}
