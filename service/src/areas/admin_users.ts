/*
 * Serves the administrators' endpoints for accounts, online users, writer applications and support
 * tickets, and seeds sample rows for them. Each route calls requireAdministrator before it reads
 * the path, query or body, then loads its row, checks the request and writes through the shared
 * database handle. An account edit goes through targetOf, mayActOn and userChanges in that order,
 * so a refused request reaches no UPDATE. Writes that touch several tables run in one transaction.
 * Edits read the row again after writing, so the reply shows what was stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from '../auth_tokens';
import { serviceError } from '../errors';
import { hashPassword } from '../passwords';
import { bodyOf, iso, newId, type Body } from './account_values';
import type { AreaContext, Db, ServiceArea } from './area';
import { sampleUsers } from './auth';
import { managementUsers, requireAdministrator, ValidationRefusal } from './management';
import { SUPPORT_TEAM_NAME } from './support';

/**
 * The administrators' users tool: accounts with their roles, who is online, the requests to
 * become a writer, and the support tickets answered from the reports centre.
 *
 * The super-administrator rule: only a super administrator makes someone an administrator or
 * acts on another administrator's account; nobody deletes a super administrator or themself, and
 * a super administrator's mobile stays as it is.
 */

/** Seen within this many seconds counts as online. */
export const ONLINE_WINDOW_SECONDS = 150;
/**
 * With the 53 samples alone, page 1 holds 50 users and page 2 the remaining 3.
 */
export const ONLINE_PAGE_SIZE = 50;

/** Readers whose app sessions keep beating, so that the online list has more than one page. */
export const onlineSampleCount = 53;
/**
 * The samples fill ids 101 to 153 without a gap (101 + 53 - 1). The online query tests this range
 * instead of naming each sample, so the block must stay contiguous and free of other accounts.
 */
const ONLINE_FIRST_ID = 101;

/**
 * Messages reach the client as they stand. Those used outside userChanges travel with an HTTP
 * status and a code, while superMobile joins the list of validation problems.
 */
export const adminUserErrors = {
  superOnly: 'این کار فقط از مدیر ارشد برمی‌آید.',
  notSelf: 'حساب خودتان را نمی‌توانید حذف کنید.',
  superStays: 'حساب مدیر ارشد حذف نمی‌شود.',
  superMobile: 'موبایل مدیر ارشد تغییر نمی‌کند.',
  userNotFound: 'کاربر پیدا نشد.',
  applicationNotFound: 'درخواست پیدا نشد.',
  ticketNotFound: 'این تیکت پیدا نشد.',
} as const;

/**
 * The values a request may send, not those the column holds: the CHECK on users.role has no
 * 'admin', so userChanges turns that value into the is_admin flag.
 */
const ROLES = new Set(['admin', 'user', 'writer', 'operator']);
/**
 * 'pending' is accepted too, so a decided application can be put back in the queue.
 */
const DECISIONS = new Set(['approved', 'rejected', 'pending']);
const TICKET_STATUSES = new Set(['open', 'reviewing', 'answered', 'resolved', 'closed']);
/**
 * Eleven ASCII digits starting with 09. Persian digits do not match \d and are refused.
 */
const MOBILE = /^09\d{9}$/;
const USERNAME = /^[A-Za-z0-9._-]{3,32}$/;
const PASSWORD_MIN = 6;
const REPLY_MAX = 5000;
const SEEDED_AT = '2025-02-01T09:00:00.000Z';

const onlineFirstNames = ['آرش', 'بهاره', 'پویا', 'ترانه', 'جواد', 'حدیث', 'خشایار', 'دریا', 'رامین', 'زهره', 'سامان', 'شیرین', 'کیان'];
/**
 * Thirteen first names times four last names give 52 pairs, so the last sample (index 52) has the
 * same full name as the first. Usernames and mobiles are built from the index and stay distinct,
 * as their UNIQUE columns require.
 */
const onlineLastNames = ['اکبری', 'باقری', 'جعفری', 'حسینی'];

/** The online readers, in the order of their ids. */
export const onlineSamples = Array.from({ length: onlineSampleCount }, (_, index) => ({
  id: ONLINE_FIRST_ID + index,
  username: `online.${index + 1}`,
  mobile: `0935${String(index).padStart(7, '0')}`,
  fullName: `${onlineFirstNames[index % onlineFirstNames.length]} ${onlineLastNames[Math.floor(index / onlineFirstNames.length) % onlineLastNames.length]}`,
}));

/**
 * Needs the users table and the tables for applications, tickets, messages and reports to exist.
 * The fixed ids and timestamps make each fresh database list the same rows in the same order.
 */
