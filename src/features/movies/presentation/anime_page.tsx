/**
 * `RuvekAnimePage`, the anime browser: the genre home (a rail per anime genre), the browse list
 * with search, genre, type and sort filters in pages of 24, and the administrators' list with
 * links to the anime access settings and the plan management of the console.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { Chip, ProgressBar } from 'react-native-paper';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { openRoute } from '@/core/navigation/routes';
import { useAttachedController, useListenable } from '@/core/notifier';
import { remoteImageRequestHeaders } from '@/core/platform/cover_cache/image_headers';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekManagementType } from '@/features/account/domain/management_type';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { usableImageAddress } from '@/shared/widgets/remote_image_address';
import { RuvekCoverSlide } from '@/shared/widgets/ruvek_cover_slide';
import { RuvekGlassIconButton } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekHeroCarousel } from '@/shared/widgets/ruvek_hero_carousel';
import { RuvekSensitiveArtwork } from '@/shared/widgets/ruvek_sensitive_artwork';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { RuvekThemeToggle } from '@/shared/widgets/ruvek_theme_toggle';
import { RuvekMenu } from '@/shared/widgets/ruvek_menu';

import type { AnimeSort, MovieRepository } from '../data/movie_repository';
import type { MovieGenre, MovieSummary } from '../domain/movie_models';
import {
  _AnimeGenreHomeState,
  _AnimeGenreRailState,
  _RuvekAnimePageState,
  AnimePageMessages,
  animeSorts,
  type AnimeOption,
  type AnimeTokenProvider,
} from './anime_page_state';
import { MovieActionButton } from './movie_buttons';
import { RuvekMoviePosterSection } from './movie_cards';
import { openMovieDetail } from './movie_detail_open';
import { gridCellWidth, gridRows, maxExtentColumns } from './movie_page_support';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

/**
 * Neither flag is needed for the genre home. The values are read when the page mounts, so a
 * different genre or mode calls for a new page rather than changed props.
 */
export interface RuvekAnimePageProps {
  /** The administration list. */
  admin?: boolean;
  /** The browse list with its filters; with neither flag, the genre home. */
  browse?: boolean;
  /**
   * Null opens the browse list without a preset genre, as the search button, the first chip and
   * the newest rail do. The genre chips and genre rails pass their own genre here.
   */
  initialGenre?: MovieGenre | null;
  /**
   * The genre home hands its own repository to the list it pushes, so both screens and the detail
   * page opened from them work on the same one.
   */
  repository?: MovieRepository | null;
  tokenProvider?: AnimeTokenProvider | null;
}

/**
 * Upper bound for a column's width, used to work out how many columns fit in the measured list
 * width.
 */
const GRID_CELL_MAX_WIDTH = 180;
/**
 * Used in the column arithmetic and again as the gap in the `gridRow` style. The two must stay
 * equal, or a row's cells no longer add up to the measured width.
 */
const GRID_SPACING = 12;
/**
 * Width divided by height, so a card's height is its width divided by this: 174 wide gives 174 /
 * 0.58 = 300 tall.
 */
const GRID_CELL_ASPECT = 0.58;
const HERO_HEIGHT = 250;
/**
 * A loading rail needs a definite height because its spinner area uses `flex: 1` and centres
 * itself in whatever space the box leaves under the heading.
 */
const RAIL_LOADING_HEIGHT = 190;

/** The anime browser: the genre home, or with `browse` or `admin` the list. */
export function RuvekAnimePage(props: RuvekAnimePageProps) {
  // The state below takes this value on the first render only; a later value from this hook does
  // not replace the session it was built with.
  const auth = useMaybeAuthController();
  // The initializer function runs once per mounted page, so the filters and loaded titles survive
  // redraws. Calling the constructor directly as the argument would build a spare state on each
  // render.
  const [state] = useState(() => new _RuvekAnimePageState(props, { session: auth }));

  // Attaching waits for the mount because React may run a render it never commits, and that one
  // would never be detached. In development, strict mode attaches, detaches and attaches again, so
  // the pair has to be repeatable.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // The genre home runs on a controller of its own and takes just the repository and the token
  // provider from this state. The list takes the whole state and subscribes to it itself, so this
  // component does not redraw on its changes.
  if (!state.isList) return <_AnimeGenreHome repository={state.repository} tokenProvider={state._token} />;
  return <_AnimeList state={state} />;
}

