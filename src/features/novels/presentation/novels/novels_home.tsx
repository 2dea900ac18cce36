/**
 * The novels home as drawn: the header, the load state, the hero slides and the rows in their
 * fixed order. Loaded on demand by the section page.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { loadRoute } from '@/core/navigation/routes';
import { reportUnexpected, useListenable } from '@/core/notifier';
import { useMaybeAuthController, type AuthController } from '@/features/auth/data/auth_repository';
import { RuvekHeroCarousel } from '@/shared/widgets/ruvek_hero_carousel';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';

import { _NovelSectionHeader, novelViolet } from './novel_shared';
import {
  _ActiveClubs,
  _ContinueReadingRow,
  _NovelGenres,
  _NovelHero,
  _NovelPosterSection,
  _NovelsHeader,
  _PopularWriters,
  _RecommendedNovel,
} from './novels_home_widgets';
import { _RuvekNovelsPageState, type NovelsPageDependencies, type NovelsPageEffects } from './novels_page_state';

/**
 * Measured against the home's own laid-out width, not the window; exactly 700 already counts as
 * wide.
 */
export const novelsWideWidth = 700;

/** The pages the home opens, each loaded on demand when it is first opened. */
export function novelsPageEffects(navigator: RuvekNavigator): NovelsPageEffects {
  // Each function first awaits the page's module and then the push. A failed import rejects the
  // same promise as a failed push, so the caller handles both in one place. The module system
  // keeps a loaded module, so later openings reuse it.
  return {
    openDetail: async (novel, repository) => {
      const { RuvekNovelDetailPage } = await import('./novel_detail_page');
      await navigator.push(<RuvekNovelDetailPage novel={novel} repository={repository} />);
    },
    // The effect's type knows the controller just as the novels session, while the route wants the
    // full AuthController. The cast holds as long as the state passes back the controller this
    // component gave it through didChangeDependencies.
    signIn: async (controller) => {
      const { page, options } = await loadRoute('auth.signIn', { controller: controller as AuthController, popOnSuccess: true, startInRegister: false, showBack: true });
      await navigator.push(page, options);
    },
    openReader: async (novel, chapterNumber, repository) => {
      const { RuvekNovelReaderPage } = await import('../reader/novel_reader_page');
      await navigator.push(<RuvekNovelReaderPage novel={novel} chapterNumber={chapterNumber} repository={repository} />);
    },
    openWriter: async (writer, feed, repository) => {
      const { NovelWriterProfilePage } = await import('./novel_writer_profile_page');
      await navigator.push(<NovelWriterProfilePage writer={writer} feed={feed} repository={repository} />);
    },
    openClub: async (club, repository) => {
      const { NovelClubPage } = await import('../clubs/novel_club_page');
      await navigator.push(<NovelClubPage club={club} repository={repository} />);
    },
    // The request's filters go on unchanged, so what a catalog shows is decided where _openCatalog
    // is called: by format, by category, by genre or by a ready local list.
    openCatalog: async (request, repository) => {
      const { RuvekNovelCatalogPage } = await import('./novel_catalog_page');
      await navigator.push(
        <RuvekNovelCatalogPage
          title={request.title}
          repository={repository}
          genre={request.genre}
          category={request.category}
          format={request.format}
          local={request.local}
        />,
      );
    },
  };
}

