import { argbToHex } from './brand_colors';
import type { Brightness } from './color_scheme';
import { RuvekTheme, type RuvekFontFamily, type RuvekMaterialTheme } from './ruvek_theme';

export { argbToHex };
export type { RuvekFontFamily };

export interface PaperThemeOptions {
  dark: boolean;
  /** 32-bit ARGB accent colour. */
  accent: number;
  fontFamily: RuvekFontFamily;
  fontScale: number;
}

const cache = new Map<string, RuvekMaterialTheme>();

/**
 * The theme the root hands to Paper: the base theme of the brightness shown, personalised with
 * the accent and typeface, its type scale sized by the user's font scale. The same preferences
 * give the same object, so a rebuild that changed nothing re-renders nothing below.
 */
export function buildPaperTheme({ dark, accent, fontFamily, fontScale }: PaperThemeOptions): RuvekMaterialTheme {
  const key = `${dark}/${accent >>> 0}/${fontFamily}/${fontScale}`;
  let theme = cache.get(key);
  if (!theme) {
    const brightness: Brightness = dark ? 'dark' : 'light';
    theme = RuvekTheme.personalized(brightness, accent, fontFamily, fontScale);
    if (cache.size > 16) cache.clear();
    cache.set(key, theme);
  }
  return theme;
}
