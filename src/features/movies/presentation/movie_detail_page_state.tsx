/**
 * The state and the steps of the movie detail page: the full detail, the user's own state for the
 * title (favourite, where they stopped), playback with a fresh grant every time, progress saves,
 * downloads, the favourite toggle, sharing and rating. The page only draws what this decides.
 */
import { isolated } from '@/core/isolated_text';
import { jsonTextForm, isSafeWholeNumber } from '@/core/json';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { ChangeNotifier } from '@/core/notifier';
import { RuvekActionService, type RuvekActionContext } from '@/core/services/action_service';
import {
  LibraryApiException,
  LibraryRepository,
  type RuvekLibraryItemWrite,
} from '@/features/account/data/library_repository';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { MediaRepository } from '@/features/media/data/media_repository';
import { MediaApiException } from '@/features/media/domain/media_api_exception';
import type { MediaGrant } from '@/features/media/domain/media_models';
import { RuvekShellNavigation } from '@/core/navigation/shell_navigation';
import { openRoute } from '@/core/navigation/routes';

import { MovieRepository } from '../data/movie_repository';
import type { MovieEpisode, MovieSummary } from '../domain/movie_models';
import { MovieEpisodeSheet, MovieQualitySheet } from './movie_detail_sheets';

/**
 * Only detailFailed goes into the error field, which stays on the page until the next load clears
 * it. The others are passed to the action service's message as passing notices.
 */
export const MovieDetailMessages = {
  detailFailed: 'جزئیات کامل فیلم دریافت نشد.',
  playbackInfoMissing: 'اطلاعات پخش فیلم دریافت نشد؛ دوباره تلاش کنید.',
  notPlayable: 'هنوز لینک پخش قابل استفاده‌ای برای این محتوا ثبت نشده است.',
  noQuality: 'کیفیتی برای این محتوا ثبت نشده است.',
  noDownload: 'لینک دانلود ثبت نشده است.',
  downloadComplete: 'دانلود کامل شد.',
  downloadFailed: 'دانلود کامل نشد؛ دوباره تلاش کنید.',
  favoriteAdded: 'به علاقه‌مندی‌ها اضافه شد.',
  favoriteRemoved: 'از علاقه‌مندی‌ها حذف شد.',
} as const;

/** The share text of a title. */
export function movieShareText(title: string): string {
  return `فیلم ${title} را در رووک اپ تماشا کن.`;
}

/** Seconds short of the end from which a title counts as watched to the end. */
const COMPLETION_MARGIN_SECONDS = 15;
/**
 * Exclusive upper bound for _openSection, so the valid indexes are 0 to 4.
 */
const SHELL_SECTIONS = 5;

/** The few actions of the action service the page uses. */
export interface MovieDetailActions {
  message(context: RuvekActionContext, text: string): void;
  share(text: string, subject: string): Promise<unknown>;
  /**
   * The page announces a complete download as soon as this promise resolves, so an implementation
   * has to reject when the download fails.
   */
  downloadGrant(fileName: string, grant: MediaGrant): Promise<unknown>;
}

/**
 * Used when the constructor is given no actions. Each entry calls the static method through
 * RuvekActionService itself, so the method keeps its own class as `this`.
 */
const serviceActions: MovieDetailActions = {
  message: (context, text) => RuvekActionService.message(context, text),
  share: (text, subject) => RuvekActionService.share(text, subject),
  downloadGrant: (fileName, grant) => RuvekActionService.downloadGrant(fileName, grant),
};

/** What the page needs of the session controller. */
export type MovieDetailSession = Pick<AuthController, 'session' | 'freshAccessToken'>;

export interface MovieDetailPageInputs {
  readonly movie: MovieSummary;
  readonly repository?: MovieRepository | null;
}

/** Tests hand in doubles; the app gives none and the page makes its own. */
export interface MovieDetailDependencies {
  readonly mediaRepository?: MediaRepository;
  /**
   * Narrowed to the two calls the page makes, so a double needs to implement only these.
   */
  readonly libraryRepository?: Pick<LibraryRepository, 'listItems' | 'saveItem'>;
  readonly actions?: MovieDetailActions;
}

