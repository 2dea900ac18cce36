import type { VideoEngineFactory } from './types';

let override: VideoEngineFactory | null = null;

/** The factory that stands in for the platform's engine (the unit tests' fake), if any. */
export function videoEngineFactoryOverride(): VideoEngineFactory | null {
  return override;
}

/** Makes `createVideoEngine` build through `factory` (null: the platform's engine again); gives the previous one. */
export function setVideoEngineFactoryOverride(factory: VideoEngineFactory | null): VideoEngineFactory | null {
  const previous = override;
  override = factory;
  return previous;
}
