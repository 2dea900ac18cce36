/**
 * The room chat's rules that need no page: texts, the emoji row, the menu's entries, name
 * colours, times, the members' order and filter, the roles a manager may hand out, and the
 * readings of the editor's number fields.
 */
import type { NovelClub, NovelClubMember, NovelClubPost, NovelClubRole } from '../../domain/novel_models';

export const ChatMessageTexts = {
  tooLong: 'پیام حداکثر می‌تواند ۲۰۰۰ نویسه باشد.',
  sendNoToken: 'نشست شما منقضی شده است؛ دوباره وارد شوید.',
  sendFailed: 'پیام ارسال نشد؛ دوباره تلاش کنید.',
  noToken: 'دوباره وارد حساب شوید.',
  actionDone: 'عملیات ثبت شد.',
  actionFailed: 'عملیات انجام نشد؛ دوباره تلاش کنید.',
  reportDone: 'گزارش برای بررسی ثبت شد.',
  reportFailed: 'گزارش ثبت نشد؛ دوباره تلاش کنید.',
  attachmentFailed: 'دانلود پیوست کامل نشد.',
  deleteTitle: 'حذف پیام',
  deleteBody: 'این پیام از گفتگو حذف شود؟',
  muted: 'ارسال پیام شما تا پایان تایم‌اوت محدود شده است.',
  hint: 'پیام خود را بنویسید…',
  saved: 'تغییرات ذخیره شد.',
  minutesRange: 'زمان بین ۱ دقیقه تا ۷ روز باشد.',
  pointsRange: 'تعداد امتیاز بین ۱ و ۱۰۰۰۰۰۰ باشد.',
  noMembers: 'عضوی برای نمایش نیست.',
} as const;

/** The longest message, in UTF-16 code units. */
export const CHAT_MESSAGE_MAX = 2000;
export const TIMEOUT_MAX_MINUTES = 10_080;
export const POINTS_MAX = 1_000_000;
export const TIMEOUT_PRESETS = [5, 30, 60, 1440] as const;

export const CHAT_EMOJI = ['🙂', '\u2764\uFE0F', '👏', '🌱', '📚', '✨', '🙌', '👍'] as const;

export const REPORT_REASONS = [
  { value: 'abuse', label: 'توهین یا تخلف از قوانین' },
  { value: 'spam', label: 'اسپم' },
  { value: 'spoiler', label: 'اسپویل' },
  { value: 'other', label: 'سایر' },
] as const;

export type MessageMenuAnswer = 'reply' | 'report' | 'pin' | 'unpin' | 'delete';

export interface MessageMenuEntry {
  readonly answer: MessageMenuAnswer;
  readonly label: string;
  readonly icon: string;
  readonly enabled: boolean;
}

/** The menu's entries after the message text and before "بستن", by the message's actions. */
export function messageMenuEntries(post: NovelClubPost, canSend: boolean): MessageMenuEntry[] {
  const entries: MessageMenuEntry[] = [
    { answer: 'reply', label: 'پاسخ به پیام', icon: 'reply', enabled: canSend },
    { answer: 'report', label: 'گزارش تخلف', icon: 'flag-outline', enabled: true },
  ];
  if (post.messageActions.includes('pin')) {
    entries.push(
      post.isPinned
        ? { answer: 'unpin', label: 'برداشتن سنجاق', icon: 'pin-off-outline', enabled: true }
        : { answer: 'pin', label: 'سنجاق کردن پیام', icon: 'pin-outline', enabled: true },
    );
  }
  if (post.messageActions.includes('delete')) entries.push({ answer: 'delete', label: 'حذف پیام', icon: 'delete-outline', enabled: true });
  return entries;
}

export const chatViolet = '#8B5CF6';

/** The member's own colour ("#" optional, six hex digits), else the accent violet. */
export function nameColorOf(member: NovelClubMember): string {
  const text = member.nameColor.replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(text) ? `#${text.toUpperCase()}` : chatViolet;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes, both padded; empty without a time. */
export function chatTime(date: Date | null, timeZone?: string): string {
  if (date === null) return '';
  if (timeZone === undefined) return `${two(date.getHours())}:${two(date.getMinutes())}`;
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', minute: 'numeric', hourCycle: 'h23' }).formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return `${two(part('hour'))}:${two(part('minute'))}`;
}

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** Inserted at the selection's base (a range is kept), else at the end; the cursor after it. */
export function insertEmoji(text: string, selection: TextSelection | null, emoji: string): { text: string; cursor: number } {
  const valid = selection !== null && selection.start >= 0 && selection.end >= 0;
  const at = valid ? Math.min(selection.start, text.length) : text.length;
  return { text: text.slice(0, at) + emoji + text.slice(at), cursor: at + emoji.length };
}

/** Whether the composer may send: loaded, no error, an active membership, not muted. */
export function canSendIn(club: NovelClub, me: NovelClubMember | null, loading: boolean, error: string | null, now = Date.now()): boolean {
  if (loading || error !== null) return false;
  if (club.membershipStatus !== 'active') return false;
  return !(me !== null && me.isMuted({ now: () => now }));
}

const MODERATOR_CAPABILITIES = ['manage_members', 'delete_messages', 'kick_members', 'timeout_members'];

export function canModerateAs(me: NovelClubMember | null): boolean {
  if (me === null) return false;
  return me.role === 'owner' || me.capabilities.some((capability) => MODERATOR_CAPABILITIES.includes(capability));
}

const rankKey = (member: NovelClubMember) => (member.rank === 0 ? 1001 : member.rank);
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The trimmed filter as a case-sensitive substring; rank ascending (0 as 1001), then name by code units. */
export function listedMembers(members: readonly NovelClubMember[], filter: string): NovelClubMember[] {
  const text = filter.trim();
  return members
    .filter((member) => text === '' || member.name.includes(text))
    .sort((a, b) => rankKey(a) - rankKey(b) || byCodeUnits(a.name, b.name));
}

/** The roles `me` may hand out, in the club's order; never the owner's. */
export function assignableRoles(roles: readonly NovelClubRole[], me: NovelClubMember | null): NovelClubRole[] {
  const others = roles.filter((role) => role.roleKey !== 'owner');
  if (me === null) return [];
  if (me.role === 'owner') return others;
  if (me.rank > 0) return others.filter((role) => role.rank === 0 || role.rank > me.rank);
  return [];
}

/** ASCII digits only, within [min, max]; anything else is none. */
function asciiWhole(text: string, min: number, max: number): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]{1,9}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= min && value <= max ? value : null;
}

export const parseTimeoutMinutes = (text: string) => asciiWhole(text, 1, TIMEOUT_MAX_MINUTES);
export const parsePoints = (text: string) => asciiWhole(text, 1, POINTS_MAX);

/** What the member editor closed with: the operation and its further keys. */
export interface MemberEditorResult {
  readonly operation: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

export function presetLabel(minutes: number): string {
  return minutes === 1440 ? 'یک روز' : `${minutes} دقیقه`;
}
