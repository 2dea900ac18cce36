/*
 * Serves a signed-in user's library entries, music playlists and notifications from four SQLite
 * tables, and seeds sample rows for one reader. Handlers identify the user first, check the input
 * next, and then run SQL limited to that user's rows. Library writes and playlist additions both
 * go through `upsertItem`, since a playlist stores references to library entries rather than track
 * details of its own. Rows become replies through the `...Json` functions, which turn 0/1 flags
 * into booleans. `addNotification` and `unreadNotificationCount` give other modules access to the
 * same notification table without a request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser, type UserRow } from '../auth_tokens';
import { serviceError } from '../errors';
import {
  bodyOf,
  idParameter,
  invalid,
  iso,
  newId,
  nullableTextMember,
  objectMember,
  optionalFlagMember,
  optionalWholeMember,
  textMember,
  wholeMember,
  type Body,
} from './account_values';
import type { AreaContext, Db, ServiceArea } from './area';
import { sampleUsers } from './auth';
import { sampleTitles } from './content_samples';

/**
 * The personal library (what each user opened, saved as a favourite and how far they got), music
 * playlists, and the notification inbox.
 *
 * `user_id` columns are not foreign keys: an account can be removed (as the reset tests do) without
 * first emptying what it owns here.
 *
 * Scopes of `GET /account/library`: "all" (every entry, last touched first), "continue" (started
 * and not completed, last opened first), "favorites" and "history" (opened at least once, last
 * opened first).
 */

export const LIBRARY_SCOPES = ['all', 'continue', 'favorites', 'history'] as const;
/**
 * Derived from the array, so a scope added there widens this type and the check in the list route
 * together. Its filter and order still have to be written in that route.
 */
type Scope = (typeof LIBRARY_SCOPES)[number];

/**
 * The limit applies to the trimmed name. The error text of the create route spells out the same
 * 80, so change both together.
 */
const MAX_PLAYLIST_NAME = 80;
/**
 * A lower-case letter followed by up to 31 lower-case letters, digits, underscores or hyphens, 32
 * characters in total. "movie" and "light-novel" match; "Movie" and "3d" do not.
 */
const CONTENT_TYPE_PATTERN = /^[a-z][a-z0-9_-]{0,31}$/;

/**
 * A `library_items` row as SQLite returns it: flags are 0 or 1, and `extra_data` is JSON text.
 * `seq` is the internal key that playlist entries point to, while `id` is the one clients see.
 */
interface ItemRow {
  seq: number;
  id: string;
  user_id: number;
  content_type: string;
  content_id: number;
  title: string;
  subtitle: string;
  image_url: string | null;
  source_url: string | null;
  is_favorite: number;
  progress_seconds: number;
  duration_seconds: number;
  progress_index: number;
  is_completed: number;
  extra_data: string;
  last_opened_at: string | null;
  updated_at: string;
}

/**
 * Names just the columns the reply needs. `SELECT *` also returns `seq` and `user_id`, and
 * `notificationJson` keeps them out by copying member by member.
 */
interface NotificationRow {
  id: string;
  title: string;
  body: string;
  kind: string;
  is_read: number;
  action_url: string | null;
  created_at: string;
}

/**
 * Leaves out `seq`, `user_id` and `updated_at`, which are internal. `extra_data` has to hold valid
 * JSON, or the parse throws and the whole reply fails; the column default and the upsert both see
 * to that.
 */
function itemJson(row: ItemRow): Body {
  return {
    id: row.id,
    content_type: row.content_type,
    content_id: row.content_id,
    title: row.title,
    subtitle: row.subtitle,
    image_url: row.image_url,
    source_url: row.source_url,
    is_favorite: row.is_favorite === 1,
    progress_seconds: row.progress_seconds,
    duration_seconds: row.duration_seconds,
    progress_index: row.progress_index,
    is_completed: row.is_completed === 1,
    extra_data: JSON.parse(row.extra_data) as unknown,
    last_opened_at: row.last_opened_at,
  };
}

function notificationJson(row: NotificationRow): Body {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    kind: row.kind,
    is_read: row.is_read === 1,
    action_url: row.action_url,
    created_at: row.created_at,
  };
}

