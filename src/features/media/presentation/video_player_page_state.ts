/**
 * The state and steps of the video player page. The page draws; this decides. One engine
 * instance at a time, two only while a restart hands over from the old instance to the new one.
 */
import { ChangeNotifier, reportUnexpected, unawaited, ValueNotifier } from '@/core/notifier';
import { createVideoEngine } from '@/core/platform/video/video_engine';
import type { VideoEngine, VideoSubtitleTrack, VideoUnsubscribe } from '@/core/platform/video/types';
import { KeepScreenOn, RuvekSecureStore, RuvekSecureStoreKeys } from '@/core/services/native_channels';

import { MediaRepository } from '../data/media_repository';
import { MediaApiException } from '../domain/media_api_exception';
import type { MediaGrant, PlayerAdvertisement } from '../domain/media_models';
import type { SubtitleCue } from '../domain/subtitle_cues';

/**
 * One fixed set of engine options, passed to createVideoEngine at each start. The buffer is 64 ×
 * 1024 × 1024 = 67,108,864 bytes.
 */
export const playerEngineSettings = { title: 'Ruvek Player', bufferBytes: 67_108_864 } as const;

export const VideoPlayerTexts = {
  openFailed: 'فایل ویدیویی باز نشد؛ دوباره تلاش کنید.',
  subtitleUnreadable: 'فایل زیرنویس قابل خواندن نبود.',
  subtitleFailed: 'دریافت زیرنویس انجام نشد؛ پخش فیلم ادامه دارد.',
  previewDownload: 'دانلود این پیش‌نمایش در دسترس نیست.',
  downloadDone: 'دانلود کامل شد: ',
  downloadFailed: 'دانلود ویدیو کامل نشد.',
} as const;

export const playerSpeeds = [0.5, 1.0, 1.25, 1.5, 2.0] as const;
export const controlsHideDelayMs = 3000;
export const seekStepSeconds = 10;
/**
 * The minimum has two uses: the lower bound for a stored or changed size, and the size that
 * _resetSubtitleAppearance goes back to. The methods here clamp to min and max but do not apply
 * step; the caller passes the delta.
 */
export const subtitleFontSizeRange = { min: 32, max: 72, step: 4 } as const;
export const subtitleOffsetRange = { min: -32, max: 160, step: 16 } as const;
/**
 * How far, in whole seconds and in either direction, the position must move from the last reported
 * one before _reportProgress sends again without force.
 */
const progressStepSeconds = 15;
/**
 * Shortest gap between two full redraws while the video plays smoothly; _videoChanged ignores it
 * in the other states.
 */
const redrawIntervalMs = 250;

export interface VideoPlayerInputs {
  readonly title: string;
  readonly posterUrl: string;
  /**
   * Without a grant, start() restores the subtitle preferences and opens nothing.
   */
  readonly grant?: MediaGrant | null;
  readonly accessToken?: string | null;
  /**
   * In milliseconds, like `position`. It counts for the first start alone; later starts take their
   * position from the state.
   */
  readonly startPosition: number;
  readonly qualities: readonly string[];
  readonly repository?: MediaRepository | null;
  readonly onQualityChange?: ((quality: string) => Promise<MediaGrant>) | null;
  readonly onDownload?: ((quality: string) => Promise<MediaGrant>) | null;
  readonly onProgress?: ((positionMs: number, durationMs: number) => Promise<void>) | null;
}

