/**
 * The now-playing page's sheets and dialog. Each is built from the page's state when it opens and
 * closes with the choice (none when dismissed); the page then runs the step chosen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useRoute } from '@/core/navigation/navigator_view';
import { RuvekPlaylist } from '@/features/account/domain/library_models';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { MusicSummary } from '../domain/music_models';
import { musicAccent } from './music_section_components';

/**
 * Derived from the icon component's own props, so a row given a name outside the glyph set fails
 * type checking instead of drawing a missing icon.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * `as const` keeps each text a readonly literal. `noLyrics` doubles as the fallback of
 * `lyricsText`, so changing it changes what that function returns.
 */
export const NowPlayingSheetTexts = {
  removeFavorite: 'حذف از علاقه‌مندی‌ها',
  addFavorite: 'افزودن به علاقه‌مندی‌ها',
  addToPlaylist: 'افزودن به پلی‌لیست',
  downloadOffline: 'دانلود برای پخش آفلاین',
  queueTitle: 'صف پخش خودکار',
  noLyrics: 'متن این آهنگ هنوز در دسترس نیست.',
  suggestion: 'پیشنهادهای بعدی بر اساس آهنگ‌ها و سبک‌های مورد علاقه شما نمایش داده می‌شوند.',
  choosePlaylist: 'انتخاب پلی‌لیست',
  newPlaylist: 'ساخت پلی‌لیست جدید',
  newPlaylistTitle: 'پلی‌لیست جدید',
  playlistName: 'نام پلی‌لیست',
  cancel: 'انصراف',
  create: 'ساختن',
} as const;

/** The text of the lyrics sheet. */
export function lyricsText(song: MusicSummary | null): string {
  // A null song and a song without a description both become the empty string, which then takes
  // the fallback. The trim serves the test alone: a description of spaces and line breaks yields
  // `noLyrics`, while " la " comes back with its spaces.
  const text = song?.description ?? '';
  return text.trim() !== '' ? text : NowPlayingSheetTexts.noLyrics;
}

/**
 * Shared by the queue and the playlist chooser, the two sheets whose row count has no bound here.
 */
const QUEUE_SHEET_MAX_HEIGHT = 520;
/**
 * Fraction of the window height that the text sheet may take, before the top inset is considered.
 */
const TEXT_SHEET_SHARE = 0.7;

/** At most `limit` high, and never above the top inset of a short window. */
function useSheetMaxHeight(limit: number): number {
  // Both values come from hooks, so the limit is worked out again when the window is resized or
  // rotated while a sheet is open.
  const window = useWindowDimensions();
  const insets = useRuvekSafeArea();
  // With a limit of 520 and a top inset of 24, a window 800 high gives 520 and one 400 high gives
  // 376. The outer `Math.max` keeps the result from going negative when the inset exceeds the
  // window height.
  return Math.max(0, Math.min(limit, window.height - insets.top));
}

/**
 * One tappable line shared by the player, queue and chooser sheets. `subtitle` and `trailing` are
 * left out only when undefined, so an empty string still renders its text element. A selected row
 * keeps the background that other rows show only while pressed, and the same flag is passed to
 * accessibility. Without `iconColor` the icon takes the theme's muted colour.
 */
