/**
 * Pages that one feature opens in another are opened by name, so no feature imports another's
 * pages. `RuvekRoutes` maps each name to its parameters; the app's route table adds the entries
 * (by declaration merging) and registers, at start, how the table itself is fetched.
 *
 *     await openRoute(navigator, 'novels.detail', { novel, repository });
 */
import type { ComponentType, ReactElement } from 'react';

import { reportUnexpected } from '@/core/notifier';

import type { RouteOptions, RuvekNavigator } from './navigator';
import { onDemandComponent, type OnDemandComponent } from './on_demand';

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

/** The app's tables; fetched on demand, so the start does not carry every route's loader. */
export interface RuvekRouteTables {
  readonly routes: RuvekRouteTable;
  readonly sections: RuvekSectionTable;
}

let loadTables: (() => Promise<RuvekRouteTables>) | null = null;
let tables: Promise<RuvekRouteTables> | null = null;

/** Installs how the app's tables are fetched; called once at start (and by the tests' set-up). */
export function registerRoutes(load: () => Promise<RuvekRouteTables>): void {
  loadTables = load;
  tables = null;
}

function routeTables(): Promise<RuvekRouteTables> {
  if (!loadTables) return Promise.reject(new Error('No routes registered.'));
  // A table that did not arrive is asked for again next time.
  return (tables ??= loadTables().catch((error: unknown) => {
    tables = null;
    throw error;
  }));
}

type RouteArgs<K extends RuvekRouteName> = undefined extends RuvekRoutes[K] ? [params?: RuvekRoutes[K]] : [params: RuvekRoutes[K]];

async function entryOf<K extends RuvekRouteName>(name: K): Promise<RuvekRouteEntry<RuvekRoutes[K], unknown>> {
  const entry = (await routeTables()).routes[name] as RuvekRouteEntry<RuvekRoutes[K], unknown> | undefined;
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
  const entry = await entryOf(name);
  const page = entry.build(await entry.load(), params as RuvekRoutes[K]);
  return { page, options: entry.options ?? {} };
}

export async function openRoute<K extends RuvekRouteName, T = unknown>(
  navigator: RuvekNavigator,
  name: K,
  ...[params]: RouteArgs<K>
): Promise<T | undefined> {
  let built: Awaited<ReturnType<typeof loadRoute>>;
  try {
    built = await loadRoute<K>(name, ...([params] as RouteArgs<K>));
  } catch (error) {
    reportUnexpected(error);
    return undefined;
  }
  return navigator.push<T>(built.page, built.options);
}

/** Components of one feature that another draws in place (not pushed): name to props. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- entries are merged in by the app
export interface RuvekSections {}

export type RuvekSectionName = keyof RuvekSections;

export type RuvekSectionTable = {
  readonly [K in RuvekSectionName]: () => Promise<ComponentType<RuvekSections[K]>>;
};

/** The section's component, its module fetched the first time it is drawn (see onDemandComponent). */
export function routeSection<K extends RuvekSectionName>(name: K): OnDemandComponent<RuvekSections[K]> {
  return onDemandComponent<RuvekSections[K] & object>(async () => {
    const load = (await routeTables()).sections[name];
    if (!load) throw new Error(`No section named ${String(name)}.`);
    return (await load()) as ComponentType<RuvekSections[K] & object>;
  }) as OnDemandComponent<RuvekSections[K]>;
}
