/**
 * How the stand-in matches a search text against names, as a Persian search must: the Arabic
 * yeh and kaf (ي ى ك) count as the Persian ones, Persian and Arabic-Indic digits as Latin ones,
 * Latin letters in either case, and a half-space, a space or no break between two parts as the
 * same (so "پلی استیشن", "پلیاستیشن" and "پلی‌استیشن" find one another). The app sends its query
 * already folded to letters, digits and single spaces; the separators are dropped here.
 */
import type { Db } from './areas/area';

/** The SQL function that folds a column: `search_fold(name) LIKE ?`. */
export const SEARCH_FOLD_FUNCTION = 'search_fold';

export function foldForSearch(text: string): string {
  return text
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\s\u200C\u200D]+/g, '')
    .toLocaleLowerCase('en-US');
}

/** A LIKE pattern (escape "\") that finds the folded `text` anywhere in a folded column. */
export function foldedContaining(text: string): string {
  return `%${foldForSearch(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Makes `search_fold` callable in the database's SQL. */
export function registerSearchFold(db: Db): void {
  db.function(SEARCH_FOLD_FUNCTION, { deterministic: true }, (value: unknown) => (typeof value === 'string' ? foldForSearch(value) : value));
}
