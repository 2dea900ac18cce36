import { registerRoutes } from '@/core/navigation/routes';

/**
 * Installs the route table, fetched the first time a route is opened: the start carries none of
 * its loaders. Called before anything is drawn.
 */
export function registerAppRoutes(): void {
  registerRoutes(() => import('./routes').then(({ ruvekRoutes, ruvekSections }) => ({ routes: ruvekRoutes, sections: ruvekSections })));
}
