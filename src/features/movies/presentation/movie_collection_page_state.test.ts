/*
 * Checks how a collection's list grows page by page, how a reload replaces it, and what remains
 * after a failure or a late reply. The requests of the fake repository are answered by hand, by
 * their index in order of sending, so a test can let an older request finish after a newer one.
 * Last come the rules for the picture a title takes to its detail page.
 */
import { RuvekApiException } from '@/core/network/rest_client';

import { MovieCollectionSummary } from '../domain/movie_models';
import { _detailPosterOf, _RuvekMovieCollectionPageState } from './movie_collection_page_state';
import { collectionPage, fakeCollection, fakeMovie, fakeRepository, settle } from './movie_page_fakes';

/**
 * Attaching already starts the load of page 1, so every test that calls this begins with request 0
 * on its way.
 */
function page() {
  const fake = fakeRepository();
  const state = new _RuvekMovieCollectionPageState(fakeCollection(7, 45), fake.repository);
  state.attach();
  return { state, ...fake };
}

describe('the collection page', () => {
  test('loads page 1 of the opened collection, then the next pages to the end, merging repeated titles', async () => {
    const { state, of } = page();
    await settle();
    expect(of('fetchCollection')[0]!.args).toEqual([7, 1, { refresh: false }]);
    const renamed = new MovieCollectionSummary(7, 'نام تازه', '', null, 45);
    of('fetchCollection')[0]!.resolve({ ...collectionPage([1, 2, 3], 1, 3), collection: renamed });
    await settle();
    // The reply's own collection object replaces the one the page was opened with.
    expect(state.collection).toBe(renamed);
    expect(state.hasMore).toBe(true);

    void state._load(false);
    // A second press while the next page loads does nothing.
    void state._load(false);
    // Set before the first await in `_load`, so it can be read without settling.
    expect(state.loadingMore).toBe(true);
    await settle();
    expect(of('fetchCollection')).toHaveLength(2);
    expect(of('fetchCollection')[1]!.args).toEqual([7, 2, { refresh: false }]);
    of('fetchCollection')[1]!.resolve(collectionPage([3, 4], 2, 3, ' (تازه)'));
    await settle();
    // [1, 2, 3] merged with [3, 4]: title 3 keeps its place but takes the newer data, and 4 is
    // added at the end.
    expect(state.movies.map((m) => `${m.id}:${m.title}`)).toEqual(['1:عنوان 1', '2:عنوان 2', '3:عنوان 3 (تازه)', '4:عنوان 4 (تازه)']);

    void state._load(false);
    await settle();
    of('fetchCollection')[2]!.resolve(collectionPage([5], 3, 3));
    await settle();
    expect(state.hasMore).toBe(false);
    // Page 3 of 3 is shown, so this returns before it reaches the repository.
    void state._load(false);
    await settle();
    expect(of('fetchCollection')).toHaveLength(3);
  });

  test('a reload supersedes a next page in flight: that page is dropped, not merged into the fresh list', async () => {
    const { state, of } = page();
    await settle();
    of('fetchCollection')[0]!.resolve(collectionPage([1, 2], 1, 3));
    await settle();
    void state._load(false);
    void state._load(true, { refresh: true });
    expect(state.loadingMore).toBe(false);
    // No next page of the old list while page 1 is on its way.
    void state._load(false);
    await settle();
    // The first load, the next page and the reload; the call refused in between left no request.
    expect(of('fetchCollection').map((call) => call.args[1])).toEqual([1, 2, 1]);
    of('fetchCollection')[2]!.resolve(collectionPage([8, 9], 1, 2));
    await settle();
    // The old list's page 2 arrives last and is dropped whole: `pages` stays 2 from the reload,
    // not the 3 of this reply.
    of('fetchCollection')[1]!.resolve(collectionPage([3, 4], 2, 3));
    await settle();
    expect(state.movies.map((m) => m.id)).toEqual([8, 9]);
    expect([state.page, state.pages, state.loading, state.loadingMore]).toEqual([1, 2, false, false]);
  });

  test('a failed reload with titles shown keeps them and offers the retry of the rest', async () => {
    const { state, of } = page();
    await settle();
    of('fetchCollection')[0]!.resolve(collectionPage([1, 2], 1, 2));
    await settle();
    void state._load(true, { refresh: true });
    await settle();
    of('fetchCollection')[1]!.reject(new RuvekApiException('اتصال اینترنت برقرار نیست.'));
    await settle();
    expect(state.movies.map((m) => m.id)).toEqual([1, 2]);
    expect(state.error).toBe('اتصال اینترنت برقرار نیست.');
    // The failed reload left page 1 of 2 in place, so the next page is still page 2.
    void state._load(false, { refresh: true });
    await settle();
    expect(of('fetchCollection')[2]!.args).toEqual([7, 2, { refresh: true }]);
  });

  test.each([
    // [what failed, pages after the first reply, the request the retry sends]
    ['a reload of a list shown whole', 1, true, [7, 1, { refresh: true }]],
    ['a reload of a list with pages left', 2, true, [7, 1, { refresh: true }]],
    ['the next page', 3, false, [7, 2, { refresh: true }]],
  ] as const)('the retry under the list after a failure of %s asks again', async (_name, pages, reset, expected) => {
    const { state, of } = page();
    await settle();
    of('fetchCollection')[0]!.resolve(collectionPage([1, 2], 1, pages));
    await settle();
    // `refresh` follows `reset` here, so a next page is first asked for without it, and the
    // expected `refresh: true` can only come from the retry.
    void state._load(reset, { refresh: reset });
    await settle();
    of('fetchCollection')[1]!.reject(new RuvekApiException('اتصال اینترنت برقرار نیست.'));
    await settle();
    expect(state.error).not.toBeNull();
    // A failed reload is repeated from page 1 even when pages remain; a failed next page, with 1
    // of 3 shown, asks for page 2 again.
    void state._retryAfterFailure();
    await settle();
    expect(of('fetchCollection')[2]?.args).toEqual(expected);
  });

  test('a reply after the page closed changes nothing', async () => {
    const { state, of } = page();
    await settle();
    // Closing comes before the answer. `loading` stays true afterwards because the closing step of
    // the load is skipped along with its result.
    state.detach();
    of('fetchCollection')[0]!.resolve(collectionPage([1], 1, 1));
    await settle();
    expect(state.movies).toEqual([]);
    expect(state.loading).toBe(true);
  });
});

// A picture address of only spaces counts as missing, and with neither address the result is an
// empty string, never null.
test.each([
  ['the main picture', { imageUrl: 'https://a/i.jpg', posterUrl: 'https://a/p.jpg' }, 'https://a/i.jpg'],
  ['the poster when the main picture is blank', { imageUrl: '  ', posterUrl: 'https://a/p.jpg' }, 'https://a/p.jpg'],
  ['the poster without a main picture', { posterUrl: 'https://a/p.jpg' }, 'https://a/p.jpg'],
  ['nothing without either', {}, ''],
])('a title opens its detail page with %s', (_name, fields, expected) => {
  expect(_detailPosterOf(fakeMovie(1, 'الف', fields))).toBe(expected);
});
