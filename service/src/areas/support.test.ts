/*
 * Drives the support area over its HTTP routes, as the seeded reader unless a test signs in the
 * writer. The setup hook supplies `app`, the next hook signs in and fills `token`, and `call` uses
 * both. Tests alter the seeded ticket (one replies to it, another closes it) while the first
 * expects it answered with two messages, so they rely on starting from fresh data.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { sampleTicketId } from './support';

/**
 * Reassigned by the setup hook, so read it inside hooks and tests, not while the file is being
 * loaded.
 */
let app: FastifyInstance;
let token: string;

// Has to be registered before the `beforeEach` below: hooks run in that order, and signing in
// needs a started app.
standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

beforeEach(async () => {
  token = await signIn();
});

function signIn(user: { username: string; password: string } = sampleUsers.reader): Promise<string> {
  return signInOn(app, user);
}

/**
 * The default for `bearer` is evaluated on each call, so it picks up the current test's token. To
 * act as another user on a GET, pass undefined as the payload first.
 */
function call(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, bearer = token) {
  return apiRequest(app, method, url, { token: bearer, payload });
}

describe('access', () => {
  it.each([
    ['GET', '/account/support/tickets'],
    ['GET', `/account/support/tickets/${sampleTicketId}`],
    ['POST', '/account/support/tickets'],
    ['POST', `/account/support/tickets/${sampleTicketId}/messages`],
    ['POST', '/account/writer-applications'],
  ] as const)('%s %s needs a bearer token', async (method, url) => {
    // Goes around `call`, which would add the token, and so writes the `/api/v1` prefix itself.
    // The empty payload would also fail validation on the POST routes, so a 401 shows that sign-in
    // is checked before the body.
    expect((await app.inject({ method, url: `/api/v1${url}`, payload: {} })).statusCode).toBe(401);
  });
});

describe('support tickets', () => {
  it("lists the reader's answered ticket and opens its conversation", async () => {
    const list = await call('GET', '/account/support/tickets');
    // `toEqual` on the array pins the list to exactly one ticket, while `objectContaining` leaves
    // its timestamps open.
    expect(list.json()).toEqual([
      expect.objectContaining({ id: sampleTicketId, subject: 'مشکل در پخش فیلم', status: 'answered', message_count: 2 }),
    ]);
    const detail = (await call('GET', `/account/support/tickets/${sampleTicketId}`)).json();
    expect(detail.messages.map((m: { sender_role: string; sender_name: string }) => [m.sender_role, m.sender_name])).toEqual([
      ['user', 'سارا محمدی'],
      ['admin', 'پشتیبانی رووک'],
    ]);
  });

  it('files a ticket, and a reply reopens it and gives the ticket as it now stands', async () => {
    // The spaces around the subject check that it is trimmed before it is stored.
    const created = await call('POST', '/account/support/tickets', { subject: ' پرداخت ', body: 'مبلغ کم شد ولی اشتراک فعال نشد.' });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ subject: 'پرداخت', status: 'open', message_count: 1 });
    // The new ticket has to come first because the list is sorted by latest update.
    expect((await call('GET', '/account/support/tickets')).json()[0].id).toBe(created.json().id);

    // The seeded ticket starts as answered with two messages, so the reply must bring it to open
    // and three.
    const replied = await call('POST', `/account/support/tickets/${sampleTicketId}/messages`, { body: 'درست شد، ممنون.' });
    expect(replied.json()).toMatchObject({ status: 'open', message_count: 3 });
    expect(replied.json().messages.at(-1)).toMatchObject({ sender_role: 'user', body: 'درست شد، ممنون.' });
  });

  it.each<[string, string, Record<string, unknown>, number]>([
    ['a ticket without subject', '/account/support/tickets', { subject: '', body: 'متن' }, 422],
    ['a ticket without body', '/account/support/tickets', { subject: 'موضوع', body: '   ' }, 422],
    ['a body that is not text', `/account/support/tickets/${sampleTicketId}/messages`, { body: 5 }, 422],
    ['a reply to an unknown ticket', '/account/support/tickets/nope/messages', { body: 'سلام' }, 404],
  ])('refuses %s', async (_, url, payload, status) => {
    expect((await call('POST', url, payload)).statusCode).toBe(status);
  });

  it("refuses a reply to a closed ticket and shows no one another user's ticket", async () => {
    // Set straight in the database, because the routes of this area never set a ticket to closed.
    app.db.prepare(`UPDATE support_tickets SET status = 'closed' WHERE id = ?`).run(sampleTicketId);
    const closed = await call('POST', `/account/support/tickets/${sampleTicketId}/messages`, { body: 'سلام' });
    expect(closed.statusCode).toBe(409);
    expect(closed.json().detail.code).toBe('ticket_closed');
    const writer = await signIn(sampleUsers.writer);
    // The writer gets 404, the same as for an unknown id, so the reply does not reveal that the
    // ticket exists.
    expect((await call('GET', `/account/support/tickets/${sampleTicketId}`, undefined, writer)).statusCode).toBe(404);
  });
});

describe('writer applications', () => {
  // Valid in every field, so that the 409 cases below reach the role and pending checks, which run
  // after validation.
  const application = { full_name: 'سارا محمدی', mobile: '09120000001', biography: 'داستان کوتاه می نویسم و دو مجموعه چاپ کرده ام.' };

  it('takes one pending application per user', async () => {
    const first = await call('POST', '/account/writer-applications', application);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ ...application, status: 'pending' });
    const second = await call('POST', '/account/writer-applications', application);
    expect(second.statusCode).toBe(409);
    expect(second.json().detail.code).toBe('application_pending');
  });

  it('refuses a writer and a too short biography', async () => {
    const writer = await signIn(sampleUsers.writer);
    expect((await call('POST', '/account/writer-applications', application, writer)).json().detail.code).toBe('already_writer');
    // Five letters, below the minimum of ten. This call uses the reader's token again.
    expect((await call('POST', '/account/writer-applications', { ...application, biography: 'کوتاه' })).statusCode).toBe(422);
  });
});