/** What the page does outside itself; the screen gives the real ones, tests their doubles. */
export interface VideoPlayerEffects {
  message(text: string): void;
  share(text: string, subject: string): Promise<unknown>;
  /** The download sheet: the quality chosen, or null when it was closed otherwise. */
  chooseDownloadQuality(qualities: readonly string[]): Promise<string | null>;
  downloadGrant(fileName: string, grant: MediaGrant, onProgress: (progress: number) => void): Promise<{ path: string }>;
  /** Entering: system bars hidden, landscape only; leaving: edge-to-edge bars, portrait-up. */
  setSystemFullscreen(fullscreen: boolean): void;
  /**
   * Milliseconds; just the difference between two values is used, to space out redraws.
   */
  now(): number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Decimal text as a number; null for anything else (an absent value reads as empty text). */
function parseDecimal(value: string | null): number | null {
  const text = (value ?? '').trim();
  // The pattern runs before Number because Number('') is 0: an absent preference would pass for a
  // stored zero. It lets "5.", ".5" and "1e2" through and refuses "12px" and "0x10".
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const number = Number(text);
  // "1e999" has the right form but overflows to Infinity, so it counts as no number.
  return Number.isFinite(number) ? number : null;
}

/**
 * Compared as substrings of the lower-cased language and title, so 'fa' also covers "fa-IR". A new
 * hint must itself be lower case to match.
 */
const persianHints = ['fa', 'fas', 'per', 'persian', 'farsi', 'فارسی'];

/** The Persian track if there is one, else the default one, else the first. */
export function preferredSubtitleTrack(tracks: readonly VideoSubtitleTrack[]): VideoSubtitleTrack | null {
  // Language and title are searched as one text, so a track with no language but "Farsi" in its
  // title matches. Among several matches the first in list order wins.
  const persian = tracks.find((track) => {
    const text = `${track.language ?? ''} ${track.title ?? ''}`.toLowerCase();
    return persianHints.some((hint) => text.includes(hint));
  });
  // An empty list falls through to null.
  return persian ?? tracks.find((track) => track.isDefault) ?? tracks[0] ?? null;
}

/** The cue that covers `timeMs`, both ends included; `cues` sorted by start. */
export function findActiveCue(cues: readonly SubtitleCue[], timeMs: number): SubtitleCue | null {
  let low = 0;
  let high = cues.length - 1;
  // Binary search. With cues 0–1000, 2000–3000 and 4000–5000, time 3500 first meets the middle
  // cue, which has ended, so low becomes 2; the third starts later, so high becomes 1 and the loop
  // ends without a cue. Where cues overlap, the first covering one that the search meets is
  // returned, not necessarily the earliest.
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    const cue = cues[middle]!;
    if (timeMs < cue.startMs) high = middle - 1;
    else if (cue.endMs >= timeMs) return cue;
    else low = middle + 1;
  }
  return null;
}

