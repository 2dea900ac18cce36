/*
 * Answers search and home through one path: sections reads the limit and the origin once and asks
 * four functions, one for each catalogue. A search of null means the home selection, while a
 * string means a title or name match. Movies, music and products are filtered in SQL, and novels
 * in memory from the sample lists. Both sides compare folded text, so the search_fold function in
 * SQL and foldForSearch here have to agree. The search route must turn away queries that fold to
 * nothing before it calls sections.
 */
import type { FastifyRequest } from 'fastify';

import type { Db, ServiceArea } from './area';
import { originOf } from './account_values';
import { CatalogueWriter } from './content';
import { sampleShelfWorks, sampleWorks, sampleWriters, type SampleWork } from './novel_samples';
import { foldedContaining, foldForSearch } from '../search_fold';

/**
 * One search over the four catalogues (`GET /content/search?q=...&per_type=...`) and a short
 * featured selection of each (`GET /content/home?per_type=...`), both anonymous. Replies are
 * {"sections": {"movies", "music", "novels", "products"}}, each a list in its catalogue's order:
 * movies as `/content/movies/{id}` answers them, music with `artist` and novels with `author` as
 * names, products with `name` and `categories`.
 */

const DEFAULT_PER_TYPE = 8;
/**
 * Caps each section separately, so one reply can hold up to four times this number of items.
 */
const MAX_PER_TYPE = 50;

type Item = Record<string, unknown>;

/**
 * Never refuses a request: what cannot be read as a limit becomes the default.
 */
function perType(request: FastifyRequest): number {
  const value = (request.query as Record<string, unknown>).per_type;
  // Only one to four digits pass. A sign, a fraction, a fifth digit or a repeated parameter, which
  // does not arrive as a string, gives 8.
  if (typeof value !== 'string' || !/^\d{1,4}$/.test(value)) return DEFAULT_PER_TYPE;
  // Clamps to 1..50, so "0" becomes 1 and "75" becomes 50.
  return Math.min(Math.max(Number(value), 1), MAX_PER_TYPE);
}


function movies(db: Db, origin: string, search: string | null, limit: number): Item[] {
  // Only fixed text is joined into the SQL; the search text itself is bound as a value. The ESCAPE
  // clause makes a backslash the escape sign in the pattern, which lets a typed percent sign be
  // matched literally.
  const where = "content_type = 'movie' AND published = 1" + (search === null ? '' : " AND search_fold(title) LIKE ? ESCAPE '\\'");
  const values = search === null ? [] : [foldedContaining(search)];
  // The pattern must come before the limit, as its placeholder stands first. Without a search
  // there is just the one placeholder, and the empty values list adds nothing.
  const rows = db.prepare(`SELECT * FROM movies WHERE ${where} ORDER BY added_rank DESC LIMIT ?`).all(...values, limit);
  const writer = new CatalogueWriter(db, origin);
  return rows.map((row) => writer.title(row as Parameters<CatalogueWriter['title']>[0]));
}

/**
 * The inner join leaves out a song whose artist row is missing, so artist is a name in each item.
 */
function music(db: Db, origin: string, search: string | null, limit: number): Item[] {
  const where = search === null ? '' : "WHERE search_fold(s.title) LIKE ? ESCAPE '\\'";
  const values = search === null ? [] : [foldedContaining(search)];
  const rows = db
    .prepare(
      `SELECT s.id, s.title, a.name AS artist, s.image FROM music_songs s JOIN music_artists a ON a.id = s.artist_id
       ${where} ORDER BY s.id LIMIT ?`,
    )
    .all(...values, limit) as { id: number; title: string; artist: string; image: string | null }[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    artist: row.artist,
    image_url: row.image === null ? null : `${origin}/media/posters/${row.image}.png`,
  }));
}

/**
 * Takes no database, since the works come from the sample modules. Home shows only featured works
 * of sampleWorks, while a search also covers the shelf works, featured or not.
 */
function novels(origin: string, search: string | null, limit: number): Item[] {
  // Folded once, outside the filter. An empty needle would match each work, because includes('')
  // is true; the search route stops that case earlier.
  const needle = search === null ? null : foldForSearch(search);
  const works: readonly SampleWork[] =
    needle === null
      ? sampleWorks.filter((work) => work.featured)
      : [...sampleWorks, ...sampleShelfWorks].filter((work) => foldForSearch(work.title).includes(needle));
  return works.slice(0, limit).map((work) => ({
    id: work.id,
    title: work.title,
    author: sampleWriters.find((writer) => writer.id === work.writerId)?.name ?? null,
    image_url: `${origin}/media/posters/${work.cover}.png`,
    genres: work.genres,
  }));
}

/**
 * The left join keeps products without a category, which then answer an empty categories list. The
 * stored image name is used as it is, whereas the other sections append .png to theirs.
 */
function products(db: Db, origin: string, search: string | null, limit: number): Item[] {
  const where = search === null ? '' : "WHERE search_fold(p.name) LIKE ? ESCAPE '\\'";
  const values = search === null ? [] : [foldedContaining(search)];
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.image, p.price_toman, c.name AS category FROM store_products p
       LEFT JOIN store_categories c ON c.id = p.category_id ${where} ORDER BY p.position LIMIT ?`,
    )
    .all(...values, limit) as { id: number; name: string; image: string | null; price_toman: number | null; category: string | null }[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    image_url: row.image === null ? null : `${origin}/media/posters/${row.image}`,
    categories: row.category === null ? [] : [row.category],
    price: row.price_toman,
  }));
}

function sections(db: Db, request: FastifyRequest, search: string | null): { sections: Record<string, Item[]> } {
  const limit = perType(request);
  const origin = originOf(request);
  return {
    sections: {
      movies: movies(db, origin, search, limit),
      music: music(db, origin, search, limit),
      novels: novels(origin, search, limit),
      products: products(db, origin, search, limit),
    },
  };
}

export const searchArea: ServiceArea = {
  name: 'search',
  routes(app, { db }) {
    app.get('/content/search', async (request) => {
      const q = (request.query as Record<string, unknown>).q;
      // A missing or repeated q is not a string and is treated like an empty query.
      const search = typeof q === 'string' ? q.trim() : '';
      // An empty query finds nothing rather than everything.
      if (foldForSearch(search) === '') return { sections: { movies: [], music: [], novels: [], products: [] } };
      return sections(db, request, search);
    });

    app.get('/content/home', async (request) => sections(db, request, null));
  },
};
