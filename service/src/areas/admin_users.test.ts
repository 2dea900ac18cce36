/*
 * Drives the administration routes through `apiRequest` and checks who may use them and what their
 * writes change. A test usually signs in for a token, makes a change through one route, then
 * confirms it through another route, often the one a user or visitor would call, or by reading
 * `app.db`. The tests start from seeded rows with known ids and counts and alter them, so their
 * numbers hold only from the seeded state. The `app` they share is handed over by the set-up call,
 * which is why nothing may use it while the tests are still being declared.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { EDITORIAL_PAGE_SIZE, editorialSampleCount } from './admin_editorial';
import { adminUserErrors, ONLINE_PAGE_SIZE, onlineSampleCount } from './admin_users';
import { sampleUsers } from './auth';
import { managementErrors, managementUsers } from './management';

/**
 * Assigned by the callback below, not at load time, so helpers must read it when they are called.
 */
let app: FastifyInstance;
standInForEachTest((instance) => {
  app = instance;
});

/**
 * Functions rather than ready tokens: signing in needs `app`, which has no value yet when this
 * line runs. The super administrator comes from the sample users and the ordinary one from the
 * management users; the rules below treat the two differently.
 */
const superAdmin = () => signInOn(app, sampleUsers.admin);
const plainAdmin = () => signInOn(app, managementUsers.admin);

/**
 * One entry per guarded route, used only for the refusal test. A new administration route should
 * be added here, or nothing in this table will notice a missing role check. `as const` keeps the
 * methods as literal types rather than plain strings.
 */
const moderationRoutes = [
  ['GET', '/admin/users'],
  ['PATCH', '/admin/users/1'],
  ['DELETE', '/admin/users/1'],
  ['GET', '/admin/users/online?page=1'],
  ['GET', '/admin/writer-applications'],
  ['PATCH', '/admin/writer-applications/wapp_seed_pending'],
  ['GET', '/admin/tickets'],
  ['GET', '/admin/tickets/tkt_seed_payment'],
  ['PATCH', '/admin/tickets/tkt_seed_payment'],
  ['POST', '/admin/tickets/tkt_seed_payment/messages'],
  ['GET', '/admin/editorial?page=1'],
  ['GET', '/admin/club-applications'],
  ['PATCH', '/admin/club-applications/1'],
  ['GET', '/admin/clubs'],
  ['GET', '/admin/content/movie?per_page=100&page=1&search='],
  ['POST', '/admin/content'],
  ['DELETE', '/admin/content/movie/101'],
  ['GET', '/admin/feedback/comments?status=all&limit=300'],
  ['PATCH', '/admin/feedback/comments/1'],
  ['DELETE', '/admin/feedback/comments/1'],
  ['POST', '/admin/clubs/manage'],
  ['POST', '/admin/editorial/901/approve'],
] as const;

describe('administrators only', () => {
  test.each(moderationRoutes)("%s %s refuses a writer's token", async (method, path) => {
    // The writer is properly signed in, so the refusal is about the role and not about a missing
    // token. Writes carry an empty body, and the answer must still be the 403 rather than a
    // complaint about absent fields.
    const reply = await apiRequest(app, method, path, { token: await signInOn(app, sampleUsers.writer), payload: method === 'GET' ? undefined : {} });
    expect(reply.statusCode).toBe(403);
    // `detail` is compared with the message directly here, while the account rules below find
    // their text in `detail.message`.
    expect(reply.json()).toEqual({ detail: managementErrors.adminOnly });
  });
});

