/**
 * The music section's building blocks: stateless, each shows what it is given and reports taps
 * through its actions; the section page decides what they do. The player and the library reuse
 * `_MusicIconButton` and `_TintedMusicImage`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { LinearGradient } from 'expo-linear-gradient';

import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekArtworkBackdrop } from '@/shared/widgets/ruvek_artwork_backdrop';
import { RuvekGlassIconButton } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekHeroCarousel } from '@/shared/widgets/ruvek_hero_carousel';
import { RuvekRemoteImage } from '@/shared/widgets/ruvek_remote_image';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { RuvekThemeToggle } from '@/shared/widgets/ruvek_theme_toggle';

import type { MusicDirectoryEntry, MusicGenre, MusicSummary } from '../domain/music_models';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekPlatformSpinner } from '@/shared/widgets/ruvek_spinner';

/**
 * Taken from the icon component's own props, so a misspelled glyph name fails type checking
 * instead of turning into a missing icon at run time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The section's accent (magenta) and second colour (violet). */
export const musicAccent = '#e879f9';
/**
 * This colour and the accent above must stay in the six-digit `#rrggbb` form, because code below
 * appends two hex digits of opacity to them. `${musicViolet}38` becomes `#8b5cf638`, where 0x38 is
 * 56 of 255, about 22 percent. A colour name or an `rgb()` string would make the joined value
 * invalid.
 */
export const musicViolet = '#8b5cf6';

/** The item of a square row. */
export class _MusicItem {
  /**
   * The texts to draw stand beside the whole `song`: a row draws from plain strings, while a tap
   * can still hand the full song to the player.
   */
  constructor(
    readonly title: string,
    readonly subtitle: string,
    /** "" when the song has no cover. */
    readonly imageUrl: string,
    readonly song: MusicSummary,
  ) {
    // `readonly` is checked at compile time alone; freezing keeps the fields fixed at run time
    // too. It is shallow, so it does not freeze `song`.
    Object.freeze(this);
  }

  /**
   * A null or undefined cover becomes "", which `_TintedMusicImage` treats as having no network
   * picture. The artist becomes the subtitle.
   */
  static of(song: MusicSummary): _MusicItem {
    return new _MusicItem(song.title, song.artist, song.imageUrl ?? '', song);
  }
}

// Sizes, as formulas of the available width.

export function musicHeroCarouselHeight(width: number, wide: boolean): number {
  // Divides the width by an aspect ratio, adds 20 and never goes below 240. A narrow width of 390
  // gives 390 / 1.42 + 20, about 295; a wide one of 1000 gives 1000 / 2.55 + 20, about 412. The
  // floor holds up to a width of about 312 in the narrow look and 561 in the wide one, so an
  // unmeasured width of 0 gives 240.
  return Math.max(240, width / (wide ? 2.55 : 1.42) + 20);
}

/**
 * In the wide look the width is split into four parts with three gaps of 12, capped at 150 and
 * then enlarged by 1.2. A width of 600 gives (600 - 36) / 4 = 141, then 169.2; from 636 up the cap
 * makes it 180. Because of the enlargement four tiles are wider than the row, which scrolls. The
 * narrow look ignores the width and gives 86.4.
 */
export function squareMusicTileWidth(width: number, wide: boolean): number {
  // Not below zero while the row has not been measured yet.
  return 1.2 * (wide ? Math.max(0, Math.min(150, (width - 3 * 12) / 4)) : 72);
}

/**
 * Fixed per look, 213.6 wide and 134.4 narrow, and independent of the measured width, so the row
 * holds its place before its first layout. It shares the factor 1.2 with the tile width; change
 * both together to keep the tile's proportions.
 */
export function squareMusicRowHeight(wide: boolean): number {
  return 1.2 * (wide ? 178 : 112);
}

