/**
 * The club page's state: the club shown (replaced by every completed load and by membership and
 * notification changes), joining (free again while a paid period lasts, else through payment),
 * leaving, renewal, the notification switch and entering a room.
 *
 * A paid entry is never lost nor charged twice: after the checkout page closes the checkout is read
 * once, a paid one is followed by the join, and the club is reloaded in every case, so a join that
 * failed after the payment shows the paid period and the join button rejoins for free.
 */
import { isJsonObject, jsonTextForm } from '@/core/json';
import { RuvekApiException } from '@/core/network/rest_client';
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';
import { FinanceApiException, FinancePurpose, FinanceRepository } from '@/features/account/data/finance_repository';
import { PurchaseAttempt } from '@/features/account/data/purchase_attempt';
import type { RuvekCheckout, RuvekPaymentMethod } from '@/features/account/domain/finance_models';

import type { NovelRepository } from '../../data/novel_repository';
import type { NovelClub, NovelClubRoom } from '../../domain/novel_models';
import { _novelMoney, type NovelsSession } from '../novels/novels_page_state';

export const NovelClubTexts = {
  notPriced: 'قیمت ورود این محفل هنوز توسط مدیر تعیین نشده است.',
  leftClub: 'از محفل خارج شدید.',
  paidJoin: 'خرید تأیید شد و عضویت محفل فعال شد.',
  joinFirst: 'ابتدا عضو محفل شوید.',
  joinBeforeRoom: 'برای ورود به اتاق ابتدا عضو محفل شوید.',
  inviteText: 'برای عضویت در محفل رمان، رووک اپ را باز کن.',
  inviteSubject: 'دعوت به محفل رمان رووک',
} as const;

/** Prices below this are not set yet. */
export const CLUB_MIN_PRICE = 1000;

/** The join button's label: the price alone decides it; sales are checked on the press. */
export function clubJoinLabel(club: NovelClub): string {
  if (club.isJoined) return 'عضو هستید';
  return club.entryPriceToman < CLUB_MIN_PRICE ? 'در انتظار قیمت‌گذاری' : 'خرید ورود';
}

/** The price line of a non-member, or null for a member. */
export function clubPriceLine(club: NovelClub): { text: string; priced: boolean } | null {
  if (club.isJoined) return null;
  if (club.entryPriceToman < CLUB_MIN_PRICE) return { text: 'ورود پس از قیمت‌گذاری مدیر فعال می‌شود', priced: false };
  return { text: `هزینه ورود: ${_novelMoney(club.entryPriceToman)} تومان`, priced: true };
}

/** The days-left row's title: Latin digits, negative values too. */
export function clubRemainingText(days: number): string {
  return days === 0 ? 'اشتراک محفل منقضی شده' : `${days} روز تا پایان اشتراک محفل`;
}

export interface NovelClubEffects {
  /** The sign-in page; settles when it closes. */
  signIn(controller: NovelsSession): Promise<void>;
  choosePaymentMethod(priceToman: number, availableToman: number): Promise<RuvekPaymentMethod | null>;
  openCheckout(accessToken: string, checkout: RuvekCheckout, finance: FinanceRepository): Promise<boolean>;
  /** The room's chat; settles when it closes. */
  openRoom(club: NovelClub, room: NovelClubRoom, repository: NovelRepository): Promise<void>;
  message(text: string): void;
  share(text: string, subject: string): Promise<unknown>;
}

export interface NovelClubDependencies {
  /** One per payment (default: a repository on a new client). */
  readonly createFinanceRepository?: () => FinanceRepository;
}

export class _NovelClubPageState extends ChangeNotifier {
  _club: NovelClub;
  _loading = false;
  _busy = false;
  mounted = false;
  auth: NovelsSession | null = null;
  effects: NovelClubEffects | null = null;

  private readonly _createFinance: () => FinanceRepository;
  private readonly _attempt = new PurchaseAttempt();
  private _started = false;

