/**
 * `RuvekComicReader`: a comic chapter as one vertical strip (virtualised, so a long chapter keeps
 * only about a screenful of images mounted) or one segment per screen in the mode's own direction
 * (only the current page and its neighbours mounted), with its toolbar, the zoom view and the
 * quality and reading-mode sheets. `_ComicState` decides; this draws.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isValidElement, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  AppState,
  FlatList,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { gestureWaitStarted } from '@/core/gestures_waiting';
import type { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { useMaybeNavigator, useRoute } from '@/core/navigation/navigator_view';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { ComicImageStore } from '@/features/novels/data/comic_image_store';
import type { ComicSegment } from '@/features/novels/domain/comic_page';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { sliderAccessibility } from '@/shared/widgets/slider_accessibility';

import { ComicAdaptiveImage } from './comic_adaptive_image';
import type { AdaptiveImageStore, ComicFrameDecoder } from './comic_adaptive_state';
import {
  _ComicState,
  comicModeLabels,
  comicModes,
  ComicReaderTexts,
  LIST_BOTTOM_SPACE,
  LIST_TOP_SPACE,
  MAX_ITEM_WIDTH,
  RuvekComicMode,
  type ComicReaderFields,
} from './comic_reader_state';
import { RuvekComicToolbar } from './ruvek_comic_toolbar';

export { RuvekComicMode, comicModeLabels } from './comic_reader_state';

export interface RuvekComicReaderProps extends ComicReaderFields {
  /** A single tap on the pictures (the host toggles its bars). */
  readonly onTap?: () => void;
  /** Tests hand in doubles. */
  readonly store?: AdaptiveImageStore & { readonly bandwidth: { readonly bytesPerSecond: number | null } };
  readonly decoder?: ComicFrameDecoder;
}

const DOUBLE_TAP_MS = 280;
const MAX_ZOOM = 5;
const ZOOMED_ABOVE = 1.01;
/** Pixels of the strip built beyond the screen on each side. */
const BUILD_BEYOND = 300;
const nativeDriver = Platform.OS !== 'web';

/** One tap after a pause, or two in quick succession; a single tap is a waiting gesture until it is told apart. */
export function useTaps(onSingle: (() => void) | undefined, onDouble: () => void): () => void {
  const last = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endWait = useRef<(() => void) | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    endWait.current?.();
    endWait.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      endWait.current?.();
    },
    [],
  );
  return () => {
    const now = Date.now();
    cancel();
    if (now - last.current < DOUBLE_TAP_MS) {
      last.current = 0;
      onDouble();
      return;
    }
    last.current = now;
    endWait.current = gestureWaitStarted();
    timer.current = setTimeout(() => {
      timer.current = null;
      endWait.current?.();
      endWait.current = null;
      onSingle?.();
    }, DOUBLE_TAP_MS);
  };
}

const distance = (touches: readonly { pageX: number; pageY: number }[]) =>
  Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);

/**
 * `_ComicZoom`: pinch from 1 to 5 (two fingers; on the web also the wheel with Ctrl), panning only
 * while zoomed, a double tap resets. Zoomed means a scale above 1.01.
 */
