/*
 * Runs the settings page inside a real theme controller and a real navigator, with an in-memory
 * theme store and a fake push service. Each test calls renderSettings, which waits for the stored
 * look to be restored before rendering, then drives the page through its test ids. Results are
 * read from the screen, from the controller, from the list of store writes or from the messenger
 * double. The doubles are set up before each test and restored after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { RuvekThemeController, RuvekThemeScope, type ThemeStore } from '@/app/theme_controller';
import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { ChangeNotifier, setUnexpectedSink } from '@/core/notifier';
import type { RuvekPushService } from '@/core/services/push_service';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { flush, useActionDoubles } from './account_test_harness';
import { RuvekSettingsPage } from './ruvek_settings_page';
import { fontScaleAtStep, RuvekSettingsTexts } from './settings_page_state';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Replaces the inbox with a plain marker, which also covers the page's dynamic import of it. Jest
// lifts this call above the imports, so Text has to be fetched inside the factory.
jest.mock('./ruvek_notifications_page', () => {
  const { Text } = jest.requireActual('react-native');
  return { RuvekNotificationsPage: () => <Text testID="inbox">inbox</Text> };
});

/**
 * Stands in for the push service with just the members the page reads. Here available says whether
 * push can work at all, and grant whether the permission request succeeds.
 */
class FakePush extends ChangeNotifier {
  enabled = false;
  unreadCount = 0;
  constructor(
    readonly available: boolean,
    private readonly grant: boolean,
  ) {
    super();
  }
  async setEnabled(value: boolean) {
    // Turning on sticks only when permission is granted, while turning off always works. With
    // grant false, asking for true leaves enabled false and returns false; asking for false
    // returns true.
    this.enabled = value && this.grant;
    this.notifyListeners();
    return this.enabled === value;
  }
  async refreshUnreadCount() {
    // Three differs from the initial zero, so a changed unread line proves that the refresh ran.
    this.unreadCount = 3;
    this.notifyListeners();
  }
}

let actions: ReturnType<typeof useActionDoubles>;
beforeEach(() => {
  actions = useActionDoubles();
  // Silences the sink for unexpected errors during the tests.
  setUnexpectedSink(() => {});
});
afterEach(() => actions.restore());

/**
 * Passing null for push means "no service" and not "use the default", because the page falls back
 * to the current service only for undefined. The returned writes array fills as the page stores
 * things, so it can be checked after later presses.
 */
async function renderSettings(push: FakePush | null, stored: Record<string, string> = {}) {
  const writes: [string, string][] = [];
  const store: ThemeStore = { read: async (key) => stored[key] ?? null, write: async (key, value) => void writes.push([key, value]) };
  const controller = new RuvekThemeController(store);
  // Must come before render: otherwise the page could first appear with the default look instead
  // of the stored one.
  await controller.restored;
  const navigator = new RuvekNavigator();
  void navigator.pushRoute(
    new RuvekRoute(<RuvekSettingsPage pushService={push as unknown as RuvekPushService | null} />),
    { animate: false },
  );
  render(
    <RuvekThemeScope controller={controller}>
      <PaperProvider theme={buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 })}>
        <RuvekNavigatorView navigator={navigator} />
      </PaperProvider>
    </RuvekThemeScope>,
  );
  await flush();
  return { controller, writes, navigator };
}

describe('RuvekSettingsPage', () => {
  it('rings the stored accent, and tapping it again stores nothing', async () => {
    // The store holds strings, so the colour is kept as the decimal text of its ARGB number, here
    // 4280640491.
    const { writes } = await renderSettings(null, { ruvek_accent_v1: String(0xff2563eb) });
    expect(screen.getByTestId('settings-accent-1').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('settings-accent-0').props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByTestId('settings-accent-1'));
    fireEvent.press(screen.getByTestId('settings-accent-1'));
    await flush();
    expect(writes).toEqual([]);
    fireEvent.press(screen.getByTestId('settings-accent-4'));
    await flush();
    expect(writes.map(([, value]) => value)).toEqual([String(0xffdb2777)]);
  });

  it('steps the text size in tenths between 85٪ and 135٪', async () => {
    // Steps 0 to 10 give eleven sizes, each 0.05 apart. The comparison is exact, so a result with
    // floating-point residue such as 1.1500000000000001 would fail.
    expect(Array.from({ length: 11 }, (_, k) => fontScaleAtStep(k))).toEqual([
      0.85, 0.9, 0.95, 1, 1.05, 1.1, 1.15, 1.2, 1.25, 1.3, 1.35,
    ]);
    const { controller } = await renderSettings(null);
    const slider = screen.getByTestId('settings-font-slider');
    // Twelve moves are more than the ten steps of the whole range, so the end is reached from any
    // starting size and the surplus moves check the clamping.
    for (let i = 0; i < 12; i += 1) fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(controller.fontScale).toBe(0.85);
    expect(screen.getByTestId('settings-font-scale').props.children).toBe('85٪');
    for (let i = 0; i < 12; i += 1) fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(controller.fontScale).toBe(1.35);
    expect(screen.getByTestId('settings-font-scale').props.children).toBe('135٪');
  });

  it('says push is unavailable: one line without a service, a disabled switch where it failed', async () => {
    await renderSettings(null);
    expect(screen.getByText(RuvekSettingsTexts.pushUnavailable)).toBeTruthy();
    expect(screen.queryByTestId('settings-push-switch')).toBeNull();
    // Push that cannot work, although permission would be granted. This second render replaces the
    // first one as the target of screen.
    const failed = new FakePush(false, true);
    // The service keeps the user's stored choice, which says on.
    failed.enabled = true;
    await renderSettings(failed);
    expect(screen.getByText(RuvekSettingsTexts.pushSubtitleUnavailable)).toBeTruthy();
    expect(screen.getByTestId('settings-push-switch').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('settings-push-switch').props.on).toBe(false);
  });

  it('tells a refused permission and shows the switch off', async () => {
    const push = new FakePush(true, false);
    await renderSettings(push);
    // The fake answers false to this request, which is what leads to the refusal message checked
    // below.
    fireEvent(screen.getByTestId('settings-push-switch'), 'valueChange', true);
    await flush();
    expect(actions.messenger.current?.text).toBe(RuvekSettingsTexts.refused);
    expect(screen.getByTestId('settings-push-switch').props.on).toBe(false);
  });

  it('updates the unread line on return from the inbox', async () => {
    const push = new FakePush(true, true);
    const { navigator } = await renderSettings(push);
    expect(screen.getByTestId('settings-unread').props.children).toBe('همه اعلان‌ها خوانده شده‌اند');
    fireEvent.press(screen.getByTestId('settings-inbox'));
    await flush();
    expect(screen.getByTestId('inbox')).toBeTruthy();
    // Popping the inbox settles the push that the page is awaiting, and only then does it refresh
    // the unread count.
    await act(async () => navigator.pop(undefined));
    await flush();
    expect(screen.getByTestId('settings-unread').props.children).toBe('3 اعلان خوانده‌نشده');
  });
});
