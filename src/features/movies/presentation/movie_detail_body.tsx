/**
 * `RuvekMovieReferenceView`: the screen of the movie detail page. It keeps only the chosen season;
 * every action goes to a function of the page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton, ProgressBar } from 'react-native-paper';

import { isolated } from '@/core/isolated_text';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { reportUnexpected } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekBottomNavigation, type RuvekBottomDestination } from '@/shared/widgets/ruvek_bottom_navigation';
import { shellSections } from '@/features/shell/domain/section_details';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { readableTextColor } from '@/shared/theme/contrast';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekSensitiveArtwork } from '@/shared/widgets/ruvek_sensitive_artwork';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { RuvekTooltip } from '@/shared/widgets/ruvek_tooltip';

import type { MovieEpisode, MovieSummary } from '../domain/movie_models';
import { MovieAboutSheet, MovieSeasonSheet, seasonLabel } from './movie_detail_sheets';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekPlatformSpinner } from '@/shared/widgets/ruvek_spinner';

/** The accent of this screen. */
export const movieDetailGold = '#d8b66b';
const darkCanvas = '#050709';
const lightCanvas = '#fffcf5';
/**
 * Worked out once when the module loads, since both inputs are constants. It is meant for text;
 * fills and borders keep the plain gold on both canvases.
 */
const lightGoldText = readableTextColor(movieDetailGold, lightCanvas);
const darkMuted = '#9b9d9f';
const lightMuted = '#68635a';
/**
 * Both the number of episode rows drawn at first and the number added each time the page nears its
 * end.
 */
const EPISODE_BATCH = 24;
const darkEpisodeCard = '#0c1013';
const lightEpisodeCard = '#ffffff';

/** From this content width the hero uses its wide sizes. */
export const MOVIE_DETAIL_WIDE_WIDTH = 700;
/**
 * Used twice, as the column's maximum width and as the upper limit in `_heroSizes`; the two must
 * agree for the hero to fill the column.
 */
const MAX_CONTENT_WIDTH = 1000;
/**
 * A title with this content type marks the second entry of the bottom navigation; any other value,
 * or no title yet, marks the first.
 */
const ANIME_CONTENT_TYPE = 'anime';

/**
 * Starts a row that reads left to right: the first strong character decides a paragraph's
 * direction on Android and in the browser alike, and a Persian word inside must not turn it.
 */
const LEFT_TO_RIGHT_MARK = '\u200e';

/**
 * Built once at module level, so the bar receives the same array on each render. The order is that
 * of `shellSections`, which gives the index passed to `onSectionSelected` its meaning.
 */
const shellDestinations: readonly RuvekBottomDestination[] = shellSections.map(({ label, icon }) => ({ label, icon }));

/**
 * The page owns the data and the actions; the view reports presses and waits for new props.
 * `movie` may still be null while `title` and `posterUrl` already give the hero something to show.
 */
export interface RuvekMovieReferenceViewProps {
  movie: MovieSummary | null;
  title: string;
  /**
   * Drawn as the poster and used as the last resort for the backdrop and the episode pictures.
   */
  posterUrl: string;
  /**
   * Null means no error. A message is shown above the hero and does not replace the rest of the
   * page.
   */
  error: string | null;
  /**
   * Null leaves the quality label to the first available quality of the movie.
   */
  preferredQuality: string | null;
  /**
   * Shows the progress bar, holds back the movie part and suppresses the note about a series
   * without episodes. The hero's buttons do not look at it.
   */
  loading: boolean;
  /**
   * Also shows the progress bar, and disables play, download and the quality choice. The bookmark,
   * the four hero actions and an episode's menu stay usable.
   */
  busy: boolean;
  favorite: boolean;
  /**
   * Must return a promise, because the pull-to-refresh indicator is shown until it settles.
   */
  onRetry: () => Promise<unknown>;
  onToggleFavorite: () => void;
  onRate: () => void;
  onShare: () => void;
  onChooseQuality: () => void;
  /**
   * An episode row passes its episode; the hero and the movie part pass null, meaning the title as
   * a whole. `onDownload` follows the same rule.
   */
  onPlay: (episode: MovieEpisode | null) => void;
  onDownload: (episode: MovieEpisode | null) => void;
  onSectionSelected: (index: number) => void;
}

/** The seasons of a title: each episode's season title once, in the order of first appearance. */
export function _seasonsOf(movie: MovieSummary | null): string[] {
  // A Set keeps insertion order, so seasons S1, S2, S1 become S1, S2. The result has no
  // duplicates, which the chips rely on for their keys.
  const seasons = new Set<string>();
  for (const episode of movie?.episodes ?? []) seasons.add(episode.seasonTitle);
  return [...seasons];
}

/** The kept choice when it is among the seasons, else the first season, else none. */
export function _selectedSeasonOf(seasons: readonly string[], kept: string | null): string | null {
  // Compared with null rather than tested for truth, because an empty season title is a valid
  // choice.
  if (kept !== null && seasons.includes(kept)) return kept;
  // The nullish operator keeps an empty title standing first in the list; only an empty list gives
  // null.
  return seasons[0] ?? null;
}

/**
 * Keeps the list order and matches on the exact season title. Null means that there is no season
 * at all, which differs from the empty title: that one selects the episodes without a season name.
 */
export function _episodesOf(movie: MovieSummary | null, season: string | null): MovieEpisode[] {
  if (season === null) return [];
  return (movie?.episodes ?? []).filter((episode) => episode.seasonTitle === season);
}