function ComicZoom({
  children,
  onZoomChanged,
  onTap,
  ignoreTap,
  resetSignal = 0,
}: {
  children: ReactNode;
  onZoomChanged?: (zoomed: boolean) => void;
  onTap?: () => void;
  /** Asked when a press ends: true when that touch was a drag (the pager turned the page). */
  ignoreTap?: () => boolean;
  /** Changing it resets the transform (the toolbar's reset). */
  resetSignal?: number;
}) {
  const [transform] = useState(() => ({ scale: new Animated.Value(1), x: new Animated.Value(0), y: new Animated.Value(0) }));
  const current = useRef({ scale: 1, x: 0, y: 0 });
  const gesture = useRef({ startDistance: 0, startScale: 1, startX: 0, startY: 0 });
  const zoomed = useRef(false);
  const latest = useRef({ onZoomChanged });
  useEffect(() => {
    latest.current = { onZoomChanged };
  });
  const apply = useCallback(
    (scale: number, x: number, y: number) => {
      const clamped = Math.min(MAX_ZOOM, Math.max(1, scale));
      const free = clamped > ZOOMED_ABOVE;
      current.current = { scale: clamped, x: free ? x : 0, y: free ? y : 0 };
      transform.scale.setValue(clamped);
      transform.x.setValue(current.current.x);
      transform.y.setValue(current.current.y);
      if (free !== zoomed.current) {
        zoomed.current = free;
        latest.current.onZoomChanged?.(free);
      }
    },
    [transform],
  );
  const reset = useCallback(() => apply(1, 0, 0), [apply]);
  useEffect(() => {
    if (resetSignal > 0) reset();
  }, [resetSignal, reset]);

  // The handlers read the refs only when a touch arrives, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    const wants = (touches: number) => touches >= 2 || zoomed.current;
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: (event) => wants(event.nativeEvent.touches.length),
      onMoveShouldSetPanResponderCapture: (event) => wants(event.nativeEvent.touches.length),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        gesture.current = { startDistance: 0, startScale: current.current.scale, startX: current.current.x, startY: current.current.y };
      },
      onPanResponderMove: (event, state) => {
        const touches = event.nativeEvent.touches;
        const g = gesture.current;
        if (touches.length >= 2) {
          const d = distance(touches);
          if (g.startDistance === 0) {
            g.startDistance = d;
            g.startScale = current.current.scale;
          }
          apply((g.startScale * d) / Math.max(1, g.startDistance), current.current.x, current.current.y);
        } else if (zoomed.current) {
          apply(current.current.scale, g.startX + state.dx, g.startY + state.dy);
        }
      },
    });
  });
  const tap = useTaps(onTap, reset);
  const box = useRef<View>(null);
  useEffect(() => {
    // Desktop browsers pinch as a wheel with Ctrl held.
    const node = box.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return undefined;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      apply(current.current.scale * Math.exp(-event.deltaY / 200), current.current.x, current.current.y);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [apply]);

  return (
    <View ref={box} style={styles.zoomArea} {...responder.panHandlers}>
      <Pressable style={styles.zoomArea} onPress={() => !ignoreTap?.() && tap()} accessible={false} tabIndex={-1}>
        <Animated.View
          style={[styles.zoomContent, { transform: [{ translateX: transform.x }, { translateY: transform.y }, { scale: transform.scale }] }]}
        >
          {children}
        </Animated.View>
      </Pressable>
    </View>
  );
}

/** The zoom area under the name the reader's other parts use. */
export const _ComicZoom = ComicZoom;

/** The quality sheet: true for original, false for automatic, undefined when dismissed. */
export function ComicQualitySheet({ original }: { original: boolean }) {
  const route = useRoute();
  return (
    <RuvekSheetFrame testID="comic-quality-sheet" bottomPadding={12}>
      <SheetTitle text={ComicReaderTexts.qualityTitle} />
      <SheetChoice
        testID="comic-quality-auto"
        icon="creation"
        title={ComicReaderTexts.qualityAuto}
        subtitle={ComicReaderTexts.qualityAutoHint}
        selected={!original}
        onPress={() => route?.close(false)}
      />
      <SheetChoice
        testID="comic-quality-original"
        icon="high-definition"
        title={ComicReaderTexts.qualityOriginal}
        subtitle={ComicReaderTexts.qualityOriginalHint}
        selected={original}
        onPress={() => route?.close(true)}
      />
    </RuvekSheetFrame>
  );
}

export function ComicModeSheet({ mode }: { mode: RuvekComicMode }) {
  const route = useRoute();
  return (
    <RuvekSheetFrame testID="comic-mode-sheet" bottomPadding={12}>
      <SheetTitle text={ComicReaderTexts.modeTitle} />
      {comicModes.map((each) => (
        <SheetChoice
          key={each}
          testID={`comic-mode-${each}`}
          icon={each === RuvekComicMode.vertical ? 'swap-vertical' : 'swap-horizontal'}
          title={comicModeLabels[each]}
          selected={each === mode}
          onPress={() => route?.close(each)}
        />
      ))}
    </RuvekSheetFrame>
  );
}

