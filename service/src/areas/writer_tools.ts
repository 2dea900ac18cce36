/*
 * Registers the HTTP routes a writer uses to run a club and to handle their own profile, posts and
 * payouts, and supplies the tables and sample rows behind them. Each handler resolves the writer
 * with requireWriter first, and the club routes then pass the club id through ownClub before they
 * look at the operation. Input is read as trimmed text or whole numbers, checked, and written to
 * the database last; a refusal is thrown, so it ends the request before the write. Clubs and some
 * members live in sample lists in memory, and edits to them are recorded through the club_changes
 * helpers, so handlers combine both sources.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from '../auth_tokens';
import { serviceError } from '../errors';
import { hashPassword } from '../passwords';
import { bodyOf, idParameter, iso, textMember, type Body } from './account_values';
import type { AreaContext, Db, ServiceArea } from './area';
import { sampleUsers } from './auth';
import {
  changeMember,
  clubFilters,
  customRoles,
  deleteClub,
  deleteFilter,
  deleteRole,
  memberChange,
  saveClubTexts,
  saveFilter,
  saveRole,
} from './club_changes';
import { clubMemberSamples, clubSamples } from './club_samples';
import { ownedClubs } from './clubs';
import { requireWriter, ValidationRefusal } from './management';
import { sampleWriters } from './novel_samples';
import { financialOf, profileOf, writerDashboardParts, type ProfileRow } from './writer_dashboard_parts';

/**
 * The writer console's own writes and the parts of the writer's dashboard they feed: club
 * requests, the owned clubs (texts, members, custom roles, word filters), the public profile,
 * posts and payout requests. Every club write is for the writer who owns the club only; the
 * owner's own membership is never changed here.
 */

/** A writer without a club of their own, beside the auth area's sample writer. */
export const secondWriter = { username: 'nasrin.writer', password: 'nasrin-1234', mobile: '09120000008', fullName: 'نسرین افشار' } as const;

/**
 * Holds message and code only; the HTTP status is chosen where the error is thrown. The first two
 * go out as 403 because the caller may not touch that club or member, the last two as 409 because
 * the request clashes with what the writer already has.
 */
export const writerToolErrors = {
  notOwner: { message: 'این محفل متعلق به شما نیست.', code: 'club_owner_required' },
  ownerFixed: { message: 'نقش و عضویت مالک محفل تغییر نمی‌کند.', code: 'club_owner_fixed' },
  pendingRequest: { message: 'درخواست قبلی شما هنوز در انتظار بررسی است.', code: 'club_application_pending' },
  ownsClub: { message: 'شما هم‌اکنون مالک یک محفل هستید.', code: 'club_already_owned' },
} as const;

/**
 * Allows 3 to 180 characters, starting with a letter or digit: "my-club" passes, while "ab" (too
 * short), "-club" and "My-club" fail.
 */
const SLUG = /^[a-z0-9][a-z0-9-]{2,179}$/;
/**
 * The closed list that role_save checks against; a role naming a key outside it is refused as a
 * whole, so a new capability has to be added here before a role can carry it.
 */
const CAPABILITIES = new Set(['kick_members', 'timeout_members', 'manage_members', 'delete_messages', 'pin_messages', 'edit_rules']);
/**
 * A fixed moment instead of the current time, so seeded rows carry the same timestamps on every
 * run.
 */
const SEEDED_AT = '2025-02-01T09:00:00.000Z';

/**
 * A function, so each refusal creates its own error and the config route can pass it to
 * idParameter as the failure to raise.
 */
const clubNotFound = () => serviceError(404, 'این محفل پیدا نشد.', 'club_not_found');
const memberNotFound = () => serviceError(404, 'این عضو در محفل پیدا نشد.', 'club_member_not_found');
/**
 * ValidationRefusal takes a list of messages; this wraps a single one for checks that stop at the
 * first problem.
 */
const refuse = (message: string) => new ValidationRefusal([message]);

/**
 * Accepts real numbers only, with no conversion: 5, 0 and -3 pass, but "5", 2.5 and 2 to the power
 * 53 give null. Range checks are left to the callers, which must treat null as bad input.
 */
function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * Trimming happens before any caller's check, so a value made of spaces counts as empty and
 * minimum lengths are measured without the padding.
 */