/**
 * Shared by the rails, the grid and the hero carousel. The carousel passes the movie's own title
 * and picture address, while the other two pass the general detail title; the movie itself goes
 * along in each case.
 */
function openDetail(navigator: RuvekNavigator, title: string, posterUrl: string, movie: MovieSummary, repository: MovieRepository) {
  void openMovieDetail(navigator, { title, posterUrl, movie, repository });
}

/** The title row of the three modes, with a back button when the page was pushed. */
const _AnimeAppBar = function AnimeAppBar({ title, actions }: { title: string; actions: ReactNode }) {
  const theme = useRuvekTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const insets = useRuvekSafeArea();
  // The first route of a navigator has nothing to go back to, so it gets neither the back button
  // nor the top inset. With an inset of 44, a pushed page has 52 of top padding and a first page
  // has 8.
  const pushed = !!route && !route.isFirst;
  return (
    <View style={[styles.appBar, { paddingTop: (pushed ? insets.top : 0) + 8 }]}>
      {pushed ? (
        // Back points to the start side, which is the right.
        <RuvekGlassIconButton size={40} icon="arrow-right" label="بازگشت" onPress={() => navigator.pop(undefined)} />
      ) : null}
      <RuvekText variant="titleLarge" numberOfLines={1} style={[styles.appBarTitle, { color: theme.colors.onSurface }]}>
        {title}
      </RuvekText>
      {actions}
    </View>
  );
};

// ------------------------------------------------------------------------------------------------
// Genre home