function SheetTitle({ text }: { text: string }) {
  const theme = useRuvekTheme();
  return (
    <RuvekText variant="titleMedium" style={[styles.sheetTitle, { color: theme.colors.onSurface }]}>
      {text}
    </RuvekText>
  );
}

function SheetChoice(props: {
  testID: string;
  icon: 'creation' | 'high-definition' | 'swap-vertical' | 'swap-horizontal';
  title: string;
  subtitle?: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useRuvekTheme();
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      aria-pressed={props.selected}
      style={({ pressed }) => [styles.choice, (pressed || props.selected) && { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <MaterialCommunityIcons name={props.icon} size={24} color={theme.colors.primary} />
      <View style={styles.choiceText}>
        <RuvekText variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
          {props.title}
        </RuvekText>
        {props.subtitle ? (
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {props.subtitle}
          </RuvekText>
        ) : null}
      </View>
      {props.selected ? <MaterialCommunityIcons name="check" size={22} color={theme.colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * The zoom view is a full-screen page, not a popup: on the web, Escape closes it as it closes a
 * dialog (a sheet opened over it closes first, being the current route).
 */
function useEscapeCloses(route: RuvekRoute | null): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || route === null || typeof window === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !route.isCurrent) return;
      event.preventDefault();
      route.close(undefined);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [route]);
}

/** The full-screen zoom view of one segment; its own original choice is kept in `choice`. */
function ComicZoomView(props: {
  segment: ComicSegment;
  page: number;
  pageCount: number;
  initialOriginal: boolean;
  onChoice: (original: boolean) => void;
  store: AdaptiveImageStore;
  scope: string;
  state: _ComicState;
  index: number;
  decoder?: ComicFrameDecoder;
}) {
  const route = useRoute();
  const navigator = useMaybeNavigator();
  const insets = useRuvekSafeArea();
  const [original, setOriginal] = useState(props.initialOriginal);
  const [reset, setReset] = useState(0);
  useEscapeCloses(route);
  const [resumed, setResumed] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => setResumed(next === 'active'));
    return () => subscription.remove();
  }, []);
  const onShown = useCallback(() => props.state._onShown(props.index), [props.state, props.index]);
  const chooseQuality = async () => {
    const picked = await navigator?.push<boolean>(<ComicQualitySheet original={original} />, { kind: 'sheet' });
    if (picked === undefined || !route?.isActive) return;
    props.onChoice(picked);
    setOriginal(picked);
  };
  return (
    <View style={styles.zoomPage} testID="comic-zoom-view">
      <ComicZoom resetSignal={reset}>
        <ComicAdaptiveImage
          segment={props.segment}
          store={props.store}
          scope={props.scope}
          fit="contain"
          active={resumed}
          focused={resumed}
          original={original}
          showBadge
          onShown={onShown}
          decoder={props.decoder}
        />
      </ComicZoom>
      <IconButton
        icon="close"
        iconColor="#ffffff"
        accessibilityLabel={ComicReaderTexts.close}
        testID="comic-zoom-close"
        onPress={() => route?.close(undefined)}
        style={[styles.zoomClose, { top: insets.top + 12, start: insets.start + 12 }]}
      />
      <View style={[styles.toolbarSlot, { bottom: insets.bottom + 12, paddingHorizontal: 12 }]} pointerEvents="box-none">
        <View style={styles.toolbarWidth}>
          <RuvekComicToolbar
            page={props.page}
            pageCount={props.pageCount}
            original={original}
            zoomed
            title=""
            modeLabel=""
            onQuality={() => void chooseQuality()}
            onZoom={() => setReset((n) => n + 1)}
          />
        </View>
      </View>
    </View>
  );
}

async function openZoom(navigator: RuvekNavigator | null, state: _ComicState, index: number, store: AdaptiveImageStore, decoder?: ComicFrameDecoder) {
  const segment = state._segments[index];
  if (!navigator || !segment) return;
  let original = state._originalIndex === index;
  state._zoomOpened();
  await navigator.push(
    <ComicZoomView
      segment={segment}
      page={segment.pageIndex + 1}
      pageCount={state.fields.pageUrls.length}
      initialOriginal={original}
      onChoice={(value) => (original = value)}
      store={store}
      scope={state.fields.cacheScope}
      state={state}
      index={index}
      decoder={decoder}
    />,
    { name: '/novels/reader/comic-zoom' },
  );
  state._zoomClosed(index, original);
}

export function RuvekComicReader(props: RuvekComicReaderProps) {
  const store = props.store ?? ComicImageStore.shared;
  const navigator = useMaybeNavigator();
  const insets = useRuvekSafeArea();
  const [state] = useState(() => new _ComicState(props, store));
  const [version, setVersion] = useState(0);
  const [areaHeight, setAreaHeight] = useState(0);
  const [pagerWidth, setPagerWidth] = useState(0);
  const list = useRef<FlatList<ComicSegment>>(null);
  /** A jump asked for before the list could scroll that far: repeated as its content grows. */
  const pendingJump = useRef<number | null>(null);

  // The host's rebuild: the state compares the new values with the old.
  useLayoutEffect(() => {
    if (state.fields !== props) state.update(props);
  });

  useEffect(() => {
    state.attach({
      list: () => (state.isVertical && list.current !== null ? state._listGeometry() : null),
      pagerLaidOut: () => state._pager !== null,
      jumpList: (offset) => {
        pendingJump.current = offset;
        // The check that follows reads the place jumped to, not the one left.
        state._scroll = { ...state._scroll, offset };
        list.current?.scrollToOffset({ offset, animated: false });
        setTimeout(() => (pendingJump.current = null), 1500);
      },
      jumpPage: (index) => state._pager?.jump(index),
      changed: () => setVersion((n) => n + 1),
    });
    const subscription = AppState.addEventListener('change', (next) => state._setResumed(next === 'active'));
    return () => {
      subscription.remove();
      state.detach();
    };
  }, [state]);

  const [shownCallbacks] = useState(() => new Map<number, () => void>());
  const onShownOf = (index: number) => {
    let callback = shownCallbacks.get(index);
    if (!callback) {
      callback = () => state._onShown(index);
      shownCallbacks.set(index, callback);
    }
    return callback;
  };
  const zoom = (index: number) => void openZoom(navigator, state, index, store, props.decoder);
  // The strip's cells take callbacks that stay the same across the reader's rebuilds, so that a
  // move of the current segment rebuilds only the cells whose flags changed.
  const latest = useRef({ zoom, onTap: props.onTap });
  useLayoutEffect(() => {
    latest.current = { zoom, onTap: props.onTap };
  });
  const onItemHeight = useCallback(
    (index: number, height: number) => {
      if (state._measure(index, height)) setVersion((n) => n + 1);
    },
    [state],
  );
  const onItemTap = useCallback(() => latest.current.onTap?.(), []);
  const onItemDoubleTap = useCallback((index: number) => latest.current.zoom(index), []);
  // The strip's list gets the same props across the reader's rebuilds, so that it is rebuilt only
  // when the strip itself changes.
  const listEdges = useMemo(
    // Not keyboard stops either: a Tab onto the footer scrolled the strip to the chapter's end.
    () => ({
      header: <Pressable accessible={false} tabIndex={-1} onPress={onItemTap} style={styles.listTop} />,
      footer: <Pressable accessible={false} tabIndex={-1} onPress={onItemTap} style={styles.listBottom} />,
    }),
    [onItemTap],
  );
  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      if (pendingJump.current !== null && Math.abs(pendingJump.current - y) < 2) pendingJump.current = null;
      state._setScroll(y, event.nativeEvent.contentSize.height);
    },
    [state],
  );
  const onListContentSize = useCallback(
    (_w: number, h: number) => {
      state._setScroll(state._scroll.offset, h);
      const pending = pendingJump.current;
      if (pending === null) return;
      list.current?.scrollToOffset({ offset: pending, animated: false });
      // Once the content reaches that far the jump is done; the reader's own scrolling wins.
      if (h - state._area.height >= pending) pendingJump.current = null;
    },
    [state],
  );
  const offsets = state.itemOffsets();
  // The list asks for the same items' boxes many times per scroll step: built once per layout.
  const getItemLayout = useMemo(() => {
    const boxes: { length: number; offset: number; index: number }[] = [];
    return (_data: ArrayLike<ComicSegment> | null | undefined, index: number) =>
      (boxes[index] ??= { length: offsets[index + 1] - offsets[index], offset: offsets[index], index });
  }, [offsets]);
  const cacheScope = props.cacheScope;
  const decoder = props.decoder;
  // The badge follows the bars of this render: the state gets the new fields only after it.
  const showBadge = props.controlsVisible;
  const renderStripItem = useCallback<ListRenderItem<ComicSegment>>(
    ({ item, index }) => (
      <StripCell
        index={index}
        segment={item}
        state={state}
        store={store}
        scope={cacheScope}
        decoder={decoder}
        showBadge={showBadge}
        onHeight={onItemHeight}
        onSingleTap={onItemTap}
        onDoubleTap={onItemDoubleTap}
        onShown={onShownOf(index)}
      />
    ),
    // onShownOf hands out one callback per index for the reader's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, store, cacheScope, decoder, showBadge, onItemHeight, onItemTap, onItemDoubleTap],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    state._setArea(width, height);
    setAreaHeight(height);
    setPagerWidth(width);
  };

  const segments = state._segments;
  const fields = props;
  // The badge follows the bars of this render: the state gets the new fields only after it.
  const imageFlags = (index: number) => ({ ...state._image(index, false), showBadge: props.controlsVisible });
  let body: ReactNode;
  if (segments.length === 0) {
    body = (
      <View style={styles.centre}>
        <RuvekText variant="bodyLarge" style={styles.empty}>
          {ComicReaderTexts.noPages}
        </RuvekText>
      </View>
    );
  } else if (state.isVertical) {
    const windowSize = areaHeight > 0 ? 1 + (2 * BUILD_BEYOND) / areaHeight : 2;
    body = (
      <FlatList
        key="comic-vertical"
        testID="comic-vertical"
        // The keyboard reaches the strip and scrolls it with the arrow and page keys.
        focusable
        accessibilityLabel="صفحه‌های چپتر"
        ref={list}
        data={segments}
        keyExtractor={stripKey}
        // A strip built on a mode switch starts at the current segment.
        initialScrollIndex={state._index > 0 ? state._index : undefined}
        getItemLayout={getItemLayout}
        // The space kept above and below the strip takes taps as the pictures do.
        ListHeaderComponent={listEdges.header}
        ListFooterComponent={listEdges.footer}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={windowSize}
        removeClippedSubviews
        onScroll={onListScroll}
        onContentSizeChange={onListContentSize}
        scrollEventThrottle={16}
        renderItem={renderStripItem}
        CellRendererComponent={StripCellFrame}
      />
    );
  } else {
    body = (
      <ComicPager
        key="comic-pages"
        state={state}
        version={version}
        width={pagerWidth}
        onTap={() => !state._pagerDragged && props.onTap?.()}
        renderPage={(index) => (
          <ComicZoom onZoomChanged={(zoomed) => state._setPageZoomed(zoomed)} onTap={props.onTap} ignoreTap={() => state._pagerDragged}>
            <ComicAdaptiveImage
              segment={segments[index]}
              store={store}
              scope={fields.cacheScope}
              fit="contain"
              {...imageFlags(index)}
              onShown={onShownOf(index)}
              decoder={props.decoder}
            />
          </ComicZoom>
        )}
      />
    );
  }

  const chooseQuality = async () => {
    const i = state._index;
    const picked = await navigator?.push<boolean>(<ComicQualitySheet original={state._originalIndex === i} />, { kind: 'sheet' });
    state._applyQuality(i, picked ?? null);
  };
  const chooseMode = async () => {
    const picked = await navigator?.push<RuvekComicMode>(<ComicModeSheet mode={fields.mode} />, { kind: 'sheet' });
    state._applyMode(picked ?? null);
  };
  // The toolbar's own callbacks stay the same, so that it is rebuilt only when what it shows changes.
  const toolbarActions = useRef({ chooseQuality, chooseMode, zoomCurrent: () => zoom(state._index) });
  useLayoutEffect(() => {
    toolbarActions.current = { chooseQuality, chooseMode, zoomCurrent: () => zoom(state._index) };
  });
  const [toolbarCallbacks] = useState(() => ({
    onQuality: () => void toolbarActions.current.chooseQuality(),
    onZoom: () => toolbarActions.current.zoomCurrent(),
    onReadingMode: () => void toolbarActions.current.chooseMode(),
  }));

  return (
    <View style={styles.reader} onLayout={onLayout} testID="comic-reader">
      {body}
      <ToolbarSlot visible={fields.controlsVisible} bottom={insets.bottom + 12}>
        <CurrentToolbar
          state={state}
          pageCount={fields.pageUrls.length}
          zoomed={false}
          title={fields.title}
          modeLabel={comicModeLabels[fields.mode]}
          onQuality={toolbarCallbacks.onQuality}
          onZoom={toolbarCallbacks.onZoom}
          onReadingMode={toolbarCallbacks.onReadingMode}
          onAppearance={fields.onAppearance}
          onPreviousChapter={fields.onPreviousChapter}
          onNextChapter={fields.onNextChapter}
        />
      </ToolbarSlot>
    </View>
  );
}

