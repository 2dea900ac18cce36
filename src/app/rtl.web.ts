import { I18nManager } from 'react-native';

/**
 * The browser's I18nManager is a stub that always says left to right, and components that ask
 * it (Paper's texts and inputs) would then write left to right inside our `dir="rtl"` root.
 * The page is right to left throughout, so it answers so; CSS `direction: rtl` already flips
 * rows the way Android's layout does.
 */
export function forceRightToLeft(): void {
  const manager = I18nManager as unknown as {
    isRTL: boolean;
    getConstants: () => { isRTL: boolean; doLeftAndRightSwapInRTL: boolean };
  };
  manager.isRTL = true;
  manager.getConstants = () => ({ isRTL: true, doLeftAndRightSwapInRTL: true });
  if (typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa';
  }
}
