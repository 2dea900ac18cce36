/**
 * The two full pages the movies home opens from "see all": every title of a section or a genre
 * (pages of 50, loaded as the user nears the end) and every movie collection.
 */
import { useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useNavigator } from '@/core/navigation/navigator_view';
import { pushOnDemand } from '@/core/navigation/on_demand';
import { useAttachedController } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { MovieCollectionSummary } from '../domain/movie_models';
import {
  _MovieCatalogPageState,
  _MovieCollectionCatalogPageState,
  MovieCatalogMessages,
  type MovieCatalogPageProps,
  type MovieCollectionCatalogPageProps,
} from './movie_catalog_pages_state';
import { _MovieCollectionCard, _PosterCard, movieViolet } from './movie_cards';
import { openPosterDetail } from './movie_detail_open';
import { collectionGridColumns, gridCellWidth, gridRows, movieGridColumns } from './movie_page_support';
import type { _MoviePoster } from './movie_posters';

/**
 * The props types are declared beside the page state, which takes the same object in its
 * constructor; these aliases keep page and state on a single shape.
 */
export type _MovieCatalogPageProps = MovieCatalogPageProps;
export type _MovieCollectionCatalogPageProps = MovieCollectionCatalogPageProps;

/**
 * Used twice, and the two uses must agree: as the padding on both sides of each row, and doubled
 * when the measured list width is turned into the grid width.
 */
const SIDE_INSET = 16;
/**
 * Total space under the last row. That row already carries ROW_GAP as its bottom margin, so the
 * footer adds only the difference: 36 - 12 = 24.
 */
const GRID_BOTTOM = 36;
const ROW_GAP = 12;
const COLUMN_GAP = 10;
/**
 * Width over height, so below 1 is a tall cell: 104 wide gives 104 / 0.52 = 200 high. The height
 * has to hold the poster and the title and rating lines under it.
 */
const POSTER_ASPECT = 0.52;
/**
 * Above 1 is a wide cell: 142 wide gives 142 / 1.42 = 100 high.
 */
const COLLECTION_ASPECT = 1.42;

/** Every title of one home section or one genre. */
export const _MovieCatalogPage = function MovieCatalogPage(props: _MovieCatalogPageProps) {
  const navigator = useNavigator();
  const auth = useMaybeAuthController();
  const state = useAttachedController(() => new _MovieCatalogPageState(props, auth));
  const open = (poster: _MoviePoster) => void openPosterDetail(navigator, poster, props.repository);

  // Hands the list's position to the page state, which holds the titles and the loading flags. The
  // page itself keeps no scroll state.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // maxExtent is the furthest offset the list can reach: content 2000 high in an 800 high
    // viewport gives 1200. Content shorter than the viewport would give a negative number, so it
    // is held at 0.
    state._onScroll({ offset: contentOffset.y, maxExtent: Math.max(0, contentSize.height - layoutMeasurement.height) });
  };

  // The header count comes from the state's shownTotal, not from the length of the loaded list,
  // because the titles arrive in pages.
  return (
    <_CatalogFrame
      header={
        <RuvekPageHeader
          title={props.title}
          subtitle={`${state.shownTotal}${MovieCatalogMessages.titleSuffix}`}
          icon="filmstrip"
          onBack={() => navigator.pop(undefined)}
          style={styles.catalogHeader}
        />
      }
      items={state._movies}
      loading={state.loading}
      error={state.error}
      empty={MovieCatalogMessages.empty}
      onRetry={() => void state._load(true, { refresh: true })}
      footer={
        state.loadingMore ? (
          <View style={styles.moreSpinner} testID="catalog-loading-more">
            <RuvekSpinner />
          </View>
        ) : null
      }
      onScroll={onScroll}
      testID="movie-catalog-page"
      columnsFor={movieGridColumns}
      aspect={POSTER_ASPECT}
      keyOf={(poster) => poster.movie.id}
      renderCell={(poster) => (
        <_PosterCard poster={poster} onPress={() => open(poster)} testID={`catalog-poster-${poster.movie.id}`} />
      )}
    />
  );
};

/** Every movie collection. */
export const _MovieCollectionCatalogPage = function MovieCollectionCatalogPage(props: _MovieCollectionCatalogPageProps) {
  const navigator = useNavigator();
  const state = useAttachedController(() => new _MovieCollectionCatalogPageState(props));
  const open = (collection: MovieCollectionSummary) => {
    // The collection page's module is imported inside the callback, so it is requested when a card
    // is tapped and not when this catalogue loads.
    void pushOnDemand(navigator, () => import('./movie_collection_page'), ({ RuvekMovieCollectionPage }) => (
      <RuvekMovieCollectionPage collection={collection} repository={props.repository} />
    ));
  };

  // No onScroll and no footer are passed: this list does not load further pages on scroll, so the
  // number of items held is also the count in the subtitle.
  return (
    <_CatalogFrame
      header={
        <RuvekPageHeader
          title={props.title}
          subtitle={`${state._items.length}${MovieCatalogMessages.collectionSuffix}`}
          icon="filmstrip-box-multiple"
          onBack={() => navigator.pop(undefined)}
          style={styles.collectionHeader}
        />
      }
      items={state._items}
      loading={state.loading}
      error={state.error}
      empty={MovieCatalogMessages.collectionsEmpty}
      onRetry={() => void state._load({ refresh: true })}
      footer={null}
      testID="movie-collection-catalog-page"
      columnsFor={collectionGridColumns}
      aspect={COLLECTION_ASPECT}
      keyOf={(collection) => collection.id}
      renderCell={(collection) => <_MovieCollectionCard collection={collection} onPress={() => open(collection)} />}
    />
  );
};

