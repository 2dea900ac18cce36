/**
 * The writer's works: the figures of the writer dashboard and the list of works, each opening
 * the editor on its own page. Drawn afresh from the page's `_writerDashboard` after every load.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/core/json';
import { argbToHex, RuvekBrand } from '@/shared/theme/brand_colors';
import { RuvekSectionHeading } from '@/shared/widgets/ruvek_portal_widgets';

import { _Hero, _LiveList, _MetricGrid, type _LiveRow, type _Metric } from './management_list_components';
import type { _RuvekManagementPageState } from './management_page_state';
import type { ManagementTool } from './management_tool';
import { _integer, _map, _mapList, _number, _statusLabel, _text } from './management_values';

/**
 * `heroFallback` stands in for a missing pen name and `untitled` for a missing work title.
 */
export const WriterWorksTexts = {
  heroFallback: 'کتابخانه نویسنده',
  heroSubtitle: 'آثار و فصل‌های حساب نویسنده را از همین بخش مدیریت کنید.',
  heading: 'آثار من',
  empty: 'هنوز اثری ثبت نشده است.',
  untitled: 'بدون عنوان',
  newWork: 'اثر یا فصل جدید',
} as const;

/** The four figures, in order. */
export function writerWorksMetrics(dashboard: JsonObject): _Metric[] {
  // Absent sections and fields are tolerated: an empty dashboard gives four zeros, and an amount
  // sent as the text '40000' is still shown as ۴۰٬۰۰۰ تومان.
  const profile = _map(dashboard.profile);
  const financial = _map(dashboard.financial);
  // Works are counted after `_mapList` drops entries that are not objects, so two works and a
  // stray string count as 2.
  return [
    { label: 'کل آثار', value: _number(_mapList(dashboard.works).length), icon: 'book-open-page-variant' },
    { label: 'دنبال‌کننده', value: _number(_integer(profile.followers_count)), icon: 'account-group' },
    { label: 'قابل برداشت', value: `${_number(_integer(financial.available_toman))} تومان`, icon: 'wallet' },
    { label: 'در انتظار', value: `${_number(_integer(financial.pending_toman))} تومان`, icon: 'timer-sand' },
  ];
}

/** One row per work, in the dashboard's order; a tap opens the editor on that work. */
export function writerWorksRows(dashboard: JsonObject, open: (work: JsonObject) => void): _LiveRow[] {
  // Filtered by the same `_mapList` as the count, so the number of rows agrees with the first
  // figure.
  return _mapList(dashboard.works).map((work) => ({
    title: _text(work.title, WriterWorksTexts.untitled),
    subtitle: `${_number(_integer(work.chapter_count))} فصل`,
    status: _statusLabel(work.status),
    icon: 'book-outline',
    // Hands over the work as the dashboard gave it, not the row's formatted texts, because the
    // editor needs its raw fields.
    onTap: () => void open(work),
  }));
}

/**
 * Reads the dashboard once, so the hero, the figures and the list describe the same load.
 */
export function _writerWorks(page: _RuvekManagementPageState): ReactElement {
  const dashboard = page._writerDashboard;
  return (
    <View style={styles.column} testID="writer-works">
      <_Hero
        title={_text(_map(dashboard.profile).pen_name, WriterWorksTexts.heroFallback)}
        subtitle={WriterWorksTexts.heroSubtitle}
        icon="book-multiple"
        color={argbToHex(RuvekBrand.violet)}
      />
      <_MetricGrid metrics={writerWorksMetrics(dashboard)} />
      <RuvekSectionHeading title={WriterWorksTexts.heading} />
      <_LiveList emptyText={WriterWorksTexts.empty} rows={writerWorksRows(dashboard, (work) => void page._openWriterEditor(work))} />
    </View>
  );
}

/**
 * The button and the rows share `_openWriterEditor`: called without a work it starts a new one,
 * while a row passes its own. Closing the editor makes the page load the dashboard again, which is
 * how a new work reaches this list.
 */
export const writerWorksTool: ManagementTool = {
  view: ({ page }) => _writerWorks(page),
  fab: { label: WriterWorksTexts.newWork, icon: 'plus', onPress: ({ page }) => void page._openWriterEditor() },
};

const styles = StyleSheet.create({
  column: { gap: 14 },
});
