/*
 * Checks how search replies become flat result lists and which requests the repository makes for
 * them. The mapping tests pass plain objects straight to _mapResponse and compare reduced rows.
 * The repository test puts a scripted client in place of the network, then checks the recorded
 * calls and the way an error comes back.
 */
import { RuvekApiClient, RuvekApiException, type GetJsonOptions } from '@/core/network/rest_client';
import { RuvekSearchType } from '@/features/search/domain/search_models';

import { _mapResponse, UnifiedSearchFormatMessages, UnifiedSearchRepository } from './unified_search_repository';

class ScriptedClient extends RuvekApiClient {
  readonly calls: { path: string; options: GetJsonOptions }[] = [];
  /**
   * The default has no results but is still a valid shape, so tests that look only at requests
   * needn't set a reply.
   */
  reply: unknown = { sections: {} };

  constructor() {
    super({ baseUrl: 'https://api.ruvek.test/api/v1' });
  }

  override async getJson(path: string, options: GetJsonOptions = {}): Promise<unknown> {
    // Recorded before the reply is considered, so a call that fails is still listed.
    this.calls.push({ path, options });
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}

/**
 * The type is turned back into its name, so a failed comparison shows 'movie' and not a bare enum
 * value.
 */
const summary = (reply: unknown) =>
  _mapResponse(reply).map((r) => [RuvekSearchType[r.type], r.id, r.title, r.subtitle, r.imageUrl]);

describe('_mapResponse', () => {
  // The cases also fix the limits: two of three genres are shown, each in direction isolates, but
  // only the first product category. List entries that aren't objects are dropped, a missing id
  // becomes 0, and a product's title is never read in place of its name.
  it.each<[string, unknown, unknown[]]>([
    [
      'lists the sections in their fixed order whatever the reply order',
      {
        sections: {
          products: [{ id: 4, name: 'گیفت کارت', categories: ['A', 'B'], image_url: 'https://x/4.png' }],
          novels: [{ id: 3, title: 'شب', author: 'مریم' }],
          music: [{ id: 2, title: 'باران', artist: 'سارا' }],
          movies: [{ id: 1, title: 'باغ انار', genres: ['درام', 'خانوادگی', 'تاریخی'] }],
        },
      },
      [
        ['movie', 1, 'باغ انار', '\u2068درام\u2069 · \u2068خانوادگی\u2069', null],
        ['music', 2, 'باران', 'آهنگ · سارا', null],
        ['novel', 3, 'شب', 'رمان · مریم', null],
        ['product', 4, 'گیفت کارت', 'A', 'https://x/4.png'],
      ],
    ],
    [
      'fills what is missing with each kind\'s default and cuts 12.0 to 12',
      {
        sections: {
          movies: [{ id: 12.0 }, 'x', null],
          music: [{ id: 5, artist: null }],
          novels: [{ title: 'بی‌شناسه' }],
          products: [{ id: 8, title: 'not a product name', categories: 'A' }],
        },
      },
      [
        ['movie', 12, '', 'فیلم و سریال', null],
        ['music', 5, '', 'آهنگ · هنرمند رووک', null],
        ['novel', 0, 'بی‌شناسه', 'رمان · نویسنده رووک', null],
        ['product', 8, '', 'محصول دیجیتال', null],
      ],
    ],
    ['keeps only products when only products come', { sections: { products: [{ id: 1, name: 'p' }], music: 'x' } }, [['product', 1, 'p', 'محصول دیجیتال', null]]],
  ])('%s', (_name, reply, expected) => {
    expect(summary(reply)).toEqual(expected);
  });

  // A missing id is tolerated above, yet an id of the wrong type fails the whole reply.
  it.each<[string, unknown, string]>([
    ['a list reply', [{ sections: {} }], UnifiedSearchFormatMessages.sections],
    ['a list of sections', { sections: [] }, UnifiedSearchFormatMessages.sections],
    ['no sections', { data: {} }, UnifiedSearchFormatMessages.sections],
    ['an id sent as text', { sections: { movies: [{ id: '7', title: 'x' }] } }, UnifiedSearchFormatMessages.id],
  ])('fails on %s', (_name, reply, message) => {
    expect(() => _mapResponse(reply)).toThrow(message);
  });
});

describe('UnifiedSearchRepository', () => {
  it('asks anonymously with its page sizes and cache ages, and passes service failures on', async () => {
    const client = new ScriptedClient();
    const repository = new UnifiedSearchRepository(client);
    await repository.search('باغ');
    await repository.featured();
    // Sent in the one form: Persian kaf and yeh, Latin digits, a space for the half-space.
    await repository.search(' راز كوهستاني‌۲ ');
    // Comparing the whole array fixes the number and order of calls as well as their options. The
    // third query also shows that spaces at the ends are trimmed.
    expect(client.calls).toEqual([
      { path: '/content/search', options: { query: { q: 'باغ', per_type: 8 }, maxAgeMs: 30_000 } },
      { path: '/content/home', options: { query: { per_type: 4 }, maxAgeMs: 120_000, refresh: false } },
      { path: '/content/search', options: { query: { q: 'راز کوهستانی 2', per_type: 8 }, maxAgeMs: 30_000 } },
    ]);
    const failure = new RuvekApiException('اتصال برقرار نشد.', 0);
    client.reply = failure;
    // toBe demands the very same object, so wrapping or copying the exception would fail here.
    await expect(repository.search('ab')).rejects.toBe(failure);
  });
});
