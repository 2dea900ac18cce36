/**
 * The user-agent header of the application's own requests. Android sends it; the browser does
 * not let a page set `User-Agent`, so the web build (`user_agent.web.ts`) sends none and the
 * browser's own goes out. This file pair is the only place that knows the difference.
 */
export function userAgentHeader(agent: string): Record<string, string> {
  return { 'user-agent': agent };
}
