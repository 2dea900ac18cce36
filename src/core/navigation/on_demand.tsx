/**
 * Pages that are not on the first screen live in chunks of their own, fetched when they are
 * opened, so the start does not pay for them as the app grows. `load` must be written at the call
 * site as `() => import('@/…/the_page')`: the bundler splits the module off only for a literal path.
 *
 *     await pushOnDemand(navigator, () => import('@/features/x/x_page'), ({ XPage }) => <XPage />);
 *
 * A page that stands in place rather than on its own route (a shell section) is made with
 * `onDemandComponent(() => import('…').then((m) => m.XPage))`.
 */
import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { reportUnexpected } from '@/core/notifier';

import type { RouteOptions, RuvekNavigator } from './navigator';

/**
 * Loads the page's module, then pushes the page `build` makes of it; resolves with the page's
 * result when it closes. A module that cannot be loaded (the chunk did not arrive) pushes nothing,
 * is reported, and resolves as a dismissed page would, with nothing.
 */
export async function pushOnDemand<M, T = unknown>(
  navigator: RuvekNavigator,
  load: () => Promise<M>,
  build: (module: M) => ReactElement,
  options?: RouteOptions,
): Promise<T | undefined> {
  let page: ReactElement;
  try {
    page = build(await load());
  } catch (error) {
    reportUnexpected(error);
    return undefined;
  }
  return navigator.push<T>(page, options);
}

/** A component fetched on demand; `preload` starts the fetch before it is first drawn. */
export type OnDemandComponent<P> = ComponentType<P> & { preload(): void };

/**
 * A component whose module is fetched the first time it is drawn (or `preload`ed); until then it
 * draws `fallback` (nothing by default). The module is fetched once and shared by every instance.
 * A module that cannot be loaded is reported and leaves the fallback drawn; the next instance
 * drawn tries again.
 */
export function onDemandComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): OnDemandComponent<P> {
  // Not React's lazy: a Suspense boundary that has shown its fallback holds the content back for
  // some 300 ms after it arrives, which a section opened by a tap would wait through.
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P> | null> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        reportUnexpected(error);
        loading = null;
        return null;
      },
    ));
  function OnDemand(props: P) {
    // A holder: a component kept in state directly would be taken for an updater.
    const [shown, setShown] = useState<{ component: ComponentType<P> } | null>(() => (loaded ? { component: loaded } : null));
    useEffect(() => {
      if (shown !== null) return undefined;
      let live = true;
      void start().then((component) => {
        if (live && component) setShown({ component });
      });
      return () => {
        live = false;
      };
    }, [shown]);
    if (shown === null) return <>{fallback}</>;
    const Component = shown.component;
    return <Component {...props} />;
  }
  return Object.assign(OnDemand, { preload: () => void start() });
}
