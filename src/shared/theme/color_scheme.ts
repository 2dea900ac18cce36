/**
 * Material 3 colour schemes generated from a seed colour: the seed's hue and chroma in the
 * CAM16 appearance model, tonal palettes in HCT (hue, chroma, CIE L* tone) and the roles of the
 * "tonal spot" scheme, which is what Material's own seed generation uses by default.
 * Colours are 32-bit ARGB numbers throughout.
 */

export type Brightness = 'light' | 'dark';

/**
 * Every field is a plain value, so the shallow spreads in `colorSchemeFromSeed` give full copies.
 * A new role needs a value in both `brandSchemes` and `computeColorScheme`.
 */
export interface RuvekColorScheme {
  brightness: Brightness;
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  inversePrimary: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  surface: number;
  onSurface: number;
  surfaceVariant: number;
  onSurfaceVariant: number;
  surfaceDim: number;
  surfaceBright: number;
  surfaceContainerLowest: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest: number;
  surfaceTint: number;
  inverseSurface: number;
  onInverseSurface: number;
  outline: number;
  outlineVariant: number;
  shadow: number;
  scrim: number;
}

/**
 * Serves as a matrix row and as a colour triple: linear RGB, XYZ or cone responses. Linear RGB and
 * XYZ run on a scale where white's luminance is 100, not 1.
 */
type Vec3 = [number, number, number];

/**
 * The rows sum to 0.95047, 1 and 1.08883, so linear white (100, 100, 100) lands on the white point
 * used in `viewing`.
 */
const srgbToXyz: Vec3[] = [
  [0.41233895, 0.35762064, 0.18051042],
  [0.2126, 0.7152, 0.0722],
  [0.01932141, 0.11916382, 0.95034478],
];
/**
 * Inverse of `srgbToXyz`; the two have to change together, or a colour no longer survives the way
 * there and back.
 */
const xyzToSrgb: Vec3[] = [
  [3.2413774792388685, -1.5376652402851851, -0.49885366846268053],
  [-0.9691452513005321, 1.8758853451067872, 0.04156585616912061],
  [0.05562093689691305, -0.20395524564742123, 1.0571799111220335],
];
/**
 * Takes XYZ to the cone-like channels in which CAM16 applies its white adaptation; `cam16RgbToXyz`
 * is the way back.
 */
const xyzToCam16Rgb: Vec3[] = [
  [0.401288, 0.650173, -0.051461],
  [-0.250268, 1.204414, 0.045854],
  [-0.002079, 0.048952, 0.953127],
];
const cam16RgbToXyz: Vec3[] = [
  [1.8620678, -1.0112547, 0.14918678],
  [0.38752654, 0.62144744, -0.00897398],
  [-0.0158415, -0.03412294, 1.0499644],
];

function multiply(matrix: Vec3[], v: Vec3): Vec3 {
  return [
    matrix[0][0] * v[0] + matrix[0][1] * v[1] + matrix[0][2] * v[2],
    matrix[1][0] * v[0] + matrix[1][1] * v[1] + matrix[1][2] * v[2],
    matrix[2][0] * v[0] + matrix[2][1] * v[1] + matrix[2][2] * v[2],
  ];
}

/**
 * Takes 0..255 to linear 0..100. Channel 10 (0.0392) is the last on the straight segment; 11
 * (0.0431) already takes the power curve.
 */
function linearize(channel8: number): number {
  const c = channel8 / 255;
  return (c <= 0.040449936 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4)) * 100;
}

/**
 * Values outside 0..100 are clamped after the curve. A negative input takes the straight branch,
 * so `Math.pow` never sees a negative base and cannot return NaN.
 */
function delinearize(linear100: number): number {
  const c = linear100 / 100;
  const v = c <= 0.0031308 ? c * 12.92 : 1.055 * Math.pow(c, 1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, v)) * 255);
}

