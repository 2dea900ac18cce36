/**
 * The pages one feature opens in another, by name. Each module is fetched when its page is first
 * opened (its own chunk), so the start loads none of them; the import paths are the chunks' own.
 * The table is itself fetched on demand (see route_loader.ts).
 * A feature opens these through `openRoute` / `loadRoute` / `routeSection`, never by import.
 */
import type { ComponentProps } from 'react';

import type { RuvekRouteEntry, RuvekRouteTable, RuvekSectionTable } from '@/core/navigation/routes';

/**
 * These aliases use `typeof import(...)` in type positions only, so they vanish when compiled. A
 * value import of the same module would tie the page to this table's chunk and fetch it along with
 * the table.
 */
type AuthPages = typeof import('@/features/auth/presentation/ruvek_auth_page');
type AccountPreviewPages = typeof import('@/features/account/presentation/portal/account_preview_pages');
type LibraryPages = typeof import('@/features/account/presentation/portal/ruvek_library_page');
type ManagementPages = typeof import('@/features/account/presentation/management/management_page');
type UserPanelPages = typeof import('@/features/account/presentation/portal/ruvek_user_panel_page');
type MovieDetailPages = typeof import('@/features/movies/presentation/movie_detail_page');
type AnimePages = typeof import('@/features/movies/presentation/anime_page');
type NowPlayingPages = typeof import('@/features/music/presentation/now_playing_page');
type NovelDetailPages = typeof import('@/features/novels/presentation/novels/novel_detail_page');
type NovelClubPages = typeof import('@/features/novels/presentation/clubs/novel_club_page');
type StoreProductPages = typeof import('@/features/store/presentation/store_product_page');
type VideoPlayerPages = typeof import('@/features/media/presentation/video_player_page');
type FeedbackSheets = typeof import('@/features/feedback/presentation/ruvek_feedback_sheet');
type FeedbackPanels = typeof import('@/features/feedback/presentation/ruvek_content_feedback_panel');
type AnimeTabs = typeof import('@/features/movies/presentation/anime_tab');

/**
 * Declaration merging adds these names to the interfaces of the core module, which can then type
 * its functions by name without importing a feature. A name not declared is a type error for
 * callers, which is why the test has to cast 'no.such'.
 */
declare module '@/core/navigation/routes' {
  // Each key maps to the params its page is opened with. `undefined` alone means the page takes
  // none, and a union with `undefined` means they may be absent, so the matching `build` has to
  // cope with both cases.
  interface RuvekRoutes {
    'auth.signIn': ComponentProps<AuthPages['RuvekAuthPage']>;
    'account.notifications': undefined;
    'account.subscriptions': ComponentProps<AccountPreviewPages['RuvekSubscriptionsPage']> | undefined;
    'account.wallet': undefined;
    'account.orders': undefined;
    'account.library': ComponentProps<LibraryPages['RuvekLibraryPage']>;
    'account.management': ComponentProps<ManagementPages['RuvekManagementPage']>;
    search: undefined;
    'movies.detail': ComponentProps<MovieDetailPages['RuvekMovieDetailPage']>;
    'movies.anime': ComponentProps<AnimePages['RuvekAnimePage']> | undefined;
    'music.nowPlaying': ComponentProps<NowPlayingPages['RuvekNowPlayingPage']>;
    'novels.detail': ComponentProps<NovelDetailPages['RuvekNovelDetailPage']>;
    'novels.club': ComponentProps<NovelClubPages['NovelClubPage']>;
    'store.product': ComponentProps<StoreProductPages['StoreProductPage']>;
    'media.videoPlayer': ComponentProps<VideoPlayerPages['RuvekVideoPlayerPage']>;
    'feedback.sheet': ComponentProps<FeedbackSheets['RuvekFeedbackSheet']>;
  }

