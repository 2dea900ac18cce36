/**
 * `WooStoreDataSource`: the store's reads under `/store`, anonymous, through the shared REST
 * client and its 60-second cache (a refresh flag skips the cached copy).
 *
 * Transport and service failures are the client's `RuvekApiException` and pass on unchanged. A
 * reply without its `data` member is a `StoreFormatException`; a number or flag member of the
 * wrong JSON kind is a `StoreTypeError` and fails the whole read, so no half list is shown. Null
 * and absent members take their defaults. Neither English text is for users: pages show
 * `storeFailureText` of a failure.
 */
import { normalizeSearchQuery } from '@/core/text/persian_search';
import { isJsonObject, jsonTextForm, type JsonObject, isSafeWholeNumber } from '@/core/json';
import { apiPath } from '@/core/network/api_path';
import { RuvekApiClient, RuvekApiException, RuvekApiMessages } from '@/core/network/rest_client';
import { StoreCategory, StoreImage, StoreProduct } from '@/features/store/domain/store_models';

export class StoreFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFormatException';
  }

  override toString(): string {
    return this.message;
  }
}

export class StoreTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreTypeError';
  }

  override toString(): string {
    return this.message;
  }
}

export const StoreFormatTexts = {
  products: 'Store products must contain data.',
  categories: 'Store categories must contain data.',
  product: 'Store product detail must contain data.',
} as const;

/** What a page shows for a failed store read; null for a failure that is no store read's. */
export function storeFailureText(error: unknown): string | null {
  if (error instanceof RuvekApiException) return error.message;
  if (error instanceof StoreFormatException || error instanceof StoreTypeError) return RuvekApiMessages.unreadable;
  return null;
}

export interface FetchProductsOptions {
  readonly categoryId?: number | null;
  readonly page?: number;
  readonly perPage?: number;
  readonly search?: string;
}

export class WooStoreDataSource {
  constructor(private readonly _client: RuvekApiClient) {}

  async fetchProducts(refresh: boolean, options: FetchProductsOptions = {}): Promise<StoreProduct[]> {
    const { categoryId = null, page = 1, perPage = 12, search = '' } = options;
    const query: Record<string, unknown> = { per_page: perPage, page };
    if (categoryId !== null) query.category = categoryId;
    // In the one form the service folds its names to (letters, digits, half-spaces).
    const trimmed = normalizeSearchQuery(search);
    if (trimmed !== '') query.search = trimmed;
    const reply = await this._client.getJson('/store/products', { query, refresh });
    return _dataList(reply, StoreFormatTexts.products).map((item) => this._mapProduct(item));
  }

  async fetchCategories(refresh: boolean): Promise<StoreCategory[]> {
    const reply = await this._client.getJson('/store/categories', { query: { per_page: 100 }, refresh });
    return _dataList(reply, StoreFormatTexts.categories).map(
      (item) => new StoreCategory(_whole(item, 'id') ?? 0, _text(item, 'name') ?? '', _whole(item, 'count') ?? 0),
    );
  }

  async fetchProduct(productId: number, refresh: boolean): Promise<StoreProduct> {
    const reply = await this._client.getJson(apiPath`/store/products/${productId}`, { refresh });
    const data = isJsonObject(reply) ? reply.data : undefined;
    if (!isJsonObject(data)) throw new StoreFormatException(StoreFormatTexts.product);
    return this._mapProduct(data);
  }

  _mapProduct(json: JsonObject): StoreProduct {
    const categories = json.categories;
    const inStock = json.is_in_stock;
    if (inStock !== undefined && inStock !== null && typeof inStock !== 'boolean') {
      throw new StoreTypeError('Store product member "is_in_stock" must be a flag.');
    }
    return new StoreProduct({
      id: _whole(json, 'id') ?? 0,
      name: _text(json, 'name') ?? '',
      description: _text(json, 'description') ?? '',
      image: StoreImage.of(_text(json, 'image_url') ?? ''),
      categories: Array.isArray(categories) ? categories.map((entry) => jsonTextForm(entry)) : [],
      price: _whole(json, 'price'),
      regularPrice: _whole(json, 'regular_price'),
      isInStock: inStock ?? true,
      badge: _text(json, 'badge'),
      permalink: _text(json, 'permalink'),
    });
  }
}

function _dataList(reply: unknown, failure: string): JsonObject[] {
  const data = isJsonObject(reply) ? reply.data : undefined;
  if (!Array.isArray(data)) throw new StoreFormatException(failure);
  return data.filter(isJsonObject);
}

/** A number member cut toward zero; null when absent or null. */
function _whole(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isSafeWholeNumber(value)) {
    throw new StoreTypeError(`Store member "${key}" must be a number within the exact integers.`);
  }
  return Math.trunc(value);
}

/** A member in its text form; null when absent or null. */
function _text(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : jsonTextForm(value);
}
