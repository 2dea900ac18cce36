/**
 * One comic segment on screen: the picture as the controller decides it (disk first, the lightest
 * fetch, upgrades while current), a progress ring while nothing shows, a retry after a failure,
 * and the small quality badge.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { useListenable } from '@/core/notifier';
import type { ComicSegment } from '@/features/novels/domain/comic_page';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekPlatformSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  _AdaptiveState,
  type AdaptiveImageFields,
  type AdaptiveImageStore,
  type ComicFrame,
  type ComicFrameDecoder,
} from './comic_adaptive_state';
import { ComicFrameView, platformComicDecoder } from './comic_frames';
import type { ComicImageFit } from './comic_frames.types';

export interface ComicAdaptiveImageProps {
  readonly segment: ComicSegment;
  readonly store: AdaptiveImageStore;
  readonly scope: string;
  readonly fit: ComicImageFit;
  readonly active: boolean;
  readonly focused: boolean;
  readonly original: boolean;
  readonly showBadge: boolean;
  readonly onShown?: () => void;
  /** Tests decode with a double. */
  readonly decoder?: ComicFrameDecoder;
}

const emptyBoxHeight = 480;
/** How long a picture may take before its spinner starts. */
export const SPINNER_DELAY_MS = 250;

/**
 * The platform's own spinner turns without script (a CSS animation on the web), yet every spinning
 * animation still costs the browser work on each frame: a strip flicked past dozens of segments
 * skipped a vsync in one frame of twenty for them. A spinner starts only once the wait is one a
 * reader can notice, so a picture that arrives at once, or a segment scrolled past, never starts one.
 */
function Spinner({ size, color }: { size: number; color: string }) {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return due ? <RuvekPlatformSpinner size={size} color={color} accessibilityLabel="در حال بارگذاری صفحه" /> : null;
}

function ProgressRing({ progress, size, color }: { progress: number | null; size: number; color: string }) {
  if (progress === null) return <Spinner size={size} color={color} />;
  const stroke = Math.max(2, size / 10);
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  return (
    <Svg
      width={size}
      height={size}
      accessibilityRole="progressbar"
      accessibilityLabel="در حال بارگذاری صفحه"
      accessibilityValue={{ now: Math.round(progress * 100), min: 0, max: 100 }}
    >
      <Circle cx={size / 2} cy={size / 2} r={radius} stroke={color} strokeOpacity={0.3} strokeWidth={stroke} fill="none" />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${length * progress} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}

export function ComicAdaptiveImage(props: ComicAdaptiveImageProps) {
  const { segment, store, scope, fit, active, focused, original, showBadge, onShown } = props;
  const { width, scale } = useWindowDimensions();
  const theme = useRuvekTheme();
  const physicalWidth = width * scale;
  const fieldsOf = (): AdaptiveImageFields => ({
    segment,
    store,
    scope,
    active,
    focused,
    original,
    showBadge,
    physicalWidth,
    onShown,
  });
  const [state] = useState(() => new _AdaptiveState<ComicFrame>(fieldsOf(), props.decoder ?? platformComicDecoder));
  useListenable(state);

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const attached = useRef(false);
  useEffect(() => {
    if (!attached.current) {
      attached.current = true;
      return;
    }
    state.update(fieldsOf());
    // The reader's rebuild with new values is what these dependencies stand for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, segment, store, scope, active, focused, original, showBadge, physicalWidth, onShown]);

  const onDrawn = useCallback((frame: ComicFrame) => state.frameDrawn(frame), [state]);

  const frame = state._frame;
  const declared = segment.width >= 1 && segment.height >= 1;
  const aspectRatio = declared ? segment.width / segment.height : frame ? frame.width / frame.height : null;
  // The flags of this render: the state receives them only in the effect after it.
  const badge = state.badgeLabelFor({ focused, showBadge });

  const boxStyle = useMemo(() => [styles.box, aspectRatio !== null ? { aspectRatio } : styles.emptyBox], [aspectRatio]);
  return (
    <View style={boxStyle} testID="comic-adaptive-image">
      {frame ? (
        <ComicFrameView frame={frame} fit={fit} onDrawn={onDrawn} recyclingKey={segment.first.url} />
      ) : state._failed ? (
        <View style={styles.centre}>
          <Button mode="outlined" icon="refresh" onPress={() => state.retry()}>
            دریافت دوباره صفحه
          </Button>
        </View>
      ) : (
        <View style={styles.centre}>
          {/* The page behind may be white, sepia or black: the accent shows on each. */}
          <ProgressRing progress={state._progress} size={36} color={theme.colors.primary} />
        </View>
      )}
      {badge !== null ? (
        <View style={styles.badge} testID="comic-quality-badge">
          {state._loading ? <ProgressRing progress={state._progress} size={12} color="#ffffff" /> : null}
          <RuvekText variant="labelSmall" style={styles.badgeText}>
            {badge}
          </RuvekText>
          {state._kept ? (
            <Tooltip title="تلاش دوباره برای کیفیت بهتر">
              <IconButton
                icon="refresh"
                iconColor="#ffffff"
                size={14}
                style={styles.badgeButton}
                accessibilityLabel="تلاش دوباره برای کیفیت بهتر"
                // The drawn button is small; the touch area still reaches 48 dp.
                hitSlop={16}
                onPress={() => state.retryUpgrade()}
              />
            </Tooltip>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  emptyBox: { height: emptyBoxHeight },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    // The badge sits in the top-left corner; in right to left the end side is the left.
    end: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(0,0,0,0.65)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: '#ffffff' },
  badgeButton: { margin: 0, width: 20, height: 20 },
});
