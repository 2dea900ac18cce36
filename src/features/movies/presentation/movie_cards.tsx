/**
 * The cards and rows the movies home shares with its catalogue pages and the anime page: the
 * movie picture with its cache rule, the section title line, the poster row and card, and the
 * collection row and card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ImageContentPosition } from '@/shared/widgets/ruvek_image';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useRef, useState } from 'react';
import {
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { useTextScale } from '@/shared/theme/text_scale';
import { sectionHeadingLevel } from '@/shared/widgets/heading_level';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekRemoteImage, type RuvekImageFit } from '@/shared/widgets/ruvek_remote_image';
import { RuvekSensitiveArtwork } from '@/shared/widgets/ruvek_sensitive_artwork';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { MovieCollectionSummary, MovieSection, MovieSummary } from '../domain/movie_models';
import { _posterFrom, moviePosterCacheWidth, type _MoviePoster } from './movie_posters';

export const movieViolet = argbToHex(RuvekBrand.violet);
const dubbedAmber = '#fbbf24';
const nearBlack = '#111111';
const DUBBED_BADGE = 'دوبله';
const SEE_ALL = 'مشاهده همه';
/** Posters and collections rows switch to the wide look from this screen width. */
export const movieRowWideScreen = 840;

export interface _MovieImageProps {
  imageUrl: string;
  remote: boolean;
  decodeWidth: number;
  alignment?: ImageContentPosition;
  sensitive: boolean;
  /** Public movie covers only (`_MoviePoster.isPublicCover`). */
  diskCache: boolean;
  fit: RuvekImageFit;
  style?: StyleProp<ViewStyle>;
}

/** A movie picture: blurred under a veil when sensitive; an address that is not remote shows the fallback icon. */
export const _MovieImage = function MovieImage({
  imageUrl,
  remote,
  decodeWidth,
  alignment = 'center',
  sensitive,
  diskCache,
  fit,
  style,
}: _MovieImageProps) {
  return (
    <RuvekSensitiveArtwork sensitive={sensitive} identity={imageUrl} style={style ?? StyleSheet.absoluteFill} insideControl>
      <RuvekRemoteImage
        uri={remote ? imageUrl : null}
        fit={fit}
        decodeWidth={decodeWidth}
        alignment={alignment}
        filterQuality="high"
        diskCache={remote && diskCache}
        style={StyleSheet.absoluteFill}
      />
    </RuvekSensitiveArtwork>
  );
};

