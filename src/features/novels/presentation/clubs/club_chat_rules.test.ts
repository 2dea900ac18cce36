/*
 * Checks the room chat's rules as plain calls, without a rendered page. Clubs, members and posts
 * are built through the data source's own mappers from small raw objects, so each row also depends
 * on how those mappers read the raw keys. The tables hold inputs beside the expected answer, and
 * the current time is passed in where a rule compares against it.
 */
import { WordPressNovelDataSource as Source } from '../../data/wordpress_novel_data_source';
import { NovelClubRole } from '../../domain/novel_models';
import {
  assignableRoles,
  canModerateAs,
  canSendIn,
  chatTime,
  insertEmoji,
  listedMembers,
  messageMenuEntries,
  nameColorOf,
  parsePoints,
  parseTimeoutMinutes,
} from './club_chat_rules';

/**
 * The muted rows sit one minute either side of this instant: 11:59 has passed, so sending is
 * allowed, while 12:01 is still ahead and refuses it.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
/**
 * A null status gives an empty membership object, which is a different input from a status that is
 * present but not active.
 */
const club = (status: string | null) => Source.mapClub({ id: 7, membership: status === null ? {} : { status } });
/**
 * The fields are spread after the id, so a row may bring its own, as the member list below does.
 */
const member = (fields: Record<string, unknown>) => Source.mapChatMember({ id: 5, ...fields });

describe('send rule', () => {
  it.each([
    ['active, no member record', 'active', null, false, null, true],
    ['active, member not muted', 'active', member({ muted_until: '2026-06-01T11:59:00Z' }), false, null, true],
    ['muted member', 'active', member({ muted_until: '2026-06-01T12:01:00Z' }), false, null, false],
    ['inactive membership', 'expired', null, false, null, false],
    ['no membership status', null, null, false, null, false],
    ['loading', 'active', null, true, null, false],
    ['an error', 'active', null, false, 'خطا', false],
  ])('%s', (_name, status, me, loading, error, expected) => {
    expect(canSendIn(club(status), me, loading, error, NOW)).toBe(expected);
  });
});

describe('emoji insertion', () => {
  it.each([
    ['no selection: appended', 'سلام', null, 'سلام🙂', 6],
    ['a negative selection: appended', 'سلام', { start: -1, end: -1 }, 'سلام🙂', 6],
    ['a cursor in the middle', 'سلام', { start: 2, end: 2 }, 'سل🙂ام', 4],
    ['a range is kept, inserted at its base', 'سلام', { start: 1, end: 3 }, 'س🙂لام', 3],
  ])('%s', (_name, text, selection, expected, cursor) => {
    // The cursor counts UTF-16 code units and this emoji takes two: appended to four letters it
    // lands at 4 + 2 = 6, and a range starting at 1 gives 3 with no letter removed.
    expect(insertEmoji(text, selection, '🙂')).toEqual({ text: expected, cursor });
  });
});

describe('message menu', () => {
  const post = (actions: string[], pinned = false) => Source.mapClubPost({ id: 1, message_actions: actions, is_pinned: pinned });
  it.each([
    ['neither pin nor delete', [], false, ['reply', 'report']],
    ['pin on a message not pinned', ['pin'], false, ['reply', 'report', 'pin']],
    ['pin on a pinned message', ['pin'], true, ['reply', 'report', 'unpin']],
    ['delete only', ['delete'], false, ['reply', 'report', 'delete']],
    ['unpin alone offers nothing', ['unpin', 'reply'], true, ['reply', 'report']],
  ])('%s', (_name, actions, pinned, expected) => {
    // The 'pin' action opens the entry and the pinned flag then picks pin or unpin, so an 'unpin'
    // action by itself adds nothing.
    expect(messageMenuEntries(post(actions, pinned), true).map((entry) => entry.answer)).toEqual(expected);
  });

  it('disables the reply where sending is not allowed', () => {
    expect(messageMenuEntries(post([]), false)[0]).toMatchObject({ answer: 'reply', enabled: false });
  });
});

it.each([
  ['#9E72F8', '#9E72F8'],
  ['9e72f8', '#9E72F8'],
  ['#FFF', '#8B5CF6'],
  ['zzzzzz', '#8B5CF6'],
  ['', '#8B5CF6'],
])('name colour of %p is %p', (text, colour) => {
  expect(nameColorOf(member({ name_color: text }))).toBe(colour);
});

it('shows times as padded hours and minutes in the zone, empty without one', () => {
  // Tehran is 3:30 ahead of UTC here: 03:35 becomes 07:05, and 20:30 becomes midnight, which must
  // read 00:00 and not 24:00.
  expect(chatTime(new Date('2024-03-05T03:35:00Z'), 'Asia/Tehran')).toBe('07:05');
  expect(chatTime(new Date('2024-03-05T20:30:00Z'), 'Asia/Tehran')).toBe('00:00');
  expect(chatTime(null)).toBe('');
});

describe('members', () => {
  const members = [
    member({ id: 1, name: 'Zed', rank: 0 }),
    member({ id: 2, name: 'bob', rank: 3 }),
    member({ id: 3, name: 'Bob', rank: 3 }),
    member({ id: 4, name: 'آرش', rank: 1000 }),
    member({ id: 5, name: 'Ali', rank: 1 }),
  ];

  it('orders by rank with 0 as 1001, equal ranks by code units, and filters case-sensitively', () => {
    // The sort keys are 1 for id 5, 3 for ids 3 and 2, 1000 for id 4 and 1001 for id 1. Capital B
    // has the lower code unit, so id 3 precedes id 2.
    expect(listedMembers(members, '').map((m) => m.userId)).toEqual([5, 3, 2, 4, 1]);
    expect(listedMembers(members, ' bob ').map((m) => m.userId)).toEqual([2]);
    expect(listedMembers(members, 'zed')).toEqual([]);
  });

  const roles = [new NovelClubRole('owner', 'مالک', '👑', 1), new NovelClubRole('mod', 'ناظر', '', 2), new NovelClubRole('senior', 'ارشد', '', 4), new NovelClubRole('member', 'عضو', '', 0)];
  it.each([
    ['the owner: all but owner', member({ role: 'owner', rank: 1 }), ['mod', 'senior', 'member']],
    ['rank 3: unranked and lower', member({ role: 'x', rank: 3 }), ['senior', 'member']],
    ['rank 0 and not owner: none', member({ role: 'member', rank: 0 }), []],
    ['no member record: none', null, []],
  ])('assignable roles, %s', (_name, me, expected) => {
    // For rank 3 the role of rank 2 drops out, rank 4 is greater and stays, and rank 0 counts as
    // unranked and stays too.
    expect(assignableRoles(roles, me).map((role) => role.roleKey)).toEqual(expected);
  });

  it('knows a moderator by role or capability', () => {
    expect([null, member({ role: 'owner' }), member({ capabilities: ['post'] }), member({ capabilities: ['timeout_members'] })].map(canModerateAs)).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });
});

it.each([
  ['10080', 10_080, 10_080],
  ['1', 1, 1],
  ['0', null, null],
  ['10081', null, 10_081],
  ['۵', null, null],
  ['-5', null, null],
  ['1000000', null, 1_000_000],
  ['1000001', null, null],
  [' 12 ', 12, 12],
  ['1.5', null, null],
])('reads %p as minutes %p and points %p', (text, minutes, points) => {
  // Both readers share the trimming and the ASCII digit test and differ in their upper limit:
  // 10081 is one too many as minutes but within range as points.
  expect(parseTimeoutMinutes(text)).toBe(minutes);
  expect(parsePoints(text)).toBe(points);
});
