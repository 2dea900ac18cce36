/**
 * The frame the dashboards share and their pieces: the side panel from 900 points, the metric
 * grid, the quick tiles, the menu panel and the analytics row with its ring.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, memo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { pushOnDemand } from '@/core/navigation/on_demand';
import { reportUnexpected } from '@/core/notifier';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useMaybeNavigator, useNavigator } from '@/core/navigation/navigator_view';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import type { RuvekManagementType } from '@/features/account/domain/management_type';
import { openAccountDestination } from '@/features/account/presentation/portal/account_destination_open';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekBrandLogo } from '@/shared/widgets/ruvek_brand_logo';
import { RuvekGlassIconButton, type RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekMenuTile, RuvekMetricCard, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  _portalNumber,
  cardWidth,
  managementTypeOf,
  portalColors,
  portalEntries,
  portalLayout,
  RING_STROKE,
  ringArcPath,
  ringGeometry,
  type _RingSegment,
  type PortalMenuRow,
} from './portal_values';

/**
 * Passed on so that a dashboard can take the segment type from the same module as the ring and the
 * analytics row that consume it.
 */
export type { _RingSegment };

export const PortalFrameTexts = {
  subtitle: 'پنل رووک',
  notifications: 'اعلان‌ها',
  anonymous: 'کاربر رووک',
  online: 'آنلاین',
  secure: 'دسترسی امن به پنل رووک',
  refreshedNow: 'بروزرسانی همین حالا',
  noTrend: 'دادهٔ روند زمانی از سرور دریافت نشده است.',
  total: 'مجموع',
} as const;

/** Opens the management console with one kind of view, its module fetched when first opened. */
export function openManagement(navigator: RuvekNavigator, type: RuvekManagementType): void {
  // The type of view is fixed when the page is built, through the `type` prop. The promise is
  // dropped, so a caller cannot tell when the page has opened.
  void pushOnDemand(navigator, () => import('@/features/account/presentation/management/management_page'), ({ RuvekManagementPage }) => (
    <RuvekManagementPage type={type} />
  ));
}

/** The width a view was laid out at; until then the estimate given. */
function useMeasuredWidth(estimate: number): [number, (event: LayoutChangeEvent) => void] {
  // Null means not laid out yet. Once a layout has been reported, later changes of the estimate
  // have no effect; only a new layout event changes the width.
  const [width, setWidth] = useState<number | null>(null);
  // `??` keeps a measured width of 0 instead of going back to the estimate. With an estimate of
  // 354 and a layout of 320, the first render uses 354 and the next 320. The handler must sit on
  // the very view whose width is wanted.
  return [width ?? estimate, (event) => setWidth(event.nativeEvent.layout.width)];
}

// ---- Frame ----------------------------------------------------------------------------------------

export interface _PortalScaffoldProps {
  /**
   * More than a heading: the side panel passes it to `portalEntries` and `managementTypeOf`, so a
   * changed wording also changes the lookup of entries and their targets.
   */
  title: string;
  /**
   * Shown in the page header and, when the side panel is present, in its user badge.
   */
  icon: RuvekIconName;
  children?: ReactNode;
  testID?: string;
}

/**
 * Lays out one dashboard: an optional side panel, then a scrolling column with the header and the
 * children. The children sit inside the scroll view, so the grids among them measure the space
 * left beside the panel rather than the window.
 */
