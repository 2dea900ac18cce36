/*
 * Drives ExpoVideoEngine against a scripted player that records what the engine does to it and
 * lets a test send the native events by hand. A test usually starts an open, sends statusChange to
 * settle it, then reads the engine's streams or the player's fields. The mock changes no state by
 * itself, so fields the engine reads back, such as playing and duration, must be set before the
 * event that makes it read them. The player is reached through a static field that the latest
 * construction overwrites.
 */
import type { SubtitleTrack, VideoSource } from 'expo-video';

import { ExpoVideoEngine } from './video_engine';
import { VideoEngineException } from './types';

type Handler = (payload?: unknown) => void;

/** expo-video's player as far as the engine uses it; the test plays the native side. */
class MockPlayer {
  /**
   * The engine creates its player inside its own constructor, so this is how a test gets hold of
   * it; read it before another engine is built.
   */
  static last: MockPlayer;
  readonly handlers = new Map<string, Set<Handler>>();
  readonly sources: VideoSource[] = [];
  playing = false;
  duration = 0;
  currentTime = 0;
  playbackRate = 1;
  timeUpdateEventInterval = 0;
  keepScreenOnWhilePlaying = false;
  staysActiveInBackground = true;
  bufferOptions: object = {};
  availableSubtitleTracks: SubtitleTrack[] = [];
  subtitleTrack: SubtitleTrack | null = null;
  released = false;
  playCalls = 0;

  constructor() {
    MockPlayer.last = this;
  }

  addListener(name: string, handler: Handler) {
    const set = this.handlers.get(name) ?? new Set<Handler>();
    set.add(handler);
    this.handlers.set(name, set);
    // Removing deletes the handler from the same set that send walks, so a removed subscription
    // hears nothing more.
    return { remove: () => set.delete(handler) };
  }

  send(name: string, payload?: unknown) {
    for (const handler of this.handlers.get(name) ?? []) handler(payload);
  }

  listenerCount(): number {
    return [...this.handlers.values()].reduce((sum, set) => sum + set.size, 0);
  }

  /**
   * Resolves without any status event, which leaves the engine's open pending until the test sends
   * readyToPlay or error.
   */
  async replaceAsync(source: VideoSource) {
    this.sources.push(source);
  }

  /**
   * Counts the call but leaves playing as it was; a test flips the flag and sends playingChange
   * itself, as the native side would.
   */
  play() {
    this.playCalls++;
  }

  pause() {}

  release() {
    this.released = true;
  }
}

// Jest lifts this call above the imports and lets the factory refer to an outer name because it
// begins with "mock" in any case. The class is touched only when createVideoPlayer runs, by which
// time it is defined.
jest.mock('expo-video', () => ({ createVideoPlayer: () => new MockPlayer() }));

const settings = { title: 'Ruvek Player', bufferBytes: 67_108_864 };
const address = 'https://media.example/title/720p.mp4';
const ticket = { 'X-Ruvek-Media-Ticket': 'ticket-1' };

function latest<T>(stream: { value: T | undefined }): T | undefined {
  return stream.value;
}

/** An engine whose open has reached the player and is waiting for it. */
async function opening(options = {}) {
  const engine = new ExpoVideoEngine(settings);
  const player = MockPlayer.last;
  const open = engine.open(address, { headers: ticket, ...options });
  // Lets open continue past its await of replaceAsync, so that it now waits for the player's
  // status.
  await Promise.resolve();
  // The pending promise travels inside an object; returned bare, this async function would wait
  // for it and the test could never send the event that settles it.
  return { engine, player, open };
}

