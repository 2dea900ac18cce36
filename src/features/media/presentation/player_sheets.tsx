import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { useRoute } from '@/core/navigation/navigator_view';
import { useListenable } from '@/core/notifier';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { _RuvekVideoPlayerPageState } from './video_player_page_state';

export function SheetHandle() {
  return <View style={sheetStyles.handle} />;
}

/** One row per quality; a tap closes the sheet with it. */
export function DownloadQualitySheet({ qualities }: { qualities: readonly string[] }) {
  const route = useRoute();
  const theme = useTheme();
  return (
    <View style={[sheetStyles.sheet, { backgroundColor: theme.colors.surface }]} testID="video-download-sheet">
      <SheetHandle />
      {qualities.map((quality) => (
        <Pressable key={quality} style={sheetStyles.row} onPress={() => route?.close(quality)} accessibilityRole="button">
          <MaterialCommunityIcons name="download" size={22} color={theme.colors.onSurface} />
          <RuvekText variant="bodyLarge" style={sheetStyles.ltr} {...leftToRight}>
            {quality}
          </RuvekText>
        </Pressable>
      ))}
    </View>
  );
}

/** Download and share; closes with the entry chosen. */
export function PlayerMenuSheet({ state }: { state: _RuvekVideoPlayerPageState }) {
  const route = useRoute();
  const theme = useTheme();
  useListenable(state);
  return (
    <View style={[sheetStyles.sheet, { backgroundColor: theme.colors.surface }]} testID="video-player-menu-sheet">
      <SheetHandle />
      <Pressable
        style={sheetStyles.row}
        disabled={state.downloading}
        onPress={() => route?.close('download')}
        accessibilityRole="button"
      >
        {state.downloading ? (
          <ActivityIndicator size={22} />
        ) : (
          <MaterialCommunityIcons name="download" size={22} color={theme.colors.onSurface} />
        )}
        <RuvekText variant="bodyLarge">دانلود برای تماشای آفلاین</RuvekText>
      </Pressable>
      <Pressable style={sheetStyles.row} onPress={() => route?.close('share')} accessibilityRole="button">
        <MaterialCommunityIcons name="share-variant" size={22} color={theme.colors.onSurface} />
        <RuvekText variant="bodyLarge">اشتراکگذاری</RuvekText>
      </Pressable>
    </View>
  );
}

/** react-native-web's `dir` attribute: the text runs left to right inside the right-to-left page. */
export const leftToRight = { dir: 'ltr' } as object;

export const sheetStyles = StyleSheet.create({
  sheet: { borderTopStartRadius: 24, borderTopEndRadius: 24, paddingBottom: 24, paddingHorizontal: 8 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginVertical: 10,
    backgroundColor: 'rgba(127,127,127,0.5)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52, paddingHorizontal: 16 },
  ltr: { writingDirection: 'ltr', direction: 'ltr' },
});
