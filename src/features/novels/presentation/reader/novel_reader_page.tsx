/**
 * `RuvekNovelReaderPage`: the full-screen reader of one work. Nothing of the work shows before
 * capture protection is on; then the text view (or the comic reader for a chapter of pages) with
 * the sliding top bar, the font and tone bar, the bookmark gestures and the share and tone sheets.
 * `_RuvekNovelReaderPageState` decides; this draws.
 *
 * The browser cannot hold its back button for long or block capture: the page saves when it is
 * hidden or closed as well as on the back action.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  AppState,
  I18nManager,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, IconButton, SegmentedButtons, ThemeProvider } from 'react-native-paper';

import { ruvekMessenger } from '@/core/messenger';
import { useBackHandler, useMaybeNavigator, useRoute } from '@/core/navigation/navigator_view';
import { loadRoute } from '@/core/navigation/routes';
import { useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekActionService } from '@/core/services/action_service';
import { ContentProtection } from '@/core/services/capture_policy';
import { LibraryRepository } from '@/features/account/data/library_repository';
import { useMaybeAuthController, type AuthController } from '@/features/auth/data/auth_repository';
import type { NovelRepository } from '@/features/novels/data/novel_repository';
import type { NovelSummary } from '@/features/novels/domain/novel_models';
import { RuvekTheme, type RuvekMaterialTheme } from '@/shared/theme/ruvek_theme';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekGlassPanel, type RuvekGradient } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekPlatformSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { sliderAccessibility } from '@/shared/widgets/slider_accessibility';

import {
  _RuvekNovelReaderPageState,
  chapterParagraphs,
  FONT_STEP,
  MAX_FONT_SIZE,
  MIN_FONT_SIZE,
  NovelReaderTexts,
  shareTextOf,
  type NovelReaderDependencies,
  type PageTone,
} from './novel_reader_page_state';
import { RuvekComicReader } from '../comics/ruvek_comic_reader';

export { _RuvekNovelReaderPageState } from './novel_reader_page_state';

/**
 * The page reads these when it builds its state object on the first render. Passing another work
 * or chapter to a mounted page does not switch the reader; that takes a new mount.
 */
export interface RuvekNovelReaderPageProps {
  novel: NovelSummary;
  chapterNumber: number;
  partId?: number | null;
  /**
   * A pixel offset into the text, used for the first open only. It is limited to what can scroll:
   * 5000 in a text with 1000 left to scroll lands at 1000.
   */
  initialOffset?: number | null;
  repository: NovelRepository;
  /** Tests hand in doubles; the app gives none. */
  dependencies?: NovelReaderDependencies;
}

const BAR_MS = 220;
/**
 * Drops the alpha byte, so the result is opaque whatever the input carries, and pads to six
 * digits: 0xff07080d becomes `#07080d`. Without the padding the leading zero would be lost and the
 * string would no longer be a colour.
 */
