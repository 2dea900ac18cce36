/**
 * `_RuvekNovelReaderPageState`: the reader of one work. It holds capture protection while open,
 * restores the place from the personal library, opens parts through the service, and saves the
 * place (library first, then the service) strictly in order through `_saveChain`, so a later save
 * always carries the newer values. Every save failure is silent: the next save tries again.
 */
import { ChangeNotifier } from '@/core/notifier';
import { RuvekApiException } from '@/core/network/rest_client';
import { afterNextFrame } from '@/core/frame';
import type { JsonObject } from '@/core/json';
import type { LibraryRepository } from '@/features/account/data/library_repository';
import type { AuthController } from '@/features/auth/data/auth_repository';
import type { NovelRepository } from '@/features/novels/data/novel_repository';
import type { NovelChapter, NovelReaderPayload, NovelSummary } from '@/features/novels/domain/novel_models';

import { RuvekComicMode } from '../comics/comic_reader_state';

export const NovelReaderTexts = {
  protectionFailed: 'فعال‌سازی محافظت محتوا انجام نشد. صفحه را دوباره باز کنید.',
  comicOpenFailed: 'صفحات چپتر از سرور دریافت نشد.',
  textOpenFailed: 'متن فصل از سرور دریافت نشد.',
  bookmarkFailed: 'ذخیره نشانک انجام نشد.',
  bookmarkSaved: 'نشانک این فصل ذخیره شد.',
  bookmarkRemoved: 'نشانک حذف شد.',
  noChapter: 'فصلی انتخاب نشده است',
  fetchingChapter: 'در حال دریافت فصل…',
  noComicPages: 'صفحات این چپتر هنوز منتشر نشده‌اند.',
  noText: 'متن این فصل دریافت نشده است.',
  retry: 'تلاش دوباره',
  share: 'اشتراک‌گذاری رمان',
  toneHeading: 'رنگ صفحه',
  tones: ['هماهنگ با اپ', 'کاغذی', 'شب'] as const,
} as const;

export const NOVEL_CONTENT_TYPE = 'novel';
export const MIN_FONT_SIZE = 14;
export const MAX_FONT_SIZE = 28;
export const FONT_STEP = 2;
export const SAVE_DEBOUNCE_MS = 1000;
export const CLOSE_SAVE_WAIT_MS = 3000;
/**
 * Upper clamp for the scroll offset that _toggleBookmark sends to the service.
 */
const MAX_OFFSET = 2_147_483_647;

export type PageTone = 0 | 1 | 2;

/** The font size after one step, kept to 14..28. */
export function steppedFontSize(size: number, delta: number): number {
  // The clamp runs after the addition, so 27 with a step of 2 gives 28, not 29. A delta of 0 only
  // clamps, which is how _setFontSize uses it.
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, size + delta));
}

/** A chapter's paragraphs: the pieces between blank lines, empty ones dropped. */
export function chapterParagraphs(content: string): string[] {
  // Four newlines in a row leave an empty piece between the two splits, which the filter drops.
  // With three newlines, the next paragraph keeps one leading newline.
  return content.split('\n\n').filter((piece) => piece.length > 0);
}

export function shareTextOf(novel: NovelSummary): { text: string; subject: string } {
  return { text: `رمان ${novel.title} را در رووک اپ مطالعه کن.`, subject: novel.title };
}

/**
 * NaN and the infinities become 0, so a bad fraction reads as the start of the part and never
 * reaches a save.
 */
const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** The text view's scroll position as the state reads and moves it. */
export interface ReaderTextView {
  offset(): number;
  maxExtent(): number;
  jumpTo(offset: number): void;
}

export interface NovelReaderEffects {
  message(text: string): void;
  /** Pushes the sign-in page and waits until it closes. */
  signIn(controller: AuthController): Promise<void>;
  /** Closes the page (once). */
  close(result?: unknown): void;
}

export interface NovelReaderInputs {
  readonly novel: NovelSummary;
  readonly chapterNumber: number;
  readonly partId?: number | null;
  readonly initialOffset?: number | null;
  readonly repository: Pick<NovelRepository, 'openReader' | 'saveProgress' | 'setBookmark'>;
}

