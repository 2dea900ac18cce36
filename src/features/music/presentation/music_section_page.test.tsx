/*
 * Renders the section page inside a real navigator and theme, with a fake repository, and follows
 * one user's path through failure to recovery. The first load returns no songs, so the load view
 * stands alone; its retry takes the next prepared result and brings up the page. The artists
 * request fails by default, and pressing its message loads them from a one-time answer. Order
 * matters: each step consumes what the fake has queued, and a flush must follow before the screen
 * is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { RuvekThemeController, RuvekThemeScope } from '@/app/theme_controller';
import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { setDebugLogSink } from '@/core/debug_log';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import type { MusicRepository } from '../data/music_repository';
import { MusicDirectoryEntry, MusicGenre, MusicSummary } from '../domain/music_models';
import type { MusicPageEffects } from './music_page_state';
import { _MusicSectionPage } from './music_section_page';

// Uses the library's own Jest mock, since no native module supplies insets in a test run.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const theme = buildPaperTheme({ dark: true, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

/**
 * Each `fetchLatest` call removes the first list from `latest`, so the argument is a script of
 * successive loads and is used up. Once it is exhausted, further calls give an empty list.
 */
function repository(latest: MusicSummary[][]) {
  return {
    fetchLatest: jest.fn(async () => latest.shift() ?? []),
    fetchGenres: jest.fn(async () => [new MusicGenre(1, 'پاپ', 1, 'genres')]),
    fetchDirectory: jest.fn(async () => {
      throw new Error('down');
    }),
    fetchGenreMusic: jest.fn(async () => []),
    fetchDetail: jest.fn(async (id: number) => new MusicSummary({ id, title: `آهنگ ${id}` })),
    prefetchDetail: jest.fn(async () => {}),
  };
}

const effects = (): MusicPageEffects => ({
  openPlayer: jest.fn(),
  openTracks: jest.fn(),
  openDirectory: jest.fn(),
  openLibrary: jest.fn(),
  openDownloads: jest.fn(),
  openSearch: jest.fn(),
  openAccount: jest.fn(),
  showMenu: jest.fn(async () => null),
});

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the next check.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

test('an empty catalogue shows only the load view; its retry brings the page, whose failed artists offer a retry', async () => {
  const previous = setDebugLogSink(() => {});
  const fake = repository([[], [new MusicSummary({ id: 1, title: 'آوای باران', genres: ['پاپ'] })]]);
  const navigator = new RuvekNavigator();
  // An empty first route goes underneath, so the page tested is a pushed one and not the
  // navigator's first.
  void navigator.pushRoute(new RuvekRoute(<></>), { animate: false });
  render(
    <RuvekThemeScope controller={new RuvekThemeController()}>
      <PaperProvider theme={theme}>
        <RuvekNavigatorView navigator={navigator} />
      </PaperProvider>
    </RuvekThemeScope>,
  );
  await act(async () => {
    void navigator.push(
      <_MusicSectionPage
        effects={effects()}
        dependencies={{
          createRepository: () => fake as unknown as MusicRepository,
          createSliderRepository: () => ({ resolve: async <T,>(_s: string, candidates: readonly T[]) => candidates.slice(0, 5) }),
          lifecycle: { addEventListener: () => ({ remove: () => {} }) },
        }}
      />,
    );
  });
  await flush();
  try {
    // Neither the header nor the filter may appear yet, which shows that the load view replaces
    // the page instead of joining it.
    expect(screen.getByText('هنوز آهنگی منتشر نشده است.')).toBeTruthy();
    expect(screen.queryByText('آهنگ و موزیک')).toBeNull();
    expect(screen.queryByText('فیلتر ژانرها')).toBeNull();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await flush();
    expect(screen.getByText('آهنگ و موزیک')).toBeTruthy();
    // The invisible characters U+2068 and U+2069 are the direction isolates around the genre name;
    // without them the exact text match fails.
    expect(screen.getByText('آهنگ‌های \u2068پاپ\u2069')).toBeTruthy();
    expect(screen.getByText('همه آهنگ‌ها')).toBeTruthy();
    // Overrides the throwing default for the next call only, so it must be set before the press.
    fake.fetchDirectory.mockResolvedValueOnce([new MusicDirectoryEntry(7, 2, 'سارا مهر', 'singers', '', null)] as never);
    fireEvent.press(screen.getByText('دریافت هنرمندان انجام نشد.'));
    await flush();
    expect(screen.getByText('سارا مهر')).toBeTruthy();
    expect(screen.queryByText('دریافت هنرمندان انجام نشد.')).toBeNull();
  } finally {
    // Runs even when an expectation fails, so the silenced log does not carry over into other
    // tests.
    setDebugLogSink(previous);
  }
});
