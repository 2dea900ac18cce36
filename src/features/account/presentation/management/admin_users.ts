/**
 * The users tool's steps: the counts, the pending writer and club applications, the searchable
 * list of accounts with who may act on which row, the action sheet of one account, and the
 * account editor's body and save. The view is `admin_users_tool.tsx`.
 */
import { shownFailureText } from '@/core/network/failure_text';
import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';
import { ManagementApiException, type ManagementBody, type ManagementRepository } from '@/features/account/data/management_repository';

import type { ManagementAction } from './management_page_state';
import type { _Metric } from './management_list_components';
import { _integer, _number, _roleLabel, _text } from './management_values';

export const AdminUsersTexts = {
  heroTitle: 'کاربران رووک',
  heroSubtitle: 'نقش، وضعیت و دسترسی‌های هر حساب را مدیریت کنید.',
  writerRequests: 'درخواست‌های نویسندگی',
  clubRequests: 'درخواست‌های محفل',
  pending: 'در انتظار',
  online: 'کاربران آنلاین',
  list: 'فهرست کاربران',
  searchHint: 'نام، نام کاربری یا موبایل…',
  noMatch: 'کاربری مطابق جستجو پیدا نشد.',
  empty: 'داده‌ای ثبت نشده است.',
  active: 'فعال',
  blocked: 'مسدود',
  writerFallback: 'نویسنده',
  deleteTitle: 'حذف کامل حساب',
  approveWriter: 'تأیید و فعال‌سازی نویسنده',
  rejectRequest: 'رد درخواست',
  editorTitle: 'ویرایش حساب کاربر',
  fullName: 'نام و نام خانوادگی',
  username: 'نام کاربری',
  email: 'ایمیل',
  mobile: 'موبایل',
  password: 'رمز جدید؛ خالی یعنی بدون تغییر',
  save: 'ذخیره تغییرات',
  saving: 'در حال ذخیره…',
  close: 'بستن',
  noSession: 'نشست پایان یافته است.',
} as const;
const T = AdminUsersTexts;

export const deleteMessage = (name: string) => `حساب ${isolated(name)} و دسترسی‌هایش حذف می‌شود. این اقدام قابل بازگشت نیست.`;

export function adminUserMetrics(overview: JsonObject): _Metric[] {
  return [
    { label: 'کل کاربران', value: _number(_integer(overview.users)), icon: 'account-group' },
    { label: 'فعال', value: _number(_integer(overview.active_users)), icon: 'account-check' },
    { label: 'نویسنده', value: _number(_integer(overview.writers)), icon: 'fountain-pen-tip' },
    { label: 'مسدود', value: _number(_integer(overview.blocked_users)), icon: 'account-off' },
  ];
}

export const pendingOnly = (applications: readonly JsonObject[]) => applications.filter((application) => application.status === 'pending');

/** A user's id as text (missing gives empty). */
export function userId(user: JsonObject): string {
  return _text(user.id);
}

function memberText(user: JsonObject, key: string): string {
  const value = user[key];
  return value === null || value === undefined ? '' : _text(value);
}

/** The query is trimmed and lower-cased; it is looked for in the name, user name and mobile. */
export function usersMatching(users: readonly JsonObject[], search: string): JsonObject[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...users];
  return users.filter((user) =>
    [memberText(user, 'full_name'), memberText(user, 'username'), memberText(user, 'mobile')].join(' ').toLowerCase().includes(query),
  );
}

/** Who may open a row: a super administrator every row; others every row but other administrators'. */
export function userRowHasAction(user: JsonObject, isSuperAdmin: boolean, signedInId: string | null): boolean {
  if (isSuperAdmin) return true;
  if (user.is_admin !== true) return true;
  return signedInId !== null && userId(user) === signedInId;
}

export function userRowIcon(user: JsonObject): 'shield-account' | 'fountain-pen-tip' | 'account-outline' {
  if (user.is_admin === true) return 'shield-account';
  if (user.role === 'writer') return 'fountain-pen-tip';
  return 'account-outline';
}

export function userRowSubtitle(user: JsonObject): string {
  return `${isolated(memberText(user, 'mobile'))} · ${_roleLabel(user.role)}`;
}

