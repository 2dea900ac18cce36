/**
 * The writer's community tool: the club request and its state, the clubs the writer owns, the
 * owned-club dialog with its four results, the members sheet and the member actions. Every
 * change goes through the page's `_run`; the dialogs and sheets are asked for through effects.
 */
import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';
import type { ManagementBody } from '@/features/account/data/management_repository';

import { _integer, _map, _mapList, _number, _roleLabel, _text } from './management_values';
import type { _LiveRow } from './management_list_components';
import type { WriterToolPage } from './writer_tool_page';

/**
 * The phrases joined to a value carry their own space: `manageTitle` ends with one, `memberSuffix`
 * and `pointsSuffix` begin with one. Trimming them would run the words into the number or the
 * club's name.
 */
export const WriterCommunityTexts = {
  heroTitle: 'محفل نویسنده',
  heroSubtitle: 'درخواست ساخت محفل، قوانین، ناظران، اعضا و امتیازها را مدیریت کنید.',
  requestFallbackNote: 'درخواست محفل ثبت شده و نتیجه از همین‌جا نمایش داده می‌شود.',
  requestButton: 'درخواست ایجاد محفل',
  myClubs: 'محفل‌های من',
  empty: 'داده‌ای ثبت نشده است.',
  memberSuffix: ' عضو · ورود پولی',
  ownerStatus: 'مالک',
  requestTitle: 'درخواست ایجاد محفل',
  name: 'نام محفل',
  slug: 'شناسه انگلیسی (مثلاً my-club)',
  tagline: 'شعار کوتاه',
  description: 'معرفی محفل',
  rules: 'قوانین پیشنهادی',
  requestNote: 'ساخت محفل فقط بعد از تأیید مدیر انجام می‌شود و ورود کاربران رایگان نیست.',
  cancel: 'انصراف',
  send: 'ارسال درخواست',
  invalidRequest: 'نام حداقل ۳ حرف، شناسه فقط انگلیسی و خط تیره، معرفی حداقل ۲۰ و قوانین حداقل ۱۰ حرف باشد.',
  manageTitle: 'مدیریت ',
  clubTagline: 'شعار',
  clubDescription: 'معرفی',
  clubRules: 'قوانین محفل',
  governance: 'نقش‌ها و فیلتر کلمات',
  members: 'اعضا و ناظران',
  deleteClub: 'حذف محفل',
  save: 'ذخیره',
  membersTitle: 'مدیریت اعضا و ناظران',
  noMembers: 'عضو فعالی وجود ندارد.',
  noLevel: 'بدون سطح',
  pointsSuffix: ' امتیاز',
  memberMenu: 'کارهای عضو',
  plainMember: 'عضو عادی',
  makeModerator: 'اعطای نقش ناظر',
  awardPoints: 'اعطای امتیاز و سطح',
  kick: 'اخراج از محفل',
  pointsTitle: 'اعطای امتیاز و سطح',
  level: 'عنوان سطح',
  points: 'امتیاز',
  submit: 'ثبت',
} as const;

const T = WriterCommunityTexts;

// ---- The view -------------------------------------------------------------------------------

export interface ClubRequestPanel {
  readonly title: string;
  readonly note: string;
  /**
   * Kept raw here; the view turns it into a label and picks the pill's colour from that label.
   */
  readonly status: unknown;
}

export interface WriterCommunityView {
  /** The latest request; null when there is none. */
  readonly request: ClubRequestPanel | null;
  /**
   * Independent of `request`: a settled request and the button can be on screen together.
   */
  readonly showRequestButton: boolean;
  readonly clubs: readonly JsonObject[];
}

/**
 * Reads the page's dashboard into what the tool draws. An application object without keys counts
 * as no request. The button appears while the writer owns no club and the status is not 'pending':
 * with no clubs and a status of 'rejected' both the panel and the button show, and with one club
 * the button is gone whatever the status.
 */
export function writerCommunityView(dashboard: JsonObject): WriterCommunityView {
  const request = _map(dashboard.club_application);
  const clubs = _mapList(dashboard.clubs);
  const hasRequest = Object.keys(request).length > 0;
  return {
    request: hasRequest
      ? { title: _text(request.requested_name), note: _text(request.admin_note, T.requestFallbackNote), status: request.status }
      : null,
    showRequestButton: clubs.length === 0 && _text(request.status) !== 'pending',
    clubs,
  };
}

/**
 * Each row keeps its whole club record in the tap handler, because the owned-club steps need more
 * than the row shows: the id, the texts and the rules. The status is a fixed label, not read from
 * the record.
 */
