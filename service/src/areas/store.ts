/*
 * Seeds a sample catalogue into two tables and serves it through three GET routes. `seed` stores
 * the place of an entry in its array as `position`, and the list routes sort by that column, so
 * the order of the literals below is the order clients see. The list and the single-product route
 * both read raw rows and turn them into replies with `productJson`, which looks up the category
 * name and builds absolute links from the request's origin. `storeProductForOrder` reads the same
 * table but hands back just the fields an order needs, without links or category.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { serviceError } from '../errors';
import { foldedContaining, foldForSearch } from '../search_fold';
import type { AreaContext, Db, ServiceArea } from './area';
import { idParameter, originOf } from './account_values';

/**
 * The store's catalogue: products in categories, read anonymously (`GET /store/products`,
 * `GET /store/products/{id}`, `GET /store/categories`). Orders are placed and priced in the finance
 * area from these rows (`storeProductForOrder`).
 *
 * Replies are {"data": ...}. A product's `categories` are the names of its one category; its
 * picture is a sample poster of the stand-in's own media.
 */

interface SampleCategory {
  readonly id: number;
  readonly name: string;
}

/**
 * Entry order matters: `seed` takes the index in `Object.values` as the category's position, so
 * moving an entry reorders `GET /store/categories`. `satisfies` checks the shape while `as const`
 * keeps the exact keys and ids.
 */
export const sampleCategories = {
  giftCards: { id: 11, name: 'گیفت کارت' },
  gameAccounts: { id: 12, name: 'اکانت بازی' },
  subscriptions: { id: 13, name: 'اشتراک' },
  gameItems: { id: 14, name: 'آیتم بازی' },
  ruvek: { id: 15, name: 'محصولات رووک' },
} as const satisfies Record<string, SampleCategory>;

interface SampleProduct {
  readonly id: number;
  readonly name: string;
  /**
   * Must be the id of an entry in `sampleCategories`, because the column references
   * `store_categories`.
   */
  readonly categoryId: number;
  /** Null: the product has no price yet and cannot be ordered. */
  readonly priceToman: number | null;
  /**
   * Left out or null, it is stored as NULL. Nothing compares it with `priceToman`: product 9
   * carries the same amount in both.
   */
  readonly regularPriceToman?: number | null;
  /**
   * Just an explicit `false` marks a product as sold out; leaving it out stores 1.
   */
  readonly inStock?: boolean;
  readonly badge?: string | null;
  /** A poster under media/posters; null for a product without a picture. */
  readonly image?: string | null;
  /**
   * When left out, `seed` fills in a general delivery text, since the column is NOT NULL.
   */
  readonly description?: string;
}

/**
 * Picked by remainder, so the length of this list can change without an index running past its
 * end.
 */
const posters = ['akharin_ghatar.png', 'bagh_anar.png', 'raz_kuhestan.png', 'setare_darya.png'];

/**
 * The number of amounts is the id stride between stores: with 12 amounts, store `s` and amount `a`
 * get id 100 + s * 12 + a. The third amount of the second store is 100 + 12 + 2 = 114, costs
 * 150,000 + 9,000 = 159,000 and shows poster (1 + 2) % 4 = 3. The ids run from 100 to 135; adding
 * an amount shifts the ids of the later stores.
 */
const giftCardAmounts = [
  50_000, 100_000, 150_000, 200_000, 250_000, 300_000, 400_000, 500_000, 750_000, 1_000_000, 1_500_000, 2_000_000,
];
// The brands' Latin names beside the Persian ones, as the store writes them and as the home's
// banners search for them ("PlayStation").
const giftCardStores = ['پلی‌استیشن (PlayStation)', 'ایکس‌باکس (Xbox)', 'استیم (Steam)'];

/** 36 gift cards: one category that runs past a page of 30. */
const giftCards: SampleProduct[] = giftCardStores.flatMap((store, s) =>
  giftCardAmounts.map((amount, a) => ({
    id: 100 + s * giftCardAmounts.length + a,
    name: `گیفت کارت ${store} ${amount.toLocaleString('en-US')} تومانی`,
    categoryId: sampleCategories.giftCards.id,
    priceToman: amount + 9_000,
    image: posters[(s + a) % posters.length],
  })),
);

/**
 * Ids must be unique, and hand-written ones must stay clear of the gift cards' 100 to 135. The 12
 * written here come first, so with the default page size of 12 the gift cards start exactly on
 * page 2.
 */
