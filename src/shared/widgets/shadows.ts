import type { ViewStyle } from 'react-native';

export interface RuvekShadow {
  color: string;
  offsetY?: number;
  blur: number;
  spread?: number;
}

/** Shadows as one `boxShadow` (drawn alike on Android and the web), first on top. */
export function boxShadow(shadows: RuvekShadow[]): ViewStyle {
  if (shadows.length === 0) return {};
  return {
    boxShadow: shadows
      .map((s) => `0px ${s.offsetY ?? 0}px ${s.blur}px ${s.spread ?? 0}px ${s.color}`)
      .join(', '),
  } as ViewStyle;
}
