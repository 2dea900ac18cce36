/**
 * `MovieRepository`: the catalogue reader of movies, series and anime. Every read goes through
 * `RuvekApiClient.getJson` with its own cache age; anonymous reads are cached and shared by the
 * client, reads with a token never are. It also keeps the two home snapshots on disk.
 *
 * Failures: the client's `RuvekApiException` passes through unchanged; a reply that lacks its
 * envelope, or holds a mistyped number or flag, fails with `MovieCatalogException`.
 */
import { RuvekConfig } from '@/core/config';
import { isJsonObject, JsonFormatError, jsonTextForm, type JsonObject } from '@/core/json';
import { ApiPathError, apiPath } from '@/core/network/api_path';
import { RuvekApiClient, RuvekApiException } from '@/core/network/rest_client';

import {
  MOVIE_PATH_MESSAGE,
  MovieCatalogException,
  MovieFormatMessages,
} from '../domain/movie_catalog_exception';
import { movieImageRule, type MovieImageRule } from '../domain/movie_image_rule';
import {
  DEFAULT_CONTENT_TYPE,
  MovieCollectionDetail,
  MovieCollectionSummary,
  MovieGenre,
  MovieHomeFeed,
  MoviePageResult,
  MovieSection,
  MovieSummary,
  objectsOf,
  readInteger,
  readWhole,
  readText,
} from '../domain/movie_models';
import {
  _snapshotSection,
  LATEST_MOVIES_SNAPSHOT,
  MOVIE_HOME_SNAPSHOT,
  MovieHomeSnapshots,
} from './movie_snapshots';

/** Cache ages of the anonymous reads. */
export const MovieCacheAges = {
  home: 120_000,
  section: 120_000,
  genres: 600_000,
  genrePage: 120_000,
  detail: 300_000,
  collection: 300_000,
} as const;

/** Titles per section on the movies home. */
export const HOME_TITLES_PER_SECTION = 6;
/** Titles per genre page. */
export const GENRE_PAGE_SIZE = 50;
/** Titles of `fetchLatest`. */
export const LATEST_TITLES = 6;
/** Titles per collection page. */
export const COLLECTION_PAGE_SIZE = 20;
/** Titles per anime page unless the caller asks otherwise. */
export const ANIME_PAGE_SIZE = 24;
/** The page of "latest" that also refreshes the latest snapshot. */
const LATEST_SNAPSHOT_PER_PAGE = 10;
const LATEST_KEY = 'latest';
const ANIME_KEY = 'anime';
const ANIME_CONTENT_TYPE = 'anime';

/** The orders the anime list knows. */
export type AnimeSort = 'newest' | 'updated' | 'oldest' | 'title';

export interface RefreshOption {
  /** Skip the client's cache for this read. */
  readonly refresh?: boolean;
}

export interface FetchSectionOptions extends RefreshOption {
  /** Default 1. */
  readonly page?: number;
  /** With a token the read is neither cached nor written to a snapshot. */
  readonly accessToken?: string | null;
}

export interface FetchDetailOptions extends RefreshOption {
  /** "anime" reads the anime endpoint; anything else (default "movie") the movie one. */
  readonly contentType?: string;
  readonly accessToken?: string | null;
}

export interface FetchAnimeOptions {
  /** Read the administration list instead of the public one. */
  readonly admin?: boolean;
  readonly page?: number;
  readonly perPage?: number;
  /** Left out of the query when empty. */
  readonly search?: string;
  readonly sort?: AnimeSort | string;
  /** 0: every type. */
  readonly typeId?: number;
}

export interface MovieRepositoryOptions {
  /** The snapshots on disk (default: the app's temporary directory). */
  readonly snapshots?: MovieHomeSnapshots;
  /** Whether pictures may come over http from a loopback host (default: the build's setting). */
  readonly developmentBuild?: boolean;
}

export class MovieRepository {
  private readonly _image: MovieImageRule;
  private readonly _snapshots: MovieHomeSnapshots;

  /** A page that is handed no repository makes its own, on a new client. */
  constructor(
    readonly client: RuvekApiClient = new RuvekApiClient(),
    options: MovieRepositoryOptions = {},
  ) {
    this._image = movieImageRule(client.baseUrl, {
      developmentBuild: options.developmentBuild ?? RuvekConfig.isDevelopmentBuild,
    });
    this._snapshots = options.snapshots ?? new MovieHomeSnapshots();
  }

