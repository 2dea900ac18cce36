/*
 * Sets up the tables, sample rows, role guards and routes behind the administrator and writer
 * consoles. A handler calls its guard first, so a request without the needed role ends before
 * console data is read, and then builds its reply from SQL rows; the writer's dashboard also mixes
 * in constant samples. The patch on a report is the one route here that writes, and what it stores
 * shows up in the next read of the reports centre. Seeding relies on a users table that this
 * schema does not create, so that table has to exist beforehand.
 */
import type { FastifyRequest } from 'fastify';

import { requireUser, type UserRow } from '../auth_tokens';
import { ServiceError, serviceError, type ErrorBody } from '../errors';
import { hashPassword } from '../passwords';
import { bodyOf, idParameter, originOf, type Body } from './account_values';
import type { AreaContext, Db, ServiceArea } from './area';
import { sampleUsers } from './auth';
import { sampleCategories, sampleWorks, sampleWriters } from './novel_samples';
import { writerDashboardSamples } from './portal';
import { writerDashboardParts } from './writer_dashboard_parts';
import { withWrittenWorks } from './writer_works_store';

/**
 * The administration and writer consoles' reads: the operations overview, the reports centre
 * (content reports, the administrators' text-message notices, failed synchronisation jobs) and the
 * writer's dashboard. Roles: a reader or operator is neither; `is_admin` opens /admin (a super
 * administrator is one too), the writer role opens /writer.
 */

/** Accounts this area adds beside the auth area's reader, writer and super administrator. */
export const managementUsers = {
  admin: { id: 4, username: 'mina.admin', password: 'mina-1234', mobile: '09120000004', fullName: 'مینا کاظمی', role: 'user', isAdmin: 1 },
  operator: { id: 5, username: 'reza.operator', password: 'reza-1234', mobile: '09120000005', fullName: 'رضا احمدی', role: 'operator', isAdmin: 0 },
  blocked: { id: 6, username: 'ali.blocked', password: 'ali-1234', mobile: '09120000006', fullName: 'علی نوری', role: 'user', isAdmin: 0 },
  /** A customer whose order and withdrawal the finance console decides (admin_finance.ts). */
  customer: { id: 7, username: 'maryam', password: 'maryam-1234', mobile: '09120000007', fullName: 'مریم صادقی', role: 'user', isAdmin: 0 },
} as const;

/**
 * Text and code stay paired here because each guard below passes both fields of one entry to
 * `serviceError`.
 */
export const managementErrors = {
  adminOnly: { message: 'دسترسی مدیریتی برای این حساب فعال نیست.', code: 'admin_required' },
  writerOnly: { message: 'این بخش فقط برای نویسندگان است.', code: 'writer_required' },
} as const;

/** The signed-in administrator; anyone else gets a 403. */
export function requireAdministrator(db: Db, request: FastifyRequest): UserRow {
  // The sign-in is settled first: a request that `requireUser` refuses fails with that error, and
  // the role is not looked at.
  const user = requireUser(db, request);
  // The flag is a 0/1 integer, so the test is against 1 exactly; any other value is refused.
  if (user.is_admin !== 1) throw serviceError(403, managementErrors.adminOnly.message, managementErrors.adminOnly.code);
  return user;
}

/** The signed-in writer; an operator works in the writer's console too; anyone else gets a 403. */
export function requireWriter(db: Db, request: FastifyRequest): UserRow {
  const user = requireUser(db, request);
  // The role column alone decides. The sample `mina.admin` has `isAdmin` 1 but role `user`, so she
  // passes the guard above and gets a 403 from this one.
  if (user.role !== 'writer' && user.role !== 'operator') throw serviceError(403, managementErrors.writerOnly.message, managementErrors.writerOnly.code);
  return user;
}

/** A refusal of the management areas' validation: `detail` is a list of `{msg}`. */
export class ValidationRefusal extends ServiceError {
  /**
   * The joined text serves as the error's message, while the list is kept for the reply. With
   * messages `a` and `b` the message reads `a · b` and the body becomes `{detail: [{msg: 'a'},
   * {msg: 'b'}]}`.
   */
  constructor(readonly messages: readonly string[]) {
    super(422, messages.join(' · '), 'validation_error');
  }

  /**
   * This body carries a list where `ErrorBody` has another shape, hence the cast through
   * `unknown`; the compiler does not check the two against each other.
   */
  override toBody(): ErrorBody {
    return { detail: this.messages.map((msg) => ({ msg })) } as unknown as ErrorBody;
  }
}

/**
 * The status column is plain TEXT without a CHECK, so this set is what keeps a patched report to
 * known values. A new status has to be added here before the route accepts it.
 */
const REPORT_STATUSES = new Set(['open', 'reviewing', 'resolved', 'dismissed']);

/**
 * One fixed instant keeps the seed identical from run to run. Being ISO text in UTC, it sorts as
 * text in time order, which the `updated_at` ordering of the failed jobs relies on.
 */
