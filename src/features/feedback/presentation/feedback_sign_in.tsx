import type { RuvekNavigator } from '@/core/navigation/navigator';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { openRoute } from '@/core/navigation/routes';

/**
 * Without a session, opens sign-in (with a back button; it closes itself once a session exists)
 * and settles when it has closed, however it was left. The caller then looks at the session
 * again and goes on by itself when there is one.
 */
export async function signInForFeedback(controller: AuthController, navigator: RuvekNavigator | null): Promise<void> {
  if (controller.session !== null || navigator === null) return;
  await openRoute(navigator, 'auth.signIn', { controller, popOnSuccess: true, startInRegister: false, showBack: true });
}