export const _PortalScaffold = function PortalScaffold({ title, icon, children, testID }: _PortalScaffoldProps) {
  const insets = useRuvekSafeArea();
  const navigator = useMaybeNavigator();
  const window = useWindowDimensions();
  const themeContext = useRuvekThemeContext();
  // Both sides get the larger inset, which keeps the content centred when only one side has a
  // cutout: insets of 44 and 0 give 44 on each side.
  const sideInset = Math.max(insets.start, insets.end);
  // The estimate takes off the same padding that the page style adds, so it should match the first
  // layout. A window of 932 with a side inset of 44 gives 932 - 88 = 844.
  const [width, onLayout] = useMeasuredWidth(window.width - 2 * sideInset);
  // Decided from the body, which holds the panel and the scroll view together. Showing the panel
  // leaves the body's width unchanged, so the choice cannot flip back and forth, as it could if
  // the scroll view were measured.
  const wide = portalLayout.hasSidebar(width);
  const openNotifications = () => {
    // The scaffold can be rendered without a navigator; the bell is still drawn then, but a press
    // does nothing.
    if (!navigator) return;
    // The notifications page is loaded by a dynamic import at the press, so rendering a dashboard
    // does not need that module.
    void pushOnDemand(navigator, () => import('@/features/account/presentation/portal/account_preview_pages'), ({ RuvekNotificationsPage }) => (
      <RuvekNotificationsPage />
    ));
  };
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingHorizontal: sideInset }]}
      testID={testID}
    >
      <View style={styles.body} onLayout={onLayout} testID="portal-body">
        {wide ? (
          <>
            <_PortalSidebar title={title} icon={icon} />
            <View style={[styles.divider, { backgroundColor: themeContext.ruvekBorder }]} />
          </>
        ) : null}
        <ScrollView
          style={styles.grow}
          alwaysBounceVertical
          overScrollMode="always"
          contentContainerStyle={{ paddingHorizontal: portalLayout.sideMargin(wide), paddingTop: 16, paddingBottom: 38 }}
          testID="portal-content"
        >
          <RuvekPageHeader
            title={title}
            subtitle={PortalFrameTexts.subtitle}
            icon={icon}
            onBack={() => {
              // Covers two cases at once: with no navigator the condition is undefined, and on the
              // first page `canPop` is false. The back button does nothing in either. The page is
              // popped without a result.
              if (navigator?.canPop()) navigator.pop(undefined);
            }}
            actions={[
              <RuvekGlassIconButton
                key="bell"
                size={42}
                icon="bell-outline"
                label={PortalFrameTexts.notifications}
                badge
                onPress={openNotifications}
                testID="portal-notifications"
              />,
            ]}
          />
          <View style={{ height: 18 }} />
          {children}
        </ScrollView>
      </View>
    </View>
  );
};

// ---- Side panel -----------------------------------------------------------------------------------

export const _PortalSidebar = function PortalSidebar({ title, icon }: { title: string; icon: RuvekIconName }) {
  const theme = useRuvekTheme();
  // Unlike the scaffold, the panel hands its navigator to the opening functions without a null
  // check, so it belongs only inside a navigator.
  const navigator = useNavigator();
  const auth = useMaybeAuthController();
  // A missing auth controller, a missing session and a session without a user all end as null, and
  // the name line then shows the anonymous text.
  const user = auth?.session?.user ?? null;
  // The order of this list carries meaning: position 0 is taken as the current dashboard, and the
  // other positions are looked up again by index in `managementTypeOf`. Reordering the entries
  // means changing that lookup with them.
  const entries = portalEntries(title);
  return (
    <View style={styles.sidebar} testID="portal-sidebar">
      <View style={styles.brandRow}>
        <RuvekBrandLogo width={82} height={44} />
        <RuvekText style={[styles.brandText, { color: theme.colors.onSurface }]}>Ruvek App</RuvekText>
      </View>
      <RuvekGlassPanel padding={12} radius={20}>
        <View style={styles.userRow}>
          <View style={[styles.userBadge, { backgroundColor: cssWithOpacity(portalColors.violet, 0.2) }]}>
            <MaterialCommunityIcons name={icon} size={24} color={portalColors.violet} />
          </View>
          <View style={styles.grow}>
            <RuvekText variant="titleSmall" numberOfLines={1} style={[styles.heavy, { color: theme.colors.onSurface }]} testID="portal-user-name">
              {user ? user.fullName : PortalFrameTexts.anonymous}
            </RuvekText>
            <RuvekText variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
              {title}
            </RuvekText>
          </View>
          <RuvekStatusPill label={PortalFrameTexts.online} color={portalColors.green} style={styles.center} />
        </View>
      </RuvekGlassPanel>
      <ScrollView style={styles.entries} contentContainerStyle={styles.entryList}>
        {entries.map((entry, index) => {
          // The first entry stands for the dashboard already on screen. It is drawn as selected
          // and disabled, so pressing it cannot open the same page on top of itself.
          const current = index === 0;
          // Null means the entry has no management view of its own; its `accountPage`, if there is
          // one, decides the target instead.
          const type = managementTypeOf(title, index);
          const color = current ? portalColors.violet : theme.colors.onSurfaceVariant;
          return (
            <Pressable
              key={entry.label}
              disabled={current}
              onPress={() => {
                // The management view wins when an entry has both targets, and an entry with
                // neither does nothing when pressed. Opening an account page returns a promise
                // nobody awaits, so its rejection is passed to `reportUnexpected`; without the
                // catch it would become an unhandled rejection.
                if (type !== null) openManagement(navigator, type);
                else if (entry.accountPage !== undefined) void openAccountDestination(navigator, entry.accountPage).catch(reportUnexpected);
              }}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected: current, disabled: current }}
              style={({ pressed }) => [
                styles.entry,
                { backgroundColor: current ? cssWithOpacity(portalColors.violet, 0.14) : 'transparent' },
                pressed && styles.pressed,
              ]}
              testID={`portal-entry-${index}`}
            >
              <MaterialCommunityIcons name={entry.icon} size={20} color={color} />
              <RuvekText
                variant="bodyMedium"
                numberOfLines={1}
                style={[{ color: current ? portalColors.violet : theme.colors.onSurface }, current ? styles.heaviest : styles.bold]}
              >
                {entry.label}
              </RuvekText>
            </Pressable>
          );
        })}
      </ScrollView>
      <RuvekGlassPanel padding={12} radius={18}>
        <View style={styles.secureRow}>
          <MaterialCommunityIcons name="shield-check-outline" size={20} color={portalColors.green} />
          <RuvekText variant="bodySmall" style={[styles.grow, { color: theme.colors.onSurface }]}>
            {PortalFrameTexts.secure}
          </RuvekText>
        </View>
      </RuvekGlassPanel>
    </View>
  );
};