function playlistJson(db: Db, playlist: { id: string; name: string; description: string }): Body {
  // Both tables have an `id` column, and a row object can hold a name just once. The alias
  // `entry_id` keeps the playlist entry's id apart from the library entry's id, which `itemJson`
  // reads.
  const items = db
    .prepare(
      `SELECT pi.id AS entry_id, pi.position AS position, li.* FROM playlist_items pi
       JOIN library_items li ON li.seq = pi.item_seq WHERE pi.playlist_id = ? ORDER BY pi.position`,
    )
    .all(playlist.id) as (ItemRow & { entry_id: string; position: number })[];
  return {
    id: playlist.id,
    name: playlist.name,
    description: playlist.description,
    item_count: items.length,
    items: items.map((item) => ({ id: item.entry_id, position: item.position, library_item: itemJson(item) })),
  };
}

/** How many of the user's notifications are unread (the notification summary counts these). */
export function unreadNotificationCount(db: Db, userId: number): number {
  // A COUNT without grouping returns one row even when nothing matches, so the cast holds and a
  // user without notifications gets 0.
  return (db.prepare('SELECT COUNT(*) AS n FROM account_notifications WHERE user_id = ? AND is_read = 0').get(userId) as {
    n: number;
  }).n;
}

/** Puts a notification into a user's inbox (other areas call this when something happens). */
export function addNotification(
  db: Db,
  userId: number,
  notification: { title: string; body: string; kind?: string; actionUrl?: string | null },
  now = Date.now(),
): string {
  // The id is made here rather than by the database, so it can be returned to the caller without
  // reading the row back.
  const id = newId('ntf');
  // `is_read` is fixed at 0, so the new row counts as unread at once. A missing kind becomes
  // "system" and a missing action address becomes null. The table has no foreign key on the user,
  // so an unknown `userId` is stored without an error.
  db.prepare(
    'INSERT INTO account_notifications (id, user_id, title, body, kind, is_read, action_url, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
  ).run(id, userId, notification.title, notification.body, notification.kind ?? 'system', notification.actionUrl ?? null, iso(now));
  return id;
}

/**
 * The values that each write replaces or merges, unlike the optional flags and progress numbers.
 * The member names double as the named parameters of the SQL in `upsertItem`, so renaming one
 * means changing the statement too.
 */
interface ItemValues {
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string | null;
  readonly sourceUrl: string | null;
  readonly extraData: Body;
}

/**
 * Shared by the library write and the playlist addition, so both accept the same item description.
 * It throws on the first bad member, and both callers run it before their transaction, so a
 * refused body writes nothing.
 */
function itemValues(body: Body): ItemValues {
  const title = textMember(body, 'title', 'عنوان معتبر نیست.');
  const subtitle = textMember(body, 'subtitle', 'زیرعنوان معتبر نیست.');
  // Exactly 300 characters still pass. An overlong subtitle gets the same message as an overlong
  // title.
  if (title.length > 300 || subtitle.length > 300) throw invalid('عنوان بیش از حد طولانی است.');
  return {
    title,
    subtitle,
    imageUrl: nullableTextMember(body, 'image_url', 'نشانی تصویر معتبر نیست.'),
    sourceUrl: nullableTextMember(body, 'source_url', 'نشانی منبع معتبر نیست.'),
    extraData: objectMember(body, 'extra_data', 'اطلاعات تکمیلی معتبر نیست.'),
  };
}

/**
 * The user's entry for one item, created with the given values when there is none. Extra data is
 * merged key by key: a write that sends none of the keys (an "opened" mark) keeps the saved place.
 */
