/*
 * Drives the state object of the video player page without a screen: fake engines, an in-memory
 * double of the native channels and jest mocks stand where the platform, repository and page
 * effects would be. A test builds a state through `page`, usually starts it, lets pending promises
 * settle, emits engine events by hand, then checks both the state's fields and the calls the
 * engine recorded. Engines land in one shared list in the order they are built, so index 0 is the
 * first playback and a quality switch or retry adds the next index. Settling between steps
 * matters, because opening, seeking and playing are chained promises.
 */
import { FakeVideoEngine } from '@/core/platform/video/fake_video_engine';
import { setVideoEngineFactoryOverride } from '@/core/platform/video/video_engine_factory';
import type { VideoSubtitleTrack } from '@/core/platform/video/types';
import { currentNativeChannelsDouble } from '@/core/platform/native_channels/native_channels_double';

import type { MediaRepository } from '../data/media_repository';
import { MediaApiException } from '../domain/media_api_exception';
import { MediaGrant, PlayerAdvertisement } from '../domain/media_models';
import { SubtitleCue } from '../domain/subtitle_cues';
import { fakeVideoEnginesEachTest, settlePromises } from './player_test_support';
import {
  _RuvekVideoPlayerPageState,
  findActiveCue,
  formatDuration,
  formatRate,
  preferredSubtitleTrack,
  VideoPlayerTexts,
  type VideoPlayerEffects,
  type VideoPlayerInputs,
} from './video_player_page_state';

/**
 * The quality is repeated in the address, so an assertion on the opened address also proves which
 * grant was used. The ticket is the value the first start test expects back in the request header.
 */
function grant(quality = '720p', subtitleUrl: string | null = null): MediaGrant {
  return new MediaGrant('movie', 7, quality, `https://media.test/${quality}.mp4`, subtitleUrl, 'ticket-1');
}

/**
 * Language and title are separate because a track may be recognised by either one: the helper
 * tests pass a null language with the title 'Farsi'.
 */
function track(id: string, language: string | null, title: string | null = null, isDefault = false): VideoSubtitleTrack {
  return { id, language, title, codec: null, isDefault };
}

/**
 * The defaults describe a quiet service: no advertisement and an empty cue list. An empty list is
 * itself a case, since a grant with a subtitle address then ends in the "unreadable" status.
 */
function fakeRepository(overrides: Partial<Record<'fetchPlayerAdvertisement' | 'fetchSubtitles', jest.Mock>> = {}) {
  return {
    fetchPlayerAdvertisement: overrides.fetchPlayerAdvertisement ?? jest.fn(async () => null),
    fetchSubtitles: overrides.fetchSubtitles ?? jest.fn(async () => []),
    recordPlayerAdvertisementEvent: jest.fn(async () => undefined),
  };
}

/**
 * `messages` is both returned and captured by `message`, so a test reads the same array the state
 * writes to. The quality chooser answers with the first entry offered, or null when the list is
 * empty.
 */
function effects(): VideoPlayerEffects & { messages: string[] } {
  const messages: string[] = [];
  return {
    messages,
    message: (text) => messages.push(text),
    share: jest.fn(async () => undefined),
    chooseDownloadQuality: jest.fn(async (qualities: readonly string[]) => qualities[0] ?? null),
    downloadGrant: jest.fn(async (name: string) => ({ path: `downloads/${name}` })),
    setSystemFullscreen: jest.fn(),
    // Looks `Date` up at each call, so a clock replaced after this object was built is still the
    // one read.
    now: () => Date.now(),
  };
}

const settle = settlePromises;

/**
 * This is an accessor, not a list: helpers call it at the moment of use and so see the registry as
 * it then stands.
 */
const engines = fakeVideoEnginesEachTest();

/**
 * Builds the state but does not start it, so a test can still fill the store or call a single
 * method first. `inputs` is spread last and overrides the defaults, including an explicit `grant:
 * null`. The cast is needed because the fake has just the three repository methods used here.
 */
function page(inputs: Partial<VideoPlayerInputs> = {}, repository = fakeRepository()) {
  const state = new _RuvekVideoPlayerPageState(
    {
      title: 'فیلم',
      posterUrl: '',
      startPosition: 0,
      qualities: [],
      repository: repository as unknown as MediaRepository,
      ...inputs,
    },
    effects(),
  );
  return { state, repository };
}

