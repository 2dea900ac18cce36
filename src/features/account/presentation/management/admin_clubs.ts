/**
 * The clubs tool's steps: the pending requests, the club rows, a club's action sheet and what
 * each action sends, and the members sheet's entries and change. The view is `admin_clubs_tool.tsx`.
 */
import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';
import type { ManagementBody, ManagementRepository } from '@/features/account/data/management_repository';

import { clubDecision, clubRequestSubtitle } from './admin_club_decision';
import type { _LiveRow } from './management_list_components';
import type { ManagementAction } from './management_page_state';
import { _integer, _map, _mapList, _number, _roleLabel, _statusLabel, _text } from './management_values';

export const AdminClubsTexts = {
  heroTitle: 'مدیریت محفل‌ها',
  heroSubtitle: 'تأیید درخواست‌ها، مدیریت اعضا، نقش‌های نظارتی و فیلتر کلمات.',
  pendingHeading: 'درخواست‌های در انتظار',
  pending: 'در انتظار',
  empty: 'داده‌ای ثبت نشده است.',
  clubsHeading: 'محفل‌های فعال',
  noClubs: 'محفلی ساخته نشده است.',
  membersTitle: 'مدیریت اعضای محفل',
  deleteTitle: 'حذف کامل محفل',
  members: ' عضو',
} as const;

/**
 * The value a club's action sheet closes with. 'suspended' and 'active' are also sent to the
 * service as the new status, so renaming either one changes the request and not only the menu.
 */
export type ClubActionResult = 'governance' | 'members' | 'suspended' | 'active' | 'delete';

/**
 * The order here is the order of the rows in the sheet. The list is fixed: both status actions are
 * offered whatever the club's present status is.
 */
export const clubActions: readonly { readonly value: ClubActionResult; readonly label: string; readonly icon: string }[] = [
  { value: 'governance', label: 'نقش‌ها و فیلتر کلمات', icon: 'badge-account-horizontal-outline' },
  { value: 'members', label: 'مدیریت اعضا', icon: 'account-group' },
  { value: 'suspended', label: 'تعلیق محفل', icon: 'pause' },
  { value: 'active', label: 'فعال‌سازی محفل', icon: 'play' },
  { value: 'delete', label: 'حذف کامل محفل', icon: 'delete-forever' },
];

export const deleteClubMessage = (name: string) => `محفل ${isolated(name)} و گفتگوهایش برای همیشه حذف می‌شوند.`;

/**
 * Keeps the applications whose status is exactly 'pending', in the order given. An empty result
 * makes the view leave out the whole section, heading included.
 */
export function pendingClubRequestRows(applications: readonly JsonObject[], decide: (application: JsonObject) => void): _LiveRow[] {
  return applications
    .filter((application) => application.status === 'pending')
    .map((application) => ({
      title: _text(application.requested_name),
      subtitle: clubRequestSubtitle(application),
      status: AdminClubsTexts.pending,
      icon: 'clipboard-check-outline',
      // The application itself is handed over, not its position: after the filter a row's index no
      // longer matches the index in `applications`.
      onTap: () => decide(application),
    }));
}

/** The member count in Persian digits; the counts of roles and filters in plain digits. */
export function clubRowSubtitle(entry: JsonObject): string {
  const club = _map(entry.club);
  // A club with 12 members, two custom roles and no filters reads "۱۲ عضو · 2 نقش سفارشی · 0
  // فیلتر".
  return `${_number(_integer(club.member_count))} عضو · ${_mapList(entry.roles).length} نقش سفارشی · ${_mapList(entry.filters).length} فیلتر`;
}

/**
 * A club whose status is null or absent is labelled as 'active'; `??` lets an empty text through
 * to `_statusLabel` unchanged.
 */
export function clubRows(entries: readonly JsonObject[], open: (entry: JsonObject) => void): _LiveRow[] {
  return entries.map((entry) => {
    const club = _map(entry.club);
    return {
      title: _text(club.name),
      subtitle: clubRowSubtitle(entry),
      status: _statusLabel(club.status ?? 'active'),
      icon: 'account-group',
      // Passes the whole entry, since the sheets opened from it also read the members and roles
      // that lie beside `club`.
      onTap: () => open(entry),
    };
  });
}

/**
 * `member` is the raw object, kept because the request takes its id from there; `name` and `role`
 * are texts for display and are not sent.
 */
export interface MemberCardEntry {
  readonly member: JsonObject;
  readonly name: string;
  readonly role: string;
}

