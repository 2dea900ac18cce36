/**
 * `LibraryRepository`: the personal library (saved items, favourites, progress, continue rows),
 * music playlists and the notification inbox. Every failure, a success reply of the wrong shape
 * included, is a `LibraryApiException` with a ready-to-show text. No state, no cache, no retries.
 */
import { WriteAttempt, type IdempotencyKeySources } from '@/core/network/idempotency';
import type { JsonObject } from '@/core/json';
import { apiPath } from '@/core/network/api_path';
import {
  RuvekLibraryItem,
  RuvekLibraryScope,
  RuvekNotification,
  RuvekPlaylist,
} from '@/features/account/domain/library_models';

import {
  ExchangeFailure,
  JsonExchangeRepository,
  replyObject,
  replyObjectList,
  ServiceRefusal,
  withRepositoryFailures,
  type ExchangeClientOptions,
  type ExchangeClientSettings,
  type ExchangeMethod,
  type ExchangeTimeouts,
  type JsonCall,
} from './account_exchange';

/** The failure texts of the library client, byte for byte. */
export const LibraryApiMessages = {
  /** An error reply without `detail.message`. */
  refused: 'ذخیره کتابخانه انجام نشد.',
  noConnection: 'اتصال اینترنت برقرار نیست.',
  /** Time-outs, a failed secure connection, unreadable replies, success replies of the wrong shape. */
  incomplete: 'دریافت اطلاعات کتابخانه کامل نشد.',
} as const;

/** A failure of the library client (pages also raise it when there is no session). */
export class LibraryApiException extends Error {
  /** The HTTP status of a service refusal; undefined when no readable reply came. */
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'LibraryApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

/** What `saveItem` writes. Optional values left undefined stay out of the body. */
export interface RuvekLibraryItemWrite {
  readonly contentId: number;
  readonly contentType: string;
  readonly imageUrl: string | null;
  readonly sourceUrl: string | null;
  readonly subtitle: string;
  readonly title: string;
  readonly completed?: boolean;
  readonly durationSeconds?: number;
  /** Default: an empty map. */
  readonly extraData?: Readonly<JsonObject>;
  readonly favorite?: boolean;
  /** Default: false. */
  readonly opened?: boolean;
  readonly progressIndex?: number;
  readonly progressSeconds?: number;
}

/** One music track added to a playlist. */
export interface RuvekPlaylistTrack {
  readonly contentId: number;
  readonly imageUrl: string | null;
  readonly playlistId: string;
  readonly sourceUrl: string | null;
  readonly subtitle: string;
  readonly title: string;
}

export interface ListItemsOptions {
  /** "all" (default), "continue", "favorites" or "history". */
  readonly scope?: string;
}

export type LibraryTimeouts = ExchangeTimeouts;

export const defaultLibraryTimeouts: LibraryTimeouts = { responseMs: 20_000 };

export interface LibraryRepositoryOptions extends ExchangeClientOptions {
  /** Where the idempotency keys take their randomness and time (tests pin them). */
  readonly keySources?: IdempotencyKeySources;
}

export const LIBRARY_USER_AGENT = 'RuvekApp/1.0';

const libraryExchange: ExchangeClientSettings = {
  timeouts: defaultLibraryTimeouts,
  userAgent: LIBRARY_USER_AGENT,
  emptyBodyIsMap: 'writes',
};

export class LibraryRepository extends JsonExchangeRepository {
  /** The keys of the creating writes (a playlist, a track added to one), kept while a reply is unknown. */
  private readonly _writes: WriteAttempt;

  constructor(options: LibraryRepositoryOptions = {}) {
    super(options, libraryExchange);
    this._writes = new WriteAttempt(options.keySources);
  }

  /** The entries of one scope, optionally of one content type. */
  listItems(
    accessToken: string,
    contentType: string | null = null,
    { scope = RuvekLibraryScope.all }: ListItemsOptions = {},
  ): Promise<RuvekLibraryItem[]> {
    const query: Record<string, unknown> = { scope };
    if (contentType !== null) query.content_type = contentType;
    return this._list(() => '/account/library', accessToken, { query }, RuvekLibraryItem.fromJson);
  }