  // Sections are typed by the component's own props, because the component itself is handed over
  // rather than a built page. 'account.subscriptions' and 'movies.anime' are also route names; the
  // two interfaces are separate, so a name can stand in both with different types.
  interface RuvekSections {
    'account.userPanel': ComponentProps<UserPanelPages['RuvekUserPanelPage']>;
    'account.subscriptions': ComponentProps<AccountPreviewPages['RuvekSubscriptionsPage']>;
    'movies.anime': ComponentProps<AnimePages['RuvekAnimePage']>;
    'movies.animeEntry': ComponentProps<AnimeTabs['RuvekAnimeEntry']>;
    'feedback.contentPanel': ComponentProps<FeedbackPanels['RuvekContentFeedbackPanel']>;
    // The shell's sections after the first.
    'movies.animeTab': ComponentProps<AnimeTabs['RuvekAnimeTab']>;
    'music.home': ComponentProps<typeof import('@/features/music/presentation/music_page').RuvekMusicPage>;
    'novels.home': ComponentProps<typeof import('@/features/novels/presentation/novels/novels_page').RuvekNovelsPage>;
    'store.home': ComponentProps<typeof import('@/features/store/presentation/store_page').RuvekStorePage>;
  }
}

/** One route: `load` written as a literal `import()` so the bundler keeps the page's own chunk. */
function route<P, M>(entry: RuvekRouteEntry<P, M>): RuvekRouteEntry<P, M> {
  // Returns its argument unchanged; the call exists for inference. `M` is worked out for each
  // entry from what its `load` resolves to, so the names `build` destructures are checked against
  // that very module, and a renamed page export fails to compile here.
  return entry;
}

/**
 * Evaluating this object fetches no page, since each import sits inside a function. Opening a
 * route takes two steps in a fixed order: `load` resolves to the module, then `build`
 * synchronously makes the page's element from that module and the params.
 */
export const ruvekRoutes: RuvekRouteTable = {
  'auth.signIn': route({
    load: () => import('@/features/auth/presentation/ruvek_auth_page'),
    // The params are the page's whole props and are spread as they come. A new required prop on
    // the page therefore shows up as a type error where the route is opened, not here.
    build: ({ RuvekAuthPage }, params) => <RuvekAuthPage {...params} />,
  }),
  'account.notifications': route({
    // Four routes and one section name this same module. Once it has been fetched, a later
    // `import()` of it resolves to the same instance, so opening the wallet after the
    // notifications needs no second download.
    load: () => import('@/features/account/presentation/portal/account_preview_pages'),
    build: ({ RuvekNotificationsPage }) => <RuvekNotificationsPage />,
  }),
  'account.subscriptions': route({
    load: () => import('@/features/account/presentation/portal/account_preview_pages'),
    // Params may be `undefined` here. Spreading `undefined` in JSX adds no props, so the page is
    // then created as if written without attributes, and no separate branch is needed.
    build: ({ RuvekSubscriptionsPage }, params: ComponentProps<AccountPreviewPages['RuvekSubscriptionsPage']> | undefined) => (
      <RuvekSubscriptionsPage {...params} />
    ),
  }),
  'account.wallet': route({
    load: () => import('@/features/account/presentation/portal/account_preview_pages'),
    // With `undefined` as its declared params, `build` leaves out the second argument and ignores
    // whatever is passed there.
    build: ({ RuvekWalletPage }) => <RuvekWalletPage />,
  }),
  'account.orders': route({
    load: () => import('@/features/account/presentation/portal/account_preview_pages'),
    build: ({ RuvekOrdersPage }) => <RuvekOrdersPage />,
  }),
  'account.library': route({
    load: () => import('@/features/account/presentation/portal/ruvek_library_page'),
    build: ({ RuvekLibraryPage }, params) => <RuvekLibraryPage {...params} />,
  }),
  'account.management': route({
    load: () => import('@/features/account/presentation/management/management_page'),
    build: ({ RuvekManagementPage }, params) => <RuvekManagementPage {...params} />,
  }),
  search: route({
    load: () => import('@/features/search/presentation/search_page'),
    // No `options` are given here, yet the test expects the loaded route to carry an empty object,
    // not `undefined`.
    build: ({ RuvekSearchPage }) => <RuvekSearchPage />,
  }),
  'movies.detail': route({
    load: () => import('@/features/movies/presentation/movie_detail_page'),
    build: ({ RuvekMovieDetailPage }, params) => <RuvekMovieDetailPage {...params} />,
  }),
  'movies.anime': route({
    load: () => import('@/features/movies/presentation/anime_page'),
    // As with the subscriptions route, absent params spread to nothing. The section of the same
    // name goes without this case, because its props type has no `undefined`.
    build: ({ RuvekAnimePage }, params: ComponentProps<AnimePages['RuvekAnimePage']> | undefined) => <RuvekAnimePage {...params} />,
  }),
  'music.nowPlaying': route({
    load: () => import('@/features/music/presentation/now_playing_page'),
    build: ({ RuvekNowPlayingPage }, params) => <RuvekNowPlayingPage {...params} />,
  }),
  'novels.detail': route({
    load: () => import('@/features/novels/presentation/novels/novel_detail_page'),
    build: ({ RuvekNovelDetailPage }, params) => <RuvekNovelDetailPage {...params} />,
  }),
  'novels.club': route({
    load: () => import('@/features/novels/presentation/clubs/novel_club_page'),
    build: ({ NovelClubPage }, params) => <NovelClubPage {...params} />,
  }),
  'store.product': route({
    load: () => import('@/features/store/presentation/store_product_page'),
    // The entry is found by its key, 'store.product', while the loaded route carries the separate
    // name set in the options below. Renaming one does not rename the other, and the test pins the
    // carried name.
    build: ({ StoreProductPage }, params) => <StoreProductPage {...params} />,
    // The capture policy keeps the store's pages out of screenshots.
    options: { name: '/capture/store' },
  }),
  'media.videoPlayer': route({
    load: () => import('@/features/media/presentation/video_player_page'),
    build: ({ RuvekVideoPlayerPage }, params) => <RuvekVideoPlayerPage {...params} />,
  }),
  'feedback.sheet': route({
    load: () => import('@/features/feedback/presentation/ruvek_feedback_sheet'),
    // `build` is the same as for a full page; what sets this entry apart is its `kind`, which
    // `loadRoute` passes on in the route's options.
    build: ({ RuvekFeedbackSheet }, params) => <RuvekFeedbackSheet {...params} />,
    options: { kind: 'sheet' },
  }),
};

