/*
 * Checks the subtitle settings sheet against a real player page state whose repository, callbacks
 * and video engine are fakes. Two tables test the delay and offset wording as plain functions. The
 * last test renders the sheet, presses its buttons and compares the text on screen with the fields
 * of the state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildPaperTheme } from '@/shared/theme/paper_theme';

import type { MediaRepository } from '../data/media_repository';
import { MediaGrant } from '../domain/media_models';
import { SubtitleCue } from '../domain/subtitle_cues';
import { SubtitleSettingsSheet, subtitleDelayLine, subtitleOffsetLine } from './subtitle_settings_sheet';
import { fakeVideoEnginesEachTest, flushRendered } from './player_test_support';
import { _RuvekVideoPlayerPageState } from './video_player_page_state';

const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

/**
 * Called at the top level so that its hooks surround each test here. `engines()` throws outside a
 * running test, so call it inside a test body.
 */
const engines = fakeVideoEnginesEachTest();

const flush = flushRendered;

/**
 * Starts the state, renders the sheet, then flushes, so the faked subtitle fetch has settled and
 * both cues are loaded on return. The caller disposes the state.
 */
async function playingWithSubtitles() {
  const repository = {
    fetchPlayerAdvertisement: jest.fn(async () => null),
    fetchSubtitles: jest.fn(async () => [new SubtitleCue(0, 1_000, 'الف'), new SubtitleCue(2_000, 3_000, 'ب')]),
  };
  const state = new _RuvekVideoPlayerPageState(
    {
      title: 'فیلم',
      posterUrl: '',
      startPosition: 0,
      qualities: [],
      grant: new MediaGrant('movie', 1, '720p', 'https://media.test/v.mp4', 'https://media.test/v.srt', 't'),
      repository: repository as unknown as MediaRepository,
    },
    { message: jest.fn(), share: jest.fn(), chooseDownloadQuality: jest.fn(), downloadGrant: jest.fn(), setSystemFullscreen: jest.fn(), now: () => 0 },
  );
  state.start();
  render(
    <PaperProvider theme={theme}>
      <SubtitleSettingsSheet state={state} />
    </PaperProvider>,
  );
  await flush();
  return state;
}

// The sign picks the word and the number is shown without it: -1500 becomes 1.5 seconds earlier.
test.each([
  [0, 'تنظیم‌شده برای فیلم'],
  [500, '0.5 ثانیه دیرتر'],
  [-1_500, '1.5 ثانیه زودتر'],
])('the delay %p ms reads %p', (ms, text) => {
  expect(subtitleDelayLine(ms)).toBe(text);
});

test.each([
  [0, 'جایگاه استاندارد'],
  [16, '16 پیکسل بالاتر'],
  [-32, '32 پیکسل پایین‌تر'],
])('the offset %p reads %p', (offset, text) => {
  expect(subtitleOffsetLine(offset)).toBe(text);
});

test('the sheet lists what is available and moves the delay only for the external cues', async () => {
  const state = await playingWithSubtitles();
  expect(screen.getByTestId('subtitle-switch-line').props.children).toBe('0 ترک داخلی و 1 فایل جداگانه آماده است.');
  expect(screen.getByText('2 بخش زیرنویس')).toBeTruthy();

  fireEvent.press(screen.getByTestId('subtitle-delay-later'));
  expect(screen.getByTestId('subtitle-delay-line').props.children).toBe('0.5 ثانیه دیرتر');
  fireEvent.press(screen.getByTestId('subtitle-delay-reset'));
  expect(screen.getByTestId('subtitle-delay-line').props.children).toBe('تنظیم‌شده برای فیلم');

  // The blank title makes the label fall back to the language. `getByText` matches the whole
  // string, so 'fa' finds the title and not the detail line, which also holds the codec.
  act(() => engines().last!.emitSubtitleTracks([{ id: '3', title: ' ', language: 'fa', codec: 'subrip', isDefault: false }]));
  await flush();
  expect(state.selectedSubtitleTrack?.id).toBe('3');
  expect(screen.getByText('fa')).toBeTruthy();
  expect(screen.getByTestId('subtitle-switch-line').props.children).toBe('1 ترک داخلی و 1 فایل جداگانه آماده است.');
  // The embedded track is now the chosen source, so the button is disabled and the press leaves
  // the delay at the 0 set by the reset above.
  fireEvent.press(screen.getByTestId('subtitle-delay-later'));
  expect(state.subtitleDelayMs).toBe(0);

  // The size cannot go below 32; a press up stores 36.
  fireEvent.press(screen.getByTestId('subtitle-size-down'));
  expect(state.subtitleFontSize).toBe(32);
  fireEvent.press(screen.getByTestId('subtitle-size-up'));
  expect(screen.getByTestId('subtitle-size-line').props.children).toBe('36 پیکسل');
  state.dispose();
});
