/** Each management type's header: title, subtitle and icon, and its text form. */
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';

import { RuvekManagementType } from '@/features/account/domain/management_type';

/** "RuvekManagementType." followed by the member's name. */
export function managementTypeText(type: RuvekManagementType): string {
  // Indexing the enum by a value relies on the value-to-name map that TypeScript creates for
  // numeric members; string members get none. For `writerWorks` the result is
  // "RuvekManagementType.writerWorks", so renaming a member also changes this text.
  return `RuvekManagementType.${RuvekManagementType[type]}`;
}

/**
 * The wording and icon that stand for one management type. The table below is a full `Record`, not
 * a `Partial` one like the tool registry, so a type added to the enum without an entry here fails
 * to compile. Readers can therefore index the table without checking for undefined.
 */
export interface RuvekManagementTypeDetails {
  /**
   * Also the heading inside the preview panel of a type that has no tool of its own, so it has to
   * make sense there without the subtitle.
   */
  readonly title: string;
  /**
   * Not drawn by the preview panel, which puts `MANAGEMENT_CONSOLE_COMING` under the title
   * instead. Several administrator types share the same subtitle, so it can't serve to tell types
   * apart.
   */
  readonly subtitle: string;
  /**
   * Restricted to `RuvekIconName`, so a misspelt name is a compile error. The preview panel hands
   * it unchanged to `MaterialCommunityIcons`. Two types may share one icon, as the writer's
   * community and the administrator's clubs do.
   */
  readonly icon: RuvekIconName;
}

/** Title, subtitle and icon of each view's header. */
export const managementTypeDetails: Readonly<Record<RuvekManagementType, RuvekManagementTypeDetails>> = {
  [RuvekManagementType.writerWorks]: { title: 'آثار من', subtitle: 'پنل نویسندگان', icon: 'book-open-variant' },
  [RuvekManagementType.writerEditor]: { title: 'ویرایشگر', subtitle: 'ثبت اثر و فصل', icon: 'note-edit-outline' },
  [RuvekManagementType.writerCommunity]: {
    title: 'مدیریت محفل',
    subtitle: 'درخواست، قوانین، اعضا و ناظران',
    icon: 'forum-outline',
  },
  [RuvekManagementType.writerPosts]: { title: 'مطالب نویسنده', subtitle: 'دل‌نوشته و مقاله', icon: 'post-outline' },
  [RuvekManagementType.writerComments]: { title: 'دیدگاه‌ها', subtitle: 'بازخورد آثار', icon: 'comment-outline' },
  [RuvekManagementType.writerRevenue]: { title: 'درآمدها', subtitle: 'مالی نویسنده', icon: 'wallet-outline' },
  [RuvekManagementType.writerProfile]: {
    title: 'پروفایل نویسنده',
    subtitle: 'اطلاعات عمومی و هویت قلمی',
    icon: 'account-circle-outline',
  },
  [RuvekManagementType.adminUsers]: { title: 'مدیریت کاربران', subtitle: 'سامانه مدیریت رووک', icon: 'account-cog-outline' },
  [RuvekManagementType.adminContent]: { title: 'مدیریت محتوا', subtitle: 'بخش‌های رووک', icon: 'folder-multiple-outline' },
  // The console shows the anime page in place of its own frame for this kind.
  [RuvekManagementType.adminAnime]: { title: 'مدیریت انیمه', subtitle: 'سامانه مدیریت رووک', icon: 'creation' },
  // The finance console takes the whole page for this kind.
  [RuvekManagementType.adminFinance]: { title: 'مدیریت مالی', subtitle: 'سامانه مدیریت رووک', icon: 'finance' },
  [RuvekManagementType.adminReports]: { title: 'گزارش‌های سامانه', subtitle: 'عملیات و پشتیبانی', icon: 'chart-box-outline' },
  [RuvekManagementType.adminFeedback]: {
    title: 'نظرها و امتیازها',
    subtitle: 'مدیریت بازخورد فیلم، موسیقی، رمان، مانگا و مانهوا',
    icon: 'star-box-outline',
  },
  [RuvekManagementType.adminClubs]: {
    title: 'مدیریت محفل‌ها',
    subtitle: 'درخواست‌ها، نقش‌ها، اعضا و پالایش گفتگو',
    icon: 'forum-outline',
  },
  [RuvekManagementType.adminDiscounts]: { title: 'کدهای تخفیف', subtitle: 'ساخت و مدیریت تخفیف‌ها', icon: 'tag-outline' },
  [RuvekManagementType.adminPush]: { title: 'اعلان‌های اپ', subtitle: 'ارسال و زمان‌بندی اعلان‌ها', icon: 'bell-ring-outline' },
  [RuvekManagementType.adminAds]: {
    title: 'تبلیغات پلیر',
    subtitle: 'کمپین و گزارش تبلیغات ویدیویی',
    icon: 'play-box-outline',
  },
  [RuvekManagementType.adminSync]: { title: 'وضعیت حساب‌ها', subtitle: 'خطاها و تلاش مجدد همگام‌سازی', icon: 'sync-alert' },
  [RuvekManagementType.adminSettings]: { title: 'تنظیمات سیستم', subtitle: 'سامانه مدیریت رووک', icon: 'cog-outline' },
  [RuvekManagementType.adminGateways]: { title: 'مدیریت درگاه‌ها', subtitle: 'هاست فروشگاه رووک', icon: 'bank-outline' },
};

/** What every view says until the console is built. */
export const MANAGEMENT_CONSOLE_COMING = 'کنسول مدیریت رووک در حال آماده‌سازی است.';

