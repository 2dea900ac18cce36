/**
 * `MediaRepository`: the client's only gateway to the service's media area. It asks for media
 * grants, fetches and decodes the subtitle file a grant points to, looks up the pre-roll
 * advertisement of a title and reports advertisement events. It keeps no cache and no state: a
 * grant is requested afresh for every playback, quality change and download.
 *
 * Only `issueGrant` fails, always with `MediaApiException`. The other three never fail: whatever
 * goes wrong, the subtitles are empty, there is no advertisement, the report counts as sent.
 *
 * `fetch` is the platform's shared client (see `http_transport.ts`): it cannot be given a
 * connection time-out, so opening the connection falls under the limit on the reply's head, which
 * starts before the connection is opened. It cannot tell a failed TLS handshake from no
 * connection either: both are "no connection".
 */
import { concatBytes } from '@/core/bytes';
import { RuvekConfig } from '@/core/config';
import { isJsonObject, JsonFormatError, jsonTextForm, type JsonObject } from '@/core/json';
import { apiPath } from '@/core/network/api_path';
import {
  decodeUtf8Strict,
  fetchHeaders,
  HttpNetworkError,
  JsonReplyError,
  parseJsonReply,
  platformFetch,
  readBodyBytes,
  Utf8DecodeError,
  type HttpFetch,
  type HttpResponseLike,
} from '@/core/network/http_transport';
import { mayCarryBearerToken } from '@/core/network/secure_address';

import { INVALID_MEDIA_GRANT_CODE, MediaApiException, MediaApiMessages } from '../domain/media_api_exception';
import { MediaGrant, PlayerAdvertisement } from '../domain/media_models';
import type { SubtitleCue } from '../domain/subtitle_cues';
import { subtitleCuesFromPayload, subtitlePayloadMaxBytes } from '../domain/subtitle_payload';

/** The repository's time limits in milliseconds; tests shorten them. */
export interface MediaRepositoryTimeouts {
  /** Grant: sending and the reply's head (the body is then read without a limit). */
  readonly grantHeadersMs: number;
  /** Subtitle file: sending and the reply's head. */
  readonly subtitleHeadersMs: number;
  /** Advertisement look-up: sending and the reply's head. */
  readonly advertisementHeadersMs: number;
  /** Advertisement look-up: the whole body; the player waits on the look-up before it starts. */
  readonly advertisementBodyMs: number;
  /** Advertisement event: sending and the reply's head. */
  readonly eventHeadersMs: number;
}

export const defaultMediaRepositoryTimeouts: MediaRepositoryTimeouts = {
  grantHeadersMs: 20_000,
  subtitleHeadersMs: 20_000,
  advertisementHeadersMs: 8_000,
  advertisementBodyMs: 8_000,
  eventHeadersMs: 8_000,
};

export interface MediaRepositoryOptions {
  /** The service's base URL (default: the build's `RuvekConfig.apiBaseUrl`). */
  readonly baseUrl?: string;
  /** The HTTP client (default: the platform's `fetch`). */
  readonly fetch?: HttpFetch;
  readonly timeouts?: Partial<MediaRepositoryTimeouts>;
}

export interface IssueGrantOptions {
  readonly episodeId?: number | null;
  readonly partIndex?: number | null;
  /** "stream" (the default) or "download". */
  readonly operation?: string;
}

/** The events the advertisement screen reports. */
export type PlayerAdvertisementEventType = 'impression' | 'complete' | 'skip';

/** One advertisement event of one showing. */
export interface PlayerAdvertisementEvent {
  readonly advertisementId: string;
  /** The title that plays after the advertisement. */
  readonly contentId: number;
  readonly contentType: string;
  readonly eventType: PlayerAdvertisementEventType;
  readonly playbackSessionId: string;
  /** Whole seconds of the advertisement's position. */
  readonly positionSeconds: number;
}

export const MEDIA_GRANTS_PATH = '/media/grants';
export const PLAYER_ADVERTISEMENT_PATH = '/ads/player';

/** The advertisement area knows two kinds of title: "series", and "movie" for every other (anime too). */
export function advertisementContentType(contentType: string): 'series' | 'movie' {
  return contentType === 'series' ? 'series' : 'movie';
}

