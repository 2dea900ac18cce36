/*
 * Serves the `/admin` routes for settings, gateways, discount codes, push campaigns,
 * advertisements and synchronisation jobs, with the database as their only shared state. Each
 * handler calls `requireAdministrator` before it reads or writes anything. Writes that take a body
 * gather the problems with its values into a `ValidationRefusal` before a row is touched, and the
 * discount and advertisement patches merge the sent members over the stored row first. Replies are
 * mostly built by reading the row back through the same mapping the lists use. The area object at
 * the end hands over tables, seed rows and routes; its schema and seed also alter tables it does
 * not create, so those must exist first.
 */
import type { FastifyInstance } from 'fastify';

import { serviceError } from '../errors';
import { hashPassword } from '../passwords';
import { bodyOf, iso, newId, type Body } from './account_values';
import type { AreaContext, Db, ServiceArea } from './area';
import { sampleUsers } from './auth';
import { ADVERTISEMENT_VIDEO_PATH } from './media';
import { requireAdministrator, ValidationRefusal } from './management';

/**
 * The administrators' configuration of the service: the settings map, the payment gateway, the
 * discount codes, push campaigns, the player's advertisement campaigns (over the media area's
 * advertisement table, which the player keeps reading) and the account synchronisation jobs.
 *
 * Merchant identifiers are write-only: only a hash is kept, replies say whether one is stored.
 * Times are stored and returned as UTC ISO text. Refusals of values are 422 with a `detail` list.
 */

const SEEDED_AT = '2025-02-01T09:00:00.000Z';

/**
 * Each entry pairs the text shown to the administrator with a stable code, and handlers pass both
 * to `serviceError` with a 404 or 409. Bad values do not use this table; they go out as a
 * `ValidationRefusal`.
 */
export const platformConfigErrors = {
  codeTaken: { message: 'این کد تخفیف قبلاً ساخته شده است.', code: 'discount_code_taken' },
  codeNotFound: { message: 'کد تخفیف پیدا نشد.', code: 'discount_code_not_found' },
  campaignNotFound: { message: 'کمپین اعلان پیدا نشد.', code: 'push_campaign_not_found' },
  campaignClosed: { message: 'این اعلان ارسال یا لغو شده است و لغو نمی‌شود.', code: 'push_campaign_closed' },
  adNotFound: { message: 'تبلیغ پیدا نشد.', code: 'advertisement_not_found' },
  jobNotFound: { message: 'وظیفه همگام‌سازی پیدا نشد.', code: 'sync_job_not_found' },
  jobNotRetryable: { message: 'فقط وظیفه‌های ناموفق دوباره در صف قرار می‌گیرند.', code: 'sync_job_not_retryable' },
} as const;

/**
 * Anime has its own scale: 'entitled' is refused for movies and music, while 'guest' and
 * 'authenticated' are refused for anime.
 */
const ACCESS_LEVELS = ['guest', 'authenticated', 'subscriber'];
const ANIME_ACCESS_LEVELS = ['entitled', 'subscriber'];
/**
 * The key lists from here to `WHOLE_KEYS` group settings by the check they share. A new setting
 * needs an entry in `sampleSettings` to be writable and a place in a list, or a check of its own,
 * to be validated.
 */
const FLAG_KEYS = [
  'media_allow_public_hosts',
  'registration_enabled',
  'maintenance_enabled',
  'error_reporting_enabled',
  'operator_notifications_enabled',
  'anime_enabled',
  'club_entry_enabled',
];
const ACCESS_KEYS = ['movie_stream_access', 'movie_download_access', 'music_stream_access', 'music_download_access'];
const ANIME_ACCESS_KEYS = ['anime_stream_access', 'anime_download_access'];
const WHOLE_KEYS = ['club_entry_price_toman', 'points_per_online_minute', 'points_per_purchase', 'points_per_subscription'];

/**
 * Serves twice: it is the seed of the settings table, and its keys are the allow-list of the PATCH
 * route. The order of the members becomes the stored position and so the order of the reply.
 */
export const sampleSettings: Readonly<Record<string, unknown>> = {
  media_allow_public_hosts: true,
  media_extra_hosts: [],
  media_host_rewrites: { 'old-cdn.ruvek.example': 'cdn.ruvek.example' },
  registration_enabled: true,
  maintenance_enabled: false,
  maintenance_message: '',
  error_reporting_enabled: true,
  operator_notifications_enabled: false,
  movie_stream_access: 'authenticated',
  movie_download_access: 'subscriber',
  music_stream_access: 'authenticated',
  music_download_access: 'subscriber',
  anime_enabled: true,
  anime_stream_access: 'entitled',
  anime_download_access: 'entitled',
  club_entry_enabled: false,
  club_entry_price_toman: 0,
  points_per_online_minute: 2,
  points_per_purchase: 5,
  points_per_subscription: 4,
};

const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;

/**
 * Null and arrays are excluded by hand because `typeof` reports 'object' for both.
 */
const isObject = (value: unknown): value is Body => value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * Refuses fractions such as 2.5 and numbers beyond 2^53 - 1, which a JavaScript number cannot hold
 * exactly.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** An ISO 8601 instant with a zone, as UTC text; null for null; undefined when unreadable. */
