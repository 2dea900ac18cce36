/*
 * Lets a signed-in user open support tickets, read and continue their conversations, and apply to
 * become a writer. Handlers find the user first, then check the input, then write, and ticket
 * routes reach a ticket through `ticketOf`, which also checks its owner. Both ticket writes pair
 * `addMessage` with a change to the ticket in one transaction, then read the ticket again so that
 * the reply shows what was stored. No route here writes as the support team; its one message comes
 * from `seedSupport`.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser, type UserRow } from '../auth_tokens';
import { serviceError } from '../errors';
import { bodyOf, invalid, iso, newId, textMember, type Body } from './account_values';
import type { AreaContext, Db, ServiceArea } from './area';
import { sampleUsers } from './auth';

/**
 * Support tickets with their conversation, and the request to become a writer.
 *
 * `user_id` columns are not foreign keys: an account can be removed (as the reset tests do) without
 * first emptying what it owns here.
 *
 * Ticket statuses: "open" (waiting for the support team), "reviewing", "answered", "resolved",
 * "closed". A user's message reopens an answered or resolved ticket; a closed one takes no more.
 */

const SUBJECT_MAX = 160;
/**
 * Limits both messages and the biography of a writer application. Lengths are JavaScript string
 * lengths, taken after trimming.
 */
const BODY_MAX = 4000;
export const SUPPORT_TEAM_NAME = 'پشتیبانی رووک';

/**
 * `SELECT *` also brings `seq`, which is not declared here. `user_id` stays on the server:
 * `ticketSummary` leaves it out.
 */
