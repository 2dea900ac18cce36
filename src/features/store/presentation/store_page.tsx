/**
 * The store's front page: the shell's fifth section, and a page of its own ("/capture/store") for
 * push actions. A header with the cart, the wallet and shortcuts; hero slides, categories, offers,
 * products and banners; then one strip per category, built as the list nears it. The page owns one
 * cart and lends it, with its repository, to every store page it opens. `_RuvekStorePageState`
 * decides; each page it opens is loaded when it is opened.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { pushOnDemand } from '@/core/navigation/on_demand';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { loadRoute } from '@/core/navigation/routes';
import { reportUnexpected, unawaited, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { StoreRepository } from '@/features/store/data/store_repository';
import type { StoreCategory, StoreHomeFeed, StoreProduct } from '@/features/store/domain/store_models';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekCoverSlide } from '@/shared/widgets/ruvek_cover_slide';
import { RuvekGlassIconButton } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekHeroCarousel } from '@/shared/widgets/ruvek_hero_carousel';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { RuvekThemeToggle } from '@/shared/widgets/ruvek_theme_toggle';

import type { RuvekStoreCartController } from './ruvek_store_cart_controller';
import { _CartCountBadge, _formatPrice, STORE_CAPTURE_ROUTE, StoreTexts } from './store_components';
import {
  _GoldenOfferBanner,
  _LiveCategoryCards,
  _StoreBenefits,
  _StoreCategories,
  _StoreCategoryProducts,
  _StoreCategoryTabs,
  _StoreProductsSection,
  _StoreServiceBanners,
} from './store_home_sections';
import {
  _RuvekStorePageState,
  StorePageTexts,
  stripKey,
  type EarlyStoreHome,
  type StorePageDependencies,
  type StorePageEffects,
} from './store_page_state';

/**
 * Compared with the page's own measured width, not the window's. Exactly 700 already counts as
 * wide.
 */
export const storeWideWidth = 700;

/** How long the section's loader waits for the early reads before the page is drawn without them. */
export const EARLY_READS_BOUND_MS = 150;

/**
 * One slot for the whole module: startStoreHomeReads fills it and takeEarlyStoreHome empties it. A
 * second start before a page has taken the first replaces it.
 */
let earlyHome: EarlyStoreHome | null = null;

/**
 * Starts the home's two reads as the section's module arrives, before the page is first drawn,
 * and keeps them for the next page built: one that finds them answered draws the feed in its
 * first drawing, not a spinner first. Resolves when they have settled, or after `boundMs`, so the
 * loader can hold the page back that long. A failure is the page's to show.
 */
export function startStoreHomeReads(boundMs = 0): Promise<void> {
  // False is what the page's own first load would pass as well, so taking these reads in its place
  // changes nothing about what is asked for.
  const reply = StoreRepository.create().loadHome(false);
  const early: EarlyStoreHome = { reply, feed: null };
  earlyHome = early;
  // Both outcomes are handled, so this promise fulfils even when the read fails. The untouched
  // reply stays in the slot, and the page that awaits it still meets the rejection and can show
  // it.
  const settled = reply.then(
    (feed) => void (early.feed = feed),
    () => undefined,
  );
  // Zero, the default, means no time limit rather than no waiting: the caller then waits until the
  // reads settle, however long that takes.
  if (boundMs <= 0) return settled;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // With a bound of 150, a reply after 40 ms ends the race at 40 and the timer is cleared. A reply
  // after 400 ms lets the loader go on at 150 with the feed still null; the page then starts in
  // its loading state and awaits the same reply, so nothing is asked twice.
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, boundMs)));
  return Promise.race([settled, bound]).finally(() => clearTimeout(timer));
}

/** The early reads, once: a later page reads for itself. */
function takeEarlyStoreHome(): EarlyStoreHome | null {
  const early = earlyHome;
  // Emptied as it is handed over, so that a page built later does not open on a feed read long
  // before.
  earlyHome = null;
  return early;
}
/**
 * Height of the blank footer under the last row, which lets the last strip scroll well clear of
 * the bottom edge.
 */
const FLOATING_BAR_ROOM = 112;
const amber = '#fbbf24';

