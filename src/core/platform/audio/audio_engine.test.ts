/**
 * The Android player against a stand-in of expo-audio that behaves as the library's Kotlin side
 * does: making a player active for the lock screen starts the playback service in the foreground
 * (which Android 12 and later refuse while the app is in the background), metadata updates only
 * notify, and clearing the controls takes the service out of the foreground.
 */
import type { AudioStatus } from 'expo-audio';

import { ExpoAudioEngine, initialiseExpoAudioSession, libraryAudioChannelId } from './audio_engine';
import { fakeAudioOutput } from './fake_audio_output';

/**
 * What the mocked library did, shared by all its players. The `mock` prefix matters: Jest lifts
 * `jest.mock` above the imports and lets its factory refer only to outside variables named this
 * way.
 */
const mockLibrary = {
  foreground: false,
  appInBackground: false,
  refusedForegroundStarts: 0,
  sessionTitle: null as string | null,
  calls: [] as string[],
};

// The factory runs when the engine first requires expo-audio, which happens in its constructor, so
// `mockLibrary` is initialised by then.
jest.mock('expo-audio', () => {
  class Player {
    playing = false;
    duration = 0;
    loop = false;
    private _active = false;
    private _listeners: ((status: Partial<AudioStatus>) => void)[] = [];
    addListener(_event: string, listener: (status: Partial<AudioStatus>) => void) {
      this._listeners.push(listener);
      // Puts a new array in place instead of changing the old one, so a listener removed during
      // `_emit` does not disturb the running loop.
      return { remove: () => (this._listeners = this._listeners.filter((l) => l !== listener)) };
    }
    private _emit() {
      const status = { isLoaded: true, duration: this.duration, currentTime: 0, playing: this.playing, didJustFinish: false };
      for (const listener of this._listeners) listener(status);
    }
    replace() {
      this.duration = 200;
      // This loaded status is what resolves the engine's wait in `setSource`; without it `start`
      // would never get as far as `play`.
      queueMicrotask(() => this._emit());
    }
    play() {
      this.playing = true;
      this._emit();
    }
    pause() {
      this.playing = false;
      this._emit();
    }
    async seekTo() {}
    setActiveForLockScreen(active: boolean, metadata: { title: string }) {
      mockLibrary.calls.push('setActiveForLockScreen');
      mockLibrary.sessionTitle = metadata.title;
      if (active && this._active) return; // the same player: the session is rebuilt, the notification posted
      this._active = true;
      // A start is refused only when the app is in the background and the service is not yet in
      // the foreground. The refusal is counted rather than thrown, and `foreground` stays false.
      if (mockLibrary.appInBackground && !mockLibrary.foreground) mockLibrary.refusedForegroundStarts++;
      else mockLibrary.foreground = true;
    }
    updateLockScreenMetadata(metadata: { title: string }) {
      mockLibrary.calls.push('updateLockScreenMetadata');
      // Ignored for a player that is not active, so a new title here also shows that the session
      // was kept.
      if (this._active) mockLibrary.sessionTitle = metadata.title;
    }
    clearLockScreenControls() {
      // Logged before the check, so the log also holds calls that change nothing, such as the
      // second one when `dispose` clears the controls and then removes the player.
      mockLibrary.calls.push('clearLockScreenControls');
      if (!this._active) return;
      this._active = false;
      mockLibrary.sessionTitle = null;
      mockLibrary.foreground = false;
    }
    remove() {
      this.clearLockScreenControls();
    }
  }
  return {
    createAudioPlayer: () => new Player(),
    setAudioModeAsync: jest.fn(async (mode: unknown) => void mockLibrary.calls.push(`setAudioModeAsync ${JSON.stringify(mode)}`)),
    requestNotificationPermissionsAsync: jest.fn(async () => ({ granted: true })),
  };
});

