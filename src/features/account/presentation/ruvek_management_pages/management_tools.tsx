/**
 * The tool of each management type, one line each (see `management_tool.ts`). A type without a
 * line shows the preview page the console had before its tool; the editor's line shows the preview
 * inside the page until the editor is in. Each tool adds its import and its line under its own
 * marker, so that tools added side by side merge without touching each other's lines.
 */
import { RuvekManagementType } from '../management_type';
import type { ManagementTool } from './management_tool';
import { managementToolPreview } from './management_tool_preview';
// Imports: the works tool.
import { writerWorksTool } from './writer_works_tool';
// Imports: the work and chapter editor.

// Imports: the writer's community, posts, comments, revenue and profile tools.
import { writerCommunityTool } from './writer_community_tool';
import { writerCommentsTool, writerPostsTool } from './writer_posts_tool';
import { writerProfileTool } from './writer_profile_tool';
import { writerRevenueTool } from './writer_revenue_tool';
// Imports: the administrator's users, content, reports, feedback and clubs tools.
import { adminClubsTool } from './admin_clubs_tool';
import { adminContentTool } from './admin_content_tool';
import { adminFeedbackTool } from './admin_feedback_tool';
import { adminReportsTool } from './admin_reports_tool';
import { adminUsersTool } from './admin_users_tool';
// Imports: the settings column.
import { adminSettingsTool } from './settings_tool';
// Imports: the discount, push, advertisement, synchronisation and gateway tools.

export const managementTools: Partial<Record<RuvekManagementType, ManagementTool>> = {
  // The works tool.
  [RuvekManagementType.writerWorks]: writerWorksTool,
  // The work and chapter editor.
  [RuvekManagementType.writerEditor]: managementToolPreview(RuvekManagementType.writerEditor),
  // The writer's community, posts, comments, revenue and profile tools.
  [RuvekManagementType.writerCommunity]: writerCommunityTool,
  [RuvekManagementType.writerPosts]: writerPostsTool,
  [RuvekManagementType.writerComments]: writerCommentsTool,
  [RuvekManagementType.writerRevenue]: writerRevenueTool,
  [RuvekManagementType.writerProfile]: writerProfileTool,
  // The administrator's users, content, reports, feedback and clubs tools.
  [RuvekManagementType.adminUsers]: adminUsersTool,
  [RuvekManagementType.adminContent]: adminContentTool,
  [RuvekManagementType.adminReports]: adminReportsTool,
  [RuvekManagementType.adminClubs]: adminClubsTool,
  [RuvekManagementType.adminFeedback]: adminFeedbackTool,
  // The settings column.
  [RuvekManagementType.adminSettings]: adminSettingsTool,
  // The discount, push, advertisement, synchronisation and gateway tools.

};