export function manageUserActions(user: JsonObject, isSuperAdmin: boolean, signedInId: string | null): ManagementAction[] {
  const actions: ManagementAction[] = [{ value: 'edit', label: 'ویرایش اطلاعات و رمز کاربر' }];
  const self = signedInId !== null && userId(user) === signedInId;
  if (user.is_super_admin !== true && !self) actions.push({ value: 'delete', label: 'حذف کامل حساب' });
  if (isSuperAdmin) actions.push({ value: 'role:admin', label: 'مدیر اپ' });
  actions.push(
    { value: 'role:user', label: 'نقش کاربر عادی' },
    { value: 'role:writer', label: 'نقش نویسنده' },
    { value: 'role:operator', label: 'نقش اپراتور' },
    { value: 'active', label: 'تغییر وضعیت فعال/مسدود' },
    { value: 'resync', label: 'بازسازی دسترسی‌های حساب' },
  );
  return actions;
}

/** What the users tool needs of the management page. */
export interface AdminUsersPage {
  readonly _repository: Pick<ManagementRepository, 'updateUser' | 'deleteUser' | 'decideWriter'>;
  readonly _isSuperAdmin: boolean;
  readonly mounted: boolean;
  _run(action: (token: string) => Promise<unknown>): Promise<void>;
  _confirm(title: string, message: string): Promise<boolean>;
  _actionSheet(title: string, actions: readonly ManagementAction[]): Promise<string | null>;
  _load(): Promise<void>;
}

export interface AdminUsersEffects {
  /** The account editor sheet; true when it saved. */
  editAccount(user: JsonObject): Promise<boolean>;
}

/** `_manageUser`. */
export async function manageUser(page: AdminUsersPage, effects: AdminUsersEffects, user: JsonObject, signedInId: string | null): Promise<void> {
  const name = _text(user.full_name);
  const choice = await page._actionSheet(name, manageUserActions(user, page._isSuperAdmin, signedInId));
  if (choice === null) return;
  const id = userId(user);
  const repository = page._repository;
  if (choice === 'delete') {
    if (await page._confirm(T.deleteTitle, deleteMessage(name))) await page._run((token) => repository.deleteUser(token, id));
    return;
  }
  if (choice === 'edit') {
    // The editor sends with its own fresh token; a save closes it and the page reloads quietly.
    if ((await effects.editAccount(user)) && page.mounted) await page._load();
    return;
  }
  if (choice.startsWith('role:')) {
    const role = choice.slice('role:'.length);
    await page._run((token) => repository.updateUser(token, id, { role }));
  } else if (choice === 'active') {
    await page._run((token) => repository.updateUser(token, id, { isActive: user.is_active !== true }));
  } else if (choice === 'resync') {
    await page._run((token) => repository.updateUser(token, id, { resync: true }));
  }
}

/** `_writerDecision`. */
export async function writerDecision(page: AdminUsersPage, application: JsonObject): Promise<void> {
  const choice = await page._actionSheet(_text(application.full_name), [
    { value: 'approved', label: T.approveWriter },
    { value: 'rejected', label: T.rejectRequest },
  ]);
  if (choice === null) return;
  await page._run((token) => page._repository.decideWriter(token, _text(application.id), choice));
}

export const accountFields = ['full_name', 'username', 'email', 'mobile'] as const;
export type AccountField = (typeof accountFields)[number];
export type AccountForm = Record<AccountField | 'password', string>;

export function accountForm(user: JsonObject): AccountForm {
  return { full_name: memberText(user, 'full_name'), username: memberText(user, 'username'), email: memberText(user, 'email'), mobile: memberText(user, 'mobile'), password: '' };
}

/** Only changed fields (trimmed); the password as typed, and only when not empty. */
export function accountEditorBody(user: JsonObject, form: AccountForm): ManagementBody {
  const body: Record<string, string> = {};
  for (const key of accountFields) {
    const value = form[key].trim();
    if (value !== memberText(user, key)) body[key] = value;
  }
  if (form.password !== '') body.password = form.password;
  return body;
}

/** The editor's save: a fresh token of its own, the PATCH (an empty body too); fails with the text to show. */
export async function saveAccount(
  repository: Pick<ManagementRepository, 'updateUserProfile'>,
  freshToken: () => Promise<string | null>,
  user: JsonObject,
  form: AccountForm,
): Promise<void> {
  const body = accountEditorBody(user, form);
  const token = await freshToken();
  if (!token) throw new ManagementApiException(T.noSession);
  await repository.updateUserProfile(token, userId(user), body);
}

/** The text a failed save shows. */
export function failureText(error: unknown): string {
  return shownFailureText(error, { readyToShow: [ManagementApiException] });
}
