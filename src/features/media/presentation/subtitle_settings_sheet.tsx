/*
 * Draws the sheet in which a viewer switches subtitles on or off, picks their source and adjusts
 * size, height and timing. It holds no state of its own: each render reads the player page state,
 * each press calls a method of that state, and the subscription to it redraws the sheet with the
 * new values. The wording lives in exported functions outside the component, so it can be checked
 * without rendering. Two private row components give the source choices and the steppers their
 * common layout.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, IconButton, RadioButton, Switch, useTheme } from 'react-native-paper';

import { isolated } from '@/core/isolated_text';
import { useListenable } from '@/core/notifier';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { leftToRight, PlayerSheetFrame } from './player_sheets';
import {
  subtitleFontSizeRange,
  subtitleOffsetRange,
  type _RuvekVideoPlayerPageState,
} from './video_player_page_state';

/** The second line of the switch row. */
export function subtitleSwitchLine(state: _RuvekVideoPlayerPageState): string {
  // The order of the checks sets the priority: loading hides a status message, and a status
  // message hides the counts.
  if (state.subtitlesLoading) return 'در حال دریافت زیرنویس…';
  if (state.subtitleStatus !== null) return state.subtitleStatus;
  if (state.subtitlesAvailable) {
    // The external cues count as one file however many there are: no embedded tracks and 2 cues
    // read as 0 tracks and 1 file.
    return `${state.subtitleTracks.length} ترک داخلی و ${state.subtitleCues.length > 0 ? 1 : 0} فایل جداگانه آماده است.`;
  }
  return 'هیچ ترک یا فایل زیرنویسی در این نسخه پیدا نشد.';
}

/**
 * A positive offset means higher on the screen. The words carry the direction, so the minus sign
 * is dropped: -32 reads as 32 pixels lower.
 */
export function subtitleOffsetLine(offset: number): string {
  if (offset === 0) return 'جایگاه استاندارد';
  return offset > 0 ? `${offset.toFixed(0)} پیکسل بالاتر` : `${Math.abs(offset).toFixed(0)} پیکسل پایین‌تر`;
}

export function subtitleDelayLine(delayMs: number): string {
  if (delayMs === 0) return 'تنظیم‌شده برای فیلم';
  // One decimal fits the 500 ms step of the buttons: -1500 gives "1.5". A finer delay would be
  // rounded in the text.
  const seconds = (Math.abs(delayMs) / 1000).toFixed(1);
  return delayMs > 0 ? `${seconds} ثانیه دیرتر` : `${seconds} ثانیه زودتر`;
}