function SheetRow({ icon, iconColor, title, subtitle, trailing, selected = false, onPress, testID }: {
  icon: IconName;
  iconColor?: string;
  title: string;
  subtitle?: string;
  trailing?: string;
  selected?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useRuvekTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
      style={({ pressed }) => [styles.row, (pressed || selected) && { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={iconColor ?? theme.colors.onSurfaceVariant} />
      <View style={styles.rowText}>
        <RuvekText variant="bodyLarge" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
          {title}
        </RuvekText>
        {subtitle !== undefined ? (
          <RuvekText variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </RuvekText>
        ) : null}
      </View>
      {trailing !== undefined ? (
        <RuvekText variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {trailing}
        </RuvekText>
      ) : null}
    </Pressable>
  );
}

/**
 * These strings are the sheet's result, handed to whoever opened it, so renaming one means
 * changing the code that acts on the choice as well.
 */
export type PlayerSheetChoice = 'favorite' | 'playlist' | 'download';

/** Favourite, playlist and download; a row closes the sheet with its choice. */
export function NowPlayingPlayerSheet({ favorite }: { favorite: boolean }) {
  // The route may be absent, hence the optional call below: a row pressed without one does
  // nothing.
  const route = useRoute();
  // Narrows the argument to `PlayerSheetChoice`, so a mistyped choice in a row is a compile error.
  const close = (choice: PlayerSheetChoice) => route?.close(choice);
  return (
    <RuvekSheetFrame testID="now-playing-player-sheet" bottomPadding={12}>
      <SheetRow icon="heart-outline" title={favorite ? NowPlayingSheetTexts.removeFavorite : NowPlayingSheetTexts.addFavorite} onPress={() => close('favorite')} />
      <SheetRow icon="playlist-plus" title={NowPlayingSheetTexts.addToPlaylist} onPress={() => close('playlist')} />
      <SheetRow icon="download-outline" title={NowPlayingSheetTexts.downloadOffline} onPress={() => close('download')} />
    </RuvekSheetFrame>
  );
}

/** The queue in order; a row closes the sheet with its index. */
export function NowPlayingQueueSheet({ queue, index, playing }: { queue: readonly MusicSummary[]; index: number; playing: boolean }) {
  const theme = useRuvekTheme();
  // Rows close with the zero-based position although they display it plus one: the row showing 4
  // closes with 3. The first row closes with 0, so the receiver must tell a choice from a
  // dismissal by checking for undefined, not by truthiness.
  const route = useRoute();
  // The limit applies to the whole frame. The list inside may shrink, so a long queue scrolls
  // while the header and divider stay in place.
  const maxHeight = useSheetMaxHeight(QUEUE_SHEET_MAX_HEIGHT);
  return (
    <RuvekSheetFrame testID="now-playing-queue-sheet" style={{ maxHeight }}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="playlist-music" size={24} color={theme.colors.onSurface} />
        <View style={styles.rowText}>
          <RuvekText variant="titleMedium" style={{ fontWeight: '700', color: theme.colors.onSurface }}>
            {NowPlayingSheetTexts.queueTitle}
          </RuvekText>
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${queue.length} آهنگ`}
          </RuvekText>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <ScrollView style={styles.shrink}>
        {queue.map((song, position) => {
          // The match is by position, so an `index` outside the queue leaves no row highlighted.
          // The current row stays tinted while paused; only its equalizer icon depends on
          // `playing`.
          const current = position === index;
          return (
            <SheetRow
              key={song.id}
              testID={`queue-entry-${position}`}
              icon={current && playing ? 'equalizer' : 'play-circle-outline'}
              iconColor={current ? musicAccent : undefined}
              title={song.title}
              subtitle={song.artist}
              trailing={String(position + 1)}
              selected={current}
              onPress={() => route?.close(position)}
            />
          );
        })}
      </ScrollView>
    </RuvekSheetFrame>
  );
}

/** The lyrics or the suggestion text. */
export function NowPlayingTextSheet({ text }: { text: string }) {
  const theme = useRuvekTheme();
  const window = useWindowDimensions();
  // A window 800 high gives 560. The inset matters only when it takes more than 30% of the height,
  // since otherwise the 0.7 share is the smaller bound. Longer text scrolls inside the frame.
  const maxHeight = useSheetMaxHeight(window.height * TEXT_SHEET_SHARE);
  return (
    <RuvekSheetFrame testID="now-playing-text-sheet" style={{ maxHeight }} bottomPadding={16}>
      <ScrollView style={styles.shrink} contentContainerStyle={styles.textBody}>
        <RuvekText variant="bodyLarge" style={{ lineHeight: 16 * 1.8, fontSize: 16, color: theme.colors.onSurface }}>
          {text}
        </RuvekText>
      </ScrollView>
    </RuvekSheetFrame>
  );
}

/** The user's playlists and a last row for a new one (the new-playlist marker). */
export function PlaylistChooserSheet({ playlists }: { playlists: readonly RuvekPlaylist[] }) {
  const theme = useRuvekTheme();
  // A playlist row closes with the playlist object itself, and the last row with
  // `RuvekPlaylist.newPlaylistMarker`, so the receiver has to recognise the marker before treating
  // the result as an existing playlist. Row keys join id and position, which keeps them unique
  // even if two entries share an id.
  const route = useRoute();
  // The new-playlist row sits inside the scrolling part, so with many playlists it is reached by
  // scrolling to the end, while the title stays visible. With no playlists it is the only row.
  const maxHeight = useSheetMaxHeight(QUEUE_SHEET_MAX_HEIGHT);
  return (
    <RuvekSheetFrame testID="playlist-chooser-sheet" style={{ maxHeight }} bottomPadding={12}>
      <RuvekText variant="titleMedium" style={[styles.sheetTitle, { color: theme.colors.onSurface }]}>
        {NowPlayingSheetTexts.choosePlaylist}
      </RuvekText>
      <ScrollView style={styles.shrink}>
        {playlists.map((playlist, position) => (
          <SheetRow
            key={`${playlist.id}-${position}`}
            icon="playlist-music"
            title={playlist.name}
            subtitle={`${playlist.itemCount} آهنگ`}
            onPress={() => route?.close(playlist)}
          />
        ))}
        <SheetRow icon="plus" title={NowPlayingSheetTexts.newPlaylist} onPress={() => route?.close(RuvekPlaylist.newPlaylistMarker)} testID="new-playlist-row" />
      </ScrollView>
    </RuvekSheetFrame>
  );
}

/** Asks the new playlist's name; "ساختن" does nothing while the trimmed name is empty. */
export function PlaylistNameDialog() {
  const theme = useRuvekTheme();
  const route = useRoute();
  // Holds the text exactly as typed, so spaces survive while the user is still writing; trimming
  // happens on a separate value.
  const [name, setName] = useState('');
  const input = useRef<TextInput>(null);
  // The empty dependency list runs this once after mounting, when the ref already points at the
  // input. Running it on later renders would pull focus back with every keystroke.
  useEffect(() => {
    input.current?.focus();
  }, []);
  // Recomputed on each render, so both ways of confirming see the current text and close with the
  // same value: "  Rock " yields "Rock".
  const trimmed = name.trim();
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.dialog, { backgroundColor: theme.colors.surfaceContainerHigh }]} accessibilityRole="alert" testID="playlist-name-dialog">
        <RuvekText variant="headlineSmall" style={{ color: theme.colors.onSurface }}>
          {NowPlayingSheetTexts.newPlaylistTitle}
        </RuvekText>
        <TextInput
          ref={input}
          value={name}
          onChangeText={setName}
          placeholder={NowPlayingSheetTexts.playlistName}
          accessibilityLabel={NowPlayingSheetTexts.playlistName}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          autoFocus
          onSubmitEditing={() => {
            // The keyboard's submit key follows the same rule as the create button. A blank name
            // leaves the dialog open, so an empty string is never the result.
            if (trimmed !== '') route?.close(trimmed);
          }}
          style={[styles.input, { color: theme.colors.onSurface, borderColor: theme.colors.outline }]}
          testID="playlist-name-input"
        />
        <View style={styles.actions}>
          <Button mode="text" onPress={() => route?.close(undefined)}>
            {NowPlayingSheetTexts.cancel}
          </Button>
          <Button
            mode="text"
            onPress={() => {
              // Cancel closes with undefined, so a string result always means a confirmed,
              // non-blank name.
              if (trimmed !== '') route?.close(trimmed);
            }}
          >
            {NowPlayingSheetTexts.create}
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * `shrink` lets a list give way to its frame's maximum height. `rowText` takes the spare width,
 * which pushes a trailing label to the row's end. The dialog fills the width inside the 24 padding
 * up to 360: a window 400 wide gives 352, one 800 wide gives 360.
 */
const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingHorizontal: 20, paddingVertical: 8 },
  rowText: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth },
  sheetTitle: { fontWeight: '700', paddingHorizontal: 20, paddingBottom: 8 },
  textBody: { paddingHorizontal: 24, paddingBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 28, padding: 24, gap: 16 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, textAlign: 'right' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