function upsertItem(db: Db, user: UserRow, contentType: string, contentId: number, values: ItemValues, now: number): ItemRow {
  // A new entry takes the column defaults: not a favourite, no progress, not opened. On a conflict
  // the existing `seq` and `id` stay, so playlist references remain valid, and the fresh id is
  // dropped. `json_patch` merges: {"part_id":3002,"part_progress":0.6} patched with
  // {"part_id":3003} keeps 0.6, and a key sent as null is removed. `extraData` must come after the
  // spread, because the JSON text has to replace the object there.
  db.prepare(
    `INSERT INTO library_items (id, user_id, content_type, content_id, title, subtitle, image_url, source_url, extra_data, updated_at)
     VALUES (@id, @user, @type, @contentId, @title, @subtitle, @imageUrl, @sourceUrl, @extraData, @now)
     ON CONFLICT (user_id, content_type, content_id) DO UPDATE SET title = excluded.title, subtitle = excluded.subtitle,
       image_url = excluded.image_url, source_url = excluded.source_url, extra_data = json_patch(library_items.extra_data, excluded.extra_data),
       updated_at = excluded.updated_at`,
  ).run({
    id: newId('lib'),
    user: user.id,
    type: contentType,
    contentId,
    ...values,
    extraData: JSON.stringify(values.extraData),
    now: iso(now),
  });
  // Looks the row up by user, type and content id. The id generated above would miss an entry that
  // already existed, because it was not stored in that case.
  return db
    .prepare('SELECT * FROM library_items WHERE user_id = ? AND content_type = ? AND content_id = ?')
    .get(user.id, contentType, contentId) as ItemRow;
}

/**
 * Returns a function that builds the error, not the error itself. That way `itemNotFound` can be
 * handed to `idParameter`, and each throw gets an error of its own.
 */
const notFound = (what: string, code: string) => () => serviceError(404, what, code);
const itemNotFound = notFound('این مورد پیدا نشد.', 'library_item_not_found');
const playlistNotFound = notFound('این فهرست پخش پیدا نشد.', 'playlist_not_found');
const notificationNotFound = notFound('این اعلان پیدا نشد.', 'notification_not_found');

