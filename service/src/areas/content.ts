/*
 * Creates and fills the SQLite tables of a film and anime catalogue, then answers HTTP reads from
 * them as JSON. `seed` flattens the sample objects into rows: lists become link tables ordered by
 * `position` or JSON text, and booleans become 0 or 1. `CatalogueWriter` reverses that when it
 * builds a reply, and adds picture addresses for the host the client called. List handlers read
 * the paging values, count all matches, select one page and pass its rows to a writer. Movie lists
 * are paged by SQL, while anime lists are filtered, sorted and cut in memory. The routes share
 * only these tables and never change them.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyRequest } from 'fastify';

import { optionalUser, requireUser, type UserRow } from '../auth_tokens';
import { invalidRequest, serverErrors, serviceError, serviceErrorOf } from '../errors';
import type { Db, ServiceArea } from './area';
import {
  ANIME_FEATURE,
  ANIME_SECTION,
  animeGenres,
  animeTypes,
  movieGenres,
  sampleCollections,
  sampleSections,
  sampleTitles,
  type SampleTitle,
} from './content_samples';
import { planIdsGranting, userEntitlements } from './finance';

/**
 * The movie catalogue, in the reply shapes the client reads:
 * - the movies home (`GET /content/movie-sections`, query `per_section`) with `sections` and `errors`,
 *   and one section page by page (`GET /content/movie-sections/{key}`, query `page`, `per_page`);
 * - movie genres and a genre's titles, the newest titles, one title's details with its seasons and
 *   episodes, collections page by page;
 * - anime: the list with its filters and sorts, its genre and type terms, one anime's details, the
 *   section "anime", the administrators' list with its filter options, and the access check (who
 *   may open the anime section, and which plans unlock it);
 * - the image proxy `GET /content/image?url=...` for pictures kept on an outside host.
 *
 * Catalogue reads are anonymous; the anime list, its terms and the anime section need a signed-in
 * user, and the administrators' list an administrator. The home and section reads answer after a
 * short delay (`catalogueDelayMs`, 200 ms by default), like a real catalogue would: several
 * simultaneous reads of one address are then plainly in flight together, and the browser tests can
 * see with `GET /__stand-in/hits` that they made one exchange.
 */

export { sampleSections } from './content_samples';
/** Every title of the catalogue, the hand-written ones first. */
export const sampleMovies: readonly SampleTitle[] = sampleTitles;

/**
 * The handlers below do not read this constant; they wait for the `catalogueDelayMs` of the
 * settings passed to `routes`.
 */
export const DEFAULT_CATALOGUE_DELAY_MS = 200;
/**
 * The ceiling for page sizes in this area. A larger `per_page` or `per_section` is lowered to it,
 * not refused, so 500 gives 50. It is also the default page size of a genre's titles.
 */
const MAX_PER_PAGE = 50;
/** The outside host that some sample pictures pretend to live on; the image proxy serves them. */
export const OUTSIDE_IMAGE_HOST = 'cdn.ruvek-sample.example';
/**
 * The one list of accepted sort names. `AnimeSort` is derived from it, `animeQuery` checks
 * requests against it, and the `order` table in `animeList` stops compiling if a name added here
 * has no comparison there.
 */
const ANIME_SORTS = ['newest', 'updated', 'oldest', 'title'] as const;
type AnimeSort = (typeof ANIME_SORTS)[number];

/**
 * A row of `movies` as SQLite returns it: flags are the numbers 0 and 1, and `qualities` is text.
 * `CatalogueWriter.title` converts them, so send rows to a client through that method only. The
 * casts to this type are not checked at run time, so a changed column must be changed here too.
 */
interface TitleRow {
  id: number;
  poster: string;
  backdrop: string;
  image_elsewhere: number;
  title: string;
  original_title: string;
  description: string;
  year: string;
  rating: number | null;
  duration: string;
  is_series: number;
  content_type: 'movie' | 'anime';
  access_feature: string | null;
  /**
   * Holds the name of the reply key to set, or null. As it is a single column, a title has at most
   * one of the three marks.
   */
  sensitive_key: string | null;
  badge: string | null;
  age_limit: string | null;
  country: string;
  /**
   * A JSON array as text. An empty list must be stored as exactly `[]`, because `playback_ready`
   * compares with that string instead of parsing.
   */
  qualities: string;
  has_subtitle: number;
  has_dubbed: number;
  anime_type_id: number | null;
  published: number;
  /**
   * Both ranks are plain ordering numbers, larger meaning later. They are not times, and the table
   * does not require them to be unique.
   */
  added_rank: number;
  updated_rank: number;
}

/**
 * `kind` decides where a section's content comes from: `movies` follows the rows of
 * `movie_section_items`, while `collections` lists the whole collection table whatever the key is.
 */
