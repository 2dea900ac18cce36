/*
 * Feeds hand-written reply objects to the catalogue decoders and checks which inputs fall back to
 * a default, which are dropped and which fail the whole decoding. The suites go from a single
 * title through its nested episodes to a section that holds titles or collections. All of them
 * share one image rule, so the expected picture addresses depend on the base address given to it.
 * The decoders run synchronously and share no mutable state, so the cases can run in any order.
 */
import { JsonFormatError, type JsonObject } from '@/core/json';

import { movieImageRule } from './movie_image_rule';
import { MovieEpisode, MovieSection, MovieSummary } from './movie_models';

const image = movieImageRule('https://api.ruvek.test/api/v1', { developmentBuild: false });
const movie = (json: JsonObject) => MovieSummary.fromJson(json, image);

describe('MovieSummary.fromJson', () => {
  test('a full title', () => {
    const title = movie({
      id: 7,
      title: 'باغ انار',
      description: 'سه نسل',
      image_url: 'https://api.ruvek.test/media/i.jpg',
      genres: ['درام', 3, null],
      is_series: true,
      year: 2021,
      rating: 8.25,
      duration: '1:40:00',
      badge: 'دوبله',
      source_url: 'http://source.example.org/x',
      original_title: 'The Garden',
      age_limit: 13,
      available_qualities: ['480p', '1080p'],
      playback_ready: true,
      poster_url: 'https://cdn.example.org/p.jpg',
      backdrop_url: 'http://cdn.example.org/b.jpg',
      content_type: 'anime',
      access_feature: 'anime',
      categories: 'not a list',
      country: 12,
      has_subtitle: true,
      has_dubbed: null,
      playback_requires_auth: false,
    });
    // The three picture fields show three outcomes of the rule: an address on the API host stays,
    // an https one elsewhere is wrapped, percent-encoded, into the API's image route, and a plain
    // http one elsewhere becomes null. `sourceUrl` is plain http too but survives, because it is
    // read as text. `toMatchObject` ignores properties that are not listed.
    expect(title).toMatchObject({
      id: 7,
      title: 'باغ انار',
      description: 'سه نسل',
      imageUrl: 'https://api.ruvek.test/media/i.jpg',
      genres: ['درام', '3', 'null'],
      isSeries: true,
      year: '2021',
      rating: 8.25,
      duration: '1:40:00',
      badge: 'دوبله',
      sourceUrl: 'http://source.example.org/x',
      originalTitle: 'The Garden',
      ageLimit: '13',
      availableQualities: ['480p', '1080p'],
      episodes: [],
      playbackReady: true,
      posterUrl: 'https://api.ruvek.test/api/v1/content/image?url=https%3A%2F%2Fcdn.example.org%2Fp.jpg',
      backdropUrl: null,
      contentType: 'anime',
      accessFeature: 'anime',
      sensitive: false,
    });
    // The constructor copies each list before freezing it, so a caller's own array is neither
    // shared nor frozen.
    expect(Object.isFrozen(title.genres)).toBe(true);
  });

  test('an empty object takes every default', () => {
    // Defaults live in two places, the decoder and the constructor. Comparing a decoded empty
    // object with a constructed title makes sure that both agree, including that the image rule
    // gives null for a missing address.
    expect(movie({})).toEqual(
      new MovieSummary({ id: 0, title: '', description: '', contentType: 'movie', sensitive: false }),
    );
    expect(movie({ id: null, is_series: null, rating: null, title: null })).toMatchObject({
      id: 0,
      isSeries: false,
      rating: null,
      title: '',
    });
  });

  // The negative row separates truncation from rounding down: -3.5 must give -3, where a floor
  // would give -4.
  test.each<[string, unknown, number]>([
    ['an integral number', 42, 42],
    ['a fraction, by its integer part', 42.9, 42],
    ['a negative fraction, towards zero', -3.5, -3],
  ])('the id from %s', (_name, id, expected) => {
    expect(movie({ id }).id).toBe(expected);
  });

  // One mistyped number or flag loses the whole title, even deep in `episodes` or in a flag whose
  // value is then discarded. Being lenient here would change what callers must catch.
  test.each<[string, JsonObject]>([
    ['an id written as text', { id: '7' }],
    ['a rating written as text', { rating: '8.1' }],
    ['is_series as the number 1', { is_series: 1 }],
    ['playback_ready as the text true', { playback_ready: 'true' }],
    ['a flag that is read and not kept', { has_dubbed: 'yes' }],
    ['playback_requires_auth as a number', { playback_requires_auth: 0 }],
    ['an episode part with a textual id', { episodes: [{ parts: [{ episode_id: '3' }] }] }],
    ['an episode part with a mistyped subtitle flag', { episodes: [{ parts: [{ episode_id: 3, has_subtitle: 1 }] }] }],
  ])('%s fails the title', (_name, json) => {
    expect(() => movie(json)).toThrow(JsonFormatError);
  });

  // These keys are compared with `=== true` and do not go through `readFlag`, so a text, number or
  // object counts as false and does not throw. In the fourth row `has_mature_cover` is 'x', and
  // the title still decodes and is sensitive because of `is_sensitive`.
  test.each<[string, JsonObject, boolean]>([
    ['blur_poster true', { blur_poster: true }, true],
    ['has_mature_cover true', { has_mature_cover: true }, true],
    ['is_sensitive true', { is_sensitive: true }, true],
    ['one true among false ones', { blur_poster: false, has_mature_cover: 'x', is_sensitive: true }, true],
    ['is_sensitive as the text true', { is_sensitive: 'true' }, false],
    ['blur_poster as the number 1', { blur_poster: 1 }, false],
    ['has_mature_cover as an object', { has_mature_cover: {} }, false],
    ['none of them', {}, false],
  ])('sensitive artwork: %s', (_name, json, sensitive) => {
    expect(movie(json).sensitive).toBe(sensitive);
  });
});

