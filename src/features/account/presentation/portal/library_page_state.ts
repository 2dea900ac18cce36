/*
 * Runs the library page in its three modes: favorites and history come from the service, downloads
 * from the device. The page binds a session controller and a set of openers, then attaches, which
 * lists the device's files and, outside downloads mode, fetches the library for the chosen filter.
 * The two loads are numbered separately, so a late answer is dropped without disturbing the other
 * list. Opening an entry fetches its details first and then hands them to an opener, which does
 * the navigation. The small functions at the top word and key the rows.
 */
import { ChangeNotifier } from '@/core/notifier';
import type { RuvekActionContext } from '@/core/services/action_context';
import { RuvekActionService, type RuvekDownloadedFile } from '@/core/services/action_service';
import { LibraryApiException, LibraryRepository } from '@/features/account/data/library_repository';
import { RuvekLibraryScope, type RuvekLibraryItem, type RuvekLibraryMode } from '@/features/account/domain/library_models';
import type { AuthController } from '@/features/auth/data/auth_repository';
import type { MovieRepository } from '@/features/movies/data/movie_repository';
import type { MovieSummary } from '@/features/movies/domain/movie_models';
import type { MusicRepository } from '@/features/music/data/music_repository';
import type { MusicSummary } from '@/features/music/domain/music_models';
import type { NovelRepository } from '@/features/novels/data/novel_repository';
import type { NovelSummary } from '@/features/novels/domain/novel_models';

export const RuvekLibraryTexts = {
  signIn: 'برای مشاهده کتابخانه وارد حساب شوید.',
  retry: 'تلاش دوباره',
  empty: 'هنوز محتوایی در این بخش ذخیره نشده است.',
  noFiles: 'هنوز فایلی دانلود نشده است.',
  openFailed: 'باز کردن این محتوا داخل اپ کامل نشد؛ دوباره تلاش کنید.',
  continue: 'ادامه',
  deleteDownload: 'حذف دانلود',
  deleted: 'فایل دانلودشده حذف شد.',
  unnamedFile: 'فایل دانلودشده',
  megabytes: ' مگابایت',
} as const;

export const libraryModeViews: Readonly<Record<RuvekLibraryMode, { title: string; icon: string; line: string }>> = {
  favorites: { title: 'علاقه‌مندی‌ها', icon: 'heart-outline', line: 'همه چیزهایی که برای بعد نگه داشته‌اید' },
  history: { title: 'تاریخچه فعالیت', icon: 'history', line: 'ادامه از آخرین جایی که متوقف شدید' },
  downloads: { title: 'دانلودهای من', icon: 'download-circle-outline', line: 'مدیریت محتوای ذخیره‌شده روی دستگاه' },
};

/** The type chips in order, with the content type each one asks for. */
export const libraryTypeChips: readonly (readonly [label: string, contentType: string | null])[] = [
  ['همه', null],
  ['فیلم و سریال', 'movie'],
  ['موسیقی', 'music'],
  ['رمان', 'novel'],
];

export function libraryContentType(filter: string): string | null {
  // The chip labels double as filter values: 'موسیقی' gives 'music', while the first chip and an
  // unknown label both give null.
  return libraryTypeChips.find(([label]) => label === filter)?.[1] ?? null;
}

/**
 * Kept apart from the chips because it also names the store's products, which have no chip. A type
 * missing here is shown as 'محتوا'.
 */
const typeLabels = new Map([
  ['movie', 'فیلم و سریال'],
  ['music', 'موسیقی'],
  ['novel', 'رمان'],
  ['product', 'فروشگاه'],
]);

export function librarySubtitle(item: RuvekLibraryItem): string {
  return item.subtitle !== '' ? item.subtitle : (typeLabels.get(item.contentType) ?? 'محتوا');
}

/**
 * The type is part of the key because ids of different types may coincide: movie 7 gives 'movie:7'
 * and song 7 gives 'music:7'.
 */
export function libraryItemKey(item: RuvekLibraryItem): string {
  return `${item.contentType}:${item.contentId}`;
}

