/**
 * The cart: its lines with their quantities, the customer's delivery details, the total and the
 * order button. Pushed on "/capture/store" with the cart of the page that opens it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Button, Divider, IconButton } from 'react-native-paper';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';

import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { loadRoute } from '@/core/navigation/routes';
import { unawaited, useListenable, useValue, type ValueNotifier } from '@/core/notifier';
import type { FinanceRepository } from '@/features/account/data/finance_repository';
import { chooseRuvekPaymentMethod } from '@/features/account/checkout/payment_flow';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { ruvekInputWithoutOutline } from '@/shared/widgets/ruvek_input_focus';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { RuvekStoreCartController, StoreCartLine } from './ruvek_store_cart_controller';
import { _formatPrice, _RouteHeader, _StoreImageView, STORE_CAPTURE_ROUTE } from './store_components';
import { _StoreCartPageState, type StoreCartEffects, type StoreCartProducts } from './store_cart_page_state';

export { STORE_CAPTURE_ROUTE } from './store_components';

/**
 * `decrease`, `increase` and `remove` are not drawn: they are the accessibility labels of buttons
 * that show only an icon. `order` and `ordering` are two texts of one button, switched by
 * `state.busy`.
 */
export const StoreCartPageTexts = {
  title: 'سبد خرید',
  emptyTitle: 'سبد خرید شما خالی است',
  emptyLine: 'محصول مورد نظرتان را از فروشگاه انتخاب کنید.',
  decrease: 'کاهش تعداد',
  increase: 'افزایش تعداد',
  remove: 'حذف از سبد',
  formTitle: 'اطلاعات تحویل سفارش',
  formHint: 'اپراتور با استفاده از این اطلاعات سفارش را انجام می‌دهد.',
  name: 'نام و نام خانوادگی',
  mobile: 'شماره موبایل',
  note: 'توضیحات و اطلاعات اکانت',
  productsAmount: 'مبلغ محصولات',
  secureCalculation: 'محاسبه امن پرداخت',
  serviceCost: 'هزینه انجام سفارش',
  free: 'رایگان',
  finalAmount: 'مبلغ نهایی',
  order: 'ادامه و انتخاب روش پرداخت',
  ordering: 'در حال ثبت سفارش امن...',
  footnote: 'پرداخت با کیف پول رووک یا درگاه بانکی امن انجام می‌شود.',
} as const;

/**
 * These two stay the same in every theme: green marks the free service cost and red the delete
 * icon.
 */
const green = '#34d399';
const red = '#ef4444';

export interface StoreCartPageProps {
  /**
   * The opener's own cart, not a copy: changes of quantity and removals made here act on it
   * directly.
   */
  cart: RuvekStoreCartController;
  /** Tests give the repository and the routes the placement opens. */
  repository?: FinanceRepository;
  /**
   * Read once, when the page state is made; a later value is not picked up.
   */
  products?: StoreCartProducts;
  /**
   * Replaces the page's own effects as a whole. A partial set is not filled up from the defaults.
   */
  effects?: StoreCartEffects;
}

/**
 * Draws the cart and leaves placing the order to the page state. The page subscribes to that state
 * and reads the cart while rendering, so its own subscription redraws a cart change only when the
 * state notifies. While `state.busy` is set, the quantity and remove buttons, the form and the
 * order button are all disabled together, which keeps the order as it was at the tap.
 */