interface TicketRow {
  id: string;
  user_id: number;
  subject: string;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * The sender's name is copied into the message, so a later change of the user's name does not
 * alter old messages.
 */
interface MessageRow {
  id: string;
  sender_role: string;
  sender_name: string;
  body: string;
  created_at: string;
}

/**
 * Sorted by `seq`, the order of insertion, so messages stamped in the same millisecond keep their
 * order.
 */
function messagesOf(db: Db, ticketId: string): MessageRow[] {
  return db
    .prepare('SELECT id, sender_role, sender_name, body, created_at FROM support_messages WHERE ticket_id = ? ORDER BY seq')
    .all(ticketId) as MessageRow[];
}

/**
 * Runs a count query per ticket, so listing 20 tickets costs 20 counts besides the list query.
 */
function ticketSummary(db: Db, ticket: TicketRow): Body {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM support_messages WHERE ticket_id = ?').get(ticket.id) as { n: number }).n;
  return {
    id: ticket.id,
    subject: ticket.subject,
    status: ticket.status,
    message_count: count,
    created_at: ticket.created_at,
    updated_at: ticket.updated_at,
  };
}

function ticketDetail(db: Db, ticket: TicketRow): Body {
  const messages = messagesOf(db, ticket.id);
  return { ...ticketSummary(db, ticket), messages };
}

/**
 * Writes the message alone. The caller must set the ticket's status and `updated_at`, in the same
 * transaction, or the list order and the status would lag behind the conversation.
 */
function addMessage(db: Db, ticketId: string, sender: { role: string; name: string }, body: string, now: number): void {
  db.prepare(
    'INSERT INTO support_messages (id, ticket_id, sender_role, sender_name, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(newId('msg'), ticketId, sender.role, sender.name, body, iso(now));
}

/**
 * Checks in order: the member must be text, not blank after trimming, and at most 4000 long. A
 * body of spaces is therefore refused as empty, and 4000 characters plus outer spaces still pass.
 */
function messageText(body: Body): string {
  const text = textMember(body, 'body', 'متن پیام معتبر نیست.').trim();
  if (text === '') throw invalid('متن پیام را بنویسید.', 'empty_message');
  if (text.length > BODY_MAX) throw invalid('متن پیام بیش از حد طولانی است.', 'message_too_long');
  return text;
}

const ticketNotFound = () => serviceError(404, 'این تیکت پیدا نشد.', 'ticket_not_found');

function supportRoutes(app: FastifyInstance, { db }: AreaContext): void {
  const signedIn = (request: FastifyRequest): UserRow => requireUser(db, request);
  // Matches id and owner in one query, so another user's ticket and a missing one give the same
  // 404.
  const ticketOf = (user: UserRow, id: string): TicketRow => {
    const ticket = db.prepare('SELECT * FROM support_tickets WHERE id = ? AND user_id = ?').get(id, user.id) as
      | TicketRow
      | undefined;
    if (!ticket) throw ticketNotFound();
    return ticket;
  };

  app.get('/account/support/tickets', async (request) => {
    const user = signedIn(request);
    // ISO timestamps sort correctly as text; `seq` puts the newer ticket first when two share the
    // same time.
    const rows = db
      .prepare('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY updated_at DESC, seq DESC')
      .all(user.id) as TicketRow[];
    return rows.map((row) => ticketSummary(db, row));
  });

  app.get<{ Params: { id: string } }>('/account/support/tickets/:id', async (request) => {
    const user = signedIn(request);
    return ticketDetail(db, ticketOf(user, request.params.id));
  });

  app.post('/account/support/tickets', async (request, reply) => {
    const user = signedIn(request);
    const body = bodyOf(request);
    const subject = textMember(body, 'subject', 'موضوع تیکت معتبر نیست.').trim();
    // Measured after trimming: 160 characters pass, 161 do not.
    if (subject === '' || subject.length > SUBJECT_MAX) {
      throw invalid('موضوع تیکت باید بین ۱ و ۱۶۰ نویسه باشد.', 'invalid_subject');
    }
    const text = messageText(body);
    // One clock reading for both rows, so the ticket's two timestamps and its first message carry
    // the same time.
    const now = Date.now();
    const id = randomUUID();
    // Both rows or neither: a failed message insert must not leave a ticket without text. The
    // ticket goes first because the message refers to it. `db.transaction` returns a function, and
    // the trailing `()` runs it.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO support_tickets (id, user_id, subject, status, created_at, updated_at) VALUES (?, ?, ?, 'open', ?, ?)`,
      ).run(id, user.id, subject, iso(now), iso(now));
      addMessage(db, id, { role: 'user', name: user.full_name }, text, now);
    })();
    return reply.code(201).send(ticketDetail(db, ticketOf(user, id)));
  });

  app.post<{ Params: { id: string } }>('/account/support/tickets/:id/messages', async (request, reply) => {
    const user = signedIn(request);
    const ticket = ticketOf(user, request.params.id);
    // Checked before the body is read, so a closed ticket answers 409 even when the message is
    // empty.
    if (ticket.status === 'closed') {
      throw serviceError(409, 'این تیکت بسته شده است؛ برای ادامه تیکت تازه ثبت کنید.', 'ticket_closed');
    }
    const text = messageText(bodyOf(request));
    const now = Date.now();
    // Whatever the earlier status was, the ticket becomes open; one in "reviewing" goes back to
    // open too.
    db.transaction(() => {
      addMessage(db, ticket.id, { role: 'user', name: user.full_name }, text, now);
      db.prepare(`UPDATE support_tickets SET status = 'open', updated_at = ? WHERE id = ?`).run(iso(now), ticket.id);
    })();
    // Read again because `ticket` still holds the old status and `updated_at`.
    return reply.code(201).send(ticketDetail(db, ticketOf(user, ticket.id)));
  });

  app.post('/account/writer-applications', async (request, reply) => {
    const user = signedIn(request);
    const body = bodyOf(request);
    const fullName = textMember(body, 'full_name', 'نام و نام خانوادگی معتبر نیست.').trim();
    const mobile = textMember(body, 'mobile', 'شماره موبایل معتبر نیست.').trim();
    const biography = textMember(body, 'biography', 'معرفی نویسنده معتبر نیست.').trim();
    if (fullName.length < 2 || fullName.length > 120) throw invalid('نام و نام خانوادگی را وارد کنید.', 'invalid_full_name');
    // The digits are normalised for the check alone; the trimmed text as typed is what gets
    // stored. "+98 912 000 0001" becomes 989120000001, then 09120000001, and passes. `\D` also
    // drops Persian digits, so a number typed in them is refused.
    if (!/^09\d{9}$/.test(mobile.replace(/\D/g, '').replace(/^98/, '0'))) throw invalid('شماره موبایل معتبر نیست.', 'invalid_mobile');
    if (biography.length < 10 || biography.length > BODY_MAX) {
      throw invalid('چند جمله درباره خود و نوشته هایتان بنویسید.', 'invalid_biography');
    }
    // Comes after the field checks, so a writer who sends a bad form gets the field error, not
    // this 409.
    if (user.role === 'writer' || user.role === 'operator') {
      throw serviceError(409, 'حساب شما همین حالا نویسنده است.', 'already_writer');
    }
    // Just a pending application blocks a new one. There is no await between this check and the
    // insert, so no other request in this process can slip in between.
    if (db.prepare(`SELECT 1 FROM writer_applications WHERE user_id = ? AND status = 'pending'`).get(user.id)) {
      throw serviceError(409, 'درخواست قبلی شما در حال بررسی است.', 'application_pending');
    }
    // Serves as both the inserted row and the reply. `user_id` is added for the insert alone and
    // is not sent back.
    const application = { id: newId('wa'), full_name: fullName, mobile, biography, status: 'pending', created_at: iso(Date.now()) };
    db.prepare(
      `INSERT INTO writer_applications (id, user_id, full_name, mobile, biography, status, created_at)
       VALUES (@id, @user_id, @full_name, @mobile, @biography, @status, @created_at)`,
    ).run({ ...application, user_id: user.id });
    return reply.code(201).send(application);
  });
}

