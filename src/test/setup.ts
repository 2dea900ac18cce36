// Shared set-up for the app's unit and component tests.
import { registerAppRoutes } from '@/app/route_loader';
import { installNativeChannelsDouble } from '@/core/platform/native_channels/native_channels_double';

// Pages open other features' pages by route name, as in the app.
registerAppRoutes();

// No unit test reaches the real native side: every test starts with a fresh in-memory double on
// the four method channels (`currentNativeChannelsDouble()` gives it to the test).
installNativeChannelsDouble();
beforeEach(() => {
  installNativeChannelsDouble();
});

// jest-expo ships no double of these two native modules; the system interface is not under test.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn(), setStyle: jest.fn() } }));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: jest.fn(async () => undefined),
}));
