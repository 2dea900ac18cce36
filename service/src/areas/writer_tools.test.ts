/*
 * Checks the writer console from the outside: each test signs in as one or more accounts, posts a
 * change, and reads the result back through the dashboard, the club configuration or the club's
 * page. Four kinds of account appear, the club owner, a second writer without clubs, an operator
 * and a reader, because access depends on both role and ownership. The setup hook assigns the
 * shared `app` that the small helpers below read at call time. Several tests are sequences in
 * which each step needs the one before it.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { managementErrors, managementUsers } from './management';
import { secondWriter, writerToolErrors } from './writer_tools';

let app: FastifyInstance;
standInForEachTest((instance) => {
  app = instance;
});

const asWriter = () => signInOn(app, sampleUsers.writer);
/**
 * Returns the data part alone and drops the status, so a test about access has to send the request
 * itself.
 */
const dashboard = async (token: string) => (await apiRequest(app, 'GET', '/writer/dashboard', { token })).json().data;
/**
 * Hands back the whole reply without checking it, so that refusals can be examined as well as
 * successes.
 */
const post = (path: string, token: string, payload: unknown) => apiRequest(app, 'POST', path, { token, payload });

/**
 * One payload for each of nine operations on three endpoints, all aimed at club 401. The refusal
 * test below runs over the whole table, so a new write operation is covered once it has a row
 * here.
 */
const clubWrites: [string, Record<string, unknown>][] = [
  ['/writer/clubs/config', { club_id: 401, operation: 'role_save', role_key: 'deputy', name: 'نایب', rank_value: 10, badge: '', name_color: '', capabilities: [] }],
  ['/writer/clubs/config', { club_id: 401, operation: 'role_delete', role_key: 'deputy' }],
  ['/writer/clubs/config', { club_id: 401, operation: 'filter_save', phrase: 'بد', replacement: '' }],
  ['/writer/clubs/config', { club_id: 401, operation: 'filter_delete', filter_id: 1 }],
  ['/writer/clubs/manage', { club_id: 401, operation: 'update', name: 'نام دیگر', tagline: '', description: '', rules: '' }],
  ['/writer/clubs/manage', { club_id: 401, operation: 'delete' }],
  ['/writer/clubs/members', { club_id: 401, operation: 'set_role', member_user_id: 9003, role: 'moderator', level_label: '' }],
  ['/writer/clubs/members', { club_id: 401, operation: 'award_points', member_user_id: 9003, level_label: '', points: 5 }],
  ['/writer/clubs/members', { club_id: 401, operation: 'kick', member_user_id: 9003 }],
];

describe('who may open the writer console', () => {
  test('an operator, offered the writer panel, is let in; a reader is not', async () => {
    const operator = await signInOn(app, managementUsers.operator);
    // This local name hides the helper above, because here the status code matters and not just
    // the data.
    const dashboard = await apiRequest(app, 'GET', '/writer/dashboard', { token: operator });
    expect(dashboard.statusCode).toBe(200);
    const reader = await apiRequest(app, 'GET', '/writer/dashboard', { token: await signInOn(app, sampleUsers.reader) });
    expect(reader.json()).toEqual({ detail: managementErrors.writerOnly });
  });
});

