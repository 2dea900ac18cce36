/**
 * The anime browser's states: the browse and administration lists (filters, sort, search, pages
 * of 24 and hero titles), the genre home with its rails, and the access token they share.
 * Every anime request carries the user's token: the service decides what a user may see.
 */
import { isJsonObject, jsonTextForm, type JsonObject } from '@/core/json';
import { ruvekMessenger, type RuvekMessenger } from '@/core/messenger';
import { RuvekApiClient, RuvekApiException } from '@/core/network/rest_client';
import { ChangeNotifier } from '@/core/notifier';
import { RuvekSliderRepository } from '@/core/services/slider_repository';

import { ANIME_PAGE_SIZE, MovieRepository, type AnimeSort } from '../data/movie_repository';
import type { MovieGenre, MovieSummary } from '../domain/movie_models';
import { _MovieLoadState } from './movie_load_state';
import { _mergeById } from './movie_page_support';

export const AnimePageMessages = {
  signIn: 'برای ورود به حساب خود وارد شوید.',
  title: 'انیمه‌های ویژه',
  adminTitle: 'مدیریت انیمه',
  searchTooltip: 'جستجو و فیلتر انیمه‌ها',
  refreshTooltip: 'تازه‌سازی',
  retry: 'تلاش دوباره',
  all: 'همه',
  newestRail: 'تازه منتشر شده',
  railFailed: 'دریافت انیمه‌های این بخش انجام نشد.',
  newestEmpty: 'هنوز انیمه‌ای منتشر نشده است.',
  adminNote: 'مدیریت نمایش و دسترسی اشتراک‌ها؛ فهرست انیمه‌ها به‌صورت خودکار به‌روز می‌شود.',
  accessSettings: 'تنظیمات دسترسی انیمه',
  plans: 'مدیریت پلن‌ها و اشتراک‌ها',
  searchLabel: 'جستجو بر اساس نام انیمه',
  genreMenu: 'ژانر',
  typeMenu: 'نوع انیمه',
  sortMenu: 'مرتب‌سازی',
  totalSuffix: ' عنوان',
  noResults: 'انیمه‌ای با این فیلترها پیدا نشد.',
  more: 'نمایش بیشتر',
  filtersFailed: 'فیلترها دریافت نشدند.',
  detailTitle: 'جزئیات فیلم',
} as const;

/** The orders the list offers, in menu order. */
export const animeSorts: readonly { readonly value: AnimeSort; readonly label: string }[] = [
  { value: 'newest', label: 'جدیدترین' },
  { value: 'updated', label: 'تازه به‌روزشده' },
  { value: 'oldest', label: 'قدیمی‌ترین' },
  { value: 'title', label: 'نام' },
];

/** The section whose hero slides the unfiltered list shows. */
export const ANIME_SLIDER_SECTION = 'anime';
/** Titles of one genre rail. */
export const ANIME_RAIL_SIZE = 10;
const ADMIN_FILTERS_PATH = '/admin/anime/filters';

/** One entry of the genre or type menu. */
export interface AnimeOption {
  readonly id: number;
  readonly name: string;
}

/** Yields the access token for an anime request, or fails with a ready-to-show text. */
export type AnimeTokenProvider = () => Promise<string | null>;

/** What the page needs of the session controller. */
export interface AnimeSession {
  freshAccessToken(): Promise<string | null>;
}

/**
 * The access token of the anime requests: the given provider's, else a fresh one of the session;
 * without a session or a token, the sign-in text.
 */
export function animeToken(provider: AnimeTokenProvider | null, session: AnimeSession | null): Promise<string | null> {
  if (provider) return provider();
  return (async () => {
    const token = session ? await session.freshAccessToken() : null;
    if (!token) throw new RuvekApiException(AnimePageMessages.signIn);
    return token;
  })();
}

/**
 * The options of the administrators' filter reply. The menus hold an integer per entry, so an
 * option whose `id` is not a whole number cannot be offered and is left out.
 */
export function _adminFilterOptions(entries: readonly unknown[]): AnimeOption[] {
  const options: AnimeOption[] = [];
  for (const entry of entries) {
    if (!isJsonObject(entry) || typeof entry.id !== 'number' || !Number.isInteger(entry.id)) continue;
    options.push({ id: entry.id, name: optionName(entry) });
  }
  return options;
}

function optionName(entry: JsonObject): string {
  const name = entry.name;
  if (name === undefined || name === null) return '';
  return jsonTextForm(name);
}

export interface AnimePageProps {
  readonly admin?: boolean;
  readonly browse?: boolean;
  readonly initialGenre?: MovieGenre | null;
  readonly repository?: MovieRepository | null;
  readonly tokenProvider?: AnimeTokenProvider | null;
}

