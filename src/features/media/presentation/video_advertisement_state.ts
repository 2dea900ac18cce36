/**
 * The pre-roll advertisement's state: its own engine instance, the skip countdown, the three
 * events of one showing, and the hand-over that runs exactly once.
 */
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';
import { createVideoEngine } from '@/core/platform/video/video_engine';
import type { VideoEngine, VideoUnsubscribe } from '@/core/platform/video/types';

import { advertisementContentType, type MediaRepository, type PlayerAdvertisementEventType } from '../data/media_repository';
import type { PlayerAdvertisement } from '../domain/media_models';

export const advertisementEngineSettings = { title: 'Ruvek Advertisement', bufferBytes: 33_554_432 } as const;

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing so that two showings never share a session id. */
export function advertisementClockMicros(nowMs: number = Date.now()): number {
  lastMicros = Math.max(Math.trunc(nowMs * 1000), lastMicros + 1);
  return lastMicros;
}

export interface VideoAdvertisementInputs {
  readonly advertisement: PlayerAdvertisement;
  readonly accessToken: string;
  readonly contentType: string;
  readonly contentId: number;
  readonly repository: MediaRepository;
  readonly onFinished: () => void;
}

export class _RuvekVideoAdvertisementState extends ChangeNotifier {
  mounted = true;
  readonly _player: VideoEngine;
  readonly _sessionId: string;
  private readonly _subscriptions: VideoUnsubscribe[];
  position = 0;
  duration = 0;
  buffering = true;
  failed = false;
  finished = false;

  /** `nowMicros`: the current time in microseconds since the epoch. */
  constructor(
    readonly inputs: VideoAdvertisementInputs,
    nowMicros: number,
  ) {
    super();
    this._sessionId = `ad-${Math.trunc(nowMicros)}-${inputs.contentId}`;
    this._player = createVideoEngine(advertisementEngineSettings);
    const { streams } = this._player;
    this._subscriptions = [
      streams.position.listen((value) => {
        this.position = value;
        this._redraw();
      }),
      streams.duration.listen((value) => {
        this.duration = value;
        this._redraw();
      }),
      streams.buffering.listen((value) => {
        this.buffering = value;
        this._redraw();
      }),
      streams.completed.listen((value) => {
        if (value) this._complete();
      }),
      // An advertisement that breaks off after opening would otherwise leave no way on, since
      // back is blocked: it gets the failed screen's button too.
      streams.error.listen(() => {
        if (this.finished || this.failed) return;
        this.failed = true;
        this._redraw();
      }),
    ];
  }

  private _redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  async _start(): Promise<void> {
    try {
      await this._player.open(this.inputs.advertisement.videoUrl, { autoplay: true });
    } catch {
      if (this.mounted) {
        this.failed = true;
        this._redraw();
      }
      return;
    }
    this._record('impression');
  }

  _record(eventType: PlayerAdvertisementEventType): void {
    const { accessToken, advertisement, contentId, contentType, repository } = this.inputs;
    repository
      .recordPlayerAdvertisementEvent(accessToken, {
        advertisementId: advertisement.id,
        contentId,
        contentType: advertisementContentType(contentType),
        eventType,
        playbackSessionId: this._sessionId,
        positionSeconds: Math.trunc(this.position / 1000),
      })
      .catch(reportUnexpected);
  }

  _complete(): void {
    if (this.finished) return;
    this._record('complete');
    this._finish();
  }

  _finish = (): void => {
    if (this.finished) return;
    this.finished = true;
    this.inputs.onFinished();
  };

  get _canSkip(): boolean {
    return Math.trunc(this.position / 1000) >= this.inputs.advertisement.skipDelaySeconds;
  }

  /** The seconds still to wait, within 0 and the skip delay. */
  get remainingSeconds(): number {
    const delay = this.inputs.advertisement.skipDelaySeconds;
    return Math.min(Math.max(delay - Math.trunc(this.position / 1000), 0), Math.max(delay, 0));
  }

  get skipLabel(): string {
    return this._canSkip ? 'رد کردن تبلیغ' : `رد کردن تا ${this.remainingSeconds} ثانیه`;
  }

  /** The progress bar's value; null while the duration is unknown. */
  get progress(): number | null {
    return this.duration > 0 ? Math.min(1, Math.max(0, this.position / this.duration)) : null;
  }

  _skip = (): void => {
    if (!this._canSkip || this.finished) return;
    this._record('skip');
    this._finish();
  };

  override dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const cancel of this._subscriptions) cancel();
    void this._player.dispose();
    super.dispose();
  }
}
