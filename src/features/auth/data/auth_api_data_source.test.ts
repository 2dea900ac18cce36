/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The auth data source on the wire, against a real HTTP server on 127.0.0.1.
 */
import { failureOf as failureOfType, nodeFetch, refusedPort, sendJson, sendRaw, sleep, TestHttpServer } from '@/test/node_http';

import { AuthApiDataSource, AuthApiException, AuthApiMessages } from './auth_api_data_source';

/**
 * Replaced before each test, so routes and recorded requests do not carry over from one test to
 * the next.
 */
let server: TestHttpServer;

beforeEach(async () => {
  server = new TestHttpServer();
  await server.start();
});

afterEach(async () => {
  await server.stop();
});

// Room enough for a loaded machine; the time-out tests pass short limits of their own.
const roomyLimits = { headersMs: 5_000, bodyMs: 5_000 };
/**
 * 150 ms lies below the 400 ms handler pause and below the two 100 ms pauses taken together, but
 * above a single one of them.
 */
const shortLimits = { headersMs: 150, bodyMs: 150 };

/**
 * The default address is worked out at each call, so this must run inside a test, once
 * `beforeEach` has started the server. The time-out tests pass `undefined` first to keep that
 * address and change only the limits.
 */
function source(baseUrl = `${server.origin}/api/v1`, timeouts = roomyLimits) {
  return new AuthApiDataSource({
    baseUrl,
    fetch: nodeFetch(),
    timeouts,
    // A fixed identifier keeps the platform's device identity out of the tests and lets the
    // registration body be compared as exact text.
    deviceId: async () => 'device-42',
  });
}

function failureOf(work: Promise<unknown>): Promise<AuthApiException> {
  return failureOfType(work, AuthApiException);
}

describe('AuthApiDataSource replies', () => {
  // Each row gives the name, status, body and expected message, code and status. In the second row
  // `detail` is text, so the error is looked for in the top-level object, which has no message,
  // and the default text is used. A null message in the last row counts as a missing one.
  test.each([
    ['detail object with message and code', 409, { detail: { message: 'این نام گرفته شده است.', code: 'username_taken' } }, ['این نام گرفته شده است.', 'username_taken', 409]],
    ['detail as text, no top-level message', 400, { detail: 'bad' }, [AuthApiMessages.defaultError, null, 400]],
    ['top-level message without detail', 401, { message: 'رمز عبور درست نیست.' }, ['رمز عبور درست نیست.', null, 401]],
    ['detail message null', 500, { detail: { message: null, code: null } }, [AuthApiMessages.defaultError, null, 500]],
  ] as const)('%s', async (_name, status, body, [message, code, statusCode]) => {
    server.on('POST', '/api/v1/auth/login', (_req, res) => sendJson(res, status, body));
    const error = await failureOf(source().login('mina', 'secret'));
    expect([error.message, error.code, error.statusCode]).toEqual([message, code, statusCode]);
    // The inherited `Error` text would put the class name in front of the message.
    expect(String(error)).toBe(message);
  });

  // The body is parsed before the status is looked at, so the 502 is lost and `statusCode` stays
  // null.
  test('an HTML error page is an unreadable reply, whatever its status', async () => {
    server.on('POST', '/api/v1/auth/login', (_req, res) => {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html>Bad gateway</html>');
    });
    const error = await failureOf(source().login('mina', 'secret'));
    expect([error.message, error.code, error.statusCode]).toEqual([AuthApiMessages.invalidResponse, 'invalid_response', null]);
  });

  // `rejects` still demands a failure here; only its class must differ.
  test('a message that is not text is not one of the service errors and is left untranslated', async () => {
    server.on('POST', '/api/v1/auth/login', (_req, res) => sendJson(res, 400, { detail: { message: 42 } }));
    await expect(source().login('mina', 'secret')).rejects.not.toBeInstanceOf(AuthApiException);
  });

  // The empty body, the array and the text are all read as an empty object, so they fail at the
  // token check just like the objects that lack a token.
  test.each([
    ['an empty body', ''],
    ['an array', '[]'],
    ['a text', '"ok"'],
    ['an object without tokens', '{"user": {"id": "7"}}'],
    ['an empty access token', '{"access_token": "", "refresh_token": "r2"}'],
    ['no refresh token', '{"access_token": "a2"}'],
  ])('a success reply without a session fails as unreadable: %s', async (_name, body) => {
    for (const path of ['login', 'register', 'refresh']) {
      server.on('POST', `/api/v1/auth/${path}`, (_req, res) => sendRaw(res, 200, body));
    }
    const api = source();
    // `allSettled` waits for all three calls; `Promise.all` would reject at the first failure and
    // leave the other two outcomes unseen.
    const outcomes = await Promise.allSettled([
      api.login('mina', 'secret'),
      api.register(false, '', 'مینا', '09121112233', '123456', 'secret', 'mina', ''),
      api.refresh('r1'),
    ]);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      const error = (outcome as PromiseRejectedResult).reason as AuthApiException;
      expect([error.message, error.code]).toEqual([AuthApiMessages.invalidResponse, 'invalid_response']);
    }
  });

  // An empty body is read as an empty object, and neither method looks for tokens in it, unlike
  // the sign-in calls above.
  test('empty 204 and 200 replies to logout and reset succeed', async () => {
    server.on('POST', '/api/v1/auth/logout', (_req, res) => {
      res.writeHead(204).end();
    });
    server.on('POST', '/api/v1/auth/password/reset', (_req, res) => {
      res.writeHead(200).end();
    });
    await expect(source().logout('r1')).resolves.toBeUndefined();
    await expect(source().resetPassword('09121112233', 'new-secret', '123456')).resolves.toBeUndefined();
  });
});