function libraryRoutes(app: FastifyInstance, { db }: AreaContext): void {
  // Each handler calls this first, so a request without a valid user is refused before its input
  // is looked at. The returned user's id then goes into the queries, which is what keeps users
  // apart.
  const signedIn = (request: FastifyRequest) => requireUser(db, request);

  app.get<{ Querystring: { scope?: string; content_type?: string } }>('/account/library', async (request) => {
    const user = signedIn(request);
    // The cast proves nothing yet; the next line does the real check. Only a missing scope falls
    // back to "all": an empty `?scope=` is a text and is refused.
    const scope = (request.query.scope ?? 'all') as Scope;
    if (!LIBRARY_SCOPES.includes(scope)) throw invalid('بخش کتابخانه معتبر نیست.', 'invalid_scope');
    const contentType = request.query.content_type;
    // Collects fixed conditions, while the user and type values are bound as parameters. Scope and
    // content type can be combined, as in "continue" for movies.
    const where = ['user_id = @user'];
    if (contentType !== undefined) where.push('content_type = @type');
    // Kept for "all" and "favorites". `seq` settles ties between equal times, so the order stays
    // stable.
    let order = 'updated_at DESC, seq DESC';
    if (scope === 'continue') {
      // Either measure counts as started. The seeded novel has 0 seconds but index 3 and is
      // listed; the seeded track has 0 for both and is not.
      where.push('is_completed = 0', '(progress_seconds > 0 OR progress_index > 0)');
      // Progress can be reported without the `opened` flag, which leaves `last_opened_at` null;
      // such an entry is placed by its last change instead.
      order = 'COALESCE(last_opened_at, updated_at) DESC, seq DESC';
    } else if (scope === 'favorites') {
      where.push('is_favorite = 1');
    } else if (scope === 'history') {
      // An entry made by a favourite mark or by adding a track to a playlist may never have been
      // opened, and has no place in the history.
      where.push('last_opened_at IS NOT NULL');
      order = 'last_opened_at DESC, seq DESC';
    }
    const rows = db
      .prepare(`SELECT * FROM library_items WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT 200`)
      .all({ user: user.id, type: contentType }) as ItemRow[];
    return rows.map(itemJson);
  });

  app.put<{ Params: { contentType: string; contentId: string } }>(
    '/account/library/:contentType/:contentId',
    async (request) => {
      const user = signedIn(request);
      const { contentType } = request.params;
      // A malformed type is part of the path, so it gets the same 404 as a malformed id.
      if (!CONTENT_TYPE_PATTERN.test(contentType)) throw itemNotFound();
      const contentId = idParameter(request.params.contentId, itemNotFound);
      const body = bodyOf(request);
      const values = itemValues(body);
      // Leaving `opened` out means the same as false. For the members below, undefined has to stay
      // distinct from false or 0, because it means "leave the column as it is".
      const opened = optionalFlagMember(body, 'opened', 'مقدار باز شدن معتبر نیست.') ?? false;
      const favorite = optionalFlagMember(body, 'favorite', 'مقدار علاقه مندی معتبر نیست.');
      const completed = optionalFlagMember(body, 'completed', 'مقدار پایان معتبر نیست.');
      const progressSeconds = optionalWholeMember(body, 'progress_seconds', 'زمان پیشرفت معتبر نیست.');
      const durationSeconds = optionalWholeMember(body, 'duration_seconds', 'مدت معتبر نیست.');
      const progressIndex = optionalWholeMember(body, 'progress_index', 'شماره بخش معتبر نیست.');
      // One time for the whole write, so `updated_at` and `last_opened_at` agree when the item is
      // marked as opened.
      const now = Date.now();
      // The upsert and the update succeed or fail together; a failure in between leaves no
      // half-written entry. `transaction` returns a function, hence the call at the end.
      const row = db.transaction(() => {
        const item = upsertItem(db, user, contentType, contentId, values, now);
        // Only what was sent changes: a favourite toggle leaves the progress, a progress report the flag.
        const changes: Record<string, unknown> = {};
        // `opened: false` does not clear an earlier opening time, so a favourite toggle leaves the
        // item in the history.
        if (opened) changes.last_opened_at = iso(now);
        if (favorite !== undefined) changes.is_favorite = favorite ? 1 : 0;
        if (completed !== undefined) changes.is_completed = completed ? 1 : 0;
        if (progressSeconds !== undefined) changes.progress_seconds = progressSeconds;
        if (durationSeconds !== undefined) changes.duration_seconds = durationSeconds;
        if (progressIndex !== undefined) changes.progress_index = progressIndex;
        // These keys become column names in the SQL text. They must stay limited to the names
        // assigned above and must not be taken from the body.
        const columns = Object.keys(changes);
        if (columns.length > 0) {
          db.prepare(`UPDATE library_items SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE seq = @seq`).run({
            ...changes,
            seq: item.seq,
          });
        }
        // `item` was read before the update, so the row is fetched again for the reply.
        return db.prepare('SELECT * FROM library_items WHERE seq = ?').get(item.seq) as ItemRow;
      })();
      return itemJson(row);
    },
  );

  app.get('/account/playlists', async (request) => {
    const user = signedIn(request);
    // Newest playlist first, by insertion order. The items of each one are then loaded by a query
    // of their own in `playlistJson`.
    const rows = db
      .prepare('SELECT id, name, description FROM playlists WHERE user_id = ? ORDER BY seq DESC')
      .all(user.id) as { id: string; name: string; description: string }[];
    return rows.map((row) => playlistJson(db, row));
  });

  app.post('/account/playlists', async (request, reply) => {
    const user = signedIn(request);
    const body = bodyOf(request);
    // Trimmed before the length check, so "  abc  " is stored as "abc" and a name of blanks is
    // refused as empty.
    const name = textMember(body, 'name', 'نام فهرست پخش معتبر نیست.').trim();
    if (name === '' || name.length > MAX_PLAYLIST_NAME) {
      throw invalid('نام فهرست پخش باید بین ۱ و ۸۰ نویسه باشد.', 'invalid_playlist_name');
    }
    const description = textMember(body, 'description', 'توضیح فهرست پخش معتبر نیست.').trim();
    // Holds the members `playlistJson` needs, so the reply can be built without reading the new
    // row back.
    const playlist = { id: newId('pl'), name, description };
    db.prepare('INSERT INTO playlists (id, user_id, name, description, created_at) VALUES (?, ?, ?, ?, ?)').run(
      playlist.id,
      user.id,
      name,
      description,
      iso(Date.now()),
    );
    return reply.code(201).send(playlistJson(db, playlist));
  });

  app.post<{ Params: { playlistId: string } }>('/account/playlists/:playlistId/items', async (request) => {
    const user = signedIn(request);
    // Matching on the owner as well gives another user's playlist the same 404 as one that does
    // not exist.
    const playlist = db
      .prepare('SELECT id, name, description FROM playlists WHERE id = ? AND user_id = ?')
      .get(request.params.playlistId, user.id) as { id: string; name: string; description: string } | undefined;
    if (!playlist) throw playlistNotFound();
    const body = bodyOf(request);
    const contentType = textMember(body, 'content_type', 'نوع محتوا معتبر نیست.');
    if (contentType !== 'music') throw invalid('فقط موسیقی به فهرست پخش افزوده می شود.', 'invalid_content_type');
    const contentId = wholeMember(body, 'content_id', 'شناسه محتوا معتبر نیست.', 1);
    const values = itemValues(body);
    // Adding a track also creates or refreshes its entry in the user's library. The transaction
    // ties both writes together, so a failed playlist insert does not leave a library entry
    // behind.
    db.transaction(() => {
      const item = upsertItem(db, user, contentType, contentId, values, Date.now());
      // An empty playlist has no maximum, so COALESCE gives 0 and the first track gets position 1;
      // after positions 1 and 2 the next is 3.
      const next = (db.prepare('SELECT COALESCE(MAX(position), 0) + 1 AS p FROM playlist_items WHERE playlist_id = ?').get(playlist.id) as {
        p: number;
      }).p;
      // A track already in the playlist stays where it is.
      db.prepare('INSERT OR IGNORE INTO playlist_items (id, playlist_id, item_seq, position) VALUES (?, ?, ?, ?)').run(
        newId('pli'),
        playlist.id,
        item.seq,
        next,
      );
    })();
    // Items are read again here, so the reply shows the new track. For a track that was already
    // present it shows the playlist with its count unchanged.
    return playlistJson(db, playlist);
  });

  app.get<{ Querystring: { unread_only?: string } }>('/account/notifications', async (request) => {
    const user = signedIn(request);
    const unreadOnly = request.query.unread_only;
    // Query values arrive as text, so the two words are compared literally. Leaving the parameter
    // out means the same as "false": read and unread together.
    if (unreadOnly !== undefined && unreadOnly !== 'true' && unreadOnly !== 'false') {
      throw invalid('مقدار unread_only باید true یا false باشد.');
    }
    // The inserted fragment is one of two constants, not the request's text. `seq` puts the later
    // of two notifications with equal times first.
    const rows = db
      .prepare(
        `SELECT * FROM account_notifications WHERE user_id = ? ${unreadOnly === 'true' ? 'AND is_read = 0' : ''}
         ORDER BY created_at DESC, seq DESC LIMIT 200`,
      )
      .all(user.id) as NotificationRow[];
    return rows.map(notificationJson);
  });

  app.patch<{ Params: { id: string } }>('/account/notifications/:id/read', async (request) => {
    const user = signedIn(request);
    // There is no test for unread here: SQLite counts matched rows even if their value stays the
    // same. Marking a read notification again therefore succeeds, and 0 changes means the id is
    // unknown or belongs to someone else.
    const result = db
      .prepare('UPDATE account_notifications SET is_read = 1 WHERE id = ? AND user_id = ?')
      .run(request.params.id, user.id);
    if (result.changes === 0) throw notificationNotFound();
    // The id alone is enough, because it is unique and the update above has just confirmed the
    // owner.
    return notificationJson(db.prepare('SELECT * FROM account_notifications WHERE id = ?').get(request.params.id) as NotificationRow);
  });

  app.post('/account/notifications/read-all', async (request) => {
    const user = signedIn(request);
    // Here the unread condition matters: it makes `changes` count the notifications that were
    // really switched, such as 1 when one of two was read before.
    const result = db.prepare('UPDATE account_notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(user.id);
    // The update covers each unread row of the user and nothing is awaited afterwards, so 0 needs
    // no second count.
    return { updated: result.changes, unread_count: 0 };
  });

  app.delete<{ Params: { id: string } }>('/account/notifications/:id', async (request) => {
    const user = signedIn(request);
    // The row is removed for good, so repeating the request gives a 404.
    const result = db.prepare('DELETE FROM account_notifications WHERE id = ? AND user_id = ?').run(request.params.id, user.id);
    if (result.changes === 0) throw notificationNotFound();
    return { id: request.params.id, deleted: true };
  });
}

/**
 * The member names are the named parameters of the insert in `seedLibrary`. Flags are typed 0 or 1
 * because they are bound as they stand, and SQLite has no boolean type.
 */
interface SampleEntry {
  readonly id: string;
  readonly type: string;
  readonly contentId: number;
  readonly title: string;
  readonly subtitle: string;
  readonly favorite: 0 | 1;
  readonly seconds: number;
  readonly duration: number;
  readonly index: number;
  readonly completed: 0 | 1;
  readonly opened: string;
}

/**
 * The content samples must include at least one anime: its id and title are read below while this
 * module loads.
 */
const FIRST_ANIME = sampleTitles.find((title) => title.contentType === 'anime')!;

/** The reader's library: a film half watched, one finished, a favourite track, a novel at part 3. */
const sampleEntries: readonly SampleEntry[] = [
  { id: 'lib_seed_1', type: 'movie', contentId: 101, title: 'راز کوهستان', subtitle: '2023', favorite: 1,
    seconds: 2_460, duration: 6_720, index: 0, completed: 0, opened: '2025-01-14T20:15:00.000Z' },
  { id: 'lib_seed_2', type: 'movie', contentId: 103, title: 'باغ انار', subtitle: '2021', favorite: 0,
    seconds: 5_400, duration: 5_400, index: 0, completed: 1, opened: '2025-01-11T19:00:00.000Z' },
  { id: 'lib_seed_3', type: 'music', contentId: 201, title: 'آوای باران', subtitle: 'گروه نسیم', favorite: 1,
    seconds: 0, duration: 0, index: 0, completed: 0, opened: '2025-01-13T08:40:00.000Z' },
  { id: 'lib_seed_4', type: 'novel', contentId: 301, title: 'شب های بی پایان', subtitle: 'نگار رضایی', favorite: 1,
    seconds: 0, duration: 0, index: 3, completed: 0, opened: '2025-01-15T22:05:00.000Z' },
  // Older than the rest, so the lists above keep their first rows: an anime as its detail page
  // saves one, and a store product.
  { id: 'lib_seed_5', type: 'anime', contentId: FIRST_ANIME.id, title: FIRST_ANIME.title, subtitle: '', favorite: 0,
    seconds: 1_440, duration: 1_440, index: 0, completed: 1, opened: '2024-12-20T18:30:00.000Z' },
  { id: 'lib_seed_6', type: 'product', contentId: 4, title: 'کارت هدیه رووک', subtitle: '', favorite: 0,
    seconds: 0, duration: 0, index: 0, completed: 0, opened: '2024-12-18T12:00:00.000Z' },
];

/**
 * Two are read and two unread, and the times rise from first to last. The tests rely on both
 * facts, as well as on the ids.
 */
const sampleNotifications = [
  { id: 'ntf_seed_1', title: 'خوش آمدید', body: 'به رووک خوش آمدید؛ فیلم ها، موسیقی و رمان ها در انتظار شما هستند.',
    kind: 'system', read: 1, action: null, at: '2025-01-01T08:05:00.000Z' },
  { id: 'ntf_seed_2', title: 'شارژ کیف پول', body: 'کیف پول شما به مبلغ ۲۰۰٬۰۰۰ تومان شارژ شد.',
    kind: 'payment', read: 1, action: '/account/wallet', at: '2025-01-05T10:00:00.000Z' },
  { id: 'ntf_seed_3', title: 'پاسخ پشتیبانی', body: 'به تیکت «مشکل در پخش فیلم» پاسخ داده شد.',
    kind: 'support', read: 0, action: '/account/tickets/7f3c2a10-1b2c-4d5e-8f90-0a1b2c3d4e5f', at: '2025-01-16T09:10:00.000Z' },
  { id: 'ntf_seed_4', title: 'فصل تازه', body: 'فصل پنجم «شب های بی پایان» منتشر شد.',
    kind: 'content', read: 0, action: '/novels/301', at: '2025-01-17T18:00:00.000Z' },
] as const;

/**
 * The order matters: the playlist entry needs the `seq` of a library entry and an existing
 * playlist, so both are inserted before it.
 */
function seedLibrary(db: Db): void {
  const reader = sampleUsers.reader.id;
  // The opening time also fills `updated_at`, so the samples come in the same order whether a
  // scope sorts by last change or by last opening.
  const item = db.prepare(
    `INSERT INTO library_items (id, user_id, content_type, content_id, title, subtitle, image_url, source_url, is_favorite,
                                progress_seconds, duration_seconds, progress_index, is_completed, extra_data,
                                last_opened_at, updated_at)
     VALUES (@id, @user, @type, @contentId, @title, @subtitle, NULL, NULL, @favorite, @seconds, @duration, @index,
             @completed, '{}', @opened, @opened)`,
  );
  for (const entry of sampleEntries) item.run({ ...entry, user: reader });

  db.prepare(
    `INSERT INTO playlists (id, user_id, name, description, created_at)
     VALUES ('pl_seed_1', ?, 'آهنگ های آرام', 'برای شب های بی خوابی', '2025-01-13T08:45:00.000Z')`,
  ).run(reader);
  // SQLite assigns `seq`, so it is looked up by the known id instead of being assumed from the
  // order of the samples.
  const music = db.prepare("SELECT seq FROM library_items WHERE id = 'lib_seed_3'").get() as { seq: number };
  db.prepare(
    "INSERT INTO playlist_items (id, playlist_id, item_seq, position) VALUES ('pli_seed_1', 'pl_seed_1', ?, 1)",
  ).run(music.seq);

  const notification = db.prepare(
    `INSERT INTO account_notifications (id, user_id, title, body, kind, is_read, action_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const n of sampleNotifications) notification.run(n.id, reader, n.title, n.body, n.kind, n.read, n.action, n.at);
}

/**
 * The tables are listed so that `playlist_items` comes after the two it refers to. The unique keys
 * do real work: the one on user, type and content id is the conflict target `upsertItem` names,
 * and the one on playlist and item makes `INSERT OR IGNORE` skip a track that is already there.
 * Dropping either breaks those statements or lets duplicates in.
 */
export const libraryArea: ServiceArea = {
  name: 'library',
  schema: [
    `CREATE TABLE library_items (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      content_id INTEGER NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      subtitle TEXT NOT NULL DEFAULT '',
      image_url TEXT,
      source_url TEXT,
      is_favorite INTEGER NOT NULL DEFAULT 0,
      progress_seconds INTEGER NOT NULL DEFAULT 0,
      duration_seconds INTEGER NOT NULL DEFAULT 0,
      progress_index INTEGER NOT NULL DEFAULT 0,
      is_completed INTEGER NOT NULL DEFAULT 0,
      extra_data TEXT NOT NULL DEFAULT '{}',
      last_opened_at TEXT,
      updated_at TEXT NOT NULL,
      UNIQUE (user_id, content_type, content_id)
    )`,
    `CREATE TABLE playlists (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      description TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE playlist_items (
      id TEXT PRIMARY KEY,
      playlist_id TEXT NOT NULL REFERENCES playlists(id),
      item_seq INTEGER NOT NULL REFERENCES library_items(seq),
      position INTEGER NOT NULL,
      UNIQUE (playlist_id, item_seq)
    )`,
    `CREATE TABLE account_notifications (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      kind TEXT NOT NULL,
      is_read INTEGER NOT NULL DEFAULT 0,
      action_url TEXT,
      created_at TEXT NOT NULL
    )`,
  ],
  seed: seedLibrary,
  routes: libraryRoutes,
};
