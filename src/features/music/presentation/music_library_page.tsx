/**
 * `_MusicLibraryPage`: a static overview of the library's areas, the user's playlists (listed and
 * created through the account's library client) and a floating section bar of its own. A
 * playlist's sheet opens the player on the tapped song with the whole playlist as its queue.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ruvekMessenger } from '@/core/messenger';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { reportUnexpected, unawaited, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import type { RuvekPlaylist } from '@/features/account/domain/library_models';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { RuvekShellNavigation } from '@/core/navigation/shell_navigation';
import { loadRoute } from '@/core/navigation/routes';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekPlatformSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  _MusicLibraryPageState,
  MusicLibraryTexts,
  playlistCover,
  playlistSongs,
  playlistStartSong,
  type MusicLibraryClient,
} from './music_library_state';
import { _MusicIconButton, _TintedMusicImage, musicAccent } from './music_section_components';

export { _MusicLibraryPageState } from './music_library_state';

/**
 * Taken from the icon component's own props, so a misspelt name in the tables below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Caps the content column, which stays centred on wider screens.
 */
const MAX_WIDTH = 680;
/**
 * A fixed colour for the icons of the static rows; it does not follow the theme's accent.
 */
const LIBRARY_ACCENT = '#E879F9';

/**
 * The route table supplies both the page and its push options, so the two are passed on together.
 * The promise settles once the push has started, not when the search page closes.
 */
async function openSearch(navigator: RuvekNavigator): Promise<void> {
  const { page, options } = await loadRoute('search');
  void navigator.push(page, options);
}

async function askPlaylistName(navigator: RuvekNavigator): Promise<string | null> {
  // Through the player's module: the sheets fetched from two places would be loaded at start.
  const { PlaylistNameDialog } = await import('./now_playing_page');
  // A dialog closed without a result yields undefined, which becomes null to match the effect's
  // contract. An empty string passes through `??` unchanged and is turned away later by the name
  // check in `_createPlaylist`.
  return (await navigator.push<string>(<PlaylistNameDialog />, { kind: 'dialog' })) ?? null;
}

/** Opens the playlist's sheet; a tapped row opens the player on that song with the whole playlist. */
async function openPlaylistSheet(navigator: RuvekNavigator, playlist: RuvekPlaylist): Promise<void> {
  // Resolves when the sheet closes, with the tapped row's index, or undefined when it closes
  // without a choice.
  const position = await navigator.push<number>(<_PlaylistSheet playlist={playlist} />, { kind: 'sheet' });
  // Compared with undefined rather than tested for truth, because the first row answers 0 and must
  // go on.
  if (position === undefined) return;
  const item = playlist.items[position];
  // Covers an index with no item behind it.
  if (!item) return;
  const songs = playlistSongs(playlist);
  // The start is looked up by content id, so it is one of the objects in `songs` and the player
  // gets a start that belongs to its queue. With ids 5, 7, 5, tapping the third row gives position
  // 2, then id 5, and the player opens on `songs[0]`.
  const start = playlistStartSong(songs, item.libraryItem.contentId);
  // The same module that supplies the name dialog; it is requested here after a row has been
  // chosen.
  const { RuvekNowPlayingPage } = await import('./now_playing_page');
  void navigator.push(<RuvekNowPlayingPage initialSong={start} queue={songs} autoplay repository={null} />);
}

export interface MusicLibraryPageProps {
  /** Tests hand in a double; the app gives none. */
  library?: MusicLibraryClient;
}

/**
 * Connects the screen to its state object: the state owns loading and creation, while the page
 * lends it the dialog and the messenger as effects and redraws when it reports a change.
 */