const argb = (value: number) => `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * One resolved palette for the page background and the text view, so the tone is decided in a
 * single place. The bars and sheets do not use it; they keep the app theme.
 */
export interface ReaderColors {
  readonly background: string;
  readonly text: string;
  readonly secondary: string;
  readonly accent: string;
  /** The reading frame's own fill, or none for the glass panel's. */
  readonly frameFill: RuvekGradient | null;
  /** The theme the text view is drawn in. */
  readonly theme: RuvekMaterialTheme;
}

/** The page tone's colours; night on a light app draws with the dark theme. */
export function readerColors(tone: PageTone, appTheme: RuvekMaterialTheme): ReaderColors {
  // Tone 1 looks the same on a light and a dark app because its colours are literals. The app
  // theme is passed along for the other things the text view takes from a theme, such as its
  // fonts.
  if (tone === 1) {
    return {
      background: argb(0xfff4e9d1),
      text: argb(0xff33291e),
      secondary: argb(0xff6f5840),
      accent: argb(0xff5b21b6),
      frameFill: [argb(0xfffff8ec), argb(0xfff8eedc)],
      theme: appTheme,
    };
  }
  // Tone 2 on a light app swaps the whole theme, since text colours meant for a light surface
  // would be lost on the near-black background. On an app that is already dark the app theme
  // stays, with its own accent, and the background is all that changes.
  const theme = tone === 2 && !appTheme.dark ? RuvekTheme.dark : appTheme;
  return {
    background: tone === 2 ? argb(0xff07080d) : theme.colors.surface,
    text: theme.colors.onSurface,
    secondary: theme.colors.onSurfaceVariant,
    accent: theme.colors.primary,
    frameFill: null,
    theme,
  };
}

/**
 * Calls back when the app leaves the active state and, in a browser, on `pagehide`. One departure
 * can raise both, so the callback must tolerate running twice in a row.
 */
function usePageHidden(onHidden: () => void): void {
  const latest = useRef(onHidden);
  // Runs after each render because the callback is a new closure every time. The listeners below
  // are added once and read the ref, so they reach the newest closure without being removed and
  // added again.
  useEffect(() => {
    latest.current = onHidden;
  });
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') latest.current();
    });
    // Closing the tab: the browser gives no back action, only this.
    const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
    const onPageHide = () => latest.current();
    target?.addEventListener('pagehide', onPageHide);
    return () => {
      subscription.remove();
      target?.removeEventListener('pagehide', onPageHide);
    };
  }, []);
}

/**
 * Owns one state object per mount and redraws when it notifies. Until `_protected` is true it
 * returns a spinner or the failure text, so `ReaderScreen`, and with it everything that names the
 * work, is not mounted at all rather than covered.
 */
export function RuvekNovelReaderPage({ novel, chapterNumber, partId = null, initialOffset = null, repository, dependencies = {} }: RuvekNovelReaderPageProps) {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const auth = useMaybeAuthController();
  // The initialiser runs once, which keeps the reading place across renders. It also means the
  // callbacks below hold the navigator and route of the first render for the life of the page.
  const [state] = useState(
    () =>
      new _RuvekNovelReaderPageState(
        { novel, chapterNumber, partId, initialOffset, repository },
        {
          message: (text) => void ruvekMessenger.enqueue(text),
          signIn: async (controller: AuthController) => {
            // Without a navigator this returns at once, which to the caller looks like a sign-in
            // that was given up. Otherwise the promise settles after the pushed page has closed,
            // whatever came of it, so the session has to be looked at again afterwards.
            if (!navigator) return;
            const { page, options } = await loadRoute('auth.signIn', { controller, popOnSuccess: true, showBack: true, startInRegister: false });
            await navigator.push(page, options);
          },
          close: (result) => route?.close(result),
        },
        {
          libraryRepository: dependencies.libraryRepository ?? new LibraryRepository(),
          protection: dependencies.protection ?? ContentProtection,
          afterFrame: dependencies.afterFrame,
        },
      ),
  );
  useListenable(state);
  // Layout effects of one component run in the order they are declared, so on mount `initState`
  // comes before `didChangeDependencies`. Keep these two effects in this order.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The auth controller arrives here instead of through the constructor, so a replaced controller
  // is handed to the existing state object and no new one has to be built.
  useLayoutEffect(() => {
    state.didChangeDependencies(auth);
  }, [state, auth]);
  // Back is intercepted only while the work is showing and the state has not yet allowed the pop.
  // Before protection nothing has been read that would need saving, and once `_canPop` is set the
  // action has to pass through or the page could not be left.
  useBackHandler(() => state._onBack(), state._protected && !state._canPop);
  usePageHidden(() => void state._saveReaderState());

  const appTheme = useRuvekTheme();
  // This early return must stay below the hooks above: React needs the same hooks in the same
  // order on every render.
  if (!state._protected) {
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: appTheme.colors.surface }]} testID="novel-reader-hidden">
        {state._protectionError !== null ? (
          <RuvekText variant="bodyLarge" style={[styles.protectionError, { color: appTheme.colors.onSurface }]}>
            {state._protectionError}
          </RuvekText>
        ) : (
          <RuvekPlatformSpinner color={appTheme.colors.primary} />
        )}
      </View>
    );
  }
  return <ReaderScreen state={state} appTheme={appTheme} />;
}

/**
 * Picks the comic or the text reader and lays the bars over it. It does not subscribe to the
 * state; it redraws because its parent does. The state object keeps its identity while its fields
 * change, so memoising this component or the bars on `state` would freeze them.
 */
function ReaderScreen({ state, appTheme }: { state: _RuvekNovelReaderPageState; appTheme: RuvekMaterialTheme }) {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const auth = useMaybeAuthController();
  const colors = readerColors(state._pageTone, appTheme);
  const openToneSheet = () => void navigator?.push(<PageToneSheet state={state} />, { kind: 'sheet' });
  const openMenu = async () => {
    // The push settles with the value the sheet was closed with. Anything other than `share`,
    // including the undefined of a missing navigator, ends here without an action.
    const choice = await navigator?.push<'share'>(<ReaderMenuSheet />, { kind: 'sheet' });
    if (choice === 'share') {
      const share = shareTextOf(state.novel);
      // A rejected share is swallowed because the caller discards this promise; otherwise it would
      // surface as an unhandled rejection.
      await RuvekActionService.share(share.text, share.subject).catch(() => undefined);
    }
  };
  const part = state._part;
  // Becomes the comic reader's cache scope: a user id of 42 gives `42`, while having no session
  // gives the common name `reader`.
  const userId = auth?.session?.user?.id;

  // The comic reader needs an open part. Until there is one, a comic work falls through to the
  // text reader, which draws the spinner, the error or the no-pages text for it. Keying by part id
  // remounts the comic reader for each chapter, so `initialProgress` is taken afresh and no page
  // position carries over from the last one.
  const reading = state.showsComic && part ? (
    <RuvekComicReader
      key={part.id}
      pageUrls={part.pageUrls}
      pages={part.comicPages}
      cacheScope={userId ? String(userId) : 'reader'}
      mode={state._comicMode}
      onProgress={(page, fraction) => state._onComicProgress(page, fraction)}
      initialProgress={state._partProgress}
      controlsVisible={state._controlsVisible}
      title={`چپتر ${part.index}`}
      onModeChanged={(mode) => state._setComicMode(mode)}
      onAppearance={openToneSheet}
      onPreviousChapter={state._canMoveChapter(-1) ? () => void state._moveChapter(-1) : null}
      onNextChapter={state._canMoveChapter(1) ? () => void state._moveChapter(1) : null}
      onTap={() => state._toggleControls()}
    />
  ) : (
    <ThemeProvider theme={colors.theme}>
      <TextReader state={state} colors={colors} />
    </ThemeProvider>
  );

  // Later siblings are drawn over earlier ones, so the bars must follow the reading surface. The
  // bottom bar sets text size, so a comic work gets none; its reader receives the tone sheet and
  // the chapter moves as callbacks instead.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="novel-reader">
      {reading}
      <TopBar state={state} onBack={() => route?.close(undefined)} onMenu={() => void openMenu()} />
      {!state._isComic ? <BottomBar state={state} onTone={openToneSheet} /> : null}
    </View>
  );
}

/** A bar that slides in from its edge while the bars show. */
function SlidingBar({ visible, edge, shown, hidden, children }: { visible: boolean; edge: 'top' | 'bottom'; shown: number; hidden: number; children: ReactNode }) {
  // Starts at the resting place for the current visibility, so a bar does not slide on its first
  // draw.
  const [position] = useState(() => new Animated.Value(visible ? shown : hidden));
  // `shown` is a dependency because it contains the safe-area inset: when the inset changes, a
  // visible bar moves to its new place.
  useEffect(() => {
    // The native driver cannot animate `top` and `bottom`, which are layout properties, so this
    // animation has to run in JavaScript.
    Animated.timing(position, { toValue: visible ? shown : hidden, duration: BAR_MS, useNativeDriver: false }).start();
  }, [visible, shown, hidden, position]);
  // A hidden bar takes no touches, even while it is still sliding out. A visible one uses
  // `box-none`, so empty space in the strip beside its panel lets taps through to the page below.
  return (
    <Animated.View pointerEvents={visible ? 'box-none' : 'none'} style={[styles.bar, edge === 'top' ? { top: position } : { bottom: position }]}>
      {children}
    </Animated.View>
  );
}

/**
 * The bookmark button is disabled while a live work has no open part, as there would be nothing to
 * attach the mark to. A work that is not live keeps the button, and pressing it ends in the
 * failure message.
 */
function TopBar({ state, onBack, onMenu }: { state: _RuvekNovelReaderPageState; onBack: () => void; onMenu: () => void }) {
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  const color = theme.colors.onSurface;
  // With a top inset of 44 the bar rests at 54. Hidden at -90, a row of the minimum height of 56
  // ends 34 above the edge, clear of the screen.
  return (
    <SlidingBar visible={state._controlsVisible} edge="top" shown={insets.top + 10} hidden={-90}>
      <RuvekGlassPanel radius={22} contentStyle={styles.barRow} testID="novel-reader-top-bar">
        <IconButton icon="arrow-right" iconColor={color} accessibilityLabel="بازگشت" onPress={onBack} testID="novel-reader-back" />
        <RuvekText variant="titleMedium" numberOfLines={1} style={[styles.barTitle, { color }]}>
          {state.novel.title}
        </RuvekText>
        <IconButton
          icon={state._bookmarked ? 'bookmark' : 'bookmark-outline'}
          iconColor={color}
          accessibilityLabel={state._bookmarked ? 'حذف نشانک' : 'افزودن نشانک'}
          testID="novel-reader-bookmark"
          disabled={state._part === null && state._isLiveNovel}
          onPress={() => void state._toggleBookmark()}
        />
        <IconButton icon="dots-vertical" iconColor={color} accessibilityLabel="منو" onPress={onMenu} testID="novel-reader-menu" />
      </RuvekGlassPanel>
    </SlidingBar>
  );
}

/**
 * The two step buttons and the slider all write through the state and read `_fontSize` back from
 * it, so they cannot drift apart. Each step button is disabled at its own limit.
 */
function BottomBar({ state, onTone }: { state: _RuvekNovelReaderPageState; onTone: () => void }) {
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  const color = theme.colors.onSurface;
  return (
    <SlidingBar visible={state._controlsVisible} edge="bottom" shown={insets.bottom + 14} hidden={-100}>
      <RuvekGlassPanel radius={22} contentStyle={styles.barRow} testID="novel-reader-bottom-bar">
        <IconButton
          icon="format-font-size-decrease"
          iconColor={color}
          accessibilityLabel="کوچک‌تر کردن متن"
          testID="novel-font-decrease"
          disabled={state._fontSize <= MIN_FONT_SIZE}
          onPress={() => state._stepFont(-FONT_STEP)}
        />
        <FontSlider value={state._fontSize} color={theme.colors.primary} onChange={(size) => state._setFontSize(size)} />
        <IconButton
          icon="format-font-size-increase"
          iconColor={color}
          accessibilityLabel="بزرگ‌تر کردن متن"
          testID="novel-font-increase"
          disabled={state._fontSize >= MAX_FONT_SIZE}
          onPress={() => state._stepFont(FONT_STEP)}
        />
        <View style={[styles.verticalDivider, { backgroundColor: theme.colors.outlineVariant }]} />
        <IconButton icon="cog-outline" iconColor={color} accessibilityLabel={NovelReaderTexts.toneHeading} onPress={onTone} testID="novel-tone-settings" />
        <IconButton
          icon="arrow-left"
          iconColor={color}
          accessibilityLabel="فصل بعدی"
          testID="novel-next-chapter"
          disabled={!state.canGoNext}
          onPress={() => state._next()}
        />
      </RuvekGlassPanel>
    </SlidingBar>
  );
}

/**
 * Counts intervals, not sizes: (28 - 14) / 2 = 7 steps between eight possible sizes.
 */
const FONT_STOPS = (MAX_FONT_SIZE - MIN_FONT_SIZE) / FONT_STEP;

/** 14 to 28 in seven steps, the smallest at the start side as the bar's buttons read. */
function FontSlider({ value, color, onChange }: { value: number; color: string; onChange: (size: number) => void }) {
  const [width, setWidth] = useState(0);
  // The responder below is created once and would otherwise keep the width 0 and the `onChange` of
  // the first render.
  const latest = useRef({ width, onChange });
  useEffect(() => {
    latest.current = { width, onChange };
  });
  // The handlers read the refs only when a touch arrives, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    // Turns a touch into the nearest font size. On a slider 210 wide, a touch at x = 60 is 2/7 of
    // the way: left to right that is step 2, size 18; right to left it is mirrored to 5/7, step 5,
    // size 24.
    const set = (event: GestureResponderEvent) => {
      const w = latest.current.width;
      // Until the first layout the width is 0, and dividing by it would pass NaN or Infinity on as
      // a font size.
      if (w <= 0) return;
      // A drag may run past either end of the slider; clamping holds it at the smallest or largest
      // size.
      const physical = Math.min(1, Math.max(0, event.nativeEvent.locationX / w));
      const fraction = I18nManager.isRTL ? 1 - physical : physical;
      latest.current.onChange(MIN_FONT_SIZE + Math.round(fraction * FONT_STOPS) * FONT_STEP);
    };
    // Takes the touch on contact and refuses to hand it over, so another responder cannot claim
    // the drag halfway.
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: set,
      onPanResponderMove: set,
    });
  });
  // Size 20 gives 6/14, about 0.43. The thumb travels over the width less its own 18, so at the
  // largest size it still ends inside the slider; before layout that product would be negative,
  // hence the lower limit of 0 on its margin.
  const fraction = (value - MIN_FONT_SIZE) / (MAX_FONT_SIZE - MIN_FONT_SIZE);
  // Track, fill and thumb take no touches because `locationX` is measured from the touched
  // element: a finger on the thumb would otherwise be read from the thumb's edge instead of the
  // slider's.
  return (
    <View
      style={styles.slider}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      {...sliderAccessibility({
        label: 'اندازه متن',
        min: MIN_FONT_SIZE,
        max: MAX_FONT_SIZE,
        now: value,
        text: `${value} از ${MAX_FONT_SIZE}`,
        // The smallest size sits at the start side, as a touch reads it.
        minimumAt: I18nManager.isRTL ? 'right' : 'left',
        // `delta` counts steps, not points: +1 at size 18 gives 20, and +1 at 28 stays at 28.
        onStep: (delta) => onChange(Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, value + delta * FONT_STEP))),
      })}
      testID="novel-font-slider"
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={[styles.sliderTrack, { backgroundColor: color, opacity: 0.3 }]} />
      <View pointerEvents="none" style={[styles.sliderFill, { backgroundColor: color, width: `${fraction * 100}%` }]} />
      <View pointerEvents="none" style={[styles.sliderThumb, { backgroundColor: color, marginStart: Math.max(0, fraction * (width - 18)) }]} />
    </View>
  );
}

/**
 * Draws the open part as paragraphs in one scroll view. Through `_attachTextView` it lends the
 * state a small handle for reading and setting the place, and it reports scrolling back through
 * `_onTextScroll`.
 */
function TextReader({ state, colors }: { state: _RuvekNovelReaderPageState; colors: ReaderColors }) {
  const theme = colors.theme;
  const scroll = useRef<ScrollView>(null);
  // Held in a ref because scroll events come many times a second and no part of this view is drawn
  // from these numbers.
  const position = useRef({ offset: 0, viewport: 0, content: 0 });
  useEffect(() => {
    state._attachTextView({
      offset: () => position.current.offset,
      // A text shorter than its viewport has nowhere to scroll: 500 of content in a viewport of
      // 800 gives 0, not -300.
      maxExtent: () => Math.max(0, position.current.content - position.current.viewport),
      jumpTo: (offset) => {
        // Written before the scroll is requested, so a call to `offset()` straight after a jump
        // already gives the new place instead of waiting for the scroll event.
        position.current.offset = offset;
        scroll.current?.scrollTo({ y: offset, animated: false });
      },
    });
    // Detaches when this view goes, which includes a change to the comic reader, so the state does
    // not scroll or measure a view that is no longer mounted.
    return () => state._attachTextView(null);
  }, [state]);
  const part = state._part;
  const label = `${state._isComic ? 'چپتر' : 'فصل'} ${part ? part.index : state.chapter}`;
  const title = part ? part.title : !state._isLiveNovel ? NovelReaderTexts.noChapter : NovelReaderTexts.fetchingChapter;
  const body = theme.fonts.bodyLarge;
  // The line height is derived from the chosen size, 20 giving 33. The fixed one from `bodyLarge`
  // would crowd the lines at larger sizes.
  const bodyStyle = { ...body, fontSize: state._fontSize, lineHeight: state._fontSize * 1.65, letterSpacing: 0, color: colors.text };
  const paragraphs = part ? chapterParagraphs(part.content) : [];

  let content: ReactNode;
  // The order of these cases matters: loading comes before the error, so a retry shows the spinner
  // even if the previous error is still set, and the empty text appears only when neither applies.
  if (state._loading) content = <RuvekPlatformSpinner color={colors.accent} style={styles.bodyGap} />;
  else if (state._error !== null) {
    // Retry asks for the part that is open, or else the one the page was started with. If both are
    // missing it passes null and names no part.
    content = (
      <View style={[styles.bodyGap, styles.errorBox]}>
        <RuvekText variant="bodyLarge" style={{ color: colors.text, textAlign: 'center' }}>
          {state._error}
        </RuvekText>
        <Button mode="contained-tonal" onPress={() => void state._openChapter(state._part?.id ?? state.inputs.partId ?? null)} testID="novel-reader-retry">
          {NovelReaderTexts.retry}
        </Button>
      </View>
    );
  } else if (paragraphs.length === 0) {
    content = (
      <RuvekText style={[bodyStyle, styles.bodyGap]} selectable={false}>
        {state._isComic ? NovelReaderTexts.noComicPages : NovelReaderTexts.noText}
      </RuvekText>
    );
  } else {
    content = (
      <View style={styles.paragraphs} testID="novel-reader-body">
        {paragraphs.map((paragraph, i) => (
          <RuvekText key={i} style={[bodyStyle, styles.paragraph]} selectable={false} testID="novel-paragraph">
            {paragraph}
          </RuvekText>
        ))}
      </View>
    );
  }

  // A tap toggles the bars and a press of half a second bookmarks the touched height, except in
  // comic works. `accessible={false}` keeps this wrapper from merging the whole text into one
  // element for screen readers.
  return (
    <Pressable
      style={styles.fill}
      accessible={false}
      onPress={() => state._toggleControls()}
      onLongPress={state._isComic ? undefined : (event) => state._bookmarkAt(event.nativeEvent.pageY)}
      delayLongPress={500}
    >
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={styles.textScroll}
        scrollEventThrottle={16}
        // The keyboard reaches the text and scrolls it with the arrow and page keys.
        focusable
        accessibilityLabel={`متن ${label}`}
        testID="novel-reader-scroll"
        onLayout={(event) => (position.current.viewport = event.nativeEvent.layout.height)}
        onContentSizeChange={(_w, h) => (position.current.content = h)}
        onScroll={(event) => {
          const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
          // All three numbers are taken from the same event, so offset and extent agree with each
          // other. Offset 500 in 1600 of content with a viewport of 600 is reported as 500 of
          // 1000, half way.
          position.current = { offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height };
          state._onTextScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
        }}
      >
        <RuvekGlassPanel
          radius={24}
          testID="novel-reading-frame"
          fillGradient={colors.frameFill ?? undefined}
          style={styles.frame}
          contentStyle={styles.frameContent}
        >
          <RuvekText variant="labelLarge" style={{ color: colors.accent, fontWeight: '800' }} testID="novel-reader-label">
            {label}
          </RuvekText>
          <RuvekText variant="headlineSmall" style={{ color: colors.text, lineHeight: theme.fonts.headlineSmall.fontSize * 1.35 }}>
            {title}
          </RuvekText>
          <RuvekText variant="bodySmall" style={{ color: colors.secondary }}>
            {state.novel.title}
          </RuvekText>
          <View style={[styles.frameDivider, { backgroundColor: colors.accent }]} />
          {content}
        </RuvekGlassPanel>
      </ScrollView>
    </Pressable>
  );
}

/**
 * Only reports the choice by closing its route with `share`. The opener, which is waiting on the
 * push, does the sharing once the sheet has closed.
 */
function ReaderMenuSheet() {
  const route = useRoute();
  const theme = useRuvekTheme();
  return (
    <RuvekSheetFrame testID="novel-reader-menu-sheet" bottomPadding={12}>
      <Pressable accessibilityRole="button" style={styles.sheetRow} onPress={() => route?.close('share')} testID="novel-reader-share">
        <MaterialCommunityIcons name="share-variant-outline" size={22} color={theme.colors.onSurfaceVariant} />
        <RuvekText variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
          {NovelReaderTexts.share}
        </RuvekText>
      </Pressable>
    </RuvekSheetFrame>
  );
}

/**
 * The sheet is pushed as a route of its own, outside the reader's tree, so a redraw of the page
 * does not reach it. It has to listen to the state itself for the selected segment to move.
 */
function PageToneSheet({ state }: { state: _RuvekNovelReaderPageState }) {
  useListenable(state);
  const theme = useRuvekTheme();
  // The segments work with strings, so the tone is converted on the way in and back. A label's
  // index in `tones` is the tone number itself; reordering the labels would change what each one
  // selects.
  return (
    <RuvekSheetFrame testID="novel-tone-sheet" bottomPadding={16} style={styles.toneSheet}>
      <RuvekText variant="titleMedium" style={{ color: theme.colors.onSurface, fontWeight: '700' }}>
        {NovelReaderTexts.toneHeading}
      </RuvekText>
      <SegmentedButtons
        value={String(state._pageTone)}
        onValueChange={(value) => state._setPageTone(Number(value) as PageTone)}
        buttons={NovelReaderTexts.tones.map((label, tone) => ({ value: String(tone), label, testID: `novel-tone-${tone}` }))}
      />
    </RuvekSheetFrame>
  );
}

/**
 * The scroll padding of 88 and 112 leaves room for the bars that float over the text. The frame
 * sets its own right-to-left direction, independent of the app's layout. The slider is 48 high
 * around a track of 4, which gives the finger a usable target.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  protectionError: { margin: 24, textAlign: 'center' },
  bar: { position: 'absolute', start: 12, end: 12, alignItems: 'center' },
  barRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56, width: '100%', maxWidth: 760 },
  barTitle: { flex: 1, fontWeight: '900' },
  verticalDivider: { width: 1, height: 28, marginHorizontal: 2 },
  slider: { flex: 1, height: 48, justifyContent: 'center', minWidth: 72 },
  sliderTrack: { position: 'absolute', start: 0, end: 0, height: 4, borderRadius: 2 },
  sliderFill: { position: 'absolute', start: 0, height: 4, borderRadius: 2 },
  sliderThumb: { width: 18, height: 18, borderRadius: 9, alignSelf: 'flex-start' },
  textScroll: { paddingHorizontal: 14, paddingTop: 88, paddingBottom: 112, alignItems: 'center' },
  frame: { width: '100%', maxWidth: 660, direction: 'rtl' },
  frameContent: { paddingHorizontal: 20, paddingVertical: 24, gap: 6 },
  frameDivider: { height: 1, opacity: 0.22, marginVertical: 10 },
  bodyGap: { marginTop: 8 },
  errorBox: { alignItems: 'center', gap: 12 },
  paragraphs: { gap: 12 },
  paragraph: { textAlign: 'auto', userSelect: 'none' },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 14, minHeight: 52 },
  toneSheet: { paddingHorizontal: 20, gap: 14 },
});
