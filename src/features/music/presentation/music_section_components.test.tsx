/*
 * Checks the music section's sizing, selection and key helpers, then renders its rows, genre
 * filter and hero carousel under a Paper theme. The rendered tests find elements by test id, text
 * or label, press them, and read back what the callbacks collected. Events that need a real
 * device, such as a failed image download or a measured layout, are raised by hand, and the
 * assertions that follow depend on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { MusicDirectoryEntry, MusicGenre, MusicSummary } from '../domain/music_models';
import {
  _ArtistRow,
  _MusicGenreFilter,
  _MusicHeroCarousel,
  _MusicItem,
  _SquareMusicRow,
  isMusicGenreSelected,
  musicGenreChipKey,
  musicHeroCarouselHeight,
  squareMusicTileWidth,
} from './music_section_components';

// The divisor depends on the wide flag, 2.55 or 1.42, so the narrow page of 700 gets taller slides
// (about 513) than the wide one of 1000 (about 412).
test.each<[number, boolean, number]>([
  [1000, true, 1000 / 2.55 + 20],
  [300, false, 240],
  [700, false, 700 / 1.42 + 20],
])('hero slides on a page %p wide (wide %p) are %p high', (width, wide, height) => {
  expect(musicHeroCarouselHeight(width, wide)).toBeCloseTo(height);
});

// Expected widths are 180, 139.2 and 86.4; toBeCloseTo absorbs the floating-point rounding of the
// products.
test.each<[number, boolean, number]>([
  [1000, true, 180],
  [500, true, 1.2 * ((500 - 36) / 4)],
  [300, false, 1.2 * 72],
])('square tiles on %p (wide %p) are %p wide', (width, wide, tile) => {
  expect(squareMusicTileWidth(width, wide)).toBeCloseTo(tile);
});

describe('genre chips', () => {
  const pop = new MusicGenre(3, 'پاپ', 0, 'genres');
  const popStyle = new MusicGenre(3, 'پاپ', 0, 'styles');

  // The third row differs from the selected genre in name and count and still matches, so identity
  // rests on id and taxonomy together.
  test.each<[string, MusicGenre | null, MusicGenre | null, boolean]>([
    ['"همه" with nothing selected', null, null, true],
    ['"همه" with a genre selected', null, pop, false],
    ['the same id and taxonomy', new MusicGenre(3, 'دیگر', 9, 'genres'), pop, true],
    ['the same id, another taxonomy', popStyle, pop, false],
  ])('%s', (_name, chip, selected, expected) => {
    expect(isMusicGenreSelected(chip, selected)).toBe(expected);
  });

  test('keys name the taxonomy and id', () => {
    // map also passes an index and the array, so the key has to come from the first argument
    // alone.
    expect([null, pop, popStyle].map(musicGenreChipKey)).toEqual(['music-genre-all-0', 'music-genre-genres-3', 'music-genre-styles-3']);
  });
});

describe('rendered', () => {
  const theme = buildPaperTheme({ dark: true, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });
  // Wraps the children in the theme provider. A later rerender replaces the whole root, so those
  // calls must supply the provider again.
  const show = (children: ReactNode) => render(<PaperProvider theme={theme}>{children}</PaperProvider>);

  test('a cover without an address shows the image fallback; one that fails to load, the music note', () => {
    const songs = [new MusicSummary({ id: 1, title: 'بی تصویر' }), new MusicSummary({ id: 2, title: 'خراب', imageUrl: 'https://img.test/2.jpg' })];
    const tapped: number[] = [];
    show(<_SquareMusicRow items={songs.map(_MusicItem.of)} onTap={(item) => tapped.push(item.song.id)} wide={false} />);
    // Exactly one placeholder: the first song has no address, while the second has one and has not
    // failed yet.
    expect(screen.getAllByTestId('ruvek-image-placeholder')).toHaveLength(1);
    expect(screen.queryByTestId('music-image-fallback')).toBeNull();
    act(() => {
      // No picture is downloaded in a test, so the failure is raised through the prop. The lookup
      // throws if it finds more than one Image, so it relies on the song without an address
      // rendering none. act applies the resulting state update before the next query.
      screen.UNSAFE_getByType(Image).props.onError();
    });
    expect(screen.getByTestId('music-image-fallback')).toBeTruthy();
    // The press is fired on the title and travels up to the handler of its tile, which shows that
    // a tile whose cover failed still reports its own song.
    fireEvent.press(screen.getByText('خراب'));
    expect(tapped).toEqual([2]);
  });

  test('with no genres only "همه" shows, selected; a tap on a chip reports its genre', () => {
    const chosen: (MusicGenre | null)[] = [];
    const view = show(<_MusicGenreFilter genres={[]} selected={null} busy={false} onChoose={(genre) => chosen.push(genre)} />);
    expect(screen.getByTestId('music-genre-all-0').props.accessibilityState).toEqual({ selected: true });
    // Has the same id as the other genre in the list, so the selected states below can differ only
    // through the taxonomy.
    const style = new MusicGenre(1, 'آرام', 0, 'styles');
    view.rerender(
      <PaperProvider theme={theme}>
        <_MusicGenreFilter genres={[new MusicGenre(1, 'پاپ', 0, 'genres'), style]} selected={style} busy onChoose={(genre) => chosen.push(genre)} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('music-genre-genres-1').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByTestId('music-genre-styles-1').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('music-genre-styles-1'));
    fireEvent.press(screen.getByTestId('music-genre-all-0'));
    // The chip for all songs reports null, the same value that means no selection.
    expect(chosen).toEqual([style, null]);
  });

  test('the hero and a square row are sized from the width they are given, not the window', () => {
    // A 1000 wide window whose padded, capped column gives the row 707.
    const songs = [new MusicSummary({ id: 1, title: 'یک' }), new MusicSummary({ id: 2, title: 'دو' })];
    const view = show(
      <>
        <_MusicHeroCarousel wide songs={songs} onPlay={() => {}} />
        <_SquareMusicRow items={songs.map(_MusicItem.of)} onTap={() => {}} wide />
      </>,
    );
    // The test renderer measures nothing, so the width has to arrive as a layout event. The
    // expected height is 707 / 2.55 + 20, about 297, and not the 412 that a width of 1000 would
    // give.
    fireEvent(screen.getByTestId('music-hero-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 707, height: 240 } } });
    expect(StyleSheet.flatten(screen.getByTestId('ruvek-hero-carousel').props.style).height).toBeCloseTo(707 / 2.55 + 20);
    // The row listens to its own layout event, separate from the hero's: 500 gives tiles of 139.2
    // whatever width the hero received.
    fireEvent(screen.getByTestId('music-square-row'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 500, height: 213 } } });
    expect(StyleSheet.flatten(screen.getByLabelText('دو').props.style).width).toBeCloseTo(1.2 * ((500 - 36) / 4));
    view.unmount();
  });

  test('artists: a person icon without a picture, a line when there are none', () => {
    const view = show(<_ArtistRow entries={[new MusicDirectoryEntry(5, 3, 'نسیم', 'singers', '', null)]} onTap={() => {}} wide={false} />);
    expect(screen.getByTestId('music-artist-fallback')).toBeTruthy();
    // The count comes from the entry's second argument, 3, and not from its id, 5.
    expect(screen.getByText('3 آهنگ')).toBeTruthy();
    view.rerender(
      <PaperProvider theme={theme}>
        <_ArtistRow entries={[]} onTap={() => {}} wide />
      </PaperProvider>,
    );
    expect(screen.getByText('هنرمندی دریافت نشده است.')).toBeTruthy();
  });
});
