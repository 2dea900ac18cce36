/*
 * Drives the payment method sheet through a real navigator and checks what its promise gives. A
 * helper opens the sheet and exposes the answer so far; the tests then press a tile or the barrier
 * and read it again. The cases sit on both sides of the price, since an exact balance must unlock
 * the wallet and one Toman less must lock it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import type { RuvekPaymentMethod } from '@/features/account/domain/finance_models';

import { flush, renderAccount } from '../portal/account_test_harness';
import { chooseRuvekPaymentMethod } from './ruvek_payment_method_sheet';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Renders an empty host to obtain a navigator, opens the sheet on it, and flushes so that the
 * sheet is on screen when the caller continues.
 */
async function openSheet(price: number, balance: number) {
  const navigator: RuvekNavigator = await renderAccount(null);
  // The 'pending' marker keeps "not answered yet" apart from null, which is the answer of a
  // dismissed sheet.
  let chosen: RuvekPaymentMethod | null | 'pending' = 'pending';
  // The promise is not awaited, because it settles when the sheet closes and the test has yet to
  // press anything.
  await act(async () => {
    void chooseRuvekPaymentMethod(navigator, price, balance).then((method) => {
      chosen = method;
    });
  });
  await flush();
  // `chosen` is handed out as a function, since its value changes after this return; a plain
  // property would stay at 'pending'.
  return { navigator, chosen: () => chosen };
}

/**
 * Looks the tile up at each call, so a test gets the element as currently rendered.
 */
const wallet = () => screen.getByTestId('payment-method-wallet');

describe('chooseRuvekPaymentMethod', () => {
  it.each<{ what: string; price: number; balance: number; priceText: string; subtitle: string }>([
    { what: 'a balance equal to the price', price: 500, balance: 500, priceText: '500 تومان', subtitle: 'موجودی: 500 تومان · فعال‌سازی فوری' },
    {
      what: 'a balance above the price',
      price: 25_000,
      balance: 150_000,
      priceText: '25٬000 تومان',
      subtitle: 'موجودی: 150٬000 تومان · فعال‌سازی فوری',
    },
  ])('offers the wallet for $what, and gives it when tapped', async ({ price, balance, priceText, subtitle }) => {
    const sheet = await openSheet(price, balance);
    expect(screen.getByTestId('payment-method-price').props.children).toBe(priceText);
    expect(screen.getByTestId('payment-method-wallet-subtitle').props.children).toBe(subtitle);
    expect(screen.getByTestId('payment-method-wallet-arrow')).toBeTruthy();
    expect(wallet().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(wallet());
    await flush();
    expect(sheet.chosen()).toBe('wallet');
    // One route left means the sheet was removed and just the host remains.
    expect(sheet.navigator.routes).toHaveLength(1);
  });

  // With a price of 501 and a balance of 500 the comparison fails by one, the closest case to the
  // equal one above.
  it.each<{ what: string; price: number; balance: number; subtitle: string }>([
    { what: 'with one Toman short', price: 501, balance: 500, subtitle: 'موجودی 500 تومان است و کافی نیست.' },
    { what: 'with an empty wallet', price: 1_000, balance: 0, subtitle: 'موجودی 0 تومان است و کافی نیست.' },
  ])('locks the wallet $what, and the gateway still pays', async ({ price, balance, subtitle }) => {
    const sheet = await openSheet(price, balance);
    expect(screen.getByTestId('payment-method-wallet-subtitle').props.children).toBe(subtitle);
    expect(screen.getByTestId('payment-method-wallet-lock')).toBeTruthy();
    expect(wallet().props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the locked tile must neither answer nor close the sheet, which is why the gateway
    // can still be pressed afterwards.
    fireEvent.press(wallet());
    await flush();
    expect(sheet.chosen()).toBe('pending');
    fireEvent.press(screen.getByTestId('payment-method-gateway'));
    await flush();
    expect(sheet.chosen()).toBe('gateway');
  });

  it('gives nothing when the sheet is dismissed', async () => {
    const sheet = await openSheet(500, 500);
    // The dimmed area around the sheet and the handle both read "بستن"; the first is the barrier.
    fireEvent.press(screen.getAllByLabelText('بستن')[0]);
    await flush();
    // Null, and not 'pending', shows that the promise did settle on dismissal.
    expect(sheet.chosen()).toBeNull();
    expect(sheet.navigator.routes).toHaveLength(1);
  });
});