/** The last segment of the path, or the fixed name when it has none. */
export function downloadedFileName(file: RuvekDownloadedFile): string {
  // Dropping empty segments makes a trailing slash harmless: '/a/b.mp3' and '/a/b.mp3/' both give
  // 'b.mp3', and '/' alone gives the fixed name.
  const segments = file.path.split('/').filter((segment) => segment !== '');
  return segments.length > 0 ? segments[segments.length - 1]! : RuvekLibraryTexts.unnamedFile;
}

/** Mebibytes with one decimal. */
export function downloadedFileSize(bytes: number): string {
  // 1,572,864 bytes give 1.5, and a negative size is shown as 0.0.
  return `${(Math.max(0, bytes) / 1_048_576).toFixed(1)}${RuvekLibraryTexts.megabytes}`;
}

export type LibraryLoad<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

/** Where an entry leads; the page gives the navigator's pushes, tests give doubles. */
export interface LibraryOpeners {
  movieRepository(): MovieRepository;
  musicRepository(): MusicRepository;
  novelRepository(): NovelRepository;
  showMovie(movie: MovieSummary, repository: MovieRepository): void;
  showMusic(song: MusicSummary, repository: MusicRepository): void;
  showNovel(novel: NovelSummary, repository: NovelRepository): void;
  /** The shell's store section. */
  showStore(): void;
}

export interface LibraryFiles {
  list(): Promise<RuvekDownloadedFile[]>;
  /** Whether the file was there to delete. */
  delete(file: RuvekDownloadedFile): Promise<boolean>;
}

/**
 * Used when the constructor is given no files of its own; tests can pass a double instead.
 */
const deviceFiles: LibraryFiles = {
  list: () => RuvekActionService.downloadedFiles(),
  delete: (file) => RuvekActionService.deleteDownloadedFile(file),
};

export class _RuvekLibraryPageState extends ChangeNotifier implements RuvekActionContext {
  readonly mode: RuvekLibraryMode;
  readonly repository: LibraryRepository;
  readonly files: LibraryFiles;
  filter: string;
  downloads: LibraryLoad<readonly RuvekDownloadedFile[]> = { status: 'pending' };
  loaded = false;
  /**
   * Null means no library load was started, as in downloads mode, where neither attach nor a
   * filter change starts one.
   */
  load: LibraryLoad<readonly RuvekLibraryItem[]> | null = null;
  /**
   * Key of the entry being opened. It marks that entry for the page and, while set, blocks opening
   * another.
   */
  openingKey: string | null = null;
  mounted = false;
  authController: AuthController | null = null;
  openers: LibraryOpeners | null = null;

  /**
   * One counter per list: reloading the library must not make a running refresh of the downloads
   * look outdated.
   */
  private _generation = 0;
  private _downloadsGeneration = 0;
  private _started = false;

  constructor(options: { mode: RuvekLibraryMode; initialFilter: string; repository?: LibraryRepository; files?: LibraryFiles }) {
    super();
    this.mode = options.mode;
    this.filter = options.initialFilter;
    this.repository = options.repository ?? new LibraryRepository();
    this.files = options.files ?? deviceFiles;
  }

  /**
   * Has to come before attach: without a controller the first library load fails with the sign-in
   * text, and without openers entries do not open.
   */
  bind(authController: AuthController | null, openers: LibraryOpeners): void {
    this.authController = authController;
    this.openers = openers;
  }

  attach(): () => void {
    this.mounted = true;
    if (!this._started) {
      this._started = true;
      void this._refreshDownloads();
      // Downloads mode needs only the files on the device, so it asks for no token.
      if (this.mode !== 'downloads') {
        this.loaded = true;
        this._reloadLibrary();
      }
    }
    return () => {
      this.mounted = false;
    };
  }

  selectFilter(label: string): void {
    this.filter = label;
    this.notifyListeners();
    // In downloads mode the choice is only stored and announced; the file list is not fetched
    // again.
    if (this.mode !== 'downloads') this._reloadLibrary();
  }

