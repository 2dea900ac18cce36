import { isValidElement, type ReactNode } from 'react';

import { ChangeNotifier, reportUnexpected } from '@/core/notifier';

/** Pages cover the screen; dialogs and sheets are popups drawn over the route below. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Where a route's transition stands: entering (forward), shown (completed), leaving, gone. */
export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export type StatusListener = (status: AnimationStatus) => void;

export interface RouteOptions {
  /** Route name, read by route observers (the capture policy looks for "/capture/store"). */
  name?: string | null;
  kind?: RouteKind;
  /** Popups only: whether a tap on the dimmed area outside closes the route. Default true. */
  barrierDismissible?: boolean;
}

/**
 * The transition of one route. Its value runs from 0 (off screen) to 1 (shown); the view
 * draws from the value, the navigator and route observers follow the status.
 */
export class RouteAnimation {
  private _status: AnimationStatus = 'dismissed';
  private _listeners: StatusListener[] = [];

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._status === 'forward' || this._status === 'reverse';
  }

  addStatusListener(listener: StatusListener): void {
    this._listeners = [...this._listeners, listener];
  }

  removeStatusListener(listener: StatusListener): void {
    this._listeners = this._listeners.filter((l) => l !== listener);
  }

  /** @internal set by the navigator only. */
  _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of this._listeners) {
      try {
        listener(status);
      } catch (error) {
        reportUnexpected(error);
      }
    }
  }
}

let nextRouteId = 1;

