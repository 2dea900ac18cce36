/*
 * Exercises the notification page state through a scripted repository, with time and icon
 * formatting checked separately as pure functions. Page tests build the state with `pageState`,
 * which binds a session, attaches and lets the first load finish, so the recorded calls begin with
 * that load whenever a token exists. From there a test triggers a change or a reload, settles
 * pending promises and compares the call log, the `load` value and the count of unread refreshes.
 * A shared sink collects unexpected errors, and each test must leave it empty.
 */
import { setUnexpectedSink } from '@/core/notifier';
import { LibraryApiException } from '@/features/account/data/library_repository';
import { RuvekNotification } from '@/features/account/domain/library_models';
import { deferred, sessionController } from '@/features/auth/presentation/auth_test_harness';

import {
  _notificationIcon,
  _notificationTime,
  _RuvekNotificationsPageState,
  RuvekNotificationsTexts,
  type NotificationsRepository,
} from './notifications_page_state';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

const notice = (id: string, isRead: boolean) => new RuvekNotification(id, `عنوان ${id}`, 'متن', 'system', isRead, 0);

/** A repository whose list answers in turn from `lists`; every call is recorded. */
function fakeRepository(lists: (() => Promise<RuvekNotification[]>)[], change: () => Promise<unknown> = async () => ({})) {
  const calls: string[] = [];
  let next = 0;
  const repository: NotificationsRepository = {
    listNotifications: (token) => {
      calls.push(`list ${token}`);
      // Loads past the end of `lists` repeat its last answer: with one entry, the first load and
      // the reload after a change both use index 0.
      const answer = lists[Math.min(next, lists.length - 1)]!;
      next += 1;
      return answer();
    },
    markNotificationRead: (token, id) => {
      calls.push(`read ${id}`);
      return change();
    },
    markAllNotificationsRead: () => {
      calls.push('read-all');
      return change();
    },
    dismissNotification: (token, id) => {
      calls.push(`dismiss ${id}`);
      return change();
    },
  };
  return { repository, calls };
}

