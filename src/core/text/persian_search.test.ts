/*
 * Runs the query folding over a table: each row holds a label, the typed text and the exact text
 * expected, compared as whole strings.
 */
import { normalizeSearchQuery } from './persian_search';

test.each<[string, string, string]>([
  ['the Arabic kaf', 'كوهستان', 'کوهستان'],
  ['the Arabic yeh and alef maksura', 'رازي موسيقى', 'رازی موسیقی'],
  ['Persian digits', 'پلی‌استیشن ۵', 'پلی استیشن 5'],
  ['Arabic-Indic digits', '٢٠٢٤', '2024'],
  ['a half-space, several spaces, a tab', ' پلی\u200Cاستیشن   پلاس\t', 'پلی استیشن پلاس'],
  ['Latin text as it is', 'PlayStation 5', 'PlayStation 5'],
])('%s', (_name, typed, sent) => {
  expect(normalizeSearchQuery(typed)).toBe(sent);
});