/** The first address of the list that is present and begins with "http". */
export function firstArt(addresses: readonly (string | null | undefined)[]): string | null {
  // "https" passes too, since it begins with the same letters; an empty string, a file address or
  // a missing value is passed over. When nothing fits, `find` gives undefined, which becomes null.
  return addresses.find((address): address is string => typeof address === 'string' && address.startsWith('http')) ?? null;
}

/** Year, seasons (else duration), age limit and rating, those that exist, in this order. */
export function _factsParts(movie: MovieSummary | null, seasonCount: number): string[] {
  // An empty list lets the hero leave out the facts line altogether, so the season count is
  // ignored while there is no movie.
  if (movie === null) return [];
  const parts: string[] = [];
  if (movie.year) parts.push(movie.year);
  // The count replaces the duration rather than joining it: with 3 seasons and a duration of 45
  // minutes, only the seasons are listed.
  if (seasonCount > 0) parts.push(`${seasonCount} فصل`);
  else if (movie.duration) parts.push(movie.duration);
  if (movie.ageLimit) parts.push(movie.ageLimit);
  // The check is against null, so a rating of 0 is still listed, as 0.0. One decimal is always
  // written: 8 becomes 8.0.
  if (movie.rating !== null) parts.push(`★ ${movie.rating.toFixed(1)}`);
  return parts;
}

/**
 * Shared by the plain line and the drawn one, so both keep the same spacing.
 */
const FACTS_SEPARATOR = '   •   ';

/**
 * The plain form, without direction marks. The hero draws `factsForDisplay` instead, from the same
 * parts.
 */
export function _factsLine(movie: MovieSummary | null, seasonCount: number): string {
  return _factsParts(movie, seasonCount).join(FACTS_SEPARATOR);
}

/**
 * The facts as drawn: left to right, each part isolated so that "3 فصل" keeps its own reading and
 * the numbers after a Persian word are not taken into it.
 */
function factsForDisplay(parts: readonly string[]): string {
  // For the parts 2020 and 7.5 this gives the mark, then 2020 in its own isolate, the separator,
  // and 7.5 in its own isolate. The separators stay outside the isolates and follow the line's
  // direction.
  return LEFT_TO_RIGHT_MARK + parts.map((part) => `\u2068${part}\u2069`).join(FACTS_SEPARATOR);
}

export function _qualityButtonLabel(preferredQuality: string | null, movie: MovieSummary | null): string {
  // Falls through in order: the preferred quality, the first available one, then a general word.
  // An empty quality list yields undefined at index 0 and so reaches the word, as does a missing
  // movie.
  const quality = preferredQuality ?? movie?.availableQualities[0] ?? 'کیفیت';
  return `${quality}  ⌄`;
}

/**
 * Computed afresh from the width by `_heroSizes`, so the parts of the hero agree on one set of
 * numbers in a given render.
 */
export interface MovieHeroSizes {
  readonly wide: boolean;
  /**
   * The hero also derives the height of its upper area and the place of the play button from this
   * value.
   */
  readonly backdropHeight: number;
  readonly posterWidth: number;
  readonly posterHeight: number;
}

/** The hero's sizes for a content width (limited to 0..1000). */
export function _heroSizes(contentWidth: number): MovieHeroSizes {
  // Limits the width at both ends before anything is derived, so a negative width counts as 0 and
  // 1600 counts as 1000.
  const width = Math.min(MAX_CONTENT_WIDTH, Math.max(0, contentWidth));
  const wide = width >= MOVIE_DETAIL_WIDE_WIDTH;
  // A narrow poster scales with the page: at 400 it is 116 wide and 170.52 high. From 700 on it
  // stays at 215 by 316.05.
  const posterWidth = wide ? 215 : width * 0.29;
  // Crossing the limit makes the backdrop lower, not higher: 545.22 at a width of 699, then 470
  // from 700 on.
  return { wide, backdropHeight: wide ? 470 : width * 0.78, posterWidth, posterHeight: posterWidth * 1.47 };
}

/** The colours of this screen for the theme shown. */
export function movieDetailColors(isDarkMode: boolean) {
  // A new object on each call with just strings in it, so read its fields rather than comparing
  // the object itself.
  return {
    canvas: isDarkMode ? darkCanvas : lightCanvas,
    muted: isDarkMode ? darkMuted : lightMuted,
    episodeCard: isDarkMode ? darkEpisodeCard : lightEpisodeCard,
    /** The gold as text: darkened on the light canvas, where the fill colour cannot be read. */
    goldText: isDarkMode ? movieDetailGold : lightGoldText,
  };
}

/**
 * Seasons, selected season and episodes are derived from the props on each render instead of being
 * stored, so a new reply cannot leave them out of step. Below them the page picks one part: series
 * rows when the title is a series or has seasons, otherwise the movie buttons once loading has
 * ended. The bottom navigation lies outside the scroll view and stays in place.
 */
