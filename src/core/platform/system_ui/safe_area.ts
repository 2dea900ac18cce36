/**
 * The safe area on the sides the layout speaks of. The app lays out right to left, where `start`
 * is the physical right edge, while the system reports its insets by physical side: every page
 * reads them here so that a cut-out on one side pads that side only.
 */
import { Dimensions, I18nManager } from 'react-native';
import { initialWindowMetrics, useSafeAreaInsets, type EdgeInsets, type Metrics } from 'react-native-safe-area-context';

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

/**
 * What the root's safe-area provider starts from, so the first frame draws the app rather than
 * waiting for a measurement: Android's window metrics, known before the first frame; on the web
 * the window with no insets, which the provider's own measurement corrects after the first frame.
 */
export function initialSafeAreaMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  // The provider's insets are physical sides, as the system reports them.
  // eslint-disable-next-line no-restricted-syntax
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
}
