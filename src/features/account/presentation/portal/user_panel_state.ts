/*
 * Supplies the user panel's texts, its tables of metrics, tiles and menu rows, and the two state
 * holders that load its data. Finance figures come through a subclass of PortalLoadState that adds
 * only the load itself, and userFinanceMetrics turns the summary, or null while there is none,
 * into display values. The movie list keeps its own load state: attach starts the first request,
 * retry starts another, and both report through one guarded step that notifies listeners. Each
 * holder accepts a repository in its options and builds a real one otherwise.
 */
import { isolated } from '@/core/isolated_text';
import { ChangeNotifier } from '@/core/notifier';
import { FinanceApiException, FinanceRepository } from '@/features/account/data/finance_repository';
import type { RuvekFinanceSummary } from '@/features/account/domain/finance_models';
import type { AccountDestinationPage } from '@/features/account/presentation/portal/account_center_values';
import { MovieRepository } from '@/features/movies/data/movie_repository';
import type { MovieSummary } from '@/features/movies/domain/movie_models';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';

import type { _MetricData, _QuickData } from './portal_frame';
import { PortalLoadState, type PortalLoad } from './portal_load_state';
import { _portalNumber, portalColors, type PortalMenuRow } from './portal_values';

export const UserPanelTexts = {
  welcome: 'خوش آمدی به پنل کاربری رووک',
  loading: 'در حال دریافت…',
  signIn: 'برای مشاهده اطلاعات مالی وارد شوید.',
  failed: 'اطلاعات مالی دریافت نشد.',
  retry: 'تلاش دوباره',
  quick: 'دسترسی سریع',
  latest: 'آخرین فیلم‌ها',
  noMovies: 'هنوز فیلمی منتشر نشده است.',
  manage: 'مدیریت حساب',
  allFeatures: 'مشاهده همه امکانات حساب',
  writerPanel: 'ورود به پنل نویسنده',
  adminPanel: 'ورود به پنل مدیریت',
  logout: 'خروج از حساب',
  movieDetail: 'جزئیات فیلم',
} as const;

export function userGreeting(name: string): string {
  return `سلام، ${isolated(name)}! 👋`;
}

/** The session's full name as stored when it is not blank, else the page's display name. */
export function greetingName(fullName: string | null | undefined, displayName: string): string {
  // The trim serves only the blank test. A name of two spaces gives displayName, while " Sara "
  // comes back with its spaces.
  return fullName !== null && fullName !== undefined && fullName.trim() !== '' ? fullName : displayName;
}

/**
 * Order matters here: userFinanceMetrics pairs these looks with its values by index, so moving or
 * adding an entry needs the same change there.
 */
const metricLooks: readonly { label: string; icon: RuvekIconName; color: string }[] = [
  { label: 'کیف پول', icon: 'wallet-outline', color: portalColors.violet },
  { label: 'برداشت‌ها', icon: 'bank-outline', color: portalColors.green },
  { label: 'سفارش‌های فعال', icon: 'shopping-outline', color: portalColors.pink },
  { label: 'اشتراک', icon: 'crown-outline', color: portalColors.amber },
];

/** The four metrics; every value "در حال دریافت…" until the summary is there. */
export function userFinanceMetrics(summary: RuvekFinanceSummary | null): _MetricData[] {
  // Zero counts become a sentence instead of a number: pendingOrders 0 gives "سفارشی ندارید", 3
  // gives the formatted number and "سفارش". The wallet has no such case, so an empty one still
  // shows its amount.
  const values =
    summary === null
      ? metricLooks.map(() => UserPanelTexts.loading)
      : [
          `${_portalNumber(summary.wallet.availableToman)} تومان`,
          summary.pendingWithdrawals !== 0 ? `${_portalNumber(summary.pendingWithdrawals)} در انتظار` : 'درخواستی ندارید',
          summary.pendingOrders !== 0 ? `${_portalNumber(summary.pendingOrders)} سفارش` : 'سفارشی ندارید',
          summary.activeSubscription?.plan.name ?? 'بدون اشتراک',
        ];
  // The non-null assertion holds because the loaded branch lists four values for four looks. A
  // fifth look would still get its loading text but have an undefined value once loaded.
  return metricLooks.map((look, index) => ({ ...look, value: values[index]! }));
}

/**
 * Label and destination sit in one entry, so they cannot fall out of step. The gift card tile has
 * no page of its own and opens the wallet.
 */
