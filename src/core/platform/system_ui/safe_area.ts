/**
 * The safe area on the sides the layout speaks of. The app lays out right to left, where `start`
 * is the physical right edge, while the system reports its insets by physical side: every page
 * reads them here so that a cut-out on one side pads that side only.
 */
import { I18nManager } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

export interface RuvekSafeArea {
  readonly top: number;
  readonly bottom: number;
  readonly start: number;
  readonly end: number;
}

/** Physical insets on logical sides, for the given direction. */
export function logicalInsets(insets: EdgeInsets, rightToLeft: boolean): RuvekSafeArea {
  return {
    top: insets.top,
    bottom: insets.bottom,
    start: rightToLeft ? insets.right : insets.left,
    end: rightToLeft ? insets.left : insets.right,
  };
}

/** The safe area of the screen, by logical side. */
export function useRuvekSafeArea(): RuvekSafeArea {
  return logicalInsets(useSafeAreaInsets(), I18nManager.isRTL);
}
