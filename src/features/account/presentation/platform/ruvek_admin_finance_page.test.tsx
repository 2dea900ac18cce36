/*
 * Tests the finance console in two ways. The page tests render it with a repository double that
 * answers fixed records and notes each read, then press, type and look for texts on the screen.
 * The `_RowsInViewFirst` tests need no rendering: they feed it heights and offsets, ask for rows,
 * and report them as drawn, in the order the page does. That order matters, since `rows` decides
 * by comparing with what `drawn` last recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';
import type { AdminFinanceRepository } from '@/features/account/data/admin_finance_repository';
import { AdminFinanceSummary, AdminOrder, AdminSubscription } from '@/features/account/domain/admin_finance_models';

import { flush, renderAccount, sessionController, useActionDoubles } from '../portal/account_test_harness';
import { _RowsInViewFirst, RuvekAdminFinancePage } from './ruvek_admin_finance_page';

// Jest lifts this call above the imports, so the page already gets the library's own mock when it
// loads.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The hero line shows the 4 pending orders and 2 withdrawals; the numbers differ so that a mix-up
 * would be seen.
 */
const summary = AdminFinanceSummary.fromJson({
  revenue_total_toman: 1_200_000,
  revenue_month_toman: 0,
  wallet_balance_toman: 0,
  paid_checkouts: 3,
  pending_orders: 4,
  pending_withdrawals: 2,
  active_subscriptions: 1,
});

/**
 * The odd values are deliberate cases for the page: a payment status in capitals, and for the
 * first order a note made of three blanks.
 */
const order = (id: number, username: string) =>
  AdminOrder.fromJson({
    id: `o${id}`,
    number: `RV-${id}`,
    status: 'processing',
    payment_status: 'PAID',
    total_toman: 1000,
    customer_mobile: '',
    operator_note: id === 1 ? '   ' : '',
    external_order_id: null,
    items: [],
    user: { username, full_name: username, mobile: '' },
    created_at: '2024-03-05T09:07:00',
  });

const subscription = (id: number, username: string) =>
  AdminSubscription.fromJson({
    id: `s${id}`,
    status: 'active',
    ends_at: '2025-03-05T09:07:00',
    plan: { id: 'p1', slug: 'silver', name: 'نقره‌ای', description: '', duration_days: 30, price_toman: 1000, features: {}, is_active: true, sort_order: 0 },
    user: { username, full_name: username, mobile: '' },
  });

/**
 * Each method notes its name when called, so `reads` shows what the page asked for. The cast
 * allows a double with just the reading methods.
 */
function repository(): { repo: AdminFinanceRepository; reads: string[] } {
  const reads: string[] = [];
  const answer = (name: string, value: unknown) => () => {
    reads.push(name);
    return Promise.resolve(value);
  };
  const repo = {
    summary: answer('summary', summary),
    orders: answer('orders', [order(1, 'sara'), order(2, 'negar')]),
    withdrawals: answer('withdrawals', []),
    wallets: answer('wallets', []),
    transactions: answer('transactions', []),
    plans: answer('plans', []),
    subscriptions: answer('subscriptions', [subscription(1, 'sara'), subscription(2, 'negar')]),
    audits: answer('audits', []),
  } as unknown as AdminFinanceRepository;
  return { repo, reads };
}

let actions: ReturnType<typeof useActionDoubles>;
beforeEach(() => {
  actions = useActionDoubles();
  setUnexpectedSink(() => {});
});
// Puts back what the doubles replaced, so that the next test starts from the real actions.
afterEach(() => actions.restore());