export function StoreCartPage({ cart, repository, products, effects }: StoreCartPageProps) {
  // The initializer runs on the first render only, so one state serves the page for as long as it
  // is mounted. The caller must therefore keep to one `cart`: a different one given later would
  // reach the rows below but not this state.
  const [state] = useState(() => new _StoreCartPageState(cart, { repository, products }));
  useListenable(state);
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  const navigator = useNavigator();
  const route = useRoute();
  const authController = useMaybeAuthController();

  // Memoized so that the object stays the same between renders. A new one each time would make the
  // binding effect below run after every render.
  const pageEffects = useMemo<StoreCartEffects>(
    () =>
      effects ?? {
        // The chooser's promise is returned as it is, so its outcome goes straight to whoever
        // called the effect.
        chooseMethod: (total, available) => chooseRuvekPaymentMethod(navigator, total, available),
        // Resolves without a value because the result of the push is dropped. The caller has to
        // ask the controller whether anyone is signed in.
        signIn: async (controller) => {
          const { page, options } = await loadRoute('auth.signIn', { controller, popOnSuccess: true, showBack: true, startInRegister: false });
          await navigator.push(page, options);
        },
        showStatus: async (placed) => {
          // Imported on demand, so the status page's module is not needed for the cart to open.
          const { StoreOrderStatusPage } = await import('./store_order_status_page');
          // The members of `placed` become the status page's props one to one, so the two shapes
          // have to change together.
          await navigator.push(<StoreOrderStatusPage {...placed} />, { name: STORE_CAPTURE_ROUTE });
        },
      },
    [effects, navigator],
  );
  // Bound before the first showing (effects run in order), and again on every change.
  useEffect(() => {
    state.bind({ authController, effects: pageEffects });
  }, [state, authController, pageEffects]);
  // Whatever `attach` returns becomes the effect's cleanup, which React runs when the page
  // unmounts.
  useEffect(() => state.attach(), [state]);

  // One frozen copy serves the whole render, so the empty check and the rows agree. The cart keeps
  // one line per product id, which makes the id a unique key for the rows.
  const lines = cart.lines;
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="store-cart-page">
      <ScrollView contentContainerStyle={styles.content} testID="store-cart-scroll">
        <_RouteHeader title={StoreCartPageTexts.title} onBack={() => route?.close()} />
        {lines.length === 0 ? (
          <_EmptyCart />
        ) : (
          <>
            {lines.map((line) => (
              <_CartLineCard
                key={line.product.id}
                line={line}
                disabled={state.busy}
                onQuantity={(quantity) => cart.setQuantity(line.product, quantity)}
                onRemove={() => cart.remove(line.product)}
              />
            ))}
            <_OrderInformationForm name={state.name} mobile={state.mobile} note={state.note} disabled={state.busy} />
            <_OrderSummary total={state._total} />
            <Button
              mode="contained"
              icon={state.busy ? undefined : 'lock'}
              loading={state.busy}
              disabled={state.busy}
              onPress={() => unawaited(state._continuePayment())}
              style={styles.orderButton}
              contentStyle={styles.orderButtonContent}
              testID="store-cart-order"
            >
              {state.busy ? StoreCartPageTexts.ordering : StoreCartPageTexts.order}
            </Button>
            <RuvekText variant="bodySmall" style={[styles.footnote, { color: theme.colors.onSurfaceVariant }]}>
              {StoreCartPageTexts.footnote}
            </RuvekText>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Takes the place of the rows, the form, the summary and the order button, so an empty cart offers
 * nothing to order. It also appears when the last line is removed while the page is open. The
 * inner function name is the one React shows in its developer tools.
 */
const _EmptyCart = function EmptyCart() {
  const theme = useRuvekTheme();
  return (
    <View style={styles.empty} testID="store-cart-empty">
      <MaterialCommunityIcons name="cart-outline" size={72} color={theme.colors.primary} />
      <RuvekText variant="titleMedium" style={[styles.heavy, { color: theme.colors.onSurface }]}>
        {StoreCartPageTexts.emptyTitle}
      </RuvekText>
      <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant, textAlign: 'center' }}>
        {StoreCartPageTexts.emptyLine}
      </RuvekText>
    </View>
  );
};

/**
 * Keeps no state of its own: it draws the line it is given and reports taps to the page, which
 * changes the cart.
 */
const _CartLineCard = function CartLineCard({
  line,
  disabled,
  onQuantity,
  onRemove,
}: {
  line: StoreCartLine;
  /**
   * Locks both quantity buttons and the remove button, but leaves the card in view.
   */
  disabled: boolean;
  /**
   * Receives the new quantity, not a step. At a quantity of 2, plus sends 3 and minus sends 1; at
   * 1, minus sends 0, which the cart takes as removing the line.
   */
  onQuantity: (quantity: number) => void;
  onRemove: () => void;
}) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  // A cart line holds a quantity of 1 or more, so the lowest value minus can send is 0.
  const { product, quantity } = line;
  // The price drawn is that of one piece, whatever the quantity. For 3 pieces at 50,000 the card
  // still formats 50,000, and their sum counts only in the summary's total.
  return (
    <View style={[styles.lineCard, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]} testID={`cart-line-${product.id}`}>
      <_StoreImageView image={product.image} fit="cover" decodeWidth={360} style={styles.lineImage} />
      <View style={styles.grow}>
        <RuvekText variant="titleSmall" numberOfLines={2} style={{ color: theme.colors.onSurface }}>
          {product.name}
        </RuvekText>
        <RuvekText variant="bodyMedium" style={{ color: theme.colors.primary }}>
          {_formatPrice(product.price)}
        </RuvekText>
        <View style={styles.quantityRow}>
          <_QuantityButton icon="minus" label={StoreCartPageTexts.decrease} disabled={disabled} onPress={() => onQuantity(quantity - 1)} />
          <RuvekText variant="titleMedium" style={[styles.quantity, { color: theme.colors.onSurface }]} testID={`cart-line-${product.id}-quantity`}>
            {String(quantity)}
          </RuvekText>
          <_QuantityButton icon="plus" label={StoreCartPageTexts.increase} disabled={disabled} onPress={() => onQuantity(quantity + 1)} />
        </View>
      </View>
      <IconButton
        icon="delete-outline"
        iconColor={red}
        disabled={disabled}
        onPress={onRemove}
        accessibilityLabel={StoreCartPageTexts.remove}
        testID={`cart-line-${product.id}-remove`}
      />
    </View>
  );
};

