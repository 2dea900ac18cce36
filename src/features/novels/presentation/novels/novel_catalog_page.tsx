/*
 * Draws one slice of the catalogue as a searchable grid of covers with optional hero slides on
 * top. A `_CatalogState`, made once per page, holds the works, the paging and the error; the page
 * listens to it and passes typing, scrolling and retries back. The layout effect's `attach` starts
 * the first load, so the page itself requests nothing while rendering. The measured page width
 * decides the number of columns, and the grid waits for that measurement. Tapping a slide or a
 * cell opens the detail page with the same repository.
 */
import { useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';

import { useNavigator } from '@/core/navigation/navigator_view';
import { reportUnexpected, useListenable } from '@/core/notifier';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekCoverSlide } from '@/shared/widgets/ruvek_cover_slide';
import { RuvekHeroCarousel } from '@/shared/widgets/ruvek_hero_carousel';
import { RuvekRemoteImage } from '@/shared/widgets/ruvek_remote_image';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { RuvekThemeToggle } from '@/shared/widgets/ruvek_theme_toggle';

import type { NovelRepository } from '../../data/novel_repository';
import type { NovelSummary } from '../../domain/novel_models';
import { _CatalogState, NovelCatalogTexts } from './novel_catalog_page_state';
import { NovelPublicationBadge, novelViolet } from './novel_shared';

/**
 * `CELL_MAX` is the widest a cell may get, and `CELL_RATIO` is width divided by height: a cell 174
 * wide is 174 / 0.58 = 300 high.
 */
const CELL_MAX = 180;
const CELL_GAP = 12;
const CELL_RATIO = 0.58;

/**
 * The filters default to empty strings, which the state reads as the whole format. A non-null
 * `local` list is filtered in memory and no catalogue request is sent.
 */
export interface RuvekNovelCatalogPageProps {
  title: string;
  repository: NovelRepository;
  genre?: string;
  category?: string;
  format?: string;
  local?: readonly NovelSummary[] | null;
}

