/*
 * Drives the /auth endpoints through a real server on an in-memory database, without opening a
 * port. Each test calls start for its own app, acts through the post and me helpers, and feeds
 * codes and tokens from one reply into the next request. The shared app variable holds the running
 * server, so start must come before any helper and afterEach closes what it holds. The scenarios
 * cover one-time codes, registration, token rotation, sign-out, identical refusals and avatars.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server';
import { apiRequest } from '../test_support';
import { sampleUsers } from './auth';

/**
 * start reassigns this and the helpers read it at call time, so they always reach the latest
 * server. A second start without a close first would leave the earlier server open.
 */
let app: FastifyInstance;

/**
 * A fresh ':memory:' database per call means no user or code survives from an earlier server.
 * Passing false turns off the debug_code that register relies on.
 */
async function start(developmentCodes = true) {
  app = buildServer({ dbPath: ':memory:', developmentCodes });
  await app.ready();
}

afterEach(async () => {
  await app.close();
});

const post = (url: string, payload: unknown, token?: string) => apiRequest(app, 'POST', url, { token, payload });

const me = (token: string) => apiRequest(app, 'GET', '/auth/me', { token });

/**
 * Runs both halves of a sign-up: it requests a code, then spends it. The number goes out in the
 * same spelling both times, and the service normalises it in both handlers, so the two requests
 * meet on one stored number. Needs a server started with developmentCodes on, or the first
 * expectation fails.
 */
async function register(mobile = '09121112233') {
  const otp = await post('/auth/otp/request', { mobile, purpose: 'register' });
  expect(otp.json().debug_code).toMatch(/^\d{5}$/);
  const code = otp.json().debug_code as string;
  return post('/auth/register', {
    full_name: 'مینا کاظمی',
    username: 'mina',
    mobile,
    email: null,
    password: 'secret-123',
    otp_code: code,
    device_id: 'device-1',
    account_type: 'user',
    writer_biography: '',
  });
}

