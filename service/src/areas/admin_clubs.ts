/*
 * Serves the administrators' club routes and keeps the one table this area creates, the status of
 * each club. Every request passes the administrator check first, and club lookups start from the
 * in-memory samples with the stored changes laid over them, so a change is a row that later reads
 * take into account. The single manage route resolves the club, branches on the operation named in
 * the body, writes through the club change helpers, and then rebuilds the club's whole entry as
 * the answer. Deletion is the exception, because afterwards there is no entry left to build.
 */
import type { FastifyInstance } from 'fastify';

import { serviceError } from '../errors';
import { bodyOf, idParameter, type Body } from './account_values';
import type { AreaContext, Db, ServiceArea } from './area';
import { onlineSamples } from './admin_users';
import { clubFilters, currentClub, customRoles, changeMember, deleteClub, deleteFilter, deleteRole, memberChange, saveFilter, saveRole } from './club_changes';
import { clubMemberSamples, clubSamples } from './club_samples';
import { requireAdministrator, ValidationRefusal } from './management';

/**
 * The administrators' clubs tool: the writers' requests to open a club, every club with its
 * members, custom roles and filtered words, and the changes an administrator makes to any club
 * (its status, its members' roles, expelling, its roles and filters, its deletion). The owner is
 * neither listed for a change nor can be set or expelled.
 */

const SEEDED_AT = '2025-02-01T09:00:00.000Z';
const CLUB_STATUSES = new Set(['active', 'suspended']);
/**
 * A decision can be approved or rejected, so an application cannot be put back to pending through
 * the route.
 */
const DECISIONS = new Set(['approved', 'rejected']);

export const adminClubErrors = {
  ownerFixed: 'مالک محفل تغییر نمی‌کند و اخراج نمی‌شود.',
  clubNotFound: 'محفل پیدا نشد.',
  memberNotFound: 'این عضو در محفل نیست.',
  applicationNotFound: 'درخواست پیدا نشد.',
} as const;

function seedAdminClubs(db: Db): void {
  // Index 1 is the second sample, so the list needs at least two entries. The assertion only
  // satisfies the type checker, and a shorter list would throw when the applicant's id is read.
  const applicant = onlineSamples[1]!;
  db.prepare(
    `INSERT INTO club_applications (user_id, requested_name, slug, tagline, description, rules, avatar_url, cover_url, status, admin_note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', '', 'pending', '', ?)`,
  ).run(applicant.id, 'محفل داستان کوتاه', 'short-stories', 'هر هفته یک داستان', 'محفلی برای خواندن و نقد داستان‌های کوتاه اعضا.', 'احترام به همه اعضا', SEEDED_AT);
}

/**
 * Resolves an untrusted id to the club as it stands now, or throws a 404. Only a real integer is
 * accepted: the string "3" becomes NaN, which equals no id, so it ends in the same 404 as an
 * unknown club. A sample whose current state is null is treated as not found too.
 */
function clubOf(db: Db, value: unknown) {
  const id = typeof value === 'number' && Number.isInteger(value) ? value : Number.NaN;
  const sample = clubSamples.find((club) => club.id === id);
  const club = sample ? currentClub(db, sample) : null;
  if (!club) throw serviceError(404, adminClubErrors.clubNotFound, 'club_not_found');
  return club;
}

/**
 * A row exists only once an administrator has set a status, so a club without one counts as
 * active.
 */
function statusOf(db: Db, clubId: number): string {
  return (db.prepare('SELECT status FROM admin_club_status WHERE club_id = ?').get(clubId) as { status: string } | undefined)?.status ?? 'active';
}

/**
 * Builds the member list from the shared samples with this club's stored changes applied: a kicked
 * member drops out, and a changed role replaces the sample's role. Because the member operations
 * check against this list, someone already expelled can no longer be given a role.
 */