/** Scripts each engine as it is built (index counted from the install). */
function scriptEngines(script: (engine: FakeVideoEngine, index: number) => void): void {
  // Counted apart from the shared list, so that index 0 is the first engine built after the script
  // was installed.
  const built: FakeVideoEngine[] = [];
  setVideoEngineFactoryOverride((settings) => {
    const fake = new FakeVideoEngine(settings);
    // Runs before the engine is handed to the state, so a scripted failure or hold is already in
    // place for its very first call, `open`.
    script(fake, built.length);
    built.push(fake);
    // The override builds the engine itself, so it also has to register it; otherwise
    // `engine(index)` and `live()` would not find it.
    (engines().created as FakeVideoEngine[]).push(fake);
    return fake;
  });
}

function engine(index: number): FakeVideoEngine {
  return engines().created[index]!;
}

describe('start', () => {
  it('looks the advertisement up first when signed in, and starts no engine until it ends', async () => {
    const advertisement = new PlayerAdvertisement('ad-1', 'تبلیغ', 'https://ads.test/a.mp4', 5);
    const repository = fakeRepository({ fetchPlayerAdvertisement: jest.fn(async () => advertisement) });
    const { state } = page({ grant: grant(), accessToken: 'token' }, repository);
    state.start();
    // Checked before any await: the loading flag has to be set in the synchronous part of `start`.
    expect(state.loadingAdvertisement).toBe(true);
    await settle();
    expect(repository.fetchPlayerAdvertisement).toHaveBeenCalledWith('token', 7, 'movie');
    expect(state.advertisement).toBe(advertisement);
    expect(engines().created).toHaveLength(0);

    // Called directly to stand for the end of the advertisement; this is what lets the first
    // engine be built.
    state._finishAdvertisement();
    await settle();
    expect(state.advertisement).toBeNull();
    expect(engines().created).toHaveLength(1);
    // `autoplay` is false because playback begins with a separate `play` call, after the rate is
    // set. The order check below pins that sequence.
    expect(engine(0).opened).toEqual({
      address: 'https://media.test/720p.mp4',
      headers: { 'X-Ruvek-Media-Ticket': 'ticket-1' },
      autoplay: false,
    });
    // 67_108_864 bytes is 64 × 1024 × 1024, that is 64 MiB.
    expect(engine(0).settings).toEqual({ title: 'Ruvek Player', bufferBytes: 67_108_864 });
    expect(engine(0).methods).toEqual(['open', 'setRate', 'play']);
    state.dispose();
  });

  it('plays at once without a token, seeking to the start position', async () => {
    // An empty token counts as not signed in, so the advertisement lookup is skipped altogether.
    const { state, repository } = page({ grant: grant(), accessToken: '', startPosition: 42_000 });
    state.start();
    await settle();
    expect(repository.fetchPlayerAdvertisement).not.toHaveBeenCalled();
    // The seek falls between `open` and `setRate`, so nothing plays from the wrong place first.
    // With a start position of zero there is no seek, as the previous test's list shows.
    expect(engine(0).methods).toEqual(['open', 'seek', 'setRate', 'play']);
    expect(engine(0).calls[1]!.args).toEqual([42_000]);
    expect(state.ready).toBe(true);
    expect(state.loading).toBe(false);
    expect(currentNativeChannelsDouble().keepScreenOn).toBe(true);
    state.dispose();
    // The screen lock belongs to the page's lifetime: closing must release it as well as the
    // engine.
    expect(currentNativeChannelsDouble().keepScreenOn).toBe(false);
    expect(engines().live()).toHaveLength(0);
  });

  it('starts nothing in a preview; play flips the preview flag and download is refused', async () => {
    const { state } = page({ grant: null });
    // The effects object is a private field, so the tests reach it through a cast instead of
    // widening the class.
    const fx = (state as unknown as { _effects: ReturnType<typeof effects> })._effects;
    state.start();
    await settle();
    expect(engines().created).toHaveLength(0);
    // Without a grant no engine can report playing, so this value comes from a preview flag that
    // starts as true.
    expect(state.screenPlaying).toBe(true);
    await state._togglePlayback();
    expect(state.screenPlaying).toBe(false);
    await state._downloadVideo();
    expect(fx.messages).toEqual([VideoPlayerTexts.previewDownload]);
    state.dispose();
  });

  it('shows the open failure, leaves no engine, and a retry starts at zero', async () => {
    scriptEngines((fake, index) => {
      if (index === 0) fake.fail('open');
    });
    const { state } = page({ grant: grant(), startPosition: 30_000 });
    // Calls `_initialize` directly, so the failure can be awaited instead of settled for.
    await state._initialize(grant());
    expect(state.error).toBe(VideoPlayerTexts.openFailed);
    expect(state.loading).toBe(false);
    expect(engines().live()).toHaveLength(0);
    await state._initialize(state.grant!);
    // The missing `seek` is the proof that the retry begins at zero: the 30_000 start position is
    // not applied again.
    expect(engine(1).methods).toEqual(['open', 'setRate', 'play']);
    expect(state.error).toBeNull();
    state.dispose();
  });
});