export interface AnimePageDependencies {
  readonly session?: AnimeSession | null;
  /** The client of the administrators' filter read (default: a new one). */
  readonly filterClient?: Pick<RuvekApiClient, 'getJson'>;
  readonly sliders?: Pick<RuvekSliderRepository, 'resolve'>;
  readonly messenger?: RuvekMessenger;
}

/**
 * The state of `RuvekAnimePage`. In the browse and admin modes it holds the list; in the genre
 * home mode it only lends its `_token` to the home and its rails.
 */
export class _RuvekAnimePageState extends _MovieLoadState {
  readonly admin: boolean;
  readonly browse: boolean;
  readonly repository: MovieRepository;
  started = false;
  movies: readonly MovieSummary[] = [];
  heroes: readonly MovieSummary[] = [];
  genreOptions: readonly AnimeOption[] = [];
  typeOptions: readonly AnimeOption[] = [];
  /** 0 means every genre. */
  genreId = 0;
  /** 0 means every type. */
  typeId = 0;
  sort: AnimeSort = 'newest';
  page = 1;
  pages = 1;
  total = 0;
  loading = true;
  /** The search field's text, as typed. */
  search = '';
  /** A load was still running when the page left the tree; it starts again if the page comes back. */
  private _interrupted = false;
  private readonly _provider: AnimeTokenProvider | null;
  private readonly _session: AnimeSession | null;
  private readonly _filterClient: Pick<RuvekApiClient, 'getJson'>;
  private readonly _sliders: Pick<RuvekSliderRepository, 'resolve'>;
  private readonly _messenger: RuvekMessenger;

  constructor(props: AnimePageProps, dependencies: AnimePageDependencies = {}) {
    super();
    this.admin = props.admin ?? false;
    this.browse = props.browse ?? false;
    this.repository = props.repository ?? new MovieRepository(new RuvekApiClient());
    this._provider = props.tokenProvider ?? null;
    this._session = dependencies.session ?? null;
    this._filterClient = dependencies.filterClient ?? new RuvekApiClient();
    this._sliders = dependencies.sliders ?? new RuvekSliderRepository(new RuvekApiClient());
    this._messenger = dependencies.messenger ?? ruvekMessenger;
    const genre = props.initialGenre;
    if (genre) {
      this.genreId = genre.id;
      this.genreOptions = [{ id: genre.id, name: genre.name }];
    }
  }

  /** The list modes load; the genre home loads through its own state. */
  get isList(): boolean {
    return this.admin || this.browse;
  }

  /** Whether the grid has a further page to offer. */
  get hasMore(): boolean {
    return this.page < this.pages;
  }

  attach(): void {
    this.mounted = true;
    if (!this.isList || (this.started && !this._interrupted)) return;
    this.started = true;
    this._interrupted = false;
    void this._loadFilters();
    void this._load();
  }

  detach(): void {
    if (this.loading) this._interrupted = true;
    super.detach();
  }

  /** The access token of every anime request of this page and of the pages it opens. */
  readonly _token = (): Promise<string | null> => animeToken(this._provider, this._session);

  chooseGenre(id: number | null): void {
    this.genreId = id ?? 0;
    void this._load();
  }

  chooseType(id: number | null): void {
    this.typeId = id ?? 0;
    void this._load();
  }

  chooseSort(sort: AnimeSort | null): void {
    this.sort = sort ?? 'newest';
    void this._load();
  }

  setSearch(text: string): void {
    this.search = text;
  }

  /** The error's retry: the page that failed, or page 1 when nothing is shown. */
  retry(): void {
    void this._load({ more: this.movies.length > 0 });
  }

  /** The refresh action of the app bar. */
  refresh(): void {
    void this._loadFilters();
    void this._load();
  }

  /**
   * Loads page 1, or with `more` the next page. Each load takes a new generation and only the
   * newest may change the page. A next page is never asked for while another load runs: it would
   * join a list that the running load is about to replace.
   */
  async _load({ more = false }: { more?: boolean } = {}): Promise<void> {
    if (more && this.loading) return;
    const page = more ? this.page + 1 : 1;
    const search = this.search.trim();
    const { genreId, typeId, sort } = this;
    this.loading = true;
    if (!more) this.movies = [];
    await this._runLoad(
      async (current) => {
        const token = await this._token();
        const result = await this.repository.fetchAnime(token, genreId, {
          admin: this.admin,
          page,
          perPage: ANIME_PAGE_SIZE,
          search,
          sort,
          typeId,
        });
        if (!current()) return;
        if (!more) {
          if (search === '' && genreId === 0 && typeId === 0) {
            const heroToken = await this._token();
            const heroes = await this._sliders.resolve(
              ANIME_SLIDER_SECTION,
              result.movies,
              (movie) => movie.id,
              (id) => this.repository.fetchDetail(id, { contentType: 'anime', accessToken: heroToken }),
            );
            if (!current()) return;
            this.heroes = heroes;
          } else {
            this.heroes = [];
          }
        }
        this.movies = _mergeById(more ? this.movies : [], result.movies, (movie) => movie.id);
        this.page = page;
        this.pages = result.pages;
        this.total = result.total;
      },
      () => {
        this.loading = false;
      },
    );
  }