/**
 * The shift by 24 yields a negative signed number; `>>> 0` turns it back into the unsigned form,
 * so black is 0xff000000 and not -16777216.
 */
function argbFromLinear([r, g, b]: Vec3): number {
  return ((0xff << 24) | (delinearize(r) << 16) | (delinearize(g) << 8) | delinearize(b)) >>> 0;
}

/**
 * The alpha byte is ignored: a translucent colour is measured as if it were opaque.
 */
function xyzFromArgb(argb: number): Vec3 {
  return multiply(srgbToXyz, [linearize((argb >>> 16) & 0xff), linearize((argb >>> 8) & 0xff), linearize(argb & 0xff)]);
}

/**
 * The straight part near black avoids the cube root's steep start and gives 16/116 at zero, which
 * makes L* exactly 0 there.
 */
function labF(t: number): number {
  const e = 216 / 24389;
  const kappa = 24389 / 27;
  return t > e ? Math.cbrt(t) : (kappa * t + 16) / 116;
}

/**
 * Tests the cube against the same limit as `labF`, so both switch branches at the same point, L* 8
 * (216/24389 times 24389/27).
 */
function labInvF(ft: number): number {
  const e = 216 / 24389;
  const kappa = 24389 / 27;
  const cube = ft * ft * ft;
  return cube > e ? cube : (116 * ft - 16) / kappa;
}

/** CIE L* of a luminance Y in 0..100. */
export function lstarFromY(y: number): number {
  return 116 * labF(y / 100) - 16;
}

/**
 * Inverse of `lstarFromY`. Tone 50 gives (66/116)³ × 100, about 18.42: the middle tone has less
 * than a fifth of white's luminance.
 */
function yFromLstar(lstar: number): number {
  return 100 * labInvF((lstar + 16) / 116);
}

/** The standard viewing conditions: D65 white, L* 50 background, average surround. */
const viewing = (() => {
  const white: Vec3 = [95.047, 100.0, 108.883];
  // Comes to about 11.73, from a background luminance of 18.42.
  const adaptingLuminance = ((200 / Math.PI) * yFromLstar(50)) / 100;
  const backgroundY = yFromLstar(50);
  const f = 1.0;
  const c = 0.69;
  const nc = 1.0;
  const rgbW = multiply(xyzToCam16Rgb, white);
  const d = Math.min(1, Math.max(0, f * (1 - (1 / 3.6) * Math.exp((-adaptingLuminance - 42) / 92))));
  // Partial adaptation: `d` is about 0.85, so each channel is moved most of the way, not fully, to
  // a white of 100.
  const rgbD = rgbW.map((w) => d * (100 / w) + 1 - d) as Vec3;
  const k = 1 / (5 * adaptingLuminance + 1);
  const k4 = k * k * k * k;
  const fl = k4 * adaptingLuminance + 0.1 * (1 - k4) * (1 - k4) * Math.cbrt(5 * adaptingLuminance);
  const n = backgroundY / white[1];
  const z = 1.48 + Math.sqrt(n);
  const nbb = 0.725 / Math.pow(n, 0.2);
  // The same compression that `cam16HueChroma` applies to a colour; it approaches 400 but does not
  // reach it.
  const rgbAW = rgbW.map((w, i) => {
    const af = Math.pow((fl * rgbD[i] * w) / 100, 0.42);
    return (400 * af) / (af + 27.13);
  });
  // White's achromatic response. It uses the same weights as `p2` in `cam16HueChroma` (40/20,
  // 20/20, 1/20), so white comes out with lightness J = 100.
  const aw = (2 * rgbAW[0] + rgbAW[1] + 0.05 * rgbAW[2]) * nbb;
  return { c, nc, rgbD, fl, n, z, nbb, ncb: nbb, aw, fLRoot: Math.pow(fl, 0.25) };
})();

