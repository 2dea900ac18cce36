/*
 * Drives the player's state object directly, without rendering, through a scripted repository,
 * fake effects and a fake audio engine. `setUp` builds one page and returns it with its logs and
 * scripts: tests push failures, gates or answers into arrays, the fakes take one per call, and the
 * logs show what was requested and in what order. `playing` goes further and yields a page whose
 * song has started and has a known length. Timers are fake, so promises are settled explicitly and
 * the retry delay passes only when a test advances it.
 */
import { installFakeAudioPlatform, type FakeAudioEngine, type FakeAudioPlatform } from '@/core/platform/audio/fake_audio_engine';
import { LibraryApiException, type RuvekLibraryItemWrite } from '@/features/account/data/library_repository';
import { RuvekLibraryItem, RuvekPlaylist } from '@/features/account/domain/library_models';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { MediaApiException } from '@/features/media/domain/media_api_exception';
import { MediaGrant } from '@/features/media/domain/media_models';
import { settlePromises } from '@/features/media/presentation/player_test_support';

import { MusicRepository } from '../data/music_repository';
import { MusicSummary } from '../domain/music_models';
import {
  _RuvekNowPlayingPageState,
  buildQueue,
  NowPlayingTexts,
  selectPreferredMusicQuality,
  type NowPlayingEffects,
} from './now_playing_page_state';

/**
 * Songs are ready and offer two qualities unless `extra`, spread last, overrides that; 320 is the
 * one the tests then expect to be requested.
 */
const song = (id: number, extra: Partial<ConstructorParameters<typeof MusicSummary>[0]> = {}) =>
  new MusicSummary({ id, title: `آهنگ ${id}`, artist: 'گروه نسیم', availableQualities: ['320', '128'], playbackReady: true, ...extra });

/** Details by id; an Error entry fails the read; `hold(id)` keeps the next read of it pending. */
class ScriptedMusic extends MusicRepository {
  /**
   * Filled before any waiting or failing, so it also counts reads that are still pending or were
   * rejected.
   */
  readonly reads: { id: number; refresh: boolean }[] = [];
  readonly details = new Map<number, MusicSummary | Error>();
  /**
   * One gate per id, removed by the read that meets it.
   */
  private readonly _gates = new Map<number, Promise<void>>();

  /**
   * The promise executor runs synchronously, so `release` is assigned before it is returned.
   * Calling it lets the held read continue.
   */
  hold(id: number): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this._gates.set(id, gate);
    return release;
  }

  /**
   * Logs the read, waits at the gate if there is one, and only then looks up the detail. An entry
   * changed while the read is held is therefore the one it returns.
   */
  override async fetchDetail(id: number, { refresh = false }: { refresh?: boolean } = {}): Promise<MusicSummary> {
    this.reads.push({ id, refresh });
    const gate = this._gates.get(id);
    if (gate) {
      // Removed before the wait, so a second read of the same id passes straight through while the
      // first is still held.
      this._gates.delete(id);
      await gate;
    }
    // An id without an entry gets a default ready song, so tests script only the details that
    // matter to them.
    const detail = this.details.get(id) ?? song(id);
    if (detail instanceof Error) throw detail;
    return detail;
  }
}

/**
 * Address and ticket both contain the id, so an assertion on the engine's source shows which
 * song's grant was used.
 */
function grantOf(id: number, quality: string): MediaGrant {
  return new MediaGrant('music', id, quality, `https://media.ruvek.test/${id}.mp3`, null, `ticket-${id}`);
}

/**
 * Creates a started page signed in on song 1 of three. The returned arrays are the very ones the
 * fakes use, so a test can script later calls after setup, and must empty them in place instead of
 * replacing them.
 */
