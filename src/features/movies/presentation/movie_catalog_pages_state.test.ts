/*
 * Drives the two catalogue states without drawing a page, then checks how many grid columns each
 * width gives. The fake repository records every request and leaves its reply open, so a test
 * decides when and in what order replies arrive. The usual order is attach, settle, answer a
 * recorded request, settle again and only then read the fields.
 */
import { MovieSection, MovieSectionKind } from '../domain/movie_models';
import {
  _MovieCatalogPageState,
  _MovieCollectionCatalogPageState,
  type MovieCatalogPageProps,
} from './movie_catalog_pages_state';
import { fakeCollection, fakeMovie, fakeRepository, moviePage, settle } from './movie_page_fakes';
import { collectionGridColumns, maxExtentColumns, movieGridColumns } from './movie_page_support';
import { _posterFrom } from './movie_posters';

/**
 * The total defaults to the number of ids, so a test of the header count passes its own. The label
 * goes at the end of every title, which lets a test tell a later reply from an earlier one for the
 * same id.
 */
function section(ids: readonly number[], page: number, pages: number, total = ids.length, label = '') {
  const movies = ids.map((id) => fakeMovie(id, `عنوان ${id}${label}`));
  return new MovieSection('popular', 'محبوب', MovieSectionKind.movies, movies, [], total, page, pages, null);
}

/**
 * The given props are spread last and replace the defaults, so a test without a section has to
 * pass `sectionKey: null` itself. The six posters stand for what the home already showed.
 */
function catalog(props: Partial<MovieCatalogPageProps> = {}, token: string | null = 'token') {
  const fake = fakeRepository();
  const firstContent = [1, 2, 3, 4, 5, 6].map((id) => _posterFrom(fakeMovie(id)));
  const state = new _MovieCatalogPageState(
    { title: 'محبوب', firstContent, repository: fake.repository, sectionKey: 'popular', ...props },
    { freshAccessToken: async () => token },
  );
  return { state, ...fake };
}

/**
 * 1500 - 1000 leaves 500 to scroll, under the prefetch distance of 700; the other position leaves
 * 5000.
 */
const nearEnd = { offset: 1000, maxExtent: 1500 };
const farFromEnd = { offset: 0, maxExtent: 5000 };

