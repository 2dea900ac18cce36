/**
 * Android: push messaging through the Firebase SDK (`@react-native-firebase/messaging`),
 * local notifications through expo-notifications, the package's facts through expo-application.
 *
 * The push SDK and the notification module are loaded when push is initialised, not when this
 * module is: a build whose native side lacks them (or whose options are missing) then runs
 * without push instead of failing at start.
 */
import type { FirebaseApp } from '@react-native-firebase/app';
import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';
import * as Application from 'expo-application';
import type * as NotificationsModule from 'expo-notifications';

import { notificationsModule, requestNotificationPermission } from '@/core/platform/notifications/notification_permission';
import { DefaultFirebaseOptions, isCompleteFirebaseOptions } from '@/firebase_options';

import type { RuvekPushMessage, RuvekPushPlatform } from './push_platform_types';

type MessagingModule = typeof import('@react-native-firebase/messaging');

interface PushSdk {
  readonly app: FirebaseApp;
  readonly api: MessagingModule;
  readonly messaging: Messaging;
}

/** The local-notification channel for service updates. */
export const RUVEK_UPDATES_CHANNEL = {
  id: 'ruvek_updates',
  name: 'اعلان‌های رووک',
  description: 'پشتیبانی، پرداخت، سفارش و اشتراک',
} as const;

/** The data member under which a local notification keeps its payload. */
const PAYLOAD_KEY = 'payload';

let _loading: Promise<PushSdk> | null = null;
let _permissionPrompted = false;
let _sdk: PushSdk | null = null;

/**
 * The default app: the one the native side made from the build's google-services file, or one
 * made here from the deployment's options. A failed attempt is forgotten so that the next one
 * tries again.
 */
function loadSdk(): Promise<PushSdk> {
  _loading ??= (async () => {
    const appModule = await import('@react-native-firebase/app');
    const api = await import('@react-native-firebase/messaging');
    let app: FirebaseApp;
    if (appModule.getApps().length > 0) {
      app = appModule.getApp();
    } else {
      const options = DefaultFirebaseOptions.currentPlatform;
      if (!isCompleteFirebaseOptions(options)) throw new Error('The push options of this build are incomplete.');
      app = await appModule.initializeApp({ ...options });
    }
    const sdk: PushSdk = { app, api, messaging: api.getMessaging(app) };
    _sdk = sdk;
    return sdk;
  })();
  _loading.catch(() => {
    _loading = null;
  });
  return _loading;
}

/** The background message handler: only brings the push SDK up; nothing else runs in the background. */
export async function ruvekFirebaseBackgroundHandler(_message: unknown): Promise<void> {
  try {
    await loadSdk();
  } catch {
    // Nothing to do without the SDK.
  }
}

/**
 * Sets the background message handler as the bundle loads (from the entry point): a data message
 * that wakes the application runs the bundle without a screen, and the push SDK finds the handler
 * only if it was set by then. Needs the default app the native side makes from the build's
 * google-services file; a build without the push SDK has nothing to set.
 */
export function registerBackgroundMessageHandler(): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const appModule = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    if (appModule.getApps().length === 0) return;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const api = require('@react-native-firebase/messaging') as MessagingModule;
    api.setBackgroundMessageHandler(api.getMessaging(appModule.getApp()), ruvekFirebaseBackgroundHandler);
  } catch {
    // No push SDK in this build: nothing wakes the application.
  }
}

type Notifications = typeof NotificationsModule;
let _notifications: Notifications | null = null;

function notifications(): Notifications {
  if (!_notifications) throw new Error('Local notifications are not initialised.');
  return _notifications;
}

/** The SDK once `initialize` has brought it up; the service asks for streams only then. */
function loaded(): PushSdk {
  if (!_sdk) throw new Error('The push SDK is not initialised.');
  return _sdk;
}

function toMessage(message: RemoteMessage): RuvekPushMessage {
  return {
    messageId: typeof message.messageId === 'string' ? message.messageId : null,
    notification: message.notification ?? null,
    data: message.data ?? {},
  };
}

function payloadOf(notification: NotificationsModule.Notification): string | null {
  const value = notification.request.content.data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : null;
}

async function ensureChannel(Notifications: Notifications): Promise<void> {
  const existing = await Notifications.getNotificationChannelAsync(RUVEK_UPDATES_CHANNEL.id);
  if (existing) return;
  await Notifications.setNotificationChannelAsync(RUVEK_UPDATES_CHANNEL.id, {
    name: RUVEK_UPDATES_CHANNEL.name,
    description: RUVEK_UPDATES_CHANNEL.description,
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
}

export const ruvekPushPlatform: RuvekPushPlatform = {
  async initialize() {
    try {
      const sdk = await loadSdk();
      sdk.api.setBackgroundMessageHandler(sdk.messaging, ruvekFirebaseBackgroundHandler);
      return true;
    } catch {
      return false;
    }
  },

  async initializeLocalNotifications(onTap) {
    const Notifications = await import('expo-notifications');
    _notifications = Notifications;
    // Our own notifications are posted while the application is in the foreground: show them.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      }),
    });
    await ensureChannel(Notifications);
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      onTap(payloadOf(response.notification));
    });
    return () => subscription.remove();
  },

  onForegroundMessage(listener) {
    const { api, messaging } = loaded();
    return api.onMessage(messaging, (message) => listener(toMessage(message)));
  },

  onMessageOpenedApp(listener) {
    const { api, messaging } = loaded();
    return api.onNotificationOpenedApp(messaging, (message) => listener(toMessage(message)));
  },

  onTokenRefresh(listener) {
    const { api, messaging } = loaded();
    return api.onTokenRefresh(messaging, listener);
  },

  async initialMessage() {
    const { api, messaging } = loaded();
    const message = await api.getInitialNotification(messaging);
    return message ? toMessage(message) : null;
  },

  async launchNotification() {
    const Notifications = notifications();
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
    // Only our own notifications carry the payload member; a push SDK notification is the SDK's.
    const data = response.notification.request.content.data;
    if (!data || !(PAYLOAD_KEY in data)) return null;
    return { payload: payloadOf(response.notification) };
  },

  async requestPermission() {
    // The prompt needs a channel to exist; ours is made when local notifications start.
    await ensureChannel(notificationsModule());
    // Registrations repeat on every change of the session: the user is asked once per process.
    const prompt = !_permissionPrompted;
    _permissionPrompted = true;
    return (await requestNotificationPermission({ prompt })) ? 'granted' : 'denied';
  },

  async token() {
    const { api, messaging } = loaded();
    return api.getToken(messaging);
  },

  async showNotification(notification) {
    const Notifications = notifications();
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.identifier),
      content: {
        title: notification.title,
        body: notification.body,
        data: { [PAYLOAD_KEY]: notification.payload },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: { channelId: RUVEK_UPDATES_CHANNEL.id },
    });
  },

  async packageFacts() {
    return {
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
