/**
 * The administrator's dashboard: the money figures with their ring, the state of the service's
 * parts and the important reports (two cards that load independently), and tiles into the tools.
 * The page does not check the role: the service refuses a non-administrator with its own message.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { pushOnDemand } from '@/core/navigation/on_demand';
import { useListenable } from '@/core/notifier';
import { useNavigator } from '@/core/navigation/navigator_view';
import { openRoute } from '@/core/navigation/routes';
import type { AdminFinanceRepository } from '@/features/account/data/admin_finance_repository';
import { FinanceApiException } from '@/features/account/data/finance_repository';
import { ManagementApiException } from '@/features/account/data/management_repository';
import { RuvekManagementType } from '@/features/account/domain/management_type';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekSectionHeading, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  _DashboardAnalyticsRow,
  _MetricGrid,
  _PortalMenuPanel,
  _PortalScaffold,
  _QuickPortalGrid,
  openManagement,
  type _QuickData,
} from './portal_frame';
import {
  _AdminLiveMetricsState,
  _AdminOperationsLiveState,
  failureMessage,
  PortalLoadTexts,
  type AdminOperationsRepository,
  type PortalLoadState,
} from './portal_load_state';
import { _portalNumber, adminOperations, portalColors, PortalTitles, reportRowType, type SystemLineData } from './portal_values';

/**
 * Fixed texts of the page's own parts. The cards' fallback failure messages come from
 * PortalLoadTexts, and the labels of the money figures are written where they are drawn.
 */
export const AdminPanelTexts = {
  greeting: 'خوش آمدید مدیر عزیز! 👋',
  line: 'آمار و وضعیت کلی سامانه را مشاهده کنید',
  secure: 'دسترسی امن فعال',
  system: 'وضعیت سامانه',
  reports: 'گزارش‌های مهم',
  quick: 'دسترسی سریع',
  anime: 'مدیریت انیمه',
  sliders: 'مدیریت اسلایدرها',
  finance: 'مرکز عملیات مالی',
  financeTitle: 'مدیریت سفارش، برداشت و اشتراک',
  financeLine: 'مشاهده داده زنده و ثبت عملیات امن اپراتور',
  retry: 'تلاش دوباره',
} as const;

/**
 * The quick tiles in display order, each with the management type it opens. The grid reports a tap
 * as an index, which the page looks up in this same array: index 1 is the finance report and opens
 * adminFinance. Entries may be moved freely as long as the grid and the lookup share one array;
 * handing the grid a filtered or sorted copy would open the wrong tool. Colours repeat between
 * tiles, so they cannot identify one.
 */
export const adminQuickTiles: readonly (_QuickData & { readonly type: RuvekManagementType })[] = [
  { label: 'مدیریت کاربران', icon: 'account-cog-outline', color: portalColors.violet, type: RuvekManagementType.adminUsers },
  { label: 'گزارش مالی', icon: 'chart-bar', color: portalColors.green, type: RuvekManagementType.adminFinance },
  { label: 'مدیریت محتوا', icon: 'folder-outline', color: portalColors.sky, type: RuvekManagementType.adminContent },
  { label: 'تنظیمات سیستم', icon: 'cog-outline', color: portalColors.amber, type: RuvekManagementType.adminSettings },
  { label: 'گزارش‌ها', icon: 'flag-outline', color: portalColors.red, type: RuvekManagementType.adminReports },
  { label: 'نظرها و امتیازها', icon: 'star-box-outline', color: portalColors.pink, type: RuvekManagementType.adminFeedback },
  { label: 'مدیریت محفل‌ها', icon: 'forum-outline', color: portalColors.violet, type: RuvekManagementType.adminClubs },
  { label: 'کدهای تخفیف', icon: 'ticket-percent-outline', color: portalColors.amber, type: RuvekManagementType.adminDiscounts },
  { label: 'درگاه‌ها', icon: 'bank-outline', color: portalColors.green, type: RuvekManagementType.adminGateways },
  { label: 'اعلان‌های اپ', icon: 'bell-ring-outline', color: portalColors.sky, type: RuvekManagementType.adminPush },
  { label: 'تبلیغات پلیر', icon: 'play-box-outline', color: portalColors.pink, type: RuvekManagementType.adminAds },
  { label: 'وضعیت حساب‌ها', icon: 'sync-alert', color: portalColors.red, type: RuvekManagementType.adminSync },
];

/**
 * Both repositories are optional and go straight to their cards. The finance one is narrowed to
 * summary, so a test double needs just that method.
 */
