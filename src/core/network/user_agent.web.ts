/**
 * Web: browsers refuse to let a page set `User-Agent` (Chromium drops it silently, others fail the
 * request), so no user-agent header is added and the browser's own goes out. See `user_agent.ts`.
 */
export function userAgentHeader(_agent: string): Record<string, string> {
  return {};
}
