/**
 * The movies home's state: the catalogue sections, the hero, the genre filter, the
 * continue-watching row and the anime highlight, loaded so that something useful shows early (a
 * snapshot from disk, then a quick preview of the newest titles, then the live feed) and fenced by
 * generation counters so that an older load never overwrites a newer one.
 */
import { afterFrameDrawn } from '@/core/frame';
import { RuvekApiClient, RuvekApiException } from '@/core/network/rest_client';
import { settledWithin } from '@/core/settle_all';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { pushOnDemand } from '@/core/navigation/on_demand';
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';
import { RuvekSliderRefresh, type RuvekAppLifecycle } from '@/core/services/slider_refresh';
import { RuvekSliderRepository } from '@/core/services/slider_repository';
import { LibraryRepository } from '@/features/account/data/library_repository';
import { RuvekLibraryScope, type RuvekLibraryItem } from '@/features/account/domain/library_models';
import type { AuthController } from '@/features/auth/data/auth_repository';

import { MovieRepository } from '../data/movie_repository';
import type { MovieCollectionSummary, MovieGenre, MovieSection, MovieSummary } from '../domain/movie_models';
import { openMovieDetail, openPosterDetail } from './movie_detail_open';
import {
  _continueFromLibrary,
  _heroPosterFrom,
  _posterFrom,
  type _ContinueMovie,
  type _MoviePoster,
} from './movie_posters';

export const LATEST_SECTION_KEY = 'latest';
export const ANIME_SECTION_KEY = 'anime';
/** How long a cold start waits for the latest preview before it asks for the whole feed. */
export const LATEST_PREVIEW_WAIT_MS = 650;
/** Titles of the latest preview; exactly this page also refreshes the latest snapshot on disk. */
const LATEST_PREVIEW_COUNT = 10;
const ANIME_HIGHLIGHT_COUNT = 10;
const HERO_COUNT = 5;
const MOVIE_SLIDER_SECTION = 'movie';
/** Anime replies that mean the user may not see anime (or there is none): the box goes. */
const ANIME_GONE_STATUSES: readonly number[] = [401, 403, 404];

export const MoviesHomeMessages = {
  /** A feed that reported section errors and has nothing to show. */
  incompleteFeed: 'دریافت فهرست فیلم‌ها کامل نشد.',
} as const;

/** The session controller as the home uses it. */
export type MoviesHomeSession = Pick<AuthController, 'freshAccessToken' | 'session'>;

/** The slide choice as the home uses it. */
export type MoviesHomeSlides = Pick<RuvekSliderRepository, 'resolve'>;

export interface MoviesHomeDependencies {
  /** Made once, at start-up (default: a repository on a new client with the service's base URL). */
  readonly createRepository?: () => MovieRepository;
  readonly libraryRepository?: Pick<LibraryRepository, 'listItems'>;
  /** One per resolution (default: a slider repository on a new client). */
  readonly createSliderRepository?: () => MoviesHomeSlides;
  readonly lifecycle?: RuvekAppLifecycle;
  /** Runs a step once the next frame is drawn (default: `afterFrameDrawn`). */
  readonly afterFrame?: (step: () => void) => void;
}

function firstMovies(section: MovieSection | undefined): MovieSummary[] {
  return section ? section.movies.slice(0, HERO_COUNT) : [];
}

function latestOf(sections: readonly MovieSection[]): MovieSection | undefined {
  return sections.find((section) => section.key === LATEST_SECTION_KEY);
}

/** The text a failure shows: its text form, which for the app's own exceptions is the message. */
function failureText(error: unknown): string {
  return String(error);
}

export class _RuvekMoviesPageState extends ChangeNotifier {
  _repository!: MovieRepository;
  readonly libraryRepository: Pick<LibraryRepository, 'listItems'>;
  readonly sliderRefresh: RuvekSliderRefresh;

  sections: readonly MovieSection[] = [];
  heroMovies: readonly MovieSummary[] = [];
  genres: readonly MovieGenre[] = [];
  genreMovies: readonly MovieSummary[] = [];
  continueItems: readonly _ContinueMovie[] = [];
  animeHighlight: MovieSection | null = null;
  loading = true;
  genresLoading = false;
  genreLoading = false;
  error: string | null = null;
  genreError: string | null = null;
  selectedGenre: MovieGenre | null = null;
  genreRequest = 0;
  loadGeneration = 0;
  liveGeneration = 0;
  heroGeneration = 0;
  started = false;
  mounted = false;

