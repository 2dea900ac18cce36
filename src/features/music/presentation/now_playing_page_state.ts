/**
 * The state and steps of the now-playing page: the queue, the song's detail, the quality rule,
 * the media grant and the audio source, the player's events, play and pause, next and previous
 * with shuffle and repeat, the change of track, the song's personal state, listening progress,
 * and the actions of its controls (favourite, playlist, download, share, ratings). The page only
 * draws what this decides and opens the routes the effects ask for.
 *
 * Every step after a wait checks that the page is still shown, and work for a song that is no
 * longer the current one (a detail, a grant, a favourite) is not applied to the new one.
 */
import { isolated } from '@/core/isolated_text';
import { ChangeNotifier, reportUnexpected, unawaited } from '@/core/notifier';
import { createAudioEngine, ensureAudioSession } from '@/core/platform/audio/audio_engine';
import type { AudioEngine, AudioMediaItem, AudioUnsubscribe } from '@/core/platform/audio/types';
import { LibraryApiException, LibraryRepository, type RuvekLibraryItemWrite } from '@/features/account/data/library_repository';
import type { RuvekPlaylist } from '@/features/account/domain/library_models';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { MediaRepository } from '@/features/media/data/media_repository';
import { MediaApiException } from '@/features/media/domain/media_api_exception';
import { MEDIA_TICKET_HEADER, type MediaGrant } from '@/features/media/domain/media_models';

import { MusicRepository } from '../data/music_repository';
import type { MusicSummary } from '../domain/music_models';

export const NowPlayingTexts = {
  detailFailed: 'اطلاعات پخش آهنگ دریافت نشد.',
  detailMissing: 'اطلاعات پخش آهنگ دریافت نشد؛ دوباره تلاش کنید.',
  noSong: 'ابتدا یک آهنگ را انتخاب کنید.',
  notPlayable: 'هنوز فایل پخش برای این آهنگ ثبت نشده است.',
  noQuality: 'برای این آهنگ فایل ۳۲۰ یا ۱۲۸ ثبت نشده است.',
  openFailed: 'فایل موسیقی باز نشد؛ دوباره تلاش کنید.',
  playbackStopped: 'پخش موسیقی متوقف شد؛ دوباره تلاش کنید.',
  queueStart: 'ابتدای صف است.',
  queueEnd: 'به انتهای صف رسیدید.',
  favoriteAdded: 'به علاقه‌مندی‌ها اضافه شد.',
  favoriteRemoved: 'از علاقه‌مندی‌ها حذف شد.',
  downloadDetailMissing: 'اطلاعات دانلود آهنگ دریافت نشد؛ دوباره تلاش کنید.',
  downloadNotReady: 'برای این آهنگ هنوز فایل دانلود ثبت نشده است.',
  downloadDone: 'دانلود کامل شد: ',
  downloadFailed: 'دانلود آهنگ کامل نشد؛ دوباره تلاش کنید.',
  shareFallbackSubject: 'رووک موزیک',
  shareLead: 'این آهنگ را در رووک اپ پیدا کن: ',
} as const;

export function addedToPlaylistText(name: string): string {
  return `به پلی‌لیست «${isolated(name)}» اضافه شد.`;
}

const MUSIC = 'music';
/** Previous within this much of the start goes to the song before; later it restarts the song. */
const RESTART_THRESHOLD_MS = 3_000;
/** A save is made when the position has moved this many whole seconds from the last one. */
const PROGRESS_STEP_SECONDS = 15;
/** Seconds short of the end from which a song counts as heard to the end. */
const COMPLETION_MARGIN_SECONDS = 10;
/** The wait before the one retry of a failed first start. */
export const INITIAL_RETRY_DELAY_MS = 350;
/** Download progress below 1 is shown in steps of this much. */
const DOWNLOAD_PROGRESS_STEP = 0.01;

const preferredQualities = ['320', '128'] as const;

/**
 * The quality to ask for: the first entry (trimmed, blanks dropped) holding 320 as a whole number,
 * else the first holding 128; none when neither occurs ("1280" and "3200" hold neither).
 */
