import type { _RuvekAppState } from './app_state';

/** Test builds: the management preview page and the settings tool's pages, until the console is built. */
export function managementTestHooks(state: _RuvekAppState) {
  return {
    /** Pushes the page that reads the operations overview and the finance totals of the session. */
    openManagementPreview: async () => {
      const { RuvekManagementPreviewPage } = await import('@/features/account/presentation/ruvek_management_pages/management_preview_page');
      void state.navigator.push(<RuvekManagementPreviewPage />, { name: '/test/management-preview' });
    },
    /** Pushes the hero-slide editor. */
    openSliderManagement: async () => {
      const { RuvekSliderManagementPage } = await import('@/features/account/presentation/ruvek_slider_management_page');
      void state.navigator.push(<RuvekSliderManagementPage />, { name: '/test/slider-management' });
    },
    /** Pushes the system settings tool: the slide row and the comic download host panel. */
    openManagementSettings: async () => {
      const { RuvekManagementPage, RuvekManagementType } = await import('@/features/account/presentation/management_page');
      void state.navigator.push(<RuvekManagementPage type={RuvekManagementType.adminSettings} />, { name: '/test/management-settings' });
    },
    /** Pushes the management page with the finance console, as the administrator dashboard's tile will. */
    openAdminFinance: async () => {
      const { RuvekManagementPage, RuvekManagementType } = await import('@/features/account/presentation/management_page');
      void state.navigator.push(<RuvekManagementPage type={RuvekManagementType.adminFinance} />);
    },
  };
}