  /**
   * Loads the genre and type options; a chosen genre that is no longer among them falls back to
   * all genres and the list loads again. A failure leaves the options and offers a retry.
   */
  async _loadFilters(): Promise<void> {
    try {
      const token = await this._token();
      let genres: AnimeOption[];
      let types: AnimeOption[];
      if (this.admin) {
        const reply = await this._filterClient.getJson(ADMIN_FILTERS_PATH, { accessToken: token });
        if (!isJsonObject(reply) || !Array.isArray(reply.genres) || !Array.isArray(reply.types)) {
          throw new Error('The anime filter reply must hold the arrays "genres" and "types".');
        }
        genres = _adminFilterOptions(reply.genres);
        types = _adminFilterOptions(reply.types);
      } else {
        const [genreTerms, typeTerms] = await Promise.all([
          this.repository.fetchAnimeGenres(token),
          this.repository.fetchAnimeTypes(token),
        ]);
        genres = genreTerms.map(({ id, name }) => ({ id, name }));
        types = typeTerms.map(({ id, name }) => ({ id, name }));
      }
      if (!this.mounted) return;
      this.genreOptions = genres;
      this.typeOptions = types;
      this.notifyListeners();
      if (this.genreId !== 0 && !genres.some((option) => option.id === this.genreId)) {
        this.genreId = 0;
        void this._load();
      }
    } catch {
      if (!this.mounted) return;
      this._messenger.show(AnimePageMessages.filtersFailed, {
        durationMs: Number.POSITIVE_INFINITY,
        action: { label: AnimePageMessages.retry, onPress: () => void this._loadFilters() },
      });
    }
  }
}

/** The genre home: the anime genres, each of which gets a rail. */
export class _AnimeGenreHomeState extends _MovieLoadState {
  genres: readonly MovieGenre[] = [];
  loading = true;
  private _started = false;

  constructor(
    readonly repository: MovieRepository,
    readonly tokenProvider: AnimeTokenProvider,
  ) {
    super();
  }

  attach(): void {
    this.mounted = true;
    if (this._started && !this.loading) return;
    this._started = true;
    void this._loadGenres();
  }

  /** Carried by every rail's key: a reload of the genres builds every rail afresh. */
  get generation(): number {
    return this._latestGeneration;
  }

  async _loadGenres({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    this.loading = true;
    await this._runLoad(
      async (current) => {
        const token = await this.tokenProvider();
        const genres = await this.repository.fetchAnimeGenres(token, { refresh });
        if (current()) this.genres = genres;
      },
      () => {
        this.loading = false;
      },
    );
  }
}

export type AnimeRailStatus = 'loading' | 'failed' | 'loaded';

/** One rail of the genre home: the newest titles of a genre (0: of every genre). */
export class _AnimeGenreRailState extends ChangeNotifier {
  mounted = false;
  status: AnimeRailStatus = 'loading';
  movies: readonly MovieSummary[] = [];
  private _request: Promise<unknown> | null = null;

  constructor(
    readonly genreId: number,
    readonly repository: MovieRepository,
    readonly tokenProvider: AnimeTokenProvider,
  ) {
    super();
  }

  attach(): void {
    this.mounted = true;
    if (this._request === null || this.status === 'loading') this.retry();
  }

  detach(): void {
    this.mounted = false;
    this._request = null;
  }

  /** Starts the rail's request, replacing the one it had. */
  retry(): void {
    const request = this._fetch();
    this._request = request;
    if (this.status !== 'loading') {
      this.status = 'loading';
      this.notifyListeners();
    }
    request.then(
      (movies) => {
        if (!this.mounted || this._request !== request) return;
        this.movies = movies;
        this.status = 'loaded';
        this.notifyListeners();
      },
      () => {
        if (!this.mounted || this._request !== request) return;
        this.status = 'failed';
        this.notifyListeners();
      },
    );
  }

  private async _fetch(): Promise<readonly MovieSummary[]> {
    const token = await this.tokenProvider();
    const result = await this.repository.fetchAnime(token, this.genreId, {
      page: 1,
      perPage: ANIME_RAIL_SIZE,
      search: '',
      sort: 'newest',
      typeId: 0,
      admin: false,
    });
    return result.movies;
  }
}