describe('progress', () => {
  // Brings a page to the point where engine 0 is open and its duration is known; the duration is
  // passed along with each reported position.
  async function playing() {
    const onProgress = jest.fn(async () => undefined);
    const { state } = page({ grant: grant(), onProgress });
    state.start();
    await settle();
    engine(0).emitDuration(600_000);
    return { state, onProgress, fake: engine(0) };
  }

  it('reports every 15 s of position, also a jump back, and at once on pause and close', async () => {
    const { state, onProgress, fake } = await playing();
    const reported = () => onProgress.mock.calls.map((call) => (call as unknown[])[0]);
    fake.emitPlaying(true);
    fake.emitBuffering(false);
    // Traced against the last reported position: 0 is sent, 10_000 and 14_999 are less than 15_000
    // away, then 15_000, 30_000, 45_000 and 60_000 are sent. 62_000 is only 2 s further and is
    // dropped, while 40_000 lies 20 s back and is sent, so distance counts in both directions.
    for (const ms of [0, 10_000, 14_999, 15_000, 30_000, 45_000, 60_000, 62_000, 40_000]) fake.emitPosition(ms);
    await settle();
    expect(reported()).toEqual([0, 15_000, 30_000, 45_000, 60_000, 40_000]);

    // Only 1 s after the last report, so the interval alone would drop it. The pause forces it
    // out, and the close below does the same for 42_000.
    fake.emitPosition(41_000);
    await state._togglePlayback();
    await settle();
    expect(fake.methods).toContain('pause');
    expect(reported().slice(-1)).toEqual([41_000]);
    expect(state.controlsVisible).toBe(true);

    fake.emitPosition(42_000);
    state.dispose();
    await settle();
    expect(onProgress).toHaveBeenLastCalledWith(42_000, 600_000);
  });

  it('hides the controls 3 s into smooth playback and never while paused', async () => {
    const { state, fake } = await playing();
    // Smooth playback takes both events: playing and no longer buffering. The 3 s count runs from
    // here on the fake timers, and the two advances check either side of the limit.
    fake.emitPlaying(true);
    fake.emitBuffering(false);
    jest.advanceTimersByTime(2_999);
    expect(state.controlsVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.controlsVisible).toBe(false);
    fake.emitPlaying(false);
    expect(state.controlsVisible).toBe(true);
    // Far beyond 3 s, to show that pausing leaves no hide timer pending.
    jest.advanceTimersByTime(10_000);
    expect(state.controlsVisible).toBe(true);
    state.dispose();
  });
});