/** The reader's toolbar, showing the current segment's page and quality as the state tells them. */
const CurrentToolbar = memo(function CurrentToolbar({
  state,
  ...rest
}: Omit<Parameters<typeof RuvekComicToolbar>[0], 'page' | 'original'> & { state: _ComicState }) {
  const page = useSyncExternalStore(state.subscribe, () => {
    const current = state._segments[state._index];
    return current ? current.pageIndex + 1 : 1;
  });
  const original = useSyncExternalStore(state.subscribe, () => state._originalIndex === state._index);
  return <RuvekComicToolbar page={page} original={original} {...rest} />;
});

const stripKey = (segment: ComicSegment, index: number) => `${segment.sourceUrl}#${index}`;

type CellFrameProps = CellRendererProps<ComicSegment>;

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

function sameNode(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return a.type === b.type && a.key === b.key && sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return sameNode(a, b);
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameNode(a[i] as ReactNode, b[i] as ReactNode)) return false;
  return true;
}

/**
 * The list's wrapper of each strip cell, rebuilt only when what it holds changed: the list rebuilds
 * every cell of its window whenever the window moves. Its focus handler only names the cell's own
 * key, so an older one does the same.
 */
const StripCellFrame = memo(
  function StripCellFrame({ style, onLayout, onFocusCapture, children }: CellFrameProps) {
    return (
      <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
        {children}
      </View>
    );
  },
  (a, b) => a.index === b.index && a.cellKey === b.cellKey && a.style === b.style && a.onLayout === b.onLayout && sameChildren(a.children, b.children),
);