describe('episodes', () => {
  test('seasons flatten in order; parts without an id of 1 or more are dropped', () => {
    // Each odd entry takes a different way out. A missing `episode_id` reads as 0 and is dropped
    // like the explicit 0, while 12.7 is cut to 12 and kept. Entries that are not objects are
    // skipped, and so is a season whose `parts` is missing or not an array.
    const episodes = MovieEpisode.listFromSeasons([
      {
        title: 'فصل اول',
        parts: [
          { episode_id: 11, part_index: 1, title: 'قسمت ۱', info: '۴۵ دقیقه', available_qualities: ['720p', 5], has_subtitle: true, image_url: 'http://x.example/e.jpg' },
          { part_index: 2, title: 'بدون شناسه' },
          { episode_id: 0, title: 'صفر' },
          { episode_id: 12.7, part_index: 3, season_title: 'ویژه', title: 'قسمت ۳' },
          'not an object',
        ],
      },
      { title: 'فصل بی قسمت' },
      { title: 'فصل نادرست', parts: { episode_id: 30 } },
      'not a season',
      { parts: [{ episode_id: 21, season_title: null, available_qualities: '720p' }] },
    ]);
    // A part's own `season_title` wins over the title of its season, as for 12. For 21 it is null
    // and the season has no title either, so the result is an empty text.
    expect(episodes.map((e) => [e.episodeId, e.partIndex, e.seasonTitle, e.title])).toEqual([
      [11, 1, 'فصل اول', 'قسمت ۱'],
      [12, 3, 'ویژه', 'قسمت ۳'],
      [21, 0, '', ''],
    ]);
    expect(episodes[0]).toMatchObject({
      info: '۴۵ دقیقه',
      availableQualities: ['720p', '5'],
      hasSubtitle: true,
      // Episode pictures are taken as given.
      imageUrl: 'http://x.example/e.jpg',
    });
    // A bare text is not split or wrapped into a one-element list: '720p' outside an array gives
    // no qualities.
    expect(episodes[2]).toMatchObject({ availableQualities: [], hasSubtitle: false, imageUrl: null });
  });

  test('a value that is not an array gives no episodes', () => {
    // The object holds a valid part with id 1, so the empty result comes from the missing outer
    // array and not from the id filter.
    expect(movie({ episodes: { title: 'x', parts: [{ episode_id: 1 }] } }).episodes).toEqual([]);
  });
});