function instant(value: unknown): string | null | undefined {
  // Null is a valid answer meaning no time, so callers must compare with undefined to detect bad
  // input; a plain falsy test would mix up the two.
  if (value === null) return null;
  // The zone is mandatory because `Date.parse` reads a date-time without one in the server's local
  // zone, which would make the result depend on the machine.
  if (typeof value !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:?\d\d)$/i.test(value)) return undefined;
  const ms = Date.parse(value);
  // The pattern checks only the shape: '2026-13-01T00:00Z' passes it, but month 13 parses to NaN
  // and ends here.
  return Number.isNaN(ms) ? undefined : iso(ms);
}

// ---- Settings ------------------------------------------------------------------------------

function readSettings(db: Db): Record<string, unknown> {
  // Values are kept as JSON text, so booleans, numbers, lists and maps come back with their own
  // types. The sort keeps the member order of the reply steady.
  const rows = db.prepare('SELECT key, value FROM platform_settings ORDER BY position').all() as { key: string; value: string }[];
  return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as unknown]));
}

/**
 * Returns the problems instead of throwing; an empty list means the body may be written. Members
 * that are absent are skipped, which allows partial patches, but one sent as null is still checked
 * and fails. Unknown keys raise no problem, since the route drops them.
 */
function settingsProblems(body: Body): string[] {
  const problems: string[] = [];
  for (const key of FLAG_KEYS) if (key in body && typeof body[key] !== 'boolean') problems.push(`${key} باید روشن یا خاموش باشد.`);
  // The cast only satisfies the compiler: a number or null simply is not found in the list and is
  // refused.
  for (const key of ACCESS_KEYS) if (key in body && !ACCESS_LEVELS.includes(body[key] as string)) problems.push(`سطح دسترسی ${key} معتبر نیست.`);
  for (const key of ANIME_ACCESS_KEYS) if (key in body && !ANIME_ACCESS_LEVELS.includes(body[key] as string)) problems.push(`سطح دسترسی ${key} معتبر نیست.`);
  for (const key of WHOLE_KEYS) if (key in body && !isWhole(body[key])) problems.push(`${key} باید عدد صحیح باشد.`);
  // `isWhole` is asked again so that a fraction gets only the message from the loop above. -1
  // passes that loop and is caught here; 0 is allowed.
  if ('club_entry_price_toman' in body && isWhole(body.club_entry_price_toman) && body.club_entry_price_toman < 0) {
    problems.push('مبلغ ورود محفل نمی‌تواند منفی باشد.');
  }
  if ('maintenance_message' in body && typeof body.maintenance_message !== 'string') problems.push('پیام تعمیر و نگهداری باید متن باشد.');
  // An empty list passes, because `every` holds for no elements; that is how the extra hosts are
  // cleared.
  if ('media_extra_hosts' in body && (!Array.isArray(body.media_extra_hosts) || !body.media_extra_hosts.every((host) => typeof host === 'string' && HOST.test(host)))) {
    problems.push('فهرست دامنه‌های اضافه معتبر نیست.');
  }
  if ('media_host_rewrites' in body) {
    const rewrites = body.media_host_rewrites;
    // Both sides of each pair must be bare hosts. However many pairs are wrong, the map adds a
    // single problem, and an empty map is valid.
    const valid = isObject(rewrites) && Object.entries(rewrites).every(([from, to]) => HOST.test(from) && typeof to === 'string' && HOST.test(to));
    if (!valid) problems.push('هر نگاشت دامنه باید از یک دامنه به دامنه دیگر، بدون https و مسیر باشد.');
  }
  return problems;
}

// ---- Gateways ------------------------------------------------------------------------------

interface GatewayRow {
  provider: string;
  /**
   * A hash, never the identifier itself; null means none has been stored for this gateway.
   */
  zibal_hash: string | null;
  zarinpal_hash: string | null;
}

function gatewaysOf(db: Db) {
  // The seed inserts the row with id 1 and the table's CHECK permits no other id, so the result is
  // used without a test for undefined.
  const row = db.prepare('SELECT provider, zibal_hash, zarinpal_hash FROM payment_gateways WHERE id = 1').get() as GatewayRow;
  return {
    bridge_supports_payments: true,
    store_checkout_configured: true,
    // The stand-in has no public address for the gateways to call back.
    callback_ready: false,
    provider: row.provider,
    zibal_configured: row.zibal_hash !== null,
    zarinpal_configured: row.zarinpal_hash !== null,
  };
}

// ---- Discount codes ------------------------------------------------------------------------

const DISCOUNT_TYPES = ['percent', 'fixed'];
const DISCOUNT_SCOPES = ['all', 'store', 'subscription', 'club', 'chapter'];
/**
 * Case matters: 'ruvek30' is refused, not converted, so the stored code is just what the
 * administrator typed.
 */
const CODE = /^[A-Z0-9_-]{3,32}$/;

/**
 * The row as SQLite returns it. Clients get it through `discountOf`, which changes only the flag.
 */
interface DiscountRow {
  id: number;
  code: string;
  title: string;
  discount_type: string;
  /**
   * Read together with `discount_type`: a percentage from 1 to 100 for 'percent', an amount of at
   * least 1 for 'fixed'.
   */
  value: number;
  minimum_toman: number;
  maximum_discount_toman: number | null;
  usage_limit: number | null;
  scope: string;
  /**
   * SQLite has no boolean type, so this is 0 or 1.
   */
  is_active: number;
  starts_at: string | null;
  ends_at: string | null;
  created_at: string;
}