describe('quality switch', () => {
  it('restarts at the reached position and releases the old instance only after the new one is placed', async () => {
    const onQualityChange = jest.fn(async (quality: string) => grant(quality));
    const { state } = page({ grant: grant('720p'), onQualityChange, startPosition: 5_000 });
    state.start();
    await settle();
    engine(0).emitDuration(100_000);
    engine(0).emitPosition(33_000);

    // Choosing the quality already playing returns without requesting a grant.
    await state._switchQuality('720p');
    expect(onQualityChange).not.toHaveBeenCalled();

    // Holds the number of engines built so far, here 1, which is also the index the next engine
    // will get.
    const seek = engines().created.length;
    const switching = state._switchQuality('1080p');
    await settle();
    const next = engine(seek);
    // 33_000 is the position reached in the old engine, not the page's start position of 5_000.
    expect(next.calls[1]).toEqual({ method: 'seek', args: [33_000] });
    expect(engine(0).disposed).toBe(true);
    await switching;
    expect(state.grant?.quality).toBe('1080p');
    expect(engines().live()).toEqual([next]);
    state.dispose();
  });

  it('keeps the old quality playing when the service refuses', async () => {
    const onQualityChange = jest.fn(async () => {
      throw new MediaApiException('این کیفیت در دسترس نیست.');
    });
    const { state } = page({ grant: grant('720p'), onQualityChange });
    state.start();
    await settle();
    await state._switchQuality('1080p');
    // The exception's own text is shown. The old engine must survive the refusal, and the loading
    // flag must be cleared, or the page would look stuck over a playing video.
    expect(state.error).toBe('این کیفیت در دسترس نیست.');
    expect(state.loading).toBe(false);
    expect(engines().live()).toEqual([engine(0)]);
    state.dispose();
  });

  it.each(['open', 'seek', 'play'] as const)(
    'a second choice while the first waits on %s plays from the position reached, and only once',
    async (method) => {
      let gate: ReturnType<FakeVideoEngine['hold']> | null = null;
      scriptEngines((fake, index) => {
        // Index 1 is the engine of the first switch. Engines 0 and 2 run freely, so only the
        // overtaken one is delayed.
        if (index === 1) gate = fake.hold(method);
      });
      const onQualityChange = jest.fn(async (quality: string) => grant(quality));
      const { state } = page({ grant: grant('720p'), onQualityChange });
      state.start();
      await settle();
      engine(0).emitDuration(100_000);
      // Besides being the expected resume point, a position above zero is what makes the new
      // engine seek at all; at zero the 'seek' case would wait on its gate forever.
      engine(0).emitPosition(33_000);
      const first = state._switchQuality('1080p');
      await settle();
      // Waits until engine 1 is really inside the held call, so the second choice overlaps it at
      // that exact step.
      await gate!.reached;
      const second = state._switchQuality('480p');
      await settle();
      // The overtaken start resumes only now, after the second choice has taken over, and has to
      // notice that it is out of date.
      gate!.release();
      await Promise.all([first, second]);
      await settle();

      const [old, overtaken, last] = [engine(0), engine(1), engine(2)];
      // The second switch must resume from 33_000 even though engine 1, its direct predecessor,
      // never got to report a position.
      expect(last.calls.find((call) => call.method === 'seek')?.args).toEqual([33_000]);
      // When `play` itself is held, that call has already been recorded, so one is allowed. Held
      // at `open` or `seek`, the chain must stop before reaching it.
      expect(overtaken.methods.filter((name) => name === 'play').length).toBeLessThanOrEqual(method === 'play' ? 1 : 0);
      expect(engines().live()).toEqual([last]);
      expect(old.disposed && overtaken.disposed).toBe(true);
      expect([state.grant?.quality, state.ready, state.loading, state.error]).toEqual(['480p', true, false, null]);
      // Releasing the old and overtaken engines must not switch off the screen lock that the last
      // one still needs.
      expect(currentNativeChannelsDouble().keepScreenOn).toBe(true);
      // Events of a replaced instance no longer reach the page.
      overtaken.emitPosition(1_000);
      expect(state.position).not.toBe(1_000);
      state.dispose();
    },
  );

  it('keeps the later choice when the grants come back the other way round', async () => {
    // Keeps each request's resolver by quality, so the test decides the order in which the grants
    // arrive.
    const answers = new Map<string, (grant: MediaGrant) => void>();
    const onQualityChange = jest.fn((quality: string) => new Promise<MediaGrant>((resolve) => answers.set(quality, resolve)));
    const { state } = page({ grant: grant('720p'), onQualityChange });
    state.start();
    await settle();
    const first = state._switchQuality('1080p');
    const second = state._switchQuality('480p');
    // The later choice is answered first. The 1080p grant then arrives last and must not win
    // merely by being newest.
    answers.get('480p')!(grant('480p'));
    await second;
    answers.get('1080p')!(grant('1080p'));
    await first;
    await settle();
    expect(state.grant?.quality).toBe('480p');
    // One engine for 720p and one for 480p: the outdated grant is dropped before an engine is
    // built for it.
    expect(engines().created).toHaveLength(2);
    expect(engines().live()).toEqual([engine(1)]);
    state.dispose();
  });

  it('a quick second tap on retry starts one instance, from zero', async () => {
    scriptEngines((fake, index) => {
      if (index === 0) fake.fail('open');
    });
    const { state } = page({ grant: grant(), startPosition: 30_000 });
    await state._initialize(grant());
    expect(state.error).toBe(VideoPlayerTexts.openFailed);
    // Both calls are made before either can finish, like two quick taps. Whatever the first one
    // began, a single live engine may remain.
    await Promise.all([state._initialize(state.grant!), state._initialize(state.grant!)]);
    await settle();
    expect(engines().live()).toHaveLength(1);
    expect(engines().live()[0]!.methods).toEqual(['open', 'setRate', 'play']);
    expect([state.ready, state.error, currentNativeChannelsDouble().keepScreenOn]).toEqual([true, null, true]);
    state.dispose();
  });

  it.each(['open', 'seek'] as const)(
    'leaves no instance running when the page closes while the new one waits on %s',
    async (method) => {
      let gate: ReturnType<FakeVideoEngine['hold']> | null = null;
      scriptEngines((fake, index) => {
        if (index === 1) gate = fake.hold(method);
      });
      const onQualityChange = jest.fn(async (quality: string) => grant(quality));
      const { state } = page({ grant: grant('720p'), onQualityChange });
      state.start();
      await settle();
      // Must be above zero, since a switch at position zero issues no seek and the 'seek' gate
      // would never be reached.
      engine(0).emitPosition(20_000);
      const switching = state._switchQuality('1080p');
      await settle();
      // The old engine stays alive while the new one is still opening or seeking, so closing the
      // page has two instances to release.
      expect(engines().live()).toHaveLength(2);
      state.dispose();
      // Released after the close, so the rest of the switch runs against a disposed page and must
      // end without calling `play`.
      gate!.release();
      await switching;
      await settle();
      expect(engines().live()).toHaveLength(0);
      expect(engine(1).methods).not.toContain('play');
    },
  );
});

