/*
 * Runs club routes through real HTTP-style requests against an app and checks the replies, from
 * anonymous reads to payment, joining, posting and leaving. Each test that needs a reader signs in
 * first, then drives the routes with that token, so later steps lean on what earlier ones stored:
 * a payment opens the join, and the join opens the room. The helpers `join` and `payEntry` carry
 * the two steps that several tests share. Expected figures such as prices, 45 room posts and 30
 * paid days come from the seeded data, so changing the samples means changing these numbers too.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';

let app: FastifyInstance;

// The callback stores the newly started app in `app`, which `join` and `payEntry` read at call
// time, so neither may be called before a test is running.
standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

/**
 * Returns the reply without checking it, because the tests use it for refused joins as well as
 * accepted ones.
 */
const join = (token: string, clubId: number) =>
  apiRequest(app, 'POST', '/novels/clubs/membership', { token, payload: { club_id: clubId, action: 'join' } });

/** A paid wallet entry into club 401 (the reader's wallet covers it). */
async function payEntry(token: string): Promise<void> {
  // Only pays and does not join: the reader holds a paid period afterwards but has no membership
  // until `join` is called.
  const reply = await apiRequest(app, 'POST', '/novels/clubs/checkout', {
    token,
    payload: { club_id: 401, payment_method: 'wallet', idempotency_key: 'club-401-test-key-0001' },
  });
  expect(reply.json().status).toBe('paid');
}