/** 05:07 under an hour, 1:05:07 from one hour on. */
export function formatDuration(ms: number): string {
  // Part seconds are cut off and negative input becomes 0. For 3,907,000 ms: 3907 s gives 1 hour,
  // 65 − 60 = 5 minutes and 3907 − 3900 = 7 seconds, shown as 1:05:07.
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - hours * 60;
  const seconds = totalSeconds - Math.floor(totalSeconds / 60) * 60;
  const two = (value: number) => String(value).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** "1.0×", "1.25×". */
export function formatRate(rate: number): string {
  // String(1.0) is "1", so whole rates get their ".0" from toFixed. Rates with a fraction keep
  // their own text, as toFixed(1) would round 1.25 to one decimal.
  const text = String(rate);
  return `${text.includes('.') ? text : rate.toFixed(1)}×`;
}

/** One start of an engine instance, from its first step until it plays, fails or is overtaken. */
interface _PlayerStart {
  /**
   * Compared with _startGeneration after each wait; a difference means that a later start has
   * taken over.
   */
  readonly generation: number;
  /**
   * Kept here because `position` is reset to 0 while opening: a start that overtakes this one
   * reads its target from this field.
   */
  readonly startAt: number;
  /**
   * Null until the engine is created, which is after the first wait. A start overtaken before that
   * has nothing to release.
   */
  player: VideoEngine | null;
  /** Opened, placed at its start and set to the rate: it plays on even when overtaken now. */
  placed: boolean;
}

export class _RuvekVideoPlayerPageState extends ChangeNotifier {
  /**
   * Set to false by dispose and never back to true. Code that resumes after a wait looks at it
   * before it changes what the page shows.
   */
  mounted = true;
  readonly repository: MediaRepository;

  grant: MediaGrant | null;
  /**
   * The instance whose events count. Handlers keep the instance they were bound to and compare it
   * with this field, so late events of a replaced one cause no redraw or report.
   */
  player: VideoEngine | null = null;
  /**
   * Belongs to the instance bound last; it must be cancelled before _bindPlayer fills it again, or
   * the old handlers could no longer be removed.
   */
  private _subscriptions: VideoUnsubscribe[] = [];

  position = 0;
  /** Follows `position` for the parts of the screen that redraw with it alone. */
  readonly positionNotifier = new ValueNotifier(0);
  duration = 0;
  ready = false;
  playing = false;
  buffering = false;
  completed = false;
  /**
   * 16 and 9 stand until the engine reports a size above zero, which also keeps aspectRatio from
   * dividing by zero.
   */
  videoWidth = 16;
  videoHeight = 9;

  subtitleCues: readonly SubtitleCue[] = [];
  subtitleTracks: readonly VideoSubtitleTrack[] = [];
  selectedSubtitleTrack: VideoSubtitleTrack | null = null;
  /**
   * Reset by each start. Once true, further track lists from the same instance no longer replace
   * the user's choice.
   */
  autoSubtitleChoiceMade = false;
  /**
   * True when the page itself draws subtitleCues; false when an embedded track, drawn by the
   * engine, or no subtitle is chosen.
   */
  externalSubtitlesChosen = false;
  subtitlesShown = true;
  /**
   * A positive value shows the external cues later, a negative one earlier. It survives a change
   * of quality but is not stored on the device.
   */
  subtitleDelayMs = 0;
  subtitleFontSize = 32;
  subtitleVerticalOffset = 0;
  subtitlesLoading = false;
  subtitleStatus: string | null = null;

  loading = false;
  error: string | null = null;
  /**
   * Held by the page rather than the engine, so that each new instance can be set to the same
   * speed.
   */
  rate = 1.0;
  private _playbackStarted = false;

  /**
   * In whole seconds. −1 means nothing has been reported yet, which lets the first report through
   * without the distance check.
   */
  private _lastReportedSecond = -1;
  controlsVisible = true;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The value last sent to the native channel, so that repeated equal requests are not sent again.
   */
  private _keepScreenOn = false;
  /**
   * Whether the video was playing without buffering at the last event; _videoChanged acts on a
   * change of this, not on each event.
   */
  private _lastActive = false;
  private _lastRedraw = 0;

  previewPlaying = true;
  downloading = false;
  downloadProgress = 0;
  fullscreen = false;

  advertisement: PlayerAdvertisement | null = null;
  loadingAdvertisement = false;
  private _started = false;

  /** Raised by every start; a start that is no longer the latest stops after its next wait. */
  private _startGeneration = 0;
  /** The start still on its way to playing, with the position it is to reach. */
  private _opening: _PlayerStart | null = null;
  /** The instance that plays on while a start opens its own, released once that one is placed. */
  private _handingOver: VideoEngine | null = null;
  /** Raised by every start and quality choice: a grant that comes after a later one is dropped. */
  private _playRequest = 0;

  constructor(
    readonly inputs: VideoPlayerInputs,
    private readonly _effects: VideoPlayerEffects,
  ) {
    super();
    this.repository = inputs.repository ?? new MediaRepository({ timeouts: { grantHeadersMs: 15_000 } });
    this.grant = inputs.grant ?? null;
  }

  get aspectRatio(): number {
    return this.videoWidth / this.videoHeight;
  }

  /** Counts as playing for the play button. */
  get screenPlaying(): boolean {
    // Until an instance is ready the button shows previewPlaying, which _togglePlayback flips
    // while there is no player.
    return this.ready ? this.playing : this.previewPlaying;
  }

  get subtitlesAvailable(): boolean {
    return this.subtitleTracks.length > 0 || this.subtitleCues.length > 0;
  }

  /** Runs once, when the page is first shown (a second call, as StrictMode makes, does nothing). */
  start(): void {
    if (this._started) return;
    this._started = true;
    unawaited(this._restoreSubtitlePreferences());
    if (this.grant) unawaited(this._prepareInitialPlayback(this.grant));
  }

  private _redraw(): void {
    // Calls that resume after the page has closed end here quietly instead of notifying listeners
    // of a disposed notifier.
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Decides what comes before the video. Without a token it opens at once; with one it asks for an
   * advertisement first and, if there is one, creates no engine until _finishAdvertisement runs.
   */
  async _prepareInitialPlayback(grant: MediaGrant): Promise<void> {
    const token = this.inputs.accessToken ?? '';
    if (token === '') {
      await this._initialize(grant);
      return;
    }
    this.loadingAdvertisement = true;
    this._redraw();
    const advertisement = await this.repository.fetchPlayerAdvertisement(token, grant.contentId, grant.contentType);
    if (!this.mounted) return;
    this.loadingAdvertisement = false;
    if (advertisement === null) {
      this._redraw();
      await this._initialize(grant);
      return;
    }
    this.advertisement = advertisement;
    this._redraw();
  }

  /**
   * An arrow property, so it keeps its `this` when handed over as a callback. The advertisement is
   * cleared and drawn away before the start begins.
   */
  _finishAdvertisement = (): void => {
    if (!this.mounted || !this.grant) return;
    this.advertisement = null;
    this._redraw();
    unawaited(this._initialize(this.grant));
  };

  /**
   * Opens a grant in a new engine instance while the old one may play on. Everything before the
   * first await runs in one go, so the generation, _opening and _handingOver agree before another
   * start can look at them.
   */
  async _initialize(grant: MediaGrant): Promise<void> {
    // Makes a quality request that is still waiting for its grant out of date, so its late answer
    // cannot replace this start.
    this._playRequest += 1;
    const overtaken = this._opening;
    // A start still opening is overtaken: the position it was to reach carries over.
    const startAt = overtaken
      ? overtaken.startAt
      : this.player && this.ready
        ? this.position
        : this._playbackStarted
          ? 0
          : this.inputs.startPosition;
    this._playbackStarted = true;
    // Taking the number raises the shared counter, and that alone marks earlier starts as stale.
    const start: _PlayerStart = { generation: ++this._startGeneration, startAt, player: null, placed: false };
    this._opening = start;
    if (!overtaken) {
      // The instance in use, or null at the first start, is kept until the new one is placed.
      this._handingOver = this.player;
    } else if (overtaken.placed) {
      // Already placed and playing: it plays on until this start has placed its own.
      this._handingOver = overtaken.player;
    } else if (overtaken.player) {
      // It was never placed, so it can go at once. _handingOver stays as it is: the older instance
      // that was playing before the overtaken start still plays.
      void overtaken.player.dispose();
    }
    // Checked after each wait below, because the page may have closed or another start begun in
    // the meantime.
    const stale = () => !this.mounted || this._startGeneration !== start.generation;

    // The old instance plays on during the handover; its events must stop before the reset below,
    // or they would write its position and duration over the fresh values.
    await this._cancelPlayerSubscriptions();
    if (stale()) return this._endStart(start);

    this.loading = true;
    this.error = null;
    this.grant = grant;
    this.subtitleCues = [];
    this.subtitleTracks = [];
    this.selectedSubtitleTrack = null;
    this.autoSubtitleChoiceMade = false;
    this.externalSubtitlesChosen = false;
    // Shows the loading state of the subtitles from the beginning, though the file is fetched only
    // after playback has begun.
    this.subtitlesLoading = grant.subtitleUrl !== null && grant.subtitleUrl !== '';
    this.subtitleStatus = null;
    this.position = 0;
    this.duration = 0;
    this.ready = false;
    this.playing = false;
    this.buffering = true;
    this.completed = false;

    const player = createVideoEngine(playerEngineSettings);
    start.player = player;
    // Assigned before binding, since the handlers compare their instance with this field. Binding
    // in turn comes before open, so that a duration or track list reported while opening is not
    // lost.
    this.player = player;
    this._bindPlayer(player);
    this._redraw();

    try {
      // No autoplay: the video would otherwise run from its beginning before the seek and the rate
      // have taken effect.
      await player.open(grant.playbackUrl, { headers: grant.requestHeaders, autoplay: false });
      if (stale()) return this._endStart(start);
      // With a known duration of 60,000 and startAt 60,000 the seek is skipped and the video plays
      // from the beginning. A duration of 0 means not yet known, and then the seek is made.
      if (startAt > 0 && !(this.duration > 0 && this.duration <= startAt)) {
        await player.seek(startAt);
        if (stale()) return this._endStart(start);
      }
      await player.setRate(this.rate);
      if (stale()) return this._endStart(start);
      // From here progress may be reported; earlier, the reset position of 0 could have
      // overwritten the viewer's real one.
      this.ready = true;
      start.placed = true;
      // After the seek and the rate but before play, so the old instance goes just as the new one
      // begins.
      this._releaseHandingOver();
      await player.play();
      if (stale()) return this._endStart(start);
    } catch (error) {
      // An overtaken start's instance was released by the start that overtook it.
      if (this._startGeneration !== start.generation) return this._endStart(start);
      // An Error leads to the text on the page alone; a thrown value of another kind is also
      // reported.
      if (!(error instanceof Error)) reportUnexpected(error);
      void player.dispose();
      this._releaseHandingOver();
      // Closing the page has already set `player` to null, so this clean-up applies just while the
      // failed instance is still the current one.
      if (this.player === player) {
        this._cancelPlayerSubscriptionsNow();
        this.player = null;
        this.ready = false;
      }
      this._setKeepScreenOn(false);
      if (this.mounted) {
        this.error = VideoPlayerTexts.openFailed;
        this.subtitlesLoading = false;
        this.loading = false;
        this._redraw();
      }
      return this._endStart(start);
    }
    this._endStart(start);
    if (this.player !== player) return;
    // Must come before _scheduleControlsHide, which sets no timer while loading is true.
    this.loading = false;
    this._setKeepScreenOn(true);
    this._scheduleControlsHide();
    this._redraw();
    // Fetched once the video runs, so a slow or failing subtitle file does not hold up playback.
    unawaited(this._loadSubtitles(player, grant));
  }

  /** A start is over (placed and playing, failed, overtaken or closed with the page). */
  private _endStart(start: _PlayerStart): void {
    // A later start may already have put itself in this field; comparing keeps an old start from
    // clearing it.
    if (this._opening === start) this._opening = null;
    // Closed with the page: nothing of it may play on (releasing twice does nothing).
    if (!this.mounted && start.player) void start.player.dispose();
  }

  private _releaseHandingOver(): void {
    // The field is emptied before the release, so a second call finds nothing to do.
    const previous = this._handingOver;
    this._handingOver = null;
    if (previous) void previous.dispose();
  }

  _bindPlayer(player: VideoEngine): void {
    const { streams } = player;
    const react = () => {
      if (this.mounted && this.player === player) this._videoChanged();
    };
    this._subscriptions = [
      // A position alone redraws only what follows it (times, slider, cue), not the whole screen.
      streams.position.listen((value) => {
        // `position` is set before the notifier, so listeners that read the state find the new
        // value there.
        this.position = value;
        if (!this.mounted || this.player !== player) return;
        this._reportProgress();
        this.positionNotifier.value = value;
      }),
      streams.duration.listen((value) => {
        this.duration = value;
        react();
      }),
      streams.playing.listen((value) => {
        this.playing = value;
        react();
      }),
      streams.buffering.listen((value) => {
        this.buffering = value;
        react();
      }),
      streams.completed.listen((value) => {
        this.completed = value;
        react();
      }),
      streams.width.listen((value) => {
        // A reported 0 is ignored and the last usable size stays in place for aspectRatio.
        if (value > 0) this.videoWidth = value;
        react();
      }),
      streams.height.listen((value) => {
        if (value > 0) this.videoHeight = value;
        react();
      }),
      streams.subtitleTracks.listen((tracks) => this._handleSubtitleTracks(player, tracks)),
    ];
  }

  /**
   * The cancelling itself is immediate; the wait gives way once before an engine is created. A
   * second start made in the same turn therefore overtakes the first before there is an instance
   * to release.
   */
  async _cancelPlayerSubscriptions(): Promise<void> {
    this._cancelPlayerSubscriptionsNow();
    await Promise.resolve();
  }

  private _cancelPlayerSubscriptionsNow(): void {
    // The list is swapped for an empty one first, so that a cancel function which leads back here
    // does not run the others twice.
    const subscriptions = this._subscriptions;
    this._subscriptions = [];
    for (const cancel of subscriptions) cancel();
  }

  _videoChanged(): void {
    this._reportProgress();
    if (!this.player) return;
    const active = this.playing && !this.buffering;
    // Acts on the change alone. Restarting the hide timer at each event would keep pushing the
    // hiding of the controls back.
    if (active !== this._lastActive) {
      this._lastActive = active;
      this._setKeepScreenOn(active);
      if (active) this._scheduleControlsHide();
      else this._showControls({ autoHide: false });
    }
    const now = this._effects.now();
    // While playing, redraws are at least 250 ms apart: after one at 1000, events at 1100 and 1240
    // are skipped and one at 1250 draws. Paused, buffering or completed, an event draws at once,
    // since no later event may follow to show it.
    if (this.mounted && (now - this._lastRedraw >= redrawIntervalMs || !this.playing || this.buffering || this.completed)) {
      this._lastRedraw = now;
      this.notifyListeners();
    }
  }

  _reportProgress({ force = false }: { force?: boolean } = {}): void {
    const onProgress = this.inputs.onProgress;
    // While a start is opening, `ready` is false and `position` is not yet that of the viewer, so
    // nothing is sent, even with force.
    if (!this.player || !onProgress || !this.ready) return;
    const second = Math.trunc(this.position / 1000);
    // After a report at second 30, second 44 is held back and 45 is sent; a jump back to 10 is
    // sent too, as the distance is taken without its sign.
    if (!force && this._lastReportedSecond >= 0 && Math.abs(second - this._lastReportedSecond) < progressStepSeconds) return;
    this._lastReportedSecond = second;
    // Copied now because the callback runs in a later microtask, when a restart may have reset
    // both fields. Calling it inside `then` also turns a synchronous throw into a rejection for
    // the same sink.
    const { position, duration } = this;
    // Never awaited; a failure goes to the one sink.
    Promise.resolve()
      .then(() => onProgress(position, duration))
      .catch(reportUnexpected);
  }

  /**
   * Fetches a grant for the quality and hands it to _initialize, which carries the position over.
   * The current video plays on while the grant is awaited.
   */
  async _switchQuality(quality: string): Promise<void> {
    const onQualityChange = this.inputs.onQualityChange;
    if (!onQualityChange || quality === this.grant?.quality) return;
    // A later choice (or a retry) wins, whichever grant comes back first.
    const request = ++this._playRequest;
    const latest = () => this.mounted && this._playRequest === request;
    this.loading = true;
    this._redraw();
    let grant: MediaGrant;
    try {
      grant = await onQualityChange(quality);
    } catch (error) {
      // A failure of an outdated choice changes nothing; the later request now owns `loading` and
      // `error`.
      if (!latest()) return;
      // The message of a MediaApiException is shown on the page; another failure just ends the
      // loading state.
      if (error instanceof MediaApiException) this.error = error.message;
      this.loading = false;
      this._redraw();
      return;
    }
    // The start ends loading itself, or the start that overtakes it does.
    if (latest()) await this._initialize(grant);
  }

  _setKeepScreenOn(enabled: boolean): void {
    if (enabled === this._keepScreenOn) return;
    this._keepScreenOn = enabled;
    void KeepScreenOn.set(enabled);
  }

  /** The application came to the foreground (true) or left it. */
  appLifecycleChanged(resumed: boolean): void {
    // Coming back to a paused video leaves the screen free to turn off.
    this._setKeepScreenOn(resumed ? this.playing : false);
  }

  // Controls.

  _scheduleControlsHide(): void {
    this._cancelHideTimer();
    // The controls stay in view while the video is paused, buffering, loading or has failed.
    if (!this.player || !this.playing || this.buffering || this.loading || this.error !== null) return;
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      // Asked again when the timer fires, because playback may have stopped during the three
      // seconds.
      if (this.mounted && this.playing) {
        this.controlsVisible = false;
        this.notifyListeners();
      }
    }, controlsHideDelayMs);
  }

  private _cancelHideTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  /**
   * With autoHide false the running timer is cancelled and no new one set, so the controls remain
   * until something else hides them.
   */
  _showControls({ autoHide = true }: { autoHide?: boolean } = {}): void {
    this._cancelHideTimer();
    if (!this.controlsVisible) {
      this.controlsVisible = true;
      this._redraw();
    }
    if (autoHide) this._scheduleControlsHide();
  }

  _toggleControls(): void {
    this._cancelHideTimer();
    this.controlsVisible = !this.controlsVisible;
    this._redraw();
    if (this.controlsVisible) this._scheduleControlsHide();
  }

  /** A double-tap at `x` of a box `width` wide: left of the middle goes back. */
  async _handleDoubleTap(x: number, width: number): Promise<void> {
    await this._seekRelative(x < width / 2 ? -seekStepSeconds : seekStepSeconds);
  }

  async _seekRelative(seconds: number): Promise<void> {
    const player = this.player;
    if (!player) return;
    // Kept between 0 and the duration: at 4,000 ms, ten seconds back gives −6,000, which becomes
    // 0.
    const target = Math.min(Math.max(0, this.position + seconds * 1000), this.duration);
    await player.seek(target);
    if (!this.mounted) return;
    this._showControls();
  }

  /** The slider's value 0..1 (0 while the duration is unknown). */
  get sliderValue(): number {
    return this.duration > 0 ? clamp(this.position / this.duration, 0, 1) : 0;
  }

  async _seekToFraction(value: number): Promise<void> {
    if (!this.player || !this.ready) return;
    await this.player.seek(Math.round(this.duration * value));
  }

  /**
   * `playing` is not set here; it follows from the engine's own stream. Without a player just the
   * preview's flag changes.
   */
  async _togglePlayback(): Promise<void> {
    const player = this.player;
    if (!player) {
      this.previewPlaying = !this.previewPlaying;
      this._redraw();
      return;
    }
    if (this.playing) {
      await player.pause();
      if (!this.mounted) return;
      // Forced, so that the exact place of a pause is sent even when the last report is less than
      // 15 seconds away.
      this._reportProgress({ force: true });
      this._showControls({ autoHide: false });
    } else {
      await player.play();
      if (!this.mounted) return;
      this._showControls();
    }
  }

  async _setRate(rate: number): Promise<void> {
    // Stored before the engine is told: a start that has not yet reached its setRate call picks up
    // the new value, and with no player the next start does.
    this.rate = rate;
    this._redraw();
    await this.player?.setRate(rate);
  }

  _toggleFullscreen(): void {
    this.fullscreen = !this.fullscreen;
    this._effects.setSystemFullscreen(this.fullscreen);
    this._redraw();
  }

  /** The system ended full screen on its own (the browser's Escape); the page follows. */
  fullscreenLeftBySystem(): void {
    if (!this.fullscreen) return;
    // No call of setSystemFullscreen here, as the system has already left full screen.
    this.fullscreen = false;
    this._redraw();
  }

  // Subtitles.

  async _loadSubtitles(player: VideoEngine, grant: MediaGrant): Promise<void> {
    try {
      const cues = await this.repository.fetchSubtitles(grant);
      // Cues that arrive after a restart belong to the former instance and must not replace the
      // state of the new one.
      if (!this.mounted || this.player !== player) return;
      this.subtitleCues = cues;
      // Embedded tracks come first: the external file is chosen by itself just when no track is
      // known and it holds at least one cue.
      if (this.subtitleTracks.length === 0 && cues.length > 0) this.externalSubtitlesChosen = true;
      this.subtitlesLoading = false;
      const hasFile = grant.subtitleUrl !== null && grant.subtitleUrl !== '';
      // No cues from a named file means it could not be used; without a file an empty result is
      // normal and shows no status.
      this.subtitleStatus = hasFile && cues.length === 0 ? VideoPlayerTexts.subtitleUnreadable : null;
    } catch {
      if (!this.mounted || this.player !== player) return;
      this.subtitlesLoading = false;
      this.subtitleStatus = VideoPlayerTexts.subtitleFailed;
    }
    this._redraw();
  }

  _handleSubtitleTracks(player: VideoEngine, tracks: readonly VideoSubtitleTrack[]): void {
    if (!this.mounted || this.player !== player) return;
    // The entries 'auto' and 'no' are dropped, so they neither count as available subtitles nor
    // get chosen automatically.
    this.subtitleTracks = tracks.filter((track) => track.id !== 'auto' && track.id !== 'no');
    if (!this.autoSubtitleChoiceMade && this.subtitleTracks.length > 0) {
      this.autoSubtitleChoiceMade = true;
      const track = preferredSubtitleTrack(this.subtitleTracks);
      if (track) {
        unawaited(this._selectEmbeddedSubtitle(track));
        // _selectEmbeddedSubtitle redraws before its first wait, so the new track list is shown
        // without a second redraw here.
        return;
      }
    }
    this._redraw();
  }

  async _selectEmbeddedSubtitle(track: VideoSubtitleTrack): Promise<void> {
    const player = this.player;
    if (!player) return;
    // The choice is recorded and drawn before the engine is asked, so the page answers at once.
    // Clearing externalSubtitlesChosen stops _activeCue from showing cues beside the track.
    this.subtitlesShown = true;
    this.externalSubtitlesChosen = false;
    this.selectedSubtitleTrack = track;
    this._redraw();
    await player.selectSubtitleTrack(track);
    if (this.mounted) this._scheduleControlsHide();
  }

  async _selectExternalSubtitle(): Promise<void> {
    const player = this.player;
    if (!player || this.subtitleCues.length === 0) return;
    this.subtitlesShown = true;
    this.externalSubtitlesChosen = true;
    this.selectedSubtitleTrack = null;
    this._redraw();
    // The engine must stop drawing its own track, or it would appear together with the external
    // cues.
    await player.disableSubtitles();
    if (this.mounted) this._scheduleControlsHide();
  }

  async _disableSubtitles(): Promise<void> {
    this.subtitlesShown = false;
    this.externalSubtitlesChosen = false;
    this.selectedSubtitleTrack = null;
    this._redraw();
    if (this.player) await this.player.disableSubtitles();
    if (this.mounted) this._scheduleControlsHide();
  }

  /** The switch of the subtitle sheet. */
  async _setSubtitlesOn(on: boolean): Promise<void> {
    if (!this.subtitlesAvailable) return;
    if (!on) return this._disableSubtitles();
    // Switching on chooses afresh: an embedded track if there is one, otherwise the external file,
    // whichever was shown before.
    const track = preferredSubtitleTrack(this.subtitleTracks);
    if (track) return this._selectEmbeddedSubtitle(track);
    return this._selectExternalSubtitle();
  }

  _activeCue(): SubtitleCue | null {
    if (!this.subtitlesShown || !this.externalSubtitlesChosen || this.subtitleCues.length === 0 || !this.player) return null;
    // At position 10,000 with a delay of 500 the cue for 9,500 is looked up, so each text appears
    // half a second late. A result below zero is raised to 0.
    return findActiveCue(this.subtitleCues, Math.max(0, this.position - this.subtitleDelayMs));
  }

  async _restoreSubtitlePreferences(): Promise<void> {
    try {
      // Read together; if either read fails, both settings keep their defaults.
      const [size, offset] = await Promise.all([
        RuvekSecureStore.read(RuvekSecureStoreKeys.subtitleFontSize),
        RuvekSecureStore.read(RuvekSecureStoreKeys.subtitleVerticalOffset),
      ]);
      if (!this.mounted) return;
      const sizeValue = parseDecimal(size);
      const offsetValue = parseDecimal(offset);
      // A stored value may lie outside the range: "90" becomes 72. One that does not parse leaves
      // the default in place.
      if (sizeValue !== null) this.subtitleFontSize = clamp(sizeValue, subtitleFontSizeRange.min, subtitleFontSizeRange.max);
      if (offsetValue !== null) {
        this.subtitleVerticalOffset = clamp(offsetValue, subtitleOffsetRange.min, subtitleOffsetRange.max);
      }
      this._redraw();
    } catch {
      // The defaults stay.
    }
  }

  _changeSubtitleFontSize(delta: number): void {
    this.subtitleFontSize = clamp(this.subtitleFontSize + delta, subtitleFontSizeRange.min, subtitleFontSizeRange.max);
    this._redraw();
    this._persistSubtitleFontSize();
  }

  _changeSubtitleVerticalOffset(delta: number): void {
    this.subtitleVerticalOffset = clamp(
      this.subtitleVerticalOffset + delta,
      subtitleOffsetRange.min,
      subtitleOffsetRange.max,
    );
    this._redraw();
    this._persistSubtitleVerticalOffset();
  }

  _resetSubtitleAppearance(): void {
    // Size returns to the lower end of its range, the offset to 0, which lies inside its range
    // rather than at an end.
    this.subtitleFontSize = subtitleFontSizeRange.min;
    this.subtitleVerticalOffset = 0;
    this._redraw();
    this._persistSubtitleFontSize();
    this._persistSubtitleVerticalOffset();
  }

  _changeSubtitleDelay(deltaMs: number | null): void {
    // Null means back to zero; other values add up, with no bound.
    this.subtitleDelayMs = deltaMs === null ? 0 : this.subtitleDelayMs + deltaMs;
    this._redraw();
  }

  _persistSubtitleFontSize(): void {
    void RuvekSecureStore.write(RuvekSecureStoreKeys.subtitleFontSize, String(Math.round(this.subtitleFontSize)));
  }

  _persistSubtitleVerticalOffset(): void {
    void RuvekSecureStore.write(
      RuvekSecureStoreKeys.subtitleVerticalOffset,
      String(Math.round(this.subtitleVerticalOffset) + 0),
    );
  }

  /**
   * Title first, then language, then the place in the list counted from one. The track has to be
   * the same object as in subtitleTracks, since indexOf compares by identity.
   */
  _subtitleTrackLabel(track: VideoSubtitleTrack): string {
    const title = (track.title ?? '').trim();
    if (title !== '') return title;
    const language = (track.language ?? '').trim();
    if (language !== '') return language;
    return `زیرنویس داخلی ${this.subtitleTracks.indexOf(track) + 1}`;
  }

  _subtitleButtonLabel(): string {
    // The order matters: loading is shown just while nothing is available yet, and the off state
    // comes before a choice that is still recorded.
    if (this.subtitlesLoading && !this.subtitlesAvailable) return 'دریافت زیرنویس';
    if (!this.subtitlesShown) return 'بدون زیرنویس';
    if (this.externalSubtitlesChosen && this.subtitleCues.length > 0) return 'زیرنویس فارسی';
    if (this.selectedSubtitleTrack) return this._subtitleTrackLabel(this.selectedSubtitleTrack);
    return 'بدون زیرنویس';
  }

  // Menu entries.

  async _downloadVideo(): Promise<void> {
    const onDownload = this.inputs.onDownload;
    if (!onDownload) {
      this._effects.message(VideoPlayerTexts.previewDownload);
      return;
    }
    if (this.downloading) return;
    // With no list of qualities the sheet offers the current one. `||` rather than `??` also sends
    // an empty quality on to 'original'.
    const offered = this.inputs.qualities.length > 0 ? this.inputs.qualities : [this.grant?.quality || 'original'];
    const quality = await this._effects.chooseDownloadQuality(offered);
    if (quality === null || !this.mounted) return;
    this.downloading = true;
    this.downloadProgress = 0;
    this._redraw();
    try {
      const grant = await onDownload(quality);
      const file = await this._effects.downloadGrant(`${this.inputs.title} - ${quality}.mp4`, grant, (progress) => {
        if (!this.mounted) return;
        // Redraws in steps of one hundredth: from 0.20, a report of 0.205 is passed over and 0.22
        // is drawn. A value of 1 or more goes through in any case, so the end is not missed.
        if (progress >= 1 || Math.abs(progress - this.downloadProgress) >= 0.01) {
          this.downloadProgress = progress;
          this.notifyListeners();
        }
      });
      if (this.mounted) this._effects.message(VideoPlayerTexts.downloadDone + file.path);
    } catch (error) {
      if (this.mounted) {
        this._effects.message(error instanceof MediaApiException ? error.message : VideoPlayerTexts.downloadFailed);
      }
    } finally {
      // Runs after success and failure alike, so a new download becomes possible; if the page has
      // closed, the redraw does nothing.
      this.downloading = false;
      this.downloadProgress = 0;
      this._redraw();
    }
  }

  async _shareVideo(): Promise<void> {
    const { title } = this.inputs;
    await this._effects.share(`فیلم ${title} را در رووک اپ تماشا کن.`, title);
  }

  /** Closing the page. */
  override dispose(): void {
    if (!this.mounted) return;
    this._cancelHideTimer();
    this._setKeepScreenOn(false);
    // Must run while `player` is still set, as _reportProgress sends nothing without one. It saves
    // the last position.
    this._reportProgress({ force: true });
    if (this.fullscreen) {
      this.fullscreen = false;
      this._effects.setSystemFullscreen(false);
    }
    // Set before the engines are released, so that a start still waiting finds itself stale and
    // releases its own instance.
    this.mounted = false;
    this._cancelPlayerSubscriptionsNow();
    const player = this.player;
    this.player = null;
    if (player) void player.dispose();
    // During a handover there is a second instance besides `player`, and it must not play on after
    // the page.
    this._releaseHandingOver();
    super.dispose();
  }
}
