/*
 * Exercises the writer and admin dashboards and the frame around them, with repositories that
 * answer from literals, throw, or wait on a deferred promise. Cases render a page through the
 * account harness, then check figures and messages on screen or the management type of the route
 * that a press opens. Figures are compared as Persian digits, the form the pages print. An error
 * that reaches the unexpected sink fails the case, so the failures staged here have to be handled
 * by the pages themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';

import type { JsonObject } from '@/core/json';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { setUnexpectedSink } from '@/core/notifier';
import { ManagementApiException } from '@/features/account/data/management_repository';
import { FinanceApiException } from '@/features/account/data/finance_repository';
import { AdminFinanceSummary } from '@/features/account/domain/admin_finance_models';
import { RuvekManagementType } from '@/features/account/domain/management_type';
import { deferred, flush, renderAccount, sessionController } from '@/features/account/presentation/portal/account_test_harness';

import { RuvekAdminPanelPage, RuvekWriterPanelPage } from './ruvek_portal_pages';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Replaced with a fresh array before each case. The sink reads the variable when it is called, so
 * an error goes into the array of the case running at that moment.
 */
let unexpected: unknown[];
beforeEach(() => {
  unexpected = [];
  setUnexpectedSink((error) => unexpected.push(error));
});
// Covers the cases with throwing repositories too: the ManagementApiException, FinanceApiException
// and TypeError below must end as text on a card and not in the sink.
afterEach(() => expect(unexpected).toEqual([]));

const writerPage = (dashboard: JsonObject) => <RuvekWriterPanelPage repository={{ writerDashboard: async () => dashboard }} />;