export class RuvekRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly animation = new RouteAnimation();
  /** Resolves with the result the route was popped with, or undefined; never rejects. */
  readonly popped: Promise<T | undefined>;

  /** @internal */
  _navigator: RuvekNavigator | null = null;
  private _backHandlers: (() => boolean)[] = [];
  private _resolve!: (result: T | undefined) => void;
  private _completed = false;

  constructor(
    readonly content: ReactNode,
    options: RouteOptions = {},
  ) {
    this.name = options.name ?? null;
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isPopup(): boolean {
    return this.kind !== 'page';
  }

  /** In the navigator's history (not popped, not removed). */
  get isActive(): boolean {
    return this._navigator?.routes.includes(this as RuvekRoute) ?? false;
  }

  get isCurrent(): boolean {
    const routes = this._navigator?.routes;
    return !!routes && routes[routes.length - 1] === (this as RuvekRoute);
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === (this as RuvekRoute);
  }

  /**
   * A step of the route's own that the back button runs before the route is popped (the player
   * leaving full screen); returning true keeps the route. The newest handler is asked first.
   * Gives the function that takes it away again.
   */
  addBackHandler(handler: () => boolean): () => void {
    this._backHandlers = [handler, ...this._backHandlers];
    return () => {
      this._backHandlers = this._backHandlers.filter((h) => h !== handler);
    };
  }

  /** @internal asks the route's own back handlers; true when one of them took the back press. */
  _handleBack(): boolean {
    for (const handler of this._backHandlers) {
      try {
        if (handler()) return true;
      } catch (error) {
        reportUnexpected(error);
      }
    }
    return false;
  }

  /** Closes this route with a result: pops it when on top, removes it otherwise. */
  close(result?: T): void {
    const navigator = this._navigator;
    if (!navigator || !this.isActive) return;
    if (this.isCurrent) navigator.pop(result);
    else navigator.removeRoute(this, result);
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

export interface RuvekNavigatorObserver {
  didPush?(route: RuvekRoute, previousRoute: RuvekRoute | null): void;
  didPop?(route: RuvekRoute, previousRoute: RuvekRoute | null): void;
  didRemove?(route: RuvekRoute, previousRoute: RuvekRoute | null): void;
  didReplace?(newRoute: RuvekRoute, oldRoute: RuvekRoute): void;
  /** A route's transition has come to rest: shown after a push, gone after a pop. */
  didSettle?(route: RuvekRoute, status: 'completed' | 'dismissed'): void;
}

/**
 * Runs a route's transition to its end and calls `done` then. The view supplies an animated
 * driver; tests drive transitions by hand.
 */
export interface TransitionDriver {
  run(route: RuvekRoute, direction: 'forward' | 'reverse', done: () => void): void;
  /** Stops a running transition without calling its `done`. */
  stop(route: RuvekRoute): void;
}

/** Settles every transition at once (no view, no animation). */
export const immediateDriver: TransitionDriver = {
  run: (_route, _direction, done) => done(),
  stop: () => {},
};

export interface RuvekNavigatorOptions {
  observers?: RuvekNavigatorObserver[];
  driver?: TransitionDriver;
}

/**
 * A stack of routes kept mounted beneath each other. `push` returns a promise of the result the
 * route is popped with; popups (dialogs, sheets) are routes too.
 */
export class RuvekNavigator extends ChangeNotifier {
  private _history: RuvekRoute[] = [];
  /** Routes still drawn: the history plus those playing their exit transition. */
  private _rendered: RuvekRoute[] = [];
  private _observers: RuvekNavigatorObserver[];
  private _driver: TransitionDriver;

  constructor(options: RuvekNavigatorOptions = {}) {
    super();
    this._observers = [...(options.observers ?? [])];
    this._driver = options.driver ?? immediateDriver;
  }

  get routes(): readonly RuvekRoute[] {
    return this._history;
  }

  get renderedRoutes(): readonly RuvekRoute[] {
    return this._rendered;
  }

  get currentRoute(): RuvekRoute | null {
    return this._history[this._history.length - 1] ?? null;
  }

  canPop(): boolean {
    return this._history.length > 1;
  }

  set driver(driver: TransitionDriver) {
    this._driver = driver;
  }

  addObserver(observer: RuvekNavigatorObserver): void {
    this._observers = [...this._observers, observer];
  }

  removeObserver(observer: RuvekNavigatorObserver): void {
    this._observers = this._observers.filter((o) => o !== observer);
  }

  /** Pushes a page (or popup) and resolves with the result it is popped with. */
  push<T = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute(new RuvekRoute<T>(content, options));
  }

  /**
   * The first route is shown at once, without a transition. One page per tap: while the topmost
   * route is still entering, a push of the same page (same component and route name) is a second
   * tap on what opened it and does nothing; it resolves, without a result, when that route closes.
   */
  pushRoute<T>(route: RuvekRoute<T>, { animate = true }: { animate?: boolean } = {}): Promise<T | undefined> {
    if (route._navigator) throw new Error('A route can be pushed only once.');
    const previous = this.currentRoute;
    if (previous !== null && previous.animation.status === 'forward' && _samePage(previous, route as RuvekRoute)) {
      return previous.popped.then(() => undefined);
    }
    route._navigator = this;
    this._history = [...this._history, route as RuvekRoute];
    this._rendered = [...this._rendered, route as RuvekRoute];
    this.notifyListeners();
    this._notify((o) => o.didPush?.(route as RuvekRoute, previous));
    this._enter(route as RuvekRoute, animate && this._history.length > 1);
    return route.popped;
  }

  /** Pops the topmost route with a result; the first route is never popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this._history[this._history.length - 1];
    this._history = this._history.slice(0, -1);
    this.notifyListeners();
    route._complete(result);
    this._notify((o) => o.didPop?.(route, this.currentRoute));
    this._leave(route);
    return true;
  }

  /** Pops every route above the first one, topmost first; each resolves without a result. */
  popUntilFirst(): void {
    while (this.canPop()) this.pop(undefined);
  }

  /** Takes a route out of the history at once, without a transition. */
  removeRoute<T>(route: RuvekRoute<T>, result?: T): void {
    const index = this._history.indexOf(route as RuvekRoute);
    if (index < 0) return;
    this._driver.stop(route as RuvekRoute);
    this._history = this._history.filter((r) => r !== (route as RuvekRoute));
    this._rendered = this._rendered.filter((r) => r !== (route as RuvekRoute));
    this.notifyListeners();
    route._complete(result);
    const below = this._history[index - 1] ?? null;
    this._notify((o) => o.didRemove?.(route as RuvekRoute, below));
    route.animation._setStatus('dismissed');
  }

  /** Puts a new route in the place of an old one; the old one resolves without a result. */
  replace<T>(oldRoute: RuvekRoute, content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const index = this._history.indexOf(oldRoute);
    if (index < 0) throw new Error('The route to replace is not in this navigator.');
    const route = new RuvekRoute<T>(content, options);
    route._navigator = this;
    this._driver.stop(oldRoute);
    this._history = this._history.map((r) => (r === oldRoute ? (route as RuvekRoute) : r));
    this._rendered = this._rendered.map((r) => (r === oldRoute ? (route as RuvekRoute) : r));
    this.notifyListeners();
    oldRoute._complete(undefined);
    oldRoute.animation._setStatus('dismissed');
    this._notify((o) => o.didReplace?.(route as RuvekRoute, oldRoute));
    this._enter(route as RuvekRoute, index > 0);
    return route.popped;
  }

  /**
   * The back button (Android's, and the browser's on the web): the topmost route's own back
   * handling first, then it is popped when there is one above the first. False when nothing took
   * the press, so that the app is left.
   */
  handleBack(): boolean {
    const route = this.currentRoute;
    if (route?._handleBack()) return true;
    return this.pop(undefined);
  }

  /** Escape on the web: closes the topmost dialog or sheet, unless it may not be dismissed. */
  dismissPopup(): boolean {
    const route = this.currentRoute;
    if (!route || !route.isPopup || !route.barrierDismissible) return false;
    return this.handleBack();
  }

  private _enter(route: RuvekRoute, animate: boolean): void {
    if (!animate) {
      this._settle(route, 'completed');
      return;
    }
    route.animation._setStatus('forward');
    this._driver.run(route, 'forward', () => {
      if (route.animation.status === 'forward') this._settle(route, 'completed');
    });
  }

  private _leave(route: RuvekRoute): void {
    this._driver.stop(route);
    route.animation._setStatus('reverse');
    this._driver.run(route, 'reverse', () => {
      if (route.animation.status !== 'reverse') return;
      this._rendered = this._rendered.filter((r) => r !== route);
      this.notifyListeners();
      this._settle(route, 'dismissed');
    });
  }

  private _settle(route: RuvekRoute, status: 'completed' | 'dismissed'): void {
    route.animation._setStatus(status);
    this.notifyListeners();
    this._notify((o) => o.didSettle?.(route, status));
  }

  private _notify(call: (observer: RuvekNavigatorObserver) => void): void {
    for (const observer of this._observers) {
      try {
        call(observer);
      } catch (error) {
        reportUnexpected(error);
      }
    }
  }
}

/** The same page: the same component drawn under the same route name and kind. */
function _samePage(a: RuvekRoute, b: RuvekRoute): boolean {
  if (a.name !== b.name || a.kind !== b.kind) return false;
  if (!isValidElement(a.content) || !isValidElement(b.content)) return false;
  return a.content.type === b.content.type;
}
