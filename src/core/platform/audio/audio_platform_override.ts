import type { AudioEngineFactory } from './types';

/** What stands in for the platform's player and media session (the unit tests' fakes). */
export interface AudioPlatformOverride {
  readonly createEngine?: AudioEngineFactory;
  readonly initialiseSession?: () => Promise<void>;
}

let override: AudioPlatformOverride | null = null;

export function audioPlatformOverride(): AudioPlatformOverride | null {
  return override;
}

/** Replaces the platform's player and session (null: the platform's again); gives the previous one. */
export function setAudioPlatformOverride(next: AudioPlatformOverride | null): AudioPlatformOverride | null {
  const previous = override;
  override = next;
  return previous;
}
