/*
 * Renders the movie detail view inside a real navigator and checks what it draws and which
 * callbacks its presses reach. The builders at the top make episodes, titles and complete props;
 * `show` puts the view on a route and hands back the navigator together with a way to redraw with
 * new props while the view's state survives. The suites go from season choice through the series
 * and movie parts, the episode row and the hero to the batched episode list. The size, label and
 * facts helpers are also called directly, without rendering. Each test runs on fake timers, which
 * are flushed before the real ones return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { MovieEpisode, MovieSummary, type MovieSummaryFields } from '../domain/movie_models';
import {
  _factsLine,
  _heroSizes,
  _qualityButtonLabel,
  firstArt,
  RuvekMovieReferenceView,
  type RuvekMovieReferenceViewProps,
} from './movie_detail_body';

// The factory loads the library's own jest mock through requireActual because jest lifts this call
// above the imports, where an imported binding could not be used yet.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The bar's pill and Paper's ripples animate on timers; they run inside act at the end of each test.
beforeEach(() => {
  // Installed before anything renders, so that timers started by a component land on the fake
  // clock and can be flushed afterwards.
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => {
    // Runs just the timers queued at this moment, not those they queue in turn; an animation that
    // keeps rescheduling itself would otherwise hold the test forever.
    jest.runOnlyPendingTimers();
  });
  // Comes after the flush: once the real clock is back, the queued fake timers can no longer be
  // run from here.
  jest.useRealTimers();
});

const theme = buildPaperTheme({ dark: true, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

/**
 * The second constructor argument is the id modulo 100, and it returns as the last number of the
 * row's test id: 102 gives `episode-102-2`, 301 gives `episode-301-1`.
 */
function episode(episodeId: number, season: string, fields: Partial<{ qualities: string[]; subtitle: boolean }> = {}): MovieEpisode {
  return new MovieEpisode(episodeId, episodeId % 100, season, `قسمت ${episodeId}`, '', fields.qualities ?? ['720p'], fields.subtitle ?? false, null);
}

/**
 * With no arguments this is a playable title that is not marked as a series and lists no episodes,
 * so the view shows its movie part. The fields passed in are spread last and win.
 */
function movie(fields: Partial<MovieSummaryFields> = {}): MovieSummary {
  return new MovieSummary({ id: 7, title: 'باغ انار', playbackReady: true, availableQualities: ['720p'], ...fields });
}

/**
 * Each call makes fresh mocks, so calls counted in one test or one redraw do not leak into
 * another. A test that asserts on a callback passes its own mock in the overrides.
 */
function props(overrides: Partial<RuvekMovieReferenceViewProps> = {}): RuvekMovieReferenceViewProps {
  return {
    movie: movie(),
    title: 'باغ انار',
    posterUrl: 'https://cdn.test/7.jpg',
    error: null,
    preferredQuality: null,
    loading: false,
    busy: false,
    favorite: false,
    onRetry: jest.fn(async () => null),
    onToggleFavorite: jest.fn(),
    onRate: jest.fn(),
    onShare: jest.fn(),
    onChooseQuality: jest.fn(),
    onPlay: jest.fn(),
    onDownload: jest.fn(),
    onSectionSelected: jest.fn(),
    ...overrides,
  };
}

/**
 * The route is pushed before the first render and without animation, so the view is already in
 * place when `render` returns.
 */
async function show(view: ReactElement) {
  const navigator = new RuvekNavigator();
  const route = new RuvekRoute(view);
  void navigator.pushRoute(route, { animate: false });
  const tree = (
    <PaperProvider theme={theme}>
      <RuvekNavigatorView navigator={navigator} />
    </PaperProvider>
  );
  const rendered = render(tree);
  // The icon font settles on a promise of its own.
  await act(async () => {});
  return {
    navigator,
    /** Draws the view again with new inputs, its own state kept. */
    redraw(next: ReactElement) {
      // Swaps the content inside the same route object. Pushing a new route would mount a new view
      // and lose the chosen season that the redraw tests rely on.
      (route as unknown as { content: ReactElement }).content = next;
      // The elements are built again instead of reusing `tree`, because React may skip a subtree
      // whose element is the identical object, and the swapped content would then not be drawn.
      rendered.rerender(
        <PaperProvider theme={theme}>
          <RuvekNavigatorView navigator={navigator} />
        </PaperProvider>,
      );
    },
  };
}

