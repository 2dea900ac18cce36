/*
 * Serves the feedback routes from two SQL tables, one row per comment and one row per user and
 * item for ratings. A request is narrowed step by step, with path, body and title each checked by
 * a helper that throws, so SQL runs only on values that passed. Comments leave through one shared
 * select and one mapping function, which keeps the list replies and the reply to a new comment in
 * the same shape. Rating summaries are computed from the rows on each request, so no stored total
 * has to be kept in step.
 */
import type { FastifyRequest } from 'fastify';

import { optionalUser, requireUser, type UserRow } from '../auth_tokens';
import { invalidRequest, serviceErrorOf } from '../errors';
import type { Db, ServiceArea } from './area';
import { sampleUsers } from './auth';

/**
 * Comments and ratings of content items (`/feedback/{type}/{id}`): anyone reads the approved
 * comments and the rating summary; a signed-in reader also gets their own comments, whatever
 * their status, and their own rating. Writing a comment or a rating needs a bearer token. A new
 * comment waits for approval ("pending"); the stand-in has no moderation of its own, so only the
 * seeded comments are ever approved or rejected.
 */

const COMMENT_MIN = 3;
/**
 * Both limits are inclusive and apply to the trimmed text. The message of invalidComment spells
 * out the same two numbers, so change them together.
 */
const COMMENT_MAX = 3000;
const TITLE_MAX = 300;

/**
 * Each entry is sent as the error detail with status 422, and the tests compare it whole, message
 * included.
 */
export const feedbackErrors = {
  invalidComment: { message: 'نظر باید بین ۳ تا ۳۰۰۰ نویسه باشد.', code: 'invalid_comment' },
  invalidRating: { message: 'امتیاز باید عددی از ۱ تا ۵ باشد.', code: 'invalid_rating' },
  invalidTitle: { message: 'عنوان اثر معتبر نیست.', code: 'invalid_content_title' },
} as const;

/**
 * The CHECK on the status column lists the same three values; a new status has to be added in both
 * places.
 */
type Status = 'pending' | 'approved' | 'rejected';

/**
 * The field names double as the named parameters of the insert in seed, so renaming one means
 * renaming its @ parameter too.
 */
interface SampleComment {
  readonly contentType: string;
  readonly contentId: number;
  readonly contentTitle: string;
  readonly userId: number;
  readonly body: string;
  readonly status: Status;
  /**
   * Must have the form nowText gives, whole seconds ending in Z, or seeded and new comments would
   * sort wrongly against each other.
   */
  readonly createdAt: string;
}

/**
 * Taking the ids from the sample users ties the seeded rows to the accounts that can sign in.
 */
const { reader, writer, admin } = sampleUsers;