export function ownedClubRows(clubs: readonly JsonObject[], open: (club: JsonObject) => void): _LiveRow[] {
  return clubs.map((club) => ({
    title: _text(club.name),
    subtitle: `${_number(_integer(club.member_count))}${T.memberSuffix}`,
    status: T.ownerStatus,
    icon: 'forum-outline',
    onTap: () => open(club),
  }));
}

// ---- The club request ----------------------------------------------------------------------

export interface ClubRequestForm {
  readonly name: string;
  readonly slug: string;
  readonly tagline: string;
  readonly description: string;
  readonly rules: string;
}

/**
 * A first letter or digit, then 2 to 179 more letters, digits or hyphens, so 3 to 180 characters
 * in all. 'my-club' passes; 'ab' is too short and '-club' starts wrongly.
 */
const SLUG = /^[a-z0-9][a-z0-9-]{2,179}$/;
/**
 * Counts code points, not UTF-16 units, so an emoji outside the basic plane counts as one
 * character where `text.length` gives two.
 */
const length = (text: string) => Array.from(text).length;

/** The request's body, or null when it breaks a rule. */
export function clubRequestBody(form: ClubRequestForm): ManagementBody | null {
  const name = form.name.trim();
  // Lower-cased before the test, so 'My-Club' is accepted and sent as 'my-club' rather than
  // refused.
  const slug = form.slug.trim().toLowerCase();
  const description = form.description.trim();
  const rules = form.rules.trim();
  // Lengths are taken after trimming, so spaces can't fill up a field. The tagline has no rule and
  // may be empty. Which rule failed is not reported; the caller has one message for all of them.
  if (length(name) < 3 || !SLUG.test(slug) || length(description) < 20 || length(rules) < 10) return null;
  return { name, slug, tagline: form.tagline.trim(), description, rules, avatar_url: '', cover_url: '' };
}

// ---- The owned club -------------------------------------------------------------------------

export interface OwnedClubForm {
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  readonly rules: string;
}

/**
 * The button pressed in the owned-club dialog; `manageOwnedClub` has one branch for each.
 */
export type OwnedClubResult = 'governance' | 'members' | 'delete' | 'save';

/**
 * The dialog's starting values. Stored rules can be a list or a text; a list becomes one line per
 * rule and a null entry an empty line, so ['a', null, 'b'] gives 'a', a blank line and 'b'. Saving
 * sends the field back as one text, not as a list.
 */
export function ownedClubForm(club: JsonObject): OwnedClubForm {
  const rules = club.rules;
  return {
    name: _text(club.name),
    tagline: _text(club.tagline),
    description: _text(club.description),
    rules: Array.isArray(rules) ? rules.map((rule) => (rule === null || rule === undefined ? '' : _text(rule))).join('\n') : _text(rules),
  };
}

// ---- Members --------------------------------------------------------------------------------

export interface MemberMenuEntry {
  readonly value: string;
  readonly label: string;
}

export interface MemberCard {
  /**
   * The untouched record, handed back with the choice so that the action can read its id and
   * level.
   */
  readonly member: JsonObject;
  readonly name: string;
  readonly subtitle: string;
}

/**
 * The owner is left out, so the sheet offers no way to change the owner's role or kick them.
 */
export function memberCards(detail: JsonObject): MemberCard[] {
  return _mapList(detail.members)
    .filter((member) => member.role !== 'owner')
    .map((member) => ({
      member,
      name: _text(member.name),
      subtitle: `${_roleLabel(member.role)} · ${isolated(_text(member.level_label, T.noLevel))} · ${_number(_integer(member.points_awarded))}${T.pointsSuffix}`,
    }));
}

/**
 * One menu serves all the cards. The club's own roles sit between the two built-in roles and the
 * two actions that are not roles; a role's key becomes its entry's value and is later sent as the
 * role.
 */
export function memberMenu(config: JsonObject): MemberMenuEntry[] {
  return [
    { value: 'member', label: T.plainMember },
    { value: 'moderator', label: T.makeModerator },
    ..._mapList(config.roles).map((role) => ({ value: _text(role.role_key), label: _text(role.name) })),
    { value: 'points', label: T.awardPoints },
    { value: 'kick', label: T.kick },
  ];
}

export interface PointsForm {
  readonly level: string;
  readonly points: string;
}

/**
 * Digits with an optional sign and nothing else; an empty text or '2.5' does not match.
 */
const wholeText = /^[+-]?[0-9]+$/;