describe('the movie catalogue', () => {
  test('shows the home row first, then page 1 of 50 replaces it', async () => {
    const { state, of } = catalog();
    expect(state._movies).toHaveLength(6);
    expect(state.shownTotal).toBe(6);
    state.attach();
    // True without settling, because `_load` sets the flag before its first await. The request
    // itself goes out only after the token has been awaited, hence the settle before it is read.
    expect(state.loading).toBe(true);
    await settle();
    expect(of('fetchSection')[0]!.args).toEqual(['popular', 50, { refresh: false, page: 1, accessToken: 'token' }]);
    of('fetchSection')[0]!.resolve(section([10, 11], 1, 3, 120));
    await settle();
    expect(state._movies.map((p) => p.movie.id)).toEqual([10, 11]);
    // A reported total of 1 or more wins over the two posters shown.
    expect(state.shownTotal).toBe(120);
  });

  test('scrolling near the end loads page 2, then 3, then nothing more; never two at once', async () => {
    const { state, of } = catalog();
    state.attach();
    await settle();
    of('fetchSection')[0]!.resolve(section([1, 2], 1, 3));
    await settle();
    state._onScroll(farFromEnd);
    state._onScroll(null);
    await settle();
    expect(of('fetchSection')).toHaveLength(1);

    state._onScroll(nearEnd);
    // The first call has already set `loadingMore` synchronously, so this one returns at the
    // guard.
    state._onScroll(nearEnd);
    expect(state.loadingMore).toBe(true);
    await settle();
    expect(of('fetchSection')).toHaveLength(2);
    expect(of('fetchSection')[1]!.args[2]).toMatchObject({ page: 2 });
    // Page 2 repeats two titles of page 1: they keep their places with the newer data.
    of('fetchSection')[1]!.resolve(section([2, 1, 3], 2, 3, 3, ' (تازه)'));
    await settle();
    expect(state._movies.map((p) => p.title)).toEqual(['عنوان 1 (تازه)', 'عنوان 2 (تازه)', 'عنوان 3 (تازه)']);

    state._onScroll(nearEnd);
    await settle();
    of('fetchSection')[2]!.resolve(section([4], 3, 3));
    await settle();
    // Page 3 of 3 has arrived, so `page < totalPages` is false and no fourth request follows.
    state._onScroll(nearEnd);
    await settle();
    expect(of('fetchSection')).toHaveLength(3);
  });

  test('a genre catalogue reads the genre pages, without a token', async () => {
    // `_load` chooses the source by the genre id alone and, with one set, never asks the session
    // for a token.
    const { state, of } = catalog({ sectionKey: null, genreId: 4 });
    state.attach();
    await settle();
    expect(of('fetchGenrePage')[0]!.args).toEqual([4, 1, { refresh: false }]);
    of('fetchGenrePage')[0]!.resolve(moviePage([8], { pages: 1, total: 0 }));
    await settle();
    // A total of 0 with posters shown counts the posters.
    expect(state.shownTotal).toBe(1);
  });

  test('a failed first page with the home row on screen keeps the row; the next scroll tries again', async () => {
    const { state, of } = catalog();
    state.attach();
    await settle();
    of('fetchSection')[0]!.reject(new Error('down'));
    await settle();
    expect(state._movies).toHaveLength(6);
    expect(state.loading).toBe(false);
    // The failure left `page` at 0 and `totalPages` at 1, so 0 < 1 still lets the scroll through
    // and 0 + 1 asks for page 1.
    state._onScroll(nearEnd);
    await settle();
    expect(of('fetchSection')[1]!.args[2]).toMatchObject({ page: 1 });
  });

  test('a reload supersedes a further page still on its way', async () => {
    const { state, of } = catalog();
    state.attach();
    await settle();
    of('fetchSection')[0]!.resolve(section([1], 1, 3));
    await settle();
    state._onScroll(nearEnd);
    // Not awaited, since the promise stays open until the test answers the request. Request 1 is
    // now page 2 of the old list and request 2 the reload.
    void state._load(true, { refresh: true });
    await settle();
    of('fetchSection')[2]!.resolve(section([7], 1, 3));
    await settle();
    // The older request is answered last; its generation has passed, so neither the titles nor
    // `page` change.
    of('fetchSection')[1]!.resolve(section([2], 2, 3));
    await settle();
    expect(state._movies.map((p) => p.movie.id)).toEqual([7]);
    expect(state.page).toBe(1);
  });

  test('a page opened with neither a section nor a genre only shows what it was given', async () => {
    const { state, calls } = catalog({ sectionKey: null, genreId: null });
    state.attach();
    // This position passes the scroll guard (0 < 1, 500 left); it is the source check in `_load`
    // that stops the request.
    state._onScroll(nearEnd);
    await settle();
    expect(calls).toHaveLength(0);
    expect(state._movies).toHaveLength(6);
  });
});

describe('the collections catalogue', () => {
  test('always lists the section "collections", first page, without a token', async () => {
    const fake = fakeRepository();
    // This state takes no session at all, which is why the token in the request is null.
    const state = new _MovieCollectionCatalogPageState({ title: 'کالکشنها', firstContent: [fakeCollection(1)], repository: fake.repository });
    state.attach();
    await settle();
    expect(fake.of('fetchSection')[0]!.args).toEqual(['collections', 50, { refresh: false, page: 1, accessToken: null }]);
    const collections = [fakeCollection(2), fakeCollection(3)];
    fake
      .of('fetchSection')[0]!
      .resolve(new MovieSection('collections', 'کالکشنها', MovieSectionKind.collections, [], collections, 2, 1, 1, null));
    await settle();
    expect(state._items).toEqual(collections);
    expect(state.loading).toBe(false);
  });
});

// The widths come in pairs around each step: the last width of one column count and the first of
// the next.
describe('grid columns', () => {
  test.each([
    [479, 3],
    [480, 4],
    [699, 4],
    [700, 5],
    [999, 5],
    [1000, 6],
  ])('titles at %p wide: %p columns', (width, columns) => {
    expect(movieGridColumns(width)).toBe(columns);
  });

  test.each([
    [649, 2],
    [650, 3],
    [999, 3],
    [1000, 4],
  ])('collections at %p wide: %p columns', (width, columns) => {
    expect(collectionGridColumns(width)).toBe(columns);
  });

  // The step lies at 2 × (180 + 12) = 384: one more unit of width brings a third column. A width
  // of 0 still gives one column, so a caller never divides by zero.
  test.each([
    [380, 2],
    [384, 2],
    [385, 3],
    [0, 1],
  ])('anime cells of at most 180 with 12 between them at %p wide: %p columns', (width, columns) => {
    expect(maxExtentColumns(width, 180, 12)).toBe(columns);
  });
});
