/*
 * Draws the bottom sheets of the video player: a shared frame, a list of download qualities and a
 * menu with download and share. Neither sheet does the work itself. A tap hands a string to the
 * route's `close`, either the quality or one of the words 'download' and 'share', and that string
 * is the whole result of the sheet. The left-to-right props and the row styles are exported for
 * use outside these sheets.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useRoute } from '@/core/navigation/navigator_view';
import { useListenable } from '@/core/notifier';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { _RuvekVideoPlayerPageState } from './video_player_page_state';

/** A player sheet at the bottom of the screen, with the handle that drags or taps it closed. */
export function PlayerSheetFrame({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <RuvekSheetFrame testID={testID} style={sheetStyles.sheet} bottomPadding={24}>
      {children}
    </RuvekSheetFrame>
  );
}

/** One row per quality; a tap closes the sheet with it. */
export function DownloadQualitySheet({ qualities }: { qualities: readonly string[] }) {
  // The route may be absent, in which case the optional call in `onPress` makes a tap do nothing.
  // Each quality string also serves as the React key, so `qualities` must not hold duplicates; an
  // empty list leaves the frame without rows.
  const route = useRoute();
  const theme = useTheme();
  return (
    <PlayerSheetFrame testID="video-download-sheet">
      {qualities.map((quality) => (
        <Pressable key={quality} style={sheetStyles.row} onPress={() => route?.close(quality)} accessibilityRole="button">
          <MaterialCommunityIcons name="download" size={22} color={theme.colors.onSurface} />
          <RuvekText variant="bodyLarge" style={sheetStyles.ltr} {...leftToRight}>
            {quality}
          </RuvekText>
        </Pressable>
      ))}
    </PlayerSheetFrame>
  );
}

/** Download and share; closes with the entry chosen. */
export function PlayerMenuSheet({ state }: { state: _RuvekVideoPlayerPageState }) {
  const route = useRoute();
  const theme = useTheme();
  // Redraws the sheet when the state notifies. A download that starts or ends while the menu is
  // open then swaps the icon for the spinner and locks or frees the row.
  useListenable(state);
  return (
    <PlayerSheetFrame testID="video-player-menu-sheet">
      <Pressable
        style={sheetStyles.row}
        disabled={state.downloading}
        onPress={() => route?.close('download')}
        accessibilityRole="button"
      >
        {state.downloading ? (
          <RuvekSpinner size={22} />
        ) : (
          <MaterialCommunityIcons name="download" size={22} color={theme.colors.onSurface} />
        )}
        <RuvekText variant="bodyLarge">دانلود برای تماشای آفلاین</RuvekText>
      </Pressable>
      <Pressable style={sheetStyles.row} onPress={() => route?.close('share')} accessibilityRole="button">
        <MaterialCommunityIcons name="share-variant" size={22} color={theme.colors.onSurface} />
        <RuvekText variant="bodyLarge">اشتراک‌گذاری</RuvekText>
      </Pressable>
    </PlayerSheetFrame>
  );
}

/** react-native-web's `dir` attribute: the text runs left to right inside the right-to-left page. */
export const leftToRight = { dir: 'ltr' } as object;

/**
 * The row height is a minimum, so a row grows with larger text instead of cutting it off.
 */
export const sheetStyles = StyleSheet.create({
  sheet: { paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52, paddingHorizontal: 16 },
  ltr: { writingDirection: 'ltr', direction: 'ltr' },
});
