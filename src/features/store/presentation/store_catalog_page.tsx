/**
 * The store's catalogue: every product, one category's or a search's, in a grid whose columns
 * follow its measured width, with a search field that filters after a pause in typing and pages
 * of 30 asked as the list nears its end. Pushed on "/capture/store" with the home's repository
 * and cart. `_StoreCatalogPageState` decides.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, TextInput, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Button, IconButton, ProgressBar } from 'react-native-paper';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { reportUnexpected, unawaited, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import type { StoreRepository } from '@/features/store/data/store_repository';
import type { StoreProduct } from '@/features/store/domain/store_models';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { RuvekStoreCartController } from './ruvek_store_cart_controller';
import { _CartBadgeButton, _RouteHeader, _StoreProductCard, STORE_CAPTURE_ROUTE } from './store_components';
import { _StoreCatalogPageState, catalogColumns, catalogTileHeight, StoreCatalogTexts } from './store_catalog_page_state';

/**
 * Used both as the list's side padding and in the width calculation; the two must agree or the
 * tiles would not fill the row exactly.
 */
const MARGIN = 16;
/**
 * The space between rows and between columns, also subtracted when the tile width is worked out.
 */
const GAP = 10;

export interface StoreCatalogPageProps {
  title: string;
  /**
   * The search text to start with. It is read once, when the state is created; afterwards the text
   * lives in `state.query`, and a changed prop does not reach it.
   */
  query?: string;
  categoryId?: number | null;
  repository: StoreRepository;
  cartController: RuvekStoreCartController;
}

/**
 * Loads the product page's module on a press instead of with the catalogue, then pushes it. The
 * same repository and cart objects are handed on, so a product added there lands in the cart whose
 * badge this page shows.
 */
function openProduct(navigator: RuvekNavigator, product: StoreProduct, repository: StoreRepository, cart: RuvekStoreCartController) {
  unawaited(
    (async () => {
      const { StoreProductPage } = await import('./store_product_page');
      await navigator.push(<StoreProductPage product={product} repository={repository} cartController={cart} />, { name: STORE_CAPTURE_ROUTE });
    })(),
  );
}

/**
 * Works like `openProduct`, with the module loaded on the press, but the cart page is given only
 * the cart.
 */
function openCart(navigator: RuvekNavigator, cart: RuvekStoreCartController) {
  unawaited(
    (async () => {
      const { StoreCartPage } = await import('./store_cart_page');
      await navigator.push(<StoreCartPage cart={cart} />, { name: STORE_CAPTURE_ROUTE });
    })(),
  );
}

/**
 * Keeps one state object for the page's life and redraws when it notifies. Products, query,
 * loading and error come from that object; only the measured width and the pull-to-refresh spinner
 * are held here.
 */
