/**
 * The novels home's state: the feed, the hero slides, the continue-reading row from the personal
 * library and the genre tabs. One live load at a time; the newest hero resolution wins; a genre
 * reply is kept only while its genre is still selected.
 */
import { shownFailureText } from '@/core/network/failure_text';
import { RuvekApiClient } from '@/core/network/rest_client';
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';
import { wholeNumberText } from '@/core/number_text';
import { RuvekSliderRefresh, type RuvekAppLifecycle } from '@/core/services/slider_refresh';
import { RuvekSliderRepository } from '@/core/services/slider_repository';
import { LibraryRepository } from '@/features/account/data/library_repository';
import { RuvekLibraryScope, type RuvekLibraryItem } from '@/features/account/domain/library_models';
import type { AuthController } from '@/features/auth/data/auth_repository';

import { NovelRepository } from '../../data/novel_repository';
import { NovelClub, NovelHomeFeed, NovelImage, NovelSummary, type NovelWriter } from '../../domain/novel_models';

/**
 * Limits only the provisional slides shown until the slider resolver answers; the resolver itself
 * receives the full candidate list.
 */
const HERO_COUNT = 5;
/**
 * Used for the library listing alone. The slider section and the default content format spell out
 * their own 'novel', so changing this does not move them.
 */
const NOVEL_CONTENT_TYPE = 'novel';

/** The session controller as the novels pages use it. */
export type NovelsSession = Pick<AuthController, 'freshAccessToken' | 'session'>;

/** What the catalogue is opened with. */
export interface NovelCatalogRequest {
  /**
   * Only the title is required; _openCatalog fills in the rest before the effect sees the request.
   */
  readonly title: string;
  readonly category?: string;
  readonly format?: string;
  readonly genre?: string;
  readonly local?: readonly NovelSummary[];
}

/** The pages the home opens; the page pushes them, tests record them. */
export interface NovelsPageEffects {
  /**
   * The continue row is reloaded once this promise settles, so an implementation that settles
   * early would refresh the row before the reader's progress has changed.
   */
  openDetail(novel: NovelSummary, repository: NovelRepository): Promise<void>;
  /** The sign-in page; settles when it closes. */
  signIn(controller: NovelsSession): Promise<void>;
  /**
   * Chapter numbers start at 1; a work missing from the continue list is opened at 1.
   */
  openReader(novel: NovelSummary, chapterNumber: number, repository: NovelRepository): Promise<void>;
  openWriter(writer: NovelWriter, feed: NovelHomeFeed, repository: NovelRepository): Promise<void>;
  openClub(club: NovelClub, repository: NovelRepository): Promise<void>;
  /**
   * The optional fields arrive filled in. A null local means that no list was given, which differs
   * from an empty list.
   */
  openCatalog(request: Required<Omit<NovelCatalogRequest, 'local'>> & { local: readonly NovelSummary[] | null }, repository: NovelRepository): Promise<void>;
}

/**
 * Each omitted entry falls back to the real implementation. The novel repository is created once,
 * on the first attach, while the slider factory runs again for every resolution.
 */
export interface NovelsPageDependencies {
  readonly createRepository?: () => NovelRepository;
  readonly libraryRepository?: Pick<LibraryRepository, 'listItems'>;
  readonly createSliderRepository?: () => Pick<RuvekSliderRepository, 'resolve'>;
  readonly lifecycle?: RuvekAppLifecycle;
}

/** Whole Toman grouped by three with the Arabic thousands sign "٬"; a sign stays outside the groups. */
export function _novelMoney(amount: number): string {
  return wholeNumberText(amount, { minus: '-' });
}

/** The shell requests behind the entries of the novels pages' own bottom bar (no anime entry). */
export type NovelShellDestination = { readonly type: 'section'; readonly index: number } | { readonly type: 'account' };

/**
 * Entries 1 to 3 map to a section one higher, so entry 1 asks for section 2 and section 1 is
 * unreachable from here. An index outside 0 to 4 gives null.
 */
export function _shellDestinationOf(index: number): NovelShellDestination | null {
  switch (index) {
    case 0:
      return { type: 'section', index: 0 };
    case 1:
      return { type: 'section', index: 2 };
    case 2:
      return { type: 'section', index: 3 };
    case 3:
      return { type: 'section', index: 4 };
    case 4:
      return { type: 'account' };
    default:
      return null;
  }
}

