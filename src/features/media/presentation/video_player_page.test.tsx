/*
 * Tests the player page as rendered inside a real navigator, with fake video engines and a mocked
 * repository. The first test follows a whole visit, from advertisement to title to leaving the
 * page. The others share a helper that opens the page without an advertisement and puts playback
 * at 62 seconds of 600. Engine events are emitted inside act so that React applies the redraws
 * before the checks run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import type { MediaRepository } from '../data/media_repository';
import { MediaGrant, PlayerAdvertisement } from '../domain/media_models';
import { SubtitleCue } from '../domain/subtitle_cues';
import { fakeVideoEnginesEachTest, flushRendered } from './player_test_support';
import { RuvekVideoPlayerPage } from './video_player_page';

// Uses the mock that the safe area library ships, so the page gets insets without a native module.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Counts how often each icon is drawn: the speed chip's icon stands for the whole control tree.
const mockIconRenders = new Map<string, number>();
/**
 * Jest lifts mock factories above the imports and lets them use outer variables only when the name
 * starts with mock. The map carries such a name for the factory, and the tests read it through
 * this alias.
 */
const iconRenders = mockIconRenders;
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const actual = jest.requireActual('@expo/vector-icons/MaterialCommunityIcons');
  const { createElement } = jest.requireActual('react');
  const Icons = actual.default;
  // Counts one render and passes the props on to the real icon, so the drawn output stays the
  // same.
  function CountedIcons(props: { name: string }) {
    mockIconRenders.set(props.name, (mockIconRenders.get(props.name) ?? 0) + 1);
    return createElement(Icons, props);
  }
  // Code that reads the static glyph map from the component still finds it on the wrapper.
  CountedIcons.glyphMap = Icons.glyphMap;
  // The __esModule mark makes a default import resolve to the counting wrapper instead of the
  // whole object.
  return { __esModule: true, ...actual, default: CountedIcons };
});

