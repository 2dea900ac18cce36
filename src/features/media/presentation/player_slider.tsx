import { useEffect, useRef, useState } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { formatDuration } from './video_player_page_state';

const thumbSize = 14;
/** The step of the arrow keys and of a screen reader's swipe, as the seek buttons take. */
const stepSeconds = 10;

export interface PlayerSliderProps {
  positionMs: number;
  durationMs: number;
  enabled: boolean;
  color: string;
  /** A seek to this fraction of the duration: once when a drag or tap ends. */
  onSeek: (value: number) => Promise<void> | void;
  /** A step of whole seconds, from a key or a screen reader. */
  onStep: (seconds: number) => Promise<void> | void;
  onDragStart: () => void;
  onDragEnd: () => void;
}

/** The text a screen reader reads for the slider: "01:02 از 10:00". */
export function seekValueText(positionMs: number, durationMs: number): string {
  return `${formatDuration(positionMs)} از ${formatDuration(durationMs)}`;
}

/**
 * The playback position over the duration, always left to right. A drag moves the thumb alone and
 * seeks once, when it ends: seeking on every move would queue dozens of seeks on the engine.
 */
export function PlayerSlider(props: PlayerSliderProps) {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [dragValue, setDragValue] = useState<number | null>(null);
  const dragRef = useRef<number | null>(null);
  // The handlers read the refs only when a touch arrives, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    let startX = 0;
    const valueAt = (x: number) => (widthRef.current > 0 ? Math.min(1, Math.max(0, x / widthRef.current)) : 0);
    const move = (x: number) => {
      dragRef.current = valueAt(x);
      setDragValue(dragRef.current);
    };
    const finish = (seek: boolean) => {
      const value = dragRef.current;
      dragRef.current = null;
      if (seek && value !== null) {
        // The thumb stays where it was let go until the seek has landed.
        void Promise.resolve(latest.current.onSeek(value)).finally(() => {
          if (dragRef.current === null) setDragValue(null);
        });
      } else {
        setDragValue(null);
      }
      latest.current.onDragEnd();
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => latest.current.enabled,
      onMoveShouldSetPanResponder: () => latest.current.enabled,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        latest.current.onDragStart();
        startX = event.nativeEvent.locationX;
        move(startX);
      },
      // Moves count from where the touch began: a move's locationX is relative to whatever is
      // under the finger then.
      onPanResponderMove: (_event, gesture) => move(startX + gesture.dx),
      onPanResponderRelease: () => finish(true),
      onPanResponderTerminate: () => finish(true),
    });
  });

  const { positionMs, durationMs, enabled } = props;
  const fraction = durationMs > 0 ? Math.min(1, Math.max(0, positionMs / durationMs)) : 0;
  const shown = dragValue ?? fraction;
  const shownMs = dragValue === null ? positionMs : Math.round(dragValue * durationMs);

  const step = (seconds: number) => {
    if (enabled) void props.onStep(seconds);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(stepSeconds);
    if (event.nativeEvent.actionName === 'decrement') step(-stepSeconds);
  };
  // The bar runs left to right, so right and up go forward whatever the page's direction.
  const keyboard =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const seconds =
              event.key === 'ArrowRight' || event.key === 'ArrowUp'
                ? stepSeconds
                : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
                  ? -stepSeconds
                  : 0;
            if (seconds === 0) return;
            event.preventDefault();
            step(seconds);
          },
        }
      : {};

  return (
    <View
      style={[styles.box, !enabled && styles.disabled]}
      onLayout={(event: LayoutChangeEvent) => {
        widthRef.current = event.nativeEvent.layout.width;
        setWidth(event.nativeEvent.layout.width);
      }}
      accessible
      focusable={enabled}
      accessibilityRole="adjustable"
      accessibilityLabel="موقعیت پخش"
      accessibilityState={{ disabled: !enabled }}
      aria-valuemin={0}
      aria-valuemax={Math.round(durationMs / 1000)}
      aria-valuenow={Math.round(shownMs / 1000)}
      aria-valuetext={seekValueText(shownMs, durationMs)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      testID="video-player-slider"
      {...keyboard}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.passed, { width: `${shown * 100}%`, backgroundColor: props.color }]} />
      </View>
      <View pointerEvents="none" style={styles.thumbLane}>
        <View
          style={[styles.thumb, { backgroundColor: props.color, transform: [{ translateX: shown * width - thumbSize / 2 }] }]}
          testID="video-player-slider-thumb"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { direction: 'ltr', height: 28, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden', direction: 'ltr' },
  passed: { height: 4 },
  // A lane as wide as the bar (start and end both 0, so either direction gives the same box); the
  // thumb stands at its left end, the bar's direction being left to right, and its transform moves it.
  thumbLane: { position: 'absolute', start: 0, end: 0, top: (28 - thumbSize) / 2, direction: 'ltr' },
  thumb: { alignSelf: 'flex-start', width: thumbSize, height: thumbSize, borderRadius: thumbSize / 2 },
});
