/**
 * The content tool's steps: the type chips, the rows of the chosen type, an item's actions (edit,
 * move to the trash after its dialog), and the editor's save body. The view is
 * `admin_content_tool.tsx`.
 */
import type { JsonObject } from '@/core/json';
import { ManagementApiException, type ManagementBody, type ManagementRepository } from '@/features/account/data/management_repository';

import type { _LiveRow } from './management_list_components';
import type { ManagementAction } from './management_page_state';
import { _integer, _statusLabel, _text } from './management_values';

export const AdminContentTexts = {
  heroTitle: 'مدیریت همه محتوای رووک',
  heroSubtitle: 'ساخت، ویرایش، انتشار و انتقال امن محتوا به زباله‌دان.',
  editorial: 'تأیید آثار و فصل‌های نویسندگان',
  retry: 'تلاش دوباره',
  empty: 'محتوایی در این بخش ثبت نشده است.',
  noPrice: 'بدون قیمت',
  toman: ' تومان',
  lastEdit: 'آخرین ویرایش ',
  trashTitle: 'انتقال به زباله‌دان؟',
  trashText: 'این محتوا حذف دائمی نمی‌شود و از زباله‌دان محتوا قابل بازیابی است.',
  cancel: 'انصراف',
  trash: 'انتقال',
  newItem: 'محتوای جدید',
  editItem: 'ویرایش محتوا',
  title: 'عنوان',
  excerpt: 'خلاصه',
  content: 'توضیحات کامل',
  price: 'قیمت (تومان)',
  status: 'وضعیت انتشار',
  save: 'ذخیره تغییرات',
} as const;

export const contentTypeChips: readonly { readonly key: string; readonly label: string; readonly icon: 'movie-open-outline' | 'music-note' | 'book-open-page-variant-outline' | 'shopping-outline' }[] = [
  { key: 'movie', label: 'فیلم و سریال', icon: 'movie-open-outline' },
  { key: 'music', label: 'موسیقی', icon: 'music-note' },
  { key: 'novel', label: 'رمان و کتاب', icon: 'book-open-page-variant-outline' },
  { key: 'product', label: 'فروشگاه', icon: 'shopping-outline' },
];

export const publicationStatuses: readonly ManagementAction[] = [
  { value: 'draft', label: 'پیش‌نویس' },
  { value: 'pending', label: 'در انتظار بررسی' },
  { value: 'publish', label: 'منتشرشده' },
  { value: 'private', label: 'خصوصی' },
];

/** The selector's entries: the four, and a status the item holds that is none of them. */
export function statusEntries(current: string): ManagementAction[] {
  if (publicationStatuses.some((entry) => entry.value === current)) return [...publicationStatuses];
  return [...publicationStatuses, { value: current, label: _statusLabel(current) }];
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : _text(value);
}

/** The service sends a product without a price as an empty text: blank is no price too. */
function priceText(price: unknown): string {
  const text = asText(price).trim();
  return text === '' ? AdminContentTexts.noPrice : text;
}

export function contentRows(type: string, items: readonly JsonObject[], open: (item: JsonObject) => void): _LiveRow[] {
  const icon = contentTypeChips.find((chip) => chip.key === type)?.icon ?? 'movie-open-outline';
  return items.map((item) => ({
    title: _text(item.title),
    subtitle:
      type === 'product'
        ? `${priceText(item.price)}${AdminContentTexts.toman}`
        : // Isolated left to right, so that the date's parts keep their order in the right-to-left line.
          `${AdminContentTexts.lastEdit}\u2066${asText(item.modified_at)}\u2069`,
    status: _statusLabel(item.post_status),
    icon,
    onTap: () => open(item),
  }));
}

export interface ContentPage {
  readonly _repository: Pick<ManagementRepository, 'deleteContent'>;
  readonly _contentType: string;
  _run(action: (token: string) => Promise<unknown>): Promise<void>;
  _actionSheet(title: string, actions: readonly ManagementAction[]): Promise<string | null>;
}

export interface ContentEffects {
  trashDialog(): Promise<boolean | null>;
  edit(item: JsonObject): Promise<void>;
}

/** `_contentActions`. */
export async function contentActions(page: ContentPage, effects: ContentEffects, item: JsonObject): Promise<void> {
  const choice = await page._actionSheet(_text(item.title), [
    { value: 'edit', label: 'ویرایش محتوا' },
    { value: 'delete', label: 'انتقال به زباله‌دان' },
  ]);
  if (choice === 'edit') await effects.edit(item);
  else if (choice === 'delete' && (await effects.trashDialog()) === true) {
    // The type chosen when the change runs, and the id as a decimal integer.
    await page._run((token) => page._repository.deleteContent(token, page._contentType, _integer(item.id)));
  }
}

export interface ContentForm {
  readonly title: string;
  readonly content: string;
  readonly excerpt: string;
  readonly price: string;
  readonly postStatus: string;
}

export function contentForm(item: JsonObject | null): ContentForm {
  return {
    title: _text(item?.title),
    content: _text(item?.content),
    excerpt: _text(item?.excerpt),
    price: _text(item?.price),
    postStatus: _text(item?.post_status, 'draft'),
  };
}

/**
 * The save body, or null when the title is shorter than two characters. "instock" goes only with
 * a new item: an edit leaves the stock as it is.
 */
export function contentSaveBody(contentType: string, item: JsonObject | null, form: ContentForm): ManagementBody | null {
  const title = form.title.trim();
  if (title.length < 2) return null;
  const price = form.price.trim();
  const editing = item !== null && item.id !== null && item.id !== undefined;
  return {
    ...(editing ? { id: item.id } : {}),
    content_type: contentType,
    title,
    content: form.content.trim(),
    excerpt: form.excerpt.trim(),
    post_status: form.postStatus,
    price,
    regular_price: price,
    ...(item === null ? { stock_status: 'instock' } : {}),
  } as ManagementBody;
}

/** `_ContentEditorState::_save`: answers true once saved; a refusal is shown and the sheet stays. */
export async function saveContent(
  repository: Pick<ManagementRepository, 'saveContent'>,
  token: string,
  contentType: string,
  item: JsonObject | null,
  form: ContentForm,
  message: (text: string) => void,
): Promise<boolean> {
  const body = contentSaveBody(contentType, item, form);
  if (body === null) return false;
  try {
    await repository.saveContent(token, body);
    return true;
  } catch (error) {
    if (!(error instanceof ManagementApiException)) throw error;
    message(error.message);
    return false;
  }
}