/**
 * The pattern is anchored at both ends, so a row counts once and its inner parts, such as
 * `episode-101-1-thumb` or `episode-101-1-menu`, are left out.
 */
function shownEpisodeIds(): string[] {
  return screen.queryAllByTestId(/^episode-\d+-\d+$/).map((node) => node.props.testID as string);
}

describe('seasons and episodes', () => {
  const s1 = 'فصل اول';
  const s2 = 'فصل دوم';
  // The seasons are interleaved on purpose: 101 and 102 share one with 201 between them, which
  // shows that grouping does not depend on neighbours. Episode 301 has an empty season title, and
  // that counts as a season of its own.
  const mixed = movie({ isSeries: true, episodes: [episode(101, s1), episode(201, s2), episode(102, s1), episode(301, '')] });

  test('one chip per season in order of first appearance; the first is chosen and shows its episodes in list order', async () => {
    await show(<RuvekMovieReferenceView {...props({ movie: mixed })} />);
    expect(screen.queryAllByTestId(/^season-/).map((node) => node.props.testID)).toEqual([
      `season-${s1}`,
      `season-${s2}`,
      'season-',
    ]);
    expect(screen.getByTestId('season-').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText('قسمت‌ها')).toBeTruthy();
    // The heading wraps the season label in the first-strong isolate and its closing mark, so the
    // expected text must contain both invisible characters.
    expect(screen.getByText(`—  \u2068${s1}\u2069`)).toBeTruthy();
    expect(shownEpisodeIds()).toEqual(['episode-101-1', 'episode-102-2']);

    fireEvent.press(screen.getByTestId('season-'));
    // An empty season title is shown under a general label, the same one its chip carries, while
    // the test id keeps the raw empty title.
    expect(screen.getByText('—  \u2068قسمت‌ها\u2069')).toBeTruthy();
    expect(shownEpisodeIds()).toEqual(['episode-301-1']);
  });

  test('a chosen season that leaves the list gives way to the first one, and applies again when it comes back', async () => {
    const view = await show(<RuvekMovieReferenceView {...props({ movie: mixed })} />);
    fireEvent.press(screen.getByTestId(`season-${s2}`));
    expect(shownEpisodeIds()).toEqual(['episode-201-1']);

    // The second season is missing from this list, so the view falls back to the first one without
    // overwriting the stored choice. That is why the next redraw returns to episode 201 without
    // another press.
    view.redraw(<RuvekMovieReferenceView {...props({ movie: movie({ isSeries: true, episodes: [episode(101, s1)] }) })} />);
    expect(shownEpisodeIds()).toEqual(['episode-101-1']);
    view.redraw(<RuvekMovieReferenceView {...props({ movie: mixed })} />);
    expect(shownEpisodeIds()).toEqual(['episode-201-1']);
  });

  test('the season sheet lists the seasons and its choice is kept', async () => {
    const view = await show(<RuvekMovieReferenceView {...props({ movie: mixed })} />);
    fireEvent.press(screen.getByTestId('movie-detail-all-seasons'));
    expect(view.navigator.currentRoute!.kind).toBe('sheet');
    // The choice travels through the promise returned by the push, so the act is async: the state
    // change happens after the press handler has already returned.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`season-choice-${s2}`));
    });
    // One route left means the sheet closed itself and the detail view under it stayed.
    expect(view.navigator.routes).toHaveLength(1);
    expect(shownEpisodeIds()).toEqual(['episode-201-1']);
  });
});