/** A chip stands selected for the genre of the same id and taxonomy; "همه" when none is selected. */
export function isMusicGenreSelected(genre: MusicGenre | null, selected: MusicGenre | null): boolean {
  // With at least one side null, strict equality is enough: null against null selects the "همه"
  // chip, and null against a genre selects nothing.
  if (genre === null || selected === null) return genre === selected;
  // Compares values and not object identity, so the selection survives when the genres are loaded
  // again as new objects. The taxonomy is part of the identity: equal ids from two taxonomies do
  // not light up two chips.
  return genre.id === selected.id && genre.taxonomy === selected.taxonomy;
}

/**
 * Serves as both the React key and the test id of a chip. Genre 1 of taxonomy `genres` gives
 * `music-genre-genres-1`; the null chip gives `music-genre-all-0`. It uses the same two fields as
 * `isMusicGenreSelected`, so chips that count as different get different keys.
 */
export function musicGenreChipKey(genre: MusicGenre | null): string {
  return `music-genre-${genre?.taxonomy ?? 'all'}-${genre?.id ?? 0}`;
}

/**
 * Fixes the glass button at 36, the size the header also gives its avatar and theme toggle, so the
 * controls line up.
 */
export const _MusicIconButton = function MusicIconButton({ icon, onPress, label, testID }: { icon: IconName; onPress: () => void; label: string; testID?: string }) {
  return <RuvekGlassIconButton icon={icon} label={label} onPress={onPress} size={36} testID={testID} />;
};

/**
 * Three groups are spread by `space-between`, so the title sits in the middle only while both side
 * groups are equally wide. Each side therefore holds two controls of size 36; adding one to a
 * single side would shift the title. The avatar's `hitSlop` of 6 widens its touch area from 36 to
 * 48 without changing the layout.
 */
export const _MusicHeader = function MusicHeader({ onMenu, onSearch, onAccount }: { onMenu: () => void; onSearch: () => void; onAccount: () => void }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.header}>
      <View style={styles.headerSide}>
        <Pressable onPress={onAccount} accessibilityRole="button" accessibilityLabel="حساب کاربری" hitSlop={6}>
          <View style={[styles.avatar, { backgroundColor: theme.colors.surfaceVariant }]}>
            <MaterialCommunityIcons name="account" size={22} color={theme.colors.onSurfaceVariant} />
          </View>
        </Pressable>
        <_MusicIconButton icon="magnify" label="جستجو" onPress={onSearch} />
      </View>
      <View style={styles.headerTitle}>
        <MaterialCommunityIcons name="music-note" size={20} color={musicAccent} />
        <RuvekText variant="titleMedium" style={{ fontSize: 18, color: theme.colors.onSurface }}>
          آهنگ و موزیک
        </RuvekText>
      </View>
      <View style={styles.headerSide}>
        <RuvekThemeToggle size={36} />
        <_MusicIconButton icon="menu" label="منو" onPress={onMenu} />
      </View>
    </View>
  );
};

/**
 * A null `song` draws the empty slide: a fixed message as the title, a blank artist line, no
 * picture, and a disabled button so that `onPlay` cannot fire. With a song, the cover is used
 * twice, as the backdrop and uncropped in the right-hand half of the row's flex order, both with
 * the same decode width.
 */
