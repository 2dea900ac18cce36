/*
 * Answers the novels routes by joining fixed sample works with what readers have stored in the
 * database. A request is first checked and its ids resolved to samples by small lookups that throw
 * the matching 404; NovelWriter then shapes the reply, asking ReaderState for the parts that
 * depend on the reader. Anonymous routes take the same path with a null user, so both kinds of
 * reply have one shape. Writing routes call requireUser first, check the whole body before
 * touching a table, and read the state back after the write. The finance area's price and purchase
 * tables are read here but not created, so they must exist before these routes are called.
 */
import type { FastifyRequest } from 'fastify';

import { requireUser, type UserRow } from '../auth_tokens';
import { serviceError } from '../errors';
import { bodyOf, idParameter, invalid, iso, originOf, textMember, wholeMember, type Body } from './account_values';
import type { Db, ServiceArea } from './area';
import { homeClubs } from './clubs';
import { comicSamplePageUrl, comicSampleVariants } from './comics';
import {
  sampleCategories,
  sampleShelfWorks,
  sampleWorks,
  sampleWriters,
  type SampleChapter,
  type SampleWork,
  type SampleWriter,
} from './novel_samples';

/**
 * Novels, manga and manhwa: the home feed, the catalogue, genre lists, details (anonymous and
 * under /me/ with the reader's own state), writers with their posts, the reader (text and comic
 * chapters), reading progress, bookmarks, reactions, follows and post comments.
 *
 * The works are fixed samples (novel_samples.ts); what readers do is kept in this area's tables.
 * A chapter for sale opens only for a reader who bought it (chapter_purchases of the finance area).
 *
 * Comic pages are the comics area's sample drawings (/comics/...), each page and segment with an
 * address of its own.
 */

const notFound = () => serviceError(404, 'این اثر پیدا نشد.', 'novel_not_found');
/**
 * These are functions, not ready errors, so each failure gets an error of its own; two of them are
 * also handed to idParameter for ids it cannot read.
 */
const writerNotFound = () => serviceError(404, 'این نویسنده پیدا نشد.', 'writer_not_found');
const postNotFound = () => serviceError(404, 'این مطلب پیدا نشد.', 'post_not_found');
const chapterNotFound = () => serviceError(404, 'این فصل پیدا نشد.', 'part_not_found');
/**
 * 403 rather than 404: the chapter exists and is listed, but this reader has not bought it.
 */
const notOwned = () => serviceError(403, 'برای خواندن این فصل ابتدا آن را خریداری کنید.', 'part_not_owned');

/**
 * A larger request is cut down, not refused: per_page=80 gives pages of 50.
 */
const MAX_PER_PAGE = 50;
const DEFAULT_PER_PAGE = 24;
const COMMENT_MIN = 2;
const COMMENT_MAX = 2000;

/** Every work the catalogue knows: the current ones, then the older shelf. */
const catalogueWorks: readonly SampleWork[] = [...sampleWorks, ...sampleShelfWorks];

/**
 * Throws instead of returning undefined, so callers can use the result at once. It searches the
 * shelf too, so works missing from the home still have details and open in the reader.
 */
function work(id: number): SampleWork {
  const found = catalogueWorks.find((sample) => sample.id === id);
  if (!found) throw notFound();
  return found;
}

/**
 * Serves the writer routes and also each work's summary, which needs the author's name.
 */
function writer(id: number): SampleWriter {
  const found = sampleWriters.find((sample) => sample.id === id);
  if (!found) throw writerNotFound();
  return found;
}

/** What the signed-in reader has bought, liked and marked; empty for an anonymous read. */
class ReaderState {
  /**
   * A null user means an anonymous read. Each method checks for it before using the database, so
   * no query runs without a user id.
   */
  constructor(
    private readonly db: Db,
    private readonly user: UserRow | null,
  ) {}

  /**
   * Says whether the chapter may be opened, not whether it was bought: a free chapter gives true
   * for anybody, signed in or not.
   */
  owns(chapter: SampleChapter): boolean {
    if (!chapter.paid) return true;
    if (!this.user) return false;
    // The row's content does not matter, only whether there is one; get gives undefined when none
    // matches. The work is not part of the query, so chapter ids must not repeat between works.
    return this.db.prepare('SELECT 1 FROM chapter_purchases WHERE user_id = ? AND part_id = ?').get(this.user.id, chapter.id) !== undefined;
  }