/**
 * Each loader resolves to a component, not an element, by picking one named export from its
 * module; the caller renders it with props of its own. A failed import rejects the loader's
 * promise, as nothing here catches it.
 */
export const ruvekSections: RuvekSectionTable = {
  'account.userPanel': () =>
    import('@/features/account/presentation/portal/ruvek_user_panel_page').then((m) => m.RuvekUserPanelPage),
  'account.subscriptions': () => import('@/features/account/presentation/portal/account_preview_pages').then((m) => m.RuvekSubscriptionsPage),
  'movies.anime': () => import('@/features/movies/presentation/anime_page').then((m) => m.RuvekAnimePage),
  'movies.animeEntry': () => import('@/features/movies/presentation/anime_tab').then((m) => m.RuvekAnimeEntry),
  'feedback.contentPanel': () =>
    import('@/features/feedback/presentation/ruvek_content_feedback_panel').then((m) => m.RuvekContentFeedbackPanel),
  'movies.animeTab': () => import('@/features/movies/presentation/anime_tab').then((m) => m.RuvekAnimeTab),
  'music.home': () => import('@/features/music/presentation/music_page').then((m) => m.RuvekMusicPage),
  'novels.home': () => import('@/features/novels/presentation/novels/novels_page').then((m) => m.RuvekNovelsPage),
  'store.home': () =>
    import('@/features/store/presentation/store_page').then(async (m) => {
      // The page waits, within a bound, for its reads, so that its first drawing is the feed.
      await m.startStoreHomeReads(m.EARLY_READS_BOUND_MS);
      // Reached only after the await above, so this section resolves later than its module
      // arrives, and a rejected wait would reject the section too. The callback runs on every call
      // of the loader, even when the module is already loaded.
      return m.RuvekStorePage;
    }),
};