function setUp({
  initial = song(1) as MusicSummary | null,
  queue = [song(1), song(2), song(3)] as MusicSummary[],
  signedIn = true,
  details = [] as MusicSummary[],
  listGate = null as Promise<void> | null,
  favoriteInLibrary = null as boolean | null,
} = {}) {
  const music = new ScriptedMusic();
  for (const detail of details) music.details.set(detail.id, detail);
  const messages: string[] = [];
  const grants: { token: string | null; id: number; quality: string; operation: string | undefined }[] = [];
  // Each grant request takes one error from the front; once the array is empty, requests succeed.
  const grantFailures: Error[] = [];
  const saves: RuvekLibraryItemWrite[] = [];
  const saveFailures: Error[] = [];
  // Holds back one save per promise, which is how tests check that saves do not overtake each
  // other.
  const saveGates: Promise<void>[] = [];
  // The optional gate delays the first library listing only; later ones pass unless a test pushes
  // more.
  const listGates: Promise<void>[] = listGate ? [listGate] : [];
  // Null leaves the library empty, which differs from a stored item with the favourite flag set to
  // false.
  const libraryItems: RuvekLibraryItem[] =
    favoriteInLibrary === null ? [] : [RuvekLibraryItem.fromJson({ content_type: 'music', content_id: 1, is_favorite: favoriteInLibrary })];
  const downloads: string[] = [];
  // Replaced by the page's own callback once a download starts; until then reporting progress does
  // nothing.
  let downloadProgress: (progress: number) => void = () => {};
  let finishDownload: () => void = () => {};
  const offered: string[][] = [];
  const chooser: (RuvekPlaylist | null)[] = [];
  const names: (string | null)[] = [];
  const playlistWrites: string[] = [];
  const auth = {
    isAuthenticated: signedIn,
    // Looks at the flag on each call, so changing `auth.isAuthenticated` during a test changes
    // what later requests receive.
    freshAccessToken: async () => (auth.isAuthenticated ? 'token-1' : null),
  };
  const effects: NowPlayingEffects = {
    message: (text) => messages.push(text),
    share: async () => undefined,
    downloadGrant: (fileName, _grant, onProgress) => {
      downloads.push(fileName);
      downloadProgress = onProgress;
      // Stays pending until `finishDownload` is called, giving the test time to report progress in
      // between.
      return new Promise((resolve) => {
        finishDownload = () => resolve({ label: `downloads/${fileName}` });
      });
    },
    signIn: async () => undefined,
    // Records the names offered, then takes the next scripted choice; an empty script counts as
    // dismissing the sheet.
    choosePlaylist: async (playlists) => {
      offered.push(playlists.map((playlist) => playlist.name));
      return chooser.shift() ?? null;
    },
    askPlaylistName: async () => names.shift() ?? null,
    showFeedback: async () => undefined,
  };
  const state = new _RuvekNowPlayingPageState({ initialSong: initial, queue, autoplay: true, repository: music }, effects, {
    mediaRepository: {
      issueGrant: async (token, id, _type, quality, options) => {
        // Logged before the scripted failure is thrown, so refused requests appear in `grants` as
        // well.
        grants.push({ token: token ?? null, id, quality, operation: options?.operation });
        const failure = grantFailures.shift();
        if (failure) throw failure;
        return grantOf(id, quality);
      },
    },
    libraryRepository: {
      listItems: async () => {
        const gate = listGates.shift();
        if (gate) await gate;
        return libraryItems;
      },
      saveItem: async (_token, item) => {
        // Recorded on entry, ahead of gate and failure: `saves` lists the saves that were started,
        // not those that succeeded.
        saves.push(item);
        const gate = saveGates.shift();
        if (gate) await gate;
        const failure = saveFailures.shift();
        if (failure) throw failure;
        return RuvekLibraryItem.fromJson({});
      },
      listPlaylists: async () => [RuvekPlaylist.fromJson({ id: 'pl_1', name: 'صبحگاهی', item_count: 2 })],
      createPlaylist: async (_token, name) => {
        playlistWrites.push(`create ${name}`);
        return RuvekPlaylist.fromJson({ id: 'pl_new', name });
      },
      addToPlaylist: async (_token, track) => {
        playlistWrites.push(`add ${track.contentId} to ${track.playlistId}`);
        return RuvekPlaylist.fromJson({});
      },
    },
    // A constant in place of chance makes shuffle repeatable; 0.99 lies near the top of the range
    // from 0 up to 1.
    random: () => 0.99,
  });
  // Keeps the order the page's effects use: initialise first, then hand over the auth controller.
  // The cast is needed because the fake offers just the two members defined above.
  state.initState();
  state.didChangeDependencies(auth as unknown as AuthController);
  return {
    state,
    music,
    messages,
    grants,
    grantFailures,
    saves,
    saveFailures,
    saveGates,
    listGates,
    libraryItems,
    downloads,
    auth,
    offered,
    chooser,
    names,
    playlistWrites,
    // Wrapped in a function so that it calls the callback of the running download. Returning
    // `downloadProgress` itself would hand out the empty function it held during setup.
    progress: (value: number) => downloadProgress(value),
    finishDownload: () => finishDownload(),
  };
}