/** The integer of an extra-data value: a number's integer part, else a whole-number text, else none. */
export function _extraInt(value: unknown): number | null {
  if (value === undefined) return null;
  // Truncating can give -0, for example from a value between -1 and 0; adding 0 turns it into a
  // plain 0.
  if (typeof value === 'number') return isSafeWholeNumber(value) ? Math.trunc(value) + 0 : null;
  const text = jsonTextForm(value).trim();
  // Accepts "7", "+7" and "007", all of which give 7, and rejects "1e3", "3.0" and empty text.
  // Number('') is 0, so without this test an empty value would pass for episode 0.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  // Past the safe range different texts round to the same number: "9007199254740993" parses to
  // 9007199254740992, so it gives null instead of naming the wrong episode.
  return Number.isSafeInteger(parsed) ? parsed + 0 : null;
}

/** Every quality of the title and then of its episodes in order, each once, at its first place. */
export function _qualityCandidates(movie: MovieSummary): string[] {
  // A Set keeps insertion order, and adding a known value does not move it. Title qualities 720,
  // 1080 and an episode's 480, 720 give 720, 1080, 480.
  const seen = new Set<string>();
  for (const quality of movie.availableQualities) seen.add(quality);
  for (const episode of movie.episodes) for (const quality of episode.availableQualities) seen.add(quality);
  return [...seen];
}

/**
 * The original title wins over the duration. The tests are on truthiness, so an empty original
 * title falls through to the duration just as a missing one does.
 */
function subtitleOf(movie: MovieSummary): string {
  if (movie.originalTitle) return movie.originalTitle;
  if (movie.duration) return movie.duration;
  return '';
}

/** The title as the user's library records it, before what a write changes. */
function libraryEntryOf(movie: MovieSummary): RuvekLibraryItemWrite {
  // Carries neither favourite, opened nor progress fields. Callers spread it and add only the
  // field they mean to write.
  return {
    contentId: movie.id,
    contentType: movie.contentType,
    imageUrl: movie.imageUrl,
    sourceUrl: movie.sourceUrl,
    subtitle: subtitleOf(movie),
    title: movie.title,
  };
}

/**
 * Holds what the page draws and tells listeners of changes through _changed. Requests are not
 * cancelled when the page goes away, so a step that has awaited something tests `mounted` before
 * it writes a drawn field. Keep that test when adding a new await.
 */
export class _RuvekMovieDetailPageState extends ChangeNotifier implements RuvekActionContext {
  readonly _repository: MovieRepository;
  readonly _mediaRepository: MediaRepository;
  readonly _libraryRepository: Pick<LibraryRepository, 'listItems' | 'saveItem'>;
  private readonly _actions: MovieDetailActions;

  /** The title shown: the opening page's until the detail replaces it. */
  movie: MovieSummary;
  loading = false;
  /**
   * True only after a successful fetch. A failed load sets it back to false even though `movie`
   * keeps its earlier content, so the next play fetches the detail again.
   */
  detailLoaded = false;
  /**
   * The most recently started request, or null when it has ended. A refresh replaces an older one
   * here without stopping it.
   */
  _detailLoad: Promise<MovieSummary | null> | null = null;
  error: string | null = null;
  /** A playback is being prepared or watched, or a download runs. */
  busy = false;
  /**
   * Changed before the service confirms a toggle, and put back if the save fails.
   */
  favorite = false;
  /** Milliseconds. */
  _resumePosition = 0;
  /**
   * The episode the resume point belongs to; null for a film or when the stored entry has no
   * usable id.
   */
  _resumeEpisodeId: number | null = null;
  /**
   * Identifies the episode only when _resumeEpisodeId is null.
   */
  _resumePartIndex: number | null = null;
  /** Set only by the quality button. */
  preferredQuality: string | null = null;
  _authController: AuthController | null = null;
  _navigator: RuvekNavigator | null = null;
  /**
   * Kept after it settles, so later callers wait on the same single run.
   */
  _personalState: Promise<void> | null = null;
  _detailStarted = false;
  _personalStarted = false;
  /**
   * The last link of the chain of saves; a new report is queued behind it.
   */
  _progressSave: Promise<void> | null = null;
  mounted = false;

  constructor(inputs: MovieDetailPageInputs, dependencies: MovieDetailDependencies = {}) {
    super();
    this.movie = inputs.movie;
    // Null and an absent value are treated alike: both give the page a repository of its own.
    this._repository = inputs.repository ?? new MovieRepository();
    this._mediaRepository = dependencies.mediaRepository ?? new MediaRepository();
    this._libraryRepository = dependencies.libraryRepository ?? new LibraryRepository();
    this._actions = dependencies.actions ?? serviceActions;
  }

