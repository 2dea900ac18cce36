/** The Android push platform's permission request, over doubles of the notification module and the push SDK. */
import type { RuvekPushPlatform } from './push_platform_types';

const mockCalls: string[] = [];
const mockPermission = { granted: false, canAskAgain: true, answer: false };
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  getNotificationChannelAsync: async () => (mockCalls.includes('channel') ? { id: 'ruvek_updates' } : null),
  setNotificationChannelAsync: async () => void mockCalls.push('channel'),
  getPermissionsAsync: async () => {
    mockCalls.push('check');
    return { granted: mockPermission.granted, canAskAgain: mockPermission.canAskAgain, status: 'undetermined' };
  },
  requestPermissionsAsync: async () => {
    mockCalls.push('prompt');
    return { granted: mockPermission.answer, canAskAgain: false, status: mockPermission.answer ? 'granted' : 'denied' };
  },
}));
// The push SDK answers "authorized" on Android whatever the user decided.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { AUTHORIZED: 1 },
  requestPermission: async () => 1,
}));

beforeEach(() => {
  mockCalls.length = 0;
});

/** A fresh module: whether the user was asked already is remembered per process. */
function platform(): RuvekPushPlatform {
  let fresh!: RuvekPushPlatform;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
    fresh = require('./push_platform').ruvekPushPlatform;
  });
  return fresh;
}

test.each([
  ['already allowed: no prompt', { granted: true, canAskAgain: true, answer: false }, 'granted', ['channel', 'check']],
  ['the user allows', { granted: false, canAskAgain: true, answer: true }, 'granted', ['channel', 'check', 'prompt']],
  ['the user refuses', { granted: false, canAskAgain: true, answer: false }, 'denied', ['channel', 'check', 'prompt']],
  ['refused for good: no prompt', { granted: false, canAskAgain: false, answer: true }, 'denied', ['channel', 'check']],
])('the notification permission, %s, is reported as the system has it', async (_name, permission, expected, calls) => {
  Object.assign(mockPermission, permission);
  await expect(platform().requestPermission()).resolves.toBe(expected);
  // The channel exists before the system is asked, or Android shows no prompt.
  expect(mockCalls).toEqual(calls);
});

test('after a refusal the later registrations of the process only look, without asking again', async () => {
  Object.assign(mockPermission, { granted: false, canAskAgain: true, answer: false });
  const push = platform();
  await expect(push.requestPermission()).resolves.toBe('denied');
  await expect(push.requestPermission()).resolves.toBe('denied');
  expect(mockCalls.filter((call) => call === 'prompt')).toHaveLength(1);
});
