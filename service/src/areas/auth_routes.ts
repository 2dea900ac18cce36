/*
 * Registers the sign-in endpoints and holds the tables behind them. A mobile number is proved with
 * a one-time code, which registration and password reset each spend through consumeOtp.
 * Registration, login and refresh all end in issueSession, and refresh passes on the token's
 * family so that a sign-out can end the whole chain. Handlers read the body through text,
 * validate, then touch the database, and failures leave as thrown service errors. Codes and tokens
 * are looked up by digest, so their plain values are not in these tables.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  issueSession,
  requireUser,
  tokenDigest,
  userJson,
  type UserRow,
} from '../auth_tokens';
import { serviceError } from '../errors';
import { isImageOfType, NO_SNIFF } from '../image_bytes';
import { hashPassword, verifyPassword } from '../passwords';
import { bodyOf } from './account_values';
import type { AreaContext } from './area';

const OTP_LIFETIME_S = 120;
const OTP_RETRY_AFTER_S = 60;
/**
 * Wrong guesses a code survives: five raise attempts to 5, and the sixth try is refused even with
 * the right code.
 */
const OTP_MAX_ATTEMPTS = 5;
/**
 * 2,097,152 bytes, measured on the decoded image and not on the longer base64 text.
 */
const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const AVATAR_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * Turns a missing, null or non-string field into '', so the checks that follow refuse it with a
 * 422 instead of a string method throwing on it.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Builds the error and leaves the throw to the caller, so that TypeScript sees the flow end at
 * each check.
 */
const invalid = (message: string, code = 'validation_error') => serviceError(422, message, code);

/**
 * Eleven digits starting with 09, tested after normalizeMobile. It is the form stored in users and
 * otp_codes, so lookups by number depend on it.
 */
const mobilePattern = /^09\d{9}$/;

/** The app sends the number as typed (spaces, +98); the service keeps the 09… form. */
function normalizeMobile(raw: string): string {
  // '+98 912 111 2233' becomes 989121112233 and then 09121112233. A number typed as 0912… does not
  // start with 98 and just loses its separators.
  const digits = raw.replace(/\D/g, '');
  return digits.startsWith('98') ? `0${digits.slice(2)}` : digits;
}
/**
 * ASCII letters and digits plus _ . and -, 3 to 60 long. NOCASE in SQLite folds ASCII letters, so
 * this pattern keeps the case-insensitive uniqueness checks complete for usernames.
 */
const usernamePattern = /^[A-Za-z0-9_.-]{3,60}$/;

/**
 * Checks a one-time code and uses it up. Codes expire, and a few wrong guesses burn the code.
 */
