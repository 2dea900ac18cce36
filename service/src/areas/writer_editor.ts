/*
 * Takes what a writer saves or uploads, checks it, and writes it to two tables and an image
 * folder. A save goes through the role check, then ownership of the work, then the fields, and
 * reaches the database last. Ownership failures end the request at once, while field problems are
 * gathered in a list and thrown together. The upload route and the public image route work out the
 * same folder, and the name pattern of the second must accept what the first generates. Documents
 * are turned into text for the reply and not stored.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unzipSync } from 'fflate';

import type { UserRow } from '../auth_tokens';
import { serviceError } from '../errors';
import { isImageOfType, NO_SNIFF } from '../image_bytes';
import { bodyOf, originOf, type Body } from './account_values';
import type { AreaContext, Db, ServiceArea } from './area';
import { sampleUsers } from './auth';
import { requireWriter, ValidationRefusal } from './management';
import { sampleWorks } from './novel_samples';

/**
 * The writer editor's saves and uploads: works (new, or changes to the writer's own), chapters of
 * the writer's own works, images (covers and comic pages, Base64 in JSON) and documents turned
 * into text. Everything saved waits for review (`review_status` "pending") and shows in the
 * writer's dashboard at once; nothing is published here.
 *
 * Uploaded images are kept in the uploads folder under names the stand-in makes (a random id and
 * the extension of the accepted MIME type), so no name the client sends ever reaches the disk, and
 * served under /media/uploads/.
 */

export const writerEditorLimits = { coverBytes: 2_097_152, pageBytes: 20_971_520, pages: 200, minimumPrice: 1000, documentBytes: 20_971_520 } as const;

/**
 * Several messages spell out a limit: 200 pages, 1,000 toman, 20 letters, 2 and 20 megabytes. They
 * are plain text, so a change to a limit needs a change here too.
 */
export const writerEditorErrors = {
  shortTitle: 'عنوان باید دست‌کم دو حرف باشد.',
  badFormat: 'نوع اثر معتبر نیست.',
  badStatus: 'وضعیت انتشار معتبر نیست.',
  badTerms: 'شناسه‌های دسته‌بندی و ژانر باید عدد باشند.',
  badNumber: 'زمان مطالعه، ترتیب و قیمت باید عدد صحیح باشند.',
  shortContent: 'متن فصل باید دست‌کم ۲۰ حرف باشد یا صفحه‌های تصویری داشته باشد.',
  badPages: 'نشانی صفحه‌ها معتبر نیست.',
  tooManyPages: 'هر فصل حداکثر ۲۰۰ صفحه دارد.',
  lowPrice: 'قیمت پارت فروشی باید حداقل ۱٬۰۰۰ تومان باشد.',
  workNotFound: 'اثر پیدا نشد.',
  notYours: 'این اثر متعلق به حساب شما نیست.',
  badMime: 'فقط تصویر PNG، JPEG یا WEBP پذیرفته می‌شود.',
  badPurpose: 'کاربرد تصویر معتبر نیست.',
  badData: 'داده فایل معتبر نیست.',
  coverTooLarge: 'حجم تصویر باید کمتر از ۲ مگابایت باشد.',
  pageTooLarge: 'حجم هر صفحه باید حداکثر ۲۰ مگابایت باشد.',
  badDocument: 'فقط فایل Word (docx)، TXT یا Markdown پذیرفته می‌شود.',
  notUtf8: 'متن فایل باید با UTF-8 ذخیره شده باشد.',
  badDocx: 'فایل Word خوانا نیست.',
} as const;

/**
 * Resolved from the folder of the running module, two levels up: from `service/src/areas` this
 * gives `service/data/uploads`. It applies when the settings name no folder.
 */
export const DEFAULT_UPLOADS_DIR = join(__dirname, '..', '..', 'data', 'uploads');

const formats = new Set(['novel', 'manga', 'manhwa']);
const statuses = new Set(['ongoing', 'completed', 'paused', 'cancelled']);
/**
 * The keys are the accepted MIME types. A new type must also go into `extensionTypes` and
 * `storedName`; otherwise its upload would be written but not served.
 */
const mimeExtensions: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };
const extensionTypes: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };
/**
 * Anchored at both ends and written for the lower-case text of `randomUUID`, so a slash or a
 * second dot cannot match. The captured extension picks the content type when the image is served.
 */
const storedName = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp)$/;
/**
 * Looks for one character outside the Base64 alphabet, so a long text is read through once.
 */
const notBase64 = /[^A-Za-z0-9+/=]/;

/**
 * One hour later than the time of the second seeded work, which makes this one the more recently
 * updated of the two.
 */