interface SectionRow {
  key: string;
  title: string;
  kind: 'movies' | 'collections';
}

interface CollectionRow {
  id: number;
  title: string;
  description: string;
  image: string;
}

/**
 * The shared shape of genres and anime types, which lets `terms` serve both tables.
 */
interface TermRow {
  id: number;
  name: string;
  slug: string;
}

/**
 * Inserts parents before the rows that refer to them: types before titles, titles and genres
 * before their links, seasons before episodes, sections and collections before their items.
 * Another order would break the REFERENCES clauses wherever foreign keys are enforced. The ids
 * come from the samples, except those of seasons, so running it twice on the same tables fails on
 * the primary keys.
 */
function seed(db: Db): void {
  const type = db.prepare('INSERT INTO anime_types (id, name, slug) VALUES (?, ?, ?)');
  for (const term of animeTypes) type.run(term.id, term.name, term.slug);
  const genre = db.prepare('INSERT INTO content_genres (id, kind, name, slug) VALUES (?, ?, ?, ?)');
  for (const term of movieGenres) genre.run(term.id, 'movie', term.name, term.slug);
  for (const term of animeGenres) genre.run(term.id, 'anime', term.name, term.slug);
  // Finds a genre's id by kind and name. The kind must be in the key because some names occur in
  // both lists: the name with slug `comedy` is id 2 for movies and id 24 for anime, and a map by
  // name alone would keep only the later one.
  const genreIds = new Map<string, number>([
    ...movieGenres.map((term) => [`movie:${term.name}`, term.id] as const),
    ...animeGenres.map((term) => [`anime:${term.name}`, term.id] as const),
  ]);

  // The parameter names are the property names of `SampleTitle`, so a sample can be bound almost
  // as it is. A new column needs a change in the column list, in the values and in `TitleRow`.
  const title = db.prepare(`
    INSERT INTO movies (id, poster, backdrop, image_elsewhere, title, original_title, description, year, rating,
      duration, is_series, content_type, access_feature, sensitive_key, badge, age_limit, country, qualities,
      has_subtitle, has_dubbed, anime_type_id, published, added_rank, updated_rank)
    VALUES (@id, @poster, @backdrop, @imageElsewhere, @title, @originalTitle, @description, @year, @rating,
      @duration, @isSeries, @contentType, @accessFeature, @sensitiveKey, @badge, @ageLimit, @country, @qualities,
      @hasSubtitle, @hasDubbed, @animeTypeId, @published, @addedRank, @updatedRank)
  `);
  const link = db.prepare('INSERT INTO movie_genre_links (movie_id, genre_id, position) VALUES (?, ?, ?)');
  const season = db.prepare('INSERT INTO movie_seasons (movie_id, title, position) VALUES (?, ?, ?)');
  const episode = db.prepare(
    'INSERT INTO movie_episodes (id, season_id, part_index, title, info, qualities, has_subtitle) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const sample of sampleTitles) {
    // The spread supplies the plain values, and the entries after it replace those SQLite has no
    // type for: booleans become 0 or 1 and the quality list becomes JSON text. They must stay
    // after the spread, or the sample's own values would win.
    title.run({
      ...sample,
      imageElsewhere: sample.imageElsewhere ? 1 : 0,
      isSeries: sample.isSeries ? 1 : 0,
      qualities: JSON.stringify(sample.qualities),
      hasSubtitle: sample.hasSubtitle ? 1 : 0,
      hasDubbed: sample.hasDubbed ? 1 : 0,
      published: sample.published ? 1 : 0,
    });
    // `position` keeps the order in which the sample names its genres, and the writer sorts by it.
    // Title 103 gets genre 5 at position 0 and genre 1 at position 1, so its reply names them in
    // that order and not by id.
    sample.genres.forEach((name, position) => {
      const id = genreIds.get(`${sample.contentType}:${name}`);
      // A misspelt genre, or one of the other kind, stops the seeding here instead of leaving the
      // title silently without that genre.
      if (id === undefined) throw new Error(`No genre ${name} for title ${sample.id}`);
      link.run(sample.id, id, position);
    });
    sample.seasons.forEach((sampleSeason, position) => {
      // Season ids are assigned by the database, so each season must be inserted before its
      // episodes can point to it. `Number` narrows the returned row id, whose type may also allow
      // a bigint.
      const seasonId = Number(season.run(sample.id, sampleSeason.title, position).lastInsertRowid);
      for (const part of sampleSeason.parts) {
        episode.run(part.episodeId, seasonId, part.partIndex, part.title, part.info, JSON.stringify(part.qualities), part.hasSubtitle ? 1 : 0);
      }
    });
  }

  const section = db.prepare('INSERT INTO movie_sections (key, title, kind, position) VALUES (?, ?, ?, ?)');
  const item = db.prepare('INSERT INTO movie_section_items (section_key, movie_id, position) VALUES (?, ?, ?)');
  // The array order of the samples becomes the order of the home. Within a section the primary key
  // is the pair of key and title, so a title listed twice in `movieIds` would make the seeding
  // fail.
  sampleSections.forEach((sample, position) => {
    section.run(sample.key, sample.title, sample.kind, position);
    sample.movieIds.forEach((movieId, index) => item.run(sample.key, movieId, index));
  });

  const collection = db.prepare('INSERT INTO movie_collections (id, title, description, image, position) VALUES (?, ?, ?, ?, ?)');
  const member = db.prepare('INSERT INTO movie_collection_items (collection_id, movie_id, position) VALUES (?, ?, ?)');
  // Works like the sections above: the array index fixes the order, and the pair of collection and
  // title must be unique.
  sampleCollections.forEach((sample, position) => {
    collection.run(sample.id, sample.title, sample.description, sample.image, position);
    sample.movieIds.forEach((movieId, index) => member.run(sample.id, movieId, index));
  });
}

