/*
 * Checks the dashboard in two layers: first the functions that turn names and finance JSON into
 * texts, then the rendered page with a session and two small repositories given by each test.
 * Opening a destination is replaced by a mock that records the requested page, and the anime card
 * by a component that draws nothing. The finance card and the movie strip load separately, so
 * several tests let one of them fail or go without a session and check the other beside it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';
import { RuvekFinanceSummary } from '@/features/account/domain/finance_models';
import { AuthSession, RuvekUser } from '@/features/auth/domain/auth_models';
import { fakeController } from '@/features/auth/presentation/auth_test_harness';
import type { MovieSummary } from '@/features/movies/domain/movie_models';

import { flush, renderAccount, useActionDoubles } from './account_test_harness';
import { RuvekUserPanelPage } from './ruvek_user_panel_page';
import { greetingName, userFinanceMetrics, userMenuRows, userQuickTiles } from './user_panel_state';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/features/account/presentation/portal/account_destination_open', () => ({
  openAccountDestination: jest.fn(async () => {}),
}));
jest.mock('@/features/movies/presentation/anime_tab', () => ({ RuvekAnimeEntry: () => null }));

/**
 * Returns the same module object the page imports, so this is the very jest.fn that its taps call.
 */
const { openAccountDestination } = jest.requireMock('@/features/account/presentation/portal/account_destination_open') as {
  openAccountDestination: jest.Mock;
};

let actions: ReturnType<typeof useActionDoubles>;
beforeEach(() => {
  actions = useActionDoubles();
  setUnexpectedSink(() => {});
  // The mock is created once for all tests here, so its calls would add up. mockClear forgets them
  // but keeps the async implementation, which the page needs for a promise.
  openAccountDestination.mockClear();
});
afterEach(() => actions.restore());

/**
 * The spread replaces whole top-level keys: a test that gives its own wallet has to give the three
 * amounts again.
 */
const summary = (json: Record<string, unknown> = {}) =>
  RuvekFinanceSummary.fromJson({
    wallet: { balance_toman: 250_000, locked_toman: 0, available_toman: 250_000 },
    active_subscription: null,
    pending_orders: 0,
    pending_withdrawals: 0,
    ...json,
  });

async function signedIn(role: string, json: Record<string, unknown> = {}) {
  const user = RuvekUser.fromJson({ id: '1', username: 'sara', full_name: 'سارا محمدی', role, ...json });
  const { controller } = await fakeController({}, new AuthSession('access-1', 'refresh', 900, 86400, user, Date.now()));
  return controller;
}

/**
 * The cast lets a test list just the fields that the strip reads.
 */
const movies = (list: Partial<MovieSummary>[]) => ({ fetchLatest: jest.fn(async () => list as MovieSummary[]) });

describe('user dashboard values', () => {
  // A name of nothing but spaces counts as missing, yet a real name comes back untrimmed, with its
  // outer spaces.
  it('greets by the stored full name, else the display name', () => {
    expect(greetingName('  ', 'مهمان')).toBe('مهمان');
    expect(greetingName('', 'مهمان')).toBe('مهمان');
    expect(greetingName(' سارا ', 'مهمان')).toBe(' سارا ');
  });

  // The values stand in the order balance, withdrawals, orders, subscription. In the second row
  // the 1 withdrawal therefore comes before the 3 orders, although the JSON names orders first.
  // Zero is shown as words, not as a digit.
  it.each([
    [{}, ['۲۵۰٬۰۰۰ تومان', 'درخواستی ندارید', 'سفارشی ندارید', 'بدون اشتراک']],
    [{ pending_orders: 3, pending_withdrawals: 1 }, ['۲۵۰٬۰۰۰ تومان', '۱ در انتظار', '۳ سفارش', 'بدون اشتراک']],
  ])('metrics of %j', (json, values) => {
    expect(userFinanceMetrics(summary(json)).map((m) => m.value)).toEqual(values);
  });

  it('shows every metric as loading before the summary', () => {
    // The set has one element just when the metrics share this text; an empty list would fail as
    // well.
    expect(new Set(userFinanceMetrics(null).map((m) => m.value))).toEqual(new Set(['در حال دریافت…']));
  });
});

