/**
 * The writer's work and chapter editor: its form state, the two modes, validation, the two save
 * requests and the three uploads (cover, comic pages, document import).
 *
 * Every request asks the session for a fresh token first and falls back to the token the editor
 * was built with, so a form left open past the token's life still saves. Comic pages go one at a
 * time: each page's size is tested before it is read, and its Base64 text lives only until its
 * upload has answered.
 */
import { RuvekConfig } from '@/core/config';
import type { JsonObject } from '@/core/json';
import { isAllowedHttpsAddress } from '@/core/network/https_address';
import { ChangeNotifier, type Attachable } from '@/core/notifier';
import { imageMimeTypeOfName, type ImageReduction, type RuvekImagePicker } from '@/core/platform/image_picker/types';
import type { RuvekPickedDocument } from '@/core/services/document_picker';
import { ManagementApiException, type ManagementRepository } from '@/features/account/data/management_repository';

import { _integer, _mapList, _text } from './management_values';

export const WriterEditorTexts = {
  incomplete: 'عنوان و متن را کامل وارد کنید.',
  noWork: 'ابتدا یک اثر بسازید.',
  lowPrice: 'قیمت پارت فروشی باید حداقل ۱٬۰۰۰ تومان باشد.',
  saved: 'در پنل نویسنده ثبت شد و برای بررسی مدیر ارسال شد.',
  coverTooLarge: 'حجم تصویر باید کمتر از ۲ مگابایت باشد.',
  coverUploaded: 'تصویر اثر بارگذاری شد.',
  coverFailed: 'بارگذاری تصویر انجام نشد.',
  tooManyPages: 'هر فصل حداکثر ۲۰۰ صفحه دارد.',
  pageTooLarge: 'حجم هر صفحه باید حداکثر ۲۰ مگابایت باشد؛ تصویر فشرده نشده است.',
  pageAddressMissing: 'نشانی صفحهٔ بارگذاری‌شده دریافت نشد.',
  pagesIncomplete: 'بارگذاری صفحات کامل نشد. صفحات موفق حفظ شده‌اند.',
  noDocumentText: 'متنی در فایل پیدا نشد.',
  documentImported: 'متن فایل وارد و آماده ویرایش شد.',
  documentFailed: 'انتخاب فایل روی این دستگاه انجام نشد.',
  uploadingPages: 'در حال بارگذاری صفحات…',
} as const;

/**
 * The byte limits are 2 × 1,048,576 and 20 × 1,048,576. The checks refuse only what exceeds them,
 * so a file of exactly the limit passes.
 */
export const writerEditorLimits = {
  coverBytes: 2_097_152,
  pageBytes: 20_971_520,
  pagesPerChapter: 200,
  termsPerTaxonomy: 20,
  minimumSalePrice: 1000,
} as const;

/**
 * Passed to the picker for the cover only. Comic pages are picked without any reduction, so their
 * size is tested as the picker reports it.
 */
export const coverReduction: ImageReduction = { quality: 0.88, maxWidth: 1800, maxHeight: 2400 };

export type WriterContentFormat = 'novel' | 'manga' | 'manhwa';
export type WriterWorkStatus = 'ongoing' | 'completed' | 'paused' | 'cancelled';

/**
 * Typed as plain strings so that `includes` accepts whatever text a work carries; the cast to the
 * union type is made only after this list has matched.
 */
const contentFormats: readonly string[] = ['novel', 'manga', 'manhwa'];
/**
 * Statuses taken over unchanged from a work. `ongoing` is missing because it is the fallback for
 * everything else.
 */
const keptStatuses: readonly string[] = ['completed', 'cancelled', 'paused'];

export type WriterEditorRepository = Pick<ManagementRepository, 'saveWork' | 'saveChapter' | 'uploadWriterMedia' | 'uploadWriterDocument'>;

/**
 * What the state needs from its surroundings: session, messages, navigation and pickers. It calls
 * nothing of the user interface directly.
 */