const _AnimeGenreHome = function AnimeGenreHome({ repository, tokenProvider }: { repository: MovieRepository; tokenProvider: AnimeTokenProvider }) {
  const theme = useRuvekTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const insets = useRuvekSafeArea();
  // Supplies the genres, the loading flag, the error and a generation number. The generation is
  // part of the rails' keys, so when it changes React discards the mounted rails and builds new
  // ones with new controllers, instead of leaving old titles under refreshed genres.
  const home = useAttachedController(() => new _AnimeGenreHomeState(repository, tokenProvider));

  // Opens the list as a new page on top, which leaves the genre home and its rails mounted
  // underneath. The list gets its own state, so filters chosen there do not come back to this
  // screen.
  const browse = (genre: MovieGenre | null) => {
    void navigator.push(
      <RuvekAnimePage browse initialGenre={genre} repository={repository} tokenProvider={tokenProvider} />,
    );
  };
  // Here the test decides the bottom padding: a pushed page adds the bottom inset to the usual 16,
  // so an inset of 34 gives 50.
  const pushed = !!route && !route.isFirst;

  // The first chip and the newest rail do not depend on the genre list, so they are drawn while it
  // loads and also when it fails. The pull indicator is held at `refreshing={false}`, which leaves
  // the thin bar at the top to show the progress.
  return (
    <View style={styles.fill} testID="anime-genre-home">
      <_AnimeAppBar
        title={AnimePageMessages.title}
        actions={
          <>
            <RuvekThemeToggle size={40} />
            <RuvekGlassIconButton
              size={40}
              icon="magnify"
              label={AnimePageMessages.searchTooltip}
              onPress={() => browse(null)}
              testID="anime-search-button"
            />
          </>
        }
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.homeContent, { paddingBottom: 16 + (pushed ? insets.bottom : 0) }]}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void home._loadGenres({ refresh: true })} />}
      >
        {home.loading ? <ProgressBar indeterminate style={styles.thinBar} /> : null}
        {home.error !== null ? (
          <View style={styles.inlineError}>
            <RuvekText variant="bodyMedium" style={[styles.flexText, { color: theme.colors.error }]}>
              {home.error}
            </RuvekText>
            <MovieActionButton label={AnimePageMessages.retry} onPress={() => void home._loadGenres({ refresh: true })} />
          </View>
        ) : null}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip mode="outlined" onPress={() => browse(null)} testID="anime-genre-chip-all">
            {AnimePageMessages.all}
          </Chip>
          {home.genres.map((genre) => (
            <Chip key={genre.id} mode="outlined" onPress={() => browse(genre)} testID={`anime-genre-chip-${genre.id}`}>
              {genre.name}
            </Chip>
          ))}
        </ScrollView>
        <View style={styles.afterChips} />
        <_AnimeGenreRail
          key={`0-${home.generation}`}
          title={AnimePageMessages.newestRail}
          genreId={0}
          repository={repository}
          tokenProvider={tokenProvider}
          onShowAll={() => browse(null)}
        />
        {home.genres.map((genre) => (
          <View key={`${genre.id}-${home.generation}`} style={styles.railGap}>
            <_AnimeGenreRail
              title={genre.name}
              genreId={genre.id}
              repository={repository}
              tokenProvider={tokenProvider}
              onShowAll={() => browse(genre)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
};

interface AnimeGenreRailProps {
  /**
   * Drawn by the rail itself while loading, failed or empty; a filled rail hands it to the poster
   * section instead.
   */
  title: string;
  /** 0: the newest titles of every genre. */
  genreId: number;
  repository: MovieRepository;
  tokenProvider: AnimeTokenProvider;
  /**
   * Reached from a filled rail only, since the loading, failed and empty displays offer no link to
   * the list.
   */
  onShowAll: () => void;
}

/**
 * Each rail fetches and fails on its own, so one broken genre leaves its neighbours usable. The
 * checks below run in a fixed order: loading, failed, empty, filled.
 */
const _AnimeGenreRail = function AnimeGenreRail({ title, genreId, repository, tokenProvider, onShowAll }: AnimeGenreRailProps) {
  const theme = useRuvekTheme();
  const navigator = useNavigator();
  // The genre is given to the controller when it is built. The home's keys contain the genre id,
  // so another genre means another rail with its own controller, not this one with a changed id.
  const rail = useAttachedController(() => new _AnimeGenreRailState(genreId, repository, tokenProvider));

  // Keeps the rail's name visible before there are posters. The filled rail does not use it,
  // because the poster section draws the title and would otherwise show it twice.
  const heading = (
    <RuvekText variant="titleMedium" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
      {title}
    </RuvekText>
  );
  // Must come before the test for an empty list: a rail that is still loading may hold no movies
  // yet and would be taken for an empty genre.
  if (rail.status === 'loading') {
    return (
      <View style={styles.railLoading} testID={`anime-rail-${genreId}`}>
        {heading}
        <View style={styles.railSpinner}>
          <RuvekSpinner accessibilityLabel="در حال دریافت اطلاعات…" />
        </View>
      </View>
    );
  }
  // Common frame for the failed and the empty rail. It carries the same `testID` as the loading
  // and filled forms, so a rail can be found by its genre id whatever its status.
  const message = (text: string, action: ReactNode) => (
    <View style={styles.railMessage} testID={`anime-rail-${genreId}`}>
      {heading}
      <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {text}
      </RuvekText>
      {action}
    </View>
  );
  // Checked before the movie count, so that a failed request is not presented as a genre without
  // titles. The button acts on this rail's controller alone.
  if (rail.status === 'failed') {
    return message(
      AnimePageMessages.railFailed,
      <MovieActionButton label={AnimePageMessages.retry} onPress={() => rail.retry()} style={styles.startAligned} />,
    );
  }
  // An empty genre drops out of the page along with its heading. The newest rail, with id 0, stays
  // and says that it is empty, so the page still explains itself when there is nothing new.
  if (rail.movies.length === 0) return genreId === 0 ? message(AnimePageMessages.newestEmpty, null) : null;
  return (
    <View testID={`anime-rail-${genreId}`}>
      <RuvekMoviePosterSection
        title={title}
        movies={rail.movies}
        onOpen={(movie) => openDetail(navigator, AnimePageMessages.detailTitle, '', movie, repository)}
        onSeeAll={onShowAll}
      />
    </View>
  );
};

// ------------------------------------------------------------------------------------------------
// Browse and admin lists

const _AnimeList = function AnimeList({ state }: { state: _RuvekAnimePageState }) {
  // Redraws this component when the state notifies. The header, the grid and the footer read their
  // values from the same state object in that redraw, so they agree with each other.
  useListenable(state);
  const navigator = useNavigator();
  const route = useRoute();
  const insets = useRuvekSafeArea();
  // Stays 0 until the first layout event reports the real width of the list.
  const [width, setWidth] = useState(0);
  const pushed = !!route && !route.isFirst;
  // Also computed while the width is still 0; the result has no effect then, because no rows are
  // built before the measurement.
  const columns = maxExtentColumns(width, GRID_CELL_MAX_WIDTH, GRID_SPACING);
  const cellWidth = gridCellWidth(width, columns, GRID_SPACING);
  // The list scrolls over rows, each an array of up to `columns` movies. `FlatList` does not allow
  // its own `numColumns` to change while mounted, whereas regrouping the movies here lets the grid
  // follow a rotation or a resized window.
  const rows = width > 0 ? gridRows(state.movies, columns) : [];
  const repository = state.repository;

  // Both links of the administrators' header lead to the same route; the type passed along selects
  // the section.
  const openManagement = (type: RuvekManagementType) => {
    void openRoute(navigator, 'account.management', { type });
  };

  // Passed to the list as an element, not as an inline component function. A function created here
  // would be a new component type on each redraw, so React would remount the header, and the
  // search field would lose its focus and its typed text.
  const header = (
    <View style={styles.listHeader}>
      {state.admin ? <_AdminLinks onOpen={openManagement} /> : null}
      {state.heroes.length > 0 ? (
        <RuvekHeroCarousel
          height={HERO_HEIGHT}
          pageKey="anime-hero-carousel"
          identities={state.heroes.map((hero) => hero.id)}
          slides={state.heroes.map((hero) => (
            <View key={hero.id} style={styles.heroSlide}>
              <RuvekCoverSlide
                title={hero.title}
                imageUrl={hero.posterUrl ?? hero.imageUrl ?? ''}
                sensitive={hero.sensitive}
                onOpen={() => openDetail(navigator, hero.title, hero.imageUrl ?? '', hero, repository)}
              />
            </View>
          ))}
        />
      ) : null}
      <_AnimeSearchField
        initial={state.search}
        onChange={(text) => state.setSearch(text)}
        onSearch={() => void state._load()}
      />
      <View style={styles.filterRow}>
        <_AnimeFilterMenu
          label={AnimePageMessages.genreMenu}
          options={state.genreOptions}
          value={state.genreId}
          onSelect={(id) => state.chooseGenre(id)}
          testID="anime-genre-menu"
        />
        <_AnimeFilterMenu
          label={AnimePageMessages.typeMenu}
          options={state.typeOptions}
          value={state.typeId}
          onSelect={(id) => state.chooseType(id)}
          testID="anime-type-menu"
        />
      </View>
      <_AnimeSortMenu value={state.sort} onSelect={(sort) => state.chooseSort(sort)} />
      <_ListStatus state={state} />
    </View>
  );

  // Further pages come from a press, not from scrolling. The spinner takes the place of the button
  // while a load runs, so the button cannot start a second one meanwhile. The bottom padding is
  // 24, or 58 on a pushed page with an inset of 34.
  const footer = (
    <View style={[styles.listFooter, { paddingBottom: 24 + (pushed ? insets.bottom : 0) }]}>
      {state.loading ? (
        <RuvekSpinner testID="anime-list-loading" accessibilityLabel="در حال دریافت اطلاعات…" />
      ) : state.hasMore ? (
        <MovieActionButton
          mode="outlined"
          label={AnimePageMessages.more}
          onPress={() => void state._load({ more: true })}
          testID="anime-list-more"
        />
      ) : null}
    </View>
  );

  // Cards in the administrators' list get no press handler, so they do not open the detail page.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a card, a menu or the search icon
  // take effect while the keyboard is open, instead of merely closing it.
  return (
    <View style={styles.fill} testID={state.admin ? 'anime-admin-list' : 'anime-browse-list'}>
      <_AnimeAppBar
        title={state.admin ? AnimePageMessages.adminTitle : AnimePageMessages.title}
        actions={
          <RuvekGlassIconButton
            size={40}
            icon="refresh"
            label={AnimePageMessages.refreshTooltip}
            onPress={() => state.refresh()}
            testID="anime-list-refresh"
          />
        }
      />
      <FlatList
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        data={rows}
        keyExtractor={(_, index) => `row-${index}`}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onLayout={(event) => {
          // The event gives the list's outer width, while the rows lie inside 16 of padding on
          // either side: 390 becomes 358. The 16 has to match `listContent`.
          const measured = event.nativeEvent.layout.width - 2 * 16;
          // Differences under half a unit keep the old value, and returning the same value spares
          // a redraw. Without this, rounding in the layout could cause repeated measuring and
          // regrouping.
          setWidth((old) => (Math.abs(old - measured) < 0.5 ? old : measured));
        }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <View style={styles.gridRow}>
            {item.map((movie) => (
              <_AnimeCard
                key={movie.id}
                movie={movie}
                width={cellWidth}
                onPress={
                  state.admin
                    ? undefined
                    : () => openDetail(navigator, AnimePageMessages.detailTitle, '', movie, repository)
                }
              />
            ))}
          </View>
        )}
      />
    </View>
  );
};

/**
 * The total is hidden while loading because it would describe the previous result. The message for
 * no results needs a finished load, no error and an empty list together, so a failure is never
 * reported as an empty search. An error does not hide movies already in the grid.
 */
const _ListStatus = function ListStatus({ state }: { state: _RuvekAnimePageState }) {
  const theme = useRuvekTheme();
  return (
    <>
      {!state.loading ? (
        <RuvekText variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }} testID="anime-list-total">
          {`${state.total}${AnimePageMessages.totalSuffix}`}
        </RuvekText>
      ) : null}
      {state.error !== null ? (
        <View style={styles.inlineError} testID="anime-list-error">
          <RuvekText variant="bodyMedium" style={[styles.flexText, { color: theme.colors.error }]}>
            {state.error}
          </RuvekText>
          <MovieActionButton label={AnimePageMessages.retry} onPress={() => state.retry()} />
        </View>
      ) : null}
      {!state.loading && state.error === null && state.movies.length === 0 ? (
        <RuvekText variant="bodyMedium" style={[styles.centerText, { color: theme.colors.onSurfaceVariant }]}>
          {AnimePageMessages.noResults}
        </RuvekText>
      ) : null}
    </>
  );
};