export interface RuvekAdminPanelPageProps {
  /** Tests hand in the cards' repositories; each card makes its own otherwise. */
  financeRepository?: Pick<AdminFinanceRepository, 'summary'>;
  /**
   * Read when the operations card first makes its state; passing another repository later does not
   * reach a card that is already shown.
   */
  managementRepository?: AdminOperationsRepository;
}

/**
 * Lays out the sections and turns taps into navigation, but holds no loaded data. Each live card
 * listens to its own state, so one card can finish, fail or be retried without the other being
 * redrawn. The default empty object lets the page be called without arguments.
 */
export function RuvekAdminPanelPage({ financeRepository, managementRepository }: RuvekAdminPanelPageProps = {}) {
  const theme = useRuvekTheme();
  const navigator = useNavigator();
  // The one way into the management tools from this page: quick tiles, report rows and the finance
  // panel at the bottom all end here with a type. The finance panel and the second quick tile lead
  // to the same adminFinance.
  const open = (type: RuvekManagementType) => openManagement(navigator, type);
  // Anime and slider management have no management type, so their buttons navigate themselves:
  // anime through its named route with admin set, sliders through a dynamic import that is started
  // on the press. The void drops the promise these calls return. In the finance panel, 24 added to
  // the green is a hexadecimal alpha of 36 out of 255, about 14 percent; this works only while
  // that colour is written as six hexadecimal digits.
  return (
    <_PortalScaffold title={PortalTitles.admin} icon="shield-account-outline" testID="admin-panel-page">
      <_AdminHero />
      <View style={{ height: 16 }} />
      <_AdminLiveMetrics repository={financeRepository} />
      <View style={{ height: 22 }} />
      <RuvekSectionHeading title={AdminPanelTexts.system} />
      <View style={{ height: 10 }} />
      <_AdminOperationsLive repository={managementRepository} onReport={(index) => open(reportRowType(index))} />
      <View style={{ height: 22 }} />
      <RuvekSectionHeading title={AdminPanelTexts.quick} />
      <View style={{ height: 10 }} />
      <_QuickPortalGrid items={adminQuickTiles} onTap={(index) => open(adminQuickTiles[index]!.type)} testID="admin-quick" />
      <View style={{ height: 22 }} />
      <Button
        mode="contained"
        icon="creation"
        onPress={() =>
          void openRoute(navigator, 'movies.anime', { admin: true, browse: false })
        }
        testID="admin-anime"
      >
        {AdminPanelTexts.anime}
      </Button>
      <View style={{ height: 12 }} />
      <Button
        mode="contained"
        icon="view-carousel-outline"
        onPress={() =>
          void pushOnDemand(navigator, () => import('@/features/account/presentation/platform/ruvek_slider_management_page'), ({ RuvekSliderManagementPage }) => (
            <RuvekSliderManagementPage />
          ))
        }
        testID="admin-sliders"
      >
        {AdminPanelTexts.sliders}
      </Button>
      <View style={{ height: 22 }} />
      <RuvekSectionHeading title={AdminPanelTexts.finance} />
      <View style={{ height: 10 }} />
      <RuvekGlassPanel
        padding={16}
        radius={22}
        onPress={() => open(RuvekManagementType.adminFinance)}
        accessibilityRole="button"
        accessibilityLabel={AdminPanelTexts.financeTitle}
        testID="admin-finance-operations"
      >
        <View style={styles.financeRow}>
          <View style={[styles.financeIcon, { backgroundColor: `${portalColors.green}24` }]}>
            <MaterialCommunityIcons name="shield-account-outline" size={24} color={portalColors.green} />
          </View>
          <View style={styles.grow}>
            <RuvekText variant="titleSmall" style={[styles.heavy, { color: theme.colors.onSurface }]}>
              {AdminPanelTexts.financeTitle}
            </RuvekText>
            <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {AdminPanelTexts.financeLine}
            </RuvekText>
          </View>
          <MaterialCommunityIcons name="chevron-left" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </RuvekGlassPanel>
    </_PortalScaffold>
  );
}

/**
 * A fixed greeting that takes no data, so it looks the same while the cards below load or fail.
 * The inner function's name, without the underscore, is the one React shows for the component.
 */
