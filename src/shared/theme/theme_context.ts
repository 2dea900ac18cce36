import { useTheme } from 'react-native-paper';

import type { RuvekMaterialTheme } from './ruvek_theme';

/** The surfaces and borders that the application draws itself, for the theme shown. */
export interface RuvekThemeContext {
  /** True when the active colour scheme is dark (not the chosen mode: the system may pick). */
  isDarkMode: boolean;
  ruvekSurface: string;
  ruvekRaisedSurface: string;
  ruvekBorder: string;
}

const dark: RuvekThemeContext = {
  isDarkMode: true,
  ruvekSurface: '#141827eb',
  ruvekRaisedSurface: '#1c2133f2',
  ruvekBorder: '#343a52',
};

const light: RuvekThemeContext = {
  isDarkMode: false,
  ruvekSurface: '#fffffff2',
  ruvekRaisedSurface: '#f0edf9f2',
  ruvekBorder: '#dcd4ee',
};

export function ruvekThemeContextOf(theme: { dark: boolean }): RuvekThemeContext {
  return theme.dark ? dark : light;
}

/** The nearest theme, typed with the application's own roles and component looks. */
export function useRuvekTheme(): RuvekMaterialTheme {
  return useTheme<RuvekMaterialTheme>();
}

/** The four tokens of the nearest theme. */
export function useRuvekThemeContext(): RuvekThemeContext {
  return ruvekThemeContextOf(useTheme());
}