export const _MusicLibraryPage = function MusicLibraryPage({ library }: MusicLibraryPageProps = {}) {
  const navigator = useNavigator();
  const route = useRoute();
  // May be null. The state accepts that, finds no token and shows the sign-in text in the
  // playlists area.
  const auth = useMaybeAuthController();
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  // The initialiser runs at mount, so one state object lasts for the whole visit. The navigator
  // and `library` are captured then; a different `library` prop on a later render has no effect.
  // Without a `library`, the state builds its own `LibraryRepository`.
  const [state] = useState(
    () =>
      new _MusicLibraryPageState(
        { askPlaylistName: () => askPlaylistName(navigator), message: (text) => void ruvekMessenger.show(text) },
        library,
      ),
  );
  // The state replaces its `view` field in place, which React cannot notice by itself, so the
  // redraw has to come from this subscription.
  useListenable(state);
  // Declared ahead of the next effect because effects run in order: the state must be mounted when
  // the first load sends its waiting notification. The cleanup marks it unmounted, after which a
  // late list result is dropped and a name answered too late creates nothing.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Runs at mount and again when the controller changes. Each run stores the session for later
  // token requests, but just the first one starts a load.
  useLayoutEffect(() => {
    state.didChangeDependencies(auth);
  }, [state, auth]);

  // The bar lies over the scroll view, so it comes after it and the content needs bottom padding
  // to clear it. Its offsets take the larger of a minimum and the safe area: a bottom inset of 0
  // gives 10, one of 34 gives 34. In the second case the bar reaches 34 + 72 = 106 up, well within
  // the scroll padding of 182.
  return (
    <View style={styles.page} testID="music-library-page">
      <ScrollView contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 12 }]}>
        <View style={styles.column}>
          <View style={styles.header}>
            <_MusicIconButton icon="magnify" label="جستجو" onPress={() => unawaited(openSearch(navigator))} />
            <RuvekText variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
              کتابخانه من
            </RuvekText>
            <_MusicIconButton icon="cog-outline" label="بازگشت" onPress={() => route?.close(undefined)} />
          </View>
          <_LibraryTabs />
          <_LibraryStats />
          <View style={styles.headingRow}>
            <RuvekText variant="titleMedium" style={{ fontWeight: '800', color: theme.colors.onSurface }}>
              پلی‌لیست‌های من
            </RuvekText>
            <Button mode="text" icon="plus" onPress={() => unawaited(state._createPlaylist())}>
              پلی‌لیست جدید
            </Button>
          </View>
          <_PlaylistsArea state={state} onOpen={(playlist) => unawaited(openPlaylistSheet(navigator, playlist))} />
        </View>
      </ScrollView>
      <_MusicRouteNavigation
        onSelect={(index) => RuvekShellNavigation.openSection(navigator, index)}
        style={[styles.bar, { bottom: Math.max(10, insets.bottom), start: Math.max(12, insets.start), end: Math.max(12, insets.end) }]}
      />
    </View>
  );
};

/**
 * Picks one of four looks from the state's view: spinner, failure with retry, empty text or tiles.
 * The early returns also narrow the union, so `message` and `playlists` are read just where they
 * exist.
 */
const _PlaylistsArea = function PlaylistsArea({ state, onOpen }: { state: _MusicLibraryPageState; onOpen: (playlist: RuvekPlaylist) => void }) {
  const theme = useRuvekTheme();
  // The `state` prop is the same object on each render, so this area relies on the page's redraw
  // to pick up a new view.
  const view = state.view;
  // Reloads pass through here as well, so existing tiles give way to the spinner while a new list
  // is fetched.
  if (view.state === 'waiting') return <RuvekPlatformSpinner style={styles.areaGap} color={musicAccent} testID="music-playlists-loading" />;
  // Retry needs no error handling of its own: `_reload` turns a rejection into a new failed view.
  // It also asks for a token afresh, so a sign-in made in the meantime counts.
  if (view.state === 'failed') {
    return (
      <View style={[styles.areaGap, styles.centre]}>
        <RuvekText variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurface }]}>
          {view.message}
        </RuvekText>
        <Button mode="text" icon="refresh" onPress={() => state._reload()}>
          تلاش دوباره
        </Button>
      </View>
    );
  }
  // An empty list is a successful answer, so it gets its own text and no retry button.
  if (view.playlists.length === 0) {
    return (
      <RuvekText variant="bodyMedium" style={[styles.areaGap, styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
        {MusicLibraryTexts.noPlaylists}
      </RuvekText>
    );
  }
  // The key joins id and position, so two entries with the same id still differ: a-0 and a-1.
  return (
    <View style={styles.tiles}>
      {view.playlists.map((playlist, position) => (
        <_LibraryPlaylistTile key={`${playlist.id}-${position}`} playlist={playlist} onOpen={() => onOpen(playlist)} />
      ))}
    </View>
  );
};

/**
 * The labels double as React keys and must stay distinct. The first one is painted as selected,
 * whatever it says.
 */
const libraryTabs = ['همه', 'پلی‌لیست‌ها', 'آهنگ‌ها', 'آلبوم‌ها', 'دانلودها'] as const;

/** Five chips that only show the library's areas; none reacts to a tap. */
export const _LibraryTabs = function LibraryTabs() {
  const theme = useRuvekTheme();
  // Surface and border colours come from this context, the text and primary colours from the theme
  // above.
  const context = useRuvekThemeContext();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} contentContainerStyle={styles.tabsRow}>
      {libraryTabs.map((label, index) => (
        <View
          key={label}
          style={[
            styles.tab,
            index === 0
              ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
              : { backgroundColor: context.ruvekSurface, borderColor: context.ruvekBorder },
          ]}
        >
          <RuvekText variant="labelMedium" style={{ fontWeight: '800', color: index === 0 ? '#ffffff' : theme.colors.onSurface }}>
            {label}
          </RuvekText>
        </View>
      ))}
    </ScrollView>
  );
};

