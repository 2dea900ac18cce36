/*
 * Runs the amount formatters of several pages through one table of values and exact texts. They
 * differ in digits (ASCII or Persian), in separator ("٬" or ","), in the minus sign ("-" or "−")
 * and in whether the unit follows, so a change to one of them shows up in its own rows.
 */
import { _financeMoney, ruvekAmountText, ruvekTomanText } from './money_text';

import { _portalNumber } from '../presentation/portal/portal_values';
import { _number } from '../presentation/management/management_values';
import { _groupedAmount } from '../presentation/checkout/wallet_page_state';
import { _novelMoney } from '@/features/novels/presentation/novels/novels_page_state';
import { _formatPrice } from '@/features/store/presentation/store_components';

// Every page's amount formatter: digits grouped by three, never an exponent, the sign outside the groups.
describe('amount formatters given any integer', () => {
  // At 1e21 a plain `String(value)` turns to "1e+21", hence the rows of that size.
  it.each<[string, (value: number) => string, number, string]>([
    ['ruvekAmountText', ruvekAmountText, 1e21, '1٬000٬000٬000٬000٬000٬000٬000'],
    ['ruvekAmountText', ruvekAmountText, -1500, '-1٬500'],
    ['ruvekTomanText', ruvekTomanText, 1e21, '1٬000٬000٬000٬000٬000٬000٬000 تومان'],
    ['_financeMoney', _financeMoney, -1e21, '−1٬000٬000٬000٬000٬000٬000٬000'],
    ['_portalNumber', _portalNumber, 1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
    ['_number', _number, -1e21, '−۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
    ['_novelMoney', _novelMoney, 1234567, '1٬234٬567'],
    ['_novelMoney', _novelMoney, 1e21, '1٬000٬000٬000٬000٬000٬000٬000'],
    ['_novelMoney', _novelMoney, -500000, '-500٬000'],
    ['_formatPrice', _formatPrice, 1e21, '1,000,000,000,000,000,000,000 تومان'],
    ['_formatPrice', _formatPrice, 250000, '250,000 تومان'],
  ])('%s(%p) is %s', (_name, format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it('_groupedAmount groups a bigint of any length', () => {
    // The 21 digits are more than a number holds exactly; as a bigint the last group stays 901.
    expect(_groupedAmount(-123456789012345678901n)).toBe('−123٬456٬789٬012٬345٬678٬901');
  });
});
