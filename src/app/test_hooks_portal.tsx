import type { _RuvekAppState } from './app_state';

/** Test builds: the writer and administrator dashboards, pushed as the user dashboard's buttons will. */
export function portalTestHooks(state: _RuvekAppState) {
  return {
    openWriterPanel: async () => {
      const { RuvekWriterPanelPage } = await import('@/features/account/presentation/portal/ruvek_portal_pages');
      void state.navigator.push(<RuvekWriterPanelPage />);
    },
    openAdminPanel: async () => {
      const { RuvekAdminPanelPage } = await import('@/features/account/presentation/portal/ruvek_portal_pages');
      void state.navigator.push(<RuvekAdminPanelPage />);
    },
  };
}
