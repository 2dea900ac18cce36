import { ManualClock } from '@/core/clock';
import { ChangeNotifier } from '@/core/notifier';
import { RuvekApiException } from '@/core/network/rest_client';
import { currentNativeChannelsDouble } from '@/core/platform/native_channels/native_channels_double';

import { RuvekDeviceIdentity } from './device_identity';
import type {
  RuvekLocalNotification,
  RuvekPushMessage,
  RuvekPushPermission,
  RuvekPushPlatform,
} from './push_platform_types';
import { notificationIdentifier, RuvekPushService, type RuvekPushClient } from './push_service';

const DEVICE_ID = 'android-0123456789abcdef';

/** The push SDK and the local notifications, scripted. */
class FakePushPlatform implements RuvekPushPlatform {
  sdkAvailable = true;
  failLocalNotifications = false;
  permission: RuvekPushPermission = 'granted';
  pushToken: string | null = 'fcm-token-1';
  initial: RuvekPushMessage | null = null;
  launched: { payload: string | null } | null = null;
  readonly shown: RuvekLocalNotification[] = [];
  tap: ((payload: string | null) => void) | null = null;
  foreground: ((message: RuvekPushMessage) => void) | null = null;
  opened: ((message: RuvekPushMessage) => void) | null = null;
  refreshed: ((token: string) => void) | null = null;
  unsubscribed = 0;

  initialize = async () => this.sdkAvailable;
  initializeLocalNotifications = async (onTap: (payload: string | null) => void) => {
    if (this.failLocalNotifications) throw new Error('no channel');
    this.tap = onTap;
    return () => void (this.unsubscribed += 1);
  };
  onForegroundMessage = (listener: (message: RuvekPushMessage) => void) => {
    this.foreground = listener;
    return () => void (this.unsubscribed += 1);
  };
  onMessageOpenedApp = (listener: (message: RuvekPushMessage) => void) => {
    this.opened = listener;
    return () => void (this.unsubscribed += 1);
  };
  onTokenRefresh = (listener: (token: string) => void) => {
    this.refreshed = listener;
    return () => void (this.unsubscribed += 1);
  };
  initialMessage = async () => this.initial;
  launchNotification = async () => this.launched;
  requestPermission = async () => this.permission;
  token = async () => this.pushToken;
  showNotification = async (notification: RuvekLocalNotification) => {
    this.shown.push(notification);
  };
  packageFacts = async () => ({ version: '1.4.2', buildNumber: '42' });
}

interface Call {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  token: string | null | undefined;
  body?: Record<string, unknown>;
  options?: unknown;
}

class FakeClient implements RuvekPushClient {
  readonly calls: Call[] = [];
  summary: unknown = { unread_count: 0 };
  failSummary = false;
  failPost = false;

  getJson = async (path: string, options: { accessToken?: string | null } = {}) => {
    this.calls.push({ method: 'GET', path, token: options.accessToken, options });
    if (this.failSummary) throw new RuvekApiException('سرور موقتاً پاسخگو نیست.', 503);
    return this.summary;
  };
  postJson = async (path: string, token: string, body: Readonly<Record<string, unknown>>) => {
    this.calls.push({ method: 'POST', path, token, body: { ...body } });
    if (this.failPost) throw new RuvekApiException('سرور موقتاً پاسخگو نیست.', 503);
    return {};
  };
  deleteJson = async (path: string, token: string, body: Readonly<Record<string, unknown>>) => {
    this.calls.push({ method: 'DELETE', path, token, body: { ...body } });
    return {};
  };

  writes(): Call[] {
    return this.calls.filter((call) => call.method !== 'GET');
  }
}

/** The session controller as the push service sees it. */
class FakeSession extends ChangeNotifier {
  session: { accessToken: string } | null = null;
  fresh = 'fresh-token';

  async freshAccessToken(): Promise<string | null> {
    return this.session ? this.fresh : null;
  }

  signIn(accessToken: string): void {
    this.session = { accessToken };
    this.fresh = accessToken;
    this.notifyListeners();
  }

  signOut(): void {
    this.session = null;
    this.notifyListeners();
  }
}

const message = (overrides: Partial<RuvekPushMessage> = {}): RuvekPushMessage => ({
  messageId: 'm-1',
  notification: { title: 'پاسخ تیکت', body: 'پشتیبانی پاسخ داد.' },
  data: { action_url: '/account/tickets/7' },
  ...overrides,
});

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

let platform: FakePushPlatform;
let client: FakeClient;
let clock: ManualClock;
const services: RuvekPushService[] = [];

