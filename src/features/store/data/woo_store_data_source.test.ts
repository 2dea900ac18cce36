/*
 * Exercises the store reads against a fake REST client, with no network involved. The cases begin
 * with the mapping of a single product, go on to the requests the data source sends and the
 * failures it raises, and end with the repository on top of it. Each read test builds its own
 * fake, so recorded calls do not pass from one test to another, while the mapping tables share one
 * source because mapping makes no request.
 */
import { RuvekApiClient, RuvekApiException, RuvekApiMessages, type GetJsonOptions } from '@/core/network/rest_client';
import { StoreImage } from '@/features/store/domain/store_models';

import { StoreRepository } from './store_repository';
import {
  StoreFormatException,
  StoreFormatTexts,
  storeFailureText,
  StoreTypeError,
  WooStoreDataSource,
} from './woo_store_data_source';

/** A REST client that answers each path from a table and records what it was asked. */
function fakeClient(replies: Record<string, unknown>) {
  // Calls are kept in the order they were made, each with its path and options, so a test can
  // compare the whole request.
  const calls: { path: string; options: GetJsonOptions }[] = [];
  const client = {
    getJson: async (path: string, options: GetJsonOptions = {}) => {
      calls.push({ path, options });
      // A path the table lacks answers undefined, which the reads treat as a reply without `data`.
      const reply = replies[path];
      // An `Error` in the table stands for a failed request. The function is async, so the throw
      // reaches the caller as a rejection with that same object.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  } as unknown as RuvekApiClient;
  return { client, calls };
}

/**
 * Mapping never calls the client, so an empty table is enough here.
 */
const source = new WooStoreDataSource(fakeClient({}).client);

// The third column names just the members a row is about; the product's other members are left
// unchecked.
describe('product mapping', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no stock member is in stock', {}, { isInStock: true }],
    ['a null stock member is in stock', { is_in_stock: null }, { isInStock: true }],
    ['false is out of stock', { is_in_stock: false }, { isInStock: false }],
    ['a whole price', { price: 250000 }, { price: 250000 }],
    ['a fractional price is cut', { price: 99.9, regular_price: 120.5 }, { price: 99, regularPrice: 120 }],
    ['a null price is none', { price: null }, { price: null }],
    ['no price member is none', {}, { price: null, regularPrice: null }],
    ['a price of 0 stays 0', { price: 0, regular_price: 100 }, { price: 0, isOnSale: false }],
    ['below the regular price is on sale', { price: 90000, regular_price: 120000 }, { isOnSale: true }],
    ['at the regular price is not on sale', { price: 120000, regular_price: 120000 }, { isOnSale: false }],
    ['categories in their text form', { categories: ['PS5', 12] }, { categories: ['PS5', '12'] }],
    ['categories that are no array', { categories: 'PS5' }, { categories: [] }],
    ['texts in their text form', { name: 42, badge: true, permalink: null }, { name: '42', badge: 'true', permalink: null }],
    ['a fractional id is cut', { id: 7.8 }, { id: 7 }],
  ])('%s', (_name, json, expected) => {
    // The mapping is called directly, which keeps the reply envelope and the request out of these
    // cases.
    const product = source._mapProduct(json);
    for (const [key, value] of Object.entries(expected)) {
      expect((product as unknown as Record<string, unknown>)[key]).toEqual(value);
    }
  });

  it.each<[unknown, boolean, string]>([
    ['', false, ''],
    [null, false, ''],
    [undefined, false, ''],
    ['ftp://cdn.example/a.png', true, 'ftp://cdn.example/a.png'],
  ])('image_url %p', (address, hasAddress, url) => {
    // An undefined address stands for a missing member, so the key is left out of the JSON
    // altogether.
    const image = source._mapProduct(address === undefined ? {} : { image_url: address }).image;
    expect([image.hasAddress, image.imageUrl]).toEqual([hasAddress, url]);
    // `toBe` compares identity: products without an address must get the shared empty image, not
    // an equal new one.
    if (!hasAddress) expect(image).toBe(StoreImage.empty);
  });

  // Texts are converted from other JSON kinds, but numbers and flags are not. 2 ** 53 is
  // 9007199254740992, one above the largest safe integer, so it is refused although JavaScript can
  // hold it.
  it.each<[string, Record<string, unknown>]>([
    ['a price sent as text', { price: '250000' }],
    ['an id sent as text', { id: '3' }],
    ['a regular price sent as a flag', { regular_price: true }],
    ['a stock flag sent as text', { is_in_stock: 'false' }],
    ['a price past the exact integers', { price: 1e21 }],
    ['a regular price one past them', { regular_price: 2 ** 53 }],
  ])('%s fails as a type error', (_name, json) => {
    // The mapping throws synchronously, so the call has to be wrapped in a function for `toThrow`
    // to catch it.
    expect(() => source._mapProduct(json)).toThrow(StoreTypeError);
  });
});