describe('the Android engine', () => {
  it('sets up the player once, and opens the medium with the ticket and the title, ready once the player is', async () => {
    const { engine, player, open } = await opening();
    expect(player.bufferOptions).toEqual({ maxBufferBytes: 67_108_864 });
    expect(player.keepScreenOnWhilePlaying).toBe(true);
    expect(player.staysActiveInBackground).toBe(false);
    expect(player.sources).toEqual([{ uri: address, headers: ticket, metadata: { title: 'Ruvek Player' } }]);
    expect(latest(engine.streams.buffering)).toBe(true);
    let opened = false;
    void open.then(() => (opened = true));
    player.send('statusChange', { status: 'loading' });
    await Promise.resolve();
    expect(opened).toBe(false);
    // Set before the status event because the engine reads the duration from the player when it
    // turns ready: 125.5 seconds become 125_500 ms.
    player.duration = 125.5;
    player.send('statusChange', { status: 'readyToPlay' });
    await open;
    expect(latest(engine.streams.duration)).toBe(125_500);
    expect(latest(engine.streams.buffering)).toBe(false);
    expect(player.playCalls).toBe(0);
  });

  it('fails the open, and reports it, when the player fails', async () => {
    const { engine, player, open } = await opening();
    const errors: VideoEngineException[] = [];
    engine.streams.error.listen((error) => errors.push(error));
    player.send('statusChange', { status: 'error', error: { message: 'Source error' } });
    await expect(open).rejects.toMatchObject({ kind: 'playback', detail: 'Source error' });
    // The message is the text to show the user; what the player reported stays in detail.
    expect(errors.map((error) => error.message)).toEqual(['فایل ویدیویی باز نشد؛ دوباره تلاش کنید.']);
  });

  // The ftp case names a loopback host, which shows that the loopback exception does not extend to
  // other schemes.
  it.each(['http://media.example/720p.mp4', 'ftp://127.0.0.1/720p.mp4', 'not an address'])(
    'refuses to send headers to %s, before the player sees it',
    async (insecure) => {
      const engine = new ExpoVideoEngine(settings);
      await expect(engine.open(insecure, { headers: ticket })).rejects.toMatchObject({ kind: 'insecure_address' });
      expect(MockPlayer.last.sources).toEqual([]);
    },
  );

  it('opens without headers anywhere, and with autoplay starts the player', async () => {
    const engine = new ExpoVideoEngine(settings);
    const open = engine.open('http://ads.example/spot.mp4', { autoplay: true });
    await Promise.resolve();
    MockPlayer.last.send('statusChange', { status: 'readyToPlay' });
    await open;
    expect(MockPlayer.last.sources[0]).toEqual({ uri: 'http://ads.example/spot.mp4', metadata: { title: 'Ruvek Player' } });
    // The one call comes from open itself once the source is set; turning ready adds no second
    // one.
    expect(MockPlayer.last.playCalls).toBe(1);
  });

  it('counts as playing while it waits for data, and not after a pause, a system pause or the end', async () => {
    const { engine, player, open } = await opening();
    player.send('statusChange', { status: 'readyToPlay' });
    await open;
    const playing: boolean[] = [];
    engine.streams.playing.listen((value) => playing.push(value));
    await engine.play();
    player.playing = true;
    player.send('playingChange', { isPlaying: true });
    // ExoPlayer tells the state before the playing flag.
    player.send('statusChange', { status: 'loading' });
    player.playing = false;
    // The status is already loading, so the dropped flag is not taken for a pause: playback is
    // still wanted and playing stays true. With the two events swapped, it would clear the wish to
    // play.
    player.send('playingChange', { isPlaying: false });
    expect(latest(engine.streams.buffering)).toBe(true);
    expect(latest(engine.streams.playing)).toBe(true);
    player.send('statusChange', { status: 'readyToPlay' });
    player.playing = true;
    player.send('playingChange', { isPlaying: true });
    // Paused by the system: the app went to the background.
    player.playing = false;
    // The status is readyToPlay here, so the same event now counts as a real pause.
    player.send('playingChange', { isPlaying: false });
    expect(latest(engine.streams.playing)).toBe(false);

    await engine.play();
    player.send('timeUpdate', { currentTime: 124.9 });
    player.send('playToEnd');
    expect([latest(engine.streams.playing), latest(engine.streams.completed)]).toEqual([false, true]);
    expect(latest(engine.streams.position)).toBe(124_900);
    await engine.seek(60_000);
    // The engine turns milliseconds into the player's seconds, 60_000 / 1000 = 60, and reports the
    // new position itself without waiting for a timeUpdate.
    expect(player.currentTime).toBe(60);
    expect([latest(engine.streams.position), latest(engine.streams.completed)]).toEqual([60_000, false]);
    // The first false is the last value, handed over on listening. The middle false comes from
    // readyToPlay arriving while the player's flag is still down, and the next playingChange
    // brings true back. Repeated equal values add no entries.
    expect(playing).toEqual([false, true, false, true, false]);
  });

  it('lists the stream subtitle tracks and selects one of them by its identifier, or none', async () => {
    const { engine, player } = await opening();
    const tracks: SubtitleTrack[] = [
      { id: '0:1', language: 'en', label: 'English', name: undefined, isDefault: true },
      { id: '0:2', language: 'fa', label: 'Persian', name: 'فارسی' },
    ];
    // Both are needed: the event fills the engine's stream, while selecting searches the player's
    // own list.
    player.availableSubtitleTracks = tracks;
    player.send('availableSubtitleTracksChange', { availableSubtitleTracks: tracks });
    // A track's name wins over its label, which fills in when the name is missing; a missing
    // isDefault becomes false.
    expect(latest(engine.streams.subtitleTracks)).toEqual([
      { id: '0:1', title: 'English', language: 'en', codec: null, isDefault: true },
      { id: '0:2', title: 'فارسی', language: 'fa', codec: null, isDefault: false },
    ]);
    await engine.selectSubtitleTrack(latest(engine.streams.subtitleTracks)![1]!);
    // Identity matters: the player must get its own track object back, not the engine's
    // description of it.
    expect(player.subtitleTrack).toBe(tracks[1]);
    await engine.disableSubtitles();
    expect(player.subtitleTrack).toBeNull();
  });

  it('sends the picture size only when above zero', async () => {
    const { engine, player } = await opening();
    player.send('videoTrackChange', { videoTrack: { size: { width: 0, height: 0 } } });
    expect([latest(engine.streams.width), latest(engine.streams.height)]).toEqual([undefined, undefined]);
    player.send('videoTrackChange', { videoTrack: { size: { width: 1920, height: 800 } } });
    expect([latest(engine.streams.width), latest(engine.streams.height)]).toEqual([1920, 800]);
  });

  it('releases the player on dispose, fails a pending open and sends nothing more', async () => {
    const { engine, player, open } = await opening();
    const positions: number[] = [];
    engine.streams.position.listen((ms) => positions.push(ms));
    await engine.dispose();
    await expect(open).rejects.toMatchObject({ kind: 'disposed' });
    expect(player.released).toBe(true);
    expect(player.listenerCount()).toBe(0);
    player.send('timeUpdate', { currentTime: 3 });
    await engine.play();
    expect(player.playCalls).toBe(0);
    // The single 0 is the value open had sent, handed over on listening; the timeUpdate after
    // dispose adds nothing.
    expect(positions).toEqual([0]);
    await expect(engine.open(address)).rejects.toBeInstanceOf(VideoEngineException);
  });
});