let platform: FakeAudioPlatform;
/**
 * The most recently created engine, looked up at each call; with two pages alive it belongs to the
 * later one.
 */
const engine = (): FakeAudioEngine => platform.engines[platform.engines.length - 1]!;

beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakeAudioPlatform();
});

afterEach(() => {
  platform.uninstall();
  jest.useRealTimers();
});

/** A page whose first song is playing with a known duration. */
async function playing(options: Parameters<typeof setUp>[0] = {}) {
  const page = setUp(options);
  await page.state._prepareInitialPlayback();
  await settlePromises();
  engine().emitDuration(200_000);
  // Emptying by length keeps the array the fake writes to, so tests start with no saves from the
  // start-up phase.
  page.saves.length = 0;
  return page;
}

describe('rules', () => {
  // A quality counts when its number stands alone between non-digits, so 'HQ-128' matches while
  // '1280' and '3200' do not. 320 wins over 128 whatever the order, and the answer is the entry's
  // own text, such as '320kbps'.
  test.each<[string[], string | null]>([
    [[' 128 ', '320kbps'], '320kbps'],
    [['1280', '64'], null],
    [['HQ-128'], 'HQ-128'],
    [['mp3-128', ' ', '3200', '320'], '320'],
    [[], null],
  ])('quality of %j is %p', (qualities, expected) => {
    expect(selectPreferredMusicQuality(qualities)).toBe(expected);
  });

  // Entries with id 0 and repeated ids are dropped, so 5, 0, 5, 7 becomes 5, 7. An initial song
  // missing from the list goes to the front; one already there keeps its place and sets the index,
  // here 1 for id 7.
  test.each<[number | null, number[], number[], number]>([
    [9, [5, 0, 5, 7], [9, 5, 7], 0],
    [7, [5, 0, 5, 7], [5, 7], 1],
    [4, [], [4], 0],
    [null, [5, 6], [5, 6], 0],
  ])('queue of initial %p and %j', (initial, ids, expectedIds, expectedIndex) => {
    const built = buildQueue(initial === null ? null : song(initial), ids.map((id) => song(id)));
    expect(built.queue.map((entry) => entry.id)).toEqual(expectedIds);
    expect(built.index).toBe(expectedIndex);
  });
});

