/**
 * Android: the player over expo-audio. The ticket travels in the source's `headers`; the media
 * session is the library's lock-screen and notification controls (title, artist, artwork, seeks
 * forward and back), kept running in the background by its config plugin's playback service
 * (app.json). The notification's play and pause act on the player itself, whose playing flag the
 * page follows.
 *
 * The session is made active once, with the first song, and stays until the player is disposed
 * of: clearing it takes the playback service out of the foreground, and Android 12 and later
 * refuse to bring it back while the app is in the background (the screen off between two songs).
 * A change of track only swaps the source and the session's metadata.
 *
 * The audio focus is the app's own (`audio_output.ts`): held for the whole queue, paused for a
 * call and resumed after it, paused for good when another player takes it or the headphones are
 * pulled out. expo-audio's own handling (transient, given up whenever nothing plays) is off.
 *
 * What the library cannot express of the session's settings (`ruvekAudioSessionSettings`): its
 * channel id (always "expo_audio_channel": the app creates that channel first, with the Part's
 * name and no badge, and the library keeps an existing one), the notification icon, stopping
 * the foreground service on pause, the skip intervals (the library's own) and next and previous
 * buttons.
 */
import { Platform } from 'react-native';
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { mayCarryBearerToken } from '@/core/network/secure_address';
import { notificationsModule } from '@/core/platform/notifications/notification_permission';

import { audioOutput } from './audio_output';
import type { AudioOutput, AudioOutputEvent, AudioOutputHold } from './audio_output_holds';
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
  ruvekAudioSessionSettings,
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
/** The channel expo-audio's playback service posts to; it creates it only when missing. */
export const libraryAudioChannelId = 'expo_audio_channel';

export class ExpoAudioEngine implements AudioEngine {
  readonly streams = createAudioStreams();
  private readonly _player: AudioPlayer;
  private readonly _subscription: { remove(): void };
  private _disposed = false;
  private _generation = 0;
  private _loading: { readonly generation: number; resolve(): void; reject(error: AudioEngineException): void } | null = null;
  /** The lock-screen controls (and the service's foreground) were set up with the first song. */
  private _lockScreenActive = false;
  private _output: AudioOutputHold | null = null;
  /** Paused for a transient loss of focus (a call): play again when it comes back. */
  private _resumeOnFocus = false;
  private _reportedPlaying = false;

  constructor(
    _commands: AudioRemoteCommands,
    private readonly _audioOutput: AudioOutput = audioOutput(),
  ) {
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
    this._output ??= this._audioOutput.hold((event) => this._outputEvent(event));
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
    const metadata = { title: item.title, artist: item.artist, ...(item.artUri ? { artworkUrl: item.artUri } : {}) };
    if (this._lockScreenActive) {
      player.updateLockScreenMetadata(metadata);
    } else {
      player.setActiveForLockScreen(true, metadata, { showSeekForward: true, showSeekBackward: true });
      this._lockScreenActive = true;
    }
    return durationMs(player.duration);
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    this._resumeOnFocus = false;
    this._output?.requestFocus();
    try {
      this._player.play();
    } catch (error) {
      this.streams.error.emit(new AudioEngineException('playback', String(error)));
    }
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    this._resumeOnFocus = false;
    this._player.pause();
  }

  /** Between two songs: the lock-screen controls, the service and the focus stay. */
  async stop(): Promise<void> {
    if (this._disposed) return;
    this._generation++;
    this._settleLoading(new AudioEngineException('replaced'));
    this._resumeOnFocus = false;
    this._player.pause();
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
    this._output?.release();
    this._output = null;
    closeAudioStreams(this.streams);
  }

  private _outputEvent(event: AudioOutputEvent): void {
    if (this._disposed) return;
    const player = this._player;
    switch (event) {
      case 'focus_lost_transient':
        if (player.playing) {
          this._resumeOnFocus = true;
          player.pause();
        }
        return;
      case 'focus_regained':
        if (this._resumeOnFocus) {
          this._resumeOnFocus = false;
          player.play();
        }
        return;
      case 'focus_lost':
      case 'becoming_noisy':
        this._resumeOnFocus = false;
        if (player.playing) player.pause();
        return;
    }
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
    // Started from the notification or the lock screen: a focus lost for good is asked for again.
    if (status.playing && !this._reportedPlaying) this._output?.requestFocus();
    this._reportedPlaying = status.playing;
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

/**
 * The media notification's channel, made before the playback service makes its own: the
 * service keeps a channel that exists. Without it the sound goes on under the library's channel.
 */
async function createPlaybackChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    const Notifications = notificationsModule();
    await Notifications.setNotificationChannelAsync(libraryAudioChannelId, {
      name: ruvekAudioSessionSettings.notificationChannelName,
      importance: Notifications.AndroidImportance.LOW,
      showBadge: ruvekAudioSessionSettings.showBadge,
      enableVibrate: false,
      sound: null,
    });
  } catch {
    // Only the channel's name and badge are then the library's.
  }
}

/**
 * Background playback, the notification channel, and the notification permission where Android
 * asks for it. The focus is the app's own (`audio_output.ts`), so expo-audio mixes: it then asks
 * for none and gives none up. (No iOS build is made, where this would let other apps mix in.)
 */
export async function initialiseExpoAudioSession(): Promise<void> {
  const audio = expoAudio();
  await createPlaybackChannel();
  await audio.setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'mixWithOthers' });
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
