/*
 * Holds what the orders page shows: a single list of orders read with the session's token, the
 * chosen chip and the state of the read. `bind` hands over the session controller and has to come
 * before `attach`, whose first call starts the read and asks for the token at once. `shown`
 * derives the visible orders from the loaded list and the chip, so changing the chip sends no
 * request. `_load` can run again; a generation counter decides which of several runs may store its
 * result.
 */
import { ChangeNotifier } from '@/core/notifier';
import { FinanceApiException, FinanceRepository } from '@/features/account/data/finance_repository';
import type { RuvekStoreOrder } from '@/features/account/domain/finance_models';
import type { AuthController } from '@/features/auth/data/auth_repository';

import type { FinanceLoad } from './subscriptions_page_state';

export const RuvekOrdersTexts = {
  title: 'سفارش‌های من',
  signIn: 'برای مشاهده سفارش‌ها وارد حساب شوید.',
  none: 'سفارشی در این بخش وجود ندارد.',
} as const;

/** The chips in their order and the statuses each shows; "همه" shows every order. */
export const orderFilterGroups: readonly (readonly [label: string, statuses: readonly string[] | null])[] = [
  ['همه', null],
  ['در حال انجام', ['pending_payment', 'processing', 'needs_info']],
  ['تکمیل شده', ['completed']],
  ['لغو شده', ['cancelled', 'refunded']],
];

export const ALL_ORDERS = orderFilterGroups[0][0];

/** Whether the order belongs under the chip labelled `filter`. */
export function _matches(order: RuvekStoreOrder, filter: string): boolean {
  // An unknown label matches nothing, while the null group takes an order whatever its status. An
  // order whose status is in no group, such as "on_hold", therefore shows under "همه" alone.
  const group = orderFilterGroups.find(([label]) => label === filter);
  if (group === undefined) return false;
  return group[1] === null || group[1].includes(order.status);
}

const accentRed = '#ff5252';

/**
 * `progress` is a share from 0 to 1; a cancelled or refunded order has an empty bar.
 */
const statusLooks = new Map<string, { label: string; color: string; progress: number }>([
  ['pending_payment', { label: 'در انتظار پرداخت', color: '#8b5cf6', progress: 0.18 }],
  ['needs_info', { label: 'نیازمند اطلاعات', color: '#e879f9', progress: 0.35 }],
  ['processing', { label: 'در حال آماده‌سازی', color: '#fbbf24', progress: 0.64 }],
  ['completed', { label: 'تکمیل شده', color: '#34d399', progress: 1 }],
  ['cancelled', { label: 'لغو شده', color: accentRed, progress: 0 }],
  ['refunded', { label: 'بازگشت وجه', color: accentRed, progress: 0 }],
]);

/** What one order card shows. */
export class _OrderCard {
  constructor(
    readonly number: string,
    readonly title: string,
    readonly totalToman: number,
    readonly statusLabel: string,
    readonly color: string,
    readonly progress: number,
  ) {
    Object.freeze(this);
  }

  /** A status outside the table shows itself, in violet, with an empty bar. */
  static fromOrder(order: RuvekStoreOrder): _OrderCard {
    const look = statusLooks.get(order.status) ?? { label: order.status, color: '#8b5cf6', progress: 0 };
    return new _OrderCard(order.number, order.title, order.totalToman, look.label, look.color, look.progress);
  }
}

/** The orders page: one read of every order; the chips filter what was read. */
export class _RuvekOrdersPageState extends ChangeNotifier {
  readonly repository: FinanceRepository;
  filter: string = ALL_ORDERS;
  load: FinanceLoad<readonly RuvekStoreOrder[]> = { status: 'pending' };
  mounted = false;
  authController: AuthController | null = null;

  private _generation = 0;
  private _started = false;

  constructor(options: { repository?: FinanceRepository } = {}) {
    super();
    this.repository = options.repository ?? new FinanceRepository();
  }

  bind(authController: AuthController | null): void {
    this.authController = authController;
  }

  attach(): () => void {
    this.mounted = true;
    // A page that is detached and attached again keeps the read of the first attach; it is not
    // sent twice.
    if (!this._started) {
      this._started = true;
      void this._load();
    }
    return () => {
      this.mounted = false;
    };
  }

  get shown(): RuvekStoreOrder[] {
    return this.load.status === 'done' ? this.load.value.filter((order) => _matches(order, this.filter)) : [];
  }

  setFilter(label: string): void {
    if (label === this.filter) return;
    this.filter = label;
    this.notifyListeners();
  }

  async _load(): Promise<void> {
    // The newest run wins: if a second `_load` starts while the first waits, the counter goes from
    // 1 to 2 and the first, still holding 1, drops its result below, success or failure alike.
    const generation = ++this._generation;
    this.load = { status: 'pending' };
    this.notifyListeners();
    let next: FinanceLoad<readonly RuvekStoreOrder[]>;
    try {
      const token = (await this.authController?.freshAccessToken()) ?? null;
      // Being signed out takes the same path as a failed read: the text is thrown, caught below
      // and stored as the error.
      if (token === null) throw new FinanceApiException(RuvekOrdersTexts.signIn);
      next = { status: 'done', value: await this.repository.orders(token) };
    } catch (error) {
      next = { status: 'failed', error };
    }
    if (!this.mounted || generation !== this._generation) return;
    this.load = next;
    this.notifyListeners();
  }
}
