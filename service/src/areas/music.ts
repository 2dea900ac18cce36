/*
 * Serves the music catalogue from database rows seeded out of the sample constants below, and
 * issues and honours timed grants for the audio. List routes pass a condition to one paging
 * helper, which turns rows into the client's JSON; directory entries come from the constants, with
 * song counts taken from the database. A grant request checks the song, stores a row with the
 * ticket's digest and returns the ticket itself. The audio route later looks that row up by grant
 * id and compares digests before it sends the file. Grants therefore live in the database, and
 * both ends must use the same digest function.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { newToken, optionalUser, tokenDigest } from '../auth_tokens';
import { invalidRequest, serverErrors, serviceError, serviceErrorOf } from '../errors';
import type { Db, ServiceArea } from './area';

/**
 * The music catalogue and the music media grants, in the reply shapes the client reads:
 * - the songs (`GET /content/music`, query `page`, `per_page`), one song (`GET /content/music/{id}`);
 * - genres and styles (`GET /content/music-genres`) and a genre's songs
 *   (`GET /content/music-genres/{taxonomy}/{id}/music`);
 * - the directory of singers, albums, genres and styles (`GET /content/music-directory/{kind}`) and
 *   a singer's or album's tracks (`.../{kind}/{id}/tracks`: a singer's with `pagination`, an
 *   album's with no page count at all).
 *
 * A "music" grant (`POST /media/grants`, handed over by the media area) streams or downloads a
 * song anonymously when it is free; a members-only song needs a signed-in user (401 otherwise).
 * The granted address serves a short MP3 of service/audio/ (outside /media/, so never without a
 * ticket), with Range requests, only to a request whose "X-Ruvek-Media-Ticket" holds that
 * grant's ticket while it runs.
 */

export const MUSIC_GRANT_LIFETIME_MS = 3 * 60 * 60 * 1000;
/**
 * Kept in lower case because Node lower-cases the names in request.headers; a mixed-case key would
 * find nothing.
 */
const TICKET_HEADER = 'x-ruvek-media-ticket';
/**
 * Resolved from this module's own directory, not the working directory, so moving the module to
 * another folder depth breaks the path.
 */
export const MUSIC_AUDIO_ROOT = join(__dirname, '..', '..', 'audio');
const MAX_PER_PAGE = 60;

/**
 * Each entry is sent whole as the detail of an error reply, and the tests compare against these
 * same objects.
 */
export const musicErrors = {
  invalidRequest: { message: 'درخواست مجوز پخش معتبر نیست.', code: 'invalid_media_request' },
  contentNotFound: { message: 'این آهنگ پیدا نشد.', code: 'content_not_found' },
  playbackUnavailable: { message: 'هنوز فایل پخشی برای این آهنگ ثبت نشده است.', code: 'playback_unavailable' },
  qualityUnavailable: { message: 'این کیفیت برای این آهنگ موجود نیست.', code: 'quality_unavailable' },
  signInRequired: { message: 'برای شنیدن این آهنگ وارد حساب کاربری شوید.', code: 'not_authenticated' },
  invalidTicket: { message: 'مجوز پخش معتبر نیست یا به پایان رسیده است.', code: 'invalid_media_ticket' },
} as const;

interface SampleSong {
  readonly id: number;
  readonly title: string;
  /**
   * An id from sampleArtists. SONG_SELECT joins on it, so a song whose artist has no row would
   * vanish from every reply.
   */
  readonly artist: number;
  readonly album: number | null;
  readonly description: string;
  readonly image: string | null;
  /**
   * Numbers up to 100 are genre ids; above 100 they are style ids plus 100. genreRefsOf does the
   * translation when the songs are seeded.
   */
  readonly genres: readonly number[];
  /**
   * Kept as written, blanks included. The catalogue sends them unchanged, and the grant check
   * trims them before comparing.
   */
  readonly qualities: readonly string[];
  readonly ready: boolean;
  readonly membersOnly: boolean;
  readonly file: 'tone_a.mp3' | 'tone_b.mp3';
}

/**
 * Replaces digit by digit, so 12 becomes ۱۲. The pattern matches only 0 to 9, which is why the
 * index cannot miss.
 */
