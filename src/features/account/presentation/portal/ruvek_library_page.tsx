/** One view of the personal library: favourites, history, or the files downloaded to the device. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { remoteImageRequestHeaders } from '@/core/platform/cover_cache/image_headers';
import { unawaited, useListenable } from '@/core/notifier';
import { useActionContext } from '@/core/services/action_context';
import { RuvekActionService, type RuvekDownloadedFile } from '@/core/services/action_service';
import { LibraryApiException, type LibraryRepository } from '@/features/account/data/library_repository';
import type { RuvekLibraryMode } from '@/features/account/domain/library_models';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { MovieRepository } from '@/features/movies/data/movie_repository';
import { MusicRepository } from '@/features/music/data/music_repository';
import { NovelRepository } from '@/features/novels/data/novel_repository';
import { RuvekShellNavigation } from '@/core/navigation/shell_navigation';
import { loadRoute, openRoute } from '@/core/navigation/routes';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassIconButton, type RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  _RuvekLibraryPageState,
  downloadedFileName,
  downloadedFileSize,
  libraryItemKey,
  libraryModeViews,
  librarySubtitle,
  libraryTypeChips,
  RuvekLibraryTexts,
  type LibraryFiles,
  type LibraryOpeners,
} from './library_page_state';
import { openRuvekPage, RuvekAccountScaffold } from '../checkout/ruvek_account_pages';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekChip } from '@/shared/widgets/ruvek_chip';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

/** The store's place among the shell's sections. */
const STORE_SECTION = 4;
/**
 * A fixed colour for the progress bar and the download icon; unlike the chips and texts, they do
 * not follow the theme.
 */
const violet = '#8b5cf6';

/**
 * Only mode is required; without the rest the page starts on the chip for everything and makes its
 * own openers.
 */
export interface RuvekLibraryPageProps {
  mode: RuvekLibraryMode;
  /** One of the type chips' labels. */
  initialTypeFilter?: string;
  /** Tests give the repository, the files and the openers. */
  repository?: LibraryRepository;
  /**
   * The source of downloaded files, with a list and a delete operation; it matters in downloads
   * mode.
   */
  files?: LibraryFiles;
  /**
   * Replaces the default openers as a whole. Pass a stable object: a new one on every render would
   * make the page bind again on every render.
   */
  openers?: LibraryOpeners;
}

/**
 * Puts the title, a line of text and the type chips above one of two lists, chosen by mode. The
 * state object does the loading, filtering, opening and deleting; this component gives it the auth
 * controller and the openers, which need the navigator and so have to come from React.
 */
export function RuvekLibraryPage({ mode, initialTypeFilter = 'همه', repository, files, openers }: RuvekLibraryPageProps) {
  // Created once with the mode, filter, repository and files of the first render. To show another
  // mode, mount a new page, for instance with a different key, rather than change the prop.
  const [state] = useState(() => new _RuvekLibraryPageState({ mode, initialFilter: initialTypeFilter, repository, files }));
  useListenable(state);
  const theme = useRuvekTheme();
  const navigator = useMaybeNavigator();
  const authController = useMaybeAuthController();
  // The repositories are given as functions, so none is built until an entry of that type is
  // opened. The memo keeps the object stable for the bind effect while openers and the navigator
  // stay the same.
  const pageOpeners = useMemo<LibraryOpeners>(
    () =>
      openers ?? {
        movieRepository: () => new MovieRepository(),
        musicRepository: () => new MusicRepository(),
        novelRepository: () => NovelRepository.create(),
        // The title and picture are passed beside the movie itself; a missing picture becomes an
        // empty string, not null.
        showMovie: (movie, repo) => {
          if (navigator) void openRoute(navigator, 'movies.detail', { title: movie.title, posterUrl: movie.imageUrl ?? '', movie, repository: repo });
        },
        // Starts the player on this one song with an empty queue and autoplay on. Without a
        // navigator it returns before loading the route.
        showMusic: (song, repo) => {
          if (!navigator) return;
          void loadRoute('music.nowPlaying', { initialSong: song, queue: [], autoplay: true, repository: repo }).then(({ page }) =>
            openRuvekPage(navigator, page),
          );
        },
        // Loads the page through the route table and opens it with openRuvekPage, as for music,
        // whereas movies go through openRoute.
        showNovel: (novel, repo) => {
          if (!navigator) return;
          void loadRoute('novels.detail', { novel, repository: repo }).then(({ page }) => openRuvekPage(navigator, page));
        },
        // The store is a section of the shell, so this switches to that section and loads no page
        // for the product.
        showStore: () => {
          if (navigator) RuvekShellNavigation.openSection(navigator, STORE_SECTION);
        },
      },
    [openers, navigator],
  );
  // Written before attach because effects run in order: the state then has its controller and
  // openers by the time attach runs. It runs again when either of them changes.
  useEffect(() => state.bind(authController, pageOpeners), [state, authController, pageOpeners]);
  // Depends on the state alone, so it runs on mount, and its cleanup, if attach returns one, runs
  // on unmount.
  useEffect(() => state.attach(), [state]);

  // The title, icon and introductory line for the mode come from one table.
  const view = libraryModeViews[mode];
  return (
    <RuvekAccountScaffold title={view.title} icon={view.icon as RuvekIconName}>
      <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {view.line}
      </RuvekText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {libraryTypeChips.map(([label]) => {
          // The state's filter holds the chip's label itself, so initialTypeFilter has to match a
          // label exactly or no chip is marked.
          const selected = state.filter === label;
          return (
            <RuvekChip
              key={label}
              mode="outlined"
              selected={selected}
              showSelectedCheck={false}
              onPress={() => state.selectFilter(label)}
              style={selected ? { backgroundColor: cssWithOpacity(theme.colors.primary, 0.18) } : undefined}
              testID={`library-filter-${label}`}
            >
              {label}
            </RuvekChip>
          );
        })}
      </ScrollView>
      {mode === 'downloads' ? <_DownloadsList state={state} /> : <_EntriesList state={state} />}
    </RuvekAccountScaffold>
  );
}

