/**
 * What the dashboards compute from the service's maps, kept apart from drawing: the number
 * format, the breakpoints, the side panel's entries, the ring's arcs, the writer's figures and
 * the state of the service's parts.
 */
import { isJsonObject, jsonTextForm, type JsonObject, isSafeWholeNumber } from '@/core/json';
import { wholeNumberText } from '@/core/number_text';
import { RuvekManagementType } from '@/features/account/domain/management_type';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import type { AccountDestinationPage } from '@/features/account/presentation/portal/account_center_values';

export const portalColors = {
  violet: '#8b5cf6',
  pink: '#e879f9',
  amber: '#fbbf24',
  green: '#34d399',
  sky: '#38bdf8',
  red: '#ff5252',
} as const;

export const PortalTitles = {
  user: 'پنل کاربری',
  writer: 'پنل نویسندگان',
  admin: 'پنل مدیریت',
} as const;

// ---- Numbers and map reading ------------------------------------------------------------------

/** Grouped by three with "٬", "−" in front of a negative number, in Persian digits. */
export function _portalNumber(value: number): string {
  return wholeNumberText(value, { persian: true });
}

/** A number of the service's maps; 0 when absent or of another type. */
export function portalCount(value: unknown): number {
  return isSafeWholeNumber(value) ? Math.trunc(value) : 0;
}

export function portalMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

export function portalMapList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The value as text, or null when absent. */
function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : jsonTextForm(value);
}

// ---- Breakpoints --------------------------------------------------------------------------------

export const portalLayout = {
  /** The frame shows its side panel from this width. */
  hasSidebar: (width: number) => width >= 900,
  metricColumns: (width: number) => (width >= 900 ? 4 : 2),
  quickColumns: (width: number) => (width >= 780 ? 4 : 2),
  /** The trend and summary panels stand side by side from this width. */
  analyticsInRow: (width: number) => width >= 720,
  showcaseColumns: (width: number) => (width >= 920 ? 4 : 2),
  sideMargin: (wide: boolean) => (wide ? 34 : 18),
} as const;

/** The width of one card of `columns` with gaps of 10. */
export function cardWidth(width: number, columns: number): number {
  return Math.max(0, (width - (columns - 1) * 10) / columns);
}

// ---- Side panel ---------------------------------------------------------------------------------

export interface PortalEntry {
  readonly label: string;
  readonly icon: RuvekIconName;
  /** The management view the entry opens; none for the dashboard itself and the user's entries. */
  readonly type: RuvekManagementType | null;
  /** The account page a user's entry opens. */
  readonly accountPage?: AccountDestinationPage;
}

const home: PortalEntry = { label: 'پیشخوان', icon: 'home-outline', type: null };

const adminEntries: readonly PortalEntry[] = [
  home,
  { label: 'مدیریت محتوا', icon: 'folder-multiple-outline', type: RuvekManagementType.adminContent },
  { label: 'مدیریت کاربران', icon: 'account-group-outline', type: RuvekManagementType.adminUsers },
  { label: 'مالی و پرداخت', icon: 'wallet-outline', type: RuvekManagementType.adminFinance },
  { label: 'گزارش‌ها و پشتیبانی', icon: 'flag-outline', type: RuvekManagementType.adminReports },
  { label: 'نظرها و امتیازها', icon: 'star-box-outline', type: RuvekManagementType.adminFeedback },
  { label: 'مدیریت محفل‌ها', icon: 'forum-outline', type: RuvekManagementType.adminClubs },
  { label: 'کدهای تخفیف', icon: 'tag-outline', type: RuvekManagementType.adminDiscounts },
  { label: 'درگاه‌ها', icon: 'bank-outline', type: RuvekManagementType.adminGateways },
  { label: 'اعلان‌های اپ', icon: 'bell-ring-outline', type: RuvekManagementType.adminPush },
  { label: 'تبلیغات پلیر', icon: 'play-box-outline', type: RuvekManagementType.adminAds },
  { label: 'وضعیت حساب‌ها', icon: 'sync-alert', type: RuvekManagementType.adminSync },
  { label: 'تنظیمات سیستم', icon: 'cog-outline', type: RuvekManagementType.adminSettings },
  { label: 'مدیریت انیمه', icon: 'creation', type: RuvekManagementType.adminAnime },
];

