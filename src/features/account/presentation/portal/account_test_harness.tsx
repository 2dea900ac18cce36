// Shared by the payment and account page tests: the session helpers of the auth pages' tests, the
// gateway launcher's double and small model factories.
// Each test file mocks react-native-safe-area-context itself, before the pages are imported.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { RuvekMessenger } from '@/core/messenger';
import { ActionPlatformDouble } from '@/core/platform/actions/action_platform_double';
import { RuvekActionService } from '@/core/services/action_service';
import { RuvekCheckout, RuvekSubscriptionPlan } from '@/features/account/domain/finance_models';
import { flush } from '@/features/auth/presentation/auth_test_harness';

export {
  deferred,
  flush,
  renderPage as renderAccount,
  sessionController,
} from '@/features/auth/presentation/auth_test_harness';

/** Moves jest's fake clock and lets what it woke up finish. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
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
