/*
 * Checks the account centre's value functions at their limits, then the account and security pages
 * as drawn. The value tests call the functions directly with users built from JSON. The page tests
 * render through the shared harness, with action doubles made before each test and restored after
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';
import { AuthSession, RuvekUser } from '@/features/auth/domain/auth_models';
import { fakeController } from '@/features/auth/presentation/auth_test_harness';

import {
  _maskedMobile,
  accountDestinations,
  accountDisplayName,
  accountGridColumns,
  accountUsernamePart,
} from './account_center_values';
import { flush, renderAccount, useActionDoubles } from './account_test_harness';
import { RuvekAccountCenterPage } from './ruvek_account_center_page';
import { RuvekSecurityPage } from './ruvek_security_page';

// The library's own Jest mock stands in for the safe area, which otherwise needs native
// measurements.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/features/movies/presentation/anime_tab', () => ({ RuvekAnimeEntry: () => null }));

let actions: ReturnType<typeof useActionDoubles>;
beforeEach(() => {
  actions = useActionDoubles();
  setUnexpectedSink(() => {});
});
afterEach(() => actions.restore());

/**
 * The spread comes last, so a case can replace the default id or user name, as the empty user name
 * below does.
 */
const user = (json: Record<string, unknown>) => RuvekUser.fromJson({ id: '1', username: 'sara', ...json });

describe('account centre values', () => {
  // Seven digits is the shortest number masked: 0912345 keeps its first four and last two digits,
  // while six digits read as not registered. Outer spaces are removed first.
  it.each([
    ['091234', 'شماره ثبت نشده'],
    ['0912345', '0912•••••45'],
    ['09123456789', '0912•••••89'],
    ['  09123456789  ', '0912•••••89'],
    [null, 'شماره ثبت نشده'],
  ])('masks %j as %s', (mobile, masked) => {
    expect(_maskedMobile(mobile)).toBe(masked);
  });

  // A name of spaces counts as blank, but a user name is not trimmed: " sara" keeps its space
  // after the @ sign.
  it('falls back for a blank name and a missing user name', () => {
    expect(accountDisplayName(user({ full_name: '   ' }))).toBe('کاربر رووک');
    expect(accountDisplayName(null)).toBe('کاربر رووک');
    expect(accountUsernamePart(user({ username: '' }))).toBe('@ruvek');
    expect(accountUsernamePart(user({ username: ' sara' }))).toBe('@ sara');
  });

  it.each([
    ['signed out', null, true],
    ['a reader', user({ role: 'user' }), true],
    ['a writer', user({ role: 'writer' }), false],
    ['an operator', user({ role: 'operator' }), false],
    ['an administrator', user({ role: 'user', is_admin: true }), false],
  ])('offers the writer request to %s', (_who, someone, offered) => {
    const pages = accountDestinations(someone).map((d) => d.page);
    expect(pages.includes('becomeWriter')).toBe(offered);
    // The end of slice is exclusive, hence the + 1; the three pages must stand next to each other
    // in this order.
    if (offered) expect(pages.slice(pages.indexOf('notifications'), pages.indexOf('support') + 1)).toEqual(['notifications', 'becomeWriter', 'support']);
  });

  // The pairs sit on both sides of the two limits, 560 and 900.
  it.each([
    [559, 1],
    [560, 2],
    [899, 2],
    [900, 3],
  ])('lays %i points out in %i columns', (width, columns) => {
    expect(accountGridColumns(width)).toBe(columns);
  });
});

describe('RuvekAccountCenterPage and RuvekSecurityPage', () => {
  it('shows the signed-in user and redraws when the session changes', async () => {
    const session = new AuthSession('a', 'r', 900, 86400, user({ full_name: 'سارا محمدی', mobile: '09121234567' }), Date.now());
    const { controller } = await fakeController({ logout: async () => {} }, session);
    await renderAccount(<RuvekAccountCenterPage />, { auth: controller });
    expect(screen.getByTestId('account-center-name').props.children).toBe('سارا محمدی');
    // U+2068 and U+2069 open and close a Unicode isolate, so the user name and the number cannot
    // reorder each other in right-to-left text.
    expect(screen.getByTestId('account-center-line').props.children).toBe('\u2068@sara\u2069 · \u20680912•••••67\u2069');
    // Nothing is rendered again by hand: the new name can appear only if the page listens to the
    // controller.
    await act(async () => controller.logout());
    await flush();
    expect(screen.getByTestId('account-center-name').props.children).toBe('کاربر رووک');
  });

  it('turns the two-step switch on again at every opening', async () => {
    const navigator = await renderAccount(<RuvekSecurityPage />, {});
    fireEvent(screen.getByTestId('security-two-step'), 'valueChange', false);
    expect(screen.getByTestId('security-two-step').props.on).toBe(false);
    // The braces and void keep act from waiting for the promise that push returns.
    await act(async () => {
      void navigator.push(<RuvekSecurityPage />);
    });
    await flush();
    // The first page stays in the tree, hidden under the second, so hidden elements are included
    // and the last switch is the newly opened one.
    const switches = screen.getAllByTestId('security-two-step', { includeHiddenElements: true });
    expect(switches.at(-1)!.props.on).toBe(true);
  });
});