/** The body of one member action. */
export function memberActionBody(clubId: number, member: JsonObject, action: string, form: PointsForm): ManagementBody {
  const base = { club_id: clubId, member_user_id: _integer(member.id) };
  const level = form.level.trim();
  // Leaves before the level is used: a kick carries just the two ids and the operation.
  if (action === 'kick') return { ...base, operation: 'kick' };
  if (action === 'points') {
    const points = form.points.trim();
    // Text that is not a whole number falls back to 1 point: '25' gives 25, '+5' gives 5, '' gives
    // 1. Adding 0 turns the -0 that '-0' parses to into a plain 0.
    return { ...base, operation: 'award_points', level_label: level, points: wholeText.test(points) ? Number(points) + 0 : 1 };
  }
  // Any other action is taken as a role key, the fixed 'member' and 'moderator' included.
  return { ...base, operation: 'set_role', role: action, level_label: level };
}

// ---- The steps ------------------------------------------------------------------------------

export interface WriterCommunityEffects {
  message(text: string): void;
  requestDialog(): Promise<ClubRequestForm | null>;
  /**
   * Resolves with the pressed button and the fields as edited; null when the dialog is dismissed.
   */
  ownedClubDialog(club: JsonObject, form: OwnedClubForm): Promise<{ result: OwnedClubResult; form: OwnedClubForm } | null>;
  governance(clubId: number): Promise<void>;
  membersSheet(cards: readonly MemberCard[], menu: readonly MemberMenuEntry[]): Promise<{ member: JsonObject; value: string } | null>;
  pointsDialog(form: PointsForm): Promise<PointsForm | null>;
}

/** `_requestClub`. */
export async function requestClub(page: WriterToolPage, effects: WriterCommunityEffects): Promise<void> {
  const form = await effects.requestDialog();
  if (form === null) return;
  // Checked after the dialog has closed, so a broken rule shows the message and nothing is sent.
  const body = clubRequestBody(form);
  if (body === null) {
    effects.message(T.invalidRequest);
    return;
  }
  await page._run((token) => page._repository.requestClub(token, body));
}

/** `_manageOwnedClub`. */
export async function manageOwnedClub(page: WriterToolPage, effects: WriterCommunityEffects, club: JsonObject): Promise<void> {
  const answer = await effects.ownedClubDialog(club, ownedClubForm(club));
  // The page can go away while the dialog is open; the steps below must not start on an unmounted
  // page.
  if (answer === null || !page.mounted) return;
  const clubId = _integer(club.id);
  switch (answer.result) {
    case 'governance':
      await effects.governance(clubId);
      return;
    case 'members':
      await manageClubMembers(page, effects, clubId);
      return;
    case 'delete':
      await page._run((token) => page._repository.manageClub(token, { club_id: clubId, operation: 'delete' }));
      return;
    case 'save': {
      const { form } = answer;
      const body = {
        club_id: clubId,
        operation: 'update',
        name: form.name.trim(),
        tagline: form.tagline.trim(),
        description: form.description.trim(),
        rules: form.rules.trim(),
      };
      await page._run((token) => page._repository.manageClub(token, body));
      return;
    }
  }
}

/**
 * `_manageClubMembers`: the club's detail and configuration read together with a fresh token;
 * a failure of either opens nothing.
 */
export async function manageClubMembers(
  page: WriterToolPage,
  effects: WriterCommunityEffects,
  clubId: number,
): Promise<void> {
  // Declared outside the `try` so that the sheet and the action run after it: the `catch` covers
  // the reads alone, and an error in a later step still reaches the caller.
  let detail: JsonObject;
  let config: JsonObject;
  try {
    const token = await page._freshToken();
    if (token === null) return;
    // Started together; `Promise.all` rejects as soon as one fails, so a sheet with members but no
    // role list can't open.
    [detail, config] = await Promise.all([page._repository.clubDetail(token, clubId), page._repository.clubConfig(token, clubId)]);
  } catch {
    return;
  }
  if (!page.mounted) return;
  const choice = await effects.membersSheet(memberCards(detail), memberMenu(config));
  if (choice === null || !page.mounted) return;
  await clubMemberAction(page, effects, clubId, choice.member, choice.value);
}

/** `_clubMemberAction`: only the points ask first. */
export async function clubMemberAction(
  page: WriterToolPage,
  effects: WriterCommunityEffects,
  clubId: number,
  member: JsonObject,
  action: string,
): Promise<void> {
  // The member's present level is the default, so a role change, which asks nothing, sends that
  // level along with the new role. The '10' matters for the points dialog alone, where it is the
  // starting value.
  let form: PointsForm = { level: _text(member.level_label), points: '10' };
  if (action === 'points') {
    const answered = await effects.pointsDialog(form);
    if (answered === null) return;
    form = answered;
  }
  const body = memberActionBody(clubId, member, action, form);
  await page._run((token) => page._repository.manageClubMember(token, body));
}
