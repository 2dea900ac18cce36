/**
 * The loads of the dashboards' data cards: one load when first shown, again only through the
 * failure panel's refresh, whose panel stays until the new load has ended. Only the newest load's
 * outcome is shown, and nothing after the card has left the screen.
 */
import type { JsonObject } from '@/core/json';
import { ChangeNotifier } from '@/core/notifier';
import { FinanceApiException } from '@/features/account/data/finance_repository';
import { AdminFinanceRepository } from '@/features/account/data/admin_finance_repository';
import { ManagementApiException, ManagementRepository } from '@/features/account/data/management_repository';
import type { AdminFinanceSummary } from '@/features/account/domain/admin_finance_models';
import type { AuthController } from '@/features/auth/data/auth_repository';

import { bothEnded } from './portal_values';

export type PortalLoad<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

export const PortalLoadTexts = {
  writerSignIn: 'برای مشاهده پنل نویسندگی وارد شوید.',
  writerFailed: 'اطلاعات نویسندگی دریافت نشد.',
  metricsSignIn: 'برای مشاهده پنل مدیریت وارد شوید.',
  metricsFailed: 'اطلاعات مدیریت دریافت نشد.',
  operationsSignIn: 'برای مشاهده وضعیت مدیریت وارد شوید.',
  operationsFailed: 'وضعیت سامانه دریافت نشد.',
} as const;

export abstract class PortalLoadState<T> extends ChangeNotifier {
  /** What the card shows: the outcome of the newest load that has ended, or pending before any. */
  shown: PortalLoad<T> = { status: 'pending' };
  mounted = false;
  authController: AuthController | null = null;

  private _generation = 0;
  private _started = false;

  bind(authController: AuthController | null): void {
    this.authController = authController;
  }

  attach(): () => void {
    this.mounted = true;
    if (!this._started) {
      this._started = true;
      this._reload();
    }
    return () => {
      this.mounted = false;
    };
  }

  /** Starts a new load; what is shown stays until it ends. */
  _reload(): void {
    const generation = ++this._generation;
    this._load().then(
      (value) => this._show(generation, { status: 'done', value }),
      (error: unknown) => this._show(generation, { status: 'failed', error }),
    );
  }

  abstract _load(): Promise<T>;

  protected async _token(): Promise<string | null> {
    return (await this.authController?.freshAccessToken()) ?? null;
  }

  private _show(generation: number, load: PortalLoad<T>): void {
    if (!this.mounted || generation !== this._generation) return;
    this.shown = load;
    this.notifyListeners();
  }
}

export class _RuvekWriterPanelPageState extends PortalLoadState<JsonObject> {
  readonly repository: Pick<ManagementRepository, 'writerDashboard'>;

  constructor(options: { repository?: Pick<ManagementRepository, 'writerDashboard'> } = {}) {
    super();
    this.repository = options.repository ?? new ManagementRepository();
  }

  async _load(): Promise<JsonObject> {
    const token = await this._token();
    if (token === null) throw new ManagementApiException(PortalLoadTexts.writerSignIn);
    return this.repository.writerDashboard(token);
  }
}

export class _AdminLiveMetricsState extends PortalLoadState<AdminFinanceSummary> {
  readonly repository: Pick<AdminFinanceRepository, 'summary'>;

  constructor(options: { repository?: Pick<AdminFinanceRepository, 'summary'> } = {}) {
    super();
    this.repository = options.repository ?? new AdminFinanceRepository();
  }

  async _load(): Promise<AdminFinanceSummary> {
    const token = await this._token();
    if (token === null) throw new FinanceApiException(PortalLoadTexts.metricsSignIn);
    return this.repository.summary(token);
  }
}

export type AdminOperationsRepository = Pick<ManagementRepository, 'adminOverview' | 'adminReports'>;

export class _AdminOperationsLiveState extends PortalLoadState<readonly [JsonObject, JsonObject]> {
  readonly repository: AdminOperationsRepository;

  constructor(options: { repository?: AdminOperationsRepository } = {}) {
    super();
    this.repository = options.repository ?? new ManagementRepository();
  }

  /** Both reads start together; the card waits for both and fails with the first failure. */
  async _load(): Promise<readonly [JsonObject, JsonObject]> {
    const token = await this._token();
    if (token === null) throw new ManagementApiException(PortalLoadTexts.operationsSignIn);
    return bothEnded(this.repository.adminOverview(token), this.repository.adminReports(token));
  }
}

/** The message of a failed card: the card's own exception's text, else its fixed text. */
export function failureMessage(error: unknown, kind: typeof ManagementApiException | typeof FinanceApiException, fallback: string): string {
  return error instanceof kind ? error.message : fallback;
}
