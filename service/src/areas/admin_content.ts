/*
 * Lists, edits, creates and trashes items of four content types through one table of edits keyed
 * by type and id. Reads take the catalogue's items, replace the fields of those that have an edit,
 * append edits with no catalogue item, and drop what is trashed. Saving and deleting both look the
 * item up in that merged list first, so an item already in the trash answers 404. A save writes
 * the edit row, then copies title and text to the catalogue where a table exists, and answers from
 * a fresh read of the list.
 */
import type { FastifyInstance } from 'fastify';

import { serviceError } from '../errors';
import { bodyOf, iso } from './account_values';
import type { AreaContext, Db, ServiceArea } from './area';
import { requireAdministrator, ValidationRefusal } from './management';
import { sampleWorks } from './novel_samples';

/**
 * The administrators' content tool over the four catalogues (movies, music, novels, store
 * products): an edit is kept here over the catalogue's own row (and written through where the
 * catalogue has the column), a new item lives here, and the trash keeps an item while hiding it.
 */

const TYPES = new Set(['movie', 'music', 'novel', 'product']);
/**
 * Ids of new items start here, and the search for the next id uses one less as its floor.
 */
const NEW_ITEM_FIRST_ID = 10_000;
const SEEDED_AT = '2025-02-01 09:00:00';

/** The catalogues write their times as the publishing system does: "2025-02-01 09:00:00" in UTC. */
function stamp(ms: number): string {
  // Keeps the first 19 characters, which drops the fraction and the zone:
  // "2025-02-01T09:00:00.000Z" becomes "2025-02-01 09:00:00".
  return iso(ms).slice(0, 19).replace('T', ' ');
}

interface Item {
  id: number;
  title: string;
  content: string;
  excerpt: string;
  price: string;
  post_status: string;
  modified_at: string;
}

/**
 * A row of the edits table. It holds a full copy of the item's fields, not a difference, so the
 * row alone is enough to show an item the catalogue does not have.
 */
interface EditRow {
  content_id: number;
  title: string;
  content: string;
  excerpt: string;
  price: string;
  post_status: string;
  stock_status: string | null;
  modified_at: string;
  trashed: number;
}

/**
 * Brings each catalogue into the common item shape. Fields the source lacks get fixed values: an
 * empty excerpt, the publish status and the seed time. Any type other than the first three falls
 * to the store products, so callers must check the type beforehand.
 */
function catalogue(db: Db, type: string): Item[] {
  const item = (id: number, title: string, content: string, price = ''): Item => ({
    id,
    title,
    content,
    excerpt: '',
    price,
    post_status: 'publish',
    modified_at: SEEDED_AT,
  });
  switch (type) {
    case 'movie':
      return (db.prepare("SELECT id, title, description FROM movies WHERE content_type = 'movie' ORDER BY id").all() as { id: number; title: string; description: string }[]).map(
        (row) => item(row.id, row.title, row.description),
      );
    case 'music':
      return (db.prepare('SELECT id, title, description FROM music_songs ORDER BY id').all() as { id: number; title: string; description: string }[]).map((row) =>
        item(row.id, row.title, row.description),
      );
    case 'novel':
      return sampleWorks.map((work) => item(work.id, work.title, work.description));
    default:
      // Only products carry a price. A null price becomes an empty string, which keeps it distinct
      // from a price of "0".
      return (
        db.prepare('SELECT id, name, description, price_toman FROM store_products ORDER BY position').all() as {
          id: number;
          name: string;
          description: string;
          price_toman: number | null;
        }[]
      ).map((row) => item(row.id, row.name, row.description, row.price_toman === null ? '' : String(row.price_toman)));
  }
}

/**
 * Includes trashed rows as well, because listOf needs them to know what to hide.
 */
function editsOf(db: Db, type: string): Map<number, EditRow> {
  const rows = db.prepare('SELECT * FROM admin_content_edits WHERE content_type = ?').all(type) as EditRow[];
  return new Map(rows.map((row) => [row.content_id, row]));
}