// In the row sent in one form, the Arabic yeh becomes the Persian one, the half-space and the
// double space each become one space, and the Persian digit becomes 5.
describe('reads', () => {
  it.each<[string, Parameters<WooStoreDataSource['fetchProducts']>[1], Record<string, unknown>]>([
    ['defaults', undefined, { per_page: 12, page: 1 }],
    ['blank search is left out', { search: '   ' }, { per_page: 12, page: 1 }],
    ['search is trimmed', { search: '  ps5  ', page: 2, perPage: 30 }, { per_page: 30, page: 2, search: 'ps5' }],
    ['search is sent in one form', { search: 'پلي‌استيشن  ۵' }, { per_page: 12, page: 1, search: 'پلی استیشن 5' }],
    ['a category', { categoryId: 4 }, { per_page: 12, page: 1, category: 4 }],
  ])('fetchProducts query: %s', async (_name, options, query) => {
    // An empty `data` array is a valid reply, so the read completes and the request alone is
    // examined.
    const { client, calls } = fakeClient({ '/store/products': { data: [] } });
    await new WooStoreDataSource(client).fetchProducts(true, options);
    // Comparing the whole list also proves that one read makes exactly one request.
    expect(calls).toEqual([{ path: '/store/products', options: { query, refresh: true } }]);
  });

  it('skips elements that are no objects', async () => {
    // The bare 1 is filtered out before mapping, while the object with nothing but an id stays and
    // takes the defaults.
    const { client } = fakeClient({ '/store/products': { data: [1, { id: 3 }] } });
    const products = await new WooStoreDataSource(client).fetchProducts(false);
    expect(products.map((p) => [p.id, p.name, p.isInStock, p.price])).toEqual([[3, '', true, null]]);
  });

  it('reads categories and one product', async () => {
    // The `slug` is not read, the stray text in the list is dropped, and 31.0 is the same number
    // as 31 in JavaScript.
    const { client, calls } = fakeClient({
      '/store/categories': { data: [{ id: 2, name: 'گیفت کارت', count: 31.0, slug: 'x' }, 'x'] },
      '/store/products/9': { data: { id: 9, name: 'اکانت' } },
    });
    const data = new WooStoreDataSource(client);
    expect((await data.fetchCategories(false)).map((c) => [c.id, c.name, c.count])).toEqual([[2, 'گیفت کارت', 31]]);
    expect((await data.fetchProduct(9, false)).name).toBe('اکانت');
    // The reads are awaited one after the other, so their order is fixed. The single product sends
    // no query at all.
    expect(calls.map((c) => [c.path, c.options.query])).toEqual([
      ['/store/categories', { per_page: 100 }],
      ['/store/products/9', undefined],
    ]);
  });

  // The last row relies on an array not counting as a JSON object; otherwise an empty list would
  // map to a product of defaults.
  it.each<[string, string, unknown, string]>([
    ['products with data as object', '/store/products', { data: {} }, StoreFormatTexts.products],
    ['products without data', '/store/products', [], StoreFormatTexts.products],
    ['categories as null data', '/store/categories', { data: null }, StoreFormatTexts.categories],
    ['a product with data as list', '/store/products/5', { data: [] }, StoreFormatTexts.product],
  ])('%s fails with the envelope text', async (_name, path, reply, text) => {
    const data = new WooStoreDataSource(fakeClient({ [path]: reply }).client);
    // The path picks the read, and whatever is not one of the two lists falls to product 5, the id
    // in the last row's path.
    const read =
      path === '/store/products' ? data.fetchProducts(false) : path === '/store/categories' ? data.fetchCategories(false) : data.fetchProduct(5, false);
    // Turning the rejection into a value lets one error be checked several ways; a read that
    // succeeded would give a list and fail the next line.
    const error = await read.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreFormatException);
    expect((error as Error).message).toBe(text);
    // The English text stays on the error, and the page gets the client's text for an unreadable
    // reply.
    expect(storeFailureText(error)).toBe(RuvekApiMessages.unreadable);
  });

  it('one bad product fails the whole list', async () => {
    // The first product is good and the second has its price as text. An object with a bad member
    // is not skipped as a non-object would be.
    const { client } = fakeClient({ '/store/products': { data: [{ id: 1 }, { id: 2, price: '10' }] } });
    await expect(new WooStoreDataSource(client).fetchProducts(false)).rejects.toBeInstanceOf(StoreTypeError);
  });
});

describe('StoreRepository', () => {
  it('loadHome starts both reads together and fails when only the categories fail', async () => {
    const refusal = new RuvekApiException('سرور موقتاً پاسخگو نیست.', 503);
    const { client, calls } = fakeClient({ '/store/products': { data: [{ id: 1 }] }, '/store/categories': refusal });
    const error = await new StoreRepository(new WooStoreDataSource(client)).loadHome(true).catch((e: unknown) => e);
    // The very same error object must come out, neither wrapped nor copied.
    expect(error).toBe(refusal);
    // Both reads are called before either is awaited, so the categories' failure cannot keep the
    // products' request from being recorded.
    expect(calls.map((c) => [c.path, c.options.refresh])).toEqual([
      ['/store/products', true],
      ['/store/categories', true],
    ]);
  });

  it('searchProducts hands its values on', async () => {
    const { client, calls } = fakeClient({ '/store/products': { data: [] } });
    await new StoreRepository(new WooStoreDataSource(client)).searchProducts(' کارت ', 3, { page: 2 });
    // The repository's page size of 30 takes the place of the data source's 12, and the spaces
    // around the search are gone.
    expect(calls[0].options).toEqual({ query: { per_page: 30, page: 2, category: 3, search: 'کارت' }, refresh: false });
  });
});