async function start(): Promise<RuvekPushService> {
  const service = await RuvekPushService.initialize({ platform, client, clock });
  services.push(service);
  return service;
}

async function startAttached(signedInAs: string | null = 'access-1') {
  const service = await start();
  const session = new FakeSession();
  if (signedInAs) {
    session.session = { accessToken: signedInAs };
    session.fresh = signedInAs;
  }
  const actions: string[] = [];
  service.attach(session, (action) => actions.push(action));
  await settle();
  return { service, session, actions };
}

beforeEach(() => {
  platform = new FakePushPlatform();
  client = new FakeClient();
  clock = new ManualClock(Date.UTC(2026, 2, 1, 8, 30));
  RuvekDeviceIdentity._resetForTests();
  currentNativeChannelsDouble().secureStore.set('ruvek_device_id_v1', DEVICE_ID);
});

afterEach(() => {
  for (const service of services.splice(0)) service.dispose();
});

describe('RuvekPushService.initialize', () => {
  test.each([
    [undefined, true],
    ['false', false],
    ['true', true],
    ['False', true],
  ])('the stored switch %j reads as %j', async (stored, enabled) => {
    if (stored !== undefined) currentNativeChannelsDouble().secureStore.set('ruvek_push_enabled_v1', stored);
    const service = await start();
    expect(service.enabled).toBe(enabled);
    expect(RuvekPushService.current).toBe(service);
  });

  test('without the push SDK the service exists, unavailable and without message streams', async () => {
    platform.sdkAvailable = false;
    const { service, actions } = await startAttached();
    expect(service.available).toBe(false);
    expect(platform.foreground).toBeNull();
    expect(platform.tap).toBeNull();
    expect(await service.setEnabled(false)).toBe(true);
    expect(await service.setEnabled(true)).toBe(false);
    expect(client.writes().filter((call) => call.method === 'POST')).toEqual([]);
    expect(actions).toEqual([]);
  });

  test('a failure while setting up the notifications disposes the new service and reaches the caller', async () => {
    platform.failLocalNotifications = true;
    await expect(RuvekPushService.initialize({ platform, client, clock })).rejects.toThrow('no channel');
    expect(RuvekPushService.current).toBeNull();
  });

  test('dispose cancels the streams and clears current only for its own instance', async () => {
    const first = await start();
    const second = await start();
    first.dispose();
    expect(RuvekPushService.current).toBe(second);
    second.dispose();
    expect(RuvekPushService.current).toBeNull();
    expect(platform.unsubscribed).toBe(8);
  });
});

describe('device registration', () => {
  test('a session registers the device with the exact body and the fresh token', async () => {
    platform.permission = 'provisional';
    await startAttached('access-1');
    const posts = client.calls.filter((call) => call.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].path).toBe('/account/push/devices');
    expect(posts[0].token).toBe('access-1');
    expect(Object.entries(posts[0].body!)).toEqual([
      ['device_id', DEVICE_ID],
      ['token', 'fcm-token-1'],
      ['platform', 'android'],
      ['permission', 'provisional'],
      ['app_version', '1.4.2+42'],
      ['locale', 'fa_IR'],
    ]);
  });

  test('a refreshed push token registers the device again with the new token', async () => {
    await startAttached();
    platform.pushToken = 'fcm-token-2';
    platform.refreshed?.('fcm-token-2');
    await settle();
    const tokens = client.calls.filter((call) => call.method === 'POST').map((call) => call.body?.token);
    expect(tokens).toEqual(['fcm-token-1', 'fcm-token-2']);
  });

  test('sign-out sets the count to 0 at once and unregisters with the previous access token', async () => {
    client.summary = { unread_count: 4 };
    const { service, session } = await startAttached('access-old');
    expect(service.unreadCount).toBe(4);
    session.signOut();
    expect(service.unreadCount).toBe(0);
    await settle();
    expect(client.writes().at(-1)).toEqual({
      method: 'DELETE',
      path: '/account/push/devices',
      token: 'access-old',
      body: { device_id: DEVICE_ID },
    });
  });

  test.each([
    ['permission denied', () => (platform.permission = 'denied')],
    ['no push token', () => (platform.pushToken = '')],
    ['a refused request', () => (client.failPost = true)],
  ])('switching on with %s yields false and stores the switch off', async (_case, breakIt) => {
    currentNativeChannelsDouble().secureStore.set('ruvek_push_enabled_v1', 'false');
    const { service } = await startAttached();
    breakIt();
    const changes: boolean[] = [];
    service.addListener(() => changes.push(service.enabled));
    expect(await service.setEnabled(true)).toBe(false);
    expect(service.enabled).toBe(false);
    expect(changes).toEqual([true, false]);
    expect(currentNativeChannelsDouble().secureStore.get('ruvek_push_enabled_v1')).toBe('false');
  });

  test('signed out: switching off sends nothing and yields true; switching on yields false', async () => {
    const { service } = await startAttached(null);
    expect(await service.setEnabled(false)).toBe(true);
    expect(client.writes()).toEqual([]);
    expect(await service.setEnabled(true)).toBe(false);
    expect(service.enabled).toBe(false);
  });

  test('switching off while signed in unregisters with a fresh token; an unchanged value does nothing', async () => {
    const { service } = await startAttached('access-1');
    const before = client.writes().length;
    expect(await service.setEnabled(true)).toBe(true);
    expect(client.writes()).toHaveLength(before);
    expect(await service.setEnabled(false)).toBe(true);
    expect(client.writes().at(-1)).toMatchObject({ method: 'DELETE', token: 'access-1' });
    expect(currentNativeChannelsDouble().secureStore.get('ruvek_push_enabled_v1')).toBe('false');
  });

  test('a registration asked for while another runs yields false at once', async () => {
    currentNativeChannelsDouble().secureStore.set('ruvek_push_enabled_v1', 'false');
    const { service } = await startAttached();
    let grant!: (permission: RuvekPushPermission) => void;
    platform.requestPermission = () => new Promise((resolve) => (grant = resolve));
    const first = service.setEnabled(true);
    await settle();
    platform.refreshed?.('fcm-token-1');
    grant('granted');
    expect(await first).toBe(true);
    expect(client.calls.filter((call) => call.method === 'POST')).toHaveLength(1);
  });
});