export interface NovelReaderDependencies {
  readonly libraryRepository?: Pick<LibraryRepository, 'listItems' | 'saveItem'>;
  readonly protection?: { acquire(): Promise<void>; release(): Promise<void> };
  readonly afterFrame?: (callback: () => void) => void;
}

type Auth = Pick<AuthController, 'isAuthenticated' | 'freshAccessToken'>;

/**
 * A snapshot taken when a save is queued. A part change or further scrolling while the save waits
 * in the chain can't alter what it writes.
 */
interface PersistValues {
  readonly part: NovelChapter;
  readonly completed: boolean;
  readonly bookmarked: boolean;
  readonly progress: number;
}

/**
 * Equal values give equal strings, so two snapshots can be compared with ===. Part 12, not
 * completed, bookmarked, at one half gives `[12,false,true,0.5]`.
 */
function persistKey({ part, completed, bookmarked, progress }: PersistValues): string {
  return JSON.stringify([part.id, completed, bookmarked, progress]);
}

export class _RuvekNovelReaderPageState extends ChangeNotifier {
  _protected = false;
  _protectionError: string | null = null;
  _canPop = false;
  _closing = false;
  _fontSize = 18;
  _pageTone: PageTone = 0;
  _controlsVisible = true;
  _bookmarked = false;
  _bookmarkBusy = false;
  _bookmarks = new Map<number, number>();
  /**
   * Stays true after the first use, so inputs.initialOffset moves the text view once and later
   * opens fall back to the fraction.
   */
  _initialOffsetApplied = false;
  _comicMode: RuvekComicMode;
  /**
   * Comic pages and scrolled text keep separate fractions. _saveReaderState picks one by whether
   * the open part has page URLs.
   */
  _partProgress = 0;
  _scrollProgress = 0;
  chapter: number;
  /**
   * The part named by the library entry. _openChapter compares the opened part with it to decide
   * whether the loaded fractions and bookmark flag still apply.
   */
  _savedPartId: number | null = null;
  _saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** The values this page's last completed save sent. */
  _savedKey: string | null = null;
  _payload: NovelReaderPayload | null = null;
  _part: NovelChapter | null = null;
  _loading = false;
  _error: string | null = null;
  _initialized = false;
  /**
   * Each save is appended with then(). _persistReaderState catches its own failures, so one failed
   * save can't reject the chain and block those behind it.
   */
  _saveChain: Promise<void> = Promise.resolve();
  _auth: Auth | null = null;
  _textView: ReaderTextView | null = null;
  mounted = false;

  readonly _repository: NovelReaderInputs['repository'];
  readonly _libraryRepository: NonNullable<NovelReaderDependencies['libraryRepository']>;
  private readonly _protection: NonNullable<NovelReaderDependencies['protection']>;
  private readonly _afterFrame: (callback: () => void) => void;
  private _closeRequested = false;

  constructor(
    readonly inputs: NovelReaderInputs,
    private readonly _effects: NovelReaderEffects,
    dependencies: NovelReaderDependencies & {
      libraryRepository: NonNullable<NovelReaderDependencies['libraryRepository']>;
      protection: NonNullable<NovelReaderDependencies['protection']>;
    },
  ) {
    super();
    this.chapter = inputs.chapterNumber;
    this._comicMode = inputs.novel.contentFormat === 'manhwa' ? RuvekComicMode.vertical : RuvekComicMode.rightToLeft;
    this._repository = inputs.repository;
    this._libraryRepository = dependencies.libraryRepository;
    this._protection = dependencies.protection;
    this._afterFrame = dependencies.afterFrame ?? afterNextFrame;
  }

  get novel(): NovelSummary {
    return this.inputs.novel;
  }

  get _isLiveNovel(): boolean {
    return this.novel.id >= 1;
  }

  /**
   * The declared format answers before any part is loaded, so a failed first open can still pick
   * the comic message. A part with page URLs counts as a comic under any format.
   */
  get _isComic(): boolean {
    const format = this.novel.contentFormat;
    return format === 'manga' || format === 'manhwa' || (this._part !== null && this._part.pageUrls.length > 0);
  }

  /** The comic reader replaces the text view. */
  get showsComic(): boolean {
    return !this._loading && this._error === null && this._part !== null && this._part.pageUrls.length > 0;
  }

