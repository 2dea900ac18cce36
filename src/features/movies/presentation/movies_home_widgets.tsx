/**
 * The movies home's own pieces: the header, the hero carousel and its slide, the genre filter,
 * the continue-watching row and its card, and the anime box.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { isolated } from '@/core/isolated_text';
import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { useTextScale } from '@/shared/theme/text_scale';
import { sectionHeadingLevel } from '@/shared/widgets/heading_level';
import { RuvekArtworkBackdrop } from '@/shared/widgets/ruvek_artwork_backdrop';
import { RuvekGlassIconButton, type RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekHeroCarousel } from '@/shared/widgets/ruvek_hero_carousel';
import { RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekRemoteImage } from '@/shared/widgets/ruvek_remote_image';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { RuvekThemeToggle } from '@/shared/widgets/ruvek_theme_toggle';

import type { MovieGenre, MovieSection } from '../domain/movie_models';
import { _MovieImage, _PosterSection, movieViolet } from './movie_cards';
import type { _ContinueMovie, _MoviePoster } from './movie_posters';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

/**
 * The brand colours are converted to hex strings here, once, because the styles and icons below
 * take colour strings.
 */
const pink = argbToHex(RuvekBrand.pink);
const skyBlue = argbToHex(RuvekBrand.skyBlue);
const green = '#34d399';
/**
 * Fill of the highlighted hero chip. It is the same in every theme, which is why its text uses the
 * fixed `nearBlack` instead of a theme colour.
 */
const metaAmber = '#e9b949';
const nearBlack = '#111111';
/**
 * Ground of a continue card whose picture failed to load; the icon on it is translucent white, so
 * this has to stay dark.
 */
const failedImageNavy = '#0f1a33';

// ---------------------------------------------------------------- header

export interface _MoviesHeaderProps {
  /**
   * The header is memoised and compares its props by identity, so the callbacks should keep their
   * identity between renders; a new function each time would draw the header again.
   */
  onAccount: () => void;
  onNotifications: () => void;
  onSearch: () => void;
  /** Where pull-to-refresh is not available (the browser), the header offers the refresh. */
  onRefresh?: (() => void) | null;
}

