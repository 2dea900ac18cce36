import type { _RuvekAppState } from './app_state';

/** Test builds: the management page of any type, the management preview page and the settings tool's pages. */
export function managementTestHooks(state: _RuvekAppState) {
  return {
    /** Pushes the management page of the type named (e.g. "writerWorks"), as the dashboards will. */
    openManagement: async (typeName: string) => {
      const { RuvekManagementPage, RuvekManagementType } = await import('@/features/account/presentation/management/management_page');
      const type = RuvekManagementType[typeName as keyof typeof RuvekManagementType];
      if (typeof type !== 'number') throw new Error(`No management type ${typeName}.`);
      void state.navigator.push(<RuvekManagementPage type={type} />);
    },
    /** Pushes the page that reads the operations overview and the finance totals of the session. */
    openManagementPreview: async () => {
      const { RuvekManagementPreviewPage } = await import('@/features/account/presentation/management/management_preview_page');
      void state.navigator.push(<RuvekManagementPreviewPage />, { name: '/test/management-preview' });
    },
    /** Pushes the hero-slide editor. */
    openSliderManagement: async () => {
      const { RuvekSliderManagementPage } = await import('@/features/account/presentation/platform/ruvek_slider_management_page');
      void state.navigator.push(<RuvekSliderManagementPage />, { name: '/test/slider-management' });
    },
    /** Pushes the system settings tool: the slide row and the comic download host panel. */
    openManagementSettings: async () => {
      const { RuvekManagementPage, RuvekManagementType } = await import('@/features/account/presentation/management/management_page');
      void state.navigator.push(<RuvekManagementPage type={RuvekManagementType.adminSettings} />, { name: '/test/management-settings' });
    },
    /** Pushes the management page with the finance console, as the administrator dashboard's tile will. */
    openAdminFinance: async () => {
      const { RuvekManagementPage, RuvekManagementType } = await import('@/features/account/presentation/management/management_page');
      void state.navigator.push(<RuvekManagementPage type={RuvekManagementType.adminFinance} />);
    },
  };
}
