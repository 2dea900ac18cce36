/**
 * `RuvekPushService`: joins the device to push messaging and local notifications. While the user
 * is signed in with push switched on it registers the device with the service (and again when the
 * push token changes); when the session ends it unregisters the device with the last access token.
 * It keeps the unread count, shows foreground messages as local notifications and hands the
 * action path of a tapped or launching message to the root's routing once a session exists.
 *
 * What the platform can do lives behind `RuvekPushPlatform` (`push_platform.ts` on Android,
 * `push_platform.web.ts` in the browser, where push is unavailable).
 */
import { systemClock, type Clock } from '@/core/clock';
import { isJsonObject, jsonTextForm, isSafeWholeNumber } from '@/core/json';
import { ChangeNotifier, reportUnexpected, type Listenable } from '@/core/notifier';
import { RuvekApiClient } from '@/core/network/rest_client';

import { RuvekDeviceIdentity } from './device_identity';
import { RuvekSecureStore, RuvekSecureStoreKeys } from './native_channels';
import { ruvekPushPlatform } from './push_platform';
import type { RuvekPushMessage, RuvekPushPlatform, RuvekUnsubscribe } from './push_platform_types';

export const RUVEK_PUSH_DEVICES_PATH = '/account/push/devices';
export const RUVEK_NOTIFICATION_SUMMARY_PATH = '/account/notifications/summary';

/** What the push service needs of the session controller. */
export interface RuvekPushSessionSource extends Listenable {
  readonly session: { readonly accessToken: string } | null;
  freshAccessToken(): Promise<string | null>;
}

export type RuvekPushClient = Pick<RuvekApiClient, 'getJson' | 'postJson' | 'deleteJson'>;

export interface RuvekPushServiceOptions {
  readonly platform?: RuvekPushPlatform;
  readonly client?: RuvekPushClient;
  readonly clock?: Clock;
}

