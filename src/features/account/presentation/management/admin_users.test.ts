/*
 * Checks the rules of the users tool without a server or a rendered view. The pure functions for
 * row access, search and the editor's body are run over tables of cases built on four shared
 * accounts. The action sheet's steps run against a fake page that records what was asked of it,
 * and the paged list is driven with promises the test resolves by hand. The shared accounts are
 * only read, so the cases do not depend on each other.
 */
import type { JsonObject } from '@/core/json';
import { ManagementApiException } from '@/features/account/data/management_repository';

import { AdminPagedList } from './admin_paged_list';
import {
  accountEditorBody,
  accountForm,
  manageUser,
  manageUserActions,
  saveAccount,
  userRowHasAction,
  usersMatching,
  type AdminUsersPage,
} from './admin_users';

/**
 * Ids are text here, and '4' is the signed-in id in the plain administrator's cases.
 */
const self = { id: '4', full_name: 'مینا کاظمی', is_admin: true, is_super_admin: false };
const otherAdmin = { id: '9', full_name: 'مدیر دیگر', is_admin: true, is_super_admin: false };
const superAdmin = { id: '3', full_name: 'مدیر رووک', is_admin: true, is_super_admin: true };
/**
 * The capital in the user name matters: the search test finds it with an upper-case query.
 * `is_active: true` makes the 'active' choice send false.
 */
const reader = { id: '1', full_name: 'سارا محمدی', username: 'Sara', mobile: '09120000001', email: 'sara@example.com', is_admin: false, is_active: true };

describe('row actions', () => {
  test.each([
    // [acting as super?, signed-in id, row, has action, offers delete, offers "مدیر اپ"]
    ['plain, own row', false, '4', self, true, false, false],
    ['plain, another administrator', false, '4', otherAdmin, false, true, false],
    ['plain, a super administrator', false, '4', superAdmin, false, false, false],
    ['plain, a reader', false, '4', reader, true, true, false],
    ['super, own row', true, '3', superAdmin, true, false, true],
    ['super, another administrator', true, '3', otherAdmin, true, true, true],
    ['super, a reader', true, '3', reader, true, true, true],
  ] as const)('%s', (_case, isSuper, signedIn, user, hasAction, offersDelete, offersAdmin) => {
    // Row access and the sheet's entries are checked separately, since `manageUserActions` does
    // not ask whether the row may be opened. That is why another administrator's row has no action
    // for a plain administrator, yet delete is in the list.
    expect(userRowHasAction(user, isSuper, signedIn)).toBe(hasAction);
    const labels = manageUserActions(user, isSuper, signedIn).map((action) => action.label);
    expect(labels.includes('حذف کامل حساب')).toBe(offersDelete);
    expect(labels.includes('مدیر اپ')).toBe(offersAdmin);
    expect(labels[0]).toBe('ویرایش اطلاعات و رمز کاربر');
  });

  test("a listed id is compared as text with the signed-in user's", () => {
    expect(userRowHasAction({ id: 4, is_admin: true }, false, '4')).toBe(true);
    // With no signed-in id the comparison is skipped, so even an id that looks like one's own does
    // not open an administrator's row.
    expect(userRowHasAction({ id: '4', is_admin: true }, false, null)).toBe(false);
  });
});

describe('search', () => {
  const users = [reader, { id: '2', full_name: 'نگار رضایی', username: 'negar.writer', mobile: '09120000002' }];
  // '  SARA  ' becomes 'sara' and matches the lower-cased user name. An empty query returns
  // everyone in the given order.
  test.each([
    ['  SARA  ', ['1']],
    ['09120000002', ['2']],
    ['رضایی', ['2']],
    ['', ['1', '2']],
    ['nobody', []],
  ])('%j finds %j', (query, ids) => {
    expect(usersMatching(users, query).map((user) => user.id)).toEqual(ids);
  });
});

describe('account editor', () => {
  test.each([
    ['nothing changed', {}, {}],
    ['a changed name, trimmed; the rest left out', { full_name: '  سارا احمدی ' }, { full_name: 'سارا احمدی' }],
    ['a password of blanks sent as typed', { password: '   ' }, { password: '   ' }],
    ['an e-mail cleared', { email: '' }, { email: '' }],
  ])('%s', (_case, change, body) => {
    // Each change is laid over an untouched form, so the body should hold that change alone. The
    // password is tested against '' without trimming, which is why three blanks are sent.
    expect(accountEditorBody(reader, { ...accountForm(reader), ...change })).toEqual(body);
  });

  test('a missing member counts as empty; the password starts empty', () => {
    const form = accountForm({ id: '5', full_name: 'رضا' });
    expect(form).toEqual({ full_name: 'رضا', username: '', email: '', mobile: '', password: '' });
    expect(accountEditorBody({ id: '5', full_name: 'رضا' }, form)).toEqual({});
  });

  test('an empty body is still sent with the fresh token; no session fails with its text', async () => {
    const updateUserProfile = jest.fn(async () => ({}));
    await saveAccount({ updateUserProfile }, async () => 'fresh', reader, accountForm(reader));
    expect(updateUserProfile).toHaveBeenCalledWith('fresh', '1', {});
    await expect(saveAccount({ updateUserProfile }, async () => null, reader, accountForm(reader))).rejects.toEqual(
      new ManagementApiException('نشست پایان یافته است.'),
    );
    // Still 1 after the second save: a null token throws before the repository is called.
    expect(updateUserProfile).toHaveBeenCalledTimes(1);
  });
});

