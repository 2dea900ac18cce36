/*
 * Draws the full-screen player page: a spinner while the advertisement is looked up, then the
 * advertisement if there is one, then the video with its controls. A single state object made on
 * the first render holds playback, subtitles, menus' choices and errors, and reaches the
 * messenger, sheets, sharing and system bars through callbacks given to it here. General changes
 * redraw the whole player screen through one listener. Position ticks travel through a separate
 * notifier that only the time rows and the subtitle cue follow, so frequent updates leave the
 * other controls alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  AppState,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { ruvekMessenger } from '@/core/messenger';
import { useBackHandler, useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { useListenable, useValue } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekSystemUi } from '@/core/platform/system_ui/system_ui';
import type { VideoSubtitleStyle } from '@/core/platform/video/types';
import { VideoSurface } from '@/core/platform/video/video_surface';
import { RuvekActionService } from '@/core/services/action_service';
import { RuvekRemoteImage } from '@/shared/widgets/ruvek_remote_image';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { RuvekMenu } from '@/shared/widgets/ruvek_menu';

import type { MediaRepository } from '../data/media_repository';
import type { MediaGrant } from '../domain/media_models';
import { PlayerSlider } from './player_slider';
import { DownloadQualitySheet, leftToRight, PlayerMenuSheet } from './player_sheets';
import { SubtitleSettingsSheet } from './subtitle_settings_sheet';
import { RuvekVideoAdvertisement } from './video_advertisement';
import {
  _RuvekVideoPlayerPageState,
  formatDuration,
  formatRate,
  playerSpeeds,
  type VideoPlayerEffects,
} from './video_player_page_state';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

/**
 * Times are in milliseconds throughout. The state is built from the props of the first render, so
 * a different grant or start position passed to a mounted page does not rebuild it.
 */
export interface RuvekVideoPlayerPageProps {
  /** Shown in the top bar; also the share text's and the download's name. */
  title: string;
  /** Shown behind the controls while no video is shown. */
  posterUrl: string;
  /** The grant to play; none in a preview. */
  grant?: MediaGrant | null;
  /** The signed-in user's bearer token; none or empty without a session. */
  accessToken?: string | null;
  /** Where the first playback starts, in milliseconds; 0 for a fresh start. */
  startPosition: number;
  /** The qualities the quality menu and the download sheet offer; may be empty. */
  qualities: readonly string[];
  /** For the advertisement and the subtitles; without one the page makes its own. */
  repository?: MediaRepository | null;
  /** A streaming grant for another quality of the same title. */
  onQualityChange?: ((quality: string) => Promise<MediaGrant>) | null;
  /** A download grant for a quality. */
  onDownload?: ((quality: string) => Promise<MediaGrant>) | null;
  /** Saves the watching position (milliseconds); the page never waits for it. */
  onProgress?: ((positionMs: number, durationMs: number) => Promise<void>) | null;
}

export const playerAccent = '#8B5CF6';
/**
 * Shared by the fade of the controls and the move of the subtitle cue, so both take the same time
 * when the controls appear or go.
 */
const fadeMs = 220;
// Opacity and transforms run on Android's UI thread (the web has no native driver).
const nativeDriver = Platform.OS === 'android';
/**
 * Also the delay before a single tap takes effect, so a longer window makes the controls slower to
 * answer.
 */
const doubleTapWindowMs = 300;
const castHint = 'برای پخش روی تلویزیون، Cast را از تنظیمات سریع دستگاه انتخاب کنید.';

