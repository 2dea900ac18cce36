/**
 * The media area's models. Decoding: a member holding null is a missing one; texts take any JSON
 * value in its text form; integers must be JSON numbers (cut toward zero), and a member of another
 * kind fails the whole decoding with `JsonFormatError`.
 */
import { JsonFormatError, isSafeWholeNumber, jsonTextForm, type JsonObject } from '@/core/json';

/** The request header that carries a grant's media ticket, and nothing else does. */
export const MEDIA_TICKET_HEADER = 'X-Ruvek-Media-Ticket';

/** The title of an advertisement that names none. */
export const DEFAULT_ADVERTISEMENT_TITLE = 'تبلیغ';

/** The skip delay of an advertisement that gives none, in whole seconds. */
export const DEFAULT_ADVERTISEMENT_SKIP_SECONDS = 5;

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function text(json: JsonObject, key: string, fallback: string): string {
  const value = present(json, key);
  return value === undefined ? fallback : jsonTextForm(value);
}

function integer(json: JsonObject, key: string, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (!isSafeWholeNumber(value)) {
    throw new JsonFormatError(`"${key}" must be a number within the exact integers.`);
  }
  // `+ 0` turns the -0 of a small negative fraction into 0.
  return Math.trunc(value) + 0;
}

/**
 * A short-lived authorisation to stream or download one title, episode or track. It is used at
 * once and never kept: every playback, quality change and download asks for a new one, so the
 * reply's `grant_id`, `operation` and `expires_at` are not read.
 */
export class MediaGrant {
  /** The one header every fetch of the grant's addresses sends (never a bearer token). */
  readonly requestHeaders: Readonly<Record<string, string>>;

  constructor(
    readonly contentType: string,
    /** Ids are 64-bit in the service; JavaScript numbers hold them exactly up to 2^53. */
    readonly contentId: number,
    readonly quality: string,
    readonly playbackUrl: string,
    /** The external subtitle file; null when the grant points to none. */
    readonly subtitleUrl: string | null,
    readonly mediaTicket: string,
  ) {
    this.requestHeaders = Object.freeze({ [MEDIA_TICKET_HEADER]: mediaTicket });
  }

  /** Throws `JsonFormatError` when `content_id` holds something other than a number. */
  static fromJson(json: JsonObject): MediaGrant {
    const subtitle = present(json, 'subtitle_url');
    return new MediaGrant(
      text(json, 'content_type', ''),
      integer(json, 'content_id', 0),
      text(json, 'quality', ''),
      text(json, 'playback_url', ''),
      subtitle === undefined ? null : jsonTextForm(subtitle),
      text(json, 'media_ticket', ''),
    );
  }
}

/** A pre-roll advertisement as the service serves it for one title. */
export class PlayerAdvertisement {
  constructor(
    readonly id: string,
    readonly title: string,
    /** Opened without request headers: it carries no ticket. */
    readonly videoUrl: string,
    /** Whole seconds of playback before it may be skipped; taken as it comes, without bounds. */
    readonly skipDelaySeconds: number,
  ) {}

  /** Throws `JsonFormatError` when `skip_after_seconds` holds something other than a number. */
  static fromJson(json: JsonObject): PlayerAdvertisement {
    return new PlayerAdvertisement(
      text(json, 'id', ''),
      text(json, 'title', DEFAULT_ADVERTISEMENT_TITLE),
      text(json, 'video_url', ''),
      integer(json, 'skip_after_seconds', DEFAULT_ADVERTISEMENT_SKIP_SECONDS),
    );
  }
}
