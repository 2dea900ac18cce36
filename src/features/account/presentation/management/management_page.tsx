/**
 * The management console's page: one tool per `RuvekManagementType` under a common frame (header
 * with refresh, loading view, error panel, busy overlay, the tool's floating button). The anime
 * administration view and the finance console take the whole page instead. Tools plug in through
 * `ruvek_management_pages/management_tools.tsx`; their contract is in `management_tool.ts`.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator_view';
import { onDemandComponent } from '@/core/navigation/on_demand';
import { routeSection } from '@/core/navigation/routes';
import { reportUnexpected, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekActionService } from '@/core/services/action_service';
import { ManagementRepository } from '@/features/account/data/management_repository';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { RuvekPreviewPage } from '@/shared/widgets/preview_page';
import { RuvekGlassIconButton } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';

import { RuvekManagementType } from '@/features/account/domain/management_type';
import { RuvekPlatformSpinner } from '@/shared/widgets/ruvek_spinner';
import { managementDialogs } from './management_dialogs';
import { _ErrorPanel, _Loading } from './management_list_components';
import { _RuvekManagementPageState } from './management_page_state';
import type { ManagementToolContext } from './management_tool';
import { managementTools } from './management_tools';
import { MANAGEMENT_CONSOLE_COMING, managementTypeDetails } from './management_type_details';

export { RuvekManagementType };
export {
  MANAGEMENT_CONSOLE_COMING,
  managementTypeDetails,
  managementTypeText,
  type RuvekManagementTypeDetails,
} from './management_type_details';

// The anime page and this one open each other, each on demand, so that neither is loaded at start.
const RuvekAnimePage = routeSection('movies.anime');
// Loaded when first shown, so that the pages that open the console do not carry it.
const RuvekAdminFinancePage = onDemandComponent(
  () => import('../platform/ruvek_admin_finance_page').then((m) => m.RuvekAdminFinancePage),
  <RuvekPlatformSpinner style={{ flex: 1 }} />,
);

export interface RuvekManagementPageProps {
  type: RuvekManagementType;
  /** A work handed to the writer editor; only that type reads it. */
  initialWork?: JsonObject | null;
  /** Tests hand in a double; the app gives none and the page makes its own. */
  repository?: ManagementRepository;
}

/** The management page of `type`, as a plain page route of `navigator`; settles when it closes. */
function pushManagementPage(
  navigator: RuvekNavigator,
  type: RuvekManagementType,
  initialWork: JsonObject | null,
  repository: ManagementRepository | undefined,
): Promise<unknown> {
  return navigator.push(<RuvekManagementPage type={type} initialWork={initialWork} repository={repository} />);
}

/** The management console page for one kind of view. */
export function RuvekManagementPage({ type, initialWork = null, repository }: RuvekManagementPageProps) {
  const navigator = useNavigator();
  const auth = useMaybeAuthController();
  const framed = type !== RuvekManagementType.adminAnime && type !== RuvekManagementType.adminFinance;
  // A type whose tool has not come yet shows the preview and loads nothing.
  const preview = framed && managementTools[type] === undefined;
  const [page] = useState(() => {
    const created: _RuvekManagementPageState = new _RuvekManagementPageState(type, repository ?? new ManagementRepository(), {
      auth: () => auth,
      message: (text) => RuvekActionService.message(created, text),
      ...managementDialogs(navigator),
      openManagementPage: (next, work) => pushManagementPage(navigator, next, work, repository),
      reportUnexpected,
    });
    return created;
  });
  useListenable(page);
  useEffect(() => {
    if (preview) return undefined;
    page.attach();
    return () => page.detach();
  }, [page, preview]);

  if (type === RuvekManagementType.adminAnime) return <RuvekAnimePage admin />;
  if (type === RuvekManagementType.adminFinance) return <RuvekAdminFinancePage />;
  if (preview) {
    const details = managementTypeDetails[type];
    return (
      <RuvekPreviewPage
        title={details.title}
        details={{ label: details.subtitle, description: MANAGEMENT_CONSOLE_COMING, icon: details.icon }}
      />
    );
  }
  return <ManagementFrame page={page} navigator={navigator} initialWork={initialWork} />;
}

function ManagementFrame({ page, navigator, initialWork }: ManagementToolContext) {
  const insets = useRuvekSafeArea();
  const details = managementTypeDetails[page.type];
  const tool = managementTools[page.type];
  const context: ManagementToolContext = { page, navigator, initialWork };
  const loaded = !page._loading && page._error === null;
  let content;
  if (page._loading) content = <_Loading />;
  else if (page._error !== null) content = <_ErrorPanel error={page._error} onRetry={() => void page._load()} />;
  else content = tool?.view(context) ?? null;
  return (
    <View style={styles.page} testID="management-page">
      <ScrollView
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.column, { paddingTop: 16 + insets.top, paddingBottom: 96 + insets.bottom }]}
      >
        <RuvekPageHeader
          title={details.title}
          subtitle={details.subtitle}
          icon={details.icon}
          onBack={() => {
            if (navigator.canPop()) navigator.pop(undefined);
          }}
          actions={[<RuvekGlassIconButton key="refresh" icon="refresh" label="بروزرسانی" onPress={() => void page._load()} testID="management-refresh" />]}
        />
        {content}
      </ScrollView>
      {loaded && tool?.fab ? (
        <FAB
          icon={tool.fab.icon}
          label={tool.fab.label}
          onPress={() => tool.fab?.onPress(context)}
          style={[styles.fab, { bottom: 16 + insets.bottom }]}
          testID="management-fab"
        />
      ) : null}
      {page._busy ? (
        // Takes every touch until the change and its reload are done.
        <View style={styles.overlay} testID="management-busy">
          <RuvekPlatformSpinner size="large" color="#ffffff" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, paddingHorizontal: 16, gap: 14 },
  fab: { position: 'absolute', end: 16 },
  overlay: { position: 'absolute', top: 0, start: 0, end: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center' },
});
