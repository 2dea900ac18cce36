/*
 * Answers club requests by combining the sample clubs held in code with SQL tables for
 * memberships, posts and reports. Room routes for a signed-in reader check in one order: the user,
 * the club, the room, then an active membership, and only after that do they read or write posts.
 * Rows leave through `ClubWriter`, which shapes each body for one viewer or for an anonymous
 * reader. Prices and paid periods are only read here, from `finance_club_prices` and
 * `club_entries`, and whether a membership has expired is worked out from them on every request.
 */
import type { FastifyRequest } from 'fastify';

import { requireUser, type UserRow } from '../auth_tokens';
import { serviceError } from '../errors';
import { isLoopbackAddress } from '../loopback';
import { bodyOf, idParameter, invalid, iso, optionalFlagMember, originOf, textMember, wholeMember, type Body } from './account_values';
import type { Db, ServiceArea } from './area';
import { clubChangeSchema, currentClub, filteredText } from './club_changes';
import { clubRoleList, memberBody, messageActionsOf, moderationSchema, registerClubModeration, reportSnapshot, requireNotMuted, standingOf, type Standing } from './club_moderation';
import { clubMemberSamples, clubSamples, seedPosts, type ClubSample } from './club_samples';

/**
 * Reading clubs: the club as anyone reads it and under /me/ with the reader's membership, its
 * room chat paged newest first, pins, new text posts, reports, membership (join, leave,
 * notifications) and the reader's paid club periods.
 *
 * A priced club (1000 Toman or more) is joined only with a paid period from the finance area's
 * club entries that has not ended; `remaining_days` counts that period. Posts, pins and rooms need
 * an active membership. A loopback-only route adds a post as one of the sample members, so a test
 * can watch a message arrive (optionally with an attachment). Rights, the manage calls and the
 * moderation data are in club_moderation.
 */

const DAY_MS = 86_400_000;
/**
 * The limit is inclusive and is used both by the join route and by `statusOf`. The two must agree,
 * or a reader let in without payment would be shown as expired at once. A price of 500 joins
 * freely; 5000 needs a paid period.
 */
const MIN_PRICE = 1000;
/**
 * Used when `per_page` is absent or not a plain whole number.
 */
const PER_PAGE = 30;
const MAX_PER_PAGE = 50;
/**
 * Applied to the trimmed text before filtering and escaping, so the stored content can be longer.
 * Report details are cut to the same length instead of being refused.
 */
const CONTENT_MAX = 2000;

/**
 * These are functions so that each throw builds a new error, and so that this one can also be
 * handed to `idParameter` for ids that do not parse.
 */
const clubNotFound = () => serviceError(404, 'این محفل پیدا نشد.', 'club_not_found');
const roomNotFound = () => serviceError(404, 'این اتاق پیدا نشد.', 'room_not_found');
const notMember = () => serviceError(403, 'برای ورود به این اتاق عضو فعال محفل باشید.', 'club_membership_required');
const notPaid = () => serviceError(403, 'برای ورود به این محفل ابتدا هزینه ورود را پرداخت کنید.', 'club_entry_required');
const privateClub = () => serviceError(403, 'این محفل خصوصی است و عضویت در آن فقط با دعوت مدیر ممکن است.', 'club_private');

/**
 * One row per user and club. The routes here store 'active' or 'left'; 'expired' is an answer of
 * `statusOf` and is not written to the row.
 */
interface MembershipRow {
  user_id: number;
  club_id: number;
  status: string;
  notifications: number;
  role: string;
}

/**
 * An author is either a sample member (`member_id`) or an account (`user_id`); the inserts here
 * set exactly one of them and leave the other null. `content` is sent out as stored, so text must
 * be escaped before it is inserted.
 */
interface PostRow {
  id: number;
  club_id: number;
  room_id: number;
  member_id: number | null;
  user_id: number | null;
  content: string;
  reply_to_id: number | null;
  is_pinned: number;
  media_path: string | null;
  created_at: string;
}

