/**
 * Club governance: the custom moderation roles and the filtered words of one club, for the
 * administrator (any club, through the administration endpoint, with the clubs tool's entry) and
 * for the club's owner (its configuration read first, changes through the writer endpoint).
 *
 * The sheet shows the lists as they were when it opened and answers with one choice; it has
 * closed by the time the change is sent, and the reload of `_run` refreshes the tool.
 */
import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';
import type { ManagementBody, ManagementRepository } from '@/features/account/data/management_repository';

import { _integer, _mapList, _number, _text } from './management_values';

export const ClubGovernanceTexts = {
  title: 'نقش‌ها و فیلتر گفتگو',
  close: 'بستن',
  newRole: 'ساخت نقش نظارتی',
  rankJoin: ' · سطح ',
  deleteRole: 'حذف نقش',
  noRoles: 'هنوز نقش سفارشی ساخته نشده است.',
  filtersHeading: 'کلمات و عبارت‌های پالایش‌شده',
  newFilter: 'افزودن عبارت',
  replacementPrefix: 'جایگزین: ',
  hiddenReplacement: '••••',
  deleteFilter: 'حذف عبارت',
  filterTitle: 'پالایش کلمه یا عبارت',
  phrase: 'عبارت ممنوع',
  replacement: 'متن جایگزین؛ خالی = ••••',
  cancel: 'انصراف',
  save: 'ذخیره',
  roleTitle: 'نقش نظارتی جدید',
  roleName: 'نام نقش؛ مثلاً نایب مدیر',
  roleKey: 'شناسه انگلیسی؛ deputy',
  rank: 'سطح؛ صفر بدون نظارت، عدد کمتر قوی‌تر',
  badge: 'نشان کنار نام',
  nameColor: 'رنگ نام؛ #9E72F8',
} as const;

/** The capabilities a custom role can grant, in the dialog's order. */
export const clubRoleCapabilities: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'kick_members', label: 'اخراج عضو' },
  { key: 'timeout_members', label: 'تایم‌اوت عضو' },
  { key: 'manage_members', label: 'مدیریت نقش اعضا' },
  { key: 'delete_messages', label: 'حذف پیام' },
  { key: 'pin_messages', label: 'سنجاق پیام' },
  { key: 'edit_rules', label: 'ویرایش قوانین' },
];

export const ROLE_BADGE_MAX = 12;

/** What the role dialog gives back. */
export interface ClubRoleForm {
  readonly name: string;
  readonly roleKey: string;
  readonly rank: string;
  readonly badge: string;
  readonly nameColor: string;
  /** In the order they were ticked. */
  readonly capabilities: readonly string[];
}

export const initialRoleForm: ClubRoleForm = {
  name: '',
  roleKey: '',
  rank: '10',
  badge: '',
  nameColor: '#9E72F8',
  capabilities: ['kick_members'],
};

export interface ClubFilterForm {
  readonly phrase: string;
  readonly replacement: string;
}

/** Ticking adds the key at the end; unticking removes it. */
export function toggleCapability(chosen: readonly string[], key: string): string[] {
  return chosen.includes(key) ? chosen.filter((entry) => entry !== key) : [...chosen, key];
}

export interface GovernanceRoleRow {
  readonly roleKey: string;
  readonly name: string;
  /** The role key, " · سطح " and the rank. */
  readonly subtitle: string;
}

export interface GovernanceFilterRow {
  readonly id: number;
  readonly phrase: string;
  readonly subtitle: string;
}

export function governanceRoleRows(config: JsonObject): GovernanceRoleRow[] {
  return _mapList(config.roles).map((role) => ({
    roleKey: _text(role.role_key),
    name: _text(role.name),
    subtitle: `${isolated(_text(role.role_key))}${ClubGovernanceTexts.rankJoin}${_number(_integer(role.rank_value))}`,
  }));
}

export function governanceFilterRows(config: JsonObject): GovernanceFilterRow[] {
  return _mapList(config.filters).map((filter) => ({
    id: _integer(filter.id),
    phrase: _text(filter.phrase),
    subtitle: `${ClubGovernanceTexts.replacementPrefix}${isolated(_text(filter.replacement, ClubGovernanceTexts.hiddenReplacement))}`,
  }));
}

const wholeText = /^[+-]?[0-9]+$/;

export function roleSaveBody(clubId: number, form: ClubRoleForm): ManagementBody {
  const rank = form.rank.trim();
  return {
    club_id: clubId,
    operation: 'role_save',
    role_key: form.roleKey.trim().toLowerCase(),
    name: form.name.trim(),
    rank_value: wholeText.test(rank) ? Number(rank) + 0 : 10,
    badge: form.badge.trim(),
    name_color: form.nameColor.trim(),
    capabilities: [...form.capabilities],
  };
}

export function filterSaveBody(clubId: number, form: ClubFilterForm): ManagementBody {
  return { club_id: clubId, operation: 'filter_save', phrase: form.phrase.trim(), replacement: form.replacement.trim() };
}

/** The one choice the sheet answers with. */
export type GovernanceChoice =
  | { readonly kind: 'newRole' }
  | { readonly kind: 'newFilter' }
  | { readonly kind: 'deleteRole'; readonly roleKey: string }
  | { readonly kind: 'deleteFilter'; readonly filterId: number };

/** The popups of governance; each answers null when dismissed. */
export interface ClubGovernanceEffects {
  sheet(config: JsonObject): Promise<GovernanceChoice | null>;
  roleDialog(): Promise<ClubRoleForm | null>;
  filterDialog(): Promise<ClubFilterForm | null>;
}

/** What governance needs of the management page. */
export interface ClubGovernanceHost {
  readonly _repository: Pick<ManagementRepository, 'clubConfig' | 'saveClubConfig' | 'adminManageClub'>;
  readonly mounted: boolean;
  _freshToken(): Promise<string | null>;
  _run(action: (token: string) => Promise<unknown>): Promise<void>;
}

export interface ClubGovernanceOptions {
  /** The administrator's mode: changes go to the administration endpoint. */
  readonly admin?: boolean;
  /** The configuration when the caller has it; the owner's mode reads it otherwise. */
  readonly initial?: JsonObject | null;
}

/**
 * `_manageClubGovernance`: opens the sheet for the club (after reading its configuration when
 * none is given; a failed read opens nothing) and sends what was chosen there.
 */
export async function manageClubGovernance(
  host: ClubGovernanceHost,
  effects: ClubGovernanceEffects,
  clubId: number,
  { admin = false, initial = null }: ClubGovernanceOptions = {},
): Promise<void> {
  let config = initial;
  if (config === null) {
    try {
      const token = await host._freshToken();
      if (token === null) return;
      config = await host._repository.clubConfig(token, clubId);
    } catch {
      return;
    }
  }
  if (!host.mounted) return;
  const choice = await effects.sheet(config);
  if (choice === null || !host.mounted) return;
  const send = (body: ManagementBody) =>
    host._run((token) => (admin ? host._repository.adminManageClub(token, body) : host._repository.saveClubConfig(token, body)));
  switch (choice.kind) {
    case 'deleteRole':
      await send({ club_id: clubId, operation: 'role_delete', role_key: choice.roleKey });
      return;
    case 'deleteFilter':
      await send({ club_id: clubId, operation: 'filter_delete', filter_id: choice.filterId });
      return;
    case 'newRole': {
      const form = await effects.roleDialog();
      if (form !== null) await send(roleSaveBody(clubId, form));
      return;
    }
    case 'newFilter': {
      const form = await effects.filterDialog();
      if (form !== null) await send(filterSaveBody(clubId, form));
      return;
    }
  }
}