describe('starting', () => {
  test('the first start sets the ticketed source, tagged with the song, and plays', async () => {
    const { state, grants } = setUp();
    await state._prepareInitialPlayback();
    await settlePromises();
    // The default operation is left undefined for playback; the download test below expects it to
    // be named.
    expect(grants).toEqual([{ token: 'token-1', id: 1, quality: '320', operation: undefined }]);
    expect(engine().source).toEqual({
      address: 'https://media.ruvek.test/1.mp3',
      options: {
        headers: { 'X-Ruvek-Media-Ticket': 'ticket-1' },
        item: { id: 'music-1', title: 'آهنگ 1', artist: 'گروه نسیم', artUri: null, playable: true },
      },
    });
    expect(engine().methods).toEqual(['setSource', 'play']);
    expect(state._grant?.quality).toBe('320');
    expect(state._playing).toBe(true);
  });

  test('a failed silent try shows nothing; the one retry 350 ms later refreshes the detail and shows its failure', async () => {
    const { state, music, grantFailures, messages } = setUp();
    grantFailures.push(new MediaApiException('مجوز نیست', null, 403), new MediaApiException('باز هم نه', null, 403));
    // Not awaited yet, because the call includes the 350 ms wait and would hang until the fake
    // clock moves.
    const start = state._prepareInitialPlayback();
    await settlePromises();
    expect(messages).toEqual([]);
    // The first failure is kept in the error field but not announced, which is why `messages` is
    // still empty.
    expect(state._playbackError).toBe('مجوز نیست');
    jest.advanceTimersByTime(349);
    await settlePromises();
    // One millisecond short of the delay there is still a single read, which pins the boundary
    // from below.
    expect(music.reads).toEqual([{ id: 1, refresh: false }]);
    jest.advanceTimersByTime(1);
    await start;
    expect(music.reads).toEqual([
      { id: 1, refresh: false },
      { id: 1, refresh: true },
    ]);
    expect(messages).toEqual(['باز هم نه']);
    expect(state._grant).toBeNull();
    // No third try.
    jest.advanceTimersByTime(5_000);
    await settlePromises();
    expect(music.reads).toHaveLength(2);
  });

  // The scripted detail is still not ready after the first read, and that is what calls for the
  // second one with refresh.
  test('a song that is not ready is read again with refresh before the first try', async () => {
    const { state, music } = setUp({
      initial: song(1, { playbackReady: false, availableQualities: [] }),
      queue: [],
      details: [song(1, { playbackReady: false })],
    });
    await state._prepareInitialPlayback();
    expect(music.reads.map((read) => read.refresh)).toEqual([false, true]);
  });

  // The first initialisation fails and the retry makes the second, which succeeds. The second page
  // then adds none, so the total is 2 and not 3.
  test('the media session is initialised once for every page, and again after a failure', async () => {
    platform.failNextSession();
    const first = setUp();
    const start = first.state._prepareInitialPlayback();
    await settlePromises();
    expect(first.state._playbackError).toBe(NowPlayingTexts.openFailed);
    jest.advanceTimersByTime(350);
    await start;
    const second = setUp();
    await second.state._prepareInitialPlayback();
    await settlePromises();
    expect(platform.sessionInitialisations()).toBe(2);
    expect(first.state._grant).not.toBeNull();
    expect(second.state._grant).not.toBeNull();
  });

  // The error clears the playing flag and sets a message; pressing play then ends in a `play` call
  // and removes the message.
  test('a player error while playing keeps the source for the play button', async () => {
    const { state } = await playing();
    engine().emitError();
    expect(state._playbackError).toBe(NowPlayingTexts.playbackStopped);
    expect(state._playing).toBe(false);
    engine().emitPlaying(false);
    await state._togglePlayback();
    expect(engine().methods.slice(-1)).toEqual(['play']);
    expect(state._playbackError).toBeNull();
  });
});

describe('queue moves', () => {
  test('previous after 3 seconds restarts the song; within them it goes back, or says the queue starts here', async () => {
    const { state, messages } = await playing();
    engine().emitPosition(3_500);
    // 3.5 s is past the limit, so this is a seek to 0 on the same song, not a queue move.
    await state._playAdjacent(-1);
    expect(engine().calls.slice(-1)).toEqual([{ method: 'seek', args: [0] }]);
    engine().emitPosition(2_000);
    // At 2 s the press means going back, but song 1 has nothing before it, so only a message
    // results.
    await state._playAdjacent(-1);
    expect(messages).toEqual([NowPlayingTexts.queueStart]);
    await state._playAdjacent(1);
    await settlePromises();
    expect(state._index).toBe(1);
    engine().emitPosition(2_000);
    await state._playAdjacent(-1);
    await settlePromises();
    expect(state._index).toBe(0);
  });

  test('at the end: a tap says so, the song ending stops silently', async () => {
    // The initial song is found by its id in the default queue of three, hence index 2.
    const { state, messages } = await playing({ initial: song(3) });
    expect(state._index).toBe(2);
    await state._playAdjacent(1);
    expect(messages).toEqual([NowPlayingTexts.queueEnd]);
    engine().emitCompleted(true);
    await settlePromises();
    expect(state._index).toBe(2);
    // The list still holds the one message from the tap, so the completed song added none.
    expect(messages).toEqual([NowPlayingTexts.queueEnd]);
  });

  test('the song ending starts the next one; with repeat on the player loops it instead', async () => {
    const { state } = await playing();
    await state._toggleRepeat();
    expect(engine().loopMode).toBe('one');
    // With repeat on, looping belongs to the engine; the page must ignore the completion or it
    // would leave the song.
    engine().emitCompleted(true);
    await settlePromises();
    expect(state._index).toBe(0);
    await state._toggleRepeat();
    // Drops the flag first, so that the true that follows is a change from the completion sent
    // earlier.
    engine().emitCompleted(false);
    engine().emitCompleted(true);
    await settlePromises();
    expect(state._index).toBe(1);
    expect(state._song?.id).toBe(2);
  });

  // Shuffle leaves out the current song, so with two songs a single candidate remains, whatever
  // the random number and whatever the direction.
  test('shuffle with two songs always goes to the other, in both directions', async () => {
    const { state } = await playing({ queue: [song(1), song(2)] });
    state._toggleShuffle();
    await state._playAdjacent(-1);
    await settlePromises();
    expect(state._song?.id).toBe(2);
    await state._playAdjacent(1);
    await settlePromises();
    expect(state._song?.id).toBe(1);
  });

  test('a detail for an earlier song is dropped', async () => {
    const { state, music } = setUp();
    const releaseFirst = music.hold(1);
    music.details.set(1, song(1, { title: 'دیر رسید' }));
    await state._playAdjacent(1);
    await settlePromises();
    expect(state._song?.id).toBe(2);
    // Released after song 2 has become current: neither the current song, the title stored for
    // song 1 in the queue, nor the engine's source may change.
    releaseFirst();
    await settlePromises();
    expect(state._song?.id).toBe(2);
    expect(state._queue[0]!.title).toBe('آهنگ 1');
    expect(engine().source?.address).toBe('https://media.ruvek.test/2.mp3');
  });
});

