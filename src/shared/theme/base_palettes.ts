import type { Brightness } from './color_scheme';

/** The colours each brightness starts from; kept apart from the theme so the splash can read them without Paper. */
export interface BasePalette {
  primary: number;
  secondary: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  outline: number;
  canvas: number;
}

export const basePalettes: Record<Brightness, BasePalette> = {
  light: {
    primary: 0xff6d28d9,
    secondary: 0xffa21caf,
    surface: 0xffffffff,
    onSurface: 0xff191526,
    onSurfaceVariant: 0xff6d667c,
    outline: 0xffd7d0e5,
    canvas: 0xfff7f6fc,
  },
  dark: {
    primary: 0xff8b5cf6,
    secondary: 0xffe879f9,
    surface: 0xff141827,
    onSurface: 0xfff8f7ff,
    onSurfaceVariant: 0xffb9b7c8,
    outline: 0xff3b415a,
    canvas: 0xff090c17,
  },
};