describe('MovieSection.fromJson', () => {
  // Three entries, two of them objects. The lists therefore get 2 items while a total counted from
  // `data` is 3, a difference the paging cases rely on.
  const entries = [{ id: 1, title: 'الف', movie_count: 3 }, 'x', { id: 2, title: 'ب' }];

  test.each<[string, unknown, string, number, number]>([
    ['no kind', undefined, 'movies', 2, 0],
    ['an unknown kind', 'posters', 'movies', 2, 0],
    ['the kind collections', 'collections', 'collections', 0, 2],
  ])('%s', (_name, kind, expectedKind, movies, collections) => {
    // Only the exact text 'collections' selects collections; a missing or unknown kind falls back
    // to movies, so the section still shows its entries.
    const section = MovieSection.fromJson({ key: 'k', kind, data: entries }, image);
    expect(section.kind).toBe(expectedKind);
    expect(section.movies).toHaveLength(movies);
    expect(section.collections).toHaveLength(collections);
  });

  test('collections decode their own members', () => {
    const section = MovieSection.fromJson(
      { kind: 'collections', data: [{ id: 4, title: 'کلاسیک', description: 'د', image_url: 'https://api.ruvek.test/c.jpg', movie_count: 12.0, source_url: 5 }] },
      image,
    );
    // `toEqual` does not compare classes, so a plain object can stand for the instance. It would
    // report an extra property, which shows that `source_url` is not kept.
    expect(section.collections[0]).toEqual({ id: 4, title: 'کلاسیک', description: 'د', imageUrl: 'https://api.ruvek.test/c.jpg', movieCount: 12 });
    expect(() => MovieSection.fromJson({ kind: 'collections', data: [{ movie_count: '12' }] }, image)).toThrow(JsonFormatError);
  });

  // Each paging number falls back on its own: total to the raw length of `data`, page and pages to
  // 1. A null `pages` counts as missing, so `total_pages` is used, giving 4.
  test.each<[string, unknown, [number, number, number]]>([
    ['no pagination: total counts every entry of data', undefined, [3, 1, 1]],
    ['pagination not an object', 'page 2', [3, 1, 1]],
    ['pages wins over total_pages', { total: 90, page: 2, pages: 9, total_pages: 4 }, [90, 2, 9]],
    ['total_pages when pages is missing', { total_pages: 4 }, [3, 1, 4]],
    ['total_pages when pages is null', { pages: null, total_pages: 4 }, [3, 1, 4]],
  ])('paging: %s', (_name, pagination, [total, page, pages]) => {
    const section = MovieSection.fromJson({ key: 'k', data: entries, pagination }, image);
    expect([section.total, section.page, section.pages]).toEqual([total, page, pages]);
  });

  test('a mistyped paging number fails; data that is not an array gives no items and total 0', () => {
    // Only the container is forgiving: a `pagination` that is not an object is ignored, but a
    // wrong type inside a real one throws.
    expect(() => MovieSection.fromJson({ data: [], pagination: { pages: '2' } }, image)).toThrow(JsonFormatError);
    // The object in `data` is not treated as a single entry. There is no array to count, so the
    // total falls to 0 rather than 1.
    const section = MovieSection.fromJson({ key: 'k', data: { id: 1 } }, image);
    expect([section.movies.length, section.total, section.hasItems]).toEqual([0, 0, false]);
  });

  test('the error is the one stored under the section key', () => {
    // The lookup uses the decoded key, so an error for 'popular' must not appear on 'latest',
    // which gets null.
    const errors = new Map([['popular', 'timeout']]);
    expect(MovieSection.fromJson({ key: 'popular', data: [] }, image, errors).error).toBe('timeout');
    expect(MovieSection.fromJson({ key: 'latest', data: [] }, image, errors).error).toBeNull();
  });
});
