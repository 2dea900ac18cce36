/*
 * Runs the governance steps against a fake page whose repository records every request, with
 * canned answers in place of the sheet and dialogs, so nothing is rendered. The first group
 * follows `manageClubGovernance` from the configuration to the request and checks the endpoint,
 * the body and the order of events. Its tests each build their own fake pages, so recorded
 * requests do not carry over. The other groups call the pure functions directly: the list rows
 * with loose server values, and the role body with untidy input.
 */
import { ManagementApiException } from '@/features/account/data/management_repository';

import {
  governanceFilterRows,
  governanceRoleRows,
  initialRoleForm,
  manageClubGovernance,
  roleSaveBody,
  toggleCapability,
  type ClubGovernanceEffects,
  type GovernanceChoice,
} from './club_governance';
import { FakeWriterToolPage } from './writer_tools_fakes';

/**
 * The sheet answers with `choice` whatever it is shown. A dialog not given in `forms` answers
 * null, which is the same as a cancelled one.
 */
function effectsAnswering(page: FakeWriterToolPage, choice: GovernanceChoice | null, forms: Partial<Pick<ClubGovernanceEffects, 'roleDialog' | 'filterDialog'>> = {}) {
  // Collects the configurations the sheet was opened with; an empty array proves that it never
  // opened.
  const shown: unknown[] = [];
  const effects: ClubGovernanceEffects = {
    sheet: async (config) => {
      shown.push(config);
      // Written to the page's own log, which also receives "run", so that one array shows which
      // came first.
      page.log.push('sheet closed');
      return choice;
    },
    roleDialog: forms.roleDialog ?? (async () => null),
    filterDialog: forms.filterDialog ?? (async () => null),
  };
  return { effects, shown };
}

describe('_manageClubGovernance', () => {
  it('the administrator: no read, the entry shown, the change to the administration endpoint', async () => {
    const page = new FakeWriterToolPage();
    // Given as `initial`, so no configuration is read: `adminManageClub` must be the one recorded
    // request.
    const entry = { id: 7, roles: [], filters: [] };
    const { effects, shown } = effectsAnswering(page, { kind: 'deleteFilter', filterId: 4 });
    await manageClubGovernance(page, effects, 7, { admin: true, initial: entry });
    expect(shown).toEqual([entry]);
    expect(page.repository.sent.map((request) => request.method)).toEqual(['adminManageClub']);
    expect(page.repository.bodies('adminManageClub')).toEqual([{ club_id: 7, operation: 'filter_delete', filter_id: 4 }]);
    // The sheet has closed before the change is sent.
    expect(page.log).toEqual(['sheet closed', 'run']);
  });

  it('the owner: the configuration read first with a fresh token, the change to the writer endpoint', async () => {
    const page = new FakeWriterToolPage();
    const config = { roles: [{ role_key: 'deputy', name: 'نایب' }] };
    page.repository.replies.clubConfig = () => config;
    const { effects, shown } = effectsAnswering(page, { kind: 'deleteRole', roleKey: 'deputy' });
    await manageClubGovernance(page, effects, 401);
    // The read must be the first request, and its token must come from `_freshToken`.
    expect(page.repository.sent[0]).toEqual({ method: 'clubConfig', token: 'fresh-token', args: [401] });
    expect(shown).toEqual([config]);
    expect(page.repository.bodies('saveClubConfig')).toEqual([{ club_id: 401, operation: 'role_delete', role_key: 'deputy' }]);
  });

  // Two ways to stop before the sheet: the read throws, or it succeeds on a page that is no longer
  // mounted.
  it('opens nothing when the read fails or the page has closed meanwhile', async () => {
    const failing = new FakeWriterToolPage();
    failing.repository.replies.clubConfig = () => {
      throw new ManagementApiException('نه');
    };
    const first = effectsAnswering(failing, { kind: 'newRole' });
    await manageClubGovernance(failing, first.effects, 401);
    expect(first.shown).toEqual([]);

    const closed = new FakeWriterToolPage();
    closed.repository.replies.clubConfig = () => {
      // Unmounts the page inside the reply, as if it had been left while the read was under way.
      closed.mounted = false;
      return {};
    };
    const second = effectsAnswering(closed, { kind: 'newRole' });
    await manageClubGovernance(closed, second.effects, 401);
    expect(second.shown).toEqual([]);
  });

  // An empty object as `initial` still counts as a configuration, so nothing is read. Three runs
  // share one page but give two bodies, because the third has no `filterDialog` and so answers
  // null. A replacement of blanks is still sent, trimmed to an empty string.
  it('a new role and a new filter are asked after the sheet closed; a cancelled dialog sends nothing', async () => {
    const page = new FakeWriterToolPage();
    const role = effectsAnswering(page, { kind: 'newRole' }, { roleDialog: async () => ({ ...initialRoleForm, name: ' نایب ', roleKey: 'Deputy' }) });
    await manageClubGovernance(page, role.effects, 3, { initial: {} });
    const filter = effectsAnswering(page, { kind: 'newFilter' }, { filterDialog: async () => ({ phrase: ' لو ', replacement: '  ' }) });
    await manageClubGovernance(page, filter.effects, 3, { initial: {} });
    const cancelled = effectsAnswering(page, { kind: 'newFilter' });
    await manageClubGovernance(page, cancelled.effects, 3, { initial: {} });
    expect(page.repository.bodies('saveClubConfig')).toEqual([
      expect.objectContaining({ operation: 'role_save', role_key: 'deputy', name: 'نایب', capabilities: ['kick_members'] }),
      { club_id: 3, operation: 'filter_save', phrase: 'لو', replacement: '' },
    ]);
  });
});

