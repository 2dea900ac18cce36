/**
 * The pieces every management tool is drawn from: the list panel and its rows, the metric grid,
 * the tool banner, and the page's loading and error views. Stateless.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { ManagementApiException, ManagementApiMessages } from '@/features/account/data/management_repository';
import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekThemeContext } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekMetricCard, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _statusColor, managementStatusColors } from './management_values';

/**
 * Worked out once when the module loads; the row icons, their tinted background and the first
 * metric card share it.
 */
const violet = argbToHex(RuvekBrand.violet);

/** One row of a `_LiveList`. */
export interface _LiveRow {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Shown in the pill as it stands, and also passed to `_statusColor` to pick the pill's colour,
   * so a change of wording can change the colour too.
   */
  readonly status: string;
  readonly icon: RuvekIconName;
  /** Without an action the row does not react to taps and shows no menu mark. */
  readonly onTap?: (() => void) | null;
}

/**
 * `onTap` decides four things together: whether the row is disabled, what a press runs, whether it
 * is announced as a button, and whether the menu mark is drawn. Null and undefined count the same.
 * Dividers come before each row but the first, so n rows have n - 1. Keys are positions, which
 * suits rows that keep no state of their own.
 */
function LiveList({ rows, emptyText }: { rows: readonly _LiveRow[]; emptyText: string }) {
  const theme = useTheme();
  const { ruvekBorder } = useRuvekThemeContext();
  return (
    <RuvekGlassPanel padding={8} radius={22}>
      {rows.length === 0 ? (
        <RuvekText style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>{emptyText}</RuvekText>
      ) : (
        rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <View testID="live-list-divider" style={[styles.divider, { backgroundColor: ruvekBorder }]} /> : null}
            <Pressable
              disabled={!row.onTap}
              onPress={row.onTap ?? undefined}
              accessibilityRole={row.onTap ? 'button' : undefined}
              style={styles.row}
            >
              <View style={[styles.rowIcon, { backgroundColor: cssWithOpacity(violet, 0.14) }]}>
                <MaterialCommunityIcons name={row.icon} size={22} color={violet} />
              </View>
              <View style={styles.rowText}>
                <RuvekText style={[styles.rowTitle, { color: theme.colors.onSurface }]}>{row.title}</RuvekText>
                <RuvekText numberOfLines={2} ellipsizeMode="tail" style={{ color: theme.colors.onSurfaceVariant }}>
                  {row.subtitle}
                </RuvekText>
              </View>
              <RuvekStatusPill label={row.status} color={_statusColor(row.status)} />
              {row.onTap ? (
                <View testID="live-row-menu">
                  <MaterialCommunityIcons name="dots-vertical" size={20} color={theme.colors.onSurfaceVariant} />
                </View>
              ) : null}
            </Pressable>
          </Fragment>
        ))
      )}
    </RuvekGlassPanel>
  );
}

export interface _Metric {
  readonly label: string;
  /** Ready to show. */
  readonly value: string;
  /**
   * The icon is the caller's choice, but the colour is not part of a metric: the grid gives it by
   * position.
   */
  readonly icon: RuvekIconName;
}

/**
 * Handed out by position. The grid picks with `index % 4`, so the length here and that 4 must stay
 * equal; a fifth metric starts again at violet.
 */
const metricColors = [violet, argbToHex(RuvekBrand.skyBlue), managementStatusColors.amber, managementStatusColors.green] as const;
/**
 * Used both in the card width and as the grid's `gap`. If the two differed, a row could be wider
 * than the grid and its last card would wrap.
 */
const METRIC_GAP = 9;

/** The columns of a metric grid this wide. */
export function metricColumns(width: number): number {
  // The limit itself belongs to the wide layout: 849 gives 2 columns and 850 gives 4.
  return width >= 850 ? 4 : 2;
}

/**
 * Draws in two passes. The first renders an empty view, whose `onLayout` reports the width; the
 * second lays out cards that fill each row exactly. A later layout event with another width sizes
 * them again and may change the number of columns.
 */
