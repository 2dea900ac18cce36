/*
 * Loads the entries of the route and section tables and tests the functions that open them by
 * name. The first two tests walk the tables directly through `load` and `build`; the others go
 * through `loadRoute` and `openRoute`. Where pages are opened, the length of a real navigator's
 * stack shows what was pushed. Nothing is rendered.
 */
import { isValidElement } from 'react';

import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { loadRoute, openRoute, type RuvekRouteName } from '@/core/navigation/routes';
import { setUnexpectedSink } from '@/core/notifier';

import { ManualDriver } from '@/test/manual_driver';

import { ruvekRoutes, ruvekSections } from './routes';

describe('the route table', () => {
  test('every route loads its module and builds its page from it', async () => {
    for (const [name, entry] of Object.entries(ruvekRoutes)) {
      // Empty params are enough, since `build` only creates the element and never runs the page.
      // The name sits in both arrays so that a failure tells which route broke.
      const page = entry.build(await entry.load(), {} as never);
      expect([name, isValidElement(page) && typeof page.type]).toEqual([name, 'function']);
    }
  });

  test('every section loads its component', async () => {
    for (const [name, load] of Object.entries(ruvekSections)) {
      expect([name, typeof (await load())]).toEqual([name, 'function']);
    }
  });

  test('a route carries its name for the capture policy and its kind', async () => {
    expect((await loadRoute('store.product', {} as never)).options).toEqual({ name: '/capture/store' });
    expect((await loadRoute('feedback.sheet', {} as never)).options).toEqual({ kind: 'sheet' });
    expect((await loadRoute('search')).options).toEqual({});
  });

  test('two taps on what opens a route push its page once', async () => {
    // The page stays entering until the driver is told to finish.
    const navigator = new RuvekNavigator({ driver: new ManualDriver() });
    void navigator.pushRoute(new RuvekRoute(null), { animate: false });
    const first = openRoute(navigator, 'search');
    const second = openRoute(navigator, 'search');
    // Opening awaits the load before it pushes; each zero timeout lets pending promise callbacks
    // run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The bare first route plus one search page make 2; a second push would make 3.
    expect(navigator.routes).toHaveLength(2);
    navigator.pop();
    expect(await first).toBeUndefined();
    expect(await second).toBeUndefined();
  });

  test('an unknown name is refused: loading rejects, opening reports it and pushes nothing', async () => {
    await expect(loadRoute('no.such' as 'search')).rejects.toThrow('No route named no.such.');
    const reported: unknown[] = [];
    const previous = setUnexpectedSink((error) => reported.push(error));
    try {
      const navigator = new RuvekNavigator();
      expect(await openRoute(navigator, 'no.such' as RuvekRouteName)).toBeUndefined();
      expect(navigator.routes).toHaveLength(0);
      expect(reported).toEqual([new Error('No route named no.such.')]);
    } finally {
      setUnexpectedSink(previous);
    }
  });
});
