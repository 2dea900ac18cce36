/*
 * Checks the pure sizing, selection and key helpers of the music section with plain numbers and
 * genres, rendering nothing.
 */
import { MusicGenre } from '../domain/music_models';
import { isMusicGenreSelected, musicGenreChipKey, musicHeroCarouselHeight, squareMusicTileWidth } from './music_section_components';

// The middle row pins a lower bound: 300 / 1.42 + 20 is about 231, yet 240 is expected.
test.each<[number, boolean, number]>([
  [1000, true, 1000 / 2.55 + 20],
  [300, false, 240],
  [700, false, 700 / 1.42 + 20],
])('hero slides on a page %p wide (wide %p) are %p high', (width, wide, height) => {
  expect(musicHeroCarouselHeight(width, wide)).toBeCloseTo(height);
});

// The first row pins an upper bound: 1.2 * ((1000 - 36) / 4) is 289.2, yet 180 is expected. At 500
// the same formula gives 139.2 and applies.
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

  test.each<[string, MusicGenre | null, MusicGenre | null, boolean]>([
    ['"همه" with nothing selected', null, null, true],
    ['"همه" with a genre selected', null, pop, false],
    ['the same id and taxonomy', new MusicGenre(3, 'دیگر', 9, 'genres'), pop, true],
    ['the same id, another taxonomy', popStyle, pop, false],
  ])('%s', (_name, chip, selected, expected) => {
    expect(isMusicGenreSelected(chip, selected)).toBe(expected);
  });

  test('keys name the taxonomy and id', () => {
    expect([null, pop, popStyle].map(musicGenreChipKey)).toEqual(['music-genre-all-0', 'music-genre-genres-3', 'music-genre-styles-3']);
  });
});