export const _AdminHero = function AdminHero() {
  // The background is a fixed dark gradient from the top right to the bottom left. The texts are
  // therefore fixed in white as well; taking them from the theme could leave dark text on it.
  return (
    <RuvekSpectralFrame color={portalColors.sky} radius={24}>
      <LinearGradient colors={['#0c1e33', '#111827']} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.hero}>
        <View style={[styles.avatar, { backgroundColor: portalColors.sky }]}>
          <MaterialCommunityIcons name="shield-account-outline" size={26} color="#0b1220" />
        </View>
        <View style={styles.grow}>
          <RuvekText variant="titleLarge" style={[styles.heaviest, styles.white]}>
            {AdminPanelTexts.greeting}
          </RuvekText>
          <RuvekText variant="bodyMedium" style={styles.whiteSoft}>
            {AdminPanelTexts.line}
          </RuvekText>
          <RuvekStatusPill label={AdminPanelTexts.secure} color={portalColors.green} style={styles.pill} />
        </View>
      </LinearGradient>
    </RuvekSpectralFrame>
  );
};

/** A card's state, made once and attached while the card is shown. */
function useCard<S extends PortalLoadState<unknown>>(create: () => S): S {
  // React runs create on the first draw and ignores the new closure passed on later ones. The
  // state, with whatever it has loaded, so survives redraws of the card.
  const [state] = useState(create);
  // The state changes outside React, so this subscription is what moves a card from the spinner to
  // its figures or its failure.
  useListenable(state);
  const authController = useMaybeAuthController();
  // Runs after the first draw and again when the controller is replaced, so the state follows the
  // current one. The braces discard what bind returns; otherwise React would take it for a
  // cleanup. On mounting, effects run in the order written, so bind comes before attach.
  useEffect(() => {
    state.bind(authController);
  }, [state, authController]);
  // What attach returns becomes the effect's cleanup and runs when the card goes away. It depends
  // on the state alone, which stays the same object, so a new controller binds again without
  // detaching.
  useEffect(() => state.attach(), [state]);
  return state;
}

/**
 * The failure panel both cards share. The caller has already chosen the message and icon, so
 * nothing here depends on the kind of error. The refresh button shows just an icon, and its
 * accessibility label gives screen readers a name for it.
 */
function CardFailure({ icon, message, onRetry, testID }: { icon: RuvekIconName; message: string; onRetry: () => void; testID: string }) {
  const theme = useRuvekTheme();
  return (
    <RuvekGlassPanel padding={20} radius={22} testID={testID}>
      <View style={styles.failure}>
        <MaterialCommunityIcons name={icon} size={34} color={portalColors.pink} />
        <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
          {message}
        </RuvekText>
        <IconButton icon="refresh" accessibilityLabel={AdminPanelTexts.retry} onPress={onRetry} />
      </View>
    </RuvekGlassPanel>
  );
}

/**
 * Loads and shows the money figures. Pending and failed return early, so the code after them can
 * rely on a loaded summary.
 */
export const _AdminLiveMetrics = function AdminLiveMetrics({ repository }: { repository?: Pick<AdminFinanceRepository, 'summary'> }) {
  const state = useCard(() => new _AdminLiveMetricsState({ repository }));
  // One reading for the whole draw: the status checks and the value below look at the same result,
  // and each check narrows its type.
  const shown = state.shown;
  if (shown.status === 'pending') return <RuvekSpinner style={styles.pending} testID="admin-metrics-pending" />;
  // The exception class must belong to the repository this card calls, which is finance here and
  // management in the other card. It goes to failureMessage together with the card's fallback
  // text. A refusal for lack of the administrator's role also arrives here, since the page does
  // not check the role beforehand.
  if (shown.status === 'failed') {
    return (
      <CardFailure
        icon="lock-outline"
        message={failureMessage(shown.error, FinanceApiException, PortalLoadTexts.metricsFailed)}
        onRetry={() => state._reload()}
        testID="admin-metrics-failed"
      />
    );
  }
  const summary = shown.value;
  // Figures shown as text pass through _portalNumber, and the money cards add the word for toman.
  // The segments get the raw numbers instead, because the row needs values to draw with and a
  // formatted string would not do. This month's revenue appears twice, as the trend's text and as
  // the first segment, both from the same field.
  return (
    <View testID="admin-metrics">
      <_MetricGrid
        metrics={[
          { label: 'درآمد کل', value: `${_portalNumber(summary.revenueTotalToman)} تومان`, icon: 'trending-up', color: portalColors.green },
          { label: 'موجودی کیف پول‌ها', value: `${_portalNumber(summary.walletBalanceToman)} تومان`, icon: 'wallet-outline', color: portalColors.sky },
          { label: 'سفارش فعال', value: _portalNumber(summary.pendingOrders), icon: 'shopping-outline', color: portalColors.amber },
          { label: 'اشتراک فعال', value: _portalNumber(summary.activeSubscriptions), icon: 'crown-outline', color: portalColors.violet },
        ]}
      />
      <View style={{ height: 14 }} />
      <_DashboardAnalyticsRow
        trendTitle="نمودار درآمد"
        trendValue={`${_portalNumber(summary.revenueMonthToman)} تومان این ماه`}
        summaryTitle="آمار مالی"
        summaryTotal={_portalNumber(summary.revenueTotalToman)}
        segments={[
          { label: 'درآمد ماه', value: summary.revenueMonthToman, color: portalColors.violet },
          { label: 'کیف پول‌ها', value: summary.walletBalanceToman, color: portalColors.sky },
          { label: 'سفارش باز', value: summary.pendingOrders, color: portalColors.amber },
          { label: 'اشتراک فعال', value: summary.activeSubscriptions, color: portalColors.green },
        ]}
      />
    </View>
  );
};