/**
 * The values are typed `unknown` on purpose: a parameter given twice arrives as an array and an
 * absent one as undefined, so callers have to test the type before using a value.
 */
function query(request: FastifyRequest): Record<string, unknown> {
  return request.query as Record<string, unknown>;
}

/** A whole number from the query (digits only), or the default when absent. */
function queryInteger(request: FastifyRequest, name: string, fallback: number, min: number, max: number): number {
  const value = query(request)[name];
  // An empty value such as `page=` counts as absent. The default is returned as it is, without the
  // limits below, so callers must pass one that lies within them.
  if (value === undefined || value === '') return fallback;
  // Refuses signs, decimals, letters, more than six digits and repeated parameters. `-1` is
  // therefore an error, whereas `0` passes and is raised to the minimum below.
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) throw invalidRequest();
  // Numbers out of range are moved to the nearest limit and not refused: with limits 1 and 50, `0`
  // gives 1 and `80` gives 50.
  return Math.min(Math.max(Number(value), min), max);
}

/** A whole number from the path. */
function pathId(value: string): number {
  // A malformed id is answered as not found, not as an invalid request. Twelve digits stay far
  // below the largest exact integer of a JavaScript number, so the conversion loses nothing.
  if (!/^\d{1,12}$/.test(value)) throw serviceErrorOf(404, serverErrors.notFound);
  return Number(value);
}

/**
 * Pages count from 1, and both values are at least 1. That keeps the offset `(page - 1) * perPage`
 * from going negative and the division in `pages` from dividing by zero.
 */
function paging(request: FastifyRequest, defaultPerPage: number): { page: number; perPage: number } {
  return {
    page: queryInteger(request, 'page', 1, 1, 100_000),
    perPage: queryInteger(request, 'per_page', defaultPerPage, 1, MAX_PER_PAGE),
  };
}

function pages(total: number, perPage: number): number {
  // An empty list still has one page. 25 titles at 20 a page give 2, since 1.25 is rounded up.
  return Math.max(1, Math.ceil(total / perPage));
}

/**
 * Picture addresses are built on the host and protocol of the request itself, so they lead back to
 * the address by which the client reached the service.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * A signed-in user who is not an administrator gets 403. The flag must be exactly the number 1, as
 * SQLite stores it.
 */
function requireAdmin(db: Db, request: FastifyRequest): UserRow {
  const user = requireUser(db, request);
  if (user.is_admin !== 1) throw serviceErrorOf(403, serverErrors.forbidden);
  return user;
}

/** Builds the reply members of titles; one per request, for its origin. */
export class CatalogueWriter {
  /**
   * Runs the genre query prepared in the constructor. It is executed once per title written, so a
   * page of 50 titles costs 50 further queries, but the statement is prepared only once per
   * writer.
   */
  private readonly genreNames: (id: number) => string[];

  constructor(
    private readonly db: Db,
    private readonly base: string,
  ) {
    const statement = db.prepare(
      'SELECT g.name FROM movie_genre_links l JOIN content_genres g ON g.id = l.genre_id WHERE l.movie_id = ? ORDER BY l.position',
    );
    this.genreNames = (id) => (statement.all(id) as { name: string }[]).map((row) => row.name);
  }

  media(folder: string, file: string): string {
    return `${this.base}/media/${folder}/${file}`;
  }