/** One segment of the strip, built once as it scrolls in; only its picture follows the flags. */
const StripCell = memo(function StripCell(props: {
  index: number;
  segment: ComicSegment;
  state: _ComicState;
  store: AdaptiveImageStore;
  scope: string;
  decoder?: ComicFrameDecoder;
  showBadge: boolean;
  onHeight: (index: number, height: number) => void;
  onSingleTap: () => void;
  onDoubleTap: (index: number) => void;
  onShown: () => void;
}) {
  const { index, state, segment, onHeight, onDoubleTap, onSingleTap } = props;
  useLayoutEffect(() => {
    state._itemBuilt(index);
    return () => state._itemGone(index);
  }, [state, index]);
  const tap = useTaps(onSingleTap, () => onDoubleTap(index));
  // Only a segment without a declared size has a height to report once its picture arrives.
  const declared = segment.width >= 1 && segment.height >= 1;
  const onLayout = useCallback((event: LayoutChangeEvent) => onHeight(index, event.nativeEvent.layout.height), [onHeight, index]);
  return (
    <StripTapArea onPress={tap} onLayout={declared ? undefined : onLayout} style={styles.stripItem} testID={`comic-strip-item-${index}`}>
      <View style={styles.stripImage}>
        <StripImage
          index={index}
          segment={segment}
          state={state}
          store={props.store}
          scope={props.scope}
          decoder={props.decoder}
          showBadge={props.showBadge}
          onShown={props.onShown}
        />
      </View>
    </StripTapArea>
  );
});