describe('accounts and the super-administrator rule', () => {
  // The table is built while tests are being declared, so each row holds a function that signs in
  // later, not a token. The last two rows fix the order of the rules: a super administrator
  // deleting himself is told `notSelf`, although `superStays` would fit that account as well.
  test.each([
    ["another administrator's row", () => plainAdmin(), 'PATCH', `/admin/users/${sampleUsers.admin.id}`, { is_active: false }, adminUserErrors.superOnly],
    ['the role "admin"', () => plainAdmin(), 'PATCH', `/admin/users/${sampleUsers.reader.id}`, { role: 'admin' }, adminUserErrors.superOnly],
    ['deleting a super administrator', () => plainAdmin(), 'DELETE', `/admin/users/${sampleUsers.admin.id}`, undefined, adminUserErrors.superStays],
    ['deleting himself', () => plainAdmin(), 'DELETE', `/admin/users/${managementUsers.admin.id}`, undefined, adminUserErrors.notSelf],
    ['the super administrator deleting himself', () => superAdmin(), 'DELETE', `/admin/users/${sampleUsers.admin.id}`, undefined, adminUserErrors.notSelf],
  ] as const)('refused: %s', async (_case, who, method, path, payload, message) => {
    const reply = await apiRequest(app, method, path, { token: await who(), payload });
    expect(reply.statusCode).toBe(403);
    // Several rules answer 403, so the status alone would not show which one refused; the message
    // does.
    expect(reply.json().detail.message).toBe(message);
  });

  test('a plain administrator edits his own row and readers; the super administrator makes an administrator', async () => {
    // His row belongs to an administrator too, so this shows that the ban on editing
    // administrators makes an exception for one's own account.
    const own = await apiRequest(app, 'PATCH', `/admin/users/${managementUsers.admin.id}`, { token: await plainAdmin(), payload: { full_name: 'مینا کاظمی‌نژاد' } });
    expect(own.json().data).toMatchObject({ full_name: 'مینا کاظمی‌نژاد', is_admin: true });
    const blocked = await apiRequest(app, 'PATCH', `/admin/users/${sampleUsers.reader.id}`, { token: await plainAdmin(), payload: { is_active: false, resync: false } });
    expect(blocked.json().data).toMatchObject({ id: '1', is_active: false });
    // The same change is refused to the plain administrator in the table above; only the signed-in
    // account differs.
    const promoted = await apiRequest(app, 'PATCH', `/admin/users/${sampleUsers.reader.id}`, { token: await superAdmin(), payload: { role: 'admin' } });
    expect(promoted.json().data).toMatchObject({ role: 'admin', is_admin: true });
  });

  test('taken names come back as one list; the password is stored hashed and signs in; an empty body changes nothing', async () => {
    const token = await superAdmin();
    // All three values belong to the writer, and the reply must name three problems at once rather
    // than stop at the first.
    const taken = await apiRequest(app, 'PATCH', `/admin/users/${sampleUsers.reader.id}`, {
      token,
      payload: { username: sampleUsers.writer.username, mobile: sampleUsers.writer.mobile, email: sampleUsers.writer.email },
    });
    expect(taken.statusCode).toBe(422);
    expect(taken.json().detail).toHaveLength(3);
    // Besides showing that an empty body is accepted, this reads the row after the refused
    // request: the old username and mobile prove that none of the taken values was written.
    const empty = await apiRequest(app, 'PATCH', `/admin/users/${sampleUsers.reader.id}`, { token, payload: {} });
    expect(empty.json().data).toMatchObject({ username: sampleUsers.reader.username, mobile: sampleUsers.reader.mobile });
    await apiRequest(app, 'PATCH', `/admin/users/${sampleUsers.reader.id}`, { token, payload: { password: 'tazeh-5678' } });
    // Read from the table because the check is about what is stored. The sign-in that follows
    // proves the other half, that the stored form matches the new password.
    const stored = app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(sampleUsers.reader.id) as { password_hash: string };
    expect(stored.password_hash).not.toContain('tazeh-5678');
    await expect(signInOn(app, { ...sampleUsers.reader, password: 'tazeh-5678' })).resolves.toEqual(expect.any(String));
    // Even the super administrator's own token cannot change this mobile number. The refusal comes
    // as a list of `msg` entries, the same form as other field problems, not as a 403.
    const mobile = await apiRequest(app, 'PATCH', `/admin/users/${sampleUsers.admin.id}`, { token, payload: { mobile: '09129999999' } });
    expect(mobile.json().detail).toEqual([{ msg: adminUserErrors.superMobile }]);
  });

  test('a deleted reader is gone from the list', async () => {
    const token = await superAdmin();
    expect((await apiRequest(app, 'DELETE', `/admin/users/${managementUsers.blocked.id}`, { token })).statusCode).toBe(204);
    const users = (await apiRequest(app, 'GET', '/admin/users', { token })).json() as { id: string }[];
    // The list gives ids as strings while the fixtures hold numbers; without String() the check
    // would pass whether or not the account was deleted.
    expect(users.map((user) => user.id)).not.toContain(String(managementUsers.blocked.id));
  });
});

