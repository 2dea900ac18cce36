/**
 * Test builds only: the inline comments panel of one novel on a page of its own, as the novel
 * page will embed it, for the browser tests to use until that page exists. The app reaches it
 * only through the test hook.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useNavigator } from '@/core/navigation/navigator_view';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { averageRatingText } from '@/features/feedback/data/content_feedback_models';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';

import { RuvekContentFeedbackPanel } from './ruvek_content_feedback_panel';

export function RuvekFeedbackPanelPreview({ novelId, title }: { novelId: number; title: string }) {
  const navigator = useNavigator();
  const insets = useRuvekSafeArea();
  const [average, setAverage] = useState<number | null>(null);
  return (
    <ScrollView
      contentContainerStyle={[styles.column, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 }]}
      keyboardShouldPersistTaps="handled"
      testID="feedback-panel-preview"
    >
      <RuvekPageHeader
        title={title}
        subtitle={average === null ? undefined : `میانگین امتیاز ${averageRatingText(average)}`}
        icon="book-open-page-variant-outline"
        onBack={() => navigator.pop(undefined)}
      />
      <RuvekContentFeedbackPanel
        key={`novel-feedback-${novelId}`}
        contentType="novel"
        contentId={novelId}
        contentTitle={title}
        onAverageRating={setAverage}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, gap: 16 },
});