  /**
   * Turns a row into the reply form of a title. Lists use it without `detail`; the two
   * single-title routes pass `detail: true`, which adds `episodes` at the cost of further queries
   * for the seasons and their parts.
   */
  title(row: TitleRow, { detail = false } = {}): Record<string, unknown> {
    const poster = this.media('posters', row.poster);
    // `image_url` and `poster_url` name the same poster file and differ only in host, when
    // `image_elsewhere` is 1. The image route below recognises such an outside address by its
    // path. For `categories` the anime test comes first, so an anime series is labelled as anime
    // and not as a series.
    const json: Record<string, unknown> = {
      id: row.id,
      title: row.title,
      original_title: row.original_title,
      description: row.description,
      image_url: row.image_elsewhere === 1 ? `https://${OUTSIDE_IMAGE_HOST}/media/posters/${row.poster}` : poster,
      poster_url: poster,
      backdrop_url: this.media('backdrops', row.backdrop),
      genres: this.genreNames(row.id),
      categories: [row.content_type === 'anime' ? 'انیمه' : row.is_series === 1 ? 'سریال' : 'فیلم'],
      is_series: row.is_series === 1,
      year: row.year,
      rating: row.rating,
      duration: row.duration,
      badge: row.badge,
      age_limit: row.age_limit,
      country: row.country,
      content_type: row.content_type,
      access_feature: row.access_feature,
      available_qualities: JSON.parse(row.qualities) as string[],
      has_subtitle: row.has_subtitle === 1,
      has_dubbed: row.has_dubbed === 1,
      playback_ready: row.qualities !== '[]',
      playback_requires_auth: true,
      is_sensitive: row.sensitive_key === 'is_sensitive',
    };
    // `is_sensitive` is present in every reply as true or false, whereas these two keys appear
    // only on the titles that carry them. A reader must take their absence as false.
    if (row.sensitive_key === 'blur_poster' || row.sensitive_key === 'has_mature_cover') json[row.sensitive_key] = true;
    // A title without seasons gets an empty `episodes` array here, and a list entry has no such
    // key at all.
    if (detail) json.episodes = this.seasons(row);
    return json;
  }

  /**
   * Reads the seasons in `position` order, then each season's parts by `part_index` with one
   * statement reused for all of them. Parts have no picture of their own: each gets the backdrop
   * of its title.
   */
  private seasons(row: TitleRow): Record<string, unknown>[] {
    const seasons = this.db
      .prepare('SELECT id, title FROM movie_seasons WHERE movie_id = ? ORDER BY position')
      .all(row.id) as { id: number; title: string }[];
    const parts = this.db.prepare('SELECT * FROM movie_episodes WHERE season_id = ? ORDER BY part_index');
    return seasons.map((season) => ({
      title: season.title,
      parts: (parts.all(season.id) as { id: number; part_index: number; title: string; info: string; qualities: string; has_subtitle: number }[]).map(
        (part) => ({
          episode_id: part.id,
          part_index: part.part_index,
          title: part.title,
          info: part.info,
          available_qualities: JSON.parse(part.qualities) as string[],
          has_subtitle: part.has_subtitle === 1,
          image_url: this.media('backdrops', row.backdrop),
        }),
      ),
    }));
  }

  collection(row: CollectionRow): Record<string, unknown> {
    // Counts all titles of the collection, not those on the current page, so the number is the
    // same in the home, in the section and on the collection's own pages.
    const count = (
      this.db.prepare('SELECT COUNT(*) AS n FROM movie_collection_items WHERE collection_id = ?').get(row.id) as { n: number }
    ).n;
    return {
      id: row.id,
      title: row.title,
      description: row.description,
      image_url: this.media('backdrops', row.image),
      movie_count: count,
      source_url: null,
    };
  }
}

/**
 * The SQL must name its result `n`. A COUNT without GROUP BY yields one row even when nothing
 * matches, so an empty table gives 0.
 */
function count(db: Db, sql: string, ...values: unknown[]): number {
  return (db.prepare(sql).get(...values) as { n: number }).n;
}

/**
 * Builds one page of a section, both for the home and for a section's own route. The total is
 * counted apart from the page, so a page past the end returns empty `data` with the true total and
 * no error.
 */