/** The club as its owner left it; a deleted one is not found. */
function clubOf(db: Db, id: number): ClubSample {
  // The sample gives the club's fixed identity and `currentClub` applies later changes. An id
  // outside the samples and a deleted club end in the same 404.
  const sample = clubSamples.find((entry) => entry.id === id);
  const club = sample ? currentClub(db, sample) : null;
  if (!club) throw clubNotFound();
  return club;
}

/** The entry price from the finance area's price table, the one the checkout charges. */
export function clubPriceOf(db: Db, club: ClubSample): number {
  const row = db.prepare('SELECT entry_price_toman FROM finance_club_prices WHERE club_id = ?').get(club.id) as
    | { entry_price_toman: number }
    | undefined;
  // A club without a price row counts as costing 0 and is therefore free to join.
  return row?.entry_price_toman ?? 0;
}

/** Days left of the reader's paid period (0 once ended), or null without one. */
function remainingDays(db: Db, userId: number, clubId: number, now = Date.now()): number | null {
  const entry = db.prepare('SELECT ends_at FROM club_entries WHERE user_id = ? AND club_id = ?').get(userId, clubId) as
    | { ends_at: string }
    | undefined;
  if (!entry) return null;
  // Part days round up: 29.5 days left gives 30 and one hour left gives 1. The result is 0 only
  // once the end has been reached, so callers may treat 0 as ended.
  return Math.max(0, Math.ceil((Date.parse(entry.ends_at) - now) / DAY_MS));
}

function membershipOf(db: Db, userId: number, clubId: number): MembershipRow | null {
  return (db.prepare('SELECT * FROM club_memberships WHERE user_id = ? AND club_id = ?').get(userId, clubId) as MembershipRow | undefined) ?? null;
}

/** The status as the reader sees it: an active membership of a priced club ends with its period. */
function statusOf(db: Db, user: UserRow, club: ClubSample): string | null {
  const row = membershipOf(db, user.id, club.id);
  if (!row) return null;
  // The owner is exempt, because the seed gives owners a membership but no paid entry and they
  // would otherwise read as expired. A stored 'left' is returned as it is, whatever the period
  // says.
  if (row.status === 'active' && row.role !== 'owner' && clubPriceOf(db, club) >= MIN_PRICE) {
    const days = remainingDays(db, user.id, club.id);
    // Nothing is written back, so paying again makes the same row active without a new join.
    if (days === null || days <= 0) return 'expired';
  }
  return row.status;
}

/**
 * No membership, one that was left and one that has expired all give the same 403.
 */
function requireActive(db: Db, user: UserRow, club: ClubSample): void {
  if (statusOf(db, user, club) !== 'active') throw notMember();
}

/**
 * Takes text because query values arrive as strings; callers with a number from a body convert it
 * first. Malformed input becomes NaN, which equals no room id, so it gives the same 404 as a room
 * of another club: '4011' is refused for club 405.
 */
function roomOf(club: ClubSample, value: unknown): number {
  const roomId = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (!club.rooms.some((room) => room.id === roomId)) throw roomNotFound();
  return roomId;
}

/**
 * Malformed input gives the fallback, while a readable number is clamped. For `per_page`, 'abc'
 * gives 30, '0' gives 1 and '200' gives 50. More than six digits counts as malformed, so it gives
 * the fallback and not the maximum.
 */
function queryWhole(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) return fallback;
  return Math.min(max, Math.max(min, Number(value)));
}

/**
 * Made for one request, since the origin and the viewer both come from it. A null viewer means an
 * anonymous reader: the club body then has no membership or remaining days.
 */
class ClubWriter {
  constructor(
    private readonly db: Db,
    private readonly origin: string,
    private readonly viewer: UserRow | null,
  ) {}

  private poster(slug: string): string {
    return `${this.origin}/media/posters/${slug}.png`;
  }

  private viewerStanding(club: ClubSample): Standing | null {
    return this.viewer ? standingOf(this.db, club, this.viewer.id) : null;
  }

