/*
 * Exercises club moderation over HTTP, from the chat's manage endpoints and from the owner's
 * console. accounts signs in an owner and a reader who joins the club, and the small call helpers
 * fill in the club and room ids. The first group checks who may act, which values are accepted and
 * how timeouts, reports and kicks show up in the moderation reply. The second changes one member
 * through both routes and reads the member list back, to show that they share a record. Tests rely
 * on the started app being put into app first.
 */
import type { FastifyInstance } from 'fastify';

import { sampleUsers } from './auth';
import { apiRequest, signInOn, standInForEachTest } from '../test_support';

let app: FastifyInstance;

// The callback stores each started app in the shared variable. The helpers read it when called, so
// they must not run while the file is still loading.
standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

// Club 403 is free; the writer owns it, 9002 is a sample member, 9001 a sample moderator.
const CLUB = 403;
/**
 * The room whose posts are listed, reported and managed below; the moderation replies are asked
 * for this room too.
 */
const ROOM = 4031;

/**
 * The reader has to join, since the calls below act as a member of the club. The status is checked
 * here so that a failed join is not mistaken for a moderation refusal later.
 */
async function accounts() {
  const owner = await signInOn(app, sampleUsers.writer);
  const reader = await signInOn(app, sampleUsers.reader);
  const joined = await apiRequest(app, 'POST', '/novels/clubs/membership', { token: reader, payload: { club_id: CLUB, action: 'join' } });
  expect(joined.statusCode).toBe(200);
  return { owner, reader };
}

/**
 * The payload is spread last, so a call may override club_id; none here does.
 */
const manageMember = (token: string, payload: Record<string, unknown>) =>
  apiRequest(app, 'POST', '/novels/clubs/members/manage', { token, payload: { club_id: CLUB, ...payload } });
const manageMessage = (token: string, payload: Record<string, unknown>) =>
  apiRequest(app, 'POST', '/novels/clubs/messages/manage', { token, payload: { club_id: CLUB, room_id: ROOM, ...payload } });

/**
 * Takes the first post of the room as the token's owner sees it. message_actions depends on that
 * viewer, so the same post can carry other actions for someone else.
 */
async function firstPost(token: string): Promise<{ id: number; message_actions: string[] }> {
  const posts = await apiRequest(app, 'GET', `/novels/me/clubs/${CLUB}/posts?room_id=${ROOM}`, { token });
  return posts.json().data[0];
}