/**
 * Only reports which section was asked for; the list that renders it owns the navigation.
 */
const _AdminLinks = function AdminLinks({ onOpen }: { onOpen: (type: RuvekManagementType) => void }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.adminLinks}>
      <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {AnimePageMessages.adminNote}
      </RuvekText>
      <View style={styles.adminButtons}>
        <MovieActionButton
          mode="outlined"
          label={AnimePageMessages.accessSettings}
          onPress={() => onOpen(RuvekManagementType.adminSettings)}
        />
        <MovieActionButton mode="outlined" label={AnimePageMessages.plans} onPress={() => onOpen(RuvekManagementType.adminFinance)} />
      </View>
    </View>
  );
};

// The browser's input infers its direction from the text unless told; `dir` is ignored natively.
const rtlInput = { dir: 'rtl' } as object;
/**
 * The box around the input already shows focus through its border colour, so the browser's own
 * outline would be a second frame. Other platforms get undefined, which a style array ignores. The
 * cast is needed because the value does not fit React Native's text style type.
 */
const focusOutline = Platform.select({ web: { outline: 'none' } as unknown as TextStyle, default: undefined });

/**
 * The input keeps its own text and reports each change through `onChange`; typing alone does not
 * call `onSearch`. The keyboard's search key and the icon both do, with no argument, so the caller
 * must have stored the last reported text by then.
 */