const jsonHeaders = {
  accept: 'application/json',
  'content-type': 'application/json; charset=utf-8',
} as const;

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export class MediaRepository {
  readonly baseUrl: string;
  private readonly _fetch: HttpFetch;
  private readonly _timeouts: MediaRepositoryTimeouts;

  constructor(options: MediaRepositoryOptions = {}) {
    this.baseUrl = (options.baseUrl ?? RuvekConfig.apiBaseUrl).replace(/\/+$/, '');
    this._fetch = options.fetch ?? platformFetch;
    this._timeouts = { ...defaultMediaRepositoryTimeouts, ...options.timeouts };
  }

  /**
   * A new grant for one title (with `episodeId` and `partIndex` for an episode). The content type
   * passes unchanged ("movie", "series", "anime", "music"). Without a token, or with an empty
   * one, the request goes without authorization.
   */
  async issueGrant(
    accessToken: string | null | undefined,
    contentId: number,
    contentType: string,
    quality: string,
    { episodeId, partIndex, operation = 'stream' }: IssueGrantOptions = {},
  ): Promise<MediaGrant> {
    try {
      const body: JsonObject = { content_type: contentType, content_id: contentId, quality, operation };
      if (episodeId !== undefined && episodeId !== null) body.episode_id = episodeId;
      if (partIndex !== undefined && partIndex !== null) body.part_index = partIndex;
      return await this._requestGrant(accessToken ?? '', body);
    } catch (error) {
      throw _grantFailure(error);
    }
  }

  /** The cues of the grant's subtitle file; empty when it has none or it cannot be had. */
  async fetchSubtitles(grant: MediaGrant): Promise<SubtitleCue[]> {
    const address = grant.subtitleUrl;
    if (address === null || address === '') return [];
    try {
      const payload = await this._subtitlePayload(address, grant.requestHeaders);
      return payload === null ? [] : subtitleCuesFromPayload(payload);
    } catch {
      return [];
    }
  }

  /** The advertisement to show before the title, or null: none served, no token, or any failure. */
  async fetchPlayerAdvertisement(
    accessToken: string,
    contentId: number,
    contentType: string,
  ): Promise<PlayerAdvertisement | null> {
    if (accessToken === '') return null;
    try {
      return await this._lookUpAdvertisement(accessToken, contentId, contentType);
    } catch {
      return null;
    }
  }

  /** Reports one event; resolves once it is delivered or has failed, and never rejects. */
  async recordPlayerAdvertisementEvent(accessToken: string, event: PlayerAdvertisementEvent): Promise<void> {
    if (accessToken === '' || event.advertisementId === '') return;
    try {
      await this._sendEvent(accessToken, event);
    } catch {
      // Reports are best effort: the showing goes on whether the service heard of it or not.
    }
  }

  private async _requestGrant(accessToken: string, body: JsonObject): Promise<MediaGrant> {
    const url = this.baseUrl + MEDIA_GRANTS_PATH;
    const headers: Record<string, string> = { ...jsonHeaders };
    if (accessToken !== '') {
      if (!mayCarryBearerToken(url)) throw new MediaApiException(MediaApiMessages.insecureConnection);
      headers.authorization = `Bearer ${accessToken}`;
    }
    const controller = new AbortController();
    const response = await fetchHeaders(
      this._fetch,
      url,
      { method: 'POST', headers, body: JSON.stringify(body) },
      controller,
      this._timeouts.grantHeadersMs,
    );
    const text = decodeUtf8Strict(await readBodyBytes(response, controller, {}));
    const decoded = text === '' ? {} : parseJsonReply(text);
    const reply = isJsonObject(decoded) ? decoded : {};

    if (isSuccess(response.status)) {
      const grant = MediaGrant.fromJson(reply);
      if (grant.playbackUrl === '' || grant.mediaTicket === '') {
        throw new MediaApiException(MediaApiMessages.incompleteGrant, INVALID_MEDIA_GRANT_CODE);
      }
      return grant;
    }
    const detail = reply.detail;
    const error = isJsonObject(detail) ? detail : reply;
    const message = _presentText(error.message);
    // A blank message would show an empty notice: it counts as none.
    const shown = message === null || message.trim() === '' ? MediaApiMessages.grantRefused : message;
    throw new MediaApiException(shown, _presentText(error.code), response.status);
  }

  private async _subtitlePayload(
    address: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<Uint8Array | null> {
    // The ticket goes only where a secret may: https, or loopback in a development build. This
    // also refuses an address that does not parse.
    if (!mayCarryBearerToken(address)) return null;
    const controller = new AbortController();
    try {
      const response = await fetchHeaders(
        this._fetch,
        address,
        // A redirect would carry the ticket to whatever host it names.
        { method: 'GET', headers, redirect: 'error' },
        controller,
        this._timeouts.subtitleHeadersMs,
      );
      if (!isSuccess(response.status)) return null;
      const declared = _declaredLength(response);
      if (declared !== null && declared > subtitlePayloadMaxBytes) return null;
      return await _readCapped(response, subtitlePayloadMaxBytes);
    } finally {
      // Ends a transfer left unread (refused, too long); no effect on one read to its end.
      controller.abort();
    }
  }

  private async _lookUpAdvertisement(
    accessToken: string,
    contentId: number,
    contentType: string,
  ): Promise<PlayerAdvertisement | null> {
    const query = new URLSearchParams({
      content_type: advertisementContentType(contentType),
      content_id: String(contentId),
    });
    const url = `${this.baseUrl}${PLAYER_ADVERTISEMENT_PATH}?${query.toString()}`;
    if (!mayCarryBearerToken(url)) return null;
    const controller = new AbortController();
    try {
      const response = await fetchHeaders(
        this._fetch,
        url,
        { method: 'GET', headers: { accept: 'application/json', authorization: `Bearer ${accessToken}` } },
        controller,
        this._timeouts.advertisementHeadersMs,
      );
      if (!isSuccess(response.status)) return null;
      const bytes = await readBodyBytes(response, controller, { totalMs: this._timeouts.advertisementBodyMs });
      const text = decodeUtf8Strict(bytes).trim();
      if (text === '' || text === 'null') return null;
      const decoded = parseJsonReply(text);
      if (!isJsonObject(decoded)) return null;
      const advertisement = PlayerAdvertisement.fromJson(decoded);
      if (advertisement.id === '' || advertisement.videoUrl === '') return null;
      return advertisement;
    } finally {
      controller.abort();
    }
  }

  private async _sendEvent(accessToken: string, event: PlayerAdvertisementEvent): Promise<void> {
    // The id comes from the service's reply: it goes into the path as one encoded segment.
    const url = this.baseUrl + apiPath`/ads/${event.advertisementId}/events`;
    if (!mayCarryBearerToken(url)) return;
    const body = {
      playback_session_id: event.playbackSessionId,
      event_type: event.eventType,
      content_type: advertisementContentType(event.contentType),
      content_id: event.contentId,
      position_seconds: event.positionSeconds,
    };
    const controller = new AbortController();
    const response = await fetchHeaders(
      this._fetch,
      url,
      { method: 'POST', headers: { ...jsonHeaders, authorization: `Bearer ${accessToken}` }, body: JSON.stringify(body) },
      controller,
      this._timeouts.eventHeadersMs,
    );
    await readBodyBytes(response, controller, {});
  }
}

/** The text form of a member, or null when it is missing or null. */
function _presentText(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonTextForm(value);
}

/** The grant's failure table. */
function _grantFailure(error: unknown): MediaApiException {
  if (error instanceof MediaApiException) return error;
  if (error instanceof HttpNetworkError) return new MediaApiException(MediaApiMessages.noConnection);
  if (error instanceof Utf8DecodeError || error instanceof JsonReplyError || error instanceof JsonFormatError) {
    return new MediaApiException(MediaApiMessages.unreadable);
  }
  return new MediaApiException(MediaApiMessages.tookTooLong);
}

/** The reply's declared length, when it has one that is a whole number. */
function _declaredLength(response: HttpResponseLike): number | null {
  const headers = (response as { headers?: { get?: (name: string) => string | null } }).headers;
  const value = typeof headers?.get === 'function' ? headers.get('content-length') : null;
  if (value === null || value === undefined || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

/** The whole body, or null as soon as it holds more than `cap` bytes (the transfer is cancelled). */
async function _readCapped(response: HttpResponseLike, cap: number): Promise<Uint8Array | null> {
  const stream = response.body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.length > cap ? null : whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined || value.length === 0) continue;
    length += value.length;
    if (length > cap) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return concatBytes(chunks);
}