  /** The sections of the movies home; writes the home snapshot when no section reported an error. */
  fetchHome({ refresh = false }: RefreshOption = {}): Promise<MovieHomeFeed> {
    return this._read(async () => {
      const reply = await this.client.getJson('/content/movie-sections', {
        query: { per_section: HOME_TITLES_PER_SECTION },
        maxAgeMs: MovieCacheAges.home,
        refresh,
      });
      if (!isJsonObject(reply) || !Array.isArray(reply.sections)) throw formatError(MovieFormatMessages.home);
      const errors = new Map<string, string>();
      if (isJsonObject(reply.errors)) {
        for (const [key, value] of Object.entries(reply.errors)) errors.set(key, jsonTextForm(value));
      }
      const sectionObjects = objectsOf(reply.sections);
      const feed = new MovieHomeFeed(
        sectionObjects.map((section) => MovieSection.fromJson(section, this._image, errors)),
        errors,
      );
      // Only a reply that decodes replaces the snapshot, so a broken one never displaces a good one.
      if (errors.size === 0) {
        const sections = sectionObjects.filter((section) => section.key !== ANIME_KEY).map(_snapshotSection);
        void this._snapshots._saveSnapshot(MOVIE_HOME_SNAPSHOT, { sections });
      }
      return feed;
    });
  }

  /**
   * One page of one section. The first page of "latest" with 10 titles, read without a token,
   * also refreshes the latest snapshot.
   */
  fetchSection(
    key: string,
    perPage: number,
    { refresh = false, page = 1, accessToken = null }: FetchSectionOptions = {},
  ): Promise<MovieSection> {
    return this._read(async () => {
      const reply = await this.client.getJson(apiPath`/content/movie-sections/${key}`, {
        query: { page, per_page: perPage },
        accessToken,
        maxAgeMs: MovieCacheAges.section,
        refresh,
      });
      const section = MovieSection.fromJson(withData(reply, MovieFormatMessages.section), this._image);
      if (key === LATEST_KEY && page === 1 && perPage === LATEST_SNAPSHOT_PER_PAGE && !accessToken) {
        void this._snapshots._saveSnapshot(LATEST_MOVIES_SNAPSHOT, _snapshotSection(reply as JsonObject));
      }
      return section;
    });
  }

  /** The movie genres with an id above 0 and a name, in reply order (duplicates kept). */
  fetchGenres({ refresh = false }: RefreshOption = {}): Promise<MovieGenre[]> {
    return this._read(async () => {
      const reply = await this.client.getJson('/content/movie-genres', { maxAgeMs: MovieCacheAges.genres, refresh });
      const genres: MovieGenre[] = [];
      for (const entry of objectsOf(withData(reply, MovieFormatMessages.genres).data)) {
        const genre = new MovieGenre(readInteger(entry, 'id'), readText(entry, 'name') ?? '');
        readText(entry, 'slug');
        readWhole(entry, 'count');
        if (genre.id > 0 && genre.name !== '') genres.push(genre);
      }
      return genres;
    });
  }

  /** One page of a genre's titles, 50 a page. */
  fetchGenrePage(genreId: number, page: number, { refresh = false }: RefreshOption = {}): Promise<MoviePageResult> {
    return this._read(async () => {
      const reply = await this.client.getJson(apiPath`/content/movie-genres/${genreId}/movies`, {
        query: { page, per_page: GENRE_PAGE_SIZE },
        maxAgeMs: MovieCacheAges.genrePage,
        refresh,
      });
      const envelope = withData(reply, MovieFormatMessages.genrePage);
      const movies = objectsOf(envelope.data).map((entry) => MovieSummary.fromJson(entry, this._image));
      const pagination = paginationOf(envelope);
      return new MoviePageResult(
        movies,
        integerOr(pagination, 'page', page),
        integerOr(pagination, 'pages', null) ?? integerOr(pagination, 'total_pages', 1),
        integerOr(pagination, 'total', movies.length),
      );
    });
  }

  /** The first page of a genre's titles. */
  async fetchGenreMovies(genreId: number, options: RefreshOption = {}): Promise<readonly MovieSummary[]> {
    return (await this.fetchGenrePage(genreId, 1, options)).movies;
  }