const _AnimeSearchField = function AnimeSearchField({
  initial,
  onChange,
  onSearch,
}: {
  /**
   * Read when the input mounts. A later change of this value does not rewrite what the field
   * shows.
   */
  initial: string;
  onChange: (text: string) => void;
  onSearch: () => void;
}) {
  const theme = useRuvekTheme();
  const look = theme.ruvek.components.textField;
  // Only the family and the size are taken from this font in the style below, not its line height
  // or weight.
  const font = theme.fonts.bodyLarge;
  const [focused, setFocused] = useState(false);
  // Focus changes the colour but not the border's width, so the field does not shift when it is
  // tapped.
  const borderColor = focused ? theme.colors.primary : cssWithOpacity(theme.colors.outline, 0.3);
  return (
    <View style={[styles.searchBox, { backgroundColor: look.backgroundColor, borderColor }]}>
      <TextInput
        {...rtlInput}
        defaultValue={initial}
        onChangeText={onChange}
        onSubmitEditing={onSearch}
        returnKeyType="search"
        placeholder={AnimePageMessages.searchLabel}
        placeholderTextColor={look.placeholderColor}
        accessibilityLabel={AnimePageMessages.searchLabel}
        allowFontScaling={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={theme.colors.primary}
        testID="anime-search-field"
        style={[
          styles.searchInput,
          focusOutline,
          { color: theme.colors.onSurface, fontFamily: font.fontFamily, fontSize: font.fontSize },
        ]}
      />
      <Pressable onPress={onSearch} accessibilityRole="button" accessibilityLabel={AnimePageMessages.searchLabel} hitSlop={8}>
        <MaterialCommunityIcons name="magnify" size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </View>
  );
};

/**
 * `value` is what the menu hands back on a choice and also what it compares with `Object.is`.
 * Numbers and strings suit this; an object would have to be the very same reference.
 */
interface MenuEntry<T> {
  readonly value: T;
  readonly label: string;
}

/** A labelled box showing the chosen entry; a tap lists the entries. */
const _AnimeMenu = function AnimeMenu<T>({
  label,
  entries,
  value,
  onSelect,
  testID,
}: {
  label: string;
  entries: readonly MenuEntry<T>[];
  value: T;
  onSelect: (value: T) => void;
  testID?: string;
}) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const [open, setOpen] = useState(false);
  // When no entry matches, the box shows the first one: with genre 7 selected and the genres not
  // yet loaded, it shows the entry for all. This affects the label only, as the caller's value
  // remains 7. With no entries at all the label is blank.
  const chosen = entries.find((entry) => Object.is(entry.value, value)) ?? entries[0];
  return (
    <RuvekMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={[styles.menuBox, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}
          testID={testID}
        >
          <View style={styles.flexText}>
            <RuvekText variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </RuvekText>
            <RuvekText variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.colors.onSurface }}>
              {chosen?.label ?? ''}
            </RuvekText>
          </View>
          <MaterialCommunityIcons name="menu-down" size={22} color={theme.colors.onSurfaceVariant} />
        </Pressable>
      }
    >
      {entries.map((entry, index) => (
        <RuvekMenu.Item
          key={index}
          title={
            <RuvekText variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.colors.onSurface }}>
              {entry.label}
            </RuvekText>
          }
          onPress={() => {
            // The menu is closed before the choice is reported, so closing does not depend on what
            // the caller does with it. Picking the entry that is already chosen reports it again;
            // the menu does not filter that out.
            setOpen(false);
            onSelect(entry.value);
          }}
          testID={testID ? `${testID}-entry-${index}` : undefined}
        />
      ))}
    </RuvekMenu>
  );
};