  /** A sample member, or an account, as a member of `club` seen by the viewer. */
  member(club: ClubSample, who: { memberId: number | null; userId: number | null }): Body {
    // Sample members and accounts are looked up through one id space in `standingOf`, so their ids
    // must not overlap. The sample id wins if both are given.
    const id = who.memberId ?? who.userId ?? 0;
    const standing = standingOf(this.db, club, id);
    // Old posts may have an author with no standing in the club, so a neutral placeholder is
    // returned instead of failing. It carries no `is_self`, and `post` therefore marks such a post
    // as not the viewer's.
    if (!standing) return { id: 0, name: 'کاربر رووک', role: 'member', actions: [], capabilities: [] };
    return memberBody(standing, this.viewerStanding(club));
  }

  club(club: ClubSample): Body {
    // Used twice: for the member list and for `member_count`, which adds these rows to the
    // sample's base number. With a base of 100, the owner and one joined reader give 102. The
    // count in `ownedClubs` follows the same sum and must change with it.
    const accounts = this.db.prepare("SELECT user_id FROM club_memberships WHERE club_id = ? AND status = 'active' ORDER BY user_id").all(club.id) as {
      user_id: number;
    }[];
    const members = [
      ...accounts.map((row) => this.member(club, { memberId: null, userId: row.user_id })),
      ...clubMemberSamples.filter((sample) => standingOf(this.db, club, sample.id)?.active).map((sample) => this.member(club, { memberId: sample.id, userId: null })),
    ];
    // Counts the seeded posts as well, since they are ordinary rows, and is added to the sample's
    // own `postCount`.
    const posts = (this.db.prepare('SELECT COUNT(*) AS n FROM club_posts WHERE club_id = ?').get(club.id) as { n: number }).n;
    const out: Body = {
      id: club.id,
      name: club.name,
      tagline: club.tagline,
      description: club.description,
      rules: club.rules,
      avatar_url: this.poster(club.cover),
      cover_url: this.poster(club.cover),
      visibility: club.visibility,
      member_count: club.memberCount + accounts.length,
      post_count: club.postCount + posts,
      sales_enabled: club.salesEnabled,
      entry_price_toman: clubPriceOf(this.db, club),
      owner_user_id: club.ownerUserId,
      rooms: club.rooms.map((room) => ({ id: room.id, title: room.title, room_type: room.roomType })),
      members,
      roles: clubRoleList(this.db, club.id),
    };
    if (this.viewer) {
      const row = membershipOf(this.db, this.viewer.id, club.id);
      const status = statusOf(this.db, this.viewer, club);
      // Without a row the `membership` key is left out, and the membership route relies on that to
      // supply its own fallback.
      if (row && status !== null) {
        out.membership = {
          status,
          notifications: row.notifications === 1,
          role: row.role,
          level_label: 'سطح ۱',
          points_awarded: 0,
        };
      }
      // Stands outside the membership block on purpose of order: a reader who has paid but not yet
      // joined, or who has left, still gets the days of the period.
      const days = remainingDays(this.db, this.viewer.id, club.id);
      if (days !== null) out.remaining_days = days;
    }
    return out;
  }

  post(club: ClubSample, row: PostRow): Body {
    // If the quoted post no longer exists the lookup gives null, and the post is sent without a
    // `reply`.
    const reply =
      row.reply_to_id === null
        ? null
        : ((this.db.prepare('SELECT * FROM club_posts WHERE id = ?').get(row.reply_to_id) as PostRow | undefined) ?? null);
    const author = this.member(club, { memberId: row.member_id, userId: row.user_id });
    // Compared with true because the placeholder author has no `is_self` at all.
    const mine = author.is_self === true;
    const actions = messageActionsOf(this.viewerStanding(club), row.member_id ?? row.user_id);
    const out: Body = {
      id: row.id,
      club_id: row.club_id,
      room_id: row.room_id,
      content: row.content,
      created_at: row.created_at,
      media_url: row.media_path === null ? null : `${this.origin}${row.media_path}`,
      is_pinned: row.is_pinned === 1,
      is_mine: mine,
      author,
      message_actions: actions,
    };
    // Only the quoted text and the author's name are sent, and a quote inside the quoted post is
    // not followed, so the body stays one level deep.
    if (reply) {
      const replyAuthor = this.member(club, { memberId: reply.member_id, userId: reply.user_id });
      out.reply = { id: reply.id, text: reply.content, author: { name: replyAuthor.name } };
    }
    return out;
  }
}

