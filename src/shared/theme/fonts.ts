// One import per weight: the package's index would ship all nine faces.
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_500Medium } from '@expo-google-fonts/vazirmatn/500Medium';
import { Vazirmatn_600SemiBold } from '@expo-google-fonts/vazirmatn/600SemiBold';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';
import { Vazirmatn_800ExtraBold } from '@expo-google-fonts/vazirmatn/800ExtraBold';
import { Vazirmatn_900Black } from '@expo-google-fonts/vazirmatn/900Black';

/**
 * The application's own typeface, "Viro", is Vazirmatn (OFL). Android picks a custom face by
 * family name, not by weight, so each weight is registered under a name of its own and
 * `viroFamily` maps a weight to it.
 */
export const VIRO = 'Viro';

export const viroFontAssets = {
  Viro: Vazirmatn_400Regular,
  'Viro-Medium': Vazirmatn_500Medium,
  'Viro-SemiBold': Vazirmatn_600SemiBold,
  'Viro-Bold': Vazirmatn_700Bold,
  'Viro-ExtraBold': Vazirmatn_800ExtraBold,
  'Viro-Black': Vazirmatn_900Black,
} as const;

/** The faces the splash draws with (its message and its title); the others load after its first frame. */
export const splashFontAssets = { Viro: viroFontAssets.Viro, 'Viro-Black': viroFontAssets['Viro-Black'] } as const;

export const laterFontAssets = {
  'Viro-Medium': viroFontAssets['Viro-Medium'],
  'Viro-SemiBold': viroFontAssets['Viro-SemiBold'],
  'Viro-Bold': viroFontAssets['Viro-Bold'],
  'Viro-ExtraBold': viroFontAssets['Viro-ExtraBold'],
} as const;

export type FontWeightValue = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900' | 'normal' | 'bold';

export function viroFamily(weight: FontWeightValue | number | undefined): keyof typeof viroFontAssets {
  const numeric = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  if (numeric >= 900) return 'Viro-Black';
  if (numeric >= 800) return 'Viro-ExtraBold';
  if (numeric >= 700) return 'Viro-Bold';
  if (numeric >= 600) return 'Viro-SemiBold';
  if (numeric >= 500) return 'Viro-Medium';
  return 'Viro';
}
