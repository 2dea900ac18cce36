/**
 * The members of the writer's dashboard that the writer console's tables hold: the public
 * profile, earnings and payout requests, posts, readers' comments on the writer's works, the
 * latest club request and the clubs the writer owns.
 */
import type { UserRow } from '../auth_tokens';
import type { Body } from './account_values';
import type { Db } from './area';
import { ownedClubs } from './clubs';
import { sampleWorks, sampleWriters } from './novel_samples';

/**
 * Stands in as `updated_at` for a user who has no stored profile, so the value stays the same
 * between requests.
 */
const SEEDED_AT = '2025-02-01T09:00:00.000Z';

/**
 * Goes from user to writer through `writer_links`, then looks the writer up in the sample list,
 * not in a table. Gives undefined when the user has no link or the linked id is not among the
 * samples.
 */
function linkedWriter(db: Db, userId: number) {
  const link = db.prepare('SELECT writer_id FROM writer_links WHERE user_id = ?').get(userId) as { writer_id: number } | undefined;
  return sampleWriters.find((sample) => sample.id === link?.writer_id);
}

/**
 * Every member is a string, and the fallback in `profileOf` uses '' for absent values, so readers
 * need no null checks.
 */
export interface ProfileRow {
  pen_name: string;
  bio: string;
  location: string;
  website_url: string;
  avatar_url: string;
  cover_url: string;
  updated_at: string;
}

/**
 * Without a stored row the profile is built from the account: the full name serves as pen name and
 * the account's biography as bio. It is not saved, so it follows later changes to the account.
 */
export function profileOf(db: Db, user: UserRow): ProfileRow {
  const row = db.prepare('SELECT * FROM writer_profiles WHERE user_id = ?').get(user.id) as ProfileRow | undefined;
  return (
    row ?? { pen_name: user.full_name, bio: user.writer_biography ?? '', location: '', website_url: '', avatar_url: '', cover_url: '', updated_at: SEEDED_AT }
  );
}

/** Earned and paid sums; available is what is neither paid nor asked for. */
export function financialOf(db: Db, userId: number): { earned_toman: number; paid_toman: number; available_toman: number; pending_toman: number } {
  const earnings = db.prepare('SELECT earned_toman FROM writer_earnings WHERE user_id = ?').get(userId) as { earned_toman: number } | undefined;
  // SUM over no rows is NULL, so COALESCE turns a user without payouts into 0 and keeps the
  // subtraction below numeric.
  const sum = (status: string) =>
    (db.prepare('SELECT COALESCE(SUM(amount_toman), 0) AS n FROM writer_payouts WHERE user_id = ? AND status = ?').get(userId, status) as { n: number }).n;
  const earned = earnings?.earned_toman ?? 0;
  const paid = sum('paid');
  const pending = sum('pending');
  // Earned 1,000,000 with 300,000 paid and 200,000 pending leaves 500,000 available. A payout in
  // any other status counts in neither sum, so its amount is available again. Should payouts
  // exceed earnings, the result stops at 0.
  return { earned_toman: earned, paid_toman: paid, available_toman: Math.max(0, earned - paid - pending), pending_toman: pending };
}

/** The dashboard members that come from this area's tables. */
export function writerDashboardParts(db: Db, user: UserRow): Body {
  // May be undefined: the profile, money and posts hang on the user's id and still appear, while
  // followers fall to 0 and the verified flag to false.
  const writer = linkedWriter(db, user.id);
  const profile = profileOf(db, user);
  const works = sampleWorks.filter((work) => work.writerId === writer?.id);
  const followers = writer
    ? (db.prepare('SELECT COUNT(*) AS n FROM writer_follows WHERE writer_id = ?').get(writer.id) as { n: number }).n
    : 0;
  const workIds = works.map((work) => work.id);
  // No works means no query. Otherwise the IN list gets one placeholder per work, so three works
  // give `?,?,?` and the ids stay bound values. Comments come in every status, with the status
  // included, and the inner join drops those whose author no longer has an account.
  const comments =
    workIds.length === 0
      ? []
      : (db
          .prepare(
            `SELECT c.id, u.full_name AS author, c.body, c.status, c.content_title, c.created_at
             FROM feedback_comments c JOIN users u ON u.id = c.user_id
             WHERE c.content_type = 'novel' AND c.content_id IN (${workIds.map(() => '?').join(',')}) ORDER BY c.id DESC`,
          )
          .all(...workIds) as Body[]);
  // The highest id is taken as the latest application. Its members are copied one by one in the
  // reply, so other columns, such as `user_id`, are not sent.
  const application = db.prepare('SELECT * FROM club_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as Body | undefined;
  // The pen name and the bio are each sent under two keys; change both members of a pair together.
  return {
    profile: {
      name: profile.pen_name,
      display_name: profile.pen_name,
      bio: profile.bio,
      biography: profile.bio,
      location: profile.location,
      website_url: profile.website_url,
      avatar_url: profile.avatar_url,
      cover_url: profile.cover_url,
      followers_count: followers,
      book_count: works.length,
      achievements: writer?.verified ? [{ key: 'verified_writer', title: 'نویسنده تأییدشده' }] : [],
      is_verified: writer?.verified ?? false,
      updated_at: profile.updated_at,
    },
    financial: financialOf(db, user.id),
    payouts: db.prepare('SELECT id, amount_toman, account_label, status, created_at FROM writer_payouts WHERE user_id = ? ORDER BY id DESC').all(user.id),
    posts: db
      .prepare('SELECT id, title, content, post_type, cover_url, likes_count, comments_count, status, created_at FROM writer_posts WHERE user_id = ? ORDER BY id DESC')
      .all(user.id),
    comments,
    club_application: application
      ? {
          id: application.id,
          requested_name: application.requested_name,
          slug: application.slug,
          status: application.status,
          admin_note: application.admin_note,
          created_at: application.created_at,
        }
      : null,
    clubs: ownedClubs(db, user.id),
  };
}

