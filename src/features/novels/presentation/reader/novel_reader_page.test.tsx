/*
 * Renders the reader page with a double for capture protection and checks what is on screen when
 * acquiring fails and when it succeeds; the page tones are then checked as a plain function,
 * without rendering. The rendering cases share `show`, which has to settle the page's start-up
 * promises before a query runs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { WordPressNovelDataSource } from '@/features/novels/data/wordpress_novel_data_source';
import { buildPaperTheme } from '@/shared/theme/paper_theme';
import { RuvekTheme } from '@/shared/theme/ruvek_theme';

import { readerColors, RuvekNovelReaderPage } from './novel_reader_page';
import { NovelReaderTexts } from './novel_reader_page_state';

const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

async function show(acquire: () => Promise<void>) {
  const novel = WordPressNovelDataSource.mapNovel({ id: 7, title: 'رمان آزمایشی', chapter_count: 2, content_format: 'novel' });
  const library = { listItems: jest.fn(async () => []), saveItem: jest.fn() };
  render(
    <PaperProvider theme={theme}>
      <RuvekNovelReaderPage
        novel={novel}
        chapterNumber={1}
        repository={{} as never}
        dependencies={{ libraryRepository: library as never, protection: { acquire, release: async () => undefined } }}
      />
    </PaperProvider>,
  );
  // Acquiring settles in microtasks; giving them a turn inside `act` lets the resulting state
  // change render before the caller queries the tree.
  await act(async () => {
    await Promise.resolve();
  });
}

it('shows only the failure text when capture protection fails', async () => {
  await show(async () => {
    throw new Error('denied');
  });
  screen.getByText(NovelReaderTexts.protectionFailed);
  // Finding the message would not prove the rule by itself: the title and the reader's root view
  // must be absent too.
  expect(screen.queryByText('رمان آزمایشی')).toBeNull();
  expect(screen.queryByTestId('novel-reader')).toBeNull();
});

it('shows the work once protection is on', async () => {
  await show(async () => undefined);
  screen.getByTestId('novel-reader');
  // The title is drawn in the top bar and again in the reading frame, so a query for a single
  // match would throw.
  expect(screen.getAllByText('رمان آزمایشی').length).toBeGreaterThan(0);
  screen.getByText(NovelReaderTexts.fetchingChapter);
});

describe('page tones', () => {
  it('night on a light app draws light text with the dark theme on the night background', () => {
    const light = RuvekTheme.light;
    const night = readerColors(2, light);
    expect(night.background).toBe('#07080d');
    // The light theme's text colour belongs to a light surface, so night has to take its text from
    // the dark theme.
    expect(night.text).toBe(RuvekTheme.dark.colors.onSurface);
    expect(night.text).not.toBe(light.colors.onSurface);
    expect(night.theme.dark).toBe(true);
  });

  it('paper keeps its colours on a dark app, and the app tone follows the app', () => {
    const dark = RuvekTheme.dark;
    expect(readerColors(1, dark)).toMatchObject({ background: '#f4e9d1', text: '#33291e', accent: '#5b21b6' });
    expect(readerColors(0, dark)).toMatchObject({ background: dark.colors.surface, text: dark.colors.onSurface, frameFill: null });
  });
});