function consumeOtp(context: AreaContext, mobile: string, purpose: string, code: string, now: number): void {
  const { db } = context;
  // Takes the newest unused code for this number and purpose. While that one is unused, an earlier
  // code for the same pair is not considered, so asking again replaces what the user must type.
  const row = db
    .prepare(
      `SELECT id, code_digest, expires_at, attempts FROM otp_codes
       WHERE mobile = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, purpose) as { id: number; code_digest: string; expires_at: number; attempts: number } | undefined;
  // No code, an expired one and one with its guesses used up share one answer. This comes before
  // the comparison, so a burnt code is refused even when typed correctly.
  if (!row || row.expires_at <= now || row.attempts >= OTP_MAX_ATTEMPTS) {
    throw invalid('کد تایید منقضی شده است؛ کد تازه بگیرید.', 'otp_expired');
  }
  // The digest covers purpose, number and code together, and must be built exactly as in
  // /auth/otp/request. For the code 00042 the input is 'register:09121112233:00042'. Spaces around
  // the typed code are dropped.
  if (row.code_digest !== tokenDigest(`${purpose}:${mobile}:${code.trim()}`)) {
    // The failed guess has to be counted before the throw, or the limit would never be reached.
    db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw invalid('کد تایید درست نیست.', 'otp_invalid');
  }
  db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(row.id);
}

/**
 * One typed value is tried as username, mobile and email. Username and email ignore ASCII case;
 * the mobile is compared as it stands against the stored 09 form.
 */
function findUser(context: AreaContext, identifier: string): UserRow | undefined {
  return context.db
    .prepare(
      `SELECT * FROM users WHERE username = @v COLLATE NOCASE OR mobile = @v OR email = @v COLLATE NOCASE LIMIT 1`,
    )
    .get({ v: identifier }) as UserRow | undefined;
}

/**
 * Expects an id that exists: the cast hides the undefined that a missing row would give. Handlers
 * use it to re-read a row after writing, so replies show what is stored.
 */
function userById(context: AreaContext, id: number): UserRow {
  return context.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/**
 * Scheme and host as this request saw them. The avatar address saved on the user therefore carries
 * the host through which the upload came.
 */
function avatarBaseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Paths here leave out the /api/v1 prefix, while the avatar upload spells it out in the address it
 * saves, so the two must stay in step.
 */
export function authRoutes(app: FastifyInstance, context: AreaContext): void {
  const { db } = context;

  app.post('/auth/otp/request', async (request) => {
    const { mobile: rawMobile, purpose: rawPurpose } = bodyOf(request);
    const mobile = normalizeMobile(text(rawMobile));
    const purpose = text(rawPurpose);
    if (!mobilePattern.test(mobile)) throw invalid('شماره موبایل معتبر نیست.', 'invalid_mobile');
    if (purpose !== 'register' && purpose !== 'reset_password') throw invalid('نوع درخواست کد معتبر نیست.');
    // Existence matters for 'register' alone. A reset code is issued for an unknown number too,
    // and the missing account shows up later as a 404 in /auth/password/reset.
    const exists = !!db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile);
    if (purpose === 'register' && exists) {
      throw serviceError(409, 'این شماره موبایل قبلا ثبت شده است.', 'mobile_taken');
    }
    // One clock reading dates both the row and its expiry, 120,000 ms later. randomInt excludes
    // its upper bound, so the draw runs from 0 to 99999, and padding sends 42 out as 00042.
    const now = Date.now();
    // Five digits, as the app's forms expect.
    const code = String(randomInt(0, 100_000)).padStart(5, '0');
    const result = db
      .prepare(
        `INSERT INTO otp_codes (mobile, purpose, code_digest, expires_at, attempts, used, created_at)
         VALUES (?, ?, ?, ?, 0, 0, ?)`,
      )
      .run(mobile, purpose, tokenDigest(`${purpose}:${mobile}:${code}`), now + OTP_LIFETIME_S * 1000, now);
    // A real service sends the code by SMS; in its development setting the stand-in hands it back.
    return {
      challenge_id: String(result.lastInsertRowid),
      expires_in: OTP_LIFETIME_S,
      retry_after: OTP_RETRY_AFTER_S,
      ...(context.settings.developmentCodes ? { debug_code: code } : {}),
    };
  });

  app.post('/auth/register', async (request) => {
    const input = bodyOf(request);
    const fullName = text(input.full_name).trim();
    const username = text(input.username).trim();
    const mobile = normalizeMobile(text(input.mobile));
    // A blank or missing email is stored as null, not '', so users without an email do not collide
    // in the uniqueness check.
    const email = typeof input.email === 'string' && input.email.trim() !== '' ? input.email.trim() : null;
    const password = text(input.password);
    // Any value other than 'writer' becomes 'user', so the request body cannot name another role.
    // The admin flags are fixed at 0 in the insert below.
    const accountType = text(input.account_type) === 'writer' ? 'writer' : 'user';
    if (fullName.length < 2) throw invalid('نام و نام خانوادگی را وارد کنید.');
    if (!usernamePattern.test(username)) throw invalid('نام کاربری معتبر نیست.', 'invalid_username');
    if (!mobilePattern.test(mobile)) throw invalid('شماره موبایل معتبر نیست.', 'invalid_mobile');
    if (password.length < 8) throw invalid('رمز عبور باید دست کم ۸ نویسه باشد.', 'weak_password');
    if (db.prepare('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE').get(username)) {
      throw serviceError(409, 'این نام کاربری قبلا انتخاب شده است.', 'username_taken');
    }
    if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) {
      throw serviceError(409, 'این شماره موبایل قبلا ثبت شده است.', 'mobile_taken');
    }
    if (email && db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(email)) {
      throw serviceError(409, 'این ایمیل قبلا ثبت شده است.', 'email_taken');
    }
    const now = Date.now();
    // Spent after the checks above, so a taken username or a short password does not cost the user
    // the code. It must precede the insert, because that stores the number as verified.
    consumeOtp(context, mobile, 'register', text(input.otp_code), now);
    const result = db
      .prepare(
        `INSERT INTO users (username, mobile, email, full_name, password_hash, mobile_verified, is_active,
                            is_admin, is_super_admin, role, writer_biography, created_at)
         VALUES (?, ?, ?, ?, ?, 1, 1, 0, 0, ?, ?, ?)`,
      )
      .run(
        username,
        mobile,
        email,
        fullName,
        hashPassword(password),
        accountType,
        accountType === 'writer' ? text(input.writer_biography).trim() : null,
        new Date(now).toISOString(),
      );
    // Re-reads the new row so that the session is built from a full UserRow, including columns the
    // insert did not set. Number() covers an id returned as a bigint.
    return issueSession(db, userById(context, Number(result.lastInsertRowid)), text(input.device_id), now);
  });

  app.post('/auth/login', async (request) => {
    const input = bodyOf(request);
    const identifier = text(input.identifier).trim();
    const user = identifier ? findUser(context, identifier) : undefined;
    // The same answer for an unknown account and a wrong password.
    if (!user || !verifyPassword(text(input.password), user.password_hash)) {
      throw serviceError(401, 'نام کاربری یا رمز عبور درست نیست.', 'invalid_credentials');
    }
    // Comes after the password check, so the news that an account is disabled goes only to someone
    // who knows its password.
    if (user.is_active !== 1) throw serviceError(403, 'این حساب غیرفعال شده است.', 'account_inactive');
    return issueSession(db, user, text(input.device_id));
  });

  app.post('/auth/refresh', async (request) => {
    const input = bodyOf(request);
    const token = text(input.refresh_token);
    const now = Date.now();
    const row = db
      .prepare('SELECT id, user_id, expires_at, revoked, family FROM refresh_tokens WHERE token_digest = ?')
      .get(tokenDigest(token)) as
      | { id: number; user_id: number; expires_at: number; revoked: number; family: string }
      | undefined;
    // An unknown, spent or expired token gets one and the same 401. A token is already expired at
    // the exact millisecond of expires_at.
    if (!row || row.revoked === 1 || row.expires_at <= now) {
      throw serviceError(401, 'نشست شما به پایان رسیده است؛ دوباره وارد شوید.', 'invalid_refresh_token');
    }
    // Refresh tokens rotate: the one just used is spent.
    db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE id = ?').run(row.id);
    // Handing over row.family keeps the new tokens in the old chain. Without it, a sign-out with
    // an earlier token would not reach them.
    return issueSession(db, userById(context, row.user_id), text(input.device_id), now, row.family);
  });

  app.get('/auth/me', async (request) => userJson(requireUser(db, request)));

  // Replaces name and email together. A body without an email clears the stored one, and a missing
  // name is refused, so the client has to send both fields.
  app.patch('/auth/me', async (request) => {
    const user = requireUser(db, request);
    const input = bodyOf(request);
    const fullName = text(input.full_name).trim();
    const email = typeof input.email === 'string' && input.email.trim() !== '' ? input.email.trim() : null;
    if (fullName.length < 2) throw invalid('نام و نام خانوادگی را وارد کنید.');
    // Leaving out the user's own row lets them save the form with their email unchanged.
    if (email && db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?').get(email, user.id)) {
      throw serviceError(409, 'این ایمیل قبلا ثبت شده است.', 'email_taken');
    }
    db.prepare('UPDATE users SET full_name = ?, email = ? WHERE id = ?').run(fullName, email, user.id);
    return userJson(userById(context, user.id));
  });

  app.post('/auth/me/avatar', async (request) => {
    const user = requireUser(db, request);
    const input = bodyOf(request);
    const mime = text(input.mime_type);
    if (!AVATAR_TYPES.has(mime)) throw invalid('نوع تصویر پشتیبانی نمی شود.', 'unsupported_image');
    // Node skips characters that are not base64 rather than throwing, so bad input shows up as
    // empty or wrong bytes, which the next two checks catch.
    const data = Buffer.from(text(input.data_base64), 'base64');
    if (data.length === 0 || data.length > AVATAR_MAX_BYTES) throw invalid('حجم تصویر مجاز نیست.', 'invalid_image');
    // The declared type is what the avatar is later served with, so the bytes must match it; an
    // HTML page sent as image/png stops here.
    if (!isImageOfType(data, mime)) throw invalid('نوع تصویر پشتیبانی نمی شود.', 'unsupported_image');
    // Each upload adds a row with its own id and moves avatar_url to it. Earlier rows stay, so
    // addresses already handed out still answer.
    const result = db
      .prepare('INSERT INTO avatars (user_id, mime_type, data) VALUES (?, ?, ?)')
      .run(user.id, mime, data);
    const url = `${avatarBaseUrl(request)}/api/v1/auth/avatars/${result.lastInsertRowid}`;
    db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(url, user.id);
    return userJson(userById(context, user.id));
  });

  app.get<{ Params: { id: string } }>('/auth/avatars/:id', async (request, reply) => {
    // Anything but digits maps to -1, an id the automatic numbering does not give, so a malformed
    // id ends in the same 404 as an unknown one.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : -1;
    const row = db.prepare('SELECT mime_type, data FROM avatars WHERE id = ?').get(id) as
      | { mime_type: string; data: Buffer }
      | undefined;
    if (!row) throw serviceError(404, 'تصویر پیدا نشد.', 'not_found');
    // The handlers here insert avatars and never update them, so the bytes behind an id stay the
    // same and a day of public caching (86,400 seconds) shows no stale picture. A new upload has a
    // new address.
    return reply.type(row.mime_type).headers(NO_SNIFF).header('Cache-Control', 'public, max-age=86400').send(row.data);
  });

  app.post('/auth/password/reset', async (request) => {
    const input = bodyOf(request);
    const mobile = normalizeMobile(text(input.mobile));
    const password = text(input.new_password);
    if (!mobilePattern.test(mobile)) throw invalid('شماره موبایل معتبر نیست.', 'invalid_mobile');
    if (password.length < 8) throw invalid('رمز عبور باید دست کم ۸ نویسه باشد.', 'weak_password');
    // The password length is checked first, so a too short one leaves the code unspent. The
    // purpose is fixed here, so a register code cannot change a password.
    consumeOtp(context, mobile, 'reset_password', text(input.otp_code), Date.now());
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
    if (!user) throw serviceError(404, 'حسابی با این شماره پیدا نشد.', 'user_not_found');
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id);
    // A new password ends every session of the account.
    db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?').run(user.id);
    // Revoking refresh tokens stops renewal, but access tokens already issued are separate rows
    // and would work until they expire, so they are deleted too.
    db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(user.id);
    return { status: 'ok' };
  });

  app.post('/auth/logout', async (request, reply) => {
    const token = text(bodyOf(request).refresh_token);
    // Any token of a rotation chain, a spent one included, ends the whole chain and its access tokens.
    const row = token
      ? (db.prepare('SELECT family FROM refresh_tokens WHERE token_digest = ?').get(tokenDigest(token)) as { family: string } | undefined)
      : undefined;
    if (row) {
      // Refresh rows are marked instead of deleted, so a later sign-out with any token of the
      // chain still finds its family. Access rows have no such use and go.
      db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE family = ?').run(row.family);
      db.prepare('DELETE FROM access_tokens WHERE family = ?').run(row.family);
    }
    // An unknown or missing token gets 204 as well, so signing out twice is harmless to the
    // client.
    return reply.code(204).send();
  });
}

/** Tables behind sign-in: tokens, one-time codes and uploaded avatars. */
export const authTables: readonly string[] = [
  `CREATE TABLE access_tokens (
    token_digest TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    family TEXT NOT NULL
  )`,
  `CREATE TABLE refresh_tokens (
    id INTEGER PRIMARY KEY,
    token_digest TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0,
    family TEXT NOT NULL
  )`,
  `CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE avatars (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mime_type TEXT NOT NULL,
    data BLOB NOT NULL
  )`,
];
