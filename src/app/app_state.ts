import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { afterNextFrame } from '@/core/frame';
import { RuvekNavigator, type RuvekNavigatorObserver, type TransitionDriver } from '@/core/navigation/navigator';
import { reportUnexpected } from '@/core/notifier';
import { CapturePolicyObserver, ContentProtection } from '@/core/services/capture_policy';

import { choosePushActionPage, pushActionRoute } from './push_action_routing';
import { RuvekThemeController } from './theme_controller';

export interface RuvekAppStateOptions {
  themeController?: RuvekThemeController;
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
  readonly navigator: RuvekNavigator;
  mounted = false;

  private readonly _schedule: (step: () => void) => void;
  private readonly _appState: NonNullable<RuvekAppStateOptions['appState']>;
  private _lifecycle: NativeEventSubscription | null = null;
  private readonly _navigatorObserver: (RuvekNavigatorObserver & { dispose(): void }) | null;

  constructor(options: RuvekAppStateOptions = {}) {
    this.themeController = options.themeController ?? new RuvekThemeController();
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

  /** The update check and the reload of the signed-in user join here as they arrive. */
  protected _onResumed(): void {
    // The native side may have lost the window's state while in the background.
    ContentProtection._sync().catch(() => {});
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
    this.themeController.dispose();
    if (this._navigatorObserver) {
      this.navigator.removeObserver(this._navigatorObserver);
      this._navigatorObserver.dispose();
    }
  }
}
