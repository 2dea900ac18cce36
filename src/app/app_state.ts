import { createElement } from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { systemClock, type Clock } from '@/core/clock';
import { afterFrameDrawn } from '@/core/frame';
import { RuvekNavigator, type RuvekNavigatorObserver, type TransitionDriver } from '@/core/navigation/navigator';
import { pushOnDemand } from '@/core/navigation/on_demand';
import { reportUnexpected } from '@/core/notifier';
import type { RuvekAndroidRelease, RuvekUpdateService } from '@/core/services/app_release';
import { RuvekAppUpdates } from '@/core/services/app_updates';
import { CapturePolicyObserver, ContentProtection } from '@/core/services/capture_policy';
import type { RuvekPushService } from '@/core/services/push_service';
import { AuthController } from '@/features/auth/data/auth_repository';

import { choosePushActionPage, pushActionRoute } from './push_action_routing';
import { RuvekThemeController } from './theme_controller';

/** The least time between two update checks. */
export const UPDATE_CHECK_INTERVAL_MS = 300_000;
/** The longest an update check may take. */
export const UPDATE_CHECK_LIMIT_MS = 10_000;

export interface RuvekAppStateOptions {
  themeController?: RuvekThemeController;
  authController?: AuthController;
  /** The root navigator's only observer; the screen-capture policy unless a test gives another. */
  navigatorObserver?: (RuvekNavigatorObserver & { dispose(): void }) | null;
  driver?: TransitionDriver;
  schedule?: (step: () => void) => void;
  appState?: Pick<typeof AppState, 'addEventListener' | 'currentState'>;
  /** The action service's preparation of the background download service. */
  prepareDownloads?: () => Promise<unknown>;
  /** Makes the push service (default `RuvekPushService.initialize`). */
  initializePush?: () => Promise<RuvekPushService>;
  updates?: RuvekUpdateService;
  /** The local time of the update throttle. */
  clock?: Clock;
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
  /** Set when push initialisation finishes. */
  pushService: RuvekPushService | null = null;
  readonly updates: RuvekUpdateService;
  /** When the last update check began (local time in milliseconds). */
  lastUpdateCheck: number | null = null;
  /** The build whose update dialog was last shown. */
  lastOfferedBuild: number | null = null;
  mounted = false;

  private readonly _schedule: (step: () => void) => void;
  private readonly _appState: NonNullable<RuvekAppStateOptions['appState']>;
  private _lifecycle: NativeEventSubscription | null = null;
  private readonly _navigatorObserver: (RuvekNavigatorObserver & { dispose(): void }) | null;
  private readonly _authListener = () => this._onAuthChanged();
  private readonly _prepareDownloads: () => Promise<unknown>;
  private readonly _initializePushService: () => Promise<RuvekPushService>;
  private readonly _clock: Clock;
  private _pushStarting = false;

  constructor(options: RuvekAppStateOptions = {}) {
    this.themeController = options.themeController ?? new RuvekThemeController();
    this.authController = options.authController ?? new AuthController();
    this._navigatorObserver =
      options.navigatorObserver === undefined ? new CapturePolicyObserver() : options.navigatorObserver;
    this.navigator = new RuvekNavigator({
      observers: this._navigatorObserver ? [this._navigatorObserver] : [],
      driver: options.driver,
    });
    // Downloads, push and the update check wait until the first frame is on screen.
    this._schedule = options.schedule ?? afterFrameDrawn;
    this._appState = options.appState ?? AppState;
    // Both run after the first frame; their modules are fetched then rather than at start.
    this._prepareDownloads =
      options.prepareDownloads ??
      (async () => (await import('@/core/services/action_service')).RuvekActionService.prepareDownloads());
    this._initializePushService =
      options.initializePush ?? (async () => (await import('@/core/services/push_service')).RuvekPushService.initialize());
    this.updates = options.updates ?? RuvekAppUpdates.instance;
    this._clock = options.clock ?? systemClock;
  }

  /** The state is inserted: observe the lifecycle and queue the after-first-frame step. */
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this._lifecycle = this._appState.addEventListener('change', (status) => this._onLifecycle(status));
    this.authController.addListener(this._authListener);
    // A restore that ended before the listener was in place (the stored session can be read
    // before the first render) still counts as the session's start.
    this._onAuthChanged();
    this._schedule(() => {
      if (!this.mounted) return;
      this._afterFirstFrame();
    });
  }

  /** The download service, push messaging and the update check, once the first frame is drawn. */
  protected _afterFirstFrame(): void {
    this._prepareDownloads().catch(() => {});
    if (!this.pushService) void this._initializePush();
    void this._checkForUpdate();
  }

  /** Without push the application runs on; a service that arrives after the root has gone is dropped. */
  async _initializePush(): Promise<void> {
    if (this._pushStarting) return;
    this._pushStarting = true;
    try {
      const service = await this._initializePushService();
      if (!this.mounted) {
        service.dispose();
        return;
      }
      this.pushService = service;
      service.attach(this.authController, (action) => this._openPushAction(action));
    } catch {
      // No push messages this time; everything else is unaffected.
    } finally {
      this._pushStarting = false;
    }
  }

  /**
   * Offers a newer release: at most one check per 300 seconds, each build offered once per
   * process however the user leaves the dialog. Every failure ends the check silently.
   */
  async _checkForUpdate(): Promise<void> {
    if (this.updateDialogOpen) return;
    const now = this._clock.now();
    if (this.lastUpdateCheck !== null && now - this.lastUpdateCheck < UPDATE_CHECK_INTERVAL_MS) return;
    this.lastUpdateCheck = now;
    let release: RuvekAndroidRelease | null;
    try {
      release = await withLimit(this.updates.check(), UPDATE_CHECK_LIMIT_MS);
    } catch {
      return;
    }
    if (release === null || release.build === this.lastOfferedBuild || !this.mounted) return;
    if (this._appState.currentState !== 'active') {
      // Checked again as soon as the user is back.
      this.lastUpdateCheck = null;
      return;
    }
    if (this.navigator.routes.length === 0) return;
    this.lastOfferedBuild = release.build;
    this.updateDialogOpen = true;
    try {
      await pushOnDemand(
        this.navigator,
        () => import('./update_dialog'),
        ({ RuvekUpdateDialog }) => createElement(RuvekUpdateDialog, { release, updates: this.updates }),
        { kind: 'dialog', barrierDismissible: false },
      );
    } catch (error) {
      reportUnexpected(error);
    } finally {
      this.updateDialogOpen = false;
    }
  }

  /** Only the return to the foreground counts. */
  private _onLifecycle(status: AppStateStatus): void {
    if (status !== 'active' || !this.mounted) return;
    this._onResumed();
  }

  /** Back in the foreground: the capture decision again, an update check, the user reloaded. */
  protected _onResumed(): void {
    // The native side may have lost the window's state while in the background.
    ContentProtection._sync().catch(() => {});
    void this._checkForUpdate();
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
        // The page's module is loaded first; a root gone meanwhile pushes nothing. The pushed
        // page's result is not used.
        page().then((element) => {
          if (this.mounted) void this.navigator.push(element, { name });
        }, reportUnexpected);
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
    this.pushService?.dispose();
    this.pushService = null;
    this.authController.dispose();
    this.themeController.dispose();
    if (this._navigatorObserver) {
      this.navigator.removeObserver(this._navigatorObserver);
      this._navigatorObserver.dispose();
    }
  }
}

/** The work's result, or a failure once `ms` have passed. */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The update check took too long.')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
