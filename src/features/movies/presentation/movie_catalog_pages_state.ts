/**
 * The states of the two catalogue pages the movies home opens from "see all": every title of a
 * section or a genre in pages of 50, loaded as the user nears the end, and the collections.
 * Both start with what the home showed. Each load takes a generation, so a reload of page 1
 * supersedes a further page still on its way instead of having it merged into the fresh list.
 */
import type { MovieRepository } from '../data/movie_repository';
import type { MovieCollectionSummary } from '../domain/movie_models';
import { _posterFrom, type _MoviePoster } from './movie_posters';
import { _MovieLoadState } from './movie_load_state';
import { _mergeById } from './movie_page_support';

/** Titles per catalogue page. */
export const CATALOG_PAGE_SIZE = 50;
/** A further page is asked for this far before the end. */
export const CATALOG_PREFETCH_DISTANCE = 700;
const COLLECTIONS_SECTION = 'collections';

export const MovieCatalogMessages = {
  titleSuffix: ' عنوان',
  empty: 'فیلمی در این دسته پیدا نشد.',
  collectionSuffix: ' کالکشن',
  collectionsEmpty: 'کالکشنی برای نمایش وجود ندارد.',
} as const;

export interface MovieCatalogPageProps {
  readonly title: string;
  /** The posters the home showed. */
  readonly firstContent: readonly _MoviePoster[];
  readonly repository: MovieRepository;
  /** The home sets exactly one of the two. */
  readonly sectionKey?: string | null;
  readonly genreId?: number | null;
}

/** What the catalogue needs of the session controller. */
export interface CatalogSession {
  freshAccessToken(): Promise<string | null>;
}

/** Where the scroll view stands: its offset and how far it can scroll. */
export interface CatalogScrollMetrics {
  readonly offset: number;
  readonly maxExtent: number;
}

export class _MovieCatalogPageState extends _MovieLoadState {
  _movies: readonly _MoviePoster[];
  loading = false;
  loadingMore = false;
  /** The last page received. */
  page = 0;
  totalPages = 1;
  total: number;
  started = false;
  private readonly _sectionKey: string | null;
  private readonly _genreId: number | null;

  constructor(
    readonly props: MovieCatalogPageProps,
    private readonly _session: CatalogSession | null,
  ) {
    super();
    this._movies = props.firstContent;
    this.total = props.firstContent.length;
    this._sectionKey = props.sectionKey ?? null;
    this._genreId = props.genreId ?? null;
  }

  /** A page opened with neither a section nor a genre only shows what it was given. */
  get hasSource(): boolean {
    return this._sectionKey !== null || this._genreId !== null;
  }

  /** The header's count: the reported total, else the posters shown. */
  get shownTotal(): number {
    return this.total >= 1 ? this.total : this._movies.length;
  }

  attach(): void {
    this.mounted = true;
    if (this.started || !this.hasSource) return;
    this.started = true;
    void this._load(true);
  }

  /** The scroll listener: the next page once the end is less than 700 away. */
  _onScroll(metrics: CatalogScrollMetrics | null): void {
    if (metrics === null || this.loading || this.loadingMore || !(this.page < this.totalPages)) return;
    if (Math.max(0, metrics.maxExtent - metrics.offset) < CATALOG_PREFETCH_DISTANCE) void this._load(false);
  }

  async _load(reset: boolean, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (!this.hasSource) return;
    // No further page while any load runs: page 1 is about to replace the list it would join.
    if (!reset && (this.loading || this.loadingMore || !(this.page < this.totalPages))) return;
    if (reset) {
      this.loading = true;
      this.loadingMore = false;
    } else {
      this.loadingMore = true;
    }
    const page = reset ? 1 : this.page + 1;
    await this._runLoad(
      async (current) => {
        const repository = this.props.repository;
        let movies;
        let pages;
        let total;
        if (this._genreId === null) {
          const token = this._session ? await this._session.freshAccessToken() : null;
          const section = await repository.fetchSection(this._sectionKey ?? '', CATALOG_PAGE_SIZE, {
            refresh,
            page,
            accessToken: token,
          });
          ({ movies, pages, total } = section);
        } else {
          ({ movies, pages, total } = await repository.fetchGenrePage(this._genreId, page, { refresh }));
        }
        if (!current()) return;
        const posters = movies.map(_posterFrom);
        this._movies = reset ? posters : _mergeById(this._movies, posters, (poster) => poster.movie.id);
        this.page = page;
        this.totalPages = pages;
        this.total = total;
      },
      () => {
        this.loading = false;
        this.loadingMore = false;
      },
    );
  }
}

export interface MovieCollectionCatalogPageProps {
  readonly title: string;
  readonly firstContent: readonly MovieCollectionSummary[];
  readonly repository: MovieRepository;
}

export class _MovieCollectionCatalogPageState extends _MovieLoadState {
  _items: readonly MovieCollectionSummary[];
  loading = true;
  private _started = false;

  constructor(readonly props: MovieCollectionCatalogPageProps) {
    super();
    this._items = props.firstContent;
  }

  attach(): void {
    this.mounted = true;
    if (this._started && !this.loading) return;
    this._started = true;
    void this._load();
  }

  /** Always the section "collections", whatever section the page was opened from. */
  async _load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    this.loading = true;
    await this._runLoad(
      async (current) => {
        const section = await this.props.repository.fetchSection(COLLECTIONS_SECTION, CATALOG_PAGE_SIZE, {
          refresh,
          page: 1,
          accessToken: null,
        });
        if (current()) this._items = section.collections;
      },
      () => {
        this.loading = false;
      },
    );
  }
}