/**
 * Tests set `choice` and `confirmed` to play the administrator's answers and read `log` for the
 * order of page calls.
 */
class FakeUsersPage implements AdminUsersPage {
  readonly log: unknown[] = [];
  mounted = true;
  choice: string | null = null;
  confirmed = false;
  readonly _repository = {
    updateUser: jest.fn(async (..._args: unknown[]) => ({})),
    deleteUser: jest.fn(async (..._args: unknown[]) => undefined),
    decideWriter: jest.fn(async (..._args: unknown[]) => ({})),
  };
  constructor(readonly _isSuperAdmin = true) {}
  /**
   * Passes a fixed token and catches nothing, so a failing action fails the test.
   */
  async _run(action: (token: string) => Promise<unknown>) {
    this.log.push('run');
    await action('tk');
  }
  async _confirm(title: string) {
    this.log.push(`confirm ${title}`);
    return this.confirmed;
  }
  /**
   * Returns the preset choice without looking at the entries offered.
   */
  async _actionSheet() {
    return this.choice;
  }
  async _load() {
    this.log.push('load');
  }
}

describe('manageUser', () => {
  test.each([
    ['role:writer', [['tk', '1', { role: 'writer' }]]],
    ['active', [['tk', '1', { isActive: false }]]],
    ['resync', [['tk', '1', { resync: true }]]],
  ])('%s', async (choice, calls) => {
    const page = new FakeUsersPage();
    page.choice = choice;
    await manageUser(page, { editAccount: async () => false }, reader, '3');
    expect(page._repository.updateUser.mock.calls).toEqual(calls);
  });

  test('delete only after confirmation; edit reloads quietly only after a save', async () => {
    const page = new FakeUsersPage();
    page.choice = 'delete';
    await manageUser(page, { editAccount: async () => false }, reader, '3');
    expect(page._repository.deleteUser).not.toHaveBeenCalled();
    page.confirmed = true;
    await manageUser(page, { editAccount: async () => false }, reader, '3');
    expect(page._repository.deleteUser).toHaveBeenCalledWith('tk', '1');
    // Clears the entries left by the deletions, so the last check sees only the edits. Of those,
    // only the saved one adds 'load', and neither adds 'run'.
    page.log.length = 0;
    page.choice = 'edit';
    await manageUser(page, { editAccount: async () => false }, reader, '3');
    await manageUser(page, { editAccount: async () => true }, reader, '3');
    expect(page.log).toEqual(['load']);
  });
});

describe('paged lists', () => {
  const reply = (total: number, items: JsonObject[] = []) => ({ total, items });

  // The pairs sit on each side of a page boundary: 50 at 50 fits one page, 51 needs a second.
  test.each([
    [50, 50, false],
    [51, 50, true],
    [30, 30, false],
    [31, 30, true],
  ])('a total of %i at %i a page: next %s', async (total, size, next) => {
    const list = new AdminPagedList(async () => reply(total), 'tk', async () => null, size);
    await list._load(1);
    expect([list.hasPrevious, list.hasNext]).toEqual([false, next]);
    await list._load(2);
    expect(list.hasPrevious).toBe(true);
  });

  test('a late reply of page 1 after page 2 is dropped; the fresh token is asked first', async () => {
    const pending: ((value: JsonObject) => void)[] = [];
    const tokens: string[] = [];
    let asked = 0;
    const list = new AdminPagedList(
      (token) => {
        tokens.push(token);
        return new Promise((resolve) => pending.push(resolve));
      },
      'page-token',
      async () => (++asked === 1 ? 'fresh' : null),
      50,
    );
    const first = list._load(1);
    await Promise.resolve();
    const second = list._load(2);
    // Lets the waiting token steps finish, so both loads have stored their resolvers before
    // `pending[1]` is used. Page 2 is then answered first and page 1 late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    pending[1]!(reply(60, [{ full_name: 'دوم' }]));
    await second;
    pending[0]!(reply(60, [{ full_name: 'اول' }]));
    await first;
    expect(list._page).toBe(2);
    expect(list.items).toEqual([{ full_name: 'دوم' }]);
    expect(tokens).toEqual(['fresh', 'page-token']);
  });
});