/** The store pages, each module loaded when it is opened, all on "/capture/store". */
function storeEffects(navigator: RuvekNavigator): StorePageEffects {
  // The three pushes below share this name; openPlain's pages go without it.
  const named = { name: STORE_CAPTURE_ROUTE };
  return {
    // The repository and cart arrive as arguments from the state, so the opened page works on the
    // very cart whose count the header shows. The import sits inside a callback, which keeps the
    // catalogue's module out of the store's own loading.
    openCatalog: ({ title, query, categoryId }, repository, cart) =>
      void pushOnDemand(
        navigator,
        () => import('./store_catalog_page'),
        ({ StoreCatalogPage }) => <StoreCatalogPage title={title} query={query} categoryId={categoryId} repository={repository} cartController={cart} />,
        named,
      ),
    openProduct: (product, repository, cart) =>
      void pushOnDemand(
        navigator,
        () => import('./store_product_page'),
        ({ StoreProductPage }) => <StoreProductPage product={product} repository={repository} cartController={cart} />,
        named,
      ),
    // The cart page is handed the cart alone, with no store repository, unlike the two pages
    // above.
    openCart: (cart) => void pushOnDemand(navigator, () => import('./store_cart_page'), ({ StoreCartPage }) => <StoreCartPage cart={cart} />, named),
  };
}

/** The header's four plain pushes, unnamed so the capture policy protects those pages. */
function openPlain(navigator: RuvekNavigator, page: () => Promise<ReactElement>) {
  // Returns at once, so a press handler never waits. Loading and pushing run on in the background,
  // their promise handed to unawaited.
  unawaited(
    (async () => {
      let element: ReactElement;
      // The try covers the loading alone. If the page can't be loaded the error is reported and
      // nothing is pushed, so the user stays on the store.
      try {
        element = await page();
      } catch (error) {
        reportUnexpected(error);
        return;
      }
      await navigator.push(element);
    })(),
  );
}

export interface RuvekStorePageProps {
  /** Tests hand in doubles; the app gives none. */
  dependencies?: StorePageDependencies;
  /**
   * Like the dependencies, read once when the page is first drawn: a different object passed later
   * has no effect. Given effects replace the default set whole, not one by one.
   */
  effects?: StorePageEffects;
}

/**
 * The header and body occur once each, so their kind serves as the list key. A strip carries its
 * own key because that changes with the state's generation.
 */
type Row = { kind: 'header' } | { kind: 'body' } | { kind: 'strip'; category: StoreCategory; key: string };

/**
 * Draws the state as the rows of one list, so the header and the body scroll away with the strips.
 * Presses go back to the state's methods, which call the effects with the shared repository and
 * cart.
 */
