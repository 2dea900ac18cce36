/*
 * Drives `_CatalogState` with a mocked repository and slider resolver, without drawing a page.
 * `start` attaches the state, which sends the first request at once, and `settle` lets the pending
 * promises finish before the checks. The cases cover paging, replies overtaken by a newer search,
 * local lists, hero slides and retry after a failure.
 */
import type { NovelRepository } from '../../data/novel_repository';
import { NovelCatalogResult, type NovelSummary } from '../../domain/novel_models';
import { _CatalogState, NovelCatalogTexts, type NovelCatalogInputs } from './novel_catalog_page_state';
import { deferred, fakeWork, settle } from './novel_test_fakes';

/**
 * `total` defaults to the number of ids; pass it where the catalogue should claim more works than
 * this page holds.
 */
function result(ids: readonly number[], page: number, pages: number, total = ids.length) {
  return new NovelCatalogResult(
    ids.map((id) => fakeWork(id)),
    page,
    pages,
    total,
  );
}

/**
 * The first reply queued on `loadCatalog` is used up in here by `attach`. The default resolver
 * hands back the first five works unchanged.
 */
function start(
  loadCatalog: jest.Mock,
  inputs: Partial<NovelCatalogInputs> = {},
  resolve: jest.Mock = jest.fn(async (_s: string, works: readonly NovelSummary[]) => works.slice(0, 5)),
) {
  // These two methods are the ones the state calls on its repository, hence the cast.
  const repository = { loadCatalog, loadDetail: jest.fn() } as unknown as NovelRepository;
  const state = new _CatalogState({ genre: '', category: '', format: 'novel', repository, local: null, ...inputs }, () => ({
    resolve: resolve as never,
  }));
  state.attach();
  return { state, resolve };
}

const ids = (works: readonly NovelSummary[]) => works.map((work) => work.id);

describe('the catalogue', () => {
  it('appends the next page without repeating a work, and asks for none past the last page', async () => {
    // Work 2 comes in both pages, so two pages of two works must merge to three while `total`
    // keeps the reported 4.
    const loadCatalog = jest.fn().mockResolvedValueOnce(result([1, 2], 1, 2, 4)).mockResolvedValueOnce(result([2, 3], 2, 2, 4));
    const { state } = start(loadCatalog);
    await settle();
    expect(loadCatalog.mock.calls[0]![0]).toEqual({ category: '', contentFormat: 'novel', genre: '', page: 1, refresh: true, search: '' });
    // 100 is under `CATALOG_END_DISTANCE`, so this counts as near the end.
    state.onScroll(100);
    await settle();
    expect(loadCatalog.mock.calls[1]![0]).toMatchObject({ page: 2, refresh: false });
    expect([ids(state.items), state.page, state.pages, state.total]).toEqual([[1, 2, 3], 2, 2, 4]);
    // Page 2 of 2 is reached, so neither the scroll nor a direct call may send a third request.
    state.onScroll(100);
    await state._load({ more: true });
    expect(loadCatalog).toHaveBeenCalledTimes(2);
  });

  it('requests no next page after a reply without pagination', async () => {
    // Page 0 of 0 stands for such a reply: 0 < 0 is false, so there is no next page.
    const { state } = start(jest.fn().mockResolvedValueOnce(result([1], 0, 0)));
    await settle();
    expect(state.page < state.pages).toBe(false);
  });

  it('shows only the reply of a search started while a page loads', async () => {
    // Left open so the search can finish first; resolving it afterwards plays the late reply that
    // has to be dropped.
    const first = deferred<NovelCatalogResult>();
    const loadCatalog = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(result([9], 1, 1));
    const { state } = start(loadCatalog);
    // The spaces check that the text is trimmed when the load starts.
    state.setQuery('  شب ');
    await state._load();
    first.resolve(result([1, 2], 1, 1));
    await settle();
    expect(loadCatalog.mock.calls[1]![0]).toMatchObject({ search: 'شب' });
    expect([ids(state.items), ids(state.heroes), state.loading]).toEqual([[9], [], false]);
  });

  it('filters a local list by a case-sensitive substring, sends nothing and shows no slides', async () => {
    const loadCatalog = jest.fn();
    // `Night` matches work 1 but not the lower-case title of work 2. `total` still counts all 3
    // local works, not the matches.
    const local = [fakeWork(1, { title: 'Night Rain' }), fakeWork(2, { title: 'night' }), fakeWork(3, { title: 'Day' })];
    const { state, resolve } = start(loadCatalog, { local });
    await settle();
    state.setQuery('Night');
    await state._load();
    expect([ids(state.items), state.total, state.heroes.length]).toEqual([[1], 3, 0]);
    expect(loadCatalog).not.toHaveBeenCalled();
    expect(resolve).not.toHaveBeenCalled();
  });

  it('shows slides of whole-format lists only, of that format', async () => {
    const manga = [fakeWork(1, { contentFormat: 'manga' }), fakeWork(2, { contentFormat: 'manga' })];
    // The resolver returns a novel beside a manga; the format filter has to drop work 5 and keep
    // work 2.
    const resolve = jest.fn(async (..._args: unknown[]) => [fakeWork(5, { contentFormat: 'novel' }), manga[1]!]);
    const { state } = start(jest.fn(async () => new NovelCatalogResult(manga, 1, 1, 2)), { format: 'manga' }, resolve);
    await settle();
    expect(resolve.mock.calls[0]![0]).toBe('manga');
    expect(ids(state.heroes)).toEqual([2]);

    // A genre narrows the list, so the resolver must not even be called.
    const genre = start(jest.fn(async () => result([1], 1, 1)), { genre: 'درام' });
    await settle();
    expect([genre.state.heroes.length, genre.resolve.mock.calls.length]).toEqual([0, 0]);
  });

  it('keeps the works on a failed next page and retries that page', async () => {
    const loadCatalog = jest
      .fn()
      .mockResolvedValueOnce(result([1], 1, 2))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(result([2], 2, 2));
    // The failed request leaves work 1 in place, so `retry` asks for a next page and not the
    // first: the third reply is appended to it, giving [1, 2].
    const { state } = start(loadCatalog);
    await settle();
    await state._load({ more: true });
    expect([ids(state.items), state.error]).toEqual([[1], NovelCatalogTexts.failed]);
    await state.retry();
    expect([ids(state.items), state.error]).toEqual([[1, 2], null]);
  });
});
