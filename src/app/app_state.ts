import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { afterNextFrame } from '@/core/frame';
import { RuvekNavigator, type RuvekNavigatorObserver, type TransitionDriver } from '@/core/navigation/navigator';
import { reportUnexpected } from '@/core/notifier';
import { CapturePolicyObserver, ContentProtection } from '@/core/services/capture_policy';
import { AuthController } from '@/features/auth/data/auth_repository';

import { choosePushActionPage, pushActionRoute } from './push_action_routing';
import { RuvekThemeController } from './theme_controller';

export interface RuvekAppStateOptions {
  themeController?: RuvekThemeController;
  authController?: AuthController;
  /** The root navigator's only observer; the screen-capture policy unless a test gives another. */
  navigatorObserver?: (RuvekNavigatorObserver & { dispose(): void }) | null;
  driver?: TransitionDriver;
  schedule?: (step: () => void) => void;
  appState?: Pick<typeof AppState, 'addEventListener' | 'currentState'>;
}

/**
 * The root's state, alive as long as the process: it owns the theme controller, the root
 * navigator and its observer, reacts to the app's lifecycle and turns tapped push actions
 * into pages.
 */
export class _RuvekAppState {
  /** True while the root has seen a session since the last sign-out. */
  hadSession = false;
  updateDialogOpen = false;
  readonly themeController: RuvekThemeController;
  readonly authController: AuthController;
  readonly navigator: RuvekNavigator;
  mounted = false;

  private readonly _schedule: (step: () => void) => void;
  private readonly _appState: NonNullable<RuvekAppStateOptions['appState']>;
  private _lifecycle: NativeEventSubscription | null = null;
  private readonly _navigatorObserver: (RuvekNavigatorObserver & { dispose(): void }) | null;
  private readonly _authListener = () => this._onAuthChanged();

  constructor(options: RuvekAppStateOptions = {}) {
    this.themeController = options.themeController ?? new RuvekThemeController();
    this.authController = options.authController ?? new AuthController();
    this._navigatorObserver =
      options.navigatorObserver === undefined ? new CapturePolicyObserver() : options.navigatorObserver;
    this.navigator = new RuvekNavigator({
      observers: this._navigatorObserver ? [this._navigatorObserver] : [],
      driver: options.driver,
    });
    this._schedule = options.schedule ?? afterNextFrame;
    this._appState = options.appState ?? AppState;
  }

  /** The state is inserted: observe the lifecycle and queue the after-first-frame step. */
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this._lifecycle = this._appState.addEventListener('change', (status) => this._onLifecycle(status));
    this.authController.addListener(this._authListener);
    this._schedule(() => {
      if (!this.mounted) return;
      this._afterFirstFrame();
    });
  }

  /** The download service, push messaging and the update check join here as they arrive. */
  protected _afterFirstFrame(): void {}

  /** Only the return to the foreground counts. */
  private _onLifecycle(status: AppStateStatus): void {
    if (status !== 'active' || !this.mounted) return;
    this._onResumed();
  }

  /** The update check joins here as it arrives. */
  protected _onResumed(): void {
    // The native side may have lost the window's state while in the background.
    ContentProtection._sync().catch(() => {});
    if (this.authController.session) void this.authController.refreshCurrentUser();
  }

  /**
   * A session restored from the store is reloaded from the service once; one that a sign-in has
   * just made (the controller is busy while it arrives) is not. A session that ends closes every
   * page after the next frame, and the gate shows the sign-in page.
   */
  _onAuthChanged(): void {
    const controller = this.authController;
    if (controller.session && !this.hadSession) {
      this.hadSession = true;
      if (!controller.restoring && !controller.busy) void controller.refreshCurrentUser();
    } else if (!controller.session && this.hadSession && !controller.restoring) {
      this.hadSession = false;
      this._schedule(() => {
        if (this.mounted) this.navigator.popUntilFirst();
      });
    }
  }

  /**
   * A tapped push message: after the next frame, push the page its action names over whatever
   * is shown. Returns at once.
   */
  _openPushAction(action: string): void {
    this._schedule(() => {
      if (!this.mounted) return;
      try {
        const { page, name } = pushActionRoute(choosePushActionPage(action));
        // The pushed page's result is not used.
        void this.navigator.push(page, { name });
      } catch (error) {
        reportUnexpected(error);
      }
    });
  }

  dispose(): void {
    this.mounted = false;
    this._lifecycle?.remove();
    this._lifecycle = null;
    this.authController.removeListener(this._authListener);
    this.authController.dispose();
    this.themeController.dispose();
    if (this._navigatorObserver) {
      this.navigator.removeObserver(this._navigatorObserver);
      this._navigatorObserver.dispose();
    }
  }
}
