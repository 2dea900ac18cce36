import type { _RuvekAppState } from './app_state';

/** Test builds: the management preview page, until the console is built. */
export function managementTestHooks(state: _RuvekAppState) {
  return {
    /** Pushes the page that reads the operations overview and the finance totals of the session. */
    openManagementPreview: async () => {
      const { RuvekManagementPreviewPage } = await import('@/features/account/presentation/ruvek_management_pages/management_preview_page');
      void state.navigator.push(<RuvekManagementPreviewPage />, { name: '/test/management-preview' });
    },
  };
}