/** The full-screen page a title plays on. */
export function RuvekVideoPlayerPage(props: RuvekVideoPlayerPageProps) {
  const navigator = useNavigator();
  // The lazy initializer keeps one state for the life of the page. The callbacks in effects are
  // the state's way to the navigator and the platform services, which lets it run without
  // rendering.
  const [state] = useState(() => {
    const effects: VideoPlayerEffects = {
      message: (text) => ruvekMessenger.show(text),
      share: (text, subject) => RuvekActionService.share(text, subject),
      // A sheet closed without a choice can resolve to undefined; the state is handed null in that
      // case.
      chooseDownloadQuality: async (qualities) =>
        (await navigator.push<string>(<DownloadQualitySheet qualities={qualities} />, { kind: 'sheet' })) ?? null,
      downloadGrant: (fileName, grant, onProgress) => RuvekActionService.downloadGrant(fileName, grant, { onProgress }),
      setSystemFullscreen: (fullscreen) =>
        fullscreen ? RuvekSystemUi.enterFullscreen() : RuvekSystemUi.leaveFullscreen(),
      // The clock is passed in as well, so time can be controlled from outside the state.
      now: () => Date.now(),
    };
    return new _RuvekVideoPlayerPageState(props, effects);
  });
  useListenable(state);

  // Work with side effects starts after mounting, and the state is disposed of when the page goes.
  // Both listeners feed the same state, so they are set up and removed together with it.
  useEffect(() => {
    state.start();
    // Only the active status counts as being in front; inactive and background both arrive as
    // false.
    const lifecycle = AppState.addEventListener('change', (status) => state.appLifecycleChanged(status === 'active'));
    const stopFullscreenWatch = RuvekSystemUi.onFullscreenLeftBySystem(() => state.fullscreenLeftBySystem());
    // The listeners go first, so no lifecycle or fullscreen event can reach the state once it is
    // disposed of.
    return () => {
      lifecycle.remove();
      stopFullscreenWatch();
      state.dispose();
    };
  }, [state]);

  // The order of the branches decides what shows: lookup, then advertisement, then player. The
  // hooks all stand above these returns, because React needs them to run in the same order on
  // every render.
  if (state.loadingAdvertisement) {
    return (
      <View style={[styles.page, styles.center]} testID="video-player-advertisement-lookup">
        <RuvekSpinner color="#ffffff" />
      </View>
    );
  }
  // The advertisement's events need the grant's content type and id, so without a grant the page
  // goes straight to the player screen.
  const advertisement = state.advertisement;
  if (advertisement && state.grant) {
    return (
      <RuvekVideoAdvertisement
        advertisement={advertisement}
        accessToken={props.accessToken ?? ''}
        contentType={state.grant.contentType}
        contentId={state.grant.contentId}
        repository={state.repository}
        onFinished={state._finishAdvertisement}
      />
    );
  }
  // Mounted only once the other two views are out of the way, so its back handler, tap timer and
  // layout measurement exist only while the player shows.
  return <PlayerScreen state={state} />;
}

/**
 * Lays out the video, the tap area and the controls. It keeps only what concerns drawing, such as
 * the measured size, the fade and a pending tap; everything about playback is read from the state
 * and changed through its methods.
 */
