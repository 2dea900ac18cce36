/**
 * The page that follows a placed order: paid or waiting, its number and product, a four-step
 * timeline, and one action: the gateway for an unpaid order, the order list for a paid one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';

import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { loadRoute } from '@/core/navigation/routes';
import { ChangeNotifier, reportUnexpected, unawaited, useListenable } from '@/core/notifier';
import type { FinanceRepository } from '@/features/account/data/finance_repository';
import type { RuvekCheckout, RuvekOrderCheckout } from '@/features/account/domain/finance_models';
import { openRuvekCheckout } from '@/features/account/checkout/payment_flow';
import { useMaybeAuthController, type AuthController } from '@/features/auth/data/auth_repository';
import type { StoreProduct } from '@/features/store/domain/store_models';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _RouteHeader } from './store_components';

/**
 * The paid and unpaid entries come in pairs, and the page picks both halves of a pair by the same
 * flag, so a new title needs its matching line.
 */
export const StoreOrderStatusTexts = {
  title: 'پیگیری سفارش',
  paidTitle: 'سفارش با موفقیت پرداخت شد',
  unpaidTitle: 'سفارش شما آماده پرداخت است',
  paidLine: 'سفارش برای بررسی و انجام به اپراتور تحویل داده شد.',
  unpaidLine: 'پس از پرداخت، اپراتور فرآیند انجام سفارش را آغاز می‌کند.',
  number: 'شماره سفارش',
  product: 'محصول',
  showOrders: 'مشاهده سفارش‌های من',
  gateway: 'انتقال به درگاه بانکی فروشگاه',
} as const;

/**
 * `title` also serves as the React key in the timeline, so two steps of one list must not share
 * it. `done` sets the circle's colour and the suffix of the step's test id.
 */
export interface _OrderTimelineStep {
  readonly title: string;
  readonly line: string;
  readonly icon: RuvekIconName;
  readonly done: boolean;
}

/**
 * Payment is the single input, so only the second step varies: unpaid gives done flags true,
 * false, false, false, and paid gives true, true, false, false. The order of the array is the
 * order on screen.
 */
export function _orderTimelineSteps(paid: boolean): _OrderTimelineStep[] {
  return [
    { title: 'ثبت سفارش', line: 'اطلاعات سفارش ثبت شد', icon: 'check', done: true },
    {
      title: 'پرداخت',
      line: paid ? 'پرداخت با موفقیت تأیید شد' : 'در انتظار پرداخت بانکی',
      icon: 'credit-card-outline',
      done: paid,
    },
    { title: 'بررسی اپراتور', line: 'سفارش در صف بررسی قرار می‌گیرد', icon: 'face-agent', done: false },
    { title: 'تحویل', line: 'اطلاعات تحویل در سفارش نمایش داده می‌شود', icon: 'wallet-giftcard', done: false },
  ];
}

/**
 * Marks what is settled: the paid badge, the button to the orders and the circles of done steps.
 */
const green = '#34d399';
/**
 * Marks an order still waiting for payment, on the badge and the gateway button.
 */
const violet = '#8b5cf6';

/** The routes the page opens; tests replace them. */
export interface StoreOrderStatusEffects {
  /**
   * The state waits for this promise before it reads the checkout again, so settling it early
   * would make that read come too soon. The boolean is ignored there: whether the order is paid is
   * taken from the repository's answer.
   */
  openCheckout(accessToken: string, checkout: RuvekCheckout, repository: FinanceRepository): Promise<boolean>;
  showOrders(): void;
}

/**
 * Paid from the start when the checkout came back paid; after the checkout page closes, the
 * checkout is read again and a paid one turns the page to its paid view (a failed read changes
 * nothing), so a user who paid is not offered the gateway again.
 */
export class _StoreOrderStatusPageState extends ChangeNotifier {
  /**
   * Moves from false to true and not back: once it is set, `_openGateway` returns at its first
   * line.
   */
  paid: boolean;
  /** While the checkout page is open and read again after it. */
  busy = false;
  /**
   * False until `attach` runs. Every step after an await looks at it again, because the user can
   * leave the page while a call is running.
   */
  mounted = false;
  /**
   * Null when there is no session controller; then the checkout is not read again and the page
   * keeps its unpaid view.
   */
  authController: AuthController | null = null;

  /**
   * `accessToken` serves to open the checkout. The read after it asks the controller for a fresh
   * token instead of using this one.
   */
  constructor(
    readonly orderCheckout: RuvekOrderCheckout,
    readonly repository: FinanceRepository,
    readonly accessToken: string,
  ) {
    super();
    this.paid = orderCheckout.checkout.isPaid;
  }

