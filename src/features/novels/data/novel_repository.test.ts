/*
 * Checks how the home feed is assembled from one raw reply, with the network replaced by a
 * scripted client. `load` wraps the given data in the reply envelope and sends it through the real
 * data source and the real `NovelRepository`, so mapping and assembly are tested together. The
 * cases cover genre order, the choice of hero, list mapping and the malformed values that reject
 * the whole load. A last case covers `copyWith` on a feed built the same way.
 */
import { RuvekApiClient, type GetJsonOptions } from '@/core/network/rest_client';

import { NovelHomeFeed, NovelSummary } from '../domain/novel_models';
import { NovelRepository } from './novel_repository';
import { FormatException, NovelTypeError, WordPressNovelDataSource } from './wordpress_novel_data_source';

/** A client that answers the home read from a script. */
class HomeClient extends RuvekApiClient {
  constructor(private readonly reply: unknown) {
    super({ baseUrl: 'https://api.ruvek.test/api/v1' });
  }

  override async getJson(path: string, _options?: GetJsonOptions): Promise<unknown> {
    // Another path throws, so a home load that read from anywhere else would fail the test instead
    // of getting the scripted data.
    if (path !== '/novels/home') throw new Error(`unexpected ${path}`);
    // The caller gets a copy, so changes it makes to the reply cannot reach the script object.
    return structuredClone(this.reply);
  }
}

function load(data: unknown): Promise<NovelHomeFeed> {
  return new NovelRepository(new WordPressNovelDataSource(new HomeClient({ data }))).loadHome();
}

describe('loadHome', () => {
  it('orders the genres: counted names first, then those of latest, featured and recommended works', async () => {
    const feed = await load({
      genres: [
        { name: '  عاشقانه ', count: 3 },
        { name: 'عاشقانه', count: 1 },
        { name: 'معمایی', count: 0 },
        { name: '', count: 5 },
        'not a map',
      ],
      latest: [{ id: 1, genres: ['معمایی', ' تاریخی '] }, { id: 2 }],
    });
    // The first name is trimmed, and its second entry is then a duplicate. The name with count 0
    // is skipped among the counted ones and enters only through work 1. The last name comes from
    // work 2, which lists no genres, so a mapped work without genres carries that one.
    expect(feed.genres).toEqual(['عاشقانه', 'معمایی', 'تاریخی', 'رمان']);
  });

  it('takes the hero from featured, else from latest, and the first recommended work', async () => {
    const withFeatured = await load({ featured: [{ id: 5 }, { id: 6 }], latest: [{ id: 1 }], recommended: [{ id: 8 }, { id: 9 }] });
    expect([withFeatured.hero?.id, withFeatured.recommended?.id]).toEqual([5, 8]);
    const withLatest = await load({ latest: [{ id: 1 }] });
    expect([withLatest.hero?.id, withLatest.recommended]).toEqual([1, null]);
  });

  it('gives an empty feed for a reply with only data', async () => {
    expect(await load({})).toEqual(NovelHomeFeed.empty);
  });

  it('maps every list of the reply', async () => {
    const feed = await load({
      continue_reading: [{ id: 1 }],
      popular_writers: [{ id: 2, name: 'ماهان' }, 7],
      clubs: [{ id: 401, name: 'باشگاه' }],
      manga: [{ id: 311 }],
      manhwa: [{ id: 321 }],
      category_sections: [{ slug: 'new', items: [{ id: 3 }] }, { title: 'بی فهرست' }],
    });
    expect(feed.continueReading.map((work) => work.id)).toEqual([1]);
    expect(feed.popularWriters.map((writer) => writer.name)).toEqual(['ماهان']);
    expect(feed.clubs.map((club) => club.id)).toEqual([401]);
    expect([feed.manga[0]?.id, feed.manhwa[0]?.id]).toEqual([311, 321]);
    // A section without a slug or title gets an empty text, and one without items stays in the
    // feed with an empty list.
    expect(feed.categorySections.map((section) => [section.slug, section.title, section.items.length])).toEqual([
      ['new', '', 1],
      ['', 'بی فهرست', 0],
    ]);
  });

  it.each<[string, unknown]>([
    ['a manga work with a text id', { manga: [{ id: '311' }] }],
    ['a genre with a text count', { genres: [{ name: 'x', count: '3' }] }],
    ['category sections that are not a list', { category_sections: {} }],
    ['a club with a text id', { clubs: [{ id: '401' }] }],
  ])('fails whole on %s', async (_name, data) => {
    // One bad value rejects the load; no feed with the remaining lists is returned.
    await expect(load(data)).rejects.toThrow(NovelTypeError);
  });

  it('fails with the home text when the reply has no data map', async () => {
    await expect(load([])).rejects.toThrow(new FormatException('Novel home response must contain data.'));
  });
});

describe('NovelHomeFeed.copyWith', () => {
  it('replaces only the given lists', async () => {
    const feed = await load({ latest: [{ id: 1 }], manga: [{ id: 2 }] });
    const work = new NovelSummary({ ...WordPressNovelDataSource.mapNovel({ id: 9 }), progress: 0.5 });
    const changed = feed.copyWith({ continueReading: [work] });
    expect(changed.continueReading).toEqual([work]);
    expect(changed.latest).toEqual(feed.latest);
    expect(changed.manga).toEqual(feed.manga);
  });
});
