/*
 * Works out where a person stands in a club, derives their rights from that, and serves the calls
 * that use those rights to change members and messages. A standing is rebuilt from the database
 * each time it is asked for: changes stored per member are laid over a sample member, or over an
 * account with its membership, and the role supplies rank and capabilities. The routes first find
 * the club, then the viewer's standing, then test the action, and only then write. A change to a
 * member goes into the shared state table, so the next standing read shows it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser, type UserRow } from '../auth_tokens';
import { serviceError } from '../errors';
import { bodyOf, idParameter, invalid, iso, textMember, wholeMember, type Body } from './account_values';
import type { Db } from './area';
import { customRoles } from './club_changes';
import { clubMemberSamples, type ClubSample } from './club_samples';

/**
 * The clubs' rights and moderation: who stands where in a club (roles by rank, 1 the highest,
 * 0 unranked), what a viewer may do to a member and to a message, the room's moderation data
 * (reports, the managers' log, the removed members) and the two manage calls. The service is the
 * check on rights: every refusal is a 403 with a Persian message, bad values a 422.
 */

export const clubRoles = [
  { role_key: 'owner', name: 'مدیر محفل', badge: '👑', rank: 1, label: 'مدیر محفل' },
  { role_key: 'moderator', name: 'ناظر', badge: '🛡️', rank: 2, label: 'ناظر' },
  { role_key: 'member', name: 'عضو', badge: '', rank: 0, label: 'عضو' },
] as const;

/**
 * The keys must match those of clubRoles: rolesOf looks each one up with a non-null assertion, so
 * a built-in role without an entry here would carry undefined capabilities and break the checks
 * that search them.
 */
const MEMBER_CAPABILITIES: Record<string, string[]> = {
  owner: ['post', 'pin', 'delete_messages', 'manage_members', 'kick_members', 'timeout_members'],
  moderator: ['post', 'pin', 'delete_messages', 'manage_members', 'kick_members', 'timeout_members'],
  member: ['post'],
};

const refused = (message: string) => serviceError(403, message, 'club_forbidden');
const noRight = () => refused('شما اجازه این کار را در این محفل ندارید.');
const notModerator = () => refused('فقط مدیران محفل به این بخش دسترسی دارند.');
const mutedRefusal = () => refused('تا پایان تایم‌اوت نمی‌توانید در این محفل پیام بفرستید.');

/**
 * A state row holds only departures from the defaults. NULL in a text column means no override, so
 * the role, sample or account value shows through, and a member nobody has changed needs no row.
 * For a sample member, points is an adjustment added to the sample's own score, not the total.
 */
