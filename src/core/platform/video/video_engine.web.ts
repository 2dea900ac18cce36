/**
 * The web engine: our own over one HTMLVideoElement, since expo-video's web player is a bare
 * `<video src>` that sends no request headers, lists no tracks, reports no size and plays as soon
 * as its source changes. How it differs from Android:
 *
 * - A media element cannot send request headers. `.m3u8` streams play through hls.js on its fetch
 *   loader, which adds them to the requests for the stream's own origin, redirects refused
 *   (stream_request_headers.ts); plain files are fetched through the service
 *   worker public/ruvek-media-sw.js, which adds them only to requests for the exact address the
 *   engine registered (media_headers_worker.web.ts) and stops when the engine lets it go. A
 *   redirect from that address fails rather than carry the headers on.
 * - The stream's own subtitle tracks are HLS renditions only: browsers expose no in-band MP4 text
 *   tracks. hls.js loads the chosen one into a hidden text track, and the surface draws its cues
 *   in the page's style.
 * - The buffer ahead is hls.js's `maxBufferSize`; hls.js counts its back buffer in seconds and the
 *   browser alone decides for plain files, so both are left at their defaults.
 * - The title names the element for assistive technology; the browser has no media title to set.
 * - `play` stays paused, without failing, where the browser refuses to start without a gesture;
 *   the page's play button then starts it.
 */
import type HlsPlayer from 'hls.js';
import type { ErrorData, MediaPlaylist } from 'hls.js';

