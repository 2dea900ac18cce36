/**
 * A test-build page with one comic segment of the stand-in's sample chapter and switches for
 * `active`, `focused` and `original`, for the browser tests of the adaptive image.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { RuvekConfig } from '@/core/config';
import { ComicImageStore } from '@/features/novels/data/comic_image_store';
import { ComicPage, type ComicSegment } from '@/features/novels/domain/comic_page';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { ComicAdaptiveImage } from './comic_adaptive_image';

export interface ComicImageTestPageProps {
  /** Query of the sample chapter: `q` (added to every image address) and `broken` (a quality). */
  readonly query?: Record<string, string>;
  /** Which page of the sample chapter (0 to 2; 2 has no segments). */
  readonly pageIndex?: number;
}

export function RuvekComicImageTestPage({ query = {}, pageIndex = 0 }: ComicImageTestPageProps) {
  const [segment, setSegment] = useState<ComicSegment | null>(null);
  const [active, setActive] = useState(true);
  const [focused, setFocused] = useState(true);
  const [original, setOriginal] = useState(false);
  const [shown, setShown] = useState(0);
  // Stable, so a shown image does not count as a rebuild (which restarts the upgrade timer).
  const onShown = useCallback(() => setShown((count) => count + 1), []);

  useEffect(() => {
    let live = true;
    const origin = new URL(RuvekConfig.apiBaseUrl).origin;
    const address = `${origin}/comics/sample.json?${new URLSearchParams(query)}`;
    void fetch(address)
      .then((reply) => reply.json())
      .then((chapter: { page_urls: string[]; comic_pages: unknown }) => {
        const pages = ComicPage.parse(chapter.comic_pages, chapter.page_urls);
        if (live) setSegment(pages[pageIndex].readingSegments(pageIndex)[0]);
      });
    return () => {
      live = false;
    };
    // The page is opened once with its query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggles: [string, boolean, (value: boolean) => void][] = [
    ['active', active, setActive],
    ['focused', focused, setFocused],
    ['original', original, setOriginal],
  ];
  return (
    <ScrollView style={styles.page} testID="comic-image-test-page">
      <View style={styles.row}>
        {toggles.map(([name, value, set]) => (
          <View key={name} style={styles.toggle}>
            <Switch value={value} onValueChange={set} testID={`comic-switch-${name}`} accessibilityLabel={name} />
            <RuvekText variant="labelMedium" style={styles.label}>
              {name}
            </RuvekText>
          </View>
        ))}
        <RuvekText variant="labelMedium" style={styles.label} testID="comic-shown-count">
          {String(shown)}
        </RuvekText>
      </View>
      {segment ? (
        <ComicAdaptiveImage
          segment={segment}
          store={ComicImageStore.shared}
          scope="reader"
          fit="width"
          active={active}
          focused={focused}
          original={original}
          showBadge
          onShown={onShown}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#101014' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 12 },
  toggle: { alignItems: 'center', gap: 4 },
  label: { color: '#ffffff' },
});