// ---- Grids and panels -----------------------------------------------------------------------------

export interface _MetricData {
  readonly label: string;
  /**
   * Text ready for display: the card receives it unchanged, whereas the segment values in the
   * legend are formatted there by `_portalNumber`.
   */
  readonly value: string;
  readonly icon: RuvekIconName;
  readonly color: string;
}

/** The portal's own metric grid: 4 columns from 900 points, else 2. */
export const _MetricGrid = function MetricGrid({ metrics, testID }: { metrics: readonly _MetricData[]; testID?: string }) {
  const window = useWindowDimensions();
  // The estimate knows only the window. Beside the side panel the real width is smaller by at
  // least that panel's 246 points and the divider, so the first render may size cards for a wider
  // grid until the layout event corrects it.
  const [width, onLayout] = useMeasuredWidth(window.width - 36);
  // Columns follow the grid's own width, not the window's. A body of 1100 with the side panel
  // leaves 1100 - 246 - 1 = 853 for the scroll view, less its margins, so the count can differ
  // from what the window alone would suggest.
  const columns = portalLayout.metricColumns(width);
  // The cards of one row and the gaps between them must fit into `width`, because the flow style
  // wraps. With its gap of 10, two columns in 350 leave at most (350 - 10) / 2 = 170 for a card;
  // anything wider would push the second card onto a new line.
  const card = cardWidth(width, columns);
  return (
    <View style={styles.flow} onLayout={onLayout} testID={testID}>
      {metrics.map((metric, index) => (
        <RuvekMetricCard
          key={index}
          label={metric.label}
          value={metric.value}
          hint={PortalFrameTexts.refreshedNow}
          icon={metric.icon}
          color={metric.color}
          style={{ width: card }}
        />
      ))}
    </View>
  );
};

export interface _QuickData {
  readonly label: string;
  readonly icon: RuvekIconName;
  readonly color: string;
}

/**
 * Reports a tap by position only, so the caller's handling must follow the order of `items`. The
 * tiles are keyed by position too, which suits a fixed list better than one whose items move.
 */
export const _QuickPortalGrid = function QuickPortalGrid({ items, onTap, testID }: { items: readonly _QuickData[]; onTap: (index: number) => void; testID?: string }) {
  const theme = useRuvekTheme();
  const window = useWindowDimensions();
  const [width, onLayout] = useMeasuredWidth(window.width - 36);
  // The outer view takes its width from its parent and not from the tiles, so resizing the tiles
  // does not change the measured width and set off another round of layout.
  const card = cardWidth(width, portalLayout.quickColumns(width));
  return (
    <View style={styles.flow} onLayout={onLayout} testID={testID}>
      {items.map((item, index) => (
        <RuvekGlassPanel
          key={index}
          radius={19}
          padding={12}
          onPress={() => onTap(index)}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          style={{ width: card }}
          testID={testID && `${testID}-${index}`}
        >
          <View style={[styles.quickBox, { backgroundColor: cssWithOpacity(item.color, 0.14) }]}>
            <MaterialCommunityIcons name={item.icon} size={22} color={item.color} />
          </View>
          <RuvekText variant="bodyMedium" numberOfLines={1} style={[styles.quickLabel, { color: theme.colors.onSurface }]}>
            {item.label}
          </RuvekText>
        </RuvekGlassPanel>
      ))}
    </View>
  );
};