describe('online users, writer applications and tickets', () => {
  test('online users are paged by 50 over the last 150 seconds', async () => {
    const token = await superAdmin();
    // `total` counts everyone online while `items` holds a single page, so the two are checked
    // against different constants.
    const first = (await apiRequest(app, 'GET', '/admin/users/online?page=1', { token })).json();
    expect(first.total).toBe(onlineSampleCount);
    expect(first.items).toHaveLength(ONLINE_PAGE_SIZE);
    const second = (await apiRequest(app, 'GET', '/admin/users/online?page=2', { token })).json();
    // The second page holds the remainder, which works only while the sample is larger than one
    // page and no larger than two.
    expect(second.items).toHaveLength(onlineSampleCount - ONLINE_PAGE_SIZE);
    // Inserted directly to get a session last seen long ago; the total must not move.
    app.db.prepare("INSERT INTO presence (user_id, session_id, last_seen_at) VALUES (1, 'stale', '2020-01-01T00:00:00.000Z')").run();
    expect((await apiRequest(app, 'GET', '/admin/users/online?page=1', { token })).json().total).toBe(onlineSampleCount);
    // The reader now has a stale session and a fresh one, and only the fresh one counts, so the
    // total rises by exactly one.
    await apiRequest(app, 'POST', '/account/presence', { token: await signInOn(app, sampleUsers.reader), payload: { session_id: 'fresh-device' } });
    expect((await apiRequest(app, 'GET', '/admin/users/online?page=1', { token })).json().total).toBe(onlineSampleCount + 1);
  });

  test('approving the pending writer application makes the account a writer', async () => {
    const token = await plainAdmin();
    const list = (await apiRequest(app, 'GET', '/admin/writer-applications', { token })).json() as { id: string; status: string }[];
    // Confirms the starting state first, so the approval below is known to act on an undecided
    // application.
    expect(list).toEqual(expect.arrayContaining([expect.objectContaining({ id: 'wapp_seed_pending', status: 'pending' })]));
    await apiRequest(app, 'PATCH', '/admin/writer-applications/wapp_seed_pending', { token, payload: { status: 'approved', admin_note: '' } });
    // Looks at the account rather than the application: the approval has to reach the user's role,
    // and the seeded application belongs to the customer.
    const users = (await apiRequest(app, 'GET', '/admin/users', { token })).json() as { id: string; role: string }[];
    expect(users.find((user) => user.id === String(managementUsers.customer.id))?.role).toBe('writer');
  });

  test("a reply with a status shows in the user's own ticket; a status alone changes only the status", async () => {
    const token = await superAdmin();
    const tickets = (await apiRequest(app, 'GET', '/admin/tickets?limit=300', { token })).json() as { id: string; status: string; user: string }[];
    expect(tickets.filter((ticket) => ticket.status === 'open').length).toBeGreaterThanOrEqual(2);
    // One request both adds the message and sets the status; the next read checks both.
    const replied = await apiRequest(app, 'POST', '/admin/tickets/tkt_seed_payment/messages', { token, payload: { body: 'کیف پول شما شارژ شد.', status: 'resolved' } });
    expect(replied.statusCode).toBe(201);
    // Read with the customer's own token through the account route, so the test covers what the
    // user sees and not just the console's view. The new reply has to be the last message.
    const own = (await apiRequest(app, 'GET', '/account/support/tickets/tkt_seed_payment', { token: await signInOn(app, managementUsers.customer) })).json();
    expect(own.status).toBe('resolved');
    expect(own.messages.at(-1)).toMatchObject({ sender_role: 'admin', body: 'کیف پول شما شارژ شد.' });
    const status = await apiRequest(app, 'PATCH', '/admin/tickets/tkt_seed_upload', { token, payload: { status: 'reviewing' } });
    // An array of one matcher also fixes the length at one, so a status change that added a
    // message of its own would fail here.
    expect(status.json()).toMatchObject({ status: 'reviewing', messages: [expect.anything()] });
    // A one-character reply is refused as invalid even though the status beside it is sent as
    // well.
    const short = await apiRequest(app, 'POST', '/admin/tickets/tkt_seed_upload/messages', { token, payload: { body: 'x', status: 'answered' } });
    expect(short.statusCode).toBe(422);
  });
});