describe('subtitles', () => {
  const cues = [new SubtitleCue(10_000, 12_000, 'یک'), new SubtitleCue(20_000, 21_000, 'دو')];

  it('chooses the external cues when the stream has no track, and a later stream track wins', async () => {
    const repository = fakeRepository({ fetchSubtitles: jest.fn(async () => cues) });
    const { state } = page({ grant: grant('720p', 'https://media.test/s.srt') }, repository);
    state.start();
    // Subtitle loading has not begun in the synchronous part of `start`.
    expect(state.subtitlesLoading).toBe(false);
    await settle();
    expect(state.externalSubtitlesChosen).toBe(true);
    expect(state._subtitleButtonLabel()).toBe('زیرنویس فارسی');
    engine(0).emitPosition(11_000);
    expect(state._activeCue()?.text).toBe('یک');

    // The entries 'auto' and 'no' are selector values rather than real tracks and must be filtered
    // out. Of the remaining two, 'fa' is preferred over the earlier 'en'.
    engine(0).emitSubtitleTracks([track('auto', null), track('no', null), track('1', 'en'), track('2', 'fa')]);
    await settle();
    expect(state.subtitleTracks.map((t) => t.id)).toEqual(['1', '2']);
    expect(state.selectedSubtitleTrack?.id).toBe('2');
    expect(state.externalSubtitlesChosen).toBe(false);
    expect(engine(0).subtitleChoice).toEqual(track('2', 'fa'));
    // The position is still 11_000, inside the first cue. It is hidden because a stream track is
    // now chosen, which keeps two subtitles from showing at once.
    expect(state._activeCue()).toBeNull();

    // Going back to the external cues clears the engine's own choice first of all for the same
    // reason; the unchanged position makes the cue visible again without a new event.
    await state._selectExternalSubtitle();
    expect(engine(0).subtitleChoice).toBeNull();
    expect(state._activeCue()?.text).toBe('یک');
    await state._disableSubtitles();
    expect(state._activeCue()).toBeNull();
    expect(state._subtitleButtonLabel()).toBe('بدون زیرنویس');
    state.dispose();
  });

  it('says so when the file gives no cue or cannot be fetched, while the video plays on', async () => {
    // The default repository resolves with no cues, which is reported differently from the
    // rejected fetch further down. Neither outcome touches playback.
    const empty = page({ grant: grant('720p', 'https://media.test/s.srt') });
    empty.state.start();
    await settle();
    expect(empty.state.subtitleStatus).toBe(VideoPlayerTexts.subtitleUnreadable);
    expect(empty.state.ready).toBe(true);
    empty.state.dispose();

    const failing = page(
      { grant: grant('720p', 'https://media.test/s.srt') },
      fakeRepository({ fetchSubtitles: jest.fn(async () => Promise.reject(new Error('down'))) }),
    );
    failing.state.start();
    await settle();
    expect(failing.state.subtitleStatus).toBe(VideoPlayerTexts.subtitleFailed);
    expect(failing.state.subtitlesLoading).toBe(false);
    failing.state.dispose();
  });

  it('shifts the external cues by the delay and shows a cue at exactly its end', async () => {
    const repository = fakeRepository({ fetchSubtitles: jest.fn(async () => cues) });
    const { state } = page({ grant: grant('720p', 'https://media.test/s.srt') }, repository);
    state.start();
    await settle();
    // Moves the first cue from 10_000–12_000 to 12_000–14_000. Both ends are inclusive, so 12_000
    // and 14_000 show it while 11_999 and 14_001 do not.
    state._changeSubtitleDelay(2_000);
    const at = (ms: number) => {
      engine(0).emitPosition(ms);
      return state._activeCue()?.text ?? null;
    };
    expect([at(11_999), at(12_000), at(14_000), at(14_001)]).toEqual([null, 'یک', 'یک', null]);
    state.dispose();
  });

  it.each([
    ['35', '16', 35, 16],
    ['100', '-100', 72, -32],
    ['abc', '48', 32, 48],
    ['40.5', '', 40.5, 0],
  ])('restores stored size %p and offset %p', async (size, offset, expectedSize, expectedOffset) => {
    const store = currentNativeChannelsDouble().secureStore;
    // Must be written before `start`, which reads the stored values asynchronously. 100 is cut to
    // the upper bound 72, -100 to the lower bound -32, and text that is no number falls back to
    // the default size 32; a fraction such as 40.5 is kept on reading.
    store.set('ruvek_subtitle_font_size_v1', size);
    store.set('ruvek_subtitle_vertical_offset_v1', offset);
    const { state } = page({ grant: null });
    state.start();
    await settle();
    expect([state.subtitleFontSize, state.subtitleVerticalOffset]).toEqual([expectedSize, expectedOffset]);
    state.dispose();
  });

  it('keeps size and offset within bounds and stores them as whole numbers', async () => {
    const { state } = page({ grant: null });
    const store = currentNativeChannelsDouble().secureStore;
    // 32 is both the default and the smallest size, so a step down changes nothing.
    state._changeSubtitleFontSize(-4);
    expect(state.subtitleFontSize).toBe(32);
    // Twenty steps of 4 would lead from 32 to 112; the limit of 72 is reached after ten.
    for (let i = 0; i < 20; i++) state._changeSubtitleFontSize(4);
    expect(state.subtitleFontSize).toBe(72);
    state._changeSubtitleVerticalOffset(-16);
    state._changeSubtitleVerticalOffset(-16);
    // The third step would give -48 and is held at -32.
    state._changeSubtitleVerticalOffset(-16);
    // The store is written asynchronously, so it may be read only after settling.
    await settle();
    expect(store.get('ruvek_subtitle_font_size_v1')).toBe('72');
    expect(store.get('ruvek_subtitle_vertical_offset_v1')).toBe('-32');
    state.dispose();
  });
});

