/**
 * The finance console's editors: dialog routes that answer with what was entered, or nothing for
 * "انصراف", a tap outside and the back button alike. They check nothing; the console does. The
 * fields live as long as their dialog.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, Switch } from 'react-native-paper';

import { isolated } from '@/core/isolated_text';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import type { AdminOrder, AdminPlan, AdminSubscription, AdminWithdrawal } from '@/features/account/domain/admin_finance_models';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { DialogField as Field, DialogFrame, Dropdown } from '@/shared/widgets/dialog_form_parts';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _financeMoney } from '../../domain/money_text';
import type { AdminFinanceEffects, GrantInput, OrderDecision, PlanInput, WalletAdjustmentInput, WithdrawalDecision } from './admin_finance_page_state';
import { _statusLabel, planFeatureTable } from './admin_finance_values';

/**
 * The two buttons under a dialog. Cancel closes the route with undefined, which the controller
 * reads as "leave things as they are". Confirm leaves the closing to its caller, since the dialog
 * holding the fields has to build the answer.
 */
function Actions({ confirm, onConfirm }: { confirm: string; onConfirm: () => void }) {
  const route = useRoute();
  return (
    <>
      <Button mode="text" onPress={() => route?.close(undefined)}>
        انصراف
      </Button>
      <Button mode="contained" onPress={onConfirm}>
        {confirm}
      </Button>
    </>
  );
}

/**
 * Starts from the order's present values, so confirming an untouched dialog answers with the same
 * status and note. The texts leave as typed; `_editOrder` trims them before sending.
 */
function OrderDialog({ order, choices }: { order: AdminOrder; choices: readonly string[] }) {
  const route = useRoute();
  const [status, setStatus] = useState(order.status);
  const [note, setNote] = useState(order.operatorNote);
  // A text field needs a string, so a null external id is edited as ''. It is not turned back on
  // confirm: an order without one goes null, '', and then '' in the write.
  const [externalId, setExternalId] = useState(order.externalOrderId ?? '');
  return (
    <DialogFrame
      width={420}
      title={`سفارش ${order.number}`}
      testID="order-dialog"
      actions={<Actions confirm="ثبت تغییرات" onConfirm={() => route?.close({ status, note, externalId } satisfies OrderDecision)} />}
    >
      <Dropdown unmatched="first" label="وضعیت سفارش" entries={choices.map((value) => ({ value, label: _statusLabel(value) }))} value={status} onSelect={setStatus} />
      <Field label="یادداشت اپراتور برای کاربر" value={note} onChange={setNote} lines={3} />
      <Field label="شناسه سفارش خارجی (اختیاری)" value={externalId} onChange={setExternalId} />
    </DialogFrame>
  );
}

/**
 * The amount and the user's name are shown as plain text, so the answer carries just a status and
 * a note. Which withdrawal they belong to is remembered by `_editWithdrawal`, which opened the
 * dialog with that record.
 */
function WithdrawalDialog({ withdrawal, choices }: { withdrawal: AdminWithdrawal; choices: readonly string[] }) {
  const route = useRoute();
  const theme = useRuvekTheme();
  // useState reads its argument on the first render alone; later renders keep what was chosen,
  // whatever the record then says.
  const [status, setStatus] = useState(withdrawal.status);
  const [note, setNote] = useState(withdrawal.adminNote);
  return (
    <DialogFrame
      width={420}
      title="بررسی درخواست برداشت"
      testID="withdrawal-dialog"
      actions={<Actions confirm="ثبت امن" onConfirm={() => route?.close({ status, note } satisfies WithdrawalDecision)} />}
    >
      <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
        {`${_financeMoney(withdrawal.amountToman)} تومان · ${isolated(withdrawal.user.fullName)}`}
      </RuvekText>
      <Dropdown unmatched="first" label="وضعیت" entries={choices.map((value) => ({ value, label: _statusLabel(value) }))} value={status} onSelect={setStatus} />
      <Field label="یادداشت مدیر" value={note} onChange={setNote} lines={3} />
    </DialogFrame>
  );
}

