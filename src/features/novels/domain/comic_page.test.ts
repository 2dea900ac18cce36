/*
 * Checks how untrusted `comic_pages` JSON becomes pages that can be read. `ComicPage.parse` gets
 * deliberately damaged input, and the results are checked both as stored segments and through
 * `readingSegments`, which substitutes the page URL when no segments were kept. The small builders
 * below produce valid JSON, so each case spoils just the part it is about. The last group builds
 * `ComicSegment` directly to check which quality `first` picks.
 */
import { ComicPage, ComicSegment, ComicVariant } from './comic_page';

const pageUrls = ['https://cdn.test/p1.jpg', 'https://cdn.test/p2.jpg'];

function variant(name: string, extra: Record<string, unknown> = {}) {
  return { url: `https://cdn.test/${name}.webp`, bytes: 1000, ...extra };
}

/**
 * `extra` is spread last, so a given `variants` replaces the whole default map, and `height:
 * undefined` overwrites the default 1200 instead of leaving it.
 */
function segment(extra: Record<string, unknown> = {}) {
  return { variants: { low: variant('l'), high: variant('h') }, width: 800, height: 1200, ...extra };
}

/**
 * Two page URLs go in but one entry, so `[0]` is the page under test only while `url` stays the
 * first page URL.
 */
function pageWith(segments: unknown, url = pageUrls[0]) {
  return ComicPage.parse([{ source_url: url, segments }], pageUrls)[0];
}

/**
 * Rejected segments leave no trace on the page: the stored list is empty, and the one segment to
 * read is made on demand with the index passed in here.
 */
function expectFallback(page: ComicPage, index = 0) {
  expect(page.segments).toEqual([]);
  const [only] = page.readingSegments(index);
  expect(only).toMatchObject({ sourceUrl: page.sourceUrl, width: 0, height: 0, pageIndex: index });
  expect(only.qualities).toEqual(['original']);
  expect(only.variants.original).toEqual(new ComicVariant(page.sourceUrl, 0));
}

describe('ComicPage.parse', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a map', { source_url: pageUrls[0], segments: [segment()] }],
    ['a text', 'pages'],
  ])('comic_pages %s: every page reads as its own URL', (_, comicPages) => {
    const pages = ComicPage.parse(comicPages, pageUrls);
    expect(pages.map((page) => page.sourceUrl)).toEqual(pageUrls);
    pages.forEach((page, index) => expectFallback(page, index));
  });

  // The repeated URL takes both its positions from the same winning entry, yet its segments carry
  // page index 0 in one and 2 in the other. The later entry replaces the earlier one whole, so
  // width 1 vanishes rather than being merged.
  it('follows the page URL list, ignores unknown pages, and lets a later object win', () => {
    const urls = [pageUrls[1], pageUrls[0], pageUrls[1]];
    const pages = ComicPage.parse(
      [
        'junk',
        { source_url: 'https://cdn.test/elsewhere.jpg', segments: [segment()] },
        { source_url: pageUrls[1], segments: [segment({ width: 1 })] },
        { source_url: pageUrls[1], segments: [segment({ width: 2 }), segment({ width: 3 })] },
      ],
      urls,
    );
    expect(pages[0].segments.map((s) => [s.width, s.pageIndex])).toEqual([[2, 0], [3, 0]]);
    expectFallback(pages[1], 1);
    expect(pages[2].segments.map((s) => [s.width, s.pageIndex])).toEqual([[2, 2], [3, 2]]);
  });

  // An overlong list is not cut down to 100; the whole page falls back.
  it('keeps 100 segments and falls back with 101', () => {
    expect(pageWith(Array.from({ length: 100 }, () => segment())).segments).toHaveLength(100);
    expectFallback(pageWith(Array.from({ length: 101 }, () => segment())));
  });

  // Where a good segment comes first, the case also shows that segments already accepted are
  // thrown away with the bad one.
  it.each<[string, unknown[]]>([
    ['a non-map entry', [segment(), 'x']],
    ['an http variant only', [segment(), segment({ variants: { low: { url: 'http://cdn.test/a.jpg' } } })]],
    ['a variant with user information', [segment({ variants: { low: { url: 'https://u:p@cdn.test/a.jpg' } } })]],
    ['a variant without host', [segment({ variants: { low: { url: 'https:///a.jpg' } } })]],
    ['no known variant key', [segment({ variants: { medium: variant('m') } })]],
    ['variants not a map', [segment({ variants: [variant('l')] })]],
    ['width 0', [segment({ width: 0 })]],
    ['width 10001', [segment({ width: 10_001 })]],
    ['height 0', [segment({ height: 0 })]],
    ['height 60001', [segment({ height: 60_001 })]],
    ['height missing', [segment({ height: undefined })]],
    ['width as text', [segment({ width: '800' })]],
  ])('one bad segment empties its page: %s', (_, segments) => {
    expectFallback(pageWith(segments));
  });

  // Truncation comes before the range check, so 10000.5 becomes 10000 and passes although it
  // exceeds the limit as sent.
  it('truncates sizes toward zero and keeps the bounds', () => {
    const [s] = pageWith([segment({ width: 10_000.5, height: 60_000.9 })]).segments;
    expect([s.width, s.height]).toEqual([10_000, 60_000]);
  });

  // A bad byte count never rejects the variant: non-numbers read as 0, and numbers are truncated,
  // then clamped between 0 and 20971520.
  it.each<[unknown, number]>([
    [-5, 0],
    [30_000_000, 20_971_520],
    ['1000', 0],
    [undefined, 0],
    [1234.9, 1234],
  ])('bytes %p read as %d', (bytes, expected) => {
    expect(ComicVariant.fromJson(variant('a', { bytes }))?.bytes).toBe(expected);
  });

  it('orders variants by quality whatever the JSON order, and shares nothing with it', () => {
    const json = [
      {
        source_url: pageUrls[0],
        segments: [
          { variants: { original: variant('o'), extra: variant('x'), high: variant('h') }, width: 5, height: 6 },
        ],
      },
    ];
    const [page] = ComicPage.parse(json, pageUrls);
    const [s] = page.segments;
    expect(Object.keys(s.variants)).toEqual(['high', 'original']);
    expect(s.first.url).toBe('https://cdn.test/h.webp');
    // Growing the source array after parsing must not reach the page, which holds its own list.
    (json[0].segments as unknown[]).push(segment());
    expect(page.segments).toHaveLength(1);
    expect(Object.isFrozen(page.segments) && Object.isFrozen(s.variants) && Object.isFrozen(s)).toBe(true);
  });
});

describe('ComicSegment.first', () => {
  const v = (name: string) => new ComicVariant(`https://cdn.test/${name}`, 0);
  // With neither low nor standard, the choice falls to the first quality offered in the fixed
  // order, so high wins even though original is written first.
  it.each<[string, Record<string, ComicVariant>, string]>([
    ['low over the rest', { original: v('o'), standard: v('s'), low: v('l') }, 'l'],
    ['standard without low', { high: v('h'), standard: v('s') }, 's'],
    ['high without the two', { original: v('o'), high: v('h') }, 'h'],
    ['original alone', { original: v('o') }, 'o'],
  ])('%s', (_, variants, expected) => {
    expect(new ComicSegment('p', variants, 1, 1, 0).first.url).toBe(`https://cdn.test/${expected}`);
  });
});