  /**
   * Listeners are not told, since nothing the page draws depends on the controller.
   */
  bind(authController: AuthController | null): void {
    this.authController = authController;
  }

  /**
   * Gives back its own undo, in the shape an effect expects. Setting the flag here and not in the
   * constructor lets the same state be attached again after a detach.
   */
  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /**
   * Opens the checkout, waits for it, then reads the same checkout by its id with a fresh token.
   * Listeners hear twice: when `busy` goes up, and at the end, when `busy` and a possible change
   * of `paid` are drawn together.
   */
  async _openGateway(effects: StoreOrderStatusEffects): Promise<void> {
    // The check and the assignment below run with no await between them, so a second press before
    // the button is redrawn as disabled returns here.
    if (this.busy || this.paid) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const checkout = this.orderCheckout.checkout;
      await effects.openCheckout(this.accessToken, checkout, this.repository);
      // Leaving early here still passes through `finally`, so `busy` is cleared on this path as
      // well.
      if (!this.mounted) return;
      // The optional call yields undefined without a controller, and `?? null` folds that into the
      // one null case tested below.
      const token = (await this.authController?.freshAccessToken()) ?? null;
      if (token === null || !this.mounted) return;
      try {
        // Its own `try` keeps a failed read apart from a failed opening: the first leaves the page
        // unpaid in silence, the second is reported.
        const current = await this.repository.checkout(token, checkout.id);
        // Mounted is checked once more because the read itself took time. No notification is
        // needed here, as the one in `finally` follows at once.
        if (this.mounted && current.isPaid) this.paid = true;
      } catch {
        // The page stays as it was; the order list tells the rest.
      }
    } catch (error) {
      // Reached when opening the checkout or getting the fresh token throws. The page stays unpaid
      // and the button becomes usable again, so the user can retry.
      reportUnexpected(error);
    } finally {
      // Cleared even when the page is gone, whereas listeners are told only while it is mounted.
      this.busy = false;
      if (this.mounted) this.notifyListeners();
    }
  }
}

/**
 * `orderCheckout`, `repository` and `accessToken` go into the state on the first render only;
 * passing others later does not change it. The product name and the order number are read from the
 * current props.
 */
export interface StoreOrderStatusPageProps {
  product: StoreProduct;
  orderCheckout: RuvekOrderCheckout;
  repository: FinanceRepository;
  accessToken: string;
  /** Tests replace the routes the page opens. */
  effects?: StoreOrderStatusEffects;
}

/**
 * Draws from one state object held for the page's lifetime. Pressing the gateway button runs
 * `_openGateway`, whose notifications come back through `useListenable` and switch badge, texts,
 * timeline and button together.
 */
