/*
 * Drives the settings form through its visible labels and inspects what reaches the two callbacks.
 * One test follows edits into the saved body; the other follows a host list that is refused before
 * sending. Both go through the helper, which mounts the form with mocks in place of the save and
 * the messenger.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { _AdminSettings } from './admin_settings_form';
import { HOST_REWRITE_MESSAGE } from './admin_settings_state';
import { ToolTheme } from './platform_tool_fakes_render';

async function show(settings: Record<string, unknown>) {
  const onSave = jest.fn(async () => undefined);
  // Replaces the default messenger, so a refusal can be read from the mock.
  const message = jest.fn();
  render(
    <ToolTheme>
      <_AdminSettings settings={settings} onSave={onSave} message={message} />
    </ToolTheme>,
  );
  await act(async () => {});
  return { onSave, message };
}

describe('the service settings form', () => {
  it('lets the club price be typed only while entry sales are on, and sends the edited values', async () => {
    const { onSave } = await show({ club_entry_price_toman: 25000, media_host_rewrites: { 'a.example': 'b.example' } });
    // The price is filled from the settings although the switch is off: locking the field does not
    // clear it.
    const price = screen.getByLabelText('مبلغ ورود محفل (تومان)');
    expect(price.props).toMatchObject({ value: '25000', editable: false });
    fireEvent(screen.getByLabelText('فعال‌سازی فروش ورود محفل'), 'valueChange', true);
    // Queried again after the switch so that the props come from the new render.
    expect(screen.getByLabelText('مبلغ ورود محفل (تومان)').props.editable).toBe(true);
    // An access choice takes two presses, one to open its list and one to pick the level.
    fireEvent.press(screen.getByRole('button', { name: 'پخش آنلاین موسیقی' }));
    fireEvent.press(screen.getByLabelText('فقط مشترکان فعال'));
    fireEvent.press(screen.getByText('ذخیره تنظیمات'));
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast.
    const body = (onSave.mock.calls[0] as unknown as [Record<string, unknown>])[0];
    expect(body).toMatchObject({ club_entry_enabled: true, club_entry_price_toman: 25000, music_stream_access: 'subscriber' });
    // The rewrites travel as a Map, which is spread into pairs to compare content and order.
    expect([...(body.media_host_rewrites as Map<string, string>)]).toEqual([['a.example', 'b.example']]);
  });

  it('keeps the form and sends nothing for a repeated old host', async () => {
    const { onSave, message } = await show({});
    // Two lines name the same old host with different targets, so neither can be chosen over the
    // other.
    fireEvent.changeText(screen.getByTestId('settings-host-rewrites'), 'a.example = b.example\na.example = c.example');
    fireEvent.press(screen.getByText('ذخیره تنظیمات'));
    expect(message).toHaveBeenCalledWith(HOST_REWRITE_MESSAGE);
    expect(onSave).not.toHaveBeenCalled();
    // The text stays as typed, so the admin can correct it instead of starting over.
    expect(screen.getByTestId('settings-host-rewrites').props.value).toBe('a.example = b.example\na.example = c.example');
  });
});