/** Hue (degrees) and chroma of a colour in CAM16. */
export function cam16HueChroma(argb: number): { hue: number; chroma: number } {
  const rgb = multiply(xyzToCam16Rgb, xyzFromArgb(argb));
  // The power is taken of the absolute value and the sign put back afterwards, since a negative
  // channel raised to 0.42 would be NaN.
  const adapted = rgb.map((v, i) => {
    const af = Math.pow((viewing.fl * Math.abs(viewing.rgbD[i] * v)) / 100, 0.42);
    return (Math.sign(v) * 400 * af) / (af + 27.13);
  });
  const [r, g, b] = adapted;
  const a = (11 * r - 12 * g + b) / 11;
  const bb = (r + g - 2 * b) / 9;
  const u = (20 * r + 20 * g + 21 * b) / 20;
  const p2 = (40 * r + 20 * g + b) / 20;
  // `atan2` gives -180..180; adding 360 before the remainder brings it into 0..360, so -30 becomes
  // 330.
  const hue = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  const j = 100 * Math.pow((p2 * viewing.nbb) / viewing.aw, viewing.c * viewing.z);
  // The shift leaves `eHue` as it is, because the cosine repeats after 360 degrees; that is why
  // `linearFromCam16` can use the hue directly.
  const huePrime = hue < 20.14 ? hue + 360 : hue;
  const eHue = 0.25 * (Math.cos((huePrime * Math.PI) / 180 + 2) + 3.8);
  const p1 = (50000 / 13) * eHue * viewing.nc * viewing.ncb;
  // The 0.305 keeps the divisor above zero for black, where `u` is 0; black then gets chroma 0.
  const t = (p1 * Math.hypot(a, bb)) / (u + 0.305);
  const alpha = Math.pow(t, 0.9) * Math.pow(1.64 - Math.pow(0.29, viewing.n), 0.73);
  return { hue, chroma: alpha * Math.sqrt(j / 100) };
}

/** Linear RGB (0..100) of the CAM16 colour with lightness J, chroma and hue. */
function linearFromCam16(j: number, chroma: number, hue: number): Vec3 {
  // The zero check avoids dividing by the root of a zero lightness.
  const alpha = chroma === 0 || j === 0 ? 0 : chroma / Math.sqrt(j / 100);
  const t = Math.pow(alpha / Math.pow(1.64 - Math.pow(0.29, viewing.n), 0.73), 1 / 0.9);
  const hRad = (hue * Math.PI) / 180;
  const eHue = 0.25 * (Math.cos(hRad + 2) + 3.8);
  const ac = viewing.aw * Math.pow(j / 100, 1 / viewing.c / viewing.z);
  const p1 = eHue * (50000 / 13) * viewing.nc * viewing.ncb;
  const p2 = ac / viewing.nbb;
  const hSin = Math.sin(hRad);
  const hCos = Math.cos(hRad);
  // Distance from the grey axis along the hue that reproduces `t`. With chroma 0, `t` is 0, so `a`
  // and `b` vanish and only `p2` remains.
  const gamma = (23 * (p2 + 0.305) * t) / (23 * p1 + 11 * t * hCos + 108 * t * hSin);
  const a = gamma * hCos;
  const b = gamma * hSin;
  const adapted: Vec3 = [
    (460 * p2 + 451 * a + 288 * b) / 1403,
    (460 * p2 - 891 * a - 261 * b) / 1403,
    (460 * p2 - 220 * a - 6300 * b) / 1403,
  ];
  const rgb = adapted.map((v, i) => {
    // Undoes the compression. A response above 400 makes the quotient negative; the floor at 0
    // keeps the following power from returning NaN.
    const base = Math.max(0, (27.13 * Math.abs(v)) / (400 - Math.abs(v)));
    return (Math.sign(v) * (100 / viewing.fl) * Math.pow(base, 1 / 0.42)) / viewing.rgbD[i];
  }) as Vec3;
  return multiply(xyzToSrgb, multiply(cam16RgbToXyz, rgb));
}