describe('progress', () => {
  // 14 s after the save at 0 is too soon for another, 29 s is not. With 200 s in total, 190 s is
  // 95 percent and counts as completed, while 189 s is 94.5 percent and does not.
  test('saves at 0 and 29 seconds, not at 14; 190 of 200 is completed, 189 is not', async () => {
    const { state, saves } = await playing();
    for (const ms of [0, 14_000, 29_000]) engine().emitPosition(ms);
    await settlePromises();
    expect(saves.map((save) => save.progressSeconds)).toEqual([0, 29]);
    expect(saves[0]).toMatchObject({ contentType: 'music', contentId: 1, durationSeconds: 200, completed: false, opened: true, extraData: { quality: '320' } });
    engine().emitPosition(189_000);
    engine().emitPosition(190_000);
    // 190 s comes only one second after the save at 189 s, so it needs `force` to be written at
    // once.
    state._reportProgress({ force: true });
    await settlePromises();
    expect(saves.slice(-2).map((save) => [save.progressSeconds, save.completed])).toEqual([
      [189, false],
      [190, true],
    ]);
    // A completed song resumes from the beginning, not from its last seconds.
    expect(state._resumePosition).toBe(0);
  });

  // The save at 40 s is held while four more are queued: the pause and the track change both write
  // 50 s for song 1, then the tick at 5 s and the close both write 5 s for song 2. Queued saves
  // must keep their own song and position, and still be sent after `dispose`.
  test('forced saves on pause, track change and close land in order, one after another', async () => {
    const { state, saves, saveGates } = await playing();
    let releaseFirst!: () => void;
    saveGates.push(new Promise<void>((resolve) => (releaseFirst = resolve)));
    engine().emitPosition(40_000);
    await settlePromises();
    engine().emitPosition(50_000);
    await state._togglePlayback();
    await state._playQueueIndex(1);
    engine().emitDuration(100_000);
    engine().emitPosition(5_000);
    state.dispose();
    await settlePromises();
    // Writes without a progress value are left out, so only the order of the progress saves is
    // compared.
    const progressSaves = () => saves.filter((save) => save.progressSeconds !== undefined).map((save) => [save.contentId, save.progressSeconds]);
    // The first save holds the others back.
    expect(progressSaves()).toEqual([[1, 40]]);
    releaseFirst();
    await settlePromises();
    expect(progressSaves()).toEqual([
      [1, 40],
      [1, 50],
      [1, 50],
      [2, 5],
      [2, 5],
    ]);
    expect(engine().disposed).toBe(true);
  });
});