export function RuvekMovieReferenceView(props: RuvekMovieReferenceViewProps) {
  const { movie, loading, busy, error } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const insets = useRuvekSafeArea();
  const { isDarkMode } = useRuvekThemeContext();
  const colors = movieDetailColors(isDarkMode);
  // All the view keeps: the season the user chose, across rebuilds, even while it is not listed.
  const [keptSeason, setKeptSeason] = useState<string | null>(null);
  // Separate from `loading`: it belongs to a refresh started from this view and turns just the
  // pull-to-refresh indicator.
  const [refreshing, setRefreshing] = useState(false);
  // Stays 0 until the column reports its layout. The hero is held back until then, since all its
  // sizes would be computed from 0.
  const [width, setWidth] = useState(0);

  const seasons = _seasonsOf(movie);
  // The fallback is worked out here and not written back to the state, so a choice that is missing
  // from one reply is still there for the next.
  const selectedSeason = _selectedSeasonOf(seasons, keptSeason);
  const episodes = _episodesOf(movie, selectedSeason);
  // A long season is drawn a batch at a time as the page scrolls towards its end, so that a
  // series of hundreds of episodes opens as fast as a short one. Another season starts afresh.
  const [drawn, setDrawn] = useState({ season: selectedSeason, count: EPISODE_BATCH });
  // The count carries the season it belongs to, so a change of season falls back to 24 in the very
  // same render, with no effect to reset it. Returning to the former season keeps its count if the
  // other one was not scrolled further in between.
  const drawnCount = drawn.season === selectedSeason ? drawn.count : EPISODE_BATCH;
  const drawMoreNearEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    // True once less than one more screen remains below the visible part. With a view of 800 and
    // content of 4000, the mark is reached at offset 2400, since 2400 + 800 = 4000 − 800.
    const nearEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - layoutMeasurement.height;
    // Stops once everything is drawn. The count may pass the length, as with 200 episodes and 216,
    // which the slice tolerates. Several scroll events before the next render set the same value,
    // so they add one batch, not several.
    if (nearEnd && drawnCount < episodes.length) setDrawn({ season: selectedSeason, count: drawnCount + EPISODE_BATCH });
  };
  const selectSeason = (season: string) => setKeptSeason(season);

  // Used by the pull gesture and by the retry button of the error message, so both show the same
  // indicator.
  const refresh = () => {
    setRefreshing(true);
    // `catch` comes before `finally`, so a failed retry is reported, and the indicator is switched
    // off after success and failure alike.
    props
      .onRetry()
      .catch(reportUnexpected)
      .finally(() => setRefreshing(false));
  };

  const openSeasons = async () => {
    // The sheet gets the current seasons at the moment it opens. The push resolves when the sheet
    // closes, with the chosen title or with undefined when none was chosen.
    const chosen = await navigator.push<string>(<MovieSeasonSheet seasons={seasons} />, { kind: 'sheet' });
    // Compared with undefined because the empty season title is a real choice; a truth test would
    // drop it.
    if (chosen !== undefined) selectSeason(chosen);
  };
  const openAbout = () => {
    // The sheet returns nothing that is needed here, so its promise is deliberately not awaited.
    void navigator.push(<MovieAboutSheet title={props.title} movie={movie} />, { kind: 'sheet' });
  };

  // Either sign is enough. A series without episodes still gets its heading and empty text, and a
  // title not marked as a series but listing episodes shows them. With no movie both are false.
  const showSeries = movie?.isSeries === true || seasons.length > 0;
  return (
    <View style={[styles.page, { backgroundColor: colors.canvas, paddingTop: insets.top }]} testID="movie-detail-page">
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.scrollContent}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[movieDetailGold]} tintColor={movieDetailGold} />
        }
        onScroll={drawMoreNearEnd}
        scrollEventThrottle={100}
        testID="movie-detail-scroll"
      >
        <View
          style={styles.column}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          testID="movie-detail-column"
        >
          <TopBar
            favorite={props.favorite}
            onToggleFavorite={props.onToggleFavorite}
            onBack={() => {
              // Closes this view's own route instead of whatever is on top, with no result for
              // whoever opened it. The check keeps the page in place when the navigator has
              // nothing to go back to.
              if (navigator.canPop()) route?.close(undefined);
            }}
          />
          {loading || busy ? (
            <ProgressBar indeterminate color={movieDetailGold} style={styles.progress} testID="movie-detail-progress" />
          ) : null}
          {error !== null ? (
            <RuvekLoadState loading={false} error={error} empty="هنوز اطلاعاتی برای نمایش وجود ندارد." onRetry={refresh} />
          ) : null}
          {width > 0 ? (
            <Hero {...props} seasonCount={seasons.length} width={Math.min(MAX_CONTENT_WIDTH, width)} onAbout={openAbout} />
          ) : null}
          <View style={styles.part}>
            {showSeries ? (
              <SeriesPart
                {...props}
                seasons={seasons}
                selectedSeason={selectedSeason}
                episodes={drawnCount < episodes.length ? episodes.slice(0, drawnCount) : episodes}
                onSelectSeason={selectSeason}
                onAllSeasons={() => void openSeasons().catch(reportUnexpected)}
              />
            ) : !loading ? (
              <MoviePart {...props} />
            ) : null}
          </View>
        </View>
      </ScrollView>
      <View
        style={[
          styles.navigation,
          {
            paddingStart: Math.max(12, insets.start),
            paddingEnd: Math.max(12, insets.end),
            paddingBottom: Math.max(10, insets.bottom),
          },
        ]}
      >
        <RuvekBottomNavigation
          selectedIndex={movie?.contentType === ANIME_CONTENT_TYPE ? 1 : 0}
          destinations={shellDestinations}
          onSelect={props.onSectionSelected}
        />
      </View>
    </View>
  );
}