/**
 * Same weights as the Y row of `srgbToXyz`. They sum to 1, so a grey's luminance equals its
 * channel value.
 */
function luminanceOfLinear([r, g, b]: Vec3): number {
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Absorbs rounding in the matrices and the bisection. Near black it is worth 0.01/100 × 12.92 ×
 * 255, about a third of an 8-bit step, and `delinearize` clamps the excess.
 */
const gamutSlack = 0.01;

function inGamut(rgb: Vec3): boolean {
  return rgb.every((v) => v >= -gamutSlack && v <= 100 + gamutSlack);
}

/** The colour of the given CAM16 chroma and hue whose luminance is `y`, found by bisection on J. */
function linearAtLuminance(hue: number, chroma: number, y: number): Vec3 {
  // Bisection relies on luminance rising with J. The first guess is 50; if that is too dark, the
  // next is 75. Forty halvings narrow the range to about 1e-10.
  let low = 0;
  let high = 100;
  let best = linearFromCam16(50, chroma, hue);
  for (let i = 0; i < 40; i++) {
    const j = (low + high) / 2;
    best = linearFromCam16(j, chroma, hue);
    if (luminanceOfLinear(best) < y) low = j;
    else high = j;
  }
  return best;
}

/**
 * The colour of the hue, chroma and tone (L*) asked for, with the chroma lowered as far as the
 * sRGB gamut requires; hue and tone are kept.
 */
export function argbFromHct(hue: number, chroma: number, tone: number): number {
  // At either end of the tone scale no chroma fits, so black and white are returned directly and
  // the searches are skipped.
  if (tone <= 0.0001) return 0xff000000;
  if (tone >= 99.9999) return 0xffffffff;
  // Tone alone fixes the luminance. Every candidate below is matched to this `y`, which is how
  // lowering the chroma leaves the tone unchanged.
  const y = yFromLstar(tone);
  // Equal linear channels of `y` have luminance `y`; tone 50 gives 18.42 in each, which is
  // 0xff777777.
  const grey = (): number => argbFromLinear([y, y, y]);
  if (chroma < 0.0001) return grey();
  const wanted = linearAtLuminance(hue, chroma, y);
  if (inGamut(wanted)) return argbFromLinear(wanted);
  // `low` holds the largest chroma found to fit and `high` one that does not. For a chroma of 84
  // the first try is 42, then 63 if it fits or 21 if not.
  let low = 0;
  let high = chroma;
  let best: Vec3 | null = null;
  // Each round runs a whole 40-step bisection, so an out-of-gamut colour costs about a thousand
  // conversions; the caches further down spare repeats.
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    const candidate = linearAtLuminance(hue, mid, y);
    if (inGamut(candidate)) {
      best = candidate;
      low = mid;
    } else {
      high = mid;
    }
  }
  // `best` stays null when no tried chroma fitted, and the grey of the same tone stands in.
  return best ? argbFromLinear(best) : grey();
}

/** The tone (L*) of a colour. */
export function toneOf(argb: number): number {
  return lstarFromY(xyzFromArgb(argb)[1]);
}

/**
 * One hue and chroma across all tones. The cache lives as long as the palette, which
 * `computeColorScheme` creates anew on each run; it helps roles sharing a tone, such as `primary`
 * and `surfaceTint`.
 */
class TonalPalette {
  private readonly _cache = new Map<number, number>();

  constructor(
    private readonly _hue: number,
    private readonly _chroma: number,
  ) {}

  tone(tone: number): number {
    let argb = this._cache.get(tone);
    if (argb === undefined) {
      argb = argbFromHct(this._hue, this._chroma, tone);
      this._cache.set(tone, argb);
    }
    return argb;
  }
}

/** The brand violet, the default seed. */
export const brandSeed = 0xff8b5cf6;