describe('actions', () => {
  // The first tap asks for true and is held; the next two go to false and back to true. When the
  // save is released the wish already matches what was accepted, so one save and one message are
  // enough.
  test('favourite taps run one at a time and the service ends with the last; a failure restores the accepted value', async () => {
    const { state, saves, saveGates, saveFailures, messages } = await playing();
    let release!: () => void;
    saveGates.push(new Promise<void>((resolve) => (release = resolve)));
    const first = state._toggleFavorite();
    await settlePromises();
    // Returns although the first save is still held: a tap during a running save only records the
    // new wish.
    await state._toggleFavorite();
    await state._toggleFavorite();
    expect(saves.map((save) => save.favorite)).toEqual([true]);
    release();
    await first;
    expect(saves.map((save) => save.favorite)).toEqual([true]);
    expect(state._favorite).toBe(true);
    expect(messages).toEqual([NowPlayingTexts.favoriteAdded]);

    // This tap asks for false; the save fails, so the heart returns to true, the last accepted
    // value, and the error's own text is shown.
    saveFailures.push(new LibraryApiException('ذخیره نشد', 500));
    await state._toggleFavorite();
    expect(state._favorite).toBe(true);
    expect(messages.slice(-1)).toEqual(['ذخیره نشد']);
  });

  // The listing was requested before the tap and reports false. Letting it overwrite the heart
  // would undo a change the service has already accepted.
  test('a heart tapped while the library list is on its way stays as tapped', async () => {
    let release!: () => void;
    const listed = new Promise<void>((resolve) => (release = resolve));
    const page = setUp({ listGate: listed, favoriteInLibrary: false });
    await page.state._prepareInitialPlayback();
    await settlePromises();
    await page.state._toggleFavorite();
    expect(page.messages).toEqual([NowPlayingTexts.favoriteAdded]);
    release();
    await settlePromises();
    expect([page.state._favorite, page.state._favoriteAccepted]).toEqual([true, true]);
  });

  // The marker leads to a question for the name, then creates the playlist and adds the song to
  // the id just returned. Answering null ends the third run with no write and no message.
  test('add to playlist: an existing one, a new one by name, and a new one given up', async () => {
    const { state, chooser, names, playlistWrites, messages, offered } = await playing();
    chooser.push(RuvekPlaylist.fromJson({ id: 'pl_1', name: 'صبحگاهی' }));
    await state._addToPlaylist();
    chooser.push(RuvekPlaylist.newPlaylistMarker);
    names.push('شبانه');
    await state._addToPlaylist();
    chooser.push(RuvekPlaylist.newPlaylistMarker);
    names.push(null);
    await state._addToPlaylist();
    expect(offered).toEqual([['صبحگاهی'], ['صبحگاهی'], ['صبحگاهی']]);
    expect(playlistWrites).toEqual(['add 1 to pl_1', 'create شبانه', 'add 1 to pl_new']);
    expect(messages).toEqual(['به پلی‌لیست «\u2068صبحگاهی\u2069» اضافه شد.', 'به پلی‌لیست «\u2068شبانه\u2069» اضافه شد.']);
  });

  // 0.004 and 0.009 are less than 0.01 above the shown 0 and change nothing, 0.013 is enough, and
  // 1 is shown as the end. This spares listeners a notification for every tiny report.
  test('download: the "download" grant, the file name and progress in steps of 0.01', async () => {
    const { state, grants, downloads, messages, progress, finishDownload } = await playing();
    // Left running, since the fake download settles only when `finishDownload` is called.
    const running = state._downloadSong();
    await settlePromises();
    expect(grants.slice(-1)).toEqual([{ token: 'token-1', id: 1, quality: '320', operation: 'download' }]);
    expect(downloads).toEqual(['گروه نسیم - آهنگ 1 - 320.mp3']);
    const shown: number[] = [];
    for (const value of [0.004, 0.009, 0.013, 1]) {
      progress(value);
      shown.push(state._downloadProgress);
    }
    expect(shown).toEqual([0, 0, 0.013, 1]);
    finishDownload();
    await running;
    expect(messages.slice(-1)).toEqual(['دانلود کامل شد: downloads/گروه نسیم - آهنگ 1 - 320.mp3']);
    expect(state._downloading).toBe(false);
  });

  // A filled queue does not make up for a missing initial song: both actions stop at the message,
  // and the engine receives no call.
  test('no song: play and download ask for one', async () => {
    const { state, messages } = setUp({ initial: null, queue: [song(5), song(6)] });
    await state._togglePlayback();
    await state._downloadSong();
    expect(messages).toEqual([NowPlayingTexts.noSong, NowPlayingTexts.noSong]);
    expect(platform.engines[0]!.methods).toEqual([]);
  });
});