/** A club with every field at its default: what the menu opens when the feed lists no club. */
export const placeholderNovelClub = new NovelClub({
  id: 0,
  name: 'محفل رمان',
  tagline: '',
  description: '',
  rules: [],
  avatarUrl: null,
  coverUrl: null,
  visibility: 'public',
  memberCount: 0,
  postCount: 0,
  membershipStatus: null,
  remainingDays: null,
  notifications: false,
  role: null,
  levelLabel: '',
  pointsAwarded: 0,
  salesEnabled: false,
  entryPriceToman: 0,
  ownerUserId: 0,
  rooms: [],
  members: [],
  roles: [],
});

/** A continue-reading card's work, from a library entry. A non-numeric chapter count fails. */
export function _novelFromLibrary(item: RuvekLibraryItem): NovelSummary {
  const rawCount = item.extraData.chapter_count;
  // A missing or null count is allowed and becomes 0; any other non-number throws, which makes
  // _loadContinueReading abandon the whole new row.
  if (rawCount !== undefined && rawCount !== null && typeof rawCount !== 'number') {
    throw new TypeError('"chapter_count" must be a number.');
  }
  // Fractions are cut, so 12.7 counts as 12, and 0.5 becomes 0 and is treated as no count.
  const chapterCount = typeof rawCount === 'number' ? Math.trunc(rawCount) : 0;
  const index = item.progressIndex;
  // Index 3 of 12 gives 0.25, and index 9 of 4 is clamped to 1. Without a count the share cannot
  // be computed, so a started work gets a token 0.01 to tell it apart from an unstarted one at 0.
  const progress =
    chapterCount >= 1 ? Math.min(1, Math.max(0, index / chapterCount)) : index >= 1 ? 0.01 : 0;
  const image = item.imageUrl;
  const format = item.extraData.content_format;
  // A library entry carries no genres, ratings, reactions or publication status here, so these
  // take neutral values; 'ongoing' is fixed and not read from the entry.
  return new NovelSummary({
    id: item.contentId,
    title: item.title,
    author: item.subtitle,
    description: '',
    cover: image === null || !image.startsWith('http') ? NovelImage.empty : new NovelImage(image, true),
    genres: [],
    rating: 0,
    chapterCount,
    readerCount: 0,
    progress,
    sourceUrl: item.sourceUrl,
    chapters: [],
    contentFormat: format === undefined || format === null ? 'novel' : String(format),
    status: 'ongoing',
    likes: 0,
    dislikes: 0,
    myReaction: null,
    bookmarks: new Map(),
  });
}

/** Hero candidates: the hero, then latest, manga and manhwa, each id once. */
export function _bookHeroes(feed: NovelHomeFeed): NovelSummary[] {
  // The first occurrence wins, so a hero that is also in latest keeps its leading place and the
  // later copy is dropped.
  const seen = new Set<number>();
  const out: NovelSummary[] = [];
  for (const work of [...(feed.hero ? [feed.hero] : []), ...feed.latest, ...feed.manga, ...feed.manhwa]) {
    if (seen.has(work.id)) continue;
    seen.add(work.id);
    out.push(work);
  }
  return out;
}

/**
 * Attach first, then pass the dependencies: the first such call starts the live load, which fills
 * the feed, shows provisional slides, starts the slider resolution and finally loads the continue
 * row. Every asynchronous step checks mounted again after its await, so replies that arrive after
 * detach change nothing on screen.
 */
export class _RuvekNovelsPageState extends ChangeNotifier {
  readonly sliderRefresh: RuvekSliderRefresh;
  /**
   * Number of the newest slide resolution; a reply carrying an older number is discarded.
   */
  heroGeneration = 0;
  /**
   * Unset until attach has run, in spite of the non-null type.
   */
  _repository!: NovelRepository;
  readonly libraryRepository: Pick<LibraryRepository, 'listItems'>;
  feed: NovelHomeFeed = NovelHomeFeed.empty;
  heroes: readonly NovelSummary[] = [];
  loading = false;
  error: string | null = null;
  /**
   * Chapter to resume per work id, replaced together with the continue row so that the two
   * describe the same library reply.
   */
  chapterById = new Map<number, number>();
  /**
   * Stays true after detach, so attaching again does not start a second first load.
   */
  started = false;
  selectedGenre: string | null = null;
  /**
   * Holds one entry per fetched genre for the life of this object; only a refresh replaces an
   * entry.
   */
  genreCache = new Map<string, readonly NovelSummary[]>();
  genreLoading = false;
  genreError: string | null = null;
  mounted = false;