describe('club writes of the writer console', () => {
  test.each(clubWrites)('%s %j refuses another writer and a reader, and changes nothing', async (path, payload) => {
    // The two accounts fail at different gates. The second writer may use the console but does not
    // own the club; the reader is stopped earlier for not being a writer. The two messages tell
    // these cases apart.
    const other = await signInOn(app, secondWriter);
    const reader = await signInOn(app, sampleUsers.reader);
    const refused = await post(path, other, payload);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ detail: writerToolErrors.notOwner });
    const asReader = await post(path, reader, payload);
    expect(asReader.statusCode).toBe(403);
    expect(asReader.json()).toEqual({ detail: managementErrors.writerOnly });
    // Read after both attempts, so a change made by either would show. Club 401 still answering
    // rules out the delete, and its old name rules out the update.
    const club = (await apiRequest(app, 'GET', '/novels/clubs/401')).json().data;
    expect(club).toMatchObject({ name: 'باشگاه کتابخوانان شب' });
    // Member 9003 starts with 30 points. The award of 5 would have made it 35, the role change
    // would show as moderator, and a kick would leave no entry to find.
    expect(club.members.find((member: { id: number }) => member.id === 9003)).toMatchObject({ role: 'member', points_awarded: 30 });
    // Reading the configuration is reserved as well, not just changing it.
    const config = await apiRequest(app, 'GET', '/writer/clubs/401/config', { token: other });
    expect(config.statusCode).toBe(403);
  });

  // The steps build on each other: the role must exist before a member can hold it, and the filter
  // before the chat message is sent. The deletions come last and undo both.
  test('roles and filters: saved, read back, shown in the club and applied to the chat; deleted again', async () => {
    const token = await asWriter();
    const role = {
      club_id: 401,
      operation: 'role_save',
      role_key: 'deputy',
      name: 'نایب مدیر',
      rank_value: 20,
      badge: 'نایب',
      name_color: '#9E72F8',
      capabilities: ['pin_messages', 'delete_messages'],
    };
    expect((await post('/writer/clubs/config', token, role)).statusCode).toBe(200);
    expect((await post('/writer/clubs/config', token, { club_id: 401, operation: 'filter_save', phrase: 'لو دادن', replacement: '' })).statusCode).toBe(200);
    const config = (await apiRequest(app, 'GET', '/writer/clubs/401/config', { token })).json().data;
    expect(config.roles).toEqual([expect.objectContaining({ role_key: 'deputy', rank_value: 20, capabilities: ['pin_messages', 'delete_messages'] })]);
    // An empty replacement is stored as it is; the masking shows up later, in the chat.
    expect(config.filters).toEqual([expect.objectContaining({ phrase: 'لو دادن', replacement: '' })]);

    const member = await post('/writer/clubs/members', token, { club_id: 401, operation: 'set_role', member_user_id: 9002, role: 'deputy', level_label: 'سطح ۲' });
    expect(member.statusCode).toBe(200);
    const club = (await apiRequest(app, 'GET', '/novels/clubs/401')).json().data;
    expect(club.roles.map((entry: { role_key: string }) => entry.role_key)).toContain('deputy');
    // The assignment sent just the key "deputy". The label and the rank of 20 are those of the
    // role saved above, so the club page has to look the role up.
    expect(club.members.find((entry: { id: number }) => entry.id === 9002)).toMatchObject({ role: 'deputy', role_label: 'نایب مدیر', rank: 20 });

    const chat = await post('/novels/clubs/posts', token, { club_id: 401, room_id: 4011, content: 'لطفاً لو دادن نکنید' });
    // With an empty replacement the phrase is masked by four dots. The phrase has seven
    // characters, so the mask does not reveal its length. The words around it stay, and the
    // message comes back as a paragraph.
    expect(chat.json().data.content).toBe('<p>لطفاً •••• نکنید</p>');

    expect((await post('/writer/clubs/config', token, { club_id: 401, operation: 'role_delete', role_key: 'deputy' })).statusCode).toBe(200);
    // The service assigns the filter's id, so it is taken from the configuration read earlier.
    const filterId = config.filters[0].id as number;
    expect((await post('/writer/clubs/config', token, { club_id: 401, operation: 'filter_delete', filter_id: filterId })).statusCode).toBe(200);
    const after = (await apiRequest(app, 'GET', '/writer/clubs/401/config', { token })).json().data;
    expect(after).toMatchObject({ roles: [], filters: [] });
    const back = (await apiRequest(app, 'GET', '/novels/clubs/401')).json().data;
    // Deleting a role must not leave its holders with a key that no longer exists: member 9002
    // falls back to the plain "member" role.
    expect(back.members.find((entry: { id: number }) => entry.id === 9002).role).toBe('member');
  });

  test('a role without capabilities of the list, or a core key, is a 422 list', async () => {
    // Three things are wrong at once: the key "owner" is a core one, the name has a single letter,
    // and "fly" is no known capability. The expected length of 3 shows that they are reported
    // together instead of stopping at the first.
    const reply = await post('/writer/clubs/config', await asWriter(), {
      club_id: 401,
      operation: 'role_save',
      role_key: 'owner',
      name: 'ن',
      rank_value: 10,
      badge: '',
      name_color: '',
      capabilities: ['fly'],
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toHaveLength(3);
  });

  test('members: the moderator, points added to what was there, a kick; the owner is never changed', async () => {
    const token = await asWriter();
    // The order matters for the label, since both this call and the next set one and the later
    // must win.
    await post('/writer/clubs/members', token, { club_id: 401, operation: 'set_role', member_user_id: 9003, role: 'moderator', level_label: 'سطح ۱' });
    await post('/writer/clubs/members', token, { club_id: 401, operation: 'award_points', member_user_id: 9003, level_label: 'سطح ۳', points: 15 });
    await post('/writer/clubs/members', token, { club_id: 401, operation: 'kick', member_user_id: 9004 });
    const detail = (await apiRequest(app, 'GET', '/novels/me/clubs/401', { token })).json().data;
    // The award adds to the stored points, 30 + 15 = 45, and does not replace them. It names no
    // role, so the moderator role from the step before must survive it.
    expect(detail.members.find((entry: { id: number }) => entry.id === 9003)).toMatchObject({ role: 'moderator', level_label: 'سطح ۳', points_awarded: 45 });
    expect(detail.members.some((entry: { id: number }) => entry.id === 9004)).toBe(false);
    // The owner is protected from both operations even when the request comes from the owner, who
    // may otherwise manage the members.
    for (const operation of ['kick', 'set_role']) {
      const owner = await post('/writer/clubs/members', token, { club_id: 401, operation, member_user_id: sampleUsers.writer.id, role: 'member', level_label: '' });
      expect(owner.statusCode).toBe(403);
    }
    expect(detail.members.find((entry: { id: number }) => entry.id === sampleUsers.writer.id).role).toBe('owner');
  });

  test('update keeps the rules line by line; delete removes the club from the dashboard and its page', async () => {
    const token = await asWriter();
    // The rules contain an empty line between the second and the third. It must be dropped, which
    // leaves a list of three entries.
    const update = { club_id: 402, operation: 'update', name: 'محفل معما', tagline: 'شعار تازه', description: 'معرفی', rules: 'یک\nدو\n\nسه' };
    expect((await post('/writer/clubs/manage', token, update)).statusCode).toBe(200);
    const club = (await apiRequest(app, 'GET', '/novels/clubs/402')).json().data;
    expect(club).toMatchObject({ name: 'محفل معما', tagline: 'شعار تازه', rules: ['یک', 'دو', 'سه'] });
    expect((await post('/writer/clubs/manage', token, { club_id: 402, operation: 'delete' })).statusCode).toBe(200);
    // A deleted club has to disappear in two places, its own page and the owner's dashboard, so
    // both are read.
    expect((await apiRequest(app, 'GET', '/novels/clubs/402')).statusCode).toBe(404);
    expect((await dashboard(token)).clubs.map((entry: { id: number }) => entry.id)).not.toContain(402);
  });
});

