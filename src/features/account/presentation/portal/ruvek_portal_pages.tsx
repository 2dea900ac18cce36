// The dashboards, opened on demand through this one module so that their shared frame travels
// in one chunk with them.
export { RuvekAdminPanelPage } from './ruvek_admin_panel_page';
export { RuvekWriterPanelPage } from './ruvek_writer_panel_page';