  /**
   * Asynchronous steps may finish after dispose, so listeners are told only while the page is
   * mounted.
   */
  _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  initState(): void {
    this.mounted = true;
    this._bookmarks = new Map(this.novel.bookmarks);
    void this._protectContent();
  }

  /**
   * _protected turns true only once acquire() has resolved. Until then, or after a failure,
   * _onBack doesn't hold the page.
   */
  async _protectContent(): Promise<void> {
    try {
      await this._protection.acquire();
      if (!this.mounted) return;
      this._protected = true;
    } catch {
      if (!this.mounted) return;
      this._protectionError = NovelReaderTexts.protectionFailed;
    }
    this._changed();
  }

  didChangeDependencies(auth: Auth | null): void {
    this._auth = auth;
    // This may run again whenever the session changes. The newest auth is always stored, but the
    // reader is loaded once, and a novel without a positive id opens nothing.
    if (this._initialized || this.novel.id <= 0) return;
    this._initialized = true;
    void this._initializeReader();
  }

  async _initializeReader(): Promise<void> {
    await this._loadReaderState();
    if (!this.mounted) return;
    // The part asked for by the caller wins over the one saved in the library. The library must be
    // read first, because _savedPartId and chapter come from it.
    await this._openChapter(this.inputs.partId ?? this._savedPartId);
  }

  /**
   * Null covers a missing session, a failed refresh and an empty token alike, so callers need only
   * one check and never have to catch.
   */
  async _token(): Promise<string | null> {
    const auth = this._auth;
    if (auth === null || !auth.isAuthenticated) return null;
    try {
      return (await auth.freshAccessToken()) || null;
    } catch {
      return null;
    }
  }

  async _loadReaderState(): Promise<void> {
    try {
      const token = await this._token();
      if (token === null) return;
      const items = await this._libraryRepository.listItems(token, NOVEL_CONTENT_TYPE, { scope: 'all' });
      const entry = items.find((item) => item.contentId === this.novel.id);
      if (!entry || !this.mounted) return;
      // An index of 0 is treated as no saved place and leaves the chapter number passed to the
      // page.
      if (entry.progressIndex > 0) this.chapter = entry.progressIndex;
      const extra = entry.extraData;
      this._bookmarked = extra.bookmarked === true;
      const partId = extra.part_id;
      if (partId !== undefined && partId !== null) {
        // Leaving here keeps the chapter and bookmark flag already read, but neither the part nor
        // its fraction. The finally block still notifies listeners.
        if (typeof partId !== 'number') return;
        this._savedPartId = Math.trunc(partId);
      }
      const progress = extra.part_progress ?? 0;
      if (typeof progress !== 'number') return;
      // Whether the part is text or comic isn't known until it is opened, so both fractions start
      // from the saved value.
      this._partProgress = progress;
      this._scrollProgress = progress;
    } catch {
      // The reader opens at the start.
    } finally {
      this._changed();
    }
  }

  async _openChapter(partId: number | null): Promise<void> {
    const auth = this._auth;
    if (auth === null) return;
    if (!auth.isAuthenticated) {
      await this._effects.signIn(auth as AuthController);
      if (!this.mounted) return;
      // The sign-in page can close without a session. The reader then closes too, as it has
      // nothing to open.
      if (!auth.isAuthenticated) {
        this._close();
        return;
      }
    }
    const token = await this._token();
    if (token === null || !this.mounted) return;
    this._loading = true;
    this._error = null;
    this._changed();
    try {
      let payload = await this._repository.openReader(token, this.novel.id, partId);
      // With no part id, the service chooses the part. If the wanted chapter is a different one,
      // it is looked up by index in the returned list and opened with a second request. For
      // example, with chapter at 5 and a reply holding part 1, the entry whose index is 5 is
      // opened; if none has that index, the first reply stays.
      if (partId === null && this.chapter > 1) {
        const wanted = payload.parts.find((part) => part.index === this.chapter);
        if (wanted && wanted.id !== payload.part.id) payload = await this._repository.openReader(token, this.novel.id, wanted.id);
      }
      if (!this.mounted) return;
      const pagePartId = this.inputs.partId ?? null;
      // True only when the opened part is the one the library entry named and the caller didn't
      // ask for another part. Otherwise the loaded fractions belong to different content and are
      // reset below.
      const keep = payload.part.id === this._savedPartId && (pagePartId === null || pagePartId === this._savedPartId);
      this._payload = payload;
      this._part = payload.part;
      // Must be cleared before the save further down, since _saveReaderState queues nothing while
      // loading is set.
      this._loading = false;
      if (!keep) {
        this._partProgress = 0;
        this._scrollProgress = 0;
      }
      this.chapter = payload.part.index;
      // A bookmark held for this part in the map wins. Without one, the library's flag counts only
      // for the saved part, so it can't spread to other parts.
      this._bookmarked = this._bookmarks.has(payload.part.id) ? true : keep ? this._bookmarked : false;
      const opened = payload.part;
      // The text must be rendered before it has an extent to scroll in, hence the wait for a
      // frame. Passing the opened part lets the callback notice that another one has replaced it.
      this._afterFrame(() => this._positionTextView(opened));
      void this._saveReaderState();
    } catch (error) {
      if (!this.mounted) return;
      this._error =
        error instanceof RuvekApiException
          ? error.message
          : this._isComic
            ? NovelReaderTexts.comicOpenFailed
            : NovelReaderTexts.textOpenFailed;
    } finally {
      if (this.mounted) {
        this._loading = false;
        this._changed();
      }
    }
  }

