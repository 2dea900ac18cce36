/*
 * Mounts the player page, and on its own the playlist name dialog, inside a real navigator and
 * checks what a listener sees and what reaches the fake audio engine. `show` pushes the page over
 * an empty base route with scripted details and grants, and the tests then feed engine events and
 * presses by hand. Fake timers hold back the frame that starts autoplay, so a test has to run the
 * pending timers before it can expect a source. Two tests above the page group check the duration
 * and waveform helpers without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { installFakeAudioPlatform, type FakeAudioPlatform } from '@/core/platform/audio/fake_audio_engine';
import { MediaGrant } from '@/features/media/domain/media_models';
import { flushRendered } from '@/features/media/presentation/player_test_support';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { MusicRepository } from '../data/music_repository';
import { MusicSummary } from '../domain/music_models';
import { RuvekNowPlayingPage } from './now_playing_page';
import { PlaylistNameDialog } from './now_playing_sheets';
import { _formatDuration, playedFraction, waveformBars } from './now_playing_waveform';

// The mock is hoisted above the imports and its factory must load everything itself, hence
// `requireActual` inside it.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const theme = buildPaperTheme({ dark: true, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

// Hours appear only from 3,600 s on: 187 s reads 03:07, while 3,723 s is 1 h, 2 min and 3 s and
// reads 1:02:03 with an unpadded hour.
test.each<[number, string]>([
  [0, '00:00'],
  [59_000, '00:59'],
  [187_000, '03:07'],
  [3_600_000, '1:00:00'],
  [3_723_000, '1:02:03'],
  [4_000_000, '1:06:40'],
])('%p ms reads %p', (ms, text) => {
  expect(_formatDuration(ms)).toBe(text);
});

// Bars start 4 apart, so `x / 4` is a bar's index and the hundredth starts at 99 × 4 = 396. A zero
// duration must give 0 and not a division by zero, and 300 s of 200 s is capped at 1.
test('a strip 402 wide has 100 bars, the first half played at 0.5', () => {
  const bars = waveformBars(402, 44, 0.5);
  expect(bars).toHaveLength(100);
  expect(bars.filter((bar) => bar.played).map((bar) => bar.x / 4)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  expect(bars[99]!.x).toBe(396);
  expect(playedFraction(100_500, 200_000)).toBeCloseTo(0.5025);
  expect(playedFraction(5_000, 0)).toBe(0);
  expect(playedFraction(300_000, 200_000)).toBe(1);
});

describe('the screen', () => {
  let platform: FakeAudioPlatform;
  beforeEach(() => {
    jest.useFakeTimers();
    platform = installFakeAudioPlatform();
  });
  afterEach(() => {
    platform.uninstall();
    jest.useRealTimers();
  });

  // Details resolve ready with the one quality '320' and each grant repeats the quality asked for,
  // which is where the quality pill's text comes from.
  async function show(initialSong: MusicSummary | null, queue: MusicSummary[]) {
    const navigator = new RuvekNavigator();
    void navigator.pushRoute(new RuvekRoute(<></>), { animate: false });
    render(
      <PaperProvider theme={theme}>
        <RuvekNavigatorView navigator={navigator} />
      </PaperProvider>,
    );
    const repository = new MusicRepository();
    jest.spyOn(repository, 'fetchDetail').mockImplementation(async (id) => new MusicSummary({ id, title: `آهنگ ${id}`, availableQualities: ['320'], playbackReady: true }));
    // The push is not awaited because its promise carries the route's answer, which comes only
    // when the route closes.
    await act(async () => {
      void navigator.push(
        <RuvekNowPlayingPage
          initialSong={initialSong}
          queue={queue}
          autoplay
          repository={repository}
          dependencies={{ mediaRepository: { issueGrant: async (_token, id, type, quality) => new MediaGrant(type, id, quality, `https://media.test/${id}.mp3`, null, 't') } }}
        />,
        { name: '/music' },
      );
    });
    await flushRendered();
    return navigator;
  }

  test('without a song: the empty title, zero times, steps disabled and a waveform that ignores taps', async () => {
    await show(null, []);
    expect(screen.getByText('آهنگی انتخاب نشده')).toBeTruthy();
    expect(screen.getAllByText('00:00')).toHaveLength(2);
    expect(screen.getByTestId('now-playing-next')).toBeDisabled();
    expect(screen.getByTestId('now-playing-previous')).toBeDisabled();
    // The press carries a position, so the zero duration is what has to stop it: no source and no
    // seek may reach the engine.
    fireEvent.press(screen.getByTestId('now-playing-waveform'), { nativeEvent: { locationX: 10 } });
    expect(platform.engines[0]!.methods).toEqual([]);
  });

  test('a song plays, shows its quality, seeks from the waveform and lists its one-song queue', async () => {
    await show(new MusicSummary({ id: 7, title: 'آوای باران' }), []);
    // Fires the animation frame requested on mount; the flush after it lets the detail, grant and
    // source steps finish.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await flushRendered();
    const engine = platform.engines[0]!;
    expect(engine.methods).toEqual(['setSource', 'play']);
    expect(screen.getByText('کیفیت 320')).toBeTruthy();
    act(() => {
      engine.emitDuration(200_000);
      engine.emitPosition(61_000);
    });
    expect(screen.getByText('01:01')).toBeTruthy();
    expect(screen.getByText('03:20')).toBeTruthy();
    const strip = screen.getByTestId('now-playing-waveform');
    fireEvent(strip, 'layout', { nativeEvent: { layout: { width: 402, height: 44, x: 0, y: 0 } } });
    // The strip as measured when tapped: 402 wide, its left edge 5 from the window's.
    const measure = jest
      .spyOn(View.prototype as unknown as { measureInWindow(cb: (...box: number[]) => void): void }, 'measureInWindow')
      .mockImplementation((callback) => callback(5, 600, 402, 44));
    // Reads the engine's log afresh on each call, leaving out `setSource` and `play`.
    const seeks = () => engine.calls.filter((call) => call.method === 'seek').map((call) => call.args[0]);
    // A browser click (clientX, no locationX), a native press (pageX), the far ends beyond the strip.
    fireEvent.press(strip, { nativeEvent: { clientX: 206, pageX: 206, locationX: undefined } });
    // 105.5 less the left edge 5 is 100.5, a quarter of 402, so the seek goes to 50,000 of 200,000
    // ms.
    fireEvent.press(strip, { nativeEvent: { pageX: 105.5, locationX: 100.5 } });
    fireEvent.press(strip, { nativeEvent: { clientX: 0 } });
    // 500 − 5 = 495 lies past the strip and is held to the full 200,000 ms, just as −5 in the
    // press before is held to 0.
    fireEvent.press(strip, { nativeEvent: { clientX: 500 } });
    // A key press carries no position: no seek, and never a non-finite one.
    fireEvent.press(strip, { nativeEvent: { key: 'Enter' } });
    // `locationX` alone gives no window position, so this press adds no seek: six presses leave
    // four entries.
    fireEvent.press(strip, { nativeEvent: { locationX: 201 } });
    expect(seeks()).toEqual([100_000, 50_000, 0, 200_000]);
    measure.mockRestore();
    // The page was given an empty queue, so the initial song is its only entry and there is
    // nowhere to step.
    expect(screen.getByTestId('now-playing-next')).toBeDisabled();
    fireEvent.press(screen.getByTestId('now-playing-queue'));
    await flushRendered();
    expect(screen.getByText('1 آهنگ')).toBeTruthy();
    expect(screen.getByTestId('queue-entry-0')).toBeTruthy();
  });

  test('the new playlist dialog takes no name of blanks and answers the trimmed one', async () => {
    const navigator = new RuvekNavigator();
    void navigator.pushRoute(new RuvekRoute(<></>), { animate: false });
    render(
      <PaperProvider theme={theme}>
        <RuvekNavigatorView navigator={navigator} />
      </PaperProvider>,
    );
    // Starts as a settled promise so that the variable has a value before the callback assigns the
    // real one.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = navigator.push<string>(<PlaylistNameDialog />, { kind: 'dialog' });
    });
    fireEvent.changeText(screen.getByTestId('playlist-name-input'), '   ');
    fireEvent.press(screen.getByText('ساختن'));
    // Three blanks trim to nothing, so the dialog must still be open for the second attempt.
    await flushRendered();
    expect(screen.getByTestId('playlist-name-dialog')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('playlist-name-input'), ' شبانه ');
    fireEvent.press(screen.getByText('ساختن'));
    // Fake timers do not move by themselves, so what the closing dialog scheduled is run before
    // its answer is awaited.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(await answer).toBe('شبانه');
  });
});
