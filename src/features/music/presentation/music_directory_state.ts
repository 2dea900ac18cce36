/**
 * The paging of the directory and track-list pages. The directory pages by its "بیشتر" button,
 * 60 entries a page (genres come all at once); a track list pages by scrolling, 50 songs a page.
 * A failed page keeps what was loaded and is asked for again by the retry. Every change checks
 * that the page is still shown.
 */
import { ChangeNotifier } from '@/core/notifier';

import { MusicPageSizes, type MusicRepository } from '../data/music_repository';
import { MusicDirectoryEntry, type MusicSummary } from '../domain/music_models';

export const MusicDirectoryTexts = {
  directoryFailed: 'دریافت این بخش انجام نشد؛ دوباره تلاش کنید.',
  tracksFailed: 'دریافت آهنگ‌های این مجموعه انجام نشد.',
  directoryEmpty: 'هنوز موردی در این بخش منتشر نشده است.',
  tracksEmpty: 'هنوز آهنگی در این مجموعه وجود ندارد.',
  allSongs: 'همه آهنگ‌ها',
} as const;

/** Loading starts when less than this much remains to scroll. */
export const NEAR_END_DISTANCE = 400;

export type MusicDirectoryReader = Pick<MusicRepository, 'fetchGenres' | 'fetchDirectory'>;
export type MusicTrackReader = Pick<MusicRepository, 'fetchTrackPage'>;

/** The page title of a directory kind. */
export function musicDirectoryTitle(kind: string): string {
  if (kind === 'singers') return 'هنرمندان';
  if (kind === 'albums') return 'آلبوم‌ها';
  return 'سبک‌های موسیقی';
}

/** The count line of an entry; an album without songs has none. */
export function musicEntryCountLine(entry: MusicDirectoryEntry): string | null {
  if (entry.kind === 'albums' && entry.count === 0) return null;
  return `${entry.count} آهنگ`;
}

export class _DirectoryState extends ChangeNotifier {
  entries: readonly MusicDirectoryEntry[] = [];
  loading = false;
  hasMore = true;
  error: string | null = null;
  page = 1;
  mounted = false;
  private _started = false;

  constructor(
    readonly kind: string,
    private readonly _repository: MusicDirectoryReader,
  ) {
    super();
  }

  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  detach(): void {
    this.mounted = false;
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this._changed();
    try {
      const genres = this.kind === 'genres';
      const fetched = genres
        ? (await this._repository.fetchGenres()).map(MusicDirectoryEntry.fromGenre)
        : await this._repository.fetchDirectory(this.kind, { page: this.page });
      if (!this.mounted) return;
      const seen = new Set(this.entries.map(entryKey));
      const added = fetched.filter((entry) => {
        const key = entryKey(entry);
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      this.entries = [...this.entries, ...added];
      this.hasMore = !genres && fetched.length === MusicPageSizes.directory;
      this.page += 1;
    } catch {
      if (!this.mounted) return;
      this.error = MusicDirectoryTexts.directoryFailed;
    } finally {
      if (this.mounted) {
        this.loading = false;
        this._changed();
      }
    }
  }
}

function entryKey(entry: MusicDirectoryEntry): string {
  return `${entry.kind}\u0000${entry.id}`;
}

export class _TracksState extends ChangeNotifier {
  songs: readonly MusicSummary[] = [];
  loading = false;
  hasMore = true;
  error: string | null = null;
  page = 1;
  total: number | null = null;
  mounted = false;
  private _started = false;

  constructor(
    readonly entry: MusicDirectoryEntry | null,
    private readonly _repository: MusicTrackReader,
  ) {
    super();
  }

  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  detach(): void {
    this.mounted = false;
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** The scroll position moved: near the end and with no failure shown, the next page loads. */
  onScroll(maxExtent: number, offset: number): void {
    const remaining = Math.max(0, maxExtent - offset);
    if (remaining < NEAR_END_DISTANCE && this.error === null) void this._load();
  }

  async _load(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    this.loading = true;
    this.error = null;
    this._changed();
    try {
      const page = this.page;
      const reply = await this._repository.fetchTrackPage(this.entry, page);
      if (!this.mounted) return;
      const seen = new Set(this.songs.map((song) => song.id));
      const added = reply.songs.filter((song) => {
        if (seen.has(song.id)) return false;
        seen.add(song.id);
        return true;
      });
      this.songs = [...this.songs, ...added];
      this.total = reply.total;
      this.hasMore = page < reply.pages;
      this.page = page + 1;
    } catch {
      if (!this.mounted) return;
      this.error = MusicDirectoryTexts.tracksFailed;
    } finally {
      if (this.mounted) {
        this.loading = false;
        this._changed();
      }
    }
  }

  /** The queue handed over with a tapped song: a copy of the songs loaded so far. */
  queueAtTap(): MusicSummary[] {
    return [...this.songs];
  }
}
