import { afterNextFrame } from '@/core/frame';
import type { AnimationStatus, RuvekNavigatorObserver, RuvekRoute } from '@/core/navigation/navigator';
import { ValueNotifier } from '@/core/notifier';
import { ContentProtectionChannel } from '@/core/services/native_channels';

/** The only route name over the shell that leaves capture allowed. */
export const capturableStoreRouteName = '/capture/store';

type SetProtected = (enabled: boolean) => Promise<void>;

/**
 * Whether the window may be captured: protected while the route decision says so or while
 * anyone holds protection (the novel reader does while it is open).
 */
class ContentProtectionState {
  /** Not set at start, which counts as false. */
  routeDecision: boolean | null = null;
  private _holders = 0;
  /** The native call; swapped by tests. */
  setProtected: SetProtected = (enabled) => ContentProtectionChannel.setProtected(enabled);

  get holders(): number {
    return this._holders;
  }

  /** Adds a holder; fails when the native call fails. */
  acquire(): Promise<void> {
    this._holders++;
    return this._sync();
  }

  /** Removes a holder when there is one; fails when the native call fails. */
  release(): Promise<void> {
    if (this._holders > 0) this._holders--;
    return this._sync();
  }

  /** Sends the current state to the native side (also on every return to the foreground). */
  _sync(): Promise<void> {
    return this.setProtected(this.routeDecision === true || this._holders > 0);
  }

  /** Tests start from the process's initial state. */
  reset(): void {
    this.routeDecision = null;
    this._holders = 0;
  }
}

export const ContentProtection = new ContentProtectionState();

export interface CapturePolicyObserverOptions {
  schedule?: (step: () => void) => void;
  log?: (line: string) => void;
}

/**
 * Watches the root navigator and decides whether the window must be protected for the route
 * on top: every screen but the store. During a transition the window is always protected; the
 * final decision comes from the newest route event only.
 */
export class CapturePolicyObserver implements RuvekNavigatorObserver {
  /** True while the shell shows its store section. */
  static readonly storeTabVisible = new ValueNotifier(false);

  private _routes: RuvekRoute[] = [];
  private _generation = 0;
  private readonly _schedule: (step: () => void) => void;
  private readonly _log: (line: string) => void;
  private readonly _onStoreTabChanged = () => this._update();

  constructor(options: CapturePolicyObserverOptions = {}) {
    this._schedule = options.schedule ?? afterNextFrame;
    this._log = options.log ?? ((line) => console.debug(line));
    CapturePolicyObserver.storeTabVisible.addListener(this._onStoreTabChanged);
  }

  dispose(): void {
    this._generation++;
    CapturePolicyObserver.storeTabVisible.removeListener(this._onStoreTabChanged);
  }

  didPush(route: RuvekRoute): void {
    this._routes.push(route);
    this._afterTransition(route, 'completed');
  }

  didPop(route: RuvekRoute): void {
    this._remove(route);
    this._afterTransition(route, 'dismissed');
  }

  didRemove(route: RuvekRoute): void {
    this._remove(route);
    this._update();
  }

  didReplace(newRoute: RuvekRoute, oldRoute: RuvekRoute): void {
    const index = this._routes.indexOf(oldRoute);
    if (index >= 0) this._routes[index] = newRoute;
    else this._routes.push(newRoute);
    this._afterTransition(newRoute, 'completed');
  }

  /** True means protect. */
  _protected(): boolean {
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const route = this._routes[i];
      if (route.isPopup) continue;
      if (route.name === capturableStoreRouteName) return false;
      const first = route._navigator ? route.isFirst : i === 0;
      if (!first) return true;
      return !CapturePolicyObserver.storeTabVisible.value;
    }
    return true;
  }

  private _remove(route: RuvekRoute): void {
    this._routes = this._routes.filter((r) => r !== route);
  }

  private _afterTransition(route: RuvekRoute, expected: AnimationStatus): void {
    const generation = ++this._generation;
    this._apply(true);
    this._schedule(() => {
      if (generation !== this._generation) return;
      if (route.animation.status === expected) {
        this._apply(this._protected());
        return;
      }
      const listener = (status: AnimationStatus) => {
        if (generation !== this._generation) {
          route.animation.removeStatusListener(listener);
          return;
        }
        if (status !== expected) return;
        route.animation.removeStatusListener(listener);
        this._apply(this._protected());
      };
      route.animation.addStatusListener(listener);
    });
  }

  private _update(): void {
    this._generation++;
    this._apply(this._protected());
  }

  private _apply(decision: boolean): void {
    ContentProtection.routeDecision = decision;
    ContentProtection._sync().catch((error: unknown) => {
      this._log(`Capture protection could not be updated: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}
