import { AppState, type AppStateStatus } from 'react-native';

import { afterNextFrame } from '@/core/frame';
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';
import type { RuvekActionContext } from '@/core/services/action_context';
import { RuvekActionService } from '@/core/services/action_service';
import { FinanceApiException, type FinanceRepository } from '@/features/account/data/finance_repository';
import type { RuvekCheckout } from '@/features/account/domain/finance_models';

/** What the page shows, read from the latest checkout at every rebuild. */
export type RuvekCheckoutView = 'waiting' | 'closed' | 'paid';

export function checkoutViewOf(checkout: RuvekCheckout): RuvekCheckoutView {
  if (checkout.isPaid) return 'paid';
  if (checkout.isClosed) return 'closed';
  return 'waiting';
}

export const CHECKOUT_POLL_MS = 3_000;

export interface RuvekCheckoutPageInputs {
  readonly repository: FinanceRepository;
  /** The caller's token: used when the session gives no fresher one. */
  readonly accessToken: string;
  readonly checkout: RuvekCheckout;
}

/** Where a fresh token comes from (the session controller); null when it has none. */
export type FreshTokenSource = () => Promise<string | null>;

export interface CheckoutPageEnvironment {
  readonly appState?: Pick<typeof AppState, 'addEventListener'>;
  readonly afterFrame?: (callback: () => void) => void;
  readonly openGateway?: (context: RuvekActionContext, address: string) => Promise<boolean>;
}

/**
 * The checkout page's state and steps: opens the gateway once after the first frame, polls the
 * checkout every 3 seconds and on every return to the foreground until it is paid or the page
 * closes. At most one poll runs at a time; a poll asked for while one runs is dropped.
 */
export class _RuvekCheckoutPageState extends ChangeNotifier implements RuvekActionContext {
  readonly repository: FinanceRepository;
  readonly accessToken: string;
  _checkout: RuvekCheckout;
  _timer: ReturnType<typeof setInterval> | null = null;
  _refreshing = false;
  _gatewayOpened = false;
  _error: string | null = null;
  mounted = false;

  private readonly _appState: Pick<typeof AppState, 'addEventListener'>;
  private readonly _afterFrame: (callback: () => void) => void;
  private readonly _openGatewayIn: (context: RuvekActionContext, address: string) => Promise<boolean>;
  private _freshToken: FreshTokenSource | null = null;
  private _lifecycle: { remove(): void } | null = null;
  /** The automatic opening happens once per page, also when a development build mounts it twice. */
  private _gatewayScheduled = false;
  private _opening = false;

  constructor(inputs: RuvekCheckoutPageInputs, environment: CheckoutPageEnvironment = {}) {
    super();
    this.repository = inputs.repository;
    this.accessToken = inputs.accessToken;
    this._checkout = inputs.checkout;
    this._appState = environment.appState ?? AppState;
    this._afterFrame = environment.afterFrame ?? afterNextFrame;
    this._openGatewayIn = environment.openGateway ?? ((context, address) => RuvekActionService.openPaymentGateway(context, address));
  }

  get view(): RuvekCheckoutView {
    return checkoutViewOf(this._checkout);
  }

  /**
   * Polls use the session's current token: the one the page was opened with may run out while
   * the user pays at the gateway, and a payment that went through must still show.
   */
  bindSession(freshToken: FreshTokenSource | null): void {
    this._freshToken = freshToken;
  }

  /** The page is shown: lifecycle, timer and the gateway. Returns the step that ends it. */
  attach(): () => void {
    this.mounted = true;
    this._lifecycle?.remove();
    this._lifecycle = this._appState.addEventListener('change', (status: AppStateStatus) => {
      if (status === 'active') void this._refresh();
    });
    // A checkout that is already paid is never polled.
    if (!this._checkout.isPaid) this._startTimer();
    if (!this._gatewayScheduled) {
      this._gatewayScheduled = true;
      this._afterFrame(() => {
        if (this.mounted) void this._openGateway();
      });
    }
    return () => this.detach();
  }

  detach(): void {
    this.mounted = false;
    this._lifecycle?.remove();
    this._lifecycle = null;
    this._stopTimer();
  }

  /** Opens the gateway address in the browser; a tap while an opening runs is dropped. */
  async _openGateway(): Promise<void> {
    const address = this._checkout.redirectUrl;
    if (address === '' || this._opening) return;
    this._opening = true;
    try {
      const opened = await this._openGatewayIn(this, address);
      if (!this.mounted) return;
      this._gatewayOpened = opened;
      this.notifyListeners();
    } catch (error) {
      reportUnexpected(error);
    } finally {
      this._opening = false;
    }
  }

  async _refresh(): Promise<void> {
    if (this._refreshing || this._checkout.isPaid) return;
    this._refreshing = true;
    this.notifyListeners();
    try {
      const token = (await this._sessionToken()) ?? this.accessToken;
      const checkout = await this.repository.checkout(token, this._checkout.id);
      if (!this.mounted) return;
      this._checkout = checkout;
      this._error = null;
      if (checkout.isPaid) this._stopTimer();
    } catch (error) {
      if (error instanceof FinanceApiException) {
        if (this.mounted) this._error = error.message;
      } else {
        reportUnexpected(error);
      }
    } finally {
      this._refreshing = false;
      if (this.mounted) this.notifyListeners();
    }
  }

  private async _sessionToken(): Promise<string | null> {
    if (this._freshToken === null) return null;
    try {
      return await this._freshToken();
    } catch {
      return null;
    }
  }

  private _startTimer(): void {
    this._stopTimer();
    this._timer = setInterval(() => void this._refresh(), CHECKOUT_POLL_MS);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
