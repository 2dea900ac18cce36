/**
 * The web player: our own over one HTMLAudioElement. How it differs from Android:
 *
 * - A media element cannot send request headers, and a bare `src` cannot carry the ticket: the
 *   service worker public/ruvek-media-sw.js adds them to the element's requests for exactly the
 *   address registered when the source is set, and stops when the source is stopped or the player
 *   disposed of (the same path the video player takes).
 * - The background media session is the browser's Media Session API: it gets the song's metadata
 *   and handlers for play, pause, 10-second seeks, previous and next, where the browser offers
 *   them. Whether sound goes on in the background or with the screen locked, and whether the lock
 *   screen shows controls, is the browser's decision; there is no notification channel, so the
 *   one-time session set-up has nothing to do here.
 * - A `play()` the browser refuses (no user gesture yet) does not fail: it is reported on the error
 *   stream, and the page's play button then starts it.
 * - The audio focus is the browser's; headphones pulled out pause playback only where the browser
 *   tells which output went away (`audio_output.web.ts`).
 */
import { mayCarryBearerToken } from '@/core/network/secure_address';

import { registerMediaHeaders, type MediaHeadersRegistration } from '../video/media_headers_worker.web';
import { audioOutput } from './audio_output';
import type { AudioOutput, AudioOutputHold } from './audio_output_holds';
import { audioSessionInitialisation } from './audio_session';
import { audioPlatformOverride } from './audio_platform_override';
import { closeAudioStreams, createAudioStreams, durationMs, positionMs } from './audio_streams';
import {
  AudioEngineException,
  ruvekAudioSessionSettings,
  type AudioEngine,
  type AudioEngineFactory,
  type AudioLoopMode,
  type AudioMediaItem,
  type AudioRemoteCommands,
  type AudioSourceOptions,
} from './types';

const elementEvents = ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'pause', 'playing', 'seeking', 'seeked', 'ended', 'error'] as const;
type ElementEvent = (typeof elementEvents)[number];

/** The player that set the media session's handlers last; only it clears them. */
let sessionOwner: WebAudioEngine | null = null;

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

export class WebAudioEngine implements AudioEngine {
  readonly streams = createAudioStreams();
  readonly element: HTMLAudioElement;
  private _disposed = false;
  private _generation = 0;
  /** A source has been given to the element and not stopped since. */
  private _active = false;
  private _registration: MediaHeadersRegistration | null = null;
  private _loading: { readonly generation: number; resolve(): void; reject(error: AudioEngineException): void } | null = null;
  private readonly _seekWaiters = new Set<() => void>();
  private readonly _onEvent = (event: Event) => this._elementEvent(event.type as ElementEvent);
  private _output: AudioOutputHold | null = null;

  constructor(
    private readonly _commands: AudioRemoteCommands,
    private readonly _audioOutput: AudioOutput = audioOutput(),
  ) {
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    for (const type of elementEvents) audio.addEventListener(type, this._onEvent);
    this.element = audio;
  }

  get playing(): boolean {
    return this._active && !this.element.paused;
  }

  async setSource(address: string, { headers, item }: AudioSourceOptions): Promise<number | null> {
    if (this._disposed) throw new AudioEngineException('disposed');
    const generation = ++this._generation;
    this._release();
    this._output ??= this._audioOutput.hold((event) => {
      if (event === 'becoming_noisy' && !this._disposed && this._active) this.element.pause();
    });
    const withHeaders = Object.keys(headers).length > 0;
    if (withHeaders && !mayCarryBearerToken(address)) throw new AudioEngineException('insecure_address', 'headers refused for this address');
    if (withHeaders) {
      let registration: MediaHeadersRegistration;
      try {
        registration = await registerMediaHeaders(address, headers);
      } catch {
        throw new AudioEngineException('unsupported', 'no media service worker');
      }
      if (generation !== this._generation) {
        registration.release();
        throw new AudioEngineException(this._disposed ? 'disposed' : 'replaced');
      }
      this._registration = registration;
    }
    const audio = this.element;
    // The worker's request with the headers is a CORS one; the element asks for one too.
    if (withHeaders) audio.crossOrigin = 'anonymous';
    else audio.removeAttribute('crossorigin');
    this._active = true;
    this.streams.position.update(0);
    this.streams.duration.update(null);
    this.streams.completed.update(false);
    this.streams.playing.update(false);
    const loaded = new Promise<void>((resolve, reject) => {
      this._loading = { generation, resolve, reject };
    });
    audio.src = address;
    audio.load();
    this._claimSession(item);
    await loaded;
    return durationMs(audio.duration);
  }

  async play(): Promise<void> {
    if (this._disposed || !this._active) return;
    try {
      await this.element.play();
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      // Interrupted by a pause or a new source: nothing to report.
      if (name === 'AbortError' || this._disposed) return;
      const kind = name === 'NotAllowedError' ? 'not_allowed' : name === 'NotSupportedError' ? 'unsupported' : 'playback';
      this.streams.playing.update(false);
      this.streams.error.emit(new AudioEngineException(kind, name || 'play failed'));
    }
  }

  async pause(): Promise<void> {
    if (this._disposed || !this._active) return;
    this.element.pause();
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    this._generation++;
    this._release();
  }

