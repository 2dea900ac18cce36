/**
 * The one form a search text is sent in. A Persian user types the same word in several ways: the
 * Arabic keyboard's yeh and kaf (ي ى ك) for the Persian ones (ی ک), Persian, Arabic-Indic or Latin
 * digits, and a half-space (U+200C), a space or several where a name has one. The query is folded
 * to the Persian letters, Latin digits and single spaces before it is sent, so the service (which
 * folds its names the same way) finds what the user meant.
 */

const LETTERS: Readonly<Record<string, string>> = {
  '\u064A': '\u06CC', // Arabic yeh
  '\u0649': '\u06CC', // alef maksura, the Arabic keyboard's final yeh
  '\u0643': '\u06A9', // Arabic kaf
};

/** The search text in its one form: Persian yeh and kaf, Latin digits, single spaces, trimmed. */
export function normalizeSearchQuery(text: string): string {
  return text
    .replace(/[\u064A\u0649\u0643]/g, (letter) => LETTERS[letter]!)
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\s\u200C]+/g, ' ')
    .trim();
}
