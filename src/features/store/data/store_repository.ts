/**
 * `StoreRepository`: the three reads the store pages make. Failures pass on as the data source
 * raises them (see `woo_store_data_source.ts`).
 */
import { RuvekApiClient, type RuvekApiClientOptions } from '@/core/network/rest_client';
import { StoreHomeFeed, type StoreProduct } from '@/features/store/domain/store_models';

import { WooStoreDataSource } from './woo_store_data_source';

export interface SearchProductsOptions {
  readonly page?: number;
  readonly perPage?: number;
  readonly refresh?: boolean;
}

export class StoreRepository {
  constructor(private readonly _dataSource: WooStoreDataSource) {}

  /** The chain a page makes: a data source on a REST client of its own over the shared cache. */
  static create(options: RuvekApiClientOptions = {}): StoreRepository {
    return new StoreRepository(new WooStoreDataSource(new RuvekApiClient(options)));
  }

  /** The first products and every category, read together; either failure fails the whole. */
  async loadHome(refresh: boolean): Promise<StoreHomeFeed> {
    const [products, categories] = await Promise.all([
      this._dataSource.fetchProducts(refresh),
      this._dataSource.fetchCategories(refresh),
    ]);
    return new StoreHomeFeed(products, categories);
  }

  searchProducts(search: string, categoryId: number | null, options: SearchProductsOptions = {}): Promise<StoreProduct[]> {
    const { page = 1, perPage = 30, refresh = false } = options;
    return this._dataSource.fetchProducts(refresh, { categoryId, page, perPage, search });
  }

  loadProduct(productId: number, { refresh = false }: { refresh?: boolean } = {}): Promise<StoreProduct> {
    return this._dataSource.fetchProduct(productId, refresh);
  }
}