export const _MusicHero = function MusicHero({ wide, song, onPlay }: { wide: boolean; song: MusicSummary | null; onPlay: () => void }) {
  const theme = useRuvekTheme();
  return (
    <RuvekSpectralFrame radius={19} color={musicAccent} borderWidth={1.2} style={styles.fill}>
      <RuvekArtworkBackdrop imageUri={song?.imageUrl ?? null} decodeWidth={1000} style={styles.fill}>
        <View style={styles.heroRow}>
          <View style={styles.heroText}>
            <RuvekText variant="labelLarge" style={{ color: musicViolet }}>
              موسیقی
            </RuvekText>
            <RuvekText numberOfLines={2} style={{ fontSize: wide ? 26 : 20, fontWeight: '900', color: theme.colors.onSurface }}>
              {song ? song.title : 'هنوز آهنگی منتشر نشده'}
            </RuvekText>
            <RuvekText variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
              {song ? song.artist : ''}
            </RuvekText>
            <Button mode="contained" icon="play" onPress={onPlay} disabled={song === null} style={styles.heroButton}>
              پخش آهنگ
            </Button>
          </View>
          <View style={styles.heroPicture}>
            <RuvekRemoteImage uri={song?.imageUrl ?? null} fit="contain" decodeWidth={1000} style={styles.heroImage} />
          </View>
        </View>
      </RuvekArtworkBackdrop>
    </RuvekSpectralFrame>
  );
};

/**
 * Renders in two passes: first an empty box that measures itself, then the carousel, whose height
 * depends on that measurement. `onPlay` receives the song of the slide whose button was pressed.
 */
export const _MusicHeroCarousel = function MusicHeroCarousel({ wide, songs, onPlay }: { wide: boolean; songs: readonly MusicSummary[]; onPlay: (song: MusicSummary) => void }) {
  // Sized from the width the column gives it (padded and capped), not from the window's.
  const [width, setWidth] = useState<number | null>(null);
  // There is at least one slide: without songs, a placeholder takes its place with a handler that
  // does nothing. Slides follow the order of `songs`, as do the `identities` passed below, so the
  // two lists match index by index when there are songs.
  const slides =
    songs.length === 0
      ? [<_MusicHero key="empty" wide={wide} song={null} onPlay={() => {}} />]
      : songs.map((song) => <_MusicHero key={song.id} wide={wide} song={song} onPlay={() => onPlay(song)} />);
  // Until the first layout event the box reserves 240, the height for width 0, so the content
  // below does not start at the very top and then jump the full distance. Afterwards the box drops
  // its own height and takes the carousel's: a narrow column of 358 gives 358 / 1.42 + 20, about
  // 272. Later layout events resize it again.
  return (
    <View
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={width === null ? { height: musicHeroCarouselHeight(0, wide) } : null}
      testID="music-hero-box"
    >
      {width === null ? null : (
        <RuvekHeroCarousel
          pageKey="music-hero-carousel"
          identities={songs.map((song) => song.id)}
          height={musicHeroCarouselHeight(width, wide)}
          slides={slides}
        />
      )}
    </View>
  );
};

/**
 * The caller's message is joined to a fixed sentence saying that placeholder content is shown for
 * now. The background is the accent with opacity 0x22, 34 of 255 or about 13 percent, so the
 * theme's surface shows through and the `onSurface` text stays legible.
 */
export const _MusicLoadNotice = function MusicLoadNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useRuvekTheme();
  return (
    <View style={[styles.notice, { backgroundColor: `${musicAccent}22` }]}>
      <MaterialCommunityIcons name="cloud-off-outline" size={20} color={musicAccent} />
      <RuvekText variant="bodySmall" style={[styles.noticeText, { color: theme.colors.onSurface }]}>
        {`${message} — محتوای نمایشی موقتاً نشان داده می‌شود.`}
      </RuvekText>
      <Button mode="text" onPress={onRetry}>
        تلاش دوباره
      </Button>
    </View>
  );
};

/**
 * The link is small text, so `hitSlop` adds 12 on every side to make it easier to hit. The title
 * is drawn as given; callers that put a name inside it must isolate its text direction themselves.
 */
export const _MusicSectionHeader = function MusicSectionHeader({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.sectionHeader}>
      <RuvekText variant="titleMedium" style={{ fontSize: 14, color: theme.colors.onSurface }}>
        {title}
      </RuvekText>
      <Pressable onPress={onSeeAll} accessibilityRole="button" hitSlop={12}>
        <RuvekText variant="labelSmall" style={{ fontWeight: '700', color: theme.colors.primary }}>
          مشاهده همه
        </RuvekText>
      </Pressable>
    </View>
  );
};

