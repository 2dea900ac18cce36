/*
 * Issues short-lived grants for catalogue titles, serves the files behind them, and hands out
 * advertisements and records their events. A grant request is parsed into a `GrantRequest`,
 * matched to a title and perhaps an episode, checked for quality and plan, and stored with a
 * digest of its ticket. Later fetches rest on that row alone: they compare the ticket and the
 * expiry and do not look at the user or the plan again. Requests for music leave this path early
 * and go to the music area.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { newToken, requireUser, tokenDigest } from '../auth_tokens';
import { invalidRequest, serviceErrorOf } from '../errors';
import type { Db, ServiceArea } from './area';
import { userEntitlements } from './finance';
import { issueMusicGrant } from './music';

/**
 * Media grants and player advertisements.
 *
 * `POST /media/grants` authorises one stream or download of a catalogue title (an episode with
 * `episode_id`) for the signed-in user and answers the addresses to fetch and a media ticket. The
 * granted addresses live on the stand-in's own origin and answer only a request whose
 * `X-Ruvek-Media-Ticket` header holds that grant's ticket while the grant runs; every title plays
 * the test pattern, and a title with subtitles gets the sample SRT (or its ZIP copy).
 *
 * `GET /ads/player` serves the first active advertisement, `POST /ads/{id}/events` records its
 * impressions, completions and skips.
 */

/** How long a grant and its ticket hold: a feature film with its pauses, not a day. */
export const MEDIA_GRANT_LIFETIME_MS = 3 * 60 * 60 * 1000;
/** The request header that carries the ticket (Node lower-cases header names). */
export const MEDIA_TICKET_HEADER = 'x-ruvek-media-ticket';

/** The files behind the granted addresses, relative to the media directory. */
export const GRANTED_VIDEO_FILE = 'video/test_pattern.mp4';
/**
 * The keys double as the stored `subtitle_format` and as the file extension in the granted
 * address, so the three have to change together.
 */
export const GRANTED_SUBTITLE_FILES = { srt: 'subtitles/sample_fa.srt', zip: 'subtitles/sample_fa.zip' } as const;
/** The advertisements' video is opened without headers: it is the public test pattern. */
export const ADVERTISEMENT_VIDEO_PATH = '/media/video/test_pattern.mp4';

/**
 * `invalidRequest` in this table belongs to grant requests. The advertisement routes throw the
 * imported function of the same name instead.
 */
export const mediaErrors = {
  invalidRequest: { message: 'درخواست مجوز پخش معتبر نیست.', code: 'invalid_media_request' },
  contentNotFound: { message: 'این محتوا پیدا نشد.', code: 'content_not_found' },
  episodeNotFound: { message: 'این قسمت پیدا نشد.', code: 'episode_not_found' },
  playbackUnavailable: { message: 'هنوز لینک پخشی برای این محتوا ثبت نشده است.', code: 'playback_unavailable' },
  qualityUnavailable: { message: 'این کیفیت برای این محتوا موجود نیست.', code: 'quality_unavailable' },
  subscriptionRequired: { message: 'برای تماشای این محتوا اشتراک فعال لازم است.', code: 'subscription_required' },
  invalidTicket: { message: 'مجوز پخش معتبر نیست یا به پایان رسیده است.', code: 'invalid_media_ticket' },
  advertisementNotFound: { message: 'این تبلیغ پیدا نشد.', code: 'advertisement_not_found' },
} as const;

/**
 * These lists serve twice: `oneOf` checks input against them at run time, and `GrantRequest` takes
 * its types from the first two. Music is included because its requests go through the same parser.
 */
const CONTENT_TYPES = ['movie', 'series', 'anime', 'music'] as const;
const OPERATIONS = ['stream', 'download'] as const;
const ADVERTISEMENT_CONTENT_TYPES = ['movie', 'series'] as const;
const EVENT_TYPES = ['impression', 'complete', 'skip'] as const;
/**
 * The limit is inclusive: a session id of 200 characters is accepted, one of 201 is refused.
 */
const SESSION_ID_MAX = 200;