  /**
   * The newest change comes first, and the chapter id settles equal times so that the order is
   * stable. The times are compared as text, so they must all be written in one format.
   */
  bookmarks(novelId: number): { part_id: number; scroll_offset: number }[] {
    if (!this.user) return [];
    return this.db
      .prepare('SELECT part_id, scroll_offset FROM novel_bookmarks WHERE user_id = ? AND novel_id = ? ORDER BY updated_at DESC, part_id')
      .all(this.user.id, novelId) as { part_id: number; scroll_offset: number }[];
  }

  /**
   * Null stands both for an anonymous read and for a reader who has not reacted. The table's
   * primary key allows one reaction per reader and object, so a single row is enough.
   */
  myReaction(objectType: string, objectId: number): string | null {
    if (!this.user) return null;
    const row = this.db
      .prepare('SELECT reaction FROM novel_reactions WHERE user_id = ? AND object_type = ? AND object_id = ?')
      .get(this.user.id, objectType, objectId) as { reaction: string } | undefined;
    return row?.reaction ?? null;
  }

  follows(writerId: number): boolean {
    if (!this.user) return false;
    return this.db.prepare('SELECT 1 FROM writer_follows WHERE user_id = ? AND writer_id = ?').get(this.user.id, writerId) !== undefined;
  }
}

/**
 * Counts the reactions of all readers. Grouping gives no row for a reaction nobody chose, hence
 * the 0: two likes and no dislikes come back as one row and become { likes: 2, dislikes: 0 }.
 */
function reactionCounts(db: Db, objectType: string, objectId: number): { likes: number; dislikes: number } {
  const rows = db
    .prepare('SELECT reaction, COUNT(*) AS n FROM novel_reactions WHERE object_type = ? AND object_id = ? GROUP BY reaction')
    .all(objectType, objectId) as { reaction: string; n: number }[];
  const count = (reaction: string) => rows.find((row) => row.reaction === reaction)?.n ?? 0;
  return { likes: count('like'), dislikes: count('dislike') };
}

function followerCount(db: Db, writerId: number): number {
  // COUNT gives a row even when nobody follows, so the cast holds and the result is then 0.
  return (db.prepare('SELECT COUNT(*) AS n FROM writer_follows WHERE writer_id = ?').get(writerId) as { n: number }).n;
}

/** Builds reply members for one request's origin. */
class NovelWriter {
  constructor(
    private readonly db: Db,
    private readonly origin: string,
    private readonly prices: Map<number, number>,
  ) {}

  /**
   * Loads all chapter prices in one query, so building a long chapter list needs no price query
   * per chapter. The map lives for one request, and a changed price shows in the next one.
   */
  static of(db: Db, request: FastifyRequest): NovelWriter {
    const rows = db.prepare('SELECT part_id, price_toman FROM finance_chapter_prices').all() as { part_id: number; price_toman: number }[];
    return new NovelWriter(db, originOf(request), new Map(rows.map((row) => [row.part_id, row.price_toman])));
  }

  poster(slug: string): string {
    return `${this.origin}/media/posters/${slug}.png`;
  }

  summary(sample: SampleWork): Body {
    // The bare name is the module's lookup function, not this class's method of the same name. It
    // throws when the sample names an unknown writer, which would fail a whole list for one bad
    // entry.
    const author = writer(sample.writerId);
    return {
      id: sample.id,
      title: sample.title,
      author: { id: author.id, name: author.name },
      description: sample.description,
      cover_url: this.poster(sample.cover),
      genres: sample.genres,
      category: sample.category,
      rating: sample.rating,
      chapter_count: sample.chapters.length,
      reader_count: sample.readerCount,
      content_format: sample.contentFormat,
      status: sample.status,
    };
  }

  /**
   * The listing form, without text or pages, so it can be sent for chapters the reader may not
   * open. A paid chapter missing from the price table gets price 0 and stays for sale. The test on
   * paid before owns is needed because owns is true for free chapters: 3001 gives price 0 and
   * owned false, while 3011 gives its table price and owned true only after a purchase.
   */
  chapter(sample: SampleWork, chapter: SampleChapter, state: ReaderState): Body {
    return {
      id: chapter.id,
      index: chapter.index,
      title: chapter.title,
      reading_minutes: chapter.readingMinutes,
      is_premium: chapter.paid,
      sale_enabled: chapter.paid,
      price_toman: chapter.paid ? (this.prices.get(chapter.id) ?? 0) : 0,
      owned: chapter.paid && state.owns(chapter),
      excerpt: sample.contentFormat === 'novel' ? `${sample.title}، ${chapter.title}` : '',
    };
  }

