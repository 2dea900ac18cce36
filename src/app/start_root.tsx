import { createElement, type ComponentType } from 'react';

import { RuvekApp } from './app';
import type { RuvekThemeController } from './theme_controller';

/** Android's bundle holds the whole app: its root is the app itself. */
export function prepareRoot(): (themeController: RuvekThemeController) => ComponentType {
  return (themeController) =>
    function Root() {
      return createElement(RuvekApp, { themeController });
    };
}
