/**
 * The player for unit tests: it records every call, changes nothing by itself, and lets the test
 * send what a real player would report (`emitPosition`, `emitCompleted`, …), make a method fail
 * (`fail`) or hold `setSource` until the test lets it go. `installFakeAudioPlatform()` makes
 * `createAudioEngine` build fakes and `ensureAudioSession` count its initialisations.
 */
import { audioSessionInitialisation } from './audio_session';
import { setAudioPlatformOverride } from './audio_platform_override';
import { closeAudioStreams, createAudioStreams, type AudioStreamSet } from './audio_streams';
import {
  AudioEngineException,
  type AudioEngine,
  type AudioLoopMode,
  type AudioRemoteCommands,
  type AudioSourceOptions,
} from './types';

export type FakeAudioMethod = 'setSource' | 'play' | 'pause' | 'stop' | 'seek' | 'setLoopMode' | 'dispose';

export interface FakeAudioCall {
  readonly method: FakeAudioMethod;
  readonly args: readonly unknown[];
}

/**
 * The asynchronous methods record themselves before taking effect, so `calls` shows the attempted
 * order even when one fails. The `emit…` methods are the test's side and are not recorded.
 */
export class FakeAudioEngine implements AudioEngine {
  readonly streams: AudioStreamSet = createAudioStreams();
  readonly calls: FakeAudioCall[] = [];
  /** What `setSource` answers. */
  sourceDuration: number | null = 200_000;
  /**
   * What the last successful `setSource` was given; a failed or still waiting call leaves the
   * earlier value, and `stop` clears it.
   */
  source: { readonly address: string; readonly options: AudioSourceOptions } | null = null;
  loopMode: AudioLoopMode = 'off';
  private _playing = false;
  private _disposed = false;
  private readonly _failures = new Map<FakeAudioMethod, Error>();
  private _heldSource: { resolve(): void; reject(error: Error): void } | null = null;
  private _holdNextSource = false;

  constructor(readonly commands: AudioRemoteCommands) {}

  get playing(): boolean {
    return this._playing;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get methods(): FakeAudioMethod[] {
    return this.calls.map((call) => call.method);
  }

  /**
   * The failure stays in force for every later call of that method until `succeed` removes it; a
   * second `fail` for the same method replaces the first.
   */
  fail(method: FakeAudioMethod, error: Error = new AudioEngineException('network', 'scripted')): void {
    this._failures.set(method, error);
  }

  succeed(method: FakeAudioMethod): void {
    this._failures.delete(method);
  }

  /** The next `setSource` waits until `releaseSource` (or `rejectSource`). */
  holdSource(): void {
    this._holdNextSource = true;
  }

  releaseSource(): void {
    // Without a waiting call this does nothing, and it does not cancel a `holdSource` that has not
    // been used yet.
    this._heldSource?.resolve();
    this._heldSource = null;
  }

  rejectSource(error: Error = new AudioEngineException('network', 'scripted')): void {
    // The waiting `setSource` throws at its await, so `source` is left as it was.
    this._heldSource?.reject(error);
    this._heldSource = null;
  }

  emitPlaying(playing: boolean): void {
    this._playing = playing;
    this.streams.playing.emit(playing);
  }

  emitPosition(ms: number): void {
    this.streams.position.emit(ms);
  }

  emitDuration(ms: number | null): void {
    this.streams.duration.emit(ms);
  }

  emitCompleted(completed: boolean): void {
    this.streams.completed.emit(completed);
  }

  emitError(error: AudioEngineException = new AudioEngineException('playback', 'scripted')): void {
    this.streams.error.emit(error);
  }

  async setSource(address: string, options: AudioSourceOptions): Promise<number | null> {
    // Comes before the hold is looked at: a scripted failure throws here and leaves the hold in
    // place for the next call.
    this._record('setSource', address, options);
    if (this._holdNextSource) {
      // Cleared before waiting, so one `holdSource` holds one call and a second `setSource` made
      // meanwhile goes straight through.
      this._holdNextSource = false;
      await new Promise<void>((resolve, reject) => {
        // Set synchronously within the call, so a test can release the source right after calling
        // `setSource`, without awaiting anything first.
        this._heldSource = { resolve, reject };
      });
    }
    this.source = { address, options };
    return this.sourceDuration;
  }

  async play(): Promise<void> {
    this._record('play');
    // The streams are closed after `dispose`, so a late call is still recorded but reports
    // nothing.
    if (!this._disposed) this.emitPlaying(true);
  }

  async pause(): Promise<void> {
    this._record('pause');
    if (!this._disposed) this.emitPlaying(false);
  }

  async stop(): Promise<void> {
    this._record('stop');
    this.source = null;
    if (!this._disposed) this.emitPlaying(false);
  }

  async seek(positionMs: number): Promise<void> {
    // No position is reported in answer; a test that needs one sends it with `emitPosition`.
    this._record('seek', positionMs);
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    this._record('setLoopMode', mode);
    this.loopMode = mode;
  }

  async dispose(): Promise<void> {
    // Recorded ahead of the check below, so a repeated `dispose` shows up in `calls` although the
    // streams are closed once.
    this.calls.push({ method: 'dispose', args: [] });
    if (this._disposed) return;
    this._disposed = true;
    closeAudioStreams(this.streams);
  }

  /** Records a call; a scripted failure fails it (play never fails: it reports on the error stream). */
  private _record(method: FakeAudioMethod, ...args: unknown[]): void {
    this.calls.push({ method, args });
    const failure = this._failures.get(method);
    if (!failure) return;
    if (method === 'play') {
      // The error stream carries `AudioEngineException` only, so a plain `Error` is wrapped as a
      // 'playback' one with its message kept.
      this.emitError(failure instanceof AudioEngineException ? failure : new AudioEngineException('playback', failure.message));
      return;
    }
    // The callers are async, so this reaches the test as a rejected promise and the rest of the
    // calling method is skipped.
    throw failure;
  }
}

export interface FakeAudioPlatform {
  /** Every player made, oldest first. */
  readonly engines: FakeAudioEngine[];
  /** How many times the media session was initialised. */
  readonly sessionInitialisations: () => number;
  /** The next initialisation fails. */
  failNextSession(error?: Error): void;
  uninstall(): void;
}

export function installFakeAudioPlatform(): FakeAudioPlatform {
  const engines: FakeAudioEngine[] = [];
  let initialisations = 0;
  let nextFailure: Error | null = null;
  // Drops a result kept from an earlier test; otherwise the next start would reuse it and the
  // counter would stay at 0.
  audioSessionInitialisation.reset();
  // The earlier override is kept for `uninstall`, so nested installs must be undone in reverse
  // order.
  const previous = setAudioPlatformOverride({
    createEngine: (commands) => {
      const engine = new FakeAudioEngine(commands);
      engines.push(engine);
      return engine;
    },
    initialiseSession: async () => {
      initialisations += 1;
      // Taken and cleared before throwing, so one scripted failure fails one initialisation. After
      // `failNextSession()`, two initialisations give a failure, then a success, and a count of 2.
      const failure = nextFailure;
      nextFailure = null;
      if (failure) throw failure;
    },
  });
  return {
    engines,
    sessionInitialisations: () => initialisations,
    failNextSession: (error = new Error('session refused')) => {
      nextFailure = error;
    },
    uninstall: () => {
      setAudioPlatformOverride(previous);
      // A session started under the fake must not count as started for whatever is put back.
      audioSessionInitialisation.reset();
    },
  };
}
