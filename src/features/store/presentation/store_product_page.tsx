/**
 * One product of the store: its picture and figures, two choice groups that stay on this page,
 * its description and guarantees, and a purchase bar floating at the bottom. Pushed on
 * "/capture/store" with the cart of the page that opens it, or with none (a cart of its own).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, ProgressBar } from 'react-native-paper';

import { isolated } from '@/core/isolated_text';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { loadRoute } from '@/core/navigation/routes';
import { unawaited, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import type { LibraryRepository } from '@/features/account/data/library_repository';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import type { StoreRepository } from '@/features/store/data/store_repository';
import type { StoreProduct } from '@/features/store/domain/store_models';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { boxShadow } from '@/shared/widgets/shadows';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { RuvekStoreCartController } from './ruvek_store_cart_controller';
import { _formatPrice, _RouteHeader, _StoreImageView, STORE_CAPTURE_ROUTE, storeColors } from './store_components';
import { _StoreProductPageState, StoreProductTexts, type StoreProductEffects } from './store_product_page_state';
import { RuvekChip } from '@/shared/widgets/ruvek_chip';

/**
 * These five colours are fixed and do not follow the theme. Several carry more than one meaning:
 * pink marks both a payable price and a filled heart, amber both a missing price and the load
 * error, and green both stock and the guarantee icons. Changing one therefore changes each place
 * that uses it.
 */
const pink = '#e879f9';
const amber = '#fbbf24';
const green = '#34d399';
const red = '#ef4444';
const violet = '#7c3aed';

/** Amber for a product without a price to pay, pink otherwise. */
function priceColor(product: StoreProduct): string {
  // The null test comes first, so the comparison sees a number. A price of 0 or 0.5 gives amber,
  // while 1 is the lowest that gives pink.
  return product.price === null || product.price < 1 ? amber : pink;
}

/**
 * The product is complete enough to draw at once; the repository is then used to reload it while
 * the page is already showing.
 */
export interface StoreProductPageProps {
  product: StoreProduct;
  repository: StoreRepository;
  /**
   * Leaving this out and passing null mean the same, because the parameter default turns undefined
   * into null before the state sees it.
   */
  cartController?: RuvekStoreCartController | null;
  /** Tests give the library and the routes the page opens. */
  libraryRepository?: LibraryRepository;
  /**
   * A given object replaces both built-in effects as a whole; nothing is merged. Keep its identity
   * stable between renders, since a new object makes the page bind its state again.
   */
  effects?: StoreProductEffects;
}

/**
 * The component draws and forwards presses, while loading, favourite, choices and cart live in the
 * state object. A press calls a method on that state, the state notifies, and the page renders
 * again from its fields. The built-in effects are the part that needs the navigator, which is why
 * they are made here and handed in through bind.
 */
