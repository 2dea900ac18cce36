/*
 * Follows a theme from seed colour to finished Paper theme and pins the values expected at each
 * stage. The first block checks the generated ARGB schemes; the later ones build on them, checking
 * the base themes, their adjustment to accent, typeface and font scale, and the surface tokens
 * picked from the result. Colours are compared as numbers in a scheme and as hex strings in
 * `colors`, so the expected values change form between blocks.
 */
import { brandSchemes, brandSeed, cam16HueChroma, colorSchemeFromSeed, computeColorScheme, toneOf } from './color_scheme';
import { buildPaperTheme } from './paper_theme';
import { RuvekTheme } from './ruvek_theme';
import { ruvekThemeContextOf } from './theme_context';

/**
 * Six of these styles have an override in the theme; `displayLarge` and `labelSmall` stand for
 * those left at Paper's defaults.
 */
const textKeys = ['displayLarge', 'headlineSmall', 'titleLarge', 'titleMedium', 'bodyMedium', 'bodySmall', 'labelLarge', 'labelSmall'] as const;

describe('colorSchemeFromSeed', () => {
  test.each(['light', 'dark'] as const)('the brand violet\'s %s scheme worked out ahead is the computed one', (brightness) => {
    // The stored table has to match the algorithm value for value, so a change to the computation
    // means a new table too.
    expect(brandSchemes[brightness]).toEqual(computeColorScheme(brandSeed, brightness));
    expect(colorSchemeFromSeed(brandSeed, brightness)).toEqual(brandSchemes[brightness]);
  });

  it('gives the Material baseline for its own seed', () => {
    // The published tonal-spot scheme of 0xFF6750A4.
    const light = colorSchemeFromSeed(0xff6750a4, 'light');
    expect(light.primary).toBe(0xff65558f);
    expect(light.primaryContainer).toBe(0xffe9ddff);
    expect(light.error).toBe(0xffba1a1a);
    expect(light.errorContainer).toBe(0xffffdad6);
  });

  it('keeps the seed hue at the tones asked for', () => {
    const seedHue = cam16HueChroma(0xff10b981).hue;
    const dark = colorSchemeFromSeed(0xff10b981, 'dark');
    // Hue is an angle, so a plain difference works only for a seed away from the 0/360 seam, as
    // this green is.
    expect(Math.abs(cam16HueChroma(dark.primaryContainer).hue - seedHue)).toBeLessThan(2);
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, which leaves room for rounding to
    // 8-bit channels.
    expect(toneOf(dark.primaryContainer)).toBeCloseTo(30, 0);
    expect(toneOf(dark.surface)).toBeCloseTo(6, 0);
  });
});

