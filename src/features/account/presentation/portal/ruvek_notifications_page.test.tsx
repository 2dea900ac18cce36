/*
 * Drives the notification inbox through its rendered output, with an in-memory repository standing
 * in for the service. Each case renders the page, waits for the first load, and reads texts, test
 * ids and accessibility labels from the screen. The first case also presses two controls and
 * compares the repository calls recorded so far, in order, after each press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';
import { RuvekNotification } from '@/features/account/domain/library_models';

import { flush, renderAccount, sessionController } from './account_test_harness';
import type { NotificationsRepository } from './notifications_page_state';
import { RuvekNotificationsPage } from './ruvek_notifications_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeEach(() => setUnexpectedSink(() => {}));

/**
 * Answers successive loads with successive entries of `lists` and repeats the last one when they
 * run out: with two entries, load 1 gets index 0, load 2 index 1, and load 3 index 1 again.
 * `lists` needs at least one entry, because an empty one gives index -1 and so undefined.
 */
function repository(lists: RuvekNotification[][]) {
  const calls: string[] = [];
  let next = 0;
  const fake: NotificationsRepository = {
    listNotifications: async () => lists[Math.min(next++, lists.length - 1)]!,
    markNotificationRead: async (_token, id) => calls.push(`read ${id}`),
    markAllNotificationsRead: async () => calls.push('read-all'),
    dismissNotification: async (_token, id) => calls.push(`dismiss ${id}`),
  };
  return { fake, calls };
}

const now = Date.now();
/**
 * Created 300,000 ms before the module loaded, which the page shows as five minutes ago. The slash
 * in the id must reach the test id and the repository call unchanged.
 */
const unread = new RuvekNotification('n/1', 'سفارش ارسال شد', 'متن', 'order', false, now - 5 * 60_000);
const read = new RuvekNotification('n2', 'خوش آمدید', 'متن', 'system', true, now);

describe('RuvekNotificationsPage', () => {
  test('shows each notice with its time and unread mark; a tap marks it, the close button dismisses', async () => {
    const { fake, calls } = repository([[unread, read], [read]]);
    await renderAccount(<RuvekNotificationsPage repository={fake} unreadCount={() => null} />, { auth: await sessionController('access') });
    expect(screen.getByText('5 دقیقه پیش')).toBeTruthy();
    expect(screen.getByTestId('notice-n/1-unread')).toBeTruthy();
    expect(screen.queryByTestId('notice-n2-unread')).toBeNull();

    fireEvent.press(screen.getByLabelText('سفارش ارسال شد'));
    await flush();
    expect(calls).toEqual(['read n/1']);
    // The second list lacks n/1, so loading again after the tap takes its card away. One close
    // button is then left, which the next press relies on: getByLabelText throws when two elements
    // match.
    expect(screen.queryByTestId('notice-n/1')).toBeNull();

    fireEvent.press(screen.getByLabelText('بستن اعلان'));
    await flush();
    expect(calls).toEqual(['read n/1', 'dismiss n2']);
  });

  test('an empty inbox says so', async () => {
    const { fake } = repository([[]]);
    await renderAccount(<RuvekNotificationsPage repository={fake} unreadCount={() => null} />, { auth: await sessionController('access') });
    expect(screen.getByText('اعلان جدیدی ندارید.')).toBeTruthy();
  });

  test('signed out: the sign-in text with "تلاش دوباره"', async () => {
    const { fake } = repository([[]]);
    // With no `auth` option the page has no session, so the sign-in text takes the place of the
    // empty-inbox text although the repository would answer with an empty list.
    await renderAccount(<RuvekNotificationsPage repository={fake} unreadCount={() => null} />);
    expect(screen.getByText('برای مشاهده اعلان‌ها وارد حساب شوید.')).toBeTruthy();
    expect(screen.getByText('تلاش دوباره')).toBeTruthy();
  });
});
