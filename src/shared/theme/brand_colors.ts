/** The brand colours that the glass surfaces, frames and backgrounds repeat, as ARGB. */
export const RuvekBrand = {
  violet: 0xff8b5cf6,
  pink: 0xffe879f9,
  deepViolet: 0xff5b21b6,
  skyBlue: 0xff38bdf8,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** `#rrggbb`, or `#rrggbbaa` when not opaque, from a 32-bit ARGB value. */
export function argbToHex(argb: number): string {
  const value = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (value >>> 24) & 0xff;
  const rgb = `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

/** The colour with its alpha replaced by `opacity` (0..1), as ARGB. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colour at `opacity` as a CSS colour text. */
export function alphaHex(argb: number, opacity: number): string {
  return argbToHex(withOpacity(argb, opacity));
}

/** ARGB from `#rgb`, `#rrggbb` or `#rrggbbaa`; null for anything else. */
export function hexToArgb(text: string): number | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (!match) return null;
  let digits = match[1];
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const rgb = parseInt(digits.slice(0, 6), 16);
  const alpha = digits.length === 8 ? parseInt(digits.slice(6), 16) : 0xff;
  return ((alpha << 24) | rgb) >>> 0;
}

/**
 * A CSS colour (`#rgb`, `#rrggbb`, `#rrggbbaa`, `rgb(…)`, `rgba(…)`) at `opacity`; texts of another
 * form are given back unchanged.
 */
export function cssWithOpacity(color: string, opacity: number): string {
  const hex = hexToArgb(color);
  if (hex !== null) return alphaHex(hex, opacity);
  const match = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(color.trim());
  if (!match) return color;
  const [r, g, b] = match.slice(1, 4).map(Number);
  return alphaHex(((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0, opacity);
}
