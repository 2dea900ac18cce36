/**
 * Persian writes a half-space (U+200C) inside many words: after the verbal prefixes می and نمی,
 * before plural and suffix forms, in compounds. A display text that runs such a word together
 * reads wrongly on every screen, so the source's texts are searched for the common forms.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

const letters = '\\u0620-\\u064A\\u066E-\\u06D3\\u06D5\\u06FA-\\u06FF';
/** Letters that join the one after them; after the others no half-space is needed. */
const joining = 'بپتثجچحخسشصضطظعغفقکگلمنهیئ';
const start = `(?<![${letters}\\u200c])`;
const end = `(?![${letters}\\u200c])`;

const runTogether: readonly (readonly [string, RegExp])[] = [
  [
    'می or نمی run into a verb',
    new RegExp(
      `${start}ن?می(?:(?:شو|کن|توان|خواه|ده|گیر|بین|آی|رس|مان|دان|یاب|گرد|ساز|نویس|خوان|پذیر|کش|رو|زن|گذار|پرداز|فرست|آور|گوی|گو)(?:د|ند|ید|یم|م|ی)|(?:شد|کرد|توانست|خواست|داد|گرفت|دید|آمد|رسید|ماند|دانست|یافت|ساخت|نوشت|خواند|رفت|زد)(?:م|ی|یم|ید|ند)?)${end}`,
    ),
  ],
  ['a plural run into its word', new RegExp(`[${letters}][${joining}]ها(?:ی|یی|یم|یت|یش|یمان|یتان|یشان)?${end}`)],
  ['a perfect ending run into its participle', new RegExp(`[${letters}]ه(?:اید|ایم|اند)${end}`)],
  // After ه that follows a letter which does not join, ای may as well begin a plural (کدهای).
  [
    'ای run into a word ending in ه',
    new RegExp(`${start}(?:ویژه|استفاده|ساده|تازه|آماده|شیشه|حرفه|آینه|نمونه|لحظه|جداگانه|اندازه|دوره|مجموعه|برنامه|خانه|صفحه|نسخه|هفته|دقیقه|ثانیه|گزینه|تجربه|انیمه)(?:ای|ام|ات|اش|تان)${end}`),
  ],
  ['شده, سازی or کننده run into a word', new RegExp(`[${letters}][${joining}](?:شده|شدن|سازی|کننده|کنندگان)`)],
  ['a comparative run into its adjective', new RegExp(`${start}(?:بزرگ|کوچک|پایین|کامل|قدیمی|سریع|مهم|راحت|سخت|طولانی|کوتاه|نزدیک|تازه|ساده|آسان)(?:تر|ترین)${end}`)],
  ['a compound written as one word', /ثبتنام|بهروز|بهصورت|اشتراکگذاری|علاقهمند|راهاندازی|پلیلیست|پیشنمایش|پسزمینه|گیفتکارت|روبهرو|پیشبینی|زمانبندی/],
];

/** Words that merely look like one of the forms. */
const wholeWords = new Set(['تنها', 'تنهایی', 'انتها', 'انتهای']);

/** The run-together forms in a text, with what each one is. */
function runTogetherForms(text: string): string[] {
  const found: string[] = [];
  for (const word of text.split(/[^\u0600-\u06FF\u200c]+/)) {
    if (word === '' || wholeWords.has(word)) continue;
    for (const [what, form] of runTogether) if (form.test(word)) found.push(`${word} (${what})`);
  }
  return found;
}

describe('the search for run-together Persian words', () => {
  test.each([
    'میشود',
    'نمیتوانید',
    'میکنید',
    'میگیرد',
    'نمیشد',
    'ثبتنام',
    'اشتراکهای',
    'فیلمها',
    'کالکشنها',
    'کردهاید',
    'ویژهای',
    'تجربهتان',
    'تنظیمشده',
    'فعالسازی',
    'بزرگترین',
    'بهروزرسانی',
  ])('finds %s', (word) => {
    expect(runTogetherForms(`متن ${word}، و بعد`)).not.toEqual([]);
  });

  test('leaves written forms and words that only look alike', () => {
    const texts = [
      'می‌شود نمی‌توانید ثبت‌نام اشتراک‌های فیلم‌ها کرده‌اید بزرگ‌ترین به‌روزرسانی',
      'میلیون میز میدان میانگین همه تنها انتهای بیشتر نشده ابهام فیلترها ژانرها دانلودها اسلایدها',
      'های سریال ها نسخهٔ پربازدیدترین کدهای نظرهای دانلودهای',
    ];
    for (const text of texts) expect(runTogetherForms(text)).toEqual([]);
  });
});

/**
 * Texts that travel to or from the service exactly as it spells them (statuses, keys, query
 * texts) are not display texts of ours; any that holds such a form is listed here.
 */
const exchangedWithService = new Set<string>();

const root = join(__dirname, '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return path === __dirname ? [] : sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || /_fakes\.ts$/.test(entry.name)) return [];
    return [path];
  });
}

/** Every string, template part and JSX text of a file. */
function textsOf(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

test('no display text of the source runs a Persian word together', () => {
  const found = sourceFiles(root).flatMap((path) =>
    textsOf(path)
      .filter((text) => !exchangedWithService.has(text))
      .flatMap((text) => runTogetherForms(text).map((form) => `${relative(root, path)}: ${form}`)),
  );
  expect(found).toEqual([]);
});