  /**
   * Has to happen before the first load answers, because results that arrive while `mounted` is
   * false are dropped.
   */
  attach(): void {
    this.mounted = true;
  }

  /**
   * Running requests carry on, but their results no longer reach the drawn state.
   */
  detach(): void {
    this.mounted = false;
  }

  /** On the first resolution of the page's surroundings and on every change of them. */
  didChangeDependencies(authController: AuthController | null, navigator: RuvekNavigator | null): void {
    // Both references are replaced on each call, while the two loads below are guarded by flags
    // and do not start again.
    this._authController = authController;
    this._navigator = navigator;
    const id = this.movie.id;
    if (!this._detailStarted) {
      this._detailStarted = true;
      // A series always bypasses the catalogue cache: its episodes change.
      if (id > 0) void this._loadDetail({ refresh: this.movie.isSeries });
    }
    if (!this._personalStarted && id > 0) void this._loadPersonalState();
  }

  _changed(): void {
    this.notifyListeners();
  }

  _message(text: string): void {
    this._actions.message(this, text);
  }

  /** The current title or the loaded one; loads without refresh share the running request. */
  async _loadDetail({ refresh = false }: { refresh?: boolean } = {}): Promise<MovieSummary | null> {
    const id = this.movie.id;
    // A title without a positive id cannot be fetched, so the caller gets the current one back
    // with no request.
    if (id > 0 && (refresh || !this.detailLoaded)) {
      // A plain load also joins a running refresh, since that answer is at least as fresh. A
      // refresh never joins and always starts its own request.
      if (!refresh && this._detailLoad !== null) return this._detailLoad;
      const load = this._performDetailLoad(id, refresh);
      this._detailLoad = load;
      try {
        return await load;
      } finally {
        // A refresh may have stored a newer request meanwhile. Clearing the field without this
        // comparison would drop that one, and the next plain load would start a needless extra
        // request.
        if (this._detailLoad === load) this._detailLoad = null;
      }
    }
    return this.movie;
  }

  async _performDetailLoad(id: number, refresh: boolean): Promise<MovieSummary | null> {
    this.loading = true;
    this.error = null;
    this._changed();
    try {
      const contentType = this.movie.contentType;
      // Only anime detail is requested with a token; for other types the load does not wait for
      // the session at all.
      const accessToken = contentType === 'anime' ? ((await this._authController?.freshAccessToken()) ?? null) : null;
      const loaded = await this._repository.fetchDetail(id, { contentType, refresh, accessToken });
      if (this.mounted) {
        this.movie = loaded;
        this.detailLoaded = true;
        this._changed();
        if (!this._personalStarted) void this._loadPersonalState();
      }
      // Returned even when the page has gone, so callers must test `mounted` themselves, as _play
      // does.
      return loaded;
    } catch {
      if (this.mounted) {
        this.error = MovieDetailMessages.detailFailed;
        this.detailLoaded = false;
      }
      // Null is the failure signal: the load does not reject, and _play turns null into its own
      // message.
      return null;
    } finally {
      if (this.mounted) {
        this.loading = false;
        this._changed();
      }
    }
  }

  /**
   * The flag and the promise are both set before anything is awaited, so calls close together
   * share one run: one library read and one recorded visit per page instance.
   */
  _loadPersonalState(): Promise<void> {
    if (this._personalState === null) {
      this._personalStarted = true;
      this._personalState = this._fetchPersonalState();
    }
    return this._personalState;
  }

  async _fetchPersonalState(): Promise<void> {
    const token = (await this._authController?.freshAccessToken()) ?? null;
    // Taken after the token wait, by which time the detail may have replaced the opening title.
    // The list request, the match and the visit record then all use this one snapshot.
    const movie = this.movie;
    if (!token || movie.id <= 0) return;
    try {
      const items = await this._libraryRepository.listItems(token, movie.contentType);
      const item = items.find((entry) => entry.contentId === movie.id);
      if (item && this.mounted) {
        this.favorite = item.favorite;
        // A finished title, or one without progress, leaves the resume position at 0, so it starts
        // from the beginning.
        if (!item.completed && item.progressSeconds > 0) {
          // The library stores seconds and the player works in milliseconds: 90 becomes 90000.
          this._resumePosition = item.progressSeconds * 1000;
          this._resumeEpisodeId = _extraInt(item.extraData.episode_id);
          this._resumePartIndex = _extraInt(item.extraData.part_index);
        }
        this._changed();
      }
    } catch {
      // The page works without the user's own state; the visit is recorded all the same.
    }
    try {
      await this._libraryRepository.saveItem(token, { ...libraryEntryOf(movie), opened: true });
    } catch {
      // Recording the visit is best effort.
    }
  }