function sectionPage(db: Db, section: SectionRow, page: number, perPage: number, base: string): Record<string, unknown> {
  const writer = new CatalogueWriter(db, base);
  const offset = (page - 1) * perPage;
  let total: number;
  let data: Record<string, unknown>[];
  // A collections section has no linked items, so counting or joining by its key would find
  // nothing. It reads the collection table instead.
  if (section.kind === 'collections') {
    total = count(db, 'SELECT COUNT(*) AS n FROM movie_collections');
    const rows = db.prepare('SELECT * FROM movie_collections ORDER BY position LIMIT ? OFFSET ?').all(perPage, offset) as CollectionRow[];
    data = rows.map((row) => writer.collection(row));
  } else {
    total = count(db, 'SELECT COUNT(*) AS n FROM movie_section_items WHERE section_key = ?', section.key);
    // Titles come in the section's own order and are filtered neither by type nor by `published`.
    // What a section shows is decided by its item list alone, which is how anime can stand among
    // movies.
    const rows = db
      .prepare(
        `SELECT m.* FROM movie_section_items i JOIN movies m ON m.id = i.movie_id
         WHERE i.section_key = ? ORDER BY i.position LIMIT ? OFFSET ?`,
      )
      .all(section.key, perPage, offset) as TitleRow[];
    data = rows.map((row) => writer.title(row));
  }
  return {
    key: section.key,
    title: section.title,
    kind: section.kind,
    data,
    pagination: { page, per_page: perPage, total, pages: pages(total, perPage) },
  };
}

/** The anime section: published anime, newest first. */
function animeSectionPage(db: Db, page: number, perPage: number, base: string): Record<string, unknown> {
  // Zero for genre and type and an empty search switch those filters off in `animeList`, and
  // `admin: false` keeps unpublished titles out.
  const result = animeList(db, { page, perPage, search: '', genreId: 0, typeId: 0, sort: 'newest', admin: false }, base);
  return { key: ANIME_SECTION.key, title: ANIME_SECTION.title, kind: 'movies', ...result };
}

/**
 * A checked request for `animeList`: the ids use 0 for no filter, and `search` is already trimmed.
 * `admin` is set by the route and never read from the query.
 */
interface AnimeQuery {
  readonly page: number;
  readonly perPage: number;
  readonly search: string;
  readonly genreId: number;
  readonly typeId: number;
  readonly sort: AnimeSort;
  readonly admin: boolean;
}

/**
 * Lets SQL narrow by type, genre and publication, then searches, sorts and pages in memory. The
 * total is therefore counted after the search. With the 36 published samples and 24 a page there
 * are 2 pages, the second holding 12 titles.
 */
function animeList(db: Db, filter: AnimeQuery, base: string): { data: Record<string, unknown>[]; pagination: Record<string, number> } {
  const clauses = ["content_type = 'anime'"];
  // Each clause with a question mark must push its value at the same moment, as values are bound
  // to the marks by order alone.
  const values: unknown[] = [];
  if (!filter.admin) clauses.push('published = 1');
  // EXISTS tests for the genre without joining, so a title cannot appear twice and the unqualified
  // column names in the other clauses stay unambiguous.
  if (filter.genreId > 0) {
    clauses.push('EXISTS (SELECT 1 FROM movie_genre_links l WHERE l.movie_id = movies.id AND l.genre_id = ?)');
    values.push(filter.genreId);
  }
  if (filter.typeId > 0) {
    clauses.push('anime_type_id = ?');
    values.push(filter.typeId);
  }
  let rows = db.prepare(`SELECT * FROM movies WHERE ${clauses.join(' AND ')}`).all(...values) as TitleRow[];
  const needle = filter.search.toLocaleLowerCase();
  if (needle !== '') {
    // Title and original title are searched as one text. The line break between them keeps
    // ordinary words from matching across the end of one and the start of the other.
    rows = rows.filter((row) => `${row.title}\n${row.original_title}`.toLocaleLowerCase().includes(needle));
  }
  const order: Record<AnimeSort, (a: TitleRow, b: TitleRow) => number> = {
    newest: (a, b) => b.added_rank - a.added_rank,
    oldest: (a, b) => a.added_rank - b.added_rank,
    // Titles updated at the same rank fall back to the newer one first. Update ranks of the
    // samples are drawn at random and can coincide, so the second comparison settles their order.
    updated: (a, b) => b.updated_rank - a.updated_rank || b.added_rank - a.added_rank,
    // Compares by Persian alphabetical rules; a plain comparison of character codes would misplace
    // letters that Persian adds to the Arabic script.
    title: (a, b) => a.title.localeCompare(b.title, 'fa'),
  };
  rows.sort(order[filter.sort]);
  const writer = new CatalogueWriter(db, base);
  // Page 2 at 24 a page takes rows 24 to 47. `slice` stops at the end of the array, so a short or
  // missing last page needs no special case.
  const slice = rows.slice((filter.page - 1) * filter.perPage, filter.page * filter.perPage);
  return {
    data: slice.map((row) => writer.title(row)),
    pagination: { page: filter.page, per_page: filter.perPage, total: rows.length, pages: pages(rows.length, filter.perPage) },
  };
}