  /** The nearest session controller, kept up to date by the page; none outside a session scope. */
  authController: MoviesHomeSession | null = null;

  private readonly _createRepository: () => MovieRepository;
  private readonly _createSliderRepository: () => MoviesHomeSlides;
  private readonly _afterFrame: (step: () => void) => void;

  constructor(dependencies: MoviesHomeDependencies = {}) {
    super();
    this._createRepository = dependencies.createRepository ?? (() => new MovieRepository(new RuvekApiClient()));
    this._createSliderRepository =
      dependencies.createSliderRepository ?? (() => new RuvekSliderRepository(new RuvekApiClient()));
    this.libraryRepository = dependencies.libraryRepository ?? new LibraryRepository();
    this._afterFrame = dependencies.afterFrame ?? afterFrameDrawn;
    this.sliderRefresh = new RuvekSliderRefresh(this, dependencies.lifecycle);
  }

  /** The refresh step's lifecycle observer, while the page is in the tree. */
  get _sliderLifecycle() {
    return this.sliderRefresh._sliderLifecycle;
  }

  /** The snapshot taken before the first render, until the first load starts. */
  private _startupSnapshot: 'not taken' | 'empty' | 'shown' = 'not taken';

  /**
   * Before the page's first render: the snapshot on disk, when its start-up read has already
   * ended, so that the page's first frame already has it.
   */
  takeSnapshotAtHand(): void {
    this._repository ??= this._createRepository();
    if (this.sections.length > 0 || this.loadGeneration > 0) return;
    const atHand = this._repository.cachedHomeAtHand();
    if (atHand === null) return;
    this._startupSnapshot = 'empty';
    if (atHand.length === 0) return;
    this.sections = atHand;
    this.heroMovies = firstMovies(latestOf(atHand));
    this._startupSnapshot = 'shown';
  }