describe('club moderation', () => {
  it('refuses every manage call of a plain member with 403 and a Persian message', async () => {
    const { reader } = await accounts();
    const post = await firstPost(reader);
    // The exact list matters: a plain member is offered neither pin nor delete, in line with the
    // refusals below.
    expect(post.message_actions).toEqual(['reply', 'report']);
    const report = await apiRequest(app, 'POST', '/novels/reports', {
      token: reader,
      payload: { object_type: 'post', object_id: post.id, reason: 'spam', details: '' },
    });
    expect(report.statusCode).toBe(200);
    // Apart from who sends them, these calls carry values within the accepted limits, so a 403
    // speaks of the sender's rights and not of a bad field. The last one names another member in a
    // self_profile call.
    const memberCalls: Record<string, unknown>[] = [
      { operation: 'update_profile', chat_name: 'x', badge: '', name_color: '', level_label: '' },
      { operation: 'warn', reason: 'بس است' },
      { operation: 'adjust_points', points_delta: 5 },
      { operation: 'timeout', timeout_minutes: 5 },
      { operation: 'clear_timeout' },
      { operation: 'kick' },
      { operation: 'restore' },
      { operation: 'self_profile', chat_name: 'x', badge: '' },
    ];
    for (const call of memberCalls) {
      const reply = await manageMember(reader, { member_user_id: 9002, ...call });
      // Comparing pairs puts the operation's name into the failure message, which a bare status
      // inside a loop would not show.
      expect([call.operation, reply.statusCode]).toEqual([call.operation, 403]);
      // Looks for one character of the Arabic Unicode block, which Persian text uses, so an
      // untranslated English message would fail.
      expect(reply.json().detail.message).toMatch(/[\u0600-\u06FF]/);
    }
    for (const operation of ['pin', 'unpin', 'delete', 'resolve_report', 'dismiss_report']) {
      const reply = await manageMessage(reader, { post_id: post.id, operation, report_id: 1 });
      expect([operation, reply.statusCode]).toEqual([operation, 403]);
    }
    const moderation = await apiRequest(app, 'GET', `/novels/clubs/${CLUB}/moderation?room_id=${ROOM}`, { token: reader });
    // Reading the moderation data is refused as well, not just changing it.
    expect(moderation.statusCode).toBe(403);
  });

  it('answers bad values with 422 and a Persian message', async () => {
    const { owner } = await accounts();
    // Each pattern names the field at fault, so a 422 raised for a different reason does not pass.
    // Several values sit one step outside a limit: 0 and 10,081 minutes, or -1,000,001 points. The
    // text '5' is refused although it reads as a number, and a reason of blanks counts as empty.
    // The two colours fail for a missing # and for G, which is no hex digit.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ operation: 'timeout', timeout_minutes: 0 }, /تایم‌اوت/],
      [{ operation: 'timeout', timeout_minutes: 10_081 }, /تایم‌اوت/],
      [{ operation: 'timeout', timeout_minutes: '5' }, /تایم‌اوت/],
      [{ operation: 'adjust_points', points_delta: 0 }, /امتیاز/],
      [{ operation: 'adjust_points', points_delta: -1_000_001 }, /امتیاز/],
      [{ operation: 'warn', reason: '   ' }, /اخطار/],
      [{ operation: 'update_profile', chat_name: 'ن'.repeat(121), badge: '', name_color: '', level_label: '' }, /نام نمایشی/],
      [{ operation: 'update_profile', chat_name: '', badge: '🌸'.repeat(7), name_color: '', level_label: '' }, /نشان/],
      [{ operation: 'update_profile', chat_name: '', badge: '', name_color: '', level_label: 'س'.repeat(81) }, /سطح/],
      [{ operation: 'update_profile', chat_name: '', badge: '', name_color: '9E72F8', level_label: '' }, /رنگ/],
      [{ operation: 'update_profile', chat_name: '', badge: '', name_color: '#9E72FG', level_label: '' }, /رنگ/],
    ];
    for (const [call, message] of cases) {
      const reply = await manageMember(owner, { member_user_id: 9002, ...call });
      expect([call, reply.statusCode]).toEqual([call, 422]);
      expect(reply.json().detail.message).toMatch(message);
    }
    const post = await firstPost(owner);
    // 2001 characters is refused; the same status has to come from the posting endpoint, not just
    // from the manage ones.
    const tooLong = await apiRequest(app, 'POST', '/novels/clubs/posts', {
      token: owner,
      payload: { club_id: CLUB, room_id: ROOM, post_type: 'text', content: 'ب'.repeat(2001) },
    });
    expect(tooLong.statusCode).toBe(422);
    // The other side of the limits: 10,080 minutes, which is seven days, and -1,000,000 points are
    // both accepted. Together with the refused values they pin the exact edges.
    expect((await manageMember(owner, { member_user_id: 9002, operation: 'timeout', timeout_minutes: 10_080 })).statusCode).toBe(200);
    expect((await manageMember(owner, { member_user_id: 9002, operation: 'adjust_points', points_delta: -1_000_000 })).statusCode).toBe(200);
    expect((await manageMessage(owner, { post_id: post.id, operation: 'pin' })).statusCode).toBe(200);
  });

  it('times a member out, feeds the moderation reply, settles a report and restores a kicked member', async () => {
    const { owner, reader } = await accounts();
    const post = await firstPost(reader);
    await apiRequest(app, 'POST', '/novels/reports', { token: reader, payload: { object_type: 'post', object_id: post.id, reason: 'abuse', details: ' بد ' } });
    expect((await manageMember(owner, { member_user_id: sampleUsers.reader.id, operation: 'timeout', timeout_minutes: 5 })).statusCode).toBe(200);
    // The text is harmless and the reader is a member, so the 403 comes from the timeout just
    // given.
    const muted = await apiRequest(app, 'POST', '/novels/clubs/posts', { token: reader, payload: { club_id: CLUB, room_id: ROOM, post_type: 'text', content: 'سلام' } });
    expect(muted.statusCode).toBe(403);
    const club = (await apiRequest(app, 'GET', `/novels/me/clubs/${CLUB}`, { token: reader })).json().data;
    const me = club.members.find((member: { is_self: boolean }) => member.is_self);
    // The club reply tells the reader when the timeout ends. A date that cannot be parsed gives
    // NaN and fails the comparison too.
    expect(Date.parse(me.muted_until)).toBeGreaterThan(Date.now());

    // Fetches afresh on each call. moderation is a snapshot, so it has to be read again after an
    // action before its status can be checked.
    const data = async () => (await apiRequest(app, 'GET', `/novels/clubs/${CLUB}/moderation?room_id=${ROOM}`, { token: owner })).json().data;
    let moderation = await data();
    // The blanks around the details come back as sent, so the text is not trimmed on the way.
    expect(moderation.reports[0]).toMatchObject({ post_id: post.id, status: 'pending', reason: 'abuse', details: ' بد ', can_resolve: true });
    expect(moderation.reports[0].reporter).toMatchObject({ id: sampleUsers.reader.id, can_manage: true });
    expect(moderation.logs[0]).toMatchObject({ operation: 'timeout', details: { timeout_minutes: 5 }, target: { id: sampleUsers.reader.id } });

    // Settling needs the report's own id besides the post, which is why the moderation reply is
    // read first.
    const settle = await manageMessage(owner, { post_id: post.id, operation: 'resolve_report', report_id: moderation.reports[0].id });
    expect(settle.statusCode).toBe(200);
    expect((await manageMember(owner, { member_user_id: 9002, operation: 'kick' })).statusCode).toBe(200);
    moderation = await data();
    expect(moderation.reports[0].status).toBe('resolved');
    // The whole list is compared: the kicked member is in it, and the reader, who is still timed
    // out, is not.
    expect(moderation.restricted).toEqual([expect.objectContaining({ id: 9002, can_restore: true })]);
    expect((await manageMember(owner, { member_user_id: 9002, operation: 'restore' })).statusCode).toBe(200);
    expect((await data()).restricted).toEqual([]);
  });
});

