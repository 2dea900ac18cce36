import { I18nManager } from 'react-native';

/** Right to left everywhere. The app config forces it natively; this covers builds without it. */
export function forceRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