  /** A chapter as the reader opens it: its text, or its pages. */
  openedChapter(sample: SampleWork, chapter: SampleChapter, state: ReaderState): Body {
    // Ownership is only reported here, not enforced: the caller has to refuse an unbought chapter
    // before asking for its content.
    const json = this.chapter(sample, chapter, state);
    // The presence of pages decides the kind of chapter, not the work's format. Both kinds have
    // the same members, so a text chapter sends empty page lists and a comic an empty content.
    if (chapter.pages === undefined) return { ...json, content: chapter.body ?? '', page_urls: [], comic_pages: [] };
    // Pages are the comics area's three sample drawings in turn, in all four qualities.
    const segmentsPerPage = chapter.segmentsPerPage ?? 1;
    // Pages 1, 2, 3, 4 take drawings 1, 2, 3, 1. The query with chapter and page number makes each
    // address distinct although the drawing repeats.
    const pageUrls = Array.from({ length: chapter.pages }, (_, i) => comicSamplePageUrl(this.origin, (i % 3) + 1, `c=${chapter.id}&n=${i + 1}`));
    // Segments are counted on through the pages. With 3 per page, page 2 (i = 1) has (3 + 0) % 3 +
    // 1 = 1, then 2, then 3; with 1 per page the segment shows the same drawing as its page. The
    // segment number in the query starts at 1, like the page number.
    const comicPages = pageUrls.map((url, i) => ({
      source_url: url,
      segments: Array.from({ length: segmentsPerPage }, (_, s) => ({
        width: 800,
        height: 1200,
        variants: comicSampleVariants(this.origin, ((i * segmentsPerPage + s) % 3) + 1, `c=${chapter.id}&n=${i + 1}&s=${s + 1}`),
      })),
    }));
    return { ...json, content: '', page_urls: pageUrls, comic_pages: comicPages };
  }

  detail(sample: SampleWork, state: ReaderState): Body {
    // The counts cover all readers, while my_reaction and the bookmarks belong to the one in
    // state; an anonymous read gets null and an empty list for these.
    const counts = reactionCounts(this.db, 'novel', sample.id);
    return {
      ...this.summary(sample),
      about: sample.description,
      reading_requires_auth: true,
      chapters: sample.chapters.map((chapter) => this.chapter(sample, chapter, state)),
      reactions: { ...counts, my_reaction: state.myReaction('novel', sample.id) },
      user_state: { bookmarks: state.bookmarks(sample.id) },
    };
  }

  writer(sample: SampleWriter, state: ReaderState): Body {
    // Only current works count, although shelf works name these writers too: 501 has 301, 303 and
    // 321, so book_count is 3. The first of them lends its cover to the profile, and a writer
    // without any falls back to the avatar.
    const works = sampleWorks.filter((w) => w.writerId === sample.id);
    return {
      id: sample.id,
      name: sample.name,
      avatar_url: this.poster(sample.avatar),
      book_count: works.length,
      is_verified: sample.verified,
      bio: sample.bio,
      cover_url: this.poster(works[0]?.cover ?? sample.avatar),
      location: sample.location,
      followers_count: followerCount(this.db, sample.id),
      following: state.follows(sample.id),
      works: works.map((w) => this.summary(w)),
      posts: sample.posts.map((post) => {
        // Null when the reader has not liked the post or is anonymous; the member is then left out
        // of the post, whereas a work's detail sends it as null.
        const reaction = state.myReaction('writer_post', post.id);
        const comments = (
          this.db.prepare('SELECT COUNT(*) AS n FROM writer_post_comments WHERE post_id = ?').get(post.id) as { n: number }
        ).n;
        return {
          id: post.id,
          title: post.title,
          content: post.content,
          post_type: post.postType,
          cover_url: null,
          likes_count: reactionCounts(this.db, 'writer_post', post.id).likes,
          comments_count: comments,
          ...(reaction === null ? {} : { my_reaction: reaction }),
        };
      }),
    };
  }
}

