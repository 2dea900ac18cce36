/**
 * The management operations on the wire, against a recording fake `fetch`: method, path, body
 * (its text, so key order counts) and the limit each request waits under.
 */
import type { HttpFetch, HttpRequestInit } from '@/core/network/http_transport';
import { RuvekSliderRepository } from '@/core/services/slider_repository';

import {
  ManagementApiException,
  ManagementApiMessages,
  ManagementRepository,
  managementResponseTimeoutMs,
} from './management_repository';

/**
 * One recorded call, holding the very url and init the client handed to `fetch`. Nothing is
 * normalised, so the tests compare exact text and exact header names.
 */
interface Seen {
  readonly url: string;
  readonly init: HttpRequestInit;
}

/**
 * Has no slash at its end, while each path in the table starts with one, so `BASE + path` is the
 * whole expected address.
 */
const BASE = 'https://api.ruvek.test/api/v1';

/**
 * Each call makes its own `seen` list, so no test reads another's requests. The default reply, 200
 * with `{}`, satisfies the operations that return a map; one that returns a bare list needs `[]`.
 */
function fakeFetch(reply: { status?: number; body?: string } = {}) {
  const seen: Seen[] = [];
  const fetch: HttpFetch = (url, init) => {
    // Recorded before the reply is made, so a request counts even when its reply then makes the
    // operation fail.
    seen.push({ url, init });
    const bytes = new TextEncoder().encode(reply.body ?? '{}');
    return Promise.resolve({
      status: reply.status ?? 200,
      body: null,
      // The encoder's result is a view that may sit inside a larger buffer. Slicing from its
      // offset for its length hands over just the encoded bytes: two for `{}`, with nothing
      // trailing that would spoil the JSON.
      arrayBuffer: () => Promise.resolve(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)),
    });
  };
  return { seen, fetch };
}

/**
 * The result is `unknown` so that operations giving a map, a list or nothing (`deleteUser`) fit
 * one table.
 */
type Call = (repository: ManagementRepository) => Promise<unknown>;

const T = 'tk';
/**
 * Stands for any body that an operation passes through unchanged. `MJ` is its exact encoded text,
 * so the two have to be changed together.
 */
const M = { a: 1 };
const MJ = '{"a":1}';