/** The management view type of the page on top of the navigator, once its module has loaded. */
async function openedType(navigator: RuvekNavigator): Promise<RuvekManagementType | undefined> {
  // Call this straight after the press, while the dashboard is still on top. If the new route were
  // already there, the loop would find no change and use up its 50 turns before going on.
  const before = navigator.currentRoute;
  await act(async () => {
    // The page's module loads asynchronously, so a press does not change the route at once.
    // Polling stops at the first change, or after 50 waits of 5 ms, roughly a quarter of a second;
    // the expectation in the caller then fails on the type instead of hanging.
    for (let i = 0; i < 50 && navigator.currentRoute === before; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  });
  await flush();
  // Takes `type` from the props of the route's element, so the check does not depend on what the
  // opened page draws.
  const page = navigator.currentRoute?.content as ReactElement<{ type?: RuvekManagementType }> | undefined;
  return page?.props.type;
}

describe('RuvekWriterPanelPage', () => {
  test('twelve works show eight cards while the counts say twelve; covers, ratings and comments', async () => {
    // The first four works each carry one special case: 0 is paused, 1 has an empty cover address,
    // 2 has none, and 3 has no rating. They sit at the front because only eight of the twelve get
    // a card.
    const works = Array.from({ length: 12 }, (_, i) => ({
      title: `اثر ${i}`,
      status: i === 0 ? 'paused' : 'published',
      cover_url: i === 1 ? '' : i === 2 ? undefined : 'https://cdn.example/cover.png',
      rating: i === 3 ? undefined : 4,
      reader_count: 10,
    }));
    // Empty objects are enough here, since the heading needs their number alone: five entries give
    // '۵ نظر اخیر'.
    const comments = [{}, {}, {}, {}, {}];
    await renderAccount(writerPage({ works, comments }), { auth: await sessionController('access') });
    expect(screen.getAllByTestId(/^writer-work-\d+$/)).toHaveLength(8);
    expect(screen.getByText('تعداد آثار')).toBeTruthy();
    // At least two matches are expected because the total appears in more than one place, the ring
    // being checked by its own id below. Counting the cards instead of the works would give ۸.
    expect(screen.getAllByText('۱۲').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('portal-ring-total').props.children).toBe('۱۲');
    expect(screen.getByText('۵ نظر اخیر')).toBeTruthy();
    expect(screen.getByTestId('writer-work-1-no-cover')).toBeTruthy();
    expect(screen.getByTestId('writer-work-2-no-cover')).toBeTruthy();
    expect(screen.queryByTestId('writer-work-0-no-cover')).toBeNull();
    // A missing rating prints as zero, not as a blank.
    expect(screen.getByTestId('writer-work-3-rating').props.children).toBe('۰');
    expect(screen.getByText('متوقف')).toBeTruthy();
    // A cover that fails to load gives way to the book as well.
    await act(async () => fireEvent(screen.UNSAFE_getAllByType(Image)[0]!, 'error'));
    expect(screen.getByTestId('writer-work-0-no-cover')).toBeTruthy();
  });

  test('an empty map shows zero figures and the empty-works panel', async () => {
    await renderAccount(writerPage({}), { auth: await sessionController('access') });
    expect(screen.getByText('هنوز اثری ثبت نشده است.')).toBeTruthy();
    expect(screen.getByText('۰ تومان')).toBeTruthy();
    expect(screen.getByText('۰ نظر اخیر')).toBeTruthy();
  });

  test('a tile and the heading action open the management page of their type', async () => {
    const navigator = await renderAccount(writerPage({}), { auth: await sessionController('access') });
    fireEvent.press(screen.getByTestId('writer-quick-1'));
    expect(await openedType(navigator)).toBe(RuvekManagementType.writerEditor);
    // Goes back to the dashboard so that the second `openedType` starts from its route and not
    // from the editor's.
    await act(async () => navigator.pop(undefined));
    await flush();
    // The event climbs from the text to the nearest ancestor with a press handler, so pressing the
    // words is enough. The heading opens its page even with no comments.
    fireEvent.press(screen.getByText('۰ نظر اخیر'));
    expect(await openedType(navigator)).toBe(RuvekManagementType.writerComments);
  });

  test('signed out: the sign-in text, and nothing is sent', async () => {
    const calls: string[] = [];
    await renderAccount(
      <RuvekWriterPanelPage
        repository={{
          // Records the token of each request; the empty list at the end proves that the page did
          // not ask for the dashboard without a session.
          writerDashboard: async (token) => {
            calls.push(token);
            return {};
          },
        }}
      />,
    );
    expect(screen.getByText('برای مشاهده پنل نویسندگی وارد شوید.')).toBeTruthy();
    expect(calls).toEqual([]);
  });
});

describe('RuvekAdminPanelPage', () => {
  // Shared by the admin cases as an ordinary finance answer. Its total of 12,500,000 comes out
  // grouped and in Persian digits, '۱۲٬۵۰۰٬۰۰۰ تومان'.
  const summary = AdminFinanceSummary.fromJson({ revenue_total_toman: 12_500_000, wallet_balance_toman: 0, pending_orders: 3 });

  test('reports failing at once while the overview is slow: a spinner until both end, then only the failure', async () => {
    // Keeps the overview open until the case resolves it, while the reports request rejects
    // straight away. That fixes the order the case is about: failure first, slow success second.
    const overview = deferred<JsonObject>();
    await renderAccount(
      <RuvekAdminPanelPage
        financeRepository={{ summary: async () => summary }}
        managementRepository={{
          adminOverview: () => overview.promise,
          adminReports: async () => {
            throw new ManagementApiException('گزارش‌ها دریافت نشد.', 500);
          },
        }}
      />,
      { auth: await sessionController('access') },
    );
    // The reports have failed by now, yet the spinner stays because the overview is still running.
    // The finance figure is already there, so that card does not wait for the operations card.
    expect(screen.getByTestId('admin-operations-pending')).toBeTruthy();
    expect(screen.getByText('۱۲٬۵۰۰٬۰۰۰ تومان')).toBeTruthy();
    await act(async () => overview.resolve({ tickets_open: 4 }));
    await flush();
    expect(screen.getByText('گزارش‌ها دریافت نشد.')).toBeTruthy();
    // The overview did arrive, with four open tickets, but one failed request of the pair is
    // enough to withhold the whole operations block.
    expect(screen.queryByTestId('admin-operations')).toBeNull();
  });

  test('the important reports: film flagged, row 3 opens the users tool and row 2 the reports tool', async () => {
    const navigator = await renderAccount(
      <RuvekAdminPanelPage
        financeRepository={{ summary: async () => summary }}
        managementRepository={{
          adminOverview: async () => ({ writer_applications_pending: 2 }),
          adminReports: async () => ({ sync_failures: [{ target: 'film' }] }),
        }}
      />,
      { auth: await sessionController('access') },
    );
    // getByText matches the whole string by default, so this finds the flag on the film row and
    // not the longer sentence checked next, whose ۱ stands for the single sync failure.
    expect(screen.getByText('نیازمند بررسی')).toBeTruthy();
    expect(screen.getByText('۱ مورد نیازمند بررسی')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('درخواست نویسندگی'));
    expect(await openedType(navigator)).toBe(RuvekManagementType.adminUsers);
    await act(async () => navigator.pop(undefined));
    await flush();
    fireEvent.press(screen.getByLabelText('تیکت‌های پشتیبانی'));
    expect(await openedType(navigator)).toBe(RuvekManagementType.adminReports);
  });

  test('the service refusing both cards shows its message in each; other failures their fixed texts', async () => {
    await renderAccount(
      <RuvekAdminPanelPage
        financeRepository={{
          summary: async () => {
            throw new FinanceApiException('دسترسی مدیریتی برای این حساب فعال نیست.', 403);
          },
        }}
        managementRepository={{
          adminOverview: async () => {
            // Not an API exception, so the card answers with its fixed text instead of 'boom'.
            throw new TypeError('boom');
          },
          adminReports: async () => ({}),
        }}
      />,
      { auth: await sessionController('access') },
    );
    expect(screen.getByText('دسترسی مدیریتی برای این حساب فعال نیست.')).toBeTruthy();
    expect(screen.getByText('وضعیت سامانه دریافت نشد.')).toBeTruthy();
  });
});

describe('the portal frame', () => {
  // The test renderer measures nothing, so the width has to be sent by hand as a layout event.
  // 1024 lies above the 900 from which the side panel appears; until the event arrives the panel
  // is absent.
  const wide = () => fireEvent(screen.getByTestId('portal-body'), 'layout', { nativeEvent: { layout: { width: 1024, height: 800 } } });
  const page = () => <RuvekWriterPanelPage repository={{ writerDashboard: async () => ({}) }} />;

  test.each([
    ['signed out', null, 'کاربر رووک'],
    ['signed in', 'access', 'سارا محمدی'],
  ])('%s, the side panel appears from 900 wide and names the user', async (_case, token, name) => {
    // A null token means rendering with no controller, and the panel then falls back to the
    // general name 'کاربر رووک'.
    await renderAccount(page(), { auth: token === null ? null : await sessionController(token) });
    expect(screen.queryByTestId('portal-sidebar')).toBeNull();
    await act(async () => wide());
    expect(screen.getByTestId('portal-user-name').props.children).toBe(name);
  });

  test('entry 0 is inert; the writer entry 2 opens the editor', async () => {
    const navigator = await renderAccount(page(), { auth: await sessionController('access') });
    await act(async () => wide());
    // Counted after the panel has opened and before the press. The flush after the press gives a
    // wrongly pushed route time to show up in the comparison.
    const routes = navigator.routes.length;
    fireEvent.press(screen.getByTestId('portal-entry-0'));
    await flush();
    expect(navigator.routes).toHaveLength(routes);
    fireEvent.press(screen.getByTestId('portal-entry-2'));
    expect(await openedType(navigator)).toBe(RuvekManagementType.writerEditor);
  });
});