describe("the owner's console and the chat share one member record", () => {
  // The console's paths differ between role settings and members, so the path is a parameter while
  // the club id is filled in.
  const consoleCall = (path: string, token: string, payload: Record<string, unknown>) =>
    apiRequest(app, 'POST', path, { token, payload: { club_id: CLUB, ...payload } });
  // The cast lists the fields these tests read and checks nothing at run time. actions is what the
  // viewer may do to that member, so the token matters.
  const membersSeenBy = async (token: string) =>
    (await apiRequest(app, 'GET', `/novels/me/clubs/${CLUB}`, { token })).json().data.members as {
      id: number;
      role: string;
      rank: number;
      level_label: string;
      points_awarded: number;
      actions: string[];
      capabilities: string[];
    }[];

  it("gives a custom role's holder its rank and only its own rights over those below it", async () => {
    const { owner, reader } = await accounts();
    const role = { operation: 'role_save', role_key: 'guard', name: 'نگهبان', rank_value: 3, badge: 'نگهبان', name_color: '#0f766e', capabilities: ['kick_members'] };
    // The role has to be saved before set_role can give it to anyone by its key.
    expect((await consoleCall('/writer/clubs/config', owner, role)).statusCode).toBe(200);
    const readerId = sampleUsers.reader.id;
    expect((await consoleCall('/writer/clubs/members', owner, { operation: 'set_role', member_user_id: readerId, role: 'guard', level_label: 'سطح ۲' })).statusCode).toBe(200);

    const members = await membersSeenBy(reader);
    // The role was saved with kick_members alone; 'post' comes in addition, as part of what its
    // holder may do as a member.
    expect(members.find((m) => m.id === readerId)).toMatchObject({ role: 'guard', rank: 3, level_label: 'سطح ۲', capabilities: ['post', 'kick_members'] });
    // The reader may kick the sample member and do nothing to the sample moderator. With optional
    // chaining, a member absent from the list gives undefined and fails the test, instead of
    // passing as an empty list.
    expect(members.find((m) => m.id === 9002)?.actions).toEqual(['kick_members']);
    expect(members.find((m) => m.id === 9001)?.actions).toEqual([]);
    // A right over members adds nothing to messages: the post still offers just reply and report.
    expect((await firstPost(reader)).message_actions).toEqual(['reply', 'report']);

    // Timeout is refused because the role does not include it, though the target is the one the
    // reader may kick. The next call proves that the target is not the obstacle.
    expect((await manageMember(reader, { member_user_id: 9002, operation: 'timeout', timeout_minutes: 5 })).statusCode).toBe(403);
    expect((await manageMember(reader, { member_user_id: 9002, operation: 'kick' })).statusCode).toBe(200);
    const moderation = await apiRequest(app, 'GET', `/novels/clubs/${CLUB}/moderation?room_id=${ROOM}`, { token: owner });
    expect(moderation.json().data.restricted.map((m: { id: number }) => m.id)).toEqual([9002]);
  });

  it("keeps the console's level and points through a kick and a restore, and the last role given wins", async () => {
    const { owner } = await accounts();
    // 15 points come from the console and 5 from the chat, on top of the member's own 120. The
    // expected 140 shows that the two routes add up instead of overwriting each other.
    await consoleCall('/writer/clubs/members', owner, { operation: 'award_points', member_user_id: 9002, level_label: 'سطح ۵', points: 15 });
    await manageMember(owner, { member_user_id: 9002, operation: 'adjust_points', points_delta: 5 });
    expect((await consoleCall('/writer/clubs/members', owner, { operation: 'kick', member_user_id: 9002 })).statusCode).toBe(200);
    // A kicked member disappears from the list, yet the record has to stay, since the restore
    // below must bring back level and points.
    expect((await membersSeenBy(owner)).some((m) => m.id === 9002)).toBe(false);
    expect((await manageMember(owner, { member_user_id: 9002, operation: 'restore' })).statusCode).toBe(200);
    const base = 120; // the sample member's own points
    expect((await membersSeenBy(owner)).find((m) => m.id === 9002)).toMatchObject({ level_label: 'سطح ۵', points_awarded: base + 20 });

    // Gives a role by the chat's route; the console then takes it back. Rank follows the role both
    // times, 2 and then 0, so neither route keeps a role of its own that would outlast the later
    // change.
    const profile = { operation: 'update_profile', chat_name: '', badge: '', name_color: '', level_label: 'سطح ۵', role: 'moderator' };
    expect((await manageMember(owner, { member_user_id: 9002, ...profile })).statusCode).toBe(200);
    expect((await membersSeenBy(owner)).find((m) => m.id === 9002)).toMatchObject({ role: 'moderator', rank: 2 });
    await consoleCall('/writer/clubs/members', owner, { operation: 'set_role', member_user_id: 9002, role: 'member', level_label: 'سطح ۵' });
    expect((await membersSeenBy(owner)).find((m) => m.id === 9002)).toMatchObject({ role: 'member', rank: 0 });
  });
});
