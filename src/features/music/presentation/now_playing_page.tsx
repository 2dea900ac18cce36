/**
 * `RuvekNowPlayingPage`: the music player. One column at most 620 wide: header, the artwork over
 * its disc, title and artist, quality, failure and download lines, the action row, the waveform
 * with its times, the controls and the bottom bar. `_RuvekNowPlayingPageState` decides; this
 * draws, and opens the sheets and routes the state asks for.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useMaybeNavigator, useRoute } from '@/core/navigation/navigator_view';
import { openRoute } from '@/core/navigation/routes';
import { ruvekMessenger } from '@/core/messenger';
import { unawaited, useListenable } from '@/core/notifier';
import { RuvekActionService } from '@/core/services/action_service';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import type { RuvekPlaylist } from '@/features/account/domain/library_models';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekPlatformSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { sliderAccessibility } from '@/shared/widgets/slider_accessibility';

import type { MusicRepository } from '../data/music_repository';
import type { MusicSummary } from '../domain/music_models';
import { downloadedFileLabel } from './downloaded_file_label';
import { _MusicIconButton, _TintedMusicImage, musicAccent, musicViolet } from './music_section_components';
import {
  lyricsText,
  NowPlayingPlayerSheet,
  NowPlayingQueueSheet,
  NowPlayingSheetTexts,
  NowPlayingTextSheet,
  PlaylistChooserSheet,
  PlaylistNameDialog,
  type PlayerSheetChoice,
} from './now_playing_sheets';
import { _RuvekNowPlayingPageState, type NowPlayingDependencies, type NowPlayingEffects } from './now_playing_page_state';
import { _formatDuration, _tapWindowX, _WaveformPainter, playedFraction } from './now_playing_waveform';

// The library page reaches the name dialog through this module (see there).
export { PlaylistNameDialog };

export { _RuvekNowPlayingPageState } from './now_playing_page_state';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Caps the column, which is centred once the window is wider than this.
 */
const MAX_WIDTH = 620;
/**
 * Used both for the strip's style and for the painter's height; the two must stay equal or the
 * bars no longer fill the strip.
 */
const WAVEFORM_HEIGHT = 44;

/**
 * Apart from `autoplay`, these are read once, when the page state is created. A later render with
 * another song or queue does not reach the playing state; push a new page for that.
 */
export interface RuvekNowPlayingPageProps {
  /**
   * With null the page still opens, showing the empty title and no artist.
   */
  initialSong: MusicSummary | null;
  queue: readonly MusicSummary[];
  autoplay: boolean;
  repository?: MusicRepository | null;
  /** Tests hand in doubles; the app gives none. */
  dependencies?: NowPlayingDependencies;
}

/**
 * Gives the state its ways out to messages, sheets and routes, so that the state itself needs no
 * React and tests can replace them with plain functions. Without a navigator the two questions
 * answer null, the same as a dismissed sheet, and sign-in and feedback finish without opening
 * anything.
 */
function pageEffects(navigator: RuvekNavigator | null): NowPlayingEffects {
  return {
    // The enqueue result is discarded, so the state never waits for a message to be shown.
    message: (text) => void ruvekMessenger.enqueue(text),
    share: (text, subject) => RuvekActionService.share(text, subject),
    // Turns the service's result into the one label the state puts in its completion message, and
    // passes progress through unchanged.
    downloadGrant: async (fileName, grant, onProgress) => ({
      label: downloadedFileLabel(await RuvekActionService.downloadGrant(fileName, grant, { onProgress })),
    }),
    // Resolves only after `openRoute` does, so a caller that awaits it can look at the sign-in
    // status afterwards. `popOnSuccess` is what asks the sign-in route to leave by itself.
    signIn: async (controller) => {
      if (!navigator) return;
      await openRoute(navigator, 'auth.signIn', { controller, popOnSuccess: true, showBack: true, startInRegister: false });
    },
    // `?? null` folds two cases into one: no navigator, and a sheet closed without a choice. The
    // state then has a single value to test for.
    choosePlaylist: async (playlists) =>
      (await navigator?.push<RuvekPlaylist>(<PlaylistChooserSheet playlists={playlists} />, { kind: 'sheet' })) ?? null,
    askPlaylistName: async () => (await navigator?.push<string>(<PlaylistNameDialog />, { kind: 'dialog' })) ?? null,
    // The content type is fixed to 'music', as the song id alone does not say which kind of
    // content it belongs to.
    showFeedback: async (songId, title) => {
      if (navigator) await openRoute(navigator, 'feedback.sheet', { contentId: songId, contentTitle: title, contentType: 'music' });
    },
  };
}