/**
 * The only difference between row and reply is the flag; a column added to the table would
 * therefore appear in replies by itself.
 */
const discountOf = (row: DiscountRow) => ({ ...row, is_active: row.is_active === 1 });

/** The code with the members sent applied, or the refusal of what is wrong with it. */
function mergedDiscount(base: Omit<DiscountRow, 'id' | 'created_at'>, body: Body): Omit<DiscountRow, 'id' | 'created_at'> {
  // Works on a copy that starts from the caller's base: the defaults for a new code, the stored
  // row for a patch. A refused request leaves the base as it was.
  const next = { ...base };
  const problems: string[] = [];
  // The pattern for each member below: absent keeps the base value, valid replaces it, invalid
  // adds a problem and also keeps the base value, so that the checks on the merged result still
  // have something usable.
  if ('code' in body) {
    if (typeof body.code !== 'string' || !CODE.test(body.code)) problems.push('کد باید ۳ تا ۳۲ حرف بزرگ لاتین، رقم، خط تیره یا زیرخط باشد.');
    else next.code = body.code;
  }
  if ('title' in body) {
    if (typeof body.title !== 'string' || body.title.length > 120) problems.push('عنوان باید متنی تا ۱۲۰ حرف باشد.');
    else next.title = body.title;
  }
  if ('discount_type' in body) {
    if (!DISCOUNT_TYPES.includes(body.discount_type as string)) problems.push('نوع تخفیف معتبر نیست.');
    else next.discount_type = body.discount_type as string;
  }
  if ('scope' in body) {
    if (!DISCOUNT_SCOPES.includes(body.scope as string)) problems.push('محل استفاده معتبر نیست.');
    else next.scope = body.scope as string;
  }
  if ('value' in body) {
    if (!isWhole(body.value)) problems.push('مقدار تخفیف باید عدد صحیح باشد.');
    else next.value = body.value;
  }
  if ('minimum_toman' in body) {
    if (!isWhole(body.minimum_toman) || body.minimum_toman < 0) problems.push('حداقل خرید باید عدد صحیح نامنفی باشد.');
    else next.minimum_toman = body.minimum_toman;
  }
  // Null is accepted and clears the limit, while 0 is refused: a limit is either absent or at
  // least 1.
  for (const key of ['maximum_discount_toman', 'usage_limit'] as const) {
    if (!(key in body)) continue;
    const value = body[key];
    if (value !== null && (!isWhole(value) || value < 1)) problems.push(`${key} باید خالی یا عدد صحیح مثبت باشد.`);
    else next[key] = value;
  }
  if ('is_active' in body) {
    if (typeof body.is_active !== 'boolean') problems.push('وضعیت فعال باید روشن یا خاموش باشد.');
    else next.is_active = body.is_active ? 1 : 0;
  }
  for (const key of ['starts_at', 'ends_at'] as const) {
    if (!(key in body)) continue;
    const value = instant(body[key]);
    // Null from `instant` clears the boundary; only undefined means that the text could not be
    // read.
    if (value === undefined) problems.push(`${key} باید زمان ISO با منطقه زمانی باشد.`);
    else next[key] = value;
  }
  // Checks the merged code, not just the body, because type and value can arrive in separate
  // requests. Sending only `discount_type: 'percent'` for a fixed code worth 50000 is refused,
  // since the stored value would become a percentage.
  if (next.discount_type === 'percent' && (next.value < 1 || next.value > 100)) problems.push('تخفیف درصدی باید بین ۱ تا ۱۰۰ باشد.');
  if (next.discount_type === 'fixed' && next.value < 1) problems.push('مبلغ تخفیف باید مثبت باشد.');
  // Thrown only after the last check, so the administrator sees the whole list of problems at
  // once.
  if (problems.length > 0) throw new ValidationRefusal(problems);
  return next;
}

// ---- Push campaigns ------------------------------------------------------------------------

const AUDIENCES = ['all', 'users', 'subscribers', 'writers'];
/**
 * Compared as whole strings, so a longer path below one of these, or one with a query, is refused.
 */
const ACTION_PATHS = ['/account/notifications', '/account/tickets', '/movies', '/music', '/novels', '/store'];

interface PushRow {
  id: number;
  title: string;
  body: string;
  audience: string;
  action_url: string | null;
  /**
   * The code here writes 'queued', 'scheduled' and 'cancelled'; 'sent' comes from the seed. Only
   * the first two can still be cancelled.
   */
  status: string;
  scheduled_at: string | null;
  created_at: string;
}

// ---- Advertisements ------------------------------------------------------------------------

const AD_STATUSES = ['active', 'paused', 'draft'];

interface AdRow {
  id: string;
  title: string;
  video_url: string | null;
  /**
   * Nullable because the column is added to an existing table: a row without a status falls back
   * to `is_active` when it is read.
   */
  status: string | null;
  is_active: number;
  starts_at: string | null;
  ends_at: string | null;
  impression_limit: number | null;
  skip_after_seconds: number | null;
  priority: number | null;
}

/**
 * What an administrator may edit. `is_active` is left out because `writeAd` derives it from the
 * status; accepting both would let them disagree.
 */
type AdFields = Pick<AdRow, 'title' | 'video_url' | 'status' | 'starts_at' | 'ends_at' | 'impression_limit' | 'skip_after_seconds' | 'priority'>;