export interface WriterEditorEffects {
  /** A fresh token from the session; null when it has none. */
  freshToken(): Promise<string | null>;
  message(text: string): void;
  /** Closes the editor's page (the topmost route, when it can be popped). */
  closePage(): void;
  readonly imagePicker: RuvekImagePicker;
  /**
   * A null pick ends the import without a message.
   */
  readonly documentPicker: { pick(): Promise<RuvekPickedDocument | null> };
}

const wholeNumberText = /^[+-]?[0-9]+$/;

/** A typed whole number in ASCII digits with an optional sign; anything else (Persian digits too) is 0. */
export function parseWholeNumber(text: string): number {
  // Surrounding blanks are allowed but separators are not: " 12 " gives 12, while "1,500" gives 0.
  // Adding 0 turns the -0 that "-0" parses to into a plain 0.
  const trimmed = text.trim();
  return wholeNumberText.test(trimmed) ? Number(trimmed) + 0 : 0;
}

/** Comic formats. */
function isComic(work: JsonObject): boolean {
  // The match is exact, so a work with a missing or unknown format counts as no comic.
  return work.content_format === 'manga' || work.content_format === 'manhwa';
}

/**
 * The address of an uploaded page: https, or in a development build plain http to a loopback
 * host, where the stand-in keeps its uploads.
 */
export function isAcceptedPageAddress(address: string, developmentBuild: boolean = RuvekConfig.isDevelopmentBuild): boolean {
  if (address.startsWith('https://')) return true;
  return developmentBuild && address.startsWith('http://') && isAllowedHttpsAddress(address, true);
}

/**
 * Holds the form as typed and turns it into request bodies only on saving. The constructor fills
 * it from the work or the dashboard, and `attach` must follow before changes reach listeners or
 * messages are shown. Each change goes through a method that ends in `_redraw`. `_saving` and
 * `_uploading` act as locks, and after an await `mounted` tells whether the page is still there to
 * receive the result.
 */
export class _WriterEditorState extends ChangeNotifier implements Attachable {
  _contentFormat: WriterContentFormat = 'novel';
  _status: WriterWorkStatus = 'ongoing';
  _genreIds = new Set<number>();
  _categoryIds = new Set<number>();
  /**
   * In page order, which is also the order sent. It is replaced and never changed in place, so an
   * array handed out earlier keeps its contents.
   */
  _pageUrls: readonly string[] = [];
  _uploadProgress: string | null = null;
  _chapterMode = false;
  _title = '';
  _body = '';
  _excerpt = '';
  _coverUrl = '';
  /**
   * Number fields keep the raw text, so a half-typed value can stand in the form;
   * `parseWholeNumber` reads them on saving.
   */
  _order = '0';
  _readingMinutes = '0';
  _price = '';
  _premium = false;
  _saleEnabled = false;
  _saving = false;
  /**
   * Each of the three uploads refuses to begin while this is set. Saving and changing the
   * chapter's work are refused as well.
   */
  _uploading = false;
  _comicUpload = false;
  /**
   * The work a chapter belongs to, sent with the chapter and with each comic page. It is null when
   * a new editor finds no works in the dashboard, and `_save` then refuses a chapter.
   */
  _novelId: number | null = null;
  /** Bumped whenever `_comicUpload` changes: the work chooser is made anew on it. */
  _chooserGeneration = 0;
  mounted = false;

