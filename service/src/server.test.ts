/*
 * Sends injected requests to a fully built server, without opening a port, and checks its health
 * route, error shape, CORS headers, media files and reset route. Every test starts with a new app
 * on a freshly seeded in-memory database, to which a few routes are added that fail on purpose or
 * echo their body. The reset tests also change the database directly through `app.db`, then see
 * through it what the route did.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { onlineSamples } from './areas/admin_users';
import { sampleUsers } from './areas/auth';
import { serviceError } from './errors';
import { verifyPassword } from './passwords';
import { buildServer, DEFAULT_MEDIA_ROOT } from './server';

const WEB_ORIGIN = 'http://127.0.0.1:8081';
const POSTER = 'posters/raz_kuhestan.png';

let app: FastifyInstance;

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', webOrigins: [WEB_ORIGIN, 'http://localhost:8081'] });
  // The test routes have to be added before ready(), because Fastify takes no new routes once it
  // has started.
  app.get('/api/v1/__test/refused', async () => {
    throw serviceError(409, 'این کار انجام نشد.', 'conflict_here');
  });
  app.get('/api/v1/__test/refused-without-code', async () => {
    throw serviceError(403, 'دسترسی ندارید.');
  });
  app.get('/api/v1/__test/crash', async () => {
    throw new Error('boom');
  });
  // JSON drops undefined members, so a request without a body is echoed as null to keep it visible
  // in the reply.
  app.post('/api/v1/__test/echo', async (request) => ({ body: request.body ?? null }));
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

function userCount(): number {
  // Reads the same database the server works on, so a change made by a route shows up here at
  // once.
  return (app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

describe('health', () => {
  it('answers GET /api/v1/health with status ok', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({ status: 'ok' });
  });

  it('is only under the /api/v1 prefix', async () => {
    const reply = await app.inject({ method: 'GET', url: '/health' });
    expect(reply.statusCode).toBe(404);
  });
});

describe('error replies', () => {
  // One path lies under the API prefix, one outside it and one under another version, so the same
  // error body has to hold wherever routing fails.
  it.each(['/api/v1/no/such/route', '/no-such-page', '/api/v2/health'])(
    'gives an unknown route %s a 404 with detail.message and detail.code',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.json()).toEqual({ detail: { message: 'مسیر درخواستی پیدا نشد.', code: 'not_found' } });
    },
  );

  // Fastify matches method and path together, so a known path with an unregistered method counts
  // as not found rather than as a 405.
  it('gives an unknown method on a known path the same 404', async () => {
    const reply = await app.inject({ method: 'DELETE', url: '/api/v1/health' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ detail: { message: 'مسیر درخواستی پیدا نشد.', code: 'not_found' } });
  });

  it('turns a thrown serviceError into its status, message and code', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/__test/refused' });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ detail: { message: 'این کار انجام نشد.', code: 'conflict_here' } });
  });

  it('leaves detail.code out when the error has none', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/__test/refused-without-code' });
    expect(reply.statusCode).toBe(403);
    // An exact match on the parsed body: even a `code` of null would fail here, so the member has
    // to be absent.
    expect(reply.json()).toEqual({ detail: { message: 'دسترسی ندارید.' } });
  });

  it('answers an unexpected failure with a 500 in the same shape', async () => {
    // Put in place before the request, to keep the expected error out of the test output and to
    // record what the server prints.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const reply = await app.inject({ method: 'GET', url: '/api/v1/__test/crash?token=secret' });
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual({ detail: { message: 'خطای داخلی سرویس.', code: 'internal_error' } });
      // Joins the first argument of every console call, the part searched below. The path has to
      // be printed for finding the failure, while the query must stay out because it can carry a
      // token.
      const printed = consoleError.mock.calls.map((call) => String(call[0])).join('\n');
      expect(printed).toContain('/api/v1/__test/crash');
      expect(printed).not.toContain('secret');
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run with a silent
      // console.
      consoleError.mockRestore();
    }
  });

  it('answers unreadable JSON with a 400 invalid_json', async () => {
    // A string payload is sent as it stands, so the broken JSON reaches the server and the content
    // type has to be given by hand. An object payload, as in the next test, is serialised and
    // labelled by inject.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/__test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"unfinished": ',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ detail: { message: 'بدنه درخواست JSON معتبر نیست.', code: 'invalid_json' } });
  });

  it('reads a JSON body and takes an empty JSON body as none', async () => {
    const withBody = await app.inject({ method: 'POST', url: '/api/v1/__test/echo', payload: { name: 'سارا' } });
    expect(withBody.json()).toEqual({ body: { name: 'سارا' } });
    const empty = await app.inject({
      method: 'POST',
      url: '/api/v1/__test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.statusCode).toBe(200);
    expect(empty.json()).toEqual({ body: null });
  });
});

describe('CORS', () => {
  // Imitates the browser's question before a cross-origin request. It asks for POST even on paths
  // that are only read, so the outcome turns on the origin and not on the methods a path has.
  function preflight(origin: string, url = '/api/v1/health', requestHeaders = 'authorization,content-type') {
    return app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': requestHeaders,
      },
    });
  }

  it('lets the web origin in on a preflight, with the headers the client sends', async () => {
    const reply = await preflight(WEB_ORIGIN, '/api/v1/auth/login', 'authorization,content-type,idempotency-key');
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
    // Header names ignore case, so the list is lowercased before it is split at the commas. The
    // check below accepts any order and further names.
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'accept', 'idempotency-key', 'x-ruvek-media-ticket', 'range']),
    );
    expect(String(reply.headers['access-control-allow-methods'])).toContain('POST');
    // Tells caches that the reply depends on the origin; without it, a reply stored for one origin
    // could be handed to another.
    expect(String(reply.headers.vary)).toContain('Origin');
  });

  it('lets the second default origin in too', async () => {
    const reply = await preflight('http://localhost:8081');
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  // An origin is scheme, host and port together: the second case differs from the allowed one only
  // in its port, the third only in its scheme.
  it.each(['http://evil.example', 'http://127.0.0.1:9999', 'https://127.0.0.1:8081'])(
    'gives another origin (%s) no CORS headers at all',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      expect(reply.headers['access-control-allow-headers']).toBeUndefined();
      // With no CORS answer the OPTIONS request falls through to ordinary routing, where nothing
      // matches it.
      expect(reply.statusCode).toBe(404);
      // The server still answers a plain request from another origin. It is the browser that
      // withholds the reply from the page when the allow header is absent.
      const simple = await app.inject({ method: 'GET', url: '/api/v1/health', headers: { origin } });
      expect(simple.statusCode).toBe(200);
      expect(simple.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('exposes the range headers to the web origin on a plain request', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/health', headers: { origin: WEB_ORIGIN } });
    expect(reply.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
    // Browsers hide Content-Range and Accept-Ranges from a page on another origin unless they are
    // listed here, and a client reading a file in parts needs them.
    const exposed = String(reply.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(['content-length', 'content-range', 'accept-ranges']));
  });

  it('covers /media as well, the media ticket and Range headers included', async () => {
    const reply = await preflight(WEB_ORIGIN, `/media/${POSTER}`, 'x-ruvek-media-ticket,range');
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('x-ruvek-media-ticket');
    // A passed preflight is not enough: the browser checks the allow header again on the file's
    // own reply.
    const file = await app.inject({ method: 'GET', url: `/media/${POSTER}`, headers: { origin: WEB_ORIGIN } });
    expect(file.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
  });

  it('allows no origin when the list is empty', async () => {
    // A second server with its own settings; afterEach closes only the shared app, so this one is
    // closed in the finally block.
    const closed = buildServer({ webOrigins: [] });
    try {
      const reply = await closed.inject({ method: 'GET', url: '/api/v1/health', headers: { origin: WEB_ORIGIN } });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await closed.close();
    }
  });
});

describe('media', () => {
  // Read from disk while the tests are being collected, so the expected bytes do not come through
  // the server under test.
  const bytes = readFileSync(join(DEFAULT_MEDIA_ROOT, POSTER));

  it('serves a whole file with Accept-Ranges', async () => {
    const reply = await app.inject({ method: 'GET', url: `/media/${POSTER}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(Number(reply.headers['content-length'])).toBe(bytes.length);
    // Compares the raw buffer, since `body` is decoded as text and would damage binary data.
    expect(reply.rawPayload.equals(bytes)).toBe(true);
  });

  it('answers a Range request with 206, Content-Range and exactly those bytes', async () => {
    const reply = await app.inject({ method: 'GET', url: `/media/${POSTER}`, headers: { range: 'bytes=100-299' } });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes 100-299/${bytes.length}`);
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(Number(reply.headers['content-length'])).toBe(200);
    // A Range header includes its last byte while subarray leaves out its end: bytes 100 to 299
    // are 200 bytes, cut here as 100 to 300.
    expect(reply.rawPayload.equals(bytes.subarray(100, 300))).toBe(true);
  });

  it('answers an open-ended and a suffix range', async () => {
    // Without an end, the range runs to the last byte: for a file of 1000 bytes this asks for
    // "bytes=990-" and gets the last 10.
    const tail = await app.inject({ method: 'GET', url: `/media/${POSTER}`, headers: { range: `bytes=${bytes.length - 10}-` } });
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload.equals(bytes.subarray(bytes.length - 10))).toBe(true);
    // A leading minus counts from the end, so this means the last 8 bytes and not the first ones.
    // For a file of 1000 bytes the reply covers 992-999/1000.
    const suffix = await app.inject({ method: 'GET', url: `/media/${POSTER}`, headers: { range: 'bytes=-8' } });
    expect(suffix.statusCode).toBe(206);
    expect(suffix.headers['content-range']).toBe(`bytes ${bytes.length - 8}-${bytes.length - 1}/${bytes.length}`);
    expect(suffix.rawPayload.equals(bytes.subarray(bytes.length - 8))).toBe(true);
  });

  it('refuses a range past the end with 416', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: `/media/${POSTER}`,
      headers: { range: `bytes=${bytes.length + 10}-${bytes.length + 20}` },
    });
    expect(reply.statusCode).toBe(416);
    // The star stands in place of a range, and the length after it tells the client how large the
    // file is, so it can ask again within bounds.
    expect(reply.headers['content-range']).toBe(`bytes */${bytes.length}`);
    expect(reply.json()).toEqual({
      detail: { message: 'بازه درخواستی خارج از اندازه فایل است.', code: 'range_not_satisfiable' },
    });
  });

  it('serves the SVG posters with their type', async () => {
    const reply = await app.inject({ method: 'GET', url: '/media/posters/raz_kuhestan.svg' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.body).toContain('راز کوهستان');
  });

  // An existing directory is told apart from an unknown file: it gives a 403, where the cases
  // below give a 404.
  it('lists no directory', async () => {
    const reply = await app.inject({ method: 'GET', url: '/media/posters/' });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ detail: { message: 'دسترسی به این مسیر مجاز نیست.', code: 'forbidden' } });
  });

  // Paths that climb out of the media folder, written plainly or percent-encoded, get the same
  // reply as a file that does not exist.
  it.each(['/media/posters/none.png', '/media/../package.json', '/media/%2e%2e/src/server.ts'])(
    'answers %s with the 404 error shape',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ detail: { message: 'مسیر درخواستی پیدا نشد.', code: 'not_found' } });
    },
  );
});

describe('POST /__stand-in/reset', () => {
  it.each(['10.0.0.5', '192.168.1.20', '203.0.113.7', '::ffff:10.0.0.5', '2001:db8::1'])(
    'pretends not to exist for a request from %s and leaves the data alone',
    async (remoteAddress) => {
      // Emptying the table first makes a reset visible: had it run, the count below would no
      // longer be 0.
      app.db.prepare('DELETE FROM users').run();
      const reply = await app.inject({ method: 'POST', url: '/__stand-in/reset', remoteAddress });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ detail: { message: 'مسیر درخواستی پیدا نشد.', code: 'not_found' } });
      expect(userCount()).toBe(0);
    },
  );

  // The caller's address is set through inject. These cover two IPv4 loopback addresses, the IPv6
  // one and an IPv4 address in mapped form.
  it.each(['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1'])('re-seeds for a request from %s', async (remoteAddress) => {
    app.db.prepare('DELETE FROM users').run();
    const reply = await app.inject({ method: 'POST', url: '/__stand-in/reset', remoteAddress });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'reset' });
    // The eight fixed accounts plus one for each online sample; with 3 samples this would be 11.
    expect(userCount()).toBe(8 + onlineSamples.length);
  });

  it('puts back the sample accounts with hashed passwords after changes', async () => {
    // Changes one seeded row and adds a new one, so the reset has to undo an edit as well as an
    // insertion.
    app.db.prepare("UPDATE users SET full_name = 'تغییر' WHERE id = 1").run();
    app.db
      .prepare("INSERT INTO users (username, mobile, full_name, password_hash, created_at) VALUES ('extra', '09129999999', 'اضافه', 'x', 'now')")
      .run();
    const reply = await app.inject({ method: 'POST', url: '/__stand-in/reset', remoteAddress: '127.0.0.1' });
    expect(reply.statusCode).toBe(200);

    const rows = app.db.prepare('SELECT * FROM users ORDER BY id').all() as Record<string, unknown>[];
    // Compares whole rows in id order, so a surviving extra account, a shifted id or a changed
    // role would fail. The admin flags are 0 and 1 because SQLite has no boolean type.
    expect(rows.map((row) => [row.id, row.username, row.full_name, row.role, row.is_admin, row.is_super_admin])).toEqual([
      [1, 'sara', 'سارا محمدی', 'user', 0, 0],
      [2, 'negar.writer', 'نگار رضایی', 'writer', 0, 0],
      [3, 'admin', 'مدیر رووک', 'user', 1, 1],
      [4, 'mina.admin', 'مینا کاظمی', 'user', 1, 0],
      [5, 'reza.operator', 'رضا احمدی', 'operator', 0, 0],
      [6, 'ali.blocked', 'علی نوری', 'user', 0, 0],
      [7, 'maryam', 'مریم صادقی', 'user', 0, 0],
      [8, 'nasrin.writer', 'نسرین افشار', 'writer', 0, 0],
      ...onlineSamples.map((sample) => [sample.id, sample.username, sample.fullName, 'user', 0, 0]),
    ]);
    // Keyed by username, so the password checks do not depend on the order in which the sample
    // users are listed.
    const byName = Object.fromEntries(rows.map((row) => [row.username, row]));
    for (const user of Object.values(sampleUsers)) {
      const hash = String(byName[user.username].password_hash);
      expect(hash).toMatch(/^scrypt\$/);
      // The hash must not contain the password in plain form, must accept the right one and must
      // refuse it with one more character, which rules out a check that accepts everything.
      expect(hash).not.toContain(user.password);
      expect(verifyPassword(user.password, hash)).toBe(true);
      expect(verifyPassword(`${user.password}x`, hash)).toBe(false);
    }
  });

  it('is POST only', async () => {
    // Sent from a loopback address, so the 404 comes from the method and not from the caller's
    // address.
    const reply = await app.inject({ method: 'GET', url: '/__stand-in/reset', remoteAddress: '127.0.0.1' });
    expect(reply.statusCode).toBe(404);
  });
});