/**
 * The amount stays text up to the controller, where `readAmount` turns it into a number. The sign
 * gives the direction: '-300' takes 300 from the wallet, '300' adds it.
 */
function WalletAdjustmentDialog({ user: initialUser }: { user: string }) {
  const route = useRoute();
  // Filled with the wallet's username when opened from a wallet and '' otherwise. It stays
  // editable, so the adjustment goes to whoever the field names on confirm, not necessarily to the
  // wallet it was opened from.
  const [user, setUser] = useState(initialUser);
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      width={420}
      title="اصلاح موجودی کیف پول"
      testID="wallet-adjustment-dialog"
      actions={<Actions confirm="ثبت" onConfirm={() => route?.close({ user, amount, reason } satisfies WalletAdjustmentInput)} />}
    >
      <Field label="نام کاربری، موبایل یا ایمیل" value={user} onChange={setUser} leftToRight />
      <Field label="مبلغ تومان؛ منفی برای کسر" value={amount} onChange={setAmount} numeric leftToRight />
      <Field label="دلیل اصلاح" value={reason} onChange={setReason} lines={2} />
    </DialogFrame>
  );
}

/**
 * One form for both jobs: a null `plan` means a new one. For an existing plan the slug is
 * read-only, and `_editPlan` takes the slug from the record anyway, so changing that rule means
 * changing both places.
 */
function PlanDialog({ plan, features: initialFeatures }: { plan: AdminPlan | null; features: Readonly<Record<string, boolean>> }) {
  const route = useRoute();
  const theme = useRuvekTheme();
  const [slug, setSlug] = useState(plan?.slug ?? '');
  const [name, setName] = useState(plan?.name ?? '');
  const [description, setDescription] = useState(plan?.description ?? '');
  // Numbers are edited as text, so a plan of 30 days opens as '30'. A new plan opens with empty
  // fields rather than 0, which leaves the operator to enter both the duration and the price.
  const [duration, setDuration] = useState(plan ? String(plan.durationDays) : '');
  const [price, setPrice] = useState(plan ? String(plan.priceToman) : '');
  // `??` and not `||`: a stored false has to stay false. A new plan starts as purchasable.
  const [isActive, setActive] = useState(plan?.isActive ?? true);
  // A copy, so ticking a box leaves the map passed in untouched. Boxes are drawn from
  // `planFeatureTable`; a key without a row there has no box and travels through to the answer
  // unchanged.
  const [features, setFeatures] = useState<Record<string, boolean>>({ ...initialFeatures });
  // Made anew on each render, so it closes with the values the fields show at that moment.
  const confirm = () => route?.close({ slug, name, description, duration, price, isActive, features } satisfies PlanInput);
  return (
    <DialogFrame title={plan ? 'ویرایش پلن' : 'ساخت پلن اشتراک'} width={480} testID="plan-dialog" actions={<Actions confirm="ذخیره" onConfirm={confirm} />}>
      <Field label="شناسه لاتین" value={slug} onChange={setSlug} leftToRight readOnly={plan !== null} />
      <Field label="نام پلن" value={name} onChange={setName} />
      <Field label="توضیحات" value={description} onChange={setDescription} lines={2} />
      <View style={styles.pair}>
        <View style={styles.grow}>
          <Field label="مدت روز" value={duration} onChange={setDuration} numeric leftToRight />
        </View>
        <View style={styles.grow}>
          <Field label="قیمت تومان" value={price} onChange={setPrice} numeric leftToRight />
        </View>
      </View>
      <View style={styles.switchRow}>
        <RuvekText variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurface }]}>
          قابل خرید باشد
        </RuvekText>
        <Switch value={isActive} onValueChange={setActive} accessibilityLabel="قابل خرید باشد" />
      </View>
      {planFeatureTable.map(({ key, label }) => (
        <Checkbox.Item
          key={key}
          label={label}
          status={features[key] ? 'checked' : 'unchecked'}
          onPress={() => setFeatures((current) => ({ ...current, [key]: !current[key] }))}
          mode="android"
          position="leading"
          labelStyle={styles.checkLabel}
          style={styles.check}
        />
      ))}
    </DialogFrame>
  );
}