const _AnimeFilterMenu = function AnimeFilterMenu({
  label,
  options,
  value,
  onSelect,
  testID,
}: {
  label: string;
  options: readonly AnimeOption[];
  /**
   * The chosen option's id, or 0 for no filter.
   */
  value: number;
  onSelect: (id: number) => void;
  testID?: string;
}) {
  // Value 0 is put first and stands for no filter, so real options must not use 0 as their id.
  // Options with ids 3 and 5 give entries 0, 3 and 5, whose test ids end in 0, 1 and 2: the suffix
  // is the position, not the id.
  const entries: MenuEntry<number>[] = [
    { value: 0, label: AnimePageMessages.all },
    ...options.map((option) => ({ value: option.id, label: option.name })),
  ];
  return (
    <View style={styles.filterCell}>
      <_AnimeMenu label={label} entries={entries} value={value} onSelect={onSelect} testID={testID} />
    </View>
  );
};

/**
 * Unlike the filters, sorting has no neutral entry, because a list is always in some order. The
 * entries follow `animeSorts`, so the first of them is what the box would show for an unknown
 * value.
 */
const _AnimeSortMenu = function AnimeSortMenu({ value, onSelect }: { value: AnimeSort; onSelect: (sort: AnimeSort) => void }) {
  const entries = animeSorts.map((sort) => ({ value: sort.value, label: sort.label }));
  return (
    <_AnimeMenu label={AnimePageMessages.sortMenu} entries={entries} value={value} onSelect={onSelect} testID="anime-sort-menu" />
  );
};

