/**
 * The two full pages the movies home opens from "see all": every title of a section or a genre
 * (pages of 50, loaded as the user nears the end) and every movie collection.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '@/core/navigation/navigator_view';
import { useListenable } from '@/core/notifier';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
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
import { RuvekMovieCollectionPage } from './movie_collection_page';
import { RuvekMovieDetailPage } from './movie_detail_page';
import { collectionGridColumns, gridRows, movieGridColumns } from './movie_page_support';
import type { _MoviePoster } from './movie_posters';

export type _MovieCatalogPageProps = MovieCatalogPageProps;
export type _MovieCollectionCatalogPageProps = MovieCollectionCatalogPageProps;

const SIDE_INSET = 16;
const GRID_BOTTOM = 36;
const ROW_GAP = 12;
const COLUMN_GAP = 10;
const POSTER_ASPECT = 0.52;
const COLLECTION_ASPECT = 1.42;

/** Every title of one home section or one genre. */
export const _MovieCatalogPage = function MovieCatalogPage(props: _MovieCatalogPageProps) {
  const navigator = useNavigator();
  const auth = useMaybeAuthController();
  const [state] = useState(() => new _MovieCatalogPageState(props, auth));
  useListenable(state);
  const [gridWidth, setGridWidth] = useState(0);

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const posters = state._movies;
  const showGrid = posters.length > 0 || state.loading;
  const columns = movieGridColumns(gridWidth);
  const cellWidth = gridWidth > 0 ? (gridWidth - (columns - 1) * COLUMN_GAP) / columns : 0;
  const rows = showGrid && gridWidth > 0 ? gridRows(posters, columns) : [];
  const open = (poster: _MoviePoster) => {
    void navigator.push(
      <RuvekMovieDetailPage
        title={poster.title}
        posterUrl={poster.imageUrl}
        movie={poster.movie}
        repository={props.repository}
      />,
    );
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    state._onScroll({ offset: contentOffset.y, maxExtent: Math.max(0, contentSize.height - layoutMeasurement.height) });
  };

  const body = showGrid ? null : state.error !== null ? (
    <RuvekLoadState
      loading={false}
      error={state.error}
      empty={MovieCatalogMessages.empty}
      onRetry={() => void state._load(true, { refresh: true })}
      style={styles.fillRest}
    />
  ) : (
    <_CenteredText text={MovieCatalogMessages.empty} />
  );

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
      loading={state.loading}
      body={body}
      footer={
        state.loadingMore ? (
          <View style={styles.moreSpinner} testID="catalog-loading-more">
            <ActivityIndicator />
          </View>
        ) : null
      }
      rows={rows}
      onScroll={onScroll}
      onGridWidth={setGridWidth}
      testID="movie-catalog-page"
      renderRow={(row) => (
        <View style={styles.gridRow}>
          {row.map((poster) => (
            <View key={poster.movie.id} style={{ width: cellWidth, height: cellWidth / POSTER_ASPECT }}>
              <_PosterCard poster={poster} onPress={() => open(poster)} testID={`catalog-poster-${poster.movie.id}`} />
            </View>
          ))}
        </View>
      )}
    />
  );
};

/** Every movie collection. */
export const _MovieCollectionCatalogPage = function MovieCollectionCatalogPage(props: _MovieCollectionCatalogPageProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new _MovieCollectionCatalogPageState(props));
  useListenable(state);
  const [gridWidth, setGridWidth] = useState(0);

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const items = state._items;
  const showGrid = items.length > 0 || state.loading;
  const columns = collectionGridColumns(gridWidth);
  const cellWidth = gridWidth > 0 ? (gridWidth - (columns - 1) * COLUMN_GAP) / columns : 0;
  const rows = showGrid && gridWidth > 0 ? gridRows(items, columns) : [];
  const open = (collection: MovieCollectionSummary) => {
    void navigator.push(<RuvekMovieCollectionPage collection={collection} repository={props.repository} />);
  };

  const body = showGrid ? null : state.error !== null ? (
    <RuvekLoadState
      loading={false}
      error={state.error}
      empty={MovieCatalogMessages.collectionsEmpty}
      onRetry={() => void state._load({ refresh: true })}
      style={styles.fillRest}
    />
  ) : (
    <_CenteredText text={MovieCatalogMessages.collectionsEmpty} />
  );

  return (
    <_CatalogFrame
      header={
        <RuvekPageHeader
          title={props.title}
          subtitle={`${items.length}${MovieCatalogMessages.collectionSuffix}`}
          icon="filmstrip-box-multiple"
          onBack={() => navigator.pop(undefined)}
          style={styles.collectionHeader}
        />
      }
      loading={state.loading}
      body={body}
      footer={null}
      rows={rows}
      onGridWidth={setGridWidth}
      testID="movie-collection-catalog-page"
      renderRow={(row) => (
        <View style={styles.gridRow}>
          {row.map((collection) => (
            <View key={collection.id} style={{ width: cellWidth, height: cellWidth / COLLECTION_ASPECT }}>
              <_MovieCollectionCard collection={collection} onPress={() => open(collection)} />
            </View>
          ))}
        </View>
      )}
    />
  );
};

interface CatalogFrameProps<T> {
  header: ReactNode;
  loading: boolean;
  /** In place of the grid: the error or the empty text. */
  body: ReactNode;
  footer: ReactNode;
  rows: readonly T[][];
  renderRow: (row: T[]) => ReactNode;
  onGridWidth: (width: number) => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID: string;
}

/** The scrolling frame of both catalogues: header, progress line, then the grid or its stand-in. */
const _CatalogFrame = function CatalogFrame<T>({ header, loading, body, footer, rows, renderRow, onGridWidth, onScroll, testID }: CatalogFrameProps<T>) {
  const insets = useSafeAreaInsets();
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
          {body}
          {footer}
        </View>
      }
      ListFooterComponentStyle={body ? styles.fillRest : undefined}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={(event) => {
        const measured = event.nativeEvent.layout.width - 2 * SIDE_INSET;
        onGridWidth(measured);
      }}
      renderItem={({ item }) => <View style={styles.gridInset}>{renderRow(item)}</View>}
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
