/**
 * `RuvekMovieCollectionPage`: one movie collection with a large hero, its description and its
 * titles in a grid that grows by 20 a page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useNavigator } from '@/core/navigation/navigator_view';
import { useAttachedController } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekRemoteImage } from '@/shared/widgets/ruvek_remote_image';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { MovieRepository } from '../data/movie_repository';
import type { MovieCollectionSummary, MovieSummary } from '../domain/movie_models';
import { MovieActionButton } from './movie_buttons';
import { movieViolet } from './movie_cards';
import {
  _cardImageOf,
  _detailPosterOf,
  _RuvekMovieCollectionPageState,
  MovieCollectionMessages,
} from './movie_collection_page_state';
import { openMovieDetail } from './movie_detail_open';
import { gridCellWidth, gridRows, movieGridColumns } from './movie_page_support';

export interface RuvekMovieCollectionPageProps {
  /** The card that was opened. */
  collection: MovieCollectionSummary;
  /**
   * Serves the page loads and the detail prefetch, and is handed on to the detail page.
   */
  repository: MovieRepository;
}

/**
 * Used twice: as the side padding of the list's content and, doubled, in the width measured in
 * `onLayout`. Both have to use the same value, or the cells no longer fit the rows.
 */
const PAGE_INSET = 16;
const ROW_GAP = 12;
/**
 * The cell width is worked out with this gap and the row style applies it; with two different
 * values a row would be too wide or too narrow.
 */
const COLUMN_GAP = 9;
/**
 * Width divided by height of a whole cell, texts included: a cell 104 wide is 104 / 0.52 = 200
 * high.
 */
const CELL_ASPECT = 0.52;