/**
 * The brand violet's two schemes, worked out ahead (a test checks them against the computation):
 * the first frame needs one, and working it out takes several milliseconds of a phone's start.
 */
export const brandSchemes: Readonly<Record<Brightness, RuvekColorScheme>> = {
  light: {
    brightness: 'light',
    primary: 0xff66558f,
    onPrimary: 0xffffffff,
    primaryContainer: 0xffe9ddff,
    onPrimaryContainer: 0xff210f47,
    inversePrimary: 0xffd0bcfe,
    secondary: 0xff625b70,
    onSecondary: 0xffffffff,
    secondaryContainer: 0xffe8def8,
    onSecondaryContainer: 0xff1e192b,
    tertiary: 0xff7e525f,
    onTertiary: 0xffffffff,
    tertiaryContainer: 0xffffd9e2,
    onTertiaryContainer: 0xff31101d,
    error: 0xffba1a1a,
    onError: 0xffffffff,
    errorContainer: 0xffffdad6,
    onErrorContainer: 0xff410002,
    surface: 0xfffef7ff,
    onSurface: 0xff1d1b20,
    surfaceVariant: 0xffe7e0eb,
    onSurfaceVariant: 0xff49454e,
    surfaceDim: 0xffded8e0,
    surfaceBright: 0xfffef7ff,
    surfaceContainerLowest: 0xffffffff,
    surfaceContainerLow: 0xfff8f2fa,
    surfaceContainer: 0xfff2ecf4,
    surfaceContainerHigh: 0xffece6ee,
    surfaceContainerHighest: 0xffe6e0e9,
    surfaceTint: 0xff66558f,
    inverseSurface: 0xff322f35,
    onInverseSurface: 0xfff5eff7,
    outline: 0xff7a757f,
    outlineVariant: 0xffcac4cf,
    shadow: 0xff000000,
    scrim: 0xff000000,
  },
  dark: {
    brightness: 'dark',
    primary: 0xffd0bcfe,
    onPrimary: 0xff36265d,
    primaryContainer: 0xff4d3d75,
    onPrimaryContainer: 0xffe9ddff,
    inversePrimary: 0xff66558f,
    secondary: 0xffccc2db,
    onSecondary: 0xff332d41,
    secondaryContainer: 0xff4a4458,
    onSecondaryContainer: 0xffe8def8,
    tertiary: 0xffefb8c7,
    onTertiary: 0xff4a2531,
    tertiaryContainer: 0xff633b48,
    onTertiaryContainer: 0xffffd9e2,
    error: 0xffffb4ab,
    onError: 0xff690004,
    errorContainer: 0xff93000a,
    onErrorContainer: 0xffffdad6,
    surface: 0xff141218,
    onSurface: 0xffe6e0e9,
    surfaceVariant: 0xff49454e,
    onSurfaceVariant: 0xffcac4cf,
    surfaceDim: 0xff141218,
    surfaceBright: 0xff3b383e,
    surfaceContainerLowest: 0xff0f0d13,
    surfaceContainerLow: 0xff1d1b20,
    surfaceContainer: 0xff211f24,
    surfaceContainerHigh: 0xff2b292f,
    surfaceContainerHighest: 0xff36343a,
    surfaceTint: 0xffd0bcfe,
    inverseSurface: 0xffe6e0e9,
    onInverseSurface: 0xff322f35,
    outline: 0xff948f99,
    outlineVariant: 0xff49454e,
    shadow: 0xff000000,
    scrim: 0xff000000,
  },
};

/**
 * Starts with the brand schemes, so asking for the brand seed never runs the computation. The keys
 * must be built exactly as in `colorSchemeFromSeed`.
 */
const schemeCache = new Map<string, RuvekColorScheme>([
  [`${brandSeed >>> 0}/light`, brandSchemes.light],
  [`${brandSeed >>> 0}/dark`, brandSchemes.dark],
]);