describe('RuvekTheme', () => {
  it.each([
    ['light', RuvekTheme.light, { primary: '#6d28d9', secondary: '#a21caf', surface: '#ffffff', onSurface: '#191526', onSurfaceVariant: '#6d667c', outline: '#d7d0e5', canvas: '#f7f6fc' }],
    ['dark', RuvekTheme.dark, { primary: '#8b5cf6', secondary: '#e879f9', surface: '#141827', onSurface: '#f8f7ff', onSurfaceVariant: '#b9b7c8', outline: '#3b415a', canvas: '#090c17' }],
  ] as const)('the %s base theme has the palette roles, a transparent page and Viro text', (_name, theme, roles) => {
    expect(theme.colors).toMatchObject({ ...roles, pageBackground: 'transparent' });
    // The divider is the outline at 35% opacity: 0.35 × 255 is 89.25, rounded to 89, hex 59,
    // written after the colour as its alpha.
    expect(theme.colors.divider).toBe(`${roles.outline}59`);
    for (const key of textKeys) expect(theme.fonts[key].fontFamily).toMatch(/^Viro/);
  });

  it('sets the text styles that differ from the defaults, each weight in a face of its own', () => {
    const { fonts } = RuvekTheme.light;
    expect(fonts.headlineSmall).toMatchObject({ fontFamily: 'Viro-ExtraBold', letterSpacing: -0.4, fontSize: 24 });
    expect(fonts.titleLarge.fontFamily).toBe('Viro-ExtraBold');
    expect(fonts.titleMedium.fontFamily).toBe('Viro-Bold');
    expect(fonts.labelLarge.fontFamily).toBe('Viro-Bold');
    // The override works out 14 × 1.45 = 20.3 from Paper's own font size, a floating-point
    // product, hence the tolerance.
    expect(fonts.bodyMedium.lineHeight).toBeCloseTo(14 * 1.45);
    expect(fonts.bodySmall.lineHeight).toBeCloseTo(12 * 1.4);
    expect(fonts.bodyLarge.fontFamily).toBe('Viro');
  });

  it('personalising makes the accent the primary, also the default accent on the light theme', () => {
    expect(RuvekTheme.personalize(RuvekTheme.light, 0xff8b5cf6, 'Viro').colors.primary).toBe('#8b5cf6');
    expect(RuvekTheme.personalize(RuvekTheme.dark, 0xff10b981, 'Viro').colors.primary).toBe('#10b981');
  });

  it('personalising changes the accent-derived roles and keeps the listed ones of the given theme', () => {
    const base = RuvekTheme.dark;
    const green = RuvekTheme.personalize(base, 0xff10b981, 'Viro');
    for (const role of ['secondary', 'surface', 'onSurface', 'onSurfaceVariant', 'outline', 'canvas'] as const) {
      expect(green.colors[role]).toBe(base.colors[role]);
    }
    expect(green.colors.primaryContainer).not.toBe(base.colors.primaryContainer);
    // The hue is read from the ARGB scheme, since `colors` holds strings.
    const greenHue = cam16HueChroma(0xff10b981).hue;
    expect(Math.abs(cam16HueChroma(green.ruvek.scheme.primaryContainer).hue - greenHue)).toBeLessThan(2);
    expect(green.dark).toBe(true);
    // The card depends only on brightness and outline, both kept here; the filled button would
    // differ, as it takes the primary.
    expect(green.ruvek.components.card).toEqual(base.ruvek.components.card);
  });

  it('switching the family to system names no Viro face in any text style, and back restores it', () => {
    const system = RuvekTheme.personalize(RuvekTheme.light, 0xff8b5cf6, 'system');
    for (const key of textKeys) expect(system.fonts[key].fontFamily).not.toMatch(/Viro/);
    // Without a face per weight, the weight itself carries it.
    expect(system.fonts.titleLarge.fontWeight).toBe('800');
    // The way back works because the type scale is rebuilt from Paper's fonts each time, not from
    // the fonts of the theme passed in.
    const viro = RuvekTheme.personalize(system, 0xff8b5cf6, 'Viro');
    for (const key of textKeys) expect(viro.fonts[key]).toEqual(RuvekTheme.light.fonts[key]);
  });

  it('any family name but "system" is Viro', () => {
    expect(RuvekTheme.personalize(RuvekTheme.light, 0xff8b5cf6, 'Roboto').fonts.bodyLarge.fontFamily).toBe('Viro');
  });

  it('the font scale multiplies every size and line height', () => {
    const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1.2 });
    expect(theme.fonts.bodyLarge.fontSize).toBeCloseTo(16 * 1.2);
    // The scale applies after the override: 14 × 1.45 × 1.2 = 24.36. Letter spacing is left
    // unscaled.
    expect(theme.fonts.bodyMedium.lineHeight).toBeCloseTo(14 * 1.45 * 1.2);
    expect(theme.fonts.headlineSmall.letterSpacing).toBe(-0.4);
  });
});

describe('RuvekTheme.personalized', () => {
  it.each([
    ['light', 0xff6d28d9, 'Viro', 1],
    ['dark', 0xff10b981, 'Viro', 1.3],
    ['light', 0xffe11d48, 'system', 0.85],
    ['dark', 0xff8b5cf6, 'anything', 1],
  ] as const)('is the %s theme personalised (accent %s, %s) and scaled (%s), built once', (brightness, accent, family, scale) => {
    const base = brightness === 'dark' ? RuvekTheme.dark : RuvekTheme.light;
    // `personalized` repeats the list of kept roles instead of calling the two steps, so this
    // equality is what holds both lists together.
    expect(RuvekTheme.personalized(brightness, accent, family, scale)).toEqual(
      RuvekTheme.withFontScale(RuvekTheme.personalize(base, accent, family), scale),
    );
  });
});

describe('RuvekThemeContext', () => {
  it.each([
    [false, { isDarkMode: false, ruvekSurface: '#fffffff2', ruvekRaisedSurface: '#f0edf9f2', ruvekBorder: '#dcd4ee' }],
    [true, { isDarkMode: true, ruvekSurface: '#141827eb', ruvekRaisedSurface: '#1c2133f2', ruvekBorder: '#343a52' }],
  ])('follows the active scheme (dark %s)', (dark, tokens) => {
    // Only the theme's `dark` flag selects the tokens, so the green accent and system face passed
    // here must leave them unchanged.
    expect(ruvekThemeContextOf(buildPaperTheme({ dark, accent: 0xff10b981, fontFamily: 'system', fontScale: 1 }))).toEqual(tokens);
  });
});