function animeQuery(request: FastifyRequest, admin: boolean): AnimeQuery {
  const { page, perPage } = paging(request, 24);
  const search = query(request).search;
  const sort = query(request).sort ?? 'newest';
  // Unlike the numbers, an empty `sort=` is refused, because the default replaces only an absent
  // value. A repeated parameter arrives as an array and fails here too. After this check both
  // casts below hold.
  if ((search !== undefined && typeof search !== 'string') || !ANIME_SORTS.includes(sort as AnimeSort)) throw invalidRequest();
  return {
    page,
    perPage,
    search: (search ?? '').trim(),
    genreId: queryInteger(request, 'genre_id', 0, 0, 1_000_000),
    typeId: queryInteger(request, 'type_id', 0, 0, 1_000_000),
    sort: sort as AnimeSort,
    admin,
  };
}

/**
 * Adds to each term the number of its titles. `countSql` must take the term's id as its only
 * parameter and return `n`; it is where the callers decide whether unpublished titles count.
 */
function terms(db: Db, rows: TermRow[], countSql: string): Record<string, unknown>[] {
  return rows.map((row) => ({ id: row.id, name: row.name, slug: row.slug, count: count(db, countSql, row.id) }));
}

/**
 * The schema lists each table after the ones it refers to. Its CHECK lists repeat the unions of
 * the row types and the sample types, so a new content type, section kind or sensitive key has to
 * be added in all these places.
 */