export function selectPreferredMusicQuality(qualities: readonly string[]): string | null {
  const entries = qualities.map((quality) => quality.trim()).filter((quality) => quality !== '');
  for (const number of preferredQualities) {
    const pattern = new RegExp(`(^|[^0-9])${number}([^0-9]|$)`);
    const hit = entries.find((entry) => pattern.test(entry));
    if (hit !== undefined) return hit;
  }
  return null;
}

/**
 * The play queue: the songs of `queue` in order without ids below 1 or repeated ids, with
 * `initialSong` in front when the list lacks it; the index is the initial song's place (0 without).
 */
export function buildQueue(initialSong: MusicSummary | null, queue: readonly MusicSummary[]): { queue: MusicSummary[]; index: number } {
  const built: MusicSummary[] = [];
  const seen = new Set<number>();
  for (const song of queue) {
    if (song.id < 1 || seen.has(song.id)) continue;
    seen.add(song.id);
    built.push(song);
  }
  if (initialSong !== null && !seen.has(initialSong.id)) built.unshift(initialSong);
  const index = initialSong === null ? -1 : built.findIndex((song) => song.id === initialSong.id);
  return { queue: built, index: Math.max(0, index) };
}

/** How the media session names a song. */
export function mediaItemOf(song: MusicSummary): AudioMediaItem {
  let artUri: string | null = null;
  if (song.imageUrl) {
    try {
      artUri = new URL(song.imageUrl).href;
    } catch {
      artUri = null;
    }
  }
  return { id: `music-${song.id}`, title: song.title, artist: song.artist, artUri, playable: true };
}

/** The file a download is saved under (made safe by the action service). */
export function musicDownloadName(song: MusicSummary, quality: string): string {
  return `${song.artist} - ${song.title} - ${quality}.mp3`;
}

/** The share subject and text of a song (no address of it is shared). */
export function musicShareOf(song: MusicSummary | null): { text: string; subject: string } {
  const subject = song ? `${song.title} از ${song.artist}` : NowPlayingTexts.shareFallbackSubject;
  return { text: NowPlayingTexts.shareLead + subject, subject };
}

/** What the page does for the state: messages, routes and the platform's actions. */
export interface NowPlayingEffects {
  /** A short message queued after those already shown. */
  message(text: string): void;
  share(text: string, subject: string): Promise<unknown>;
  downloadGrant(fileName: string, grant: MediaGrant, onProgress: (progress: number) => void): Promise<{ readonly label: string }>;
  /** Pushes the sign-in page (closing on success, with its back button) and waits until it closes. */
  signIn(controller: AuthController): Promise<void>;
  /** The playlist sheet: a playlist, the new-playlist marker, or none when dismissed. */
  choosePlaylist(playlists: readonly RuvekPlaylist[]): Promise<RuvekPlaylist | null>;
  /** The new playlist's name, trimmed, or none. */
  askPlaylistName(): Promise<string | null>;
  showFeedback(songId: number, title: string): Promise<void>;
}

export interface NowPlayingInputs {
  readonly initialSong: MusicSummary | null;
  readonly queue: readonly MusicSummary[];
  readonly autoplay: boolean;
  readonly repository?: MusicRepository | null;
}

/** Tests hand in doubles; the app gives none and the page makes its own. */
export interface NowPlayingDependencies {
  readonly mediaRepository?: Pick<MediaRepository, 'issueGrant'>;
  readonly libraryRepository?: Pick<LibraryRepository, 'listItems' | 'saveItem' | 'listPlaylists' | 'createPlaylist' | 'addToPlaylist'>;
  /** A fraction in [0, 1): the shuffle's pick. */
  readonly random?: () => number;
}