  constructor(
    club: NovelClub,
    readonly repository: NovelRepository,
    dependencies: NovelClubDependencies = {},
  ) {
    super();
    this._club = club;
    this._createFinance = dependencies.createFinanceRepository ?? (() => new FinanceRepository());
  }

  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
  }

  bind(auth: NovelsSession | null, effects: NovelClubEffects): void {
    this.auth = auth;
    this.effects = effects;
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** The first load, once in the page's life (development builds mount twice). */
  start(): void {
    if (this._started) return;
    this._started = true;
    if (this._club.id > 0) void this._loadClub().catch(reportUnexpected);
  }

  private _message(text: string): void {
    if (this.mounted) this.effects?.message(text);
  }

  private _showFailure(error: unknown): void {
    if (error instanceof RuvekApiException || error instanceof FinanceApiException) this._message(error.message);
    else reportUnexpected(error);
  }

  async _accessToken({ requireLogin = false }: { requireLogin?: boolean } = {}): Promise<string | null> {
    const auth = this.auth;
    if (!auth) return null;
    if (requireLogin && !auth.session) {
      if (!this.effects) return null;
      await this.effects.signIn(auth);
      if (!this.mounted || !auth.session) return null;
    }
    return auth.freshAccessToken();
  }

  async _loadClub({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this._club.id <= 0) return;
    this._loading = true;
    this._changed();
    try {
      const token = await this._accessToken();
      const club = await this.repository.loadClub(this._club.id, token, refresh);
      if (this.mounted) this._club = club;
    } catch (error) {
      if (error instanceof RuvekApiException) this._message(error.message);
      else reportUnexpected(error);
    } finally {
      if (this.mounted) {
        this._loading = false;
        this._changed();
      }
    }
  }

  async _toggleJoin({ renew = false }: { renew?: boolean } = {}): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this._changed();
    try {
      await this._join(renew);
    } finally {
      this._busy = false;
      this._changed();
    }
  }

  private async _join(renew: boolean): Promise<void> {
    // Decided on the club as shown before any sign-in asked for here.
    const club = this._club;
    const token = await this._accessToken({ requireLogin: true });
    if (!token || !this.mounted) return;
    const leaving = club.membershipStatus === 'active' && !renew;
    try {
      if (!leaving && !renew && club.remainingDays !== null && club.remainingDays > 0) {
        await this.repository.setClubMembership(token, 'join', club.id);
        if (this.mounted) await this._loadClub({ refresh: true });
        return;
      }
      if (!leaving) {
        const paid = await this._pay(token, club);
        if (paid === 'stopped') return;
        if (paid === 'unpaid') {
          await this._loadClub({ refresh: true });
          return;
        }
      }
      await this._setMembership(token, club, leaving);
    } catch (error) {
      this._showFailure(error);
    }
  }

  /** 'paid' to go on with the join; 'unpaid' after a checkout page closed without payment. */
  private async _pay(token: string, club: NovelClub): Promise<'paid' | 'unpaid' | 'stopped'> {
    const effects = this.effects;
    if (!effects) return 'stopped';
    if (!club.salesEnabled || club.entryPriceToman < CLUB_MIN_PRICE) {
      this._message(NovelClubTexts.notPriced);
      return 'stopped';
    }
    const finance = this._createFinance();
    const summary = await finance.summary(token);
    if (!this.mounted) return 'stopped';
    const method = await effects.choosePaymentMethod(club.entryPriceToman, summary.wallet.availableToman);
    if (method === null || !this.mounted) return 'stopped';
    const request = { clubId: club.id, paymentMethod: method };
    const checkout = await this._attempt.run({ purpose: FinancePurpose.club(club.id), details: request }, (idempotencyKey) =>
      finance.createClubCheckout(token, request, { idempotencyKey }),
    );
    if (!this.mounted) return 'stopped';
    if (checkout.isPaid) return 'paid';
    const reported = await effects.openCheckout(token, checkout, finance);
    if (!this.mounted) return 'stopped';
    // Whatever the page answered (the back button answers false even after a payment), ask once.
    let paid = reported;
    try {
      paid = (await finance.checkout(token, checkout.id)).isPaid || reported;
    } catch (error) {
      if (!reported) this._showFailure(error);
    }
    if (!this.mounted) return 'stopped';
    return paid ? 'paid' : 'unpaid';
  }

  private async _setMembership(token: string, club: NovelClub, leaving: boolean): Promise<void> {
    try {
      const reply = await this.repository.setClubMembership(token, leaving ? 'leave' : 'join', club.id);
      const membership = isJsonObject(reply.membership) ? reply.membership : {};
      const status = membership.status;
      const count = reply.member_count;
      if (this.mounted) {
        this._club = this._club.copyWith({
          membershipStatus: status === undefined || status === null ? (leaving ? '' : 'active') : jsonTextForm(status),
          memberCount: typeof count === 'number' ? Math.trunc(count) : this._club.memberCount,
        });
        this._changed();
      }
      this._message(leaving ? NovelClubTexts.leftClub : NovelClubTexts.paidJoin);
    } catch (error) {
      this._showFailure(error);
    }
    // Also after a failed join: a payment went through, and the reload shows its period.
    if (this.mounted) await this._loadClub({ refresh: true });
  }

  async _toggleNotifications(): Promise<void> {
    if (this._club.membershipStatus !== 'active') {
      this._message(NovelClubTexts.joinFirst);
      return;
    }
    const token = await this._accessToken({ requireLogin: true });
    if (!token || !this.mounted) return;
    const value = !this._club.notifications;
    try {
      await this.repository.setClubMembership(token, 'notifications', this._club.id, { notifications: value });
      if (this.mounted) {
        this._club = this._club.copyWith({ notifications: value });
        this._changed();
      }
    } catch (error) {
      this._showFailure(error);
    }
  }

  async _openRoom(room: NovelClubRoom): Promise<void> {
    if (this._club.membershipStatus !== 'active') {
      this._message(NovelClubTexts.joinBeforeRoom);
      return;
    }
    const token = await this._accessToken({ requireLogin: true });
    if (!token || !this.mounted || !this.effects) return;
    await this.effects.openRoom(this._club, room, this.repository);
    if (this.mounted) await this._loadClub({ refresh: true });
  }

  async _invite(): Promise<void> {
    await this.effects?.share(NovelClubTexts.inviteText, NovelClubTexts.inviteSubject);
  }
}