function listOf(db: Db, type: string): Item[] {
  const edits = editsOf(db, type);
  const base = catalogue(db, type);
  // Ids the catalogue already has. Without this set, an edited catalogue item would appear twice,
  // once merged and once as an item of its own.
  const known = new Set(base.map((item) => item.id));
  const merged = [
    ...base.map((item) => {
      const edit = edits.get(item.id);
      return edit ? { ...item, ...pick(edit) } : item;
    }),
    ...[...edits.values()].filter((edit) => !known.has(edit.content_id)).map((edit) => ({ id: edit.content_id, ...pick(edit) })),
  ];
  // The trash filter runs after the merge, so it hides catalogue items and newly made ones in the
  // same way.
  return merged.filter((item) => edits.get(item.id)?.trashed !== 1);
}

/**
 * Copies only the fields of an item, so the stock status and the trashed flag stay out of the
 * answers. All fields are taken from the edit, even empty ones, so clearing an excerpt really
 * clears it.
 */
function pick(edit: EditRow): Omit<Item, 'id'> {
  return { title: edit.title, content: edit.content, excerpt: edit.excerpt, price: edit.price, post_status: edit.post_status, modified_at: edit.modified_at };
}

/**
 * Accepts numbers as well as strings, so a price sent as 45000 is stored as "45000". Anything else
 * turns into an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** Writes an edit through to the catalogue where it has the column, so the public pages show it. */
function writeThrough(db: Db, type: string, id: number, title: string, content: string, price: string): void {
  // Only plain digits count as an amount: "45000" gives 45000, while "" or "45,000" gives null.
  // The COALESCE below then leaves the product's existing price in place.
  const toman = /^\d+$/.test(price) ? Number(price) : null;
  // Novels have no branch, because their catalogue is an in-memory list and their edits live in
  // the edits table alone. For a newly made item's id that the catalogue lacks, the update just
  // matches no row.
  if (type === 'movie') db.prepare('UPDATE movies SET title = ?, description = ? WHERE id = ?').run(title, content, id);
  else if (type === 'music') db.prepare('UPDATE music_songs SET title = ?, description = ? WHERE id = ?').run(title, content, id);
  else if (type === 'product') db.prepare('UPDATE store_products SET name = ?, description = ?, price_toman = COALESCE(?, price_toman) WHERE id = ?').run(title, content, toman, id);
}