/** The members the sheet lists: every one but the owner. */
export function memberCards(entry: JsonObject): MemberCardEntry[] {
  // A name that is not text becomes an empty string instead of dropping the member, so the card
  // and its menu are still there to act on.
  return _mapList(entry.members)
    .filter((member) => member.role !== 'owner')
    .map((member) => ({ member, name: typeof member.name === 'string' ? member.name.trim() : '', role: _roleLabel(member.role) }));
}

/**
 * Custom roles stand between the two built-in roles and the removal: one role with the key '
 * editor ' gives the values member, moderator, editor, kick. The values go unchanged to
 * `memberChangeBody`, where 'kick' is reserved for removal.
 */
export function memberMenu(entry: JsonObject): ManagementAction[] {
  // Null and undefined become an empty text before `_text` is reached; other values that are not
  // strings go through `_text` and are then trimmed.
  const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : _text(value).trim());
  return [
    { value: 'member', label: 'عضو عادی' },
    { value: 'moderator', label: 'ناظر' },
    ...(_mapList(entry.roles).map((role) => ({ value: trimmed(role.role_key), label: trimmed(role.name) })) as ManagementAction[]),
    { value: 'kick', label: 'اخراج' },
  ];
}

/**
 * Anything but 'kick' is sent as a role key. For club 5 and member 8, 'moderator' gives operation
 * 'member_set_role' with role 'moderator', while 'kick' gives 'member_kick' with no role at all.
 */
export function memberChangeBody(clubId: number, member: JsonObject, value: string): ManagementBody {
  if (value === 'kick') return { club_id: clubId, operation: 'member_kick', member_user_id: _integer(member.id) };
  return { club_id: clubId, operation: 'member_set_role', member_user_id: _integer(member.id), role: value };
}

/**
 * The part of the management page that the club steps rely on. `_run` hands the token to the
 * action it is given, so the steps here do not keep one themselves.
 */
export interface AdminClubsPage {
  readonly _repository: Pick<ManagementRepository, 'adminManageClub' | 'decideClub'>;
  _run(action: (token: string) => Promise<unknown>): Promise<void>;
  _confirm(title: string, message: string): Promise<boolean>;
  _actionSheet(title: string, actions: readonly ManagementAction[]): Promise<string | null>;
}

/**
 * The sheets the steps wait for, kept apart so that the steps hold no view code. Null from
 * `actions` or `members` means that nothing was chosen, and then nothing is sent.
 */
export interface AdminClubsEffects {
  actions(entry: JsonObject): Promise<ClubActionResult | null>;
  members(entry: JsonObject): Promise<{ member: JsonObject; value: string } | null>;
  governance(clubId: number, entry: JsonObject): Promise<void>;
}

export { clubDecision };

/** `_adminClubActions`. */
export async function adminClubActions(page: AdminClubsPage, effects: AdminClubsEffects, entry: JsonObject): Promise<void> {
  const club = _map(entry.club);
  const clubId = _integer(club.id);
  const choice = await effects.actions(entry);
  // Shared by the delete and status branches; the token arrives only when `_run` calls the inner
  // function.
  const send = (body: ManagementBody) => page._run((token) => page._repository.adminManageClub(token, body));
  switch (choice) {
    case 'governance':
      await effects.governance(clubId, entry);
      return;
    case 'members':
      await adminManageClubMembers(page, effects, entry);
      return;
    case 'delete':
      // Deletion is sent only after the dialog answers true; on false the function ends without a
      // request.
      if (await page._confirm(AdminClubsTexts.deleteTitle, deleteClubMessage(_text(club.name)))) await send({ club_id: clubId, operation: 'delete' });
      return;
    case 'suspended':
    // Both cases share one request because the choice is itself the status: 'suspended' on club 4
    // sends operation 'set_status' with status 'suspended'.
    case 'active':
      await send({ club_id: clubId, operation: 'set_status', status: choice });
      return;
    // A sheet closed without a choice gives null and ends here.
    default:
      return;
  }
}

/** `_adminManageClubMembers`: the sheet closes on a choice, then the change is sent. */
export async function adminManageClubMembers(page: AdminClubsPage, effects: AdminClubsEffects, entry: JsonObject): Promise<void> {
  const clubId = _integer(_map(entry.club).id);
  const chosen = await effects.members(entry);
  if (chosen === null) return;
  // A removal and a role change take the same call; `memberChangeBody` tells them apart by the
  // chosen value.
  await page._run((token) => page._repository.adminManageClub(token, memberChangeBody(clubId, chosen.member, chosen.value)));
}