describe('clubs', () => {
  it('reads clubs anonymously; /me/ needs a token; unknown clubs are 404', async () => {
    const club = (await apiRequest(app, 'GET', '/novels/clubs/401')).json().data;
    expect(club).toMatchObject({ id: 401, entry_price_toman: 30_000, sales_enabled: true });
    // The anonymous route builds the club with no viewer, so the `membership` key is absent
    // altogether rather than null.
    expect(club).not.toHaveProperty('membership');
    expect(club.members.every((member: { is_self: boolean }) => !member.is_self)).toBe(true);
    expect((await apiRequest(app, 'GET', '/novels/me/clubs/401')).statusCode).toBe(401);
    expect((await apiRequest(app, 'GET', '/novels/clubs/499')).statusCode).toBe(404);
    const home = (await apiRequest(app, 'GET', '/novels/home')).json().data.clubs;
    // The private club 404 is listed here too: the home list leaves out deleted clubs, not private
    // ones.
    expect(home.map((c: { id: number; entry_price_toman: number; sales_enabled: boolean; visibility: string }) => [c.id, c.entry_price_toman, c.sales_enabled, c.visibility])).toEqual([
      [401, 30_000, true, 'public'],
      [402, 250_000, true, 'public'],
      [403, 0, true, 'public'],
      [404, 80_000, true, 'private'],
      [405, 500, true, 'public'],
      [406, 5000, false, 'public'],
    ]);
  });

  it('prices every club from one table: the club page shows what the checkout charges, or it refuses to sell', async () => {
    const token = await signInOn(app);
    // The key contains the club id, so the six checkouts count as six separate requests and not as
    // repeats of one.
    const checkout = (clubId: number) =>
      apiRequest(app, 'POST', '/novels/clubs/checkout', {
        token,
        payload: { club_id: clubId, payment_method: 'gateway', idempotency_key: `club-${clubId}-price-key-0001` },
      });
    const outcomes: [number, number, number | string][] = [];
    for (const id of [401, 402, 403, 404, 405, 406]) {
      const shown = (await apiRequest(app, 'GET', `/novels/me/clubs/${id}`, { token })).json().data.entry_price_toman;
      const reply = await checkout(id);
      // A sale records the charged amount and a refusal records its error code, which may sit at
      // the top level or under `detail`. One table can then show both outcomes beside the
      // displayed price.
      outcomes.push([id, shown, reply.statusCode < 300 ? reply.json().amount_toman : reply.json().code ?? reply.json().detail?.code]);
    }
    expect(outcomes).toEqual([
      [401, 30_000, 30_000],
      [402, 250_000, 250_000],
      [403, 0, 'club_not_priced'],
      [404, 80_000, 'club_private'],
      [405, 500, 'club_not_priced'],
      [406, 5000, 'club_not_priced'],
    ]);
  });

  it('an active member renews: the paid days are added to the running period', async () => {
    const token = await signInOn(app);
    await payEntry(token);
    expect((await join(token, 401)).json().data.membership.status).toBe('active');
    // The renewal needs its own idempotency key; with the key from `payEntry` it would be a repeat
    // of the first payment and not a second one.
    const renewal = await apiRequest(app, 'POST', '/novels/clubs/checkout', {
      token,
      payload: { club_id: 401, payment_method: 'wallet', idempotency_key: 'club-401-renewal-key-0001' },
    });
    expect([renewal.statusCode, renewal.json().status]).toEqual([201, 'paid']);
    const club = (await apiRequest(app, 'GET', '/novels/me/clubs/401', { token })).json().data;
    // Two 30-day periods make 60. A few milliseconds have passed since payment, but the day count
    // rounds up, so 59.99 days still reads as 60.
    expect([club.membership.status, club.remaining_days]).toEqual(['active', 60]);
  });

  it('refuses a paid join without an entry, accepts it after payment, counts the days and pages the room', async () => {
    const token = await signInOn(app);
    const refused = await join(token, 401);
    expect([refused.statusCode, typeof refused.json().detail.message]).toEqual([403, 'string']);
    // Room 4011 does belong to club 401, so the room check passes and the 403 comes from the
    // missing membership.
    const locked = await apiRequest(app, 'GET', '/novels/me/clubs/401/posts?room_id=4011&page=1&per_page=30', { token });
    expect(locked.statusCode).toBe(403);

    await payEntry(token);
    const joined = (await join(token, 401)).json().data;
    expect(joined.membership.status).toBe('active');
    const club = (await apiRequest(app, 'GET', '/novels/me/clubs/401', { token })).json().data;
    expect([club.remaining_days, club.members.filter((m: { is_self: boolean }) => m.is_self).length]).toEqual([30, 1]);

    const first = (await apiRequest(app, 'GET', '/novels/me/clubs/401/posts?room_id=4011&page=1&per_page=30', { token })).json().data;
    const second = (await apiRequest(app, 'GET', '/novels/me/clubs/401/posts?room_id=4011&page=2&per_page=30', { token })).json().data;
    const ids = [...first, ...second].map((post: { id: number }) => post.id);
    // The room holds 45 seeded posts, so page 1 is full with 30 and page 2 has the remaining 15.
    expect([first.length, second.length]).toEqual([30, 15]);
    // Sorting the joined ids in descending order must change nothing, which also covers the step
    // from the last post of page 1 to the first of page 2.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(first.some((post: { reply?: unknown }) => post.reply)).toBe(true);
    const pins = (await apiRequest(app, 'GET', '/novels/clubs/401/pins?room_id=4011', { token })).json().data.pins;
    expect(pins.length).toBe(1);

    // Leaving keeps the paid period: the rejoin needs no payment.
    expect((await apiRequest(app, 'POST', '/novels/clubs/membership', { token, payload: { club_id: 401, action: 'leave' } })).json().data.membership.status).toBe('left');
    expect((await join(token, 401)).statusCode).toBe(200);
    // Leaving and rejoining touch only the membership row; the 30 days live in the paid entry and
    // stay as they were.
    expect((await apiRequest(app, 'GET', '/account/club-subscriptions', { token })).json().data).toMatchObject([{ club_id: 401, remaining_days: 30 }]);
  });

  it('joins an unpriced club freely, refuses a private one and a room of another club', async () => {
    const token = await signInOn(app);
    // Club 405 costs 500, below the 1000 from which a paid period is required, so no payment comes
    // first.
    expect((await join(token, 405)).statusCode).toBe(200);
    expect((await join(token, 404)).statusCode).toBe(403);
    // Club 406 costs 5000 but is not on sale, so a reader without a paid period cannot join it.
    expect((await join(token, 406)).statusCode).toBe(403);
    // The reader is an active member of 405, yet room 4011 belongs to 401, so the answer is 404
    // and not 403.
    expect((await apiRequest(app, 'GET', '/novels/me/clubs/405/posts?room_id=4011', { token })).statusCode).toBe(404);
  });

  it('a new post goes first; the loopback route writes as a sample member', async () => {
    const token = await signInOn(app);
    await join(token, 405);
    const created = await apiRequest(app, 'POST', '/novels/clubs/posts', {
      token,
      payload: { club_id: 405, room_id: 4051, post_type: 'text', content: '<b>سلام</b>' },
    });
    // The typed tags come back as visible text: the angle brackets are escaped, and only the outer
    // paragraph is real markup.
    expect(created.json().data).toMatchObject({ content: '<p>&lt;b&gt;سلام&lt;/b&gt;</p>', is_mine: true });
    // An injected request comes from the loopback address unless told otherwise, which is why this
    // call is let in.
    const sample = await app.inject({ method: 'POST', url: '/api/v1/novels/clubs/405/sample-posts', payload: { room_id: 4051, member_id: 9002, content: 'درود' } });
    expect(sample.statusCode).toBe(200);
    const posts = (await apiRequest(app, 'GET', '/novels/me/clubs/405/posts?room_id=4051', { token })).json().data;
    // The sample member wrote last and so stands at index 0, with the reader's own post behind it.
    expect([posts[0].author.name, posts[1].is_mine]).toEqual(['لیلا سپهری', true]);
    // The same call from a remote address gets 404, as if the route did not exist.
    const remote = await app.inject({
      method: 'POST',
      url: '/api/v1/novels/clubs/405/sample-posts',
      remoteAddress: '203.0.113.9',
      payload: { room_id: 4051, member_id: 9002, content: 'x' },
    });
    expect(remote.statusCode).toBe(404);
  });
});