/**
 * Purely a picture. `pointerEvents="none"` lets a touch on it reach the tile's Pressable, so
 * pressing the play sign and pressing the cover do the same thing.
 */
export const _SmallPlayButton = function SmallPlayButton() {
  return (
    <View style={styles.smallPlay} pointerEvents="none">
      <MaterialCommunityIcons name="play" size={18} color="#ffffff" />
    </View>
  );
};

/** A cover under the section's diagonal tint; a failed picture shows a music note. */
export const _TintedMusicImage = function TintedMusicImage({ imageUrl, style }: { imageUrl: string; style?: ComponentProps<typeof View>['style'] }) {
  // The context itself is needed here, since the raised surface colour of the fallback is read
  // from it and not from `theme.colors`.
  const theme = useRuvekThemeContext();
  // Remembers which address failed instead of a plain flag. When the component is reused with
  // another `imageUrl`, the comparison below no longer matches and the new picture gets its own
  // attempt, with no effect needed to reset anything. Going back to the address that failed last
  // shows the note at once.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const network = imageUrl.startsWith('http');
  // One of three layers fills the box: the placeholder for a non-network address, the note for a
  // failed one, otherwise the picture. The gradient comes last in the tree and so tints whichever
  // was drawn, from the accent at about 22 percent through transparent to a dark corner at about
  // 75 percent. The layers are absolutely placed and add no size, so `style` must give the box its
  // dimensions.
  return (
    <View style={[styles.tinted, style]}>
      {!network ? (
        <RuvekRemoteImage uri={null} style={StyleSheet.absoluteFill} />
      ) : failedUri === imageUrl ? (
        <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: theme.ruvekRaisedSurface }]} testID="music-image-fallback">
          <MaterialCommunityIcons name="music-note" size={28} color={musicAccent} />
        </View>
      ) : (
        <RuvekImage
          source={{ uri: imageUrl, width: 420 }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUri(imageUrl)}
        />
      )}
      <LinearGradient
        pointerEvents="none"
        colors={[`${musicAccent}38`, 'transparent', '#070710c0']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
};

/**
 * A tile is identified by its song's id, so `items` must not hold the same song twice. The cover
 * takes the height that the two text lines leave, because the row height is fixed and the cover
 * area flexes. An empty list still takes up the full row height.
 */
export const _SquareMusicRow = function SquareMusicRow({ items, onTap, wide }: { items: readonly _MusicItem[]; onTap: (item: _MusicItem) => void; wide: boolean }) {
  const theme = useRuvekTheme();
  // Starts at 0, which gives wide tiles no width until the layout event arrives and sets the real
  // one. Narrow tiles have their fixed width from the first frame.
  const [width, setWidth] = useState(0);
  const tile = squareMusicTileWidth(width, wide);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={{ height: squareMusicRowHeight(wide) }}
      contentContainerStyle={{ gap: wide ? 12 : 8 }}
      testID="music-square-row"
    >
      {items.map((item) => (
        <Pressable key={item.song.id} onPress={() => onTap(item)} accessibilityRole="button" accessibilityLabel={item.title} style={{ width: tile }}>
          <View style={styles.fill}>
            <_TintedMusicImage imageUrl={item.imageUrl} style={styles.tileCover} />
            <View style={styles.tilePlay}>
              <_SmallPlayButton />
            </View>
          </View>
          <RuvekText numberOfLines={1} variant="labelMedium" style={{ fontWeight: '800', color: theme.colors.onSurface }}>
            {item.title}
          </RuvekText>
          <RuvekText numberOfLines={1} variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {item.subtitle}
          </RuvekText>
        </Pressable>
      ))}
    </ScrollView>
  );
};

/**
 * The order is a contract: a tap reports just the position in this list, and the receiver picks
 * the destination from it. Moving or inserting an entry means changing the receiver too. The
 * labels double as React keys, so they must differ.
 */
