/**
 * The sections the store home stacks below its hero slides. Each draws what the home gives it;
 * only a category strip reads from the service, through the request the home holds for it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useListenable } from '@/core/notifier';
import type { StoreCategory, StoreProduct } from '@/features/store/domain/store_models';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekPlatformSpinner } from '@/shared/widgets/ruvek_spinner';
import { boxShadow } from '@/shared/widgets/shadows';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _StoreProductCard } from './store_components';
import type { StripRequest } from './store_page_state';

const violet = '#8b5cf6';
const orange = '#fb923c';
/**
 * Used both as the row's gap and in the offsets computed by getItemLayout. The two must agree, or
 * the list would place its cells wrongly while scrolling.
 */
const CARD_GAP = 9;

/**
 * productsSuffix starts with a space because it is appended directly to a count, as in "12 محصول".
 */
export const StoreSectionTexts = {
  viewAll: 'مشاهده همه',
  offerTitle: 'پیشنهادهای شگفت‌انگیز این هفته!',
  offerSubtitle: 'تخفیف‌های ویژه روی محبوب‌ترین محصولات',
  offerButton: 'مشاهده',
  bannerButton: 'مشاهده محصولات',
  productsSuffix: ' محصول',
  stripFailed: 'دریافت محصولات این دسته انجام نشد.',
  retry: 'تلاش دوباره',
} as const;

/**
 * The word of an entry is what a press hands to the home, and it is also the React key, so it must
 * be unique in this list. The title is only shown. The icon names are cast because "as const"
 * alone would not check them against RuvekIconName.
 */
export const storeServiceBanners = [
  {
    title: 'اکانت‌ها و خدمات PS5',
    lines: ['اکانت قانونی و ظرفیتی', 'بازی‌های تخفیف‌دار', 'خدمات آنلاین'],
    icon: 'controller-classic' as RuvekIconName,
    colors: ['#1e3a8a', '#0f172a'] as const,
    word: 'PlayStation',
  },
  {
    title: 'اشتراک فیلم و سریال',
    lines: ['نتفلیکس، دیزنی پلاس و ...', 'اکانت قانونی و تحویل فوری', 'پشتیبانی کامل'],
    icon: 'filmstrip' as RuvekIconName,
    colors: ['#581c87', '#1e1b4b'] as const,
    word: 'اشتراک',
  },
] as const;

/**
 * Fixed texts without any action. The title serves as the React key, so two entries must not share
 * one.
 */
export const storeBenefits: readonly { title: string; subtitle: string; icon: RuvekIconName; color: string }[] = [
  { title: 'پرداخت امن', subtitle: 'خریدی مطمئن و آسان', icon: 'lock', color: '#34d399' },
  { title: 'پشتیبانی ۲۴/۷', subtitle: 'همیشه در کنار شما', icon: 'face-agent', color: '#38bdf8' },
  { title: 'ضمانت اصالت', subtitle: 'محصولات اوریجینال', icon: 'shield-check', color: '#fbbf24' },
  { title: 'تحویل سریع', subtitle: 'در کمترین زمان', icon: 'rocket-launch', color: '#f472b6' },
];

/** Of the categories, those with products, at most six. */
export function liveCategories(categories: readonly StoreCategory[]): StoreCategory[] {
  // Filtering comes before the cut, so empty categories take up none of the six places: counts of
  // 0, 4, 0 and 2 give two cards. The incoming order is kept and the given list is left untouched.
  return categories.filter((category) => category.count >= 1).slice(0, 6);
}

/**
 * The tiles share one row in equal parts and do not scroll, so every further category makes all of
 * them narrower. Nothing is limited here; the caller decides how many to pass. A name too long for
 * its tile is cut to one line on screen, while the accessibility label keeps it whole.
 */