export function StoreOrderStatusPage({ product, orderCheckout, repository, accessToken, effects }: StoreOrderStatusPageProps) {
  // The initializer function runs once, so a redraw does not replace the state and lose `busy` or
  // a `paid` learned after the checkout.
  const [state] = useState(() => new _StoreOrderStatusPageState(orderCheckout, repository, accessToken));
  useListenable(state);
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  const navigator = useNavigator();
  const route = useRoute();
  const authController = useMaybeAuthController();
  // Runs again when the controller changes, so a token asked for after the checkout comes from the
  // latest one bound.
  useEffect(() => {
    state.bind(authController);
  }, [state, authController]);
  // The function `attach` returns becomes the effect's cleanup, which clears `mounted` when the
  // page goes away.
  useEffect(() => state.attach(), [state]);

  // Built anew on each render, so the closures hold the current navigator and route. A passed
  // `effects` replaces both functions as a whole and is not merged with these.
  const pageEffects: StoreOrderStatusEffects = effects ?? {
    openCheckout: (token, checkout, repo) => openRuvekCheckout(navigator, token, checkout, repo),
    showOrders: () => {
      unawaited(
        (async () => {
          // Loading the route takes time in which the user may have gone back. The check after it
          // then skips the replacement, so the order list does not appear over another page.
          const { page, options } = await loadRoute('account.orders');
          // Back from the order list comes to the cart page.
          if (route?.isActive) void navigator.replace(route, page, options);
        })(),
      );
    },
  };
  const paid = state.paid;
  const number = orderCheckout.order.number;
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="store-order-status">
      <ScrollView contentContainerStyle={styles.content}>
        <_RouteHeader title={StoreOrderStatusTexts.title} onBack={() => route?.close()} />
        <View style={[styles.badge, { backgroundColor: cssWithOpacity(paid ? green : violet, 0.16) }]}>
          <MaterialCommunityIcons name="receipt" size={44} color={paid ? green : violet} />
        </View>
        <RuvekText variant="headlineSmall" style={[styles.centred, styles.heavy, { color: theme.colors.onSurface }]} testID="order-status-title">
          {paid ? StoreOrderStatusTexts.paidTitle : StoreOrderStatusTexts.unpaidTitle}
        </RuvekText>
        <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
          {paid ? StoreOrderStatusTexts.paidLine : StoreOrderStatusTexts.unpaidLine}
        </RuvekText>
        <_OrderFacts number={number} productName={product.name} />
        <_OrderTimeline paid={paid} />
        {paid ? (
          <Button
            mode="contained"
            icon="check-all"
            buttonColor={green}
            textColor="#0b1f17"
            style={styles.action}
            contentStyle={styles.actionContent}
            onPress={() => pageEffects.showOrders()}
            testID="order-status-orders"
          >
            {StoreOrderStatusTexts.showOrders}
          </Button>
        ) : (
          <Button
            mode="contained"
            icon="bank"
            buttonColor={violet}
            textColor="#ffffff"
            style={styles.action}
            contentStyle={styles.actionContent}
            loading={state.busy}
            disabled={state.busy}
            onPress={() => unawaited(state._openGateway(pageEffects))}
            testID="order-status-gateway"
          >
            {StoreOrderStatusTexts.gateway}
          </Button>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Order number 1024 is drawn as #1024, with the writing direction fixed left to right so that the
 * sign keeps its place among right-to-left texts. A long product name shrinks to one line and
 * leaves its label in view.
 */
const _OrderFacts = function OrderFacts({ number, productName }: { number: string; productName: string }) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <View style={[styles.facts, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}>
      <View style={styles.factRow}>
        <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {StoreOrderStatusTexts.number}
        </RuvekText>
        <RuvekText variant="titleSmall" style={[styles.ltr, { color: theme.colors.onSurface }]} testID="order-status-number">
          {`#${number}`}
        </RuvekText>
      </View>
      <Divider />
      <View style={styles.factRow}>
        <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {StoreOrderStatusTexts.product}
        </RuvekText>
        <RuvekText variant="titleSmall" numberOfLines={1} style={[styles.factValue, { color: theme.colors.onSurface }]} testID="order-status-product">
          {productName}
        </RuvekText>
      </View>
    </View>
  );
};

/**
 * Connectors stand between steps and not after the last, so four steps have three. Test ids count
 * from 1 and carry the state: the payment step is `order-step-2` before payment and
 * `order-step-2-done` after it.
 */
export const _OrderTimeline = function OrderTimeline({ paid }: { paid: boolean }) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const steps = _orderTimelineSteps(paid);
  return (
    <View style={styles.timeline} testID="order-timeline">
      {steps.map((step, index) => (
        <View key={step.title}>
          <View style={styles.step} testID={`order-step-${index + 1}${step.done ? '-done' : ''}`}>
            <View style={[styles.stepIcon, { backgroundColor: step.done ? green : ruvekRaisedSurface }]}>
              <MaterialCommunityIcons name={step.icon} size={20} color={step.done ? '#ffffff' : theme.colors.onSurfaceVariant} />
            </View>
            <View style={styles.grow}>
              <RuvekText variant="titleSmall" style={{ color: theme.colors.onSurface }}>
                {step.title}
              </RuvekText>
              <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {step.line}
              </RuvekText>
            </View>
          </View>
          {index < steps.length - 1 ? <View style={[styles.connector, { backgroundColor: ruvekBorder }]} /> : null}
        </View>
      ))}
    </View>
  );
};

/**
 * Several sizes depend on each other: the badge is a circle because its radius 44 is half of 88,
 * and the connector's margin of 19 plus half its width of 2 gives 20, the centre of the step
 * circle. Change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 18, paddingBottom: 32, gap: 14 },
  badge: { alignSelf: 'center', width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  centred: { textAlign: 'center' },
  heavy: { fontWeight: '800' },
  facts: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 16 },
  factRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14, gap: 12 },
  factValue: { flexShrink: 1 },
  ltr: { writingDirection: 'ltr' },
  timeline: { paddingVertical: 4 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  // Under the middle of the 40-wide circle.
  connector: { width: 2, height: 38, marginStart: 19 },
  grow: { flex: 1 },
  action: { borderRadius: 16, marginTop: 6 },
  actionContent: { minHeight: 52 },
});
