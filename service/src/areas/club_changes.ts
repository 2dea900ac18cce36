/**
 * What club owners and administrators change of a sample club: its texts, its deletion, the
 * members' roles, levels and points (and who was removed), the custom moderation roles and the
 * filtered words. The clubs area reads these when it answers, so the club's page and chat show
 * them; the writer and administrator consoles write them.
 */
import type { Db } from './area';
import type { ClubSample } from './club_samples';

/**
 * Overrides laid over the sample clubs, which are not themselves rewritten. A null text, role,
 * level or points column means that nothing was changed there. The composite primary keys also
 * carry the ON CONFLICT and OR IGNORE writes below, so changing a key means changing those
 * statements.
 */
export const clubChangeSchema: readonly string[] = [
  `CREATE TABLE club_changes (
    club_id INTEGER PRIMARY KEY,
    name TEXT,
    tagline TEXT,
    description TEXT,
    rules_json TEXT,
    deleted INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE club_member_changes (
    club_id INTEGER NOT NULL,
    member_id INTEGER NOT NULL,
    role TEXT,
    level_label TEXT,
    points INTEGER,
    kicked INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (club_id, member_id)
  )`,
  `CREATE TABLE club_roles (
    club_id INTEGER NOT NULL,
    role_key TEXT NOT NULL,
    name TEXT NOT NULL,
    rank_value INTEGER NOT NULL,
    badge TEXT NOT NULL,
    name_color TEXT NOT NULL,
    capabilities_json TEXT NOT NULL,
    PRIMARY KEY (club_id, role_key)
  )`,
  `CREATE TABLE club_filters (
    id INTEGER PRIMARY KEY,
    club_id INTEGER NOT NULL,
    phrase TEXT NOT NULL,
    replacement TEXT NOT NULL
  )`,
];

/**
 * Mirrors a club_changes row. The text columns are null in a row that a deletion created, and
 * deleted is 0 or 1.
 */
interface ClubChangeRow {
  name: string | null;
  tagline: string | null;
  description: string | null;
  rules_json: string | null;
  deleted: number;
}

/** The club as it stands after its owner's changes; null once deleted. */
export function currentClub(db: Db, sample: ClubSample): ClubSample | null {
  const row = db.prepare('SELECT * FROM club_changes WHERE club_id = ?').get(sample.id) as ClubChangeRow | undefined;
  // A club nobody has changed has no row, and the sample object itself is returned rather than a
  // copy, so callers should not modify it.
  if (!row) return sample;
  if (row.deleted === 1) return null;
  // ?? replaces null alone, so a text saved as '' stays empty and does not fall back to the
  // sample. An empty rules list likewise is stored as '[]' and hides the sample's rules.
  return {
    ...sample,
    name: row.name ?? sample.name,
    tagline: row.tagline ?? sample.tagline,
    description: row.description ?? sample.description,
    rules: row.rules_json === null ? sample.rules : (JSON.parse(row.rules_json) as string[]),
  };
}

/**
 * Writes all four texts at once, so a caller changing one must pass the current values of the
 * others. The deleted flag is not in the update, so saving texts does not bring back a deleted
 * club.
 */
export function saveClubTexts(db: Db, clubId: number, texts: { name: string; tagline: string; description: string; rules: readonly string[] }): void {
  // In the parameters, rules must follow the spread: the later key replaces the array with its
  // JSON text, the form currentClub parses.
  db.prepare(
    `INSERT INTO club_changes (club_id, name, tagline, description, rules_json) VALUES (@clubId, @name, @tagline, @description, @rules)
     ON CONFLICT (club_id) DO UPDATE SET name = @name, tagline = @tagline, description = @description, rules_json = @rules`,
  ).run({ clubId, ...texts, rules: JSON.stringify(texts.rules) });
}

/**
 * Only raises a flag. Saved texts stay in the row, and a club without a row gets one with null
 * texts.
 */
export function deleteClub(db: Db, clubId: number): void {
  db.prepare('INSERT INTO club_changes (club_id, deleted) VALUES (?, 1) ON CONFLICT (club_id) DO UPDATE SET deleted = 1').run(clubId);
}

/**
 * Overrides for one member, where null in the first three fields means that no value was recorded.
 */
export interface MemberChange {
  readonly role: string | null;
  readonly levelLabel: string | null;
  readonly points: number | null;
  readonly kicked: boolean;
}

export function memberChange(db: Db, clubId: number, memberId: number): MemberChange | null {
  const row = db.prepare('SELECT * FROM club_member_changes WHERE club_id = ? AND member_id = ?').get(clubId, memberId) as
    | { role: string | null; level_label: string | null; points: number | null; kicked: number }
    | undefined;
  // null means that no row exists, which differs from a row whose fields are all null. Such a row
  // appears when changeMember is called with an empty change.
  if (!row) return null;
  return { role: row.role, levelLabel: row.level_label, points: row.points, kicked: row.kicked === 1 };
}

