/**
 * The search page's state and steps: the typing pause, the search and its reply checked against
 * the field's current text, the featured selection, the recent queries of this visit, the kind
 * filter, and the opening of a result in its own page after reading its full record.
 *
 * An edit that leaves fewer than two characters schedules no search, so it also ends the searching
 * flag: a reply still on its way belongs to an older text and is dropped, and with it the clearing
 * of the flag that it would have done.
 */
import { shownFailureText } from '@/core/network/failure_text';
import { isolated } from '@/core/isolated_text';
import { ChangeNotifier } from '@/core/notifier';
import { RuvekApiClient } from '@/core/network/rest_client';
import type { MovieRepository } from '@/features/movies/data/movie_repository';
import { DEFAULT_CONTENT_TYPE, type MovieSummary } from '@/features/movies/domain/movie_models';
import type { MusicRepository } from '@/features/music/data/music_repository';
import type { MusicSummary } from '@/features/music/domain/music_models';
import type { NovelRepository } from '@/features/novels/data/novel_repository';
import type { NovelSummary } from '@/features/novels/domain/novel_models';
import { UnifiedSearchRepository } from '@/features/search/data/unified_search_repository';
import { RuvekSearchType, type RuvekSearchResult } from '@/features/search/domain/search_models';
import type { StoreRepository } from '@/features/store/data/store_repository';
import type { StoreProduct } from '@/features/store/domain/store_models';

export const SEARCH_DEBOUNCE_MS = 450;
export const SEARCH_MIN_LENGTH = 2;
export const RECENT_SEARCHES_MAX = 6;
export const OPEN_FAILED_MESSAGE_MS = 4000;

export const SearchPageTexts = {
  title: 'جستجو در رووک',
  subtitle: 'فیلم، موسیقی، رمان و فروشگاه',
  hint: 'نام فیلم، آهنگ، رمان یا محصول...',
  clear: 'پاک کردن',
  filters: ['همه', 'فیلم و سریال', 'موسیقی', 'رمان', 'فروشگاه'],
  searching: 'در حال جستجو...',
  found: ' نتیجه پیدا شد',
  recent: 'جستجوهای اخیر',
  popular: 'پیشنهادهای پرطرفدار',
  noRecent: 'هنوز جستجویی ثبت نشده است.',
  searchAgain: 'جستجوی دوباره',
  noResults: 'نتیجه‌ای پیدا نشد.',
  openFailed: 'جزئیات این محتوا دریافت نشد.',
  back: 'بازگشت',
} as const;

export function resultHeading(rawText: string): string {
  return `نتیجه برای «${isolated(rawText)}»`;
}

/** Makes each kind's reader for one opening; tests hand in doubles. */
export interface SearchPageDependencies {
  readonly repository?: UnifiedSearchRepository;
  readonly movieRepository?: () => MovieRepository;
  readonly musicRepository?: () => MusicRepository;
  readonly novelRepository?: () => NovelRepository;
  readonly storeRepository?: () => StoreRepository;
}

/** What the page does for the state: the pushes (each settles when its page closes) and messages. */
export interface SearchPageEffects {
  openMovie(args: { title: string; posterUrl: string; movie: MovieSummary; repository: MovieRepository }): Promise<void>;
  openMusic(args: { song: MusicSummary; queue: readonly MusicSummary[]; autoplay: boolean; repository: MusicRepository }): Promise<void>;
  openNovel(args: { novel: NovelSummary; repository: NovelRepository }): Promise<void>;
  /** On "/capture/store", without a cart. */
  openProduct(args: { product: StoreProduct; repository: StoreRepository }): Promise<void>;
  message(text: string, durationMs: number): void;
  /** The field shows `text` with the cursor at its end. */
  placeText(text: string): void;
}

async function defaultMovieRepository(): Promise<MovieRepository> {
  const { MovieRepository } = await import('@/features/movies/data/movie_repository');
  return new MovieRepository(new RuvekApiClient());
}

async function defaultMusicRepository(): Promise<MusicRepository> {
  const { MusicRepository } = await import('@/features/music/data/music_repository');
  return new MusicRepository(new RuvekApiClient());
}

async function defaultNovelRepository(): Promise<NovelRepository> {
  const { NovelRepository } = await import('@/features/novels/data/novel_repository');
  return NovelRepository.create();
}

async function defaultStoreRepository(): Promise<StoreRepository> {
  const { StoreRepository } = await import('@/features/store/data/store_repository');
  return StoreRepository.create();
}

/** A failure as the page shows it: the service's ready text, else the failure's text form. */
function failureText(error: unknown): string {
  return shownFailureText(error);
}

export class _RuvekSearchPageState extends ChangeNotifier {
  /** The field's raw text. */
  query = '';
  repository: UnifiedSearchRepository | null = null;
  results: RuvekSearchResult[] = [];
  featured: RuvekSearchResult[] = [];
  recentQueries: string[] = [];
  searching = false;
  featuredLoading = true;
  errorText: string | null = null;
  filter = 0;
  mounted = false;

  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _started = false;
  /** Raised by every edit of the field: the featured read's failure counts only before the first. */
  private _edits = 0;
  /** A result is being read or its page is open: a second tap opens nothing. */
  private _opening = false;

