/**
 * The hero-slide editor's state and steps: which catalogue items each section's carousel shows,
 * in which order and under which titles. The page draws; confirmations and short messages go
 * through the effects the page supplies, so the steps test without rendering.
 */
import { shownFailureText } from '@/core/network/failure_text';
import { isJsonObject, jsonTextForm, type JsonObject, isSafeWholeNumber } from '@/core/json';
import { ChangeNotifier, type Attachable } from '@/core/notifier';
import { ManagementApiException, ManagementRepository } from '@/features/account/data/management_repository';
import type { AuthController } from '@/features/auth/data/auth_repository';

/**
 * signIn is thrown as an exception text when there is no token and so ends up in the error field,
 * while saved is queued as a short message.
 */
export const SliderManagementTexts = {
  signIn: 'برای مدیریت وارد حساب شوید.',
  saved: 'اسلایدر ذخیره شد و نمایش اپ تازه شد.',
} as const;

/** Sections in the order of their chips. */
export const sliderSections: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'movie', label: 'فیلم و سریال' },
  { key: 'music', label: 'موسیقی' },
  { key: 'novel', label: 'کتابخانه: رمان و کمیک' },
  { key: 'manga', label: 'مانگا' },
  { key: 'manhwa', label: 'مانهوا' },
  { key: 'store', label: 'فروشگاه' },
  { key: 'anime', label: 'انیمه' },
];

/**
 * The key is sent as the catalogue's format filter; "all" is both the starting value and the one
 * each section switch returns to.
 */
export const sliderContentFormats: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'all', label: 'همه آثار' },
  { key: 'novel', label: 'رمان' },
  { key: 'manga', label: 'مانگا' },
  { key: 'manhwa', label: 'مانهوا' },
];

/**
 * Checked when a toggle would add a slide; taking a slide out works at any length.
 */
export const MAX_SLIDES = 12;
/**
 * Counts positions on the page, not usable ids, so an item without a valid id still uses up one of
 * the five.
 */
const AUTO_FILL_COUNT = 5;

/**
 * The anchors make the whole text count: "+7" and "-2" pass, "5.5" and an empty text do not.
 */
const wholeText = /^[+-]?[0-9]+$/;

/** An id written as text and read as a whole number; 0 when it is not one ("5.5", "abc", none). */
export function sliderId(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = jsonTextForm(value);
  // Adding 0 turns the negative zero read from "-0" into a plain 0.
  return wholeText.test(text) ? Number(text) + 0 : 0;
}

/** A count of a reply: the whole part of a number, the default when missing. */
function wholePart(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  // A number that fails the check gives the fallback, while text goes through sliderId and gives 0
  // when it cannot be read.
  if (typeof value === 'number') return isSafeWholeNumber(value) ? Math.trunc(value) + 0 : fallback;
  return sliderId(value);
}

export type SliderRepository = Pick<ManagementRepository, 'sliders' | 'sliderCatalog' | 'saveSlider'>;

export interface SliderManagementEffects {
  /** The nearest session controller; null outside a session scope. */
  auth(): AuthController | null;
  /** "Leave this section without saving?"; false when dismissed. */
  confirmSwitch(): Promise<boolean>;
  /** A short message queued behind the one on screen. */
  queueMessage(text: string, durationMs: number): void;
}

/**
 * Keeps two layers: configurations holds what was last read or saved per section, and selectedIds
 * with titles is the working copy for the open section. Edits touch the working copy and set
 * changed; _selectConfig overwrites it from the stored layer. The first load reads the
 * configurations and then the catalogue, and later steps reload just the catalogue. After each
 * await the code checks that the page is still attached before it changes visible state.
 */
export class _SliderManagementState extends ChangeNotifier implements Attachable {
  private _repositoryInstance: SliderRepository | null = null;

  search = '';
  /**
   * Keyed by section. Toggling and moving slides leave it alone, which is what makes discarding
   * unsaved changes possible.
   */
  readonly configurations = new Map<string, JsonObject>();
  /**
   * The order is the slide order. Each edit assigns a new array instead of changing the old one in
   * place.
   */
  selectedIds: number[] = [];
  /**
   * Keyed by the id as text; it may still hold titles of slides that have since been removed.
   */
  titles: Record<string, string> = {};
  catalogItems: JsonObject[] = [];
  sectionKey = 'movie';
  contentFormat = 'all';
  error: string | null = null;
  loadedOnce = false;
  /**
   * Starts true so that nothing can be saved before the first load has finished.
   */
  loading = true;
  changed = false;
  /** The slider configurations have been read: until then a save would overwrite them with blanks. */
  configurationsRead = false;
  page = 1;
  pageCount = 1;
  total = 0;
  /**
   * Number of the newest catalogue request; a reply carrying an older number is ignored.
   */
  private _requestCounter = 0;
  mounted = false;

