/** The entry point sets the push SDK's background handler as the bundle loads, before any screen. */
const mockSetHandler = jest.fn();
const mockMessaging = { name: 'messaging' };
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [{ name: '[DEFAULT]' }], getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => mockMessaging,
  setBackgroundMessageHandler: (...args: unknown[]) => mockSetHandler(...args),
}));
const mockMain = jest.fn();
jest.mock('@/app/main', () => ({ main: () => mockMain() }));

test('loading the entry point sets the background message handler before the app starts', () => {
  const order: string[] = [];
  mockSetHandler.mockImplementation(() => order.push('handler'));
  mockMain.mockImplementation(() => order.push('main'));
  let handler: unknown;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loading the entry point is the test
    require('../../../index');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module registry
    handler = require('./push_platform').ruvekFirebaseBackgroundHandler;
  });
  expect(handler).toEqual(expect.any(Function));
  expect(mockSetHandler).toHaveBeenCalledWith(mockMessaging, handler);
  expect(order).toEqual(['handler', 'main']);
});
