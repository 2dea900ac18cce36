/**
 * The browser's back button as the counterpart of Android's. Every route above the first has a
 * history entry of its own, marked with its depth. A back press (a move to a shallower entry that
 * the app did not make) runs the navigator's back handling once per step; a route that stayed
 * (the player leaving full screen, a dialog that may not close) gets its entry again. Forward
 * never reopens a closed route: a move to a deeper entry is undone. The first route has no entry
 * of the app's below it, so back there leaves the app, as Android's does. Escape closes the
 * topmost dialog or sheet that may be dismissed, wherever the focus is in it: the key is taken on
 * its way down, since a text field stops it from bubbling.
 */
import type { ConnectBackButton } from './back_button_types';
import type { RuvekNavigator } from './navigator';

/** The part of `window` used here; tests hand in a double. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void, capture?: boolean): void;
  removeEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void, capture?: boolean): void;
}

const DEPTH_KEY = 'ruvekDepth';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

export function connectBrowserHistory(navigator: RuvekNavigator, win: BrowserWindow): () => void {
  const history = win.history;
  // The depth of the entry the browser shows; a reload keeps it while the app starts afresh.
  let depth = depthOf(history.state) ?? 0;
  if (depthOf(history.state) === null) history.replaceState({ [DEPTH_KEY]: 0 }, '');
  // A history.go() of the app's own is under way: its popstate is not a back press.
  let travelling = false;
  // Back presses are being handed to the navigator: its changes are reconciled afterwards.
  let handling = false;

  const reconcile = () => {
    if (travelling || handling) return;
    const wanted = Math.max(0, navigator.routes.length - 1);
    while (depth < wanted) {
      depth += 1;
      history.pushState({ [DEPTH_KEY]: depth }, '');
    }
    if (wanted < depth) {
      travelling = true;
      history.go(wanted - depth);
    }
  };

  const onPopState = (event: Event) => {
    const reached = depthOf((event as PopStateEvent).state) ?? 0;
    if (travelling) {
      travelling = false;
      depth = reached;
      reconcile();
      return;
    }
    const steps = depth - reached;
    depth = reached;
    handling = true;
    try {
      for (let i = 0; i < steps; i++) navigator.handleBack();
    } finally {
      handling = false;
    }
    reconcile();
  };

  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    // Escape that ends a composition belongs to the input method.
    if (key.key !== 'Escape' || key.defaultPrevented || key.isComposing) return;
    if (navigator.dismissPopup()) key.preventDefault();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown, true);
  navigator.addListener(reconcile);
  reconcile();
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown, true);
    navigator.removeListener(reconcile);
  };
}

export const connectBackButton = ((navigator) =>
  typeof window === 'undefined' ? () => {} : connectBrowserHistory(navigator, window)) satisfies ConnectBackButton;
