/** The discount codes tool: the list and the editor dialog, which answers save, delete or nothing. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { reportUnexpected } from '@/core/notifier';
import { useRoute } from '@/core/navigation/navigator_view';

import { ConfigChoice, ConfigDialogFrame, ConfigField, ConfigSwitch } from './config_form_parts';
import {
  _editDiscountCode,
  discountRowTexts,
  discountScopes,
  discountTypes,
  type DiscountCodeAnswer,
  type DiscountCodeValues,
} from './discount_codes_state';
import { _Hero, _LiveList } from '../management/management_list_components';
import { _number, managementStatusColors } from '../management/management_values';
import type { ManagementTool } from '../management/management_tool';
import { platformToolPage, type PlatformToolPage } from './platform_tool_page';

/**
 * Collects edits in its own state and sends nothing itself. Each button closes the route with an
 * answer, and _editDiscountCode decides what to do with it. Delete is offered just for an existing
 * code and closes at once with no values.
 */
function DiscountCodeDialog({ initial, existing }: { initial: DiscountCodeValues; existing: boolean }) {
  const route = useRoute();
  // `initial` only seeds the state, so a later change of that prop would not replace what the user
  // has typed.
  const [values, setValues] = useState(initial);
  // Takes a key and returns that field's change handler, with K tying the value's type to the key.
  // Building on `current` keeps two changes made before the next render from overwriting each
  // other.
  const set =
    <K extends keyof DiscountCodeValues>(key: K) =>
    (value: DiscountCodeValues[K]) =>
      setValues((current) => ({ ...current, [key]: value }));
  // Called without an answer, this closes with undefined, which the caller treats as a cancel.
  const close = (answer?: DiscountCodeAnswer) => route?.close(answer);
  return (
    <ConfigDialogFrame
      title={existing ? 'ویرایش کد تخفیف' : 'کد تخفیف جدید'}
      testID="discount-dialog"
      actions={
        <>
          {existing ? (
            <Button mode="text" textColor={managementStatusColors.red} onPress={() => close({ kind: 'delete' })}>
              حذف
            </Button>
          ) : null}
          <Button mode="text" onPress={() => close()}>
            انصراف
          </Button>
          <Button mode="contained" onPress={() => close({ kind: 'save', values })}>
            ذخیره
          </Button>
        </>
      }
    >
      <ConfigField label="کد؛ مثلاً RUVEK20" value={values.code} onChange={set('code')} leftToRight />
      <ConfigField label="عنوان" value={values.title} onChange={set('title')} />
      <ConfigChoice label="نوع تخفیف" entries={discountTypes} value={values.discountType} onSelect={set('discountType')} />
      <ConfigField label="مقدار" value={values.value} onChange={set('value')} numeric leftToRight />
      <ConfigField label="حداقل خرید (تومان)" value={values.minimum} onChange={set('minimum')} numeric leftToRight />
      <ConfigChoice label="محل استفاده" entries={discountScopes} value={values.scope} onSelect={set('scope')} />
      <ConfigSwitch label="فعال" value={values.isActive} onChange={set('isActive')} />
    </ConfigDialogFrame>
  );
}

/**
 * Wraps the dialog in the `ask` shape that _editDiscountCode expects, so the rules there need no
 * component and can run with a stub.
 */
export function askDiscountCode(page: PlatformToolPage) {
  return (initial: DiscountCodeValues, existing: boolean) => page.dialog<DiscountCodeAnswer>(<DiscountCodeDialog initial={initial} existing={existing} />);
}

export function editDiscountCode(page: PlatformToolPage, code: JsonObject | null): Promise<void> {
  return _editDiscountCode(page, code, askDiscountCode(page));
}

function AdminDiscountsView({ page, codes }: { page: PlatformToolPage; codes: readonly JsonObject[] }) {
  // A tap handler cannot wait for the promise, so a failure is caught and reported here. A null
  // code opens the editor for a new one. Each row passes its own listed record, and that record
  // supplies the limits and dates a save sends back.
  const open = (code: JsonObject | null) => void editDiscountCode(page, code).catch(reportUnexpected);
  return (
    <View style={styles.column} testID="admin-discounts">
      <_Hero title="کدهای تخفیف" subtitle="کد درصدی یا مبلغ ثابت برای فروشگاه، اشتراک، محفل و پارت‌های فروشی بسازید." icon="ticket-percent-outline" color="#f472b6" />
      <Button mode="contained" icon="plus" onPress={() => open(null)}>
        ساخت کد تخفیف
      </Button>
      <_LiveList
        emptyText="کد تخفیفی ساخته نشده است."
        rows={codes.map((code) => ({ ...discountRowTexts(code, _number), icon: 'tag-outline', onTap: () => open(code) }))}
      />
    </View>
  );
}

export const _adminDiscountsView = AdminDiscountsView;

/**
 * Links the tool to the management pages: the codes are read from the page on each render, and the
 * context is wrapped as the platform page that the editor uses for its dialog and its repository
 * calls.
 */
export const adminDiscountsTool: ManagementTool = {
  view: (context) => <AdminDiscountsView page={platformToolPage(context)} codes={context.page._discountCodes} />,
};


const styles = StyleSheet.create({
  column: { gap: 14 },
});
