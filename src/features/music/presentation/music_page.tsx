import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportUnexpected } from '@/core/notifier';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';

import type { MusicSectionPageProps } from './music_section_page';

/**
 * The music section: the shell's third section, and a page of its own for push actions. The
 * section's code is loaded on its first visit, so the shell's first screen does not wait for it.
 */
export function RuvekMusicPage(props: MusicSectionPageProps = {}) {
  const [Page, setPage] = useState<ComponentType<MusicSectionPageProps> | null>(null);
  useEffect(() => {
    let live = true;
    import('./music_section_page')
      .then(({ _MusicSectionPage }) => {
        if (live) setPage(() => _MusicSectionPage);
      })
      .catch(reportUnexpected);
    return () => {
      live = false;
    };
  }, []);
  if (Page === null) {
    return (
      <View style={styles.page} testID="music-page-loading">
        <RuvekLoadState loading empty="" style={styles.page} />
      </View>
    );
  }
  return <Page {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
