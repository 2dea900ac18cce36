/**
 * The music section's state: the latest songs with their hero slides, the genre filter and the
 * selected genre's songs, and the first page of singers. Two generation counters order the
 * asynchronous results (hero resolutions, genre selections); the other loads let the reply that
 * ends last win. The page draws from it and opens the pages it asks for through its effects.
 */
import { debugLogFailure } from '@/core/debug_log';
import { shownFailureText } from '@/core/network/failure_text';
import { RuvekApiClient } from '@/core/network/rest_client';
import { ChangeNotifier } from '@/core/notifier';
import { RuvekSliderRefresh, type RuvekAppLifecycle } from '@/core/services/slider_refresh';
import { RuvekSliderRepository } from '@/core/services/slider_repository';

import { MusicRepository } from '../data/music_repository';
import { MusicDirectoryEntry, type MusicGenre, type MusicSummary } from '../domain/music_models';
import { _MusicItem } from './music_section_components';

export const MusicPageTexts = {
  noSongs: 'هنوز آهنگی منتشر نشده است.',
  genresFailed: 'دریافت ژانرهای موسیقی انجام نشد.',
  genreEmpty: 'برای این ژانر هنوز آهنگی منتشر نشده است.',
  genreFailed: 'دریافت آهنگ‌های این ژانر انجام نشد.',
  artistsFailed: 'دریافت هنرمندان انجام نشد.',
} as const;

const HERO_FALLBACK_COUNT = 5;
const GENRE_SECTION_COUNT = 4;
const MUSIC_SLIDER_SECTION = 'music';

/** What a song tapped on a directory or track-list page does. */
export type MusicSongAction = (song: MusicSummary, queue: readonly MusicSummary[]) => void;

/** The pages and sheets the section opens; the page pushes them. */
export interface MusicPageEffects {
  openPlayer(song: MusicSummary, queue: readonly MusicSummary[], repository: MusicRepository): void;
  openTracks(entry: MusicDirectoryEntry | null, repository: MusicRepository, onOpenSong: MusicSongAction): void;
  openDirectory(kind: string, repository: MusicRepository, onOpenSong: MusicSongAction): void;
  openLibrary(): void;
  /** The personal library's downloads, filtered to music. */
  openDownloads(): void;
  openSearch(): void;
  openAccount(): void;
  /** The header's menu sheet; answers "library" when its one entry was chosen. */
  showMenu(): Promise<'library' | null>;
}

export interface MusicPageDependencies {
  readonly createRepository?: () => MusicRepository;
  /** One per resolution (default: a slider repository on a new client). */
  readonly createSliderRepository?: () => Pick<RuvekSliderRepository, 'resolve'>;
  readonly lifecycle?: RuvekAppLifecycle;
}

/** One genre section: the trimmed genre name and its songs' items in order. */
export interface MusicGenreSection {
  readonly name: string;
  readonly items: readonly _MusicItem[];
}

/**
 * The genre sections of the shown items: grouped by each song's trimmed genre names (a song naming
 * one twice lands twice), larger groups first and then by UTF-16 code units, only names of loaded
 * genres, at most four.
 */
export function musicGenreSections(items: readonly _MusicItem[], genres: readonly MusicGenre[]): MusicGenreSection[] {
  const groups = new Map<string, _MusicItem[]>();
  for (const item of items) {
    for (const genre of item.song.genres) {
      const name = genre.trim();
      if (name === '') continue;
      const group = groups.get(name);
      if (group) group.push(item);
      else groups.set(name, [item]);
    }
  }
  const loaded = new Set(genres.map((genre) => genre.name));
  return [...groups.entries()]
    .sort(([a, first], [b, second]) => second.length - first.length || (a < b ? -1 : a > b ? 1 : 0))
    .filter(([name]) => loaded.has(name))
    .slice(0, GENRE_SECTION_COUNT)
    .map(([name, group]) => ({ name, items: group }));
}