function text(body: Body, key: string, label: string): string {
  return textMember(body, key, `${label} باید متن باشد.`).trim();
}

/** The club the writer owns; another's club is a 403, a missing or deleted one a 404. */
function ownClub(db: Db, user: UserRow, clubId: unknown): number {
  // An id that is not a whole number takes the same route as an unknown one and ends in the 404.
  const id = whole(clubId);
  const sample = id === null ? undefined : clubSamples.find((club) => club.id === id);
  // The sample list cannot show a deletion, so the flag is read from club_changes; a club with no
  // row there counts as not deleted.
  const deleted = sample ? (db.prepare('SELECT deleted FROM club_changes WHERE club_id = ?').get(sample.id) as { deleted: number } | undefined) : undefined;
  if (!sample || deleted?.deleted === 1) throw clubNotFound();
  // Ownership is checked after existence, so a deleted club answers 404 to its owner and to other
  // writers alike.
  if (sample.ownerUserId !== user.id) throw serviceError(403, writerToolErrors.notOwner.message, writerToolErrors.notOwner.code);
  return sample.id;
}

/**
 * Both config routes answer with this, so a client sees one shape whether it reads or writes.
 * Capabilities are stored as JSON text and parsed back into a list here; the column must therefore
 * hold valid JSON, or the reply fails.
 */
function clubConfig(db: Db, clubId: number): Body {
  return {
    club_id: clubId,
    roles: customRoles(db, clubId).map((role) => ({
      role_key: role.role_key,
      name: role.name,
      rank_value: role.rank_value,
      badge: role.badge,
      name_color: role.name_color,
      capabilities: JSON.parse(role.capabilities_json) as string[],
    })),
    filters: clubFilters(db, clubId),
  };
}

/**
 * Meant for one run on new tables: the inserts have no conflict handling, and a second run would
 * collide with the primary keys at the latest in writer_profiles. The users table must already
 * exist, and sampleUsers.writer supplies the id that ties the profile, earnings, payouts and posts
 * together.
 */