const quickTiles: readonly { label: string; icon: IconName }[] = [
  { label: 'موزیک‌های دانلودی', icon: 'music-box-multiple-outline' },
  { label: 'سبک‌ها', icon: 'podcast' },
  { label: 'پلی‌لیست‌ها', icon: 'playlist-play' },
  { label: 'آلبوم‌ها', icon: 'view-grid' },
  { label: 'هنرمندان', icon: 'account-outline' },
];

/**
 * Passes on the zero-based index, so the first tile reports 0 and the last 4. The five tiles share
 * the width equally, and a label too long for its tile shrinks to fit one line.
 */
export const _QuickMusicAccess = function QuickMusicAccess({ onTap }: { onTap: (position: number) => void }) {
  const theme = useRuvekTheme();
  const context = useRuvekThemeContext();
  return (
    <View>
      <RuvekText variant="titleMedium" style={{ fontSize: 14, color: theme.colors.onSurface }}>
        دسترسی سریع
      </RuvekText>
      <View style={styles.quickRow}>
        {quickTiles.map((tile, position) => (
          <Pressable
            key={tile.label}
            onPress={() => onTap(position)}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            style={[styles.quickTile, { backgroundColor: context.ruvekSurface, borderColor: context.ruvekBorder }]}
          >
            <MaterialCommunityIcons name={tile.icon} size={22} color={theme.colors.primary} />
            <RuvekText variant="labelSmall" numberOfLines={1} adjustsFontSizeToFit style={{ color: theme.colors.onSurface }}>
              {tile.label}
            </RuvekText>
          </Pressable>
        ))}
      </View>
    </View>
  );
};

/**
 * Controlled by its caller: it keeps no selection, and a tap merely reports the chip. Pressing the
 * chip that is already selected reports the same genre again, not null; clearing the filter is
 * done through the first chip.
 */