export class _RuvekMusicPageState extends ChangeNotifier {
  readonly sliderRefresh: RuvekSliderRefresh;
  heroGeneration = 0;
  _repository!: MusicRepository;
  latest: readonly MusicSummary[] = [];
  heroes: readonly MusicSummary[] = [];
  artists: readonly MusicDirectoryEntry[] = [];
  artistsError: string | null = null;
  genres: readonly MusicGenre[] = [];
  genreSongs: readonly MusicSummary[] = [];
  selectedGenre: MusicGenre | null = null;
  loading = true;
  genresLoading = true;
  genreLoading = false;
  message: string | null = null;
  genreMessage: string | null = null;
  genreGeneration = 0;
  mounted = false;
  private _started = false;

  private readonly _createRepository: () => MusicRepository;
  private readonly _createSliderRepository: () => Pick<RuvekSliderRepository, 'resolve'>;

  /** The song action handed to the directory and track-list pages. */
  readonly _onOpenSong: MusicSongAction = (song, queue) => this._openPlayer(song, queue);

  constructor(
    private readonly _effects: MusicPageEffects,
    dependencies: MusicPageDependencies = {},
  ) {
    super();
    this._createRepository = dependencies.createRepository ?? (() => new MusicRepository(new RuvekApiClient()));
    this._createSliderRepository =
      dependencies.createSliderRepository ?? (() => new RuvekSliderRepository(new RuvekApiClient()));
    this.sliderRefresh = new RuvekSliderRefresh(this, dependencies.lifecycle);
  }

  get _sliderLifecycle() {
    return this.sliderRefresh._sliderLifecycle;
  }