/**
 * Holds no state: the bookmark icon follows `favorite`, so it changes when the page passes a new
 * value and not on the press itself.
 */
function TopBar({ favorite, onToggleFavorite, onBack }: { favorite: boolean; onToggleFavorite: () => void; onBack: () => void }) {
  const theme = useRuvekTheme();
  // Placed after the base style in each text, so it overrides the plain gold written there. The
  // filled bookmark keeps the plain gold, as it is an icon and not text.
  const gold = { color: movieDetailColors(useRuvekThemeContext().isDarkMode).goldText };
  return (
    <View style={styles.topBar}>
      <RuvekTooltip title="لیست من">
        <IconButton
          icon={favorite ? 'bookmark' : 'bookmark-outline'}
          iconColor={favorite ? movieDetailGold : theme.colors.onSurface}
          onPress={onToggleFavorite}
          accessibilityLabel="لیست من"
          style={styles.topButton}
          testID="movie-detail-bookmark"
        />
      </RuvekTooltip>
      <View style={styles.brand} accessibilityRole="header">
        <RuvekText style={[styles.brandMark, gold]}>{'◇  '}</RuvekText>
        <RuvekText style={[styles.brandWord, gold]}>رووک</RuvekText>
        <RuvekText style={[styles.brandMark, gold]}>{'  ◇'}</RuvekText>
      </View>
      <RuvekTooltip title="بازگشت">
        <IconButton
          icon="chevron-left"
          iconColor={theme.colors.onSurface}
          onPress={onBack}
          accessibilityLabel="بازگشت"
          style={styles.topButton}
          testID="movie-detail-back"
        />
      </RuvekTooltip>
    </View>
  );
}

/** One picture of the title: the placeholder for an address that is none or not http, or on failure. */
export function MovieArt({
  address,
  movie,
  style,
  testID,
  children,
}: {
  /**
   * May be passed unchecked, as the hero does with the poster address; the test for a web address
   * is repeated inside.
   */
  address: string | null;
  /**
   * Read just for its sensitive flag and its id. With no movie the picture is treated as not
   * sensitive.
   */
  movie: MovieSummary | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn over the picture, and veiled with it. */
  children?: ReactNode;
}) {
  const { isDarkMode } = useRuvekThemeContext();
  const colors = movieDetailColors(isDarkMode);
  // The same rule as in `firstArt`, needed here because not every caller picks its address through
  // that function.
  const usable = address !== null && address.startsWith('http') ? address : null;
  // Remembers the address that failed instead of a yes or no, so a new address is tried at once
  // without a reset. The failed one keeps its placeholder for as long as it is the current
  // address.
  const [failed, setFailed] = useState<string | null>(null);
  const placeholder = (
    <View style={[StyleSheet.absoluteFill, styles.artPlaceholder, { backgroundColor: colors.canvas }]} testID="movie-art-placeholder">
      <MaterialCommunityIcons name="movie-outline" size={30} color={colors.muted} />
    </View>
  );
  // The sensitive wrapper encloses picture, placeholder and children together. Its identity joins
  // movie id and address, for instance "7|" followed by the address, so it changes when either of
  // them does.
  return (
    <RuvekSensitiveArtwork
      sensitive={movie?.sensitive ?? false}
      identity={`${movie?.id ?? ''}|${address ?? ''}`}
      style={[styles.art, style]}
    >
      <View style={StyleSheet.absoluteFill} testID={testID}>
        {usable !== null && failed !== usable ? (
          <RuvekImage
            source={{ uri: usable }}
            contentFit="cover"
            cachePolicy="memory"
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(usable)}
          />
        ) : (
          placeholder
        )}
        {children}
      </View>
    </RuvekSensitiveArtwork>
  );
}

/**
 * Built in layers. The backdrop is positioned absolutely and takes no room; a block of height
 * `upper` carries the quality and play buttons over it; the row with texts and poster follows in
 * normal flow and so overlaps the lower end of the backdrop. The gradient between them fades into
 * the canvas colour, which keeps the texts legible there.
 */