export const contentArea: ServiceArea = {
  name: 'content',
  schema: [
    `CREATE TABLE anime_types (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      slug TEXT NOT NULL
    )`,
    `CREATE TABLE movies (
      id INTEGER PRIMARY KEY,
      poster TEXT NOT NULL,
      backdrop TEXT NOT NULL,
      image_elsewhere INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL,
      original_title TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      year TEXT NOT NULL DEFAULT '',
      rating REAL,
      duration TEXT NOT NULL DEFAULT '',
      is_series INTEGER NOT NULL DEFAULT 0,
      content_type TEXT NOT NULL DEFAULT 'movie' CHECK (content_type IN ('movie', 'anime')),
      access_feature TEXT,
      sensitive_key TEXT CHECK (sensitive_key IN ('blur_poster', 'has_mature_cover', 'is_sensitive')),
      badge TEXT,
      age_limit TEXT,
      country TEXT NOT NULL DEFAULT '',
      qualities TEXT NOT NULL DEFAULT '[]',
      has_subtitle INTEGER NOT NULL DEFAULT 0,
      has_dubbed INTEGER NOT NULL DEFAULT 0,
      anime_type_id INTEGER REFERENCES anime_types(id),
      published INTEGER NOT NULL DEFAULT 1,
      added_rank INTEGER NOT NULL,
      updated_rank INTEGER NOT NULL
    )`,
    `CREATE TABLE content_genres (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('movie', 'anime')),
      name TEXT NOT NULL,
      slug TEXT NOT NULL
    )`,
    `CREATE TABLE movie_genre_links (
      movie_id INTEGER NOT NULL REFERENCES movies(id),
      genre_id INTEGER NOT NULL REFERENCES content_genres(id),
      position INTEGER NOT NULL,
      PRIMARY KEY (movie_id, genre_id)
    )`,
    `CREATE TABLE movie_seasons (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      movie_id INTEGER NOT NULL REFERENCES movies(id),
      title TEXT NOT NULL,
      position INTEGER NOT NULL
    )`,
    `CREATE TABLE movie_episodes (
      id INTEGER PRIMARY KEY,
      season_id INTEGER NOT NULL REFERENCES movie_seasons(id),
      part_index INTEGER NOT NULL,
      title TEXT NOT NULL,
      info TEXT NOT NULL DEFAULT '',
      qualities TEXT NOT NULL DEFAULT '[]',
      has_subtitle INTEGER NOT NULL DEFAULT 0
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
    `CREATE TABLE movie_collections (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL,
      position INTEGER NOT NULL
    )`,
    `CREATE TABLE movie_collection_items (
      collection_id INTEGER NOT NULL REFERENCES movie_collections(id),
      movie_id INTEGER NOT NULL REFERENCES movies(id),
      position INTEGER NOT NULL,
      PRIMARY KEY (collection_id, movie_id)
    )`,
  ],
  seed,
  routes(app, { db, settings: { catalogueDelayMs } }) {
    app.get('/content/movie-sections', async (request) => {
      const perSection = queryInteger(request, 'per_section', 6, 1, MAX_PER_PAGE);
      await sleep(catalogueDelayMs);
      // The home is the first page of every section in the table. The anime section is missing
      // from it because it has no row there.
      const sections = db.prepare('SELECT key, title, kind FROM movie_sections ORDER BY position').all() as SectionRow[];
      const base = origin(request);
      return { sections: sections.map((section) => sectionPage(db, section, 1, perSection, base)), errors: {} };
    });

    app.get<{ Params: { key: string } }>('/content/movie-sections/:key', async (request) => {
      const { page, perPage } = paging(request, 10);
      // This key has no row in `movie_sections`, so it must be caught before the lookup, which
      // would answer 404. The sign-in check stands before the delay and applies to this key only.
      if (request.params.key === ANIME_SECTION.key) {
        requireUser(db, request);
        await sleep(catalogueDelayMs);
        return animeSectionPage(db, page, perPage, origin(request));
      }
      await sleep(catalogueDelayMs);
      const section = db
        .prepare('SELECT key, title, kind FROM movie_sections WHERE key = ?')
        .get(request.params.key) as SectionRow | undefined;
      if (!section) throw serviceError(404, 'این بخش پیدا نشد.', 'section_not_found');
      return sectionPage(db, section, page, perPage, origin(request));
    });

    app.get('/content/movie-genres', async () => ({
      data: terms(
        db,
        db.prepare("SELECT id, name, slug FROM content_genres WHERE kind = 'movie' ORDER BY id").all() as TermRow[],
        `SELECT COUNT(*) AS n FROM movie_genre_links l JOIN movies m ON m.id = l.movie_id
         WHERE l.genre_id = ? AND m.content_type = 'movie' AND m.published = 1`,
      ),
    }));

    app.get<{ Params: { id: string } }>('/content/movie-genres/:id/movies', async (request) => {
      const id = pathId(request.params.id);
      const { page, perPage } = paging(request, MAX_PER_PAGE);
      // Genres of both kinds share one table. Testing the kind makes an anime genre such as id 21
      // unknown here, where it would otherwise give an empty list.
      const genre = db.prepare("SELECT id FROM content_genres WHERE id = ? AND kind = 'movie'").get(id);
      if (!genre) throw serviceError(404, 'این ژانر پیدا نشد.', 'genre_not_found');
      // Count and page share this text, so the total cannot drift away from the rows that are
      // listed.
      const where = `FROM movie_genre_links l JOIN movies m ON m.id = l.movie_id
        WHERE l.genre_id = ? AND m.content_type = 'movie' AND m.published = 1`;
      const total = count(db, `SELECT COUNT(*) AS n ${where}`, id);
      const rows = db
        .prepare(`SELECT m.* ${where} ORDER BY m.added_rank DESC LIMIT ? OFFSET ?`)
        .all(id, perPage, (page - 1) * perPage) as TitleRow[];
      const writer = new CatalogueWriter(db, origin(request));
      return {
        data: rows.map((row) => writer.title(row)),
        pagination: { page, per_page: perPage, total, pages: pages(total, perPage) },
      };
    });

    app.get('/content/movies', async (request) => {
      const { page, perPage } = paging(request, 10);
      const where = "FROM movies WHERE content_type = 'movie' AND published = 1";
      const total = count(db, `SELECT COUNT(*) AS n ${where}`);
      // The order depends on `added_rank` alone: the samples start with 103, 101, 102 and 104
      // (ranks 1005 down to 1002), followed by 204 with rank 99.
      const rows = db
        .prepare(`SELECT * ${where} ORDER BY added_rank DESC LIMIT ? OFFSET ?`)
        .all(perPage, (page - 1) * perPage) as TitleRow[];
      const writer = new CatalogueWriter(db, origin(request));
      return {
        data: rows.map((row) => writer.title(row)),
        pagination: { page, per_page: perPage, total, pages: pages(total, perPage) },
      };
    });

    app.get<{ Params: { id: string } }>('/content/movies/:id', async (request) => {
      // The type is part of the condition, so the id of an anime is not found here, and neither is
      // an unpublished title.
      const row = db
        .prepare("SELECT * FROM movies WHERE id = ? AND content_type = 'movie' AND published = 1")
        .get(pathId(request.params.id)) as TitleRow | undefined;
      if (!row) throw serviceError(404, 'این فیلم پیدا نشد.', 'movie_not_found');
      return { data: new CatalogueWriter(db, origin(request)).title(row, { detail: true }) };
    });

    app.get<{ Params: { id: string } }>('/content/movie-collections/:id', async (request) => {
      const id = pathId(request.params.id);
      const { page, perPage } = paging(request, 20);
      const row = db.prepare('SELECT * FROM movie_collections WHERE id = ?').get(id) as CollectionRow | undefined;
      if (!row) throw serviceError(404, 'این کالکشن پیدا نشد.', 'collection_not_found');
      const total = count(db, 'SELECT COUNT(*) AS n FROM movie_collection_items WHERE collection_id = ?', id);
      const rows = db
        .prepare(
          `SELECT m.* FROM movie_collection_items i JOIN movies m ON m.id = i.movie_id
           WHERE i.collection_id = ? ORDER BY i.position LIMIT ? OFFSET ?`,
        )
        .all(id, perPage, (page - 1) * perPage) as TitleRow[];
      const writer = new CatalogueWriter(db, origin(request));
      // This reply names the page count `total_pages`, while the other lists say `pages`; a client
      // depends on the difference. A collection of 25 titles has 2 pages at the default of 20.
      return {
        collection: writer.collection(row),
        data: rows.map((title) => writer.title(title)),
        pagination: { page, per_page: perPage, total, total_pages: pages(total, perPage) },
      };
    });

    app.get('/content/anime', async (request) => {
      requireUser(db, request);
      return animeList(db, animeQuery(request, false), origin(request));
    });

    app.get('/admin/anime', async (request) => {
      requireAdmin(db, request);
      // The same list as the public one, but `admin` drops the `published` condition, so hidden
      // titles are included.
      return animeList(db, animeQuery(request, true), origin(request));
    });

    app.get('/admin/anime/filters', async (request) => {
      requireAdmin(db, request);
      // These counts include unpublished titles, in step with the administrators' list. The public
      // term routes below count published ones only, so the numbers for one genre may differ.
      return {
        genres: terms(
          db,
          db.prepare("SELECT id, name, slug FROM content_genres WHERE kind = 'anime' ORDER BY id").all() as TermRow[],
          'SELECT COUNT(*) AS n FROM movie_genre_links WHERE genre_id = ?',
        ),
        types: terms(
          db,
          db.prepare('SELECT id, name, slug FROM anime_types ORDER BY id').all() as TermRow[],
          'SELECT COUNT(*) AS n FROM movies WHERE anime_type_id = ?',
        ),
      };
    });

    // The anime section is open to administrators and to whoever has a running subscription
    // whose plan carries the anime feature; everyone else is offered the plans that carry it.
    app.get('/content/anime-access', async (request) => {
      const user = optionalUser(db, request);
      // An anonymous caller gets an answer with `allowed: false`, not a refusal. The comparison
      // with `true` means that a missing feature, or any other value, does not open the section.
      const allowed = user !== null && (user.is_admin === 1 || userEntitlements(db, user.id)[ANIME_FEATURE] === true);
      // The plans are sent to every caller, including those who already have access.
      return { enabled: true, allowed, eligible_plan_ids: planIdsGranting(db, ANIME_FEATURE) };
    });

    app.get('/content/anime-genres', async (request) => {
      requireUser(db, request);
      return {
        data: terms(
          db,
          db.prepare("SELECT id, name, slug FROM content_genres WHERE kind = 'anime' ORDER BY id").all() as TermRow[],
          `SELECT COUNT(*) AS n FROM movie_genre_links l JOIN movies m ON m.id = l.movie_id
           WHERE l.genre_id = ? AND m.published = 1`,
        ),
      };
    });

    app.get('/content/anime-types', async (request) => {
      requireUser(db, request);
      return {
        data: terms(
          db,
          db.prepare('SELECT id, name, slug FROM anime_types ORDER BY id').all() as TermRow[],
          'SELECT COUNT(*) AS n FROM movies WHERE anime_type_id = ? AND published = 1',
        ),
      };
    });

    app.get<{ Params: { id: string } }>('/content/anime/:id', async (request) => {
      // A movie's id or an unpublished anime is not found here, mirroring the movie route.
      const row = db
        .prepare("SELECT * FROM movies WHERE id = ? AND content_type = 'anime' AND published = 1")
        .get(pathId(request.params.id)) as TitleRow | undefined;
      if (!row) throw serviceError(404, 'این انیمه پیدا نشد.', 'anime_not_found');
      return { data: new CatalogueWriter(db, origin(request)).title(row, { detail: true }) };
    });

    // The image proxy: pictures of outside hosts reach the app through the service. The stand-in's
    // outside pictures are its own media files, so it serves those and nothing else.
    app.get('/content/image', async (request, reply) => {
      const address = query(request).url;
      let url: URL | null = null;
      try {
        // A missing or repeated `url` gives null and a malformed one makes the constructor throw;
        // both end in the same 404 below.
        url = typeof address === 'string' ? new URL(address) : null;
      } catch {
        url = null;
      }
      // Cuts folder and file name out of the path, for example `posters/title_109.jpg`. Only the
      // two picture folders match, and the name may hold no further slash or percent sign, so
      // deeper paths are refused.
      const file = url !== null && url.protocol === 'https:' ? /^\/media\/((?:posters|backdrops)\/[\w.-]+)$/.exec(url.pathname) : null;
      if (!file) throw serviceError(404, 'این تصویر پیدا نشد.', 'image_not_found');
      // Nothing is fetched from the outside host: the reply is the service's own file of that
      // name.
      return reply.sendFile(file[1]!);
    });
  },
};