/**
 * Needs at least one plan: the first selection reads `plans[0]` unchecked, and an empty list would
 * throw while rendering. `_grantSubscription` keeps this rule by returning before it asks.
 */
function GrantDialog({ plans }: { plans: readonly AdminPlan[] }) {
  const route = useRoute();
  const [user, setUser] = useState('');
  // The first plan is chosen from the start, so confirming without touching the list grants that
  // one.
  const [planId, setPlanId] = useState(plans[0]!.id);
  return (
    <DialogFrame
      width={420}
      title="فعال‌سازی اشتراک برای کاربر"
      testID="grant-dialog"
      actions={<Actions confirm="فعال‌سازی" onConfirm={() => route?.close({ user, planId } satisfies GrantInput)} />}
    >
      <Field label="نام کاربری، موبایل یا ایمیل" value={user} onChange={setUser} leftToRight />
      <Dropdown unmatched="first" label="پلن" entries={plans.map((plan) => ({ value: plan.id, label: plan.name }))} value={planId} onSelect={setPlanId} />
    </DialogFrame>
  );
}

/**
 * A yes-or-no question without fields. `status` is the state to move to, not the present one, and
 * here it picks just the title: 'active' gives the activation title, another value the
 * cancellation title.
 */
function SubscriptionChangeDialog({ subscription, status }: { subscription: AdminSubscription; status: string }) {
  const route = useRoute();
  const theme = useRuvekTheme();
  return (
    <DialogFrame
      width={420}
      title={status === 'active' ? 'فعال‌سازی اشتراک' : 'لغو اشتراک'}
      testID="subscription-change-dialog"
      actions={<Actions confirm="تأیید" onConfirm={() => route?.close(true)} />}
    >
      <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
        {`${isolated(subscription.user.fullName)} · ${isolated(subscription.plan.name)}\nاین تغییر برای کاربر اعلان می‌شود.`}
      </RuvekText>
    </DialogFrame>
  );
}

/** The editors as the console's effects, each a dialog route of `navigator`. */
export function adminFinanceDialogs(navigator: RuvekNavigator): Omit<AdminFinanceEffects, 'message'> {
  // The promise settles with what the dialog passed to `route.close`. `T` is a claim that nothing
  // checks at run time; the `satisfies` in the dialogs' confirm handlers keeps their answers in
  // line with it. The comma in `<T,>` stops the parser from taking it for a JSX tag.
  const ask = <T,>(page: ReactNode) => navigator.push<T>(page, { kind: 'dialog' });
  // `message` is left out of the result, so the caller has to add its own to obtain complete
  // effects.
  return {
    askOrder: (order, choices) => ask<OrderDecision>(<OrderDialog order={order} choices={choices} />),
    askWithdrawal: (withdrawal, choices) => ask<WithdrawalDecision>(<WithdrawalDialog withdrawal={withdrawal} choices={choices} />),
    askWalletAdjustment: (user) => ask<WalletAdjustmentInput>(<WalletAdjustmentDialog user={user} />),
    askPlan: (plan, features) => ask<PlanInput>(<PlanDialog plan={plan} features={features} />),
    askGrant: (plans) => ask<GrantInput>(<GrantDialog plans={plans} />),
    // A cancelled dialog yields undefined, while the effects promise a boolean. Comparing with
    // true folds undefined into false, so a tap outside counts as "no".
    confirmSubscriptionChange: async (subscription, status) =>
      (await ask<boolean>(<SubscriptionChangeDialog subscription={subscription} status={status} />)) === true,
  };
}

/**
 * `grow` shares out a row's free width: the two fields in `pair` get equal halves, and in
 * `switchRow` the text takes what the switch leaves.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  pair: { flexDirection: 'row', gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  check: { paddingHorizontal: 0, paddingVertical: 2 },
  checkLabel: { textAlign: 'left' },
});
