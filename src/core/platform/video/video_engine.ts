/**
 * Android: the engine over expo-video (ExoPlayer). Request headers travel in the source's
 * `headers`; the buffer ahead is the load control's byte target (`bufferOptions.maxBufferBytes`).
 * ExoPlayer has no back-buffer setting here, so nothing is kept behind the position beyond its
 * own default. Stream subtitles are drawn by the player's view in the system's caption style: the
 * surface's `subtitleStyle` does not apply. The view keeps the screen on while it plays, and the
 * player pauses when the app goes to the background and stays paused on return (expo-video's
 * defaults, set explicitly below).
 */
import type { SubtitleTrack, VideoPlayer, VideoSource } from 'expo-video';

import { videoEngineFactoryOverride } from './video_engine_factory';
import { openRequestHeaders, PendingVideoOpen } from './video_open';
import {
  closeVideoStreams,
  createVideoStreams,
  resetForOpen,
  secondsToMs,
  type VideoStreamSet,
} from './video_stream';
import {
  VideoEngineException,
  type VideoEngine,
  type VideoEngineFactory,
  type VideoEngineSettings,
  type VideoOpenOptions,
  type VideoSubtitleTrack,
} from './types';

/**
 * expo-video needs its native module as soon as it is imported: it is loaded on first use, so that
 * the pages importing this file load in unit tests, where the fake engine stands in.
 */
export function expoVideo(): typeof import('expo-video') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video') as typeof import('expo-video');
}

/** How often the position is reported while playing. */
const positionIntervalSeconds = 0.25;

export class ExpoVideoEngine implements VideoEngine {
  readonly streams: VideoStreamSet = createVideoStreams();
  readonly player: VideoPlayer;
  private readonly _subscriptions: { remove(): void }[] = [];
  private _disposed = false;
  private _generation = 0;
  private readonly _opening = new PendingVideoOpen();
  private _status: VideoPlayer['status'] = 'idle';
  /** Playback is wanted (ExoPlayer's own flag drops while it waits for data). */
  private _wantsToPlay = false;

