/**
 * The writer's public profile as readers see it, and its editor: a sheet with its own state that
 * saves the pen name, introduction, location, website and the two image addresses.
 */
import type { JsonObject } from '@/core/json';
import { ChangeNotifier } from '@/core/notifier';
import { ManagementApiException, type ManagementRepository } from '@/features/account/data/management_repository';

import type { _Metric } from './management_list_components';
import { _integer, _map, _mapList, _number, _text } from './management_values';
import type { WriterToolPage } from './writer_tool_page';

/**
 * Shown text for both the profile view and its editor sheet. `penName` labels the detail row as
 * well as the sheet's name field, so changing it alters both places.
 */
export const WriterProfileTexts = {
  heroFallback: 'پروفایل نویسنده',
  subtitleFallback: 'اطلاعات عمومی نویسنده را کامل و بروزرسانی کنید.',
  followers: 'دنبال‌کننده',
  books: 'تعداد آثار',
  achievements: 'دستاوردها',
  state: 'وضعیت',
  verified: 'تأییدشده',
  plain: 'عادی',
  location: 'موقعیت',
  noLocation: 'ثبت نشده',
  penName: 'نام قلمی',
  noPenName: 'نویسنده رووک',
  edit: 'ویرایش پروفایل نویسنده',
  editorTitle: 'ویرایش پروفایل نویسنده',
  cityField: 'شهر یا موقعیت',
  bioField: 'درباره من',
  avatarField: 'لینک تصویر پروفایل',
  coverField: 'لینک تصویر کاور',
  websiteField: 'وب‌سایت',
  save: 'ذخیره پروفایل',
  shortPenName: 'نام قلمی را کامل وارد کنید.',
  saved: 'پروفایل نویسنده بروزرسانی شد.',
} as const;

const T = WriterProfileTexts;

/**
 * Display-ready strings: fallbacks and number formatting are already applied, so the component
 * prints them as they are. Editing starts from the raw profile instead.
 */
export interface WriterProfileView {
  readonly title: string;
  readonly subtitle: string;
  readonly metrics: readonly _Metric[];
  readonly location: string;
  readonly penName: string;
}

/**
 * Title and pen name both read `profile.name` but carry different fallbacks, so a nameless writer
 * gets one wording in the hero and another in the detail row. The verified state needs a strict
 * `true`: a value of 1 or the string "true" still shows the plain label.
 */
export function writerProfileView(dashboard: JsonObject): WriterProfileView {
  const profile = _map(dashboard.profile);
  return {
    title: _text(profile.name, T.heroFallback),
    subtitle: _text(profile.bio, T.subtitleFallback),
    metrics: [
      { label: T.followers, value: _number(_integer(profile.followers_count)), icon: 'account-group' },
      { label: T.books, value: _number(_integer(profile.book_count)), icon: 'book-open-variant' },
      { label: T.achievements, value: _number(_mapList(profile.achievements).length), icon: 'trophy-outline' },
      { label: T.state, value: profile.is_verified === true ? T.verified : T.plain, icon: 'check-decagram-outline' },
    ],
    location: _text(profile.location, T.noLocation),
    penName: _text(profile.name, T.noPenName),
  };
}

export type WriterProfileField = 'name' | 'bio' | 'location' | 'website' | 'avatar' | 'cover';

export interface WriterProfileEditorEffects {
  message(text: string): void;
  /** Closes the sheet answering yes. */
  closeSaved(): void;
}

/** `_WriterProfileEditorState`: the fields while the sheet is open, and `_save`. */
export class _WriterProfileEditorState extends ChangeNotifier {
  mounted = false;
  _saving = false;
  /**
   * The object is mutated in place and keeps its identity, so a change becomes visible only
   * through `notifyListeners`, not by comparing references.
   */
  readonly fields: Record<WriterProfileField, string>;

  constructor(
    private readonly repository: Pick<ManagementRepository, 'updateWriterProfile'>,
    private readonly token: string | null,
    profile: JsonObject,
  ) {
    super();
    // No display fallback is passed here, unlike in `writerProfileView`, so placeholder wording
    // never lands in a field and gets saved as the writer's own text. The three address fields
    // drop the `_url` suffix that `body` puts back.
    this.fields = {
      name: _text(profile.name),
      bio: _text(profile.bio),
      location: _text(profile.location),
      website: _text(profile.website_url),
      avatar: _text(profile.avatar_url),
      cover: _text(profile.cover_url),
    };
  }

  set(field: WriterProfileField, value: string): void {
    this.fields[field] = value;
    this.notifyListeners();
  }

  /**
   * Sends all six fields on every save, changed or not, and a cleared field goes out as an empty
   * string. Trimming happens here only, so the text being typed keeps its spaces.
   */
  body(): Record<string, string> {
    const f = this.fields;
    return {
      pen_name: f.name.trim(),
      bio: f.bio.trim(),
      location: f.location.trim(),
      website_url: f.website.trim(),
      avatar_url: f.avatar.trim(),
      cover_url: f.cover.trim(),
    };
  }

  /** Refuses a pen name under two characters; a refusal of the service keeps the sheet open. */
  async _save(effects: WriterProfileEditorEffects): Promise<void> {
    // Set before the request and cleared in `finally`, this flag keeps a second press from sending
    // the same update twice.
    if (this._saving) return;
    // Taken before the await, so edits made while the request runs are not part of it.
    const body = this.body();
    // Counts code points of the trimmed name, not UTF-16 units: " a " becomes "a", counts 1 and is
    // refused, and a single emoji stored as a surrogate pair also counts 1 although its `length`
    // is 2.
    if (Array.from(body.pen_name!).length < 2) {
      effects.message(T.shortPenName);
      return;
    }
    if (this.token === null) return;
    this._saving = true;
    this.notifyListeners();
    try {
      await this.repository.updateWriterProfile(this.token, body);
      // The sheet may have been dismissed during the request; then there is nothing to announce or
      // close. `finally` still runs after this return.
      if (!this.mounted) return;
      effects.message(T.saved);
      effects.closeSaved();
    } catch (error) {
      // Only the service's own refusals become a message. Anything else is rethrown to the caller,
      // which has to catch it, after `finally` has re-enabled the button.
      if (!(error instanceof ManagementApiException)) throw error;
      if (this.mounted) effects.message(error.message);
    } finally {
      if (this.mounted) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}

export interface WriterProfileEffects {
  /** Opens the editor sheet; true when it closed after a save. */
  editor(profile: JsonObject): Promise<boolean>;
}

/** `_editWriterProfile`: the page reloads after a save. */
export async function editWriterProfile(page: WriterToolPage, effects: WriterProfileEffects, profile: JsonObject): Promise<void> {
  const saved = await effects.editor(profile);
  // The page can go away while the sheet is open, so `mounted` is read after the await, not
  // before.
  if (saved && page.mounted) await page._load();
}