describe('series part and movie part', () => {
  test('a series without episodes: the heading with its button disabled, no chips, and the empty text once loaded', async () => {
    const view = await show(<RuvekMovieReferenceView {...props({ movie: movie({ isSeries: true }), loading: true })} />);
    expect(screen.getByText('فصل‌ها')).toBeTruthy();
    expect(screen.getByTestId('movie-detail-all-seasons').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryAllByTestId(/^season-/)).toHaveLength(0);
    // While loading, an empty list may just mean that the reply has not come, so the text is held
    // back until loading ends.
    expect(screen.queryByText('هنوز قسمتی برای این سریال ثبت نشده است.')).toBeNull();
    view.redraw(<RuvekMovieReferenceView {...props({ movie: movie({ isSeries: true }) })} />);
    expect(screen.getByText('هنوز قسمتی برای این سریال ثبت نشده است.')).toBeTruthy();
  });

  test('a movie whose reply lists episodes is shown with the series part', async () => {
    // `isSeries` is not set here; the presence of a season is enough to pick the series part.
    await show(<RuvekMovieReferenceView {...props({ movie: movie({ episodes: [episode(101, 'فصل اول')] }) })} />);
    expect(screen.getByTestId('movie-detail-series')).toBeTruthy();
    expect(screen.queryByTestId('movie-detail-movie')).toBeNull();
  });

  test('a movie that is not ready: both buttons disabled and the note; no movie part while loading', async () => {
    const onPlay = jest.fn();
    const view = await show(<RuvekMovieReferenceView {...props({ movie: movie({ playbackReady: false }), onPlay })} />);
    for (const id of ['movie-detail-start', 'movie-detail-download']) {
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
    }
    fireEvent.press(screen.getByTestId('movie-detail-start'));
    expect(onPlay).not.toHaveBeenCalled();
    expect(screen.getByText('هنوز فایل قابل پخشی ثبت نشده است.')).toBeTruthy();

    // The default movie is ready to play, so loading alone accounts for the missing movie part.
    view.redraw(<RuvekMovieReferenceView {...props({ loading: true })} />);
    expect(screen.queryByTestId('movie-detail-movie')).toBeNull();
  });
});

describe('an episode row', () => {
  const title = movie({ isSeries: true, episodes: [episode(101, 'فصل اول')] });

  test('the thumbnail and text play it, the button and the menu download or play it', async () => {
    const onPlay = jest.fn();
    const onDownload = jest.fn();
    await show(<RuvekMovieReferenceView {...props({ movie: title, onPlay, onDownload })} />);
    const shown = title.episodes[0];
    fireEvent.press(screen.getByTestId('episode-101-1-thumb'));
    fireEvent.press(screen.getByTestId('episode-101-1-text'));
    fireEvent.press(screen.getByTestId('episode-101-1-download'));
    // Comparing the whole call list also proves that the episode is the single argument and that
    // no press event is passed along.
    expect(onPlay.mock.calls).toEqual([[shown], [shown]]);
    expect(onDownload.mock.calls).toEqual([[shown]]);

    fireEvent.press(screen.getByTestId('episode-101-1-menu'));
    await act(async () => {
      // The entries exist only while the menu is open, hence the lookup after the press on the
      // menu button.
      fireEvent.press(await screen.findByTestId('episode-101-1-menu-download'));
    });
    expect(onDownload).toHaveBeenCalledTimes(2);
  });

  test('while busy only the menu still answers', async () => {
    const onPlay = jest.fn();
    const onDownload = jest.fn();
    await show(<RuvekMovieReferenceView {...props({ movie: title, busy: true, onPlay, onDownload })} />);
    fireEvent.press(screen.getByTestId('episode-101-1-thumb'));
    fireEvent.press(screen.getByTestId('episode-101-1-text'));
    fireEvent.press(screen.getByTestId('episode-101-1-download'));
    expect(onPlay).not.toHaveBeenCalled();
    expect(onDownload).not.toHaveBeenCalled();

    // The menu button is not tied to `busy`, so it opens and its choice still reaches the page.
    fireEvent.press(screen.getByTestId('episode-101-1-menu'));
    await act(async () => {
      fireEvent.press(await screen.findByTestId('episode-101-1-menu-play'));
    });
    expect(onPlay).toHaveBeenCalledWith(title.episodes[0]);
  });
});

