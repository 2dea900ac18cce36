/**
 * The video engine under the player page and the pre-roll advertisement: one contract for the
 * Android engine (`video_engine.ts`, over expo-video), the web engine (`video_engine.web.ts`, over
 * one HTMLVideoElement) and the scripted fake of the unit tests (`fake_video_engine.ts`).
 *
 * Times are whole milliseconds. An instance plays one medium at a time; a page that needs another
 * one (a restart, a quality switch) creates a new instance and disposes the old one.
 */
import type { StyleProp, ViewStyle } from 'react-native';

/** Settings fixed when an instance is created. */
export interface VideoEngineSettings {
  /** The player's title (the media title of the platform's session, where it has one). */
  readonly title: string;
  /**
   * How many bytes the engine may buffer ahead of the position (and behind it, where the platform
   * has a back buffer counted in bytes: neither Android's engine nor the browser has one).
   */
  readonly bufferBytes: number;
}

export interface VideoOpenOptions {
  /**
   * Request headers sent with every request for the medium (the media ticket). They go only to
   * https addresses, or plain http to a loopback host in a development build.
   */
  readonly headers?: Readonly<Record<string, string>>;
  /** Start playing once the medium is open (default: stay paused until `play`). */
  readonly autoplay?: boolean;
}

/** One of the stream's own subtitle tracks. */
export interface VideoSubtitleTrack {
  /** The engine's identifier; only meaningful to the instance that listed it. */
  readonly id: string;
  readonly title: string | null;
  readonly language: string | null;
  readonly codec: string | null;
  readonly isDefault: boolean;
}

export type VideoEngineErrorKind =
  /** Headers were asked for an address that may not carry them. */
  | 'insecure_address'
  /** The platform cannot play this medium here (no service worker, no media source extensions, unknown format). */
  | 'unsupported'
  /** The medium could not be fetched (refused, missing, no connection). */
  | 'network'
  /** The medium arrived but could not be decoded. */
  | 'format'
  /** Any other failure the platform's player reported. */
  | 'playback'
  /** The instance was disposed while the operation waited. */
  | 'disposed'
  /** A later `open` on the same instance replaced this one. */
  | 'replaced';

/** The text shown for a medium that cannot be opened or played. */
export const videoEngineFailureText = 'فایل ویدیویی باز نشد؛ دوباره تلاش کنید.';

/**
 * A failure of the engine. Its message is ready to show; `detail` says what the platform reported,
 * for a developer's eyes (it never holds an address or a header).
 */
export class VideoEngineException extends Error {
  constructor(
    readonly kind: VideoEngineErrorKind,
    readonly detail: string = kind,
  ) {
    super(videoEngineFailureText);
    this.name = 'VideoEngineException';
  }

  override toString(): string {
    return this.message;
  }
}

export type VideoUnsubscribe = () => void;

/** A stream of values that hands a new listener the last value at once. */
export interface VideoStream<T> {
  /** The last value sent; undefined before the first. */
  readonly value: T | undefined;
  /** Calls `listener` with the last value (when there is one), then with every later value. */
  listen(listener: (value: T) => void): VideoUnsubscribe;
}

/**
 * What an instance reports. Nothing is sent before the first `open`; each `open` sends position
 * and duration 0, playing and completed false, buffering true and no subtitle tracks afresh.
 * After `dispose` nothing more is sent.
 */
export interface VideoEngineStreams {
  /** Milliseconds from the start. */
  readonly position: VideoStream<number>;
  /** Milliseconds; 0 while unknown. */
  readonly duration: VideoStream<number>;
  /** Playback is wanted: true also while it waits for data (see `buffering`). */
  readonly playing: VideoStream<boolean>;
  /** Waiting for data (opening, seeking, stalled). */
  readonly buffering: VideoStream<boolean>;
  /** The end was reached; false again after a seek or a new `play`. */
  readonly completed: VideoStream<boolean>;
  /** The picture's size in pixels, sent when known (above zero). */
  readonly width: VideoStream<number>;
  readonly height: VideoStream<number>;
  /** The stream's own subtitle tracks. */
  readonly subtitleTracks: VideoStream<readonly VideoSubtitleTrack[]>;
  /** Failures reported by the platform, during `open` as well as later. */
  readonly error: VideoStream<VideoEngineException>;
}

export interface VideoEngine {
  readonly settings: VideoEngineSettings;
  readonly streams: VideoEngineStreams;
  readonly disposed: boolean;
  /**
   * Opens `address`; resolves once the medium is loaded far enough to seek and play, and fails
   * with a `VideoEngineException` (sent on `streams.error` as well) when it cannot be opened.
   */
  open(address: string, options?: VideoOpenOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Resolves when the engine has moved there. */
  seek(positionMs: number): Promise<void>;
  /** 1.0 is normal speed. */
  setRate(rate: number): Promise<void>;
  /** Shows one of the tracks listed on `streams.subtitleTracks`. */
  selectSubtitleTrack(track: VideoSubtitleTrack): Promise<void>;
  /** Turns the engine's own subtitles off (a page that draws subtitles itself does so). */
  disableSubtitles(): Promise<void>;
  /** Stops and releases everything; later calls do nothing, and `open` fails with "disposed". */
  dispose(): Promise<void>;
}

export type VideoEngineFactory = (settings: VideoEngineSettings) => VideoEngine;

/**
 * How the stream's own subtitles are drawn where the engine leaves that to the surface (the web).
 * Android draws them in the system's caption style.
 */
export interface VideoSubtitleStyle {
  readonly fontSize: number;
  readonly fontWeight: 'normal' | 'bold';
  readonly color: string;
  readonly backgroundColor: string;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** Distances of the text from the surface's edges, in logical pixels. */
  readonly insets: { readonly top: number; readonly start: number; readonly end: number; readonly bottom: number };
}

/** The style when the page gives none: white on a dark box near the bottom. */
export const defaultVideoSubtitleStyle: VideoSubtitleStyle = {
  fontSize: 22,
  fontWeight: 'normal',
  color: '#FFFFFF',
  backgroundColor: 'rgba(0, 0, 0, 0.6)',
  lineHeight: 1.3,
  insets: { top: 16, start: 16, end: 16, bottom: 24 },
};

export interface VideoSurfaceProps {
  readonly engine: VideoEngine;
  readonly style?: StyleProp<ViewStyle>;
  readonly subtitleStyle?: VideoSubtitleStyle;
  readonly testID?: string;
}