  /** One title with its details and episodes. */
  fetchDetail(
    id: number,
    { contentType = DEFAULT_CONTENT_TYPE, refresh = false, accessToken = null }: FetchDetailOptions = {},
  ): Promise<MovieSummary> {
    return this._read(async () => {
      const path = contentType === ANIME_CONTENT_TYPE ? apiPath`/content/anime/${id}` : apiPath`/content/movies/${id}`;
      const reply = await this.client.getJson(path, { accessToken, maxAgeMs: MovieCacheAges.detail, refresh });
      if (!isJsonObject(reply) || !isJsonObject(reply.data)) throw formatError(MovieFormatMessages.detail);
      return MovieSummary.fromJson(reply.data, this._image);
    });
  }

  /**
   * The home's first read, the latest titles as the home's preview asks for them (anonymous, 10
   * titles), started as the app starts while the session is still being restored: the page's own
   * read joins it in flight or takes its cached reply. Never fails.
   */
  prefetchLatest(): void {
    this.fetchSection(LATEST_KEY, LATEST_SNAPSHOT_PER_PAGE).catch(() => {});
  }

  /** Fills the client's cache with a title's details before its page asks; never fails. */
  async prefetchDetail(id: number, contentType: string): Promise<void> {
    if (!(id > 0)) return;
    try {
      await this.fetchDetail(id, { contentType });
    } catch {
      // Only a warm-up: the detail page reads the title itself.
    }
  }

  /** The newest titles, 6 of them. */
  fetchLatest({ refresh = false }: RefreshOption = {}): Promise<MovieSummary[]> {
    return this._read(async () => {
      const reply = await this.client.getJson('/content/movies', { query: { per_page: LATEST_TITLES }, refresh });
      const envelope = withData(reply, MovieFormatMessages.latest);
      return objectsOf(envelope.data).map((entry) => MovieSummary.fromJson(entry, this._image));
    });
  }

  /** One page of a collection's titles, 20 a page, with the collection. */
  fetchCollection(
    collectionId: number,
    page: number,
    { refresh = false }: RefreshOption = {},
  ): Promise<MovieCollectionDetail> {
    return this._read(async () => {
      const reply = await this.client.getJson(apiPath`/content/movie-collections/${collectionId}`, {
        query: { page, per_page: COLLECTION_PAGE_SIZE },
        maxAgeMs: MovieCacheAges.collection,
        refresh,
      });
      if (!isJsonObject(reply) || !isJsonObject(reply.collection) || !Array.isArray(reply.data)) {
        throw formatError(MovieFormatMessages.collection);
      }
      const collection = MovieCollectionSummary.fromJson(reply.collection, this._image);
      const movies = objectsOf(reply.data).map((entry) => MovieSummary.fromJson(entry, this._image));
      const pagination = paginationOf(reply);
      readWhole(pagination, 'total');
      return new MovieCollectionDetail(
        collection,
        movies,
        integerOr(pagination, 'page', page),
        integerOr(pagination, 'total_pages', 1),
      );
    });
  }

  /**
   * One page of the anime list (the administration list with `admin`), never from the cache.
   * `genreId` and `typeId` always go out, 0 meaning every one.
   */
  fetchAnime(
    accessToken: string | null,
    genreId: number,
    { admin = false, page = 1, perPage = ANIME_PAGE_SIZE, search = '', sort = 'newest', typeId = 0 }: FetchAnimeOptions = {},
  ): Promise<MoviePageResult> {
    return this._read(async () => {
      const reply = await this.client.getJson(admin ? '/admin/anime' : '/content/anime', {
        query: { page, per_page: perPage, search, genre_id: genreId, type_id: typeId, sort },
        accessToken,
        refresh: true,
      });
      // No envelope here: the shape itself is checked, and a wrong one is a type failure.
      if (!isJsonObject(reply)) throw new JsonFormatError('The anime reply must be a JSON object.');
      const pagination = reply.pagination ?? null;
      if (pagination !== null && !isJsonObject(pagination)) {
        throw new JsonFormatError('The anime reply\'s "pagination" must be an object.');
      }
      if (!Array.isArray(reply.data)) throw new JsonFormatError('The anime reply\'s "data" must be an array.');
      const movies = objectsOf(reply.data).map((entry) => MovieSummary.fromJson(entry, this._image));
      const paging = pagination ?? {};
      return new MoviePageResult(movies, page, integerOr(paging, 'pages', 1), integerOr(paging, 'total', 0));
    });
  }

  /** The anime genres, one per id in first-seen order. */
  fetchAnimeGenres(accessToken: string | null, { refresh = false }: RefreshOption = {}): Promise<MovieGenre[]> {
    return this._read(() => this._fetchAnimeTerms('/content/anime-genres', accessToken, refresh));
  }

