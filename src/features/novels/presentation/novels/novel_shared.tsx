/**
 * Pieces the novels pages share: the header button, the section header, the cover image, the
 * publication badge, the poster card, the pages' own bottom bar and the numbered-lines card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { RuvekShellNavigation } from '@/core/navigation/shell_navigation';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekGlassIconButton, type RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekImagePlaceholder } from '@/shared/widgets/ruvek_remote_image';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { NovelImage, NovelSummary } from '../../domain/novel_models';
import { _shellDestinationOf } from './novels_page_state';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

/**
 * These accents are fixed rather than read from the theme, so they look the same in light and dark
 * mode. Violet marks bars, borders and the current label, pink goes to active icons, and the
 * yellow tints the rating star.
 */
export const novelViolet = '#8b5cf6';
export const novelPink = '#e879f9';
export const novelStar = '#fbbf24';

/** The shell's section or account page behind entry `index` of the novels pages' bottom bar. */
export const _openShellDestination = function openShellDestination(navigator: RuvekNavigator, index: number): void {
  // The index is the entry's position in `routeEntries`, so the lookup and that array have to
  // agree on the order. A null result leaves the navigator untouched, which makes such a tap do
  // nothing.
  const destination = _shellDestinationOf(index);
  if (destination === null) return;
  // The account page has its own opener and needs no index. Testing the type first also lets
  // TypeScript accept `destination.index` in the other branch.
  if (destination.type === 'account') RuvekShellNavigation.openAccount(navigator);
  else RuvekShellNavigation.openSection(navigator, destination.index);
};

/** A header button; each names what it does, so that side by side they are told apart. */
export const _NovelHeaderButton = function NovelHeaderButton({ icon, label, onPress, testID }: { icon: RuvekIconName; label: string; onPress: () => void; testID?: string }) {
  // The size is pinned to 40 here so that header buttons built through this wrapper stay equal;
  // callers choose only icon, label, action and test id.
  return <RuvekGlassIconButton icon={icon} label={label} onPress={onPress} size={40} testID={testID} />;
};

/**
 * The title takes the free width and is cut to one line, which pushes the button to the end side.
 * Without `onSeeAll`, whether left out or null, no button is rendered and the title gets the whole
 * row. The button's spoken label includes the title, because several sections may show the same
 * visible text.
 */
export const _NovelSectionHeader = function NovelSectionHeader({ title, onSeeAll }: { title: string; onSeeAll?: (() => void) | null }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionBar} />
      <RuvekText variant="titleMedium" style={[styles.sectionTitle, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {title}
      </RuvekText>
      {onSeeAll ? (
        <Button compact onPress={onSeeAll} labelStyle={styles.seeAll} accessibilityLabel={`مشاهده همه ${title}`}>
          مشاهده همه
        </Button>
      ) : null}
    </View>
  );
};

