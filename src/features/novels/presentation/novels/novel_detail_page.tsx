/*
 * Shows one work with its cover, figures, reactions, bookmarks, chapters and feedback.
 * `_RuvekNovelDetailPageState` holds the work being shown, and the page redraws from it while
 * passing taps back as calls. What needs navigation or the platform, such as sign-in, the reader,
 * payment and sharing, goes to the state as a set of effects built around the navigator. Layout
 * effects attach the state first and then hand it the auth controller and those effects; a later
 * effect forwards the current `novel` prop. Chapter taps, bookmarks and the start button all end
 * in the state's `_read`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Divider, ProgressBar } from 'react-native-paper';
import { isolated } from '@/core/isolated_text';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator_view';
import { loadRoute, routeSection } from '@/core/navigation/routes';
import { reportUnexpected, useListenable } from '@/core/notifier';
import { RuvekActionService } from '@/core/services/action_service';
import { chooseRuvekPaymentMethod, openRuvekCheckout } from '@/features/account/checkout/payment_flow';
import { useMaybeAuthController, type AuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekGlassIconButton } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekMetricCard, RuvekSectionHeading, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekRemoteImage } from '@/shared/widgets/ruvek_remote_image';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { NovelRepository } from '../../data/novel_repository';
import type { NovelChapter, NovelImage, NovelSummary } from '../../domain/novel_models';
import { novelViolet } from './novel_shared';
import { _RuvekNovelDetailPageState, type NovelDetailDependencies, type NovelDetailEffects } from './novel_detail_page_state';
import { _novelMoney } from './novels_page_state';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekChip } from '@/shared/widgets/ruvek_chip';

// The ratings and comments panel, drawn once its module has arrived.
const RuvekContentFeedbackPanel = routeSection('feedback.contentPanel');

/**
 * Colours of the icon that closes a chapter row: amber for chapters on sale or for subscribers,
 * green for free ones.
 */
const amber = '#f59e0b';
const green = '#22c55e';

/**
 * `novel` is the work the page opens with; what is drawn afterwards comes from the state, which
 * can hold a newer one.
 */
export interface RuvekNovelDetailPageProps {
  novel: NovelSummary;
  repository: NovelRepository;
  /** Tests hand in doubles; the app gives none. */
  dependencies?: NovelDetailDependencies;
}

/**
 * Binds the state's outward actions to this page's navigator, so the state needs no navigation or
 * component code of its own. Each entry returns or awaits the underlying promise where it has one
 * to wait for.
 */
function detailEffects(navigator: RuvekNavigator, state: _RuvekNovelDetailPageState): NovelDetailEffects {
  return {
    signIn: async (controller) => {
      // The route loader supplies both the page and its push options, so sign-in is loaded when
      // first needed. `popOnSuccess` asks that page to close itself after signing in, which brings
      // the reader back to this work.
      const { page, options } = await loadRoute('auth.signIn', { controller: controller as AuthController, popOnSuccess: true, startInRegister: false, showBack: true });
      await navigator.push(page, options);
    },
    openReader: async ({ novel, chapterNumber, partId, initialOffset, repository }) => {
      // Imported when a chapter is opened, so showing the details does not load the reader.
      // Chapter, part and offset are passed on just as the state chose them.
      const { RuvekNovelReaderPage } = await import('../reader/novel_reader_page');
      await navigator.push(
        <RuvekNovelReaderPage
          novel={novel}
          chapterNumber={chapterNumber}
          partId={partId}
          initialOffset={initialOffset}
          repository={repository}
        />,
      );
    },
    // Payment needs the navigator too, so these two wrappers add it and leave the state to pass
    // prices, tokens and checkout data.
    choosePaymentMethod: (price, available) => chooseRuvekPaymentMethod(navigator, price, available),
    openCheckout: (token, checkout, finance) => openRuvekCheckout(navigator, token, checkout, finance),
    message: (text) => RuvekActionService.message(state, text),
    share: (text, subject) => RuvekActionService.share(text, subject),
  };
}

