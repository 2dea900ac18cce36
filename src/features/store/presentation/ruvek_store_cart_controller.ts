/**
 * The store's cart: product lines in the order they were first added, in memory for the life of
 * the page that made it. Lines are matched by product id, never by object.
 */
import { ChangeNotifier } from '@/core/notifier';
import type { StoreProduct } from '@/features/store/domain/store_models';

export class StoreCartLine {
  constructor(
    readonly product: StoreProduct,
    /** 1 or more. */
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }
}

export class RuvekStoreCartController extends ChangeNotifier {
  private _lines: StoreCartLine[] = [];

  /** A copy: later changes of the cart leave it as it was. */
  get lines(): readonly StoreCartLine[] {
    return Object.freeze([...this._lines]);
  }

  get itemCount(): number {
    return this._lines.reduce((sum, line) => sum + line.quantity, 0);
  }

  /** Null when any line has no price or one below 1: such a cart cannot be paid for. */
  get totalToman(): number | null {
    if (this._lines.some((line) => line.product.price === null || line.product.price < 1)) return null;
    return this._lines.reduce((sum, line) => sum + line.quantity * line.product.price!, 0);
  }

  /** One more of `product`; a line already there keeps the product object it was added with. */
  add(product: StoreProduct): void {
    const index = this._indexOf(product);
    if (index < 0) {
      this._lines.push(new StoreCartLine(product, 1));
    } else {
      const line = this._lines[index];
      this._lines[index] = new StoreCartLine(line.product, line.quantity + 1);
    }
    this.notifyListeners();
  }

  /** 0 or less removes the line; a product not in the cart changes nothing. */
  setQuantity(product: StoreProduct, quantity: number): void {
    const index = this._indexOf(product);
    if (index < 0) return;
    if (quantity > 0) this._lines[index] = new StoreCartLine(product, quantity);
    else this._lines.splice(index, 1);
    this.notifyListeners();
  }

  remove(product: StoreProduct): void {
    const before = this._lines.length;
    this._lines = this._lines.filter((line) => line.product.id !== product.id);
    if (this._lines.length !== before) this.notifyListeners();
  }

  clear(): void {
    if (this._lines.length === 0) return;
    this._lines = [];
    this.notifyListeners();
  }

  private _indexOf(product: StoreProduct): number {
    return this._lines.findIndex((line) => line.product.id === product.id);
  }
}