const persianDigits = (value: number) => String(value).replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]!);

/** The singer of the long track list (more than one page of 50). */
export const PROLIFIC_SINGER_ID = 4;
/**
 * Also fixes the highest song id: 207 + 60 - 1 = 266.
 */
const PROLIFIC_SONG_COUNT = 60;
/** The singers directory holds this many entries: more than two pages of 60. */
export const SAMPLE_SINGER_COUNT = 130;

/**
 * The generated entries start at id 5 and run to 130, right after the four written out. Adding
 * another by hand means changing both the 4 and the 5 below, or ids collide on the primary key.
 */
const sampleArtists: readonly { id: number; name: string; description: string }[] = [
  { id: 1, name: 'گروه نسیم', description: 'گروه موسیقی تلفیقی از تهران' },
  { id: 2, name: 'سارا مهر', description: 'خواننده پاپ' },
  { id: 3, name: 'آرش کوهی', description: 'نوازنده سه تار' },
  { id: PROLIFIC_SINGER_ID, name: 'ارکستر رووک', description: 'اجراهای زنده ارکستر رووک' },
  // Singers without songs yet, so the directory has pages to turn.
  ...Array.from({ length: SAMPLE_SINGER_COUNT - 4 }, (_, index) => ({
    id: index + 5,
    name: `هنرمند ${persianDigits(index + 5)}`,
    description: '',
  })),
];

/**
 * Albums have no table of their own: songs store just the id, and names and descriptions are read
 * from here.
 */
const sampleAlbums = [
  { id: 11, name: 'باران های شهر', description: 'آلبوم ۱۴۰۲ گروه نسیم' },
  { id: 12, name: 'کوه و دریا', description: '' },
  // An album announced before its songs.
  { id: 13, name: 'آلبوم در راه', description: 'به زودی' },
] as const;

/**
 * An id is unique only within its taxonomy, so lookups must use the pair. Each taxonomy value is
 * also a directory kind.
 */
export const sampleMusicGenres = [
  { id: 1, name: 'پاپ', slug: 'pop', taxonomy: 'genres' },
  { id: 2, name: 'سنتی', slug: 'traditional', taxonomy: 'genres' },
  // The same id in the other taxonomy: the client tells them apart by both.
  { id: 1, name: 'آرام', slug: 'calm', taxonomy: 'styles' },
  { id: 4, name: 'شاد', slug: 'happy', taxonomy: 'styles' },
] as const;

/** Genre references are "taxonomy:id". */
const genreKey = (taxonomy: string, id: number) => `${taxonomy}:${id}`;

/**
 * The first six cover distinct cases: 202 has blanks and a suffix in its qualities, 204 is
 * members-only, 205 lists 1280, which must not pass for 128, and 206 is not ready and has no
 * quality. Ids have to stay unique, and the generated songs begin at 207.
 */
export const sampleSongs: readonly SampleSong[] = [
  { id: 201, title: 'آوای باران', artist: 1, album: 11, description: 'باران می بارد\nو شهر آرام است', image: 'setare_darya', genres: [1, 101], qualities: ['320', '128'], ready: true, membersOnly: false, file: 'tone_a.mp3' },
  { id: 202, title: 'شب های تهران', artist: 2, album: null, description: '', image: 'akharin_ghatar', genres: [1, 104], qualities: [' 128 ', '320kbps'], ready: true, membersOnly: false, file: 'tone_b.mp3' },
  { id: 203, title: 'ترانه کوهستان', artist: 3, album: 12, description: 'ترانه ای از دل کوه', image: 'raz_kuhestan', genres: [2, 101], qualities: ['128'], ready: true, membersOnly: false, file: 'tone_a.mp3' },
  { id: 204, title: 'نغمه دریا', artist: 1, album: 11, description: '', image: 'bagh_anar', genres: [2], qualities: ['320'], ready: true, membersOnly: true, file: 'tone_b.mp3' },
  { id: 205, title: 'سکوت شب', artist: 2, album: null, description: '', image: null, genres: [104], qualities: ['64', '1280'], ready: true, membersOnly: false, file: 'tone_a.mp3' },
  { id: 206, title: 'به زودی', artist: 3, album: 12, description: '', image: null, genres: [], qualities: [], ready: false, membersOnly: false, file: 'tone_a.mp3' },
  // The orchestra's live recordings: a track list of more than 50 songs, and the rest of the latest list.
  ...Array.from({ length: PROLIFIC_SONG_COUNT }, (_, index): SampleSong => ({
    id: 207 + index,
    title: `اجرای زنده ${persianDigits(index + 1)}`,
    artist: PROLIFIC_SINGER_ID,
    album: null,
    description: '',
    image: (['setare_darya', 'akharin_ghatar', 'raz_kuhestan', 'bagh_anar'] as const)[index % 4],
    genres: ([[1], [2], [101], [1, 104]] as const)[index % 4],
    qualities: ['128'],
    ready: true,
    membersOnly: false,
    file: index % 2 === 0 ? 'tone_a.mp3' : 'tone_b.mp3',
  })),
];