export const _StoreCategories = function StoreCategories({
  categories,
  onOpen,
}: {
  categories: readonly StoreCategory[];
  onOpen: (category: StoreCategory) => void;
}) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <View style={styles.tiles} testID="store-category-tiles">
      {categories.map((category) => (
        <Pressable
          key={category.id}
          onPress={() => onOpen(category)}
          accessibilityRole="button"
          accessibilityLabel={category.name}
          style={[styles.tile, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}
          testID={`store-category-tile-${category.id}`}
        >
          <MaterialCommunityIcons name="shape-outline" size={24} color={violet} accessible={false} />
          <RuvekText variant="labelSmall" numberOfLines={1} style={[styles.tileName, { color: theme.colors.onSurface }]}>
            {category.name}
          </RuvekText>
        </Pressable>
      ))}
    </View>
  );
};

/**
 * The gradient runs from the top right corner to the bottom left. Only the small button reacts to
 * a press, not the whole banner. Its minimum height of 36 plus a hitSlop of 6 above and below
 * gives a touch height of 48.
 */
export const _GoldenOfferBanner = function GoldenOfferBanner({ onOpen }: { onOpen: () => void }) {
  return (
    <LinearGradient colors={['#7c3aed', '#a21caf']} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.offer} testID="store-offer-banner">
      <MaterialCommunityIcons name="percent-circle" size={34} color="#ffffff" accessible={false} />
      <View style={styles.offerText}>
        <RuvekText variant="titleSmall" numberOfLines={1} style={styles.white}>
          {StoreSectionTexts.offerTitle}
        </RuvekText>
        <RuvekText variant="bodySmall" numberOfLines={1} style={styles.whiteSoft}>
          {StoreSectionTexts.offerSubtitle}
        </RuvekText>
      </View>
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.offerButton} hitSlop={6} testID="store-offer-open">
        <RuvekText variant="labelMedium" style={[styles.white, styles.bold]}>
          {StoreSectionTexts.offerButton}
        </RuvekText>
        <MaterialCommunityIcons name="chevron-left" size={18} color="#ffffff" accessible={false} />
      </Pressable>
    </LinearGradient>
  );
};

export const _StoreSectionHeader = function StoreSectionHeader({
  title,
  icon,
  onViewAll,
}: {
  title: string;
  icon?: RuvekIconName;
  /**
   * Without it the button is disabled rather than removed, so the header keeps its layout while a
   * strip is still waiting.
   */
  onViewAll?: () => void;
}) {
  // Only the title's colour comes from the theme; the icon and the button use the fixed accent
  // colours above.
  const theme = useRuvekTheme();
  return (
    <View style={styles.sectionHeader}>
      {icon !== undefined ? <MaterialCommunityIcons name={icon} size={20} color={orange} accessible={false} /> : null}
      <RuvekText variant="titleMedium" role="heading" numberOfLines={1} style={[styles.sectionTitle, { color: theme.colors.onSurface }]}>
        {title}
      </RuvekText>
      <Button
        mode="text"
        compact
        disabled={onViewAll === undefined}
        onPress={onViewAll}
        textColor={violet}
        icon={({ size, color }) => <MaterialCommunityIcons name="chevron-left" size={size} color={color} />}
        contentStyle={styles.reverse}
      >
        {StoreSectionTexts.viewAll}
      </Button>
    </View>
  );
};

/**
 * A titled row of product cards, used directly and also by a category strip once its products have
 * arrived. It draws the header even for an empty list, so a caller that wants nothing shown has to
 * check first, as _StoreCategoryProducts does.
 */
