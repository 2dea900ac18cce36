import { VideoValueStream } from '../video/video_stream';
import type { AudioEngineException, AudioEngineStreams, AudioStream } from './types';

/** The streams of one player, as its implementation writes them (each replays its last value). */
export type AudioStreamSet = {
  readonly [Name in keyof AudioEngineStreams]: AudioEngineStreams[Name] extends AudioStream<infer T> ? VideoValueStream<T> : never;
};

export function createAudioStreams(): AudioStreamSet {
  return {
    playing: new VideoValueStream<boolean>(),
    position: new VideoValueStream<number>(),
    duration: new VideoValueStream<number | null>(),
    error: new VideoValueStream<AudioEngineException>(),
    completed: new VideoValueStream<boolean>(),
  };
}

export function closeAudioStreams(streams: AudioStreamSet): void {
  for (const stream of Object.values(streams) as VideoValueStream<unknown>[]) stream.close();
}

/** Seconds from a platform player as whole milliseconds; none for anything not a finite positive time. */
export function durationMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}

/** A position in seconds as whole milliseconds; 0 for anything not finite and positive. */
export function positionMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}