const writerEntries: readonly PortalEntry[] = [
  home,
  { label: 'آثار من', icon: 'book-open-variant', type: RuvekManagementType.writerWorks },
  { label: 'فصل جدید', icon: 'note-plus-outline', type: RuvekManagementType.writerEditor },
  { label: 'کامنت‌ها', icon: 'comment-outline', type: RuvekManagementType.writerComments },
  { label: 'درآمدها', icon: 'wallet-outline', type: RuvekManagementType.writerRevenue },
  { label: 'مدیریت محفل', icon: 'forum-outline', type: RuvekManagementType.writerCommunity },
  { label: 'دل‌نوشته‌ها', icon: 'post-outline', type: RuvekManagementType.writerPosts },
  { label: 'تنظیمات پروفایل', icon: 'cog-outline', type: RuvekManagementType.writerProfile },
];

const userEntries: readonly PortalEntry[] = [
  home,
  { label: 'پروفایل من', icon: 'account-outline', type: null, accountPage: 'profile' },
  { label: 'کیف پول من', icon: 'wallet-outline', type: null, accountPage: 'wallet' },
  { label: 'سفارش‌های من', icon: 'shopping-outline', type: null, accountPage: 'orders' },
  { label: 'اشتراک‌ها', icon: 'crown-outline', type: null, accountPage: 'subscriptions' },
  { label: 'علاقه‌مندی‌ها', icon: 'heart-outline', type: null, accountPage: 'favorites' },
  { label: 'تنظیمات', icon: 'cog-outline', type: null, accountPage: 'settings' },
];

/** The side panel's entries, chosen by the exact title of the portal. */
export function portalEntries(title: string): readonly PortalEntry[] {
  if (title === PortalTitles.admin) return adminEntries;
  if (title === PortalTitles.writer) return writerEntries;
  return userEntries;
}

/** The management view that entry `index` of the portal titled `title` opens, or null. */
export function managementTypeOf(title: string, index: number): RuvekManagementType | null {
  return portalEntries(title)[index]?.type ?? null;
}

// ---- Ring chart ---------------------------------------------------------------------------------

export interface _RingSegment {
  readonly label: string;
  readonly value: number;
  readonly color: string;
}

export interface RingArc {
  /** Radians from three o'clock, growing clockwise; the first arc starts at −π/2. */
  readonly start: number;
  readonly sweep: number;
  readonly color: string;
}

export interface RingGeometry {
  readonly center: number;
  readonly radius: number;
  readonly divisor: number;
  readonly arcs: readonly RingArc[];
}

export const RING_STROKE = 17;
const MIN_ARC = 0.045;
const ARC_GAP = 0.035;

/** The arcs the ring draws on a square canvas `width` wide. */
export function ringGeometry(segments: readonly _RingSegment[], width: number): RingGeometry {
  const total = segments.reduce((sum, segment) => sum + segment.value, 0);
  const divisor = total < 1 ? 1 : total;
  let start = -Math.PI / 2;
  const arcs = segments.map((segment) => {
    const full = (segment.value * 2 * Math.PI) / divisor;
    const arc = { start, sweep: Math.max(MIN_ARC, full - ARC_GAP), color: segment.color };
    start += full;
    return arc;
  });
  return { center: width / 2, radius: width / 2 - 11, divisor, arcs };
}

/** An SVG path of one arc (not joined to the centre), clockwise on screen. */
export function ringArcPath(geometry: RingGeometry, arc: RingArc): string {
  const { center, radius } = geometry;
  const end = arc.start + arc.sweep;
  const x1 = center + radius * Math.cos(arc.start);
  const y1 = center + radius * Math.sin(arc.start);
  const x2 = center + radius * Math.cos(end);
  const y2 = center + radius * Math.sin(end);
  const large = arc.sweep > Math.PI ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  return `M ${f(x1)} ${f(y1)} A ${f(radius)} ${f(radius)} 0 ${large} 1 ${f(x2)} ${f(y2)}`;
}

// ---- Writer dashboard ---------------------------------------------------------------------------

/** The label of a work's status. */
export function _portalWorkStatus(status: unknown): string {
  switch (textOf(status)) {
    case 'completed':
    case 'publish':
    case 'published':
      return 'تکمیل‌شده';
    case 'paused':
      return 'متوقف';
    case 'pending':
    case 'draft':
      return 'در انتظار';
    default:
      return 'در حال انتشار';
  }
}

const publishedStatuses = new Set(['publish', 'published', 'completed']);
const inProgressStatuses = new Set(['ongoing', 'draft', 'pending']);

export interface WriterFigures {
  readonly works: readonly JsonObject[];
  readonly readers: number;
  readonly published: number;
  readonly inProgress: number;
  readonly comments: number;
  readonly earned: number;
  readonly followers: number;
}

