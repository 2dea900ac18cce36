/*
 * Measures its own box first, then draws the marks as SVG lines scaled to it. The layout handler
 * puts the size into state, and the memoised painter turns fixed fractions into pixels; until the
 * first layout nothing is drawn.
 */
import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Line } from 'react-native-svg';

/**
 * Centres as fractions of width and height: in a 400 by 200 box, [0.08, 0.2] lies at x 32, y 40.
 */
const points: readonly (readonly [number, number])[] = [
  [0.08, 0.2],
  [0.18, 0.08],
  [0.35, 0.16],
  [0.7, 0.09],
  [0.88, 0.24],
  [0.82, 0.72],
  [0.12, 0.78],
];

const SparklePainter = memo(function SparklePainter({ color, width, height }: { color: string; width: number; height: number }) {
  return (
    <Svg width={width} height={height} pointerEvents="none">
      {points.map(([fx, fy], index) => {
        const x = fx * width;
        const y = fy * height;
        // Half an arm's length: even entries span 6.4 units, odd ones 4.2.
        const reach = index % 2 === 0 ? 3.2 : 2.1;
        const stroke = { stroke: color, strokeOpacity: 0.48, strokeWidth: 0.8, strokeLinecap: 'round' as const };
        return [
          <Line key={`h${index}`} x1={x - reach} y1={y} x2={x + reach} y2={y} {...stroke} />,
          <Line key={`v${index}`} x1={x} y1={y - reach} x2={x} y2={y + reach} {...stroke} />,
        ];
      })}
    </Svg>
  );
});

/** Seven small plus-shaped sparkles over a hero area; ignores touches, redrawn only for a new colour or size. */
export function RuvekSparkleField({ color, style }: { color: string; style?: StyleProp<ViewStyle> }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update.
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={[StyleSheet.absoluteFill, styles.ltr, style]} pointerEvents="none" onLayout={onLayout} testID="ruvek-sparkles">
      {size ? <SparklePainter color={color} width={size.width} height={size.height} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
});