  /** A token when a session exists; none otherwise (the grant is then asked for anonymously). */
  async _sessionToken(): Promise<string | null> {
    const controller = this._authController;
    if (!controller?.session) return null;
    return controller.freshAccessToken();
  }

  /**
   * Runs in a fixed order: detail, personal state, episode, quality, grant, player. A sheet closed
   * without a choice ends it silently, while missing data ends it with a message. A null episode
   * means the film itself or, for a title with episodes, that one still has to be found.
   */
  async _play(title: string, posterUrl: string, episode: MovieEpisode | null): Promise<void> {
    const navigator = this._navigator;
    if (navigator === null) return;
    // A second request while one is being prepared would open a second player over the first.
    if (this.busy) return;
    // No grant can be requested without a real id, so the player opens with no grant and no
    // qualities, and neither loading nor progress saving takes place.
    if (this.movie.id < 1) {
      await openRoute(navigator, 'media.videoPlayer', { title, posterUrl, startPosition: 0, qualities: [] });
      return;
    }
    if (!this.detailLoaded) {
      const loaded = await this._loadDetail();
      if (!this.mounted) return;
      if (loaded === null) {
        this._message(MovieDetailMessages.playbackInfoMissing);
        return;
      }
    }
    // The resume point must be known before an episode is picked. Waiting also keeps a late
    // library answer from overwriting the newer position that this playback reports.
    await this._loadPersonalState();
    if (!this.mounted) return;

    // Read only now because the loads above may have replaced the title. The player's callbacks
    // keep this snapshot, so grants and saves stay with what is being played.
    const movie = this.movie;
    let chosen = episode;
    // An explicitly requested episode wins, then the one last watched, and only then is the user
    // asked.
    if (chosen === null && movie.episodes.length > 0) {
      chosen = this._resumeEpisode(movie.episodes) ?? (await this._selectEpisode(movie.episodes));
      if (!this.mounted || chosen === null) return;
    }
    const qualities = chosen !== null ? chosen.availableQualities : movie.availableQualities;
    if (!movie.playbackReady || qualities.length === 0) {
      this._message(MovieDetailMessages.notPlayable);
      return;
    }
    const preferred = this.preferredQuality;
    // The preference may come from another episode's list. With 1080 preferred and only 480 and
    // 720 offered here, the sheet opens, and its answer is used for this playback alone.
    const quality = preferred !== null && qualities.includes(preferred) ? preferred : await this._selectQuality(qualities);
    if (quality === null || !this.mounted) return;

    this.busy = true;
    this._changed();
    try {
      const accessToken = await this._sessionToken();
      const grant = await this._mediaRepository.issueGrant(accessToken, movie.id, movie.contentType, quality, {
        episodeId: chosen?.episodeId,
        partIndex: chosen?.partIndex,
        operation: 'stream',
      });
      if (!this.mounted) return;
      const playing = chosen;
      await openRoute(navigator, 'media.videoPlayer', {
        title: playing !== null ? `${isolated(title)} · ${isolated(playing.title)}` : title,
        posterUrl,
        grant,
        accessToken,
        startPosition: this._resumePositionFor(playing),
        qualities,
        repository: this._mediaRepository,
        onQualityChange: (next) => this._grantFor(movie, playing, next, 'stream'),
        onDownload: (next) => this._grantFor(movie, playing, next, 'download'),
        onProgress: (position, duration) => this._saveMovieProgress(movie, playing, position, duration),
      });
      // Reports made during playback have replaced this field, so it is read after the route
      // returns. Waiting for the last one means its resume point is in place before `busy` is
      // released.
      await this._progressSave;
    } catch (error) {
      // Only media errors carry a text meant for the user; anything else goes on to the caller,
      // after the finally block has released `busy`.
      if (!(error instanceof MediaApiException)) throw error;
      this._message(error.message);
    } finally {
      if (this.mounted) {
        this.busy = false;
        this._changed();
      }
    }
  }