/** The reader's seeded ticket, answered by the support team. */
export const sampleTicketId = '7f3c2a10-1b2c-4d5e-8f90-0a1b2c3d4e5f';

/**
 * The ticket's timestamps match its two messages: created with the first, updated with the second.
 * The status is answered because the team wrote last.
 */
function seedSupport(db: Db): void {
  const reader = sampleUsers.reader;
  db.prepare(
    `INSERT INTO support_tickets (id, user_id, subject, status, created_at, updated_at)
     VALUES (?, ?, 'مشکل در پخش فیلم', 'answered', '2025-01-15T21:00:00.000Z', '2025-01-16T09:10:00.000Z')`,
  ).run(sampleTicketId, reader.id);
  const message = db.prepare(
    'INSERT INTO support_messages (id, ticket_id, sender_role, sender_name, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  message.run(
    'msg_seed_1',
    sampleTicketId,
    'user',
    reader.fullName,
    'فیلم راز کوهستان بعد از چند دقیقه متوقف می شود.',
    '2025-01-15T21:00:00.000Z',
  );
  message.run(
    'msg_seed_2',
    sampleTicketId,
    'admin',
    SUPPORT_TEAM_NAME,
    'سلام، مشکل سرور پخش برطرف شد. لطفا دوباره امتحان کنید و نتیجه را به ما بگویید.',
    '2025-01-16T09:10:00.000Z',
  );
}

/**
 * `seq` is an INTEGER PRIMARY KEY, so the database assigns it and the inserts leave it out. The
 * CHECK lists reject unknown ticket statuses and sender roles; a new status has to be added there
 * before code can store it. `writer_applications.status` has no such list.
 */
export const supportArea: ServiceArea = {
  name: 'support',
  schema: [
    `CREATE TABLE support_tickets (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL,
      subject TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('open', 'reviewing', 'answered', 'resolved', 'closed')),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    `CREATE TABLE support_messages (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      ticket_id TEXT NOT NULL REFERENCES support_tickets(id),
      sender_role TEXT NOT NULL CHECK (sender_role IN ('user', 'admin')),
      sender_name TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE writer_applications (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL,
      full_name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      biography TEXT NOT NULL,
      status TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  ],
  seed: seedSupport,
  routes: supportRoutes,
};
