/*
 * Holds the state behind two account pages, the list of club subscriptions and the form for
 * becoming a writer, together with their texts and the helpers that word a subscription row. Each
 * state is bound to the session's controller, then attached, and notifies its listeners as it
 * changes. The list loads itself on the first attach and again after a club's page closes; the
 * form sends only on request. Both ask for a fresh token before each request and use the mounted
 * flag to drop work that outlives the page.
 */
import { shownFailureText } from '@/core/network/failure_text';
import type { JsonObject } from '@/core/json';
import { ChangeNotifier, ValueNotifier } from '@/core/notifier';
import type { RuvekActionContext } from '@/core/services/action_context';
import { RuvekActionService } from '@/core/services/action_service';
import { AccountApiException, AccountRepository } from '@/features/account/data/account_repository';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { NovelRepository } from '@/features/novels/data/novel_repository';
import type { NovelClub } from '@/features/novels/domain/novel_models';

export const RuvekClubSubscriptionsTexts = {
  title: 'اشتراک محفل‌ها',
  retry: 'تلاش دوباره',
  none: 'هنوز اشتراک محفلی ندارید.',
  unnamed: 'محفل',
  noEnd: 'عضویت قبلی بدون تاریخ انقضا',
  expired: 'منقضی شده',
  daysLeft: ' روز اعتبار باقی مانده',
} as const;

export const RuvekBecomeWriterTexts = {
  title: 'نویسنده شو',
  headline: 'داستانت را با رووک به اشتراک بگذار',
  body: 'پس از بررسی و تأیید مدیر، پنل حرفه‌ای نویسندگان برای شما فعال می‌شود.',
  name: 'نام و نام خانوادگی',
  mobile: 'شماره موبایل',
  biography: 'معرفی و سابقه نویسندگی',
  submit: 'ارسال درخواست نویسندگی',
  incomplete: 'اطلاعات و سابقه نویسندگی را کامل وارد کنید.',
  signIn: 'برای ثبت درخواست وارد حساب شوید.',
  sent: 'درخواست نویسندگی برای بررسی مدیر ارسال شد.',
} as const;

/**
 * A name that is missing, not a string or empty gives the fixed name, so a row is never blank for
 * lack of one.
 */
export function clubSubscriptionName(subscription: JsonObject): string {
  const name = subscription.name;
  return typeof name === 'string' && name !== '' ? name : RuvekClubSubscriptionsTexts.unnamed;
}

/** The second line of a row: the days left as the service sent them. */
export function clubSubscriptionLine(subscription: JsonObject): string {
  // A missing count and a null one both mean a membership without an end date. This has to come
  // before the zero check, since zero means expired.
  if (!('remaining_days' in subscription) || subscription.remaining_days === null) return RuvekClubSubscriptionsTexts.noEnd;
  const days = subscription.remaining_days;
  if (days === 0) return RuvekClubSubscriptionsTexts.expired;
  // A count of 12 gives "12" followed by the text, whose leading space keeps the two apart.
  return `${String(days)}${RuvekClubSubscriptionsTexts.daysLeft}`;
}

/**
 * The value exists only under 'done' and the error only under 'failed', so the status has to be
 * checked before either is read.
 */
export type ClubSubscriptionsLoad =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: readonly JsonObject[] }
  | { readonly status: 'failed'; readonly error: unknown };

/** Opens a club's page and settles when it closes. */
export type OpenClub = (club: NovelClub, repository: NovelRepository) => Promise<void>;

export class _RuvekClubSubscriptionsPageState extends ChangeNotifier implements RuvekActionContext {
  readonly repository: NovelRepository;
  load: ClubSubscriptionsLoad = { status: 'pending' };
  opening = false;
  mounted = false;
  authController: AuthController | null = null;
  openClub: OpenClub | null = null;

  /**
   * Number of the latest load; an answer that carries an older number is dropped.
   */
  private _generation = 0;
  private _started = false;

  constructor(options: { repository?: NovelRepository } = {}) {
    super();
    this.repository = options.repository ?? NovelRepository.create();
  }

  bind(authController: AuthController | null, openClub: OpenClub): void {
    this.authController = authController;
    this.openClub = openClub;
  }