/**
 * Shows favourites and history, which share the loading, error, empty and filled views.
 */
const _EntriesList = function EntriesList({ state }: { state: _RuvekLibraryPageState }) {
  const theme = useRuvekTheme();
  // Null means that no request has been made yet; it looks the same as pending, so the page does
  // not flash an empty panel first.
  const load = state.load;
  if (load === null || load.status === 'pending') return <RuvekSpinner style={styles.spinner} testID="library-pending" />;
  if (load.status === 'failed') {
    // The library's own exception carries text fit for the user. Anything else is turned into a
    // string, so an Error saying offline would read as Error: offline.
    const message = load.error instanceof LibraryApiException ? load.error.message : String(load.error);
    return (
      <RuvekGlassPanel padding={22} radius={22} testID="library-error">
        <View style={styles.centred}>
          <RuvekText variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurface }]}>
            {message}
          </RuvekText>
          <Button mode="contained" icon="refresh" onPress={() => state._reloadLibrary()}>
            {RuvekLibraryTexts.retry}
          </Button>
        </View>
      </RuvekGlassPanel>
    );
  }
  // An empty answer gets its own panel without a retry button, since the request itself worked.
  if (load.value.length === 0) {
    return (
      <RuvekGlassPanel padding={22} radius={22} testID="library-empty">
        <RuvekText variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurface }]}>
          {RuvekLibraryTexts.empty}
        </RuvekText>
      </RuvekGlassPanel>
    );
  }
  // One opening at a time: while openingKey is set, every item gets a null onTap and the matching
  // one shows a spinner. The React key adds the index to the item's key, so a repeated entry still
  // has a key of its own.
  const anyOpening = state.openingKey !== null;
  return (
    <View style={styles.list}>
      {load.value.map((item, index) => (
        <_LibraryItem
          key={`${libraryItemKey(item)}-${index}`}
          title={item.title}
          subtitle={librarySubtitle(item)}
          imageUrl={item.imageUrl}
          progress={item.progress}
          opening={state.openingKey === libraryItemKey(item)}
          onTap={anyOpening ? null : () => unawaited(state._openLibraryItem(item))}
          testID={`library-item-${libraryItemKey(item)}`}
        />
      ))}
    </View>
  );
};

/**
 * Plain values instead of the library model, so the row knows nothing of content types.
 */
interface _LibraryItemProps {
  title: string;
  subtitle: string;
  imageUrl: string | null;
  /**
   * A fraction from 0 to 1: 0.25 gives a bar 25% wide and an announced value of 25. The announced
   * value is rounded, the width is not.
   */
  progress: number;
  opening: boolean;
  /**
   * Null while some entry is being opened; the button is then dimmed and has no press handler.
   */
  onTap: (() => void) | null;
  testID?: string;
}

/**
 * The spinner takes the place of the play button, so an entry that is opening cannot be pressed
 * again. Inner test ids are built from testID and stay undefined without it.
 */
export const _LibraryItem = function LibraryItem({ title, subtitle, imageUrl, progress, opening, onTap, testID }: _LibraryItemProps) {
  const theme = useRuvekTheme();
  return (
    <RuvekGlassPanel padding={12} radius={22} testID={testID}>
      <View style={styles.itemRow}>
        <_LibraryPicture address={imageUrl} />
        <View style={styles.grow}>
          <RuvekText variant="titleSmall" style={[styles.heavy, { color: theme.colors.onSurface }]} numberOfLines={1}>
            {title}
          </RuvekText>
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} numberOfLines={1}>
            {subtitle}
          </RuvekText>
          <View
            style={[styles.track, { backgroundColor: cssWithOpacity(violet, 0.12) }]}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
            testID={testID && `${testID}-progress`}
          >
            <View style={[styles.bar, { width: `${progress * 100}%` }]} />
          </View>
        </View>
        {opening ? (
          <RuvekSpinner size="small" testID={testID && `${testID}-opening`} />
        ) : (
          <RuvekGlassIconButton
            icon="play"
            label={RuvekLibraryTexts.continue}
            size={44}
            onPress={onTap ?? undefined}
            // Another entry is opening: shown dimmed, and it does nothing.
            style={onTap === null ? styles.disabled : undefined}
            testID={testID && `${testID}-open`}
          />
        )}
      </View>
    </RuvekGlassPanel>
  );
};