/** The tonal-spot scheme of a seed colour for one brightness. */
export function colorSchemeFromSeed(seed: number, brightness: Brightness): RuvekColorScheme {
  // `>>> 0` lets the signed and unsigned forms of the same colour share one entry. Alpha stays in
  // the key although the computed roles do not depend on it.
  const key = `${seed >>> 0}/${brightness}`;
  const cached = schemeCache.get(key);
  // A copy is handed out so that a caller changing its scheme does not alter the cached one, which
  // may be an entry of `brandSchemes`.
  if (cached) return { ...cached };
  const scheme = computeColorScheme(seed, brightness);
  schemeCache.set(key, scheme);
  return { ...scheme };
}

/** The computation behind `colorSchemeFromSeed`, without its memory. */
export function computeColorScheme(seed: number, brightness: Brightness): RuvekColorScheme {
  // Only the hue is taken from the seed; its chroma and tone are dropped. The brand violet's light
  // `primary` is therefore 0xff66558f, not the seed itself.
  const { hue } = cam16HueChroma(seed >>> 0);
  const p = new TonalPalette(hue, 36);
  const s = new TonalPalette(hue, 16);
  // The remainder keeps the turned hue within 0..360: 330 becomes 30.
  const t = new TonalPalette((hue + 60) % 360, 24);
  const n = new TonalPalette(hue, 6);
  const nv = new TonalPalette(hue, 8);
  // Fixed hue and chroma, so the error roles are the same for every seed.
  const e = new TonalPalette(25, 84);
  const light = brightness === 'light';
  // The light tone comes first. `primary` at 40 or 80 against `onPrimary` at 100 or 20 keeps 60
  // tones between fill and text in both brightnesses; changing one tone alone narrows or widens
  // that contrast.
  const pick = (lightTone: number, darkTone: number) => (light ? lightTone : darkTone);
  const scheme: RuvekColorScheme = {
    brightness,
    primary: p.tone(pick(40, 80)),
    onPrimary: p.tone(pick(100, 20)),
    primaryContainer: p.tone(pick(90, 30)),
    onPrimaryContainer: p.tone(pick(10, 90)),
    inversePrimary: p.tone(pick(80, 40)),
    secondary: s.tone(pick(40, 80)),
    onSecondary: s.tone(pick(100, 20)),
    secondaryContainer: s.tone(pick(90, 30)),
    onSecondaryContainer: s.tone(pick(10, 90)),
    tertiary: t.tone(pick(40, 80)),
    onTertiary: t.tone(pick(100, 20)),
    tertiaryContainer: t.tone(pick(90, 30)),
    onTertiaryContainer: t.tone(pick(10, 90)),
    error: e.tone(pick(40, 80)),
    onError: e.tone(pick(100, 20)),
    errorContainer: e.tone(pick(90, 30)),
    onErrorContainer: e.tone(pick(10, 90)),
    surface: n.tone(pick(98, 6)),
    onSurface: n.tone(pick(10, 90)),
    surfaceVariant: nv.tone(pick(90, 30)),
    onSurfaceVariant: nv.tone(pick(30, 80)),
    surfaceDim: n.tone(pick(87, 6)),
    surfaceBright: n.tone(pick(98, 24)),
    surfaceContainerLowest: n.tone(pick(100, 4)),
    surfaceContainerLow: n.tone(pick(96, 10)),
    surfaceContainer: n.tone(pick(94, 12)),
    surfaceContainerHigh: n.tone(pick(92, 17)),
    surfaceContainerHighest: n.tone(pick(90, 22)),
    surfaceTint: p.tone(pick(40, 80)),
    inverseSurface: n.tone(pick(20, 90)),
    onInverseSurface: n.tone(pick(95, 20)),
    outline: nv.tone(pick(50, 60)),
    outlineVariant: nv.tone(pick(80, 30)),
    shadow: 0xff000000,
    scrim: 0xff000000,
  };
  return scheme;
}