const SEEDED_AT = '2025-03-01T09:00:00.000Z';


/** The sample works' writer that an account writes as (management.ts links them). */
function linkedWriterId(db: Db, userId: number): number | null {
  const link = db.prepare('SELECT writer_id FROM writer_links WHERE user_id = ?').get(userId) as { writer_id: number } | undefined;
  return link?.writer_id ?? null;
}

/** Who owns a work id: the caller, someone else, or nobody. */
function ownership(db: Db, user: UserRow, id: number): 'own' | 'other' | 'none' {
  // A stored row decides before the samples are looked at. Work 301 first belongs to the caller
  // through the writer link; once edited it has a row, and from then on the row's `user_id`
  // counts.
  const row = db.prepare('SELECT user_id FROM writer_works WHERE id = ?').get(id) as { user_id: number } | undefined;
  if (row) return row.user_id === user.id ? 'own' : 'other';
  const sample = sampleWorks.find((work) => work.id === id);
  if (!sample) return 'none';
  // An account without a link gets null here, so a sample work by a numbered writer counts as
  // someone else's.
  return sample.writerId === linkedWriterId(db, user.id) ? 'own' : 'other';
}

/**
 * Returns the id once it is known to be the caller's, so routes can use the result directly. It
 * throws otherwise: a missing id or the text "301" is a 422, an unknown number a 404, another
 * writer's work a 403.
 */
function requireOwnWork(db: Db, user: UserRow, id: unknown): number {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new ValidationRefusal([writerEditorErrors.workNotFound]);
  const owner = ownership(db, user, id);
  if (owner === 'none') throw serviceError(404, writerEditorErrors.workNotFound, 'work_not_found');
  if (owner === 'other') throw serviceError(403, writerEditorErrors.notYours, 'not_your_work');
  return id;
}

/**
 * Missing and non-text values become an empty string. That suits the NOT NULL text columns of
 * optional fields, and the length rules catch it for required ones.
 */
function trimmedText(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Missing or null counts as 0, while 10.5 or the text "3" adds a problem. The 0 returned after a
 * problem is never stored, because the routes throw before they write.
 */
function wholeOrZero(body: Body, key: string, problems: string[]): number {
  const value = body[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    // Several fields share this message, so it is added once however many of them are wrong.
    if (!problems.includes(writerEditorErrors.badNumber)) problems.push(writerEditorErrors.badNumber);
    return 0;
  }
  return value;
}

function idList(body: Body, key: string, problems: string[]): number[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  // One wrong element refuses the whole list; nothing is filtered out silently.
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) {
    if (!problems.includes(writerEditorErrors.badTerms)) problems.push(writerEditorErrors.badTerms);
    return [];
  }
  // Drops repeated ids and keeps the order of first appearance: [2, 1, 2] becomes [2, 1].
  return [...new Set(value as number[])];
}

function decodeBase64(body: Body): Buffer {
  const text = body.data_base64;
  // Checked without a backtracking pattern: pages run to 28 million characters.
  const padding = typeof text === 'string' ? text.indexOf('=') : -1;
  // `Buffer.from` does not fail on malformed Base64, so the form is checked first. The equals sign
  // may stand in the last two places alone: "QQ==" and "QUI=" pass, "Q=I=" has it too early, and
  // "QQ=A" has another character after it. Empty text is refused as well.
  if (
    typeof text !== 'string' ||
    text === '' ||
    text.length % 4 !== 0 ||
    notBase64.test(text) ||
    (padding >= 0 && (padding < text.length - 2 || (padding === text.length - 2 && text[text.length - 1] !== '=')))
  ) {
    throw new ValidationRefusal([writerEditorErrors.badData]);
  }
  return Buffer.from(text, 'base64');
}

const entities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeXmlText(text: string): string {
  // Each entity is decoded in a single pass and the result is not read again, so `&amp;lt;`
  // becomes `&lt;` and not a bare angle bracket. An unknown name such as `&nbsp;` stays as
  // written.
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return entities[name] ?? whole;
  });
}

