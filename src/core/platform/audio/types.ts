/**
 * The audio player under the now-playing page: one contract for Android (`audio_engine.ts`, over
 * expo-audio), the web (`audio_engine.web.ts`, over one HTMLAudioElement) and the scripted fake of
 * the unit tests (`fake_audio_engine.ts`). Each page makes its own player and disposes of it.
 *
 * Times are whole milliseconds. The background media session (notification and lock-screen
 * controls) is initialised once per process before the first source is set (`ensureAudioSession`).
 */
import type { VideoStream, VideoUnsubscribe } from '../video/types';

/** A stream of values that hands a new listener the last value at once. */
export type AudioStream<T> = VideoStream<T>;
export type AudioUnsubscribe = VideoUnsubscribe;

/** What the media session shows of the source. */
export interface AudioMediaItem {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  /** An absolute address of the artwork; none when there is none or it is no address. */
  readonly artUri: string | null;
  readonly playable: boolean;
}

export interface AudioSourceOptions {
  /**
   * Sent with every request for the source (the media ticket). They go only to https addresses,
   * or plain http to a loopback host in a development build.
   */
  readonly headers: Readonly<Record<string, string>>;
  readonly item: AudioMediaItem;
}

/** The media session's buttons that the page answers itself (play and pause call its own steps). */
export interface AudioRemoteCommands {
  readonly onPlay?: () => void;
  readonly onPause?: () => void;
  readonly onNext?: () => void;
  readonly onPrevious?: () => void;
}

export type AudioLoopMode = 'one' | 'off';

export type AudioEngineErrorKind =
  /** Headers were asked for an address that may not carry them. */
  | 'insecure_address'
  /** The platform cannot play this source here (no service worker, unknown format). */
  | 'unsupported'
  /** The source could not be fetched. */
  | 'network'
  /** The source arrived but could not be decoded. */
  | 'format'
  /** The browser refused to start without a user gesture. */
  | 'not_allowed'
  /** Any other failure the platform's player reported. */
  | 'playback'
  /** The player was disposed, or a later source replaced this one, while the operation waited. */
  | 'disposed'
  | 'replaced';

/** A failure of the player; `detail` is for a developer's eyes and never holds an address or header. */
export class AudioEngineException extends Error {
  constructor(
    readonly kind: AudioEngineErrorKind,
    readonly detail: string = kind,
  ) {
    super(`audio ${kind}: ${detail}`);
    this.name = 'AudioEngineException';
  }

  override toString(): string {
    return this.message;
  }
}

/** What a player reports; nothing more after `dispose`. */
export interface AudioEngineStreams {
  /** The playing flag. */
  readonly playing: AudioStream<boolean>;
  /** Milliseconds from the start. */
  readonly position: AudioStream<number>;
  /** Milliseconds; none while unknown. */
  readonly duration: AudioStream<number | null>;
  readonly error: AudioStream<AudioEngineException>;
  /** The end was reached (false again after a seek, a play or a new source). */
  readonly completed: AudioStream<boolean>;
}

export interface AudioEngine {
  readonly streams: AudioEngineStreams;
  /** The current playing flag. */
  readonly playing: boolean;
  /**
   * Sets the source and waits until it has loaded; answers its duration in milliseconds, or none
   * when the platform does not know it. Fails with `AudioEngineException`.
   */
  setSource(address: string, options: AudioSourceOptions): Promise<number | null>;
  /** Starts playing; never fails (a refusal arrives on `streams.error`). Callers do not wait for it. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets go of the source (and of its headers). */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setLoopMode(mode: AudioLoopMode): Promise<void>;
  /** Stops and releases everything; later calls do nothing. */
  dispose(): Promise<void>;
}

export type AudioEngineFactory = (commands: AudioRemoteCommands) => AudioEngine;

/** The media session's settings, set once per process (where the platform can express them). */
export const ruvekAudioSessionSettings = {
  notificationChannelId: 'ruvek.native.audio',
  notificationChannelName: 'پخش موسیقی رووک',
  notificationIcon: 'mipmap/ic_launcher',
  notificationOngoing: true,
  stopForegroundOnPause: true,
  resumeOnClick: true,
  openAppOnClick: true,
  showBadge: false,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
} as const;