/** A hash of the text in the signed 32-bit range, the same for the same text. */
export function notificationIdentifier(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

let _current: RuvekPushService | null = null;

export class RuvekPushService extends ChangeNotifier {
  /** The instance most recently made by `initialize`; null once that one is disposed. */
  static get current(): RuvekPushService | null {
    return _current;
  }

  /**
   * Makes the service: the push SDK when the platform has it, the stored switch, and the local
   * notifications with the message streams. When setting those up fails the half-made service is
   * disposed (so `current` does not keep it) and the failure reaches the caller.
   */
  static async initialize(options: RuvekPushServiceOptions = {}): Promise<RuvekPushService> {
    const platform = options.platform ?? ruvekPushPlatform;
    let available = false;
    try {
      available = await platform.initialize();
    } catch {
      available = false;
    }
    const stored = await RuvekSecureStore.read(RuvekSecureStoreKeys.pushEnabled);
    const service = new RuvekPushService(platform, available, stored !== 'false', options);
    _current = service;
    if (available) {
      try {
        await service._setUpNotifications();
      } catch (error) {
        service.dispose();
        throw error;
      }
    }
    return service;
  }

  readonly available: boolean;
  private _enabled: boolean;
  private _unreadCount = 0;
  private readonly _platform: RuvekPushPlatform;
  private readonly _client: RuvekPushClient;
  private readonly _clock: Clock;
  private _subscriptions: RuvekUnsubscribe[] = [];
  private _controller: RuvekPushSessionSource | null = null;
  private _onAction: ((action: string) => void) | null = null;
  private _lastAccessToken: string | null = null;
  private _pendingAction: unknown = null;
  private _syncing = false;
  /** A registration request on the wire, which an unregistration waits for so it comes second. */
  private _sending: Promise<unknown> | null = null;
  /** Raised when a session ends: replies and registrations begun before are dropped. */
  private _sessionGeneration = 0;
  private _signedIn = false;
  private readonly _sessionListener = () => this._onSessionChanged();

  private constructor(
    platform: RuvekPushPlatform,
    available: boolean,
    enabled: boolean,
    options: RuvekPushServiceOptions,
  ) {
    super();
    this._platform = platform;
    this.available = available;
    this._enabled = enabled;
    this._client = options.client ?? new RuvekApiClient();
    this._clock = options.clock ?? systemClock;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  /** Connects the service to the session; the root calls it once. */
  attach(controller: RuvekPushSessionSource, onAction: (action: string) => void): void {
    if (this.isDisposed) return;
    this._controller?.removeListener(this._sessionListener);
    this._controller = controller;
    this._onAction = onAction;
    controller.addListener(this._sessionListener);
    this._onSessionChanged();
  }

  /** Reloads the unread count; failures leave it as it was. */
  async refreshUnreadCount(): Promise<void> {
    const generation = this._sessionGeneration;
    try {
      const token = (await this._controller?.freshAccessToken()) ?? null;
      // A reply for a session that has ended would bring back the signed-out account's count.
      if (generation !== this._sessionGeneration) return;
      if (!token) {
        this._setUnreadCount(0);
        return;
      }
      const reply = await this._client.getJson(RUVEK_NOTIFICATION_SUMMARY_PATH, {
        accessToken: token,
        maxAgeMs: 0,
        refresh: true,
      });
      if (generation !== this._sessionGeneration || !isJsonObject(reply)) return;
      const count = reply.unread_count;
      if (count === undefined) this._setUnreadCount(0);
      else if (isSafeWholeNumber(count)) this._setUnreadCount(Math.trunc(count));
    } catch {
      // The count stays; the next refresh tries again.
    }
  }

  /** Switches push on or off; true when the wish could be carried out. */
  async setEnabled(enabled: boolean): Promise<boolean> {
    if (enabled === this._enabled) return enabled;
    this._enabled = enabled;
    this.notifyListeners();
    await this._storeSwitch();
    if (enabled) {
      if (await this._registerDevice()) return true;
      this._enabled = false;
      this.notifyListeners();
      await this._storeSwitch();
      return false;
    }
    let token: string | null = null;
    try {
      token = (await this._controller?.freshAccessToken()) ?? null;
    } catch {
      token = null;
    }
    if (token) await this._unregisterDevice(token);
    return true;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._controller?.removeListener(this._sessionListener);
    this._controller = null;
    this._onAction = null;
    for (const unsubscribe of this._subscriptions) {
      try {
        unsubscribe();
      } catch {
        // A stream that is already gone.
      }
    }
    this._subscriptions = [];
    if (_current === this) _current = null;
    super.dispose();
  }

  private async _setUpNotifications(): Promise<void> {
    const platform = this._platform;
    this._subscriptions.push(await platform.initializeLocalNotifications((payload) => this._deliverAction(payload)));
    this._subscriptions.push(platform.onForegroundMessage((message) => this._onForegroundMessage(message)));
    this._subscriptions.push(platform.onMessageOpenedApp((message) => this._deliverAction(message.data.action_url)));
    this._subscriptions.push(platform.onTokenRefresh(() => void this._registerDevice()));
    const initial = await platform.initialMessage();
    if (initial) {
      const action = initial.data.action_url;
      this._pendingAction = typeof action === 'string' ? action : null;
    }
    const launched = await platform.launchNotification();
    if (launched) this._pendingAction = launched.payload;
  }

  private _onSessionChanged(): void {
    if (this.isDisposed) return;
    const session = this._controller?.session ?? null;
    if (!session) {
      if (this._signedIn) {
        this._signedIn = false;
        this._sessionGeneration += 1;
      }
      const token = this._lastAccessToken;
      this._lastAccessToken = null;
      this._setUnreadCount(0);
      if (token) void this._unregisterDevice(token);
      return;
    }
    this._signedIn = true;
    this._lastAccessToken = session.accessToken;
    if (this._pendingAction !== null && this._pendingAction !== undefined) {
      const action = this._pendingAction;
      this._pendingAction = null;
      this._deliverAction(action);
    }
    void this.refreshUnreadCount();
    if (this._enabled) void this._registerDevice();
  }

  /**
   * An action path from a tap: handed to the routing at once while a session exists, held until
   * the next session otherwise (a later action replaces an earlier one). Without a session only
   * the sign-in pages may be reachable, so a tap while signed out waits for the sign-in.
   */
  private _deliverAction(value: unknown): void {
    const action = jsonTextForm(value).trim();
    if (action === '' || !action.startsWith('/')) return;
    const onAction = this._onAction;
    if (!onAction || !this._controller?.session) {
      this._pendingAction = action;
      return;
    }
    try {
      onAction(action);
    } catch (error) {
      reportUnexpected(error);
    }
  }

  private _onForegroundMessage(message: RuvekPushMessage): void {
    void this.refreshUnreadCount();
    if (this._enabled) void this._show(message);
  }

  private async _show(message: RuvekPushMessage): Promise<void> {
    const title = message.notification?.title;
    const body = message.notification?.body;
    if (!nonEmptyText(title) && !nonEmptyText(body)) return;
    const identifier = nonEmptyText(message.messageId)
      ? notificationIdentifier(message.messageId)
      : this._clock.now() | 0;
    const action = message.data.action_url;
    try {
      await this._platform.showNotification({
        identifier,
        title: typeof title === 'string' ? title : '',
        body: typeof body === 'string' ? body : '',
        payload: typeof action === 'string' ? action : '',
      });
    } catch {
      // A notification that cannot be posted is lost; the inbox still has it.
    }
  }

  /** Registers the device; false when it is not wanted, not possible or refused. */
  private async _registerDevice(): Promise<boolean> {
    const controller = this._controller;
    if (!this.available || !this._enabled || this._syncing || !controller?.session) return false;
    this._syncing = true;
    const generation = this._sessionGeneration;
    // Push switched off or the session ended while waiting: the unregistration must stand.
    const wanted = () =>
      !this.isDisposed &&
      this._enabled &&
      this._controller === controller &&
      controller.session !== null &&
      generation === this._sessionGeneration;
    try {
      const permission = await this._platform.requestPermission();
      if (permission === 'denied' || !wanted()) return false;
      const pushToken = await this._platform.token();
      if (!wanted()) return false;
      const accessToken = await controller.freshAccessToken();
      if (!pushToken || !accessToken || !wanted()) return false;
      await RuvekDeviceIdentity.initialize();
      const facts = await this._platform.packageFacts();
      if (!wanted()) return false;
      this._lastAccessToken = accessToken;
      const sending = this._client.postJson(RUVEK_PUSH_DEVICES_PATH, accessToken, {
        device_id: RuvekDeviceIdentity.current,
        token: pushToken,
        platform: 'android',
        permission: permission === 'provisional' ? 'provisional' : 'granted',
        app_version: `${facts.version}+${facts.buildNumber}`,
        locale: 'fa_IR',
      });
      this._sending = sending;
      try {
        await sending;
      } finally {
        if (this._sending === sending) this._sending = null;
      }
      return true;
    } catch {
      return false;
    } finally {
      this._syncing = false;
      // A sign-in while this one waited was refused as overlapping: it registers now.
      if (generation !== this._sessionGeneration && !this.isDisposed && this._controller?.session) {
        void this._registerDevice();
      }
    }
  }

  private async _unregisterDevice(accessToken: string): Promise<void> {
    try {
      // A registration already on the wire is let finish first, so this request comes after it.
      await this._sending?.catch(() => undefined);
      await RuvekDeviceIdentity.initialize();
      await this._client.deleteJson(RUVEK_PUSH_DEVICES_PATH, accessToken, { device_id: RuvekDeviceIdentity.current });
    } catch {
      // The service drops registrations whose token no longer works.
    }
  }

  private _setUnreadCount(value: number): void {
    const next = value < 0 ? 0 : value;
    if (next === this._unreadCount) return;
    this._unreadCount = next;
    this.notifyListeners();
  }

  private async _storeSwitch(): Promise<void> {
    await RuvekSecureStore.write(RuvekSecureStoreKeys.pushEnabled, this._enabled ? 'true' : 'false');
  }
}
