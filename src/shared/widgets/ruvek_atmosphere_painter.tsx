/*
 * Draws a decorative backdrop as one SVG, with large soft glows underneath and small dots on top.
 * Positions are fractions of the box, so the same tables serve any size, and `dark` picks the
 * opacities and the dot colour. `memo` skips the painting when a parent renders again with equal
 * props, and the exported counter makes that visible from outside.
 */
import { memo, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { argbToHex, RuvekBrand } from '@/shared/theme/brand_colors';

interface Glow {
  x: number;
  y: number;
  /** Of the shorter side. */
  radius: number;
  color: string;
  /**
   * Strength at the glow's centre; the gradient fades to 0 at the rim in both themes.
   */
  opacity: { dark: number; light: number };
}

/**
 * In a 400 by 800 box the first glow sits at (32, 96) with radius 0.72 × 400 = 288, so it runs
 * past the left and top edges.
 */
const glows: Glow[] = [
  { x: 0.08, y: 0.12, radius: 0.72, color: argbToHex(RuvekBrand.violet), opacity: { dark: 0.15, light: 0.11 } },
  { x: 0.92, y: 0.44, radius: 0.55, color: argbToHex(RuvekBrand.pink), opacity: { dark: 0.08, light: 0.07 } },
  { x: 0.44, y: 0.95, radius: 0.68, color: argbToHex(RuvekBrand.skyBlue), opacity: { dark: 0.045, light: 0.05 } },
];

/**
 * Order matters: even indexes get radius 1.1 and odd ones 0.7, so an entry inserted in the middle
 * swaps the sizes of those after it.
 */
export const atmosphereDots: readonly (readonly [number, number])[] = [
  [0.08, 0.12],
  [0.2, 0.29],
  [0.33, 0.08],
  [0.48, 0.2],
  [0.62, 0.1],
  [0.78, 0.27],
  [0.91, 0.08],
  [0.14, 0.58],
  [0.39, 0.72],
  [0.69, 0.61],
  [0.88, 0.78],
];

const dots = {
  dark: { dot: '#ffffff', dotOpacity: 0.2 },
  light: { dot: argbToHex(RuvekBrand.deepViolet), dotOpacity: 0.09 },
};

/** Counts paintings, so a test can tell that scrolling or a page's own updates repaint nothing. */
export const atmospherePaintCounter = { count: 0 };

/**
 * The three glows and eleven dots. Fractions are of the width and the height; the glows' x is
 * physical, as the painting is not mirrored for right to left.
 */
export const AtmospherePainter = memo(function AtmospherePainter({
  dark,
  width,
  height,
}: {
  dark: boolean;
  width: number;
  height: number;
}) {
  // Without a dependency list the effect runs after every committed render, so the count follows
  // the renders that `memo` let through.
  useEffect(() => {
    atmospherePaintCounter.count++;
  });
  const look = dark ? dots.dark : dots.light;
  const shorter = Math.min(width, height);
  return (
    <Svg width={width} height={height} style={styles.ltr} pointerEvents="none">
      <Defs>
        {glows.map((glow, index) => (
          <RadialGradient key={index} id={`ruvek-glow-${index}`} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={glow.color} stopOpacity={dark ? glow.opacity.dark : glow.opacity.light} />
            <Stop offset="1" stopColor={glow.color} stopOpacity={0} />
          </RadialGradient>
        ))}
      </Defs>
      {glows.map((glow, index) => (
        <Circle
          key={index}
          cx={glow.x * width}
          cy={glow.y * height}
          r={glow.radius * shorter}
          fill={`url(#ruvek-glow-${index})`}
        />
      ))}
      {atmosphereDots.map(([x, y], index) => (
        <Circle
          key={`dot-${index}`}
          cx={x * width}
          cy={y * height}
          r={index % 2 === 0 ? 1.1 : 0.7}
          fill={look.dot}
          fillOpacity={look.dotOpacity}
        />
      ))}
    </Svg>
  );
});

const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
});