interface SampleAdvertisement {
  readonly id: string;
  readonly title: string;
  /** Null: the reply leaves `skip_after_seconds` out and the client waits its default. */
  readonly skipAfterSeconds: number | null;
  readonly active: boolean;
}

/** The first active one is served; the second shows that a withdrawn advertisement is not. */
export const sampleAdvertisements: readonly SampleAdvertisement[] = [
  { id: 'ad_sample_1', title: 'با اشتراک رووک بی وقفه تماشا کنید', skipAfterSeconds: 2, active: true },
  { id: 'ad_sample_2', title: 'جشنواره تابستانی رووک', skipAfterSeconds: null, active: false },
];

/**
 * Mirrors the columns that `grantedTitle` selects; the cast there is not checked, so the two must
 * be kept in step. Flags arrive as 0 or 1, `qualities` is a JSON array held as text, and a null
 * `access_feature` means that no plan is needed.
 */
interface TitleRow {
  id: number;
  content_type: 'movie' | 'anime';
  access_feature: string | null;
  qualities: string;
  has_subtitle: number;
  published: number;
}

/**
 * When an episode is asked for, its qualities and subtitle flag take the place of the title's.
 */
interface EpisodeRow {
  id: number;
  part_index: number;
  qualities: string;
  has_subtitle: number;
}

/**
 * `expires_at` is in milliseconds since the epoch, so it compares directly with `Date.now()`.
 */
interface GrantRow {
  id: string;
  ticket_digest: string;
  subtitle_format: 'srt' | 'zip' | null;
  expires_at: number;
}

interface AdvertisementRow {
  id: string;
  title: string;
  skip_after_seconds: number | null;
}

type Body = Record<string, unknown>;

/**
 * `typeof` also says `object` for null and for arrays, so both are ruled out separately before
 * fields are read.
 */
function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Refuses 101.5, the text `101`, NaN, and integers too large to be held exactly.
 */
function isWholeNumber(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min;
}

/**
 * The cast widens the list because `includes` on a list of literals would not accept an arbitrary
 * string. A match narrows the value to the list's type.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[]): value is T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value);
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const invalid = (error: { message: string; code: string }) => serviceErrorOf(422, error);

/**
 * Null in the last two fields means that the client left them out.
 */
interface GrantRequest {
  contentType: (typeof CONTENT_TYPES)[number];
  contentId: number;
  quality: string;
  operation: (typeof OPERATIONS)[number];
  episodeId: number | null;
  partIndex: number | null;
}

function grantRequest(body: unknown): GrantRequest {
  if (!isObject(body)) throw invalid(mediaErrors.invalidRequest);
  const { content_type, content_id, quality, operation, episode_id, part_index } = body;
  // Missing and null both count as left out. The minimum differs by field: an episode id starts at
  // 1, while a part index may be 0.
  const optional = (value: unknown, min: number) => value === undefined || value === null || isWholeNumber(value, min);
  if (
    !oneOf(content_type, CONTENT_TYPES) ||
    !isWholeNumber(content_id, 1) ||
    typeof quality !== 'string' ||
    quality.trim() === '' ||
    !oneOf(operation, OPERATIONS) ||
    !optional(episode_id, 1) ||
    !optional(part_index, 0)
  ) {
    throw invalid(mediaErrors.invalidRequest);
  }
  // The quality is passed on as sent, though it was trimmed for the blank check. A value such as `
  // 720p` gets through here and is refused later as unavailable.
  return {
    contentType: content_type,
    contentId: content_id,
    quality,
    operation,
    episodeId: typeof episode_id === 'number' ? episode_id : null,
    partIndex: typeof part_index === 'number' ? part_index : null,
  };
}

/** The catalogue title a grant is for; "movie" and "series" are the catalogue's movies, "anime" its published anime. */
function grantedTitle(db: Db, request: GrantRequest): TitleRow {
  const kind = request.contentType === 'anime' ? 'anime' : 'movie';
  // Id and type must both match, so anime 301 asked for as a movie finds no row.
  const title = db
    .prepare('SELECT id, content_type, access_feature, qualities, has_subtitle, published FROM movies WHERE id = ? AND content_type = ?')
    .get(request.contentId, kind) as TitleRow | undefined;
  // An unpublished title gets the same 404 as a missing one, so the reply does not reveal that it
  // exists.
  if (!title || title.published !== 1) {
    throw serviceErrorOf(404, mediaErrors.contentNotFound);
  }
  return title;
}

