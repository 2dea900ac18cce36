/**
 * The store home's state and steps: the home feed with its hero slides (the feed's first five,
 * then the service's chosen products), the wallet balance read once and silently, and each
 * category strip's request, held here under the strip's key so that a strip the list unmounted
 * while scrolled away shows its products again without asking.
 */
import { shownFailureText } from '@/core/network/failure_text';
import { ChangeNotifier } from '@/core/notifier';
import { RuvekApiClient } from '@/core/network/rest_client';
import { RuvekSliderRepository } from '@/core/services/slider_repository';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { StoreRepository } from '@/features/store/data/store_repository';
import { StoreHomeFeed, type StoreCategory, type StoreProduct } from '@/features/store/domain/store_models';

import { RuvekStoreCartController } from './ruvek_store_cart_controller';

export const HERO_COUNT = 5;
export const STRIP_PAGE_SIZE = 10;
export const STORE_SLIDER_SECTION = 'store';

export const StorePageTexts = {
  allProducts: 'همه محصولات',
  offers: 'پیشنهادهای ویژه',
  browseAll: 'مشاهده تمام محصولات فروشگاه',
  storeProducts: 'محصولات فروشگاه',
  empty: 'هنوز محصولی منتشر نشده است.',
  wallet: 'کیف پول',
  searchHint: 'جستجو در فروشگاه...',
  // Named apart: the two header buttons stand side by side.
  cartButton: 'سبد خرید',
  notificationsButton: 'اعلان‌ها',
} as const;

export interface OpenCatalogOptions {
  readonly title?: string;
  readonly query?: string;
  readonly categoryId?: number | null;
}

/** The pages the home opens; the page pushes them, tests record them. */
export interface StorePageEffects {
  openCatalog(options: Required<OpenCatalogOptions>, repository: StoreRepository, cart: RuvekStoreCartController): void;
  openProduct(product: StoreProduct, repository: StoreRepository, cart: RuvekStoreCartController): void;
  openCart(cart: RuvekStoreCartController): void;
}

/** The home's reads started before the page was built; `feed` is their answer once it is in. */
export interface EarlyStoreHome {
  readonly reply: Promise<StoreHomeFeed>;
  feed: StoreHomeFeed | null;
}

export interface StorePageDependencies {
  readonly repository?: StoreRepository;
  /** The first load takes these reads rather than starting its own. */
  readonly early?: EarlyStoreHome | null;
  readonly slider?: () => RuvekSliderRepository;
  /** The wallet's available balance for a token. */
  readonly walletBalance?: (accessToken: string) => Promise<number>;
}

async function defaultWalletBalance(accessToken: string): Promise<number> {
  const { FinanceRepository } = await import('@/features/account/data/finance_repository');
  return (await new FinanceRepository().summary(accessToken)).wallet.availableToman;
}

export function stripKey(category: StoreCategory, generation: number): string {
  return `store-category-section-${category.id}-${generation}`;
}

/** One strip's request: waiting, then its products or its failure. */
export class StripRequest extends ChangeNotifier {
  status: 'waiting' | 'done' | 'failed' = 'waiting';
  products: StoreProduct[] = [];

  constructor(private readonly _ask: () => Promise<StoreProduct[]>) {
    super();
    void this.run();
  }

  async run(): Promise<void> {
    this.status = 'waiting';
    this.notifyListeners();
    try {
      this.products = (await this._ask()).slice(0, STRIP_PAGE_SIZE);
      this.status = 'done';
    } catch {
      this.status = 'failed';
    }
    this.notifyListeners();
  }
}

export class _RuvekStorePageState extends ChangeNotifier {
  readonly _repository: StoreRepository;
  readonly _cartController = new RuvekStoreCartController();
  feed: StoreHomeFeed = StoreHomeFeed.empty;
  heroProducts: StoreProduct[] = [];
  loading = true;
  error: string | null = null;
  walletBalance: number | null = null;
  summaryRequested = false;
  generation = 0;
  mounted = false;

