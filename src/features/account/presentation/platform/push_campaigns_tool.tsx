/** The push campaigns tool: delivery figures, the campaigns, the creation dialog and cancelling. */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { useRoute } from '@/core/navigation/navigator_view';
import { reportUnexpected } from '@/core/notifier';

import { ConfigChoice, ConfigDialogFrame, ConfigField } from './config_form_parts';
import { _Hero, _LiveList, _MetricGrid } from '../management/management_list_components';
import { _number } from '../management/management_values';
import { _dateTimeLabel, _pickDateTime, pushAudiences } from './platform_config_values';
import type { ManagementTool } from '../management/management_tool';
import { platformToolPage, type PlatformToolPage } from './platform_tool_page';
import {
  _cancelPushCampaign,
  _createPushCampaign,
  pushActionPaths,
  pushCampaignBody,
  pushFigures,
  pushRowTexts,
  type PushCampaignValues,
} from './push_campaigns_state';

/**
 * The dialog keeps the form to itself and sends nothing. It closes its route with the finished
 * body, which is the answer `_createPushCampaign` waits for; closing with undefined counts as a
 * dismissal.
 */
function PushCampaignDialog({ page }: { page: PlatformToolPage }) {
  const route = useRoute();
  // The starting values already describe a valid choice of everything but the texts: all users, no
  // destination, sent at once.
  const [values, setValues] = useState<PushCampaignValues>({ title: '', body: '', audience: 'all', actionPath: '', scheduledAt: null });
  // A ref rather than state, because it changes at once: a second press before the next render
  // already sees it and opens no second picker.
  const picking = useRef(false);
  // Gives a setter for one field. It merges into the current values, not those of the render that
  // made it, so a time picked after a long wait does not undo what changed meanwhile.
  const set =
    <K extends keyof PushCampaignValues>(key: K) =>
    (value: PushCampaignValues[K]) =>
      setValues((current) => ({ ...current, [key]: value }));
  const pickTime = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await _pickDateTime(page, values.scheduledAt);
      // Null means a picker was dismissed or the page went away; the time chosen earlier then
      // stays.
      if (picked !== null) set('scheduledAt')(picked);
    } finally {
      // Runs on failure too, or one failing picker would leave the button dead. The error itself
      // still goes on to `reportUnexpected`.
      picking.current = false;
    }
  };
  const submit = () => {
    const outcome = pushCampaignBody(values);
    // A refusal shows its message and leaves the dialog open with the typed texts. Otherwise the
    // body goes back through the route.
    if ('refusal' in outcome) page.message(outcome.refusal);
    else route?.close(outcome.body);
  };
  return (
    <ConfigDialogFrame
      title="اعلان جدید"
      testID="push-dialog"
      actions={
        <>
          <Button mode="text" onPress={() => route?.close(undefined)}>
            انصراف
          </Button>
          <Button mode="contained" onPress={submit}>
            ثبت و ارسال
          </Button>
        </>
      }
    >
      <ConfigField label="عنوان" value={values.title} onChange={set('title')} />
      <ConfigField label="متن اعلان" value={values.body} onChange={set('body')} lines={3} />
      <ConfigChoice label="مخاطبان" entries={pushAudiences} value={values.audience} onSelect={set('audience')} />
      <ConfigChoice label="صفحه مقصد" entries={pushActionPaths} value={values.actionPath} onSelect={set('actionPath')} />
      <Button mode="outlined" icon="clock-outline" onPress={() => void pickTime().catch(reportUnexpected)}>
        {values.scheduledAt === null ? 'ارسال فوری (برای زمان‌بندی بزنید)' : `زمان: ${_dateTimeLabel(values.scheduledAt)}`}
      </Button>
      {values.scheduledAt !== null ? (
        <Button mode="text" onPress={() => set('scheduledAt')(null)}>
          تبدیل به ارسال فوری
        </Button>
      ) : null}
    </ConfigDialogFrame>
  );
}

/**
 * Ties the dialog to the sending rule: the dialog's answer is the `ask` of `_createPushCampaign`,
 * so the change runs after the dialog has closed.
 */
export function createPushCampaign(page: PlatformToolPage): Promise<void> {
  return _createPushCampaign(page, () => page.dialog<Record<string, unknown>>(<PushCampaignDialog page={page} />));
}

function AdminPushView({ page, status, campaigns }: { page: PlatformToolPage; status: JsonObject; campaigns: readonly JsonObject[] }) {
  const figures = pushFigures(status);
  return (
    <View style={styles.column} testID="admin-push">
      <_Hero title="اعلان‌های اپ" subtitle="ارسال اعلان فوری یا زمان‌بندی‌شده به کاربران، مشترکان و نویسندگان." icon="bell-ring-outline" color="#38bdf8" />
      <_MetricGrid
        metrics={[
          { label: 'وضعیت سرویس', value: figures.ready ? 'آماده' : 'نیازمند تنظیم', icon: 'cloud-check-outline' },
          { label: 'دستگاه‌های فعال', value: _number(figures.devices), icon: 'cellphone' },
          { label: 'در انتظار', value: _number(figures.waiting), icon: 'timer-sand' },
          { label: 'تحویل موفق', value: _number(figures.sent), icon: 'check-all' },
        ]}
      />
      <Button mode="contained" icon="bell-plus-outline" onPress={() => void createPushCampaign(page).catch(reportUnexpected)}>
        اعلان جدید
      </Button>
      <_LiveList
        emptyText="کمپین اعلانی ثبت نشده است."
        rows={campaigns.map((campaign) => {
          // A campaign that is no longer queued or scheduled gets a null `onTap`, so the row
          // offers no cancelling.
          const row = pushRowTexts(campaign);
          return {
            title: row.title,
            subtitle: row.subtitle,
            status: row.status,
            icon: 'bell-outline',
            onTap: row.cancellable ? () => void _cancelPushCampaign(page, campaign).catch(reportUnexpected) : null,
          };
        })}
      />
    </View>
  );
}

export const _adminPushView = AdminPushView;

/**
 * Adapts the host page to this tool: status and campaigns are read from the page at each call of
 * `view`, so a redraw by the host brings in the reloaded lists.
 */
export const adminPushTool: ManagementTool = {
  view: (context) => <AdminPushView page={platformToolPage(context)} status={context.page._pushStatus} campaigns={context.page._pushCampaigns} />,
};


const styles = StyleSheet.create({
  column: { gap: 14 },
});