describe('editorial queue', () => {
  test('30 a page; approving takes the submission out of the queue; a decided one is not found', async () => {
    const token = await plainAdmin();
    const first = (await apiRequest(app, 'GET', '/admin/editorial?page=1', { token })).json().data;
    expect([first.total, first.items.length]).toEqual([editorialSampleCount, EDITORIAL_PAGE_SIZE]);
    // `pages` must have exactly three strings, the first of them a poster path; `concat` joins the
    // matchers into one expected array.
    expect(first.items[0]).toMatchObject({ id: 901, part: true, work_title: 'شب های بی پایان', pages: [expect.stringContaining('/media/posters/')] .concat([expect.any(String), expect.any(String)]) });
    expect((await apiRequest(app, 'POST', '/admin/editorial/901/approve', { token })).statusCode).toBe(200);
    expect((await apiRequest(app, 'POST', '/admin/editorial/902/reject', { token })).statusCode).toBe(200);
    // Submission 901 was approved just above, so it has left the queue and a second decision gets
    // a 404, not a conflict.
    expect((await apiRequest(app, 'POST', '/admin/editorial/901/reject', { token })).statusCode).toBe(404);
    // Two decisions lower the total by two. With 30 a page, the single item expected on page 2
    // means 31 remain, so the sample has to hold 33.
    expect((await apiRequest(app, 'GET', '/admin/editorial?page=2', { token })).json().data).toMatchObject({ total: editorialSampleCount - 2, items: [expect.anything()] });
  });
});

describe('clubs', () => {
  test('a pending request is listed and decided; a club is suspended; the owner cannot be set or expelled', async () => {
    const token = await plainAdmin();
    const applications = (await apiRequest(app, 'GET', '/admin/club-applications', { token })).json().data as { id: number; status: string; writer: { name: string } }[];
    // The non-null assertion rests on the seed holding at least one pending application; without
    // it the next line throws.
    const pending = applications.find((application) => application.status === 'pending')!;
    expect(pending.writer.name).not.toBe('');
    // The application id is sent twice, in the path and in the body.
    await apiRequest(app, 'PATCH', `/admin/club-applications/${pending.id}`, { token, payload: { application_id: pending.id, status: 'approved', admin_note: '' } });
    const after = (await apiRequest(app, 'GET', '/admin/club-applications', { token })).json().data as { id: number; status: string }[];
    expect(after.find((application) => application.id === pending.id)?.status).toBe('approved');
    const clubs = (await apiRequest(app, 'GET', '/admin/clubs', { token })).json().data as { club: { id: number; status: string }; members: { id: number; role: string }[] }[];
    const first = clubs[0]!;
    // Fills in the first club's id so that each call states only its operation. The payload is
    // spread last, so a `club_id` in it would win.
    const manage = (payload: object) => apiRequest(app, 'POST', '/admin/clubs/manage', { token, payload: { club_id: first.club.id, ...payload } });
    expect((await manage({ operation: 'set_status', status: 'suspended' })).json().data.club.status).toBe('suspended');
    const owner = first.members.find((member) => member.role === 'owner')!;
    // The owner is protected from both ways of losing the place, being expelled and being given a
    // lower role.
    expect((await manage({ operation: 'member_kick', member_user_id: owner.id })).statusCode).toBe(403);
    expect((await manage({ operation: 'member_set_role', member_user_id: owner.id, role: 'member' })).statusCode).toBe(403);
    // Expelling an ordinary member with the same operation succeeds, which shows that the 403
    // above depends on the role and not on the request. The first club therefore needs a member
    // besides its owner.
    const other = first.members.find((member) => member.role !== 'owner')!;
    const kicked = (await manage({ operation: 'member_kick', member_user_id: other.id })).json().data;
    expect(kicked.members.map((member: { id: number }) => member.id)).not.toContain(other.id);
  });
});

describe('feedback', () => {
  test("approving سارا's pending comment shows it on the movie's public comments; the counts follow", async () => {
    const token = await superAdmin();
    // Keeps the counts from before the change, so the test compares a difference and does not
    // depend on how many comments the seed holds.
    const before = (await apiRequest(app, 'GET', '/admin/feedback/comments?status=all&limit=300', { token })).json();
    const pending = before.items.find((item: { status: string; content_type: string }) => item.status === 'pending' && item.content_type === 'movie');
    expect(pending.user.full_name).toBe(sampleUsers.reader.fullName);
    await apiRequest(app, 'PATCH', `/admin/feedback/comments/${pending.id}`, { token, payload: { status: 'approved', admin_note: '' } });
    const after = (await apiRequest(app, 'GET', '/admin/feedback/comments?status=all&limit=300', { token })).json();
    expect(after.metrics.pending).toBe(before.metrics.pending - 1);
    // Requested without a token, as a visitor would. Searching the serialised reply for the
    // comment's text keeps the test independent of how the public answer is nested.
    const publicComments = (await apiRequest(app, 'GET', `/feedback/movie/${pending.content_id}`, {})).json();
    expect(JSON.stringify(publicComments)).toContain(pending.body);
    // The first deletion answers 200, unlike the 204 for accounts, and repeating it is a 404
    // because the comment is already gone.
    expect((await apiRequest(app, 'DELETE', `/admin/feedback/comments/${pending.id}`, { token })).statusCode).toBe(200);
    expect((await apiRequest(app, 'DELETE', `/admin/feedback/comments/${pending.id}`, { token })).statusCode).toBe(404);
  });
});