/**
 * The same merge as for discount codes: absent members keep the base, bad ones are collected, and
 * a refusal is thrown before anything is written.
 */
function mergedAd(base: AdFields, body: Body): AdFields {
  const next = { ...base };
  const problems: string[] = [];
  if ('title' in body) {
    // The minimum is measured without surrounding blanks, so a title of spaces fails; the maximum
    // counts the text as sent, which is also how it is stored.
    if (typeof body.title !== 'string' || body.title.trim().length < 2 || body.title.length > 120) problems.push('عنوان کمپین باید ۲ تا ۱۲۰ حرف باشد.');
    else next.title = body.title;
  }
  if ('video_url' in body) {
    const url = body.video_url;
    if (typeof url !== 'string' || !/^https:\/\/[^\s/]+\/\S*$/i.test(url)) problems.push('لینک ویدیو باید نشانی مستقیم HTTPS باشد.');
    else next.video_url = url;
  }
  if ('status' in body) {
    if (!AD_STATUSES.includes(body.status as string)) problems.push('وضعیت تبلیغ معتبر نیست.');
    else next.status = body.status as string;
  }
  for (const key of ['starts_at', 'ends_at'] as const) {
    if (!(key in body)) continue;
    const value = instant(body[key]);
    if (value === undefined) problems.push(`${key} باید زمان ISO با منطقه زمانی باشد.`);
    else next[key] = value;
  }
  if ('impression_limit' in body) {
    const value = body.impression_limit;
    if (value !== null && (!isWhole(value) || value < 1)) problems.push('سقف نمایش باید خالی یا عدد صحیح مثبت باشد.');
    else next.impression_limit = value;
  }
  if ('skip_after_seconds' in body) {
    // Both ends are allowed: 0 and 600 pass, -1 and 601 do not.
    if (!isWhole(body.skip_after_seconds) || body.skip_after_seconds < 0 || body.skip_after_seconds > 600) problems.push('زمان ردکردن باید بین ۰ تا ۶۰۰ ثانیه باشد.');
    else next.skip_after_seconds = body.skip_after_seconds;
  }
  if ('priority' in body) {
    if (!isWhole(body.priority)) problems.push('اولویت باید عدد صحیح باشد.');
    else next.priority = body.priority;
  }
  // Looks at the merged record: an advertisement whose stored link is still null can be edited
  // only by a request that also sends a `video_url`.
  if (next.video_url === null) problems.push('لینک ویدیو باید نشانی مستقیم HTTPS باشد.');
  if (problems.length > 0) throw new ValidationRefusal(problems);
  return next;
}

// ---- Synchronisation jobs ------------------------------------------------------------------

interface SyncRow {
  id: string;
  target: string;
  status: string;
  /**
   * Never null in the row; the empty string means no error and is turned into null for clients.
   */
  last_error: string;
  attempts: number;
  updated_at: string;
  /**
   * Null when the job has no account row, because the list uses a left join.
   */
  username: string | null;
  full_name: string | null;
}