  constructor(
    private readonly _effects: SliderManagementEffects,
    private readonly _makeRepository: () => SliderRepository = () => new ManagementRepository(),
  ) {
    super();
  }

  /**
   * Can be called again after detach, but the first load is started just once. mounted must be set
   * before _load runs, because redraws and replies depend on it.
   */
  attach(): void {
    this.mounted = true;
    if (this.loadedOnce) return;
    this.loadedOnce = true;
    void this._load();
  }

  /**
   * Does not cancel running requests; their replies are dropped when they see mounted is false.
   */
  detach(): void {
    this.mounted = false;
  }

  /**
   * Created on first use and then kept, so constructing the state does not build a repository.
   */
  private get _repository(): SliderRepository {
    this._repositoryInstance ??= this._makeRepository();
    return this._repositoryInstance;
  }

  private _redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Asked for anew before each request instead of being stored. A missing controller and an empty
   * token both end in the same sign-in exception, which the callers catch and show.
   */
  async _token(): Promise<string> {
    const auth = this._effects.auth();
    const token = auth ? await auth.freshAccessToken() : null;
    if (!token) throw new ManagementApiException(SliderManagementTexts.signIn);
    return token;
  }

  /**
   * A failure in the first stage returns before the catalogue is requested and leaves
   * configurationsRead as it was, so after a failed first read canSave stays false even though
   * loading has ended.
   */
  async _load(): Promise<void> {
    // A retry shows its progress and cannot be started twice.
    this.loading = true;
    this._redraw();
    try {
      const token = await this._token();
      const reply = await this._repository.sliders(token);
      if (!this.mounted) return;
      const data = reply.data;
      if (Array.isArray(data)) {
        for (const entry of data) {
          if (!isJsonObject(entry)) continue;
          // Stored as a shallow copy under the section's text; a later entry for the same section
          // replaces an earlier one.
          this.configurations.set(jsonTextForm(entry.section), { ...entry });
        }
      }
      this.configurationsRead = true;
      // Must come after the map is filled, since it reads the open section from there.
      this._selectConfig();
    } catch (error) {
      if (!this.mounted) return;
      this.loading = false;
      this.error = messageOf(error);
      this._redraw();
      return;
    }
    await this._loadCatalog();
  }

  /**
   * Rebuilds the working copy from the stored configuration and so discards unsaved edits. A
   * section without a configuration gives an empty selection.
   */
  _selectConfig(): void {
    const config = this.configurations.get(this.sectionKey) ?? {};
    const ids: number[] = [];
    if (Array.isArray(config.ids)) {
      for (const entry of config.ids) {
        const id = sliderId(entry);
        // Drops unreadable ids, which read as 0, and repeats: [5, "7", 5, 0] becomes [5, 7].
        if (id >= 1 && !ids.includes(id)) ids.push(id);
      }
    }
    const titles: Record<string, string> = {};
    if (isJsonObject(config.titles)) {
      for (const [key, value] of Object.entries(config.titles)) titles[key] = jsonTextForm(value);
    }
    this.selectedIds = ids;
    this.titles = titles;
    this.changed = false;
  }

  /**
   * Fetches the page for the current section, format, page number and search text. On failure the
   * previous items and counts stay and only the error changes.
   */
  async _loadCatalog(): Promise<void> {
    // If request 2 is still open when 3 starts, the counter is 3, so the reply to 2 fails the
    // latest check whichever arrives first.
    const request = ++this._requestCounter;
    const section = this.sectionKey;
    this.loading = true;
    this.error = null;
    this._redraw();
    const latest = () => this.mounted && request === this._requestCounter;
    try {
      const token = await this._token();
      const reply = await this._repository.sliderCatalog(token, section, this.contentFormat, this.page, this.search);
      if (!latest()) return;
      // Entries that are not objects are dropped, and a missing list counts as empty.
      const items = Array.isArray(reply.items) ? reply.items.filter(isJsonObject).map((item) => ({ ...item })) : [];
      this.catalogItems = items;
      this.pageCount = wholePart(reply.pages, 1);
      // Without a total in the reply, the number of usable items on this page is taken.
      this.total = wholePart(reply.total, items.length);
      this._redraw();
    } catch (error) {
      if (latest()) {
        this.error = messageOf(error);
        this._redraw();
      }
    } finally {
      // The finally block also runs after the early return above, so the check is repeated: a
      // superseded request must not end the loading of its successor.
      if (latest()) {
        this.loading = false;
        this._redraw();
      }
    }
  }