import { registerMediaHeaders, type MediaHeadersRegistration } from './media_headers_worker.web';
import { streamFetchSetup } from './stream_request_headers';
import { videoEngineFactoryOverride } from './video_engine_factory';
import { openRequestHeaders, PendingVideoOpen } from './video_open';
import {
  closeVideoStreams,
  createVideoStreams,
  resetForOpen,
  secondsToMs,
  VideoValueStream,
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

const elementEvents = [
  'loadstart',
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'resize',
  'timeupdate',
  'play',
  'pause',
  'playing',
  'waiting',
  'seeking',
  'seeked',
  'canplay',
  'canplaythrough',
  'ended',
  'error',
] as const;

type ElementEvent = (typeof elementEvents)[number];

/** True for an address whose path names an HLS playlist. */
export function isHlsAddress(address: string): boolean {
  try {
    return new URL(address, 'http://localhost/').pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

export class WebVideoEngine implements VideoEngine {
  readonly streams: VideoStreamSet = createVideoStreams();
  /** The text of the subtitle cues shown now ("" for none), drawn by the surface. */
  readonly subtitleText = new VideoValueStream<string>();
  readonly element: HTMLVideoElement;
  private _disposed = false;
  private _generation = 0;
  /** A medium has been given to the element by the current `open`. */
  private _active = false;
  private readonly _opening = new PendingVideoOpen();
  private _hls: HlsPlayer | null = null;
  private _registration: MediaHeadersRegistration | null = null;
  private readonly _seekWaiters = new Set<() => void>();
  private readonly _onEvent = (event: Event) => this._elementEvent(event.type as ElementEvent);
  private readonly _onCueChange = () => this._sendSubtitleText();
  private readonly _onTrackAdded = (event: TrackEvent) => {
    event.track?.addEventListener('cuechange', this._onCueChange);
  };

  constructor(readonly settings: VideoEngineSettings) {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.controls = false;
    video.disablePictureInPicture = true;
    video.setAttribute('aria-label', settings.title);
    Object.assign(video.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      backgroundColor: '#000000',
    });
    for (const type of elementEvents) video.addEventListener(type, this._onEvent);
    video.textTracks.addEventListener('addtrack', this._onTrackAdded);
    video.textTracks.addEventListener('change', this._onCueChange);
    this.element = video;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  async open(address: string, options: VideoOpenOptions = {}): Promise<void> {
    if (this._disposed) throw new VideoEngineException('disposed');
    const headers = openRequestHeaders(address, options);
    const generation = ++this._generation;
    this._opening.settleWaiting(new VideoEngineException('replaced'));
    this._releaseMedium();
    this._active = true;
    resetForOpen(this.streams);
    this.subtitleText.update('');
    const loaded = this._opening.begin(generation);
    try {
      if (isHlsAddress(address)) await this._attachStream(address, headers, generation);
      else await this._attachFile(address, headers, generation);
    } catch (error) {
      const failure = error instanceof VideoEngineException ? error : new VideoEngineException('playback', String(error));
      this._fail(generation, failure, { report: failure.kind !== 'replaced' && failure.kind !== 'disposed' });
    }
    await loaded;
    if (options.autoplay && generation === this._generation) await this.play();
  }

  async play(): Promise<void> {
    if (this._disposed || !this._active) return;
    try {
      await this.element.play();
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      // Refused without a user gesture, or interrupted by a pause or a new source: stays paused.
      if (name === 'NotAllowedError' || name === 'AbortError') return;
      throw new VideoEngineException(name === 'NotSupportedError' ? 'unsupported' : 'playback', name || 'play failed');
    }
  }

  async pause(): Promise<void> {
    if (this._disposed || !this._active) return;
    this.element.pause();
  }

  async seek(positionMs: number): Promise<void> {
    // The element throws on a non-finite time (and no seek event would ever settle the wait).
    if (this._disposed || !this._active || !Number.isFinite(positionMs)) return;
    const video = this.element;
    const seconds = Math.max(0, positionMs) / 1000;
    if (video.readyState === HTMLMediaElement.HAVE_NOTHING) {
      // Taken as the start position once the medium has loaded; no seek event comes.
      video.currentTime = seconds;
      return;
    }
    await new Promise<void>((resolve) => {
      this._seekWaiters.add(resolve);
      video.currentTime = seconds;
      this.streams.position.update(Math.round(seconds * 1000));
    });
  }

  async setRate(rate: number): Promise<void> {
    if (this._disposed) return;
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  async selectSubtitleTrack(track: VideoSubtitleTrack): Promise<void> {
    if (this._disposed || !this._hls) return;
    const index = Number(track.id);
    if (Number.isInteger(index) && index >= 0 && index < this._hls.subtitleTracks.length) this._hls.subtitleTrack = index;
    this._sendSubtitleText();
  }

  async disableSubtitles(): Promise<void> {
    if (this._disposed) return;
    if (this._hls) this._hls.subtitleTrack = -1;
    for (const track of Array.from(this.element.textTracks)) if (isSubtitleKind(track)) track.mode = 'disabled';
    this.subtitleText.update('');
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    this._opening.settleWaiting(new VideoEngineException('disposed'));
    const video = this.element;
    for (const type of elementEvents) video.removeEventListener(type, this._onEvent);
    video.textTracks.removeEventListener('addtrack', this._onTrackAdded);
    video.textTracks.removeEventListener('change', this._onCueChange);
    for (const track of Array.from(video.textTracks)) track.removeEventListener('cuechange', this._onCueChange);
    this._releaseMedium();
    video.remove();
    closeVideoStreams(this.streams);
    this.subtitleText.close();
  }

  private async _attachFile(address: string, headers: Record<string, string>, generation: number): Promise<void> {
    const video = this.element;
    if (Object.keys(headers).length > 0) {
      const registration = await registerMediaHeaders(address, headers);
      if (generation !== this._generation) {
        registration.release();
        throw new VideoEngineException(this._disposed ? 'disposed' : 'replaced');
      }
      this._registration = registration;
      // The worker's request with the headers is a CORS one; the element asks for one too.
      video.crossOrigin = 'anonymous';
    } else {
      video.removeAttribute('crossorigin');
    }
    video.src = address;
    video.load();
  }

  private async _attachStream(address: string, headers: Record<string, string>, generation: number): Promise<void> {
    const { default: Hls, FetchLoader } = await import('hls.js');
    if (generation !== this._generation) throw new VideoEngineException(this._disposed ? 'disposed' : 'replaced');
    const withHeaders = Object.keys(headers).length > 0;
    if (!Hls.isSupported()) {
      // Left to the browser's own HLS where there is one; it cannot send the headers.
      if (withHeaders || this.element.canPlayType('application/vnd.apple.mpegurl') === '') {
        throw new VideoEngineException('unsupported', 'no media source extensions');
      }
      this.element.src = address;
      this.element.load();
      return;
    }
    const hls = new Hls({
      maxBufferSize: this.settings.bufferBytes,
      renderTextTracksNatively: true,
      // Captions carried inside the video would be drawn by the browser itself, beside ours.
      enableCEA708Captions: false,
      // XMLHttpRequest follows redirects with the headers on; fetch can refuse them.
      ...(withHeaders ? { loader: FetchLoader, fetchSetup: streamFetchSetup(address, headers) } : {}),
    });
    // Cues go to a hidden track; the surface draws them.
    hls.subtitleDisplay = false;
    hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, (_event, data) => {
      if (generation === this._generation) this.streams.subtitleTracks.update(data.subtitleTracks.map(toSubtitleTrack));
    });
    hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, () => {
      if (generation === this._generation) this._sendSubtitleText();
    });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) this._fail(generation, new VideoEngineException(hlsErrorKind(data), String(data.details)), { report: true });
    });
    this._hls = hls;
    hls.attachMedia(this.element);
    hls.loadSource(address);
  }

  private _elementEvent(type: ElementEvent): void {
    if (!this._active) return;
    const video = this.element;
    const streams = this.streams;
    switch (type) {
      case 'loadedmetadata':
        streams.duration.update(secondsToMs(video.duration));
        this._sendSize();
        this._opening.settle(this._generation);
        break;
      case 'durationchange':
        streams.duration.update(secondsToMs(video.duration));
        break;
      case 'resize':
        this._sendSize();
        break;
      case 'timeupdate':
        streams.position.update(secondsToMs(video.currentTime));
        break;
      case 'seeking':
        if (!video.ended) streams.completed.update(false);
        break;
      case 'seeked':
        streams.position.update(secondsToMs(video.currentTime));
        this._releaseSeekWaiters();
        break;
      case 'ended':
        streams.position.update(secondsToMs(video.currentTime));
        streams.completed.update(true);
        break;
      case 'play':
        if (!video.ended) streams.completed.update(false);
        break;
      case 'error':
        this._fail(this._generation, new VideoEngineException(mediaErrorKind(video.error), mediaErrorDetail(video.error)), {
          report: true,
        });
        return;
      default:
        break;
    }
    streams.playing.update(!video.paused);
    streams.buffering.update(this._isBuffering());
  }

  private _isBuffering(): boolean {
    const video = this.element;
    if (video.ended || video.error) return false;
    return video.seeking || video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
  }

  private _sendSize(): void {
    const { videoWidth, videoHeight } = this.element;
    if (videoWidth > 0) this.streams.width.update(videoWidth);
    if (videoHeight > 0) this.streams.height.update(videoHeight);
  }

  private _sendSubtitleText(): void {
    if (this._disposed) return;
    const lines: string[] = [];
    for (const track of Array.from(this.element.textTracks)) {
      if (!isSubtitleKind(track) || track.mode === 'disabled' || !track.activeCues) continue;
      for (const cue of Array.from(track.activeCues)) {
        const text = cueText(cue);
        if (text !== '') lines.push(text);
      }
    }
    this.subtitleText.update(lines.join('\n'));
  }

  /** A failure of the current medium: reported, the pending open fails, the medium is let go. */
  private _fail(generation: number, failure: VideoEngineException, { report }: { report: boolean }): void {
    if (generation !== this._generation || this._disposed) {
      this._opening.settle(generation, failure);
      return;
    }
    const streams = this.streams;
    if (report) streams.error.emit(failure);
    this._opening.settle(generation, failure);
    this._releaseMedium();
    streams.playing.update(false);
    streams.buffering.update(false);
  }

  /** Stops the current medium and lets go of its headers and its hls.js instance. */
  private _releaseMedium(): void {
    this._active = false;
    this._registration?.release();
    this._registration = null;
    if (this._hls) {
      this._hls.destroy();
      this._hls = null;
    }
    const video = this.element;
    video.pause();
    if (video.hasAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
    this._releaseSeekWaiters();
  }

  private _releaseSeekWaiters(): void {
    const waiters = [...this._seekWaiters];
    this._seekWaiters.clear();
    for (const resolve of waiters) resolve();
  }
}