/**
 * The titles serve as React keys, so they must be distinct. The rows are fixed texts and carry no
 * counts from the account.
 */
const libraryStats: readonly { title: string; subtitle: string; icon: IconName }[] = [
  { title: 'آهنگ‌های مورد علاقه', subtitle: 'ذخیره‌شده در حساب شما', icon: 'heart-outline' },
  { title: 'اخیراً شنیده‌شده', subtitle: 'تاریخچه پخش', icon: 'history' },
  { title: 'پلی‌لیست‌ها', subtitle: 'ذخیره آنلاین', icon: 'headphones' },
  { title: 'دانلودها', subtitle: 'ذخیره روی همین دستگاه', icon: 'download' },
];

/** Four rows that only show the library's areas; none reacts to a tap. */
export const _LibraryStats = function LibraryStats() {
  const theme = useRuvekTheme();
  const context = useRuvekThemeContext();
  return (
    <View style={styles.stats}>
      {libraryStats.map((row) => (
        <View key={row.title} style={[styles.statRow, { backgroundColor: context.ruvekSurface, borderColor: context.ruvekBorder }]}>
          {/* First in the row, pointing to the reading direction's end. */}
          <MaterialCommunityIcons name="chevron-left" size={20} color={theme.colors.onSurfaceVariant} />
          <View style={styles.statText}>
            <RuvekText variant="labelLarge" style={{ fontWeight: '800', color: theme.colors.onSurface }}>
              {row.title}
            </RuvekText>
            <RuvekText variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {row.subtitle}
            </RuvekText>
          </View>
          <MaterialCommunityIcons name={row.icon} size={22} color={LIBRARY_ACCENT} />
        </View>
      ))}
    </View>
  );
};

/**
 * The dots button is the tile's one pressable part; name and cover do not react. Its 40 by 48 box
 * grows by the hit slop of 8 on each side to a touch area of 56 by 64. The count shown is the
 * playlist's `itemCount`, which can differ from the number of items it carries.
 */
export const _LibraryPlaylistTile = function LibraryPlaylistTile({ playlist, onOpen }: { playlist: RuvekPlaylist; onOpen: () => void }) {
  const theme = useRuvekTheme();
  const context = useRuvekThemeContext();
  // Looks at the first item alone: a missing or empty picture there gives the queue mark, even if
  // later items have pictures.
  const cover = playlistCover(playlist);
  return (
    <View style={styles.tile} testID={`music-playlist-${playlist.id}`}>
      <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel={`گزینه‌های ${playlist.name}`} hitSlop={8} style={styles.dots}>
        <MaterialCommunityIcons name="dots-vertical" size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      <View style={styles.tileText}>
        <RuvekText variant="titleSmall" numberOfLines={1} style={{ fontWeight: '800', color: theme.colors.onSurface }}>
          {playlist.name}
        </RuvekText>
        <RuvekText variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${playlist.itemCount} آهنگ`}
        </RuvekText>
      </View>
      {cover !== null ? (
        <_TintedMusicImage imageUrl={cover} style={styles.cover} />
      ) : (
        <View style={[styles.cover, styles.centre, { backgroundColor: context.ruvekRaisedSurface }]} testID="music-playlist-queue-mark">
          <MaterialCommunityIcons name="playlist-music" size={26} color={theme.colors.onSurfaceVariant} />
        </View>
      )}
    </View>
  );
};

/** The playlist's rows; a tapped row closes the sheet with its position. */
export const _PlaylistSheet = function PlaylistSheet({ playlist }: { playlist: RuvekPlaylist }) {
  const theme = useRuvekTheme();
  // This is the sheet's own route, so closing it with a position resolves the push awaited in
  // `openPlaylistSheet`.
  const route = useRoute();
  // The frame stops growing at 520 and the list inside may shrink, so a long playlist scrolls
  // under a fixed header. Rows are keyed by position because the same song can occur twice. The
  // empty text depends on the items present, not on the count in the header.
  return (
    <RuvekSheetFrame testID="music-playlist-sheet" bottomPadding={12} style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <RuvekText variant="titleMedium" numberOfLines={1} style={[styles.flex, { fontWeight: '800', color: theme.colors.onSurface }]}>
          {playlist.name}
        </RuvekText>
        <RuvekText variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${playlist.itemCount} آهنگ`}
        </RuvekText>
      </View>
      <ScrollView style={styles.shrink}>
        {playlist.items.length === 0 ? (
          <RuvekText variant="bodyMedium" style={[styles.sheetEmpty, { color: theme.colors.onSurfaceVariant }]}>
            {MusicLibraryTexts.emptyPlaylist}
          </RuvekText>
        ) : (
          playlist.items.map(({ libraryItem }, position) => (
            <Pressable
              key={position}
              onPress={() => route?.close(position)}
              accessibilityRole="button"
              style={styles.sheetRow}
              testID={`music-playlist-row-${position}`}
            >
              <MaterialCommunityIcons name="play-circle-outline" size={24} color={musicAccent} />
              <View style={styles.flex}>
                <RuvekText variant="bodyLarge" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
                  {libraryItem.title}
                </RuvekText>
                <RuvekText variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
                  {libraryItem.subtitle}
                </RuvekText>
              </View>
            </Pressable>
          ))
        )}
      </ScrollView>
    </RuvekSheetFrame>
  );
};

