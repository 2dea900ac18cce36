/**
 * The word for "refresh" and "update" is "بروزرسانی" on every page; only the self-update's own
 * texts write "به‌روزرسانی" (their source spells it so). A text sent to the service, like the
 * default maintenance message, keeps that spelling too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const selfUpdateTexts = new Set(['به‌روزرسانی رووک اپ', 'دانلود به‌روزرسانی رووک']);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return path === __dirname ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('no page spells بروزرسانی otherwise', () => {
  const found: string[] = [];
  for (const path of sourceFiles(root)) {
    for (const match of readFileSync(path, 'utf8').matchAll(/['"`>]([^'"`<>\n]*به\u200c?\s?روز\u200c?رسانی[^'"`<>\n]*)['"`<]/g)) {
      if (!selfUpdateTexts.has(match[1]!)) found.push(`${path.slice(root.length)}: ${match[1]}`);
    }
  }
  expect(found).toEqual([]);
});