  /** After an open: a bookmark's offset once, else the kept fraction of the text. */
  _positionTextView(part: NovelChapter, framesLeft = 20): void {
    const view = this._textView;
    // Compared by identity: a callback left over from an earlier open ends here instead of moving
    // the newer part's text.
    if (!this.mounted || view === null || part !== this._part) return;
    const max = Math.max(0, view.maxExtent());
    // The text may not be laid out after one frame; a chapter that never scrolls gives up.
    if (max <= 0 && framesLeft > 0) {
      this._afterFrame(() => this._positionTextView(part, framesLeft - 1));
      return;
    }
    const offset = this.inputs.initialOffset;
    // The caller's offset is meant for one part only, so it applies just when that part is open.
    // It is clamped to the text: 5000 with an extent of 3000 jumps to 3000.
    if (!this._initialOffsetApplied && offset !== undefined && offset !== null && part.id === this.inputs.partId) {
      this._initialOffsetApplied = true;
      view.jumpTo(Math.min(max, Math.max(0, offset)));
    } else {
      // A fraction survives a change of font size or screen width, where a pixel offset would not:
      // 0.25 of an extent of 2000 lands at 500.
      view.jumpTo(max * this._scrollProgress);
    }
  }

  _attachTextView(view: ReaderTextView | null): void {
    this._textView = view;
  }

  /** The text view scrolled. */
  _onTextScroll(offset: number, maxExtent: number): void {
    // While a part is loading, scroll reports still concern the old text and must not change the
    // fraction or start a save.
    if (this._loading || this._textView === null) return;
    // Offset 1500 of 6000 gives 0.25. An extent of 0 would divide by zero, so it counts as 0.
    this._scrollProgress = maxExtent > 0 ? clamp01(offset / maxExtent) : 0;
    this._restartSaveTimer();
  }

  /** The comic reader's report; its page number is not used. */
  _onComicProgress(_page: number, fraction: number): void {
    this._partProgress = clamp01(fraction);
    this._restartSaveTimer();
  }

  _restartSaveTimer(): void {
    // Each report pushes the save back, so steady scrolling writes nothing until one second has
    // passed without a report.
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = setTimeout(() => {
      this._saveTimer = null;
      void this._saveReaderState();
    }, SAVE_DEBOUNCE_MS);
  }

  /**
   * Queues a save of the place. With `onlyChanged` (the page going away) nothing is sent when the
   * service already took these very values from this page: a reader that sat hidden under a newer
   * one of the same work must not write its older place over the newer one.
   */
  _saveReaderState({ onlyChanged = false }: { onlyChanged?: boolean } = {}): Promise<void> {
    const part = this._part;
    // With no part or during a load there is no place to store. The current chain is returned so
    // that callers can still wait for saves already queued.
    if (part === null || this._loading) return this._saveChain;
    const progress = part.pageUrls.length > 0 ? this._partProgress : this._scrollProgress;
    const parts = this._payload?.parts ?? [];
    // Only the last part can complete the work. With parts 1, 2 and 3, part 3 at 0.9995 completes
    // it, while part 2 at 1 does not. The margin below 1 allows for a scroll that stops just short
    // of the end.
    const completed = this._payload !== null && parts.length > 0 && parts[parts.length - 1].id === part.id && progress >= 0.999;
    const values: PersistValues = { part, completed, bookmarked: this._bookmarked, progress };
    // _savedKey changes only after both writes have succeeded, so a failed save or one still in
    // flight doesn't count as sent.
    if (onlyChanged && this._savedKey === persistKey(values)) return this._saveChain;
    this._saveChain = this._saveChain.then(() => this._persistReaderState(values));
    return this._saveChain;
  }

