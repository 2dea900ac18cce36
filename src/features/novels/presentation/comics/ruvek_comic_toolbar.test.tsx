/*
 * Renders the comic toolbar inside a Paper theme and checks its label, arrows and actions in the
 * normal and zoom views. Each test passes its differences to one helper, then reads the rendered
 * screen or presses a button and looks at the mock handlers the helper returned.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { RuvekComicToolbar, type RuvekComicToolbarProps } from './ruvek_comic_toolbar';

const theme = buildPaperTheme({ dark: true, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

/**
 * Overrides are spread last, so a null handler replaces the default mock. The returned props are
 * the very ones rendered, which lets a test assert on the mock that a press reached.
 */
function show(overrides: Partial<RuvekComicToolbarProps> = {}) {
  const props: RuvekComicToolbarProps = {
    page: 2,
    pageCount: 5,
    original: false,
    zoomed: false,
    title: 'چپتر 1',
    modeLabel: 'راست به چپ',
    onQuality: jest.fn(),
    onZoom: jest.fn(),
    onReadingMode: jest.fn(),
    onAppearance: jest.fn(),
    onPreviousChapter: jest.fn(),
    onNextChapter: jest.fn(),
    ...overrides,
  };
  render(
    <PaperProvider theme={theme}>
      <RuvekComicToolbar {...props} />
    </PaperProvider>,
  );
  return props;
}

/**
 * An absent accessibility state counts as enabled, while a missing element throws instead of
 * giving false.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

it('shows the chapter and page with both arrows and the four actions', () => {
  const props = show();
  expect(screen.getByTestId('comic-toolbar-label').props.children).toBe('چپتر 1 · صفحه 2 از 5');
  expect(disabled('comic-previous-chapter')).toBe(false);
  // getByTestId throws when nothing matches, so the bare call is itself the assertion.
  for (const key of ['comic-quality-settings', 'comic-reading-mode', 'comic-zoom', 'comic-appearance']) screen.getByTestId(key);
  screen.getByText('کیفیت خودکار');
  fireEvent.press(screen.getByTestId('comic-reading-mode'));
  expect(props.onReadingMode).toHaveBeenCalled();
});

it('disables the arrow of a missing chapter', () => {
  show({ onPreviousChapter: null });
  expect(disabled('comic-previous-chapter')).toBe(true);
  expect(disabled('comic-next-chapter')).toBe(false);
});

it('in the zoom view shows only the page, no arrows, the quality and the reset', () => {
  const props = show({ zoomed: true, title: '', modeLabel: '', onReadingMode: null, onAppearance: null, original: true });
  expect(screen.getByTestId('comic-toolbar-label').props.children).toBe('صفحه 2 از 5');
  // queryByTestId gives null for a missing element, where getByTestId would fail before absence
  // could be asserted.
  expect(screen.queryByTestId('comic-previous-chapter')).toBeNull();
  expect(screen.queryByTestId('comic-reading-mode')).toBeNull();
  expect(screen.queryByTestId('comic-appearance')).toBeNull();
  screen.getByText('کیفیت اصلی');
  fireEvent.press(screen.getByText('بازنشانی نما'));
  expect(props.onZoom).toHaveBeenCalled();
});