// [operation, call, reply body, method, path after the base, body text or undefined]
const wire: readonly (readonly [string, Call, string, string, string, string | undefined])[] = [
  ['adminOverview', (r) => r.adminOverview(T), '{}', 'GET', '/admin/overview', undefined],
  ['adminUsers', (r) => r.adminUsers(T), '[]', 'GET', '/admin/users?q=&limit=300', undefined],
  ['updateUser role', (r) => r.updateUser(T, 'u1', { role: 'writer' }), '{}', 'PATCH', '/admin/users/u1', '{"role":"writer","resync":false}'],
  ['updateUser active', (r) => r.updateUser(T, 'u1', { isActive: false, role: 'x' }), '{}', 'PATCH', '/admin/users/u1', '{"is_active":false,"role":"x","resync":false}'],
  ['updateUser resync', (r) => r.updateUser(T, 'u/1', { resync: true }), '{}', 'PATCH', '/admin/users/u%2F1', '{"resync":true}'],
  ['updateUserProfile', (r) => r.updateUserProfile(T, 'u1', M), '{}', 'PATCH', '/admin/users/u1', MJ],
  ['deleteUser', (r) => r.deleteUser(T, 'u1'), '{}', 'DELETE', '/admin/users/u1', undefined],
  ['onlineUsers', (r) => r.onlineUsers(T, 2), '{}', 'GET', '/admin/users/online?page=2', undefined],
  ['writerApplications', (r) => r.writerApplications(T), '[]', 'GET', '/admin/writer-applications?limit=300', undefined],
  ['decideWriter', (r) => r.decideWriter(T, 'a1', 'approved'), '{}', 'PATCH', '/admin/writer-applications/a1', '{"status":"approved","admin_note":""}'],
  ['clubApplications', (r) => r.clubApplications(T), '{}', 'GET', '/admin/club-applications', undefined],
  ['decideClub', (r) => r.decideClub(T, 4, 'approved'), '{}', 'PATCH', '/admin/club-applications/4', '{"application_id":4,"status":"approved","admin_note":""}'],
  ['adminClubs', (r) => r.adminClubs(T), '{}', 'GET', '/admin/clubs', undefined],
  ['adminManageClub', (r) => r.adminManageClub(T, M), '{}', 'POST', '/admin/clubs/manage', MJ],
  ['adminReports', (r) => r.adminReports(T), '{}', 'GET', '/admin/reports', undefined],
  ['updateReport', (r) => r.updateReport(T, 3, 'resolved'), '{}', 'PATCH', '/admin/reports/3', '{"status":"resolved","admin_note":""}'],
  ['tickets', (r) => r.tickets(T), '[]', 'GET', '/admin/tickets?limit=300', undefined],
  ['ticket', (r) => r.ticket(T, 't1'), '{}', 'GET', '/admin/tickets/t1', undefined],
  ['updateTicket', (r) => r.updateTicket(T, 't1', 'closed'), '{}', 'PATCH', '/admin/tickets/t1', '{"status":"closed"}'],
  ['replyTicket', (r) => r.replyTicket(T, 't1', 'سلام', 'answered'), '{}', 'POST', '/admin/tickets/t1/messages', '{"body":"سلام","status":"answered"}'],
  ['adminFeedback', (r) => r.adminFeedback(T), '{}', 'GET', '/admin/feedback/comments?status=all&limit=300', undefined],
  ['moderateFeedback', (r) => r.moderateFeedback(T, 'c1', 'approved'), '{}', 'PATCH', '/admin/feedback/comments/c1', '{"status":"approved","admin_note":""}'],
  ['deleteFeedback', (r) => r.deleteFeedback(T, 'c1'), '{}', 'DELETE', '/admin/feedback/comments/c1', undefined],
  ['contentList', (r) => r.contentList(T, 'movie'), '{}', 'GET', '/admin/content/movie?per_page=100&page=1&search=', undefined],
  ['saveContent', (r) => r.saveContent(T, M), '{}', 'POST', '/admin/content', MJ],
  ['deleteContent', (r) => r.deleteContent(T, 'novel', 8), '{}', 'DELETE', '/admin/content/novel/8', undefined],
  ['editorial', (r) => r.editorial(T, 1), '{}', 'GET', '/admin/editorial?page=1', undefined],
  ['decideEditorial', (r) => r.decideEditorial(T, 6, 'approve'), '{}', 'POST', '/admin/editorial/6/approve', undefined],
  ['adminSettings', (r) => r.adminSettings(T), '{}', 'GET', '/admin/settings', undefined],
  ['saveAdminSettings', (r) => r.saveAdminSettings(T, M), '{}', 'PATCH', '/admin/settings', MJ],
  ['adminGateways', (r) => r.adminGateways(T), '{}', 'GET', '/admin/gateways', undefined],
  ['saveAdminGateways', (r) => r.saveAdminGateways(T, M), '{}', 'PUT', '/admin/gateways', MJ],
  ['discountCodes', (r) => r.discountCodes(T), '[]', 'GET', '/admin/discount-codes', undefined],
  ['saveDiscountCode new', (r) => r.saveDiscountCode(T, M), '{}', 'POST', '/admin/discount-codes', MJ],
  ['saveDiscountCode edit', (r) => r.saveDiscountCode(T, M, 'd1'), '{}', 'PATCH', '/admin/discount-codes/d1', MJ],
  ['deleteDiscountCode', (r) => r.deleteDiscountCode(T, 'd1'), '{}', 'DELETE', '/admin/discount-codes/d1', undefined],
  ['pushStatus', (r) => r.pushStatus(T), '{}', 'GET', '/admin/push/status', undefined],
  ['pushCampaigns', (r) => r.pushCampaigns(T), '[]', 'GET', '/admin/push/campaigns?limit=300', undefined],
  ['createPushCampaign', (r) => r.createPushCampaign(T, M), '{}', 'POST', '/admin/push/campaigns', MJ],
  ['cancelPushCampaign', (r) => r.cancelPushCampaign(T, 'p1'), '{}', 'PATCH', '/admin/push/campaigns/p1/cancel', undefined],
  ['adReport', (r) => r.adReport(T), '{}', 'GET', '/admin/ads/report', undefined],
  ['adCampaigns', (r) => r.adCampaigns(T), '[]', 'GET', '/admin/ads/campaigns?limit=300', undefined],
  ['saveAdCampaign new', (r) => r.saveAdCampaign(T, M), '{}', 'POST', '/admin/ads/campaigns', MJ],
  ['saveAdCampaign edit', (r) => r.saveAdCampaign(T, M, 'ad1'), '{}', 'PATCH', '/admin/ads/campaigns/ad1', MJ],
  ['syncJobs', (r) => r.syncJobs(T), '[]', 'GET', '/admin/sync-jobs?limit=300', undefined],
  ['retrySyncJob', (r) => r.retrySyncJob(T, 'j1'), '{}', 'POST', '/admin/sync-jobs/j1/retry', undefined],
  ['comicStorage', (r) => r.comicStorage(T), '{}', 'GET', '/admin/comic-storage', undefined],
  ['saveComicStorage', (r) => r.saveComicStorage(T, M), '{}', 'PUT', '/admin/comic-storage', MJ],
  ['testComicStorage', (r) => r.testComicStorage(T), '{}', 'POST', '/admin/comic-storage/test', '{}'],
  ['sliders', (r) => r.sliders(T), '{}', 'GET', '/admin/sliders', undefined],
  ['sliderCatalog', (r) => r.sliderCatalog(T, 'movies', 'a&b', 2, 'جنگ ستارگان'), '{}', 'GET',
    '/admin/sliders/movies/catalog?per_page=30&page=2&search=%D8%AC%D9%86%DA%AF%20%D8%B3%D8%AA%D8%A7%D8%B1%DA%AF%D8%A7%D9%86&content_format=a%26b', undefined],
  ['writerDashboard', (r) => r.writerDashboard(T), '{}', 'GET', '/writer/dashboard', undefined],
  ['updateWriterProfile', (r) => r.updateWriterProfile(T, M), '{}', 'PATCH', '/writer/profile', MJ],
  ['saveWork', (r) => r.saveWork(T, M), '{}', 'POST', '/writer/works', MJ],
  ['saveChapter', (r) => r.saveChapter(T, M), '{}', 'POST', '/writer/chapters', MJ],
  ['uploadWriterDocument', (r) => r.uploadWriterDocument(T, 'QUJD', 'a.docx'), '{}', 'POST', '/writer/documents', '{"file_name":"a.docx","data_base64":"QUJD"}'],
  ['uploadWriterMedia cover', (r) => r.uploadWriterMedia(T, 'QUJD', 'c.jpg', 'image/jpeg'), '{}', 'POST', '/writer/media',
    '{"file_name":"c.jpg","mime_type":"image/jpeg","data_base64":"QUJD","purpose":"cover"}'],
  ['uploadWriterMedia page', (r) => r.uploadWriterMedia(T, 'QUJD', 'p.png', 'image/png', { purpose: 'comic_page', novelId: 12 }), '{}', 'POST', '/writer/media',
    '{"file_name":"p.png","mime_type":"image/png","data_base64":"QUJD","purpose":"comic_page","novel_id":12}'],
  ['requestWriterPayout', (r) => r.requestWriterPayout(T, 'ملت', 50000), '{}', 'POST', '/writer/payouts', '{"amount_toman":50000,"account_label":"ملت"}'],
  ['saveWriterPost', (r) => r.saveWriterPost(T, M), '{}', 'POST', '/writer/posts', MJ],
  ['clubConfig', (r) => r.clubConfig(T, 9), '{}', 'GET', '/writer/clubs/9/config', undefined],
  ['saveClubConfig', (r) => r.saveClubConfig(T, M), '{}', 'POST', '/writer/clubs/config', MJ],
  ['manageClub', (r) => r.manageClub(T, M), '{}', 'POST', '/writer/clubs/manage', MJ],
  ['manageClubMember', (r) => r.manageClubMember(T, M), '{}', 'POST', '/writer/clubs/members', MJ],
  ['requestClub', (r) => r.requestClub(T, M), '{}', 'POST', '/writer/clubs/applications', MJ],
  ['clubDetail', (r) => r.clubDetail(T, 9), '{}', 'GET', '/novels/me/clubs/9', undefined],
  ['saveSlider', (r) => r.saveSlider(T, 'music', [1], {}), '{}', 'PUT', '/admin/sliders/music', '{"ids":[1],"titles":{"1":"#1"}}'],
];

