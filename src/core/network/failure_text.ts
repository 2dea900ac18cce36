/**
 * The one rule for what a page shows when a call fails: the message of the client's exception or
 * of a repository exception the page names (those texts are Persian and ready to show), else the
 * unreadable-reply text. A developer's English text or `String(error)` never reaches the screen.
 */
import { RuvekApiException, RuvekApiMessages } from './rest_client';

type ErrorClass = abstract new (...args: never[]) => Error;

export function shownFailureText(
  error: unknown,
  { readyToShow = [], fallback = RuvekApiMessages.unreadable }: { readyToShow?: readonly ErrorClass[]; fallback?: string } = {},
): string {
  if (error instanceof RuvekApiException) return error.message;
  for (const kind of readyToShow) if (error instanceof kind) return error.message;
  return fallback;
}