  constructor(readonly settings: VideoEngineSettings) {
    const player = expoVideo().createVideoPlayer(null);
    player.timeUpdateEventInterval = positionIntervalSeconds;
    player.keepScreenOnWhilePlaying = true;
    player.staysActiveInBackground = false;
    player.bufferOptions = { maxBufferBytes: settings.bufferBytes };
    this.player = player;
    const streams = this.streams;
    this._subscriptions.push(
      player.addListener('timeUpdate', ({ currentTime }) => streams.position.update(secondsToMs(currentTime))),
      player.addListener('statusChange', ({ status, error }) => this._statusChanged(status, error?.message)),
      player.addListener('playingChange', ({ isPlaying }) => {
        // Paused by the system (the app went to the background, audio focus) while ready.
        if (!isPlaying && this._status === 'readyToPlay') this._wantsToPlay = false;
        if (isPlaying) this._wantsToPlay = true;
        this._sendPlaying();
      }),
      player.addListener('playToEnd', () => {
        this._wantsToPlay = false;
        this._sendPlaying();
        streams.completed.update(true);
      }),
      player.addListener('sourceLoad', ({ duration, availableVideoTracks, availableSubtitleTracks }) => {
        streams.duration.update(secondsToMs(duration));
        const size = availableVideoTracks[0]?.size;
        if (size) this._sendSize(size.width, size.height);
        this._sendTracks(availableSubtitleTracks);
      }),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        if (videoTrack) this._sendSize(videoTrack.size.width, videoTrack.size.height);
      }),
      player.addListener('availableSubtitleTracksChange', ({ availableSubtitleTracks }) =>
        this._sendTracks(availableSubtitleTracks),
      ),
    );
  }

  get disposed(): boolean {
    return this._disposed;
  }

  async open(address: string, options: VideoOpenOptions = {}): Promise<void> {
    if (this._disposed) throw new VideoEngineException('disposed');
    const headers = openRequestHeaders(address, options);
    const withHeaders = Object.keys(headers).length > 0;
    const generation = ++this._generation;
    this._opening.settleWaiting(new VideoEngineException('replaced'));
    this._wantsToPlay = options.autoplay === true;
    resetForOpen(this.streams);
    const loaded = this._opening.begin(generation);
    const source: VideoSource = {
      uri: address,
      ...(withHeaders ? { headers } : {}),
      metadata: { title: this.settings.title },
    };
    let sourceSet = true;
    try {
      await this.player.replaceAsync(source);
    } catch (error) {
      sourceSet = false;
      this._opening.settle(generation, new VideoEngineException('playback', describe(error)));
    }
    if (this._disposed || generation !== this._generation) {
      this._opening.settle(generation, new VideoEngineException(this._disposed ? 'disposed' : 'replaced'));
    } else if (sourceSet) {
      if (this._status === 'readyToPlay') this._opening.settle(generation);
      // ExoPlayer starts by itself once it is ready.
      if (options.autoplay) this.player.play();
    }
    await loaded;
    this.streams.duration.update(secondsToMs(this.player.duration));
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    this._wantsToPlay = true;
    this.streams.completed.update(false);
    this.player.play();
    this._sendPlaying();
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    this._wantsToPlay = false;
    this.player.pause();
    this._sendPlaying();
  }

  async seek(positionMs: number): Promise<void> {
    if (this._disposed || !Number.isFinite(positionMs)) return;
    const target = Math.max(0, positionMs);
    this.player.currentTime = target / 1000;
    this.streams.completed.update(false);
    this.streams.position.update(Math.round(target));
  }

  async setRate(rate: number): Promise<void> {
    if (this._disposed) return;
    this.player.playbackRate = rate;
  }

  async selectSubtitleTrack(track: VideoSubtitleTrack): Promise<void> {
    if (this._disposed) return;
    const tracks = this.player.availableSubtitleTracks;
    const match = tracks.find((candidate, index) => trackId(candidate, index) === track.id);
    if (match) this.player.subtitleTrack = match;
  }

  async disableSubtitles(): Promise<void> {
    if (this._disposed) return;
    this.player.subtitleTrack = null;
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    this._opening.settleWaiting(new VideoEngineException('disposed'));
    for (const subscription of this._subscriptions) subscription.remove();
    this._subscriptions.length = 0;
    closeVideoStreams(this.streams);
    this.player.release();
  }

  private _statusChanged(status: VideoPlayer['status'], errorMessage: string | undefined): void {
    this._status = status;
    const streams = this.streams;
    streams.buffering.update(status === 'loading');
    if (status === 'readyToPlay') {
      streams.duration.update(secondsToMs(this.player.duration));
      this._opening.settleWaiting();
    } else if (status === 'error') {
      this._wantsToPlay = false;
      this._sendPlaying();
      const failure = new VideoEngineException('playback', errorMessage ?? 'player error');
      streams.error.emit(failure);
      this._opening.settleWaiting(failure);
    }
    this._sendPlaying();
  }

  private _sendPlaying(): void {
    const waiting = this._status === 'loading' && this._wantsToPlay;
    this.streams.playing.update(this.player.playing || waiting);
  }

  private _sendSize(width: number, height: number): void {
    if (width > 0) this.streams.width.update(width);
    if (height > 0) this.streams.height.update(height);
  }

  private _sendTracks(tracks: readonly SubtitleTrack[]): void {
    this.streams.subtitleTracks.update(tracks.map(toSubtitleTrack));
  }
}

function trackId(track: SubtitleTrack, index: number): string {
  return track.id !== undefined && track.id !== '' ? track.id : `track-${index}`;
}

function toSubtitleTrack(track: SubtitleTrack, index: number): VideoSubtitleTrack {
  const title = track.name || track.label;
  return {
    id: trackId(track, index),
    title: title ? title : null,
    language: track.language ? track.language : null,
    codec: null,
    isDefault: track.isDefault === true,
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'replace failed';
}

export const createVideoEngine: VideoEngineFactory = (settings) =>
  videoEngineFactoryOverride()?.(settings) ?? new ExpoVideoEngine(settings);