type TapAreaProps = { onPress: () => void; onLayout?: (event: LayoutChangeEvent) => void; style: ViewStyle; testID: string; children: ReactNode };

/**
 * A strip cell's tap area. On the web a click is the tap: the platform's Pressable there follows
 * the pointer's hover and press, and so rebuilds every cell the strip scrolls under the pointer.
 */
const StripTapArea =
  Platform.OS === 'web'
    ? function StripTapArea({ onPress, onLayout, style, testID, children }: TapAreaProps) {
        return (
          <View onLayout={onLayout} style={style} testID={testID} {...({ onClick: onPress } as object)}>
            {children}
          </View>
        );
      }
    : function StripTapArea({ onPress, onLayout, style, testID, children }: TapAreaProps) {
        return (
          <Pressable onPress={onPress} accessible={false} onLayout={onLayout} style={style} testID={testID}>
            {children}
          </Pressable>
        );
      };

/** A strip cell's picture with its own flags, so that a move of the current segment rebuilds only the pictures whose flags changed. */
function StripImage(props: {
  index: number;
  segment: ComicSegment;
  state: _ComicState;
  store: AdaptiveImageStore;
  scope: string;
  decoder?: ComicFrameDecoder;
  showBadge: boolean;
  onShown: () => void;
}) {
  const { index, state } = props;
  const bits = useSyncExternalStore(state.subscribe, () => state._stripBits(index));
  return (
    <ComicAdaptiveImage
      segment={props.segment}
      store={props.store}
      scope={props.scope}
      fit="width"
      active={(bits & 1) !== 0}
      focused={(bits & 2) !== 0}
      original={(bits & 4) !== 0}
      showBadge={props.showBadge}
      onShown={props.onShown}
      decoder={props.decoder}
    />
  );
}