/** A work's cover: the network image with a spinner while it loads, the fallback when it fails. */
export const _NovelImageView = function NovelImageView({
  image,
  fit,
  style,
}: {
  /**
   * An image whose `isRemote` is false goes straight to the placeholder, so its `url` is never
   * handed to the image widget.
   */
  image: NovelImage;
  /**
   * Passed on as the image's content fit: 'cover' fills the box and may crop, 'contain' shows the
   * whole picture and may leave bars.
   */
  fit: 'cover' | 'contain';
  /**
   * Applied after the defaults in both the image and the placeholder branch, so a caller's border
   * radius or size wins and the two look alike.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const { ruvekRaisedSurface } = useRuvekThemeContext();
  // Starts as 'loading' and moves to 'shown' or 'failed' through the image's own callbacks. The
  // image is mounted from the first render with the spinner laid over it; waiting for 'shown'
  // before mounting it would mean `onLoad` never fires.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // This return has to stay below the hooks, since React needs the same hooks on each render.
  // After a failure the image is unmounted, so no further callback can arrive and the placeholder
  // stays for as long as this instance is mounted.
  if (!image.isRemote || state === 'failed') return <RuvekImagePlaceholder style={[styles.fill, style]} />;
  return (
    <View style={[styles.fill, styles.clip, style]}>
      <RuvekImage
        source={{ uri: image.url, width: 720 }}
        contentFit={fit}
        style={StyleSheet.absoluteFill}
        cachePolicy="memory"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: ruvekRaisedSurface }]}>
          <RuvekSpinner size={16} />
        </View>
      ) : null}
    </View>
  );
};

/** The badge's text and colour for a publication status, compared exactly. */
export function publicationBadgeOf(status: string): { text: string; color: string } {
  // Both spellings of cancelled and the paired synonyms share a badge. The match is
  // case-sensitive: 'completed' gives the finished badge, while 'Completed' falls through to the
  // default.
  switch (status) {
    case 'completed':
    case 'finished':
      return { text: 'اتمام انتشار', color: '#076455' };
    case 'cancelled':
    case 'canceled':
      return { text: 'لغو شده', color: '#982d49' };
    case 'paused':
    case 'hiatus':
      return { text: 'متوقف شده', color: '#795211' };
    // Any status not listed above counts as still publishing, so an unknown value from the data
    // shows that badge instead of an empty one. The 'ongoing' status of the test works takes this
    // path too.
    default:
      return { text: 'در حال انتشار', color: '#5540a2' };
  }
}

/**
 * The caller's `style` comes last so that it can place the badge. The poster card uses this to pin
 * it absolutely, 7 from the top and 7 from the end side of the cover.
 */
export function NovelPublicationBadge({ status, style }: { status: string; style?: StyleProp<ViewStyle> }) {
  const { text, color } = publicationBadgeOf(status);
  return (
    <View style={[styles.badge, { backgroundColor: color }, style]}>
      <RuvekText style={styles.badgeText}>{text}</RuvekText>
    </View>
  );
}

/**
 * The width is given by the caller, but the height has to come from the parent: the cover flexes
 * into whatever the title, author and meta lines leave over. In the writer's works row that parent
 * is a list 190 high. The rating is shown with one decimal, so 4 reads "4.0" and 4.25 or 4.75 is
 * rounded to one place.
 */
export const _NovelPosterCard = function NovelPosterCard({ work, width, onPress }: { work: NovelSummary; width: number; onPress?: () => void }) {
  const theme = useRuvekTheme();
  // Built once and wrapped in one of two ways below, so the pressable and the static card cannot
  // drift apart in content.
  const body = (
    <>
      <View style={styles.posterCover}>
        <_NovelImageView image={work.cover} fit="cover" style={styles.posterImage} />
        <NovelPublicationBadge status={work.status} style={styles.cornerBadge} />
      </View>
      <RuvekText numberOfLines={1} style={[styles.posterTitle, { color: theme.colors.onSurface }]}>
        {work.title}
      </RuvekText>
      <RuvekText numberOfLines={1} variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {work.author}
      </RuvekText>
      <View style={styles.posterMeta}>
        <MaterialCommunityIcons name="star" size={13} color={novelStar} />
        <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {work.rating.toFixed(1)}
        </RuvekText>
        <View style={styles.fill} />
        <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`فصل ${work.chapterCount}`}
        </RuvekText>
      </View>
    </>
  );
  // Without a handler the card is a plain view. It then has no button role for screen readers, no
  // spoken label of its own and no `novel-poster-…` test id, so tests can find it by that id only
  // when it is pressable.
  if (!onPress) return <View style={[styles.poster, { width }]}>{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={work.title}
      style={[styles.poster, { width }]}
      testID={`novel-poster-${work.id}`}
    >
      {body}
    </Pressable>
  );
};

/**
 * The order is a contract: the position is what `onTap` receives and what `_openShellDestination`
 * looks up, and position 2 is drawn as current. Inserting or moving an entry means changing those
 * places as well. Labels double as React keys, so they must stay distinct.
 */
const routeEntries: readonly { label: string; icon: RuvekIconName }[] = [
  { label: 'فیلم و سریال', icon: 'movie-open-outline' },
  { label: 'موسیقی', icon: 'music-note' },
  { label: 'رمان', icon: 'book-open-page-variant-outline' },
  { label: 'فروشگاه', icon: 'shopping-outline' },
  { label: 'پروفایل', icon: 'account-outline' },
];

/** The novels pages' floating bottom bar; "رمان" is always the current entry. */
export const _NovelRouteNavigation = function NovelRouteNavigation({ onTap, style }: { onTap: (index: number) => void; style?: StyleProp<ViewStyle> }) {
  // The bar's background is a fixed colour per mode with a little transparency in its last two hex
  // digits: f2 is 242 of 255, about 95% opaque, and f7 is 247 of 255, about 97%. Content scrolling
  // beneath shows through faintly.
  const theme = useRuvekTheme();
  const { isDarkMode, ruvekBorder } = useRuvekThemeContext();
  return (
    <View
      style={[styles.routeBar, { backgroundColor: isDarkMode ? '#0e101cf2' : '#fffffff7', borderColor: ruvekBorder }, style]}
      accessibilityRole="tablist"
      testID="novel-route-navigation"
    >
      {routeEntries.map((entry, index) => {
        // Highlighting follows this position, not the page on top. The current entry keeps its
        // press handler, so `onTap(2)` is reported like any other tap and the receiver decides
        // what it means.
        const current = index === 2;
        return (
          <Pressable
            key={entry.label}
            onPress={() => onTap(index)}
            accessibilityRole="tab"
            aria-selected={current}
            accessibilityLabel={entry.label}
            style={styles.routeEntry}
          >
            <View style={[styles.routeIcon, current && { backgroundColor: cssWithOpacity(novelViolet, 0.22) }]}>
              <MaterialCommunityIcons name={entry.icon} size={21} color={current ? novelPink : theme.colors.onSurfaceVariant} />
            </View>
            <RuvekText style={[styles.routeLabel, { color: current ? novelViolet : theme.colors.onSurfaceVariant }]} numberOfLines={1}>
              {entry.label}
            </RuvekText>
          </Pressable>
        );
      })}
    </View>
  );
};

/**
 * Numbers are added here, so callers pass bare text: ["a", "b"] is shown as "1. a" and "2. b". The
 * index serves as key because two lines may hold the same text and the rows keep no state of their
 * own.
 */
export const _SidebarCard = function SidebarCard({ title, lines }: { title: string; lines: readonly string[] }) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <View style={[styles.sidebarCard, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}>
      <RuvekText style={[styles.sidebarTitle, { color: theme.colors.onSurface }]}>{title}</RuvekText>
      {lines.map((line, index) => (
        <RuvekText key={index} style={[styles.sidebarLine, { color: theme.colors.onSurfaceVariant }]}>
          {`${index + 1}. ${line}`}
        </RuvekText>
      ))}
    </View>
  );
};