export function StoreCatalogPage({ title, query = '', categoryId = null, repository, cartController }: StoreCatalogPageProps) {
  // The initializer runs on the first render only, so later renders keep the loaded products and
  // the typed text. A different repository, category or query needs a newly mounted page.
  const [state] = useState(() => new _StoreCatalogPageState(repository, categoryId, query));
  useListenable(state);
  const navigator = useNavigator();
  const route = useRoute();
  const insets = useRuvekSafeArea();
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  // Zero means not laid out yet; `onLayout` below sets the real width and updates it when the page
  // is resized.
  const [width, setWidth] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Pairs `attach` with `detach`, so the state knows when the page is gone; `refresh` relies on
  // its `mounted` flag.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // Before the first layout the subtraction would give 0 − 32 = −32, hence the floor of zero. A
  // page 412 wide leaves 380 for the grid.
  const gridWidth = Math.max(0, width - MARGIN * 2);
  const columns = catalogColumns(gridWidth);
  const tileHeight = catalogTileHeight(columns);
  // One gap fewer than there are columns: for 380 and two columns, (380 − 10) / 2 = 185 each. The
  // division needs `columns` to be at least 1, also for a grid width of zero.
  const tileWidth = (gridWidth - GAP * (columns - 1)) / columns;
  // Until the width is known the list gets no data, so no tile is drawn with a size worked out
  // from zero.
  const measured = width > 0;

  // Passes on the three lengths that tell how far the end is; whether to ask for another page is
  // the state's decision. Events are throttled by `scrollEventThrottle` below.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    state._loadNearEnd({
      contentHeight: nativeEvent.contentSize.height,
      offset: nativeEvent.contentOffset.y,
      viewportHeight: nativeEvent.layoutMeasurement.height,
    });

  // The spinner has its own flag, separate from `state.loading`, so it shows only for a pull. The
  // catch stands before the finally, so a failed refresh is reported and still ends the spinner;
  // after unmounting the flag is left alone.
  const refresh = () => {
    setRefreshing(true);
    state
      .refresh()
      .catch(reportUnexpected)
      .finally(() => state.mounted && setRefreshing(false));
  };

  // Passed to the list as an element, not as an inline component, which would be a new type on
  // each render and would remount the field, losing focus while typing. The empty text waits until
  // loading is over and no error is shown, so it appears only when a finished load found nothing.
  const header = (
    <View style={styles.head}>
      <_RouteHeader
        title={title}
        onBack={() => route?.close()}
        trailing={[<_CartBadgeButton key="cart" cart={cartController} onPress={() => openCart(navigator, cartController)} />]}
      />
      <View style={[styles.field, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}>
        <MaterialCommunityIcons name="magnify" size={22} color={theme.colors.onSurfaceVariant} accessible={false} />
        <TextInput
          value={state.query}
          onChangeText={(text) => state._queryChanged(text)}
          onSubmitEditing={() => state.submit()}
          returnKeyType="search"
          placeholder={StoreCatalogTexts.hint}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          accessibilityLabel={StoreCatalogTexts.hint}
          style={[styles.input, { color: theme.colors.onSurface, fontFamily: theme.fonts.default.fontFamily }]}
          testID="store-catalog-search"
        />
        {state.query !== '' ? (
          <IconButton icon="close" size={20} onPress={() => state.clear()} accessibilityLabel={StoreCatalogTexts.clear} testID="store-catalog-clear" />
        ) : null}
      </View>
      {state.loading ? <ProgressBar indeterminate style={styles.progress} testID="store-catalog-loading" /> : null}
      {state.error !== null ? (
        <View style={[styles.errorPanel, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]} testID="store-catalog-error">
          <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.error }]}>
            {state.error}
          </RuvekText>
          <Button mode="text" onPress={() => state.retry()}>
            {StoreCatalogTexts.retry}
          </Button>
        </View>
      ) : null}
      {!state.loading && state.error === null && state.products.length === 0 ? (
        <RuvekText variant="bodyLarge" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]} testID="store-catalog-empty">
          {StoreCatalogTexts.empty}
        </RuvekText>
      ) : null}
    </View>
  );

  // The button offers the next page without scrolling, which matters when the loaded tiles do not
  // fill the screen and there is little to scroll. It is disabled while a further page loads.
  const footer = (
    <View style={styles.foot}>
      {state.products.length > 0 && state.hasMore ? (
        <Button mode="outlined" disabled={state.loadingMore} onPress={() => void state._load({ more: true })} testID="store-catalog-more">
          {state.loadingMore ? StoreCatalogTexts.loadingMore : StoreCatalogTexts.more}
        </Button>
      ) : null}
    </View>
  );

  // `FlatList` cannot change `numColumns` once mounted, so the key holds the column count and a
  // new count mounts a new list. The search text survives this because it is in the state.
  // `columnWrapperStyle` is left out for one column, where `FlatList` rejects it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="store-catalog-page">
      <FlatList
        key={`grid-${columns}`}
        data={measured ? state.products : []}
        numColumns={columns}
        keyExtractor={(product) => String(product.id)}
        renderItem={({ item }) => (
          <View style={{ width: tileWidth, height: tileHeight }}>
            <_StoreProductCard product={item} fill onPress={() => openProduct(navigator, item, repository, cartController)} />
          </View>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        testID="store-catalog-grid"
      />
    </View>
  );
}

/**
 * `content` spaces the rows and `row` spaces the columns, the latter matching the gap in the tile
 * width. The cast on `input` lets `outlineStyle: 'none'` past the style types.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: MARGIN, paddingTop: 10, gap: GAP },
  head: { gap: 10 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 16, paddingStart: 14, minHeight: 50 },
  input: { flex: 1, minHeight: 46, fontSize: 15, outlineStyle: 'none' } as never,
  progress: { height: 2 },
  errorPanel: { borderWidth: 1, borderRadius: 16, padding: 14, alignItems: 'center', gap: 6 },
  centred: { textAlign: 'center' },
  empty: { textAlign: 'center', marginTop: 42 },
  row: { gap: GAP },
  foot: { paddingTop: 6, paddingBottom: 32 },
});
