/**
 * The cart page's state and its one money step, placing the order: checks the cart and the form,
 * makes sure of a session, reads the wallet, asks how to pay, creates the order with its checkout,
 * empties the cart and hands over to the order status page.
 *
 * One placement runs at a time, from the first tap on (a second tap while the session is looked
 * up is ignored too), and from that tap the lines cannot change: the order sent is the one whose
 * total the sheet showed, and it carries that total, so the service refuses it when a price has
 * changed meanwhile; the cart then shows the new prices. An order retried after a failure without a definite answer (time-out, no
 * connection) sends the key of the first try, so a lost reply cannot make a second paid order.
 */
import { ChangeNotifier, reportUnexpected, ValueNotifier } from '@/core/notifier';
import type { RuvekActionContext } from '@/core/services/action_context';
import { RuvekActionService } from '@/core/services/action_service';
import {
  FinanceApiException,
  FinanceApiMessages,
  FinancePurpose,
  FinanceRepository,
  type IdempotencyKeySources,
  type RuvekOrderLine,
} from '@/features/account/data/finance_repository';
import { PurchaseAttempt } from '@/features/account/data/purchase_attempt';
import type { RuvekOrderCheckout, RuvekPaymentMethod } from '@/features/account/domain/finance_models';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { StoreRepository } from '@/features/store/data/store_repository';
import type { StoreProduct } from '@/features/store/domain/store_models';

import type { RuvekStoreCartController } from './ruvek_store_cart_controller';

export const StoreCartTexts = {
  noTotal: 'مبلغ نهایی سفارش از فروشگاه دریافت نشده است.',
  /** The service refused the order because a price changed; the cart now shows the new prices. */
  pricesChanged: 'قیمت برخی از محصولات تغییر کرده است. مبلغ جدید را بررسی کنید و دوباره پرداخت کنید.',
  name: 'نام و نام خانوادگی را وارد کنید.',
  mobile: 'شماره موبایل معتبر وارد کنید.',
  liveProducts: 'برای ثبت سفارش، دریافت فهرست زنده فروشگاه الزامی است.',
  noSignIn: 'ورود به حساب در دسترس نیست.',
  /** Signed in, but no token could be had (the refresh failed). */
  noToken: FinanceApiMessages.noConnection,
} as const;

const MOBILE_PATTERN = /^09[0-9]{9}$/;

/** The service's code for an order whose total no longer matches its products' prices. */
export const PRICE_CHANGED_CODE = 'price_changed';

/** Where the cart reads a product's current price after the service refused a changed one. */
export interface StoreCartProducts {
  loadProduct(productId: number, options: { refresh: boolean }): Promise<StoreProduct>;
}

/** What the status page is opened with. */
export interface StoreOrderPlaced {
  readonly product: StoreProduct;
  readonly orderCheckout: RuvekOrderCheckout;
  readonly repository: FinanceRepository;
  readonly accessToken: string;
}

/** The routes the placement opens; the page pushes them, tests replace them. */
export interface StoreCartEffects {
  /** The payment-method sheet; null when dismissed. */
  chooseMethod(totalToman: number, availableToman: number): Promise<RuvekPaymentMethod | null>;
  /** The sign-in page; settles when it closes. */
  signIn(controller: AuthController): Promise<void>;
  /** The order status page on "/capture/store"; settles when it closes. */
  showStatus(placed: StoreOrderPlaced): Promise<void>;
}

export class _StoreCartPageState extends ChangeNotifier implements RuvekActionContext {
  readonly repository: FinanceRepository;
  readonly name = new ValueNotifier('');
  readonly mobile = new ValueNotifier('');
  readonly note = new ValueNotifier('');
  /**
   * True from the first tap that passes the checks until the placement ends (the token wait
   * included): the order button and the line controls wait, so the order stays the one shown.
   */
  busy = false;
  mounted = false;
  authController: AuthController | null = null;
  effects: StoreCartEffects | null = null;

  private readonly _attempt: PurchaseAttempt;
  private readonly _products: StoreCartProducts;
  /** Set at the first step, before any wait, so that a second tap finds the placement running. */
  private _running = false;

  constructor(
    readonly cart: RuvekStoreCartController,
    options: { repository?: FinanceRepository; products?: StoreCartProducts; keySources?: IdempotencyKeySources } = {},
  ) {
    super();
    this.repository = options.repository ?? new FinanceRepository();
    this._products = options.products ?? StoreRepository.create();
    this._attempt = new PurchaseAttempt(options.keySources);
  }

