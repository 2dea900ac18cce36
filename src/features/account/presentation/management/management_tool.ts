/**
 * How a tool plugs into the management page.
 *
 * Each tool lives in files of its own in this folder and exports one `ManagementTool`; the
 * registry (`management_tools.tsx`) maps a `RuvekManagementType` to it in one line. The page
 * draws the header, the loading view, the error panel and the busy overlay itself; once the
 * type's data has loaded it calls `view` on every redraw, and shows `fab` when the tool has one.
 *
 * Through `context.page` (`_RuvekManagementPageState`) a tool reads:
 * - `_repository`, `_token` (the last successful load's), `_freshToken()` (the session's fresh
 *   token, falling back to `_token`: ask it before every request a tool sends by itself),
 *   `_isSuperAdmin`;
 * - the loaded data: `_writerDashboard`, `_overview`, `_users`, `_writerApplications`,
 *   `_clubApplications`, `_clubs`, `_reports`, `_tickets`, `_feedback`, `_discountCodes`,
 *   `_pushStatus`, `_pushCampaigns`, `_adReport`, `_adCampaigns`, `_syncJobs`, `_settings`,
 *   `_gateways`, `_contentItems`, `_contentErrors`, `_contentType`, `_search`;
 * - the services: `_run(action)` for every change (action gets a token; one at a time; success
 *   message, then reload; never rejects), `_confirm(title, message)` → flag,
 *   `_actionSheet(title, [{value, label}])` → value or null, `_load()` to reload,
 *   `_saveAdminSettings(body)` / `_saveAdminGateways(body)`, `_setContentType`, `_setSearch`,
 *   `_openWriterEditor(work?)`, `mounted`.
 *
 * `context.navigator` pushes a tool's own pages and popups (pages on demand, with repository and
 * token as props). A `view` that needs hooks returns an element of its own component; the page's
 * controller is observable (`useListenable(page)`), though the page already redraws its tool on
 * every change.
 */
import type { ReactNode } from 'react';

import type { JsonObject } from '@/core/json';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import type { ManagementRepository } from '@/features/account/data/management_repository';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';

import type { _RuvekManagementPageState } from './management_page_state';

export interface ManagementToolContext {
  readonly page: _RuvekManagementPageState<ManagementRepository>;
  readonly navigator: RuvekNavigator;
  /** The work the page was opened with (the writer editor reads it). */
  readonly initialWork: JsonObject | null;
}

export interface ManagementToolButton {
  readonly label: string;
  readonly icon: RuvekIconName;
  onPress(context: ManagementToolContext): void;
}

export interface ManagementTool {
  /** The tool's content under the page header. */
  view(context: ManagementToolContext): ReactNode;
  /** The floating button, shown once the page has loaded without error. */
  readonly fab?: ManagementToolButton;
}
