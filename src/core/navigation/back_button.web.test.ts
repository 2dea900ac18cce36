/*
 * Drives the browser history connector with a real navigator and an in-memory browser, comparing
 * the open routes with the history entries and the current index. App changes reach the history at
 * once as pushed entries, but moves made with `go` only queue and land on `flush`, which then
 * fires popstate. Tests that close routes from the app therefore flush before they look at the
 * index or push again. User presses go through `traverse`, which flushes by itself.
 */
import { connectBrowserHistory, type BrowserWindow } from './back_button.web';
import { RuvekNavigator, RuvekRoute } from './navigator';

/**
 * A browser's session history: entries with their states, the current index, and traversals
 * that arrive later as popstate events, as they do in a browser.
 */
class FakeBrowser implements BrowserWindow {
  /**
   * The session starts on the app's page at index 1, above another site's entry; its null state
   * gets depth 0 when the connector attaches.
   */
  entries: unknown[] = [{ other: 'site' }, null];
  index = 1;
  private pending: number[] = [];
  private listeners = new Map<string, ((event: Event) => void)[]>();
  private capturing = new Set<(event: Event) => void>();

  readonly history: BrowserWindow['history'];

  constructor() {
    // Inside the `state` getter `this` would be the history object, so the browser is reached
    // through this alias.
    const self = this;
    this.history = {
      get state(): unknown {
        return self.entries[self.index];
      },
      pushState: (data: unknown) => {
        // A push discards everything after the current entry, which is how a stale forward entry
        // disappears.
        self.entries = [...self.entries.slice(0, self.index + 1), data];
        self.index = self.entries.length - 1;
      },
      replaceState: (data: unknown) => {
        self.entries[self.index] = data;
      },
      // The move is only queued, so the connector stays in its travelling state until a flush
      // delivers the popstate.
      go: (delta?: number) => self.pending.push(delta ?? 0),
    };
  }

  addEventListener(type: string, listener: (event: Event) => void, capture = false): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    if (capture) this.capturing.add(listener);
  }

  removeEventListener(type: string, listener: (event: Event) => void, capture = false): void {
    // As in the DOM, a listener is removed only with the capture flag it was added with; a
    // mismatch leaves it attached.
    if (capture !== this.capturing.has(listener)) return;
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((l) => l !== listener));
    this.capturing.delete(listener);
  }

  /** The user's back or forward button. */
  traverse(delta: number): void {
    this.pending.push(delta);
    this.flush();
  }

  /** Lets the queued traversals land, each with its popstate. */
  flush(): void {
    // A listener may call `go` again while this runs; the loop picks up that move too, so one
    // flush settles the whole chain.
    while (this.pending.length > 0) {
      const delta = this.pending.shift()!;
      const target = Math.min(Math.max(0, this.index + delta), this.entries.length - 1);
      // A move clamped to the current entry fires no popstate.
      if (target === this.index) continue;
      this.index = target;
      const state = this.entries[target];
      for (const listener of this.listeners.get('popstate') ?? []) listener({ state } as PopStateEvent);
    }
  }

  /**
   * A key press; `inTextField` is a press in a field that stops the event at its target, so only
   * listeners of the capture phase see it. `composing` is a press that ends an input method's composition.
   */
  key(key: string, { inTextField = false, composing = false } = {}): boolean {
    let prevented = false;
    const event = { key, isComposing: composing, defaultPrevented: false, preventDefault: () => (prevented = true) };
    for (const listener of this.listeners.get('keydown') ?? []) {
      // A press in a text field skips bubbling listeners, so it proves that the connector listens
      // in the capture phase.
      if (!inTextField || this.capturing.has(listener)) listener(event as unknown as Event);
    }
    return prevented;
  }

  /** Depths of the app's entries, the other site's as null. */
  get depths(): (number | null)[] {
    return this.entries.map((e) => (e as { ruvekDepth?: number } | null)?.ruvekDepth ?? null);
  }
}

let browser: FakeBrowser;

function setup() {
  browser = new FakeBrowser();
  const navigator = new RuvekNavigator();
  void navigator.pushRoute(new RuvekRoute('home', { name: 'home' }));
  // With home as the only route the wanted depth is 0, so connecting marks the current entry and
  // pushes none.
  const disconnect = connectBrowserHistory(navigator, browser);
  const names = () => navigator.routes.map((route) => route.name);
  return { navigator, disconnect, names };
}