  constructor(
    private readonly _effects: SearchPageEffects,
    private readonly _dependencies: SearchPageDependencies = {},
  ) {
    super();
  }

  /** First display builds the repository and asks for the featured selection, once. */
  attach(): void {
    this.mounted = true;
    if (this._started) return;
    this._started = true;
    this.repository = this._dependencies.repository ?? new UnifiedSearchRepository(new RuvekApiClient());
    void this._loadFeatured();
  }

  detach(): void {
    this.mounted = false;
    this._cancelTimer();
  }

  get trimmedQuery(): string {
    return this.query.trim();
  }

  onQueryChanged(text: string): void {
    this._edits += 1;
    this.query = text;
    const trimmed = text.trim();
    this.errorText = null;
    const scheduled = trimmed.length >= SEARCH_MIN_LENGTH;
    if (!scheduled) {
      this.results = [];
      this.searching = false;
    }
    this._cancelTimer();
    if (scheduled) {
      this._timer = setTimeout(() => {
        this._timer = null;
        void this._search(trimmed);
      }, SEARCH_DEBOUNCE_MS);
    }
    this.notifyListeners();
  }

  /** The field's close icon. */
  clearQuery(): void {
    this._effects.placeText('');
    this.onQueryChanged('');
  }

  async _search(query: string): Promise<void> {
    const repository = this.repository;
    if (repository === null) return;
    this.searching = true;
    this.errorText = null;
    this.notifyListeners();
    const current = () => this.mounted && this.trimmedQuery === query;
    try {
      const results = await repository.search(query);
      if (current()) {
        this.results = results;
        this.recentQueries = [query, ...this.recentQueries.filter((entry) => entry !== query)].slice(0, RECENT_SEARCHES_MAX);
      }
    } catch (error) {
      if (current()) this.errorText = failureText(error);
    } finally {
      if (current()) {
        this.searching = false;
        this.notifyListeners();
      }
    }
  }

  async _loadFeatured(): Promise<void> {
    const edits = this._edits;
    try {
      const featured = await this.repository!.featured();
      if (this.mounted) this.featured = featured;
    } catch (error) {
      // Its text replaces the featured list only until the user types; newer results stay.
      if (this.mounted && edits === this._edits) this.errorText = failureText(error);
    } finally {
      if (this.mounted) {
        this.featuredLoading = false;
        this.notifyListeners();
      }
    }
  }

  get _filteredResults(): RuvekSearchResult[] {
    if (this.filter === 0) return this.results;
    const type = (this.filter - 1) as RuvekSearchType;
    return this.results.filter((result) => result.type === type);
  }

  selectFilter(position: number): void {
    this.filter = position;
    this.notifyListeners();
  }

  clearRecent(): void {
    this.recentQueries = [];
    this.notifyListeners();
  }

  /** A recent query, or the title of a result without an id, becomes the field's text. */
  searchFor(text: string): void {
    this._effects.placeText(text);
    this.onQueryChanged(text);
  }

  async _openResult(result: RuvekSearchResult): Promise<void> {
    if (result.id <= 0) {
      this.searchFor(result.title);
      return;
    }
    if (this._opening) return;
    this._opening = true;
    try {
      await this._open(result);
    } catch {
      if (this.mounted) this._effects.message(SearchPageTexts.openFailed, OPEN_FAILED_MESSAGE_MS);
    } finally {
      this._opening = false;
    }
  }

  private async _open(result: RuvekSearchResult): Promise<void> {
    const deps = this._dependencies;
    switch (result.type) {
      case RuvekSearchType.movie: {
        const repository = deps.movieRepository?.() ?? (await defaultMovieRepository());
        const movie = await repository.fetchDetail(result.id, { contentType: DEFAULT_CONTENT_TYPE });
        if (!this.mounted) return;
        await this._effects.openMovie({ title: result.title, posterUrl: result.imageUrl ?? '', movie, repository });
        return;
      }
      case RuvekSearchType.music: {
        const repository = deps.musicRepository?.() ?? (await defaultMusicRepository());
        const song = await repository.fetchDetail(result.id);
        if (!this.mounted) return;
        await this._effects.openMusic({ song, queue: [], autoplay: true, repository });
        return;
      }
      case RuvekSearchType.novel: {
        const repository = deps.novelRepository?.() ?? (await defaultNovelRepository());
        const novel = await repository.loadDetail(result.id, { accessToken: null });
        if (!this.mounted) return;
        await this._effects.openNovel({ novel, repository });
        return;
      }
      case RuvekSearchType.product: {
        const repository = deps.storeRepository?.() ?? (await defaultStoreRepository());
        const product = await repository.loadProduct(result.id);
        if (!this.mounted) return;
        await this._effects.openProduct({ product, repository });
        return;
      }
    }
  }

  private _cancelTimer(): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
  }
}
