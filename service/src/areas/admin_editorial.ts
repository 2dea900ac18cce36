/*
 * Keeps a table of submissions and serves the pending ones in pages, oldest id first. A decision
 * only changes a submission's status, and since both the list and the count select pending rows,
 * that alone takes it out of the queue. Rows store relative media paths and a JSON list of pages,
 * which are turned into full addresses using the origin of the request that asks.
 */
import type { FastifyInstance } from 'fastify';

import { serviceError } from '../errors';
import { idParameter, iso, originOf, type Body } from './account_values';
import type { AreaContext, Db, ServiceArea } from './area';
import { requireAdministrator } from './management';

/**
 * The editorial queue: works and chapters that writers sent for review. Approving publishes the
 * submission, rejecting sends it back to draft; either way it leaves the queue.
 */

export const EDITORIAL_PAGE_SIZE = 30;
/** More than one page of submissions waits at the start. */
export const editorialSampleCount = 33;

const SEEDED_AT = '2025-02-01T09:00:00.000Z';

interface SubmissionRow {
  id: number;
  kind: string;
  title: string;
  work_title: string;
  author: string;
  content: string;
  cover: string;
  pages: string;
  status: string;
  updated_at: string;
}

function seedEditorial(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO editorial_submissions (id, kind, title, work_title, author, content, cover, pages, status, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  );
  // The first one is a chapter whose text carries markup: the review shows it as plain text.
  insert.run(
    901,
    'chapter',
    'فصل هفتم: بازگشت به خانه',
    'شب های بی پایان',
    'نگار رضایی',
    'باران بند آمده بود. <b>مادر</b> در را باز کرد و چراغ راهرو را روشن گذاشت.',
    '',
    JSON.stringify(['posters/raz_kuhestan.png', 'posters/missing_page.png', 'posters/bagh_anar.png']),
    SEEDED_AT,
  );
  insert.run(902, 'work', 'نامه‌های بی‌نشان', '', 'نگار رضایی', 'رمانی درباره نامه‌هایی که هیچ‌وقت به مقصد نرسیدند.', 'posters/setare_darya.png', '[]', SEEDED_AT);
  // Adds 31 rows, from 903 to 933, to the two above, which makes 33. With 30 per page, the second
  // page then holds three.
  for (let index = 3; index <= editorialSampleCount; index += 1) {
    const id = 900 + index;
    insert.run(id, 'chapter', `فصل ${index}`, 'سایه‌های پاییز', 'نسرین افشار', `متن پیشنهادی فصل ${index}.`, '', '[]', SEEDED_AT);
  }
}

/**
 * Shapes a row for the answer. The content is passed on as stored, markup included, so showing it
 * as plain text is left to the client.
 */
function submissionJson(row: SubmissionRow, origin: string): Body {
  // An empty path stays empty; prefixing it would turn "no cover" into an address that points at
  // no picture.
  const address = (path: string) => (path === '' ? '' : `${origin}/media/${path}`);
  let pages: unknown = [];
  try {
    // The column is plain text, so a value that does not parse gives an empty page list and does
    // not fail the whole queue. Valid JSON that is not an array is also treated as no pages,
    // further down.
    pages = JSON.parse(row.pages);
  } catch {
    pages = [];
  }
  return {
    id: row.id,
    title: row.title,
    part: row.kind === 'chapter',
    work_title: row.work_title,
    author: row.author,
    content: row.content,
    cover_url: address(row.cover),
    pages: Array.isArray(pages) ? pages.map((page) => address(String(page))) : [],
  };
}

/**
 * Maps the word in the path to the status that gets stored.
 */
const DECISIONS: Readonly<Record<string, string>> = { approve: 'published', reject: 'draft' };

function editorialRoutes(app: FastifyInstance, { db }: AreaContext): void {
  app.get('/admin/editorial', async (request) => {
    requireAdministrator(db, request);
    // A missing page becomes NaN, and NaN, fractions, zero and negatives all mean page 1.
    const raw = Number((request.query as Record<string, unknown>).page);
    const page = Number.isInteger(raw) && raw > 0 ? raw : 1;
    const total = (db.prepare("SELECT COUNT(*) AS n FROM editorial_submissions WHERE status = 'pending'").get() as { n: number }).n;
    // Ordering by id keeps pages stable. Decided rows leave the set, though, so later submissions
    // move up: after one decision on page 1, the first item of page 2 becomes the last of page 1.
    const rows = db
      .prepare("SELECT * FROM editorial_submissions WHERE status = 'pending' ORDER BY id LIMIT ? OFFSET ?")
      .all(EDITORIAL_PAGE_SIZE, (page - 1) * EDITORIAL_PAGE_SIZE) as SubmissionRow[];
    return { data: { total, page, per_page: EDITORIAL_PAGE_SIZE, items: rows.map((row) => submissionJson(row, originOf(request))) } };
  });

  app.post<{ Params: { id: string; decision: string } }>('/admin/editorial/:id/:decision', async (request) => {
    requireAdministrator(db, request);
    const notFound = () => serviceError(404, 'این اثر در صف بررسی نیست.', 'submission_not_found');
    const id = idParameter(request.params.id, notFound);
    const status = DECISIONS[request.params.decision];
    if (status === undefined) throw serviceError(404, 'تصمیم نامعتبر است.', 'unknown_decision');
    // The pending condition sits inside the update, so a submission is decided once. A second
    // decision changes no row and gets the same 404 as an unknown id.
    const changed = db
      .prepare("UPDATE editorial_submissions SET status = ?, updated_at = ? WHERE id = ? AND status = 'pending'")
      .run(status, iso(Date.now()), id);
    if (changed.changes === 0) throw notFound();
    return { data: { id, status } };
  });
}

export const adminEditorialArea: ServiceArea = {
  name: 'admin editorial',
  schema: [
    `CREATE TABLE editorial_submissions (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('work', 'chapter')),
      title TEXT NOT NULL,
      work_title TEXT NOT NULL,
      author TEXT NOT NULL,
      content TEXT NOT NULL,
      cover TEXT NOT NULL,
      pages TEXT NOT NULL,
      status TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
  ],
  seed: seedEditorial,
  routes: editorialRoutes,
};
