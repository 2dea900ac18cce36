/**
 * What every store page shares: the price text, the header of the pages the store pushes, the
 * product picture and the product tile.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useListenable } from '@/core/notifier';
import { wholeNumberText } from '@/core/number_text';
import type { StoreImage, StoreProduct } from '@/features/store/domain/store_models';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { usableImageAddress } from '@/shared/widgets/remote_image_address';
import { RuvekRemoteImage } from '@/shared/widgets/ruvek_remote_image';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { RuvekStoreCartController } from './ruvek_store_cart_controller';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekPlatformSpinner } from '@/shared/widgets/ruvek_spinner';

/** The name of every route the store pushes; the capture policy lets these be captured. */
export const STORE_CAPTURE_ROUTE = '/capture/store';

/**
 * The currency word starts with a space because _formatPrice joins it straight onto the digits.
 */
export const StoreTexts = {
  choosePrice: 'انتخاب مبلغ',
  toman: ' تومان',
  digitalProduct: 'محصول دیجیتال',
  back: 'بازگشت',
} as const;

/** ASCII digits grouped by three with ","; nothing or below 1 reads "انتخاب مبلغ". */
export function _formatPrice(amount: number | null | undefined): string {
  // The negated comparison also catches NaN, which a plain "amount < 1" would let through.
  if (amount === null || amount === undefined || !(amount >= 1)) return StoreTexts.choosePrice;
  // For example 1250000 reads "1,250,000 تومان", while 0.5 has already left through the line
  // above.
  return wholeNumberText(amount, { separator: ',' }) + StoreTexts.toman;
}

/**
 * The two badge colours are chosen by _badgeColor; unpricedPrice colours the "choose a price" text
 * on a card without a usable price.
 */
export const storeColors = {
  saleBadge: '#d32f2f',
  badge: '#5b21b6',
  unpricedPrice: '#fbbf24',
} as const;

/** Red for a product on sale, deep violet for any other badge. */
export function _badgeColor(product: StoreProduct): string {
  // Only the sale flag counts here, not the badge's wording. Whether a badge is drawn at all is
  // decided by the card.
  return product.isOnSale ? storeColors.saleBadge : storeColors.badge;
}

export interface _RouteHeaderProps {
  title: string;
  onBack: () => void;
  /**
   * Controls drawn after the title, keyed by their position, so keep their order stable between
   * renders.
   */
  trailing?: readonly ReactNode[];
}

/**
 * Two equal spacers centre the title in the room left between the back button and the trailing
 * controls, not on the page itself: adding a control at one end moves the title.
 */
export const _RouteHeader = function RouteHeader({ title, onBack, trailing = [] }: _RouteHeaderProps) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.header}>
      <IconButton
        mode="contained-tonal"
        // Right points back on a right-to-left page.
        icon="arrow-right"
        size={20}
        onPress={onBack}
        accessibilityLabel={StoreTexts.back}
        style={styles.headerBack}
        testID="store-route-back"
      />
      <View style={styles.grow} />
      <RuvekText
        variant="titleLarge"
        numberOfLines={1}
        accessibilityRole="header"
        style={[styles.headerTitle, { color: theme.colors.onSurface }]}
      >
        {title}
      </RuvekText>
      <View style={styles.grow} />
      {trailing.map((control, index) => (
        <View key={index}>{control}</View>
      ))}
    </View>
  );
};