/** 101 and 104 stand for the styles 1 and 4 in `sampleSongs.genres`. */
function genreRefsOf(song: SampleSong): string[] {
  // Song 202 has 1 and 104, which become genres:1 and styles:4.
  return song.genres.map((id) => (id > 100 ? genreKey('styles', id - 100) : genreKey('genres', id)));
}

/**
 * A row as SONG_SELECT returns it. Flags are 0 or 1, and lists are JSON text to be parsed before
 * use.
 */
interface SongRow {
  id: number;
  title: string;
  artist_id: number;
  /**
   * The singer's name from the joined table, not the id.
   */
  artist: string;
  album_id: number | null;
  description: string;
  image: string | null;
  /**
   * For song 201 this is ["genres:1","styles:1"]. The double quotes matter, because the genre
   * filter and the counts search for a reference together with its quotes.
   */
  genre_refs: string;
  qualities: string;
  playback_ready: number;
  members_only: number;
  file: string;
}

interface GrantRow {
  id: string;
  ticket_digest: string;
  file: string;
  /**
   * Milliseconds since the epoch, comparable directly with Date.now().
   */
  expires_at: number;
}

/**
 * Ends before any WHERE so that callers can append their own; their conditions rely on the alias
 * s.
 */
const SONG_SELECT = `SELECT s.id, s.title, s.artist_id, a.name AS artist, s.album_id, s.description, s.image, s.genre_refs,
  s.qualities, s.playback_ready, s.members_only, s.file FROM music_songs s JOIN music_artists a ON a.id = s.artist_id`;

/**
 * Taken from the request, so the links in a reply use the scheme and host by which this request
 * came in.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Reads a whole number from the query. Missing or empty gives the fallback, which is not clamped,
 * so callers must pass one within range. Numbers out of range are pulled in rather than refused:
 * with a maximum of 60, 0 becomes 1 and 500 becomes 60.
 */
function queryInteger(request: FastifyRequest, name: string, fallback: number, max: number): number {
  const value = (request.query as Record<string, unknown>)[name];
  if (value === undefined || value === '') return fallback;
  // Refuses signs, decimals, more than six digits and a parameter that did not arrive as a single
  // string.
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) throw invalidRequest();
  return Math.min(Math.max(Number(value), 1), max);
}

function pathId(value: string): number {
  // A malformed id is answered as not found, not as a bad request. Twelve digits stay well within
  // the integers a number holds exactly.
  if (!/^\d{1,12}$/.test(value)) throw serviceErrorOf(404, serverErrors.notFound);
  return Number(value);
}

function songJson(row: SongRow, base: string): Record<string, unknown> {
  // Keyed by taxonomy and id together, since id 1 is both a genre and a style; keyed by id alone,
  // one name would replace the other.
  const names = new Map(sampleMusicGenres.map((genre) => [genreKey(genre.taxonomy, genre.id), genre.name]));
  return {
    id: row.id,
    title: row.title,
    artist: row.artist,
    description: row.description,
    image_url: row.image === null ? null : `${base}/media/posters/${row.image}.png`,
    genres: (JSON.parse(row.genre_refs) as string[]).map((ref) => names.get(ref) ?? ref),
    source_url: `${base}/music/${row.id}`,
    available_qualities: JSON.parse(row.qualities) as string[],
    playback_ready: row.playback_ready === 1,
    playback_requires_auth: row.members_only === 1,
    is_upcoming: row.playback_ready !== 1,
    duration: '00:16',
    year: 2024,
  };
}

