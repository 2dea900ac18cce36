import { useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/**
 * A 0..1 slider that always runs left to right. Every change during a drag or tap is reported;
 * the page seeks on each one.
 */
export function PlayerSlider(props: {
  value: number;
  enabled: boolean;
  color: string;
  onChange: (value: number) => void;
  onDragStart: () => void;
  onDragEnd: () => void;
}) {
  const width = useRef(0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [dragValue, setDragValue] = useState<number | null>(null);
  const valueAt = (x: number) => (width.current > 0 ? Math.min(1, Math.max(0, x / width.current)) : 0);
  // The handlers read the refs only when a touch arrives, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => latest.current.enabled,
      onMoveShouldSetPanResponder: () => latest.current.enabled,
      onPanResponderGrant: (event) => {
        latest.current.onDragStart();
        const value = valueAt(event.nativeEvent.locationX);
        setDragValue(value);
        latest.current.onChange(value);
      },
      onPanResponderMove: (event) => {
        const value = valueAt(event.nativeEvent.locationX);
        setDragValue(value);
        latest.current.onChange(value);
      },
      onPanResponderRelease: () => {
        setDragValue(null);
        latest.current.onDragEnd();
      },
      onPanResponderTerminate: () => {
        setDragValue(null);
        latest.current.onDragEnd();
      },
    }),
  );
  const shown = dragValue ?? props.value;
  return (
    <View
      style={[styles.box, !props.enabled && styles.disabled]}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      accessibilityRole="adjustable"
      accessibilityState={{ disabled: !props.enabled }}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      testID="video-player-slider"
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.passed, { width: `${shown * 100}%`, backgroundColor: props.color }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { marginStart: `${shown * 100}%`, backgroundColor: props.color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { direction: 'ltr', height: 28, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden', direction: 'ltr' },
  passed: { height: 4 },
  thumb: { position: 'absolute', width: 14, height: 14, borderRadius: 7, transform: [{ translateX: -7 }] },
});
