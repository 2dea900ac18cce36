import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  I18nManager,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type EasingFunction,
  type PanResponderInstance,
} from 'react-native';

import { afterNextFrame } from '@/core/frame';
import type { RuvekRoute } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import { ChangeNotifier, useListenable } from '@/core/notifier';
import { useSectionActive } from '@/shared/widgets/section_active';
import { useRuvekTheme } from '@/shared/theme/theme_context';

/** The time between two automatic moves. */
export const heroAdvanceIntervalMs = 6000;
const advanceDurationMs = 450;
const dotJumpDurationMs = 300;
const dotResizeDurationMs = 180;
/** The move that follows a swipe onto the nearest page. */
const swipeSettleDurationMs = 300;
/** A release faster than this (pixels per millisecond) turns the page in the swipe's direction. */
const flingVelocity = 0.3;

const easeOutCubic = Easing.out(Easing.cubic);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

export interface RuvekHeroCarouselProps {
  /** One page each, in display order. */
  slides: readonly ReactNode[];
  /** The whole height, dot row included. */
  height: number;
  /** The identity of the inner paged view. */
  pageKey?: string;
  /** One per slide (the items' ids): tells a new slide list from a rebuilt one. */
  identities?: readonly unknown[];
}

/** The paged view as the carousel drives it. */
export interface _CarouselPager {
  /** A drag or an animated move is under way. */
  readonly isScrolling: boolean;
  /** Moves to `page`; the pager reports the page through `_onPageSettled` when it arrives. */
  animateToPage(page: number, durationMs: number, easing: EasingFunction): void;
  jumpToPage(page: number): void;
}

/**
 * The carousel's state: the current index and the advance timer, which exists only while there
 * is more than one slide. Ticks move on only while nothing covers the carousel.
 */
export class _RuvekHeroCarouselState extends ChangeNotifier {
  currentIndex = 0;
  mounted = false;
  /** Kept up to date by the component: whether its section's animations run, and its route. */
  tickersEnabled = true;
  route: RuvekRoute | null = null;
  /** The paged view, while it is laid out. */
  pager: _CarouselPager | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** What holds the slides still: focus or a pointer inside, a screen reader, reduced motion. */
  private readonly _holds = new Set<_CarouselHold>();

  constructor(
    private _slideCount: number,
    private _identities: readonly unknown[] | undefined,
    private readonly _schedule: (step: () => void) => void = afterNextFrame,
  ) {
    super();
  }

  get slideCount(): number {
    return this._slideCount;
  }

  get hasTimer(): boolean {
    return this._timer !== null;
  }

  setSurroundings(tickersEnabled: boolean, route: RuvekRoute | null): void {
    this.tickersEnabled = tickersEnabled;
    this.route = route;
  }

  get held(): boolean {
    return this._holds.size > 0;
  }

  /** Holds or releases the slides for one reason; the last release gives a full interval again. */
  hold(reason: _CarouselHold, on: boolean): void {
    if (on === this._holds.has(reason)) return;
    if (on) this._holds.add(reason);
    else this._holds.delete(reason);
    if (!on && this._holds.size === 0) this._restart();
  }

  attachPager(pager: _CarouselPager): void {
    this.pager = pager;
  }

