import { createContext, useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useListenable } from '@/core/notifier';

import { connectBackButton } from './back_button';
import type { RouteKind, RuvekNavigator, RuvekRoute, TransitionDriver } from './navigator';

const NavigatorContext = createContext<RuvekNavigator | null>(null);
const RouteContext = createContext<RuvekRoute | null>(null);

/** The nearest navigator; every page is drawn inside one. */
export function useNavigator(): RuvekNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside a RuvekNavigatorView.');
  return navigator;
}

export function useMaybeNavigator(): RuvekNavigator | null {
  return useContext(NavigatorContext);
}

/** The route whose content this component is part of. */
export function useRoute(): RuvekRoute | null {
  return useContext(RouteContext);
}

/**
 * A back handling of the page's own while `enabled`: the back button (Android's or the browser's)
 * runs `handler` before the route is popped, and `handler` returning true keeps the route.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route || !enabled) return undefined;
    return route.addBackHandler(() => latest.current());
  }, [route, enabled]);
}

const durations: Record<RouteKind, { forward: number; reverse: number }> = {
  page: { forward: 300, reverse: 250 },
  dialog: { forward: 150, reverse: 100 },
  sheet: { forward: 250, reverse: 200 },
};

const progressByRoute = new WeakMap<RuvekRoute, Animated.Value>();
const runningByRoute = new WeakMap<RuvekRoute, Animated.CompositeAnimation>();

function progressOf(route: RuvekRoute): Animated.Value {
  let value = progressByRoute.get(route);
  if (!value) {
    // A route that settled without a transition (the first one) starts fully shown.
    value = new Animated.Value(route.animation.status === 'completed' ? 1 : 0);
    progressByRoute.set(route, value);
  }
  return value;
}

/** Plays route transitions with `Animated`; on Android they run on the native thread. */
export const animatedDriver: TransitionDriver = {
  run(route, direction, done) {
    const animation = Animated.timing(progressOf(route), {
      toValue: direction === 'forward' ? 1 : 0,
      duration: durations[route.kind][direction],
      easing: direction === 'forward' ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    runningByRoute.set(route, animation);
    animation.start(({ finished }) => {
      if (runningByRoute.get(route) === animation) runningByRoute.delete(route);
      if (finished) done();
    });
  },
  stop(route) {
    const running = runningByRoute.get(route);
    runningByRoute.delete(route);
    running?.stop();
  },
};

export interface RuvekNavigatorViewProps {
  navigator: RuvekNavigator;
  /** Wraps the content of every route, dialogs and sheets included. */
  wrapRoute?: (route: RuvekRoute, content: ReactNode) => ReactNode;
  /** The root navigator answers the back button (Android's; on the web the browser's and Escape). */
  handleBackButton?: boolean;
}

/**
 * Draws the navigator's routes on top of one another. Lower routes stay mounted (they keep
 * their state); those under a settled page are hidden so that only what can be seen is drawn.
 */
export function RuvekNavigatorView({ navigator, wrapRoute, handleBackButton = false }: RuvekNavigatorViewProps) {
  useListenable(navigator);

  useEffect(() => {
    if (!handleBackButton) return undefined;
    return connectBackButton(navigator);
  }, [navigator, handleBackButton]);

  const rendered = navigator.renderedRoutes;
  const current = navigator.currentRoute;
  let firstVisible = 0;
  for (let i = rendered.length - 1; i >= 0; i--) {
    const route = rendered[i];
    if (!route.isPopup && route.animation.status === 'completed') {
      firstVisible = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.stack}>
        {rendered.map((route, index) => (
          <RouteHost
            key={route.id}
            route={route}
            hidden={index < firstVisible}
            interactive={route === current}
            wrapRoute={wrapRoute}
          />
        ))}
      </View>
    </NavigatorContext.Provider>
  );
}

interface RouteHostProps {
  route: RuvekRoute;
  hidden: boolean;
  interactive: boolean;
  wrapRoute?: RuvekNavigatorViewProps['wrapRoute'];
}

/** A host's element on the web (react-native-web's views are their DOM nodes); null elsewhere. */
function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * Keyboard focus on the web: the routes under the top one are inert (Tab cannot reach what lies
 * behind a dialog or a page); a dialog or sheet takes the focus when it opens, on its first
 * control, unless something inside it already did (a field that focuses itself); a route that
 * closes gives the focus back to where it was when the route opened. The focus never rests on a
 * route's container: a container losing the focus to a control inside it ends every touch
 * gesture in it under react-native-web (a sheet's handle could not be dragged).
 */
function useRouteFocus(route: RuvekRoute, interactive: boolean, hostRef: RefObject<unknown>, slotRef: RefObject<unknown>): void {
  // Read while the route first renders: before its content mounts and a field focuses itself.
  const returnTo = useRef<Element | null | undefined>(undefined);
  if (returnTo.current === undefined) returnTo.current = typeof document === 'undefined' ? null : document.activeElement;
  const opened = useRef(false);

  useEffect(() => {
    const host = elementOf(hostRef);
    if (!host) return undefined;
    host.inert = !interactive;
    if (!interactive) dropSelectionIn(host);
    if (interactive && !opened.current) {
      opened.current = true;
      const slot = elementOf(slotRef);
      if (route.isPopup && slot) return focusFirstControl(host, slot);
    } else if (!interactive && opened.current && !route.isActive) {
      giveFocusBack(host, returnTo.current ?? null);
    }
    return undefined;
  }, [interactive, route, hostRef, slotRef]);

  useEffect(() => {
    // The element as mounted: the ref is already cleared when the route unmounts.
    const host = elementOf(hostRef);
    return () => {
      if (host && opened.current) giveFocusBack(host, returnTo.current ?? null);
    };
  }, [hostRef]);
}

const focusableSelector = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** Focuses the popup's first control once its content has one (content may arrive a few frames late). */
function focusFirstControl(host: HTMLElement, slot: HTMLElement): () => void {
  let frames = 0;
  let pending = 0;
  const attempt = () => {
    if (host.contains(document.activeElement)) return;
    const control = [...slot.querySelectorAll<HTMLElement>(focusableSelector)].find(
      (node) => !node.hasAttribute('disabled') && node.getAttribute('aria-disabled') !== 'true' && node.offsetParent !== null,
    );
    if (control) control.focus({ preventScroll: true });
    else if (frames++ < 30) pending = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(pending);
}

/**
 * A tap on a label leaves a caret (an empty selection) in the page. Once another route covers that
 * page its nodes are no longer drawn, and the browser then looks for a drawable place for the caret
 * after every change to the document, walking back through it: a second vsync for most frames of a
 * strip that mounts pictures as it scrolls. Text selected in a covered page could not be seen or
 * copied anyway.
 */
function dropSelectionIn(host: HTMLElement): void {
  const selection = typeof getSelection === 'function' ? getSelection() : null;
  if (!selection || selection.rangeCount === 0) return;
  // A field keeps its own caret for when the focus comes back to it.
  const active = document.activeElement;
  if (active instanceof HTMLElement && host.contains(active) && (active.isContentEditable || /^(INPUT|TEXTAREA)$/.test(active.tagName))) return;
  if (host.contains(selection.anchorNode) || host.contains(selection.focusNode)) selection.removeAllRanges();
}

function giveFocusBack(host: HTMLElement, to: Element | null): void {
  const active = document.activeElement;
  // Only when the focus went nowhere else meanwhile.
  if (active && active !== document.body && !host.contains(active)) return;
  if (to instanceof HTMLElement && to.isConnected) to.focus({ preventScroll: true });
}

function RouteHost({ route, hidden, interactive, wrapRoute }: RouteHostProps) {
  const progress = progressOf(route);
  const content = wrapRoute ? wrapRoute(route, route.content) : route.content;
  const hostRef = useRef<View>(null);
  const slotRef = useRef<View>(null);
  useRouteFocus(route, interactive, hostRef, slotRef);
  const hostProps = {
    ref: hostRef,
    pointerEvents: interactive ? ('box-none' as const) : ('none' as const),
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    'aria-hidden': hidden,
  };

  if (!route.isPopup) {
    return (
      <Animated.View
        {...hostProps}
        // Each page is a main landmark; those under the one on screen are hidden from assistive
        // technology. The role stays put: react-native-web draws it as another element, and a
        // change would remount the page.
        role="main"
        style={[
          StyleSheet.absoluteFill,
          hidden && styles.hidden,
          {
            opacity: progress,
            transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [28, 0] }) }],
          },
        ]}
      >
        <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
      </Animated.View>
    );
  }

  const isSheet = route.kind === 'sheet';
  return (
    <View {...hostProps} style={[StyleSheet.absoluteFill, hidden && styles.hidden]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="بستن"
          disabled={!route.barrierDismissible}
          onPress={() => route.close(undefined)}
        />
      </Animated.View>
      <Animated.View
        ref={slotRef}
        pointerEvents="box-none"
        style={[
          isSheet ? styles.sheetSlot : styles.dialogSlot,
          {
            opacity: progress,
            transform: isSheet
              ? [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [320, 0] }) }]
              : [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) }],
          },
        ]}
      >
        <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialogSlot: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  sheetSlot: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
  },
});
