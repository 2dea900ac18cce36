/**
 * The store's records: products, their images, categories and the home feed. Immutable, built only
 * by the data source (`woo_store_data_source.ts`), never stored or sent back. Amounts are whole Toman.
 */

/** A product picture; products without an address share `StoreImage.empty`. */
export class StoreImage {
  static readonly empty = new StoreImage('');

  readonly hasAddress: boolean;

  private constructor(readonly imageUrl: string) {
    this.hasAddress = imageUrl !== '';
    Object.freeze(this);
  }

  /** The image at `address`, or the shared empty image for an empty text. */
  static of(address: string): StoreImage {
    return address === '' ? StoreImage.empty : new StoreImage(address);
  }
}

export interface StoreProductFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly image: StoreImage;
  readonly categories: readonly string[];
  readonly price: number | null;
  readonly regularPrice: number | null;
  readonly isInStock: boolean;
  readonly badge: string | null;
  readonly permalink: string | null;
}

export class StoreProduct implements StoreProductFields {
  /** 0 for a product read without an id; such a product cannot be ordered. */
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly image: StoreImage;
  /** In the order of the reply. */
  readonly categories: readonly string[];
  /** Null when the service sent none; 0 stays 0. */
  readonly price: number | null;
  readonly regularPrice: number | null;
  readonly isInStock: boolean;
  readonly badge: string | null;
  readonly permalink: string | null;

  constructor(fields: StoreProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.image = fields.image;
    this.categories = Object.freeze([...fields.categories]);
    this.price = fields.price;
    this.regularPrice = fields.regularPrice;
    this.isInStock = fields.isInStock;
    this.badge = fields.badge;
    this.permalink = fields.permalink;
    Object.freeze(this);
  }

  /** Sold below its regular price (the badge then shows red). */
  get isOnSale(): boolean {
    return this.price !== null && this.price > 0 && this.regularPrice !== null && this.price < this.regularPrice;
  }
}

export class StoreCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Published products in the category. */
    readonly count: number,
  ) {
    Object.freeze(this);
  }
}

export class StoreHomeFeed {
  /** The store home's value before its first load. */
  static readonly empty = new StoreHomeFeed([], []);

  readonly products: readonly StoreProduct[];
  readonly categories: readonly StoreCategory[];

  constructor(products: readonly StoreProduct[], categories: readonly StoreCategory[]) {
    this.products = Object.freeze([...products]);
    this.categories = Object.freeze([...categories]);
    Object.freeze(this);
  }
}