  async _persistReaderState({ part, completed, bookmarked, progress }: PersistValues): Promise<void> {
    try {
      const token = await this._token();
      const novel = this.novel;
      if (token === null || novel.id <= 0) return;
      const extraData: JsonObject = {
        bookmarked,
        chapter_count: novel.chapterCount,
        content_format: novel.contentFormat,
        part_id: part.id,
        part_progress: progress,
      };
      // If this write fails, the service call below is skipped and _savedKey keeps its old value,
      // so the save on dispose isn't suppressed by it.
      await this._libraryRepository.saveItem(token, {
        contentType: NOVEL_CONTENT_TYPE,
        contentId: novel.id,
        title: novel.title,
        subtitle: novel.author,
        imageUrl: novel.cover.url || null,
        sourceUrl: novel.sourceUrl,
        progressIndex: part.index,
        completed,
        opened: true,
        extraData,
      });
      await this._repository.saveProgress({ accessToken: token, chapter: part, completed, novelId: novel.id, progress });
      this._savedKey = persistKey({ part, completed, bookmarked, progress });
    } catch {
      // The next save sends the newest values again.
    }
  }

  /**
   * Sets or clears this part's bookmark; it reads as saved only once the service took it. Without
   * a session the sign-in page comes first.
   */
  async _toggleBookmark(selectedOffset?: number): Promise<void> {
    if (this._bookmarkBusy) return;
    const previous = this._bookmarked;
    // A given offset always sets the bookmark, so a long press on a part already bookmarked moves
    // the mark. Only a call without an offset toggles it.
    const next = selectedOffset !== undefined ? true : !previous;
    // Read before any sign-in page opens, so the mark keeps the position at the time of the press.
    // Without a text view, as in a comic, it is 0.
    const raw = selectedOffset ?? (this._textView ? Math.round(this._textView.offset()) : 0);
    const offset = Math.min(MAX_OFFSET, Math.max(0, Number.isFinite(raw) ? raw : 0));
    // Shown at once, before the service answers. fail() puts the previous state back and frees the
    // busy flag.
    this._bookmarked = next;
    this._bookmarkBusy = true;
    this._changed();
    const fail = () => {
      this._bookmarked = previous;
      this._bookmarkBusy = false;
      this._changed();
      this._effects.message(NovelReaderTexts.bookmarkFailed);
    };
    const auth = this._auth;
    if (auth !== null && !auth.isAuthenticated) {
      await this._effects.signIn(auth as AuthController);
      if (!this.mounted) return;
    }
    const part = this._part;
    const token = await this._token();
    if (!this.mounted) return;
    // Also reached when sign-in closed without a session, because _token then returns null.
    if (token === null || part === null) {
      fail();
      return;
    }
    try {
      await this._repository.setBookmark({
        accessToken: token,
        novelId: this.novel.id,
        chapterId: part.id,
        bookmarked: next,
        scrollOffset: offset,
      });
    } catch {
      if (this.mounted) fail();
      return;
    }
    // The map changes only after the service accepted, since _openChapter trusts it when the part
    // is opened again.
    if (next) this._bookmarks.set(part.id, offset);
    else this._bookmarks.delete(part.id);
    this._bookmarkBusy = false;
    this._changed();
    void this._saveReaderState();
    this._effects.message(next ? NovelReaderTexts.bookmarkSaved : NovelReaderTexts.bookmarkRemoved);
  }

  /** A long press on the text view at `y` within the reading area. */
  _bookmarkAt(y: number): void {
    const view = this._textView;
    if (view === null || this._part === null) return;
    const max = Math.max(0, view.maxExtent());
    // With the view at 500 and a press at y 300, the offset is 712. It is held between 0 and the
    // extent, so near the top or the end it can't leave the text.
    const offset = Math.round(Math.min(max, Math.max(0, view.offset() + y - 88)));
    void this._toggleBookmark(offset);
  }

