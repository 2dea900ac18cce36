import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyRequest } from 'fastify';

import { serverErrors, serviceError } from '../errors';
import type { Db, ServiceArea } from './area';

/**
 * The public movie catalogue, as far as the client reads it so far: the movies home
 * (`GET /content/movie-sections`, query `per_section`) and one section page by page
 * (`GET /content/movie-sections/{key}`, query `page`, `per_page`), in the catalogue's reply shapes.
 *
 * Both are anonymous and answer after a short delay (`catalogueDelayMs`, 200 ms by default), like a
 * real catalogue would: several simultaneous reads of one address are then plainly in flight
 * together, and the browser tests can see with `GET /__stand-in/hits` that they made one exchange.
 */

interface SampleMovie {
  readonly id: number;
  /** The name of its picture under media/posters and media/backdrops. */
  readonly slug: string;
  readonly title: string;
  readonly originalTitle: string;
  readonly description: string;
  readonly year: string;
  readonly rating: number;
  readonly duration: string;
  readonly genres: readonly string[];
  readonly isSeries: boolean;
}

export const sampleMovies: readonly SampleMovie[] = [
  {
    id: 101,
    slug: 'raz_kuhestan',
    title: 'راز کوهستان',
    originalTitle: 'The Mountain Secret',
    description: 'کوهنوردی جوان در دل زمستان به دهکده ای می رسد که مردمش رازی قدیمی را پنهان می کنند.',
    year: '2023',
    rating: 7.8,
    duration: '1:52:00',
    genres: ['درام', 'معمایی'],
    isSeries: false,
  },
  {
    id: 102,
    slug: 'akharin_ghatar',
    title: 'آخرین قطار',
    originalTitle: 'The Last Train',
    description: 'مسافران آخرین قطار شب، در ایستگاهی متروک، باید پیش از سپیده دم راه خانه را پیدا کنند.',
    year: '2022',
    rating: 7.1,
    duration: '1:38:00',
    genres: ['هیجان انگیز'],
    isSeries: false,
  },
  {
    id: 103,
    slug: 'bagh_anar',
    title: 'باغ انار',
    originalTitle: 'The Pomegranate Garden',
    description: 'سه نسل از یک خانواده، یک باغ قدیمی و تابستانی که همه چیز را تغییر داد.',
    year: '2024',
    rating: 8.2,
    duration: 'فصل 1',
    genres: ['خانوادگی', 'درام'],
    isSeries: true,
  },
  {
    id: 104,
    slug: 'setare_darya',
    title: 'ستاره دریا',
    originalTitle: 'Sea Star',
    description: 'دختری ماهیگیر در جست و جوی پدرش، سفری پرماجرا را در دریای جنوب آغاز می کند.',
    year: '2021',
    rating: 6.9,
    duration: '1:45:00',
    genres: ['ماجراجویی', 'خانوادگی'],
    isSeries: false,
  },
];

/** The sections of the movies home, in home order, with their titles' ids in section order. */
export const sampleSections: readonly { key: string; title: string; movieIds: readonly number[] }[] = [
  { key: 'latest', title: 'تازه ترین ها', movieIds: [103, 101, 102, 104] },
  { key: 'popular', title: 'پربازدیدترین ها', movieIds: [101, 103, 104] },
  { key: 'series', title: 'سریال ها', movieIds: [103] },
];

export const DEFAULT_CATALOGUE_DELAY_MS = 200;
const MAX_PER_PAGE = 50;

interface MovieRow {
  id: number;
  slug: string;
  title: string;
  original_title: string;
  description: string;
  year: string;
  rating: number;
  duration: string;
  genres: string;
  is_series: number;
}

interface SectionRow {
  key: string;
  title: string;
  kind: string;
}

function seed(db: Db): void {
  const movie = db.prepare(`
    INSERT INTO movies (id, slug, title, original_title, description, year, rating, duration, genres, is_series)
    VALUES (@id, @slug, @title, @originalTitle, @description, @year, @rating, @duration, @genres, @isSeries)
  `);
  for (const sample of sampleMovies) {
    movie.run({ ...sample, genres: JSON.stringify(sample.genres), isSeries: sample.isSeries ? 1 : 0 });
  }
  const section = db.prepare('INSERT INTO movie_sections (key, title, kind, position) VALUES (?, ?, ?, ?)');
  const item = db.prepare('INSERT INTO movie_section_items (section_key, movie_id, position) VALUES (?, ?, ?)');
  sampleSections.forEach((sample, position) => {
    section.run(sample.key, sample.title, 'movies', position);
    sample.movieIds.forEach((movieId, index) => item.run(sample.key, movieId, index));
  });
}