export interface _StoreImageViewProps {
  image: StoreImage;
  fit: 'cover' | 'contain';
  /**
   * Handed to the image as its source width, apart from the size at which the box is laid out; the
   * product card passes 480.
   */
  decodeWidth: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * The picture without the application's request headers, kept in memory only; a spinner while it
 * arrives and the image fallback when it fails or is no http(s) address.
 */
export const _StoreImageView = function StoreImageView({ image, fit, decodeWidth, style }: _StoreImageViewProps) {
  // A missing address and an unusable one both become null here, so a single branch below draws
  // the fallback for either.
  const address = image.hasAddress ? usableImageAddress(image.imageUrl) : null;
  if (address === null) {
    return <RuvekRemoteImage uri={null} fit={fit} decodeWidth={decodeWidth} filterQuality="medium" style={style} />;
  }
  // The key ties the loading state to the address. Without it, a view reused for another product
  // would keep the previous picture's 'shown' or 'failed' state, and a failed one would never try
  // the new address.
  return <_LoadedStoreImage key={address} address={address} fit={fit} decodeWidth={decodeWidth} style={style} />;
};

/**
 * Expects an address that has already passed the check in _StoreImageView. The picture is mounted
 * from the start with the spinner laid over it, because it has to be mounted to load and report
 * onLoad or onError.
 */
const _LoadedStoreImage = function LoadedStoreImage({
  address,
  fit,
  decodeWidth,
  style,
}: {
  address: string;
  fit: 'cover' | 'contain';
  decodeWidth: number;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface } = useRuvekThemeContext();
  // Starts at 'loading' and moves to 'shown' or 'failed' by the image's own callbacks. After
  // 'failed' the image is no longer rendered, so nothing tries again until the component is
  // mounted anew.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // This return comes after all the hooks, which keeps their order the same in every state.
  if (state === 'failed') {
    return <RuvekRemoteImage uri={null} fit={fit} decodeWidth={decodeWidth} filterQuality="low" style={style} />;
  }
  return (
    <View style={[styles.imageBox, style]} testID="store-image">
      <RuvekImage
        source={{ uri: address, width: decodeWidth }}
        contentFit={fit}
        cachePolicy="memory"
        allowDownscaling
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        // Part of a decorative picture: hidden with it.
        <View
          style={[StyleSheet.absoluteFill, styles.centred, { backgroundColor: ruvekRaisedSurface }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {/* The platform's spinner: Paper's builds two 144-step animations per instance, and a
              page of cards draws one each. */}
          <RuvekPlatformSpinner size={18} color={theme.colors.primary} testID="store-image-loading" />
        </View>
      ) : null}
    </View>
  );
};

export interface _StoreProductCardProps {
  product: StoreProduct;
  /**
   * Left out, the card takes its width from the layout around it; the horizontal strips pass a
   * fixed one.
   */
  width?: number;
  /** Fills the cell it is given (the catalogue grid, the home's strips). */
  fill?: boolean;
  onPress: () => void;
}

/**
 * The layers over the picture depend on their order: image, then the darkening gradient, then the
 * badge, so the badge stays bright. The whole card is one button labelled with the product's name,
 * and the gradient ignores touches so that presses reach it.
 */
export const _StoreProductCard = function StoreProductCard({ product, width, fill = false, onPress }: _StoreProductCardProps) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  // Must stay the same test as in _formatPrice. If the two drifted apart, a real amount could
  // appear in the unpriced colour, or the "choose a price" text in the priced one.
  const priced = product.price !== null && product.price >= 1;
  // An empty text counts as no badge; otherwise an empty coloured pill would be drawn from its
  // padding alone.
  const badge = product.badge !== null && product.badge !== '' ? product.badge : null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={product.name}
      style={[styles.card, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }, width !== undefined && { width }, fill && styles.fill]}
      testID={`store-product-${product.id}`}
    >
      <View style={styles.cardImage}>
        <_StoreImageView image={product.image} fit="cover" decodeWidth={480} style={StyleSheet.absoluteFill} />
        <LinearGradient colors={['transparent', 'rgba(0,0,0,0.55)']} style={StyleSheet.absoluteFill} pointerEvents="none" />
        {badge !== null ? (
          <View style={[styles.badge, { backgroundColor: _badgeColor(product) }]} testID="store-product-badge">
            <RuvekText variant="labelSmall" style={styles.badgeText}>
              {badge}
            </RuvekText>
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <RuvekText variant="titleSmall" numberOfLines={2} style={{ color: theme.colors.onSurface }}>
          {product.name}
        </RuvekText>
        <RuvekText variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
          {product.categories[0] ?? StoreTexts.digitalProduct}
        </RuvekText>
        <View style={styles.priceRow}>
          <RuvekText
            variant={priced ? 'titleSmall' : 'labelMedium'}
            style={{ color: priced ? theme.colors.primary : storeColors.unpricedPrice }}
          >
            {_formatPrice(product.price)}
          </RuvekText>
          <MaterialCommunityIcons name="cart-outline" size={16} color={theme.colors.onSurfaceVariant} accessible={false} />
        </View>
      </View>
    </Pressable>
  );
};

/** A small violet disc with the cart's item count, drawn only while the cart holds something. */
export const _CartCountBadge = function CartCountBadge({ cart }: { cart: RuvekStoreCartController }) {
  // Subscribes this small badge alone, so a change in the cart redraws the count without the
  // button or page around it having to listen.
  useListenable(cart);
  const count = cart.itemCount;
  // Follows the hook on purpose: an empty cart hides the badge but keeps the subscription, so the
  // first item added brings it back.
  if (count < 1) return null;
  // The badge overlaps the button's corner and lets touches through, so a tap on the number still
  // opens the cart.
  return (
    <View pointerEvents="none" style={styles.countBadge} testID="store-cart-count">
      <RuvekText variant="labelSmall" style={styles.countText}>
        {String(count)}
      </RuvekText>
    </View>
  );
};

/** The catalogue's cart button: a tonal icon with the count over its corner. */
export const _CartBadgeButton = function CartBadgeButton({ cart, onPress }: { cart: RuvekStoreCartController; onPress: () => void }) {
  // The badge comes after the button so that it is painted on top of it.
  return (
    <View>
      <IconButton mode="contained-tonal" icon="cart-outline" size={20} onPress={onPress} accessibilityLabel="سبد خرید" style={styles.headerBack} testID="store-cart-button" />
      <_CartCountBadge cart={cart} />
    </View>
  );
};

/**
 * The "start" and "end" offsets follow the layout direction, so badges change sides with it. The
 * count badge is 20 high with a radius of 10 and at least 20 wide: one digit gives a disc, and
 * longer numbers stretch it into a pill through the 5 of padding on both sides. The card's hidden
 * overflow clips the picture to its rounded corners.
 */
const styles = StyleSheet.create({
  countBadge: {
    position: 'absolute',
    top: -4,
    end: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: '#7c3aed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: '#ffffff', fontWeight: '700', fontSize: 11, lineHeight: 14 },
  header: { height: 50, flexDirection: 'row', alignItems: 'center' },
  headerBack: { margin: 0 },
  headerTitle: { fontSize: 17, fontWeight: '700' },
  grow: { flex: 1 },
  imageBox: { overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  card: { borderRadius: 15, borderWidth: 1, overflow: 'hidden', minHeight: 240 },
  cardImage: { flex: 1, minHeight: 130 },
  // The top right corner: the start of a right-to-left row.
  badge: { position: 'absolute', top: 8, start: 8, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  badgeText: { color: '#ffffff', fontWeight: '700' },
  cardBody: { padding: 10, gap: 4 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
