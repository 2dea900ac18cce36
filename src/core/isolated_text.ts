/**
 * Texts from users and the service (names, handles, titles, subjects, comments) placed inside a
 * line with other text. Wrapped in a first-strong isolate (U+2068 … U+2069), such a text takes its
 * own direction and cannot turn the rest of the line around: a right-to-left override (U+202E) at
 * the end of a name would otherwise run on into the role, the " : " and the message after it.
 *
 * The isolate's closing U+2069 also ends every embedding and override opened inside it. What could
 * still escape is a stray U+2069 of the text itself (it would close our isolate early) or an isolate
 * it opens and never closes (it would take our closing mark): the first are dropped, the second are
 * closed before ours.
 */

export const FIRST_STRONG_ISOLATE = '\u2068';
export const POP_DIRECTIONAL_ISOLATE = '\u2069';

const isolateMarks = /[\u2066-\u2069]/g;
const paragraphBreak = /[\n\r\u0085\u001c-\u001e\u2029]/;

/** The text with its isolates balanced: stray closing marks dropped, open ones closed. */
function balancedIsolates(text: string): string {
  if (!/[\u2066-\u2069]/.test(text)) return text;
  let open = 0;
  const balanced = text.replace(isolateMarks, (mark) => {
    if (mark !== POP_DIRECTIONAL_ISOLATE) {
      open += 1;
      return mark;
    }
    if (open === 0) return '';
    open -= 1;
    return mark;
  });
  return balanced + POP_DIRECTIONAL_ISOLATE.repeat(open);
}

/**
 * The text isolated in its direction, for placing inside a line with other text. An empty text
 * stays empty. A text of several paragraphs is isolated paragraph by paragraph, since a paragraph
 * break ends every isolate.
 */
export function isolated(text: string): string {
  if (text === '') return '';
  if (paragraphBreak.test(text)) {
    return text
      .split(/(\r\n|[\n\r\u0085\u001c-\u001e\u2029])/)
      .map((part, i) => (i % 2 === 1 || part === '' ? part : FIRST_STRONG_ISOLATE + balancedIsolates(part) + POP_DIRECTIONAL_ISOLATE))
      .join('');
  }
  return FIRST_STRONG_ISOLATE + balancedIsolates(text) + POP_DIRECTIONAL_ISOLATE;
}

/**
 * `isolated(text)` without its first and last mark, for a text drawn as an element of its own
 * inside a line (a nested text span): the element sits between `FIRST_STRONG_ISOLATE` and
 * `POP_DIRECTIONAL_ISOLATE` placed around it, and keeps exactly its own text when that is plain.
 */
export function isolatedInner(text: string): string {
  const whole = isolated(text);
  return whole === '' ? '' : whole.slice(1, -1);
}