/** The paragraphs of a .docx body, one line each (tabs and breaks kept), blank ones dropped. */
export function docxParagraphs(bytes: Uint8Array): string {
  let files;
  try {
    files = unzipSync(bytes, {
      // The filter runs before an entry is unpacked, so pictures and styles in the archive cost
      // nothing. The limit is 5 × 20,971,520, or 104,857,600 bytes, by the size the archive
      // states. A larger entry is skipped and then refused below like a missing one.
      filter: (file) => file.name === 'word/document.xml' && file.originalSize <= writerEditorLimits.documentBytes * 5,
    });
  } catch {
    throw new ValidationRefusal([writerEditorErrors.badDocx]);
  }
  const xml = files['word/document.xml'];
  if (!xml) throw new ValidationRefusal([writerEditorErrors.badDocx]);
  // This decoder is not fatal: malformed bytes turn into replacement characters, whereas a plain
  // text file with such bytes is refused.
  const text = new TextDecoder('utf-8').decode(xml);
  const paragraphs: string[] = [];
  // After `w:p` a space or the closing bracket must follow, so `<w:pPr>` is not taken for a
  // paragraph and the self-closing `<w:p/>` is passed over.
  for (const match of text.matchAll(/<w:p(?:\s[^>]*)?>([\s\S]*?)<\/w:p>/g)) {
    let line = '';
    // Text, tabs and breaks are matched by one pattern so that they come out in document order.
    // Run boundaries are ignored, which joins a word split over two runs.
    for (const piece of match[1]!.matchAll(/<w:t(?:\s[^>]*)?>([\s\S]*?)<\/w:t>|<w:tab\s*\/>|<w:br\s*\/>/g)) {
      // The comparison is with undefined because an empty text element captures an empty string. A
      // plain truth test would send it to the other branch and add a line break.
      if (piece[1] !== undefined) line += decodeXmlText(piece[1]);
      else line += piece[0].startsWith('<w:tab') ? '\t' : '\n';
    }
    // Trimming serves the blank test alone; the line itself keeps its leading and trailing spaces.
    if (line.trim() !== '') paragraphs.push(line);
  }
  return paragraphs.join('\n');
}

function documentText(fileName: string, bytes: Uint8Array): string {
  // The extension alone selects the reader, whatever the bytes are. "notes.MD" gives "md"; a name
  // without a dot gives an empty extension and ends in the refusal at the bottom.
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  if (extension === 'txt' || extension === 'md') {
    try {
      // `fatal` makes the decoder throw on invalid bytes, which is what leads to the UTF-8
      // message. The decoder also drops a leading byte order mark.
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes).trim();
    } catch {
      throw new ValidationRefusal([writerEditorErrors.notUtf8]);
    }
  }
  if (extension === 'docx') return docxParagraphs(bytes).trim();
  throw new ValidationRefusal([writerEditorErrors.badDocument]);
}

function seedWriterEditor(db: Db): void {
  // The writer's own drafts beside the sample works: a novel and a manga waiting for review.
  const insert = db.prepare(`
    INSERT INTO writer_works (id, user_id, title, description, short_description, content_format, status, age_rating,
                              genre_ids, category_ids, reading_minutes, cover_url, review_status, updated_at)
    VALUES (@id, @userId, @title, @description, @short, @format, 'ongoing', '', '[]', '[]', @minutes, '', 'pending', @at)`);
  // The ids are fixed so that other code can refer to them. SQLite numbers a new row one above the
  // highest id, so the first new work after this seed gets 9003.
  insert.run({
    id: 9001,
    userId: sampleUsers.writer.id,
    title: 'خانه‌ای کنار دریا',
    description: 'رمانی درباره تابستانی که همه‌چیز را تغییر داد.',
    short: 'تابستانی در بندر',
    format: 'novel',
    minutes: 30,
    at: SEEDED_AT,
  });
  insert.run({
    id: 9002,
    userId: sampleUsers.writer.id,
    title: 'نگهبان فانوس',
    description: 'مانگایی درباره دختری که شب‌ها فانوس دریایی را روشن نگه می‌دارد.',
    short: 'فانوس و طوفان',
    format: 'manga',
    minutes: 10,
    at: '2025-03-01T08:00:00.000Z',
  });
}