function grantedEpisode(db: Db, request: GrantRequest): EpisodeRow | null {
  // Without an episode id the grant is for the title itself, and a part index sent alone has no
  // effect.
  if (request.episodeId === null) return null;
  // The join through the seasons ties the episode to the requested title, so an existing episode
  // of another title is not found.
  const episode = db
    .prepare(
      `SELECT e.id, e.part_index, e.qualities, e.has_subtitle FROM movie_episodes e
       JOIN movie_seasons s ON s.id = e.season_id WHERE e.id = ? AND s.movie_id = ?`,
    )
    .get(request.episodeId, request.contentId) as EpisodeRow | undefined;
  // The part index is compared just when it was sent. Asking for episode 902, which is in part 2,
  // under part 3 gives the 404; leaving the index out gives the episode.
  if (!episode || (request.partIndex !== null && request.partIndex !== episode.part_index)) {
    throw serviceErrorOf(404, mediaErrors.episodeNotFound);
  }
  return episode;
}

/** The grant behind a granted address, when the request carries its ticket and it still runs. */
function ticketedGrant(db: Db, request: FastifyRequest<{ Params: { grantId: string } }>): GrantRow {
  // Node's types allow a header to be a list, which is why the check below asks for a string
  // first.
  const ticket = request.headers[MEDIA_TICKET_HEADER];
  const grant = db.prepare('SELECT id, ticket_digest, subtitle_format, expires_at FROM media_grants WHERE id = ?').get(
    request.params.grantId,
  ) as GrantRow | undefined;
  // One condition with one error, so the reply does not tell an unknown grant from a wrong ticket
  // or an expired one. The order is needed: the ticket is known to be a string before it is
  // digested, and the grant to exist before its fields are read. At the exact millisecond of
  // `expires_at` the grant is already over.
  if (typeof ticket !== 'string' || ticket === '' || !grant || grant.ticket_digest !== tokenDigest(ticket) || grant.expires_at <= Date.now()) {
    throw serviceErrorOf(403, mediaErrors.invalidTicket);
  }
  return grant;
}

/** A granted file, with Range support; never kept by a shared cache. */
function sendGranted(reply: FastifyReply, file: string): FastifyReply {
  reply.header('cache-control', 'private, no-store');
  // `cacheControl: false` keeps `sendFile` from writing its own cache-control header in place of
  // the one set above.
  return reply.sendFile(file, { cacheControl: false, acceptRanges: true });
}

/**
 * Grants hold a digest, so the ticket cannot be read back from the table. Expiry is an integer for
 * comparison, whereas `created_at` is ISO text. A null `subtitle_format` passes its CHECK and
 * stands for no subtitles.
 */