/** A whole number from the query (digits only), or the default when absent. */
function queryInteger(request: FastifyRequest, name: string, fallback: number, min: number, max: number): number {
  const value = (request.query as Record<string, unknown>)[name];
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) {
    throw serviceError(422, serverErrors.validation.message, serverErrors.validation.code);
  }
  return Math.min(Math.max(Number(value), min), max);
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function movieJson(row: MovieRow, base: string): Record<string, unknown> {
  const poster = `${base}/media/posters/${row.slug}.png`;
  return {
    id: row.id,
    title: row.title,
    original_title: row.original_title,
    description: row.description,
    image_url: poster,
    poster_url: poster,
    backdrop_url: `${base}/media/backdrops/${row.slug}.png`,
    genres: JSON.parse(row.genres) as string[],
    is_series: row.is_series === 1,
    year: row.year,
    rating: row.rating,
    duration: row.duration,
    content_type: 'movie',
    available_qualities: [],
    episodes: [],
    playback_ready: false,
    is_sensitive: false,
  };
}

function sectionPage(db: Db, section: SectionRow, page: number, perPage: number, base: string): Record<string, unknown> {
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM movie_section_items WHERE section_key = ?').get(section.key) as { n: number }
  ).n;
  const rows = db
    .prepare(
      `SELECT m.* FROM movie_section_items i JOIN movies m ON m.id = i.movie_id
       WHERE i.section_key = ? ORDER BY i.position LIMIT ? OFFSET ?`,
    )
    .all(section.key, perPage, (page - 1) * perPage) as MovieRow[];
  return {
    key: section.key,
    title: section.title,
    kind: section.kind,
    data: rows.map((row) => movieJson(row, base)),
    pagination: { page, per_page: perPage, total, pages: Math.max(1, Math.ceil(total / perPage)) },
  };
}

export const contentArea: ServiceArea = {
  name: 'content',
  schema: [
    `CREATE TABLE movies (
      id INTEGER PRIMARY KEY,
      slug TEXT NOT NULL,
      title TEXT NOT NULL,
      original_title TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      year TEXT NOT NULL DEFAULT '',
      rating REAL,
      duration TEXT NOT NULL DEFAULT '',
      genres TEXT NOT NULL DEFAULT '[]',
      is_series INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE movie_sections (
      key TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      kind TEXT NOT NULL DEFAULT 'movies' CHECK (kind IN ('movies', 'collections')),
      position INTEGER NOT NULL
    )`,
    `CREATE TABLE movie_section_items (
      section_key TEXT NOT NULL REFERENCES movie_sections(key),
      movie_id INTEGER NOT NULL REFERENCES movies(id),
      position INTEGER NOT NULL,
      PRIMARY KEY (section_key, movie_id)
    )`,
  ],
  seed,
  routes(app, { db, settings: { catalogueDelayMs } }) {
    app.get('/content/movie-sections', async (request) => {
      const perSection = queryInteger(request, 'per_section', 6, 1, MAX_PER_PAGE);
      await sleep(catalogueDelayMs);
      const sections = db.prepare('SELECT key, title, kind FROM movie_sections ORDER BY position').all() as SectionRow[];
      const base = origin(request);
      return { sections: sections.map((section) => sectionPage(db, section, 1, perSection, base)), errors: {} };
    });

    app.get<{ Params: { key: string } }>('/content/movie-sections/:key', async (request) => {
      const page = queryInteger(request, 'page', 1, 1, 100_000);
      const perPage = queryInteger(request, 'per_page', 10, 1, MAX_PER_PAGE);
      await sleep(catalogueDelayMs);
      const section = db
        .prepare('SELECT key, title, kind FROM movie_sections WHERE key = ?')
        .get(request.params.key) as SectionRow | undefined;
      if (!section) throw serviceError(404, 'این بخش پیدا نشد.', 'section_not_found');
      return sectionPage(db, section, page, perPage, origin(request));
    });
  },
};
