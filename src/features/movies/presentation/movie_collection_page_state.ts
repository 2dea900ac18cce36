/**
 * The state of `RuvekMovieCollectionPage`: one collection's titles, 20 a page, growing page by
 * page. Each load takes a generation: a reload of page 1 supersedes a next page still on its way,
 * whose reply is then dropped instead of being merged into the fresh list.
 */
import type { MovieRepository } from '../data/movie_repository';
import type { MovieCollectionSummary, MovieSummary } from '../domain/movie_models';
import { _MovieLoadState } from './movie_load_state';
import { _mergeById } from './movie_page_support';

export const MovieCollectionMessages = {
  headerTitle: 'کالکشن فیلم',
  movieSuffix: ' فیلم',
  heroPill: 'مجموعه اختصاصی رووک فیلم',
  heroCountSuffix: ' فیلم در این کالکشن',
  about: 'درباره کالکشن',
  heading: 'فیلم‌های این مجموعه',
  countSuffix: ' عنوان',
  failed: 'فیلم‌های این کالکشن دریافت نشد.',
  empty: 'هنوز فیلمی به این کالکشن اضافه نشده است.',
  retryMore: 'دریافت ادامه فهرست دوباره انجام شود',
  more: 'نمایش فیلم‌های بیشتر',
} as const;

/** The titles shown, then the new ones; a title already shown takes the new data at its place. */
export function _mergeMovies(current: readonly MovieSummary[], incoming: readonly MovieSummary[]): MovieSummary[] {
  return _mergeById(current, incoming, (movie) => movie.id);
}

/** The poster address a title opens its detail page with: the main picture, else the poster. */
export function _detailPosterOf(movie: MovieSummary): string {
  const image = movie.imageUrl;
  if (image !== null && image.trim() !== '') return image;
  return movie.posterUrl ?? '';
}

/** The picture of a title card: the main picture, else the poster. */
export function _cardImageOf(movie: MovieSummary): string | null {
  const image = movie.imageUrl;
  return image !== null && image.trim() !== '' ? image : movie.posterUrl;
}

export class _RuvekMovieCollectionPageState extends _MovieLoadState {
  /** The collection given, then the one of the latest reply. */
  collection: MovieCollectionSummary;
  movies: readonly MovieSummary[] = [];
  loading = true;
  loadingMore = false;
  page = 1;
  pages = 1;
  private _started = false;
  /** Whether the latest load asked for page 1 again. */
  private _lastLoadWasReset = false;

  constructor(
    private readonly _opened: MovieCollectionSummary,
    readonly repository: MovieRepository,
  ) {
    super();
    this.collection = _opened;
  }

  get hasMore(): boolean {
    return this.page < this.pages;
  }

  attach(): void {
    this.mounted = true;
    if (this._started && !this.loading && !this.loadingMore) return;
    this._started = true;
    void this._load(true);
  }

  /**
   * Page 1 with `reset`, else the next page. A next page is not asked for while a load runs or
   * when there is none.
   */
  async _load(reset: boolean, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (reset) {
      this.loading = true;
      // A next page still under way belongs to the list this load replaces.
      this.loadingMore = false;
    } else {
      if (this.loading || this.loadingMore || !this.hasMore) return;
      this.loadingMore = true;
    }
    this._lastLoadWasReset = reset;
    await this._runLoad(
      async (current) => {
        const detail = await this.repository.fetchCollection(this._opened.id, reset ? 1 : this.page + 1, { refresh });
        if (!current()) return;
        this.collection = detail.collection;
        this.movies = reset ? detail.movies : _mergeMovies(this.movies, detail.movies);
        this.page = detail.page;
        this.pages = detail.totalPages;
      },
      () => {
        this.loading = false;
        this.loadingMore = false;
      },
    );
  }

  /**
   * The retry under a list shown after a failure: the next page again when that was what failed
   * and one remains; otherwise (a failed reload, or nothing left to fetch) the reload again.
   */
  _retryAfterFailure(): Promise<void> {
    if (this._lastLoadWasReset || !this.hasMore) return this._load(true, { refresh: true });
    return this._load(false, { refresh: true });
  }
}
