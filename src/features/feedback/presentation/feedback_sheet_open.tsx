import type { RuvekNavigator } from '@/core/navigation/navigator';
import { pushOnDemand } from '@/core/navigation/on_demand';

import type { ContentFeedbackRepository } from '../data/content_feedback_repository';

/**
 * Opens the ratings and comments of one item as a bottom sheet (its module is loaded then);
 * settles when the sheet has closed.
 */
export async function showRuvekFeedbackSheet(
  navigator: RuvekNavigator,
  contentId: number,
  contentTitle: string,
  contentType: string,
  options: { readonly repository?: ContentFeedbackRepository } = {},
): Promise<void> {
  await pushOnDemand(
    navigator,
    () => import('./ruvek_feedback_sheet'),
    ({ RuvekFeedbackSheet }) => (
      <RuvekFeedbackSheet
        contentId={contentId}
        contentTitle={contentTitle}
        contentType={contentType}
        repository={options.repository}
      />
    ),
    { kind: 'sheet' },
  );
}
