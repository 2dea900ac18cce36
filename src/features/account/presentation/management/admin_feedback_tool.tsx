/**
 * The feedback tool's view and a comment's sheet; the steps are in `admin_feedback.ts`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/core/json';
import { useRoute } from '@/core/navigation/navigator_view';
import { argbToHex, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekSectionHeading } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { AdminFeedbackTexts as T, feedbackActions, feedbackChoices, feedbackMetrics, feedbackRows, type FeedbackChoice } from './admin_feedback';
import { _Hero, _LiveList, _MetricGrid } from './management_list_components';
import type { ManagementTool, ManagementToolContext } from './management_tool';
import { _text } from './management_values';

/**
 * Computed once when the module loads, as the brand colour doesn't depend on the theme.
 */
const violet = argbToHex(RuvekBrand.violet);
/**
 * The Record type requires an icon for each choice, so adding a value to `FeedbackChoice` without
 * one fails to compile.
 */
const icons: Record<FeedbackChoice, 'check-circle-outline' | 'close-circle-outline' | 'delete-forever'> = {
  approved: 'check-circle-outline',
  rejected: 'close-circle-outline',
  delete: 'delete-forever',
};

/**
 * Shows the comment and one button for each entry of `feedbackChoices`. A press only closes the
 * sheet with the choice's value. The request is sent afterwards by `feedbackActions`, which is
 * waiting for that value.
 */
export function AdminFeedbackSheet({ comment }: { comment: JsonObject }) {
  const theme = useRuvekTheme();
  // The route may be absent, in which case the buttons still draw but pressing them does nothing.
  const route = useRoute();
  return (
    <RuvekSheetFrame testID="admin-feedback-sheet">
      <View style={styles.sheetColumn}>
        <View style={styles.item}>
          <View style={styles.grow}>
            <RuvekText style={[styles.bold, { color: theme.colors.onSurface }]}>{_text(comment.body)}</RuvekText>
            <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{_text(comment.content_title)}</RuvekText>
          </View>
        </View>
        {feedbackChoices.map((choice) => (
          <Pressable key={choice.value} accessibilityRole="button" onPress={() => route?.close(choice.value)} style={styles.item}>
            <MaterialCommunityIcons name={icons[choice.value]} size={22} color={choice.color} />
            <RuvekText style={{ color: theme.colors.onSurface }}>{choice.label}</RuvekText>
          </Pressable>
        ))}
      </View>
    </RuvekSheetFrame>
  );
}

/**
 * Reads the counts and the rows from the same `page._feedback`, so both describe one reply. It
 * keeps no copy, and a change becomes visible when the page renders this view again.
 */
function AdminFeedbackView({ context }: { context: ManagementToolContext }) {
  const { page, navigator } = context;
  // Opens the sheet and waits for its result. A sheet closed without a value gives undefined,
  // which becomes null because `feedbackActions` tests for null exactly. Undefined would pass that
  // test and be sent as a moderation status.
  const sheet = async (comment: JsonObject) => (await navigator.push<FeedbackChoice>(<AdminFeedbackSheet comment={comment} />, { kind: 'sheet' })) ?? null;
  return (
    <View style={styles.column} testID="admin-feedback">
      <_Hero title={T.heroTitle} subtitle={T.heroSubtitle} icon="star-half-full" color={violet} />
      <_MetricGrid metrics={feedbackMetrics(page._feedback)} />
      <RuvekSectionHeading title={T.queue} />
      <_LiveList emptyText={T.empty} rows={feedbackRows(page._feedback, (comment) => void feedbackActions(page, sheet, comment))} />
    </View>
  );
}

/**
 * `minWidth: 0` with `flex: 1` lets a long comment shrink and wrap inside its row. Without a
 * height limit of its own, a row grows from its minimum of 52 to fit the text.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  bold: { fontWeight: '800' },
  sheetColumn: { paddingHorizontal: 18, paddingBottom: 18 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52 },
});

/**
 * The entry that the management page uses to show this tool. It returns an element and doesn't
 * call the view as a function, so React treats the view as a component with its own place for
 * hooks.
 */
export const adminFeedbackTool: ManagementTool = {
  view: (context) => <AdminFeedbackView context={context} />,
};
