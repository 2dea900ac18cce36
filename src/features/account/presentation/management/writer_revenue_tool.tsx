/**
 * The writer revenue view and its payout dialog. Steps in `writer_revenue.ts`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import { RuvekActionService } from '@/core/services/action_service';
import { argbToHex, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSectionHeading } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _Hero, _LiveList, _MetricGrid } from './management_list_components';
import {
  payoutAmount,
  requestPayout,
  writerPayoutRows,
  WriterRevenueTexts as T,
  writerRevenueMetrics,
  type PayoutForm,
  type WriterRevenueEffects,
} from './writer_revenue';
import type { ManagementTool } from './management_tool';
import type { WriterToolPage } from './writer_tool_page';
import { ToolDialog, ToolField } from './writer_tool_widgets';

const violet = argbToHex(RuvekBrand.violet);

/** The payout dialog; an amount with a decimal separator keeps it open with the reason. */
export function WriterPayoutDialog() {
  // The route carries the dialog's answer: the form on submit, `null` on cancel. The awaiting
  // `payoutDialog` receives either one.
  const route = useRoute();
  const theme = useRuvekTheme();
  // Both texts are kept exactly as typed. `requestPayout` later parses the amount and trims the
  // account, so the dialog never rewrites the input.
  const [form, setForm] = useState<PayoutForm>({ amount: '', account: '' });
  const [refused, setRefused] = useState(false);
  const submit = () => {
    // Uses the same parser as `requestPayout`, so the two cannot disagree on what is refused.
    // "12.5" gives `null` and keeps the dialog open with the reason, while "1,200" parses to 1200
    // and closes it. The raw form is handed over, not the parsed number.
    if (payoutAmount(form.amount) === null) setRefused(true);
    else route?.close(form);
  };
  return (
    <ToolDialog
      title={T.dialogTitle}
      testID="writer-payout-dialog"
      actions={
        <>
          <Button onPress={() => route?.close(null)}>{T.cancel}</Button>
          <Button mode="contained" onPress={submit} testID="writer-payout-submit">
            {T.submit}
          </Button>
        </>
      }
    >
      <ToolField
        label={T.amount}
        value={form.amount}
        onChangeText={(amount) => {
          // Editing the amount withdraws the refusal at once; the new text is judged at the next
          // submit.
          setRefused(false);
          // The updater form merges into the latest state, so a change to one field keeps the
          // other's text.
          setForm((f) => ({ ...f, amount }));
        }}
        keyboardType="number-pad"
        testID="writer-payout-amount"
      />
      {refused ? (
        <RuvekText variant="bodySmall" style={{ color: theme.colors.error }} accessibilityLiveRegion="polite" testID="writer-payout-refused">
          {T.fractional}
        </RuvekText>
      ) : null}
      <ToolField label={T.account} value={form.account} onChangeText={(account) => setForm((f) => ({ ...f, account }))} testID="writer-payout-account" />
    </ToolDialog>
  );
}

export function writerRevenueEffects(page: WriterToolPage, navigator: RuvekNavigator): WriterRevenueEffects {
  return {
    message: (text) => RuvekActionService.message(page, text),
    // A dialog dismissed without an answer yields `undefined`; it becomes `null` here, the value
    // on which `requestPayout` stops without sending anything.
    payoutDialog: async () => (await navigator.push<PayoutForm | null>(<WriterPayoutDialog />, { kind: 'dialog' })) ?? null,
  };
}

/** `_writerRevenue`. */
export function WriterRevenueTool({ page, effects }: { page: WriterToolPage; effects: WriterRevenueEffects }) {
  // Metrics and payout rows are derived from the page's dashboard on each render, so nothing is
  // cached here and a new request appears once the page has reloaded. The press handler can drop
  // its promise because `_run` reports its own failures and by contract never rejects.
  return (
    <View style={styles.column} testID="writer-revenue">
      <_Hero title={T.heroTitle} subtitle={T.heroSubtitle} icon="wallet-outline" color={violet} />
      <_MetricGrid metrics={writerRevenueMetrics(page._writerDashboard)} />
      <Button mode="contained" icon="bank-outline" onPress={() => void requestPayout(page, effects)} contentStyle={styles.wideButton} testID="writer-payout-open">
        {T.request}
      </Button>
      <RuvekSectionHeading title={T.heading} />
      <_LiveList emptyText={T.empty} rows={writerPayoutRows(page._writerDashboard)} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  wideButton: { minHeight: 50 },
});

export const writerRevenueTool: ManagementTool = {
  // Binds the view to the page and navigator it is given; the tool object itself holds no state.
  view: ({ page, navigator }) => <WriterRevenueTool page={page} effects={writerRevenueEffects(page, navigator)} />,
};
