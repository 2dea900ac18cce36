/**
 * The engine for unit tests: it records every call, changes nothing by itself, and lets the test
 * send what a real engine would report (`emitPosition`, `emitPlaying`, …), make a method fail
 * (`fail`) or hold a call until the test lets it go (`hold`). Like the real engines it sends
 * nothing more after `dispose`, after which `open` fails with "disposed" and the rest do nothing.
 *
 * `installFakeVideoEngines()` makes `createVideoEngine` build fakes and keeps each one it built.
 */
import { setVideoEngineFactoryOverride } from './video_engine_factory';
import { closeVideoStreams, createVideoStreams, type VideoStreamSet } from './video_stream';
import {
  VideoEngineException,
  type VideoEngine,
  type VideoEngineFactory,
  type VideoEngineSettings,
  type VideoOpenOptions,
  type VideoSubtitleTrack,
} from './types';

export type FakeVideoMethod =
  | 'open'
  | 'play'
  | 'pause'
  | 'seek'
  | 'setRate'
  | 'selectSubtitleTrack'
  | 'disableSubtitles'
  | 'dispose';

export interface FakeVideoCall {
  readonly method: FakeVideoMethod;
  readonly args: readonly unknown[];
}

/** A held call: it stays pending until `release` or `reject`. */
export interface FakeVideoGate {
  /** The held call has been made (the gate waits for it). */
  readonly reached: Promise<void>;
  release(): void;
  reject(error?: Error): void;
}

interface HeldCall {
  readonly reached: () => void;
  readonly settle: Promise<void>;
}

export class FakeVideoEngine implements VideoEngine {
  readonly streams: VideoStreamSet = createVideoStreams();
  /** Every call, oldest first, also those made after `dispose`. */
  readonly calls: FakeVideoCall[] = [];
  /** What the last `open` asked for. */
  opened: { readonly address: string; readonly headers: Readonly<Record<string, string>>; readonly autoplay: boolean } | null =
    null;
  /** The last rate set (1 at start). */
  rate = 1;
  /** The last subtitle choice: a track, null when turned off, undefined before any. */
  subtitleChoice: VideoSubtitleTrack | null | undefined = undefined;
  private _disposed = false;
  private readonly _failures = new Map<FakeVideoMethod, Error>();
  private readonly _held = new Map<FakeVideoMethod, HeldCall[]>();

  constructor(readonly settings: VideoEngineSettings) {}

  get disposed(): boolean {
    return this._disposed;
  }

  /** The methods called, in order. */
  get methods(): FakeVideoMethod[] {
    return this.calls.map((call) => call.method);
  }

  /** Every later call of `method` fails with `error` until `succeed(method)`. */
  fail(method: FakeVideoMethod, error: Error = new VideoEngineException('network', 'scripted failure')): void {
    this._failures.set(method, error);
  }

  succeed(method: FakeVideoMethod): void {
    this._failures.delete(method);
  }

  /** The next call of `method` waits until the gate lets it go (or fails it). */
  hold(method: FakeVideoMethod): FakeVideoGate {
    let reached!: () => void;
    const reachedPromise = new Promise<void>((resolve) => {
      reached = resolve;
    });
    let release!: () => void;
    let reject!: (error: Error) => void;
    const settle = new Promise<void>((resolve, fail) => {
      release = resolve;
      reject = fail;
    });
    // A gate nobody lets go must not surface as an unhandled rejection.
    settle.catch(() => undefined);
    const queue = this._held.get(method) ?? [];
    queue.push({ reached, settle });
    this._held.set(method, queue);
    return {
      reached: reachedPromise,
      release: () => release(),
      reject: (error = new VideoEngineException('network', 'scripted failure')) => reject(error),
    };
  }

  emitPosition(ms: number): void {
    this.streams.position.emit(ms);
  }

  emitDuration(ms: number): void {
    this.streams.duration.emit(ms);
  }

  emitPlaying(playing: boolean): void {
    this.streams.playing.emit(playing);
  }

  emitBuffering(buffering: boolean): void {
    this.streams.buffering.emit(buffering);
  }

  emitCompleted(completed: boolean): void {
    this.streams.completed.emit(completed);
  }

  emitSize(width: number, height: number): void {
    this.streams.width.emit(width);
    this.streams.height.emit(height);
  }

  emitSubtitleTracks(tracks: readonly VideoSubtitleTrack[]): void {
    this.streams.subtitleTracks.emit(tracks);
  }

  emitError(error: VideoEngineException = new VideoEngineException('playback', 'scripted failure')): void {
    this.streams.error.emit(error);
  }

  open(address: string, options: VideoOpenOptions = {}): Promise<void> {
    return this._call('open', [address, options], () => {
      this.opened = { address, headers: { ...(options.headers ?? {}) }, autoplay: options.autoplay === true };
    });
  }

  play(): Promise<void> {
    return this._call('play', [], () => undefined);
  }

  pause(): Promise<void> {
    return this._call('pause', [], () => undefined);
  }

  seek(positionMs: number): Promise<void> {
    return this._call('seek', [positionMs], () => undefined);
  }

  setRate(rate: number): Promise<void> {
    return this._call('setRate', [rate], () => {
      this.rate = rate;
    });
  }

  selectSubtitleTrack(track: VideoSubtitleTrack): Promise<void> {
    return this._call('selectSubtitleTrack', [track], () => {
      this.subtitleChoice = track;
    });
  }

  disableSubtitles(): Promise<void> {
    return this._call('disableSubtitles', [], () => {
      this.subtitleChoice = null;
    });
  }

  dispose(): Promise<void> {
    this.calls.push({ method: 'dispose', args: [] });
    if (!this._disposed) {
      this._disposed = true;
      closeVideoStreams(this.streams);
    }
    return Promise.resolve();
  }

  private async _call(method: FakeVideoMethod, args: readonly unknown[], effect: () => void): Promise<void> {
    this.calls.push({ method, args });
    if (this._disposed) {
      if (method === 'open') throw new VideoEngineException('disposed');
      return;
    }
    const held = this._held.get(method)?.shift();
    if (held) {
      held.reached();
      await held.settle;
      if (this._disposed) {
        if (method === 'open') throw new VideoEngineException('disposed');
        return;
      }
    }
    const failure = this._failures.get(method);
    if (failure) throw failure;
    effect();
  }
}

export interface FakeVideoEngines {
  /** Every engine built since the install, oldest first. */
  readonly created: readonly FakeVideoEngine[];
  /** The engine built last. */
  readonly last: FakeVideoEngine | undefined;
  /** The engines not yet disposed. */
  live(): FakeVideoEngine[];
  /** Puts the previous factory back. */
  uninstall(): void;
}

/** Makes `createVideoEngine` build fakes until `uninstall`. */
export function installFakeVideoEngines(): FakeVideoEngines {
  const created: FakeVideoEngine[] = [];
  const factory: VideoEngineFactory = (settings) => {
    const engine = new FakeVideoEngine(settings);
    created.push(engine);
    return engine;
  };
  const previous = setVideoEngineFactoryOverride(factory);
  return {
    created,
    get last() {
      return created[created.length - 1];
    },
    live: () => created.filter((engine) => !engine.disposed),
    uninstall: () => {
      setVideoEngineFactoryOverride(previous);
    },
  };
}
