/**
 * The one search page: a query field over movies, music, novels and products, chips by kind, the
 * recent queries of this visit and a featured selection while the field is empty. A result opens
 * in its own page, each module loaded when it is opened. `_RuvekSearchPageState` decides.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { loadRoute } from '@/core/navigation/routes';
import { ruvekMessenger } from '@/core/messenger';
import { useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekSearchType, type RuvekSearchResult } from '@/features/search/domain/search_models';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekMenuTile, RuvekSectionHeading } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekRemoteImage } from '@/shared/widgets/ruvek_remote_image';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  _RuvekSearchPageState,
  resultHeading,
  SearchPageTexts,
  type SearchPageDependencies,
  type SearchPageEffects,
} from './search_page_state';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekChip } from '@/shared/widgets/ruvek_chip';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

const CARD_HEIGHT = 112;
/**
 * Used both for the card width and for the grid's `gap`. The two must agree, or the cards of a
 * full row would no longer add up to the column's width.
 */
const CARD_GAP = 10;

/**
 * Typed as a `Record` over the enum, so a new kind of result does not compile until it has an icon
 * and a colour here.
 */
export const searchTypeLooks: Record<RuvekSearchType, { icon: RuvekIconName; color: string }> = {
  [RuvekSearchType.movie]: { icon: 'filmstrip', color: '#8b5cf6' },
  [RuvekSearchType.music]: { icon: 'music-note', color: '#e879f9' },
  [RuvekSearchType.novel]: { icon: 'book-open-page-variant', color: '#fbbf24' },
  [RuvekSearchType.product]: { icon: 'shopping', color: '#38bdf8' },
};

/** 4 columns from 900, 2 from 560, else 1. */
export function searchColumns(width: number): number {
  // The width is that of the measured column, not of the window, and both limits are inclusive:
  // 900 gives 4 columns, 899 gives 2, 559 gives 1.
  if (width >= 900) return 4;
  if (width >= 560) return 2;
  return 1;
}

/**
 * Builds the effects the page state uses to reach the outside: pages, messages and the text field.
 * Each opener loads its route first and pushes afterwards, so a module that fails to load rejects
 * before anything is pushed. The repository handed over travels on to the opened page.
 */
function searchEffects(navigator: RuvekNavigator, placeText: (text: string) => void): SearchPageEffects {
  return {
    openMovie: async ({ title, posterUrl, movie, repository }) => {
      const { page, options } = await loadRoute('movies.detail', { title, posterUrl, movie, repository });
      // Awaited, so a failing push rejects the opener's promise and the caller can notice it.
      await navigator.push(page, options);
    },
    openMusic: async ({ song, queue, autoplay, repository }) => {
      const { page, options } = await loadRoute('music.nowPlaying', { initialSong: song, queue, autoplay, repository });
      await navigator.push(page, options);
    },
    openNovel: async ({ novel, repository }) => {
      const { page, options } = await loadRoute('novels.detail', { novel, repository });
      await navigator.push(page, options);
    },
    openProduct: async ({ product, repository }) => {
      const { page, options } = await loadRoute('store.product', { product, repository });
      await navigator.push(page, options);
    },
    // `void` drops whatever the messenger returns; the state does not wait for a message.
    message: (text, durationMs) => void ruvekMessenger.enqueue(text, { durationMs }),
    placeText,
  };
}

export interface RuvekSearchPageProps {
  /** Tests hand in doubles; the app gives none. */
  dependencies?: SearchPageDependencies;
  /**
   * Spread over the built-in effects, so a test can replace `openProduct` alone and keep the rest.
   */
  effects?: Partial<SearchPageEffects>;
}

/**
 * Holds the view only: typing, chips and taps are passed to the state object, whose notifications
 * redraw the page. The component itself keeps just the measured width and a short-lived cursor
 * position.
 */
