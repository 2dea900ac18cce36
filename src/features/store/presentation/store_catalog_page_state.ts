/**
 * The catalogue's state and steps: pages of 30 asked one after another, a typing pause before a
 * new first page, and a request number so that only the latest load may change the page (an edit
 * raises it too, dropping a load still on its way for the old text).
 */
import { ChangeNotifier } from '@/core/notifier';
import type { StoreRepository } from '@/features/store/data/store_repository';
import type { StoreProduct } from '@/features/store/domain/store_models';

export const CATALOG_PAGE_SIZE = 30;
export const CATALOG_DEBOUNCE_MS = 420;
/** Closer than this to the end of the list, the next page is asked for. */
export const CATALOG_NEAR_END = 400;

export const StoreCatalogTexts = {
  allProducts: 'همه محصولات',
  hint: 'جستجوی محصول...',
  clear: 'پاک کردن',
  cart: 'سبد خرید',
  loadFailed: 'دریافت فهرست محصولات کامل نشد.',
  retry: 'تلاش دوباره',
  empty: 'محصولی پیدا نشد.',
  more: 'محصولات بیشتر',
  loadingMore: 'در حال دریافت…',
} as const;

/** The grid's columns for the width it has: 5 from 950, 3 from 650, else 2. */
export function catalogColumns(width: number): number {
  if (width >= 950) return 5;
  if (width >= 650) return 3;
  return 2;
}

/** Tiles are 260 high with fewer than 3 columns, 300 otherwise. */
export function catalogTileHeight(columns: number): number {
  return columns < 3 ? 260 : 300;
}

/** The old products followed by the new, each id at its first place with its last data. */
export function mergeProducts(before: readonly StoreProduct[], after: readonly StoreProduct[]): StoreProduct[] {
  const merged = new Map<number, StoreProduct>();
  for (const product of [...before, ...after]) merged.set(product.id, product);
  return [...merged.values()];
}

export interface ScrollMetrics {
  readonly contentHeight: number;
  readonly offset: number;
  readonly viewportHeight: number;
}

export class _StoreCatalogPageState extends ChangeNotifier {
  query: string;
  products: StoreProduct[] = [];
  loading = true;
  loadingMore = false;
  hasMore = false;
  page = 0;
  error: string | null = null;
  errorFromMore = false;
  requestNumber = 0;
  mounted = false;

  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _started = false;

  constructor(
    readonly repository: StoreRepository,
    readonly categoryId: number | null,
    query: string,
  ) {
    super();
    this.query = query;
  }

  attach(): void {
    this.mounted = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  detach(): void {
    this.mounted = false;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  async _load({ more = false, refresh = false }: { more?: boolean; refresh?: boolean } = {}): Promise<void> {
    if (more && (this.loading || this.loadingMore || !this.hasMore)) return;
    const number = ++this.requestNumber;
    const page = more ? this.page + 1 : 1;
    const text = this.query.trim();
    if (more) {
      this.loadingMore = true;
    } else {
      this.loading = true;
      this.loadingMore = false;
    }
    this.error = null;
    this.notifyListeners();
    const current = () => this.mounted && number === this.requestNumber;
    try {
      const answer = await this.repository.searchProducts(text, this.categoryId, { page, perPage: CATALOG_PAGE_SIZE, refresh });
      if (current() && this.query.trim() === text) {
        this.page = page;
        this.hasMore = answer.length === CATALOG_PAGE_SIZE;
        this.products = more ? mergeProducts(this.products, answer) : answer;
      }
    } catch {
      if (current()) {
        this.error = StoreCatalogTexts.loadFailed;
        this.errorFromMore = more;
      }
    } finally {
      if (current()) {
        this.loading = false;
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  /** The scroll listener: near the end and without an error shown, the next page. */
  _loadNearEnd({ contentHeight, offset, viewportHeight }: ScrollMetrics): void {
    if (contentHeight - offset - viewportHeight < CATALOG_NEAR_END && this.error === null) void this._load({ more: true });
  }

  _queryChanged(text: string): void {
    this.query = text;
    this.requestNumber++;
    this.notifyListeners();
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._load();
    }, CATALOG_DEBOUNCE_MS);
  }

  /** The keyboard's search key; a pending pause still runs. */
  submit(): void {
    void this._load({ refresh: true });
  }

  clear(): void {
    this._queryChanged('');
  }

  retry(): void {
    void this._load({ refresh: true, more: this.errorFromMore });
  }

  refresh(): Promise<void> {
    return this._load({ refresh: true });
  }
}
