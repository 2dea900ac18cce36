import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, renderAccount } from '@/features/account/presentation/account_test_harness';
import type { UnifiedSearchRepository } from '@/features/search/data/unified_search_repository';
import { RuvekSearchResult, RuvekSearchType } from '@/features/search/domain/search_models';

import { RuvekSearchPage } from './search_page';
import { SearchPageTexts } from './search_page_state';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

it('shows the searching line only while a search for the current text runs', async () => {
  const asked: string[] = [];
  const repository = {
    search: (query: string) => (asked.push(query), new Promise<RuvekSearchResult[]>(() => undefined)),
    featured: async () => [new RuvekSearchResult(1, 'باغ انار', 'درام', RuvekSearchType.movie, null)],
  } as unknown as UnifiedSearchRepository;
  jest.useFakeTimers();
  try {
    await renderAccount(<RuvekSearchPage dependencies={{ repository }} />);
    await flush();
    fireEvent(screen.getByTestId('search-column'), 'layout', { nativeEvent: { layout: { width: 380, height: 800 } } });
    expect(screen.getByText(SearchPageTexts.popular)).toBeTruthy();
    expect(screen.getByText('باغ انار')).toBeTruthy();
    expect(screen.getByText(SearchPageTexts.noRecent)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search-field'), 'ab');
    act(() => void jest.advanceTimersByTime(450));
    expect(asked).toEqual(['ab']);
    expect(screen.getByText('نتیجه برای «\u2068ab\u2069»')).toBeTruthy();
    expect(screen.getByText(SearchPageTexts.searching)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search-field'), 'a');
    expect(screen.queryByText(SearchPageTexts.searching)).toBeNull();
    expect(screen.getByText(`0${SearchPageTexts.found}`)).toBeTruthy();
    expect(screen.queryByTestId('search-loading')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