export const _MusicGenreFilter = function MusicGenreFilter({
  genres,
  selected,
  busy,
  onChoose,
}: {
  genres: readonly MusicGenre[];
  selected: MusicGenre | null;
  /**
   * Adds a spinner beside the heading and nothing else. The chips stay pressable meanwhile, so the
   * receiver must cope with a new choice arriving while an earlier one loads.
   */
  busy: boolean;
  onChoose: (genre: MusicGenre | null) => void;
}) {
  const theme = useRuvekTheme();
  const context = useRuvekThemeContext();
  // Null stands for "no filter" and goes first, so the "همه" chip is there even while `genres` is
  // empty. The spread builds a new array and leaves the caller's list untouched.
  const chips: (MusicGenre | null)[] = [null, ...genres];
  return (
    <View>
      <View style={styles.filterHeading}>
        <View style={styles.filterBar} />
        <RuvekText style={{ fontWeight: '800', color: theme.colors.onSurface }}>فیلتر ژانرها</RuvekText>
        {busy ? <RuvekPlatformSpinner size={16} color={musicViolet} /> : null}
      </View>
      <ScrollView horizontal bounces showsHorizontalScrollIndicator={false} style={styles.filterRow} contentContainerStyle={styles.filterChips} testID="music-genre-filter">
        {chips.map((genre) => {
          // Drives the colours, the check mark, the font weight and the accessibility state
          // together, so the selection is not shown by colour alone.
          const on = isMusicGenreSelected(genre, selected);
          const key = musicGenreChipKey(genre);
          return (
            <Pressable
              key={key}
              testID={key}
              onPress={() => onChoose(genre)}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              aria-pressed={on}
              style={[
                styles.chip,
                on
                  ? { borderColor: musicViolet, backgroundColor: `${musicViolet}38` }
                  : { borderColor: context.ruvekBorder, backgroundColor: context.ruvekRaisedSurface },
              ]}
            >
              {on ? <MaterialCommunityIcons name="check" size={16} color={musicViolet} /> : null}
              <RuvekText variant="labelMedium" style={on ? { fontWeight: '800', color: musicViolet } : { color: theme.colors.onSurfaceVariant }}>
                {genre === null ? 'همه' : genre.name}
              </RuvekText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
};

/**
 * Without entries a line of text replaces the whole scroller, so the section does not leave an
 * empty strip of 150.
 */
export const _ArtistRow = function ArtistRow({ entries, onTap, wide }: { entries: readonly MusicDirectoryEntry[]; onTap: (entry: MusicDirectoryEntry) => void; wide: boolean }) {
  const theme = useRuvekTheme();
  if (entries.length === 0) {
    return (
      <RuvekText variant="bodySmall" style={[styles.noArtists, { color: theme.colors.onSurfaceVariant }]}>
        هنرمندی دریافت نشده است.
      </RuvekText>
    );
  }
  // The key joins kind and id because ids need to be distinct only within one kind. The truthiness
  // test on `imageUrl` sends null and "" alike to the account icon.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.artistRow} contentContainerStyle={styles.artistGap}>
      {entries.map((entry) => (
        <Pressable key={`${entry.kind}-${entry.id}`} onPress={() => onTap(entry)} accessibilityRole="button" style={[styles.artistTile, { width: wide ? 140 : 112 }]}>
          <View style={[styles.artistCircle, { backgroundColor: theme.colors.surfaceVariant }]}>
            {entry.imageUrl ? (
              <RuvekImage source={{ uri: entry.imageUrl }} contentFit="cover" style={StyleSheet.absoluteFill} />
            ) : (
              <MaterialCommunityIcons name="account" size={38} color={theme.colors.onSurfaceVariant} testID="music-artist-fallback" />
            )}
          </View>
          <RuvekText numberOfLines={1} style={{ color: theme.colors.onSurface }}>
            {entry.name}
          </RuvekText>
          <RuvekText variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${entry.count} آهنگ`}
          </RuvekText>
        </Pressable>
      ))}
    </ScrollView>
  );
};

/**
 * Round shapes have a radius of half their side: 36 and 18, 27.6 and 13.8, 84 and 42; change such
 * pairs together. `tinted`, `heroImage` and `artistCircle` need `overflow: 'hidden'`, or their
 * pictures would show square corners. The chip height of 34 has to stay below the filter row's 42,
 * and the artist row's 150 must hold the circle plus two text lines.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerSide: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  heroRow: { flex: 1, flexDirection: 'row', padding: 16, gap: 12 },
  heroText: { flex: 1, justifyContent: 'center', gap: 6 },
  heroButton: { alignSelf: 'flex-start', marginTop: 6 },
  heroPicture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heroImage: { width: '100%', aspectRatio: 1, borderRadius: 14, overflow: 'hidden' },
  notice: { width: '100%', flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 12 },
  noticeText: { flex: 1 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  smallPlay: {
    width: 27.6,
    height: 27.6,
    borderRadius: 13.8,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.28)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tinted: { overflow: 'hidden' },
  tileCover: { flex: 1, borderRadius: 12 },
  // The bottom-left corner in every layout direction.
  // eslint-disable-next-line no-restricted-syntax
  tilePlay: { position: 'absolute', bottom: 6, left: 6 },
  quickRow: { flexDirection: 'row', gap: 6, marginTop: 8 },
  quickTile: { flex: 1, height: 62, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 2 },
  filterHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  filterBar: { width: 4, height: 20, borderRadius: 2, backgroundColor: musicViolet },
  filterRow: { height: 42, marginTop: 8 },
  filterChips: { gap: 8, alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, height: 34 },
  noArtists: { padding: 16 },
  artistRow: { height: 150 },
  artistGap: { gap: 12 },
  artistTile: { alignItems: 'center', gap: 4 },
  artistCircle: { width: 84, height: 84, borderRadius: 42, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