/** Two movies of the catalogue, one novel and one track, with approved, pending and rejected comments. */
export const sampleComments: readonly SampleComment[] = [
  {
    contentType: 'movie',
    contentId: 101,
    contentTitle: 'راز کوهستان',
    userId: reader.id,
    body: 'فضای برفی فیلم و موسیقی متنش فوق العاده بود؛ تا آخر نفسم را حبس کرده بودم.',
    status: 'approved',
    createdAt: '2025-01-10T18:20:00Z',
  },
  {
    contentType: 'movie',
    contentId: 101,
    contentTitle: 'راز کوهستان',
    userId: writer.id,
    body: 'پایان بندی را دوست داشتم، هرچند شروع داستان کمی کند بود.',
    status: 'approved',
    createdAt: '2025-01-12T09:05:00Z',
  },
  {
    contentType: 'movie',
    contentId: 101,
    contentTitle: 'راز کوهستان',
    userId: reader.id,
    body: 'بار دوم هم با همان هیجان دیدمش؛ جزئیات تازه ای پیدا کردم.',
    status: 'pending',
    createdAt: '2025-01-15T21:40:00Z',
  },
  {
    contentType: 'movie',
    contentId: 101,
    contentTitle: 'راز کوهستان',
    userId: writer.id,
    body: 'این نظر شامل لو دادن پایان داستان بود.',
    status: 'rejected',
    createdAt: '2025-01-16T08:00:00Z',
  },
  {
    contentType: 'movie',
    contentId: 103,
    contentTitle: 'باغ انار',
    userId: writer.id,
    body: 'روایت سه نسل در یک باغ، گرم و صمیمی و پر از خاطره است.',
    status: 'approved',
    createdAt: '2025-02-03T11:30:00Z',
  },
  {
    contentType: 'novel',
    contentId: 1,
    contentTitle: 'شب های بی پایان',
    userId: reader.id,
    body: 'فصل های اول را یک نفس خواندم؛ منتظر ادامه داستان هستم.',
    status: 'approved',
    createdAt: '2025-03-01T20:00:00Z',
  },
  {
    contentType: 'novel',
    contentId: 1,
    contentTitle: 'شب های بی پایان',
    userId: admin.id,
    body: 'شخصیت پردازی راوی بسیار دقیق است.',
    status: 'approved',
    createdAt: '2025-03-04T07:45:00Z',
  },
  {
    contentType: 'music',
    contentId: 1,
    contentTitle: 'نسیم شمال',
    userId: writer.id,
    body: 'ملودی آرامی دارد؛ برای ساعت های نوشتن عالی است.',
    status: 'approved',
    createdAt: '2025-03-10T16:10:00Z',
  },
];

/**
 * At most one entry per user and item, since the table's primary key refuses a second. Movie 101
 * has 5 and 4, which gives the average of 4.5.
 */
export const sampleRatings: readonly { contentType: string; contentId: number; userId: number; rating: number }[] = [
  { contentType: 'movie', contentId: 101, userId: reader.id, rating: 5 },
  { contentType: 'movie', contentId: 101, userId: writer.id, rating: 4 },
  { contentType: 'movie', contentId: 103, userId: writer.id, rating: 4 },
  { contentType: 'novel', contentId: 1, userId: reader.id, rating: 5 },
  { contentType: 'novel', contentId: 1, userId: admin.id, rating: 4 },
];

const SEEDED_AT = '2025-03-15T00:00:00Z';