  /**
   * Removes a selected slide or appends an unselected one. An item without an id of at least 1 is
   * ignored entirely; at 12 slides the selection stays the same but is still marked changed.
   */
  _toggle(item: JsonObject): void {
    const id = sliderId(item.id);
    if (id < 1) return;
    const at = this.selectedIds.indexOf(id);
    if (at >= 0) {
      this.selectedIds = this.selectedIds.filter((selected) => selected !== id);
    } else if (this.selectedIds.length < MAX_SLIDES) {
      this._append(id, item);
    }
    this.changed = true;
    this._redraw();
  }

  /** Fills the automatic list with the first five items of the page on screen. */
  fillAutomatic(): void {
    for (const item of this.catalogItems.slice(0, AUTO_FILL_COUNT)) {
      const id = sliderId(item.id);
      if (id < 1) continue;
      this._append(id, item);
    }
    this.changed = true;
    this._redraw();
  }

  /**
   * Adds the id at the end unless it is already there; the title is refreshed in both cases. A
   * missing title for id 9 becomes "#9".
   */
  private _append(id: number, item: JsonObject): void {
    if (!this.selectedIds.includes(id)) this.selectedIds = [...this.selectedIds, id];
    const title = item.title;
    this.titles = { ...this.titles, [String(id)]: title === undefined || title === null ? `#${id}` : jsonTextForm(title) };
  }

  moveUp(id: number): void {
    const at = this.selectedIds.indexOf(id);
    // Covers both an absent id (-1) and the first slide (0), neither of which can move up.
    if (at < 1) return;
    const ids = [...this.selectedIds];
    ids.splice(at, 1);
    // With [1, 2, 9] and id 9 at index 2, the removal leaves [1, 2] and inserting at index 1 gives
    // [1, 9, 2].
    ids.splice(at - 1, 0, id);
    this.selectedIds = ids;
    this.changed = true;
    this._redraw();
  }

  /**
   * Leaves the slide's title in titles; it goes when the configuration is next selected.
   */
  remove(id: number): void {
    this.selectedIds = this.selectedIds.filter((selected) => selected !== id);
    this.changed = true;
    this._redraw();
  }

  /**
   * An empty selection stands for the automatic mode; it reaches the server only through a save.
   */
  backToAutomatic(): void {
    this.selectedIds = [];
    this.changed = true;
    this._redraw();
  }

  async _switch(key: string): Promise<void> {
    // Asked before anything is reset, so a refusal leaves selection, filters and the changed flag
    // untouched.
    if (this.changed && !(await this._effects.confirmSwitch())) return;
    // The page may have gone away while the question was open.
    if (!this.mounted) return;
    this.sectionKey = key;
    this.contentFormat = 'all';
    this.page = 1;
    this.catalogItems = [];
    this.search = '';
    // Needs the new sectionKey already set, and clears changed, so the next switch does not ask
    // again.
    this._selectConfig();
    this._redraw();
    await this._loadCatalog();
  }

  /**
   * Stores the text without a request; the next catalogue load of any kind sends it.
   */
  setSearch(text: string): void {
    this.search = text;
    this._redraw();
  }

  async chooseFormat(format: string): Promise<void> {
    this.contentFormat = format;
    // A page number from the previous filter has no meaning in the new list, so the list starts
    // over.
    this.page = 1;
    await this._loadCatalog();
  }

  async submitSearch(): Promise<void> {
    this.page = 1;
    await this._loadCatalog();
  }

  async goToPage(page: number): Promise<void> {
    this.page = page;
    await this._loadCatalog();
  }

  get canSave(): boolean {
    return !this.loading && this.configurationsRead;
  }

  /**
   * Sends copies of the working selection, then takes the reply as the new stored configuration,
   * so the screen follows what the server kept. A failure skips that part, leaving the selection
   * and the changed flag for another try.
   */
  async _save(): Promise<void> {
    this.loading = true;
    this.error = null;
    this._redraw();
    try {
      const token = await this._token();
      const reply = await this._repository.saveSlider(token, this.sectionKey, [...this.selectedIds], { ...this.titles });
      if (!this.mounted) return;
      // Stored before _selectConfig runs, because that method reads the map and would otherwise
      // restore the old selection.
      this.configurations.set(this.sectionKey, { ...reply });
      this._selectConfig();
      this._redraw();
      this._effects.queueMessage(SliderManagementTexts.saved, 4000);
    } catch (error) {
      if (this.mounted) this.error = messageOf(error);
    } finally {
      if (this.mounted) {
        this.loading = false;
        this._redraw();
      }
    }
  }
}

/**
 * Exceptions of the listed type carry text meant for the user, which is shown as it is.
 */
function messageOf(error: unknown): string {
  return shownFailureText(error, { readyToShow: [ManagementApiException] });
}