/**
 * Loads the service's state and the reports together and draws them as two blocks. They share one
 * state, so a failure replaces both with a single retry. Report taps leave as a row index, and the
 * page decides what to open.
 */
export const _AdminOperationsLive = function AdminOperationsLive({ repository, onReport }: { repository?: AdminOperationsRepository; onReport: (index: number) => void }) {
  const state = useCard(() => new _AdminOperationsLiveState({ repository }));
  const shown = state.shown;
  if (shown.status === 'pending') return <RuvekSpinner style={styles.pending} testID="admin-operations-pending" />;
  if (shown.status === 'failed') {
    // The arrow function calls _reload on the state itself and keeps the press event from being
    // passed to it.
    return (
      <CardFailure
        icon="cloud-off-outline"
        message={failureMessage(shown.error, ManagementApiException, PortalLoadTexts.operationsFailed)}
        onRetry={() => state._reload()}
        testID="admin-operations-failed"
      />
    );
  }
  // The loaded value is a pair, overview first and reports second, and adminOperations takes them
  // in that order.
  const [overview, reports] = shown.value;
  const operations = adminOperations(overview, reports);
  // The label is the React key of a system line, so two lines in one list must not share a label.
  // The report rows have an order to keep: the panel returns a row's index and the page maps it
  // with reportRowType, so a row added or moved in adminOperations needs the same change there.
  return (
    <View testID="admin-operations">
      <RuvekGlassPanel padding={14} radius={22}>
        <View style={styles.lines}>
          {operations.lines.map((line, index) => (
            <_SystemLine key={line.label} {...line} testID={`admin-system-${index}`} />
          ))}
        </View>
      </RuvekGlassPanel>
      <View style={{ height: 22 }} />
      <RuvekSectionHeading title={AdminPanelTexts.reports} />
      <View style={{ height: 10 }} />
      <_PortalMenuPanel rows={operations.reports} onTap={onReport} testID="admin-reports" />
    </View>
  );
};

/**
 * One part of the service with its status. The fields of SystemLineData are spread in as props,
 * and the one colour paints both the dot and the status word, so the two cannot disagree; the
 * label keeps the theme's colour.
 */
export const _SystemLine = function SystemLine({ label, status, color, testID }: SystemLineData & { testID?: string }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.systemLine} testID={testID}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <RuvekText variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurface }]}>
        {label}
      </RuvekText>
      <RuvekText variant="bodyMedium" style={[styles.bold, { color }]}>
        {status}
      </RuvekText>
    </View>
  );
};

/**
 * In grow, a minWidth of 0 lets the text column become narrower than its content, so a long line
 * wraps instead of pushing the icon beside it out of the row. The avatar and the dot are circles
 * because their radius is half their side, 27 of 54 and 4 of 8; the finance icon's 15 of 46 gives
 * a rounded square.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  heavy: { fontWeight: '800' },
  heaviest: { fontWeight: '900' },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  pending: { marginVertical: 32 },
  failure: { alignItems: 'center', gap: 8 },
  hero: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18 },
  avatar: { width: 54, height: 54, borderRadius: 27, alignItems: 'center', justifyContent: 'center' },
  white: { color: '#ffffff' },
  whiteSoft: { color: 'rgba(255,255,255,0.78)' },
  pill: { marginTop: 8 },
  lines: { gap: 12 },
  systemLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  financeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  financeIcon: { width: 46, height: 46, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
