/*
 * Reads the seeded dashboards and inbox back through HTTP. The setup callback stores the app
 * instance in `app`; the tests then sign in as reader, writer or administrator and pass the token
 * with their requests. The expectations rest on rows and samples that the areas seed, so a change
 * to that data can break them. Access is checked at two levels: 401 without a token and 403 for a
 * signed-in reader on administrator paths.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { managementUsers } from './management';

let app: FastifyInstance;
standInForEachTest((instance) => {
  app = instance;
});

describe('the dashboards and the inbox', () => {
  test("the reader's inbox holds every kind, newest first, and still two unread", async () => {
    const token = await signInOn(app, sampleUsers.reader);
    const list = (await apiRequest(app, 'GET', '/account/notifications?unread_only=false', { token })).json() as {
      kind: string;
      is_read: boolean;
      created_at: string;
    }[];
    expect(new Set(list.map((n) => n.kind))).toEqual(
      new Set(['order', 'movie', 'music', 'novel', 'subscription', 'system', 'payment', 'support', 'content']),
    );
    // The portal area inserts its five notices with is_read 1, so they widen the kinds without
    // adding to these two.
    expect(list.filter((n) => !n.is_read)).toHaveLength(2);
    const times = list.map((n) => Date.parse(n.created_at));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await apiRequest(app, 'GET', '/account/notifications/summary', { token })).json()).toMatchObject({ unread_count: 2 });
  });

  test("the writer's dashboard has works under way, comments and earnings", async () => {
    const reply = await apiRequest(app, 'GET', '/writer/dashboard', { token: await signInOn(app, sampleUsers.writer) });
    const { works, comments, financial, profile } = reply.json().data;
    const statuses = works.map((work: { status: string }) => work.status);
    expect(statuses).toEqual(expect.arrayContaining(['ongoing', 'completed', 'paused', 'draft']));
    // The draft sample has an empty cover_url, which counts as no cover here.
    expect(works.some((work: { cover_url?: string }) => !work.cover_url)).toBe(true);
    expect(comments.length).toBeGreaterThan(0);
    expect(financial.earned_toman).toBeGreaterThan(0);
    expect(profile.followers_count).toBeGreaterThan(0);
  });

  test.each(['/writer/dashboard', '/admin/overview', '/admin/reports', '/admin/finance/summary'])('%s asks for a session', async (path) => {
    expect((await apiRequest(app, 'GET', path)).statusCode).toBe(401);
  });

  test('the reader is refused the administrator reads with a Persian message', async () => {
    const token = await signInOn(app, sampleUsers.reader);
    for (const path of ['/admin/overview', '/admin/reports', '/admin/finance/summary']) {
      const reply = await apiRequest(app, 'GET', path, { token });
      expect(reply.statusCode).toBe(403);
      expect(reply.json().detail.message).toMatch(/[\u0600-\u06FF]/);
    }
    const reports = (await apiRequest(app, 'GET', '/admin/reports', { token: await signInOn(app, managementUsers.admin) })).json();
    // toContain leaves room for other failed targets beside the seeded film row.
    expect(reports.sync_failures.map((failure: { target: string }) => failure.target)).toContain('film');
  });
});
