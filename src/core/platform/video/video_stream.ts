import { useCallback, useSyncExternalStore } from 'react';

import { reportUnexpected } from '@/core/notifier';

import type { VideoEngineException, VideoEngineStreams, VideoStream, VideoSubtitleTrack, VideoUnsubscribe } from './types';

/** The engines' stream: keeps the last value and hands it to each new listener. */
export class VideoValueStream<T> implements VideoStream<T> {
  private _listeners: ((value: T) => void)[] = [];
  private _value: T | undefined = undefined;
  private _closed = false;

  constructor(private readonly _same: (a: T, b: T) => boolean = Object.is) {}

  get value(): T | undefined {
    return this._value;
  }

  listen(listener: (value: T) => void): VideoUnsubscribe {
    if (this._closed) return () => {};
    this._listeners = [...this._listeners, listener];
    if (this._value !== undefined) deliver(listener, this._value);
    return () => {
      this._listeners = this._listeners.filter((entry) => entry !== listener);
    };
  }

  /** Sends `value` to every listener, also when it equals the last one. */
  emit(value: T): void {
    if (this._closed) return;
    this._value = value;
    // A listener added or removed while this runs counts from the next value.
    for (const listener of this._listeners) deliver(listener, value);
  }

  /** Sends `value` only when it differs from the last one. */
  update(value: T): void {
    if (this._value !== undefined && this._same(this._value, value)) return;
    this.emit(value);
  }

  /** Drops every listener; nothing is sent any more. */
  close(): void {
    this._closed = true;
    this._listeners = [];
  }
}

function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    reportUnexpected(error);
  }
}

export function sameSubtitleTracks(a: readonly VideoSubtitleTrack[], b: readonly VideoSubtitleTrack[]): boolean {
  return (
    a.length === b.length &&
    a.every((track, index) => {
      const other = b[index]!;
      return (
        track.id === other.id &&
        track.title === other.title &&
        track.language === other.language &&
        track.codec === other.codec &&
        track.isDefault === other.isDefault
      );
    })
  );
}

/** The streams of one engine instance, as its implementation writes them. */
export type VideoStreamSet = {
  readonly [Name in keyof VideoEngineStreams]: VideoEngineStreams[Name] extends VideoStream<infer T> ? VideoValueStream<T> : never;
};

export function createVideoStreams(): VideoStreamSet {
  return {
    position: new VideoValueStream<number>(),
    duration: new VideoValueStream<number>(),
    playing: new VideoValueStream<boolean>(),
    buffering: new VideoValueStream<boolean>(),
    completed: new VideoValueStream<boolean>(),
    width: new VideoValueStream<number>(),
    height: new VideoValueStream<number>(),
    subtitleTracks: new VideoValueStream<readonly VideoSubtitleTrack[]>(sameSubtitleTracks),
    error: new VideoValueStream<VideoEngineException>(),
  };
}

/** What every `open` starts from. */
export function resetForOpen(streams: VideoStreamSet): void {
  streams.position.update(0);
  streams.duration.update(0);
  streams.playing.update(false);
  streams.completed.update(false);
  streams.buffering.update(true);
  streams.subtitleTracks.update([]);
}

export function closeVideoStreams(streams: VideoStreamSet): void {
  for (const stream of Object.values(streams) as VideoValueStream<unknown>[]) stream.close();
}

/** Seconds from a platform player as whole milliseconds; 0 for anything not a finite positive time. */
export function secondsToMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** Reads a stream in a component; re-renders on every value sent. */
export function useVideoStream<T>(stream: VideoStream<T>): T | undefined {
  const subscribe = useCallback((onChange: () => void) => stream.listen(() => onChange()), [stream]);
  return useSyncExternalStore(
    subscribe,
    () => stream.value,
    () => stream.value,
  );
}
