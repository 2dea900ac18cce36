import type { Db } from './area';

/** A work the writer saved through the editor (the writer editor area's table). */
export interface WorkRow {
  id: number;
  user_id: number;
  title: string;
  description: string;
  short_description: string;
  content_format: string;
  status: string;
  age_rating: string;
  genre_ids: string;
  category_ids: string;
  reading_minutes: number;
  cover_url: string;
  review_status: string;
  updated_at: string;
}

function parsedIds(text: string): number[] {
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number') : [];
  } catch {
    return [];
  }
}

/**
 * The dashboard's works with what the writer saved: a saved change stands in place of the
 * sample work it edits, new works come first (newest first), and chapters waiting for review count.
 */
export function withWrittenWorks(db: Db, userId: number, works: Record<string, unknown>[]): Record<string, unknown>[] {
  const rows = db.prepare('SELECT * FROM writer_works WHERE user_id = ? ORDER BY updated_at DESC, id DESC').all(userId) as WorkRow[];
  const pending = (id: number) => (db.prepare('SELECT COUNT(*) AS n FROM writer_chapters WHERE novel_id = ?').get(id) as { n: number }).n;
  const shown = (row: WorkRow, base: Record<string, unknown> = { chapter_count: 0, reader_count: 0, rating: 0 }) => ({
    ...base,
    id: row.id,
    title: row.title,
    description: row.description,
    short_description: row.short_description,
    status: row.status,
    content_format: row.content_format,
    age_rating: row.age_rating,
    category_ids: parsedIds(row.category_ids),
    genre_ids: parsedIds(row.genre_ids),
    reading_minutes: row.reading_minutes,
    cover_url: row.cover_url,
    review_status: row.review_status,
    chapter_count: Number(base.chapter_count ?? 0) + pending(row.id),
  });
  const byId = new Map(rows.map((row) => [row.id, row]));
  const edited = works.map((work) => {
    const row = byId.get(work.id as number);
    if (row) return shown(row, work);
    const extra = pending(work.id as number);
    return extra > 0 ? { ...work, chapter_count: Number(work.chapter_count ?? 0) + extra } : work;
  });
  const sampleIds = new Set(works.map((work) => work.id));
  const created = rows.filter((row) => !sampleIds.has(row.id)).map((row) => shown(row));
  return [...created, ...edited];
}