describe('club requests', () => {
  // A request that passes every rule. The empty tagline and image addresses show that those fields
  // are optional, and the refusal case overrides just the fields it wants to break.
  const valid = { name: 'کتاب‌خانه', slug: 'ketab-khaneh', tagline: '', description: 'محفلی برای خواندن رمان‌های تازه با هم', rules: 'احترام به همه اعضا', avatar_url: '', cover_url: '' };

  test('the rules as a 422 list; then pending; a second request is a 409, and so is one from a club owner', async () => {
    const token = await signInOn(app, secondWriter);
    // Four fields are broken, one rule each: a name of two letters, a slug that begins with a
    // hyphen, and a description and rules that are too short. Hence the four entries expected
    // below.
    const refused = await post('/writer/clubs/applications', token, { ...valid, name: 'کت', slug: '-ab', description: 'کوتاه', rules: 'کم' });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().detail).toHaveLength(4);
    // A refused request must leave nothing behind; otherwise the valid one below would meet a
    // pending request and fail.
    expect((await dashboard(token)).club_application).toBeNull();

    expect((await post('/writer/clubs/applications', token, valid)).statusCode).toBe(200);
    expect((await dashboard(token)).club_application).toMatchObject({ requested_name: 'کتاب‌خانه', status: 'pending' });
    // The payload is the one just accepted, so the conflict comes from the pending request and not
    // from the fields.
    const again = await post('/writer/clubs/applications', token, valid);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ detail: writerToolErrors.pendingRequest });
    // This writer owns clubs such as 401, so the refusal gives ownership as its reason and not a
    // pending request.
    const owner = await post('/writer/clubs/applications', await asWriter(), valid);
    expect(owner.json()).toEqual({ detail: writerToolErrors.ownsClub });
  });
});

