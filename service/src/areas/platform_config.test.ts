/*
 * Drives the platform configuration routes over HTTP, from sign-in to reply, and checks status
 * codes, bodies and what a later read returns. A table of routes is first tried without a token
 * and as an ordinary reader; the tests after it act as an administrator and take one group of
 * routes each. The instance under test lives in the shared `app` variable, which the helpers read
 * when they are called. Many expectations rest on seeded rows, so a change to the seeds can break
 * tests here.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { managementErrors, managementUsers } from './management';

let app: FastifyInstance;
// The callback stores the instance it is handed, so `app` has no value while this module loads.
// Code that captured it earlier would hold undefined.
standInForEachTest((instance) => (app = instance), { catalogueDelayMs: 0 });

/**
 * A function rather than a shared token, because signing in needs `app` to be assigned; each test
 * signs in for itself.
 */
const asAdmin = () => signInOn(app, managementUsers.admin);

describe('platform configuration', () => {
  test.each([
    ['GET', '/admin/settings'],
    ['PATCH', '/admin/settings'],
    ['GET', '/admin/gateways'],
    ['PUT', '/admin/gateways'],
    ['GET', '/admin/discount-codes'],
    ['POST', '/admin/discount-codes'],
    ['PATCH', '/admin/discount-codes/1'],
    ['DELETE', '/admin/discount-codes/1'],
    ['GET', '/admin/push/status'],
    ['GET', '/admin/push/campaigns'],
    ['POST', '/admin/push/campaigns'],
    ['PATCH', '/admin/push/campaigns/1/cancel'],
    ['GET', '/admin/ads/report'],
    ['GET', '/admin/ads/campaigns'],
    ['POST', '/admin/ads/campaigns'],
    ['PATCH', '/admin/ads/campaigns/ad_sample_1'],
    ['GET', '/admin/sync-jobs'],
    ['POST', '/admin/sync-jobs/sync_store/retry'],
  ] as const)('%s %s is for administrators only', async (method, path) => {
    // GET and DELETE send no body, the others an empty object. An empty object would be refused by
    // several of these routes, as when a discount code is created without `code`, so 401 and 403
    // also show that the role check runs before validation.
    const payload = method === 'GET' || method === 'DELETE' ? undefined : {};
    expect((await apiRequest(app, method, path, { payload })).statusCode).toBe(401);
    // The same call with a valid but ordinary account: no token gives 401, a token without the
    // role gives 403.
    const reader = await apiRequest(app, method, path, { token: await signInOn(app, sampleUsers.reader), payload });
    expect(reader.statusCode).toBe(403);
    expect(reader.json()).toEqual({ detail: managementErrors.adminOnly });
  });

  test('settings keep what was saved and refuse foreign levels, fractions and bad rewrite maps', async () => {
    const token = await asAdmin();
    const before = (await apiRequest(app, 'GET', '/admin/settings', { token })).json();
    // These are seeded values; the 5 matters again below, where it must survive a patch that does
    // not send it.
    expect(before).toMatchObject({ anime_enabled: true, maintenance_enabled: false, points_per_purchase: 5 });
    const saved = await apiRequest(app, 'PATCH', '/admin/settings', {
      token,
      payload: { maintenance_enabled: true, maintenance_message: 'به‌زودی برمی‌گردیم', music_stream_access: 'subscriber', media_host_rewrites: { 'a.example': 'b.example' } },
    });
    expect(saved.statusCode).toBe(200);
    // Reads again instead of trusting the PATCH reply, so this proves the values were stored.
    // `points_per_purchase` was not sent and stays 5.
    expect((await apiRequest(app, 'GET', '/admin/settings', { token })).json()).toMatchObject({
      maintenance_enabled: true,
      maintenance_message: 'به‌زودی برمی‌گردیم',
      music_stream_access: 'subscriber',
      media_host_rewrites: { 'a.example': 'b.example' },
      points_per_purchase: 5,
    });
    const refused = await apiRequest(app, 'PATCH', '/admin/settings', {
      token,
      payload: { movie_stream_access: 'vip', points_per_purchase: 2.5, media_host_rewrites: { 'a.example': 'https://b.example/path' } },
    });
    expect(refused.statusCode).toBe(422);
    // One entry per bad member: 'vip' is no movie access level, 2.5 is not whole, and the rewrite
    // target carries a scheme and a path. The checks go on after the first failure.
    expect(refused.json().detail).toHaveLength(3);
  });

  test('gateways never give a merchant id back; an empty one keeps the stored one', async () => {
    const token = await asAdmin();
    const gateways = () => apiRequest(app, 'GET', '/admin/gateways', { token });
    // An exact comparison, so a reply that also carried a hash or an identifier would fail here.
    expect((await gateways()).json()).toEqual({
      bridge_supports_payments: true,
      store_checkout_configured: true,
      callback_ready: false,
      provider: 'zibal',
      zibal_configured: true,
      zarinpal_configured: false,
    });
    // The empty `zibal_merchant` stands for no change, which is why `zibal_configured` is still
    // true in the next read.
    const put = await apiRequest(app, 'PUT', '/admin/gateways', { token, payload: { provider: 'zarinpal', zibal_merchant: '', zarinpal_merchant: 'merchant-36-secret' } });
    expect(put.statusCode).toBe(200);
    // Searches the raw body text, so the identifier would be found under any member name.
    expect(put.body).not.toContain('merchant-36-secret');
    expect((await gateways()).json()).toMatchObject({ provider: 'zarinpal', zibal_configured: true, zarinpal_configured: true });
    expect((await apiRequest(app, 'PUT', '/admin/gateways', { token, payload: { provider: 'idpay' } })).statusCode).toBe(422);
  });

  test('discount codes: unique upper-case codes, percent 1 to 100, a patch applies only what it sends', async () => {
    const token = await asAdmin();
    const create = (payload: Record<string, unknown>) => apiRequest(app, 'POST', '/admin/discount-codes', { token, payload });
    // A complete valid code; the cases below spread it and spoil one member at a time.
    const base = { code: 'RUVEK20', title: 'ویژه', scope: 'all', discount_type: 'percent', value: 10, minimum_toman: 0, maximum_discount_toman: null, usage_limit: null, is_active: true, starts_at: null, ends_at: null };
    const created = await create(base);
    expect(created.statusCode).toBe(201);
    // Same code twice is a conflict, 409. The lower-case code and the 101 percent below are bad
    // values, 422.
    expect((await create(base)).statusCode).toBe(409);
    expect((await create({ ...base, code: 'ruvek30' })).statusCode).toBe(422);
    expect((await create({ ...base, code: 'BIG', value: 101 })).statusCode).toBe(422);
    const list = (await apiRequest(app, 'GET', '/admin/discount-codes', { token })).json();
    // Looked up by code, not by index, because the list runs newest first and the code created
    // above comes before it.
    const nowruz = list.find((code: { code: string }) => code.code === 'NOWRUZ');
    expect(nowruz).toMatchObject({ usage_limit: 100, starts_at: '2026-03-15T20:30:00.000Z', is_active: true });
    const patched = await apiRequest(app, 'PATCH', `/admin/discount-codes/${nowruz.id}`, { token, payload: { title: 'نوروز ۱۴۰۵' } });
    // Only the title was sent. The limit of 100 and the value of 50000 come from the stored row,
    // and 50000 passes because this code is of type 'fixed', not 'percent'.
    expect(patched.json()).toMatchObject({ title: 'نوروز ۱۴۰۵', usage_limit: 100, value: 50000 });
    expect((await apiRequest(app, 'DELETE', `/admin/discount-codes/${created.json().id}`, { token })).statusCode).toBe(200);
    // The row went with the first delete, so the same id is now unknown.
    expect((await apiRequest(app, 'DELETE', `/admin/discount-codes/${created.json().id}`, { token })).statusCode).toBe(404);
  });

  test('push campaigns are queued or scheduled in UTC and only those can be cancelled', async () => {
    const token = await asAdmin();
    expect((await apiRequest(app, 'GET', '/admin/push/status', { token })).json()).toMatchObject({ configured: false, enabled: false, devices: { total: 0 } });
    const create = (payload: Record<string, unknown>) => apiRequest(app, 'POST', '/admin/push/campaigns', { token, payload });
    const base = { title: 'جشنواره', body: 'تخفیف ویژه', audience: 'all', action_url: null, scheduled_at: null };
    expect((await create(base)).json()).toMatchObject({ status: 'queued', scheduled_at: null });
    const scheduled = await create({ ...base, action_url: '/store', scheduled_at: '2026-06-01T09:00:00+03:30' });
    // 09:00 at +03:30 is 05:30 in UTC, and a given time makes the status 'scheduled' instead of
    // 'queued'.
    expect(scheduled.json()).toMatchObject({ status: 'scheduled', scheduled_at: '2026-06-01T05:30:00.000Z' });
    // Four faults, four entries: a title of one letter, an unknown audience, a target outside the
    // fixed list of pages, and a time that is not ISO text. The body text is valid and adds none.
    expect((await create({ ...base, title: 'ج', audience: 'vip', action_url: 'https://evil.example', scheduled_at: 'tomorrow' })).json().detail).toHaveLength(4);
    const cancel = (id: number) => apiRequest(app, 'PATCH', `/admin/push/campaigns/${id}/cancel`, { token });
    expect((await cancel(scheduled.json().id)).json()).toMatchObject({ status: 'cancelled' });
    // The first cancel closed the campaign, so a repeat is a conflict rather than a silent
    // success.
    expect((await cancel(scheduled.json().id)).statusCode).toBe(409);
  });

  test('advertisements need an https video; a paused campaign stops playing', async () => {
    const token = await asAdmin();
    const create = (payload: Record<string, unknown>) => apiRequest(app, 'POST', '/admin/ads/campaigns', { token, payload });
    // The upper-case scheme is deliberate test data: the link check ignores case and the reply
    // must return the text as it was sent.
    const base = { title: 'تیزر تازه', video_url: 'HTTPS://cdn.example/ad.mp4', status: 'draft', starts_at: '2026-01-01T10:00:00Z', ends_at: null, impression_limit: null, skip_after_seconds: 5, priority: 0 };
    expect((await create({ ...base, video_url: 'http://cdn.example/ad.mp4' })).statusCode).toBe(422);
    const created = await create(base);
    expect(created.json()).toMatchObject({ video_url: 'HTTPS://cdn.example/ad.mp4', starts_at: '2026-01-01T10:00:00.000Z', impression_count: 0, status: 'draft' });
    const campaigns = (await apiRequest(app, 'GET', '/admin/ads/campaigns?limit=300', { token })).json();
    // The list is ordered by position and a new campaign takes the next one, so it comes last.
    expect(campaigns.map((ad: { id: string }) => ad.id)).toEqual(['ad_sample_1', 'ad_sample_2', created.json().id]);
    expect((await apiRequest(app, 'GET', '/admin/ads/report', { token })).json()).toMatchObject({ campaigns: 3, impressions: 0 });

    // Returns the body as text, so having no advertisement can be compared with the JSON text
    // 'null'.
    const player = async () => (await apiRequest(app, 'GET', '/ads/player?content_type=movie&content_id=101', { token })).body;
    expect(await player()).toContain('ad_sample_1');
    await apiRequest(app, 'PATCH', '/admin/ads/campaigns/ad_sample_1', { token, payload: { status: 'paused' } });
    // The campaign created above is a draft, so pausing ad_sample_1 leaves nothing to play.
    expect(await player()).toBe('null');
  });

  test('sync jobs list their account and requeue only failed or retry jobs', async () => {
    const token = await asAdmin();
    const jobs = (await apiRequest(app, 'GET', '/admin/sync-jobs?limit=300', { token })).json();
    // The portal's samples add a failed film synchronisation.
    expect(jobs.map((job: { status: string }) => job.status).sort()).toEqual(['completed', 'failed', 'failed', 'pending', 'retry']);
    expect(jobs.find((job: { id: string }) => job.id === 'sync_music')).toMatchObject({ full_name: null, username: 'reza.operator' });
    // This job's empty error text must reach the client as null.
    expect(jobs.find((job: { id: string }) => job.id === 'sync_novels')).toMatchObject({ last_error: null });
    const retry = (id: string) => apiRequest(app, 'POST', `/admin/sync-jobs/${id}/retry`, { token });
    // The first retry turns the job to 'pending', which is itself not retryable, so the second
    // call gets 409.
    expect((await retry('sync_store')).json()).toMatchObject({ status: 'pending' });
    expect((await retry('sync_store')).statusCode).toBe(409);
    expect((await retry('sync_novels')).statusCode).toBe(409);
    expect((await retry('nope')).statusCode).toBe(404);
  });
});
