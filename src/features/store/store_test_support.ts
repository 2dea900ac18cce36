// Model factories of the store's tests.
import { StoreImage, StoreProduct, type StoreProductFields } from '@/features/store/domain/store_models';

/**
 * A key given in `fields` replaces its default, `id` included, because the spread comes last; left
 * alone, the product is in stock and priced at 100000.
 */
export function fakeProduct(id: number, fields: Partial<StoreProductFields> = {}): StoreProduct {
  return new StoreProduct({
    id,
    name: `محصول ${id}`,
    description: '',
    image: StoreImage.empty,
    categories: [],
    price: 100_000,
    regularPrice: null,
    isInStock: true,
    badge: null,
    permalink: null,
    ...fields,
  });
}
