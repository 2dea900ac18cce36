// Shared by the page tests of the features that sit on the session (sign-in and recovery,
// account, feedback): a themed navigator with the session scope, controllers over fakes.
// Each test file mocks react-native-safe-area-context itself, before the pages are imported.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RuvekThemeController, RuvekThemeScope } from '@/app/theme_controller';
import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { AuthController, RuvekAuthScope, type AuthRepository } from '@/features/auth/data/auth_repository';
import type { AuthSessionStore } from '@/features/auth/data/auth_session_store';
import { AuthSession, OtpChallengeResult, RuvekUser } from '@/features/auth/domain/auth_models';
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

export function fakeSession(fullName = 'سارا محمدی', accessToken = 'access'): AuthSession {
  return new AuthSession(accessToken, 'refresh', 900, 86400, RuvekUser.fromJson({ id: '1', username: 'sara', full_name: fullName }), Date.now());
}

export function otpReply(debugCode: string | null): OtpChallengeResult {
  return new OtpChallengeResult('1', 120, 60, debugCode);
}

class MemoryStore implements AuthSessionStore {
  constructor(public stored: AuthSession | null) {}
  async read() {
    return this.stored;
  }
  async write(session: AuthSession) {
    this.stored = session;
  }
  async delete() {
    this.stored = null;
  }
}

type RepositoryCall = { name: string; args: unknown[] };

/** A repository whose methods the test supplies; any other call fails the exchange. */
export function fakeRepository(methods: Partial<Record<keyof AuthRepository, (...args: never[]) => Promise<unknown>>>) {
  const calls: RepositoryCall[] = [];
  const repository = new Proxy({} as AuthRepository, {
    get: (_target, name: string) => (...args: never[]) => {
      calls.push({ name, args });
      const method = methods[name as keyof AuthRepository];
      return method ? method(...args) : Promise.reject(new Error(`unexpected call: ${name}`));
    },
  });
  return { repository, calls };
}

/** A session controller over a fake repository, its stored session already read. */
export async function fakeController(
  methods: Parameters<typeof fakeRepository>[0] = {},
  stored: AuthSession | null = null,
) {
  const { repository, calls } = fakeRepository({ logout: async () => {}, ...methods });
  const controller = new AuthController({ repository, store: new MemoryStore(stored), comicImages: { clear: async () => {} } });
  await controller.restoration;
  return { controller, calls };
}

/**
 * A session controller with a session whose access token is `accessToken`, or without one; its
 * sign-in always succeeds, with the token `signInToken`.
 */
export async function sessionController(
  accessToken: string | null,
  { signInToken = 'signed-in' }: { signInToken?: string } = {},
): Promise<AuthController> {
  const { controller } = await fakeController(
    { login: async () => fakeSession(undefined, signInToken) },
    accessToken === null ? null : fakeSession(undefined, accessToken),
  );
  return controller;
}

/**
 * Draws `navigator` as the app would, inside the theme and, when given, the session scope. The
 * theme controller has settled before the first frame.
 */
export async function renderNavigator(navigator: RuvekNavigator, { auth = null }: { auth?: AuthController | null } = {}) {
  const themeController = new RuvekThemeController();
  await themeController.restored;
  const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });
  const view = <RuvekNavigatorView navigator={navigator} />;
  return render(
    <RuvekThemeScope controller={themeController}>
      <PaperProvider theme={theme}>{auth ? <RuvekAuthScope controller={auth}>{view}</RuvekAuthScope> : view}</PaperProvider>
    </RuvekThemeScope>,
  );
}

/**
 * Draws `page` pushed over a plain first route, as the app would; returns the navigator. The
 * icon font and the theme controller settle before it returns.
 */
export async function renderPushed(page: ReactElement, { first = false }: { first?: boolean } = {}) {
  const navigator = new RuvekNavigator();
  if (first) {
    void navigator.pushRoute(new RuvekRoute(page), { animate: false });
  } else {
    void navigator.pushRoute(new RuvekRoute(<Text>صفحه نخست</Text>), { animate: false });
    void navigator.push(page);
  }
  const view = await renderNavigator(navigator);
  await act(async () => {});
  return { navigator, view };
}

/**
 * Draws the navigator as the app would, with `page` as its first route (or over a plain first
 * route), inside the theme and, when given, the session scope. Returns the navigator.
 */
export async function renderPage(
  page: ReactElement | null,
  { auth = null, first = true }: { auth?: AuthController | null; first?: boolean } = {},
): Promise<RuvekNavigator> {
  const navigator = new RuvekNavigator();
  void navigator.pushRoute(new RuvekRoute(first && page ? page : <Text>صفحه نخست</Text>), { animate: false });
  if (!first && page) void navigator.push(page);
  await renderNavigator(navigator, { auth });
  await flush();
  return navigator;
}
