/**
 * The personal library: entries with favourite flag and progress, music playlists, the
 * notification inbox, and the views of the library page. Decoded by the shared rules of
 * `model_json.ts`.
 */
import type { JsonObject } from '@/core/json';

import {
  checkNumber,
  readFlag,
  readInteger,
  readMapCopy,
  readObject,
  readObjectList,
  readOptionalText,
  readText,
  readTime,
  requireJsonObject,
} from './model_json';

/** The views of the library page, in this order; the page picks its heading by position. */
export const RuvekLibraryMode = {
  favorites: 'favorites',
  history: 'history',
  downloads: 'downloads',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type RuvekLibraryMode = (typeof RuvekLibraryMode)[keyof typeof RuvekLibraryMode];

export const ruvekLibraryModes: readonly RuvekLibraryMode[] = ['favorites', 'history', 'downloads'];

/** The scopes of `GET /account/library`. */
export const RuvekLibraryScope = {
  all: 'all',
  /** The continue-watching and continue-reading rows. */
  continue: 'continue',
  favorites: 'favorites',
  history: 'history',
} as const;

/** The progress of an entry counted in parts or chapters, with no duration to divide by. */
const STARTED_PROGRESS = 0.01;

export class RuvekLibraryItem {
  constructor(
    /** The catalogue's own type: "movie", "series", "music", "novel", "product", … */
    readonly contentType: string,
    readonly contentId: number,
    readonly title: string,
    readonly subtitle: string,
    readonly imageUrl: string | null,
    readonly sourceUrl: string | null,
    readonly favorite: boolean,
    readonly progressSeconds: number,
    readonly durationSeconds: number,
    /** A position counted in parts or chapters rather than seconds. */
    readonly progressIndex: number,
    readonly completed: boolean,
    readonly extraData: Readonly<JsonObject>,
  ) {
    Object.freeze(this);
  }

  /** 0..1: seconds over duration when there is a duration; else 0.01 once a part was reached. */
  get progress(): number {
    if (this.durationSeconds > 0) {
      return Math.min(1, Math.max(0, this.progressSeconds / this.durationSeconds));
    }
    return this.progressIndex >= 1 ? STARTED_PROGRESS : 0;
  }

  /** The reply names the flags `is_favorite` and `is_completed`; writes send `favorite`, `completed`. */
  static fromJson(json: unknown): RuvekLibraryItem {
    const map = requireJsonObject(json, 'The library item');
    return new RuvekLibraryItem(
      readText(map, 'content_type'),
      readInteger(map, 'content_id'),
      readText(map, 'title'),
      readText(map, 'subtitle'),
      readOptionalText(map, 'image_url'),
      readOptionalText(map, 'source_url'),
      readFlag(map, 'is_favorite'),
      readInteger(map, 'progress_seconds'),
      readInteger(map, 'duration_seconds'),
      readInteger(map, 'progress_index'),
      readFlag(map, 'is_completed'),
      readMapCopy(map, 'extra_data'),
    );
  }
}

export class RuvekPlaylistItem {
  constructor(readonly libraryItem: RuvekLibraryItem) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RuvekPlaylistItem {
    const map = requireJsonObject(json, 'The playlist item');
    checkNumber(map, 'position');
    return new RuvekPlaylistItem(RuvekLibraryItem.fromJson(readObject(map, 'library_item')));
  }
}

export class RuvekPlaylist {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly itemCount: number,
    readonly items: readonly RuvekPlaylistItem[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): RuvekPlaylist {
    const map = requireJsonObject(json, 'The playlist');
    return new RuvekPlaylist(
      readText(map, 'id'),
      readText(map, 'name'),
      readText(map, 'description'),
      readInteger(map, 'item_count'),
      readObjectList(map, 'items').map((item) => RuvekPlaylistItem.fromJson(item)),
    );
  }

  /** The marker the music player's playlist chooser answers for "make a new playlist". */
  static readonly newPlaylistMarker: RuvekPlaylist = new RuvekPlaylist('', '', '', 0, []);
}

/** The kind of a notification that names none. */
export const DEFAULT_NOTIFICATION_KIND = 'system';

export class RuvekNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly kind: string,
    readonly isRead: boolean,
    /** Milliseconds since the epoch; the epoch itself when the service gave no readable time. */
    readonly createdAt: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RuvekNotification {
    const map = requireJsonObject(json, 'The notification');
    return new RuvekNotification(
      readText(map, 'id'),
      readText(map, 'title'),
      readText(map, 'body'),
      readText(map, 'kind', DEFAULT_NOTIFICATION_KIND),
      readFlag(map, 'is_read'),
      readTime(map, 'created_at', 0),
    );
  }
}