describe('RuvekUserPanelPage', () => {
  // The roles don't build on each other: an administrator gets no writer button, while an operator
  // gets the same one as a writer.
  it.each([
    ['user', false, false],
    ['operator', true, false],
    ['writer', true, false],
    ['admin', false, true],
  ])('a %s sees the writer button %s and the administrator button %s', async (role, writer, admin) => {
    const auth = await signedIn(role, { is_admin: role === 'admin' });
    await renderAccount(
      <RuvekUserPanelPage displayName="" roleLabel="عضو رووک" onSignOut={() => {}} financeRepository={{ summary: async () => summary() }} movieRepository={movies([])} />,
      { auth },
    );
    expect(screen.queryByTestId('writer-panel-entry') !== null).toBe(writer);
    expect(screen.queryByTestId('admin-panel-entry') !== null).toBe(admin);
  });

  it('shows the sign-in text in the finance card while the movies still load', async () => {
    // No session, although the finance repository would answer: the card has to ask for sign-in,
    // and the movies have to load regardless.
    const { controller } = await fakeController({}, null);
    const latest = movies([{ id: 7, title: 'راز کوهستان', imageUrl: null }]);
    await renderAccount(
      <RuvekUserPanelPage displayName="" roleLabel="عضو رووک" onSignOut={() => {}} financeRepository={{ summary: async () => summary() }} movieRepository={latest} />,
      { auth: controller },
    );
    expect(screen.getByText('برای مشاهده اطلاعات مالی وارد شوید.')).toBeTruthy();
    expect(screen.getByTestId('user-latest-7')).toBeTruthy();
  });

  it('names a failure of another kind in general, and the retry asks again', async () => {
    const auth = await signedIn('user');
    // Fails once, then succeeds, so the amount can appear only through the retry.
    const summaryRead = jest.fn().mockRejectedValueOnce(new TypeError('x')).mockResolvedValueOnce(summary());
    await renderAccount(
      <RuvekUserPanelPage displayName="" roleLabel="عضو رووک" onSignOut={() => {}} financeRepository={{ summary: summaryRead }} movieRepository={movies([])} />,
      { auth },
    );
    expect(screen.getByText('اطلاعات مالی دریافت نشد.')).toBeTruthy();
    expect(screen.getByText('هنوز فیلمی منتشر نشده است.')).toBeTruthy();
    // This is the visible label of the movies' retry. The finance card's retry is an icon found by
    // its testID, so no such text may show while the movies are merely empty.
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
    fireEvent.press(screen.getByTestId('user-finance-retry'));
    await flush();
    expect(screen.getByText('۲۵۰٬۰۰۰ تومان')).toBeTruthy();
  });

  it('retries the movies with a fresh read after a failure', async () => {
    const auth = await signedIn('user');
    const fetchLatest = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([{ id: 9, title: 'باغ انار', imageUrl: null }]);
    await renderAccount(
      <RuvekUserPanelPage displayName="" roleLabel="عضو رووک" onSignOut={() => {}} financeRepository={{ summary: async () => summary() }} movieRepository={{ fetchLatest }} />,
      { auth },
    );
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await flush();
    // The first read allows stored data and the retry asks for a refresh; comparing the whole list
    // also proves that there were exactly two reads.
    expect(fetchLatest.mock.calls).toEqual([[{ refresh: false }], [{ refresh: true }]]);
    expect(screen.getByTestId('user-latest-9')).toBeTruthy();
  });

  it('opens each tile and row by its index', async () => {
    const auth = await signedIn('user');
    await renderAccount(
      <RuvekUserPanelPage displayName="" roleLabel="عضو رووک" onSignOut={() => {}} financeRepository={{ summary: async () => summary() }} movieRepository={movies([])} />,
      { auth },
    );
    // Tiles are pressed first and rows second, so the expected pages follow both lists in that
    // order, and moving an entry changes the result. Rows are found by title, which must be unique
    // on the page because getByText throws on two matches.
    userQuickTiles.forEach((_, index) => fireEvent.press(screen.getByTestId(`user-quick-${index}`)));
    userMenuRows.forEach((row) => fireEvent.press(screen.getByText(row.title)));
    expect(openAccountDestination.mock.calls.map(([, page]) => page)).toEqual([
      'orders',
      'subscriptions',
      'favorites',
      'wallet',
      'profile',
      'history',
      'downloads',
      'support',
      'security',
    ]);
  });
});
