/** The player's waveform strip, its time text and the played fraction. */
import { memo } from 'react';
import Svg, { Defs, Line, LinearGradient, Stop } from 'react-native-svg';

const BAR_SPACING = 4;
const UNPLAYED = '#3b3547';
const PLAYED_FROM = '#e879f9';
const PLAYED_TO = '#8b5cf6';

/** h:mm:ss from one hour on (hours unpadded), else mm:ss. */
export function _formatDuration(ms: number): string {
  const totalSeconds = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60) - 60 * hours;
  const seconds = totalSeconds - 60 * Math.trunc(totalSeconds / 60);
  const pad = (value: number) => String(value).padStart(2, '0');
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

/**
 * Where a tap on the strip landed, in window coordinates: a browser click carries `clientX` (the
 * viewport, as the web's window measure), a native press `pageX`. A key press carries neither.
 */
export function _tapWindowX(nativeEvent: object): number | null {
  const { clientX, pageX } = nativeEvent as { clientX?: unknown; pageX?: unknown };
  if (typeof clientX === 'number' && Number.isFinite(clientX)) return clientX;
  if (typeof pageX === 'number' && Number.isFinite(pageX)) return pageX;
  return null;
}

/** The share of the song played, 0 while the duration is under a millisecond. */
export function playedFraction(positionMs: number, durationMs: number): number {
  const duration = Math.trunc(durationMs);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / duration));
}

export interface WaveformBar {
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
  readonly played: boolean;
}

/** One bar every 4 pixels, its height a fixed pattern; the bars before the played share are played. */
export function waveformBars(width: number, height: number, progress: number): WaveformBar[] {
  const count = Math.max(0, Math.floor(width / BAR_SPACING));
  const middle = height / 2;
  const bars: WaveformBar[] = [];
  for (let i = 0; i < count; i++) {
    const half = (Math.abs(Math.sin(0.73 * i)) * 16 + 5 + Math.abs(Math.cos(0.31 * i)) * 5) / 2;
    bars.push({ x: BAR_SPACING * i, top: middle - half, bottom: middle + half, played: progress > i / count });
  }
  return bars;
}

function WaveformPainter({ progress, width, height }: { progress: number; width: number; height: number }) {
  const bars = waveformBars(width, height, progress);
  return (
    <Svg width={width} height={height} accessible={false}>
      <Defs>
        <LinearGradient id="ruvek-waveform-played" x1="0" y1="0" x2={width} y2="0" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={PLAYED_FROM} />
          <Stop offset="1" stopColor={PLAYED_TO} />
        </LinearGradient>
      </Defs>
      {bars.map((bar) => (
        <Line
          key={bar.x}
          x1={bar.x}
          y1={bar.top}
          x2={bar.x}
          y2={bar.bottom}
          stroke={bar.played ? 'url(#ruvek-waveform-played)' : UNPLAYED}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

/** Repaints only when the played share (or the strip's size) changes. */
export const _WaveformPainter = memo(WaveformPainter);