function PlayerScreen({ state }: { state: _RuvekVideoPlayerPageState }) {
  const navigator = useNavigator();
  const route = useRoute();
  const insets = useRuvekSafeArea();
  // Zero until the first layout event. Until then the page counts as portrait and compact, since 0
  // is not more than 0 but is below 520.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // One animated value drives the dark gradient, the top bar, the middle buttons and the bottom
  // panel, so they fade together. It starts at 1, fully shown.
  const [fade] = useState(() => new Animated.Value(1));
  // Holds the first tap while a second may still come. As a ref it can change without a redraw,
  // and each handler sees its latest value.
  const lastTap = useRef<{ timer: ReturnType<typeof setTimeout> } | null>(null);
  const { inputs, controlsVisible, fullscreen } = state;

  // Runs again only when the visibility flips. Touches are switched off through pointerEvents in
  // that same render, so a control that is still fading out can no longer be pressed.
  useEffect(() => {
    Animated.timing(fade, {
      toValue: controlsVisible ? 1 : 0,
      duration: fadeMs,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    }).start();
  }, [fade, controlsVisible]);

  // A system back in fullscreen leaves fullscreen instead of the page.
  useBackHandler(() => {
    // The handler is switched on by the second argument, so the toggle starts from fullscreen
    // here. Returning true marks the back as handled and keeps the page open.
    state._toggleFullscreen();
    return true;
  }, fullscreen);

  // Taken from the page's own measured box rather than the device orientation, so a resized window
  // is judged by its real shape.
  const landscape = box.width > box.height;
  // Below a width of 520 the chips show their icons only; the text stays as the accessibility
  // label.
  const compact = box.width < 520;
  const player = state.player;
  // Lifts the cue clear of the bottom panel while the controls show. With an offset of 20 in
  // portrait the cue stands at 170 with controls and at 78 without; in landscape it is 138 and 54.
  const cueBottom = state.subtitleVerticalOffset + (controlsVisible ? (landscape ? 118 : 150) : landscape ? 34 : 58);
  // Fullscreen drops the safe area insets so that the video may use the whole screen; otherwise
  // the bars and panels are pushed in by them.
  const chrome = fullscreen ? { top: 0, bottom: 0 } : { top: insets.top, bottom: insets.bottom };
  // The style handed to the video surface for subtitles it draws itself. Its bottom distance
  // follows the user's offset but not the controls: an offset of 20 gives 88 whether they show or
  // not.
  const surfaceSubtitles: VideoSubtitleStyle = {
    fontSize: state.subtitleFontSize,
    fontWeight: 'bold',
    color: '#FFFFFF',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    lineHeight: 1.5,
    insets: { top: 24, start: 24, end: 24, bottom: 68 + state.subtitleVerticalOffset },
  };

  // A single tap waits out the double-tap window, as a tap and a double-tap on one area must.
  const onTap = (event: GestureResponderEvent) => {
    // Measured within the tap area, which fills the page, so it can be compared with the page
    // width passed beside it.
    const x = event.nativeEvent.locationX;
    // Two taps 200 ms apart cancel the waiting toggle and count as a double-tap. With 400 ms
    // between them the first toggles the controls after 300 ms, and the second begins a wait of
    // its own.
    const pending = lastTap.current;
    if (pending) {
      clearTimeout(pending.timer);
      // Clearing the ref makes a third quick tap start a new pair instead of counting as another
      // double-tap.
      lastTap.current = null;
      void state._handleDoubleTap(x, box.width);
      return;
    }
    const timer = setTimeout(() => {
      // The window is over, so the tap is forgotten before the toggle; a tap arriving now is a
      // first tap again.
      lastTap.current = null;
      state._toggleControls();
    }, doubleTapWindowMs);
    lastTap.current = { timer };
  };
  useEffect(
    () => () => {
      // Read at unmount, not at mount, so it finds whichever timer is waiting then. Without this a
      // late timer would toggle the controls of a page that is gone.
      if (lastTap.current) clearTimeout(lastTap.current.timer);
    },
    [],
  );

  // Holds the controls open while the sheet is up, then restarts their hide timer and acts on the
  // choice. A sheet closed without a choice matches neither case and does nothing more.
  const openMenu = async () => {
    state._showControls({ autoHide: false });
    const choice = await navigator.push<'download' | 'share'>(<PlayerMenuSheet state={state} />, { kind: 'sheet' });
    // Comes before the download or share is started, and neither of those is awaited, so the
    // controls' timer does not depend on how long they take.
    state._scheduleControlsHide();
    if (choice === 'download') void state._downloadVideo();
    if (choice === 'share') void state._shareVideo();
  };

  // Keeps the controls up for the length of the sheet, like the menu, but expects no result: the
  // sheet is given the state itself to work on.
  const openSubtitles = async () => {
    state._showControls({ autoHide: false });
    await navigator.push(<SubtitleSettingsSheet state={state} />, { kind: 'sheet', name: '/player/subtitles' });
    state._scheduleControlsHide();
  };

  // Later children lie on top. The tap area sits above the video and gradient but below the
  // controls, whose containers use box-none: a touch on a button goes to the button, and a touch
  // between buttons falls through to the tap area. Moving the tap area further down would cover
  // the controls.
  return (
    <View
      style={[styles.page, { paddingTop: chrome.top, paddingBottom: chrome.bottom }]}
      onLayout={(event: LayoutChangeEvent) => setBox(event.nativeEvent.layout)}
      testID="video-player-page"
    >
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        {player && state.ready ? (
          <View style={[styles.surfaceBox, { aspectRatio: state.aspectRatio }]}>
            <VideoSurface engine={player} style={StyleSheet.absoluteFill} subtitleStyle={surfaceSubtitles} />
          </View>
        ) : (
          <PosterLayer address={inputs.posterUrl} />
        )}
      </View>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <LinearGradient
          colors={['rgba(0,0,0,0.75)', 'rgba(0,0,0,0.1)', 'rgba(0,0,0,0.8)']}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      {/* The tap area shows and hides the controls; screen readers and keys reach the controls themselves. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        tabIndex={-1}
        accessible={false}
        importantForAccessibility="no"
        testID="video-player-gestures"
      />

      <Animated.View
        pointerEvents={controlsVisible ? 'box-none' : 'none'}
        style={[styles.topBar, { top: chrome.top + 8, opacity: fade }]}
      >
        <IconButton icon="arrow-right" label="بازگشت" onPress={() => route?.close(undefined)} testID="video-player-back" />
        <RuvekText variant="titleMedium" numberOfLines={1} role="heading" style={styles.title}>
          {inputs.title}
        </RuvekText>
        <IconButton icon="cast" label="Cast" onPress={() => ruvekMessenger.show(castHint)} />
        <IconButton icon="dots-vertical" label="منو" onPress={() => void openMenu()} testID="video-player-menu" />
      </Animated.View>

      {state.downloading && (
        <View style={[styles.downloadPanel, { top: chrome.top + 64 }]} testID="video-player-download">
          <ProgressBar
            progress={state.downloadProgress}
            indeterminate={state.downloadProgress <= 0}
            color={playerAccent}
            style={styles.downloadBar}
          />
          <RuvekText variant="labelMedium" style={styles.white}>
            {state.downloadProgress > 0 ? `${Math.round(state.downloadProgress * 100)}٪` : 'در حال اتصال'}
          </RuvekText>
        </View>
      )}

      <Animated.View
        pointerEvents={controlsVisible ? 'box-none' : 'none'}
        style={[StyleSheet.absoluteFill, styles.center, { opacity: fade }]}
      >
        <View style={styles.transport}>
          <IconButton icon="fast-forward-10" label="۱۰ ثانیه جلو" onPress={() => void state._seekRelative(10)} size={34} />
          <Pressable
            onPress={() => void state._togglePlayback()}
            accessibilityRole="button"
            accessibilityLabel={state.screenPlaying ? 'توقف' : 'پخش'}
            style={styles.playButton}
            testID="video-player-play"
          >
            <MaterialCommunityIcons name={state.screenPlaying ? 'pause' : 'play'} size={44} color="#ffffff" />
          </Pressable>
          <IconButton icon="rewind-10" label="۱۰ ثانیه عقب" onPress={() => void state._seekRelative(-10)} size={34} />
        </View>
      </Animated.View>

      <ActiveCue state={state} bottom={chrome.bottom + cueBottom} />

      <Animated.View
        pointerEvents={controlsVisible ? 'box-none' : 'none'}
        style={[styles.bottomPanel, { bottom: chrome.bottom + (landscape ? 18 : 30), opacity: fade }]}
      >
        <PositionRows state={state} />
        <View style={styles.options}>
          <PlayerOption
            icon="closed-caption"
            label={state._subtitleButtonLabel()}
            active={state.subtitlesShown && state.subtitlesAvailable}
            compact={compact}
            onTap={() => void openSubtitles()}
            testID="video-player-subtitles"
          />
          <QualityMenu state={state} compact={compact} />
          <View style={styles.flex} />
          <SpeedMenu state={state} compact={compact} />
          <PlayerOption
            icon={fullscreen ? 'fullscreen-exit' : 'fullscreen'}
            label={fullscreen ? 'خروج تمام صفحه' : 'تمام صفحه'}
            active={fullscreen}
            compact={compact}
            onTap={() => state._toggleFullscreen()}
          />
        </View>
      </Animated.View>

      {(state.loading || (state.ready && state.buffering)) && (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none" testID="video-player-loading">
          <RuvekSpinner color="#ffffff" size="large" />
        </View>
      )}

      {state.error !== null && (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="video-player-error">
          <View style={styles.errorPanel}>
            <MaterialCommunityIcons name="alert-circle-outline" size={40} color="#ffffff" />
            <RuvekText variant="bodyLarge" style={[styles.white, styles.centerText]}>
              {state.error}
            </RuvekText>
            {state.grant && (
              <Button mode="text" textColor="#ffffff" onPress={() => void state._initialize(state.grant!)}>
                تلاش دوباره
              </Button>
            )}
          </View>
        </View>
      )}
    </View>
  );
}

/** The times and the slider: redrawn by each position, while the rest of the controls stay. */
function PositionRows({ state }: { state: _RuvekVideoPlayerPageState }) {
  // This subscription is what redraws the rows on each tick. The notifier's value is not used;
  // position and duration are read from the state when the redraw happens.
  useValue(state.positionNotifier);
  // Until the player is ready the times read zero and the slider is disabled, so values from
  // before that point are not shown.
  const ready = state.ready;
  return (
    <>
      <View style={styles.ltrRow}>
        <RuvekText variant="labelMedium" style={styles.white} testID="video-player-position">
          {formatDuration(ready ? state.position : 0)}
        </RuvekText>
        <RuvekText variant="labelMedium" style={styles.white} testID="video-player-duration">
          {formatDuration(ready ? state.duration : 0)}
        </RuvekText>
      </View>
      <PlayerSlider
        positionMs={ready ? state.position : 0}
        durationMs={ready ? state.duration : 0}
        enabled={ready}
        color={playerAccent}
        onSeek={(value) => state._seekToFraction(value)}
        onStep={(seconds) => state._seekRelative(seconds)}
        onDragStart={() => state._showControls({ autoHide: false })}
        onDragEnd={() => state._scheduleControlsHide()}
      />
    </>
  );
}

/**
 * Follows the position by itself, so a cue can come and go while the player screen around it is
 * not redrawn.
 */
function ActiveCue({ state, bottom }: { state: _RuvekVideoPlayerPageState; bottom: number }) {
  useValue(state.positionNotifier);
  // Between two cues there is none and the animated row is unmounted. The next cue then mounts at
  // its right height at once, instead of sliding there.
  const cue = state._activeCue();
  return cue ? <AnimatedCue bottom={bottom} fontSize={state.subtitleFontSize} text={cue.text} /> : null;
}

/**
 * Moves the cue smoothly when the controls show or hide. Moving up is negative: when the bottom
 * distance falls from 150 to 58, the shift runs from -150 to -58.
 */
function AnimatedCue({ bottom, fontSize, text }: { bottom: number; fontSize: number; text: string }) {
  // The row stands on the bottom edge and is lifted by a transform, which the native driver can move.
  const [lift] = useState(() => new Animated.Value(-bottom));
  // A change of text alone does not restart the movement, as only the distance is a dependency.
  // The animated value is kept for as long as the row stays mounted.
  useEffect(() => {
    Animated.timing(lift, { toValue: -bottom, duration: fadeMs, easing: Easing.out(Easing.ease), useNativeDriver: nativeDriver }).start();
  }, [lift, bottom]);
  // The line height follows the chosen font size: size 20 gives lines of 30, so larger text does
  // not overlap when it wraps.
  return (
    <Animated.View pointerEvents="none" style={[styles.cueRow, { transform: [{ translateY: lift }] }]} testID="video-player-cue">
      <View style={styles.cueBox}>
        <RuvekText style={[styles.cueText, { fontSize, lineHeight: fontSize * 1.5 }]}>{text}</RuvekText>
      </View>
    </Animated.View>
  );
}

/**
 * Fills the page while no video is shown. A web address gets the image with a fallback icon; any
 * other address, an empty one included, goes to the remote image widget.
 */
function PosterLayer({ address }: { address: string }) {
  // Once set, it stays set for as long as the layer is mounted, so a broken poster is not
  // requested again on each redraw.
  const [failed, setFailed] = useState(false);
  // The prefix matches both http and https. This return must stay below useState, so that the hook
  // runs whichever address is given.
  if (!address.startsWith('http')) return <RuvekRemoteImage uri={address} fit="cover" style={StyleSheet.absoluteFill} />;
  if (failed) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.center, styles.posterFallback]}>
        <MaterialCommunityIcons name="movie-open-outline" size={48} color="rgba(255,255,255,0.6)" />
      </View>
    );
  }
  return (
    <RuvekImage
      source={{ uri: address, width: 1200 }}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(true)}
      testID="video-player-poster"
    />
  );
}