/**
 * Ties the state object to React's lifecycle: the lazy `useState` initialiser creates it once,
 * layout effects start it and hand it the auth controller, and a later effect begins playback.
 * Drawing is left to `NowPlayingView`, while the sheets that need an answer are opened here.
 */
export function RuvekNowPlayingPage({ initialSong, queue, autoplay, repository, dependencies }: RuvekNowPlayingPageProps) {
  const navigator = useMaybeNavigator();
  // A page stays on the navigator that pushed it.
  const [state] = useState(
    () => new _RuvekNowPlayingPageState({ initialSong, queue, autoplay, repository }, pageEffects(navigator), dependencies),
  );
  // The state object keeps its identity while its fields change, so this subscription is what
  // makes React draw again. A field changed without a notification stays invisible until the next
  // render.
  useListenable(state);
  const auth = useMaybeAuthController();
  const route = useRoute();

  // Must stay above the next effect: layout effects run in the order they are written, and the
  // state has to be initialised before it receives its dependencies. The cleanup disposes it when
  // the page leaves.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Runs on mount and again whenever the auth controller is replaced, without building a new state
  // or touching the queue.
  useLayoutEffect(() => {
    state.didChangeDependencies(auth);
  }, [state, auth]);
  // A passive effect runs after both layout effects, so the state is initialised and knows the
  // auth controller by the time playback starts. Waiting for a frame puts the start after
  // mounting, and the cleanup cancels a frame that has not fired, so a page closed at once does
  // not begin to play.
  useEffect(() => {
    if (!autoplay) return;
    const frame = requestAnimationFrame(() => unawaited(state._prepareInitialPlayback()));
    return () => cancelAnimationFrame(frame);
  }, [state, autoplay]);

  // Waits for the sheet's answer before acting, so a follow-up such as the playlist chooser opens
  // after the choice has been made. A dismissed sheet answers undefined, which matches no branch.
  const openPlayerSheet = async () => {
    const choice = await navigator?.push<PlayerSheetChoice>(<NowPlayingPlayerSheet favorite={state._favorite} />, { kind: 'sheet' });
    if (choice === 'favorite') await state._toggleFavorite();
    else if (choice === 'playlist') await state._addToPlaylist();
    else if (choice === 'download') await state._downloadSong();
  };
  // Handles the three bottom bar buttons: the queue sheet can answer with an index to play, while
  // lyrics and suggestion are plain text with no answer to use.
  const showPlayerInfo = async (kind: 'queue' | 'lyrics' | 'suggestion') => {
    if (kind === 'queue') {
      // The sheet gets a copy of the queue together with the index and playing flag of this
      // moment, so what it lists does not shift under the user's finger while it is open.
      const index = await navigator?.push<number>(
        <NowPlayingQueueSheet queue={[...state._queue]} index={state._index} playing={state._playing} />,
        { kind: 'sheet' },
      );
      // Compared with undefined and not tested for truth, because 0 is the first song and a valid
      // answer.
      if (index !== undefined) await state._playQueueIndex(index);
      return;
    }
    // Lyrics are taken from the song current at the moment of the tap; a song change while the
    // sheet is open does not alter its text.
    const text = kind === 'lyrics' ? lyricsText(state._song) : NowPlayingSheetTexts.suggestion;
    await navigator?.push(<NowPlayingTextSheet text={text} />, { kind: 'sheet' });
  };

  return (
    <NowPlayingView
      state={state}
      onClose={() => route?.close(undefined)}
      onPlayerSheet={() => unawaited(openPlayerSheet())}
      onPlayerInfo={(kind) => unawaited(showPlayerInfo(kind))}
    />
  );
}

