/** The synchronisation jobs tool: the jobs, and requeueing a failed one after a question. */
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/core/json';
import { reportUnexpected } from '@/core/notifier';

import { _Hero, _LiveList } from '../management/management_list_components';
import { _number } from '../management/management_values';
import type { ManagementTool } from '../management/management_tool';
import { platformToolPage, type PlatformToolPage } from './platform_tool_page';
import { _retrySync, syncRowTexts } from './sync_jobs_state';

/**
 * Turns each job into a list row and keeps the given order. The retry itself, including its
 * question, is left to _retrySync, so this component holds no state.
 */
function AdminSyncView({ page, jobs }: { page: PlatformToolPage; jobs: readonly JsonObject[] }) {
  return (
    <View style={styles.column} testID="admin-sync">
      <_Hero title="وضعیت حساب‌ها" subtitle="خطاهای همگام‌سازی را ببینید و بدون تصاحب حساب دوباره در صف قرار دهید." icon="sync-alert" color="#fb7185" />
      <_LiveList
        emptyText="وظیفه همگام‌سازی ثبت نشده است."
        rows={jobs.map((job) => {
          // Computed once per job, so the texts shown and the decision whether the row can be
          // tapped come from the same reading. A row that is not retryable gets a null onTap; for
          // the others a failed retry is passed to reportUnexpected instead of becoming an
          // unhandled rejection.
          const row = syncRowTexts(job, _number);
          return {
            title: row.title,
            subtitle: row.subtitle,
            status: row.status,
            icon: 'sync',
            onTap: row.retryable ? () => void _retrySync(page, job).catch(reportUnexpected) : null,
          };
        })}
      />
    </View>
  );
}

/**
 * A second name for the same component, for use from other modules.
 */
export const _adminSyncView = AdminSyncView;

/**
 * Adapts the general tool context to the narrower page the view expects, and takes the jobs from
 * the page's current list.
 */
export const adminSyncTool: ManagementTool = {
  view: (context) => <AdminSyncView page={platformToolPage(context)} jobs={context.page._syncJobs} />,
};


const styles = StyleSheet.create({
  column: { gap: 14 },
});