export function RuvekNovelsHome({ dependencies }: { dependencies?: NovelsPageDependencies }) {
  // The initialiser runs on the first render, so the state lives as long as the component. A later
  // change of the dependencies prop doesn't reach it.
  const [state] = useState(() => new _RuvekNovelsPageState(dependencies));
  // Subscribes the component to the state, whose notifications cause the redraws; the values below
  // are read from it afresh on each one.
  useListenable(state);
  const authController = useMaybeAuthController();
  const navigator = useNavigator();
  const route = useRoute();
  const insets = useRuvekSafeArea();
  // Zero until the first onLayout, so the first pass is always drawn in the narrow form.
  const [width, setWidth] = useState(0);
  // Kept while the navigator stays the same. A new object on every render would make the second
  // layout effect below run after every render.
  const effects = useMemo(() => novelsPageEffects(navigator), [navigator]);

  // Must stay above the next effect: React runs a component's effects in the order written, so the
  // state is attached before it receives its controller and effects. The cleanup detaches it on
  // unmount.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Runs after mounting and again when the controller or the navigator's effects change, so the
  // state doesn't keep working with an old controller.
  useLayoutEffect(() => {
    state.didChangeDependencies(authController, effects);
  }, [state, authController, effects]);

  const wide = width >= novelsWideWidth;
  // The side padding has its own threshold. A width of 390 gives the narrow layout with 16, 800
  // the wide layout still with 16, and 1200 the wide layout with 28.
  const side = width >= 1000 ? 28 : 16;
  // Press handlers don't wait for the work they start, so every action goes through here;
  // otherwise a failure would end as an unhandled rejection.
  const run = (work: Promise<void>) => void work.catch(reportUnexpected);
  // Shared by the pull gesture, the web refresh button and the retry of the load state.
  const reload = () => run(state._loadLiveData({ refresh: true }));
  // The feed's lists belong to the state. Where a row below wants the opposite order it copies the
  // list first, because reverse() works in place and would flip the state's own list on each
  // redraw.
  const feed = state.feed;
  // Null means that no genre is chosen. A chosen one hides the hero slides, changes the poster
  // section's title and gives that section a retry which loads the genre again. The catalog
  // receives an empty string in place of null.
  const genre = state.selectedGenre;
  // Used by both the format button and the section's see-all link, so the two open the same
  // catalog. The button is there even when the feed has no manga and its section is left out.
  const openManga = () => run(state._openCatalog('مانگا', { format: 'manga' }));
  const openManhwa = () => run(state._openCatalog('مانهوا', { format: 'manhwa' }));

  // While loading or after an error the load state replaces all sections, but the header stays so
  // that refresh can still be reached. The top inset is added just when this page was pushed on
  // top of another. The pull indicator isn't kept spinning, since refreshing is fixed at false and
  // progress is shown by the load state. Section keys join an id or slug with the index, so a
  // repeated entry doesn't produce two equal keys.
  return (
    <View
      style={[styles.page, route && !route.isFirst ? { paddingTop: insets.top } : null]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="novels-page"
    >
      <ScrollView
        nativeID="novels-scroll"
        testID="novels-scroll"
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingHorizontal: side }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[novelViolet]} tintColor={novelViolet} />}
      >
        <_NovelsHeader onMenu={() => run(state._openClub())} onRefresh={Platform.OS === 'web' ? reload : undefined} />
        {state.loading || state.error !== null ? (
          <RuvekLoadState loading={state.loading} error={state.error} empty="" onRetry={reload} style={styles.pageState} />
        ) : (
          <>
            {feed.latest.length === 0 ? <RuvekLoadState loading={false} empty="هنوز رمانی منتشر نشده است." /> : null}
            {state.heroes.length > 0 && genre === null ? (
              <RuvekHeroCarousel
                pageKey="novel-hero-carousel"
                height={wide ? 330 : 288}
                identities={state.heroes.map((work) => work.id)}
                slides={state.heroes.map((work, index) => (
                  <_NovelHero
                    key={`${work.id}-${index}`}
                    work={work}
                    wide={wide}
                    onRead={() => run(state._readNovel(work))}
                    onDetails={() => run(state._openNovel(work))}
                  />
                ))}
              />
            ) : null}
            {feed.continueReading.length > 0 ? (
              <View style={styles.gap8}>
                <_NovelSectionHeader
                  title="ادامه مطالعه"
                  onSeeAll={() => run(state._openCatalog('ادامه مطالعه', { local: feed.continueReading }))}
                />
                <_ContinueReadingRow
                  works={[...feed.continueReading].reverse()}
                  wide={wide}
                  onOpen={(work) => run(state._readNovel(work))}
                />
              </View>
            ) : null}
            {feed.hero !== null || feed.continueReading.length > 0 ? <View style={styles.gap8} /> : null}
            {feed.genres.length > 0 ? (
              <_NovelGenres genres={feed.genres} selected={genre} onSelect={(next) => run(state._selectGenre(next))} />
            ) : null}
            <_ActiveClubs clubs={feed.clubs} wide={wide} onOpen={(club) => run(state._openClub(club))} />
            <_NovelPosterSection
              title={genre === null ? 'آخرین رمان‌های اضافه‌شده' : `رمان‌های ژانر ${genre}`}
              works={state.posterWorks}
              wide={wide}
              loading={state.genreLoading}
              error={state.genreError}
              onRetry={genre === null ? undefined : () => run(state._selectGenre(genre, { refresh: true }))}
              onOpen={(work) => run(state._openNovel(work))}
              onSeeAll={() =>
                run(state._openCatalog(genre === null ? 'تمام رمان‌ها' : `رمان‌های ژانر ${genre}`, { genre: genre ?? '' }))
              }
            />
            <View style={styles.formatRow}>
              <Button mode="outlined" icon="book-open-variant" onPress={openManga} style={styles.fill} testID="novels-open-manga">
                مانگا
              </Button>
              <Button mode="outlined" icon="book-outline" onPress={openManhwa} style={styles.fill} testID="novels-open-manhwa">
                مانهوا
              </Button>
            </View>
            {feed.manga.length > 0 ? (
              <_NovelPosterSection
                title="مانگا"
                works={feed.manga}
                wide={wide}
                loading={false}
                error={null}
                onOpen={(work) => run(state._openNovel(work))}
                onSeeAll={openManga}
              />
            ) : null}
            {feed.manhwa.length > 0 ? (
              <_NovelPosterSection
                title="مانهوا"
                works={feed.manhwa}
                wide={wide}
                loading={false}
                error={null}
                onOpen={(work) => run(state._openNovel(work))}
                onSeeAll={openManhwa}
              />
            ) : null}
            {feed.categorySections.map((section, index) => (
              <_NovelPosterSection
                key={`${section.slug}-${index}`}
                title={section.title}
                works={section.items}
                wide={wide}
                loading={false}
                error={null}
                onOpen={(work) => run(state._openNovel(work))}
                onSeeAll={() => run(state._openCatalog(section.title, { format: 'all', category: section.slug }))}
              />
            ))}
            {feed.recommended !== null ? (
              <_RecommendedNovel
                work={feed.recommended}
                onDetails={() => run(state._openNovel(feed.recommended!))}
                onRead={() => run(state._readNovel(feed.recommended!))}
              />
            ) : null}
            <_PopularWriters writers={[...feed.popularWriters].reverse()} onOpen={(writer) => run(state._openWriter(writer))} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The content's gap of 18 separates the sections. An empty gap8 view has no height but still
 * counts as a child, so where one stands the neighbouring sections are two gaps, 36, apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingTop: 10, paddingBottom: 112, gap: 18 },
  pageState: { minHeight: 320 },
  gap8: { gap: 8 },
  formatRow: { flexDirection: 'row', gap: 10 },
});