/**
 * One segment per screen, laid out in the mode's own direction whatever the app's direction is
 * (the offsets are physical), with the current page and its neighbours mounted. A horizontal drag
 * turns the page, except while the current page is zoomed in.
 */
function ComicPager(props: {
  state: _ComicState;
  /** The reader's rebuild count: the current page may have moved. */
  version: number;
  width: number;
  /** A tap on a page outside its picture (the space kept for the bars). */
  onTap: () => void;
  renderPage: (index: number) => ReactNode;
}) {
  const { state, width } = props;
  const [drag] = useState(() => new Animated.Value(0));
  const latest = useRef({ state, width });
  useEffect(() => {
    latest.current = { state, width };
  });
  // Reading direction as a physical sign: the next page lies to the left in right-to-left reading.
  const sign = state.fields.mode === RuvekComicMode.rightToLeft ? -1 : 1;
  const goTo = useCallback(
    (index: number) => {
      const target = Math.min(state._segments.length - 1, Math.max(0, index));
      drag.setValue(0);
      state._onPageChanged(target);
    },
    [drag, state],
  );
  useEffect(() => {
    state.setPager({ jump: goTo });
    return () => state.setPager(null);
  }, [goTo, state]);

  // The handlers read the refs only when a touch arrives, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      // Every touch starts as a possible tap; the grant below marks it a drag, whose release the
      // page's press handlers then ignore.
      onStartShouldSetPanResponderCapture: () => {
        latest.current.state._pagerDragged = false;
        return false;
      },
      onMoveShouldSetPanResponder: (_event, g) =>
        !latest.current.state._pageZoomed && Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        latest.current.state._pagerDragged = true;
      },
      onPanResponderMove: (_event, g) => drag.setValue(g.dx),
      onPanResponderRelease: (_event, g) => {
        const { state: s, width: w } = latest.current;
        const dir = s.fields.mode === RuvekComicMode.rightToLeft ? -1 : 1;
        // Dragging the pages towards the previous one reveals the next.
        const steps = -dir * g.dx > Math.max(40, w * 0.18) || -dir * g.vx > 0.6 ? 1 : dir * g.dx > Math.max(40, w * 0.18) || dir * g.vx > 0.6 ? -1 : 0;
        const target = Math.min(s._segments.length - 1, Math.max(0, s._index + steps));
        if (target === s._index) {
          Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
          return;
        }
        Animated.timing(drag, { toValue: sign * (target - s._index) * w, duration: 180, useNativeDriver: nativeDriver }).start(() => goTo(target));
      },
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start(),
    }),
  );

  const index = state._index;
  const count = state._segments.length;
  const pages = [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);
  const turn = (delta: number) => goTo(Math.min(count - 1, Math.max(0, index + delta)));
  // The next page lies where the pages are dragged from: the arrow towards it turns to it.
  const access = sliderAccessibility({
    label: 'صفحه‌های چپتر',
    min: 1,
    max: Math.max(1, count),
    now: index + 1,
    text: `صفحه ${index + 1} از ${count}`,
    minimumAt: sign < 0 ? 'right' : 'left',
    onStep: turn,
  });
  const arrows = access.onKeyDown as ((event: { key: string; preventDefault(): void }) => void) | undefined;
  const keys = arrows
    ? {
        onKeyDown: (event: { key: string; preventDefault(): void }) => {
          if (event.key === 'PageDown' || event.key === 'PageUp') {
            event.preventDefault();
            turn(event.key === 'PageDown' ? 1 : -1);
          } else arrows(event);
        },
      }
    : {};
  return (
    <View style={[styles.pager, webPagerStyle]} testID="comic-pages" {...access} {...keys} {...responder.panHandlers}>
      {width > 0
        ? pages.map((i) => (
            <Animated.View
              key={`${state._segments[i].sourceUrl}#${i}`}
              testID={i === index ? 'comic-current-page' : undefined}
              style={[
                styles.page,
                { width, transform: [{ translateX: Animated.add(drag, sign * (i - index) * width) }] },
              ]}
            >
              <Pressable style={StyleSheet.absoluteFill} onPress={props.onTap} accessible={false} tabIndex={-1} testID={i === index ? 'comic-page-space' : undefined} />
              {props.renderPage(i)}
            </Animated.View>
          ))
        : null}
    </View>
  );
}