export function StoreProductPage({ product, repository, cartController = null, libraryRepository, effects }: StoreProductPageProps) {
  // The initializer runs once per mounted page, so the state survives renders. It also means that
  // a later change of product, repository or cart prop has no effect on it; another product needs
  // a new mount, for example through a different key.
  const [state] = useState(() => new _StoreProductPageState(product, repository, cartController, { libraryRepository }));
  // This subscription is what makes the plain field reads below current: without it a finished
  // load or a changed heart would not cause a render.
  useListenable(state);
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  const navigator = useNavigator();
  const route = useRoute();
  const authController = useMaybeAuthController();
  // Memoised so that the object stays the same while its inputs do. Built afresh on each render,
  // it would make the binding effect below run after every one.
  const pageEffects = useMemo<StoreProductEffects>(
    () =>
      effects ?? {
        // The promise settles after the push does, and the state waits for it before it looks at
        // the session again. Returning early would make the favourite tap look like a sign-in that
        // was given up.
        signIn: async (controller) => {
          const { page, options } = await loadRoute('auth.signIn', { controller, popOnSuccess: true, showBack: true, startInRegister: false });
          await navigator.push(page, options);
        },
        // The caller gets nothing to wait for, so the asynchronous part runs in an inner function.
        // The cart page receives the very cart object it was called with, not a list of lines.
        showCart: (cart) => {
          unawaited(
            (async () => {
              // Imported at the moment of use, so this module does not need the cart page in order
              // to load.
              const { StoreCartPage } = await import('./store_cart_page');
              await navigator.push(<StoreCartPage cart={cart} />, { name: STORE_CAPTURE_ROUTE });
            })(),
          );
        },
      },
    [effects, navigator],
  );
  // Bound before the first showing (effects run in order), and again on every change.
  useEffect(() => {
    // Binding replaces what the state holds without restarting it, so a changed auth controller
    // reaches it without another opening load.
    state.bind({ authController, effects: pageEffects });
  }, [state, authController, pageEffects]);
  // The function that attach returns becomes the cleanup, so leaving the page detaches the state,
  // and that empties a cart the page made for itself. The state is the one dependency and keeps
  // its identity, so renders do not repeat the opening work.
  useEffect(() => state.attach(), [state]);

  // Read from the state and not from the prop, because the reload puts a fuller product in its
  // place. The prop would keep showing the first version.
  const shown = state._product;
  // The header's cart button and the purchase bar share this handler, so both add one of the
  // product before the cart opens, and both answer with a message when it is out of stock.
  const openCart = () => state._openCart();
  // The loading bar and the error panel stand above the product and do not replace it, so a failed
  // reload leaves the known details readable. The purchase bar is a sibling after the scroll view,
  // which keeps it in place and drawn on top while the content moves.
  return (
    // The bottom edge is not inset: the purchase bar floats over the list.
    <View style={[styles.page, { paddingTop: insets.top }]} testID="store-product-page">
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.content} testID="store-product-scroll">
        <_RouteHeader
          title={StoreProductTexts.title}
          onBack={() => route?.close()}
          trailing={[
            <IconButton
              key="favorite"
              icon={state.favorite ? 'heart' : 'heart-outline'}
              iconColor={state.favorite ? pink : theme.colors.onSurface}
              onPress={() => unawaited(state._toggleFavorite())}
              accessibilityLabel={StoreProductTexts.favorite}
              accessibilityState={{ selected: state.favorite }}
              aria-pressed={state.favorite}
              testID="store-product-favorite"
            />,
            <IconButton
              key="cart"
              icon="cart-outline"
              onPress={openCart}
              accessibilityLabel={StoreProductTexts.cart}
              testID="store-product-cart"
            />,
          ]}
        />
        {state.loading ? <ProgressBar indeterminate style={styles.progress} testID="store-product-loading" /> : null}
        {state.error !== null ? (
          <RuvekGlassPanel padding={16} radius={20} testID="store-product-error">
            <View style={styles.errorRow}>
              <MaterialCommunityIcons name="cloud-off-outline" size={26} color={amber} />
              <RuvekText variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurface }]}>
                {state.error}
              </RuvekText>
              <Button onPress={() => unawaited(state._loadProduct({ refresh: true }))} testID="store-product-retry">
                {StoreProductTexts.retry}
              </Button>
            </View>
          </RuvekGlassPanel>
        ) : null}
        <_ProductOverview product={shown} />
        <_ProductChoice
          title={StoreProductTexts.regionTitle}
          options={StoreProductTexts.regions}
          selected={state.regionChoice}
          onSelect={(index) => state.selectRegion(index)}
          testID="store-product-region"
        />
        <_ProductChoice
          title={StoreProductTexts.deliveryTitle}
          options={StoreProductTexts.deliveries}
          selected={state.deliveryChoice}
          onSelect={(index) => state.selectDelivery(index)}
          testID="store-product-delivery"
        />
        <_ProductDescription product={shown} />
        <_ProductGuarantees />
        <View style={styles.endSpace} />
      </ScrollView>
      <_ProductPurchaseBar product={shown} onAdd={openCart} />
    </View>
  );
}

/**
 * Shows picture and figures stacked, or side by side when there is room. The choice follows the
 * measured width of this view and not that of the window, so it stays right wherever the view is
 * placed.
 */