describe('a registration under way', () => {
  type Hold = 'permission' | 'push token' | 'access token';
  /** Holds the registration at one of its waits until the test lets it go. */
  function holdAt(point: Hold, session: FakeSession): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    if (point === 'permission') {
      platform.requestPermission = async () => gate.then(() => 'granted' as const);
    } else if (point === 'push token') {
      platform.token = async () => gate.then(() => 'fcm-token-1');
    } else {
      const fresh = session.freshAccessToken.bind(session);
      let first = true;
      session.freshAccessToken = async () => {
        if (!first) return fresh();
        first = false;
        await gate;
        return 'access-1';
      };
    }
    return release;
  }

  test.each<[Hold, 'switching off' | 'signing out']>([
    ['permission', 'switching off'],
    ['push token', 'switching off'],
    ['access token', 'switching off'],
    ['permission', 'signing out'],
    ['access token', 'signing out'],
  ])('waiting on the %s, it posts nothing after %s', async (point, action) => {
    const service = await start();
    const session = new FakeSession();
    session.session = { accessToken: 'access-1' };
    session.fresh = 'access-1';
    const release = holdAt(point, session);
    service.attach(session, () => {});
    await settle();
    if (action === 'switching off') await service.setEnabled(false);
    else session.signOut();
    release();
    await settle();
    expect(client.writes().map((call) => call.method)).toEqual(['DELETE']);
  });

  test('signing out and in again while it waits: the new session is registered, the old one is not', async () => {
    const service = await start();
    const session = new FakeSession();
    session.session = { accessToken: 'access-1' };
    session.fresh = 'access-1';
    const release = holdAt('permission', session);
    service.attach(session, () => {});
    await settle();
    session.signOut();
    session.signIn('access-2');
    release();
    await settle();
    expect(client.writes().map((call) => [call.method, call.token])).toEqual([
      ['DELETE', 'access-1'],
      ['POST', 'access-2'],
    ]);
  });

  test('switching off while the registration is being sent unregisters after it', async () => {
    const { service } = await startAttached('access-1');
    let answer!: () => void;
    client.postJson = async (path, token, body) => {
      client.calls.push({ method: 'POST', path, token, body: { ...body } });
      await new Promise<void>((resolve) => (answer = resolve));
      return {};
    };
    platform.refreshed?.('fcm-token-1');
    await settle();
    const off = service.setEnabled(false);
    await settle();
    expect(client.writes().map((call) => call.method)).toEqual(['POST', 'POST']);
    answer();
    expect(await off).toBe(true);
    expect(client.writes().map((call) => call.method)).toEqual(['POST', 'POST', 'DELETE']);
  });
});