  /** Creates or updates the entry; a favourite toggle sends no progress, a progress report no favourite. */
  saveItem(accessToken: string, item: RuvekLibraryItemWrite): Promise<RuvekLibraryItem> {
    const body: JsonObject = {
      title: item.title,
      subtitle: item.subtitle,
      image_url: item.imageUrl,
      source_url: item.sourceUrl,
      opened: item.opened ?? false,
      extra_data: { ...(item.extraData ?? {}) },
    };
    if (item.favorite !== undefined) body.favorite = item.favorite;
    if (item.progressSeconds !== undefined) body.progress_seconds = item.progressSeconds;
    if (item.durationSeconds !== undefined) body.duration_seconds = item.durationSeconds;
    if (item.progressIndex !== undefined) body.progress_index = item.progressIndex;
    if (item.completed !== undefined) body.completed = item.completed;
    return this._one(
      'PUT',
      () => apiPath`/account/library/${item.contentType}/${item.contentId}`,
      accessToken,
      { body },
      RuvekLibraryItem.fromJson,
    );
  }

  listPlaylists(accessToken: string): Promise<RuvekPlaylist[]> {
    return this._list(() => '/account/playlists', accessToken, {}, RuvekPlaylist.fromJson);
  }

  createPlaylist(accessToken: string, name: string): Promise<RuvekPlaylist> {
    const body = { name, description: '' };
    return this._writes.run({ purpose: 'playlist', details: body }, (idempotencyKey) =>
      this._one('POST', () => '/account/playlists', accessToken, { body, idempotencyKey }, RuvekPlaylist.fromJson),
    );
  }

  /** Adds a music track to a playlist; gives the playlist as it now stands. */
  addToPlaylist(accessToken: string, track: RuvekPlaylistTrack): Promise<RuvekPlaylist> {
    const body: JsonObject = {
      content_type: 'music',
      content_id: track.contentId,
      title: track.title,
      subtitle: track.subtitle,
      image_url: track.imageUrl,
      source_url: track.sourceUrl,
      extra_data: {},
    };
    return this._writes.run({ purpose: `playlist-item-${track.playlistId}`, details: body }, (idempotencyKey) =>
      this._one(
        'POST',
        () => apiPath`/account/playlists/${track.playlistId}/items`,
        accessToken,
        { body, idempotencyKey },
        RuvekPlaylist.fromJson,
      ),
    );
  }

  listNotifications(accessToken: string): Promise<RuvekNotification[]> {
    return this._list(
      () => '/account/notifications',
      accessToken,
      { query: { unread_only: false } },
      RuvekNotification.fromJson,
    );
  }

  /** The decoded reply, which callers ignore. */
  markNotificationRead(accessToken: string, notificationId: string): Promise<unknown> {
    return this._run('PATCH', () => apiPath`/account/notifications/${notificationId}/read`, accessToken, {});
  }

  markAllNotificationsRead(accessToken: string): Promise<unknown> {
    return this._run('POST', () => '/account/notifications/read-all', accessToken, {});
  }

  dismissNotification(accessToken: string, notificationId: string): Promise<unknown> {
    return this._run('DELETE', () => apiPath`/account/notifications/${notificationId}`, accessToken, {});
  }

  private _one<T>(
    method: ExchangeMethod,
    path: () => string,
    accessToken: string,
    call: JsonCall,
    decode: (json: JsonObject) => T,
  ): Promise<T> {
    return this._call(method, path, accessToken, call, (value) => decode(replyObject(value)));
  }

  /** A list reply: an empty body is an empty list; entries that are not objects are skipped. */
  private _list<T>(path: () => string, accessToken: string, call: JsonCall, decode: (json: JsonObject) => T): Promise<T[]> {
    return this._call('GET', path, accessToken, call, (value) =>
      value === undefined ? [] : replyObjectList(value).map(decode),
    );
  }

  private _run(method: ExchangeMethod, path: () => string, accessToken: string, call: JsonCall): Promise<unknown> {
    return this._call(method, path, accessToken, call, (value) => value);
  }

  /** One request and the reading of its reply, every failure a `LibraryApiException`. */
  private _call<T>(
    method: ExchangeMethod,
    path: () => string,
    accessToken: string,
    call: JsonCall,
    read: (value: unknown) => T,
  ): Promise<T> {
    return withRepositoryFailures(
      async () => read(await this._client.send(method, path(), accessToken, call)),
      _translateFailure,
    );
  }
}

function _translateFailure(error: unknown): LibraryApiException {
  if (error instanceof LibraryApiException) return error;
  if (error instanceof ServiceRefusal) {
    return new LibraryApiException(error.detailMessage ?? LibraryApiMessages.refused, error.status);
  }
  if (error instanceof ExchangeFailure && error.kind === 'no_connection') {
    return new LibraryApiException(LibraryApiMessages.noConnection);
  }
  // Time-outs, an address that may not carry the token, unreadable replies, wrong shapes.
  return new LibraryApiException(LibraryApiMessages.incomplete);
}