export const sampleProducts: readonly SampleProduct[] = [
  // The first four are the ones the finance tests order.
  { id: 1, name: 'کتاب صوتی شب های تهران', categoryId: sampleCategories.ruvek.id, priceToman: 45_000, image: 'akharin_ghatar.png' },
  { id: 2, name: 'تی شرت رووک', categoryId: sampleCategories.ruvek.id, priceToman: 320_000, image: 'bagh_anar.png' },
  { id: 3, name: 'ماگ سرامیکی رووک', categoryId: sampleCategories.ruvek.id, priceToman: 180_000, image: 'raz_kuhestan.png' },
  { id: 4, name: 'کارت هدیه رووک', categoryId: sampleCategories.ruvek.id, priceToman: 100_000, image: 'setare_darya.png' },
  {
    id: 5,
    name: 'اکانت اختصاصی بازی با قیمت توافقی',
    categoryId: sampleCategories.gameAccounts.id,
    priceToman: null,
    image: 'bagh_anar.png',
    description: 'قیمت پس از بررسی اپراتور اعلام می‌شود.',
  },
  {
    id: 6,
    name: 'اکانت ظرفیت دوم پلی‌استیشن ۵ (PlayStation 5)',
    categoryId: sampleCategories.gameAccounts.id,
    priceToman: 1_200_000,
    inStock: false,
    image: 'raz_kuhestan.png',
  },
  {
    id: 7,
    name: 'اشتراک سه‌ماهه گیم‌پس',
    categoryId: sampleCategories.subscriptions.id,
    priceToman: 890_000,
    regularPriceToman: 1_100_000,
    badge: 'تخفیف ویژه',
    image: 'setare_darya.png',
  },
  { id: 8, name: 'اشتراک یک‌ماهه اسپاتیفای', categoryId: sampleCategories.subscriptions.id, priceToman: 260_000, image: null },
  {
    id: 9,
    name: 'اشتراک دوازده‌ماهه پلی‌استیشن پلاس (PlayStation Plus)',
    categoryId: sampleCategories.subscriptions.id,
    priceToman: 3_400_000,
    regularPriceToman: 3_400_000,
    badge: 'پرفروش',
    image: 'akharin_ghatar.png',
  },
  { id: 10, name: '۱۰۰۰ سکه فیفا', categoryId: sampleCategories.gameItems.id, priceToman: 350_000, image: 'bagh_anar.png' },
  { id: 11, name: 'بتل‌پس کالاف دیوتی', categoryId: sampleCategories.gameItems.id, priceToman: 420_000, image: 'raz_kuhestan.png' },
  { id: 12, name: '۵۰۰۰ جم کلش آف کلنز', categoryId: sampleCategories.gameItems.id, priceToman: 1_650_000, image: 'setare_darya.png' },
  ...giftCards,
];

/**
 * A `store_products` row as the database returns it. Queries cast to this type without a check, so
 * it has to be kept in step with the CREATE TABLE below. `in_stock` is 0 or 1, which is why
 * readers compare it with 1.
 */
interface ProductRow {
  id: number;
  position: number;
  name: string;
  description: string;
  category_id: number;
  price_toman: number | null;
  regular_price_toman: number | null;
  in_stock: number;
  badge: string | null;
  image: string | null;
}

/** What an order needs of a product: null when there is no such product. */
export function storeProductForOrder(
  db: Db,
  productId: number,
): { id: number; name: string; priceToman: number | null; inStock: boolean } | null {
  // A missing row comes back as undefined and is turned into null here. A null price is passed on
  // unchanged, so the caller has to tell "no such product" from "no price yet".
  const row = db.prepare('SELECT * FROM store_products WHERE id = ?').get(productId) as ProductRow | undefined;
  if (!row) return null;
  return { id: row.id, name: row.name, priceToman: row.price_toman, inStock: row.in_stock === 1 };
}

/**
 * Runs one category query per product, so a page of 100 products costs 100 small lookups besides
 * the list query. The origin is passed in so that a list works it out once per request.
 */
function productJson(db: Db, origin: string, row: ProductRow): Record<string, unknown> {
  // A category id without a row gives an empty `categories` list instead of an error.
  const category = db.prepare('SELECT name FROM store_categories WHERE id = ?').get(row.category_id) as
    | { name: string }
    | undefined;
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    image_url: row.image === null ? null : `${origin}/media/posters/${row.image}`,
    categories: category ? [category.name] : [],
    price: row.price_toman,
    regular_price: row.regular_price_toman,
    is_in_stock: row.in_stock === 1,
    badge: row.badge,
    permalink: `${origin}/store/product/${row.id}`,
  };
}

/** A positive whole number from the query, else the fallback; capped at `max`. */
function queryWhole(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  // Ten or more digits, signs, decimals and non-string values (such as the array a repeated
  // parameter gives) all take the fallback, not the cap. For `per_page`, "500" becomes 100, while
  // "abc" and "10000000000" become 12.
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return fallback;
  const number = Number(value);
  // "0" passes the pattern above, so it is caught here; otherwise page 0 would give a negative
  // offset.
  return number < 1 ? fallback : Math.min(number, max);
}