  /** The anime types, one per id in first-seen order. */
  fetchAnimeTypes(accessToken: string | null): Promise<MovieGenre[]> {
    return this._read(() => this._fetchAnimeTerms('/content/anime-types', accessToken, false));
  }

  /**
   * The sections of the home snapshot that have titles or collections, else the latest snapshot's
   * section when it has any, else nothing. Never fails.
   */
  async readCachedHome(): Promise<MovieSection[]> {
    const fromHome = this._homeSnapshotSections(await this._snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT));
    if (fromHome.length > 0) return fromHome;
    return this._latestSnapshotSections(await this._snapshots._readSnapshot(LATEST_MOVIES_SNAPSHOT));
  }

  /**
   * What `readCachedHome` gives, without waiting, when the start-up reads it needs have already
   * ended; null when that is not known yet (the reads are then left to `readCachedHome`).
   */
  cachedHomeAtHand(): MovieSection[] | null {
    const home = this._snapshots._endedSnapshot(MOVIE_HOME_SNAPSHOT);
    if (home === undefined) return null;
    const fromHome = this._homeSnapshotSections(home.value);
    if (fromHome.length > 0) {
      this._snapshots._endedSnapshot(MOVIE_HOME_SNAPSHOT, { take: true });
      return fromHome;
    }
    const latest = this._snapshots._endedSnapshot(LATEST_MOVIES_SNAPSHOT, { take: true });
    if (latest === undefined) return null;
    this._snapshots._endedSnapshot(MOVIE_HOME_SNAPSHOT, { take: true });
    return this._latestSnapshotSections(latest.value);
  }

  private _homeSnapshotSections(home: JsonObject | null): MovieSection[] {
    try {
      if (home !== null && Array.isArray(home.sections)) {
        return this._cachedSections(objectsOf(home.sections).filter((section) => section.key !== ANIME_KEY));
      }
    } catch {
      // A home snapshot that does not decode counts as none: the latest one may still serve.
    }
    return [];
  }

  private _latestSnapshotSections(latest: JsonObject | null): MovieSection[] {
    try {
      if (latest !== null && latest.key === LATEST_KEY) return this._cachedSections([latest]);
    } catch {
      // As above.
    }
    return [];
  }

  private _cachedSections(sections: JsonObject[]): MovieSection[] {
    return sections
      .map((section) => MovieSection.fromJson(_snapshotSection(section), this._image))
      .filter((section) => section.hasItems);
  }

  private async _fetchAnimeTerms(path: string, accessToken: string | null, refresh: boolean): Promise<MovieGenre[]> {
    const reply = await this.client.getJson(path, { accessToken, refresh });
    const terms = new Map<number, MovieGenre>();
    for (const entry of objectsOf(withData(reply, MovieFormatMessages.animeTerms).data)) {
      const id = readInteger(entry, 'id');
      const name = (readText(entry, 'name') ?? '').trim();
      readText(entry, 'slug');
      readWhole(entry, 'count');
      if (id <= 0 || name === '') continue;
      // A later term of the same id replaces the earlier one at its place.
      terms.set(id, new MovieGenre(id, name));
    }
    return [...terms.values()];
  }

  /** Runs one read; whatever fails leaves as `RuvekApiException` or `MovieCatalogException`. */
  private async _read<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw catalogFailure(error);
    }
  }
}

function formatError(message: string): MovieCatalogException {
  return new MovieCatalogException(message, 'format');
}

function catalogFailure(error: unknown): Error {
  if (error instanceof RuvekApiException || error instanceof MovieCatalogException) return error;
  if (error instanceof JsonFormatError) return new MovieCatalogException(error.message, 'type', { cause: error });
  if (error instanceof ApiPathError) return new MovieCatalogException(MOVIE_PATH_MESSAGE, 'path', { cause: error });
  // Nothing else is expected here; it still reaches the page as this repository's failure.
  return new MovieCatalogException('Movie catalogue response could not be read.', 'type', { cause: error });
}

/** The reply, which must be a JSON object whose `data` is an array. */
function withData(reply: unknown, message: string): JsonObject & { data: unknown[] } {
  if (!isJsonObject(reply) || !Array.isArray(reply.data)) throw formatError(message);
  return reply as JsonObject & { data: unknown[] };
}

function paginationOf(reply: JsonObject): JsonObject {
  return isJsonObject(reply.pagination) ? reply.pagination : {};
}

function integerOr<T extends number | null>(json: JsonObject, key: string, fallback: T): number | T {
  const value = readWhole(json, key);
  return value === null ? fallback : value;
}