  _reloadLibrary(): void {
    const generation = ++this._generation;
    this.load = { status: 'pending' };
    this.notifyListeners();
    // Both outcomes go through _settle, so a failure becomes a state to show and not an unhandled
    // rejection.
    void this._fetchLibrary().then(
      (value) => this._settle(generation, { status: 'done', value }),
      (error: unknown) => this._settle(generation, { status: 'failed', error }),
    );
  }

  private _settle(generation: number, load: LibraryLoad<readonly RuvekLibraryItem[]>): void {
    // Tapping two chips quickly starts loads 1 and 2; if 1 answers last, its number no longer
    // matches and the result of 2 stays.
    if (!this.mounted || generation !== this._generation) return;
    this.load = load;
    this.notifyListeners();
  }

  async _fetchLibrary(): Promise<RuvekLibraryItem[]> {
    const token = (await this.authController?.freshAccessToken()) ?? null;
    // Thrown before the service is asked, so a signed-out user sees the sign-in text as a failed
    // load.
    if (token === null) throw new LibraryApiException(RuvekLibraryTexts.signIn);
    const scope = this.mode === 'favorites' ? RuvekLibraryScope.favorites : RuvekLibraryScope.history;
    return this.repository.listItems(token, libraryContentType(this.filter), { scope });
  }

  async _refreshDownloads(): Promise<void> {
    // The downloads are not set back to pending here, so the list on screen stays until the new
    // one arrives.
    const generation = ++this._downloadsGeneration;
    let next: LibraryLoad<readonly RuvekDownloadedFile[]>;
    try {
      next = { status: 'done', value: await this.files.list() };
    } catch (error) {
      next = { status: 'failed', error };
    }
    if (!this.mounted || generation !== this._downloadsGeneration) return;
    this.downloads = next;
    this.notifyListeners();
  }

  /** Deletes without asking; says so only when there was a file to delete. */
  async _deleteDownload(file: RuvekDownloadedFile, tile: RuvekActionContext): Promise<void> {
    let deleted = false;
    try {
      deleted = await this.files.delete(file);
    } finally {
      // Runs even when the deletion throws, so the list matches the device again. The error then
      // still reaches the caller, and the message below is skipped.
      await this._refreshDownloads();
    }
    if (deleted) RuvekActionService.message(tile, RuvekLibraryTexts.deleted);
  }

  async _openLibraryItem(item: RuvekLibraryItem): Promise<void> {
    if (this.openingKey !== null || this.openers === null) return;
    // Held in a constant so that a bind during the awaits below cannot switch openers halfway
    // through.
    const openers = this.openers;
    this.openingKey = libraryItemKey(item);
    this.notifyListeners();
    try {
      switch (item.contentType) {
        case 'movie': {
          const repository = openers.movieRepository();
          const movie = await repository.fetchDetail(item.contentId);
          // The details may arrive after the page has gone; pushing then would open a screen
          // nobody is waiting for. The other types check the same.
          if (this.mounted) openers.showMovie(movie, repository);
          break;
        }
        case 'anime': {
          // The detail page saves anime under its own type; it opens as the anime it is.
          const repository = openers.movieRepository();
          const accessToken = (await this.authController?.freshAccessToken()) ?? null;
          const movie = await repository.fetchDetail(item.contentId, { contentType: 'anime', accessToken });
          if (this.mounted) openers.showMovie(movie, repository);
          break;
        }
        case 'music': {
          const repository = openers.musicRepository();
          const song = await repository.fetchDetail(item.contentId);
          if (this.mounted) openers.showMusic(song, repository);
          break;
        }
        case 'novel': {
          const repository = openers.novelRepository();
          const novel = await repository.loadDetail(item.contentId);
          if (this.mounted) openers.showNovel(novel, repository);
          break;
        }
        default:
          // Types without a detail page here, such as 'product', lead to the store at once, with
          // nothing to fetch.
          openers.showStore();
      }
    } catch {
      // A failed fetch and an error thrown by an opener end in the same message, so the caller of
      // this method need not handle either.
      RuvekActionService.message(this, RuvekLibraryTexts.openFailed);
    } finally {
      if (this.mounted) {
        this.openingKey = null;
        this.notifyListeners();
      }
    }
  }
}
