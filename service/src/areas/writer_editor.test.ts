/*
 * Exercises the writer editor's endpoints by sending requests to an app instance and checking both
 * the reply and its effect. Works and chapters are read back through the dashboard, images through
 * the upload folder and their public address, and documents through the text in the reply. The
 * setup hook assigns the shared `app` variable, and the sign-in helper reads it at call time, so
 * each test must sign in for itself. The upload folder is shared by the whole file and removed at
 * the end.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { strToU8, zipSync } from 'fflate';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { managementUsers } from './management';
import { writerEditorErrors } from './writer_editor';

/**
 * The folder is made while the file loads, because its path goes into the settings below before a
 * test runs. Images from earlier tests stay in it, so the media tests look for one name or compare
 * counts instead of expecting an exact listing.
 */
const uploadsDir = mkdtempSync(join(tmpdir(), 'ruvek-uploads-'));
afterAll(() => rmSync(uploadsDir, { recursive: true, force: true }));

let app: FastifyInstance;
standInForEachTest((started) => (app = started), { catalogueDelayMs: 0, uploadsDir });

const asWriter = () => signInOn(app, sampleUsers.writer);
/**
 * A string is encoded as UTF-8 first, so the Persian texts and the byte order mark further down
 * reach the service as real file bytes.
 */
const base64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');

/**
 * Returns the works in the order the dashboard gives them; the tests below rely on that order when
 * they look at the first entries.
 */
async function dashboardWorks(token: string): Promise<Record<string, unknown>[]> {
  return (await apiRequest(app, 'GET', '/writer/dashboard', { token })).json().data.works;
}

describe('works and chapters', () => {
  test('the writer is seeded with a novel and a manga waiting for review beside the sample works', async () => {
    const works = await dashboardWorks(await asWriter());
    expect(works.slice(0, 2)).toEqual([
      expect.objectContaining({ id: 9001, content_format: 'novel', review_status: 'pending' }),
      expect.objectContaining({ id: 9002, content_format: 'manga', review_status: 'pending' }),
    ]);
    // `arrayContaining` ignores order and extra entries, so more sample works can be added without
    // breaking this.
    expect(works.map((work) => work.id)).toEqual(expect.arrayContaining([301, 303, 321]));
  });

  test('a new work waits for review and comes first; an own sample work can be edited', async () => {
    const token = await asWriter();
    // The title is sent with a space on both sides and expected back without them, which covers
    // trimming on the way in.
    const created = await apiRequest(app, 'POST', '/writer/works', {
      token,
      payload: { title: ' اثر تازه ', description: 'شرح', content_format: 'manhwa', status: 'ongoing', genre_ids: [2], category_ids: [1], cover_url: 'http://x/c.png' },
    });
    expect(created.statusCode).toBe(200);
    const id = created.json().data.id as number;
    // Work 301 is a sample without a row in `writer_works`, so this edit inserts one under the
    // same id. The reply must therefore say 301, not a newly generated id.
    const edited = await apiRequest(app, 'POST', '/writer/works', { token, payload: { id: 301, title: 'شب بلندتر', status: 'paused' } });
    expect(edited.json().data).toEqual({ id: 301, review_status: 'pending' });
    const works = await dashboardWorks(token);
    expect(works[0]).toMatchObject({ id, title: 'اثر تازه', content_format: 'manhwa', genre_ids: [2], category_ids: [1], chapter_count: 0 });
    // The title and status come from the edit while the five chapters still count, so an edited
    // sample keeps its chapters.
    expect(works.find((work) => work.id === 301)).toMatchObject({ title: 'شب بلندتر', status: 'paused', chapter_count: 5 });
  });

  // The first two rows carry a valid title, so ownership alone decides them. The third has no id
  // and counts as a new work; its title trims to one letter, below the minimum of two.
  test.each([
    ['another writer’s work', { id: 302, title: 'عنوان' }, 403],
    ['an unknown work', { id: 999_999, title: 'عنوان' }, 404],
    ['a short title', { title: ' ا ' }, 422],
  ] as const)('%s is refused', async (_, payload, status) => {
    const reply = await apiRequest(app, 'POST', '/writer/works', { token: await asWriter(), payload });
    expect(reply.statusCode).toBe(status);
    if (status === 422) expect(reply.json()).toEqual({ detail: [{ msg: writerEditorErrors.shortTitle }] });
  });

  test('only writers save', async () => {
    const reply = await apiRequest(app, 'POST', '/writer/works', { token: await signInOn(app, managementUsers.admin), payload: { title: 'عنوان' } });
    expect(reply.statusCode).toBe(403);
  });

  test('a comic chapter with pages saves without text and counts on its work', async () => {
    const token = await asWriter();
    const pages = ['http://127.0.0.1/media/uploads/a.png', 'https://cdn.example/b.png'];
    const reply = await apiRequest(app, 'POST', '/writer/chapters', {
      token,
      payload: { novel_id: 9002, title: 'قسمت اول', content: '', page_urls: pages, premium: false, order: 1, reading_minutes: 3, sale_enabled: false, price_toman: 0 },
    });
    expect(reply.json().data).toMatchObject({ novel_id: 9002, review_status: 'pending' });
    // The seed gives work 9002 no chapters, so the count of 1 comes from the chapter just saved.
    expect((await dashboardWorks(token)).find((work) => work.id === 9002)).toMatchObject({ chapter_count: 1 });
  });

  // The first three rows sit one step outside a limit: 19 letters against 20, 999 against 1000,
  // 201 pages against 200. The full message list is compared, which also shows that 201 pages with
  // empty text do not add the short-text message.
  test.each([
    ['short text without pages', { content: 'x'.repeat(19) }, 422, [writerEditorErrors.shortContent]],
    ['a sale under 1000', { content: 'x'.repeat(20), sale_enabled: true, price_toman: 999 }, 422, [writerEditorErrors.lowPrice]],
    ['201 pages', { content: '', page_urls: Array.from({ length: 201 }, (_, i) => `https://c/${i}.png`) }, 422, [writerEditorErrors.tooManyPages]],
    ['another writer’s work', { novel_id: 311, content: 'x'.repeat(20) }, 403, null],
  ] as const)('a chapter with %s is refused', async (_, fields, status, messages) => {
    // The row's fields are spread last, so a row with its own `novel_id` replaces 301.
    const reply = await apiRequest(app, 'POST', '/writer/chapters', { token: await asWriter(), payload: { novel_id: 301, title: 'فصل', ...fields } });
    expect(reply.statusCode).toBe(status);
    if (messages) expect(reply.json().detail.map((entry: { msg: string }) => entry.msg)).toEqual(messages);
  });
});