export function RuvekSearchPage({ dependencies, effects }: RuvekSearchPageProps = {}) {
  const navigator = useNavigator();
  const route = useRoute();
  const insets = useRuvekSafeArea();
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const field = useRef<TextInput>(null);
  // Undefined leaves the cursor to the native field; a value forces it to that position on each
  // render.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  // The initialiser runs once per mounted page, so query, results and recent queries survive
  // redraws. Later changes to `dependencies` or `effects` are therefore not picked up.
  const [state] = useState(
    () =>
      new _RuvekSearchPageState(
        {
          ...searchEffects(navigator, (text) => {
            // The cursor goes to the end of a text put in for the user, then follows the user again.
            setSelection({ start: text.length, end: text.length });
            // Waits a frame so the forced position is rendered first. Clearing it in the same turn
            // would be batched with the line above and the cursor would never move; not clearing
            // it would pin the cursor while the user types.
            requestAnimationFrame(() => setSelection(undefined));
          }),
          ...effects,
        },
        dependencies,
      ),
  );
  // Subscribes this component to the state object. Its fields are plain properties to React, so
  // without this a change in them would not redraw the page.
  useListenable(state);
  // Stays 0 until the column reports its first layout; the results wait for it.
  const [width, setWidth] = useState(0);

  // Attaches on mount and detaches on unmount. React may run the pair more than once for the same
  // state object, for example in strict mode, so attaching again has to be harmless.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // The raw text fills the field and decides between the result heading and the recent and popular
  // headings. The trimmed text decides which list is shown below, the search results or the
  // featured selection.
  const raw = state.query;
  const trimmed = state.trimmedQuery;
  // The chosen chip narrows search results only; the featured selection is passed on unfiltered.
  const filtered = state._filteredResults;
  // Does nothing when the page is rendered outside a route, as in a test.
  const back = () => route?.close();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-page">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="search-column">
          <RuvekPageHeader title={SearchPageTexts.title} subtitle={SearchPageTexts.subtitle} icon="magnify" onBack={back} />
          <View style={[styles.field, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}>
            <MaterialCommunityIcons name="magnify" size={22} color={theme.colors.onSurfaceVariant} accessible={false} />
            <TextInput
              ref={field}
              autoFocus
              value={raw}
              selection={selection}
              onChangeText={(text) => state.onQueryChanged(text)}
              placeholder={SearchPageTexts.hint}
              placeholderTextColor={theme.colors.onSurfaceVariant}
              returnKeyType="search"
              accessibilityLabel={SearchPageTexts.hint}
              style={[styles.input, { color: theme.colors.onSurface, fontFamily: theme.fonts.default.fontFamily }]}
              testID="search-field"
            />
            {raw !== '' ? (
              <IconButton icon="close" size={20} onPress={() => state.clearQuery()} accessibilityLabel={SearchPageTexts.clear} testID="search-clear" />
            ) : null}
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {SearchPageTexts.filters.map((label, position) => (
              <RuvekChip
                key={label}
                selected={state.filter === position}
                showSelectedCheck={false}
                mode={state.filter === position ? 'flat' : 'outlined'}
                onPress={() => state.selectFilter(position)}
                testID={`search-filter-${position}`}
              >
                {label}
              </RuvekChip>
            ))}
          </ScrollView>
          {raw !== '' ? (
            <RuvekSectionHeading
              title={resultHeading(raw)}
              subtitle={state.searching ? SearchPageTexts.searching : `${filtered.length}${SearchPageTexts.found}`}
            />
          ) : (
            <>
              <RuvekSectionHeading
                title={SearchPageTexts.recent}
                actionLabel={SearchPageTexts.clear}
                onAction={state.recentQueries.length > 0 ? () => state.clearRecent() : undefined}
              />
              <_RecentSearches entries={state.recentQueries} onChoose={(text) => state.searchFor(text)} />
              <RuvekSectionHeading title={SearchPageTexts.popular} />
            </>
          )}
          <_SearchResults
            results={trimmed !== '' ? filtered : state.featured}
            loading={trimmed !== '' ? state.searching : state.featuredLoading}
            error={state.errorText}
            width={width}
            onOpen={(result) => void state._openResult(result)}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The text itself serves as the key, so the entries must be distinct. The state keeps them so by
 * moving a repeated query to the front instead of adding it again.
 */
export const _RecentSearches = function RecentSearches({ entries, onChoose }: { entries: readonly string[]; onChoose: (text: string) => void }) {
  const theme = useRuvekTheme();
  // A panel with a line of text takes the place of an empty list, so the heading above never
  // stands alone.
  if (entries.length === 0) {
    return (
      <RuvekGlassPanel radius={18} style={styles.panel} contentStyle={styles.panelContent}>
        <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {SearchPageTexts.noRecent}
        </RuvekText>
      </RuvekGlassPanel>
    );
  }
  return (
    <View style={styles.recent} testID="search-recent">
      {entries.map((entry) => (
        <RuvekMenuTile key={entry} title={entry} subtitle={SearchPageTexts.searchAgain} icon="history" color="#8b5cf6" onPress={() => onChoose(entry)} />
      ))}
    </View>
  );
};

export interface _SearchResultsProps {
  results: readonly RuvekSearchResult[];
  /**
   * Takes precedence over `error` and `results`: while it is true only the spinner shows.
   */
  loading: boolean;
  /**
   * Text ready for display, shown in place of the results even when there are some; null when
   * nothing failed.
   */
  error: string | null;
  /**
   * The column's measured width, 0 before the first layout.
   */
  width: number;
  onOpen: (result: RuvekSearchResult) => void;
}

/**
 * Shows exactly one of four things, tested in this order: the spinner, a notice, nothing while the
 * width is unknown, or the grid. The hooks stand above these early returns because React needs
 * them to run in the same order on each render.
 */
export const _SearchResults = function SearchResults({ results, loading, error, width, onOpen }: _SearchResultsProps) {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  const columns = searchColumns(width);
  // What is left after the gaps, shared equally. A width of 900 has 4 columns and 3 gaps, so (900
  // - 30) / 4 = 217.5; 560 gives (560 - 10) / 2 = 275; 380 has one column and no gap, so the card
  // takes all 380.
  const cardWidth = useMemo(() => (width - CARD_GAP * (columns - 1)) / columns, [width, columns]);
  if (loading) {
    return (
      <View style={styles.centre}>
        <RuvekSpinner testID="search-loading" />
      </View>
    );
  }
  // An empty list counts as "no results" only here, after the loading check; tested earlier, it
  // would flash that text while a read is still running.
  const notice = error ?? (results.length === 0 ? SearchPageTexts.noResults : null);
  if (notice !== null) {
    return (
      <RuvekGlassPanel radius={18} style={styles.panel} contentStyle={styles.panelContent}>
        <RuvekText variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]} testID="search-notice">
          {notice}
        </RuvekText>
      </RuvekGlassPanel>
    );
  }
  // Cards sized from a width of 0 would be useless, so the grid waits for the first layout. The
  // spinner and the notice above need no width and appear at once.
  if (width <= 0) return null;
  return (
    <View style={styles.grid} testID="search-results">
      {results.map((result) => {
        const look = searchTypeLooks[result.type];
        // The key joins kind, id and title. Ids belong to separate catalogues, so a movie and a
        // song may both be 3, and entries without an id all have 0, where the title tells them
        // apart. The test id uses the enum's reverse mapping: kind 3 with id 14 becomes
        // `search-result-product-14`.
        return (
          <Pressable
            key={`${result.type}-${result.id}-${result.title}`}
            onPress={() => onOpen(result)}
            accessibilityRole="button"
            accessibilityLabel={`${result.title}، ${result.subtitle}`}
            style={[styles.card, { width: cardWidth, backgroundColor: ruvekSurface, borderColor: ruvekBorder }]}
            testID={`search-result-${RuvekSearchType[result.type]}-${result.id}`}
          >
            <_SearchImage address={result.imageUrl} />
            <View style={styles.cardText}>
              <View style={styles.cardTitleRow}>
                <MaterialCommunityIcons name={look.icon} size={18} color={look.color} accessible={false} />
                <RuvekText variant="titleSmall" numberOfLines={1} style={[styles.cardTitle, { color: theme.colors.onSurface }]}>
                  {result.title}
                </RuvekText>
              </View>
              <RuvekText variant="bodySmall" numberOfLines={2} style={{ color: theme.colors.onSurfaceVariant }}>
                {result.subtitle}
              </RuvekText>
            </View>
            {/* Left points onward on a right-to-left page. */}
            <MaterialCommunityIcons name="chevron-left" size={22} color={theme.colors.onSurfaceVariant} accessible={false} />
          </Pressable>
        );
      })}
    </View>
  );
};