function writerEditorRoutes(app: FastifyInstance, { db, settings }: AreaContext): void {
  const uploadsDir = settings.uploadsDir ?? DEFAULT_UPLOADS_DIR;

  app.post('/writer/works', async (request) => {
    const user = requireWriter(db, request);
    const body = bodyOf(request);
    const problems: string[] = [];
    // Null means a new work. Ownership is settled before the fields are read, so a writer naming
    // someone else's work gets the 403 and no list of field problems.
    const id = body.id === undefined || body.id === null ? null : requireOwnWork(db, user, body.id);
    const title = trimmedText(body, 'title');
    // `Array.from` counts code points, not UTF-16 units, so a single emoji counts as one letter
    // and is too short.
    if (Array.from(title).length < 2) problems.push(writerEditorErrors.shortTitle);
    // The defaults hold for edits too. An edit replaces every column in `row`, so the client has
    // to send the complete work: leaving out the format stores "novel", and leaving out the
    // description stores an empty text.
    const format = body.content_format ?? 'novel';
    if (typeof format !== 'string' || !formats.has(format)) problems.push(writerEditorErrors.badFormat);
    const status = body.status ?? 'ongoing';
    if (typeof status !== 'string' || !statuses.has(status)) problems.push(writerEditorErrors.badStatus);
    const genreIds = idList(body, 'genre_ids', problems);
    const categoryIds = idList(body, 'category_ids', problems);
    const minutes = wholeOrZero(body, 'reading_minutes', problems);
    if (problems.length > 0) throw new ValidationRefusal(problems);
    const row = {
      user_id: user.id,
      title,
      description: trimmedText(body, 'description'),
      short_description: trimmedText(body, 'short_description'),
      content_format: format as string,
      status: status as string,
      age_rating: trimmedText(body, 'age_rating'),
      genre_ids: JSON.stringify(genreIds),
      category_ids: JSON.stringify(categoryIds),
      reading_minutes: minutes,
      cover_url: trimmedText(body, 'cover_url'),
      updated_at: new Date().toISOString(),
    };
    // The keys of `row` serve as column names and as named parameters, so each must match a column
    // of the table. They come from the literal above, not from the request, which is why they can
    // be put into the SQL text.
    const columns = Object.keys(row);
    const values = columns.map((column) => `@${column}`).join(', ');
    let savedId: number;
    if (id === null) {
      const result = db.prepare(`INSERT INTO writer_works (${columns.join(', ')}, review_status) VALUES (${values}, 'pending')`).run(row);
      savedId = Number(result.lastInsertRowid);
    } else {
      const updates = columns.map((column) => `${column} = excluded.${column}`).join(', ');
      // The first edit of a sample work finds no row and inserts one under the sample's id. Later
      // edits hit the conflict and update it, with `excluded` holding the new values. Either way
      // the work goes back to waiting for review.
      db.prepare(
        `INSERT INTO writer_works (id, ${columns.join(', ')}, review_status) VALUES (@id, ${values}, 'pending')
         ON CONFLICT(id) DO UPDATE SET ${updates}, review_status = 'pending'`,
      ).run({ id, ...row });
      savedId = id;
    }
    return { data: { id: savedId, review_status: 'pending' } };
  });

  app.post('/writer/chapters', async (request) => {
    const user = requireWriter(db, request);
    const body = bodyOf(request);
    // A chapter needs an existing work, so a missing `novel_id` is refused here, unlike the
    // optional id of a work.
    const novelId = requireOwnWork(db, user, body.novel_id);
    const problems: string[] = [];
    const title = trimmedText(body, 'title');
    if (Array.from(title).length < 2) problems.push(writerEditorErrors.shortTitle);
    const pageUrls = body.page_urls ?? [];
    let pages: string[] = [];
    // One bad address refuses the list and leaves `pages` empty, so short text is then reported as
    // well. A list that is merely too long stays in `pages` and does not cause that second
    // message.
    if (!Array.isArray(pageUrls) || !pageUrls.every((url) => typeof url === 'string' && /^https?:\/\/\S+$/.test(url))) {
      problems.push(writerEditorErrors.badPages);
    } else {
      pages = pageUrls as string[];
      if (pages.length > writerEditorLimits.pages) problems.push(writerEditorErrors.tooManyPages);
    }
    const content = trimmedText(body, 'content');
    if (Array.from(content).length < 20 && pages.length === 0) problems.push(writerEditorErrors.shortContent);
    const order = wholeOrZero(body, 'order', problems);
    const minutes = wholeOrZero(body, 'reading_minutes', problems);
    const price = wholeOrZero(body, 'price_toman', problems);
    // Strictly true: the text "true" or the number 1 leaves the sale off.
    const sale = body.sale_enabled === true;
    // An unreadable price has already become 0, so with a sale on it yields both the number
    // message and this one.
    if (sale && price < writerEditorLimits.minimumPrice) problems.push(writerEditorErrors.lowPrice);
    if (problems.length > 0) throw new ValidationRefusal(problems);
    // Flags are stored as 1 or 0 and the page list as JSON text. The price is kept for a sale
    // alone: 5000 with the sale off is stored as 0.
    const result = db
      .prepare(
        `INSERT INTO writer_chapters (novel_id, user_id, title, content, page_urls, premium, chapter_order, reading_minutes,
                                      sale_enabled, price_toman, review_status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(novelId, user.id, title, content, JSON.stringify(pages), body.premium === true ? 1 : 0, order, minutes, sale ? 1 : 0, sale ? price : 0, new Date().toISOString());
    return { data: { id: Number(result.lastInsertRowid), novel_id: novelId, review_status: 'pending' } };
  });

  app.post('/writer/media', async (request: FastifyRequest) => {
    const user = requireWriter(db, request);
    const body = bodyOf(request);
    const mime = body.mime_type;
    const extension = typeof mime === 'string' ? mimeExtensions[mime] : undefined;
    if (!extension) throw new ValidationRefusal([writerEditorErrors.badMime]);
    const purpose = body.purpose ?? 'cover';
    if (purpose !== 'cover' && purpose !== 'comic_page') throw new ValidationRefusal([writerEditorErrors.badPurpose]);
    if (body.novel_id !== undefined && body.novel_id !== null) requireOwnWork(db, user, body.novel_id);
    // Decoding comes after the type, purpose and ownership checks, so a request refused for one of
    // those does not pay for a large image.
    const bytes = decodeBase64(body);
    // The limits apply to decoded bytes, not to the Base64 text, which is about a third longer. A
    // cover of 3 MiB stops here, while a comic page of that size passes both checks.
    if (purpose === 'cover' && bytes.length > writerEditorLimits.coverBytes) throw new ValidationRefusal([writerEditorErrors.coverTooLarge]);
    if (bytes.length > writerEditorLimits.pageBytes) throw new ValidationRefusal([writerEditorErrors.pageTooLarge]);
    // The MIME type is the client's claim, so the bytes must bear it out before the extension
    // derived from it is used.
    if (!isImageOfType(bytes, mime as string)) throw new ValidationRefusal([writerEditorErrors.badMime]);
    const name = `${randomUUID()}.${extension}`;
    mkdirSync(uploadsDir, { recursive: true });
    // The write is synchronous, so the file is complete before the reply hands out its address.
    writeFileSync(join(uploadsDir, name), bytes);
    return { data: { url: `${originOf(request)}/media/uploads/${name}`, mime_type: mime, size: bytes.length, purpose } };
  });

  app.post('/writer/documents', async (request) => {
    requireWriter(db, request);
    const body = bodyOf(request);
    const fileName = typeof body.file_name === 'string' ? body.file_name.trim() : '';
    // Runs before the name is looked at, so broken Base64 in an unsupported file is reported as
    // bad data, not as a bad document.
    const bytes = decodeBase64(body);
    return { data: { file_name: fileName, content: documentText(fileName, bytes) } };
  });
}

function uploadRoutes(app: FastifyInstance, { settings }: AreaContext): void {
  // Must resolve to the same folder as in `writerEditorRoutes`, or new uploads would not be found.
  const uploadsDir = settings.uploadsDir ?? DEFAULT_UPLOADS_DIR;
  app.get<{ Params: { name: string } }>('/media/uploads/:name', async (request, reply) => {
    const name = request.params.name;
    // Only names this area made: a random id and a known extension, nothing that leaves the folder.
    const match = storedName.exec(name);
    if (!match) return reply.callNotFound();
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(uploadsDir, name));
    } catch {
      return reply.callNotFound();
    }
    // The type comes from the extension, which the upload route chose after checking the bytes.
    // Browsers may keep the image for an hour; a new upload gets a new name, so a stored address
    // does not change its content here.
    return reply.type(extensionTypes[match[1]!]!).headers(NO_SNIFF).header('cache-control', 'public, max-age=3600').send(bytes);
  });
}

/**
 * Lists such as `genre_ids` and `page_urls` are JSON text in these tables. `novel_id` has no
 * foreign key because a chapter may belong to a sample work that has no row in `writer_works`.
 */
export const writerEditorArea: ServiceArea = {
  name: 'writer editor',
  schema: [
    `CREATE TABLE writer_works (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      short_description TEXT NOT NULL,
      content_format TEXT NOT NULL,
      status TEXT NOT NULL,
      age_rating TEXT NOT NULL,
      genre_ids TEXT NOT NULL,
      category_ids TEXT NOT NULL,
      reading_minutes INTEGER NOT NULL,
      cover_url TEXT NOT NULL,
      review_status TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    `CREATE TABLE writer_chapters (
      id INTEGER PRIMARY KEY,
      novel_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      page_urls TEXT NOT NULL,
      premium INTEGER NOT NULL,
      chapter_order INTEGER NOT NULL,
      reading_minutes INTEGER NOT NULL,
      sale_enabled INTEGER NOT NULL,
      price_toman INTEGER NOT NULL,
      review_status TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  ],
  seed: seedWriterEditor,
  routes: writerEditorRoutes,
  siteRoutes: uploadRoutes,
};