describe('media', () => {
  // The eight-byte PNG signature and the start of the header chunk. This is no complete picture,
  // but it is enough for the type check, which makes the byte comparison below small.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // Zero bytes behind the three bytes that open a JPEG, so the size can be set to the exact byte
  // while the type check still passes.
  const jpegOfSize = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set([0xff, 0xd8, 0xff]);
    return bytes;
  };

  test('an image is kept under a name of the stand-in and served from /media/uploads/', async () => {
    const token = await asWriter();
    const reply = await apiRequest(app, 'POST', '/writer/media', {
      token,
      payload: { file_name: '../../etc/passwd.png', mime_type: 'image/png', data_base64: base64(png), purpose: 'comic_page', novel_id: 9002 },
    });
    expect(reply.statusCode).toBe(200);
    const url = new URL(reply.json().data.url as string);
    // The path sent as `file_name` must leave no trace: 36 hex digits and hyphens are the length
    // of a UUID in text form.
    expect(url.pathname).toMatch(/^\/media\/uploads\/[0-9a-f-]{36}\.png$/);
    expect(readdirSync(uploadsDir)).toContain(url.pathname.split('/').pop());
    const served = await app.inject({ method: 'GET', url: url.pathname });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  // In each row the bytes disagree with the declared type. WEBP shares the RIFF container with
  // other formats, so the WAVE row differs from a real one in the four letters after the size. The
  // last row has the first four signature bytes right and the next four wrong.
  test.each([
    ['an HTML page named as a PNG', 'image/png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a JPEG declared as a PNG', 'image/png', Buffer.from('ffd8ffe000104a464946', 'hex')],
    ['a RIFF file that is not WEBP', 'image/webp', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1')],
    ['a PNG with half a signature', 'image/png', Buffer.from('89504e4701020304', 'hex')],
  ])('%s is refused with a 422 and nothing is stored', async (_, mime, bytes) => {
    const before = existsSync(uploadsDir) ? readdirSync(uploadsDir).length : 0;
    const reply = await apiRequest(app, 'POST', '/writer/media', {
      token: await asWriter(),
      payload: { file_name: 'page.PNG', mime_type: mime, data_base64: base64(bytes), purpose: 'comic_page' },
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ detail: [{ msg: writerEditorErrors.badMime }] });
    expect(existsSync(uploadsDir) ? readdirSync(uploadsDir).length : 0).toBe(before);
  });

  // The extension follows the MIME type, not the file name, which is just "a" here; `image/jpeg`
  // becomes `jpg`.
  test.each([
    ['image/jpeg', 'ffd8ffdb0043', 'jpg'],
    ['image/webp', '524946461a000000574542505650384c', 'webp'],
  ])('a real %s is kept', async (mime, hex, extension) => {
    const reply = await apiRequest(app, 'POST', '/writer/media', {
      token: await asWriter(),
      payload: { file_name: 'a', mime_type: mime, data_base64: base64(Buffer.from(hex, 'hex')), purpose: 'cover' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.url).toMatch(new RegExp(`\\.${extension}$`));
  });

  // The first two names do not fit the pattern of stored names. The third fits it, but no such
  // file exists, so it covers the failed read.
  test.each(['..%2F..%2Fpackage.json', 'passwd', '00000000-0000-0000-0000-000000000000.png'])('/media/uploads/%s is not found', async (name) => {
    expect((await app.inject({ method: 'GET', url: `/media/uploads/${name}` })).statusCode).toBe(404);
  });

  // Both limits are inclusive and count decoded bytes: 2 × 1024 × 1024 is 2,097,152 and ten times
  // that is 20,971,520. One byte more is refused.
  test.each([
    ['a cover of 2 MiB', 'cover', 2_097_152, 200],
    ['a cover one byte over', 'cover', 2_097_153, 422],
    ['a page of 20 MiB', 'comic_page', 20_971_520, 200],
    ['a page one byte over', 'comic_page', 20_971_521, 422],
  ] as const)('%s: %i', async (_, purpose, size, status) => {
    const reply = await apiRequest(app, 'POST', '/writer/media', {
      token: await asWriter(),
      payload: { file_name: 'a.jpg', mime_type: 'image/jpeg', data_base64: base64(jpegOfSize(size)), purpose },
    });
    expect(reply.statusCode).toBe(status);
  });

  // "AAAA" is valid Base64, so the first row can fail on its type alone. The second has an
  // accepted type and fails on the spaces and the exclamation mark.
  test.each([
    [{ mime_type: 'image/gif', data_base64: 'AAAA' }, writerEditorErrors.badMime],
    [{ mime_type: 'image/png', data_base64: 'not base64!' }, writerEditorErrors.badData],
  ])('%j is refused', async (fields, message) => {
    const reply = await apiRequest(app, 'POST', '/writer/media', { token: await asWriter(), payload: { file_name: 'a', ...fields } });
    expect(reply.json()).toEqual({ detail: [{ msg: message }] });
  });
});

describe('documents', () => {
  // The smallest archive the extractor accepts in these tests: it reads `word/document.xml` and
  // skips the other entry.
  const docx = (bodyXml: string) =>
    zipSync({
      '[Content_Types].xml': strToU8('<Types/>'),
      'word/document.xml': strToU8(`<?xml version="1.0"?><w:document xmlns:w="x"><w:body>${bodyXml}</w:body></w:document>`),
    });

  // The rows cover the dropped byte order mark, an upper-case extension, two runs joined into one
  // line with `&amp;` decoded, and an empty paragraph that adds no line. A document without text
  // gives an empty string, not an error.
  test.each([
    ['فصل.txt', base64('\uFEFF  سلام دنیا \n'), 'سلام دنیا'],
    ['notes.MD', base64('# عنوان\nمتن'), '# عنوان\nمتن'],
    [
      'chapter.docx',
      base64(docx('<w:p><w:r><w:t>بند اول</w:t></w:r><w:r><w:t xml:space="preserve"> &amp; ادامه</w:t></w:r></w:p><w:p/><w:p><w:r><w:t>بند دوم</w:t></w:r></w:p>')),
      'بند اول & ادامه\nبند دوم',
    ],
    ['empty.docx', base64(docx('<w:p/>')), ''],
    ['blank.txt', base64('   '), ''],
  ])('%s gives its text', async (fileName, data, content) => {
    const reply = await apiRequest(app, 'POST', '/writer/documents', { token: await asWriter(), payload: { file_name: fileName, data_base64: data } });
    expect(reply.json().data).toEqual({ file_name: fileName, content });
  });

  // Byte 0xff cannot occur in UTF-8. The PDF is refused for its extension, while the last file has
  // an accepted extension but cannot be unzipped.
  test.each([
    ['a.txt', base64(Buffer.from([0xff, 0xfe, 0x41])), writerEditorErrors.notUtf8],
    ['a.pdf', base64('%PDF'), writerEditorErrors.badDocument],
    ['a.docx', base64('not a zip'), writerEditorErrors.badDocx],
  ])('%s is refused', async (fileName, data, message) => {
    const reply = await apiRequest(app, 'POST', '/writer/documents', { token: await asWriter(), payload: { file_name: fileName, data_base64: data } });
    expect(reply.json()).toEqual({ detail: [{ msg: message }] });
  });
});
