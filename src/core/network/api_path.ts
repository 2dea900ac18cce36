/**
 * The one way to put a value into a request path: every placeholder becomes exactly one path
 * segment, whatever it holds ("/", "?", "#", "%", spaces and Persian letters are percent-encoded
 * as UTF-8).
 *
 *     apiPath`/content/movie-sections/${key}`            // key "a/b" → "/content/movie-sections/a%2Fb"
 *     apiPath`/novels/${novelId}/chapters/${chapterId}`
 *
 * Only the placeholders are encoded; the literal parts of the template are the caller's own path.
 * A value that can never be one segment is refused with `ApiPathError` before any request is
 * made: the empty text (it would merge two segments) and "." or ".." (URL parsers resolve them,
 * in their percent-encoded spellings too, so they would climb out of the intended path). A
 * repository that builds a path from outside data (a reply, a push message) catches it and fails
 * with its own exception.
 */

/** What a placeholder may hold: a text, or a number (ids) written in decimal. */
export type ApiPathPlaceholder = string | number | bigint;

/** A placeholder that cannot be one path segment. Its text form is its message. */
export class ApiPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiPathError';
  }

  override toString(): string {
    return this.message;
  }
}

/** One placeholder as one encoded path segment. */
export function pathSegment(value: ApiPathPlaceholder): string {
  let text: string;
  if (typeof value === 'string') {
    text = value;
  } else if (typeof value === 'bigint') {
    text = value.toString();
  } else if (typeof value === 'number' && Number.isFinite(value)) {
    text = String(value);
  } else {
    throw new ApiPathError(`A path segment must be a text or a finite number, not ${String(value)}.`);
  }
  if (text === '' || text === '.' || text === '..') {
    throw new ApiPathError(`"${text}" cannot be a path segment.`);
  }
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new ApiPathError('A path segment must be well-formed text.');
  }
}

/** A request path whose every placeholder is encoded as one path segment (see the file comment). */
export function apiPath(strings: TemplateStringsArray, ...placeholders: ApiPathPlaceholder[]): string {
  let path = strings[0] ?? '';
  for (let i = 0; i < placeholders.length; i += 1) {
    path += pathSegment(placeholders[i]!) + (strings[i + 1] ?? '');
  }
  return path;
}