describe('management operations on the wire', () => {
  // The first element of a row only names the test; the other five drive it. A new endpoint needs
  // just a new row.
  test.each(wire)('%s', async (_name, call, replyBody, method, path, body) => {
    // The reply has to suit the operation: `tickets` given `{}` would reject with the wrong-shape
    // failure, and the test would stop at the call before reaching its expectations.
    const { seen, fetch } = fakeFetch({ body: replyBody });
    await call(new ManagementRepository({ baseUrl: BASE, fetch }));
    // Exactly one request per operation: neither a repeat nor an extra read before a write.
    expect(seen).toHaveLength(1);
    expect(seen[0]!.init.method).toBe(method);
    // The address is compared as one text, so the order of the query parameters and their escaping
    // count. The id `u/1` must arrive as `u%2F1` and the format `a&b` as `a%26b`; unescaped, the
    // first would add a path segment and the second would start another parameter.
    expect(seen[0]!.url).toBe(BASE + path);
    // Strict equality separates no body from an empty one: `decideEditorial` expects undefined,
    // `testComicStorage` expects `{}`. It also pins the key order, which for `updateUser` is the
    // order of its assignments: `is_active`, `role`, `resync`.
    expect(seen[0]!.init.body).toBe(body);
    expect(seen[0]!.init.headers.authorization).toBe('Bearer tk');
  });

  test('a placeholder that cannot be one segment sends nothing', async () => {
    const { seen, fetch } = fakeFetch();
    const repository = new ManagementRepository({ baseUrl: BASE, fetch });
    // The calls are wrapped in functions so that each starts only when its turn comes; started
    // together, the later ones would reject with no handler attached yet. They cover an empty
    // text, a dot segment that address resolution would take as a step up, and a number that is
    // not one.
    for (const call of [() => repository.ticket(T, ''), () => repository.updateUser(T, '..'), () => repository.clubConfig(T, Number.NaN)]) {
      // The path is built inside an async method, so its exception arrives as a rejection and
      // `catch` sees it.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ManagementApiException);
      // The text is the same as for a service refusal without a message; the undefined status is
      // what tells the two apart.
      expect(error).toMatchObject({ message: ManagementApiMessages.refused, statusCode: undefined });
    }
    expect(seen).toHaveLength(0);
  });
});