  authController: NovelsSession | null = null;
  effects: NovelsPageEffects | null = null;

  private readonly _createRepository: () => NovelRepository;
  private readonly _createSliderRepository: () => Pick<RuvekSliderRepository, 'resolve'>;

  constructor(dependencies: NovelsPageDependencies = {}) {
    super();
    this._createRepository = dependencies.createRepository ?? (() => NovelRepository.create());
    this._createSliderRepository =
      dependencies.createSliderRepository ?? (() => new RuvekSliderRepository(new RuvekApiClient()));
    this.libraryRepository = dependencies.libraryRepository ?? new LibraryRepository();
    this.sliderRefresh = new RuvekSliderRefresh(this, dependencies.lifecycle);
  }

  get _sliderLifecycle() {
    return this.sliderRefresh._sliderLifecycle;
  }

  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.sliderRefresh.initState();
    // Keeps the first repository when the state is detached and attached again.
    this._repository ??= this._createRepository();
  }

  detach(): void {
    this.mounted = false;
    this.sliderRefresh.dispose();
  }

  /** The enclosing scopes are known; the first time only, the live load starts. */
  didChangeDependencies(authController: NovelsSession | null, effects: NovelsPageEffects | null): void {
    // Stored before the started check, so a later call still swaps in a new session or new effects
    // although it loads nothing.
    this.authController = authController;
    this.effects = effects;
    if (this.started) return;
    this.started = true;
    void this._loadLiveData();
  }

  onSliderSettingsChanged(): void {
    if (!this.mounted || !this.started) return;
    // Resolves against the feed already held, so new slider settings cost no new home request.
    void this._resolveBookHeroes(this.feed);
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  async _loadLiveData({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // A call during a running load is dropped, not queued, even when it asks for a refresh. The
    // flag is set before the first await, so no second call can slip in between.
    if (this.loading) return;
    this.loading = true;
    this.error = null;
    this._changed();
    try {
      const loaded = await this._repository.loadHome(refresh);
      if (!this.mounted) return;
      // The home reply's own continue list is never shown: the row comes from the library.
      this.feed = loaded.copyWith({ continueReading: this.feed.continueReading });
      // The first five candidates fill the slider at once, so it need not wait for the resolver.
      this.heroes = _bookHeroes(loaded).slice(0, HERO_COUNT);
      this._changed();
      // Not awaited: a slow slider answer must not keep the loading state up or delay the continue
      // row.
      void this._resolveBookHeroes(loaded);
    } catch (error) {
      // The feed and slides of an earlier load stay in place beside the error text.
      if (this.mounted) this.error = shownFailureText(error);
    } finally {
      if (this.mounted) {
        this.loading = false;
        this._changed();
        // Runs after success and failure alike, since the library can answer when the home feed
        // did not.
        void this._loadContinueReading();
      }
    }
  }

  async _loadContinueReading(): Promise<void> {
    const token = this.authController ? await this.authController.freshAccessToken() : null;
    if (!this.mounted) return;
    if (!token) {
      // Without a token the row is emptied, so works of a session that has ended do not linger.
      this.feed = this.feed.copyWith({ continueReading: [] });
      this._changed();
      return;
    }
    try {
      const items = await this.libraryRepository.listItems(token, NOVEL_CONTENT_TYPE, { scope: RuvekLibraryScope.continue });
      if (!this.mounted) return;
      // The map and the list are built aside and assigned after the loop. If one entry throws
      // midway, neither field has changed and the old pair still matches.
      const chapters = new Map<number, number>();
      const works: NovelSummary[] = [];
      for (const item of items) {
        // An index of 0 means not started and would be no valid chapter, so it is raised to 1;
        // index 3 stays 3.
        chapters.set(item.contentId, Math.max(1, item.progressIndex));
        works.push(_novelFromLibrary(item));
      }
      this.chapterById = chapters;
      this.feed = this.feed.copyWith({ continueReading: works });
      this._changed();
    } catch {
      // The previous row and chapter map stay.
    }
  }

  async _resolveBookHeroes(feed: NovelHomeFeed): Promise<void> {
    // Taken before the await, so a newer call outdates this one immediately, whichever answers
    // first.
    const generation = ++this.heroGeneration;
    const repository = this._repository;
    try {
      const resolved = await this._createSliderRepository().resolve(
        'novel',
        _bookHeroes(feed),
        (work) => work.id,
        (id) => repository.loadDetail(id),
        { additionalSections: ['manga', 'manhwa'] },
      );
      if (!this.mounted || generation !== this.heroGeneration) return;
      this.heroes = resolved;
      this._changed();
    } catch (error) {
      // The slides already on screen stay; the failure is reported but not put in the page's error
      // text.
      reportUnexpected(error);
    }
  }

  async _selectGenre(genre: string | null, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // Changing the selection first is what makes the pending reply of the previous genre count as
    // stale.
    this.selectedGenre = genre;
    this.genreError = null;
    // A request left behind skips its own cleanup, so the flag has to be reset here, before the
    // early returns for null and cached genres.
    this.genreLoading = false;
    this._changed();
    if (genre === null) return;
    if (!refresh && this.genreCache.has(genre)) return;
    this.genreLoading = true;
    this._changed();
    // Compares the genre's name, not the request, so a reply is accepted again if the user left
    // the genre and came back before it arrived.
    const stillSelected = () => this.mounted && this.selectedGenre === genre;
    try {
      const works = await this._repository.loadGenre(genre, refresh);
      if (stillSelected()) this.genreCache.set(genre, works);
    } catch (error) {
      if (stillSelected()) this.genreError = shownFailureText(error);
    } finally {
      if (stillSelected()) {
        this.genreLoading = false;
        this._changed();
      }
    }
  }

  /** The works of the latest row: the selected genre's fetched works, else latest filtered by it. */
  get posterWorks(): readonly NovelSummary[] {
    const genre = this.selectedGenre;
    if (genre === null) return this.feed.latest;
    // An empty fetched list counts as an answer and is shown as empty; the filtered latest works
    // stand in only while nothing is cached.
    return this.genreCache.get(genre) ?? this.feed.latest.filter((work) => work.genres.includes(genre));
  }

  async _openNovel(novel: NovelSummary): Promise<void> {
    if (!this.effects) return;
    await this.effects.openDetail(novel, this._repository);
    if (this.mounted) await this._loadContinueReading();
  }

  async _readNovel(novel: NovelSummary): Promise<void> {
    const effects = this.effects;
    if (!effects) return;
    const auth = this.authController;
    // Sign-in is asked only for a work with a positive id when a session controller exists without
    // a session; otherwise the reader opens directly.
    if (novel.id > 0 && auth && !auth.session) {
      await effects.signIn(auth);
      // The session is read again after the page closes, because closing it does not prove that
      // sign-in succeeded.
      if (!this.mounted || !auth.session) return;
    }
    await effects.openReader(novel, this.chapterById.get(novel.id) ?? 1, this._repository);
    // Reading may have moved the progress, so the row and the resume chapters are fetched again.
    if (this.mounted) await this._loadContinueReading();
  }

  async _openWriter(writer: NovelWriter): Promise<void> {
    await this.effects?.openWriter(writer, this.feed, this._repository);
  }

  async _openClub(club?: NovelClub): Promise<void> {
    // The club passed in wins, then the feed's first one, then the placeholder with id 0.
    await this.effects?.openClub(club ?? this.feed.clubs[0] ?? placeholderNovelClub, this._repository);
  }

  async _openCatalog(title: string, options: Omit<NovelCatalogRequest, 'title'> = {}): Promise<void> {
    // Only undefined or null takes a default, so a format passed as an empty string stays empty
    // and does not become 'novel'.
    await this.effects?.openCatalog(
      {
        title,
        category: options.category ?? '',
        format: options.format ?? 'novel',
        genre: options.genre ?? '',
        local: options.local ?? null,
      },
      this._repository,
    );
  }
}