describe('the browser back button', () => {
  test('one entry per route above the first; back closes the top route, then leaves the app at the first', () => {
    const { navigator, names } = setup();
    void navigator.push('catalogue', { name: 'catalogue' });
    void navigator.push('detail', { name: 'detail' });
    void navigator.push('quality', { name: 'quality', kind: 'sheet' });
    expect(browser.depths).toEqual([null, 0, 1, 2, 3]);

    browser.traverse(-1);
    expect(names()).toEqual(['home', 'catalogue', 'detail']);
    browser.traverse(-1);
    browser.traverse(-1);
    expect(names()).toEqual(['home']);
    expect(browser.index).toBe(1);
    // Below the first route lies the other site: the app is left.
    browser.traverse(-1);
    // The other site's state has no depth and reads as 0, the depth already reached, so no back
    // step is handed to the navigator.
    expect(browser.index).toBe(0);
    expect(names()).toEqual(['home']);
  });

  test('forward does not reopen a closed route', () => {
    const { navigator, names } = setup();
    void navigator.push('catalogue', { name: 'catalogue' });
    void navigator.push('detail', { name: 'detail' });
    browser.traverse(-1);
    expect(names()).toEqual(['home', 'catalogue']);
    // The connector lands on depth 2 with only two routes open, which wants depth 1, so it answers
    // with `go(-1)` within the same flush.
    browser.traverse(1);
    browser.flush();
    expect(names()).toEqual(['home', 'catalogue']);
    expect(browser.index).toBe(2);
    // A new page takes the place of the stale forward entry.
    void navigator.push('other', { name: 'other' });
    expect(browser.depths).toEqual([null, 0, 1, 2]);
  });

  test('routes the app closes give their entries back, also several at once', () => {
    const { navigator, names } = setup();
    void navigator.push('a', { name: 'a' });
    void navigator.push('b', { name: 'b' });
    void navigator.push('c', { name: 'c' });
    navigator.pop();
    // The move for the first pop is still pending, so this change starts none of its own. When
    // that move lands on depth 2, the connector compares again and goes back the remaining two,
    // from index 3 to 1.
    navigator.popUntilFirst();
    browser.flush();
    expect(names()).toEqual(['home']);
    expect(browser.index).toBe(1);
    void navigator.push('d', { name: 'd' });
    expect(browser.depths).toEqual([null, 0, 1]);
  });

  test('a back press the page keeps for itself, or refuses, leaves its route an entry', () => {
    const { navigator, names } = setup();
    void navigator.push('player', { name: 'player' });
    let fullscreen = true;
    // The handler takes the first press by leaving full screen and declines the next, which then
    // closes the route.
    navigator.currentRoute!.addBackHandler(() => {
      if (!fullscreen) return false;
      fullscreen = false;
      return true;
    });
    browser.traverse(-1);
    expect(fullscreen).toBe(false);
    expect(names()).toEqual(['home', 'player']);
    // The press had already moved the browser to depth 0 while the player stayed open, so a fresh
    // entry of depth 1 was pushed for it.
    expect(browser.depths).toEqual([null, 0, 1]);
    expect(browser.index).toBe(2);
    browser.traverse(-1);
    expect(names()).toEqual(['home']);
  });

  test('a reload deep in the history returns to the app’s first entry', () => {
    browser = new FakeBrowser();
    // The entries outlive the reload but the routes do not: the browser shows depth 2 while only
    // home is open.
    browser.entries = [null, { ruvekDepth: 0 }, { ruvekDepth: 1 }, { ruvekDepth: 2 }];
    browser.index = 3;
    const navigator = new RuvekNavigator();
    void navigator.pushRoute(new RuvekRoute('home', { name: 'home' }));
    connectBrowserHistory(navigator, browser);
    browser.flush();
    // Two steps back from index 3, to the entry of depth 0.
    expect(browser.index).toBe(1);
    void navigator.push('page', { name: 'page' });
    expect(browser.depths).toEqual([null, 0, 1]);
  });

  test('Escape closes a dismissible popup only; disconnecting stops both', () => {
    const { navigator, names, disconnect } = setup();
    void navigator.push('page', { name: 'page' });
    expect(browser.key('Escape')).toBe(false);
    void navigator.push('sheet', { name: 'sheet', kind: 'sheet' });
    expect(browser.key('Enter')).toBe(false);
    // The sheet must survive this press, since the next Escape is expected to close it.
    expect(browser.key('Escape', { composing: true })).toBe(false);
    expect(browser.key('Escape')).toBe(true);
    expect(names()).toEqual(['home', 'page']);
    // Lands the move that gives the sheet's entry back; while it is pending, the next sheet would
    // get no entry.
    browser.flush();
    // From a text field of the sheet, whose input stops the key from bubbling.
    void navigator.push('sheet', { name: 'sheet', kind: 'sheet' });
    expect(browser.key('Escape', { inTextField: true })).toBe(true);
    expect(names()).toEqual(['home', 'page']);
    browser.flush();
    disconnect();
    void navigator.push('sheet', { name: 'sheet', kind: 'sheet' });
    expect(browser.key('Escape')).toBe(false);
    browser.traverse(-1);
    // After disconnecting, the browser still moves back, but no listener passes the press on, so
    // the sheet stays open.
    expect(names()).toEqual(['home', 'page', 'sheet']);
  });
});
