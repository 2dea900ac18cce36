/**
 * The finance console's editors: dialog routes that answer with what was entered, or nothing for
 * "انصراف", a tap outside and the back button alike. They check nothing; the console does. The
 * fields live as long as their dialog.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { Button, Checkbox, Switch } from 'react-native-paper';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import type { AdminOrder, AdminPlan, AdminSubscription, AdminWithdrawal } from '@/features/account/domain/admin_finance_models';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { ruvekInputWithoutOutline } from '@/shared/widgets/ruvek_input_focus';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _financeMoney } from '../../domain/money_text';
import type { AdminFinanceEffects, GrantInput, OrderDecision, PlanInput, WalletAdjustmentInput, WithdrawalDecision } from './admin_finance_page_state';
import { _statusLabel, planFeatureTable } from './admin_finance_values';

/**
 * Direction and alignment are set together so that the text starts at the edge it is read from.
 */
const ltr = { writingDirection: 'ltr', textAlign: 'left' } as const;
const rtl = { writingDirection: 'rtl', textAlign: 'right' } as const;

/**
 * Title and actions stand outside the ScrollView, so they stay in view while a long form scrolls
 * between them. Persisting handled taps lets a button in the body react to the first tap while the
 * keyboard is open, instead of that tap only closing the keyboard.
 */
