import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { SectionDetails } from '@/features/shell/domain/section_details';
import { RuvekSectionPreview } from '@/shared/widgets/section_preview';

/**
 * The frame of a page whose subsystem is still to come: a title bar with a back button when
 * the page was pushed, and the section preview.
 */
export function RuvekPreviewPage({
  details,
  title,
  children,
}: {
  details: SectionDetails;
  title?: string;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const insets = useRuvekSafeArea();
  const navigator = useNavigator();
  const route = useRoute();
  const pushed = !!route && !route.isFirst;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="ruvek-preview-page">
      {pushed ? (
        <View style={styles.bar}>
          {/* Right to left: "back" points to the start side, which is the right. */}
          <IconButton icon="arrow-right" accessibilityLabel="بازگشت" onPress={() => navigator.pop(undefined)} />
          <RuvekText variant="titleLarge" style={{ color: theme.colors.onSurface }} numberOfLines={1}>
            {title ?? details.label}
          </RuvekText>
        </View>
      ) : null}
      <RuvekSectionPreview details={details}>{children}</RuvekSectionPreview>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
});
