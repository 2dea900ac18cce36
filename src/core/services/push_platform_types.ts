/**
 * The platform side of push messaging and local notifications, one contract for the Android
 * implementation (`push_platform.ts`: the push SDK, expo-notifications, expo-application) and the
 * web one (`push_platform.web.ts`: no push). The push service holds the rules; this holds only
 * what a platform can do.
 */

/** A push message as the service reads it. */
export interface RuvekPushMessage {
  readonly messageId: string | null;
  /** The notification part, when the message has one; its members as the SDK gave them. */
  readonly notification: { readonly title?: unknown; readonly body?: unknown } | null;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The answer to the permission request for alerts, badges and sounds. */
export type RuvekPushPermission = 'granted' | 'provisional' | 'denied';

/** A local notification to post on the channel for service updates. */
export interface RuvekLocalNotification {
  /** Within the signed 32-bit range. */
  readonly identifier: number;
  readonly title: string;
  readonly body: string;
  /** Delivered back as the action when the notification is tapped. */
  readonly payload: string;
}

/** The installed package's facts. */
export interface RuvekPackageFacts {
  readonly version: string;
  readonly buildNumber: string;
}

export type RuvekUnsubscribe = () => void;

export interface RuvekPushPlatform {
  /**
   * Initialises the push SDK with the deployment's options and registers the background handler.
   * True when both succeed; never fails.
   */
  initialize(): Promise<boolean>;
  /** Initialises local notifications (channel included); `onTap` gets a tapped one's payload. */
  initializeLocalNotifications(onTap: (payload: string | null) => void): Promise<RuvekUnsubscribe>;
  onForegroundMessage(listener: (message: RuvekPushMessage) => void): RuvekUnsubscribe;
  /** Messages whose notification opened the application from the background. */
  onMessageOpenedApp(listener: (message: RuvekPushMessage) => void): RuvekUnsubscribe;
  onTokenRefresh(listener: (token: string) => void): RuvekUnsubscribe;
  /** The message whose notification launched the application, if any. */
  initialMessage(): Promise<RuvekPushMessage | null>;
  /** When one of the local notifications launched the application: its payload (possibly none). */
  launchNotification(): Promise<{ readonly payload: string | null } | null>;
  requestPermission(): Promise<RuvekPushPermission>;
  /** The push registration token; null or empty when there is none. */
  token(): Promise<string | null>;
  showNotification(notification: RuvekLocalNotification): Promise<void>;
  packageFacts(): Promise<RuvekPackageFacts>;
}