function seedWriterTools(db: Db): void {
  db.prepare(
    `INSERT INTO users (username, mobile, email, full_name, password_hash, mobile_verified, is_active, is_admin, is_super_admin, role, created_at)
     VALUES (?, ?, NULL, ?, ?, 1, 1, 0, 0, 'writer', ?)`,
  ).run(secondWriter.username, secondWriter.mobile, secondWriter.fullName, hashPassword(secondWriter.password), SEEDED_AT);
  // The profile texts and posts come from the first sample writer while the id comes from the auth
  // sample, so these two entries have to describe the same person.
  const writer = sampleWriters[0]!;
  const writerId = sampleUsers.writer.id;
  db.prepare(
    `INSERT INTO writer_profiles (user_id, pen_name, bio, location, website_url, avatar_url, cover_url, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(writerId, writer.name, writer.bio, writer.location, 'https://ruvek.example/mahsa', '', '', SEEDED_AT);
  db.prepare('INSERT INTO writer_earnings (user_id, earned_toman) VALUES (?, ?)').run(writerId, 4_850_000);
  // One paid and one pending payout, so both states are present from the start.
  const payout = db.prepare('INSERT INTO writer_payouts (user_id, amount_toman, account_label, status, created_at) VALUES (?, ?, ?, ?, ?)');
  payout.run(writerId, 1_200_000, 'IR820540102680020817909002', 'paid', '2025-01-20T09:00:00.000Z');
  payout.run(writerId, 300_000, 'IR820540102680020817909002', 'pending', SEEDED_AT);
  const post = db.prepare(
    `INSERT INTO writer_posts (id, user_id, title, content, post_type, cover_url, likes_count, comments_count, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'published', ?)`,
  );
  // Counts fall with position: the first post gets 24 likes and 3 comments, the second 15 and 2,
  // the third 6 and 1. A fourth would reach -3 likes, so a longer sample list needs another
  // formula.
  writer.posts.forEach((sample, index) => post.run(sample.id, writerId, sample.title, sample.content, sample.postType, '', 24 - index * 9, 3 - index, SEEDED_AT));
}

function writerToolRoutes(app: FastifyInstance, { db }: AreaContext): void {
  // The path delivers the id as text, which ownClub would turn away, so idParameter handles it
  // first.
  app.get<{ Params: { id: string } }>('/writer/clubs/:id/config', async (request) => {
    const user = requireWriter(db, request);
    const clubId = ownClub(db, user, idParameter(request.params.id, clubNotFound));
    return { data: clubConfig(db, clubId) };
  });

  // Four operations share this route. Each successful case breaks out to the common reply, which
  // reads the configuration again after the write, so the client can replace its whole copy.
  app.post('/writer/clubs/config', async (request) => {
    const user = requireWriter(db, request);
    const body = bodyOf(request);
    const clubId = ownClub(db, user, body.club_id);
    switch (body.operation) {
      case 'role_save': {
        const roleKey = text(body, 'role_key', 'شناسه نقش');
        const name = text(body, 'name', 'نام نقش');
        // Problems are gathered instead of thrown one at a time, so a bad key and a rank of 101
        // are reported together.
        const problems: string[] = [];
        // A lowercase letter followed by 1 to 39 more characters, so 2 to 40 in total: "vip_1"
        // passes, "v" and "1vip" do not.
        if (!/^[a-z][a-z0-9_-]{1,39}$/.test(roleKey)) problems.push('شناسه نقش باید انگلیسی و حداقل دو حرف باشد.');
        // set_role accepts "member" and "moderator" without a lookup and the owner role is
        // protected by name, so a custom role under one of these keys could not be told apart from
        // the built-in one.
        if (['owner', 'moderator', 'member'].includes(roleKey)) problems.push('این شناسه برای نقش‌های اصلی محفل است.');
        if (name.length < 2) problems.push('نام نقش حداقل دو حرف باشد.');
        const rank = whole(body.rank_value);
        if (rank === null || rank < 0 || rank > 100) problems.push('سطح نقش عددی از ۰ تا ۱۰۰ باشد.');
        const badge = text(body, 'badge', 'نشان');
        // Spreading counts code points, so a simple emoji counts as one character where length
        // would say two.
        if ([...badge].length > 12) problems.push('نشان حداکثر ۱۲ حرف باشد.');
        const capabilities = Array.isArray(body.capabilities) ? body.capabilities : null;
        // An empty list passes, which allows a role without capabilities; a missing or non-list
        // value does not.
        if (!capabilities || !capabilities.every((key) => typeof key === 'string' && CAPABILITIES.has(key))) {
          problems.push('دسترسی‌های نقش معتبر نیست.');
        }
        if (problems.length > 0) throw new ValidationRefusal(problems);
        // The rank cannot be null here, because a null rank has already added a problem and
        // thrown. The colour is read while the arguments are built, before saveRole runs, and the
        // Set drops repeated capabilities.
        saveRole(db, clubId, {
          roleKey,
          name,
          rank: rank!,
          badge,
          nameColor: text(body, 'name_color', 'رنگ نام'),
          capabilities: [...new Set(capabilities as string[])],
        });
        break;
      }
      case 'role_delete':
        if (!deleteRole(db, clubId, text(body, 'role_key', 'شناسه نقش'))) throw serviceError(404, 'این نقش پیدا نشد.', 'club_role_not_found');
        break;
      case 'filter_save': {
        const phrase = text(body, 'phrase', 'عبارت');
        // Tested after trimming, so a phrase of spaces is refused too; the replacement has no such
        // test here.
        if (phrase === '') throw refuse('عبارت ممنوع را وارد کنید.');
        saveFilter(db, clubId, phrase, text(body, 'replacement', 'متن جایگزین'));
        break;
      }
      case 'filter_delete': {
        const filterId = whole(body.filter_id);
        // A malformed id and an id with nothing to delete give the same 404, and the null test
        // keeps deleteFilter from being called without a number.
        if (filterId === null || !deleteFilter(db, clubId, filterId)) throw serviceError(404, 'این عبارت پیدا نشد.', 'club_filter_not_found');
        break;
      }
      // Without this throw an unknown operation would fall through to the normal reply and look
      // like a success.
      default:
        throw refuse('عملیات پیکربندی محفل معتبر نیست.');
    }
    return { data: clubConfig(db, clubId) };
  });

  app.post('/writer/clubs/manage', async (request) => {
    const user = requireWriter(db, request);
    const body = bodyOf(request);
    const clubId = ownClub(db, user, body.club_id);
    // Handled before any text is read, so a delete needs no name, rules or other club texts in the
    // body.
    if (body.operation === 'delete') {
      deleteClub(db, clubId);
      return { data: { club_id: clubId, deleted: true } };
    }
    if (body.operation !== 'update') throw refuse('عملیات محفل معتبر نیست.');
    const name = text(body, 'name', 'نام محفل');
    if ([...name].length < 3) throw refuse('نام محفل حداقل ۳ حرف باشد.');
    // Rules arrive as one text with a rule per line and are saved as a list: "A", a blank line and
    // "  B " become ["A", "B"]. The trim also removes the carriage return of Windows line endings.
    const rules = text(body, 'rules', 'قوانین')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    saveClubTexts(db, clubId, { name, tagline: text(body, 'tagline', 'شعار'), description: text(body, 'description', 'معرفی'), rules });
    return { data: { club_id: clubId } };
  });

  app.post('/writer/clubs/members', async (request) => {
    const user = requireWriter(db, request);
    const body = bodyOf(request);
    const clubId = ownClub(db, user, body.club_id);
    const memberId = whole(body.member_user_id);
    if (memberId === null) throw memberNotFound();
    // Compared before any lookup, so owners acting on themselves get the fixed-owner refusal and
    // not a 404.
    if (memberId === user.id) throw serviceError(403, writerToolErrors.ownerFixed.message, writerToolErrors.ownerFixed.code);
    // A member is either a sample or an account with an active membership row; the table is read
    // only when no sample matches, so at most one of sample and account is set below.
    const sample = clubMemberSamples.find((member) => member.id === memberId);
    const account = sample
      ? undefined
      : (db.prepare("SELECT role FROM club_memberships WHERE user_id = ? AND club_id = ? AND status = 'active'").get(memberId, clubId) as
          | { role: string }
          | undefined);
    // A kicked sample stays in the in-memory list, so the recorded change has to be consulted as
    // well, or a removed member could still be given roles and points.
    if ((!sample && !account) || memberChange(db, clubId, memberId)?.kicked) throw memberNotFound();
    if (account?.role === 'owner') throw serviceError(403, writerToolErrors.ownerFixed.message, writerToolErrors.ownerFixed.code);
    const levelLabel = text(body, 'level_label', 'عنوان سطح');
    switch (body.operation) {
      case 'set_role': {
        const role = text(body, 'role', 'نقش');
        // Custom roles are looked up for this club alone, so a role defined in another club is not
        // accepted.
        const known = role === 'member' || role === 'moderator' || customRoles(db, clubId).some((entry) => entry.role_key === role);
        if (!known) throw refuse('این نقش در محفل تعریف نشده است.');
        changeMember(db, clubId, memberId, { role, levelLabel });
        break;
      }
      case 'award_points': {
        const points = whole(body.points);
        if (points === null || points < 1 || points > 100_000) throw refuse('امتیاز عددی مثبت باشد.');
        // Starts from the recorded points, then the sample's, then 0. With ?? a recorded 0 still
        // counts and does not fall back to the sample. What is passed on is the new total: a
        // sample with 120 points awarded 30 is saved as 150.
        const current = memberChange(db, clubId, memberId)?.points ?? sample?.points ?? 0;
        changeMember(db, clubId, memberId, { levelLabel, points: current + points });
        break;
      }
      case 'kick':
        changeMember(db, clubId, memberId, { kicked: true });
        // An account also has a membership row; setting it to "removed" takes it out of the active
        // query above. A sample has no account here and needs only the recorded change.
        if (account) db.prepare("UPDATE club_memberships SET status = 'removed' WHERE user_id = ? AND club_id = ?").run(memberId, clubId);
        break;
      default:
        throw refuse('عملیات عضو معتبر نیست.');
    }
    return { data: { club_id: clubId, member_user_id: memberId } };
  });

  app.post('/writer/clubs/applications', async (request) => {
    const user = requireWriter(db, request);
    const body = bodyOf(request);
    const name = text(body, 'name', 'نام محفل');
    const slug = text(body, 'slug', 'شناسه');
    const description = text(body, 'description', 'معرفی');
    const rules = text(body, 'rules', 'قوانین');
    const problems: string[] = [];
    if ([...name].length < 3) problems.push('نام محفل حداقل ۳ حرف باشد.');
    if (!SLUG.test(slug)) problems.push('شناسه فقط حروف کوچک انگلیسی، رقم و خط تیره باشد.');
    if ([...description].length < 20) problems.push('معرفی محفل حداقل ۲۰ حرف باشد.');
    if ([...rules].length < 10) problems.push('قوانین محفل حداقل ۱۰ حرف باشد.');
    if (problems.length > 0) throw new ValidationRefusal(problems);
    // The two conflict checks come after validation, so a malformed request is answered with its
    // field problems first.
    if (ownedClubs(db, user.id).length > 0) throw serviceError(409, writerToolErrors.ownsClub.message, writerToolErrors.ownsClub.code);
    // Only a pending request blocks a new one; an application in another status does not.
    if (db.prepare("SELECT 1 FROM club_applications WHERE user_id = ? AND status = 'pending'").get(user.id)) {
      throw serviceError(409, writerToolErrors.pendingRequest.message, writerToolErrors.pendingRequest.code);
    }
    const result = db
      .prepare(
        `INSERT INTO club_applications (user_id, requested_name, slug, tagline, description, rules, avatar_url, cover_url, status, admin_note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', '', ?)`,
      )
      .run(user.id, name, slug, text(body, 'tagline', 'شعار'), description, rules, text(body, 'avatar_url', 'تصویر'), text(body, 'cover_url', 'کاور'), iso(Date.now()));
    return { data: { id: Number(result.lastInsertRowid), status: 'pending' } };
  });

  app.patch('/writer/profile', async (request) => {
    const user = requireWriter(db, request);
    const body = bodyOf(request);
    const current = profileOf(db, user);
    // A member left out of the body keeps its current value, so sending just a bio leaves the pen
    // name alone. Null does not count as left out and goes through text like any other value.
    const next: ProfileRow = {
      pen_name: body.pen_name === undefined ? current.pen_name : text(body, 'pen_name', 'نام قلمی'),
      bio: body.bio === undefined ? current.bio : text(body, 'bio', 'درباره من'),
      location: body.location === undefined ? current.location : text(body, 'location', 'موقعیت'),
      website_url: body.website_url === undefined ? current.website_url : text(body, 'website_url', 'وب‌سایت'),
      avatar_url: body.avatar_url === undefined ? current.avatar_url : text(body, 'avatar_url', 'تصویر پروفایل'),
      cover_url: body.cover_url === undefined ? current.cover_url : text(body, 'cover_url', 'تصویر کاور'),
      updated_at: iso(Date.now()),
    };
    // Checks the merged result, so a current pen name that is too short blocks even a change that
    // touches only the bio.
    if ([...next.pen_name].length < 2) throw refuse('نام قلمی حداقل دو حرف باشد.');
    // The first save inserts the row and later ones update it. This relies on user_id being the
    // table's primary key, and the named parameters let both halves use the same values.
    db.prepare(
      `INSERT INTO writer_profiles (user_id, pen_name, bio, location, website_url, avatar_url, cover_url, updated_at)
       VALUES (@userId, @pen_name, @bio, @location, @website_url, @avatar_url, @cover_url, @updated_at)
       ON CONFLICT (user_id) DO UPDATE SET pen_name = @pen_name, bio = @bio, location = @location, website_url = @website_url,
         avatar_url = @avatar_url, cover_url = @cover_url, updated_at = @updated_at`,
    ).run({ userId: user.id, ...next });
    // Read back through the dashboard code, so the reply has the same shape as the dashboard's
    // profile.
    return { data: writerDashboardParts(db, user).profile };
  });

  app.post('/writer/posts', async (request) => {
    const user = requireWriter(db, request);
    const body = bodyOf(request);
    const title = text(body, 'title', 'عنوان');
    const content = text(body, 'content', 'متن');
    const postType = text(body, 'post_type', 'نوع مطلب');
    const problems: string[] = [];
    if (title === '') problems.push('عنوان مطلب را وارد کنید.');
    if (content === '') problems.push('متن مطلب را وارد کنید.');
    if (postType === '' || postType.length > 40) problems.push('نوع مطلب معتبر نیست.');
    if (problems.length > 0) throw new ValidationRefusal(problems);
    const coverUrl = text(body, 'cover_url', 'کاور');
    // Missing and null ids both mean a new post; any other value means an edit and must find an
    // existing row, so an id sent as the text "7" ends in the 404.
    if (body.id !== undefined && body.id !== null) {
      const id = whole(body.id);
      const row = id === null ? undefined : (db.prepare('SELECT user_id FROM writer_posts WHERE id = ?').get(id) as { user_id: number } | undefined);
      if (!row) throw serviceError(404, 'این مطلب پیدا نشد.', 'post_not_found');
      if (row.user_id !== user.id) throw serviceError(403, 'این مطلب متعلق به شما نیست.', 'post_owner_required');
      // Likes, comments, status and creation time are left as they were; an edit changes only what
      // the writer typed.
      db.prepare('UPDATE writer_posts SET title = ?, content = ?, post_type = ?, cover_url = ? WHERE id = ?').run(title, content, postType, coverUrl, id);
      return { data: { id } };
    }
    // A new post is published at once, with both counts at zero.
    const result = db
      .prepare(
        `INSERT INTO writer_posts (user_id, title, content, post_type, cover_url, likes_count, comments_count, status, created_at)
         VALUES (?, ?, ?, ?, ?, 0, 0, 'published', ?)`,
      )
      .run(user.id, title, content, postType, coverUrl, iso(Date.now()));
    return { data: { id: Number(result.lastInsertRowid) } };
  });

  app.post('/writer/payouts', async (request: FastifyRequest) => {
    const user = requireWriter(db, request);
    const body = bodyOf(request);
    const amount = whole(body.amount_toman);
    const label = text(body, 'account_label', 'شماره حساب');
    const { available_toman: available } = financialOf(db, user.id);
    // Null covers amounts sent as text or with a fraction. The next check lets through an amount
    // equal to the whole available balance.
    if (amount === null || amount <= 0) throw refuse('مبلغ برداشت باید بیشتر از صفر باشد.');
    if (amount > available) throw refuse('مبلغ برداشت از موجودی قابل برداشت بیشتر است.');
    if (label === '') throw refuse('شماره شبا یا حساب را وارد کنید.');
    // Records the request as pending and leaves writer_earnings unchanged.
    const result = db
      .prepare("INSERT INTO writer_payouts (user_id, amount_toman, account_label, status, created_at) VALUES (?, ?, ?, 'pending', ?)")
      .run(user.id, amount, label, iso(Date.now()));
    // The row id can arrive as a bigint, which JSON cannot carry, hence the conversion.
    return { data: { id: Number(result.lastInsertRowid), status: 'pending' } };
  });
}

