/*
 * Supplies the account centre with its tile list and the small text and layout decisions around
 * it. The tiles are one fixed, frozen list that is filtered by the user's role, and the remaining
 * functions turn a possibly missing user, mobile number or width into something that can be shown
 * directly. They are pure functions, so the same input gives the same result and no call order
 * matters.
 */
import type { RuvekUser } from '@/features/auth/domain/auth_models';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';

/**
 * Fallbacks for missing user data stand beside the fixed labels; noUsername already contains its
 * "@".
 */
export const RuvekAccountCenterTexts = {
  title: 'حساب من',
  verified: 'تأیید شده',
  guest: 'کاربر رووک',
  noUsername: '@ruvek',
  noMobile: 'شماره ثبت نشده',
} as const;

/** Where a tile of the centre leads; the page turns each into its page. */
export type AccountDestinationPage =
  | 'profile'
  | 'wallet'
  | 'subscriptions'
  | 'clubSubscriptions'
  | 'orders'
  | 'favorites'
  | 'history'
  | 'downloads'
  | 'notifications'
  | 'becomeWriter'
  | 'support'
  | 'security'
  | 'settings';

export class _AccountDestination {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly icon: RuvekIconName,
    readonly color: string,
    readonly page: AccountDestinationPage,
  ) {
    // The instances are shared by all callers of accountDestinations, so freezing keeps one caller
    // from altering another's tiles.
    Object.freeze(this);
  }
}

/**
 * The array order is the display order, since filtering keeps it.
 */
const all: readonly _AccountDestination[] = [
  new _AccountDestination('پروفایل من', 'ویرایش اطلاعات شخصی', 'account-outline', '#8b5cf6', 'profile'),
  new _AccountDestination('کیف پول رووک', 'موجودی، شارژ و گردش حساب', 'wallet-outline', '#38bdf8', 'wallet'),
  new _AccountDestination('اشتراک رووک', 'مدیریت پلن و دسترسی‌ها', 'crown-outline', '#fbbf24', 'subscriptions'),
  new _AccountDestination('اشتراک محفل‌ها', 'مشاهده اعتبار و تمدید ۳۰روزه', 'forum-outline', '#8b5cf6', 'clubSubscriptions'),
  new _AccountDestination('سفارش‌های من', 'پیگیری خریدهای فروشگاه', 'shopping-outline', '#e879f9', 'orders'),
  new _AccountDestination('علاقه‌مندی‌ها', 'فیلم، موسیقی و رمان', 'heart-outline', '#e879f9', 'favorites'),
  new _AccountDestination('تاریخچه فعالیت', 'تماشا، شنیدن و مطالعه', 'history', '#38bdf8', 'history'),
  new _AccountDestination('دانلودهای من', 'محتوای ذخیره‌شده آفلاین', 'download-circle-outline', '#34d399', 'downloads'),
  new _AccountDestination('اعلان‌ها', 'پیام‌ها و بروزرسانی‌ها', 'bell-outline', '#8b5cf6', 'notifications'),
  new _AccountDestination('نویسنده شو', 'ارسال درخواست همکاری', 'draw-pen', '#34d399', 'becomeWriter'),
  new _AccountDestination('پشتیبانی', 'تیکت‌ها و راهنمایی', 'face-agent', '#fbbf24', 'support'),
  new _AccountDestination('امنیت حساب', 'رمز و دستگاه‌های فعال', 'shield-outline', '#e879f9', 'security'),
  new _AccountDestination('تنظیمات', 'ظاهر و ترجیحات برنامه', 'cog-outline', '#8b5cf6', 'settings'),
];

/** The tiles in order; the writer request only for a guest or a user who is neither writer nor administrator. */
export function accountDestinations(user: RuvekUser | null): _AccountDestination[] {
  // For a writer or an administrator 12 of the 13 tiles remain.
  const offerWriter = user === null || (!user.isWriter && !user.isAdmin);
  return all.filter((destination) => destination.page !== 'becomeWriter' || offerWriter);
}

export function _maskedMobile(mobile: string | null | undefined): string {
  const text = (mobile ?? '').trim();
  // Four leading and two trailing characters stay visible, so seven is the shortest length that
  // hides at least one. The five dots are fixed and do not show the real length: "1234567" becomes
  // "1234•••••67".
  if (text.length < 7) return RuvekAccountCenterTexts.noMobile;
  return `${text.slice(0, 4)}•••••${text.slice(-2)}`;
}

/**
 * The trimmed name is used just for the blank test; a real name is returned unchanged.
 */
export function accountDisplayName(user: RuvekUser | null): string {
  const name = user?.fullName ?? '';
  return name.trim() === '' ? RuvekAccountCenterTexts.guest : name;
}

export function accountUsernamePart(user: RuvekUser | null): string {
  const username = user?.username ?? '';
  // The "@" is added to real usernames only, because the fallback brings its own.
  return username.trim() === '' ? RuvekAccountCenterTexts.noUsername : `@${username}`;
}

/** 3 columns from 900, 2 from 560, else 1. */
export function accountGridColumns(width: number): number {
  // The wider limit has to be tested first, or a width of 900 would already match 560. A width of
  // 559 gives 1 column and 560 gives 2.
  if (width >= 900) return 3;
  if (width >= 560) return 2;
  return 1;
}