/** One page of songs; `where` filters the songs, newest id first. */
function songPage(db: Db, request: FastifyRequest, where: string, values: unknown[], defaultPerPage: number) {
  // The condition goes into the SQL text as it is, so it must be built from fixed fragments, with
  // anything from the request passed through the bound values.
  const page = queryInteger(request, 'page', 1, 100_000);
  const perPage = queryInteger(request, 'per_page', defaultPerPage, MAX_PER_PAGE);
  // Reads all matching rows in ascending id order and slices afterwards, so total and pages come
  // from the same result as the data. With 66 songs and 50 per page, page 2 takes rows 50 to 65. A
  // page past the end gives an empty list, and an empty result still counts as one page.
  const rows = db.prepare(`${SONG_SELECT} WHERE ${where} ORDER BY s.id`).all(...values) as SongRow[];
  const base = origin(request);
  return {
    data: rows.slice((page - 1) * perPage, page * perPage).map((row) => songJson(row, base)),
    page,
    pages: Math.max(1, Math.ceil(rows.length / perPage)),
    total: rows.length,
  };
}

/**
 * Lists the entries of one directory with their song counts. The entries come from the constants,
 * so those without songs appear with 0, while the counts are taken from the song table on each
 * call. An unknown kind throws a 404, which callers let through.
 */
function directoryEntries(db: Db, kind: string): Record<string, unknown>[] {
  const songs = db.prepare('SELECT artist_id, album_id, genre_refs FROM music_songs').all() as Pick<SongRow, 'artist_id' | 'album_id' | 'genre_refs'>[];
  const count = (test: (song: (typeof songs)[number]) => boolean) => songs.filter(test).length;
  switch (kind) {
    case 'singers':
      return sampleArtists.map((artist) => ({ ...artist, image_url: null, count: count((song) => song.artist_id === artist.id) }));
    case 'albums':
      return sampleAlbums.map((album) => ({ ...album, image_url: null, count: count((song) => song.album_id === album.id) }));
    case 'genres':
    case 'styles':
      return sampleMusicGenres
        .filter((genre) => genre.taxonomy === kind)
        .map((genre) => ({ id: genre.id, name: genre.name, description: '', count: count((song) => song.genre_refs.includes(`"${genreKey(kind, genre.id)}"`)) }));
    default:
      throw serviceError(404, 'این فهرست پیدا نشد.', 'directory_not_found');
  }
}

/**
 * `POST /media/grants` with the content type "music", passed on by the media area: the body has
 * passed its checks there. Free songs are granted anonymously, members-only ones to a signed-in user.
 */