function seedAdminUsers(db: Db): void {
  const user = db.prepare(`
    INSERT INTO users (id, username, mobile, email, full_name, password_hash, mobile_verified,
                       is_active, is_admin, is_super_admin, role, created_at)
    VALUES (?, ?, ?, NULL, ?, ?, 1, 1, 0, 0, 'user', ?)`);
  // One hash is computed and shared by all the samples, which saves 52 further runs of the
  // password hash.
  const hash = hashPassword('online-1234');
  for (const sample of onlineSamples) {
    user.run(sample.id, sample.username, sample.mobile, sample.fullName, hash, SEEDED_AT);
  }
  const application = db.prepare(
    'INSERT INTO writer_applications (id, user_id, full_name, mobile, biography, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const applicant = managementUsers.customer;
  application.run('wapp_seed_pending', applicant.id, applicant.fullName, applicant.mobile, 'داستان کوتاه می‌نویسم و می‌خواهم مجموعه‌ام را منتشر کنم.', 'pending', SEEDED_AT);
  const declined = onlineSamples[0]!;
  application.run('wapp_seed_rejected', declined.id, declined.fullName, declined.mobile, 'نمونه‌ای ارسال نشد.', 'rejected', SEEDED_AT);
  const ticket = db.prepare(
    'INSERT INTO support_tickets (id, user_id, subject, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const message = db.prepare(
    'INSERT INTO support_messages (id, ticket_id, sender_role, sender_name, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The two tickets belong to different users and are a day apart, so the newest-first ticket list
  // puts the payment ticket above the upload ticket.
  const customer = managementUsers.customer;
  ticket.run('tkt_seed_payment', customer.id, 'شارژ کیف پول ثبت نشد', 'open', '2025-01-10T08:00:00.000Z', '2025-01-10T08:00:00.000Z');
  message.run('msg_seed_payment', 'tkt_seed_payment', 'user', customer.fullName, 'مبلغ از کارت کم شد ولی کیف پولم شارژ نشد.', '2025-01-10T08:00:00.000Z');
  db.prepare(
    'INSERT INTO content_reports (object_type, object_id, reason, details, status, admin_note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run('review', '77', 'copyright', 'متن نقد از سایت دیگری برداشته شده است.', 'dismissed', 'منبع ذکر شده است.', SEEDED_AT);
  const writer = sampleUsers.writer;
  ticket.run('tkt_seed_upload', writer.id, 'بارگذاری جلد اثر', 'open', '2025-01-09T08:00:00.000Z', '2025-01-09T08:00:00.000Z');
  message.run('msg_seed_upload', 'tkt_seed_upload', 'user', writer.fullName, 'تصویر جلد بعد از ذخیره نمایش داده نمی‌شود.', '2025-01-09T08:00:00.000Z');
}

/**
 * Turns a row into the shape the client gets: the id as a string, a missing email as empty text,
 * 0/1 flags as booleans. password_hash is left out. is_admin wins over the role column, so a row
 * with role 'writer' and is_admin 1 is reported as 'admin'.
 */
function userJson(user: UserRow): Body {
  return {
    id: String(user.id),
    full_name: user.full_name,
    username: user.username,
    mobile: user.mobile,
    email: user.email ?? '',
    role: user.is_admin === 1 ? 'admin' : user.role,
    is_active: user.is_active === 1,
    is_admin: user.is_admin === 1,
    is_super_admin: user.is_super_admin === 1,
  };
}

const forbidden = (message: string) => serviceError(403, message, 'forbidden');

/**
 * An id that is not all digits gives the same 404 as an unknown one. Without the pattern, Number
 * would also accept forms such as '1e2' and find user 100.
 */
function targetOf(db: Db, id: string): UserRow {
  const row = /^\d+$/.test(id) ? (db.prepare('SELECT * FROM users WHERE id = ?').get(Number(id)) as UserRow | undefined) : undefined;
  if (!row) throw serviceError(404, adminUserErrors.userNotFound, 'user_not_found');
  return row;
}

/** Another administrator's account is the super administrator's alone. */
function mayActOn(actor: UserRow, target: UserRow): void {
  // Acting on one's own account passes here whatever the rank, so a route that must forbid that
  // has to check it itself, as DELETE does.
  if (target.id !== actor.id && target.is_admin === 1 && actor.is_super_admin !== 1) throw forbidden(adminUserErrors.superOnly);
}

type ProfileKey = 'full_name' | 'username' | 'email' | 'mobile';

/** The columns a PATCH changes, after every check; refusals are collected into one 422. */
function userChanges(db: Db, actor: UserRow, target: UserRow, body: Body): Record<string, unknown> {
  const problems: string[] = [];
  const changes: Record<string, unknown> = {};
  // Missing and null both mean "leave this field alone". A value of another type is recorded as a
  // problem and then treated as absent, so the later checks on that field are skipped.
  const text = (key: ProfileKey | 'password'): string | undefined => {
    const value = body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') {
      problems.push(`مقدار ${key} باید متن باشد.`);
      return undefined;
    }
    return value;
  };
  // The target's own row is excluded, so sending back an unchanged username is no clash. The
  // column name goes into the SQL text and must stay one of the ProfileKey literals. Username and
  // email are declared NOCASE, so 'Sara' clashes with 'sara'.
  const taken = (column: ProfileKey, value: string, message: string) => {
    if (db.prepare(`SELECT 1 FROM users WHERE ${column} = ? AND id <> ?`).get(value, target.id)) problems.push(message);
  };
  const fullName = text('full_name')?.trim();
  if (fullName !== undefined) {
    if (fullName.length < 2) problems.push('نام باید دست‌کم دو نویسه باشد.');
    else changes.full_name = fullName;
  }
  const username = text('username')?.trim();
  if (username !== undefined) {
    if (!USERNAME.test(username)) problems.push('نام کاربری معتبر نیست.');
    else {
      // A taken name is still put into changes. That has no effect, because the recorded problem
      // makes the function throw before changes is returned.
      taken('username', username, 'این نام کاربری قبلاً ثبت شده است.');
      changes.username = username;
    }
  }
  const email = text('email')?.trim();
  if (email !== undefined) {
    // Empty text clears the address. It is stored as NULL because the UNIQUE column accepts many
    // NULLs but just one empty string.
    if (email === '') changes.email = null;
    else if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) problems.push('ایمیل معتبر نیست.');
    else {
      taken('email', email, 'این ایمیل قبلاً ثبت شده است.');
      changes.email = email;
    }
  }
  const mobile = text('mobile')?.trim();
  // An unchanged mobile is skipped before the super administrator test, so a form that sends every
  // field back can still save that account's other fields.
  if (mobile !== undefined && mobile !== target.mobile) {
    if (target.is_super_admin === 1) problems.push(adminUserErrors.superMobile);
    else if (!MOBILE.test(mobile)) problems.push('شماره موبایل معتبر نیست.');
    else {
      taken('mobile', mobile, 'این شماره موبایل قبلاً ثبت شده است.');
      changes.mobile = mobile;
    }
  }
  // Not trimmed, unlike the profile fields: spaces at either end are part of the password and
  // count towards its length.
  const password = text('password');
  if (password !== undefined) {
    if (password.length < PASSWORD_MIN) problems.push('رمز باید دست‌کم ۶ نویسه باشد.');
    else changes.password_hash = hashPassword(password);
  }
  if (body.role !== undefined) {
    if (typeof body.role !== 'string' || !ROLES.has(body.role)) problems.push('نقش معتبر نیست.');
    else if (body.role === 'admin') {
      // Thrown at once instead of collected, so this 403 takes precedence over any problems
      // already found in the other fields.
      if (actor.is_super_admin !== 1) throw forbidden(adminUserErrors.superOnly);
      // The role column is left as it was; the flag alone makes the account an administrator.
      changes.is_admin = 1;
    } else {
      changes.role = body.role;
      // A super administrator stays an administrator whatever their role.
      if (target.is_super_admin !== 1) changes.is_admin = 0;
    }
  }
  if (body.is_active !== undefined) {
    // Stored as 1 or 0 because better-sqlite3 refuses to bind JavaScript booleans.
    if (typeof body.is_active !== 'boolean') problems.push('وضعیت فعال باید درست یا نادرست باشد.');
    else changes.is_active = body.is_active ? 1 : 0;
  }
  // Puts the column back to its default, an empty JSON object. Any value other than true is
  // ignored without a problem.
  if (body.resync === true) changes.sync_statuses = '{}';
  if (problems.length > 0) throw new ValidationRefusal(problems);
  return changes;
}

/**
 * Names just the columns the code here reads; SELECT * returns others as well, such as created_at.
 */
interface TicketRow {
  id: string;
  user_id: number;
  subject: string;
  status: string;
  updated_at: string;
}

function ticketOf(db: Db, id: string): TicketRow {
  const row = db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(id) as TicketRow | undefined;
  if (!row) throw serviceError(404, adminUserErrors.ticketNotFound, 'ticket_not_found');
  return row;
}

/**
 * Messages are loaded even when withMessages is false, since last_message is taken from the end of
 * the seq order. A ticket whose owner row is gone still renders, with empty name and mobile.
 */
function ticketJson(db: Db, ticket: TicketRow, withMessages: boolean): Body {
  const owner = db.prepare('SELECT full_name, mobile FROM users WHERE id = ?').get(ticket.user_id) as { full_name: string; mobile: string } | undefined;
  const messages = db
    .prepare('SELECT id, sender_role, sender_name, body, created_at FROM support_messages WHERE ticket_id = ? ORDER BY seq')
    .all(ticket.id) as Body[];
  return {
    id: ticket.id,
    subject: ticket.subject,
    user: owner?.full_name ?? '',
    mobile: owner?.mobile ?? '',
    status: ticket.status,
    last_message: messages.at(-1)?.body ?? '',
    updated_at: ticket.updated_at,
    ...(withMessages ? { messages } : {}),
  };
}

function ticketStatus(body: Body): string {
  if (typeof body.status !== 'string' || !TICKET_STATUSES.has(body.status)) throw new ValidationRefusal(['وضعیت تیکت معتبر نیست.']);
  return body.status;
}

/**
 * A missing, fractional, zero or negative limit gives the fallback, and larger ones are capped:
 * 9999 becomes 500. Negative numbers must not get through, because SQLite reads a negative LIMIT
 * as no limit.
 */
function limitOf(request: FastifyRequest, fallback: number): number {
  const raw = Number((request.query as Record<string, unknown>).limit);
  return Number.isInteger(raw) && raw > 0 ? Math.min(raw, 500) : fallback;
}

function adminUsersRoutes(app: FastifyInstance, { db }: AreaContext): void {
  app.get('/admin/users', async (request) => {
    requireAdministrator(db, request);
    const rows = db.prepare('SELECT * FROM users ORDER BY id LIMIT ?').all(limitOf(request, 300)) as UserRow[];
    return rows.map(userJson);
  });

  app.get('/admin/users/online', async (request) => {
    requireAdministrator(db, request);
    const raw = Number((request.query as Record<string, unknown>).page);
    const page = Number.isInteger(raw) && raw > 0 ? raw : 1;
    // last_seen_at is compared as text, which matches time order as long as stored values have the
    // same format that iso produces.
    const since = iso(Date.now() - ONLINE_WINDOW_SECONDS * 1000);
    // The online readers' apps stand for ever-beating devices; everyone else counts by their heartbeat.
    const online = `SELECT u.id, u.full_name, u.username FROM users u
      WHERE u.id BETWEEN ? AND ? OR u.id IN (SELECT user_id FROM presence WHERE last_seen_at >= ?)`;
    // Bound to the three placeholders of the shared query, so the count and the page use the same
    // cut-off time. A user who meets both conditions is still one row and is counted once.
    const range = [ONLINE_FIRST_ID, ONLINE_FIRST_ID + onlineSampleCount - 1, since];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${online})`).get(...range) as { n: number }).n;
    // Page 2 skips (2 - 1) * 50 = 50 rows. A page past the end gives an empty list with the true
    // total.
    const items = db.prepare(`${online} ORDER BY u.id LIMIT ? OFFSET ?`).all(...range, ONLINE_PAGE_SIZE, (page - 1) * ONLINE_PAGE_SIZE) as Body[];
    return { total, page, per_page: ONLINE_PAGE_SIZE, items: items.map((item) => ({ ...item, id: String(item.id) })) };
  });

  app.patch<{ Params: { id: string } }>('/admin/users/:id', async (request) => {
    const actor = requireAdministrator(db, request);
    const target = targetOf(db, request.params.id);
    mayActOn(actor, target);
    const changes = userChanges(db, actor, target, bodyOf(request));
    const columns = Object.keys(changes);
    // An empty change set skips the UPDATE, since a SET clause without columns is invalid SQL.
    if (columns.length > 0) {
      // Column names are written into the statement, so they must come from the fixed keys
      // userChanges sets and not from the request body. No await separates its uniqueness checks
      // from this write, so no other request in this process can slip in between.
      db.prepare(`UPDATE users SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`).run({ ...changes, id: target.id });
    }
    return { data: userJson(targetOf(db, request.params.id)) };
  });

  app.delete<{ Params: { id: string } }>('/admin/users/:id', async (request, reply) => {
    const actor = requireAdministrator(db, request);
    const target = targetOf(db, request.params.id);
    if (target.id === actor.id) throw forbidden(adminUserErrors.notSelf);
    // Comes before mayActOn because that check would let one super administrator through to
    // another's account.
    if (target.is_super_admin === 1) throw forbidden(adminUserErrors.superStays);
    mayActOn(actor, target);
    // The dependent rows go first and the user last, all or nothing. Music grants are kept but
    // detached from the user.
    db.transaction(() => {
      for (const table of ['push_devices', 'media_grants', 'player_ad_events', 'presence']) db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(target.id);
      db.prepare('UPDATE music_grants SET user_id = NULL WHERE user_id = ?').run(target.id);
      db.prepare('DELETE FROM users WHERE id = ?').run(target.id);
    })();
    return reply.code(204).send();
  });

  app.get('/admin/writer-applications', async (request) => {
    requireAdministrator(db, request);
    return db
      .prepare('SELECT id, user_id, full_name, mobile, biography, status, created_at FROM writer_applications ORDER BY seq DESC LIMIT ?')
      .all(limitOf(request, 300));
  });

  app.patch<{ Params: { id: string } }>('/admin/writer-applications/:id', async (request) => {
    requireAdministrator(db, request);
    const body = bodyOf(request);
    // The status is checked before the lookup, so a bad status for an unknown id is answered as a
    // validation refusal and not as a 404.
    if (typeof body.status !== 'string' || !DECISIONS.has(body.status)) throw new ValidationRefusal(['وضعیت درخواست معتبر نیست.']);
    const application = db.prepare('SELECT * FROM writer_applications WHERE id = ?').get(request.params.id) as
      | { id: string; user_id: number; biography: string }
      | undefined;
    if (!application) throw serviceError(404, adminUserErrors.applicationNotFound, 'application_not_found');
    db.transaction(() => {
      db.prepare('UPDATE writer_applications SET status = ? WHERE id = ?').run(body.status, application.id);
      // Approval also makes the applicant a writer and copies the biography, in the same
      // transaction so that the two tables cannot disagree. The other statuses change the
      // application row alone. is_admin is untouched, so an administrator who applied keeps that
      // standing.
      if (body.status === 'approved') {
        db.prepare("UPDATE users SET role = 'writer', writer_biography = ? WHERE id = ?").run(application.biography, application.user_id);
      }
    })();
    return { data: db.prepare('SELECT * FROM writer_applications WHERE id = ?').get(application.id) };
  });

  app.get('/admin/tickets', async (request) => {
    requireAdministrator(db, request);
    // Sorted by last change, so a reply or a status edit moves a ticket to the top; seq settles
    // equal times.
    const rows = db.prepare('SELECT * FROM support_tickets ORDER BY updated_at DESC, seq DESC LIMIT ?').all(limitOf(request, 300)) as TicketRow[];
    return rows.map((row) => ticketJson(db, row, false));
  });

  app.get<{ Params: { id: string } }>('/admin/tickets/:id', async (request) => {
    requireAdministrator(db, request);
    return ticketJson(db, ticketOf(db, request.params.id), true);
  });

  app.patch<{ Params: { id: string } }>('/admin/tickets/:id', async (request) => {
    requireAdministrator(db, request);
    const ticket = ticketOf(db, request.params.id);
    const status = ticketStatus(bodyOf(request));
    db.prepare('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?').run(status, iso(Date.now()), ticket.id);
    return ticketJson(db, ticketOf(db, ticket.id), true);
  });

  app.post<{ Params: { id: string } }>('/admin/tickets/:id/messages', async (request, reply) => {
    requireAdministrator(db, request);
    const ticket = ticketOf(db, request.params.id);
    const body = bodyOf(request);
    // A reply without a status marks the ticket 'answered'. A status that is sent must be in
    // TICKET_STATUSES, and a bad one is refused before the text is looked at.
    const status = body.status === undefined ? 'answered' : ticketStatus(body);
    // A body that is not text becomes empty and fails the length check below, so it gets the same
    // refusal as a reply that is too short.
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    if (text.length < 2) throw new ValidationRefusal(['متن پاسخ را کامل بنویسید.']);
    if (text.length > REPLY_MAX) throw new ValidationRefusal(['متن پاسخ بیش از حد طولانی است.']);
    // Taken once, so the message's created_at and the ticket's updated_at are identical.
    const now = Date.now();
    db.transaction(() => {
      db.prepare('INSERT INTO support_messages (id, ticket_id, sender_role, sender_name, body, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        newId('msg'),
        ticket.id,
        'admin',
        SUPPORT_TEAM_NAME,
        text,
        iso(now),
      );
      db.prepare('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?').run(status, iso(now), ticket.id);
    })();
    return reply.code(201).send(ticketJson(db, ticketOf(db, ticket.id), true));
  });
}

export const adminUsersArea: ServiceArea = {
  name: 'admin users',
  seed: seedAdminUsers,
  routes: adminUsersRoutes,
};