const theme = buildPaperTheme({ dark: true, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

const flush = flushRendered;

const engines = fakeVideoEnginesEachTest();

// The skip delay is 2 seconds and the cue runs from 1000 to 4000 ms, so position 2000 serves both
// halves: it opens the skip and later lies inside the cue.
test('a signed-in user sees the advertisement, skips it once, then the title plays with its subtitles', async () => {
  const repository = {
    fetchPlayerAdvertisement: jest.fn(async () => new PlayerAdvertisement('ad-1', 'تبلیغ آزمایشی', 'https://ads.test/a.mp4', 2)),
    recordPlayerAdvertisementEvent: jest.fn(async () => undefined),
    fetchSubtitles: jest.fn(async () => [new SubtitleCue(1_000, 4_000, 'سلام دنیا')]),
  };
  const grant = new MediaGrant('movie', 3, '720p', 'https://media.test/v.mp4', 'https://media.test/v.srt', 'ticket');
  const navigator = new RuvekNavigator();
  void navigator.pushRoute(new RuvekRoute(<></>), { animate: false });
  render(
    <PaperProvider theme={theme}>
      <RuvekNavigatorView navigator={navigator} />
    </PaperProvider>,
  );
  // The push promise is not awaited, since it belongs to the page's result and the page is still
  // open here. The later flush lets the advertisement lookup settle.
  await act(async () => {
    void navigator.push(
      <RuvekVideoPlayerPage
        title="فیلم آزمایشی"
        posterUrl=""
        grant={grant}
        accessToken="token"
        startPosition={0}
        qualities={['480p', '720p']}
        repository={repository as unknown as MediaRepository}
      />,
      { name: '/player' },
    );
  });
  await flush();

  expect(screen.getByText('تبلیغ آزمایشی')).toBeTruthy();
  const ad = engines().last!;
  expect(ad.settings.title).toBe('Ruvek Advertisement');
  expect(screen.getByText('رد کردن تا 2 ثانیه')).toBeTruthy();
  // 2000 ms is second 2, which meets the delay, so the button's text changes from the countdown to
  // the label pressed next.
  act(() => ad.emitPosition(2_000));
  fireEvent.press(screen.getByText('رد کردن تبلیغ'));
  // A completion arriving after the skip must change nothing; the event list below holds only the
  // impression and the skip.
  act(() => ad.emitCompleted(true));
  await flush();

  // The first engine is gone and exactly one more was made, so the title plays on its own
  // instance.
  expect(ad.disposed).toBe(true);
  expect(engines().created).toHaveLength(2);
  const main = engines().last!;
  expect(main.methods).toEqual(['open', 'setRate', 'play']);
  expect(repository.recordPlayerAdvertisementEvent.mock.calls.map((call) => (call as unknown[])[1])).toEqual([
    expect.objectContaining({ eventType: 'impression' }),
    expect.objectContaining({ eventType: 'skip', positionSeconds: 2 }),
  ]);

  // These events stand in for a running title. The duration of 10000 ms reads 00:10, and the
  // position of 2000 ms reads 00:02 and brings up the cue.
  act(() => {
    main.emitDuration(10_000);
    main.emitPosition(2_000);
    main.emitPlaying(true);
    main.emitBuffering(false);
  });
  expect(screen.getByText('سلام دنیا')).toBeTruthy();
  expect(screen.getByText('00:02')).toBeTruthy();
  expect(screen.getByText('00:10')).toBeTruthy();
  expect(screen.getByLabelText('توقف')).toBeTruthy();

  // Leaving the page has to release the title's engine as well, so no live engine may remain.
  await act(async () => {
    navigator.pop(undefined);
  });
  await flush();
  expect(engines().live()).toHaveLength(0);
});

/**
 * Opens the page with a repository that has no advertisement and an empty token, then returns the
 * engine that plays the title. The helper leaves it playing at 62000 of 600000 ms, which the tests
 * below count on.
 */
async function openPlayerWithoutAdvertisement() {
  const repository = {
    fetchPlayerAdvertisement: jest.fn(async () => null),
    recordPlayerAdvertisementEvent: jest.fn(async () => undefined),
    fetchSubtitles: jest.fn(async () => [new SubtitleCue(1_000, 4_000, 'سلام دنیا')]),
  };
  const grant = new MediaGrant('movie', 3, '720p', 'https://media.test/v.mp4', 'https://media.test/v.srt', 'ticket');
  const navigator = new RuvekNavigator();
  void navigator.pushRoute(new RuvekRoute(<></>), { animate: false });
  render(
    <PaperProvider theme={theme}>
      <RuvekNavigatorView navigator={navigator} />
    </PaperProvider>,
  );
  await act(async () => {
    void navigator.push(
      <RuvekVideoPlayerPage
        title="فیلم آزمایشی"
        posterUrl=""
        grant={grant}
        accessToken=""
        startPosition={0}
        qualities={['720p']}
        repository={repository as unknown as MediaRepository}
      />,
      { name: '/player' },
    );
  });
  await flush();
  const main = engines().last!;
  act(() => {
    main.emitDuration(600_000);
    main.emitPosition(62_000);
    main.emitPlaying(true);
    main.emitBuffering(false);
  });
  await flush();
  return main;
}

// The slider reports seconds, not milliseconds: 62000 ms becomes 62 of 600. Both steps count from
// 62, since no new position is emitted between them, which gives seeks to 72000 and 52000 rather
// than back to 62000.
test('the seek bar reads its value and steps 10 seconds for a screen reader', async () => {
  const main = await openPlayerWithoutAdvertisement();
  const slider = screen.getByLabelText('موقعیت پخش');
  expect(slider.props.accessibilityRole).toBe('adjustable');
  const { props } = slider;
  expect([props['aria-valuemin'], props['aria-valuemax'], props['aria-valuenow']]).toEqual([0, 600, 62]);
  expect(props['aria-valuetext']).toBe('01:02 از 10:00');
  await act(async () => {
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  });
  await act(async () => {
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  });
  expect(main.calls.filter((call) => call.method === 'seek').map((call) => call.args[0])).toEqual([72_000, 52_000]);
});

// The wait of 3500 ms lets the controls hide before counting starts. The check that the count is
// above zero keeps the later equality from passing merely because the icon was never drawn.
test('position updates with the controls hidden redraw the times and cue, not the controls', async () => {
  const main = await openPlayerWithoutAdvertisement();
  act(() => jest.advanceTimersByTime(3_500));
  await flush();
  const before = iconRenders.get('speedometer') ?? 0;
  expect(before).toBeGreaterThan(0);
  // A separate act for each position makes React render each one, instead of joining ten updates
  // into one. The last is 10500 ms, shown as 00:10 and past the cue's end at 4000.
  for (let second = 1; second <= 10; second++) act(() => main.emitPosition(second * 1_000 + 500));
  expect(iconRenders.get('speedometer')).toBe(before);
  expect(screen.getByTestId('video-player-position').props.children).toBe('00:10');
  expect(screen.queryByText('سلام دنیا')).toBeNull();
  act(() => main.emitPosition(2_000));
  expect(screen.getByText('سلام دنیا')).toBeTruthy();
});