/** A query value as a whole number within bounds, or the fallback. */
function queryWhole(value: unknown, fallback: number, min: number, max: number): number {
  // Anything but one to six digits takes the fallback: a missing value, "-1", "2.5", or a
  // parameter given twice, which arrives as an array. Numbers that pass are moved into the bounds,
  // so per_page "0" becomes 1 and "999" becomes 50.
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) return fallback;
  return Math.min(max, Math.max(min, Number(value)));
}

/**
 * A missing or repeated parameter becomes the empty string, which the catalogue takes as no
 * filter.
 */
function queryText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Reads the query and filters, but leaves the cutting into pages to the route, which needs the
 * full count for its totals. Bad values never cause an error here: numbers fall back, and an
 * unknown genre, category or format simply matches nothing.
 */
function catalogue(request: FastifyRequest): { items: SampleWork[]; page: number; perPage: number } {
  const query = (request.query ?? {}) as Record<string, unknown>;
  // Lower-cased here and again on the searched text, so letter case does not matter; genre,
  // category and format must match exactly.
  const search = queryText(query.search).toLocaleLowerCase();
  const genre = queryText(query.genre);
  const category = queryText(query.category);
  const asked = queryText(query.content_format);
  // "all" is every format, as no filter is.
  const format = asked === 'all' ? '' : asked;
  // A work must pass all the filters, and the result keeps the catalogue's order. Title and
  // description are joined by a line break so that a search phrase cannot match across the end of
  // one and the start of the other.
  const items = catalogueWorks.filter(
    (sample) =>
      (search === '' || `${sample.title}\n${sample.description}`.toLocaleLowerCase().includes(search)) &&
      (genre === '' || sample.genres.includes(genre)) &&
      (category === '' || sample.category === category) &&
      (format === '' || sample.contentFormat === format),
  );
  return {
    items,
    page: queryWhole(query.page, 1, 1, 100_000),
    perPage: queryWhole(query.per_page, DEFAULT_PER_PAGE, 1, MAX_PER_PAGE),
  };
}

/**
 * Looks only inside the given work: chapter 3020 asked for together with novel 301 is not found,
 * although it exists in 302.
 */
function chapterOf(sample: SampleWork, partId: number): SampleChapter {
  const chapter = sample.chapters.find((c) => c.id === partId);
  if (!chapter) throw chapterNotFound();
  return chapter;
}

/**
 * The primary keys in the schema carry the rules of the routes and must match their ON CONFLICT
 * targets. Progress has one row per reader and work, bookmarks one per chapter, reactions one per
 * object, so a like replaces a dislike, and follows one per writer. Comments have no such key, so
 * a reader may leave several on one post.
 */
