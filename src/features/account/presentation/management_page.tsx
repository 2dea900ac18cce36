/**
 * The management console's page, as it stands until the console is built: every kind of view
 * opens with its title, subtitle and icon and says the console is on its way; the anime
 * administration view is already the anime page's admin list.
 */
import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';

import type { JsonObject } from '@/core/json';
import { onDemandComponent } from '@/core/navigation/on_demand';
import { RuvekPreviewPage } from '@/features/shell/presentation/preview_page';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';

import { RuvekManagementType } from './management_type';

// The anime page and this one open each other, each on demand, so that neither is loaded at start.
const RuvekAnimePage = onDemandComponent(() => import('@/features/movies/presentation/anime_page').then((m) => m.RuvekAnimePage));

export { RuvekManagementType };

/** "RuvekManagementType." followed by the member's name. */
export function managementTypeText(type: RuvekManagementType): string {
  return `RuvekManagementType.${RuvekManagementType[type]}`;
}

export interface RuvekManagementTypeDetails {
  readonly title: string;
  readonly subtitle: string;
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

// Loaded when first opened: the slide row and the comic download host panel.
const SettingsTool = lazy(async () => ({ default: (await import('./ruvek_management_pages/settings_tool')).RuvekSettingsTool }));

/** What every view says until the console is built. */
export const MANAGEMENT_CONSOLE_COMING = 'کنسول مدیریت رووک در حال آماده‌سازی است.';

export interface RuvekManagementPageProps {
  type: RuvekManagementType;
  /** A work handed to the writer editor; no view reads it yet. */
  initialWork?: JsonObject | null;
}

// Loaded when first shown, so that the pages that open the console do not carry it.
const LazyAdminFinancePage = lazy(async () => {
  const { RuvekAdminFinancePage } = await import('./ruvek_admin_finance_page/ruvek_admin_finance_page');
  return { default: RuvekAdminFinancePage };
});

/** The management console page for one kind of view. */
export function RuvekManagementPage({ type }: RuvekManagementPageProps) {
  if (type === RuvekManagementType.adminAnime) return <RuvekAnimePage admin />;
  if (type === RuvekManagementType.adminFinance) {
    return (
      <Suspense fallback={<ActivityIndicator style={{ flex: 1 }} />}>
        <LazyAdminFinancePage />
      </Suspense>
    );
  }
  const details = managementTypeDetails[type];
  if (type === RuvekManagementType.adminSettings) {
    return (
      <Suspense fallback={null}>
        <SettingsTool title={details.title} subtitle={details.subtitle} />
      </Suspense>
    );
  }
  return (
    <RuvekPreviewPage
      title={details.title}
      details={{ label: details.subtitle, description: MANAGEMENT_CONSOLE_COMING, icon: details.icon }}
    />
  );
}