describe('the finance console page', () => {
  it('without a session shows the sign-in text with a retry, and reads nothing', async () => {
    const { repo, reads } = repository();
    await renderAccount(<RuvekAdminFinancePage repository={repo} />, { auth: await sessionController(null) });
    expect(screen.getByText('برای ورود به مدیریت دوباره وارد شوید.')).toBeTruthy();
    expect(screen.getByText('تلاش دوباره')).toBeTruthy();
    // The missing session must stop the load before the repository is touched, not just hide its
    // answer.
    expect(reads).toEqual([]);
  });

  it('filters the orders as the search changes, keeping the same field; a blank note is shown, a capital PAID is not paid', async () => {
    const { repo } = repository();
    await renderAccount(<RuvekAdminFinancePage repository={repo} />, { auth: await sessionController('tok') });
    await flush();
    expect(screen.getByText('4 سفارش و 2 برداشت نیازمند پیگیری است.')).toBeTruthy();
    expect(screen.getByText('\u2068RV-2\u2069 · \u2068negar\u2069 (\u2068@negar\u2069)')).toBeTruthy();
    // One blank from the label and three from the note: the page hides only an empty note and does
    // not trim.
    expect(screen.getByText('یادداشت اپراتور:    ')).toBeTruthy();
    // Both orders carry 'PAID', and the page compares with 'paid' exactly.
    expect(screen.getAllByText('پرداخت‌نشده')).toHaveLength(2);
    const field = screen.getByTestId('admin-finance-search');
    // Typed in capitals although the name is 'sara': the search ignores case.
    fireEvent.changeText(field, 'SARA');
    await flush();
    expect(screen.queryByText('\u2068RV-2\u2069 · \u2068negar\u2069 (\u2068@negar\u2069)')).toBeNull();
    expect(screen.getByText('\u2068RV-1\u2069 · \u2068sara\u2069 (\u2068@sara\u2069)')).toBeTruthy();
    // The same element must survive the filtering; a field built anew would lose its focus while
    // typing.
    expect(screen.getByTestId('admin-finance-search')).toBe(field);
    fireEvent.changeText(field, 'nobody');
    await flush();
    expect(screen.getByText('سفارشی پیدا نشد.')).toBeTruthy();
  });

  it('closes an open subscription menu when the search puts another subscription in its place', async () => {
    const { repo } = repository();
    await renderAccount(<RuvekAdminFinancePage repository={repo} />, { auth: await sessionController('tok') });
    await flush();
    fireEvent.press(screen.getByText('اشتراک‌ها'));
    // Laid out, the list draws past its first few rows.
    const list = screen.getByTestId('admin-finance-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 2000);
    await waitFor(() => expect(screen.getAllByLabelText('مدیریت اشتراک')).toHaveLength(2));
    // The first menu belongs to sara, whose place in the list negar takes after the search. Cells
    // are kept by place, so an open state that was not tied to the record would carry over.
    fireEvent.press(screen.getAllByLabelText('مدیریت اشتراک')[0]!);
    expect(screen.getByLabelText('لغو اشتراک')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('admin-finance-search'), 'negar');
    await flush();
    expect(screen.getByText('\u2068negar\u2069 · \u2068نقره‌ای\u2069')).toBeTruthy();
    expect(screen.queryByLabelText('لغو اشتراک')).toBeNull();
  });
});

describe('the rows of a keystroke', () => {
  // The nodes are empty, as the choice of rows depends on their number and not on their content.
  const rows = Array.from({ length: 40 }, (_, i) => ({ key: `r${i}`, node: <></> }));
  // A view 860 high whose header ends at 640 leaves 220 for rows. An empty search is recorded as
  // drawn, so the next text counts as a change.
  const laidOut = (offset: number) => {
    const view = new _RowsInViewFirst();
    view.laidOut(860);
    view.headerLaidOut(640);
    view.scrolled(offset);
    view.drawn('');
    return view;
  };

  // With rows of at least 60: 220 / 60 rounds up to 4, and scrolled by 600, 820 / 60 rounds up to
  // 14.
  it.each([
    ['the rows in view under the header, then all', 0, 4],
    ['scrolled down, every row that can be in view', 600, 14],
  ])('a changed search draws %s', (_name, offset, first) => {
    const view = laidOut(offset);
    expect(view.rows(rows, 'ر')).toEqual({ rows: rows.slice(0, first), partial: true });
    view.drawn('ر');
    // The text is now the one last drawn, so the same request gives the full list.
    expect(view.rows(rows, 'ر')).toEqual({ rows, partial: false });
  });

  it('counts rows in view by the section\'s shortest row, and tells a scroll that rows are still to follow', () => {
    const view = laidOut(0);
    const { rows: drawn, partial } = view.rows(rows, 'ر', 90);
    // 220 / 90 is 2.4, which rounds up to 3 rows.
    expect(drawn).toEqual(rows.slice(0, 3));
    view.drawn('ر', partial);
    // True tells the page to redraw at once instead of waiting for the pause.
    expect(view.scrolled(40)).toBe(true);
    expect(view.rows(rows, 'ر')).toEqual({ rows, partial: false });
    view.drawn('ر');
    expect(view.scrolled(80)).toBe(false);
  });

  it('draws all rows before the list is laid out, and a list shorter than the view at once', () => {
    const view = new _RowsInViewFirst();
    view.drawn('');
    expect(view.rows(rows, 'ر').partial).toBe(false);
    // Four rows fit in view and there are just four, so nothing is left to follow.
    expect(laidOut(0).rows(rows.slice(0, 4), 'ر')).toEqual({ rows: rows.slice(0, 4), partial: false });
  });
});