export const _ProductOverview = function ProductOverview({ product }: { product: StoreProduct }) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  // Zero until the first layout event, so the first pass is drawn stacked and a wide screen
  // switches once it has been measured.
  const [width, setWidth] = useState(0);
  // The page pads its content by 16 on each side, so the switch comes at a page width of 712: 712
  // - 32 = 680 is wide, while 711 leaves 679 and stays stacked. The picture height changes with
  // it, from 260 to 320.
  const wide = width >= 680;
  // An empty badge counts as none; otherwise a coloured pill without text would appear.
  const badge = product.badge !== null && product.badge !== '' ? product.badge : null;
  return (
    <View
      style={[styles.overview, wide ? styles.overviewWide : null]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="store-product-overview"
    >
      <View style={[styles.picture, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }, wide ? styles.half : null]}>
        <_StoreImageView image={product.image} fit="contain" decodeWidth={1200} style={{ height: wide ? 320 : 260 }} />
      </View>
      <View style={[styles.figures, wide ? styles.half : null]}>
        {badge !== null ? (
          <View style={[styles.badge, { backgroundColor: storeColors.badge }]} testID="store-product-badge">
            <RuvekText variant="labelMedium" style={styles.badgeText}>
              {badge}
            </RuvekText>
          </View>
        ) : null}
        <RuvekText variant="headlineSmall" style={[styles.heavy, { color: theme.colors.onSurface }]} testID="store-product-name">
          {product.name}
        </RuvekText>
        <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {product.categories.map(isolated).join(' · ')}
        </RuvekText>
        <View style={styles.stock} testID="store-product-stock">
          <MaterialCommunityIcons
            name={product.isInStock ? 'check-circle' : 'close-circle'}
            size={18}
            color={product.isInStock ? green : red}
          />
          <RuvekText variant="bodyMedium" style={{ color: product.isInStock ? green : red }}>
            {product.isInStock ? StoreProductTexts.inStock : StoreProductTexts.outOfStockLabel}
          </RuvekText>
        </View>
        <RuvekText variant="headlineSmall" style={[styles.heavy, { color: priceColor(product) }]} testID="store-product-price">
          {_formatPrice(product.price)}
        </RuvekText>
      </View>
    </View>
  );
};

/**
 * A row of chips of which one is marked. It keeps no selection itself: a press reports the index,
 * and the mark moves when the parent passes the new value back in selected.
 */
export const _ProductChoice = function ProductChoice({
  title,
  options,
  selected,
  onSelect,
  testID,
}: {
  title: string;
  /**
   * The texts double as React keys, so two equal options in one group would clash.
   */
  options: readonly string[];
  /**
   * Zero-based position in options. A value outside the list leaves every chip unmarked.
   */
  selected: number;
  /**
   * Also called when the chip already selected is pressed, so the receiver must accept the same
   * index twice.
   */
  onSelect: (index: number) => void;
  /**
   * Serves as the panel's id and as the prefix for the chips: "store-product-region" gives the
   * second chip "store-product-region-1". Without it the chips get no id.
   */
  testID?: string;
}) {
  const theme = useRuvekTheme();
  // The check mark is switched off, so the tinted fill and the primary border are what show the
  // selection to the eye.
  return (
    <RuvekGlassPanel padding={16} radius={20} testID={testID}>
      <RuvekText variant="titleSmall" style={[styles.bold, { color: theme.colors.onSurface }]}>
        {title}
      </RuvekText>
      <View style={styles.chips}>
        {options.map((option, index) => (
          <RuvekChip
            key={option}
            mode="outlined"
            selected={index === selected}
            showSelectedCheck={false}
            onPress={() => onSelect(index)}
            style={index === selected ? { backgroundColor: cssWithOpacity(theme.colors.primary, 0.22), borderColor: theme.colors.primary } : undefined}
            testID={testID && `${testID}-${index}`}
          >
            {option}
          </RuvekChip>
        ))}
      </View>
    </RuvekGlassPanel>
  );
};