/**
 * The tables are created without IF NOT EXISTS, so the schema expects a database that does not
 * have them yet, and it has to be in place before the seed fills them. No foreign keys are
 * declared; the link from user_id to users is kept by the handlers, which take the id from the
 * signed-in writer.
 */
export const writerToolsArea: ServiceArea = {
  name: 'writer tools',
  schema: [
    `CREATE TABLE club_applications (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      requested_name TEXT NOT NULL,
      slug TEXT NOT NULL,
      tagline TEXT NOT NULL,
      description TEXT NOT NULL,
      rules TEXT NOT NULL,
      avatar_url TEXT NOT NULL,
      cover_url TEXT NOT NULL,
      status TEXT NOT NULL,
      admin_note TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE writer_profiles (
      user_id INTEGER PRIMARY KEY,
      pen_name TEXT NOT NULL,
      bio TEXT NOT NULL,
      location TEXT NOT NULL,
      website_url TEXT NOT NULL,
      avatar_url TEXT NOT NULL,
      cover_url TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    `CREATE TABLE writer_posts (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      post_type TEXT NOT NULL,
      cover_url TEXT NOT NULL,
      likes_count INTEGER NOT NULL,
      comments_count INTEGER NOT NULL,
      status TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE writer_earnings (user_id INTEGER PRIMARY KEY, earned_toman INTEGER NOT NULL)`,
    `CREATE TABLE writer_payouts (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      amount_toman INTEGER NOT NULL,
      account_label TEXT NOT NULL,
      status TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  ],
  seed: seedWriterTools,
  routes: writerToolRoutes,
};