/** One slice of the catalogue in a grid, paged as the user scrolls, with a search by name. */
export function RuvekNovelCatalogPage({ title, repository, genre = '', category = '', format = 'novel', local = null }: RuvekNovelCatalogPageProps) {
  // The initializer runs on the first render alone, so later changes to `genre`, `category`,
  // `format` or `local` do not reach the state. Showing another slice takes a newly mounted page.
  const [state] = useState(() => new _CatalogState({ genre, category, format, repository, local }));
  useListenable(state);
  const navigator = useNavigator();
  const insets = useRuvekSafeArea();
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  // Zero means not measured yet; the grid is held back until `onLayout` reports a width, because
  // the columns would be wrong before that.
  const [width, setWidth] = useState(0);
  // Keeps the controlled field in step with typing. `state.setQuery` notifies no one, so the text
  // held there would not redraw the field by itself.
  const [query, setQuery] = useState('');

  // Attaching in a layout effect lets the state notify from the moment the page is on screen, and
  // detaching silences replies that arrive after it has gone.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // `_load` turns its own failures into `state.error`, so what gets here is mainly a failed import
  // or push from `openDetail`.
  const run = (promise: Promise<void>) => void promise.catch(reportUnexpected);
  // Shared by the keyboard's submit, the magnifier button and pull-to-refresh. Each one starts
  // again at page 1 with the text now in the field.
  const search = () => run(state._load());
  const openDetail = (work: NovelSummary) =>
    run(
      (async () => {
        // Imported on tap, so the detail module is not needed to draw the catalogue.
        const { RuvekNovelDetailPage } = await import('./novel_detail_page');
        await navigator.push(<RuvekNovelDetailPage novel={work} repository={repository} />);
      })(),
    );

  // The 32 is the list's padding of 16 on both sides and has to change together with
  // `styles.list`. `Math.max` keeps the unmeasured width of 0 from going negative.
  const inner = Math.max(0, width - 32);
  // Rounding up keeps cells at or below `CELL_MAX`. A page 390 wide leaves 358 inside: (358 + 12)
  // / 192 is 1.93, so 2 columns of (358 - 12) / 2 = 173. At 412 the inside is 380, the quotient
  // 2.04 gives 3 columns, and the cells shrink to about 118.7.
  const columns = Math.max(1, Math.ceil((inner + CELL_GAP) / (CELL_MAX + CELL_GAP)));
  const cellWidth = columns > 0 ? (inner - (columns - 1) * CELL_GAP) / columns : 0;

  // The order matters: loading hides an old error, and an error comes before the empty text so a
  // failed first load is not shown as an empty section. The button for more works also covers
  // content too short to scroll, where `onScroll` would not fire.
  const footer = state.loading ? (
    <RuvekSpinner style={styles.footer} color={novelViolet} />
  ) : state.error !== null ? (
    <View style={styles.footer}>
      <RuvekText style={[styles.center, { color: theme.colors.onSurfaceVariant }]}>{state.error}</RuvekText>
      <Button icon="refresh" onPress={() => run(state.retry())}>
        تلاش دوباره
      </Button>
    </View>
  ) : state.items.length === 0 ? (
    <RuvekText style={[styles.footer, styles.center, { color: theme.colors.onSurfaceVariant }]}>{NovelCatalogTexts.empty}</RuvekText>
  ) : state.page < state.pages ? (
    <Button style={styles.footer} onPress={() => run(state._load({ more: true }))} testID="novel-catalog-more">
      آثار بیشتر
    </Button>
  ) : null;

  // `FlatList` cannot change `numColumns` while mounted, so the column count is part of its key
  // and a rotation builds a new list. It also rejects `columnWrapperStyle` with a single column,
  // hence the undefined. `refreshing` stays false because the footer's spinner shows the progress.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="novel-catalog-page">
      <View style={styles.bar}>
        <IconButton icon="arrow-right" accessibilityLabel="بازگشت" onPress={() => navigator.pop(undefined)} />
        <RuvekText variant="titleLarge" numberOfLines={1} role="heading" style={[styles.fill, { color: theme.colors.onSurface }]}>
          {title}
        </RuvekText>
        <RuvekThemeToggle size={40} />
      </View>
      <View style={[styles.searchBox, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}>
        <TextInput
          value={query}
          onChangeText={(text) => {
            setQuery(text);
            state.setQuery(text);
          }}
          onSubmitEditing={search}
          placeholder="جستجو بر اساس نام"
          placeholderTextColor={theme.colors.onSurfaceVariant}
          returnKeyType="search"
          style={[styles.searchInput, { color: theme.colors.onSurface }]}
          accessibilityLabel="جستجو بر اساس نام"
          testID="novel-catalog-search"
        />
        <IconButton icon="magnify" accessibilityLabel="جستجو" onPress={search} testID="novel-catalog-search-button" />
      </View>
      {!state.loading ? (
        <RuvekText style={[styles.total, { color: theme.colors.onSurfaceVariant }]} testID="novel-catalog-total">
          {`${state.total} عنوان`}
        </RuvekText>
      ) : null}
      {width > 0 ? (
        <FlatList
          key={`grid-${columns}`}
          data={state.items}
          numColumns={columns}
          keyExtractor={(work) => String(work.id)}
          alwaysBounceVertical
          contentContainerStyle={styles.list}
          columnWrapperStyle={columns > 1 ? styles.row : undefined}
          refreshControl={<RefreshControl refreshing={false} onRefresh={search} colors={[novelViolet]} />}
          scrollEventThrottle={100}
          onScroll={(event) => {
            // Content below the visible part: 2000 high, scrolled by 900 in a view of 700, leaves
            // 400, which is under the state's limit of 500 and loads the next page.
            const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
            state.onScroll(contentSize.height - contentOffset.y - layoutMeasurement.height);
          }}
          ListHeaderComponent={
            state.heroes.length > 0 ? (
              <View style={styles.heroes}>
                <RuvekHeroCarousel
                  height={250}
                  identities={state.heroes.map((work) => work.id)}
                  slides={state.heroes.map((work) => (
                    <RuvekCoverSlide key={work.id} title={work.title} imageUrl={work.cover.url} onOpen={() => openDetail(work)} />
                  ))}
                />
              </View>
            ) : null
          }
          ListFooterComponent={footer}
          renderItem={({ item }) => <_CatalogCell work={item} width={cellWidth} onPress={() => openDetail(item)} />}
          testID="novel-catalog-grid"
        />
      ) : null}
    </View>
  );
}

/**
 * The cell's height follows from its width, and the cover takes what the title leaves, so a
 * two-line title shortens the cover and not the row. A cover that is not remote passes a null
 * `uri`.
 */
const _CatalogCell = function CatalogCell({ work, width, onPress }: { work: NovelSummary; width: number; onPress: () => void }) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={work.title}
      style={[styles.cell, { width, height: width / CELL_RATIO, backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}
      testID={`novel-catalog-item-${work.id}`}
    >
      <View style={styles.fill}>
        <RuvekRemoteImage
          uri={work.cover.isRemote ? work.cover.url : null}
          fit="contain"
          decodeWidth={600}
          filterQuality={work.cover.isRemote ? 'medium' : 'low'}
          diskCache={false}
          style={styles.fill}
        />
        <NovelPublicationBadge status={work.status} style={styles.cornerBadge} />
      </View>
      <RuvekText numberOfLines={2} style={[styles.cellTitle, { color: theme.colors.onSurface }]}>
        {work.title}
      </RuvekText>
    </Pressable>
  );
};

/**
 * `list.padding`, `list.gap` and `row.gap` are part of the column arithmetic above; changing one
 * here alone makes the cells overflow or leaves a strip at the side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, minHeight: 56 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    paddingStart: 12,
  },
  searchInput: { flex: 1, minHeight: 44, fontFamily: 'Viro', outlineStyle: 'none' } as never,
  total: { marginHorizontal: 16, marginTop: 8 },
  list: { padding: 16, gap: CELL_GAP },
  row: { gap: CELL_GAP },
  heroes: { marginBottom: 4 },
  cell: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  cornerBadge: { position: 'absolute', top: 7, end: 7 },
  cellTitle: { padding: 8, fontWeight: '800', fontSize: 12 },
  footer: { marginTop: 12, alignItems: 'center', alignSelf: 'center' },
});