/** The subtitle choices and appearance; every change applies at once and the sheet stays open. */
export function SubtitleSettingsSheet({ state }: { state: _RuvekVideoPlayerPageState }) {
  const theme = useTheme();
  // The scroll area is capped at 82% of the window height, 656 for a window of 800, so a long list
  // of tracks scrolls inside the sheet. The hook follows rotation and resizing.
  const { height } = useWindowDimensions();
  useListenable(state);
  const available = state.subtitlesAvailable;
  const cuesExist = state.subtitleCues.length > 0;
  // Gates the two delay buttons, since the delay is adjusted for the external cues and not for
  // embedded tracks. The choice flag alone is not enough, because it says nothing about whether
  // cues are loaded. Whether subtitles are switched on is not considered.
  const externalChosen = state.externalSubtitlesChosen && cuesExist;
  // The smallest size together with offset 0 counts as the untouched appearance, and the
  // appearance reset button is disabled for exactly that pair.
  const size = state.subtitleFontSize;
  const offset = state.subtitleVerticalOffset;
  const onColor = theme.colors.onSurface;
  const subtle = { color: theme.colors.onSurfaceVariant };

  return (
    <PlayerSheetFrame testID="subtitle-settings-sheet">
      <ScrollView style={{ maxHeight: height * 0.82 }}>
        <View style={styles.row}>
          {state.subtitlesLoading ? (
            <RuvekSpinner size={22} />
          ) : (
            <MaterialCommunityIcons name="closed-caption" size={22} color={onColor} />
          )}
          <View style={styles.texts}>
            <RuvekText variant="bodyLarge">نمایش زیرنویس</RuvekText>
            <RuvekText variant="bodySmall" style={subtle} testID="subtitle-switch-line">
              {subtitleSwitchLine(state)}
            </RuvekText>
          </View>
          <Switch
            value={state.subtitlesShown && available}
            disabled={!available}
            onValueChange={(on) => void state._setSubtitlesOn(on)}
            testID="subtitle-switch"
          />
        </View>

        {state.subtitleTracks.length > 0 && <Divider />}
        {state.subtitleTracks.map((track) => {
          // Null and blank parts are filtered out first, which is what makes the `!` valid.
          // Language 'fa' without a codec gives one part and no separator; with both missing the
          // result is empty and the row gets null instead.
          const detail = [track.language, track.codec].filter((part) => part !== null && part.trim() !== '').map((part) => isolated(part!)).join(' · ');
          // The track id alone does not decide the mark. The external row needs
          // `externalSubtitlesChosen` to be true and this one needs it false, so the two kinds of
          // row can't be checked together, and with subtitles off no row is checked.
          const selected =
            state.subtitlesShown && !state.externalSubtitlesChosen && state.selectedSubtitleTrack?.id === track.id;
          return (
            <_SubtitleChoiceRow
              key={track.id}
              icon="subtitles-outline"
              title={state._subtitleTrackLabel(track)}
              detail={detail !== '' ? detail : null}
              detailLeftToRight
              value={track.id}
              selected={selected}
              onSelect={() => void state._selectEmbeddedSubtitle(track)}
              testID={`subtitle-track-${track.id}`}
            />
          );
        })}

        {cuesExist && (
          <_SubtitleChoiceRow
            icon="closed-caption"
            title="زیرنویس فارسی جداگانه"
            detail={`${state.subtitleCues.length} بخش زیرنویس`}
            detailLeftToRight={false}
            value="external"
            selected={state.subtitlesShown && state.externalSubtitlesChosen}
            onSelect={() => void state._selectExternalSubtitle()}
            testID="subtitle-external"
          />
        )}

        <Divider />
        <_SubtitleStepperRow
          title="اندازه متن زیرنویس"
          line={`${size.toFixed(0)} پیکسل`}
          lineTestID="subtitle-size-line"
          lower={{
            icon: 'format-font-size-decrease',
            label: 'کوچک‌تر کردن زیرنویس',
            disabled: size <= subtitleFontSizeRange.min,
            // Passes a signed change, not the new size. The limits are compared with `<=` and
            // `>=`, so a size already past a limit locks its button too.
            onPress: () => state._changeSubtitleFontSize(-subtitleFontSizeRange.step),
            testID: 'subtitle-size-down',
          }}
          higher={{
            icon: 'format-font-size-increase',
            label: 'بزرگ‌تر کردن زیرنویس',
            disabled: size >= subtitleFontSizeRange.max,
            onPress: () => state._changeSubtitleFontSize(subtitleFontSizeRange.step),
            testID: 'subtitle-size-up',
          }}
        />

        <Divider />
        <_SubtitleStepperRow
          title="جایگاه زیرنویس"
          line={subtitleOffsetLine(offset)}
          lower={{
            icon: 'arrow-down',
            label: 'پایین‌تر بردن زیرنویس',
            disabled: offset <= subtitleOffsetRange.min,
            // Down is the negative direction, matching the wording of `subtitleOffsetLine`.
            onPress: () => state._changeSubtitleVerticalOffset(-subtitleOffsetRange.step),
          }}
          higher={{
            icon: 'arrow-up',
            label: 'بالاتر بردن زیرنویس',
            disabled: offset >= subtitleOffsetRange.max,
            onPress: () => state._changeSubtitleVerticalOffset(subtitleOffsetRange.step),
          }}
        />
        <Button
          icon="restart"
          mode="text"
          disabled={size === subtitleFontSizeRange.min && offset === 0}
          onPress={() => state._resetSubtitleAppearance()}
        >
          بازنشانی ظاهر زیرنویس
        </Button>

        <Divider />
        <_SubtitleStepperRow
          title="هماهنگ‌سازی زیرنویس"
          line={subtitleDelayLine(state.subtitleDelayMs)}
          lineTestID="subtitle-delay-line"
          lower={{
            icon: 'minus',
            label: 'زیرنویس زودتر',
            disabled: !externalChosen,
            // Milliseconds, negative for earlier: one press from 0 reads as 0.5 seconds earlier.
            // The reset button below calls the same method with null, and it depends on the delay
            // alone, so it stays pressable after a switch to an embedded track if a delay is left.
            onPress: () => state._changeSubtitleDelay(-500),
            testID: 'subtitle-delay-earlier',
          }}
          higher={{
            icon: 'plus',
            label: 'زیرنویس دیرتر',
            disabled: !externalChosen,
            onPress: () => state._changeSubtitleDelay(500),
            testID: 'subtitle-delay-later',
          }}
        />
        <Button
          icon="sync"
          mode="text"
          disabled={state.subtitleDelayMs === 0}
          onPress={() => state._changeSubtitleDelay(null)}
          testID="subtitle-delay-reset"
        >
          بازنشانی هماهنگی
        </Button>
      </ScrollView>
    </PlayerSheetFrame>
  );
}