describe('profile, posts and payouts', () => {
  test('the pen name is stored and read back as the profile name; one letter is refused', async () => {
    const token = await asWriter();
    expect((await apiRequest(app, 'PATCH', '/writer/profile', { token, payload: { pen_name: 'م' } })).statusCode).toBe(422);
    const saved = await apiRequest(app, 'PATCH', '/writer/profile', {
      token,
      payload: { pen_name: 'مهسا ر.', bio: 'تازه', location: 'تهران', website_url: '', avatar_url: '', cover_url: '' },
    });
    expect(saved.statusCode).toBe(200);
    // What is sent as `pen_name` is read back as `name`. `is_verified` was not part of the request
    // and must still be true after the save.
    expect((await dashboard(token)).profile).toMatchObject({ name: 'مهسا ر.', bio: 'تازه', location: 'تهران', website_url: '', is_verified: true });
  });

  test('a post is created, then updated as its own; another writer cannot touch it', async () => {
    const token = await asWriter();
    const created = await post('/writer/posts', token, { title: 'یادداشت', content: 'متن', post_type: 'article', cover_url: '' });
    const id = created.json().data.id as number;
    // The same endpoint creates and updates: an `id` in the payload makes it a change to that
    // post. The type and the cover are replaced along with the title.
    await post('/writer/posts', token, { id, title: 'یادداشت تازه', content: 'متن', post_type: 'custom', cover_url: 'https://x/c.png' });
    // Looking at the first entry with the original id checks that the post was changed in place
    // and that it leads the list.
    expect((await dashboard(token)).posts[0]).toMatchObject({ id, title: 'یادداشت تازه', post_type: 'custom', cover_url: 'https://x/c.png' });
    const other = await post('/writer/posts', await signInOn(app, secondWriter), { id, title: 'x', content: 'y', post_type: 'note' });
    expect(other.statusCode).toBe(403);
  });

  test('a payout within the available earnings is pending; zero, too much or no account is a 422', async () => {
    const token = await asWriter();
    const before = (await dashboard(token)).financial;
    // What is available is the earnings less what has been paid and what is pending: 4,850,000 −
    // 1,200,000 − 300,000 = 3,350,000.
    expect(before).toEqual({ earned_toman: 4_850_000, paid_toman: 1_200_000, pending_toman: 300_000, available_toman: 3_350_000 });
    // The amounts are zero, one toman above what is available, and a fraction; the third payload
    // has a good amount but a blank account label. Each breaks a single rule, so each refusal has
    // one cause.
    for (const payload of [
      { amount_toman: 0, account_label: 'IR1' },
      { amount_toman: 3_350_001, account_label: 'IR1' },
      { amount_toman: 1000, account_label: ' ' },
      { amount_toman: 10.5, account_label: 'IR1' },
    ]) {
      const reply = await post('/writer/payouts', token, payload);
      expect(reply.statusCode).toBe(422);
      expect(reply.json().detail[0].msg).toEqual(expect.any(String));
    }
    expect((await post('/writer/payouts', token, { amount_toman: 1_500_000, account_label: 'IR0001' })).statusCode).toBe(200);
    const after = await dashboard(token);
    expect(after.payouts[0]).toMatchObject({ amount_toman: 1_500_000, status: 'pending' });
    // The new payout moves from available to pending: 300,000 + 1,500,000 = 1,800,000, and
    // 3,350,000 − 1,500,000 = 1,850,000. These sums also show that the four refused requests
    // reserved nothing.
    expect(after.financial).toMatchObject({ pending_toman: 1_800_000, available_toman: 1_850_000 });
  });

  test('the second writer has an empty console', async () => {
    // A writer with no activity still gets a complete dashboard, with empty lists, null for the
    // club request and zero earnings. None of the first writer's data may appear in it.
    const data = await dashboard(await signInOn(app, secondWriter));
    expect(data).toMatchObject({ clubs: [], posts: [], payouts: [], club_application: null, financial: { earned_toman: 0 } });
  });
});