function DialogFrame({
  title,
  width = 420,
  children,
  actions,
  testID,
}: {
  title: string;
  /**
   * An upper bound, not a fixed width: at least 32 is left free across the screen. With the
   * default 420, a screen 360 wide gives min(420, 328) = 328, and one 800 high limits the dialog
   * to 736.
   */
  width?: number;
  children: ReactNode;
  actions: ReactNode;
  testID: string;
}) {
  const theme = useRuvekTheme();
  const screen = useWindowDimensions();
  return (
    <View
      style={[styles.dialog, { backgroundColor: theme.colors.surfaceContainerHigh, width: Math.min(width, screen.width - 32), maxHeight: screen.height - 64 }]}
      role="dialog"
      aria-label={title}
      testID={testID}
    >
      <RuvekText variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </RuvekText>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/** A label above its text box; Paper's floating label lost its place in right-to-left dialogs. */
function Field({
  label,
  value,
  onChange,
  lines = 1,
  leftToRight = false,
  numeric = false,
  readOnly = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Above 1 the box becomes multi-line and starts at least that many lines high.
   */
  lines?: number;
  /**
   * Besides the direction, this turns off capitalisation and correction, so the keyboard does not
   * alter a user name, an email or a slug.
   */
  leftToRight?: boolean;
  /** Digits with a sign: the numeric keyboard on Android, the text keyboard on the web (see the README). */
  numeric?: boolean;
  /**
   * Blocks typing and mutes the text colour; the value is still shown and still belongs to the
   * dialog's answer.
   */
  readOnly?: boolean;
}) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  // Used for colour alone: label and border take the primary colour while the box has the focus.
  const [focused, setFocused] = useState(false);
  const font = theme.fonts.bodyLarge;
  // Gives the web input its own dir attribute. The cast to object keeps the spread from being
  // checked against TextInput's props.
  const webDirection = { dir: leftToRight ? 'ltr' : 'rtl' } as object;
  // The extra 20 in the multi-line height is the field's vertical padding of 10, above and below.
  // Three lines at a line height of 24 give 3 * 24 + 20 = 92. A single line keeps the minHeight of
  // 48 from the styles.
  return (
    <View style={styles.fieldColumn}>
      <RuvekText variant="labelMedium" style={{ color: focused ? theme.colors.primary : theme.colors.onSurfaceVariant }}>
        {label}
      </RuvekText>
      <TextInput
        {...webDirection}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        editable={!readOnly}
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        keyboardType={numeric && Platform.OS === 'android' ? 'numeric' : 'default'}
        autoCapitalize={leftToRight ? 'none' : 'sentences'}
        autoCorrect={!leftToRight}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        allowFontScaling={false}
        style={[
          styles.field,
          {
            color: readOnly ? theme.colors.onSurfaceVariant : theme.colors.onSurface,
            backgroundColor: ruvekRaisedSurface,
            borderColor: focused ? theme.colors.primary : ruvekBorder,
            fontFamily: font.fontFamily,
            fontSize: font.fontSize,
          },
          lines > 1 && { minHeight: lines * font.lineHeight + 20, textAlignVertical: 'top' },
          leftToRight ? ltr : rtl,
          ruvekInputWithoutOutline,
        ]}
      />
    </View>
  );
}

/**
 * A drop-down of labelled values: a field-like button that unfolds its entries below it. (Paper's
 * menu, measured from its portal, did not open inside these dialog routes in the web build.)
 */
export function Dropdown<T>({
  label,
  entries,
  value,
  onSelect,
}: {
  label: string;
  entries: readonly { value: T; label: string }[];
  value: T;
  /**
   * The parent owns the value; the drop-down keeps only whether it is open, so a choice shows up
   * once the parent passes the new value back.
   */
  onSelect: (value: T) => void;
}) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const [open, setOpen] = useState(false);
  // A value missing from the entries shows the first entry's label, but onSelect is not called and
  // the parent's value stays as it was. With no entries the label is blank. Object.is compares by
  // identity, so object values must be the same instances as in the list.
  const chosen = entries.find((entry) => Object.is(entry.value, value)) ?? entries[0];
  // The open list is laid out in the normal flow, not floated above it, so it pushes the following
  // fields down and scrolls with the dialog body. Rows are keyed by index because T may be a type
  // that cannot serve as a key.
  return (
    <View>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        style={[styles.dropdown, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}
      >
        <View style={styles.grow}>
          <RuvekText variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
          </RuvekText>
          <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
            {chosen?.label ?? ''}
          </RuvekText>
        </View>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {open ? (
        <View role="menu" style={[styles.options, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}>
          {entries.map((entry, index) => (
            <Pressable
              key={index}
              role="menuitem"
              aria-label={entry.label}
              onPress={() => {
                // Folds the list on every choice, including the entry already chosen, for which
                // onSelect runs as well.
                setOpen(false);
                onSelect(entry.value);
              }}
              style={({ pressed }) => [styles.option, (pressed || Object.is(entry.value, value)) && { backgroundColor: cssWithOpacity(theme.colors.primary, 0.12) }]}
            >
              <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
                {entry.label}
              </RuvekText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Cancelling closes the route with undefined, which callers read as no answer. The confirm button
 * closes nothing by itself: onConfirm has to close the route with the dialog's result. Outside a
 * route the cancel button does nothing.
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
 * Fields start from the order and are edited as local copies, so the order object stays untouched
 * and a cancel has nothing to undo. The initial values are read on the first render only; a
 * changed order prop would not reach an open dialog.
 */
function OrderDialog({ order, choices }: { order: AdminOrder; choices: readonly string[] }) {
  const route = useRoute();
  const [status, setStatus] = useState(order.status);
  const [note, setNote] = useState(order.operatorNote);
  // A missing external id becomes an empty string because the text box needs one. The answer
  // therefore holds '' both for an id that was never set and for one that was cleared.
  const [externalId, setExternalId] = useState(order.externalOrderId ?? '');
  // Confirming answers with all three fields, whether or not they were changed; telling a real
  // change from none is left to the receiver. The satisfies check makes the compiler compare the
  // answer with OrderDecision, which close alone might not do.
  return (
    <DialogFrame
      title={`سفارش ${order.number}`}
      testID="order-dialog"
      actions={<Actions confirm="ثبت تغییرات" onConfirm={() => route?.close({ status, note, externalId } satisfies OrderDecision)} />}
    >
      <Dropdown label="وضعیت سفارش" entries={choices.map((value) => ({ value, label: _statusLabel(value) }))} value={status} onSelect={setStatus} />
      <Field label="یادداشت اپراتور برای کاربر" value={note} onChange={setNote} lines={3} />
      <Field label="شناسه سفارش خارجی (اختیاری)" value={externalId} onChange={setExternalId} />
    </DialogFrame>
  );
}

/**
 * Amount and user name are shown for orientation and cannot be edited. The answer holds status and
 * note without the withdrawal's id, so the caller must remember which withdrawal it asked about.
 */
function WithdrawalDialog({ withdrawal, choices }: { withdrawal: AdminWithdrawal; choices: readonly string[] }) {
  const route = useRoute();
  const theme = useRuvekTheme();
  const [status, setStatus] = useState(withdrawal.status);
  const [note, setNote] = useState(withdrawal.adminNote);
  return (
    <DialogFrame
      title="بررسی درخواست برداشت"
      testID="withdrawal-dialog"
      actions={<Actions confirm="ثبت امن" onConfirm={() => route?.close({ status, note } satisfies WithdrawalDecision)} />}
    >
      <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
        {`${_financeMoney(withdrawal.amountToman)} تومان · ${withdrawal.user.fullName}`}
      </RuvekText>
      <Dropdown label="وضعیت" entries={choices.map((value) => ({ value, label: _statusLabel(value) }))} value={status} onSelect={setStatus} />
      <Field label="یادداشت مدیر" value={note} onChange={setNote} lines={3} />
    </DialogFrame>
  );
}

/**
 * The prop is renamed on the way in so that user can name the edited text, which is also the key
 * the answer needs.
 */
function WalletAdjustmentDialog({ user: initialUser }: { user: string }) {
  const route = useRoute();
  const [user, setUser] = useState(initialUser);
  // Kept as text from start to finish. An entry of -5000, a deduction according to the field's
  // label, leaves the dialog as the string '-5000', and a half-typed number leaves just as it
  // stands.
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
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
 * A null plan means a new one: the text fields start empty and the slug can be typed. With an
 * existing plan the slug is read-only, yet it is still part of the answer.
 */
function PlanDialog({ plan, features: initialFeatures }: { plan: AdminPlan | null; features: Readonly<Record<string, boolean>> }) {
  const route = useRoute();
  const theme = useRuvekTheme();
  const [slug, setSlug] = useState(plan?.slug ?? '');
  const [name, setName] = useState(plan?.name ?? '');
  const [description, setDescription] = useState(plan?.description ?? '');
  // Turned into text for editing, so 30 days become '30'. The test is on the plan, not the number:
  // a new plan starts with an empty box, while an existing price of 0 below still shows '0'.
  const [duration, setDuration] = useState(plan ? String(plan.durationDays) : '');
  const [price, setPrice] = useState(plan ? String(plan.priceToman) : '');
  // The ?? falls back only when there is no plan, so a plan that is switched off stays off; with
  // || its false would turn into true.
  const [isActive, setActive] = useState(plan?.isActive ?? true);
  // A copy, so that ticking a box never writes into the caller's record. Keys that
  // planFeatureTable does not list get no checkbox and return unchanged in the answer.
  const [features, setFeatures] = useState<Record<string, boolean>>({ ...initialFeatures });
  // Rebuilt on each render, so it closes over the latest field values. Duration and price go out
  // as the typed text, not as numbers.
  const confirm = () => route?.close({ slug, name, description, duration, price, isActive, features } satisfies PlanInput);
  // A feature missing from the record shows as unchecked, and its first tap stores true, since
  // !undefined is true. The updater form works from the current record, so quick taps on several
  // boxes do not overwrite one another.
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

function GrantDialog({ plans }: { plans: readonly AdminPlan[] }) {
  const route = useRoute();
  const [user, setUser] = useState('');
  // Needs at least one plan: with an empty list, plans[0] is undefined and reading its id throws
  // during the first render. The assertion only satisfies the compiler. Starting from the first
  // plan means a choice is already in place when the dialog opens.
  const [planId, setPlanId] = useState(plans[0]!.id);
  return (
    <DialogFrame
      title="فعال‌سازی اشتراک برای کاربر"
      testID="grant-dialog"
      actions={<Actions confirm="فعال‌سازی" onConfirm={() => route?.close({ user, planId } satisfies GrantInput)} />}
    >
      <Field label="نام کاربری، موبایل یا ایمیل" value={user} onChange={setUser} leftToRight />
      <Dropdown label="پلن" entries={plans.map((plan) => ({ value: plan.id, label: plan.name }))} value={planId} onSelect={setPlanId} />
    </DialogFrame>
  );
}

/**
 * Asks for a plain yes: confirming closes with true, cancelling with undefined. Only the status
 * 'active' gets the activation title; every other status is worded as a cancellation.
 */
function SubscriptionChangeDialog({ subscription, status }: { subscription: AdminSubscription; status: string }) {
  const route = useRoute();
  const theme = useRuvekTheme();
  return (
    <DialogFrame
      title={status === 'active' ? 'فعال‌سازی اشتراک' : 'لغو اشتراک'}
      testID="subscription-change-dialog"
      actions={<Actions confirm="تأیید" onConfirm={() => route?.close(true)} />}
    >
      <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
        {`${subscription.user.fullName} · ${subscription.plan.name}\nاین تغییر برای کاربر اعلان می‌شود.`}
      </RuvekText>
    </DialogFrame>
  );
}

/** The editors as the console's effects, each a dialog route of `navigator`. */
export function adminFinanceDialogs(navigator: RuvekNavigator): Omit<AdminFinanceEffects, 'message'> {
  // T is the caller's claim about what the page closes with; nothing here links the two. The
  // satisfies checks inside the dialogs guard the other end, so change both together. The comma in
  // <T,> keeps the .tsx parser from reading it as a JSX tag.
  const ask = <T,>(page: ReactNode) => navigator.push<T>(page, { kind: 'dialog' });
  return {
    askOrder: (order, choices) => ask<OrderDecision>(<OrderDialog order={order} choices={choices} />),
    askWithdrawal: (withdrawal, choices) => ask<WithdrawalDecision>(<WithdrawalDialog withdrawal={withdrawal} choices={choices} />),
    askWalletAdjustment: (user) => ask<WalletAdjustmentInput>(<WalletAdjustmentDialog user={user} />),
    // The plan may be null here, which opens the same dialog for creating one.
    askPlan: (plan, features) => ask<PlanInput>(<PlanDialog plan={plan} features={features} />),
    askGrant: (plans) => ask<GrantInput>(<GrantDialog plans={plans} />),
    // Comparing with true folds every dismissal into false: cancelling gives undefined, and
    // undefined === true is false. The caller can thus rely on a plain boolean.
    confirmSubscriptionChange: async (subscription, status) =>
      (await ask<boolean>(<SubscriptionChangeDialog subscription={subscription} status={status} />)) === true,
  };
}

/**
 * Two grow columns inside pair share its width equally, since each has flex 1. The hidden overflow
 * on options clips the highlight of the first and last entry to the rounded corners. The field's
 * vertical padding is tied to the 20 added in Field's multi-line height, so change them together.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 28, paddingVertical: 20, gap: 8 },
  title: { fontWeight: '800', paddingHorizontal: 22 },
  body: { paddingHorizontal: 22, gap: 10, paddingVertical: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 18, paddingTop: 6 },
  fieldColumn: { gap: 4 },
  field: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, minHeight: 48 },
  dropdown: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 8, minHeight: 52 },
  grow: { flex: 1 },
  options: { borderWidth: 1, borderRadius: 14, marginTop: 4, paddingVertical: 4, overflow: 'hidden' },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  pair: { flexDirection: 'row', gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  check: { paddingHorizontal: 0, paddingVertical: 2 },
  checkLabel: { textAlign: 'left' },
});
