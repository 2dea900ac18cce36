/**
 * The browser has no push messaging here: no deployment supplies the push SDK's web
 * configuration, and no push SDK may reach the web bundle. The service then runs with
 * `available` false: no registration, no foreground notifications, no message streams, while
 * the unread count still follows the session.
 */
import type { RuvekPushPlatform } from './push_platform_types';

/** The background handler has nothing to start in the browser. */
export async function ruvekFirebaseBackgroundHandler(_message: unknown): Promise<void> {}

/** No push messages wake the browser build. */
export function registerBackgroundMessageHandler(): void {}

const nothing = () => () => {};

export const ruvekPushPlatform: RuvekPushPlatform = {
  initialize: async () => false,
  initializeLocalNotifications: async () => () => {},
  onForegroundMessage: nothing,
  onMessageOpenedApp: nothing,
  onTokenRefresh: nothing,
  initialMessage: async () => null,
  launchNotification: async () => null,
  requestPermission: async () => 'denied',
  token: async () => null,
  showNotification: async () => {},
  packageFacts: async () => ({ version: '', buildNumber: '' }),
};