  detachPager(pager: _CarouselPager): void {
    if (this.pager === pager) this.pager = null;
  }

  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this._restart();
  }

  detach(): void {
    this.mounted = false;
    this._cancelTimer();
  }

  _restart(): void {
    this._cancelTimer();
    if (this.mounted && this._slideCount > 1) this._timer = setInterval(() => this._tick(), heroAdvanceIntervalMs);
  }

  _tick(): void {
    const pager = this.pager;
    if (!this.mounted || !this.tickersEnabled || pager === null || pager.isScrolling || this.held) return;
    if (this.route !== null && !this.route.isCurrent) return;
    pager.animateToPage((this.currentIndex + 1) % this._slideCount, advanceDurationMs, easeOutCubic);
  }

  /** The paged view came to rest on `page`: by the timer, a dot or a swipe. */
  _onPageSettled(page: number): void {
    if (page !== this.currentIndex) {
      this.currentIndex = page;
      this.notifyListeners();
    }
    // The next automatic move comes a full interval after any page change.
    this._restart();
  }

  _onDotPressed(page: number): void {
    this.pager?.animateToPage(page, dotJumpDurationMs, easeOut);
  }

  /** The page gave new inputs: a new slide list starts again at the first slide. */
  didUpdateInputs(slideCount: number, identities: readonly unknown[] | undefined): void {
    if (slideCount === this._slideCount && _sameIdentities(identities, this._identities)) return;
    this._slideCount = slideCount;
    this._identities = identities;
    if (this.currentIndex !== 0) {
      this.currentIndex = 0;
      this.notifyListeners();
    }
    this._schedule(() => {
      if (this.mounted) this.pager?.jumpToPage(0);
    });
    this._restart();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

export type _CarouselHold = 'focus' | 'pointer' | 'screenReader' | 'reduceMotion';

function _sameIdentities(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((identity, index) => Object.is(identity, b[index]));
}

/**
 * The paged, auto-advancing strip of large slides at the top of a section page, with a row of
 * dots under it when there is more than one slide. Slides follow the reading direction.
 */
export function RuvekHeroCarousel({ slides, height, pageKey, identities }: RuvekHeroCarouselProps) {
  const [state] = useState(() => new _RuvekHeroCarouselState(slides.length, identities));
  useListenable(state);
  const tickersEnabled = useSectionActive();
  const route = useRoute();

  useEffect(() => {
    state.setSurroundings(tickersEnabled, route);
  }, [state, tickersEnabled, route]);

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  useEffect(() => {
    let live = true;
    const follow = (reason: _CarouselHold) => (on: boolean) => {
      if (live) state.hold(reason, on);
    };
    // A browser cannot tell whether a screen reader runs (react-native-web always answers yes);
    // there the focus and pointer holds stand in for it.
    if (Platform.OS !== 'web') void AccessibilityInfo.isScreenReaderEnabled().then(follow('screenReader'), () => undefined);
    void AccessibilityInfo.isReduceMotionEnabled().then(follow('reduceMotion'), () => undefined);
    const reader = AccessibilityInfo.addEventListener('screenReaderChanged', follow('screenReader'));
    const motion = AccessibilityInfo.addEventListener('reduceMotionChanged', follow('reduceMotion'));
    return () => {
      live = false;
      reader?.remove();
      motion?.remove();
    };
  }, [state]);

  useEffect(() => {
    state.didUpdateInputs(slides.length, identities);
  });

  if (slides.length === 0) return null;
  // Until the new inputs are taken in, a shorter list may not reach the old index.
  const current = Math.min(state.currentIndex, slides.length - 1);
  return (
    <View
      style={{ height }}
      onFocus={() => state.hold('focus', true)}
      onBlur={() => state.hold('focus', false)}
      onPointerEnter={() => state.hold('pointer', true)}
      onPointerLeave={() => state.hold('pointer', false)}
      testID="ruvek-hero-carousel"
    >
      <HeroPagedView key={pageKey} testID={pageKey} state={state} slides={slides} current={current} />
      {slides.length > 1 ? <HeroDotRow count={slides.length} current={current} state={state} /> : null}
    </View>
  );
}

/** Drives the page position: animated moves, jumps and drags. */
class _PagerDriver implements _CarouselPager {
  readonly position: Animated.Value;
  /** The position as last drawn, in pages. */
  value: number;
  width = 0;
  count = 0;
  dragging = false;
  animating = false;
  readonly responder: PanResponderInstance;
  private _dragStart = 0;
  private _animation: Animated.CompositeAnimation | null = null;

  constructor(private readonly _state: _RuvekHeroCarouselState) {
    this.value = _state.currentIndex;
    this.position = new Animated.Value(this.value);
    this.responder = PanResponder.create({
      // Sideways drags belong to the carousel, also when they start on a slide's button.
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        this.count > 1 && this.width > 0 && Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
      onPanResponderGrant: () => {
        this._stop();
        this.dragging = true;
        this._dragStart = this.value;
      },
      onPanResponderMove: (_event, gesture) => {
        const page = this._dragStart - (_nextPageSide() * gesture.dx) / this.width;
        this.position.setValue(Math.min(Math.max(page, 0), this.count - 1));
      },
      onPanResponderRelease: (_event, gesture) => this._endDrag(gesture.vx),
      onPanResponderTerminate: (_event, gesture) => this._endDrag(gesture.vx),
      onPanResponderTerminationRequest: () => false,
    });
  }

  get isScrolling(): boolean {
    return this.dragging || this.animating;
  }

  setSize(width: number, count: number): void {
    this.width = width;
    this.count = count;
  }

  animateToPage(page: number, durationMs: number, easing: EasingFunction): void {
    this._stop();
    this.animating = true;
    const animation = Animated.timing(this.position, { toValue: page, duration: durationMs, easing, useNativeDriver: false });
    this._animation = animation;
    animation.start(({ finished }) => {
      if (this._animation !== animation) return;
      this._animation = null;
      this.animating = false;
      if (finished) this._state._onPageSettled(page);
    });
  }

  jumpToPage(page: number): void {
    this._stop();
    this.position.setValue(page);
    this.value = page;
  }

  /** Follows the position while the view is mounted. */
  attach(): void {
    this.position.removeAllListeners();
    this.position.addListener(({ value }) => {
      this.value = value;
    });
  }

  detach(): void {
    this._stop();
    this.position.removeAllListeners();
  }

  private _endDrag(velocity: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    const start = Math.round(this._dragStart);
    // Positive: the finger moved towards the next page.
    const towardsNext = -_nextPageSide() * velocity;
    let target = Math.round(this.value);
    if (towardsNext > flingVelocity) target = Math.floor(this.value) + 1;
    else if (towardsNext < -flingVelocity) target = Math.ceil(this.value) - 1;
    target = Math.min(Math.max(target, start - 1, 0), start + 1, this.count - 1);
    this.animateToPage(target, swipeSettleDurationMs, easeOutCubic);
  }

  private _stop(): void {
    const animation = this._animation;
    if (animation === null) return;
    this._animation = null;
    this.animating = false;
    animation.stop();
  }
}

/** The physical side the next page lies on: left (−1) in right-to-left layouts, right (+1) otherwise. */
function _nextPageSide(): number {
  return I18nManager.isRTL ? -1 : 1;
}

function HeroPagedView({
  state,
  slides,
  current,
  testID,
}: {
  state: _RuvekHeroCarouselState;
  slides: readonly ReactNode[];
  current: number;
  testID?: string;
}) {
  const [driver] = useState(() => new _PagerDriver(state));
  const [width, setWidth] = useState(0);
  const count = slides.length;

  useEffect(() => {
    driver.setSize(width, count);
  }, [driver, width, count]);

  useEffect(() => {
    if (width <= 0) return undefined;
    state.attachPager(driver);
    return () => state.detachPager(driver);
  }, [state, driver, width]);

  useEffect(() => {
    driver.attach();
    return () => driver.detach();
  }, [driver]);

  // The strip starts at the view's start edge; moving it towards the end side shows later pages.
  const translateX = useMemo(() => Animated.multiply(driver.position, -_nextPageSide() * width), [driver, width]);

  return (
    <View style={styles.viewport} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID={testID}>
      {width > 0 ? (
        <Animated.View
          style={[styles.strip, { width: width * slides.length, transform: [{ translateX }] }]}
          {...driver.responder.panHandlers}
        >
          {slides.map((slide, index) => {
            const shown = index === current;
            return (
              <View
                key={index}
                ref={(node) => _setInert(node, !shown)}
                style={{ width }}
                importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
                aria-hidden={!shown}
                testID={`ruvek-hero-slide-${index}`}
              >
                {slide}
              </View>
            );
          })}
        </Animated.View>
      ) : null}
    </View>
  );
}

/** A hidden slide takes no keyboard focus on the web (the browser would scroll the strip to it). */
function _setInert(node: unknown, inert: boolean): void {
  if (Platform.OS === 'web' && node) (node as { inert: boolean }).inert = inert;
}

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
const _persianNumber = (n: number) => String(n).replace(/[0-9]/g, (d) => persianDigits[Number(d)]!);

function HeroDotRow({ count, current, state }: { count: number; current: number; state: _RuvekHeroCarouselState }) {
  const theme = useRuvekTheme();
  const idle = theme.colors.outline ?? theme.colors.onBackground;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.dotRow}
      contentContainerStyle={styles.dotRowContent}
    >
      <View accessibilityRole="tablist" style={styles.dots}>
        {Array.from({ length: count }, (_, index) => (
          <HeroDot
            key={index}
            index={index}
            count={count}
            selected={index === current}
            activeColor={theme.colors.primary}
            idleColor={idle}
            onPress={() => state._onDotPressed(index)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

function HeroDot({
  index,
  count,
  selected,
  activeColor,
  idleColor,
  onPress,
}: {
  index: number;
  count: number;
  selected: boolean;
  activeColor: string;
  idleColor: string;
  onPress: () => void;
}) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: dotResizeDurationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [7, 20] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [idleColor, activeColor] });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={`اسلاید ${_persianNumber(index + 1)} از ${_persianNumber(count)}`}
      accessibilityState={{ selected }}
      testID={`ruvek-hero-dot-${index}`}
      style={styles.dotSlot}
    >
      <Animated.View style={[styles.dot, { width, backgroundColor }]} testID={`ruvek-hero-mark-${index}`} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, bottom: 0, start: 0, flexDirection: 'row' },
  dotRow: { flexGrow: 0 },
  dotRowContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingTop: 10, paddingBottom: 4 },
  dots: { flexDirection: 'row', alignItems: 'center' },
  // 48 by 48 to the touch; the negative margins keep the row as high as the drawn dots.
  dotSlot: { width: 48, paddingVertical: 21, marginVertical: -21, alignItems: 'center' },
  dot: { height: 6, borderRadius: 3 },
});
