/**
 * The novels home's components: each shows what it is given and reports taps; only the header
 * opens pages itself (search, notifications, the account page).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useNavigator } from '@/core/navigation/navigator_view';
import { openRoute } from '@/core/navigation/routes';
import { isAllowedHttpsAddress } from '@/core/network/https_address';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekArtworkBackdrop } from '@/shared/widgets/ruvek_artwork_backdrop';
import { RuvekGlassIconButton, type RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekImagePlaceholder } from '@/shared/widgets/ruvek_remote_image';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { RuvekThemeToggle } from '@/shared/widgets/ruvek_theme_toggle';

import type { NovelClub, NovelSummary, NovelWriter } from '../../domain/novel_models';
import {
  _NovelHeaderButton,
  _NovelImageView,
  _NovelPosterCard,
  _NovelSectionHeader,
  novelPink,
  novelStar,
  novelViolet,
} from './novel_shared';
import { RuvekImage } from '@/shared/widgets/ruvek_image';

// ---------------------------------------------------------------- header

/** `onRefresh`: a refresh button, for the web, whose browser draws no pull-to-refresh. */
export const _NovelsHeader = function NovelsHeader({ onMenu, onRefresh }: { onMenu: () => void; onRefresh?: () => void }) {
  const theme = useRuvekTheme();
  const navigator = useNavigator();
  // Needed just for the account button; the rest of the header works without a controller.
  const controller = useMaybeAuthController();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  // The search box is a button drawn like a field: it holds a hint text and no input, and a tap
  // opens the search page. It is the one part that stretches, so on a narrow screen it gives way
  // while the buttons keep their size. Menu and refresh taps go to the parent, and the refresh
  // button is left out when no handler is given.
  return (
    <View style={styles.header} testID="novels-header">
      <_NovelHeaderButton icon="menu" label="منو" onPress={onMenu} testID="novels-header-menu" />
      <RuvekThemeToggle size={40} />
      <Pressable
        onPress={() =>
          void openRoute(navigator, 'search')
        }
        accessibilityRole="search"
        accessibilityLabel="جستجو در رمان‌ها"
        style={[styles.search, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}
        testID="novels-header-search"
      >
        <MaterialCommunityIcons name="magnify" size={18} color={theme.colors.onSurfaceVariant} />
        <RuvekText numberOfLines={1} style={[styles.searchHint, { color: theme.colors.onSurfaceVariant }]}>
          جستجو در رمان‌ها...
        </RuvekText>
      </Pressable>
      <View style={styles.headerTitle}>
        <RuvekText variant="titleLarge" role="heading" style={[styles.headerTitleText, { color: theme.colors.onSurface }]}>
          رمان
        </RuvekText>
        <MaterialCommunityIcons name="book-open-page-variant" size={22} color={novelViolet} />
      </View>
      <_NovelHeaderButton
        icon="bell-outline"
        label="اعلان‌ها"
        onPress={() =>
          void openRoute(navigator, 'account.notifications')
        }
        testID="novels-header-notifications"
      />
      {onRefresh ? <RuvekGlassIconButton icon="refresh" label="بروزرسانی" onPress={onRefresh} size={40} testID="novels-header-refresh" /> : null}
      <Pressable
        onPress={() => {
          // The sign-in route has to be handed a controller, so without one the tap does nothing.
          if (!controller) return;
          // The same options as the home's signIn effect uses. Nothing here waits for the page to
          // close, so the promise is dropped with void.
          void openRoute(navigator, 'auth.signIn', { controller, popOnSuccess: true, startInRegister: false, showBack: true });
        }}
        accessibilityRole="button"
        accessibilityLabel="حساب کاربری"
        style={styles.profile}
        testID="novels-header-profile"
      >
        <MaterialCommunityIcons name="account" size={22} color={theme.colors.onSurface} />
      </Pressable>
    </View>
  );
};

// ---------------------------------------------------------------- hero

export function kindLabelOf(contentFormat: string): string {
  // The comparison is exact and case-sensitive: 'manga' matches, while 'Manga' would fall through
  // to the last line.
  if (contentFormat === 'manga') return 'مانگا';
  if (contentFormat === 'manhwa') return 'مانهوا';
  // Any other format, an empty one included, gets the general label, so the slide never lacks one.
  return 'رمان ویژه';
}

/**
 * One slide of the carousel. It sets no size itself and fills the height given by the home, 330
 * when wide and 288 otherwise. Inside, text and cover share the width 6 to 4: a row 360 wide loses
 * 32 to padding and 12 to the gap, and the remaining 316 splits into about 190 and 126.
 */
export const _NovelHero = function NovelHero({
  work,
  wide,
  onRead,
  onDetails,
}: {
  /**
   * Its cover is used twice, as the backdrop and as the picture at the side. The backdrop takes a
   * plain address and gets null when the cover isn't remote; the side picture takes the whole
   * image object and so also covers that case.
   */
  work: NovelSummary;
  /**
   * Changes just the title's size here, 26 against 20; the title is cut after two lines in both
   * cases.
   */
  wide: boolean;
  /**
   * Called by the wide button, while onDetails belongs to the icon beside it. The slide itself has
   * no press handler, so a tap elsewhere on it opens nothing.
   */
  onRead: () => void;
  onDetails: () => void;
}) {
  // The theme colours the title and the author. The kind label and the read button keep fixed
  // colours in both themes.
  const theme = useRuvekTheme();
  return (
    <RuvekSpectralFrame radius={21} color={novelViolet} borderWidth={1.2} style={styles.fill}>
      <RuvekArtworkBackdrop imageUri={work.cover.isRemote ? work.cover.url : null} decodeWidth={720} diskCache={false} style={styles.fill}>
        <View style={styles.heroRow} testID={`novel-hero-${work.id}`}>
          <View style={styles.heroText}>
            <RuvekText style={styles.heroKind}>{kindLabelOf(work.contentFormat)}</RuvekText>
            <RuvekText numberOfLines={2} style={[styles.heroTitle, { fontSize: wide ? 26 : 20, color: theme.colors.onSurface }]}>
              {work.title}
            </RuvekText>
            <RuvekText numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
              {work.author}
            </RuvekText>
            <View style={styles.heroActions}>
              <Button mode="contained" onPress={onRead} style={styles.fill} buttonColor={novelViolet} textColor="#ffffff">
                مطالعه
              </Button>
              <IconButton icon="information-outline" accessibilityLabel="جزئیات" onPress={onDetails} />
            </View>
          </View>
          <View style={styles.heroCover}>
            <_NovelImageView image={work.cover} fit="contain" style={styles.round12} />
          </View>
        </View>
      </RuvekArtworkBackdrop>
    </RuvekSpectralFrame>
  );
};

// ---------------------------------------------------------------- continue reading

export const _ContinueReadingRow = function ContinueReadingRow({
  works,
  wide,
  onOpen,
}: {
  /**
   * Drawn in the order given; the home has already reversed a copy. The list key joins id and
   * index, so the same novel may appear twice without a key clash.
   */
  works: readonly NovelSummary[];
  wide: boolean;
  /**
   * Receives the whole novel of the tapped card. The home starts reading with it, where the poster
   * sections open the details.
   */
  onOpen: (work: NovelSummary) => void;
}) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  // The cover keeps 72 in both forms, so the difference goes to the text. After borders, cover and
  // padding, 245 leaves 153 for it and 174 leaves 82.
  const width = wide ? 245 : 174;
  // The progress is taken as a fraction from 0 to 1 and rounded to a whole percentage, used both
  // for the bar's width and for the value read out: 0.426 gives 43. A bar wider than its track is
  // clipped by the track's hidden overflow. The empty stretching view above it pushes the bar to
  // the bottom of the card, whatever the height of the texts.
  return (
    <FlatList
      horizontal
      data={works}
      keyExtractor={(work, index) => `${work.id}-${index}`}
      showsHorizontalScrollIndicator={false}
      style={styles.continueRow}
      contentContainerStyle={styles.gap9}
      testID="novel-continue-row"
      renderItem={({ item }) => (
        <Pressable
          onPress={() => onOpen(item)}
          accessibilityRole="button"
          accessibilityLabel={item.title}
          style={[styles.continueCard, { width, backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}
          testID={`novel-continue-${item.id}`}
        >
          <View style={styles.continueCover}>
            <_NovelImageView image={item.cover} fit="cover" />
          </View>
          <View style={styles.continueText}>
            <RuvekText numberOfLines={1} style={[styles.bold, { color: theme.colors.onSurface }]}>
              {item.title}
            </RuvekText>
            <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {`فصل ${item.chapterCount}`}
            </RuvekText>
            <View style={styles.fill} />
            <View
              style={[styles.progress, { backgroundColor: ruvekRaisedSurface }]}
              accessibilityRole="progressbar"
              aria-valuenow={Math.round(item.progress * 100)}
            >
              <View style={[styles.progressFill, { width: `${Math.round(item.progress * 100)}%` }]} />
            </View>
          </View>
        </Pressable>
      )}
    />
  );
};

// ---------------------------------------------------------------- genres

/** The chip's icon: the first test that holds wins. */
export const _iconFor = function iconFor(genre: string | null): RuvekIconName {
  // Null stands for the chip that shows all genres, and must be handled before the text tests,
  // which need a string.
  if (genre === null) return 'view-grid-outline';
  // The tests look for a word stem anywhere in the name, so 'عاشقانه' matches 'عاشق' without every
  // form being listed.
  if (genre.includes('عاشق')) return 'heart-outline';
  // Stands before the science test, and the order decides mixed names: 'علمی فانتزی' holds both
  // stems and gets the night icon, while 'علمی تخیلی' goes on to the rocket.
  if (genre.includes('فانتز')) return 'weather-night';
  if (genre.includes('علمی')) return 'rocket-launch-outline';
  if (genre.includes('تاریخ')) return 'feather';
  if (genre.includes('معما')) return 'magnify';
  // Genres come in as plain text, so a name that matches no stem still needs an icon.
  return 'book-open-variant';
};

/**
 * The row keeps no selection of its own. A tap is reported through onSelect, and the highlight
 * moves when the parent passes the new value back in selected.
 */
export const _NovelGenres = function NovelGenres({
  genres,
  selected,
  onSelect,
}: {
  /**
   * The text itself is the list key, so the row relies on the names being distinct; two equal
   * names would give two chips the same key.
   */
  genres: readonly string[];
  /**
   * Null highlights the first chip. A value that isn't among the genres highlights none.
   */
  selected: string | null;
  /**
   * Gets null from the first chip. A tap on the chip already selected is reported too, so the
   * parent decides whether that does anything.
   */
  onSelect: (genre: string | null) => void;
}) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  // The all chip is put in front as null, so two genres give three chips. Its list key starts with
  // a null character, which keeps it apart from a genre that is really called 'all'.
  const chips: (string | null)[] = [null, ...genres];
  // The chips array and renderItem are new on each render, and that is what makes FlatList redraw
  // the chips when the selection changes. Keeping both between renders would need selected passed
  // as extraData, or the old highlight would stay.
  return (
    <View>
      <RuvekText variant="titleSmall" style={[styles.bold, { color: theme.colors.onSurface }]}>
        دسته‌بندی‌ها
      </RuvekText>
      <FlatList
        horizontal
        data={chips}
        keyExtractor={(genre) => genre ?? '\u0000all'}
        showsHorizontalScrollIndicator={false}
        style={styles.genreRow}
        contentContainerStyle={styles.genreContent}
        renderItem={({ item: genre }) => {
          // Plain equality is enough, since for the all chip both sides are null.
          const isSelected = genre === selected;
          const key = `novel-genre-${genre ?? 'all'}`;
          // The selected state is given twice, as accessibilityState and as aria-pressed, and it
          // also picks the colours: a see-through violet fill with a full violet border when
          // selected, the theme's surface otherwise.
          return (
            <Pressable
              onPress={() => onSelect(genre)}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              aria-pressed={isSelected}
              accessibilityLabel={genre === null ? 'نمایش همه ژانرها' : `ژانر ${genre}`}
              testID={key}
              style={[
                styles.chip,
                isSelected
                  ? { backgroundColor: cssWithOpacity(novelViolet, 0.28), borderColor: novelViolet }
                  : { backgroundColor: ruvekSurface, borderColor: ruvekBorder },
              ]}
            >
              <MaterialCommunityIcons name={_iconFor(genre)} size={17} color={isSelected ? novelPink : theme.colors.onSurfaceVariant} />
              <RuvekText style={{ color: theme.colors.onSurface }}>{genre ?? 'همه'}</RuvekText>
            </Pressable>
          );
        }}
      />
    </View>
  );
};

// ---------------------------------------------------------------- clubs

const _ClubCover = function ClubCover({ coverUrl }: { coverUrl: string | null }) {
  // Set by the first load error and kept while the cover is mounted, so a broken picture isn't
  // asked for again at each redraw.
  const [failed, setFailed] = useState(false);
  // Only a secure address is loaded (loopback http in development builds); anything else shows
  // the fallback at once.
  if (!isAllowedHttpsAddress(coverUrl) || failed) {
    // Fills the card just as the picture would, so the gradient and the white texts above it look
    // the same in both cases.
    return <RuvekImagePlaceholder style={StyleSheet.absoluteFill} />;
  }
  // The exclamation mark relies on the address test above turning null away. Moving that test
  // below this point would let a null address reach the image.
  return (
    <RuvekImage
      source={{ uri: coverUrl!, width: 420 }}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(true)}
    />
  );
};