  constructor(
    private readonly _repository: WriterEditorRepository,
    private readonly _token: string,
    readonly dashboard: JsonObject,
    readonly initialWork: JsonObject | null,
    private readonly _effects: WriterEditorEffects,
  ) {
    super();
    // Must come after `super()`: the field initialisers run right after it and would overwrite
    // anything filled in earlier.
    this._startUp();
  }

  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
  }

  /**
   * Does nothing before `attach` and after `detach`, so a late answer cannot notify listeners of a
   * closed page.
   */
  private _redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  private _message(text: string): void {
    if (this.mounted) this._effects.message(text);
  }

  private async _currentToken(): Promise<string> {
    try {
      // The await has to stay inside the try block. Returning the bare promise would let a
      // rejected refresh escape the fallback to `_token`.
      return (await this._effects.freshToken()) ?? this._token;
    } catch {
      return this._token;
    }
  }

  /**
   * Makes the form's first values. With no work to edit, the empty object lets the same reads
   * produce blank fields and the default choices.
   */
  private _startUp(): void {
    const work = this.initialWork ?? {};
    this._chapterMode = false;
    const format = work.content_format;
    this._contentFormat = typeof format === 'string' && contentFormats.includes(format) ? (format as WriterContentFormat) : 'novel';
    this._title = _text(work.title);
    this._body = _text(work.description);
    this._excerpt = _text(work.short_description);
    this._coverUrl = _text(work.cover_url);
    // The order belongs to a chapter, and the editor opens in work mode, so no stored value is
    // read for it.
    this._order = '0';
    this._readingMinutes = String(_integer(work.reading_minutes));
    this._price = '';
    const status = _text(work.status);
    // For example, "cancelled" stays as it is, "hiatus" becomes `paused`, and an empty or unknown
    // status becomes `ongoing`.
    this._status = keptStatuses.includes(status) ? (status as WriterWorkStatus) : status === 'hiatus' ? 'paused' : 'ongoing';
    // A set, so an id listed twice is held and sent once. A stored list longer than the limit is
    // not cut here; the limit is applied only when a term is added.
    this._genreIds = new Set(Array.isArray(work.genre_ids) ? work.genre_ids.map(_integer) : []);
    this._categoryIds = new Set(Array.isArray(work.category_ids) ? work.category_ids.map(_integer) : []);
    if (this.initialWork) {
      this._novelId = _integer(this.initialWork.id);
    } else {
      // A new chapter is preset to the dashboard's first work, so the chooser has a selection from
      // the start.
      const first = this.works[0];
      this._novelId = first ? _integer(first.id) : null;
    }
  }

  // ---- Derived values ---------------------------------------------------------------------

  get works(): JsonObject[] {
    // Read from the dashboard on each access and not cached.
    return _mapList(this.dashboard.works);
  }

  /**
   * Goes by the format of the chosen dashboard work, not by `_contentFormat`, which describes the
   * work being edited in the other mode.
   */
  get _comicChapter(): boolean {
    return this._chapterMode && this.works.some((work) => _integer(work.id) === this._novelId && isComic(work));
  }

  /** The mode switch is offered only for a new work or chapter. */
  get canSwitchMode(): boolean {
    // With an existing work `_setChapterMode` refuses and the comic upload button is not offered,
    // so such an editor stays in work mode for its whole life.
    return this.initialWork === null;
  }

  /** The comic upload button: only for a new work or chapter and with a comic work to add to. */
  get showsComicUploadButton(): boolean {
    return this.initialWork === null && this.works.some(isComic);
  }

  /** The work chooser's entries: (id, title), narrowed to comics while `_comicUpload` is set. */
  get chooserWorks(): { id: number; title: string }[] {
    return this.works.filter((work) => !this._comicUpload || isComic(work)).map((work) => ({ id: _integer(work.id), title: _text(work.title) }));
  }

  get coverReady(): boolean {
    return this._coverUrl.trim() !== '';
  }

  // ---- Form changes -----------------------------------------------------------------------

  setField(field: '_title' | '_body' | '_excerpt' | '_order' | '_readingMinutes' | '_price', text: string): void {
    this[field] = text;
    this._redraw();
  }

  setFlag(field: '_premium' | '_saleEnabled', value: boolean): void {
    this[field] = value;
    this._redraw();
  }

  setStatus(status: WriterWorkStatus): void {
    this._status = status;
    this._redraw();
  }

  setContentFormat(format: WriterContentFormat): void {
    this._contentFormat = format;
    this._redraw();
  }

  private _setComicUpload(value: boolean): void {
    // An unchanged value must not raise the generation, or the chooser would be remade for
    // nothing.
    if (this._comicUpload === value) return;
    this._comicUpload = value;
    this._chooserGeneration++;
  }

  /** The mode switch: clears what belongs to one mode only; keeps cover, order, time, premium and choices. */
  _setChapterMode(chapterMode: boolean): void {
    if (!this.canSwitchMode || chapterMode === this._chapterMode) return;
    this._chapterMode = chapterMode;
    // Only leaving chapter mode ends the comic restriction; otherwise the next chapter would still
    // be offered comic works alone.
    if (!chapterMode) this._setComicUpload(false);
    this._pageUrls = [];
    this._title = '';
    this._body = '';
    this._excerpt = '';
    this._price = '';
    this._saleEnabled = false;
    this._redraw();
  }

  /** "آپلود چپتر مانگا و مانهوا": a chapter of the first comic work. */
  _startComicUpload(): void {
    if (!this.showsComicUploadButton || this._uploading || this._saving) return;
    const first = this.works.find(isComic);
    if (!first) return;
    const id = _integer(first.id);
    // Pages are uploaded under the work's id, so those of another work are dropped. Pressing the
    // button again for the same work keeps them.
    if (this._novelId !== id) this._pageUrls = [];
    this._novelId = id;
    this._chapterMode = true;
    this._setComicUpload(true);
    this._redraw();
  }

  _chooseWork(id: number): void {
    // `_uploadPage` reads `_novelId` anew for each page. A change in the middle of a batch would
    // upload its pages under two different works.
    if (this._uploading || this._saving) return;
    if (id !== this._novelId) this._pageUrls = [];
    this._novelId = id;
    this._redraw();
  }

  /** A chip of `_terms`: selecting adds only while fewer than 20 are chosen. */
  _toggleTerm(selected: Set<number>, id: number, select: boolean): void {
    // With 20 terms chosen, a further one is ignored without a redraw. Deselecting works at any
    // count, also for a stored list above the limit.
    if (select) {
      if (selected.has(id) || selected.size >= writerEditorLimits.termsPerTaxonomy) return;
      selected.add(id);
    } else {
      selected.delete(id);
    }
    this._redraw();
  }

  _removePage(index: number): void {
    if (index < 0 || index >= this._pageUrls.length) return;
    // Removes by position and not by address, so a second page with the same address stays.
    this._pageUrls = this._pageUrls.filter((_, i) => i !== index);
    this._redraw();
  }

  /** A drag: the page leaves `from` and lands at `to`; the others keep their order. */
  _movePage(from: number, to: number): void {
    const count = this._pageUrls.length;
    if (from < 0 || from >= count || from === to) return;
    // `to` is the index the page has after the move. With pages a, b, c, d, moving 0 to 2 first
    // takes out a, leaving b, c, d, and then inserts it at 2: b, c, a, d. A target of 9 is clamped
    // to 3, the last place.
    const target = Math.max(0, Math.min(count - 1, to));
    const pages = [...this._pageUrls];
    const [moved] = pages.splice(from, 1);
    pages.splice(target, 0, moved!);
    this._pageUrls = pages;
    this._redraw();
  }

  // ---- Save -------------------------------------------------------------------------------

  _chapterBody(price: number): JsonObject {
    // `_save` has already made sure that a work is chosen. Pages are sent for a comic work only,
    // and a price left in the field is sent as 0 when the sale is off.
    return {
      novel_id: this._novelId,
      title: this._title.trim(),
      content: this._body.trim(),
      page_urls: this._comicChapter ? [...this._pageUrls] : [],
      premium: this._premium,
      order: parseWholeNumber(this._order),
      reading_minutes: parseWholeNumber(this._readingMinutes),
      sale_enabled: this._saleEnabled,
      price_toman: this._saleEnabled ? price : 0,
    };
  }

  _workBody(): JsonObject {
    const body: JsonObject = {};
    const initialId = this.initialWork?.id;
    // The id is what marks the body as an existing work; for a new one the key is left out
    // entirely.
    if (this.initialWork && initialId !== undefined && initialId !== null) body.id = initialId;
    body.title = this._title.trim();
    body.description = this._body.trim();
    body.content_format = this._contentFormat;
    body.short_description = this._excerpt.trim();
    body.status = this._status;
    // Not editable in this form, so the opened work's value is passed through; a new work sends
    // the blank text.
    body.age_rating = _text(this.initialWork?.age_rating);
    // The test is for the key, not for a filled list. If the dashboard carries no genres at all,
    // the choice is left out of the body instead of being sent as an empty list. Categories follow
    // the same rule.
    if ('genres' in this.dashboard) body.genre_ids = [...this._genreIds];
    if ('categories' in this.dashboard) body.category_ids = [...this._categoryIds];
    body.reading_minutes = parseWholeNumber(this._readingMinutes);
    body.cover_url = this._coverUrl.trim();
    return body;
  }

  async _save(): Promise<void> {
    if (this._uploading || this._saving) return;
    // `Array.from` counts code points, so an emoji made of two UTF-16 units counts as one
    // character towards the minimum.
    const titleOk = Array.from(this._title.trim()).length >= 2;
    // A comic chapter may go without text once it has at least one page. The result matters in
    // chapter mode only: a work can be saved with a short or empty description.
    const bodyOk = Array.from(this._body.trim()).length >= 20 || (this._comicChapter && this._pageUrls.length > 0);
    if (!titleOk || (this._chapterMode && !bodyOk)) {
      this._message(WriterEditorTexts.incomplete);
      return;
    }
    if (this._chapterMode && this._novelId === null) {
      this._message(WriterEditorTexts.noWork);
      return;
    }
    this._saving = true;
    this._redraw();
    try {
      if (this._chapterMode) {
        const price = parseWholeNumber(this._price);
        // Thrown so that the catch below shows the text and the finally block releases the lock,
        // with no request sent. "999" and an empty field, which reads as 0, are refused; "1000"
        // passes.
        if (this._saleEnabled && price < writerEditorLimits.minimumSalePrice) {
          throw new ManagementApiException(WriterEditorTexts.lowPrice);
        }
        // The body is built before the token is awaited, so typing during that wait does not
        // change what is sent.
        const body = this._chapterBody(price);
        await this._repository.saveChapter(await this._currentToken(), body);
      } else {
        const body = this._workBody();
        await this._repository.saveWork(await this._currentToken(), body);
      }
      // `closePage` pops the topmost route. Once this page is gone, that would be some other page.
      if (!this.mounted) return;
      this._message(WriterEditorTexts.saved);
      this._effects.closePage();
    } catch (error) {
      // Only repository refusals carry a text for the writer. Other errors go on to the caller,
      // after the finally block has released the form.
      if (!(error instanceof ManagementApiException)) throw error;
      this._message(error.message);
    } finally {
      if (this.mounted) {
        this._saving = false;
        this._redraw();
      }
    }
  }

  // ---- Uploads ----------------------------------------------------------------------------

  async _pickCover(): Promise<void> {
    if (this._uploading) return;
    // The lock is taken only after an image has passed the size test. This flag keeps the finally
    // block from clearing a lock that this call did not take.
    let started = false;
    try {
      const image = await this._effects.imagePicker.pickOne(coverReduction);
      if (!image || !this.mounted) return;
      if (image.size > writerEditorLimits.coverBytes) {
        this._message(WriterEditorTexts.coverTooLarge);
        return;
      }
      const mimeType = imageMimeTypeOfName(image.name);
      this._uploading = true;
      started = true;
      this._redraw();
      const reply = await this._repository.uploadWriterMedia(await this._currentToken(), await image.readBase64(), image.name, mimeType);
      if (!this.mounted) return;
      const url = _text(reply.url);
      // A reply without an address is a failure: the cover held so far stays.
      if (url === '') throw new Error('The upload reply has no address.');
      this._coverUrl = url;
      this._message(WriterEditorTexts.coverUploaded);
    } catch (error) {
      // A repository refusal is shown in its own words; any other failure, including the missing
      // address above, gets the general text.
      this._message(error instanceof ManagementApiException ? error.message : WriterEditorTexts.coverFailed);
    } finally {
      if (started && this.mounted) {
        this._uploading = false;
        this._redraw();
      }
    }
  }

  async _pickComicPages(): Promise<void> {
    if (this._uploading) return;
    // Taken before the picker opens, so the chapter cannot be saved or moved to another work while
    // pages are being chosen.
    this._uploading = true;
    this._redraw();
    try {
      const images = await this._effects.imagePicker.pickMany();
      const n = images.length;
      // The whole selection is refused before any upload: with 150 pages held, picking 51 sends
      // none of them, while 50 fills the chapter exactly.
      if (n + this._pageUrls.length > writerEditorLimits.pagesPerChapter) {
        throw new ManagementApiException(WriterEditorTexts.tooManyPages);
      }
      for (let k = 1; k <= n; k++) {
        // Once the page is closed, the remaining images are neither read nor sent.
        if (!this.mounted) return;
        const image = images[k - 1]!;
        this._uploadProgress = `بارگذاری صفحه ${k} از ${n}…`;
        this._redraw();
        if (image.size > writerEditorLimits.pageBytes) throw new ManagementApiException(WriterEditorTexts.pageTooLarge);
        // Awaited inside the loop, which keeps the pages in the order they were picked and holds
        // one Base64 text at a time.
        const reply = await this._uploadPage(image.name, await image.readBase64());
        if (!this.mounted) return;
        const address = _text(reply.url);
        if (!isAcceptedPageAddress(address)) throw new ManagementApiException(WriterEditorTexts.pageAddressMissing);
        // Added after each answer and not at the end: if page 3 of 5 fails, pages 1 and 2 stay in
        // the chapter and the last two are not tried.
        this._pageUrls = [...this._pageUrls, address];
        this._redraw();
      }
    } catch (error) {
      this._message(error instanceof ManagementApiException ? error.message : WriterEditorTexts.pagesIncomplete);
    } finally {
      if (this.mounted) {
        this._uploading = false;
        this._uploadProgress = null;
        this._redraw();
      }
    }
  }

  /** One page's upload; its Base64 text is dropped once the request has answered. */
  private async _uploadPage(name: string, dataBase64: string): Promise<JsonObject> {
    // The token is asked for anew with each page, so a long batch does not depend on the one it
    // began with.
    return this._repository.uploadWriterMedia(await this._currentToken(), dataBase64, name, imageMimeTypeOfName(name), {
      purpose: 'comic_page',
      novelId: this._novelId,
    });
  }

  async _importDocument(): Promise<void> {
    if (this._uploading) return;
    this._uploading = true;
    this._redraw();
    try {
      const document = await this._effects.documentPicker.pick();
      // A cancelled pick ends here, and the finally block still releases the lock.
      if (!document || !this.mounted) return;
      const reply = await this._repository.uploadWriterDocument(await this._currentToken(), document.dataBase64, document.name);
      if (!this.mounted) return;
      const text = _text(reply.content);
      // Thrown before the assignment below, so a document without text leaves the typed body
      // alone. Otherwise the imported text replaces the body completely.
      if (text === '') throw new ManagementApiException(WriterEditorTexts.noDocumentText);
      this._body = text;
      this._message(WriterEditorTexts.documentImported);
    } catch (error) {
      this._message(error instanceof ManagementApiException ? error.message : WriterEditorTexts.documentFailed);
    } finally {
      if (this.mounted) {
        this._uploading = false;
        this._redraw();
      }
    }
  }
}