/** A section's title line: the violet bar, the title, and the see-all button (disabled without an action). */
export const _MovieSectionHeader = function MovieSectionHeader({ title, onSeeAll }: { title: string; onSeeAll?: (() => void) | null }) {
  const theme = useRuvekTheme();
  const muted = theme.colors.onSurfaceVariant;
  const enabled = !!onSeeAll;
  return (
    <View style={styles.headerRow}>
      <View style={styles.headerBar} />
      <RuvekText
        variant="titleMedium"
        numberOfLines={1}
        ellipsizeMode="tail"
        role="heading"
        {...sectionHeadingLevel}
        style={[styles.headerTitle, { color: theme.colors.onSurface }]}
      >
        {title}
      </RuvekText>
      <Pressable
        onPress={onSeeAll ?? undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        aria-disabled={!enabled}
        style={[styles.seeAll, !enabled && styles.disabled]}
      >
        <RuvekText style={[styles.seeAllText, { color: muted }]}>{SEE_ALL}</RuvekText>
        <MaterialCommunityIcons name="chevron-left" size={14} color={muted} />
      </Pressable>
    </View>
  );
};

export interface _PosterCardProps {
  poster: _MoviePoster;
  /** Undefined: the card fills its cell (a catalogue grid). */
  width?: number;
  onPress: () => void;
  testID?: string;
}

/** What a screen reader reads for a poster: everything its tags and lines show. */
export function posterLabel(title: string, quality: string | undefined, badge: string | null, rating: string): string {
  return [title, quality, badge, rating !== '' ? `IMDb ${rating}` : null].filter((part) => !!part).join('، ');
}

/** One poster with its quality and badge tags, the title and the rating line. */
export const _PosterCard = function PosterCard({ poster, width, onPress, testID }: _PosterCardProps) {
  const theme = useRuvekTheme();
  const screen = useWindowDimensions();
  const movie = poster.movie;
  const decodeWidth = moviePosterCacheWidth(PixelRatio.get(), screen.width / 3, width ?? Number.POSITIVE_INFINITY);
  const quality = movie.availableQualities[movie.availableQualities.length - 1];
  const dubbed = poster.badge === DUBBED_BADGE;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={posterLabel(poster.title, quality, poster.badge, poster.ratingText)}
      style={[styles.posterCard, width === undefined ? styles.fillCell : { width }]}
      testID={testID}
    >
      <View>
        <View style={styles.posterFrame}>
          <_MovieImage
            imageUrl={poster.imageUrl}
            remote={poster.remote}
            decodeWidth={decodeWidth}
            sensitive={movie.sensitive}
            diskCache={poster.isPublicCover}
            fit="cover"
          />
          {quality !== undefined ? (
            <View style={[styles.tag, styles.qualityTag]} pointerEvents="none">
              <RuvekText style={styles.qualityText}>{quality}</RuvekText>
            </View>
          ) : null}
          {poster.badge !== null ? (
            <View
              style={[styles.tag, styles.badgeTag, { backgroundColor: dubbed ? dubbedAmber : movieViolet }]}
              pointerEvents="none"
              testID={testID ? `${testID}-badge` : undefined}
            >
              <RuvekText style={[styles.badgeText, { color: dubbed ? nearBlack : '#ffffff' }]}>{poster.badge}</RuvekText>
            </View>
          ) : null}
        </View>
        <RuvekText numberOfLines={1} ellipsizeMode="tail" style={[styles.posterTitle, { color: theme.colors.onSurface }]}>
          {poster.title}
        </RuvekText>
        {/* The line stays when there is no rating, so cards with and without one line up. */}
        <View style={styles.ratingLine}>
          {poster.ratingText !== '' ? (
            <RuvekText numberOfLines={1} style={[styles.ratingText, { color: theme.colors.onSurfaceVariant }]}>
              {`IMDb ${poster.ratingText}`}
            </RuvekText>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
};

/** The width a row is laid out in: measured, or at first the width the page expects. */
function useRowWidth(initial: number): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(initial);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setWidth((old) => (Math.abs(old - measured) < 0.5 ? old : measured));
  };
  return [width, onLayout];
}

export interface _PosterSectionProps {
  title: string;
  posters: readonly _MoviePoster[];
  wide: boolean;
  onOpen: (poster: _MoviePoster) => void;
  onSeeAll?: (() => void) | null;
  /** Shown in place of the row when there are no posters. */
  error?: string | null;
  /** The width the row is expected to get before it has been measured. */
  initialWidth?: number;
}

/** A titled row of posters, a little over four cards across; it keeps its own scroll position. */
export const _PosterSection = function PosterSection({ title, posters, wide, onOpen, onSeeAll, error, initialWidth = 0 }: _PosterSectionProps) {
  // The row's own scroll view: the position stays while the page is rebuilt.
  const scroller = useRef<ScrollView>(null);
  const [width, onLayout] = useRowWidth(initialWidth);
  const gap = wide ? 12 : 7;
  const cardWidth = Math.max(0, (width - 4 * gap) / 4.2);
  // The two text lines under the poster grow with the user's font scale; the rail grows with them.
  const textScale = useTextScale();
  return (
    <View onLayout={onLayout}>
      <_MovieSectionHeader title={title} onSeeAll={onSeeAll} />
      <View style={styles.afterHeader} />
      {posters.length === 0 ? (
        <RuvekLoadState loading={false} error={error} empty="هنوز محتوایی در این بخش منتشر نشده است." />
      ) : width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          showsHorizontalScrollIndicator={false}
          alwaysBounceHorizontal
          bounces
          keyboardDismissMode="on-drag"
          style={{ height: 1.5 * cardWidth + 11 + 32 * Math.max(1, textScale) }}
          contentContainerStyle={{ gap }}
          testID={`movie-poster-rail-${title}`}
        >
          {posters.map((poster, index) => (
            <_PosterCard
              key={`${poster.movie.id}-${index}`}
              poster={poster}
              width={cardWidth}
              onPress={() => onOpen(poster)}
              testID={`movie-poster-card-${poster.movie.id}`}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
};

export interface RuvekMoviePosterSectionProps {
  title: string;
  movies: readonly MovieSummary[];
  onOpen: (movie: MovieSummary) => void;
  onSeeAll?: (() => void) | null;
}

/** A row of movie posters built from plain titles (the anime page's genre rows). */
export function RuvekMoviePosterSection({ title, movies, onOpen, onSeeAll }: RuvekMoviePosterSectionProps) {
  const screen = useWindowDimensions();
  const posters = useMemo(() => movies.map(_posterFrom), [movies]);
  return (
    <_PosterSection
      title={title}
      posters={posters}
      wide={screen.width >= movieRowWideScreen}
      onOpen={(poster) => onOpen(poster.movie)}
      onSeeAll={onSeeAll}
      error={null}
    />
  );
}

export interface _CollectionSectionProps {
  section: MovieSection;
  wide: boolean;
  onOpen: (collection: MovieCollectionSummary) => void;
  onSeeAll?: (() => void) | null;
  initialWidth?: number;
}

/** A titled row of collection cards, a little over two across. */
export const _CollectionSection = function CollectionSection({ section, wide, onOpen, onSeeAll, initialWidth = 0 }: _CollectionSectionProps) {
  const [width, onLayout] = useRowWidth(initialWidth);
  const gap = wide ? 12 : 8;
  const cardWidth = Math.max(0, (width - 2 * gap) / 2.25);
  const rowHeight = 0.72 * cardWidth;
  return (
    <View onLayout={onLayout}>
      <_MovieSectionHeader title={section.title} onSeeAll={onSeeAll} />
      <View style={styles.afterHeader} />
      {section.collections.length === 0 ? (
        <RuvekLoadState loading={false} error={section.error} empty="هنوز کالکشنی منتشر نشده است." />
      ) : width > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          alwaysBounceHorizontal
          bounces
          style={{ height: rowHeight }}
          contentContainerStyle={{ gap }}
          testID={`movie-collection-rail-${section.key}`}
        >
          {section.collections.map((collection, index) => (
            <_MovieCollectionCard
              key={`${collection.id}-${index}`}
              collection={collection}
              width={cardWidth}
              height={rowHeight}
              onPress={() => onOpen(collection)}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
};

export interface _MovieCollectionCardProps {
  collection: MovieCollectionSummary;
  /** Undefined: the card fills its cell. */
  width?: number;
  height?: number;
  onPress: () => void;
}

/** One collection: its picture under a dark shade, with the collection icon and title at the bottom. */
export const _MovieCollectionCard = function MovieCollectionCard({ collection, width, height, onPress }: _MovieCollectionCardProps) {
  const theme = useRuvekTheme();
  const { ruvekSurface } = useRuvekThemeContext();
  const imageUrl = collection.imageUrl ?? '';
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={collection.title}
      style={[
        styles.collectionCard,
        { backgroundColor: ruvekSurface, borderColor: cssWithOpacity(theme.colors.outline, 0.5) },
        width === undefined ? styles.fillCell : { width },
        height === undefined ? styles.fillHeight : { height },
      ]}
      testID={`movie-collection-card-${collection.id}`}
    >
      <View style={styles.fillHeight}>
        <_MovieImage
          imageUrl={imageUrl}
          remote={imageUrl.startsWith('http')}
          decodeWidth={480}
          sensitive={false}
          diskCache={false}
          fit="cover"
        />
        <LinearGradient
          colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.9)']}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={styles.collectionCaption} pointerEvents="none">
          <MaterialCommunityIcons name="filmstrip-box-multiple" size={17} color={movieViolet} />
          <RuvekText numberOfLines={2} ellipsizeMode="tail" style={styles.collectionTitle}>
            {collection.title}
          </RuvekText>
        </View>
      </View>
    </TouchableRipple>
  );
};

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerBar: { width: 12, height: 3, borderRadius: 4, backgroundColor: movieViolet, marginEnd: 6 },
  headerTitle: { flex: 1, fontSize: 14 },
  seeAll: { flexDirection: 'row', alignItems: 'center', minHeight: 32, paddingHorizontal: 4, gap: 2 },
  seeAllText: { fontSize: 9 },
  disabled: { opacity: 0.38 },
  afterHeader: { height: 8 },
  posterCard: { borderRadius: 10 },
  fillCell: { alignSelf: 'stretch' },
  fillHeight: { flex: 1 },
  posterFrame: { width: '100%', aspectRatio: 2 / 3, borderRadius: 8, overflow: 'hidden' },
  tag: { position: 'absolute', top: 4, borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1 },
  // Right to left: the end side is the top-left corner, the start side the top-right one.
  qualityTag: { end: 4, backgroundColor: 'rgba(0,0,0,0.8)' },
  qualityText: { color: '#ffffff', fontSize: 10, fontWeight: '800', direction: 'ltr', writingDirection: 'ltr' },
  badgeTag: { start: 4 },
  badgeText: { fontSize: 9, fontWeight: '800' },
  posterTitle: { marginTop: 6, fontSize: 11, lineHeight: 18, fontWeight: '800', textAlign: 'center' },
  ratingLine: { marginTop: 3, minHeight: 14, justifyContent: 'center' },
  ratingText: {
    fontSize: 9.5,
    lineHeight: 14,
    fontWeight: '700',
    textAlign: 'center',
    direction: 'ltr',
    writingDirection: 'ltr',
  },
  collectionCard: { borderRadius: 13, borderWidth: 1, overflow: 'hidden' },
  collectionCaption: {
    position: 'absolute',
    start: 10,
    end: 10,
    bottom: 9,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  collectionTitle: { flex: 1, color: '#ffffff', fontSize: 12, lineHeight: 18, fontWeight: '800' },
});
