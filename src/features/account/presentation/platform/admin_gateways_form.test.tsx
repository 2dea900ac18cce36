/*
 * Covers the gateway form twice: its rules as plain functions, then the rendered form from a reply
 * to a save. The reply used for rendering deliberately carries merchant values, so the test can
 * prove that they reach neither the fields nor the saved body.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { _AdminGateways } from './admin_gateways_form';
import { gatewaysBody, initialProvider, STORED_MERCHANT_HINT } from './admin_gateways_state';
import { ToolTheme } from './platform_tool_fakes_render';

describe('the payment gateways form', () => {
  it.each([
    ['zibal', 'zibal'],
    ['zarinpal', 'zarinpal'],
    ['idpay', 'disabled'],
    [undefined, 'disabled'],
  ])('starts provider %p at %p', (provider, expected) => {
    // An undefined row becomes an empty map, which tests a missing key rather than a key holding
    // undefined.
    expect(initialProvider(provider === undefined ? {} : { provider })).toBe(expected);
  });

  it('trims the identifiers and sends empty ones as empty', () => {
    expect(gatewaysBody('zibal', '  abc-123  ', '')).toEqual({ provider: 'zibal', zibal_merchant: 'abc-123', zarinpal_merchant: '' });
  });

  it('shows readiness, never fills the secret fields from the reply, and saves what was typed', async () => {
    // The mock has to return a promise, because the button chains catch onto the result.
    const onSave = jest.fn(async () => undefined);
    render(
      <ToolTheme>
        <_AdminGateways
          gateways={{ provider: 'zarinpal', zibal_configured: true, zibal_merchant: 'leaked-zibal', zarinpal_merchant: 'leaked-zarin' }}
          onSave={onSave}
        />
      </ToolTheme>,
    );
    // Lets updates queued by mounting finish inside act before anything is queried.
    await act(async () => {});
    // The reply has none of the three readiness keys, and zibal_configured is not one of them, so
    // all three rows read as not ready.
    expect(screen.getAllByText('نیازمند تنظیم')).toHaveLength(3);
    const zibal = screen.getByTestId('gateway-zibal');
    const zarinpal = screen.getByTestId('gateway-zarinpal');
    for (const field of [zibal, zarinpal]) {
      expect(field.props).toMatchObject({ value: '', secureTextEntry: true, autoComplete: 'off', importantForAutofill: 'no', autoCorrect: false });
    }
    // Only zibal_configured is true, so only this field announces a stored identifier.
    expect(zibal.props.placeholder).toBe(STORED_MERCHANT_HINT);
    expect(zarinpal.props.placeholder).toBe('مرچنت ۳۶ کاراکتری زرین‌پال');
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByDisplayValue(/leaked/)).toBeNull();

    fireEvent.press(screen.getByText('ذخیره امن تنظیمات درگاه'));
    // The untouched provider comes from the reply, yet both identifiers go out empty.
    expect(onSave).toHaveBeenLastCalledWith({ provider: 'zarinpal', zibal_merchant: '', zarinpal_merchant: '' });
    fireEvent.changeText(zarinpal, ' 1234-abcd ');
    fireEvent.press(screen.getByText('ذخیره امن تنظیمات درگاه'));
    expect(onSave).toHaveBeenLastCalledWith({ provider: 'zarinpal', zibal_merchant: '', zarinpal_merchant: '1234-abcd' });
  });
});