  async seek(positionMsValue: number): Promise<void> {
    // The element throws on a non-finite time (and no seek event would ever settle the wait).
    if (this._disposed || !this._active || !Number.isFinite(positionMsValue)) return;
    const audio = this.element;
    const seconds = Math.max(0, positionMsValue) / 1000;
    if (audio.readyState === HTMLMediaElement.HAVE_NOTHING) {
      audio.currentTime = seconds;
      return;
    }
    await new Promise<void>((resolve) => {
      this._seekWaiters.add(resolve);
      audio.currentTime = seconds;
      this.streams.position.update(Math.round(seconds * 1000));
    });
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    if (this._disposed) return;
    this.element.loop = mode === 'one';
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    this._release();
    this._output?.release();
    this._output = null;
    for (const type of elementEvents) this.element.removeEventListener(type, this._onEvent);
    this.element.remove();
    if (sessionOwner === this) {
      sessionOwner = null;
      clearSession();
    }
    closeAudioStreams(this.streams);
  }

  private _elementEvent(type: ElementEvent): void {
    if (!this._active) return;
    const audio = this.element;
    const streams = this.streams;
    switch (type) {
      case 'loadedmetadata':
        streams.duration.update(durationMs(audio.duration));
        this._settleLoading();
        break;
      case 'durationchange':
        streams.duration.update(durationMs(audio.duration));
        break;
      case 'timeupdate':
        streams.position.update(positionMs(audio.currentTime));
        break;
      case 'seeking':
      case 'play':
        if (!audio.ended) streams.completed.update(false);
        break;
      case 'seeked':
        streams.position.update(positionMs(audio.currentTime));
        this._releaseSeekWaiters();
        break;
      case 'ended':
        streams.position.update(positionMs(audio.currentTime));
        streams.completed.update(true);
        break;
      case 'error': {
        const failure = new AudioEngineException(mediaErrorKind(audio.error), audio.error ? `media error ${audio.error.code}` : 'media error');
        if (this._loading) this._settleLoading(failure);
        else streams.error.emit(failure);
        this._releaseSeekWaiters();
        break;
      }
      default:
        break;
    }
    const playing = !audio.paused;
    streams.playing.update(playing);
    const session = mediaSession();
    if (session && sessionOwner === this) session.playbackState = playing ? 'playing' : 'paused';
  }

  private _settleLoading(failure?: AudioEngineException): void {
    const loading = this._loading;
    if (!loading) return;
    this._loading = null;
    if (failure) loading.reject(failure);
    else loading.resolve();
  }

  /** Stops the current source and lets go of its headers; a source still loading fails. */
  private _release(): void {
    this._settleLoading(new AudioEngineException(this._disposed ? 'disposed' : 'replaced'));
    this._active = false;
    this._registration?.release();
    this._registration = null;
    const audio = this.element;
    audio.pause();
    if (audio.hasAttribute('src')) {
      audio.removeAttribute('src');
      audio.load();
    }
    this._releaseSeekWaiters();
    this.streams.playing.update(false);
  }

  private _releaseSeekWaiters(): void {
    const waiters = [...this._seekWaiters];
    this._seekWaiters.clear();
    for (const resolve of waiters) resolve();
  }

  /** Shows the song in the browser's media session and answers its buttons. */
  private _claimSession(item: AudioMediaItem): void {
    const session = mediaSession();
    if (!session) return;
    sessionOwner = this;
    try {
      session.metadata = new MediaMetadata({
        title: item.title,
        artist: item.artist,
        artwork: item.artUri ? [{ src: item.artUri }] : [],
      });
    } catch {
      // A browser without MediaMetadata shows nothing.
    }
    const skip = (offsetMs: number) => {
      void this.seek(Math.max(0, positionMs(this.element.currentTime) + offsetMs));
    };
    const commands = this._commands;
    setHandler(session, 'play', () => (commands.onPlay ? commands.onPlay() : void this.play()));
    setHandler(session, 'pause', () => (commands.onPause ? commands.onPause() : void this.pause()));
    setHandler(session, 'seekbackward', (details) =>
      skip(-(details.seekOffset ? details.seekOffset * 1000 : ruvekAudioSessionSettings.rewindIntervalMs)),
    );
    setHandler(session, 'seekforward', (details) =>
      skip(details.seekOffset ? details.seekOffset * 1000 : ruvekAudioSessionSettings.fastForwardIntervalMs),
    );
    setHandler(session, 'previoustrack', commands.onPrevious ? () => commands.onPrevious?.() : null);
    setHandler(session, 'nexttrack', commands.onNext ? () => commands.onNext?.() : null);
  }
}

function setHandler(session: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know.
  }
}

function clearSession(): void {
  const session = mediaSession();
  if (!session) return;
  session.metadata = null;
  session.playbackState = 'none';
  for (const action of ['play', 'pause', 'seekbackward', 'seekforward', 'previoustrack', 'nexttrack'] as const) setHandler(session, action, null);
}

function mediaErrorKind(error: MediaError | null): AudioEngineException['kind'] {
  switch (error?.code) {
    case MediaError.MEDIA_ERR_NETWORK:
      return 'network';
    case MediaError.MEDIA_ERR_DECODE:
      return 'format';
    case MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED:
      // Also what a refused or missing file gives: the element does not tell them apart.
      return 'unsupported';
    default:
      return 'playback';
  }
}

export const createAudioEngine: AudioEngineFactory = (commands) =>
  audioPlatformOverride()?.createEngine?.(commands) ?? new WebAudioEngine(commands);

/** The browser has no notification channel or service to set up: the session is ready at once. */
export function ensureAudioSession(): Promise<void> {
  return audioSessionInitialisation.ensure(audioPlatformOverride()?.initialiseSession ?? (async () => undefined));
}