/**
 * A round button without visible text: the label is there for screen readers only. The touch box
 * is fixed at 48, so size changes the glyph and not the area that can be pressed. The icon name is
 * cast, so the type checker does not catch a misspelt one.
 */
function IconButton(props: { icon: string; label: string; onPress: () => void; size?: number; testID?: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.iconButton}
      testID={props.testID}
    >
      <MaterialCommunityIcons
        name={props.icon as keyof typeof MaterialCommunityIcons.glyphMap}
        size={props.size ?? 26}
        color="#ffffff"
      />
    </Pressable>
  );
}

/** A chip of the bottom bar. */
export function PlayerOption(props: {
  icon: string;
  /**
   * Drawn beside the icon when there is room, and always given as the accessibility label, so a
   * compact chip still has a name.
   */
  label: string;
  /**
   * Fills the chip with the accent colour; it does not affect whether the chip can be pressed.
   */
  active: boolean;
  /**
   * Hides the text and leaves only the icon.
   */
  compact: boolean;
  onTap?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={props.onTap}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.chipTarget}
      testID={props.testID}
    >
      <View style={[styles.chip, { backgroundColor: props.active ? playerAccent : 'rgba(0,0,0,0.45)' }]}>
        <MaterialCommunityIcons
          name={props.icon as keyof typeof MaterialCommunityIcons.glyphMap}
          size={18}
          color="#ffffff"
        />
        {!props.compact && (
          <RuvekText variant="labelMedium" style={[styles.white, styles.ltrText]} {...leftToRight}>
            {props.label}
          </RuvekText>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Keeps texts such as 720p reading left to right inside the right-to-left interface; both the
 * style and the spread props set the direction.
 */
function LtrLabel({ text }: { text: string }) {
  return (
    <RuvekText variant="bodyLarge" style={styles.ltrText} {...leftToRight}>
      {text}
    </RuvekText>
  );
}

/**
 * Lists the qualities in a menu anchored to its own chip. The open flag lives here, so opening the
 * menu redraws neither the video nor the other controls.
 */
function QualityMenu({ state, compact }: { state: _RuvekVideoPlayerPageState; compact: boolean }) {
  const [open, setOpen] = useState(false);
  // Uses || rather than ??, so an empty quality string gets the fallback text as well as a missing
  // grant.
  const label = state.grant?.quality || 'کیفیت نامشخص';
  // With no qualities given the menu still has one row, which repeats the chip's label. Rows are
  // keyed by their text, so the list must not hold the same quality twice.
  const items = state.inputs.qualities.length > 0 ? state.inputs.qualities : [label];
  return (
    <RuvekMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={<PlayerOption icon="high-definition" label={label} active compact={compact} onTap={() => setOpen(true)} />}
    >
      {items.map((quality) => (
        <RuvekMenu.Item
          key={quality}
          title={<LtrLabel text={quality} />}
          leadingIcon={quality === state.grant?.quality ? 'check' : undefined}
          style={styles.menuItem}
          titleStyle={styles.ltrText}
          onPress={() => {
            // Closes the menu first and does not wait for the switch, so the menu is not held open
            // while another grant is fetched.
            setOpen(false);
            void state._switchQuality(quality);
          }}
        />
      ))}
    </RuvekMenu>
  );
}

/**
 * Offers the fixed list of speeds. The chip shows the current rate through the same formatter as
 * the rows, so the two texts agree; no row is marked as chosen.
 */
function SpeedMenu({ state, compact }: { state: _RuvekVideoPlayerPageState; compact: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <RuvekMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <PlayerOption icon="speedometer" label={formatRate(state.rate)} active={false} compact={compact} onTap={() => setOpen(true)} />
      }
    >
      {playerSpeeds.map((speed) => (
        <RuvekMenu.Item
          key={speed}
          title={<LtrLabel text={formatRate(speed)} />}
          style={styles.menuItem}
          titleStyle={styles.ltrText}
          onPress={() => {
            // The menu closes at once, and the chip takes the new label when the state reports the
            // changed rate.
            setOpen(false);
            void state._setRate(speed);
          }}
        />
      ))}
    </RuvekMenu>
  );
}

/**
 * Positions use start and end, which swap sides with the layout direction, while the time row and
 * the chips are fixed to left-to-right. The cue row must keep its bottom of 0, because the
 * animated shift already carries the full distance and any value here would be added to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  flex: { flex: 1 },
  white: { color: '#ffffff' },
  ltrText: { writingDirection: 'ltr', direction: 'ltr' },
  surfaceBox: { width: '100%', maxHeight: '100%', backgroundColor: '#000000' },
  posterFallback: { backgroundColor: '#15121c' },
  topBar: { position: 'absolute', start: 8, end: 8, flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { flex: 1, color: '#ffffff' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  downloadPanel: { position: 'absolute', start: 16, end: 16, gap: 6, alignItems: 'center' },
  downloadBar: { width: 240, height: 4, borderRadius: 2 },
  transport: { flexDirection: 'row', alignItems: 'center', gap: 28 },
  playButton: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: playerAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cueRow: { position: 'absolute', start: 24, end: 24, bottom: 0, alignItems: 'center' },
  cueBox: { backgroundColor: 'rgba(0,0,0,0.54)', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 2 },
  cueText: { color: '#ffffff', fontWeight: 'bold', textAlign: 'center' },
  bottomPanel: { position: 'absolute', start: 16, end: 16, gap: 6 },
  ltrRow: { direction: 'ltr', flexDirection: 'row', justifyContent: 'space-between' },
  options: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The touch area reaches 48 by an invisible margin that the negative margin takes back from the layout.
  chipTarget: { paddingVertical: 6, paddingHorizontal: 3, marginVertical: -6, marginHorizontal: -3 },
  chip: {
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    gap: 6,
    height: 36,
    minWidth: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 18,
  },
  menuItem: { height: 48 },
  errorPanel: { alignItems: 'center', gap: 10, padding: 20, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.7)', maxWidth: 360 },
});
