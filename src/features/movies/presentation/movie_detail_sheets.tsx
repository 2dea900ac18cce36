/**
 * The bottom sheets of the movie detail page: episode and quality choice (each closes with the
 * choice, or with none when dismissed), the about sheet and the season list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { isolated } from '@/core/isolated_text';
import { useRoute } from '@/core/navigation/navigator_view';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { MovieEpisode, MovieSummary } from '../domain/movie_models';

/** The label of the season whose title is empty. */
export const UNTITLED_SEASON = 'قسمت‌ها';

/**
 * Only the exact empty string is replaced; a title of spaces comes back unchanged. The result is
 * for display alone: the season sheet still closes with the raw title.
 */
export function seasonLabel(title: string): string {
  return title === '' ? UNTITLED_SEASON : title;
}

/** A sheet sized by its content grows at most to this share of the screen. */
const CONTENT_SHEET_SHARE = 9 / 16;
/**
 * A fixed height, not an upper limit, because the episode list fills its parent and needs a
 * bounded one to scroll in. On a window 800 high the sheet is 576.
 */
const EPISODE_SHEET_SHARE = 0.72;

/**
 * A modal sheet with rounded top corners and a drag handle. `height` fixes its height; `maxShare`
 * lets it follow its content up to that share of the screen.
 */
function MovieSheetFrame({
  height,
  maxShare = CONTENT_SHEET_SHARE,
  testID,
  children,
}: {
  /**
   * When given, the sheet has exactly this height (cut to the space below the top inset) and
   * `maxShare` is ignored.
   */
  height?: number;
  /**
   * Share of the whole window height, not of the space left below the top inset; 1 therefore means
   * as tall as that inset permits.
   */
  maxShare?: number;
  testID?: string;
  children: ReactNode;
}) {
  const window = useWindowDimensions();
  const insets = useRuvekSafeArea();
  // The tallest a sheet may be without reaching under the top inset. The floor of 0 keeps a
  // negative height out of the style when the window is smaller than the inset.
  const limit = Math.max(0, window.height - insets.top);
  // With a window 800 high and a top inset of 40 the limit is 760: the default share gives a
  // maximum of 450, a share of 1 would give 800 and is cut to 760, and a fixed height of 576
  // passes unchanged.
  const size = height !== undefined ? { height: Math.min(height, limit) } : { maxHeight: Math.min(window.height * maxShare, limit) };
  return (
    <RuvekSheetFrame testID={testID} style={size}>
      {children}
    </RuvekSheetFrame>
  );
}

/**
 * Takes a plain string, since the children go straight into one text element.
 */
function SheetTitle({ children }: { children: string }) {
  const theme = useRuvekTheme();
  return (
    <RuvekText variant="titleMedium" style={[styles.sheetTitle, { color: theme.colors.onSurface }]}>
      {children}
    </RuvekText>
  );
}

/** Every episode in order; a tap closes the sheet with it. Rows are drawn as they scroll in. */
export function MovieEpisodeSheet({ episodes }: { episodes: readonly MovieEpisode[] }) {
  // The route is what carries the chosen episode back to whoever opened the sheet. It may be
  // absent, and then a tap on a row does nothing.
  const route = useRoute();
  const window = useWindowDimensions();
  return (
    <MovieSheetFrame height={window.height * EPISODE_SHEET_SHARE} testID="movie-episode-sheet">
      <SheetTitle>انتخاب قسمت</SheetTitle>
      <EpisodeChoiceList episodes={episodes} onChoose={(episode) => route?.close(episode)} />
    </MovieSheetFrame>
  );
}

/** The episode rows of the sheet, virtualised. */
export function EpisodeChoiceList({ episodes, onChoose }: { episodes: readonly MovieEpisode[]; onChoose: (episode: MovieEpisode) => void }) {
  // The list has `flex: 1`, so its parent must have a definite height, as the episode sheet does.
  // The key joins episode id and part index, so two parts under one id, such as 12-0 and 12-1,
  // remain separate rows.
  const theme = useRuvekTheme();
  return (
    <FlatList
      style={styles.fill}
      data={episodes}
      keyExtractor={(episode) => `${episode.episodeId}-${episode.partIndex}`}
      initialNumToRender={12}
      windowSize={5}
      ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />}
      renderItem={({ item: episode }) => <EpisodeChoiceRow episode={episode} onChoose={onChoose} />}
    />
  );
}

/**
 * Reports the whole episode object instead of its id, so the opener needs no lookup. The season
 * title is isolated before it is joined to the qualities, so that text of mixed direction keeps
 * its order around the separator.
 */