const SEEDED_AT = '2025-02-01T09:00:00.000Z';

function seedManagement(db: Db): void {
  const user = db.prepare(`
    INSERT INTO users (id, username, mobile, email, full_name, password_hash, mobile_verified,
                       is_active, is_admin, is_super_admin, role, created_at)
    VALUES (@id, @username, @mobile, NULL, @fullName, @hash, 1, @active, @isAdmin, 0, @role, @createdAt)`);
  for (const sample of Object.values(managementUsers)) {
    // `Object.values` hands back the same objects, so comparing by identity finds the blocked
    // sample and gives it `is_active` 0; the others get 1. A copy of the sample would not match.
    user.run({ ...sample, hash: hashPassword(sample.password), active: sample === managementUsers.blocked ? 0 : 1, createdAt: SEEDED_AT });
  }
  // The dashboard follows this row from the account to its entry in `sampleWriters`. The `!`
  // asserts that the list has a first entry; with an empty list, seeding would throw here.
  db.prepare('INSERT INTO writer_links (user_id, writer_id) VALUES (?, ?)').run(sampleUsers.writer.id, sampleWriters[0]!.id);
  // The id is left out, so SQLite numbers the rows in order of insertion: 1, 2 and 3 in the fresh
  // table. The reports list, sorted by id descending, therefore shows the last one inserted first.
  const report = db.prepare(
    'INSERT INTO content_reports (object_type, object_id, reason, details, status, admin_note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  report.run('comment', '812', 'spoiler', 'پایان داستان را در دیدگاه لو داده است.', 'open', '', SEEDED_AT);
  report.run('post', '601', 'spam', 'پیوند تبلیغاتی تکراری.', 'reviewing', '', SEEDED_AT);
  report.run('club', '401', 'abuse', 'توهین به اعضا در اتاق گفت‌وگو.', 'resolved', '', SEEDED_AT);
  const job = db.prepare('INSERT INTO sync_jobs (id, target, status, last_error, attempts, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  // The failed job appears among `sync_failures`; the completed one below is there to be filtered
  // out.
  job.run('sync_store', 'فروشگاه', 'failed', 'پاسخ سرویس فروشگاه در زمان مقرر نرسید.', 3, SEEDED_AT);
  job.run('sync_novels', 'کتابخانه رمان', 'completed', '', 1, SEEDED_AT);
}

/**
 * The SQL must name its result `n`. A COUNT without GROUP BY yields one row even for an empty
 * table, so the cast need not allow for `undefined`.
 */
function count(db: Db, sql: string): number {
  return (db.prepare(sql).get() as { n: number }).n;
}

/** Category and genre ids of the novels area's works, numbered in order of first use. */
function terms(): { categories: { id: number; name: string; slug: string }[]; genres: { id: number; name: string }[] } {
  // Categories are named by their Persian titles, as a writer chooses them.
  const title = (slug: string) => sampleCategories.find((category) => category.slug === slug)?.title ?? slug;
  // A Set keeps the order of first appearance, so works in categories x, y, x give x id 1 and y id
  // 2. The ids are worked out anew on each call and shift when `sampleWorks` is reordered.
  const categories = [...new Set(sampleWorks.map((work) => work.category))].map((slug, index) => ({ id: index + 1, name: title(slug), slug }));
  const genres = [...new Set(sampleWorks.flatMap((work) => work.genres))].map((name, index) => ({ id: index + 1, name }));
  return { categories, genres };
}

function managementRoutes(app: import('fastify').FastifyInstance, { db }: AreaContext): void {
  app.get('/admin/overview', async (request) => {
    requireAdministrator(db, request);
    // Active and blocked accounts add up to `users` as long as `is_active` holds 0 or 1. Operators
    // are not counted as writers, although `requireWriter` lets them in.
    return {
      users: count(db, 'SELECT COUNT(*) AS n FROM users'),
      active_users: count(db, 'SELECT COUNT(*) AS n FROM users WHERE is_active = 1'),
      writers: count(db, "SELECT COUNT(*) AS n FROM users WHERE role = 'writer'"),
      blocked_users: count(db, 'SELECT COUNT(*) AS n FROM users WHERE is_active = 0'),
      tickets_open: count(db, "SELECT COUNT(*) AS n FROM support_tickets WHERE status = 'open'"),
      writer_applications_pending: count(db, "SELECT COUNT(*) AS n FROM writer_applications WHERE status = 'pending'"),
    };
  });

  app.get('/admin/reports', async (request) => {
    requireAdministrator(db, request);
    const reports = db.prepare('SELECT * FROM content_reports ORDER BY id DESC').all() as Record<string, unknown>[];
    const failures = db
      .prepare("SELECT id, target, status, last_error, attempts, updated_at FROM sync_jobs WHERE status = 'failed' ORDER BY updated_at DESC")
      .all();
    // A report under review still counts as open, so the three seeded reports give 2.
    // `works_pending` and the `admin_sms` figures are constants, not read from the database.
    return {
      novel: {
        metrics: {
          reports_open: reports.filter((report) => report.status === 'open' || report.status === 'reviewing').length,
          works_pending: 0,
        },
        reports,
      },
      admin_sms: { enabled: true, counts: { sent: 12, pending: 1, failed: 0 } },
      sync_failures: failures,
    };
  });

  app.patch<{ Params: { id: string } }>('/admin/reports/:id', async (request) => {
    requireAdministrator(db, request);
    // A factory rather than a ready error: `idParameter` receives it, and the update below uses it
    // when no row matches, so both share one 404.
    const notFound = () => serviceError(404, 'گزارش پیدا نشد.', 'report_not_found');
    const id = idParameter(request.params.id, notFound);
    const body = bodyOf(request);
    // Problems are gathered before throwing, so one reply can name both. A body with status `x`
    // and note 5 gets two messages; a null note is refused too, since just a missing one is let
    // through.
    const problems: string[] = [];
    if (typeof body.status !== 'string' || !REPORT_STATUSES.has(body.status)) problems.push('وضعیت گزارش معتبر نیست.');
    if (body.admin_note !== undefined && typeof body.admin_note !== 'string') problems.push('یادداشت مدیر باید متن باشد.');
    if (problems.length > 0) throw new ValidationRefusal(problems);
    // Both columns are written each time: a body without `admin_note` stores an empty note over
    // the earlier one.
    const changed = db
      .prepare('UPDATE content_reports SET status = ?, admin_note = ? WHERE id = ?')
      .run(body.status, (body.admin_note as string | undefined) ?? '', id);
    // SQLite counts matched rows even when the values stay the same, so 0 means that the id does
    // not exist.
    if (changed.changes === 0) throw notFound();
    return { data: db.prepare('SELECT * FROM content_reports WHERE id = ?').get(id) };
  });

  app.get('/writer/dashboard', async (request) => {
    const user = requireWriter(db, request);
    // An account without a link, such as the seeded operator, leaves `link` and then `writer`
    // undefined. The filter on `writerId` then matches no sample work, and the dashboard is still
    // answered.
    const link = db.prepare('SELECT writer_id FROM writer_links WHERE user_id = ?').get(user.id) as { writer_id: number } | undefined;
    const writer = sampleWriters.find((sample) => sample.id === link?.writer_id);
    const { categories, genres } = terms();
    const works = sampleWorks
      .filter((work) => work.writerId === writer?.id)
      .map((work) => ({
        id: work.id,
        title: work.title,
        description: work.description,
        status: work.status,
        content_format: work.contentFormat,
        category_ids: categories.filter((term) => term.slug === work.category).map((term) => term.id),
        genre_ids: genres.filter((term) => work.genres.includes(term.name)).map((term) => term.id),
        chapter_count: work.chapters.length,
        reader_count: work.readerCount,
        rating: work.rating,
        cover_url: `${originOf(request)}/media/posters/${work.cover}.png`,
      }));
    // The works under way, the comments and the earnings that the sample writer's dashboard shows.
    const samples = writerDashboardSamples(writer?.id, originOf(request));
    const parts = writerDashboardParts(db, user);
    // Order matters in this object: `profile` and `comments` come after the spread of `parts`, so
    // the merged versions replace the ones it brings.
    return {
      data: {
        works: withWrittenWorks(db, user.id, [...works, ...samples.works]),
        categories,
        genres,
        ...parts,
        // The sample writer's seeded followers and comments come on top of the live ones.
        profile: { ...(parts.profile as Body), followers_count: Number((parts.profile as Body).followers_count ?? 0) + samples.followersCount },
        comments: [...(parts.comments as Body[]), ...samples.comments],
      },
    };
  });
}

/**
 * With `user_id` as primary key an account links to at most one writer, while several accounts may
 * share a writer.
 */
export const managementArea: ServiceArea = {
  name: 'management',
  schema: [
    `CREATE TABLE writer_links (user_id INTEGER PRIMARY KEY, writer_id INTEGER NOT NULL)`,
    `CREATE TABLE content_reports (
      id INTEGER PRIMARY KEY,
      object_type TEXT NOT NULL,
      object_id TEXT NOT NULL,
      reason TEXT NOT NULL,
      details TEXT NOT NULL,
      status TEXT NOT NULL,
      admin_note TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE sync_jobs (
      id TEXT PRIMARY KEY,
      target TEXT NOT NULL,
      status TEXT NOT NULL,
      last_error TEXT NOT NULL,
      attempts INTEGER NOT NULL,
      updated_at TEXT NOT NULL
    )`,
  ],
  seed: seedManagement,
  routes: managementRoutes,
};