/**
 * The order is part of the contract: an entry's index goes to `openSection` as the section number,
 * so the store, last here, asks for section 4. Reordering this table alone would open the wrong
 * sections.
 */
const routeEntries: readonly { label: string; icon: IconName }[] = [
  { label: 'فیلم و سریال', icon: 'movie-open-outline' },
  { label: 'انیمه', icon: 'creation' },
  { label: 'موسیقی', icon: 'music-note' },
  { label: 'رمان', icon: 'book-open-page-variant-outline' },
  { label: 'فروشگاه', icon: 'shopping-outline' },
];
/**
 * Zero-based place of the music entry in `routeEntries`; it has to move along with that entry.
 */
const MUSIC_ENTRY = 2;

/** The library's own section bar: the shell's five sections, music marked. */
export const _MusicRouteNavigation = function MusicRouteNavigation({
  onSelect,
  style,
}: {
  /**
   * Receives the index of the tapped entry. The marked music entry calls it too, with 2.
   */
  onSelect: (index: number) => void;
  /**
   * Applied last, so the caller's placement overrides the bar's own style.
   */
  style?: ComponentProps<typeof View>['style'];
}) {
  const theme = useRuvekTheme();
  const context = useRuvekThemeContext();
  // The backgrounds carry an alpha byte at the end: F2 is 242 of 255, about 95 percent, and F7
  // about 97 percent, so the content scrolling beneath shows through faintly.
  return (
    <View
      style={[styles.routeBar, { backgroundColor: context.isDarkMode ? '#0E101CF2' : '#FFFFFFF7', borderColor: context.ruvekBorder }, style]}
      accessibilityRole="tablist"
      testID="music-route-navigation"
    >
      {routeEntries.map((entry, index) => {
        // The mark is fixed rather than tracked: this bar belongs to a page within music, and
        // choosing another section leaves it.
        const selected = index === MUSIC_ENTRY;
        const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
        return (
          <Pressable
            key={entry.label}
            onPress={() => {
              // An exception thrown by the callback is reported here instead of escaping from the
              // press handler.
              try {
                onSelect(index);
              } catch (error) {
                reportUnexpected(error);
              }
            }}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            aria-selected={selected}
            style={styles.routeEntry}
          >
            <MaterialCommunityIcons name={entry.icon} size={22} color={color} />
            <RuvekText variant="labelSmall" numberOfLines={1} style={{ color, fontWeight: selected ? '800' : '500' }}>
              {entry.label}
            </RuvekText>
          </Pressable>
        );
      })}
    </View>
  );
};

/**
 * Several sizes depend on each other. A tab's radius of 17 is half its height of 34, which gives
 * round ends. `minWidth: 0` lets a long playlist name shorten instead of pushing out the 54-wide
 * cover. The five bar entries share the width equally: on a screen 360 wide without side insets,
 * the bar is 360 - 24 = 336, less 12 of padding and 2 of border, leaving about 64 for each. If the
 * bar gets taller, the scroll padding of 182 has to keep clearing it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  scroll: { paddingHorizontal: 16, paddingBottom: 182 },
  column: { width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center', gap: 14 },
  header: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: '800' },
  tabs: { height: 34, flexGrow: 0 },
  tabsRow: { gap: 6, alignItems: 'center' },
  tab: { height: 34, paddingHorizontal: 14, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  stats: { gap: 7 },
  statRow: { height: 54, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, borderRadius: 14, borderWidth: 1 },
  statText: { flex: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  areaGap: { marginTop: 16 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  tiles: { gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dots: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, minWidth: 0 },
  cover: { width: 54, height: 54, borderRadius: 9, overflow: 'hidden' },
  bar: { position: 'absolute' },
  routeBar: { height: 72, borderRadius: 27, borderWidth: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  routeEntry: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, minHeight: 48 },
  sheet: { maxHeight: 520 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingBottom: 10 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingHorizontal: 20, paddingVertical: 8 },
  sheetEmpty: { paddingHorizontal: 20, paddingVertical: 16 },
});