function EpisodeChoiceRow({ episode, onChoose }: { episode: MovieEpisode; onChoose: (episode: MovieEpisode) => void }) {
  const theme = useRuvekTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={() => onChoose(episode)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={`episode-choice-${episode.episodeId}`}
    >
      <MaterialCommunityIcons name="play-circle-outline" size={24} color={theme.colors.primary} />
      <View style={styles.rowTexts}>
        <RuvekText variant="bodyLarge" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
          {episode.title}
        </RuvekText>
        <RuvekText variant="bodySmall" numberOfLines={1} style={[styles.rtl, { color: muted }]}>
          {`${isolated(episode.seasonTitle)} · ${episode.availableQualities.join(' / ')}`}
        </RuvekText>
      </View>
      {episode.hasSubtitle ? <MaterialCommunityIcons name="closed-caption-outline" size={22} color={muted} testID="episode-choice-subtitle" /> : null}
    </Pressable>
  );
}

/** One row per quality in the given order; a tap closes the sheet with it. */
export function MovieQualitySheet({ qualities }: { qualities: readonly string[] }) {
  // Each quality string is at once the key, the label and the value the sheet closes with, so the
  // strings have to be distinct. The label is forced left to right inside the row, and the empty
  // flexible view after it pushes the chevron to the far end.
  const theme = useRuvekTheme();
  const route = useRoute();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <MovieSheetFrame testID="movie-quality-sheet">
      <SheetTitle>انتخاب کیفیت</SheetTitle>
      <ScrollView style={styles.shrink}>
        {qualities.map((quality) => (
          <Pressable
            key={quality}
            onPress={() => route?.close(quality)}
            accessibilityRole="button"
            accessibilityLabel={quality}
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
            testID={`quality-choice-${quality}`}
          >
            <MaterialCommunityIcons name="high-definition" size={24} color={theme.colors.primary} />
            <RuvekText variant="bodyLarge" style={[styles.ltr, { color: theme.colors.onSurface }]}>
              {quality}
            </RuvekText>
            <View style={styles.fill} />
            <MaterialCommunityIcons name="chevron-left" size={22} color={muted} />
          </Pressable>
        ))}
      </ScrollView>
    </MovieSheetFrame>
  );
}

/** The title's name, description and genres, scrollable, as tall as the screen allows. */
export function MovieAboutSheet({ title, movie }: { title: string; movie: MovieSummary | null }) {
  const theme = useRuvekTheme();
  // A movie that is null and one with an empty description both give the placeholder, so the sheet
  // can open with nothing but a title. The genre line has no placeholder; it is left out when
  // there are none.
  const description = movie !== null && movie.description !== '' ? movie.description : 'توضیحاتی ثبت نشده است.';
  return (
    <MovieSheetFrame maxShare={1} testID="movie-about-sheet">
      <ScrollView style={styles.shrink} contentContainerStyle={styles.about}>
        <RuvekText style={[styles.aboutTitle, { color: theme.colors.onSurface }]}>{title}</RuvekText>
        <RuvekText variant="bodyMedium" style={[styles.aboutText, { color: theme.colors.onSurface }]}>
          {description}
        </RuvekText>
        {movie !== null && movie.genres.length > 0 ? (
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {movie.genres.map(isolated).join(' · ')}
          </RuvekText>
        ) : null}
      </ScrollView>
    </MovieSheetFrame>
  );
}

/** The seasons in order; a tap closes the sheet with the season's title. */
export function MovieSeasonSheet({ seasons }: { seasons: readonly string[] }) {
  // The rows show `seasonLabel(season)` but close with the raw string, so an untitled season
  // returns ''. An opener that takes any falsy result for a dismissal would lose that choice. The
  // titles are also the keys and must be distinct.
  const theme = useRuvekTheme();
  const route = useRoute();
  return (
    <MovieSheetFrame testID="movie-season-sheet">
      <ScrollView style={styles.shrink}>
        {seasons.map((season) => (
          <Pressable
            key={season}
            onPress={() => route?.close(season)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
            testID={`season-choice-${season}`}
          >
            <RuvekText variant="bodyLarge" style={[styles.rowTexts, { color: theme.colors.onSurface }]}>
              {seasonLabel(season)}
            </RuvekText>
          </Pressable>
        ))}
      </ScrollView>
    </MovieSheetFrame>
  );
}

/**
 * `shrink` cancels the growth a scroll view has by default, so a short sheet ends with its content
 * and a long one scrolls at the maximum height. `minWidth: 0` in `rowTexts` lets long titles be
 * cut with an ellipsis instead of pushing the icon after them out of the row.
 */
const styles = StyleSheet.create({
  sheetTitle: { fontWeight: '800', textAlign: 'center', paddingBottom: 8 },
  fill: { flex: 1 },
  shrink: { flexGrow: 0 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, minHeight: 56, paddingVertical: 8 },
  rowTexts: { flex: 1, minWidth: 0, gap: 2 },
  rtl: { writingDirection: 'rtl' },
  ltr: { writingDirection: 'ltr', direction: 'ltr' },
  about: { padding: 24, gap: 12 },
  aboutTitle: { fontSize: 22, fontWeight: '900' },
  aboutText: { lineHeight: 28 },
});