/**
 * Holds no state of its own: it reads the fields of `state` while rendering and relies on the page
 * above to render again on each notification. Presses go straight to the state's methods, except
 * for closing and the sheets, which need the navigator or the route.
 */
function NowPlayingView({
  state,
  onClose,
  onPlayerSheet,
  onPlayerInfo,
}: {
  state: _RuvekNowPlayingPageState;
  onClose: () => void;
  onPlayerSheet: () => void;
  onPlayerInfo: (kind: 'queue' | 'lyrics' | 'suggestion') => void;
}) {
  const theme = useRuvekTheme();
  const context = useRuvekThemeContext();
  const song = state._song;
  const muted = theme.colors.onSurfaceVariant;
  // Loading the detail and preparing the source both block the play button, which then shows a
  // spinner instead of its icon.
  const playDisabled = state._loadingDetail || state._preparing;
  // Preparing playback is left out on purpose of this flag's use: a download needs the detail, but
  // does not wait for the player's source.
  const downloadDisabled = state._loadingDetail || state._downloading;
  // One flag serves both directions, so with a single song the previous button is disabled too,
  // even though going back could restart it.
  const stepDisabled = !state.canStepQueue;
  const safeArea = useRuvekSafeArea();
  // Start and end padding follow the layout direction, so the insets stay on the right sides when
  // the page is mirrored.
  const safePadding = {
    paddingTop: safeArea.top,
    paddingBottom: safeArea.bottom,
    paddingStart: safeArea.start,
    paddingEnd: safeArea.end,
  };
  // The control row follows the layout direction, so in a right-to-left layout 'next', written
  // before the play button, stands to its right. The download line is indeterminate and says it is
  // connecting until progress rises above 0; 0.013 then reads as 1 percent. Detail and prepare
  // bars are separate and can show together.
  return (
    <View style={[styles.page, safePadding]} testID="now-playing-page">
      <View style={styles.column}>
        <View style={styles.header}>
          <_MusicIconButton icon="dots-vertical" label="گزینه‌های پخش" onPress={onPlayerSheet} testID="now-playing-menu" />
          <RuvekText variant="titleMedium" style={[styles.headerTitle, { color: theme.colors.onSurface }]}>
            در حال پخش
          </RuvekText>
          <_MusicIconButton icon="chevron-down" label="بستن" onPress={onClose} testID="now-playing-close" />
        </View>
        {state._loadingDetail ? <ProgressBar indeterminate color={musicAccent} style={styles.thinProgress} testID="now-playing-detail-progress" /> : null}
        {state._preparing ? <ProgressBar indeterminate color={musicViolet} style={styles.thinProgress} testID="now-playing-prepare-progress" /> : null}

        <Artwork imageUrl={song?.imageUrl ?? ''} />

        <RuvekText numberOfLines={2} style={[styles.title, { color: theme.colors.onSurface }]} testID="now-playing-title">
          {song ? song.title : 'آهنگی انتخاب نشده'}
        </RuvekText>
        <RuvekText variant="bodyMedium" numberOfLines={1} style={[styles.centred, { color: muted }]}>
          {song ? song.artist : ''}
        </RuvekText>
        {state._grant ? <RuvekStatusPill label={`کیفیت ${state._grant.quality}`} color={musicViolet} style={styles.pill} /> : null}
        {state._playbackError ? (
          <RuvekText style={[styles.error, { color: musicAccent }]} testID="now-playing-error">
            {state._playbackError}
          </RuvekText>
        ) : null}
        {state._downloading ? (
          <View style={styles.downloadRow} testID="now-playing-download">
            <ProgressBar
              indeterminate={state._downloadProgress <= 0}
              progress={state._downloadProgress > 0 ? state._downloadProgress : undefined}
              color={musicAccent}
              style={styles.downloadBar}
            />
            <RuvekText variant="labelSmall" style={{ color: muted }}>
              {state._downloadProgress > 0 ? `${Math.round(state._downloadProgress * 100)}٪` : 'در حال اتصال'}
            </RuvekText>
          </View>
        ) : null}

        <View style={styles.actionRow}>
          <RoundAction icon="star-outline" label="امتیاز و نظر" onPress={() => unawaited(state._showFeedback())} />
          <RoundAction icon="dots-horizontal" label="گزینه‌های بیشتر" onPress={onPlayerSheet} />
          <RoundAction icon="share-variant-outline" label="اشتراک‌گذاری" onPress={() => unawaited(state._shareSong())} />
          <RoundAction
            icon="download-outline"
            label="دانلود"
            onPress={() => unawaited(state._downloadSong())}
            disabled={downloadDisabled}
            busy={downloadDisabled}
            testID="now-playing-download-button"
          />
          <RoundAction
            icon={state._favorite ? 'heart' : 'heart-outline'}
            color={state._favorite ? musicAccent : undefined}
            label={state._favorite ? NowPlayingSheetTexts.removeFavorite : NowPlayingSheetTexts.addFavorite}
            onPress={() => unawaited(state._toggleFavorite())}
            testID="now-playing-favorite"
          />
        </View>

        <Waveform state={state} />
        <View style={styles.timeRow}>
          <RuvekText style={[styles.time, { color: muted }]} testID="now-playing-position">
            {_formatDuration(state._position)}
          </RuvekText>
          <RuvekText style={[styles.time, { color: muted }]} testID="now-playing-duration">
            {_formatDuration(state._duration)}
          </RuvekText>
        </View>

        <View style={styles.controls}>
          <RoundAction
            icon={state._repeatOne ? 'repeat-once' : 'repeat'}
            color={state._repeatOne ? musicAccent : undefined}
            label="تکرار"
            onPress={() => unawaited(state._toggleRepeat())}
            testID="now-playing-repeat"
          />
          <RoundAction icon="skip-next" label="بعدی" onPress={() => unawaited(state._playAdjacent(1))} disabled={stepDisabled} testID="now-playing-next" />
          <PlayButton playing={state._playing} busy={playDisabled} onPress={() => unawaited(state._togglePlayback())} />
          <RoundAction icon="skip-previous" label="قبلی" onPress={() => unawaited(state._playAdjacent(-1))} disabled={stepDisabled} testID="now-playing-previous" />
          <RoundAction
            icon="shuffle-variant"
            color={state._shuffle ? musicAccent : undefined}
            label="پخش تصادفی"
            onPress={() => state._toggleShuffle()}
            testID="now-playing-shuffle"
          />
        </View>

        <View style={[styles.bottomBar, { backgroundColor: context.ruvekSurface, borderColor: context.ruvekBorder }]}>
          <_PlayerBottomAction label="صف پخش" icon="playlist-music" onTap={() => onPlayerInfo('queue')} testID="now-playing-queue" />
          <_PlayerBottomAction label="پیشنهاد بعدی" icon="creation" onTap={() => onPlayerInfo('suggestion')} />
          <_PlayerBottomAction label="متن آهنگ" icon="text-box-outline" onTap={() => onPlayerInfo('lyrics')} />
        </View>
      </View>
    </View>
  );
}

