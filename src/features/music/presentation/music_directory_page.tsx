/**
 * `RuvekMusicDirectoryPage` (the singers, albums or genres, page by page) and
 * `RuvekMusicDirectoryTracksPage` (the songs of one entry, or of all songs, loading near the end).
 * Neither plays anything: a tapped song goes, with the songs loaded so far, to the opener's action.
 * Both lists are virtualised.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { useAttachedController } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { MusicRepository } from '../data/music_repository';
import type { MusicDirectoryEntry, MusicSummary } from '../domain/music_models';
import {
  _DirectoryState,
  _TracksState,
  MusicDirectoryTexts,
  musicDirectoryTitle,
  musicEntryCountLine,
} from './music_directory_state';
import { musicAccent } from './music_section_components';
import type { MusicSongAction } from './music_page_state';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekPlatformSpinner } from '@/shared/widgets/ruvek_spinner';

export { _DirectoryState, _TracksState } from './music_directory_state';

/**
 * `kind` steers the whole page. "genres" is read in one request that also brings the styles, and
 * another kind goes to the paged directory request. The title knows "singers" and "albums" by name
 * and gives the genres title to the rest.
 */
export interface RuvekMusicDirectoryPageProps {
  kind: string;
  repository: MusicRepository;
  /**
   * Passed on unchanged to the track page, which calls it with the tapped song and the queue. The
   * directory page itself never calls it.
   */
  onOpenSong: MusicSongAction;
}

export interface RuvekMusicDirectoryTracksPageProps {
  /**
   * Null stands for all songs: it is handed to the repository as null, the title becomes
   * `allSongs`, and no description is shown.
   */
  entry: MusicDirectoryEntry | null;
  repository: MusicRepository;
  onOpenSong: MusicSongAction;
}

/**
 * The new page gets the same repository and song action as the directory, so a song tapped there
 * reaches whoever opened the directory. The result of the push is not awaited.
 */
function openTracksPage(navigator: RuvekNavigator, props: RuvekMusicDirectoryTracksPageProps): void {
  void navigator.push(<RuvekMusicDirectoryTracksPage {...props} />);
}

/**
 * The frame shared by both pages. The top inset is added to a fixed 8, so an inset of 24 pads 32.
 * Back closes the route this page sits in, and does nothing where there is no route.
 */
function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  const route = useRoute();
  const insets = useRuvekSafeArea();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 8 }]}>
      <RuvekPageHeader title={title} icon="music-note" onBack={() => route?.close(undefined)} style={styles.header} />
      {children}
    </View>
  );
}

/** Under the list: the failure, then a spinner or the retry or "more" button. */
function ListFooter({ error, loading, more, moreLabel, onLoad }: {
  /**
   * Besides being shown, a non-null error turns the button into the retry, even while `more` is
   * true.
   */
  error: string | null;
  /**
   * While true, the spinner replaces both buttons. The directory relies on this:
   * `_DirectoryState._load` does not test `loading` itself, unlike the one of the track list.
   */
  loading: boolean;
  /**
   * Looked at only when nothing loads and no error is shown. When it is false too, the footer is
   * just its padding.
   */
  more: boolean;
  moreLabel: string;
  /**
   * Serves both retry and "more". The states raise their page number only after a reply was taken
   * in, so the same call asks for a failed page again or for the next one.
   */
  onLoad: () => void;
}) {
  const theme = useRuvekTheme();
  // The bottom inset is added to 24 so that the button stays above the system's bar: an inset of
  // 34 leaves 58 below it.
  const insets = useRuvekSafeArea();
  return (
    <View style={[styles.footer, { paddingBottom: 24 + insets.bottom }]}>
      {error !== null ? (
        <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.error }]}>
          {error}
        </RuvekText>
      ) : null}
      {loading ? (
        <RuvekPlatformSpinner color={musicAccent} testID="music-list-loading" />
      ) : error !== null ? (
        <Button mode="text" onPress={onLoad}>
          تلاش دوباره
        </Button>
      ) : more ? (
        <Button mode="text" onPress={onLoad}>
          {moreLabel}
        </Button>
      ) : null}
    </View>
  );
}

export function RuvekMusicDirectoryPage({ kind, repository, onOpenSong }: RuvekMusicDirectoryPageProps) {
  const navigator = useNavigator();
  // The controller owns the entries and the paging. Its `attach` starts the first load once, so
  // nothing here asks for page 1.
  const state = useAttachedController(() => new _DirectoryState(kind, repository));
  // All three conditions are needed. With no entries but a load running or an error set, the list
  // must stay, because its footer holds the spinner and the retry.
  const empty = !state.loading && state.error === null && state.entries.length === 0;
  // Row keys join kind and id because the genres list mixes two taxonomies whose ids may coincide:
  // "genres-1" and "styles-1" are different rows. The state drops repeats by the same pair, which
  // keeps the keys unique.
  return (
    <PageFrame title={musicDirectoryTitle(kind)}>
      {empty ? (
        <RuvekLoadState loading={false} empty={MusicDirectoryTexts.directoryEmpty} style={styles.fill} />
      ) : (
        <FlatList
          testID="music-directory-list"
          data={state.entries}
          keyExtractor={(entry) => `${entry.kind}-${entry.id}`}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <_DirectoryCard
              entry={item}
              singers={kind === 'singers'}
              onPress={() => openTracksPage(navigator, { entry: item, repository, onOpenSong })}
            />
          )}
          ListFooterComponent={
            <ListFooter
              error={state.error}
              loading={state.loading}
              more={state.hasMore}
              moreLabel="بیشتر"
              onLoad={() => void state._load()}
            />
          }
        />
      )}
    </PageFrame>
  );
}