  /** A fresh grant of the same title and episode for the player; the preferred quality stays. */
  async _grantFor(movie: MovieSummary, episode: MovieEpisode | null, quality: string, operation: string): Promise<MediaGrant> {
    const accessToken = await this._sessionToken();
    return this._mediaRepository.issueGrant(accessToken, movie.id, movie.contentType, quality, {
      episodeId: episode?.episodeId,
      partIndex: episode?.partIndex,
      operation,
    });
  }

  _resumeEpisode(episodes: readonly MovieEpisode[]): MovieEpisode | null {
    if (this._resumePosition <= 0) return null;
    const episodeId = this._resumeEpisodeId;
    // A known id decides alone. If that episode is no longer listed the result is null, with no
    // fallback to the part index, and the user is asked instead.
    if (episodeId !== null) return episodes.find((episode) => episode.episodeId === episodeId) ?? null;
    const partIndex = this._resumePartIndex;
    if (partIndex !== null) return episodes.find((episode) => episode.partIndex === partIndex) ?? null;
    return null;
  }

  /** Milliseconds to start at: the resume point when it belongs to this episode (or to the movie). */
  _resumePositionFor(episode: MovieEpisode | null): number {
    if (this._resumePosition <= 0) return 0;
    // With a resume point of 90000 in episode 12, episode 12 starts at 90000, while episode 13 and
    // a film (null) start at 0. The part index is compared only when no episode id was stored.
    const matches =
      episode !== null
        ? this._resumeEpisodeId !== null
          ? episode.episodeId === this._resumeEpisodeId
          : episode.partIndex === this._resumePartIndex
        : this._resumeEpisodeId === null;
    return matches ? this._resumePosition : 0;
  }

  /** Saves one report of the player after the ones before it, in the order they came. */
  _saveMovieProgress(movie: MovieSummary, episode: MovieEpisode | null, positionMs: number, durationMs: number): Promise<void> {
    const previous = this._progressSave ?? Promise.resolve();
    // _persistMovieProgress catches its own request failures, so one failed save does not block
    // the reports queued behind it.
    const next = previous.then(() => this._persistMovieProgress(movie, episode, positionMs, durationMs));
    this._progressSave = next;
    return next;
  }

  async _persistMovieProgress(
    movie: MovieSummary,
    episode: MovieEpisode | null,
    positionMs: number,
    durationMs: number,
  ): Promise<void> {
    const durationSeconds = Math.trunc(durationMs / 1000);
    const positionSeconds = Math.trunc(positionMs / 1000);
    // A duration of 5400000 ms is 5400 s, so the title counts as completed from second 5385. An
    // unknown duration of 0 never completes it.
    const completed = durationSeconds > 0 && positionSeconds >= durationSeconds - COMPLETION_MARGIN_SECONDS;
    // The next play of this visit resumes here even when the service does not hear of it.
    this._resumePosition = completed ? 0 : positionMs;
    // Replaced together with the position, so the three always describe the same report. After
    // completion the ids remain, but the position of 0 makes _resumeEpisode ignore them.
    this._resumeEpisodeId = episode?.episodeId ?? null;
    this._resumePartIndex = episode?.partIndex ?? null;
    try {
      const token = (await this._authController?.freshAccessToken()) ?? null;
      if (!token) return;
      // Does not use libraryEntryOf because the subtitle here names the episode. The extraData
      // keys are the ones _fetchPersonalState reads back, so the two places must change together.
      await this._libraryRepository.saveItem(token, {
        contentId: movie.id,
        contentType: movie.contentType,
        imageUrl: movie.imageUrl,
        sourceUrl: movie.sourceUrl,
        subtitle: episode !== null ? episode.title : (movie.originalTitle ?? ''),
        title: movie.title,
        progressSeconds: positionSeconds,
        durationSeconds,
        progressIndex: episode?.partIndex,
        completed,
        opened: true,
        extraData: episode !== null ? { episode_id: episode.episodeId, part_index: episode.partIndex } : {},
      });
    } catch {
      // A lost save leaves the resume point in memory; the next report tries again.
    }
  }

  /**
   * Null stands for no choice, whether the sheet returned nothing or there was no navigator to
   * show it; _play stops on it.
   */
  async _selectEpisode(episodes: readonly MovieEpisode[]): Promise<MovieEpisode | null> {
    const navigator = this._navigator;
    if (navigator === null) return null;
    const chosen = await navigator.push<MovieEpisode>(<MovieEpisodeSheet episodes={episodes} />, { kind: 'sheet' });
    return chosen ?? null;
  }