/** One title of the grid: its picture (blurred when sensitive) and the title in up to two lines. */
const _AnimeCard = function AnimeCard({ movie, width, onPress }: { movie: MovieSummary; width: number; onPress?: () => void }) {
  // The height is fixed by the width, and the picture takes what the title leaves, so cards in a
  // row line up whether a title needs one line or two. Without a handler the card is disabled and
  // loses its button role, but screen readers still get the title.
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={movie.title}
      style={[
        styles.card,
        { width, height: width / GRID_CELL_ASPECT, backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder },
      ]}
      testID={`anime-card-${movie.id}`}
    >
      <RuvekSensitiveArtwork sensitive={movie.sensitive} identity={movie.id} style={styles.cardImage}>
        <_AnimeCardImage uri={movie.imageUrl} />
      </RuvekSensitiveArtwork>
      <RuvekText
        variant="labelLarge"
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.cardTitle, { color: theme.colors.onSurface }]}
      >
        {movie.title}
      </RuvekText>
    </Pressable>
  );
};

/** The picture of a card: a progress indicator while it loads, a broken-image icon when it fails. */
const _AnimeCardImage = function AnimeCardImage({ uri }: { uri: string | null }) {
  const theme = useRuvekTheme();
  // The checks below compare this address rather than the raw `uri`, so two raw values that lead
  // to the same address do not restart the loading display.
  const address = usableImageAddress(uri);
  // The address is stored beside the status so that a status can be recognised as belonging to an
  // earlier picture.
  const [state, setState] = useState<{ uri: string | null; status: 'loading' | 'shown' | 'failed' }>({
    uri: address,
    status: 'loading',
  });
  // Resets during the render instead of in an effect: React repeats the render at once, before
  // drawing, so a new picture does not briefly appear with the old one's failed or shown status.
  // The condition is essential, since an unconditional update here would loop; after the reset the
  // addresses are equal.
  if (state.uri !== address) setState({ uri: address, status: 'loading' });
  // One source object per address: a new one makes the image view fetch the picture again.
  const source = useMemo(() => (address ? { uri: address, headers: { ...remoteImageRequestHeaders } } : null), [address]);
  // Returns the old object when nothing changed, so a repeated load or error event causes no
  // redraw.
  const settle = (status: 'shown' | 'failed') =>
    setState((old) => (old.uri === address && old.status === status ? old : { uri: address, status }));
  const muted = theme.colors.onSurfaceVariant;
  // No usable address is not a failure: nothing is requested, and a film icon appears in place of
  // the spinner or the broken picture.
  if (!source) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.imageState]}>
        <MaterialCommunityIcons name="movie-outline" size={30} color={muted} />
      </View>
    );
  }
  // The image is mounted under the spinner from the start, because its own events are what end the
  // loading state. After an error it is removed, so it is not requested again until the address
  // changes or the card is mounted anew.
  return (
    <View style={StyleSheet.absoluteFill}>
      {state.status !== 'failed' ? (
        <RuvekImage
          source={source}
          contentFit="cover"
          cachePolicy="memory"
          style={StyleSheet.absoluteFill}
          onLoad={() => settle('shown')}
          onError={() => settle('failed')}
        />
      ) : null}
      {state.status === 'loading' ? (
        // Part of a decorative picture: hidden with it.
        <View style={[StyleSheet.absoluteFill, styles.imageState]} aria-hidden importantForAccessibility="no-hide-descendants">
          <RuvekSpinner size={20} />
        </View>
      ) : null}
      {state.status === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.imageState]}>
          <MaterialCommunityIcons name="image-broken-variant" size={30} color={muted} />
        </View>
      ) : null}
    </View>
  );
};