export const novelsArea: ServiceArea = {
  name: 'novels',
  schema: [
    `CREATE TABLE novel_progress (
      user_id INTEGER NOT NULL,
      novel_id INTEGER NOT NULL,
      part_id INTEGER NOT NULL,
      part_index INTEGER NOT NULL,
      progress REAL NOT NULL,
      completed INTEGER NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (user_id, novel_id)
    )`,
    `CREATE TABLE novel_bookmarks (
      user_id INTEGER NOT NULL,
      novel_id INTEGER NOT NULL,
      part_id INTEGER NOT NULL,
      scroll_offset INTEGER NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (user_id, novel_id, part_id)
    )`,
    `CREATE TABLE novel_reactions (
      user_id INTEGER NOT NULL,
      object_type TEXT NOT NULL,
      object_id INTEGER NOT NULL,
      reaction TEXT NOT NULL,
      PRIMARY KEY (user_id, object_type, object_id)
    )`,
    `CREATE TABLE writer_follows (
      user_id INTEGER NOT NULL,
      writer_id INTEGER NOT NULL,
      PRIMARY KEY (user_id, writer_id)
    )`,
    `CREATE TABLE writer_post_comments (
      id INTEGER PRIMARY KEY,
      post_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      content TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  ],
  // Fastify's router prefers a fixed path segment to a parameter, so "/novels/home" does not reach
  // "/novels/:id" with the id "home", whatever the order of registration.
  routes(app, { db }) {
    app.get('/novels/home', async (request) => {
      const out = NovelWriter.of(db, request);
      const genreCounts = new Map<string, number>();
      // Counts works per genre. A Map keeps the order of insertion, so the genres are sent in the
      // order in which the samples first name them.
      for (const sample of sampleWorks) for (const genre of sample.genres) genreCounts.set(genre, (genreCounts.get(genre) ?? 0) + 1);
      const byFormat = (format: SampleWork['contentFormat']) =>
        sampleWorks.filter((sample) => sample.contentFormat === format).map((sample) => out.summary(sample));
      // The list is copied before reverse, which would otherwise turn the shared samples round in
      // place on each request. This route does not look for a user, so continue_reading is empty
      // for everybody.
      return {
        data: {
          featured: sampleWorks.filter((sample) => sample.featured).map((sample) => out.summary(sample)),
          latest: [...sampleWorks].reverse().map((sample) => out.summary(sample)),
          recommended: sampleWorks.filter((sample) => sample.recommended).map((sample) => out.summary(sample)),
          continue_reading: [],
          popular_writers: sampleWriters.map((sample) => {
            // Builds the full profile for an anonymous reader, then drops the two long lists;
            // book_count stays, as it was worked out before.
            const { posts: _posts, works: _works, ...profile } = out.writer(sample, new ReaderState(db, null));
            return profile;
          }),
          clubs: homeClubs(db, request),
          genres: [...genreCounts].map(([name, count]) => ({ name, count })),
          manga: byFormat('manga'),
          manhwa: byFormat('manhwa'),
          category_sections: sampleCategories.map((category) => ({
            slug: category.slug,
            title: category.title,
            items: sampleWorks.filter((sample) => sample.category === category.slug).map((sample) => out.summary(sample)),
          })),
        },
      };
    });

    app.get('/novels', async (request) => {
      const { items, page, perPage } = catalogue(request);
      const out = NovelWriter.of(db, request);
      // Page 2 of 24 starts at index 24, so 27 items leave 3. A page past the end gives an empty
      // list, not an error, and the number of pages is at least 1 even when nothing matches.
      const start = (page - 1) * perPage;
      return {
        data: {
          data: items.slice(start, start + perPage).map((sample) => out.summary(sample)),
          pagination: { page, pages: Math.max(1, Math.ceil(items.length / perPage)), total: items.length },
        },
      };
    });

    app.get<{ Params: { id: string } }>('/novels/:id', async (request) => {
      const sample = work(idParameter(request.params.id, notFound));
      // The null user makes this the same for everyone, even if the request carries a token;
      // readers get their own state from the /me/ route.
      return { data: NovelWriter.of(db, request).detail(sample, new ReaderState(db, null)) };
    });

    app.get<{ Params: { id: string } }>('/novels/me/:id', async (request) => {
      // Comes before the id is looked at, so a request without a valid token gets 401 even for a
      // work that does not exist.
      const user = requireUser(db, request);
      const sample = work(idParameter(request.params.id, notFound));
      return { data: NovelWriter.of(db, request).detail(sample, new ReaderState(db, user)) };
    });

    app.get<{ Params: { id: string } }>('/novels/writers/:id', async (request) => {
      const sample = writer(idParameter(request.params.id, writerNotFound));
      // The follower count is real here too; only following and my_reaction depend on the reader.
      return { data: NovelWriter.of(db, request).writer(sample, new ReaderState(db, null)) };
    });

    app.get<{ Params: { id: string } }>('/novels/me/writers/:id', async (request) => {
      const user = requireUser(db, request);
      const sample = writer(idParameter(request.params.id, writerNotFound));
      return { data: NovelWriter.of(db, request).writer(sample, new ReaderState(db, user)) };
    });

    app.post('/novels/reader/open', async (request) => {
      const user = requireUser(db, request);
      const body = bodyOf(request);
      const sample = work(wholeMember(body, 'novel_id', 'شناسه اثر معتبر نیست.', 1));
      const state = new ReaderState(db, user);
      let chapter: SampleChapter;
      if (body.part_id === undefined || body.part_id === null) {
        const last = db.prepare('SELECT part_id FROM novel_progress WHERE user_id = ? AND novel_id = ?').get(user.id, sample.id) as
          | { part_id: number }
          | undefined;
        // Without a progress row the id is undefined and matches no chapter, so the first one
        // opens. The same happens if the saved id is not among the work's chapters. The assertion
        // relies on each work having at least one chapter.
        chapter = sample.chapters.find((c) => c.id === last?.part_id) ?? sample.chapters[0]!;
      } else {
        chapter = chapterOf(sample, wholeMember(body, 'part_id', 'شناسه فصل معتبر نیست.', 1));
      }
      // Covers a resumed chapter as well as a named one. It must stay ahead of openedChapter,
      // which hands out the content without asking.
      if (!state.owns(chapter)) throw notOwned();
      const out = NovelWriter.of(db, request);
      return {
        data: {
          novel: out.summary(sample),
          part: out.openedChapter(sample, chapter, state),
          parts: sample.chapters.map((c) => out.chapter(sample, c, state)),
        },
      };
    });

    app.post('/novels/reader/progress', async (request) => {
      const user = requireUser(db, request);
      const body = bodyOf(request);
      const sample = work(wholeMember(body, 'novel_id', 'شناسه اثر معتبر نیست.', 1));
      // Finding the chapter within the work keeps a chapter of another work out of this reader's
      // progress.
      const chapter = chapterOf(sample, wholeMember(body, 'part_id', 'شناسه فصل معتبر نیست.', 1));
      const progress = body.progress;
      // Both ends are allowed, 0 for the start and 1 for the end. The type test comes first
      // because a text such as "0.5" would pass the comparison by conversion.
      if (typeof progress !== 'number' || !(progress >= 0 && progress <= 1)) throw invalid('میزان پیشرفت معتبر نیست.');
      if (typeof body.completed !== 'boolean') throw invalid('وضعیت پایان فصل معتبر نیست.');
      // One row per reader and work, overwritten by each save, so the last save wins even when it
      // goes back: chapter 3 followed by chapter 1 resumes at 1. The index is taken from the
      // sample, not from the request, so it cannot disagree with the chapter id. The flag is
      // stored as 1 or 0 because the column is an integer.
      db.prepare(
        `INSERT INTO novel_progress (user_id, novel_id, part_id, part_index, progress, completed, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, novel_id) DO UPDATE SET part_id = excluded.part_id, part_index = excluded.part_index,
           progress = excluded.progress, completed = excluded.completed, updated_at = excluded.updated_at`,
      ).run(user.id, sample.id, chapter.id, chapter.index, progress, body.completed ? 1 : 0, iso(Date.now()));
      return { data: { novel_id: sample.id, part_id: chapter.id, progress, completed: body.completed } };
    });

    app.post('/novels/reader/bookmarks', async (request) => {
      const user = requireUser(db, request);
      const body = bodyOf(request);
      const sample = work(wholeMember(body, 'novel_id', 'شناسه اثر معتبر نیست.', 1));
      const chapter = chapterOf(sample, wholeMember(body, 'part_id', 'شناسه فصل معتبر نیست.', 1));
      // The member must be sent as true or false; leaving it out is an error and does not count as
      // adding.
      if (typeof body.remove !== 'boolean') throw invalid('درخواست نشانک معتبر نیست.');
      if (body.remove) {
        // Removing a bookmark that is not there changes nothing and still answers with the list.
        db.prepare('DELETE FROM novel_bookmarks WHERE user_id = ? AND novel_id = ? AND part_id = ?').run(user.id, sample.id, chapter.id);
      } else {
        // Read only when a bookmark is set, so a removal need not send an offset.
        const offset = wholeMember(body, 'scroll_offset', 'موقعیت نشانک معتبر نیست.');
        // Marking the same chapter again moves its one bookmark to the new offset and renews the
        // time, which brings it to the front of the list.
        db.prepare(
          `INSERT INTO novel_bookmarks (user_id, novel_id, part_id, scroll_offset, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id, novel_id, part_id) DO UPDATE SET scroll_offset = excluded.scroll_offset, updated_at = excluded.updated_at`,
        ).run(user.id, sample.id, chapter.id, offset, iso(Date.now()));
      }
      // Sends all of the reader's bookmarks for this work after the change, so the client can
      // replace its list.
      return { data: { bookmarks: new ReaderState(db, user).bookmarks(sample.id) } };
    });

    app.post('/novels/reactions', async (request) => {
      const user = requireUser(db, request);
      const body = bodyOf(request);
      const objectType = textMember(body, 'object_type', 'نوع مورد معتبر نیست.');
      const objectId = wholeMember(body, 'object_id', 'شناسه مورد معتبر نیست.', 1);
      const reaction = textMember(body, 'reaction', 'واکنش معتبر نیست.');
      if (typeof body.active !== 'boolean') throw invalid('واکنش معتبر نیست.');
      // Called only for its error: an unknown novel stops here, before a reaction is stored for
      // it. The table has no foreign keys, so this check is what ties a reaction to a real object.
      if (objectType === 'novel') work(objectId);
      else if (objectType === 'writer_post') {
        if (!sampleWriters.some((w) => w.posts.some((post) => post.id === objectId))) throw postNotFound();
      } else throw invalid('نوع مورد معتبر نیست.');
      // A novel takes "like" or "dislike", a post only "like". A dislike on a post fails because
      // the reaction is not "like" and the type is not "novel".
      if (reaction !== 'like' && (objectType !== 'novel' || reaction !== 'dislike')) throw invalid('واکنش معتبر نیست.');
      // The client states the wanted result instead of toggling, so sending the same request twice
      // leaves the same state.
      if (body.active) {
        // Changing from like to dislike rewrites the reader's single row, so one count falls as
        // the other rises.
        db.prepare(
          `INSERT INTO novel_reactions (user_id, object_type, object_id, reaction) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, object_type, object_id) DO UPDATE SET reaction = excluded.reaction`,
        ).run(user.id, objectType, objectId, reaction);
      } else {
        // The reaction is part of the condition: withdrawing "like" while "dislike" is stored
        // deletes nothing, and my_reaction then still says "dislike".
        db.prepare('DELETE FROM novel_reactions WHERE user_id = ? AND object_type = ? AND object_id = ? AND reaction = ?').run(
          user.id,
          objectType,
          objectId,
          reaction,
        );
      }
      // Read after the write, so the reader's own change is already in the counts.
      const counts = reactionCounts(db, objectType, objectId);
      const mine = new ReaderState(db, user).myReaction(objectType, objectId);
      // The two kinds have different reply shapes. For a post, having a row at all means liked,
      // because no other reaction is accepted for posts.
      return objectType === 'novel'
        ? { data: { ...counts, my_reaction: mine } }
        : { data: { likes_count: counts.likes, liked: mine !== null } };
    });

    app.post('/novels/writers/follow', async (request) => {
      const user = requireUser(db, request);
      const body = bodyOf(request);
      const sample = writer(wholeMember(body, 'writer_id', 'شناسه نویسنده معتبر نیست.', 1));
      if (typeof body.follow !== 'boolean') throw invalid('درخواست دنبال کردن معتبر نیست.');
      // Following twice hits the primary key and is ignored, so the count does not grow;
      // unfollowing a writer who is not followed deletes nothing.
      if (body.follow) db.prepare('INSERT OR IGNORE INTO writer_follows (user_id, writer_id) VALUES (?, ?)').run(user.id, sample.id);
      else db.prepare('DELETE FROM writer_follows WHERE user_id = ? AND writer_id = ?').run(user.id, sample.id);
      // The wanted state can be sent back as it is, because after either statement the table
      // agrees with it.
      return { data: { followers_count: followerCount(db, sample.id), following: body.follow } };
    });

    app.post('/novels/writer-posts/comments', async (request) => {
      const user = requireUser(db, request);
      const body = bodyOf(request);
      const postId = wholeMember(body, 'post_id', 'شناسه مطلب معتبر نیست.', 1);
      if (!sampleWriters.some((w) => w.posts.some((post) => post.id === postId))) throw postNotFound();
      // Trimmed before it is measured and stored, so a comment of spaces alone has length 0 and is
      // refused.
      const content = textMember(body, 'content', 'متن دیدگاه معتبر نیست.').trim();
      // Spreading counts whole code points, so a single emoji stored as two UTF-16 units still
      // counts as one character and is too short. The upper limit below uses length, which counts
      // those units.
      if ([...content].length < COMMENT_MIN) throw invalid('دیدگاه باید دست‌کم دو نویسه داشته باشد.');
      if (content.length > COMMENT_MAX) throw invalid('متن دیدگاه بیش از حد طولانی است.');
      const result = db
        .prepare('INSERT INTO writer_post_comments (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
        .run(postId, user.id, content, iso(Date.now()));
      // Counted after the insert, so the new comment is included. The row id in the reply goes
      // through Number because SQLite drivers may give it as a bigint, which JSON cannot carry.
      const count = (db.prepare('SELECT COUNT(*) AS n FROM writer_post_comments WHERE post_id = ?').get(postId) as { n: number }).n;
      return { data: { id: Number(result.lastInsertRowid), post_id: postId, content, comments_count: count } };
    });
  },
};
