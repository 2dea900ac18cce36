// Shared by the payment and account page tests: a themed navigator with the session scope, a
// session controller over fakes, the gateway launcher's double and small model factories.
// Each test file mocks react-native-safe-area-context itself, before the pages are imported.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RuvekThemeController, RuvekThemeScope } from '@/app/theme_controller';
import { RuvekMessenger } from '@/core/messenger';
import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { ActionPlatformDouble } from '@/core/platform/actions/action_platform_double';
import { RuvekActionService } from '@/core/services/action_service';
import { RuvekCheckout, RuvekSubscriptionPlan } from '@/features/account/domain/finance_models';
import { AuthController, RuvekAuthScope, type AuthRepository } from '@/features/auth/data/auth_repository';
import type { AuthSessionStore } from '@/features/auth/data/auth_session_store';
import { AuthSession, RuvekUser } from '@/features/auth/domain/auth_models';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets queued promise steps run, inside act. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** Moves jest's fake clock and lets what it woke up finish. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

function fakeSession(accessToken: string): AuthSession {
  return new AuthSession(accessToken, 'refresh-1', 900, 86400, RuvekUser.fromJson({ id: '1', username: 'sara' }), Date.now());
}

/**
 * A session controller with a session whose access token is `accessToken`, or without one; its
 * sign-in always succeeds, with the token "signed-in".
 */
export async function sessionController(accessToken: string | null): Promise<AuthController> {
  let stored: AuthSession | null = accessToken === null ? null : fakeSession(accessToken);
  const store: AuthSessionStore = {
    read: async () => stored,
    write: async (value) => void (stored = value),
    delete: async () => void (stored = null),
  };
  const controller = new AuthController({
    repository: { login: async () => fakeSession('signed-in'), logout: async () => {} } as unknown as AuthRepository,
    store,
    comicImages: { clear: async () => {} },
  });
  await controller.restoration;
  return controller;
}

export function fakeCheckout(json: Record<string, unknown> = {}): RuvekCheckout {
  return RuvekCheckout.fromJson({
    id: 'chk_1',
    amount_toman: 249_000,
    status: 'pending',
    redirect_url: 'https://api.ruvek.app/api/v1/payments/chk_1',
    ...json,
  });
}

export function fakePlan(id: number, json: Record<string, unknown> = {}): RuvekSubscriptionPlan {
  return RuvekSubscriptionPlan.fromJson({
    id,
    name: `پلن ${id}`,
    description: '',
    duration_days: 30,
    price_toman: 89_000,
    features: {},
    ...json,
  });
}

/**
 * The gateway launcher and the messenger of the action service, replaced for one test: the
 * launcher records what it opened. Call `restore` afterwards.
 */
export function useActionDoubles() {
  const platform = new ActionPlatformDouble();
  const messenger = new RuvekMessenger();
  RuvekActionService._useEnvironment({
    platform,
    messenger,
    settings: { apiBaseUrl: 'https://api.ruvek.app/api/v1', webHost: 'https://ruvek.app', isDevelopmentBuild: false },
  });
  return { platform, messenger, restore: () => RuvekActionService._useEnvironment(null) };
}

/** Catches the application-lifecycle listeners, so that a test can bring the app back to the foreground. */
export function captureLifecycle() {
  const listeners = new Set<(status: AppStateStatus) => void>();
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const typed = listener as (status: AppStateStatus) => void;
    listeners.add(typed);
    return { remove: () => listeners.delete(typed) } as ReturnType<typeof AppState.addEventListener>;
  });
  return {
    get count() {
      return listeners.size;
    },
    emit: (status: AppStateStatus) =>
      act(async () => {
        for (const listener of [...listeners]) listener(status);
      }),
    restore: () => spy.mockRestore(),
  };
}

/**
 * Draws the navigator as the app would, with `page` as its first route (or over a plain first
 * route), inside the theme and, when given, the session scope. Returns the navigator.
 */
export async function renderAccount(
  page: ReactElement | null,
  { auth = null, first = true }: { auth?: AuthController | null; first?: boolean } = {},
): Promise<RuvekNavigator> {
  const navigator = new RuvekNavigator();
  void navigator.pushRoute(new RuvekRoute(first && page ? page : <Text>صفحه نخست</Text>), { animate: false });
  if (!first && page) void navigator.push(page);
  const themeController = new RuvekThemeController();
  await themeController.restored;
  const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });
  const view = <RuvekNavigatorView navigator={navigator} />;
  render(
    <RuvekThemeScope controller={themeController}>
      <PaperProvider theme={theme}>{auth ? <RuvekAuthScope controller={auth}>{view}</RuvekAuthScope> : view}</PaperProvider>
    </RuvekThemeScope>,
  );
  await flush();
  return navigator;
}