function seedPlatformConfig(db: Db): void {
  const setting = db.prepare('INSERT INTO platform_settings (key, value, position) VALUES (?, ?, ?)');
  // The index within `sampleSettings` becomes the position, starting at 0.
  Object.entries(sampleSettings).forEach(([key, value], position) => setting.run(key, JSON.stringify(value), position));
  // Creates the single gateway row. The update route only updates, so without this insert it would
  // change nothing and `gatewaysOf` would fail.
  db.prepare("INSERT INTO payment_gateways (id, provider, zibal_hash, zarinpal_hash) VALUES (1, 'zibal', ?, NULL)").run(hashPassword('stand-in-zibal-merchant'));

  db.prepare(
    `INSERT INTO discount_codes (code, title, discount_type, value, minimum_toman, maximum_discount_toman, usage_limit, scope, is_active, starts_at, ends_at, created_at)
     VALUES ('NOWRUZ', 'جشنواره نوروز', 'fixed', 50000, 200000, NULL, 100, 'store', 1, '2026-03-15T20:30:00.000Z', '2026-04-02T20:29:00.000Z', ?)`,
  ).run(SEEDED_AT);

  const campaign = db.prepare(
    'INSERT INTO push_campaigns (title, body, audience, action_url, status, scheduled_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // One sent and one cancelled campaign: both are closed, so cancelling either gives 409.
  campaign.run('فصل تازه رمان‌ها', 'فصل‌های تازه رمان‌های محبوب منتشر شد.', 'all', '/novels', 'sent', null, SEEDED_AT);
  campaign.run('تخفیف اشتراک', 'این پیام پیش از ارسال لغو شد.', 'users', null, 'cancelled', '2025-02-03T06:30:00.000Z', SEEDED_AT);

  // The media area's two advertisements get the members the campaign tool edits.
  const ad = db.prepare('UPDATE player_ads SET video_url = ?, status = ?, priority = 0 WHERE id = ?');
  // These are updates, so they take effect only if the two advertisements have been inserted
  // before this seed runs.
  ad.run('https://cdn.ruvek.example/ads/subscription.mp4', 'active', 'ad_sample_1');
  ad.run('https://cdn.ruvek.example/ads/summer.mp4', 'paused', 'ad_sample_2');

  // Accounts sit in a table of their own, keyed by job id. Two of the jobs below get only an
  // account here, because their job rows are not inserted by this seed.
  const account = db.prepare('INSERT INTO sync_job_accounts (job_id, username, full_name) VALUES (?, ?, ?)');
  account.run('sync_store', sampleUsers.reader.username, sampleUsers.reader.fullName);
  account.run('sync_novels', 'mina.admin', 'مینا کاظمی');
  const job = db.prepare('INSERT INTO sync_jobs (id, target, status, last_error, attempts, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  job.run('sync_music', 'کتابخانه موسیقی', 'retry', 'نشانی سرویس موسیقی پاسخ نداد.', 2, SEEDED_AT);
  // An account without a full name, so clients must cope with null in that member.
  account.run('sync_music', 'reza.operator', null);
  job.run('sync_clubs', 'محفل‌ها', 'pending', '', 0, SEEDED_AT);
  account.run('sync_clubs', 'maryam', 'مریم صادقی');
}

function platformConfigRoutes(app: FastifyInstance, { db }: AreaContext): void {
  app.get('/admin/settings', async (request) => {
    // Must stay the first statement of each handler: it stops the request by throwing, with 401 or
    // 403, so nothing after it runs for other callers.
    requireAdministrator(db, request);
    return readSettings(db);
  });

  app.patch('/admin/settings', async (request) => {
    requireAdministrator(db, request);
    const body = bodyOf(request);
    const problems = settingsProblems(body);
    if (problems.length > 0) throw new ValidationRefusal(problems);
    // Keys outside this set are skipped without an error. A body of only unknown keys answers 200
    // with the settings unchanged.
    const known = new Set(Object.keys(sampleSettings));
    // An upsert. A stored key keeps its position and only its value changes; a new key goes to the
    // end, and in an empty table MAX is null, so COALESCE yields -1 + 1 = 0.
    const write = db.prepare(
      `INSERT INTO platform_settings (key, value, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM platform_settings))
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    );
    // Several keys are saved together or not at all, so a failure in the middle cannot leave half
    // a patch.
    db.transaction(() => {
      for (const [key, value] of Object.entries(body)) if (known.has(key)) write.run(key, JSON.stringify(value));
    })();
    return readSettings(db);
  });

  app.get('/admin/gateways', async (request) => {
    requireAdministrator(db, request);
    return gatewaysOf(db);
  });

  app.put('/admin/gateways', async (request) => {
    requireAdministrator(db, request);
    const body = bodyOf(request);
    const problems: string[] = [];
    // `provider` is required on each PUT: when absent it is undefined, which is not in the list.
    // The merchant identifiers are optional.
    if (!['disabled', 'zibal', 'zarinpal'].includes(body.provider as string)) problems.push('درگاه انتخاب‌شده معتبر نیست.');
    for (const key of ['zibal_merchant', 'zarinpal_merchant']) {
      const value = body[key];
      // Undefined and null both count as not sent. The length is measured before trimming, so
      // padding counts towards the 64.
      if (value !== undefined && value !== null && (typeof value !== 'string' || value.length > 64)) problems.push(`${key} باید متنی تا ۶۴ حرف باشد.`);
    }
    if (problems.length > 0) throw new ValidationRefusal(problems);
    // Absent, null, empty and blank input all become the empty string, which below means to keep
    // what is stored.
    const merchant = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
    // COALESCE takes the new hash if there is one and otherwise the column's own value. An
    // identifier can therefore be replaced through this route but not removed, and the two
    // gateways are independent of each other.
    db.prepare(
      `UPDATE payment_gateways SET provider = ?,
         zibal_hash = COALESCE(?, zibal_hash), zarinpal_hash = COALESCE(?, zarinpal_hash) WHERE id = 1`,
    ).run(
      body.provider,
      merchant('zibal_merchant') === '' ? null : hashPassword(merchant('zibal_merchant')),
      merchant('zarinpal_merchant') === '' ? null : hashPassword(merchant('zarinpal_merchant')),
    );
    return gatewaysOf(db);
  });

  // ---- Discount codes ----

  const discountById = (id: string): DiscountRow => {
    // Fifteen digits stay below 2^53, so `Number` is exact. Anything else, such as 'abc', skips
    // the query and ends in the same 404 as an unknown id.
    const row = /^\d{1,15}$/.test(id) ? (db.prepare('SELECT * FROM discount_codes WHERE id = ?').get(Number(id)) as DiscountRow | undefined) : undefined;
    if (!row) throw serviceError(404, platformConfigErrors.codeNotFound.message, platformConfigErrors.codeNotFound.code);
    return row;
  };
  // The id excludes the row being edited, so a patch that resends its own code is no conflict.
  // Creation passes -1, which matches no generated id.
  const codeTaken = (code: string, id: number) =>
    db.prepare('SELECT 1 FROM discount_codes WHERE code = ? AND id <> ?').get(code, id) !== undefined;
  // Builds the error without throwing it; callers write `throw taken()`, which also lets the
  // compiler see that control ends there.
  const taken = () => serviceError(409, platformConfigErrors.codeTaken.message, platformConfigErrors.codeTaken.code);

  app.get('/admin/discount-codes', async (request) => {
    requireAdministrator(db, request);
    return (db.prepare('SELECT * FROM discount_codes ORDER BY id DESC').all() as DiscountRow[]).map(discountOf);
  });

  app.post('/admin/discount-codes', async (request, reply) => {
    requireAdministrator(db, request);
    const body = bodyOf(request);
    // `mergedDiscount` skips absent members, so without this test a body lacking `code` would be
    // stored under the empty default.
    if (!('code' in body)) throw new ValidationRefusal(['کد تخفیف لازم است.']);
    // The defaults of a new code: sending only `code` gives an active 10 percent discount for
    // every scope, with no minimum, limit or dates.
    const fields = mergedDiscount(
      { code: '', title: '', discount_type: 'percent', value: 10, minimum_toman: 0, maximum_discount_toman: null, usage_limit: null, scope: 'all', is_active: 1, starts_at: null, ends_at: null },
      body,
    );
    // Asked before the insert so that the client gets a 409 with its own code instead of a raw
    // UNIQUE failure. Nothing is awaited between the check and the insert, so no other request in
    // this process comes in between.
    if (codeTaken(fields.code, -1)) throw taken();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO discount_codes (code, title, discount_type, value, minimum_toman, maximum_discount_toman, usage_limit, scope, is_active, starts_at, ends_at, created_at)
         VALUES (@code, @title, @discount_type, @value, @minimum_toman, @maximum_discount_toman, @usage_limit, @scope, @is_active, @starts_at, @ends_at, @created_at)`,
      )
      .run({ ...fields, created_at: iso(Date.now()) });
    // Reads the row back, so the reply holds the generated id. The id is turned into text because
    // `discountById` takes the form found in a route.
    return reply.code(201).send(discountOf(discountById(String(lastInsertRowid))));
  });

  app.patch<{ Params: { id: string } }>('/admin/discount-codes/:id', async (request) => {
    requireAdministrator(db, request);
    const row = discountById(request.params.id);
    // The stored row is the base, so members not sent keep their values. `id` and `created_at` in
    // a body have no effect, since the merge never reads them.
    const fields = mergedDiscount(row, bodyOf(request));
    // Compares the merged code, so a patch without `code` checks the row's present code, which its
    // own id excludes.
    if (codeTaken(fields.code, row.id)) throw taken();
    db.prepare(
      `UPDATE discount_codes SET code = @code, title = @title, discount_type = @discount_type, value = @value, minimum_toman = @minimum_toman,
         maximum_discount_toman = @maximum_discount_toman, usage_limit = @usage_limit, scope = @scope, is_active = @is_active,
         starts_at = @starts_at, ends_at = @ends_at WHERE id = @id`,
    ).run({ ...fields, id: row.id });
    return discountOf(discountById(String(row.id)));
  });

  app.delete<{ Params: { id: string } }>('/admin/discount-codes/:id', async (request) => {
    requireAdministrator(db, request);
    // The lookup supplies the 404, so deleting the same code twice fails the second time. The id
    // in the reply is the number from the row, not the text of the route.
    const row = discountById(request.params.id);
    db.prepare('DELETE FROM discount_codes WHERE id = ?').run(row.id);
    return { status: 'deleted', id: row.id };
  });

  // ---- Push ----

  app.get('/admin/push/status', async (request) => {
    requireAdministrator(db, request);
    // Counts only devices whose permission lets them receive notifications; the others are left
    // out of the total.
    const devices = (db.prepare("SELECT COUNT(*) AS n FROM push_devices WHERE permission IN ('granted', 'provisional')").get() as { n: number }).n;
    // No push credentials are configured here: nothing is delivered.
    return { configured: false, enabled: false, devices: { total: devices }, deliveries: { pending: 0, retry: 0, sent: 0, failed: 0 } };
  });

  app.get('/admin/push/campaigns', async (request) => {
    requireAdministrator(db, request);
    // Newest first and capped at 300 rows; older campaigns remain stored but are not listed.
    return db.prepare('SELECT * FROM push_campaigns ORDER BY id DESC LIMIT 300').all();
  });

  app.post('/admin/push/campaigns', async (request, reply) => {
    requireAdministrator(db, request);
    const body = bodyOf(request);
    const problems: string[] = [];
    // A member that is absent or not text becomes the empty string and then fails the length
    // check, so one message covers all of these cases.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
    const title = text('title');
    const message = text('body');
    if (title.length < 2 || title.length > 120) problems.push('عنوان اعلان باید ۲ تا ۱۲۰ حرف باشد.');
    if (message.length < 2 || message.length > 1000) problems.push('متن اعلان باید ۲ تا ۱۰۰۰ حرف باشد.');
    if (!AUDIENCES.includes(body.audience as string)) problems.push('مخاطبان اعلان معتبر نیستند.');
    // Absent and null both mean no target page. The empty string is neither, so it is looked up in
    // the list and refused.
    const actionUrl = body.action_url ?? null;
    if (actionUrl !== null && !ACTION_PATHS.includes(actionUrl as string)) problems.push('صفحه مقصد معتبر نیست.');
    // An absent time is turned into null first, because `instant` answers undefined for undefined
    // and would make the member compulsory.
    const scheduledAt = instant(body.scheduled_at ?? null);
    if (scheduledAt === undefined) problems.push('زمان ارسال باید زمان ISO با منطقه زمانی باشد.');
    if (problems.length > 0) throw new ValidationRefusal(problems);
    const { lastInsertRowid } = db
      .prepare('INSERT INTO push_campaigns (title, body, audience, action_url, status, scheduled_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(title, message, body.audience, actionUrl, scheduledAt === null ? 'queued' : 'scheduled', scheduledAt, iso(Date.now()));
    return reply.code(201).send(db.prepare('SELECT * FROM push_campaigns WHERE id = ?').get(lastInsertRowid));
  });

  app.patch<{ Params: { id: string } }>('/admin/push/campaigns/:id/cancel', async (request) => {
    requireAdministrator(db, request);
    const id = request.params.id;
    const row = /^\d{1,15}$/.test(id) ? (db.prepare('SELECT * FROM push_campaigns WHERE id = ?').get(Number(id)) as PushRow | undefined) : undefined;
    if (!row) throw serviceError(404, platformConfigErrors.campaignNotFound.message, platformConfigErrors.campaignNotFound.code);
    // Anything but the two open states is closed, so repeating a cancel gives 409 instead of
    // reporting success again.
    if (row.status !== 'queued' && row.status !== 'scheduled') {
      throw serviceError(409, platformConfigErrors.campaignClosed.message, platformConfigErrors.campaignClosed.code);
    }
    db.prepare("UPDATE push_campaigns SET status = 'cancelled' WHERE id = ?").run(row.id);
    // Reuses the row read above with the new status laid over it; the update changed no other
    // column, so this equals the stored row.
    return { ...row, status: 'cancelled' };
  });

  // ---- Advertisements ----

  const adList = (origin: string) => {
    // The impression count is computed from the event table on each read, so there is no counter
    // to keep in step. An advertisement without events still appears, with 0.
    const rows = db
      .prepare(
        `SELECT a.*, (SELECT COUNT(*) FROM player_ad_events e WHERE e.ad_id = a.id AND e.event_type = 'impression') AS impression_count
         FROM player_ads a ORDER BY a.position`,
      )
      .all() as (AdRow & { impression_count: number })[];
    // Fills the nullable columns for clients: no link becomes the service's own video under the
    // caller's origin, no status is taken from `is_active`, the skip time defaults to 5 seconds
    // and the priority to 0.
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      video_url: row.video_url ?? `${origin}${ADVERTISEMENT_VIDEO_PATH}`,
      status: row.status ?? (row.is_active === 1 ? 'active' : 'paused'),
      starts_at: row.starts_at,
      ends_at: row.ends_at,
      impression_limit: row.impression_limit,
      impression_count: row.impression_count,
      skip_after_seconds: row.skip_after_seconds ?? 5,
      priority: row.priority ?? 0,
    }));
  };

  app.get('/admin/ads/report', async (request) => {
    requireAdministrator(db, request);
    // Counts one event type across all advertisements, in contrast to the count per campaign in
    // the list.
    const events = (type: string) => (db.prepare('SELECT COUNT(*) AS n FROM player_ad_events WHERE event_type = ?').get(type) as { n: number }).n;
    return {
      campaigns: (db.prepare('SELECT COUNT(*) AS n FROM player_ads').get() as { n: number }).n,
      impressions: events('impression'),
      skips: events('skip'),
      completions: events('complete'),
    };
  });

  app.get('/admin/ads/campaigns', async (request) => {
    requireAdministrator(db, request);
    // The origin comes from the request, so the fallback video link uses the address by which the
    // caller reached the service.
    return adList(`${request.protocol}://${request.host}`).slice(0, 300);
  });

  // The player serves the active campaigns (is_active), so the status decides what plays.
  const writeAd = (id: string, fields: AdFields) =>
    db
      .prepare(
        `UPDATE player_ads SET title = @title, video_url = @video_url, status = @status, is_active = @is_active, starts_at = @starts_at,
           ends_at = @ends_at, impression_limit = @impression_limit, skip_after_seconds = @skip_after_seconds, priority = @priority WHERE id = @id`,
      )
      .run({ ...fields, is_active: fields.status === 'active' ? 1 : 0, id });

  app.post('/admin/ads/campaigns', async (request, reply) => {
    requireAdministrator(db, request);
    const body = bodyOf(request);
    // Both members need a test here because the merge skips absent ones; an absent title would
    // otherwise be stored as the empty default.
    if (!('title' in body) || !('video_url' in body)) throw new ValidationRefusal(['عنوان و لینک ویدیو لازم است.']);
    // The default status is 'active', so a campaign sent without one is playable at once; send
    // 'draft' to hold it back.
    const fields = mergedAd(
      { title: '', video_url: null, status: 'active', starts_at: null, ends_at: null, impression_limit: null, skip_after_seconds: 5, priority: 0 },
      body,
    );
    const id = newId('ad');
    // Two statements make one campaign: the insert reserves the id and the next position with
    // `is_active` 0, then `writeAd` fills in the rest. The transaction keeps a bare, half-filled
    // row from remaining if the second fails.
    db.transaction(() => {
      db.prepare(
        "INSERT INTO player_ads (id, title, skip_after_seconds, is_active, position) VALUES (?, ?, ?, 0, (SELECT COALESCE(MAX(position), -1) + 1 FROM player_ads))",
      ).run(id, fields.title, fields.skip_after_seconds);
      writeAd(id, fields);
    })();
    // Picks the new row out of the full list, so the reply has the same shape and the same
    // defaults as the listing.
    return reply.code(201).send(adList(`${request.protocol}://${request.host}`).find((ad) => ad.id === id));
  });

  app.patch<{ Params: { id: string } }>('/admin/ads/campaigns/:id', async (request) => {
    requireAdministrator(db, request);
    // Advertisement ids are text, so no digit check is needed; an unknown one finds no row.
    const row = db.prepare('SELECT * FROM player_ads WHERE id = ?').get(request.params.id) as AdRow | undefined;
    if (!row) throw serviceError(404, platformConfigErrors.adNotFound.message, platformConfigErrors.adNotFound.code);
    // Uses the defaults of `adList` for status, skip time and priority, so a patch saves what the
    // list showed for them. The link is passed as stored, null included, so that the merge can
    // insist on a real one instead of saving the fallback.
    const fields = mergedAd(
      {
        title: row.title,
        video_url: row.video_url,
        status: row.status ?? (row.is_active === 1 ? 'active' : 'paused'),
        starts_at: row.starts_at,
        ends_at: row.ends_at,
        impression_limit: row.impression_limit,
        skip_after_seconds: row.skip_after_seconds ?? 5,
        priority: row.priority ?? 0,
      },
      bodyOf(request),
    );
    // Also rewrites `is_active`, which is how pausing takes effect: status 'paused' stores 0 and
    // the player stops serving it.
    writeAd(row.id, fields);
    return adList(`${request.protocol}://${request.host}`).find((ad) => ad.id === row.id);
  });

  // ---- Synchronisation jobs ----

  const jobs = () =>
    (
      db
        .prepare(
          `SELECT j.*, a.username, a.full_name FROM sync_jobs j LEFT JOIN sync_job_accounts a ON a.job_id = j.id
           ORDER BY j.updated_at DESC, j.id LIMIT 300`,
        )
        .all() as SyncRow[]
    ).map((job) => ({
      id: job.id,
      full_name: job.full_name,
      username: job.username,
      target: job.target,
      attempts: job.attempts,
      last_error: job.last_error === '' ? null : job.last_error,
      status: job.status,
      updated_at: job.updated_at,
    }));

  app.get('/admin/sync-jobs', async (request) => {
    requireAdministrator(db, request);
    // Most recently updated first, with ties ordered by id. Jobs without an account stay in the
    // list with null names, and an empty error text becomes null.
    return jobs();
  });

  app.post<{ Params: { id: string } }>('/admin/sync-jobs/:id/retry', async (request) => {
    requireAdministrator(db, request);
    const row = db.prepare('SELECT status FROM sync_jobs WHERE id = ?').get(request.params.id) as { status: string } | undefined;
    if (!row) throw serviceError(404, platformConfigErrors.jobNotFound.message, platformConfigErrors.jobNotFound.code);
    // Only 'failed' and 'retry' may be queued again; a pending job is already waiting and a
    // completed one has nothing to repeat.
    if (row.status !== 'failed' && row.status !== 'retry') {
      throw serviceError(409, platformConfigErrors.jobNotRetryable.message, platformConfigErrors.jobNotRetryable.code);
    }
    // Attempts and the last error are kept as a record of what happened. The new time moves the
    // job towards the top of the list, so the lookup that follows finds it within the first 300.
    db.prepare("UPDATE sync_jobs SET status = 'pending', updated_at = ? WHERE id = ?").run(iso(Date.now()), request.params.id);
    return jobs().find((job) => job.id === request.params.id);
  });
}

