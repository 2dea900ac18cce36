/*
 * Shows how far one payment has got and lets the user move it on. An async opener pushes the page
 * and turns the value the route closes with into a plain boolean for its caller. The page builds
 * one state object from its props, binds the session to it, attaches it, and renders again on its
 * notifications. Each render takes one view from that state, which selects the colour, icon,
 * headline, hint and buttons together. The buttons either close the route with a result or hand
 * the work back to the state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import { useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import type { FinanceRepository } from '@/features/account/data/finance_repository';
import type { RuvekCheckout } from '@/features/account/domain/finance_models';
import { ruvekTomanText } from '@/features/account/domain/money_text';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassIconButton } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _RuvekCheckoutPageState, type CheckoutPageEnvironment, type RuvekCheckoutView } from './checkout_page_state';

/**
 * `headline` is keyed by the names of the views, so the page indexes it with the view itself and
 * needs no mapping. `idLabel` ends in a space because the checkout's id is appended to it
 * directly.
 */
export const RuvekCheckoutTexts = {
  title: 'وضعیت پرداخت',
  headline: {
    waiting: 'در انتظار پرداخت',
    closed: 'پرداخت تکمیل نشد',
    paid: 'پرداخت با موفقیت تأیید شد',
  },
  paidHint: 'موجودی، اشتراک یا سفارش شما در سرور ثبت شد.',
  closedHint: 'این درخواست بسته شده است؛ برگردید و یک پرداخت جدید بسازید.',
  openedHint: 'پرداخت را در مرورگر انجام دهید و سپس به اپ برگردید.',
  notOpenedHint: 'برای ورود به درگاه بانکی دکمه زیر را بزنید.',
  returnPaid: 'بازگشت و بروزرسانی اطلاعات',
  returnClosed: 'بازگشت و تلاش با پرداخت جدید',
  openGateway: 'باز کردن درگاه پرداخت',
  checkStatus: 'بررسی وضعیت پرداخت',
  idLabel: 'شناسه: ',
} as const;

/**
 * The Record type makes the compiler demand a colour for every view, so a new view can't be added
 * without one. The chosen colour also goes through `cssWithOpacity` for the badge and the card's
 * wash, so keep it in a form that function accepts.
 */
const stateColors: Record<RuvekCheckoutView, string> = {
  waiting: '#8b5cf6',
  closed: '#fbbf24',
  paid: '#34d399',
};

const stateIcons: Record<RuvekCheckoutView, RuvekIconName> = {
  waiting: 'bank',
  closed: 'alert-circle-outline',
  paid: 'check-circle-outline',
};

/**
 * Opens the checkout page over the current route; true only when the user leaves it through its
 * return button on a paid checkout (the back button gives false, also after a payment).
 */
export async function openRuvekCheckout(
  navigator: RuvekNavigator,
  accessToken: string,
  checkout: RuvekCheckout,
  repository: FinanceRepository,
): Promise<boolean> {
  // The caller is held here until the route is closed; what the page passes to `route.close`
  // arrives as `result`.
  const result = await navigator.push<boolean>(
    <RuvekCheckoutPage repository={repository} accessToken={accessToken} checkout={checkout} />,
  );
  // Three endings fold into two: the paid button closes with true, the closed button with false,
  // and the back button with undefined, which the strict comparison also turns into false.
  return result === true;
}

/**
 * The first three props seed the page's state at the first render. A later change of them on a
 * mounted page does not rebuild that state.
 */
export interface RuvekCheckoutPageProps {
  repository: FinanceRepository;
  accessToken: string;
  checkout: RuvekCheckout;
  /** Tests replace the lifecycle source, the frame scheduling and the gateway launcher. */
  environment?: CheckoutPageEnvironment;
}