  /** The component's latest surroundings. */
  bind(inputs: { authController: AuthController | null; effects: StoreCartEffects }): void {
    this.authController = inputs.authController;
    this.effects = inputs.effects;
  }

  attach(): () => void {
    this.mounted = true;
    const listener = () => this._cartChanged();
    this.cart.addListener(listener);
    return () => {
      this.mounted = false;
      this.cart.removeListener(listener);
    };
  }

  /** Every change of the cart, from this page or elsewhere, redraws it. */
  _cartChanged(): void {
    if (this.mounted) this.notifyListeners();
  }

  get _total(): number | null {
    return this.cart.totalToman;
  }

  async _continuePayment(): Promise<void> {
    if (this._running || this.busy || this.cart.lines.length === 0) return;
    this._running = true;
    let again = false;
    try {
      again = await this._place();
    } catch (error) {
      if (error instanceof FinanceApiException && error.code === PRICE_CHANGED_CODE) await this._takeNewPrices(error);
      else if (error instanceof FinanceApiException) RuvekActionService.message(this, error.message);
      else reportUnexpected(error);
    } finally {
      this._running = false;
      if (this.busy) {
        this.busy = false;
        if (this.mounted) this.notifyListeners();
      }
    }
    // After a sign-in: every check again, with the fields as they are now.
    if (again && this.mounted) await this._continuePayment();
  }

  /** True when a sign-in happened and the placement is to start over. */
  private async _place(): Promise<boolean> {
    // The order is the cart as it is at this tap: the lines and the total the sheet will show.
    const cartLines = this.cart.lines;
    const total = this._total;
    if (total === null || total < 1) return this._refuse(StoreCartTexts.noTotal);
    const name = this.name.value.trim();
    if (name.length < 2) return this._refuse(StoreCartTexts.name);
    const mobile = this.mobile.value.trim();
    if (!MOBILE_PATTERN.test(mobile)) return this._refuse(StoreCartTexts.mobile);
    const note = this.note.value.trim();
    if (cartLines.some((line) => line.product.id < 1)) return this._refuse(StoreCartTexts.liveProducts);

    const controller = this.authController;
    const effects = this.effects;
    if (controller === null || effects === null) return this._refuse(StoreCartTexts.noSignIn);
    // Busy before the token wait: from here the cart's controls are disabled.
    this._setBusy(true);
    const token = await controller.freshAccessToken();
    if (!this.mounted) return false;
    if (token === null) {
      // Signed in without a token: the sign-in page would only show the dashboard.
      if (controller.session !== null) return this._refuse(StoreCartTexts.noToken);
      this._setBusy(false);
      await effects.signIn(controller);
      return this.mounted && controller.session !== null;
    }

    const summary = await this.repository.summary(token);
    if (!this.mounted) return false;
    const method = await effects.chooseMethod(total, summary.wallet.availableToman);
    if (method === null || !this.mounted) return false;

    const lines: RuvekOrderLine[] = cartLines.map((line) => ({ productId: line.product.id, quantity: line.quantity }));
    const request = {
      customerName: name,
      customerMobile: mobile,
      customerNote: note,
      lines,
      totalToman: total,
      paymentMethod: method,
    };
    const orderCheckout = await this._attempt.run(
      { purpose: FinancePurpose.storeOrder, details: request },
      (idempotencyKey) => this.repository.createOrder(token, request, { idempotencyKey }),
    );
    const product = cartLines[0].product;
    // The order exists: its lines must not be ordered again, also when the page has closed.
    this.cart.clear();
    if (!this.mounted) return false;
    await effects.showStatus({ product, orderCheckout, repository: this.repository, accessToken: token });
    return false;
  }

  /**
   * The service priced the order otherwise than the cart: each line takes its product as the
   * store has it now (same place, same quantity), so the cart shows what the next try will cost.
   */
  private async _takeNewPrices(refusal: FinanceApiException): Promise<void> {
    const lines = this.cart.lines;
    const fresh = await Promise.all(
      lines.map((line) => this._products.loadProduct(line.product.id, { refresh: true }).catch(() => null)),
    );
    if (fresh.some((product) => product === null)) {
      // Without the new prices the cart cannot show them: the service's own words say why.
      RuvekActionService.message(this, refusal.message);
      return;
    }
    lines.forEach((line, index) => this.cart.setQuantity(fresh[index]!, line.quantity));
    RuvekActionService.message(this, StoreCartTexts.pricesChanged);
  }

  private _setBusy(busy: boolean): void {
    if (this.busy === busy) return;
    this.busy = busy;
    if (this.mounted) this.notifyListeners();
  }

  private _refuse(text: string): false {
    RuvekActionService.message(this, text);
    return false;
  }
}
