/**
 * The product page's state and steps: the full detail reloaded over the product it was opened
 * with, the visit recorded in the personal library, the favourite mark, and adding to the cart.
 *
 * One favourite change at a time: a tap on the heart while a save (or its sign-in) runs does
 * nothing, so the service never ends up holding the opposite of what the heart shows.
 */
import { shownFailureText } from '@/core/network/failure_text';
import { isolated } from '@/core/isolated_text';
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';
import type { RuvekActionContext } from '@/core/services/action_context';
import { RuvekActionService } from '@/core/services/action_service';
import { LibraryApiException, LibraryRepository } from '@/features/account/data/library_repository';
import type { AuthController } from '@/features/auth/data/auth_repository';
import type { StoreRepository } from '@/features/store/data/store_repository';
import type { StoreProduct } from '@/features/store/domain/store_models';

import { RuvekStoreCartController } from './ruvek_store_cart_controller';

export const StoreProductTexts = {
  title: 'جزئیات محصول',
  loadFailed: 'جزئیات کامل محصول دریافت نشد.',
  retry: 'تلاش دوباره',
  saved: 'محصول ذخیره شد.',
  removed: 'محصول از علاقه‌مندی‌ها حذف شد.',
  outOfStock: 'این محصول فعلاً موجود نیست.',
  favorite: 'علاقه‌مندی',
  cart: 'سبد خرید',
  regionTitle: 'انتخاب ریجن',
  regions: ['آمریکا', 'ترکیه', 'امارات'],
  deliveryTitle: 'نحوه تحویل',
  deliveries: ['تحویل خودکار', 'تحویل توسط اپراتور'],
  descriptionTitle: 'توضیحات محصول',
  defaultDescription: 'محصول دیجیتال اوریجینال با تحویل سریع، ضمانت اصالت و پشتیبانی کامل رووک.',
  inStock: 'موجود',
  outOfStockLabel: 'ناموجود',
  payable: 'مبلغ قابل پرداخت',
  addToCart: 'افزودن به سبد',
  fastDelivery: 'تحویل سریع',
  authentic: 'ضمانت اصالت',
  support: 'پشتیبانی',
} as const;

export const PRODUCT_CONTENT_TYPE = 'product';

/** The routes the page opens; the page pushes them, tests replace them. */
export interface StoreProductEffects {
  /** The sign-in page; settles when it closes. */
  signIn(controller: AuthController): Promise<void>;
  /** The cart page on "/capture/store"; not awaited. */
  showCart(cart: RuvekStoreCartController): void;
}

export class _StoreProductPageState extends ChangeNotifier implements RuvekActionContext {
  readonly _repository: StoreRepository;
  readonly _libraryRepository: LibraryRepository;
  readonly _cartController: RuvekStoreCartController;
  readonly _ownsCartController: boolean;
  _product: StoreProduct;
  regionChoice = 0;
  deliveryChoice = 0;
  favorite = false;
  loading = false;
  error: string | null = null;
  authController: AuthController | null = null;
  personalStateRequested = false;
  /** A favourite change (its sign-in included) is running. */
  saving = false;
  mounted = false;
  effects: StoreProductEffects | null = null;

  private _started = false;
  /** Raised by every change of the heart: a library reply asked for before it is dropped. */
  private _favoriteVersion = 0;

  constructor(
    product: StoreProduct,
    repository: StoreRepository,
    cartController: RuvekStoreCartController | null,
    options: { libraryRepository?: LibraryRepository } = {},
  ) {
    super();
    this._product = product;
    this._repository = repository;
    this._libraryRepository = options.libraryRepository ?? new LibraryRepository();
    this._ownsCartController = cartController === null;
    this._cartController = cartController ?? new RuvekStoreCartController();
  }

  bind(inputs: { authController: AuthController | null; effects: StoreProductEffects }): void {
    this.authController = inputs.authController;
    this.effects = inputs.effects;
  }

  /** Shown: the reload and the personal state start once. Gone: a cart of the page's own goes. */
  attach(): () => void {
    this.mounted = true;
    if (!this._started) {
      this._started = true;
      if (this._product.id > 0) {
        void this._loadProduct();
        this.personalStateRequested = true;
        void this._loadPersonalState();
      }
    }
    return () => {
      this.mounted = false;
      if (this._ownsCartController) this._cartController.clear();
    };
  }

  async _loadProduct({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const product = await this._repository.loadProduct(this._product.id, { refresh });
      if (this.mounted) this._product = product;
    } catch {
      if (this.mounted) this.error = StoreProductTexts.loadFailed;
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The heart from the library, then the visit recorded; both silent on failure. */
  async _loadPersonalState(): Promise<void> {
    try {
      const version = this._favoriteVersion;
      const token = (await this.authController?.freshAccessToken()) ?? null;
      if (token === null) return;
      const items = await this._libraryRepository.listItems(token, PRODUCT_CONTENT_TYPE);
      const entry = items.find((item) => item.contentId === this._product.id);
      if (entry !== undefined && this.mounted && !this.saving && version === this._favoriteVersion) {
        this.favorite = entry.favorite;
        this.notifyListeners();
      }
      // Recorded also when the page has closed meanwhile.
      await this._saveProductState(token, { opened: true });
    } catch {
      // The page works without the personal state.
    }
  }

  /** The product shown at the moment of the call, as the library keeps it. */
  async _saveProductState(accessToken: string, { favorite, opened = false }: { favorite?: boolean; opened?: boolean } = {}): Promise<void> {
    const product = this._product;
    const priced = product.price !== null;
    await this._libraryRepository.saveItem(accessToken, {
      contentId: product.id,
      contentType: PRODUCT_CONTENT_TYPE,
      imageUrl: product.image.imageUrl,
      sourceUrl: product.permalink,
      subtitle: product.categories.map(isolated).join(' · '),
      title: product.name,
      favorite,
      opened,
      extraData: priced ? { price: product.price } : {},
    });
  }

  async _toggleFavorite(): Promise<void> {
    const controller = this.authController;
    if (this._product.id <= 0 || controller === null || this.saving) return;
    this.saving = true;
    let before: boolean | null = null;
    try {
      if (controller.session === null) {
        const effects = this.effects;
        if (effects === null) return;
        await effects.signIn(controller);
        if (!this.mounted || controller.session === null) return;
      }
      const token = await controller.freshAccessToken();
      if (token === null || !this.mounted) return;
      before = this.favorite;
      const next = !before;
      this._favoriteVersion += 1;
      this.favorite = next;
      this.notifyListeners();
      await this._saveProductState(token, { favorite: next });
      RuvekActionService.message(this, next ? StoreProductTexts.saved : StoreProductTexts.removed);
    } catch (error) {
      // Any failure of the save puts the mark back as it was.
      if (before !== null && this.mounted) {
        this.favorite = before;
        this.notifyListeners();
        RuvekActionService.message(this, shownFailureText(error, { readyToShow: [LibraryApiException] }));
      } else if (before === null) {
        reportUnexpected(error);
      }
    } finally {
      this.saving = false;
    }
  }

  _openCart(): void {
    if (!this._product.isInStock) {
      RuvekActionService.message(this, StoreProductTexts.outOfStock);
      return;
    }
    this._cartController.add(this._product);
    this.effects?.showCart(this._cartController);
  }

  selectRegion(index: number): void {
    this.regionChoice = index;
    this.notifyListeners();
  }

  selectDelivery(index: number): void {
    this.deliveryChoice = index;
    this.notifyListeners();
  }
}