/** One work in full: its hero, metrics, reactions, chapters (with purchase) and readers' feedback. */
export function RuvekNovelDetailPage({ novel, repository, dependencies }: RuvekNovelDetailPageProps) {
  // Built once from the first props. A changed `novel` still arrives through `didUpdateNovel`
  // below, but a changed `repository` or `dependencies` has no effect on a mounted page.
  const [state] = useState(() => new _RuvekNovelDetailPageState(novel, repository, dependencies));
  useListenable(state);
  const navigator = useNavigator();
  const auth = useMaybeAuthController();
  const insets = useRuvekSafeArea();
  const theme = useRuvekTheme();
  // Starts at 0, so the first render uses the narrow layout until `onLayout` has measured the
  // page.
  const [width, setWidth] = useState(0);
  // Memoized because the effect below depends on it: a new object on each render would call
  // `didChangeDependencies` on each render.
  const effects = useMemo(() => detailEffects(navigator, state), [navigator, state]);

  // Has to stay above the next effect. React runs a component's layout effects in the order they
  // are written, so the state is attached before it receives its dependencies.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Runs on mount and again whenever the auth controller changes, for example from none to one.
  useLayoutEffect(() => {
    state.didChangeDependencies(auth, effects);
  }, [state, auth, effects]);
  // Also runs after the first render, with the same `novel` the state was built from, so
  // `didUpdateNovel` has to cope with an unchanged work. As a passive effect it comes after both
  // layout effects.
  useEffect(() => {
    state.didUpdateNovel(novel);
  }, [state, novel]);

  // Everything below reads the state's work and not the prop, so details loaded later show up
  // without the caller passing them in.
  const work = state._novel;
  // Measured from the page and not the window, so a page in a narrow pane keeps the stacked hero.
  // At 760 or more the cover stands beside the text and the side padding grows from 17 to 30.
  const wide = width >= 760;
  const run = (promise: Promise<void>) => void promise.catch(reportUnexpected);
  // With no arguments it leaves the choice of chapter to the state, as the hero's button does. A
  // bookmark passes its chapter together with the stored offset.
  const read = (chapter: NovelChapter | null = null, offset: number | null = null) => run(state._read(chapter, offset));
  // An average reported by the feedback panel replaces the rating that came with the work. `??`
  // falls back on null or undefined alone, so a reported average of 0 is shown as 0.0.
  const rating = state._averageRating ?? work.rating;
  // Copied before sorting because `sort` works in place and would reorder the work's own chapters.
  // `bookmarks` maps a chapter id to an offset: with marks on chapters 5 and 2, the buttons come
  // out as 2, then 5. A mark whose chapter is not in the list gets no button.
  const bookmarked = [...work.chapters].sort((a, b) => a.index - b.index).filter((chapter) => work.bookmarks.has(chapter.id));

  // Works with an id of 0 or less get no reaction chips, and both chips are disabled while a
  // reaction is being sent, so a second tap cannot overlap the first. The feedback panel is keyed
  // by the work's id, so another work mounts a fresh panel instead of keeping the previous one's
  // contents. Its average comes back through `_onAverageRating` and feeds the rating card above.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="novel-detail-page">
      <ScrollView alwaysBounceVertical contentContainerStyle={[styles.content, { paddingHorizontal: wide ? 30 : 17 }]}>
        <RuvekPageHeader
          title="جزئیات رمان"
          subtitle="کتابخانه رووک"
          icon="book-open-page-variant"
          onBack={() => navigator.pop(undefined)}
          actions={[
            <RuvekGlassIconButton
              key="favorite"
              size={42}
              icon={state._favorite ? 'heart' : 'heart-outline'}
              label="علاقه‌مندی"
              onPress={() => run(state._toggleFavorite())}
              testID="novel-detail-favorite"
            />,
            <RuvekGlassIconButton key="share" size={42} icon="share-variant" label="اشتراک" onPress={() => run(state._share())} />,
          ]}
        />
        {state._loading ? <ProgressBar indeterminate color={novelViolet} style={styles.thinBar} /> : null}
        {state._error !== null ? (
          <View style={[styles.errorPanel, { borderColor: theme.colors.outlineVariant }]}>
            <MaterialCommunityIcons name="cloud-off-outline" size={22} color={theme.colors.onSurfaceVariant} />
            <RuvekText style={[styles.fill, { color: theme.colors.onSurface }]}>{state._error}</RuvekText>
            <Button onPress={() => run(state._loadDetail({ refresh: true }))}>تلاش دوباره</Button>
          </View>
        ) : null}
        <_NovelDetailHero work={work} wide={wide} onRead={() => read()} />
        <View style={styles.metrics}>
          <RuvekMetricCard label="امتیاز" value={rating.toFixed(1)} icon="star" color="#fbbf24" style={styles.fill} />
          <RuvekMetricCard label="فصل‌ها" value={String(work.chapterCount)} icon="book-multiple-outline" color={novelViolet} style={styles.fill} />
          <RuvekMetricCard label="خوانندگان" value={String(work.readerCount)} icon="account-group-outline" color="#38bdf8" style={styles.fill} />
        </View>
        {work.id > 0 ? (
          <View style={styles.reactions}>
            {(['like', 'dislike'] as const).map((key) => (
              <RuvekChip
                key={key}
                mode="outlined"
                selected={state.currentReaction === key}
                showSelectedCheck={false}
                icon={key === 'like' ? 'thumb-up-outline' : 'thumb-down-outline'}
                disabled={state._reacting}
                onPress={() => run(state._react(key))}
                testID={`novel-reaction-${key}`}
              >
                {`${key === 'like' ? 'لایک' : 'دیس‌لایک'} · ${key === 'like' ? state.likes : state.dislikes}`}
              </RuvekChip>
            ))}
          </View>
        ) : null}
        {bookmarked.map((chapter) => (
          <Button
            key={chapter.id}
            icon="bookmark-outline"
            onPress={() => read(chapter, work.bookmarks.get(chapter.id) ?? null)}
            style={styles.start}
          >
            {`ادامه از نشانک · ${isolated(chapter.title)}`}
          </Button>
        ))}
        <RuvekSectionHeading title="درباره اثر" />
        <RuvekText style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>{work.description}</RuvekText>
        <RuvekSectionHeading title="فصل‌ها" actionLabel="مرتب‌سازی" />
        <_ChapterPanel work={work} onRead={read} />
        <RuvekSectionHeading title="نظر خوانندگان" />
        <RuvekContentFeedbackPanel
          key={`novel-feedback-${work.id}`}
          contentType="novel"
          contentId={work.id}
          contentTitle={work.title}
          onAverageRating={(average) => state._onAverageRating(average)}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The text block is built once and placed in either layout. It takes `flex: 1` in the wide one
 * alone, where it has to fill the width the cover leaves.
 */
const _NovelDetailHero = function NovelDetailHero({ work, wide, onRead }: { work: NovelSummary; wide: boolean; onRead: () => void }) {
  const theme = useRuvekTheme();
  const text = (
    <View style={[styles.heroText, wide && styles.fill]}>
      <RuvekStatusPill label="رمان ویژه" color={novelViolet} />
      <RuvekText variant="headlineSmall" style={[styles.bold, { color: theme.colors.onSurface }]} testID="novel-detail-title">
        {work.title}
      </RuvekText>
      <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{`نوشته ${isolated(work.author)}`}</RuvekText>
      <View style={styles.genres}>
        {work.genres.map((genre) => (
          <Chip key={genre} compact>
            {genre}
          </Chip>
        ))}
      </View>
      <Button mode="contained" icon="book-open-variant" onPress={onRead} style={styles.startRead} contentStyle={styles.startContent} buttonColor={novelViolet} textColor="#ffffff">
        شروع مطالعه
      </Button>
    </View>
  );
  // The cover needs a box of fixed height in both layouts, because `_NovelCover` fills its parent
  // and brings no height: 220 by 300 beside the text, or the full width by 260 above it.
  return wide ? (
    <View style={styles.heroWide}>
      <View style={styles.coverWide}>
        <_NovelCover image={work.cover} />
      </View>
      {text}
    </View>
  ) : (
    <View style={styles.heroNarrow}>
      <View style={styles.coverNarrow}>
        <_NovelCover image={work.cover} />
      </View>
      {text}
    </View>
  );
};

/**
 * There are three outcomes, tried in order: an empty url goes to `RuvekRemoteImage` with a null
 * `uri`, an image that failed to load gives way to the drawn fallback, and otherwise the image is
 * shown whole.
 */
export const _NovelCover = function NovelCover({ image }: { image: NovelImage }) {
  // Set from the image's `onError`; the render that follows swaps the broken image for the
  // fallback.
  const [failed, setFailed] = useState(false);
  if (!image.url) return <RuvekRemoteImage uri={null} style={styles.fill} />;
  if (failed) return <_CoverFallback />;
  return (
    <RuvekImage
      source={{ uri: image.url, width: 720 }}
      contentFit="contain"
      style={styles.fill}
      onError={() => setFailed(true)}
    />
  );
};

/**
 * Fills its parent just as the image does, so a failed load does not shift the layout.
 */
export const _CoverFallback = function CoverFallback() {
  return (
    <View style={[styles.fill, styles.fallback]}>
      <MaterialCommunityIcons name="book-open-page-variant" size={64} color="#ddd6fe" />
    </View>
  );
};

/** The line under a chapter's title: minutes, and the price or the subscribers' note. */
export function chapterLine(chapter: NovelChapter): string {
  // Sale is tested before premium, so a chapter that is both shows its price. For 12 minutes the
  // free line is `12 دقیقه مطالعه`; a premium chapter adds the subscribers' note, and one on sale
  // adds the formatted price.
  const base = `${chapter.readingMinutes} دقیقه مطالعه`;
  if (chapter.saleEnabled) return `${base} · ${_novelMoney(chapter.priceToman)} تومان`;
  if (chapter.isPremium) return `${base} · ویژه مشترکان`;
  return base;
}

/**
 * `onRead` takes a chapter, or null when the work has no chapters to choose from. The page passes
 * its `read` here, whose offset then stays null, so a tap in this panel does not use the
 * bookmark's offset.
 */
export const _ChapterPanel = function ChapterPanel({ work, onRead }: { work: NovelSummary; onRead: (chapter?: NovelChapter | null) => void }) {
  const theme = useRuvekTheme();
  const { isDarkMode, ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  // The last two hex digits are the opacity: 1a is 26 of 255, about 10 percent of white on dark
  // surfaces or of black on light ones.
  const dividerColor = isDarkMode ? '#ffffff1a' : '#0000001a';
  // Sorted on a copy, as the array belongs to the work. The rows follow `index` whatever order the
  // chapters arrived in.
  const chapters = [...work.chapters].sort((a, b) => a.index - b.index);
  // `chapterCount` and `chapters` are separate values, so the list can be empty while the count is
  // not: a count of 12 says that 12 chapters are recorded, and a count below 1 says none is
  // published. The whole panel is one button, which asks to read without naming a chapter.
  if (chapters.length === 0) {
    return (
      <Pressable
        onPress={() => onRead(null)}
        accessibilityRole="button"
        style={[styles.panel, styles.chapterRow, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}
      >
        <MaterialCommunityIcons name="information-outline" size={22} color={theme.colors.onSurfaceVariant} />
        <View style={styles.fill}>
          <RuvekText style={{ color: theme.colors.onSurface }}>
            {work.chapterCount < 1 ? 'هنوز فصلی برای این رمان منتشر نشده است' : `${work.chapterCount} فصل برای این رمان ثبت شده است`}
          </RuvekText>
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            برای دریافت تازه‌ترین فهرست، صفحه را دوباره بارگذاری کنید.
          </RuvekText>
        </View>
      </Pressable>
    );
  }
  // A divider goes before each row but the first, so three chapters get two. The icons test sale,
  // then premium, then free, the same order as `chapterLine`; change both together or the icon and
  // the text of a row will disagree.
  return (
    <View style={[styles.panel, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}>
      {chapters.map((chapter, index) => (
        <Fragment key={chapter.id}>
          {index > 0 ? <Divider style={{ backgroundColor: dividerColor }} /> : null}
          <Pressable
            onPress={() => onRead(chapter)}
            accessibilityRole="button"
            accessibilityLabel={chapter.title}
            style={styles.chapterRow}
            testID={`novel-chapter-${chapter.id}`}
          >
            <View style={styles.chapterNumber}>
              <RuvekText style={styles.chapterNumberText}>{chapter.index}</RuvekText>
            </View>
            <View style={styles.fill}>
              <RuvekText numberOfLines={1} style={[styles.bold, { color: theme.colors.onSurface }]}>
                {chapter.title}
              </RuvekText>
              <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {chapterLine(chapter)}
              </RuvekText>
            </View>
            {chapter.saleEnabled ? (
              <MaterialCommunityIcons name="shopping-outline" size={22} color={amber} accessibilityLabel="فروشی" />
            ) : chapter.isPremium ? (
              <MaterialCommunityIcons name="crown-outline" size={22} color={amber} accessibilityLabel="ویژه مشترکان" />
            ) : (
              <MaterialCommunityIcons name="lock-open-variant-outline" size={22} color={green} accessibilityLabel="رایگان" />
            )}
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
};

/**
 * `overflow: 'hidden'` on the covers and the panel clips their contents to the rounded corners.
 * `chapterNumber` is a circle because its radius of 17 is half of its 34 side, so the three values
 * change together; the 33 at the end of its colour is an opacity of 20 percent.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  bold: { fontWeight: '900' },
  content: { paddingTop: 10, paddingBottom: 40, gap: 14 },
  thinBar: { height: 2 },
  errorPanel: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 14, borderWidth: 1 },
  heroWide: { flexDirection: 'row', gap: 20, alignItems: 'center' },
  heroNarrow: { gap: 14 },
  coverWide: { width: 220, height: 300, borderRadius: 16, overflow: 'hidden' },
  coverNarrow: { width: '100%', height: 260, borderRadius: 16, overflow: 'hidden' },
  heroText: { gap: 8 },
  genres: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  startRead: { alignSelf: 'stretch' },
  startContent: { minHeight: 48 },
  start: { alignSelf: 'flex-start' },
  metrics: { flexDirection: 'row', gap: 8 },
  reactions: { flexDirection: 'row', gap: 8 },
  description: { lineHeight: 26 },
  panel: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  chapterRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, minHeight: 56 },
  chapterNumber: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#8b5cf633',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chapterNumberText: { color: novelViolet, fontWeight: '900' },
  fallback: { backgroundColor: '#2e1065', alignItems: 'center', justifyContent: 'center' },
});