export function issueMusicGrant(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  wanted: { contentId: number; quality: string; operation: 'stream' | 'download' },
): FastifyReply {
  // May yield no user, which is fine for free songs; the members-only check below decides whether
  // that matters.
  const user = optionalUser(db, request);
  const song = db.prepare(`${SONG_SELECT} WHERE s.id = ?`).get(wanted.contentId) as SongRow | undefined;
  if (!song) throw serviceErrorOf(404, musicErrors.contentNotFound);
  // The order of checks decides which error is reported: unknown song, then sign-in, then
  // readiness, then quality. A signed-out caller gets the 401 for a members-only song before
  // anything about its playback.
  if (song.members_only === 1 && !user) throw serviceErrorOf(401, musicErrors.signInRequired);
  const qualities = (JSON.parse(song.qualities) as string[]).map((quality) => quality.trim());
  if (song.playback_ready !== 1 || qualities.length === 0) throw serviceErrorOf(409, musicErrors.playbackUnavailable);
  // Compares whole strings after trimming both sides, so 128 matches " 128 " but not 1280, and 320
  // does not match 320kbps.
  if (!qualities.includes(wanted.quality.trim())) throw serviceErrorOf(422, musicErrors.qualityUnavailable);

  // One reading of the clock serves the clean-up, the creation time and the expiry, so they agree
  // with each other.
  const now = Date.now();
  // Expired grants are cleared here, whenever a new one is issued. The audio route still checks
  // the expiry itself, because an expired row stays until the next grant.
  db.prepare('DELETE FROM music_grants WHERE expires_at <= ?').run(now);
  const grantId = `mu_${randomBytes(12).toString('hex')}`;
  // The plain ticket goes into the reply; the row keeps only its digest, so it cannot be read back
  // from the table later.
  const ticket = newToken();
  // Three hours are 10,800,000 ms. The row stores this number, while the reply gives the same
  // moment as an ISO string.
  const expiresAt = now + MUSIC_GRANT_LIFETIME_MS;
  db.prepare(
    `INSERT INTO music_grants (id, user_id, song_id, quality, operation, file, ticket_digest, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(grantId, user?.id ?? null, song.id, wanted.quality, wanted.operation, song.file, tokenDigest(ticket), new Date(now).toISOString(), expiresAt);
  return reply.code(201).send({
    grant_id: grantId,
    content_type: 'music',
    content_id: song.id,
    quality: wanted.quality,
    operation: wanted.operation,
    playback_url: `${origin(request)}/api/v1/media/music-grants/${grantId}/audio.mp3`,
    subtitle_url: null,
    media_ticket: ticket,
    expires_at: new Date(expiresAt).toISOString(),
  });
}

/**
 * Artists go in before songs because the songs' artist_id refers to them. Booleans are written as
 * 1 or 0 and lists as JSON text, the forms that songJson and the grant check read back.
 */
function seed(db: Db): void {
  const artist = db.prepare('INSERT INTO music_artists (id, name, description) VALUES (?, ?, ?)');
  for (const entry of sampleArtists) artist.run(entry.id, entry.name, entry.description);
  const song = db.prepare(
    `INSERT INTO music_songs (id, title, artist_id, album_id, description, image, genre_refs, qualities, playback_ready, members_only, file)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const entry of sampleSongs) {
    song.run(
      entry.id,
      entry.title,
      entry.artist,
      entry.album,
      entry.description,
      entry.image,
      JSON.stringify(genreRefsOf(entry)),
      JSON.stringify(entry.qualities),
      entry.ready ? 1 : 0,
      entry.membersOnly ? 1 : 0,
      entry.file,
    );
  }
}

/**
 * Tables are listed so that a referenced music table precedes the one referring to it: artists,
 * songs, grants. The grants also refer to a users table that this schema does not create.
 */