/**
 * The gap of 8 between rows; the list draws none before the first or after the last. Being
 * declared outside the pages, it keeps one identity across renders and is not remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `singers` comes from the page's kind, not from the entry, and only picks the placeholder icon.
 * The placeholder also stands in for an empty image address, as the test is for truthiness.
 */
const _DirectoryCard = function DirectoryCard({ entry, singers, onPress }: { entry: MusicDirectoryEntry; singers: boolean; onPress: () => void }) {
  const theme = useRuvekTheme();
  const context = useRuvekThemeContext();
  // Null only for an album with a count of 0, whose card then shows the name alone. A singer with
  // 0 still gets a line.
  const countLine = musicEntryCountLine(entry);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      style={[styles.card, { backgroundColor: context.ruvekSurface, borderColor: context.ruvekBorder }]}
      testID={`music-entry-${entry.kind}-${entry.id}`}
    >
      <View style={[styles.circle, { backgroundColor: theme.colors.surfaceVariant }]}>
        {entry.imageUrl ? (
          <RuvekImage source={{ uri: entry.imageUrl }} contentFit="cover" style={StyleSheet.absoluteFill} />
        ) : (
          <MaterialCommunityIcons name={singers ? 'account' : 'music-box-multiple-outline'} size={26} color={theme.colors.onSurfaceVariant} />
        )}
      </View>
      <View style={styles.cardText}>
        <RuvekText variant="titleSmall" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
          {entry.name}
        </RuvekText>
        {countLine !== null ? (
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {countLine}
          </RuvekText>
        ) : null}
      </View>
      {/* The reading direction's end is the left. */}
      <MaterialCommunityIcons name="chevron-left" size={22} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
};

export function RuvekMusicDirectoryTracksPage({ entry, repository, onOpenSong }: RuvekMusicDirectoryTracksPageProps) {
  const theme = useRuvekTheme();
  // Songs are kept unique by id across pages, which lets the list below use the id alone as its
  // row key.
  const state = useAttachedController(() => new _TracksState(entry, repository));
  // A failed first page is not an empty collection: the error keeps the list in place, and with it
  // the retry in the footer.
  const empty = !state.loading && state.error === null && state.songs.length === 0;
  const description = entry?.description ?? '';
  // Built once for both branches, so an empty collection still shows its total and description.
  // The total is tested against null, so a stated 0 is shown while an unstated total leaves no
  // line.
  const head = (
    <View>
      {state.total !== null ? (
        <RuvekText variant="labelLarge" style={[styles.total, { color: theme.colors.onSurfaceVariant }]} testID="music-tracks-total">
          {`${state.total} آهنگ`}
        </RuvekText>
      ) : null}
      {description !== '' ? (
        <RuvekText variant="bodyMedium" style={[styles.description, { color: theme.colors.onSurface }]}>
          {description}
        </RuvekText>
      ) : null}
    </View>
  );
  // The title falls back only when there is no entry; an entry whose name is empty keeps an empty
  // title.
  return (
    <PageFrame title={entry?.name ?? MusicDirectoryTexts.allSongs}>
      {empty ? (
        <View style={styles.fill}>
          {head}
          <RuvekLoadState loading={false} empty={MusicDirectoryTexts.tracksEmpty} style={styles.fill} />
        </View>
      ) : (
        <FlatList
          testID="music-tracks-list"
          data={state.songs}
          keyExtractor={(song) => String(song.id)}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={head}
          scrollEventThrottle={32}
          onScroll={(event) => {
            // Content height less the visible height is the largest possible offset. With content
            // of 4000, a window of 800 and an offset of 2900, 300 remain, which is under 400, so
            // the next page loads.
            const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
            // Called for each scroll event without a check here: the state ignores calls while it
            // is loading, after the last page and while an error is shown. Content shorter than
            // the window gives a negative extent, which counts as nothing left to scroll.
            state.onScroll(contentSize.height - layoutMeasurement.height, contentOffset.y);
          }}
          renderItem={({ item }) => <_TrackCard song={item} onPress={() => onOpenSong(item, state.queueAtTap())} />}
          ListFooterComponent={
            <ListFooter
              error={state.error}
              loading={state.loading}
              more={state.hasMore}
              moreLabel="آهنگ‌های بیشتر"
              onLoad={() => void state._load()}
            />
          }
        />
      )}
    </PageFrame>
  );
}

/**
 * The whole card is the button and the play icon is only a picture. The queue is copied when the
 * card is pressed, not when it is drawn, so it includes pages loaded since.
 */
const _TrackCard = function TrackCard({ song, onPress }: { song: MusicSummary; onPress: () => void }) {
  const theme = useRuvekTheme();
  const context = useRuvekThemeContext();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={song.title}
      style={[styles.card, { backgroundColor: context.ruvekSurface, borderColor: context.ruvekBorder }]}
      testID={`music-track-${song.id}`}
    >
      <View style={styles.cardText}>
        <RuvekText variant="titleSmall" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
          {song.title}
        </RuvekText>
        <RuvekText variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
          {song.artist}
        </RuvekText>
      </View>
      <MaterialCommunityIcons name="play-circle-outline" size={26} color={musicAccent} />
    </Pressable>
  );
};

/**
 * `circle` has a radius of half its side and hides overflow, which cuts the absolutely filled
 * image round. `minWidth: 0` lets the text column shrink below its content on the web, so long
 * names are shortened instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { padding: 16 },
  separator: { height: 8 },
  footer: { alignItems: 'center', gap: 8, paddingTop: 12 },
  centred: { textAlign: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, padding: 10, borderRadius: 16, borderWidth: 1 },
  circle: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, minWidth: 0, gap: 2 },
  total: { marginBottom: 8 },
  description: { marginBottom: 16 },
});