/** One source of subtitles to choose, as a radio row. */
const _SubtitleChoiceRow = function SubtitleChoiceRow({
  icon,
  title,
  detail,
  detailLeftToRight,
  value,
  selected,
  onSelect,
  testID,
}: {
  icon: 'subtitles-outline' | 'closed-caption';
  title: string;
  /**
   * Null leaves the second line out; an empty string would still render an empty text, so callers
   * turn it into null.
   */
  detail: string | null;
  /** Language and codec names read left to right. */
  detailLeftToRight: boolean;
  /**
   * Identifies the radio button; the checked mark comes from `selected`, not from comparing
   * values.
   */
  value: string;
  selected: boolean;
  /**
   * Given to both the row and its radio button, so a tap on either one chooses the source.
   */
  onSelect: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const subtle = { color: theme.colors.onSurfaceVariant };
  return (
    <Pressable
      style={styles.row}
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={22} color={theme.colors.onSurface} />
      <View style={styles.texts}>
        <RuvekText variant="bodyLarge">{title}</RuvekText>
        {detail !== null &&
          (detailLeftToRight ? (
            <RuvekText variant="bodySmall" style={[subtle, styles.ltr]} {...leftToRight}>
              {detail}
            </RuvekText>
          ) : (
            <RuvekText variant="bodySmall" style={subtle}>
              {detail}
            </RuvekText>
          ))}
      </View>
      <RadioButton value={value} status={selected ? 'checked' : 'unchecked'} onPress={onSelect} />
    </Pressable>
  );
};

/**
 * One side of a stepper row. The parent works out `disabled` from the limits, so the row knows
 * nothing about ranges.
 */
interface StepperButton {
  icon: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID?: string;
}

/** A setting moved a step at a time: the lower button, its name and value, the higher button. */
const _SubtitleStepperRow = function SubtitleStepperRow({
  title,
  line,
  lineTestID,
  lower,
  higher,
}: {
  title: string;
  line: string;
  lineTestID?: string;
  lower: StepperButton;
  higher: StepperButton;
}) {
  const theme = useTheme();
  // A plain function called in the markup, not a component: a component type created here would be
  // new on each render and React would remount both buttons.
  const button = ({ icon, label, disabled, onPress, testID }: StepperButton) => (
    <IconButton icon={icon} accessibilityLabel={label} disabled={disabled} onPress={onPress} testID={testID} />
  );
  return (
    <View style={styles.row}>
      {button(lower)}
      <View style={[styles.texts, styles.centered]}>
        <RuvekText variant="bodyLarge">{title}</RuvekText>
        <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID={lineTestID}>
          {line}
        </RuvekText>
      </View>
      {button(higher)}
    </View>
  );
};

/**
 * `flex: 1` on the texts takes the space left between the icon and the control, which pushes the
 * switch, radio or stepper buttons to the edges of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16 },
  texts: { flex: 1, gap: 2 },
  centered: { alignItems: 'center' },
  ltr: { writingDirection: 'ltr', direction: 'ltr' },
});