function Hero(
  props: RuvekMovieReferenceViewProps & { seasonCount: number; width: number; onAbout: () => void },
) {
  const { movie, busy, width, seasonCount } = props;
  const { isDarkMode } = useRuvekThemeContext();
  const colors = movieDetailColors(isDarkMode);
  const sizes = _heroSizes(width);
  const { wide, backdropHeight } = sizes;
  // The remaining 23 percent is the overlap. At a width of 400 the backdrop is 312 high, and the
  // texts and poster start from 240.24 down.
  const upper = backdropHeight * 0.77;
  // The diameter of the round button. Half of it is the radius and is also taken off the centre to
  // get the top edge, while equal space on both sides centres it whatever the reading direction.
  const playSize = wide ? 94 : 68;
  // Lies 65 percent of the way from the middle of the upper area to its lower edge, that is at
  // 82.5 percent of its height. With 240.24 the centre is at about 198.2, so a button of 68 spans
  // 164.2 to 232.2 and stays inside.
  const playCentre = upper / 2 + 0.65 * (upper / 2);
  // Needs a loaded and ready movie and no running action. While busy the button shows a spinner
  // and is not dimmed, so the dimmed look is kept for a title that cannot be played.
  const playEnabled = !busy && movie !== null && movie.playbackReady;
  // Does not ask for readiness: a quality can be chosen before the title can be played.
  const qualityEnabled = movie !== null && !busy;
  // Brings a missing movie and a missing title down to the empty string, so one comparison decides
  // whether the line is drawn.
  const originalTitle = movie?.originalTitle ?? '';
  const facts = _factsParts(movie, seasonCount);
  return (
    <View testID="movie-detail-hero">
      <View style={[styles.backdrop, { height: backdropHeight }]}>
        <MovieArt
          address={firstArt([movie?.posterUrl, movie?.backdropUrl, props.posterUrl])}
          movie={movie}
          // A veiled backdrop reaches above the hero, so that its tap hint sits clear of the play button.
          style={movie?.sensitive === true ? [styles.raisedBackdrop, { top: -0.3 * backdropHeight }] : StyleSheet.absoluteFill}
          testID="movie-detail-backdrop"
        />
        <LinearGradient
          pointerEvents="none"
          colors={[cssWithOpacity(colors.canvas, 0.05), cssWithOpacity(colors.canvas, 0.2), colors.canvas]}
          locations={[0, 0.5, 1]}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <View style={{ height: upper }} pointerEvents="box-none">
        <Pressable
          onPress={props.onChooseQuality}
          disabled={!qualityEnabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !qualityEnabled }}
          style={[styles.qualityButton, !qualityEnabled && styles.disabled]}
          testID="movie-detail-quality"
        >
          <RuvekText style={styles.qualityText}>{LEFT_TO_RIGHT_MARK + _qualityButtonLabel(props.preferredQuality, movie)}</RuvekText>
        </Pressable>
        <Pressable
          onPress={() => props.onPlay(null)}
          disabled={!playEnabled}
          accessibilityRole="button"
          accessibilityLabel={`پخش ${props.title}`}
          accessibilityState={{ disabled: !playEnabled, busy }}
          style={[
            styles.playButton,
            {
              width: playSize,
              height: playSize,
              borderRadius: playSize / 2,
              top: playCentre - playSize / 2,
              start: (width - playSize) / 2,
            },
            !playEnabled && !busy && styles.disabled,
          ]}
          testID="movie-detail-play"
        >
          {busy ? (
            <RuvekPlatformSpinner color={movieDetailGold} size={wide ? 'large' : 'small'} />
          ) : (
            <MaterialCommunityIcons name="play" size={42} color="#ffffff" />
          )}
        </Pressable>
      </View>
      <View style={styles.heroRow}>
        <View style={styles.heroTexts}>
          <RuvekText style={[styles.heroTitle, { fontSize: wide ? 30 : 21, color: isDarkMode ? '#ffffff' : '#15120c' }]}>
            {props.title}
          </RuvekText>
          {originalTitle !== '' ? <RuvekText style={[styles.originalTitle, styles.ltr, { color: colors.goldText }]}>{originalTitle}</RuvekText> : null}
          {facts.length > 0 ? (
            <RuvekText style={[styles.ltr, styles.end, { color: colors.muted, fontSize: wide ? 13 : 10 }]} testID="movie-detail-facts">
              {factsForDisplay(facts)}
            </RuvekText>
          ) : null}
          <RuvekText
            numberOfLines={wide ? 10 : 6}
            ellipsizeMode="tail"
            style={[styles.end, { color: colors.muted, fontSize: wide ? 14 : 11, lineHeight: wide ? 24 : 19 }]}
          >
            {movie?.description ?? ''}
          </RuvekText>
        </View>
        <View
          style={[
            styles.poster,
            { width: sizes.posterWidth, height: sizes.posterHeight, borderColor: cssWithOpacity(movieDetailGold, 0.45) },
          ]}
        >
          <MovieArt address={props.posterUrl} movie={movie} style={StyleSheet.absoluteFill} testID="movie-detail-poster" />
        </View>
      </View>
      <View style={styles.actions}>
        <Action icon={props.favorite ? 'check' : 'plus'} label="لیست من" onPress={props.onToggleFavorite} />
        <Action icon="star-outline" label="امتیاز و نظر" onPress={props.onRate} />
        <Action icon="share-variant-outline" label="اشتراک‌گذاری" onPress={props.onShare} />
        <Action
          icon="information-outline"
          label={movie?.isSeries === true ? 'درباره سریال' : 'درباره فیلم'}
          onPress={props.onAbout}
        />
      </View>
    </View>
  );
}

/**
 * Has no disabled state, so its handler can be called while the page is loading or busy. The
 * visible label is cut to one line, while screen readers get it in full.
 */
function Action({ icon, label, onPress }: { icon: RuvekIconName; label: string; onPress: () => void }) {
  const { isDarkMode } = useRuvekThemeContext();
  const muted = movieDetailColors(isDarkMode).muted;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.action}>
      <MaterialCommunityIcons name={icon} size={26} color={muted} />
      <RuvekText numberOfLines={1} style={[styles.actionLabel, { color: muted }]}>
        {label}
      </RuvekText>
    </Pressable>
  );
}

/**
 * Draws what it is given: season choice, filtering and batching are done by the parent. It adds
 * the heading, a scrolling row of chips and one row per episode, and hands the complete props on
 * to each row for its callbacks and picture fallbacks.
 */