  /**
   * The first attach starts the load and later ones only set the flag again. The returned function
   * detaches, after which an answer still under way changes nothing.
   */
  attach(): () => void {
    this.mounted = true;
    if (!this._started) {
      this._started = true;
      void this._load();
    }
    return () => {
      this.mounted = false;
    };
  }

  /**
   * Gives null both when no controller is bound and when the controller has no token.
   */
  private async _token(): Promise<string | null> {
    return (await this.authController?.freshAccessToken()) ?? null;
  }

  async _load(): Promise<void> {
    // If load 1 is still waiting when load 2 starts, the counter stands at 2, so the answer of
    // load 1 fails the check below and cannot overwrite the newer one.
    const generation = ++this._generation;
    this.load = { status: 'pending' };
    this.notifyListeners();
    let next: ClubSubscriptionsLoad;
    try {
      const token = await this._token();
      // A missing token ends as a failed load through the catch below, and the service is not
      // asked.
      if (token === null) throw new Error('signed out');
      next = { status: 'done', value: await this.repository.clubSubscriptions(token) };
    } catch (error) {
      next = { status: 'failed', error };
    }
    if (!this.mounted || generation !== this._generation) return;
    this.load = next;
    this.notifyListeners();
  }

  async _open(clubId: number): Promise<void> {
    // One club at a time. The flag stays set until the club's page has closed, because openClub is
    // awaited below, so further taps meanwhile do nothing.
    if (this.opening) return;
    this.opening = true;
    try {
      const token = await this._token();
      // Unlike the list, a club is requested even when the token is null.
      const club = await this.repository.loadClub(clubId, token, true);
      // Leaving the page during the request must not open a club over whatever is shown now. The
      // finally block still clears the flag.
      if (!this.mounted) return;
      await this.openClub?.(club, this.repository);
      // The list shows a membership bought or renewed there.
      if (this.mounted) void this._load();
    } catch (error) {
      RuvekActionService.message(this, shownFailureText(error, { readyToShow: [AccountApiException] }));
    } finally {
      this.opening = false;
    }
  }
}

export class _RuvekBecomeWriterPageState extends ChangeNotifier implements RuvekActionContext {
  readonly fullName = new ValueNotifier('');
  readonly mobile = new ValueNotifier('');
  readonly biography = new ValueNotifier('');
  readonly repository: AccountRepository;
  filled = false;
  sending = false;
  mounted = false;
  authController: AuthController | null = null;

  constructor(options: { repository?: AccountRepository } = {}) {
    super();
    this.repository = options.repository ?? new AccountRepository();
  }

  /** Takes the session's name and mobile the first time; never refills afterwards. */
  bind(authController: AuthController | null): void {
    this.authController = authController;
    if (this.filled) return;
    this.filled = true;
    const user = authController?.session?.user ?? null;
    this.fullName.value = user?.fullName ?? '';
    this.mobile.value = user?.mobile ?? '';
  }

  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  async _submit(): Promise<void> {
    if (this.sending) return;
    const fullName = this.fullName.value.trim();
    const mobile = this.mobile.value.trim();
    const biography = this.biography.value.trim();
    // The lengths are those of the trimmed texts: a mobile of 10 characters is refused and one of
    // 11 passes. The check runs before the busy flag is set, so this early return has nothing to
    // undo.
    if (fullName.length < 2 || mobile.length < 11 || biography.length < 20) {
      RuvekActionService.message(this, RuvekBecomeWriterTexts.incomplete);
      return;
    }
    // Busy before the token wait: a second tap meanwhile sends nothing.
    this.sending = true;
    this.notifyListeners();
    try {
      const token = (await this.authController?.freshAccessToken()) ?? null;
      // Leaving the page while the token is awaited cancels the application; nothing has been sent
      // by then.
      if (!this.mounted) return;
      if (token === null) {
        RuvekActionService.message(this, RuvekBecomeWriterTexts.signIn);
        return;
      }
      await this.repository.createWriterApplication(token, { fullName, mobile, biography });
      RuvekActionService.message(this, RuvekBecomeWriterTexts.sent);
    } catch (error) {
      if (error instanceof AccountApiException) RuvekActionService.message(this, error.message);
    } finally {
      if (this.mounted) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }
}
