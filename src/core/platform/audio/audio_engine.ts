/**
 * Android: the player over expo-audio. The ticket travels in the source's `headers`; the media
 * session is the library's lock-screen and notification controls (title, artist, artwork, seeks
 * forward and back), kept running in the background by its config plugin's playback service
 * (app.json). The notification's play and pause act on the player itself, whose playing flag the
 * page follows.
 *
 * What the library cannot express of the session's settings (`ruvekAudioSessionSettings`): its
 * notification channel id and name, the notification icon, stopping the foreground service on
 * pause, the launcher badge, the skip intervals (the library's own) and next and previous
 * buttons; the notification is the library's own, with its channel and its icon.
 */
import { Platform } from 'react-native';
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { mayCarryBearerToken } from '@/core/network/secure_address';

import { audioSessionInitialisation } from './audio_session';
import { audioPlatformOverride } from './audio_platform_override';
import { closeAudioStreams, createAudioStreams, durationMs, positionMs } from './audio_streams';
import {
  AudioEngineException,
  type AudioEngine,
  type AudioEngineFactory,
  type AudioLoopMode,
  type AudioRemoteCommands,
  type AudioSourceOptions,
} from './types';

/**
 * expo-audio needs its native module as soon as it is imported: it is loaded on first use, so that
 * the pages importing this file load in unit tests, where the fake stands in.
 */
function expoAudio(): typeof import('expo-audio') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as typeof import('expo-audio');
}

/** How often the position is reported while playing. */
const statusIntervalMs = 250;
/** The first Android version that asks before an app shows notifications. */
const NOTIFICATION_PERMISSION_API = 33;

export class ExpoAudioEngine implements AudioEngine {
  readonly streams = createAudioStreams();
  private readonly _player: AudioPlayer;
  private readonly _subscription: { remove(): void };
  private _disposed = false;
  private _generation = 0;
  private _loading: { readonly generation: number; resolve(): void; reject(error: AudioEngineException): void } | null = null;

  constructor(_commands: AudioRemoteCommands) {
    const player = expoAudio().createAudioPlayer(null, { updateInterval: statusIntervalMs, keepAudioSessionActive: true });
    this._player = player;
    this._subscription = player.addListener('playbackStatusUpdate', (status) => this._status(status));
  }

  get playing(): boolean {
    return !this._disposed && this._player.playing;
  }

  async setSource(address: string, { headers, item }: AudioSourceOptions): Promise<number | null> {
    if (this._disposed) throw new AudioEngineException('disposed');
    if (Object.keys(headers).length > 0 && !mayCarryBearerToken(address)) {
      throw new AudioEngineException('insecure_address', 'headers refused for this address');
    }
    const generation = ++this._generation;
    this._settleLoading(new AudioEngineException('replaced'));
    this.streams.position.update(0);
    this.streams.duration.update(null);
    this.streams.completed.update(false);
    const loaded = new Promise<void>((resolve, reject) => {
      this._loading = { generation, resolve, reject };
    });
    const player = this._player;
    try {
      player.replace({ uri: address, headers: { ...headers }, name: item.title });
    } catch (error) {
      this._settleLoading(new AudioEngineException('playback', String(error)));
    }
    await loaded;
    player.setActiveForLockScreen(
      true,
      { title: item.title, artist: item.artist, ...(item.artUri ? { artworkUrl: item.artUri } : {}) },
      { showSeekForward: true, showSeekBackward: true },
    );
    return durationMs(player.duration);
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    try {
      this._player.play();
    } catch (error) {
      this.streams.error.emit(new AudioEngineException('playback', String(error)));
    }
  }

  async pause(): Promise<void> {
    if (!this._disposed) this._player.pause();
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    this._generation++;
    this._settleLoading(new AudioEngineException('replaced'));
    this._player.pause();
    this._player.clearLockScreenControls();
    this.streams.playing.update(false);
  }

  async seek(positionMsValue: number): Promise<void> {
    if (!this._disposed && Number.isFinite(positionMsValue)) await this._player.seekTo(Math.max(0, positionMsValue) / 1000);
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    if (!this._disposed) this._player.loop = mode === 'one';
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    this._settleLoading(new AudioEngineException('disposed'));
    this._subscription.remove();
    this._player.clearLockScreenControls();
    this._player.remove();
    closeAudioStreams(this.streams);
  }

  private _status(status: AudioStatus): void {
    if (this._disposed) return;
    const streams = this.streams;
    if (status.error) {
      const failure = new AudioEngineException('playback', 'player error');
      if (this._loading) this._settleLoading(failure);
      else streams.error.emit(failure);
      return;
    }
    if (status.isLoaded) {
      streams.duration.update(durationMs(status.duration));
      this._settleLoading();
    }
    streams.position.update(positionMs(status.currentTime));
    streams.playing.update(status.playing);
    if (status.didJustFinish) streams.completed.update(true);
    else if (status.playing) streams.completed.update(false);
  }

  private _settleLoading(failure?: AudioEngineException): void {
    const loading = this._loading;
    if (!loading) return;
    this._loading = null;
    if (failure) loading.reject(failure);
    else loading.resolve();
  }
}

/** Background playback that holds the audio focus, and the notification permission where Android asks for it. */
async function initialiseExpoAudioSession(): Promise<void> {
  const audio = expoAudio();
  await audio.setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' });
  if (Platform.OS === 'android' && Number(Platform.Version) >= NOTIFICATION_PERMISSION_API) {
    try {
      await audio.requestNotificationPermissionsAsync();
    } catch {
      // Without the permission the sound goes on; only the notification is missing.
    }
  }
}

export const createAudioEngine: AudioEngineFactory = (commands) =>
  audioPlatformOverride()?.createEngine?.(commands) ?? new ExpoAudioEngine(commands);

export function ensureAudioSession(): Promise<void> {
  return audioSessionInitialisation.ensure(audioPlatformOverride()?.initialiseSession ?? initialiseExpoAudioSession);
}
