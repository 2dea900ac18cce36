/*
 * Checks the clubs tool's rows, member cards and menu on one sample entry, then its actions
 * through fakes. `effects` answers the sheets with a fixed choice, and `FakeClubsPage` records
 * request bodies instead of sending them, so the action tests compare what was recorded.
 */
import type { JsonObject } from '@/core/json';

import { adminClubActions, clubRows, clubRowSubtitle, memberCards, memberMenu, pendingClubRequestRows, type AdminClubsEffects, type AdminClubsPage } from './admin_clubs';

/**
 * The club id is text and several names and role keys are padded on purpose: requests must carry
 * the number 41, and cards and menu values must come out trimmed.
 */
const entry = {
  club: { id: '41', name: 'باشگاه شب', member_count: 1234 },
  members: [
    { id: 2, name: ' نگار ', role: 'owner' },
    { id: 9001, name: ' آرش ', role: 'moderator' },
  ],
  roles: [
    { role_key: ' deputy ', name: ' نایب مدیر ' },
    { role_key: 'guide', name: 'راهنما' },
  ],
  filters: [{ id: 1 }, { id: 2 }, { id: 3 }],
};

class FakeClubsPage implements AdminClubsPage {
  readonly sent: unknown[] = [];
  /**
   * Refuses by default, so a test has to opt in before a delete goes through.
   */
  confirmed = false;
  readonly _repository = {
    adminManageClub: async (_token: string, body: unknown) => {
      this.sent.push(body);
      return {};
    },
    decideClub: async (_token: string, id: number, status: string) => {
      this.sent.push({ id, status });
      return {};
    },
  };
  async _run(action: (token: string) => Promise<unknown>) {
    await action('tk');
  }
  async _confirm() {
    return this.confirmed;
  }
  async _actionSheet() {
    return null;
  }
}

/**
 * A null choice or member stands for a sheet closed without choosing.
 */
function effects(choice: string | null, member: { member: JsonObject; value: string } | null = null): AdminClubsEffects & { governed: unknown[] } {
  const governed: unknown[] = [];
  return {
    governed,
    actions: async () => choice as never,
    members: async () => member,
    governance: async (clubId, initial) => void governed.push([clubId, initial]),
  };
}

describe('clubs tool', () => {
  test('1234 members with 2 roles and 3 filters; a club without status is active', () => {
    expect(clubRowSubtitle(entry)).toBe('۱٬۲۳۴ عضو · 2 نقش سفارشی · 3 فیلتر');
    expect(clubRows([entry], () => {})[0]!.status).toBe('فعال');
  });

  test('only pending requests are listed', () => {
    const rows = pendingClubRequestRows([{ status: 'pending', requested_name: 'الف' }, { status: 'approved' }, { status: 'rejected' }], () => {});
    // Without a writer the fallback name appears between the isolate marks U+2068 and U+2069;
    // without a description nothing follows the separator.
    expect(rows.map((row) => [row.title, row.subtitle])).toEqual([['الف', '\u2068نویسنده\u2069 · ']]);
  });

  test('the members sheet leaves the owner out; the menu holds the custom roles, trimmed', () => {
    expect(memberCards(entry).map((card) => [card.name, card.role])).toEqual([['آرش', 'ناظر محفل']]);
    // The custom roles sit between the two fixed roles and the kick entry, in the order of the
    // entry.
    expect(memberMenu(entry).map((item) => item.value)).toEqual(['member', 'moderator', 'deputy', 'guide', 'kick']);
    expect(memberCards({ members: [{ id: 2, role: 'owner' }] })).toEqual([]);
  });

  // A role key travels as `role`, whereas a kick names only the member.
  test.each([
    ['deputy', { club_id: 41, operation: 'member_set_role', member_user_id: 9001, role: 'deputy' }],
    ['kick', { club_id: 41, operation: 'member_kick', member_user_id: 9001 }],
  ])('choosing %s sends %j', async (value, body) => {
    const page = new FakeClubsPage();
    await adminClubActions(page, effects('members', { member: entry.members[1]!, value }), entry);
    expect(page.sent).toEqual([body]);
  });

  test('delete only after confirmation; status and governance', async () => {
    const page = new FakeClubsPage();
    await adminClubActions(page, effects('delete'), entry);
    expect(page.sent).toEqual([]);
    page.confirmed = true;
    await adminClubActions(page, effects('delete'), entry);
    await adminClubActions(page, effects('suspended'), entry);
    await adminClubActions(page, effects(null), entry);
    // One page serves all four calls, so bodies add up: the unconfirmed delete and the null choice
    // left none.
    expect(page.sent).toEqual([
      { club_id: 41, operation: 'delete' },
      { club_id: 41, operation: 'set_status', status: 'suspended' },
    ]);
    const governing = effects('governance');
    await adminClubActions(page, governing, entry);
    // Governance gets the numeric id and the whole entry as its starting value.
    expect(governing.governed).toEqual([[41, entry]]);
  });
});
