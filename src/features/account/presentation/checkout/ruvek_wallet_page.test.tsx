/*
 * Renders the wallet page with a fake repository and checks the balance, the held amount, the
 * transaction rows, the amount field and the signed-out panel. Each test picks the locked amount
 * and transactions it needs, and the session decides whether the page can load. Payment and
 * withdrawal are replaced by effects that end without a result.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';
import type { FinanceRepository } from '@/features/account/data/finance_repository';
import { RuvekFinanceSummary, RuvekWalletTransaction } from '@/features/account/domain/finance_models';

import { renderAccount, sessionController, useActionDoubles } from '../portal/account_test_harness';
import { RuvekWalletPage } from './ruvek_account_pages';
import { RuvekWalletTexts, type WalletEffects } from './wallet_page_state';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Supplies just the two reads these tests rely on. The available balance is fixed, so `locked` and
 * the transactions are what tell the cases apart.
 */
function repositoryWith(locked: number, transactions: RuvekWalletTransaction[] = []) {
  return {
    summary: async () =>
      RuvekFinanceSummary.fromJson({ wallet: { available_toman: 1_250_000, locked_toman: locked }, entitlements: {} }),
    transactions: async () => transactions,
  } as unknown as FinanceRepository;
}

/**
 * The checkout answers as unpaid and the withdrawal question as dismissed, so neither opens a real
 * page.
 */
const effects: WalletEffects = { checkout: async () => false, askWithdrawal: async () => null };

let actions: ReturnType<typeof useActionDoubles>;
beforeEach(() => {
  actions = useActionDoubles();
  setUnexpectedSink(() => {});
});
afterEach(() => actions.restore());

describe('RuvekWalletPage', () => {
  it('shows the balance, the pending line only for a held amount, and the empty list', async () => {
    await renderAccount(<RuvekWalletPage repository={repositoryWith(0)} effects={effects} />, { auth: await sessionController('access-1') });
    expect(screen.getByTestId('wallet-available').props.children).toBe('1٬250٬000 تومان');
    // A locked amount of zero must leave the line out entirely and not show it as zero.
    expect(screen.queryByTestId('wallet-locked')).toBeNull();
    expect(screen.getByText(RuvekWalletTexts.noTransactions)).toBeTruthy();
  });

  it('shows the held amount and one row per transaction; the field keeps only what can be typed', async () => {
    // The hold matches the 70,000 locked in the summary below, so the balance line and the row
    // describe the same sum.
    const hold = RuvekWalletTransaction.fromJson({ direction: 'hold', amount_toman: 70_000, title: 'درخواست برداشت' });
    await renderAccount(<RuvekWalletPage repository={repositoryWith(70_000, [hold])} effects={effects} />, {
      auth: await sessionController('access-1'),
    });
    expect(screen.getByTestId('wallet-locked').props.children).toBe('70٬000 تومان در انتظار برداشت');
    expect(screen.getByTestId('transaction-0-amount').props.children).toBe('رزرو 70٬000');
    // The Latin letters and the exclamation mark are dropped, while Persian digits and their
    // separators stay as typed. The same text is then read as 250,000: it selects the preset with
    // index 1 and appears in the guidance with Latin digits.
    fireEvent.changeText(screen.getByTestId('wallet-amount'), 'ab۲۵۰٬۰۰۰!');
    expect(screen.getByTestId('wallet-amount').props.value).toBe('۲۵۰٬۰۰۰');
    expect(screen.getByTestId('wallet-preset-1').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('wallet-guidance').props.children).toBe('250٬000 تومان');
  });

  it('signed out: the error panel with the sign-in text', async () => {
    // No auth is passed at all, unlike the tests above, so the page has no session to take a token
    // from.
    await renderAccount(<RuvekWalletPage repository={repositoryWith(0)} effects={effects} />);
    expect(screen.getByText(RuvekWalletTexts.signIn)).toBeTruthy();
  });
});