export const _ProductDescription = function ProductDescription({ product }: { product: StoreProduct }) {
  const theme = useRuvekTheme();
  // Just the empty string is replaced. A description made of spaces is shown as it is.
  const text = product.description === '' ? StoreProductTexts.defaultDescription : product.description;
  return (
    <RuvekGlassPanel padding={16} radius={20} testID="store-product-description">
      <RuvekText variant="titleSmall" style={[styles.bold, { color: theme.colors.onSurface }]}>
        {StoreProductTexts.descriptionTitle}
      </RuvekText>
      <RuvekText variant="bodyMedium" style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>
        {text}
      </RuvekText>
    </RuvekGlassPanel>
  );
};

/**
 * Icon and label pairs in the order they appear on screen. The label is also the React key, so
 * each must differ from the others.
 */
const guarantees: readonly [RuvekIconName, string][] = [
  ['lightning-bolt', StoreProductTexts.fastDelivery],
  ['shield-check', StoreProductTexts.authentic],
  ['face-agent', StoreProductTexts.support],
];

/**
 * The tiles share the row equally. Their icons are kept out of the accessibility tree, as the
 * label beside each one already carries the meaning.
 */
export const _ProductGuarantees = function ProductGuarantees() {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <View style={styles.guarantees}>
      {guarantees.map(([icon, label]) => (
        <View key={label} style={[styles.guarantee, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}>
          <MaterialCommunityIcons name={icon} size={20} color={green} accessible={false} />
          <RuvekText variant="labelSmall" style={{ color: theme.colors.onSurface }}>
            {label}
          </RuvekText>
        </View>
      ))}
    </View>
  );
};

/**
 * Repeats the price with the same formatting and colour rule as the overview, so the two cannot
 * disagree for one product. The button stays enabled when stock is out, because the press is what
 * brings up the explanation.
 */
export const _ProductPurchaseBar = function ProductPurchaseBar({ product, onAdd }: { product: StoreProduct; onAdd: () => void }) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <View style={[styles.bar, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]} testID="store-product-bar">
      <View style={styles.grow}>
        <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {StoreProductTexts.payable}
        </RuvekText>
        <RuvekText variant="titleMedium" style={[styles.heavy, { color: priceColor(product) }]}>
          {_formatPrice(product.price)}
        </RuvekText>
      </View>
      <Button
        mode="contained"
        icon="cart-plus"
        buttonColor={violet}
        textColor="#ffffff"
        onPress={onAdd}
        style={styles.addButton}
        contentStyle={styles.addButtonContent}
        testID="store-product-add"
      >
        {StoreProductTexts.addToCart}
      </Button>
    </View>
  );
};

/**
 * The end space must stay taller than the bar and its gap: the bar takes 88 + 12 = 100 from the
 * bottom, and 122 leaves 22 free below the last panel when scrolled to the end. Change the bar's
 * height or offset and this figure has to follow. The bar uses start and end, so its edges follow
 * the layout direction. The minWidth of 0 lets text columns shrink beside a button or picture
 * instead of pushing it out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 14 },
  grow: { flex: 1, minWidth: 0 },
  progress: { height: 2 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  overview: { gap: 13 },
  overviewWide: { flexDirection: 'row', gap: 18, alignItems: 'flex-start' },
  half: { flex: 1, minWidth: 0 },
  picture: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  figures: { gap: 8 },
  badge: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  badgeText: { color: '#ffffff', fontWeight: '700' },
  heavy: { fontWeight: '900' },
  bold: { fontWeight: '700' },
  stock: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  description: { lineHeight: 27, marginTop: 8 },
  guarantees: { flexDirection: 'row', gap: 8 },
  guarantee: { flex: 1, height: 64, borderRadius: 16, borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  endSpace: { height: 122 },
  bar: {
    position: 'absolute',
    start: 14,
    end: 14,
    bottom: 12,
    height: 88,
    borderRadius: 24,
    borderWidth: 1,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    ...boxShadow([{ color: 'rgba(0,0,0,0.35)', offsetY: 10, blur: 24 }]),
  },
  addButton: { borderRadius: 18, minWidth: 176 },
  addButtonContent: { minHeight: 54 },
});