describe('content', () => {
  test('a movie renamed shows in the catalogue; trashed, it leaves the lists and is kept', async () => {
    const token = await superAdmin();
    const movies = (await apiRequest(app, 'GET', '/admin/content/movie?per_page=100&page=1&search=', { token })).json().items as { id: number; title: string }[];
    const movie = movies[0]!;
    // The same POST route creates and edits: an `id` in the payload makes it an edit, while the
    // tests below create by leaving it out.
    const saved = await apiRequest(app, 'POST', '/admin/content', {
      token,
      payload: { id: movie.id, content_type: 'movie', title: 'نام تازه', content: '', excerpt: '', post_status: 'publish', price: '', regular_price: '' },
    });
    expect(saved.json().data).toMatchObject({ id: movie.id, title: 'نام تازه' });
    expect(JSON.stringify((await apiRequest(app, 'GET', `/content/movies/${movie.id}`, {})).json())).toContain('نام تازه');
    await apiRequest(app, 'DELETE', `/admin/content/movie/${movie.id}`, { token });
    const after = (await apiRequest(app, 'GET', '/admin/content/movie?per_page=100&page=1&search=', { token })).json().items as { id: number }[];
    expect(after.map((item) => item.id)).not.toContain(movie.id);
    // `get` returns undefined when no row matches, so a truthy result proves the movie was only
    // hidden from the lists and its row survives.
    expect(app.db.prepare('SELECT 1 FROM movies WHERE id = ?').get(movie.id)).toBeTruthy();
  });

  test('a new movie is on the first page of 100, the newest first', async () => {
    const token = await superAdmin();
    const list = async () =>
      (await apiRequest(app, 'GET', '/admin/content/movie?per_page=100&page=1&search=', { token })).json() as { total: number; items: { id: number; title: string }[] };
    // More than 100 movies means the list does not fit on one page, so the new one could be
    // missing from page 1 if the order were different.
    expect((await list()).total).toBeGreaterThan(100);
    const created = await apiRequest(app, 'POST', '/admin/content', { token, payload: { content_type: 'movie', title: 'فیلم تازه', post_status: 'draft' } });
    expect(created.statusCode).toBe(201);
    const first = await list();
    // The movie was saved as a draft, so this also shows that the console lists unpublished
    // entries.
    expect(first.items[0]).toMatchObject({ id: created.json().data.id, title: 'فیلم تازه' });
    const ids = first.items.map((item) => item.id);
    // Sorts a copy, because `sort` works in place: sorting `ids` itself would compare the array
    // with itself and pass in any order. A falling id stands for newest first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  test('a new product keeps "instock"; an edit without stock_status keeps it; a one-letter title is refused', async () => {
    const token = await superAdmin();
    const created = await apiRequest(app, 'POST', '/admin/content', { token, payload: { content_type: 'product', title: 'دفترچه', price: '120000', stock_status: 'instock' } });
    expect(created.statusCode).toBe(201);
    const id = created.json().data.id;
    await apiRequest(app, 'POST', '/admin/content', { token, payload: { id, content_type: 'product', title: 'دفترچه جلد سخت', price: '130000' } });
    // Checked in the table after an edit that left `stock_status` out: an omitted field must keep
    // its stored value and not be reset.
    expect(app.db.prepare('SELECT stock_status FROM admin_content_edits WHERE content_id = ?').get(id)).toEqual({ stock_status: 'instock' });
    expect((await apiRequest(app, 'POST', '/admin/content', { token, payload: { content_type: 'product', title: 'د' } })).statusCode).toBe(422);
  });
});
