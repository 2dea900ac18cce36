import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Colors, MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { argbToHex, withOpacity } from './brand_colors';
import { brandSeed, colorSchemeFromSeed, type Brightness, type RuvekColorScheme } from './color_scheme';
import { basePalettes } from './base_palettes';
import { VIRO, viroFamily } from './fonts';

export type RuvekFontFamily = 'Viro' | 'system';

/** Paper's colour roles plus the Material 3 roles it lacks and the two page colours. */
export interface RuvekColors extends MD3Colors {
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
  /** Behind menus and sheets that draw no surface of their own. */
  canvas: string;
  /** Pages are transparent so that the painted background shows through every route. */
  pageBackground: string;
  divider: string;
}

/**
 * The looks that a toolkit theme would give its cards, text fields and buttons; Paper has no
 * theme of its own for these, so the components read them from here.
 */
export interface RuvekComponentStyles {
  card: {
    backgroundColor: string;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
    margin: number;
    elevation: number;
  };
  textField: {
    backgroundColor: string;
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    placeholderColor: string;
  };
  filledButton: { backgroundColor: string; color: string; borderRadius: number; shadowColor: string };
  outlinedButton: { borderRadius: number; borderColor: string };
}

export interface RuvekMaterialTheme extends MD3Theme {
  colors: RuvekColors;
  ruvek: {
    /** The colour scheme as ARGB values; the Paper colours are drawn from it. */
    scheme: RuvekColorScheme;
    canvas: number;
    fontFamily: RuvekFontFamily;
    /** The user's font scale, already applied to the type scale. */
    fontScale: number;
    components: RuvekComponentStyles;
  };
}

const seed = brandSeed;

/** The text styles that differ from Material's defaults. */
const typeOverrides: Partial<Record<keyof MD3Typescale, (type: MD3Type) => Partial<MD3Type>>> = {
  headlineSmall: () => ({ fontWeight: '800', letterSpacing: -0.4 }),
  titleLarge: () => ({ fontWeight: '800' }),
  titleMedium: () => ({ fontWeight: '700' }),
  bodyMedium: (type) => ({ lineHeight: type.fontSize * 1.45 }),
  bodySmall: (type) => ({ lineHeight: type.fontSize * 1.4 }),
  labelLarge: () => ({ fontWeight: '700' }),
};

type TypeKey = Exclude<keyof MD3Typescale, 'default'>;

function typeKeys(fonts: MD3Typescale): TypeKey[] {
  return (Object.keys(fonts) as (keyof MD3Typescale)[]).filter((key): key is TypeKey => key !== 'default');
}

/**
 * The face for a style. Android picks a custom face by family name, not by weight, so Viro
 * carries its weight in the name; the logical weight stays in `fontWeight` for the system face.
 */
function faceFor(type: MD3Type, family: RuvekFontFamily, systemFamily: string): Pick<MD3Type, 'fontFamily' | 'fontWeight'> {
  // A weight on top of a face that already is that weight would be synthesised again.
  if (family === 'Viro') return { fontFamily: viroFamily(type.fontWeight), fontWeight: 'normal' };
  return { fontFamily: systemFamily, fontWeight: type.fontWeight };
}

function typescale(brightness: Brightness, family: RuvekFontFamily, scale: number): MD3Typescale {
  const paper = (brightness === 'dark' ? MD3DarkTheme : MD3LightTheme).fonts;
  const result = { ...paper } as Record<keyof MD3Typescale, unknown>;
  for (const key of typeKeys(paper)) {
    const base = paper[key];
    const type: MD3Type = { ...base, ...(typeOverrides[key]?.(base) ?? {}) };
    result[key] = {
      ...type,
      ...faceFor(type, family, base.fontFamily),
      fontSize: type.fontSize * scale,
      lineHeight: type.lineHeight * scale,
    };
  }
  result.default = { ...paper.default, fontFamily: family === 'Viro' ? VIRO : paper.default.fontFamily };
  return result as unknown as MD3Typescale;
}

function componentStyles(scheme: RuvekColorScheme): RuvekComponentStyles {
  const dark = scheme.brightness === 'dark';
  return {
    card: {
      backgroundColor: argbToHex(dark ? 0xf0141827 : 0xf2ffffff),
      borderRadius: 18,
      borderWidth: 1,
      borderColor: argbToHex(withOpacity(scheme.outline, 0.28)),
      margin: 0,
      elevation: 0,
    },
    textField: {
      backgroundColor: argbToHex(dark ? 0xf0181d2e : 0xf2ffffff),
      borderRadius: 999,
      paddingHorizontal: 16,
      paddingVertical: 12,
      placeholderColor: argbToHex(scheme.onSurfaceVariant),
    },
    filledButton: {
      backgroundColor: argbToHex(scheme.primary),
      color: '#ffffff',
      borderRadius: 999,
      shadowColor: argbToHex(withOpacity(scheme.primary, 0.38)),
    },
    outlinedButton: { borderRadius: 999, borderColor: argbToHex(withOpacity(scheme.outline, 0.6)) },
  };
}

