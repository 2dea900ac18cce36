/*
 * Shows a pre-roll advertisement with a badge, a title, a progress bar and a skip button, and
 * hands the screen over when it ends. The component only draws: one state object, made on the
 * first render, owns the engine, the countdown and the failure flag, and a listener redraws the
 * component when that object reports a change. Mounting starts playback and unmounting disposes of
 * the state. Skip, completion and the continue button of the failed view all end in the state's
 * finish step, which calls onFinished once.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';

import { useBackHandler } from '@/core/navigation/navigator_view';
import { useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { VideoSurface } from '@/core/platform/video/video_surface';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _RuvekVideoAdvertisementState, advertisementClockMicros, type VideoAdvertisementInputs } from './video_advertisement_state';

const accent = '#8B5CF6';

/** The pre-roll advertisement in place of the player screen; back does nothing while it shows. */
export function RuvekVideoAdvertisement(props: VideoAdvertisementInputs) {
  // The initializer runs on the first render only, so one showing keeps one engine and one session
  // id. The state holds the props of that first render; later ones reach only the title drawn
  // below.
  const [state] = useState(() => new _RuvekVideoAdvertisementState(props, advertisementClockMicros()));
  const insets = useRuvekSafeArea();
  useListenable(state);

  // Opening waits for the mount, while the engine already exists from the first render. The
  // promise can be dropped because _start catches a failed open itself and sets failed.
  useEffect(() => {
    void state._start();
    // Unmounting cancels the stream subscriptions and disposes of the engine, so the
    // advertisement's playback does not outlive this view.
    return () => state.dispose();
  }, [state]);
  useBackHandler(() => true);

  // Null until a duration arrives, which makes the bar indeterminate. At position 3000 of duration
  // 12000 it is 0.25.
  const progress = state.progress;
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="video-advertisement"
    >
      {!state.failed && <VideoSurface engine={state._player} style={styles.surface} testID="video-advertisement-surface" />}
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.7)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0.75)']}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.top, { top: insets.top + 12 }]}>
        <View style={styles.badge}>
          <RuvekText variant="labelMedium" style={styles.badgeText}>
            تبلیغ
          </RuvekText>
        </View>
        <RuvekText variant="titleSmall" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {props.advertisement.title}
        </RuvekText>
      </View>
      {state.buffering && !state.failed && (
        <View style={styles.center} pointerEvents="none">
          <RuvekSpinner color="#ffffff" />
        </View>
      )}
      {state.failed && (
        <View style={styles.center}>
          <Button mode="contained" icon="play" onPress={state._finish} buttonColor={accent} testID="video-advertisement-continue">
            ادامه پخش فیلم
          </Button>
        </View>
      )}
      <View style={[styles.bottom, { bottom: insets.bottom + 24 }]}>
        <ProgressBar
          progress={progress ?? 0}
          indeterminate={progress === null}
          color={accent}
          style={styles.bar}
        />
        <View style={styles.skipRow}>
          <Button
            mode="contained-tonal"
            icon={({ size, color }) => <MaterialCommunityIcons name="skip-next" size={size} color={color} />}
            disabled={!state._canSkip}
            onPress={state._skip}
            testID="video-advertisement-skip"
          >
            {state.skipLabel}
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  surface: { flex: 1 },
  top: { position: 'absolute', start: 16, end: 16, flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { backgroundColor: accent, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: '#ffffff' },
  title: { flex: 1, color: '#ffffff' },
  center: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', start: 16, end: 16, gap: 12 },
  bar: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.25)' },
  // The skip button sits at the physical left edge, whatever the layout direction.
  skipRow: { direction: 'ltr', flexDirection: 'row', justifyContent: 'flex-start' },
});
