/**
 * The episode sheet benchmark's reference (bench/interactions.mjs; test builds only, reached
 * through the test hooks): a page whose button opens a plain Paper modal over the sheet's own
 * virtualised list of the same episodes. A row's tap closes it.
 */
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';

import { useRuvekTheme } from '@/shared/theme/theme_context';

import type { MovieEpisode } from '../domain/movie_models';
import { EpisodeChoiceList } from './movie_detail_sheets';

export function EpisodeSheetReferencePage({ episodes }: { episodes: readonly MovieEpisode[] }) {
  const theme = useRuvekTheme();
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.page}>
      <Button mode="contained" onPress={() => setOpen(true)} testID="episode-reference-open">
        قسمت‌ها
      </Button>
      <Portal>
        <Modal
          visible={open}
          onDismiss={() => setOpen(false)}
          contentContainerStyle={[styles.sheet, { height: window.height * 0.72, backgroundColor: theme.colors.surface }]}
        >
          <View style={styles.fill} testID="episode-reference-sheet">
            <EpisodeChoiceList episodes={episodes} onChoose={() => setOpen(false)} />
          </View>
        </Modal>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  fill: { flex: 1 },
  sheet: { marginTop: 'auto', borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
});