/** One movie collection. */
export function RuvekMovieCollectionPage({ collection, repository }: RuvekMovieCollectionPageProps) {
  const theme = useRuvekTheme();
  const navigator = useNavigator();
  const insets = useRuvekSafeArea();
  const screen = useWindowDimensions();
  // The state starts with the opened card's collection and `loading` true, so the hero and the
  // count can be drawn before the first reply.
  const state = useAttachedController(() => new _RuvekMovieCollectionPageState(collection, repository));
  // Zero until the first layout has been measured; no rows are built before that.
  const [gridWidth, setGridWidth] = useState(0);

  // Each accepted reply replaces the state's collection, so the title, description and count are
  // read from here and not from the prop.
  const shown = state.collection;
  // Follows the measured grid, not the screen: a list 412 wide leaves 380 and gets 3 columns, one
  // 732 wide leaves 700 and gets 5.
  const columns = movieGridColumns(gridWidth);
  const cellWidth = gridCellWidth(gridWidth, columns, COLUMN_GAP);
  // False only when there are no titles and no load is running. The header then shows the error or
  // the empty text, so neither appears during the first load.
  const showGrid = state.movies.length > 0 || state.loading;
  // The list gets whole rows as its items instead of using `numColumns`, which FlatList does not
  // allow to change while mounted. A rotation can therefore change the column count without a new
  // list.
  const rows = showGrid && gridWidth > 0 ? gridRows(state.movies, columns) : [];

  const openMovie = (movie: MovieSummary) => {
    // Warms the client's cache so that the detail page finds the title at once.
    void repository.prefetchDetail(movie.id, movie.contentType);
    // The prefetch above is not awaited, so opening the page does not wait for the network. The
    // poster address is an empty string when the title has no picture at all.
    void openMovieDetail(navigator, { title: movie.title, posterUrl: _detailPosterOf(movie), movie, repository });
  };
  // Shared by the pull gesture and the retry in the header. The titles on screen stay until page 1
  // arrives, because `_load` does not clear them, and a next page still under way is superseded.
  const reload = () => void state._load(true, { refresh: true });

  // Scrolls with the titles as the list's header. An error shows here only when there is nothing
  // to list; with titles on screen the footer offers the retry instead. The hero's height goes by
  // the screen width, 360 from 700 up and 245 below, while the columns go by the measured grid.
  const header = (
    <View style={styles.header}>
      <RuvekPageHeader
        title={MovieCollectionMessages.headerTitle}
        subtitle={shown.movieCount >= 1 ? `${shown.movieCount}${MovieCollectionMessages.movieSuffix}` : undefined}
        icon="filmstrip-box-multiple"
        onBack={() => navigator.pop(undefined)}
      />
      <_CollectionHero collection={shown} height={screen.width >= 700 ? 360 : 245} />
      {state.loading ? <ProgressBar indeterminate color={movieViolet} style={styles.thinBar} /> : null}
      {shown.description.trim() !== '' ? (
        <RuvekGlassPanel padding={16} radius={18}>
          <RuvekText variant="titleMedium" style={[styles.aboutHeading, { color: theme.colors.onSurface }]}>
            {MovieCollectionMessages.about}
          </RuvekText>
          <RuvekText variant="bodyMedium" style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>
            {shown.description}
          </RuvekText>
        </RuvekGlassPanel>
      ) : null}
      <View style={styles.headingRow}>
        <View style={styles.headingBar} />
        <RuvekText variant="titleMedium" style={[styles.flexText, { color: theme.colors.onSurface }]}>
          {MovieCollectionMessages.heading}
        </RuvekText>
        {shown.movieCount > 0 ? (
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${shown.movieCount}${MovieCollectionMessages.countSuffix}`}
          </RuvekText>
        ) : null}
      </View>
      {!showGrid ? (
        state.error !== null ? (
          <RuvekLoadState loading={false} error={state.error} empty={MovieCollectionMessages.failed} onRetry={reload} />
        ) : (
          <RuvekLoadState loading={false} empty={MovieCollectionMessages.empty} />
        )
      ) : null}
    </View>
  );

  // After a failure with pages left, both buttons can show. The retry repeats what failed, which
  // may be a reload of page 1, while the other always continues with the next page. Pressing
  // either more than once is harmless for a next page, since `_load` returns while one is loading.
  // Without a further page, the 32 high spacer takes the place of the button and the extra 16 of
  // padding.
  const footer = (
    <View style={[styles.footer, { paddingBottom: insets.bottom + (state.hasMore ? 16 : 0) }]}>
      {state.error !== null && state.movies.length > 0 ? (
        <MovieActionButton
          icon="refresh"
          label={MovieCollectionMessages.retryMore}
          onPress={() => void state._retryAfterFailure()}
          testID="collection-retry-more"
        />
      ) : null}
      {state.hasMore ? (
        <MovieActionButton
          mode="tonal"
          icon="chevron-down"
          busy={state.loadingMore}
          label={MovieCollectionMessages.more}
          onPress={() => void state._load(false)}
          testID="collection-more"
        />
      ) : (
        <View style={styles.end} />
      )}
    </View>
  );

  // The key holds the collection's id, so another collection gets a new list that starts at the
  // top. Rows can be keyed by index because further pages are added at the end: with 3 columns, 20
  // titles make six full rows and one of two, and the next page first fills that last row.
  // `refreshing` stays false because the thin bar in the header shows the progress.
  return (
    <FlatList
      key={`movie-collection-${collection.id}`}
      testID={`movie-collection-${collection.id}`}
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      data={rows}
      keyExtractor={(_, index) => `row-${index}`}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      alwaysBounceVertical
      onLayout={(event) => {
        // The event gives the list's full width, padding included: 412 - 2 × 16 = 380 for the
        // cells.
        const measured = event.nativeEvent.layout.width - 2 * PAGE_INSET;
        // Returning the old number makes React skip the update, so differences under half a unit,
        // such as 380 to 380.3, do not lay the grid out again.
        setGridWidth((old) => (Math.abs(old - measured) < 0.5 ? old : measured));
      }}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={reload} colors={[movieViolet]} tintColor={movieViolet} />
      }
      renderItem={({ item }) => (
        <View style={styles.gridRow}>
          {item.map((movie) => (
            <_CollectionMovieCard key={movie.id} movie={movie} width={cellWidth} onPress={() => openMovie(movie)} />
          ))}
        </View>
      )}
    />
  );
}

/**
 * The layers are drawn in order: picture, shade, caption. The shade must come between the other
 * two, as it keeps the white text readable over a bright picture. The picture, shade and caption
 * are all positioned absolutely and give the frame no size, so the caller's height is needed.
 */
const _CollectionHero = function CollectionHero({ collection, height }: { collection: MovieCollectionSummary; height: number }) {
  return (
    <RuvekSpectralFrame radius={22} borderWidth={1.2} color={movieViolet} style={{ height }} testID="collection-hero">
      <RuvekRemoteImage uri={collection.imageUrl} fit="cover" decodeWidth={1100} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.35)', 'rgba(0,0,0,0.85)']}
        locations={[0, 0.45, 1]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.heroCaption} pointerEvents="none">
        <View style={styles.pill}>
          <RuvekText variant="labelSmall" style={styles.pillText}>
            {MovieCollectionMessages.heroPill}
          </RuvekText>
        </View>
        <RuvekText variant="headlineSmall" numberOfLines={2} ellipsizeMode="tail" style={styles.heroTitle}>
          {collection.title}
        </RuvekText>
        {collection.movieCount > 0 ? (
          <RuvekText variant="bodySmall" style={styles.heroCount}>
            {`${collection.movieCount}${MovieCollectionMessages.heroCountSuffix}`}
          </RuvekText>
        ) : null}
      </View>
    </RuvekSpectralFrame>
  );
};

/** One title: its picture with a play badge, the title and its rating. */
const _CollectionMovieCard = function CollectionMovieCard({ movie, width, onPress }: { movie: MovieSummary; width: number; onPress: () => void }) {
  // The cell's height is fixed by its width and the picture takes what the texts leave, so a title
  // without a rating has a slightly taller picture while the rows stay even. A rating of 7 is
  // written as 7.0.
  const theme = useRuvekTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={movie.title}
      style={[styles.cell, { width, height: width / CELL_ASPECT }]}
      testID={`collection-movie-card-${movie.id}`}
    >
      <View style={styles.picture}>
        <RuvekRemoteImage uri={_cardImageOf(movie)} fit="cover" decodeWidth={360} style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.7)']}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={styles.lowerShade}
          pointerEvents="none"
        />
        {/* Right to left: the start side is the right. */}
        <View style={styles.playBadge} pointerEvents="none">
          <MaterialCommunityIcons name="play" size={16} color="#ffffff" />
        </View>
      </View>
      <RuvekText numberOfLines={1} ellipsizeMode="tail" style={[styles.cellTitle, { color: theme.colors.onSurface }]}>
        {movie.title}
      </RuvekText>
      {movie.rating !== null ? (
        <RuvekText numberOfLines={1} style={[styles.cellRating, { color: theme.colors.onSurfaceVariant }]}>
          {`IMDb ${movie.rating.toFixed(1)}`}
        </RuvekText>
      ) : null}
    </Pressable>
  );
};

/**
 * Positions use `start` and `end` instead of left and right, so they follow the layout direction.
 * The rating alone is forced left to right, which keeps "IMDb" before its number in a
 * right-to-left page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: PAGE_INSET },
  header: { gap: 16, paddingBottom: 16 },
  thinBar: { height: 3, borderRadius: 2 },
  aboutHeading: { fontWeight: '800', marginBottom: 8 },
  description: { lineHeight: 14 * 1.9 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingBar: { width: 4, height: 18, borderRadius: 4, backgroundColor: movieViolet },
  flexText: { flex: 1, minWidth: 0, fontWeight: '800' },
  heroCaption: { position: 'absolute', start: 18, end: 18, bottom: 18, gap: 6, alignItems: 'flex-start' },
  pill: { backgroundColor: movieViolet, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: '#ffffff', fontWeight: '700' },
  heroTitle: { color: '#ffffff', fontWeight: '900' },
  heroCount: { color: 'rgba(255,255,255,0.85)' },
  gridRow: { flexDirection: 'row', gap: COLUMN_GAP, marginBottom: ROW_GAP },
  cell: { gap: 4 },
  picture: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  lowerShade: { position: 'absolute', start: 0, end: 0, bottom: 0, height: '33%' },
  playBadge: {
    position: 'absolute',
    start: 6,
    bottom: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: movieViolet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellTitle: { fontSize: 12, fontWeight: '800', textAlign: 'center' },
  cellRating: { fontSize: 10, textAlign: 'center', direction: 'ltr', writingDirection: 'ltr' },
  footer: { alignItems: 'center', gap: 8, paddingTop: 8 },
  end: { height: 32 },
});