export const userQuickTiles: readonly (_QuickData & { readonly page: AccountDestinationPage })[] = [
  { label: 'سفارش‌ها', icon: 'shopping-outline', color: portalColors.pink, page: 'orders' },
  { label: 'اشتراک‌ها', icon: 'crown-outline', color: portalColors.amber, page: 'subscriptions' },
  { label: 'علاقه‌مندی‌ها', icon: 'heart-outline', color: portalColors.violet, page: 'favorites' },
  { label: 'گیفت‌کارت‌ها', icon: 'wallet-giftcard', color: portalColors.green, page: 'wallet' },
];

export const userMenuRows: readonly (PortalMenuRow & { readonly page: AccountDestinationPage })[] = [
  { title: 'پروفایل من', subtitle: 'اطلاعات شخصی و تصویر حساب', icon: 'account-outline', color: portalColors.violet, page: 'profile' },
  { title: 'تاریخچه تماشا', subtitle: 'فیلم‌ها و قسمت‌های مشاهده‌شده', icon: 'history', color: portalColors.sky, page: 'history' },
  { title: 'دانلودهای من', subtitle: 'مدیریت محتوای آفلاین', icon: 'download-outline', color: portalColors.green, page: 'downloads' },
  { title: 'تیکت‌های پشتیبانی', subtitle: 'پیگیری درخواست‌ها', icon: 'face-agent', color: portalColors.amber, page: 'support' },
  { title: 'امنیت حساب', subtitle: 'رمز عبور و دستگاه‌های فعال', icon: 'shield-outline', color: portalColors.pink, page: 'security' },
];

export class _UserFinanceMetricsState extends PortalLoadState<RuvekFinanceSummary> {
  readonly repository: Pick<FinanceRepository, 'summary'>;

  constructor(options: { repository?: Pick<FinanceRepository, 'summary'> } = {}) {
    super();
    this.repository = options.repository ?? new FinanceRepository();
  }

  /**
   * Without a token it throws before the repository is called. As the method is async, the caller
   * receives that as a rejected promise carrying the sign-in text.
   */
  async _load(): Promise<RuvekFinanceSummary> {
    const token = await this._token();
    if (token === null) throw new FinanceApiException(UserPanelTexts.signIn);
    return this.repository.summary(token);
  }

  _retry(): void {
    this._reload();
  }
}

/** The six newest movies, once when first shown; the retry bypasses the cache. */
export class _RecentAccountMoviesState extends ChangeNotifier {
  readonly repository: Pick<MovieRepository, 'fetchLatest'>;
  shown: PortalLoad<readonly MovieSummary[]> = { status: 'pending' };
  mounted = false;

  /**
   * Number of the newest request; an answer holding an older number is ignored.
   */
  private _generation = 0;
  /**
   * Stays true after a detach, so attaching again does not repeat the first request.
   */
  private _started = false;

  constructor(options: { repository?: Pick<MovieRepository, 'fetchLatest'> } = {}) {
    super();
    this.repository = options.repository ?? new MovieRepository();
  }

  /**
   * Returns the matching detach function, which the caller must run when the view goes away. It
   * only clears mounted; a running request is not cancelled.
   */
  attach(): () => void {
    this.mounted = true;
    if (!this._started) {
      this._started = true;
      this._request(false);
    }
    return () => {
      this.mounted = false;
    };
  }

  /**
   * Returns to pending and notifies before asking, so listeners drop the old result or error at
   * once instead of when the answer arrives.
   */
  retry(): void {
    this.shown = { status: 'pending' };
    this.notifyListeners();
    this._request(true);
  }

  private _request(refresh: boolean): void {
    // Raised before the call, so every earlier request is outdated from here on. If the first load
    // holds 1 and a retry takes 2, a late answer to 1 no longer matches and cannot replace the
    // newer one.
    const generation = ++this._generation;
    // Both handlers go into a single then, so the second sees only failures of fetchLatest, not an
    // exception thrown by a listener during _show.
    this.repository.fetchLatest({ refresh }).then(
      (value) => this._show(generation, { status: 'done', value }),
      (error: unknown) => this._show(generation, { status: 'failed', error }),
    );
  }

  private _show(generation: number, load: PortalLoad<readonly MovieSummary[]>): void {
    if (!this.mounted || generation !== this._generation) return;
    this.shown = load;
    this.notifyListeners();
  }
}