export function RuvekCheckoutPage({ repository, accessToken, checkout, environment }: RuvekCheckoutPageProps) {
  // The initializer form keeps one state object for the life of the mounted page. Constructing it
  // directly in the render would make a fresh one each time and lose the progress of the payment.
  const [state] = useState(() => new _RuvekCheckoutPageState({ repository, accessToken, checkout }, environment));
  // The render reads the state's fields directly, so this subscription is what brings their
  // changes to the screen.
  useListenable(state);
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  const route = useRoute();
  const auth = useMaybeAuthController();

  // The state receives a function and not a token, so each call asks the controller for a token
  // that is fresh at that moment. Without a controller it receives null. React runs effects in the
  // order they are written, so on mount the session is bound before `attach` runs; keep this
  // effect first.
  useEffect(() => {
    state.bindSession(auth ? () => auth.freshAccessToken() : null);
  }, [state, auth]);

  // Whatever `attach` returns becomes the effect's cleanup, so the arrow must keep returning it;
  // with braces and no return, the cleanup would be lost.
  useEffect(() => state.attach(), [state]);

  // Read once per render, so that colour, icon, headline, hint and buttons all describe the same
  // view.
  const view = state.view;
  const color = stateColors[view];
  // Amount and id come from the state's checkout; the `checkout` prop is merely its starting
  // value.
  const current = state._checkout;
  // The boolean becomes the answer of `openRuvekCheckout`. Outside a route the call does nothing.
  const close = (paid: boolean) => route?.close(paid);

  // A paid or closed checkout offers just its return button, while a waiting one offers the
  // gateway and the status check. The check is disabled while a refresh runs, so a second tap
  // can't start another. The error line depends on `_error` alone and can therefore appear under
  // any view. The bottom inset is added to the scroll padding, which lets the last line scroll
  // clear of the system bar.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="checkout-page">
      <View style={styles.bar}>
        <RuvekGlassIconButton size={40} icon="arrow-right" label="بازگشت" onPress={() => route?.close(undefined)} />
        <RuvekText variant="titleLarge" numberOfLines={1} style={[styles.barTitle, { color: theme.colors.onSurface }]}>
          {RuvekCheckoutTexts.title}
        </RuvekText>
      </View>
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 24 }]}>
        <RuvekSpectralFrame color={color} radius={28} style={styles.frame} testID={`checkout-${view}`}>
          <_CheckoutCard color={color}>
            <View style={[styles.badge, { backgroundColor: cssWithOpacity(color, 0.16) }]}>
              <MaterialCommunityIcons name={stateIcons[view]} size={40} color={color} testID={`checkout-icon-${view}`} />
            </View>
            <RuvekText variant="headlineSmall" style={[styles.headline, { color: theme.colors.onSurface }]}>
              {RuvekCheckoutTexts.headline[view]}
            </RuvekText>
            <RuvekText variant="headlineMedium" style={[styles.amount, { color }]} testID="checkout-amount">
              {ruvekTomanText(current.amountToman)}
            </RuvekText>
            <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]} testID="checkout-hint">
              {hintOf(view, state._gatewayOpened)}
            </RuvekText>
            {state._error !== null ? (
              <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.error }]} testID="checkout-error">
                {state._error}
              </RuvekText>
            ) : null}
            <View style={styles.actions}>
              {view === 'paid' ? (
                <Button mode="contained" icon="check-all" onPress={() => close(true)} style={styles.button} contentStyle={styles.buttonContent}>
                  {RuvekCheckoutTexts.returnPaid}
                </Button>
              ) : view === 'closed' ? (
                <Button mode="contained" icon="arrow-right" onPress={() => close(false)} style={styles.button} contentStyle={styles.buttonContent}>
                  {RuvekCheckoutTexts.returnClosed}
                </Button>
              ) : (
                <>
                  <Button
                    mode="contained"
                    icon="open-in-new"
                    onPress={() => void state._openGateway()}
                    style={styles.button}
                    contentStyle={styles.buttonContent}
                  >
                    {RuvekCheckoutTexts.openGateway}
                  </Button>
                  <Button
                    mode="outlined"
                    icon="refresh"
                    loading={state._refreshing}
                    disabled={state._refreshing}
                    onPress={() => void state._refresh()}
                    style={styles.button}
                    contentStyle={styles.buttonContent}
                    testID="checkout-check-status"
                  >
                    {RuvekCheckoutTexts.checkStatus}
                  </Button>
                </>
              )}
            </View>
            <RuvekText
              variant="bodySmall"
              {...leftToRight}
              style={[styles.id, { color: theme.colors.onSurfaceVariant }]}
              testID="checkout-id"
            >
              {RuvekCheckoutTexts.idLabel + current.id}
            </RuvekText>
          </_CheckoutCard>
        </RuvekSpectralFrame>
      </ScrollView>
    </View>
  );
}

// The browser infers a text's direction from its first letter unless told; `dir` is ignored natively.
const leftToRight = { dir: 'ltr' } as object;

/**
 * Paid and closed are settled first, so the gateway flag counts for a waiting checkout alone:
 * `hintOf('closed', true)` still gives the closed hint.
 */
function hintOf(view: RuvekCheckoutView, gatewayOpened: boolean): string {
  if (view === 'paid') return RuvekCheckoutTexts.paidHint;
  if (view === 'closed') return RuvekCheckoutTexts.closedHint;
  return gatewayOpened ? RuvekCheckoutTexts.openedHint : RuvekCheckoutTexts.notOpenedHint;
}

/**
 * The tint layer comes before the children and fills the card absolutely, so it is painted beneath
 * them and takes no part in the layout. At 0.05 opacity it lets the theme's surface show through.
 */
const _CheckoutCard = function CheckoutCard({ color, children }: { color: string; children: ReactNode }) {
  const { ruvekSurface } = useRuvekThemeContext();
  return (
    <View style={[styles.card, { backgroundColor: ruvekSurface }]}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: cssWithOpacity(color, 0.05) }]} />
      {children}
    </View>
  );
};

/**
 * `flexGrow` with centred content keeps a short card in the middle of the screen and still lets a
 * tall one scroll. The badge is a circle because its radius, 42, is half of its 84 side. The
 * amount is forced right to left and the id left to right, whatever characters they begin with.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 60 },
  barTitle: { flex: 1, fontWeight: '800' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  frame: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  card: { alignItems: 'center', gap: 14, paddingVertical: 28, paddingHorizontal: 22 },
  badge: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  headline: { fontWeight: '800', textAlign: 'center' },
  amount: { fontWeight: '900', textAlign: 'center', writingDirection: 'rtl' },
  centred: { textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: 10, marginTop: 4 },
  button: { borderRadius: 999 },
  buttonContent: { minHeight: 48 },
  id: { alignSelf: 'stretch', textAlign: 'center', writingDirection: 'ltr' },
});