describe('the /auth stand-in', () => {
  test('register with a one-time code, then sign in, read and edit the user', async () => {
    await start();
    // Typed with the country code and spaces, as the form allows.
    const registered = await register('+98 912 111 2233');
    // '+98 912 111 2233' loses its non-digits to become 989121112233, then the leading 98 turns
    // into 0, giving 09121112233. The login below uses that stored form.
    expect(registered.statusCode).toBe(200);
    const session = registered.json();
    expect(session).toMatchObject({ access_expires_in: 900, user: { username: 'mina', role: 'user', email: null } });
    expect(typeof session.user.id).toBe('string');

    const login = await post('/auth/login', { identifier: '09121112233', password: 'secret-123', device_id: 'd' });
    expect(login.statusCode).toBe(200);
    const token = login.json().access_token as string;
    expect((await me(token)).json().full_name).toBe('مینا کاظمی');

    // inject takes the full path with its /api/v1 prefix, which the helpers' callers leave out. It
    // is used directly here because the helpers cover POST and GET.
    const patched = await app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/me',
      payload: { full_name: 'مینا ک.', email: 'mina@example.com' },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(patched.json()).toMatchObject({ full_name: 'مینا ک.', email: 'mina@example.com' });
  });

  test('codes come back only in the development setting, are single-use and bound to their purpose', async () => {
    // First server: the request succeeds but the reply holds no code. It is closed by hand because
    // the next start overwrites app, and afterEach then closes the second one.
    await start(false);
    const otp = await post('/auth/otp/request', { mobile: '09121112233', purpose: 'register' });
    expect(otp.statusCode).toBe(200);
    expect(otp.json()).not.toHaveProperty('debug_code');
    await app.close();

    await start();
    expect((await register()).statusCode).toBe(200);
    // The number now belongs to a user, so a second register code is refused before one is drawn.
    const again = await post('/auth/otp/request', { mobile: '09121112233', purpose: 'register' });
    expect(again.json().detail.code).toBe('mobile_taken');

    const reset = await post('/auth/otp/request', { mobile: '09121112233', purpose: 'reset_password' });
    const code = reset.json().debug_code;
    // The code is real but is sent with another number, 09121112299. No code row exists for that
    // number, so the answer is 422 and the real code keeps its attempts and stays usable for the
    // next call.
    const wrongPurpose = await post('/auth/password/reset', { mobile: '09121112299', otp_code: code, new_password: 'another-123' });
    expect(wrongPurpose.statusCode).toBe(422);
    const done = await post('/auth/password/reset', { mobile: '09121112233', otp_code: code, new_password: 'another-123' });
    expect(done.statusCode).toBe(200);
    // The new password is long enough, so the refusal comes from the code: the lookup skips used
    // rows, finds none and reports otp_expired rather than otp_invalid.
    const reused = await post('/auth/password/reset', { mobile: '09121112233', otp_code: code, new_password: 'third-1234' });
    expect(reused.json().detail.code).toBe('otp_expired');
    const login = await post('/auth/login', { identifier: 'mina', password: 'another-123', device_id: 'd' });
    expect(login.statusCode).toBe(200);
  });

  test('refresh tokens rotate: a spent one is refused with invalid_refresh_token', async () => {
    await start();
    const { reader } = sampleUsers;
    const login = (await post('/auth/login', { identifier: reader.username, password: reader.password, device_id: 'd' })).json();
    // Spends the login's refresh token and gets its successor. Sending the old one again must then
    // fail, which is what makes a token single-use.
    const first = await post('/auth/refresh', { refresh_token: login.refresh_token, device_id: 'd' });
    expect(first.statusCode).toBe(200);
    expect(first.json().refresh_token).not.toBe(login.refresh_token);
    const spent = await post('/auth/refresh', { refresh_token: login.refresh_token, device_id: 'd' });
    expect(spent.statusCode).toBe(401);
    expect(spent.json().detail.code).toBe('invalid_refresh_token');

    const logout = await post('/auth/logout', { refresh_token: first.json().refresh_token });
    expect(logout.statusCode).toBe(204);
    // The successor was never spent by a refresh, so its refusal here can only come from the
    // sign-out.
    const afterLogout = await post('/auth/refresh', { refresh_token: first.json().refresh_token, device_id: 'd' });
    expect(afterLogout.json().detail.code).toBe('invalid_refresh_token');
  });

  test('a sign-out ends the whole rotation chain, whichever of its tokens it names', async () => {
    await start();
    const { reader } = sampleUsers;
    const signIn = () => post('/auth/login', { identifier: reader.username, password: reader.password, device_id: 'd' });
    const refresh = (token: string) => post('/auth/refresh', { refresh_token: token, device_id: 'd' });
    const login = (await signIn()).json();
    const other = (await signIn()).json();
    // Builds a chain of three refresh tokens: login, rotated, latest. The second sign-in, other,
    // is made beforehand and stays outside that chain as the control.
    const rotated = (await refresh(login.refresh_token)).json();
    const latest = (await refresh(rotated.refresh_token)).json();

    // Signed out with the chain's first, already spent token.
    expect((await post('/auth/logout', { refresh_token: login.refresh_token })).statusCode).toBe(204);
    expect((await refresh(latest.refresh_token)).json().detail.code).toBe('invalid_refresh_token');
    // Access tokens of both later steps must stop working as well, not just the refresh token,
    // since the sign-out deletes them by family.
    expect((await me(latest.access_token)).statusCode).toBe(401);
    expect((await me(rotated.access_token)).statusCode).toBe(401);
    // Another sign-in of the same account is another chain.
    expect((await me(other.access_token)).statusCode).toBe(200);
    expect((await refresh(other.refresh_token)).statusCode).toBe(200);
  });

  test('a wrong password and an unknown account get the same answer; no token, no user', async () => {
    await start();
    const wrong = await post('/auth/login', { identifier: 'sara', password: 'nope', device_id: 'd' });
    const unknown = await post('/auth/login', { identifier: 'nobody', password: 'nope', device_id: 'd' });
    expect(wrong.statusCode).toBe(401);
    // Comparing whole bodies keeps the reply from telling a caller which account names exist. The
    // test has meaning as long as 'sara' is a known account and 'nobody' is not.
    expect(unknown.json()).toEqual(wrong.json());
    expect((await me('made-up')).statusCode).toBe(401);
  });

  test('an uploaded avatar is served back from the address on the user', async () => {
    await start();
    const { reader } = sampleUsers;
    const token = (await post('/auth/login', { identifier: reader.username, password: reader.password, device_id: 'd' })).json()
      .access_token;
    // The eight-byte PNG signature followed by three filler bytes. It is no complete picture, so
    // the type check must be satisfied by the leading bytes.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const user = (await post('/auth/me/avatar', { mime_type: 'image/png', data_base64: png.toString('base64') }, token)).json();
    // The stored address is absolute, and inject needs just the path, which already carries the
    // /api/v1 prefix.
    const path = new URL(user.avatar_url).pathname;
    const image = await app.inject({ method: 'GET', url: path });
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.headers['x-content-type-options']).toBe('nosniff');
    expect(image.rawPayload).toEqual(png);
    // text/html is not among the accepted types, so this is refused on the declared type before
    // the data is decoded.
    const refused = await post('/auth/me/avatar', { mime_type: 'text/html', data_base64: 'PGI+' }, token);
    expect(refused.statusCode).toBe(422);
    // HTML bytes declared as a PNG: the bytes decide.
    const html = Buffer.from('<html><script>alert(1)</script></html>').toString('base64');
    const disguised = await post('/auth/me/avatar', { mime_type: 'image/png', data_base64: html }, token);
    expect(disguised.statusCode).toBe(422);
    expect(disguised.json().detail.code).toBe('unsupported_image');
    // Neither refused upload may touch the user: the address is still the one from the successful
    // upload.
    expect((await me(token)).json().avatar_url).toBe(user.avatar_url);
  });
});