function membersOf(db: Db, clubId: number, ownerId: number): Body[] {
  const owner = db.prepare('SELECT id, full_name FROM users WHERE id = ?').get(ownerId) as { id: number; full_name: string } | undefined;
  const samples = clubMemberSamples.flatMap((member) => {
    // The sample owner is skipped because the real owner is read from the users table and put
    // first. Keeping both would list two owners.
    if (member.role === 'owner') return [];
    const change = memberChange(db, clubId, member.id);
    if (change?.kicked) return [];
    return [{ id: member.id, name: member.name, role: change?.role ?? member.role }];
  });
  // If the owner's account row is missing, the list simply starts with the other members.
  return [...(owner ? [{ id: owner.id, name: owner.full_name, role: 'owner' }] : []), ...samples];
}

/**
 * Looks the club up again by id instead of taking a club object, so an answer built after a change
 * reflects what was just written. It throws the 404 of clubOf for a club that is gone.
 */
function clubEntry(db: Db, clubId: number): Body {
  const club = clubOf(db, clubId);
  const members = membersOf(db, club.id, club.ownerUserId);
  return {
    club: { id: club.id, name: club.name, member_count: club.memberCount, status: statusOf(db, club.id) },
    members,
    roles: customRoles(db, club.id).map((role) => ({ role_key: role.role_key, name: role.name, rank_value: role.rank_value, badge: role.badge })),
    filters: clubFilters(db, club.id),
  };
}

function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Rejects numeric strings and fractions alike: 5 gives 5, while "5" and 5.5 give null. Callers
 * must test for null, since 0 is a valid result.
 */