/** Whole seconds in UTC, like the seeded times, so that times compare as text. */
function nowText(): string {
  // Milliseconds are cut off, not rounded: 09:05:00.987Z becomes 09:05:00Z. Comments made within
  // the same second therefore get equal times, and the queries fall back on the id to order them.
  return new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Expects the tables to be there and still empty: a second run would duplicate the comments and
 * then fail on the primary key of the ratings.
 */
function seed(db: Db): void {
  const comment = db.prepare(`
    INSERT INTO feedback_comments (content_type, content_id, content_title, user_id, body, status, created_at)
    VALUES (@contentType, @contentId, @contentTitle, @userId, @body, @status, @createdAt)
  `);
  for (const sample of sampleComments) comment.run(sample);
  const rating = db.prepare(`
    INSERT INTO feedback_ratings (content_type, content_id, user_id, rating, content_title, updated_at)
    VALUES (?, ?, ?, ?, '', ?)
  `);
  for (const sample of sampleRatings) rating.run(sample.contentType, sample.contentId, sample.userId, sample.rating, SEEDED_AT);
}

/**
 * Mirrors the columns of commentSelect. Query results are cast to this type without a check, so
 * the two must change together.
 */
interface CommentRow {
  id: number;
  content_type: string;
  content_id: number;
  body: string;
  status: Status;
  created_at: string;
  full_name: string;
  username: string;
  avatar_url: string | null;
}

interface Item {
  readonly type: string;
  readonly id: number;
}

/**
 * Path parameters arrive as text, so the id is a string until itemOf converts it.
 */
type ItemParams = { Params: { type: string; id: string } };

/** The item of the path: a lower-case type and a whole number id; anything else is a 422. */
function itemOf(request: FastifyRequest<ItemParams>): Item {
  const { type, id } = request.params;
  // Fifteen digits stay below 2^53, so Number gives the exact id. Zero and leading zeros pass, and
  // "007" becomes 7. The type may have at most 32 characters.
  if (!/^[a-z][a-z0-9_-]{0,31}$/.test(type) || !/^\d{1,15}$/.test(id)) {
    throw invalidRequest();
  }
  return { type, id: Number(id) };
}

/**
 * Establishes only that the body is a JSON object. Its fields stay unknown, and each caller has to
 * check the type of those it reads.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // typeof gives 'object' for null and for arrays as well, so both need their own test; a missing
  // body is undefined and fails the typeof test.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw invalidRequest();
  }
  return body as Record<string, unknown>;
}

function titleOf(body: Record<string, unknown>): string {
  // A title that is missing or null counts as empty and is accepted. Other non-text values, such
  // as 7 or false, get past ?? unchanged and are refused below.
  const title = body.content_title ?? '';
  // The length is measured before trimming, so surrounding spaces count towards the limit here,
  // unlike for the comment text.
  if (typeof title !== 'string' || title.length > TITLE_MAX) {
    throw serviceErrorOf(422, feedbackErrors.invalidTitle);
  }
  return title.trim();
}

/**
 * Has no WHERE clause: callers append their own, using the aliases c and u. The inner join leaves
 * out a comment whose user row does not exist.
 */
const commentSelect = `
  SELECT c.id, c.content_type, c.content_id, c.body, c.status, c.created_at, u.full_name, u.username, u.avatar_url
  FROM feedback_comments c JOIN users u ON u.id = c.user_id`;

/**
 * Nests the author's columns under user. The row's user id is not selected and so never reaches
 * the reply.
 */
function commentJson(row: CommentRow): Record<string, unknown> {
  return {
    id: row.id,
    body: row.body,
    user: { full_name: row.full_name, username: row.username, avatar_url: row.avatar_url },
    created_at: row.created_at,
    status: row.status,
    content_type: row.content_type,
    content_id: row.content_id,
  };
}

/**
 * The my_rating key depends on who asks: absent for an anonymous reader, 0 for a signed-in user
 * who has not rated, otherwise 1 to 5.
 */
function ratingsOf(db: Db, item: Item, user: UserRow | null): Record<string, unknown> {
  const summary = db
    .prepare('SELECT AVG(rating) AS average, COUNT(*) AS count FROM feedback_ratings WHERE content_type = ? AND content_id = ?')
    .get(item.type, item.id) as { average: number | null; count: number };
  // AVG over no rows is NULL, which becomes 0. Otherwise the average is rounded to two decimals:
  // ratings 5, 4 and 1 give 3.333…, then 333 / 100 = 3.33.
  const ratings: Record<string, unknown> = {
    average: summary.average === null ? 0 : Math.round(summary.average * 100) / 100,
    count: summary.count,
  };
  if (user) {
    const own = db
      .prepare('SELECT rating FROM feedback_ratings WHERE content_type = ? AND content_id = ? AND user_id = ?')
      .get(item.type, item.id, user.id) as { rating: number } | undefined;
    ratings.my_rating = own?.rating ?? 0;
  }
  return ratings;
}

/**
 * The two lists are queried separately and may overlap: a reader's own approved comment appears in
 * both comments and my_comments.
 */
function feedbackOf(db: Db, item: Item, user: UserRow | null): Record<string, unknown> {
  // Text order equals time order because the times share one format; the id decides between
  // comments of the same second, the later insert first.
  const newestFirst = 'ORDER BY c.created_at DESC, c.id DESC';
  const approved = db
    .prepare(`${commentSelect} WHERE c.content_type = ? AND c.content_id = ? AND c.status = 'approved' ${newestFirst}`)
    .all(item.type, item.id) as CommentRow[];
  // No filter on status here, so authors also see their pending and rejected comments.
  const own = user
    ? (db
        .prepare(`${commentSelect} WHERE c.content_type = ? AND c.content_id = ? AND c.user_id = ? ${newestFirst}`)
        .all(item.type, item.id, user.id) as CommentRow[])
    : [];
  return {
    content_type: item.type,
    content_id: item.id,
    ratings: ratingsOf(db, item, user),
    comments: approved.map(commentJson),
    my_comments: own.map(commentJson),
  };
}

/**
 * The order within schema matters, as the index needs its table to exist. The primary key of the
 * ratings table is what limits a user to one rating per item, and the upsert in the rating route
 * names the same three columns as its conflict target.
 */
export const feedbackArea: ServiceArea = {
  name: 'feedback',
  schema: [
    `CREATE TABLE feedback_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      content_type TEXT NOT NULL,
      content_id INTEGER NOT NULL,
      content_title TEXT NOT NULL DEFAULT '',
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      body TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
      created_at TEXT NOT NULL
    )`,
    `CREATE INDEX feedback_comments_item ON feedback_comments (content_type, content_id)`,
    `CREATE TABLE feedback_ratings (
      content_type TEXT NOT NULL,
      content_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
      content_title TEXT NOT NULL DEFAULT '',
      updated_at TEXT NOT NULL,
      PRIMARY KEY (content_type, content_id, user_id)
    )`,
  ],
  seed,
  routes(app, { db }) {
    // The query `feedback_scope` (novels send "work-v2") is accepted; every scope reads the same.
    app.get<ItemParams>('/feedback/:type/:id', async (request) => {
      // The path is checked before the user is looked up, so a malformed path is refused whether
      // or not a token was sent.
      const item = itemOf(request);
      return feedbackOf(db, item, optionalUser(db, request));
    });

    app.post<ItemParams>('/feedback/:type/:id/comments', async (request, reply) => {
      // Comes before the other checks, so a request without a session gets 401 even when its path
      // or body is wrong too.
      const user = requireUser(db, request);
      const item = itemOf(request);
      const body = bodyOf(request);
      // A body that is not text turns into an empty string, which falls below the minimum and gets
      // the same error as a short comment.
      const text = typeof body.body === 'string' ? body.body.trim() : '';
      if (text.length < COMMENT_MIN || text.length > COMMENT_MAX) {
        throw serviceErrorOf(422, feedbackErrors.invalidComment);
      }
      // Checked after the text, so a request with both wrong reports the comment error. Nothing
      // has been written at this point.
      const title = titleOf(body);
      // The status is fixed in the SQL, so a status field sent by the client has no effect.
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO feedback_comments (content_type, content_id, content_title, user_id, body, status, created_at)
           VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(item.type, item.id, title, user.id, text, nowText());
      // Reads the new row back through the shared select to pick up its id and the author's
      // columns, so the reply equals the entry a later GET lists under my_comments.
      const row = db.prepare(`${commentSelect} WHERE c.id = ?`).get(lastInsertRowid) as CommentRow;
      return reply.code(201).send({ comment: commentJson(row) });
    });

    app.post<ItemParams>('/feedback/:type/:id/rating', async (request) => {
      const user = requireUser(db, request);
      const item = itemOf(request);
      const body = bodyOf(request);
      const rating = body.rating;
      // Number.isInteger refuses 4.5 and NaN, and the typeof test refuses '4' instead of
      // converting it. The column has the same range as a CHECK, but testing here turns a bad
      // value into a 422 instead of a database error.
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
        throw serviceErrorOf(422, feedbackErrors.invalidRating);
      }
      const title = titleOf(body);
      // A first rating inserts a row; a later one by the same user for the same item hits the
      // primary key and overwrites rating, title and time, so the count does not grow.
      db.prepare(
        `INSERT INTO feedback_ratings (content_type, content_id, user_id, rating, content_title, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (content_type, content_id, user_id)
         DO UPDATE SET rating = excluded.rating, content_title = excluded.content_title, updated_at = excluded.updated_at`,
      ).run(item.type, item.id, user.id, rating, title, nowText());
      // The summary is computed after the write, so it already includes this rating, and my_rating
      // equals the value just sent.
      return {
        rating: { content_type: item.type, content_id: item.id, rating },
        ratings: ratingsOf(db, item, user),
      };
    });
  },
};