function adminContentRoutes(app: FastifyInstance, { db }: AreaContext): void {
  const typeOf = (value: string) => {
    if (!TYPES.has(value)) throw serviceError(404, 'این نوع محتوا وجود ندارد.', 'content_type_not_found');
    return value;
  };

  app.get<{ Params: { type: string } }>('/admin/content/:type', async (request) => {
    requireAdministrator(db, request);
    const type = typeOf(request.params.type);
    const query = request.query as Record<string, unknown>;
    // Missing, zero or non-numeric sizes fall back to 100, and the rest is held between 1 and 100:
    // 250 becomes 100 and -5 becomes 1.
    const perPage = Math.min(Math.max(Number(query.per_page) || 100, 1), 100);
    const page = Math.max(Number(query.page) || 1, 1);
    // Newest first, as the service's admin lists are: what was just made is on the first page.
    const items = listOf(db, type).sort((a, b) => b.id - a.id);
    // The total counts the whole list, not the page. With 100 per page, page 2 takes indexes 100
    // to 199, and a page past the end is empty.
    return { total: items.length, items: items.slice((page - 1) * perPage, page * perPage) };
  });

  app.post('/admin/content', async (request, reply) => {
    requireAdministrator(db, request);
    const body = bodyOf(request);
    // An unknown type in the body is reported with the other field problems as a refusal, whereas
    // an unknown type in a path is a 404.
    const type = typeof body.content_type === 'string' && TYPES.has(body.content_type) ? body.content_type : null;
    const title = text(body.title);
    const problems: string[] = [];
    if (type === null) problems.push('نوع محتوا معتبر نیست.');
    if (title.length < 2) problems.push('عنوان حداقل دو حرف باشد.');
    const status = text(body.post_status) || 'draft';
    if (problems.length > 0) throw new ValidationRefusal(problems);
    // A missing or null id means a new item. Anything else must match an item in the current list,
    // and a value that is not a number becomes NaN and matches none.
    const existing = body.id === undefined || body.id === null ? null : Number(body.id);
    const list = listOf(db, type!);
    if (existing !== null && !list.some((item) => item.id === existing)) throw serviceError(404, 'این محتوا پیدا نشد.', 'content_not_found');
    // A new id is one above the highest id in the edits of every type. If that is 31, the floor of
    // 9,999 wins and the id is 10,000; if it is 10,004, the id is 10,005. Trashed rows count too,
    // so their ids are not given out again.
    const id =
      existing ??
      Math.max(NEW_ITEM_FIRST_ID - 1, ...((db.prepare('SELECT content_id FROM admin_content_edits').all() as { content_id: number }[]).map((row) => row.content_id))) + 1;
    const previous = editsOf(db, type!).get(id);
    const row = {
      type,
      id,
      title,
      content: text(body.content),
      excerpt: text(body.excerpt),
      price: text(body.price),
      status,
      // An edit that leaves stock out keeps what the item had.
      stock: typeof body.stock_status === 'string' ? body.stock_status : (previous?.stock_status ?? null),
      at: stamp(Date.now()),
    };
    // The conflict branch handles a second edit of the same item. It leaves the trashed flag
    // alone, which is 0 here anyway, since a trashed item was refused above.
    db.prepare(
      `INSERT INTO admin_content_edits (content_type, content_id, title, content, excerpt, price, post_status, stock_status, modified_at, trashed)
       VALUES (@type, @id, @title, @content, @excerpt, @price, @status, @stock, @at, 0)
       ON CONFLICT (content_type, content_id) DO UPDATE SET title = @title, content = @content, excerpt = @excerpt, price = @price,
         post_status = @status, stock_status = @stock, modified_at = @at`,
    ).run(row);
    writeThrough(db, type!, id, row.title, row.content, row.price);
    return reply.code(existing === null ? 201 : 200).send({ data: listOf(db, type!).find((item) => item.id === id) });
  });

  app.delete<{ Params: { type: string; id: string } }>('/admin/content/:type/:id', async (request) => {
    requireAdministrator(db, request);
    const type = typeOf(request.params.type);
    const id = Number(request.params.id);
    const item = Number.isInteger(id) ? listOf(db, type).find((entry) => entry.id === id) : undefined;
    if (!item) throw serviceError(404, 'این محتوا پیدا نشد.', 'content_not_found');
    // An item never edited has no row yet, so one is inserted with its present fields, which the
    // NOT NULL columns require. If a row exists, only the flag changes and the edited text and its
    // time are kept.
    db.prepare(
      `INSERT INTO admin_content_edits (content_type, content_id, title, content, excerpt, price, post_status, stock_status, modified_at, trashed)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, 1)
       ON CONFLICT (content_type, content_id) DO UPDATE SET trashed = 1`,
    ).run(type, id, item.title, item.content, item.excerpt, item.price, item.post_status, stamp(Date.now()));
    // The movies catalogue hides what is unpublished; the item itself stays.
    if (type === 'movie') db.prepare('UPDATE movies SET published = 0 WHERE id = ?').run(id);
    return { data: { id, trashed: true } };
  });
}

export const adminContentArea: ServiceArea = {
  name: 'admin content',
  schema: [
    `CREATE TABLE admin_content_edits (
      content_type TEXT NOT NULL,
      content_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      excerpt TEXT NOT NULL,
      price TEXT NOT NULL,
      post_status TEXT NOT NULL,
      stock_status TEXT,
      modified_at TEXT NOT NULL,
      trashed INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (content_type, content_id)
    )`,
  ],
  routes: adminContentRoutes,
};