  /** Insertion into the page tree: the refresh step first, then the repository (made only once). */
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.sliderRefresh.initState();
    this._repository ??= this._createRepository();
  }

  /** The enclosing scopes are known: the first time only, the home load starts. */
  didChangeDependencies(authController: MoviesHomeSession | null): void {
    this.authController = authController;
    if (this.started) return;
    this.started = true;
    if (this._startupSnapshot !== 'shown') {
      void this._loadMovies();
      return;
    }
    // The snapshot is on screen: its refresh waits until that frame is drawn rather than
    // making it later.
    this._afterFrame(() => {
      if (this.mounted && this.loadGeneration === 0) void this._loadMovies();
    });
  }

  detach(): void {
    this.mounted = false;
    this.sliderRefresh.dispose();
  }

  onSliderSettingsChanged(): void {
    if (!this.mounted || this.loading || this.sections.length === 0) return;
    void this._resolveMovieHeroes();
  }

  private _isCurrent(generation: number): boolean {
    return this.mounted && generation === this.loadGeneration;
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  async _loadMovies({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // The very first call passes: loading starts out set, but no load has been counted yet.
    if (this.loading && this.loadGeneration >= 1) return;
    const generation = ++this.loadGeneration;
    this.heroGeneration++;
    // The first load starts out loading, with nothing to clear: no redraw for it.
    const changed = !this.loading || this.error !== null;
    this.loading = true;
    this.error = null;
    if (changed) this._changed();

    // Nothing from the network yet: the snapshot (unless it is already shown) and the quick
    // preview of the newest titles come before the feed.
    const firstFill = this.sections.length === 0 || this._startupSnapshot === 'shown';
    // A snapshot already found empty is not read again.
    if (this.sections.length === 0 && this._startupSnapshot === 'not taken') void this._loadCachedPreview(generation);
    this._startupSnapshot = 'not taken';
    const preview = firstFill ? this._loadLatestPreview(generation, refresh) : null;
    try {
      if (preview) await settledWithin(preview, LATEST_PREVIEW_WAIT_MS);
      if (!this._isCurrent(generation)) return;
      const feed = await this._repository.fetchHome({ refresh });
      if (!this._isCurrent(generation)) return;

      const shown = new Map(this.sections.map((section) => [section.key, section]));
      const merged: MovieSection[] = [];
      for (const section of feed.sections) {
        if (section.error === null || section.hasItems) {
          merged.push(section);
        } else {
          // A section that failed this time keeps the copy already on screen, if any.
          const previous = shown.get(section.key);
          if (previous) merged.push(previous);
        }
      }
      if (feed.errors.size > 0 && !merged.some((section) => section.hasItems)) {
        throw new RuvekApiException(MoviesHomeMessages.incompleteFeed);
      }
      this.liveGeneration = generation;
      this.sections = merged;
      this.heroMovies = firstMovies(latestOf(merged));
    } catch (error) {
      // The preview may still fill the page; only an empty page shows the error.
      if (this.sections.length === 0 && preview) await preview;
      if (this._isCurrent(generation)) this.error = failureText(error);
    } finally {
      if (this._isCurrent(generation)) {
        this.loading = false;
        this._changed();
        if (this.sections.length > 0) void this._resolveMovieHeroes({ refresh });
        void this._loadGenres({ refresh });
        void this._loadContinueWatching();
        void this._loadAnimeHighlights(generation, { refresh });
      }
    }
  }

  async _loadCachedPreview(generation: number): Promise<void> {
    let cached: MovieSection[];
    try {
      cached = await this._repository.readCachedHome();
    } catch (error) {
      reportUnexpected(error);
      return;
    }
    if (!this._isCurrent(generation) || this.liveGeneration === generation) return;
    if (this.sections.length > 0 || cached.length === 0) return;
    this.sections = cached;
    this.heroMovies = firstMovies(latestOf(cached));
    this._changed();
  }

  async _loadLatestPreview(generation: number, refresh: boolean): Promise<void> {
    try {
      // Anonymous on purpose: this very read also refreshes the latest snapshot on disk.
      const section = await this._repository.fetchSection(LATEST_SECTION_KEY, LATEST_PREVIEW_COUNT, { refresh });
      this._showLatestPreview(generation, section);
    } catch {
      // Only a head start: the feed follows anyway.
    }
  }

  _showLatestPreview(generation: number, section: MovieSection): void {
    if (!this._isCurrent(generation) || this.liveGeneration === generation) return;
    if (section.movies.length === 0) return;
    this.sections = [section, ...this.sections.filter((shown) => shown.key !== LATEST_SECTION_KEY)];
    this.heroMovies = firstMovies(section);
    this._changed();
  }

  async _resolveMovieHeroes({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const generation = ++this.heroGeneration;
    const repository = this._repository;
    const candidates = latestOf(this.sections)?.movies ?? [];
    try {
      const resolved = await this._createSliderRepository().resolve(
        MOVIE_SLIDER_SECTION,
        candidates,
        (movie) => movie.id,
        (id) => repository.fetchDetail(id),
      );
      const completed = await Promise.all(
        resolved.map(async (movie) => {
          // A proper poster of its own is enough; anything else is read in full.
          if ((movie.posterUrl ?? '') !== '' && movie.posterUrl !== movie.imageUrl) return movie;
          try {
            return await repository.fetchDetail(movie.id, { contentType: movie.contentType, refresh });
          } catch {
            return movie;
          }
        }),
      );
      if (!this.mounted || generation !== this.heroGeneration) return;
      this.heroMovies = completed;
      this._changed();
    } catch (error) {
      // The slider repository never fails; only a fault of ours could land here.
      reportUnexpected(error);
    }
  }

  async _loadGenres({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    this.genresLoading = true;
    this._changed();
    try {
      const genres = await this._repository.fetchGenres({ refresh });
      if (this.mounted) this.genres = genres;
    } catch {
      // The previous list stays.
    } finally {
      if (this.mounted) {
        this.genresLoading = false;
        this._changed();
      }
    }
  }

  async _selectGenre(genre: MovieGenre | null, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && (genre?.id ?? null) === (this.selectedGenre?.id ?? null)) return;
    const request = ++this.genreRequest;
    this.selectedGenre = genre;
    this.genreMovies = [];
    this.genreError = null;
    this.genreLoading = genre !== null;
    this._changed();
    if (genre === null) return;
    const isCurrent = () => this.mounted && request === this.genreRequest;
    try {
      const movies = await this._repository.fetchGenreMovies(genre.id, { refresh: force });
      if (isCurrent()) this.genreMovies = movies;
    } catch (error) {
      if (isCurrent()) this.genreError = failureText(error);
    } finally {
      if (isCurrent()) {
        this.genreLoading = false;
        this._changed();
      }
    }
  }

  async _loadContinueWatching(): Promise<void> {
    const controller = this.authController;
    let token: string | null = null;
    try {
      token = controller ? await controller.freshAccessToken() : null;
    } catch (error) {
      // It never fails; a fault would only leave the row as it is.
      reportUnexpected(error);
      return;
    }
    if (!token) {
      if (this.mounted && this.continueItems.length > 0) {
        this.continueItems = [];
        this._changed();
      }
      return;
    }
    let items: RuvekLibraryItem[];
    try {
      items = await this.libraryRepository.listItems(token, 'movie', { scope: RuvekLibraryScope.continue });
    } catch {
      // The row keeps what it showed.
      return;
    }
    if (!this.mounted) return;
    this.continueItems = Object.freeze(items.map(_continueFromLibrary));
    this._changed();
  }

  async _loadAnimeHighlights(generation: number, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const controller = this.authController;
    const userId = controller?.session?.user.id;
    if (!controller || userId === undefined) return;
    let token: string | null;
    try {
      token = await controller.freshAccessToken();
    } catch (error) {
      reportUnexpected(error);
      return;
    }
    if (!this._isCurrent(generation)) return;
    if (!token) {
      this._setAnimeHighlight(null);
      return;
    }
    try {
      const section = await this._repository.fetchSection(ANIME_SECTION_KEY, ANIME_HIGHLIGHT_COUNT, {
        refresh,
        accessToken: token,
      });
      // A reply for a user who has signed out (or another who signed in) in the meantime is dropped.
      if (!this._isCurrent(generation) || controller.session?.user.id !== userId) return;
      this._setAnimeHighlight(section.hasItems ? section : null);
    } catch (error) {
      const status = error instanceof RuvekApiException ? error.statusCode : undefined;
      if (status !== undefined && ANIME_GONE_STATUSES.includes(status) && this._isCurrent(generation)) {
        this._setAnimeHighlight(null);
      }
    }
  }

  private _setAnimeHighlight(section: MovieSection | null): void {
    if (this.animeHighlight === section) return;
    this.animeHighlight = section;
    this._changed();
  }

  /** Pull-to-refresh: the home (unless a load is running), then a chosen genre afresh. */
  async _refreshAll(): Promise<void> {
    await this._loadMovies({ refresh: true });
    const genre = this.selectedGenre;
    if (genre !== null) await this._selectGenre(genre, { force: true });
  }

  _posterFrom(movie: MovieSummary): _MoviePoster {
    return _posterFrom(movie);
  }

  _heroPosterFrom(movie: MovieSummary): _MoviePoster {
    return _heroPosterFrom(movie);
  }

  /** Opens a title; back on the home, the continue row shows the new progress. */
  async _openDetails(navigator: RuvekNavigator, poster: _MoviePoster): Promise<void> {
    await openPosterDetail(navigator, poster, this._repository);
    if (this.mounted) await this._loadContinueWatching();
  }

  async _openContinue(navigator: RuvekNavigator, item: _ContinueMovie): Promise<void> {
    await openMovieDetail(navigator, { title: item.title, posterUrl: item.imageUrl, movie: item.movie, repository: this._repository });
    if (this.mounted) await this._loadContinueWatching();
  }

  _openCatalog(
    navigator: RuvekNavigator,
    title: string,
    posters: readonly _MoviePoster[],
    { genreId = null, sectionKey = null }: { genreId?: number | null; sectionKey?: string | null },
  ): void {
    void pushOnDemand(navigator, () => import('./movie_catalog_pages'), ({ _MovieCatalogPage }) => (
      <_MovieCatalogPage
        title={title}
        firstContent={posters}
        repository={this._repository}
        sectionKey={sectionKey}
        genreId={genreId}
      />
    ));
  }

  _openCollectionCatalog(navigator: RuvekNavigator, section: MovieSection): void {
    void pushOnDemand(navigator, () => import('./movie_catalog_pages'), ({ _MovieCollectionCatalogPage }) => (
      <_MovieCollectionCatalogPage title={section.title} firstContent={section.collections} repository={this._repository} />
    ));
  }

  _openCollection(navigator: RuvekNavigator, collection: MovieCollectionSummary): void {
    void pushOnDemand(navigator, () => import('./movie_collection_page'), ({ RuvekMovieCollectionPage }) => (
      <RuvekMovieCollectionPage collection={collection} repository={this._repository} />
    ));
  }
}
