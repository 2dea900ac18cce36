/*
 * Renders the real search page over doubled repositories and checks what a user sees: the status
 * line and result count, the survival of newer results and the effect of a double tap. Each test
 * sends a layout event first, because the page draws no result cards until its column has a width.
 * The two typing tests run on fake timers to step over the 450 ms pause before a search, while the
 * tap test holds a product read open with a deferred promise. Replies are settled by hand or
 * never, so each intermediate state can be inspected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RuvekApiException } from '@/core/network/rest_client';
import { deferred, flush, renderAccount } from '@/features/account/presentation/portal/account_test_harness';
import type { UnifiedSearchRepository } from '@/features/search/data/unified_search_repository';
import { RuvekSearchResult, RuvekSearchType } from '@/features/search/domain/search_models';
import type { StoreRepository } from '@/features/store/data/store_repository';
import type { StoreProduct } from '@/features/store/domain/store_models';
import { fakeProduct } from '@/features/store/store_test_support';

import { RuvekSearchPage } from './search_page';
import { SearchPageTexts } from './search_page_state';

// Replaces the native safe area module with the mock the library ships for Jest.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

it('shows the searching line only while a search for the current text runs', async () => {
  const asked: string[] = [];
  const repository = {
    // Records the query, then returns a promise that never settles, so the search stays running
    // for the rest of the test.
    search: (query: string) => (asked.push(query), new Promise<RuvekSearchResult[]>(() => undefined)),
    featured: async () => [new RuvekSearchResult(1, 'باغ انار', 'درام', RuvekSearchType.movie, null)],
  } as unknown as UnifiedSearchRepository;
  // Switched on before rendering, so that timers the page starts are the ones the test advances.
  jest.useFakeTimers();
  try {
    await renderAccount(<RuvekSearchPage dependencies={{ repository }} />);
    await flush();
    // Test rendering does no layout of its own. Without this event the width stays 0 and the
    // featured card expected below would be missing.
    fireEvent(screen.getByTestId('search-column'), 'layout', { nativeEvent: { layout: { width: 380, height: 800 } } });
    expect(screen.getByText(SearchPageTexts.popular)).toBeTruthy();
    expect(screen.getByText('باغ انار')).toBeTruthy();
    expect(screen.getByText(SearchPageTexts.noRecent)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search-field'), 'ab');
    act(() => void jest.advanceTimersByTime(450));
    expect(asked).toEqual(['ab']);
    // The typed text stands between the isolate marks U+2068 and U+2069, which are invisible on
    // screen but part of the string to match.
    expect(screen.getByText('نتیجه برای «\u2068ab\u2069»')).toBeTruthy();
    expect(screen.getByText(SearchPageTexts.searching)).toBeTruthy();
    // The search for "ab" is still pending here. One character is too short to search, so the line
    // must give way to a count of 0 and no spinner may remain.
    fireEvent.changeText(screen.getByTestId('search-field'), 'a');
    expect(screen.queryByText(SearchPageTexts.searching)).toBeNull();
    expect(screen.getByText(`0${SearchPageTexts.found}`)).toBeTruthy();
    expect(screen.queryByTestId('search-loading')).toBeNull();
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers on for the next test.
    jest.useRealTimers();
  }
});

it('a late failure of the featured read leaves the newer results on screen', async () => {
  let failFeatured: (error: unknown) => void = () => {};
  const repository = {
    search: async () => [new RuvekSearchResult(3, 'تلما و لوییز', 'فیلم', RuvekSearchType.movie, null)],
    // Keeps the reject function, so the test can fail the featured read after the search has
    // already answered.
    featured: () => new Promise<RuvekSearchResult[]>((_resolve, reject) => (failFeatured = reject)),
  } as unknown as UnifiedSearchRepository;
  jest.useFakeTimers();
  try {
    await renderAccount(<RuvekSearchPage dependencies={{ repository }} />);
    await flush();
    fireEvent(screen.getByTestId('search-column'), 'layout', { nativeEvent: { layout: { width: 380, height: 800 } } });
    fireEvent.changeText(screen.getByTestId('search-field'), 'تلما');
    // The async form also lets the search's promise callbacks run inside `act`, so their state
    // updates are applied.
    await act(async () => void jest.advanceTimersByTime(450));
    await flush();
    expect(screen.getByText(`1${SearchPageTexts.found}`)).toBeTruthy();
    // The older read fails only now; its message must neither replace the found result nor appear
    // beside it.
    await act(async () => failFeatured(new RuvekApiException('اتصال اینترنت برقرار نیست.')));
    await flush();
    expect(screen.getByText('تلما و لوییز')).toBeTruthy();
    expect(screen.getByText(`1${SearchPageTexts.found}`)).toBeTruthy();
    expect(screen.queryByText('اتصال اینترنت برقرار نیست.')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

it('a double tap on a result opens its page once', async () => {
  const repository = {
    search: async () => [],
    featured: async () => [new RuvekSearchResult(14, 'گیفت کارت', 'فروشگاه', RuvekSearchType.product, null)],
  } as unknown as UnifiedSearchRepository;
  const read = deferred<StoreProduct>();
  const storeRepository = { loadProduct: jest.fn(() => read.promise) } as unknown as StoreRepository;
  const opened: number[] = [];
  await renderAccount(
    <RuvekSearchPage
      dependencies={{ repository, storeRepository: () => storeRepository }}
      effects={{ openProduct: async ({ product }) => void opened.push(product.id) }}
    />,
  );
  await flush();
  fireEvent(screen.getByTestId('search-column'), 'layout', { nativeEvent: { layout: { width: 380, height: 800 } } });
  fireEvent.press(screen.getByTestId('search-result-product-14'));
  // Both presses land while the product read is pending, the window in which a second opening
  // could start.
  fireEvent.press(screen.getByTestId('search-result-product-14'));
  // One resolution serves both presses, as they would share the same promise; a page opened twice
  // would show as [14, 14].
  await act(async () => read.resolve(fakeProduct(14)));
  await flush();
  expect(opened).toEqual([14]);
});
