import { StyleSheet } from 'react-native';

import { RuvekPreviewPage } from '@/features/shell/presentation/preview_page';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { NovelRepository } from '../data/novel_repository';
import type { NovelSummary } from '../domain/novel_models';

// The reader as it stands until it is built: it takes the arguments its callers pass and shows
// them, so the way there can be checked.

export interface RuvekNovelReaderPageProps {
  novel: NovelSummary;
  chapterNumber: number;
  partId?: number | null;
  initialOffset?: number | null;
  repository: NovelRepository;
}

export function RuvekNovelReaderPage({ novel, chapterNumber, partId = null, initialOffset = null }: RuvekNovelReaderPageProps) {
  return (
    <RuvekPreviewPage
      title={novel.title}
      details={{ label: 'رمان‌خوان', description: 'صفحه مطالعه فصل‌ها به‌زودی اینجا قرار می‌گیرد.', icon: 'book-open-variant' }}
    >
      <RuvekText variant="bodyMedium" style={styles.detail} testID="novel-reader-arguments">
        {`${novel.id} · فصل ${chapterNumber} · ${partId ?? '-'} · ${initialOffset ?? '-'}`}
      </RuvekText>
    </RuvekPreviewPage>
  );
}

const styles = StyleSheet.create({
  detail: { marginTop: 12, textAlign: 'center' },
});