export function RuvekStorePage({ dependencies, effects }: RuvekStorePageProps = {}) {
  const navigator = useNavigator();
  const route = useRoute();
  const insets = useRuvekSafeArea();
  const authController = useMaybeAuthController();
  // Built by the initialiser, so one state, and with it one cart, lasts as long as the page.
  // Taking the early reads here matters too: in the plain body, each redraw would empty the slot.
  // Given dependencies leave the slot untouched.
  const [state] = useState(() => new _RuvekStorePageState(effects ?? storeEffects(navigator), dependencies ?? { early: takeEarlyStoreHome() }));
  useListenable(state);
  // Stays 0 until the first layout is measured, so the first drawing uses the narrow arrangement
  // and the small margin.
  const [width, setWidth] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Attaching marks the state as mounted and starts the first load. Being a layout effect, it runs
  // before the effect below, whose balance read checks that mark before it stores anything.
  // Detaching clears the mark and the cart, so answers that arrive after closing are dropped.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Runs again if the auth controller changes, but the state's summaryRequested flag makes every
  // call after the first return at once.
  useEffect(() => {
    void state._loadAccountSummary(authController);
  }, [state, authController]);

  const wide = width >= storeWideWidth;
  // The margin grows later than the layout turns wide: at 800 the page is wide with a margin of
  // 16, and from 1000 on it is wide with 28.
  const margin = width >= 1000 ? 28 : 16;
  const refresh = () => {
    // The pull spinner has its own flag beside the state's loading. A failed load ends up in the
    // state's error rather than as a rejection, so the spinner stops either way. The mounted check
    // keeps a load that outlives the page from setting it.
    setRefreshing(true);
    state
      ._loadLiveData({ refresh: true })
      .catch(reportUnexpected)
      .finally(() => state.mounted && setRefreshing(false));
  };

  const rows: Row[] = [{ kind: 'header' }, { kind: 'body' }];
  // Strips depend on loading and error, not on products, so a feed with categories but no products
  // shows the empty text with strips beneath it. During a reload they leave the list.
  if (state.showsStrips) {
    // The key joins the category's id and the generation: id 12 gives store-category-section-12-1,
    // then store-category-section-12-2 after another complete load. The new key makes the list
    // build a fresh strip, which then asks for its products again.
    for (const category of state.feed.categories) rows.push({ kind: 'strip', category, key: stripKey(category, state.generation) });
  }

  // Kept the same between drawings, because the memoised sections receive it as a prop and a new
  // function each time would redraw them all.
  const openCategory = useCallback((category: StoreCategory) => state._openCatalog({ title: category.name, categoryId: category.id }), [state]);
  // A page pushed over another adds the top safe area itself. As the first route, or with no route
  // at all, it adds none.
  const pushed = route !== null && !route.isFirst;
  return (
    <View style={[styles.page, pushed ? { paddingTop: insets.top } : null]} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="store-page">
      <FlatList
        data={rows}
        keyExtractor={(row) => (row.kind === 'strip' ? row.key : row.kind)}
        initialNumToRender={3}
        windowSize={5}
        alwaysBounceVertical
        contentContainerStyle={[styles.list, { paddingHorizontal: margin }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListFooterComponent={<View style={{ height: FLOATING_BAR_ROOM }} />}
        testID="store-scroll"
        renderItem={({ item }) => {
          if (item.kind === 'header') {
            return <_StoreHeader state={state} navigator={navigator} />;
          }
          if (item.kind === 'body') {
            // Content needs a settled load and at least one product. Every other case goes to the
            // load state, which tells loading, failure and an empty feed apart. Its retry asks
            // with refresh set, which passes over any early reads.
            return state.showsContent ? (
              <_StoreContent state={state} feed={state.feed} heroProducts={state.heroProducts} wide={wide} onCategory={openCategory} />
            ) : (
              <RuvekLoadState
                loading={state.loading}
                error={state.error}
                empty={StorePageTexts.empty}
                onRetry={() => void state._loadLiveData({ refresh: true })}
                style={styles.loadState}
              />
            );
          }
          // Runs when the list builds the row, and that is what starts the strip's request. A row
          // rebuilt after scrolling back gets the same request from the state. The first pass of
          // three rows covers the header, the body and one strip.
          return (
            <View style={styles.strip}>
              <_StoreCategoryProducts
                category={item.category}
                request={state.stripRequest(item.category)}
                wide={wide}
                onOpen={(product) => state._openProduct(product)}
                onViewAll={() => openCategory(item.category)}
              />
            </View>
          );
        }}
      />
    </View>
  );
}

// The sections are kept apart from the slides: the slider's answer, which often lands while the
// feed's first drawing is under way, redraws the slides alone.
const _StoreContent = memo(function StoreContent({
  state,
  feed,
  heroProducts,
  wide,
  onCategory,
}: {
  /**
   * This object stays the same for the page's whole life, so the memo can't notice changes inside
   * it. The feed and the hero products are therefore passed as props of their own, although the
   * state holds both.
   */
  state: _RuvekStorePageState;
  feed: StoreHomeFeed;
  heroProducts: readonly StoreProduct[];
  wide: boolean;
  onCategory: (category: StoreCategory) => void;
}) {
  // Identities and slides are mapped from the same array, so the two lists agree in length and
  // order.
  return (
    <View style={styles.content}>
      <RuvekHeroCarousel
        height={wide ? 300 : 240}
        identities={heroProducts.map((product) => product.id)}
        slides={heroProducts.map((product) => (
          <RuvekCoverSlide key={product.id} title={product.name} imageUrl={product.image.imageUrl} onOpen={() => state._openProduct(product)} />
        ))}
      />
      <_StoreFeedSections state={state} feed={feed} wide={wide} onCategory={onCategory} />
    </View>
  );
});

const _StoreFeedSections = memo(function StoreFeedSections({
  state,
  feed,
  wide,
  onCategory,
}: {
  state: _RuvekStorePageState;
  feed: StoreHomeFeed;
  wide: boolean;
  onCategory: (category: StoreCategory) => void;
}) {
  // What lies under the products follows a frame later: the first drawing is the screen's part.
  const [below, setBelow] = useState(false);
  // Runs once per mount and cancels the frame if the sections go away first. A reload that draws
  // the loading view unmounts them, so the lower part is put off again when the feed returns.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setBelow(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The first block shows at most six categories, while the tabs and cards below get the full
  // list. A service banner's word serves both as the catalogue's title and as its search query.
  return (
    <>
      <_StoreCategories categories={feed.categories.slice(0, 6)} onOpen={onCategory} />
      <_GoldenOfferBanner onOpen={() => state._openCatalog({ title: StorePageTexts.offers })} />
      <Button mode="outlined" icon="view-grid-outline" onPress={() => state._openCatalog()} testID="store-browse-all">
        {StorePageTexts.browseAll}
      </Button>
      <_StoreProductsSection
        title={StorePageTexts.storeProducts}
        products={feed.products}
        wide={wide}
        onOpen={(product) => state._openProduct(product)}
        onViewAll={() => state._openCatalog()}
        testID="store-products"
      />
      {below ? (
        <>
          <_StoreCategoryTabs categories={feed.categories} onOpen={onCategory} />
          <_LiveCategoryCards categories={feed.categories} onOpen={onCategory} />
          <_StoreServiceBanners onOpen={(word) => state._openCatalog({ title: word, query: word })} />
          <_StoreBenefits />
        </>
      ) : null}
    </>
  );
});

/** The wallet chip's text: its label until the balance arrives, then the price text without its unit. */
export function walletChipText(balance: number | null): string {
  if (balance === null) return StorePageTexts.wallet;
  // The unit is cut by its own length and only where the text ends with it: 1000 is formatted as
  // 1,000 with the unit after it, and the chip keeps the number. A text without the unit passes
  // through whole instead of losing its last letters.
  const text = _formatPrice(balance);
  return text.endsWith(StoreTexts.toman) ? text.slice(0, -StoreTexts.toman.length) : text;
}

export const _StoreHeaderButton = function StoreHeaderButton({
  icon,
  onPress,
  dot = false,
  cart,
  testID,
}: {
  icon: 'cart-outline' | 'bell-outline';
  onPress: () => void;
  dot?: boolean;
  /**
   * Given for the cart button alone; without it no count badge is drawn. It is separate from the
   * dot, which is a plain flag.
   */
  cart?: RuvekStoreCartController;
  testID: string;
}) {
  return (
    <View>
      <RuvekGlassIconButton icon={icon} label={icon === 'cart-outline' ? StorePageTexts.cartButton : StorePageTexts.notificationsButton} onPress={onPress} size={42} badge={dot} testID={testID} />
      {cart !== undefined ? <_CartCountBadge cart={cart} /> : null}
    </View>
  );
};

// Redrawn by the state's own changes (the wallet balance), not by every drawing of the list.
const _StoreHeader = memo(function StoreHeader({ state, navigator }: { state: _RuvekStorePageState; navigator: RuvekNavigator }) {
  // The memo compares just the state and navigator, which stay the same when the balance arrives.
  // Without this subscription the chip would keep its label.
  useListenable(state);
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <View style={styles.header} testID="store-header">
      <Pressable
        onPress={() =>
          openPlain(navigator, async () => {
            // The route is loaded at the press, not while the header is drawn. A rejection here
            // lands in openPlain's catch.
            return (await loadRoute('account.subscriptions')).page;
          })
        }
        accessibilityRole="button"
        accessibilityLabel="VIP"
        style={styles.vip}
        testID="store-vip"
      >
        <MaterialCommunityIcons name="crown" size={18} color={amber} accessible={false} />
        <RuvekText variant="labelSmall" style={styles.vipText}>
          VIP
        </RuvekText>
      </Pressable>
      <_StoreHeaderButton icon="cart-outline" onPress={() => state._openCart()} cart={state._cartController} testID="store-cart" />
      <Pressable
        onPress={() =>
          openPlain(navigator, async () => {
            return (await loadRoute('account.wallet')).page;
          })
        }
        accessibilityRole="button"
        style={[styles.wallet, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}
        testID="store-wallet"
      >
        <RuvekText variant="labelMedium" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
          {walletChipText(state.walletBalance)}
        </RuvekText>
        <MaterialCommunityIcons name="hand-coin" size={16} color={amber} accessible={false} />
      </Pressable>
      <Pressable
        onPress={() =>
          openPlain(navigator, async () => {
            return (await loadRoute('search')).page;
          })
        }
        accessibilityRole="search"
        accessibilityLabel={StorePageTexts.searchHint}
        style={[styles.search, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}
        testID="store-search"
      >
        <MaterialCommunityIcons name="magnify" size={18} color={theme.colors.onSurfaceVariant} accessible={false} />
        <RuvekText variant="bodySmall" numberOfLines={1} style={[styles.grow, { color: theme.colors.onSurfaceVariant }]}>
          {StorePageTexts.searchHint}
        </RuvekText>
      </Pressable>
      <_StoreHeaderButton
        icon="bell-outline"
        dot
        onPress={() =>
          openPlain(navigator, async () => {
            return (await loadRoute('account.notifications')).page;
          })
        }
        testID="store-notifications"
      />
      <RuvekThemeToggle size={36} />
    </View>
  );
});

/**
 * The header's boxes are 42 high, centred in a row of 52. The search box takes the width its
 * neighbours leave, and its zero minimum width lets it shrink on a narrow screen so the hint is
 * cut short instead of pushing the bell out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 8 },
  header: { height: 52, flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 14 },
  vip: {
    width: 42,
    height: 42,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: amber,
    backgroundColor: '#3b2410',
    alignItems: 'center',
    justifyContent: 'center',
  },
  vipText: { color: amber, fontWeight: '800', fontSize: 10, lineHeight: 12 },
  wallet: { height: 42, borderRadius: 14, borderWidth: 1, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  search: { flex: 1, height: 42, borderRadius: 14, borderWidth: 1, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, minWidth: 0 },
  grow: { flex: 1 },
  content: { gap: 16, marginBottom: 24 },
  loadState: { minHeight: 320 },
  strip: { marginBottom: 24 },
});
