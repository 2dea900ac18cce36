/*
 * Checks how titles and library entries become the cards the movies pages draw, and at what pixel
 * width a poster is decoded. Most cases are table rows that name only the fields they depend on,
 * while the small builders supply the rest. Poster cases start from a movie summary; continue
 * cards start from raw JSON, so they exercise the parsing of the entry as well. No case shares
 * state with another.
 */
import { RuvekLibraryItem } from '@/features/account/domain/library_models';

import { MovieSummary, type MovieSummaryFields } from '../domain/movie_models';
import { _continueFromLibrary, _heroPosterFrom, _posterFrom, moviePosterCacheWidth } from './movie_posters';

/**
 * The given fields are spread last, so a case may also replace the default id or title.
 */
function movie(fields: Partial<MovieSummaryFields>): MovieSummary {
  return new MovieSummary({ id: 1, title: 'راز کوهستان', ...fields });
}

describe('moviePosterCacheWidth', () => {
  // In the first row 80 × 3 = 240 is raised to 320, and in the second 400 × 3.5 = 1400 is cut to
  // 1200. Infinity, NaN and 0 all switch to the fallback: 412 / 3 × 2.625 is 360.5, rounded up to
  // 361.
  test.each([
    [3, 130, 80, 320],
    [3.5, 130, 400, 1200],
    [3, 390 / 3, Number.POSITIVE_INFINITY, 390],
    [2.625, 412 / 3, Number.NaN, 361],
    [2, 100, 0, 320],
    [1, 500, 333.2, 334],
  ])('ratio %p, fallback %p, width %p → %p', (ratio, fallback, width, expected) => {
    expect(moviePosterCacheWidth(ratio, fallback, width)).toBe(expected);
  });
});

describe('posters', () => {
  // An empty access feature counts as none, so that movie stays public.
  test.each([
    ['a plain movie', {}, true],
    ['an anime', { contentType: 'anime' }, false],
    ['a sensitive movie', { sensitive: true }, false],
    ['a movie behind an access feature', { accessFeature: 'premium' }, false],
    ['a movie with an empty access feature', { accessFeature: '' }, true],
  ])('%s goes to the disk cover cache: %p', (_case, fields, expected) => {
    expect(_posterFrom(movie(fields)).isPublicCover).toBe(expected);
  });

  // The builder is a column of the table, so both picture orders share one test body. Addresses
  // made of spaces count as missing.
  test.each([
    ['row: the main picture', _posterFrom, { imageUrl: 'https://a/i', posterUrl: 'https://a/p' }, 'https://a/i'],
    ['row: a blank main picture gives the poster', _posterFrom, { imageUrl: '  ', posterUrl: 'https://a/p' }, 'https://a/p'],
    ['row: nothing at all', _posterFrom, {}, ''],
    ['hero: the poster', _heroPosterFrom, { imageUrl: 'https://a/i', posterUrl: 'https://a/p', backdropUrl: 'https://a/b' }, 'https://a/p'],
    ['hero: a blank poster gives the backdrop', _heroPosterFrom, { imageUrl: 'https://a/i', posterUrl: ' ', backdropUrl: 'https://a/b' }, 'https://a/b'],
    ['hero: else the main picture', _heroPosterFrom, { imageUrl: 'https://a/i' }, 'https://a/i'],
  ])('%s', (_case, build, fields, address) => {
    expect(build(movie(fields)).imageUrl).toBe(address);
  });

  test('the rating has one decimal, a missing one and a missing year are empty; a non-http address is not remote', () => {
    const rated = _posterFrom(movie({ rating: 8, year: '2021', imageUrl: 'https://a/i' }));
    expect([rated.ratingText, rated.year, rated.remote]).toEqual(['8.0', '2021', true]);
    // The address itself is kept; only the remote flag depends on how it begins.
    const bare = _posterFrom(movie({ imageUrl: 'ftp://a/i' }));
    expect([bare.ratingText, bare.year, bare.remote]).toEqual(['', '', false]);
  });
});

describe('continue cards from library entries', () => {
  function item(fields: Record<string, unknown>) {
    return RuvekLibraryItem.fromJson({ content_type: 'movie', content_id: 101, title: 'راز کوهستان', ...fields });
  }

  // Remaining time is rounded up to minutes: 600 − 130 = 470 seconds gives 8, and a single second
  // gives 1. Progress equal to the duration leaves no time, so the general line appears, also for
  // 0 of 0.
  test.each([
    [{ progress_seconds: 130, duration_seconds: 600, subtitle: '2023' }, '2023', '8 دقیقه باقی‌مانده'],
    [{ progress_seconds: 600, duration_seconds: 600, subtitle: '2023' }, '2023', 'ادامه تماشا'],
    [{ progress_seconds: 0, duration_seconds: 0, subtitle: '' }, 'ادامه تماشا', 'ادامه تماشا'],
    [{ progress_seconds: 599, duration_seconds: 600, subtitle: 'فصل ۱' }, 'فصل ۱', '1 دقیقه باقی‌مانده'],
  ])('%j → %p / %p', (fields, subtitleLine, remainingLine) => {
    const card = _continueFromLibrary(item(fields));
    expect([card.subtitleLine, card.remainingLine]).toEqual([subtitleLine, remainingLine]);
  });

  test('the title handed on is a plain movie built from the entry; a part index makes it a series', () => {
    const card = _continueFromLibrary(
      item({ progress_index: 2, image_url: 'https://a/i.jpg', source_url: 'https://a/s', progress_seconds: 30, duration_seconds: 120 }),
    );
    // Only the listed fields are compared, so further fields of the summary do not break this
    // test.
    expect(card.movie).toMatchObject({
      id: 101,
      title: 'راز کوهستان',
      description: '',
      imageUrl: 'https://a/i.jpg',
      isSeries: true,
      sourceUrl: 'https://a/s',
      playbackReady: false,
      contentType: 'movie',
      sensitive: false,
      year: null,
    });
    // The progress is 30 / 120 = 0.25.
    expect([card.title, card.imageUrl, card.remote, card.progress]).toEqual(['راز کوهستان', 'https://a/i.jpg', true, 0.25]);
    const bare = _continueFromLibrary(item({ image_url: '/local.jpg' }));
    expect([bare.imageUrl, bare.remote, bare.movie.isSeries]).toEqual(['/local.jpg', false, false]);
  });
});
