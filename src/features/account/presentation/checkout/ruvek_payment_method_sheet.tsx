/*
 * Asks the user to pay from the wallet or through a gateway and returns the choice as a promise.
 * The opener pushes the sheet with the price and the available balance; the sheet compares the two
 * and draws one tile for each method. Pressing an enabled tile closes the route with its method,
 * which travels back through the navigator to the caller. A sheet closed without a method gives
 * null.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import { RuvekPaymentMethod } from '@/features/account/domain/finance_models';
import { ruvekTomanText } from '@/features/account/domain/money_text';
import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekText } from '@/shared/widgets/ruvek_text';

/**
 * Both brand colours are converted once, when the module loads, since the icons and
 * `cssWithOpacity` take them as strings.
 */
const violet = argbToHex(RuvekBrand.violet);
const skyBlue = argbToHex(RuvekBrand.skyBlue);

/**
 * The two wallet subtitles are functions because they carry the balance. Both show it, so a user
 * whose wallet falls short still sees how much is there.
 */
export const RuvekPaymentMethodTexts = {
  title: 'انتخاب روش پرداخت',
  wallet: 'پرداخت از کیف پول رووک',
  gateway: 'پرداخت از درگاه بانکی',
  gatewaySubtitle: 'انتقال امن به درگاه فعال فروشگاه',
  walletCovers: (balanceToman: number) => `موجودی: ${ruvekTomanText(balanceToman)} · فعال‌سازی فوری`,
  walletShort: (balanceToman: number) => `موجودی ${ruvekTomanText(balanceToman)} است و کافی نیست.`,
} as const;

/** An exact balance is enough. */
export function walletCovers(priceToman: number, availableToman: number): boolean {
  // With a price of 501 and a balance of 500 this is false; at 500 and 500 it is true.
  return availableToman >= priceToman;
}

/**
 * Asks how to pay `priceToman`: the wallet (only when `availableToman` covers it) or a gateway.
 * Null when the sheet was dismissed.
 */
export async function chooseRuvekPaymentMethod(
  navigator: RuvekNavigator,
  priceToman: number,
  availableToman: number,
): Promise<RuvekPaymentMethod | null> {
  // The `sheet` kind is what asks the navigator to present this route as a sheet. The wait lasts
  // until the route closes.
  const chosen = await navigator.push<RuvekPaymentMethod>(
    <RuvekPaymentMethodSheet priceToman={priceToman} availableToman={availableToman} />,
    { kind: 'sheet' },
  );
  // A dismissal brings no method, and undefined becomes null here so that callers have a single
  // "no choice" value to test.
  return chosen ?? null;
}

/**
 * Both amounts are in Toman and must share that unit, since they are compared directly.
 */
export interface RuvekPaymentMethodSheetProps {
  priceToman: number;
  availableToman: number;
}

/**
 * One comparison decides both the wallet tile's subtitle and whether it can be pressed, so the
 * text and the lock can't disagree. The gateway tile is enabled whatever the balance, which leaves
 * a way to pay with an empty wallet.
 */
export function RuvekPaymentMethodSheet({ priceToman, availableToman }: RuvekPaymentMethodSheetProps) {
  const theme = useRuvekTheme();
  const route = useRoute();
  // Decided once: the props of a pushed sheet never change.
  const walletMayPay = walletCovers(priceToman, availableToman);
  // The chosen method is the route's result; outside a route the call does nothing.
  const close = (method?: RuvekPaymentMethod) => route?.close(method);

  return (
    <RuvekSheetFrame testID="payment-method-sheet" bottomPadding={20}>
        <View style={styles.content}>
          <RuvekText variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
            {RuvekPaymentMethodTexts.title}
          </RuvekText>
          <RuvekText variant="titleMedium" style={[styles.price, { color: violet }]} testID="payment-method-price">
            {ruvekTomanText(priceToman)}
          </RuvekText>
          <_PaymentMethodTile
            icon="wallet"
            color={skyBlue}
            title={RuvekPaymentMethodTexts.wallet}
            subtitle={
              walletMayPay
                ? RuvekPaymentMethodTexts.walletCovers(availableToman)
                : RuvekPaymentMethodTexts.walletShort(availableToman)
            }
            enabled={walletMayPay}
            onTap={() => close(RuvekPaymentMethod.wallet)}
            testID="payment-method-wallet"
          />
          <_PaymentMethodTile
            icon="bank"
            color={violet}
            title={RuvekPaymentMethodTexts.gateway}
            subtitle={RuvekPaymentMethodTexts.gatewaySubtitle}
            enabled
            onTap={() => close(RuvekPaymentMethod.gateway)}
            testID="payment-method-gateway"
          />
        </View>
    </RuvekSheetFrame>
  );
}

/**
 * What one tile needs to draw itself and report a press; it knows nothing of prices or of the
 * route.
 */
interface PaymentMethodTileProps {
  icon: RuvekIconName;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * False blocks the press, dims the tile and swaps the arrow for a lock.
   */
  enabled: boolean;
  /**
   * Also the stem for the ids of the subtitle and the trailing icon, such as
   * `payment-method-wallet-lock`. Without it those parts get no id either.
   */
  testID?: string;
}

/**
 * `disabled` stops the press itself, while `accessibilityState` tells a screen reader about it.
 * Title and subtitle are joined into one label, so the reason for a lock is read out with the
 * name. In the style array later entries win: the pressed tint replaces the surface colour for as
 * long as the finger is down.
 */
const _PaymentMethodTile = function PaymentMethodTile({ icon, color, title, subtitle, onTap, enabled, testID }: PaymentMethodTileProps) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <Pressable
      onPress={onTap}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      accessibilityLabel={`${title}، ${subtitle}`}
      testID={testID}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: ruvekSurface, borderColor: ruvekBorder },
        !enabled && styles.disabled,
        pressed && { backgroundColor: cssWithOpacity(color, 0.08) },
      ]}
    >
      <View style={[styles.tileIcon, { backgroundColor: cssWithOpacity(color, 0.14) }]}>
        <MaterialCommunityIcons name={icon} size={24} color={color} />
      </View>
      <View style={styles.tileTexts}>
        <RuvekText variant="bodyLarge" style={[styles.tileTitle, { color: theme.colors.onSurface }]}>
          {title}
        </RuvekText>
        <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID={testID && `${testID}-subtitle`}>
          {subtitle}
        </RuvekText>
      </View>
      <MaterialCommunityIcons
        name={enabled ? 'chevron-left' : 'lock-outline'}
        size={22}
        color={color}
        testID={testID && `${testID}-${enabled ? 'arrow' : 'lock'}`}
      />
    </Pressable>
  );
};

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink and wrap, so a long subtitle can't push
 * the trailing icon out of the row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 12, alignItems: 'stretch' },
  title: { fontWeight: '800', textAlign: 'center' },
  price: { fontWeight: '800', textAlign: 'center', marginBottom: 4 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  disabled: { opacity: 0.48 },
  tileIcon: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1, minWidth: 0, gap: 2 },
  tileTitle: { fontWeight: '800' },
});