function paperColors(scheme: RuvekColorScheme, canvas: number, base: MD3Theme): RuvekColors {
  const hex = (argb: number) => argbToHex(argb);
  return {
    primary: hex(scheme.primary),
    // Filled buttons draw white text and icons on the primary in both themes.
    onPrimary: '#ffffff',
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    inversePrimary: hex(scheme.inversePrimary),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceDisabled: hex(withOpacity(scheme.onSurface, 0.12)),
    onSurfaceDisabled: hex(withOpacity(scheme.onSurface, 0.38)),
    surfaceDim: hex(scheme.surfaceDim),
    surfaceBright: hex(scheme.surfaceBright),
    surfaceContainerLowest: hex(scheme.surfaceContainerLowest),
    surfaceContainerLow: hex(scheme.surfaceContainerLow),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    surfaceContainerHighest: hex(scheme.surfaceContainerHighest),
    surfaceTint: hex(scheme.primary),
    background: hex(canvas),
    onBackground: hex(scheme.onSurface),
    canvas: hex(canvas),
    pageBackground: 'transparent',
    divider: hex(withOpacity(scheme.outline, 0.35)),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.onInverseSurface),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: base.colors.backdrop,
    // Raised surfaces take the Material 3 containers rather than a tint of the primary.
    elevation: {
      level0: 'transparent',
      level1: hex(scheme.surfaceContainerLow),
      level2: hex(scheme.surfaceContainer),
      level3: hex(scheme.surfaceContainerHigh),
      level4: hex(scheme.surfaceContainerHigh),
      level5: hex(scheme.surfaceContainerHighest),
    },
  };
}

function build(scheme: RuvekColorScheme, canvas: number, family: RuvekFontFamily, fontScale: number): RuvekMaterialTheme {
  const dark = scheme.brightness === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    mode: 'exact',
    colors: paperColors(scheme, canvas, base),
    fonts: typescale(scheme.brightness, family, fontScale),
    ruvek: { scheme, canvas, fontFamily: family, fontScale, components: componentStyles(scheme) },
  };
}

function baseTheme(brightness: Brightness): RuvekMaterialTheme {
  const palette = basePalettes[brightness];
  const scheme: RuvekColorScheme = {
    ...colorSchemeFromSeed(seed, brightness),
    primary: palette.primary,
    secondary: palette.secondary,
    surface: palette.surface,
    onSurface: palette.onSurface,
    onSurfaceVariant: palette.onSurfaceVariant,
    outline: palette.outline,
  };
  return build(scheme, palette.canvas, 'Viro', 1);
}

/** The application's two themes, and their adjustment to the user's accent, typeface and scale. */
export const RuvekTheme = {
  /** The light base theme, built afresh on each access. */
  get light(): RuvekMaterialTheme {
    return baseTheme('light');
  },

  /** The dark base theme, built afresh on each access. */
  get dark(): RuvekMaterialTheme {
    return baseTheme('dark');
  },

  /**
   * The theme with the accent as its primary and the accent's generated roles, and its text in
   * Viro or in the platform's face. Secondary, surface, on surface, on surface variant and outline
   * stay those of the given theme.
   */
  personalize(theme: RuvekMaterialTheme, accent: number, family: string): RuvekMaterialTheme {
    const given = theme.ruvek.scheme;
    const scheme: RuvekColorScheme = {
      ...colorSchemeFromSeed(accent, given.brightness),
      primary: accent >>> 0,
      secondary: given.secondary,
      surface: given.surface,
      onSurface: given.onSurface,
      onSurfaceVariant: given.onSurfaceVariant,
      outline: given.outline,
    };
    const fontFamily: RuvekFontFamily = family === 'system' ? 'system' : 'Viro';
    return build(scheme, theme.ruvek.canvas, fontFamily, theme.ruvek.fontScale);
  },

  /**
   * `withFontScale(personalize(light or dark, accent, family), fontScale)` in one build: the base
   * theme's own seeded roles are all replaced there, so they are not generated first.
   */
  personalized(brightness: Brightness, accent: number, family: string, fontScale: number): RuvekMaterialTheme {
    const palette = basePalettes[brightness];
    const scheme: RuvekColorScheme = {
      ...colorSchemeFromSeed(accent, brightness),
      primary: accent >>> 0,
      secondary: palette.secondary,
      surface: palette.surface,
      onSurface: palette.onSurface,
      onSurfaceVariant: palette.onSurfaceVariant,
      outline: palette.outline,
    };
    return build(scheme, palette.canvas, family === 'system' ? 'system' : 'Viro', fontScale);
  },

  /** The theme with every text style sized for the user's font scale (in place of the system's). */
  withFontScale(theme: RuvekMaterialTheme, fontScale: number): RuvekMaterialTheme {
    return build(theme.ruvek.scheme, theme.ruvek.canvas, theme.ruvek.fontFamily, fontScale);
  },
} as const;