/**
 * Shared by minus and plus. The button has no visible text, so `label` is what a screen reader
 * announces. With a width of 32 in the styles and a `hitSlop` of 8 on either side, the touch area
 * is 48 wide.
 */
const _QuantityButton = function QuantityButton({ icon, label, disabled, onPress }: { icon: RuvekIconName; label: string; disabled: boolean; onPress: () => void }) {
  const theme = useRuvekTheme();
  return (
    <IconButton
      icon={icon}
      mode="contained-tonal"
      size={16}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      // The drawn circle is small; the touch area is not.
      hitSlop={8}
      style={[styles.quantityButton, { backgroundColor: cssWithOpacity(theme.colors.primary, 0.14) }]}
    />
  );
};

/**
 * Passes the notifiers on without reading them. Each field subscribes to its own, so the form
 * needs no redraw of its own for typed text.
 */
const _OrderInformationForm = function OrderInformationForm({
  name,
  mobile,
  note,
  disabled,
}: {
  /**
   * These three belong to the page state, not to the form. What was typed is therefore kept when
   * the form leaves the screen because the cart has become empty.
   */
  name: ValueNotifier<string>;
  mobile: ValueNotifier<string>;
  note: ValueNotifier<string>;
  /** While the order is placed: what it sends stays as it was at the tap. */
  disabled: boolean;
}) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.form}>
      <RuvekText variant="titleMedium" style={[styles.heavy, { color: theme.colors.onSurface }]}>
        {StoreCartPageTexts.formTitle}
      </RuvekText>
      <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {StoreCartPageTexts.formHint}
      </RuvekText>
      <_CartField label={StoreCartPageTexts.name} icon="account-outline" controller={name} disabled={disabled} testID="store-cart-name" />
      <_CartField label={StoreCartPageTexts.mobile} icon="cellphone" controller={mobile} phone disabled={disabled} testID="store-cart-mobile" />
      <_CartField label={StoreCartPageTexts.note} icon="text-box-outline" controller={note} lines={3} disabled={disabled} testID="store-cart-note" />
    </View>
  );
};

/**
 * Picked once when the module loads, since the platform cannot change while the app runs. `as
 * const` keeps the literal types, without which the spread into `TextInput` would carry plain
 * strings that its props do not accept.
 */
const phoneKeyboard =
  Platform.OS === 'web' ? ({ inputMode: 'tel' } as const) : ({ keyboardType: 'phone-pad' } as const);

/**
 * A controlled input over a notifier: the notifier holds the text, and the field itself remembers
 * only whether it has the focus.
 */