/**
 * The title and the row are drawn for an empty list too; the home puts this section in place
 * without checking the number of clubs.
 */
export const _ActiveClubs = function ActiveClubs({
  clubs,
  onOpen,
  wide,
}: {
  clubs: readonly NovelClub[];
  /**
   * Gets the tapped club. The home's menu button uses the same state method without a club.
   */
  onOpen: (club: NovelClub) => void;
  wide: boolean;
}) {
  // Just the width depends on the layout; the cards and the row are 186 high in both.
  const width = wide ? 190 : 154;
  // The order inside a card is its stacking order: cover, gradient, then texts. The gradient goes
  // from a light black tint to an almost opaque dark tone, so the white texts at the bottom stay
  // readable on any picture. Just the exact visibility 'private' gets the green private label;
  // every other value gets the general one. The three small figures are fixed decoration: a club
  // with one member shows three as well, and the true number stands in the text beside them.
  return (
    <View>
      <_NovelSectionHeader title="محفل‌های فعال" />
      <FlatList
        horizontal
        data={clubs}
        keyExtractor={(club, index) => `${club.id}-${index}`}
        showsHorizontalScrollIndicator={false}
        style={styles.clubRow}
        contentContainerStyle={styles.gap9}
        renderItem={({ item: club }) => (
          <Pressable
            onPress={() => onOpen(club)}
            accessibilityRole="button"
            accessibilityLabel={club.name}
            style={[styles.clubCard, { width }]}
            testID={`novel-club-${club.id}`}
          >
            <_ClubCover coverUrl={club.coverUrl} />
            <LinearGradient colors={['rgba(0,0,0,0.12)', '#070912f2']} style={StyleSheet.absoluteFill} />
            <View style={styles.clubContent}>
              <View style={[styles.pill, { backgroundColor: club.visibility === 'private' ? '#14532d' : '#5b21b6' }]}>
                <RuvekText style={styles.pillText}>{club.visibility === 'private' ? 'خصوصی' : 'محفل فعال'}</RuvekText>
              </View>
              <View style={styles.fill} />
              <RuvekText numberOfLines={2} style={styles.clubName}>
                {club.name}
              </RuvekText>
              <RuvekText style={styles.clubMeta}>{`${club.postCount} پست`}</RuvekText>
              <View style={styles.avatarRow}>
                {[0, 1, 2].map((i) => (
                  <View key={i} style={[styles.miniAvatar, i > 0 && styles.overlap]}>
                    <MaterialCommunityIcons name="account" size={12} color="#ffffff" />
                  </View>
                ))}
                <RuvekText style={styles.clubMeta}>{`${club.memberCount} عضو`}</RuvekText>
              </View>
              <View style={[styles.pill, styles.enterPill]}>
                <RuvekText style={styles.pillText}>ورود به محفل</RuvekText>
              </View>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
};

// ---------------------------------------------------------------- posters

export const _NovelPosterSection = function NovelPosterSection({
  title,
  works,
  wide,
  onOpen,
  loading,
  error,
  onRetry,
  onSeeAll,
}: {
  /**
   * Also becomes part of the section's test id, so the id changes when the home puts a genre's
   * name in the title.
   */
  title: string;
  /**
   * May be empty, in which case the section keeps its title and height and shows the empty text in
   * place of the cards.
   */
  works: readonly NovelSummary[];
  wide: boolean;
  onOpen: (work: NovelSummary) => void;
  /**
   * Takes precedence over the cards: while it is true the load state is shown even when works
   * still holds entries.
   */
  loading: boolean;
  /**
   * Tested against null, so an empty string would count as an error too.
   */
  error: string | null;
  /**
   * Held back while loading, so a retry can't be started on top of a running load. The home passes
   * it just for a chosen genre, because the list without a genre comes with the feed and is
   * reloaded with it.
   */
  onRetry?: () => void;
  /**
   * Handed to the section header as it is, undefined included.
   */
  onSeeAll?: () => void;
}) {
  // The area has this height whether it shows a load state, the empty text or the cards, so the
  // sections below don't jump when a genre is loaded.
  const height = wide ? 245 : 204;
  // With the gap of 9, a row 358 wide shows two full narrow cards and 108 of the third, which
  // hints that the row scrolls.
  const cardWidth = wide ? 142 : 116;
  // Six cards are drawn at first: 741 across in the narrow form, 897 in the wide one, gaps
  // included. The tap handler looks the novel up by index in the same list the row is drawn from,
  // so the index is in range and the exclamation mark holds.
  return (
    <View testID={`novel-section-${title}`}>
      <_NovelSectionHeader title={title} onSeeAll={onSeeAll} />
      <View style={{ height }}>
        {loading || error !== null || works.length === 0 ? (
          <RuvekLoadState
            loading={loading}
            error={error}
            empty="هنوز اثری در این بخش منتشر نشده است."
            onRetry={loading ? undefined : onRetry}
          />
        ) : (
          <FlatList
            horizontal
            data={works}
            keyExtractor={(work, index) => `${work.id}-${index}`}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.gap9}
            initialNumToRender={6}
            renderItem={({ item, index }) => <_NovelPosterCard work={item} width={cardWidth} onPress={() => onOpen(works[index]!)} />}
          />
        )}
      </View>
    </View>
  );
};

// ---------------------------------------------------------------- recommended

export const _RecommendedNovel = function RecommendedNovel({ work, onDetails, onRead }: { work: NovelSummary; onDetails: () => void; onRead: () => void }) {
  // The novel is a required prop, so the check for a missing recommendation lies with the caller;
  // the home draws this section just when the feed has one.
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  // The card has a fixed height, so every text has a line limit: one for the title, one for the
  // author and two for the description. The rating is shown with one decimal, 4 as 4.0 and 4.26 as
  // 4.3. The stretching view between the button and the star pushes the rating to the far end. The
  // card isn't pressable as a whole; reading and details have their own buttons.
  return (
    <View>
      <_NovelSectionHeader title="پیشنهادی برای شما" />
      <View style={[styles.recommended, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]} testID="novel-recommended">
        <View style={styles.recommendedCover}>
          <_NovelImageView image={work.cover} fit="cover" />
        </View>
        <View style={styles.recommendedText}>
          <RuvekText numberOfLines={1} style={[styles.bold, { color: theme.colors.onSurface }]}>
            {work.title}
          </RuvekText>
          <RuvekText numberOfLines={1} variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {work.author}
          </RuvekText>
          <RuvekText numberOfLines={2} variant="bodySmall" style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>
            {work.description}
          </RuvekText>
          <View style={styles.recommendedActions}>
            <Button mode="contained" compact onPress={onRead} buttonColor={novelViolet} textColor="#ffffff" style={styles.startButton}>
              شروع مطالعه
            </Button>
            <View style={styles.fill} />
            <MaterialCommunityIcons name="star" size={14} color={novelStar} />
            <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {work.rating.toFixed(1)}
            </RuvekText>
          </View>
        </View>
        <IconButton mode="contained-tonal" icon="information-outline" accessibilityLabel="جزئیات" onPress={onDetails} />
      </View>
    </View>
  );
};

// ---------------------------------------------------------------- writers

export const _PopularWriters = function PopularWriters({ writers, onOpen }: { writers: readonly NovelWriter[]; onOpen: (writer: NovelWriter) => void }) {
  // Used for the name and the number of works; the ring around the avatar and the pill are violet
  // in both themes.
  const theme = useRuvekTheme();
  // Each tile is a single button that opens the writer. The pill at its bottom looks like a button
  // but has no handler, so a tap on it opens the profile too, and the follow itself is sent from
  // there. Keys join id and index, so a writer listed twice causes no clash. The order is the one
  // given, which the home has already reversed.
  return (
    <View>
      <_NovelSectionHeader title="نویسندگان محبوب" />
      <FlatList
        horizontal
        data={writers}
        keyExtractor={(writer, index) => `${writer.id}-${index}`}
        showsHorizontalScrollIndicator={false}
        style={styles.writerRow}
        contentContainerStyle={styles.gap19}
        renderItem={({ item: writer }) => (
          <Pressable
            onPress={() => onOpen(writer)}
            accessibilityRole="button"
            accessibilityLabel={writer.name}
            style={styles.writer}
            testID={`novel-writer-${writer.id}`}
          >
            <View style={styles.writerAvatar}>
              <_NovelImageView image={writer.avatar} fit="cover" />
            </View>
            <RuvekText numberOfLines={1} style={[styles.writerName, { color: theme.colors.onSurface }]}>
              {writer.name}
            </RuvekText>
            <RuvekText style={[styles.writerMeta, { color: theme.colors.onSurfaceVariant }]}>{`${writer.bookCount} اثر`}</RuvekText>
            <View style={styles.followPill}>
              <RuvekText style={[styles.writerMeta, { color: novelViolet }]}>دنبال کردن</RuvekText>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
};

/**
 * The horizontal rows have a fixed height and flexGrow 0, because a scroll view grows by default
 * and would take more room than its cards need. Round shapes use half their size as radius, such
 * as 31 for the avatar of 62, and hide their overflow where a picture has to be clipped. The small
 * figures overlap through marginStart, which follows the reading direction: each is 18 wide and,
 * with the gap of 4 and the margin of -8, the three take 46 together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '900' },
  round12: { borderRadius: 12 },
  gap9: { gap: 9 },
  gap19: { gap: 19 },
  header: { height: 52, flexDirection: 'row', alignItems: 'center', gap: 6 },
  search: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    minWidth: 0,
  },
  searchHint: { flex: 1, fontSize: 12 },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  headerTitleText: { fontWeight: '900' },
  profile: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: novelViolet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroRow: { flex: 1, flexDirection: 'row', padding: 16, gap: 12 },
  heroText: { flex: 6, justifyContent: 'center', gap: 6 },
  heroCover: { flex: 4 },
  heroKind: { color: novelViolet, fontWeight: '800' },
  heroTitle: { fontWeight: '900' },
  heroActions: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  continueRow: { height: 112, flexGrow: 0 },
  continueCard: { height: 112, flexDirection: 'row', borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  continueCover: { width: 72 },
  continueText: { flex: 1, padding: 9, gap: 3 },
  progress: { height: 3, borderRadius: 2, overflow: 'hidden' },
  progressFill: { height: 3, backgroundColor: novelPink },
  genreRow: { height: 42, flexGrow: 0, marginTop: 6 },
  genreContent: { gap: 7, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  clubRow: { height: 186, flexGrow: 0 },
  clubCard: { height: 186, borderRadius: 15, overflow: 'hidden' },
  clubContent: { flex: 1, padding: 10, gap: 3 },
  pill: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { color: '#ffffff', fontSize: 10, fontWeight: '800' },
  enterPill: { backgroundColor: 'rgba(255,255,255,0.18)', marginTop: 4 },
  clubName: { color: '#ffffff', fontWeight: '900' },
  clubMeta: { color: 'rgba(255,255,255,0.82)', fontSize: 11 },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  miniAvatar: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#5b21b6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlap: { marginStart: -8 },
  recommended: { height: 126, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 16, borderWidth: 1 },
  recommendedCover: { width: 76, height: 106, borderRadius: 10, overflow: 'hidden' },
  recommendedText: { flex: 1, gap: 2 },
  description: { lineHeight: 18 },
  recommendedActions: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  startButton: { minWidth: 112, minHeight: 34 },
  writerRow: { height: 122, flexGrow: 0 },
  writer: { width: 78, alignItems: 'center', gap: 2 },
  writerAvatar: { width: 62, height: 62, borderRadius: 31, borderWidth: 1.5, borderColor: novelViolet, overflow: 'hidden' },
  writerName: { fontSize: 12, fontWeight: '800' },
  writerMeta: { fontSize: 10 },
  followPill: { borderWidth: 1, borderColor: novelViolet, borderRadius: 9, paddingHorizontal: 6 },
});