function libraryEntryOf(song: MusicSummary): RuvekLibraryItemWrite {
  return {
    contentId: song.id,
    contentType: MUSIC,
    imageUrl: song.imageUrl,
    sourceUrl: song.sourceUrl,
    subtitle: song.artist,
    title: song.title,
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class _RuvekNowPlayingPageState extends ChangeNotifier {
  readonly _repository: MusicRepository;
  readonly _mediaRepository: Pick<MediaRepository, 'issueGrant'>;
  readonly _libraryRepository: NonNullable<NowPlayingDependencies['libraryRepository']>;
  readonly _audioPlayer: AudioEngine;
  _audioSubscriptions: AudioUnsubscribe[] = [];
  private readonly _random: () => number;

  _queue: MusicSummary[];
  _index: number;
  _song: MusicSummary | null;
  _detailReady = false;
  _loadingDetail = false;
  _detailLoad: Promise<MusicSummary | null> | null = null;
  _detailError: string | null = null;
  _grant: MediaGrant | null = null;
  _preparing = false;
  _playbackError: string | null = null;
  _playing = false;
  /** Milliseconds. */
  _position = 0;
  _duration = 0;
  _resumePosition = 0;
  _lastReportedSecond = -1;
  _repeatOne = false;
  _shuffle = false;
  _favorite = false;
  /** Raised by each heart tap: a library list asked for before it must not undo the tap. */
  _favoriteVersion = 0;
  _personalStateLoaded = false;
  _auth: AuthController | null = null;
  _initialPlaybackStarted = false;
  _switchingTrack = false;
  _downloading = false;
  _downloadProgress = 0;
  /** Raised by every change of track: work begun for an earlier track is not applied. */
  _trackGeneration = 0;
  /** The favourite flag the service last accepted for the current song. */
  _favoriteAccepted = false;
  _favoriteSending = false;
  /** The last progress save queued; each one starts when the one before it has ended. */
  _progressSaves: Promise<void> = Promise.resolve();
  private _lastCompleted: boolean | undefined = undefined;
  mounted = false;
  private _closed = false;

  constructor(
    readonly inputs: NowPlayingInputs,
    private readonly _effects: NowPlayingEffects,
    dependencies: NowPlayingDependencies = {},
  ) {
    super();
    this._repository = inputs.repository ?? new MusicRepository();
    this._mediaRepository = dependencies.mediaRepository ?? new MediaRepository();
    this._libraryRepository = dependencies.libraryRepository ?? new LibraryRepository();
    this._random = dependencies.random ?? Math.random;
    this._audioPlayer = createAudioEngine({
      onPlay: () => {
        if (!this._playing) unawaited(this._togglePlayback());
      },
      onPause: () => {
        if (this._playing) unawaited(this._togglePlayback());
      },
      onNext: () => unawaited(this._playAdjacent(1)),
      onPrevious: () => unawaited(this._playAdjacent(-1)),
    });
    this._song = inputs.initialSong;
    const { queue, index } = buildQueue(inputs.initialSong, inputs.queue);
    this._queue = queue;
    this._index = index;
  }

  /** The page is shown: listen to the player and begin loading the song. */
  initState(): void {
    this.mounted = true;
    const streams = this._audioPlayer.streams;
    this._audioSubscriptions = [
      streams.playing.listen((playing) => {
        if (!this.mounted) return;
        this._playing = playing;
        // Sound again on the same source: the failure line no longer holds.
        if (playing && this._grant !== null && this._playbackError === NowPlayingTexts.playbackStopped) this._playbackError = null;
        this._changed();
      }),
      streams.position.listen((position) => {
        if (!this.mounted) return;
        this._position = position;
        this._changed();
        this._reportProgress();
      }),
      streams.duration.listen((duration) => {
        if (!this.mounted || duration === null) return;
        this._duration = duration;
        this._changed();
      }),
      streams.error.listen(() => {
        if (!this.mounted || this._grant === null) return;
        this._playing = false;
        this._playbackError = NowPlayingTexts.playbackStopped;
        this._changed();
      }),
      streams.completed.listen((completed) => {
        if (completed === this._lastCompleted) return;
        this._lastCompleted = completed;
        if (completed && !this._repeatOne && this.mounted) unawaited(this._playAdjacent(1, { automatic: true }));
      }),
    ];
    const song = this._song;
    if (song === null || song.id <= 0) return;
    unawaited(this._loadDetail());
  }

  /** Right after `initState` and whenever the sign-in scope changes. */
  didChangeDependencies(auth: AuthController | null): void {
    this._auth = auth;
    const song = this._song;
    if (!this._personalStateLoaded && song !== null && song.id > 0) {
      this._personalStateLoaded = true;
      unawaited(this._loadPersonalState());
    }
  }

  /** The page closes: the last progress is saved (that save outlives the page), the player goes. */
  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.mounted = false;
    this._reportProgress({ force: true });
    for (const unsubscribe of this._audioSubscriptions) unsubscribe();
    this._audioSubscriptions = [];
    unawaited(this._audioPlayer.dispose());
    super.dispose();
  }

  get canStepQueue(): boolean {
    return this._queue.length >= 2;
  }

  _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  _showMessage(text: string): void {
    if (this.mounted) this._effects.message(text);
  }

  // Detail and personal state.

  async _loadDetail({ refresh = false }: { refresh?: boolean } = {}): Promise<MusicSummary | null> {
    const song = this._song;
    if (song === null || song.id <= 0) return song;
    if (!refresh && this._detailReady) return song;
    if (!refresh && this._detailLoad !== null) return this._detailLoad;
    const load = this._performDetailLoad(song, refresh);
    this._detailLoad = load;
    try {
      return await load;
    } finally {
      if (this._detailLoad === load) this._detailLoad = null;
    }
  }

  async _performDetailLoad(song: MusicSummary, refresh: boolean): Promise<MusicSummary | null> {
    const generation = this._trackGeneration;
    this._loadingDetail = true;
    this._detailError = null;
    this._changed();
    const current = () => this.mounted && generation === this._trackGeneration;
    try {
      const detail = await this._repository.fetchDetail(song.id, { refresh });
      if (!current()) return detail;
      this._song = detail;
      this._detailReady = true;
      if (this._queue[this._index]?.id === detail.id) this._queue[this._index] = detail;
      if (!this._personalStateLoaded) {
        this._personalStateLoaded = true;
        unawaited(this._loadPersonalState());
      }
      return detail;
    } catch {
      if (!current()) return null;
      this._detailError = NowPlayingTexts.detailFailed;
      this._detailReady = false;
      return null;
    } finally {
      if (current()) {
        this._loadingDetail = false;
        this._changed();
      }
    }
  }

  async _loadPersonalState(): Promise<void> {
    const song = this._song;
    const generation = this._trackGeneration;
    const favoriteVersion = this._favoriteVersion;
    const token = (await this._auth?.freshAccessToken()) ?? null;
    if (song === null || song.id < 1 || !token) return;
    try {
      const items = await this._libraryRepository.listItems(token, MUSIC, { scope: 'all' });
      const item = items.find((entry) => entry.contentId === song.id);
      if (item && this.mounted && generation === this._trackGeneration) {
        // A heart tapped after the list was asked for stands.
        if (favoriteVersion === this._favoriteVersion) {
          this._favorite = item.favorite;
          this._favoriteAccepted = item.favorite;
        }
        if (!item.completed && item.progressSeconds > 0) this._resumePosition = item.progressSeconds * 1000;
        this._changed();
      }
    } catch {
      // The page plays without the user's own state; the visit is recorded all the same.
    }
    try {
      await this._libraryRepository.saveItem(token, { ...libraryEntryOf(song), opened: true });
    } catch {
      // Recording the visit is best effort.
    }
  }

  // Starting a song.

  async _startLivePlayback(song: MusicSummary, { showError = true }: { showError?: boolean } = {}): Promise<boolean> {
    const controller = this._auth;
    const quality = selectPreferredMusicQuality(song.availableQualities);
    if (!this.mounted) return false;
    if (quality === null) {
      if (showError) this._showMessage(NowPlayingTexts.noQuality);
      return false;
    }
    return this._loadGrant(song, quality, controller, showError);
  }

  async _loadGrant(song: MusicSummary, quality: string, controller: AuthController | null, showError: boolean): Promise<boolean> {
    const generation = this._trackGeneration;
    const current = () => this.mounted && generation === this._trackGeneration;
    this._preparing = true;
    this._playbackError = null;
    this._changed();
    try {
      const token = controller !== null && controller.isAuthenticated ? await controller.freshAccessToken() : null;
      const grant = await this._mediaRepository.issueGrant(token, song.id, MUSIC, quality);
      await ensureAudioSession();
      if (!current()) return false;
      const player = this._audioPlayer;
      const duration = await player.setSource(grant.playbackUrl, {
        headers: { [MEDIA_TICKET_HEADER]: grant.mediaTicket },
        item: mediaItemOf(song),
      });
      if (!current()) return false;
      this._grant = grant;
      const resume = this._resumePosition;
      if (resume > 0 && (duration === null || resume < duration)) await player.seek(resume);
      if (!current()) return false;
      unawaited(player.play());
      this._preparing = false;
      this._changed();
      return true;
    } catch (error) {
      if (!current()) return false;
      const text = error instanceof MediaApiException ? error.message : NowPlayingTexts.openFailed;
      this._playbackError = text;
      if (showError) this._showMessage(text);
      this._preparing = false;
      this._changed();
      return false;
    }
  }

  /** After the first frame: one silent try, and one retry with a refreshed detail 350 ms later. */
  async _prepareInitialPlayback(): Promise<void> {
    if (this._initialPlaybackStarted || !this.mounted) return;
    this._initialPlaybackStarted = true;
    const generation = this._trackGeneration;
    const stillWanted = (song: MusicSummary | null): song is MusicSummary =>
      this.mounted && song !== null && this._grant === null && generation === this._trackGeneration;

    let song = await this._loadDetail();
    if (!stillWanted(song)) return;
    if (!song.playbackReady || selectPreferredMusicQuality(song.availableQualities) === null) {
      song = await this._loadDetail({ refresh: true });
      if (!stillWanted(song)) return;
    }
    const started = await this._startLivePlayback(song, { showError: false });
    if (started || !this.mounted || this._grant !== null) return;
    await delay(INITIAL_RETRY_DELAY_MS);
    const retried = await this._loadDetail({ refresh: true });
    if (!stillWanted(retried)) return;
    await this._startLivePlayback(retried, { showError: true });
  }

  // Controls.

  async _togglePlayback(): Promise<void> {
    if (this._preparing) return;
    const song = this._song;
    if (song === null || song.id < 1) {
      this._showMessage(NowPlayingTexts.noSong);
      return;
    }
    let detail: MusicSummary | null = song;
    if (!this._detailReady) {
      detail = await this._loadDetail();
      if (!this.mounted) return;
      if (detail === null) {
        this._showMessage(this._detailError ?? NowPlayingTexts.detailMissing);
        return;
      }
    }
    if (!detail.playbackReady || detail.availableQualities.length === 0) {
      this._showMessage(NowPlayingTexts.notPlayable);
      return;
    }
    const player = this._audioPlayer;
    if (this._grant === null) {
      await this._startLivePlayback(detail, { showError: true });
    } else if (player.playing) {
      await player.pause();
      this._reportProgress({ force: true });
    } else {
      unawaited(player.play());
    }
  }

  async _playAdjacent(step: number, { automatic = false }: { automatic?: boolean } = {}): Promise<void> {
    if (this._switchingTrack) return;
    if (step < 0 && this._position > RESTART_THRESHOLD_MS) {
      await this._audioPlayer.seek(0);
      return;
    }
    const length = this._queue.length;
    if (length < 2) return;
    if (this._shuffle) {
      const others = this._queue.map((_song, index) => index).filter((index) => index !== this._index);
      const pick = others[Math.min(others.length - 1, Math.floor(this._random() * others.length))]!;
      await this._playQueueIndex(pick, { automatic });
      return;
    }
    const target = this._index + step;
    if (target >= 0 && target < length) {
      await this._playQueueIndex(target, { automatic });
    } else if (!automatic) {
      this._showMessage(step <= 0 ? NowPlayingTexts.queueStart : NowPlayingTexts.queueEnd);
    }
  }

  /** A tap on the waveform at `x` of its `width`: seeks there, without waiting; ignored while the duration is unknown. */
  _seekWaveform(x: number, width: number): void {
    if (!this.mounted || !(this._duration > 0) || !Number.isFinite(this._duration)) return;
    if (!Number.isFinite(x) || !(width > 0) || !Number.isFinite(width)) return;
    const fraction = Math.min(1, Math.max(0, x / width));
    unawaited(this._audioPlayer.seek(Math.round(Math.trunc(this._duration) * fraction)));
  }

  _toggleShuffle(): void {
    if (!this.mounted) return;
    this._shuffle = !this._shuffle;
    this._changed();
  }

  async _toggleRepeat(): Promise<void> {
    this._repeatOne = !this._repeatOne;
    await this._audioPlayer.setLoopMode(this._repeatOne ? 'one' : 'off');
    this._changed();
  }

  async _playQueueIndex(index: number, { automatic = false }: { automatic?: boolean } = {}): Promise<boolean> {
    if (this._switchingTrack || !Number.isInteger(index) || index < 0 || index >= this._queue.length) return false;
    this._switchingTrack = true;
    try {
      this._reportProgress({ force: true });
      await this._audioPlayer.stop();
      if (!this.mounted) return false;
      this._trackGeneration += 1;
      this._index = index;
      this._song = this._queue[index]!;
      this._detailLoad = null;
      this._grant = null;
      this._position = 0;
      this._duration = 0;
      this._resumePosition = 0;
      this._lastReportedSecond = -1;
      this._detailReady = false;
      this._detailError = null;
      this._playbackError = null;
      this._personalStateLoaded = false;
      this._favorite = false;
      this._favoriteAccepted = false;
      this._preparing = false;
      this._loadingDetail = false;
      this._changed();
      const detail = await this._loadDetail();
      if (!this.mounted || detail === null) return false;
      this._queue[index] = detail;
      return await this._startLivePlayback(detail, { showError: !automatic });
    } finally {
      this._switchingTrack = false;
    }
  }

  // Progress.

  _reportProgress({ force = false }: { force?: boolean } = {}): void {
    const song = this._song;
    if (song === null || song.id <= 0 || this._duration <= 0) return;
    const second = Math.trunc(this._position / 1000);
    if (!force && this._lastReportedSecond >= 0 && Math.abs(second - this._lastReportedSecond) < PROGRESS_STEP_SECONDS) return;
    this._lastReportedSecond = second;
    unawaited(this._saveProgress(song));
  }

  /**
   * Queues a save with the values of this moment; it starts when the one before it has ended, so
   * an earlier save never lands after a later one and moves the resume point back.
   */
  _saveProgress(song: MusicSummary): Promise<void> {
    const positionSeconds = Math.trunc(this._position / 1000);
    const durationSeconds = Math.trunc(this._duration / 1000);
    const completed = positionSeconds >= durationSeconds - COMPLETION_MARGIN_SECONDS;
    this._resumePosition = completed ? 0 : this._position;
    const extraData = this._grant !== null ? { quality: this._grant.quality } : {};
    const auth = this._auth;
    const write: RuvekLibraryItemWrite = {
      ...libraryEntryOf(song),
      progressSeconds: positionSeconds,
      durationSeconds,
      completed,
      opened: true,
      extraData,
    };
    const save = this._progressSaves.then(async () => {
      try {
        const token = (await auth?.freshAccessToken()) ?? null;
        if (!token) return;
        await this._libraryRepository.saveItem(token, write);
      } catch {
        // A lost save leaves the resume point in memory; the next report tries again.
      }
    });
    this._progressSaves = save;
    return save;
  }

  // Actions of the screen.

  /** The signed-in token for a library action, signing in first when needed; none to stop. */
  async _libraryToken(): Promise<{ song: MusicSummary; token: string } | null> {
    const song = this._song;
    const auth = this._auth;
    if (song === null || song.id <= 0 || auth === null) return null;
    if (!auth.isAuthenticated) {
      await this._effects.signIn(auth);
      if (!this.mounted || !auth.isAuthenticated) return null;
    }
    const token = await auth.freshAccessToken();
    if (!token || !this.mounted) return null;
    return { song, token };
  }

  /**
   * Flips the heart at once; requests run one at a time, and when one ends with the heart changed
   * again meanwhile, the next carries the latest value, so the service ends with the last tap.
   */
  async _toggleFavorite(): Promise<void> {
    const generation = this._trackGeneration;
    const access = await this._libraryToken();
    if (access === null || generation !== this._trackGeneration) return;
    const { song, token } = access;
    this._favoriteVersion++;
    this._favorite = !this._favorite;
    this._changed();
    if (this._favoriteSending) return;
    this._favoriteSending = true;
    const current = () => this.mounted && generation === this._trackGeneration;
    try {
      while (current() && this._favorite !== this._favoriteAccepted) {
        const value = this._favorite;
        try {
          await this._libraryRepository.saveItem(token, { ...libraryEntryOf(song), favorite: value });
          if (!current()) return;
          this._favoriteAccepted = value;
          this._showMessage(value ? NowPlayingTexts.favoriteAdded : NowPlayingTexts.favoriteRemoved);
        } catch (error) {
          if (!current()) return;
          this._favorite = this._favoriteAccepted;
          this._changed();
          if (error instanceof LibraryApiException) this._showMessage(error.message);
          else reportUnexpected(error);
          return;
        }
      }
    } finally {
      this._favoriteSending = false;
    }
  }

  async _addToPlaylist(): Promise<void> {
    const access = await this._libraryToken();
    if (access === null) return;
    const { song, token } = access;
    try {
      const playlists = await this._libraryRepository.listPlaylists(token);
      if (!this.mounted) return;
      let playlist = await this._effects.choosePlaylist(playlists);
      if (!this.mounted || playlist === null) return;
      if (playlist.id === '') {
        const name = await this._effects.askPlaylistName();
        if (!this.mounted || name === null) return;
        playlist = await this._libraryRepository.createPlaylist(token, name);
      }
      await this._libraryRepository.addToPlaylist(token, {
        contentId: song.id,
        imageUrl: song.imageUrl,
        playlistId: playlist.id,
        sourceUrl: song.sourceUrl,
        subtitle: song.artist,
        title: song.title,
      });
      this._showMessage(addedToPlaylistText(playlist.name));
    } catch (error) {
      if (error instanceof LibraryApiException) this._showMessage(error.message);
      else throw error;
    }
  }

  async _downloadSong(): Promise<void> {
    if (this._loadingDetail || this._downloading) return;
    const song = this._song;
    if (song === null || song.id < 1) {
      this._showMessage(NowPlayingTexts.noSong);
      return;
    }
    let detail: MusicSummary | null = song;
    if (!this._detailReady) {
      detail = await this._loadDetail();
      if (!this.mounted) return;
      if (detail === null) {
        this._showMessage(this._detailError ?? NowPlayingTexts.downloadDetailMissing);
        return;
      }
    }
    if (!detail.playbackReady || detail.availableQualities.length === 0) {
      this._showMessage(NowPlayingTexts.downloadNotReady);
      return;
    }
    const controller = this._auth;
    const quality = selectPreferredMusicQuality(detail.availableQualities);
    if (!this.mounted) return;
    if (quality === null) {
      this._showMessage(NowPlayingTexts.noQuality);
      return;
    }
    this._downloading = true;
    this._downloadProgress = 0;
    this._changed();
    try {
      const token = controller !== null && controller.isAuthenticated ? await controller.freshAccessToken() : null;
      const grant = await this._mediaRepository.issueGrant(token, detail.id, MUSIC, quality, { operation: 'download' });
      const file = await this._effects.downloadGrant(musicDownloadName(detail, quality), grant, (progress) => {
        if (!this.mounted) return;
        if (progress >= 1 || Math.abs(progress - this._downloadProgress) >= DOWNLOAD_PROGRESS_STEP) {
          this._downloadProgress = progress;
          this._changed();
        }
      });
      this._showMessage(NowPlayingTexts.downloadDone + file.label);
    } catch (error) {
      this._showMessage(error instanceof MediaApiException ? error.message : NowPlayingTexts.downloadFailed);
    } finally {
      if (this.mounted) {
        this._downloading = false;
        this._downloadProgress = 0;
        this._changed();
      }
    }
  }

  async _shareSong(): Promise<void> {
    const { text, subject } = musicShareOf(this._song);
    await this._effects.share(text, subject);
  }

  async _showFeedback(): Promise<void> {
    const song = this._song;
    if (song === null || song.id <= 0) return;
    await this._effects.showFeedback(song.id, song.title);
  }
}