function writerFor(db: Db, request: FastifyRequest, viewer: UserRow | null): ClubWriter {
  return new ClubWriter(db, originOf(request), viewer);
}

/** A new post; without an id the next after the newest. */
function insertPost(db: Db, post: Omit<PostRow, 'id'> & { id?: number }): number {
  // The null id comes before the spread, so an id in `post` replaces it. When it stays null,
  // SQLite fills the integer primary key with one more than the largest id, which keeps id order
  // equal to insertion order.
  const result = db
    .prepare(
      `INSERT INTO club_posts (id, club_id, room_id, member_id, user_id, content, reply_to_id, is_pinned, media_path, created_at)
       VALUES (@id, @club_id, @room_id, @member_id, @user_id, @content, @reply_to_id, @is_pinned, @media_path, @created_at)`,
    )
    .run({ id: null, ...post });
  return Number(result.lastInsertRowid);
}

/**
 * The ampersand must be replaced first. Done last, it would turn the '&lt;' made from '<' into
 * '&amp;lt;', and readers would see the code instead of the sign.
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The index on club, room and id matches the room query, which filters on the first two and reads
 * ids downwards, so a page needs no separate sort. A report row holds its own copy of the post's
 * place, author and text beside the post id.
 */
export const clubsArea: ServiceArea = {
  name: 'clubs',
  schema: [
    ...clubChangeSchema,
    `CREATE TABLE club_memberships (
      user_id INTEGER NOT NULL,
      club_id INTEGER NOT NULL,
      status TEXT NOT NULL,
      notifications INTEGER NOT NULL DEFAULT 1,
      role TEXT NOT NULL DEFAULT 'member',
      joined_at TEXT NOT NULL,
      PRIMARY KEY (user_id, club_id)
    )`,
    `CREATE TABLE club_posts (
      id INTEGER PRIMARY KEY,
      club_id INTEGER NOT NULL,
      room_id INTEGER NOT NULL,
      member_id INTEGER,
      user_id INTEGER,
      content TEXT NOT NULL,
      reply_to_id INTEGER,
      is_pinned INTEGER NOT NULL DEFAULT 0,
      media_path TEXT,
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX club_posts_room ON club_posts (club_id, room_id, id)',
    `CREATE TABLE club_reports (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      post_id INTEGER NOT NULL,
      club_id INTEGER,
      room_id INTEGER,
      author_id INTEGER,
      post_text TEXT NOT NULL DEFAULT '',
      reason TEXT NOT NULL,
      details TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      created_at TEXT NOT NULL
    )`,
    ...moderationSchema,
  ],
  seed(db) {
    // One clock reading serves the whole seed, so all ages are measured from the same moment.
    const now = Date.now();
    // The writer account owns every club.
    for (const club of clubSamples) {
      db.prepare("INSERT INTO club_memberships (user_id, club_id, status, notifications, role, joined_at) VALUES (?, ?, 'active', 1, 'owner', ?)").run(
        club.ownerUserId,
        club.id,
        iso(now - 30 * DAY_MS),
      );
    }
    // `replyTo` is a position in the seed list, not a post id, and this array translates it:
    // position 3 becomes 7004. A reply must come after the post it quotes, since a position not
    // yet inserted becomes null. Rooms are ordered by id, so the list has to run from oldest to
    // newest for the times to agree.
    const ids: number[] = [];
    for (const post of seedPosts()) {
      ids.push(
        insertPost(db, {
          // Seeded posts are numbered from 7001.
          id: 7001 + ids.length,
          club_id: post.clubId,
          room_id: post.roomId,
          member_id: post.memberId,
          user_id: null,
          content: post.content,
          reply_to_id: post.replyTo === null ? null : (ids[post.replyTo] ?? null),
          is_pinned: post.pinned ? 1 : 0,
          media_path: post.media,
          created_at: iso(now - post.minutesAgo * 60_000),
        }),
      );
    }
  },
  routes(app, { db }) {
    app.get<{ Params: { id: string } }>('/novels/clubs/:id', async (request) => {
      const club = clubOf(db, idParameter(request.params.id, clubNotFound));
      // The viewer is null even when the request carries a token, so this body is the same for all
      // readers.
      return { data: writerFor(db, request, null).club(club) };
    });

    app.get<{ Params: { id: string } }>('/novels/me/clubs/:id', async (request) => {
      // The user is checked before the club, so a request without a valid token fails there even
      // for an unknown club id.
      const user = requireUser(db, request);
      const club = clubOf(db, idParameter(request.params.id, clubNotFound));
      return { data: writerFor(db, request, user).club(club) };
    });

    app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/novels/me/clubs/:id/posts', async (request) => {
      const user = requireUser(db, request);
      const club = clubOf(db, idParameter(request.params.id, clubNotFound));
      // The room is checked before the membership: a room of another club is 404 even for a reader
      // who could not enter this one.
      const roomId = roomOf(club, request.query.room_id);
      requireActive(db, user, club);
      const page = queryWhole(request.query.page, 1, 1, 100_000);
      const perPage = queryWhole(request.query.per_page, PER_PAGE, 1, MAX_PER_PAGE);
      // Page 2 with 30 per page skips 30 rows. A page past the end gives an empty list, not an
      // error.
      const rows = db
        .prepare('SELECT * FROM club_posts WHERE club_id = ? AND room_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(club.id, roomId, perPage, (page - 1) * perPage) as PostRow[];
      // Counts the whole room for the page number: 45 posts at 30 per page make 2 pages, and an
      // empty room still reports 1.
      const total = (db.prepare('SELECT COUNT(*) AS n FROM club_posts WHERE club_id = ? AND room_id = ?').get(club.id, roomId) as { n: number }).n;
      const out = writerFor(db, request, user);
      return {
        data: rows.map((row) => out.post(club, row)),
        pagination: { page, pages: Math.max(1, Math.ceil(total / perPage)), total },
      };
    });

    app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/novels/clubs/:id/pins', async (request) => {
      // The path has no /me/, but the pins still need a signed-in active member, like the room
      // itself.
      const user = requireUser(db, request);
      const club = clubOf(db, idParameter(request.params.id, clubNotFound));
      const roomId = roomOf(club, request.query.room_id);
      requireActive(db, user, club);
      const rows = db
        .prepare('SELECT * FROM club_posts WHERE club_id = ? AND room_id = ? AND is_pinned = 1 ORDER BY id DESC')
        .all(club.id, roomId) as PostRow[];
      const out = writerFor(db, request, user);
      return { data: { pins: rows.map((row) => out.post(club, row)) } };
    });

    app.post('/novels/clubs/posts', async (request) => {
      const user = requireUser(db, request);
      const body = bodyOf(request);
      const club = clubOf(db, wholeMember(body, 'club_id', 'شناسه محفل معتبر نیست.', 1));
      // The body gives a number and `roomOf` reads only text, hence the conversion.
      const roomId = roomOf(club, String(wholeMember(body, 'room_id', 'شناسه اتاق معتبر نیست.', 1)));
      requireActive(db, user, club);
      requireNotMuted(db, club, user);
      const content = textMember(body, 'content', 'متن پیام معتبر نیست.').trim();
      // The text is already trimmed, so a message of spaces alone counts as empty.
      if (content === '' || content.length > CONTENT_MAX) throw invalid('متن پیام باید بین ۱ تا ۲۰۰۰ نویسه باشد.');
      let replyTo: number | null = null;
      if (body.reply_to_id !== undefined && body.reply_to_id !== null) {
        replyTo = wholeMember(body, 'reply_to_id', 'پیام پاسخ‌داده‌شده معتبر نیست.', 1);
        // The quoted post must be in the same club and room. `post` loads quotes by id alone, so
        // without this check a reply could show text from a room the reader may not enter.
        const target = db.prepare('SELECT 1 FROM club_posts WHERE id = ? AND club_id = ? AND room_id = ?').get(replyTo, club.id, roomId);
        if (!target) throw invalid('پیام پاسخ‌داده‌شده پیدا نشد.');
      }
      // The filter runs before the escaping so that it sees the text as typed; the paragraph tags
      // go on last and so stay real markup.
      const id = insertPost(db, {
        club_id: club.id,
        room_id: roomId,
        member_id: null,
        user_id: user.id,
        content: `<p>${escapeText(filteredText(db, club.id, content))}</p>`,
        reply_to_id: replyTo,
        is_pinned: 0,
        media_path: null,
        created_at: iso(Date.now()),
      });
      // Read back so that the reply has the same shape as a post from the room list, including the
      // id just given.
      const row = db.prepare('SELECT * FROM club_posts WHERE id = ?').get(id) as PostRow;
      return { data: writerFor(db, request, user).post(club, row) };
    });

    app.post('/novels/reports', async (request) => {
      const user = requireUser(db, request);
      const body = bodyOf(request);
      if (body.object_type !== 'post') throw invalid('نوع گزارش معتبر نیست.');
      const postId = wholeMember(body, 'object_id', 'شناسه پیام معتبر نیست.', 1);
      // The post has to exist, but the reader does not have to be a member of its club.
      if (!db.prepare('SELECT 1 FROM club_posts WHERE id = ?').get(postId)) throw serviceError(404, 'این پیام پیدا نشد.', 'post_not_found');
      const reason = textMember(body, 'reason', 'دلیل گزارش معتبر نیست.').trim();
      if (reason === '') throw invalid('دلیل گزارش را انتخاب کنید.');
      const details = textMember(body, 'details', 'توضیح گزارش معتبر نیست.').slice(0, CONTENT_MAX);
      // Copies the post's text and author into the report, so it still shows what was reported if
      // the post later changes. If no snapshot comes back, the ids are null and the text is empty.
      const snapshot = reportSnapshot(db, postId);
      db.prepare(
        'INSERT INTO club_reports (user_id, post_id, club_id, room_id, author_id, post_text, reason, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(user.id, postId, snapshot?.club_id ?? null, snapshot?.room_id ?? null, snapshot?.author_id ?? null, snapshot?.post_text ?? '', reason, details, iso(Date.now()));
      return { data: { status: 'received' } };
    });

    app.post('/novels/clubs/membership', async (request) => {
      const user = requireUser(db, request);
      const body = bodyOf(request);
      const club = clubOf(db, wholeMember(body, 'club_id', 'شناسه محفل معتبر نیست.', 1));
      const action = body.action;
      // Read before any change: the join rules below depend on whether the reader had a row
      // already and in what role.
      const row = membershipOf(db, user.id, club.id);
      const now = iso(Date.now());
      if (action === 'join') {
        // An existing row lets a reader back into a private club, so someone who left can return
        // without a new invitation.
        if (club.visibility === 'private' && !row) throw privateClub();
        // The paid period is checked on every join, also for a returning reader: with days left no
        // payment is needed, with 0 or no entry the join is refused.
        if (clubPriceOf(db, club) >= MIN_PRICE && row?.role !== 'owner') {
          const days = remainingDays(db, user.id, club.id);
          if (days === null || days <= 0) throw notPaid();
        }
        // For an existing row only the status changes. The role, the notification choice and the
        // first `joined_at` survive leaving and coming back.
        db.prepare(
          `INSERT INTO club_memberships (user_id, club_id, status, notifications, role, joined_at) VALUES (?, ?, 'active', 1, 'member', ?)
           ON CONFLICT (user_id, club_id) DO UPDATE SET status = 'active'`,
        ).run(user.id, club.id, now);
      } else if (action === 'leave') {
        // Leaving a club never joined does nothing and still succeeds. The paid entry is not
        // touched, so its days keep running.
        if (row) db.prepare("UPDATE club_memberships SET status = 'left' WHERE user_id = ? AND club_id = ?").run(user.id, club.id);
      } else if (action === 'notifications') {
        const flag = optionalFlagMember(body, 'notifications', 'وضعیت اعلان معتبر نیست.');
        if (flag === undefined) throw invalid('وضعیت اعلان معتبر نیست.');
        // Uses the worked-out status, so an expired member is refused although the row still says
        // 'active'.
        if (statusOf(db, user, club) !== 'active') throw serviceError(403, 'ابتدا عضو محفل شوید.', 'club_membership_required');
        db.prepare('UPDATE club_memberships SET notifications = ? WHERE user_id = ? AND club_id = ?').run(flag ? 1 : 0, user.id, club.id);
      } else {
        throw invalid('عملیات عضویت معتبر نیست.');
      }
      // Built after the change, so the status and `member_count` in the reply already include it.
      const data = writerFor(db, request, user).club(club);
      // The fallback serves a reader without a row, as after a 'leave' from a club never joined.
      return { data: { membership: data.membership ?? { status: 'left' }, member_count: data.member_count } };
    });

    // Hands over the lookups of this area, so the moderation calls can find clubs and rooms by the
    // same rules.
    registerClubModeration(app, db, (id) => clubOf(db, id), roomOf);

    app.get('/account/club-subscriptions', async (request) => {
      const user = requireUser(db, request);
      // Lists each paid entry whether or not the reader is a member now; one that has ended stays
      // in the list with 0 days.
      const rows = db.prepare('SELECT club_id, ends_at FROM club_entries WHERE user_id = ? ORDER BY club_id').all(user.id) as {
        club_id: number;
        ends_at: string;
      }[];
      return {
        data: rows.map((row) => ({
          club_id: row.club_id,
          name: clubSamples.find((club) => club.id === row.club_id)?.name ?? '',
          remaining_days: remainingDays(db, user.id, row.club_id),
          ends_at: row.ends_at,
        })),
      };
    });

    // Loopback only: a sample member writes in a room (the browser tests watch it arrive).
    app.post<{ Params: { id: string } }>('/novels/clubs/:id/sample-posts', async (request, reply) => {
      // Looks at the address of the socket itself and not at forwarding headers, which a client
      // can set. Other callers get the ordinary not-found reply.
      if (!isLoopbackAddress(request.socket.remoteAddress)) return reply.callNotFound();
      const club = clubOf(db, idParameter(request.params.id, clubNotFound));
      const body = bodyOf(request);
      const roomId = roomOf(club, String(wholeMember(body, 'room_id', 'شناسه اتاق معتبر نیست.', 1)));
      const memberId = wholeMember(body, 'member_id', 'عضو معتبر نیست.', 1);
      // Any sample member may write here, whether or not they have a standing in this club.
      if (!clubMemberSamples.some((member) => member.id === memberId)) throw invalid('عضو معتبر نیست.');
      const content = textMember(body, 'content', 'متن پیام معتبر نیست.').trim();
      if (content === '') throw invalid('متن پیام معتبر نیست.');
      // The text is escaped as in the reader's route, but `filteredText` and `requireNotMuted` are
      // not applied here. The attachment is added only for a literal true in the body.
      const id = insertPost(db, {
        club_id: club.id,
        room_id: roomId,
        member_id: memberId,
        user_id: null,
        content: `<p>${escapeText(content)}</p>`,
        reply_to_id: null,
        is_pinned: 0,
        // An attachment the stand-in serves itself.
        media_path: body.with_attachment === true ? '/media/posters/akharin_ghatar.png' : null,
        created_at: iso(Date.now()),
      });
      return { data: { id } };
    });
  },
};

/** The clubs as the novels home lists them (read anonymously). */
export function homeClubs(db: Db, request: FastifyRequest): Body[] {
  const out = writerFor(db, request, null);
  // A deleted club gives an empty array, which `flatMap` drops, so the list has no gaps. Private
  // clubs stay in it with their visibility.
  return clubSamples.flatMap((sample) => {
    const club = currentClub(db, sample);
    return club ? [out.club(club)] : [];
  });
}

/** The clubs an account owns, as the writer's dashboard lists them. */
export function ownedClubs(db: Db, userId: number): Body[] {
  return clubSamples.flatMap((sample) => {
    // Ownership comes from the sample, not from the 'owner' role in the membership table, so an
    // account's role in a club does not affect this list.
    const club = sample.ownerUserId === userId ? currentClub(db, sample) : null;
    if (!club) return [];
    const accounts = (db.prepare("SELECT COUNT(*) AS n FROM club_memberships WHERE club_id = ? AND status = 'active'").get(club.id) as { n: number }).n;
    return [{ id: club.id, name: club.name, tagline: club.tagline, description: club.description, rules: club.rules, member_count: club.memberCount + accounts }];
  });
}
