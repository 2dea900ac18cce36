/** The player advertisements tool: report figures, the campaigns and the editor dialog. */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { useRoute } from '@/core/navigation/navigator_view';
import { reportUnexpected } from '@/core/notifier';

import { _editAdCampaign, adCampaignBody, adRowTexts, adStatuses, type AdCampaignValues } from './ad_campaigns_state';
import { ConfigChoice, ConfigDialogFrame, ConfigField } from './config_form_parts';
import { _Hero, _LiveList, _MetricGrid } from '../management/management_list_components';
import { _integer, _number } from '../management/management_values';
import { _dateTimeLabel, _pickDateTime } from './platform_config_values';
import type { ManagementTool } from '../management/management_tool';
import { platformToolPage, type PlatformToolPage } from './platform_tool_page';

/**
 * Edits its own copy of the values and closes its route with the finished body, or with undefined
 * on cancel. It saves nothing itself; `_editAdCampaign` does that with the result.
 */
function AdCampaignDialog({ page, initial, existing }: { page: PlatformToolPage; initial: AdCampaignValues; existing: boolean }) {
  const route = useRoute();
  const [values, setValues] = useState(initial);
  // A ref rather than state, because it changes at once: a second tap before the next redraw
  // already sees it. One flag covers both dates, so the start and end pickers cannot be open
  // together.
  const picking = useRef(false);
  // Takes the key first and the value second, so each field gets a setter typed for its own value.
  // The update merges into the current values, not those of the render that made the setter, so a
  // date arriving after a long pick does not undo other changes.
  const set =
    <K extends keyof AdCampaignValues>(key: K) =>
    (value: AdCampaignValues[K]) =>
      setValues((current) => ({ ...current, [key]: value }));
  const pick = async (key: 'startsAt' | 'endsAt') => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await _pickDateTime(page, values[key]);
      // Null means the picker gave no date, and the earlier one stays. Clearing the end is left to
      // its own button, which sets null directly.
      if (picked !== null) set(key)(picked);
    } finally {
      // Runs on failure too; otherwise one rejected pick would leave both date buttons dead until
      // the dialog is opened again. The error itself travels on to `reportUnexpected` in the
      // button's handler.
      picking.current = false;
    }
  };
  // A refusal is shown as a message and the dialog stays open with everything typed; only a valid
  // body closes it.
  const submit = () => {
    const outcome = adCampaignBody(values);
    if ('refusal' in outcome) page.message(outcome.refusal);
    else route?.close(outcome.body);
  };
  return (
    <ConfigDialogFrame
      title={existing ? 'ویرایش تبلیغ' : 'تبلیغ جدید'}
      testID="ad-dialog"
      actions={
        <>
          <Button mode="text" onPress={() => route?.close(undefined)}>
            انصراف
          </Button>
          <Button mode="contained" onPress={submit}>
            ذخیره
          </Button>
        </>
      }
    >
      <ConfigField label="عنوان کمپین" value={values.title} onChange={set('title')} />
      <ConfigField label="لینک مستقیم HTTPS ویدیو" value={values.videoUrl} onChange={set('videoUrl')} leftToRight entry={{ keyboardType: 'url' }} />
      <ConfigChoice label="وضعیت" entries={adStatuses} value={values.status} onSelect={set('status')} />
      <ConfigField label="سقف نمایش (خالی یعنی نامحدود)" value={values.impressionLimit} onChange={set('impressionLimit')} numeric leftToRight />
      <ConfigField label="قابل ردکردن پس از چند ثانیه" value={values.skipSeconds} onChange={set('skipSeconds')} numeric leftToRight />
      <ConfigField label="اولویت" value={values.priority} onChange={set('priority')} numeric leftToRight />
      <View style={styles.pair}>
        <Button mode="outlined" style={styles.grow} onPress={() => void pick('startsAt').catch(reportUnexpected)}>
          {`شروع: ${_dateTimeLabel(values.startsAt)}`}
        </Button>
        <Button mode="outlined" style={styles.grow} onPress={() => void pick('endsAt').catch(reportUnexpected)}>
          {values.endsAt === null ? 'بدون پایان' : `پایان: ${_dateTimeLabel(values.endsAt)}`}
        </Button>
      </View>
      {values.endsAt !== null ? (
        <Button mode="text" onPress={() => set('endsAt')(null)}>
          حذف زمان پایان
        </Button>
      ) : null}
    </ConfigDialogFrame>
  );
}

/**
 * Joins the save flow to the real dialog. The type given to `page.dialog` has to match what
 * `submit` passes to `route.close`, since the compiler does not link the two.
 */
export function editAdCampaign(page: PlatformToolPage, campaign: JsonObject | null): Promise<void> {
  return _editAdCampaign(page, campaign, (initial, existing) =>
    page.dialog<Record<string, unknown>>(<AdCampaignDialog page={page} initial={initial} existing={existing} />),
  );
}

/**
 * Holds no state: the report and campaigns come in as props, so the view changes when the page
 * passes new ones.
 */
function AdminAdsView({ page, report, campaigns }: { page: PlatformToolPage; report: JsonObject; campaigns: readonly JsonObject[] }) {
  // The keys are plain strings looked up in the report, so a misspelt one is not caught by the
  // compiler.
  const figure = (key: string) => _number(_integer(report[key]));
  // Serves the add button with null and each row with its campaign. Nothing awaits the promise, so
  // the catch is what keeps a failed dialog or save from becoming an unhandled rejection.
  const open = (campaign: JsonObject | null) => void editAdCampaign(page, campaign).catch(reportUnexpected);
  return (
    <View style={styles.column} testID="admin-ads">
      <_Hero title="تبلیغات ویدیویی پلیر" subtitle="بازه نمایش، سقف پخش، زمان ردکردن و گزارش کامل تبلیغ‌ها." icon="play-box-outline" color="#fbbf24" />
      <_MetricGrid
        metrics={[
          { label: 'کمپین‌ها', value: figure('campaigns'), icon: 'bullhorn-outline' },
          { label: 'کل نمایش', value: figure('impressions'), icon: 'eye-outline' },
          { label: 'رد‌شده', value: figure('skips'), icon: 'skip-next-outline' },
          { label: 'کامل دیده‌شده', value: figure('completions'), icon: 'check-circle-outline' },
        ]}
      />
      <Button mode="contained" icon="plus" onPress={() => open(null)}>
        تبلیغ جدید
      </Button>
      <_LiveList
        emptyText="تبلیغی تعریف نشده است."
        rows={campaigns.map((campaign) => ({ ...adRowTexts(campaign, _number), icon: 'play-circle-outline', onTap: () => open(campaign) }))}
      />
    </View>
  );
}

export const _adminAdsView = AdminAdsView;

export const adminAdsTool: ManagementTool = {
  // The report and the list are read from the page's state whenever the view is drawn, while
  // `platformToolPage` supplies the narrower page that the dialog and the save flow work with.
  view: (context) => <AdminAdsView page={platformToolPage(context)} report={context.page._adReport} campaigns={context.page._adCampaigns} />,
};


/**
 * `grow` on both date buttons splits the `pair` row evenly, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  pair: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
});