/**
 * The visible text also serves as the button's accessible name, so no separate label is passed.
 * `hitSlop` widens the touch area by 4 on each side without changing the layout.
 */
export const _PlayerBottomAction = function PlayerBottomAction({ label, icon, onTap, testID }: { label: string; icon: IconName; onTap: () => void; testID?: string }) {
  const theme = useRuvekTheme();
  return (
    <Pressable onPress={onTap} accessibilityRole="button" style={styles.bottomAction} testID={testID} hitSlop={4}>
      <MaterialCommunityIcons name={icon} size={16} color={musicAccent} />
      <RuvekText style={{ fontSize: 9, color: theme.colors.onSurface }}>{label}</RuvekText>
    </Pressable>
  );
};

/**
 * An icon button with three looks: normal, dimmed when disabled, and a spinner when busy. `busy`
 * changes only the look, so a caller that wants presses blocked must pass `disabled` as well, as
 * the download button does.
 */
function RoundAction({
  icon,
  label,
  onPress,
  color,
  disabled = false,
  busy = false,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Left out, the icon takes the theme's `onSurface`; callers pass an accent only while a toggle
   * is on.
   */
  color?: string;
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
}) {
  const theme = useRuvekTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.roundAction, disabled && !busy && styles.disabled]}
      testID={testID}
    >
      {busy ? (
        <RuvekPlatformSpinner size={18} color={musicAccent} />
      ) : (
        <MaterialCommunityIcons name={icon} size={26} color={color ?? theme.colors.onSurface} />
      )}
    </Pressable>
  );
}