/**
 * T is the item type, MoviePoster or collection; the frame never looks inside an item and reaches
 * it only through keyOf and renderCell.
 */
interface CatalogFrameProps<T> {
  header: ReactNode;
  items: readonly T[];
  loading: boolean;
  error: string | null;
  /** Shown in place of an empty grid, and beside a failure. */
  empty: string;
  onRetry: () => void;
  footer: ReactNode;
  /** Columns of the grid, by its width. */
  columnsFor: (width: number) => number;
  /** A cell's width over its height. */
  aspect: number;
  /**
   * Becomes the React key of a cell among its row's siblings, so two items in one row must not
   * share a number.
   */
  keyOf: (item: T) => number;
  renderCell: (item: T) => ReactNode;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID: string;
}

/**
 * The scrolling frame of both catalogues: header, progress line, then the grid, or in its place
 * the failure with its retry or the empty text.
 */
const _CatalogFrame = function CatalogFrame<T>({
  header,
  items,
  loading,
  error,
  empty,
  onRetry,
  footer,
  columnsFor,
  aspect,
  keyOf,
  renderCell,
  onScroll,
  testID,
}: CatalogFrameProps<T>) {
  // The insets become padding of the scrolled content rather than of the list, so rows can pass
  // under the system bars while the first and last content still clears them.
  const insets = useRuvekSafeArea();
  // Stays 0 until the list's first onLayout. Until then no rows are built, and columnsFor is still
  // called with 0, so a function passed in must accept that.
  const [gridWidth, setGridWidth] = useState(0);
  // Loading counts as a grid even with no items, so the empty text and the failure do not appear
  // while a first load is running; the progress line stands alone.
  const showGrid = items.length > 0 || loading;
  const columns = columnsFor(gridWidth);
  const cellWidth = gridCellWidth(gridWidth, columns, COLUMN_GAP);
  // The cards are given no width of their own and stretch to this box, so the cell alone decides
  // their size.
  const cellSize = { width: cellWidth, height: cellWidth / aspect };
  const rows = showGrid && gridWidth > 0 ? gridRows(items, columns) : [];
  const standIn = showGrid ? null : error !== null ? (
    <RuvekLoadState loading={false} error={error} empty={empty} onRetry={onRetry} style={styles.fillRest} />
  ) : (
    <_CenteredText text={empty} />
  );
  // Each list item is a whole row of cells, so the list virtualises by row and the column count
  // can change with the width, which FlatList's own numColumns does not allow on a mounted list.
  // Rows are keyed by index, so rows already shown keep their keys when more are appended. On
  // layout the side padding is taken off the width: 360 gives 360 - 2 * 16 = 328.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      data={rows}
      keyExtractor={(_, index) => `row-${index}`}
      ListHeaderComponent={
        <View>
          {header}
          {loading ? <ProgressBar indeterminate color={movieViolet} style={styles.progressLine} testID="catalog-progress" /> : null}
        </View>
      }
      ListFooterComponent={
        <View style={rows.length > 0 ? styles.gridEnd : undefined}>
          {standIn}
          {footer}
        </View>
      }
      ListFooterComponentStyle={standIn ? styles.fillRest : undefined}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={(event) => setGridWidth(event.nativeEvent.layout.width - 2 * SIDE_INSET)}
      renderItem={({ item: row }) => (
        <View style={styles.gridInset}>
          <View style={styles.gridRow}>
            {row.map((item) => (
              <View key={keyOf(item)} style={cellSize}>
                {renderCell(item)}
              </View>
            ))}
          </View>
        </View>
      )}
      testID={testID}
    />
  );
};

const _CenteredText = function CenteredText({ text }: { text: string }) {
  const theme = useRuvekTheme();
  return (
    <View style={[styles.fillRest, styles.center]}>
      <RuvekText variant="bodyLarge" style={[styles.centerText, { color: theme.colors.onSurfaceVariant }]}>
        {text}
      </RuvekText>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  catalogHeader: { marginHorizontal: SIDE_INSET, marginTop: 12, marginBottom: 24 },
  collectionHeader: { marginHorizontal: SIDE_INSET, marginTop: 12, marginBottom: 16 },
  progressLine: { height: 2 },
  gridInset: { paddingHorizontal: SIDE_INSET },
  gridRow: { flexDirection: 'row', gap: COLUMN_GAP, marginBottom: ROW_GAP },
  gridEnd: { paddingBottom: GRID_BOTTOM - ROW_GAP },
  moreSpinner: { alignItems: 'center', paddingBottom: 30 },
  fillRest: { flexGrow: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
});