/**
 * Like the quick grid, it reports the row's position, so `rows` and the caller's tap handling must
 * keep the same order. Dividers are drawn before every row but the first: three rows give two
 * dividers, and one row gives none.
 */
export const _PortalMenuPanel = function PortalMenuPanel({ rows, onTap, testID }: { rows: readonly PortalMenuRow[]; onTap: (index: number) => void; testID?: string }) {
  const { isDarkMode } = useRuvekThemeContext();
  // Translucent white on dark and translucent black on light, so the line blends with whatever the
  // glass panel shows behind it.
  const divider = isDarkMode ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.07)';
  return (
    <RuvekGlassPanel radius={22} padding={6} testID={testID}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={[styles.menuDivider, { backgroundColor: divider }]} testID="portal-menu-divider" /> : null}
          <RuvekMenuTile title={row.title} subtitle={row.subtitle} icon={row.icon} color={row.color} onPress={() => onTap(index)} />
        </Fragment>
      ))}
    </RuvekGlassPanel>
  );
};

// ---- Ring and analytics ---------------------------------------------------------------------------

const RING_SIZE = 124;

/** The ring of the segments, clockwise from twelve o'clock; drawn again only for a new list. */
export const _RingPainter = memo(function RingPainter({ segments, size = RING_SIZE }: { segments: readonly _RingSegment[]; size?: number }) {
  // Turns the values into arcs for this size; `ringArcPath` then needs both the shared geometry
  // and the single arc. This runs again only when the memo comparison below reports a change, so a
  // segment array altered in place keeps its old drawing: callers must pass a new one.
  const geometry = ringGeometry(segments, size);
  return (
    // Drawn the same in both directions: a chart is not mirrored for right to left.
    <Svg width={size} height={size} style={styles.ltr}>
      {geometry.arcs.map((arc, index) => (
        <Path key={index} d={ringArcPath(geometry, arc)} stroke={arc.color} strokeWidth={RING_STROKE} strokeLinecap="round" fill="none" />
      ))}
    </Svg>
  );
}, (before, next) => before.size === next.size && sameSegments(before.segments, next.segments));

/** Lists of the same segments in the same order; the dashboards build a new array on every render. */
function sameSegments(a: readonly _RingSegment[], b: readonly _RingSegment[]): boolean {
  // The length check comes first, which makes `b[i]!` valid for every index visited. Order counts:
  // the same two segments swapped are a different list and are drawn again. A new segment field
  // that affects the drawing must be compared here too, or a change in it would not show.
  return a.length === b.length && a.every((segment, i) => segment.label === b[i]!.label && segment.value === b[i]!.value && segment.color === b[i]!.color);
}

export interface _DashboardAnalyticsRowProps {
  trendTitle: string;
  trendValue: string;
  summaryTitle: string;
  /**
   * Displayed as given in the middle of the ring. It is not summed from `segments`, so the caller
   * has to keep the two in agreement.
   */
  summaryTotal: string;
  /**
   * Labels serve as React keys in the legend, so they must differ within one list. The same order
   * is used for the arcs and the legend lines.
   */
  segments: readonly _RingSegment[];
  testID?: string;
}

/**
 * Builds the trend and summary panels first and places them at the end, side by side or stacked.
 * The trend panel plots nothing: it shows the value it was given, a note that no trend data was
 * received and three fixed axis labels.
 */