export const musicArea: ServiceArea = {
  name: 'music',
  schema: [
    `CREATE TABLE music_artists (id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL)`,
    `CREATE TABLE music_songs (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      artist_id INTEGER NOT NULL REFERENCES music_artists(id),
      album_id INTEGER,
      description TEXT NOT NULL,
      image TEXT,
      genre_refs TEXT NOT NULL,
      qualities TEXT NOT NULL,
      playback_ready INTEGER NOT NULL,
      members_only INTEGER NOT NULL,
      file TEXT NOT NULL
    )`,
    `CREATE TABLE music_grants (
      id TEXT PRIMARY KEY,
      user_id INTEGER REFERENCES users(id),
      song_id INTEGER NOT NULL REFERENCES music_songs(id),
      quality TEXT NOT NULL,
      operation TEXT NOT NULL CHECK (operation IN ('stream', 'download')),
      file TEXT NOT NULL,
      ticket_digest TEXT NOT NULL,
      created_at TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    )`,
  ],
  seed,
  routes(app, { db }) {
    app.get('/content/music', async (request) => {
      const { data, page, pages, total } = songPage(db, request, '1 = 1', [], 24);
      return { data, pagination: { page, pages, total } };
    });

    app.get<{ Params: { id: string } }>('/content/music/:id', async (request) => {
      const row = db.prepare(`${SONG_SELECT} WHERE s.id = ?`).get(pathId(request.params.id)) as SongRow | undefined;
      if (!row) throw serviceErrorOf(404, musicErrors.contentNotFound);
      return { data: songJson(row, origin(request)) };
    });

    // Takes each count from the directory of the genre's own taxonomy, so genre 1 and style 1 are
    // counted apart. Every genre reads the song table anew.
    app.get('/content/music-genres', async () => ({
      data: sampleMusicGenres.map((genre) => ({ ...genre, count: directoryEntries(db, genre.taxonomy).find((entry) => entry.id === genre.id)?.count ?? 0 })),
    }));

    app.get<{ Params: { taxonomy: string; id: string } }>('/content/music-genres/:taxonomy/:id/music', async (request) => {
      const { taxonomy } = request.params;
      const id = pathId(request.params.id);
      // Checking the pair against the known genres also means that no percent sign or underscore
      // from the address reaches the LIKE pattern below.
      if (!sampleMusicGenres.some((genre) => genre.taxonomy === taxonomy && genre.id === id)) {
        throw serviceError(404, 'این سبک پیدا نشد.', 'genre_not_found');
      }
      // The quotes in the pattern keep the match to a whole reference: without the closing one,
      // genres:1 would also find genres:10.
      const { data, page, pages, total } = songPage(db, request, 's.genre_refs LIKE ?', [`%"${genreKey(taxonomy, id)}"%`], 30);
      return { data, pagination: { page, pages, total } };
    });

    app.get<{ Params: { kind: string } }>('/content/music-directory/:kind', async (request) => {
      // Comes before the paging values are read, so an unknown kind gives 404 even when the page
      // is malformed too.
      const entries = directoryEntries(db, request.params.kind);
      const page = queryInteger(request, 'page', 1, 100_000);
      const perPage = queryInteger(request, 'per_page', 60, MAX_PER_PAGE);
      return {
        data: entries.slice((page - 1) * perPage, page * perPage),
        pagination: { page, pages: Math.max(1, Math.ceil(entries.length / perPage)), total: entries.length },
      };
    });

    app.get<{ Params: { kind: string; id: string } }>('/content/music-directory/:kind/:id/tracks', async (request) => {
      const { kind } = request.params;
      const id = pathId(request.params.id);
      // Maps the kind to one of two fixed column names, so the address text itself does not enter
      // the SQL. Genres and styles are valid directories but have no tracks here, and end in the
      // 404 below.
      const column = kind === 'singers' ? 's.artist_id' : kind === 'albums' ? 's.album_id' : null;
      // The id is looked up in the directory, not among the songs: album 13 exists without songs
      // and gives an empty list, while an unknown id gives 404.
      if (column === null || !directoryEntries(db, kind).some((entry) => entry.id === id)) {
        throw serviceError(404, 'این فهرست پیدا نشد.', 'directory_not_found');
      }
      const { data, page, pages, total } = songPage(db, request, `${column} = ?`, [id], 50);
      // Albums state no page count: the client decides by the number of songs on the page.
      return kind === 'albums' ? { data } : { data, pagination: { page, pages, total } };
    });

    // This path has to match the playback_url built in issueMusicGrant, which adds the /api/v1
    // prefix.
    app.get<{ Params: { grantId: string } }>('/media/music-grants/:grantId/audio.mp3', async (request, reply) => {
      const ticket = request.headers[TICKET_HEADER];
      const grant = db.prepare('SELECT id, ticket_digest, file, expires_at FROM music_grants WHERE id = ?').get(request.params.grantId) as
        | GrantRow
        | undefined;
      // A missing or wrong ticket, an unknown grant and an expired one all get the same 403, so
      // the reply does not tell which it was. A grant is already over at the exact millisecond of
      // its expiry.
      if (typeof ticket !== 'string' || ticket === '' || !grant || grant.ticket_digest !== tokenDigest(ticket) || grant.expires_at <= Date.now()) {
        throw serviceErrorOf(403, musicErrors.invalidTicket);
      }
      reply.header('cache-control', 'private, no-store');
      // The file name comes from the grant row, copied there from the song, and not from the
      // request. Turning cacheControl off keeps sendFile from replacing the header set just above.
      return reply.sendFile(grant.file, MUSIC_AUDIO_ROOT, { cacheControl: false, acceptRanges: true });
    });
  },
};