/**
 * Runs queued promise callbacks for 20 turns without any timer. Needed because a change resolves
 * once the reload has started, not once its result is shown.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

async function pageState(repository: NotificationsRepository, { token = 'access' as string | null } = {}) {
  const refreshes = { count: 0 };
  const state = new _RuvekNotificationsPageState({
    repository,
    unreadCount: () => ({
      refreshUnreadCount: async () => {
        refreshes.count += 1;
      },
    }),
  });
  // Binding must come before attaching: `attach` starts the first load at once, and without a
  // controller that load fails with the sign-in text.
  state.bind(await sessionController(token));
  state.attach();
  await settle();
  return { state, refreshes };
}

let unexpected: unknown[];
beforeEach(() => {
  unexpected = [];
  setUnexpectedSink((error) => unexpected.push(error));
});
// Catches errors from work nobody awaits, such as the unread refresh, which would otherwise pass
// unnoticed.
afterEach(() => expect(unexpected).toEqual([]));

describe('_notificationTime', () => {
  // A fixed instant passed as `now` keeps the boundary cases independent of the clock. At exactly
  // 60 minutes the hour count becomes 1, so the text changes from minutes to hours.
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);
  test.each([
    [30 * SECOND, 'همین حالا'],
    [59 * MINUTE, '59 دقیقه پیش'],
    [60 * MINUTE, '1 ساعت پیش'],
    [23 * HOUR + 59 * MINUTE, '23 ساعت پیش'],
    [24 * HOUR, '1 روز پیش'],
    [-5 * MINUTE, 'همین حالا'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(_notificationTime(now - ago, now)).toBe(text);
  });
});

// `promo` stands for a kind with no icon of its own. `toString` exists on every plain object by
// inheritance, so it proves that only own keys of the icon table count.
test.each([
  ['order', 'shopping-outline'],
  ['movie', 'movie-open-outline'],
  ['music', 'music-note'],
  ['novel', 'book-open-variant'],
  ['subscription', 'crown-outline'],
  ['system', 'bell-ring-outline'],
  ['promo', 'bell-ring-outline'],
  ['toString', 'bell-ring-outline'],
])('the kind %s shows %s', (kind, icon) => {
  expect(_notificationIcon(kind)).toBe(icon);
});

test('a notification without a kind is a system one and rings the bell', () => {
  const parsed = RuvekNotification.fromJson({ id: '1', title: 't', body: 'b' });
  expect(_notificationIcon(parsed.kind)).toBe('bell-ring-outline');
});

describe('_RuvekNotificationsPageState', () => {
  test('a read notice sends nothing when tapped; an unread one sends the mark and reloads', async () => {
    const read = notice('n1', true);
    const unread = notice('n2', false);
    const { repository, calls } = fakeRepository([async () => [read, unread], async () => [read, notice('n2', true)]]);
    const { state } = await pageState(repository);

    await state._markRead(read);
    expect(calls).toEqual(['list access']);

    await state._markRead(unread);
    await settle();
    expect(calls).toEqual(['list access', 'read n2', 'list access']);
    expect(state.load).toMatchObject({ status: 'done', value: [{ isRead: true }, { isRead: true }] });
  });

  test('"خواندن همه" sends also when everything is read, and reloads', async () => {
    const { repository, calls } = fakeRepository([async () => [notice('n1', true)]]);
    const { state } = await pageState(repository);
    await state._markAllRead();
    await settle();
    expect(calls).toEqual(['list access', 'read-all', 'list access']);
  });

  test('an empty inbox is shown empty and still refreshes the unread count, after every load', async () => {
    const { repository } = fakeRepository([async () => []]);
    const { state, refreshes } = await pageState(repository);
    expect(state.load).toEqual({ status: 'done', value: [] });
    expect(refreshes.count).toBe(1);
    // The dismissed notice was never in the list; the state sends the change regardless, and the
    // reload it causes brings the second refresh.
    await state._dismiss(notice('gone', false));
    await settle();
    expect(refreshes.count).toBe(2);
  });

  test('a failed change leaves the list as it was and does not reload', async () => {
    const shown = [notice('n1', false)];
    const { repository, calls } = fakeRepository([async () => shown], async () => {
      throw new LibraryApiException('ذخیره کتابخانه انجام نشد.', 500);
    });
    const { state } = await pageState(repository);
    const before = state.load;
    await state._markRead(shown[0]!);
    await state._markAllRead();
    await state._dismiss(shown[0]!);
    await settle();
    // Compares identity, not content: even a reload returning the same notices would have replaced
    // the `load` object.
    expect(state.load).toBe(before);
    expect(calls).toEqual(['list access', 'read n1', 'read-all', 'dismiss n1']);
  });

  test('only the newest reload is shown', async () => {
    const slow = deferred<RuvekNotification[]>();
    const fast = deferred<RuvekNotification[]>();
    const { repository } = fakeRepository([() => slow.promise, () => fast.promise]);
    const { state } = await pageState(repository);
    state._reload();
    await settle();
    fast.resolve([notice('new', false)]);
    await settle();
    // The first load carries generation 1 while the current one is 2, so its late answer is
    // dropped.
    slow.resolve([notice('old', false)]);
    await settle();
    expect(state.load).toMatchObject({ status: 'done', value: [{ id: 'new' }] });
  });

  test('signed out: the load fails with the sign-in text, nothing is sent, and changes do nothing', async () => {
    const { repository, calls } = fakeRepository([async () => []]);
    const { state, refreshes } = await pageState(repository, { token: null });
    expect(state.load).toMatchObject({ status: 'failed', error: { message: RuvekNotificationsTexts.signIn } });
    await state._markAllRead();
    // Without a token the load throws before the repository is asked, and a change returns before
    // it sends.
    expect(calls).toEqual([]);
    expect(refreshes.count).toBe(0);
  });
});