export const _DashboardAnalyticsRow = function DashboardAnalyticsRow({ trendTitle, trendValue, summaryTitle, summaryTotal, segments, testID }: _DashboardAnalyticsRowProps) {
  const theme = useRuvekTheme();
  const window = useWindowDimensions();
  const [width, onLayout] = useMeasuredWidth(window.width - 36);
  // Measured on the outer view, whose width is the same in both arrangements, so switching between
  // them cannot trigger the opposite choice.
  const inRow = portalLayout.analyticsInRow(width);
  // In a row the panels share the width 11 to 9. At 720, less the gap of 10, that is 710 split
  // into about 390 and 320. Stacked, no flex is set, because it would then act on the height
  // instead of the width.
  const trend = (
    <RuvekGlassPanel radius={22} padding={16} style={inRow ? { flex: 11 } : undefined}>
      <View style={styles.panelBody}>
        <View style={styles.trendHead}>
          <RuvekText variant="titleSmall" style={[styles.heavy, styles.grow, { color: theme.colors.onSurface }]}>
            {trendTitle}
          </RuvekText>
          <RuvekText variant="labelMedium" style={[styles.heavy, { color: portalColors.violet }]}>
            {trendValue}
          </RuvekText>
        </View>
        <View style={styles.trendNote}>
          <RuvekText variant="bodySmall" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
            {PortalFrameTexts.noTrend}
          </RuvekText>
        </View>
        <View style={styles.trendAxis}>
          {['ابتدای دوره', 'میانه', 'امروز'].map((label) => (
            <RuvekText key={label} variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </RuvekText>
          ))}
        </View>
      </View>
    </RuvekGlassPanel>
  );
  // The total lies over the ring as an absolutely placed layer that ignores touches. Its side
  // padding of 22 leaves 124 - 44 = 80 points for the text, and a longer total is cut to one line
  // rather than running across the stroke. An empty segment list leaves the legend without lines
  // while the total is still shown.
  const summary = (
    <RuvekGlassPanel radius={22} padding={16} style={inRow ? { flex: 9 } : undefined}>
      <View style={styles.panelBody}>
        <RuvekText variant="titleSmall" style={[styles.heavy, { color: theme.colors.onSurface }]}>
          {summaryTitle}
        </RuvekText>
        <View style={styles.summaryRow}>
          <View style={styles.ring}>
            <_RingPainter segments={segments} />
            <View style={styles.ringCentre} pointerEvents="none">
              <RuvekText variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {PortalFrameTexts.total}
              </RuvekText>
              <RuvekText numberOfLines={1} style={[styles.ringTotal, { color: theme.colors.onSurface }]} testID="portal-ring-total">
                {summaryTotal}
              </RuvekText>
            </View>
          </View>
          <View style={styles.legend}>
            {segments.map((segment) => (
              <View key={segment.label} style={styles.legendLine}>
                <View style={[styles.swatch, { backgroundColor: segment.color }]} />
                <RuvekText variant="bodySmall" numberOfLines={1} style={[styles.grow, { color: theme.colors.onSurface }]}>
                  {segment.label}
                </RuvekText>
                <RuvekText variant="bodySmall" numberOfLines={1} style={[styles.bold, { color: theme.colors.onSurface }]}>
                  {_portalNumber(segment.value)}
                </RuvekText>
              </View>
            ))}
          </View>
        </View>
      </View>
    </RuvekGlassPanel>
  );
  // The same view serves both arrangements and only its style changes, so crossing the width limit
  // keeps the panels mounted and the layout handler in place.
  return (
    <View style={inRow ? styles.analyticsRow : styles.analyticsColumn} onLayout={onLayout} testID={testID}>
      {trend}
      {summary}
    </View>
  );
};

/**
 * Some values here depend on code above. `flow.gap` must agree with the spacing `cardWidth` allows
 * for, and `ring` uses `RING_SIZE` because the painter is drawn at that default size and the
 * centred total relies on both matching. `minWidth: 0` in `grow` lets long text shrink inside a
 * row instead of pushing its neighbours out. `entries` takes the free height of the side panel, so
 * the list scrolls while the notice below it stays at the bottom. The fixed `panelBody` height
 * keeps both analytics panels equally tall.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, flexDirection: 'row' },
  grow: { flex: 1, minWidth: 0 },
  divider: { width: 1, alignSelf: 'stretch' },
  sidebar: { width: 246, paddingHorizontal: 14, paddingVertical: 18, gap: 14 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brandText: { fontSize: 18, fontWeight: '900', writingDirection: 'ltr' },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  userBadge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  center: { alignSelf: 'center' },
  entries: { flex: 1 },
  entryList: { gap: 3 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10, minHeight: 44 },
  pressed: { opacity: 0.7 },
  heavy: { fontWeight: '800' },
  heaviest: { fontWeight: '900' },
  bold: { fontWeight: '700' },
  secureRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  quickBox: { width: 43, height: 43, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  quickLabel: { fontWeight: '800' },
  menuDivider: { height: 1, marginHorizontal: 12 },
  ltr: { direction: 'ltr' },
  panelBody: { height: 205 },
  trendHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  trendNote: { flex: 1, justifyContent: 'center', paddingHorizontal: 8 },
  centred: { textAlign: 'center' },
  trendAxis: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 14 },
  ring: { width: RING_SIZE, height: RING_SIZE },
  ringCentre: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 22 },
  ringTotal: { fontSize: 14, fontWeight: '900' },
  // Kept narrow so that each value stays near its label on a wide panel.
  legend: { flex: 1, minWidth: 0, maxWidth: 200, gap: 8 },
  legendLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 8, height: 8, borderRadius: 3 },
  analyticsRow: { flexDirection: 'row', gap: 10 },
  analyticsColumn: { gap: 10 },
});