/**
 * Directions are logical (`marginEnd`, `end`) so that they mirror with the writing direction.
 * `posterCover` clips its children to the rounded corners, and `routeEntry` shares the bar's width
 * equally through `flex: 1` while keeping a touch height of at least 48 inside the 72 high bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  sectionBar: { width: 13, height: 4, borderRadius: 2, backgroundColor: novelViolet, marginEnd: 7 },
  sectionTitle: { flex: 1, fontSize: 15, fontWeight: '900' },
  seeAll: { fontSize: 11 },
  badge: { borderRadius: 5, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#ffffff', fontSize: 9, fontWeight: '700' },
  poster: { gap: 3 },
  posterCover: { flex: 1, borderRadius: 13, overflow: 'hidden' },
  posterImage: { borderRadius: 13 },
  // The end side is the left in right to left.
  cornerBadge: { position: 'absolute', top: 7, end: 7 },
  posterTitle: { fontWeight: '900', fontSize: 13 },
  posterMeta: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  routeBar: {
    height: 72,
    borderRadius: 27,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    boxShadow: '0px 10px 24px rgba(0, 0, 0, 0.18)',
  },
  routeEntry: { flex: 1, alignItems: 'center', gap: 3, minHeight: 48, justifyContent: 'center' },
  routeIcon: { width: 36, height: 31, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  routeLabel: { fontSize: 8 },
  sidebarCard: { width: '100%', borderRadius: 14, borderWidth: 1, padding: 13, gap: 5 },
  sidebarTitle: { fontSize: 11, fontWeight: '900' },
  sidebarLine: { fontSize: 8, lineHeight: 12 },
});