export const mediaArea: ServiceArea = {
  name: 'media',
  schema: [
    `CREATE TABLE media_grants (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      content_type TEXT NOT NULL,
      content_id INTEGER NOT NULL,
      episode_id INTEGER,
      part_index INTEGER,
      quality TEXT NOT NULL,
      operation TEXT NOT NULL CHECK (operation IN ('stream', 'download')),
      subtitle_format TEXT CHECK (subtitle_format IN ('srt', 'zip')),
      ticket_digest TEXT NOT NULL,
      created_at TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    )`,
    `CREATE TABLE player_ads (
      id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      skip_after_seconds INTEGER,
      is_active INTEGER NOT NULL,
      position INTEGER NOT NULL
    )`,
    `CREATE TABLE player_ad_events (
      seq INTEGER PRIMARY KEY,
      ad_id TEXT NOT NULL REFERENCES player_ads(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      playback_session_id TEXT NOT NULL,
      event_type TEXT NOT NULL,
      content_type TEXT NOT NULL,
      content_id INTEGER NOT NULL,
      position_seconds INTEGER NOT NULL,
      created_at TEXT NOT NULL
    )`,
  ],
  seed(db) {
    const insert = db.prepare('INSERT INTO player_ads (id, title, skip_after_seconds, is_active, position) VALUES (?, ?, ?, ?, ?)');
    // The index in the list becomes `position`, so the order of the array is the order in which
    // active advertisements are preferred.
    sampleAdvertisements.forEach((ad, position) => insert.run(ad.id, ad.title, ad.skipAfterSeconds, ad.active ? 1 : 0, position));
  },
  routes(app, { db }) {
    app.post('/media/grants', async (request, reply) => {
      // Songs live in the music area, which grants free ones without a sign-in.
      if (isObject(request.body) && request.body.content_type === 'music') {
        // This branch comes before `requireUser`, since demanding a sign-in first would shut out
        // the free songs. The body is still parsed by the shared rules.
        return issueMusicGrant(db, request, reply, grantRequest(request.body));
      }
      // The sign-in comes before parsing, so a request without a token gets its 401 even when the
      // body is malformed too.
      const user = requireUser(db, request);
      const wanted = grantRequest(request.body);
      const title = grantedTitle(db, wanted);
      const episode = grantedEpisode(db, wanted);

      // `??` falls back to the title when there is no episode. An episode whose list is `[]` keeps
      // that empty list and does not borrow the title's qualities.
      const qualities = JSON.parse(episode?.qualities ?? title.qualities) as string[];
      // Tested before the membership check, which an empty list would also fail, but with the
      // error for a single missing quality.
      if (qualities.length === 0) throw serviceErrorOf(409, mediaErrors.playbackUnavailable);
      if (!qualities.includes(wanted.quality)) throw invalid(mediaErrors.qualityUnavailable);
      const feature = title.access_feature;
      // Demands exactly `true`, so a feature absent from the entitlements is refused like one that
      // is false. The plan is read at this moment; a grant already issued runs on to its expiry.
      if (feature !== null && userEntitlements(db, user.id)[feature] !== true) {
        throw serviceErrorOf(403, mediaErrors.subscriptionRequired);
      }

      // One reading of the clock serves the clean-up, the creation time and the expiry, so they
      // agree.
      const now = Date.now();
      // Expired rows are removed when a new grant is issued. Between grants they stay in the
      // table, which is why `ticketedGrant` checks the expiry itself.
      db.prepare('DELETE FROM media_grants WHERE expires_at <= ?').run(now);
      // A 0 on the episode is kept by `??`, so an episode without subtitles gets none even if its
      // title has them.
      const hasSubtitle = (episode?.has_subtitle ?? title.has_subtitle) === 1;
      // Even ids get the zipped copy, so that both forms are in use.
      const subtitleFormat = hasSubtitle ? ((episode?.id ?? title.id) % 2 === 0 ? 'zip' : 'srt') : null;
      // Twelve random bytes make 24 hexadecimal digits after the prefix.
      const grantId = `mg_${randomBytes(12).toString('hex')}`;
      const ticket = newToken();
      // The lifetime is 3 × 60 × 60 × 1000 = 10,800,000 ms, three hours from `now`.
      const expiresAt = now + MEDIA_GRANT_LIFETIME_MS;
      db.prepare(
        `INSERT INTO media_grants (id, user_id, content_type, content_id, episode_id, part_index, quality, operation,
           subtitle_format, ticket_digest, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        grantId,
        user.id,
        wanted.contentType,
        wanted.contentId,
        episode?.id ?? null,
        episode?.part_index ?? null,
        wanted.quality,
        wanted.operation,
        subtitleFormat,
        tokenDigest(ticket),
        new Date(now).toISOString(),
        expiresAt,
      );
      // The `/api/v1` prefix is spelled out because the routes are declared without it; a change
      // of prefix has to be made here as well.
      const base = `${origin(request)}/api/v1/media/grants/${grantId}`;
      // The ticket itself leaves in this reply and is stored just as a digest, so a client that
      // loses it needs a new grant.
      return reply.code(201).send({
        grant_id: grantId,
        content_type: wanted.contentType,
        content_id: wanted.contentId,
        quality: wanted.quality,
        operation: wanted.operation,
        playback_url: `${base}/video.mp4`,
        subtitle_url: subtitleFormat === null ? null : `${base}/subtitles.${subtitleFormat}`,
        media_ticket: ticket,
        expires_at: new Date(expiresAt).toISOString(),
      });
    });

    app.get<{ Params: { grantId: string } }>('/media/grants/:grantId/video.mp4', async (request, reply) => {
      // Called for its refusal: it throws before the file is touched, and the row it returns is
      // not needed here.
      ticketedGrant(db, request);
      return sendGranted(reply, GRANTED_VIDEO_FILE);
    });

    for (const format of ['srt', 'zip'] as const) {
      app.get<{ Params: { grantId: string } }>(`/media/grants/:grantId/subtitles.${format}`, async (request, reply) => {
        const grant = ticketedGrant(db, request);
        // The ticket has been checked by now, so a wrong ticket gives 403 and a valid one for the
        // other form gives 404. A grant without subtitles holds null, which matches neither form.
        if (grant.subtitle_format !== format) return reply.callNotFound();
        return sendGranted(reply, GRANTED_SUBTITLE_FILES[format]);
      });
    }

    app.get<{ Querystring: Record<string, unknown> }>('/ads/player', async (request, reply) => {
      requireUser(db, request);
      const { content_type, content_id } = request.query;
      // Query values arrive as text, so the id is matched by pattern: no leading zero and at most
      // 16 digits, which refuses `0` and `007`. A repeated parameter arrives as a list and fails
      // the string test.
      if (!oneOf(content_type, ADVERTISEMENT_CONTENT_TYPES) || typeof content_id !== 'string' || !/^[1-9]\d{0,15}$/.test(content_id)) {
        throw invalidRequest();
      }
      // The lowest position among the active rows wins; the content type and id are validated but
      // do not influence the choice.
      const ad = db
        .prepare('SELECT id, title, skip_after_seconds FROM player_ads WHERE is_active = 1 ORDER BY position LIMIT 1')
        .get() as AdvertisementRow | undefined;
      // Set by hand because Fastify would label the plain string `null` below as text.
      reply.type('application/json; charset=utf-8');
      // Sent as a string so that the body is valid JSON; `send(null)` would leave it empty.
      if (!ad) return reply.send('null');
      return reply.send({
        id: ad.id,
        title: ad.title,
        video_url: `${origin(request)}${ADVERTISEMENT_VIDEO_PATH}`,
        ...(ad.skip_after_seconds === null ? {} : { skip_after_seconds: ad.skip_after_seconds }),
      });
    });

    app.post<{ Params: { id: string } }>('/ads/:id/events', async (request, reply) => {
      const user = requireUser(db, request);
      // Looks at the id and not at `is_active`, so a showing that began before the advertisement
      // was withdrawn can still report its events. It also runs before the body is checked: an
      // unknown id gives 404 whatever the body holds.
      const ad = db.prepare('SELECT id FROM player_ads WHERE id = ?').get(request.params.id) as { id: string } | undefined;
      if (!ad) throw serviceErrorOf(404, mediaErrors.advertisementNotFound);
      const body = request.body;
      if (
        !isObject(body) ||
        typeof body.playback_session_id !== 'string' ||
        body.playback_session_id === '' ||
        body.playback_session_id.length > SESSION_ID_MAX ||
        !oneOf(body.event_type, EVENT_TYPES) ||
        !oneOf(body.content_type, ADVERTISEMENT_CONTENT_TYPES) ||
        !isWholeNumber(body.content_id, 1) ||
        !isWholeNumber(body.position_seconds, 0)
      ) {
        throw invalidRequest();
      }
      // `seq` is left to SQLite and preserves the order of arrival. Nothing here looks for
      // duplicates, so sending the same event twice adds two rows.
      db.prepare(
        `INSERT INTO player_ad_events (ad_id, user_id, playback_session_id, event_type, content_type, content_id, position_seconds, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        ad.id,
        user.id,
        body.playback_session_id,
        body.event_type,
        body.content_type,
        body.content_id,
        body.position_seconds,
        new Date().toISOString(),
      );
      return reply.code(201).send({ status: 'recorded' });
    });
  },
};