/** The figures of the writer's dashboard map; a missing or mistyped part counts as empty. */
export function writerFigures(dashboard: JsonObject): WriterFigures {
  const works = portalMapList(dashboard.works);
  const status = (work: JsonObject) => textOf(work.status) ?? '';
  return {
    works,
    readers: works.reduce((sum, work) => sum + portalCount(work.reader_count), 0),
    published: works.filter((work) => publishedStatuses.has(status(work))).length,
    inProgress: works.filter((work) => inProgressStatuses.has(status(work))).length,
    comments: Array.isArray(dashboard.comments) ? dashboard.comments.length : 0,
    earned: portalCount(portalMap(dashboard.financial).earned_toman),
    followers: portalCount(portalMap(dashboard.profile).followers_count),
  };
}

export interface WorkCard {
  readonly title: string;
  readonly cover: string | null;
  readonly line: string;
  readonly rating: string;
  readonly status: string;
}

export function workCard(work: JsonObject): WorkCard {
  const title = textOf(work.title)?.trim();
  const cover = textOf(work.cover_url);
  return {
    title: title ? title : 'اثر بدون عنوان',
    cover: cover ? cover : null,
    line: `${_portalNumber(portalCount(work.chapter_count))} فصل · ${_portalNumber(portalCount(work.reader_count))} خواننده`,
    rating: textOf(work.rating) ?? '۰',
    status: _portalWorkStatus(work.status),
  };
}

// ---- Administrator dashboard --------------------------------------------------------------------

export interface SystemLineData {
  readonly label: string;
  readonly status: string;
  readonly color: string;
}

export interface PortalMenuRow {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: RuvekIconName;
  readonly color: string;
}

export interface AdminOperations {
  readonly lines: readonly SystemLineData[];
  readonly reports: readonly PortalMenuRow[];
}

const active = (label: string): SystemLineData => ({ label, status: 'فعال', color: portalColors.green });

/** The parts of the service and the important reports, from the overview and reports maps. */
export function adminOperations(overview: JsonObject, reports: JsonObject): AdminOperations {
  const failures = portalMapList(reports.sync_failures);
  const failing = new Set(failures.flatMap((entry) => (entry.target === undefined || entry.target === null ? [] : [jsonTextForm(entry.target)])));
  const part = (label: string, target: string): SystemLineData =>
    failing.has(target) ? { label, status: 'نیازمند بررسی', color: portalColors.red } : active(label);
  const reportsOpen = portalCount(portalMap(portalMap(reports.novel).metrics).reports_open);
  return {
    lines: [active('سامانه رووک'), part('رووک فیلم', 'film'), part('رووک موزیک', 'music'), part('فروشگاه', 'store')],
    reports: [
      {
        title: 'اختلال‌های سرویس',
        subtitle: `${_portalNumber(failures.length)} مورد نیازمند بررسی`,
        icon: 'alert-outline',
        color: failures.length !== 0 ? portalColors.red : portalColors.green,
      },
      { title: 'گزارش محتوایی کاربران', subtitle: `${_portalNumber(reportsOpen)} گزارش باز`, icon: 'account-off-outline', color: portalColors.pink },
      {
        title: 'تیکت‌های پشتیبانی',
        subtitle: `${_portalNumber(portalCount(overview.tickets_open))} تیکت باز`,
        icon: 'face-agent',
        color: portalColors.sky,
      },
      {
        title: 'درخواست نویسندگی',
        subtitle: `${_portalNumber(portalCount(overview.writer_applications_pending))} درخواست در انتظار`,
        icon: 'draw',
        color: portalColors.amber,
      },
    ],
  };
}

/** The important-report row's tool: the users tool for writer requests, the reports tool otherwise. */
export function reportRowType(index: number): RuvekManagementType {
  return index === 3 ? RuvekManagementType.adminUsers : RuvekManagementType.adminReports;
}

/**
 * Both reads, started by the caller together; settles once both have ended, with both results or
 * with the failure that came first (`Promise.all` would fail before the other read had ended).
 */
export async function bothEnded<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  let failure: { error: unknown } | null = null;
  // Each failure is noted as it happens, so the earlier of two wins whatever the order of the reads.
  const noted = <T>(read: Promise<T>) =>
    read.catch((error: unknown) => {
      failure ??= { error };
      throw error;
    });
  const [a, b] = await Promise.allSettled([noted(first), noted(second)]);
  if (a.status === 'rejected' || b.status === 'rejected') throw (failure as { error: unknown } | null)?.error;
  return [a.value, b.value];
}
