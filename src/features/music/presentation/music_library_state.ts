/**
 * The music library page's state: the playlists request (replaced on every reload, so the area
 * returns to its spinner) and the creation of a playlist. Nothing is kept between visits.
 */
import { shownFailureText } from '@/core/network/failure_text';
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';
import { LibraryApiException, LibraryRepository } from '@/features/account/data/library_repository';
import type { RuvekPlaylist } from '@/features/account/domain/library_models';
import type { AuthController } from '@/features/auth/data/auth_repository';

import { MusicSummary } from '../domain/music_models';

export const MusicLibraryTexts = {
  signInFirst: 'برای مشاهده پلی‌لیست‌ها وارد حساب شوید.',
  noPlaylists: 'هنوز پلی‌لیستی نساخته‌اید.',
  created: 'پلی‌لیست ساخته شد.',
  emptyPlaylist: 'این پلی‌لیست هنوز خالی است.',
} as const;

export type MusicLibrarySession = Pick<AuthController, 'freshAccessToken'>;
export type MusicLibraryClient = Pick<LibraryRepository, 'listPlaylists' | 'createPlaylist'>;

/** What the playlists area shows. */
export type MusicPlaylistsView =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'done'; readonly playlists: readonly RuvekPlaylist[] };

export interface MusicLibraryEffects {
  /** The new playlist's name dialog; answers the trimmed name, or none. */
  askPlaylistName(): Promise<string | null>;
  message(text: string): void;
}

/** The songs of a playlist tile, in the playlist's order. */
export function playlistSongs(playlist: RuvekPlaylist): MusicSummary[] {
  return playlist.items.map(
    ({ libraryItem: item }) =>
      new MusicSummary({
        id: item.contentId,
        title: item.title,
        artist: item.subtitle,
        description: '',
        imageUrl: item.imageUrl,
        genres: [],
        sourceUrl: item.sourceUrl,
        availableQualities: [],
        playbackReady: false,
      }),
  );
}

/** The song the player opens on for a tapped row: the first with that id. */
export function playlistStartSong(songs: readonly MusicSummary[], contentId: number): MusicSummary | null {
  return songs.find((song) => song.id === contentId) ?? null;
}

/** The cover of a tile: the first item's picture, or none for the queue mark. */
export function playlistCover(playlist: RuvekPlaylist): string | null {
  const first = playlist.items[0]?.libraryItem;
  return first?.imageUrl ? first.imageUrl : null;
}

export class _MusicLibraryPageState extends ChangeNotifier {
  readonly _library: MusicLibraryClient;
  _playlists: Promise<RuvekPlaylist[]> | null = null;
  _loadStarted = false;
  view: MusicPlaylistsView = { state: 'waiting' };
  mounted = false;
  private _auth: MusicLibrarySession | null = null;

  constructor(
    private readonly _effects: MusicLibraryEffects,
    library?: MusicLibraryClient,
  ) {
    super();
    this._library = library ?? new LibraryRepository();
  }

  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
  }

  /** The enclosing session scope is known; the first call starts the first load. */
  didChangeDependencies(auth: MusicLibrarySession | null): void {
    this._auth = auth;
    if (this._loadStarted) return;
    this._loadStarted = true;
    this._reload();
  }

  _reload(): void {
    const request = this._fetch();
    this._playlists = request;
    this.view = { state: 'waiting' };
    this._changed();
    request.then(
      (playlists) => this._settle(request, { state: 'done', playlists }),
      (error: unknown) =>
        this._settle(request, {
          state: 'failed',
          message: shownFailureText(error, { readyToShow: [LibraryApiException] }),
        }),
    );
  }

  private _settle(request: Promise<RuvekPlaylist[]>, view: MusicPlaylistsView): void {
    if (!this.mounted || request !== this._playlists) return;
    this.view = view;
    this._changed();
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  async _fetch(): Promise<RuvekPlaylist[]> {
    const token = this._auth ? await this._auth.freshAccessToken() : null;
    if (!token) throw new LibraryApiException(MusicLibraryTexts.signInFirst);
    return this._library.listPlaylists(token);
  }

  async _createPlaylist(): Promise<void> {
    const name = await this._effects.askPlaylistName();
    if (!this.mounted || !name) return;
    const auth = this._auth;
    const token = auth ? await auth.freshAccessToken() : null;
    if (!token) return;
    try {
      await this._library.createPlaylist(token, name);
      if (!this.mounted) return;
      this._effects.message(MusicLibraryTexts.created);
      this._reload();
    } catch (error) {
      if (error instanceof LibraryApiException) {
        if (this.mounted) this._effects.message(error.message);
      } else {
        reportUnexpected(error);
      }
    }
  }
}