function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function adminClubRoutes(app: FastifyInstance, { db }: AreaContext): void {
  app.get('/admin/club-applications', async (request) => {
    requireAdministrator(db, request);
    // The left join keeps an application whose user no longer exists. Its writer name is then null
    // and is sent as an empty string below.
    const rows = db
      .prepare(
        `SELECT a.id, a.status, a.requested_name, a.slug, a.tagline, a.description, a.rules, a.created_at, u.full_name AS writer_name
         FROM club_applications a LEFT JOIN users u ON u.id = a.user_id ORDER BY a.id DESC`,
      )
      .all() as (Body & { writer_name: string | null })[];
    return { data: rows.map(({ writer_name: name, ...row }) => ({ ...row, writer: { name: name ?? '' } })) };
  });

  app.patch<{ Params: { id: string } }>('/admin/club-applications/:id', async (request) => {
    requireAdministrator(db, request);
    const notFound = () => serviceError(404, adminClubErrors.applicationNotFound, 'application_not_found');
    const id = idParameter(request.params.id, notFound);
    const body = bodyOf(request);
    if (typeof body.status !== 'string' || !DECISIONS.has(body.status)) throw new ValidationRefusal(['وضعیت درخواست معتبر نیست.']);
    const note = typeof body.admin_note === 'string' ? body.admin_note : '';
    // The update doubles as the existence check: zero changed rows means no such application.
    // Nothing here depends on the earlier status, so a decision can be replaced by the other one.
    if (db.prepare('UPDATE club_applications SET status = ?, admin_note = ? WHERE id = ?').run(body.status, note, id).changes === 0) throw notFound();
    return { data: db.prepare('SELECT * FROM club_applications WHERE id = ?').get(id) };
  });

  app.get('/admin/clubs', async (request) => {
    requireAdministrator(db, request);
    return { data: clubSamples.filter((sample) => currentClub(db, sample) !== null).map((sample) => clubEntry(db, sample.id)) };
  });

  app.post('/admin/clubs/manage', async (request) => {
    requireAdministrator(db, request);
    const body = bodyOf(request);
    const club = clubOf(db, body.club_id);
    // A function, so that the member id is only demanded by the operations that act on a member.
    // The owner is tested before the list, since the owner is in that list and would otherwise
    // pass as an ordinary member.
    const member = () => {
      const memberId = whole(body.member_user_id);
      if (memberId === club.ownerUserId) throw serviceError(403, adminClubErrors.ownerFixed, 'club_owner_fixed');
      const listed = membersOf(db, club.id, club.ownerUserId).some((entry) => entry.id === memberId);
      if (memberId === null || !listed) throw serviceError(404, adminClubErrors.memberNotFound, 'club_member_not_found');
      return memberId;
    };
    switch (body.operation) {
      case 'set_status': {
        if (typeof body.status !== 'string' || !CLUB_STATUSES.has(body.status)) throw new ValidationRefusal(['وضعیت محفل معتبر نیست.']);
        // The club id is the primary key, so the first change inserts the row and later ones
        // overwrite it.
        db.prepare('INSERT INTO admin_club_status (club_id, status) VALUES (?, ?) ON CONFLICT (club_id) DO UPDATE SET status = excluded.status').run(
          club.id,
          body.status,
        );
        break;
      }
      case 'delete':
        deleteClub(db, club.id);
        // Returns at once, because the shared ending calls clubEntry, which would answer 404 for
        // the club just deleted.
        return { data: { club_id: club.id, deleted: true } };
      case 'member_set_role': {
        const memberId = member();
        const role = text(body, 'role');
        // Besides the two built-in roles, only a role key defined in this same club is accepted.
        // The owner role fails this test, so ownership cannot be handed over here.
        const custom = customRoles(db, club.id).some((entry) => entry.role_key === role);
        if (role !== 'member' && role !== 'moderator' && !custom) throw new ValidationRefusal(['نقش انتخاب‌شده در این محفل نیست.']);
        changeMember(db, club.id, memberId, { role });
        break;
      }
      case 'member_kick':
        changeMember(db, club.id, member(), { kicked: true });
        break;
      case 'role_save': {
        const roleKey = text(body, 'role_key');
        const name = text(body, 'name');
        const rank = whole(body.rank_value);
        // Problems are gathered so that one refusal reports every bad field together.
        const problems: string[] = [];
        // The key has 2 to 40 characters and begins with a lowercase letter: "vip" passes, "v" and
        // "1vip" fail. The built-in names are refused because a custom role under one of them
        // could not be told apart from it.
        if (!/^[a-z][a-z0-9_-]{1,39}$/.test(roleKey) || ['owner', 'moderator', 'member'].includes(roleKey)) problems.push('شناسه نقش معتبر نیست.');
        if (name.length < 2) problems.push('نام نقش حداقل دو حرف باشد.');
        if (rank === null || rank < 0 || rank > 100) problems.push('سطح نقش عددی از ۰ تا ۱۰۰ باشد.');
        if (problems.length > 0) throw new ValidationRefusal(problems);
        const capabilities = Array.isArray(body.capabilities) ? body.capabilities.filter((key): key is string => typeof key === 'string') : [];
        // The rank is known to be a number from 0 to 100 by now, since null was reported as a
        // problem above. A long badge is cut to 12 characters, not refused.
        saveRole(db, club.id, { roleKey, name, rank: rank!, badge: text(body, 'badge').slice(0, 12), nameColor: text(body, 'name_color'), capabilities });
        break;
      }
      case 'role_delete':
        if (!deleteRole(db, club.id, text(body, 'role_key'))) throw serviceError(404, 'این نقش پیدا نشد.', 'club_role_not_found');
        break;
      case 'filter_save': {
        const phrase = text(body, 'phrase');
        if (phrase === '') throw new ValidationRefusal(['عبارت ممنوع را وارد کنید.']);
        saveFilter(db, club.id, phrase, text(body, 'replacement'));
        break;
      }
      case 'filter_delete': {
        const filterId = whole(body.filter_id);
        // The null test comes first, so deleteFilter is only called with a whole number. A
        // malformed id and an unknown one give the same 404.
        if (filterId === null || !deleteFilter(db, club.id, filterId)) throw serviceError(404, 'این عبارت پیدا نشد.', 'club_filter_not_found');
        break;
      }
      default:
        throw new ValidationRefusal(['عملیات محفل معتبر نیست.']);
    }
    return { data: clubEntry(db, club.id) };
  });
}

export const adminClubsArea: ServiceArea = {
  name: 'admin clubs',
  schema: [`CREATE TABLE admin_club_status (club_id INTEGER PRIMARY KEY, status TEXT NOT NULL)`],
  seed: seedAdminClubs,
  routes: adminClubRoutes,
};
