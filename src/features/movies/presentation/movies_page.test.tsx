/*
 * Renders the movies home inside a real navigator and theme and checks what it shows for failures,
 * snapshots, an empty feed, posters, the continue row and a genre choice. Each page test builds a
 * fake repository, hands it to the page through its dependencies, and mounts the result with a
 * helper that waits for the first loads to settle. The detail page and the text widget are
 * replaced by module mocks, the first to expose what it was given, the second to count drawings.
 * Those counts sit in one map shared by the whole file, so a test has to compare against a value
 * it took itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { RuvekThemeController, RuvekThemeScope } from '@/app/theme_controller';
import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { RuvekApiException } from '@/core/network/rest_client';
import { RuvekLibraryItem } from '@/features/account/domain/library_models';
import { RuvekAuthScope } from '@/features/auth/data/auth_repository';
import { fakeController, fakeSession } from '@/features/auth/presentation/auth_test_harness';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import type { MovieRepository } from '../data/movie_repository';
import { MovieGenre, MovieHomeFeed, MovieSection, MovieSectionKind, MovieSummary, type MovieSummaryFields } from '../domain/movie_models';
import { RuvekMoviePosterSection } from './movie_cards';
import { RuvekMoviesPage } from './movies_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Counts the drawing of each text, to tell which cards a change redrew.
const mockTextRenders = new Map<string, number>();
// Jest lifts this call above the imports, and its factory may name an outer variable only when
// that name starts with "mock". The map is touched when a text is drawn, not when the factory
// runs, so it exists by then.
jest.mock('@/shared/widgets/ruvek_text', () => {
  const actual = jest.requireActual('@/shared/widgets/ruvek_text');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    RuvekText: (props: { children?: unknown }) => {
      // Counts are keyed by the text itself and only for plain string children. Two cards with the
      // same title would share one count, and children given as an array are not counted.
      if (typeof props.children === 'string') mockTextRenders.set(props.children, (mockTextRenders.get(props.children) ?? 0) + 1);
      return createElement(actual.RuvekText, props);
    },
  };
});
// The detail page is its own subject: here it only shows what it was given.
jest.mock('./movie_detail_page', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The three values are joined with bars so that one string comparison checks them together; an
    // empty poster address leaves two bars side by side.
    RuvekMovieDetailPage: ({ title, posterUrl, movie }: { title: string; posterUrl: string; movie: { id: number } }) =>
      createElement(Text, { testID: 'detail-page' }, `${title}|${posterUrl}|${movie.id}`),
  };
});

/**
 * Title and image follow from the id, so a test can find a card by number alone. The given fields
 * are spread last and win over these defaults.
 */
function movie(id: number, fields: Partial<MovieSummaryFields> = {}): MovieSummary {
  return new MovieSummary({ id, title: `فیلم ${id}`, imageUrl: `https://cdn.test/${id}.jpg`, ...fields });
}

/**
 * The key is repeated inside the title, which is why a rail's test id below ends in the title and
 * not in the bare key.
 */
function section(key: string, movies: MovieSummary[]): MovieSection {
  return new MovieSection(key, `بخش ${key}`, MovieSectionKind.movies, movies, [], movies.length, 1, 1, null);
}

/**
 * By default there is no snapshot, and both the feed and the single section fail with the same
 * message. A test replaces just the calls it needs to answer differently; the spread at the end
 * lets its mocks take over.
 */
function fakeRepository(fields: Partial<Record<keyof MovieRepository, jest.Mock>> = {}) {
  return {
    cachedHomeAtHand: jest.fn(() => null),
    readCachedHome: jest.fn(async () => []),
    fetchSection: jest.fn(async (): Promise<unknown> => {
      throw new RuvekApiException('اتصال اینترنت برقرار نیست.');
    }),
    fetchHome: jest.fn(async (): Promise<unknown> => {
      throw new RuvekApiException('اتصال اینترنت برقرار نیست.');
    }),
    fetchDetail: jest.fn(async (id: number) => movie(id)),
    fetchGenres: jest.fn(async () => []),
    fetchGenreMovies: jest.fn(async () => []),
    ...fields,
  };
}