  async _selectQuality(qualities: readonly string[]): Promise<string | null> {
    const navigator = this._navigator;
    if (navigator === null) return null;
    const chosen = await navigator.push<string>(<MovieQualitySheet qualities={qualities} />, { kind: 'sheet' });
    return chosen ?? null;
  }

  async _chooseQuality(): Promise<void> {
    // Offers the qualities of all episodes together, so the choice may not exist for a given
    // episode. _play checks that before using it.
    const candidates = _qualityCandidates(this.movie);
    if (candidates.length === 0) {
      this._message(MovieDetailMessages.noQuality);
      return;
    }
    const chosen = await this._selectQuality(candidates);
    if (chosen !== null && this.mounted) {
      this.preferredQuality = chosen;
      this._changed();
    }
  }

  /**
   * Works from the title as currently held, without waiting for the detail, and asks for a quality
   * each time without looking at preferredQuality.
   */
  async _downloadEpisode(episode: MovieEpisode | null): Promise<void> {
    if (this.busy) return;
    const movie = this.movie;
    if (movie.id <= 0) return;
    const qualities = episode !== null ? episode.availableQualities : movie.availableQualities;
    if (qualities.length === 0) {
      this._message(MovieDetailMessages.noDownload);
      return;
    }
    const quality = await this._selectQuality(qualities);
    // `busy` is tested again because a playback or another download may have begun while the sheet
    // was open.
    if (quality === null || !this.mounted || this.busy) return;

    this.busy = true;
    this._changed();
    try {
      const grant = await this._grantFor(movie, episode, quality, 'download');
      // A film has no episode title, so its file name has two dashes in a row, as in
      // "Title--720.mp4".
      await this._actions.downloadGrant(`${movie.title}-${episode?.title ?? ''}-${quality}.mp4`, grant);
      this._message(MovieDetailMessages.downloadComplete);
    } catch (error) {
      // Unlike _play, this rethrows nothing: an unexpected error ends in the general failure text.
      this._message(error instanceof MediaApiException ? error.message : MovieDetailMessages.downloadFailed);
    } finally {
      if (this.mounted) {
        this.busy = false;
        this._changed();
      }
    }
  }

  async _toggleFavorite(): Promise<void> {
    const controller = this._authController;
    const movie = this.movie;
    if (movie.id <= 0 || controller === null) return;
    if (controller.session === null) {
      const navigator = this._navigator;
      if (navigator === null) return;
      await openRoute(navigator, 'auth.signIn', { controller, popOnSuccess: true, showBack: true, startInRegister: false });
      // The sign-in route can return without a session, in which case the favourite is left as it
      // was.
      if (!this.mounted || controller.session === null) return;
    }
    const token = await controller.freshAccessToken();
    if (!token || !this.mounted) return;

    // Read after the sign-in and token waits, so the toggle flips the value held now, not the one
    // at the tap.
    const previous = this.favorite;
    const next = !previous;
    // Shown at once, ahead of the save; `previous` is what the catch block restores.
    this.favorite = next;
    this._changed();
    try {
      await this._libraryRepository.saveItem(token, { ...libraryEntryOf(movie), favorite: next });
      this._message(next ? MovieDetailMessages.favoriteAdded : MovieDetailMessages.favoriteRemoved);
    } catch (error) {
      if (this.mounted) {
        this.favorite = previous;
        this._changed();
      }
      // The rollback comes first, so the drawn state is restored even for an error that is passed
      // on to the caller.
      if (!(error instanceof LibraryApiException)) throw error;
      this._message(error.message);
    }
  }

  async _shareMovie(): Promise<void> {
    const title = this.movie.title;
    await this._actions.share(movieShareText(title), title);
  }

  async _rateMovie(): Promise<void> {
    const movie = this.movie;
    const navigator = this._navigator;
    // A rating is tied to a content id, so a title without a positive one opens no sheet.
    if (movie.id <= 0 || navigator === null) return;
    await openRoute(navigator, 'feedback.sheet', { contentId: movie.id, contentTitle: movie.title, contentType: movie.contentType });
  }

  /** The body's navigation bar: the shell's five sections. */
  _openSection(index: number): void {
    const navigator = this._navigator;
    // Indexes such as -1, 5, 2.5 or NaN are ignored without a message.
    if (navigator === null || !Number.isInteger(index) || index < 0 || index >= SHELL_SECTIONS) return;
    RuvekShellNavigation.openSection(navigator, index);
  }
}