describe('response limits', () => {
  // The rows sit on both sides of each rule. Deleting needs the prefix `/admin/users/` with its
  // last slash, so `/admin/users` stays at 30 s, as does a PATCH of the same user. The other long
  // paths are matched as whole texts whatever the method: GET and PUT of `/admin/comic-storage`
  // both get 180 s, while an added query or one more letter drops the request to 30 s.
  test.each([
    ['DELETE', '/admin/users/u1', 180_000],
    ['PATCH', '/admin/users/u1', 30_000],
    ['DELETE', '/admin/users', 30_000],
    ['GET', '/admin/comic-storage', 180_000],
    ['GET', '/admin/comic-storage?x=1', 30_000],
    ['PUT', '/admin/comic-storage', 180_000],
    ['POST', '/admin/comic-storage/test', 180_000],
    ['POST', '/admin/comic-storage/tests', 30_000],
    ['POST', '/writer/media', 180_000],
    ['POST', '/writer/media?x', 30_000],
    ['GET', '/admin/overview', 30_000],
  ] as const)('%s %s waits %i ms', (method, path, ms) => {
    expect(managementResponseTimeoutMs(method, path)).toBe(ms);
  });

  // The table above checks the function alone; this one checks that its value governs a real call.
  // Both rows address `/admin/users/u1`, so only the method makes the difference.
  test.each([
    ['deleting a user', (r: ManagementRepository) => r.deleteUser(T, 'u1'), 180_000],
    ['changing a user', (r: ManagementRepository) => r.updateUser(T, 'u1', { resync: true }), 30_000],
  ])('%s whose reply headers never come fails at %i ms, not before', async (_name, call, limit) => {
    // Must come before the call, which would otherwise set its limit on the real clock and keep
    // the test waiting for minutes.
    jest.useFakeTimers();
    try {
      // This promise settles in one way only, through the request's signal. A failure therefore
      // proves that the client itself gave up.
      const fetch: HttpFetch = (_url, init) =>
        new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
      let settled: unknown = 'pending';
      // The handler is attached at once, so the rejection is never left unhandled while the clock
      // is moved. A call that resolved would leave `settled` at 'pending' and fail the last
      // expectation.
      const waiting = call(new ManagementRepository({ baseUrl: BASE, fetch })).catch((e: unknown) => {
        settled = e;
      });
      // For the deletion this stops at 179,999 ms, and the next step of 1 ms reaches 180,000. The
      // async form also lets promise callbacks run, so a failure that came too early would already
      // show in `settled`.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await waiting;
      // The fake's own 'aborted' text does not reach the caller; `translate` turns it into the
      // fixed message.
      expect(settled).toMatchObject({ message: ManagementApiMessages.incomplete });
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('saveSlider', () => {
  test('titles per id, cut to 240 code points, in the order of the ids; notifies after success only', async () => {
    // The counter is shared by everything that uses the slider repository, so the test compares
    // with its value at the start instead of a fixed number.
    const before = RuvekSliderRepository.revision.value;
    const long = '𝒜'.repeat(300); // two UTF-16 units each
    const { seen, fetch } = fakeFetch();
    // The ids mix a text and a number, and only 5 has a title. Titles are looked up by the text
    // form of the id, so the number 5 finds the key '5'.
    await new ManagementRepository({ baseUrl: BASE, fetch }).saveSlider(T, 'novels', ['9', 5], { '5': long });
    const body = JSON.parse(seen[0]!.init.body!) as { ids: unknown[]; titles: Record<string, string> };
    // The ids keep their own kinds on the wire; only the title keys become texts.
    expect(body.ids).toEqual(['9', 5]);
    expect(seen[0]!.init.body!.indexOf('"9"')).toBeLessThan(seen[0]!.init.body!.indexOf('"5":'));
    // No title was given for this id, so it falls back to "#" and the id.
    expect(body.titles['9']).toBe('#9');
    // `Array.from` counts code points. The 240 that remain are 480 UTF-16 units, so `length` on
    // the text would report 480, and a cut by units would have kept only 120 letters.
    expect(Array.from(body.titles['5']!)).toHaveLength(240);
    expect(RuvekSliderRepository.revision.value).toBe(before + 1);

    const refused = fakeFetch({ status: 422, body: '{"detail":[{"msg":"بد"}]}' });
    await expect(new ManagementRepository({ baseUrl: BASE, fetch: refused.fetch }).saveSlider(T, 'novels', [1], {})).rejects.toMatchObject({
      message: 'بد',
    });
    // Still one step above the start: the notification follows the awaited PUT, so a refusal
    // leaves `saveSlider` before reaching it.
    expect(RuvekSliderRepository.revision.value).toBe(before + 1);
  });
});

describe('unwrapped lists', () => {
  // In the first row 2 and null are dropped, because only JSON objects are kept, and the rest stay
  // in order. Missing or null applications mean an empty list, not a failure.
  test.each([
    ['list under data', '{"data":[{"id":1},2,null,{"id":3}]}', [{ id: 1 }, { id: 3 }]],
    ['list under data.applications', '{"data":{"applications":[{"id":1}]}}', [{ id: 1 }]],
    ['no data', '{}', []],
    ['null applications', '{"data":{"applications":null}}', []],
  ])('clubApplications: %s', async (_name, reply, expected) => {
    const { fetch } = fakeFetch({ body: reply });
    await expect(new ManagementRepository({ baseUrl: BASE, fetch }).clubApplications(T)).resolves.toEqual(expected);
  });

  // Each reply has status 200, so only its shape can cause the failure. The two club operations
  // differ here: `{"data":{}}` is refused by `adminClubs`, but `clubApplications` would look for
  // `applications` inside it, find none and give an empty list.
  test.each([
    ['clubApplications of a list', (r: ManagementRepository) => r.clubApplications(T), '[]'],
    ['clubApplications with data a text', (r: ManagementRepository) => r.clubApplications(T), '{"data":"x"}'],
    ['adminClubs with data an object', (r: ManagementRepository) => r.adminClubs(T), '{"data":{}}'],
    ['a whole map of a list', (r: ManagementRepository) => r.adminOverview(T), '[]'],
    ['a whole map of null', (r: ManagementRepository) => r.adminOverview(T), 'null'],
    ['a data map whose data is a list', (r: ManagementRepository) => r.writerDashboard(T), '{"data":[]}'],
    ['a list of an object', (r: ManagementRepository) => r.tickets(T), '{}'],
  ])('%s fails with the wrong-shape text', async (_name, call, reply) => {
    const { fetch } = fakeFetch({ body: reply });
    // The rejection becomes a plain value. If the call resolved instead, its result would fail the
    // class check below.
    const error = await call(new ManagementRepository({ baseUrl: BASE, fetch })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ManagementApiException);
    expect(error).toMatchObject({ message: ManagementApiMessages.wrongShape, statusCode: undefined, code: undefined });
  });

  test('_dataMap takes data, or the whole map when data is null', () => {
    // Siblings of `data`, here `b`, are dropped once `data` is an object.
    expect(ManagementRepository._dataMap({ data: { a: 1 }, b: 2 })).toEqual({ a: 1 });
    // With a null `data` the whole reply is kept, including the null `data` key itself.
    expect(ManagementRepository._dataMap({ data: null, b: 2 })).toEqual({ data: null, b: 2 });
  });
});