export const moderationSchema = [
  `CREATE TABLE club_member_states (
    club_id INTEGER NOT NULL,
    member_id INTEGER NOT NULL,
    chat_name TEXT,
    badge TEXT,
    name_color TEXT,
    level_label TEXT,
    role TEXT,
    points INTEGER NOT NULL DEFAULT 0,
    muted_until TEXT,
    kicked INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (club_id, member_id)
  )`,
  `CREATE TABLE club_logs (
    id INTEGER PRIMARY KEY,
    club_id INTEGER NOT NULL,
    actor_id INTEGER NOT NULL,
    operation TEXT NOT NULL,
    target_id INTEGER,
    details TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
];

interface StateRow {
  chat_name: string | null;
  badge: string | null;
  name_color: string | null;
  level_label: string | null;
  role: string | null;
  points: number;
  muted_until: string | null;
  kicked: number;
}

/** A member of a club as the rights see it: a sample member or an account's membership. */
export interface Standing {
  readonly id: number;
  readonly account: boolean;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly isWriter: boolean;
  readonly role: string;
  readonly roleLabel: string;
  readonly rank: number;
  readonly badge: string;
  readonly nameColor: string;
  readonly levelLabel: string;
  readonly points: number;
  readonly mutedUntil: string | null;
  /** What the member's role lets it do (a custom role its owner's choice, with posting). */
  readonly capabilities: readonly string[];
  /** Active in the club (an account's membership is active; a sample member is not kicked). */
  readonly active: boolean;
  readonly kicked: boolean;
}

function stateOf(db: Db, clubId: number, memberId: number): StateRow | null {
  return (db.prepare('SELECT * FROM club_member_states WHERE club_id = ? AND member_id = ?').get(clubId, memberId) as StateRow | undefined) ?? null;
}

/**
 * badge and nameColor are null for the built-in roles, so that standingOf falls through to the
 * sample's or the account's own values. A custom role can supply both.
 */
interface RoleEntry {
  readonly role_key: string;
  readonly label: string;
  readonly rank: number;
  readonly badge: string | null;
  readonly nameColor: string | null;
  readonly capabilities: readonly string[];
}

/**
 * Holding one of these is enough for isManager, which opens the moderation page. Pinning is not
 * among them, so a custom role with only a pin right can pin messages but is not a manager.
 */
const MODERATION_CAPABILITIES = ['manage_members', 'delete_messages', 'kick_members', 'timeout_members'];

/** The club's roles: the three built in, then the custom ones its owner made (ranked the same way, 0 for none). */
function rolesOf(db: Db, clubId: number): RoleEntry[] {
  // The built-in roles must come first and in the order of clubRoles: roleEntry takes index 2 as
  // the plain member, and its search returns the first match, so a custom role with the key of a
  // built-in one cannot replace it.
  return [
    ...clubRoles.map((role) => ({ role_key: role.role_key, label: role.label, rank: role.rank, badge: null, nameColor: null, capabilities: MEMBER_CAPABILITIES[role.role_key]! })),
    ...customRoles(db, clubId).map((role) => ({
      role_key: role.role_key,
      label: role.name,
      rank: role.rank_value,
      badge: role.badge,
      nameColor: role.name_color,
      capabilities: ['post', ...(JSON.parse(role.capabilities_json) as string[])],
    })),
  ];
}

/** The club's roles as the club's page lists them. */
export function clubRoleList(db: Db, clubId: number): Body[] {
  return [
    ...clubRoles.map(({ role_key, name, badge, rank }) => ({ role_key, name, badge, rank })),
    ...customRoles(db, clubId).map((role) => ({ role_key: role.role_key, name: role.name, badge: role.badge, rank: role.rank_value })),
  ];
}

function roleEntry(db: Db, clubId: number, key: string): RoleEntry {
  const roles = rolesOf(db, clubId);
  // An unknown key, such as that of a custom role which no longer exists, falls back to the member
  // role: rank 0 and only the right to post.
  return roles.find((role) => role.role_key === key) ?? roles[2]!;
}

/** The standing of member `id` in `club`, or none for an id that is neither a sample nor a member account. */
export function standingOf(db: Db, club: ClubSample, id: number): Standing | null {
  const state = stateOf(db, club.id, id);
  // Samples are looked up before accounts, so an id found in both would be read as the sample
  // member.
  const sample = clubMemberSamples.find((member) => member.id === id);
  if (sample) {
    // The rank comes from the role, never from the sample's own rank field. Member 9001 lists rank
    // 80 but stands at 2 as a moderator, which matters because a lower positive number is the
    // higher rank here.
    const role = roleEntry(db, club.id, state?.role ?? sample.role);
    // Overrides use ??, which skips null but keeps an empty string, so a stored empty badge hides
    // the badges of the role and the sample. Points are summed: 420 in the sample with -20 in the
    // state reads as 400.
    return {
      id,
      account: false,
      name: state?.chat_name ?? sample.name,
      avatarUrl: null,
      isWriter: sample.isWriter,
      role: role.role_key,
      roleLabel: state?.role ? role.label : sample.roleLabel,
      rank: role.rank,
      badge: state?.badge ?? role.badge ?? sample.badge,
      nameColor: state?.name_color ?? role.nameColor ?? sample.nameColor,
      levelLabel: state?.level_label ?? sample.levelLabel,
      points: sample.points + (state?.points ?? 0),
      mutedUntil: state?.muted_until ?? null,
      capabilities: role.capabilities,
      active: state?.kicked !== 1,
      kicked: state?.kicked === 1,
    };
  }
  const user = db.prepare('SELECT id, full_name, avatar_url, role FROM users WHERE id = ?').get(id) as
    | { id: number; full_name: string; avatar_url: string | null; role: string }
    | undefined;
  if (!user) return null;
  // An account without a membership row still gets a standing, as a member who is neither active
  // nor kicked. Callers therefore have to test active and cannot take a non-null result as proof
  // of membership.
  const row = db.prepare('SELECT status, role FROM club_memberships WHERE user_id = ? AND club_id = ?').get(id, club.id) as
    | { status: string; role: string }
    | undefined;
  // The owner stays the owner whatever a change says.
  const role = roleEntry(db, club.id, row?.role === 'owner' ? 'owner' : (state?.role ?? row?.role ?? 'member'));
  // For an account, active and kicked follow the membership status alone; the kicked flag in the
  // state row is not read. That is why kick and restore in the manage call update club_memberships
  // too. Any status other than those two leaves both false.
  return {
    id,
    account: true,
    name: state?.chat_name ?? user.full_name,
    avatarUrl: user.avatar_url,
    isWriter: user.role === 'writer',
    role: role.role_key,
    roleLabel: role.label,
    rank: role.rank,
    badge: state?.badge ?? role.badge ?? (role.role_key === 'owner' ? 'بنیان‌گذار' : ''),
    nameColor: state?.name_color ?? role.nameColor ?? (role.role_key === 'owner' ? '#be185d' : ''),
    levelLabel: state?.level_label ?? 'سطح ۱',
    points: state?.points ?? 0,
    mutedUntil: state?.muted_until ?? null,
    capabilities: role.capabilities,
    active: row?.status === 'active',
    kicked: row?.status === 'kicked',
  };
}

/** A manager as the client counts one: the owner, or a role with a moderation right. */
const isManager = (standing: Standing | null) =>
  standing !== null && standing.active && (standing.role === 'owner' || standing.capabilities.some((key) => MODERATION_CAPABILITIES.includes(key)));

/** Whether `viewer` outranks `target`: the owner everyone else; a ranked manager those below it. */
function outranks(viewer: Standing, target: Standing): boolean {
  if (viewer.id === target.id || target.role === 'owner') return false;
  if (viewer.role === 'owner') return true;
  // Rank 0 means unranked, so it needs its own tests on both sides. A viewer at 2 outranks a
  // target at 0 or 3 but not another at 2, and a viewer at 0 outranks nobody, whatever
  // capabilities the role has.
  return viewer.rank > 0 && (target.rank === 0 || target.rank > viewer.rank);
}

/** What `viewer` may do to `target` (the member's `actions`). */
export function actionsOver(viewer: Standing | null, target: Standing): string[] {
  if (!viewer || !isManager(viewer) || !outranks(viewer, target)) return [];
  // The result keeps the order of this list, not that of the role's capabilities. The manage route
  // tests against the same list that memberBody sends out.
  return ['manage_members', 'timeout_members', 'kick_members'].filter((key) => viewer.role === 'owner' || viewer.capabilities.includes(key));
}

/** The roles `viewer` may hand out: never the owner's; the owner all others; a ranked manager those below it. */
function assignable(db: Db, clubId: number, viewer: Standing): string[] {
  // The comparison mirrors outranks, applied to roles: a moderator at rank 2 gets the member role
  // and custom roles ranked 0 or from 3 down, but not the moderator role itself.
  return rolesOf(db, clubId)
    .filter((role) => role.role_key !== 'owner' && (viewer.role === 'owner' || (viewer.rank > 0 && (role.rank === 0 || role.rank > viewer.rank))))
    .map((role) => role.role_key);
}

/** The member as a viewer reads it. */
export function memberBody(standing: Standing, viewer: Standing | null): Body {
  const actions = actionsOver(viewer, standing);
  return {
    id: standing.id,
    name: standing.name,
    avatar_url: standing.avatarUrl,
    role: standing.role,
    role_label: standing.roleLabel,
    badge: standing.badge,
    name_color: standing.nameColor,
    rank: standing.rank,
    level_label: standing.levelLabel,
    points_awarded: standing.points,
    is_writer: standing.isWriter,
    can_manage: actions.length > 0,
    is_self: viewer !== null && viewer.id === standing.id,
    actions,
    capabilities: standing.capabilities,
    muted_until: standing.mutedUntil,
  };
}

/** The message actions of a viewer: reply and report for all, pin and delete for managers, delete of one's own. */
export function messageActionsOf(viewer: Standing | null, authorId: number | null): string[] {
  const actions = ['reply', 'report'];
  // Any one of the given keys is enough, so either spelling of the pin right counts.
  const may = (...keys: string[]) => viewer !== null && viewer.active && (viewer.role === 'owner' || keys.some((key) => viewer.capabilities.includes(key)));
  if (may('pin', 'pin_messages')) actions.push('pin');
  // Deleting one's own message needs no capability. A message with a null author matches nobody,
  // which leaves it to those with the delete right.
  if (may('delete_messages') || (viewer !== null && authorId !== null && viewer.id === authorId)) actions.push('delete');
  return actions;
}

/**
 * A timeout ends by itself: the stored time is compared with the clock and nothing has to clear
 * the column. At exactly the stored moment the member is free again, and a missing standing counts
 * as not muted.
 */
export function isMutedStanding(standing: Standing | null, now = Date.now()): boolean {
  return standing?.mutedUntil != null && Date.parse(standing.mutedUntil) > now;
}

/** A post is accepted only from a member who is not timed out. */
export function requireNotMuted(db: Db, club: ClubSample, user: UserRow): void {
  if (isMutedStanding(standingOf(db, club, user.id))) throw mutedRefusal();
}

function log(db: Db, clubId: number, actorId: number, operation: string, targetId: number | null, details: Body): void {
  db.prepare('INSERT INTO club_logs (club_id, actor_id, operation, target_id, details, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    clubId,
    actorId,
    operation,
    targetId,
    JSON.stringify(details),
    iso(Date.now()),
  );
}

function setState(db: Db, clubId: number, memberId: number, changes: Partial<StateRow>): void {
  // Creates the row with its defaults (points 0, kicked 0) on a member's first change. Without it
  // the updates below would match no row and the change would be lost silently.
  db.prepare('INSERT OR IGNORE INTO club_member_states (club_id, member_id) VALUES (?, ?)').run(clubId, memberId);
  // Only the columns present in changes are written, so the rest keep their values. A null value
  // is written as well and removes an override.
  for (const [column, value] of Object.entries(changes)) {
    // Columns come from this module's own keys, never from a request.
    db.prepare(`UPDATE club_member_states SET ${column} = ? WHERE club_id = ? AND member_id = ?`).run(value, clubId, memberId);
  }
}

function plain(html: string): string {
  // The order matters. Tags go first, so an escaped &lt;b&gt; survives as visible text instead of
  // being stripped as a tag. The ampersand is decoded last, so &amp;lt; becomes &lt; and is not
  // decoded a second time into a bracket.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The length is measured after trimming and in UTF-16 units, so an emoji counts for more than one:
 * a crown takes two, and six of them fill the 12 allowed for a badge.
 */
function limitedText(body: Body, key: string, max: number, label: string): string {
  const text = textMember(body, key, `${label} معتبر نیست.`).trim();
  if (text.length > max) throw invalid(`${label} حداکثر ${max.toLocaleString('fa-IR', { useGrouping: false })} نویسه باشد.`);
  return text;
}

/**
 * Accepts an empty string or the full form such as #be185d; the short form #abc is refused. Stored
 * as an empty string, the colour still overrides the role's, because standingOf only skips null.
 */
function nameColor(body: Body): string {
  const text = textMember(body, 'name_color', 'رنگ نام معتبر نیست.').trim();
  if (text !== '' && !/^#[0-9a-fA-F]{6}$/.test(text)) throw invalid('رنگ نام باید با # و شش رقم شانزده‌شانزدهی باشد.');
  return text;
}

/**
 * The author is read as user_id, or member_id when that is null. The manage route and
 * reportSnapshot must use the same order, or rights, log entries and reports would name different
 * people.
 */
interface PostRow {
  id: number;
  club_id: number;
  room_id: number;
  member_id: number | null;
  user_id: number | null;
  content: string;
  is_pinned: number;
}

interface ReportRow {
  id: number;
  user_id: number;
  post_id: number;
  club_id: number | null;
  room_id: number | null;
  author_id: number | null;
  post_text: string;
  reason: string;
  details: string;
  status: string;
}

export function registerClubModeration(
  app: FastifyInstance,
  db: Db,
  clubOf: (id: number) => ClubSample,
  roomOf: (club: ClubSample, value: unknown) => number,
): void {
  // Runs before any rights check in the three routes, so the code after it can rely on an active
  // viewer. Its error code differs from club_forbidden, which lets a client tell a missing
  // membership from a missing right.
  const viewerIn = (club: ClubSample, user: UserRow): Standing => {
    const viewer = standingOf(db, club, user.id);
    if (!viewer || !viewer.active) throw serviceError(403, 'برای این کار عضو فعال محفل باشید.', 'club_membership_required');
    return viewer;
  };

  app.post('/novels/clubs/messages/manage', async (request) => {
    const user = requireUser(db, request);
    const body = bodyOf(request);
    const club = clubOf(wholeMember(body, 'club_id', 'شناسه محفل معتبر نیست.', 1));
    const roomId = roomOf(club, String(wholeMember(body, 'room_id', 'شناسه اتاق معتبر نیست.', 1)));
    const viewer = viewerIn(club, user);
    const postId = wholeMember(body, 'post_id', 'شناسه پیام معتبر نیست.', 1);
    const operation = body.operation;
    // Reports are handled before the message is looked up, because the reported message may
    // already be deleted and its report must still be closable.
    if (operation === 'resolve_report' || operation === 'dismiss_report') {
      if (!isManager(viewer)) throw noRight();
      const reportId = wholeMember(body, 'report_id', 'شناسه گزارش معتبر نیست.', 1);
      const report = db.prepare('SELECT * FROM club_reports WHERE id = ?').get(reportId) as ReportRow | undefined;
      // A report that belongs to another message or club gets the same 404 as one that does not
      // exist, so the ids in the request have to agree with each other.
      if (!report || report.post_id !== postId || report.club_id !== club.id) throw serviceError(404, 'این گزارش پیدا نشد.', 'report_not_found');
      db.prepare('UPDATE club_reports SET status = ? WHERE id = ?').run(operation === 'resolve_report' ? 'resolved' : 'dismissed', reportId);
      log(db, club.id, viewer.id, operation, report.author_id, { report_id: reportId });
      return { data: { status: 'done' } };
    }
    if (operation !== 'delete' && operation !== 'pin' && operation !== 'unpin') throw invalid('عملیات پیام معتبر نیست.');
    // Matching club and room as well as id keeps the viewer's rights in this club from reaching a
    // message elsewhere.
    const post = db.prepare('SELECT * FROM club_posts WHERE id = ? AND club_id = ? AND room_id = ?').get(postId, club.id, roomId) as PostRow | undefined;
    if (!post) throw serviceError(404, 'این پیام پیدا نشد.', 'post_not_found');
    const actions = messageActionsOf(viewer, post.user_id ?? post.member_id);
    // Unpinning needs the same right as pinning.
    if (!actions.includes(operation === 'delete' ? 'delete' : 'pin')) throw noRight();
    if (operation === 'delete') db.prepare('DELETE FROM club_posts WHERE id = ?').run(post.id);
    else db.prepare('UPDATE club_posts SET is_pinned = ? WHERE id = ?').run(operation === 'pin' ? 1 : 0, post.id);
    log(db, club.id, viewer.id, operation, post.user_id ?? post.member_id, {});
    return { data: { status: 'done' } };
  });

  app.post('/novels/clubs/members/manage', async (request) => {
    const user = requireUser(db, request);
    const body = bodyOf(request);
    const club = clubOf(wholeMember(body, 'club_id', 'شناسه محفل معتبر نیست.', 1));
    const viewer = viewerIn(club, user);
    const targetId = wholeMember(body, 'member_user_id', 'شناسه عضو معتبر نیست.', 1);
    const target = standingOf(db, club, targetId);
    // Kicked members are let through so that they can be restored. An account that never joined,
    // or whose membership has another status, is reported as not found.
    if (!target || (!target.active && !target.kicked)) throw serviceError(404, 'این عضو در محفل پیدا نشد.', 'member_not_found');
    const operation = typeof body.operation === 'string' ? body.operation : '';
    const actions = actionsOver(viewer, target);
    // actionsOver does not look at whether the target is active, so that is tested here: a kicked
    // member can only be restored.
    const need = (action: string) => {
      if (!target.active || !actions.includes(action)) throw noRight();
    };
    const details: Body = {};
    switch (operation) {
      case 'self_profile': {
        // Compared by id because actionsOver gives nothing over oneself, so need would refuse
        // every such request.
        if (target.id !== viewer.id) throw noRight();
        const chatName = limitedText(body, 'chat_name', 120, 'نام نمایشی');
        const badge = limitedText(body, 'badge', 12, 'نشان');
        // An empty name is stored as null and brings back the sample or account name, while an
        // empty badge is kept as a deliberate blank.
        setState(db, club.id, target.id, { chat_name: chatName === '' ? null : chatName, badge });
        break;
      }
      case 'update_profile': {
        need('manage_members');
        const chatName = limitedText(body, 'chat_name', 120, 'نام نمایشی');
        const badge = limitedText(body, 'badge', 12, 'نشان');
        const level = limitedText(body, 'level_label', 80, 'عنوان سطح');
        const color = nameColor(body);
        const changes: Partial<StateRow> = { chat_name: chatName === '' ? null : chatName, badge, level_label: level, name_color: color };
        if (body.role !== undefined && body.role !== null) {
          const role = textMember(body, 'role', 'نقش معتبر نیست.');
          const allowed = assignable(db, club.id, viewer);
          if (!rolesOf(db, club.id).some((entry) => entry.role_key === role)) throw invalid('نقش معتبر نیست.');
          // Both the new role and the one the target holds now must be within the viewer's reach.
          // An unknown role has already been answered with a 422, so this 403 concerns only roles
          // that exist.
          if (!allowed.includes(role) || !allowed.includes(target.role)) throw refused('این نقش را نمی‌توانید بدهید.');
          if (role !== target.role) details.role = role;
          // Written even when the role is the same, though only a real change is logged. For a
          // sample member this replaces its own role label with the role's, as standingOf uses the
          // sample label only while no role is stored.
          changes.role = role;
        }
        setState(db, club.id, target.id, changes);
        Object.assign(details, { chat_name: chatName, badge });
        break;
      }
      // A warning changes no member state; it exists only as the log entry written after the
      // switch.
      case 'warn': {
        need('manage_members');
        const reason = textMember(body, 'reason', 'متن اخطار معتبر نیست.').trim();
        if (reason === '') throw invalid('متن اخطار را بنویسید.');
        if (reason.length > 500) throw invalid('متن اخطار حداکثر ۵۰۰ نویسه باشد.');
        details.reason = reason;
        break;
      }
      case 'adjust_points': {
        need('manage_members');
        const delta = body.points_delta;
        if (typeof delta !== 'number' || !Number.isInteger(delta) || delta === 0 || Math.abs(delta) > 1_000_000) {
          throw invalid('تغییر امتیاز باید بین ۱ و ۱۰۰۰۰۰۰ باشد.');
        }
        // Adds to the stored adjustment rather than to target.points, which already includes a
        // sample's base. For member 9001 with 420 points, +30 stores 30 and shows 450; storing 450
        // would show 870.
        setState(db, club.id, target.id, { points: (stateOf(db, club.id, target.id)?.points ?? 0) + delta });
        details.points_delta = delta;
        break;
      }
      case 'timeout': {
        need('timeout_members');
        const minutes = body.timeout_minutes;
        // The upper limit of 10,080 minutes is seven days.
        if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 10_080) {
          throw invalid('زمان تایم‌اوت باید بین ۱ تا ۱۰۰۸۰ دقیقه باشد.');
        }
        // Counted from now, so a new timeout replaces a running one and does not extend it: 30
        // minutes given during a two-hour timeout leaves 30.
        setState(db, club.id, target.id, { muted_until: iso(Date.now() + minutes * 60_000) });
        details.timeout_minutes = minutes;
        break;
      }
      case 'clear_timeout':
        need('timeout_members');
        setState(db, club.id, target.id, { muted_until: null });
        break;
      case 'kick':
        need('kick_members');
        setState(db, club.id, target.id, { kicked: 1 });
        if (target.account) db.prepare("UPDATE club_memberships SET status = 'kicked' WHERE user_id = ? AND club_id = ?").run(target.id, club.id);
        break;
      case 'restore':
        // need cannot be used here, since it refuses a target who is not active, and a kicked
        // member never is.
        if (!isManager(viewer) || !target.kicked) throw noRight();
        // Only the flag is reset. A role, points or timeout stored before the removal apply again.
        setState(db, club.id, target.id, { kicked: 0 });
        if (target.account) db.prepare("UPDATE club_memberships SET status = 'active' WHERE user_id = ? AND club_id = ?").run(target.id, club.id);
        break;
      default:
        throw invalid('عملیات عضو معتبر نیست.');
    }
    // Reached only when the operation went through, so refused requests leave no log entry.
    // Members' edits to their own profile are not logged.
    if (operation !== 'self_profile') log(db, club.id, viewer.id, operation, target.id, details);
    return { data: { status: 'done' } };
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/novels/clubs/:id/moderation', async (request: FastifyRequest<{ Params: { id: string }; Querystring: Record<string, unknown> }>) => {
    const user = requireUser(db, request);
    const club = clubOf(idParameter(request.params.id, () => serviceError(404, 'این محفل پیدا نشد.', 'club_not_found')));
    const roomId = roomOf(club, request.query.room_id);
    const viewer = viewerIn(club, user);
    if (!isManager(viewer)) throw notModerator();
    // Gives null for an id that no longer resolves, so old reports and log entries still list.
    // Names and roles are the current ones, not those at the time of the event.
    const person = (id: number | null): Body | null => {
      const standing = id === null ? null : standingOf(db, club, id);
      return standing ? memberBody(standing, viewer) : null;
    };
    // Closed reports are included, newest first. The room narrows only this list; the log and the
    // removed members cover the whole club.
    const reports = (db.prepare('SELECT * FROM club_reports WHERE club_id = ? AND room_id = ? ORDER BY id DESC').all(club.id, roomId) as ReportRow[]).map((row) => ({
      id: row.id,
      post_id: row.post_id,
      status: row.status,
      reason: row.reason,
      details: row.details,
      text: row.post_text,
      reporter: person(row.user_id),
      author: person(row.author_id),
      can_resolve: true,
    }));
    const logs = (
      db.prepare('SELECT * FROM club_logs WHERE club_id = ? ORDER BY id DESC LIMIT 100').all(club.id) as {
        actor_id: number;
        operation: string;
        target_id: number | null;
        details: string;
        created_at: string;
      }[]
    ).map((row) => ({
      actor: person(row.actor_id),
      operation: row.operation,
      target: person(row.target_id),
      details: JSON.parse(row.details) as Body,
      created_at: row.created_at,
    }));
    const kickedIds = [
      ...(db.prepare("SELECT user_id AS id FROM club_memberships WHERE club_id = ? AND status = 'kicked'").all(club.id) as { id: number }[]),
      ...(db.prepare('SELECT member_id AS id FROM club_member_states WHERE club_id = ? AND kicked = 1').all(club.id) as { id: number }[]),
    ];
    // A kicked account appears in both queries, as the kick writes both tables, so ids are made
    // unique first. The standing then decides: an account whose state flag is set but whose
    // membership is no longer kicked is dropped.
    const restricted = [...new Set(kickedIds.map((row) => row.id))]
      .map((id) => standingOf(db, club, id))
      .filter((standing): standing is Standing => standing !== null && standing.kicked)
      .map((standing) => ({ ...memberBody(standing, viewer), can_restore: true }));
    return { data: { reports, logs, restricted } };
  });
}

/** The report's copy of the post: its club, room, author and plain text stay after a deletion. */
export function reportSnapshot(db: Db, postId: number): { club_id: number; room_id: number; author_id: number | null; post_text: string } | null {
  const post = db.prepare('SELECT * FROM club_posts WHERE id = ?').get(postId) as PostRow | undefined;
  if (!post) return null;
  return { club_id: post.club_id, room_id: post.room_id, author_id: post.user_id ?? post.member_id, post_text: plain(post.content) };
}