/**
 * The schema alters `player_ads`, and the seed updates it and inserts into `sync_jobs`; neither
 * table is created here, so this area must be set up after those that own them. SQLite refuses to
 * add a column twice, so the statements suit a fresh database and cannot simply be run again.
 */
export const platformConfigArea: ServiceArea = {
  name: 'platform configuration',
  schema: [
    `CREATE TABLE platform_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL, position INTEGER NOT NULL)`,
    `CREATE TABLE payment_gateways (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      provider TEXT NOT NULL,
      zibal_hash TEXT,
      zarinpal_hash TEXT
    )`,
    `CREATE TABLE discount_codes (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      title TEXT NOT NULL,
      discount_type TEXT NOT NULL,
      value INTEGER NOT NULL,
      minimum_toman INTEGER NOT NULL,
      maximum_discount_toman INTEGER,
      usage_limit INTEGER,
      scope TEXT NOT NULL,
      is_active INTEGER NOT NULL,
      starts_at TEXT,
      ends_at TEXT,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE push_campaigns (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      audience TEXT NOT NULL,
      action_url TEXT,
      status TEXT NOT NULL,
      scheduled_at TEXT,
      created_at TEXT NOT NULL
    )`,
    // The campaign members of the media area's advertisements.
    `ALTER TABLE player_ads ADD COLUMN video_url TEXT`,
    `ALTER TABLE player_ads ADD COLUMN status TEXT`,
    `ALTER TABLE player_ads ADD COLUMN starts_at TEXT`,
    `ALTER TABLE player_ads ADD COLUMN ends_at TEXT`,
    `ALTER TABLE player_ads ADD COLUMN impression_limit INTEGER`,
    `ALTER TABLE player_ads ADD COLUMN priority INTEGER`,
    `CREATE TABLE sync_job_accounts (job_id TEXT PRIMARY KEY, username TEXT, full_name TEXT)`,
  ],
  seed: seedPlatformConfig,
  routes: platformConfigRoutes,
};