/** The entry's picture from an http(s) address, or the mosaic when there is none or it fails. */
const _LibraryPicture = function LibraryPicture({ address }: { address: string | null }) {
  // Set by the image's error handler and not reset, so a picture that failed stays replaced by the
  // icon until the row is mounted anew.
  const [failed, setFailed] = useState(false);
  // The prefix test lets both http and https through and turns away other schemes such as ftp, as
  // well as null. It also narrows address to a string for the image source.
  const usable = address !== null && address.startsWith('http') && !failed;
  return (
    <View style={styles.picture}>
      {usable ? (
        <RuvekImage
          source={{ uri: address, headers: { ...remoteImageRequestHeaders }, width: 280 }}
          contentFit="cover"
          allowDownscaling
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      ) : (
        <MaterialCommunityIcons name="view-dashboard-outline" size={30} color="#8f93b8" testID="library-mosaic" />
      )}
    </View>
  );
};

/**
 * Lists the files on the device. It does not look at the chosen chip, so changing the chip leaves
 * the same files in view.
 */
const _DownloadsList = function DownloadsList({ state }: { state: _RuvekLibraryPageState }) {
  const theme = useRuvekTheme();
  const downloads = state.downloads;
  if (downloads.status === 'pending') return <RuvekSpinner style={styles.spinner} testID="downloads-pending" />;
  // A failed listing and an empty one get the same panel, with no error text and no retry. The
  // failed check comes first because a failed load has no value to measure.
  if (downloads.status === 'failed' || downloads.value.length === 0) {
    return (
      <RuvekGlassPanel padding={22} radius={22} testID="downloads-empty">
        <RuvekText variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurface }]}>
          {RuvekLibraryTexts.noFiles}
        </RuvekText>
      </RuvekGlassPanel>
    );
  }
  return (
    <View style={styles.list}>
      {downloads.value.map((file, index) => (
        <_DownloadedFileTile key={file.path} file={file} state={state} testID={`download-${index}`} />
      ))}
    </View>
  );
};

/**
 * The open area and the delete button are siblings, not nested, so a press on delete does not also
 * open the file. The list keys tiles by path, so a tile keeps its identity when a file above it is
 * deleted and its index changes.
 */
export const _DownloadedFileTile = function DownloadedFileTile({
  file,
  state,
  testID,
}: {
  file: RuvekDownloadedFile;
  state: _RuvekLibraryPageState;
  testID?: string;
}) {
  const theme = useRuvekTheme();
  // Hooks can run only during render, so the context is taken here and handed to the open and
  // delete handlers for later use.
  const context = useActionContext();
  const name = downloadedFileName(file);
  return (
    <RuvekGlassPanel radius={22} testID={testID}>
      <View style={styles.fileRow}>
        <TouchableOpacity
          style={styles.fileOpen}
          onPress={() => unawaited(RuvekActionService.openDownloadedFile(context, file))}
          accessibilityRole="button"
          accessibilityLabel={name}
          testID={testID && `${testID}-open`}
        >
          <View style={[styles.doneIcon, { backgroundColor: cssWithOpacity(violet, 0.16) }]}>
            <MaterialCommunityIcons name="download-circle" size={24} color={violet} />
          </View>
          <View style={styles.grow}>
            <RuvekText variant="titleSmall" style={{ color: theme.colors.onSurface }} numberOfLines={1} ellipsizeMode="tail">
              {name}
            </RuvekText>
            <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {downloadedFileSize(file.size)}
            </RuvekText>
          </View>
        </TouchableOpacity>
        <IconButton
          icon="delete-outline"
          accessibilityLabel={RuvekLibraryTexts.deleteDownload}
          onPress={() => unawaited(state._deleteDownload(file, context))}
          testID={testID && `${testID}-delete`}
        />
      </View>
    </RuvekGlassPanel>
  );
};

/**
 * The picture and the track hide their overflow so that the image and the bar are clipped to the
 * rounded corners. The track and the bar share height and radius; change them together. In a file
 * row, fileOpen takes the free width and leaves the delete button its own size.
 */
const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 14 },
  spinner: { marginVertical: 28 },
  centred: { alignItems: 'center', gap: 12 },
  centredText: { textAlign: 'center' },
  list: { gap: 10 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: {
    width: 82,
    height: 82,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: '#171829',
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, gap: 4 },
  heavy: { fontWeight: '900' },
  disabled: { opacity: 0.4 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 6 },
  bar: { height: 6, borderRadius: 3, backgroundColor: violet },
  fileRow: { flexDirection: 'row', alignItems: 'center', paddingStart: 14, paddingVertical: 6 },
  fileOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  doneIcon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});