function routes(app: FastifyInstance, { db }: AreaContext): void {
  app.get('/store/products', async (request: FastifyRequest) => {
    const query = request.query as Record<string, unknown>;
    const perPage = queryWhole(query.per_page, 12, 100);
    const page = queryWhole(query.page, 1);
    // Each clause is pushed together with its value, so the order of the placeholders matches the
    // order of the bindings. LIMIT and OFFSET are bound after them.
    const clauses: string[] = [];
    const values: (string | number)[] = [];
    if (query.category !== undefined) {
      clauses.push('category_id = ?');
      // An unusable category becomes 0, which no seeded category has. The reply is then an empty
      // list, not the unfiltered catalogue.
      values.push(queryWhole(query.category, 0));
    }
    const search = typeof query.search === 'string' ? query.search.trim() : '';
    // Separators alone fold to nothing: no filter, as for an empty search.
    if (foldForSearch(search) !== '') {
      // The stored name and the search text must be folded by the same rules for a match, so
      // `search_fold` in SQL and `foldForSearch` have to agree. The doubled backslash is a single
      // one by the time it reaches SQL.
      clauses.push("search_fold(name) LIKE ? ESCAPE '\\'");
      values.push(foldedContaining(search));
    }
    // Just the fixed clause texts are joined into the statement; what the client sent travels as
    // bound values.
    const where = clauses.length > 0 ? `WHERE ${clauses.join(' AND ')}` : '';
    // Positions are distinct, so pages neither overlap nor skip rows. Gift cards with
    // `per_page=30` give 30 on page 1 and, from offset 30, the last 6 on page 2. A page past the
    // end gives an empty list.
    const rows = db
      .prepare(`SELECT * FROM store_products ${where} ORDER BY position LIMIT ? OFFSET ?`)
      .all(...values, perPage, (page - 1) * perPage) as ProductRow[];
    const origin = originOf(request);
    return { data: rows.map((row) => productJson(db, origin, row)) };
  });

  app.get<{ Params: { id: string } }>('/store/products/:id', async (request) => {
    // A function, so the error is created when it is needed. It goes to `idParameter` and is also
    // thrown for a missing row, so both cases share one error.
    const notFound = () => serviceError(404, 'این محصول در فروشگاه پیدا نشد.', 'product_not_found');
    const id = idParameter(request.params.id, notFound);
    const row = db.prepare('SELECT * FROM store_products WHERE id = ?').get(id) as ProductRow | undefined;
    if (!row) throw notFound();
    return { data: productJson(db, originOf(request), row) };
  });

  app.get('/store/categories', async () => {
    // The LEFT JOIN keeps a category that has no products, and COUNT(p.id) skips the NULL such a
    // row carries, giving 0 where COUNT(*) would give 1.
    const rows = db
      .prepare(
        `SELECT c.id, c.name, COUNT(p.id) AS count FROM store_categories c
         LEFT JOIN store_products p ON p.category_id = c.id GROUP BY c.id ORDER BY c.position`,
      )
      .all() as { id: number; name: string; count: number }[];
    return { data: rows };
  });
}

/**
 * Categories go in before products because `category_id` refers to them.
 */
function seed(db: Db): void {
  const category = db.prepare('INSERT INTO store_categories (id, position, name) VALUES (?, ?, ?)');
  Object.values(sampleCategories).forEach((c, position) => category.run(c.id, position, c.name));
  const product = db.prepare(
    `INSERT INTO store_products (id, position, name, description, category_id, price_toman, regular_price_toman,
                                 in_stock, badge, image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // For the image, undefined and null differ: undefined picks a poster by id, while null is stored
  // and means no picture. Using `??` there would give product 8 a poster it is meant to lack.
  sampleProducts.forEach((p, position) =>
    product.run(
      p.id,
      position,
      p.name,
      p.description ?? 'تحویل دیجیتال پس از تأیید اپراتور.',
      p.categoryId,
      p.priceToman,
      p.regularPriceToman ?? null,
      p.inStock === false ? 0 : 1,
      p.badge ?? null,
      p.image === undefined ? posters[p.id % posters.length] : p.image,
    ),
  );
}

/**
 * `store_categories` is listed before the table that references it. `price_toman`,
 * `regular_price_toman`, `badge` and `image` are the nullable columns, matching the nulls in
 * `ProductRow`.
 */
export const storeArea: ServiceArea = {
  name: 'store',
  schema: [
    `CREATE TABLE store_categories (id INTEGER PRIMARY KEY, position INTEGER NOT NULL, name TEXT NOT NULL)`,
    `CREATE TABLE store_products (
      id INTEGER PRIMARY KEY,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      description TEXT NOT NULL,
      category_id INTEGER NOT NULL REFERENCES store_categories(id),
      price_toman INTEGER,
      regular_price_toman INTEGER,
      in_stock INTEGER NOT NULL,
      badge TEXT,
      image TEXT
    )`,
  ],
  seed,
  routes,
};