/**
 * Some values here are tied to code above: the horizontal padding of `listContent` to the width
 * measurement, and the gap of `gridRow` to the column arithmetic. `minWidth: 0` lets flexible
 * cells shrink below their text's width on the web, so long labels are cut off instead of pushing
 * their neighbours out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 8, minHeight: 56 },
  appBarTitle: { flex: 1, fontWeight: '800' },
  homeContent: { padding: 16 },
  thinBar: { height: 3, borderRadius: 2, marginBottom: 8 },
  inlineError: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  flexText: { flex: 1, minWidth: 0 },
  centerText: { textAlign: 'center', paddingVertical: 16 },
  chips: { gap: 8, paddingVertical: 4 },
  afterChips: { height: 16 },
  railGap: { marginTop: 24 },
  railLoading: { height: RAIL_LOADING_HEIGHT },
  railSpinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  railMessage: { gap: 8 },
  startAligned: { alignSelf: 'flex-start' },
  listContent: { paddingHorizontal: 16 },
  listHeader: { gap: 12, paddingTop: 8, paddingBottom: 12 },
  listFooter: { paddingTop: 16, alignItems: 'center' },
  gridRow: { flexDirection: 'row', gap: GRID_SPACING, marginBottom: GRID_SPACING },
  heroSlide: { flex: 1, paddingHorizontal: 4 },
  adminLinks: { gap: 10 },
  adminButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 16,
    minHeight: 50,
  },
  searchInput: { flex: 1, margin: 0, padding: 0, paddingVertical: 12, textAlign: 'right', writingDirection: 'rtl' },
  filterRow: { flexDirection: 'row', gap: 12 },
  filterCell: { flex: 1, minWidth: 0 },
  menuBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 52,
  },
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  cardImage: { flex: 1 },
  imageState: { alignItems: 'center', justifyContent: 'center' },
  cardTitle: { paddingHorizontal: 8, paddingVertical: 6, minHeight: 48, textAlign: 'center' },
});