  _partPosition(): number {
    const payload = this._payload;
    const part = this._part;
    if (payload === null || part === null) return -1;
    // Matched by id, because the open part and its list entry need not be the same object. -1
    // means it isn't in the list.
    return payload.parts.findIndex((entry) => entry.id === part.id);
  }

  _canMoveChapter(delta: number): boolean {
    if (this._loading || this._payload === null || this._part === null) return false;
    const position = this._partPosition();
    const target = position + delta;
    // In a list of three, position 2 with delta 1 gives 3, which is out of range. The check on
    // position matters too: -1 plus 1 would otherwise pass as 0.
    return position >= 0 && target >= 0 && target < this._payload.parts.length;
  }

  async _moveChapter(delta: number): Promise<void> {
    if (!this._canMoveChapter(delta)) return;
    const target = this._payload!.parts[this._partPosition() + delta];
    // The old part's place is queued before _openChapter replaces the part and resets its
    // fractions. Waiting also covers every save queued earlier.
    await this._saveReaderState();
    if (!this.mounted) return;
    await this._openChapter(target.id);
  }

  /** The next button without a payload: only the number moves. */
  _nextChapterLocal(): void {
    this.chapter += 1;
    this._changed();
    void this._saveReaderState();
  }

  /** Whether the text view's next button is enabled. */
  get canGoNext(): boolean {
    if (this._loading) return false;
    // Stays enabled on the last part; _moveChapter then finds no target and does nothing.
    if (this._payload !== null) return true;
    // A chapter count below 1 sets no upper limit.
    return this.novel.chapterCount < 1 || this.chapter < this.novel.chapterCount;
  }

  _next(): void {
    if (!this.canGoNext) return;
    if (this._payload !== null) void this._moveChapter(1);
    else this._nextChapterLocal();
  }

  /**
   * The system back action. True holds the page: the place is saved first (at most 3 seconds),
   * then the page closes once.
   */
  _onBack(result?: unknown): boolean {
    if (!this._protected || this._canPop) return false;
    // A second back press during the save is held as well, without starting another save.
    if (this._closing) return true;
    this._closing = true;
    const wait = new Promise<void>((resolve) => setTimeout(resolve, CLOSE_SAVE_WAIT_MS));
    // Whichever ends first lets the page go, so a slow network can't hold the reader open. The
    // save itself isn't cancelled when the wait wins.
    void Promise.race([this._saveReaderState(), wait]).then(() => {
      if (!this.mounted) return;
      // Set and announced a frame before closing, so that listeners have seen it by then and
      // _onBack no longer holds the page.
      this._canPop = true;
      this._changed();
      this._afterFrame(() => {
        if (this.mounted) this._close(result);
      });
    });
    return true;
  }

  _close(result?: unknown): void {
    // Both a refused sign-in and the back action can lead here; only the first reaches the
    // effects.
    if (this._closeRequested) return;
    this._closeRequested = true;
    this._effects.close(result);
  }

  /** The page is going away: save once more and let capture go. */
  override dispose(): void {
    // Makes a second call harmless: capture protection is released and the last save is queued
    // once.
    if (!this.mounted) return;
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
    // The values are read synchronously here, and the queued write doesn't check mounted, so it
    // can finish after the page is gone.
    void this._saveReaderState({ onlyChanged: true });
    this.mounted = false;
    this._textView = null;
    this._protection.release().catch(() => undefined);
    super.dispose();
  }

  // Reading settings.

  _setFontSize(size: number): void {
    this._fontSize = steppedFontSize(size, 0);
    this._changed();
  }

  _stepFont(delta: number): void {
    // The stored size is already in range, and _setFontSize clamps the sum again, so repeated
    // steps stop at 14 or 28.
    this._setFontSize(this._fontSize + delta);
  }

  _setPageTone(tone: PageTone): void {
    this._pageTone = tone;
    this._changed();
  }

  _toggleControls(): void {
    this._controlsVisible = !this._controlsVisible;
    this._changed();
  }

  _setComicMode(mode: RuvekComicMode): void {
    this._comicMode = mode;
    this._changed();
  }
}
