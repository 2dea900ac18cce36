import type { FastifyInstance } from 'fastify';

import { sampleUsers } from './auth';
import { apiRequest, signInOn, standInForEachTest } from '../test_support';

let app: FastifyInstance;

standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

// Club 403 is free; the writer owns it, 9002 is a sample member, 9001 a sample moderator.
const CLUB = 403;
const ROOM = 4031;

async function accounts() {
  const owner = await signInOn(app, sampleUsers.writer);
  const reader = await signInOn(app, sampleUsers.reader);
  const joined = await apiRequest(app, 'POST', '/novels/clubs/membership', { token: reader, payload: { club_id: CLUB, action: 'join' } });
  expect(joined.statusCode).toBe(200);
  return { owner, reader };
}

const manageMember = (token: string, payload: Record<string, unknown>) =>
  apiRequest(app, 'POST', '/novels/clubs/members/manage', { token, payload: { club_id: CLUB, ...payload } });
const manageMessage = (token: string, payload: Record<string, unknown>) =>
  apiRequest(app, 'POST', '/novels/clubs/messages/manage', { token, payload: { club_id: CLUB, room_id: ROOM, ...payload } });

async function firstPost(token: string): Promise<{ id: number; message_actions: string[] }> {
  const posts = await apiRequest(app, 'GET', `/novels/me/clubs/${CLUB}/posts?room_id=${ROOM}`, { token });
  return posts.json().data[0];
}

describe('club moderation', () => {
  it('refuses every manage call of a plain member with 403 and a Persian message', async () => {
    const { reader } = await accounts();
    const post = await firstPost(reader);
    expect(post.message_actions).toEqual(['reply', 'report']);
    const report = await apiRequest(app, 'POST', '/novels/reports', {
      token: reader,
      payload: { object_type: 'post', object_id: post.id, reason: 'spam', details: '' },
    });
    expect(report.statusCode).toBe(200);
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
      expect([call.operation, reply.statusCode]).toEqual([call.operation, 403]);
      expect(reply.json().detail.message).toMatch(/[\u0600-\u06FF]/);
    }
    for (const operation of ['pin', 'unpin', 'delete', 'resolve_report', 'dismiss_report']) {
      const reply = await manageMessage(reader, { post_id: post.id, operation, report_id: 1 });
      expect([operation, reply.statusCode]).toEqual([operation, 403]);
    }
    const moderation = await apiRequest(app, 'GET', `/novels/clubs/${CLUB}/moderation?room_id=${ROOM}`, { token: reader });
    expect(moderation.statusCode).toBe(403);
  });

  it('answers bad values with 422 and a Persian message', async () => {
    const { owner } = await accounts();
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
    const tooLong = await apiRequest(app, 'POST', '/novels/clubs/posts', {
      token: owner,
      payload: { club_id: CLUB, room_id: ROOM, post_type: 'text', content: 'ب'.repeat(2001) },
    });
    expect(tooLong.statusCode).toBe(422);
    expect((await manageMember(owner, { member_user_id: 9002, operation: 'timeout', timeout_minutes: 10_080 })).statusCode).toBe(200);
    expect((await manageMember(owner, { member_user_id: 9002, operation: 'adjust_points', points_delta: -1_000_000 })).statusCode).toBe(200);
    expect((await manageMessage(owner, { post_id: post.id, operation: 'pin' })).statusCode).toBe(200);
  });

  it('times a member out, feeds the moderation reply, settles a report and restores a kicked member', async () => {
    const { owner, reader } = await accounts();
    const post = await firstPost(reader);
    await apiRequest(app, 'POST', '/novels/reports', { token: reader, payload: { object_type: 'post', object_id: post.id, reason: 'abuse', details: ' بد ' } });
    expect((await manageMember(owner, { member_user_id: sampleUsers.reader.id, operation: 'timeout', timeout_minutes: 5 })).statusCode).toBe(200);
    const muted = await apiRequest(app, 'POST', '/novels/clubs/posts', { token: reader, payload: { club_id: CLUB, room_id: ROOM, post_type: 'text', content: 'سلام' } });
    expect(muted.statusCode).toBe(403);
    const club = (await apiRequest(app, 'GET', `/novels/me/clubs/${CLUB}`, { token: reader })).json().data;
    const me = club.members.find((member: { is_self: boolean }) => member.is_self);
    expect(Date.parse(me.muted_until)).toBeGreaterThan(Date.now());

    const data = async () => (await apiRequest(app, 'GET', `/novels/clubs/${CLUB}/moderation?room_id=${ROOM}`, { token: owner })).json().data;
    let moderation = await data();
    expect(moderation.reports[0]).toMatchObject({ post_id: post.id, status: 'pending', reason: 'abuse', details: ' بد ', can_resolve: true });
    expect(moderation.reports[0].reporter).toMatchObject({ id: sampleUsers.reader.id, can_manage: true });
    expect(moderation.logs[0]).toMatchObject({ operation: 'timeout', details: { timeout_minutes: 5 }, target: { id: sampleUsers.reader.id } });

    const settle = await manageMessage(owner, { post_id: post.id, operation: 'resolve_report', report_id: moderation.reports[0].id });
    expect(settle.statusCode).toBe(200);
    expect((await manageMember(owner, { member_user_id: 9002, operation: 'kick' })).statusCode).toBe(200);
    moderation = await data();
    expect(moderation.reports[0].status).toBe('resolved');
    expect(moderation.restricted).toEqual([expect.objectContaining({ id: 9002, can_restore: true })]);
    expect((await manageMember(owner, { member_user_id: 9002, operation: 'restore' })).statusCode).toBe(200);
    expect((await data()).restricted).toEqual([]);
  });
});