/** An http(s) address loads directly; anything else shows the fallback picture. */
export const _SearchImage = function SearchImage({ address }: { address: string | null }) {
  // Belongs to one card. Another result has another key and so mounts a new image with the flag
  // down.
  const [failed, setFailed] = useState(false);
  const theme = useRuvekTheme();
  // The prefix covers both http and https. A null or relative address is never requested.
  if (address === null || !address.startsWith('http')) {
    return <RuvekRemoteImage uri={null} fit="cover" decodeWidth={280} style={styles.image} />;
  }
  // Reached once an address was tried and did not load. The icon takes the picture's place, so the
  // card's text keeps its position.
  if (failed) {
    return (
      <View style={[styles.image, styles.centre]} testID="search-image-missing">
        <MaterialCommunityIcons name="image-off-outline" size={28} color={theme.colors.onSurfaceVariant} accessible={false} />
      </View>
    );
  }
  // A load error sets the flag, and the next render swaps the picture for the icon above; no
  // second attempt follows while the card stays mounted.
  return (
    <RuvekImage
      source={{ uri: address, width: 280 }}
      contentFit="cover"
      allowDownscaling
      style={styles.image}
      onError={() => setFailed(true)}
    />
  );
};

/**
 * The column stops growing at 1100, so with four columns a card is at most (1100 - 30) / 4 = 267.5
 * wide. The cast on `input` gets its `outlineStyle: 'none'` past the type checker.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 1100, alignSelf: 'center', gap: 14, paddingTop: 8 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 18, paddingStart: 14, minHeight: 52 },
  input: { flex: 1, minHeight: 48, fontSize: 15, outlineStyle: 'none' } as never,
  chips: { gap: 8, paddingVertical: 2 },
  recent: { gap: 8 },
  panel: { minHeight: 72 },
  panelContent: { padding: 18, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center', minHeight: 96 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: CARD_GAP },
  card: { height: CARD_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 9, borderRadius: 18, borderWidth: 1 },
  image: { width: 82, height: 94, borderRadius: 12, overflow: 'hidden' },
  cardText: { flex: 1, gap: 6 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { flex: 1, fontWeight: '700' },
});