function SeriesPart(
  props: RuvekMovieReferenceViewProps & {
    /**
     * Must hold no duplicates, because each title becomes the key of its chip.
     */
    seasons: readonly string[];
    selectedSeason: string | null;
    /**
     * Already limited to the selected season and possibly cut to the rows drawn so far, so its
     * length is not the season's episode count.
     */
    episodes: readonly MovieEpisode[];
    onSelectSeason: (season: string) => void;
    /**
     * Opens the sheet; the choice comes back later through the parent's state and not through this
     * call.
     */
    onAllSeasons: () => void;
  },
) {
  const theme = useRuvekTheme();
  const { isDarkMode, ruvekBorder } = useRuvekThemeContext();
  const colors = movieDetailColors(isDarkMode);
  const { seasons, selectedSeason, episodes } = props;
  // Decides three things together: whether the button for all seasons works, whether the empty
  // note may appear and whether the chip row is drawn.
  const hasSeasons = seasons.length > 0;
  return (
    <View testID="movie-detail-series">
      <View style={styles.seasonHeading}>
        <RuvekText variant="titleMedium" style={[styles.heading, { color: theme.colors.onSurface }]}>
          فصل‌ها
        </RuvekText>
        <Pressable
          onPress={props.onAllSeasons}
          disabled={!hasSeasons}
          accessibilityRole="button"
          accessibilityState={{ disabled: !hasSeasons }}
          style={[styles.textButton, !hasSeasons && styles.disabled]}
          testID="movie-detail-all-seasons"
        >
          <RuvekText variant="labelMedium" style={{ color: colors.muted }}>
            {'همه فصل‌ها  ‹'}
          </RuvekText>
        </Pressable>
      </View>
      {!hasSeasons && !props.loading ? (
        <RuvekText variant="bodyMedium" style={[styles.note, { color: colors.muted }]}>
          هنوز قسمتی برای این سریال ثبت نشده است.
        </RuvekText>
      ) : null}
      {hasSeasons ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipRow}>
          {seasons.map((season) => {
            // Compared with the derived selection and not the stored choice, so a chip is marked
            // even before the user has chosen anything.
            const selected = season === selectedSeason;
            return (
              <Pressable
                key={`season-${season}`}
                onPress={() => props.onSelectSeason(season)}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                style={[
                  styles.chip,
                  selected
                    ? { borderColor: movieDetailGold, backgroundColor: cssWithOpacity(movieDetailGold, 0.12) }
                    : { borderColor: cssWithOpacity(ruvekBorder, 0.45) },
                ]}
                testID={`season-${season}`}
              >
                <RuvekText variant="labelLarge" style={{ color: selected ? colors.goldText : colors.muted }}>
                  {seasonLabel(season)}
                </RuvekText>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {selectedSeason !== null ? (
        <RuvekText variant="titleSmall" style={[styles.heading, styles.seasonTitle, { color: theme.colors.onSurface }]}>
          {`—  ${isolated(seasonLabel(selectedSeason))}`}
        </RuvekText>
      ) : null}
      <View style={styles.episodes}>
        {episodes.map((episode) => (
          <Episode key={`episode-${episode.episodeId}-${episode.partIndex}`} {...props} episode={episode} />
        ))}
      </View>
    </View>
  );
}

/**
 * One row with two play areas, a download button and a menu, all acting on the same episode.
 * `busy` disables the first three but is not passed to the menu.
 */
function Episode(props: RuvekMovieReferenceViewProps & { episode: MovieEpisode }) {
  const { episode, movie, busy } = props;
  const theme = useRuvekTheme();
  const { isDarkMode, ruvekBorder } = useRuvekThemeContext();
  const colors = movieDetailColors(isDarkMode);
  // Shared by the picture and the texts, and wraps the callback so that the press event does not
  // arrive as its argument.
  const play = () => props.onPlay(episode);
  // Joins id and part index, in the same form as the React key in `SeriesPart`, so two parts with
  // one id stay apart. The test ids of the row's controls are built on it.
  const key = `episode-${episode.episodeId}-${episode.partIndex}`;
  return (
    <View
      style={[styles.episode, { backgroundColor: colors.episodeCard, borderColor: cssWithOpacity(ruvekBorder, 0.35) }]}
      testID={key}
    >
      {/* The picture plays as the texts beside it do; one stop for keys and screen readers is enough. */}
      <Pressable
        onPress={play}
        disabled={busy}
        accessible={false}
        tabIndex={-1}
        style={styles.thumb}
        testID={`${key}-thumb`}
      >
        <MovieArt
          address={firstArt([episode.imageUrl, movie?.posterUrl, movie?.backdropUrl, props.posterUrl])}
          movie={movie}
          style={StyleSheet.absoluteFill}
        >
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.thumbShade]}>
            <MaterialCommunityIcons name="play-circle-outline" size={32} color="#ffffff" />
          </View>
        </MovieArt>
      </Pressable>
      <Pressable onPress={play} disabled={busy} accessibilityRole="button" style={styles.episodeTexts} testID={`${key}-text`}>
        <RuvekText numberOfLines={1} ellipsizeMode="tail" style={[styles.episodeTitle, styles.end, { color: theme.colors.onSurface }]}>
          {episode.title}
        </RuvekText>
        {episode.info !== '' ? (
          <RuvekText numberOfLines={2} style={[styles.end, { color: colors.muted, fontSize: 11 }]}>
            {episode.info}
          </RuvekText>
        ) : null}
        {episode.hasSubtitle ? (
          <RuvekText style={[styles.end, { color: colors.muted, fontSize: 10 }]}>زیرنویس</RuvekText>
        ) : null}
      </Pressable>
      <RuvekTooltip title={`دانلود ${episode.title}`}>
        <IconButton
          icon="download-outline"
          iconColor={colors.muted}
          size={22}
          disabled={busy}
          onPress={() => props.onDownload(episode)}
          accessibilityLabel={`دانلود ${episode.title}`}
          testID={`${key}-download`}
        />
      </RuvekTooltip>
      <EpisodeMenu
        color={colors.muted}
        testID={`${key}-menu`}
        onSelect={(value) => (value === 'play' ? props.onPlay(episode) : props.onDownload(episode))}
      />
    </View>
  );
}

/**
 * The literal types from `as const` let the value go straight to `onSelect`, which takes just
 * these two words. The number of entries also enters the height used to place the menu.
 */
const EPISODE_MENU_ENTRIES = [
  ['play', 'تماشای قسمت'],
  ['download', 'دانلود قسمت'],
] as const;
/**
 * Used both for the menu's style and for keeping its far edge inside the window, so the two cannot
 * drift apart.
 */
const MENU_WIDTH = 180;
/**
 * Fixed rather than measured, because the place of the menu is computed before it is drawn.
 */
const MENU_ROW_HEIGHT = 48;

/**
 * The options of an episode, opened where its button was pressed. Drawn over a transparent modal:
 * the kit's own menu never mounted its portal inside this page in the browser.
 */
function EpisodeMenu({
  color,
  testID,
  onSelect,
}: {
  color: string;
  testID: string;
  /**
   * Called once per choice, after the menu has been told to close. Dismissing the menu by the
   * background or the back action does not call it.
   */
  onSelect: (value: 'play' | 'download') => void;
}) {
  const theme = useRuvekTheme();
  // Read through the hook, so a press after a rotation or resize is placed with the new
  // dimensions. A menu already open keeps the place computed when it was pressed.
  const window = useWindowDimensions();
  // One value for both visibility and position: null is closed, so the menu cannot be open without
  // a place.
  const [place, setPlace] = useState<{ top: number; fromRight: number } | null>(null);
  // Opens where the button was pressed, below it when there is room, else above it.
  const open = (event?: GestureResponderEvent) => {
    // A press without coordinates counts as the right edge, and the next line takes the top, which
    // puts the menu 8 from the right and 12 from the top.
    const x = event?.nativeEvent?.pageX ?? window.width;
    const y = event?.nativeEvent?.pageY ?? 0;
    // Two rows of 48 plus 16 give 112. The 16 is the menu style's vertical padding of 8 above and
    // below, so a change there has to be repeated here.
    const menuHeight = EPISODE_MENU_ENTRIES.length * MENU_ROW_HEIGHT + 16;
    // In a window 800 high, a press at 300 opens at 312. At 700 the lower edge would reach 824,
    // beyond 792, so the menu goes above the press, at 700 − 12 − 112 = 576. The floor of 8 keeps
    // its top visible in a very low window.
    const top = y + 12 + menuHeight > window.height - 8 ? Math.max(8, y - 12 - menuHeight) : y + 12;
    // Limited on both sides. In a window 400 wide, a press at 350 gives 50 from the right; a press
    // at 30 would give 370 but is held at 400 − 180 − 8 = 212, which leaves the menu 8 from the
    // left edge.
    setPlace({ top, fromRight: Math.min(Math.max(8, window.width - x), Math.max(8, window.width - MENU_WIDTH - 8)) });
  };
  const close = () => setPlace(null);
  return (
    <View>
      <RuvekTooltip title="گزینه‌های قسمت">
        <IconButton
          icon="dots-vertical"
          iconColor={color}
          size={22}
          onPress={open}
          accessibilityLabel="گزینه‌های قسمت"
          testID={testID}
        />
      </RuvekTooltip>
      <Modal transparent visible={place !== null} onRequestClose={close} animationType="fade">
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="بستن" />
        {place !== null ? (
          <View
            style={[
              styles.menu,
              // Measured from the physical right edge, which is the start side of this page.
              { top: place.top, start: place.fromRight, backgroundColor: theme.colors.elevation.level2 },
            ]}
            testID={`${testID}-list`}
          >
            {EPISODE_MENU_ENTRIES.map(([value, label]) => (
              <Pressable
                key={value}
                onPress={() => {
                  // Comes first, so the menu is already set to close before the page's handler
                  // runs, whatever that handler does.
                  close();
                  onSelect(value);
                }}
                accessibilityRole="menuitem"
                style={({ pressed }) => [styles.menuRow, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
                testID={`${testID}-${value}`}
              >
                <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
                  {label}
                </RuvekText>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * The counterpart of the series part for a title without seasons. Both buttons pass null, since
 * there is no episode to name. The parent draws it after loading, so a missing movie here gets the
 * same note as one that is not ready.
 */
function MoviePart(props: RuvekMovieReferenceViewProps) {
  const { movie, busy } = props;
  const { isDarkMode } = useRuvekThemeContext();
  const colors = movieDetailColors(isDarkMode);
  // Kept apart from `enabled` because the note depends on it alone: a ready movie on a busy page
  // has dimmed buttons but no note that its file is missing.
  const ready = movie !== null && movie.playbackReady;
  const enabled = !busy && ready;
  return (
    <View style={styles.moviePart} testID="movie-detail-movie">
      <RuvekText style={{ color: colors.muted, fontSize: 16 }}>تماشای فیلم</RuvekText>
      <View style={styles.buttons}>
        <DetailButton
          label="شروع تماشا"
          icon="play"
          filled
          enabled={enabled}
          onPress={() => props.onPlay(null)}
          testID="movie-detail-start"
        />
        <DetailButton
          label="دانلود"
          icon="download-outline"
          enabled={enabled}
          onPress={() => props.onDownload(null)}
          testID="movie-detail-download"
        />
      </View>
      {!ready ? (
        <RuvekText variant="bodyMedium" style={{ color: colors.muted }}>
          هنوز فایل قابل پخشی ثبت نشده است.
        </RuvekText>
      ) : null}
    </View>
  );
}

/** Drawn here rather than by Paper's button, whose icon margins are physical. */
function DetailButton({
  label,
  icon,
  filled = false,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  icon: RuvekIconName;
  /**
   * Chooses between a gold fill and a thin outline; the icon and label colour changes along with
   * it.
   */
  filled?: boolean;
  /**
   * Drives the press handling, the state announced to screen readers and the dimming together.
   */
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}): ReactNode {
  const theme = useRuvekTheme();
  const { goldText } = movieDetailColors(useRuvekThemeContext().isDarkMode);
  // The fill is the same gold in both themes, so black suits it in both. Without a fill the label
  // stands on the canvas and needs the gold meant for text.
  const foreground = filled ? '#000000' : goldText;
  // The order of the styles matters: later entries win, so a disabled button has an opacity of
  // 0.45 even if the pressed style of 0.85 applies too.
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [
        styles.button,
        filled
          ? { backgroundColor: movieDetailGold }
          : { borderWidth: 1, borderColor: cssWithOpacity(theme.colors.outline, 0.6) },
        pressed && styles.pressed,
        !enabled && styles.disabled,
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={20} color={foreground} />
      <RuvekText variant="labelLarge" style={{ color: foreground }}>
        {label}
      </RuvekText>
    </Pressable>
  );
}

/**
 * Start and end follow the page's direction, but `heroRow` and `episode` set their own to
 * left-to-right. Their children therefore keep a fixed physical order: texts then poster, and
 * picture, texts, download, menu. Inside them the texts are aligned to the right explicitly. Sizes
 * shared with the calculations above, such as the content width, menu width and row height, come
 * from the same constants.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH },
  topBar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  brand: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  brandMark: { color: movieDetailGold, fontSize: 14 },
  brandWord: { color: movieDetailGold, fontSize: 24, fontWeight: '900' },
  progress: { height: 2, backgroundColor: 'transparent' },
  backdrop: { position: 'absolute', top: 0, start: 0, end: 0, overflow: 'hidden' },
  art: { overflow: 'hidden' },
  raisedBackdrop: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  artPlaceholder: { alignItems: 'center', justifyContent: 'center' },
  qualityButton: {
    position: 'absolute',
    top: 12,
    // The quality button sits at the top-left corner: the end side of the right-to-left page.
    end: 12,
    minWidth: 72,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  qualityText: { color: '#f5f5f5', fontSize: 13, fontWeight: '700', writingDirection: 'ltr', direction: 'ltr' },
  playButton: {
    position: 'absolute',
    backgroundColor: 'rgba(0,0,0,0.72)',
    borderWidth: 1.5,
    borderColor: movieDetailGold,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 0px 24px 2px ${cssWithOpacity(movieDetailGold, 0.45)}`,
  },
  heroRow: { flexDirection: 'row', direction: 'ltr', alignItems: 'flex-end', gap: 14, paddingHorizontal: 16 },
  heroTexts: { flex: 1, minWidth: 0, alignItems: 'flex-end', gap: 4 },
  heroTitle: { fontWeight: '900', textAlign: 'right', writingDirection: 'rtl' },
  originalTitle: { color: movieDetailGold, fontSize: 13, textAlign: 'right' },
  ltr: { writingDirection: 'ltr', direction: 'ltr' },
  end: { textAlign: 'right', alignSelf: 'stretch' },
  poster: { borderRadius: 7, borderWidth: 1, overflow: 'hidden' },
  actions: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 18, paddingBottom: 6 },
  action: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 6 },
  actionLabel: { fontSize: 10 },
  part: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  seasonHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: '800' },
  textButton: { paddingHorizontal: 8, paddingVertical: 8, borderRadius: 16 },
  note: { paddingVertical: 12 },
  chips: { height: 48, flexGrow: 0 },
  chipRow: { gap: 8, alignItems: 'center' },
  chip: { height: 34, borderRadius: 10, borderWidth: 1, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  seasonTitle: { paddingTop: 10, paddingBottom: 10 },
  episodes: { gap: 8 },
  // 48 to the touch with the same footprint as the kit's 40 plus its margin of 6.
  topButton: { width: 48, height: 48, borderRadius: 24, margin: 2 },
  episode: {
    height: 88,
    borderRadius: 9,
    borderWidth: 1,
    overflow: 'hidden',
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
  },
  thumb: { width: 105, alignSelf: 'stretch' },
  thumbShade: { backgroundColor: 'rgba(0,0,0,0.2)', alignItems: 'center', justifyContent: 'center' },
  episodeTexts: { flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'flex-end', paddingStart: 12, gap: 2 },
  episodeTitle: { fontSize: 13, fontWeight: '700' },
  moviePart: { gap: 12 },
  buttons: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.45 },
  navigation: { paddingTop: 6 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: 4,
    paddingVertical: 8,
    boxShadow: '0px 4px 12px 0px rgba(0,0,0,0.3)',
  },
  menuRow: { height: MENU_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
});