const _CartField = function CartField({
  label,
  icon,
  controller,
  phone = false,
  lines = 1,
  disabled,
  testID,
}: {
  label: string;
  icon: RuvekIconName;
  controller: ValueNotifier<string>;
  /**
   * Besides the keyboard, this turns the input left to right and aligns it left; the other fields
   * run right to left.
   */
  phone?: boolean;
  /**
   * Above 1 the field becomes multiline, and this is also its smallest height in lines.
   */
  lines?: number;
  disabled: boolean;
  testID: string;
}) {
  const theme = useRuvekTheme();
  // Subscribes to the notifier, so a value set from outside the field shows up as well.
  const value = useValue(controller);
  // Used for colours alone: the border, the icon and the label take the primary colour while the
  // field has the focus.
  const [focused, setFocused] = useState(false);
  // Gives the input its family and size, and the multiline limits their unit. The note asks for 3
  // lines, so its input starts at 3 line heights and may grow to 5. A value of `lines` above 5
  // would put the minimum over the maximum.
  const font = theme.fonts.bodyLarge;
  const multiline = lines > 1;
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: theme.ruvek.components.textField.backgroundColor,
          borderColor: focused ? theme.colors.primary : cssWithOpacity(theme.colors.outline, 0.3),
          // A field of several lines keeps its label with the first line.
          alignItems: multiline ? 'flex-start' : 'center',
        },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={focused ? theme.colors.primary : theme.colors.onSurfaceVariant} />
      <View style={styles.grow}>
        <RuvekText variant="labelSmall" style={{ color: focused ? theme.colors.primary : theme.colors.onSurfaceVariant }}>
          {label}
        </RuvekText>
        <TextInput
          value={value}
          onChangeText={(next) => {
            // The new text comes back as `value` through the subscription above. Without this
            // write the input would return to the old text after each key.
            controller.value = next;
          }}
          accessibilityLabel={label}
          editable={!disabled}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          allowFontScaling={false}
          cursorColor={theme.colors.primary}
          {...(phone ? phoneKeyboard : {})}
          testID={testID}
          style={[
            styles.input,
            { color: theme.colors.onSurface, fontFamily: font.fontFamily, fontSize: font.fontSize },
            multiline && { minHeight: lines * font.lineHeight, maxHeight: 5 * font.lineHeight, textAlignVertical: 'top' },
            phone ? styles.ltrInput : styles.rtlInput,
            ruvekInputWithoutOutline,
          ]}
        />
      </View>
    </View>
  );
};

/**
 * Of the three rows only the last depends on the cart; the other two show fixed texts. A null
 * `total` goes to `_formatPrice` unchanged, so what is shown for a missing amount is decided
 * there, as it is for the price on a line's card.
 */
const _OrderSummary = function OrderSummary({ total }: { total: number | null }) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  // A plain function called in place, not a component, so it must not use hooks; the theme it
  // reads comes from the enclosing render. A row without a `testID` passes undefined on.
  const row = (label: string, value: string, color: string, testID?: string) => (
    <View style={styles.summaryRow}>
      <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </RuvekText>
      <RuvekText variant="titleSmall" style={{ color }} testID={testID}>
        {value}
      </RuvekText>
    </View>
  );
  return (
    <View style={[styles.summary, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}>
      {row(StoreCartPageTexts.productsAmount, StoreCartPageTexts.secureCalculation, theme.colors.onSurface)}
      {row(StoreCartPageTexts.serviceCost, StoreCartPageTexts.free, green)}
      <Divider />
      {row(StoreCartPageTexts.finalAmount, _formatPrice(total), theme.colors.primary, 'store-cart-total')}
    </View>
  );
};

/**
 * Holds layout only, as colours depend on the theme and are added where each element is drawn. The
 * components above may refer to it because they first run after the module has loaded. `minWidth`
 * on `quantity` keeps the plus button still between narrow numbers, and `margin: 0` on
 * `quantityButton` removes the margin that Paper's icon button brings along.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  grow: { flex: 1 },
  heavy: { fontWeight: '800' },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 64 },
  lineCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 18, borderWidth: 1 },
  lineImage: { width: 90, height: 90, borderRadius: 14 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  quantity: { minWidth: 24, textAlign: 'center' },
  quantityButton: { margin: 0, width: 32, height: 32 },
  form: { gap: 10, marginTop: 8 },
  field: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  input: { paddingVertical: 4 },
  rtlInput: { writingDirection: 'rtl', textAlign: 'right' },
  ltrInput: { writingDirection: 'ltr', textAlign: 'left' },
  summary: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 16 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12 },
  orderButton: { borderRadius: 16, marginTop: 4 },
  orderButtonContent: { minHeight: 54 },
  footnote: { textAlign: 'center' },
});
