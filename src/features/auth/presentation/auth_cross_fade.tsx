import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface AuthCrossFadeProps {
  /** Which child is shown. */
  index: number;
  durationMs: number;
  /** Every child stays mounted, so whatever it holds survives a switch. */
  children: readonly ReactNode[];
  style?: StyleProp<ViewStyle>;
}

/**
 * Shows one of its children and cross-fades to another when `index` changes. The shown child
 * sets the height; the one fading out is laid over it and takes no touches. Hidden children are
 * kept mounted but out of layout and out of reach of assistive technology.
 */
export function AuthCrossFade({ index, durationMs, children, style }: AuthCrossFadeProps) {
  const [shown, setShown] = useState(index);
  const [leaving, setLeaving] = useState<number | null>(null);
  const [progress] = useState(() => new Animated.Value(1));

  if (shown !== index) {
    // Derived from the previous render on purpose: both children must be drawn in this frame.
    setLeaving(shown);
    setShown(index);
  }

  // Before the frame is painted, so the incoming child never flashes in at full opacity.
  useLayoutEffect(() => {
    if (leaving === null) return undefined;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [leaving, progress, durationMs]);

  const fadingOut = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={style}>
      {children.map((child, i) => {
        const current = i === index;
        const outgoing = i === leaving && !current;
        return (
          <Animated.View
            key={i}
            pointerEvents={current ? 'auto' : 'none'}
            aria-hidden={!current}
            importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
            style={[
              current && { opacity: leaving === null ? 1 : progress },
              outgoing && [styles.overlay, { opacity: fadingOut }],
              !current && !outgoing && styles.gone,
            ]}
          >
            {child}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, start: 0, end: 0 },
  gone: { display: 'none' },
});