export const _StoreProductsSection = function StoreProductsSection({
  products,
  wide,
  onOpen,
  onViewAll,
  title,
  testID,
}: {
  products: readonly StoreProduct[];
  /**
   * Chooses the larger card size and how many cards the first render draws; it is given by the
   * parent, not measured here.
   */
  wide: boolean;
  onOpen: (product: StoreProduct) => void;
  onViewAll: () => void;
  title: string;
  testID?: string;
}) {
  // The list and its cells both take this height. If it changes, the fixed heights of the waiting
  // strip in _StoreCategoryProducts must change with it.
  const height = wide ? 300 : 246;
  // Feeds the cell, the card and getItemLayout alike. On a narrow page the card at index 3 starts
  // at 3 * (148 + 9) = 471; on a wide one at 3 * (185 + 9) = 582. Padding added before the first
  // card would make these offsets wrong.
  const width = wide ? 185 : 148;
  return (
    <View style={styles.section} testID={testID}>
      <_StoreSectionHeader title={title} icon="fire" onViewAll={onViewAll} />
      <FlatList
        horizontal
        data={products}
        keyExtractor={(product) => String(product.id)}
        // Every cell has the same width: no cell is measured on its own.
        getItemLayout={(_data, index) => ({ length: width, offset: index * (width + CARD_GAP), index })}
        // About a screen's width of cards first (2.6 at phone width); the rest follow in the next batches.
        initialNumToRender={wide ? 8 : 4}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cardRow}
        style={{ height }}
        renderItem={({ item }) => (
          <View style={{ width, height }}>
            <_StoreProductCard product={item} width={width} fill onPress={() => onOpen(item)} />
          </View>
        )}
      />
    </View>
  );
};

/**
 * Draws a chip for every category it is given, empty ones included, unlike the cards below, which
 * go through liveCategories. The row scrolls sideways, so the number of chips does not squeeze
 * them.
 */