/** The band at the top: avatar and notifications at the start, the title in the middle, theme and search at the end. */
export const _MoviesHeader = memo(function MoviesHeader({ onAccount, onNotifications, onSearch, onRefresh }: _MoviesHeaderProps) {
  // The title block is the only flexible part of the band. It takes the width the two groups leave
  // and centres its text there, so it is centred between the groups rather than on the screen, and
  // it shifts when the refresh button appears.
  const theme = useRuvekTheme();
  // The raised surface comes from the app's own theme context, while the text and icon colours
  // come from the theme object.
  const { ruvekRaisedSurface } = useRuvekThemeContext();
  return (
    <View style={styles.header} testID="movies-header">
      <View style={styles.headerGroup}>
        <Pressable
          onPress={onAccount}
          accessibilityRole="button"
          accessibilityLabel="حساب کاربری"
          style={[styles.avatar, { backgroundColor: ruvekRaisedSurface }]}
          testID="movies-header-avatar"
        >
          <MaterialCommunityIcons name="account" size={22} color={theme.colors.onSurface} />
        </Pressable>
        <_MovieHeaderButton
          icon="bell-outline"
          label="اعلان‌ها"
          badge
          onPress={onNotifications}
          testID="movies-header-notifications"
        />
      </View>
      <View style={styles.headerTitle}>
        <RuvekText
          variant="titleLarge"
          numberOfLines={1}
          role="heading"
          style={[styles.headerTitleText, { color: theme.colors.onSurface }]}
        >
          فیلم و سریال
        </RuvekText>
        <MaterialCommunityIcons name="movie-roll" size={23} color={movieViolet} />
      </View>
      <View style={styles.headerGroup}>
        <RuvekThemeToggle size={40} />
        <_MovieHeaderButton icon="magnify" label="جستجو" badge={false} onPress={onSearch} testID="movies-header-search" />
        {onRefresh ? (
          <RuvekGlassIconButton
            size={40}
            icon="refresh"
            label="بارگذاری دوباره"
            onPress={onRefresh}
            testID="movies-header-refresh"
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * Fixes the size at 40 so that the bell and the search button match the avatar and the theme
 * toggle inside the 52 high band.
 */
export const _MovieHeaderButton = function MovieHeaderButton({
  icon,
  label,
  badge,
  onPress,
  testID,
}: {
  icon: RuvekIconName;
  label: string;
  badge: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return <RuvekGlassIconButton size={40} label={label} icon={icon} badge={badge} onPress={onPress} testID={testID} />;
};

// ---------------------------------------------------------------- hero

export interface _MovieHeroCarouselProps {
  /**
   * Order matters: slides and identities are both built from this list, position by position.
   */
  posters: readonly _MoviePoster[];
  wide: boolean;
  /**
   * Called for a tap on the picture, with the poster of that slide.
   */
  onOpen: (poster: _MoviePoster) => void;
  /**
   * Called by the watch button of the slide, apart from opening the title.
   */
  onWatch: (poster: _MoviePoster) => void;
}

/**
 * The identities are the plain movie ids, while the slide keys add the index, so a title listed
 * twice still gives two distinct keys, such as 5-0 and 5-3. The callbacks are bound to their
 * poster here, so a slide need not know its place in the list.
 */
export const _MovieHeroCarousel = memo(function MovieHeroCarousel({ posters, wide, onOpen, onWatch }: _MovieHeroCarouselProps) {
  return (
    <RuvekHeroCarousel
      height={wide ? 360 : 320}
      pageKey="movie-hero-carousel"
      identities={posters.map((poster) => poster.movie.id)}
      slides={posters.map((poster, index) => (
        <_DuneHero key={`${poster.movie.id}-${index}`} poster={poster} onOpen={() => onOpen(poster)} onWatch={() => onWatch(poster)} />
      ))}
    />
  );
});

/** One hero slide: the picture whole over its own blurred reflection, with the title, genres and chips below. */
export const _DuneHero = function DuneHero({ poster, onOpen, onWatch }: { poster: _MoviePoster; onOpen: () => void; onWatch: () => void }) {
  // The backdrop and the picture in front get the same decode width, sensitivity and disk cache
  // flag; change them together, or the two layers would handle one cover by different rules. An
  // address that is not remote reaches the backdrop as null, whereas the picture receives the
  // address along with the remote flag. The IMDb chip is drawn only together with a rating, so the
  // label never stands alone.
  const theme = useRuvekTheme();
  const movie = poster.movie;
  // At most the first three genres, each isolated so that names of different direction keep their
  // order around the dots. Without genres this is '' and the line is left out.
  const genres = movie.genres.slice(0, 3).map(isolated).join(' · ');
  return (
    <RuvekSpectralFrame radius={19} color={movieViolet} borderWidth={1.2} style={styles.heroFrame}>
      <RuvekArtworkBackdrop
        imageUri={poster.remote ? poster.imageUrl : null}
        decodeWidth={1200}
        sensitive={movie.sensitive}
        diskCache={poster.isPublicCover}
        style={styles.fill}
      >
        <View style={styles.heroColumn}>
          <Pressable
            onPress={onOpen}
            accessibilityRole="button"
            accessibilityLabel={poster.title}
            style={styles.heroImage}
            testID={`movie-hero-image-${movie.id}`}
          >
            <_MovieImage
              imageUrl={poster.imageUrl}
              remote={poster.remote}
              decodeWidth={1200}
              alignment="center"
              sensitive={movie.sensitive}
              diskCache={poster.isPublicCover}
              fit="contain"
            />
          </Pressable>
          <View style={styles.heroBottom}>
            <View style={styles.heroText}>
              <RuvekText
                variant="titleMedium"
                numberOfLines={2}
                ellipsizeMode="tail"
                style={[styles.heroTitle, { color: theme.colors.onSurface }]}
              >
                {poster.title}
              </RuvekText>
              {genres !== '' ? (
                <RuvekText variant="labelSmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
                  {genres}
                </RuvekText>
              ) : null}
              <View style={styles.heroMetaRow}>
                {poster.ratingText !== '' ? (
                  <>
                    <_HeroMeta label="IMDb" highlighted />
                    <_HeroMeta label={poster.ratingText} highlighted={false} />
                  </>
                ) : null}
                {poster.year !== '' ? <_HeroMeta label={poster.year} highlighted={false} /> : null}
              </View>
            </View>
            <_HomeButton icon="play" label="تماشا" outlined={false} onPress={onWatch} testID={`movie-hero-watch-${movie.id}`} />
          </View>
        </View>
      </RuvekArtworkBackdrop>
    </RuvekSpectralFrame>
  );
};

/**
 * The highlighted chip ignores the theme and sets near-black on amber. The plain one darkens
 * whatever lies behind it by 24% black and takes its text colour from the theme.
 */
export const _HeroMeta = function HeroMeta({ label, highlighted }: { label: string; highlighted: boolean }) {
  const theme = useRuvekTheme();
  return (
    <View style={[styles.meta, { backgroundColor: highlighted ? metaAmber : 'rgba(0,0,0,0.24)' }]}>
      <RuvekText style={[styles.metaText, { color: highlighted ? nearBlack : theme.colors.onSurface }]}>{label}</RuvekText>
    </View>
  );
};

/**
 * Drawn here rather than by Paper's button, whose icon margins are physical and land on the
 * wrong side in the browser's right-to-left rows.
 */
const _HomeButton = function HomeButton({
  icon,
  label,
  outlined,
  onPress,
  testID,
}: {
  icon: RuvekIconName;
  label: string;
  /** Outlined and as wide as its column; else filled. */
  outlined: boolean;
  /**
   * The whole button is the touch target, icon and label included.
   */
  onPress: () => void;
  testID?: string;
}) {
  const theme = useRuvekTheme();
  const colors = theme.colors;
  // Icon and label share this colour. The outlined button has no fill, so it uses the primary
  // colour itself; the filled one lies on primary and needs the colour meant to be read on it.
  const foreground = outlined ? colors.primary : colors.onPrimary;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      style={
        outlined ? [styles.outlinedButton, { borderColor: colors.outline }] : [styles.filledButton, { backgroundColor: colors.primary }]
      }
      testID={testID}
    >
      <View style={outlined ? [styles.buttonRow, styles.centred] : styles.buttonRow}>
        <MaterialCommunityIcons name={icon} size={18} color={foreground} />
        <RuvekText variant="labelLarge" style={{ color: foreground }}>
          {label}
        </RuvekText>
      </View>
    </TouchableRipple>
  );
};

// ---------------------------------------------------------------- genres

export interface _MovieGenreFilterProps {
  /**
   * Shown in the given order, after the chip for all genres, which is not part of this list.
   */
  genres: readonly MovieGenre[];
  /**
   * Null means no filter, and then the chip for all genres is the checked one.
   */
  selected: MovieGenre | null;
  /**
   * Adds a spinner beside the heading and nothing else; the chips stay in place and can still be
   * tapped.
   */
  loading: boolean;
  /**
   * Receives null for the chip of all genres. It is called even when the tapped chip is already
   * the selected one.
   */
  onSelect: (genre: MovieGenre | null) => void;
}

/**
 * Keeps no selection of its own: a tap only calls `onSelect`, and the mark moves when the parent
 * passes a new `selected`. Genres are compared by id, not by object, so the mark survives a
 * reloaded list with fresh objects. If the selected id is not in the list, no chip is checked. The
 * radio group wraps the chips inside the scroll view, so they are announced as one choice.
 */
export const _MovieGenreFilter = function MovieGenreFilter({ genres, selected, loading, onSelect }: _MovieGenreFilterProps) {
  const theme = useRuvekTheme();
  return (
    <View>
      <View style={styles.filterTitleRow}>
        <View style={styles.filterBar} />
        <RuvekText variant="titleMedium" role="heading" {...sectionHeadingLevel} style={[styles.filterTitle, { color: theme.colors.onSurface }]}>
          فیلتر ژانرها
        </RuvekText>
        {loading ? <RuvekSpinner size={16} color={movieViolet} style={styles.filterSpinner} /> : null}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        alwaysBounceHorizontal
        bounces
        style={styles.chips}
        contentContainerStyle={styles.chipsContent}
        testID="movie-genre-filter"
      >
        <View accessibilityRole="radiogroup" accessibilityLabel="فیلتر ژانرها" style={styles.chipsGroup}>
          <_GenreChip label="همه" selected={selected === null} onPress={() => onSelect(null)} testID="movie-genre-all" />
          {genres.map((genre, index) => (
            <_GenreChip
              key={`${genre.id}-${index}`}
              label={genre.name}
              selected={selected !== null && selected.id === genre.id}
              onPress={() => onSelect(genre)}
              testID={`movie-genre-${genre.id}`}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
};

/**
 * The outer pressable is larger than the chip that is seen: 36 of chip plus 6 above and below make
 * a touch height of 48. The checked state is given in two forms, and both must follow `selected`.
 * The check icon appears only on the selected chip, which makes that chip wider and moves the ones
 * after it.
 */
const _GenreChip = function GenreChip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  const theme = useRuvekTheme();
  const { ruvekBorder, ruvekRaisedSurface } = useRuvekThemeContext();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={styles.chipTarget}
      testID={testID}
    >
      <View
        style={[
          styles.chip,
          selected
            ? { borderColor: movieViolet, backgroundColor: cssWithOpacity(movieViolet, 0.22) }
            : { borderColor: ruvekBorder, backgroundColor: ruvekRaisedSurface },
        ]}
      >
        {selected ? <MaterialCommunityIcons name="check" size={16} color={movieViolet} /> : null}
        <RuvekText
          numberOfLines={1}
          style={[styles.chipText, selected ? styles.chipTextSelected : { color: theme.colors.onSurfaceVariant }]}
        >
          {label}
        </RuvekText>
      </View>
    </Pressable>
  );
};

// ---------------------------------------------------------------- continue watching

export interface _ContinueWatchingRowProps {
  /**
   * Drawn in the given order. The card keys add the index to the movie id, so two entries for the
   * same movie do not clash.
   */
  items: readonly _ContinueMovie[];
  wide: boolean;
  onOpen: (item: _ContinueMovie) => void;
  /**
   * The row's width to assume before its first layout. It matters only in the wide form, whose
   * cards are sized from it; without it they start at width 0.
   */
  initialWidth?: number;
}

/**
 * The wide form fits three cards exactly across the measured width, and further ones scroll in.
 * The narrow form uses cards of a fixed width and does not depend on the measurement.
 */
export const _ContinueWatchingRow = memo(function ContinueWatchingRow({ items, wide, onOpen, initialWidth = 0 }: _ContinueWatchingRowProps) {
  // The prop only seeds the state. From the first layout on the measured width counts, and a later
  // change of `initialWidth` has no effect.
  const [width, setWidth] = useState(initialWidth);
  // The wide gap of 12 is used again in the card width below; changing one without the other makes
  // three cards overflow the row or fall short of it.
  const gap = wide ? 12 : 7;
  // Three cards and the two gaps between them fill the row: 720 wide gives (720 − 24) / 3 = 232.
  // Before measuring, a width of 0 would give −8, which the floor turns into 0.
  const cardWidth = wide ? Math.max(0, (width - 2 * 12) / 3) : 102;
  // The picture keeps its height; the two text lines under it grow with the user's font scale.
  const textScale = Math.max(1, useTextScale());
  // The 82 and 53 in the height are the picture heights of the card and must stay equal to those
  // there. At text scale 1 the row is 126 high when wide and 88 when narrow; at 1.5 it is 148 and
  // 105.5. A scale below 1 counts as 1, so the row does not get lower than that.
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        alwaysBounceHorizontal
        bounces
        style={{ height: wide ? 82 + 44 * textScale : 53 + 35 * textScale }}
        contentContainerStyle={{ gap }}
        testID="movie-continue-row"
      >
        {items.map((item, index) => (
          <_ContinueCard
            key={`${item.movie.id}-${index}`}
            item={item}
            width={cardWidth}
            wide={wide}
            onPress={() => onOpen(item)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

export const _ContinueCard = function ContinueCard({
  item,
  width,
  wide,
  onPress,
}: {
  item: _ContinueMovie;
  /**
   * Chosen by the row, since the card does not measure itself.
   */
  width: number;
  /**
   * Here it selects only the picture height, 82 or 53; the text sizes are the same in both forms.
   */
  wide: boolean;
  onPress: () => void;
}) {
  // The layers are drawn in order: picture, a shade that darkens towards the bottom, the play
  // badge, then the progress bar, so the bar stays readable on a bright picture. The overlays
  // ignore touches, leaving the whole card one button. Its spoken label is the title, which is not
  // drawn. Progress becomes a percentage with one decimal: 0.25 gives 25% and 0.3333 gives 33.3%;
  // the value is not clamped here, so it has to arrive within 0..1.
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={[styles.continueCard, { width, backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}
      testID={`movie-continue-card-${item.movie.id}`}
    >
      <View>
        <View style={{ height: wide ? 82 : 53 }}>
          {item.remote ? (
            <_ContinueImage address={item.imageUrl} />
          ) : (
            <RuvekRemoteImage uri={null} decodeWidth={360} filterQuality="low" style={StyleSheet.absoluteFill} />
          )}
          <LinearGradient
            colors={['rgba(0,0,0,0.7)', 'rgba(0,0,0,0)']}
            start={{ x: 0.5, y: 1 }}
            end={{ x: 0.5, y: 0 }}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
            <View style={styles.playBadge}>
              <MaterialCommunityIcons name="play" size={16} color="#ffffff" />
            </View>
          </View>
          <View style={styles.progressTrack} pointerEvents="none">
            <View style={[styles.progressFill, { width: `${Math.round(item.progress * 1000) / 10}%` }]} />
          </View>
        </View>
        <RuvekText numberOfLines={1} ellipsizeMode="tail" style={[styles.continueSubtitle, { color: theme.colors.onSurface }]}>
          {item.subtitleLine}
        </RuvekText>
        <RuvekText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.continueRemaining, { color: theme.colors.onSurfaceVariant }]}
        >
          {item.remainingLine}
        </RuvekText>
      </View>
    </TouchableRipple>
  );
};

/** The entry's own picture as the image view loads it: no app headers, no disk cache; a navy box when it fails. */
const _ContinueImage = function ContinueImage({ address }: { address: string }) {
  // Once set, the box stays for as long as this address does; there is no second try while the
  // card remains mounted.
  const [failed, setFailed] = useState(false);
  // The address that `failed` belongs to. It is kept in state so that a change of the prop can be
  // noticed while rendering.
  const [shown, setShown] = useState(address);
  // A card can stay mounted and be given another picture, and an earlier failure must not hide the
  // new one. Setting state during render makes React render again at once, before the old result
  // is shown. The comparison is essential: without it every render would set state again and never
  // settle.
  if (shown !== address) {
    setShown(address);
    setFailed(false);
  }
  // This return has to come after both state hooks and the reset above, so that the hooks run in
  // the same order every time and a new address gets its chance first.
  if (failed) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.centred, { backgroundColor: failedImageNavy }]}>
        <MaterialCommunityIcons name="movie-outline" size={22} color="rgba(255,255,255,0.7)" />
      </View>
    );
  }
  // The picture is cached in memory only and fills the box by cropping. An error switches to the
  // navy box through state, so the image view is then removed.
  return (
    <RuvekImage
      source={{ uri: address }}
      contentFit="cover"
      cachePolicy="memory"
      allowDownscaling
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(true)}
    />
  );
};

// ---------------------------------------------------------------- anime

export interface _AnimeBoxProps {
  /**
   * Only the error is read from the section here; the titles to draw come in through `posters`.
   */
  section: MovieSection;
  wide: boolean;
  /**
   * For a tap on one title; the way to the whole anime page is separate.
   */
  onOpen: (poster: _MoviePoster) => void;
  /**
   * Used twice, by the row's own link to all titles and by the wide button at the bottom, so both
   * lead to the same place.
   */
  onOpenAnime: () => void;
  posters: readonly _MoviePoster[];
  /**
   * The outer width of the box, not the width of the row inside it.
   */
  initialWidth?: number;
  testID?: string;
}

/** The highlighted anime titles for subscribers, with the way to the anime page. */
export const _AnimeBox = function AnimeBox({ section, wide, onOpen, onOpenAnime, posters, initialWidth = 0, testID }: _AnimeBoxProps) {
  // The poster row is narrower than the box by 15 on each side, 14 of padding and 1 of border, so
  // an initial width of 390 is handed on as 360. If the padding or border in `animeBox` changes,
  // this number must follow. The floor keeps the default of 0 from turning into −30.
  const theme = useRuvekTheme();
  return (
    <_GradientBox testID={testID}>
      <View style={styles.animeTitleRow}>
        <MaterialCommunityIcons name="creation" size={20} color={movieViolet} />
        <RuvekText variant="titleMedium" role="heading" {...sectionHeadingLevel} style={[styles.grow, { color: theme.colors.onSurface }]}>
          دنیای انیمه
        </RuvekText>
        <RuvekStatusPill label="ویژه مشترکان" color={green} />
      </View>
      <View style={styles.animeGap} />
      <_PosterSection
        title="انیمه‌های ویژه"
        posters={posters}
        wide={wide}
        error={section.error}
        onOpen={onOpen}
        onSeeAll={onOpenAnime}
        initialWidth={Math.max(0, initialWidth - 2 * 15)}
      />
      <View style={styles.animeButtonGap} />
      <_HomeButton icon="tune" label="جستجو و مشاهده همه انیمه‌ها" outlined onPress={onOpenAnime} />
    </_GradientBox>
  );
};

/**
 * The gradient is the first child and is positioned absolutely, so it lies behind the content and
 * takes no room in the layout. It runs from the top right corner to the bottom left one whatever
 * the reading direction. `overflow: 'hidden'` in the base style cuts it to the rounded corners,
 * and a passed `style` comes last, so it overrides the base.
 */
const _GradientBox = function GradientBox({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.animeBox, style]} testID={testID}>
      <LinearGradient
        colors={[cssWithOpacity(movieViolet, 0.2), cssWithOpacity(skyBlue, 0.08)]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
};

/**
 * The hero picture has `flex: 1` and takes the height that the texts and the button leave, so a
 * title of two lines makes the picture smaller, not the slide taller. Margins and offsets written
 * as start and end follow the reading direction, which also makes the progress bar fill from the
 * reading side. The continue texts have fixed line heights, 12 and 11, and the row height in
 * `_ContinueWatchingRow` must leave room for both with their margin.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  header: { height: 52, flexDirection: 'row', alignItems: 'center' },
  headerGroup: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  headerTitleText: { fontSize: 18, fontWeight: '800' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroFrame: { flex: 1 },
  heroColumn: { flex: 1, padding: 12 },
  heroImage: { flex: 1, width: '100%' },
  heroBottom: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  heroText: { flex: 1 },
  heroTitle: { fontWeight: '900' },
  heroMetaRow: { marginTop: 6, flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
  meta: {
    height: 17,
    borderRadius: 4,
    paddingHorizontal: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.08)',
    justifyContent: 'center',
  },
  metaText: { fontSize: 7.5, lineHeight: 12, fontWeight: '700', direction: 'ltr', writingDirection: 'ltr' },
  filledButton: { borderRadius: 20 },
  outlinedButton: { borderRadius: 20, borderWidth: 1, alignSelf: 'stretch' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, minHeight: 40 },
  filterTitleRow: { flexDirection: 'row', alignItems: 'center' },
  filterBar: { width: 4, height: 20, borderRadius: 8, backgroundColor: movieViolet, marginEnd: 8 },
  filterTitle: { fontWeight: '900' },
  filterSpinner: { marginStart: 10 },
  // 48 high to the touch: the rail grows by 6 and gives it back through its margins.
  chips: { marginTop: 7, marginBottom: -3, height: 48, flexGrow: 0 },
  chipsContent: { alignItems: 'center' },
  chipsGroup: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chipTarget: { paddingVertical: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  chipTextSelected: { color: movieViolet, fontWeight: '900' },
  continueCard: { borderRadius: 11, borderWidth: 1, overflow: 'hidden' },
  playBadge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.56)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.34)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressTrack: {
    position: 'absolute',
    start: 8,
    end: 8,
    bottom: 3,
    height: 2,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.28)',
  },
  progressFill: { height: 2, borderRadius: 8, backgroundColor: movieViolet },
  continueSubtitle: { marginTop: 4, marginHorizontal: 6, fontSize: 7.5, lineHeight: 12, fontWeight: '700' },
  continueRemaining: { marginHorizontal: 6, fontSize: 6.5, lineHeight: 11 },
  animeBox: {
    padding: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: cssWithOpacity(movieViolet, 0.55),
    overflow: 'hidden',
  },
  animeTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  animeGap: { height: 12 },
  animeButtonGap: { height: 8 },
});
