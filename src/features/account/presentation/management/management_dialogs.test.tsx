/*
 * Opens the confirm dialog and the action sheet through a real navigator and checks what their
 * promises answer. `shown` mounts a navigator with one page under it, `opened` starts a popup and
 * hands back its pending answer, and each test then presses a button or dismisses the popup. The
 * answer can settle only after that step, so it is awaited last.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { flush, renderNavigator } from '@/features/auth/presentation/auth_test_harness';

import { managementDialogs } from './management_dialogs';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/** Opens a popup inside act, as a tap would. */
async function opened<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // Assigned inside the `act` callback, which TypeScript cannot follow, hence the `!`.
  let answer!: Promise<T>;
  await act(async () => {
    answer = open();
  });
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and `await opened(...)` would then wait for a popup that nobody has closed yet.
  return { answer };
}

async function shown() {
  const navigator = new RuvekNavigator();
  // The page underneath is pushed without animation, and its promise is dropped because this route
  // is never closed here.
  void navigator.pushRoute(new RuvekRoute(<Text>ابزار</Text>), { animate: false });
  await renderNavigator(navigator);
  return { navigator, dialogs: managementDialogs(navigator) };
}

describe('the management popups', () => {
  test.each([
    ['تأیید', true],
    ['انصراف', false],
  ])('the confirm dialog answers %s with %s', async (button, expected) => {
    const { navigator, dialogs } = await shown();
    let answer: boolean | undefined;
    // Collected in a variable instead of awaited, so an answer that never comes shows as
    // `undefined` in the last check and not as a timeout.
    void (await opened(() => dialogs.confirm('حذف کاربر', 'این کاربر حذف شود؟'))).answer.then((value) => (answer = value));
    expect(navigator.currentRoute?.kind).toBe('dialog');
    expect(screen.getByText('این کاربر حذف شود؟')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await flush();
    expect(answer).toBe(expected);
  });

  test('dismissing the dialog answers false, and the sheet none', async () => {
    const { navigator, dialogs } = await shown();
    const { answer: confirmed } = await opened(() => dialogs.confirm('حذف', 'مطمئن هستید؟'));
    await act(async () => {
      navigator.dismissPopup();
    });
    await expect(confirmed).resolves.toBe(false);
    // The dialog is gone by now, so the same navigator can show the sheet and the check of its
    // kind is not met by the earlier route.
    const { answer: chosen } = await opened(() => dialogs.actionSheet('کاربر', [{ value: 'block', label: 'مسدود کردن' }]));
    expect(navigator.currentRoute?.kind).toBe('sheet');
    await act(async () => {
      navigator.dismissPopup();
    });
    await expect(chosen).resolves.toBeNull();
  });

  test('the sheet shows its title and answers the value of the row tapped', async () => {
    const { dialogs } = await shown();
    const { answer: chosen } = await opened(() =>
      dialogs.actionSheet('نقش کاربر', [
        { value: 'writer', label: 'نویسنده' },
        { value: 'admin', label: 'مدیر' },
      ]),
    );
    expect(screen.getByText('نقش کاربر')).toBeTruthy();
    fireEvent.press(screen.getByText('مدیر'));
    await flush();
    // The answer is the row's `value`, not the label that was pressed.
    await expect(chosen).resolves.toBe('admin');
  });
});