export const _StoreCategoryTabs = function StoreCategoryTabs({
  categories,
  onOpen,
}: {
  categories: readonly StoreCategory[];
  onOpen: (category: StoreCategory) => void;
}) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipList} contentContainerStyle={styles.chips} testID="store-category-chips">
      {categories.map((category, index) => {
        // The first chip is always the highlighted one; a tap opens, it does not select.
        const first = index === 0;
        // Both looks build on the same chip style, whose border width is always there, so the
        // highlighted chip differs in colour but not in size.
        return (
          <Pressable
            key={category.id}
            onPress={() => onOpen(category)}
            accessibilityRole="button"
            style={[
              styles.chip,
              first ? styles.firstChip : { backgroundColor: ruvekSurface, borderColor: ruvekBorder },
            ]}
            testID={`store-category-chip-${category.id}`}
          >
            <RuvekText variant="labelLarge" numberOfLines={1} style={{ color: first ? '#ffffff' : theme.colors.onSurface }}>
              {category.name}
            </RuvekText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
};

/**
 * Filters the categories itself, so the home can pass its full list. The label read aloud joins
 * the name and the count, because the card's two texts would otherwise be replaced by the name
 * alone.
 */
export const _LiveCategoryCards = function LiveCategoryCards({
  categories,
  onOpen,
}: {
  categories: readonly StoreCategory[];
  onOpen: (category: StoreCategory) => void;
}) {
  const theme = useRuvekTheme();
  // Worked out anew on every render from the categories given, so there is no stored copy to fall
  // out of step.
  const live = liveCategories(categories);
  // Without this, a store whose categories are all empty would still show a blank row 126 high.
  if (live.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.liveList} contentContainerStyle={styles.liveRow} testID="store-category-cards">
      {live.map((category) => (
        <Pressable
          key={category.id}
          onPress={() => onOpen(category)}
          accessibilityRole="button"
          accessibilityLabel={`${category.name}، ${category.count}${StoreSectionTexts.productsSuffix}`}
          style={styles.liveCard}
          testID={`store-category-card-${category.id}`}
        >
          <MaterialCommunityIcons name="shape-outline" size={24} color={violet} accessible={false} />
          <RuvekText variant="titleSmall" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
            {category.name}
          </RuvekText>
          <View style={styles.liveCount}>
            <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {`${category.count}${StoreSectionTexts.productsSuffix}`}
            </RuvekText>
            <MaterialCommunityIcons name="chevron-left" size={16} color={theme.colors.onSurfaceVariant} accessible={false} />
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
};

/**
 * One half of the banner pair. The body takes the free height, which keeps the button at the
 * bottom of the fixed 142 however many lines the text needs. Its gradient runs from the top right
 * to the bottom left, like the offer banner's.
 */
export const _StoreServiceBanner = function StoreServiceBanner({
  title,
  lines,
  icon,
  colors,
  onOpen,
}: {
  title: string;
  /**
   * The check mark is added while drawing, so the texts come without it. They are also the React
   * keys and must differ within one banner.
   */
  lines: readonly string[];
  icon: RuvekIconName;
  colors: readonly [string, string];
  onOpen: () => void;
}) {
  return (
    <LinearGradient colors={[...colors]} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.banner}>
      <View style={styles.bannerBody}>
        <View style={styles.bannerText}>
          <RuvekText variant="titleSmall" numberOfLines={2} style={[styles.white, styles.bold, styles.bannerTitle]}>
            {title}
          </RuvekText>
          {lines.map((line) => (
            <RuvekText key={line} variant="bodySmall" numberOfLines={1} style={[styles.whiteSoft, styles.bannerLine]}>
              {`✓ ${line}`}
            </RuvekText>
          ))}
        </View>
        <MaterialCommunityIcons name={icon} size={30} color="#ffffff" style={styles.bannerIcon} accessible={false} />
      </View>
      <Button mode="outlined" compact onPress={onOpen} textColor="#ffffff" style={[styles.whiteOutline, styles.bannerButton]} labelStyle={styles.bannerLabel}>
        {StoreSectionTexts.bannerButton}
      </Button>
    </LinearGradient>
  );
};

/**
 * Turns a press into the banner's word, so the caller receives for example 'PlayStation' and needs
 * to know nothing about the list of banners.
 */
export const _StoreServiceBanners = function StoreServiceBanners({ onOpen }: { onOpen: (word: string) => void }) {
  return (
    <View style={styles.banners} testID="store-service-banners">
      {storeServiceBanners.map((banner) => (
        <_StoreServiceBanner key={banner.word} title={banner.title} lines={banner.lines} icon={banner.icon} colors={banner.colors} onOpen={() => onOpen(banner.word)} />
      ))}
    </View>
  );
};

/**
 * Purely informative: the cells are plain views, not buttons. They share the tile row's style, so
 * they divide its width equally.
 */
export const _StoreBenefits = function StoreBenefits() {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <View style={styles.tiles} testID="store-benefits">
      {storeBenefits.map((benefit) => (
        <View key={benefit.title} style={[styles.benefit, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}>
          <MaterialCommunityIcons name={benefit.icon} size={20} color={benefit.color} accessible={false} />
          <RuvekText variant="labelSmall" numberOfLines={1} style={[styles.bold, { color: theme.colors.onSurface }]}>
            {benefit.title}
          </RuvekText>
          <RuvekText numberOfLines={1} style={[styles.benefitSubtitle, { color: theme.colors.onSurfaceVariant }]}>
            {benefit.subtitle}
          </RuvekText>
        </View>
      ))}
    </View>
  );
};

/**
 * Shows one of four things by the state of its request: a spinner, a failure with a retry, nothing
 * at all, or the product row. It starts no load by itself; only the retry button calls run(), so
 * the first run is up to whoever holds the request. The same testID is used in every visible
 * state.
 */
export const _StoreCategoryProducts = function StoreCategoryProducts({
  category,
  request,
  wide,
  onOpen,
  onViewAll,
}: {
  category: StoreCategory;
  /**
   * Owned by the parent and only listened to here, so the products live in the request and not in
   * this component.
   */
  request: StripRequest;
  wide: boolean;
  onOpen: (product: StoreProduct) => void;
  /**
   * Passed on only after the wait is over; while waiting, the header's button is left disabled.
   */
  onViewAll: () => void;
}) {
  // Redraws the strip when the request notifies. It and the theme hook stand before the early
  // returns, so every state runs the same hooks.
  useListenable(request);
  const theme = useRuvekTheme();
  const testID = `store-strip-${category.id}`;
  // The fixed height holds the strip's place so that the sections below move little when products
  // arrive: 343 and 289 are the list heights 300 and 246 plus 43 for the header and the gap of 9.
  if (request.status === 'waiting') {
    return (
      <View style={[styles.section, { height: wide ? 343 : 289 }]} testID={testID}>
        <_StoreSectionHeader title={category.name} />
        <View style={styles.stripWait}>
          <RuvekPlatformSpinner color={theme.colors.primary} />
        </View>
      </View>
    );
  }
  // The section has no fixed height here, so it shrinks to the message and the button. A press on
  // retry just runs the request again; what is drawn next follows from its status.
  if (request.status === 'failed') {
    return (
      <View style={styles.section} testID={testID}>
        <_StoreSectionHeader title={category.name} onViewAll={onViewAll} />
        <RuvekText variant="bodyMedium" style={{ color: theme.colors.error }}>
          {StoreSectionTexts.stripFailed}
        </RuvekText>
        <Button mode="text" onPress={() => void request.run()} style={styles.start}>
          {StoreSectionTexts.retry}
        </Button>
      </View>
    );
  }
  // Reached once the status is neither waiting nor failed. A category without products disappears
  // entirely, its header included, and gives up the height held during the wait.
  if (request.products.length === 0) return null;
  return <_StoreProductsSection products={request.products} wide={wide} onOpen={onOpen} onViewAll={onViewAll} title={category.name} testID={testID} />;
};

/**
 * The two scrolling rows set flexGrow to 0 because a ScrollView grows by default and would
 * otherwise take more than its given height. The cells of the tile, banner and benefit rows use
 * flex 1 to share the width equally. Heights are mostly fixed, so a larger font or a further line
 * of text needs its row's height checked as well.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 7 },
  tile: { flex: 1, height: 82, borderRadius: 16, borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 4 },
  tileName: { textAlign: 'center' },
  offer: {
    height: 78,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#f472b6',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    ...boxShadow([{ color: 'rgba(124,58,237,0.45)', blur: 16, offsetY: 4 }]),
  },
  offerText: { flex: 1, gap: 2 },
  white: { color: '#ffffff' },
  whiteSoft: { color: 'rgba(255,255,255,0.82)' },
  bold: { fontWeight: '700' },
  whiteOutline: { borderColor: '#ffffff' },
  offerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#ffffff',
    paddingStart: 12,
    paddingEnd: 6,
  },
  // The chevron follows the label, pointing onward.
  reverse: { flexDirection: 'row-reverse' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionTitle: { flex: 1, fontWeight: '700', fontSize: 15 },
  section: { gap: 9 },
  cardRow: { gap: CARD_GAP },
  chipList: { height: 49, flexGrow: 0 },
  chips: { gap: 6, alignItems: 'center' },
  chip: { height: 38, borderRadius: 19, borderWidth: 1, paddingHorizontal: 16, justifyContent: 'center' },
  // Deep enough under its white text in both themes.
  firstChip: { backgroundColor: 'rgba(124,58,237,0.9)', borderColor: violet },
  liveList: { height: 126, flexGrow: 0 },
  liveRow: { gap: 8 },
  liveCard: {
    width: 112,
    height: 126,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: violet,
    backgroundColor: 'rgba(139,92,246,0.16)',
    padding: 12,
    gap: 6,
    justifyContent: 'center',
  },
  liveCount: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  banners: { flexDirection: 'row', gap: 9 },
  banner: { flex: 1, height: 142, borderRadius: 18, borderWidth: 1, borderColor: 'rgba(255,255,255,0.18)', padding: 10, gap: 6 },
  bannerBody: { flexDirection: 'row', gap: 6, flex: 1 },
  bannerText: { flex: 1, gap: 1 },
  bannerTitle: { fontSize: 13, lineHeight: 18 },
  bannerLine: { fontSize: 11, lineHeight: 15 },
  bannerIcon: { opacity: 0.9 },
  bannerButton: { alignSelf: 'flex-start', minWidth: 110, minHeight: 31 },
  bannerLabel: { fontSize: 12, lineHeight: 16, marginVertical: 6, marginHorizontal: 10 },
  benefit: { flex: 1, height: 70, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingHorizontal: 2 },
  benefitSubtitle: { fontSize: 9 },
  stripWait: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  start: { alignSelf: 'flex-start' },
});
