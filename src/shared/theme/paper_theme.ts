import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { viroFamily } from './fonts';

export type RuvekFontFamily = 'Viro' | 'system';

export interface PaperThemeOptions {
  dark: boolean;
  /** 32-bit ARGB accent colour. */
  accent: number;
  fontFamily: RuvekFontFamily;
  fontScale: number;
}

/** `#rrggbb` (or `#rrggbbaa` when not opaque) from a 32-bit ARGB value. */
export function argbToHex(argb: number): string {
  const value = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (value >>> 24) & 0xff;
  const rgb = `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

function scaleType(type: MD3Type, family: RuvekFontFamily, scale: number): MD3Type {
  return {
    ...type,
    // Android picks a custom face by name; the weight is carried by the name.
    fontFamily: family === 'Viro' ? viroFamily(type.fontWeight) : type.fontFamily,
    fontWeight: family === 'Viro' ? 'normal' : type.fontWeight,
    fontSize: type.fontSize * scale,
    lineHeight: type.lineHeight * scale,
  };
}

/** Material 3 theme with the accent, the typeface and the font scale applied. */
export function buildPaperTheme({ dark, accent, fontFamily, fontScale }: PaperThemeOptions): MD3Theme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const fonts = Object.fromEntries(
    Object.entries(base.fonts).map(([key, type]) => [
      key,
      typeof type === 'object' && type && 'fontSize' in type ? scaleType(type as MD3Type, fontFamily, fontScale) : type,
    ]),
  ) as unknown as MD3Typescale;
  return { ...base, dark, fonts, colors: { ...base.colors, primary: argbToHex(accent) } };
}
