/**
 * `MusicRepository`: the read-only client of the music catalogue. Every read is an anonymous GET
 * through `RuvekApiClient.getJson`, so the client caches each reply per address for the read's own
 * age and shares a request in flight; no read sends a token.
 *
 * Failures: the client's `RuvekApiException` passes through unchanged; a reply without its
 * envelope, or with a mistyped id, count, flag or paging value, fails the whole read with
 * `MusicCatalogException` and no partial result.
 */
import { isJsonObject, JsonFormatError, type JsonObject } from '@/core/json';
import { ApiPathError, apiPath } from '@/core/network/api_path';
import { RuvekApiClient, RuvekApiException } from '@/core/network/rest_client';

import { MUSIC_PATH_MESSAGE, MusicCatalogException, MusicFormatMessages } from '../domain/music_catalog_exception';
import {
  MusicDirectoryEntry,
  MusicGenre,
  musicNumber,
  musicObjects,
  MusicSummary,
  MusicTrackPage,
} from '../domain/music_models';

/** Cache ages of the reads. */
export const MusicCacheAges = {
  latest: 60_000,
  genres: 600_000,
  genreMusic: 300_000,
  directory: 60_000,
  trackPage: 60_000,
  detail: 300_000,
} as const;

export const MusicPageSizes = {
  latest: 24,
  genreMusic: 30,
  directory: 60,
  trackPage: 50,
} as const;

export interface MusicRefreshOption {
  /** Bypass a cached reply (the new reply replaces it). */
  readonly refresh?: boolean;
}

export class MusicRepository {
  /** A page that is handed no repository makes its own, on a new client. */
  constructor(readonly client: RuvekApiClient = new RuvekApiClient()) {}

  /** The newest 24 songs. */
  fetchLatest(refresh = false): Promise<MusicSummary[]> {
    return this._read(async () => {
      const reply = await this.client.getJson('/content/music', {
        query: { per_page: MusicPageSizes.latest },
        maxAgeMs: MusicCacheAges.latest,
        refresh,
      });
      return musicObjects(withDataArray(reply, MusicFormatMessages.latest)).map(MusicSummary.fromJson);
    });
  }

  /** The genres and styles with an id above 0 and a name, in reply order. */
  fetchGenres({ refresh = false }: MusicRefreshOption = {}): Promise<MusicGenre[]> {
    return this._read(async () => {
      const reply = await this.client.getJson('/content/music-genres', { maxAgeMs: MusicCacheAges.genres, refresh });
      return musicObjects(withDataArray(reply, MusicFormatMessages.genres))
        .map((entry) => MusicGenre.fromJson({ ...entry }))
        .filter((genre) => genre.id > 0 && genre.name !== '');
    });
  }

  /** The first 30 songs of a genre or style. */
  fetchGenreMusic(genre: MusicGenre, refresh = false): Promise<MusicSummary[]> {
    return this._read(async () => {
      const reply = await this.client.getJson(apiPath`/content/music-genres/${genre.taxonomy}/${genre.id}/music`, {
        query: { per_page: MusicPageSizes.genreMusic },
        maxAgeMs: MusicCacheAges.genreMusic,
        refresh,
      });
      return musicObjects(withDataArray(reply, MusicFormatMessages.genreMusic)).map(MusicSummary.fromJson);
    });
  }

  /** One page (60 entries) of the directory of `kind` ("singers", "albums", ...). */
  fetchDirectory(kind: string, { page = 1 }: { page?: number } = {}): Promise<MusicDirectoryEntry[]> {
    return this._read(async () => {
      const reply = await this.client.getJson(apiPath`/content/music-directory/${kind}`, {
        query: { page, per_page: MusicPageSizes.directory },
        maxAgeMs: MusicCacheAges.directory,
      });
      if (!isJsonObject(reply)) throw new JsonFormatError('The music directory reply must be a JSON object.');
      const data = reply.data ?? [];
      if (!Array.isArray(data)) throw new JsonFormatError('The music directory reply\'s "data" must be an array.');
      return musicObjects(data).map((entry) => MusicDirectoryEntry.fromJson(entry, kind));
    });
  }

  /**
   * One page (50 songs) of a track list: of a genre or style, of a singer or album, or of every
   * song when `entry` is none.
   */
  fetchTrackPage(entry: MusicDirectoryEntry | null, page: number): Promise<MusicTrackPage> {
    return this._read(async () => {
      const reply = await this.client.getJson(trackListPath(entry), {
        query: { page, per_page: MusicPageSizes.trackPage },
        maxAgeMs: MusicCacheAges.trackPage,
      });
      if (!isJsonObject(reply)) throw new JsonFormatError('The track list reply must be a JSON object.');
      if (!Array.isArray(reply.data)) throw new JsonFormatError('The track list reply\'s "data" must be an array.');
      const pagination = reply.pagination ?? null;
      if (pagination !== null && !isJsonObject(pagination)) {
        throw new JsonFormatError('The track list reply\'s "pagination" must be an object.');
      }
      const songs = musicObjects(reply.data).map(MusicSummary.fromJson);
      const paging: JsonObject = pagination ?? {};
      const pages =
        musicNumber(paging, 'pages') ??
        musicNumber(reply, 'total_pages') ??
        (songs.length === MusicPageSizes.trackPage ? page + 1 : page);
      return new MusicTrackPage(pages, songs, musicNumber(paging, 'total'));
    });
  }

  /** One song with all its fields. */
  fetchDetail(id: number, { refresh = false }: MusicRefreshOption = {}): Promise<MusicSummary> {
    return this._read(async () => {
      const reply = await this.client.getJson(apiPath`/content/music/${id}`, { maxAgeMs: MusicCacheAges.detail, refresh });
      if (!isJsonObject(reply) || !isJsonObject(reply.data)) throw formatError(MusicFormatMessages.detail);
      return MusicSummary.fromJson(reply.data);
    });
  }

  /** Fills the client's cache with a song's detail before the player asks for it; never fails. */
  async prefetchDetail(id: number): Promise<void> {
    if (!(id > 0)) return;
    try {
      await this.fetchDetail(id);
    } catch {
      // Only a warm-up: the player reads the song itself.
    }
  }

  /** Runs one read; whatever fails leaves as `RuvekApiException` or `MusicCatalogException`. */
  private async _read<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw catalogFailure(error);
    }
  }
}

/** The address of a track list by the entry's kind. */
export function trackListPath(entry: MusicDirectoryEntry | null): string {
  if (entry === null) return '/content/music';
  if (entry.kind === 'genres' || entry.kind === 'styles') return apiPath`/content/music-genres/${entry.kind}/${entry.id}/music`;
  return apiPath`/content/music-directory/${entry.kind}/${entry.id}/tracks`;
}

function formatError(message: string): MusicCatalogException {
  return new MusicCatalogException(message, 'format');
}

function catalogFailure(error: unknown): Error {
  if (error instanceof RuvekApiException || error instanceof MusicCatalogException) return error;
  if (error instanceof JsonFormatError) return new MusicCatalogException(error.message, 'type', { cause: error });
  if (error instanceof ApiPathError) return new MusicCatalogException(MUSIC_PATH_MESSAGE, 'path', { cause: error });
  return new MusicCatalogException('Music catalogue response could not be read.', 'type', { cause: error });
}

/** The `data` array of a reply that must be a JSON object holding one. */
function withDataArray(reply: unknown, message: string): unknown[] {
  if (!isJsonObject(reply) || !Array.isArray(reply.data)) throw formatError(message);
  return reply.data;
}