describe('download', () => {
  it('names the file after the title and quality and reports the outcome', async () => {
    const onDownload = jest.fn(async (quality: string) => grant(quality));
    const { state } = page({ grant: grant(), onDownload, qualities: ['480p', '1080p'], title: 'راز' });
    const fx = (state as unknown as { _effects: ReturnType<typeof effects> })._effects;
    // Needs no `start`, as downloading does not depend on an engine. The chooser returns '480p',
    // the first quality offered, and that choice flows into both the grant request and the file
    // name.
    await state._downloadVideo();
    expect(fx.chooseDownloadQuality).toHaveBeenCalledWith(['480p', '1080p']);
    expect(fx.downloadGrant).toHaveBeenCalledWith('راز - 480p.mp4', expect.any(MediaGrant), expect.any(Function));
    expect(fx.messages).toEqual(['دانلود کامل شد: downloads/راز - 480p.mp4']);

    // The first failure comes from the grant request, the second from the transfer itself. A
    // `MediaApiException` is shown with its own text, while another error such as 'disk full' is
    // replaced by the general message.
    onDownload.mockRejectedValueOnce(new MediaApiException('دسترسی ندارید.'));
    await state._downloadVideo();
    (fx.downloadGrant as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await state._downloadVideo();
    expect(fx.messages.slice(1)).toEqual(['دسترسی ندارید.', VideoPlayerTexts.downloadFailed]);
    // Both fields must be reset after a failure too, or the next download could not start from a
    // clean state.
    expect([state.downloading, state.downloadProgress]).toEqual([false, 0]);
    state.dispose();
  });
});

describe('fullscreen', () => {
  it('sets the system interface on each toggle, follows a fullscreen the system ended, and restores it on close', () => {
    const { state } = page();
    const fx = (state as unknown as { _effects: ReturnType<typeof effects> })._effects;
    const system = fx.setSystemFullscreen as jest.Mock;
    state._toggleFullscreen();
    state._toggleFullscreen();
    expect(system.mock.calls).toEqual([[true], [false]]);

    state._toggleFullscreen();
    // The system has already left fullscreen, so only the flag is cleared and no call is sent
    // back. That is why the later close adds nothing to the recorded calls.
    state.fullscreenLeftBySystem();
    expect(state.fullscreen).toBe(false);
    state.dispose();
    // Already left: closing asks nothing more of the system.
    expect(system.mock.calls).toEqual([[true], [false], [true]]);

    const second = page().state;
    const secondSystem = (second as unknown as { _effects: ReturnType<typeof effects> })._effects.setSystemFullscreen as jest.Mock;
    second._toggleFullscreen();
    // Closed while still fullscreen, so here the close itself has to send the final `false`.
    second.dispose();
    expect(secondSystem.mock.calls).toEqual([[true], [false]]);
  });
});

describe('helpers', () => {
  it('prefers the Persian track, then the default one, then the first', () => {
    // The title alone identifies the Persian track, which beats the one listed first. In the next
    // line the default flag decides, and in the last one the order.
    expect(preferredSubtitleTrack([track('1', 'en'), track('2', null, 'Farsi')])?.id).toBe('2');
    expect(preferredSubtitleTrack([track('1', 'en'), track('2', 'de', null, true)])?.id).toBe('2');
    expect(preferredSubtitleTrack([track('1', 'en'), track('2', 'de')])?.id).toBe('1');
  });

  it('finds cues by binary search', () => {
    // Ordered by start and without overlap, as a binary search needs. The gaps give positions such
    // as 1_500 and 4_000 that match no cue, and 1_000 and 6_000 check that an end still counts as
    // inside.
    const list = [new SubtitleCue(0, 1_000, 'a'), new SubtitleCue(2_000, 3_000, 'b'), new SubtitleCue(5_000, 6_000, 'c')];
    expect([0, 1_000, 1_500, 2_000, 4_000, 6_000, 6_001].map((ms) => findActiveCue(list, ms)?.text ?? null)).toEqual([
      'a',
      'a',
      null,
      'b',
      null,
      'c',
      null,
    ]);
  });

  // Hours appear only from 3_600_000 ms on and are not padded, whereas minutes and seconds take
  // two digits: 36_005_000 ms is ten hours and five seconds.
  it.each([
    [0, '00:00'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [36_005_000, '10:00:05'],
  ])('formats %p ms as %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('formats rates', () => {
    // At least one decimal is kept, so 1 becomes '1.0×', and a second one appears only when
    // needed, as in 1.25.
    expect([0.5, 1, 1.25, 2].map(formatRate)).toEqual(['0.5×', '1.0×', '1.25×', '2.0×']);
  });
});