function MetricGrid({ metrics }: { metrics: readonly _Metric[] }) {
  // Zero means not measured yet, and no card is drawn until that changes.
  const [width, setWidth] = useState(0);
  const columns = metricColumns(width);
  // The gaps between columns are taken off before dividing: a width of 400 gives (400 - 9) / 2 =
  // 195.5, and two such cards with their gap make 400 again. `Math.max` keeps the result from
  // going negative before the first measurement, when it would be -4.5.
  const cardWidth = Math.max(0, (width - METRIC_GAP * (columns - 1)) / columns);
  return (
    <View
      testID="metric-grid"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={styles.grid}
    >
      {width > 0
        ? metrics.map((metric, index) => (
            <RuvekMetricCard
              key={index}
              label={metric.label}
              value={metric.value}
              icon={metric.icon}
              color={metricColors[index % 4]!}
              style={{ width: cardWidth }}
            />
          ))
        : null}
    </View>
  );
}

/**
 * The given colour tints the frame and the first stop of the gradient, which runs from the top
 * right corner to the bottom left and ends in fixed dark tones. That is why the text and icon
 * colours are fixed as well and do not follow the theme. The pill is the same for each tool.
 */
function Hero({ title, subtitle, icon, color }: { title: string; subtitle: string; icon: RuvekIconName; color: string }) {
  return (
    <RuvekSpectralFrame radius={25} color={color} borderWidth={1.2}>
      <LinearGradient colors={[cssWithOpacity(color, 0.55), '#101426', '#070914']} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.hero}>
        <View style={styles.heroIcon}>
          <MaterialCommunityIcons name={icon} size={32} color="#ffffff" />
        </View>
        <View style={styles.rowText}>
          <RuvekText style={styles.heroTitle}>{title}</RuvekText>
          <RuvekText style={styles.heroSubtitle}>{subtitle}</RuvekText>
        </View>
        <RuvekStatusPill label="زنده" color={managementStatusColors.green} />
      </LinearGradient>
    </RuvekSpectralFrame>
  );
}

function Loading() {
  return (
    <View style={styles.loading}>
      <RuvekSpinner />
    </View>
  );
}

/** The page's load failure: the management client's own message, or its generic text. */
function ErrorPanel({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // Only the management client's exception carries text meant for the reader. Anything else, a
  // `TypeError` for instance, may hold technical wording, and since `error` is `unknown` it need
  // not have a message at all.
  const message = error instanceof ManagementApiException ? error.message : ManagementApiMessages.wrongShape;
  return (
    <RuvekGlassPanel padding={20} radius={22}>
      <View style={styles.errorColumn}>
        <MaterialCommunityIcons name="cloud-off-outline" size={42} color={argbToHex(RuvekBrand.pink)} />
        <RuvekText style={styles.centred}>{message}</RuvekText>
        <Button mode="contained" icon="refresh" onPress={onRetry}>
          تلاش دوباره
        </Button>
      </View>
    </RuvekGlassPanel>
  );
}

/**
 * `rowText` serves the list rows and the banner alike: its `flex: 1` takes the width left by the
 * icon and the pill, so long text wraps instead of pushing the pill out.
 */
const styles = StyleSheet.create({
  empty: { textAlign: 'center', padding: 24 },
  divider: { height: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingHorizontal: 8 },
  rowIcon: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontWeight: '800' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: METRIC_GAP },
  hero: { padding: 20, flexDirection: 'row', alignItems: 'center', gap: 14 },
  heroIcon: {
    width: 62,
    height: 62,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroTitle: { color: '#ffffff', fontSize: 19, fontWeight: '800' },
  heroSubtitle: { color: 'rgba(255,255,255,0.7)' },
  loading: { paddingVertical: 90, alignItems: 'center', justifyContent: 'center' },
  errorColumn: { alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center' },
});

// The tools know these pieces by these names; React's hook rules want components named in capitals.
export const _LiveList = LiveList;
export const _MetricGrid = MetricGrid;
export const _Hero = Hero;
export const _Loading = Loading;
export const _ErrorPanel = ErrorPanel;
