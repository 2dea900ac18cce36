/** Android: a tap on "download complete" that started the application opens the file it names. */
import { actionPlatform } from './action_platform';

const mockOpened: unknown[] = [];
const mockNotifications = {
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { DEFAULT: 3 },
  lastResponse: null as unknown,
  responseListeners: [] as ((response: unknown) => void)[],
};
// This factory reads `mockNotifications` as soon as it runs, so it must not run before that
// constant is set. That holds because `action_platform.ts` imports only a type from here and
// fetches the module when a method needs it.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: mockNotifications.DEFAULT_ACTION_IDENTIFIER,
  AndroidImportance: mockNotifications.AndroidImportance,
  getNotificationChannelAsync: async () => null,
  setNotificationChannelAsync: async () => null,
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockNotifications.responseListeners.push(listener);
    return { remove: () => {} };
  },
  getLastNotificationResponse: () => mockNotifications.lastResponse,
}));
jest.mock('expo-intent-launcher', () => ({
  // `void` drops the number that `push` returns, so the promise resolves to undefined.
  startActivityAsync: async (action: string, params: unknown) => void mockOpened.push({ action, params }),
}));
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get contentUri() {
      return `content://ruvek${this.uri.slice('file://'.length)}`;
    }
  }
  return { File, Directory: class {}, Paths: {} };
});
jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  setConfig: () => {},
  createDownloadTask: () => null,
  getExistingDownloadTasks: async () => [],
}));

const texts = { running: 'در حال دانلود', complete: 'دانلود کامل شد', failed: 'دانلود ناموفق بود', body: '{filename}' };
/**
 * The identifier has to equal the module's default action, or `fileOfResponse` ignores the tap.
 */
const tap = (data: Record<string, unknown>) => ({
  actionIdentifier: mockNotifications.DEFAULT_ACTION_IDENTIFIER,
  notification: { request: { content: { data } } },
});
/**
 * Opening a file is started but not awaited by its callers; a zero timer fires after the pending
 * promise callbacks, so the launch is recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the tap that launched the application opens its file once; later taps open theirs through the listener', async () => {
  // Must be set before the first configure call, since the launch response is read only once per
  // process.
  mockNotifications.lastResponse = tap({ ruvek_download_uri: 'file:///data/files/downloads/film.mp4' });
  await actionPlatform.configureDownloadNotifications(texts);
  await settle();
  expect(mockOpened).toEqual([
    {
      action: 'android.intent.action.VIEW',
      params: expect.objectContaining({ data: 'content://ruvek/data/files/downloads/film.mp4', type: 'video/mp4' }),
    },
  ]);

  // A second preparation in the same process does not open it again.
  await actionPlatform.configureDownloadNotifications(texts);
  await settle();
  expect(mockOpened).toHaveLength(1);

  mockNotifications.responseListeners.forEach((listener) => listener(tap({ ruvek_download_uri: 'file:///data/files/downloads/song.mp3' })));
  // A push message's tap is the push service's.
  mockNotifications.responseListeners.forEach((listener) => listener(tap({ payload: '/store' })));
  await settle();
  // The first launch plus `song.mp3`: a listener installed again by the second configure call
  // would have opened the song twice, and the `payload` tap has no file key, so it opens nothing.
  expect(mockOpened).toHaveLength(2);
  expect(mockOpened[1]).toMatchObject({ params: { data: 'content://ruvek/data/files/downloads/song.mp3' } });
});
