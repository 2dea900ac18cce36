import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ManagementRepository } from '@/features/account/data/management_repository';
import { deferred, flush, renderPage, sessionController } from '@/features/auth/presentation/auth_test_harness';

import { MANAGEMENT_CONSOLE_COMING, RuvekManagementPage, RuvekManagementType } from './management_page';
import type { ManagementTool } from './management_tool';
import { managementTools } from './management_tools';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Held in an object so that the tool reads the current promise when it is pressed. A deferred
 * settles once, so another test that saves would have to put a new one here.
 */
const change = { current: deferred<void>() };
const tapped = jest.fn();

// One tool that sends a change through the page, in place of the settings tool.
const testTool: ManagementTool = {
  // The label counts the keys of the page's settings, so the text shows which read the page is
  // drawing: `{ a: 1 }` gives 1 and `{ a: 1, b: 2 }` gives 2.
  view: ({ page }) => (
    <Pressable accessibilityRole="button" onPress={() => void page._run(() => change.current.promise)}>
      <Text>{`ذخیره ${Object.keys(page._settings).length}`}</Text>
    </Pressable>
  ),
  fab: { label: 'مورد تازه', icon: 'plus', onPress: () => tapped() },
};
/**
 * Kept before `beforeAll` overwrites the entry, so that `afterAll` can restore it.
 */
const settingsTool = managementTools[RuvekManagementType.adminSettings];
beforeAll(() => {
  managementTools[RuvekManagementType.adminSettings] = testTool;
});
afterAll(() => {
  managementTools[RuvekManagementType.adminSettings] = settingsTool;
});

function settingsRepository() {
  const reads = [deferred<Record<string, unknown>>()];
  // Each call gets the newest deferred in `reads`. A test that wants a reload to stay pending must
  // push another one before the reload starts.
  const adminSettings = jest.fn(() => reads[reads.length - 1]!.promise);
  return { repository: { adminSettings } as unknown as ManagementRepository, adminSettings, reads };
}

describe('RuvekManagementPage frame', () => {
  test('a type without its tool shows the preview and sends nothing', async () => {
    // Every kind has its tool now; one is taken out for this test.
    const discounts = managementTools[RuvekManagementType.adminDiscounts];
    // Deleting the entry changes the shared table, hence the `finally`, which restores it even
    // when an expectation fails.
    delete managementTools[RuvekManagementType.adminDiscounts];
    try {
      const auth = await sessionController('admin-token');
      const token = jest.spyOn(auth, 'freshAccessToken');
      // Answers any property with a mock function, so the page could call any repository method
      // without a crash.
      const repository = new Proxy({}, { get: () => jest.fn() }) as unknown as ManagementRepository;
      await renderPage(<RuvekManagementPage type={RuvekManagementType.adminDiscounts} repository={repository} />, { auth });
      expect(screen.getByText(MANAGEMENT_CONSOLE_COMING)).toBeTruthy();
      // No access token was asked for, which stands for no request having been prepared.
      expect(token).not.toHaveBeenCalled();
    } finally {
      managementTools[RuvekManagementType.adminDiscounts] = discounts;
    }
  });

  test('loading hides the tool and its button; the busy overlay covers the page through the change and its reload', async () => {
    const { repository, adminSettings, reads } = settingsRepository();
    const auth = await sessionController('admin-token');
    await renderPage(<RuvekManagementPage type={RuvekManagementType.adminSettings} repository={repository} />, { auth });
    expect(screen.getByText('تنظیمات سیستم')).toBeTruthy();
    expect(screen.queryByText('مورد تازه')).toBeNull();
    await act(async () => reads[0]!.resolve({ a: 1 }));
    await flush();
    fireEvent.press(screen.getByText('مورد تازه'));
    expect(tapped).toHaveBeenCalled();

    fireEvent.press(screen.getByText('ذخیره 1'));
    await flush();
    expect(screen.getByTestId('management-busy')).toBeTruthy();
    // Pushed before the change resolves, because finishing the change starts the reload. Otherwise
    // the reload would get the first read, already settled, and the loading stage could not be
    // observed.
    reads.push(deferred());
    await act(async () => change.current.resolve());
    await flush();
    // The reload runs under the overlay, the content showing the loading view.
    expect(adminSettings).toHaveBeenCalledTimes(2);
    // The change is done but the second read is still open, so the overlay must not have gone yet.
    expect(screen.getByTestId('management-busy')).toBeTruthy();
    expect(screen.queryByText('ذخیره 1')).toBeNull();
    await act(async () => reads[1]!.resolve({ a: 1, b: 2 }));
    await flush();
    expect(screen.queryByTestId('management-busy')).toBeNull();
    expect(screen.getByText('ذخیره 2')).toBeTruthy();
  });

  test('the header refresh loads again', async () => {
    const { repository, adminSettings, reads } = settingsRepository();
    const auth = await sessionController('admin-token');
    await renderPage(<RuvekManagementPage type={RuvekManagementType.adminSettings} repository={repository} />, { auth });
    await act(async () => reads[0]!.resolve({}));
    await flush();
    fireEvent.press(screen.getByTestId('management-refresh'));
    await flush();
    // No second deferred is needed: the repeated call gets the first one, already resolved, and
    // only the number of calls matters.
    expect(adminSettings).toHaveBeenCalledTimes(2);
  });
});
