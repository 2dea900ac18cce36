/**
 * The writer's posts (notes and articles, created and edited in a dialog) and the readers'
 * comments on the writer's works (read only), both drawn from the page's writer dashboard.
 */
import type { JsonObject } from '@/core/json';
import type { ManagementBody } from '@/features/account/data/management_repository';

import type { _LiveRow } from './management_list_components';
import { _integer, _mapList, _number, _statusLabel, _text } from './management_values';
import type { WriterToolPage } from './writer_tool_page';

export const WriterPostsTexts = {
  heroTitle: 'دلنوشته‌ها و مطالب',
  heroSubtitle: 'مطلب منتشر کنید تا در پروفایل نویسنده برای دنبال‌کنندگان نمایش داده شود.',
  newPost: 'مطلب جدید',
  empty: 'هنوز دلنوشته یا مطلبی منتشر نکرده‌اید.',
  likes: ' واکنش · ',
  comments: ' دیدگاه',
  editTitle: 'ویرایش مطلب',
  type: 'نوع انتشار',
  title: 'عنوان',
  content: 'متن کامل',
  cancel: 'انصراف',
  publish: 'انتشار',
  commentsHeroTitle: 'بازخورد زنده خوانندگان',
  commentsHeroSubtitle: 'دیدگاه‌های ثبت‌شده روی آثار شما بدون داده نمایشی.',
  commentsEmpty: 'دیدگاه تازه‌ای برای آثار شما ثبت نشده است.',
  anonymous: 'کاربر رووک',
} as const;

const T = WriterPostsTexts;

/** The entries of the editor's type drop-down. */
export const postTypeEntries: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'note', label: 'دلنوشته' },
  { value: 'article', label: 'مطلب / مقاله' },
];

/** The list's label: every type but "article" is a note. */
export function postListLabel(type: unknown): string {
  return _text(type) === 'article' ? 'مقاله' : 'دلنوشته';
}

export function writerPostRows(dashboard: JsonObject, open: (post: JsonObject) => void): _LiveRow[] {
  return _mapList(dashboard.posts).map((post) => ({
    title: _text(post.title),
    subtitle: `${_number(_integer(post.likes_count))}${T.likes}${_number(_integer(post.comments_count))}${T.comments}`,
    status: postListLabel(post.post_type),
    icon: 'post-outline',
    onTap: () => open(post),
  }));
}

export function writerCommentRows(dashboard: JsonObject): _LiveRow[] {
  return _mapList(dashboard.comments).map((comment) => ({
    title: _text(comment.author, T.anonymous),
    subtitle: _text(comment.body),
    status: _statusLabel(comment.status),
    icon: 'account-outline',
  }));
}

export interface WriterPostForm {
  readonly title: string;
  readonly content: string;
  readonly type: string;
}

export function writerPostForm(post: JsonObject | null): WriterPostForm {
  return { title: _text(post?.title), content: _text(post?.content), type: _text(post?.post_type, 'note') };
}

/** The drop-down's entries; a type of neither kind is one more entry, under its own text. */
export function postTypeChoices(type: string): { value: string; label: string }[] {
  return postTypeEntries.some((entry) => entry.value === type) ? [...postTypeEntries] : [...postTypeEntries, { value: type, label: type }];
}

export function writerPostBody(post: JsonObject | null, form: WriterPostForm): ManagementBody {
  const body: Record<string, unknown> = {};
  if (post !== null && post.id !== undefined && post.id !== null) body.id = post.id;
  body.title = form.title.trim();
  body.content = form.content.trim();
  body.post_type = form.type;
  body.cover_url = post === null ? '' : _text(post.cover_url);
  return body;
}

export interface WriterPostsEffects {
  postDialog(post: JsonObject | null, form: WriterPostForm): Promise<WriterPostForm | null>;
}

/** `_editWriterPost`: without a post it makes a new one. */
export async function editWriterPost(page: WriterToolPage, effects: WriterPostsEffects, post: JsonObject | null = null): Promise<void> {
  const form = await effects.postDialog(post, writerPostForm(post));
  if (form === null) return;
  const body = writerPostBody(post, form);
  await page._run((token) => page._repository.saveWriterPost(token, body));
}