describe('the hero and the navigation bar', () => {
  // The test renderer does no layout, so the column's width stays 0 and the hero is not drawn
  // until this event reports one. 412 is below the wide limit of 700.
  async function laidOut(view: ReactElement, width = 412) {
    await show(view);
    fireEvent(screen.getByTestId('movie-detail-column'), 'layout', { nativeEvent: { layout: { width, height: 800 } } });
  }

  test('the quality button and play follow busy and readiness; a sensitive title veils every picture', async () => {
    const onChooseQuality = jest.fn();
    await laidOut(<RuvekMovieReferenceView {...props({ busy: true, onChooseQuality, movie: movie({ playbackReady: false, sensitive: true }) })} />);
    // No quality is preferred, so the label takes the first available one, behind an invisible
    // left-to-right mark.
    expect(screen.getByText('\u200e720p  ⌄')).toBeTruthy();
    fireEvent.press(screen.getByTestId('movie-detail-quality'));
    expect(onChooseQuality).not.toHaveBeenCalled();
    expect(screen.getByLabelText('پخش باغ انار').props.accessibilityState).toMatchObject({ disabled: true });
    // The backdrop and the poster, each behind its own veil.
    expect(screen.getAllByLabelText('نمایش پوستر محتوای حساس')).toHaveLength(2);
  });

  test('an anime marks the second section; choosing one passes its index', async () => {
    const onSectionSelected = jest.fn();
    await show(<RuvekMovieReferenceView {...props({ movie: movie({ contentType: 'anime' }), onSectionSelected })} />);
    const tabs = screen.getAllByRole('tab');
    // Comparing with true turns an absent `selected` into false, so the list shows exactly one
    // marked tab out of five.
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected === true)).toEqual([false, true, false, false, false]);
    fireEvent.press(tabs[0]);
    expect(onSectionSelected).toHaveBeenCalledWith(0);
  });

  test.each([
    ['a series of three seasons', { year: '2020', rating: 7.5, duration: '45 دقیقه' }, 3, '2020   •   3 فصل   •   ★ 7.5'],
    ['a movie', { year: '2021', duration: '120 دقیقه', ageLimit: '+13', rating: 8 }, 0, '2021   •   120 دقیقه   •   +13   •   ★ 8.0'],
    ['nothing known', { year: '', duration: null }, 0, ''],
  ])('the facts line of %s', (_name, fields, seasons, expected) => {
    // With three seasons the duration gives way to the season count, and a rating of 8 is written
    // as 8.0. Empty and null fields leave no stray separators.
    expect(_factsLine(movie(fields), seasons)).toBe(expected);
  });

  test('sizes, pictures and the quality label', async () => {
    // Just below the limit the height follows the width: 699 × 0.78 = 545.22. At 700 the fixed
    // wide sizes take over, and 1600 is first cut to 1000, which is still wide.
    expect(_heroSizes(699)).toMatchObject({ wide: false, backdropHeight: 545.22 });
    expect(_heroSizes(700)).toMatchObject({ wide: true, backdropHeight: 470, posterWidth: 215 });
    expect(_heroSizes(1600).backdropHeight).toBe(470);
    // Null, the file address and the empty string are passed over; the first web address wins
    // although a later one uses https.
    expect(firstArt([null, 'file:///x.jpg', '', 'http://cdn.test/b.jpg', 'https://cdn.test/c.jpg'])).toBe('http://cdn.test/b.jpg');
    expect(firstArt([undefined, 'ftp://x'])).toBeNull();
    expect(_qualityButtonLabel(null, movie({ availableQualities: [] }))).toBe('کیفیت  ⌄');
    expect(_qualityButtonLabel('1080p', movie())).toBe('1080p  ⌄');
  });
});

describe('a long season', () => {
  it('draws its first episodes at once and the rest as the page scrolls towards them', async () => {
    const episodes = Array.from({ length: 200 }, (_, i) => episode(1000 + i, 'فصل اول'));
    await show(<RuvekMovieReferenceView {...props({ movie: movie({ isSeries: true, episodes }) })} />);
    const drawn = () => screen.queryAllByTestId(/^episode-\d+-\d+$/).length;
    expect(drawn()).toBe(24);
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('movie-detail-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height: 800 }, contentSize: { width: 400, height: 4000 } },
      });
    // 100 + 800 = 900 lies well before 4000 − 800 = 3200, so nothing is added. At 2500 the sum is
    // 3300, past that mark, and one batch of 24 joins the first.
    scrollTo(100);
    expect(drawn()).toBe(24);
    scrollTo(2500);
    expect(drawn()).toBe(48);
  });
});
