/*
 * Checks how an order becomes a card, which filter chips it matches, and how the orders page loads
 * and filters. The first group calls the card and filter helpers directly with orders parsed from
 * JSON. The second renders the page with a fake repository and a session, then presses chips.
 * Action doubles are installed before each test and restored after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';
import type { FinanceRepository } from '@/features/account/data/finance_repository';
import { RuvekStoreOrder } from '@/features/account/domain/finance_models';

import { flush, renderAccount, sessionController, useActionDoubles } from '../portal/account_test_harness';
import { _matches, _OrderCard, RuvekOrdersTexts } from './orders_page_state';
import { RuvekOrdersPage } from './ruvek_account_pages';

// Jest lifts this call above the imports, so the page already receives the library's own mock when
// it is loaded. The factory has to fetch it with `requireActual` for the same reason: it can't use
// imported names.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * An order has one item named after its number unless a test passes its own items; the total is
 * the same for all of them.
 */
const order = (number: string, status: string, items: { name?: string }[] = [{ name: number }]) =>
  RuvekStoreOrder.fromJson({ number, status, total_toman: 250_000, items });

let actions: ReturnType<typeof useActionDoubles>;
beforeEach(() => {
  actions = useActionDoubles();
  // Replaces the sink for unexpected errors with one that discards them.
  setUnexpectedSink(() => {});
});
afterEach(() => actions.restore());

describe('order cards and filters', () => {
  // Each row holds status, label, colour, progress and matching chips. The last row fixes the
  // fallback: an unknown status is shown as its raw text, with the violet colour, no progress, and
  // a match for the first chip alone.
  it.each<[string, string, string, number, string[]]>([
    ['pending_payment', 'در انتظار پرداخت', '#8b5cf6', 0.18, ['همه', 'در حال انجام']],
    ['needs_info', 'نیازمند اطلاعات', '#e879f9', 0.35, ['همه', 'در حال انجام']],
    ['processing', 'در حال آماده‌سازی', '#fbbf24', 0.64, ['همه', 'در حال انجام']],
    ['completed', 'تکمیل شده', '#34d399', 1, ['همه', 'تکمیل شده']],
    ['cancelled', 'لغو شده', '#ff5252', 0, ['همه', 'لغو شده']],
    ['refunded', 'بازگشت وجه', '#ff5252', 0, ['همه', 'لغو شده']],
    ['on_hold', 'on_hold', '#8b5cf6', 0, ['همه']],
  ])('%s', (status, label, color, progress, chips) => {
    const o = order('RV-1', status);
    expect(_OrderCard.fromOrder(o)).toMatchObject({ statusLabel: label, color, progress });
    // Every chip is tried against the order, so a row also fails when a chip matches that it does
    // not list.
    expect(['همه', 'در حال انجام', 'تکمیل شده', 'لغو شده'].filter((chip) => _matches(o, chip))).toEqual(chips);
  });

  it('titles an order by its items, or as a digital order without any', () => {
    // The unnamed item still takes its place in the join, which leaves an empty gap between two
    // separators.
    expect(_OrderCard.fromOrder(order('RV-1', 'completed', [{ name: 'A' }, {}, { name: 'B' }])).title).toBe('A، ، B');
    expect(_OrderCard.fromOrder(order('RV-1', 'completed', [])).title).toBe('سفارش دیجیتال');
  });
});

describe('RuvekOrdersPage', () => {
  it('reads once and filters locally, with the empty panel where nothing matches', async () => {
    // Collects the token of each read, so one array proves both how often the repository was asked
    // and with which token.
    const reads: string[] = [];
    const repository = {
      orders: async (token: string) => {
        reads.push(token);
        return [order('RV-1003', 'needs_info'), order('RV-1000', 'completed')];
      },
    } as unknown as FinanceRepository;
    await renderAccount(<RuvekOrdersPage repository={repository} />, { auth: await sessionController('access-1') });
    expect(screen.getByTestId('order-card-RV-1003')).toBeTruthy();
    expect(screen.getByTestId('order-card-RV-1000')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orders-filter-در حال انجام'));
    expect(screen.queryByTestId('order-card-RV-1000')).toBeNull();
    // The card's progress of 0.35 is exposed to accessibility as a percentage, 35.
    expect(screen.getByTestId('order-card-RV-1003-progress').props.accessibilityValue.now).toBe(35);
    fireEvent.press(screen.getByTestId('orders-filter-لغو شده'));
    expect(screen.getByText(RuvekOrdersTexts.none)).toBeTruthy();
    fireEvent.press(screen.getByTestId('orders-filter-همه'));
    await flush();
    expect(screen.getByTestId('order-card-RV-1000')).toBeTruthy();
    // Three chip presses later there is still a single read, so filtering works on the orders
    // already loaded.
    expect(reads).toEqual(['access-1']);
  });

  it('shows the error panel with the sign-in text without a session', async () => {
    const repository = { orders: jest.fn() } as unknown as FinanceRepository;
    await renderAccount(<RuvekOrdersPage repository={repository} />, { auth: await sessionController(null) });
    expect(screen.getByText(RuvekOrdersTexts.signIn)).toBeTruthy();
    expect(screen.getByTestId('finance-error-panel')).toBeTruthy();
    // The missing session must stop the load before the repository is asked.
    expect(repository.orders).not.toHaveBeenCalled();
  });
});