  /** Insertion into the page tree; the loads start on the first insertion only. */
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.sliderRefresh.initState();
    this._repository ??= this._createRepository();
    if (this._started) return;
    this._started = true;
    void this._loadMusic();
    void this._loadGenres();
    void this._loadArtists();
  }

  detach(): void {
    this.mounted = false;
    this.sliderRefresh.dispose();
  }

  onSliderSettingsChanged(): void {
    if (this.mounted) void this._resolveMusicHeroes();
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  // Derived on every build.

  get shownList(): readonly MusicSummary[] {
    return this.selectedGenre !== null ? this.genreSongs : this.latest;
  }

  get shownItems(): _MusicItem[] {
    return this.shownList.map(_MusicItem.of);
  }

  get genreSections(): MusicGenreSection[] {
    return musicGenreSections(this.shownItems, this.genres);
  }

  /** The content shows; otherwise the loading view stands for the whole page. */
  get showsContent(): boolean {
    return !this.loading && this.message === null && this.latest.length > 0;
  }

  // Loads.

  async _loadMusic({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.mounted) {
      this.loading = true;
      this.message = null;
      this._changed();
    }
    try {
      const latest = await this._repository.fetchLatest(refresh);
      if (!this.mounted) return;
      this.latest = latest;
      this.heroes = latest.slice(0, HERO_FALLBACK_COUNT);
      this.loading = false;
      this._changed();
      await this._resolveMusicHeroes();
      if (!this.mounted) return;
      this.latest = latest;
      this.loading = false;
      this.message = latest.length === 0 ? MusicPageTexts.noSongs : null;
      this._changed();
    } catch (error) {
      debugLogFailure('RUVEK_MUSIC_LOAD_ERROR: ', error);
      if (!this.mounted) return;
      this.loading = false;
      this.message = shownFailureText(error);
      this._changed();
    }
  }

  async _resolveMusicHeroes(): Promise<void> {
    const generation = ++this.heroGeneration;
    const repository = this._repository;
    const heroes = await this._createSliderRepository().resolve(
      MUSIC_SLIDER_SECTION,
      this.latest,
      (song) => song.id,
      (id) => repository.fetchDetail(id),
    );
    if (!this.mounted || generation !== this.heroGeneration) return;
    this.heroes = heroes;
    this._changed();
  }

  async _loadGenres({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.mounted) {
      this.genresLoading = true;
      this.genreMessage = null;
      this._changed();
    }
    try {
      const genres = await this._repository.fetchGenres({ refresh });
      if (!this.mounted) return;
      this.genres = genres;
      this.genresLoading = false;
      this._changed();
    } catch (error) {
      debugLogFailure('RUVEK_MUSIC_GENRES_LOAD_ERROR: ', error);
      if (!this.mounted) return;
      this.genresLoading = false;
      this.genreMessage = MusicPageTexts.genresFailed;
      this._changed();
    }
  }

  async _loadArtists(): Promise<void> {
    try {
      const artists = await this._repository.fetchDirectory('singers', { page: 1 });
      if (!this.mounted) return;
      this.artists = artists;
      this.artistsError = null;
    } catch {
      if (!this.mounted) return;
      this.artistsError = MusicPageTexts.artistsFailed;
    }
    this._changed();
  }

  async _selectGenre(genre: MusicGenre | null, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const generation = ++this.genreGeneration;
    if (genre === null) {
      this.selectedGenre = null;
      this.genreSongs = [];
      this.genreLoading = false;
      this.genreMessage = null;
      this._changed();
      return;
    }
    this.selectedGenre = genre;
    this.genreLoading = true;
    this.genreMessage = null;
    this._changed();
    const current = () => this.mounted && generation === this.genreGeneration;
    try {
      const songs = await this._repository.fetchGenreMusic(genre, refresh);
      if (!current()) return;
      this.genreSongs = songs;
      this.genreLoading = false;
      this.genreMessage = songs.length === 0 ? MusicPageTexts.genreEmpty : null;
      this._changed();
    } catch (error) {
      debugLogFailure('RUVEK_MUSIC_GENRE_SONGS_LOAD_ERROR: ', error);
      if (!current()) return;
      this.genreLoading = false;
      this.genreMessage = MusicPageTexts.genreFailed;
      this._changed();
    }
  }

  /** Pull-to-refresh (and the web build's retry): everything afresh, then the selected genre. */
  async _refreshPage(): Promise<void> {
    await Promise.all([this._loadMusic({ refresh: true }), this._loadGenres({ refresh: true }), this._loadArtists()]);
    if (this.mounted && this.selectedGenre !== null) await this._selectGenre(this.selectedGenre, { refresh: true });
  }

  /** The notice's retry: the genre list when no genre is selected, else the selected genre. */
  _retryGenreNotice(): Promise<void> {
    return this.selectedGenre === null ? this._loadGenres({ refresh: true }) : this._selectGenre(this.selectedGenre, { refresh: true });
  }

  // Navigation.

  _openPlayer(song: MusicSummary, queue?: readonly MusicSummary[]): void {
    const repository = this._repository;
    if (song.id > 0) void repository.prefetchDetail(song.id);
    this._effects.openPlayer(song, queue ?? this.latest, repository);
  }

  _openTracks({ genre = null }: { genre?: MusicGenre | null } = {}): void {
    if (genre === null) this._effects.openTracks(null, this._repository, this._onOpenSong);
    else this._openArtist(MusicDirectoryEntry.fromGenre(genre));
  }

  _openArtist(entry: MusicDirectoryEntry): void {
    this._effects.openTracks(entry, this._repository, this._onOpenSong);
  }

  _openDirectory(kind: string): void {
    this._effects.openDirectory(kind, this._repository, this._onOpenSong);
  }

  _openLibrary(): void {
    this._effects.openLibrary();
  }

  /** A genre section's see-all: the first loaded genre of exactly that name, if any. */
  _openGenreSection(name: string): void {
    const genre = this.genres.find((candidate) => candidate.name === name);
    if (genre) this._openTracks({ genre });
  }

  /** The quick-access tiles by position, first at the start of the row. */
  _openQuickAccess(position: number): void {
    switch (position) {
      case 0:
        this._effects.openDownloads();
        return;
      case 1:
        this._openDirectory('genres');
        return;
      case 2:
        this._openLibrary();
        return;
      case 3:
        this._openDirectory('albums');
        return;
      case 4:
        this._openDirectory('singers');
        return;
      default:
        return;
    }
  }

  async _openMenu(): Promise<void> {
    const choice = await this._effects.showMenu();
    if (choice === 'library' && this.mounted) this._openLibrary();
  }

  _openSearch(): void {
    this._effects.openSearch();
  }

  _openAccount(): void {
    this._effects.openAccount();
  }
}