  private readonly _strips = new Map<string, StripRequest>();
  private _started = false;
  private _early: Promise<StoreHomeFeed> | null;
  /** The newest load: an older one that answers later leaves the page to it. */
  private _loads = 0;

  constructor(
    private readonly _effects: StorePageEffects,
    private readonly _dependencies: StorePageDependencies = {},
  ) {
    super();
    this._repository = _dependencies.repository ?? StoreRepository.create();
    const early = _dependencies.early ?? null;
    this._early = early?.reply ?? null;
    // Answered already: the first drawing holds the feed, not a spinner the feed then replaces.
    if (early?.feed) this._showFeed(early.feed);
  }

  private _showFeed(feed: StoreHomeFeed): void {
    this.feed = feed;
    this.heroProducts = feed.products.slice(0, HERO_COUNT);
    this.loading = false;
  }

  attach(): void {
    this.mounted = true;
    if (this._started) return;
    this._started = true;
    void this._loadLiveData();
  }

  /** The page has closed: its cart goes with it. */
  detach(): void {
    this.mounted = false;
    this._cartController.clear();
  }

  async _loadLiveData({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const load = ++this._loads;
    const current = () => this.mounted && load === this._loads;
    const early = refresh ? null : this._early;
    this._early = null;
    // The first load starts in the loading state, or with the early feed: no drawing to ask for.
    if (early === null && (!this.loading || this.error !== null)) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    try {
      const feed = await (early ?? this._repository.loadHome(refresh));
      if (!current()) return;
      if (this.feed !== feed || this.loading) {
        this._showFeed(feed);
        this.notifyListeners();
      }
      const slider = this._dependencies.slider?.() ?? new RuvekSliderRepository(new RuvekApiClient());
      const heroes = await slider.resolve(
        STORE_SLIDER_SECTION,
        feed.products,
        (product) => product.id,
        (id) => this._repository.loadProduct(id),
      );
      if (!current()) return;
      this.feed = feed;
      this.heroProducts = heroes;
      this.generation += 1;
      this._strips.clear();
    } catch (error) {
      if (current()) this.error = shownFailureText(error);
    } finally {
      if (current()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Once per page life, when a session may be known; every failure leaves the chip's label. */
  async _loadAccountSummary(authController: AuthController | null): Promise<void> {
    if (this.summaryRequested) return;
    this.summaryRequested = true;
    try {
      if (authController === null) return;
      const token = await authController.freshAccessToken();
      if (token === null) return;
      const balance = await (this._dependencies.walletBalance ?? defaultWalletBalance)(token);
      if (!this.mounted) return;
      this.walletBalance = balance;
      this.notifyListeners();
    } catch {
      // The chip keeps its label.
    }
  }

  /** The strip's request under its key, started the first time the strip is built. */
  stripRequest(category: StoreCategory): StripRequest {
    const key = stripKey(category, this.generation);
    let request = this._strips.get(key);
    if (request === undefined) {
      request = new StripRequest(() => this._repository.searchProducts('', category.id, { perPage: STRIP_PAGE_SIZE }));
      this._strips.set(key, request);
    }
    return request;
  }

  _openCatalog({ title = StorePageTexts.allProducts, query = '', categoryId = null }: OpenCatalogOptions = {}): void {
    this._effects.openCatalog({ title, query, categoryId }, this._repository, this._cartController);
  }

  _openProduct(product: StoreProduct): void {
    this._effects.openProduct(product, this._repository, this._cartController);
  }

  _openCart(): void {
    this._effects.openCart(this._cartController);
  }

  /** The strips follow whenever the home is not loading and shows no failure. */
  get showsStrips(): boolean {
    return !this.loading && this.error === null;
  }

  get showsContent(): boolean {
    return this.showsStrips && this.feed.products.length > 0;
  }
}
