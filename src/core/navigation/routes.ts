/**
 * Pages that one feature opens in another are opened by name, so no feature imports another's
 * pages. `RuvekRoutes` maps each name to its parameters; the app's route table adds the entries
 * (by declaration merging) and registers, at start, how each page is loaded and built.
 *
 *     await openRoute(navigator, 'auth.signIn', { popOnSuccess: true });
 */
import type { ComponentType, ReactElement } from 'react';

import type { RuvekNavigator, RouteOptions } from './navigator';
import { onDemandComponent, pushOnDemand } from './on_demand';

/** Route name to its parameters; filled in by the app's route table. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- entries are merged in by the app
export interface RuvekRoutes {}

export type RuvekRouteName = keyof RuvekRoutes;

/** How one route's page is made: its module fetched on demand, then the page built of it. */
export interface RuvekRouteEntry<P, M = never> {
  /** Written as `() => import('@/…/the_page')`: the bundler splits off only a literal path. */
  readonly load: () => Promise<M>;
  readonly build: (module: M, params: P) => ReactElement;
  /** The route's name (the back button and the capture policy read it) and kind. */
  readonly options?: RouteOptions;
}

export type RuvekRouteTable = {
  // Each entry has a module type of its own.
  readonly [K in RuvekRouteName]: RuvekRouteEntry<RuvekRoutes[K], any>;
};

let registered: RuvekRouteTable | null = null;

/** Installs the app's route table; called once at start (and by tests that open routes). */
export function registerRoutes(table: RuvekRouteTable): void {
  registered = table;
}

/**
 * Opens the page of a route with its parameters; resolves with the page's result when it closes
 * (nothing when it was dismissed or its module could not be loaded).
 */
type RouteArgs<K extends RuvekRouteName> = undefined extends RuvekRoutes[K] ? [params?: RuvekRoutes[K]] : [params: RuvekRoutes[K]];

function entryOf<K extends RuvekRouteName>(name: K): RuvekRouteEntry<RuvekRoutes[K], unknown> {
  const entry = registered?.[name] as RuvekRouteEntry<RuvekRoutes[K], unknown> | undefined;
  if (!entry) throw new Error(`No route named ${String(name)}.`);
  return entry;
}

/**
 * Fetches a route's module and builds its page without pushing it, for a caller that pushes it
 * itself (and does not wait for it to close). Rejects when the module cannot be loaded.
 */
export async function loadRoute<K extends RuvekRouteName>(
  name: K,
  ...[params]: RouteArgs<K>
): Promise<{ readonly page: ReactElement; readonly options: RouteOptions }> {
  const entry = entryOf(name);
  const page = entry.build(await entry.load(), params as RuvekRoutes[K]);
  return { page, options: entry.options ?? {} };
}

export function openRoute<K extends RuvekRouteName, T = unknown>(
  navigator: RuvekNavigator,
  name: K,
  ...[params]: RouteArgs<K>
): Promise<T | undefined> {
  const entry = entryOf(name);
  return pushOnDemand<unknown, T>(navigator, entry.load, (module) => entry.build(module, params as RuvekRoutes[K]), entry.options);
}

/** Components of one feature that another draws in place (not pushed): name to props. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- entries are merged in by the app
export interface RuvekSections {}

export type RuvekSectionName = keyof RuvekSections;

export type RuvekSectionTable = {
  readonly [K in RuvekSectionName]: () => Promise<ComponentType<RuvekSections[K]>>;
};

let sections: RuvekSectionTable | null = null;

export function registerSections(table: RuvekSectionTable): void {
  sections = table;
}

/** The section's component, its module fetched the first time it is drawn (see onDemandComponent). */
export function routeSection<K extends RuvekSectionName>(name: K): ComponentType<RuvekSections[K]> {
  return onDemandComponent<RuvekSections[K] & object>(() => {
    const load = sections?.[name];
    if (!load) return Promise.reject(new Error(`No section named ${String(name)}.`));
    return load() as Promise<ComponentType<RuvekSections[K] & object>>;
  }) as ComponentType<RuvekSections[K]>;
}