/**
 * Here `busy` does both jobs, blocking the press and showing the spinner. The accessible label
 * names what a press will do, so it says pause while the song is playing.
 */
function PlayButton({ playing, busy, onPress }: { playing: boolean; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={playing ? 'توقف' : 'پخش'}
      accessibilityState={{ disabled: busy, busy }}
      style={styles.playButton}
      testID="now-playing-play"
    >
      <LinearGradient colors={[musicAccent, musicViolet]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.playFill}>
        {busy ? <RuvekPlatformSpinner color="#ffffff" /> : <MaterialCommunityIcons name={playing ? 'pause' : 'play'} size={34} color="#ffffff" />}
      </LinearGradient>
    </Pressable>
  );
}

/** The cover in a square of min(0.78 × width, height), a dark disc peeking out at its right. */
function Artwork({ imageUrl }: { imageUrl: string }) {
  // Starts at zero, so the cover and disc are not drawn until the first layout reports a real
  // size.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // A box 370 wide and 300 high gives min(288.6, 300) = 288.6, while one 200 high gives 200. The
  // square therefore stays inside the measured box in both directions.
  const side = Math.max(0, Math.min(0.78 * box.width, box.height));
  return (
    <View style={styles.artwork} onLayout={(event: LayoutChangeEvent) => setBox(event.nativeEvent.layout)}>
      {side > 0 ? (
        <View style={{ width: side, height: side }}>
          <Disc side={side} />
          <_TintedMusicImage imageUrl={imageUrl} style={[StyleSheet.absoluteFill, styles.cover]} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Rendered before the cover, which hides most of it. For a side of 200 the diameter is 164, top is
 * 16 and left is 200 + 32 − 164 = 68, so the right edge lies at 232 and 32 show beyond the cover.
 * The parts inside scale with the side too: the ring sits at 0.7 of the radius and the hub has a
 * radius of 16.
 */
function Disc({ side }: { side: number }) {
  const diameter = 0.82 * side;
  const radius = diameter / 2;
  return (
    <View
      pointerEvents="none"
      // Drawn, not laid out: the disc sits past the cover's right edge in every direction.
      // eslint-disable-next-line no-restricted-syntax
      style={{ position: 'absolute', top: 0.08 * side, left: side + 0.16 * side - diameter, width: diameter, height: diameter }}
    >
      <Svg width={diameter} height={diameter}>
        <Defs>
          <RadialGradient id="ruvek-disc" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#2a2438" />
            <Stop offset="1" stopColor="#07060c" />
          </RadialGradient>
        </Defs>
        <Circle cx={radius} cy={radius} r={radius} fill="url(#ruvek-disc)" />
        <Circle cx={radius} cy={radius} r={radius * 0.7} stroke="rgba(255,255,255,0.08)" strokeWidth={1} fill="none" />
        <Circle cx={radius} cy={radius} r={0.08 * side} fill={musicViolet} />
      </Svg>
    </View>
  );
}

/**
 * How far one accessibility step moves the song, multiplied by the step's signed `delta`.
 */
const WAVEFORM_KEY_STEP_MS = 10_000;

/**
 * Turns taps and accessibility steps into seeks, and both go through `_seekWaveform` as a position
 * on a strip of known width. The `state` prop is the same object on every render, so memoising
 * this component on its props would freeze the strip.
 */
function Waveform({ state }: { state: _RuvekNowPlayingPageState }) {
  // The laid-out width, used for drawing and for key steps; taps take a fresh measurement instead.
  const [width, setWidth] = useState(0);
  const strip = useRef<View>(null);
  // Comes out as 0 while the duration is unknown, so the bars are drawn as unplayed.
  const progress = playedFraction(state._position, state._duration);
  // The tap against the strip's box measured now, in window coordinates on both platforms: the
  // browser's click has no locationX, and a box kept from layout goes stale when the page moves.
  const seek = (nativeEvent: object) => {
    // Null means the event has no usable position, as with a key press; stopping here keeps NaN
    // out of the seek.
    const tapX = _tapWindowX(nativeEvent);
    if (tapX === null) return;
    // The box arrives in a callback, so the seek happens after this function has returned. With a
    // left edge of 5, a tap at 206 is 201 on a strip of 402, the middle. The difference may be
    // negative or exceed the width, and the state holds it within the song.
    strip.current?.measureInWindow((left, _top, measuredWidth) => state._seekWaveform(tapX - left, measuredWidth));
  };
  const duration = state._duration;
  // The strip fills from the left: right and up move ten seconds on.
  const access = sliderAccessibility({
    label: 'پیشرفت آهنگ',
    min: 0,
    max: Math.round(duration / 1000),
    now: Math.round(state._position / 1000),
    text: `${_formatDuration(state._position)} از ${_formatDuration(duration)}`,
    minimumAt: 'left',
    disabled: duration <= 0,
    // At 61 s of 200 s, a delta of 1 aims for 71 / 200 = 0.355 of the song, which is passed on as
    // 142.71 on a strip 402 wide.
    onStep: (delta) => {
      // A zero duration would make the division below meaningless, and without a width there is no
      // strip to place the target on.
      if (duration <= 0 || width <= 0) return;
      // Clamping keeps a step near either edge inside the song: from 4 s, one step back lands on
      // 0.
      const to = Math.min(1, Math.max(0, (state._position + delta * WAVEFORM_KEY_STEP_MS) / duration));
      state._seekWaveform(to * width, width);
    },
  });
  // `access` is spread after `disabled` and the handlers, so a prop present in both takes its
  // value from `access`. The painter waits for a positive width because the number of bars depends
  // on it.
  return (
    <Pressable
      ref={strip}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onPress={(event) => seek(event.nativeEvent)}
      disabled={duration <= 0}
      {...access}
      style={styles.waveform}
      testID="now-playing-waveform"
    >
      {width > 0 ? <_WaveformPainter progress={progress} width={width} height={WAVEFORM_HEIGHT} /> : null}
    </Pressable>
  );
}

/**
 * The artwork is the only flexible row, so it takes the height the others leave, down to 120. The
 * play button does not clip its content, which is why its gradient repeats the radius of 32, half
 * of 64. The `shadow…` values and `elevation` cover different platforms, `elevation` being
 * Android's.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  header: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTitle: { flex: 1, textAlign: 'center' },
  thinProgress: { height: 2 },
  artwork: { flex: 1, minHeight: 120, alignItems: 'center', justifyContent: 'center', marginVertical: 12 },
  cover: { borderRadius: 22 },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  centred: { textAlign: 'center' },
  pill: { alignSelf: 'center', marginTop: 8 },
  error: { fontSize: 10, textAlign: 'center', marginTop: 6 },
  downloadRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  downloadBar: { flex: 1, height: 6, borderRadius: 3 },
  actionRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 12 },
  roundAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
  // The strip fills from the left in every layout direction.
  waveform: { height: WAVEFORM_HEIGHT, width: '100%', marginTop: 8, direction: 'ltr' },
  timeRow: { flexDirection: 'row', justifyContent: 'space-between', direction: 'ltr' },
  time: { fontSize: 10 },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 8 },
  playButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    shadowColor: musicViolet,
    shadowOpacity: 0.6,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  playFill: { flex: 1, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  bottomBar: { height: 46, borderWidth: 1, borderRadius: 12, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 10 },
  bottomAction: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 8, borderRadius: 10 },
});