describe('the governance lists', () => {
  it.each([
    [3, '۳'],
    ['3', '۳'],
    [3.9, '۳'],
    [undefined, '۰'],
  ])('a rank of %p is shown as %s', (rank, shown) => {
    // The key is trimmed and wrapped in the isolate characters U+2068 and U+2069, which keep Latin
    // text from disturbing the Persian around it. The rank loses its fraction, so 3.9 becomes 3,
    // and a missing rank becomes 0.
    expect(governanceRoleRows({ roles: [{ role_key: ' deputy ', name: 'نایب', rank_value: rank }] })[0]!.subtitle).toBe(`\u2068deputy\u2069 · سطح ${shown}`);
  });

  it('a filter without a replacement is listed with the hidden mark', () => {
    // The id '5' comes out as the number 5, the type that `deleteFilter` sends back as
    // `filter_id`.
    expect(governanceFilterRows({ filters: [{ id: '5', phrase: ' بد ' }, { id: 6, phrase: 'x', replacement: 'y' }] })).toEqual([
      { id: 5, phrase: 'بد', subtitle: 'جایگزین: \u2068••••\u2069' },
      { id: 6, phrase: 'x', subtitle: 'جایگزین: \u2068y\u2069' },
    ]);
  });
});

describe('role_save bodies', () => {
  // Goes from ['kick_members'] to [], then ['pin_messages'], then ['pin_messages',
  // 'delete_messages']. The dialog lists deletion before pinning, so this order can only come from
  // the ticking.
  const untickThenTick = toggleCapability(toggleCapability(toggleCapability(['kick_members'], 'kick_members'), 'pin_messages'), 'delete_messages');

  // An empty rank and 'abc' both fail the whole-number pattern and fall back to 10, while ' 3 ' is
  // trimmed first and gives 3.
  it.each([
    ['a cleared rank', { rank: '' }, { rank_value: 10 }],
    ['a rank of letters', { rank: 'abc' }, { rank_value: 10 }],
    ['a rank with blanks', { rank: ' 3 ' }, { rank_value: 3 }],
    ['a key with capitals and blanks', { roleKey: ' Deputy ' }, { role_key: 'deputy' }],
    ['capabilities in tick order', { capabilities: untickThenTick }, { capabilities: ['pin_messages', 'delete_messages'] }],
    ['the start values', {}, { rank_value: 10, name_color: '#9E72F8', capabilities: ['kick_members'], badge: '', name: '' }],
  ])('%s', (_case, change, expected) => {
    expect(roleSaveBody(401, { ...initialRoleForm, ...change })).toEqual(expect.objectContaining({ club_id: 401, operation: 'role_save', ...expected }));
  });
});