async function renderThemed(content: ReactNode, navigator = new RuvekNavigator()) {
  // The route is pushed before the render and without animation, so the content is already on the
  // stack when the navigator view first draws.
  void navigator.pushRoute(new RuvekRoute(content), { animate: false });
  const themeController = new RuvekThemeController();
  // Waits for the controller to finish restoring, so that its restore does not land in the middle
  // of a test.
  await themeController.restored;
  const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });
  render(
    <RuvekThemeScope controller={themeController}>
      <PaperProvider theme={theme}>
        <RuvekNavigatorView navigator={navigator} />
      </PaperProvider>
    </RuvekThemeScope>,
  );
  // An empty async act lets promises already under way settle and their state changes be drawn
  // before the first expectation.
  await act(async () => {});
  return navigator;
}

function home(repository: ReturnType<typeof fakeRepository>, listItems = jest.fn(async () => [] as RuvekLibraryItem[])) {
  return (
    <RuvekMoviesPage
      dependencies={{
        createRepository: () => repository as unknown as MovieRepository,
        libraryRepository: { listItems },
        // Takes the first five candidates in their given order, which keeps the slider's choice
        // the same on each run.
        createSliderRepository: () => ({ resolve: async <T,>(_key: string, candidates: readonly T[]) => candidates.slice(0, 5) }),
        lifecycle: { addEventListener: () => ({ remove: () => {} }) },
        // No frames here: what waits for one runs as soon as the render has settled.
        afterFrame: (step) => void Promise.resolve().then(step),
      }}
    />
  );
}

describe('the movies home', () => {
  test('with nothing on screen a failure shows its text with a retry, which brings the rows', async () => {
    const repository = fakeRepository();
    await renderThemed(home(repository));
    expect(screen.getByText('اتصال اینترنت برقرار نیست.')).toBeTruthy();

    // Set after the first render, so the opening load has already failed with the default. It
    // answers one call only, the one the retry makes.
    repository.fetchHome.mockResolvedValueOnce(new MovieHomeFeed([section('popular', [movie(1), movie(2)])], new Map()));
    await act(async () => {
      fireEvent.press(screen.getByText('تلاش دوباره'));
    });
    expect(screen.queryByText('اتصال اینترنت برقرار نیست.')).toBeNull();
    expect(within(screen.getByTestId('movie-poster-rail-بخش popular')).getByTestId('movie-poster-card-2')).toBeTruthy();
  });

  // The snapshot can arrive two ways: at once while the page state is created, or from an
  // asynchronous read afterwards. In both cases the live feed still fails, and the cards must stay
  // without the error text.
  test.each([
    ['read after the page appears', { readCachedHome: jest.fn(async () => [section('popular', [movie(7)])]) }],
    ['already read at start-up', { cachedHomeAtHand: jest.fn(() => [section('popular', [movie(7)])]) }],
  ])('with the snapshot (%s) on screen a failed feed shows no error', async (_case, fields) => {
    const repository = fakeRepository(fields);
    await renderThemed(home(repository));
    expect(screen.getByTestId('movie-poster-card-7')).toBeTruthy();
    expect(screen.queryByText('اتصال اینترنت برقرار نیست.')).toBeNull();
  });

  test('an empty live feed shows the empty text, no retry, and no genre filter', async () => {
    const repository = fakeRepository({ fetchHome: jest.fn(async () => new MovieHomeFeed([], new Map())) });
    await renderThemed(home(repository));
    expect(screen.getByText('هنوز فیلمی منتشر نشده است.')).toBeTruthy();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
    expect(screen.queryByTestId('movie-genre-filter')).toBeNull();
  });

  test('a poster carries its last quality, a badge in amber only for "دوبله", and a rating line', async () => {
    const repository = fakeRepository({
      fetchHome: jest.fn(
        async () =>
          new MovieHomeFeed(
            [
              section('popular', [
                movie(1, { badge: 'دوبله', availableQualities: ['480p', '720p', '1080p'], rating: 7.85 }),
                movie(2, { badge: 'جدید' }),
                movie(3),
              ]),
            ],
            new Map(),
          ),
      ),
    });
    await renderThemed(home(repository));
    const dubbed = screen.getByTestId('movie-poster-card-1');
    expect(within(dubbed).getByText('1080p')).toBeTruthy();
    expect(within(dubbed).queryByText('480p')).toBeNull();
    // A rating of 7.85 is expected as 7.8, not rounded up to 7.9.
    expect(within(dubbed).getByText('IMDb 7.8')).toBeTruthy();
    // Styles may be nested arrays, so they are flattened fully and the first entry holding a
    // background colour is read.
    const background = (id: string) =>
      [screen.getByTestId(id).props.style].flat(Infinity).find((s) => s?.backgroundColor)?.backgroundColor;
    expect(background('movie-poster-card-1-badge')).toBe('#fbbf24');
    expect(background('movie-poster-card-2-badge')).toBe('#8b5cf6');
    expect(screen.queryByTestId('movie-poster-card-3-badge')).toBeNull();
    expect(within(screen.getByTestId('movie-poster-card-3')).queryByText(/IMDb/)).toBeNull();
  });

  test('the continue row opens the title; back on the home the row is read again', async () => {
    const { controller } = await fakeController({}, fakeSession());
    // 600 seconds less 130 watched leaves 470, or about 7.8 minutes, which the card is expected to
    // show as 8.
    const listItems = jest.fn(async () => [
      RuvekLibraryItem.fromJson({ content_type: 'movie', content_id: 101, title: 'راز کوهستان', progress_seconds: 130, duration_seconds: 600 }),
    ]);
    const repository = fakeRepository({
      fetchHome: jest.fn(async () => new MovieHomeFeed([section('latest', [movie(1)])], new Map())),
    });
    const navigator = await renderThemed(<RuvekAuthScope controller={controller}>{home(repository, listItems)}</RuvekAuthScope>);
    const card = screen.getByTestId('movie-continue-card-101');
    expect(within(card).getByText('ادامه تماشا')).toBeTruthy();
    expect(within(card).getByText('8 دقیقه باقی‌مانده')).toBeTruthy();
    expect(listItems).toHaveBeenCalledWith('access', 'movie', { scope: 'continue' });

    await act(async () => {
      fireEvent.press(card);
    });
    // The home and the detail page on top of it make two routes.
    expect(navigator.routes).toHaveLength(2);
    // The library item was given no poster, so nothing stands between the two bars.
    expect(screen.getByTestId('detail-page').props.children).toBe('راز کوهستان||101');
    await act(async () => {
      navigator.pop(undefined);
    });
    // One read came with the page's opening and the second after the pop, which shows that
    // returning from the title refreshes the progress.
    expect(listItems).toHaveBeenCalledTimes(2);
  });

  test('a poster row without a see-all action shows the button disabled', async () => {
    await renderThemed(<RuvekMoviePosterSection title="تازه" movies={[movie(1)]} onOpen={() => {}} />);
    const button = screen.getByRole('button', { name: /مشاهده همه/ });
    expect(button.props.accessibilityState?.disabled).toBe(true);
  });
});