/** Records a change of one member; members of none are left as they are. */
export function changeMember(
  db: Db,
  clubId: number,
  memberId: number,
  change: { role?: string; levelLabel?: string; points?: number; kicked?: boolean },
): void {
  // Makes sure there is a row for the updates below and leaves an existing one untouched. Each
  // field given is then written on its own, so a new role does not disturb earlier points.
  db.prepare('INSERT OR IGNORE INTO club_member_changes (club_id, member_id) VALUES (?, ?)').run(clubId, memberId);
  if (change.role !== undefined) db.prepare('UPDATE club_member_changes SET role = ? WHERE club_id = ? AND member_id = ?').run(change.role, clubId, memberId);
  if (change.levelLabel !== undefined) {
    db.prepare('UPDATE club_member_changes SET level_label = ? WHERE club_id = ? AND member_id = ?').run(change.levelLabel, clubId, memberId);
  }
  // The test is against undefined, so 0 is written. The value replaces the stored one: to add 5 to
  // 15, the caller has to pass 20.
  if (change.points !== undefined) {
    db.prepare('UPDATE club_member_changes SET points = ? WHERE club_id = ? AND member_id = ?').run(change.points, clubId, memberId);
  }
  // Sets the flag and has no way back to 0: kicked false does the same as leaving it out.
  if (change.kicked) db.prepare('UPDATE club_member_changes SET kicked = 1 WHERE club_id = ? AND member_id = ?').run(clubId, memberId);
}

export interface ClubRoleRow {
  role_key: string;
  name: string;
  rank_value: number;
  badge: string;
  name_color: string;
  capabilities_json: string;
}

/**
 * Lowest rank first. role_key settles equal ranks, so the order is the same on each read.
 */
export function customRoles(db: Db, clubId: number): ClubRoleRow[] {
  return db.prepare('SELECT * FROM club_roles WHERE club_id = ? ORDER BY rank_value, role_key').all(clubId) as ClubRoleRow[];
}

/**
 * Creates the role, or overwrites all its fields when the club already has that key. Members point
 * to a role by its key, so they keep it through a rename.
 */
export function saveRole(
  db: Db,
  clubId: number,
  role: { roleKey: string; name: string; rank: number; badge: string; nameColor: string; capabilities: readonly string[] },
): void {
  db.prepare(
    `INSERT INTO club_roles (club_id, role_key, name, rank_value, badge, name_color, capabilities_json)
     VALUES (@clubId, @roleKey, @name, @rank, @badge, @nameColor, @capabilities)
     ON CONFLICT (club_id, role_key) DO UPDATE SET name = @name, rank_value = @rank, badge = @badge, name_color = @nameColor,
       capabilities_json = @capabilities`,
  ).run({ clubId, ...role, capabilities: JSON.stringify(role.capabilities) });
}

/** Removes the role; its holders go back to plain members. */
export function deleteRole(db: Db, clubId: number, roleKey: string): boolean {
  // Members are reset only when a stored role was really removed. A key with no row in club_roles
  // returns false and changes nobody, so holders of a role that is not stored there keep it.
  const removed = db.prepare('DELETE FROM club_roles WHERE club_id = ? AND role_key = ?').run(clubId, roleKey).changes > 0;
  if (removed) db.prepare("UPDATE club_member_changes SET role = 'member' WHERE club_id = ? AND role = ?").run(clubId, roleKey);
  return removed;
}

export interface ClubFilterRow {
  id: number;
  phrase: string;
  replacement: string;
}

export function clubFilters(db: Db, clubId: number): ClubFilterRow[] {
  return db.prepare('SELECT id, phrase, replacement FROM club_filters WHERE club_id = ? ORDER BY id').all(clubId) as ClubFilterRow[];
}

/**
 * Adds a row on each call, so saving the same phrase twice leaves two filters. Their ids set the
 * order in which filteredText applies them.
 */
export function saveFilter(db: Db, clubId: number, phrase: string, replacement: string): void {
  db.prepare('INSERT INTO club_filters (club_id, phrase, replacement) VALUES (?, ?, ?)').run(clubId, phrase, replacement);
}

/**
 * The club is part of the condition, so an id belonging to another club deletes nothing and
 * returns false, as an unknown id does.
 */
export function deleteFilter(db: Db, clubId: number, filterId: number): boolean {
  return db.prepare('DELETE FROM club_filters WHERE club_id = ? AND id = ?').run(clubId, filterId).changes > 0;
}

/** A chat text with every filtered phrase replaced (an empty replacement stands for "••••"). */
export function filteredText(db: Db, clubId: number, text: string): string {
  let out = text;
  // Filters run in id order, each on the result of the one before. With a→b and then b→c, the text
  // 'a' ends as 'c'.
  for (const filter of clubFilters(db, clubId)) {
    // Splitting on '' would cut the text into single characters and put the replacement between
    // them: 'abc' would become 'a••••b••••c'.
    if (filter.phrase === '') continue;
    // split and join match the phrase literally, so characters such as . or * have no special
    // meaning. Matching is case-sensitive and also hits a phrase inside a longer word.
    out = out.split(filter.phrase).join(filter.replacement === '' ? '••••' : filter.replacement);
  }
  return out;
}
