/**
 * The notification inbox's state and steps. The list is always what the newest load returned:
 * a change is sent first and the list reloaded only after the service confirmed it; a failed
 * change leaves the list as it was.
 */
import { ChangeNotifier, unawaited } from '@/core/notifier';
import { RuvekPushService } from '@/core/services/push_service';
import { LibraryApiException, LibraryRepository } from '@/features/account/data/library_repository';
import type { RuvekNotification } from '@/features/account/domain/library_models';
import type { AuthController } from '@/features/auth/data/auth_repository';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';

import type { FinanceLoad } from '../checkout/subscriptions_page_state';

export const RuvekNotificationsTexts = {
  title: 'اعلان‌ها',
  signIn: 'برای مشاهده اعلان‌ها وارد حساب شوید.',
  readAll: 'خواندن همه',
  empty: 'اعلان جدیدی ندارید.',
  dismiss: 'بستن اعلان',
  retry: 'تلاش دوباره',
} as const;

export type NotificationsRepository = Pick<
  LibraryRepository,
  'listNotifications' | 'markNotificationRead' | 'markAllNotificationsRead' | 'dismissNotification'
>;

/** What refreshes the unread count that badges show elsewhere. */
export interface UnreadCountSource {
  refreshUnreadCount(): Promise<void>;
}

const kindIcons: Readonly<Record<string, RuvekIconName>> = {
  order: 'shopping-outline',
  movie: 'movie-open-outline',
  music: 'music-note',
  novel: 'book-open-variant',
  subscription: 'crown-outline',
};

export function _notificationIcon(kind: string): RuvekIconName {
  return Object.hasOwn(kindIcons, kind) ? kindIcons[kind]! : 'bell-ring-outline';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `createdAt` (ms since the epoch) was, in ASCII digits; a future time is "now". */
export function _notificationTime(createdAt: number, now: number = Date.now()): string {
  const elapsed = now - createdAt;
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return 'همین حالا';
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 1) return `${minutes} دقیقه پیش`;
  const days = Math.trunc(elapsed / DAY);
  if (days > 0) return `${days} روز پیش`;
  return `${hours} ساعت پیش`;
}

export class _RuvekNotificationsPageState extends ChangeNotifier {
  readonly repository: NotificationsRepository;
  started = false;
  load: FinanceLoad<readonly RuvekNotification[]> = { status: 'pending' };
  mounted = false;
  authController: AuthController | null = null;

  private readonly _unreadCount: () => UnreadCountSource | null;
  private _generation = 0;

  constructor(options: { repository?: NotificationsRepository; unreadCount?: () => UnreadCountSource | null } = {}) {
    super();
    this.repository = options.repository ?? new LibraryRepository();
    this._unreadCount = options.unreadCount ?? (() => RuvekPushService.current);
  }

  bind(authController: AuthController | null): void {
    this.authController = authController;
  }

  attach(): () => void {
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      this._reload();
    }
    return () => {
      this.mounted = false;
    };
  }

  /** Starts a load and shows it; an older load that ends later is not shown. */
  _reload(): void {
    const generation = ++this._generation;
    this.load = { status: 'pending' };
    this.notifyListeners();
    this._fetch().then(
      (value) => this._show(generation, { status: 'done', value }),
      (error: unknown) => this._show(generation, { status: 'failed', error }),
    );
  }

  async _fetch(): Promise<readonly RuvekNotification[]> {
    const token = (await this.authController?.freshAccessToken()) ?? null;
    if (token === null) throw new LibraryApiException(RuvekNotificationsTexts.signIn);
    const list = await this.repository.listNotifications(token);
    const unread = this._unreadCount();
    if (unread) unawaited(unread.refreshUnreadCount());
    return list;
  }

  async _markRead(notification: RuvekNotification): Promise<void> {
    if (notification.isRead) return;
    await this._change((token) => this.repository.markNotificationRead(token, notification.id));
  }

  async _markAllRead(): Promise<void> {
    await this._change((token) => this.repository.markAllNotificationsRead(token));
  }

  async _dismiss(notification: RuvekNotification): Promise<void> {
    await this._change((token) => this.repository.dismissNotification(token, notification.id));
  }

  /** Sends one change; reloads only after the service confirmed it. A failure shows nothing. */
  private async _change(send: (token: string) => Promise<unknown>): Promise<void> {
    try {
      const token = (await this.authController?.freshAccessToken()) ?? null;
      if (token === null) return;
      await send(token);
    } catch {
      return;
    }
    if (this.mounted) this._reload();
  }

  private _show(generation: number, load: FinanceLoad<readonly RuvekNotification[]>): void {
    if (!this.mounted || generation !== this._generation) return;
    this.load = load;
    this.notifyListeners();
  }
}