describe('redrawing', () => {
  test('a genre chip redraws the chips and the genre row, not the cards of the rows that stay', async () => {
    // Choosing a genre takes the catalogue rows away and puts the genre block in their place,
    // while the anime box stays. Card 31 is therefore the one whose redraws are counted.
    const repository = fakeRepository({
      fetchHome: jest.fn(async () => new MovieHomeFeed([section('popular', [movie(1), movie(2)]), section('anime', [movie(31), movie(32)])], new Map())),
      fetchGenres: jest.fn(async () => [new MovieGenre(5, 'درام')]),
      fetchGenreMovies: jest.fn(async () => [movie(51)]),
    });
    await renderThemed(home(repository));
    // The rows below the first are drawn once the first frame is, on a timer of its own.
    await screen.findByTestId('movie-poster-card-31', {}, { timeout: 5_000 });
    // Taken once the card is on screen, so its first drawing, and those of earlier tests, fall
    // outside the difference.
    const before = mockTextRenders.get('فیلم 31') ?? 0;
    await act(async () => {
      fireEvent.press(screen.getByTestId('movie-genre-5'));
    });
    await act(async () => {});
    // Seeing card 51 proves the genre row did arrive, so the zero below cannot come from a press
    // that changed nothing.
    expect(screen.getByTestId('movie-poster-card-51')).toBeTruthy();
    expect(screen.getByTestId('movie-poster-card-31')).toBeTruthy();
    expect((mockTextRenders.get('فیلم 31') ?? 0) - before).toBe(0);
  });
});
