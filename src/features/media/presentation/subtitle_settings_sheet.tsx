import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Divider, IconButton, RadioButton, Switch, useTheme } from 'react-native-paper';

import { useListenable } from '@/core/notifier';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { leftToRight, SheetHandle, sheetStyles } from './player_sheets';
import {
  subtitleFontSizeRange,
  subtitleOffsetRange,
  type _RuvekVideoPlayerPageState,
} from './video_player_page_state';

/** The second line of the switch row. */
export function subtitleSwitchLine(state: _RuvekVideoPlayerPageState): string {
  if (state.subtitlesLoading) return 'در حال دریافت زیرنویس…';
  if (state.subtitleStatus !== null) return state.subtitleStatus;
  if (state.subtitlesAvailable) {
    return `${state.subtitleTracks.length} ترک داخلی و ${state.subtitleCues.length > 0 ? 1 : 0} فایل جداگانه آماده است.`;
  }
  return 'هیچ ترک یا فایل زیرنویسی در این نسخه پیدا نشد.';
}

export function subtitleOffsetLine(offset: number): string {
  if (offset === 0) return 'جایگاه استاندارد';
  return offset > 0 ? `${offset.toFixed(0)} پیکسل بالاتر` : `${Math.abs(offset).toFixed(0)} پیکسل پایینتر`;
}

export function subtitleDelayLine(delayMs: number): string {
  if (delayMs === 0) return 'تنظیمشده برای فیلم';
  const seconds = (Math.abs(delayMs) / 1000).toFixed(1);
  return delayMs > 0 ? `${seconds} ثانیه دیرتر` : `${seconds} ثانیه زودتر`;
}

