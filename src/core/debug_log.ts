/**
 * The app's one debug logging function. A failure's text can quote a request (an address with a
 * ticket, a header line); whatever looks like a credential is masked before the line is printed,
 * and request headers are never printed at all: callers pass a failure, not a request.
 */

const MASK = '***';

/** Bearer tokens, media tickets, authorization lines and token-bearing query values. */
const SECRET_PATTERNS: readonly RegExp[] = [
  /(bearer\s+)[^\s"',;]+/gi,
  /((?:authorization|x-ruvek-media-ticket|cookie)\s*[:=]\s*)[^\r\n"',;]+/gi,
  /((?:access_token|refresh_token|token|ticket|media_ticket)=)[^&\s"',;]+/gi,
  /("(?:access_token|refresh_token|token|media_ticket|authorization)"\s*:\s*")[^"]*/gi,
];

/** The text with every credential it seems to hold masked. */
export function redactSecrets(text: string): string {
  return SECRET_PATTERNS.reduce((masked, pattern) => masked.replace(pattern, `$1${MASK}`), text);
}

/** Where debug lines go (tests swap it). */
let sink: (line: string) => void = (line) => console.debug(line);

export function setDebugLogSink(next: (line: string) => void): (line: string) => void {
  const previous = sink;
  sink = next;
  return previous;
}

/** Prints `prefix` followed by the failure's text, then its stack trace, both masked. */
export function debugLogFailure(prefix: string, error: unknown): void {
  const text = error instanceof Error ? error.toString() : String(error);
  sink(redactSecrets(`${prefix}${text}`));
  const stack = error instanceof Error ? error.stack : undefined;
  if (stack) sink(redactSecrets(stack));
}