describe('AuthApiDataSource requests', () => {
  test('register sends its members in order; blank e-mail as null; a reader sends no biography', async () => {
    server.on('POST', '/api/v1/auth/register', (_req, res) => sendJson(res, 200, { access_token: 'a', refresh_token: 'r', user: { id: '1' } }));
    const session = await source().register(false, '   ', 'مینا', '09121112233', '123456', 'secret-123', 'mina', 'نوشته ام');
    expect(session.accessToken).toBe('a');
    const seen = server.requests[0];
    // Compared as raw text, so the order of the members counts too, which `toEqual` on parsed
    // objects would ignore. The three blanks given as e-mail must become null, and the biography
    // passed in must be dropped because `writer` is false.
    expect(seen.body).toBe(
      JSON.stringify({
        full_name: 'مینا',
        username: 'mina',
        mobile: '09121112233',
        email: null,
        password: 'secret-123',
        otp_code: '123456',
        device_id: 'device-42',
        account_type: 'user',
        writer_biography: '',
      }),
    );
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers.authorization).toBeUndefined();
  });

  test('me carries the bearer token and no body; logout only the refresh token in its body', async () => {
    server.on('GET', '/api/v1/auth/me', (_req, res) => sendJson(res, 200, { id: '7', full_name: 'مینا' }));
    server.on('POST', '/api/v1/auth/logout', (_req, res) => {
      res.writeHead(204).end();
    });
    expect((await source().me('tok')).fullName).toBe('مینا');
    await source().logout('refresh-1');
    // The calls above are awaited one after the other, which fixes the order of the recorded
    // requests.
    const [me, logout] = server.requests;
    expect(me.headers.authorization).toBe('Bearer tok');
    expect(me.body).toBe('');
    expect(logout.headers.authorization).toBeUndefined();
    expect(JSON.parse(logout.body)).toEqual({ refresh_token: 'refresh-1' });
  });

  test('a bearer token is never sent over plain http to a host that is not loopback', async () => {
    const error = await failureOf(source('http://example.com/api/v1').me('tok'));
    expect(error.code).toBe('http_error');
  });

  // This reply has no tokens either, so the fractional expiry must make `AuthSession.fromJson`
  // throw first; reaching the token check would give an `AuthApiException` and fail the test.
  test('a reply of the wrong shape fails as a decoding error, not as a service error', async () => {
    server.on('POST', '/api/v1/auth/refresh', (_req, res) => sendJson(res, 200, { access_expires_in: 1.5 }));
    await expect(source().refresh('r')).rejects.not.toBeInstanceOf(AuthApiException);
  });
});

describe('AuthApiDataSource transport failures', () => {
  // The handler writes nothing for 400 ms while the client waits 150 ms for the head.
  test('no reply head in time', async () => {
    server.on('POST', '/api/v1/auth/login', async () => {
      await sleep(400);
    });
    const error = await failureOf(source(undefined, shortLimits).login('a', 'b'));
    expect([error.message, error.code, error.statusCode]).toEqual([AuthApiMessages.timeout, 'network_timeout', null]);
  });

  // The head goes out at once, so only the body limit can run out. Each pause of 100 ms is under
  // 150 ms, but together they make 200 ms: the limit covers the whole body, not the gap between
  // two pieces.
  test('a body that trickles in for longer than the limit', async () => {
    server.on('POST', '/api/v1/auth/login', async (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"access_token":');
      await sleep(100);
      res.write(' "a"');
      await sleep(100);
      res.end('}');
    });
    expect((await failureOf(source(undefined, shortLimits).login('a', 'b'))).code).toBe('network_timeout');
  });

  test('a refused connection', async () => {
    const port = await refusedPort();
    const error = await failureOf(source(`http://127.0.0.1:${port}/api/v1`).login('a', 'b'));
    expect([error.message, error.code]).toEqual([AuthApiMessages.unavailable, 'network_unavailable']);
  });

  // The byte 0xff cannot occur in UTF-8, so strict decoding fails before the JSON is parsed, and
  // the failure shares its code with unreadable JSON.
  test('a body that is not UTF-8', async () => {
    server.on('POST', '/api/v1/auth/login', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]));
    });
    expect((await failureOf(source().login('a', 'b'))).code).toBe('invalid_response');
  });
});