/** The subtitle choices and appearance; every change applies at once and the sheet stays open. */
export function SubtitleSettingsSheet({ state }: { state: _RuvekVideoPlayerPageState }) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  useListenable(state);
  const available = state.subtitlesAvailable;
  const cuesExist = state.subtitleCues.length > 0;
  const externalChosen = state.externalSubtitlesChosen && cuesExist;
  const size = state.subtitleFontSize;
  const offset = state.subtitleVerticalOffset;
  const onColor = theme.colors.onSurface;
  const subtle = { color: theme.colors.onSurfaceVariant };

  return (
    <View style={[sheetStyles.sheet, { backgroundColor: theme.colors.surface }]} testID="subtitle-settings-sheet">
      <SheetHandle />
      <ScrollView style={{ maxHeight: height * 0.82 }}>
        <View style={styles.row}>
          {state.subtitlesLoading ? (
            <ActivityIndicator size={22} />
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
          const detail = [track.language, track.codec].filter((part) => part !== null && part.trim() !== '').join(' · ');
          const selected =
            state.subtitlesShown && !state.externalSubtitlesChosen && state.selectedSubtitleTrack?.id === track.id;
          return (
            <Pressable
              key={track.id}
              style={styles.row}
              onPress={() => void state._selectEmbeddedSubtitle(track)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              testID={`subtitle-track-${track.id}`}
            >
              <MaterialCommunityIcons name="subtitles-outline" size={22} color={onColor} />
              <View style={styles.texts}>
                <RuvekText variant="bodyLarge">{state._subtitleTrackLabel(track)}</RuvekText>
                {detail !== '' && (
                  <RuvekText variant="bodySmall" style={[subtle, styles.ltr]} {...leftToRight}>
                    {detail}
                  </RuvekText>
                )}
              </View>
              <RadioButton value={track.id} status={selected ? 'checked' : 'unchecked'} onPress={() => void state._selectEmbeddedSubtitle(track)} />
            </Pressable>
          );
        })}

        {cuesExist && (
          <Pressable
            style={styles.row}
            onPress={() => void state._selectExternalSubtitle()}
            accessibilityRole="radio"
            accessibilityState={{ checked: state.subtitlesShown && state.externalSubtitlesChosen }}
            testID="subtitle-external"
          >
            <MaterialCommunityIcons name="closed-caption" size={22} color={onColor} />
            <View style={styles.texts}>
              <RuvekText variant="bodyLarge">زیرنویس فارسی جداگانه</RuvekText>
              <RuvekText variant="bodySmall" style={subtle}>
                {`${state.subtitleCues.length} بخش زیرنویس`}
              </RuvekText>
            </View>
            <RadioButton
              value="external"
              status={state.subtitlesShown && state.externalSubtitlesChosen ? 'checked' : 'unchecked'}
              onPress={() => void state._selectExternalSubtitle()}
            />
          </Pressable>
        )}

        <Divider />
        <View style={styles.row}>
          <IconButton
            icon="format-font-size-decrease"
            accessibilityLabel="کوچکتر کردن زیرنویس"
            disabled={size <= subtitleFontSizeRange.min}
            onPress={() => state._changeSubtitleFontSize(-subtitleFontSizeRange.step)}
            testID="subtitle-size-down"
          />
          <View style={[styles.texts, styles.centered]}>
            <RuvekText variant="bodyLarge">اندازه متن زیرنویس</RuvekText>
            <RuvekText variant="bodySmall" style={subtle} testID="subtitle-size-line">
              {`${size.toFixed(0)} پیکسل`}
            </RuvekText>
          </View>
          <IconButton
            icon="format-font-size-increase"
            accessibilityLabel="بزرگتر کردن زیرنویس"
            disabled={size >= subtitleFontSizeRange.max}
            onPress={() => state._changeSubtitleFontSize(subtitleFontSizeRange.step)}
            testID="subtitle-size-up"
          />
        </View>

        <Divider />
        <View style={styles.row}>
          <IconButton
            icon="arrow-down"
            accessibilityLabel="پایینتر بردن زیرنویس"
            disabled={offset <= subtitleOffsetRange.min}
            onPress={() => state._changeSubtitleVerticalOffset(-subtitleOffsetRange.step)}
          />
          <View style={[styles.texts, styles.centered]}>
            <RuvekText variant="bodyLarge">جایگاه زیرنویس</RuvekText>
            <RuvekText variant="bodySmall" style={subtle}>
              {subtitleOffsetLine(offset)}
            </RuvekText>
          </View>
          <IconButton
            icon="arrow-up"
            accessibilityLabel="بالاتر بردن زیرنویس"
            disabled={offset >= subtitleOffsetRange.max}
            onPress={() => state._changeSubtitleVerticalOffset(subtitleOffsetRange.step)}
          />
        </View>
        <Button
          icon="restart"
          mode="text"
          disabled={size === subtitleFontSizeRange.min && offset === 0}
          onPress={() => state._resetSubtitleAppearance()}
        >
          بازنشانی ظاهر زیرنویس
        </Button>

        <Divider />
        <View style={styles.row}>
          <IconButton
            icon="minus"
            accessibilityLabel="زیرنویس زودتر"
            disabled={!externalChosen}
            onPress={() => state._changeSubtitleDelay(-500)}
            testID="subtitle-delay-earlier"
          />
          <View style={[styles.texts, styles.centered]}>
            <RuvekText variant="bodyLarge">هماهنگسازی زیرنویس</RuvekText>
            <RuvekText variant="bodySmall" style={subtle} testID="subtitle-delay-line">
              {subtitleDelayLine(state.subtitleDelayMs)}
            </RuvekText>
          </View>
          <IconButton
            icon="plus"
            accessibilityLabel="زیرنویس دیرتر"
            disabled={!externalChosen}
            onPress={() => state._changeSubtitleDelay(500)}
            testID="subtitle-delay-later"
          />
        </View>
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
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16 },
  texts: { flex: 1, gap: 2 },
  centered: { alignItems: 'center' },
  ltr: { writingDirection: 'ltr', direction: 'ltr' },
});