function isSubtitleKind(track: TextTrack): boolean {
  return track.kind === 'subtitles' || track.kind === 'captions';
}

/** A cue's words without its markup (never rendered as HTML). */
function cueText(cue: TextTrackCue): string {
  if (typeof VTTCue !== 'undefined' && cue instanceof VTTCue) {
    return (cue.getCueAsHTML().textContent ?? '').trim();
  }
  return '';
}

function toSubtitleTrack(track: MediaPlaylist, index: number): VideoSubtitleTrack {
  return {
    id: String(index),
    title: track.name ? track.name : null,
    language: track.lang ? track.lang : null,
    codec: track.textCodec ?? track.attrs.CODECS ?? null,
    isDefault: track.default,
  };
}

function hlsErrorKind(data: ErrorData): VideoEngineException['kind'] {
  switch (data.type) {
    case 'networkError':
      return 'network';
    case 'mediaError':
      return 'format';
    default:
      return 'playback';
  }
}

function mediaErrorKind(error: MediaError | null): VideoEngineException['kind'] {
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

function mediaErrorDetail(error: MediaError | null): string {
  return error ? `media error ${error.code}` : 'media error';
}

export const createVideoEngine: VideoEngineFactory = (settings) =>
  videoEngineFactoryOverride()?.(settings) ?? new WebVideoEngine(settings);