function ToolbarSlot({ visible, bottom, children }: { visible: boolean; bottom: number; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [shift] = useState(() => new Animated.Value(visible ? 0 : 1));
  const [height, setHeight] = useState(160);
  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 180, useNativeDriver: nativeDriver }),
      Animated.timing(shift, { toValue: visible ? 0 : 1, duration: 220, useNativeDriver: nativeDriver }),
    ]).start();
  }, [visible, opacity, shift]);
  return (
    <Animated.View
      pointerEvents={visible ? 'box-none' : 'none'}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[
        styles.toolbarSlot,
        { bottom, paddingHorizontal: 12, opacity, transform: [{ translateY: Animated.multiply(shift, height * 1.4) }] },
      ]}
    >
      <View style={styles.toolbarWidth}>{children}</View>
    </Animated.View>
  );
}

/**
 * In a touch browser a horizontal swipe would scroll or go back in history: the pager takes it to
 * turn the page, and leaves vertical pans to the browser.
 */
const webPagerStyle = Platform.OS === 'web' ? ({ touchAction: 'pan-y', overscrollBehaviorX: 'none' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  reader: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: '#ffffff', textAlign: 'center' },
  stripItem: { alignItems: 'center' },
  listTop: { height: LIST_TOP_SPACE },
  listBottom: { height: LIST_BOTTOM_SPACE },
  stripImage: { width: '100%', maxWidth: MAX_ITEM_WIDTH },
  pager: { flex: 1, overflow: 'hidden', direction: 'ltr' },
  page: { position: 'absolute', top: 0, bottom: 0, start: 0, paddingTop: 80, paddingBottom: 180, justifyContent: 'center' },
  zoomArea: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  zoomContent: { width: '100%', justifyContent: 'center' },
  zoomPage: { flex: 1, backgroundColor: '#000000' },
  zoomClose: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.45)' },
  toolbarSlot: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
  toolbarWidth: { width: '100%', maxWidth: 640 },
  sheetTitle: { fontWeight: '700', paddingHorizontal: 20, paddingBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 12, minHeight: 56 },
  choiceText: { flex: 1, gap: 2 },
});
