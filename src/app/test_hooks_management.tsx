import type { _RuvekAppState } from './app_state';

/** Test builds: the management preview page and the finance console, until the dashboards open them. */
export function managementTestHooks(state: _RuvekAppState) {
  return {
    /** Pushes the page that reads the operations overview and the finance totals of the session. */
    openManagementPreview: async () => {
      const { RuvekManagementPreviewPage } = await import('@/features/account/presentation/ruvek_management_pages/management_preview_page');
      void state.navigator.push(<RuvekManagementPreviewPage />, { name: '/test/management-preview' });
    },
    /** Pushes the management page with the finance console, as the administrator dashboard's tile will. */
    openAdminFinance: async () => {
      const { RuvekManagementPage, RuvekManagementType } = await import('@/features/account/presentation/management_page');
      void state.navigator.push(<RuvekManagementPage type={RuvekManagementType.adminFinance} />);
    },
  };
}