describe('foreground messages', () => {
  test('shown only with a title or a body; every one refreshes the count', async () => {
    await startAttached();
    const reads = () => client.calls.filter((call) => call.method === 'GET').length;
    const before = reads();
    platform.foreground?.(message({ notification: null }));
    platform.foreground?.(message({ notification: { title: '', body: '' } }));
    platform.foreground?.(message({ messageId: 'm-2', notification: { body: 'فقط متن' }, data: {} }));
    await settle();
    expect(reads()).toBe(before + 3);
    expect(platform.shown).toEqual([
      { identifier: notificationIdentifier('m-2'), title: '', body: 'فقط متن', payload: '' },
    ]);
  });

  test('none is shown while push is switched off', async () => {
    const { service } = await startAttached();
    await service.setEnabled(false);
    platform.foreground?.(message());
    await settle();
    expect(platform.shown).toEqual([]);
  });

  test('identifiers: the same for the same id, from the clock without one, always signed 32-bit', async () => {
    await startAttached();
    platform.foreground?.(message({ messageId: '0:1712345678901234%abcdef' }));
    platform.foreground?.(message({ messageId: '0:1712345678901234%abcdef' }));
    platform.foreground?.(message({ messageId: null }));
    await settle();
    const [a, b, c] = platform.shown.map((shown) => shown.identifier);
    expect(a).toBe(b);
    expect(c).toBe(clock.now() | 0);
    for (const id of [a, c]) expect(id === (id | 0)).toBe(true);
    expect(platform.shown[0].payload).toBe('/account/tickets/7');
  });
});

describe('tapped actions', () => {
  test('the message that launched the app is delivered once a session exists, not before', async () => {
    platform.initial = message({ data: { action_url: '/account/wallet' } });
    const { session, actions } = await startAttached(null);
    expect(actions).toEqual([]);
    session.signIn('access-1');
    session.signIn('access-1');
    expect(actions).toEqual(['/account/wallet']);
  });

  test('a launching local notification replaces the launching push message', async () => {
    platform.initial = message({ data: { action_url: '/account/wallet' } });
    platform.launched = { payload: '/music' };
    const { actions } = await startAttached('access-1');
    expect(actions).toEqual(['/music']);
  });

  test('taps are trimmed, need a leading slash, and wait for a session while signed out', async () => {
    const { session, actions } = await startAttached('access-1');
    platform.tap?.('  /store  ');
    platform.tap?.('movies');
    platform.tap?.(null);
    platform.opened?.(message({ data: { action_url: '/novels' } }));
    expect(actions).toEqual(['/store', '/novels']);

    session.signOut();
    platform.tap?.('/account/orders');
    platform.tap?.('/account/subscriptions');
    expect(actions).toHaveLength(2);
    session.signIn('access-2');
    expect(actions).toEqual(['/store', '/novels', '/account/subscriptions']);
  });
});

describe('unread count', () => {
  test.each([
    [{ unread_count: 5 }, 5],
    [{ unread_count: 2.9 }, 2],
    [{ unread_count: -3 }, 0],
    [{}, 0],
    [{ unread_count: '7' }, 9],
    [{ unread_count: null }, 9],
    [[1, 2], 9],
  ])('the reply %j gives %j (from 9)', async (reply, expected) => {
    client.summary = { unread_count: 9 };
    const { service } = await startAttached();
    client.summary = reply;
    await service.refreshUnreadCount();
    expect(service.unreadCount).toBe(expected);
  });

  test('a reply that lands after sign-out does not bring the old count back', async () => {
    client.summary = { unread_count: 2 };
    const { service, session } = await startAttached('access-1');
    let answer!: (reply: unknown) => void;
    client.getJson = (path, options = {}) => {
      client.calls.push({ method: 'GET', path, token: options.accessToken, options });
      return new Promise((resolve) => (answer = resolve));
    };
    const refresh = service.refreshUnreadCount();
    await settle();
    session.signOut();
    answer({ unread_count: 6 });
    await refresh;
    expect(service.unreadCount).toBe(0);
  });

  test('reads skip the cache; a failure keeps the count; without a token it is 0', async () => {
    client.summary = { unread_count: 3 };
    const { service, session } = await startAttached();
    expect(client.calls.find((call) => call.method === 'GET')).toMatchObject({
      path: '/account/notifications/summary',
      token: 'access-1',
      options: { accessToken: 'access-1', maxAgeMs: 0, refresh: true },
    });
    client.failSummary = true;
    await service.refreshUnreadCount();
    expect(service.unreadCount).toBe(3);
    session.session = null;
    await service.refreshUnreadCount();
    expect(service.unreadCount).toBe(0);
  });
});