jest.mock('expo-notifications', () => ({
  AndroidImportance: { LOW: 2, DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(async (id: string, channel: unknown) => {
    // Goes into the same log as the audio calls, so a test can compare the order across both
    // libraries.
    mockLibrary.calls.push(`channel ${id} ${JSON.stringify(channel)}`);
    return null;
  }),
}));

/**
 * With no headers, `setSource` skips its check of whether the address may carry them.
 */
const song = (title: string) => ({ headers: {}, item: { id: `music-${title}`, title, artist: 'هنرمند', artUri: null, playable: true } });

function setup() {
  // Changed in place because the mocked player refers to this very object. Each test has to call
  // this first, or it sees the calls and flags of the one before.
  Object.assign(mockLibrary, { foreground: false, appInBackground: false, refusedForegroundStarts: 0, sessionTitle: null, calls: [] });
  const { device, output } = fakeAudioOutput();
  const engine = new ExpoAudioEngine({}, output);
  return { device, output, engine };
}

async function start(engine: ExpoAudioEngine, title: string) {
  await engine.setSource(`https://media.example/${title}.mp3`, song(title));
  await engine.play();
}

describe('the media session across a queue', () => {
  it('stays in the foreground from the first song on; a change of track in the background swaps the metadata only', async () => {
    const { engine } = setup();
    await start(engine, 'یک');
    expect(mockLibrary.foreground).toBe(true);

    mockLibrary.appInBackground = true; // the screen is off
    await engine.stop();
    await start(engine, 'دو');
    // Had `stop` cleared the controls, the second song would have needed a new foreground start
    // with the app in the background: one refusal, and `foreground` false.
    expect(mockLibrary).toMatchObject({ foreground: true, refusedForegroundStarts: 0, sessionTitle: 'دو' });
    // In this mock only `clearLockScreenControls` ends this way. It is checked before `dispose`,
    // which does call it.
    expect(mockLibrary.calls.filter((call) => call.endsWith('LockScreenControls'))).toEqual([]);

    await engine.dispose();
    expect(mockLibrary).toMatchObject({ foreground: false, sessionTitle: null });
  });
});

describe('the audio focus', () => {
  it('is held for the whole queue: through a pause and between two songs, given up when the player goes', async () => {
    const { engine, device } = setup();
    await start(engine, 'یک');
    expect(device.focused).toBe(true);
    await engine.pause();
    await engine.stop();
    await start(engine, 'دو');
    // `abandons: 0` catches a focus given up and taken again between the songs, which `focused:
    // true` alone would not show.
    expect(device).toMatchObject({ focused: true, abandons: 0 });
    await engine.dispose();
    expect(device).toMatchObject({ focused: false, abandons: 1, listening: false });
  });

  it.each([
    ['a call pauses and its end resumes', 'focus_lost_transient', true],
    ['another player taking it pauses for good', 'focus_lost', false],
    ['headphones pulled out pause for good', 'becoming_noisy', false],
  ] as const)('%s', async (_case, event, resumes) => {
    const { engine, device } = setup();
    await start(engine, 'یک');
    const reported: boolean[] = [];
    // The expected lists begin with true because the stream hands over its current value on
    // listening, and the song already plays.
    engine.streams.playing.listen((playing) => reported.push(playing));
    device.emit(event);
    expect(engine.playing).toBe(false);
    // Sent in all three cases. Only the transient loss has set the engine's resume flag, so only
    // there does playback start again; the other two events clear it.
    device.emit('focus_regained');
    expect(engine.playing).toBe(resumes);
    expect(reported).toEqual(resumes ? [true, false, true] : [true, false]);
  });

  it('a focus lost for good is asked for again when the user plays', async () => {
    const { engine, device } = setup();
    await start(engine, 'یک');
    device.emit('focus_lost');
    expect(device.focused).toBe(false);
    await engine.play();
    expect(device.focused).toBe(true);
  });

  it('one page closing keeps the focus of another that plays', async () => {
    const { engine, device, output } = setup();
    // Shares the first engine's output, so two holds rest on one device focus, and only the last
    // release may give it up.
    const other = new ExpoAudioEngine({}, output);
    await start(engine, 'یک');
    await start(other, 'دو');
    await engine.dispose();
    expect(device).toMatchObject({ focused: true, listening: true });
    await other.dispose();
    expect(device.focused).toBe(false);
  });
});

it("makes the notification channel before the library can, and turns the library's own focus off", async () => {
  // Called only to empty the shared log; its engine is not used.
  setup();
  await initialiseExpoAudioSession();
  // Taking the first two entries by position is what tests the order: the channel must come before
  // the audio mode.
  const [channel, mode] = mockLibrary.calls;
  // Compared as text, so the properties must stand in the same order as in
  // `createPlaybackChannel`.
  expect(channel).toBe(`channel ${libraryAudioChannelId} ${JSON.stringify({ name: 'پخش موسیقی رووک', importance: 2, showBadge: false, enableVibrate: false, sound: null })}`);
  expect(JSON.parse(mode.replace('setAudioModeAsync ', ''))).toMatchObject({ shouldPlayInBackground: true, interruptionMode: 'mixWithOthers' });
});
